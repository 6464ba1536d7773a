/*
 * Runs the catalogue joins against a fake backend whose lists each test supplies, and checks the
 * options that come out. The first test covers how prices are matched to units and product links,
 * with duplicate and unmatched rows. The second feeds the bundles from renderBundles into
 * renderProductOptions along with hand-built products and prices, so it covers both steps in
 * sequence. The backend is a shared variable, set by the helper and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';
import { renderBundles, renderPricesByDistributor, renderProductOptions, type ProductOption } from './proposalQueries';
import type { PriceOption } from './proposalRules';

let backend: FakeBackend;
afterEach(() => backend?.close());

const answering = (items: Record<string, unknown[]>) => {
  backend = fakeBackend(({ root }) => {
    // Without this throw, a join that asked for an unplanned list would get undefined items
    // instead of a clear error.
    if (!(root in items)) throw new Error(`unexpected root ${root}`);
    return { items: items[root], nextToken: null };
  });
};

describe('the catalogue joins', () => {
  it('price each unit by its name and its product link, the first of each as a search from the start finds it', async () => {
    // Both duplicates here differ from their first row: a last-wins lookup would name u1 "Second
    // box" and turn the default of x1 from Y to N.
    answering({
      listUOMSbyDistributor: [
        { uomId: 'u1', uomName: 'Box' },
        { uomId: 'u2', uomName: 'Piece' },
        { uomId: 'u1', uomName: 'Second box' },
      ],
      listProductXPriceByDistributorId: [
        { productXPriceId: 'x1', productId: 'p1', uomId: 'u1', price: 10, priceCodeId: 'pc1' },
        { productXPriceId: 'x2', productId: 'p1', uomId: 'u2', price: 1, priceCodeId: 'pc1' },
        { productXPriceId: 'x3', productId: 'p2', uomId: 'u9', price: 5, priceCodeId: 'pc1' },
        { productXPriceId: 'x4', productId: 'p3', uomId: 'u1', price: 7, priceCodeId: 'pc2' },
      ],
      listProductXUOMSByDistributor: [
        { productId: 'p1', uomId: 'u1', isDefault: true },
        { productId: 'p1', uomId: 'u1', isDefault: false },
        { productId: 'p1', uomId: 'u2', isDefault: false },
      ],
    });
    // x3 has no such unit, x4 no link of its product to the unit
    expect(await renderPricesByDistributor(owner)).toEqual([
      { key: 'x1', value: 'u1', text: 'Box', price: 10, id: 'p1', default: 'Y', code: 'pc1' },
      { key: 'x2', value: 'u2', text: 'Piece', price: 1, id: 'p1', default: 'N', code: 'pc1' },
    ]);
  });

  it('give each bundle its own lines and each product the prices of the chosen code, by name whatever the case', async () => {
    // The line under b9 has no header, so it must vanish rather than create a bundle.
    answering({
      listBundleHeadersBydistributor: [
        { bundleId: 'b1', bundleCode: 'B1', bundleName: 'bundle of two', isActive: true },
        { bundleId: 'b2', bundleCode: 'B2', bundleName: 'Empty bundle', isActive: true },
      ],
      listBundleDetailsByDistributor: [
        { budleId: 'b1', productSku: 'S1', productName: 'Soap' },
        { budleId: 'b9', productSku: 'S9', productName: 'Elsewhere' },
        { budleId: 'b1', productSku: 'S2', productName: 'Shampoo' },
      ],
    });
    const bundles = await renderBundles(owner);
    expect(bundles.map((b) => [b.productId, b.details.map((d) => d.productSku)])).toEqual([
      ['b1', ['S1', 'S2']],
      ['b2', []],
    ]);
    const product = (productId: string, productName: string, isActive = true) =>
      ({ productId, productName, isActive }) as ProductOption;
    // The price comes from the key, so x6 costs 6 and the expected defaults below can be read off
    // the keys.
    const price = (key: string, id: string, code: string, dflt: 'Y' | 'N', value = 'u1') =>
      ({ key, id, code, default: dflt, value, text: value, price: Number(key.slice(1)) }) as PriceOption;
    // x5 precedes x6 but is not a default, which shows that the flag decides and not the position.
    // x7 belongs to another code and p3 is inactive, so neither may appear.
    const options = renderProductOptions(
      [product('p1', 'Water'), product('p2', 'apples'), product('p3', 'Gone', false)],
      bundles,
      [
        price('x5', 'p1', 'pc1', 'N', 'u2'),
        price('x6', 'p1', 'pc1', 'Y'),
        price('x7', 'p1', 'pc2', 'Y'),
        price('x8', 'b1', 'pc1', 'Y'),
      ],
      'pc1',
    );
    // A case-sensitive sort would put "Empty bundle" and "Water" ahead of "apples".
    expect(options.map((o) => [o.productName, o.pricesAndUom.map((p) => p.key), o.defaultPrice, o.defaultUom])).toEqual(
      [
        ['apples', [], 'No Price Found', ''],
        ['bundle of two', ['x8'], 8, 'u1'],
        ['Empty bundle', [], 'No Price Found', ''],
        ['Water', ['x5', 'x6'], 6, 'u1'],
      ],
    );
  });
});
