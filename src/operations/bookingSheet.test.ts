// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { safeSaveName } from '../common/files';
import { buildListPdf } from '../common/listExport';
import { EMPTY_PANEL, type BookingLine, type BookingPanel } from './bookingRules';
import { BOOKING_SHEET, bookingCsv, bookingPdfLayout, bookingSheetName, sheetLines, sheetTotals } from './bookingSheet';

/**
 * Builds a line of 3 Sardines at 12.5. The overrides are spread last, so a case can also replace a
 * default with null, as the line without a price does.
 */
const line = (over: Partial<BookingLine>): BookingLine => ({
  bookingHeaderId: 'b-1',
  bookingDetailId: 'l-1',
  salesmanId: 's-1',
  productId: 'p-1',
  productSku: 'SKU-1',
  productName: 'Sardines',
  productPrice: 12.5,
  requested: 3,
  approved: 3,
  approvedQty: null,
  uom: 'PC',
  createdDatetime: '2019-12-27T00:00:00+0000',
  ...over,
});
/**
 * The customer name starts with "=", so the CSV test meets the guard against formulas. EMPTY_PANEL
 * is spread first and fills the one text not given here, the remarks, which the sheet does not
 * print.
 */
const panel: BookingPanel = {
  ...EMPTY_PANEL,
  bookingHeaderId: 'b-1',
  salesmanId: 's-1',
  salesmanName: 'Ana Cruz',
  salesmanCode: 'AG001',
  customerName: '=HYPERLINK("x")',
  customerCode: 'CX1',
  customerAddress: '12 Rizal Street, Makati',
  transactionDate: 'Dec 27, 2019 02:05:09 PM',
  deliveryDate: 'Dec 28, 2019',
  transactionCode: 'BK-1',
};

describe('the sheet values', () => {
  // Each case holds the override, the PDF texts and the CSV values. The price is rounded before it
  // is multiplied: 1234.567 becomes 1234.57, and twice that is 2469.14, where the unrounded price
  // would give 2469.13. A typed "2" stays text in the CSV, while "-2" becomes the number -2
  // because only signed text is converted.
  it.each([
    ['3 at 12.5', { approved: 3 }, ['3', '12.5', '37.50'], [3, 12.5, 37.5]],
    ['an emptied line', { approved: '' }, ['', '12.5', '0.00'], ['', 12.5, 0]],
    [
      'a price of more decimals',
      { approved: '2', productPrice: 1234.567 },
      ['2', '1,234.57', '2,469.14'],
      ['2', 1234.57, 2469.14],
    ],
    ['a line without a price', { productPrice: null }, ['3', '0', '0.00'], [3, 0, 0]],
    ['a signed quantity', { approved: '-2' }, ['-2', '12.5', '-25.00'], [-2, 12.5, -25]],
  ])('%s: PDF and CSV', (_case, over, pdf, csv) => {
    const [l] = sheetLines([line(over)]);
    expect([l.quantityText, l.unitPriceText, l.amountText]).toEqual(pdf);
    expect([l.quantity, l.unitPrice, l.amount]).toEqual(csv);
  });

  it('writes "Piece" for a line without a unit and totals 2 and 1.5 as 3.5', () => {
    // A unit of null and the stored text "null" both read as no unit. The amounts are 2 × 12.5 =
    // 25 and 1.5 × 12.5 = 18.75, together 43.75.
    const lines = [line({ approved: '2', uom: null }), line({ approved: '1.5', uom: 'null' })];
    const sheet = sheetLines(lines);
    expect(sheet.map((l) => l.uom)).toEqual(['Piece', 'Piece']);
    expect(sheetTotals(sheet)).toEqual({ quantity: 3.5, amount: 43.75 });
  });
});

describe('the booking CSV', () => {
  it('writes the facts, an empty row, the labels as a row, the lines and the total, with no header of its own', () => {
    const csv = bookingCsv(panel, [
      line({ approved: 3 }),
      line({ approved: '', uom: null, productName: 'Milk, small' }),
    ]);
    // Comparing the whole split text also proves that no line break follows the total, since one
    // would add an empty last element. Each fact's value sits in the third column, under the
    // product descriptions, and the emptied quantity stays blank but counts 0 in the total.
    expect(csv.split('\r\n')).toEqual([
      // A text that a spreadsheet would run is written as text.
      `Sold to,,"'=HYPERLINK(""x"")",,`,
      'Address,,"12 Rizal Street, Makati",,',
      'Salesman,,Ana Cruz [AG001],,',
      'Transaction No.,,BK-1,,',
      'Transaction Date,,"Dec 27, 2019 02:05:09 PM",,',
      'Delivery Date,,"Dec 28, 2019",,',
      ',,,,',
      'QUANTITY,UOM,PRODUCT DESCRIPTION,UNIT PRICE,AMOUNT',
      '3,PC,Sardines,12.5,37.5',
      ',Piece,"Milk, small",12.5,0',
      '3,,TOTAL,,37.5',
    ]);
  });
});

describe('the booking PDF', () => {
  it('labels the delivery "Delivery Date " and closes the lines with the bold total', () => {
    const layout = bookingPdfLayout({ distributorName: 'Kestro Demo', distributorAddress: 'Makati' }, panel, [
      line({ approved: '2' }),
      line({ approved: '1.5' }),
    ]);
    const facts = layout.blocks!.find((b) => b.kind === 'table');
    // The kind check narrows the block's type so that its rows can be read; with no table found
    // the value is not a list and the comparison fails.
    expect(facts?.kind === 'table' && facts.rows.map((r) => r[0].content)).toEqual([
      'Sold to',
      'Address',
      'Salesman',
      'Transaction No.',
      'Transaction Date',
      'Delivery Date ',
    ]);
    expect(layout.blocks![0]).toMatchObject({ text: 'KESTRO DEMO', fontSize: 16, fontStyle: 'bold' });
    expect(layout.closingRows![0].map((c) => [c.content, c.styles.fontStyle])).toEqual([
      ['3.5', 'bold'],
      ['', 'bold'],
      ['TOTAL', 'bold'],
      [' ', 'bold'],
      ['43.75', 'bold'],
    ]);
  });

  it('is a LETTER page whose lines table repeats its heading on every page', async () => {
    // Enough lines to run past one page; the same list goes to the rows and to the layout, whose
    // closing total is worked out separately.
    const lines = Array.from({ length: 80 }, (_, i) => line({ bookingDetailId: `l-${i}` }));
    const bytes = await buildListPdf(
      BOOKING_SHEET,
      sheetLines(lines),
      bookingPdfLayout({ distributorName: 'Kestro Demo', distributorAddress: 'Makati' }, panel, lines),
    );
    const text = new TextDecoder('latin1').decode(bytes);
    // The word boundary keeps the "/Type /Pages" tree node out of the count.
    const pages = text.match(/\/Type \/Page\b/g)?.length ?? 0;
    expect(pages).toBeGreaterThan(1);
    expect(text.match(/\(QUANTITY\) Tj/g)?.length).toBe(pages);
    // 612 by 792 points is 8.5 by 11 inches.
    expect(text).toMatch(/\/MediaBox \[0 0 612\.?0* 792\.?0*\]/);
  });
});

describe('the file names', () => {
  it('carry the long local date, made safe to save', () => {
    // The tests run at America/New_York: 19:05 UTC is 14:05 there.
    const name = bookingSheetName('csv', new Date('2019-12-27T19:05:09Z'));
    expect(name).toBe('Booking_Report_Fri Dec 27 2019 14:05:09 GMT-0500 (Eastern Standard Time).csv');
    expect(safeSaveName(name)).toBe('Booking_Report_Fri Dec 27 2019 14_05_09 GMT-0500 (Eastern Standard Time).csv');
    // A July date covers daylight time, when 12:00 UTC is 08:00 local.
    expect(bookingSheetName('pdf', new Date('2019-07-04T12:00:00Z'))).toBe(
      'Booking_Report_Thu Jul 04 2019 08:00:00 GMT-0400 (Eastern Daylight Time).pdf',
    );
  });
});

describe('an amount the sheet cannot print', () => {
  // The first product is 1e20, finite but too large to count in cents; the second overflows to
  // Infinity.
  it.each([
    ['one past a safe count of cents', line({ approved: 1e8, productPrice: 1e12 })],
    ['one past any number', line({ approved: '1e308', productPrice: 1e12 })],
  ])('%s leaves its cells and the total amount empty, never 0.00 or Infinity', (_, huge) => {
    const lines = [line({ approved: 3 }), huge];
    const [, sheet] = sheetLines(lines);
    expect([sheet.amount, sheet.amountText]).toEqual(['', '']);
    const csv = bookingCsv(panel, lines).split('\r\n');
    // Six facts, the empty row and the labels take indexes 0 to 7, so the ordinary line is 8, the
    // huge one 9 and the total 10.
    expect(csv[9]).toMatch(/,Sardines,1000000000000,$/);
    expect(csv[10]).toMatch(/,,TOTAL,,$/);
    const total = bookingPdfLayout({ distributorName: '', distributorAddress: '' }, panel, lines).closingRows![0];
    expect(total[4].content).toBe('');
    expect(csv.join('\n')).not.toMatch(/Infinity|0\.00/);
  });
});
