// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_POLICY, generatePassword, maskEmail, passwordProblem } from './rules';

describe('default password policy', () => {
  it.each([
    ['seven characters', 'Ab1!xyz', 'Password did not conform with policy: Password not long enough'],
    ['no lowercase', 'ABCDEF1!', 'Password did not conform with policy: Password must have lowercase characters'],
    ['no uppercase', 'abcdef1!', 'Password did not conform with policy: Password must have uppercase characters'],
    ['no digit', 'Abcdefg!', 'Password did not conform with policy: Password must have numeric characters'],
    ['no symbol', 'Abcdefg1', 'Password did not conform with policy: Password must have symbol characters'],
    ['a blank counts as a symbol', 'Abcdef 1', null],
    ['the demo password', 'Demo-Owner-2026', null],
  ])('%s', (_case, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it('generated temporary passwords always pass', () => {
    for (let i = 0; i < 200; i++) expect(passwordProblem(generatePassword())).toBeNull();
  });
});

it.each([
  ['ana@example.test', 'a***@e***'],
  ['x@y', 'x***@y***'],
])('masks %s as %s', (email, masked) => {
  expect(maskEmail(email)).toBe(masked);
});

describe('a pool policy without signs', () => {
  it("takes the console's temporary passwords and still asks for digits", () => {
    const policy = { ...DEFAULT_PASSWORD_POLICY, requireSymbols: false };
    expect(passwordProblem('abcDEF123', policy)).toBeNull();
    expect(passwordProblem('abcDEF123')).toMatch(/symbol/);
    expect(passwordProblem('abcdefGHJK', policy)).toMatch(/numeric/);
  });
});
