import { fetchAll } from './graphql';
import { gql, type GqlText, type LiteralValue } from './literals';

/**
 * The documents of the agents' bookings (`BookingHeader`) and their lines (`BookingDetail`) that
 * several screens read; each screen selects its own fields.
 */

export type BookingFilter = Record<string, LiteralValue>;

/**
 * The lines of one booking (`listBookingDetailsById`), in the order of the answer, by the
 * backend's page unless a limit is given.
 */
export function listBookingLines<T>(
  bookingHeaderId: string,
  fields: GqlText,
  limit: number | null = null,
): Promise<T[]> {
  const l = limit != null ? gql`, limit: ${limit}` : gql``;
  return fetchAll<T>(
    (nextToken) =>
      gql`query listBookingDetailsById { listBookingDetailsById(bookingHeaderId: ${bookingHeaderId}${l}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listBookingDetailsById,
  );
}

/** The distributor's bookings created within the window (`listBookingByDistributorAndDateIndex`). */
export function listBookingsByDistributorDate<T>(
  distributorId: string | null,
  w: { from: string; to: string },
  fields: GqlText,
  filter: BookingFilter | null = null,
): Promise<T[]> {
  const f = filter ? gql`, filter: ${filter}` : gql``;
  return fetchAll<T>(
    (nextToken) =>
      gql`query listBookingByDistributorAndDateIndex { listBookingByDistributorAndDateIndex(distributorId: ${distributorId}, from: ${w.from}, to: ${w.to}${f}, limit: 2000, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listBookingByDistributorAndDateIndex,
  );
}

/** One agent's bookings matching the filter (`listBookingHeadersBySalesman`). */
export function listBookingsBySalesman<T>(
  salesmanId: string,
  filter: BookingFilter,
  limit: number,
  fields: GqlText,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listBookingHeadersBySalesman { listBookingHeadersBySalesman(salesmanId: ${salesmanId}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listBookingHeadersBySalesman,
  );
}
