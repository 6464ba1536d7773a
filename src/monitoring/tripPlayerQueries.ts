/*
 * Fetches what the trip player needs: the agents to pick from, and one agent's device reports,
 * sales, bookings and activities within a period. The period is first turned into backend text by
 * periodEnds, and the four period queries share that form. Sales, bookings and activities carry a
 * deviceLogId, which ties them to the device report they belong to.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { rangeBound } from '../backend/times';
import { listOrdersBySalesman } from '../backend/salesOrders';
import { getSalesmen } from '../common/lookups';
import type { TripLog } from './tripPlayerRules';

export interface AgentOption {
  value: string;
  key: string;
  text: string;
}

export interface PeriodEnds {
  from: string;
  to: string;
}

export const periodEnds = (b: { from: Date; to: Date }): PeriodEnds => ({
  from: rangeBound(b.from),
  to: rangeBound(b.to),
});

/** Active agents (a supervisor's group only) as picker options. */
export async function getAgentOptions(user: AgentUser): Promise<AgentOption[]> {
  // The GraphQL aliases rename the agent's id, code and name to value, key and text, so the rows
  // arrive already shaped as options.
  const rows = await getSalesmen(user, {
    limit: null,
    fields: gql`value: salesmanId key: salesmanCode text: salesmanName`,
  });
  // The cast rests on those aliases; the compiler will not notice if one of them and AgentOption
  // drift apart.
  return rows as unknown as AgentOption[];
}

export function getSalesmanDeviceLogs(salesmanId: string, p: PeriodEnds): Promise<TripLog[]> {
  // The first callback builds the query for a given page token, the second picks the connection
  // out of the answer. The limit of 1500 is per request, not for the whole period.
  return fetchAll<TripLog>(
    (nextToken) =>
      gql`query listSalesmanDeviceLogsByDateIndex { listSalesmanDeviceLogsByDateIndex(salesmanId: ${salesmanId}, fromDate: ${p.from}, toDate: ${p.to}, limit: 1500, nextToken: ${nextToken}) { items { deviceLogId gsmSignal isCharging battery createdDatetime locationLogId locationLog { locationLogId latitude longitude } } nextToken } }`,
    (data) => data?.listSalesmanDeviceLogsByDateIndex,
  );
}

export function getSalesmanSales(user: AgentUser, salesmanId: string, p: PeriodEnds) {
  const filter: Record<string, any> = { createdDatetime: { between: [p.from, p.to] } };
  // A supervisor sees only sales of the own group; for other users no group condition is added.
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return listOrdersBySalesman<Record<string, any>>(
    salesmanId,
    filter,
    2000,
    gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber ughId latitude longitude deviceLogId`,
  );
}

export function getSalesmanBookings(salesmanId: string, p: PeriodEnds) {
  // Neither cancellation nor group is a condition here; isCancelled is fetched so that the caller
  // can tell cancelled bookings apart.
  return fetchAll<{ totalAmount: number | null; isCancelled: boolean | null; deviceLogId: string | null }>(
    (nextToken) =>
      gql`query listBookingHeadersToday { listBookingHeadersToday(salesmanId: ${salesmanId}, fromCreatedDatetime: ${p.from}, toCreatedDatetime: ${p.to}, limit: 1500, nextToken: ${nextToken}) { items { totalAmount isCancelled deviceLogId } nextToken } }`,
    (data) => data?.listBookingHeadersToday,
  );
}

export function getSalesmanActivities(user: AgentUser, salesmanId: string, p: PeriodEnds) {
  // This query runs per distributor, so the agent has to be part of the filter. The period is
  // matched against modifiedDatetime, not against scheduleDatetime, which is only fetched.
  const filter: Record<string, any> = {
    salesmanId: { eq: salesmanId },
    isComplete: { eq: true },
    modifiedDatetime: { between: [p.from, p.to] },
    isArchived: { eq: false },
  };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return fetchAll<Record<string, any>>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { actId salesmanId dxaId scheduleDatetime customerId customerCode modifiedDatetime latitude longitude deviceLogId } nextToken } }`,
    (data) => data?.listAMActivitiesByDistributor,
  );
}
