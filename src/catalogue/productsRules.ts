import { copyWith, type CsvRow } from '../common/csvRules';
import { givenNumber, isAbsent, isStorableNumber, sortByUpper } from './catalogueRules';

/** The products list: its price lines, export rows, and the import's header check and check pass. */

export interface Option {
  value: string;
  key: string;
  text: string;
}

export interface ProductRecord {
  productId: string;
  productName: string;
  productSku: string;
  description: string | null;
  productType: number | null;
  warranty: string | null;
  isActive: boolean | null;
  tagName: string | null;
}

export interface UnitLink {
  productId: string;
  productXUomId: string;
  conversion: number | null;
  uomId: string;
  isActive: boolean | null;
  isDefault: boolean | null;
}

export interface PriceRecord {
  productId: string;
  productXPriceId: string;
  productSku: string;
  price: string;
  priceCode: string;
  priceCodeId: string;
  uomId: string;
  uomName?: string | null;
}

/** One export line per price whose unit the product links to. */
export interface PriceLine {
  productId: string;
  default: string | null;
  priceCode: string;
  uom: string;
  conversion: number | null;
  price: string;
  productSku: string;
}

interface Entry {
  defaultUom: string | null;
  /** A product's links are few: first link per unit, scanned in order. */
  uoms: string[];
  links: UnitLink[];
  prices: PriceRecord[] | null;
}

/**
 * The price lines in price-group order (first appearance of each product among the prices):
 * a product without links yields none, a price whose unit has no link yields none. The default
 * is the first active default link; a product without one gives `default` null.
 */
export function buildPriceLines(prices: readonly PriceRecord[], links: readonly UnitLink[]): PriceLine[] {
  const index = new Map<string, Entry>();
  for (const l of links) {
    let e = index.get(l.productId);
    if (e === undefined) index.set(l.productId, (e = { defaultUom: null, uoms: [], links: [], prices: null }));
    if (e.defaultUom === null && l.isActive === true && l.isDefault === true) e.defaultUom = l.uomId;
    if (!e.uoms.includes(l.uomId)) {
      e.uoms.push(l.uomId);
      e.links.push(l);
    }
  }
  const order: Entry[] = [];
  for (const p of prices) {
    const e = index.get(p.productId);
    if (e === undefined) continue;
    if (e.prices === null) {
      e.prices = [];
      order.push(e);
    }
    e.prices.push(p);
  }
  const lines: PriceLine[] = [];
  for (const e of order) {
    for (const p of e.prices!) {
      const at = e.uoms.indexOf(p.uomId);
      if (at < 0) continue;
      lines.push({
        productId: p.productId,
        default: e.defaultUom,
        priceCode: p.priceCode,
        uom: p.uomId,
        conversion: e.links[at].conversion,
        price: p.price,
        productSku: p.productSku,
      });
    }
  }
  return lines;
}

export interface ProductExportRow {
  productName: string;
  productSku: string;
  description: string | null;
  warrantyValue: string;
  defaultUomCode: string;
  priceCode: string;
  uomCode: string;
  factor: number | null;
  price: string;
}

/** A line's unit missing from the distributor's units shows an empty code. */
export function productExportRows(
  lines: readonly PriceLine[],
  products: readonly ProductRecord[],
  uoms: readonly Option[],
): ProductExportRow[] {
  const byId = new Map(products.map((p) => [p.productId, p]));
  const codes = new Map(uoms.map((u) => [u.value, u.key]));
  const rows: ProductExportRow[] = [];
  for (const line of lines) {
    const p = byId.get(line.productId);
    if (!p) continue;
    rows.push({
      productName: p.productName,
      productSku: line.productSku,
      description: p.description,
      warrantyValue: isAbsent(p.warranty) || p.warranty === '' ? 'None' : String(p.warranty),
      defaultUomCode: (line.default !== null && codes.get(line.default)) || '',
      priceCode: line.priceCode,
      uomCode: codes.get(line.uom) ?? '',
      factor: line.conversion,
      price: line.price,
    });
  }
  return sortByUpper(rows, (r) => r.productSku);
}

export const PRODUCT_EXPORT_COLUMNS = [
  ['NAME', 'productName'],
  ['SKU', 'productSku'],
  ['DESCRIPTION', 'description'],
  ['WARRANTY', 'warrantyValue'],
  ['DEF_UOM_CODE', 'defaultUomCode'],
  ['PRICE_CODE', 'priceCode'],
  ['UOM_CODE', 'uomCode'],
  ['FACTOR', 'factor'],
  ['PRICE', 'price'],
] as const satisfies readonly (readonly [string, keyof ProductExportRow])[];

// -- import ------------------------------------------------------------------------------------

/** The file's header names, sorted by character code. */
export const PRODUCT_HEADER = [
  'DEF_UOM_CODE',
  'DESCRIPTION',
  'FACTOR',
  'NAME',
  'PRICE',
  'PRICE_CODE',
  'SKU',
  'TYPE',
  'UOM_CODE',
];

/** Names past the list's length are not compared, so a column sorting after UOM_CODE passes. */
export function validateHeader(sortedNames: readonly string[]): boolean {
  return PRODUCT_HEADER.every((h, i) => sortedNames[i] === h);
}

export type ImportLine = Record<string, string | undefined>;
export type ErrorRow = ImportLine & { ERROR: string };

export interface ImportUnit {
  uomId: string;
  uomName: string;
  uomCode: string;
  conversion: number;
  isDefault: boolean;
}

export interface ImportPrice {
  uomId: string;
  uomName: string;
  priceCodeId: string;
  priceCode: string;
  price: string;
}

export interface ImportProduct {
  productSku: string;
  productName: string;
  description: string;
  productType: number;
  units: ImportUnit[];
  prices: ImportPrice[];
  /** The file lines of this SKU that were not refused, for a refused document. */
  lines: ImportLine[];
}

export interface PriceCodeRecord {
  priceCodeId: string;
  priceCode_: string;
}

export const IMPORT_TEXTS = {
  SKU_EXISTS: 'SKU already exists',
  DEF_UOM_MISSING: 'def_uom_code does not exist',
  UOM_MISSING: 'uom_code does not exists',
  PRICE_CODE_MISSING: 'price_code does not exist',
  AND_UOM_MISSING: ' and uom_code does not exist',
  AND_PRICE_CODE_MISSING: ' and price_code does not exist',
  FACTOR_NOT_NUMBER: 'factor is not a number',
  PRICE_NOT_NUMBER: 'price is not a number',
  FACTOR_OUT_OF_RANGE: 'factor is negative or too large',
  PRICE_OUT_OF_RANGE: 'price is negative or too large',
  REPEATED_PRICE: 'uom_code and price_code already priced',
} as const;

/** Why a price or factor cannot be stored (read once as `n`), or null: 1e308 and -5 read as numbers but are no amounts. */
function amountError(n: number | null, notNumber: string, outOfRange: string): string | null {
  if (n === null) return notNumber;
  return isStorableNumber(n) ? null : outOfRange;
}

function typeOf(text: string): number {
  const t = text.toUpperCase();
  return t === 'SERVICES' ? 2 : t === 'JOB ORDER' ? 3 : t === 'MATERIAL' ? 5 : 1;
}

/**
 * First match in list order, compared upper-cased on the list's side. A file repeats a handful of
 * codes thousands of times: each text is looked up once, as written.
 */
function firstBy<T>(list: readonly T[], text: (item: T) => string): (cellText: string) => T | undefined {
  const map = new Map<string, T>();
  for (const item of list) {
    const k = text(item).toUpperCase();
    if (!map.has(k)) map.set(k, item);
  }
  // null for a text known to match nothing: one lookup a cell rather than a test and a get.
  const asWritten = new Map<string, T | null>();
  return (c) => {
    const known = asWritten.get(c);
    if (known !== undefined) return known ?? undefined;
    const found = map.get(c.toUpperCase());
    asWritten.set(c, found ?? null);
    return found;
  };
}

const skuSets = new WeakMap<readonly { productSku: string }[], ReadonlySet<string>>();

/** The stored SKUs upper-cased, built once for each list the screen loaded (lists are replaced, never changed in place). */
export function storedSkus(products: readonly { productSku: string }[]): ReadonlySet<string> {
  let set = skuSets.get(products);
  if (!set) {
    set = new Set(products.map((p) => String(p.productSku).toUpperCase()));
    skuSets.set(products, set);
  }
  return set;
}

/**
 * The check pass: lines grouped by SKU in order of first appearance, each group checked against
 * the loaded SKUs, units and price codes. A new SKU whose default unit is known is accepted with
 * its good lines; refused lines become error rows with their reason.
 */
export function checkImport(
  lines: readonly ImportLine[],
  allProducts: readonly { productSku: string }[],
  uoms: readonly Option[],
  priceCodes: readonly PriceCodeRecord[],
): { products: ImportProduct[]; errors: ErrorRow[]; groups: number } {
  const skus = storedSkus(allProducts);
  const unitOf = firstBy(uoms, (u) => u.key);
  const codeOf = firstBy(priceCodes, (c) => c.priceCode_);
  // Lines grouped by SKU without an array a group: each group's first line by SKU, and each
  // line's next in its group by index (-1 ends it). A large file's rows are all alive here, and
  // every object the pass adds beside them is more for the collector to copy.
  const firstOf = new Map<string, number>();
  const next = new Int32Array(lines.length).fill(-1);
  const last = new Int32Array(lines.length);
  for (let i = 0; i < lines.length; i++) {
    const sku = lines[i].SKU ?? '';
    const first = firstOf.get(sku);
    if (first === undefined) {
      firstOf.set(sku, i);
      last[i] = i;
    } else {
      next[last[first]] = i;
      last[first] = i;
    }
  }
  const products: ImportProduct[] = [];
  const errors: ErrorRow[] = [];
  const refuse = (line: ImportLine, error: string) => errors.push(copyWith(line as CsvRow, { ERROR: error }));
  const additions = (line: ImportLine) =>
    (unitOf(line.UOM_CODE ?? '') ? '' : IMPORT_TEXTS.AND_UOM_MISSING) +
    (codeOf(line.PRICE_CODE ?? '') ? '' : IMPORT_TEXTS.AND_PRICE_CODE_MISSING);
  for (const [sku, first] of firstOf) {
    const lead = lines[first];
    if (skus.has(sku.toUpperCase())) {
      for (let i = first; i >= 0; i = next[i]) refuse(lines[i], IMPORT_TEXTS.SKU_EXISTS + additions(lines[i]));
      continue;
    }
    const def = unitOf(lead.DEF_UOM_CODE ?? '');
    if (!def) {
      for (let i = first; i >= 0; i = next[i]) refuse(lines[i], IMPORT_TEXTS.DEF_UOM_MISSING + additions(lines[i]));
      continue;
    }
    const product: ImportProduct = {
      productSku: sku,
      productName: lead.NAME ?? '',
      description: lead.DESCRIPTION ?? '',
      productType: typeOf(lead.TYPE ?? ''),
      units: [{ uomId: def.value, uomName: def.text, uomCode: def.key, conversion: 1, isDefault: true }],
      prices: [],
      lines: [],
    };
    for (let i = first; i >= 0; i = next[i]) {
      const line = lines[i];
      const priceCode = line.PRICE_CODE ?? '';
      const unit = unitOf(line.UOM_CODE ?? '');
      const code = codeOf(priceCode);
      if (!unit) {
        refuse(line, IMPORT_TEXTS.UOM_MISSING + (code ? '' : IMPORT_TEXTS.AND_PRICE_CODE_MISSING));
        continue;
      }
      if (!product.units.some((u) => u.uomId === unit.value)) {
        // A further unit needs a factor that reads as a number; an empty one would be stored as 0.
        const factor = givenNumber(line.FACTOR ?? '');
        const wrong = amountError(factor, IMPORT_TEXTS.FACTOR_NOT_NUMBER, IMPORT_TEXTS.FACTOR_OUT_OF_RANGE);
        if (wrong) {
          refuse(line, wrong);
          continue;
        }
        product.units.push({
          uomId: unit.value,
          uomName: unit.text,
          uomCode: unit.key,
          conversion: factor!,
          isDefault: false,
        });
      }
      if (!code) {
        refuse(line, IMPORT_TEXTS.PRICE_CODE_MISSING);
        continue;
      }
      const price = givenNumber(line.PRICE ?? '');
      const wrong = amountError(price, IMPORT_TEXTS.PRICE_NOT_NUMBER, IMPORT_TEXTS.PRICE_OUT_OF_RANGE);
      if (wrong) {
        refuse(line, wrong);
        continue;
      }
      // A product carries a few prices: a look through them costs less than a set of pairs.
      if (product.prices.some((x) => x.uomId === unit.value && x.priceCodeId === code.priceCodeId)) {
        refuse(line, IMPORT_TEXTS.REPEATED_PRICE);
        continue;
      }
      product.prices.push({
        uomId: unit.value,
        uomName: unit.text,
        priceCodeId: code.priceCodeId,
        priceCode,
        // The shortest text that reads back as the same number: "12.50" gives "12.5".
        price: String(price),
      });
      product.lines.push(line);
    }
    products.push(product);
  }
  return { products, errors, groups: firstOf.size };
}

/** The error file's columns, the error last. */
export const IMPORT_ERROR_COLUMNS = [
  'NAME',
  'SKU',
  'DESCRIPTION',
  'TYPE',
  'DEF_UOM_CODE',
  'PRICE_CODE',
  'UOM_CODE',
  'FACTOR',
  'PRICE',
  'ERROR',
];
