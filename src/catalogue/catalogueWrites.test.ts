// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner as user } from '../testKit/users';
import { sendBatch } from '../backend/graphql';
import {
  EMPTY_FORM,
  createPriceWrites,
  createUnitWrites,
  updatePriceWrites,
  updateUnitWrites,
  type ProductForm,
} from './productFormRules';
import { importDocument } from './productsQueries';
import { EMPTY_BUNDLE, deletionWrites, updateBundlePrices, updateBundleUnits, type OpenBundle } from './bundlesRules';

/**
 * A unit as the unit list gives it, spread into form rows that add a conversion.
 */
const box = { value: 'box', key: 'BOX', text: 'Box' };

/**
 * A new product with default unit "pc", a box of 12 and one price. The price id is the text
 * "null", which marks a price not stored yet. Overrides are spread last and replace whole lists,
 * so a test that changes one price must pass the full price list.
 */
const form = (over: Partial<ProductForm> = {}): ProductForm => ({
  ...EMPTY_FORM,
  productId: 'p-1',
  productSku: 'SP1',
  productName: 'Soap',
  productDescription: 'Bar',
  defaultUom: 'pc',
  defaultUomName: 'Piece',
  activeUoms: [{ ...box, conversion: '12' }],
  productPriceCodes: [
    { productXPriceId: 'null', priceCodeId: 'k', priceCode: 'KESTRO', price: '12.50', uomId: 'pc', uomName: 'Piece' },
  ],
  ...over,
});

/**
 * Lists the root fields of a document in order, taking only lines that begin with a six-capital
 * alias, a colon and a field name with its bracket. Operations laid out differently are not picked
 * up.
 */
const roots = (doc: string) => [...doc.matchAll(/^[A-Z]{6}: (\w+)\(/gm)].map((m) => m[1]);

describe('catalogue batches', () => {
  let s: StandInBackend;
  // One backend serves all the tests in this block, so what one test stores is still there for the
  // next.
  beforeAll(() => {
    s = fakeBackend();
  });
  afterAll(() => s.close());

  it('sends nothing for an empty batch, and one document of six-letter aliases in write order otherwise', async () => {
    // Clears the record of sent documents, so the counts below cover this test alone.
    s.sent.length = 0;
    expect(await sendBatch([], { label: 'nothing' })).toEqual([]);
    expect(s.sent).toHaveLength(0);
    const answers = await sendBatch<{ productXUomId: string }>(createUnitWrites(user, form()), { label: 'units' });
    // Two writes but a single document, and still one answer for each write.
    expect(s.sent).toHaveLength(1);
    expect(roots(s.sent[0])).toEqual(['createProductXUOM', 'createProductXUOM']);
    expect(answers).toHaveLength(2);
    const links = await s.run(
      '{ listProductXUOMById(productId: "p-1", limit: 1500, nextToken: "") { items { uomId conversion isDefault isBundle } } }',
    );
    // The default unit is not among `activeUoms`; its link is built from `defaultUom` with
    // conversion 1 and written first. The box's typed "12" is stored as the number 12.
    expect(links.listProductXUOMById.items).toEqual([
      { uomId: 'pc', conversion: 1, isDefault: true, isBundle: false },
      { uomId: 'box', conversion: 12, isDefault: false, isBundle: false },
    ]);
  });

  it('keeps 12.50 as typed at creation, writes 12.5 for a price added later and for an import, always quoted', async () => {
    await sendBatch(createPriceWrites(user, form()), { label: 'created' });
    expect(s.sent.at(-1)).toContain('price: "12.50"');
    const stored = await s.run(
      '{ listProductXPricesById(productId: "p-1", limit: 1500, nextToken: "") { items { productXPriceId price } } }',
    );
    // The stored price is read back for its id, which the update further down needs.
    const [kept] = stored.listProductXPricesById.items;
    expect(kept.price).toBe('12.50');

    // Covers the three cases of a price save: the stored price with its real id is changed, the
    // one with id "null" is new, and the one in `removedPXP` was taken off the form. The default
    // unit stays "pc", so this is no change of default.
    const later = form({
      prevDefUom: 'pc',
      defaultUomlist: [],
      productPriceCodes: [
        { ...form().productPriceCodes[0], productXPriceId: kept.productXPriceId, price: '13.00' },
        {
          productXPriceId: 'null',
          priceCodeId: 'w',
          priceCode: 'WHOLESALE',
          price: '12.50',
          uomId: 'box',
          uomName: 'Box',
        },
      ],
      removedPXP: [
        { productXPriceId: 'gone', priceCodeId: 'x', priceCode: 'X', price: '1', uomId: 'pc', uomName: 'Piece' },
      ],
    });
    const writes = updatePriceWrites(user, later);
    // The removed price is switched off first, then the rest follow in form order. The update
    // keeps "13.00" as typed, while the added price is shortened from "12.50" to "12.5".
    expect(writes.map((w) => [w.root, w.input.price ?? null, w.input.isActive])).toEqual([
      ['updateProductXPrice', null, false],
      ['updateProductXPrice', '13.00', true],
      ['createProductXPrice', '12.5', true],
    ]);
    // Switching a price off must not send a `ttl` at all, not even an empty one.
    expect(writes[0].input).not.toHaveProperty('ttl');

    // An import puts the product, its units and its prices into one document instead of separate
    // batches.
    const doc = importDocument(user, {
      productSku: 'IMP1',
      productName: 'Imported',
      description: 'd',
      productType: 2,
      lines: [],
      units: [
        { uomId: 'pc', uomName: 'Piece', uomCode: 'PC', conversion: 1, isDefault: true },
        { uomId: 'box', uomName: 'Box', uomCode: 'BOX', conversion: 24, isDefault: false },
      ],
      prices: [{ uomId: 'box', uomName: 'Box', priceCodeId: 'k', priceCode: 'kestro', price: '12.5' }],
    }).text;
    expect(doc.indexOf('createProduct(')).toBeLessThan(doc.indexOf('createProductXUOM'));
    // One link per unit comes first, then the single price. The product's own creation is checked
    // by its position above, as it is not in this list.
    expect(roots(doc)).toEqual(['createProductXUOM', 'createProductXUOM', 'createProductXPrice']);
    // The type goes in as a bare number, while the price on the next line is a quoted string.
    expect(doc).toContain('productType: 2');
    expect(doc).toContain('price: "12.5"');
    // Running the text shows that the fake backend accepts the whole document, beyond the
    // fragments checked above.
    const answer = await s.api.execute(doc);
    expect(answer.errors).toBeUndefined();
  });

  it('on a save, updates stored units, creates new ones and takes removed ones off; a new default creates all anew', () => {
    // Each unit stands for one case: the box has a stored link and a new conversion, the case has
    // no link id yet, and the pack was removed but still has its link.
    const stored = form({
      prevDefUom: 'pc',
      defaultUomlist: [{ productXUomId: 'l-box', uomId: 'box', conversion: 6, isActive: true, isDefault: false }],
      activeUoms: [
        { ...box, conversion: '24', productXUomId: 'l-box' },
        { value: 'cs', key: 'CS', text: 'Case', conversion: '48' },
      ],
      removedUoms: [{ value: 'pk', key: 'PK', text: 'Pack', conversion: '2', productXUomId: 'l-pk' }],
    });
    // Ids of created links are not fixed in advance, so anything but the two known ones is reduced
    // to "new". The removal comes first and carries no conversion; the others send theirs as
    // numbers, "24" becoming 24.
    expect(
      updateUnitWrites(user, stored).map((w) => [
        w.root,
        w.input.productXUomId === 'l-box' || w.input.productXUomId === 'l-pk' ? w.input.productXUomId : 'new',
        w.input.isActive,
        w.input.conversion ?? null,
      ]),
    ).toEqual([
      ['updateProductXUOM', 'l-pk', false, null],
      ['updateProductXUOM', 'l-box', true, 24],
      ['createProductXUOM', 'new', true, 48],
    ]);
    // `prevDefUom` is still "pc" while the default is now "box", so the save takes the other path:
    // it writes a fresh default link and touches neither the stored box link nor the removed pack.
    const replaced = updateUnitWrites(user, { ...stored, defaultUom: 'box', defaultUomName: 'Box', activeUoms: [] });
    expect(replaced.map((w) => [w.root, w.input.uomId, w.input.isDefault])).toEqual([
      ['createProductXUOM', 'box', true],
    ]);
  });

  it('edits a bundle: its default row made active and default, the others off, every price moved to the chosen unit', () => {
    // The chosen unit is the box, whose row exists but is inactive, while "pc" is still the active
    // default. One price is stored and the other, with id "null", is new, so both kinds of write
    // appear below.
    const b: OpenBundle = {
      ...EMPTY_BUNDLE,
      bundleId: 'b-1',
      bundleCode: 'SP1',
      bundleName: 'Starter',
      uomId: 'box',
      uomName: 'Box',
      unitRows: [
        { productXUomId: 'r-pc', uomId: 'pc', uomName: 'Piece', isActive: true, isDefault: true },
        { productXUomId: 'r-box', uomId: 'box', uomName: 'Box', isActive: false, isDefault: false },
      ],
      prices: [
        { productXPriceId: 'x-1', priceCodeId: 'k', priceCode: 'KESTRO', price: '2500.00' },
        { productXPriceId: 'null', priceCodeId: 'w', priceCode: 'WHOLESALE', price: '1.50' },
      ],
      lines: [
        {
          productSku: 'A',
          productId: 'a',
          productName: 'A',
          productType: 1,
          qty: '2',
          uomId: 'pc',
          uomCode: 'PC',
          uomName: 'Piece',
        },
      ],
      terms: [{ bundleId: 'b-1', bundleTermsId: 't-1', label: 'Warranty', content: 'One year' }],
    };
    // The inactive box row is reused and switched on instead of a second one being created. It is
    // written before the old default is switched off.
    expect(
      updateBundleUnits(user, b).map((w) => [w.root, w.input.productXUomId, w.input.isActive, w.input.isDefault]),
    ).toEqual([
      ['updateProductXUOM', 'r-box', true, true],
      ['updateProductXUOM', 'r-pc', false, false],
    ]);
    // "cs" has no row on this bundle, so one is created and both existing rows go off. The updates
    // show null because they carry no `uomId`; the row id is enough.
    const never = updateBundleUnits(user, { ...b, uomId: 'cs', uomName: 'Case' });
    expect(never.map((w) => [w.root, w.input.uomId ?? null, w.input.isActive])).toEqual([
      ['createProductXUOM', 'cs', true],
      ['updateProductXUOM', null, false],
      ['updateProductXUOM', null, false],
    ]);
    // Both prices take the bundle's chosen unit, so changing the unit rewrites stored prices too.
    // The stored amount stays "2500.00", while the new one is shortened from "1.50" to "1.5".
    expect(updateBundlePrices(user, b).map((w) => [w.root, w.input.uomId, w.input.price, w.input.isBundle])).toEqual([
      ['updateProductXPrice', 'box', '2500.00', true],
      ['createProductXPrice', 'box', '1.5', true],
    ]);
    // The prices to delete come from the third argument, not from the form: `b` holds two, but one
    // write results. Both unit rows are included, even the inactive one.
    const del = deletionWrites(user, b, [{ productXPriceId: 'x-1' }]);
    expect([del.lines.length, del.prices.length, del.units.length, del.terms.length]).toEqual([1, 1, 2, 1]);
    // A bundle line has no id of its own here; the bundle id and product SKU together pick it out,
    // and it is switched off, not erased.
    expect(del.lines[0].input).toEqual({ budleId: 'b-1', productSku: 'A', isActive: false });
    expect(del.prices[0].input).not.toHaveProperty('ttl');
  });
});
