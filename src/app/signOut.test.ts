/*
 * Checks the order and the failure handling of a sign-out by handing `signOut` fake steps that
 * push their names into one `calls` array. The last case takes the app's real steps instead, with
 * the activity-log writer mocked to throw on demand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLog } from '../backend/log';
import { signOut, appSignOutSteps, type SignOutSteps } from './signOut';

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this state with it so that the
 * mock's factory can refer to it.
 */
const audit = vi.hoisted(() => ({ calls: 0, fail: false }));
vi.mock('../backend/activityLog', () => ({
  createSignOutActivityLog: () => {
    audit.calls += 1;
    if (audit.fail) throw new Error('no session');
  },
}));

/**
 * The overrides are spread last, so a replaced step shows up in `calls` only if the replacement
 * records itself.
 */
function recordingSteps(calls: string[], overrides: Partial<SignOutSteps> = {}): SignOutSteps {
  return {
    writeActivityLog: () => void calls.push('activityLog'),
    signOutOfUserPool: async (whileSignedIn) => {
      await whileSignedIn();
      calls.push('pool.signOut');
    },
    navigate: (path) => void calls.push(`navigate ${path}`),
    dispatch: (action) => calls.push(action.type),
    purge: async () => void calls.push('purge'),
    ...overrides,
  };
}

describe('signOut', () => {
  beforeEach(() => {
    audit.calls = 0;
    audit.fail = false;
  });

  it('writes the entry, leaves the user pool, then navigates, clears the session and purges last', async () => {
    const calls: string[] = [];
    await expect(signOut(recordingSteps(calls))).resolves.toBe(true);
    expect(calls).toEqual(['activityLog', 'pool.signOut', 'navigate /', 'LOGOUT', 'EMPTY_NOTIFICATION', 'purge']);
  });

  it('keeps the session when the user-pool sign-out fails, and logs why', async () => {
    const calls: string[] = [];
    const steps = recordingSteps(calls, {
      signOutOfUserPool: async (whileSignedIn) => {
        await whileSignedIn();
        throw new Error('pool down');
      },
    });
    await expect(signOut(steps)).resolves.toBe(false);
    // The early return skips the navigation, both dispatches and the purge.
    expect(calls).toEqual(['activityLog']);
    expect(recentLog().some((e) => e.level === 'error' && e.message.includes('User-pool sign-out failed'))).toBe(true);
  });

  it('still reports a finished sign-out when only the purge fails', async () => {
    const calls: string[] = [];
    const steps = recordingSteps(calls, { purge: () => Promise.reject(new Error('disk full')) });
    await expect(signOut(steps)).resolves.toBe(true);
    expect(calls).toEqual(['activityLog', 'pool.signOut', 'navigate /', 'LOGOUT', 'EMPTY_NOTIFICATION']);
  });

  it("goes on when the console's activity-log writer throws", () => {
    audit.fail = true;
    // The mock throws synchronously, so an error escaping the step would fail the test right here.
    appSignOutSteps(() => {}).writeActivityLog();
    expect(audit.calls).toBe(1);
    expect(recentLog().some((e) => e.message === 'Sign-out activity-log entry failed')).toBe(true);
  });
});
