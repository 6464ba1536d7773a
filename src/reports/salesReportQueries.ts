/*
 * Fetches the orders of a sales report and the product lines of a single order. The user's role
 * decides how far the distributor-wide list reaches, while the one-agent list is bounded by the
 * agent's id and the window alone. All reads ask for pages of LIST_PAGE.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import {
  listOrderLines,
  listOrdersByDistributorDate,
  listOrdersBySalesman,
  SALES_ORDER_FIELDS,
  type SalesOrderLine,
  type Window,
} from '../backend/salesOrders';
import { LIST_PAGE, type SalesOrder } from './salesReportRules';

/** Every agent's orders of the window; a supervisor's group only, without archived ones. */
export function getAllSalesOrder(user: AgentUser, w: Window): Promise<SalesOrder[]> {
  // A null filter leaves the list to the distributor and window, so archived orders are not
  // filtered out here for other users.
  const filter = isSupervisor(user) ? { isArchived: { eq: false }, ughId: { eq: user.ugh } } : null;
  return listOrdersByDistributorDate<SalesOrder>(user.distributorId, w, SALES_ORDER_FIELDS, {
    filter,
    limit: LIST_PAGE,
  });
}

/** One agent's orders of the window. */
export function getSalesReport(salesmanId: string, w: Window): Promise<SalesOrder[]> {
  return listOrdersBySalesman<SalesOrder>(
    salesmanId,
    { createdDatetime: { between: [w.from, w.to] } },
    LIST_PAGE,
    SALES_ORDER_FIELDS,
  );
}

export function getSalesDetails(user: AgentUser, order: Pick<SalesOrder, 'salesOrderId'>): Promise<SalesOrderLine[]> {
  return listOrderLines(user.distributorId, order.salesOrderId, LIST_PAGE);
}
