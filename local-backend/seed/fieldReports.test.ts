// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { monthBounds } from '../../src/backend/times';
import { createGraphqlApi, type GraphqlApi } from '../graphql';
import { seedFieldReports } from './fieldReports';
import { createAll, DEMO_TZ } from './toolbox';

// 14:00 on the 27th in Manila; the computer's zone is New York.
const NOW = new Date('2019-12-27T06:00:00Z');
const D = 'dist-1';
/**
 * The codes run from AG001 to AG006 because the seed looks agents up by code and throws when one
 * it names is absent.
 */
const agents = Array.from({ length: 6 }, (_, i) => ({
  salesmanId: `s${i + 1}`,
  salesmanCode: `AG00${i + 1}`,
  salesmanName: `Agent ${i + 1}`,
}));

describe('the field report seed', () => {
  let api: GraphqlApi;
  // Maps each stored key to its content type and access level; the bytes are not kept.
  const files = new Map<string, string>();

  beforeAll(async () => {
    api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
    await createAll(
      api,
      'Salesman',
      agents.map((a) => ({ ...a, distributorId: D, salesmanImage: 'null', isActive: true })),
    );
    // The seed finds the admin's user id through this sign-in and throws without it.
    await createAll(api, 'DistributorXUser', [
      { distributorXUserId: 'x1', distributorId: D, userId: 'u-admin', username: 'demo.admin', userTypeId: '3' },
    ]);
    // the demo agent signs in as the fifth agent
    await createAll(api, 'UserXSalesman', [
      { userXSalesmanId: 'l0', userId: 'u-1', salesmanId: 's1', distributorId: D, username: 'ag001' },
      { userXSalesmanId: 'l1', userId: 'u-agent', salesmanId: 's5', distributorId: D, username: 'demo.agent' },
    ]);
    // Only s4 gets an account, so the expense of s5 has to fall back to the text 'null'. Leaving
    // out isArchived is enough here, as the seed rejects only a value of true.
    await createAll(api, 'Customer', [
      {
        customerId: 'c4',
        customerCode: 'C4',
        customerName: 'Store 4',
        distributorId: D,
        salesmanId: 's4',
        isActive: true,
      },
    ]);
    // The time is moved to the demo zone first, since the seed takes its day and month starts from
    // the zone this value carries.
    await seedFieldReports(api, {
      distributorId: D,
      now: DateTime.fromJSDate(NOW).setZone(DEMO_TZ),
      agents,
      files: { putObject: async (key, _body, type, acl) => void files.set(key, `${type} ${acl ?? 'private'}`) },
    });
  });
  afterAll(() => api.close());

  // Gives one result per token, in the order the tokens first appear: the hours between time-in
  // and time-out, or a word for a session lacking one of them.
  const sessions = async (salesmanId: string, w: { from: string; to: string }) => {
    const a = await api.execute(
      `{ listAttendanceBySalesman(salesmanId: "${salesmanId}", filter: {deviceDatetime: {between: ["${w.from}", "${w.to}"]}}, limit: 500, nextToken: "") { items { token deviceDatetime type } nextToken } }`,
    );
    expect(a.errors).toBeUndefined();
    // hours of each token's session, whatever day this computer puts it on
    const byToken = new Map<string, { type: number; deviceDatetime: string }[]>();
    for (const e of a.data.listAttendanceBySalesman.items) byToken.set(e.token, [...(byToken.get(e.token) ?? []), e]);
    return [...byToken.values()].map((events) => {
      // Takes the first event of the type, or undefined when there is none. Events of other types
      // are ignored, so they can't change a session's length.
      const time = (type: number) =>
        events.filter((e) => e.type === type).map((e) => Date.parse(e.deviceDatetime.replace('+0000', 'Z')))[0];
      const [inAt, outAt] = [time(0), time(1)];
      // The missing time-in is tested first, so a lone time-out is not reported as an open
      // session.
      return inAt === undefined ? 'no time-in' : outAt === undefined ? 'open' : (outAt - inAt) / 3600000;
    });
  };

  // Closed days run from 07:45 to 16:50:30, which is 9 hours and 5.5 minutes. All five days before
  // the 27th fall in December, so none is skipped.
  it("gives the first agents and the demo agent a month of sessions, last month's night past midnight, today's open", async () => {
    // five days before today, then today's session still open
    expect(await sessions('s1', monthBounds(DEMO_TZ, NOW))).toEqual([...Array<number>(5).fill(9 + 5.5 / 60), 'open']);
    // Five days of 4 and 4.5 hours come first, then 22:00 to 03:15 as 5.25, a closed morning, the
    // open afternoon and the lone time-out. The event of unknown type shares the open afternoon's
    // token, so it adds no entry.
    expect(await sessions('s1', monthBounds(DEMO_TZ, new Date('2019-11-15T00:00:00Z')))).toEqual([
      ...Array.from({ length: 5 }, () => [4, 4.5]).flat(),
      5.25,
      4,
      'open',
      'no time-in',
    ]);
    // s5 has attendance only through the demo agent's link: five closed sessions and today's. s4
    // is neither in the fixed list nor linked to that sign-in.
    expect(await sessions('s5', monthBounds(DEMO_TZ, NOW))).toHaveLength(6);
    expect(await sessions('s4', monthBounds(DEMO_TZ, NOW))).toHaveLength(0);
  });

  it('stores the agents’ photos for anyone to read, and the admin’s expenses with their receipts', async () => {
    expect(files.get(`${D}/Agents/ag001-photo.png`)).toBe('image/png public-read');
    // The seed passes no access level for receipts, which the stub above records as private.
    expect(files.get(`${D}/expense-receipt/EX-0013-2.png`)).toBe('image/png private');
    const a = await api.execute(
      `{ listExpensesByDistributor(distributorId: "${D}", limit: 100, nextToken: "") { items { transactionCode salesmanId customerId processedBy isProcessed amount } } }`,
    );
    // A declined expense still counts as processed. The open one has a real null in processedBy
    // because the seed leaves the field out, whereas a missing customer is written as the text
    // 'null'.
    expect(a.data.listExpensesByDistributor.items).toEqual([
      {
        transactionCode: 'EX-0013',
        salesmanId: 's4',
        customerId: 'c4',
        processedBy: 'u-admin',
        isProcessed: true,
        amount: 1875.25,
      },
      {
        transactionCode: 'EX-0014',
        salesmanId: 's4',
        customerId: 'c4',
        processedBy: 'u-admin',
        isProcessed: true,
        amount: 310,
      },
      {
        transactionCode: 'EX-0015',
        salesmanId: 's4',
        customerId: 'c4',
        processedBy: null,
        isProcessed: false,
        amount: 0,
      },
      {
        transactionCode: 'EX-0016',
        salesmanId: 's5',
        customerId: 'null',
        processedBy: 'u-admin',
        isProcessed: true,
        amount: 640,
      },
    ]);
  });
});
