// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange } from '../common/dateRange';
import { writeCsv } from '../common/listExport';
import { initialPeriod, type PeriodChoice } from '../reportKit/reportFrame';
import {
  attendanceCsvName,
  attendanceDays,
  attendanceExportRows,
  attendanceSheetName,
  attendanceTitle,
  attendanceWindow,
  attendanceXlsxName,
  ATTENDANCE_CSV_COLUMNS,
  durationText,
  type AttendanceEvent,
} from './attendanceReportRules';

// The computer runs in America/New_York (package.json): 13:00Z in December is 08:00 there.
const MANILA = 'Asia/Manila';
/**
 * Milliseconds in an hour, the unit of `wh` and `total`, so 8.5 * H stands for 30600000.
 */
const H = 3600000;

/** An event at a New York wall time of December 2019 ("02 08:00" is 2 December, 08:00). */
function ev(token: string, type: number, nyDayTime: string): AttendanceEvent {
  const [day, time] = nyDayTime.split(' ');
  const [h, m] = time.split(':').map(Number);
  // Month index 11 is December, when New York is five hours behind UTC. Hours past 23 roll into
  // the next day: "02 22:00" becomes hour 27 of the 2nd, which is 03:00Z on the 3rd.
  const utc = new Date(Date.UTC(2019, 11, Number(day), h + 5, m));
  // Drops the ".000Z" ending and writes the offset as "+0000", so "02 08:00" gives
  // 2019-12-02T13:00:00+0000.
  return { token, type, deviceDatetime: utc.toISOString().slice(0, 19) + '+0000' };
}

/**
 * For events that must all fall on one day: a second day, or none, fails here before any field is
 * compared. The period's total is merged into the day so that a case can check both at once.
 */
const only = (events: AttendanceEvent[]) => {
  const { attendances, total } = attendanceDays(events);
  expect(attendances).toHaveLength(1);
  return { ...attendances[0], total };
};

describe('the attendance days: sessions paired by token, gathered by the day of their time-in', () => {
  // Expectations are partial, so a case names just the fields it is about, but `wh` has to be
  // among them because the total is compared with it. In the overlapping case the hours are added
  // per token, 10 for a and 3 for b, giving 13 although the clock advanced only 10; the time-out
  // shown is b's, since b has the latest time-in.
  it.each([
    [
      'a closed morning and an afternoon still open count nothing',
      [ev('a', 0, '02 08:00'), ev('a', 1, '02 12:00'), ev('b', 0, '02 13:00')],
      { timeIn: '2019-12-02 08:00:00 AM', timeOut: '', workHours: '00:00:00', wh: 0 },
    ],
    [
      'the afternoon closed at 17:00 gives the whole 8 hours',
      [ev('a', 0, '02 08:00'), ev('a', 1, '02 12:00'), ev('b', 0, '02 13:00'), ev('b', 1, '02 17:00')],
      { timeIn: '2019-12-02 08:00:00 AM', timeOut: '2019-12-02 05:00:00 PM', workHours: '08:00:00', wh: 8 * H },
    ],
    [
      'two closed sessions, 08:00-12:00 and 13:00-17:30',
      [ev('a', 0, '02 08:00'), ev('a', 1, '02 12:00'), ev('b', 0, '02 13:00'), ev('b', 1, '02 17:30')],
      { timeIn: '2019-12-02 08:00:00 AM', timeOut: '2019-12-02 05:30:00 PM', workHours: '08:30:00', wh: 8.5 * H },
    ],
    [
      'a night past midnight stays on the day of its time-in, whole',
      [ev('n', 0, '02 22:00'), ev('n', 1, '03 06:30')],
      { date: '2019-12-02', timeOut: '2019-12-03 06:30:00 AM', workHours: '08:30:00', wh: 8.5 * H },
    ],
    [
      'overlapping sessions: the time-out of the latest time-in, though the first ended later',
      [ev('a', 0, '02 08:00'), ev('b', 0, '02 09:00'), ev('b', 1, '02 12:00'), ev('a', 1, '02 18:00')],
      { timeIn: '2019-12-02 08:00:00 AM', timeOut: '2019-12-02 12:00:00 PM', workHours: '13:00:00', wh: 13 * H },
    ],
    [
      'two time-ins of one token: the later in the order received',
      [ev('a', 0, '02 08:00'), ev('a', 0, '02 09:00'), ev('a', 1, '02 12:00')],
      { timeIn: '2019-12-02 09:00:00 AM', workHours: '03:00:00', wh: 3 * H },
    ],
    [
      'a lone time-out and events of other types change nothing',
      [ev('a', 0, '02 08:00'), ev('x', 1, '02 10:00'), ev('a', 2, '02 11:00'), ev('a', 1, '02 12:00')],
      { timeIn: '2019-12-02 08:00:00 AM', timeOut: '2019-12-02 12:00:00 PM', workHours: '04:00:00', wh: 4 * H },
    ],
    [
      'a time-out before its time-in is no work, not hours taken off the day',
      [ev('a', 0, '02 08:00'), ev('a', 1, '02 12:00'), ev('b', 0, '02 15:00'), ev('b', 1, '02 14:00')],
      { timeOut: '2019-12-02 02:00:00 PM', workHours: '04:00:00', wh: 4 * H },
    ],
  ])('%s', (_, events, expected) => {
    const day = only(events);
    expect(day).toMatchObject(expected);
    // With a single day the period's total has to equal that day's hours. `toMatchObject` would
    // not notice a wrong total, as no case lists one.
    expect(day.total).toBe(expected.wh);
  });

  it('lists the latest day first, each day its sessions from the earliest time-in, and totals the period', () => {
    // The events are out of order on purpose: the 13:00 session of the 5th comes before the 08:00
    // one, and the 7th comes last. The lone time-out on the 9th has no time-in to give it a day,
    // so it adds no row.
    const { attendances, total } = attendanceDays([
      ev('c', 0, '05 13:00'),
      ev('c', 1, '05 14:00'),
      ev('b', 0, '05 08:00'),
      ev('b', 1, '05 09:30'),
      ev('a', 0, '03 08:00'),
      ev('a', 1, '03 16:00'),
      ev('lone', 1, '09 08:00'),
      ev('d', 0, '07 08:00'),
    ]);
    // The 7th is listed although its session is still open, with zero hours. The 5th adds 1 hour
    // and 1.5 hours.
    expect(attendances.map((d) => [d.date, d.workHours])).toEqual([
      ['2019-12-07', '00:00:00'],
      ['2019-12-05', '02:30:00'],
      ['2019-12-03', '08:00:00'],
    ]);
    // 08:00 and 13:00 in New York are 13 and 18 in UTC, so the earlier session comes first despite
    // arriving second.
    expect(attendances[1].moreDetails.map((s) => s.in!.getUTCHours())).toEqual([13, 18]);
    expect(attendances[2].moreDetails[0]).toMatchObject({ date: '2019-12-03', wh: 8 * H });
    // 0 + 2.5 + 8 hours over the three days.
    expect(total).toBe(10.5 * H);
    expect(durationText(total)).toBe('10:30:00');
    expect(attendanceDays([])).toEqual({ attendances: [], total: 0 });
  });
});

describe('the duration text', () => {
  // 26 hours reach a day and gain the leading "1:", 59999 ms is cut to 59 seconds rather than
  // rounded up to a minute, and NaN reads as zero.
  it.each([
    [0, '00:00:00'],
    [8.5 * H, '08:30:00'],
    [26 * H, '1:02:00:00'],
    [59999, '00:00:59'],
    [3 * 24 * H + 61000, '3:00:01:01'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('the attendance period and its exports', () => {
  // The month is counted from 0, so 11 is December and 2 is March. '01' is the month entry of the
  // attendance periods, '02' the date range.
  const month = (m: number, y: string): PeriodChoice => ({ ...initialPeriod('01'), month: m, year: y });
  // Picks the days as the filter would, the first day's resulting fields being handed to the
  // second handler.
  const range = (from: string, to: string): PeriodChoice => {
    const a = fromDateHandleChange(MANILA, EMPTY_DATE_RANGE, from);
    return { ...initialPeriod('02'), ...toDateHandleChange(MANILA, a.fields!, to).fields! };
  };

  it('titles a month with one blank, a range with three', () => {
    expect(attendanceTitle(month(11, '2019'), MANILA)).toBe('DECEMBER 2019 ATTENDANCE');
    expect(attendanceTitle(range('2019-12-02', '2019-12-27'), MANILA)).toBe('DEC 2, 2019 TO DEC 27, 2019   ATTENDANCE');
  });

  it('bounds a Manila month in UTC, and a range only once both days are picked', () => {
    // Manila is UTC+8 all year, so 1 March starts at 16:00Z on 29 February, 2020 being a leap
    // year, and 31 March ends at 15:59:59Z.
    expect(attendanceWindow(month(2, '2020'), MANILA)).toEqual({
      from: '2020-02-29T16:00:00',
      to: '2020-03-31T15:59:59',
    });
    // The same day picked twice still covers its full 24 hours, both ends included.
    expect(attendanceWindow(range('2019-12-02', '2019-12-02'), MANILA)).toEqual({
      from: '2019-12-01T16:00:00',
      to: '2019-12-02T15:59:59',
    });
    // Only the first day is picked here, and the window stays null until the second one is.
    const half = { ...initialPeriod('02'), ...fromDateHandleChange(MANILA, EMPTY_DATE_RANGE, '2019-12-02').fields! };
    expect(attendanceWindow(half, MANILA)).toBeNull();
  });

  it('writes the day rows under the CSV labels, named after the agent and the title', () => {
    const { attendances } = attendanceDays([ev('a', 0, '02 08:00'), ev('a', 1, '02 16:30'), ev('b', 0, '03 08:00')]);
    // Rows are parted by CRLF with none after the last, or the split would yield a fourth, empty
    // entry. The open day of the 3rd keeps its row, with an empty time-out between two commas.
    expect(writeCsv(attendanceExportRows(attendances), ATTENDANCE_CSV_COLUMNS).split('\r\n')).toEqual([
      'DATE,TIME IN,TIME OUT,WORK HOURS',
      '2019-12-03,2019-12-03 08:00:00 AM,,00:00:00',
      '2019-12-02,2019-12-02 08:00:00 AM,2019-12-02 04:30:00 PM,08:30:00',
    ]);
    expect(attendanceCsvName('Ana Cruz', 'DECEMBER 2019 ATTENDANCE')).toBe(
      'ANA CRUZ_DECEMBER 2019 ATTENDANCE_REPORT.csv',
    );
    // An empty agent name leaves the leading underscore in place.
    expect(attendanceCsvName('', 'DECEMBER 2019 ATTENDANCE')).toBe('_DECEMBER 2019 ATTENDANCE_REPORT.csv');
    expect(attendanceXlsxName('DEC 2, 2019 TO DEC 27, 2019   ATTENDANCE')).toBe(
      'DEC 2, 2019 TO DEC 27, 2019   ATTENDANCE_REPORT.xlsx',
    );
  });

  // Excel refuses the characters [ ] : * ? / \ in a sheet name, an apostrophe at either end, and
  // more than 31 characters; the last name is cut to exactly 31. An empty name falls back to
  // REPORT.
  it.each([
    ['Ana Cruz', 'ANA CRUZ'],
    ['', 'REPORT'],
    ['Ana [AG001] Cruz: North/South?*', 'ANA AG001 CRUZ NORTHSOUTH'],
    ["'Quoted'", 'QUOTED'],
    ['Maria Concepcion Dela Cruz-Villanueva', 'MARIA CONCEPCION DELA CRUZ-VILL'],
  ])('the sheet of %j is %j', (name, sheet) => {
    expect(attendanceSheetName(name)).toBe(sheet);
  });
});
