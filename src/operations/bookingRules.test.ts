/*
 * Checks the pure booking rules: how delivery dates read, which typed quantities are accepted and
 * what they count as, how the lists are ordered and searched, and what the panel and the processed
 * dialog show. `booking` gives a complete record that each test overrides. The list, panel and
 * dialog tests first pass their records through `unprocessedList`, which attaches the agent that
 * the later rules read.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptApproved,
  approvedNumber,
  deliveryText,
  panelOf,
  processedTextsOf,
  shownBookings,
  unprocessedList,
  type BookingRecord,
} from './bookingRules';

// The tests run at America/New_York; backend times are UTC.
const booking = (over: Partial<BookingRecord>): BookingRecord => ({
  bookingHeaderId: 'b-1',
  salesmanId: 's-1',
  transactionCode: 'BK-1',
  customerId: 'c-1',
  customerCode: 'CX1',
  customerName: 'Rosa Store',
  createdDatetime: '2019-12-27T19:05:09+0000',
  deliveryDate: '2019-12-28T05:00:00+0000',
  deliveryDateTo: '2019-12-28T05:00:00+0000',
  deliveryAddress: '12 Rizal Street',
  notes: 'Call first',
  ...over,
});
/**
 * The default booking belongs to this agent through `s-1`; tests that need the second agent
 * override `salesmanId`.
 */
const ana = { salesmanId: 's-1', salesmanCode: 'AG001', salesmanName: 'Ana Cruz' };
const ben = { salesmanId: 's-2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes' };

describe('the delivery text', () => {
  it.each([
    ['one day', '2019-12-28T05:00:00+0000', '2019-12-28T05:00:00+0000', 'Dec 28, 2019'],
    ['a range', '2019-12-28T05:00:00+0000', '2019-12-31T05:00:00+0000', 'Dec 28, 2019 TO Dec 31, 2019'],
    // Different texts of one day still read as a range, as the stored texts are compared.
    [
      'the same day written apart',
      '2019-12-28T05:00:00+0000',
      '2019-12-28T06:00:00+0000',
      'Dec 28, 2019 TO Dec 28, 2019',
    ],
  ])('%s', (_case, deliveryDate, deliveryDateTo, text) => {
    expect(deliveryText({ deliveryDate, deliveryDateTo }, 'mmm dd, yyyy')).toBe(text);
  });

  it('is written in local time: 01:00 UTC on the 1st is still the 31st in New York', () => {
    // New York is five hours behind UTC in winter, so this is 20:00 on December 31.
    const at = '2020-01-01T01:00:00+0000';
    expect(deliveryText({ deliveryDate: at, deliveryDateTo: at }, 'yyyy-mm-dd')).toBe('2019-12-31');
  });
});

describe('the approved-quantity rule', () => {
  // The rule runs on text that may still be half typed, so "2." has to pass. JavaScript's own
  // `Number` is too lenient to decide alone: it reads "0x10" as 16 and turns both "Infinity" and
  // "1e999" into Infinity, all of which must be refused.
  it.each([
    ['a letter', '2a', false, null],
    ['the empty text, which counts 0', '', true, 0],
    ['blanks', '  ', true, 0],
    ['2.5', '2.5', true, 2.5],
    ['a point still being typed', '2.', true, 2],
    ['blanks around a number', ' 3 ', true, 3],
    ['a negative number', '-4', true, -4],
    ['a lone sign', '-', false, null],
    ['hexadecimal', '0x10', false, null],
    ['Infinity', 'Infinity', false, null],
    ['a number too large to write', '1e999', false, null],
  ])('%s', (_case, text, taken, value) => {
    expect(acceptApproved(text)).toBe(taken);
    // The conversion is checked for accepted texts alone; the null in the refused rows is a filler
    // and not an expected result.
    if (taken) expect(approvedNumber(text)).toBe(value);
  });

  it('keeps an untouched line at its requested quantity', () => {
    // A loaded line holds its quantity as a number and becomes text once edited, so both kinds
    // must convert.
    expect(approvedNumber(12)).toBe(12);
  });
});

describe('the lists', () => {
  it('lists unprocessed bookings by delivery, earliest first, whatever their creation, and only listed agents', () => {
    // `other` has the earliest delivery but drops out, as s-9 is not among the two agents.
    // `early`, due on the 29th, comes before `late`, due on the 30th, although `late` was created
    // 26 days sooner.
    const list = unprocessedList(
      [
        booking({
          bookingHeaderId: 'late',
          deliveryDate: '2019-12-30T05:00:00+0000',
          createdDatetime: '2019-12-01T00:00:00+0000',
        }),
        booking({ bookingHeaderId: 'other', salesmanId: 's-9', deliveryDate: '2019-12-20T05:00:00+0000' }),
        booking({ bookingHeaderId: 'early', salesmanId: 's-2', deliveryDate: '2019-12-29T05:00:00+0000' }),
      ],
      [ana, ben],
    );
    expect(list.map((b) => [b.bookingHeaderId, b.salesman.salesmanCode])).toEqual([
      ['early', 'AG002'],
      ['late', 'AG001'],
    ]);
  });

  // Matching ignores case. "reyes ag002" takes one word from the agent's name and one from its
  // code, so the words need not come from a single field, and an empty search keeps the whole
  // list.
  it.each([
    ['an agent name word', 'ana', ['BK-1']],
    ['words of name and code together', 'reyes ag002', ['BK-2']],
    ['a transaction number', 'bk-2', ['BK-2']],
    ['no match', 'zed', []],
    ['nothing', '', ['BK-1', 'BK-2']],
  ])('searches both lists by %s', (_case, text, codes) => {
    const list = unprocessedList(
      [booking({}), booking({ bookingHeaderId: 'b-2', salesmanId: 's-2', transactionCode: 'BK-2' })],
      [ana, ben],
    );
    expect(shownBookings(list, text).map((b) => b.transactionCode)).toEqual(codes);
  });
});

describe('the panel and the processed dialog', () => {
  // The address and notes hold the text 'null', not a null value, which is the form the display
  // rules have to replace.
  const [b] = unprocessedList(
    [booking({ deliveryAddress: 'null', notes: 'null', approvedDatetime: '2019-12-28T14:30:00+0000' })],
    [ana],
  );

  it('shows "No Address" and "None" for stored "null" texts, and the times in local time', () => {
    expect(panelOf(b)).toMatchObject({
      customerAddress: 'No Address',
      remarks: 'None',
      transactionDate: 'Dec 27, 2019 02:05:09 PM',
      deliveryDate: 'Dec 28, 2019',
      salesmanName: 'Ana Cruz',
      salesmanCode: 'AG001',
    });
  });

  it('names the agent and the account with their codes', () => {
    // The dialog writes its dates as yyyy-mm-dd, unlike the panel. The approval at 14:30 UTC reads
    // 09:30 AM in New York. `toEqual` also pins the set of texts, so there is none for the notes,
    // which the processed list does not select.
    expect(processedTextsOf(b)).toEqual({
      pTrnCode: 'BK-1',
      pSalesman: 'Ana Cruz [AG001]',
      pCxName: 'Rosa Store [CX1]',
      pCxAdd: 'No Address',
      pTrnDate: '2019-12-27 02:05:09 PM',
      pApprovedDate: '2019-12-28 09:30:00 AM',
      pDlvryDate: '2019-12-28',
    });
  });
});
