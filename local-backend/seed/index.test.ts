// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { contactNumberOf, contactPersonOf } from '../../src/backend/companyRecords';
import { DEMO_TZ } from './toolbox';
import { demoAccounts, seedDemoCompany } from './index';

// 14:00 in Manila, mid-afternoon of a working day.
const NOW = new Date('2019-12-27T06:00:00Z');
/**
 * The owner's sign-in, from which demoAccounts gives the sign-ins of the other roles.
 */
const DEMO = { username: 'demo.owner', password: 'Demo-Owner-2026' };

/**
 * Reads a paged list to its end, so the counts and totals below don't depend on the page size. The
 * arguments are pasted into the query as they stand, so callers must quote their own strings, and
 * the root must accept limit and nextToken.
 */
async function all(api: GraphqlApi, root: string, args: string, fields: string): Promise<any[]> {
  const items: any[] = [];
  let token = '';
  for (;;) {
    // JSON.stringify quotes and escapes the token, which makes it a valid string literal inside
    // the query.
    const answer = await api.execute(
      `{ ${root}(${args}, limit: 2000, nextToken: ${JSON.stringify(token)}) { items { ${fields} } nextToken } }`,
    );
    // Checked before the data is read, so a failed query shows its GraphQL errors instead of a
    // type error on missing data.
    expect(answer.errors).toBeUndefined();
    items.push(...answer.data[root].items);
    token = answer.data[root].nextToken;
    if (token === null) return items;
  }
}

// The company is seeded once and shared by all the tests. They only query it, so their order
// doesn't matter; a test that writes would change what the others see.
describe('the demo company', () => {
  let api: GraphqlApi;
  // Keeps the users in the order the seed asks for them, which the sign-in test relies on.
  const created: { username: string; password: string }[] = [];
  let distributorId = '';

  // Its speed is measured by bench/seed.ts; here the seed only needs to finish on a busy machine.
  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    // Shows that the records found later come from the seed and not from the fresh database.
    expect(api.isEmpty()).toBe(true);
    // The stub records the user before building the answer, so the count already includes it and
    // the first user gets sub-1.
    await seedDemoCompany(
      api,
      { createUser: async (u) => (created.push(u), { sub: `sub-${created.length}` }) },
      DEMO,
      NOW,
    );
    // The company id is read back through the owner's sign-in, because the tests need it for their
    // list queries.
    const info = await api.execute(`{ getUserInfo(username: "${DEMO.username}") { items { distributorId } } }`);
    distributorId = info.data.getUserInfo.items[0].distributorId;
  }, 300000);
  afterAll(() => api.close());

  it('is seeded with the owner, admin, supervisor and agent sign-ins', () => {
    expect(api.isEmpty()).toBe(false);
    const accounts = demoAccounts(DEMO);
    // Only the first four users are compared, in this order, so the seed may create more sign-ins
    // after them. The map drops any further fields, which toEqual would otherwise reject.
    expect(created.slice(0, 4).map(({ username, password }) => ({ username, password }))).toEqual([
      accounts.owner,
      accounts.admin,
      accounts.supervisor,
      accounts.agent,
    ]);
  });

  // Follows the chain from sign-in to user, linked agent, open deal, quotation and payment terms.
  // Each step takes its id from the one before, so a broken link fails at the step that needs it.
  it('links the demo agent to an agent with open deals whose proposals carry payment terms', async () => {
    const info = await api.execute(
      `{ getUserInfo(username: "${demoAccounts(DEMO).agent.username}") { items { userId user { userTypeId } } } }`,
    );
    const [entry] = info.data.getUserInfo.items;
    expect(entry.user.userTypeId).toBe('2');
    const links = await api.execute(
      `{ listUserXSalesmenByUserId(userId: "${entry.userId}", limit: 10, nextToken: "") { items { salesmanId } } }`,
    );
    const salesmanId = links.data.listUserXSalesmenByUserId.items[0].salesmanId;
    const deals = await all(
      api,
      'listAccountDealsByDistributor',
      `distributorId: "${distributorId}", filter: {salesmanId: {eq: "${salesmanId}"}, isOpen: {eq: true}}`,
      'dealCode',
    );
    // Guards the use of the first deal below, so an agent without open deals fails here with a
    // clear message.
    expect(deals.length).toBeGreaterThan(0);
    const quotes = await all(
      api,
      'listQuotationsByDealCode',
      `dealCode: "${deals[0].dealCode}"`,
      'quotationHeaderId transactionCode revisionNo isEnabled',
    );
    expect(quotes[0]).toMatchObject({ revisionNo: 1, isEnabled: true });
    const pay = await all(
      api,
      'listPaymentTermsByQuotationHeaderId',
      `quotationHeaderId: "${quotes[0].quotationHeaderId}"`,
      'paymentType',
    );
    // An exact match: the first quotation has one payment term row, no more.
    expect(pay).toEqual([{ paymentType: 2 }]);
  });

  it('signs the owner in as the sign-in reads it: company, user type and all six rights', async () => {
    const info =
      await api.execute(`{ getUserInfo(username: "${DEMO.username}") { items { userId user { userTypeId isVerified }
      distributor { timezone hasSalesorder hasBooking hasAM hasServiceMgmt latitude longitude companyLogo } } } }`);
    const [entry] = info.data.getUserInfo.items;
    expect(entry.user).toEqual({ userTypeId: '1', isVerified: true });
    // The missing logo is the text 'null', not a real null, and the comparison tells the two
    // apart.
    expect(entry.distributor).toMatchObject({
      timezone: DEMO_TZ,
      hasSalesorder: true,
      hasBooking: true,
      hasAM: true,
      hasServiceMgmt: true,
      companyLogo: 'null',
    });
    // One decimal of precision accepts a difference below 0.05, so roughly 14.50 to 14.60 passes.
    expect(entry.distributor.latitude).toBeCloseTo(14.55, 1);
    const admin = await api.execute(
      `{ getUserXAdminDetails(userId: "${entry.userId}") { userXAdminId canAddAsset canModAsset canDelAsset canAddSettings canModSettings canDelSettings } }`,
    );
    // Seven fields are selected, but the id is not a boolean, so six true values mean that all the
    // rights are granted.
    expect(Object.values(admin.data.getUserXAdminDetails).filter((v) => v === true)).toHaveLength(6);
  });

  it('gives the supervisor a group of agents', async () => {
    const info = await api.execute(
      `{ getUserInfo(username: "${demoAccounts(DEMO).supervisor.username}") { items { userId user { userTypeId } } } }`,
    );
    const [entry] = info.data.getUserInfo.items;
    expect(entry.user.userTypeId).toBe('4');
    // The link must be active and not archived, since the first row returned decides which
    // supervisor is checked.
    const links = await api.execute(
      `{ listUserXSupervisorWithFilter(userId: "${entry.userId}", filter: {isActive: {eq: true}, isArchived: {eq: false}}, nextToken: "") { items { supervisorId } } }`,
    );
    const supervisorId = links.data.listUserXSupervisorWithFilter.items[0].supervisorId;
    const groups = await all(
      api,
      'listUserGroupHeaderByDistributor',
      `distributorId: "${distributorId}", filter: {supervisorId: {eq: "${supervisorId}"}, isActive: {eq: true}}`,
      'ughId',
    );
    // The supervisor has exactly one active group, which makes taking the first group below
    // unambiguous.
    expect(groups).toHaveLength(1);
    const agents = await all(
      api,
      'listSalesmanByDistributorWithFilter',
      `distributorId: "${distributorId}", filter: {ughId: {eq: "${groups[0].ughId}"}}`,
      'salesmanId',
    );
    expect(agents.length).toBeGreaterThan(10);
  });

  it("writes the groups' member rows, one per grouped agent, and a header naming its supervisor by code", async () => {
    const agents = await all(
      api,
      'listSalesmanByDistributorWithFilter',
      `distributorId: "${distributorId}"`,
      'salesmanId ughId',
    );
    const rows = await all(
      api,
      'listUGDetailsByDistributorId',
      `distributorId: "${distributorId}"`,
      'ughId salesmanId isArchived isActive',
    );
    // An agent without a group holds the text 'null', so a plain truth test would count it as
    // grouped. With fifty agents in the company, 46 grouped ones leave four outside.
    const grouped = agents.filter((a) => a.ughId !== 'null');
    expect(grouped).toHaveLength(46);
    // Both lists are sorted because the two queries need not return the same order. The default
    // sort compares each pair as joined text, which is enough here, and a missing, extra or
    // duplicate member row makes the lists differ.
    expect(rows.map((r) => [r.salesmanId, r.ughId]).sort()).toEqual(grouped.map((a) => [a.salesmanId, a.ughId]).sort());
    expect(rows.every((r) => r.isArchived === false && r.isActive === true)).toBe(true);
    const headers = await all(
      api,
      'listUserGroupHeaderByDistributor',
      `distributorId: "${distributorId}"`,
      'userId supervisorId',
    );
    const supervisors = await all(
      api,
      'listSupervisorsByDistributor',
      `distributorId: "${distributorId}"`,
      'supervisorId supervisorCode',
    );
    const codeOf = new Map(supervisors.map((s) => [s.supervisorId, s.supervisorCode]));
    // The header's userId holds a supervisor code, not a user id. A header whose supervisor is not
    // in the list looks up undefined and fails the comparison.
    expect(headers.map((h) => h.userId)).toEqual(headers.map((h) => codeOf.get(h.supervisorId)));
  });

  it("keeps the company's contact person and number as a profile save of the owner's own record writes them", async () => {
    const owner = await api.execute(
      `{ getUserInfo(username: "${DEMO.username}") { items { userId distributor { contactPerson contactNumber address } } } }`,
    );
    const [entry] = owner.data.getUserInfo.items;
    const own = await api.execute(
      `{ getUserXAdminDetails(userId: "${entry.userId}") { firstname middlename lastname telNo mobileNo address } }`,
    );
    const o = own.data.getUserXAdminDetails;
    // Fixes a middle name that is present, so the expected contact person below is built from all
    // three name parts.
    expect(o.middlename).toBe('S.');
    // The expected values go through the shared contact helpers, so a change to their format must
    // reach the seeded company record as well.
    expect(entry.distributor).toEqual({
      contactPerson: contactPersonOf(o.firstname, o.middlename, o.lastname),
      contactNumber: contactNumberOf(o.telNo, o.mobileNo),
      address: o.address,
    });
    const admin = await api.execute(
      `{ getUserInfo(username: "${demoAccounts(DEMO).admin.username}") { items { userId } } }`,
    );
    const a = await api.execute(
      `{ getUserXAdminDetails(userId: "${admin.data.getUserInfo.items[0].userId}") { telNo mobileNo } }`,
    );
    // Both numbers of the admin must be real text: a null, the text 'null' and an empty string
    // each fail.
    expect(
      Object.values(a.data.getUserXAdminDetails).every((v) => typeof v === 'string' && v !== 'null' && v !== ''),
    ).toBe(true);
  });

  it('has about fifty agents, most with a device report from today', async () => {
    const agents = await all(
      api,
      'listSalesmanByDistributorWithFilter',
      `distributorId: "${distributorId}"`,
      'salesmanId quota deviceLog { battery gsmSignal createdDatetime locationLog { latitude longitude bearing } }',
    );
    expect(agents).toHaveLength(50);
    // The start of the Manila day written in UTC, here 2019-12-26T16:00:00. Taking the day from
    // UTC directly would miss reports made before 08:00 in Manila.
    const today = DateTime.fromJSDate(NOW).setZone(DEMO_TZ).startOf('day').toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss");
    // The first 19 characters hold the date and time without the offset. In this fixed-width form,
    // comparing text gives the same order as comparing times. Agents with no report are left out
    // first.
    const reporting = agents.filter((a) => a.deviceLog && a.deviceLog.createdDatetime.slice(0, 19) >= today);
    expect(reporting.length).toBeGreaterThan(40);
    // No report may lie after the seeded moment, 06:00:00 in UTC.
    expect(reporting.every((a) => a.deviceLog.createdDatetime.slice(0, 19) <= NOW.toISOString().slice(0, 19))).toBe(
      true,
    );
    expect(reporting[0].deviceLog.locationLog).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      bearing: expect.any(Number),
    });
  });

  it("keeps today's daily sales total consistent with today's sales orders", async () => {
    const day = DateTime.fromJSDate(NOW).setZone(DEMO_TZ);
    // The Manila day of the 27th runs in UTC from 16:00:00 on the 26th to 15:59:59 on the 27th.
    const from = day.startOf('day').toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss");
    const to = day.endOf('day').toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss");
    const orders = await all(
      api,
      'listSOHeadersByDistributorDateIndex',
      `distributorId: "${distributorId}", fromDate: "${from}", toDate: "${to}", filter: {isCancelled: {eq: false}, isArchived: {eq: false}}`,
      'totalAmount amountDue badOrderDeduction devicelogDetails { locationLog { latitude } }',
    );
    expect(orders.length).toBeGreaterThan(20);
    expect(orders.every((o) => o.devicelogDetails?.locationLog)).toBe(true);
    // An order without a bad order deduction counts with its total amount, any other with its
    // amount due. A deduction of 0 still selects the amount due, because only null is tested.
    const total = orders.reduce((s, o) => s + (o.badOrderDeduction === null ? o.totalAmount : o.amountDue), 0);
    const month = `cltdDate: {between: ["${day.startOf('month').toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}", "${to}"]}`;
    const rows = await all(
      api,
      'listDDCByDistributor',
      `distributorId: "${distributorId}", filter: {${month}, dataType: {contains: "SO"}}`,
      'cltdDate overAllTotal ughId',
    );
    // The row is matched by the Manila date, 2019-12-27, at the start of its date text. Were there
    // no such row, the next line would throw on undefined.
    const todayRow = rows.find((r) => r.cltdDate.startsWith(day.toISODate()!));
    expect(todayRow.ughId).toBe('null');
    // The sum of many decimal amounts can carry small rounding errors, so a difference below 0.05
    // is accepted.
    expect(todayRow.overAllTotal).toBeCloseTo(total, 1);
  });

  it('is provisioned like a company with account and service management', async () => {
    const types = await all(
      api,
      'listActivitiesByDstributorId',
      `distributorId: "${distributorId}", filter: {isActive: {eq: true}, taskType: {contains: "SVC"}}`,
      'activityCode',
    );
    // The comparison is exact, so an additional active service activity type or another order
    // fails.
    expect(types.map((t) => t.activityCode)).toEqual(['CALL', 'VISIT']);
    const pipelines = await all(
      api,
      'listPipelineHeadersByDistributors',
      `distributorId: "${distributorId}", filter: {pipelineType: {eq: "ACC"}}`,
      'sphId pipelineCode',
    );
    expect(pipelines.map((p) => p.pipelineCode)).toEqual(['PIPELINE']);
    const stages = await all(
      api,
      'listPipelineDetailsById',
      `sphId: "${pipelines[0].sphId}", filter: {isActive: {eq: true}}`,
      'stageCode stageSequence',
    );
    // Checks the number of stages, their order and that the sequence starts at 0 without gaps, so
    // index 9 on the next line is the last stage.
    expect(stages.map((s) => s.stageSequence)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(stages[9].stageCode).toBe('PIPELINE:CLOSING');
    const codes = await api.execute(
      `{ listPriceCodeByDistributor(distributorId: "${distributorId}", nextToken: "") { items { priceCode_ isDefault } } }`,
    );
    expect(codes.data.listPriceCodeByDistributor.items).toContainEqual({ priceCode_: 'KESTRO', isDefault: true });
    const won = await all(
      api,
      'listDealsByModifiedDatetimeIndex',
      `distributorId: "${distributorId}", from: "2019-11-01T00:00:00", to: "2019-12-31T00:00:00", filter: {isOpen: {eq: false}, isWon: {ne: false}}`,
      'pipelineType selectedQuoteId',
    );
    // At least one won account deal must name its selected quotation; deals without one hold the
    // text 'null'. The service deal below needs no quotation.
    expect(won.some((d) => d.pipelineType === 'ACC' && d.selectedQuoteId !== 'null')).toBe(true);
    expect(won.some((d) => d.pipelineType === 'SVC')).toBe(true);
  });

  it('gives the service board open job orders of each priority with a service product, and open tasks', async () => {
    const jobs = await all(
      api,
      'listAccountDealsByDistributor',
      `distributorId: "${distributorId}", filter: { isOpen: { eq: true }, pipelineType: { eq: "SVC" } }`,
      'dealId dealSize productId productSku productName latestActDatetime',
    );
    // Comparing sets demands at least one job of each size and allows no other value, however many
    // jobs there are.
    expect(new Set(jobs.map((j) => j.dealSize))).toEqual(new Set(['S', 'M', 'L']));
    const products = await all(
      api,
      'listAllProductsByDistributor',
      `distributorId: "${distributorId}", filter: { productType: { ne: 1 } }`,
      'productId productName',
    );
    const names = new Map(products.map((p) => [p.productId, p.productName]));
    // The map holds only products whose type is not 1, so a job naming any other product finds no
    // name and fails. This also keeps the name copied onto the job equal to the product's own.
    expect(jobs.every((j) => names.get(j.productId) === j.productName && j.productSku.startsWith('SVC-'))).toBe(true);
    const tasks = await all(
      api,
      'listAMActivitiesByDistributor',
      `distributorId: "${distributorId}", filter: { taskType: { eq: "SVC" }, isComplete: { eq: false } }`,
      'dealId scheduleDatetime',
    );
    const ids = new Set(jobs.map((j) => j.dealId));
    // The open tasks must include both kinds: one that belongs to an open job order and, on the
    // next line, one without a deal, marked by the text 'null'.
    expect(tasks.some((t) => ids.has(t.dealId))).toBe(true);
    expect(tasks.some((t) => t.dealId === 'null')).toBe(true);
    // At least one open task must be overdue by more than two hours, so scheduled before 04:00
    // UTC, which is noon in Manila. The offset is rewritten as Z to give Date.parse a standard
    // form.
    expect(tasks.some((t) => Date.parse(t.scheduleDatetime.replace('+0000', 'Z')) < NOW.getTime() - 2 * 3600e3)).toBe(
      true,
    );
  });
});
