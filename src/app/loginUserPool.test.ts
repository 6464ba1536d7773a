// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../session/settings';
import { configureUserPool, currentSession, getUserPool } from '../backend/userPool';
import { signOutOfUserPool } from '../backend/userPoolSignOut';
import { startTestBackend, type TestBackend } from '../../local-backend/web/testing';
import { signInToUserPool } from './loginUserPool';

// Outside a browser there is no local storage: the pool and the users it hands out must still share one store.
let t: TestBackend;
/**
 * Kept so that afterAll can give the process its own fetch back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  t = await startTestBackend();
  // Replaced before the first pool call, so that requests to the pool reach the test backend.
  globalThis.fetch = t.fetch;
  const s = t.backend.settings;
  configureUserPool({
    userPoolId: s.userPoolId,
    userPoolWebClientId: s.userPoolWebClientId,
    userPoolEndpoint: t.backend.userPool,
  } as DeploymentSettings);
  await t.backend.userPoolService.createUser({
    username: 'node.owner',
    password: 'Good-Pass-1',
    email: 'node@example.test',
  });
}, 60000);

afterAll(async () => {
  globalThis.fetch = realFetch;
  // The backend is still unset when its start failed in beforeAll, hence the optional call.
  await t?.close();
});

describe('signing in outside a browser', () => {
  it('makes the signed-in user the pool current user, with a session, until it signs out', async () => {
    const answer = await signInToUserPool('node.owner', 'Good-Pass-1');
    expect(answer.kind).toBe('signedIn');
    // The pool object looks the user name up in its store, while the tokens were written through
    // the separate user object; this holds only when both use the same store.
    expect(getUserPool().getCurrentUser()?.getUsername()).toBe('node.owner');
    const session = await currentSession();
    expect(session?.getIdToken().decodePayload()['cognito:username']).toBe('node.owner');

    // Sign-out has to clear both the remembered user and the session, so each is checked.
    await signOutOfUserPool();
    expect(getUserPool().getCurrentUser()).toBeNull();
    expect(await currentSession()).toBeNull();
  });
});
