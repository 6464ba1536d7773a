// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { fieldDemoSignIns, seedFieldDemoCompanies } from './monitoring';
import { seedVehicleStock } from './vehicleStock';

/**
 * Both seeds get this same moment, so the dates of the stock do not depend on the day the tests
 * run.
 */
const NOW = new Date('2019-12-27T06:00:00Z');

describe('the vehicle stock of Field Sales', () => {
  let api: GraphqlApi;
  let distributorId = '';
  let agents: { salesmanId: string; salesmanCode: string; warehouse: { warehouseId: string } | null }[];

  // Checks for errors before handing back the data, so a failed query shows up as such and not as
  // a missing field later on.
  const q = async (text: string) => {
    const answer = await api.execute(text);
    expect(answer.errors).toBeUndefined();
    return answer.data as any;
  };

  // Seeded once for all tests, which only read. The companies must come first: the vehicle stock
  // looks up their agents, vehicles, products and customers.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    await seedFieldDemoCompanies(api, { createUser: async () => ({ sub: 'x' }) }, fieldDemoSignIns(), NOW);
    await seedVehicleStock(api, NOW);
    const info = await q(
      `{ getUserInfo(username: "${fieldDemoSignIns().fieldDemoUsername}") { items { distributorId } } }`,
    );
    distributorId = info.getUserInfo.items[0].distributorId;
    agents = (
      await q(
        `{ listSalesmanByDistributorWithFilter(distributorId: "${distributorId}", limit: 100, nextToken: "") { items { salesmanId salesmanCode warehouse { warehouseId } } } }`,
      )
    ).listSalesmanByDistributorWithFilter.items;
  }, 60000);
  afterAll(() => api.close());

  /** The agent's current inventory: its add-ons' lines and what its orders sold from it. */
  async function stockOf(code: string) {
    // The agent must have a vehicle with at least one inventory, even when nothing was put in it;
    // the path goes from agent to warehouse to inventory, and the rest is read by the inventory's
    // id.
    const agent = agents.find((a) => a.salesmanCode === code)!;
    const current = await q(
      `{ getWarehouseXInventoryByWarehouse(warehouseId: "${agent.warehouse!.warehouseId}") { items { inventoryHeaderId } } }`,
    );
    // The first inventory listed counts as the current one, the same choice the seed makes.
    const inv = current.getWarehouseXInventoryByWarehouse.items[0].inventoryHeaderId;
    const addOns = await q(
      `{ listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: "${inv}", nextToken: "") { items { referenceCode inventoryAddOnDetail { productSku quantity uom } } } }`,
    );
    const orders = await q(
      `{ listSalesOrderHeadersByDate(salesmanId: "${agent.salesmanId}", filter: { inventoryHeaderId: { eq: "${inv}" }, isCancelled: { eq: false } }, limit: 100, nextToken: "") { items { transactionCode } } }`,
    );
    const lines = await q(
      `{ listSalesOrderDetailsByInventoryId(inventoryHeaderId: "${inv}", limit: 100, nextToken: "") { items { productSku quantity } } }`,
    );
    // Codes are sorted so that the expectations do not depend on the order of the answer. `sold`
    // is the number of order lines, not the quantity sold.
    return {
      codes: addOns.listInventoryAddOnHeadersByInventoryHeader.items.map((h: any) => h.referenceCode).sort(),
      lines: addOns.listInventoryAddOnHeadersByInventoryHeader.items.flatMap((h: any) => h.inventoryAddOnDetail),
      orders: orders.listSalesOrderHeadersByDate.items.map((o: any) => o.transactionCode).sort(),
      sold: lines.listSalesOrderDetailsByInventoryId.items.length,
    };
  }

  it('adds two add-ons and three sales, one cancelled, to the current inventory of FS001', async () => {
    const stock = await stockOf('FS001');
    expect(stock.codes).toEqual(['ST-FS001-A', 'ST-FS001-B']);
    // Four lines from add-on A and two from add-on B.
    expect(stock.lines).toHaveLength(6);
    expect(stock.lines).toContainEqual({ productSku: 'FS-100', quantity: 48, uom: 'PACK' });
    // FS-102 has no seeded unit, so its line carries the text "null" and not a missing value.
    expect(stock.lines).toContainEqual({ productSku: 'FS-102', quantity: 24, uom: 'null' });
    expect(stock.orders).toEqual(['SO-FS001-INV-1', 'SO-FS001-INV-2']);
    // The lines are not filtered by cancellation as the orders are: two of sale 1, one of sale 2
    // and one of the cancelled sale 3.
    expect(stock.sold).toBe(4);
  });

  it('gives FS002 one add-on and leaves FS006 empty', async () => {
    // FS002 is second in the list of stocked agents, and add-on B goes to every other agent
    // starting with the first.
    expect((await stockOf('FS002')).codes).toEqual(['ST-FS002-A']);
    expect(await stockOf('FS006')).toEqual({ codes: [], lines: [], orders: [], sold: 0 });
  });

  it('gives three products a default unit, which the replenishment reads', async () => {
    const products = await q(
      `{ listProductsByDistributor(distributorId: "${distributorId}", limit: 100, nextToken: "") { items { productId productSku } } }`,
    );
    const units: Record<string, string | null> = {};
    for (const p of products.listProductsByDistributor.items) {
      const unit = await q(`{ getDefaultUOM(productId: "${p.productId}") { uom { uomCode } } }`);
      units[p.productSku] = unit.getDefaultUOM?.uom?.uomCode ?? null;
    }
    // Comparing the whole map also proves that the company has these six products and no others.
    expect(units).toEqual({
      'FS-100': 'PACK',
      'FS-101': 'CAN',
      'FS-102': null,
      'FS-103': null,
      'FS-104': 'BTL',
      'FS-105': null,
    });
  });
});
