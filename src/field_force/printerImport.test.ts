// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CsvRow } from '../common/csvRules';
import { rowWriterKit } from '../testKit/rowWriter';
import { owner } from '../testKit/users';
import { checkPrinterRows, writePrinterRow } from './printerImport';
import { printerWidth } from './printerRules';

// A row that passes every check; each case changes what it names.
const FULL: CsvRow = { NAME: 'P', CLASS: 'RP4', SERIAL_NO: 'S1', MAC_ADDRESS: 'M1', VERSION: 'V1', WIDTH: '72' };

describe('refused printer rows and their ERROR texts', () => {
  // An empty WIDTH is reported once, as empty, because the number check skips blank cells. Several
  // faults in one row are joined with a comma.
  it.each<[row: CsvRow, error: string | null]>([
    [FULL, null],
    [{ ...FULL, MAC_ADDRESS: '', WIDTH: 'wide' }, 'MAC_ADDRESS: empty, WIDTH: not a number'],
    [{ ...FULL, WIDTH: '' }, 'WIDTH: empty'],
  ])('%j: %s', (row, error) => {
    expect(checkPrinterRows([row]).refused.map((x) => x.ERROR)).toEqual(error === null ? [] : [error]);
  });

  it('printers have no key: the same printer twice is written twice', () => {
    // Both copies are accepted, since no printer field is compared between rows.
    expect(checkPrinterRows([FULL, FULL]).accepted).toHaveLength(2);
  });
});

// Spaces around the number are ignored and a sign or exponent is accepted. ".5" fails for want of
// a digit before the point, and "0x30" fails although JavaScript's Number would read it as 48.
it.each([
  ['48', 48],
  [' 72.5 ', 72.5],
  ['1e2', 100],
  ['-3', -3],
  ['', null],
  ['wide', null],
  ['48mm', null],
  ['.5', null],
  ['0x30', null],
])('printer WIDTH %j is written as %j', (value, width) => {
  expect(printerWidth(value)).toBe(width);
});

const kit = rowWriterKit();

describe('the printer row writer', () => {
  it('never writes a printer whose WIDTH is no number', async () => {
    // WIDTH is left out so that each call below can add its own.
    const row = { NAME: 'P', CLASS: 'C', SERIAL_NO: 'S', MAC_ADDRESS: 'M', VERSION: 'V' };
    expect((await writePrinterRow(owner, { ...row, WIDTH: '4x' }, 1, kit.setCount)).status).toBe('Failed');
    // The message is the row number passed in, here 2.
    expect(await writePrinterRow(owner, { ...row, WIDTH: '48' }, 2, kit.setCount)).toEqual({
      status: 'Success',
      message: '2',
    });
    const list = (
      await kit.backend.run(
        '{ listPrintersByDistributor(distributorId: "d-1", nextToken: "") { items { printerWidth auth laddr } } }',
      )
    ).listPrintersByDistributor.items;
    // Only the second row reached the backend, and its width is stored as the number 48, not as
    // the text "48" of the file.
    expect(list).toEqual([{ printerWidth: 48, auth: '1', laddr: 0 }]);
    // The refused row 1 is missing because its error is thrown before `setCount` is called.
    expect(kit.counts).toEqual([2]);
  });
});
