/*
 * Builds demo customer visits and activity-log records in memory and writes them through the
 * GraphQL API in two batches, visits first. Times, ids and codes are derived from the `now` passed
 * in, the agent code and loop counters, with no random choice made here. The context must already
 * hold the demo agents and their customers, since visits copy names and ids from them. The
 * constants and id helpers are exported so that other code can work out which records to expect.
 */
import type { DateTime } from 'luxon';
import type { LiteralValue } from '../../src/backend/literals';
import { recordTime, ttl } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { createAll } from './toolbox';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export interface VisitsAndLogsSeedContext {
  distributorId: string;
  principalId: string;
  tz: string;
  /** Now, in the company's zone. */
  now: DateTime;
  /**
   * Must contain an agent for each code in VISIT_AGENTS; the first element is also the one
   * credited with the log entries written by "agent".
   */
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string; ughId: string }>;
  /**
   * Matched to agents by `salesmanId`; the customer id, code and name are copied into the visit.
   */
  customers: readonly Rec[];
  /** The owner's and the admin user's `userXAdminId`, and their user ids. */
  adminIds: { owner: string; admin: string };
  userIds: { owner: string; admin: string; supervisor: string };
  /** The demo supervisor's id. */
  supervisorId: string;
}

/** The agents whose visits are seeded (the first three lead the demo supervisor's group). */
export const VISIT_AGENTS = ['AG001', 'AG002', 'AG003', 'AG020'];
/** Visits a day per agent, and the remark codes they cycle through (a missing code among them). */
export const VISITS_A_DAY = 3;
export const VISIT_REMARKS = ['C-STORECHECK', '-COURTESY', 'C-FOLLOW-UP', ''];

/**
 * Month and year are not part of the name, so the same agent, day number and k give the same input
 * in any month.
 */
export const visitId = (agentCode: string, day: number, k: number) => fixedUuid(`visit:${agentCode}:${day}:${k}`);
/**
 * The day is padded to two digits and k follows directly: AG001 on day 5 with k 2 gives
 * CV-AG001-052.
 */
export const visitCode = (agentCode: string, day: number, k: number) =>
  `CV-${agentCode}-${String(day).padStart(2, '0')}${k}`;

/** The days of this month that hold visits: every other day up to today. */
export function visitDays(now: DateTime): number[] {
  const days: number[] = [];
  for (let d = 1; d <= now.day; d += 2) days.push(d);
  // The loop steps over even days, so an even today is added here: on the 10th it yields 1, 3, 5,
  // 7, 9 and then 10. On the 9th the loop already ended on today, and the check prevents a
  // duplicate.
  if (days.at(-1) !== now.day) days.push(now.day);
  return days;
}

/** Activity-log entries, by page: who wrote them ("admin", "owner", "supervisor", "agent", "none"), what and how. */
export const SEED_LOG_ENTRIES: ReadonlyArray<{ page: string; by: string; action: string; description: string }> = [
  { page: 'Assets/Accounts', by: 'admin', action: 'Create', description: 'Created account CX01999.' },
  { page: 'Assets/Agents', by: 'owner', action: 'Update', description: 'Updated agent AG004.' },
  { page: 'Assets/AgentGroups', by: 'admin', action: 'Update', description: 'Updated agent group GRP002.' },
  { page: 'Assets/Products', by: 'owner', action: 'Create', description: 'Created product SKU-LOG-01.' },
  { page: 'Assets/Supervisors', by: 'owner', action: 'Update', description: 'Updated supervisor SUP002.' },
  { page: 'Workflow/Booking Management', by: 'supervisor', action: 'Update', description: 'Approved booking BK-LOG.' },
  { page: 'Workflow/Expense Management', by: 'supervisor', action: 'Update', description: 'Approved expense EX-LOG.' },
  {
    page: 'Workflow/Bad Order Management',
    by: 'admin',
    action: 'Update',
    description: 'Approved bad order BO-LOG.',
  },
  { page: 'Workflow/Monthly Coverage Plan', by: 'agent', action: 'Create', description: 'Created coverage plan.' },
  { page: 'Workflow/Job Order', by: 'admin', action: 'Create', description: 'Created job order JO-LOG.' },
  { page: 'Workflow/Inventory Request', by: 'owner', action: 'Update', description: 'Processed request IR-LOG.' },
  { page: 'Workflow/Deal', by: 'agent', action: 'Update', description: 'Moved deal DL-LOG.' },
  { page: 'Settings/Actvity Types', by: 'owner', action: 'Create', description: 'Created activity type LOGCALL.' },
  { page: 'Settings/Terms and Condition Labels', by: 'admin', action: 'Delete', description: 'Deleted label LOG.' },
  { page: 'Settings/Unit of Measure', by: 'owner', action: 'Create', description: 'Created unit LOGBOX.' },
  { page: 'Settings/Pipelines', by: 'none', action: 'Update', description: 'Updated pipeline LOGPIPE.' },
  { page: 'Main', by: 'supervisor', action: 'Sign In', description: 'User signed in as supervisor.' },
  { page: 'Main', by: 'admin', action: 'Sign out', description: 'User signed out.' },
];

/**
 * `day` is a tag rather than a date: the seed passes "today" or "first", which keeps the two sets
 * of entries apart although they share the same indexes.
 */
export const logEntryId = (i: number, day: string) => fixedUuid(`activity-log:${day}:${i}`);

/**
 * Customer visits of a few demo agents over this month, and activity-log entries of every section
 * for today and for the first day of the month, beside the sign-ins the company seed writes.
 */
export async function seedVisitsAndLogs(api: GraphqlApi, ctx: VisitsAndLogsSeedContext): Promise<void> {
  const { distributorId, now } = ctx;
  const visits: Rec[] = [];
  for (const code of VISIT_AGENTS) {
    // A missing agent or an agent without accounts stops the seed here, before anything is
    // written, because the visits are sent only after this loop has finished.
    const agent = ctx.agents.find((a) => a.salesmanCode === code);
    if (!agent) throw new Error(`No demo agent ${code}`);
    const accounts = ctx.customers.filter((c) => c.salesmanId === agent.salesmanId);
    if (!accounts.length) throw new Error(`Demo agent ${code} has no accounts`);
    for (const day of visitDays(now)) {
      // Past days start at 09:00 in the zone `now` carries, and their visits follow two hours
      // apart: 09:00, 11:00 and 13:00.
      const start = now.set({ day, hour: 9, minute: 0, second: 0, millisecond: 0 });
      // Today is instead cut into quarters of the full hours gone by, and visits take the first
      // three marks. At 14:30 the hour is 14, so they fall 210, 420 and 630 minutes after
      // midnight. Before 01:00 the hour is 0 and all three fall on midnight itself, which is still
      // not after now.
      for (let k = 0; k < VISITS_A_DAY; k++) {
        // today's visits lie before now, so a report of today holds them
        const when =
          day === now.day
            ? now.startOf('day').plus({ minutes: ((k + 1) * now.hour * 60) / 4 })
            : start.plus({ hours: 2 * k });
        // day * VISITS_A_DAY + k makes the index run on from one visit to the next. With two
        // accounts, day 1 gives 3, 4, 5 and so picks accounts 1, 0, 1.
        const account = accounts[(day * VISITS_A_DAY + k) % accounts.length];
        // Adding the day shifts the starting remark: on day 10 the three visits use indexes 2, 3
        // and 0.
        const remark = VISIT_REMARKS[(day + k) % VISIT_REMARKS.length];
        // Two kinds of absence are written here: `notes` holds the text "null" on visits without a
        // note, while a missing remark code is a real null. The second visit of a day carries the
        // note and the third is the rescheduled one.
        visits.push({
          customerVisitId: visitId(code, day, k),
          distributorId,
          salesmanId: agent.salesmanId,
          ughId: agent.ughId,
          customerId: account.customerId,
          customerCode: account.customerCode,
          customerName: account.customerName,
          transactionCode: visitCode(code, day, k),
          transactionRemarksCode: remark === '' ? null : remark,
          notes: k === 1 ? 'Owner asked for a follow-up next week' : 'null',
          isReschedule: k === 2,
          createdDatetime: recordTime(when.toJSDate()),
          modifiedDatetime: recordTime(when.toJSDate()),
        });
      }
    }
  }
  await createAll(api, 'CustomerVisit', visits);

  // Turns the `by` word of an entry into its identity fields. Ids that do not belong to the role
  // hold the text "null", not a null value. An "agent" entry gets the first agent's id and type
  // "2" but "null" as createdBy; "none" matches no branch and gets "null" throughout.
  const performer = (by: string) => ({
    salesmanId: by === 'agent' ? ctx.agents[0].salesmanId : 'null',
    supervisorId: by === 'supervisor' ? ctx.supervisorId : 'null',
    adminId: by === 'owner' ? ctx.adminIds.owner : by === 'admin' ? ctx.adminIds.admin : 'null',
    userType: { owner: '1', admin: '3', supervisor: '4', agent: '2' }[by] ?? 'null',
    createdBy:
      by === 'owner'
        ? ctx.userIds.owner
        : by === 'admin'
          ? ctx.userIds.admin
          : by === 'supervisor'
            ? ctx.userIds.supervisor
            : 'null',
  });
  const logs: Rec[] = [];
  // Today's entries start halfway between midnight and now, so at 14:00 the base is 07:00; the
  // other set starts at 10:00 on the first of the month.
  const days: [string, DateTime][] = [
    ['today', now.startOf('day').plus({ milliseconds: now.diff(now.startOf('day')).toMillis() / 2 })],
    ['first', now.startOf('month').plus({ hours: 10 })],
  ];
  for (const [tag, base] of days) {
    SEED_LOG_ENTRIES.forEach((e, i) => {
      // Thirty seconds between entries keeps their times distinct and in list order; the
      // eighteenth lies 8 minutes 30 seconds after the base.
      const when = base.plus({ seconds: i * 30 });
      // The expiry is worked out from the entry's own time, not from now, so the set for the first
      // of the month is given an earlier base than today's.
      logs.push({
        distributorId,
        userActLogId: logEntryId(i, tag),
        principalId: ctx.principalId,
        description: e.description,
        createdDatetime: recordTime(when.toJSDate()),
        pageName: e.page,
        actionName: e.action,
        application: 'Console',
        ...performer(e.by),
        ttl: ttl(ctx.tz, when.toJSDate()),
      });
    });
  }
  await createAll(api, 'UserActivityLog', logs);
}
