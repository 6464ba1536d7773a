// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InventoryRequestDetail } from '../backend/inventory';
import { writeCsv } from '../common/listExport';
import {
  acceptApproved,
  exportFileName,
  exportRows,
  generateReferenceNumber,
  IR_EXPORT_COLUMNS,
  linesToAdd,
  pendingList,
  processedTextsOf,
  selectedOf,
  shownRequests,
  type IrAgent,
} from './inventoryRequestRules';

// acceptApproved judges a text while it is being typed, so unfinished forms such as "-" or "."
// pass and later count as 0. A minus sign passes too: "-3" is taken here, and unstorableLine is
// the rule that turns down a quantity below 0. "1e999" fits the number pattern, but Number gives
// Infinity for it, so the finite check refuses it.
describe('the approved quantity', () => {
  it.each([
    ['a whole number', '12', true],
    ['a decimal', '2.5', true],
    ['a negative number', '-3', true],
    ['an exponent form', '1e3', true],
    ['blanks around a number', ' 4 ', true],
    ['a number ending in a point', '5.', true],
    ['the empty text', '', true],
    ['a lone minus sign', '-', true],
    ['a lone point', '.', true],
    ['a sign and a point', '-.', true],
    ['a letter', 'a', false],
    ['a number with a letter', '1a', false],
    ['an exponent without digits', '1e', false],
    ['an exponent without a number', 'e5', false],
    ['two points', '1.2.3', false],
    ['two signs', '--', false],
    ['too large to write', '1e999', false],
  ])('%s: %j is taken: %s', (_case, text, taken) => {
    expect(acceptApproved(text)).toBe(taken);
  });

  it('adds only the lines approved with a number other than 0, in line order', () => {
    // The cast lets a line carry only irdId and approved, the two fields this test needs;
    // linesToAdd itself reads just approved.
    const line = (irdId: string, approved: number | string) => ({ irdId, approved }) as InventoryRequestDetail;
    // Approved may be a number or a text, so 4 stands beside the typed ones. "0.0" reads as 0 and
    // drops out, "1e1" reads as 10 and stays, and "-2" stays because linesToAdd compares with 0
    // and does not check the range.
    const lines = [
      line('zero', '0'),
      line('empty', ''),
      line('minus', '-'),
      line('point', '.'),
      line('untouched', 4),
      line('negative', '-2'),
      line('zero-decimal', '0.0'),
      line('exponent', '1e1'),
    ];
    expect(linesToAdd(lines).map((l) => l.irdId)).toEqual(['untouched', 'negative', 'exponent']);
  });
});

// Four of 24 letters and five digits give 331,776 x 100,000, about 33 billion codes, so 500 draws
// should hardly ever repeat. The bound still allows up to 9 repeats, as nothing in the draw itself
// rules one out.
it('draws reference codes of four letters A to X and five digits', () => {
  const codes = Array.from({ length: 500 }, generateReferenceNumber);
  for (const c of codes) expect(c).toMatch(/^[A-X]{4}\d{5}$/);
  expect(new Set(codes).size).toBeGreaterThan(490);
});

/**
 * The second agent's warehouseId is the text "null", yet its request is still listed below:
 * withAgents matches on salesmanId alone and does not look at the vehicle.
 */
const agents: IrAgent[] = [
  { salesmanId: 's-1', salesmanCode: 'FS001', salesmanName: 'Ana Cruz', warehouseId: 'w-1' },
  { salesmanId: 's-2', salesmanCode: 'FS002', salesmanName: 'Ben Reyes', warehouseId: 'null' },
];
/**
 * Both times are UTC and fall in winter, when New York is 5 hours behind: 18:05 becomes 13:05, and
 * 01:30 on the 28th becomes 20:30 on the 27th, so a missed conversion shows in the day as well as
 * the hour.
 */
const request = (irhId: string, salesmanId: string, transactionCode: string) => ({
  irhId,
  distributorId: 'd-1',
  salesmanId,
  transactionCode,
  totalItems: 3,
  createdDatetime: '2019-12-27T18:05:00+0000',
  processDatetime: '2019-12-28T01:30:00+0000',
  iaohId: `ao-${irhId}`,
});

describe('the lists', () => {
  it("keep the loaded agents' requests in their order, each with a new reference code at every load", () => {
    // The answer names s-2 before s-1, the reverse of the agents list, so the result shows whose
    // order is kept. No agent has the id s-9, so IR-2 drops out.
    const answer = [request('r1', 's-2', 'IR-1'), request('r2', 's-9', 'IR-2'), request('r3', 's-1', 'IR-3')];
    const first = pendingList(answer, agents);
    expect(first.map((r) => [r.transactionCode, r.salesman.salesmanCode])).toEqual([
      ['IR-1', 'FS002'],
      ['IR-3', 'FS001'],
    ]);
    const again = pendingList(answer, agents);
    // The two lists of codes are compared whole, so this fails only if both requests drew the same
    // code twice.
    expect(again.map((r) => r.refCode)).not.toEqual(first.map((r) => r.refCode));
  });

  // Lower-case "ana" and "fs002" find "Ana Cruz" and "FS002", so case does not count; "ir-" finds
  // both requests by a part of the transaction code.
  it("search the agent's name and code and the transaction code", () => {
    const list = pendingList([request('r1', 's-1', 'IR-100'), request('r2', 's-2', 'IR-200')], agents);
    const codes = (text: string) => shownRequests(list, text).map((r) => r.transactionCode);
    expect(codes('ana')).toEqual(['IR-100']);
    expect(codes('fs002')).toEqual(['IR-200']);
    expect(codes('ir-')).toEqual(['IR-100', 'IR-200']);
    expect(codes('nobody')).toEqual([]);
  });

  it('show dates in local time (New York here), the request date with a 24-hour hour and AM or PM', () => {
    const [r] = pendingList([request('r1', 's-1', 'IR-100')], agents);
    expect(selectedOf(r)).toMatchObject({ transactionCode: 'IR-100', requestDate: '2019-12-27 13:05 PM' });
    expect(processedTextsOf(r)).toEqual({
      transactionCode: 'IR-100',
      agent: 'Ana Cruz [FS001]',
      requested: 'Dec 27, 2019 01:05 PM',
      processed: 'Dec 27, 2019 08:30 PM',
    });
  });
});

describe('the export', () => {
  // exportRows copies the texts unchanged; the apostrophe before "=IR-100" and "+Oil" comes from
  // writeCsv and keeps a spreadsheet from reading them as formulas. The dates are quoted because
  // they contain a comma.
  it('writes a row per add-on line under the labels, texts made safe and quantities as numbers', () => {
    const [r] = pendingList([request('r1', 's-1', '=IR-100')], agents);
    const rows = exportRows(r, [
      { iaodId: 'a', productId: 'p1', productSku: 'N-1', productName: 'Noodles', quantity: 12 },
      { iaodId: 'b', productId: 'p2', productSku: 'O-1', productName: '+Oil', quantity: 2.5 },
    ]);
    expect(writeCsv(rows, IR_EXPORT_COLUMNS).split('\r\n')).toEqual([
      'TRANSACTION CODE,AGENT NAME,AGENT CODE,DATE REQUESTED,DATE PROCESSED,PRODUCT NAME,PRODUCT SKU,QUANTITY',
      '\'=IR-100,Ana Cruz,FS001,"Dec 27, 2019 01:05 PM","Dec 27, 2019 08:30 PM",Noodles,N-1,12',
      '\'=IR-100,Ana Cruz,FS001,"Dec 27, 2019 01:05 PM","Dec 27, 2019 08:30 PM",\'+Oil,O-1,2.5',
    ]);
    expect(exportRows(r, [])).toEqual([]);
  });

  // Month 11 is December, as Date counts months from 0. At 23:30 in New York the UTC date is
  // already the 6th, so a name built from UTC would fail here.
  it("names the file after today's local date", () => {
    expect(exportFileName(new Date(2019, 11, 5, 23, 30))).toBe('IR_Report_Thu Dec 05 2019.csv');
  });
});
