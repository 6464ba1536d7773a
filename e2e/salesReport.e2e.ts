/*
 * Checks the sales report against the seeded orders: its sums, its order list, the CSV export, the
 * clearing of download marks and an agent's own view. Expected figures are computed from orders
 * read back through queries, so the screen is compared with stored data. The owner's tests share
 * one page, but each starts by reloading the report and filtering it to last month, so none
 * depends on the view another left open. The agent's test opens a browser of its own.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../local-backend/seed/index';
import { SEED_SALES_ORDERS } from '../local-backend/seed/salesReports';
import { gql } from '../src/backend/literals';
import { rangeBound } from '../src/backend/times';
import { formatMoney } from '../src/common/format';
import { MONTH_NAMES } from '../src/backend/times';
import { clearFaults, execute, injectFault, openConsole, signIn, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();
/**
 * Months and days are reckoned in this zone, wherever the tests run. At 17:00 UTC on the last day
 * of a month it is already 01:00 of the next month in Manila, and the machine's own month would be
 * the wrong one.
 */
const MANILA = 'Asia/Manila';

/**
 * Holds the fields that the query in storedOrders asks for; a field added here must be added to
 * that query too.
 */
interface StoredOrder {
  transactionCode: string;
  totalAmount: number;
  amountDue: number;
  badOrderDeduction: number | null;
  isCancelled: boolean;
  isDetailDownloaded: boolean;
  salesmanId: string;
}

/**
 * Collects every page first and then picks the orders by code, so the result follows the order of
 * the codes passed in, not that of the backend.
 */
async function storedOrders(distributorId: string, codes: readonly string[]): Promise<StoredOrder[]> {
  const all: StoredOrder[] = [];
  // the limit counts the orders read, matching or not, as the hosted index does: read every page
  let nextToken: string | null = '';
  // Each answer's token asks for the next page, and null ends the loop. An empty page is no reason
  // to stop, since it can still carry a token.
  while (nextToken !== null) {
    const data: { listSalesOrderHeadersByDistributor: { items: StoredOrder[]; nextToken: string | null } } =
      await execute(
        gql`query { listSalesOrderHeadersByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { beginsWith: 'SO-RPT-' } }}, limit: 2000, nextToken: ${nextToken}) { items { transactionCode totalAmount amountDue badOrderDeduction isCancelled isDetailDownloaded salesmanId } nextToken } }`
          .text,
      );
    all.push(...data.listSalesOrderHeadersByDistributor.items);
    nextToken = data.listSalesOrderHeadersByDistributor.nextToken;
  }
  return codes.map((c) => all.find((o) => o.transactionCode === c)!);
}

/**
 * The test is for null, not for zero: an order with a deduction of 0 counts with its amountDue,
 * and only one without any deduction counts with its totalAmount.
 */
const amountOf = (o: StoredOrder) => (o.badOrderDeduction !== null ? o.amountDue : o.totalAmount);
const rowsOf = (table: Locator) => table.locator('.ant-table-row');
const cellTexts = (row: Locator) => row.locator('td').allTextContents();

/**
 * The options are drawn outside the dialog, so they are searched on its page, and only in the list
 * that is open.
 */
async function pick(dialog: Locator, label: string, option: string): Promise<void> {
  await dialog.getByRole('combobox', { name: label }).click();
  await dialog.page().locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
}

async function openReport(page: Page): Promise<void> {
  await page.goto(at('/#/base/report/sales'));
  // Going to the hash route already shown would not load the page again; the reload drops filters
  // and selections left by an earlier test.
  await page.reload();
  await page.getByRole('heading', { name: 'Sales', exact: true }).waitFor(WAIT);
}

describe('the sales report', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  // Luxon clamps the day when it subtracts a month, so the 31st of March gives the last day of
  // February and no month is skipped.
  const lastMonth = DateTime.now().setZone(MANILA).minus({ months: 1 });
  // The codes the report must list for this agent and month. Tests that sort them work on a copy,
  // since this array is shared.
  const seeded = SEED_SALES_ORDERS.filter((o) => o.agent === 'AG046' && o.when === 'lastMonth').map((o) => o.code);
  const summary = () => page.getByRole('table', { name: 'Summary' });
  const orders = () => page.getByRole('table', { name: 'Orders' });
  const progress = () => page.locator('.report-export-progress');

  /** The owner's summary of last month, AG046's row picked: its orders listed. */
  async function listLastMonthOfAG046(): Promise<void> {
    await openReport(page);
    await page.getByRole('button', { name: /Set Filter/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Filter' });
    await pick(dialog, 'Filter', 'Month');
    // Luxon counts months from 1 and the array from 0, so month 3 is found at index 2.
    await pick(dialog, 'Select Month', MONTH_NAMES[lastMonth.month - 1]);
    await pick(dialog, 'Select Year', String(lastMonth.year));
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The summary is refilled after "Ok"; sorting waits until it has more than three rows.
    await expect.poll(() => rowsOf(summary()).count(), WAIT).toBeGreaterThan(3);
    // AG046 to AG048 stand last by code
    const header = summary().getByRole('columnheader', { name: 'Agent' });
    // The first click sorts upwards and the second downwards, which brings the highest agent codes
    // to the first page of the table.
    await header.click();
    await header.click();
    const row = rowsOf(summary()).filter({ hasText: '[AG046]' });
    await row.waitFor(WAIT);
    await row.click();
    // The row's orders load after the click. Waiting for the exact number keeps the callers from
    // reading a half-filled table.
    await expect.poll(async () => (await rowsOf(orders()).allTextContents()).length, WAIT).toBe(seeded.length);
  }

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it("sums a seeded month per agent, lists a row's orders and an order's lines", async () => {
    await listLastMonthOfAG046();
    const stored = await storedOrders(distributorId, seeded);
    const row = rowsOf(summary()).filter({ hasText: '[AG046]' });
    const cells = await cellTexts(row);
    // The number of orders includes cancelled ones, while the sum below leaves them out.
    // SO-RPT-103 is such an order, so the two columns cover different sets.
    expect(cells[1]).toBe(String(seeded.length));
    // Uses the application's own formatter, so the comparison is of finished text, separators and
    // decimals included.
    expect(cells[2]).toBe(
      formatMoney(
        '',
        stored.filter((o) => !o.isCancelled).reduce((s, o) => s + amountOf(o), 0),
      ),
    );

    // The second cell holds the order's code and the first its status. The table's order is not
    // under test, so both lists are sorted.
    const codes = await Promise.all((await rowsOf(orders()).all()).map(async (r) => (await cellTexts(r))[1]));
    expect([...codes].sort()).toEqual([...seeded].sort());
    const cancelled = rowsOf(orders()).filter({ hasText: 'SO-RPT-103' });
    // The status dot and the label are separate pieces whose texts are joined without a space.
    expect((await cellTexts(cancelled))[0]).toBe('●Cancelled');

    await rowsOf(orders()).filter({ hasText: 'SO-RPT-101' }).click();
    const lines = page.getByRole('table', { name: 'Order lines' });
    await expect.poll(() => rowsOf(lines).count(), WAIT).toBe(2);
    await lines.getByText('Details (2)').waitFor(WAIT);
  });

  it('"Download CSV" saves one file holding each listed order with its lines', async () => {
    await listLastMonthOfAG046();
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: /Download CSV/ }).click(),
    ]);
    const title = `${MONTH_NAMES[lastMonth.month - 1].toUpperCase()} ${lastMonth.year} SALES`;
    expect(download.suggestedFilename()).toBe(`${title}_REPORT_${new Date().toDateString()}.csv`);
    // Playwright's path() waits until the download has finished, so the file is complete when it
    // is read.
    const text = readFileSync((await download.path())!, 'utf8');
    // The first three lines are the file's heading. After them a row of dashes separates the
    // orders; cutting there gives one block per order, and trimming and filtering drop the empty
    // pieces.
    const blocks = text
      .split('\r\n')
      .slice(3)
      .join('\n')
      .split('-,-,-,-,-,-,-')
      .map((b) => b.trim())
      .filter(Boolean);
    // A block begins with the order's own line, whose first value is its code, followed by one
    // line per item. An order with two items therefore makes a block of three lines.
    const byCode = new Map(blocks.map((b) => [b.split(',')[0], b.split('\n')]));
    expect([...byCode.keys()].sort()).toEqual([...seeded].sort());
    for (const o of SEED_SALES_ORDERS.filter((x) => seeded.includes(x.code)))
      expect(byCode.get(o.code)).toHaveLength(1 + o.lines.length);
    // Index 1 is the first line below the order's own, and its third value must say that the order
    // was cancelled.
    expect(byCode.get('SO-RPT-103')![1].split(',')[2]).toBe('cancelled');
  });

  it('"Unacknowledge" clears the downloaded mark of every listed order, then says "Successful!"', async () => {
    await listLastMonthOfAG046();
    await page.getByRole('button', { name: 'Unacknowledge' }).click();
    await progress().getByText('Successful! 100.00%').waitFor(WAIT);
    // Polls the stored orders, not the screen. The expected array has one false per seeded code,
    // so a single order still marked fails it.
    await expect
      .poll(async () => (await storedOrders(distributorId, seeded)).map((o) => o.isDetailDownloaded), WAIT)
      .toEqual(seeded.map(() => false));
    await progress().getByRole('button', { name: 'Ok' }).click();
    await progress().waitFor({ state: 'hidden', ...WAIT });
  });

  it('a failed update ends with "Ok" and its message', async () => {
    await listLastMonthOfAG046();
    // Injected after the orders are listed, so it meets the updates only. The text given here must
    // reach the progress box unchanged.
    await injectFault('updateSalesOrderHeader', 'The orders are locked');
    try {
      await page.getByRole('button', { name: 'Unacknowledge' }).click();
      await progress().getByText('The orders are locked').waitFor(WAIT);
      // Counted after the error message has appeared, so the run has ended and a success text
      // would be showing by now.
      expect(
        await progress()
          .getByText(/Successful!/)
          .count(),
      ).toBe(0);
      await progress().getByRole('button', { name: 'Ok' }).click();
      await progress().waitFor({ state: 'hidden', ...WAIT });
    } finally {
      await clearFaults();
    }
  });

  it('an agent sees its own orders of today and chooses no agent', async () => {
    // A separate browser keeps the owner's session on the shared page untouched; the finally block
    // closes it even when a check fails.
    const own = await openConsole();
    try {
      const { demo } = standIn();
      await signIn(own.page, DEMO_ACCOUNTS.agent.username, demo.password + DEMO_ACCOUNTS.agent.passwordSuffix);
      // The link from user name to salesman gives the id needed to count the agent's orders
      // independently of the page.
      const link = await execute(
        gql`query { listUserXSalesmenByDistributor(distributorId: ${distributorId}, filter: ${{ username: { eq: DEMO_ACCOUNTS.agent.username } }}, limit: 2000) { items { salesmanId } } }`
          .text,
      );
      const salesmanId = link.listUserXSalesmenByDistributor.items[0].salesmanId as string;
      const day = DateTime.now().setZone(MANILA);
      // The bounds run from the first to the last moment of the Manila day, both included.
      const today = await execute(
        gql`query { listSalesOrderHeadersByDate(salesmanId: ${salesmanId}, filter: ${{ createdDatetime: { between: [rangeBound(day.startOf('day')), rangeBound(day.endOf('day'))] } }}, limit: 2000) { items { transactionCode } } }`
          .text,
      );
      const count = today.listSalesOrderHeadersByDate.items.length as number;
      await own.page.goto(at('/#/base/report/sales'));
      // The expected number comes from the query, so the test also holds on a day without orders,
      // when it would be 0.
      await own.page.getByText(`Transactions (${count})`).waitFor(WAIT);
      // Waits only for the meter to be in the document, because an element without a visible box
      // would never count as visible.
      await own.page.getByRole('meter', { name: 'Sales vs. Quota' }).waitFor({ state: 'attached', ...WAIT });
      await own.page.getByRole('button', { name: /Set Filter/ }).click();
      const dialog = own.page.getByRole('dialog', { name: 'Set Filter' });
      // The filter field is awaited first; otherwise the missing agent field could merely mean
      // that the dialog was not drawn yet.
      await dialog.getByRole('combobox', { name: 'Filter' }).waitFor(WAIT);
      expect(await dialog.getByRole('combobox', { name: 'Agent' }).count()).toBe(0);
    } finally {
      await own.browser.close();
    }
  });
});
