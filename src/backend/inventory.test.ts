// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parse, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';
import { gql } from './literals';
import { ttl } from './times';
import {
  createInventoryAddOnDetail,
  createInventoryAddOnHeader,
  getInventory,
  listInventoryAddOnDetailsById,
  listInventoryAddOnHeadersByInventoryHeader,
  listInventoryAddOnHeaderWithFilter,
  listIRDetailsByHeaderId,
  processingDocument,
  updateIRHeader,
} from './inventory';

// 23:30 on 30 December in Manila (far ahead: the stand-in drops records whose expiry has passed);
// the expiry is taken in the distributor's zone, not New York's.
const NOW = new Date('2035-12-30T15:30:00Z');
/**
 * `processingDocument` hands `user.tz` to `ttl` and falls back to UTC without one, so the zone is
 * fixed here and the expected expiry can be worked out by hand.
 */
const user = { ...owner, tz: 'Asia/Manila' };

let s: StandInBackend;

/**
 * The ids follow from the arguments: `line('ir-1', 2, 0)` gives line `ir-1-l2` for product `p-2`
 * with quantity 0.
 */
const line = (irhId: string, n: number, quantity: number) => ({
  irdId: `${irhId}-l${n}`,
  irhId,
  salesmanId: 's-1',
  productId: `p-${n}`,
  productSku: `SKU-${n}`,
  productName: `Product ${n}`,
  quantity,
  isArchived: false,
  createdDatetime: '2025-12-01T01:00:00+0000',
  modifiedDatetime: '2025-12-01T01:00:00+0000',
});

// Seeded once for the whole file: the tests share these records, and what one test writes is still
// there for the next. The three quantities 5, 0 and 7 add up to the header's `totalItems` of 12.
// Vehicle `w-1` has an inactive and an active link, `w-2` just an inactive one. The aliases are
// needed because one document repeats the same root.
beforeAll(async () => {
  s = fakeBackend();
  await s.run(
    gql`mutation {
      a: createSalesman(input: ${{ distributorId: 'd-1', salesmanId: 's-1', salesmanCode: 'AG001', salesmanName: 'Ana Cruz', isActive: true }}) { salesmanId }
      h: createInventoryRequestHeader(input: ${{ irhId: 'ir-1', distributorId: 'd-1', salesmanId: 's-1', transactionCode: 'IR-001', totalItems: 12, createdDatetime: '2025-12-01T01:00:00+0000', isActive: true, isProcessed: false }}) { irhId }
      l1: createInventoryRequestDetail(input: ${line('ir-1', 1, 5)}) { irdId }
      l2: createInventoryRequestDetail(input: ${line('ir-1', 2, 0)}) { irdId }
      l3: createInventoryRequestDetail(input: ${line('ir-1', 3, 7)}) { irdId }
      x1: createWarehouseXInventory(input: ${{ warehouseXInventoryId: 'x-old', warehouseId: 'w-1', inventoryHeaderId: 'inv-old', isActive: false }}) { warehouseXInventoryId }
      x2: createWarehouseXInventory(input: ${{ warehouseXInventoryId: 'x-cur', warehouseId: 'w-1', inventoryHeaderId: 'inv-1', isActive: true }}) { warehouseXInventoryId }
      x3: createWarehouseXInventory(input: ${{ warehouseXInventoryId: 'x-off', warehouseId: 'w-2', inventoryHeaderId: 'inv-2', isActive: false }}) { warehouseXInventoryId }
    }`.text,
  );
});
afterAll(() => s.close());
// Empties the two logs in place, so the checks on `s.sent` count what their own test sent. The
// stored records are not reset.
beforeEach(() => {
  s.sent.length = 0;
  s.documents.length = 0;
});
// Some tests end with a fault still injected; without this it could reach the test that follows.
afterEach(() => s.api.clearFaults());

/**
 * Parses the document with graphql-js and lists its roots in written order. It reads `ttl` from
 * the first argument, so it suits documents whose roots all take an input; a root without an alias
 * gives `undefined`.
 */
const rootsOf = (text: string) =>
  ((parse(text).definitions[0] as OperationDefinitionNode).selectionSet.selections as FieldNode[]).map((f) => ({
    alias: f.alias?.value,
    root: f.name.value,
    ttl: (valueFromASTUntyped(f.arguments![0].value) as { ttl: number }).ttl,
  }));

describe('the processing document', () => {
  it('holds the unaliased header update and every line under its own six letters, with one expiry', () => {
    const lines = ['a', 'b', 'c'].map((n) => ({ irhId: 'ir-1', irdId: n }));
    // Four draws for three lines: the second `QWERTY` repeats a taken alias, is dropped, and
    // `ASDFGH` takes its place.
    const draws = ['QWERTY', 'QWERTY', 'ASDFGH', 'ZXCVBN'];
    const doc = processingDocument(user, { salesmanId: 's-1', irhId: 'ir-1' }, lines, 'ao-1', NOW, () =>
      draws.shift()!,
    );
    const roots = rootsOf(doc.text);
    const expiry = ttl('Asia/Manila', NOW);
    // Two months after 30 December is 29 February (a leap year); its end is 1 March 00:00 in Manila.
    expect(expiry).toBe(Date.UTC(2036, 1, 29, 16) / 1000);
    // The order matters as well as the content: GraphQL runs the roots of a mutation one after
    // another, so the request is marked before its lines are touched. The header has no alias
    // because `updateIRHeader` reads the answer under the root's own name.
    expect(roots).toEqual([
      { alias: undefined, root: 'updateInventoryRequestHeader', ttl: expiry },
      { alias: 'QWERTY', root: 'updateInventoryRequestDetail', ttl: expiry },
      { alias: 'ASDFGH', root: 'updateInventoryRequestDetail', ttl: expiry },
      { alias: 'ZXCVBN', root: 'updateInventoryRequestDetail', ttl: expiry },
    ]);
    // Compares raw text, so it also fixes the order of the keys in `headerInput` and the boolean
    // written without quotes.
    expect(doc.text).toContain(
      'isProcessed: true, processById: "u-owner", processDatetime: "2035-12-30T15:30:00+0000", iaohId: "ao-1"',
    );
  });

  it('marks the request processed and every line with the expiry, answering the agent', async () => {
    const lines = await listIRDetailsByHeaderId('ir-1');
    // Both numbers come from the one stored `quantity`, selected under two aliases. The line with
    // 0 must stay 0 and must not drop out of the list.
    expect(lines.map((l) => [l.irdId, l.requested, l.approved])).toEqual([
      ['ir-1-l1', 5, 5],
      ['ir-1-l2', 0, 0],
      ['ir-1-l3', 7, 7],
    ]);
    // A line that keeps no expiry does not undo its processed request.
    s.api.injectFault('updateInventoryRequestDetail');
    // The failed line roots make the send throw, but the failure still carries the header's data.
    // `updateIRHeader` then logs a warning and resolves with that header instead of rejecting.
    const partly = await updateIRHeader(user, { salesmanId: 's-1', irhId: 'ir-1' }, lines, 'ao-1', NOW);
    expect(partly).toMatchObject({ irhId: 'ir-1', iaohId: 'ao-1', salesman: { salesmanCode: 'AG001' } });
    s.api.clearFaults();

    // The same request goes through again, now with healthy lines. `updateIRHeader` does not look
    // at the stored state first, so `ao-2` replaces `ao-1`.
    const processed = await updateIRHeader(user, { salesmanId: 's-1', irhId: 'ir-1' }, lines, 'ao-2', NOW);
    expect(processed).toMatchObject({
      irhId: 'ir-1',
      transactionCode: 'IR-001',
      iaohId: 'ao-2',
      processDatetime: '2035-12-30T15:30:00+0000',
      salesman: { salesmanCode: 'AG001', salesmanName: 'Ana Cruz' },
    });
    // `listIRDetailsByHeaderId` in inventory.ts does not select `ttl`, so the stored expiry is
    // read with a query of its own.
    const stored = await s.run(
      '{ listIRDetailsByHeaderId(irhId: "ir-1") { items { ttl } } listIRHByDistributor(distributorId: "d-1") { items { isProcessed processById ttl } } }',
    );
    const expiry = ttl('Asia/Manila', NOW);
    expect(stored.listIRDetailsByHeaderId.items).toEqual([{ ttl: expiry }, { ttl: expiry }, { ttl: expiry }]);
    expect(stored.listIRHByDistributor.items).toEqual([{ isProcessed: true, processById: 'u-owner', ttl: expiry }]);
  });

  it('rejects when the header was not marked processed', async () => {
    // With no header in the failure's data the error is rethrown as it came, so the caller sees
    // the backend's own message.
    s.api.injectFault('updateInventoryRequestHeader', 'Requests are resting');
    await expect(updateIRHeader(user, { salesmanId: 's-1', irhId: 'ir-1' }, [], 'ao-3', NOW)).rejects.toThrow(
      'Requests are resting',
    );
    // Cleared first, so that the next rejection comes from the unknown request and not from the
    // fault above.
    s.api.clearFaults();
    await expect(updateIRHeader(user, { salesmanId: 's-9', irhId: 'ir-none' }, [], 'ao-3', NOW)).rejects.toThrow();
  });
});

describe('add-ons', () => {
  it('writes a header on an inventory and lines without a unit unless one is given', async () => {
    const iaohId = await createInventoryAddOnHeader(
      user,
      { inventoryheaderId: 'inv-1', salesmanId: 's-1', referenceCode: 'ABCD12345' },
      NOW,
    );
    await createInventoryAddOnDetail(
      iaohId,
      { productId: 'p-1', productName: 'Noodles', productSku: 'N-1', quantity: 2.5 },
      NOW,
    );
    await createInventoryAddOnDetail(
      iaohId,
      { productId: 'p-2', productName: 'Oil', productSku: 'O-1', quantity: 4, uom: 'BOX' },
      NOW,
    );
    const [header] = s.named('createInventoryAddOnHeader');
    // `toEqual` compares the whole input: the flags, the creator taken from the user and the time
    // taken from `NOW`. No `iaohId` was passed in, so the id is a generated one, and the function
    // must resolve with the same id it sent.
    expect(header.args.input).toEqual({
      iaohId,
      inventoryheaderId: 'inv-1',
      salesmanId: 's-1',
      createdById: 'u-owner',
      referenceCode: 'ABCD12345',
      createdDatetime: '2035-12-30T15:30:00+0000',
      isActive: true,
      isDownloaded: false,
      isArchived: false,
    });
    const [plain, withUnit] = s.named('createInventoryAddOnDetail').map((r) => r.args.input);
    // The key itself must be missing. The literal writer refuses an `undefined` value, so `uom` is
    // added to the input only when the caller gives one.
    expect(plain).not.toHaveProperty('uom');
    expect(plain).toMatchObject({ iaohId, quantity: 2.5, isArchived: false });
    expect(withUnit).toMatchObject({ uom: 'BOX', quantity: 4 });

    // A second add-on on the same inventory: both are read back with their lines.
    const second = await createInventoryAddOnHeader(
      user,
      { inventoryheaderId: 'inv-1', salesmanId: 's-1', referenceCode: 'WXYZ00001' },
      NOW,
    );
    const addOns = await listInventoryAddOnHeadersByInventoryHeader('inv-1');
    expect(addOns.map((a) => [a.iaohId, a.inventoryAddOnDetail?.map((d) => d.productName)])).toEqual([
      [iaohId, ['Noodles', 'Oil']],
      [second, []],
    ]);
    // A code counts as used per inventory: `ABCD12345` is found on `inv-1`, while an unused code
    // there and the same code on `inv-2` both give an empty list.
    expect(await listInventoryAddOnHeaderWithFilter('inv-1', 'ABCD12345')).toEqual([iaohId]);
    expect(await listInventoryAddOnHeaderWithFilter('inv-1', 'NOTUSED00')).toEqual([]);
    expect(await listInventoryAddOnHeaderWithFilter('inv-2', 'ABCD12345')).toEqual([]);
  });

  it('refuses a header without an inventory and a line without a header, sending nothing', async () => {
    // The text `null` is refused like an empty id, because the literal writer turns an absent
    // value into exactly that text.
    for (const inventoryheaderId of ['', 'null'])
      await expect(
        createInventoryAddOnHeader(user, { inventoryheaderId, salesmanId: 's-1', referenceCode: 'ABCD12345' }),
      ).rejects.toThrow('needs the inventory');
    await expect(
      createInventoryAddOnDetail('', { productId: 'p', productName: 'P', productSku: 'P', quantity: 1 }),
    ).rejects.toThrow('needs its add-on header');
    // An empty log shows that both guards throw before anything reaches the backend, so no
    // half-made add-on is left behind.
    expect(s.sent).toEqual([]);
  });

  it('reads all lines of an add-on past the first page, and fails when a page fails', async () => {
    // The padded numbers make the ids sort as text in numeric order (`big-002` before `big-010`),
    // so position 129 can be expected to hold `big-129`.
    const lines = Array.from({ length: 130 }, (_, i) => ({
      iaodId: `big-${String(i).padStart(3, '0')}`,
      iaohId: 'ao-big',
      productId: `p-${i}`,
      productSku: `S-${i}`,
      productName: `P ${i}`,
      quantity: i,
      createdDatetime: '2025-12-01T01:00:00+0000',
      isArchived: false,
    }));
    // A `gql` template holding nothing but the object yields its GraphQL literal, and the aliases
    // `c0` to `c129` let one mutation create all the lines.
    const parts = lines.map((l, i) => `c${i}: createInventoryAddOnDetail(input: ${gql`${l}`.text}) { iaodId }`);
    await s.run(`mutation { ${parts.join('\n')} }`);
    const read = await listInventoryAddOnDetailsById('ao-big');
    expect(read).toHaveLength(130);
    expect(read[129]).toMatchObject({ iaodId: 'big-129', quantity: 129 });
    // The 130 lines take two requests, the second one following the `nextToken` of the first. The
    // query names no `limit`, so the page size is left to the backend.
    expect(s.sent.length).toBe(2);
    expect(s.sent[0]).not.toContain('limit');
    s.api.injectFault('listInventoryAddOnDetailsById');
    await expect(listInventoryAddOnDetailsById('ao-big')).rejects.toThrow();
  });

  // An empty list means the code is free. A failed read must therefore reject, or a caller would
  // take a code that may already be in use.
  it('finds a reference code failure apart from a free code', async () => {
    s.api.injectFault('listInventoryAddOnHeaderWithFilter');
    await expect(listInventoryAddOnHeaderWithFilter('inv-1', 'ABCD12345')).rejects.toThrow();
  });
});

describe('the current inventory of a vehicle', () => {
  // `getInventory` takes the first item of the answer and does not check `isActive` itself. The
  // `w-1` and `w-2` cases therefore rest on the backend leaving inactive links out.
  it.each([
    ['the active link', 'w-1', 'inv-1'],
    ['none when every link is off', 'w-2', null],
    ['none for a vehicle without links', 'w-9', null],
  ])('%s', async (_case, warehouseId, expected) => {
    expect(await getInventory(warehouseId)).toBe(expected);
  });

  // Null stands for a vehicle without a current inventory, so an error turned into null would look
  // like a real answer.
  it('rejects a failed read rather than answering none', async () => {
    s.api.injectFault('getWarehouseXInventoryByWarehouse');
    await expect(getInventory('w-1')).rejects.toThrow();
  });
});
