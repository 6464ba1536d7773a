/*
 * Runs the expense report in a browser and compares its grids, detail dialog and exported files
 * with the expenses read straight from the backend. The tests share one owner page and distributor
 * id, set up once before them; the agent's test signs in within a separate browser context. The
 * report's filter and the expected rows both take their month from the Manila clock, so they cover
 * the same period. An injected fault outlives the call that sets it, so it is cleared in its test
 * and once more at the end.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { DateTime } from 'luxon';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gql } from '../src/backend/literals';
import { MONTH_NAMES } from '../src/backend/times';
import { clearFaults, execute, injectFault, openConsole, signIn, signInAsOwner, standIn, pickOption } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();
// The seed's month: this month in Manila, whatever the computer's month.
const manila = () => DateTime.now().setZone('Asia/Manila');
/**
 * Luxon counts months from 1 and the array from 0, hence the minus one: in March, month 3 reads
 * index 2 and the title starts with MARCH.
 */
const monthTitle = () => `${MONTH_NAMES[manila().month - 1].toUpperCase()} ${manila().year} EXPENSES`;

/** Opens the report afresh and builds the seed's month. */
async function openMonth(page: Page): Promise<void> {
  await page.goto(at('/#/base/report/expense'));
  // Going to an address that differs just after the # doesn't load the page anew, so the reload is
  // what drops the filter and rows of an earlier test.
  await page.reload();
  await page.getByText('Expenses', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: /Set Filter/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Filter' });
  await pickOption(dialog, 'Filter', 'Month');
  await pickOption(dialog, 'Select Month', MONTH_NAMES[manila().month - 1]);
  await pickOption(dialog, 'Select Year', String(manila().year));
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'hidden', ...WAIT });
}

const grid = (page: Page, name: string) => page.getByRole('table', { name });
/**
 * No spinner also holds before loading has begun, so this alone doesn't prove that rows have
 * arrived.
 */
const settled = (g: Locator) => expect.poll(() => g.locator('.ant-spin-spinning').count(), WAIT).toBe(0);
/**
 * Returns the codes in screen order and doesn't wait for rows, so callers poll it.
 */
const codes = (page: Page) =>
  grid(page, 'Expenses')
    .getByRole('button', { name: /^View / })
    .evaluateAll((bs) => bs.map((b) => b.textContent));

async function agentOf(distributorId: string, code: string): Promise<{ salesmanId: string; salesmanName: string }> {
  const data = await execute(
    gql`query { getSalesmanBySalesmanCode(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 2000) { items { salesmanId salesmanName } } }`
      .text,
  );
  return data.getSalesmanBySalesmanCode.items[0];
}

/** An agent's stored expenses of the seed's month, as the report orders them. */
async function storedMonth(distributorId: string, salesmanId: string): Promise<{ code: string; amount: number }[]> {
  const data = await execute(
    gql`query { listExpensesByDistributor(distributorId: ${distributorId}, filter: ${{ salesmanId: { eq: salesmanId } }}, limit: 2000) { items { transactionCode amount createdDatetime expenseDatetime } } }`
      .text,
  );
  // Manila is eight hours ahead of UTC: an expense created at 17:00 UTC on 31 March falls at 01:00
  // on 1 April there and counts for April.
  const inManila = (t: string) => DateTime.fromISO(t.replace('+0000', 'Z')).setZone('Asia/Manila');
  // The creation time decides the month, but the expense time decides the order. Comparing the
  // times as text gives time order as long as they share one format; equal times keep the order of
  // the query.
  return data.listExpensesByDistributor.items
    .filter((e: { createdDatetime: string }) => inManila(e.createdDatetime).hasSame(manila(), 'month'))
    .sort((a: { expenseDatetime: string }, b: { expenseDatetime: string }) =>
      a.expenseDatetime.localeCompare(b.expenseDatetime),
    )
    .map((e: { transactionCode: string; amount: number }) => ({ code: e.transactionCode, amount: e.amount }));
}

const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('the expense report', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    // The browser is still undefined if opening the console failed, hence the optional call.
    await browser?.close();
  });

  it('totals the seeded month per agent and opens an expense with its approver and both receipts', async () => {
    await openMonth(page);
    await page.getByText(monthTitle()).waitFor(WAIT);
    const agents = grid(page, 'Agents');
    await settled(agents);
    const { salesmanId, salesmanName: name } = await agentOf(distributorId, 'AG004');
    // the seed's three of the admin's, and the demo agent's own when it signs in as this agent
    const stored = await storedMonth(distributorId, salesmanId);
    // Further expenses are allowed here, so the checks below work from the stored list and not
    // from a fixed three.
    expect(stored.map((e) => e.code)).toEqual(expect.arrayContaining(['EX-0013', 'EX-0014', 'EX-0015']));
    const row = agents.locator('.ant-table-row', { hasText: name });
    // Declined and unprocessed expenses count too: the three seeded ones alone give 1875.25 + 310
    // + 0 = 2185.25, shown as 2,185.25.
    const total = stored.reduce((sum, e) => sum + e.amount, 0);
    await expect.poll(() => row.textContent(), WAIT).toBe(`${name}${money(total)}`);
    await row.click();
    await expect.poll(() => codes(page), WAIT).toEqual(stored.map((e) => e.code));
    const line = (code: string) => grid(page, 'Expenses').locator('.ant-table-row', { hasText: code }).textContent();
    // textContent joins the cells without a gap, so code EX-0013 and amount 1,875.25 read as
    // EX-00131,875.25.
    await expect(line('EX-0013')).resolves.toMatch(/^LODGING.*EX-00131,875\.25● Approved$/);
    await expect(line('EX-0014')).resolves.toMatch(/^MEALS.*EX-0014310\.00● Declined$/);
    await expect(line('EX-0015')).resolves.toMatch(/^FARE.*EX-00150\.00● Unprocessed$/);

    await grid(page, 'Expenses').getByRole('button', { name: 'View EX-0013' }).click();
    const dialog = page.getByRole('dialog', { name: 'PHP 1,875.25' });
    await dialog.waitFor(WAIT);
    await expect.poll(() => dialog.textContent(), WAIT).toContain('Processed ByRamon Cruz');
    await expect(dialog.textContent()).resolves.toContain('StatusApproved');
    const photos = dialog.getByRole('img', { name: /^Receipt / });
    await expect.poll(() => photos.count(), WAIT).toBe(2);
    // An image that failed to load has a natural width of 0, so this proves that both receipts
    // really arrived.
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), WAIT)
      .toEqual([true, true]);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'hidden', ...WAIT });

    // the exports of the chosen agent's rows
    const personnel = `${name} [AG004]`.toUpperCase();
    const files: Record<string, Buffer> = {};
    for (const kind of ['CSV', 'Excel']) {
      await page.getByRole('button', { name: /Export/ }).click();
      // The wait starts before the click that triggers the download; started afterwards, it could
      // miss a quick one.
      const download = page.waitForEvent('download', WAIT);
      await page.getByRole('menuitem', { name: kind }).click();
      const file = await download;
      files[file.suggestedFilename()] = readFileSync((await file.path())!);
    }
    // Characters that file names can't hold become underscores; the square brackets around the
    // agent code stay.
    const csvName = `${personnel}_${monthTitle()}_REPORT.csv`.replace(/[/\\<>:"|?*]/g, '_');
    expect(Object.keys(files).sort()).toEqual([csvName, `${monthTitle()}_REPORT.xlsx`].sort());
    const lines = files[csvName].toString('utf8').split('\r\n');
    expect(lines[0]).toBe('DATE INCURRED,ACCOUNT,O.R. NO.,TRN. CODE,AMOUNT,TYPE,NOTES');
    // Counting from the end picks the code and amount out of the seven columns even if an earlier
    // one contains a comma; type and notes must have none. Amounts are plain here, such as
    // EX-0013,1875.25, and a trailing line break would add an empty row and fail the comparison.
    expect(lines.slice(1).map((l) => l.split(',').slice(-4, -2).join(','))).toEqual(
      stored.map((e) => `${e.code},${e.amount}`),
    );
    const book = new ExcelJS.Workbook();
    const xlsx = files[`${monthTitle()}_REPORT.xlsx`];
    // A Buffer can be a window on a larger block of memory, so exactly the file's own bytes are
    // cut out for ExcelJS.
    await book.xlsx.load(xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer);
    // Excel forbids square brackets in sheet names and limits them to 31 characters.
    expect(book.worksheets.map((s) => s.name)).toEqual([personnel.replace(/[[\]]/g, '').slice(0, 31)]);
    // Row 1 holds the headings, so the first stored expense (index 0) sits in E2.
    const cellOf = (code: string) => `E${2 + stored.findIndex((e) => e.code === code)}`;
    expect(book.worksheets[0].getCell(cellOf('EX-0013')).value).toBe(1875.25);
    // A zero amount is an empty text in the workbook, whereas the CSV writes 0.
    expect(book.worksheets[0].getCell(cellOf('EX-0015')).value).toBe('');
  });

  it('shows a failed load in the message bar and in the agents grid, and leaves no grid waiting', async () => {
    await injectFault('listExpensesByDistributor', 'Expenses are resting');
    try {
      await openMonth(page);
      // Once the message is up the load has failed, so the counts below, which don't wait, look at
      // the final state.
      await page.getByTestId('message-bar').getByText('Expenses are resting').waitFor(WAIT);
      await settled(grid(page, 'Agents'));
      // the failure stays where the rows would be, not as an empty period
      await expect(
        grid(page, 'Agents').getByText('The expenses could not be loaded: Expenses are resting').count(),
      ).resolves.toBe(1);
      await expect(grid(page, 'Agents').getByText('No Agents').count()).resolves.toBe(0);
    } finally {
      await clearFaults();
    }
  });

  it('shows an agent its own expenses only', async () => {
    // A new context has its own cookies and storage, so the agent's sign-in leaves the owner's
    // session on the shared page alone.
    const own = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
    try {
      const agentPage = await own.newPage();
      await agentPage.goto(standIn().console!);
      await signIn(agentPage, 'demo.agent', `${standIn().demo.password}-Agent`);
      // The agent's id is found through its user name, so the expected codes don't depend on what
      // the report shows.
      const link = await execute(
        gql`query { listUserXSalesmenByDistributor(distributorId: ${distributorId}, limit: 2000) { items { salesmanId username } } }`
          .text,
      );
      const salesmanId = link.listUserXSalesmenByDistributor.items.find(
        (l: { username: string }) => l.username === 'demo.agent',
      ).salesmanId;
      const stored = await execute(
        gql`query { listExpensesByDistributor(distributorId: ${distributorId}, filter: ${{ salesmanId: { eq: salesmanId } }}, limit: 2000) { items { transactionCode createdDatetime } } }`
          .text,
      );
      const month = manila().toFormat('yyyy-MM');
      const mine = stored.listExpensesByDistributor.items
        .filter(
          (e: { createdDatetime: string }) =>
            DateTime.fromISO(e.createdDatetime.replace('+0000', 'Z')).setZone('Asia/Manila').toFormat('yyyy-MM') ===
            month,
        )
        .map((e: { transactionCode: string }) => e.transactionCode)
        .sort();
      // Guards the comparison below, which two empty lists would also pass.
      expect(mine).toContain('EX-0016');

      await openMonth(agentPage);
      await expect(agentPage.getByRole('table', { name: 'Agents' }).count()).resolves.toBe(0);
      // Both sides are sorted, so this checks which expenses appear and not their order.
      await expect.poll(async () => (await codes(agentPage)).sort(), WAIT).toEqual(mine);
    } finally {
      await own.close();
    }
  });
});
