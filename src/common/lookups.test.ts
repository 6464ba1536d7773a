/*
 * Runs the shared list fetches against a fake backend and checks both the query text they send and
 * the rows they resolve with. A test first installs an answer function, then calls a fetch, then
 * reads the recorded documents by index, so the order of requests matters. Paging, default filters
 * and their overrides, and failure handling are covered this way. The grouping helper is tested at
 * the end on plain arrays, without requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeBackend, type RootAnswer } from '../testKit/fakeBackend';
import { agent, owner, supervisor } from '../testKit/users';
import {
  getActivityTypes,
  getCustomersByDistributor,
  getDistXUserByDistributor,
  getPriceCodeByDistributor,
  getSalesmanById,
  getSalesmen,
  groupby,
} from './lookups';

let backend: FakeBackend;
let sent: string[] = [];

/**
 * Replaces the backend and re-points `sent` at its record, so it has to run before the fetch whose
 * documents a test reads.
 */
function answering(answer: RootAnswer) {
  backend = fakeBackend(answer);
  sent = backend.sent;
}

/**
 * One page of a list root: a null `nextToken` ends the fetch, any other token used here asks for a
 * further page.
 */
const page = (items: unknown[], nextToken: string | null) => ({ items, nextToken });
/** Answers only the root the fetch must ask for; any other root gets an error. */
const only =
  (root: string, answer: RootAnswer): RootAnswer =>
  (r, document) => {
    if (r.root !== root) throw new Error(`unexpected root ${r.root}`);
    return answer(r, document);
  };
/**
 * Returns a function, so the error is thrown when the root is answered and not while the test sets
 * up its answer.
 */
const fail = (message: string) => () => {
  throw new Error(message);
};

beforeEach(() => answering(() => null));
afterEach(() => backend.close());

describe('getSalesmen', () => {
  it('follows every token, empty pages included, and keeps page order', async () => {
    answering(
      only('listSalesmanByDistributorWithFilter', ({ args }) => {
        // The first request carries an empty token. The trace is '' to 'a' and t1, t1 to no rows
        // and t2, t2 to 'b' and null: three requests, where stopping at the empty page would lose
        // 'b'.
        if (args.nextToken === '') return page([{ salesmanId: 'a' }], 't1');
        if (args.nextToken === 't1') return page([], 't2');
        return page([{ salesmanId: 'b' }], null);
      }),
    );
    expect((await getSalesmen(owner)).map((s) => s.salesmanId)).toEqual(['a', 'b']);
    expect(sent).toHaveLength(3);
    expect(sent[0]).toContain('filter: {isActive: {eq: true}}, limit: 2000');
    expect(sent[0]).not.toContain('ughId');
  });

  it.each([
    ['none', 'none'],
    ['null', null],
  ])('a supervisor with ugh %s gets no agents and sends nothing', async (_label, ugh) => {
    // The backend would hand over an agent here, so an empty result can only come from the check
    // made before any request.
    answering(() => page([{ salesmanId: 'ungrouped' }], null));
    expect(await getSalesmen({ ...supervisor, ugh })).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('limits a supervisor to its group; opts replace limit and drop isActive', async () => {
    answering(() => page([], null));
    await getSalesmen(
      { ...supervisor, ugh: 'g"1' },
      { limit: null, filter: { isActive: undefined, canAM: { eq: true } } },
    );
    // The quote in the group id must arrive escaped inside the GraphQL string. With `isActive`
    // dropped and no limit, `nextToken` follows the filter directly.
    expect(sent[0]).toContain('filter: {ughId: {eq: "g\\"1"}, canAM: {eq: true}}, nextToken');
    expect(sent[0]).not.toContain('limit');
  });

  it('fails the whole fetch when a later page fails', async () => {
    // The first page succeeds and the second throws; the caller must get the rejection, not a
    // partial list holding only 'a'.
    answering(({ args }) => (args.nextToken === '' ? page([{ salesmanId: 'a' }], 't1') : fail('boom')()));
    await expect(getSalesmen(owner)).rejects.toThrow('boom');
  });
});

describe('getCustomersByDistributor', () => {
  it('keeps every account in allCustomers and only exactly-located, unarchived ones in located', async () => {
    answering(
      only('listAllCustomerUnderThisDistributor', () =>
        page(
          [
            { customerId: 'ok', isArchived: false, isHasLocation: true },
            { customerId: 'nullLocation', isArchived: false, isHasLocation: null },
            { customerId: 'archived', isArchived: true, isHasLocation: true },
            { customerId: 'nullArchived', isArchived: null, isHasLocation: true },
          ],
          null,
        ),
      ),
    );
    const { allCustomers, located } = await getCustomersByDistributor(owner);
    expect(allCustomers.map((c) => c.customerId)).toEqual(['ok', 'nullLocation', 'archived', 'nullArchived']);
    // The backend rows carry no totals; the fetch adds the zeros itself, also to accounts that are
    // not located.
    expect(allCustomers[1]).toMatchObject({ totalSalesPerCx: 0, totalTrnsPerCx: 0 });
    // Null counts as neither unarchived nor located, so a looser truthiness test would wrongly let
    // 'nullArchived' in.
    expect(located.map((c) => c.customerId)).toEqual(['ok']);
  });
});

describe('getActivityTypes and getSalesmanById', () => {
  it('asks the backend-spelt root with aliases and resolves null on failure', async () => {
    answering(fail('down'));
    // Unlike `getSalesmen`, this fetch turns the failure into null, yet its document was still
    // recorded and can be checked below.
    expect(await getActivityTypes(owner)).toBeNull();
    expect(sent[0]).toContain('listActivitiesByDstributorId');
    expect(sent[0]).toContain('value: dxaId text: activityName key: activityCode iconname: iconName');
    expect(sent[0]).toContain('taskType: {contains: "ACC"}');
  });

  it('gives null for an agent the backend does not find', async () => {
    answering(only('getSalesman', () => null));
    expect(await getSalesmanById({ ...agent, salesmanId: 's-9' })).toBeNull();
    expect(sent[0]).toContain('getSalesman(distributorId: "d-1", salesmanId: "s-9")');
  });
});

describe('page size', () => {
  // The hosted backend answers 100 records a page when no limit is sent.
  it.each([
    ['listPriceCodeByDistributor', getPriceCodeByDistributor],
    ['listDistributorXUsersByDistributor', getDistXUserByDistributor],
  ] as const)('%s asks 2000 a page unless told otherwise', async (root, load) => {
    answering(only(root, () => page([], null)));
    await load(owner);
    // An explicit null differs from leaving `limit` out: the first call falls back to 2000, this
    // one sends no limit argument at all.
    await load(owner, { limit: null });
    expect(sent[0]).toMatch(/limit: 2000, nextToken/);
    expect(sent[1]).not.toContain('limit');
  });
});

describe('groupby', () => {
  it.each([
    ['empty list', [], 'k', []],
    [
      '2, "2", 2 make two groups',
      [{ k: 2 }, { k: '2' }, { k: 2 }],
      'k',
      [
        [2, 2],
        ['2', 1],
      ],
    ],
    [
      'absent keys form one group',
      [{ k: 1 }, {}, { j: 3 }],
      'k',
      [
        [1, 1],
        [undefined, 2],
      ],
    ],
  ] as const)('%s', (_name, list, key, expected) => {
    const groups = groupby(list as readonly Record<string, unknown>[], key);
    // Each group is reduced to its key and item count, so the expected pairs also fix the order of
    // first appearance.
    expect(groups.map((g) => [g.key, g.values.length])).toEqual(expected);
  });

  it('takes a key function and keeps input order inside a group', () => {
    // Key 1 comes first because 3, the first item, is odd; 4 opens the second group, and the
    // repeated 1 is kept.
    const groups = groupby([3, 1, 4, 1, 5, 9, 2, 6], (n) => n % 2);
    expect(groups).toEqual([
      { key: 1, values: [3, 1, 1, 5, 9] },
      { key: 0, values: [4, 2, 6] },
    ]);
  });
});
