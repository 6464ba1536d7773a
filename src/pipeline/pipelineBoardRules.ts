import type { AccountDealRecord } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import { parseBackendTime } from '../backend/times';
import { rebuildColumns, sumOf, withTotals, type BoardStage, type Column } from '../boards/boardRules';
import { scheduleText } from '../common/textRules';
import type { ActivityMessage } from '../boards/liveActivity';
import {
  activityEntry,
  bySchedule,
  sortedBySchedule,
  takeActivityMessage,
  type SalesmanOption,
  type CustomerOption,
  type ActivityTypeEntry,
  type ActivityEntry,
} from '../boards/boardEntries';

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

/** A stored text, or "None" when it is absent (null or the text "null"). */
export const orNone = (v: string | null | undefined): string => (v == null || v === 'null' ? 'None' : v);

// Loading -------------------------------------------------------------------------------------

/** Deal-board rows only: "ACC", or none on old rows. */
export const isAccRow = (type: string | null | undefined) => type == null || type === 'ACC';

/**
 * Deal-board activities only, as entries, earliest first (equal times keep the answer's order).
 * The loaded records become the entries themselves.
 */
export function activityEntries(
  records: readonly AMActivityRecord[],
  types: readonly ActivityTypeEntry[],
  now: number,
): ActivityEntry[] {
  const out: ActivityEntry[] = [];
  for (const r of records) if (isAccRow(r.taskType)) out.push(activityEntry(r, types, now, true));
  return sortedBySchedule(out);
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

function indexed<T extends { value: string }>(
  cache: WeakMap<readonly T[], Map<string, T>>,
  list: readonly T[],
): Map<string, T> {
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
export function dealPriceCode(
  deal: Pick<AccountDealRecord, 'customerId' | 'salesmanId'>,
  index: OwnerIndex,
  isAgent: boolean,
): string | null {
  const account = index.customers.get(deal.customerId);
  if (account && present(account.pc)) return account.pc;
  const fallback = isAgent ? index.agentPriceCode : (index.salesmen.get(deal.salesmanId)?.pc ?? null);
  return present(fallback) ? fallback : null;
}

/**
 * A deal as the board holds it. `inPlace` completes the loaded record itself rather than a copy
 * (the loaders own what they fetched), which keeps a board of thousands of deals to one pass.
 */
export function dealEntry(
  deal: AccountDealRecord,
  activities: ActivityEntry[],
  owner: Owner | OwnerIndex,
  isAgent: boolean,
  inPlace = false,
): DealEntry {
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
 * board, that deal's card loses it in the one column that holds it (totals stay as they are).
 * Lists that do not change are handed back as they were.
 */
export function subscriptionProcessData(lists: LiveLists, message: ActivityMessage): LiveLists {
  const taken = takeActivityMessage({ ...lists, cards: lists.deals }, 'activities', message);
  return taken ? { amActivities: taken.amActivities, deals: taken.cards, stages: taken.stages } : lists;
}

// Stage moves ---------------------------------------------------------------------------------

export interface DropResult {
  source: { droppableId: string; index: number };
  destination?: { droppableId: string; index: number } | null;
}

/** A drop on another column: the card goes to the end there, with that stage's rotting days; totals follow. */
export function moveCard(
  stages: readonly StageColumn[],
  drop: DropResult,
): { stages: StageColumn[]; card: DealEntry; to: StageColumn } | null {
  const dest = drop.destination;
  if (!dest || dest.droppableId === drop.source.droppableId) return null;
  const from = stages.find((s) => s.key === drop.source.droppableId);
  const to = stages.find((s) => s.key === dest.droppableId);
  const card = from?.deals[drop.source.index];
  if (!from || !to || !card) return null;
  const next = stages.map((s) => {
    if (s === from)
      return withTotals<StageEntry, DealEntry>({ ...s, deals: s.deals.filter((_, i) => i !== drop.source.index) });
    if (s === to) return withTotals<StageEntry, DealEntry>({ ...s, deals: [...s.deals, card] });
    return s;
  });
  return { stages: next, card, to };
}

/** Writes `patch` on the deal with `dealId`, in the list and on its card wherever it stands. */
export function patchDeal(
  lists: Pick<LiveLists, 'deals' | 'stages'>,
  dealId: string,
  patch: Partial<DealEntry>,
): Pick<LiveLists, 'deals' | 'stages'> {
  return {
    deals: lists.deals.map((d) => (d.dealId === dealId ? { ...d, ...patch } : d)),
    stages: lists.stages.map((s) =>
      s.deals.some((d) => d.dealId === dealId)
        ? { ...s, deals: s.deals.map((d) => (d.dealId === dealId ? { ...d, ...patch } : d)) }
        : s,
    ),
  };
}

/** Columns and totals again from the deal list (after a failed move, a save or a close). */
export function regroup(
  stages: readonly StageColumn[],
  deals: readonly DealEntry[],
): { stages: StageColumn[]; totalAmount: number; totalProbAmt: number } {
  const columns = rebuildColumns<StageEntry, DealEntry>(stages, deals);
  return {
    stages: columns,
    totalAmount: sumOf(deals, (d) => d.amount),
    totalProbAmt: sumOf(columns, (c) => c.probAmt),
  };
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
  for (const a of list)
    if (
      (parseBackendTime(a.modifiedDatetime)?.getTime() ?? 0) > (parseBackendTime(last.modifiedDatetime)?.getTime() ?? 0)
    )
      last = a;
  return {
    count: list.length,
    lastActivityName: last.activityName ?? 'None',
    lastActivityDatetime: scheduleText(last.modifiedDatetime),
  };
}

/** The deals of an account on the board as the activity editor's choices. */
export function dealChoices(
  deals: readonly DealEntry[],
  customerId: string,
): { key: string; value: string; text: string }[] {
  return deals
    .filter((d) => d.customerId === customerId)
    .map((d) => ({ key: d.dealCode, value: d.dealId, text: d.dealName }));
}

/** A deal's open activities taken again from the open list (after an activity write). */
export function refreshDealActivities(
  deals: readonly DealEntry[],
  amActivities: readonly ActivityEntry[],
  dealId: string,
): DealEntry[] {
  return deals.map((d) =>
    d.dealId === dealId ? { ...d, activities: amActivities.filter((a) => a.dealId === dealId).sort(bySchedule) } : d,
  );
}

/** "Moved Deal X to S Stage under P" and the other "Workflow/Deal" texts. */
export function dealAuditText(verb: string, dealName: string, stageName: string, pipelineName: string): string {
  return `${verb} Deal ${dealName} in ${stageName} Stage under ${pipelineName}`;
}
