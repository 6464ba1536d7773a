import { fetchAll, sendDocument } from './graphql';
import { gql, type GqlText, type LiteralValue } from './literals';
import { recordTime } from './times';

/**
 * The documents of the agents' sales orders (`SalesOrderHeader`), which many screens read and
 * the sales report alone writes (`isDetailDownloaded`). Every list root is read page by page.
 */

/** A sales order as the mobile app writes it; screens select the fields they read. */
export interface SalesOrderHeader {
  salesOrderId: string;
  salesmanId: string;
  salesmanCode: string | null;
  salesmanName: string | null;
  customerId: string | null;
  customerCode: string | null;
  customerName: string | null;
  distributorId: string | null;
  ughId?: string | null;
  transactionCode: string | null;
  receiptNumber: string | null;
  totalItems: number | null;
  totalAmount: number | null;
  /** Null when no bad order was set against the order. */
  badOrderDeduction: number | null;
  amountDue: number | null;
  amountChange?: number | null;
  isCancelled: boolean | null;
  isArchived?: boolean | null;
  isDetailDownloaded: boolean | null;
  inventoryHeaderId?: string | null;
  deviceLogId?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  createdDatetime: string;
  modifiedDatetime?: string | null;
}

/** The fields the sales report (and the dashboard's sales) read of an order. */
export const SALES_ORDER_FIELDS = gql`salesOrderId transactionCode receiptNumber customerId customerName customerCode salesmanId salesmanName salesmanCode distributorId badOrderDeduction totalAmount amountDue totalItems isCancelled isDetailDownloaded createdDatetime`;

export type OrderFilter = Record<string, LiteralValue>;

export interface Window {
  from: string;
  to: string;
}

/** A page of the distributor's orders created within the window (`listSOHeadersByDistributorDateIndex`). */
export function ordersByDistributorDatePage(
  distributorId: string | null,
  w: Window,
  fields: GqlText,
  { filter, limit }: { filter?: OrderFilter | null; limit?: number | null } = {},
): (nextToken: string) => GqlText {
  const f = filter ? gql`, filter: ${filter}` : gql``;
  const l = limit != null ? gql`, limit: ${limit}` : gql``;
  return (nextToken) =>
    gql`query listSOHeadersByDistributorDateIndex { listSOHeadersByDistributorDateIndex(distributorId: ${distributorId}, fromDate: ${w.from}, toDate: ${w.to}${f}${l}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`;
}

export function listOrdersByDistributorDate<T = SalesOrderHeader>(
  distributorId: string | null,
  w: Window,
  fields: GqlText,
  opts: { filter?: OrderFilter | null; limit?: number | null } = {},
): Promise<T[]> {
  return fetchAll<T>(
    ordersByDistributorDatePage(distributorId, w, fields, opts),
    (data) => data?.listSOHeadersByDistributorDateIndex,
  );
}

/** One agent's orders matching the filter (`listSalesOrderHeadersByDate`). */
export function listOrdersBySalesman<T = SalesOrderHeader>(
  salesmanId: string | null,
  filter: OrderFilter,
  limit: number,
  fields: GqlText,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listSalesOrderHeadersByDate { listSalesOrderHeadersByDate(salesmanId: ${salesmanId}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listSalesOrderHeadersByDate,
  );
}

/** The order with that key, or null. */
export async function getSalesOrderHeader<T = SalesOrderHeader>(
  salesmanId: string,
  salesOrderId: string,
  fields: GqlText,
): Promise<T | null> {
  const data = await sendDocument<{ getSalesOrderHeader: T | null }>(
    gql`query getSalesOrderHeader { getSalesOrderHeader(salesmanId: ${salesmanId}, salesOrderId: ${salesOrderId}) { ${fields} } }`,
  );
  return data?.getSalesOrderHeader ?? null;
}

/** A product line of an order, with the product as the distributor's catalogue names it. */
export interface SalesOrderLine {
  productId: string | null;
  product: { productSku: string | null; productName: string | null } | null;
  productPrice: number | null;
  quantity: number | null;
}

/** The lines of one order (`listSalesOrderDetailsById`), by the backend's page unless a limit is given. */
export function listOrderLines(
  distributorId: string | null,
  salesOrderId: string,
  limit: number | null = null,
): Promise<SalesOrderLine[]> {
  const l = limit != null ? gql`, limit: ${limit}` : gql``;
  return fetchAll<SalesOrderLine>(
    (nextToken) =>
      gql`query listSalesOrderDetailsById { listSalesOrderDetailsById(salesOrderHeaderId: ${salesOrderId}${l}, nextToken: ${nextToken}) { items { productId product(distributorId: ${distributorId}) { productSku productName } productPrice quantity } nextToken } }`,
    (data) => data?.listSalesOrderDetailsById,
  );
}

/** Marks one order as not yet downloaded: the console's only write to the record. */
export async function unacknowledgeOrder(
  order: Pick<SalesOrderHeader, 'salesOrderId' | 'salesmanId'>,
  now: Date = new Date(),
): Promise<void> {
  const input = {
    salesOrderId: order.salesOrderId,
    salesmanId: order.salesmanId,
    modifiedDatetime: recordTime(now),
    isDetailDownloaded: false,
  };
  const data = await sendDocument<{ updateSalesOrderHeader: { salesOrderId: string } | null }>(
    gql`mutation updateSalesOrderHeader { updateSalesOrderHeader(input: ${input}) { salesOrderId } }`,
  );
  if (!data?.updateSalesOrderHeader) throw new Error(`The order ${order.salesOrderId} was not updated`);
}

/** A product an agent counted on the account's shelf with an order. */
export interface StoreCheckLine {
  productSku: string | null;
  productName: string | null;
  quantity: number | null;
  createdDatetime: string | null;
}

/**
 * The store-check lines of one account's orders created within the window, page by page in the
 * answer's order, each order's lines in theirs. Cancelled orders count like any other. The hosted
 * root is sent without an operation name.
 */
export async function listStoreCheckLines(
  distributorId: string | null,
  customerId: string,
  w: Window,
): Promise<StoreCheckLine[]> {
  const filter = { customerId: { eq: customerId }, createdDatetime: { between: [w.from, w.to] } };
  const orders = await fetchAll<{ productStoreCheck: StoreCheckLine[] | null }>(
    (nextToken) =>
      gql`query { listSalesOrderHeadersByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: 500, nextToken: ${nextToken}) { items { customerId productStoreCheck { productSku productName quantity createdDatetime } } nextToken } }`,
    (data) => data?.listSalesOrderHeadersByDistributor,
  );
  return orders.flatMap((o) => o.productStoreCheck ?? []);
}
