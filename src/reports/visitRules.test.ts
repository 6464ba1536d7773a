/*
 * Checks the visit report's rules on hand-made agents and visits, from remark codes and day counts
 * to summary rows and the CSV. Two builders supply complete records, so each test spells out only
 * the values it depends on. The counting test passes its zone explicitly, while the export test
 * reads the computer's clock and therefore needs the run to be set to New York time.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { remarkCodePart } from '../common/pipelineLists';
import { writeCsv } from '../common/listExport';
import type { ReportAgent } from '../reportKit/reportFrame';
import {
  countPerDay,
  dateCategory,
  visitCsvName,
  visitCsvRow,
  visitSeries,
  visitSummary,
  VISIT_CSV_COLUMNS,
  type CustomerVisit,
} from './visitRules';

/**
 * Code and name follow from the id: "a" gives "AG-a" and "Agent a", which the export test expects
 * as "[AG-a] Agent a".
 */
const agent = (salesmanId: string, isActive = true): ReportAgent => ({
  salesmanId,
  salesmanCode: `AG-${salesmanId}`,
  salesmanName: `Agent ${salesmanId}`,
  quota: null,
  visitQuota: null,
  isActive,
});

/**
 * `more` is spread last and so overrides any default. The default `notes` is the text "null", not
 * a null value.
 */
const visit = (
  id: string,
  salesmanId: string,
  createdDatetime: string,
  more: Partial<CustomerVisit> = {},
): CustomerVisit => ({
  customerVisitId: id,
  salesmanId,
  customerId: 'c1',
  customerCode: 'CX001',
  customerName: "Ana's Store",
  transactionCode: `CV-${id}`,
  transactionRemarksCode: 'C-STORECHECK',
  notes: 'null',
  isReschedule: false,
  createdDatetime,
  ...more,
});

describe('visit rules', () => {
  // The part between the first and second dash counts: "X-NO-SHOW" gives "NO", and a code without
  // a dash, or no code, gives an empty text.
  it.each([
    ['C-STORECHECK', 'STORECHECK'],
    ['-COURTESY', 'COURTESY'],
    ['X-NO-SHOW', 'NO'],
    ['PLAIN', ''],
    [null, ''],
  ])('the remark code %s shows %j', (code, part) => expect(remarkCodePart(code)).toBe(part));

  // Months count from 0, so 1 is February: 29 days in the leap year 2024 and 28 in 2023.
  it.each([
    [1, 2024, 29],
    [1, 2023, 28],
    [11, 2019, 31],
  ])('month %i of %i has %i day numbers', (month, year, days) => {
    expect(dateCategory(month, year)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it("counts a record on its day in the distributor's zone, at both edges of the month", () => {
    // March 2020 in Manila runs from 2020-02-29T16:00:00 to 2020-03-31T15:59:59 UTC; in New York
    // the first is still 29 February and would be dropped, the last 31 March either way
    const times = ['2020-02-29T16:30:00+0000', '2020-03-01T02:00:00+0000', '2020-03-31T15:59:00+0000'];
    // Manila is eight hours ahead of UTC: 16:30 on 29 February becomes 00:30 on 1 March and joins
    // the second time at index 0, while 15:59 on 31 March becomes 23:59 that day, index 30.
    const counts = countPerDay(times, dateCategory(2, 2020), 'Asia/Manila');
    expect(counts[0]).toBe(2);
    expect(counts[30]).toBe(1);
    // The sum equals the number of times given, so no record was dropped or counted on a second
    // day.
    expect(counts.reduce((a, b) => a + b)).toBe(3);
    const s = visitSeries([{ createdDatetime: times[1] }], [{ createdDatetime: times[2] }], 2, '2020', 'Asia/Manila');
    expect([s.seriesCV[0], s.seriesBooking[30], s.dateCategory.length]).toEqual([1, 1, 31]);
  });

  it('makes a summary row per known agent in the order of first visits; inactive agents are listed', () => {
    const visits = [
      visit('1', 'b', '2020-03-02T01:00:00+0000'),
      visit('2', 'gone', '2020-03-02T02:00:00+0000'),
      visit('3', 'a', '2020-03-02T03:00:00+0000'),
      visit('4', 'b', '2020-03-03T01:00:00+0000'),
    ];
    // Agent "b" comes first because its visit is the earliest, although "a" leads the agent list.
    // The visit of "gone" has no matching agent and makes no row.
    const rows = visitSummary(visits, [agent('a'), agent('b', false)]);
    expect(rows.map((r) => [r.id, r.no, r.code])).toEqual([
      ['b', 2, 'AG-b'],
      ['a', 1, 'AG-a'],
    ]);
  });

  it("writes the export rows: the visit's agent, or the chosen agent on every row; absent texts empty", () => {
    const agents = new Map([agent('a'), agent('b')].map((a) => [a.salesmanId, a]));
    const v = visit('1', 'a', '2020-03-02T01:05:00+0000', { notes: '=HYPERLINK("x")', transactionRemarksCode: null });
    // With no chosen agent, the name comes from the map through the visit's own `salesmanId`. The
    // time 01:05 UTC on 2 March is 20:05 on 1 March in New York, five hours behind.
    const own = visitCsvRow(v, agents, null);
    expect(own).toEqual({
      // the computer's clock (New York)
      date: 'Mar 01, 2020 08:05 PM',
      transactionCode: 'CV-1',
      agent: '[AG-a] Agent a',
      customerName: "Ana's Store",
      customerCode: 'CX001',
      remarks: '',
      notes: '=HYPERLINK("x")',
    });
    // "x" is not in the map, so the name can only have come from the chosen agent.
    expect(visitCsvRow(visit('2', 'x', v.createdDatetime), agents, agent('b')).agent).toBe('[AG-b] Agent b');
    const csv = writeCsv([own], VISIT_CSV_COLUMNS);
    const [header, line] = Papa.parse<string[]>(csv).data;
    expect(header).toEqual([
      'DATE',
      'TRANSACTION CODE',
      'AGENT',
      'ACCOUNT NAME',
      'ACCOUNT CODE',
      'REMARKS CODE',
      'NOTES',
    ]);
    // The apostrophe is added by the CSV writer, since the row object above still holds the bare
    // text; it keeps a spreadsheet from running the note as a formula.
    expect(line.at(-1)).toBe(`'=HYPERLINK("x")`);
    // Month 4 is May, and the date is built in local time, so the expected day holds in any zone.
    expect(visitCsvName(new Date(2024, 4, 7, 10))).toBe('monthly_visit_report_Tue May 07 2024.csv');
  });
});
