/*
 * Fills a company's agent side through the GraphQL API: agent types, vehicles, users for the
 * active agents, the links between them, inventories and, last, an update of the agents
 * themselves. The agents must exist beforehand, because that last step runs `updateSalesman` on
 * them. Records refer to each other through ids drawn here from one seeded generator, so nothing
 * has to be read back between batches. A caller can get the shared types from `salesmanTypes` and
 * pass them in, or leave them out and have them made along the way.
 */
import { gql, joinGql, name, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

export interface AgentSeedContext {
  api: GraphqlApi;
  /**
   * Stores one batch of records of a type. Each call is awaited before the next batch starts, so
   * records are stored ahead of the links that name them.
   */
  createAll(api: GraphqlApi, type: string, records: Rec[]): Promise<void>;
  distributorId: string;
  distributorCode: string;
  principalId: string;
  ownerId: string;
  /** Stamp of the company's creation, "+0000" form. */
  created: string;
  /**
   * The order matters: an agent's position decides its type and permissions, and its position
   * among the active agents decides its vehicle.
   */
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string; isActive: boolean }>;
  /** The generator's seed; each company takes its own. */
  seed?: number;
  /** The agent types to hand out in turn; without them the backend's global list is made here. */
  types?: readonly SeededType[];
  /** How many vehicles the company has, how many of its first active agents hold one, and the plates. */
  vehicles?: { count: number; held: number; plate: (i: number) => string };
  /** Written as the agents' default price code when given. */
  priceCode?: { priceCodeId: string; priceCode: string };
}

/**
 * An inactive type stays in the returned lists but is skipped when types are handed to agents.
 */
export interface SeededType {
  salesmanTypeId: string;
  salesmanTypeCode: string;
  salesmanTypeName: string;
  isActive: boolean;
}

/** The backend's global agent types; one inactive, which no company is offered. */
export const SEED_SALESMAN_TYPES = [
  ['SO-VAN', 'Van Sales Agent', true],
  ['SO-PRESELL', 'Pre-selling Agent', true],
  ['BK-AGENT', 'Booking Agent', true],
  ['ACC-KAM', 'Key Account Manager', true],
  ['SVC-TECH', 'Service Technician', true],
  ['SO-RETIRED', 'Retired Sales Type', false],
] as const;

export const SEED_VEHICLE_COUNT = 16;
/** Agents 1 to 12 hold vehicles 1 to 12; the last four vehicles are free. */
export const SEED_AGENTS_WITH_VEHICLES = 12;

/**
 * The backend's global agent types, made from `SEED_SALESMAN_TYPES` when it has none yet (a
 * company seeded on its own).
 */
export async function salesmanTypes(
  api: GraphqlApi,
  createAll: AgentSeedContext['createAll'],
  seed: number,
): Promise<SeededType[]> {
  // Reads before writing so that a later company reuses the stored ids instead of adding the same
  // types again.
  const answer = await api.execute(
    '{ listSalesmanTypes { items { salesmanTypeId salesmanTypeCode salesmanTypeName isActive } } }',
  );
  if (answer.errors?.length) throw new Error(`Reading the agent types failed: ${answer.errors[0].message}`);
  const known = (answer.data as { listSalesmanTypes: { items: SeededType[] } }).listSalesmanTypes.items;
  // Inactive types are returned too; `seedAgentsAndVehicles` filters them itself.
  if (known.length) return known;
  const rnd = new Random(seed);
  const made = SEED_SALESMAN_TYPES.map(([code, typeName, active]) => ({
    salesmanTypeId: rnd.uuid(),
    salesmanTypeCode: code,
    salesmanTypeName: typeName,
    isActive: active,
  }));
  await createAll(
    api,
    'SalesmanType',
    made.map((t) => ({ ...t })),
  );
  return made;
}

const STREETS = ['Rizal', 'Mabini', 'Bonifacio', 'Luna', 'Aguinaldo', 'Quezon', 'Osmeña', 'Roxas'];

/**
 * Agent types, vehicles, the agents' sign-in users and links, vehicle links and inventories.
 * Answers the agent types it handed out.
 */
export async function seedAgentsAndVehicles(ctx: AgentSeedContext): Promise<SeededType[]> {
  // All ids and street addresses come from this one generator, so an added or moved draw changes
  // every value drawn after it.
  const rnd = new Random(ctx.seed ?? 20240315);
  const id = () => rnd.uuid();
  const { api, createAll, distributorId, ownerId, created } = ctx;
  const plan = ctx.vehicles ?? {
    count: SEED_VEHICLE_COUNT,
    held: SEED_AGENTS_WITH_VEHICLES,
    // Gives "NAB 1001" for 0 and "NBB 1008" for 1. The letter repeats after 26 plates, but the
    // number keeps rising by 7, so plates stay distinct.
    plate: (i: number) => `N${String.fromCharCode(65 + (i % 26))}B ${1001 + i * 7}`,
  };

  // Making the types here uses up six ids first, so the vehicles get other ids than when `types`
  // is passed in.
  let types = ctx.types;
  if (!types) {
    types = SEED_SALESMAN_TYPES.map(([code, typeName, active]) => ({
      salesmanTypeId: id(),
      salesmanTypeCode: code,
      salesmanTypeName: typeName,
      isActive: active,
    }));
    await createAll(
      api,
      'SalesmanType',
      types.map((t) => ({ ...t })),
    );
  }

  // Ids are fixed before storing because the agent links, inventories and agent updates below all
  // refer to these vehicles. A vehicle is stored as a `Warehouse` whose code is its plate.
  const vehicles = Array.from({ length: plan.count }, (_, i) => ({
    warehouseId: id(),
    warehouseCode: plan.plate(i),
  }));
  await createAll(
    api,
    'Warehouse',
    vehicles.map((v) => ({
      ...v,
      distributorId,
      createdById: ownerId,
      modifiedById: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
      isActive: true,
      isArchived: false,
    })),
  );

  // Inactive agents get no user, links or vehicle, but they still take part in the final update.
  const active = ctx.agents.filter((a) => a.isActive);
  // One user per active agent, kept with its agent so that the three batches below agree on id and
  // name; code AG001 becomes "ag001.demo".
  const users = active.map((a) => ({ agent: a, userId: id(), username: `${a.salesmanCode.toLowerCase()}.demo` }));
  await createAll(
    api,
    'User',
    users.map((u) => ({
      userId: u.userId,
      userTypeId: '2',
      principalId: ctx.principalId,
      username: u.username,
      password: 'null',
      isLoggedIn: false,
      latestLogDatetime: 'null',
      isActive: true,
      isVerified: true,
      createdById: ownerId,
      modifiedById: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  await createAll(
    api,
    'DistributorXUser',
    users.map((u) => ({
      distributorXUserId: id(),
      distributorId,
      userId: u.userId,
      username: u.username,
      distCode: ctx.distributorCode,
      userTypeId: '2',
      isActive: true,
      createdDatetime: created,
    })),
  );
  await createAll(
    api,
    'UserXSalesman',
    users.map((u) => ({
      userXSalesmanId: id(),
      userId: u.userId,
      salesmanId: u.agent.salesmanId,
      createdDatetime: created,
      isActive: true,
      distributorId,
      salesmanCode: u.agent.salesmanCode,
      username: u.username,
    })),
  );

  // Pairs the first active agents with the vehicles by position. With fewer active agents than
  // `held`, fewer vehicles are taken; `held` must not exceed `count`, or an agent would be paired
  // with no vehicle.
  const held = active.slice(0, plan.held).map((a, i) => ({ agent: a, vehicle: vehicles[i] }));
  await createAll(
    api,
    'SalesmanXWarehouse',
    held.map(({ agent, vehicle }) => ({
      salesmanXWarehouseId: id(),
      salesmanId: agent.salesmanId,
      salesmanCode: agent.salesmanCode,
      warehouseId: vehicle.warehouseId,
      warehouseCode: vehicle.warehouseCode,
      createdById: ownerId,
      vehiclePlateNumber: 'null',
      createdDatetime: created,
      isActive: true,
      isArchived: false,
    })),
  );

  // Each held vehicle had one or two inventories; the latest is current.
  const headers: Rec[] = [];
  const links: Rec[] = [];
  held.forEach(({ vehicle }, i) => {
    // Holders 0, 3, 6 and 9 get two inventories and the others one, so twelve holders make 16
    // headers.
    const count = i % 3 === 0 ? 2 : 1;
    for (let n = 0; n < count; n++) {
      const inventoryHeaderId = id();
      // The code joins a two-digit number from 01 to 12 and the inventory's own index: holder 0
      // gets INV010000 and INV020001.
      headers.push({
        inventoryHeaderId,
        distributorId,
        createdById: ownerId,
        inventoryHeaderCode: `INV${String(1 + ((i + n) % 12)).padStart(2, '0')}${String(n).padStart(4, '0')}`,
        createdDatetime: created.slice(0, 19),
        isActive: true,
        isArchived: false,
      });
      // Ties the header to its vehicle; only the link of the last header made for a vehicle is
      // active.
      links.push({
        warehouseXInventoryId: id(),
        warehouseId: vehicle.warehouseId,
        inventoryHeaderId,
        createdcreatedDatetime: created,
        isActive: n === count - 1,
        isArchived: false,
      });
    }
  });
  await createAll(api, 'InventoryHeader', headers);
  await createAll(api, 'WarehouseXInventory', links);

  // The agents' types, addresses and vehicles, written onto the records made before.
  const typeIds = types.filter((t) => t.isActive).map((t) => t.salesmanTypeId);
  // Covers all agents, active or not. Types go round in turn: with five active ones, the sixth
  // agent gets the first type again. At least one type must be active, or there is no index to
  // take.
  const updates = ctx.agents.map((a, i) => {
    const input: Rec = {
      distributorId,
      salesmanId: a.salesmanId,
      salesmamTypeId: typeIds[i % typeIds.length],
      address: `${rnd.int(1, 999)} ${rnd.pick(STREETS)} Street, Metro Manila`,
      warehouseId: held.find((h) => h.agent.salesmanId === a.salesmanId)?.vehicle.warehouseId ?? 'null',
      canGoodsWithdrawal: i % 2 === 0,
      canInventoryRequest: i % 3 === 0,
      ...(ctx.priceCode ? { defaultPriceCode: ctx.priceCode.priceCodeId, price_code: ctx.priceCode.priceCode } : {}),
    };
    // Each update needs its own alias (u0, u1 and so on), because the same mutation field appears
    // many times in one request.
    return gql`${name(`u${i}`)}: updateSalesman(input: ${input}) { salesmanId }`;
  });
  const answer = await api.execute(gql`mutation { ${joinGql(updates)} }`.text);
  if (answer.errors?.length) throw new Error(`Seeding the agents' types failed: ${answer.errors[0].message}`);
  // A new array, so adding or removing entries in the result leaves the caller's `types` as it
  // was.
  return [...types];
}
