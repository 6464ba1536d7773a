// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { DEMO_TZ } from './toolbox';
import { SEED_STORE_CHECKS, seedStoreChecks } from './storeChecks';

const D = 'dist-1';
const agents = [1, 2, 3].map((i) => ({
  salesmanId: `s${i}`,
  salesmanCode: `AG00${i}`,
  salesmanName: `Agent ${i}`,
  ughId: 'g1',
}));
/**
 * Store 1 belongs to agent s1, store 2 to s2 and so on. The seed throws for an account whose agent
 * it cannot find, so there must be as many agents as seeded accounts.
 */
const customers = SEED_STORE_CHECKS.map((c, i) => ({
  customerId: `c${i + 1}`,
  customerCode: c.customerCode,
  customerName: `Store ${i + 1}`,
  salesmanId: `s${i + 1}`,
}));
/**
 * The seed picks products by position, up to 15, so the list has to be longer than that. Position
 * 8 is "SKU-1008".
 */
const products = Array.from({ length: 20 }, (_, i) => ({
  productId: `p${i}`,
  productSku: `SKU-${1000 + i}`,
  productName: `Product ${i}`,
  price: 10 + i,
}));

let api: GraphqlApi;
// Each test opens its own in-memory API through `seededOrders`, which must run once per test so
// that the one closed here is the only one opened.
afterEach(() => api.close());

async function seededOrders(now: DateTime) {
  api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  await seedStoreChecks(api, { distributorId: D, now, agents, customers, products });
  const answer = await api.execute(
    `{ listSalesOrderHeadersByDistributor(distributorId: "${D}", limit: 500) { items { customerCode isCancelled createdDatetime productStoreCheck { productSku quantity createdDatetime } } } }`,
  );
  expect(answer.errors).toBeUndefined();
  return answer.data.listSalesOrderHeadersByDistributor.items as {
    customerCode: string;
    isCancelled: boolean;
    createdDatetime: string;
    productStoreCheck: { productSku: string; quantity: number; createdDatetime: string }[];
  }[];
}

/**
 * The day is taken in the demo zone, not in UTC: "2019-12-31T16:15:00+0000" is already 2020-01-01
 * there.
 */
const manilaDay = (t: string) => DateTime.fromISO(t.replace('+0000', 'Z')).setZone(DEMO_TZ).toISODate();

describe('the store-check seed', () => {
  it("counts each account's products on orders of several days of this month before today", async () => {
    const now = DateTime.fromISO('2019-12-27T14:00:00', { zone: DEMO_TZ });
    const orders = await seededOrders(now);
    const first = orders.filter((o) => o.customerCode === 'CX00001');
    // The 26 days before today are split into five equal parts with an order in the middle of
    // each, which lands on the 3rd, 8th, 14th, 19th and 24th.
    expect(new Set(first.map((o) => manilaDay(o.createdDatetime))).size).toBe(5);
    expect(
      orders.every(
        (o) => manilaDay(o.createdDatetime)! >= '2019-12-01' && manilaDay(o.createdDatetime)! < '2019-12-27',
      ),
    ).toBe(true);
    // every order carries a line per product of its account; one product was never on the shelf
    expect(first.every((o) => o.productStoreCheck.length === 5)).toBe(true);
    const zero = first.flatMap((o) => o.productStoreCheck).filter((l) => l.productSku === 'SKU-1008');
    expect(zero.map((l) => l.quantity)).toEqual([0, 0, 0, 0, 0]);
    expect(orders.filter((o) => o.isCancelled).map((o) => o.customerCode)).toEqual(['CX00002']);
  });

  it('keeps to the first hours of today when the month has only just begun', async () => {
    const now = DateTime.fromISO('2020-01-01T00:30:00', { zone: DEMO_TZ });
    const orders = await seededOrders(now);
    expect(orders.every((o) => manilaDay(o.createdDatetime) === '2020-01-01')).toBe(true);
    // Both texts have the same format, so comparing them as text compares the times; the limit is
    // `now` in UTC. The orders fall 3, 9, 15, 21 and 27 minutes after midnight.
    expect(orders.every((o) => o.createdDatetime <= '2019-12-31T16:30:00+0000')).toBe(true);
  });
});
