/** Field rules and texts of the sign-in page. */

export const VERIFICATION_CODE_LIMIT = 70;
export const MIN_PASSWORD_LENGTH = 6;

export const LOGIN_TEXTS = Object.freeze({
  emptyUsernameSignIn: 'Username cannot be empty',
  enterUsername: 'Please enter your username.',
  codeSent: 'A verification code has been sent.',
  passwordsDiffer: 'Your password and confirmation password do not match.',
  passwordChanged: 'You have successfuly changed your password.',
  unauthorized: 'User is unauthorized. Please contact Ostrevan Support to authorize login.',
  fillAllFields: 'Please Fill All Fields!',
  // Not in the page's own table: shown where it would otherwise fail without a word.
  lookupFailed: 'Your account could not be loaded. Please try again.',
  provisioningFailed: 'The company could not be set up completely. Please try again.',
});

export const DEFAULT_LOG_DESCRIPTION = 'User ';
export const FORCED_CHANGE_LOG_DESCRIPTION = 'Invoked forgot password function and changed password then ';

/** Holds while a new password is too short to submit. */
export const validatePass = (password: string): boolean => password.length < MIN_PASSWORD_LENGTH;
