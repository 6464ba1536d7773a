/**
 * Builds the deal board from 5,000 open deals, 20,000 open activities and 12 stages and compares
 * the time with one plain pass over the same activities that only groups them by `dealId`; then
 * applies one live activity message to the built board.
 * Run: npx tsx bench/deals.ts
 */
import { buildBoard, subscriptionProcessData } from '../src/pipeline/pipelineBoardRules';
import type { ActivityEntry, CustomerOption, SalesmanOption } from '../src/common/boardEntries';

const DEALS = 5000;
const ACTIVITIES = 20000;
const STAGES = 12;
const AGENTS = 200;
const CUSTOMERS = 3000;
const RUNS = 31;

let seed = 15;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = (n: number) => Math.floor(rnd() * n);
const at = (ms: number) => new Date(ms).toISOString().slice(0, 19) + '+0000';
const now = Date.UTC(2020, 2, 10, 4);

const stages = Array.from({ length: STAGES }, (_, i) => ({
  key: 'S' + i,
  value: 's' + i,
  text: 'Stage ' + i,
  seq: i + 1,
  prob: (i + 1) * 8,
  enableRotting: i % 2 === 0,
  daysToRot: 3,
  daysToRotMedium: 5,
  daysToRotLarge: null,
}));
const salesmen: SalesmanOption[] = Array.from({ length: AGENTS }, (_, i) => ({
  value: 'a' + i,
  key: 'A' + i,
  text: 'Agent ' + i,
  ugh: 'g' + (i % 10),
  pc: 'pc',
}));
const customers: CustomerOption[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
  value: 'c' + i,
  key: 'C' + i,
  text: 'Account ' + i,
  salesmanid: 'a' + (i % AGENTS),
  pc: i % 3 ? 'pc' + i : null,
}));
const deals = Array.from({ length: DEALS }, (_, i) => ({
  dealId: 'd' + i,
  dealCode: 'C-D200310' + String(i).padStart(4, '0'),
  dealName: 'Deal ' + i,
  amount: 1000 + pick(100000),
  customerId: 'c' + pick(CUSTOMERS),
  customerCode: 'C',
  salesmanId: 'a' + pick(AGENTS),
  spdId: 's' + pick(STAGES + 1),
  sphId: 'p',
  dealSize: ['S', 'M', 'L', ''][pick(4)],
  pipelineType: 'ACC',
  latestActDatetime: at(now - pick(20) * 86400000),
}));
const activities: ActivityEntry[] = Array.from({ length: ACTIVITIES }, (_, i) => {
  const d = deals[pick(DEALS)];
  const start = now + (pick(400) - 200) * 3600000;
  return {
    actId: 'x' + i,
    salesmanId: d.salesmanId,
    dxaId: 't',
    customerId: d.customerId,
    customerCode: 'C',
    dealId: i % 5 ? d.dealId : 'null',
    dealCode: i % 5 ? d.dealCode : 'null',
    scheduleDatetime: at(start),
    duration: 1800,
    title: 'Call',
    iconname: 'call.png',
    schedule: '',
    start: new Date(start),
    end: new Date(start + 1800000),
    status: 'Planned' as const,
    classNameStr: 'label-matte-info',
  };
}).sort((a, b) => a.start.getTime() - b.start.getTime());
const owner = { salesmen, customers, agentPriceCode: null };

function plainPass(): number {
  const groups = new Map<string, ActivityEntry[]>();
  for (const a of activities) {
    const g = groups.get(a.dealId);
    if (g) g.push(a);
    else groups.set(a.dealId, [a]);
  }
  return groups.size;
}

function timed(run: () => unknown): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

const mid = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

// Warm both paths so neither pays for compilation in the timed runs.
for (let i = 0; i < 5; i++) {
  plainPass();
  buildBoard(stages, deals, activities, owner, false);
}
// Interleaved, so a change of load on the shared machine falls on both alike.
const plainTimes: number[] = [];
const boardTimes: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const p = timed(plainPass);
  const b = timed(() => buildBoard(stages, deals, activities, owner, false));
  plainTimes.push(p);
  boardTimes.push(b);
  ratios.push(b / p);
}
const plain = mid(plainTimes);
const board = mid(boardTimes);
const built = buildBoard(stages, deals, activities, owner, false);
const withDeal = activities.find((a) => a.dealCode !== 'null')!;
const live = mid(
  Array.from({ length: RUNS }, () =>
    timed(() =>
      subscriptionProcessData(built, {
        actId: withDeal.actId,
        dealCode: withDeal.dealCode,
        salesmanId: null,
        ughId: null,
      }),
    ),
  ),
);

const ratio = mid(ratios);
console.log(`plain pass grouping ${ACTIVITIES} activities by dealId: ${plain.toFixed(2)} ms`);
console.log(
  `board from ${DEALS} deals, ${ACTIVITIES} activities, ${STAGES} stages: ${board.toFixed(2)} ms (median of the paired ratios ${ratio.toFixed(2)} x the plain pass; limit 1.5)`,
);
console.log(`one live activity message applied: ${live.toFixed(2)} ms (limit 16)`);
if (ratio > 1.5 || live > 16) process.exitCode = 1;
