import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { MONTH_NAMES, parseBackendTime } from '../backend/times';
import { storedText } from '../backend/storedText';
import { remarkCodePart } from '../common/pipelineLists';
import type { ChartOption } from '../common/charts/EChart';
import { fileDate } from '../common/files';
import { agentOptionText, byAgent, type ReportAgent } from '../reportKit/reportFrame';

/** A customer visit as the report reads it. */
export interface CustomerVisit {
  customerVisitId: string;
  salesmanId?: string | null;
  customerId: string | null;
  customerCode: string | null;
  customerName: string | null;
  transactionCode: string | null;
  transactionRemarksCode: string | null;
  notes: string | null;
  isReschedule: boolean | null;
  createdDatetime: string;
}

export interface VisitSummaryRow {
  id: string;
  name: string;
  code: string;
  no: number;
  details: CustomerVisit[];
}

/** One row per agent with visits, in the order of each agent's first visit; unknown agents are left out. */
export function visitSummary(visits: readonly CustomerVisit[], agents: readonly ReportAgent[]): VisitSummaryRow[] {
  return byAgent(visits, agents).map((g) => ({
    id: g.agent.salesmanId,
    name: g.agent.salesmanName,
    code: g.agent.salesmanCode,
    no: g.records.length,
    details: g.records,
  }));
}

/** The visits of the agents listed (a supervisor's group), in the answered order. */
export function knownAgentVisits(visits: readonly CustomerVisit[], agents: readonly ReportAgent[]): CustomerVisit[] {
  const known = new Set(agents.map((a) => a.salesmanId));
  return visits.filter((v) => known.has(v.salesmanId ?? ''));
}

/** "Ana Cruz [AG001]": an agent in the summary. */
export const visitSummaryAgent = (row: Pick<VisitSummaryRow, 'name' | 'code'>) => `${row.name} [${row.code}]`;

/** 1 to the number of days of the month (`month` 0 for January). */
export function dateCategory(month: number, year: string | number): number[] {
  const days = DateTime.local(Number(year), month + 1, 1).daysInMonth ?? 0;
  return Array.from({ length: days }, (_, i) => i + 1);
}

/**
 * Per day of the month, the records of that day. A record counts on its day in `tz`, where the
 * month window is cut: the computer's day would move or drop the records near the window's edges.
 */
export function countPerDay(times: readonly string[], days: readonly number[], tz: string): number[] {
  const counts = new Map<number, number>();
  for (const t of times) {
    const at = parseBackendTime(t);
    if (!at) continue;
    const day = DateTime.fromJSDate(at, { zone: tz }).day;
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return days.map((d) => counts.get(d) ?? 0);
}

export interface VisitSeries {
  dateCategory: number[];
  seriesCV: number[];
  seriesBooking: number[];
}

export function visitSeries(
  visits: readonly Pick<CustomerVisit, 'createdDatetime'>[],
  bookings: readonly { createdDatetime: string }[],
  month: number,
  year: string,
  tz: string,
): VisitSeries {
  const days = dateCategory(month, year);
  return {
    dateCategory: days,
    seriesCV: countPerDay(
      visits.map((v) => v.createdDatetime),
      days,
      tz,
    ),
    seriesBooking: countPerDay(
      bookings.map((b) => b.createdDatetime),
      days,
      tz,
    ),
  };
}

/** "MONTH OF MARCH 2020". */
export const chartTitle = (month: number, year: string) => `MONTH OF ${MONTH_NAMES[month].toUpperCase()} ${year}`;

export function visitChartOption(title: string, s: VisitSeries): ChartOption {
  return {
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    legend: { data: ['Booking', 'Visit'], top: 24 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    toolbox: {
      feature: {
        magicType: { type: ['line', 'bar'], title: { line: 'line', bar: 'bar' } },
        restore: { title: 'restore' },
        saveAsImage: { title: 'save', name: 'monthly_visit' },
      },
    },
    grid: { top: 60, left: 40, right: 24, bottom: 28 },
    xAxis: { type: 'category', data: s.dateCategory.map(String) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: 'Booking', type: 'bar', data: s.seriesBooking, itemStyle: { color: '#33595c' } },
      { name: 'Visit', type: 'bar', data: s.seriesCV, itemStyle: { color: '#ffb732' } },
    ],
  };
}

const localTime = (text: string, mask: string) => {
  const at = parseBackendTime(text);
  return at ? dateFormat(at, mask) : '';
};

/** The grid's date: the visit's day on the computer's clock. */
export const visitDate = (v: Pick<CustomerVisit, 'createdDatetime'>) => localTime(v.createdDatetime, 'yyyy-mm-dd');

/** "[CX001] Ana's Store". */
export const visitAccount = (v: Pick<CustomerVisit, 'customerCode' | 'customerName'>) =>
  `[${storedText(v.customerCode)}] ${storedText(v.customerName)}`;

export const VISIT_CSV_COLUMNS = [
  { label: 'DATE', field: 'date' },
  { label: 'TRANSACTION CODE', field: 'transactionCode' },
  { label: 'AGENT', field: 'agent' },
  { label: 'ACCOUNT NAME', field: 'customerName' },
  { label: 'ACCOUNT CODE', field: 'customerCode' },
  { label: 'REMARKS CODE', field: 'remarks' },
  { label: 'NOTES', field: 'notes' },
] as const;

export type VisitCsvRow = Record<(typeof VISIT_CSV_COLUMNS)[number]['field'], string>;

/**
 * One export row. `chosen` is the agent of a one-agent report, named on every row; otherwise the
 * visit's own agent among `agents`.
 */
export function visitCsvRow(
  v: CustomerVisit,
  agents: ReadonlyMap<string, ReportAgent>,
  chosen: ReportAgent | null,
): VisitCsvRow {
  const agent = chosen ?? agents.get(v.salesmanId ?? '');
  return {
    date: localTime(v.createdDatetime, 'mmm dd, yyyy hh:MM TT'),
    transactionCode: storedText(v.transactionCode),
    agent: agent ? agentOptionText(agent) : '',
    customerName: storedText(v.customerName),
    customerCode: storedText(v.customerCode),
    remarks: remarkCodePart(v.transactionRemarksCode),
    notes: storedText(v.notes),
  };
}

/** "monthly_visit_report_Tue May 07 2024.csv". */
export const visitCsvName = (now: Date = new Date()) => `monthly_visit_report_${fileDate(now)}.csv`;
