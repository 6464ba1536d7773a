import { readsAsNumber, typedOrZero } from '../common/format';

/** Typed-change rules of the field-force forms: a change is taken whole or refused (null). */

export const TEXT_LIMIT = 70;
export const NUMBER_LIMIT = 20;

const BRACES = /[{}\\]/g;

/** Free text: at most `limit` characters, `{`, `}` and `\` dropped. */
export function acceptText(text: string, limit = TEXT_LIMIT): string | null {
  return text.length > limit ? null : text.replace(BRACES, '');
}

/** A representative's name also loses commas and double quotes, so `salesReps` splits back. */
export function acceptRepresentative(text: string): string | null {
  const taken = acceptText(text);
  return taken === null ? null : taken.replace(/[,"]/g, '');
}

export { readsAsNumber };

/** A number field: the free-text rule with `limit` characters, and only while it reads as a number. */
export function acceptNumberText(text: string, limit = NUMBER_LIMIT): string | null {
  const taken = acceptText(text, limit);
  return taken !== null && readsAsNumber(taken) ? taken : null;
}

/** The number a quota text reads as; an empty or blank text is 0. */
export const quotaValue = typedOrZero;

/** Grid cells of the contact list: any text, without braces, backslashes or line breaks. */
export function acceptCellText(text: string): string {
  return text.replace(/[{}\\\r\n]/g, '');
}

/** Stored texts "null" or absent values shown as a substitute. */
export function shownOr(value: unknown, substitute: string): string {
  return value === null || value === undefined || value === 'null' ? substitute : String(value);
}

/** Upper-case letters A to Z without "I", as the codes of supervisors and groups draw them. */
export const CODE_LETTERS = 'ABCDEFGHJKLMNOPQRSTUVWXYZ';

/** A uniform draw in [0, n) from the platform's random source. */
export function uniformIndex(n: number, random: () => number = Math.random): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** A count written with at least four digits; longer counts are written whole. */
export const pad4 = (count: number): string => String(count).padStart(4, '0');
