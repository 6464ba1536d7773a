// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange } from '../common/dateRange';
import { expenseDetailRows, type ExpenseRecord } from '../common/expenseDetails';
import { writeCsv, writeXlsx } from '../common/listExport';
import { initialPeriod, type PeriodChoice } from '../reportKit/reportFrame';
import {
  approverText,
  expenseCsvName,
  expenseExportRows,
  expenseReportPeriod,
  expenseSheetName,
  expenseStatus,
  expenseXlsxName,
  EXPENSE_EXPORT_COLUMNS,
  processedDateText,
} from './expenseReportRules';

// The computer runs in America/New_York (package.json); the distributor is in Manila.
const MANILA = 'Asia/Manila';
/**
 * The patch is spread last, so a case states just the fields it changes; with no patch the filter
 * type stays '01', which the "Today" cases rely on.
 */
const choice = (patch: Partial<PeriodChoice>): PeriodChoice => ({ ...initialPeriod('01'), ...patch });

describe('the expense report period', () => {
  it.each([
    [
      'before midnight in New York, already the 28th in Manila',
      '2019-12-28T04:30:00Z',
      '2019-12-27T16:00:00',
      'DEC 28, 2019',
    ],
    ['the last second of the Manila day', '2019-12-27T15:59:59Z', '2019-12-26T16:00:00', 'DEC 27, 2019'],
  ])('"Today" %s: the title names the day the window covers', (_, now, from, day) => {
    // The moment is passed in as the third argument, so the result doesn't depend on the clock.
    // 04:30Z is 23:30 on the 27th in New York but 12:30 on the 28th in Manila, and the 28th must
    // win.
    const built = expenseReportPeriod(choice({}), MANILA, Date.parse(now))!;
    // Bounds are UTC times without a zone suffix: Manila is eight hours ahead, so its 28th begins
    // at 16:00 on the 27th.
    expect(built.window.from).toBe(from);
    expect(built.title).toBe(`${day} EXPENSES`);
  });

  it('titles a range with " - " and a month by its name, bounding both in Manila', () => {
    // The result holds a start date and no end date yet. It is used twice: as the base of the full
    // range below, and alone as the incomplete choice at the end.
    const from = fromDateHandleChange(MANILA, EMPTY_DATE_RANGE, '2019-12-02').fields!;
    const range = choice({ filterType: '02', ...toDateHandleChange(MANILA, from, '2019-12-27').fields! });
    // The end bound is the last second of the chosen day in Manila, 23:59:59, which is 15:59:59Z
    // of the same date.
    expect(expenseReportPeriod(range, MANILA)).toEqual({
      window: { from: '2019-12-01T16:00:00', to: '2019-12-27T15:59:59' },
      title: 'DEC 2, 2019 - DEC 27, 2019 EXPENSES',
    });
    // Months count from 0, so 2 is March. Its first midnight in Manila falls on February 29 in
    // UTC, as 2020 is a leap year.
    expect(expenseReportPeriod(choice({ filterType: '03', month: 2, year: '2020' }), MANILA)).toEqual({
      window: { from: '2020-02-29T16:00:00', to: '2020-03-31T15:59:59' },
      title: 'MARCH 2020 EXPENSES',
    });
    // A range without its end gives no window, and the function returns null before it builds a
    // title.
    expect(expenseReportPeriod(choice({ filterType: '02', ...from }), MANILA)).toBeNull();
  });
});

describe('an expense as the dialog shows it', () => {
  it.each([
    [{ isProcessed: false, isApproved: true }, 'Unprocessed', 'grey'],
    [{ isProcessed: null, isApproved: null }, 'Unprocessed', 'grey'],
    [{ isProcessed: true, isApproved: true }, 'Approved', '#00cc00'],
    [{ isProcessed: true, isApproved: false }, 'Declined', '#ff2e00'],
    [{ isProcessed: true, isApproved: null }, 'Declined', '#ff2e00'],
  ])('%j is %s', (e, word, colour) => {
    // The processed flag is tested first, so an approval on an unprocessed expense has no effect.
    // Both flags must be exactly true to count: a null isProcessed reads as unprocessed, a null
    // isApproved on a processed expense as declined.
    expect(expenseStatus(e)).toEqual({ word, colour });
  });

  it('names the approver and the processing date only once processed', () => {
    const admin = { firstname: 'Ramon', lastname: 'Cruz' };
    expect(approverText({ isProcessed: true }, admin)).toBe('Ramon Cruz');
    expect(approverText({ isProcessed: true }, null)).toBe('N/A');
    // A known approver is not enough: the processed flag is checked before the name is put
    // together.
    expect(approverText({ isProcessed: false }, admin)).toBe('N/A');
    // 03:00Z is 22:00 the day before in New York
    expect(processedDateText({ isProcessed: true, processedDatetime: '2019-12-27T03:00:00+0000' })).toBe(
      'Dec 26, 2019 10:00 PM',
    );
    // The stored time is readable here, so "N/A" can come from the flag alone.
    expect(processedDateText({ isProcessed: false, processedDatetime: '2019-12-27T03:00:00+0000' })).toBe('N/A');
  });
});

describe('the expense exports', () => {
  // The text 'null' in notes and rcptImage stands for an absent value, which the exports must turn
  // into an empty cell and not print as a word.
  const record = (patch: Partial<ExpenseRecord>): ExpenseRecord => ({
    expenseId: 'e1',
    salesmanId: 's1',
    customerId: 'c1',
    transactionCode: 'EX-1',
    amount: 1250.5,
    expenseType: 'FUEL',
    notes: 'null',
    orNumber: 'OR-1',
    rcptImage: 'null',
    expenseDatetime: '2019-12-02T13:05:00+0000',
    ...patch,
  });
  // Both export tests share these rows. The second record points at a customer that is not in the
  // list, so its account is shown as "None"; its 0 amount, 'null' receipt number and formula-like
  // note are the edge cases checked below.
  const rows = expenseDetailRows(
    [
      record({}),
      record({ expenseId: 'e2', amount: 0, orNumber: 'null', customerId: 'gone', notes: '=HYPERLINK("x")' }),
    ],
    [{ customerId: 'c1', customerName: 'Sari-Sari, Store' }],
  );

  it('writes the stored values as CSV: a 0 amount as 0, "null" as an empty cell, text that could run as text', () => {
    // 13:05Z is 08:05 AM in New York. Splitting on the line break also proves that none follows
    // the last row, since that would add an empty entry. Values with a comma or a quote are
    // wrapped and inner quotes doubled; the note starting with "=" gets a leading apostrophe.
    expect(writeCsv(expenseExportRows(rows), EXPENSE_EXPORT_COLUMNS).split('\r\n')).toEqual([
      'DATE INCURRED,ACCOUNT,O.R. NO.,TRN. CODE,AMOUNT,TYPE,NOTES',
      '"Dec 02, 2019 08:05 AM","Sari-Sari, Store",OR-1,EX-1,1250.5,FUEL,',
      `"Dec 02, 2019 08:05 AM",None,,EX-1,0,FUEL,"'=HYPERLINK(""x"")"`,
    ]);
  });

  it('writes a sheet a workbook accepts, numbers as numbers and a 0 amount as an empty cell', async () => {
    // Labels and field names come from the same column list, so each heading stays above its own
    // values.
    const bytes = await writeXlsx(
      expenseSheetName('Ann Cruz [AG001]'),
      EXPENSE_EXPORT_COLUMNS.map((c) => c.label),
      EXPENSE_EXPORT_COLUMNS.map((c) => c.field),
      expenseExportRows(rows),
    );
    // The bytes are read back with ExcelJS, so the checks see what a workbook reader finds and not
    // what the writer was given.
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes);
    const sheet = book.worksheets[0];
    // Square brackets are not allowed in a sheet name, so they are dropped here, while the CSV
    // file name keeps them.
    expect(sheet.name).toBe('ANN CRUZ AG001');
    // ExcelJS numbers the cells of a row from 1, which leaves index 0 of the values undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, ...EXPENSE_EXPORT_COLUMNS.map((c) => c.label)]);
    expect(sheet.getCell('E2').value).toBe(1250.5);
    // expenseExportRows passes the 0 on as a number; the sheet writer blanks it, whereas the CSV
    // writer prints 0.
    expect(sheet.getCell('E3').value).toBe('');
    // a text stored as "null" is no word in the sheet either
    expect([sheet.getCell('G2').value, sheet.getCell('C3').value]).toEqual(['', '']);
    // The note is a plain string cell, so it needs no apostrophe as in the CSV: the text is
    // unchanged and the cell holds no formula.
    expect(sheet.getCell('G3').value).toBe('=HYPERLINK("x")');
    expect(sheet.getCell('G3').formula).toBeUndefined();
  });

  it.each([
    ['Ann Cruz [AG001]', 'DECEMBER 2019 EXPENSES', 'ANN CRUZ [AG001]_DECEMBER 2019 EXPENSES_REPORT.csv'],
    ['', 'DEC 27, 2019 EXPENSES', '_DEC 27, 2019 EXPENSES_REPORT.csv'],
  ])('the CSV of %j under %j is %j', (personnel, title, name) => {
    // Just the personnel text is upper-cased; the title goes in as given. An empty personnel text
    // still leaves its underscore at the front.
    expect(expenseCsvName(personnel, title)).toBe(name);
  });

  it('names the workbook after the title, and an agent’s own sheet "REPORT"', () => {
    expect(expenseXlsxName('DEC 2, 2019 - DEC 27, 2019 EXPENSES')).toBe(
      'DEC 2, 2019 - DEC 27, 2019 EXPENSES_REPORT.xlsx',
    );
    // The fallback word comes from sheetName, as expenseSheetName does no more than upper-case the
    // text it hands over.
    expect(expenseSheetName('')).toBe('REPORT');
  });
});
