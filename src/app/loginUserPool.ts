/*
 * Wraps the callback style of the Cognito library in promises for signing in, resetting a password
 * and signing up. Flows that start from a user name go through userNamed, which refuses an empty
 * name before any request; library failures reject with the error as it came. A sign-in that
 * demands a new password is an answer, not a failure, and its user object must be handed on to
 * completeNewPassword.
 */
import { AuthenticationDetails, CognitoUserAttribute, type CognitoUser } from 'amazon-cognito-identity-js';
import { getUserPool, poolUser, type UserPoolError } from '../backend/userPool';
import { LOGIN_TEXTS } from './loginRules';

/** The user pool's flows of the sign-in and setup pages, as promises. */

export type SignInAnswer = { kind: 'signedIn'; user: CognitoUser } | { kind: 'newPassword'; user: CognitoUser };

/**
 * Prefers `code` and falls back to `name`, so errors that carry only one of the two are still
 * recognised; null gives undefined.
 */
const errorCode = (err: unknown): string | undefined =>
  (err as UserPoolError | null)?.code ?? (err as UserPoolError | null)?.name;

export const isUnconfirmed = (err: unknown): boolean => errorCode(err) === 'UserNotConfirmedException';

/**
 * Throws instead of rejecting, which works because its callers run it inside a Promise executor,
 * where a throw becomes a rejection.
 */
function userNamed(username: string): CognitoUser {
  if (!username)
    throw { code: 'InvalidParameterException', message: LOGIN_TEXTS.emptyUsernameSignIn } satisfies UserPoolError;
  return poolUser(username);
}

export function signInToUserPool(username: string, password: string): Promise<SignInAnswer> {
  return new Promise((resolve, reject) => {
    const user = userNamed(username);
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: () => resolve({ kind: 'signedIn', user }),
      onFailure: reject,
      newPasswordRequired: () => resolve({ kind: 'newPassword', user }),
    });
  });
}

/**
 * Needs the very user object from the 'newPassword' answer, because the library keeps the open
 * challenge on it. The empty object means no further attributes are supplied.
 */
export function completeNewPassword(user: CognitoUser, newPassword: string): Promise<void> {
  return new Promise((resolve, reject) => {
    user.completeNewPasswordChallenge(newPassword, {}, { onSuccess: () => resolve(), onFailure: reject });
  });
}

export function sendResetCode(username: string): Promise<void> {
  return new Promise((resolve, reject) => {
    userNamed(username).forgotPassword({
      onSuccess: () => resolve(),
      onFailure: reject,
      // When this callback is present the library calls it instead of onSuccess once the code is
      // on its way, so both have to resolve.
      inputVerificationCode: () => resolve(),
    });
  });
}

export function submitResetCode(username: string, code: string, newPassword: string): Promise<void> {
  return new Promise((resolve, reject) => {
    userNamed(username).confirmPassword(code, newPassword, { onSuccess: () => resolve(), onFailure: reject });
  });
}

export function resendSignUpCode(username: string): Promise<void> {
  return new Promise((resolve, reject) => {
    userNamed(username).resendConfirmationCode((err) => (err ? reject(err) : resolve()));
  });
}

/** Confirms a sign-up, forcing alias creation. */
export function confirmSignUp(username: string, code: string): Promise<void> {
  return new Promise((resolve, reject) => {
    userNamed(username).confirmRegistration(code, true, (err) => (err ? reject(err) : resolve()));
  });
}

export function signUpToUserPool(username: string, password: string, email: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Sign-up goes through the pool and not through a user object, so the empty-name check of
    // userNamed is repeated here.
    if (!username)
      throw { code: 'InvalidParameterException', message: LOGIN_TEXTS.emptyUsernameSignIn } satisfies UserPoolError;
    const attributes = [new CognitoUserAttribute({ Name: 'email', Value: email })];
    getUserPool().signUp(username, password, attributes, [], (err) => (err ? reject(err) : resolve()));
  });
}

/** The account's "email" attribute, null when it has none. */
export function adminGetUser(user: CognitoUser): Promise<string | null> {
  // The library answers with an error unless this user object holds a valid session, so call it
  // after a sign-in.
  return new Promise((resolve, reject) => {
    user.getUserAttributes((err, attributes) => {
      if (err) reject(err);
      else resolve(attributes?.find((a) => a.getName() === 'email')?.getValue() ?? null);
    });
  });
}
