/** The must-sell list's join and what the add dialog offers. */

export interface MustSellRecord {
  mustSellId: string;
  distributorId: string;
  productId: string;
  isActive: boolean | null;
  isBundle: boolean | null;
  /** Stored when the entry was added: shown while the item itself is no longer active. */
  productSku?: string | null;
  productName?: string | null;
}

export interface Item {
  id: string;
  name: string;
  sku: string;
  description: string;
  /** The kind text: "true" for a bundle, "false" for a product. */
  kind: 'true' | 'false';
}

export interface MustSellEntry extends MustSellRecord {
  name: string;
  sku: string;
  description: string;
}

export interface MustSellJoin {
  mustSell: MustSellEntry[];
  products: Item[];
  bundles: Item[];
}

export function productItems(
  products: readonly { productId: string; productName: string; productSku: string; description?: string | null }[],
): Item[] {
  return products.map((p) => ({
    id: p.productId,
    name: p.productName,
    sku: p.productSku,
    description: p.description ?? '',
    kind: 'false',
  }));
}

export function bundleItems(
  bundles: readonly { bundleId: string; bundleName: string; bundleCode: string; description?: string | null }[],
): Item[] {
  return bundles.map((b) => ({
    id: b.bundleId,
    name: b.bundleName,
    sku: b.bundleCode,
    description: b.description ?? '',
    kind: 'true',
  }));
}

const stored = (text: string | null | undefined) => (text == null || text === 'null' ? '' : text);

/**
 * Entries in record order with their item's current name, description and SKU; an entry whose
 * item is no longer active keeps the name and SKU stored with it. Items that an entry names, active
 * or not, are not offered again.
 */
export function joinMustSell(
  records: readonly MustSellRecord[],
  products: readonly Item[],
  bundles: readonly Item[],
): MustSellJoin {
  const byProduct = new Map(products.map((p) => [p.id, p]));
  const byBundle = new Map(bundles.map((b) => [b.id, b]));
  const taken = { true: new Set<string>(), false: new Set<string>() };
  const mustSell = records.map((r) => {
    const item = (r.isBundle === true ? byBundle : byProduct).get(r.productId);
    taken[r.isBundle === true ? 'true' : 'false'].add(r.productId);
    return {
      ...r,
      name: item ? item.name : stored(r.productName),
      sku: item ? item.sku : stored(r.productSku),
      description: item ? item.description : '',
    };
  });
  return {
    mustSell,
    products: products.filter((p) => !taken.false.has(p.id)),
    bundles: bundles.filter((b) => !taken.true.has(b.id)),
  };
}

export type MustSellFilter = '1' | '2' | '3';

export function offeredItems(filter: MustSellFilter, products: readonly Item[], bundles: readonly Item[]): Item[] {
  return filter === '2' ? [...products] : filter === '3' ? [...bundles] : [...products, ...bundles];
}

export const MUST_SELL_COLUMNS = [
  ['PRODUCT NAME', 'name'],
  ['DESCRIPTION', 'description'],
  ['SKU', 'sku'],
] as const satisfies readonly (readonly [string, keyof MustSellEntry])[];
