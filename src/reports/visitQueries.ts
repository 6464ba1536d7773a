/*
 * Fetches the agents, visits and bookings that the visit report is built from. Visits and bookings
 * are read through `fetchAll`, which gets a function building the query for a page token and one
 * picking the list out of the answer. The window's bounds go into the queries unchanged, so the
 * caller must already have cut the month in the right zone.
 */
import type { AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getSalesmen } from '../common/lookups';
import type { ReportAgent, ReportWindow } from '../reportKit/reportFrame';
import type { CustomerVisit } from './visitRules';

export const VISIT_AGENT_LIMIT = 2000;
export const VISIT_BOOKING_LIMIT = 2000;

/** Every agent of the distributor, active or not (a supervisor's group only). */
export async function getVisitAgents(user: AgentUser): Promise<ReportAgent[]> {
  // The report drops visits whose agent is not in this list, so leaving inactive agents out would
  // also lose their visits.
  const rows = await getSalesmen(user, {
    filter: { isActive: undefined },
    limit: VISIT_AGENT_LIMIT,
    fields: gql`salesmanId salesmanCode salesmanName isActive`,
  });
  // Only the four fields above are requested; the cast hides that other `ReportAgent` fields, such
  // as the quotas, are not filled by this query.
  return rows as unknown as ReportAgent[];
}

/** The month's visits of the whole distributor, every page (no limit: the backend's page size). */
export async function getCVByDistributor(user: AgentUser, w: ReportWindow): Promise<CustomerVisit[]> {
  return fetchAll<CustomerVisit>(
    (nextToken) =>
      gql`query { listCVByDistributorAndDateIndex(distributorId: ${user.distributorId}, from: ${w.from}, to: ${w.to}, nextToken: ${nextToken}) { items { customerVisitId customerId customerCode customerName transactionCode transactionRemarksCode isReschedule createdDatetime notes salesmanId } nextToken } }`,
    (data) => data?.listCVByDistributorAndDateIndex,
  );
}

/** One agent's visits of the month. */
export async function getCustomerVisits(salesmanId: string, w: ReportWindow): Promise<CustomerVisit[]> {
  // `salesmanId` is not among the fields asked for, so these rows cannot be matched to an agent by
  // themselves; the CSV names the chosen agent instead.
  return fetchAll<CustomerVisit>(
    (nextToken) =>
      gql`query { listCustomerVisitsToday(salesmanId: ${salesmanId}, fromCreatedDatetime: ${w.from}, toCreatedDatetime: ${w.to}, nextToken: ${nextToken}) { items { customerVisitId customerId customerCode customerName transactionCode isReschedule createdDatetime transactionRemarksCode notes } nextToken } }`,
    (data) => data?.listCustomerVisitsToday,
  );
}

/** The times of one agent's bookings of the month that were not cancelled. */
export async function getBookingReport(salesmanId: string, w: ReportWindow): Promise<{ createdDatetime: string }[]> {
  const filter = { createdDatetime: { between: [w.from, w.to] }, isCancelled: { ne: true } };
  // The limit accompanies each page's query next to the token, so it does not cap the total on its
  // own.
  return fetchAll<{ bookingHeaderId: string; createdDatetime: string }>(
    (nextToken) =>
      gql`query { listBookingHeadersBySalesman(salesmanId: ${salesmanId}, filter: ${filter}, limit: ${VISIT_BOOKING_LIMIT}, nextToken: ${nextToken}) { items { bookingHeaderId createdDatetime } nextToken } }`,
    (data) => data?.listBookingHeadersBySalesman,
  );
}
