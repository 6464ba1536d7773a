import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import type { HeatSale, RawActivity } from './heatMapRules';

export function getSalesOrderHeaderByDistributor(
  user: AgentUser,
  w: { from: string; to: string },
): Promise<HeatSale[]> {
  const filter: Record<string, any> = { isArchived: { eq: false }, isCancelled: { eq: false } };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return fetchAll<HeatSale>(
    (nextToken) =>
      gql`query listSOHeadersByDistributorDateIndex { listSOHeadersByDistributorDateIndex(distributorId: ${user.distributorId}, fromDate: ${w.from}, toDate: ${w.to}, filter: ${filter}, nextToken: ${nextToken}) { items { salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber ughId devicelogDetails { deviceLogId locationLog { latitude longitude } } } nextToken } }`,
    (data) => data?.listSOHeadersByDistributorDateIndex,
  );
}

export function getAMActivities(user: AgentUser, w: { from: string; to: string }): Promise<RawActivity[]> {
  const filter: Record<string, any> = { scheduleDatetime: { between: [w.from, w.to] } };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return fetchAll<RawActivity>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { actId salesmanId distributorId dxaId scheduleDatetime duration dealId dealCode customerId customerCode createdDatetime createdBy modifiedDatetime modifiedBy notes transRemarksCode taskType activityName isComplete actualDuration startedDatetime location actDetails latitude longitude } nextToken } }`,
    (data) => data?.listAMActivitiesByDistributor,
  );
}

export async function getSalesDetail(salesmanId: string, salesOrderId: string) {
  const data = await sendDocument<{ getSalesOrderHeader: Record<string, any> | null }>(
    gql`query getSalesOrderHeader { getSalesOrderHeader(salesmanId: ${salesmanId}, salesOrderId: ${salesOrderId}) { salesOrderId salesmanName salesmanCode salesmanId customerCode customerName isCancelled amountDue modifiedDatetime ughId } }`,
  );
  return data?.getSalesOrderHeader ?? null;
}
