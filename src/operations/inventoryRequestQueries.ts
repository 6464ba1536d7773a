import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import {
  createInventoryAddOnDetail,
  createInventoryAddOnHeader,
  getIRState,
  listInventoryAddOnDetailsById,
  listInventoryAddOnHeaderWithFilter,
  listIRHByDistributor,
  updateIRHeader,
  type RequestState,
  type InventoryAddOnDetail,
  type InventoryRequestDetail,
  type InventoryRequestHeader,
} from '../backend/inventory';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { localMonthBounds, newId } from '../backend/times';
import { getSalesmen } from '../common/lookups';
import type { AgentUser } from '../session/sessionRecord';
import {
  approvedNumber,
  linesToAdd,
  processedDescription,
  stopMessage,
  type IrAgent,
  type StopStage,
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

/**
 * What the processing of one request has written so far, kept while the screen is shown so that
 * "Process" again finishes it. The add-on header and each add-on line get their id once, so a
 * retry after a lost answer finds what is stored before it writes again.
 */
export interface ProcessingPlan {
  irhId: string;
  refCode: string;
  inventoryHeaderId: string;
  iaohId: string;
  /** "tried": written without an answer that it is stored. */
  header: 'new' | 'tried' | 'written';
  /** The request is marked processed with this plan's header. */
  marked: boolean;
  /** The processed request was handed to the processed list. */
  listed: boolean;
  audited: boolean;
  /** The add-on line id of each request line sent so far. */
  lineIds: Readonly<Record<string, string>>;
  /** The request lines whose add-on line is known stored. */
  stored: readonly string[];
  /** The approved texts last processed, shown again when the request is picked again. */
  approved: Readonly<Record<string, number | string>>;
}

export function newPlan(request: SelectedRequest, inventoryHeaderId: string): ProcessingPlan {
  return {
    irhId: request.irhId,
    refCode: request.refCode,
    inventoryHeaderId,
    iaohId: newId(),
    header: 'new',
    marked: false,
    listed: false,
    audited: false,
    lineIds: {},
    stored: [],
    approved: {},
  };
}

export type ProcessOutcome =
  /** Every line to add is stored. */
  | { kind: 'done'; plan: ProcessingPlan; processed: InventoryRequestHeader | null }
  /** The request is no longer this screen's to process: nothing was written. */
  | { kind: 'refused'; message: string }
  /** Something is still to write; `plan` says what, for the next "Process". */
  | { kind: 'stopped'; plan: ProcessingPlan; processed: InventoryRequestHeader | null; message: string };

/**
 * Turns a request's approved quantities into stock of the vehicle's current inventory. It reads
 * the request first and refuses one processed meanwhile (unless by this plan's own header, a
 * processing whose answer was lost). Then, each step waiting for the one before: the add-on
 * header, the document that marks the request processed, and every add-on line that is not
 * stored yet; a failed line does not stop the others. Where an answer failed, the add-on's lines
 * are read back, so that the outcome names exactly the lines not stored. The caller has checked
 * the quantities and that lines are to be added.
 */
export async function renderCreateAddOn(
  user: AgentUser,
  request: SelectedRequest,
  lines: readonly InventoryRequestDetail[],
  plan: ProcessingPlan,
): Promise<ProcessOutcome> {
  const code = request.transactionCode;
  const lineIds = { ...plan.lineIds };
  const p: ProcessingPlan = {
    ...plan,
    lineIds,
    approved: Object.fromEntries(lines.map((l) => [l.irdId, l.approved])),
  };
  let processed: InventoryRequestHeader | null = null;
  // Every outcome after the request was read: the request, once marked, is audited once.
  const settle = (): void => {
    if (p.marked && !p.audited) {
      p.audited = true;
      createUserActivityLog(processedDescription(request), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_INVENTORY_REQUEST);
    }
    if (processed) p.listed = true;
  };
  const stop = (stage: StopStage, missing?: readonly string[]): ProcessOutcome => {
    settle();
    return { kind: 'stopped', plan: p, processed, message: stopMessage(stage, code, missing) };
  };

  let state: RequestState | null;
  try {
    state = await getIRState(user, request.irhId);
  } catch (err) {
    log.error(SCOPE, `${code} could not be read before processing`, err);
    return stop('state');
  }
  if (!state || state.isActive === false) return { kind: 'refused', message: stopMessage('gone', code) };
  if (state.isProcessed) {
    if (state.iaohId !== p.iaohId) return { kind: 'refused', message: stopMessage('taken', code) };
    // This screen's own processing, whose answer was lost.
    p.header = 'written';
    p.marked = true;
    if (!p.listed) processed = state;
  }

  let fresh = false;
  if (p.header === 'tried') {
    try {
      const coded = await listInventoryAddOnHeaderWithFilter(p.inventoryHeaderId, p.refCode);
      if (coded.includes(p.iaohId)) p.header = 'written';
    } catch (err) {
      log.error(SCOPE, `the add-on of ${code} could not be looked up`, err);
      return stop('header');
    }
  }
  if (p.header !== 'written') {
    try {
      await createInventoryAddOnHeader(user, {
        iaohId: p.iaohId,
        inventoryheaderId: p.inventoryHeaderId,
        salesmanId: request.salesmanId,
        referenceCode: p.refCode,
      });
      p.header = 'written';
      fresh = true;
    } catch (err) {
      p.header = 'tried';
      log.error(SCOPE, `the add-on of ${code} could not be written`, err);
      return stop('header');
    }
  }

  if (!p.marked) {
    try {
      processed = await updateIRHeader(user, request, lines, p.iaohId);
      p.marked = true;
    } catch (err) {
      log.error(SCOPE, `${code} could not be marked processed`, err);
      return stop('request');
    }
  }

  const stored = new Set(p.stored);
  const readBack = async () => {
    for (const l of await listInventoryAddOnDetailsById(p.iaohId)) {
      const irdId = Object.keys(lineIds).find((k) => lineIds[k] === l.iaodId);
      if (irdId) stored.add(irdId);
    }
  };
  const toAdd = linesToAdd(lines);
  const unstored = () => toAdd.filter((l) => !stored.has(l.irdId));
  // A header of an earlier run may hold lines whose answers were lost.
  if (!fresh && unstored().some((l) => lineIds[l.irdId])) {
    try {
      await readBack();
    } catch (err) {
      log.error(SCOPE, `the add-on lines of ${code} could not be read`, err);
      return stop('unchecked');
    }
  }
  let failed = false;
  for (const line of unstored()) {
    const iaodId = (lineIds[line.irdId] ??= newId());
    try {
      await createInventoryAddOnDetail(p.iaohId, {
        iaodId,
        productId: line.productId,
        productName: line.productName,
        productSku: line.productSku,
        quantity: approvedNumber(line.approved),
      });
      stored.add(line.irdId);
    } catch (err) {
      failed = true;
      log.error(SCOPE, `the add-on line ${line.productSku} of ${code} could not be written`, err);
    }
  }
  p.stored = [...stored];
  if (failed) {
    // A failed answer does not say the line is missing: the add-on's own lines do.
    try {
      await readBack();
      p.stored = [...stored];
    } catch (err) {
      log.error(SCOPE, `the add-on lines of ${code} could not be read back`, err);
      return stop('unchecked');
    }
  }
  const missing = unstored().map((l) => l.productName);
  if (missing.length > 0) return stop('missing', missing);
  settle();
  log.info(SCOPE, `${code} processed with ${toAdd.length} add-on lines`);
  return { kind: 'done', plan: p, processed };
}
