import { describe, expect, it } from 'vitest';
import { acceptLimited, acceptSignInField, isEmailAddress } from './fieldText';

describe('field text rules', () => {
  it.each([
    { name: '70 characters with blanks', text: 'a b'.padEnd(70, 'x'), out: 'ab'.padEnd(69, 'x') },
    { name: 'a 71st character, even a blank', text: 'x'.repeat(70) + ' ', out: null },
  ])('sign-in field: $name', ({ text, out }) => expect(acceptSignInField(text)).toBe(out));

  it.each([
    { text: 'a{b}c\\d', limit: 70, out: 'abcd' },
    { text: '1'.repeat(21), limit: 20, out: null },
  ])('limited field $text', ({ text, limit, out }) => expect(acceptLimited(text, limit)).toBe(out));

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
