/*
 * Pins the boundaries of the board's time rules (rotting, activity status, schedule checks) and of
 * the calendar, date-range, remark, icon and live-message helpers. Cases are written as wall-clock
 * times in the machine's zone and turned into milliseconds or stored record texts by two small
 * helpers. Rules that depend on the present get it as an argument, so results do not change with
 * the day of the run. Several cases cross the clock change of 8 March 2020 or use a day that
 * differs between New York and Manila.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  activityIndicator,
  completedStatus,
  daysToRotFor,
  isRotten,
  isScheduleOverlapping,
  openStatus,
  rebuildColumns,
  rottingOnce,
  validateDate,
} from './boardRules';
import { getPreviousDates, shownEnd } from '../common/calendarRules';
import { remarkText } from '../common/textRules';
import {
  fromDateHandleChange,
  toDateHandleChange,
  EMPTY_DATE_RANGE,
  FROM_AFTER_TO,
  TO_BEFORE_FROM,
} from '../common/dateRange';
import { parseActivityMessage, takesActivityMessage } from './liveActivity';
import { activityIcon, ActivityIconMap } from '../common/activityIcons';

// Local zone America/New_York (the test script's TZ); the distributor's zone is Asia/Manila.
const TZ = 'Asia/Manila';
/**
 * An ISO text without an offset is read in the machine's zone, so these values hold only under the
 * test script's TZ.
 */
const local = (iso: string) => DateTime.fromISO(iso).toMillis();
/**
 * The offset is a literal, so the conversion to UTC must come first: 09:00 on 10 March becomes
 * 2020-03-10T13:00:00+0000.
 */
const rec = (iso: string) => DateTime.fromISO(iso).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';

describe('rotting', () => {
  // Monday 2 March 2020, 10:00 local; three days: due at the end of Thursday, rotten two whole days later.
  const last = rec('2020-03-02T10:00:00');
  // Friday and Saturday are the two whole days after Thursday. The card turns rotten at Saturday's
  // last millisecond, not at Sunday's first.
  it.each([
    ['Saturday noon', '2020-03-07T12:00:00', false],
    ['the last minute of Saturday', '2020-03-07T23:59:00', false],
    ['the end of Saturday', '2020-03-07T23:59:59.999', true],
    ['Sunday', '2020-03-08T09:00:00', true],
  ])('3 days from a Monday: %s', (_n, now, rotten) => {
    expect(isRotten(true, last, 3, local(now))).toBe(rotten);
  });
  it('counts local days over the clock change (8 March 2020)', () => {
    const before = rec('2020-03-06T10:00:00');
    // due at the end of 7 March; the night of the change is 23 hours long and still a day
    expect(isRotten(true, before, 1, local('2020-03-09T23:59:58'))).toBe(false);
    // Only 47 hours separate the end of 7 March from the end of 9 March. Adding 48 hours instead
    // of two local days would put the limit an hour into 10 March and fail here.
    expect(isRotten(true, before, 1, local('2020-03-09T23:59:59.999'))).toBe(true);
  });
  // The text 'null' counts as no activity time. With absent days read as 0, the activity of 2
  // March is due that same evening and rotten at the end of 4 March.
  it('never rots without rotting, without an activity time, and takes 0 for absent days', () => {
    expect(isRotten(false, last, 0, local('2021-01-01T00:00:00'))).toBe(false);
    expect(isRotten(true, 'null', 0, local('2021-01-01T00:00:00'))).toBe(false);
    expect(isRotten(true, last, null, local('2020-03-04T23:59:59.999'))).toBe(true);
  });
});

describe('rotting of a load', () => {
  const now = local('2020-03-10T12:00:00');
  const rotting = { enableRotting: true, daysToRot: 3, daysToRotMedium: 9 };
  it('answers as the rule at the time of the load, again after a move or a new activity', () => {
    const rotten = rottingOnce(now);
    const card = { dealSize: 'S', latestActDatetime: rec('2020-03-02T10:00:00') };
    expect(rotten(rotting, card)).toBe(true);
    // a stage that does not rot, or a size that takes longer there
    expect(rotten({ ...rotting, enableRotting: false }, card)).toBe(false);
    // Size M has nine days here: due at the end of 11 March, rotten at the end of 13 March, so not
    // yet on the 10th.
    expect(rotten(rotting, { ...card, dealSize: 'M' })).toBe(false);
    // The same card object is changed in place, so an answer remembered for the object alone would
    // be stale. The new limit is the end of 14 March, which the later load at midnight on the 15th
    // has passed.
    card.latestActDatetime = rec('2020-03-09T10:00:00');
    expect(rotten(rotting, card)).toBe(false);
    // later loads count from their own time
    expect(rottingOnce(local('2020-03-15T00:00:00'))(rotting, card)).toBe(true);
  });
});

// In the month view an entry shorter than a day that crosses midnight is cut to the last
// millisecond of its first day; at exactly 24 hours it keeps its real end.
describe('the month view of the calendar', () => {
  const at = (iso: string) => new Date(local(iso));
  it.each([
    [
      'past midnight for less than a day: on its first day only',
      '2020-03-02T23:30:00',
      '2020-03-03T00:30:00',
      true,
      '2020-03-02T23:59:59.999',
    ],
    ['within its day', '2020-03-02T10:00:00', '2020-03-02T11:00:00', true, '2020-03-02T11:00:00'],
    ['a whole day or more: spans its days', '2020-03-02T23:30:00', '2020-03-03T23:30:00', true, '2020-03-03T23:30:00'],
    [
      'past the night of the clock change (8 March 2020)',
      '2020-03-07T23:00:00',
      '2020-03-08T04:00:00',
      true,
      '2020-03-07T23:59:59.999',
    ],
    ['the week view draws it whole', '2020-03-02T23:30:00', '2020-03-03T00:30:00', false, '2020-03-03T00:30:00'],
  ])('%s', (_n, start, end, month, shown) => {
    expect(shownEnd(month, at(start), at(end)).getTime()).toBe(local(shown));
  });
});

describe('activity status', () => {
  const now = local('2020-03-10T12:00:00');
  // Both limits are inclusive: two hours past is already overdue, and a full day ahead is already
  // planned. In time lies strictly between them.
  it.each([
    ['exactly 2 hours ago', '2020-03-10T10:00:00', 'Overdue'],
    ['1 h 59 ago', '2020-03-10T10:01:00', 'In time'],
    ['23 h 59 ahead', '2020-03-11T11:59:00', 'In time'],
    ['exactly 24 h ahead', '2020-03-11T12:00:00', 'Planned'],
  ])('open, %s', (_n, at, status) => expect(openStatus(rec(at), now).status).toBe(status));
  // One schedule is asked about at changing times, 23 hours ahead, then 47, then 23 again, so a
  // status kept from an earlier question must not be given for another time.
  it('open, against each time asked for in turn', () => {
    const tomorrow = rec('2020-03-11T11:00:00');
    expect(openStatus(tomorrow, now).status).toBe('In time');
    expect(openStatus(tomorrow, local('2020-03-09T12:00:00')).status).toBe('Planned');
    expect(openStatus(tomorrow, now).status).toBe('In time');
    // a day ahead over the clock change is 23 hours
    expect(openStatus(rec('2020-03-08T22:30:00'), local('2020-03-07T23:00:00')).status).toBe('In time');
    // Only 23 hours pass between these two times, yet the answer is planned: the limit is the same
    // clock time on the next local day, not 24 elapsed hours.
    expect(openStatus(rec('2020-03-08T23:00:00'), local('2020-03-07T23:00:00')).status).toBe('Planned');
  });
  // The first status decides and the later ones have no say, so callers must pass the activities
  // earliest first.
  it.each([
    ['no open activity', [], 'none'],
    ['the earliest overdue', ['Overdue', 'Planned'], 'overdue'],
    ['the earliest in time', ['In time', 'Overdue'], 'soon'],
    ['the earliest planned', ['Planned'], 'later'],
  ] as const)('the card indicator: %s', (_n, statuses, kind) =>
    expect(activityIndicator(statuses.map((status) => ({ status })))).toBe(kind),
  );
  // The limits count from the planned end, 09:00 plus 3600 seconds, so 10:00. Late starts one hour
  // after it and overdue 25 hours after it, both inclusive.
  it.each([
    ['59 min after the end', '2020-03-10T10:59:00', 'On time'],
    ['1 h after', '2020-03-10T11:00:00', 'Late'],
    ['24 h 59 after', '2020-03-11T10:59:00', 'Late'],
    ['25 h after', '2020-03-11T11:00:00', 'Overdue'],
    ['before the start', '2020-03-10T08:00:00', 'On time'],
  ])('completed, %s', (_n, done, status) =>
    expect(completedStatus(rec('2020-03-10T09:00:00'), 3600, rec(done)).status).toBe(status),
  );
});

describe('the date-range handlers in tz', () => {
  // Manila is eight hours ahead of UTC, so 2 March starts at 16:00 UTC on the 1st and 3 March ends
  // at 15:59:59 UTC. The second handler gets the first one's fields and must keep its From.
  it('give the bounds of both days in Asia/Manila', () => {
    const a = fromDateHandleChange(TZ, EMPTY_DATE_RANGE, '2020-03-02');
    const b = toDateHandleChange(TZ, a.fields!, '2020-03-03');
    expect(b.fields).toEqual({
      fromDate: '2020-03-02',
      toDate: '2020-03-03',
      fromDateForQuery: '2020-03-01T16:00:00',
      toDateForQuery: '2020-03-03T15:59:59',
    });
  });
  // A refusal gives null fields with a message, so the caller has no new range to take over. While
  // the other bound is empty, either day is accepted.
  it('refuse a From after the To and a To before the From, and accept one day from either side', () => {
    const to = toDateHandleChange(TZ, EMPTY_DATE_RANGE, '2020-03-01').fields!;
    expect(fromDateHandleChange(TZ, to, '2020-03-05')).toEqual({ fields: null, message: FROM_AFTER_TO });
    const from = fromDateHandleChange(TZ, EMPTY_DATE_RANGE, '2020-03-05').fields!;
    expect(toDateHandleChange(TZ, from, '2020-03-01')).toEqual({ fields: null, message: TO_BEFORE_FROM });
    expect(toDateHandleChange(TZ, from, '2020-03-05').fields?.toDate).toBe('2020-03-05');
    expect(fromDateHandleChange(TZ, to, '2020-03-01').fields?.fromDate).toBe('2020-03-01');
  });
});

describe('schedule checks', () => {
  it('validateDate: from the start of today in tz, seconds ignored', () => {
    // 10 March 2020 00:30 in Manila is 9 March 12:30 in New York.
    const now = DateTime.fromISO('2020-03-10T00:30:00', { zone: TZ }).toMillis();
    expect(validateDate(TZ, '2020-03-09', { hour: 12, minute: 0 }, now)).toBe(false); // 00:00 in Manila
    // The slot is in the machine's zone, and 12:01 is before the present 12:30 but still accepted:
    // the limit is the start of the Manila day, not the current time.
    expect(validateDate(TZ, '2020-03-09', { hour: 12, minute: 1 }, now)).toBe(true);
    expect(validateDate(TZ, '2020-03-08', { hour: 23, minute: 0 }, now)).toBe(false);
  });

  // An activity of the assignee from 09:00 to 09:30 local.
  const schedule = [{ actId: 'a', scheduleDatetime: rec('2020-03-10T09:00:00'), duration: 1800 }];
  // Touching counts as overlapping at both ends: a slot starting at 09:30 and one ending at 09:00
  // both clash. The slot from 08:00 to 10:00 encloses the activity, so comparing only its two ends
  // with the activity's span would miss it.
  it.each([
    [9, 31, 10, false],
    [9, 30, 10, true],
    [8, 50, 10, true],
    [8, 0, 120, true],
    [10, 0, 30, false],
  ])('a slot at %i:%i for %i minutes overlaps: %s', (hour, minute, minutes, overlaps) => {
    // 10 March 09:00 in New York is 21:00 in Manila, the same Manila day as the slots checked.
    expect(isScheduleOverlapping(TZ, '2020-03-10', { hour, minute }, minutes, schedule)).toBe(overlaps);
  });
  // Without the last argument an activity being edited would clash with its own old time.
  it('leaves the edited activity out and ignores activities of another day in tz', () => {
    expect(isScheduleOverlapping(TZ, '2020-03-10', { hour: 9, minute: 0 }, 30, schedule, 'a')).toBe(false);
    const nextDay = [{ actId: 'b', scheduleDatetime: rec('2020-03-10T13:00:00'), duration: 1800 }]; // 02:00 on the 11th in Manila
    expect(isScheduleOverlapping(TZ, '2020-03-10', { hour: 13, minute: 0 }, 30, nextDay)).toBe(false);
  });
  // The list stops at the first of the month, so on that day it is empty rather than reaching into
  // February.
  it('previous dates: the days of this month before today', () => {
    expect(getPreviousDates(local('2020-03-03T08:00:00'))).toEqual(['2020-03-01', '2020-03-02']);
    expect(getPreviousDates(local('2020-03-01T08:00:00'))).toEqual([]);
  });
});

describe('columns, remarks and icons', () => {
  it('rebuilds the cards of a stage, takes the rotting days by size, and weights the totals', () => {
    const stage = {
      key: 'S1',
      value: 's1',
      text: 'Lead',
      seq: 1,
      prob: 25,
      enableRotting: true,
      daysToRot: 3,
      daysToRotMedium: null,
      daysToRotLarge: 7,
    };
    // The card of a stage not given is dropped, so its 9 stays out of the total. The sum is 4000,
    // and 25 percent of it is 1000.
    const [col] = rebuildColumns(
      [stage],
      [
        { spdId: 's1', amount: 1000, dealSize: 'M' },
        { spdId: 's1', amount: 3000, dealSize: 'S' },
        { spdId: 'other', amount: 9, dealSize: 'L' },
      ],
    );
    // The null for size M gives 0 days and does not fall back to the 3 days of size S.
    expect(col.deals.map((d) => daysToRotFor(col, d.dealSize))).toEqual([0, 3]);
    expect([col.total, col.probAmt]).toEqual([4000, 1000]);
  });
  // The part between the first and second hyphen is shown, and a code without a hyphen is shown
  // whole.
  it.each([
    ['C-DONE', 'DONE'],
    ['X-NO-SHOW', 'NO'],
    ['PLAIN', 'PLAIN'],
  ])('remark %s shows as %s', (code, text) => expect(remarkText(code)).toBe(text));
  // Adding or removing a picture means changing this count as well.
  it('has 42 pictures with "pricetag.png"; an unknown name shows "general.png"', () => {
    expect(Object.keys(ActivityIconMap)).toHaveLength(42);
    expect(activityIcon('pricetag.png')).not.toBe(ActivityIconMap['general.png']);
    expect(activityIcon('Call.png')).toBe(ActivityIconMap['general.png']);
  });
});

describe('activity messages', () => {
  // An activity id in text form is required. The other fields may be absent, but one of the wrong
  // type refuses the whole message; the text 'null' is still accepted as a deal code.
  it.each([
    [{ dealCode: 'D1' }, false],
    [{ actId: 5 }, false],
    [{ actId: 'a', ughId: 7 }, false],
    [{ actId: 'a' }, true],
    [{ actId: 'a', dealCode: 'null', salesmanId: 's', ughId: 'g' }, true],
  ])('%j is taken: %s', (payload, ok) => expect(parseActivityMessage(payload) !== null).toBe(ok));
  it('a supervisor takes its own group, an agent its own, owners none', () => {
    const m = parseActivityMessage({ actId: 'a', salesmanId: 's1', ughId: 'g1' })!;
    expect(takesActivityMessage({ usertype: '4', ugh: 'g1', salesmanId: null }, m)).toBe(true);
    expect(takesActivityMessage({ usertype: '4', ugh: 'g2', salesmanId: null }, m)).toBe(false);
    expect(takesActivityMessage({ usertype: '2', ugh: null, salesmanId: 's1' }, m)).toBe(true);
    // Group and agent both match here, so the refusal comes from the user type alone.
    expect(takesActivityMessage({ usertype: '1', ugh: 'g1', salesmanId: 's1' }, m)).toBe(false);
  });
});
