/*
 * Reads the heat map's sales and activities for one distributor and date window, and the header of
 * a single sale. Both list reads build a filter object and narrow it to the user's own ughId when
 * the user is a supervisor; for other users that key is left out.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getSalesOrderHeader, listOrdersByDistributorDate } from '../backend/salesOrders';
import type { HeatSale, RawActivity } from './heatMapRules';

export function getSalesOrderHeaderByDistributor(
  user: AgentUser,
  w: { from: string; to: string },
): Promise<HeatSale[]> {
  const filter: Record<string, any> = { isArchived: { eq: false }, isCancelled: { eq: false } };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return listOrdersByDistributorDate<HeatSale>(
    user.distributorId,
    w,
    gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber ughId devicelogDetails { deviceLogId locationLog { latitude longitude } }`,
    { filter },
  );
}

export function getAMActivities(user: AgentUser, w: { from: string; to: string }): Promise<RawActivity[]> {
  // The window tests the scheduled time, so an activity finished in a later month still belongs to
  // the month it was planned for.
  const filter: Record<string, any> = { scheduleDatetime: { between: [w.from, w.to] } };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  // The same filter goes out whichever page token is passed in; the second callback picks the
  // object that holds items and nextToken.
  return fetchAll<RawActivity>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { actId salesmanId distributorId dxaId scheduleDatetime duration dealId dealCode customerId customerCode createdDatetime createdBy modifiedDatetime modifiedBy notes transRemarksCode taskType activityName isComplete actualDuration startedDatetime location actDetails latitude longitude } nextToken } }`,
    (data) => data?.listAMActivitiesByDistributor,
  );
}

export function getSalesDetail(salesmanId: string, salesOrderId: string) {
  return getSalesOrderHeader<Record<string, any>>(
    salesmanId,
    salesOrderId,
    gql`salesOrderId salesmanName salesmanCode salesmanId customerCode customerName isCancelled amountDue modifiedDatetime ughId`,
  );
}
