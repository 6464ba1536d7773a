/**
 * The catalogue screens' loads and the product import, on the real path: records as the backend
 * answers them (36-character ids, the fields each screen selects, each page of the answer parsed
 * on its own, prices in the order they were written), and what each screen does with them:
 * - the products page: its active products and its price lines (`buildPriceLines`), then the
 *   grid's rows (`searchRows` with an empty search);
 * - the price list: the join (`joinPrices`) and the grid's rows;
 * each beside the same result built the plainest fast way (maps keyed by id, a stable sort),
 * checked equal before it is timed (goal: within 1.2 times); and
 * - the import's parse and check of 10,000 lines against 20,000 products as the screen runs them
 *   (`parseCsv`, then `productImportPage(...).check`, its accepted rows included), beside
 *   papaparse turning the same text into records, its header naming the fields and the separator
 *   given (goal: within 1.2 times, the check's budget a fifth of a parse), each sample after a
 *   young-generation collection and the pair's order alternated, since both sides' garbage is large.
 * Run: npx tsx bench/catalogue.ts
 */
import Papa from 'papaparse';
import { parseCsv } from '../src/common/csvRules';
import { searchRows } from '../src/common/search';
import { productImportPage } from '../src/catalogue/productImport';
import { buildPriceLines, type PriceRecord, type UnitLink } from '../src/catalogue/productsRules';
import { joinPrices, rowsOfKind, type ActivePrice } from '../src/catalogue/priceListRules';
import { isDeepStrictEqual } from 'node:util';
import { answered, figure, paired, seeded } from './kit';

const PRODUCTS = 5000;
const BUNDLES = 500;
const PRICES = 50000;
const LINKS = 20000;
const GOAL = 1.2;

const { pick, uuid, ids } = seeded(7);

const uomIds = ids(6);
const uoms = ['PC', 'BOX', 'CS', 'PK', 'BTL', 'KG'].map((code, i) => ({
  uomId: uomIds[i],
  uomCode: code,
  uomName: code,
}));
const codes = ['KESTRO', 'WHOLESALE', 'RETAIL', 'VIP', 'PROMO'].map((c) => ({ priceCodeId: uuid(), priceCode_: c }));
const productIds = ids(PRODUCTS);
const bundleIds = ids(BUNDLES);
const productRecords = productIds.map((productId, i) => ({
  productId,
  productName: 'Product ' + i,
  productSku: 'SKU-' + String(pick(100000)).padStart(6, '0'),
  description: `Product ${i}, 25 kg`,
  productType: 1,
  warranty: 'null',
  isActive: i % 50 !== 0,
  tagName: 'null',
}));
const products = answered(productRecords);
const bundles = answered(
  bundleIds.map((bundleId, i) => ({ bundleId, bundleCode: 'BND-' + i, bundleName: 'Bundle ' + i })),
);
// Four links a product: the default and three more units.
const links: UnitLink[] = answered(
  Array.from({ length: LINKS }, (_, i) => ({
    productId: productIds[i % PRODUCTS],
    productXUomId: uuid(),
    conversion: 1 + (i % 4) * 6,
    uomId: uomIds[Math.floor(i / PRODUCTS)],
    isActive: true,
    isDefault: i < PRODUCTS,
  })),
);
// Prices in the order they were written: products and bundles mixed, as the backend lists them.
const priceRecords = Array.from({ length: PRICES }, (_, i) => {
  const bundle = i % 100 === 0;
  const p = pick(PRODUCTS);
  const code = codes[i % 5];
  return {
    productId: bundle ? bundleIds[pick(BUNDLES)] : productIds[p],
    productXPriceId: uuid(),
    productSku: bundle ? 'BND' : productRecords[p].productSku,
    price: String(10 + (i % 997) / 4),
    priceCode: code.priceCode_,
    priceCodeId: code.priceCodeId,
    uomId: uomIds[i % 4],
    uomName: 'U',
    isBundle: bundle,
  };
});
// Each screen selects its own fields; the products page asks for product prices only.
const productPrices: PriceRecord[] = answered(
  priceRecords.filter((p) => !p.isBundle).map(({ isBundle: _, ...p }) => p),
);
const listPrices: ActivePrice[] = answered(
  priceRecords.map(({ productId, productXPriceId, price, priceCode, priceCodeId, uomId, isBundle }) => ({
    productId,
    productXPriceId,
    price,
    priceCode,
    priceCodeId,
    uomId,
    isBundle,
  })),
);
const SEARCH_FIELDS = ['productName', 'description', 'productSku'];

let sink = 0;

/** The products page's result built the plainest fast way: maps by id, groups in a map. */
function productsPlain() {
  const active = products.filter((p) => p.isActive === true);
  const unitsOf = new Map<string, Map<string, UnitLink>>();
  const defaultOf = new Map<string, string>();
  for (const l of links) {
    let units = unitsOf.get(l.productId);
    if (!units) unitsOf.set(l.productId, (units = new Map()));
    if (!units.has(l.uomId)) units.set(l.uomId, l);
    if (l.isActive === true && l.isDefault === true && !defaultOf.has(l.productId)) defaultOf.set(l.productId, l.uomId);
  }
  const byProduct = new Map<string, PriceRecord[]>();
  for (const p of productPrices) {
    const group = byProduct.get(p.productId);
    if (group) group.push(p);
    else byProduct.set(p.productId, [p]);
  }
  const lines = [];
  for (const group of byProduct.values())
    for (const p of group) {
      const link = unitsOf.get(p.productId)?.get(p.uomId);
      if (!link) continue;
      lines.push({
        productId: p.productId,
        default: defaultOf.get(p.productId) ?? null,
        priceCode: p.priceCode,
        uom: p.uomId,
        conversion: link.conversion,
        price: p.price,
        productSku: p.productSku,
      });
    }
  return { lines, rows: active.slice() };
}

/**
 * The price list's rows built the plainest fast way: maps by id, the rows grouped by upper-cased
 * SKU in the order received (products first), the groups in the order of their keys.
 */
function priceListPlain() {
  const ownerOf = new Map<string, { sku: string; name: string }>();
  const bundleOf = new Map<string, { sku: string; name: string }>();
  for (const p of products) ownerOf.set(p.productId, { sku: p.productSku, name: p.productName });
  for (const b of bundles) bundleOf.set(b.bundleId, { sku: b.bundleCode, name: b.bundleName });
  const unitOf = new Map(uoms.map((u) => [u.uomId, u.uomName]));
  const known = new Set(codes.map((c) => c.priceCodeId));
  const byKey = new Map<string, object[]>();
  for (const bundle of [false, true])
    for (const p of listPrices) {
      if ((p.isBundle === true) !== bundle) continue;
      const o = (bundle ? bundleOf : ownerOf).get(p.productId);
      const uomName = unitOf.get(p.uomId);
      if (!o || uomName === undefined || !known.has(p.priceCodeId)) continue;
      const key = String(o.sku ?? '').toUpperCase();
      // Written out, as the fastest way to build it.
      const row = {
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
      };
      const group = byKey.get(key);
      if (group) group.push(row);
      else byKey.set(key, [row]);
    }
  const rows: object[] = [];
  for (const key of [...byKey.keys()].sort()) for (const row of byKey.get(key)!) rows.push(row);
  return rows;
}

/** The products page's load, as `useProducts` takes it. */
function productsPage() {
  const active = products.filter((p) => p.isActive === true);
  const lines = buildPriceLines(productPrices, links);
  return { lines, rows: searchRows(active, '', SEARCH_FIELDS, { plain: true }) };
}

/** The price list's load, as its screen takes it. */
function priceList() {
  const { rows } = joinPrices(listPrices, { uoms, products, bundles, priceCodes: codes });
  return searchRows(rowsOfKind(rows, 'all'), '', ['productName', 'productSku'], { plain: true });
}

function sameResult(label: string, real: unknown, plain: unknown) {
  if (!isDeepStrictEqual(real, plain)) throw new Error(`${label}: the plain way does not build the same result`);
}
sameResult('products page', productsPage(), productsPlain());
sameResult('price list', priceList(), priceListPlain());

const report = (label: string, s: { a: number; b: number; ratio: number }) =>
  figure(label, `${s.ratio.toFixed(2)}× (${s.a.toFixed(1)} ms vs ${s.b.toFixed(1)} ms, medians of 21)`, `≤ ${GOAL}×`);
const sizes = `${PRICES.toLocaleString('en-US')} prices, ${LINKS.toLocaleString('en-US')} unit links, ${PRODUCTS.toLocaleString('en-US')} products, ${BUNDLES} bundles`;
report(
  `products page load, ${sizes}: against the same result built the plainest fast way`,
  paired(productsPage, productsPlain),
);
report(
  `price list load, ${sizes}: against the same result built the plainest fast way`,
  paired(priceList, priceListPlain),
);

// The import: 10,000 lines (2,500 products of four lines) against 20,000 existing products.
const existing = Array.from({ length: 20000 }, (_, i) => ({ productSku: 'OLD-' + i }));
const header = 'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE';
const body = Array.from({ length: 10000 }, (_, i) => {
  const sku = i % 10 === 0 ? 'OLD-' + i : 'NEW-' + Math.floor(i / 4);
  return `${sku},Name ${i},"Description, ${i}",GOODS,PC,${['PC', 'BOX', 'CS', 'XX'][i % 4]},12,${['KESTRO', 'WHOLESALE', 'RETAIL', 'NONE'][i % 4]},${(i % 500) + 0.5}`;
});
const text = [header, ...body].join('\r\n');
const importer = productImportPage(
  () => ({
    allProducts: existing,
    uoms: uoms.map((u) => ({ value: u.uomId, key: u.uomCode, text: u.uomName })),
    priceCodes: codes,
  }),
  async () => undefined,
);
const check = paired(
  () => importer.check!(parseCsv(text)),
  () => (sink += Papa.parse(text, { header: true, delimiter: ',', skipEmptyLines: true }).data.length),
  21,
  { settled: true },
);
figure(
  "product import, 10,000 lines against 20,000 products: parse and check against papaparse's parse into records",
  `${check.ratio.toFixed(2)}× (${check.a.toFixed(1)} ms vs ${check.b.toFixed(1)} ms, medians of 21)`,
  `≤ ${GOAL}×`,
);
if (sink < 0) console.log(sink);
