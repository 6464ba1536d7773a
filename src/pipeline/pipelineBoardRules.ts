import { DateTime } from 'luxon';
import dateFormat from 'dateformat';
import type { AgentUser } from '../session/sessionRecord';
import type { AccountDealRecord, Filter } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import { endOfDay, parseBackendTime, recordTime } from '../backend/times';
import { activityIcon } from '../common/activityIcons';
import {
  completedStatus,
  openStatus,
  rebuildColumns,
  scheduleText,
  sumOf,
  withTotals,
  type ActivityStatus,
  type BoardStage,
  type Column,
} from '../common/boardRules';
import { namesDeal, type ActivityMessage } from '../common/liveMessages';
import { searchMatcher } from '../common/search';

/** Option lists of the board, named as its queries name them. */
export interface SalesmanOption {
  value: string;
  key: string;
  text: string;
  ugh: string | null;
  type?: string | null;
  pc: string | null;
  email?: string | null;
  contact?: string | null;
}

export interface CustomerOption {
  value: string;
  key: string;
  text: string;
  cp?: string | null;
  cn?: string | null;
  email?: string | null;
  address?: string | null;
  salesmanid: string | null;
  pc: string | null;
}

export interface ActivityTypeEntry {
  value: string;
  text: string;
  key: string;
  iconname: string;
  image: { avatar: true; src: string };
}

export interface ContactOption {
  value: string;
  key: string;
  id: string;
  text: string;
  number: string | null;
  email: string | null;
  position?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  emailtype: '';
}

export interface ActivityEntry extends AMActivityRecord {
  title: string;
  iconname: string;
  schedule: string;
  start: Date;
  end: Date;
  status: ActivityStatus;
  classNameStr: string;
}

export interface DealEntry extends AccountDealRecord {
  activities: ActivityEntry[];
  customerName: string;
  /** The price code of the deal's proposals: the account's, else the owner's default. */
  priceCode: string | null;
}

export type StageEntry = BoardStage;
export type StageColumn = Column<StageEntry, DealEntry>;

export const NO_CUSTOMER_TEXT = 'Customer no longer active.';

const present = (v: string | null | undefined): v is string => !!v && v !== 'null';

// Loading -------------------------------------------------------------------------------------

/**
 * Who the board's deal and activity lists are for: a supervisor its group (and one agent unless
 * "All"), an agent itself whatever the agent choice, others the chosen agent unless "All".
 */
export function userRestriction(user: Pick<AgentUser, 'usertype' | 'ugh' | 'salesmanId'>, salesmanId: string): Filter {
  if (user.usertype === '2') return { salesmanId: { eq: user.salesmanId } };
  const filter: Filter = {};
  if (user.usertype === '4') filter.ughId = { eq: user.ugh };
  if (salesmanId !== 'All') filter.salesmanId = { eq: salesmanId };
  return filter;
}

/** Deal-board rows only: "ACC", or none on old rows. */
export const isAccRow = (type: string | null | undefined) => type == null || type === 'ACC';

export function withImages(types: readonly Omit<ActivityTypeEntry, 'image'>[]): ActivityTypeEntry[] {
  return types.map((t) => ({ ...t, image: { avatar: true, src: activityIcon(t.iconname) } }));
}

/** An activity as the board lists it: its type's name and icon, schedule text, span and status. */
export function activityEntry(record: AMActivityRecord, types: readonly ActivityTypeEntry[], now: number): ActivityEntry {
  const type = types.find((t) => t.value === record.dxaId);
  const start = parseBackendTime(record.scheduleDatetime) ?? new Date(now);
  const label =
    record.isComplete === true
      ? completedStatus(record.scheduleDatetime, record.duration, record.modifiedDatetime)
      : openStatus(record.scheduleDatetime, now);
  return {
    ...record,
    title: type ? type.text : 'None',
    iconname: type ? type.iconname : 'general.png',
    schedule: scheduleText(record.scheduleDatetime),
    start,
    end: new Date(start.getTime() + (record.duration || 0) * 1000),
    status: label.status,
    classNameStr: label.classNameStr,
  };
}

const bySchedule = (a: ActivityEntry, b: ActivityEntry) => a.start.getTime() - b.start.getTime();

/** Deal-board activities only, as entries, earliest first (equal times keep the answer's order). */
export function activityEntries(records: readonly AMActivityRecord[], types: readonly ActivityTypeEntry[], now: number): ActivityEntry[] {
  return records.filter((r) => isAccRow(r.taskType)).map((r) => activityEntry(r, types, now)).sort(bySchedule);
}

/** The open activities of each deal, in the list's (schedule) order; those of no deal are left out. */
export function activitiesByDeal(activities: readonly ActivityEntry[]): Map<string, ActivityEntry[]> {
  const out = new Map<string, ActivityEntry[]>();
  for (const a of activities) {
    if (a.dealId === 'null') continue;
    const list = out.get(a.dealId);
    if (list) list.push(a);
    else out.set(a.dealId, [a]);
  }
  return out;
}

export interface Owner {
  salesmen: readonly SalesmanOption[];
  customers: readonly CustomerOption[];
  /** A signed-in agent's own default price code. */
  agentPriceCode: string | null;
}

/** Accounts and agents by id, so a board of thousands of deals looks each up once. */
export interface OwnerIndex {
  customers: Map<string, CustomerOption>;
  salesmen: Map<string, SalesmanOption>;
  agentPriceCode: string | null;
}

// The option lists live as long as the board; their index is built once per list, not per rebuild.
const customerIndexes = new WeakMap<readonly CustomerOption[], Map<string, CustomerOption>>();
const salesmanIndexes = new WeakMap<readonly SalesmanOption[], Map<string, SalesmanOption>>();

function indexed<T extends { value: string }>(cache: WeakMap<readonly T[], Map<string, T>>, list: readonly T[]): Map<string, T> {
  let map = cache.get(list);
  if (!map) {
    map = new Map(list.map((x) => [x.value, x]));
    cache.set(list, map);
  }
  return map;
}

export function ownerIndex(owner: Owner): OwnerIndex {
  return {
    customers: indexed(customerIndexes, owner.customers),
    salesmen: indexed(salesmanIndexes, owner.salesmen),
    agentPriceCode: owner.agentPriceCode,
  };
}

/** The account's price code, else the owner's default: an agent user's own, others the listed owner's. */
export function dealPriceCode(deal: Pick<AccountDealRecord, 'customerId' | 'salesmanId'>, index: OwnerIndex, isAgent: boolean): string | null {
  const account = index.customers.get(deal.customerId);
  if (account && present(account.pc)) return account.pc;
  const fallback = isAgent ? index.agentPriceCode : (index.salesmen.get(deal.salesmanId)?.pc ?? null);
  return present(fallback) ? fallback : null;
}

/**
 * A deal as the board holds it. `inPlace` completes the loaded record itself rather than a copy
 * (the loaders own what they fetched), which keeps a board of thousands of deals to one pass.
 */
export function dealEntry(deal: AccountDealRecord, activities: ActivityEntry[], owner: Owner | OwnerIndex, isAgent: boolean, inPlace = false): DealEntry {
  const index = owner.customers instanceof Map ? (owner as OwnerIndex) : ownerIndex(owner as Owner);
  const account = index.customers.get(deal.customerId);
  const e = (inPlace ? deal : { ...deal }) as DealEntry;
  e.activities = activities;
  e.customerName = account ? account.text : NO_CUSTOMER_TEXT;
  e.priceCode = dealPriceCode(deal, index, isAgent);
  return e;
}

export interface BoardLists {
  stages: StageColumn[];
  stageOptions: Pick<StageEntry, 'key' | 'value' | 'text' | 'seq'>[];
  deals: DealEntry[];
  amActivities: ActivityEntry[];
  totalAmount: number;
  totalProbAmt: number;
}

/**
 * Deal entries, columns and totals from loaded deals and open activities (`stages` may be the
 * current columns). The loaded deal records become the entries themselves.
 */
export function buildBoard(
  stages: readonly StageEntry[],
  deals: readonly AccountDealRecord[],
  openActivities: ActivityEntry[],
  owner: Owner,
  isAgent: boolean,
): BoardLists {
  const grouped = activitiesByDeal(openActivities);
  const index = ownerIndex(owner);
  const byStage = new Map<string, DealEntry[]>(stages.map((st) => [st.value, []]));
  const entries: DealEntry[] = [];
  let totalAmount = 0;
  // One pass: entries, their columns and the total (this runs on every load of thousands of deals).
  for (const d of deals) {
    if (!isAccRow(d.pipelineType)) continue;
    const e = dealEntry(d, grouped.get(d.dealId) ?? NO_ACTIVITIES, index, isAgent, true);
    entries.push(e);
    totalAmount += Number(e.amount) || 0;
    byStage.get(e.spdId)?.push(e);
  }
  const columns = stages.map((st) => withTotals<StageEntry, DealEntry>({ ...st, deals: byStage.get(st.value)! }));
  return {
    stages: columns,
    stageOptions: stages.map(({ key, value, text, seq }) => ({ key, value, text, seq })),
    deals: entries,
    amActivities: openActivities,
    totalAmount,
    totalProbAmt: sumOf(columns, (c) => c.probAmt),
  };
}

// Shared by every deal without open activities; lists are replaced, never changed in place.
const NO_ACTIVITIES: ActivityEntry[] = Object.freeze([]) as unknown as ActivityEntry[];

// Live messages -------------------------------------------------------------------------------

export interface LiveLists {
  amActivities: ActivityEntry[];
  deals: DealEntry[];
  stages: StageColumn[];
}

/**
 * A taken activity message: the activity leaves the open list; when it names a deal on the
 * board, that deal's activities and the cards are rebuilt (totals stay as they are).
 */
export function subscriptionProcessData(lists: LiveLists, message: ActivityMessage): LiveLists {
  const amActivities = lists.amActivities.filter((a) => a.actId !== message.actId);
  if (!namesDeal(message.dealCode)) return { ...lists, amActivities };
  const index = lists.deals.findIndex((d) => d.dealCode === message.dealCode);
  if (index < 0) return { ...lists, amActivities };
  const deals = [...lists.deals];
  deals[index] = { ...deals[index], activities: amActivities.filter((a) => a.dealCode === message.dealCode).sort(bySchedule) };
  return { amActivities, deals, stages: rebuildColumns<StageEntry, DealEntry>(lists.stages, deals, false) };
}

// Stage moves ---------------------------------------------------------------------------------

export interface DropResult {
  source: { droppableId: string; index: number };
  destination?: { droppableId: string; index: number } | null;
}

/** A drop on another column: the card goes to the end there, with that stage's rotting days; totals follow. */
export function moveCard(stages: readonly StageColumn[], drop: DropResult): { stages: StageColumn[]; card: DealEntry; to: StageColumn } | null {
  const dest = drop.destination;
  if (!dest || dest.droppableId === drop.source.droppableId) return null;
  const from = stages.find((s) => s.key === drop.source.droppableId);
  const to = stages.find((s) => s.key === dest.droppableId);
  const card = from?.deals[drop.source.index];
  if (!from || !to || !card) return null;
  const next = stages.map((s) => {
    if (s === from) return withTotals<StageEntry, DealEntry>({ ...s, deals: s.deals.filter((_, i) => i !== drop.source.index) });
    if (s === to) return withTotals<StageEntry, DealEntry>({ ...s, deals: [...s.deals, card] });
    return s;
  });
  return { stages: next, card, to };
}

/** Writes `patch` on the deal with `dealId`, in the list and on its card wherever it stands. */
export function patchDeal(lists: Pick<LiveLists, 'deals' | 'stages'>, dealId: string, patch: Partial<DealEntry>): Pick<LiveLists, 'deals' | 'stages'> {
  return {
    deals: lists.deals.map((d) => (d.dealId === dealId ? { ...d, ...patch } : d)),
    stages: lists.stages.map((s) =>
      s.deals.some((d) => d.dealId === dealId) ? { ...s, deals: s.deals.map((d) => (d.dealId === dealId ? { ...d, ...patch } : d)) } : s,
    ),
  };
}

/** Columns and totals again from the deal list (after a failed move, a save or a close). */
export function regroup(stages: readonly StageColumn[], deals: readonly DealEntry[]): { stages: StageColumn[]; totalAmount: number; totalProbAmt: number } {
  const columns = rebuildColumns<StageEntry, DealEntry>(stages, deals);
  return { stages: columns, totalAmount: sumOf(deals, (d) => d.amount), totalProbAmt: sumOf(columns, (c) => c.probAmt) };
}

// Deal editor ---------------------------------------------------------------------------------

/** A new code: the account code, "-D", the local date "yymmdd" and three random digits. */
export function generateDealCode(customerCode: string, now: number, digit: () => number = randomDigit, prefix = '-D'): string {
  return customerCode + prefix + dateFormat(new Date(now), 'yymmdd') + digit() + digit() + digit();
}

function randomDigit(): number {
  const buf = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    // 250 = 25 * 10: bytes above it are drawn again so every digit is equally likely.
    if (buf[0] < 250) return buf[0] % 10;
  }
}

/** The expected close: the end of the picked day ("yyyy/mm/dd") in `tz` as a record time; "null" for none. */
export function expCloseDatetime(tz: string, closeDate: string): string {
  if (!closeDate) return 'null';
  const day = DateTime.fromFormat(closeDate, 'yyyy/MM/dd', { zone: tz });
  if (!day.isValid) return 'null';
  return recordTime(endOfDay(tz, day).getTime() - 999);
}

/** A stored close back as the picker's "yyyy/mm/dd", read in `tz` so a save does not move it a day. */
export function closeDateText(tz: string, expClose: string | null | undefined): string {
  const d = parseBackendTime(expClose);
  return d ? DateTime.fromJSDate(d).setZone(tz).toFormat('yyyy/MM/dd') : '';
}

/** A deal value keystroke is taken when the text is empty or a number other than zero. */
export function acceptDealValue(text: string): boolean {
  if (text === '') return true;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n !== 0;
}

export interface DealForm {
  customerId: string;
  customerCode: string;
  ccpId: string;
  contactPerson: string;
  contactNumber: string;
  dealName: string;
  dealCode: string;
  dealSize: string;
  dealValue: string;
  dealPipeline: string;
  dealStage: string;
  agentId: string;
  closeDate: string;
  dealId: string;
}

export const EMPTY_DEAL_FORM: DealForm = {
  customerId: '', customerCode: '', ccpId: '', contactPerson: '', contactNumber: '', dealName: '', dealCode: '',
  dealSize: '', dealValue: '', dealPipeline: '', dealStage: '', agentId: '', closeDate: '', dealId: '',
};

export function validateDealForm(f: DealForm): boolean {
  return [f.customerId, f.agentId, f.contactPerson, f.contactNumber, f.dealName, f.dealValue, f.dealPipeline, f.dealStage, f.dealSize].every(
    (v) => v !== '',
  );
}

// Activities ----------------------------------------------------------------------------------

/** The completed-activity summary of a deal's popup. */
export function completedSummary(list: readonly { activityName?: string | null; modifiedDatetime?: string }[]): {
  count: number;
  lastActivityName: string;
  lastActivityDatetime: string;
} {
  if (list.length === 0) return { count: 0, lastActivityName: 'None', lastActivityDatetime: '' };
  let last = list[0];
  for (const a of list) if ((parseBackendTime(a.modifiedDatetime)?.getTime() ?? 0) > (parseBackendTime(last.modifiedDatetime)?.getTime() ?? 0)) last = a;
  return { count: list.length, lastActivityName: last.activityName ?? 'None', lastActivityDatetime: scheduleText(last.modifiedDatetime) };
}

/** The deals of an account on the board as the activity editor's choices. */
export function dealChoices(deals: readonly DealEntry[], customerId: string): { key: string; value: string; text: string }[] {
  return deals.filter((d) => d.customerId === customerId).map((d) => ({ key: d.dealCode, value: d.dealId, text: d.dealName }));
}

/** The activity view's narrowing: the type buttons (`btnIndex`), then the quick filter words over status and schedule. */
export function filterActivities<A extends ActivityEntry>(list: readonly A[], btnIndex: string, secondFilter: string): A[] {
  const keep = searchMatcher(secondFilter, ['status', 'schedule'], { plain: true });
  return list.filter((a) => (btnIndex === '' || a.dxaId === btnIndex) && keep(a as unknown as Record<string, unknown>));
}

export const TODAY_FILTER_MASK = 'ddd mmm dd, yyyy';

/** The agents' table shows a duration as "1 hrs 05 mins". */
export function hoursAndMinutes(seconds: number): string {
  const minutes = Math.round((seconds || 0) / 60);
  return `${Math.floor(minutes / 60)} hrs ${String(minutes % 60).padStart(2, '0')} mins`;
}

/** Replaces the entry with the same `actId` (or adds it at the end). */
export function replaceActivity(list: readonly ActivityEntry[], entry: ActivityEntry): ActivityEntry[] {
  return [...list.filter((a) => a.actId !== entry.actId), entry];
}

/** The schedule list of the activity editor: the open activities of one agent. */
export function agentSchedule(amActivities: readonly ActivityEntry[], agentId: string): ActivityEntry[] {
  return agentId ? amActivities.filter((a) => a.salesmanId === agentId) : [];
}

/** A deal's open activities taken again from the open list (after an activity write). */
export function refreshDealActivities(deals: readonly DealEntry[], amActivities: readonly ActivityEntry[], dealId: string): DealEntry[] {
  return deals.map((d) => (d.dealId === dealId ? { ...d, activities: amActivities.filter((a) => a.dealId === dealId).sort(bySchedule) } : d));
}

/** "Moved Deal X to S Stage under P" and the other "Workflow/Deal" texts. */
export function dealAuditText(verb: string, dealName: string, stageName: string, pipelineName: string): string {
  return `${verb} Deal ${dealName} in ${stageName} Stage under ${pipelineName}`;
}
