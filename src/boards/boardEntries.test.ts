/*
 * Checks the close date's round trip between picker text and stored UTC time, and that the
 * numeric-key schedule sort gives the same order as a plain stable sort. Both parts are tables of
 * cases, and the zones sit on either side of the machine's so that a local reading would show.
 */
import { describe, expect, it } from 'vitest';
import { bySchedule, closeDateText, expCloseDatetime, sortedBySchedule, type ActivityEntry } from './boardEntries';

// The machine's zone is America/New_York (the test script's TZ); the close date is the distributor's.
describe('the expected close date', () => {
  it.each([
    ['a day in Asia/Manila', 'Asia/Manila', '2020/05/31', '2020-05-31T15:59:59+0000'],
    ['another day in Asia/Manila', 'Asia/Manila', '2020/03/10', '2020-03-10T15:59:59+0000'],
    ['no date', 'Asia/Manila', '', 'null'],
    [
      'the day New York moves its clocks forward (23 hours)',
      'America/New_York',
      '2020/03/08',
      '2020-03-09T03:59:59+0000',
    ],
    ['the day New York moves its clocks back (25 hours)', 'America/New_York', '2020/11/01', '2020-11-02T04:59:59+0000'],
    ["London's change, three weeks after the machine's", 'Europe/London', '2021/03/28', '2021-03-28T22:59:59+0000'],
    [
      'a zone west of the machine: read locally it would be the next day',
      'Pacific/Honolulu',
      '2020/05/31',
      '2020-06-01T09:59:59+0000',
    ],
  ])('%s: written as the end of the day in the zone and read back as the same day', (_n, tz, picked, stored) => {
    expect(expCloseDatetime(tz, picked)).toBe(stored);
    expect(closeDateText(tz, stored)).toBe(picked);
  });
});

describe('sortedBySchedule', () => {
  const at = (ms: number, actId: string) => ({ actId, start: new Date(ms) }) as ActivityEntry;
  // With five entries the first case gets the keys 20, 1, 22, 3 and 14, which sort to b, d, e, a,
  // c. In the second the span times four passes the safe integer limit, so the comparison sort
  // answers instead.
  it.each([
    ['equal times keep their order', [at(5, 'a'), at(1, 'b'), at(5, 'c'), at(1, 'd'), at(3, 'e')]],
    ['a span too wide for one whole number', [at(8.64e15, 'a'), at(-8.64e15, 'b'), at(0, 'c'), at(0, 'd')]],
    ['no entries', []],
  ])('%s, as the stable sort by schedule', (_n, list) => {
    const ids = (l: readonly ActivityEntry[]) => l.map((a) => a.actId);
    expect(ids(sortedBySchedule(list))).toEqual(ids([...list].sort(bySchedule)));
  });
});
