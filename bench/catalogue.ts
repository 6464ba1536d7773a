/**
 * The products list's price lines and the price list's join over a large catalogue, each
 * compared with one plain pass over the same arrays that only counts prices per product; and
 * the import's check pass over 10,000 lines against 20,000 products, compared with papaparse's
 * parse of the same file.
 * Run: npx tsx bench/catalogue.ts
 */
import Papa from 'papaparse';
import { parseCsv } from '../src/common/csvRules';
import { buildPriceLines, checkImport, type PriceRecord, type UnitLink } from '../src/catalogue/productsRules';
import { joinPrices, type ActivePrice } from '../src/catalogue/priceListRules';

const PRODUCTS = 5000;
const BUNDLES = 500;
const PRICES = 50000;
const LINKS = 20000;

let seed = 7;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = (n: number) => Math.floor(rnd() * n);

const uoms = ['PC', 'BOX', 'CS', 'PK', 'BTL', 'KG'].map((code, i) => ({
  value: 'u' + i,
  key: code,
  text: code,
  uomId: 'u' + i,
  uomName: code,
}));
const codes = ['KESTRO', 'WHOLESALE', 'RETAIL', 'VIP', 'PROMO'].map((c, i) => ({
  value: 'k' + i,
  key: 'k' + i,
  text: c,
  priceCodeId: 'k' + i,
  priceCode_: c,
}));
const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  productId: 'p' + i,
  productName: 'Product ' + i,
  productSku: 'SKU-' + pick(100000),
}));
const bundles = Array.from({ length: BUNDLES }, (_, i) => ({
  bundleId: 'b' + i,
  bundleCode: 'BND-' + i,
  bundleName: 'Bundle ' + i,
}));
// Four links a product: the default and three more units.
const links: UnitLink[] = Array.from({ length: LINKS }, (_, i) => ({
  productId: 'p' + (i % PRODUCTS),
  productXUomId: 'x' + i,
  conversion: 1 + (i % 4) * 6,
  uomId: 'u' + Math.floor(i / PRODUCTS),
  isActive: true,
  isDefault: i < PRODUCTS,
}));
// Prices in the order they were written: products and bundles mixed, as the backend lists them.
const prices: (PriceRecord & ActivePrice)[] = Array.from({ length: PRICES }, (_, i) => {
  const bundle = i % 100 === 0;
  const owner = bundle ? 'b' + pick(BUNDLES) : 'p' + pick(PRODUCTS);
  return {
    productId: owner,
    productXPriceId: 'r' + i,
    productSku: 'SKU',
    price: String(10 + (i % 997) / 4),
    priceCode: codes[i % 5].text,
    priceCodeId: 'k' + (i % 5),
    uomId: 'u' + (i % 4),
    uomName: 'U',
    isBundle: bundle,
  };
});

let sink = 0;
const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};
function stats(fn: () => void, runs = 21) {
  for (let i = 0; i < 3; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) t.push(time(fn));
  t.sort((a, b) => a - b);
  return { median: t[Math.floor(t.length / 2)], min: t[0] };
}

function plainPass() {
  const count = new Map<string, number>();
  for (const p of products) count.set(p.productId, 0);
  for (const b of bundles) count.set(b.bundleId, 0);
  for (const l of links) if (!count.has(l.productId)) count.set(l.productId, 0);
  for (const p of prices) count.set(p.productId, (count.get(p.productId) ?? 0) + 1);
  sink += count.size;
}

const lists = { products, bundles, uoms, priceCodes: codes };
const plain = stats(plainPass);
const lines = stats(() => (sink += buildPriceLines(prices, links).length));
const priceList = stats(() => (sink += joinPrices(prices, lists).rows.length));
const report = (label: string, s: { median: number; min: number }) => {
  const ratio = s.median / plain.median;
  console.log(
    `${label}: median ${s.median.toFixed(2)} ms, min ${s.min.toFixed(2)} ms; ratio of medians ${ratio.toFixed(2)}, of minima ${(s.min / plain.min).toFixed(2)} (limit 1.50) ${ratio <= 1.5 ? 'OK' : 'OVER'}`,
  );
};
console.log(`${PRICES} prices, ${LINKS} unit links, ${PRODUCTS} products, ${BUNDLES} bundles`);
console.log(
  `plain pass (count prices per product): median ${plain.median.toFixed(2)} ms, min ${plain.min.toFixed(2)} ms`,
);
report('product list price lines', lines);
report('price list join and sort', priceList);

// The import: 10,000 lines (2,500 products of four lines) against 20,000 existing products.
const existing = Array.from({ length: 20000 }, (_, i) => ({ productSku: 'OLD-' + i }));
const header = 'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE';
const body = Array.from({ length: 10000 }, (_, i) => {
  const sku = i % 10 === 0 ? 'OLD-' + i : 'NEW-' + Math.floor(i / 4);
  return `${sku},Name ${i},"Description, ${i}",GOODS,PC,${['PC', 'BOX', 'CS', 'XX'][i % 4]},12,${['KESTRO', 'WHOLESALE', 'RETAIL', 'NONE'][i % 4]},${(i % 500) + 0.5}`;
});
const text = [header, ...body].join('\r\n');
const rows = parseCsv(text);
const parse = stats(() => (sink += Papa.parse(text, { header: true, skipEmptyLines: true }).data.length), 11);
const check = stats(() => (sink += checkImport(rows, existing, uoms, codes).products.length), 11);
const ratio = check.median / parse.median;
console.log(
  `papaparse parse of 10,000 lines: median ${parse.median.toFixed(2)} ms; check pass against 20,000 products: median ${check.median.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (limit 1.00) ${ratio <= 1 ? 'OK' : 'OVER'}`,
);
if (sink < 0) console.log(sink);
