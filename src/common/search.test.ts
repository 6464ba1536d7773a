/*
 * Runs one small table of rows through the search in both modes and compares the names that
 * remain, in row order. The first table covers terms as expressions and field words, the second
 * the plain word filter.
 */
import { describe, expect, it } from 'vitest';
import { searchRows } from './search';

/**
 * The rows include an empty name, a null code, a numeric code and a `note` that is not among the
 * searched fields.
 */
const ROWS = [
  { salesmanName: 'Juan Santos', salesmanCode: 'AG001', note: 'x' },
  { salesmanName: 'Maria Santos', salesmanCode: 'AG002' },
  { salesmanName: 'Code Breaker', salesmanCode: '12345' },
  { salesmanName: '', salesmanCode: null },
  { salesmanName: 'Ana (Temp)', salesmanCode: 7 },
];
const FIELDS = ['salesmanName', 'salesmanCode'];
const names = (text: string, plain = false) => searchRows(ROWS, text, FIELDS, { plain }).map((r) => r.salesmanName);

describe('searching named fields', () => {
  // For "code:12" the word picks `salesmanCode` and "12" is found in "12345"; "type:" picks no
  // field, so nothing can match.
  it.each([
    ['an empty text keeps every row', '', ['Juan Santos', 'Maria Santos', 'Code Breaker', '', 'Ana (Temp)']],
    ['two words must both occur', 'santos ag001', ['Juan Santos']],
    ['capitals find the same rows', 'SANTOS AG001', ['Juan Santos']],
    ['"." stands for any character', 'j.an', ['Juan Santos']],
    ['"code:" with digits searches the codes alone', 'code:12', ['Code Breaker']],
    ['a field word without a field finds nothing', 'type:santos', []],
    ['numbers are searched as text', '7', ['Ana (Temp)']],
    ['a lone "(" is no expression and finds nothing', '(', []],
    ['a trailing blank still needs a non-empty field', 'santos ', ['Juan Santos', 'Maria Santos']],
    ['fields outside the list are not searched', 'x', []],
  ])('%s', (_name, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it.each([
    ['words occur as typed, without expressions', '(temp)', ['Ana (Temp)']],
    ['no field words in the plain search', 'code:12', []],
    ['blanks around words are ignored', ' santos  maria ', ['Maria Santos']],
  ])('plain: %s', (_name, text, expected) => {
    expect(names(text, true)).toEqual(expected);
  });
});
