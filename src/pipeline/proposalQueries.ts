/*
 * Loads a distributor's products, bundles, prices, labels and letter defaults, and writes
 * quotations back. Products and bundles are brought to one shape with empty price fields;
 * renderPricesByDistributor builds a separate flat price list, and renderProductOptions joins the
 * two for a chosen price code without any further request. The load functions hold no state, so
 * the caller keeps their results and passes them on. Creating a quotation is a two-stage write in
 * which the header comes last.
 */
import type { AgentUser } from '../session/sessionRecord';
import { getDistributorDoc } from '../backend/companyRecords';
import {
  getBundleDetailsByDistributor,
  getBundleHeadersByDistributor,
  getProductXPriceByDistributor,
  getUOMByDistributor,
  listCatalogueByDistributor,
} from '../backend/catalogue';
import { sendBatch, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { failureLogger } from '../backend/log';
import { isAbsentText, storedText } from '../backend/storedText';
import {
  createQuotationHeaderDoc,
  createQuotationLinesDoc,
  createQuotationPaymentTermsDoc,
  createQuotationTermsDoc,
  listPaymentTermsByQuotationHeaderId,
  paymentSummary,
  updateQuotationHeadersDoc,
  updateQuotationLinesDoc,
  type PaymentSummary,
  type QuotationHeaderRecord,
  type QuotationLineRecord,
  type QuotationPaymentTermsRecord,
  type QuotationTerm,
  type RecordInput,
} from '../backend/quotation';
import { firstOfEach, getSalesmanTypes as listSalesmanTypes, groupMap } from '../common/lookups';
import type { LineKind, PriceOption } from './proposalRules';

/** The catalogue the builder offers and the letter defaults, loaded once per board. */

export interface ProductOption {
  productId: string;
  productName: string;
  productSku: string;
  productType: string;
  isActive: boolean;
  prodType: LineKind;
  bundleType: string;
  details: { productSku: string; productName: string; budleId?: string }[];
  /**
   * Empty as loaded; renderProductOptions fills it with the prices of one code.
   */
  pricesAndUom: PriceOption[];
  /**
   * Holds the text whenever no price is flagged as default, even if pricesAndUom has entries, so
   * check for a number before calculating with it.
   */
  defaultPrice: number | 'No Price Found';
  defaultUom: string;
  defaultUomName: string;
  isSelected: boolean;
}

/**
 * Accepts numbers and numeric text alike, so 3 and "3" both give Job Order. Whatever is neither 3
 * nor 2, including text that is not a number, falls through to Goods.
 */
const kindOf = (type: number | string): LineKind =>
  Number(type) === 3 ? 'Job Order' : Number(type) === 2 ? 'Services' : 'Goods';

/**
 * Spreading copies only the reference, so all options built from this share one pricesAndUom
 * array. Replace that array, as renderProductOptions does, and never push into it.
 */
const blank = {
  pricesAndUom: [],
  defaultPrice: 'No Price Found' as const,
  defaultUom: '',
  defaultUomName: '',
  isSelected: false,
};

export async function getAllProductsByDistributor(user: AgentUser): Promise<ProductOption[]> {
  const rows = await listCatalogueByDistributor<{
    productId: string;
    productName: string;
    productSku: string;
    productType: number;
    isActive: boolean;
  }>('listAllProductsByDistributor', user, {
    filter: { productType: { ne: 5 } },
    limit: 1500,
    fields: gql`productId productName productSku productType isActive`,
  });
  // The row is spread first so that the text form of productType overrides the number it came
  // with.
  return rows.map((r) => ({
    ...r,
    productType: String(r.productType),
    prodType: kindOf(r.productType),
    bundleType: '0',
    details: [],
    ...blank,
  }));
}

export async function renderBundles(user: AgentUser): Promise<ProductOption[]> {
  const [headers, details] = await Promise.all([
    getBundleHeadersByDistributor<{
      bundleId: string;
      bundleCode: string;
      bundleName: string;
      bundleType?: string | null;
      isActive: boolean;
    }>(user, {
      filter: null,
      limit: 3000,
      fields: gql`bundleId bundleCode bundleName bundleType isActive`,
    }),
    getBundleDetailsByDistributor<{ budleId: string; productSku: string; productName: string }>(user, {
      filter: null,
      limit: 3000,
    }),
  ]);
  // Headers lead the join: a detail whose budleId matches no header is dropped, and a header
  // without details gets an empty list.
  const detailsOf = groupMap(details, (d) => d.budleId);
  // The bundle's id goes into productId, which lets renderProductOptions look up prices for
  // bundles and products in the same way.
  return headers.map((h) => ({
    productId: h.bundleId,
    productName: h.bundleName,
    productSku: h.bundleCode,
    productType: '4',
    isActive: h.isActive,
    prodType: 'Bundles',
    bundleType: h.bundleType ?? '',
    details: detailsOf.get(h.bundleId) ?? [],
    ...blank,
  }));
}

/**
 * Returns one option per price row that has both a known unit and a link between its product and
 * that unit. A product priced in two units therefore yields two options, in the order of the price
 * rows.
 */
export async function renderPricesByDistributor(user: AgentUser): Promise<PriceOption[]> {
  // Prices and links are restricted to active rows, so deactivating a link removes the matching
  // price from the result even while the price itself stays active.
  const [uoms, prices, links] = await Promise.all([
    getUOMByDistributor<{ uomId: string; uomName: string }>(user, { fields: gql`uomId uomCode uomName` }),
    getProductXPriceByDistributor<{
      productId: string;
      productXPriceId: string;
      price: number;
      priceCodeId: string;
      uomId: string;
    }>(user, {
      filter: { isActive: { eq: true } },
      limit: 5000,
      fields: gql`productId productXPriceId price priceCode priceCodeId uomId isBundle`,
    }),
    listCatalogueByDistributor<{ productId: string; uomId: string; isDefault: boolean }>(
      'listProductXUOMSByDistributor',
      user,
      {
        filter: { isActive: { eq: true } },
        limit: 5000,
        fields: gql`productXUomId productId uomId isDefault`,
      },
    ),
  ]);
  // The first unit and the first link of each key, as a search from the start would find them.
  const uomById = firstOfEach(uoms, (u) => u.uomId);
  // The separator keeps the pairs distinct: joined bare, product "a1" with unit "2" and product
  // "a" with unit "12" would both become "a12".
  const linkOf = firstOfEach(links, (l) => `${l.productId}\u0000${l.uomId}`);
  const out: PriceOption[] = [];
  for (const p of prices) {
    const uom = uomById.get(p.uomId);
    const link = linkOf.get(`${p.productId}\u0000${p.uomId}`);
    if (!uom || !link) continue;
    // The default flag belongs to the link between product and unit, not to the price row, so
    // prices of one product and unit under different codes share the same flag.
    out.push({
      key: p.productXPriceId,
      value: p.uomId,
      text: uom.uomName,
      price: p.price,
      id: p.productId,
      default: link.isDefault ? 'Y' : 'N',
      code: p.priceCodeId,
    });
  }
  return out;
}

/** Active products and bundles priced for one price code, by name without regard to case. */
export function renderProductOptions(
  products: readonly ProductOption[],
  bundles: readonly ProductOption[],
  prices: readonly PriceOption[],
  priceCodeId: string | null,
): ProductOption[] {
  // With a null priceCodeId, a price that carries a code never matches, so such prices leave their
  // options at "No Price Found".
  const coded = groupMap(
    prices.filter((p) => p.code === priceCodeId),
    (p) => p.id,
  );
  return [...products, ...bundles]
    .filter((o) => o.isActive)
    .map((o) => {
      const pricesAndUom = coded.get(o.productId) ?? [];
      // If several prices are flagged, the first in list order wins.
      const def = pricesAndUom.find((p) => p.default === 'Y');
      // Builds new objects and leaves the inputs untouched, so the same products and bundles can
      // be priced again for another code. The test is on def itself, so a default price of 0 stays
      // 0 and is not reported as missing.
      return {
        ...o,
        pricesAndUom,
        isSelected: false,
        defaultPrice: def ? Number(def.price) : ('No Price Found' as const),
        defaultUom: def?.value ?? '',
        defaultUomName: def?.text ?? '',
      };
    })
    .sort((a, b) => {
      // Names equal apart from case compare as 0, and the stable sort then keeps products ahead of
      // bundles.
      const x = a.productName.toUpperCase();
      const y = b.productName.toUpperCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export interface LabelOption {
  key: string;
  value: string;
  text: string;
  /**
   * This is text, not a boolean: "false" is truthy, so compare it with "true" explicitly.
   */
  added: 'true' | 'false';
}

export async function getQuotationLabels(user: AgentUser): Promise<LabelOption[]> {
  // The GraphQL aliases do the mapping: qtaclId is returned as both key and value, and label as
  // text.
  const rows = await listCatalogueByDistributor<{ key: string; value: string; text: string }>(
    'listQOVQuotationTermsAndConditionLabelsByDistributor',
    user,
    {
      filter: { isActive: { eq: true } },
      limit: 2000,
      fields: gql`key: qtaclId value: qtaclId text: label`,
    },
  );
  return rows.map((r) => ({ ...r, added: 'false' }));
}

export async function getSalesmanTypes(user: AgentUser): Promise<{ id: string; name: string }[]> {
  const types = await listSalesmanTypes(user, { allModules: true });
  // The shared lookup returns value and text pairs, which are renamed here to id and name.
  return types.map((t) => ({ id: t.value, name: t.text }));
}

export interface LetterDefaults {
  distAddress: string;
  distContact: string;
  qtGreeting: string | null;
  qtBodyMessage: string | null;
  qtEndingMessage: string | null;
  qtComplimentaryClose: string | null;
}

export async function getDistributor(user: AgentUser): Promise<LetterDefaults> {
  const data = await sendDocument<{ getDistributor: Record<string, string | null> | null }>(
    getDistributorDoc(
      user.principalId ?? '',
      user.distributorCode ?? '',
      gql`address contactNumber qtGreeting qtBodyMessage qtEndingMessage qtComplimentaryClose`,
    ),
  );
  // When no record is found, the empty object sends each field down the same fallback as a missing
  // value.
  const d = data.getDistributor ?? {};
  // The contact falls back to the word "None", while the four message fields stay null so that a
  // caller can tell when nothing is stored.
  return {
    distAddress: storedText(d.address),
    // "02-8123-4567 / 0917..." keeps its first number, without the blank before the "/".
    distContact: isAbsentText(d.contactNumber) ? 'None' : d.contactNumber.split('/')[0].trim(),
    qtGreeting: d.qtGreeting ?? null,
    qtBodyMessage: d.qtBodyMessage ?? null,
    qtEndingMessage: d.qtEndingMessage ?? null,
    qtComplimentaryClose: d.qtComplimentaryClose ?? null,
  };
}

export const getPaymentTermsById = async (quotationHeaderId: string): Promise<PaymentSummary> =>
  paymentSummary(await listPaymentTermsByQuotationHeaderId(quotationHeaderId));

/** The writes of a new quotation, in the order that never lists a proposal without its lines. */
export interface NewQuotation {
  header: RecordInput;
  lines: RecordInput[];
  payment: RecordInput;
  delivery: RecordInput;
  validity: RecordInput;
  further: RecordInput[];
}

export interface CreatedQuotation {
  header: QuotationHeaderRecord;
  lines: QuotationLineRecord[];
  payment: QuotationPaymentTermsRecord;
  /**
   * Delivery, validity and further terms come back together in this one list.
   */
  terms: QuotationTerm[];
}

/**
 * Lines, payment terms and terms go together; the header, which is what lists a proposal, only
 * once all three are stored.
 */
export async function createQuotation(q: NewQuotation): Promise<CreatedQuotation> {
  // The line and term documents are built before anything is sent, so an error in building either
  // one leaves nothing written.
  const lineDoc = createQuotationLinesDoc(q.lines);
  const termDoc = createQuotationTermsDoc(q.delivery, q.validity, q.further);
  // One failure rejects the whole step and the header is not sent, but the other requests are not
  // cancelled and may still be stored.
  const [lines, payment, terms] = await Promise.all([
    sendBatch<QuotationLineRecord>(lineDoc.doc, { whole: true }),
    sendDocument<{ createQuotationPaymentTerms: QuotationPaymentTermsRecord }>(
      createQuotationPaymentTermsDoc(q.payment),
    ).then((d) => d.createQuotationPaymentTerms),
    sendBatch<QuotationTerm>(termDoc.doc, { whole: true }),
  ]);
  // Nothing returned by the first stage is passed on to the header, so whatever links the records
  // must already be in the inputs.
  const header = (
    await sendDocument<{ createQuotationHeader: QuotationHeaderRecord }>(createQuotationHeaderDoc(q.header))
  ).createQuotationHeader;
  return { header, lines, payment, terms };
}

export async function updateQuotationHeaders(inputs: readonly RecordInput[]): Promise<void> {
  await sendDocument(updateQuotationHeadersDoc(inputs));
}

export async function markQuotationLines(inputs: readonly RecordInput[]): Promise<void> {
  // Returns before a document is built, so callers may pass an empty selection without checking it
  // first.
  if (inputs.length === 0) return;
  await sendDocument(updateQuotationLinesDoc(inputs));
}

export const logged = failureLogger('Proposals');
