import type { AgentUser } from '../session/sessionRecord';

/** Where a signed-in user lands, and where a screen sends a user it does not serve. */
export const DASHBOARD_ROUTE = '/base/dashboard/db';

/** What the shell gives every screen it mounts. */
export interface ScreenHistory {
  push(path: string, state?: unknown): void;
  replace(path: string, state?: unknown): void;
  goBack(): void;
}

export interface ScreenLocation {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
}

export interface ScreenMatch {
  path: string;
  url: string;
  params: Record<string, string | undefined>;
}

export interface ScreenProps {
  user: AgentUser;
  history: ScreenHistory;
  location: ScreenLocation;
  match: ScreenMatch;
}
