import { fetchAll } from '../backend/graphql';
import {
  createInventoryAddOnDetail,
  createInventoryAddOnHeader,
  listInventoryAddOnHeadersByInventoryHeader,
} from '../backend/inventory';
import { gql } from '../backend/literals';
import { getProductsByDistributor, getSalesmen } from '../common/lookups';
import type { AgentUser } from '../session/sessionRecord';
import {
  agentRows,
  errorText,
  productChoices,
  quantityOf,
  stockRows,
  type AgentRow,
  type AgentWithVehicle,
  type ProductChoice,
  type SoldLine,
  type StockRow,
} from './inventoryRules';

/** The vehicle inventory screen's documents. */

/** The active agents that have a vehicle; a supervisor's limited to its group. */
export async function getInventoryAgents(user: AgentUser): Promise<AgentRow[]> {
  const salesmen = await getSalesmen(user, {
    limit: null,
    fields: gql`salesmanId salesmanCode salesmanName warehouse { warehouseId warehouseCode }`,
  });
  return agentRows(salesmen as unknown as AgentWithVehicle[]);
}

/** The active goods and materials, as the replenishment's choices. */
export async function getProductChoices(user: AgentUser): Promise<ProductChoice[]> {
  const products = await getProductsByDistributor(user, {
    limit: null,
    filter: { isActive: { eq: true } },
    fields: gql`productId productName productSku description shortDescription productType`,
  });
  return productChoices(products as Parameters<typeof productChoices>[0]);
}

const SALES_LIMIT = 3000;

/** The agent's orders sold from the inventory and not cancelled. */
function soldOrders(salesmanId: string, inventoryHeaderId: string): Promise<{ salesOrderId: string }[]> {
  const filter = { inventoryHeaderId: { eq: inventoryHeaderId }, isCancelled: { eq: false } };
  return fetchAll<{ salesOrderId: string }>(
    (nextToken) =>
      gql`query listSalesOrderHeadersByDate { listSalesOrderHeadersByDate(salesmanId: ${salesmanId}, filter: ${filter}, limit: ${SALES_LIMIT}, nextToken: ${nextToken}) { items { salesOrderId } nextToken } }`,
    (data) => data?.listSalesOrderHeadersByDate,
  );
}

/** Every sales-order line sold from the inventory, whoever's order it is. */
function soldLines(inventoryHeaderId: string): Promise<SoldLine[]> {
  return fetchAll<SoldLine>(
    (nextToken) =>
      gql`query listSalesOrderDetailsByInventoryId { listSalesOrderDetailsByInventoryId(inventoryHeaderId: ${inventoryHeaderId}, limit: ${SALES_LIMIT}, nextToken: ${nextToken}) { items { salesOrderHeaderId productId quantity } nextToken } }`,
    (data) => data?.listSalesOrderDetailsByInventoryId,
  );
}

/** The stock of one inventory: its add-ons, the agent's orders and its sold lines, read together. */
export async function renderInventory(inventoryHeaderId: string, salesmanId: string): Promise<StockRow[]> {
  const [addOns, orders, lines] = await Promise.all([
    listInventoryAddOnHeadersByInventoryHeader(inventoryHeaderId, 'ListInventoryAddOnByInventoryHeader'),
    soldOrders(salesmanId, inventoryHeaderId),
    soldLines(inventoryHeaderId),
  ]);
  return stockRows(addOns, orders, lines);
}

export interface AddOnLine {
  productId: string;
  productName: string;
  productSku: string;
  /** A number when added; the text as typed once edited. */
  qty: number | string;
  uom: string;
}

/** An add-on saved in the dialog and not yet written; `iaohId` once its header is written. */
export interface PendingAddOn {
  refCode: string;
  prodbyCode: AddOnLine[];
  iaohId?: string;
}

/** The inventory the add-ons go to and the agent whose vehicle it is. */
export interface AddOnTarget {
  invnHeaderId: string;
  salesmanId: string;
}

export interface ReplenishOutcome {
  /** Headers and lines written by this run. */
  written: number;
  /** What is still to be written: the add-on that failed (only its unwritten lines) and those after it. */
  remaining: PendingAddOn[];
  failure: string | null;
}

/**
 * Writes the add-ons in the order saved: each header, then its lines of a quantity above 0 sent
 * together and awaited. The first failure stops the run; what was written is not in `remaining`,
 * so writing `remaining` again never adds a header or a line twice.
 */
export async function replenishAddOns(
  user: AgentUser,
  target: AddOnTarget,
  pending: readonly PendingAddOn[],
): Promise<ReplenishOutcome> {
  let written = 0;
  for (let i = 0; i < pending.length; i++) {
    const addOn = pending[i];
    let iaohId = addOn.iaohId;
    if (!iaohId) {
      try {
        iaohId = await createInventoryAddOnHeader(user, {
          inventoryheaderId: target.invnHeaderId,
          salesmanId: target.salesmanId,
          referenceCode: addOn.refCode,
        });
        written++;
      } catch (err) {
        return {
          written,
          remaining: pending.slice(i),
          failure: `The add-on ${addOn.refCode} could not be written (${errorText(err)}); it and the add-ons after it wait to be created.`,
        };
      }
    }
    const header = iaohId;
    // Zero and negative lines are kept in the dialog but never written.
    const lines = addOn.prodbyCode.filter((l) => quantityOf(l.qty) > 0);
    const answers = await Promise.allSettled(
      lines.map((l) =>
        createInventoryAddOnDetail(header, {
          productId: l.productId,
          productName: l.productName,
          productSku: l.productSku,
          quantity: quantityOf(l.qty),
          uom: l.uom,
        }),
      ),
    );
    const failed = lines.filter((_, k) => answers[k].status === 'rejected');
    written += lines.length - failed.length;
    if (failed.length > 0) {
      const first = answers.find((a) => a.status === 'rejected') as PromiseRejectedResult;
      return {
        written,
        remaining: [{ refCode: addOn.refCode, iaohId: header, prodbyCode: failed }, ...pending.slice(i + 1)],
        failure: `The add-on ${addOn.refCode} was written without ${failed.map((l) => l.productName).join(', ')} (${errorText(first.reason)}); ${failed.length === 1 ? 'that line waits' : 'those lines wait'} to be created.`,
      };
    }
  }
  return { written, remaining: [], failure: null };
}
