import type { AgentUser } from '../session/sessionRecord';
import type { AMActivityInput } from '../backend/amActivity';
import { newId, recordTime, ttl } from '../backend/times';
import { isScheduleOverlapping, localSchedule, type ScheduledEntry, type TimeOfDay } from './boardRules';

/**
 * The rules of the one schedule editor of both boards: a deal activity ("ACC") on the deal
 * board, a service task ("SVC") on the service board. They write the same record the same way;
 * what differs is in `SCHEDULE_KINDS`.
 */

export type TaskType = 'ACC' | 'SVC';

/** A piece of the editor's layout (see `ScheduleFields`). */
export type SchedulePiece =
  | 'account'
  | 'type'
  | 'location'
  | 'details'
  | 'divider'
  | 'link'
  | 'agent'
  | 'date'
  | 'time'
  | 'duration'
  /** Date, time and duration side by side. */
  | 'when'
  | 'schedules';

export interface ScheduleKind {
  /** The linked record, in the failure text of its read. */
  linkName: string;
  /** Location and details: written, required, and sent again with the task type on an edit. */
  place: boolean;
  /** The board's lists show their loading state from the moment the form opens, not only from Submit. */
  loadingWhileOpen: boolean;
  /** "Add" leaves the last link as it was (choosing the account resets it) instead of clearing it. */
  keepsLinkOnAdd: boolean;
  /** An edited record shows its link only once the choices hold it (a fetched one included), else "None". */
  linkFromChoices: boolean;
  /** The type choices show each type's icon beside its name. */
  typeIcons: boolean;
  placeholders: { account?: string; time: string; link: string; agent?: string };
  /** Minutes per slot of the assignee's calendar. */
  calendarStep: number;
  columns: [left: SchedulePiece[], right: SchedulePiece[]];
}

export const SCHEDULE_KINDS: Record<TaskType, ScheduleKind> = {
  ACC: {
    linkName: 'deal',
    place: true,
    loadingWhileOpen: false,
    keepsLinkOnAdd: true,
    linkFromChoices: true,
    typeIcons: false,
    placeholders: { time: ' Time', link: 'Deal' },
    calendarStep: 30,
    columns: [
      ['account', 'type', 'location', 'details', 'divider', 'link', 'agent'],
      ['when', 'schedules'],
    ],
  },
  SVC: {
    linkName: 'job order',
    place: false,
    loadingWhileOpen: true,
    keepsLinkOnAdd: false,
    linkFromChoices: false,
    typeIcons: true,
    placeholders: { account: 'Account Name', time: 'Time', link: 'Job Order', agent: 'Assigned to' },
    calendarStep: 5,
    columns: [
      ['account', 'type', 'date', 'time', 'duration', 'link'],
      ['agent', 'schedules'],
    ],
  },
};

export interface ScheduleForm {
  customerId: string;
  customerCode: string;
  dxaId: string;
  activityLocation: string;
  activityDetails: string;
  /** "null" with `dealCode` "null" for no link; "" while none is chosen. */
  dealId: string;
  dealCode: string;
  agentId: string;
  /** The assignee when an edited record was opened: another one on Submit is a transfer. */
  prevAgent: string;
  actId: string;
  actDate: string;
  actTime: TimeOfDay | null;
  /** Minutes, as typed. */
  actDuration: string;
}

export const EMPTY_SCHEDULE_FORM: ScheduleForm = {
  customerId: '',
  customerCode: '',
  dxaId: '',
  activityLocation: '',
  activityDetails: '',
  dealId: '',
  dealCode: '',
  agentId: '',
  prevAgent: '',
  actId: '',
  actDate: '',
  actTime: null,
  actDuration: '',
};

/** Whether the slot meets another of the assignee's on that day; an edited record is left out of its own slot. */
export function formOverlaps(
  tz: string,
  f: ScheduleForm,
  schedule: readonly ScheduledEntry[],
  update: boolean,
): boolean {
  return (
    !!f.agentId &&
    !!f.actDate &&
    !!f.actTime &&
    f.actDuration !== '' &&
    isScheduleOverlapping(tz, f.actDate, f.actTime, Number(f.actDuration), schedule, update ? f.actId : undefined)
  );
}

/** Every required field set (a link "None" counts) and no overlap. */
export function formComplete(kind: ScheduleKind, f: ScheduleForm, overlapping: boolean): boolean {
  return (
    !!f.customerId &&
    !!f.agentId &&
    !!f.dxaId &&
    f.dealId !== '' &&
    !!f.actDate &&
    !!f.actTime &&
    f.actDuration !== '' &&
    !overlapping &&
    (!kind.place || (f.activityLocation !== '' && f.activityDetails !== ''))
  );
}

/** What the writes need beside the form: who writes, and the names the board's lists give. */
export interface WriteContext {
  user: Pick<AgentUser, 'distributorId' | 'userid'>;
  taskType: TaskType;
  /** The chosen type's name. */
  activityName: string;
  /** The assignee's group; null when the assignee is not among the board's agents. */
  ughId: string | null;
}

const place = (taskType: TaskType, f: ScheduleForm) =>
  SCHEDULE_KINDS[taskType].place ? { location: f.activityLocation, actDetails: f.activityDetails } : {};

function scheduleFields(f: ScheduleForm, activityName: string) {
  return {
    dxaId: f.dxaId,
    activityName,
    // The stored schedule has seconds 0, as the checks read it.
    scheduleDatetime: recordTime(localSchedule(f.actDate, f.actTime!).toMillis()),
    duration: Number(f.actDuration) * 60,
    dealId: f.dealId,
    dealCode: f.dealCode,
    customerId: f.customerId,
    customerCode: f.customerCode,
  };
}

/** A new open record for `agentId` (also the new half of a transfer). */
export function createInput(f: ScheduleForm, agentId: string, c: WriteContext, now = Date.now()): AMActivityInput {
  const at = recordTime(now);
  return {
    actId: newId(),
    salesmanId: agentId,
    distributorId: c.user.distributorId,
    ...scheduleFields(f, c.activityName),
    createdDatetime: at,
    createdBy: c.user.userid,
    modifiedDatetime: at,
    modifiedBy: 'null',
    isComplete: false,
    notes: 'null',
    transRemarksCode: 'null',
    isArchived: false,
    ughId: c.ughId ?? 'null',
    taskType: c.taskType,
    ...place(c.taskType, f),
  };
}

/** An edit by the same assignee; a group the board does not know is not sent, so the record keeps its own. */
export function updateInput(f: ScheduleForm, agentId: string, c: WriteContext, now = Date.now()): AMActivityInput {
  return {
    actId: f.actId,
    salesmanId: agentId,
    distributorId: c.user.distributorId,
    ...scheduleFields(f, c.activityName),
    modifiedDatetime: recordTime(now),
    modifiedBy: c.user.userid,
    ...(c.ughId !== null ? { ughId: c.ughId } : {}),
    ...(SCHEDULE_KINDS[c.taskType].place ? { taskType: c.taskType, ...place(c.taskType, f) } : {}),
  };
}

/** The old half of a transfer: the previous assignee's record closed with the note. */
export function transferCloseInput(
  f: ScheduleForm,
  agentName: string,
  user: WriteContext['user'],
  now = Date.now(),
): AMActivityInput {
  return {
    actId: f.actId,
    salesmanId: f.prevAgent,
    distributorId: user.distributorId,
    modifiedDatetime: recordTime(now),
    modifiedBy: user.userid,
    notes: 'Transfered to another agent - ' + agentName,
    isComplete: true,
  };
}

/** A completion with its remark, notes and expiry. */
export function completionInput(
  record: { actId: string; salesmanId: string },
  remarks: string,
  notes: string,
  user: Pick<AgentUser, 'userid' | 'tz'>,
  now = Date.now(),
): AMActivityInput {
  return {
    actId: record.actId,
    salesmanId: record.salesmanId,
    modifiedDatetime: recordTime(now),
    modifiedBy: user.userid,
    isComplete: true,
    notes,
    transRemarksCode: remarks,
    ttl: ttl(user.tz ?? 'UTC', now),
  };
}
