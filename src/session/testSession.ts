import type { AgentUser } from './sessionRecord';
import { createAppStore, loginSuccess, resetAppStoreForTests, type AppStore } from './store';

/** Tests only: a fresh session store, over memory, holding `user` as the signed-in user. */
export function signInForTests(user: AgentUser): AppStore {
  resetAppStoreForTests();
  const mem = new Map<string, string>();
  const { store } = createAppStore({
    getItem: async (k: string) => mem.get(k) ?? null,
    setItem: async (k: string, v: string) => void mem.set(k, v),
    removeItem: async (k: string) => void mem.delete(k),
  });
  store.dispatch(loginSuccess({ user }));
  return store;
}
