/*
 * Reads and writes the products of a distributor, with their prices and unit links, through
 * GraphQL documents. The screen's lists are loaded together, while a single product's prices and
 * links are fetched page by page. Product writes go out as single documents that throw when no
 * record comes back; changes to prices and links go out as batches built from the helpers in
 * catalogueWrites. An import instead packs a product with its units and prices into one mutation.
 * Removing a product takes separate calls for its record, its prices and its links.
 */
import type { AgentUser } from '../session/sessionRecord';
import { listPriceCodeByDistributor, PRICE_CODE_OPTION_SELECTION } from '../backend/companySettingsRecords';
import { getProductsByDistributor } from '../common/lookups';
import { getProductXPriceByDistributor, getUOMByDistributor, listCatalogueByDistributor } from '../backend/catalogue';
import { fetchAll, sendBatch, sendDocument } from '../backend/graphql';
import { batchMutation, distinctAliases, gql, type GqlText } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { log } from '../backend/log';
import {
  createPrice,
  createUnitLink,
  deactivatePrice,
  deactivateUnitLink,
  deleteUnitLink,
  expiry,
  type Write,
} from './catalogueWrites';
import type { ProductForm, StoredLink } from './productFormRules';
import type { ImportProduct, Option, PriceRecord, ProductRecord, UnitLink } from './productsRules';

/**
 * Shared by the list, the single read, the create and the update, so a ProductRecord has the same
 * fields whichever way it was obtained. A field added to that type has to be added here too, or it
 * is undefined at run time.
 */
export const PRODUCT_SELECTION = gql`productId productName productSku description productType warranty isActive tagName`;
/**
 * Used alone for the unit links, so inactive links are read as well; the price filter adds its own
 * isActive condition. Line building needs those inactive links, because the first link of a unit
 * supplies the factor whatever its state.
 */
const NOT_BUNDLE = { isBundle: { ne: true } };

export function loadUnits(user: AgentUser): Promise<Option[]> {
  return getUOMByDistributor<Option>(user);
}

export function loadPriceCodes(user: AgentUser): Promise<Option[]> {
  return listPriceCodeByDistributor<Option>(user.distributorId ?? '', PRICE_CODE_OPTION_SELECTION);
}

/** The three lists of the products grid, all complete or none. */
export async function loadProducts(
  user: AgentUser,
): Promise<{ prices: PriceRecord[]; links: UnitLink[]; allProducts: ProductRecord[] }> {
  // The requests start together, and the first one to fail rejects the whole call. The names on
  // the left follow the order of the array, so the two must change together. The cast through
  // unknown on the products means the compiler does not compare PRODUCT_SELECTION with
  // ProductRecord.
  const [prices, links, allProducts] = await Promise.all([
    getProductXPriceByDistributor<PriceRecord>(user, {
      filter: { isActive: { eq: true }, ...NOT_BUNDLE },
      limit: 2000,
      fields: gql`productId productXPriceId productSku price priceCode priceCodeId uomId uomName`,
    }),
    listCatalogueByDistributor<UnitLink>('listProductXUomByDistributorId', user, {
      filter: NOT_BUNDLE,
      limit: 2000,
      fields: gql`productId productXUomId conversion uomId isActive isDefault`,
    }),
    getProductsByDistributor(user, { limit: 2000, fields: PRODUCT_SELECTION }) as Promise<unknown> as Promise<
      ProductRecord[]
    >,
  ]);
  return { prices, links, allProducts };
}

/**
 * The price is text, so it needs converting before any arithmetic or numeric comparison.
 */
export interface StoredPrice {
  productXPriceId: string;
  price: string;
  priceCode: string;
  priceCodeId: string;
  uomId: string;
  uomName: string | null;
  isActive: boolean | null;
}

/**
 * Only active prices are returned, whereas getUOMByProductId returns links in any state. Each
 * page's query is built from the token of the page before, so nextToken has to stay in the
 * selection beside the items.
 */
export function getPricesByProductId(productId: string): Promise<StoredPrice[]> {
  return fetchAll<StoredPrice>(
    (nextToken) =>
      gql`query listProductXPricesById { listProductXPricesById(productId: ${productId}, filter: {isActive: {eq: true}}, limit: 1500, nextToken: ${nextToken}) { items { productXPriceId price priceCode priceCodeId uomId uomName isActive } nextToken } }`,
    (data: any) => data?.listProductXPricesById,
  );
}

/**
 * A caller may pass its own selection, but the result is typed as StoredLink regardless: a
 * property left out of `fields` is undefined at run time without a compile error.
 */
export function getUOMByProductId(
  productId: string,
  fields: GqlText = gql`productXUomId conversion uomId isActive isDefault`,
): Promise<StoredLink[]> {
  return fetchAll<StoredLink>(
    (nextToken) =>
      gql`query listProductXUOMById { listProductXUOMById(productId: ${productId}, limit: 1500, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data: any) => data?.listProductXUOMById,
  );
}

/**
 * Gives null when there is no such product, where the create and update throw. The query sets no
 * condition on isActive, so a caller that cares has to look at the field.
 */
export async function getProduct(user: AgentUser, productSku: string): Promise<ProductRecord | null> {
  const data = await sendDocument<{ getProduct: ProductRecord | null }>(
    gql`query getProduct { getProduct(distributorId: ${user.distributorId}, productSku: ${productSku}) { ${PRODUCT_SELECTION} } }`,
  );
  return data.getProduct;
}

/**
 * The text 'null', not a null value, marks a product without a warranty. importDocument stores the
 * same text, and the product export shows it as "None".
 */
const warrantyOf = (form: ProductForm) => (form.productWarranty === '' ? 'null' : form.productWarranty);

/**
 * The id comes from the form rather than from the answer, so the caller knows it before the record
 * exists. One clock reading serves both dates, which keeps them equal on a new record.
 */
export async function createProduct(user: AgentUser, form: ProductForm): Promise<ProductRecord> {
  const now = recordTime();
  const input = {
    productId: form.productId,
    distributorId: user.distributorId,
    createdById: user.userid,
    modifiedById: user.userid,
    productSku: form.productSku,
    productName: form.productName,
    description: form.productDescription,
    warranty: warrantyOf(form),
    shortDescription: 'null',
    createdDatetime: now,
    modifiedDatetime: now,
    isActive: true,
    productType: form.productType,
    tagName: form.tagName,
  };
  const data = await sendDocument<{ createProduct: ProductRecord | null }>(
    gql`mutation createProduct { createProduct(input: ${input}) { ${PRODUCT_SELECTION} } }`,
  );
  // A reply without a record counts as a failure, so callers can use the result without a null
  // check.
  if (!data.createProduct) throw new Error('The product was not created');
  return data.createProduct;
}

/**
 * The input carries no productId: distributorId and productSku are what name the record, as in
 * getProduct, so the form must hold the stored SKU. Saving also sets isActive to true, whatever it
 * was before, and leaves the creation fields out.
 */
export async function updateProduct(user: AgentUser, form: ProductForm): Promise<ProductRecord> {
  const input = {
    distributorId: user.distributorId,
    modifiedById: user.userid,
    productName: form.productName,
    productSku: form.productSku,
    description: form.productDescription,
    warranty: warrantyOf(form),
    isActive: true,
    modifiedDatetime: recordTime(),
    productType: form.productType,
    tagName: form.tagName,
  };
  const data = await sendDocument<{ updateProduct: ProductRecord | null }>(
    gql`mutation updateProduct { updateProduct(input: ${input}) { ${PRODUCT_SELECTION} } }`,
  );
  if (!data.updateProduct) throw new Error('The product was not saved');
  return data.updateProduct;
}

/**
 * Nothing is erased: the record stays with isActive false, and its SKU remains taken for imports
 * as long as it is in the list they check against. Prices and links are not touched here;
 * expirePrices and deactivateLinks deal with those.
 */
export async function deleteProduct(
  user: AgentUser,
  productSku: string,
): Promise<{ productId: string; productSku: string; productName: string }> {
  const input = {
    distributorId: user.distributorId,
    modifiedById: user.userid,
    productSku,
    modifiedDatetime: recordTime(),
    isActive: false,
  };
  const data = await sendDocument<{
    updateProduct: { productId: string; productSku: string; productName: string } | null;
  }>(gql`mutation updateProduct { updateProduct(input: ${input}) { productId productSku productName } }`);
  if (!data.updateProduct) throw new Error('The product was not deleted');
  return data.updateProduct;
}

/** Prices that go with their product or default unit: off, with `ttl`. */
export function expirePrices(
  user: AgentUser,
  productId: string,
  prices: readonly { productXPriceId: string }[],
): Promise<unknown> {
  // The expiry and the time are taken once, outside the map, so all prices of the batch carry the
  // same values.
  const t = expiry(user);
  const now = recordTime();
  return sendBatch(
    prices.map((p) => deactivatePrice(user, { productXPriceId: p.productXPriceId, productId }, { ttl: t }, now)),
    { label: 'deleteProductXPrice' },
  );
}

/** A deleted product's links, whatever their state: off, without `ttl`. */
export function deactivateLinks(
  user: AgentUser,
  productId: string,
  links: readonly { productXUomId: string }[],
): Promise<unknown> {
  const now = recordTime();
  return sendBatch(
    links.map((l) => deactivateUnitLink(user, { productXUomId: l.productXUomId, productId }, {}, now)),
    { label: 'deleteProductXUom' },
  );
}

/** Links whose unit is no longer known: off, with `ttl`. */
export function expireLinks(
  user: AgentUser,
  productId: string,
  links: readonly { productXUomId: string }[],
): Promise<unknown> {
  const t = expiry(user);
  const now = recordTime();
  return sendBatch(
    links.map((l) => deactivateUnitLink(user, { productXUomId: l.productXUomId, productId }, { ttl: t }, now)),
    { label: 'updateProductXUOM' },
  );
}

/**
 * Deletes the links outright instead of switching them off, so it needs neither a user nor a
 * modification time, just the two ids.
 */
export function removeLinks(productId: string, links: readonly { productXUomId: string }[]): Promise<unknown> {
  return sendBatch(
    links.map((l) => deleteUnitLink({ productXUomId: l.productXUomId, productId })),
    { label: 'deleteProductXUOM' },
  );
}

/**
 * For writes the caller has already built, where the four functions above turn records into writes
 * themselves.
 */
export function writeBatch(label: string, writes: readonly Write[]): Promise<unknown> {
  return sendBatch(writes, { label });
}

/** One document per imported product: the product, its units (default first) and its prices. */
export function importDocument(user: AgentUser, p: ImportProduct, now = recordTime()): GqlText {
  // The id is made here, before anything is sent, so units and prices can refer to the product
  // within the same document. A second call for the same product makes a different id.
  const productId = newId();
  const owner = { productId, productSku: p.productSku, productName: p.productName, isBundle: false };
  const writes: Write[] = [
    ...p.units.map((u) => createUnitLink(user, owner, u, u.conversion, u.isDefault, now)),
    ...p.prices.map((x) => createPrice(user, owner, x, now)),
  ];
  // A mutation that repeats a root field with different inputs needs an alias for each. Two units
  // and four prices make six writes, so six aliases, and seven fields with the product; aliases[i]
  // belongs to writes[i].
  const aliases = distinctAliases(writes.length, 6);
  const product = {
    root: 'createProduct',
    // The product's own field answers under its root name, as without an alias.
    alias: 'createProduct',
    input: {
      productId,
      distributorId: user.distributorId,
      createdById: user.userid,
      modifiedById: user.userid,
      productSku: p.productSku,
      productName: p.productName,
      description: p.description,
      warranty: 'null',
      shortDescription: 'null',
      createdDatetime: now,
      modifiedDatetime: now,
      isActive: true,
      productType: p.productType,
      tagName: 'null',
    },
    select: ['productId'],
  };
  // The product is listed first, ahead of the units and prices that refer to it, because GraphQL
  // runs the root fields of a mutation one after another in document order.
  return batchMutation([product, ...writes.map((w, i) => ({ ...w, alias: aliases[i] }))]);
}

/**
 * A failed send rejects before the log line and reaches the import loop, which then lists the
 * product's lines as refused. The number n serves the log only.
 */
export async function uploadRecordItem(user: AgentUser, p: ImportProduct, n: number): Promise<void> {
  await sendDocument(importDocument(user, p));
  // At debug level: a line per product would reach a built console's developer console thousands of times.
  log.debug('Products', `imported product ${n}: ${p.productSku}`);
}
