import { DateTime } from 'luxon';
import type { AgentUser } from '../session/sessionRecord';
import { monthBounds, parseBackendTime, rangeBound, recordTime } from '../backend/times';
import { groupby, type DropdownOption, type TransactionTypeRow } from '../common/lookups';

/*
 * Coverage plans are calendar days of the computer's own clock, not of the distributor's zone:
 * a plan's day is local midnight written in UTC, and the month window is the local month. "Local"
 * is luxon's default zone, which is the computer's unless a test sets another.
 */
const LOCAL = 'default';

export const ALL_AGENTS = 'All';

export interface AgentOption {
  value: string;
  text: string;
  key: string;
  canBooking: boolean;
  canSalesOrder: boolean;
  canCustomerVisit: boolean;
  ughId: string | null;
  visitQuota: number | null;
}

export interface PlanAccount {
  customerId: string;
  customerCode: string;
  customerName: string;
  salesmanId: string | null;
}

/** A plan as the month's load reads it. */
export interface PlanRow {
  mcpId: string;
  salesmanId: string;
  salesmanCode: string | null;
  scheduleDatetime: string;
  transactionTypeId: string | null;
  customerId: string;
}

export interface DayPlan extends PlanRow {
  customer: PlanAccount;
  /** The local day, "yyyy-mm-dd". */
  day: string;
}

export interface PlanEvent {
  id: number;
  salesmanId: string;
  day: string;
  title: string;
  allDay: true;
  start: Date;
  end: Date;
  plans: DayPlan[];
  /** The calendar's stripe colour: planned calls draw blue. */
  status: 'Planned';
}

export interface DetailEntry {
  mcpId: string;
  customerCode: string;
  customerName: string;
  transactionTypeName: string;
  transactionTypeCode: string;
  day: string;
}

export interface PlanDetails {
  agentText: string;
  dateText: string;
  entries: DetailEntry[];
}

export interface AgentRow {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  canBooking?: boolean | null;
  canSalesOrder?: boolean | null;
  canCustomerVisit?: boolean | null;
  ughId?: string | null;
  visitQuota?: number | null;
}

export function agentOption(row: AgentRow): AgentOption {
  return {
    value: row.salesmanId,
    text: `[${row.salesmanCode}] ${row.salesmanName}`,
    key: row.salesmanCode,
    canBooking: row.canBooking === true,
    canSalesOrder: row.canSalesOrder === true,
    canCustomerVisit: row.canCustomerVisit === true,
    ughId: row.ughId ?? null,
    visitQuota: row.visitQuota ?? null,
  };
}

/** The chosen month (0 for January) of the local calendar, as the bounds of a `between` filter. */
export function mcpMonthWindow(month: number, year: string | number): { from: string; to: string } {
  return monthBounds(LOCAL, DateTime.local(Number(year), month + 1, 1));
}

/**
 * The day the calendar shows once a month has loaded: the day it was on when that is in the
 * month, else today when today is, else the month's first day.
 */
export function dayOnView(current: Date, month: number, year: string | number, today: Date = new Date()): Date {
  const inMonth = (d: Date) => d.getFullYear() === Number(year) && d.getMonth() === month;
  if (inMonth(current)) return current;
  return inMonth(today) ? today : DateTime.local(Number(year), month + 1, 1).toJSDate();
}

/** Local midnight of a "yyyy-mm-dd" day. */
export function dayStart(day: string): Date {
  return DateTime.fromISO(day).startOf('day').toJSDate();
}

/** A "yyyy-mm-dd" day with a luxon mask, in English whatever the computer's language. */
const dayText = (day: string, mask: string) => DateTime.fromISO(day, { locale: 'en-US' }).toFormat(mask);

/** The local day of a stored plan time, or null when the text is not a time. */
export function planDay(scheduleDatetime: string | null | undefined): string | null {
  const at = parseBackendTime(scheduleDatetime);
  return at ? DateTime.fromJSDate(at).toFormat('yyyy-MM-dd') : null;
}

/** The schedule text of a day: its local midnight in UTC, without the zone suffix. */
export function scheduleText(day: string): string {
  return rangeBound(DateTime.fromISO(day).startOf('day'));
}

/**
 * One event per day and agent that has plans, days and agents in the order they first appear.
 * Plans of accounts that are not among the active ones are left out, and so, when `keepAgents`
 * is given (a supervisor's all-agents load), are other agents' plans.
 */
export function buildEvents(
  plans: readonly PlanRow[],
  accounts: readonly PlanAccount[],
  agents: readonly AgentOption[],
  keepAgents: ReadonlySet<string> | null = null,
): PlanEvent[] {
  const accountOf = new Map(accounts.map((a) => [a.customerId, a]));
  const codeOf = new Map(agents.map((a) => [a.value, a.key]));
  const kept: DayPlan[] = [];
  // Plans share their few times (a day's local midnight): each is turned into a day once.
  const dayOf = new Map<string, string | null>();
  for (const plan of plans) {
    const customer = accountOf.get(plan.customerId);
    if (!customer || (keepAgents && !keepAgents.has(plan.salesmanId))) continue;
    let day = dayOf.get(plan.scheduleDatetime);
    if (day === undefined) dayOf.set(plan.scheduleDatetime, (day = planDay(plan.scheduleDatetime)));
    if (day) kept.push({ ...plan, customer, day });
  }
  let id = 0;
  return groupby<DayPlan, string>(kept, 'day').flatMap((byDay) =>
    groupby<DayPlan, string>(byDay.values, 'salesmanId').map((group): PlanEvent => {
      const first = group.values[0];
      const start = dayStart(byDay.key);
      return {
        id: id++,
        salesmanId: first.salesmanId,
        day: byDay.key,
        title: `${codeOf.get(first.salesmanId) ?? first.salesmanCode} - ${group.values.length} MCPs`,
        allDay: true,
        start,
        end: start,
        plans: group.values,
        status: 'Planned',
      };
    }),
  );
}

/** Shown for a plan whose kind is not among the loaded transaction types. */
export const UNKNOWN_TYPE = 'Unknown transaction type';

/** The details panel of an event; an agent no longer listed is named by its plans' code. */
export function renderMCPDetails(
  event: PlanEvent,
  agents: readonly AgentOption[],
  types: readonly TransactionTypeRow[],
): PlanDetails {
  const agent = agents.find((a) => a.value === event.salesmanId);
  const typeOf = new Map(types.map((t) => [t.transactionTypeId, t]));
  return {
    agentText: agent?.text ?? event.plans[0]?.salesmanCode ?? event.salesmanId,
    dateText: dayText(event.day, 'LLL d, yyyy'),
    entries: event.plans.map((p) => {
      const type = p.transactionTypeId ? typeOf.get(p.transactionTypeId) : undefined;
      return {
        mcpId: p.mcpId,
        customerCode: p.customer.customerCode,
        customerName: p.customer.customerName,
        transactionTypeName: type?.transactionTypeName ?? UNKNOWN_TYPE,
        transactionTypeCode: type?.transactionTypeCode ?? '',
        day: p.day,
      };
    }),
  };
}

/** The kinds an agent may be planned for, by its flags: "BK", then "SO", then "CV". */
export function offeredTypes(agent: AgentOption, types: readonly TransactionTypeRow[]): DropdownOption[] {
  const wanted: [string, boolean][] = [
    ['BK', agent.canBooking],
    ['SO', agent.canSalesOrder],
    ['CV', agent.canCustomerVisit],
  ];
  return wanted.flatMap(([code, on]) => {
    const type = on ? types.find((t) => t.transactionTypeCode === code) : undefined;
    return type ? [{ key: code, value: type.transactionTypeId, text: type.transactionTypeName }] : [];
  });
}

export function quotaText(autoSetQuota: boolean, visitQuota: number | null): string {
  return autoSetQuota ? 'Auto' : String(visitQuota ?? 0);
}

// The plan draft of the create dialog ---------------------------------------------------------

export interface PlanEntry {
  customerId: string;
  customerCode: string;
  customerName: string;
  salesmanId: string;
  salesmanCode: string;
  /** `scheduleText` of the entry's day. */
  scheduleDatetime: string;
  transactionTypeId: string;
  transactionTypeName: string;
}

export interface DaySummary {
  day: string;
  count: number;
}

export interface PlanDraft {
  disabledDays: string[];
  day: string | null;
  schedule: string;
  pickerOpen: boolean;
  available: PlanAccount[];
  selected: PlanEntry[];
  type: { id: string; name: string } | null;
  summary: DaySummary[];
  pending: PlanEntry[];
}

export function newDraft(previousDates: readonly string[]): PlanDraft {
  return {
    disabledDays: [...previousDates],
    day: null,
    schedule: '',
    pickerOpen: false,
    available: [],
    selected: [],
    type: null,
    summary: [],
    pending: [],
  };
}

const nameKey = (name: string) => name.toLowerCase();

/** By account name, ignoring case; the code settles equal names so the order never jumps. */
export function byAccountName<T extends { customerName: string; customerCode: string }>(a: T, b: T): number {
  const x = nameKey(a.customerName);
  const y = nameKey(b.customerName);
  if (x !== y) return x < y ? -1 : 1;
  return a.customerCode < b.customerCode ? -1 : a.customerCode > b.customerCode ? 1 : 0;
}

/** A day is chosen: the agent's accounts, sorted, go into the opened account picker. */
export function chooseDay(
  draft: PlanDraft,
  day: string,
  accounts: readonly PlanAccount[],
  agent: AgentOption,
): PlanDraft {
  if (draft.disabledDays.includes(day)) return draft;
  return {
    ...draft,
    day,
    schedule: scheduleText(day),
    pickerOpen: true,
    available: accounts.filter((a) => a.salesmanId === agent.value).sort(byAccountName),
    selected: [],
  };
}

export function chooseType(draft: PlanDraft, type: { id: string; name: string } | null): PlanDraft {
  return { ...draft, type };
}

/** `handleCustSelection`: nothing happens until a transaction type is chosen. */
export function handleCustSelection(draft: PlanDraft, customerId: string, agent: AgentOption): PlanDraft {
  const account = draft.available.find((a) => a.customerId === customerId);
  if (!account || !draft.type) return draft;
  const entry: PlanEntry = {
    customerId: account.customerId,
    customerCode: account.customerCode,
    customerName: account.customerName,
    salesmanId: agent.value,
    salesmanCode: agent.key,
    scheduleDatetime: draft.schedule,
    transactionTypeId: draft.type.id,
    transactionTypeName: draft.type.name,
  };
  return {
    ...draft,
    available: draft.available.filter((a) => a !== account),
    selected: [...draft.selected, entry].sort(byAccountName),
  };
}

/** `handleCustRemove`: the entry's account goes back among the available ones. */
export function handleCustRemove(draft: PlanDraft, customerId: string, agentId: string): PlanDraft {
  const entry = draft.selected.find((e) => e.customerId === customerId);
  if (!entry) return draft;
  const account: PlanAccount = {
    customerId: entry.customerId,
    customerCode: entry.customerCode,
    customerName: entry.customerName,
    salesmanId: agentId,
  };
  return {
    ...draft,
    selected: draft.selected.filter((e) => e !== entry),
    available: [...draft.available, account].sort(byAccountName),
  };
}

/** The picker's "Cancel": the day is not saved and may be chosen again. */
export function cancelPicker(draft: PlanDraft): PlanDraft {
  return { ...draft, pickerOpen: false, available: [], selected: [], type: null };
}

/** `handleSaveMCP`: the day's entries join the pending ones and the day is disabled; the type stays. */
export function handleSaveMCP(draft: PlanDraft): PlanDraft {
  if (!draft.day || draft.selected.length === 0) return draft;
  return {
    ...draft,
    pickerOpen: false,
    pending: [...draft.pending, ...draft.selected],
    summary: [...draft.summary, { day: draft.day, count: draft.selected.length }],
    disabledDays: [...draft.disabledDays, draft.day],
    available: [],
    selected: [],
  };
}

// Writes -----------------------------------------------------------------------------------------

type Writer = Pick<AgentUser, 'distributorId' | 'distributorCode' | 'userid'>;

/** The `createMonthlyCoveragePlan` input of one entry, fields in the order the backend is sent them. */
export function createInput(entry: PlanEntry, user: Writer, mcpId: string, now: Date | number = Date.now()) {
  const stamp = recordTime(now);
  return {
    mcpId,
    salesmanId: entry.salesmanId,
    transactionTypeId: entry.transactionTypeId,
    createdById: user.userid,
    modifiedById: user.userid,
    distributorId: user.distributorId,
    customerId: entry.customerId,
    customerCode: entry.customerCode,
    scheduleDatetime: `${entry.scheduleDatetime}+0000`,
    createdDatetime: stamp,
    modifiedDatetime: stamp,
    isActive: true,
    isCompleted: false,
    isUploaded: false,
    isArchived: false,
    distCode: user.distributorCode,
    salesmanCode: entry.salesmanCode,
  };
}

/** The agent's visit quota set to this submission's count (not a monthly total). */
export function quotaInput(user: Writer, salesmanId: string, count: number, now: Date | number = Date.now()) {
  return {
    distributorId: user.distributorId,
    salesmanId,
    modifiedBy: user.userid,
    modifiedDatetime: recordTime(now),
    visitQuota: count,
  };
}

export function rescheduleInput(user: Writer, mcpId: string, day: string) {
  return {
    mcpId,
    modifiedById: user.userid,
    distributorId: user.distributorId,
    scheduleDatetime: `${scheduleText(day)}+0000`,
  };
}

export function deleteInput(user: Writer, mcpId: string) {
  return { mcpId, modifiedById: user.userid, distributorId: user.distributorId, isArchived: true };
}

// Audit entries and messages ---------------------------------------------------------------------

const longDay = (day: string) => dayText(day, 'LLL dd, yyyy');

export const createDescription = (agentText: string) => `Create MCP of Agent ${agentText}`;

export const rescheduleDescription = (name: string, code: string, day: string) =>
  `Reschedule Account ${name} [${code}] to ${longDay(day)}`;

export const deleteDescription = (day: string, name: string, code: string) =>
  `Delete ${longDay(day)} MCP Schedule of Account ${name} [${code}]`;

/** The message after a submission with failures; none when every plan was written. */
export function submissionMessage(failed: number, total: number): string | null {
  return failed > 0 ? `${failed} of ${total} MCPs could not be created.` : null;
}
