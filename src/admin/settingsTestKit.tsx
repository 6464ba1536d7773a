import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { Provider, useSelector } from 'react-redux';
import type { AgentUser } from '../session/sessionRecord';
import { createAppStore, loginSuccess, resetAppStoreForTests, type RootState } from '../session/store';
import type { ScreenProps } from '../common/routeProps';
import { fakeHistory, screenProps } from '../testKit/screenProps';

/** Tests only: the settings screen as the shell mounts it, for a session kept in a fresh store. */

/** Draws the screen for `user`; the screen reads the session from the store, as it may replace it. */
export function renderSettings(Page: ComponentType<ScreenProps>, user: AgentUser, history = fakeHistory()) {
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
    return <Page {...screenProps(session, '/base/adminSettings', history)} />;
  }
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return store;
}
