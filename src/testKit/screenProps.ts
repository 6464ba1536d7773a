import { vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';

/** Tests only: a history that records where a screen sends the user. */
export const fakeHistory = () => ({ push: vi.fn(), replace: vi.fn(), goBack: vi.fn() });

/** Tests only: what the shell gives a screen it mounts at `pathname`. */
export function screenProps(user: AgentUser, pathname: string, history = fakeHistory()) {
  return {
    user,
    history,
    location: { pathname, search: '', hash: '', state: null as unknown },
    match: { path: '', url: '', params: {} as Record<string, string | undefined> },
  };
}
