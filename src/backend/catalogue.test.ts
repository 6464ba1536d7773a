// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner as user } from '../testKit/users';
import {
  getBundleDetailsByDistributor,
  getBundleHeadersByDistributor,
  getProductXPriceByDistributor,
  getUOMByDistributor,
  listCatalogueByDistributor,
} from './catalogue';
import { gql } from './literals';

// The backend is seeded once and shared by all the tests, so every expected value below follows
// from the rows made in `beforeAll`. A changed or added row there can shift the counts of several
// tests.
describe('catalogue fetches', () => {
  let s: StandInBackend;
  beforeAll(async () => {
    s = fakeBackend();
    const parts: string[] = [];
    // The index drives the expectations: header b3 alone is inactive, all seven lines are active,
    // and the prices with an even index (0, 2, 4, 6) are active.
    for (let i = 0; i < 7; i++) {
      parts.push(
        `h${i}: createQOVBundleHeaderTable(input: {distributorId: "d-1", bundleId: "b${i}", bundleCode: "B${i}", isActive: ${i !== 3}}) { bundleId }`,
      );
      parts.push(
        `l${i}: createQOVBundleDetailTable(input: {budleId: "b${i}", productSku: "S${i}", distributorId: "d-1", qty: ${i}, isActive: true}) { budleId }`,
      );
      parts.push(
        `p${i}: createProductXPrice(input: {productId: "p${i}", productXPriceId: "x${i}", distributorId: "d-1", price: "1${i}.50", isActive: ${i % 2 === 0}}) { productId }`,
      );
    }
    parts.push('u: createUOM(input: {distributorId: "d-1", uomId: "u1", uomCode: "PC", uomName: "Piece"}) { uomId }');
    parts.push('m: createMustSell(input: {distributorId: "d-1", mustSellId: "m1", isArchived: false}) { mustSellId }');
    // One mutation creates all the rows. The prefixes h, l, p, u and m with the index give each
    // root its own alias, which GraphQL requires when a root is repeated with different arguments.
    await s.run(`mutation { ${parts.join('\n')} }`);
  });
  afterAll(() => s.close());

  it('reads units as choices with neither filter nor limit', async () => {
    // Emptying the log drops the seeding mutation, so `sent[0]` is this test's own first document.
    s.sent.length = 0;
    expect(await getUOMByDistributor(user)).toEqual([{ value: 'u1', key: 'PC', text: 'Piece' }]);
    expect(s.sent[0]).toContain('listUOMSbyDistributor(distributorId: "d-1", nextToken: "")');
  });

  it("reads prices with the caller's filter, limit and fields, following every token", async () => {
    s.sent.length = 0;
    const prices = await getProductXPriceByDistributor<{ productXPriceId: string; price: string }>(user, {
      filter: { isActive: { eq: true } },
      limit: 2,
      fields: gql`productXPriceId price`,
    });
    expect(prices).toEqual([0, 2, 4, 6].map((i) => ({ productXPriceId: `x${i}`, price: `1${i}.50` })));
    // The limit counts records before the filter: seven prices at two a page take four requests
    // (2, 2, 2, 1), though only four prices match.
    expect(s.sent).toHaveLength(4);
    expect(s.sent[0]).toContain('filter: {isActive: {eq: true}}, limit: 2, nextToken: ""');
  });

  it('reads active bundle headers and lines by default, and every header when the caller drops the filter', async () => {
    expect((await getBundleHeadersByDistributor<{ bundleId: string }>(user)).map((h) => h.bundleId)).toEqual([
      'b0',
      'b1',
      'b2',
      'b4',
      'b5',
      'b6',
    ]);
    // An explicit null differs from a missing key: it removes the default active filter, so b3 is
    // counted too.
    expect(await getBundleHeadersByDistributor(user, { filter: null, fields: gql`bundleId` })).toHaveLength(7);
    const lines = await getBundleDetailsByDistributor<{ qty: number }>(user);
    expect(lines.map((l) => l.qty)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The log is not emptied in this test, so the latest document is read from its end.
    expect(s.sent.at(-1)).toContain('filter: {isActive: {eq: true}}, limit: 3000');
  });

  it('spells the filter argument as the root wants it', async () => {
    const rows = await listCatalogueByDistributor<{ mustSellId: string }>(
      'listMustSellsByDistributorWithFilter',
      user,
      {
        filter: { isArchived: { eq: false } },
        filterName: 'Filter',
        limit: 1500,
        fields: gql`mustSellId`,
      },
    );
    expect(rows).toEqual([{ mustSellId: 'm1' }]);
  });

  it("fails the fetch with the backend's message when a page fails", async () => {
    // The injected text has to surface as the rejection; an empty list would look like a
    // distributor without bundles.
    s.api.injectFault('listBundleDetailsByDistributor', 'lines store down');
    await expect(getBundleDetailsByDistributor(user)).rejects.toThrow('lines store down');
    s.api.clearFaults();
  });
});
