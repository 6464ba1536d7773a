/*
 * Drives the expense approval screen in a browser and checks the outcome both on the page and in
 * the backend's stored records. One page, signed in once, serves the three tests, and what they
 * approve or decline stays processed. The order therefore matters: the second test only views
 * EX-0006, which the third then declines. Each test starts by reopening the screen on the seed's
 * month, then searches for an agent and works on that agent's expenses.
 */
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

/**
 * Reads the expense from the backend, past the screen, so a test can tell a changed page from a
 * changed record. It takes the first match and gives undefined, despite the cast, when no expense
 * has the code.
 */
async function storedExpense(distributorId: string, code: string) {
  const data = await execute(
    gql`query { listExpensesByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: code } }}, limit: 2000) { items { isProcessed isApproved processedBy } } }`
      .text,
  );
  return data.listExpensesByDistributor.items[0] as { isProcessed: boolean; isApproved: boolean | null };
}

/** Opens the screen on the seed's month: this month in Manila, whatever the computer's month. */
async function openExpenses(page: Page): Promise<void> {
  // When the page is already on this route, a goto that differs at most after the # keeps the
  // loaded document and its state, which is why a reload follows.
  await page.goto(at('/#/base/workflow/manageexpenses'));
  // a fresh screen each time, with an empty search box
  await page.reload();
  await page.getByText('Manage Expenses').first().waitFor(WAIT);
  // Manila is eight hours ahead of UTC: at 17:00 UTC on 31 January it is already 1 February there.
  // Luxon counts months from 1 and MONTH_NAMES is indexed from 0, so February, month 2, is read at
  // index 1.
  const manila = DateTime.now().setZone('Asia/Manila');
  await page.getByRole('button', { name: /Set Filter/ }).click();
  const dialog = page.getByRole('dialog');
  await pickOption(dialog, 'Select Month', MONTH_NAMES[manila.month - 1]);
  await pickOption(dialog, 'Select Year', String(manila.year));
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The heading changes with the filter, so waiting for it keeps the steps below from reading the
  // list of the month shown before.
  await page.getByText(`${MONTH_NAMES[manila.month - 1].toUpperCase()} ${manila.year} EXPENSES`).waitFor(WAIT);
  const agents = page.getByRole('table', { name: 'Agents' });
  await agents.locator('.ant-table-row').first().waitFor(WAIT);
  // Rows can be visible while a spinner still covers the table, so the screen counts as ready once
  // no spinner is left.
  await expect.poll(() => agents.locator('.ant-spin-spinning').count(), WAIT).toBe(0);
}

/** Selects an agent by its code: the search brings its row alone. */
async function selectAgent(page: Page, code: string): Promise<void> {
  const agents = page.getByRole('table', { name: 'Agents' });
  const search = page.getByPlaceholder('Search Personnel');
  // from the whole list, so that one row left is the searched one and not an earlier search's
  await search.fill('');
  // Needs at least two agents in the unfiltered list; with a single one this wait would run out.
  await expect.poll(() => agents.locator('.ant-table-row').count(), WAIT).toBeGreaterThan(1);
  await search.fill(code);
  // The click below takes whichever row is first, so it must wait until the search has narrowed
  // the list to one.
  await expect.poll(() => agents.locator('.ant-table-row').count(), WAIT).toBe(1);
  await agents.locator('.ant-table-row').first().click();
}

const details = (page: Page) => page.getByRole('table', { name: 'Expenses' });
const tickOf = (page: Page, code: string) => page.getByRole('checkbox', { name: `Tick ${code}` });
/**
 * Takes the codes from the checkbox labels in page order: "Tick EX-0001" becomes "EX-0001". It
 * reads once without waiting and gives an empty list when there are no boxes, so the tests poll
 * it.
 */
const detailCodes = (page: Page) =>
  details(page)
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')!.replace('Tick ', '')));

describe('the expense approval', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    // The backend reads are keyed by this id, so they look at the same distributor as the
    // signed-in screen.
    distributorId = await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    // The browser is still undefined if opening the console failed, hence the optional call.
    await browser?.close();
  });

  it('approving two of three expenses leaves the third listed and unticked', async () => {
    await openExpenses(page);
    await selectAgent(page, 'AG001');
    await expect.poll(() => detailCodes(page), WAIT).toEqual(['EX-0001', 'EX-0002', 'EX-0003']);
    await tickOf(page, 'EX-0001').click();
    await tickOf(page, 'EX-0002').click();
    // The total covers the ticked expenses, not the whole list: EX-0003 is listed but adds nothing
    // to the 1,600.50.
    await expect.poll(() => page.locator('.expense-total').textContent(), WAIT).toBe('Php 1,600.50');
    await page.getByRole('button', { name: 'APPROVE', exact: true }).click();

    // Approved expenses leave the list. Once this holds, the single read of the remaining tick
    // below sees the refreshed table.
    await expect.poll(() => detailCodes(page), WAIT).toEqual(['EX-0003']);
    await expect(tickOf(page, 'EX-0003').getAttribute('aria-checked')).resolves.toBe('false');
    await expect.poll(() => page.locator('.expense-total').textContent(), WAIT).toBe('Php 0.00');
    await expect(page.getByRole('button', { name: 'APPROVE', exact: true }).isDisabled()).resolves.toBe(true);
    // The search still leaves AG001 as the one row. Its text ends in the amount still open, so it
    // must drop to 120.00 once the two approved expenses are gone.
    await expect
      .poll(() => page.getByRole('table', { name: 'Agents' }).locator('.ant-table-row').first().textContent(), WAIT)
      .toMatch(/120\.00$/);
    await expect
      .poll(
        async () => [await storedExpense(distributorId, 'EX-0001'), await storedExpense(distributorId, 'EX-0002')],
        WAIT,
      )
      .toEqual([
        expect.objectContaining({ isProcessed: true, isApproved: true }),
        expect.objectContaining({ isProcessed: true, isApproved: true }),
      ]);
    // The unticked expense must be untouched in the backend too, not merely still on the screen.
    await expect(storedExpense(distributorId, 'EX-0003')).resolves.toMatchObject({ isProcessed: false });
    await expect
      .poll(async () => {
        // The audit text carries the agent's name, which the test does not know beforehand: the
        // expense gives the salesmanId, and that gives the name.
        const data = await execute(
          gql`query { listExpensesByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: 'EX-0001' } }}) { items { salesmanId } } }`
            .text,
        );
        const agent = await execute(
          gql`query { getSalesman(distributorId: ${distributorId}, salesmanId: ${data.listExpensesByDistributor.items[0].salesmanId}) { salesmanName } }`
            .text,
        );
        // One entry stands for the whole batch, with the sum of both expenses rather than a line
        // for each.
        return auditWritten(distributorId, {
          description: `Approved Php 1,600.50 expense of Agent ${agent.getSalesman.salesmanName} [AG001]`,
          pageName: 'Workflow/Expense Management',
          actionName: 'Update',
        });
      }, WAIT)
      .toBe(true);
  });

  it('the receipt dialog shows the stored photos of an expense, and "None" for one without', async () => {
    await openExpenses(page);
    await selectAgent(page, 'AG002');
    await expect.poll(() => detailCodes(page), WAIT).toEqual(['EX-0004', 'EX-0005']);
    await page.getByRole('button', { name: 'View EX-0005' }).click();
    const dialog = page.getByRole('dialog', { name: 'PHP 980.75' });
    await dialog.waitFor(WAIT);
    const photos = dialog.getByRole('img', { name: /^Receipt / });
    await expect.poll(() => photos.count(), WAIT).toBe(2);
    // each photo was read through its signed address, not just placed
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), WAIT)
      .toEqual([true, true]);
    // Only the path is compared, since the rest of a signed address varies. Removing the
    // distributor's receipt folder must leave bare file names; a photo from another folder would
    // keep its prefix and fail. Sorting makes the order of the photos irrelevant.
    const links = await photos.evaluateAll((imgs) =>
      imgs.map((i) => ({
        target: i.closest('a')!.getAttribute('target'),
        path: new URL(i.closest('a')!.href).pathname,
      })),
    );
    expect(links.map((l) => l.path.replace(`/kestro-agent/${distributorId}/expense-receipt/`, '')).sort()).toEqual([
      'EX-0005-1.png',
      'EX-0005-2.png',
    ]);
    expect(links.every((l) => l.target === '_blank')).toBe(true);
    await expect(dialog.textContent()).resolves.toContain('Shelf labels and tape');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    // An open dialog would lie over the agent search used next.
    await dialog.waitFor({ state: 'hidden', ...WAIT });

    // This expense is viewed but not decided, so it is still pending for the next test.
    await selectAgent(page, 'AG003');
    await page.getByRole('button', { name: 'View EX-0006' }).click();
    const bare = page.getByRole('dialog', { name: 'PHP 60.00' });
    await bare.waitFor(WAIT);
    // The text below is read once, so "None" has to be on the page before that.
    await bare.locator('.expense-no-receipt', { hasText: 'None' }).waitFor(WAIT);
    await expect(bare.textContent()).resolves.toMatch(/PARKING.*None.*EX-0006/);
    await expect(bare.textContent()).resolves.toContain('No Notes');
    await bare.getByRole('button', { name: 'Close', exact: true }).click();
  });

  it('a refused batch frees the screen with the ticks kept, and goes through once the backend answers', async () => {
    await openExpenses(page);
    await selectAgent(page, 'AG003');
    await expect.poll(() => detailCodes(page), WAIT).toEqual(['EX-0006']);
    await tickOf(page, 'EX-0006').click();
    const decline = page.getByRole('button', { name: 'DECLINE', exact: true });
    // Makes the backend refuse updateExpense with this text, which the message bar must repeat
    // after its own words.
    await injectFault('updateExpense', 'Expenses are down');
    try {
      await decline.click();
      // The button being enabled again marks the end of the refused batch; the ticks and the
      // spinner are read once after it.
      await expect.poll(() => decline.isEnabled(), WAIT).toBe(true);
      await expect(tickOf(page, 'EX-0006').getAttribute('aria-checked')).resolves.toBe('true');
      await expect(details(page).locator('.ant-spin-spinning').count()).resolves.toBe(0);
      await expect
        .poll(() => page.getByTestId('message-bar').innerText(), WAIT)
        .toBe('The expenses could not be declined: Expenses are down');
      await expect(storedExpense(distributorId, 'EX-0006')).resolves.toMatchObject({ isProcessed: false });
    } finally {
      await clearFaults();
    }
    // No new tick is set here: this works because the refused attempt kept the old one.
    await decline.click();
    // EX-0006 was the agent's last open expense, so the details return to their prompt instead of
    // showing an empty list.
    await details(page).getByText('Select an agent to view details.').waitFor(WAIT);
    // Declining also counts as processing: isProcessed becomes true and isApproved false, while a
    // refused update leaves isProcessed false.
    await expect
      .poll(() => storedExpense(distributorId, 'EX-0006'), WAIT)
      .toMatchObject({ isProcessed: true, isApproved: false });
  });
});
