/*
 * Checks the pure account rules: code generation, the stored form of representatives, default and
 * removed contacts, the type filter, a supervisor's accounts and column sorting. No backend is
 * involved; each case passes plain values in and compares what comes back. Several cases feed one
 * result into the next call, as the editor's state would move from click to click.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptRepresentative,
  accountsOfAgents,
  customerTypeFilter,
  defaultContactFields,
  generateAccountCode,
  makeDefault,
  nextSorts,
  parseSalesReps,
  removeContact,
  salesRepsText,
  showsRepresentatives,
  sortRows,
  type Contact,
} from './accountRules';

/**
 * Replays the given numbers in order and starts over when they run out, standing in for
 * `Math.random`.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

const contact = (name: string, ccpId = 'null', isDefault = false): Contact => ({
  ccpId,
  contactPersonName: name,
  designationPosition: 'Owner',
  contactNumber: '0917',
  emailAddress: `${name}@x.example`,
  isDefault,
});

describe('account codes', () => {
  it.each([
    [' ab c', 'ABC'],
    ['Jo', 'JO'],
    ['7-eleven store', '7-E'],
    ['  \t ', ''],
  ])('%j gives the prefix %j and four digits', (name, prefix) => {
    // Each draw picks one of ten digits: 0 gives 0, 0.15 gives 1, 0.99 gives 9 and 0.5 gives 5,
    // hence 0195. A short or blank name shortens the prefix without padding.
    const code = generateAccountCode(name, seq(0, 0.15, 0.99, 0.5));
    expect(code).toBe(`${prefix}0195`);
  });

  it('draws each digit from the whole range', () => {
    // Cutting off the three-character prefix leaves 4 digits per code, 1600 in all, so missing one
    // of the ten digits by chance is practically impossible.
    const digits = new Set(Array.from({ length: 400 }, () => generateAccountCode('abc').slice(3)).join(''));
    expect(digits.size).toBe(10);
  });
});

describe('representatives', () => {
  // The empty list needs its own row: it is stored as "null" and must read back as no names, not
  // as one name "null".
  it.each([
    [['North', 'South'], 'North,South'],
    [[], 'null'],
  ])('%j is stored as %j and read back', (names, text) => {
    expect(salesRepsText(names)).toBe(text);
    expect(parseSalesReps(text)).toEqual(names);
  });

  it('reads an absent value as no representatives', () => {
    expect(parseSalesReps(null)).toEqual([]);
  });

  // The block needs account management and a type that is neither empty nor one of the plain ids;
  // the rows break these conditions one at a time.
  it.each([
    [true, 'KEY', true],
    [true, 'REG', false],
    [true, 'OWNED', false],
    [false, 'KEY', false],
    [true, '', false],
  ])('account management %s with type %j shows the block: %s', (hasAM, type, shown) => {
    expect(showsRepresentatives(hasAM, type)).toBe(shown);
  });
});

describe('the default contact', () => {
  it('is mirrored into the account, and "null" thrice without one', () => {
    const list = [contact('Ana'), contact('Ben', 'c2', true)];
    expect(defaultContactFields(list)).toEqual({
      contactPerson: 'Ben',
      contactNumber: '0917',
      emailAddress: 'Ben@x.example',
    });
    expect(defaultContactFields([contact('Ana')])).toEqual({
      contactPerson: 'null',
      contactNumber: 'null',
      emailAddress: 'null',
    });
  });

  it('moves to the clicked contact and stays when the default is clicked again', () => {
    const list = [contact('Ana', 'c1', true), contact('Ben', 'c2')];
    const moved = makeDefault(list, 1);
    expect(moved.map((c) => c.isDefault)).toEqual([false, true]);
    // On the second click the target is also the current holder. `makeDefault` tests the clicked
    // index first, so the flag is set and not cleared.
    expect(makeDefault(moved, 1).map((c) => c.isDefault)).toEqual([false, true]);
  });

  it('a stored contact removed is kept for deactivation, a new one is only dropped', () => {
    // The second contact has the `ccpId` "null", which is what makes its removal leave no trace.
    const list = [contact('Ana', 'c1', true), contact('New')];
    const first = removeContact(list, [], 1);
    expect(first.removedContacts).toEqual([]);
    // Both lists from the first removal go in again, since `removeContact` returns new lists and
    // leaves its arguments unchanged.
    const second = removeContact(first.activeContacts, first.removedContacts, 0);
    expect(second).toEqual({ activeContacts: [], removedContacts: [list[0]] });
  });
});

describe('the type filter', () => {
  // The first two rows have several modules on, which pins the order of precedence: account
  // management, then booking, then sales orders.
  it.each([
    [{ hasAM: true, hasBooking: true, hasSalesOrder: true }, { isAM: { eq: true } }],
    [{ hasAM: false, hasBooking: true, hasSalesOrder: true }, { isBK: { eq: true } }],
    [{ hasAM: false, hasBooking: false, hasSalesOrder: true }, { isSO: { eq: true } }],
    [{ hasAM: false, hasBooking: false, hasSalesOrder: false }, {}],
  ])('%j filters on %j', (user, filter) => {
    expect(customerTypeFilter(user)).toEqual(filter);
  });
});

it('a supervisor keeps the accounts of its agents, agent by agent', () => {
  const accounts = [
    { id: 1, salesmanId: 'a2' },
    { id: 2, salesmanId: 'x' },
    { id: 3, salesmanId: 'a1' },
    { id: 4, salesmanId: 'a2' },
  ];
  // Agent a1 comes first and brings account 3, then a2 brings 1 and 4 in their original order.
  // Account 2 belongs to neither agent and drops out.
  expect(accountsOfAgents(accounts, [{ value: 'a1' }, { value: 'a2' }]).map((a) => a.id)).toEqual([3, 1, 4]);
});

describe('shift-click sorting', () => {
  const rows = [
    { n: 'b', c: 'Not Set', i: 2 },
    { n: 'A', c: 'x', i: 1 },
    { n: 'a', c: 'Alpha', i: 3 },
  ];
  const shown = (r: (typeof rows)[number], key: string) => (r as Record<string, string | number>)[key];

  it('flips a column, and a shift-click adds a further one', () => {
    const byName = nextSorts([], 'n', false);
    expect(byName).toEqual([{ key: 'n', order: 'ascend' }]);
    const both = nextSorts(byName, 'c', true);
    // Names compare without case, so rows 1 and 3 tie on "a"; the second column then puts "alpha"
    // before "x", giving 3, 1, 2.
    expect(sortRows(rows, both, shown).map((r) => r.i)).toEqual([3, 1, 2]);
    // The flipped column keeps its place at the front, so it remains the main sort.
    expect(nextSorts(both, 'n', true)).toEqual([
      { key: 'n', order: 'descend' },
      { key: 'c', order: 'ascend' },
    ]);
    // A click on a descending column switches it off, and without shift no other column remains.
    expect(nextSorts([{ key: 'n', order: 'descend' }], 'n', false)).toEqual([]);
  });
});

it('a representative loses commas and double quotes', () => {
  // A comma left in the name would split it into two representatives when `salesReps` is read
  // back.
  expect(acceptRepresentative('No,rth "Hub"')).toBe('North Hub');
});
