/**
 * The catalogue screens' loads and the product import's check, on the real path: records as the
 * backend answers them (36-character ids, the fields each screen selects, each page of the answer
 * parsed on its own, prices in the order they were written), and what each screen does with them:
 * - the products page: its active products and its price lines (`buildPriceLines`), then the
 *   grid's rows (`searchRows` with an empty search);
 * - the price list: the join (`joinPrices`) and the grid's rows;
 * each beside one plain pass over the same arrays that only counts prices per product (goal:
 * within 1.5 times); and
 * - the import's check pass over 10,000 lines against 20,000 products as the screen runs it
 *   (`productImportPage(...).check`, its accepted rows included), beside papaparse's parse of the
 *   same file (goal: within it).
 * Run: npx tsx bench/catalogue.ts
 */
import Papa from 'papaparse';
import { parseCsv } from '../src/common/csvRules';
import { searchRows } from '../src/common/search';
import { productImportPage } from '../src/catalogue/productImport';
import { buildPriceLines, type PriceRecord, type UnitLink } from '../src/catalogue/productsRules';
import { joinPrices, rowsOfKind, type ActivePrice } from '../src/catalogue/priceListRules';
import { answered, figure, seeded } from './kit';

const PRODUCTS = 5000;
const BUNDLES = 500;
const PRICES = 50000;
const LINKS = 20000;
const GOAL = 1.5;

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
const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};
/** Medians of the runs, the two sides interleaved so a change of load falls on both alike. */
function paired(a: () => void, b: () => void, runs = 21): { a: number; b: number } {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    ta.push(time(a));
    tb.push(time(b));
  }
  const mid = (t: number[]) => t.sort((x, y) => x - y)[t.length >> 1];
  return { a: mid(ta), b: mid(tb) };
}

function plainPass() {
  const count = new Map<string, number>();
  for (const p of products) count.set(p.productId, 0);
  for (const b of bundles) count.set(b.bundleId, 0);
  for (const l of links) if (!count.has(l.productId)) count.set(l.productId, 0);
  for (const p of listPrices) count.set(p.productId, (count.get(p.productId) ?? 0) + 1);
  sink += count.size;
}

/** The products page's load, as `useProducts` takes it. */
function productsPage() {
  const active = products.filter((p) => p.isActive === true);
  sink += buildPriceLines(productPrices, links).length;
  sink += searchRows(active, '', SEARCH_FIELDS, { plain: true }).length;
}

/** The price list's load, as its screen takes it. */
function priceList() {
  const { rows } = joinPrices(listPrices, { uoms, products, bundles, priceCodes: codes });
  sink += searchRows(rowsOfKind(rows, 'all'), '', ['productName', 'productSku'], { plain: true }).length;
}

const report = (label: string, s: { a: number; b: number }) =>
  figure(label, `${(s.a / s.b).toFixed(2)}× (${s.a.toFixed(1)} ms vs ${s.b.toFixed(1)} ms)`, `≤ ${GOAL}×`);
const sizes = `${PRICES.toLocaleString('en-US')} prices, ${LINKS.toLocaleString('en-US')} unit links, ${PRODUCTS.toLocaleString('en-US')} products, ${BUNDLES} bundles`;
report(
  `products page load, ${sizes}: against one plain pass counting prices per product`,
  paired(productsPage, plainPass),
);
report(`price list load, ${sizes}: against the same plain pass`, paired(priceList, plainPass));

// The import: 10,000 lines (2,500 products of four lines) against 20,000 existing products.
const existing = Array.from({ length: 20000 }, (_, i) => ({ productSku: 'OLD-' + i }));
const header = 'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE';
const body = Array.from({ length: 10000 }, (_, i) => {
  const sku = i % 10 === 0 ? 'OLD-' + i : 'NEW-' + Math.floor(i / 4);
  return `${sku},Name ${i},"Description, ${i}",GOODS,PC,${['PC', 'BOX', 'CS', 'XX'][i % 4]},12,${['KESTRO', 'WHOLESALE', 'RETAIL', 'NONE'][i % 4]},${(i % 500) + 0.5}`;
});
const text = [header, ...body].join('\r\n');
const rows = parseCsv(text);
const importer = productImportPage(
  () => ({
    allProducts: existing,
    uoms: uoms.map((u) => ({ value: u.uomId, key: u.uomCode, text: u.uomName })),
    priceCodes: codes,
  }),
  async () => undefined,
);
const check = paired(
  () => void importer.check!(rows),
  () => (sink += Papa.parse(text, { header: true, skipEmptyLines: true }).data.length),
  11,
);
figure(
  'product import check pass, 10,000 lines against 20,000 products: against papaparse parsing the file',
  `${(check.a / check.b).toFixed(2)}× (${check.a.toFixed(1)} ms vs ${check.b.toFixed(1)} ms)`,
  '≤ 1×',
);
if (sink < 0) console.log(sink);
