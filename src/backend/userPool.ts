import { CognitoUser, CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';
import type { DeploymentSettings } from '../session/settings';
import { userPoolStorage } from './tokenStorage';

let pool: CognitoUserPool | null = null;

/** A failure as the user pool reports it. */
export interface UserPoolError {
  code?: string;
  name?: string;
  message: string;
}

/** A failure's own message: the pool's text, else the thrown value as text. */
export const messageOf = (err: unknown): string => (err as UserPoolError | null)?.message ?? String(err);

type PoolRequest = (
  operation: string,
  params: unknown,
  callback: (err: { code?: string; nonRetryable?: boolean } | null, data?: unknown) => void,
) => void;

// Answers that a later attempt may get right: no answer at all, or the service's own momentary trouble.
const RETRYABLE = new Set([
  'NetworkError',
  'TooManyRequestsException',
  'InternalErrorException',
  'ServiceUnavailableException',
]);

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
    Storage: userPoolStorage,
    ...(settings.userPoolEndpoint ? { endpoint: settings.userPoolEndpoint } : {}),
  });
  retryOnlyWhatCanMend(pool);
  return pool;
}

export function getUserPool(): CognitoUserPool {
  if (!pool) throw new Error('The user pool is not configured');
  return pool;
}

/**
 * A user of the pool by name. It keeps its tokens in the pool's own storage, where the pool finds
 * its current user and where an ended sign-in's tokens are kept out; left to itself the library
 * would give it a store of its own.
 */
export function poolUser(username: string): CognitoUser {
  return new CognitoUser({ Username: username, Pool: getUserPool(), Storage: userPoolStorage });
}

/** The current user's session, refreshed by the client when its tokens ran out; null when signed out. */
export function currentSession(): Promise<CognitoUserSession | null> {
  if (!pool) return Promise.resolve(null);
  const user = pool.getCurrentUser();
  if (!user) return Promise.resolve(null);
  return new Promise((resolve) => {
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      // A refresh that answered after the sign-out still hands its session to the waiting request.
      const ended = session && userPoolStorage.hasEnded(session.getAccessToken().getJwtToken());
      resolve(!err && session && session.isValid() && !ended ? session : null);
    });
  });
}

export async function currentAccessToken(): Promise<string | null> {
  const session = await currentSession();
  return session ? session.getAccessToken().getJwtToken() : null;
}

/**
 * Changes the signed-in user's password; the pool's policy decides what it takes. Rejects with
 * the pool's error, whose `message` is its own text.
 */
export function changeCurrentPassword(oldPassword: string, newPassword: string): Promise<void> {
  const user = pool?.getCurrentUser();
  if (!user) return Promise.reject(new Error('No current user'));
  return new Promise((resolve, reject) => {
    // The client sends ChangePassword with the session's access token, so the session comes first.
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      if (err || !session) {
        reject(err ?? new Error('No session'));
        return;
      }
      user.changePassword(oldPassword, newPassword, (changeErr) => (changeErr ? reject(changeErr) : resolve()));
    });
  });
}
