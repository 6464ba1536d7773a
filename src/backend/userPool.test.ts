/*
 * Runs `currentSession` through the real user-pool client, with only `fetch` replaced, to check
 * which failed refreshes are tried again. Each test starts from expired tokens in local storage,
 * so reading the session must send a refresh, and the number of requests shows whether the client
 * retried.
 */
import type { DeploymentSettings } from '../session/settings';
import { configureUserPool, currentSession } from './userPool';

const CLIENT_ID = 'consoleclient01';
const settings = {
  userPoolId: 'ap-southeast-1_Pool',
  userPoolWebClientId: CLIENT_ID,
  userPoolEndpoint: 'https://pool.test/',
} as DeploymentSettings;

const encode = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
/**
 * The signature is a dummy, as the client reads the claims without verifying it.
 */
const jwt = (expiresInS: number) => {
  const now = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'RS256' })}.${encode({ sub: 'u1', 'cognito:username': 'ana', iat: now - 7200, exp: now + expiresInS })}.c2ln`;
};

/** A stored user whose tokens ran out an hour ago, so that reading the session must refresh it. */
function storeExpiredUser(): void {
  const prefix = `CognitoIdentityServiceProvider.${CLIENT_ID}`;
  localStorage.setItem(`${prefix}.LastAuthUser`, 'ana');
  localStorage.setItem(`${prefix}.ana.idToken`, jwt(-3600));
  localStorage.setItem(`${prefix}.ana.accessToken`, jwt(-3600));
  localStorage.setItem(`${prefix}.ana.refreshToken`, 'refresh-token-1');
  // The client subtracts the drift from the current time before comparing expiry; a drift of 7200
  // would make tokens that ran out 3600 seconds ago count as valid.
  localStorage.setItem(`${prefix}.ana.clockDrift`, '0');
}

const refused = () =>
  new Response(JSON.stringify({ __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' }), {
    status: 400,
  });
/**
 * A function, because a response body can be read only once and each request needs its own.
 */
const refreshed = () =>
  new Response(
    JSON.stringify({
      AuthenticationResult: { IdToken: jwt(3600), AccessToken: jwt(3600), ExpiresIn: 3600, TokenType: 'Bearer' },
    }),
    { status: 200 },
  );

beforeEach(() => {
  localStorage.clear();
  configureUserPool(settings);
  storeExpiredUser();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('currentSession', () => {
  it('gives null at once, with one request, when the pool refuses the refresh token', async () => {
    const fetch = vi.fn(async () => refused());
    vi.stubGlobal('fetch', fetch);
    const started = Date.now();
    await expect(currentSession()).resolves.toBeNull();
    // The refusal's code is not in `RETRYABLE`, so it is marked not to be retried. Null alone
    // would not prove that.
    expect(fetch).toHaveBeenCalledTimes(1);
    // the client's own retries would hold the answer for about six seconds
    expect(Date.now() - started).toBeLessThan(3000);
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body)).AuthFlow).toBe('REFRESH_TOKEN_AUTH');
  });

  it('asks again after a network failure and gives the refreshed session', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => refreshed());
    vi.stubGlobal('fetch', fetch);
    const session = await currentSession();
    // The failed `fetch` counts as a network error, which stays unmarked, so the client's own
    // retry sends the second request.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(session?.isValid()).toBe(true);
  });
});
