/*
 * Checks the service board's rules and its reducer with fixed records: rotting, task lists, live
 * messages, stage moves, job-order codes, values and the published payload. The builders below
 * supply complete default records, so a case states only what it changes. Times are written as
 * local wall time and turned into instants or backend text, so the expected dates depend on the
 * test script's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { AMActivityRecord } from '../backend/amActivity';
import { filterActivities, hoursAndMinutes } from '../boards/boardEntries';
import {
  acceptAmount,
  applyTaskMessage,
  closedJobOrderPayload,
  drawFreeCode,
  generateJobOrderCode,
  isJobOrderRotten,
  jobOrderEntries,
  jobOrderValue,
  rebuild,
  statusValue,
  taskEntries,
  taskSchedule,
  TASK_SCHEDULE_MASK,
  TODAY_MASK,
  type JobOrderEntry,
  type ServiceStage,
} from './serviceBoardRules';
import { initialServiceState, serviceReducer } from './serviceBoardState';
import dateFormat from 'dateformat';

// Local zone America/New_York (the test script's TZ); the distributor's zone is Asia/Manila.
const local = (iso: string) => DateTime.fromISO(iso).toMillis();
/**
 * Writes local wall time as UTC record text. 10:00 on 2020-03-02 becomes 15:00 +0000, but 09:00 on
 * 2020-03-10 becomes 13:00, because daylight saving began on 8 March.
 */
const rec = (iso: string) => DateTime.fromISO(iso).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';

/**
 * The medium days are null on purpose, to reach the fallback to 0 in statusValue.
 */
const stage = (value: string, over: Partial<ServiceStage> = {}): ServiceStage => ({
  key: `K-${value}`,
  value,
  text: value,
  seq: 0,
  prob: 0,
  enableRotting: true,
  daysToRot: 3,
  daysToRotMedium: null,
  daysToRotLarge: 7,
  ...over,
});
/**
 * The default job order sits in stage s1 with small priority, last active on Monday 2 March 2020
 * at 10:00; the rotting cases count from that time.
 */
const jo = (dealId: string, over: Partial<JobOrderEntry> = {}): JobOrderEntry =>
  ({
    dealId,
    dealCode: `JO-${dealId}`,
    dealName: dealId,
    amount: 100,
    customerId: 'c1',
    customerCode: 'C1',
    salesmanId: 'a1',
    spdId: 's1',
    sphId: 'p1',
    pipelineType: 'SVC',
    dealSize: 'S',
    latestActDatetime: rec('2020-03-02T10:00:00'),
    productId: 'p',
    productSku: 'sku',
    productName: 'n',
    qty: 1,
    tasks: [],
    ...over,
  }) as JobOrderEntry;
const task = (actId: string, over: Partial<AMActivityRecord> = {}): AMActivityRecord => ({
  actId,
  salesmanId: 'a1',
  dxaId: 't1',
  customerId: 'c1',
  customerCode: 'C1',
  dealId: 'j1',
  dealCode: 'JO-j1',
  taskType: 'SVC',
  scheduleDatetime: rec('2020-03-10T09:00:00'),
  duration: 5400,
  ...over,
});

describe('rotting by priority', () => {
  const stages = [stage('s1'), stage('s2', { enableRotting: false })];
  // Columns: priority, stage, current local time, expected status value, expected rotten. A value
  // of 0 can still rot, while -1 stops isJobOrderRotten before any date is compared. A null
  // priority gets the same 3 days as "S".
  it.each([
    // Monday morning, 3 days for "S": rotten from the end of Saturday.
    ['S', 's1', '2020-03-07T12:00:00', 3, false],
    ['S', 's1', '2020-03-07T23:59:59.999', 3, true],
    // Medium days null count as 0; large 7.
    ['M', 's1', '2020-03-04T23:59:59.999', 0, true],
    ['L', 's1', '2020-03-11T12:00:00', 7, false],
    [null, 's1', '2020-03-07T23:59:59.999', 3, true],
    // Rotting off, or a stage not on the board: never.
    ['S', 's2', '2021-01-01T00:00:00', -1, false],
    ['S', 'gone', '2021-01-01T00:00:00', -1, false],
  ])('priority %s on %s at %s', (size, spdId, now, value, rotten) => {
    const j = jo('j', { dealSize: size, spdId });
    expect(statusValue(stages, j)).toBe(value);
    expect(isJobOrderRotten(stages, j, local(now))).toBe(rotten);
  });
  it('a job order without a latest activity never rots', () => {
    // The backend text 'null' is treated like a missing time: statusValue gives -1, so even ten
    // months later nothing is rotten.
    expect(isJobOrderRotten(stages, jo('j', { latestActDatetime: 'null' }), local('2021-01-01T00:00:00'))).toBe(false);
  });
});

describe('tasks', () => {
  const types = [
    { value: 't1', text: 'Call', key: 'CALL', iconname: 'call.png', image: { avatar: true as const, src: '' } },
  ];
  it('are the service rows only, earliest first, with a title or "None"', () => {
    const list = taskEntries(
      [
        task('b', { scheduleDatetime: rec('2020-03-10T11:00:00') }),
        task('a', { dxaId: 'gone' }),
        task('x', { taskType: 'ACC' }),
      ],
      types,
      local('2020-03-10T08:00:00'),
    );
    // Row b comes first in the input but is two hours later, so it ends up second. Row x is
    // dropped for its type, and the unknown type id of row a gives the fallback title and icon.
    expect(list.map((t) => [t.actId, t.title, t.iconname, taskSchedule(t)])).toEqual([
      ['a', 'None', 'general.png', '2020/03/10 09:00 AM'],
      ['b', 'Call', 'call.png', '2020/03/10 11:00 AM'],
    ]);
  });
  // Both tasks fall on 11 March in UTC, at 03:30 and 04:30. Only the local date separates them, so
  // a comparison by UTC date would fail here.
  it('"Today" keeps the local date of today; durations read as minutes or hours', () => {
    const list = taskEntries(
      [
        task('t', { scheduleDatetime: rec('2020-03-10T23:30:00') }),
        task('u', { scheduleDatetime: rec('2020-03-11T00:30:00') }),
      ],
      types,
      local('2020-03-10T08:00:00'),
    );
    // The "Today" text is 2020/03/10, which can match a schedule only because TODAY_MASK is the
    // opening part of TASK_SCHEDULE_MASK.
    expect(
      filterActivities(
        list,
        '',
        dateFormat(new Date(local('2020-03-10T12:00:00')), TODAY_MASK),
        TASK_SCHEDULE_MASK,
      ).map((t) => t.actId),
    ).toEqual(['t']);
    // 90000 seconds read as 25 hours: hours are not carried over into days.
    expect([`${5400 / 60} mins`, hoursAndMinutes(5400), hoursAndMinutes(90000)]).toEqual([
      '90 mins',
      '1 hrs 30 mins',
      '25 hrs 00 mins',
    ]);
  });
});

describe('live task messages', () => {
  const types = [] as never[];
  // t1 and free share the same schedule, so they keep their input order ahead of t2. free carries
  // the text 'null' as its deal id and therefore lands on no card.
  const tasks = taskEntries(
    [
      task('t1'),
      task('t2', { scheduleDatetime: rec('2020-03-11T09:00:00') }),
      task('free', { dealId: 'null', dealCode: 'null' }),
    ],
    types,
    0,
  );
  const jobOrders = jobOrderEntries([jo('j1')], tasks);
  const lists = { amActivities: tasks, jobOrders, stages: rebuild([stage('s1')], jobOrders) };
  it('take the task off its job order and its card', () => {
    // The message must change both places: the open list and the copy of the tasks on the card.
    const next = applyTaskMessage(lists, { actId: 't1', dealCode: 'JO-j1', salesmanId: 'a1', ughId: 'g' });
    expect(next.amActivities.map((t) => t.actId)).toEqual(['free', 't2']);
    expect(next.stages[0].deals[0].tasks.map((t) => t.actId)).toEqual(['t2']);
  });
  // The third column is what remains in the open list. In the last case t1 leaves the list though
  // its card keeps it, because the message's dealCode, not the task's own deal, picks the job
  // order to update.
  it.each([
    ['a task without a job order', { actId: 'free', dealCode: 'null' }, ['t1', 't2']],
    ['an unknown task', { actId: 'nope', dealCode: 'JO-j1' }, ['t1', 'free', 't2']],
    ['a job order not on the board', { actId: 't1', dealCode: 'JO-other' }, ['free', 't2']],
  ])('%s changes no card', (_n, m, left) => {
    const next = applyTaskMessage(lists, { salesmanId: 'a1', ughId: 'g', ...m });
    expect(next.amActivities.map((t) => t.actId)).toEqual(left);
    expect(next.stages[0].deals[0].tasks.map((t) => t.actId)).toEqual(['t1', 't2']);
  });
});

describe('stage moves', () => {
  it('a drop appends to the other column; a failed write puts the card back where the backend holds it', () => {
    const jobOrders = jobOrderEntries([jo('j1'), jo('j2', { spdId: 's2' })], []);
    const s0 = { ...initialServiceState(), jobOrders, stages: rebuild([stage('s1'), stage('s2')], jobOrders) };
    // The drag changes only the columns. jobOrders still has j1 in s1, which is what lets the
    // later rebuild undo the move.
    const moved = serviceReducer(s0, { type: 'drag', from: 'K-s1', index: 0, to: 'K-s2' });
    expect(moved.stages.map((c) => c.deals.map((d) => d.dealId))).toEqual([[], ['j2', 'j1']]);
    // toBe demands the very same state object: a drop on its own column must not produce a new
    // state.
    expect(serviceReducer(moved, { type: 'drag', from: 'K-s2', index: 0, to: 'K-s2' })).toBe(moved);
    const back = serviceReducer(moved, { type: 'rebuild' });
    expect(back.stages.map((c) => c.deals.map((d) => d.dealId))).toEqual([['j1'], ['j2']]);
    // The answer is what writes the new stage into the job-order list; from then on a rebuild
    // would leave j1 in s2.
    const saved = serviceReducer(moved, {
      type: 'moveAnswer',
      answer: { ...jo('j1'), spdId: 's2', modifiedDatetime: 'now' },
    });
    expect(saved.jobOrders.find((j) => j.dealId === 'j1')!.spdId).toBe('s2');
  });
});

describe('the job-order editor', () => {
  it('makes codes of the account, "-JO", the local date and three digits, drawn again while taken', async () => {
    // Exactly enough digits for two codes: 0, 4, 2 for the first and 9, 9, 1 for the single
    // redraw.
    const digits = [0, 4, 2, 9, 9, 1];
    const draw = () => digits.shift()!;
    // 23:30 local time is already 11 March in UTC, so the expected 200310 proves that the local
    // date is used.
    const now = local('2020-03-10T23:30:00');
    const first = generateJobOrderCode('CX01', now, draw);
    expect(first).toBe('CX01-JO200310042');
    const taken = new Set([first]);
    const code = await drawFreeCode(
      first,
      () => generateJobOrderCode('CX01', now, draw),
      async (c) => !taken.has(c),
    );
    expect(code).toBe('CX01-JO200310991');
    // With no code ever free, drawFreeCode checks the first code and 20 redraws, then gives up
    // instead of looping forever.
    await expect(
      drawFreeCode(
        first,
        () => first,
        async () => false,
      ),
    ).rejects.toThrow('No free job order code');
  });
  it('values the product at the account price code, 0 without a price', () => {
    const prices = [
      { productId: 'p1', priceCodeId: 'A', price: '12.5' },
      { productId: 'p1', priceCodeId: 'B', price: 99 },
    ];
    // 12.5 times 2.5 is 31.25, with price and quantity both given as text. The row under price
    // code B must not be picked.
    expect(jobOrderValue(prices, 'p1', 'A', '2.5')).toBe(31.25);
    expect(jobOrderValue(prices, 'p1', 'C', 3)).toBe(0);
    expect(jobOrderValue(prices, '', 'A', 3)).toBe(0);
  });
  // null means the keystroke is refused, while the empty string is accepted so that the field can
  // be cleared. "00" is refused because it reads as zero.
  it.each([
    ['0', null],
    ['', ''],
    ['2.5', '2.5'],
    ['abc', null],
    ['00', null],
  ])('takes %j as %j', (text, taken) => {
    expect(acceptAmount(text)).toBe(taken);
  });
});

it('publishes the closed job order with its members in the dashboard order', () => {
  // The members are deliberately out of order, and extra must not reach the payload.
  const answer = {
    customerId: 'c',
    createdDatetime: 'now',
    ughId: 'g',
    amount: 5,
    salesmanId: 'a',
    isWon: true,
    spdId: 's',
    sphId: 'p',
    dealName: 'n',
    dealCode: 'k',
    dealId: 'd',
    extra: 1,
  };
  // Object.keys follows the order in which members were added, so reordering the literal in
  // closedJobOrderPayload breaks this test.
  expect(Object.keys(closedJobOrderPayload(answer))).toEqual([
    'dealId',
    'dealCode',
    'dealName',
    'sphId',
    'spdId',
    'isWon',
    'salesmanId',
    'amount',
    'ughId',
    'customerId',
    'createdDatetime',
  ]);
});
