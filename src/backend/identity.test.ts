// @vitest-environment node
import type { DeploymentSettings } from '../session/settings';

/**
 * One shared object stands in for the user pool, and each test sets what getCurrentUser returns.
 * The mock below reads it only when getUserPool is called.
 */
const pool = { getCurrentUser: vi.fn() };
vi.mock('./userPool', () => ({ getUserPool: () => pool }));
const fromCognitoIdentityPool = vi.fn();
// The wrapper looks up the mock function at call time, since vi.mock is hoisted above the constant
// it uses.
vi.mock('@aws-sdk/credential-provider-cognito-identity', () => ({
  fromCognitoIdentityPool: (o: unknown) => fromCognitoIdentityPool(o),
}));

/**
 * Imported dynamically, after the constants above have values, so that code run during loading
 * cannot meet them uninitialised.
 */
const { configureAws, getAdminClient, getStorageClient } = await import('./aws');
const { getAuthenticatedUser, getAuthenticatedUserStatus } = await import('./identity');

const settings = {
  region: 'ap-southeast-1',
  userPoolId: 'ap-southeast-1_Pool',
  identityPoolId: 'ap-southeast-1:6c1f3b7e-2f0a-4c56-9d1e-5a0b7c3d9e11',
  identityPoolEndpoint: 'https://identity.test/',
  storageBucket: 'kestro-agent',
} as DeploymentSettings;

/**
 * Builds a user in the callback style of the Cognito library. An Error as the session makes
 * getSession fail, while a valid flag of false gives a session that arrives but is not usable. The
 * second argument is the error of getUserData, with null for success.
 */
function userWith(session: { valid: boolean } | Error, userData: Error | null = null) {
  return {
    getSession: (cb: (e: Error | null, s: unknown) => void) =>
      session instanceof Error
        ? cb(session, null)
        : cb(null, { isValid: () => session.valid, getIdToken: () => ({ getJwtToken: () => 'id-token-1' }) }),
    getUserData: vi.fn((cb: (e: Error | null) => void, params: unknown) => {
      void params;
      cb(userData);
    }),
  };
}

/**
 * Runs the client's own credential provider, so the key shows which credentials its requests would
 * be signed with.
 */
const resolvedKey = async (client: { config: { credentials: () => Promise<{ accessKeyId: string }> } }) =>
  (await client.config.credentials()).accessKeyId;

// mockReset drops the implementation along with the recorded calls, so it has to be set again
// afterwards. It returns a provider function, which in turn gives the keys.
beforeEach(() => {
  configureAws(settings, { maxAttempts: 1 });
  fromCognitoIdentityPool.mockReset();
  fromCognitoIdentityPool.mockImplementation(() => async () => ({ accessKeyId: 'AKIDPOOL', secretAccessKey: 's' }));
});

describe('getAuthenticatedUser', () => {
  it("exchanges the ID token under the user pool's provider name and installs it for both clients", async () => {
    pool.getCurrentUser.mockReturnValue(userWith({ valid: true }));
    const got = await getAuthenticatedUser();
    expect(got).not.toBeNull();
    expect(fromCognitoIdentityPool).toHaveBeenCalledWith(
      expect.objectContaining({
        identityPoolId: settings.identityPoolId,
        logins: { 'cognito-idp.ap-southeast-1.amazonaws.com/ap-southeast-1_Pool': 'id-token-1' },
        clientConfig: expect.objectContaining({ region: 'ap-southeast-1', endpoint: 'https://identity.test/' }),
      }),
    );
    expect(await resolvedKey((await getStorageClient()) as never)).toBe('AKIDPOOL');
    expect(await resolvedKey((await getAdminClient()) as never)).toBe('AKIDPOOL');
  });

  it('asks the user pool itself when told to bypass the cache', async () => {
    const user = userWith({ valid: true });
    pool.getCurrentUser.mockReturnValue(user);
    await getAuthenticatedUser({ bypassCache: true });
    expect(user.getUserData).toHaveBeenCalledWith(expect.any(Function), { bypassCache: true });
  });

  // Each case signs in properly first, so there are credentials to lose, and then repeats the call
  // with the failing user.
  it.each([
    ['no current user', () => null],
    ['a session that fails', () => userWith(new Error('Refresh Token has expired'))],
    ['an invalid session', () => userWith({ valid: false })],
    ['a user the pool no longer knows', () => userWith({ valid: true }, new Error('User does not exist.'))],
  ])('gives null and keeps the credentials as they were for %s', async (_case, user) => {
    pool.getCurrentUser.mockReturnValue(userWith({ valid: true }));
    await getAuthenticatedUser();
    const before = await getStorageClient();
    // Forgets the call of the good sign-in but keeps the implementation. Without this the check
    // that no exchange took place would fail.
    fromCognitoIdentityPool.mockClear();
    pool.getCurrentUser.mockReturnValue(user());
    await expect(getAuthenticatedUser({ bypassCache: true })).resolves.toBeNull();
    expect(fromCognitoIdentityPool).not.toHaveBeenCalled();
    // Compares by identity: a failed check must not even replace the client with an equal one.
    expect(await getStorageClient()).toBe(before);
    expect(await resolvedKey((await getStorageClient()) as never)).toBe('AKIDPOOL');
  });

  // A failing or invalid session still has a user and gives noSession, whereas an error from
  // getUserData counts as having no user at all.
  it.each([
    ['no current user', () => null, 'none'],
    ['a session that fails', () => userWith(new Error('Refresh Token has expired')), 'noSession'],
    ['an invalid session', () => userWith({ valid: false }), 'noSession'],
    ['a valid session', () => userWith({ valid: true }), 'ready'],
    ['a user the pool no longer knows', () => userWith({ valid: true }, new Error('User does not exist.')), 'none'],
  ])('%s gives the status %s', async (_case, user, kind) => {
    pool.getCurrentUser.mockReturnValue(user());
    expect((await getAuthenticatedUserStatus({ bypassCache: true })).kind).toBe(kind);
  });
});
