// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeBackend, type SentRoot, type StandInBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';
import { gql } from './literals';
import { inventoryCode, pad, reconcileVehicle, type ReconStep } from './vehicleStock';

// 15 July on this machine's clock (New York), whatever the distributor's zone.
const JULY = () => new Date(2026, 6, 15, 10, 0);

/**
 * Held outside the tests so that `afterEach` can close it also when an assertion fails; it stays
 * null for tests that start no backend.
 */
let backend: FakeBackend | null = null;
afterEach(() => {
  backend?.close();
  backend = null;
});

describe('inventory codes', () => {
  // The widths are minimums: month 12 with 12345 links gives "12" and the uncut "12345", a code
  // one digit longer than the others.
  it.each([
    [3, 0, 'INV030000'],
    [12, 12, 'INV120012'],
    [7, 3, 'INV070003'],
    [12, 12345, 'INV1212345'],
  ])('month %i with %i links gives %s', (month, count, code) => {
    expect(inventoryCode(month, count)).toBe(code);
  });

  it('pads without cutting', () => {
    expect([pad(5, 4), pad(12345, 4), pad(0, 2), pad('7', 3)]).toEqual(['0005', '12345', '00', '007']);
  });
});

describe('reconciling a vehicle on the stand-in', () => {
  const linksOf = async (s: StandInBackend, warehouseId: string) =>
    (
      await s.run(
        gql`query { getInventorySequence(warehouseId: ${warehouseId}, limit: 100, nextToken: "") { items { inventoryHeaderId isActive } } }`
          .text,
      )
    ).getInventorySequence.items as { inventoryHeaderId: string; isActive: boolean }[];

  it('counts three links, closes the active one and links the new INV070003 as the only active one', async () => {
    const s = fakeBackend();
    backend = s;
    const link = (id: string, isActive: boolean) =>
      gql`${{ warehouseXInventoryId: id, warehouseId: 'w-1', inventoryHeaderId: `inv-${id}`, isActive }}`;
    // The aliases let one document call the same mutation three times with different inputs. The
    // active link is the middle one, so picking simply the first or last link would not pass.
    await s.run(
      gql`mutation {
        a: createWarehouseXInventory(input: ${link('x1', false)}) { warehouseXInventoryId }
        b: createWarehouseXInventory(input: ${link('x2', true)}) { warehouseXInventoryId }
        c: createWarehouseXInventory(input: ${link('x3', false)}) { warehouseXInventoryId }
      }`.text,
    );
    // `getMonth()` gives 6 for July, plus 1 is 7, and the three seeded links make the count: INV07
    // and 0003.
    const result = await reconcileVehicle(owner, 'w-1', JULY);
    expect(result).toMatchObject({ ok: true, inventoryHeaderCode: 'INV070003' });
    const id = result.ok ? result.inventoryHeaderId : '';
    const links = await linksOf(s, 'w-1');
    // Three seeded links and the new one: the old active link is updated, not removed.
    expect(links).toHaveLength(4);
    expect(links.filter((l) => l.isActive)).toEqual([{ inventoryHeaderId: id, isActive: true }]);
    // The pattern is anchored at both ends, so a time with a "+0000" suffix would fail it.
    expect(s.named('createInventoryHeader')[0].args.input).toMatchObject({
      inventoryHeaderCode: 'INV070003',
      distributorId: owner.distributorId,
      createdById: owner.userid,
      createdDatetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
  });

  it('gives a vehicle without links its first one, closing none', async () => {
    const s = fakeBackend();
    backend = s;
    // Month index 2 is March, hence "03" in the code.
    const result = await reconcileVehicle(owner, 'w-new', () => new Date(2026, 2, 1));
    expect(result).toMatchObject({ ok: true, inventoryHeaderCode: 'INV030000' });
    // With no current link to read, the closing step is passed over instead of failing the run.
    expect(s.named('updateWarehouseXInventory')).toHaveLength(0);
    expect(await linksOf(s, 'w-new')).toEqual([{ inventoryHeaderId: expect.any(String), isActive: true }]);
  });

  it('runs two reconciliations of one vehicle one after the other, leaving one active link', async () => {
    const s = fakeBackend();
    backend = s;
    // Both are started before either is awaited. Unqueued, both could count 0 links and each write
    // an active one; queued, the second counts the link of the first, so 0000 is followed by 0001.
    const [first, second] = await Promise.all([
      reconcileVehicle(owner, 'w-2', JULY),
      reconcileVehicle(owner, 'w-2', JULY),
    ]);
    expect([first, second].map((r) => r.ok && r.inventoryHeaderCode)).toEqual(['INV070000', 'INV070001']);
    const links = await linksOf(s, 'w-2');
    expect(links.filter((l) => l.isActive)).toEqual([
      { inventoryHeaderId: second.ok ? second.inventoryHeaderId : '', isActive: true },
    ]);
  });
});

describe('a reconciliation stops at its first failure', () => {
  const CURRENT = { warehouseXInventoryId: 'x-cur', inventoryHeaderId: 'inv-cur', isActive: true };
  type Failing = 'none' | 'count' | 'current' | 'header' | 'headerWithoutId' | 'disable' | 'link';

  // Answers by a fixed script and stores nothing, so a test sees which requests were sent, not
  // their effect on data.
  function scripted(failing: Failing) {
    return fakeBackend((root: SentRoot) => {
      // Counting and finding the current link use the same query root; only the `isActive` filter
      // tells them apart, and so lets one fail without the other.
      const active = root.args.filter?.isActive?.eq === true;
      switch (root.root) {
        case 'getInventorySequence':
          if ((failing === 'count' && !active) || (failing === 'current' && active)) throw new Error('read refused');
          return { items: [CURRENT], nextToken: null };
        case 'createInventoryHeader':
          if (failing === 'header') throw new Error('write refused');
          // A write that is answered without an error but with null: `createInvHeader` itself must
          // reject it, or a link would be made to no header.
          return failing === 'headerWithoutId' ? null : { inventoryHeaderId: 'inv-new' };
        case 'updateWarehouseXInventory':
          if (failing === 'disable') throw new Error('write refused');
          return { warehouseXInventoryId: 'x-cur' };
        case 'createWarehouseXInventory':
          if (failing === 'link') throw new Error('write refused');
          return { warehouseXInventoryId: 'x-new' };
        default:
          throw new Error(`unexpected ${root.root}`);
      }
    });
  }

  // Each row holds the failure, the step reported and the mutations sent by then. A refused
  // mutation is listed as well, since it was sent before it failed. The header is written before
  // the current link is read, so a failure at "current" leaves a new header that no link names.
  it.each<[Failing, ReconStep, string[]]>([
    ['count', 'count', []],
    ['header', 'header', ['createInventoryHeader']],
    ['headerWithoutId', 'header', ['createInventoryHeader']],
    // A failed read is not "no current link": nothing is linked beside the current one.
    ['current', 'current', ['createInventoryHeader']],
    ['disable', 'disable', ['createInventoryHeader', 'updateWarehouseXInventory']],
    ['link', 'link', ['createInventoryHeader', 'updateWarehouseXInventory', 'createWarehouseXInventory']],
  ])('a failed %s stops at %s after writing %j', async (failing, step, writes) => {
    backend = scripted(failing);
    const result = await reconcileVehicle(owner, 'w-1', JULY);
    expect(result).toMatchObject({ ok: false, step });
    // Queries are left out, and `toEqual` checks the order of the writes as well as their names.
    expect(
      backend
        .roots()
        .filter((r) => r.operation === 'mutation')
        .map((r) => r.root),
    ).toEqual(writes);
  });

  it('closes the link it read, on the vehicle it was started for', async () => {
    backend = scripted('none');
    expect(await reconcileVehicle(owner, 'w-1', JULY)).toMatchObject({ ok: true });
    // An exact match: closing sends these four fields and no others, with both ids taken from the
    // link that was read.
    expect(backend.named('updateWarehouseXInventory')[0].args.input).toEqual({
      warehouseId: 'w-1',
      warehouseXInventoryId: 'x-cur',
      inventoryHeaderId: 'inv-cur',
      isActive: false,
    });
    // A partial match, because the new link also carries a generated id and the time of writing,
    // which differ from run to run.
    expect(backend.named('createWarehouseXInventory')[0].args.input).toMatchObject({
      warehouseId: 'w-1',
      inventoryHeaderId: 'inv-new',
      isActive: true,
      isArchived: false,
    });
  });
});
