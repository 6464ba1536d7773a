import { fetchAll } from '../backend/graphql';
import {
  createInventoryAddOnDetail,
  createInventoryAddOnHeader,
  listInventoryAddOnDetailsById,
  listInventoryAddOnHeadersByInventoryHeader,
  listInventoryAddOnHeaderWithFilter,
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

// The screen's lists are read 2,000 a page rather than at the backend's default page size, so a
// large fleet arrives in one answer instead of one round trip per hundred.
const LIST_PAGE = 2000;

/** The active agents that have a vehicle; a supervisor's limited to its group. */
export async function getInventoryAgents(user: AgentUser): Promise<AgentRow[]> {
  const salesmen = await getSalesmen(user, {
    limit: LIST_PAGE,
    fields: gql`salesmanId salesmanCode salesmanName warehouse { warehouseId warehouseCode }`,
  });
  return agentRows(salesmen as unknown as AgentWithVehicle[]);
}

/** The active goods and materials, as the replenishment's choices. */
export async function getProductChoices(user: AgentUser): Promise<ProductChoice[]> {
  const products = await getProductsByDistributor(user, {
    limit: LIST_PAGE,
    filter: { isActive: { eq: true } },
    fields: gql`productId productName productSku description shortDescription productType`,
  });
  return productChoices(products as Parameters<typeof productChoices>[0]);
}

/** The screen's first queries, sent as its route is chosen and handed to it when drawn. */
export interface InventoryFirstLoads {
  user: AgentUser;
  agents: Promise<AgentRow[]>;
  products: Promise<ProductChoice[]>;
}

/** Sends the screen's first queries; none without a distributor (the screen then leaves). */
export function inventoryFirstLoads({ user }: { user: AgentUser }): InventoryFirstLoads | undefined {
  if (!user.distributorId) return undefined;
  const loads = { user, agents: getInventoryAgents(user), products: getProductChoices(user) };
  // Each failure is met where the screen reads it, not reported as unheard meanwhile.
  loads.agents.catch(() => undefined);
  loads.products.catch(() => undefined);
  return loads;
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

/** A line of a saved add-on, with the id it is written under (made once, kept for a retry). */
export interface PendingLine extends AddOnLine {
  iaodId: string;
}

/**
 * An add-on saved in the dialog and not yet written in full, with the id its header is written
 * under. `header` is "tried" once a write was sent without an answer that it was stored.
 */
export interface PendingAddOn {
  refCode: string;
  prodbyCode: PendingLine[];
  iaohId: string;
  header: 'new' | 'tried' | 'written';
}

/** The inventory the add-ons go to and the agent whose vehicle it is. */
export interface AddOnTarget {
  invnHeaderId: string;
  salesmanId: string;
}

export interface ReplenishOutcome {
  /** Headers and lines written by this run. */
  written: number;
  /** What is still to be written: the add-on that failed (only its lines not stored) and those after it. */
  remaining: PendingAddOn[];
  failure: string | null;
}

/** The ids of the add-on lines stored under `iaohId`. */
async function storedLineIds(iaohId: string): Promise<Set<string>> {
  return new Set((await listInventoryAddOnDetailsById(iaohId)).map((l) => l.iaodId));
}

/**
 * Writes the add-ons in the order saved: each header, then its lines sent together and awaited.
 * A header or line whose answer failed may be stored all the same, so before writing again it is
 * looked up (the inventory's headers under the reference code, the header's lines); and after a
 * failed line the header's lines are read back, so that `remaining` holds only what is not
 * stored. The first failure stops the run; writing `remaining` again never adds anything twice.
 */
export async function replenishAddOns(
  user: AgentUser,
  target: AddOnTarget,
  pending: readonly PendingAddOn[],
): Promise<ReplenishOutcome> {
  let written = 0;
  const stop = (i: number, addOn: PendingAddOn, failure: string): ReplenishOutcome => ({
    written,
    remaining: [addOn, ...pending.slice(i + 1)],
    failure,
  });
  for (let i = 0; i < pending.length; i++) {
    let addOn = pending[i];
    let fresh = false;
    try {
      if (addOn.header === 'tried') {
        const coded = await listInventoryAddOnHeaderWithFilter(target.invnHeaderId, addOn.refCode);
        if (coded.includes(addOn.iaohId)) addOn = { ...addOn, header: 'written' };
      }
    } catch (err) {
      return stop(
        i,
        addOn,
        `The add-on ${addOn.refCode} could not be looked up (${errorText(err)}); it waits to be created.`,
      );
    }
    if (addOn.header !== 'written') {
      try {
        await createInventoryAddOnHeader(user, {
          iaohId: addOn.iaohId,
          inventoryheaderId: target.invnHeaderId,
          salesmanId: target.salesmanId,
          referenceCode: addOn.refCode,
        });
        written++;
        fresh = true;
        addOn = { ...addOn, header: 'written' };
      } catch (err) {
        return stop(
          i,
          { ...addOn, header: 'tried' },
          `The add-on ${addOn.refCode} could not be written (${errorText(err)}); it and the add-ons after it wait to be created.`,
        );
      }
    }
    const header = addOn.iaohId;
    let lines = addOn.prodbyCode;
    if (!fresh) {
      // Lines of an earlier "Create" may be stored though their answers were lost.
      try {
        const stored = await storedLineIds(header);
        lines = lines.filter((l) => !stored.has(l.iaodId));
      } catch (err) {
        return stop(
          i,
          addOn,
          `The lines of the add-on ${addOn.refCode} could not be read (${errorText(err)}); they wait to be created.`,
        );
      }
    }
    const answers = await Promise.allSettled(
      lines.map((l) =>
        createInventoryAddOnDetail(header, {
          iaodId: l.iaodId,
          productId: l.productId,
          productName: l.productName,
          productSku: l.productSku,
          quantity: quantityOf(l.qty),
          uom: l.uom,
        }),
      ),
    );
    const rejected = answers.flatMap((a) => (a.status === 'rejected' ? [a.reason as unknown] : []));
    written += answers.length - rejected.length;
    if (rejected.length === 0) continue;
    let failed = lines.filter((_, k) => answers[k].status === 'rejected');
    try {
      // A failed answer does not say the line is missing: the header's own lines do.
      const stored = await storedLineIds(header);
      failed = failed.filter((l) => !stored.has(l.iaodId));
    } catch {
      // Unread, every failed line waits; the next "Create" reads them before it writes.
    }
    if (failed.length === 0) continue;
    return stop(
      i,
      { ...addOn, prodbyCode: failed },
      `The add-on ${addOn.refCode} was written without ${failed.map((l) => l.productName).join(', ')} (${errorText(rejected[0])}); ${failed.length === 1 ? 'that line waits' : 'those lines wait'} to be created.`,
    );
  }
  return { written, remaining: [], failure: null };
}
