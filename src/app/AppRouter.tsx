import type { ComponentType } from 'react';
import { App, ConfigProvider, type ThemeConfig } from 'antd';
import { useSelector } from 'react-redux';
import { HashRouter, Route, Routes } from 'react-router';
import { LAYERS } from '../common/layers';
import { BaseShell } from './BaseShell';
import { LoginPage } from './LoginPage';
import type { ScreenProps } from '../common/routeProps';
import { LOGIN_PATH, SETUP_PATH } from './routes';
import type { AgentUser } from '../session/sessionRecord';
import { SetupPage } from './SetupPage';
import type { RootState } from '../session/store';
import { useScreenProps } from './useScreenProps';

const THEME: ThemeConfig = {
  token: {
    fontFamily: "'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
    colorPrimary: '#1f6fb2',
    zIndexPopupBase: LAYERS.popups,
  },
};

function RootScreen({
  screen: Screen,
  pattern,
  user,
}: {
  screen: ComponentType<ScreenProps>;
  pattern: string;
  user: AgentUser;
}) {
  const props = useScreenProps(user, pattern);
  return <Screen {...props} />;
}

/** The root routes, inside whatever router draws them. */
export function AppRoutes() {
  const user = useSelector((state: RootState) => state.login.agent_user);
  return (
    <ConfigProvider theme={THEME}>
      {/* The kit's App gives every page, not only the kit's controls, the theme's font. */}
      <App style={{ height: '100%' }}>
        <Routes>
          <Route path={LOGIN_PATH} element={<RootScreen screen={LoginPage} pattern={LOGIN_PATH} user={user} />} />
          <Route
            path={`${SETUP_PATH}/*`}
            element={<RootScreen screen={SetupPage} pattern={SETUP_PATH} user={user} />}
          />
          <Route path="/base/*" element={<BaseShell user={user} />} />
          <Route path="*" element={null} />
        </Routes>
      </App>
    </ConfigProvider>
  );
}

/**
 * The root router. The path lives in the address's hash part, which works the same whether the
 * console is loaded from a file:// page in the desktop host or served over https.
 */
export function AppRouter() {
  return (
    <HashRouter>
      <AppRoutes />
    </HashRouter>
  );
}
