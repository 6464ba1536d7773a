/*
 * Decides which CSV texts count as a printer width and lays out the printer list's export.
 */
import { exportColumn, sameFilePrefix, type ExportDefinition } from '../common/listExport';

const NUMBER_LITERAL = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** A printer's "WIDTH" as the bare number it is written as, or null when it is none. */
export function printerWidth(value: string | undefined): number | null {
  const w = (value ?? '').trim();
  // The pattern shuts out texts Number would accept, such as "" (0) and "0x30" (48). The finite
  // check catches "1e999", which fits the pattern but overflows to Infinity.
  return NUMBER_LITERAL.test(w) && Number.isFinite(Number(w)) ? Number(w) : null;
}

export const PRINTERS_EXPORT: ExportDefinition = {
  columns: [
    exportColumn('NAME', 'printerName', '*'),
    exportColumn('CLASS', 'printerClass', 'auto'),
    exportColumn('SERIAL NO.', 'serialNumber', '*'),
    exportColumn('MAC ADDRESS', 'macAddress', '*'),
    exportColumn('VERSION', 'versionNumber', 'auto'),
    exportColumn('WIDTH', 'printerWidth', 'auto'),
  ],
  sheetName: 'Printer List',
  pdfTitle: 'PRINTER LISTS',
  orientation: 'portrait',
  filePrefix: sameFilePrefix('Printer_list_'),
};
