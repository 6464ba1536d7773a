import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from './graphql';
import { gql } from './literals';
import { log } from './log';
import { newId, rangeBound, recordTime } from './times';

/**
 * A vehicle's inventories. Each vehicle (`Warehouse`) has links (`WarehouseXInventory`) to the
 * inventory headers it ever had; the one active link names its current inventory. A
 * reconciliation gives the vehicle a new, empty header and moves the active link to it.
 */

const SCOPE = 'Inventory';

/** The number as decimal text with "0" in front up to `width`; a longer number is not cut. */
export function pad(n: number | string, width: number): string {
  return String(n).padStart(width, '0');
}

/** "INV" + the local month (2 digits) + the vehicle's link count (4 digits or more). */
export function inventoryCode(month: number, linkCount: number): string {
  return `INV${pad(month, 2)}${pad(linkCount, 4)}`;
}

export interface InventoryLink {
  warehouseXInventoryId: string;
  inventoryHeaderId: string;
  isActive?: boolean | null;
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

/**
 * The vehicle's first active inventory link, or null when it has none. A failed read rejects,
 * which is not the same as none.
 */
export async function getWarehouseXInvs(warehouseId: string, limit: number): Promise<InventoryLink | null> {
  return (await inventoryLinks(warehouseId, limit, true))[0] ?? null;
}

/**
 * A new inventory header; its time is UTC without the "+0000" other records carry. Resolves
 * with its id; rejects when the write failed or answered no id.
 */
export async function createInvHeader(user: AgentUser, code: string, now: Date | number = Date.now()): Promise<string> {
  const input = {
    inventoryHeaderId: newId(),
    distributorId: user.distributorId,
    createdById: user.userid,
    inventoryHeaderCode: code,
    createdDatetime: rangeBound(now),
    isActive: true,
    isArchived: false,
  };
  const data = await sendDocument<{ createInventoryHeader: { inventoryHeaderId: string } | null }>(
    gql`mutation createInventoryHeader { createInventoryHeader(input: ${input}) { inventoryHeaderId } }`,
  );
  const id = data.createInventoryHeader?.inventoryHeaderId;
  if (!id || id === 'null') throw new Error('The new inventory was written without an id');
  return id;
}

/** Sets the link inactive. Rejects when the write failed. */
export async function disableCurrentWarehouseXInv(warehouseId: string, link: InventoryLink): Promise<'success'> {
  const input = {
    warehouseId,
    warehouseXInventoryId: link.warehouseXInventoryId,
    inventoryHeaderId: link.inventoryHeaderId,
    isActive: false,
  };
  const data = await sendDocument<{ updateWarehouseXInventory: { warehouseXInventoryId: string } | null }>(
    gql`mutation updateWarehouseXInventory { updateWarehouseXInventory(input: ${input}) { warehouseXInventoryId } }`,
  );
  if (!data.updateWarehouseXInventory) throw new Error('The current inventory link was not closed');
  return 'success';
}

/** A new active link from the vehicle to the header. Rejects when the write failed. */
export async function createWareXInv(warehouseId: string, inventoryHeaderId: string): Promise<'success'> {
  const input = {
    warehouseXInventoryId: newId(),
    warehouseId,
    inventoryHeaderId,
    createdcreatedDatetime: recordTime(),
    isActive: true,
    isArchived: false,
  };
  const data = await sendDocument<{ createWarehouseXInventory: { warehouseXInventoryId: string } | null }>(
    gql`mutation createWarehouseXInventory { createWarehouseXInventory(input: ${input}) { warehouseXInventoryId } }`,
  );
  if (!data.createWarehouseXInventory) throw new Error('The new inventory link was not written');
  return 'success';
}

/**
 * The step a reconciliation stopped at: reading the links to count them, writing the new header,
 * reading the current link, closing it, or linking the new header.
 */
export type ReconStep = 'count' | 'header' | 'current' | 'disable' | 'link';

export type ReconResult =
  { ok: true; inventoryHeaderId: string; inventoryHeaderCode: string } | { ok: false; step: ReconStep; error: unknown };

// One reconciliation of a vehicle at a time, whichever screen started it: each counts the links
// the one before it wrote, and none can leave the vehicle with two active links.
const reconQueue = new Map<string, Promise<unknown>>();

function oneAtATime<T>(warehouseId: string, run: () => Promise<T>): Promise<T> {
  const previous = reconQueue.get(warehouseId) ?? Promise.resolve();
  const mine = previous.then(run, run);
  reconQueue.set(warehouseId, mine);
  void mine.finally(() => {
    if (reconQueue.get(warehouseId) === mine) reconQueue.delete(warehouseId);
  });
  return mine;
}

/**
 * Opens a fresh inventory on the vehicle: the links counted, a new header coded from the local
 * month and that count, the current link read and closed, the new link written. Each step waits
 * for the one before and a failed step stops the run and is answered with its step, so a new
 * header is never linked beside a current one and nothing is linked to an empty id. A failure
 * at "link" leaves the vehicle without a current inventory until it is reconciled again.
 */
export function reconcileVehicle(
  user: AgentUser,
  warehouseId: string,
  now: () => Date = () => new Date(),
): Promise<ReconResult> {
  return oneAtATime(warehouseId, async (): Promise<ReconResult> => {
    let step: ReconStep = 'count';
    try {
      const links = await getInventorySequence(warehouseId, 3000);
      const code = inventoryCode(now().getMonth() + 1, links.length);
      step = 'header';
      const inventoryHeaderId = await createInvHeader(user, code, now());
      step = 'current';
      const current = await getWarehouseXInvs(warehouseId, 500);
      step = 'disable';
      if (current) await disableCurrentWarehouseXInv(warehouseId, current);
      step = 'link';
      await createWareXInv(warehouseId, inventoryHeaderId);
      log.info(SCOPE, `vehicle ${warehouseId} has a fresh inventory ${code}`);
      return { ok: true, inventoryHeaderId, inventoryHeaderCode: code };
    } catch (error) {
      log.error(SCOPE, `the reconciliation of ${warehouseId} stopped at ${step}`, error);
      return { ok: false, step, error };
    }
  });
}
