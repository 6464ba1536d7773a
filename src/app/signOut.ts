import { createSignOutActivityLog } from '../backend/activityLog';
import { log } from '../backend/log';
import { getUserPool } from '../backend/userPool';
import { createAppStore, emptyNotification, logout as logoutAction } from '../session/store';
import { LOGIN_PATH } from './routes';

export interface SignOutSteps {
  writeActivityLog: () => void;
  signOutOfUserPool: () => Promise<void>;
  navigate: (path: string) => void;
  dispatch: (action: { type: string }) => unknown;
  purge: () => Promise<unknown>;
}

/** Clears the current user's tokens held by the user-pool client; no user is a finished sign-out. */
export function signOutOfUserPool(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      getUserPool().getCurrentUser()?.signOut();
      resolve();
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Signs the session out. The audit entry goes first and is not awaited; the session record is
 * cleared only after the user pool let go, and the persisted copy is purged last.
 * Resolves true when the session was cleared, false when the user-pool sign-out failed.
 */
export async function signOut(steps: SignOutSteps): Promise<boolean> {
  steps.writeActivityLog();
  try {
    await steps.signOutOfUserPool();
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
        createSignOutActivityLog();
      } catch (error) {
        // The audit write is fire and forget: its failure never stops the sign-out.
        log.error('SideMenu', 'Sign-out activity-log entry failed', error);
      }
    },
    signOutOfUserPool,
    navigate,
    dispatch: (action) => store.dispatch(action),
    purge: () => persistor.purge(),
  };
}
