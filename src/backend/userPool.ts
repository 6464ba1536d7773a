import { CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';
import type { DeploymentSettings } from '../session/settings';

let pool: CognitoUserPool | null = null;

type PoolRequest = (operation: string, params: unknown, callback: (err: { code?: string; nonRetryable?: boolean } | null, data?: unknown) => void) => void;

// Answers that a later attempt may get right: no answer at all, or the service's own momentary trouble.
const RETRYABLE = new Set(['NetworkError', 'TooManyRequestsException', 'InternalErrorException', 'ServiceUnavailableException']);

/**
 * The client retries a failed session refresh for about six seconds whatever the failure. A
 * refusal (a revoked or expired refresh token, a disabled user) cannot be mended by asking again,
 * so every other answer is marked with the client's own flag for an error not to retry.
 */
function retryOnlyWhatCanMend(created: CognitoUserPool): void {
  const client = (created as unknown as { client: { request: PoolRequest } }).client;
  const request = client.request.bind(client);
  client.request = (operation, params, callback) =>
    request(operation, params, (err, data) => {
      if (err && !RETRYABLE.has(err.code ?? '')) err.nonRetryable = true;
      callback(err, data);
    });
}

/** The user-pool client, configured once by the bootstrap from the deployment settings. */
export function configureUserPool(settings: DeploymentSettings): CognitoUserPool {
  pool = new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.userPoolWebClientId,
    ...(settings.userPoolEndpoint ? { endpoint: settings.userPoolEndpoint } : {}),
  });
  retryOnlyWhatCanMend(pool);
  return pool;
}

export function getUserPool(): CognitoUserPool {
  if (!pool) throw new Error('The user pool is not configured');
  return pool;
}

/** The current user's session, refreshed by the client when its tokens ran out; null when signed out. */
export function currentSession(): Promise<CognitoUserSession | null> {
  if (!pool) return Promise.resolve(null);
  const user = pool.getCurrentUser();
  if (!user) return Promise.resolve(null);
  return new Promise((resolve) => {
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      resolve(!err && session && session.isValid() ? session : null);
    });
  });
}

export async function currentAccessToken(): Promise<string | null> {
  const session = await currentSession();
  return session ? session.getAccessToken().getJwtToken() : null;
}
