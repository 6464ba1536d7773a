import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, GraphqlFailure, sendDocument } from './graphql';
import { distinctAliases, gql, joinGql, name, type GqlText, type LiteralValue } from './literals';
import { log } from './log';
import { newId, recordTime, ttl } from './times';

/**
 * Inventory requests and inventory add-ons. The field app makes the requests; the office turns a
 * request's approved quantities into an add-on of the agent's current vehicle inventory, and the
 * inventory screens write add-ons of their own. Nothing here reopens a request or changes an add-on.
 */

const SCOPE = 'Inventory';
const noValue = (text: string | null | undefined) => !text || text === 'null';
export const IR_LIMIT = 2000;

/** An agent's inventory request as listed (the fields each list selects). */
export interface InventoryRequestHeader {
  irhId: string;
  distributorId: string;
  salesmanId: string;
  transactionCode: string;
  totalItems: number | null;
  createdDatetime: string;
  totalAmount?: number | null;
  /** The API spells it with a lower-case "d" here, unlike the lines. */
  modifieddatetime?: string | null;
  isActive?: boolean | null;
  isDownloaded?: boolean | null;
  isUploaded?: boolean | null;
  iaohId?: string | null;
  processDatetime?: string | null;
  salesman?: { salesmanCode: string; salesmanName: string } | null;
}

/** A request line: its quantity read twice, as `requested` and as the `approved` the office edits. */
export interface InventoryRequestDetail {
  irdId: string;
  irhId: string;
  salesmanId: string;
  productId: string;
  productSku: string;
  productName: string;
  requested: number;
  /** As typed once the office has changed it; never written back to the line. */
  approved: number | string;
  createdDatetime: string;
  modifiedDatetime: string | null;
  isArchived: boolean | null;
}

/** An add-on line as read. */
export interface InventoryAddOnDetail {
  iaodId: string;
  iaohId?: string;
  productId: string;
  productSku: string;
  productName: string;
  quantity: number;
  createdDatetime?: string;
  isArchived?: boolean | null;
  uom?: string | null;
}

/** Stock added to one vehicle inventory, with its lines. */
export interface InventoryAddOnHeader {
  iaohId: string;
  /** The API spells it with a lower-case "h" on add-ons. */
  inventoryheaderId: string;
  inventoryAddOnDetail: InventoryAddOnDetail[] | null;
}

/** The distributor's active requests that pass `filter`, with the fields `fields` names. */
export function listIRHByDistributor(
  user: AgentUser,
  filter: Record<string, LiteralValue>,
  fields: GqlText,
): Promise<InventoryRequestHeader[]> {
  return fetchAll<InventoryRequestHeader>(
    (nextToken) =>
      gql`query listIRHByDistributor { listIRHByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${IR_LIMIT}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listIRHByDistributor,
  );
}

/** A request as stored now, with its state, or null when the company has no such request. */
export interface RequestState extends InventoryRequestHeader {
  isProcessed: boolean | null;
}

/** Reads one request afresh, to decide on it: a failed read rejects. */
export async function getIRState(user: AgentUser, irhId: string): Promise<RequestState | null> {
  const rows = await listIRHByDistributor(
    user,
    { irhId: { eq: irhId } },
    gql`irhId salesmanId transactionCode totalItems createdDatetime distributorId isActive isProcessed iaohId processDatetime`,
  );
  return (rows[0] as RequestState | undefined) ?? null;
}

/** Every line of one request, in the order of the answer. */
export function listIRDetailsByHeaderId(irhId: string): Promise<InventoryRequestDetail[]> {
  return fetchAll<InventoryRequestDetail>(
    (nextToken) =>
      gql`query listIRDetailsByHeaderId { listIRDetailsByHeaderId(irhId: ${irhId}, nextToken: ${nextToken}) { items { irdId irhId salesmanId productId productSku productName requested: quantity approved: quantity createdDatetime modifiedDatetime isArchived } nextToken } }`,
    (data) => data?.listIRDetailsByHeaderId,
  );
}

/** Every line of one add-on. */
export function listInventoryAddOnDetailsById(iaohId: string): Promise<InventoryAddOnDetail[]> {
  return fetchAll<InventoryAddOnDetail>(
    (nextToken) =>
      gql`query listInventoryAddOnDetailsById { listInventoryAddOnDetailsById(iaohId: ${iaohId}, nextToken: ${nextToken}) { items { iaodId productId productSku productName quantity createdDatetime } nextToken } }`,
    (data) => data?.listInventoryAddOnDetailsById,
  );
}

/**
 * Every add-on of one vehicle inventory with its lines, archived lines included. `operation`
 * names the document where a screen gives it a name of its own.
 */
export function listInventoryAddOnHeadersByInventoryHeader(
  inventoryheaderId: string,
  operation = 'listInventoryAddOnHeadersByInventoryHeader',
): Promise<InventoryAddOnHeader[]> {
  return fetchAll<InventoryAddOnHeader>(
    (nextToken) =>
      gql`query ${name(operation)} { listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: ${inventoryheaderId}, nextToken: ${nextToken}) { items { iaohId inventoryheaderId inventoryAddOnDetail { iaodId iaohId productId productSku productName quantity isArchived uom } } nextToken } }`,
    (data) => data?.listInventoryAddOnHeadersByInventoryHeader,
  );
}

/**
 * The ids of the inventory's add-ons written under `referenceCode`. A failed read rejects: it is
 * not the same as a free code.
 */
export async function listInventoryAddOnHeaderWithFilter(
  inventoryheaderId: string,
  referenceCode: string,
): Promise<string[]> {
  const filter = { referenceCode: { eq: referenceCode } };
  const rows = await fetchAll<{ iaohId: string }>(
    (nextToken) =>
      gql`query listInventoryAddOnHeaderWithFilter { listInventoryAddOnHeaderWithFilter(inventoryheaderId: ${inventoryheaderId}, filter: ${filter}, nextToken: ${nextToken}) { items { iaohId } nextToken } }`,
    (data) => data?.listInventoryAddOnHeaderWithFilter,
  );
  return rows.map((r) => r.iaohId);
}

/**
 * The vehicle's current inventory (the first active link's header), or null when it has none.
 * A failed read rejects, which is not "none".
 */
export async function getInventory(warehouseId: string): Promise<string | null> {
  const data = await sendDocument<{
    getWarehouseXInventoryByWarehouse: { items: { warehouseId: string; inventoryHeaderId: string }[] | null } | null;
  }>(
    gql`query getWarehouseXInventoryByWarehouse { getWarehouseXInventoryByWarehouse(warehouseId: ${warehouseId}) { items { warehouseId inventoryHeaderId } } }`,
  );
  const id = data.getWarehouseXInventoryByWarehouse?.items?.[0]?.inventoryHeaderId;
  return noValue(id) ? null : id!;
}

export interface NewAddOnHeader {
  /** Made once by a caller that may have to look the header up after a lost answer. */
  iaohId?: string;
  inventoryheaderId: string;
  salesmanId: string;
  referenceCode: string;
}

/**
 * Writes one add-on header and resolves with its id. An add-on without an inventory would be
 * stock nobody sees, so an empty `inventoryheaderId` is refused before anything is sent.
 */
export async function createInventoryAddOnHeader(
  user: AgentUser,
  header: NewAddOnHeader,
  now: Date | number = Date.now(),
): Promise<string> {
  if (noValue(header.inventoryheaderId)) throw new Error('An add-on needs the inventory it adds to');
  const input = {
    iaohId: header.iaohId ?? newId(),
    inventoryheaderId: header.inventoryheaderId,
    salesmanId: header.salesmanId,
    createdById: user.userid,
    referenceCode: header.referenceCode,
    createdDatetime: recordTime(now),
    isActive: true,
    isDownloaded: false,
    isArchived: false,
  };
  const data = await sendDocument<{ createInventoryAddOnHeader: { iaohId: string } | null }>(
    gql`mutation createInventoryAddOnHeader { createInventoryAddOnHeader(input: ${input}) { iaohId } }`,
  );
  const id = data.createInventoryAddOnHeader?.iaohId;
  if (!id) throw new Error('The add-on header was not written');
  return id;
}

export interface NewAddOnLine {
  /** Made once by a caller that may have to look the line up after a lost answer. */
  iaodId?: string;
  productId: string;
  productName: string;
  productSku: string;
  quantity: number;
  /** Only the inventory screen's own add-ons name a unit; lines made from a request carry none. */
  uom?: string;
}

/** Writes one add-on line under `iaohId` and resolves with its id; never under an empty header id. */
export async function createInventoryAddOnDetail(
  iaohId: string,
  line: NewAddOnLine,
  now: Date | number = Date.now(),
): Promise<string> {
  if (noValue(iaohId)) throw new Error('An add-on line needs its add-on header');
  const input: Record<string, LiteralValue> = {
    iaodId: line.iaodId ?? newId(),
    iaohId,
    productId: line.productId,
    productName: line.productName,
    productSku: line.productSku,
    quantity: line.quantity,
    createdDatetime: recordTime(now),
    isArchived: false,
  };
  if (line.uom !== undefined) input.uom = line.uom;
  const data = await sendDocument<{ createInventoryAddOnDetail: { iaodId: string } | null }>(
    gql`mutation createInventoryAddOnDetail { createInventoryAddOnDetail(input: ${input}) { iaodId } }`,
  );
  const id = data.createInventoryAddOnDetail?.iaodId;
  if (!id) throw new Error('The add-on line was not written');
  return id;
}

export const LINE_ALIAS_LENGTH = 6;

/**
 * The processing document of one request: the unaliased header update (processed by the user,
 * now, pointing to its add-on) followed by every line's update under its own alias of six
 * letters, all with the one `ttl` of this processing.
 */
export function processingDocument(
  user: AgentUser,
  request: Pick<InventoryRequestHeader, 'salesmanId' | 'irhId'>,
  lines: readonly Pick<InventoryRequestDetail, 'irhId' | 'irdId'>[],
  iaohId: string,
  now: Date | number = Date.now(),
  draw?: (length: number) => string,
): GqlText {
  const expiry = ttl(user.tz ?? 'UTC', now);
  const headerInput = {
    salesmanId: request.salesmanId,
    irhId: request.irhId,
    isProcessed: true,
    processById: user.userid,
    processDatetime: recordTime(now),
    iaohId,
    ttl: expiry,
  };
  const header = gql`updateInventoryRequestHeader(input: ${headerInput}) { irhId salesmanId transactionCode totalItems createdDatetime distributorId iaohId processDatetime salesman { salesmanCode salesmanName } }`;
  const aliases = distinctAliases(lines.length, LINE_ALIAS_LENGTH, draw);
  const lineUpdates = lines.map(
    (l, i) =>
      gql`${name(aliases[i])}: updateInventoryRequestDetail(input: ${{ irhId: l.irhId, irdId: l.irdId, ttl: expiry }}) { irdId }`,
  );
  return gql`mutation updateInventoryRequestHeader {\n${joinGql([header, ...lineUpdates])}\n}`;
}

/**
 * Sends the processing document and resolves with the processed request as the backend answers
 * it. It rejects only when the header was not marked processed; a line that missed its `ttl` is
 * logged, since its request is processed all the same.
 */
export async function updateIRHeader(
  user: AgentUser,
  request: Pick<InventoryRequestHeader, 'salesmanId' | 'irhId'>,
  lines: readonly Pick<InventoryRequestDetail, 'irhId' | 'irdId'>[],
  iaohId: string,
  now: Date | number = Date.now(),
): Promise<InventoryRequestHeader> {
  type Answer = { updateInventoryRequestHeader: InventoryRequestHeader | null };
  let data: Answer | null;
  try {
    data = await sendDocument<Answer>(processingDocument(user, request, lines, iaohId, now));
  } catch (err) {
    if (!(err instanceof GraphqlFailure) || !err.data?.updateInventoryRequestHeader) throw err;
    log.warn(SCOPE, `request ${request.irhId} processed, but a line kept no expiry`, err.errors);
    data = err.data as Answer;
  }
  const processed = data?.updateInventoryRequestHeader;
  if (!processed) throw new Error('The request was not marked processed');
  return processed;
}
