/*
 * Turns a fixed table of bad orders into header and line records and stores them in two batches.
 * Each entry is matched to an agent, a live account and products from the context, and its times
 * are worked out from `now`. For an applied entry the API is also asked for one of the agent's
 * sales orders, so those have to be seeded earlier. Since all records are built before the first
 * is stored, an entry that cannot be matched leaves no bad orders behind.
 */
import type { DateTime } from 'luxon';
import { gql, type LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { run } from './deals';
import { createAll } from './toolbox';
import type { OperationsSeedContext } from './operations';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export type BadOrderSeedContext = Pick<
  OperationsSeedContext,
  'distributorId' | 'ownerId' | 'now' | 'agents' | 'customers' | 'products'
>;

/**
 * `applied` includes approval; `declined` counts as decided but not approved.
 */
type BadOrderState = 'open' | 'approved' | 'declined' | 'applied';

/**
 * Bad orders of the demo company: `open` ones wait for the office, `applied` ones are approved
 * and deducted from one of the agent's sales orders. All are of this month unless `lastMonth`.
 * AG001 to AG003 lead the demo supervisor's group; AG020 and AG025 are in other groups.
 * Lines: product index, quantity, remark.
 */
export const SEED_BAD_ORDERS: ReadonlyArray<{
  code: string;
  /**
   * Matched against `salesmanCode`, not the agent's id.
   */
  agent: string;
  state: BadOrderState;
  lastMonth?: boolean;
  /**
   * The index points into the context's `products`, so reordering that list changes what these bad
   * orders contain.
   */
  lines: ReadonlyArray<[product: number, quantity: number, remark: string]>;
}> = [
  {
    code: 'BO-DEMO-0001',
    agent: 'AG001',
    state: 'open',
    lines: [
      [0, 6, 'Expired Goods'],
      [3, 2, 'Damaged Packaging'],
    ],
  },
  { code: 'BO-DEMO-0002', agent: 'AG001', state: 'open', lines: [[1, 12, 'Expired Goods']] },
  {
    code: 'BO-DEMO-0003',
    agent: 'AG002',
    state: 'open',
    lines: [
      [2, 4, 'Damaged Packaging'],
      [5, 1, 'Wrong Item Delivered'],
      [6, 3, 'Expired Goods'],
    ],
  },
  {
    code: 'BO-DEMO-0004',
    agent: 'AG003',
    state: 'applied',
    lines: [
      [4, 5, 'Expired Goods'],
      [7, 2, 'Damaged Packaging'],
    ],
  },
  { code: 'BO-DEMO-0005', agent: 'AG003', state: 'declined', lines: [[8, 10, 'Wrong Item Delivered']] },
  { code: 'BO-DEMO-0006', agent: 'AG020', state: 'open', lines: [[9, 3, 'Expired Goods']] },
  { code: 'BO-DEMO-0007', agent: 'AG001', state: 'approved', lines: [[10, 8, 'Damaged Packaging']] },
  { code: 'BO-DEMO-0008', agent: 'AG002', state: 'applied', lastMonth: true, lines: [[11, 4, 'Expired Goods']] },
  { code: 'BO-DEMO-0009', agent: 'AG025', state: 'open', lastMonth: true, lines: [[12, 7, 'Expired Goods']] },
];

/**
 * The id depends on the code alone, so other code can work out a header's id without a query.
 */
export const badOrderHeaderId = (code: string): string => fixedUuid(`bad-order:${code}`);

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The first sales order the agent's listing answers: where an applied bad order was deducted. */
async function firstSalesOrderOf(api: GraphqlApi, salesmanId: string): Promise<string> {
  const data = await run(
    api,
    gql`{ listSalesOrderHeadersByDate(salesmanId: ${salesmanId}, limit: 1, nextToken: "") { items { salesOrderId } } }`
      .text,
  );
  // An agent without sales orders gives the string 'null', the same value that bad orders not yet
  // applied carry.
  return data.listSalesOrderHeadersByDate.items[0]?.salesOrderId ?? 'null';
}

/** The demo company's bad orders with their lines, in each state. */
export async function seedBadOrders(api: GraphqlApi, ctx: BadOrderSeedContext): Promise<void> {
  const { distributorId, ownerId, now } = ctx;
  const at = (dt: DateTime) => recordTime(dt);
  // Month limits follow the time zone that `now` carries, so the caller has to set the zone first.
  const monthStart = now.startOf('month');
  // A time of this month before now, however early in the month the seed runs.
  const inThisMonth = (fraction: number) =>
    monthStart.plus({ milliseconds: Math.floor(now.diff(monthStart).toMillis() * fraction) });
  // The 12th of last month at 8:00 plus `k` hours: entry 7 falls at 15:00 and entry 8 at 16:00.
  const inLastMonth = (k: number) =>
    now
      .minus({ months: 1 })
      .startOf('month')
      .plus({ days: 11, hours: 8 + k });

  const headers: Rec[] = [];
  const lines: Rec[] = [];
  for (const [i, b] of SEED_BAD_ORDERS.entries()) {
    // Throwing here is better than storing a bad order whose agent does not exist.
    const agent = ctx.agents.find((a) => a.salesmanCode === b.agent);
    if (!agent) throw new Error(`No agent ${b.agent}`);
    // The agent's first active account. A missing `isArchived` counts as not archived, while
    // `isActive` has to be true.
    const account = ctx.customers.find(
      (c) => c.salesmanId === agent.salesmanId && c.isActive === true && c.isArchived !== true,
    );
    if (!account) throw new Error(`No live account for agent ${b.agent}`);
    // The share of the month so far is (i + 1) / 11 for the nine entries, so it stays between 0
    // and 1 and later entries get later times. With 25.5 hours gone, entry 0 falls about 2 h 19
    // min after the month began.
    const created = b.lastMonth ? inLastMonth(i) : inThisMonth((i + 1) / (SEED_BAD_ORDERS.length + 2));
    const stamp = at(created);
    const header = badOrderHeaderId(b.code);
    let total = 0;
    let items = 0;
    b.lines.forEach(([p, quantity, remark], n) => {
      const product = ctx.products[p];
      // Summed unrounded and rounded once in the header. At prices 10 and 10.75, BO-DEMO-0001
      // comes to 6 × 10 + 2 × 10.75 = 81.5, with 8 items.
      total += product.price * quantity;
      items += quantity;
      // Product names and prices are copied onto the line, next to the product's id. The line's
      // own id is built from the bad order's code and its line number, counted from 1.
      lines.push({
        badOrderDetailId: fixedUuid(`bad-order-line:${b.code}:${n + 1}`),
        badOrderHeaderId: header,
        distributorId,
        salesmanId: agent.salesmanId,
        productId: product.productId,
        productSku: product.productSku,
        productName: product.productName,
        productPrice: product.price,
        quantity,
        transactionRemarkName: remark,
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
    });
    // Approved, declined and applied entries all name the owner as approver, so 'null' there marks
    // an open one; `isApproved` then tells declined from approved.
    const decided = b.state !== 'open';
    headers.push({
      badOrderHeaderId: header,
      distributorId,
      salesmanId: agent.salesmanId,
      salesmanCode: agent.salesmanCode,
      salesmanName: agent.salesmanName,
      transactionCode: b.code,
      customerId: account.customerId,
      customerCode: account.customerCode,
      customerName: account.customerName,
      salesOrderId: b.state === 'applied' ? await firstSalesOrderOf(api, agent.salesmanId) : 'null',
      totalItems: items,
      totalAmount: round2(total),
      isApproved: b.state === 'approved' || b.state === 'applied',
      approvedById: decided ? ownerId : 'null',
      approvedDatetime: decided ? at(created.plus({ hours: 3 })) : 'null',
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    });
  }
  // Headers go first, so each line's header is already stored when the line is.
  await createAll(api, 'BadOrderHeader', headers);
  await createAll(api, 'BadOrderDetail', lines);
}
