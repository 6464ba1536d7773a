/*
 * Loads what the activity log report needs: the people who may have performed an action, and the
 * entries of a date window. Each query written here is a builder that fetchAll calls with a page
 * token, paired with a function that picks the list out of the answer. The three people lists are
 * joined into lookup maps, by which the rules later turn an entry's ids into names.
 */
import type { AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getSalesmen, getSupervisors } from '../common/lookups';
import type { ReportWindow } from '../reportKit/reportFrame';
import { performers, type ActivityLogEntry, type AdminUserRecord, type Performers } from './activityLogRules';

/**
 * Both limits go out with every page request, so they bound one page and not the whole result.
 */
export const PERFORMER_LIMIT = 2000;
export const LOG_ENTRY_LIMIT = 3000;

export async function getAdminUser(user: AgentUser): Promise<AdminUserRecord[]> {
  return fetchAll<AdminUserRecord>(
    (nextToken) =>
      gql`query { listUserXAdminByDistributor(distributorId: ${user.distributorId}, limit: ${PERFORMER_LIMIT}, nextToken: ${nextToken}) { items { userId userXAdminId lastname firstname middlename } nextToken } }`,
    (data) => data?.listUserXAdminByDistributor,
  );
}

/**
 * The three performer lists, asked for together; none is filtered on active or archived state,
 * so a user deactivated since keeps its name in old entries. Rejects when any list fails.
 */
export async function getPerformers(user: AgentUser, isOpen: () => boolean): Promise<Performers | null> {
  // The requests run side by side, and the results keep the order of this array whichever answers
  // first.
  const [admins, supervisors, agents] = await Promise.all([
    getAdminUser(user),
    getSupervisors(user, {
      replaceFilter: true,
      filter: {},
      limit: PERFORMER_LIMIT,
      fields: gql`supervisorId supervisorName`,
    }).catch((err: unknown) => {
      // Only the message is replaced; the original error stays reachable as the cause.
      throw new Error('The supervisors could not be loaded', { cause: err });
    }),
    getSalesmen(user, {
      filter: { isActive: undefined },
      limit: PERFORMER_LIMIT,
      fields: gql`salesmanId salesmanCode salesmanName`,
    }),
  ]);
  // Asked after the lists have arrived, since the report may have closed meanwhile. Null means the
  // answer is no longer wanted, whereas a failed list rejects before this check is reached.
  if (!isOpen()) return null;
  return performers(admins, supervisors, agents);
}

/** Every entry of the window, page after page. */
export async function getUserActivityLogs(user: AgentUser, w: ReportWindow): Promise<ActivityLogEntry[]> {
  return fetchAll<ActivityLogEntry>(
    (nextToken) =>
      gql`query { listUserActivityLogByDistributor(distributorId: ${user.distributorId}, fromDate: ${w.from}, toDate: ${w.to}, limit: ${LOG_ENTRY_LIMIT}, nextToken: ${nextToken}) { items { distributorId userActLogId principalId description createdBy userType createdDatetime pageName actionName application salesmanId supervisorId adminId } nextToken } }`,
    (data) => data?.listUserActivityLogByDistributor,
  );
}
