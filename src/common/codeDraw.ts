/** The pieces new records' codes are drawn from. */

/** Upper-case letters A to Z without "I", as the codes of supervisors and groups draw them. */
export const CODE_LETTERS = 'ABCDEFGHJKLMNOPQRSTUVWXYZ';

/** A uniform draw in [0, n) from the platform's random source. */
export function uniformIndex(n: number, random: () => number = Math.random): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** A count written with at least four digits; longer counts are written whole. */
export const pad4 = (count: number): string => String(count).padStart(4, '0');
