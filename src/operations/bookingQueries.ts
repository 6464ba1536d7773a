/*
 * Reads and writes bookings for the approval through GraphQL documents. The unprocessed and
 * processed lists share one paged query and differ in their filter and in one selected field,
 * while a single booking's state and lines are asked for separately. An approval takes two
 * separate writes, one for the approved quantities of the lines and one that marks the header
 * processed, and the caller issues both.
 */
import { listBookingLines } from '../backend/bookings';
import { getDistributorDoc } from '../backend/companyRecords';
import { fetchAll, sendBatch, sendDocument } from '../backend/graphql';
import { gql, type LiteralValue } from '../backend/literals';
import { storedText } from '../backend/storedText';
import { chosenMonthBounds, recordTime } from '../backend/times';
import { getSalesmen } from '../common/lookups';
import type { AgentUser } from '../session/sessionRecord';
import {
  approvedNumber,
  type BookingAgent,
  type BookingLine,
  type BookingPanel,
  type BookingRecord,
} from './bookingRules';

/** The booking approval's documents. */

/** Every agent, active or not; a supervisor's limited to its group. */
export async function getBookingAgents(user: AgentUser): Promise<BookingAgent[]> {
  return getSalesmen(user, { limit: 1500, filter: { isActive: undefined } });
}

/**
 * The distributor's name and address as texts. A null distributor throws instead of giving blank
 * details, while null fields inside a found one go through `storedText`.
 */
export async function getDistributorDetails(
  user: AgentUser,
): Promise<{ distributorName: string; distributorAddress: string }> {
  const data = await sendDocument<{ getDistributor: Record<string, string | null> | null }>(
    getDistributorDoc(user.principalId ?? '', user.distributorCode ?? '', gql`distributorId distributorName address`),
  );
  if (!data.getDistributor) throw new Error('The distributor could not be found');
  return {
    distributorName: storedText(data.getDistributor.distributorName),
    distributorAddress: storedText(data.getDistributor.address),
  };
}

/**
 * Selected by both lists. `isApproved` is not among them, so a listed record does not carry it;
 * `getBookingState` reads it.
 */
const HEADER_FIELDS = gql`bookingHeaderId totalAmount totalItems transactionCode isSeen deliveryAddress createdDatetime customerCode customerName customerId salesmanId deliveryDate deliveryDateTo`;

/**
 * Collects every page of one filter, up to 2000 bookings a page. `fetchAll` gets a function that
 * builds the document for a token and another that picks the page out of the answer. Records carry
 * either `notes` or `approvedDatetime`, never both, as `withNotes` chooses which one is selected.
 */
function listByDistributor(user: AgentUser, filter: Record<string, LiteralValue>, withNotes: boolean) {
  const extra = withNotes ? gql`notes` : gql`approvedDatetime`;
  return fetchAll<BookingRecord>(
    (nextToken) =>
      gql`query listBookingHeadersByDistributor { listBookingHeadersByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${HEADER_FIELDS} ${extra} } nextToken } }`,
    (data) => data?.listBookingHeadersByDistributor,
  );
}

/** Every unprocessed booking of the distributor, whatever its date. */
export function getBookingHeader(user: AgentUser): Promise<BookingRecord[]> {
  return listByDistributor(user, { isSeen: { eq: false }, isApproved: { ne: true } }, true);
}

/** The bookings processed in the chosen month (its window in the distributor's zone). */
export function getProcessedBookingByMonth(user: AgentUser, month: number, year: string): Promise<BookingRecord[]> {
  // A user without a zone gets the month cut in UTC. The window applies to creation, not approval:
  // a booking created in mid-January and approved in February is listed under January.
  const { from, to } = chosenMonthBounds(user.tz ?? 'UTC', month, year);
  return listByDistributor(
    user,
    { isSeen: { eq: true }, isApproved: { eq: true }, createdDatetime: { between: [from, to] } },
    false,
  );
}

/** The booking's processing state as stored now; null when it is no longer stored. */
export async function getBookingState(
  panel: Pick<BookingPanel, 'salesmanId' | 'bookingHeaderId'>,
): Promise<Pick<BookingRecord, 'isSeen' | 'isApproved'> | null> {
  const data = await sendDocument<{ getBookingHeader: Pick<BookingRecord, 'isSeen' | 'isApproved'> | null }>(
    gql`query getBookingHeader { getBookingHeader(salesmanId: ${panel.salesmanId}, bookingHeaderId: ${panel.bookingHeaderId}) { bookingHeaderId isSeen isApproved } }`,
  );
  return data.getBookingHeader;
}

/** A booking's lines, in the order of the answer. */
export function getBookingDetails(bookingHeaderId: string): Promise<BookingLine[]> {
  // `requested` and `approved` are both aliases of the stored `quantity`, so a line ordered at 12
  // loads with 12 in each and an untouched line is approved in full. A quantity stored by an
  // earlier approval arrives apart, as `approvedQty`.
  return listBookingLines<BookingLine>(
    bookingHeaderId,
    gql`bookingHeaderId bookingDetailId salesmanId productId productSku productPrice productName requested: quantity approved: quantity approvedQty createdDatetime uom`,
  );
}

/** Every line's approved quantity in one document, each under its own alias of six letters. */
export function updateBookingDetails(lines: readonly BookingLine[]): Promise<unknown[]> {
  // `approved` may be a number as loaded or a text as typed, so `approvedNumber` converts it
  // first: "2." is sent as 2. Just `approvedQty` is written, which leaves the requested `quantity`
  // as it was.
  return sendBatch(
    lines.map((l) => ({
      root: 'updateBookingDetail',
      input: {
        bookingHeaderId: l.bookingHeaderId,
        bookingDetailId: l.bookingDetailId,
        approvedQty: approvedNumber(l.approved),
      },
      select: ['bookingDetailId'],
    })),
    { aliasLength: 6, operation: 'updateBookingDetail', whole: true, label: 'approved quantities' },
  );
}

/** Marks the booking processed (seen and approved) by the signed-in user, now. */
export async function updateBookingHeader(user: AgentUser, panel: BookingPanel): Promise<void> {
  // Both flags must be set together. The unprocessed list wants `isSeen` false and the processed
  // list wants both true, so a booking that is seen but not approved would show in neither.
  const input = {
    bookingHeaderId: panel.bookingHeaderId,
    salesmanId: panel.salesmanId,
    isSeen: true,
    isApproved: true,
    approvedBy: user.userid,
    approvedDatetime: recordTime(),
  };
  const data = await sendDocument<{ updateBookingHeader: { bookingHeaderId: string } | null }>(
    gql`mutation updateBookingHeader { updateBookingHeader(input: ${input}) { bookingHeaderId } }`,
  );
  // A null answer counts as a failure, so the promise resolves only when the backend returned the
  // updated header.
  if (!data.updateBookingHeader) throw new Error('The booking was not updated');
}
