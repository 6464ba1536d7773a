/*
 * Tests the supervisor code generator and the form check, with a fixed instant and fixed random
 * functions in place of clock and chance.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LETTERS } from '../common/codeDraw';
import { generateSupCode, validateSupervisor } from './supervisorRules';

// 31 May 2024, 23:30 in New York: 1 June already in UTC.
const MAY_EVENING = new Date('2024-06-01T03:30:00Z');

describe('supervisor codes', () => {
  // The expected "2405" needs a local zone more than three and a half hours behind UTC. The last
  // case shows that four digits are a minimum: 10000 keeps all five.
  it.each([
    [7, 'A-24050007'],
    [0, 'A-24050000'],
    [10000, 'A-240510000'],
  ])('%i supervisors give %s (local month)', (count, code) => {
    expect(generateSupCode(count, MAY_EVENING, () => 0)).toBe(code);
  });

  it('never draws "I" and reaches the last letter', () => {
    expect(CODE_LETTERS).not.toContain('I');
    expect(CODE_LETTERS).toHaveLength(25);
    expect(generateSupCode(1, MAY_EVENING, () => 0.9999)[0]).toBe('Z');
  });
});

it('refuses only empty fields', () => {
  const form = { supName: ' ', supCode: 'A-1', supAddress: 'x', supContact: '1', supUserName: 'u', supEmail: 'e' };
  expect(validateSupervisor(form)).toBe(true);
  expect(validateSupervisor({ ...form, supName: '' })).toBe(false);
});
