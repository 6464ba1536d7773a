/*
 * Holds the bundle form's state shape, the checks made while it is filled, and the builders for
 * what is sent on save or delete. The form helpers take an OpenBundle and return a changed copy or
 * a message, never altering the one they were given. The builders send nothing themselves; they
 * return inputs or Write records for the caller to send. A new bundle's header must be answered
 * first, because its lines, prices, unit and terms carry the header's id. The text "null" in an id
 * field marks an entry that is not stored yet and decides between creating and updating.
 */
import type { AgentUser } from '../session/sessionRecord';
import { recordTime, newId } from '../backend/times';
import { isGivenNumber, shortestNumberText } from './catalogueRules';
import {
  createPrice,
  createUnitLink,
  deactivatePrice,
  deactivateUnitLink,
  updatePrice,
  updateUnitLink,
  type Write,
} from './catalogueWrites';
import type { Option } from './productsRules';

/** The bundle form's rules and the writes of a bundle's creation, edit and deletion. */

export interface BundleLine {
  productSku: string;
  productId: string;
  productName: string;
  productType: number;
  /** The quantity as typed. */
  qty: string;
  uomId: string;
  uomCode: string;
  uomName: string;
}

/**
 * The price stays text from input to write. The id decides its path on an edit: updateBundlePrices
 * creates a price whose id is the text "null" and updates any other.
 */
export interface BundlePrice {
  /** The text "null" for a price added in this dialog. */
  productXPriceId: string;
  priceCodeId: string;
  priceCode: string;
  price: string;
}

export interface BundleTerm {
  /** Both the text "null" for a term added in this dialog. */
  bundleId: string;
  bundleTermsId: string;
  label: string;
  content: string;
}

export interface BundleUnitRow {
  productXUomId: string;
  uomId: string;
  uomName: string | null;
  isActive: boolean | null;
  isDefault: boolean | null;
}

/**
 * Everything the open dialog edits. Lines, prices and terms are what the user sees, while
 * removedTerms remembers saved terms taken off the list so that the save can archive them. The
 * unitRows are the bundle's stored unit links, which updateBundleUnits compares with the chosen
 * uomId.
 */
export interface OpenBundle {
  bundleId: string;
  bundleCode: string;
  bundleName: string;
  description: string;
  bundleType: string;
  uomId: string;
  uomName: string;
  lines: BundleLine[];
  prices: BundlePrice[];
  terms: BundleTerm[];
  removedTerms: BundleTerm[];
  unitRows: BundleUnitRow[];
}

/**
 * These arrays are shared by every bundle started from this constant. The helpers below build new
 * arrays instead of pushing, and a push in place would leak entries into the next new bundle.
 */
export const EMPTY_BUNDLE: OpenBundle = {
  bundleId: '',
  bundleCode: '',
  bundleName: '',
  description: '',
  bundleType: '',
  uomId: '',
  uomName: '',
  lines: [],
  prices: [],
  terms: [],
  removedTerms: [],
  unitRows: [],
};

export const BUNDLE_TEXTS = {
  MISSING_INPUT: 'Please supply all fields.',
  MISSING: 'Please supply all fields!',
  PRODUCT_EXISTS: 'This product already exists.',
  PRICE_CODE_EXISTS: 'This price code already exists.',
  LABEL_EXISTS: 'This term label already exists.',
  SKU_EXISTS: 'SKU already exists!',
} as const;

/**
 * As an Option, key is the SKU and value the product id; addInclusion relies on this when it fills
 * a line.
 */
export interface ProductChoice extends Option {
  productName: string;
  productType: number;
  unitRows: {
    productXUomId: string;
    productId: string;
    uomId: string;
    uomName: string | null;
    isDefault: boolean | null;
  }[];
}

/**
 * Exactly one side is present. The undefined counterparts let a caller test message and have the
 * compiler know that bundle is set otherwise.
 */
type Outcome = { bundle: OpenBundle; message?: undefined } | { bundle?: undefined; message: string };

/** A product's unit choices: its unit rows' units, in row order, those still among the units. */
export function unitChoicesOf(product: ProductChoice | undefined, uoms: readonly Option[]): Option[] {
  if (!product) return [];
  const byId = new Map(uoms.map((u) => [u.value, u]));
  // With unit rows for Piece and Box but only Piece among the units, the result is just Piece. The
  // empty array makes flatMap drop the row, where map would leave a hole.
  return product.unitRows.flatMap((r) => {
    const u = byId.get(r.uomId);
    return u ? [u] : [];
  });
}

export function addInclusion(
  b: OpenBundle,
  product: ProductChoice | undefined,
  unit: Option | undefined,
  qty: string,
): Outcome {
  // The quantity must read as a number once trimmed: a blank one is missing.
  if (!product || !unit || !isGivenNumber(qty)) return { message: BUNDLE_TEXTS.MISSING_INPUT };
  // The check is on the product alone, not on its unit: a product included by the piece cannot be
  // added again by the box.
  if (b.lines.some((l) => l.productId === product.value)) return { message: BUNDLE_TEXTS.PRODUCT_EXISTS };
  // The quantity is kept as typed here and becomes a number only in createBundleLines.
  const line: BundleLine = {
    productSku: product.key,
    productId: product.value,
    productName: product.productName,
    productType: product.productType,
    qty,
    uomId: unit.value,
    uomCode: unit.key,
    uomName: unit.text,
  };
  return { bundle: { ...b, lines: [...b.lines, line] } };
}

export function addBundlePrice(b: OpenBundle, code: Option | undefined, price: string): Outcome {
  if (!code || !isGivenNumber(price)) return { message: BUNDLE_TEXTS.MISSING_INPUT };
  // A bundle holds at most one price per price code, compared by id and not by the shown text.
  if (b.prices.some((p) => p.priceCodeId === code.value)) return { message: BUNDLE_TEXTS.PRICE_CODE_EXISTS };
  return {
    bundle: {
      ...b,
      prices: [...b.prices, { productXPriceId: 'null', priceCodeId: code.value, priceCode: code.text, price }],
    },
  };
}

export function addTerm(b: OpenBundle, label: string | undefined, content: string): Outcome {
  // Content made only of spaces counts as missing, but accepted content is kept untrimmed.
  if (!label || content.trim() === '') return { message: BUNDLE_TEXTS.MISSING_INPUT };
  // Labels are compared exactly, so a difference in letter case makes a different label.
  if (b.terms.some((t) => t.label === label)) return { message: BUNDLE_TEXTS.LABEL_EXISTS };
  return { bundle: { ...b, terms: [...b.terms, { bundleId: 'null', bundleTermsId: 'null', label, content }] } };
}

/** A saved term goes to the removed terms as the screen's list of all terms holds it. */
export function removeTerm(b: OpenBundle, index: number, allTerms: readonly BundleTerm[]): OpenBundle {
  const term = b.terms[index];
  // An index outside the list returns the same object, so nothing changes.
  if (!term) return b;
  // A term that was never stored needs no archiving, so it is simply dropped from the list.
  const saved =
    term.bundleTermsId !== 'null' ? allTerms.find((t) => t.bundleTermsId === term.bundleTermsId) : undefined;
  // The term is filtered out by position because all unsaved terms share the id "null"; filtering
  // by id would remove every one of them.
  return {
    ...b,
    terms: b.terms.filter((_t, i) => i !== index),
    removedTerms: saved ? [...b.removedTerms, saved] : b.removedTerms,
  };
}

/**
 * Code, description, name, default unit, type and a line; every price must read as a number
 * (an edited price cell takes any text, and the text is stored as it is).
 */
export function validateBundle(b: OpenBundle): boolean {
  // Prices and terms are optional: every() is true for an empty list, and terms are not examined
  // at all. The unit and type come from choices, so they are compared with the empty text without
  // trimming.
  return (
    b.bundleCode.trim() !== '' &&
    b.description.trim() !== '' &&
    b.bundleName.trim() !== '' &&
    b.uomId !== '' &&
    b.bundleType !== '' &&
    b.lines.length > 0 &&
    b.prices.every((p) => isGivenNumber(p.price))
  );
}

/**
 * Presents a bundle as a product, with the bundle id as productId and the code as productSku, so
 * that the price and unit writes made for products can serve bundles too.
 */
const owner = (b: OpenBundle, header: { bundleId: string; bundleCode: string; bundleName: string }) => ({
  productId: header.bundleId,
  productSku: header.bundleCode,
  productName: header.bundleName,
  isBundle: true,
});

/**
 * Each call draws a new bundleId, so calling it twice describes two different bundles. The created
 * and modified stamps share one now and are equal on a new header.
 */
export function headerInput(user: AgentUser, b: OpenBundle, now = recordTime()) {
  return {
    distributorId: user.distributorId,
    bundleId: newId(),
    bundleCode: b.bundleCode,
    bundleName: b.bundleName,
    description: b.description,
    createdById: user.userid,
    modifiedById: user.userid,
    createdDatetime: now,
    modifiedDatetime: now,
    isActive: true,
    isArchived: false,
    uomId: b.uomId,
    bundleType: b.bundleType,
  };
}

/**
 * Keeps the existing bundleId and leaves out the creation fields and the active and archived
 * flags, so an edit sends no value for them.
 */
export function updateHeaderInput(user: AgentUser, b: OpenBundle, now = recordTime()) {
  return {
    distributorId: user.distributorId,
    bundleId: b.bundleId,
    bundleCode: b.bundleCode,
    bundleName: b.bundleName,
    description: b.description,
    modifiedById: user.userid,
    modifiedDatetime: now,
    uomId: b.uomId,
    bundleType: b.bundleType,
  };
}

/**
 * What the backend answers for a header. The creation builders take ids and names from it and not
 * from the form, whose bundleId is empty for a new bundle.
 */
export interface AnsweredHeader {
  bundleId: string;
  bundleCode: string;
  bundleName: string;
  description: string;
  uomId: string;
  bundleType: string;
}

const unitOf = (b: OpenBundle) => ({ uomId: b.uomId, uomName: b.uomName });

/** A new bundle's prices, as entered. */
export function createBundlePrices(user: AgentUser, b: OpenBundle, h: AnsweredHeader, now = recordTime()): Write[] {
  // Prices have no unit of their own in the form, so each takes the bundle's default unit. The
  // text is passed as typed: "12.50" goes on as "12.50", whereas updateBundlePrices puts an added
  // price through shortestNumberText.
  return b.prices.map((p) => createPrice(user, owner(b, h), { ...p, ...unitOf(b) }, now));
}

/**
 * The header parameter needs only an id, a code and a name, so an answered header fits for a new
 * bundle and the open bundle itself fits on an edit.
 */
export function createBundleUnit(
  user: AgentUser,
  b: OpenBundle,
  h: { bundleId: string; bundleCode: string; bundleName: string },
  now = recordTime(),
): Write {
  return createUnitLink(user, owner(b, h), unitOf(b), 1, true, now);
}

/**
 * The bundle id is a separate argument because a new bundle's form has none yet. Each term gets
 * its own new id, replacing the "null" marker, and one now is shared by all terms of the call.
 */
export function createBundleTerms(user: AgentUser, b: OpenBundle, bundleId: string, now = recordTime()): Write[] {
  return b.terms.map((t) => ({
    root: 'createBundleTerms',
    input: {
      bundleId,
      bundleTermsId: newId(),
      distributorId: user.distributorId,
      label: t.label,
      content: t.content,
      isArchived: false,
      createdById: user.userid,
      createdDatetime: now,
      modifiedById: 'null',
      modifiedDatetime: now,
    },
    select: ['bundleId', 'label', 'content', 'bundleTermsId'],
  }));
}

export const LINE_FIELDS = [
  'budleId',
  'productSku',
  'productId',
  'productName',
  'productType',
  'distributorId',
  'isActive',
  'qty',
  'uomId',
  'uomCode',
  'uomName',
];

/**
 * The typed quantity is trimmed and converted here, so " 3 " is sent as 3. A blank would convert
 * to 0 without an error, which is why addInclusion turns blanks away earlier.
 */
export function createBundleLines(user: AgentUser, b: OpenBundle, bundleId: string): Write[] {
  return b.lines.map((l) => ({
    root: 'createQOVBundleDetailTable',
    input: {
      budleId: bundleId,
      productSku: l.productSku,
      productId: l.productId,
      productName: l.productName,
      productType: Number(l.productType),
      distributorId: user.distributorId,
      isActive: true,
      qty: Number(l.qty.trim()),
      uomId: l.uomId,
      uomCode: l.uomCode,
      uomName: l.uomName,
    },
    select: LINE_FIELDS,
  }));
}

/** The chosen default's row active and default (created when the bundle never had it), every other row off. */
export function updateBundleUnits(user: AgentUser, b: OpenBundle, now = recordTime()): Write[] {
  // Suppose the stored rows are Piece and Box. Choosing Box updates the Box row to active and
  // default and switches Piece off. Choosing Carton finds no row, so a new link is created and
  // both stored rows are switched off.
  const current = b.unitRows.find((r) => r.uomId === b.uomId);
  const first: Write = current
    ? updateUnitLink('updateProductXUOM', {
        productXUomId: current.productXUomId,
        productId: b.bundleId,
        productSku: b.bundleCode,
        uomId: current.uomId,
        uomName: current.uomName,
        distributorId: user.distributorId,
        modifiedById: user.userid,
        conversion: 1,
        isActive: true,
        isDefault: true,
        isBundle: true,
        modifiedDatetime: now,
      })
    : createBundleUnit(user, b, b, now);
  // Rows are compared as objects, not by unit, so a second row for the same unit is switched off
  // too and one default remains. When no row matched, current is undefined and every row passes
  // the filter.
  const others = b.unitRows
    .filter((r) => r !== current)
    .map((r) =>
      deactivateUnitLink(user, { productXUomId: r.productXUomId, productId: b.bundleId }, { isDefault: false }, now),
    );
  // The chosen unit's write comes first in the list, followed by the deactivations in row order.
  return [first, ...others];
}

/** Every loaded price rewritten (moved to the chosen unit); new ones created in shortest form. */
export function updateBundlePrices(user: AgentUser, b: OpenBundle, now = recordTime()): Write[] {
  // Stored prices are sent even when unchanged, since a new default unit has to reach all of them.
  // For an added price the shortened text must come after the spread of p, or the typed text would
  // win. A stored price keeps its text as it stands in the cell.
  return b.prices.map((p) =>
    p.productXPriceId === 'null'
      ? createPrice(user, owner(b, b), { ...p, ...unitOf(b), price: shortestNumberText(p.price) }, now)
      : updatePrice({
          productXPriceId: p.productXPriceId,
          distributorId: user.distributorId,
          productId: b.bundleId,
          productName: b.bundleName,
          priceCodeId: p.priceCodeId,
          uomId: b.uomId,
          uomName: b.uomName,
          priceCode: p.priceCode,
          modifiedById: user.userid,
          price: p.price,
          isActive: true,
          modifiedDatetime: now,
          isBundle: true,
        }),
  );
}

/**
 * Archiving sends only the ids, the flag and the modification stamp, leaving label and content out
 * of the input. Both the edit and the deletion of a bundle use it.
 */
function archiveTerm(user: AgentUser, t: { bundleId: string; bundleTermsId: string }, now: string): Write {
  return {
    root: 'updateBundleTerms',
    input: {
      bundleId: t.bundleId,
      bundleTermsId: t.bundleTermsId,
      isArchived: true,
      modifiedById: user.userid,
      modifiedDatetime: now,
    },
    select: ['bundleTermsId'],
  };
}

/** Removed terms archived, saved terms re-sent, new ones created. */
export function updateBundleTerms(user: AgentUser, b: OpenBundle, now = recordTime()): Write[] {
  // Archiving is listed before the updates and creations, so a label removed and added again in
  // one edit has its old term archived earlier in the list. For a new term, createBundleTerms
  // receives a copy of the bundle holding just that term and yields one write, whose selection is
  // then cut down to the id.
  return [
    ...b.removedTerms.map((t) => archiveTerm(user, t, now)),
    ...b.terms.flatMap((t): Write[] =>
      t.bundleTermsId !== 'null'
        ? [
            {
              root: 'updateBundleTerms',
              input: {
                bundleId: t.bundleId,
                bundleTermsId: t.bundleTermsId,
                label: t.label,
                content: t.content,
                modifiedById: user.userid,
                modifiedDatetime: now,
              },
              select: ['bundleTermsId'],
            },
          ]
        : createBundleTerms(user, { ...b, terms: [t] }, b.bundleId, now).map((w) => ({
            ...w,
            select: ['bundleTermsId'],
          })),
    ),
  ];
}

/** The follow-ups of a deletion, sent only once the header's deactivation has succeeded. */
export function deletionWrites(
  user: AgentUser,
  b: OpenBundle,
  prices: readonly { productXPriceId: string }[],
  now = recordTime(),
) {
  // The writes are grouped by kind so the caller can handle each group by itself. Prices come from
  // the argument, not from b.prices, and only their ids are needed. Lines have no id of their own
  // and are addressed by bundle id and SKU. Terms are archived under the open bundle's id,
  // whatever bundleId the term itself carries.
  return {
    lines: b.lines.map((l): Write => ({
      root: 'updateQOVBundleDetailTable',
      input: { budleId: b.bundleId, productSku: l.productSku, isActive: false },
      select: ['budleId'],
    })),
    prices: prices.map((p) =>
      deactivatePrice(user, { productXPriceId: p.productXPriceId, productId: b.bundleId }, {}, now),
    ),
    units: b.unitRows.map((r) =>
      deactivateUnitLink(user, { productXUomId: r.productXUomId, productId: b.bundleId }, { isDefault: false }, now),
    ),
    terms: b.terms.map((t) => archiveTerm(user, { bundleId: b.bundleId, bundleTermsId: t.bundleTermsId }, now)),
  };
}
