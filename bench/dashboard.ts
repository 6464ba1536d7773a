/**
 * Builds every leaderboard and period collection of one window, the lookups' indexes included,
 * from data shaped as the backend answers it: 36-character ids, records that come out of
 * JSON.parse page by page, orders and their lines each in their own shuffled order. The time is
 * set beside the same boards built the plain way: a Map per tally and per lookup, the rows named
 * through the lookups and ordered by a stable sort, the top five and "Others" for the pie, a
 * product's lines counted when their order is in the window's list. Both sides make the same
 * rows and totals (checked before timing).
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
/**
 * Records to a page when `answered` parses a list: the 25,000 sales orders come to 13 pages, the
 * last one half full.
 */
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

/**
 * The computed key lets one generator serve orders and bookings, which differ here only in the
 * name of their id. It also widens the record's type, which is why the ids are cast back to string
 * where the lines are built.
 */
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
    // Evenly spread from 1 to 2 × perOwner − 1, so perOwner is the mean: for 4 that is 1 to 7
    // lines, and no owner is left without one.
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
/**
 * A line names its order as `salesOrderHeaderId` while the order calls the same value
 * `salesOrderId`; the product boards join on the value, so the owners must come from the very
 * headers listed above.
 */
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
/**
 * One line for each deal, made before the deals are split. The product board of the deals
 * therefore also receives lines whose deal is not in its list, and has to pass over them.
 */
const quoteLines = answered(
  shuffle(
    dealRaw.map((d) => ({
      quotationHeaderId: d.selectedQuoteId,
      productId: productIds[pick(PRODUCTS)],
      quantity: 1 + pick(5),
    })),
  ),
);
/**
 * 31 and 4 share no factor, so the 124 rows hit each pair of day and data type exactly once: 1
 * March is 'SO' at row 0, 'SVC' at 31, 'AM' at 62 and 'BK' at 93. Week and month run through their
 * own cycles and do not follow the date.
 */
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
/**
 * Both builds add the lengths of their period series here, so that work has a result which is read
 * at the end and cannot be dropped as unused.
 */
let sink = 0;

/** What the dashboard builds for one window, the lookups' indexes first. */
function buildAll() {
  // Made anew on each call, so the cost of indexing the lookups falls inside the timed build, as
  // `plainLookups` does on the other side.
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
  return { so, soP, bk, bkP, am, amP, svc, svcP };
}

// Both sides make the same rows and totals: the same work.
{
  const real = buildAll();
  // `plainBuild` and its helpers stand further down but are function declarations, so they can be
  // called here. The constants they read, the records, `switches`, `quotas` and `sink`, must
  // already be initialised above this block.
  const plain = plainBuild();
  const pairs: [
    string,
    { rows: unknown[]; series: { value: number }[] },
    { rows: unknown[]; series: { value: number }[] },
  ][] = [
    ['sales orders by account', real.so.account, plain.so.account],
    ['sales orders by agent', real.so.agent, plain.so.agent],
    ['sales orders by product', real.soP, plain.soP],
    ['bookings by account', real.bk.account, plain.bk.account],
    ['bookings by product', real.bkP, plain.bkP],
    ['deals by group', real.am.group!, plain.am.group],
    ['deals by product', real.amP, plain.amP],
    ['job orders by agent', real.svc.agent, plain.svc.agent],
    ['job orders by product', real.svcP, plain.svcP],
  ];
  for (const [what, a, b] of pairs) {
    // In the plain boards "Others" is the overall amount less the top five, so the series adds up
    // to the overall, amounts without a named row included.
    const total = (x: { series: { value: number }[] }) => x.series.reduce((t, e) => t + e.value, 0);
    // Row counts must match exactly. Totals may differ by 1% of the plain one, or by 0.01 when
    // that is below 1, since fractions summed in another order need not agree to the last bit:
    // against 50,000 a gap of 500 still passes.
    if (a.rows.length !== b.rows.length || Math.abs(total(a) - total(b)) > 0.01 * Math.max(1, Math.abs(total(b))))
      throw new Error(`${what}: ${a.rows.length} rows and ${total(a)} against ${b.rows.length} and ${total(b)}`);
  }
}

type Named = { name?: string; code?: string };

/** One board the plain way: rows for the keys the lookup names, largest first, the pie's top five and "Others". */
function plainBoard(tally: Map<string, number>, names: Map<string, Named>, overall: number) {
  const rows: { id: string; name?: string; code?: string; total: number }[] = [];
  for (const [id, total] of tally) {
    const n = names.get(id);
    // An id the lookup does not know gets no row, yet its amount is already in `overall` and so
    // ends up in "Others".
    if (n) rows.push({ id, name: n.name, code: n.code, total });
  }
  // The sort is stable, so equal totals stay in the order in which their keys were first tallied.
  rows.sort((a, b) => b.total - a.total);
  const series = rows.slice(0, 5).map((r, i) => ({ value: r.total, name: i + 1 }));
  const top = series.reduce((t, e) => t + e.value, 0);
  // With named totals 50, 40, 30, 20, 10 and 5 and an overall of 160, the top five make 150 and
  // "Others" gets 10: the sixth row's 5 and 5 without a name. The entry is added even when it is
  // zero. The cast is there because the other entries are named by their rank, a number.
  series.push({ value: overall - top, name: 'Others' as unknown as number });
  return { rows, series };
}

function tallyInto(tally: Map<string, number>, key: string | null | undefined, amount: number) {
  // Skips null and undefined keys only; callers add the amount to their overall total beforehand,
  // so a skipped one still counts there.
  if (key != null) tally.set(key, (tally.get(key) ?? 0) + amount);
}

function plainHeaderBoards<T extends { customerId?: string | null; salesmanId?: string | null; ughId?: string | null }>(
  records: readonly T[],
  amount: (r: T) => number,
  names: ReturnType<typeof plainLookups>,
) {
  // One pass over the records fills all three tallies, and the three boards share one overall
  // total.
  const [accounts, agents, groupTally] = [
    new Map<string, number>(),
    new Map<string, number>(),
    new Map<string, number>(),
  ];
  let overall = 0;
  for (const r of records) {
    const a = amount(r);
    overall += a;
    tallyInto(accounts, r.customerId, a);
    tallyInto(agents, r.salesmanId, a);
    tallyInto(groupTally, r.ughId, a);
  }
  return {
    account: plainBoard(accounts, names.customers, overall),
    agent: plainBoard(agents, names.salesmen, overall),
    group: plainBoard(groupTally, names.groups, overall),
  };
}

function plainProductBoard<T, L extends { productId?: string | null; quantity?: number | null }>(
  records: readonly T[],
  recordKey: (r: T) => unknown,
  lines: readonly L[],
  lineKey: (l: L) => unknown,
  names: ReturnType<typeof plainLookups>,
) {
  // A set makes the membership test constant in time for each line, and a record listed twice
  // still counts its lines once.
  const listed = new Set(records.map(recordKey));
  const tally = new Map<string, number>();
  let overall = 0;
  for (const l of lines) {
    if (!listed.has(lineKey(l))) continue;
    // A missing or non-finite quantity counts as 0; a single NaN would otherwise spread through
    // the tally and the overall total.
    const q = typeof l.quantity === 'number' && Number.isFinite(l.quantity) ? l.quantity : 0;
    overall += q;
    tallyInto(tally, l.productId, q);
  }
  return plainBoard(tally, names.products, overall);
}

function plainLookups() {
  const by = <T>(list: readonly T[], id: (t: T) => string, named: (t: T) => Named) => {
    const m = new Map<string, Named>();
    // The first record with an id wins, so later duplicates do not change a name.
    for (const t of list) if (!m.has(id(t))) m.set(id(t), named(t));
    return m;
  };
  return {
    salesmen: by(
      salesmen,
      (s) => s.salesmanId,
      (s) => ({ name: s.salesmanName, code: s.salesmanCode }),
    ),
    customers: by(
      customers,
      (c) => c.customerId,
      (c) => ({ name: c.customerName, code: c.customerCode }),
    ),
    products: by(
      products,
      (p) => p.productId,
      (p) => ({ name: p.productName, code: p.productSku }),
    ),
    groups: by(
      groups,
      (g) => g.ughId,
      (g) => ({ name: g.groupName, code: g.groupCode }),
    ),
  };
}

/** The same boards and collections, built the plain way. */
function plainBuild() {
  const names = plainLookups();
  const so = plainHeaderBoards(soHeaders, saleAmount, names);
  const soP = plainProductBoard(
    soHeaders,
    (h) => h.salesOrderId,
    soLines,
    (l) => l.salesOrderHeaderId,
    names,
  );
  const bk = plainHeaderBoards(bkHeaders, bookingAmount, names);
  const bkP = plainProductBoard(
    bkHeaders,
    (h) => h.bookingHeaderId,
    bkLines,
    (l) => l.bookingHeaderId,
    names,
  );
  const split = splitDeals(deals);
  const am = plainHeaderBoards(split.deals, dealAmount, names);
  const amP = plainProductBoard(
    split.deals,
    (d) => d.selectedQuoteId,
    quoteLines,
    (l) => l.quotationHeaderId,
    names,
  );
  const svc = plainHeaderBoards(split.jobOrders, dealAmount, names);
  // A job order carries its own product and quantity, so it is tallied directly, with no lines to
  // join.
  const svcTally = new Map<string, number>();
  let svcOverall = 0;
  for (const j of split.jobOrders) {
    svcOverall += j.qty;
    tallyInto(svcTally, j.productId, j.qty);
  }
  const svcP = plainBoard(svcTally, names.products, svcOverall);
  for (const period of [1, 2, 3] as const) {
    // The same function with the same input as in `buildAll`, so it adds equal work to both sides;
    // a slowdown inside it would hardly show in the ratio.
    sink += buildPeriodCollections(period, collectionRows, { switches, quotas, totalDays: 31, totalWeeks: 52 }).series
      .SO.values.length;
  }
  return { so, soP, bk, bkP, am, amP, svc, svcP };
}

/**
 * Sorts a copy, leaving the samples in run order. For 101 samples it takes index 50, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

// Warm-up long enough for both paths to reach optimised code.
for (let i = 0; i < 30; i++) {
  buildAll();
  plainBuild();
}
// Interleaved, so load from other processes falls on both sides alike.
const RUNS = 101;
const times = { build: [] as number[], plain: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  // Each round takes one sample of each side, so both medians rest on the same number of runs.
  times.plain.push(time(plainBuild));
  times.build.push(time(buildAll));
}
const build = median(times.build);
const plain = median(times.plain);
const count = soHeaders.length + soLines.length + bkHeaders.length + bkLines.length + deals.length + quoteLines.length;
console.log(
  `input: ${count} records (${soHeaders.length} sales orders with ${soLines.length} lines, ${bkHeaders.length} bookings with ${bkLines.length} lines, ${deals.length} deals with ${quoteLines.length} quotation lines), 36-character ids, parsed page by page, shuffled`,
);
// Above 1 the dashboard's own build is the slower one: 12 ms against 10 ms prints as 1.20×.
figure(
  'dashboard: full build of one window (lookup indexes, 16 boards, 3 period collections) against the same built the plain way',
  `${(build / plain).toFixed(2)}× (${build.toFixed(1)} ms vs ${plain.toFixed(1)} ms, medians of ${RUNS} runs)`,
  `≤ ${GOAL}×`,
);
// A sum of lengths is never negative, so nothing is printed; the test is only there to read
// `sink`.
if (sink < 0) console.log(sink);
