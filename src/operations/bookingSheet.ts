import { CSV_TYPE, fileDateTime, saveFile } from '../common/files';
import { formatMoney, formatNumber, isMoneyAmount, roundHalfUp } from '../common/format';
import { exportListPdf, writeCsv, type ExportDefinition, type ListPdfLayout, type PdfCell } from '../common/listExport';
import { agentLabel, approvedNumber, lineAmount, uomText, type BookingLine, type BookingPanel } from './bookingRules';

/** The booking sheet of a booking just processed: its PDF and CSV, made from the screen's state. */

export interface SheetHeading {
  distributorName: string;
  distributorAddress: string;
}

/** One line of the sheet: the plain values (CSV) beside their PDF texts. */
export interface SheetLine {
  [field: string]: unknown;
  quantity: string | number;
  quantityText: string;
  uom: string;
  description: string;
  unitPrice: number;
  unitPriceText: string;
  /** Empty where the amount is too large to print: never a made-up figure such as 0.00. */
  amount: number | '';
  amountText: string;
}

export interface SheetTotals {
  quantity: number | '';
  amount: number | '';
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// A quantity carrying a sign is written as its number: as text, the CSV guard would prefix it.
const csvQuantity = (approved: number | string): string | number =>
  typeof approved === 'string' && /^\s*[+-]/.test(approved) ? approvedNumber(approved) : approved;

const printable = (amount: number): number | '' => (isMoneyAmount(amount) ? amount : '');
const amountText = (amount: number | ''): string => (amount === '' ? '' : formatMoney('', amount));

/** The sheet's lines in the panel's order. A line without a price counts 0. */
export function sheetLines(lines: readonly BookingLine[]): SheetLine[] {
  return lines.map((l) => {
    const unitPrice = roundHalfUp(finite(l.productPrice), 2);
    const amount = printable(lineAmount(l));
    return {
      quantity: csvQuantity(l.approved),
      quantityText: String(l.approved),
      uom: uomText(l.uom),
      description: l.productName,
      unitPrice,
      unitPriceText: formatNumber(unitPrice, 2),
      amount,
      amountText: amountText(amount),
    };
  });
}

/** The totals; an amount that cannot be printed leaves the total amount empty too. */
export function sheetTotals(lines: readonly SheetLine[]): SheetTotals {
  const quantity = lines.reduce((sum, l) => sum + approvedNumber(l.quantity), 0);
  const amount = lines.some((l) => l.amount === '')
    ? ''
    : printable(lines.reduce((sum, l) => sum + (l.amount as number), 0));
  return { quantity: Number.isFinite(quantity) ? quantity : '', amount };
}

export const BOOKING_SHEET: ExportDefinition = {
  columns: [
    { label: 'QUANTITY', field: 'quantity', pdfField: 'quantityText', pdfWidth: 'fit', pdfAlign: 'center' },
    { label: 'UOM', field: 'uom', pdfWidth: 'fit' },
    { label: 'PRODUCT DESCRIPTION', field: 'description', pdfWidth: '*' },
    { label: 'UNIT PRICE', field: 'unitPrice', pdfField: 'unitPriceText', pdfWidth: 'fit', pdfAlign: 'center' },
    { label: 'AMOUNT', field: 'amount', pdfField: 'amountText', pdfWidth: 'fit', pdfAlign: 'center' },
  ],
  sheetName: 'Booking',
  pdfTitle: 'Booking Details',
  orientation: 'portrait',
  filePrefix: { csv: 'Booking_Report_', xlsx: 'Booking_Report_', pdf: 'Booking_Report_' },
};

/** "Booking_Report_" and the long local date and time. */
export function bookingSheetName(format: 'pdf' | 'csv', now: Date = new Date()): string {
  return `${BOOKING_SHEET.filePrefix[format]}${fileDateTime(now)}.${format}`;
}

/** Label and value of the sheet's facts; the PDF's "Delivery Date " keeps its blank. */
function facts(panel: BookingPanel, deliveryLabel: string): [string, string][] {
  return [
    ['Sold to', panel.customerName],
    ['Address', panel.customerAddress],
    ['Salesman', agentLabel(panel)],
    ['Transaction No.', panel.transactionCode],
    ['Transaction Date', panel.transactionDate],
    [deliveryLabel, panel.deliveryDate],
  ];
}

/** The CSV's rows: the facts, an empty row, the labels as a row, the lines and the total. */
export function bookingCsvRows(panel: BookingPanel, lines: readonly BookingLine[]): Record<string, unknown>[] {
  const sheet = sheetLines(lines);
  const totals = sheetTotals(sheet);
  const row = (quantity: unknown, uom: unknown, description: unknown, unitPrice: unknown, amount: unknown) => ({
    quantity,
    uom,
    description,
    unitPrice,
    amount,
  });
  return [
    ...facts(panel, 'Delivery Date').map(([label, value]) => row(label, '', value, '', '')),
    row('', '', '', '', ''),
    row(...(BOOKING_SHEET.columns.map((c) => c.label) as [string, string, string, string, string])),
    ...sheet.map((l) => row(l.quantity, l.uom, l.description, l.unitPrice, l.amount)),
    row(totals.quantity, '', 'TOTAL', '', totals.amount),
  ];
}

/** The CSV text, without a header line of the writer's own. */
export function bookingCsv(panel: BookingPanel, lines: readonly BookingLine[]): string {
  return writeCsv(bookingCsvRows(panel, lines), BOOKING_SHEET.columns, { header: false });
}

const bold = (content: string, fontSize?: number): PdfCell => ({
  content,
  styles: { halign: 'center', fontStyle: 'bold', ...(fontSize ? { fontSize } : {}) },
});
const plain = (content: string): PdfCell => ({ content, styles: { halign: 'left' } });
const label = (content: string): PdfCell => ({ content, styles: { halign: 'left', fontStyle: 'bold', fontSize: 14 } });

/** The PDF's heading lines, facts table and total row around the lines table, on LETTER paper. */
export function bookingPdfLayout(
  heading: SheetHeading,
  panel: BookingPanel,
  lines: readonly BookingLine[],
): ListPdfLayout {
  const totals = sheetTotals(sheetLines(lines));
  return {
    format: 'letter',
    blocks: [
      { kind: 'text', text: heading.distributorName.toUpperCase(), fontSize: 16, fontStyle: 'bold', spaceBelow: 10 },
      { kind: 'text', text: heading.distributorAddress, fontSize: 12, fontStyle: 'italic', spaceBelow: 10 },
      { kind: 'text', text: 'Booking Details', fontSize: 14, fontStyle: 'bold' },
      {
        kind: 'table',
        fontSize: 11,
        spaceAbove: 5,
        spaceBelow: 15,
        widths: ['fit', 'fit', '*'],
        rows: facts(panel, 'Delivery Date ').map(([l, value], i) => [
          label(l),
          plain(':'),
          i === 0 ? { content: value, styles: { halign: 'left', fontStyle: 'bold', fontSize: 14 } } : plain(value),
        ]),
      },
    ],
    fontSize: 12,
    spaceAbove: 5,
    grid: true,
    closingRows: [
      [
        bold(totals.quantity === '' ? '' : formatNumber(totals.quantity, 3)),
        bold(''),
        bold('TOTAL'),
        bold(' '),
        bold(amountText(totals.amount)),
      ],
    ],
  };
}

export async function saveBookingPdf(
  heading: SheetHeading,
  panel: BookingPanel,
  lines: readonly BookingLine[],
  now: Date = new Date(),
): Promise<void> {
  await exportListPdf(BOOKING_SHEET, sheetLines(lines), {
    ...bookingPdfLayout(heading, panel, lines),
    fileName: bookingSheetName('pdf', now),
  });
}

export function saveBookingCsv(panel: BookingPanel, lines: readonly BookingLine[], now: Date = new Date()): void {
  saveFile(bookingCsv(panel, lines), bookingSheetName('csv', now), CSV_TYPE);
}
