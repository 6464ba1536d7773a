/**
 * Builds every leaderboard and period collection from generated period lists and compares the
 * time with one plain pass over the same arrays that only sums amounts per owner.
 * Run: npx tsx bench/dashboard.ts
 */
import {
  bookingAmount,
  buildAMProductBoard,
  buildBKProductBoard,
  buildHeaderBoards,
  buildPeriodCollections,
  buildSOProductBoard,
  buildSVCProductBoard,
  dealAmount,
  makeLookups,
  saleAmount,
  splitDeals,
} from '../src/monitoring/dashboardRules';

const AGENTS = 400;
const CUSTOMERS = 5000;
const PRODUCTS = 800;
const GROUPS = 25;

let seed = 42;
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pick = (n: number) => Math.floor(rnd() * n);

const salesmen = Array.from({ length: AGENTS }, (_, i) => ({ salesmanId: 's' + i, salesmanName: 'Agent ' + i, salesmanCode: 'A' + i }));
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({ customerId: 'c' + i, customerName: 'Account ' + i, customerCode: 'C' + i }));
const products = Array.from({ length: PRODUCTS }, (_, i) => ({ productId: 'p' + i, productName: 'Product ' + i, productSku: 'SKU' + i }));
const groups = Array.from({ length: GROUPS }, (_, i) => ({ ughId: 'g' + i, groupName: 'Group ' + i, groupCode: 'G' + i }));

function headers(n: number, idKey: 'salesOrderId' | 'bookingHeaderId') {
  return Array.from({ length: n }, (_, i) => ({
    [idKey]: idKey + i,
    customerId: 'c' + pick(CUSTOMERS),
    salesmanId: 's' + pick(AGENTS),
    ughId: rnd() < 0.1 ? 'null' : 'g' + pick(GROUPS),
    badOrderDeduction: rnd() < 0.2 ? 5 : null,
    totalAmount: Math.round(rnd() * 100000) / 100,
    amountDue: Math.round(rnd() * 100000) / 100,
  }));
}

/** `n` lines spread over `owners` records; the lines of one record come together, as answered. */
function lines(n: number, owners: number, ownerKey: string, prefix: string) {
  const out: any[] = [];
  for (let o = 0; o < owners; o++) {
    const count = Math.floor(((o + 1) * n) / owners) - Math.floor((o * n) / owners);
    for (let k = 0; k < count; k++) out.push({ [ownerKey]: prefix + o, productId: 'p' + pick(PRODUCTS), quantity: 1 + pick(20) });
  }
  return out;
}

// 100,000 sales-order lines of 25,000 orders, 20,000 booking lines of 5,000 bookings, 5,000 deals.
const soHeaders: any[] = headers(25000, 'salesOrderId');
const soLines: any[] = lines(100000, 25000, 'salesOrderHeaderId', 'salesOrderId');
const bkHeaders: any[] = headers(5000, 'bookingHeaderId');
const bkLines: any[] = lines(20000, 5000, 'bookingHeaderId', 'bookingHeaderId');
const deals: any[] = Array.from({ length: 5000 }, (_, i) => ({
  customerId: 'c' + pick(CUSTOMERS),
  salesmanId: 's' + pick(AGENTS),
  ughId: 'g' + pick(GROUPS),
  amount: Math.round(rnd() * 500000) / 100,
  pipelineType: i % 4 === 0 ? 'SVC' : i % 9 === 0 ? null : 'ACC',
  selectedQuoteId: 'q' + i,
  productId: 'p' + pick(PRODUCTS),
  qty: 1 + pick(5),
}));
const quoteLines: any[] = lines(5000, 5000, 'quotationHeaderId', 'q');
const collectionRows = Array.from({ length: 31 * 4 }, (_, i) => ({
  cltdDate: `2024-03-${String((i % 31) + 1).padStart(2, '0')}T04:00:00+0000`,
  cltdWeek: (i % 52) + 1,
  cltdMonth: (i % 12) + 1,
  dataType: ['SO', 'BK', 'AM', 'SVC'][i % 4],
  overAllTotal: i * 10.5,
}));

const lookups = makeLookups({ salesmen, customers, products, groups });
const switches = { SO: true, BK: true, AM: true, SVC: true };
const quotas = { SO: 1000, BK: 1000, AM: 1000, SVC: 1000 };

let sink = 0;

function buildAll() {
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
    sink += buildPeriodCollections(period, collectionRows, { switches, quotas, totalDays: 31, totalWeeks: 52 }).series.SO.values.length;
  }
  sink += so.agent.rows.length + soP.rows.length + bk.account.rows.length + bkP.rows.length + am.group!.rows.length + amP.rows.length + svc.agent.rows.length + svcP.rows.length;
}

/** One plain pass: each element's amount (or quantity) summed per its owner id. */
function plainPass() {
  const per = new Map<string, number>();
  const add = (k: string, v: number) => per.set(k, (per.get(k) ?? 0) + v);
  for (const h of soHeaders) add(h.salesmanId, h.totalAmount);
  for (const l of soLines) add(l.salesOrderHeaderId, l.quantity);
  for (const h of bkHeaders) add(h.salesmanId, h.totalAmount);
  for (const l of bkLines) add(l.bookingHeaderId, l.quantity);
  for (const d of deals) add(d.salesmanId, d.amount);
  for (const l of quoteLines) add(l.quotationHeaderId, l.quantity);
  sink += per.size;
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0] };
}

const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

// Warm-up long enough for both paths to reach optimised code.
for (let i = 0; i < 30; i++) {
  buildAll();
  plainPass();
}
// Interleaved, so load from other processes falls on both sides alike.
const RUNS = 101;
const plainTimes: number[] = [];
const allTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  plainTimes.push(time(plainPass));
  allTimes.push(time(buildAll));
}
const plain = stats(plainTimes);
const all = stats(allTimes);
const ratio = all.median / plain.median;
console.log(`elements: ${soHeaders.length + soLines.length + bkHeaders.length + bkLines.length + deals.length + quoteLines.length} (25,000 orders with 100,000 lines, each order's lines together, 5,000 bookings with 20,000 lines, 5,000 deals with 5,000 quotation lines)`);
console.log(`plain pass (sum per owner): median ${plain.median.toFixed(2)} ms, min ${plain.min.toFixed(2)} ms (${RUNS} runs)`);
console.log(`all leaderboards + period collections: median ${all.median.toFixed(2)} ms, min ${all.min.toFixed(2)} ms`);
console.log(`ratio of medians: ${ratio.toFixed(2)}, of minima: ${(all.min / plain.min).toFixed(2)} (limit 1.50) ${ratio <= 1.5 ? 'OK' : 'OVER'}`);
if (sink < 0) console.log(sink);
if (process.env.PARTS) {
  const split0 = splitDeals(deals);
  const parts: [string, () => void][] = [
    ['so header', () => { sink += buildHeaderBoards(soHeaders, saleAmount, lookups, true).agent.rows.length; }],
    ['so product', () => { sink += buildSOProductBoard(soHeaders, soLines, lookups).rows.length; }],
    ['bk', () => { sink += buildHeaderBoards(bkHeaders, bookingAmount, lookups, true).agent.rows.length + buildBKProductBoard(bkHeaders, bkLines, lookups).rows.length; }],
    ['am', () => { sink += buildHeaderBoards(split0.deals, dealAmount, lookups, true).agent.rows.length + buildAMProductBoard(split0.deals, quoteLines, lookups).rows.length; }],
  ];
  for (const [n, f] of parts) { const t: number[] = []; for (let i = 0; i < 21; i++) t.push(time(f)); console.log(n, stats(t)); }
}
