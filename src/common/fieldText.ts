/** Text rules of the input fields, shared by the sign-in pages and the screens. */

import { readsAsNumber } from './format';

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

export const TEXT_LIMIT = 70;
export const NUMBER_LIMIT = 20;

/** A form's free text: at most `limit` characters, `{`, `}` and `\` dropped; refused (null) past it. */
export const acceptText = (text: string, limit = TEXT_LIMIT): string | null => acceptLimited(text, limit);

/** A number field: the free-text rule with `limit` characters, and only while it reads as a number. */
export function acceptNumberText(text: string, limit = NUMBER_LIMIT): string | null {
  const taken = acceptText(text, limit);
  return taken !== null && readsAsNumber(taken) ? taken : null;
}

// One "@" between a local part and a dotted domain, without blanks: what the user pool and the
// mail service take as an address.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether the text is an e-mail address (blanks around it count against it). */
export const isEmailAddress = (text: string): boolean => EMAIL_ADDRESS.test(text);
