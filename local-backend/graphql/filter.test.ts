// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matches } from './filter';

/**
 * `missing` is not a key here, which the absent-field case relies on, while `isArchived` is
 * present but null. `taskType` is one comma-joined text and `tags` a real list, so both branches
 * of `contains` are reached.
 */
const rec = {
  name: 'Aling Nena Store',
  isActive: true,
  isArchived: null,
  quota: 1500,
  taskType: 'ACC,SVC',
  tags: ['a', 'b'],
  createdDatetime: '2019-12-27T08:05:09+0000',
};

describe('matches', () => {
  // The two time rows differ by one second. The stored "2019-12-27T08:05:09+0000" is cut to 19
  // characters and equals the bound 08:05:09, so it is inside; against 08:05:08 it is later.
  // Compared as whole texts, the longer stored value would sort after its own second and the first
  // row would fail.
  it.each([
    ['eq on a boolean', { isActive: { eq: true } }, true],
    ['eq on a different boolean', { isActive: { eq: false } }, false],
    ['ne true holds for a null field', { isArchived: { ne: true } }, true],
    ['ne true holds for an absent field', { missing: { ne: true } }, true],
    ['contains in text', { taskType: { contains: 'SVC' } }, true],
    ['contains in a list', { tags: { contains: 'b' } }, true],
    ['notContains', { taskType: { notContains: 'ACC' } }, false],
    ['beginsWith', { name: { beginsWith: 'Aling' } }, true],
    ['between numbers, inclusive', { quota: { between: [1500, 2000] } }, true],
    ['gt / le', { quota: { gt: 1000, le: 1500 } }, true],
    [
      'a stored time at the upper bound second is inside',
      { createdDatetime: { between: ['2019-12-27T00:00:00', '2019-12-27T08:05:09'] } },
      true,
    ],
    [
      'a stored time after the bound is outside',
      { createdDatetime: { between: ['2019-12-27T00:00:00', '2019-12-27T08:05:08'] } },
      false,
    ],
    ['a number never matches a text bound', { quota: { gt: '1' } }, false],
    ['all conditions of one filter must hold', { isActive: { eq: true }, taskType: { contains: 'XYZ' } }, false],
    ['or: one branch holds', { or: [{ quota: { eq: 1 } }, { name: { contains: 'Nena' } }] }, true],
    ['and: one branch fails', { and: [{ quota: { eq: 1500 } }, { isActive: { eq: false } }] }, false],
    ['not', { not: { isActive: { eq: true } } }, false],
  ])('%s', (_label, filter, expected) => {
    expect(matches(rec, filter as any)).toBe(expected);
  });

  // Without the length check the absent second bound would compare as null and the filter would
  // quietly answer false, hiding a malformed query.
  it('refuses a between with one bound', () => {
    expect(() => matches(rec, { quota: { between: [1] } })).toThrow();
  });
});
