import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql, type GqlText } from '../backend/literals';
import { log } from '../backend/log';
import { newId, rangeBound, recordTime } from '../backend/times';

/** The number as decimal text with "0" in front up to `width`; a longer number is not cut. */
export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "INV" + the local month (2 digits) + the vehicle's link count (4 digits or more). */
export function inventoryCode(month: number, linkCount: number): string {
  return `INV${pad(month, 2)}${pad(linkCount, 4)}`;
}

export interface InventoryLink {
  warehouseXInventoryId: string;
  inventoryHeaderId: string;
  isActive: boolean;
}

function inventoryLinks(warehouseId: string, limit: number, activeOnly: boolean): Promise<InventoryLink[]> {
  const filter = activeOnly ? gql`, filter: ${{ isActive: { eq: true } }}` : gql``;
  return fetchAll<InventoryLink>(
    (nextToken) =>
      gql`query getInventorySequence { getInventorySequence(warehouseId: ${warehouseId}${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { warehouseXInventoryId inventoryHeaderId isActive } nextToken } }`,
    (data) => data?.getInventorySequence,
  );
}

/** Every inventory link of the vehicle, in any state. Fails with the backend's error. */
export function getInventorySequence(warehouseId: string, limit: number): Promise<InventoryLink[]> {
  return inventoryLinks(warehouseId, limit, false);
}

/** The vehicle's first active inventory link, or null. Fails with the backend's error. */
export async function getWarehouseXInvs(warehouseId: string, limit: number): Promise<InventoryLink | null> {
  return (await inventoryLinks(warehouseId, limit, true))[0] ?? null;
}

/** A new inventory header; its time is UTC without the "+0000" other records carry. */
export async function createInvHeader(user: AgentUser, code: string, now = Date.now()): Promise<string> {
  const input = {
    inventoryHeaderId: newId(),
    distributorId: user.distributorId,
    createdById: user.userid,
    inventoryHeaderCode: code,
    createdDatetime: rangeBound(now),
    isActive: true,
    isArchived: false,
  };
  const data = await sendDocument<{ createInventoryHeader: { inventoryHeaderId: string } }>(
    gql`mutation createInventoryHeader { createInventoryHeader(input: ${input}) { inventoryHeaderId } }`,
  );
  return data.createInventoryHeader.inventoryHeaderId;
}

export async function disableCurrentWarehouseXInv(warehouseId: string, link: InventoryLink): Promise<'success'> {
  await sendDocument(
    gql`mutation updateWarehouseXInventory { updateWarehouseXInventory(input: ${{ warehouseId, warehouseXInventoryId: link.warehouseXInventoryId, inventoryHeaderId: link.inventoryHeaderId, isActive: false }}) { warehouseXInventoryId } }`,
  );
  return 'success';
}

export async function createWareXInv(warehouseId: string, inventoryHeaderId: string): Promise<'success' | 'failed'> {
  try {
    await sendDocument(
      gql`mutation createWarehouseXInventory { createWarehouseXInventory(input: ${{ warehouseXInventoryId: newId(), warehouseId, inventoryHeaderId, createdcreatedDatetime: recordTime(), isActive: true, isArchived: false }}) { warehouseXInventoryId } }`,
    );
    return 'success';
  } catch (err) {
    log.error('Inventory', `the inventory link of ${warehouseId} failed`, err);
    return 'failed';
  }
}

// One reconciliation of a vehicle at a time: each counts the links the one before it wrote.
const reconQueue = new Map<string, Promise<unknown>>();

/**
 * Opens a fresh inventory on the vehicle: a new header coded from the local month and the
 * vehicle's link count, the current link disabled, the new link written. Each step waits for
 * the one before and a failed step stops the run, so a vehicle is never left without a current
 * inventory. Runs of one vehicle queue. Resolves with the new header's id, or null.
 */
export function renderRecon(
  user: AgentUser,
  warehouseId: string,
  now: () => Date = () => new Date(),
): Promise<string | null> {
  const run = async (): Promise<string | null> => {
    try {
      const links = await getInventorySequence(warehouseId, 3000);
      const headerId = await createInvHeader(user, inventoryCode(now().getMonth() + 1, links.length));
      const current = links.find((l) => l.isActive === true);
      if (current) await disableCurrentWarehouseXInv(warehouseId, current);
      if ((await createWareXInv(warehouseId, headerId)) !== 'success') return null;
      log.info('Inventory', `vehicle ${warehouseId} has a fresh inventory`);
      return headerId;
    } catch (err) {
      log.error('Inventory', `the reconciliation of ${warehouseId} stopped`, err);
      return null;
    }
  };
  const previous = reconQueue.get(warehouseId) ?? Promise.resolve();
  const mine = previous.then(run, run);
  reconQueue.set(warehouseId, mine);
  void mine.finally(() => {
    if (reconQueue.get(warehouseId) === mine) reconQueue.delete(warehouseId);
  });
  return mine;
}

export interface VehicleLink {
  salesmanId: string;
  warehouseId: string;
  warehouseCode: string;
  isActive: boolean;
}

/** The agent's vehicle links in any state; [] when the request fails. */
export async function getWarehousesUnderThisSalesman(salesmanId: string): Promise<VehicleLink[]> {
  try {
    const data = await sendDocument<{ getWarehousesBySalesman: VehicleLink[] | null }>(
      gql`query getWarehousesBySalesman { getWarehousesBySalesman(salesmanId: ${salesmanId}) { salesmanId warehouseId warehouseCode isActive } }`,
    );
    return data?.getWarehousesBySalesman ?? [];
  } catch (err) {
    log.error('Inventory', 'the vehicle links could not be read', err);
    return [];
  }
}

export interface Vehicle {
  warehouseId: string;
  warehouseCode: string;
}

function newVehicleLinkInput(user: AgentUser, agent: { salesmanId: string; salesmanCode: string }, vehicle: Vehicle) {
  return {
    salesmanXWarehouseId: newId(),
    salesmanId: agent.salesmanId,
    salesmanCode: agent.salesmanCode,
    warehouseId: vehicle.warehouseId,
    warehouseCode: vehicle.warehouseCode,
    createdById: user.userid,
    vehiclePlateNumber: 'null',
    createdDatetime: recordTime(),
    isActive: true,
    isArchived: false,
  };
}

/** The vehicle link of a new agent, then the vehicle's fresh inventory. Nothing waits for it. */
export async function createSalesmanXWarehouse(
  user: AgentUser,
  agent: { salesmanId: string; salesmanCode: string },
  vehicle: Vehicle,
): Promise<boolean> {
  try {
    await sendDocument(
      gql`mutation createSalesmanXWarehouse { createSalesmanXWarehouse(input: ${newVehicleLinkInput(user, agent, vehicle)}) { salesmanXWarehouseId } }`,
    );
  } catch (err) {
    log.error('Inventory', "the new agent's vehicle link failed", err);
    return false;
  }
  void renderRecon(user, vehicle.warehouseId);
  return true;
}

/**
 * The document of a vehicle change and whether the new vehicle is reconciled. `prior` and
 * `next` are vehicle ids or "null"; null when nothing changes.
 */
export function vehicleChangeDocument(
  user: AgentUser,
  agent: { salesmanId: string; salesmanCode: string },
  prior: string,
  next: Vehicle | null,
  links: readonly VehicleLink[],
): { doc: GqlText; reconcile: string | null } | null {
  const nextId = next?.warehouseId ?? 'null';
  if (prior === nextId) return null;
  const set = (warehouseId: string, isActive: boolean) => ({
    salesmanId: agent.salesmanId,
    salesmanCode: agent.salesmanCode,
    warehouseId,
    isActive,
  });
  const SELECT = gql`{ salesmanXWarehouseId }`;
  if (!next)
    return { doc: gql`mutation { updateSalesmanXWarehouse(input: ${set(prior, false)}) ${SELECT} }`, reconcile: null };
  const existing = links.some((l) => l.warehouseId === next.warehouseId);
  const take = existing
    ? gql`updateSalesmanXWarehouse(input: ${set(next.warehouseId, true)}) ${SELECT}`
    : gql`createSalesmanXWarehouse(input: ${newVehicleLinkInput(user, agent, next)}) ${SELECT}`;
  if (prior === 'null') return { doc: gql`mutation { ${take} }`, reconcile: next.warehouseId };
  const disable = gql`disable: updateSalesmanXWarehouse(input: ${set(prior, false)}) ${SELECT}`;
  const alias = existing ? gql`enable` : gql`createNew`;
  return { doc: gql`mutation { ${disable} ${alias}: ${take} }`, reconcile: next.warehouseId };
}

/**
 * A changed agent's vehicle: links read, the vehicle moved, the new one reconciled beside it.
 * Resolves once the move is written (the caller then refreshes its row); rejects when it failed.
 */
export async function renderUpdateSalesmanXWareHouse(
  user: AgentUser,
  agent: { salesmanId: string; salesmanCode: string },
  prior: string,
  next: Vehicle | null,
): Promise<boolean> {
  const links = await getWarehousesUnderThisSalesman(agent.salesmanId);
  const change = vehicleChangeDocument(user, agent, prior, next, links);
  if (!change) return true;
  if (change.reconcile) void renderRecon(user, change.reconcile);
  try {
    await sendDocument(change.doc);
    return true;
  } catch (err) {
    log.error('Inventory', 'the vehicle change failed', err);
    throw err;
  }
}
