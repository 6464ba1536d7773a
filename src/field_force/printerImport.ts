import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import {
  attemptRow,
  rowFaults,
  type CheckResult,
  type CsvRow,
  type RowResult,
  type SetCount,
} from '../common/csvRules';
import { createPrinterInput } from './printerQueries';
import { printerWidth } from './printerRules';

/** The printers' import file: its header names and the error list's columns. */
export const PRINTER_HEADERS = ['CLASS', 'MAC_ADDRESS', 'NAME', 'SERIAL_NO', 'VERSION', 'WIDTH'];
export const PRINTER_ERROR_COLUMNS = ['NAME', 'CLASS', 'SERIAL_NO', 'MAC_ADDRESS', 'VERSION', 'WIDTH'];

// The fields the printer form requires.
const PRINTER_NEEDS = ['NAME', 'CLASS', 'SERIAL_NO', 'MAC_ADDRESS', 'VERSION', 'WIDTH'];

const v = (row: CsvRow, name: string) => row[name] ?? '';

/** Printers have no key: only a row's empty fields and a "WIDTH" that is no number refuse it. */
export function checkPrinterRows(rows: readonly CsvRow[]): CheckResult {
  const out: CheckResult = { accepted: [], refused: [] };
  for (const row of rows) {
    const faults = rowFaults(row, PRINTER_NEEDS, false);
    if (v(row, 'WIDTH').trim() !== '' && printerWidth(row.WIDTH) === null) faults.push('WIDTH: not a number');
    if (faults.length === 0) out.accepted.push(row);
    else out.refused.push({ ...row, ERROR: faults.join(', ') });
  }
  return out;
}

/** One imported printer; a "WIDTH" that is not a number is never written. */
export function writePrinterRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attemptRow(n, async () => {
    const width = printerWidth(row.WIDTH);
    if (width === null) throw new Error(`WIDTH ${JSON.stringify(v(row, 'WIDTH'))} is not a number.`);
    setCount(n);
    const input = createPrinterInput(user, {
      printerName: v(row, 'NAME'),
      printerClass: v(row, 'CLASS'),
      printerWidth: String(width),
      versionNumber: v(row, 'VERSION'),
      serialNumber: v(row, 'SERIAL_NO'),
      macAddress: v(row, 'MAC_ADDRESS'),
    });
    await sendDocument(gql`mutation createPrinter { createPrinter(input: ${input}) { printerId } }`);
  });
}
