// @vitest-environment node
import { parse, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql';
import type { Storage } from 'redux-persist';
import { createAppStore, loginSuccess, resetAppStoreForTests } from '../session/store';
import {
  ACTION_NAMES,
  createSignOutActivityLog,
  createUserActivityLog,
  createUserActivityLogWithUser,
  PAGE_NAMES,
  signInActivity,
} from './activityLog';
import { recentLog } from './log';
import { fakeBackend, type FakeBackend } from '../testKit/fakeBackend';
import { agent, owner } from '../testKit/users';

let backend: FakeBackend;
let sent: string[];
let refusal: string | null;

/**
 * A `Map` behind redux-persist's asynchronous storage interface; a missing key answers null, and
 * each call starts empty.
 */
function memory(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
  };
}

beforeEach(() => {
  // Only `Date` is frozen, which fixes the entry's time and ttl while timers and promises run as
  // usual. 02:00 UTC is 10:00 on the same day in Manila.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2020-12-31T02:00:00Z'));
  refusal = null;
  // The handler reads `refusal` when it is called, so a case can still set it after this setup has
  // run.
  backend = fakeBackend(({ root }) => {
    if (refusal) throw new Error(refusal);
    return root === 'createUserActivityLog' ? { userActLogId: 'x' } : null;
  });
  sent = backend.sent;
});
afterEach(() => {
  vi.useRealTimers();
  backend.close();
});

/** The input written into the one sent document, as graphql-js reads it. */
function sentInput(i = 0): Record<string, unknown> {
  // Parsing throws on a malformed document, so each use also checks the syntax, not just the
  // values.
  const op = parse(sent[i]).definitions[0] as OperationDefinitionNode;
  const root = op.selectionSet.selections[0] as FieldNode;
  expect(op.operation).toBe('mutation');
  expect(root.name.value).toBe('createUserActivityLog');
  expect(root.selectionSet?.selections.map((s) => (s as FieldNode).name.value)).toEqual(['userActLogId']);
  // Turns the argument's literal into a plain object without a schema: escapes are decoded, and an
  // unquoted integer becomes a number while a quoted one stays text.
  return valueFromASTUntyped(root.arguments![0].value) as Record<string, unknown>;
}

describe('activity-log entries', () => {
  it('an owner\'s sign-in carries adminId and "null" for the agent and supervisor ids', async () => {
    const { description, action } = signInActivity(owner.usertype);
    createUserActivityLogWithUser(owner, description, action);
    // The writer returns before its request is answered, so the test waits for the document to
    // reach the backend.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const input = sentInput();
    expect(input).toEqual({
      distributorId: 'd-1',
      userActLogId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      principalId: 'p-1',
      description: 'User signed in as admin.',
      createdBy: 'u-owner',
      userType: '1',
      createdDatetime: '2020-12-31T02:00:00+0000',
      pageName: 'Main',
      actionName: 'Sign In',
      application: 'Console',
      salesmanId: 'null',
      supervisorId: 'null',
      adminId: 'x-owner',
      // 31 December in Manila: the midnight that starts 1 March there
      ttl: Date.parse('2021-03-01T00:00:00+08:00') / 1000,
    });
    // The ttl stands in the document as bare digits, here 1614528000, and not as quoted text.
    expect(sent[0]).toMatch(/ttl: \d+\b/);
  });

  it('an agent\'s entry carries its salesmanId and "null" in the other two', async () => {
    createUserActivityLogWithUser(agent, signInActivity('2').description, ACTION_NAMES.SIGN_IN);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sentInput()).toMatchObject({
      salesmanId: 's-1',
      supervisorId: 'null',
      adminId: 'null',
      description: 'User signed in as agent.',
    });
  });

  it.each([
    ['supervisor', '4', false, 'User signed in as supervisor.', 'Sign In'],
    [
      'admin user after a forced password change',
      '3',
      true,
      'Invoked forgot password function and changed password then signed in as admin.',
      'Update',
    ],
  ])('describes the sign-in of a %s', (_case, usertype, forced, description, action) => {
    // A forced change swaps the prefix and the action but keeps the role's ending. Type "3" is
    // neither supervisor nor agent, so it falls through to the admin text.
    expect(signInActivity(usertype, forced)).toEqual({ description, action });
  });

  it('stores a description holding quotes and backslashes unchanged', async () => {
    // The quote and brace near the end would close the string and the input early if they were
    // written unescaped. The value holds a backslash followed by the letter n, not a line break.
    const description = 'Updated "Main St." \\ branch\\n "} mutation { x';
    createUserActivityLogWithUser(owner, description, ACTION_NAMES.UPDATE);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sentInput().description).toBe(description);
  });

  it('the page and sign-out forms read the stored session', async () => {
    // The writers call `createAppStore()` without a storage and must get the store that was logged
    // in here, so they depend on one shared instance. The reset makes room for a new one over
    // in-memory storage.
    resetAppStoreForTests();
    const { store } = createAppStore(memory());
    store.dispatch(loginSuccess({ user: agent }));
    createUserActivityLog('Created printer P1.', ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_PRINTERS);
    createSignOutActivityLog();
    // Neither call is awaited, so the indexes below rely on the requests arriving in the order of
    // the calls.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sentInput(0)).toMatchObject({ createdBy: 'u-agent', pageName: 'Assets/Printers', actionName: 'Create' });
    expect(sentInput(1)).toMatchObject({
      createdBy: 'u-agent',
      pageName: 'Main',
      actionName: 'Sign out',
      description: 'User signed out.',
    });
  });

  it.each([
    ['an error answer', () => void (refusal = 'denied')],
    ['a network failure', () => void (backend.offline = true)],
  ])('a write that fails with %s returns normally and is only logged', async (_case, fail) => {
    fail();
    // The failure comes later, as a rejected promise that `write` turns into a log entry; the
    // caller has already gone on by then.
    expect(createUserActivityLogWithUser(owner, 'x', ACTION_NAMES.DELETE)).toBeUndefined();
    await vi.waitFor(() => expect(recentLog().at(-1)).toMatchObject({ scope: 'ActivityLog', level: 'error' }));
  });

  it('a session record that cannot be written sends nothing and does not throw', () => {
    // The missing time zone makes `activityLogDocument` throw inside the `try` of `write`, before
    // any request is made.
    expect(() => createUserActivityLogWithUser({ ...owner, tz: null }, 'x', ACTION_NAMES.CREATE)).not.toThrow();
    // Half a surrogate pair is not valid Unicode text; such an entry is dropped rather than sent
    // with a changed description.
    expect(() => createUserActivityLogWithUser(owner, 'lone \ud800', ACTION_NAMES.CREATE)).not.toThrow();
    expect(sent).toHaveLength(0);
  });

  it('keeps the stored page-name spellings', () => {
    // Correcting this spelling would put new rows in a different report group from the rows
    // already stored.
    expect(PAGE_NAMES.SETTINGS_ACTIVITY_TYPES).toBe('Settings/Actvity Types');
    // Adding or removing a page name fails here until the count is changed too.
    expect(Object.values(PAGE_NAMES)).toHaveLength(28);
    expect(Object.values(ACTION_NAMES)).toEqual(['Sign In', 'Sign out', 'Create', 'Update', 'Delete']);
  });
});
