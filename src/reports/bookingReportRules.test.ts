// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { csvCell } from '../common/listExport';
import {
  bookingBlock,
  bookingCsvName,
  bookingPercents,
  bookingStatus,
  lineQty,
  pictureNames,
  type Booking,
  type BookingLine,
} from './bookingReportRules';

/**
 * Unprocessed and not cancelled unless the patch says otherwise. It was created at 01:00Z on 7
 * May, still 21:00 on the 6th in New York, hence the 2024/05/06 in the export.
 */
const booking = (patch: Partial<Booking>): Booking => ({
  bookingHeaderId: 'b',
  salesmanId: 's-1',
  customerId: 'c',
  customerCode: 'CX',
  customerName: 'Corner Store',
  transactionCode: 'BK-1',
  totalItems: 9,
  totalAmount: 90,
  isSeen: false,
  isApproved: false,
  isCancelled: false,
  deliveryAddress: null,
  createdDatetime: '2024-05-07T01:00:00+0000',
  photo: null,
  signature: null,
  ...patch,
});
/**
 * The default price has a half cent to show the rounding: 10.005 is written 10.01, and 5 of them,
 * 50.025, become 50.03.
 */
const line = (quantity: number, approvedQty: number | null, productPrice = 10.005): BookingLine => ({
  bookingDetailId: `l${quantity}`,
  productSku: 'SKU-1',
  productName: 'Sardines',
  productPrice,
  quantity,
  approvedQty,
});
/**
 * Turns each row into its cells as the CSV writes them, in the order of the row's keys.
 */
const cells = (rows: ReturnType<typeof bookingBlock>) => rows.map((r) => Object.values(r).map(csvCell));

describe('a booking in the export', () => {
  // Cancelled wins over both other flags, and being seen is enough to leave Unprocessed.
  it.each([
    ['cancelled', { isCancelled: true, isSeen: true, isApproved: true }, 'Cancelled'],
    ['neither seen nor approved', {}, 'Unprocessed'],
    ['seen and approved', { isSeen: true, isApproved: true }, 'Completed'],
    ['seen, not approved', { isSeen: true, isApproved: false }, 'Completed'],
  ])('%s: %s', (_, patch, status) => {
    expect(bookingStatus(booking(patch))).toBe(status);
  });

  it('writes a processed booking with its approved quantities, any other with what was asked for', () => {
    const lines = [line(5, 4), line(3, 0)];
    // The header sums the approved quantities, 4 + 0, and their amounts, ignoring the stored 9 and
    // 90. A line approved at 0 is still written.
    expect(cells(bookingBlock(booking({ isSeen: true, isApproved: true }), lines, 'Ana Cruz'))).toEqual([
      ['BK-1', 'Ana Cruz', 'Corner Store', 'Completed', '4', '40.02', '2024/05/06'],
      ['SKU-1', 'Sardines', ' ', '10.01', '4', '40.02', '2024/05/06'],
      ['SKU-1', 'Sardines', ' ', '10.01', '0', '0', '2024/05/06'],
      ['-', '-', '-', '-', '-', '-', '-'],
    ]);
    // Here the header takes the booking's own stored totals, 9 and 90.00, which need not match its
    // lines.
    expect(cells(bookingBlock(booking({}), lines, 'Ana Cruz')).slice(0, 2)).toEqual([
      ['BK-1', 'Ana Cruz', 'Corner Store', 'Unprocessed', '9', '90.00', '2024/05/06'],
      ['SKU-1', 'Sardines', ' ', '10.01', '5', '50.03', '2024/05/06'],
    ]);
  });

  it('names the file by the computer date', () => {
    expect(bookingCsvName(new Date(2024, 4, 7, 9))).toBe('booking_report_Tue May 07 2024.csv');
  });
});

describe('the booking report figures', () => {
  const agent = (visitQuota: number | null) => ({
    salesmanId: 's-1',
    salesmanCode: 'AG001',
    salesmanName: 'Ana',
    quota: 400,
    visitQuota,
    isActive: true,
  });
  // Four bookings of 90 make 360, which is 90% of the 400 quota; the cancelled 500 is left out.
  // All five count as visits, 25% of 20, and a missing or zero visit quota reads as 100%.
  const five = [booking({}), booking({}), booking({}), booking({}), booking({ isCancelled: true, totalAmount: 500 })];

  it.each([
    ['a visit quota of 20', 20, 25],
    ['no visit quota', null, 100],
    ['a visit quota of 0', 0, 100],
  ])('counts every booking against %s, and only the ones not cancelled against the sales quota', (_, quota, visits) => {
    expect(bookingPercents(five, agent(quota))).toEqual({ total: 360, sales: 90, visits });
  });

  // An approved 0 is an answer and must not fall back to the quantity asked for; only null does.
  it('shows the approved quantity once there is one, 0 included', () => {
    expect([lineQty(line(5, 0)), lineQty(line(5, null))]).toEqual([0, 5]);
  });

  it.each([
    [null, []],
    ['null', []],
    ['front', ['front']],
    ['front,back', ['front', 'back']],
  ])('reads the stored picture names %j', (stored, names) => {
    expect(pictureNames(stored)).toEqual(names);
  });
});
