/*
 * Reads one agent's day from the backend: sales orders, bookings, completed activities and
 * completed MCP entries. `agentToday` gives the bounds of the day, and each query takes them as an
 * argument, so all figures of one popup can cover the same span.
 */
import type { AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { dayBounds } from '../backend/times';
import { listOrdersBySalesman } from '../backend/salesOrders';

/**
 * Both ends are strings and go into the queries unchanged.
 */
export interface AgentDay {
  from: string;
  to: string;
}

/**
 * The day is that of the user's time zone, or of UTC if none is set. `now` can be passed in to fix
 * the moment.
 */
export function agentToday(user: AgentUser, now: number = Date.now()): AgentDay {
  return dayBounds(user.tz ?? 'UTC', now);
}

/**
 * `isCancelled` is fetched rather than filtered on, so cancelled orders come back too and can be
 * counted.
 */
export function getSalesTodayBySalesmanSO(salesmanId: string, day: AgentDay) {
  return listOrdersBySalesman<{ amountDue: number | null; isCancelled: boolean | null }>(
    salesmanId,
    { createdDatetime: { between: [day.from, day.to] } },
    1500,
    gql`amountDue isCancelled`,
  );
}

export function getSalesTodayBySalesmanBooking(salesmanId: string, day: AgentDay) {
  return fetchAll<{ totalAmount: number | null; isCancelled: boolean | null }>(
    (nextToken) =>
      gql`query listBookingHeadersToday { listBookingHeadersToday(salesmanId: ${salesmanId}, fromCreatedDatetime: ${day.from}, toCreatedDatetime: ${day.to}, limit: 1500, nextToken: ${nextToken}) { items { totalAmount isCancelled } nextToken } }`,
    (data) => data?.listBookingHeadersToday,
  );
}

export function getAgentActivitiesToday(user: AgentUser, salesmanId: string, day: AgentDay) {
  // An activity belongs to the day on which it was last modified, and counts only if complete and
  // not archived.
  const filter = {
    salesmanId: { eq: salesmanId },
    isComplete: { eq: true },
    modifiedDatetime: { between: [day.from, day.to] },
    isArchived: { eq: false },
  };
  return fetchAll<{ actId: string; activityName: string | null }>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { actId activityName } nextToken } }`,
    (data) => data?.listAMActivitiesByDistributor,
  );
}

/**
 * Here the scheduled time decides the day, not the time of completion. Only the ids are fetched,
 * which is enough for a count.
 */
export function getMCPBySalesman(salesmanId: string, day: AgentDay) {
  return fetchAll<{ mcpId: string }>(
    (nextToken) =>
      gql`query listMCPBySalesman { listMCPBySalesman(salesmanId: ${salesmanId}, filter: ${{ scheduleDatetime: { between: [day.from, day.to] }, isCompleted: { eq: true } }}, limit: 1500, nextToken: ${nextToken}) { items { mcpId } nextToken } }`,
    (data) => data?.listMCPBySalesman,
  );
}
