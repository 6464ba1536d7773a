import ExcelJS from 'exceljs';

export type XlsxCell = string | number | boolean;

/**
 * The spreadsheet's cell rule: absent, null, the empty text, 0, false and NaN give an empty
 * text cell (a quota of 0 shows empty); other numbers a numeric cell; true a boolean cell;
 * anything else a text cell, never a formula.
 */
export function xlsxCell(value: unknown): XlsxCell {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  if (typeof value === 'number') return Number.isNaN(value) ? '' : value;
  if (value === true) return true;
  return typeof value === 'string' ? value : String(value);
}

/** One workbook of one sheet: the labels in row 1, then the cells; XLSX with shared strings. */
export async function buildXlsx(
  sheetName: string,
  labels: readonly string[],
  rows: readonly XlsxCell[][],
): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.addRow([...labels]);
  // Values go in as plain strings, numbers and booleans: exceljs writes a formula only for a
  // { formula } object, so a text starting with "=" stays text.
  for (const row of rows) sheet.addRow(row);
  const written = (await workbook.xlsx.writeBuffer({
    useSharedStrings: true,
  } as Partial<ExcelJS.XlsxWriteOptions>)) as unknown as ArrayBuffer | Uint8Array;
  // A bare ArrayBuffer of exactly the file: views (a Node Buffer) cannot be transferred from a worker.
  if (written instanceof ArrayBuffer) return written;
  return written.buffer.slice(written.byteOffset, written.byteOffset + written.byteLength) as ArrayBuffer;
}
