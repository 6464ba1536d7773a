import { dropBraces } from '../common/fieldText';
import { formatMoney, isMoneyAmount, readsAsNumber } from '../common/format';
import { numberOfText, typedNumber } from '../backend/literals';
import { isSupervisor } from '../session/sessionRecord';

/** Rules the catalogue screens share: typing, numbers, names, file days and sorting. */

/** The number of a price or factor cell, read once: null unless finite once trimmed (blank is missing). */
export function givenNumber(text: string | number | null | undefined): number | null {
  const n = typeof text === 'number' ? text : numberOfText(text);
  return Number.isFinite(n) ? n : null;
}

/** A price or factor that can be stored: a finite number once trimmed (blank is missing). */
export function isGivenNumber(text: string | number | null | undefined): boolean {
  return givenNumber(text) !== null;
}

/** A number that is not negative and that the money format still rounds to the cent. */
export function isStorableNumber(n: number): boolean {
  return n >= 0 && isMoneyAmount(n);
}

/** A given number (`isGivenNumber`) that is not negative and that the money format still rounds to the cent. */
export function isStorableAmount(text: string | number | null | undefined): boolean {
  const n = givenNumber(text);
  return n !== null && isStorableNumber(n);
}

/** The shortest decimal text that reads back as the same number: "12.50" gives "12.5". */
export function shortestNumberText(text: string | number): string {
  return String(typedNumber(text));
}

/** A text input's rule: the change is kept only within `max` characters, after dropping. */
export function limitedText(next: string, previous: string, max = 70): string {
  const cleaned = dropBraces(next);
  return cleaned.length <= max ? cleaned : previous;
}

/** A number input's rule: the change is kept only while it reads as a number. */
export function numberText(next: string, previous: string, max = Infinity): string {
  const cleaned = dropBraces(next);
  return cleaned.length <= max && readsAsNumber(cleaned) ? cleaned : previous;
}

const upper = (v: unknown) => String(v ?? '').toUpperCase();

/** By upper-cased text, character by character ("B10" before "B2"); the sort keeps ties in load order. */
export function compareUpper(a: unknown, b: unknown): number {
  const x = upper(a);
  const y = upper(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sortByUpper<T>(rows: readonly T[], key: (row: T) => unknown): T[] {
  return [...rows].sort((a, b) => compareUpper(key(a), key(b)));
}

export const PRODUCT_TYPES = [
  { value: 1, text: 'Goods' },
  { value: 2, text: 'Services' },
  { value: 3, text: 'Job Order' },
  { value: 5, text: 'Material' },
] as const;

/** 1, 2 and 3 have their names; 5 and every unknown type read "Material". */
export function productTypeName(type: unknown): string {
  const n = Number(type);
  return n === 1 ? 'Goods' : n === 2 ? 'Services' : n === 3 ? 'Job Order' : 'Material';
}

export const BUNDLE_TYPES = [
  { value: '1', text: 'Lease To Own' },
  { value: '2', text: 'Perpetual Lease' },
] as const;

export function bundleTypeName(type: unknown): string {
  return type === '1' ? 'Lease To Own' : type === '2' ? 'Perpetual Lease' : 'None';
}

/** An amount as the grids and PDFs show it: digit grouping, two decimals, no prefix. */
export function amountText(value: unknown): string {
  return formatMoney('', Number(value));
}

/** "Create Product Soap [SP1]": the name first, the code in brackets. */
export function auditText(verb: string, name: unknown, code: unknown): string {
  return `${verb} ${String(name)} [${String(code)}]`;
}

/** An absent stored text: null or the text "null". */
export function isAbsent(text: unknown): boolean {
  return text === null || text === undefined || text === 'null';
}

export interface CatalogueRights {
  /** "Add" and "Upload". */
  canAdd: boolean;
  /** Edit icons, switches and price edits. */
  canEdit: boolean;
  /** Delete icons and price deactivation. */
  canDelete: boolean;
}

/** A supervisor ("4") only looks, whatever its rights. */
export function catalogueRights(user: {
  usertype: string | null;
  canAAss: boolean | null;
  canMAss: boolean | null;
  canDAss: boolean | null;
}): CatalogueRights {
  const notSupervisor = !isSupervisor(user);
  return {
    canAdd: notSupervisor && user.canAAss === true,
    canEdit: notSupervisor && user.canMAss === true,
    canDelete: notSupervisor && user.canDAss === true,
  };
}
