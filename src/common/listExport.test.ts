/*
 * Checks the list export from single cells up to whole files. One small definition and two rows go
 * through the CSV, spreadsheet and PDF paths, which treat the same values differently: a quota of
 * 0 is written in CSV and PDF but left empty in the spreadsheet. The spreadsheet is read back with
 * exceljs, so the assertions see what the saved bytes hold. File naming and the name sort are
 * tested on their own.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import {
  byUpperName,
  csvCell,
  definitionCsv,
  exportFileName,
  getbody,
  writeCsv,
  writeCsvInTurns,
  writeXlsx,
  type ExportDefinition,
} from './listExport';
import { xlsxCell } from './listExport';

/**
 * Only TYPE has labels of its own for PDF and spreadsheet; it has none for CSV, so that format
 * falls back to `label`.
 */
const DEF: ExportDefinition = {
  columns: [
    { label: 'NAME', field: 'name', pdfWidth: '*' },
    { label: 'TYPE', field: 'type', pdfLabel: 'TYPE.', xlsxLabel: 'KIND', pdfWidth: 'auto' },
    { label: 'QUOTA', field: 'quota', pdfWidth: 100 },
  ],
  sheetName: 'Test List',
  pdfTitle: 'TEST LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Test_lists_', xlsx: 'Test_list_', pdf: 'test_list_' },
};

describe('export cells', () => {
  // The guard looks at the type as well as the first character: the text "-5" gets a quote mark,
  // the number -5 does not.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+63 917', "'+63 917"],
    ['-5', "'-5"],
    ['@home', "'@home"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['Ana = B', 'Ana = B'],
    [-5, '-5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('csvCell(%j) is %j', (value, text) => {
    expect(csvCell(value)).toBe(text);
  });

  // Only the number 0 becomes empty; the text "0" is kept.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    [Number.NaN, ''],
    [12.5, 12.5],
    [true, true],
    ['=1+2', '=1+2'],
    ['0', '0'],
  ])('xlsxCell(%j) is %j', (value, cell) => {
    expect(xlsxCell(value)).toBe(cell);
  });
});

describe('export files', () => {
  // The second row carries a formula-like name and a null type, the two values that need special
  // handling in the files.
  const rows = [
    { name: 'Ana', type: 'SO', quota: 0 },
    { name: '=cmd', type: null, quota: 1500 },
  ];

  it('writes the CSV under its labels with the formula guard, and a quota of 0 as 0', () => {
    expect(definitionCsv(DEF, rows).split('\r\n')).toEqual(['NAME,TYPE,QUOTA', 'Ana,SO,0', "'=cmd,,1500"]);
  });

  // With chunks of 2000 rows, 4003 rows make three: 2000, 2000 and 3. The header may appear only
  // in the first, and the joins must add exactly one line break. The empty list takes a separate
  // path that still writes the header.
  it('writes a long CSV in turns to the very text of one pass', async () => {
    const columns = DEF.columns.map((c) => ({ label: c.label, field: c.field }));
    // past a chunk's end, with values that need quotes, guards and empty cells
    const many = Array.from({ length: 4003 }, (_, i) => ({
      name: i % 7 === 0 ? `"Q${i}", a\r\nb` : i % 5 === 0 ? `-${i}` : `N${i}`,
      type: i % 3 === 0 ? null : 'SO',
      quota: i,
    }));
    for (const list of [[], rows, many]) expect(await writeCsvInTurns(list, columns)).toBe(writeCsv(list, columns));
  });

  it('writes a spreadsheet whose texts are never formulas and whose 0 is an empty cell', async () => {
    const bytes = await writeXlsx(DEF.sheetName, ['NAME', 'KIND', 'QUOTA'], ['name', 'type', 'quota'], rows);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes);
    const sheet = wb.getWorksheet('Test List')!;
    // exceljs numbers columns from 1, so index 0 of the row's values is undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, 'NAME', 'KIND', 'QUOTA']);
    // Row 1 holds the labels, so A3 is the second record's name.
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getCell('A3').value).toBe('=cmd');
    expect(sheet.getCell('C2').value).toBe('');
    expect(sheet.getCell('C3').value).toBe(1500);
  });

  it('puts the PDF labels centred over left-aligned texts', async () => {
    const body = await getbody(DEF, rows);
    expect(body[0].map((c) => [c.content, c.styles.halign])).toEqual([
      ['NAME', 'center'],
      ['TYPE.', 'center'],
      ['QUOTA', 'center'],
    ]);
    expect(body[1].map((c) => c.content)).toEqual(['Ana', 'SO', '0']);
    // A null value gives an empty text, not "null", and a column without `pdfAlign` is
    // left-aligned.
    expect(body[2][1]).toEqual({ content: '', styles: { halign: 'left' } });
  });

  it('names files with the local date, whatever the company zone', () => {
    // 23:30 on 26 Dec in New York is already 27 Dec in Manila; the computer's day counts.
    const lateEvening = new Date('2019-12-27T04:30:00Z');
    // The name takes its day from the time zone the tests run in, so this expectation needs a zone
    // more than four and a half hours behind UTC, such as New York in winter.
    expect(exportFileName(DEF, 'csv', lateEvening)).toBe('Test_lists_Thu Dec 26 2019.csv');
    expect(exportFileName(DEF, 'pdf', new Date(2019, 11, 27, 9))).toBe('test_list_Fri Dec 27 2019.pdf');
  });

  // Sorting by raw character codes would put "Bravo" before "alpha". Upper-cased, "ALP" is a
  // prefix of "ALPHA" and so comes first.
  it('sorts agents by their upper-cased names: ALP, alpha, Bravo', () => {
    const sorted = [{ n: 'Bravo' }, { n: 'alpha' }, { n: 'ALP' }].sort(byUpperName('n')).map((r) => r.n);
    expect(sorted).toEqual(['ALP', 'alpha', 'Bravo']);
  });
});
