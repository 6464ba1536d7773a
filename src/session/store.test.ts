// @vitest-environment node
import type { Storage } from 'redux-persist';
import type { AgentUser } from './sessionRecord';
import { owner } from '../testKit/users';
import { createAppStore, emptyNotification, initialLogin, loginSuccess, logout, resetAppStoreForTests } from './store';

/**
 * A storage over a Map, async as redux-persist expects, with null for an absent key. The map is
 * exposed so tests can read what was written; handing the same object to two starts imitates a
 * restart.
 */
function memory(initial: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}

/** The persisted form: each slice serialized on its own inside the serialized whole. */
const persisted = (slices: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));

/**
 * The reset comes first because createAppStore otherwise returns the pair already built and
 * ignores the new storage. Waiting for bootstrapped ensures the stored copy has been read before a
 * test looks at the state or dispatches.
 */
async function started(storage: Storage) {
  resetAppStoreForTests();
  const pair = createAppStore(storage);
  await vi.waitFor(() => expect(pair.persistor.getState().bootstrapped).toBe(true));
  return pair;
}

const flush = () => new Promise((r) => setTimeout(r, 20));

describe('restoring the persisted copy', () => {
  it('starts signed out from empty storage', async () => {
    const { store } = await started(memory());
    expect(store.getState().login).toEqual(initialLogin);
    expect(store.getState().receivenotification.notifications).toEqual([]);
  });

  // Only login is stored here, so the notifications must come from the reducer's initial value.
  it('replaces each slice found whole and keeps the initial value of a missing one', async () => {
    const login = { loggedIn: true, error: false, message: '', agent_user: owner };
    const { store } = await started(memory({ root: persisted({ login }) }));
    expect(store.getState().login).toEqual(login);
    expect(store.getState().receivenotification).toEqual({ notifications: [] });
  });

  // The copies fail at different depths: the outer JSON, a slice's own JSON, then the shape
  // checks. In the last one the login slice is valid, yet it is refused too, because one bad slice
  // rejects the whole copy.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a slice that is not JSON', JSON.stringify({ login: '{broken' })],
    ['a login slice without a session record', persisted({ login: { loggedIn: true } })],
    [
      'a notifications slice of the wrong shape',
      persisted({ login: { loggedIn: true, agent_user: owner }, receivenotification: 5 }),
    ],
  ])('starts signed out from %s', async (_case, copy) => {
    const { store } = await started(memory({ root: copy }));
    expect(store.getState().login).toEqual(initialLogin);
  });

  it('keeps the session across a restart under the key "root"', async () => {
    const storage = memory();
    const first = await started(storage);
    first.store.dispatch(loginSuccess({ user: owner }));
    // redux-persist writes with a delay; without the flush the second start could read storage
    // that is still empty.
    await first.persistor.flush();
    expect([...storage.map.keys()]).toEqual(['root']);
    const second = await started(storage);
    expect(second.store.getState().login.agent_user).toEqual(owner);
  });
});

describe('actions', () => {
  it('LOGIN_SUCCESS replaces the record whole: a field left out is not kept', async () => {
    const { store } = await started(memory());
    store.dispatch(loginSuccess({ user: owner }));
    // Takes adminId out of the record, so a reducer that merged into the former session would
    // still show the old one.
    const { adminId: _dropped, ...withoutAdmin } = owner;
    store.dispatch(loginSuccess({ user: { ...withoutAdmin, distributorName: 'Other' } as AgentUser }));
    const login = store.getState().login;
    expect(login).toMatchObject({ loggedIn: true, error: false, message: '' });
    expect(login.agent_user.distributorName).toBe('Other');
    // Tests for the key itself, as an undefined value would pass a plain comparison.
    expect('adminId' in login.agent_user).toBe(false);
  });

  it('LOGOUT returns login to its initial value and leaves notifications alone', async () => {
    // No action of the store adds notifications, so one is seeded through the stored copy.
    const storage = memory({ root: persisted({ receivenotification: { notifications: [{ id: 'n1' }] } }) });
    const { store } = await started(storage);
    store.dispatch(loginSuccess({ user: owner }));
    store.dispatch(logout());
    expect(store.getState().login).toEqual(initialLogin);
    expect(store.getState().receivenotification.notifications).toEqual([{ id: 'n1' }]);
  });

  it('EMPTY_NOTIFICATION empties notifications and leaves login alone', async () => {
    const { store } = await started(memory({ root: persisted({ receivenotification: { notifications: [1, 2] } }) }));
    store.dispatch(loginSuccess({ user: owner }));
    const before = store.getState().login;
    store.dispatch(emptyNotification());
    expect(store.getState().receivenotification.notifications).toEqual([]);
    // toBe compares identity: the login reducer must hand back the same object, not an equal copy,
    // so that its readers see no change.
    expect(store.getState().login).toBe(before);
  });

  it('ignores any other action', async () => {
    const { store } = await started(memory());
    const before = store.getState();
    // Carries a user as LOGIN_SUCCESS does, to show that the type alone decides.
    store.dispatch({ type: 'SOMETHING_ELSE', user: owner });
    expect(store.getState().login).toBe(before.login);
    expect(store.getState().receivenotification).toBe(before.receivenotification);
  });
});

describe('sign-out', () => {
  it('after LOGOUT, EMPTY_NOTIFICATION and purge, a new start is signed out', async () => {
    const storage = memory();
    const first = await started(storage);
    first.store.dispatch(loginSuccess({ user: owner }));
    await first.persistor.flush();
    first.store.dispatch(logout());
    // Both slices are emptied before the purge, so a write that still follows it can only store
    // signed-out values.
    first.store.dispatch(emptyNotification());
    await first.persistor.purge();
    await flush();
    // The key may be gone or written again after the purge; both are accepted as long as no
    // session is left. The text is parsed twice because each slice is a JSON string inside the
    // outer JSON.
    const left = storage.map.get('root');
    if (left !== undefined) expect(JSON.parse(JSON.parse(left).login)).toEqual(initialLogin);
    const second = await started(storage);
    expect(second.store.getState().login).toEqual(initialLogin);
  });
});

it('createAppStore returns the same pair on every call', async () => {
  const { store, persistor } = await started(memory());
  // Called without a storage on purpose: once a pair is built, the arguments no longer choose
  // where it is kept.
  const again = createAppStore();
  expect(again.store).toBe(store);
  expect(again.persistor).toBe(persistor);
});
