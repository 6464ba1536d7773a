import ExcelJS from 'exceljs';

// Loaded on demand (a worker or a dynamic import): exceljs stays out of the screens' chunks.
export type XlsxCell = string | number | boolean;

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
