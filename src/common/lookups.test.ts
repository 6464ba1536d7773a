import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import { configureGraphql } from '../backend/graphql';
import {
  getActivityTypes,
  getCustomersByDistributor,
  getDistXUserByDistributor,
  getPriceCodeByDistributor,
  getSalesmanById,
  getSalesmen,
  groupby,
} from './lookups';

const owner: AgentUser = { ...SIGNED_OUT_USER, distributorId: 'd-1', usertype: '1', tz: 'Asia/Manila' };

type Answer = (query: string) => unknown;
let sent: string[] = [];

function backend(answer: Answer) {
  sent = [];
  configureGraphql({
    endpoint: 'https://stand-in/graphql',
    token: async () => 'token',
    fetch: (async (_url: string, init: RequestInit) => {
      const { query } = JSON.parse(String(init.body));
      sent.push(query);
      return new Response(JSON.stringify(answer(query)));
    }) as typeof fetch,
  });
}

const page = (root: string, items: unknown[], nextToken: string | null) => ({ data: { [root]: { items, nextToken } } });

beforeEach(() => backend(() => ({ data: {} })));
afterEach(() => configureGraphql({ token: async () => null }));

describe('getSalesmen', () => {
  it('follows every token, empty pages included, and keeps page order', async () => {
    backend((q) => {
      if (q.includes('nextToken: ""')) return page('listSalesmanByDistributorWithFilter', [{ salesmanId: 'a' }], 't1');
      if (q.includes('nextToken: "t1"')) return page('listSalesmanByDistributorWithFilter', [], 't2');
      return page('listSalesmanByDistributorWithFilter', [{ salesmanId: 'b' }], null);
    });
    expect((await getSalesmen(owner)).map((s) => s.salesmanId)).toEqual(['a', 'b']);
    expect(sent).toHaveLength(3);
    expect(sent[0]).toContain('filter: {isActive: {eq: true}}, limit: 2000');
    expect(sent[0]).not.toContain('ughId');
  });

  it.each([
    ['none', 'none'],
    ['null', null],
  ])('a supervisor with ugh %s gets no agents and sends nothing', async (_label, ugh) => {
    backend(() => page('listSalesmanByDistributorWithFilter', [{ salesmanId: 'ungrouped' }], null));
    expect(await getSalesmen({ ...owner, usertype: '4', ugh })).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('limits a supervisor to its group; opts replace limit and drop isActive', async () => {
    backend(() => page('listSalesmanByDistributorWithFilter', [], null));
    await getSalesmen(
      { ...owner, usertype: '4', ugh: 'g"1' },
      { limit: null, filter: { isActive: undefined, canAM: { eq: true } } },
    );
    expect(sent[0]).toContain('filter: {ughId: {eq: "g\\"1"}, canAM: {eq: true}}, nextToken');
    expect(sent[0]).not.toContain('limit');
  });

  it('fails the whole fetch when a later page fails', async () => {
    backend((q) =>
      q.includes('nextToken: ""')
        ? page('listSalesmanByDistributorWithFilter', [{ salesmanId: 'a' }], 't1')
        : { data: null, errors: [{ message: 'boom' }] },
    );
    await expect(getSalesmen(owner)).rejects.toThrow('boom');
  });
});

describe('getCustomersByDistributor', () => {
  it('keeps every account in allCustomers and only exactly-located, unarchived ones in located', async () => {
    backend(() =>
      page(
        'listAllCustomerUnderThisDistributor',
        [
          { customerId: 'ok', isArchived: false, isHasLocation: true },
          { customerId: 'nullLocation', isArchived: false, isHasLocation: null },
          { customerId: 'archived', isArchived: true, isHasLocation: true },
          { customerId: 'nullArchived', isArchived: null, isHasLocation: true },
        ],
        null,
      ),
    );
    const { allCustomers, located } = await getCustomersByDistributor(owner);
    expect(allCustomers.map((c) => c.customerId)).toEqual(['ok', 'nullLocation', 'archived', 'nullArchived']);
    expect(allCustomers[1]).toMatchObject({ totalSalesPerCx: 0, totalTrnsPerCx: 0 });
    expect(located.map((c) => c.customerId)).toEqual(['ok']);
  });
});

describe('getActivityTypes and getSalesmanById', () => {
  it('asks the backend-spelt root with aliases and resolves null on failure', async () => {
    backend(() => ({ data: null, errors: [{ message: 'down' }] }));
    expect(await getActivityTypes(owner)).toBeNull();
    expect(sent[0]).toContain('listActivitiesByDstributorId');
    expect(sent[0]).toContain('value: dxaId text: activityName key: activityCode iconname: iconName');
    expect(sent[0]).toContain('taskType: {contains: "ACC"}');
  });

  it('gives null for an agent the backend does not find', async () => {
    backend(() => ({ data: { getSalesman: null } }));
    expect(await getSalesmanById({ ...owner, usertype: '2', salesmanId: 's-9' })).toBeNull();
    expect(sent[0]).toContain('getSalesman(distributorId: "d-1", salesmanId: "s-9")');
  });
});

describe('page size', () => {
  // The hosted backend answers 100 records a page when no limit is sent.
  it.each([
    ['listPriceCodeByDistributor', getPriceCodeByDistributor],
    ['listDistributorXUsersByDistributor', getDistXUserByDistributor],
  ] as const)('%s asks 2000 a page unless told otherwise', async (root, load) => {
    backend(() => page(root, [], null));
    await load(owner);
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
    expect(groups.map((g) => [g.key, g.values.length])).toEqual(expected);
  });

  it('takes a key function and keeps input order inside a group', () => {
    const groups = groupby([3, 1, 4, 1, 5, 9, 2, 6], (n) => n % 2);
    expect(groups).toEqual([
      { key: 1, values: [3, 1, 1, 5, 9] },
      { key: 0, values: [4, 2, 6] },
    ]);
  });
});
