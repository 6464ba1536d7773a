/*
 * Checks the board's rules without a backend: expiry times, grouping and totals, card moves, live
 * activity messages and the user filter. Small builders make stages, deals and activities,
 * buildBoard turns them into lists, and boardReducer is then fed actions one after another.
 * Several cases use toBe on lists and columns, because returning the very same object for
 * unchanged parts is itself part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { monthBounds, ttl } from '../backend/times';
import { buildBoard, moveCard, subscriptionProcessData, type LiveLists } from './pipelineBoardRules';
import { userRestriction, type ActivityEntry } from '../boards/boardEntries';
import { boardReducer, initialBoardState } from './pipelineBoardState';
import { closeDealInput } from './pipelineBoardQueries';
import { owner as companyOwner } from '../testKit/users';

/**
 * Manila is eight hours ahead of UTC and has no daylight saving, so its midnight is 16:00 UTC on
 * the day before. The 16:00 values below come from that.
 */
const TZ = 'Asia/Manila';
/**
 * In seconds, the unit ttl returns, not the milliseconds of Date.
 */
const epoch = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' }).toSeconds();

describe('times in tz', () => {
  const at = DateTime.fromISO('2020-03-05T14:00:00', { zone: TZ }).toMillis();
  // The expiry is the midnight that ends the day the given months later: 5 March plus two months
  // is 5 May, which ends at 16:00 UTC. From 31 December, two months on would be 31 February, so
  // the date is cut back to the 29th, 2020 being a leap year.
  it.each([
    ['lost on 5 March 2020', at, 2, '2020-05-05T16:00:00'],
    ['archived on 5 March 2020', at, 12, '2021-03-05T16:00:00'],
    [
      'closed on 31 December',
      DateTime.fromISO('2019-12-31T10:00:00', { zone: TZ }).toMillis(),
      2,
      '2020-02-29T16:00:00',
    ],
    [
      'archived on 31 December',
      DateTime.fromISO('2019-12-31T10:00:00', { zone: TZ }).toMillis(),
      12,
      '2020-12-31T16:00:00',
    ],
  ])('ttl %s', (_n, when, months, expected) => expect(ttl(TZ, when, months)).toBe(epoch(expected)));

  it('calendar bounds of March 2020 in tz', () => {
    // The month starts on 1 March 00:00 in Manila, still 29 February in UTC, and ends one second
    // before April does there.
    expect(monthBounds(TZ, DateTime.fromObject({ year: 2020, month: 3, day: 1 }, { zone: TZ }))).toEqual({
      from: '2020-02-29T16:00:00',
      to: '2020-03-31T15:59:59',
    });
  });

  it('closes: archived writes isWon and isArchived with a year; lost writes the reason with two months', () => {
    const user = { ...companyOwner, tz: TZ };
    // No month count is passed for a lost deal, so this also pins the default of two months.
    const lost = closeDealInput(user, { dealCode: 'C', dealId: 'I' }, 'lost', '', '', at);
    expect(lost).toMatchObject({ isWon: false, isOpen: false, notes: '', ttl: epoch('2020-05-05T16:00:00') });
    expect(closeDealInput(user, { dealCode: 'C', dealId: 'I' }, 'archived', 'r', '', at)).toMatchObject({
      isWon: true,
      isArchived: true,
      ttl: epoch('2021-03-05T16:00:00'),
    });
  });
});

/**
 * The two identifiers differ on purpose: droppableId uses the key ('A'), while a deal's spdId uses
 * the value ('a'). prob is a percentage.
 */
const stage = (key: string, prob: number) => ({
  key,
  value: key.toLowerCase(),
  text: key,
  seq: 1,
  prob,
  enableRotting: false,
  daysToRot: 0,
  daysToRotMedium: 0,
  daysToRotLarge: 0,
});
/**
 * The code defaults to the id, so activities, which are matched by deal code, can be given the
 * same short name.
 */
const deal = (dealId: string, spdId: string, amount: number, dealCode = dealId) =>
  ({
    dealId,
    dealCode,
    dealName: dealId,
    amount,
    spdId,
    sphId: 'p',
    customerId: 'c',
    customerCode: 'C',
    salesmanId: 's',
    dealSize: 'S',
    pipelineType: null,
  }) as any;
/**
 * The start swaps '+0000' for 'Z' because an offset without a colon is outside the date format
 * JavaScript guarantees to parse.
 */
const act = (actId: string, dealCode: string, at: string): ActivityEntry =>
  ({
    actId,
    dealCode,
    dealId: dealCode,
    salesmanId: 's',
    scheduleDatetime: at,
    start: new Date(at.replace('+0000', 'Z')),
    duration: 60,
  }) as any;
const owner = { salesmen: [], customers: [], agentPriceCode: null };

describe('the board', () => {
  // Built afresh for each case. d3 sits on a stage that is not listed, and j has another pipeline
  // type and must be left out.
  const board = () =>
    buildBoard(
      [stage('A', 10), stage('B', 60)],
      [
        deal('d1', 'a', 2000),
        deal('d2', 'b', 500),
        deal('d3', 'gone', 100),
        { ...deal('j', 'a', 1), pipelineType: 'SVC' },
      ],
      [],
      owner,
      false,
    );

  it('counts a deal on an unlisted stage in the total but in no column, and never shows job orders', () => {
    const b = board();
    // The total is 2000 + 500 + 100. The weighted total is 10% of 2000 plus 60% of 500; d3 adds
    // nothing to it, having no listed stage to give a probability.
    expect(b.deals.map((d) => d.dealId)).toEqual(['d1', 'd2', 'd3']);
    expect(b.totalAmount).toBe(2600);
    expect(b.totalProbAmt).toBe(200 + 300);
  });

  it('a move from 10% to 60% shifts the weighted totals; a failed move returns the card and the totals', () => {
    let s = { ...initialBoardState(), ...board(), loader: false };
    s = boardReducer(s, {
      type: 'drag',
      drop: { source: { droppableId: 'A', index: 0 }, destination: { droppableId: 'B', index: 0 } },
      dealId: 'd1',
    });
    // Column B now holds 2500, and 60% of that is 1500; A is empty. The plain total stays at 2600,
    // since a move changes no amounts.
    expect(s.stages.map((c) => c.probAmt)).toEqual([0, 1500]);
    expect(s.totalProbAmt).toBe(1500);
    expect(s.totalAmount).toBe(2600);
    // The moved card goes to the end of the column although the drop named index 0.
    expect(s.stages[1].deals.map((d) => d.dealId)).toEqual(['d2', 'd1']);
    // not draggable again until the move answers
    expect(
      boardReducer(s, {
        type: 'drag',
        drop: { source: { droppableId: 'B', index: 1 }, destination: { droppableId: 'A', index: 0 } },
        dealId: 'd1',
      }),
    ).toBe(s);
    // Undoing restores both sides: d1 is back in A and the weighted total returns to 200 + 300.
    const failed = boardReducer(s, { type: 'moveFailed', dealId: 'd1' });
    expect(failed.stages.map((c) => c.deals.map((d) => d.dealId))).toEqual([['d1'], ['d2']]);
    expect(failed.totalProbAmt).toBe(500);
    const answered = boardReducer(s, {
      type: 'moveAnswer',
      answer: { ...deal('d1', 'b', 2000), modifiedDatetime: 'x', modifiedById: 'u' },
    });
    // Once the move is answered, the deal in the main list carries the new stage too, which later
    // regrouping depends on.
    expect(answered.deals[0].spdId).toBe('b');
    // a later regroup keeps the card on its new stage (in deal-list order)
    const regrouped = boardReducer(answered, { type: 'dealClosed', dealId: 'none' });
    // Closing an id that does not exist forces a regroup without removing anything. The column now
    // reads d1, d2, where the drag had left d2, d1.
    expect(regrouped.stages.map((c) => c.deals.map((d) => d.dealId))).toEqual([[], ['d1', 'd2']]);
  });

  it('drops back on its own column or outside: nothing', () => {
    // Null means there is nothing to change, so a caller can skip saving the move.
    expect(
      moveCard(board().stages, { source: { droppableId: 'A', index: 0 }, destination: { droppableId: 'A', index: 0 } }),
    ).toBeNull();
    expect(moveCard(board().stages, { source: { droppableId: 'A', index: 0 }, destination: null })).toBeNull();
  });
});

describe('subscriptionProcessData', () => {
  const lists = (): LiveLists => {
    // The third activity carries the text 'null' as its deal code, not a null value, and belongs
    // to no deal.
    const acts = [
      act('a1', 'd1', '2020-03-10T09:00:00+0000'),
      act('a2', 'd1', '2020-03-09T09:00:00+0000'),
      act('a3', 'null', '2020-03-09T10:00:00+0000'),
    ];
    const b = buildBoard([stage('A', 10)], [deal('d1', 'a', 100)], acts, owner, false);
    return { amActivities: b.amActivities, deals: b.deals, stages: b.stages };
  };
  it('removes the activity and refreshes its deal, sorted by schedule, without touching the totals', () => {
    const l = lists();
    // The totals are set to figures that do not fit the deals (the real ones are 100 and 10), so
    // any recount would show up in the last assertion.
    const next = subscriptionProcessData(
      { ...l, stages: l.stages.map((c) => ({ ...c, total: 7, probAmt: 0.7 })) },
      { actId: 'a2', dealCode: 'd1', salesmanId: null, ughId: null },
    );
    // The open list keeps its original order after the removal: a1 stays ahead of a3 although a3
    // is scheduled earlier.
    expect(next.amActivities.map((a) => a.actId)).toEqual(['a1', 'a3']);
    expect(next.deals[0].activities.map((a) => a.actId)).toEqual(['a1']);
    expect(next.stages[0].deals[0].activities.map((a) => a.actId)).toEqual(['a1']);
    expect([next.stages[0].total, next.stages[0].probAmt]).toEqual([7, 0.7]);
  });
  it('a "null" deal code only touches the open list; an unknown activity nothing', () => {
    const l = lists();
    const none = subscriptionProcessData(l, { actId: 'a3', dealCode: 'null', salesmanId: null, ughId: null });
    // Identity, not just equality: with no deal involved, the deal list and the columns must be
    // the same objects as before.
    expect(none.deals).toBe(l.deals);
    expect(none.stages).toBe(l.stages);
    expect(none.amActivities.map((a) => a.actId)).toEqual(['a1', 'a2']);
    // An activity that is not in the list gives back the whole input object.
    expect(subscriptionProcessData(l, { actId: 'zz', dealCode: 'd1', salesmanId: null, ughId: null })).toBe(l);
  });
  it('redraws only the column where the card stands, also while its move has not answered', () => {
    const acts = [act('a1', 'd1', '2020-03-10T09:00:00+0000'), act('a2', 'd2', '2020-03-10T10:00:00+0000')];
    const lists = buildBoard(
      [stage('A', 10), stage('B', 60), stage('C', 90)],
      [deal('d1', 'a', 100), deal('d2', 'b', 100)],
      acts,
      owner,
      false,
    );
    let s = { ...initialBoardState(), ...lists, loader: false };
    // No moveAnswer follows, so the card has to be found in column C, where it stands during the
    // pending move.
    s = boardReducer(s, {
      type: 'drag',
      drop: { source: { droppableId: 'A', index: 0 }, destination: { droppableId: 'C', index: 0 } },
      dealId: 'd1',
    });
    const next = boardReducer(s, {
      type: 'live',
      message: { actId: 'a1', dealCode: 'd1', salesmanId: null, ughId: null },
    });
    // Columns A and B keep their identity; only C is rebuilt, with d1 down to no activities.
    expect(next.stages[0]).toBe(s.stages[0]);
    expect(next.stages[1]).toBe(s.stages[1]);
    expect(next.stages[2].deals.map((d) => [d.dealId, d.activities.length])).toEqual([['d1', 0]]);
    expect(next.deals.find((d) => d.dealId === 'd1')!.activities).toEqual([]);
    expect(next.amActivities.map((a) => a.actId)).toEqual(['a2']);
  });
});

describe('an activity edited onto another deal', () => {
  it('leaves the card of the deal it was on', () => {
    const a1 = act('a1', 'd1', '2020-03-10T09:00:00+0000');
    const lists = buildBoard([stage('A', 10)], [deal('d1', 'a', 100), deal('d2', 'a', 100)], [a1], owner, false);
    // The entry names only the new deal, d2, so the reducer has to find and clear the old card by
    // the activity's id. Both deals share a column, which shows that one update corrects the two
    // cards.
    const s = boardReducer(
      { ...initialBoardState(), ...lists, loader: false },
      { type: 'activityUpdated', entry: { ...a1, dealId: 'd2', dealCode: 'd2' } },
    );
    expect(s.stages[0].deals.map((d) => [d.dealId, d.activities.map((a) => a.actId)])).toEqual([
      ['d1', []],
      ['d2', ['a1']],
    ]);
  });
});

describe('userRestriction', () => {
  // A supervisor is held to their group, and choosing an agent narrows it further. An agent gets
  // their own id even when 's1' is chosen. An owner who picks 'All' gets an empty filter, which
  // adds no condition when spread into a query.
  it.each([
    ['supervisor, all agents', { usertype: '4', ugh: 'g', salesmanId: null }, 'All', { ughId: { eq: 'g' } }],
    [
      'supervisor, one agent',
      { usertype: '4', ugh: 'g', salesmanId: null },
      's1',
      { ughId: { eq: 'g' }, salesmanId: { eq: 's1' } },
    ],
    ['agent, whatever the choice', { usertype: '2', ugh: null, salesmanId: 'me' }, 's1', { salesmanId: { eq: 'me' } }],
    ['owner, all', { usertype: '1', ugh: null, salesmanId: null }, 'All', {}],
  ])('%s', (_n, user, choice, filter) => expect(userRestriction(user, choice)).toEqual(filter));
});
