/*
 * Describes the product, price, must-sell and bundle lists for the shared exporter and builds the
 * rows that need preparing. A definition ties each column label to a row field, and a column with
 * a `pdfField` also names the field meant for the PDF. The row functions fill those extra fields,
 * so their names must match the definitions. Bundles differ: their rows are joined here from four
 * lists, one row per price.
 */
import type { ExportDefinition, ExportRow } from '../common/listExport';
import { formatNumber } from '../common/format';
import { amountText, bundleTypeName, sortByUpper } from './catalogueRules';
import { PRODUCT_EXPORT_COLUMNS, type Option, type ProductExportRow } from './productsRules';
import { PRICE_LIST_COLUMNS, type PriceRow } from './priceListRules';
import { MUST_SELL_COLUMNS } from './mustSellRules';

/** The four catalogue exports: their columns, sheets, titles and file names. */

export const PRODUCTS_EXPORT: ExportDefinition = {
  columns: PRODUCT_EXPORT_COLUMNS.map(([label, field], i) => ({
    label,
    field,
    ...(field === 'factor' ? { pdfField: 'factorPdf' } : field === 'price' ? { pdfField: 'pricePdf' } : {}),
    pdfWidth: i === 2 ? '*' : 'auto',
  })),
  sheetName: 'Product List',
  pdfTitle: 'PRODUCT LISTS',
  orientation: 'landscape',
  filePrefix: { csv: 'Product_list_', xlsx: 'Product_list_', pdf: 'Product_list_' },
};

/** The files keep the amount and factor as stored; the PDF groups digits. */
export function productExportFileRows(rows: readonly ProductExportRow[]): ExportRow[] {
  // Each row is copied and gains two text fields, leaving the stored values as they were. The null
  // check matters because `Number(null)` is 0, so a missing factor would otherwise print as a
  // zero.
  return rows.map((r) => ({
    ...r,
    factorPdf: r.factor == null ? '' : formatNumber(Number(r.factor), 3),
    pricePdf: amountText(r.price),
  }));
}

/**
 * The price column's `pdfField` is filled by `priceListFileRows`; rows passed on without it would
 * have no `pricePdf`.
 */
export const PRICE_LIST_EXPORT: ExportDefinition = {
  columns: PRICE_LIST_COLUMNS.map(([label, field], i) => ({
    label,
    field,
    ...(field === 'price' ? { pdfField: 'pricePdf' } : {}),
    pdfWidth: i === 1 ? '*' : 'auto',
  })),
  sheetName: 'Price List',
  pdfTitle: 'PRICE LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Price_list_', xlsx: 'Price_list_', pdf: 'Price_list_' },
};

export function priceListFileRows(rows: readonly PriceRow[]): ExportRow[] {
  return rows.map((r) => ({ ...r, pricePdf: amountText(r.price) }));
}

/**
 * No column here names a `pdfField`, so the rows need no added PDF text.
 */
export const MUST_SELL_EXPORT: ExportDefinition = {
  columns: MUST_SELL_COLUMNS.map(([label, field], i) => ({ label, field, pdfWidth: i === 1 ? '*' : 'auto' })),
  sheetName: 'Must Sell List',
  pdfTitle: 'MUST SELL LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Must_Sell_list_', xlsx: 'Must_Sell_list_', pdf: 'must_sell_list_' },
};

/**
 * The price has no `pdfField` because `bundleExportRows` already writes it as grouped text, so
 * every file format gets that same text.
 */
export const BUNDLES_EXPORT: ExportDefinition = {
  columns: [
    ['NAME', 'name'],
    ['SKU', 'code'],
    ['DESCRIPTION', 'description'],
    ['TYPE', 'type'],
    ['UOM', 'unit'],
    ['PRICE CODE', 'priceCode'],
    ['PRICE', 'price'],
  ].map(([label, field], i) => ({ label, field, pdfWidth: i === 2 ? '*' : 'auto' })),
  sheetName: 'Product List',
  pdfTitle: 'BUNDLE LISTS',
  orientation: 'landscape',
  filePrefix: { csv: 'Bundle_list_', xlsx: 'Bundles_list_', pdf: 'Bundle_list_' },
};

export interface BundleExportSource {
  bundleId: string;
  bundleCode: string;
  bundleName: string;
  description: string | null;
  bundleType: string | null;
}

/**
 * One row per price of a bundle whose default unit row is known; sorted by code upper-cased.
 * A default unit missing from the distributor's units shows an empty code.
 */
export function bundleExportRows(
  bundles: readonly BundleExportSource[],
  unitRows: readonly { productId: string; uomId: string; isDefault: boolean | null }[],
  prices: readonly { productId: string; priceCode: string; price: string }[],
  uoms: readonly Option[],
): ExportRow[] {
  // Maps a unit's id to its code, so the rows can show the code.
  const codes = new Map(uoms.map((u) => [u.value, u.key]));
  const defaults = new Map<string, string>();
  // The first default row of a bundle wins and later ones are ignored. A null `isDefault` does not
  // count as default.
  for (const r of unitRows) if (r.isDefault === true && !defaults.has(r.productId)) defaults.set(r.productId, r.uomId);
  const byBundle = new Map<string, (typeof prices)[number][]>();
  for (const p of prices) {
    // Prices are grouped once, in load order, so the loop below need not scan the whole price list
    // for each bundle.
    const list = byBundle.get(p.productId);
    if (list) list.push(p);
    else byBundle.set(p.productId, [p]);
  }
  const rows: ExportRow[] = [];
  for (const b of bundles) {
    const unit = defaults.get(b.bundleId);
    // A bundle with no default unit row is left out, even when it has prices. One with a default
    // unit but no prices also gives no rows, through the empty list below.
    if (unit === undefined) continue;
    for (const p of byBundle.get(b.bundleId) ?? []) {
      rows.push({
        name: b.bundleName,
        code: b.bundleCode,
        description: b.description,
        type: bundleTypeName(b.bundleType),
        unit: codes.get(unit) ?? '',
        priceCode: p.priceCode,
        price: amountText(p.price),
      });
    }
  }
  // The sort keeps ties in place, so a bundle's rows stay in the order its prices were loaded.
  return sortByUpper(rows, (r) => r.code);
}
