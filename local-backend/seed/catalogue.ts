/*
 * Builds a distributor's sales catalogue: units, price codes, unit links, prices, bundles with
 * their lines and terms, remarks and must-sell entries. Ids are drawn here before storing, so
 * later records can point at earlier ones without a query. Two small builders, `link` and `price`,
 * serve products and bundles alike, with a bundle taking the place of a product under its own id.
 * Rows are collected in arrays first and then stored type by type.
 */
import type { LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

export interface CatalogueSeedContext {
  createAll(api: GraphqlApi, type: string, records: Rec[]): Promise<void>;
  distributorId: string;
  ownerId: string;
  /** Record time of the demo company's set-up. */
  created: string;
  /**
   * This price code is not created here; its id and code are only copied onto the prices.
   */
  priceCodeId: string;
  priceCode: string;
  /** The demo products, in seed order; the last one is inactive. */
  products: { productId: string; productSku: string; productName: string; price: number }[];
}

/**
 * The first two must stay the piece and the box, because the seed picks them out by position.
 */
const UOMS: [string, string][] = [
  ['PC', 'Piece'],
  ['BOX', 'Box'],
  ['CS', 'Case'],
  ['PK', 'Pack'],
  ['BTL', 'Bottle'],
  ['KG', 'Kilogram'],
];

/**
 * The bundle terms take the first two by position, so a new order would put other labels on the
 * warranty and delivery texts.
 */
export const TERM_LABELS = ['Warranty', 'Delivery', 'Payment', 'Inclusions'];

/** Remarks of the activity completion ("AM"), a prefix, "-" and the code proper; one of another kind. */
const REMARKS: [string, string, boolean][] = [
  ['A-INTERESTED', 'AM', true],
  ['A-NOT INTERESTED', 'AM', true],
  ['A-FOLLOW UP', 'AM', true],
  ['A-RESCHEDULED', 'AM', true],
  ['A-NO SHOW', 'AM', false],
  ['R-DAMAGED', 'BO', true],
];

/**
 * Prices are stored as text with two decimals: 9.9 becomes "9.90".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/**
 * Units, unit links and prices of the demo products under two price codes, term labels, activity
 * remarks, three bundles and a must-sell list. One active price of the inactive product is left
 * for the price list to deactivate.
 */
export async function seedCatalogue(api: GraphqlApi, ctx: CatalogueSeedContext): Promise<void> {
  // A fixed seed, with ids drawn in the order the rows are built; a draw added in the middle
  // changes the ids after it.
  const rnd = new Random(20191228);
  const id = () => rnd.uuid();
  const { distributorId, ownerId, created, createAll } = ctx;
  const stamps = { createdById: ownerId, modifiedById: ownerId, createdDatetime: created, modifiedDatetime: created };

  const uoms = UOMS.map(([uomCode, uomName]) => ({ uomId: id(), uomCode, uomName }));
  await createAll(
    api,
    'UOM',
    uoms.map((u) => ({ ...u, distributorId, isActive: true, ...stamps })),
  );
  // The only two units that get links and prices; the other four are just listed.
  const [piece, box] = uoms;

  const wholesaleId = id();
  await createAll(api, 'PriceCode', [
    { priceCodeId: wholesaleId, distributorId, priceCode_: 'WHOLESALE', isDefault: false, isActive: true, ...stamps },
  ]);
  // The context's code carries the full price and WHOLESALE takes ten per cent off: 1800.5 becomes
  // "1620.45".
  const codes = [
    { priceCodeId: ctx.priceCodeId, priceCode: ctx.priceCode, factor: 1 },
    { priceCodeId: wholesaleId, priceCode: 'WHOLESALE', factor: 0.9 },
  ];

  const links: Rec[] = [];
  const prices: Rec[] = [];
  // `amount` is the price for one whole unit `u`, so the caller multiplies for a box; the code's
  // factor is applied here.
  const price = (
    p: { productId: string; productSku: string; productName: string },
    u: typeof piece,
    code: (typeof codes)[0],
    amount: number,
    isBundle: boolean,
  ): Rec => ({
    productXPriceId: id(),
    distributorId,
    productId: p.productId,
    productSku: p.productSku,
    productName: p.productName,
    priceCodeId: code.priceCodeId,
    priceCode: code.priceCode,
    uomId: u.uomId,
    uomName: u.uomName,
    price: money(amount * code.factor),
    isActive: true,
    isBundle,
    ...stamps,
  });
  // `conversion` is the number of pieces in the unit. Callers must set `isDefault` on just one
  // link per product, since nothing here checks it.
  const link = (
    productId: string,
    productSku: string,
    u: typeof piece,
    conversion: number,
    isDefault: boolean,
    isBundle: boolean,
  ): Rec => ({
    productXUomId: id(),
    productId,
    productSku,
    uomId: u.uomId,
    uomName: u.uomName,
    distributorId,
    conversion,
    isDefault,
    isActive: true,
    isBundle,
    ...stamps,
  });
  // Bundle lines use indexes up to 14 in this list, so at least 16 products are needed, counting
  // the inactive last one.
  const active = ctx.products.slice(0, -1);
  for (const [i, p] of active.entries()) {
    links.push(link(p.productId, p.productSku, piece, 1, true, false));
    prices.push(...codes.map((c) => price(p, piece, c, p.price, false)));
    // Every second product is also sold by the box of 12. Twenty products give 19 piece links and
    // 10 box links; at 12 apiece, a box costs 144.00, or 129.60 wholesale.
    if (i % 2 === 0) {
      links.push(link(p.productId, p.productSku, box, 12, false, false));
      prices.push(...codes.map((c) => price(p, box, c, p.price * 12, false)));
    }
  }
  // The orphan: an active price of the deleted product.
  const gone = ctx.products[ctx.products.length - 1];
  // Gets no unit link and only the first price code, so exactly one price is left over.
  prices.push(price(gone, piece, codes[0], gone.price, false));

  // `lines` holds indexes into `active`, and `amount` is the price of the whole bundle, not a sum
  // of its lines.
  const bundles = [
    { code: 'BND-STARTER', name: 'Starter Store Pack', type: '1', lines: [0, 2, 4], amount: 2500 },
    { code: 'BND-PANTRY', name: 'Pantry Essentials', type: '2', lines: [6, 8], amount: 1800.5 },
    { code: 'BND-CLEAN', name: 'Cleaning Bundle', type: '1', lines: [10, 12, 14], amount: 950 },
  ].map((b) => ({ ...b, bundleId: id() }));
  const headers: Rec[] = [];
  const details: Rec[] = [];
  const terms: Rec[] = [];
  for (const [i, b] of bundles.entries()) {
    // Only the second bundle is sold by the box, so bundles in both units exist.
    const unit = i === 1 ? box : piece;
    headers.push({
      distributorId,
      bundleId: b.bundleId,
      bundleCode: b.code,
      bundleName: b.name,
      description: `${b.name} for new accounts`,
      uomId: unit.uomId,
      bundleType: b.type,
      isActive: true,
      isArchived: false,
      ...stamps,
    });
    // The quantity grows with the position: BND-STARTER holds 1, 2 and 3 pieces of products 0, 2
    // and 4. Lines count in pieces even when the bundle itself is sold by the box.
    for (const [j, n] of b.lines.entries()) {
      const p = active[n];
      details.push({
        budleId: b.bundleId,
        productSku: p.productSku,
        productId: p.productId,
        productName: p.productName,
        productType: 1,
        distributorId,
        isActive: true,
        qty: j + 1,
        uomId: piece.uomId,
        uomCode: piece.uomCode,
        uomName: piece.uomName,
      });
    }
    // The unit here has to match the header's `uomId`. The bundle flag keeps this row apart from
    // product links when listings filter on it.
    links.push(link(b.bundleId, b.code, unit, 1, true, true));
    // Gives the bundle the shape of a product so that `price` can be used for it unchanged.
    const header = { productId: b.bundleId, productSku: b.code, productName: b.name };
    prices.push(...codes.map((c) => price(header, unit, c, b.amount, true)));
    terms.push(
      {
        bundleId: b.bundleId,
        bundleTermsId: id(),
        distributorId,
        label: TERM_LABELS[0],
        content: 'One year on parts',
        isArchived: false,
        createdById: ownerId,
        createdDatetime: created,
        modifiedById: 'null',
        modifiedDatetime: created,
      },
      {
        bundleId: b.bundleId,
        bundleTermsId: id(),
        distributorId,
        label: TERM_LABELS[1],
        content: 'Within three working days',
        isArchived: false,
        createdById: ownerId,
        createdDatetime: created,
        modifiedById: 'null',
        modifiedDatetime: created,
      },
    );
  }

  // Bundle rows were added to the same two arrays, so links and prices of products and bundles are
  // stored together.
  await createAll(api, 'ProductXUOM', links);
  await createAll(api, 'ProductXPrice', prices);
  await createAll(api, 'QOVBundleHeaderTable', headers);
  await createAll(api, 'QOVBundleDetailTable', details);
  await createAll(api, 'BundleTerms', terms);
  await createAll(
    api,
    'QOVQuotationTermsAndConditionLabel',
    TERM_LABELS.map((label) => ({ qtaclId: id(), distributorId, label, isActive: true, ...stamps })),
  );
  await createAll(
    api,
    'TransactionRemarks',
    REMARKS.map(([transactionreamrksCode, transactionType, isActive]) => ({
      trId: id(),
      distributorId,
      transactionreamrksCode,
      transactionType,
      isActive,
      ...stamps,
    })),
  );
  // The string 'null' marks an entry that nobody has modified yet.
  const must = (
    productId: string,
    productSku: string,
    productName: string,
    isBundle: boolean,
    isActive: boolean,
  ): Rec => ({
    mustSellId: id(),
    distributorId,
    productId,
    productSku,
    productName,
    isBundle,
    isActive,
    isArchived: false,
    createdById: ownerId,
    createdDatetime: created,
    modifiedById: 'null',
    modofiedDatetime: 'null',
  });
  // One active product, one inactive product and one active bundle, so filters on either flag have
  // something to keep and something to drop.
  await createAll(api, 'MustSell', [
    must(active[0].productId, active[0].productSku, active[0].productName, false, true),
    must(active[3].productId, active[3].productSku, active[3].productName, false, false),
    must(bundles[0].bundleId, bundles[0].code, bundles[0].name, true, true),
  ]);
}
