/*
 * Puts stock and sales on the vehicles of the field demo company, which must already exist with
 * its agents, vehicles, inventories, products and customers. The demo username leads to the
 * distributor, and the distributor to those lists. Units are saved first; then the add-ons and
 * sales of each stocked agent are gathered in four arrays, tied together by the id of the agent's
 * current inventory, and written after the loop. An agent without a vehicle therefore stops the
 * run before any add-on or sale is saved, though the units are already there.
 */
import { gql, type LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { run } from './deals';
import { createAll } from './toolbox';
import { fieldDemoSignIns } from './monitoring';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Stock on the vehicles of "Kestro Field Sales": add-ons on the current inventories of agents
 * FS001 to FS005 and sales from them (one order of each agent cancelled), so the vehicle
 * inventory shows put in, sold and left; FS006's vehicle stays empty. Three products get a
 * default unit; the others are counted in "PC".
 */
export const STOCKED_AGENTS = ['FS001', 'FS002', 'FS003', 'FS004', 'FS005'] as const;

/** Add-ons of every stocked agent; `even` ones only for FS001, FS003 and FS005. */
export const SEED_ADD_ONS: ReadonlyArray<{ suffix: string; even?: boolean; lines: [string, number][] }> = [
  {
    suffix: 'A',
    lines: [
      ['FS-100', 48],
      ['FS-101', 36],
      ['FS-102', 24],
      ['FS-103', 12],
    ],
  },
  {
    suffix: 'B',
    even: true,
    lines: [
      ['FS-100', 24],
      ['FS-104', 12],
    ],
  },
];

/** Sales of every stocked agent from its current inventory. */
export const SEED_SALES: ReadonlyArray<{ suffix: string; cancelled: boolean; lines: [string, number][] }> = [
  {
    suffix: '1',
    cancelled: false,
    lines: [
      ['FS-100', 6],
      ['FS-101', 4],
    ],
  },
  { suffix: '2', cancelled: false, lines: [['FS-102', 3]] },
  { suffix: '3', cancelled: true, lines: [['FS-100', 5]] },
];

/**
 * Each row makes one unit and links it to one product as its default. The unit's id is built from
 * its code, so a code may appear only once. The code is also what the add-on lines show; products
 * not listed here get the text "null" there.
 */
export const SEED_UNITS: ReadonlyArray<[sku: string, uomCode: string, uomName: string]> = [
  ['FS-100', 'PACK', 'Pack'],
  ['FS-101', 'CAN', 'Can'],
  ['FS-104', 'BTL', 'Bottle'],
];

/** The reference code of a seeded add-on: "ST-FS001-A". */
export const seedReferenceCode = (agent: string, suffix: string) => `ST-${agent}-${suffix}`;
/** The transaction code of a seeded sale: "SO-FS001-INV-1". */
export const seedSaleCode = (agent: string, suffix: string) => `SO-${agent}-INV-${suffix}`;

/**
 * `warehouse` is the agent's vehicle and is null for an agent without one.
 */
interface Agent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  warehouse: { warehouseId: string } | null;
}

/**
 * Reads one page of up to 5000 records. `args` goes into the query as it stands, so string values
 * must arrive already quoted.
 */
async function list(api: GraphqlApi, root: string, args: string, fields: string): Promise<any[]> {
  const data = await run(api, `{ ${root}(${args}, limit: 5000, nextToken: "") { items { ${fields} } nextToken } }`);
  return data[root].items;
}

export async function seedVehicleStock(api: GraphqlApi, now: Date = new Date()): Promise<void> {
  const username = fieldDemoSignIns().fieldDemoUsername;
  const info = await run(api, gql`{ getUserInfo(username: ${username}) { items { distributorId } } }`.text);
  const distributorId: string = info.getUserInfo.items[0].distributorId;
  // Quoted once here because `list` does not quote its arguments.
  const d = JSON.stringify(distributorId);
  const agents: Agent[] = await list(
    api,
    'listSalesmanByDistributorWithFilter',
    `distributorId: ${d}`,
    'salesmanId salesmanCode salesmanName warehouse { warehouseId }',
  );
  // Keyed by SKU, since the seed tables name products that way while the records also need the id
  // and name.
  const products = new Map<string, Rec>(
    (await list(api, 'listProductsByDistributor', `distributorId: ${d}`, 'productId productSku productName')).map(
      (p) => [p.productSku, p],
    ),
  );
  const customers = await list(
    api,
    'listAllCustomerUnderThisDistributor',
    `distributorId: ${d}`,
    'customerId customerCode customerName salesmanId',
  );
  // `daysAgo` goes back from now and `hours` forward again: `at(4, 10)` is 86 hours ago.
  const at = (daysAgo: number, hours = 0) => recordTime(now.getTime() - daysAgo * DAY_MS + hours * HOUR_MS);
  // Throws for an unknown SKU, so a seed table that names a product the company lacks fails with
  // that SKU in the message.
  const product = (sku: string) => {
    const p = products.get(sku);
    if (!p) throw new Error(`No product ${sku} in Field Sales`);
    return p;
  };

  const units: Rec[] = [];
  const productUnits: Rec[] = [];
  for (const [sku, uomCode, uomName] of SEED_UNITS) {
    const uomId = fixedUuid(`vehicle-stock:uom:${uomCode}`);
    units.push({
      uomId,
      distributorId,
      uomCode,
      uomName,
      isActive: true,
      createdDatetime: at(30),
      modifiedDatetime: at(30),
    });
    const p = product(sku);
    // A conversion of 1 makes the unit equal to one piece of the product, so the quantities need
    // no converting.
    productUnits.push({
      productXUomId: fixedUuid(`vehicle-stock:product-uom:${sku}`),
      productId: p.productId,
      productSku: sku,
      uomId,
      uomName,
      distributorId,
      conversion: 1,
      isDefault: true,
      isActive: true,
      isBundle: false,
      createdDatetime: at(30),
      modifiedDatetime: at(30),
    });
  }
  // Units go first because the product links below carry their ids.
  await createAll(api, 'UOM', units);
  await createAll(api, 'ProductXUOM', productUnits);
  const unitOf = new Map(SEED_UNITS.map(([sku, code]) => [sku, code]));

  const addOns: Rec[] = [];
  const addOnLines: Rec[] = [];
  const sales: Rec[] = [];
  const saleLines: Rec[] = [];
  for (const [i, code] of STOCKED_AGENTS.entries()) {
    const agent = agents.find((a) => a.salesmanCode === code);
    // Covers both cases, an agent code that was not found and an agent without a vehicle.
    if (!agent?.warehouse) throw new Error(`${code} of Field Sales has no vehicle`);
    const current = await run(
      api,
      gql`{ getWarehouseXInventoryByWarehouse(warehouseId: ${agent.warehouse.warehouseId}) { items { inventoryHeaderId } } }`
        .text,
    );
    // The first inventory listed is taken as the current one. Add-ons and sales both carry this
    // id, which is how what was put in can be set against what was sold.
    const inventoryHeaderId: string = current.getWarehouseXInventoryByWarehouse.items[0].inventoryHeaderId;
    for (const addOn of SEED_ADD_ONS) {
      // `i` counts from 0, so the odd positions skipped here are FS002 and FS004.
      if (addOn.even && i % 2 === 1) continue;
      const referenceCode = seedReferenceCode(code, addOn.suffix);
      const iaohId = fixedUuid(`vehicle-stock:add-on:${referenceCode}`);
      // Add-on A is twelve days old and B six, both older than the first sale, so stock is put in
      // before it is sold.
      const stamp = at(addOn.suffix === 'A' ? 12 : 6);
      addOns.push({
        iaohId,
        inventoryheaderId: inventoryHeaderId,
        salesmanId: agent.salesmanId,
        createdById: 'null',
        referenceCode,
        createdDatetime: stamp,
        isActive: true,
        isDownloaded: true,
        isArchived: false,
      });
      // The position `n` is part of the line's id and keeps the lines of one add-on apart.
      addOn.lines.forEach(([sku, quantity], n) => {
        const p = product(sku);
        addOnLines.push({
          iaodId: fixedUuid(`vehicle-stock:add-on-line:${referenceCode}:${n}`),
          iaohId,
          productId: p.productId,
          productSku: sku,
          productName: p.productName,
          quantity,
          uom: unitOf.get(sku) ?? 'null',
          createdDatetime: stamp,
          isArchived: false,
        });
      });
    }
    // An agent without customers of its own sells to the first customer of the company.
    const customer = customers.find((c) => c.salesmanId === agent.salesmanId) ?? customers[0];
    SEED_SALES.forEach((sale, k) => {
      const transactionCode = seedSaleCode(code, sale.suffix);
      const salesOrderId = fixedUuid(`vehicle-stock:sale:${transactionCode}`);
      // Sales 1, 2 and 3 fall 86, 61 and 36 hours before now, so they are in order and none lies
      // in the future.
      const stamp = at(4 - k, 10 + k);
      let total = 0;
      let items = 0;
      sale.lines.forEach(([sku, quantity], n) => {
        const p = product(sku);
        // The price depends on the line's position, not on the product: 25 for the first line and
        // 30 for the second. Sale 1 comes to 6 * 25 + 4 * 30 = 270 with 10 items.
        const price = 25 + 5 * n;
        total += price * quantity;
        items += quantity;
        saleLines.push({
          salesOrderDetailId: fixedUuid(`vehicle-stock:sale-line:${transactionCode}:${n}`),
          salesOrderHeaderId: salesOrderId,
          distributorId,
          salesmanId: agent.salesmanId,
          productId: p.productId,
          productSku: sku,
          productName: p.productName,
          productPrice: price,
          quantity,
          ughId: 'null',
          inventoryHeaderId,
          createdDatetime: stamp,
          modifiedDatetime: stamp,
        });
      });
      // Added after its lines because the totals are summed up there. A cancelled sale keeps its
      // lines and totals and differs only in the `isCancelled` flag.
      sales.push({
        salesOrderId,
        distributorId,
        salesmanId: agent.salesmanId,
        salesmanCode: code,
        salesmanName: agent.salesmanName,
        customerId: customer.customerId,
        customerCode: customer.customerCode,
        customerName: customer.customerName,
        transactionCode,
        receiptNumber: `OR-${code}-${sale.suffix}`,
        ughId: 'null',
        deviceLogId: 'null',
        inventoryHeaderId,
        badOrderDeduction: 0,
        totalAmount: total,
        amountDue: total,
        amountChange: 0,
        totalItems: items,
        isCancelled: sale.cancelled,
        isArchived: false,
        isDetailDownloaded: true,
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
    });
  }
  // Headers are written before the lines that carry their ids, for add-ons and sales alike.
  await createAll(api, 'InventoryAddOnHeader', addOns);
  await createAll(api, 'InventoryAddOnDetail', addOnLines);
  await createAll(api, 'SalesOrderHeader', sales);
  await createAll(api, 'SalesOrderDetail', saleLines);
}
