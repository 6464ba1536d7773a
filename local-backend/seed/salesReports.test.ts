// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { DEMO_TZ } from './toolbox';
import { seedSalesReports, SEED_REPORT_BOOKINGS, SEED_SALES_ORDERS, seededOrderAmounts } from './salesReports';

/**
 * These codes must cover the agents named in the seed tables, because seeding throws on an unknown
 * one. The 'null' group means that only the company's totals are touched.
 */
const agents = ['AG046', 'AG047', 'AG048'].map((code, i) => ({
  salesmanId: `s${i}`,
  salesmanCode: code,
  salesmanName: `Agent ${code}`,
  ughId: 'null',
}));
/**
 * Each agent gets one customer that passes the seeder's test for a live account: active, not
 * archived and with a location.
 */
const customers = agents.map((a, i) => ({
  customerId: `c${i}`,
  customerCode: `CX${i}`,
  customerName: `Store ${i}`,
  salesmanId: a.salesmanId,
  isActive: true,
  isArchived: false,
  isHasLocation: true,
  latitude: 14.5 + i / 100,
  longitude: 121,
}));
/**
 * Ten products are needed because the seed lines refer to them by position, up to index 9.
 */
const products = Array.from({ length: 10 }, (_, i) => ({
  productId: `p${i}`,
  productSku: `SKU-${i}`,
  productName: `Product ${i}`,
  price: 10.25 + i,
}));

let api: GraphqlApi;
afterEach(() => api?.close());

describe('the sales report seed', () => {
  // In the first case the month has no earlier day, so orders meant for this month must fall
  // within today's first five minutes.
  it.each([
    ['five minutes into the 1st of a month', '2024-03-01T00:05:00'],
    ['an afternoon in the middle of a month', '2024-03-14T15:30:00'],
  ])('places every order in its period and before now, %s', async (_, local) => {
    const now = DateTime.fromISO(local, { zone: DEMO_TZ });
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    const stored: string[] = [];
    // Keeps only the keys, which is enough to check below what was stored and under which name.
    const files = { putObject: async (key: string) => void stored.push(key) };
    await seedSalesReports(api, { distributorId: 'd1', now, agents, customers, products, files });
    const answer = await api.execute(
      '{ listSalesOrderHeadersByDistributor(distributorId: "d1", limit: 100) { items { transactionCode createdDatetime totalItems totalAmount amountDue badOrderDeduction isCancelled productStoreCheck { productSku } } } }',
    );
    const orders = answer.data!.listSalesOrderHeadersByDistributor.items as any[];
    expect(orders).toHaveLength(SEED_SALES_ORDERS.length);
    for (const seeded of SEED_SALES_ORDERS) {
      const o = orders.find((x) => x.transactionCode === seeded.code);
      // Stored times end in +0000. They are moved to the demo zone because days and months begin
      // there, not in UTC.
      const at = DateTime.fromISO(o.createdDatetime.replace('+0000', 'Z')).setZone(DEMO_TZ);
      expect(at <= now).toBe(true);
      const expected =
        seeded.when === 'today'
          ? now.startOf('day')
          : seeded.when === 'thisMonth'
            ? now.startOf('month')
            : now.minus({ months: 1 }).startOf('month');
      expect(at.hasSame(expected, seeded.when === 'today' ? 'day' : 'month')).toBe(true);
      // Compares the stored figures with the helper the seeder itself uses. A deduction of 0 must
      // come back as 0, as for SO-RPT-102, and an absent one as null.
      expect(o).toMatchObject({
        ...seededOrderAmounts(seeded, products),
        badOrderDeduction: seeded.deduction ?? null,
        isCancelled: seeded.cancelled === true,
      });
      expect(o.productStoreCheck).toHaveLength(seeded.lines.length);
    }
    const booked = await api.execute(
      '{ listBookingHeadersByDistributor(distributorId: "d1", limit: 100) { items { transactionCode photo signature createdDatetime } } }',
    );
    const bookings = booked.data!.listBookingHeadersByDistributor.items as any[];
    // Both sides are sorted, so the order of the listing does not matter.
    expect(bookings.map((b) => b.transactionCode).sort()).toEqual(SEED_REPORT_BOOKINGS.map((b) => b.code).sort());
    const first = bookings.find((b) => b.transactionCode === 'BK-RPT-101');
    expect(first.photo).toBe('BK-RPT-101-photo-1,BK-RPT-101-photo-2');
    expect(stored).toContain(`d1/transaction-photo/BK-RPT-101-photo-2.jpeg`);
    expect(stored).toContain(`d1/transaction-signature/${first.signature}.jpeg`);
    // Comparing text works here because both times are UTC in the same fixed-width format, where
    // alphabetical order is time order.
    expect(bookings.every((b) => b.createdDatetime <= now.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000')).toBe(
      true,
    );
  });
});
