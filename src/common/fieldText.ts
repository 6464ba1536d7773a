/** Text rules of the input fields, shared by the sign-in pages and the screens. */

export const SIGN_IN_FIELD_LIMIT = 70;

/** Removes every kind of white space. */
export const stripBlanks = (text: string): string => text.replace(/\s/g, '');

/** Drops the characters that free-text inputs never take. */
export const dropBraces = (text: string): string => text.replace(/[{}\\]/g, '');

/** `dropBraces`, and the line breaks too where a field keeps to one line. */
export const cleanText = (text: string, dropLineBreaks = false): string =>
  dropLineBreaks ? dropBraces(text).replace(/[\r\n]/g, '') : dropBraces(text);

/** A sign-in field change: refused (null) past the limit, counted before blanks go. */
export function acceptSignInField(text: string): string | null {
  return text.length > SIGN_IN_FIELD_LIMIT ? null : stripBlanks(text);
}

/** A limited free-text change: refused (null) past the limit, else without `{`, `}` and `\`. */
export function acceptLimited(text: string, limit: number): string | null {
  return text.length > limit ? null : dropBraces(text);
}

// One "@" between a local part and a dotted domain, without blanks: what the user pool and the
// mail service take as an address.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether the text is an e-mail address (blanks around it count against it). */
export const isEmailAddress = (text: string): boolean => EMAIL_ADDRESS.test(text);
