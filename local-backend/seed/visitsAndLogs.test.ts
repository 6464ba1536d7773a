// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { calendarMonthBounds, dayBounds } from '../../src/backend/times';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { DEMO_TZ } from './toolbox';
import { SEED_LOG_ENTRIES, seedVisitsAndLogs, VISIT_AGENTS, VISITS_A_DAY, visitDays } from './visitsAndLogs';

const D = 'dist-1';
/**
 * The codes come straight from VISIT_AGENTS because the seed throws when one of them has no agent;
 * the ids run s0, s1 and so on in the same order.
 */
const agents = VISIT_AGENTS.map((code, i) => ({
  salesmanId: `s${i}`,
  salesmanCode: code,
  salesmanName: `Agent ${i}`,
  ughId: 'g1',
}));
/**
 * Two stores per agent: the seed also throws for an agent without accounts, and it picks a visit's
 * store by remainder, so two are enough to make it alternate.
 */
const customers = agents.flatMap((a, i) =>
  [0, 1].map((k) => ({
    customerId: `c${i}${k}`,
    customerCode: `CX${i}${k}`,
    customerName: `Store ${i}${k}`,
    salesmanId: a.salesmanId,
  })),
);

let api: GraphqlApi;
afterEach(() => api.close());

/**
 * Fills the shared `api` with a fresh in-memory store, which afterEach closes again, so no test
 * sees another's rows.
 */
async function seeded(now: DateTime) {
  api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  await seedVisitsAndLogs(api, {
    distributorId: D,
    principalId: 'p1',
    tz: DEMO_TZ,
    now,
    agents,
    customers,
    adminIds: { owner: 'xa-owner', admin: 'xa-admin' },
    userIds: { owner: 'u1', admin: 'u2', supervisor: 'u3' },
    supervisorId: 'sup-1',
  });
}

const run = async (doc: string) => {
  const answer = await api.execute(doc);
  expect(answer.errors).toBeUndefined();
  return answer.data;
};

describe('the visits and activity-log seed', () => {
  it("lays visits over this month's days up to now, read back by the month's two roots", async () => {
    const now = DateTime.fromISO('2019-12-10T14:00:00', { zone: DEMO_TZ });
    await seeded(now);
    // The month counts from zero here: 11 goes with the December date above.
    const { from, to } = calendarMonthBounds(DEMO_TZ, 11, 2019);
    const all = (
      await run(
        `{ listCVByDistributorAndDateIndex(distributorId: "${D}", from: "${from}", to: "${to}") { items { createdDatetime transactionRemarksCode } nextToken } }`,
      )
    ).listCVByDistributorAndDateIndex.items as { createdDatetime: string }[];
    // The odd days up to 9, then 10 itself, added because today is even.
    expect(visitDays(now)).toEqual([1, 3, 5, 7, 9, 10]);
    expect(all).toHaveLength(VISIT_AGENTS.length * 6 * VISITS_A_DAY);
    // Both sides are UTC text in ISO order once the offset is rewritten as Z, so comparing strings
    // compares times.
    expect(all.every((v) => v.createdDatetime.replace('+0000', 'Z') <= now.toUTC().toISO()!)).toBe(true);
    const today = dayBounds(DEMO_TZ, now.toJSDate());
    const one = (
      await run(
        `{ listCustomerVisitsToday(salesmanId: "s0", fromCreatedDatetime: "${today.from}", toCreatedDatetime: "${today.to}") { items { transactionCode } } }`,
      )
    ).listCustomerVisitsToday.items;
    // At 14:00 today's three visits fall at 03:30, 07:00 and 10:30, all inside the day's bounds.
    expect(one).toHaveLength(VISITS_A_DAY);
  });

  it("writes today's entries of every section, Job Order and Inventory Request among them", async () => {
    const now = DateTime.now().setZone(DEMO_TZ); // entries expire (ttl): seeded for the real today
    await seeded(now);
    const { from, to } = dayBounds(DEMO_TZ, now.toJSDate());
    const items = (
      await run(
        `{ listUserActivityLogByDistributor(distributorId: "${D}", fromDate: "${from}", toDate: "${to}", limit: 3000) { items { pageName adminId supervisorId salesmanId } } }`,
      )
    ).listUserActivityLogByDistributor.items as { pageName: string }[];
    expect(items).toHaveLength(SEED_LOG_ENTRIES.length);
    // The section is what precedes the first slash; "Main" has no slash and stays whole.
    const sections = new Set(items.map((e) => e.pageName.split('/')[0]));
    expect([...sections].sort()).toEqual(['Assets', 'Main', 'Settings', 'Workflow']);
    expect(items.map((e) => e.pageName)).toEqual(
      expect.arrayContaining(['Workflow/Job Order', 'Workflow/Inventory Request']),
    );
  });
});
