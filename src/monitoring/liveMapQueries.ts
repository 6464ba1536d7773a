import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getSalesOrderHeader } from '../backend/salesOrders';
import type { ActivityRecord, DeviceReport, SaleRecord, SalesmanWithLog } from './liveMapRules';

export interface DayBounds {
  from: string;
  to: string;
}

const SALE_FIELDS = gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber ughId latitude longitude`;

/** Every agent, active or not, with its latest device report (a supervisor's group only). */
export function getSalesmanLatestDeviceLog(user: AgentUser): Promise<SalesmanWithLog[]> {
  const filter = isSupervisor(user) ? gql`, filter: ${{ ughId: { eq: user.ugh } }}` : gql``;
  return fetchAll<SalesmanWithLog>(
    (nextToken) =>
      gql`query listSalesmanByDistributorWithFilter { listSalesmanByDistributorWithFilter(distributorId: ${user.distributorId}${filter}, nextToken: ${nextToken}) { items { salesmanId salesmanCode salesmanName salesmanImage deviceLog { deviceLogId gsmSignal isCharging battery createdDatetime locationLog { bearing latitude longitude } } } nextToken } }`,
    (data) => data?.listSalesmanByDistributorWithFilter,
  );
}

export function getSalesOrderTransactionsWithLocation(user: AgentUser, today: DayBounds): Promise<SaleRecord[]> {
  const filter = isSupervisor(user) ? gql`, filter: ${{ ughId: { eq: user.ugh } }}` : gql``;
  return fetchAll<SaleRecord>(
    (nextToken) =>
      gql`query { listAllSalesOrderHeaderToday(distributorId: ${user.distributorId}, fromDate: ${today.from}, toDate: ${today.to}${filter}, nextToken: ${nextToken}) { items { ${SALE_FIELDS} } nextToken } }`,
    (data) => data?.listAllSalesOrderHeaderToday,
  );
}

export function getAMActivitiesWithLocation(user: AgentUser, today: DayBounds): Promise<ActivityRecord[]> {
  const filter: Record<string, any> = {
    isComplete: { eq: true },
    modifiedDatetime: { between: [today.from, today.to] },
    isArchived: { eq: false },
  };
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  return fetchAll<ActivityRecord>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { actId salesmanId dxaId scheduleDatetime customerId customerCode modifiedDatetime latitude longitude } nextToken } }`,
    (data) => data?.listAMActivitiesByDistributor,
  );
}

/** The report a position message names; both ids come from the message and go through the literal writer. */
export async function getDeviceLog(salesmanId: string, deviceLogId: string): Promise<DeviceReport | null> {
  const data = await sendDocument<{ getDeviceLog: DeviceReport | null }>(
    gql`query getDeviceLog { getDeviceLog(salesmanId: ${salesmanId}, deviceLogId: ${deviceLogId}) { deviceLogId gsmSignal isCharging battery } }`,
  );
  return data?.getDeviceLog ?? null;
}

export function getSalesByDistIdAndSOHId(salesmanId: string, salesOrderId: string): Promise<SaleRecord | null> {
  return getSalesOrderHeader<SaleRecord>(
    salesmanId,
    salesOrderId,
    gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime modifiedDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber deviceLogId ughId`,
  );
}
