import {
  AdminCreateUserCommand,
  AdminDisableUserCommand,
  AdminUpdateUserAttributesCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import type { AgentUser } from '../session/sessionRecord';
import { awsSettings, getAdminClient } from './aws';
import { sendDocument } from './graphql';
import { generateTemporaryPassword, gql } from './literals';
import { log } from './log';

/**
 * User-pool administration for the accounts of agents and supervisors, on the identity-pool
 * credentials that `getAuthenticatedUser()` installs. A screen asks for them when it opens and
 * awaits that same promise before these calls:
 *
 *   const credentials = getAuthenticatedUser();          // at opening, not awaited
 *   ...
 *   await credentials;
 *   await adminCreateUser(username, email);              // rejects with the pool's message
 *
 * Rejections carry the pool's own message text (`err.message`), which the screens show as it is.
 */

const emailAttributes = (email: string) => [
  { Name: 'email', Value: email },
  { Name: 'email_verified', Value: 'true' },
];

async function admin() {
  // Awaited: the client may be built on first use.
  return await getAdminClient();
}

/**
 * Creates the account with a fresh temporary password that is never shown, kept or logged;
 * `drawPassword` picks the kind of password (admin users get a longer one with signs).
 */
export async function adminCreateUser(
  username: string,
  email: string,
  drawPassword: () => string = generateTemporaryPassword,
): Promise<void> {
  try {
    await (
      await admin()
    ).send(
      new AdminCreateUserCommand({
        UserPoolId: awsSettings().userPoolId,
        Username: username,
        TemporaryPassword: drawPassword(),
        UserAttributes: emailAttributes(email),
      }),
    );
    log.info('UserAdmin', `account ${username} created`);
  } catch (err) {
    log.error('UserAdmin', `account ${username} refused`, {
      name: (err as Error)?.name,
      message: (err as Error)?.message,
    });
    throw err;
  }
}

/** Moves the account's e-mail (marked verified); user name and password stay. */
export async function adminUpdateUserAttributes(username: string, email: string): Promise<void> {
  try {
    await (
      await admin()
    ).send(
      new AdminUpdateUserAttributesCommand({
        UserPoolId: awsSettings().userPoolId,
        Username: username,
        UserAttributes: emailAttributes(email),
      }),
    );
    log.info('UserAdmin', `e-mail of ${username} changed`);
  } catch (err) {
    log.error('UserAdmin', `e-mail of ${username} not changed`, err);
    throw err;
  }
}

/** Disables the account so that it can no longer sign in; nothing is removed. */
export async function adminDisableUser(username: string): Promise<void> {
  try {
    await (
      await admin()
    ).send(new AdminDisableUserCommand({ UserPoolId: awsSettings().userPoolId, Username: username }));
    log.info('UserAdmin', `account ${username} disabled`);
  } catch (err) {
    log.error('UserAdmin', `account ${username} not disabled`, err);
    throw err;
  }
}

/** True when the backend holds a `User` of that name in the company; false when not or on failure. */
export async function isUsernameExist(
  user: Pick<AgentUser, 'principalId' | 'distributorId'>,
  username: string,
): Promise<boolean> {
  try {
    const data = await sendDocument<{ getUser: { userId: string } | null }>(
      gql`query getUser { getUser(principalId: ${user.principalId}, username: ${username}, distributorId: ${user.distributorId}) { userId } }`,
    );
    return data?.getUser != null;
  } catch (err) {
    log.warn('UserAdmin', 'getUser failed', err);
    return false;
  }
}
