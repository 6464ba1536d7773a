import { createSignOutActivityLog } from '../backend/activityLog';
import { log } from '../backend/log';
import { signOutOfUserPool } from '../backend/userPoolSignOut';
import { createAppStore, emptyNotification, logout as logoutAction } from '../session/store';
import { LOGIN_PATH } from './routes';

export interface SignOutSteps {
  /** The audit entry; settles once it was answered. */
  writeActivityLog: () => Promise<void> | void;
  /** Runs `whileSignedIn` with the session still live, then ends the session for good. */
  signOutOfUserPool: (whileSignedIn: () => Promise<void> | void) => Promise<void>;
  navigate: (path: string) => void;
  dispatch: (action: { type: string }) => unknown;
  purge: () => Promise<unknown>;
}

/**
 * Signs the session out. The audit entry is written with the session still live, before its
 * tokens are revoked; the session record is cleared only after the user pool let go, and the
 * persisted copy is purged last.
 * Resolves true when the session was cleared, false when the user-pool sign-out failed.
 */
export async function signOut(steps: SignOutSteps): Promise<boolean> {
  try {
    await steps.signOutOfUserPool(steps.writeActivityLog);
  } catch (error) {
    log.error('SideMenu', 'User-pool sign-out failed', error);
    return false;
  }
  steps.navigate(LOGIN_PATH);
  steps.dispatch(logoutAction());
  steps.dispatch(emptyNotification());
  try {
    await steps.purge();
  } catch (error) {
    // The state in memory is already signed out; the next write replaces the stale copy.
    log.warn('SideMenu', 'Purging the persisted session failed', error);
  }
  return true;
}

/** The sign-out's steps over the console's own store, user pool and activity log. */
export function appSignOutSteps(navigate: (path: string) => void): SignOutSteps {
  const { store, persistor } = createAppStore();
  return {
    writeActivityLog: () => {
      try {
        return createSignOutActivityLog();
      } catch (error) {
        // The audit write never stops the sign-out.
        log.error('SideMenu', 'Sign-out activity-log entry failed', error);
      }
    },
    signOutOfUserPool,
    navigate,
    dispatch: (action) => store.dispatch(action),
    purge: () => persistor.purge(),
  };
}
