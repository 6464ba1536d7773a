/*
 * Pins what the entry fields accept while typing, where null means the change is refused, and how
 * a quota text becomes a number.
 */
import { describe, expect, it } from 'vitest';
import { acceptNumberText, acceptRepresentative, acceptText, quotaValue } from './entryRules';

describe('typed changes', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), null],
    ['a{b}\\c', 'abc'],
  ])('free text %j is taken as %j', (typed, taken) => {
    expect(acceptText(typed)).toBe(taken);
  });

  // Exponents and blanks alone pass, but a blank between digits does not. Twenty-one digits fail
  // on length alone.
  it.each([
    ['12.5', '12.5'],
    ['', ''],
    ['  ', '  '],
    ['+639171234567', '+639171234567'],
    ['1e3', '1e3'],
    ['12a', null],
    ['0917-123', null],
    ['(02)', null],
    ['1 2', null],
    ['1'.repeat(21), null],
  ])('number text %j is taken as %j', (typed, taken) => {
    expect(acceptNumberText(typed)).toBe(taken);
  });

  it('a representative loses commas and double quotes', () => {
    expect(acceptRepresentative('No,rth "Hub"')).toBe('North Hub');
  });

  // Blank and null both read as 0.
  it.each([
    ['', 0],
    [' ', 0],
    ['12.5', 12.5],
    [null, 0],
  ])('quota %j reads as %d', (text, value) => {
    expect(quotaValue(text)).toBe(value);
  });
});
