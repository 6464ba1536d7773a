import { CSV_TYPE, saveFile } from '../common/files';
import { roundHalfUp } from '../common/format';
import { csvAsIs, writeCsv, type ExportRow } from '../common/listExport';

/**
 * The record-by-record CSV of the sales and booking reports: labelled columns, a heading row of
 * the lines and a row of blanks, then per record its row, its lines and a row of "-". Record
 * texts go through the CSV guard; the report's own "-" rows and its numbers stand as written.
 */

export interface ReportCsvColumn {
  label: string;
  field: string;
}

export function reportCsvColumns(labels: readonly string[]): ReportCsvColumn[] {
  return labels.map((label, i) => ({ label, field: `c${i}` }));
}

/** One row of the columns, cell by cell. */
export const csvRow = (...cells: unknown[]): ExportRow => Object.fromEntries(cells.map((c, i) => [`c${i}`, c]));

/** The heading row of the lines, then a row of blanks. */
export function leadRows(lineHeadings: readonly string[]): ExportRow[] {
  return [csvRow(...lineHeadings), csvRow(...lineHeadings.map(() => ' '))];
}

export const separatorRow = (width: number): ExportRow => csvRow(...Array.from({ length: width }, () => csvAsIs('-')));

/** A number with two decimals, halves up, written as it stands. */
export const fixed2 = (v: number) => csvAsIs(roundHalfUp(v, 2).toFixed(2));

export const CSV_DAY = 'yyyy/mm/dd';

/** Writes the rows under the labelled columns and saves the file, once. */
export function saveReportCsv(rows: readonly ExportRow[], columns: readonly ReportCsvColumn[], name: string): void {
  saveFile(writeCsv(rows, columns), name, CSV_TYPE);
}
