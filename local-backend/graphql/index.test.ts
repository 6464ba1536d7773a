// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gql, joinGql, name } from '../../src/backend/literals';
import { createGraphqlApi, type GraphqlApi } from './index';
import { generateSdl } from './sdl';

/**
 * `createCustomers` writes and `page` reads under this same id; a query for any other distributor
 * finds no customers.
 */
const DIST = 'dist-1';

async function run(api: GraphqlApi, doc: string) {
  const answer = await api.execute(doc);
  return answer;
}

/**
 * Sends 500 creates per document, so 4,500 customers take nine calls. Codes are padded to five
 * digits to make text order equal number order (C00002 before C00010). Every index divisible by 3
 * is inactive, which gives 1,500 inactive and 3,000 active customers out of 4,500; the counts
 * expected below depend on this.
 */
async function createCustomers(api: GraphqlApi, count: number, from = 0) {
  for (let i = from; i < from + count; i += 500) {
    const parts = [];
    // The inner bound cuts the last batch short: a count of 1,200 gives batches of 500, 500 and
    // 200.
    for (let j = i; j < Math.min(i + 500, from + count); j++) {
      const input = {
        distributorId: DIST,
        customerCode: `C${String(j).padStart(5, '0')}`,
        customerId: `id-${j}`,
        isActive: j % 3 !== 0,
      };
      // Each root needs its own alias, because one document repeats `createCustomer` with
      // different arguments and they would otherwise collide under one response key.
      parts.push(gql`${name(`c${j}`)}: createCustomer(input: ${input}) { customerCode }`);
    }
    const answer = await api.execute(gql`mutation { ${joinGql(parts)} }`.text);
    expect(answer.errors).toBeUndefined();
  }
}

/**
 * `JSON.stringify` turns the token into a quoted, escaped literal; an empty token asks for the
 * first page. `filter` is pasted straight into the argument list, so a non-empty one has to begin
 * with a comma.
 */
const page = (token: string, limit: number, filter = '') =>
  `{ listAllCustomerUnderThisDistributor(distributorId: "${DIST}", limit: ${limit}, nextToken: ${JSON.stringify(token)}${filter}) { items { customerCode } nextToken } }`;

/**
 * Follows `nextToken` until it is null and joins the codes in the order they arrive. An empty page
 * does not end the loop, since a filter can leave a page without items while more records follow.
 * `requests` counts those pages too.
 */
async function readAll(api: GraphqlApi, limit: number, filter = '') {
  const codes: string[] = [];
  let token = '';
  let requests = 0;
  for (;;) {
    const answer = await run(api, page(token, limit, filter));
    expect(answer.errors).toBeUndefined();
    requests++;
    const got = answer.data.listAllCustomerUnderThisDistributor;
    codes.push(...got.items.map((c: any) => c.customerCode));
    if (got.nextToken === null) return { codes, requests };
    token = got.nextToken;
  }
}

describe('the checked-in schema', () => {
  // Compares the whole text with what `generateSdl` returns now, so a model change without a new
  // run of the generator fails here, and so does a hand edit of the schema file.
  it('is what the model generates (run local-backend/graphql/generate.ts after a model change)', () => {
    const file = fileURLToPath(new URL('../schema.graphql', import.meta.url));
    expect(readFileSync(file, 'utf8')).toBe(generateSdl());
  });
});

describe('paged lists', () => {
  let api: GraphqlApi;
  // The tests in this group read these customers and write nothing, so they can share one store in
  // any order.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    await createCustomers(api, 4500);
  });
  afterAll(() => api.close());

  it('reads 4,500 records at limit 2000 in three requests, in order', async () => {
    const { codes, requests } = await readAll(api, 2000);
    // 2,000 + 2,000 + 500: the third page reaches the end and carries a null token, so no fourth
    // request is made to discover it.
    expect(requests).toBe(3);
    expect(codes).toHaveLength(4500);
    // The copy matters because `sort` works in place. Sorting `codes` itself would compare the
    // array with itself and pass whatever order the pages came in.
    expect(codes).toEqual([...codes].sort());
  });

  it('applies the limit before the filter: short pages go on with a token', async () => {
    const first = await run(api, page('', 1, ', filter: {isActive: {eq: true}}'));
    // The first record (index 0) is inactive: an empty page that is not the last.
    expect(first.data.listAllCustomerUnderThisDistributor.items).toEqual([]);
    // The limit of 1 was spent on customer 0, which the filter then dropped. The token is the sole
    // sign that more records follow, so a client must not stop at an empty page.
    expect(first.data.listAllCustomerUnderThisDistributor.nextToken).toEqual(expect.any(String));
    const { codes } = await readAll(api, 2000, ', filter: {isActive: {eq: true}}');
    // 4,500 less the 1,500 whose index is divisible by 3. Filtering after the limit makes pages
    // shorter but must not lose a record between them.
    expect(codes).toHaveLength(3000);
  });

  // With 4,500 customers stored, exactly 100 items shows the default limit at work and not the end
  // of the data. A distributor without customers gets an empty list and a null token, not an
  // error.
  it('answers 100 records when no limit is given, and null after the last page', async () => {
    const answer = await run(
      api,
      `{ listCustomerByDistributorWithfilter(distributorId: "${DIST}", nextToken: "") { items { customerCode } nextToken } }`,
    );
    expect(answer.data.listCustomerByDistributorWithfilter.items).toHaveLength(100);
    const none = await run(
      api,
      `{ listAllCustomerUnderThisDistributor(distributorId: "other") { items { customerCode } nextToken } }`,
    );
    expect(none.data.listAllCustomerUnderThisDistributor).toEqual({ items: [], nextToken: null });
  });

  it('refuses a forged token and a token of another query', async () => {
    // The part before the dot is well-formed base64url JSON and the part after it is made up, so
    // decoding alone cannot be what refuses it. The refusal is reported as an error on the path of
    // the list root.
    const forged = Buffer.from(JSON.stringify({ o: 10, h: 'x' })).toString('base64url') + '.abc';
    const bad = await run(api, page(forged, 10));
    expect(bad.errors?.[0].path).toEqual(['listAllCustomerUnderThisDistributor']);
    const first = await run(api, page('', 10));
    // This token is genuine, but it was issued for the same root without a filter. Adding the
    // filter makes it another query, so a client that changes its filter has to start again with
    // an empty token.
    const other = await run(
      api,
      page(first.data.listAllCustomerUnderThisDistributor.nextToken, 10, ', filter: {isActive: {eq: true}}'),
    );
    expect(other.errors).toHaveLength(1);
  });
});

describe('writes', () => {
  // One store serves the whole group and keeps its records from test to test. Salesman "s1",
  // created by the first test, is the one whose device log the relations test reads, so that test
  // fails when run alone or moved ahead of the first.
  let api: GraphqlApi;
  beforeAll(() => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  });
  afterAll(() => api.close());

  // The update sends just the key and a new quota; the name and `isActive` must come back as
  // created. The escaped quotes in the name also check that a string literal is stored unescaped,
  // and 25.5 that a fraction is kept.
  it('merges an update into the stored record and refuses an update of a missing one', async () => {
    await run(
      api,
      `mutation { createSalesman(input: {distributorId: "d", salesmanId: "s1", salesmanName: "Ana \\"A\\" Cruz", quota: 10, isActive: true}) { salesmanId } }`,
    );
    const updated = await run(
      api,
      `mutation { updateSalesman(input: {distributorId: "d", salesmanId: "s1", quota: 25.5}) { salesmanName quota isActive } }`,
    );
    expect(updated.data.updateSalesman).toEqual({ salesmanName: 'Ana "A" Cruz', quota: 25.5, isActive: true });
    const missing = await run(
      api,
      `mutation { updateSalesman(input: {distributorId: "d", salesmanId: "nobody", quota: 1}) { salesmanId } }`,
    );
    // A failed update answers null for its root together with an error type that callers can test
    // for.
    expect(missing.data.updateSalesman).toBeNull();
    expect(missing.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    // Reading the same key afterwards shows that the refused update created nothing. It also fixes
    // the rule for reads: a missing record is plain null, with no `errors` entry at all.
    const got = await run(api, `{ getSalesman(distributorId: "d", salesmanId: "nobody") { salesmanId } }`);
    expect(got).toEqual({ data: { getSalesman: null } });
  });

  it('refuses to create over an existing key, keeping the stored record', async () => {
    await run(
      api,
      `mutation { createPriceCode(input: {distributorId: "d", priceCodeId: "p1", priceCode_: "KESTRO"}) { priceCodeId } }`,
    );
    const again = await run(
      api,
      `mutation { createPriceCode(input: {distributorId: "d", priceCodeId: "p1", priceCode_: "OTHER"}) { priceCodeId } }`,
    );
    expect(again.errors).toHaveLength(1);
    // The error alone would not show that the first record survived, so the list is read back and
    // must still hold "KESTRO" and no second entry.
    const list = await run(
      api,
      `{ listPriceCodeByDistributor(distributorId: "d", nextToken: "") { items { priceCode_ } } }`,
    );
    expect(list.data.listPriceCodeByDistributor.items).toEqual([{ priceCode_: 'KESTRO' }]);
  });

  it('applies the other roots of a document when one root fails', async () => {
    // The fault is set by the root's field name, while the answer below reports it under the alias
    // PROSPECTING, both as the data key and in the error path. A client that sends several aliased
    // creates can therefore tell which of them failed.
    api.injectFault('createPipelineDetail', 'stage store down');
    const answer = await run(
      api,
      `mutation { PROSPECTING: createPipelineDetail(input: {sphId: "h", stageCode: "PIPELINE:PROSPECTING"}) { spdId }
                  CALL: createDistributorXActivities(input: {distributorId: "d", activityCode: "CALL", dxaId: "x1"}) { dxaId } }`,
    );
    // There is no rollback across roots: CALL is applied and returned although the root before it
    // failed.
    expect(answer.data).toEqual({ PROSPECTING: null, CALL: { dxaId: 'x1' } });
    expect(answer.errors).toEqual([expect.objectContaining({ path: ['PROSPECTING'], message: 'stage store down' })]);
    // The api is shared with the next test and the same root is called again just below, so the
    // fault is removed first. The second create then succeeds, with an answer that has no `errors`
    // key.
    api.clearFaults();
    const after = await run(
      api,
      `mutation { createPipelineDetail(input: {sphId: "h", stageCode: "PIPELINE:PROSPECTING", spdId: "s"}) { spdId } }`,
    );
    expect(after).toEqual({ data: { createPipelineDetail: { spdId: 's' } } });
  });

  // Two logs of one agent are an hour apart and the relation must pick the later one. A location
  // record exists for "l2" alone, so choosing the older log would show up twice, in the id and in
  // a missing position. The agent itself comes from the first test of this group.
  it('resolves relations: the latest device log with its position, and a link with its user and company', async () => {
    await run(
      api,
      `mutation {
        a: createDeviceLog(input: {salesmanId: "s1", deviceLogId: "old", createdDatetime: "2019-12-27T08:00:00+0000", locationLogId: "l1"}) { deviceLogId }
        b: createDeviceLog(input: {salesmanId: "s1", deviceLogId: "new", createdDatetime: "2019-12-27T09:00:00+0000", locationLogId: "l2"}) { deviceLogId }
        c: createLocationLog(input: {locationLogId: "l2", latitude: 14.5, longitude: 121.0, bearing: 90}) { locationLogId }
        d: createUser(input: {userId: "u1", username: "owner", userTypeId: "1", isVerified: true}) { userId }
        e: createDistributor(input: {principalId: "p", distributorCode: "DC", distributorId: "d", timezone: "Asia/Manila"}) { distributorId }
        f: createDistributorXUser(input: {distributorXUserId: "x", distributorId: "d", userId: "u1", username: "owner"}) { userId }
      }`,
    );
    const agents = await run(
      api,
      `{ listSalesmanByDistributorWithFilter(distributorId: "d") { items { deviceLog { deviceLogId locationLog { latitude bearing } } } } }`,
    );
    expect(agents.data.listSalesmanByDistributorWithFilter.items[0].deviceLog).toEqual({
      deviceLogId: 'new',
      locationLog: { latitude: 14.5, bearing: 90 },
    });
    const info = await run(
      api,
      `{ getUserInfo(username: "owner") { items { userId user { userTypeId isVerified } distributor { timezone } } } }`,
    );
    // The link record holds ids and the username; the user type and the verified flag are read
    // from the user, the time zone from the distributor. The link names its distributor by
    // `distributorId` alone, although the distributor was also created with a principal and a
    // code.
    expect(info.data.getUserInfo.items).toEqual([
      { userId: 'u1', user: { userTypeId: '1', isVerified: true }, distributor: { timezone: 'Asia/Manila' } },
    ]);
    expect(api.isEmpty()).toBe(false);
  });
});

describe('roots beyond create, update, get and list', () => {
  let api: GraphqlApi;
  // The records are near misses for the tests below. Unit x1 is active but not the default, x2 is
  // the default but inactive, and x3 is both. Price r2 belongs to another product. Terms t2 and
  // must-sell m2 are archived, with t2 lying between two records that are not.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    const answer = await run(
      api,
      `mutation {
        p: createProduct(input: {distributorId: "d", productSku: "A1", productId: "p1", productType: 1}) { productId }
        u1: createProductXUOM(input: {productId: "p1", productXUomId: "x1", distributorId: "d", uomId: "PC", isDefault: false, isActive: true, conversion: 12}) { productXUomId }
        u2: createProductXUOM(input: {productId: "p1", productXUomId: "x2", distributorId: "d", uomId: "BOX", isDefault: true, isActive: false}) { productXUomId }
        u3: createProductXUOM(input: {productId: "p1", productXUomId: "x3", distributorId: "d", uomId: "CS", isDefault: true, isActive: true}) { productXUomId }
        c: createUOM(input: {distributorId: "d", uomId: "CS", uomCode: "CS", uomName: "Case"}) { uomId }
        r1: createProductXPrice(input: {productId: "p1", productXPriceId: "r1", price: "12.50"}) { productXPriceId }
        r2: createProductXPrice(input: {productId: "p2", productXPriceId: "r2", price: "3"}) { productXPriceId }
        t1: createBundleTerms(input: {bundleId: "b", bundleTermsId: "t1", distributorId: "d", isArchived: false}) { bundleTermsId }
        t2: createBundleTerms(input: {bundleId: "b", bundleTermsId: "t2", distributorId: "d", isArchived: true}) { bundleTermsId }
        t3: createBundleTerms(input: {bundleId: "b", bundleTermsId: "t3", distributorId: "d", isArchived: false}) { bundleTermsId }
        m1: createMustSell(input: {distributorId: "d", mustSellId: "m1", isArchived: false}) { mustSellId }
        m2: createMustSell(input: {distributorId: "d", mustSellId: "m2", isArchived: true}) { mustSellId }
      }`,
    );
    // A failing root does not stop the others, so a broken fixture would otherwise surface later
    // as a puzzling wrong count.
    expect(answer.errors).toBeUndefined();
  });
  afterAll(() => api.close());

  // Prices and units are found through the product's `productId`: r2 belongs to p2 and stays out,
  // while inactive units are included. The second product is created without a `productId`, so
  // there is nothing to look up by, and the relation answers an empty list instead of null or an
  // error.
  it('answers a list relation with every matching record, and an empty list without a key', async () => {
    const answer = await run(
      api,
      `{ getProduct(distributorId: "d", productSku: "A1") { prices { price } uoms { productXUomId } } }`,
    );
    expect(answer.data.getProduct).toEqual({
      prices: [{ price: '12.50' }],
      uoms: [{ productXUomId: 'x1' }, { productXUomId: 'x2' }, { productXUomId: 'x3' }],
    });
    await run(api, `mutation { createProduct(input: {distributorId: "d", productSku: "NOID"}) { productSku } }`);
    const none = await run(api, `{ getProduct(distributorId: "d", productSku: "NOID") { prices { price } } }`);
    expect(none.data.getProduct).toEqual({ prices: [] });
  });

  // The caller passes just the product; being active and the default are conditions of the root
  // itself, which leaves x3 out of three units. Its unit record is then found through "CS".
  // Product p2 has a price but no unit, so its answer is null.
  it('answers the record a get root fixes beside its arguments: the active default unit, with its unit record', async () => {
    const answer = await run(api, `{ getDefaultUOM(productId: "p1") { productXUomId uom { uomCode uomName } } }`);
    expect(answer.data.getDefaultUOM).toEqual({ productXUomId: 'x3', uom: { uomCode: 'CS', uomName: 'Case' } });
    const none = await run(api, `{ getDefaultUOM(productId: "p2") { productXUomId } }`);
    expect(none.data.getDefaultUOM).toBeNull();
  });

  // Here the page size is `first` and the token `after`. Pages of one read t1, then t2, which the
  // filter drops, then t3: three requests for two ids. The last page is full and still ends with
  // null, so a full page does not by itself mean that more follows.
  it('pages a root whose paging and filter arguments have other names', async () => {
    const ids: string[] = [];
    let after = '';
    let requests = 0;
    do {
      const answer = await run(
        api,
        `{ queryBundleTermsByDistributorIdBundleTermsIdIndex(distributorId: "d", first: 1, after: ${JSON.stringify(after)}, filter: {isArchived: {eq: false}}) { items { bundleTermsId } nextToken } }`,
      );
      const got = answer.data.queryBundleTermsByDistributorIdBundleTermsIdIndex;
      ids.push(...got.items.map((t: any) => t.bundleTermsId));
      after = got.nextToken;
      requests++;
    } while (after !== null);
    expect({ ids, requests }).toEqual({ ids: ['t1', 't3'], requests: 3 });
    // This root spells its argument `Filter`. GraphQL names are case-sensitive, so the lower-case
    // spelling in the next query is an error and is not silently ignored, which would have
    // returned the archived m2 as well.
    const must = await run(
      api,
      `{ listMustSellsByDistributorWithFilter(distributorId: "d", Filter: {isArchived: {eq: false}}, limit: 1500, nextToken: "") { items { mustSellId } } }`,
    );
    expect(must.data.listMustSellsByDistributorWithFilter.items).toEqual([{ mustSellId: 'm1' }]);
    const wrong = await run(
      api,
      `{ listMustSellsByDistributorWithFilter(distributorId: "d", filter: {isArchived: {eq: false}}) { items { mustSellId } } }`,
    );
    expect(wrong.errors).toHaveLength(1);
  });

  // Both roots delete the same key, and the root fields of a mutation run one after the other, so
  // A removes the record and returns it as it was, conversion included, while B finds nothing.
  // This test takes x1 out of the shared store, so it has to stay after the relation test that
  // expects all three units.
  it('removes a record by its key with a delete root, refusing a missing one, and only where the model allows', async () => {
    const answer = await run(
      api,
      `mutation { A: deleteProductXUOM(input: {productXUomId: "x1", productId: "p1"}) { productXUomId conversion }
                  B: deleteProductXUOM(input: {productXUomId: "x1", productId: "p1"}) { productXUomId } }`,
    );
    expect(answer.data).toEqual({ A: { productXUomId: 'x1', conversion: 12 }, B: null });
    expect(answer.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    const left = await run(
      api,
      `{ listProductXUOMById(productId: "p1", limit: 1500, nextToken: "") { items { productXUomId } } }`,
    );
    expect(left.data.listProductXUOMById.items).toEqual([{ productXUomId: 'x2' }, { productXUomId: 'x3' }]);
    // Prices have no delete root in this model, so the request fails even though r1 exists.
    const price = await run(
      api,
      `mutation { deleteProductXPrice(input: {productXPriceId: "r1", productId: "p1"}) { productXPriceId } }`,
    );
    expect(price.errors).toHaveLength(1);
  });
});

describe('over HTTP', () => {
  let api: GraphqlApi;
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    api = createGraphqlApi({
      dataDir: ':memory:',
      // Stands in for the user pool: one token maps to a user and everything else to null, which
      // means refused. The tests send the token as the whole header value, with no scheme word
      // before it.
      verifyAccessToken: async (token) => (token === 'good-token' ? { sub: 'sub-1', username: 'owner' } : null),
    });
    server = http.createServer((req, res) => api.handle(req, res));
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun; hence the wait before `url` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  });
  afterAll(async () => {
    // The server stops before the api is closed, so no request can still reach a closed store.
    await new Promise((resolve) => server.close(resolve));
    api.close();
  });

  const post = (headers: Record<string, string>) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({
        query: '{ getSalesman(distributorId: "d", salesmanId: "s") { salesmanId } }',
        variables: {},
      }),
    });

  // A missing token and an unaccepted one must be indistinguishable to the caller: the same 401
  // status and the same body.
  it.each([
    ['without a token', {}],
    ['with a token the user pool does not accept', { Authorization: 'forged.jwt.token' }],
  ])('refuses a request %s', async (_label, headers) => {
    const res = await post(headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }],
    });
  });

  // The store is empty, so the null record with status 200 shows that the request passed the token
  // check and was executed. The preflight carries no token and must still get 204, because
  // browsers send it without credentials; checking the token first would block every cross-origin
  // call.
  it('answers a request with a valid token, with CORS for any origin', async () => {
    const res = await post({ Authorization: 'good-token' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ data: { getSalesman: null } });
    const pre = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: 'app://console', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.status).toBe(204);
    // The pattern is case-sensitive and also fixes the order, Authorization before Content-Type,
    // whatever case the request used.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });
});

describe('the vehicle roots', () => {
  let api: GraphqlApi;
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    // W1 has an inactive link before an active one, and W2 an active one that must not appear in
    // answers about W1.
    const links = [
      { warehouseXInventoryId: 'x1', warehouseId: 'W1', inventoryHeaderId: 'h1', isActive: false },
      { warehouseXInventoryId: 'x2', warehouseId: 'W1', inventoryHeaderId: 'h2', isActive: true },
      { warehouseXInventoryId: 'x3', warehouseId: 'W2', inventoryHeaderId: 'h3', isActive: true },
    ].map((input, i) => gql`${name(`l${i}`)}: createWarehouseXInventory(input: ${input}) { warehouseXInventoryId }`);
    const vehicles = [
      { salesmanId: 'S1', warehouseId: 'W1', warehouseCode: 'NAB 1', isActive: false },
      { salesmanId: 'S1', warehouseId: 'W2', warehouseCode: 'NAB 2', isActive: true },
    ].map((input, i) => gql`${name(`v${i}`)}: createSalesmanXWarehouse(input: ${input}) { salesmanXWarehouseId }`);
    // Links and vehicles go out in one document, so their aliases use different prefixes: both
    // lists count from 0 and would otherwise clash.
    const answer = await api.execute(gql`mutation { ${joinGql([...links, ...vehicles])} }`.text);
    expect(answer.errors).toBeUndefined();
  });
  afterAll(() => api.close());

  // This root answers the array itself, without `items` or `nextToken`, and leaves it to the
  // caller to tell active vehicles from inactive ones.
  it("answers an agent's vehicle links as a plain list in every state", async () => {
    const answer = await api.execute('{ getWarehousesBySalesman(salesmanId: "S1") { warehouseCode isActive } }');
    expect(answer.data.getWarehousesBySalesman).toEqual([
      { warehouseCode: 'NAB 1', isActive: false },
      { warehouseCode: 'NAB 2', isActive: true },
    ]);
  });

  // Two roots read the same links by different rules. The first returns just the active one, h2,
  // and its token is null. The second applies no such condition: with a limit of 1 it answers the
  // inactive h1, and a token because h2 is still to come.
  it("answers a vehicle's active inventory link alone, unpaged", async () => {
    const answer = await api.execute(
      '{ getWarehouseXInventoryByWarehouse(warehouseId: "W1") { items { inventoryHeaderId } nextToken } }',
    );
    expect(answer.data.getWarehouseXInventoryByWarehouse).toEqual({
      items: [{ inventoryHeaderId: 'h2' }],
      nextToken: null,
    });
    const paged = await api.execute(
      '{ getInventorySequence(warehouseId: "W1", limit: 1, nextToken: "") { items { inventoryHeaderId } nextToken } }',
    );
    expect(paged.data.getInventorySequence.items).toEqual([{ inventoryHeaderId: 'h1' }]);
    expect(paged.data.getInventorySequence.nextToken).not.toBeNull();
  });
});

describe('the field operation and settings roots', () => {
  let api: GraphqlApi;
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    // The four times sit on the edges of the range used below, which is March 2020 for a clock
    // eight hours ahead of UTC. b1 is one second before it, b2 on its first second, b3 on its last
    // and b4 one second after. b3 is also neither seen nor approved, which separates the two month
    // queries.
    const bookings = [
      { bookingHeaderId: 'b1', createdDatetime: '2020-02-29T15:59:59+0000', isSeen: true, isApproved: true },
      { bookingHeaderId: 'b2', createdDatetime: '2020-02-29T16:00:00+0000', isSeen: true, isApproved: true },
      { bookingHeaderId: 'b3', createdDatetime: '2020-03-31T15:59:59+0000', isSeen: false, isApproved: false },
      { bookingHeaderId: 'b4', createdDatetime: '2020-03-31T16:00:00+0000', isSeen: true, isApproved: true },
    ].map(
      (b, i) =>
        gql`${name(`b${i}`)}: createBookingHeader(input: ${{ ...b, salesmanId: 'S1', distributorId: 'd' }}) { bookingHeaderId }`,
    );
    // 105 is five more than the default page of 100. Padding the ids keeps tt002 ahead of tt010,
    // so the rest is exactly tt100 to tt104.
    const types = Array.from(
      { length: 105 },
      (_, i) =>
        gql`${name(`t${i}`)}: createTransactionType(input: ${{ transactionTypeId: `tt${String(i).padStart(3, '0')}`, transactionTypeCode: `K${i}` }}) { transactionTypeId }`,
    );
    const answer = await api.execute(gql`mutation { ${joinGql([...bookings, ...types])} }`.text);
    expect(answer.errors).toBeUndefined();
  });
  afterAll(() => api.close());

  // This root takes no distributor and no limit, so pages have the default size. It counts every
  // kind in the store, so it must run before the relations test, which adds the kind "AMID" to the
  // same api.
  it('pages the global transaction kinds by token alone, refusing a limit or a filter', async () => {
    const first = await api.execute(
      '{ listTransactionTypes(nextToken: "") { items { transactionTypeId } nextToken } }',
    );
    expect(first.data.listTransactionTypes.items).toHaveLength(100);
    const rest = await api.execute(
      `{ listTransactionTypes(nextToken: ${JSON.stringify(first.data.listTransactionTypes.nextToken)}) { items { transactionTypeId } nextToken } }`,
    );
    expect(rest.data.listTransactionTypes).toEqual({
      items: ['tt100', 'tt101', 'tt102', 'tt103', 'tt104'].map((transactionTypeId) => ({ transactionTypeId })),
      nextToken: null,
    });
    // Each argument is tried on its own, so one being refused cannot hide the other being
    // accepted.
    for (const extra of ['limit: 10', 'filter: {transactionTypeCode: {eq: "K1"}}']) {
      expect(
        (await api.execute(`{ listTransactionTypes(${extra}, nextToken: "") { items { transactionTypeId } } }`)).errors,
      ).toHaveLength(1);
    }
  });

  // Stored times end in "+0000" and the bounds do not, so b3 counts as inside only because both
  // are compared to the second. The first query asks by range and returns b2 and b3. The second
  // puts the same range in the filter beside the two flags, which drops b3.
  it("reads a month's bookings by creation time, both ends included, and a month's processed ones by filter", async () => {
    const month = 'from: "2020-02-29T16:00:00", to: "2020-03-31T15:59:59"';
    const indexed = await api.execute(
      `{ listBookingByDistributorAndDateIndex(distributorId: "d", ${month}, limit: 2000, nextToken: "") { items { bookingHeaderId } } }`,
    );
    expect(indexed.data.listBookingByDistributorAndDateIndex.items).toEqual([
      { bookingHeaderId: 'b2' },
      { bookingHeaderId: 'b3' },
    ]);
    const processed = await api.execute(
      `{ listBookingHeadersByDistributor(distributorId: "d", filter: {isSeen: {eq: true}, isApproved: {eq: true}, createdDatetime: {between: ["2020-02-29T16:00:00", "2020-03-31T15:59:59"]}}, limit: 2000, nextToken: "") { items { bookingHeaderId } } }`,
    );
    expect(processed.data.listBookingHeadersByDistributor.items).toEqual([{ bookingHeaderId: 'b2' }]);
    // A single booking is read by agent and booking id, without the distributor that the lists
    // above start from.
    const one = await api.execute('{ getBookingHeader(salesmanId: "S1", bookingHeaderId: "b3") { isSeen } }');
    expect(one.data.getBookingHeader).toEqual({ isSeen: false });
  });

  // The lines differ in how a link can lead nowhere: remark r2 has no kind at all, while bad order
  // h2 holds the text "null" as its sales order. Both must resolve to null without an error.
  it('resolves the new relations, a "null" link to nothing and list relations to every line', async () => {
    const setup = await api.execute(`mutation {
      k: createTransactionType(input: {transactionTypeId: "AMID", transactionTypeCode: "AM", transactionTypeName: "Account Management"}) { transactionTypeId }
      r1: createTransactionRemarks(input: {distributorId: "d", trId: "r1", transactionreamrksCode: "C-ABC", transactionTypeId: "AMID"}) { trId }
      r2: createTransactionRemarks(input: {distributorId: "d", trId: "r2", transactionreamrksCode: "-X"}) { trId }
      c: createCustomer(input: {distributorId: "d", customerCode: "CX1", customerId: "c1", customerName: "Ana's Store"}) { customerId }
      o: createSalesOrderHeader(input: {salesmanId: "S1", salesOrderId: "o1", transactionCode: "SO-1", inventoryHeaderId: "inv1", totalItems: 3}) { salesOrderId }
      p1: createProductStoreCheck(input: {salesOrderId: "o1", productStoreCheckId: "p1", productSku: "A7", quantity: 4}) { productStoreCheckId }
      p2: createProductStoreCheck(input: {salesOrderId: "o1", productStoreCheckId: "p2", productSku: "20", quantity: 0}) { productStoreCheckId }
      h1: createBadOrderHeader(input: {salesmanId: "S1", badOrderHeaderId: "h1", distributorId: "d", customerId: "c1", salesOrderId: "o1"}) { badOrderHeaderId }
      h2: createBadOrderHeader(input: {salesmanId: "S1", badOrderHeaderId: "h2", distributorId: "d", customerId: "c1", salesOrderId: "null"}) { badOrderHeaderId }
      l1: createBadOrderDetail(input: {badOrderHeaderId: "h1", badOrderDetailId: "l1", transactionRemarkName: "Damaged"}) { badOrderDetailId }
      a: createInventoryAddOnHeader(input: {iaohId: "a1", inventoryheaderId: "inv1", referenceCode: "ABCD12345"}) { iaohId }
      al: createInventoryAddOnDetail(input: {iaohId: "a1", iaodId: "al1", quantity: 5}) { iaodId }
    }`);
    expect(setup.errors).toBeUndefined();
    const remarks = await api.execute(
      '{ listTransactionRemarks(distributorId: "d", nextToken: "") { items { trId transactionTypeDetail { transactionTypeName } } } }',
    );
    expect(remarks.data.listTransactionRemarks.items).toEqual([
      { trId: 'r1', transactionTypeDetail: { transactionTypeName: 'Account Management' } },
      { trId: 'r2', transactionTypeDetail: null },
    ]);
    const bad = await api.execute(
      '{ listBadOrderHeader(salesmanId: "S1", nextToken: "") { items { badOrderHeaderId customer { customerName } salesOrder { transactionCode } badOrderDetails { transactionRemarkName } } } }',
    );
    // h2 still resolves its customer, so one empty link does not affect the others. Having no
    // lines, it answers an empty list and not null.
    expect(bad.data.listBadOrderHeader.items).toEqual([
      {
        badOrderHeaderId: 'h1',
        customer: { customerName: "Ana's Store" },
        salesOrder: { transactionCode: 'SO-1' },
        badOrderDetails: [{ transactionRemarkName: 'Damaged' }],
      },
      { badOrderHeaderId: 'h2', customer: { customerName: "Ana's Store" }, salesOrder: null, badOrderDetails: [] },
    ]);
    const checks = await api.execute(
      '{ listSalesOrderHeadersByDate(salesmanId: "S1", filter: {inventoryHeaderId: {eq: "inv1"}}) { items { productStoreCheck { productSku quantity } } } }',
    );
    // Every line of the order comes back, the one with quantity 0 included. The order follows the
    // line ids p1 and p2, not the product codes, where "20" would come before "A7".
    expect(checks.data.listSalesOrderHeadersByDate.items).toEqual([
      {
        productStoreCheck: [
          { productSku: 'A7', quantity: 4 },
          { productSku: '20', quantity: 0 },
        ],
      },
    ]);
    // The argument is spelled `inventoryheaderId`, with a small h, as in the add-on record; the
    // sales order above uses `inventoryHeaderId`. The two spellings are not interchangeable in a
    // query.
    const stock = await api.execute(
      '{ listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: "inv1", nextToken: "") { items { inventoryAddOnDetail { quantity } } } }',
    );
    expect(stock.data.listInventoryAddOnHeadersByInventoryHeader.items).toEqual([
      { inventoryAddOnDetail: [{ quantity: 5 }] },
    ]);
  });

  // Being archived does not hide a vehicle from this root, so a caller has to look at `isArchived`
  // itself. The code is compared exactly, and a different letter case gives null, like any unknown
  // code. The aliases let both lookups share one query.
  it('finds a vehicle by its exact code, archived or not, and nothing for another letter case', async () => {
    await api.execute(
      'mutation { createWarehouse(input: {distributorId: "d", warehouseCode: "NAB 1001", warehouseId: "w1", isArchived: true}) { warehouseId } }',
    );
    const found = await api.execute(
      '{ a: getWarehouse(distributorId: "d", warehouseCode: "NAB 1001") { warehouseId isArchived } b: getWarehouse(distributorId: "d", warehouseCode: "nab 1001") { warehouseId } }',
    );
    expect(found.data).toEqual({ a: { warehouseId: 'w1', isArchived: true }, b: null });
  });
});
