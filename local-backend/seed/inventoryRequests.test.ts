// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gql } from '../../src/backend/literals';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { irhIdOf, seedInventoryRequests, SEED_INVENTORY_REQUESTS } from './inventoryRequests';
import { fieldDemoSignIns, seedFieldDemoCompanies } from './monitoring';

// Far ahead of the machine's clock, so the processed requests have not expired yet.
const NOW = new Date('2035-06-20T06:00:00Z');

// The API keeps its data in memory and is seeded once for the suite, so whatever one test writes
// would be visible to the next.
describe("Field Sales' inventory requests", () => {
  let api: GraphqlApi;
  let distributorId = '';
  // The error check sits in the helper, so a refused query fails with its own message rather than
  // later as a read on missing data.
  const query = async (text: string) => {
    const answer = await api.execute(text);
    expect(answer.errors).toBeUndefined();
    return answer.data;
  };

  // The companies must go in first: the request seeding looks up the Field Sales owner and throws
  // when it finds no company. Both calls get the same NOW, so days counted back start from one
  // moment.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    const signIns = fieldDemoSignIns();
    await seedFieldDemoCompanies(api, { createUser: async () => ({ sub: 'sub' }) }, signIns, NOW);
    await seedInventoryRequests(api, NOW);
    const info = await query(
      gql`{ getUserInfo(username: ${signIns.fieldDemoUsername}) { items { distributorId } } }`.text,
    );
    distributorId = info.getUserInfo.items[0].distributorId;
  }, 60000);
  afterAll(() => api.close());

  it("puts each processed request's approved lines on its agent's current inventory, and leaves the rest pending", async () => {
    const data = await query(
      gql`{ listIRHByDistributor(distributorId: ${distributorId}, limit: 2000, nextToken: "") { items { irhId transactionCode isProcessed iaohId ttl salesman { salesmanCode warehouseId } } } }`
        .text,
    );
    const stored = data.listIRHByDistributor.items;
    expect(stored).toHaveLength(SEED_INVENTORY_REQUESTS.length);
    for (const r of SEED_INVENTORY_REQUESTS) {
      const header = stored.find((h: { irhId: string }) => h.irhId === irhIdOf(r.code));
      expect(header).toMatchObject({ transactionCode: r.code, isProcessed: r.processedDays !== undefined });
      // A missing processedDays, and not a zero, is what marks a request as pending.
      if (r.processedDays === undefined) {
        // An empty reference is stored as the text 'null', so a check for a real null would fail
        // here.
        expect(header.iaohId).toBe('null');
        continue;
      }
      // The stored ttl counts seconds while getTime gives milliseconds, hence the division.
      expect(header.ttl).toBeGreaterThan(NOW.getTime() / 1000);
      const lines = await query(
        gql`{ listInventoryAddOnDetailsById(iaohId: ${header.iaohId}, nextToken: "") { items { quantity } } }`.text,
      );
      // A line approved at 0 gets no add-on line: [10, 0, 12] for IR-FS003-0000 must come back as
      // [10, 12], in that order.
      expect(lines.listInventoryAddOnDetailsById.items.map((l: { quantity: number }) => l.quantity)).toEqual(
        r.approved!.filter((q) => q !== 0),
      );
      const current = await query(
        gql`{ getWarehouseXInventoryByWarehouse(warehouseId: ${header.salesman.warehouseId}) { items { inventoryHeaderId } } }`
          .text,
      );
      const addOns = await query(
        gql`{ listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: ${current.getWarehouseXInventoryByWarehouse.items[0].inventoryHeaderId}, nextToken: "") { items { iaohId } } }`
          .text,
      );
      // The inventory may hold other add-ons too, so this looks for the request's own among them.
      expect(addOns.listInventoryAddOnHeadersByInventoryHeader.items).toContainEqual({ iaohId: header.iaohId });
    }
    // FS007 is the one requesting agent without a vehicle, and its warehouseId is again the text
    // 'null'.
    const withoutVehicle = stored.filter(
      (h: { salesman: { warehouseId: string } }) => h.salesman.warehouseId === 'null',
    );
    expect(withoutVehicle.map((h: { transactionCode: string }) => h.transactionCode)).toEqual(['IR-FS007-0001']);
  });
});
