/*
 * Turns a fixed table of inventory requests into stored records for the Field Sales company. It
 * first reads the company, its agents and its products back through the API, so the company must
 * already be seeded. Each table entry then becomes a request header with its detail lines and,
 * when processed, an add-on header with its own lines on the agent's current inventory. The
 * records are gathered in arrays and written at the end, so a failed lookup stops the run before
 * anything is stored. Ids derive from the transaction code, which lets a test find a request
 * without searching for it.
 */
import { DateTime } from 'luxon';
import { gql, type LiteralValue } from '../../src/backend/literals';
import { recordTime, ttl } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { run } from './deals';
import { createAll, DEMO_TZ } from './toolbox';
import { fieldDemoSignIns } from './monitoring';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

/**
 * Inventory requests of "Kestro Field Sales" (sign-in `demo.field`), the company whose agents
 * FS001 to FS006 hold vehicles with a current inventory. `code` is the transaction code; `lines`
 * the products (by their place in the company's list) and quantities asked for. A processed one
 * was `processedDays` ago, its add-on on the agent's current inventory; `approved` its quantities.
 * IR-FS001-0001 and IR-FS002-0001 wait for the inventory request browser test, which processes
 * the first and fails the second.
 */
export const SEED_INVENTORY_REQUESTS: ReadonlyArray<{
  /**
   * Must be unique, since the ids of the request, its lines and its add-on are all built from it.
   */
  code: string;
  agent: string;
  /**
   * Whole days back from the seeding time, in the demo time zone. It also varies the minute at
   * which the request was made.
   */
  daysAgo: number;
  /**
   * Pairs of product index and quantity. The index points into the product list as the API returns
   * it, so one past the end finds no product and the seeding fails when it reads the product's id.
   */
  lines: ReadonlyArray<readonly [number, number]>;
  /**
   * Leaving it out makes the request pending. It should not exceed daysAgo, or the request would
   * be processed before it was made.
   */
  processedDays?: number;
  /**
   * Matched to lines by position. A position without a value falls back to the quantity asked for,
   * and a 0 drops the line from the add-on.
   */
  approved?: readonly number[];
}> = [
  {
    code: 'IR-FS001-0001',
    agent: 'FS001',
    daysAgo: 1,
    lines: [
      [0, 24],
      [1, 12],
      [3, 6],
    ],
  },
  {
    code: 'IR-FS002-0001',
    agent: 'FS002',
    daysAgo: 1,
    lines: [
      [2, 10],
      [4, 8],
    ],
  },
  {
    code: 'IR-FS003-0001',
    agent: 'FS003',
    daysAgo: 2,
    lines: [
      [0, 30],
      [5, 48],
    ],
  },
  {
    code: 'IR-FS004-0001',
    agent: 'FS004',
    daysAgo: 0,
    lines: [
      [1, 20],
      [2, 5],
      [3, 12],
      [4, 6],
    ],
  },
  { code: 'IR-FS005-0001', agent: 'FS005', daysAgo: 3, lines: [[5, 24]] },
  {
    code: 'IR-FS006-0001',
    agent: 'FS006',
    daysAgo: 0,
    lines: [
      [0, 12],
      [3, 3],
    ],
  },
  // FS007 has no vehicle: its request is refused until a vehicle with an inventory is given.
  { code: 'IR-FS007-0001', agent: 'FS007', daysAgo: 2, lines: [[1, 6]] },
  {
    code: 'IR-FS001-0000',
    agent: 'FS001',
    daysAgo: 6,
    lines: [
      [0, 20],
      [2, 10],
    ],
    processedDays: 5,
    approved: [20, 8],
  },
  { code: 'IR-FS002-0000', agent: 'FS002', daysAgo: 4, lines: [[1, 15]], processedDays: 4, approved: [15] },
  {
    code: 'IR-FS003-0000',
    agent: 'FS003',
    daysAgo: 9,
    lines: [
      [3, 10],
      [4, 10],
      [5, 12],
    ],
    processedDays: 8,
    approved: [10, 0, 12],
  },
  // A month back: it shows under the month it was made in.
  { code: 'IR-FS004-0000', agent: 'FS004', daysAgo: 32, lines: [[0, 18]], processedDays: 30, approved: [18] },
];

/**
 * The same code gives the same id on each call, so the seeding and its test agree on it without
 * passing ids around.
 */
export const irhIdOf = (code: string): string => fixedUuid(`inventory-request:${code}`);

/**
 * Runs one query and hands back what lies under its root field. The cast to T is unchecked, so the
 * type given must match the fields the query selects.
 */
async function one<T>(api: GraphqlApi, text: string, root: string): Promise<T> {
  return (await run(api, text))[root] as T;
}

/** The requests, their lines and the add-ons of the processed ones, for Field Sales. */
export async function seedInventoryRequests(api: GraphqlApi, now: Date = new Date()): Promise<void> {
  const username = fieldDemoSignIns().fieldDemoUsername;
  const info = await one<{ items: { distributorId: string; userId: string }[] }>(
    api,
    gql`{ getUserInfo(username: ${username}) { items { distributorId userId } } }`.text,
    'getUserInfo',
  );
  // The fallback to an empty object lets an unknown username reach the clear error below instead
  // of failing on the destructuring.
  const { distributorId, userId: ownerId } = info.items[0] ?? {};
  if (!distributorId) throw new Error('Seeding inventory requests: no Field Sales company');
  const agents = await one<{ items: { salesmanId: string; salesmanCode: string; warehouseId: string }[] }>(
    api,
    gql`{ listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, limit: 2000, nextToken: "") { items { salesmanId salesmanCode warehouseId } } }`
      .text,
    'listSalesmanByDistributorWithFilter',
  );
  const products = await one<{ items: { productId: string; productSku: string; productName: string }[] }>(
    api,
    gql`{ listProductsByDistributor(distributorId: ${distributorId}, limit: 2000, nextToken: "") { items { productId productSku productName } } }`
      .text,
    'listProductsByDistributor',
  );
  // The table names agents by code, while the records need their ids and vehicles.
  const byCode = new Map(agents.items.map((a) => [a.salesmanCode, a]));
  const nowDt = DateTime.fromJSDate(now).setZone(DEMO_TZ);

  const headers: Rec[] = [];
  const details: Rec[] = [];
  const addOns: Rec[] = [];
  const addOnLines: Rec[] = [];
  for (const r of SEED_INVENTORY_REQUESTS) {
    const agent = byCode.get(r.agent);
    if (!agent) throw new Error(`Seeding inventory requests: no agent ${r.agent}`);
    const irhId = irhIdOf(r.code);
    // The minute runs from 40 to 54, so requests of different days do not all share one time: 1
    // day ago gives 07:41, and 32 days ago gives 07:42 because 32 % 15 is 2.
    const made = nowDt.minus({ days: r.daysAgo }).set({ hour: 7, minute: 40 + (r.daysAgo % 15) });
    // The hour of 15 keeps processing after making even on the same day, as for IR-FS002-0000,
    // where both are 4 days ago.
    const processedAt = r.processedDays === undefined ? null : nowDt.minus({ days: r.processedDays }).set({ hour: 15 });
    // Expiry counts from the processing, so a pending request gets no ttl.
    const expiry = processedAt ? ttl(DEMO_TZ, processedAt) : undefined;
    // This id ties the request header to its add-on and is used again for the add-on records
    // below. Pending requests store the text 'null'.
    const iaohId = processedAt ? fixedUuid(`inventory-add-on:${r.code}`) : 'null';
    const lines = r.lines.map(([p, quantity]) => ({ product: products.items[p], quantity }));
    // totalItems adds up the quantities asked for, not the number of lines: 24 + 12 + 6 gives 42
    // for IR-FS001-0001. It stays at the asked amount even where less was approved.
    headers.push({
      irhId,
      distributorId,
      salesmanId: agent.salesmanId,
      transactionCode: r.code,
      totalItems: lines.reduce((sum, l) => sum + l.quantity, 0),
      totalAmount: 0,
      createdDatetime: recordTime(made),
      modifieddatetime: recordTime(made),
      isActive: true,
      isDownloaded: true,
      isUploaded: true,
      isProcessed: !!processedAt,
      processById: processedAt ? ownerId : 'null',
      processDatetime: processedAt ? recordTime(processedAt) : 'null',
      iaohId,
      ttl: expiry,
    });
    // The details keep the asked quantities and share the header's expiry. The position in the id
    // keeps two lines of one request apart.
    lines.forEach((l, i) =>
      details.push({
        irdId: fixedUuid(`inventory-request-line:${r.code}:${i}`),
        irhId,
        salesmanId: agent.salesmanId,
        productId: l.product.productId,
        productSku: l.product.productSku,
        productName: l.product.productName,
        quantity: l.quantity,
        isArchived: false,
        createdDatetime: recordTime(made),
        modifiedDatetime: recordTime(made),
        ttl: expiry,
      }),
    );
    // Pending requests stop here, so an agent without a vehicle, such as FS007, never reaches the
    // inventory lookup below.
    if (!processedAt) continue;
    const current = await one<{ items: { inventoryHeaderId: string }[] }>(
      api,
      gql`{ getWarehouseXInventoryByWarehouse(warehouseId: ${agent.warehouseId}) { items { inventoryHeaderId } } }`
        .text,
      'getWarehouseXInventoryByWarehouse',
    );
    const inventoryheaderId = current.items[0]?.inventoryHeaderId;
    if (!inventoryheaderId) throw new Error(`Seeding inventory requests: ${r.agent} has no current inventory`);
    // The reference number comes from the length before this push, so the first add-on is
    // SEED00001 and the next SEED00002.
    addOns.push({
      iaohId,
      inventoryheaderId,
      salesmanId: agent.salesmanId,
      createdById: ownerId,
      referenceCode: `SEED${String(addOns.length + 1).padStart(5, '0')}`,
      createdDatetime: recordTime(processedAt),
      isActive: true,
      isDownloaded: false,
      isArchived: false,
    });
    lines.forEach((l, i) => {
      // The ?? keeps an approved 0, which || would replace with the asked quantity. For
      // IR-FS001-0000 the second line asks for 10 and gets 8.
      const quantity = r.approved?.[i] ?? l.quantity;
      // The line is still in the request's details, but it adds nothing to the inventory. The
      // index comes from the request, so the ids of the remaining add-on lines keep their gaps.
      if (quantity === 0) return;
      addOnLines.push({
        iaodId: fixedUuid(`inventory-add-on-line:${r.code}:${i}`),
        iaohId,
        productId: l.product.productId,
        productSku: l.product.productSku,
        productName: l.product.productName,
        quantity,
        createdDatetime: recordTime(processedAt),
        isArchived: false,
      });
    });
  }
  // Headers are written before the lines that refer to them, and requests before add-ons.
  await createAll(api, 'InventoryRequestHeader', headers);
  await createAll(api, 'InventoryRequestDetail', details);
  await createAll(api, 'InventoryAddOnHeader', addOns);
  await createAll(api, 'InventoryAddOnDetail', addOnLines);
}
