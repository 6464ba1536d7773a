// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { monthBounds } from '../../src/backend/times';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { seedBadOrders, SEED_BAD_ORDERS } from './badOrders';
import { createAll, DEMO_TZ } from './toolbox';

// Early on the 2nd in Manila: the month's bad orders still fall before now.
const NOW = new Date('2020-03-01T17:30:00Z');
const D = 'dist-1';
/**
 * The seed looks agents up by code, so the list must reach AG025, the highest code in
 * `SEED_BAD_ORDERS`.
 */
const agents = Array.from({ length: 26 }, (_, i) => ({
  salesmanId: `s${i + 1}`,
  salesmanCode: `AG${String(i + 1).padStart(3, '0')}`,
  salesmanName: `Agent ${i + 1}`,
  ughId: i < 18 ? 'g1' : 'g2',
}));
/**
 * One live account per agent, since the seed throws for an agent without one.
 */
const customers = agents.map((a, i) => ({
  customerId: `c${i}`,
  customerCode: `CX${i}`,
  customerName: `Store ${i}`,
  salesmanId: a.salesmanId,
  isActive: true,
  isArchived: false,
}));
/**
 * The seed's lines point at products by index, up to 12, so at least 13 are needed.
 */
const products = Array.from({ length: 14 }, (_, i) => ({
  productId: `p${i}`,
  productSku: `SKU-${i}`,
  productName: `Product ${i}`,
  price: 10 + i / 4,
}));

describe('the bad-order seed', () => {
  let api: GraphqlApi;
  const query = async (text: string) => {
    const a = await api.execute(text);
    expect(a.errors).toBeUndefined();
    return a.data;
  };

  beforeAll(async () => {
    // One in-memory backend serves both tests, which only read from it.
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    await createAll(
      api,
      'Customer',
      customers.map((c) => ({ ...c, distributorId: D })),
    );
    // Only AG002 and AG003 have applied bad orders. Their sales orders must be stored before the
    // seed runs, because it looks them up while building the headers.
    await createAll(
      api,
      'SalesOrderHeader',
      ['s2', 's3'].map((s) => ({
        salesOrderId: `so-${s}`,
        salesmanId: s,
        distributorId: D,
        transactionCode: `SO-${s}`,
      })),
    );
    await seedBadOrders(api, {
      distributorId: D,
      ownerId: 'owner',
      now: DateTime.fromJSDate(NOW).setZone(DEMO_TZ),
      agents,
      customers,
      products,
    });
  });
  afterAll(() => api.close());

  it('leaves the open ones unprocessed, the decided ones by the owner, and the applied ones on a sales order', async () => {
    const data = await query(
      `{ listBadOrderHeadersByDistributor(distributorId: "${D}", limit: 100, nextToken: "") { items { transactionCode isApproved approvedById salesOrder { transactionCode } customer { customerName } badOrderDetails { quantity } totalItems } } }`,
    );
    const byCode = new Map<string, any>(
      data.listBadOrderHeadersByDistributor.items.map((b: any) => [b.transactionCode, b]),
    );
    // Two records with the same code would fall together in the map, so this catches doubles as
    // well as gaps.
    expect(byCode.size).toBe(SEED_BAD_ORDERS.length);
    for (const b of SEED_BAD_ORDERS) {
      const stored = byCode.get(b.code);
      // A declined one has an approver but is not approved, so both fields are checked. The code
      // is included so that a failure shows which entry broke.
      expect([b.code, stored.approvedById === 'null', stored.isApproved]).toEqual([
        b.code,
        b.state === 'open',
        b.state === 'approved' || b.state === 'applied',
      ]);
      // The last digit of the agent code gives the salesman id: AG003 leads to "SO-s3". This holds
      // only while applied entries belong to agents 1 to 9.
      expect(stored.salesOrder?.transactionCode ?? null).toBe(
        b.state === 'applied' ? `SO-s${b.agent.slice(-1)}` : null,
      );
      expect(stored.customer.customerName).toMatch(/^Store /);
      // The header's total counts pieces, not lines: BO-DEMO-0003 has 4 + 1 + 3 = 8.
      expect(stored.badOrderDetails.reduce((n: number, l: { quantity: number }) => n + l.quantity, 0)).toBe(
        stored.totalItems,
      );
    }
  });

  it("puts all but the last month's in this month's window", async () => {
    const { from, to } = monthBounds(DEMO_TZ, NOW);
    const data = await query(
      `{ listBOByDistributorAndDateIndex(distributorId: "${D}", from: "${from}", to: "${to}", limit: 100, nextToken: "") { items { transactionCode createdDatetime } } }`,
    );
    const items: { transactionCode: string; createdDatetime: string }[] = data.listBOByDistributorAndDateIndex.items;
    // Seven of the nine entries are expected. Both sides are sorted because the order of the
    // answer is not what is tested.
    expect(items.map((b) => b.transactionCode).sort()).toEqual(
      SEED_BAD_ORDERS.filter((b) => !b.lastMonth)
        .map((b) => b.code)
        .sort(),
    );
    // The stored "+0000" is turned into "Z", the form that the standard date parser is bound to
    // accept.
    expect(items.every((b) => new Date(b.createdDatetime.replace('+0000', 'Z')) <= NOW)).toBe(true);
  });
});
