// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { monthBounds } from '../../src/backend/times';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { createAll, DEMO_TZ } from './toolbox';
import { listAll, seedOperations, SEED_BOOKINGS, SEED_EXPENSES, TRANSACTION_TYPES } from './operations';
import { seedSettingsLists, SEED_REMARKS } from './settingsLists';

// 14:00 in Manila; the computer's zone is another one.
const NOW = new Date('2019-12-27T06:00:00Z');
const D = 'dist-1';
/**
 * Codes run from AG001 to AG022 because the seed tables look agents up by code, and the highest
 * they name is AG022. With fewer agents here `seedOperations` would throw. The last four, AG019 to
 * AG022, belong to the second `ughId`.
 */
const agents = Array.from({ length: 22 }, (_, i) => ({
  salesmanId: `s${i + 1}`,
  salesmanCode: `AG${String(i + 1).padStart(3, '0')}`,
  salesmanName: `Agent ${i + 1}`,
  ughId: i < 18 ? 'g1' : 'g2',
}));
// Each agent's first account is closed, so the seed must pass over it.
const customers = agents.flatMap((a, i) => [
  {
    customerId: `closed-${i}`,
    customerCode: `CX${i}A`,
    customerName: `Closed ${i}`,
    salesmanId: a.salesmanId,
    isActive: false,
    isArchived: false,
  },
  {
    customerId: `c${i}`,
    customerCode: `CX${i}B`,
    customerName: `Store ${i}`,
    salesmanId: a.salesmanId,
    isActive: true,
    isArchived: false,
  },
]);
/**
 * Booking lines pick products by position, up to index 18, so the array must reach at least that
 * far. Prices rise by a half: index 0 costs 10, index 1 costs 10.5 and index 14 costs 17.
 */
const products = Array.from({ length: 20 }, (_, i) => ({
  productId: `p${i}`,
  productSku: `SKU-${i}`,
  productName: `Product ${i}`,
  price: 10 + i / 2,
}));

describe('the field operation and settings seed', () => {
  let api: GraphqlApi;
  const files = new Map<string, string>();

  // The order matters: plans, one remark and one label are written first in an incomplete form,
  // then the two seeds run over them. The tests below read this one shared result and write
  // nothing themselves.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    // Written earlier in the seed, as the demo company's other areas write them.
    const stamps = {
      createdById: 'owner',
      modifiedById: 'owner',
      createdDatetime: '2019-09-28T06:00:00+0000',
      modifiedDatetime: '2019-09-28T06:00:00+0000',
    };
    // These plans lack the agent code, transaction kind, company code and the active and uploaded
    // flags. `seedOperations` lists the existing plans and updates them, so they have to be in
    // place before it runs.
    await createAll(api, 'MonthlyCoveragePlan', [
      {
        mcpId: 'm1',
        distributorId: D,
        salesmanId: 's1',
        customerId: 'c0',
        scheduleDatetime: '2019-12-27T01:30:00+0000',
        isCompleted: false,
        isArchived: false,
      },
      {
        mcpId: 'm2',
        distributorId: D,
        salesmanId: 's2',
        customerId: 'c1',
        scheduleDatetime: '2019-12-27T06:30:00+0000',
        isCompleted: false,
        isArchived: false,
      },
    ]);
    // This remark has no `transactionreamrksName`. The last test expects the settings seed to fill
    // it in, turning the code 'A-NOT INTERESTED' into the name 'Not Interested'.
    await createAll(api, 'TransactionRemarks', [
      {
        trId: 'old',
        distributorId: D,
        transactionreamrksCode: 'A-NOT INTERESTED',
        transactionType: 'AM',
        isActive: true,
        ...stamps,
      },
    ]);
    await createAll(api, 'QOVQuotationTermsAndConditionLabel', [
      { qtaclId: 'q1', distributorId: D, label: 'Warranty', isActive: true, ...stamps },
    ]);
    const now = DateTime.fromJSDate(NOW).setZone(DEMO_TZ);
    // The stored photo is reduced to its content type and byte count under its key, which is
    // enough to check later that a PNG was put there for each receipt name.
    await seedOperations(api, {
      distributorId: D,
      distributorCode: 'KDD1',
      ownerId: 'owner',
      now,
      agents,
      customers,
      products,
      files: { putObject: async (key, body, contentType) => void files.set(key, `${contentType} ${body.length}`) },
    });
    // By now the transaction kinds exist, which the remarks' `transactionTypeDetail` is later
    // expected to resolve to.
    await seedSettingsLists(api, { distributorId: D, ownerId: 'owner', created: stamps.createdDatetime });
  });
  afterAll(() => api.close());

  // Reads a single page of up to 2000 records and does not follow `nextToken`, which is ample for
  // this data. The filter is pasted in as GraphQL text, so a caller passes 'null' to have none.
  const list = (root: string, filter: string, fields: string[]) =>
    api
      .execute(
        `{ ${root}(distributorId: "${D}", filter: ${filter}, limit: 2000, nextToken: "") { items { ${fields.join(' ')} } nextToken } }`,
      )
      .then((a) => {
        expect(a.errors).toBeUndefined();
        return a.data[root].items as any[];
      });
  const between = (w: { from: string; to: string }) => `{between: ["${w.from}", "${w.to}"]}`;
  // The bounds follow the company's zone, not UTC: December in Manila begins at 16:00 UTC on 30
  // November.
  const december = monthBounds(DEMO_TZ, NOW);
  // A day in the middle of the month stays in November whatever the zone offset.
  const november = monthBounds(DEMO_TZ, new Date('2019-11-15T00:00:00Z'));

  it('offers the five kinds and completes the plans written before with their agent, kind and company', async () => {
    const kinds = await api.execute(
      '{ listTransactionTypes(nextToken: "") { items { transactionTypeCode transactionTypeName } nextToken } }',
    );
    expect(kinds.data.listTransactionTypes.items.map((k: any) => k.transactionTypeCode)).toEqual([
      'SO',
      'BO',
      'BK',
      'CV',
      'AM',
    ]);
    const plans = await listAll(api, 'listMonthlyCoveragePlanWithFilter', D, [
      'mcpId',
      'salesmanCode',
      'transactionTypeId',
      'distCode',
      'isActive',
      'isUploaded',
    ]);
    // The plans may take three of the five kinds. Which plan gets which depends on the order they
    // are listed in, so the test checks membership rather than an exact id.
    const planKinds = TRANSACTION_TYPES.filter((t) => ['BK', 'SO', 'CV'].includes(t.transactionTypeCode)).map(
      (t) => t.transactionTypeId,
    );
    expect(plans).toEqual([
      {
        mcpId: 'm1',
        salesmanCode: 'AG001',
        transactionTypeId: expect.any(String),
        distCode: 'KDD1',
        isActive: true,
        isUploaded: false,
      },
      {
        mcpId: 'm2',
        salesmanCode: 'AG002',
        transactionTypeId: expect.any(String),
        distCode: 'KDD1',
        isActive: true,
        isUploaded: false,
      },
    ]);
    expect(plans.every((p) => planKinds.includes(String(p.transactionTypeId)))).toBe(true);
  });

  it("leaves this month's open expenses for the office, each receipt name with a stored photo", async () => {
    // Leaves out EX-0009 and EX-0010, which are of this month but already processed, and so
    // expects EX-0001 to EX-0008 in table order.
    const open = await list(
      'listExpensesByDistributor',
      `{createdDatetime: ${between(december)}, isProcessed: {ne: true}}`,
      ['transactionCode', 'customerId', 'rcptImage'],
    );
    expect(open.map((e) => e.transactionCode)).toEqual(
      SEED_EXPENSES.filter((e) => e.state === 'open').map((e) => e.code),
    );
    // A missing account is stored as the text 'null', not as a null value, so the comparison is
    // with a string.
    expect(open.filter((e) => e.customerId === 'null').map((e) => e.transactionCode)).toEqual(['EX-0006']);
    expect(open.some((e) => e.customerId.startsWith('closed'))).toBe(false);
    const done = await list('listExpensesByDistributor', `{createdDatetime: ${between(november)}}`, [
      'transactionCode',
      'isProcessed',
      'isApproved',
    ]);
    expect(done).toEqual([
      { transactionCode: 'EX-0011', isProcessed: true, isApproved: true },
      { transactionCode: 'EX-0012', isProcessed: true, isApproved: false },
    ]);
    const all = await list('listExpensesByDistributor', 'null', ['rcptImage']);
    // `rcptImage` holds the names joined by commas, or the text 'null' when there are none. The
    // table's receipt counts add up to 10.
    const names = all.flatMap((e) => (e.rcptImage === 'null' ? [] : e.rcptImage.split(',')));
    expect(names).toHaveLength(SEED_EXPENSES.reduce((n, e) => n + e.receipts, 0));
    // Comparing the sorted lists checks both directions: no name without a photo and no photo
    // without a name.
    expect([...files.keys()].sort()).toEqual(names.map((n: string) => `${D}/expense-receipt/${n}`).sort());
    expect([...files.values()].every((v) => v.startsWith('image/png '))).toBe(true);
  });

  it('holds bookings in both states: unprocessed without approved quantities, processed with them and by month', async () => {
    const fields = [
      'bookingHeaderId',
      'transactionCode',
      'totalItems',
      'totalAmount',
      'deliveryDate',
      'deliveryDateTo',
      'createdDatetime',
    ];
    const open = await list('listBookingHeadersByDistributor', '{isSeen: {eq: false}, isApproved: {ne: true}}', fields);
    expect(open.map((b) => b.transactionCode)).toEqual(
      SEED_BOOKINGS.filter((b) => b.state === 'open').map((b) => b.code),
    );
    // The times are compared as strings, which gives time order because they share one format.
    // Open bookings have `deliverIn` of at least 1, so their first delivery day starts after the
    // booking was made.
    expect(open.every((b) => b.deliveryDate > b.createdDatetime && b.deliveryDateTo >= b.deliveryDate)).toBe(true);
    const processed = await list(
      'listBookingHeadersByDistributor',
      `{isSeen: {eq: true}, isApproved: {eq: true}, createdDatetime: ${between(december)}}`,
      fields,
    );
    expect(processed.map((b) => b.transactionCode)).toEqual(['BK-DEMO-0006', 'BK-DEMO-0007', 'BK-DEMO-0008']);
    const last = await list(
      'listBookingHeadersByDistributor',
      `{isSeen: {eq: true}, createdDatetime: ${between(november)}}`,
      ['transactionCode'],
    );
    expect(last).toEqual([{ transactionCode: 'BK-DEMO-0009' }]);
    // Given the orders checked above, these are BK-DEMO-0001 and BK-DEMO-0007. The first has 12 +
    // 4 + 3 = 19 items for 120 + 42 + 33 = 195; the second has 20 items for 102 + 210 + 36 = 348.
    for (const b of [open[0], processed[1]]) {
      const answer = await api.execute(
        `{ listBookingDetailsById(bookingHeaderId: "${b.bookingHeaderId}", nextToken: "") { items { quantity approvedQty productPrice uom } } }`,
      );
      const lines: any[] = answer.data.listBookingDetailsById.items;
      expect(lines.reduce((n, l) => n + l.quantity, 0)).toBe(b.totalItems);
      expect(lines.reduce((n, l) => n + l.quantity * l.productPrice, 0)).toBeCloseTo(b.totalAmount, 2);
      // BK-DEMO-0007 covers three cases: no approved quantity in the table falls back to the
      // ordered 6, an explicit 0 is kept, and 2.5 is kept although only 2 were ordered.
      if (b === open[0]) expect(lines.every((l) => l.approvedQty === null)).toBe(true);
      else
        expect(lines.map((l) => [l.approvedQty, l.uom])).toEqual([
          [6, 'PC'],
          [0, 'null'],
          [2.5, 'PK'],
        ]);
    }
  });

  it('gives remarks of every kind with their kind, and completes the remarks and labels written before', async () => {
    const remarks = await list('listTransactionRemarks', '{isActive: {eq: true}}', [
      'trId',
      'transactionType',
      'transactionreamrksCode',
      'transactionreamrksName',
      'transactionTypeDetail { transactionTypeName }',
    ]);
    expect(new Set(remarks.map((r) => r.transactionType))).toEqual(new Set(['SO', 'BO', 'BK', 'CV', 'AM']));
    expect(remarks.every((r) => r.transactionTypeDetail !== null)).toBe(true);
    // The extra one is the remark written before the seeds, which must be completed in place and
    // not replaced or doubled.
    expect(remarks).toHaveLength(SEED_REMARKS.length + 1);
    expect(remarks.find((r) => r.trId === 'old')).toMatchObject({
      transactionreamrksName: 'Not Interested',
      transactionTypeDetail: { transactionTypeName: 'Account Management' },
    });
    const labels = await list('listQOVQuotationTermsAndConditionLabelsByDistributor', '{isActive: {eq: true}}', [
      'createdBy',
      'modifiedBy',
      'isArchived',
    ]);
    // The label had neither of the two names nor the archived flag. `createdBy` is expected to
    // carry the owner, while `modifiedBy` gets the text 'null'.
    expect(labels).toEqual([{ createdBy: 'owner', modifiedBy: 'null', isArchived: false }]);
  });
});
