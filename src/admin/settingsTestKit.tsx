import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { Provider, useSelector } from 'react-redux';
import { vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { createAppStore, loginSuccess, resetAppStoreForTests, type RootState } from '../session/store';
import type { ScreenProps } from '../common/routeProps';

/** Tests only: the settings screen as the shell mounts it, for a session kept in a fresh store. */

export type TestHistory = ScreenProps['history'];
export const testHistory = (): TestHistory => ({ push: vi.fn(), replace: vi.fn(), goBack: vi.fn() }) as TestHistory;

/** Draws the screen for `user`; the screen reads the session from the store, as it may replace it. */
export function renderSettings(Page: ComponentType<ScreenProps>, user: AgentUser, history = testHistory()) {
  resetAppStoreForTests();
  const mem = new Map<string, string>();
  const { store } = createAppStore({
    getItem: async (k: string) => mem.get(k) ?? null,
    setItem: async (k: string, v: string) => void mem.set(k, v),
    removeItem: async (k: string) => void mem.delete(k),
  });
  store.dispatch(loginSuccess({ user }));
  function Screen() {
    const session = useSelector((s: RootState) => s.login.agent_user);
    const props: ScreenProps = {
      user: session,
      history,
      location: { pathname: '/base/adminSettings', search: '', hash: '', state: null },
      match: { path: '', url: '', params: {} },
    };
    return <Page {...props} />;
  }
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return store;
}

/** The kit's grids and tabs ask for media queries, which jsdom does not answer. */
export function stubMatchMedia(): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }),
  });
}
