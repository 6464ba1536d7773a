/*
 * Tests the user pool sign-out against a stubbed `fetch`, with sessions seeded straight into
 * localStorage under the pool library's own key names. What is asserted is what outlives the
 * sign-out: the keys still stored, the RevokeToken bodies the fake pool collected, and what
 * `currentAccessToken` then answers. The fake pool can park a refresh or run a callback in the
 * middle of a revocation, so overlapping operations meet in a fixed order instead of by timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeploymentSettings } from '../session/settings';
import { configureUserPool, currentAccessToken } from './userPool';
import { signOutOfUserPool } from './userPoolSignOut';

const CLIENT = 'client1';
const PREFIX = `CognitoIdentityServiceProvider.${CLIENT}`;

/**
 * JWT parts are base64url: the "=" padding goes, "+" becomes "-" and "/" becomes "_".
 */
const b64 = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The signature is the plain text "sig", so these tokens serve only where no signature is checked.
 * An `exp` of now - 60 gives an `iat` 3660 seconds ago.
 */
function jwt(use: 'id' | 'access', claims: { origin_jti: string; exp: number }): string {
  const iat = claims.exp - 3600;
  return `${b64({ alg: 'RS256' })}.${b64({ sub: 'sub-ana', token_use: use, username: 'ana', 'cognito:username': 'ana', iat, auth_time: iat, ...claims })}.sig`;
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * `LastAuthUser` is how the library finds its current user; without it the three tokens would be
 * stored but belong to nobody. A `clockDrift` of 0 makes expiry compare directly with this
 * machine's clock.
 */
function storeSession(username: string, origin: string, exp: number, refresh: string) {
  localStorage.setItem(`${PREFIX}.${username}.idToken`, jwt('id', { origin_jti: origin, exp }));
  localStorage.setItem(`${PREFIX}.${username}.accessToken`, jwt('access', { origin_jti: origin, exp }));
  localStorage.setItem(`${PREFIX}.${username}.refreshToken`, refresh);
  localStorage.setItem(`${PREFIX}.${username}.clockDrift`, '0');
  localStorage.setItem(`${PREFIX}.LastAuthUser`, username);
}

const tokenKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('CognitoIdentityServiceProvider'));

/** A user pool whose answers the test releases: refreshes wait in `held` until let go. */
function slowPool() {
  const revoked: unknown[] = [];
  const held: (() => void)[] = [];
  let holdRefreshes = 0;
  let onRevoke = () => {};
  const fetch = vi.fn(async (_url: unknown, init: { headers: Record<string, string>; body: string }) => {
    // The operation is the part of the target header after its last dot.
    const op = init.headers['X-Amz-Target'].split('.').pop();
    const body = JSON.parse(init.body);
    const answer = (value: object) => new Response(JSON.stringify(value), { status: 200 });
    if (op === 'RevokeToken') {
      revoked.push(body);
      // Runs before the answer is returned, so whatever the callback stores is in place while the
      // sign-out still awaits its revocation.
      onRevoke();
      return answer({});
    }
    if (op === 'InitiateAuth' && body.AuthFlow === 'REFRESH_TOKEN_AUTH') {
      if (holdRefreshes > 0) {
        holdRefreshes -= 1;
        await new Promise<void>((resolve) => held.push(resolve));
      }
      // Reckoned after a held refresh is let go. The new tokens keep the origin O1, as a refresh
      // continues the same sign-in.
      const exp = now() + 3600;
      return answer({
        AuthenticationResult: {
          IdToken: jwt('id', { origin_jti: 'O1', exp }),
          AccessToken: jwt('access', { origin_jti: 'O1', exp }),
        },
      });
    }
    return new Response(JSON.stringify({ __type: 'InvalidParameterException', message: `unexpected ${op}` }), {
      status: 400,
    });
  });
  return {
    fetch,
    revoked,
    held,
    holdNextRefresh: () => void (holdRefreshes += 1),
    whenRevoking: (fn: () => void) => void (onRevoke = fn),
  };
}

describe('signing out of the user pool', () => {
  let pool: ReturnType<typeof slowPool>;
  beforeEach(() => {
    localStorage.clear();
    pool = slowPool();
    vi.stubGlobal('fetch', pool.fetch);
    configureUserPool({
      userPoolId: 'ap-southeast-1_Test',
      userPoolWebClientId: CLIENT,
      userPoolEndpoint: 'https://pool.test/',
    } as DeploymentSettings);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('with a stale token and a refresh still on its way, leaves no token behind and none for a request', async () => {
    storeSession('ana', 'O1', now() - 60, 'R1');
    // A screen's request started the refresh just before "Yes"; its answer lands after the sign-out.
    pool.holdNextRefresh();
    const early = currentAccessToken();
    // The early refresh must be parked before the sign-out starts, or the sign-out's own refresh
    // could take the single hold and wait for ever.
    await vi.waitFor(() => expect(pool.held).toHaveLength(1));

    let auditToken: string | null = null;
    await signOutOfUserPool(async () => {
      auditToken = await currentAccessToken();
    });
    expect(auditToken).toMatch(/\./);
    expect(pool.revoked).toEqual([{ Token: 'R1', ClientId: CLIENT }]);
    expect(tokenKeys()).toEqual([]);

    // The late answer carries valid tokens for the ended sign-in; they must be neither stored nor
    // handed to the caller that waited for them.
    pool.held.forEach((release) => release());
    expect(await early).toBeNull();
    expect(tokenKeys()).toEqual([]);
    expect(await currentAccessToken()).toBeNull();
  });

  it('leaves a sign-in that took its place alone, and a later sign-in is stored again', async () => {
    storeSession('ana', 'O1', now() + 3600, 'R1');
    // The sign-in page's own sign-out is still revoking when the user signs in again.
    pool.whenRevoking(() => storeSession('ana', 'O2', now() + 3600, 'R2'));
    await signOutOfUserPool();
    expect(localStorage.getItem(`${PREFIX}.ana.refreshToken`)).toBe('R2');
    expect(await currentAccessToken()).toMatch(/\./);
  });

  it('signs out also when nobody is signed in or a stale session has no refresh token', async () => {
    await expect(signOutOfUserPool()).resolves.toBeUndefined();
    storeSession('ana', 'O1', now() - 60, '');
    // The session cannot be made live, so `revoke` is skipped while the stored keys are still
    // cleared.
    await signOutOfUserPool();
    expect(tokenKeys()).toEqual([]);
    expect(pool.revoked).toEqual([]);
  });
});
