/*
 * Exercises the rules of the product dialog and of the bundle form as plain functions from one
 * form state to the next. Most cases chain calls, feeding the `form` or `bundle` of one outcome
 * into the next, so an early failure also breaks the later expectations. Refusals are compared
 * with the text constants and not with literal wording. Both halves share the units and price
 * codes declared at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FORM,
  FORM_TEXTS,
  addPrices,
  addUnitOfMeasure,
  defaultNeedsQuestion,
  loadedUnits,
  removePrice,
  removeUnit,
  validate,
  type ProductForm,
} from './productFormRules';
import {
  BUNDLE_TEXTS,
  EMPTY_BUNDLE,
  addBundlePrice,
  addInclusion,
  addTerm,
  removeTerm,
  unitChoicesOf,
  validateBundle,
  type ProductChoice,
} from './bundlesRules';

const pc = { value: 'pc', key: 'PC', text: 'Piece' };
const box = { value: 'box', key: 'BOX', text: 'Box' };
const codes = [
  { value: 'k', key: 'k', text: 'KESTRO' },
  { value: 'w', key: 'w', text: 'WHOLESALE' },
];
/**
 * A form that passes `validate`: the required texts are filled and the only unit is the default,
 * with no additional units, prices or stored links.
 */
const base: ProductForm = {
  ...EMPTY_FORM,
  productId: 'p',
  productSku: 'S',
  productName: 'N',
  productDescription: 'D',
  defaultUom: 'pc',
  defaultUomName: 'Piece',
  productUoms: [pc],
};
/**
 * Editor input for adding price 10 under code k and unit pc; a null `index` means adding, and a
 * case that edits a row passes `index` and the previous pair.
 */
const ed = (over = {}) => ({
  index: null,
  uomId: 'pc',
  priceCodeId: 'k',
  price: '10',
  prevUomId: '',
  prevCodeId: '',
  ...over,
});

describe('the product dialog', () => {
  it('loads the default (a later default wins), the additional units and the orphan links', () => {
    const u = loadedUnits(
      [
        { productXUomId: '1', uomId: 'pc', conversion: 1, isActive: true, isDefault: true },
        { productXUomId: '2', uomId: 'gone', conversion: 3, isActive: true, isDefault: false },
        { productXUomId: '3', uomId: 'box', conversion: 12, isActive: true, isDefault: false },
        { productXUomId: '4', uomId: 'box', conversion: 1, isActive: false, isDefault: true },
      ],
      [pc, box],
    );
    // Link 1 gives the default and link 3 the additional unit. Link 2 is an orphan because its
    // unit is not in the list. Link 4 is inactive and skipped, so its default flag does not
    // replace pc.
    expect([
      u.defaultUom,
      u.defaultUomName,
      u.activeUoms.map((a) => a.productXUomId),
      u.orphans.map((o) => o.productXUomId),
    ]).toEqual(['pc', 'Piece', ['3'], ['2']]);
    expect(loadedUnits([], [pc]).defaultUomName).toBe('No Default');
  });

  it('refuses the default as additional unit, a repeated unit, a missing factor; takes a removed unit back', () => {
    expect(addUnitOfMeasure(base, pc, '2')?.message).toBe(FORM_TEXTS.DEFAULT_AS_ADDITIONAL);
    // A missing factor gives null and not a message, unlike the two refusals around it.
    expect(addUnitOfMeasure(base, box, '  ')).toBeNull();
    const withBox = addUnitOfMeasure(base, box, '12')!.form!;
    expect(addUnitOfMeasure(withBox, box, '6')?.message).toBe(FORM_TEXTS.UNIT_ADDED);
    // The link id l1 makes the unit count as stored; without it `removeUnit` would drop the unit
    // and not keep it in `removedUoms`. The price on the box unit is there to be carried off with
    // it.
    const stored = {
      ...withBox,
      activeUoms: [{ ...withBox.activeUoms[0], productXUomId: 'l1' }],
      productPriceCodes: [
        { productXPriceId: 'x1', priceCodeId: 'k', priceCode: 'KESTRO', price: '5', uomId: 'box', uomName: 'Box' },
      ],
    };
    const removed = removeUnit(stored, 0);
    expect([
      removed.activeUoms,
      removed.removedUoms.map((u) => u.productXUomId),
      removed.productPriceCodes,
      removed.removedPXP.map((p) => p.productXPriceId),
    ]).toEqual([[], ['l1'], [], ['x1']]);
    // The unit comes back with its old link id and the new factor 24 in place of 12.
    const back = addUnitOfMeasure(removed, box, '24')!.form!;
    expect(back.activeUoms).toEqual([expect.objectContaining({ productXUomId: 'l1', conversion: '24' })]);
    // Taking the unit back does not bring its prices back.
    expect(back.productPriceCodes).toEqual([]);
  });

  it('adds prices once per price code and unit, edits a row in place, takes a removed price back', () => {
    expect(addPrices(base, ed({ price: ' ' }), codes).message).toBe(FORM_TEXTS.PRICE_MISSING);
    const one = addPrices(base, ed(), codes).form!;
    expect(one.productPriceCodes).toEqual([
      { productXPriceId: 'null', priceCodeId: 'k', priceCode: 'KESTRO', price: '10', uomId: 'pc', uomName: 'Piece' },
    ]);
    // The pair of code k and unit pc is already listed, so another price for it is refused even
    // though the amount differs.
    expect(addPrices(one, ed({ price: '11' }), codes).message).toBe(FORM_TEXTS.DUPLICATE_PRICE);
    // The same pair is accepted when the editor names row 0 and that row held the pair before:
    // only the price changes.
    expect(
      addPrices(one, ed({ index: 0, price: '11', prevUomId: 'pc', prevCodeId: 'k' }), codes).form!.productPriceCodes[0]
        .price,
    ).toBe('11');
    // Row 1 holds w and pc. Moving it to k would repeat the pair of row 0, and the previous code w
    // shows that this is not a mere price change.
    const two = addPrices(one, ed({ priceCodeId: 'w' }), codes).form!;
    expect(addPrices(two, ed({ index: 1, priceCodeId: 'k', prevUomId: 'pc', prevCodeId: 'w' }), codes).message).toBe(
      FORM_TEXTS.DUPLICATE_PRICE,
    );
    // An id other than "null" marks the price as stored, which is what makes `removePrice` keep it
    // for taking back.
    const stored = { ...one, productPriceCodes: [{ ...one.productPriceCodes[0], productXPriceId: 'x1' }] };
    const gone = removePrice(stored, 0);
    const again = addPrices(gone, ed({ price: '12' }), codes).form!;
    expect(again.productPriceCodes).toEqual([expect.objectContaining({ productXPriceId: 'x1', price: '12' })]);
    expect(again.removedPXP).toEqual([]);
  });

  it('asks before replacing a stored default, even one without an active default link', () => {
    // With no previous default and no stored links there is nothing to lose, so no question is
    // needed.
    expect(defaultNeedsQuestion(base)).toBe(false);
    // The single link is inactive and `prevDefUom` is empty, yet its presence in the list is
    // enough to ask.
    expect(
      defaultNeedsQuestion({
        ...base,
        prevDefUom: '',
        defaultUomlist: [{ productXUomId: 'x', uomId: 'pc', conversion: 1, isActive: false, isDefault: true }],
      }),
    ).toBe(true);
    // One additional unit with an empty factor fails the whole form, as does a missing default;
    // the untouched base passes with an empty unit list.
    expect(validate({ ...base, activeUoms: [{ ...box, conversion: '' }] })).toBe(false);
    expect(validate({ ...base, defaultUom: '' })).toBe(false);
    expect(validate(base)).toBe(true);
  });
});

describe('the bundle form', () => {
  // The unit rows run box, gone, pc, an order unlike that of the known units pc, box, so the next
  // case can tell which order is followed.
  const product: ProductChoice = {
    ...pc,
    key: 'A1',
    value: 'a',
    text: '[A1] Soap',
    productName: 'Soap',
    productType: 1,
    unitRows: [
      { productXUomId: '1', productId: 'a', uomId: 'box', uomName: 'Box', isDefault: false },
      { productXUomId: '2', productId: 'a', uomId: 'gone', uomName: 'Gone', isDefault: true },
      { productXUomId: '3', productId: 'a', uomId: 'pc', uomName: 'Piece', isDefault: true },
    ],
  };

  it("offers a product's known units in row order and refuses repeats with their own texts", () => {
    // The row for "gone" is dropped since that unit is not known, and box stays ahead of pc
    // although pc is the product's default.
    expect(unitChoicesOf(product, [pc, box]).map((u) => u.value)).toEqual(['box', 'pc']);
    expect(addInclusion(EMPTY_BUNDLE, product, pc, '').message).toBe(BUNDLE_TEXTS.MISSING_INPUT);
    const one = addInclusion(EMPTY_BUNDLE, product, pc, '2').bundle!;
    // Another unit does not make it another inclusion: a product goes into a bundle once.
    expect(addInclusion(one, product, box, '5').message).toBe(BUNDLE_TEXTS.PRODUCT_EXISTS);
    const priced = addBundlePrice(one, codes[0], '2500').bundle!;
    expect(addBundlePrice(priced, codes[0], '1').message).toBe(BUNDLE_TEXTS.PRICE_CODE_EXISTS);
    const termed = addTerm(priced, 'Warranty', 'One year').bundle!;
    expect(addTerm(termed, 'Warranty', 'Two').message).toBe(BUNDLE_TEXTS.LABEL_EXISTS);
    expect(
      validateBundle({ ...termed, bundleCode: 'B', bundleName: 'N', description: 'D', uomId: 'pc', bundleType: '1' }),
    ).toBe(true);
    // The same complete form fails as soon as `lines` is empty, so a bundle needs at least one
    // inclusion.
    expect(
      validateBundle({
        ...termed,
        bundleCode: 'B',
        bundleName: 'N',
        description: 'D',
        uomId: 'pc',
        bundleType: '1',
        lines: [],
      }),
    ).toBe(false);
  });

  it('archives a removed saved term as the list of all terms holds it; a new one is only dropped', () => {
    const saved = { bundleId: 'b', bundleTermsId: 't1', label: 'Warranty', content: 'edited' };
    const b = {
      ...EMPTY_BUNDLE,
      terms: [saved, { bundleId: 'null', bundleTermsId: 'null', label: 'Delivery', content: 'x' }],
    };
    // The list of all terms holds the text "as stored" while the form holds "edited", so the
    // result shows which of the two is archived.
    const all = [{ ...saved, content: 'as stored' }];
    // The inner call runs first and drops the new term at index 1, which leaves the saved term at
    // index 0 for the outer call.
    const after = removeTerm(removeTerm(b, 1, all), 0, all);
    expect([after.terms, after.removedTerms]).toEqual([[], [{ ...saved, content: 'as stored' }]]);
  });
});
