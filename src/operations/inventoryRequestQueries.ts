import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import {
  createInventoryAddOnDetail,
  createInventoryAddOnHeader,
  listInventoryAddOnDetailsById,
  listIRHByDistributor,
  updateIRHeader,
  type InventoryAddOnDetail,
  type InventoryRequestDetail,
  type InventoryRequestHeader,
} from '../backend/inventory';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { localMonthBounds } from '../backend/times';
import { getSalesmen } from '../common/lookups';
import type { AgentUser } from '../session/sessionRecord';
import {
  approvedNumber,
  linesToAdd,
  processedDescription,
  stopMessage,
  type IrAgent,
  type SelectedRequest,
} from './inventoryRequestRules';

const SCOPE = 'InventoryRequest';

/** Active agents with the sales-order right; a supervisor's limited to its group. */
export async function getIRSalesmen(user: AgentUser): Promise<IrAgent[]> {
  const rows = await getSalesmen(user, {
    filter: { canSalesOrder: { eq: true } },
    limit: 2000,
    fields: gql`salesmanId salesmanCode salesmanName warehouseId`,
  });
  return rows as unknown as IrAgent[];
}

/** Every request that waits, whatever its date. */
export function getIR(user: AgentUser): Promise<InventoryRequestHeader[]> {
  return listIRHByDistributor(
    user,
    { isActive: { eq: true }, isProcessed: { eq: false } },
    gql`irhId salesmanId transactionCode totalAmount totalItems createdDatetime modifieddatetime isActive isDownloaded isUploaded distributorId`,
  );
}

/** The processed requests made in a month of the computer's calendar (made, not processed). */
export function getProcessedIRByMonth(user: AgentUser, month: number, year: string): Promise<InventoryRequestHeader[]> {
  const { from, to } = localMonthBounds(month, year);
  return listIRHByDistributor(
    user,
    { isActive: { eq: true }, isProcessed: { eq: true }, createdDatetime: { between: [from, to] } },
    gql`irhId salesmanId transactionCode totalItems createdDatetime distributorId iaohId processDatetime`,
  );
}

/** The add-on lines of a processed request; one that points to no add-on has none. */
export function getAddOnDetails(iaohId: string | null | undefined): Promise<InventoryAddOnDetail[]> {
  if (!iaohId || iaohId === 'null') return Promise.resolve([]);
  return listInventoryAddOnDetailsById(iaohId);
}

export type ProcessOutcome =
  | { ok: true; processed: InventoryRequestHeader }
  | {
      ok: false;
      /** Set when the request was marked processed before the stop. */
      processed: InventoryRequestHeader | null;
      message: string;
    };

/**
 * Turns a request's approved quantities into stock of the vehicle's current inventory, step after
 * step, each waiting for the one before: the add-on header, the document that marks the request
 * processed, then each add-on line. It stops at the first failure, so a retry never adds stock
 * twice and no line is written under a header that does not exist; the outcome says where.
 * The caller has checked that lines are to be added and that the vehicle has an inventory.
 */
export async function renderCreateAddOn(
  user: AgentUser,
  request: SelectedRequest,
  inventoryHeaderId: string,
  lines: readonly InventoryRequestDetail[],
): Promise<ProcessOutcome> {
  const toAdd = linesToAdd(lines);
  const code = request.transactionCode;
  let iaohId: string;
  try {
    iaohId = await createInventoryAddOnHeader(user, {
      inventoryheaderId: inventoryHeaderId,
      salesmanId: request.salesmanId,
      referenceCode: request.refCode,
    });
  } catch (err) {
    log.error(SCOPE, `the add-on of ${code} could not be written`, err);
    return { ok: false, processed: null, message: stopMessage('header', code) };
  }
  let processed: InventoryRequestHeader;
  try {
    processed = await updateIRHeader(user, request, lines, iaohId);
  } catch (err) {
    log.error(SCOPE, `${code} could not be marked processed`, err);
    return { ok: false, processed: null, message: stopMessage('request', code) };
  }
  // The request is processed from here on, whatever its lines do: the audit names it either way.
  const audit = () =>
    createUserActivityLog(processedDescription(request), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_INVENTORY_REQUEST);
  for (const line of toAdd) {
    try {
      await createInventoryAddOnDetail(iaohId, {
        productId: line.productId,
        productName: line.productName,
        productSku: line.productSku,
        quantity: approvedNumber(line.approved),
      });
    } catch (err) {
      log.error(SCOPE, `the add-on line ${line.productSku} of ${code} could not be written`, err);
      audit();
      return { ok: false, processed, message: stopMessage('line', code, line.productName) };
    }
  }
  audit();
  log.info(SCOPE, `${code} processed with ${toAdd.length} add-on lines`);
  return { ok: true, processed };
}
