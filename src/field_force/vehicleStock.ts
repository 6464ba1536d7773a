import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql, type GqlText } from '../backend/literals';
import { log } from '../backend/log';
import { newId, recordTime } from '../backend/times';
import { reconcileVehicle } from '../backend/vehicleStock';

/**
 * Opens a fresh inventory on the vehicle (see `reconcileVehicle`); runs of one vehicle queue.
 * Resolves with the new header's id, or null when a step failed.
 */
export async function renderRecon(
  user: AgentUser,
  warehouseId: string,
  now: () => Date = () => new Date(),
): Promise<string | null> {
  const result = await reconcileVehicle(user, warehouseId, now);
  return result.ok ? result.inventoryHeaderId : null;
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
