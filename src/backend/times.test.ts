// @vitest-environment node
import { DateTime, Settings } from 'luxon';
import {
  calendarMonthBounds,
  chosenMonthBounds,
  dayBounds,
  localMonthBounds,
  monthBounds,
  newId,
  parseBackendTime,
  rangeBound,
  recordTime,
  ttl,
  yearBounds,
} from './times';

/**
 * Manila stays at UTC+8 on every date used here, so a day there starts at 16:00 UTC on the day
 * before. That is why the expected `from` texts for Manila end in 16:00:00 and the `to` texts in
 * 15:59:59.
 */
const MANILA = 'Asia/Manila';
const epochSecond = (iso: string) => Date.parse(iso) / 1000;

// Several tests freeze the clock; without this the frozen time would carry over into the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('record times and range bounds (local zone America/New_York)', () => {
  it('writes 08:05:09 UTC on 27 December 2019 in both forms', () => {
    vi.useFakeTimers();
    // The 750 ms are there to show that the fraction is cut, not rounded up: 09.750 is written as
    // :09. The clock must be set before the calls, as `recordTime()` takes its default instant
    // when called.
    vi.setSystemTime(new Date('2019-12-27T08:05:09.750Z'));
    expect(recordTime()).toBe('2019-12-27T08:05:09+0000');
    expect(rangeBound(new Date())).toBe('2019-12-27T08:05:09');
  });

  it('reads both forms back as the same instant', () => {
    expect(parseBackendTime('2019-12-27T08:05:09+0000')?.toISOString()).toBe('2019-12-27T08:05:09.000Z');
    expect(parseBackendTime('2019-12-27T08:05:09')?.toISOString()).toBe('2019-12-27T08:05:09.000Z');
    expect(parseBackendTime('null')).toBeNull();
  });

  // What the calendar library makes of each text, which the quick reading of plain UTC texts must match.
  const fullReading = (text: string) => {
    // Repeats the slow path of `parseBackendTime` without its shortcut: "+0800" becomes "+08:00",
    // and a text with no zone gets a "Z" so that it is read as UTC. A change to that path has to
    // be made here too.
    const normal = text.replace(/\+0000$/, 'Z').replace(/([+-]\d\d)(\d\d)$/, '$1:$2');
    const dt = DateTime.fromISO(/(Z|[+-]\d\d:\d\d)$/.test(normal) ? normal : normal + 'Z', { setZone: true });
    return dt.isValid ? dt.toJSDate().toISOString() : null;
  };
  // The texts cover each way through `plainUtc`. The 19- and 24-character forms are read digit by
  // digit, where "0x" yields -1; ".5Z" goes through the expression and is padded to 500 ms. 29
  // February 2023 rolls over to 1 March, so its day no longer matches and the full reader decides.
  // So it does for hour 24 and for year 0099, which `Date.UTC` would take as 1999.
  it.each([
    '2020-03-08T07:30:00+0000',
    '2020-03-08T07:30:00.5Z',
    '2020-03-08T07:30:00.123+00:00',
    '2024-02-29T23:59:59+0000',
    '2023-02-29T10:00:00+0000',
    '2020-04-31T10:00:00Z',
    '2020-13-01T10:00:00Z',
    '2020-03-08T24:00:00Z',
    '2020-03-08T10:60:00Z',
    '0099-03-08T10:00:00Z',
    '2020-03-08T10:00:00+0800',
    '2020-03-08T10:00:00.1234Z',
    '2020-03-08T10:00:00',
    '2020-03-0xT10:00:00+0000',
    '2020-03-08T10:0 :00+0000',
    '2020-03-08 10:00:00',
    'soon',
  ])('reads %s as the calendar library does', (text) => {
    // A refused text gives undefined through `?.`; `?? null` makes it comparable with the null of
    // `fullReading`.
    expect(parseBackendTime(text)?.toISOString() ?? null).toBe(fullReading(text));
  });
});

describe('day and month bounds in the distributor zone', () => {
  // Both instants fall on 15 March in Manila, at 08:30 and at 01:00, so both cases expect the same
  // bounds.
  it.each([
    // 20:00 in New York on 14 March is already 15 March in Manila
    [
      'a New York evening that is the next day in Manila',
      '2024-03-15T00:30:00Z',
      '2024-03-14T16:00:00',
      '2024-03-15T15:59:59',
    ],
    [
      'early morning in Manila, still the previous day in UTC',
      '2024-03-14T17:00:00Z',
      '2024-03-14T16:00:00',
      '2024-03-15T15:59:59',
    ],
  ])('day: %s', (_case, now, from, to) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(dayBounds(MANILA)).toEqual({ from, to });
  });

  // In the second case 02:00 UTC is 10:00 on 1 March in Manila but 21:00 on 29 February in New
  // York, so a month taken in local time would give February's bounds.
  it.each([
    ['February of a leap year', '2024-02-10T12:00:00Z', '2024-01-31T16:00:00', '2024-02-29T15:59:59'],
    [
      '1 March in Manila while New York still has February',
      '2024-03-01T02:00:00Z',
      '2024-02-29T16:00:00',
      '2024-03-31T15:59:59',
    ],
    ["the month holding New York's DST change", '2024-11-15T12:00:00Z', '2024-10-31T16:00:00', '2024-11-30T15:59:59'],
  ])('month: %s', (_case, now, from, to) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(monthBounds(MANILA)).toEqual({ from, to });
  });
});

describe('ttl', () => {
  it.each([
    // two months from 31 December is the last day of February; the ttl is the midnight after it
    ['31 December in Manila (non-leap February)', '2020-12-31T03:00:00Z', '2021-03-01T00:00:00+08:00'],
    ['31 December in Manila (leap February)', '2019-12-31T03:00:00Z', '2020-03-01T00:00:00+08:00'],
    [
      '30 December evening in New York, already 31 December in Manila',
      '2020-12-31T00:30:00Z',
      '2021-03-01T00:00:00+08:00',
    ],
    ['an ordinary day', '2024-05-10T04:00:00Z', '2024-07-11T00:00:00+08:00'],
  ])('%s', (_case, now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    // The end of the day is 23:59:59.999, which `ttl` rounds up to the next full second. From 10
    // May it goes to the end of 10 July and so to 11 July 00:00:00 in Manila.
    expect(ttl(MANILA)).toBe(epochSecond(expected));
  });

  it('refuses an unknown zone', () => {
    // Luxon by default returns an invalid date for an unknown zone instead of throwing; the check
    // in `zoned` turns that into an error, where the arithmetic would otherwise end in NaN.
    expect(() => ttl('Mars/Olympus')).toThrow();
  });
});

it('makes version-4 ids', () => {
  const ids = new Set(Array.from({ length: 50 }, newId));
  expect(ids.size).toBe(50);
  // The third group must start with the version digit 4, the fourth with 8, 9, a or b, which hold
  // the UUID variant bits.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

describe('yearBounds', () => {
  it('takes the year in the distributor zone, not the local one', () => {
    expect(yearBounds('Asia/Manila', 2020)).toEqual({ from: '2019-12-31T16:00:00', to: '2020-12-31T15:59:59' });
  });
});

describe('chosenMonthBounds: a picked month, found in local time, bounded in the distributor zone', () => {
  // The default zone is global to luxon, so a zone set by one case would otherwise apply to later
  // tests as well.
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // Months count from 0, so 11 is December. At UTC+14, 1 March 23:59:59 is 17:59:59 on the same
  // day in Manila, so the picked month holds even there.
  it.each([
    ['December 2019, computer in New York', 'system', 11, '2019', '2019-11-30T16:00:00', '2019-12-31T15:59:59'],
    ['March 2020 (leap February before it)', 'system', 2, '2020', '2020-02-29T16:00:00', '2020-03-31T15:59:59'],
    ['March 2020, computer at UTC+14', 'Pacific/Kiritimati', 2, '2020', '2020-02-29T16:00:00', '2020-03-31T15:59:59'],
    ['January 2020 given as a number', 'Europe/London', 0, 2020, '2019-12-31T16:00:00', '2020-01-31T15:59:59'],
  ])('%s', (_case, localZone, month, year, from, to) => {
    Settings.defaultZone = localZone;
    expect(chosenMonthBounds(MANILA, month, year)).toEqual({ from, to });
  });

  it('keeps the month before when the computer is a day ahead of the distributor', () => {
    // 1 March 23:59:59 at UTC+14 is still 28 February in Honolulu
    Settings.defaultZone = 'Pacific/Kiritimati';
    expect(chosenMonthBounds('Pacific/Honolulu', 2, '2021')).toEqual({
      from: '2021-02-01T10:00:00',
      to: '2021-03-01T09:59:59',
    });
  });
});

describe('calendarMonthBounds: a month taken in the distributor zone alone', () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // New York's March starts at UTC-5 and ends at UTC-4, hence 05:00:00 at one end and 03:59:59 at
  // the other; adding a fixed offset to both would miss by an hour.
  it.each([
    ['December 2019 in Manila', MANILA, 11, '2019', '2019-11-30T16:00:00', '2019-12-31T15:59:59'],
    ['March 2020 in Manila (leap February before it)', MANILA, 2, '2020', '2020-02-29T16:00:00', '2020-03-31T15:59:59'],
    [
      'March 2020 in New York (summer time from the 8th)',
      'America/New_York',
      2,
      2020,
      '2020-03-01T05:00:00',
      '2020-04-01T03:59:59',
    ],
  ])('%s', (_case, tz, month, year, from, to) => {
    expect(calendarMonthBounds(tz, month, year)).toEqual({ from, to });
  });

  it('does not slide to the month before on a computer a day ahead of the distributor', () => {
    Settings.defaultZone = 'Pacific/Kiritimati';
    // The same inputs give February in `chosenMonthBounds`. Here the 1st is built in Honolulu's
    // zone from the start, so the computer's zone has no part in it.
    expect(calendarMonthBounds('Pacific/Honolulu', 2, '2021')).toEqual({
      from: '2021-03-01T10:00:00',
      to: '2021-04-01T09:59:59',
    });
  });
});

describe("localMonthBounds: a picked month of the computer's own calendar", () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // The first case leaves the zone on 'system', so its expected texts hold only where the tests
  // run in New York's zone.
  it.each([
    [
      'March 2020 in New York (the clocks go forward on the 8th)',
      'system',
      2,
      '2020',
      '2020-03-01T05:00:00',
      '2020-04-01T03:59:59',
    ],
    [
      'December 2019 in Manila, given as a number',
      'Asia/Manila',
      11,
      2019,
      '2019-11-30T16:00:00',
      '2019-12-31T15:59:59',
    ],
  ])('%s', (_case, localZone, month, year, from, to) => {
    Settings.defaultZone = localZone;
    expect(localMonthBounds(month, year)).toEqual({ from, to });
  });
});
