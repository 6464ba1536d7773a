import { sortByUpper } from './catalogueRules';

/** The price list's join, its orphan rule and its kind filter. */

export interface ActivePrice {
  productId: string;
  productXPriceId: string;
  price: string;
  priceCode: string;
  priceCodeId: string;
  uomId: string;
  isBundle: boolean | null;
}

export interface PriceRow extends ActivePrice {
  productSku: string;
  productName: string;
  uomName: string;
}

export interface JoinLists {
  products: readonly { productId: string; productName: string; productSku: string }[];
  bundles: readonly { bundleId: string; bundleCode: string; bundleName: string }[];
  uoms: readonly { uomId: string; uomName: string }[];
  priceCodes: readonly { priceCodeId: string }[];
}

/**
 * Every active price whose product (a bundle's: its active header), unit and price code are all
 * found becomes a row; the others are orphans. Rows sort by upper-cased SKU ("B10" before "B2"),
 * ties in the order received.
 */
export function joinPrices(prices: readonly ActivePrice[], lists: JoinLists): { rows: PriceRow[]; orphans: ActivePrice[] } {
  const products = new Map(lists.products.map((p) => [p.productId, { sku: p.productSku, name: p.productName }]));
  const bundles = new Map(lists.bundles.map((b) => [b.bundleId, { sku: b.bundleCode, name: b.bundleName }]));
  const units = new Map(lists.uoms.map((u) => [u.uomId, u.uomName]));
  const codes = new Set(lists.priceCodes.map((c) => c.priceCodeId));
  const rows: PriceRow[] = [];
  const orphans: ActivePrice[] = [];
  // Product prices first, then bundle prices, each in the order received.
  for (const bundle of [false, true]) {
    const owners = bundle ? bundles : products;
    for (const p of prices) {
      if ((p.isBundle === true) !== bundle) continue;
      const owner = owners.get(p.productId);
      const uomName = units.get(p.uomId);
      if (!owner || uomName === undefined || !codes.has(p.priceCodeId)) {
        orphans.push(p);
        continue;
      }
      rows.push({ ...p, productSku: owner.sku, productName: owner.name, uomName });
    }
  }
  return { rows: sortByUpper(rows, (r) => r.productSku), orphans };
}

export type PriceKind = 'all' | 'product' | 'bundle';

export function rowsOfKind(rows: readonly PriceRow[], kind: PriceKind): PriceRow[] {
  if (kind === 'all') return [...rows];
  return rows.filter((r) => (r.isBundle === true) === (kind === 'bundle'));
}

export const PRICE_LIST_COLUMNS = [
  ['SKU', 'productSku'],
  ['NAME', 'productName'],
  ['UOM', 'uomName'],
  ['PRICE_CODE', 'priceCode'],
  ['PRICE', 'price'],
] as const satisfies readonly (readonly [string, keyof PriceRow])[];
