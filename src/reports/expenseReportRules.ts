import { storedText } from '../backend/storedText';
import { scheduleText } from '../common/textRules';
import { DATE_INCURRED_MASK, type ExpenseDetail, type ExpenseRecord } from '../common/expenseDetails';
import { sheetName, type ExportRow } from '../common/listExport';
import {
  periodText,
  periodWindow,
  REPORT_PERIODS,
  type PeriodChoice,
  type ReportWindow,
} from '../reportKit/reportFrame';

/** DEC 27, 2019 · DEC 2, 2019 - DEC 27, 2019 · DECEMBER 2019, each then " EXPENSES". */
export const EXPENSE_TITLE_MASKS = Object.freeze({
  today: 'mmm d, yyyy',
  day: 'mmm d, yyyy',
  joiner: ' - ',
  month: 'mmmm yyyy',
});

export const EXPENSES_WORD = ' EXPENSES';

/**
 * The window and title of an expense report; null while the choice is incomplete. "Today" is the
 * day in `tz`, so near midnight title and rows name the same day; a month is found from the 1st's
 * last second on this computer.
 */
export function expenseReportPeriod(
  p: PeriodChoice,
  tz: string,
  now: Date | number = Date.now(),
): { window: ReportWindow; title: string } | null {
  const window = periodWindow(REPORT_PERIODS, p, tz, { now, monthRule: 'localFirst' });
  if (!window) return null;
  return { window, title: periodText(REPORT_PERIODS, p, tz, { now, masks: EXPENSE_TITLE_MASKS }) + EXPENSES_WORD };
}

export interface ExpenseStatus {
  word: 'Unprocessed' | 'Approved' | 'Declined';
  colour: string;
}

/** Unprocessed until the office acts; then approved or declined. */
export function expenseStatus(e: Pick<ExpenseRecord, 'isProcessed' | 'isApproved'>): ExpenseStatus {
  if (e.isProcessed !== true) return { word: 'Unprocessed', colour: 'grey' };
  return e.isApproved === true ? { word: 'Approved', colour: '#00cc00' } : { word: 'Declined', colour: '#ff2e00' };
}

/** The dialog's label colours, by status word. */
export const STATUS_LABEL_COLOURS: Readonly<Record<ExpenseStatus['word'], string>> = Object.freeze({
  Approved: 'green',
  Declined: 'red',
  Unprocessed: 'grey',
});

export interface Approver {
  firstname: string | null;
  lastname: string | null;
}

export const NOT_AVAILABLE = 'N/A';

/** "Ramon Cruz", or "N/A" for an expense not processed or without a known approver. */
export function approverText(e: Pick<ExpenseRecord, 'isProcessed'>, approver: Approver | null): string {
  if (e.isProcessed !== true || !approver) return NOT_AVAILABLE;
  return `${approver.firstname ?? ''} ${approver.lastname ?? ''}`;
}

export function processedDateText(e: Pick<ExpenseRecord, 'isProcessed' | 'processedDatetime'>): string {
  return e.isProcessed === true
    ? scheduleText(e.processedDatetime, DATE_INCURRED_MASK) || NOT_AVAILABLE
    : NOT_AVAILABLE;
}

/** The export's columns, in the grid's words; amounts and codes as stored. */
export const EXPENSE_EXPORT_COLUMNS = Object.freeze([
  { label: 'DATE INCURRED', field: 'dateIncurred' },
  { label: 'ACCOUNT', field: 'account' },
  { label: 'O.R. NO.', field: 'orNumber' },
  { label: 'TRN. CODE', field: 'transactionCode' },
  { label: 'AMOUNT', field: 'amount' },
  { label: 'TYPE', field: 'expenseType' },
  { label: 'NOTES', field: 'notes' },
] as const);

/** "ANN CRUZ [AG001]_DECEMBER 2019 EXPENSES_REPORT.csv"; an agent's own begins with "_". */
export function expenseCsvName(personnelName: string, title: string): string {
  return `${personnelName.toUpperCase()}_${title}_REPORT.csv`;
}

export function expenseXlsxName(title: string): string {
  return `${title}_REPORT.xlsx`;
}

/** The sheet takes the personnel text, upper-cased, in a form a workbook accepts. */
export const expenseSheetName = (personnelName: string): string => sheetName(personnelName.toUpperCase());

/** The export's rows, in the grid's order: numbers as they are, a text stored as absent ("null") as an empty cell. */
export const expenseExportRows = (rows: readonly ExpenseDetail[]): ExportRow[] =>
  rows.map((r) => {
    const fields: Record<string, unknown> = r as unknown as Record<string, unknown>;
    return Object.fromEntries(
      EXPENSE_EXPORT_COLUMNS.map(({ field }) => {
        const v = fields[field];
        return [field, typeof v === 'number' ? v : storedText(v as string | null | undefined)];
      }),
    );
  });
