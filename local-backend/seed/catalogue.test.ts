// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { seedCatalogue } from './catalogue';
import { createAll } from './toolbox';

const D = 'dist-1';
/**
 * The seed treats the last product, p19, as inactive and reaches up to index 14 for its bundle
 * lines.
 */
const products = Array.from({ length: 20 }, (_, i) => ({
  productId: `p${i}`,
  productSku: `SKU-${i}`,
  productName: `Product ${i}`,
  price: 10 + i,
}));

/**
 * Reads one listing in full. `args` is put straight after the distributor, so it must be empty or
 * begin with a comma.
 */
async function list(api: GraphqlApi, root: string, args: string, fields: string): Promise<any[]> {
  const answer = await api.execute(
    `{ ${root}(distributorId: "${D}"${args}, nextToken: "") { items { ${fields} } nextToken } }`,
  );
  expect(answer.errors).toBeUndefined();
  // A null token shows that everything fitted on one page, so the counts checked by the tests are
  // complete.
  expect(answer.data[root].nextToken).toBeNull();
  return answer.data[root].items;
}

describe('the demo catalogue', () => {
  let api: GraphqlApi;
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    // The context's price code is only named here, not stored; the seed copies its id and code
    // onto the prices.
    await seedCatalogue(api, {
      createAll,
      distributorId: D,
      ownerId: 'owner',
      created: '2019-09-28T06:00:00+0000',
      priceCodeId: 'pc-1',
      priceCode: 'KESTRO',
      products,
    });
  });
  afterAll(() => api.close());

  it('gives every active product one default unit and a price per price code and unit, and leaves one orphan price', async () => {
    const links = await list(
      api,
      'listProductXUomByDistributorId',
      ', limit: 2000, filter: {isBundle: {ne: true}}',
      'productId isDefault conversion',
    );
    const prices = await list(
      api,
      'listProductXPriceByDistributorId',
      ', limit: 5000, filter: {isActive: {eq: true}, isBundle: {ne: true}}',
      'productId price priceCode uomId',
    );
    // p19 is left out because it gets no unit link at all.
    for (const p of products.slice(0, -1)) {
      // Products with an even index also have a box link, so this checks that the piece alone is
      // the default.
      expect(links.filter((l) => l.productId === p.productId && l.isDefault)).toEqual([
        { productId: p.productId, isDefault: true, conversion: 1 },
      ]);
      const own = prices.filter((r) => r.productId === p.productId);
      // No pair of price code and unit may occur twice for a product. Odd products have two
      // prices, even ones four.
      expect(new Set(own.map((r) => `${r.priceCode}|${r.uomId}`)).size).toBe(own.length);
      expect(own.length).toBeGreaterThanOrEqual(2);
    }
    // The orphan: one piece price under the context's code, none under WHOLESALE.
    expect(prices.filter((r) => r.productId === 'p19')).toHaveLength(1);
    // Prices are stored as text with two decimals, such as "10.00".
    expect(prices.every((r) => typeof r.price === 'string')).toBe(true);
  });

  it('seeds bundles with lines, a default unit row, prices and terms', async () => {
    const headers = await list(
      api,
      'listBundleHeadersBydistributor',
      ', limit: 3000, filter: {isActive: {eq: true}}',
      'bundleId bundleCode uomId',
    );
    const lines = await list(api, 'listBundleDetailsByDistributor', ', limit: 3000', 'budleId qty');
    const units = await list(
      api,
      'listProductXUOMSByDistributor',
      ', limit: 3000, filter: {isBundle: {eq: true}}',
      'productId uomId isDefault',
    );
    expect(headers).toHaveLength(3);
    for (const h of headers) {
      expect(lines.filter((l) => l.budleId === h.bundleId).length).toBeGreaterThan(0);
      // Exactly one unit row per bundle, in the same unit as its header; the bundle's id stands in
      // `productId`.
      expect(units.filter((u) => u.productId === h.bundleId)).toEqual([
        { productId: h.bundleId, uomId: h.uomId, isDefault: true },
      ]);
    }
    const terms = await api.execute(
      `{ queryBundleTermsByDistributorIdBundleTermsIdIndex(distributorId: "${D}", first: 2000, after: "", filter: {isArchived: {eq: false}}) { items { label } } }`,
    );
    // Three bundles with two terms each.
    expect(terms.data.queryBundleTermsByDistributorIdBundleTermsIdIndex.items).toHaveLength(6);
  });

  it('lists the active "AM" remarks, the term labels, units and the must-sell entries', async () => {
    const remarks = await list(
      api,
      'listTransactionRemarks',
      ', filter: {isActive: {eq: true}, transactionType: {eq: "AM"}}',
      'transactionreamrksCode',
    );
    // A-NO SHOW is missing because it is inactive, and R-DAMAGED because its type is "BO". The
    // order is that of the seed's table.
    expect(remarks.map((r) => r.transactionreamrksCode)).toEqual([
      'A-INTERESTED',
      'A-NOT INTERESTED',
      'A-FOLLOW UP',
      'A-RESCHEDULED',
    ]);
    const labels = await list(
      api,
      'listQOVQuotationTermsAndConditionLabelsByDistributor',
      ', limit: 2000, filter: {isActive: {eq: true}}',
      'label',
    );
    expect(labels.length).toBeGreaterThan(2);
    // This listing takes no further arguments, hence the empty string.
    expect(await list(api, 'listUOMSbyDistributor', '', 'uomCode')).toHaveLength(6);
    const must = await api.execute(
      `{ listMustSellsByDistributorWithFilter(distributorId: "${D}", Filter: {isArchived: {eq: false}}, limit: 1500, nextToken: "") { items { isBundle isActive } } }`,
    );
    // The inactive entry is listed too, since the filter leaves out only archived ones.
    expect(must.data.listMustSellsByDistributorWithFilter.items).toEqual([
      { isBundle: false, isActive: true },
      { isBundle: false, isActive: false },
      { isBundle: true, isActive: true },
    ]);
    // p0 has both a piece and a box link, so this shows that the default flag decides.
    const def = await api.execute('{ getDefaultUOM(productId: "p0") { uom { uomCode } } }');
    expect(def.data.getDefaultUOM).toEqual({ uom: { uomCode: 'PC' } });
  });
});
