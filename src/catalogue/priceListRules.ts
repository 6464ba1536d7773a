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
 * ties in the order received, product prices before bundle prices.
 */
export function joinPrices(
  prices: readonly ActivePrice[],
  lists: JoinLists,
): { rows: PriceRow[]; orphans: ActivePrice[] } {
  // The owners are few: they are ranked once by key, and the rows are then placed by rank
  // (a stable counting sort) instead of being compared with each other.
  type Owner = { sku: string; name: string; key: string; rank: number };
  const owner = (sku: string, name: string): Owner => ({ sku, name, key: String(sku ?? '').toUpperCase(), rank: 0 });
  const products = new Map<string, Owner>();
  for (const p of lists.products) products.set(p.productId, owner(p.productSku, p.productName));
  const bundles = new Map<string, Owner>();
  for (const b of lists.bundles) bundles.set(b.bundleId, owner(b.bundleCode, b.bundleName));
  const keys = new Set<string>();
  for (const o of products.values()) keys.add(o.key);
  for (const o of bundles.values()) keys.add(o.key);
  const ranked = [...keys].sort();
  const rankOf = new Map<string, number>();
  for (let i = 0; i < ranked.length; i++) rankOf.set(ranked[i], i);
  for (const o of products.values()) o.rank = rankOf.get(o.key)!;
  for (const o of bundles.values()) o.rank = rankOf.get(o.key)!;

  const units = new Map<string, string>();
  for (const u of lists.uoms) units.set(u.uomId, u.uomName);
  const codes = new Set<string>();
  for (const c of lists.priceCodes) codes.add(c.priceCodeId);

  const joined: PriceRow[] = [];
  const ranks: number[] = [];
  const orphans: ActivePrice[] = [];
  for (const bundle of [false, true]) {
    const owners = bundle ? bundles : products;
    for (const p of prices) {
      if ((p.isBundle === true) !== bundle) continue;
      const o = owners.get(p.productId);
      const uomName = units.get(p.uomId);
      if (o === undefined || uomName === undefined || !codes.has(p.priceCodeId)) {
        orphans.push(p);
        continue;
      }
      joined.push({
        productId: p.productId,
        productXPriceId: p.productXPriceId,
        price: p.price,
        priceCode: p.priceCode,
        priceCodeId: p.priceCodeId,
        uomId: p.uomId,
        isBundle: p.isBundle,
        productSku: o.sku,
        productName: o.name,
        uomName,
      });
      ranks.push(o.rank);
    }
  }
  const start = new Array<number>(ranked.length + 1).fill(0);
  for (const r of ranks) start[r + 1]++;
  for (let i = 1; i < start.length; i++) start[i] += start[i - 1];
  const rows = new Array<PriceRow>(joined.length);
  for (let i = 0; i < joined.length; i++) rows[start[ranks[i]]++] = joined[i];
  return { rows, orphans };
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
