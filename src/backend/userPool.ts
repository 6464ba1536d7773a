import { CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';
import type { DeploymentSettings } from '../session/settings';
import { userPoolStorage } from './tokenStorage';

let pool: CognitoUserPool | null = null;

/** The user-pool client, configured once by the bootstrap from the deployment settings. */
export function configureUserPool(settings: DeploymentSettings): CognitoUserPool {
  pool = new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.userPoolWebClientId,
    Storage: userPoolStorage,
    ...(settings.userPoolEndpoint ? { endpoint: settings.userPoolEndpoint } : {}),
  });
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
