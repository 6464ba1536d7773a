/*
 * Walks through deleting and importing supervisors, where a record, its sign-in link and a user in
 * the sign-in pool must change together. The pool calls and the backend writes are pushed onto one
 * shared list, pool.calls, so a test can check their order across both systems; activity log
 * entries go to a second list, audit. Both lists are emptied and the backend rebuilt before each
 * test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../testKit/fakeBackend';
import { importCsv } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { SupervisorsPage } from './SupervisorsPage';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted too or it would
 * not exist yet when they run.
 */
const pool = vi.hoisted(() => ({ calls: [] as string[], disable: vi.fn(async (_username: string) => undefined) }));
// The real module is spread first, so just the two functions below are replaced and its other
// exports keep working.
vi.mock('../backend/userAdmin', async (original) => ({
  ...(await original<object>()),
  // The call is recorded before the mock answers, so an attempt that is refused still shows up in
  // pool.calls.
  adminDisableUser: (username: string) => {
    pool.calls.push(`disable ${username}`);
    return pool.disable(username);
  },
  // void discards the new length that push returns, so the promise resolves to undefined.
  adminCreateUser: async (username: string) => void pool.calls.push(`create ${username}`),
}));
vi.mock('../common/useIdentityCredentials', () => ({ useIdentityCredentials: () => async () => undefined }));
const audit = vi.hoisted(() => [] as string[]);
vi.mock('../backend/activityLog', async (original) => ({
  ...(await original<object>()),
  createUserActivityLog: (description: string) => void audit.push(description),
}));

const props = screenProps(owner, '/base/supervisors');

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // Emptied in place because the mocks hold on to these very arrays; assigning new ones would
  // leave them writing to the old.
  pool.calls.length = 0;
  audit.length = 0;
  backend = fakeBackend((root) => {
    if (root.root === 'listSupervisorsByDistributor') {
      return {
        items: [
          {
            supervisorId: 's1',
            supervisorName: 'Lea Cruz',
            supervisorCode: 'SUP001',
            address: 'Pasig',
            contactNo: '0917',
            emailAdd: 'lea@x.test',
          },
        ],
        nextToken: null,
      };
    }
    // The link row ties supervisor s1 to the username lea.cruz, which is the name the deletion
    // must disable.
    if (root.root === 'listUserXSupervisorsByDistributor') {
      return {
        items: [
          {
            supervisorId: 's1',
            userId: 'us1',
            createdDatetime: '2024-01-01T00:00:00+0000',
            username: 'lea.cruz',
            isActive: true,
          },
        ],
        nextToken: null,
      };
    }
    // Deleting is sent as an update under an alias, so the alias is recorded when there is one.
    // That is how 'deleteSupervisor' gets into pool.calls although the root field is
    // updateSupervisor.
    if (root.root === 'updateSupervisor' || root.root === 'updateUserXSupervisor') {
      pool.calls.push(root.alias ?? root.root);
      return root.args.input;
    }
    if (root.root === 'createSupervisor') {
      pool.calls.push(`${root.root} ${root.args.input.supervisorCode}`);
      return root.args.input;
    }
    return null;
  });
});
afterEach(cleanup);

/**
 * Returns once the row has gone from the grid. The sign-in may still be waiting to be disabled
 * then, so callers wait for that themselves.
 */
async function deleteLea() {
  render(<SupervisorsPage {...props} />);
  await screen.findByText('Lea Cruz');
  fireEvent.click(screen.getByRole('button', { name: 'Delete Lea Cruz' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(screen.queryByText('Lea Cruz')).toBeNull());
}

describe('deleting a supervisor', () => {
  it('archives it, drops the row and logs it, then disables its sign-in', async () => {
    await deleteLea();
    // The order matters: the supervisor and its link are archived first and the sign-in is
    // disabled last, so a refusal by the pool comes after the records are settled.
    await waitFor(() => expect(pool.calls).toEqual(['deleteSupervisor', 'deleteUserXSupervisor', 'disable lea.cruz']));
    expect(audit).toEqual(['Delete Supervisor Lea Cruz [SUP001]']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps the deletion when the pool refuses to disable the sign-in, and says so', async () => {
    // The rejection applies to the next call only, so it does not carry over into another test.
    pool.disable.mockRejectedValueOnce(
      Object.assign(new Error('User does not exist.'), { name: 'UserNotFoundException' }),
    );
    await deleteLea();
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'The supervisor was deleted, but its sign-in was not disabled: User does not exist.',
    );
    expect(audit).toEqual(['Delete Supervisor Lea Cruz [SUP001]']);
    // One update means the archived record was not written a second time to undo the deletion. The
    // count goes by root field, whatever the alias.
    expect(backend.named('updateSupervisor')).toHaveLength(1);
  });
});

describe('importing supervisors', () => {
  it('lists a nameless row, a code repeated in the file and an e-mail the pool would refuse, and writes none of them', async () => {
    render(<SupervisorsPage {...props} />);
    await screen.findByText('Lea Cruz');
    // Five rows, one of them valid. sup010 repeats SUP010 from the first row in another case, and
    // SUP001 is already held by the stored supervisor.
    const errors = await importCsv([
      'NAME,CODE,ADDRESS,CONTACT_NO,USERNAME,EMAIL',
      'Mia Tan,SUP010,Pasig,0917,mia.tan,mia@x.test',
      ',SUP011,Pasig,0917,no.name,nn@x.test',
      'Mia Again,sup010,Pasig,0917,mia.again,mia2@x.test',
      'Bad Mail,SUP012,Pasig,0917,bad.mail,not-an-email',
      'Lea Twin,SUP001,Pasig,0917,lea.twin,lt@x.test',
    ]);
    // slice(1) drops the header row. From each remaining row the second cell, the code, and the
    // last cell, the reason, are kept.
    const listed = within(errors)
      .getAllByRole('row')
      .slice(1)
      .map((r) => [within(r).getAllByRole('cell')[1].textContent, within(r).getAllByRole('cell').at(-1)!.textContent]);
    expect(listed).toEqual([
      ['SUP011', 'NAME: empty'],
      ['sup010', 'Code already exists.'],
      ['SUP012', 'EMAIL: not an e-mail address'],
      ['SUP001', 'Code already exists.'],
    ]);
    // For the accepted row the sign-in is created before the supervisor. The exact match also
    // proves that no refused row reached either system.
    expect(pool.calls).toEqual(['create mia.tan', 'createSupervisor SUP010']);
    await waitFor(() => expect(audit).toEqual(['Uploaded 1 Supervisors']));
  });
});
