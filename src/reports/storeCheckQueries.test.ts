// @vitest-environment node
import { gql, name, type LiteralValue } from '../backend/literals';
import { calendarMonthBounds } from '../backend/times';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner, supervisor } from '../testKit/users';
import { getProductsForStoreCheckForThisCustomer, getStoreCheckAccounts } from './storeCheckQueries';

const D = owner.distributorId!;
/**
 * Replaced before each test, so records written by one test never reach the next.
 */
let standIn: StandInBackend;

/**
 * Records are created one at a time through the backend's own create mutations. The mutation name
 * is built from the type, so the type must match a create mutation exactly.
 */
async function write(type: string, records: Record<string, LiteralValue>[]) {
  for (const input of records) {
    await standIn.run(gql`mutation { ${name(`create${type}`)}(input: ${input}) { __typename } }`.text);
  }
}

// Group g-1 has an active and an inactive agent, and g-2 an active one, so both the group and the
// active flag can exclude an agent.
beforeEach(async () => {
  standIn = fakeBackend();
  await write('Salesman', [
    { distributorId: D, salesmanId: 's1', ughId: 'g-1', isActive: true },
    { distributorId: D, salesmanId: 's2', ughId: 'g-1', isActive: false },
    { distributorId: D, salesmanId: 's3', ughId: 'g-2', isActive: true },
  ]);
  const account = (code: string, salesmanId: string, isActive: boolean, isArchived: boolean) => ({
    distributorId: D,
    customerId: `id-${code}`,
    customerCode: code,
    customerName: `Store ${code}`,
    salesmanId,
    isActive,
    isArchived,
  });
  // CX1 is the plain case. The others each differ in one way: CX2 is inactive, CX3 archived, CX4
  // belongs to an inactive agent and CX5 to another group.
  await write('Customer', [
    account('CX1', 's1', true, false),
    account('CX2', 's1', false, false),
    account('CX3', 's1', true, true),
    account('CX4', 's2', true, false),
    account('CX5', 's3', true, false),
  ]);
});
afterEach(() => standIn.close());

describe('the store-check backend', () => {
  it.each([
    ['a supervisor: the active accounts of the active agents of its group', supervisor, ['CX1', 'CX3']],
    ['an owner: every account that is not archived', owner, ['CX1', 'CX2', 'CX4', 'CX5']],
  ])('lists the accounts of %s', async (_case, user, codes) => {
    // The two roles filter differently: a supervisor's list goes by the active flag, so archived
    // CX3 stays and inactive CX2 goes; an owner's goes by the archived flag, so the reverse holds.
    // Sorting keeps the answer's order out of the comparison.
    expect((await getStoreCheckAccounts(user)).map((c) => c.customerCode).sort()).toEqual(codes);
  });

  it("reads the lines of one account's orders of the month in Manila, cancelled orders included", async () => {
    const order = (salesOrderId: string, customerId: string, createdDatetime: string, isCancelled = false) => ({
      distributorId: D,
      salesmanId: 's1',
      salesOrderId,
      customerId,
      createdDatetime,
      isCancelled,
    });
    // December in Manila runs from 16:00:00Z on November 30 to 15:59:59Z on December 31. Both
    // bounds belong to the month, and the orders one second outside must be left out.
    await write('SalesOrderHeader', [
      // the first and the last second of December in Manila
      order('o-first', 'id-CX1', '2019-11-30T16:00:00+0000'),
      order('o-last', 'id-CX1', '2019-12-31T15:59:59+0000', true),
      order('o-before', 'id-CX1', '2019-11-30T15:59:59+0000'),
      order('o-after', 'id-CX1', '2019-12-31T16:00:00+0000'),
      order('o-other', 'id-CX5', '2019-12-10T02:00:00+0000'),
      order('o-empty', 'id-CX1', '2019-12-10T02:00:00+0000'),
    ]);
    // Each line has the same mid-December time, even those of orders outside the month, so it is
    // the order's time that decides.
    const line = (salesOrderId: string, productSku: string, quantity: number) => ({
      salesOrderId,
      productStoreCheckId: `${salesOrderId}-${productSku}`,
      productSku,
      productName: `Product ${productSku}`,
      quantity,
      createdDatetime: '2019-12-10T02:00:00+0000',
    });
    // The order o-empty gets no lines and must add nothing. Any X with quantity 9 in the result
    // would come from an order that should have been left out.
    await write('ProductStoreCheck', [
      line('o-first', 'A7', 4),
      line('o-first', '20', 1),
      line('o-last', '100', 3),
      ...['o-before', 'o-after', 'o-other'].map((o) => line(o, 'X', 9)),
    ]);

    // The month counts from 0, so 11 is December.
    const lines = await getProductsForStoreCheckForThisCustomer(
      owner,
      'id-CX1',
      calendarMonthBounds('Asia/Manila', 11, '2019'),
    );
    // The lines keep the order of the answer; sorting by SKU happens later, in productRows.
    expect(lines.map((l) => `${l.productSku}:${l.quantity}`)).toEqual(['A7:4', '20:1', '100:3']);
    // The whole object is compared, so the line may carry just the four fields the query asks for,
    // without its ids.
    expect(lines[0]).toEqual({
      productSku: 'A7',
      productName: 'Product A7',
      quantity: 4,
      createdDatetime: '2019-12-10T02:00:00+0000',
    });
  });
});
