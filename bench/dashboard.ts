/**
 * Builds every leaderboard and period collection of one window, the lookups' indexes included,
 * from data shaped as the backend answers it: 36-character ids, records that come out of
 * JSON.parse page by page, orders and their lines each in their own shuffled order. The time is
 * set beside two plain passes over the same arrays: one that only sums the order amounts per
 * agent, and one that reads every input record once and sums it under a small key.
 * Run: npx tsx bench/dashboard.ts
 */
import { bookingAmount, dealAmount, saleAmount, splitDeals } from '../src/monitoring/dashboardAmounts';
import { buildPeriodCollections } from '../src/monitoring/dashboardPeriods';
import {
  buildAMProductBoard,
  buildBKProductBoard,
  buildHeaderBoards,
  buildSOProductBoard,
  buildSVCProductBoard,
  makeLookups,
} from '../src/monitoring/dashboardLeaderboards';
import { answered as answer, figure, seeded } from './kit';

const AGENTS = 400;
const CUSTOMERS = 5000;
const PRODUCTS = 800;
const GROUPS = 25;
const PAGE = 2000;
const GOAL = 1.5;

const { rnd, pick, uuid, ids, shuffle } = seeded(42);
const answered = <T>(records: T[]) => answer(records, PAGE);

const agentIds = ids(AGENTS);
const customerIds = ids(CUSTOMERS);
const productIds = ids(PRODUCTS);
const groupIds = ids(GROUPS);
const salesmen = answered(
  agentIds.map((salesmanId, i) => ({
    salesmanId,
    salesmanName: 'Agent ' + i,
    salesmanCode: 'A' + i,
    isActive: true,
    quota: 1000,
  })),
);
const customers = answered(
  customerIds.map((customerId, i) => ({
    customerId,
    customerName: 'Account ' + i,
    customerCode: 'C' + i,
    isActive: true,
  })),
);
const products = answered(
  productIds.map((productId, i) => ({ productId, productName: 'Product ' + i, productSku: 'SKU' + i })),
);
const groups = answered(groupIds.map((ughId, i) => ({ ughId, groupName: 'Group ' + i, groupCode: 'G' + i })));

function headers(n: number, idKey: 'salesOrderId' | 'bookingHeaderId') {
  return Array.from({ length: n }, () => ({
    [idKey]: uuid(),
    customerId: customerIds[pick(CUSTOMERS)],
    salesmanId: agentIds[pick(AGENTS)],
    ughId: rnd() < 0.1 ? 'null' : groupIds[pick(GROUPS)],
    badOrderDeduction: rnd() < 0.2 ? 5 : null,
    totalAmount: Math.round(rnd() * 100000) / 100,
    amountDue: Math.round(rnd() * 100000) / 100,
  }));
}

/** About `perOwner` lines for each owner, all of them shuffled together. */
function lines(owners: string[], perOwner: number, ownerKey: string) {
  const out: Record<string, unknown>[] = [];
  for (const owner of owners) {
    const count = 1 + pick(2 * perOwner - 1);
    for (let k = 0; k < count; k++)
      out.push({ [ownerKey]: owner, productId: productIds[pick(PRODUCTS)], quantity: 1 + pick(20) });
  }
  return shuffle(out);
}

// 25,000 sales orders with about 100,000 lines, 5,000 bookings with about 20,000, 5,000 deals
// with 5,000 quotation lines; every list shuffled.
const soRaw = shuffle(headers(25000, 'salesOrderId'));
const bkRaw = shuffle(headers(5000, 'bookingHeaderId'));
const dealRaw = shuffle(
  Array.from({ length: 5000 }, (_, i) => ({
    customerId: customerIds[pick(CUSTOMERS)],
    salesmanId: agentIds[pick(AGENTS)],
    ughId: groupIds[pick(GROUPS)],
    amount: Math.round(rnd() * 500000) / 100,
    pipelineType: i % 4 === 0 ? 'SVC' : i % 9 === 0 ? null : 'ACC',
    selectedQuoteId: uuid(),
    productId: productIds[pick(PRODUCTS)],
    qty: 1 + pick(5),
  })),
);
const soHeaders = answered(soRaw);
const soLines = answered(
  lines(
    soRaw.map((h) => h.salesOrderId as string),
    4,
    'salesOrderHeaderId',
  ),
);
const bkHeaders = answered(bkRaw);
const bkLines = answered(
  lines(
    bkRaw.map((h) => h.bookingHeaderId as string),
    4,
    'bookingHeaderId',
  ),
);
const deals = answered(dealRaw);
const quoteLines = answered(
  shuffle(
    dealRaw.map((d) => ({
      quotationHeaderId: d.selectedQuoteId,
      productId: productIds[pick(PRODUCTS)],
      quantity: 1 + pick(5),
    })),
  ),
);
const collectionRows = answered(
  Array.from({ length: 31 * 4 }, (_, i) => ({
    cltdDate: `2024-03-${String((i % 31) + 1).padStart(2, '0')}T04:00:00+0000`,
    cltdWeek: (i % 52) + 1,
    cltdMonth: (i % 12) + 1,
    dataType: ['SO', 'BK', 'AM', 'SVC'][i % 4],
    overAllTotal: i * 10.5,
  })),
);

const switches = { SO: true, BK: true, AM: true, SVC: true };
const quotas = { SO: 1000, BK: 1000, AM: 1000, SVC: 1000 };
let sink = 0;

/** What the dashboard builds for one window, the lookups' indexes first. */
function buildAll() {
  const lookups = makeLookups({ salesmen, customers, products, groups });
  const so = buildHeaderBoards(soHeaders, saleAmount, lookups, true);
  const soP = buildSOProductBoard(soHeaders, soLines, lookups);
  const bk = buildHeaderBoards(bkHeaders, bookingAmount, lookups, true);
  const bkP = buildBKProductBoard(bkHeaders, bkLines, lookups);
  const split = splitDeals(deals);
  const am = buildHeaderBoards(split.deals, dealAmount, lookups, true);
  const amP = buildAMProductBoard(split.deals, quoteLines, lookups);
  const svc = buildHeaderBoards(split.jobOrders, dealAmount, lookups, true);
  const svcP = buildSVCProductBoard(split.jobOrders, lookups);
  for (const period of [1, 2, 3] as const) {
    sink += buildPeriodCollections(period, collectionRows, { switches, quotas, totalDays: 31, totalWeeks: 52 }).series
      .SO.values.length;
  }
  sink +=
    so.agent.rows.length +
    soP.rows.length +
    bk.account.rows.length +
    bkP.rows.length +
    am.group!.rows.length +
    amP.rows.length +
    svc.agent.rows.length +
    svcP.rows.length;
}

function sumInto(per: Map<string, number>, key: string, value: number) {
  per.set(key, (per.get(key) ?? 0) + value);
}

/** The order amounts (sales orders, bookings, deals) summed per agent. */
function ordersPerAgent() {
  const per = new Map<string, number>();
  for (const h of soHeaders) sumInto(per, h.salesmanId, saleAmount(h));
  for (const h of bkHeaders) sumInto(per, h.salesmanId, bookingAmount(h));
  for (const d of deals) sumInto(per, d.salesmanId, dealAmount(d));
  sink += per.size;
}

/** Every input record read once: orders summed per agent, lines per product. */
function everyRecordOnce() {
  const agents = new Map<string, number>();
  const perProduct = new Map<string, number>();
  for (const list of [salesmen, customers, products, groups, collectionRows]) sink += list.length;
  for (const h of soHeaders) sumInto(agents, h.salesmanId, saleAmount(h));
  for (const l of soLines) sumInto(perProduct, l.productId, l.quantity);
  for (const h of bkHeaders) sumInto(agents, h.salesmanId, bookingAmount(h));
  for (const l of bkLines) sumInto(perProduct, l.productId, l.quantity);
  for (const d of deals) sumInto(agents, d.salesmanId, dealAmount(d));
  for (const l of quoteLines) sumInto(perProduct, l.productId, l.quantity);
  sink += agents.size + perProduct.size;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

// Warm-up long enough for every path to reach optimised code.
for (let i = 0; i < 30; i++) {
  buildAll();
  ordersPerAgent();
  everyRecordOnce();
}
// Interleaved, so load from other processes falls on every side alike.
const RUNS = 101;
const times = { build: [] as number[], orders: [] as number[], every: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  times.orders.push(time(ordersPerAgent));
  times.every.push(time(everyRecordOnce));
  times.build.push(time(buildAll));
}
const build = median(times.build);
const orders = median(times.orders);
const every = median(times.every);
const count = soHeaders.length + soLines.length + bkHeaders.length + bkLines.length + deals.length + quoteLines.length;
console.log(
  `input: ${count} records (${soHeaders.length} sales orders with ${soLines.length} lines, ${bkHeaders.length} bookings with ${bkLines.length} lines, ${deals.length} deals with ${quoteLines.length} quotation lines), 36-character ids, parsed page by page, shuffled`,
);
console.log(
  `full build (lookup indexes, 16 boards, 3 period collections): median ${build.toFixed(2)} ms of ${RUNS} runs; order amounts per agent: median ${orders.toFixed(2)} ms, ratio ${(build / orders).toFixed(2)}`,
);
figure(
  'dashboard: full build of one window against the every-record pass',
  `${(build / every).toFixed(2)}× (${build.toFixed(1)} ms vs ${every.toFixed(1)} ms)`,
  `≤ ${GOAL}×`,
);
if (sink < 0) console.log(sink);
