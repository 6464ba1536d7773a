import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { Provider, useSelector } from 'react-redux';
import type { AgentUser } from '../session/sessionRecord';
import { createAppStore, loginSuccess, resetAppStoreForTests, type RootState } from '../session/store';
import { fakeHistory, screenProps } from './screenProps';

/**
 * Tests only: a screen as the shell mounts it at `pathname`, for a session kept in a fresh store.
 * The screen reads the session from the store, as it may replace it (a profile or logo change).
 */
export function renderWithSession(
  Page: ComponentType<ReturnType<typeof screenProps>>,
  user: AgentUser,
  pathname: string,
  history = fakeHistory(),
) {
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
    return <Page {...screenProps(session, pathname, history)} />;
  }
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return store;
}
