/*
 * Holds the product dialog's state as one `ProductForm` and turns it into backend writes on save.
 * Stored prices and links are first loaded into form fields, each edit then returns a new form or
 * a refusal text, and `validate` decides whether the form may be saved. Removed units and prices
 * wait in their own lists, so that they can be taken back before the save or be deactivated by it.
 * A new product uses the create batches, an existing one the update batches, which tell stored
 * records from new ones by their ids and by the loaded links.
 */
import type { AgentUser } from '../session/sessionRecord';
import { recordTime } from '../backend/times';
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

/** The product dialog's state and its rules: units, prices, validation and the save batches. */

export interface StoredLink {
  productXUomId: string;
  conversion: number | null;
  uomId: string;
  isActive: boolean | null;
  isDefault: boolean | null;
}

export interface ActiveUom extends Option {
  /** The factor as typed. */
  conversion: string;
  /**
   * Set when the unit comes from a stored link. `removeUnit` keeps only units with this id, as the
   * others have nothing to deactivate.
   */
  productXUomId?: string;
}

export interface FormPrice {
  /** The text "null" until stored. */
  productXPriceId: string;
  priceCodeId: string;
  priceCode: string;
  price: string;
  uomId: string;
  uomName: string;
}

export interface ProductForm {
  productId: string;
  productSku: string;
  productName: string;
  productDescription: string;
  productWarranty: string;
  productType: number;
  tagName: string;
  defaultUom: string;
  defaultUomName: string;
  /**
   * The default as loaded. `updateUnitWrites` compares it with `defaultUom` to see whether the
   * default has changed.
   */
  prevDefUom: string;
  /**
   * The loaded links without any filter, inactive and orphan ones included; `updateUnitWrites`
   * looks up link ids here.
   */
  defaultUomlist: StoredLink[];
  activeUoms: ActiveUom[];
  /**
   * The units a price may be given for; `addPrices` refuses a unit that is not in this list.
   */
  productUoms: Option[];
  /**
   * Stored additional units taken off in this session, with their link ids.
   */
  removedUoms: ActiveUom[];
  productPriceCodes: FormPrice[];
  /**
   * Prices taken off in this session. Rows with the id "null" can be among them, since
   * `removeUnit` moves them here too.
   */
  removedPXP: FormPrice[];
}

/**
 * The arrays are shared by every form spread from this constant. That works because the edit
 * functions build new arrays; pushing into one of these would change the empty form for everybody.
 */
export const EMPTY_FORM: ProductForm = {
  productId: '',
  productSku: '',
  productName: '',
  productDescription: '',
  productWarranty: '',
  productType: 1,
  tagName: 'null',
  defaultUom: '',
  defaultUomName: '',
  prevDefUom: '',
  defaultUomlist: [],
  activeUoms: [],
  productUoms: [],
  removedUoms: [],
  productPriceCodes: [],
  removedPXP: [],
};

export const FORM_TEXTS = {
  MISSING: 'Please supply all fields!',
  DEFAULT_AS_ADDITIONAL: 'Cannot add unit of measure that has been set as default.',
  UNIT_ADDED: 'This UOM has been added already.',
  PRICE_MISSING: 'Please Fill All Fields.',
  DUPLICATE_PRICE: 'Cannot add duplicate.',
  REPLACE_DEFAULT: 'This change will permanently clear the current units of measure. Do you still wish to proceed?',
  REMOVE_UNIT:
    'Removing this UOM will also remove all the prices linked to it. This action is irreversible. Do you wish to proceed?',
} as const;

export const JOB_ORDER_CATEGORIES = [
  'Aircon Technician',
  'Carpenter',
  'Electrician',
  'Landscaper / Gardener',
  'Mechanic',
  'Painter',
  'PC / Electronics Technician',
  'Pest Control',
  'Plumber',
  'General Maintenance',
];

/** A product's stored active prices whose code and unit are still known, with the code's current text. */
export function loadedPrices(
  prices: readonly {
    productXPriceId: string;
    price: string;
    priceCodeId: string;
    uomId: string;
    uomName: string | null;
  }[],
  priceCodes: readonly Option[],
  uoms: readonly Option[],
): FormPrice[] {
  const codes = new Map(priceCodes.map((c) => [c.value, c.text]));
  const units = new Set(uoms.map((u) => u.value));
  // The filter has to come before the map: it guarantees that the code lookup finds a text.
  return prices
    .filter((p) => codes.has(p.priceCodeId) && units.has(p.uomId))
    .map((p) => ({
      productXPriceId: p.productXPriceId,
      priceCodeId: p.priceCodeId,
      priceCode: codes.get(p.priceCodeId)!,
      price: p.price,
      uomId: p.uomId,
      uomName: p.uomName ?? 'None',
    }));
}

/** The loaded links: the default (a later default wins), the additional units, and orphan links. */
export function loadedUnits(links: readonly StoredLink[], uoms: readonly Option[]) {
  const byId = new Map(uoms.map((u) => [u.value, u]));
  const productUoms: Option[] = [];
  const activeUoms: ActiveUom[] = [];
  const orphans: StoredLink[] = [];
  let def: Option | null = null;
  for (const l of links) {
    // A null `isActive` counts as inactive, and an inactive link is left out even when it is
    // flagged as default.
    if (l.isActive !== true) continue;
    const unit = byId.get(l.uomId);
    if (!unit) {
      // Orphans are handed back separately, because a link without a known unit has no name to
      // show.
      orphans.push(l);
      continue;
    }
    productUoms.push(unit);
    if (l.isDefault === true) def = unit;
    else activeUoms.push({ ...unit, conversion: String(l.conversion ?? ''), productXUomId: l.productXUomId });
  }
  // Both default fields start equal, so a save without a new default is seen as unchanged. A link
  // without a factor is listed with an empty text, which `validate` refuses until a number is
  // typed.
  return {
    defaultUomlist: [...links],
    productUoms,
    activeUoms,
    defaultUom: def?.value ?? '',
    prevDefUom: def?.value ?? '',
    defaultUomName: def?.text ?? 'No Default',
    orphans,
  };
}

/** A new default needs the question when the product has a stored default or any stored link. */
export function defaultNeedsQuestion(form: ProductForm): boolean {
  return form.prevDefUom !== '' || form.defaultUomlist.length > 0;
}

/**
 * For a product without stored links to clear. The previous choice drops out of `productUoms`
 * because the list is rebuilt from the new default and the additional units. `prevDefUom` stays as
 * it was, so the change can still be seen at save.
 */
export function chooseDefaultAtOnce(form: ProductForm, unit: Option): ProductForm {
  return {
    ...form,
    defaultUom: unit.value,
    defaultUomName: unit.text,
    productUoms: [unit, ...form.activeUoms.map(plainOption)],
  };
}

/** After the stored links were removed: the chosen unit alone, nothing listed. */
export function afterDefaultReplaced(form: ProductForm, unit: Option): ProductForm {
  // An empty `prevDefUom` differs from the chosen unit, which sends `updateUnitWrites` down its
  // creation path. With the stored links cleared as well, `defaultNeedsQuestion` no longer asks on
  // a further change.
  return {
    ...form,
    defaultUom: unit.value,
    defaultUomName: unit.text,
    productUoms: [unit],
    activeUoms: [],
    productPriceCodes: [],
    defaultUomlist: [],
    prevDefUom: '',
  };
}

/**
 * Leaves out the factor and link id of an additional unit, so `productUoms` holds no second copy
 * of them that could go stale.
 */
const plainOption = (u: Option): Option => ({ value: u.value, key: u.key, text: u.text });

/**
 * Either a new form or a refusal text. The `undefined` twins let callers read `message` or `form`
 * without first checking which case they have.
 */
type Outcome = { form: ProductForm; message?: undefined } | { form?: undefined; message: string };

/**
 * Null means the input is incomplete, while a message means that the unit itself is refused.
 */
export function addUnitOfMeasure(form: ProductForm, unit: Option | undefined, factor: string): Outcome | null {
  // A blank or unreadable factor is missing: it would be stored as 0.
  if (!unit || !isGivenNumber(factor)) return null;
  if (unit.value === form.defaultUom) return { message: FORM_TEXTS.DEFAULT_AS_ADDITIONAL };
  // A removed unit is taken back with its link id and the newly typed factor. It must leave
  // `removedUoms` at the same time, or the save would deactivate the link and rewrite it in the
  // same batch.
  const removed = form.removedUoms.find((u) => u.value === unit.value);
  if (removed) {
    const back = { ...removed, conversion: factor };
    return {
      form: {
        ...form,
        removedUoms: form.removedUoms.filter((u) => u !== removed),
        activeUoms: [...form.activeUoms, back],
        productUoms: [...form.productUoms, plainOption(unit)],
      },
    };
  }
  if (form.activeUoms.some((u) => u.value === unit.value)) return { message: FORM_TEXTS.UNIT_ADDED };
  return {
    form: {
      ...form,
      activeUoms: [...form.activeUoms, { ...plainOption(unit), conversion: factor }],
      productUoms: [...form.productUoms, plainOption(unit)],
    },
  };
}

export function removeUnit(form: ProductForm, index: number): ProductForm {
  const unit = form.activeUoms[index];
  // An index outside the list changes nothing and returns the same object.
  if (!unit) return form;
  // Prices cannot outlive their unit. Unsaved ones move along as well: `addPrices` can bring them
  // back, and `updatePriceWrites` skips them by their "null" id.
  const moved = form.productPriceCodes.filter((p) => p.uomId === unit.value);
  return {
    ...form,
    activeUoms: form.activeUoms.filter((_u, i) => i !== index),
    productUoms: form.productUoms.filter((u) => u.value !== unit.value),
    removedUoms: unit.productXUomId ? [...form.removedUoms, unit] : form.removedUoms,
    productPriceCodes: form.productPriceCodes.filter((p) => p.uomId !== unit.value),
    removedPXP: [...form.removedPXP, ...moved],
  };
}

export interface PriceEditor {
  /** The row being edited, or null when adding. */
  index: number | null;
  uomId: string;
  priceCodeId: string;
  price: string;
  /**
   * With `prevCodeId`, the pair the edited row held before. `addPrices` uses both to tell a
   * changed amount from a move onto a pair that another row holds.
   */
  prevUomId: string;
  prevCodeId: string;
}

/**
 * A unit and price code may appear together only once in the listed prices. The lookup among
 * removed prices comes first, so that a stored price is revived under its own id and not created a
 * second time.
 */
export function addPrices(form: ProductForm, ed: PriceEditor, priceCodes: readonly Option[]): Outcome {
  const unit = form.productUoms.find((u) => u.value === ed.uomId);
  const code = priceCodes.find((c) => c.value === ed.priceCodeId);
  if (!unit || !code || !isGivenNumber(ed.price)) return { message: FORM_TEXTS.PRICE_MISSING };
  const same = (p: FormPrice) => p.priceCodeId === code.value && p.uomId === unit.value;
  const removed = form.removedPXP.find(same);
  if (removed) {
    return {
      form: {
        ...form,
        removedPXP: form.removedPXP.filter((p) => p !== removed),
        productPriceCodes: [...form.productPriceCodes, { ...removed, price: ed.price }],
      },
    };
  }
  const fields = {
    priceCodeId: code.value,
    priceCode: code.text,
    price: ed.price,
    uomId: unit.value,
    uomName: unit.text,
  };
  if (form.productPriceCodes.some(same)) {
    // With rows k/pc and w/pc, editing the second to k/pc is refused because its previous code w
    // differs from k. Editing the first with its pair unchanged passes, and only the amount is
    // replaced.
    if (ed.index === null || ed.prevCodeId !== code.value || ed.prevUomId !== unit.value)
      return { message: FORM_TEXTS.DUPLICATE_PRICE };
    return {
      form: {
        ...form,
        productPriceCodes: form.productPriceCodes.map((p, i) => (i === ed.index ? { ...p, price: ed.price } : p)),
      },
    };
  }
  // The id "null" marks the row as new, which makes `updatePriceWrites` create it.
  if (ed.index === null)
    return {
      form: { ...form, productPriceCodes: [...form.productPriceCodes, { productXPriceId: 'null', ...fields }] },
    };
  // The pair is free, so the row takes over the new code, unit and amount but keeps its id; a
  // stored price is thus updated and not created again.
  return {
    form: {
      ...form,
      productPriceCodes: form.productPriceCodes.map((p, i) => (i === ed.index ? { ...p, ...fields } : p)),
    },
  };
}

/**
 * A row that was never stored simply disappears, as there is nothing to deactivate. An index
 * outside the list returns the form unchanged.
 */
export function removePrice(form: ProductForm, index: number): ProductForm {
  const row = form.productPriceCodes[index];
  if (!row) return form;
  return {
    ...form,
    productPriceCodes: form.productPriceCodes.filter((_p, i) => i !== index),
    removedPXP: row.productXPriceId !== 'null' ? [...form.removedPXP, row] : form.removedPXP,
  };
}

/** Name, description, SKU and a default unit; every listed factor must read as a number. */
export function validate(form: ProductForm): boolean {
  // The factor check holds for an empty list, so a product with nothing but its default unit
  // passes.
  return (
    form.productName.trim() !== '' &&
    form.productDescription.trim() !== '' &&
    form.productSku.trim() !== '' &&
    form.defaultUom !== '' &&
    form.activeUoms.every((u) => isGivenNumber(u.conversion))
  );
}

const owner = (form: ProductForm) => ({
  productId: form.productId,
  productSku: form.productSku,
  productName: form.productName,
  isBundle: false,
});

function defaultUnit(form: ProductForm) {
  return { uomId: form.defaultUom, uomName: form.defaultUomName };
}

/** The default link and one link per additional unit, as at creation. */
export function createUnitWrites(user: AgentUser, form: ProductForm, now = recordTime()): Write[] {
  // The default link gets the factor 1. Typed factors are trimmed and converted, " 12 " becoming
  // 12, and since `Number('')` is 0 the form must have passed `validate` before. One `now` stamps
  // all the links alike.
  const o = owner(form);
  return [
    createUnitLink(user, o, defaultUnit(form), 1, true, now),
    ...form.activeUoms.map((u) =>
      createUnitLink(user, o, { uomId: u.value, uomName: u.text }, Number(u.conversion.trim()), false, now),
    ),
  ];
}

/** Prices of a new product: the price text as typed. */
export function createPriceWrites(user: AgentUser, form: ProductForm, now = recordTime()): Write[] {
  return form.productPriceCodes.map((p) => createPrice(user, owner(form), p, now));
}

/** The save's unit batch; the default link is not rewritten unless the default changed. */
export function updateUnitWrites(user: AgentUser, form: ProductForm, now = recordTime()): Write[] {
  // This path only creates links. Any stored ones must have been removed before the save, or the
  // same unit would end up linked twice.
  if (form.defaultUom !== form.prevDefUom) return createUnitWrites(user, form, now);
  const o = owner(form);
  // Keyed by unit and including inactive links. If box was linked once and later turned off,
  // adding it again finds the old link and sets it active instead of creating another.
  const stored = new Map(form.defaultUomlist.map((l) => [l.uomId, l]));
  return [
    ...form.removedUoms
      .filter((u) => u.productXUomId)
      .map((u) =>
        deactivateUnitLink(
          user,
          { productXUomId: u.productXUomId!, productId: form.productId },
          { isBundle: false },
          now,
        ),
      ),
    ...form.activeUoms.map((u) => {
      const link = stored.get(u.value);
      if (!link)
        return createUnitLink(user, o, { uomId: u.value, uomName: u.text }, Number(u.conversion.trim()), false, now);
      // Listed links are rewritten whether or not they changed. `isDefault` is not sent, because
      // this path leaves the default as it is.
      return updateUnitLink('updateProductXUOM', {
        productXUomId: link.productXUomId,
        productId: form.productId,
        productSku: form.productSku,
        uomId: u.value,
        uomName: u.text,
        distributorId: user.distributorId,
        modifiedById: user.userid,
        conversion: Number(u.conversion.trim()),
        isActive: true,
        modifiedDatetime: now,
        isBundle: false,
      });
    }),
  ];
}

/** The save's price batch: removed ones off, new ones in shortest form, the rest rewritten as listed. */
export function updatePriceWrites(user: AgentUser, form: ProductForm, now = recordTime()): Write[] {
  const o = owner(form);
  // Removed rows with the id "null" are filtered out, as there is no stored record to turn off.
  // The deactivations carry no `ttl`, unlike those of the price list. A new price such as "10.50"
  // goes through `shortestNumberText`, while a stored one is sent with its text untouched.
  return [
    ...form.removedPXP
      .filter((p) => p.productXPriceId !== 'null')
      .map((p) =>
        deactivatePrice(
          user,
          { productXPriceId: p.productXPriceId, productId: form.productId },
          { isBundle: false },
          now,
        ),
      ),
    ...form.productPriceCodes.map((p) =>
      p.productXPriceId === 'null'
        ? createPrice(user, o, { ...p, price: shortestNumberText(p.price) }, now)
        : updatePrice({
            productXPriceId: p.productXPriceId,
            distributorId: user.distributorId,
            productId: form.productId,
            productSku: form.productSku,
            productName: form.productName,
            priceCodeId: p.priceCodeId,
            uomId: p.uomId,
            uomName: p.uomName,
            priceCode: p.priceCode,
            modifiedById: user.userid,
            price: p.price,
            isActive: true,
            modifiedDatetime: now,
            isBundle: false,
          }),
    ),
  ];
}
