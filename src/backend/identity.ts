import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { awsSettings, identityClientConfig, installCredentials } from './aws';
import { log } from './log';
import { getUserPool } from './userPool';

/** The identity pool's name for the user pool: its issuer host for the region, "/", the pool id. */
export function userPoolProviderName(region: string, userPoolId: string): string {
  return `cognito-idp.${region}.amazonaws.com/${userPoolId}`;
}

function sessionOf(user: CognitoUser): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      if (err || !session) reject(err ?? new Error('No session'));
      else if (!session.isValid()) reject(new Error('The session is not valid'));
      else resolve(session);
    });
  });
}

function confirmWithServer(user: CognitoUser): Promise<void> {
  return new Promise((resolve, reject) => {
    user.getUserData((err) => (err ? reject(err) : resolve()), { bypassCache: true });
  });
}

/**
 * Installs identity-pool credentials for the current user-pool user, for object storage and
 * user-pool administration. Null (credentials left as they were) when there is no user or any
 * step fails. `bypassCache` asks the user pool itself instead of the stored user.
 */
export async function getAuthenticatedUser(
  options: { bypassCache?: boolean } = {},
): Promise<{ user: CognitoUser; session: CognitoUserSession } | null> {
  try {
    const user = getUserPool().getCurrentUser();
    if (!user) {
      log.info('Identity', 'no current user');
      return null;
    }
    const session = await sessionOf(user);
    if (options.bypassCache) await confirmWithServer(user);
    const s = awsSettings();
    // Loaded here rather than with the sign-in page, which never needs it before this point.
    const { fromCognitoIdentityPool } = await import('@aws-sdk/credential-providers');
    installCredentials(
      fromCognitoIdentityPool({
        identityPoolId: s.identityPoolId,
        logins: { [userPoolProviderName(s.region, s.userPoolId)]: session.getIdToken().getJwtToken() },
        clientConfig: identityClientConfig(),
      }),
    );
    log.info('Identity', 'identity credentials installed');
    return { user, session };
  } catch (err) {
    log.warn('Identity', 'no identity credentials', err);
    return null;
  }
}
