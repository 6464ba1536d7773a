import { DateTime } from 'luxon';
import dateFormat from 'dateformat';
import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import type { Filter } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import { endOfDay, parseBackendTime, recordTime } from '../backend/times';
import { activityIcon } from '../common/activityIcons';
import {
  completedStatus,
  openStatusAt,
  replaceCard,
  type ActivityStatus,
  type BoardItem,
  type BoardStage,
  type Column,
} from './boardRules';
import { SCHEDULE_MASK, scheduleText } from '../common/textRules';
import { namesDeal, type ActivityMessage } from './liveActivity';
import { searchMatcher } from '../common/search';

/**
 * The entries, scopes and form rules the deal board and the job-order board share: option lists,
 * activity (task) entries, the lists' scope, record codes, close times and the task filters.
 */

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

/** The schedule text is not held: it is written where an entry is drawn (`scheduleText`). */
export interface ActivityEntry extends AMActivityRecord {
  title: string;
  iconname: string;
  start: Date;
  end: Date;
  status: ActivityStatus;
  classNameStr: string;
}

/** The agent choice of every agent the session sees. */
export const ALL_AGENTS = 'All';

/**
 * Who the board's deal and activity lists are for: a supervisor its group (and one agent unless
 * "All"), an agent itself whatever the agent choice, others the chosen agent unless "All".
 */
export function userRestriction(user: Pick<AgentUser, 'usertype' | 'ugh' | 'salesmanId'>, salesmanId: string): Filter {
  if (isAgent(user)) return { salesmanId: { eq: user.salesmanId } };
  const filter: Filter = {};
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  if (salesmanId !== ALL_AGENTS) filter.salesmanId = { eq: salesmanId };
  return filter;
}

export function withImages(types: readonly Omit<ActivityTypeEntry, 'image'>[]): ActivityTypeEntry[] {
  return types.map((t) => ({ ...t, image: { avatar: true, src: activityIcon(t.iconname) } }));
}

// The type lists live as long as the board; their index is built once per list, not per entry.
const typeIndexes = new WeakMap<readonly ActivityTypeEntry[], Map<string, ActivityTypeEntry>>();

function typeIndex(types: readonly ActivityTypeEntry[]): Map<string, ActivityTypeEntry> {
  let map = typeIndexes.get(types);
  if (!map) {
    map = new Map();
    // The first of a repeated id, as a search from the start finds it.
    for (const t of types) if (!map.has(t.value)) map.set(t.value, t);
    typeIndexes.set(types, map);
  }
  return map;
}

/**
 * An activity as the board lists it: its type's name and icon, span and status. `inPlace`
 * completes the loaded record itself rather than a copy (the loaders own what they fetched),
 * which keeps a load of tens of thousands to one pass.
 */
export function activityEntry(
  record: AMActivityRecord,
  types: readonly ActivityTypeEntry[],
  now: number,
  inPlace = false,
): ActivityEntry {
  const type = typeIndex(types).get(record.dxaId);
  // Read once: a board loads thousands of these.
  const scheduled = parseBackendTime(record.scheduleDatetime);
  const start = scheduled ?? new Date(now);
  const label =
    record.isComplete === true
      ? completedStatus(record.scheduleDatetime, record.duration, record.modifiedDatetime)
      : openStatusAt(start.getTime(), now);
  const e = (inPlace ? record : { ...record }) as ActivityEntry;
  e.title = type ? type.text : 'None';
  e.iconname = type ? type.iconname : 'general.png';
  e.start = start;
  e.end = new Date(start.getTime() + (record.duration || 0) * 1000);
  e.status = label.status;
  e.classNameStr = label.classNameStr;
  return e;
}

/** Earliest first. */
export const bySchedule = (a: ActivityEntry, b: ActivityEntry) => a.start.getTime() - b.start.getTime();

/**
 * A new list of the entries earliest first, equal times in list order (as `bySchedule` sorts);
 * each start is read once, since a load sorts tens of thousands.
 */
export function sortedBySchedule<A extends ActivityEntry>(list: readonly A[]): A[] {
  const n = list.length;
  const keys = new Float64Array(n);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const t = list[i].start.getTime();
    keys[i] = t;
    if (t < min) min = t;
    if (t > max) max = t;
  }
  if (n === 0 || !((max - min + 1) * n <= Number.MAX_SAFE_INTEGER)) return [...list].sort(bySchedule);
  // Time and place in one whole number, sorted by the engine's own numeric sort (no call per comparison).
  for (let i = 0; i < n; i++) keys[i] = (keys[i] - min) * n + i;
  keys.sort();
  const out: A[] = [];
  for (let k = 0; k < n; k++) out.push(list[keys[k] % n]);
  return out;
}

/** A board's lists that a live activity message changes. */
export type MessageLists<S extends BoardStage, D extends BoardItem & { dealId: string }> = {
  amActivities: ActivityEntry[];
  cards: D[];
  stages: Column<S, D>[];
};

/**
 * A live activity message on a board's lists: the activity leaves the open list and, when the
 * message names a card on the board, that card's own list (`key`); the card is replaced in the one
 * column that holds it (totals stay as they are). The card's entry is found in the open list by
 * identity, so the tens of thousands of activities there are not read one by one; an activity of
 * no card on the board is looked for by its id. Null when nothing changes.
 */
export function takeActivityMessage<
  S extends BoardStage,
  K extends string,
  D extends BoardItem & { dealId: string; dealCode: string } & Record<K, ActivityEntry[]>,
>(lists: MessageLists<S, D>, key: K, message: ActivityMessage): MessageLists<S, D> | null {
  const { amActivities, cards } = lists;
  const index = namesDeal(message.dealCode) ? cards.findIndex((c) => c.dealCode === message.dealCode) : -1;
  const named = index >= 0 ? cards[index] : null;
  const own = named?.[key].find((a) => a.actId === message.actId);
  let at = own ? amActivities.indexOf(own) : -1;
  if (at < 0) at = amActivities.findIndex((a) => a.actId === message.actId);
  const open = at < 0 ? amActivities : [...amActivities.slice(0, at), ...amActivities.slice(at + 1)];
  const kept = named?.[key].filter((a) => a.actId !== message.actId);
  if (!named || !kept || kept.length === named[key].length)
    return open === amActivities ? null : { ...lists, amActivities: open };
  const card = { ...named, [key]: kept } as D;
  const next = [...cards];
  next[index] = card;
  return { amActivities: open, cards: next, stages: replaceCard(lists.stages, card, named) };
}

/** A new code: the account code, "-D", the local date "yymmdd" and three random digits. */
export function generateDealCode(
  customerCode: string,
  now: number,
  digit: () => number = randomDigit,
  prefix = '-D',
): string {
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

/** The deal editor's fields; the job-order editor's add its product and quantity. */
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
  customerId: '',
  customerCode: '',
  ccpId: '',
  contactPerson: '',
  contactNumber: '',
  dealName: '',
  dealCode: '',
  dealSize: '',
  dealValue: '',
  dealPipeline: '',
  dealStage: '',
  agentId: '',
  closeDate: '',
  dealId: '',
};

export function validateDealForm(f: DealForm): boolean {
  return [
    f.customerId,
    f.agentId,
    f.contactPerson,
    f.contactNumber,
    f.dealName,
    f.dealValue,
    f.dealPipeline,
    f.dealStage,
    f.dealSize,
  ].every((v) => v !== '');
}

/** A deal value keystroke is taken when the text is empty or a number other than zero. */
export function acceptDealValue(text: string): boolean {
  if (text === '') return true;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n !== 0;
}

// Schedule texts written for the quick filter, kept per entry and mask: the filter is asked again on every keystroke.
const scheduleTexts = new WeakMap<ActivityEntry, { mask: string; text: string }>();

function filterSchedule(a: ActivityEntry, mask: string): string {
  const known = scheduleTexts.get(a);
  if (known?.mask === mask) return known.text;
  const text = scheduleText(a.scheduleDatetime, mask);
  scheduleTexts.set(a, { mask, text });
  return text;
}

/**
 * The activity view's narrowing: the type buttons (`btnIndex`), then the quick filter words over
 * status and schedule (written with the board's `mask`).
 */
export function filterActivities<A extends ActivityEntry>(
  list: readonly A[],
  btnIndex: string,
  secondFilter: string,
  mask = SCHEDULE_MASK,
): A[] {
  const ofType = (a: A) => btnIndex === '' || a.dxaId === btnIndex;
  if (!secondFilter) return list.filter(ofType);
  const keep = searchMatcher(secondFilter, ['status', 'schedule'], { plain: true });
  return list.filter(
    (a) =>
      ofType(a) &&
      keep({
        status: a.status,
        get schedule() {
          return filterSchedule(a, mask);
        },
      }),
  );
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
