import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { Provider, useSelector } from 'react-redux';
import type { AgentUser } from '../session/sessionRecord';
import type { RootState } from '../session/store';
import { signInForTests } from '../session/testSession';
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
  const store = signInForTests(user);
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
