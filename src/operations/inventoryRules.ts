import { dropBraces } from '../common/fieldText';
import type { InventoryAddOnHeader } from '../backend/inventory';
import type { ReconStep } from '../backend/vehicleStock';
import { formatNumber, isQuantity, MAX_QUANTITY, readsAsNumber, typedOrZero } from '../common/format';
import { groupby } from '../common/lookups';

/** The vehicle inventory screen's rules: agent rows, product choices, stock rows and input limits. */

export const NO_INVENTORY = 'There is no existing inventory. Please do a recon first.';
export const RECON_QUESTION = 'Are you sure you want to recon this salesman?';
export const RECONCILED = 'Successfully Reconciled!';
export const REPLENISHED = 'Successfully Replenished!';
export const ENTER_REFERENCE_CODE = 'Please enter reference code.';
export const REFERENCE_CODE_TAKEN = 'Reference Code is already Existing!';
export const QUANTITY_ABOVE_ZERO = 'The quantity must be a valid number greater than 0.';
export const NO_ZERO_LINES = 'Cannot save add on details with 0 quantity.';
export const REFERENCE_CODE_PENDING = 'Reference Code is already saved in this dialog.';
export const QUANTITY_TOO_LARGE = `The quantity cannot be more than ${formatNumber(MAX_QUANTITY)}.`;
export const DEFAULT_UOM = 'PC';
export const REFERENCE_CODE_MAX = 70;
export const QUANTITY_MAX = 20;

/** An agent of the grid: one that has a vehicle. */
export interface AgentRow {
  salesman_id: string;
  salesman_name: string;
  salesman_code: string;
  warehouse_id: string;
  warehouse_code: string;
}

export const AGENT_SEARCH_FIELDS = ['salesman_name', 'salesman_code', 'warehouse_code'] as const;

export interface AgentWithVehicle {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  warehouse?: { warehouseId: string; warehouseCode: string } | null;
}

/** One row per agent that has a vehicle, in the order of the answer. */
export function agentRows(salesmen: readonly AgentWithVehicle[]): AgentRow[] {
  return salesmen.flatMap((s) =>
    s.warehouse
      ? [
          {
            salesman_id: s.salesmanId,
            salesman_name: s.salesmanName,
            salesman_code: s.salesmanCode,
            warehouse_id: s.warehouse.warehouseId,
            warehouse_code: s.warehouse.warehouseCode,
          },
        ]
      : [],
  );
}

/** A choice of the replenishment's product picker. */
export interface ProductChoice {
  key: string;
  value: string;
  text: string;
  code: string;
  name: string;
}

const STOCKED_TYPES = new Set([1, 5]);

/** Goods and materials, in the order of the answer; services and job orders are never stocked. */
export function productChoices(
  products: readonly { productId: string; productSku: string; productName: string; productType?: unknown }[],
): ProductChoice[] {
  return products
    .filter((p) => STOCKED_TYPES.has(Number(p.productType)))
    .map((p) => ({
      key: p.productId,
      value: p.productId,
      text: `${p.productSku} - ${p.productName}`,
      code: p.productSku,
      name: p.productName,
    }));
}

export interface StockRow {
  productId: string;
  productSku: string;
  productName: string;
  /** Put in: every add-on line of the product. */
  quantity: number;
  sold: number;
  /** Can be negative: a product sold beyond what was put in. */
  left: number;
  uom: string;
}

export interface SoldLine {
  salesOrderHeaderId: string;
  productId: string;
  quantity: number;
}

const unitOf = (uom: string | null | undefined) => (uom == null || uom === 'null' ? DEFAULT_UOM : uom);
const upper = (text: string | null | undefined) => (text ?? '').toUpperCase();

/**
 * The stock of one inventory. Every add-on line counts (archived ones too), grouped by product
 * in order of first appearance; sold is what the agent's orders read from this inventory hold,
 * so lines of other agents' orders and of cancelled orders (which that read leaves out) are not
 * sold. Quantities are summed as they are, whatever their unit. Sorted by the upper-cased name.
 */
export function stockRows(
  addOns: readonly InventoryAddOnHeader[],
  orders: readonly { salesOrderId: string }[],
  soldLines: readonly SoldLine[],
): StockRow[] {
  const orderIds = new Set(orders.map((o) => o.salesOrderId));
  const sold = new Map<string, number>();
  for (const l of soldLines)
    if (orderIds.has(l.salesOrderHeaderId)) sold.set(l.productId, (sold.get(l.productId) ?? 0) + Number(l.quantity));
  const lines = addOns.flatMap((h) => h.inventoryAddOnDetail ?? []);
  const rows = groupby(lines, 'productId').map(({ values }) => {
    const first = values[0];
    const quantity = values.reduce((sum, l) => sum + Number(l.quantity), 0);
    const out = sold.get(first.productId) ?? 0;
    return {
      productId: first.productId,
      productSku: first.productSku,
      productName: first.productName,
      quantity,
      sold: out,
      left: quantity - out,
      uom: unitOf(first.uom),
    };
  });
  const a = (r: StockRow) => upper(r.productName);
  return rows.sort((x, y) => (a(x) < a(y) ? -1 : a(x) > a(y) ? 1 : 0));
}

/** What a stored quantity shows when no format prints it in full. */
export const OUT_OF_RANGE = 'out of range';

/**
 * A stock quantity as shown. One no format prints in full (a stored 1e308, or Infinity where two
 * meet) says so rather than pass for a figure; `print` writes the others.
 */
export function stockFigure(n: number, print: (n: number) => string = String): string {
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? print(n) : OUT_OF_RANGE;
}

/** The reference code as typed: null when the change is refused (longer than 70 characters). */
export function takeReferenceCode(text: string): string | null {
  if (text.length > REFERENCE_CODE_MAX) return null;
  return dropBraces(text);
}

/** Whether the quantity input takes this text: at most 20 characters that read as a number. */
export function takesQuantity(text: string): boolean {
  return text.length <= QUANTITY_MAX && readsAsNumber(text);
}

/** A quantity as typed or as added; the empty text is 0. */
export const quantityOf = (qty: string | number): number => typedOrZero(qty);

/** What is wrong with a quantity to be stored as a line, or null: it must be above 0 and printable in full. */
export function quantityProblem(qty: string | number): string | null {
  const n = quantityOf(qty);
  if (!(n > 0)) return QUANTITY_ABOVE_ZERO;
  return isQuantity(n) ? null : QUANTITY_TOO_LARGE;
}

/**
 * Why the add-on's lines cannot be saved, or null: a line of 0 (the empty text included) has its
 * own message; any other quantity that cannot be stored is named with its product.
 */
export function savingProblem(lines: readonly { productName: string; qty: string | number }[]): string | null {
  if (lines.some((l) => quantityOf(l.qty) === 0)) return NO_ZERO_LINES;
  const bad = lines.find((l) => quantityProblem(l.qty) !== null);
  return bad
    ? `Cannot save add on details: the quantity of "${bad.productName}" must be greater than 0 and at most ${formatNumber(MAX_QUANTITY)}.`
    : null;
}

type Target = Pick<AgentRow, 'salesman_name' | 'salesman_code' | 'warehouse_code'>;

const agentOf = (t: Target) => `${t.salesman_name} [${t.salesman_code}]`;

export function reconDescription(t: Target): string {
  return `Reconciled Agent ${agentOf(t)}'s inventory under warehouse ${t.warehouse_code}`;
}

export function replenishDescription(t: Target): string {
  return `Replenished Agent ${agentOf(t)}'s inventory under warehouse ${t.warehouse_code}`;
}

export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** What the user is told when a reconciliation stopped, by the step that failed. */
export function reconFailureText(step: ReconStep, vehicle: string, err: unknown): string {
  const why = errorText(err);
  switch (step) {
    case 'count':
      return `The reconciliation of ${vehicle} stopped: its inventories could not be read (${why}). Nothing was changed.`;
    case 'header':
      return `The reconciliation of ${vehicle} stopped: the new inventory could not be written (${why}). Nothing was changed.`;
    case 'current':
      return `The reconciliation of ${vehicle} stopped: its current inventory could not be read (${why}). The vehicle keeps it.`;
    case 'disable':
      return `The reconciliation of ${vehicle} stopped: its current inventory could not be closed (${why}). The vehicle keeps it.`;
    case 'link':
      return `The reconciliation of ${vehicle} stopped: the new inventory could not be linked (${why}). The vehicle has no current inventory now: recon it again.`;
  }
}
