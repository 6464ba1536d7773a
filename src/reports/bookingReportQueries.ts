import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { listBookingLines, listBookingsByDistributorDate, listBookingsBySalesman } from '../backend/bookings';
import { gql } from '../backend/literals';
import { signedObjectAddress, type StorageFolder } from '../backend/storage';
import type { Window } from '../backend/salesOrders';
import type { Booking, BookingLine } from './bookingReportRules';
import { LIST_PAGE } from './salesReportRules';

// `isApproved` too: the export writes approved quantities only for a booking seen and approved.
const BOOKING_FIELDS = gql`bookingHeaderId salesmanId totalAmount totalItems transactionCode isSeen isApproved isCancelled deliveryAddress createdDatetime customerCode customerName customerId photo signature`;

/** Every agent's bookings of the window; a supervisor's group only. */
export function getAllBooking(user: AgentUser, w: Window): Promise<Booking[]> {
  const filter = isSupervisor(user) ? { ughId: { eq: user.ugh } } : null;
  return listBookingsByDistributorDate<Booking>(
    user.distributorId,
    w,
    gql`${BOOKING_FIELDS} deliveryDate deliveryDateTo`,
    filter,
  );
}

/** One agent's bookings of the window that are not cancelled. */
export function getBookingReport(salesmanId: string, w: Window): Promise<Booking[]> {
  return listBookingsBySalesman<Booking>(
    salesmanId,
    { createdDatetime: { between: [w.from, w.to] }, isCancelled: { ne: true } },
    LIST_PAGE,
    BOOKING_FIELDS,
  );
}

export function getBookingDetails(bookingHeaderId: string): Promise<BookingLine[]> {
  return listBookingLines<BookingLine>(
    bookingHeaderId,
    gql`bookingHeaderId bookingDetailId salesmanId productId productSku productName productPrice quantity approvedQty createdDatetime`,
    LIST_PAGE,
  );
}

/**
 * A signed address for each picture (stored without its ".jpeg"), in the order the answers
 * arrive; one that cannot be signed (a name that would leave the folder, a failure) is null.
 */
export async function signedPictures(
  user: AgentUser,
  folder: StorageFolder,
  names: readonly string[],
): Promise<(string | null)[]> {
  const arrived: (string | null)[] = [];
  await Promise.all(
    names.map(async (n) => {
      arrived.push(await signedObjectAddress(user.distributorId ?? '', folder, `${n}.jpeg`));
    }),
  );
  return arrived;
}
