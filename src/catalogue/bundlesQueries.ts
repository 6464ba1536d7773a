/*
 * Reads and writes bundle data through the GraphQL backend for the bundle screen. The list readers
 * fetch flat rows for the user's distributor, and two of them join rows in memory: lines to their
 * headers, and unit rows to their products. The header writers send one mutation each and turn an
 * empty answer into an error, so a caller can rely on the returned header. Their inputs are plain
 * records built by the caller.
 */
import type { AgentUser } from '../session/sessionRecord';
import { listPriceCodeByDistributor, PRICE_CODE_OPTION_SELECTION } from '../backend/companySettingsRecords';
import { getProductsByDistributor } from '../common/lookups';
import {
  getBundleDetailsByDistributor,
  getBundleHeadersByDistributor,
  getProductXPriceByDistributor,
  getUOMByDistributor,
  listCatalogueByDistributor,
} from '../backend/catalogue';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import type { AnsweredHeader, BundleLine, BundleTerm, ProductChoice } from './bundlesRules';
import type { Option } from './productsRules';

/**
 * A header joined with its lines. The key field is spelled budleId on the lines and bundleId on
 * the header, and the join depends on both spellings.
 */
export interface BundleRow extends AnsweredHeader {
  details: (BundleLine & { budleId: string })[];
}

export interface UnitRow {
  productXUomId: string;
  productId: string;
  uomId: string;
  uomName: string | null;
  isDefault: boolean | null;
}

export interface BundlePriceRow {
  productId: string;
  productXPriceId: string;
  price: string;
  priceCode: string;
  priceCodeId: string;
  uomId: string;
  uomName: string | null;
}

export const loadUnits = (user: AgentUser) => getUOMByDistributor<Option>(user);
export const loadPriceCodes = (user: AgentUser) =>
  listPriceCodeByDistributor<Option>(user.distributorId ?? '', PRICE_CODE_OPTION_SELECTION);

/** Headers with their active lines, in the order the API answered. */
export async function renderBundles(user: AgentUser): Promise<BundleRow[]> {
  // The two reads run side by side, and if either fails the whole load fails, so headers are never
  // returned without their lines having been read.
  const [headers, lines] = await Promise.all([
    getBundleHeadersByDistributor<AnsweredHeader>(user),
    getBundleDetailsByDistributor<BundleLine & { budleId: string }>(user),
  ]);
  // Grouping the lines once avoids scanning them all for each header. Lines for A, B, A become A
  // with two lines and B with one, each group in answered order.
  const byBundle = new Map<string, (BundleLine & { budleId: string })[]>();
  for (const l of lines) {
    const list = byBundle.get(l.budleId);
    if (list) list.push(l);
    else byBundle.set(l.budleId, [l]);
  }
  // A header without lines gets an empty list, so callers can loop over details without a check. A
  // line whose header was not answered is left out.
  return headers.map((h) => ({ ...h, details: byBundle.get(h.bundleId) ?? [] }));
}

/** Every product (the warning needs them all) and the active products as choices with their unit rows. */
export async function renderProductsAndTheirUOMS(
  user: AgentUser,
): Promise<{ products: unknown[]; unitRows: UnitRow[]; choices: ProductChoice[] }> {
  // Products are read without an active filter because the full list is returned too, whereas unit
  // rows are already limited to active ones by the query.
  const [products, unitRows] = await Promise.all([
    getProductsByDistributor(user, { limit: 1500, fields: gql`productId productName productSku productType isActive` }),
    listCatalogueByDistributor<UnitRow>('listProductXUOMSByDistributor', user, {
      filter: { isActive: { eq: true } },
      limit: 3000,
      fields: gql`productXUomId productId uomId uomName isDefault`,
    }),
  ]);
  const rowsOf = new Map<string, UnitRow[]>();
  for (const r of unitRows) {
    const list = rowsOf.get(r.productId);
    if (list) list.push(r);
    else rowsOf.set(r.productId, [r]);
  }
  // Only products whose isActive is exactly true become choices, so null counts as inactive. SKU
  // SOAP-1 named Bath soap reads "[SOAP-1] Bath soap". A product without active unit rows remains
  // a choice with an empty list, for which unitChoicesOf offers no units.
  const choices = products
    .filter((p) => p.isActive === true)
    .map((p) => ({
      key: p.productSku,
      value: p.productId,
      text: `[${p.productSku}] ${p.productName}`,
      productName: p.productName,
      productType: Number(p.productType),
      unitRows: rowsOf.get(p.productId) ?? [],
    }));
  return { products, unitRows, choices };
}

/**
 * The label is requested under three aliases, so each row already has the key, value and text of
 * an Option and needs no mapping. The label itself thus serves as the identifier.
 */
export function getTermLabels(user: AgentUser): Promise<Option[]> {
  return listCatalogueByDistributor<Option>('listQOVQuotationTermsAndConditionLabelsByDistributor', user, {
    filter: { isActive: { eq: true } },
    limit: 2000,
    fields: gql`key: label value: label text: label`,
  });
}

/** Terms page with `first` and `after`. */
export function getBundleLabelsAndContent(user: AgentUser): Promise<BundleTerm[]> {
  // The first function builds the query for a given cursor, and the second picks out the part of
  // the answer that holds items and nextToken. The optional chaining lets an empty answer through
  // as undefined.
  return fetchAll<BundleTerm>(
    (after) =>
      gql`query queryBundleTermsByDistributorIdBundleTermsIdIndex { queryBundleTermsByDistributorIdBundleTermsIdIndex(distributorId: ${user.distributorId}, first: 2000, after: ${after}, filter: {isArchived: {eq: false}}) { items { bundleId label content bundleTermsId } nextToken } }`,
    (data: any) => data?.queryBundleTermsByDistributorIdBundleTermsIdIndex,
  );
}

/**
 * The isBundle filter keeps the prices of ordinary products out, as both kinds come from the same
 * query.
 */
export function getBundlePrices(user: AgentUser): Promise<BundlePriceRow[]> {
  return getProductXPriceByDistributor<BundlePriceRow>(user, {
    filter: { isActive: { eq: true }, isBundle: { eq: true } },
    limit: 2000,
    fields: gql`productId productXPriceId price priceCode priceCodeId uomId uomName`,
  });
}

/**
 * Returns null when no bundle of this distributor is answered for the code, which lets a caller
 * test whether a code is taken.
 */
export async function getBundleByCode(user: AgentUser, bundleCode: string): Promise<{ bundleId: string } | null> {
  const data = await sendDocument<{ getBundleByCode: { bundleId: string } | null }>(
    gql`query getBundleByCode { getBundleByCode(distributorId: ${user.distributorId}, bundleCode: ${bundleCode}) { bundleId } }`,
  );
  return data.getBundleByCode;
}

/**
 * Create and update share this selection, which names exactly the fields of AnsweredHeader. A
 * field added to that type must be added here too, or it would be undefined at run time.
 */
const HEADER_SELECTION = gql`bundleId bundleCode bundleName description uomId bundleType`;

export async function createBundleHeader(input: Record<string, string | boolean | null>): Promise<AnsweredHeader> {
  const data = await sendDocument<{ createQOVBundleHeaderTable: AnsweredHeader | null }>(
    gql`mutation createQOVBundleHeaderTable { createQOVBundleHeaderTable(input: ${input}) { ${HEADER_SELECTION} } }`,
  );
  // The follow-up writes need the answered bundleId, so a null answer has to stop the save here.
  if (!data.createQOVBundleHeaderTable) throw new Error('The bundle was not created');
  return data.createQOVBundleHeaderTable;
}

export async function updateBundleHeader(input: Record<string, string | null>): Promise<AnsweredHeader> {
  const data = await sendDocument<{ updateQOVBundleHeaderTable: AnsweredHeader | null }>(
    gql`mutation updateQOVBundleHeaderTable { updateQOVBundleHeaderTable(input: ${input}) { ${HEADER_SELECTION} } }`,
  );
  if (!data.updateQOVBundleHeaderTable) throw new Error('The bundle was not saved');
  return data.updateQOVBundleHeaderTable;
}

export async function deleteBundleHeader(
  user: AgentUser,
  bundleId: string,
): Promise<{ bundleId: string; bundleCode: string; bundleName: string }> {
  // Deletion is an update that switches two flags and does not remove the row. The bundle's lines,
  // prices, units and terms are not touched here; deletionWrites builds those writes.
  const input = { distributorId: user.distributorId, bundleId, isActive: false, isArchived: true };
  const data = await sendDocument<{
    updateQOVBundleHeaderTable: { bundleId: string; bundleCode: string; bundleName: string } | null;
  }>(
    gql`mutation updateQOVBundleHeaderTable { updateQOVBundleHeaderTable(input: ${input}) { bundleId bundleCode bundleName } }`,
  );
  if (!data.updateQOVBundleHeaderTable) throw new Error('The bundle was not deleted');
  return data.updateQOVBundleHeaderTable;
}
