import type { InventoryAddOnDetail, InventoryRequestDetail, InventoryRequestHeader } from '../backend/inventory';
import { drawFromAlphabet } from '../backend/literals';
import { scheduleText } from '../common/textRules';
import { fileDate } from '../common/files';
import { formatNumber, isQuantity, MAX_QUANTITY, typedOrZero } from '../common/format';
import { searchMatcher } from '../common/search';

/** The inventory request screen's rules: the lists, the approved quantities, texts and the export. */

export interface IrAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  /** The agent's vehicle, or "null". */
  warehouseId: string | null;
}

export interface ListedRequest extends InventoryRequestHeader {
  salesman: { salesmanCode: string; salesmanName: string };
}

export interface PendingRequest extends ListedRequest {
  refCode: string;
}

/** The request in the middle column; every text is "" while none is shown. */
export interface SelectedRequest {
  irhId: string;
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  transactionCode: string;
  requestDate: string;
  refCode: string;
}

export const NO_REQUEST: SelectedRequest = {
  irhId: '',
  salesmanId: '',
  salesmanCode: '',
  salesmanName: '',
  transactionCode: '',
  requestDate: '',
  refCode: '',
};

export const NO_PRODUCTS = 'No products to add.';
export const NO_INVENTORY = 'There is no existing inventory. Please do a recon first.';

/** An agent without a vehicle has no inventory to receive stock, and a recon cannot give it one. */
export const noVehicleMessage = (r: Pick<SelectedRequest, 'salesmanName' | 'salesmanCode'>): string =>
  `${agentText(r)} has no vehicle to receive the stock.`;

const REFERENCE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWX';
const REFERENCE_DIGITS = '0123456789';

/** An add-on's reference code: four letters A to X (no Y or Z), then five digits. */
export function generateReferenceNumber(): string {
  return drawFromAlphabet(REFERENCE_LETTERS, 4) + drawFromAlphabet(REFERENCE_DIGITS, 5);
}

/**
 * The requests of the loaded agents, in the given order, each with its agent; a request of an
 * agent the screen did not load (inactive, without sales orders, another group) is dropped.
 */
export function withAgents(requests: readonly InventoryRequestHeader[], salesmen: readonly IrAgent[]): ListedRequest[] {
  const byId = new Map(salesmen.map((s) => [s.salesmanId, s]));
  return requests.flatMap((r) => {
    const agent = byId.get(r.salesmanId);
    return agent ? [{ ...r, salesman: { salesmanCode: agent.salesmanCode, salesmanName: agent.salesmanName } }] : [];
  });
}

/** The pending list: each kept request with a fresh reference code. */
export function pendingList(
  requests: readonly InventoryRequestHeader[],
  salesmen: readonly IrAgent[],
  draw: () => string = generateReferenceNumber,
): PendingRequest[] {
  return withAgents(requests, salesmen).map((r) => ({ ...r, refCode: draw() }));
}

/** The search of both lists: agent name, agent code and transaction code. */
export function shownRequests<T extends ListedRequest>(list: readonly T[], searchValue: string): T[] {
  const keep = searchMatcher(searchValue, ['salesmanName', 'salesmanCode', 'transactionCode']);
  return list.filter((r) =>
    keep({
      salesmanName: r.salesman.salesmanName,
      salesmanCode: r.salesman.salesmanCode,
      transactionCode: r.transactionCode,
    }),
  );
}

// The 24-hour hour followed by "AM" or "PM", as the column has always shown it.
const REQUEST_DATE_MASK = 'yyyy-mm-dd HH:MM TT';
const DIALOG_DATE_MASK = 'mmm dd, yyyy hh:MM TT';

export function selectedOf(r: PendingRequest): SelectedRequest {
  return {
    irhId: r.irhId,
    salesmanId: r.salesmanId,
    salesmanCode: r.salesman.salesmanCode,
    salesmanName: r.salesman.salesmanName,
    transactionCode: r.transactionCode,
    requestDate: scheduleText(r.createdDatetime, REQUEST_DATE_MASK),
    refCode: r.refCode,
  };
}

export const agentText = (a: { salesmanName: string; salesmanCode: string }): string =>
  `${a.salesmanName} [${a.salesmanCode}]`;

/** The processed-request dialog's texts. */
export interface ProcessedTexts {
  transactionCode: string;
  agent: string;
  requested: string;
  processed: string;
}

export const NO_TEXTS: ProcessedTexts = { transactionCode: '', agent: '', requested: '', processed: '' };

export function processedTextsOf(r: ListedRequest): ProcessedTexts {
  return {
    transactionCode: r.transactionCode,
    agent: agentText(r.salesman),
    requested: scheduleText(r.createdDatetime, DIALOG_DATE_MASK),
    processed: scheduleText(r.processDatetime, DIALOG_DATE_MASK),
  };
}

const COMPLETE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The approved-quantity rule: a text is taken as typed when it reads as a number, or is on its
 * way to one (empty, a lone sign or point); anything else, letters among it, is refused. It is not
 * compared with the requested quantity.
 */
export function acceptApproved(text: string): boolean {
  const t = text.trim();
  if (/^[+-]?\.?$/.test(t)) return true;
  // "1e999" reads as a number but cannot be written.
  return COMPLETE_NUMBER.test(t) && Number.isFinite(Number(t));
}

/** The quantity an approved text stands for; the empty text, a lone sign or point, is 0. */
export const approvedNumber = (approved: number | string): number => typedOrZero(approved);

/** The lines that become add-on lines: those approved with a number other than 0, in line order. */
export function linesToAdd(lines: readonly InventoryRequestDetail[]): InventoryRequestDetail[] {
  return lines.filter((l) => approvedNumber(l.approved) !== 0);
}

export function processedDescription(r: Pick<SelectedRequest, 'transactionCode' | 'salesmanName' | 'salesmanCode'>) {
  return `Processed ${r.transactionCode} of Agent ${agentText(r)}`;
}

/**
 * The first line whose approved quantity may not be stored: below 0, or beyond what the stock and
 * money formats print.
 */
export function unstorableLine(lines: readonly InventoryRequestDetail[]): InventoryRequestDetail | undefined {
  return lines.find((l) => !isQuantity(approvedNumber(l.approved)));
}

export const quantityRefused = (productName: string): string =>
  `The approved quantity of "${productName}" must be a number from 0 to ${formatNumber(MAX_QUANTITY)}.`;

/** Where a processing stopped, for the message bar. */
export type StopStage = 'state' | 'taken' | 'gone' | 'header' | 'request' | 'missing' | 'unchecked';

/** What the message bar says when a processing stops, by where it stopped. */
export function stopMessage(stage: StopStage, transactionCode: string, missing: readonly string[] = []): string {
  const code = transactionCode;
  switch (stage) {
    case 'state':
      return `${code} was not processed: it could not be read to see whether it still waits.`;
    case 'taken':
      return `${code} was already processed. The lists are loaded again.`;
    case 'gone':
      return `${code} no longer waits to be processed. The lists are loaded again.`;
    case 'header':
      return `${code} was not processed: its stock could not be written.`;
    case 'request':
      return `${code} was not processed: the request could not be updated.`;
    case 'missing':
      return `${code} was processed, but ${missing.map((p) => `"${p}"`).join(', ')} ${missing.length === 1 ? 'is' : 'are'} not stored. "Process" adds ${missing.length === 1 ? 'it' : 'them'}.`;
    case 'unchecked':
      return `${code} was processed, but its stored lines could not be read back. "Process" adds those not stored.`;
  }
}

// -- the export of the processed requests

export const EXPORT_MESSAGE = 'Exporting CSV File... ';

export const IR_EXPORT_COLUMNS = [
  { label: 'TRANSACTION CODE', field: 'transactionCode' },
  { label: 'AGENT NAME', field: 'salesmanName' },
  { label: 'AGENT CODE', field: 'salesmanCode' },
  { label: 'DATE REQUESTED', field: 'dateRequested' },
  { label: 'DATE PROCESSED', field: 'dateProcessed' },
  { label: 'PRODUCT NAME', field: 'productName' },
  { label: 'PRODUCT SKU', field: 'productSku' },
  { label: 'QUANTITY', field: 'quantity' },
] as const;

export type IrExportRow = Record<(typeof IR_EXPORT_COLUMNS)[number]['field'], string | number>;

/** One row per add-on line of a processed request, in the order of its lines. */
export function exportRows(r: ListedRequest, lines: readonly InventoryAddOnDetail[]): IrExportRow[] {
  const texts = processedTextsOf(r);
  return lines.map((l) => ({
    transactionCode: r.transactionCode,
    salesmanName: r.salesman.salesmanName,
    salesmanCode: r.salesman.salesmanCode,
    dateRequested: texts.requested,
    dateProcessed: texts.processed,
    productName: l.productName,
    productSku: l.productSku,
    quantity: l.quantity,
  }));
}

/** "IR_Report_Fri Dec 27 2019.csv": today's local date. */
export const exportFileName = (now: Date = new Date()): string => `IR_Report_${fileDate(now)}.csv`;
