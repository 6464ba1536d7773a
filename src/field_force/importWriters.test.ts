// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gql } from '../backend/literals';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';

/**
 * Created with `vi.hoisted` because the mock below is moved to the top of the file and an ordinary
 * constant would not exist yet when its factory runs.
 */
const pool = vi.hoisted(() => ({ refuse: null as string | null, created: [] as string[] }));
vi.mock('../backend/userAdmin', () => ({
  // `refuse` is read on each call, so a test can let one user be created and have the next refused
  // without mocking again.
  adminCreateUser: async (username: string) => {
    if (pool.refuse) throw new Error(pool.refuse);
    pool.created.push(username);
  },
}));
/**
 * Imported after the mock is in place, so the writers get this `adminCreateUser` and no real user
 * pool is called.
 */
const { writeAccountRow, writeAgentRow, writePrinterRow, writeSupervisorRow } = await import('./importWriters');

let backend: StandInBackend;
/**
 * `setCount` keeps pushing to this one array, which is why it is emptied between tests by its
 * length and not replaced.
 */
const counts: number[] = [];
const setCount = (n: number) => counts.push(n);

// Each test starts with an empty record of counts, a pool that accepts users and its own backend.
beforeEach(() => {
  backend = fakeBackend();
  pool.refuse = null;
  pool.created = [];
  counts.length = 0;
});
afterEach(() => backend.close());

describe('import row writers', () => {
  it('writes an account in one document; a code stored since is refused by the backend, and other failures keep their text', async () => {
    const row = {
      NAME: 'Abc',
      CODE: 'A1',
      ADDRESS: 'Pasig',
      PRICE_CODE: 'kestro',
      AGENT_CODE: 'ag1',
      priceCodeId: 'p1',
      salesmanId: 's1',
    };
    // On success the message is the row's count as text.
    expect(await writeAccountRow(owner, row, 1, setCount)).toEqual({ status: 'Success', message: '1' });
    // Reads the account back by its code through the backend, so the assertions see what was
    // stored and not what the writer returned.
    const stored = async (code: string) =>
      (
        await backend.run(
          gql`{ getCustomerByCode(distributorId: "d-1", customerCode: ${code}) { customerName customerTypeName priceCode salesmanCode radius isVerified contactPerson } }`
            .text,
        )
      ).getCustomerByCode;
    // Type, radius, verification and contact person are not in the row: the writer or the backend
    // fills them in. The missing contact is stored as the text "null", not as a null value.
    expect(await stored('A1')).toEqual({
      customerName: 'Abc',
      customerTypeName: 'Regular',
      priceCode: 'kestro',
      salesmanCode: 'ag1',
      radius: 100,
      isVerified: true,
      contactPerson: 'null',
    });
    // Another user saves B2 after the check pass has run.
    await backend.run(
      'mutation { createCustomer(input: {customerId: "other", distributorId: "d-1", customerCode: "B2", customerName: "Theirs"}) { customerId } }',
    );
    // Marks how many documents were sent so far, so that the slice below leaves out the setup and
    // the earlier reads.
    const sent = backend.documents.length;
    expect(await writeAccountRow(owner, { ...row, CODE: 'B2', NAME: 'Mine' }, 2, setCount)).toEqual({
      status: 'Failed',
      message: 'Customer code B2 already exists.',
    });
    // The refusal alone would not show that the other user's record was left untouched, so it is
    // read back.
    expect((await stored('B2')).customerName).toBe('Theirs');
    // A fault that has nothing to do with the code; its text must reach the result unchanged.
    backend.api.injectFault('createCustomer', 'Accounts are resting');
    expect(await writeAccountRow(owner, { ...row, CODE: 'C3' }, 3, setCount)).toEqual({
      status: 'Failed',
      message: 'Accounts are resting',
    });
    // Read before a further query can add to the list: each of the two attempts sent one document
    // with one root. The read of B2 between them is not listed, and neither attempt looked the
    // code up first.
    expect(backend.documents.slice(sent).map((d) => d.map((r) => r.root))).toEqual([
      ['createCustomer'],
      ['createCustomer'],
    ]);
    // An account moves the count even when its write fails, unlike a printer with a bad width or
    // an agent refused by the pool.
    expect(counts).toEqual([1, 2, 3]);
  });

  it('never writes a printer whose WIDTH is no number', async () => {
    const row = { NAME: 'P', CLASS: 'C', SERIAL_NO: 'S', MAC_ADDRESS: 'M', VERSION: 'V' };
    expect((await writePrinterRow(owner, { ...row, WIDTH: '4x' }, 1, setCount)).status).toBe('Failed');
    expect(await writePrinterRow(owner, { ...row, WIDTH: '48' }, 2, setCount)).toEqual({
      status: 'Success',
      message: '2',
    });
    const list = (
      await backend.run(
        '{ listPrintersByDistributor(distributorId: "d-1", nextToken: "") { items { printerWidth auth laddr } } }',
      )
    ).listPrintersByDistributor.items;
    // A single record shows that the "4x" row stored nothing. The text "48" arrives as a number,
    // and `auth` and `laddr` have values the row did not give.
    expect(list).toEqual([{ printerWidth: 48, auth: '1', laddr: 0 }]);
    // Only the second call reported its count; the refused width returned before that.
    expect(counts).toEqual([2]);
  });

  it('writes a supervisor and an agent with their sign-in records; a pool refusal writes nothing and moves no count', async () => {
    const sup = { NAME: 'Sue', CODE: 'S-1', ADDRESS: 'x', CONTACT_NO: '1', USERNAME: 'sue', EMAIL: 'sue@x.example' };
    expect((await writeSupervisorRow(owner, sup, 1, setCount)).status).toBe('Success');
    const agent = {
      NAME: 'Ana',
      CODE: 'AG9',
      ADDRESS: 'y',
      PRICE_CODE: 'K',
      TYPE_CODE: 'SO',
      USERNAME: 'ana',
      EMAIL: 'ana@x.example',
      priceCodeId: 'p1',
      typeId: 't1',
    };
    expect((await writeAgentRow(owner, agent, 2, setCount)).status).toBe('Success');
    // The aliases `a` and `b` allow the same query twice in one document, once for each username.
    const users = await backend.run(
      '{ a: getUserInfo(username: "sue") { items { userTypeId } } b: getUserInfo(username: "ana") { items { userTypeId } } }',
    );
    // The user type is what tells the two sign-in records apart: "4" for the supervisor and "2"
    // for the agent.
    expect([users.a.items, users.b.items]).toEqual([[{ userTypeId: '4' }], [{ userTypeId: '2' }]]);
    // Set only now, after both users were created. The new code AG10 keeps a clash with AG9 from
    // being the reason for the failure.
    pool.refuse = 'User account already exists';
    expect(await writeAgentRow(owner, { ...agent, CODE: 'AG10' }, 3, setCount)).toEqual({
      status: 'Failed',
      message: 'User account already exists',
    });
    // The third call is missing, so the pool must answer before the count is moved.
    expect(counts).toEqual([1, 2]);
  });
});
