/**
 * The deal board's load on the real path: from 5,000 open deals, 20,000 open activities and 12
 * stages as the backend answers them (36-character ids, every selected field, each page of the
 * answer parsed on its own, afresh for every run as each load parses its own), what the screen
 * does with the answers: the activities made entries (`activityEntries`), the board built
 * (`buildBoard`) and taken into the screen's state (`boardReducer`). Then one live activity
 * message taken into the built state, and which columns it replaced.
 * Both figures are budgets, not ratios: no plain pass does the same work (entries, rotting
 * stages, columns and totals) more simply than the screen's own code. The load's 100 ms is what
 * leaves the board's drawing room within the 200 ms longest task of `bench/boards.ts`; a live
 * message must fit in one frame (16 ms) so a board that takes a stream of them stays smooth.
 * Drawing the board in a browser is `bench/boards.ts`.
 * Run: npx tsx bench/deals.ts
 */
import type { AMActivityRecord } from '../src/backend/amActivity';
import { recordTime } from '../src/backend/times';
import { withImages, type CustomerOption, type SalesmanOption } from '../src/boards/boardEntries';
import { activityEntries, buildBoard } from '../src/pipeline/pipelineBoardRules';
import { boardReducer, initialBoardState } from '../src/pipeline/pipelineBoardState';
import { figure, median, seeded } from './kit';

const DEALS = 5000;
const ACTIVITIES = 20000;
const STAGES = 12;
const AGENTS = 200;
const CUSTOMERS = 3000;
const RUNS = 31;
const GOAL_MS = 100;
const LIVE_GOAL_MS = 16;

const { pick, uuid, ids, shuffle } = seeded(15);

/** The pages of an answer as they arrive (2,000 records a page); `parse` reads them as a load does. */
const pagesOf = <T>(records: readonly T[], page = 2000): string[] => {
  const out: string[] = [];
  for (let i = 0; i < records.length; i += page) out.push(JSON.stringify({ items: records.slice(i, i + page) }));
  return out;
};
const parse = (pages: readonly string[]): any[] => pages.flatMap((p) => JSON.parse(p).items);
const answered = <T>(records: readonly T[]): any[] => parse(pagesOf(records));
const now = Date.UTC(2020, 2, 10, 4);
const at = (ms: number) => recordTime(ms);
const distributorId = uuid();
const sphId = uuid();
const agentIds = ids(AGENTS);
const customerIds = ids(CUSTOMERS);
const typeIds = ids(8);

const stages = answered(
  Array.from({ length: STAGES }, (_, i) => ({
    key: `STG${i}`,
    value: uuid(),
    text: 'Stage ' + i,
    seq: i + 1,
    prob: (i + 1) * 8,
    enableRotting: i % 2 === 0,
    daysToRot: 3,
    daysToRotMedium: 5,
    daysToRotLarge: null,
  })),
);
const types = withImages(
  typeIds.map((value, i) => ({
    value,
    key: `T${i}`,
    text: ['Call', 'Visit', 'Meeting', 'E-mail'][i % 4],
    iconname: 'call.png',
  })),
);
const salesmen: SalesmanOption[] = answered(
  agentIds.map((value, i) => ({
    value,
    key: 'AG' + String(i).padStart(4, '0'),
    text: 'Agent ' + i,
    ugh: uuid(),
    pc: uuid(),
  })),
);
const customers: CustomerOption[] = answered(
  customerIds.map((value, i) => ({
    value,
    key: 'CX' + String(i).padStart(5, '0'),
    text: 'Account ' + i,
    cp: 'Contact ' + i,
    cn: '0917' + String(i).padStart(7, '0'),
    email: `store${i}@example.test`,
    address: `${i} Rizal Street, Pasig`,
    salesmanid: agentIds[i % AGENTS],
    pc: i % 3 ? uuid() : null,
  })),
);
const dealRecords = Array.from({ length: DEALS }, (_, i) => {
  const c = pick(CUSTOMERS);
  return {
    dealCode: `CX${String(c).padStart(5, '0')}-D200310${String(i).padStart(4, '0')}`,
    salesmanId: agentIds[pick(AGENTS)],
    dealId: uuid(),
    dealName: 'Deal ' + i,
    amount: 1000 + pick(100000),
    customerId: customerIds[c],
    customerCode: 'CX' + String(c).padStart(5, '0'),
    spdId: stages[pick(STAGES)].value,
    sphId,
    ughId: uuid(),
    dealSize: ['S', 'M', 'L', ''][pick(4)],
    pipelineType: 'ACC',
    contactPerson: 'Contact',
    contactNumber: '09170000000',
    ccpId: uuid(),
    expCloseDatetime: at(now + pick(60) * 86400000),
    latestActDatetime: at(now - pick(20) * 86400000),
    isOpen: true,
    createdDatetime: at(now - 90 * 86400000),
    modifiedDatetime: at(now - pick(20) * 86400000),
  };
});
const dealPages = pagesOf(shuffle(dealRecords));
const activityPages = pagesOf(
  shuffle(
    Array.from({ length: ACTIVITIES }, (_, i) => {
      const d = dealRecords[pick(DEALS)];
      const withDeal = i % 5 !== 0;
      return {
        actId: uuid(),
        salesmanId: d.salesmanId,
        distributorId,
        dxaId: typeIds[pick(typeIds.length)],
        scheduleDatetime: at(now + (pick(400) - 200) * 3600000),
        duration: 1800,
        dealId: withDeal ? d.dealId : 'null',
        dealCode: withDeal ? d.dealCode : 'null',
        customerId: d.customerId,
        customerCode: d.customerCode,
        createdDatetime: at(now - 30 * 86400000),
        createdBy: d.salesmanId,
        modifiedDatetime: at(now - pick(30) * 86400000),
        modifiedBy: d.salesmanId,
        notes: 'Notes of activity ' + i,
        transRemarksCode: 'null',
        taskType: 'ACC',
        activityName: 'Activity ' + i,
        isComplete: false,
        actualDuration: null,
        startedDatetime: null,
        location: 'null',
        actDetails: 'null',
        deal: withDeal ? { dealName: d.dealName, amount: d.amount } : null,
      };
    }),
  ),
);
const owner = { salesmen, customers, agentPriceCode: null };
const empty = initialBoardState(new Date(now));

/** The answers of one load, parsed as the load parses them. */
const load = () => ({ deals: parse(dealPages), activities: parse(activityPages) as AMActivityRecord[] });

/** What the screen does with the answers of one load. */
function screenBuild(answers: ReturnType<typeof load>) {
  const entries = activityEntries(answers.activities, types, now);
  return boardReducer(empty, { type: 'board', lists: buildBoard(stages, answers.deals, entries, owner, false) });
}

function timed(run: () => unknown): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

// Warm the path so that it does not pay for compilation in the timed runs.
for (let i = 0; i < 5; i++) screenBuild(load());
const boardTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const answers = load();
  boardTimes.push(timed(() => screenBuild(answers)));
}

const built = screenBuild(load());
const onBoard = new Set(built.deals.map((d) => d.dealCode));
const withDeal = built.amActivities.find((a) => onBoard.has(a.dealCode))!;
const message = { actId: withDeal.actId, dealCode: withDeal.dealCode, salesmanId: null, ughId: null };
const liveTime = (m: typeof message) => {
  let after = built;
  const ms = median(
    Array.from({ length: RUNS }, () => timed(() => (after = boardReducer(built, { type: 'live', message: m })))),
  );
  return { ms, after };
};
const { ms: live, after } = liveTime(message);
const replaced = after.stages.filter((c, i) => c !== built.stages[i]).length;
const card = after.stages.flatMap((c) => c.deals).find((d) => d.dealCode === withDeal.dealCode);
if (
  !card ||
  card.activities.some((a) => a.actId === withDeal.actId) ||
  after.amActivities.length !== built.amActivities.length - 1
)
  throw new Error('The live message was not applied');
// An activity of no deal is looked for through the whole open list.
const free =
  built.amActivities[
    built.amActivities.length -
      1 -
      built.amActivities
        .slice()
        .reverse()
        .findIndex((a) => a.dealCode === 'null')
  ];
const freeLive = liveTime({ actId: free.actId, dealCode: 'null', salesmanId: null, ughId: null }).ms;

figure(
  `deal board load, ${DEALS.toLocaleString('en-US')} deals, ${ACTIVITIES.toLocaleString('en-US')} activities, ${STAGES} stages: entries, board and state`,
  `${median(boardTimes).toFixed(1)} ms (median of ${RUNS} runs)`,
  `≤ ${GOAL_MS} ms`,
);
figure(
  'deal board: one live activity message taken into the state',
  `${live.toFixed(2)} ms (${replaced} of ${after.stages.length} columns replaced; ${freeLive.toFixed(2)} ms for an activity of no deal)`,
  `≤ ${LIVE_GOAL_MS} ms`,
);
