/*
 * Reads what the live map shows: a distributor's agents with their latest device report, the day's
 * sales and completed activities, and the single records that live messages name. The list reads
 * go page by page through fetchAll and are narrowed to a supervisor's own ughId. The device
 * reports take another path: many lookups are packed into one document and handed back by
 * position.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll, GraphqlFailure, sendDocument } from '../backend/graphql';
import { gql, joinGql, name } from '../backend/literals';
import { getSalesOrderHeader } from '../backend/salesOrders';
import type { ActivityRecord, DeviceReport, SaleRecord, SalesmanWithLog } from './liveMapRules';

export interface DayBounds {
  from: string;
  to: string;
}

/**
 * A gql fragment, so that it is spliced into the query as field names and not written as a string
 * value.
 */
const SALE_FIELDS = gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber ughId latitude longitude`;

/** Every agent, active or not, with its latest device report (a supervisor's group only). */
export function getSalesmanLatestDeviceLog(user: AgentUser): Promise<SalesmanWithLog[]> {
  // The fragment brings its own leading comma, so the empty one leaves a well-formed argument list
  // for users who are not supervisors.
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
  // Selects completed activities by their last change within the day, so one scheduled earlier but
  // finished today is included.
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

/**
 * The reports that position messages name, read in one document, in their order: null for one
 * not found or whose root failed (the failure is logged with the document). The ids come from
 * the messages and go through the literal writer.
 */
export async function getDeviceLogs(
  named: readonly { salesmanId: string; deviceLogId: string }[],
): Promise<(DeviceReport | null)[]> {
  // A GraphQL selection cannot be empty, so with nothing to read no document is sent.
  if (named.length === 0) return [];
  // Asking the same field several times with different arguments needs a distinct response key for
  // each: d0, d1 and so on. The number also leads each answer back to its request.
  const alias = (i: number) => `d${i}`;
  const roots = named.map(
    (n, i) =>
      gql`${name(alias(i))}: getDeviceLog(salesmanId: ${n.salesmanId}, deviceLogId: ${n.deviceLogId}) { deviceLogId gsmSignal isCharging battery }`,
  );
  let data: Record<string, DeviceReport | null> | null;
  // A failure that still carries data counts as a partial answer; anything else is thrown to the
  // caller, which has to deal with the whole batch.
  try {
    data = await sendDocument<Record<string, DeviceReport | null>>(gql`query getDeviceLogs { ${joinGql(roots, ' ')} }`);
  } catch (err) {
    // The roots that did answer stand; the others read as not found.
    if (!(err instanceof GraphqlFailure) || !err.data) throw err;
    data = err.data;
  }
  // Walks the requests and not the answer, so the result has the length and order of the input
  // even when a root is absent. The live map pairs reports with messages by this index.
  return named.map((_, i) => data?.[alias(i)] ?? null);
}

/**
 * Asks for no coordinates: the live map takes a new sale's position from the message that
 * announced it.
 */
export function getSalesByDistIdAndSOHId(salesmanId: string, salesOrderId: string): Promise<SaleRecord | null> {
  return getSalesOrderHeader<SaleRecord>(
    salesmanId,
    salesOrderId,
    gql`salesOrderId salesmanName salesmanCode salesmanId customerId customerCode customerName isCancelled createdDatetime modifiedDatetime totalItems totalAmount amountDue badOrderDeduction amountChange receiptNumber deviceLogId ughId`,
  );
}
