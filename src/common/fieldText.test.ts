/*
 * Checks the text rules behind the input fields, each as a table of typed texts and expected
 * results. The accept functions give back the cleaned text to keep, or null when the change is
 * refused, so the tables pin both the cleaning and the refusal at each limit.
 */
import { describe, expect, it } from 'vitest';
import { acceptLimited, acceptNumberText, acceptSignInField, acceptText, isEmailAddress } from './fieldText';

describe('field text rules', () => {
  // The limit counts the text before blanks are stripped: 70 characters with one blank pass and
  // leave 69, while 70 plus a trailing blank are refused.
  it.each([
    { name: '70 characters with blanks', text: 'a b'.padEnd(70, 'x'), out: 'ab'.padEnd(69, 'x') },
    { name: 'a 71st character, even a blank', text: 'x'.repeat(70) + ' ', out: null },
  ])('sign-in field: $name', ({ text, out }) => expect(acceptSignInField(text)).toBe(out));

  it.each([
    { text: 'a{b}c\\d', limit: 70, out: 'abcd' },
    { text: '1'.repeat(21), limit: 20, out: null },
  ])('limited field $text', ({ text, limit, out }) => expect(acceptLimited(text, limit)).toBe(out));

  // Each dot in the domain needs a non-empty label after it, so "ana@store." fails as "ana@store"
  // does.
  it.each([
    ['ana@store.example', true],
    ['ana.cruz+orders@mail.store.ph', true],
    ['not-an-email', false],
    ['ana@store', false],
    ['ana@@store.example', false],
    ['ana @store.example', false],
    [' ana@store.example', false],
    ['ana@store.', false],
    ['@store.example', false],
  ])('e-mail address %j: %s', (text, ok) => expect(isEmailAddress(text)).toBe(ok));
});

describe('typed changes of the forms', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), null],
    ['a{b}\\c', 'abc'],
  ])('free text %j is taken as %j', (typed, taken) => {
    expect(acceptText(typed)).toBe(taken);
  });

  // Empty and blank texts stay as typed so a field can be cleared; a blank between digits, as in
  // "1 2", is refused.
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
});
