/*
 * Builds the dashboard's list queries and returns all their pages as one array. Each function puts
 * the user's ids, a time window and a filter into a query text and hands it to `paged`, which
 * fetches page after page and picks the list out of each answer by its root name. Distributor-wide
 * queries mostly pass their filter through `restricted`, while the agent queries are bound to the
 * user's `salesmanId`. Windows come from the caller as UTC texts, and the rows go on to the series
 * and leaderboard code without being reshaped, except for deals, which are split in two.
 */
import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql, type GqlText, type LiteralValue } from '../backend/literals';
import { log } from '../backend/log';
import { ordersByDistributorDatePage, SALES_ORDER_FIELDS as SO_FIELDS } from '../backend/salesOrders';
import { splitDeals, type Deal, type SaleHeader } from './dashboardAmounts';
import type { CollectionRow, Window } from './dashboardPeriods';

/**
 * Key order matters as well as content: the opening loads use `JSON.stringify` of a collection
 * filter as part of their key, so the same conditions in another order would make a different key.
 */
type Filter = Record<string, LiteralValue>;

/** The supervisor's restriction, first in every filter that carries it. */
function restricted(user: AgentUser, rest: Filter): Filter {
  // `rest` is spread last, so an `ughId` in it would replace the supervisor's own. No filter built
  // here passes one.
  return isSupervisor(user) ? { ughId: { eq: user.ugh }, ...rest } : rest;
}

/** Every page of a list; a failure is logged by the load that asked for it. */
function paged<T>(label: string, root: string, page: (nextToken: string) => GqlText): Promise<T[]> {
  // `page` is called anew for each token, so everything but the token must stay the same between
  // calls. `root` has to match the field name in the query exactly, odd spellings included, or the
  // list is not found in the answer.
  return fetchAll<T>(
    (token) => {
      const doc = page(token);
      log.debug('Dashboard', `${label}: ${doc.text}`);
      return doc;
    },
    (data) => data?.[root],
  );
}

/**
 * The distributor's order and booking lines have no index by date: the backend reads a page and
 * filters it, so the day's few lines come after pages of others. The largest page it reads saves
 * the round trips between them, each waiting on the screen's own work.
 */
const LINE_SCAN_PAGE = 10000;

/**
 * These field lists are shared by the distributor and the agent version of a query, so adding or
 * removing a field changes both. They are `gql` texts because they are spliced in as part of the
 * query and not as argument values.
 */
const SO_LINE_FIELDS = gql`salesOrderHeaderId salesOrderDetailId productId productSku productName quantity`;
const BK_FIELDS = gql`bookingHeaderId salesmanId salesmanCode salesmanName customerId customerCode customerName transactionCode totalAmount createdDatetime`;
const BK_LINE_FIELDS = gql`productId productSku quantity productName bookingDetailId bookingHeaderId`;

export interface SalesmanCount {
  salesmanId: string;
  salesmanName: string;
  salesmanCode: string;
  isActive: boolean | null;
  quota: number | null;
  /**
   * Lets through the fields that the query selects but the interface does not name, such as
   * `canBooking`, typed as unknown.
   */
  [field: string]: unknown;
}

export interface CustomerCount {
  customerId: string;
  customerCode: string;
  customerName: string;
  salesmanId: string | null;
  isActive: boolean | null;
  [field: string]: unknown;
}

export function getCountOfSalesmen(user: AgentUser): Promise<SalesmanCount[]> {
  const filter = restricted(user, {});
  // With no restriction the filter is an empty object, and the whole argument is then left out of
  // the query instead of being sent as `{}`.
  const f = Object.keys(filter).length ? gql`, filter: ${filter}` : gql``;
  return paged(
    'getCountOfSalesmen',
    'listSalesmanByDistributorWithFilter',
    (nextToken) =>
      gql`query listSalesmanByDistributorWithFilter { listSalesmanByDistributorWithFilter(distributorId: ${user.distributorId}${f}, limit: 2000, nextToken: ${nextToken}) { items { salesmanId salesmanName salesmanCode distributorId canSalesOrder canBooking canAM canManageService isActive quota } nextToken } }`,
  );
}

export function getCountOfCustomers(user: AgentUser): Promise<CustomerCount[]> {
  // Does not go through `restricted`: an agent is narrowed to their own customers, and any other
  // user's query carries no filter.
  const f = isAgent(user) ? gql`, filter: ${{ salesmanId: { eq: user.salesmanId } }}` : gql``;
  // The backend spells this root with a lower-case "filter"; the operation keeps the capital.
  return paged(
    'getCountOfCustomers',
    'listCustomerByDistributorWithfilter',
    (nextToken) =>
      gql`query listCustomerByDistributorWithFilter { listCustomerByDistributorWithfilter(distributorId: ${user.distributorId}${f}, limit: 2000, nextToken: ${nextToken}) { items { salesmanId distributorId customerId customerCode customerName isActive } nextToken } }`,
  );
}

export function getTotalSalesForSO(user: AgentUser, w: Window): Promise<SaleHeader[]> {
  // Archived and cancelled orders are left out by the backend, so the rows need no second check
  // for those flags. The window goes to `ordersByDistributorDatePage` separately and not through
  // this filter.
  const filter = restricted(user, { isArchived: { eq: false }, isCancelled: { eq: false } });
  return paged(
    'getTotalSalesForSO',
    'listSOHeadersByDistributorDateIndex',
    ordersByDistributorDatePage(user.distributorId, w, gql`${SO_FIELDS} ughId`, { filter, limit: 2000 }),
  );
}

export function getSalesDetailsByDistributor(user: AgentUser, w: Window): Promise<any[]> {
  // This root is given no date range of its own, so the window becomes a filter condition. For 15
  // March 2024 in Manila it reads between 2024-03-14T16:00:00 and 2024-03-15T15:59:59.
  const filter = restricted(user, { createdDatetime: { between: [w.from, w.to] } });
  return paged(
    'getSalesDetailsByDistributor',
    'listSalesOrderDetailsByDistributor',
    (nextToken) =>
      gql`query listSalesOrderDetailsByDistributor { listSalesOrderDetailsByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${LINE_SCAN_PAGE}, nextToken: ${nextToken}) { items { ${SO_LINE_FIELDS} } nextToken } }`,
  );
}

export function getTotalSalesForBooking(user: AgentUser, w: Window): Promise<any[]> {
  // Here the window travels as the `from` and `to` arguments, so the filter holds only the
  // cancelled flag and, for a supervisor, the group.
  const filter = restricted(user, { isCancelled: { eq: false } });
  return paged(
    'getTotalSalesForBooking',
    'listBookingHeadersByIndex',
    (nextToken) =>
      gql`query listBookingHeadersByIndex { listBookingHeadersByIndex(distributorId: ${user.distributorId}, from: ${w.from}, to: ${w.to}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${BK_FIELDS} ughId } nextToken } }`,
  );
}

export function getBookingDetailsByDistributor(user: AgentUser, w: Window): Promise<any[]> {
  // Same shape as the order lines: the window sits in the filter, and the larger page size
  // applies.
  const filter = restricted(user, { createdDatetime: { between: [w.from, w.to] } });
  return paged(
    'getBookingDetailsByDistributor',
    'listBookingDetailsByDistributor',
    (nextToken) =>
      gql`query listBookingDetailsByDistributor { listBookingDetailsByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${LINE_SCAN_PAGE}, nextToken: ${nextToken}) { items { ${BK_LINE_FIELDS} } nextToken } }`,
  );
}

/** Closed, not lost, not archived deals of the window, split into won deals and job orders. */
export async function getAccountDealsByDistributorId(
  user: AgentUser,
  w: Window,
): Promise<{ deals: Deal[]; jobOrders: Deal[] }> {
  // Empty for anyone but an agent, so spreading it adds no condition. An agent shares this query
  // with the distributor view and is narrowed only by this part.
  const own: Filter = isAgent(user) ? { salesmanId: { eq: user.salesmanId } } : {};
  // Archived deals are stored as won; they are not counted as won deals here.
  const filter = restricted(user, { isOpen: { eq: false }, isWon: { ne: false }, isArchived: { ne: true }, ...own });
  // Awaited in full because `splitDeals` needs the complete list and not a single page. A failed
  // page rejects the whole call, so no partial split is returned.
  const all = await paged<Deal>(
    'getAccountDealsByDistributorId',
    'listDealsByModifiedDatetimeIndex',
    (nextToken) =>
      gql`query listDealsByModifiedDatetimeIndex { listDealsByModifiedDatetimeIndex(distributorId: ${user.distributorId}, from: ${w.from}, to: ${w.to}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { salesmanId customerId amount modifiedDatetime sphId isWon selectedQuoteId ughId pipelineType productId qty } nextToken } }`,
  );
  return splitDeals(all);
}

export function getQuotationDetailsByDistributor(user: AgentUser, w: Window): Promise<any[]> {
  // Only lines of selected quotations are asked for. They carry `quotationHeaderId`, while the
  // deals query selects `selectedQuoteId`; the opening loads send both queries for the same
  // window.
  const filter = restricted(user, { isSelected: { eq: true } });
  return paged(
    'getQuotationDetailsByDistributor',
    'listProductsInQuotationByIndex',
    (nextToken) =>
      gql`query listProductsInQuotationByIndex { listProductsInQuotationByIndex(distributorId: ${user.distributorId}, from: ${w.from}, to: ${w.to}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { quotationHeaderId productId quantity } nextToken } }`,
  );
}

/**
 * The root's name says today, but the range is whatever the arguments give, and the opening loads
 * pass the whole month. No filter is sent, so the archived and cancelled conditions of
 * `getTotalSalesForSO` are not part of this query.
 */
export function getAgentSales(user: AgentUser, month: Window): Promise<SaleHeader[]> {
  return paged(
    'getAgentSales',
    'listSalesOrderHeadersToday',
    (nextToken) =>
      gql`query listSalesOrderHeadersToday { listSalesOrderHeadersToday(salesmanId: ${user.salesmanId}, fromCreatedDatetime: ${month.from}, toCreatedDatetime: ${month.to}, limit: 2000, nextToken: ${nextToken}) { items { ${SO_FIELDS} } nextToken } }`,
  );
}

export function getAgentSalesDetails(user: AgentUser, today: Window): Promise<any[]> {
  // The opening loads pass one day here but a month to `getAgentSales`, so the lines cover only
  // today's part of the headers.
  const filter = { createdDatetime: { between: [today.from, today.to] } };
  // The backend spells this root without the "t".
  return paged(
    'getAgentSalesDetails',
    'lisSalesDetailsBySalesman',
    (nextToken) =>
      gql`query lisSalesDetailsBySalesman { lisSalesDetailsBySalesman(salesmanId: ${user.salesmanId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${SO_LINE_FIELDS} } nextToken } }`,
  );
}

/**
 * Like `getAgentSales`, takes its range from the arguments and sends no filter. It selects the
 * same fields as the distributor's booking query, except for `ughId`.
 */
export function getAgentBooking(user: AgentUser, month: Window): Promise<any[]> {
  return paged(
    'getAgentBooking',
    'listBookingHeadersToday',
    (nextToken) =>
      gql`query listBookingHeadersToday { listBookingHeadersToday(salesmanId: ${user.salesmanId}, fromCreatedDatetime: ${month.from}, toCreatedDatetime: ${month.to}, limit: 2000, nextToken: ${nextToken}) { items { ${BK_FIELDS} } nextToken } }`,
  );
}

export function getAgentBookingDetails(user: AgentUser, today: Window): Promise<any[]> {
  const filter = { createdDatetime: { between: [today.from, today.to] } };
  return paged(
    'getAgentBookingDetails',
    'listBookingDetailsBySalesman',
    (nextToken) =>
      gql`query listBookingDetailsBySalesman { listBookingDetailsBySalesman(salesmanId: ${user.salesmanId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${BK_LINE_FIELDS} } nextToken } }`,
  );
}

export function getAMActivitiesByDistributorId(user: AgentUser, month: Window): Promise<{ actId: string }[]> {
  // The root covers the whole distributor, so the `salesmanId` condition is what limits the answer
  // to this agent. What remains are activities scheduled inside the window and not yet complete;
  // only their ids are selected, which is enough for counting them.
  const filter = {
    salesmanId: { eq: user.salesmanId },
    scheduleDatetime: { between: [month.from, month.to] },
    isComplete: { eq: false },
  };
  return paged(
    'getAMActivitiesByDistributorId',
    'listAMActivitiesByDistributor',
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 1000, nextToken: ${nextToken}) { items { actId } nextToken } }`,
  );
}

/**
 * The daily series places rows by `cltdDate` and keeps the first match per day and kind, so the
 * order of the answer decides which total is shown. Rows are returned in the order fetched and
 * must not be re-sorted here.
 */
export function getDailyDataCollection(user: AgentUser, filter: Filter): Promise<CollectionRow[]> {
  return paged(
    'getDailyDataCollection',
    'listDDCByDistributor',
    (nextToken) =>
      gql`query listDDCByDistributor { listDDCByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { overAllTotal overAllCancelled cltdDate dataType } nextToken } }`,
  );
}

/**
 * Selects `cltdWeek`, which period 2 uses as its bucket number, so it belongs with a
 * `collectionFilter` built for that period.
 */
export function getWeeklyDataCollection(user: AgentUser, filter: Filter): Promise<CollectionRow[]> {
  return paged(
    'getWeeklyDataCollection',
    'listWDCByDistributor',
    (nextToken) =>
      gql`query listWDCByDistributor { listWDCByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { cltdDate cltdWeek overAllTotal overAllCancelled ughId dataType } nextToken } }`,
  );
}

/**
 * Selects `cltdMonth`, the 1 to 12 bucket number of period 3.
 */
export function getMonthlyDataCollection(user: AgentUser, filter: Filter): Promise<CollectionRow[]> {
  return paged(
    'getMonthlyDataCollection',
    'listMDCByDistributor',
    (nextToken) =>
      gql`query listMDCByDistributor { listMDCByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { mdcId cltdDate cltdMonth overAllTotal overAllCancelled ughId dataType } nextToken } }`,
  );
}

/** The collection filter of a period: the supervisor's group first, then the month or year. */
export function collectionFilter(user: AgentUser, period: 1 | 2 | 3, month: Window, localYear: number): Filter {
  // Period 1 uses only `month` and the other two only `localYear`. For March 2024 in Manila,
  // period 1 asks for `cltdDate` between 2024-02-29T16:00:00 and 2024-03-31T15:59:59, while
  // periods 2 and 3 ask for `cltdYear` equal to 2024.
  return restricted(
    user,
    period === 1 ? { cltdDate: { between: [month.from, month.to] } } : { cltdYear: { eq: localYear } },
  );
}
