import { DateTime } from 'luxon';
import dateFormat from 'dateformat';
import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import type { Filter } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import { endOfDay, parseBackendTime, recordTime } from '../backend/times';
import { activityIcon } from './activityIcons';
import { completedStatus, openStatusAt, SCHEDULE_MASK, type ActivityStatus } from './boardRules';
import { searchMatcher } from './search';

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

export interface ActivityEntry extends AMActivityRecord {
  title: string;
  iconname: string;
  schedule: string;
  start: Date;
  end: Date;
  status: ActivityStatus;
  classNameStr: string;
}

/**
 * Who the board's deal and activity lists are for: a supervisor its group (and one agent unless
 * "All"), an agent itself whatever the agent choice, others the chosen agent unless "All".
 */
export function userRestriction(user: Pick<AgentUser, 'usertype' | 'ugh' | 'salesmanId'>, salesmanId: string): Filter {
  if (isAgent(user)) return { salesmanId: { eq: user.salesmanId } };
  const filter: Filter = {};
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  if (salesmanId !== 'All') filter.salesmanId = { eq: salesmanId };
  return filter;
}

export function withImages(types: readonly Omit<ActivityTypeEntry, 'image'>[]): ActivityTypeEntry[] {
  return types.map((t) => ({ ...t, image: { avatar: true, src: activityIcon(t.iconname) } }));
}

/** An activity as the board lists it: its type's name and icon, schedule text, span and status. */
export function activityEntry(
  record: AMActivityRecord,
  types: readonly ActivityTypeEntry[],
  now: number,
  mask = SCHEDULE_MASK,
): ActivityEntry {
  const type = types.find((t) => t.value === record.dxaId);
  // Read once: a board loads thousands of these.
  const scheduled = parseBackendTime(record.scheduleDatetime);
  const start = scheduled ?? new Date(now);
  const label =
    record.isComplete === true
      ? completedStatus(record.scheduleDatetime, record.duration, record.modifiedDatetime)
      : openStatusAt(start.getTime(), now);
  return {
    ...record,
    title: type ? type.text : 'None',
    iconname: type ? type.iconname : 'general.png',
    schedule: scheduled ? dateFormat(scheduled, mask) : '',
    start,
    end: new Date(start.getTime() + (record.duration || 0) * 1000),
    status: label.status,
    classNameStr: label.classNameStr,
  };
}

/** Earliest first. */
export const bySchedule = (a: ActivityEntry, b: ActivityEntry) => a.start.getTime() - b.start.getTime();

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

/** The activity view's narrowing: the type buttons (`btnIndex`), then the quick filter words over status and schedule. */
export function filterActivities<A extends ActivityEntry>(
  list: readonly A[],
  btnIndex: string,
  secondFilter: string,
): A[] {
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
