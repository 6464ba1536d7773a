// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import {
  FIELD_DEMO_AGENTS,
  FIELD_DEMO_AGENTS_WITH_VEHICLES,
  FIELD_DEMO_VEHICLES,
  fieldDemoSignIns,
  seedFieldDemoCompanies,
} from './monitoring';

// 14:00 in Manila.
const NOW = new Date('2019-12-27T06:00:00Z');

describe('the field demo companies', () => {
  let api: GraphqlApi;
  const created: { username: string; password: string }[] = [];
  const signIns = fieldDemoSignIns();

  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    await seedFieldDemoCompanies(
      api,
      { createUser: async (u) => (created.push(u), { sub: `sub-${created.length}` }) },
      signIns,
      NOW,
    );
  }, 60000);
  afterAll(() => api.close());

  // Finds the company by way of its owner's sign-in, so it also shows that the user and the
  // company are linked.
  const company = async (username: string) => {
    const info = await api.execute(
      `{ getUserInfo(username: "${username}") { items { distributorId distributor { hasSalesorder hasBooking hasAM } } } }`,
    );
    return info.data.getUserInfo.items[0];
  };

  it.each([
    [
      'Field Sales: sales orders and account management, no bookings (sale and activity layers)',
      () => signIns.fieldDemoUsername,
      { hasSalesorder: true, hasBooking: false, hasAM: true },
    ],
    [
      'Account Care: account management only (the heat map in activity mode)',
      () => signIns.careDemoUsername,
      { hasSalesorder: false, hasBooking: false, hasAM: true },
    ],
  ])('%s', async (_n, username, switches) => {
    // The query selects just these three switches, so the exact comparison holds without listing
    // the company's other fields.
    expect((await company(username())).distributor).toEqual(switches);
  });

  it("signs in with the settings' names and passwords", () => {
    // The seeding also passes an e-mail address and a name, which are dropped before comparing.
    // The order matters: Field Sales is seeded first.
    expect(created.map(({ username, password }) => ({ username, password }))).toEqual([
      { username: signIns.fieldDemoUsername, password: signIns.fieldDemoPassword },
      { username: signIns.careDemoUsername, password: signIns.careDemoPassword },
    ]);
  });

  it("puts every agent on the map at today's last position, with located sales and activities of today", async () => {
    // The company id is random but seeded, so it is looked up rather than written into the test.
    const { distributorId } = await company(signIns.fieldDemoUsername);
    const agents = await api.execute(
      `{ listSalesmanByDistributorWithFilter(distributorId: "${distributorId}", limit: 2000, nextToken: "") { items { salesmanId deviceLog { createdDatetime locationLog { latitude longitude } } } } }`,
    );
    const items = agents.data.listSalesmanByDistributorWithFilter.items;
    expect(items).toHaveLength(FIELD_DEMO_AGENTS);
    for (const a of items) {
      // Stamps are in UTC. A Manila day's work from 08:00 starts at 00:00 UTC, so today's reports
      // carry the same date in both zones.
      expect(a.deviceLog.createdDatetime.startsWith('2019-12-27')).toBe(true);
      // Homes lie within 0.03 degrees of the city's point and accounts within 0.02 of a home. Ten
      // steps of at most 0.003 after an early visit bring the total to about 0.08, inside the
      // bound.
      expect(Math.abs(a.deviceLog.locationLog.latitude - 14.58)).toBeLessThan(0.1);
    }
    // The bounds are Manila's 27 December written in UTC: from 16:00 the day before to 15:59:59.
    const sales = await api.execute(
      `{ listAllSalesOrderHeaderToday(distributorId: "${distributorId}", fromDate: "2019-12-26T16:00:00", toDate: "2019-12-27T15:59:59", nextToken: "") { items { latitude salesmanName customerName } } }`,
    );
    const today = sales.data.listAllSalesOrderHeaderToday.items;
    // Each of the ten agents draws up to three visits, and a visit is a sale in this company. The
    // low bound leaves room for the random draw.
    expect(today.length).toBeGreaterThan(5);
    expect(today.every((s: any) => s.latitude !== null && s.salesmanName && s.customerName)).toBe(true);
  });

  it("gives Field Sales' agents types of its modules, a price code, sign-ins, and vehicles with a current inventory for some", async () => {
    const { distributorId } = await company(signIns.fieldDemoUsername);
    // Returns the items of the first root field in the answer, so a query given to it should ask
    // for one root field.
    const list = async (query: string) => {
      const answer = await api.execute(query);
      expect(answer.errors).toBeUndefined();
      return Object.values(answer.data as Record<string, { items: any[] }>)[0].items;
    };
    // Agents store only the id of their type, so this map leads from the id to the code checked
    // below.
    const types = new Map(
      (await list('{ listSalesmanTypes { items { salesmanTypeId salesmanTypeCode } } }')).map((t) => [
        t.salesmanTypeId,
        t.salesmanTypeCode,
      ]),
    );
    const codes = await list(
      `{ listPriceCodeByDistributor(distributorId: "${distributorId}", nextToken: "") { items { priceCodeId priceCode_ isDefault } } }`,
    );
    const agents = await list(
      `{ listSalesmanByDistributorWithFilter(distributorId: "${distributorId}", limit: 2000, nextToken: "") { items { salesmanId salesmamTypeId defaultPriceCode warehouseId } } }`,
    );
    const links = await list(
      `{ listUserXSalesmenByDistributor(distributorId: "${distributorId}", limit: 2000, nextToken: "") { items { salesmanId } } }`,
    );
    const vehicles = await list(
      `{ listWarehousesByDistributor(distributorId: "${distributorId}", limit: 2000, nextToken: "") { items { warehouseId } } }`,
    );
    // The first price code seeded is the default one.
    expect(codes.find((c) => c.isDefault)?.priceCode_).toBe('RETAIL');
    // An unknown type id becomes an empty text and fails the pattern, so this also proves that
    // each agent's type exists. The agent's default price code is compared by id, not by its
    // visible code.
    expect(
      agents.every(
        (a) =>
          /^(SO|ACC)-/.test(types.get(a.salesmamTypeId) ?? '') &&
          a.defaultPriceCode === codes.find((c) => c.isDefault).priceCodeId,
      ),
    ).toBe(true);
    expect(links).toHaveLength(FIELD_DEMO_AGENTS);
    expect(vehicles).toHaveLength(FIELD_DEMO_VEHICLES);
    // An agent without a vehicle holds the text 'null' as its warehouseId.
    const holding = agents.filter((a) => a.warehouseId !== 'null');
    expect(holding).toHaveLength(FIELD_DEMO_AGENTS_WITH_VEHICLES);
    // The link is checked from both ends: the vehicle on the agent's record must be the one found
    // when asking by agent.
    for (const a of holding) {
      const held = await api.execute(
        `{ getWarehousesBySalesman(salesmanId: "${a.salesmanId}") { warehouseId isActive } }`,
      );
      // Comparing the whole array also rules out a second vehicle for the same agent.
      expect(held.data.getWarehousesBySalesman).toEqual([{ warehouseId: a.warehouseId, isActive: true }]);
      const current = await list(
        `{ getWarehouseXInventoryByWarehouse(warehouseId: "${a.warehouseId}") { items { inventoryHeaderId } } }`,
      );
      // Exactly one row is expected, since the inventory request seeding takes the first one it
      // finds as the current inventory.
      expect(current).toHaveLength(1);
    }
  });
});
