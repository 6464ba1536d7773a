/*
 * Turns the choices of a report screen into query bounds, filters and titles, and the loaded
 * records into rows for tables, pie charts and CSV. A ReportConfig goes into most of the functions
 * and carries what differs between deals and job orders, so they seldom branch on the kind
 * themselves. On the activity side, activityPeriod gives the bounds that activityFilter needs; the
 * loaded records then pass through activityRows, whose ascending order agentGroups relies on.
 * Deals go through dealRows first, because filterByStatus and dealCsvRows take its finished rows.
 * The functions keep no state between calls and leave the lists they are given unchanged.
 */
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { monthBounds, parseBackendTime, yearBounds } from '../backend/times';
import { storedText } from '../backend/storedText';
import { groupby } from '../common/lookups';
import { isAgent, isSupervisor } from '../session/sessionRecord';

/** Rules of the pipeline report frame; the service report is the same frame with its own configuration. */

export type DealFilterType = '01' | '02' | '03';
/**
 * '01' is one calendar month; '02' is a range of days whose query bounds come ready made in the
 * period.
 */
export type ActivityFilterType = '01' | '02';

/**
 * A record's spdId is matched against `value`, not against `id` or `key`.
 */
export interface Stage {
  id: string;
  value: string;
  key: string;
  /**
   * Counts from 0: the service progress adds 1, so the last of n stages (n - 1) reads 100.00.
   */
  seq: number;
  text: string;
  prob: number;
}

/**
 * The three flags may be null, and the status rules read null as false. Fields beyond the named
 * ones are let in by the index signature and are carried along into DealRow.
 */
export interface DealRecord {
  dealId: string;
  dealCode: string;
  dealName: string;
  amount: number;
  salesmanId: string;
  customerId: string;
  customerCode?: string;
  spdId: string;
  sphId: string;
  ughId: string | null;
  createdDatetime: string;
  contactPerson?: string | null;
  contactNumber?: string | null;
  isWon: boolean | null;
  isOpen: boolean | null;
  isArchived?: boolean | null;
  notes: string | null;
  [field: string]: unknown;
}

export interface DealRow extends DealRecord {
  customerName: string;
  salesmanName: string;
  groupName: string;
  statusLabel: string;
  statusCss: string;
}

export interface ActivityRecord {
  actId: string;
  salesmanId: string;
  dxaId: string;
  scheduleDatetime: string;
  /**
   * In seconds: timeliness multiplies it by 1000 to get milliseconds, and activityRows divides it
   * by 60 to show minutes.
   */
  duration: number;
  customerId: string;
  /**
   * Stands for the moment of completion once isComplete is true; timeliness compares it with the
   * scheduled end.
   */
  modifiedDatetime: string;
  notes: string | null;
  isComplete: boolean | null;
  deal?: { dealName: string | null } | null;
  [field: string]: unknown;
}

export interface ActivityRow {
  actId: string;
  agentId: string;
  agentImg: string | null;
  activity: string;
  account: string;
  /**
   * Present when the configuration has withAddress; otherwise the key is missing from the row
   * altogether.
   */
  address?: string;
  agent: string;
  deal: string;
  sched: string;
  /**
   * The stored text, kept beside the formatted `sched`, which does not sort by date.
   */
  scheduleDatetime: string;
  duration: string;
  status: Timeliness;
  notes: string;
  isComplete: boolean | null;
  withAttachment: boolean;
  attachment: string;
  color: string;
  iconname: string;
}

export interface AgentGroup {
  agentId: string;
  agentImg: string | null;
  agent: string;
  activities: ActivityRow[];
  count: number;
  /**
   * One entry for each of the four timeliness words in a fixed order, zeros included, so the
   * values add up to `count`.
   */
  pieData: { name: Timeliness; value: number }[];
}

/**
 * Lists that turn ids into texts. An id that is not found never drops a record: the row builders
 * put a default such as "No Customer" in its place.
 */
export interface Lookups {
  customers: readonly { value: string; key?: string; text: string; address?: string | null }[];
  salesmen: readonly {
    salesmanId: string;
    salesmanCode?: string;
    salesmanName: string;
    salesmanImage?: string | null;
  }[];
  groups: readonly { ughId: string; groupName: string }[];
  activities: readonly { value: string; text: string; isReqAttachment?: boolean | null; iconname?: string | null }[];
}

export interface StatusWord {
  label: string;
  color: string;
}

/**
 * statusOf hands out these very objects, so both reports share them and callers must not change
 * them.
 */
export const STATUS = Object.freeze({
  archived: { label: 'Archived', color: '#A9AAAC' },
  open: { label: 'Open', color: '#4D9DE0' },
  won: { label: 'Won', color: '#3BB273' },
  lost: { label: 'Lost', color: '#E15554' },
  resolve: { label: 'Resolve', color: '#3BB273' },
  close: { label: 'Close', color: '#E15554' },
});

/** The words, statuses, rules and texts that make the frame a deal report or a job-order report. */
export interface ReportConfig {
  /**
   * Decides whether the filters add their 'SVC' condition.
   */
  kind: 'deal' | 'service';
  screenTitle: string;
  dealWord: string;
  activityWord: string;
  searchDeal: string;
  searchActivity: string;
  dealsButton: string;
  activitiesButton: string;
  /**
   * The words offered for the status choice. Each must be spelled as `passes` compares it, because
   * `passes` lets every record through for a word it does not know, which is how "All" works.
   */
  statuses: readonly string[];
  statusOf: (d: Pick<DealRecord, 'isOpen' | 'isWon' | 'isArchived'>) => StatusWord;
  passes: (status: string, d: Pick<DealRecord, 'isOpen' | 'isWon' | 'isArchived'>) => boolean;
  /**
   * Percent reached in the pipeline: a number for deals, a text with two decimals for a matched
   * job-order stage.
   */
  progress: (d: Pick<DealRecord, 'spdId'>, stages: readonly Stage[]) => number | string;
  agentCountHeading: string;
  agentCountWidth: number;
  agentsEmpty: string;
  dealNameHeading: string;
  pieTitle: string;
  dialogEmpty: string;
  dealCsvPrefix: string;
  activityCsvPrefix: string;
  /** What an activity's or task's absent note (null or the stored "null") reads. */
  noNotes: string;
  /** Task groups list the newest first. */
  newestFirst: boolean;
  withAddress: boolean;
  /** What each load reads, as its failure names it: "The deals could not be loaded: <the backend's words>". */
  loads: { deals: string; activities: string; dialog: string; pipelines: string };
}

/**
 * Null and undefined count as false, so a record without any flag set reads as Lost or Close.
 */
const flag = (v: boolean | null | undefined) => v === true;

export const PIPELINE_REPORT: ReportConfig = {
  kind: 'deal',
  screenTitle: 'Pipeline Management',
  dealWord: 'DEALS',
  activityWord: 'ACTIVITIES',
  searchDeal: 'Search Deal',
  searchActivity: 'Search Activity',
  dealsButton: 'Deals',
  activitiesButton: 'Activities',
  statuses: ['All', 'Open', 'Won', 'Lost', 'Archived'],
  // The order of the tests decides: archived outranks open, and open outranks won. A deal with
  // isArchived and isWon both true is labelled Archived.
  statusOf: (d) =>
    flag(d.isArchived) ? STATUS.archived : flag(d.isOpen) ? STATUS.open : flag(d.isWon) ? STATUS.won : STATUS.lost,
  passes: (status, d) => {
    const open = flag(d.isOpen),
      won = flag(d.isWon),
      archived = flag(d.isArchived);
    if (status === 'Open') return open;
    // Won and Lost both leave out open and archived deals, so a deal marked won while still open
    // does not show up here.
    if (status === 'Won') return won && !open && !archived;
    if (status === 'Lost') return !won && !open && !archived;
    if (status === 'Archived') return archived;
    return true;
  },
  // Takes the stage's own probability as it stands; a deal whose stage is not in the list gets 0.
  progress: (d, stages) => stages.find((s) => s.value === d.spdId)?.prob ?? 0,
  agentCountHeading: 'No. of Activities',
  agentCountWidth: 120,
  agentsEmpty: 'No Activities',
  dealNameHeading: 'Deal Name',
  pieTitle: 'Activities Pie chart',
  dialogEmpty: 'No Activities Found',
  dealCsvPrefix: 'DEALS_REPORT_',
  activityCsvPrefix: 'ACTIVITY_REPORT_',
  noNotes: 'None',
  newestFirst: false,
  withAddress: true,
  loads: {
    deals: 'the deals',
    activities: 'the activities',
    dialog: "the deal's activities",
    pipelines: 'the pipelines',
  },
};

export const SERVICE_REPORT: ReportConfig = {
  kind: 'service',
  screenTitle: 'Service Management',
  dealWord: 'JOB ORDERS',
  activityWord: 'TASKS',
  searchDeal: 'Search Job Order',
  searchActivity: 'Search Task',
  dealsButton: 'Job Orders',
  activitiesButton: 'Tasks',
  statuses: ['All', 'Open', 'Resolve', 'Close'],
  // isArchived plays no part for job orders: what is not open is either Resolve or Close.
  statusOf: (d) => (flag(d.isOpen) ? STATUS.open : flag(d.isWon) ? STATUS.resolve : STATUS.close),
  passes: (status, d) => {
    const open = flag(d.isOpen),
      won = flag(d.isWon);
    if (status === 'Open') return open;
    if (status === 'Resolve') return won && !open;
    if (status === 'Close') return !won && !open;
    return true;
  },
  progress: (d, stages) => {
    const stage = stages.find((s) => s.value === d.spdId);
    // With four stages, a job order at seq 1 gives (1 + 1) / 4 * 100, shown as "50.00". An empty
    // list cannot cause a division by zero, since no stage is found in it and the result is 0.
    return stage ? (((stage.seq + 1) / stages.length) * 100).toFixed(2) : 0;
  },
  agentCountHeading: 'No. of Tasks',
  agentCountWidth: 80,
  agentsEmpty: 'No Tasks',
  dealNameHeading: 'Job Order',
  pieTitle: 'Tasks Pie chart',
  dialogEmpty: 'No Tasks',
  // The blank inside is the stored name of the file.
  dealCsvPrefix: 'JOB ORDERS_REPORT_',
  activityCsvPrefix: 'ACTIVITY_REPORT_',
  noNotes: '',
  newestFirst: true,
  withAddress: false,
  loads: {
    deals: 'the job orders',
    activities: 'the tasks',
    dialog: "the job order's tasks",
    pipelines: 'the pipelines',
  },
};

/**
 * Months are counted from 0 here but from 1 in luxon, hence the + 1: month 0 gives 1 January, at
 * midnight in the zone `tz`.
 */
const monthStart = (tz: string, year: number, month: number) =>
  DateTime.fromObject({ year, month: month + 1, day: 1 }, { zone: tz });
/**
 * Rebuilds the calendar day as a local Date, because dateformat writes in the computer's zone.
 * Formatting the instant itself could name the neighbouring day or month when the two zones
 * differ.
 */
const title = (d: DateTime, mask: string) => dateFormat(new Date(d.year, d.month - 1, d.day), mask);

/**
 * A year report reads toYr alone and a single month reads toYr and toMonth; the from fields count
 * for a month range only. Months run from 0 to 11.
 */
export interface DealPeriod {
  dealFilterType: DealFilterType;
  toYr: string;
  fromYr: string;
  toMonth: number;
  fromMonth: number;
}

/** Query bounds and title of the deal report; the ends of a month range are not compared. */
export function dealPeriod(
  tz: string,
  p: DealPeriod,
  pipelineName: string,
  cfg: ReportConfig,
): { from: string; to: string; title: string } {
  // Ends each of the three titles: "2024" with the deal word DEALS and a pipeline named Retail
  // becomes "2024 DEALS IN RETAIL".
  const tail = ` ${cfg.dealWord} IN ${pipelineName}`;
  if (p.dealFilterType === '01') {
    const b = yearBounds(tz, Number(p.toYr));
    return { ...b, title: `${p.toYr}${tail}`.toUpperCase() };
  }
  const to = monthStart(tz, Number(p.toYr), p.toMonth);
  // The range runs from the start of the first month to the end of the last: January to March 2024
  // takes `from` of January's bounds and `to` of March's.
  if (p.dealFilterType === '02') {
    const from = monthStart(tz, Number(p.fromYr), p.fromMonth);
    return {
      from: monthBounds(tz, from).from,
      to: monthBounds(tz, to).to,
      title: `${title(from, 'mmmm yyyy')} TO ${title(to, 'mmmm yyyy')}${tail}`.toUpperCase(),
    };
  }
  // '03', a single month, which is held in the "to" fields.
  return { ...monthBounds(tz, to), title: `${title(to, 'mmmm yyyy')}${tail}`.toUpperCase() };
}

/**
 * fromDate and toDate are the picked days and feed the title; the ForQuery pair holds the bounds
 * and is passed on untouched.
 */
export interface ActivityPeriod {
  filterType: ActivityFilterType;
  month: number;
  year: string;
  fromDate: string;
  toDate: string;
  fromDateForQuery: string;
  toDateForQuery: string;
}

export function activityPeriod(
  tz: string,
  p: ActivityPeriod,
  cfg: ReportConfig,
): { from: string; to: string; title: string } {
  if (p.filterType === '01') {
    const m = monthStart(tz, Number(p.year), p.month);
    return { ...monthBounds(tz, m), title: `${title(m, 'mmmm yyyy')} ${cfg.activityWord}`.toUpperCase() };
  }
  // Read and written as a calendar day, so "2024-05-07" becomes "May 7, 2024" whatever the
  // computer's zone.
  const day = (t: string) => title(DateTime.fromISO(t), 'mmm d, yyyy');
  return {
    from: p.fromDateForQuery,
    to: p.toDateForQuery,
    title: `${day(p.fromDate)} TO ${day(p.toDate)} ${cfg.activityWord}`.toUpperCase(),
  };
}

/** The title shown before the first report: the current month. */
export function initialTitle(cfg: ReportConfig, now: Date = new Date()): string {
  // The month is taken from the computer's clock and zone, and no pipeline is named yet.
  return `${dateFormat(now, 'mmmm yyyy')} ${cfg.dealWord}`.toUpperCase();
}

/**
 * Key order matters: conditions are assigned one after another, and an object keeps its text keys
 * in the order they were added.
 */
export type Filter = Record<string, unknown>;
export interface Scope {
  usertype: string | null;
  salesmanId: string | null;
  ugh: string | null;
}

/** The deal query's filter, its conditions in the order the backend's index expects. */
export function dealFilter(
  cfg: ReportConfig,
  user: Scope,
  sphId: string,
  salesmanId: string,
  customerId: string,
): Filter {
  const f: Filter = { sphId: { eq: sphId } };
  if (cfg.kind === 'service') f.pipelineType = { eq: 'SVC' };
  // An agent is tied to its own id, and the salesmanId argument is ignored, so a choice left over
  // on the screen cannot widen the query.
  if (isAgent(user)) f.salesmanId = { eq: user.salesmanId };
  else {
    // The group condition stays even when one agent is chosen, so a supervisor's query has to
    // match both.
    if (isSupervisor(user)) f.ughId = { eq: user.ugh };
    if (salesmanId !== 'All') f.salesmanId = { eq: salesmanId };
  }
  // "All" is a choice of the dropdown, not an id; it must not reach the query as a value.
  if (customerId !== 'All') f.customerId = { eq: customerId };
  return f;
}

/** The activity query's filter: an agent's own id leads; for the others the period leads. */
export function activityFilter(
  cfg: ReportConfig,
  user: Scope,
  bounds: { from: string; to: string },
  salesmanId: string,
  customerId: string,
): Filter {
  const f: Filter = {};
  // `between` takes both ends as one pair, in the form the period functions return them.
  const period = { between: [bounds.from, bounds.to] };
  // The two branches add much the same conditions in a different order, so merging them would
  // change the order of the keys.
  if (isAgent(user)) {
    f.salesmanId = { eq: user.salesmanId };
    f.scheduleDatetime = period;
    if (customerId !== 'All') f.customerId = { eq: customerId };
  } else {
    f.scheduleDatetime = period;
    if (customerId !== 'All') f.customerId = { eq: customerId };
    if (isSupervisor(user)) f.ughId = { eq: user.ugh };
    if (salesmanId !== 'All') f.salesmanId = { eq: salesmanId };
  }
  if (cfg.kind === 'service') f.taskType = { eq: 'SVC' };
  return f;
}

export const SUPPLY_ALL_FIELDS = 'Please supply all fields.';

export interface FilterChoice {
  sphId: string;
  salesmanId: string;
  filterType: ActivityFilterType;
  month: number | null;
  year: string;
  fromDateForQuery: string;
  toDateForQuery: string;
}

/**
 * Zero counts as given, because month 0 is January; a plain truth test would turn January away.
 */
const given = (v: string | number | null | undefined) => v != null && v !== '';

/**
 * The check behind "Ok", whichever report is shown: a pipeline, an agent choice and the activity
 * period (month and year, or both ends of the range).
 */
export function filterComplete(f: FilterChoice): boolean {
  // Only the fields of the chosen period are checked, so a half-picked range does not block a
  // month report. The agent choice "All" is a filled text and passes.
  const period = f.filterType === '02' ? [f.fromDateForQuery, f.toDateForQuery] : [f.month, f.year];
  return [f.sphId, f.salesmanId, ...period].every(given);
}

/**
 * Keeps the order and number of the deals, and copies each record before adding the looked-up
 * names and status.
 */
export function dealRows(cfg: ReportConfig, deals: readonly DealRecord[], l: Lookups): DealRow[] {
  return deals.map((d) => {
    const s = cfg.statusOf(d);
    return {
      ...d,
      customerName: l.customers.find((c) => c.value === d.customerId)?.text ?? 'No Customer',
      salesmanName: l.salesmen.find((a) => a.salesmanId === d.salesmanId)?.salesmanName ?? 'No Salesman',
      groupName: l.groups.find((g) => g.ughId === d.ughId)?.groupName ?? 'None',
      statusLabel: s.label,
      statusCss: s.color,
    };
  });
}

export const filterByStatus = (cfg: ReportConfig, rows: readonly DealRow[], status: string) =>
  rows.filter((r) => cfg.passes(status, r));

export type Timeliness = 'On time' | 'Late' | 'Overdue' | 'Open';
export const TIMELINESS_COLOR: Readonly<Record<Timeliness, string>> = {
  'On time': '#3BB273',
  Late: '#E1BC29',
  Overdue: '#E15554',
  Open: '#4D9DE0',
};
const HOUR_MS = 3600000;

/** Whole hours from the scheduled end to completion (`modifiedDatetime`), truncated toward zero. */
export function timeliness(
  a: Pick<ActivityRecord, 'isComplete' | 'scheduleDatetime' | 'duration' | 'modifiedDatetime'>,
): Timeliness {
  // Null counts as not complete, however long ago the activity was scheduled.
  if (a.isComplete !== true) return 'Open';
  const start = parseBackendTime(a.scheduleDatetime),
    done = parseBackendTime(a.modifiedDatetime);
  // Without two readable times no delay can be worked out, so the activity stays Open.
  if (!start || !done) return 'Open';
  // For a start at 08:00 and a duration of 3600 the end is 09:00. Done at 09:59 truncates to 0
  // hours and is On time, 10:00 gives 1 and is Late, and Late lasts until a full 25 hours have
  // passed. Finishing early gives zero or less, also On time.
  const late = Math.trunc((done.getTime() - (start.getTime() + (a.duration ?? 0) * 1000)) / HOUR_MS);
  return late <= 0 ? 'On time' : late <= 24 ? 'Late' : 'Overdue';
}

export const showTime = (text: string | null | undefined, mask: string) => {
  // A time that cannot be read shows as empty text, since dateformat would otherwise have no date
  // to write.
  const d = parseBackendTime(text);
  return d ? dateFormat(d, mask) : '';
};

export function activityRows(cfg: ReportConfig, list: readonly ActivityRecord[], l: Lookups): ActivityRow[] {
  // Sorts a copy, as sort works in place. The stored texts are compared directly, which follows
  // time as long as they share one ISO-like format.
  const sorted = [...list].sort((a, b) =>
    a.scheduleDatetime < b.scheduleDatetime ? -1 : a.scheduleDatetime > b.scheduleDatetime ? 1 : 0,
  );
  return sorted.map((a) => {
    const type = l.activities.find((t) => t.value === a.dxaId);
    const account = l.customers.find((c) => c.value === a.customerId);
    const agent = l.salesmen.find((s) => s.salesmanId === a.salesmanId);
    const status = timeliness(a);
    // The duration is not rounded: 5400 seconds reads "90 mins" and 90 seconds "1.5 mins".
    const row: ActivityRow = {
      actId: a.actId,
      agentId: a.salesmanId,
      agentImg: agent?.salesmanImage ?? null,
      activity: type?.text ?? 'None',
      account: account?.text ?? 'No Customer',
      agent: agent?.salesmanName ?? 'No Salesman',
      deal: a.deal?.dealName ?? 'None',
      sched: showTime(a.scheduleDatetime, 'mmm dd, yyyy hh:MM TT'),
      scheduleDatetime: a.scheduleDatetime,
      duration: `${(a.duration ?? 0) / 60} mins`,
      status,
      notes: storedText(a.notes, cfg.noNotes),
      isComplete: a.isComplete,
      withAttachment: type?.isReqAttachment === true,
      attachment: (a.actId ?? '').replace(/-/g, ''),
      color: TIMELINESS_COLOR[status],
      iconname: type?.iconname ?? 'general.png',
    };
    if (cfg.withAddress) row.address = storedText(account?.address, 'No Address');
    return row;
  });
}

/**
 * Fixes the order of the pie slices, whatever order the rows come in.
 */
const PIE_ORDER: readonly Timeliness[] = ['On time', 'Late', 'Overdue', 'Open'];

export function agentGroups(cfg: ReportConfig, rows: readonly ActivityRow[]): AgentGroup[] {
  return groupby(rows, 'agentId').map((g) => {
    // Reversing the ascending rows puts the newest first. The copy keeps the grouped array itself
    // from being turned round.
    const activities = cfg.newestFirst ? [...g.values].reverse() : g.values;
    // Name and image come from the group's first row; rows with the same agentId got them from the
    // same lookup, so any row would do.
    return {
      agentId: String(g.key),
      agentImg: activities[0].agentImg,
      agent: activities[0].agent,
      activities,
      count: activities.length,
      pieData: PIE_ORDER.map((name) => ({ name, value: activities.filter((r) => r.status === name).length })),
    };
  });
}

/** A duration as a clock time from midnight: 5400 seconds is 01:30; whole days drop out. */
export function clockDuration(seconds: number | null | undefined): string {
  // Seconds beyond a full minute are dropped. 90000 seconds is 1500 minutes, and the remainder
  // after 1440 is 60, so it reads 01:00; null reads 00:00.
  const minutes = Math.floor((seconds ?? 0) / 60) % (24 * 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Keeps a row when every typed word occurs, in any case, in one of the fields. */
export function searchRows<T>(rows: readonly T[], text: string, fields: readonly (keyof T)[]): T[] {
  // Blanks at either end leave empty pieces after the split; they are removed so that text of
  // blanks alone counts as no search.
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return [...rows];
  return rows.filter((r) => {
    // Joining with a line break keeps a word from matching across two fields: typed words hold no
    // white space, so none can span the break.
    const hay = fields.map((f) => String(r[f] ?? '').toLowerCase()).join('\n');
    return words.every((w) => hay.includes(w));
  });
}

/**
 * `created` is not a field of DealRow; dealCsvRows adds it, so rows have to pass through there
 * before they are written.
 */
export const DEAL_CSV_COLUMNS = [
  { label: 'NAME', field: 'dealName' },
  { label: 'CODE', field: 'dealCode' },
  { label: 'AMOUNT', field: 'amount' },
  { label: 'ACCOUNT', field: 'customerName' },
  { label: 'AGENT', field: 'salesmanName' },
  { label: 'DATE CREATED', field: 'created' },
  { label: 'STATUS', field: 'statusLabel' },
] as const;

export const ACTIVITY_CSV_COLUMNS = [
  { label: 'ACTIVITY', field: 'activity' },
  { label: 'ACCOUNT', field: 'account' },
  { label: 'AGENT', field: 'agent' },
  { label: 'DEAL', field: 'deal' },
  { label: 'SCHEDULE', field: 'sched' },
  { label: 'NOTES', field: 'notes' },
  { label: 'DURATION', field: 'duration' },
  { label: 'STATUS', field: 'status' },
] as const;

/**
 * Adds the creation time as formatted text and leaves createdDatetime as stored.
 */
export const dealCsvRows = (rows: readonly DealRow[]) =>
  rows.map((r) => ({ ...r, created: showTime(r.createdDatetime, 'mmm dd, yyyy hh:MM TT') }));
