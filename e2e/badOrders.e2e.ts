import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { MONTH_NAMES } from '../src/backend/times';
import {
  auditWritten,
  clearFaults,
  execute,
  injectFault,
  openConsole,
  pickOption,
  signInAsOwner,
  standIn,
} from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();

interface StoredBadOrder {
  badOrderHeaderId: string;
  isApproved: boolean;
  approvedById: string;
  salesmanId: string;
}

/**
 * Reads the header straight from the backend, past the screen, so a check can tell a stored
 * decision from one that is merely displayed. GraphQL errors reject through execute.
 */
async function storedBadOrder(distributorId: string, code: string): Promise<StoredBadOrder> {
  const data = await execute(
    gql`query { listBadOrderHeadersByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: code } }}, limit: 2000) { items { badOrderHeaderId isApproved approvedById salesmanId } } }`
      .text,
  );
  // Codes are expected to match one header; with no match this is undefined, and reading a field
  // of it fails the test.
  return data.listBadOrderHeadersByDistributor.items[0];
}

const grid = (page: Page, name: string) => page.locator(`table[aria-label="${name}"]`);
/**
 * Gives the first cell of each rendered row in display order, so comparing with an array checks
 * the order too.
 */
const firstCells = (page: Page, name: string) =>
  grid(page, name)
    .locator('tbody tr.ant-table-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('td')!.textContent));
const rowOf = (page: Page, name: string, text: string) =>
  grid(page, name).locator('tbody tr.ant-table-row', { hasText: text });
/**
 * Climbs from the table to its Ant Design wrapper, because the spinner sits beside the table and
 * not inside it. Zero spinners is also the answer before loading has begun, so callers still poll
 * or check the rows afterwards.
 */
const settled = (page: Page, name: string) =>
  expect
    .poll(
      () =>
        grid(page, name)
          .locator('xpath=ancestor::div[contains(@class,"ant-table-wrapper")]//*[contains(@class,"ant-spin-spinning")]')
          .count(),
      WAIT,
    )
    .toBe(0);

async function openScreen(page: Page): Promise<void> {
  // When the page is already on this route, goto changes at most the fragment and loads no new
  // document; the reload is what drops the state left by an earlier test.
  await page.goto(at('/#/base/badordermgmt'));
  // a fresh screen each time, with an empty search box
  await page.reload();
  await page.getByText('Bad Order Management').first().waitFor(WAIT);
}

/** The seed's month: this month in Manila, whatever the computer's month. */
async function showHistory(page: Page, agent: { option: string; typed?: string; startsWith?: boolean }): Promise<void> {
  const manila = DateTime.now().setZone('Asia/Manila');
  await page.getByRole('button', { name: /Set filter/ }).click();
  const dialog = page.getByRole('dialog');
  // The agent object doubles as the options argument: pickOption takes typed and startsWith from
  // it and ignores option.
  await pickOption(dialog, 'Select Agent', agent.option, agent);
  // Luxon counts months from 1 and the array from 0, so December, month 12, is read at index 11.
  await pickOption(dialog, 'Select Month', MONTH_NAMES[manila.month - 1]);
  await pickOption(dialog, 'Select Year', String(manila.year));
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Later steps click the page underneath and look for a dialog without naming it, so this one has
  // to be gone first.
  await dialog.waitFor({ state: 'hidden', ...WAIT });
}

/** The Unprocessed view with one agent's queue, found by its code. */
async function openQueue(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Unprocessed', exact: true }).click();
  await page.getByPlaceholder('Search Personnel').fill(code);
  // A single remaining row shows that the search has taken effect; the code must therefore match
  // exactly one agent.
  await expect.poll(() => grid(page, 'Agents').locator('tbody tr.ant-table-row').count(), WAIT).toBe(1);
  await rowOf(page, 'Agents', code).click();
  await settled(page, 'Unprocessed Bad Order');
}

describe('the bad-order approval', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    // The browser is still undefined if opening the console failed, and the cleanup must not hide
    // that error with its own.
    await browser?.close();
  });

  it("reads the month's bad orders by agent, with whether each was applied and its lines", async () => {
    await openScreen(page);
    await showHistory(page, { option: 'All Agents' });
    await rowOf(page, 'Agents', '[AG003]').click();
    await expect.poll(() => firstCells(page, 'Bad Orders'), WAIT).toEqual(['BO-DEMO-0004', 'BO-DEMO-0005']);
    const cells = await rowOf(page, 'Bad Orders', 'BO-DEMO-0004').locator('td').allTextContents();
    // The last column tells whether the bad order was applied: Yes for 0004, and No for 0005
    // below.
    expect(cells.at(-1)).toBe('Yes');
    await expect(rowOf(page, 'Bad Orders', 'BO-DEMO-0005').locator('td').last().textContent()).resolves.toBe('No');

    await rowOf(page, 'Bad Orders', 'BO-DEMO-0004').click();
    const lines = grid(page, 'Bad Order Details');
    await expect
      .poll(() => lines.locator('tbody tr.ant-table-row td:last-child').allTextContents(), WAIT)
      .toEqual(['Expired Goods', 'Damaged Packaging']);
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await lines.waitFor({ state: 'hidden', ...WAIT });
  });

  it("an approved bad order leaves the agent's queue and stays in the month's history", async () => {
    await openScreen(page);
    await openQueue(page, 'AG001');
    await expect.poll(() => firstCells(page, 'Unprocessed Bad Order'), WAIT).toEqual(['BO-DEMO-0001', 'BO-DEMO-0002']);
    await page.getByRole('button', { name: 'Approve Bad Order BO-DEMO-0001' }).click();
    // The remaining row is polled for without a reload, so the screen itself has to drop the
    // approved one.
    await expect.poll(() => firstCells(page, 'Unprocessed Bad Order'), WAIT).toEqual(['BO-DEMO-0002']);
    const stored = await storedBadOrder(distributorId, 'BO-DEMO-0001');
    expect(stored.isApproved).toBe(true);
    // An undecided header carries the text 'null' here, not a null value, hence the comparison
    // with a string.
    expect(stored.approvedById).not.toBe('null');
    await expect
      .poll(
        () =>
          auditWritten(distributorId, {
            description: 'Approved Bad Order BO-DEMO-0001 of Agent AG001',
            pageName: 'Workflow/Bad Order Management',
            actionName: 'Update',
          }),
        WAIT,
      )
      .toBe(true);

    await page.getByRole('button', { name: 'History', exact: true }).click();
    // The option's title goes on after the dash, so it is matched by its start; typing the code
    // first narrows the list.
    await showHistory(page, { option: 'AG001 - ', typed: 'AG001', startsWith: true });
    // The month may hold further bad orders of this agent, so these three need only be among them.
    // 0002 is still undecided at this point, which shows that history is not limited to decided
    // ones.
    await expect
      .poll(() => firstCells(page, 'Bad Orders'), WAIT)
      .toEqual(expect.arrayContaining(['BO-DEMO-0001', 'BO-DEMO-0002', 'BO-DEMO-0007']));
    await expect(grid(page, 'Bad Orders').locator('thead').textContent()).resolves.toContain('AG001 - ');
  });

  it('a refused decision frees the row with a message, and the decision goes through once the backend answers', async () => {
    await openScreen(page);
    await openQueue(page, 'AG002');
    await expect.poll(() => firstCells(page, 'Unprocessed Bad Order'), WAIT).toEqual(['BO-DEMO-0003']);
    const decline = page.getByRole('button', { name: 'Decline Bad Order BO-DEMO-0003' });
    // Makes the update fail under its GraphQL root name, while the queries that fill the queue
    // keep working.
    await injectFault('updateBadOrderHeader', 'Bad orders are down');
    try {
      await decline.click();
      await page.getByTestId('message-bar').getByText('BO-DEMO-0003 could not be declined.').waitFor(WAIT);
      await expect.poll(() => decline.isEnabled(), WAIT).toBe(true);
      // The rows are read once below, without polling, so any reload after the refusal has to
      // finish first.
      await settled(page, 'Unprocessed Bad Order');
      await expect(firstCells(page, 'Unprocessed Bad Order')).resolves.toEqual(['BO-DEMO-0003']);
      await expect(storedBadOrder(distributorId, 'BO-DEMO-0003')).resolves.toMatchObject({ approvedById: 'null' });
    } finally {
      // Runs even when a check above throws, so the fault does not outlive this step.
      await clearFaults();
    }
    await decline.click();
    await grid(page, 'Unprocessed Bad Order').getByText('No Bad Order Found').waitFor(WAIT);
    // isApproved is false for a declined row, so it cannot prove the decision by itself; the
    // approver id no longer being 'null' does.
    await expect
      .poll(() => storedBadOrder(distributorId, 'BO-DEMO-0003'), WAIT)
      .toMatchObject({ isApproved: false, approvedById: expect.not.stringMatching(/^null$/) });
  });
});
