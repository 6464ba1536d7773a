/**
 * The deal board's load on the real path: from 5,000 open deals, 20,000 open activities and 12
 * stages as the backend answers them (36-character ids, every selected field, each page of the
 * answer parsed on its own), what the screen does with the answers: the activities made entries
 * (`activityEntries`), the board built (`buildBoard`) and taken into the screen's state
 * (`boardReducer`). The time is set beside one plain pass over the same answered activities that
 * only groups them by `dealId`; then one live activity message is applied to the built board.
 * Drawing the board in a browser is `bench/boards.ts`.
 * Run: npx tsx bench/deals.ts
 */
import type { AMActivityRecord } from '../src/backend/amActivity';
import { recordTime } from '../src/backend/times';
import { withImages, type CustomerOption, type SalesmanOption } from '../src/common/boardEntries';
import { activityEntries, buildBoard, subscriptionProcessData } from '../src/pipeline/pipelineBoardRules';
import { boardReducer, initialBoardState } from '../src/pipeline/pipelineBoardState';
import { answered, figure, median, seeded } from './kit';

const DEALS = 5000;
const ACTIVITIES = 20000;
const STAGES = 12;
const AGENTS = 200;
const CUSTOMERS = 3000;
const RUNS = 31;
const GOAL = 1.5;
const LIVE_GOAL_MS = 16;

const { pick, uuid, ids, shuffle } = seeded(15);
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
const deals = answered(shuffle(dealRecords));
const activities: AMActivityRecord[] = answered(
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

/** What the screen does with the answers of one load. */
function screenBuild() {
  const entries = activityEntries(activities, types, now);
  return boardReducer(empty, { type: 'board', lists: buildBoard(stages, deals, entries, owner, false) });
}

function plainPass(): number {
  const groups = new Map<string, AMActivityRecord[]>();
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

// Warm both paths so neither pays for compilation in the timed runs.
for (let i = 0; i < 5; i++) {
  plainPass();
  screenBuild();
}
// Interleaved, so a change of load on the shared machine falls on both alike.
const plainTimes: number[] = [];
const boardTimes: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const p = timed(plainPass);
  const b = timed(screenBuild);
  plainTimes.push(p);
  boardTimes.push(b);
  ratios.push(b / p);
}
const built = screenBuild();
const withDeal = activities.find((a) => a.dealCode !== 'null')!;
const live = median(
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

figure(
  `deal board load, ${DEALS.toLocaleString('en-US')} deals, ${ACTIVITIES.toLocaleString('en-US')} activities, ${STAGES} stages: entries, board and state against one plain pass grouping the activities by deal`,
  `${median(ratios).toFixed(2)}× (${median(boardTimes).toFixed(1)} ms vs ${median(plainTimes).toFixed(2)} ms, median of the paired ratios)`,
  `≤ ${GOAL}×`,
);
figure('deal board: one live activity message applied', `${live.toFixed(2)} ms`, `≤ ${LIVE_GOAL_MS} ms`);
