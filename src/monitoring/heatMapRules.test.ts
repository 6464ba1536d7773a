/*
 * Pins the heat map's rules with fixed inputs: month bounds in a distributor's zone, status
 * thresholds, duration text, and which sales and activities are drawn. The functions under test
 * get everything as arguments, so no clock or backend needs to be set up.
 */
import { describe, expect, it } from 'vitest';
import {
  activitiesOfType,
  activityEntries,
  activityStatus,
  durationText,
  monthWindow,
  saleHeatPoints,
} from './heatMapRules';

describe('month window in the distributor zone', () => {
  // Manila is UTC+8, so its midnight on 1 March is 16:00 on 29 February in UTC. New York starts
  // March at UTC-5 and ends it at UTC-4, which is why the bounds fall at 05:00 and 03:59:59.
  it.each([
    ['March 2020 in Asia/Manila', 2, '2020', 'Asia/Manila', '2020-02-29T16:00:00', '2020-03-31T15:59:59'],
    [
      'December in Asia/Manila runs into the next year in UTC',
      11,
      '2020',
      'Asia/Manila',
      '2020-11-30T16:00:00',
      '2020-12-31T15:59:59',
    ],
    [
      'a month holding a DST change in New York',
      2,
      '2020',
      'America/New_York',
      '2020-03-01T05:00:00',
      '2020-04-01T03:59:59',
    ],
  ])('%s', (_n, month, year, tz, from, to) => {
    expect(monthWindow(month, year, tz)).toEqual({ from, to });
  });
});

describe('activity status', () => {
  const sched = '2020-03-05T01:00:00+0000';
  // Counts from the scheduled end, 01:00 plus the 1800 seconds of duration, and rewrites the ISO
  // text to the +0000 form.
  const at = (minutes: number) =>
    new Date(Date.parse('2020-03-05T01:30:00Z') + minutes * 60000).toISOString().replace(/\.\d{3}Z$/, '+0000');
  // The rows sit on the edges: 59 minutes cuts to 0 hours, 24 h 59 min cuts to 24 and is still
  // Late, 25 h is the first Overdue.
  it.each([
    [59, 'On time'],
    [60, 'Late'],
    [24 * 60 + 59, 'Late'],
    [25 * 60, 'Overdue'],
    [-10, 'On time'],
  ])('finished %s minutes after its scheduled end is %s', (minutes, status) => {
    expect(
      activityStatus({ isComplete: true, scheduleDatetime: sched, duration: 1800, modifiedDatetime: at(minutes) }),
    ).toBe(status);
  });
  it('an activity not completed is Open', () => {
    expect(activityStatus({ isComplete: null, scheduleDatetime: sched, duration: 0, modifiedDatetime: sched })).toBe(
      'Open',
    );
  });
  it.each([
    [1800, '30 mins'],
    [90, '1.5 mins'],
    [null, '0 mins'],
  ])('duration %s is "%s"', (s, text) => {
    expect(durationText(s)).toBe(text);
  });
});

describe('heat points and entries', () => {
  it('a sale at 0, 0 or without a report gives no point; 0, 121 gives one weighted by its amount', () => {
    const points = saleHeatPoints([
      { totalAmount: 5, badOrderDeduction: null, devicelogDetails: { locationLog: { latitude: 0, longitude: 0 } } },
      { totalAmount: 7, badOrderDeduction: null, devicelogDetails: { locationLog: { latitude: 0, longitude: 121 } } },
      {
        totalAmount: 9,
        amountDue: 8,
        badOrderDeduction: 1,
        devicelogDetails: { locationLog: { latitude: 14, longitude: 121 } },
      },
      { totalAmount: 9, devicelogDetails: null },
    ]);
    // The sale with a deduction weighs 8, not its total of 9; the one without a deduction keeps
    // its total of 7.
    expect(points).toEqual([
      [0, 121, 7],
      [14, 121, 8],
    ]);
  });
  it('entries get the account, "No Address", the type picture or "general.png"; the type filter and ALL', () => {
    const base = {
      scheduleDatetime: '2020-03-05T01:00:00+0000',
      duration: 60,
      modifiedDatetime: '2020-03-05T01:00:00+0000',
      isComplete: true,
      customerId: 'c1',
    };
    // Activity 2 has an unknown type and must stay with the fallback picture; 3 stands at 0, 0 and
    // 4 has half a position, so both must go.
    const list = [
      { ...base, actId: '1', dxaId: 't1', latitude: 1, longitude: 1 },
      { ...base, actId: '2', dxaId: 'gone', latitude: 1, longitude: 1 },
      { ...base, actId: '3', dxaId: 't1', latitude: 0, longitude: 0 },
      { ...base, actId: '4', dxaId: 't1', latitude: null, longitude: 1 },
    ];
    const e = activityEntries(
      list,
      [{ customerId: 'c1', customerName: 'Shop', address: 'null' }],
      [{ value: 't1', iconname: 'call.png' }],
    );
    expect(e.map((x) => [x.actId, x.customerName, x.address, x.icon, x.duration])).toEqual([
      ['1', 'Shop', 'No Address', 'call.png', '1 mins'],
      ['2', 'Shop', 'No Address', 'general.png', '1 mins'],
    ]);
    expect(activitiesOfType(e, 't1').map((x) => x.actId)).toEqual(['1']);
    expect(activitiesOfType(e, 'All')).toHaveLength(2);
  });
});
