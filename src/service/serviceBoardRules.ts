import type { AccountDealRecord, ClosedDeal } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import {
  activityEntry,
  bySchedule,
  sortedBySchedule,
  takeActivityMessage,
  generateDealCode,
  type ActivityEntry,
  type ActivityTypeEntry,
} from '../boards/boardEntries';
import { daysToRotFor, isRotten, rebuildColumns, type BoardStage, type Column } from '../boards/boardRules';
import { scheduleText } from '../common/textRules';
import { dropBraces } from '../common/fieldText';
import { groupMap } from '../common/lookups';
import type { ActivityMessage } from '../boards/liveActivity';

/** A service task: an open "SVC" activity as the board lists it. */
export type TaskEntry = ActivityEntry;

export interface JobOrderEntry extends AccountDealRecord {
  productId: string;
  productSku: string;
  productName: string;
  qty: number;
  tasks: TaskEntry[];
}

export type ServiceStage = BoardStage;
export type ServiceColumn = Column<ServiceStage, JobOrderEntry>;

export const TASK_SCHEDULE_MASK = 'yyyy/mm/dd hh:MM TT';
export const TODAY_MASK = 'yyyy/mm/dd';

/**
 * Service tasks as entries, earliest first; rows of another task type are left out. The loaded
 * records become the entries themselves.
 */
export function taskEntries(
  records: readonly AMActivityRecord[],
  types: readonly ActivityTypeEntry[],
  now: number,
): TaskEntry[] {
  const out: TaskEntry[] = [];
  for (const r of records) if (r.taskType === 'SVC') out.push(taskEntry(r, types, now, true));
  return sortedBySchedule(out);
}

export const taskEntry = (
  record: AMActivityRecord,
  types: readonly ActivityTypeEntry[],
  now: number,
  inPlace = false,
): TaskEntry => activityEntry(record, types, now, inPlace);

/** A task's schedule as the board writes it. */
export const taskSchedule = (t: Pick<TaskEntry, 'scheduleDatetime'>): string =>
  scheduleText(t.scheduleDatetime, TASK_SCHEDULE_MASK);

const tasksOf = (tasks: readonly TaskEntry[], dealId: string) =>
  tasks.filter((t) => t.dealId === dealId).sort(bySchedule);

/** Job-order entries in answer order (the query asks for "SVC" rows), each with its open tasks. */
export function jobOrderEntries(records: readonly AccountDealRecord[], tasks: readonly TaskEntry[]): JobOrderEntry[] {
  const byDeal = groupMap(tasks, (t) => t.dealId);
  return records.map((r) => ({ ...(r as JobOrderEntry), tasks: (byDeal.get(r.dealId) ?? []).sort(bySchedule) }));
}

export const rebuild = (
  stages: readonly ServiceColumn[] | readonly ServiceStage[],
  jobOrders: readonly JobOrderEntry[],
): ServiceColumn[] => rebuildColumns<ServiceStage, JobOrderEntry>(stages as ServiceColumn[], jobOrders);

/** The table's status value: the stage's days for the priority when it rots and the job order has an activity, else -1. */
export function statusValue(stages: readonly ServiceStage[], jo: JobOrderEntry): number {
  const stage = stages.find((s) => s.value === jo.spdId);
  if (!stage || stage.enableRotting !== true || jo.latestActDatetime === 'null' || !jo.latestActDatetime) return -1;
  return daysToRotFor(stage, jo.dealSize) ?? 0;
}

export function isJobOrderRotten(
  stages: readonly ServiceStage[],
  jo: JobOrderEntry,
  now: number = Date.now(),
): boolean {
  const days = statusValue(stages, jo);
  return days >= 0 && isRotten(true, jo.latestActDatetime, days, now);
}

/** The card is dropped at the end of another column; the job-order list keeps its stage until the write answers. */
export function dropCard(
  stages: readonly ServiceColumn[],
  from: string,
  index: number,
  to: string,
): ServiceColumn[] | null {
  const src = stages.find((s) => s.key === from);
  const dest = stages.find((s) => s.key === to);
  const card = src?.deals[index];
  if (!src || !dest || !card || src === dest) return null;
  return stages.map((s) =>
    s === src
      ? { ...s, deals: s.deals.filter((_, i) => i !== index) }
      : s === dest
        ? { ...s, deals: [...s.deals, card] }
        : s,
  );
}

export interface ServiceLists {
  amActivities: TaskEntry[];
  jobOrders: JobOrderEntry[];
  stages: ServiceColumn[];
}

/**
 * A taken task message: the task leaves the open list; a job order on the board that it names
 * loses it on its card, in the one column that holds it. Lists that do not change are handed back.
 */
export function applyTaskMessage(lists: ServiceLists, message: ActivityMessage): ServiceLists {
  const taken = takeActivityMessage({ ...lists, cards: lists.jobOrders }, 'tasks', message);
  return taken ? { amActivities: taken.amActivities, jobOrders: taken.cards, stages: taken.stages } : lists;
}

/** A job order's tasks taken again from the open list (after a task write). */
export function refreshTasks(
  jobOrders: readonly JobOrderEntry[],
  tasks: readonly TaskEntry[],
  dealId: string,
): JobOrderEntry[] {
  return jobOrders.map((j) => (j.dealId === dealId ? { ...j, tasks: tasksOf(tasks, dealId) } : j));
}

/** A new job-order code: the account code, "-JO", the local date "yymmdd" and three random digits. */
export const generateJobOrderCode = (customerCode: string, now: number = Date.now(), digit?: () => number) =>
  generateDealCode(customerCode, now, digit, '-JO');

export interface PriceRow {
  productId: string;
  priceCodeId: string;
  price: number | string;
}

/** The first price of the product under the account's price code times the quantity; 0 without one. */
export function jobOrderValue(
  prices: readonly PriceRow[],
  productId: string,
  priceCodeId: string | null | undefined,
  qty: string | number,
): number {
  const row = prices.find((p) => p.productId === productId && p.priceCodeId === priceCodeId);
  return row ? Number(row.price) * (Number(qty) || 0) : 0;
}

/** The resolved or closed job order as published: members in the order the dashboard reads. */
export function closedJobOrderPayload(a: ClosedDeal): Omit<ClosedDeal, 'isArchived'> {
  const { dealId, dealCode, dealName, sphId, spdId, isWon, salesmanId, amount, ughId, customerId, createdDatetime } = a;
  return {
    dealId,
    dealCode,
    dealName,
    sphId,
    spdId,
    isWon,
    salesmanId,
    amount: Number(amount),
    ughId,
    customerId,
    createdDatetime,
  };
}

const CODE_TRIES = 20;

/** The first code no record holds: the code is half the record's key, so a create must never reuse one. */
export async function drawFreeCode(
  first: string,
  redraw: () => string,
  isFree: (code: string) => Promise<boolean>,
): Promise<string> {
  let code = first;
  for (let i = 0; !(await isFree(code)); i++) {
    if (i >= CODE_TRIES) throw new Error('No free job order code could be drawn');
    code = redraw();
  }
  return code;
}

/** A quantity or value keystroke is taken when empty or a number other than zero; braces and backslashes are dropped. */
export function acceptAmount(text: string): string | null {
  if (text === '') return '';
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return null;
  return dropBraces(text);
}
