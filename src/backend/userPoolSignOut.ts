import type { CognitoUser } from 'amazon-cognito-identity-js';
import { installCredentials } from './aws';
import { log } from './log';
import { userPoolStorage } from './tokenStorage';
import { getUserPool } from './userPool';

/** How long the sign-out waits for its audit entry before the revocation would refuse it. */
export const SIGN_OUT_AUDIT_WAIT_MS = 5000;

const SCOPE = 'SignOut';

function liveSession(user: CognitoUser): Promise<boolean> {
  return new Promise((resolve) => {
    user.getSession((err: Error | null, session: { isValid(): boolean } | null) =>
      resolve(!err && !!session && session.isValid()),
    );
  });
}

function waitAtMost(work: () => unknown, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.resolve().then(work).then(done, done);
  });
}

// The library's revocation of the session it holds: the refresh token, and with it every token of
// that sign-in. It is answered before anything is cleared.
function revoke(user: CognitoUser): Promise<void> {
  return new Promise((resolve) => {
    (user as unknown as { revokeTokens(cb: (err?: Error) => void): void }).revokeTokens((err) => {
      if (err) log.warn(SCOPE, 'the refresh token could not be revoked', err);
      resolve();
    });
  });
}

const signedOutCredentials = async (): Promise<never> => {
  throw new Error('No identity credentials: the user signed out');
};

function dropCredentials(): void {
  try {
    installCredentials(signedOutCredentials);
  } catch (error) {
    log.warn(SCOPE, 'identity credentials could not be dropped', error);
  }
}

/**
 * Signs the current user out of the user pool for good. The session is taken first, on the same
 * user object that then revokes it, so no refresh of it is left on its way; `whileSignedIn` (the
 * audit entry) runs with that session and is awaited for at most `SIGN_OUT_AUDIT_WAIT_MS`; then the
 * refresh token is revoked, the tokens cleared and their later writes refused, and the identity
 * credentials dropped. A sign-in that took its place meanwhile is left alone. Resolves also when
 * nobody was signed in.
 */
export async function signOutOfUserPool(whileSignedIn?: () => unknown): Promise<void> {
  const pool = getUserPool();
  const user = pool.getCurrentUser();
  const live = user ? await liveSession(user) : false;
  if (whileSignedIn) await waitAtMost(whileSignedIn, SIGN_OUT_AUDIT_WAIT_MS);
  if (!user) {
    dropCredentials();
    return;
  }
  const clientId = pool.getClientId();
  const username = user.getUsername();
  userPoolStorage.endSignIn(userPoolStorage.tokensOf(clientId, username));
  if (live) await revoke(user);
  if (userPoolStorage.clearEnded(clientId, username)) dropCredentials();
}
