/*
 * Checks the price list join and the must-sell join on small hand-made lists, without any request.
 * The price cases give each record a one-digit id, so the expected arrays show both which records
 * survive and in what order. The must-sell cases feed the result of `joinMustSell` on to
 * `offeredItems`.
 */
import { describe, expect, it } from 'vitest';
import { joinPrices, rowsOfKind, type ActivePrice } from './priceListRules';
import { bundleItems, joinMustSell, offeredItems, productItems } from './mustSellRules';

/**
 * A product price that joins with `lists` as long as `productId` is p1 or p2; each case overrides
 * just the field it wants to break.
 */
const price = (id: string, productId: string, over: Partial<ActivePrice> = {}): ActivePrice => ({
  productId,
  productXPriceId: id,
  price: '10',
  priceCode: 'K',
  priceCodeId: 'k',
  uomId: 'pc',
  isBundle: false,
  ...over,
});
/**
 * The SKUs mix upper and lower case and differ in length so that the sort order is put to the
 * test.
 */
const lists = {
  products: [
    { productId: 'p1', productName: 'Soap', productSku: 'B2' },
    { productId: 'p2', productName: 'Rice', productSku: 'b10' },
  ],
  bundles: [{ bundleId: 'x1', bundleCode: 'B1', bundleName: 'Starter' }],
  uoms: [{ uomId: 'pc', uomName: 'Piece' }],
  priceCodes: [{ priceCodeId: 'k' }],
};

describe('the price list join', () => {
  it('joins products and bundles, sorts by SKU as text, and gives every unmatched price as an orphan', () => {
    const { rows, orphans } = joinPrices(
      [
        price('1', 'p1'),
        price('2', 'gone'),
        price('3', 'p2'),
        price('4', 'x1', { isBundle: true }),
        price('5', 'p1', { isBundle: true }),
        price('6', 'p1', { uomId: 'kg' }),
        price('7', 'p2', { priceCodeId: 'old' }),
        price('8', 'x2', { isBundle: true }),
        price('9', 'p1', { isBundle: null }),
      ],
      lists,
    );
    // Upper-cased, the keys sort as B1, B10, B2; without upper-casing, "b10" would come after
    // "B2". Prices 1 and 9 share a SKU and keep the order received, and the null `isBundle` of 9
    // counts as a product.
    expect(rows.map((r) => [r.productSku, r.productName, r.uomName, r.productXPriceId])).toEqual([
      ['B1', 'Starter', 'Piece', '4'],
      ['b10', 'Rice', 'Piece', '3'],
      ['B2', 'Soap', 'Piece', '1'],
      ['B2', 'Soap', 'Piece', '9'],
    ]);
    // Product prices are walked before bundle prices, which puts 5 after 7. Price 2 lacks its
    // product, 6 its unit and 7 its code; 5 looks for p1 among the bundles, and 8 names an unknown
    // bundle.
    expect(orphans.map((o) => o.productXPriceId)).toEqual(['2', '6', '7', '5', '8']);
    expect(rowsOfKind(rows, 'bundle').map((r) => r.productXPriceId)).toEqual(['4']);
    expect(rowsOfKind(rows, 'product').map((r) => r.productXPriceId)).toEqual(['3', '1', '9']);
  });

  it('has no orphans when every price joins', () => {
    expect(joinPrices([price('1', 'p1')], lists).orphans).toEqual([]);
  });
});

describe('the must-sell join', () => {
  // The product x1 shares its id with the bundle below, to show that the two kinds are looked up
  // and marked as taken separately.
  const products = productItems([
    { productId: 'p1', productName: 'Soap', productSku: 'S1', description: 'bar' },
    { productId: 'p2', productName: 'Rice', productSku: 'R1', description: null },
    { productId: 'x1', productName: 'Same id as a bundle', productSku: 'Z', description: '' },
  ]);
  const bundles = bundleItems([{ bundleId: 'x1', bundleName: 'Starter', bundleCode: 'BND', description: 'pack' }]);

  it('shows current names, keeps the stored ones of an inactive item, and offers only items no entry names', () => {
    const {
      mustSell,
      products: offered,
      bundles: offeredBundles,
    } = joinMustSell(
      [
        { mustSellId: 'm1', distributorId: 'd', productId: 'x1', isActive: true, isBundle: true },
        { mustSellId: 'm2', distributorId: 'd', productId: 'p1', isActive: false, isBundle: false },
        {
          mustSellId: 'm3',
          distributorId: 'd',
          productId: 'gone',
          isActive: true,
          isBundle: false,
          productName: 'Old Item',
          productSku: 'OLD',
        },
      ],
      products,
      bundles,
    );
    expect(mustSell.map((e) => [e.mustSellId, e.name, e.sku, e.description])).toEqual([
      ['m1', 'Starter', 'BND', 'pack'],
      ['m2', 'Soap', 'S1', 'bar'],
      ['m3', 'Old Item', 'OLD', ''],
    ]);
    // Entry m1 names x1 as a bundle, so only the bundle x1 is withheld and the product x1 is still
    // offered. The inactive entry m2 withholds p1 all the same.
    expect(offered.map((p) => p.id)).toEqual(['p2', 'x1']);
    expect(offeredBundles).toEqual([]);
    // Filter 1 lists products before bundles. The full `bundles` list is passed here, not the
    // emptied `offeredBundles`.
    expect(offeredItems('1', offered, bundles).map((i) => i.kind)).toEqual(['false', 'false', 'true']);
    expect(offeredItems('3', offered, bundles).map((i) => i.id)).toEqual(['x1']);
  });
});
