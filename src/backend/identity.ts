import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { awsSettings, identityClientConfig, installCredentials } from './aws';
import { log } from './log';
import { getUserPool } from './userPool';

/** The identity pool's name for the user pool: its issuer host for the region, "/", the pool id. */
export function userPoolProviderName(region: string, userPoolId: string): string {
  return `cognito-idp.${region}.amazonaws.com/${userPoolId}`;
}

function sessionOf(user: CognitoUser): Promise<CognitoUserSession | null> {
  return new Promise((resolve) => {
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      if (err) log.info('Identity', 'the current user has no session', err);
      resolve(!err && session && session.isValid() ? session : null);
    });
  });
}

function confirmWithServer(user: CognitoUser): Promise<void> {
  return new Promise((resolve, reject) => {
    user.getUserData((err) => (err ? reject(err) : resolve()), { bypassCache: true });
  });
}

/** What the user pool knows of the current user; pages continue differently for each. */
export type AuthenticatedUserStatus =
  | { kind: 'none' }
  | { kind: 'noSession'; user: CognitoUser }
  | { kind: 'ready'; user: CognitoUser; session: CognitoUserSession };

/**
 * Installs identity-pool credentials for the current user-pool user, for object storage and
 * user-pool administration, when it has a valid session. `none` (credentials left as they were)
 * when there is no current user or looking it up fails; `noSession` for a current user whose
 * session is not valid. `bypassCache` asks the user pool itself instead of the stored user.
 */
export async function getAuthenticatedUserStatus(
  options: { bypassCache?: boolean } = {},
): Promise<AuthenticatedUserStatus> {
  let user: CognitoUser | null;
  try {
    user = getUserPool().getCurrentUser();
  } catch (err) {
    log.warn('Identity', 'the current user could not be read', err);
    return { kind: 'none' };
  }
  if (!user) {
    log.info('Identity', 'no current user');
    return { kind: 'none' };
  }
  const session = await sessionOf(user);
  if (!session) return { kind: 'noSession', user };
  try {
    if (options.bypassCache) await confirmWithServer(user);
    const s = awsSettings();
    // Loaded here rather than with the sign-in page, which never needs it before this point.
    const { fromCognitoIdentityPool } = await import('@aws-sdk/credential-provider-cognito-identity');
    installCredentials(
      fromCognitoIdentityPool({
        identityPoolId: s.identityPoolId,
        logins: { [userPoolProviderName(s.region, s.userPoolId)]: session.getIdToken().getJwtToken() },
        clientConfig: identityClientConfig(),
      }),
    );
    log.info('Identity', 'identity credentials installed');
    return { kind: 'ready', user, session };
  } catch (err) {
    log.warn('Identity', 'no identity credentials', err);
    return { kind: 'none' };
  }
}

/** `getAuthenticatedUserStatus` for pages that only go on with a valid session: null otherwise. */
export async function getAuthenticatedUser(
  options: { bypassCache?: boolean } = {},
): Promise<{ user: CognitoUser; session: CognitoUserSession } | null> {
  const status = await getAuthenticatedUserStatus(options);
  return status.kind === 'ready' ? { user: status.user, session: status.session } : null;
}
