// @vitest-environment node
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import { gql } from '../backend/literals';
import { chosenMonthBounds } from '../backend/times';
import { fakeBackend, type StandInBackend as StandIn } from '../testKit/fakeBackend';
import type { ExpenseRecord } from '../common/expenseDetails';
import {
  getExpenseAgents,
  getExpensesByDistributor,
  getUndecidedExpenseIds,
  updateExpenses,
} from './manageExpensesQueries';

/**
 * The distributor id matches the one on the seeded rows, so reads made as this user find them.
 * Tests spread this record to change only the user type and group.
 */
const owner: AgentUser = { ...SIGNED_OUT_USER, distributorId: 'd1', userid: 'u1', usertype: '1', tz: 'Asia/Manila' };

/**
 * The id is derived from the code (EX-1 becomes id-EX-1). Both datetimes get the same value, but
 * the month query filters on createdDatetime alone.
 */
const expense = (code: string, salesmanId: string, createdDatetime: string, isProcessed = false) => ({
  distributorId: 'd1',
  expenseId: `id-${code}`,
  salesmanId,
  customerId: 'c1',
  transactionCode: code,
  amount: 100,
  expenseType: 'FUEL',
  notes: 'null',
  orNumber: 'null',
  rcptImage: 'null',
  expenseDatetime: createdDatetime,
  createdDatetime,
  isProcessed,
});

let standIn: StandIn;
// Each test gets its own backend and seed rows, because several tests mark expenses as processed
// and would otherwise change what later ones load.
beforeEach(async () => {
  standIn = fakeBackend();
  const agents = [
    { salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ann Cruz', ughId: 'g1', isActive: true },
    { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', ughId: 'g1', isActive: false },
    { salesmanId: 's3', salesmanCode: 'AG003', salesmanName: 'Cy Lim', ughId: 'g2', isActive: true },
  ];
  for (const a of agents)
    await standIn.run(gql`mutation { createSalesman(input: ${{ distributorId: 'd1', ...a }}) { salesmanId } }`.text);
  // The index gives EX-1 to EX-5 the dates 2 to 6 December, at 10:00 in Manila. EX-9 also falls in
  // December but is already processed, so only the isProcessed condition keeps it out of the
  // month's list.
  const expenses = [
    ...['EX-1', 'EX-2', 'EX-3', 'EX-4', 'EX-5'].map((c, i) => expense(c, 's1', `2019-12-0${i + 2}T02:00:00+0000`)),
    // 07:30 on 1 December in Manila, still 30 November in New York
    expense('EX-6', 's2', '2019-11-30T23:30:00+0000'),
    // the last second of November and the first of January in Manila
    expense('EX-7', 's1', '2019-11-30T15:59:59+0000'),
    expense('EX-8', 's1', '2019-12-31T16:00:00+0000'),
    expense('EX-9', 's1', '2019-12-08T02:00:00+0000', true),
  ];
  for (const e of expenses) await standIn.run(gql`mutation { createExpense(input: ${e}) { expenseId } }`.text);
});
afterEach(() => standIn.close());

/**
 * Reads a record back by its code with no isProcessed condition, so an expense stays visible here
 * after it has been decided.
 */
const stored = async (code: string) =>
  (
    await standIn.run(
      gql`query { listExpensesByDistributor(distributorId: "d1", filter: ${{ transactionCode: { eq: code } }}) { items { isProcessed isApproved processedBy processedDatetime } } }`
        .text,
    )
  ).listExpensesByDistributor.items[0];

describe('the expense approval backend', () => {
  it("reads every agent, active or not, and a supervisor's group only", async () => {
    expect((await getExpenseAgents(owner)).map((a) => a.key).sort()).toEqual(['AG001', 'AG002', 'AG003']);
    expect(await getExpenseAgents({ ...owner, usertype: '4', ugh: 'g1' })).toEqual([
      { value: 's1', key: 'AG001', text: 'Ann Cruz', img: null },
      { value: 's2', key: 'AG002', text: 'Ben Reyes', img: null },
    ]);
  });

  it("loads the Manila month's unprocessed expenses, both ends included", async () => {
    // Months count from zero, so 11 is December. EX-7 and EX-8 each miss the window by one second
    // or less.
    const december = await getExpensesByDistributor(owner, chosenMonthBounds('Asia/Manila', 11, '2019'));
    expect(december.map((e) => e.transactionCode).sort()).toEqual(['EX-1', 'EX-2', 'EX-3', 'EX-4', 'EX-5', 'EX-6']);
  });

  it('processes five expenses in one document of five four-letter aliases', async () => {
    // EX-6 belongs to s2, so this filter leaves exactly EX-1 to EX-5.
    const five = (await getExpensesByDistributor(owner, chosenMonthBounds('Asia/Manila', 11, '2019'))).filter(
      (e) => e.salesmanId === 's1',
    );
    // Counted after the load and before the update, so the slice below holds only what
    // updateExpenses sends.
    const sentBefore = standIn.sent.length;
    expect(await updateExpenses(owner, five, true)).toEqual({ written: five.map((e) => e.expenseId), failure: null });
    const docs = standIn.sent.slice(sentBefore);
    expect(docs).toHaveLength(1);
    const aliases = [...docs[0].matchAll(/^(\w+): updateExpense\(/gm)].map((m) => m[1]);
    expect(aliases).toHaveLength(5);
    // Aliases must differ: GraphQL rejects one response name used for fields with different
    // arguments.
    expect(new Set(aliases).size).toBe(5);
    for (const a of aliases) expect(a).toMatch(/^[A-Z]{4}$/);
    expect(docs[0]).toMatch(/^mutation updateExpense \{/);
    for (const e of five)
      expect(await stored(e.transactionCode)).toMatchObject({ isProcessed: true, isApproved: true, processedBy: 'u1' });
    expect((await stored('EX-1')).processedDatetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
  });

  it('answers the expenses that were written when part of the batch fails', async () => {
    // This expense is never stored, so its update fails. Placed between two real ones, it checks
    // that answers are matched to expenses by position: index 1 is dropped while 0 and 2 are kept.
    const gone = { ...expense('EX-0', 's1', '2019-12-02T02:00:00+0000'), expenseId: 'id-gone' } as ExpenseRecord;
    const [one, two] = await getExpensesByDistributor(owner, chosenMonthBounds('Asia/Manila', 11, '2019'));
    expect(await updateExpenses(owner, [one, gone, two], false)).toEqual({
      written: [one.expenseId, two.expenseId],
      failure: expect.any(String),
    });
    // A declined expense is processed too; only isApproved tells it from an approved one.
    expect(await stored(one.transactionCode)).toMatchObject({ isProcessed: true, isApproved: false });
  });

  it('fails when none of the batch was written', async () => {
    const gone = { ...expense('EX-0', 's1', '2019-12-02T02:00:00+0000'), expenseId: 'id-gone' } as ExpenseRecord;
    // With nothing written the error is thrown again, instead of resolving with an empty written
    // list.
    await expect(updateExpenses(owner, [gone], true)).rejects.toThrow();
  });
});

describe('the state read before a batch', () => {
  it('answers which of the asked expenses are still unprocessed as stored', async () => {
    const [one, two] = await getExpensesByDistributor(owner, chosenMonthBounds('Asia/Manila', 11, '2019'));
    await updateExpenses(owner, [one], true);
    // The first id was just processed and id-gone matches no record, so only the second remains.
    expect(await getUndecidedExpenseIds(owner, [one.expenseId, two.expenseId, 'id-gone'])).toEqual(
      new Set([two.expenseId]),
    );
  });
});
