/*
 * Pins down the rules that turn stored prices and unit links into price lines and export rows, and
 * CSV lines into products ready to import. Small builders supply valid records, and each case
 * overrides just the fields it is about. The export cases feed the price lines into the row
 * builder, as the two work in sequence. The import cases look at accepted products and refused
 * lines together, since one line can be refused while its product still goes through.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPriceLines,
  checkImport,
  IMPORT_TEXTS as T,
  productExportRows,
  validateHeader,
  type ImportLine,
  type PriceRecord,
  type ProductRecord,
  type UnitLink,
} from './productsRules';

const link = (productId: string, uomId: string, over: Partial<UnitLink> = {}): UnitLink => ({
  productId,
  productXUomId: `${productId}-${uomId}`,
  uomId,
  conversion: 1,
  isActive: true,
  isDefault: false,
  ...over,
});
const price = (productId: string, uomId: string, priceCode: string, p: string): PriceRecord => ({
  productId,
  productXPriceId: `${productId}-${uomId}-${priceCode}`,
  productSku: productId.toUpperCase(),
  price: p,
  priceCode,
  priceCodeId: priceCode,
  uomId,
});
const product = (productId: string, over: Partial<ProductRecord> = {}): ProductRecord => ({
  productId,
  productName: `Name ${productId}`,
  productSku: productId.toUpperCase(),
  description: 'd',
  productType: 1,
  warranty: 'null',
  isActive: true,
  tagName: 'null',
  ...over,
});
const uoms = [
  { value: 'pc', key: 'PC', text: 'Piece' },
  { value: 'box', key: 'BOX', text: 'Box' },
];

describe('price lines and the product export', () => {
  // Order matters here: the inactive box link precedes the active one with factor 12, so the
  // expected factor for box is 1. It is also marked as default, yet the expected default is pc,
  // which shows that an inactive default is passed over.
  const links = [
    link('a', 'box', { isDefault: true, isActive: false }),
    link('a', 'pc', { isDefault: true }),
    link('a', 'box', { conversion: 12 }),
    link('b', 'pc', { isDefault: true }),
  ];
  // Five prices give three lines: c has no links at all, and b has none for box. The price '0' is
  // kept, so a zero amount does not count as missing.
  const prices = [
    price('b', 'pc', 'K', '5'),
    price('a', 'pc', 'K', '12.50'),
    price('c', 'pc', 'K', '1'),
    price('b', 'box', 'K', '50'),
    price('a', 'box', 'W', '0'),
  ];

  it('groups prices by product in order of first appearance; no link or no unit link, no line', () => {
    const lines = buildPriceLines(prices, links);
    expect(lines.map((l) => [l.productId, l.uom, l.default, l.conversion, l.price])).toEqual([
      ['b', 'pc', 'pc', 1, '5'],
      // The first link of a unit counts, whatever its state: the inactive box link's factor.
      ['a', 'pc', 'pc', 1, '12.50'],
      ['a', 'box', 'pc', 1, '0'],
    ]);
  });

  // The lines arrive with b first, so A leading the result comes from the sort. Product b holds
  // the text 'null' as its warranty, which is exported as "None".
  it('exports rows of active products sorted by SKU, with codes, "None" for no warranty, the amount as stored', () => {
    const lines = buildPriceLines(prices, links);
    const rows = productExportRows(lines, [product('a', { warranty: '1 year' }), product('b')], uoms);
    expect(rows.map((r) => [r.productSku, r.warrantyValue, r.defaultUomCode, r.uomCode, r.price])).toEqual([
      ['A', '1 year', 'PC', 'PC', '12.50'],
      ['A', '1 year', 'PC', 'BOX', '0'],
      ['B', 'None', 'PC', 'PC', '5'],
    ]);
    // Lines of a are dropped because a is not in the product list passed in, which leaves b's row
    // first. With no units to look in, both codes come out blank instead of failing.
    expect(productExportRows(lines, [product('b')], [])[0]).toMatchObject({ defaultUomCode: '', uomCode: '' });
  });
});

describe('the import', () => {
  // Names are compared by position after sorting. WARRANTY sorts last and shifts nothing, while
  // BRAND moves every expected name one place on. The export file also has nine names, but
  // UOM_CODE stands eighth, where TYPE is expected.
  it.each([
    [
      'the nine columns in any order',
      ['DEF_UOM_CODE', 'DESCRIPTION', 'FACTOR', 'NAME', 'PRICE', 'PRICE_CODE', 'SKU', 'TYPE', 'UOM_CODE'],
      true,
    ],
    [
      'an extra column sorting after UOM_CODE',
      ['DEF_UOM_CODE', 'DESCRIPTION', 'FACTOR', 'NAME', 'PRICE', 'PRICE_CODE', 'SKU', 'TYPE', 'UOM_CODE', 'WARRANTY'],
      true,
    ],
    [
      'an extra column sorting earlier',
      ['BRAND', 'DEF_UOM_CODE', 'DESCRIPTION', 'FACTOR', 'NAME', 'PRICE', 'PRICE_CODE', 'SKU', 'TYPE', 'UOM_CODE'],
      false,
    ],
    [
      'the export file (no TYPE)',
      ['DEF_UOM_CODE', 'DESCRIPTION', 'FACTOR', 'NAME', 'PRICE', 'PRICE_CODE', 'SKU', 'UOM_CODE', 'WARRANTY'],
      false,
    ],
    [
      'lower-case names',
      ['def_uom_code', 'description', 'factor', 'name', 'price', 'price_code', 'sku', 'type', 'uom_code'],
      false,
    ],
  ])('header check: %s', (_label, names, ok) => {
    // The check expects sorted names. The copy is there because sort works in place and would
    // reorder the table's own array.
    expect(validateHeader([...names].sort())).toBe(ok);
  });

  // FACTOR is '12' even on lines for the default unit, so a default unit with conversion 1 shows
  // that its factor is not taken from the file.
  const line = (SKU: string, UOM_CODE: string, PRICE_CODE: string, over: ImportLine = {}): ImportLine => ({
    SKU,
    NAME: `N ${SKU}`,
    DESCRIPTION: 'D',
    TYPE: 'GOODS',
    DEF_UOM_CODE: 'PC',
    UOM_CODE,
    FACTOR: '12',
    PRICE_CODE,
    PRICE: '12.50',
    ...over,
  });
  // Mixed case on purpose: codes match in any case, and an accepted price keeps the spelling of
  // the file, not of this list.
  const codes = [
    { priceCodeId: 'k', priceCode_: 'KESTRO' },
    { priceCodeId: 'w', priceCode_: 'Wholesale' },
  ];

  // The third line passes with a FACTOR that is no number because the second already set box to
  // 12. The fourth line's TYPE has no effect either: the first line of the product decides, so the
  // type stays 1.
  it('accepts one product of four lines: two units, four prices, 12.50 sent as 12.5', () => {
    const { products, errors } = checkImport(
      [
        line('N1', 'PC', 'KESTRO'),
        line('N1', 'box', 'wholesale'),
        line('N1', 'BOX', 'KESTRO', { FACTOR: 'ignored' }),
        line('N1', 'PC', 'WHOLESALE', { TYPE: 'services' }),
      ],
      [],
      uoms,
      codes,
    );
    expect(errors).toEqual([]);
    expect(products).toHaveLength(1);
    const [p] = products;
    expect(p.productType).toBe(1);
    expect(p.units.map((u) => [u.uomCode, u.conversion, u.isDefault])).toEqual([
      ['PC', 1, true],
      ['BOX', 12, false],
    ]);
    expect(p.prices.map((x) => [x.uomId, x.priceCodeId, x.priceCode, x.price])).toEqual([
      ['pc', 'k', 'KESTRO', '12.5'],
      ['box', 'w', 'wholesale', '12.5'],
      ['box', 'k', 'KESTRO', '12.5'],
      ['pc', 'w', 'WHOLESALE', '12.5'],
    ]);
  });

  // The last column is the number of products accepted despite the error. It is 0 when the SKU is
  // taken or the default unit is unknown, as nothing can be created then. Otherwise it is 1: the
  // product goes ahead with its default unit even if its only line was refused. The price cases
  // follow JavaScript's number conversion: '1e999' becomes Infinity and is reported as no number,
  // '1e308' is finite and so out of range, and blank text would convert to 0, so it needs a
  // refusal of its own.
  it.each([
    [
      'an SKU an inactive product holds, any case',
      [line('old1', 'XX', 'NONE')],
      `${T.SKU_EXISTS}${T.AND_UOM_MISSING}${T.AND_PRICE_CODE_MISSING}`,
      0,
    ],
    [
      'an unknown default unit',
      [line('N2', 'PC', 'NONE', { DEF_UOM_CODE: 'KG' })],
      `${T.DEF_UOM_MISSING}${T.AND_PRICE_CODE_MISSING}`,
      0,
    ],
    ['unknown unit and price code', [line('N3', 'XX', 'NONE')], `${T.UOM_MISSING}${T.AND_PRICE_CODE_MISSING}`, 1],
    [
      'a known unit, an unknown price code (the unit is still added)',
      [line('N4', 'BOX', 'NONE')],
      T.PRICE_CODE_MISSING,
      1,
    ],
    ['a price that is not a number', [line('N5', 'PC', 'KESTRO', { PRICE: '12,50' })], T.PRICE_NOT_NUMBER, 1],
    ['a blank price', [line('N6', 'PC', 'KESTRO', { PRICE: '  ' })], T.PRICE_NOT_NUMBER, 1],
    ['a further unit without a factor', [line('N7', 'BOX', 'KESTRO', { FACTOR: '' })], T.FACTOR_NOT_NUMBER, 1],
    [
      'a price past what money holds (stored as 1e+308 before)',
      [line('N9', 'PC', 'KESTRO', { PRICE: '1e308' })],
      T.PRICE_OUT_OF_RANGE,
      1,
    ],
    ['a negative price', [line('N10', 'PC', 'KESTRO', { PRICE: '-5' })], T.PRICE_OUT_OF_RANGE, 1],
    ['a price that overflows to Infinity', [line('N11', 'PC', 'KESTRO', { PRICE: '1e999' })], T.PRICE_NOT_NUMBER, 1],
    ['a negative factor of a further unit', [line('N12', 'BOX', 'KESTRO', { FACTOR: '-5' })], T.FACTOR_OUT_OF_RANGE, 1],
    ['a factor past what money holds', [line('N13', 'BOX', 'KESTRO', { FACTOR: '1e308' })], T.FACTOR_OUT_OF_RANGE, 1],
    [
      'a short line without its trailing cells',
      [{ SKU: 'N8', NAME: 'n', DESCRIPTION: 'd', TYPE: '', DEF_UOM_CODE: 'PC', UOM_CODE: 'PC' }],
      T.PRICE_CODE_MISSING,
      1,
    ],
  ])('refuses %s', (_label, lines, error, accepted) => {
    const { products, errors } = checkImport(lines, [{ productSku: 'OLD1' }], uoms, codes);
    // Several faults on one line give one entry with the texts joined, not one entry for each
    // fault.
    expect(errors.map((e) => e.ERROR)).toEqual([error]);
    expect(products).toHaveLength(accepted);
  });

  // Within a file, SKUs are compared exactly, so 'ab' and 'AB' stay apart; against stored products
  // the case is ignored, as 'old1' is refused for 'OLD1'. Units and price codes ignore case, so
  // 'pc' with 'kestro' repeats the first line despite its different price.
  it('refuses a repeated unit and price code, keeps the first; SKUs differing in case are two products', () => {
    const { products, errors } = checkImport(
      [
        line('ab', 'PC', 'KESTRO'),
        line('ab', 'pc', 'kestro', { PRICE: '9' }),
        line('AB', 'BOX', 'KESTRO'),
        line('AB', 'BOX', 'NONE'),
      ],
      [],
      uoms,
      codes,
    );
    expect(errors.map((e) => [e.SKU, e.ERROR])).toEqual([
      ['ab', T.REPEATED_PRICE],
      ['AB', T.PRICE_CODE_MISSING],
    ]);
    // The counts are prices, units and good lines. AB has two units from one good line, because
    // its default PC is added although no line of AB sells by it.
    expect(products.map((p) => [p.productSku, p.prices.length, p.units.length, p.lines.length])).toEqual([
      ['ab', 1, 1, 1],
      ['AB', 1, 2, 1],
    ]);
    // The default unit takes index 0, so box is at index 1 with the factor of its line.
    expect(products[1].units[1].conversion).toBe(12);
  });

  // Each type goes through an import of its own, as only a product's first line counts. 'Service'
  // without the final s matches no known type and falls back to 1, just as a blank does.
  it('types by the lead line, compared upper-cased; anything else is Goods', () => {
    const types = ['services', 'JOB ORDER', 'Material', 'Service', ''].map(
      (TYPE, i) => checkImport([line(`T${i}`, 'PC', 'KESTRO', { TYPE })], [], uoms, codes).products[0].productType,
    );
    expect(types).toEqual([2, 3, 5, 1, 1]);
  });
});
