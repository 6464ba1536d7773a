import { useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { LAYERS } from '../common/layers';
import { LazyPage, onDemand } from './LazyPage';
import { BASE_PATH, FALLBACK_PATH, SHELL_ROUTES, fullPattern, isRouteOffered, type ShellRoute } from './routes';
import {
  DIRECT_SCREENS,
  LAZY_SCREENS,
  prefetchWhenIdle,
  type LazyScreenName,
  type Screen,
  type ScreenName,
} from './screens';
import type { AgentUser } from '../session/sessionRecord';
import { useScreenProps } from './useScreenProps';

const MENU_WIDTH_PX = 70;

// The menu, like the screens, comes through a LazyPage, so its area shows the overlay first.
const sideMenu = onDemand(() => import('./SideMenu').then((m) => ({ screen: m.SideMenu })));
const SideMenuPage = LazyPage(sideMenu, 'SideMenu');

// One wrapper per screen, made once, shared by the screen's routes.
const SCREEN_COMPONENTS = {
  ...(Object.fromEntries(
    (Object.keys(LAZY_SCREENS) as LazyScreenName[]).map((name) => [name, LazyPage(LAZY_SCREENS[name], name)]),
  ) as Record<LazyScreenName, Screen>),
  ...DIRECT_SCREENS,
} satisfies Record<ScreenName, Screen>;

function ShellScreen({ route, user }: { route: ShellRoute; user: AgentUser }) {
  const props = useScreenProps(user, fullPattern(route));
  if (!isRouteOffered(route, user)) return <Navigate to={FALLBACK_PATH} replace />;
  const Screen = SCREEN_COMPONENTS[route.screen];
  return <Screen {...props} />;
}

/** The "/base" shell: the side menu beside the content area, one route per screen. */
export function BaseShell({ user }: { user: AgentUser }) {
  const menuProps = useScreenProps(user, BASE_PATH);
  // Once the shell is up, every screen's code is fetched between other work.
  useEffect(() => prefetchWhenIdle([sideMenu, ...Object.values(LAZY_SCREENS)]), []);
  return (
    <div style={{ display: 'flex', width: '100vw', height: '100vh', overflow: 'hidden' }}>
      <div
        style={{ width: MENU_WIDTH_PX, height: '100%', flex: 'none', position: 'relative', zIndex: LAYERS.sideMenu }}
      >
        <SideMenuPage {...menuProps} />
      </div>
      <main
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          overflow: 'auto',
          position: 'relative',
          zIndex: LAYERS.screen,
          isolation: 'isolate',
        }}
      >
        <Routes>
          {SHELL_ROUTES.map((route) => (
            <Route
              key={route.path}
              path={`${route.path.slice(1)}/*`}
              // Keyed by route: another route to the same screen is a fresh screen.
              element={<ShellScreen key={route.path} route={route} user={user} />}
            />
          ))}
          <Route path="*" element={null} />
        </Routes>
      </main>
    </div>
  );
}
