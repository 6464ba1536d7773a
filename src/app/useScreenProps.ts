import { useEffect, useMemo, useRef } from 'react';
import { matchPath, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { ScreenHistory, ScreenLocation, ScreenMatch, ScreenProps } from '../common/routeProps';
import type { AgentUser } from '../session/sessionRecord';

/**
 * The router's navigation as the screens' `history`. Its identity never changes, so a screen
 * that lists it among an effect's dependencies does not rerun the effect on every navigation.
 */
export function useScreenHistory(): ScreenHistory {
  const navigate = useNavigate();
  const latest = useRef<NavigateFunction>(navigate);
  useEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  return useMemo<ScreenHistory>(
    () => ({
      push: (path, state) => void latest.current(path, { state }),
      replace: (path, state) => void latest.current(path, { replace: true, state }),
      goBack: () => void latest.current(-1),
    }),
    [],
  );
}

export function useScreenLocation(): ScreenLocation {
  const { pathname, search, hash, state } = useLocation();
  return useMemo(() => ({ pathname, search, hash, state: state as unknown }), [pathname, search, hash, state]);
}

/** The match of `pattern` (a prefix pattern such as "/base/tripplayer/:id") against the current path. */
export function matchFor(pattern: string, pathname: string): ScreenMatch {
  const m = matchPath({ path: pattern, end: false }, pathname);
  return { path: pattern, url: m ? m.pathnameBase : pathname, params: m ? { ...m.params } : {} };
}

/** Everything a screen mounted at `pattern` receives. */
export function useScreenProps(user: AgentUser, pattern: string): ScreenProps {
  const history = useScreenHistory();
  const location = useScreenLocation();
  const { pathname } = location;
  const match = useMemo(() => matchFor(pattern, pathname), [pattern, pathname]);
  return useMemo(() => ({ user, history, location, match }), [user, history, location, match]);
}
