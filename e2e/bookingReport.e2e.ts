/*
 * Checks the booking report against the seeded bookings of agent AG046 for last month. Each test
 * starts from the same helper, which filters the report, picks the agent's summary row and waits
 * for its bookings, then goes on to the lines and pictures or to the CSV export. The expected
 * counts come from the seed list itself, so they follow changes to it, while the codes and
 * quantities in the tests are fixed.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_REPORT_BOOKINGS } from '../local-backend/seed/salesReports';
import { MONTH_NAMES } from '../src/backend/times';
import { clearFaults, injectFault, openConsole, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();

const rowsOf = (table: Locator) => table.locator('.ant-table-row');

/**
 * The pop-up is rendered outside the dialog, so the option is looked up on the whole page. Closed
 * pop-ups can stay in the document, and :visible leaves them out. The title has to match in full.
 */
async function pick(dialog: Locator, label: string, option: string): Promise<void> {
  await dialog.getByRole('combobox', { name: label }).click();
  await dialog.page().locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
}

describe('the booking report', () => {
  let browser: Browser;
  let page: Page;
  // Month and year move together: in January 2025 this gives December 2024, so the helper picks
  // index 11 and the year 2024, and waits for "DECEMBER 2024 BOOKING".
  const lastMonth = DateTime.now().setZone('Asia/Manila').minus({ months: 1 });
  const seeded = SEED_REPORT_BOOKINGS.filter((b) => b.agent === 'AG046' && b.when === 'lastMonth');
  // A function, because page is not assigned until beforeAll has run.
  const bookings = () => page.getByRole('table', { name: 'Bookings' });
  const pictures = () => page.locator('.report-attachments img');

  /** Last month's summary, AG046's row picked: its bookings listed. */
  async function listLastMonthOfAG046(): Promise<void> {
    await page.goto(at('/#/base/report/booking'));
    await page.reload();
    await page.getByRole('heading', { name: 'Booking', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: /Set Filter/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Filter' });
    await pick(dialog, 'Filter', 'Month');
    await pick(dialog, 'Select Month', MONTH_NAMES[lastMonth.month - 1]);
    await pick(dialog, 'Select Year', String(lastMonth.year));
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const title = `${MONTH_NAMES[lastMonth.month - 1].toUpperCase()} ${lastMonth.year} BOOKING`;
    // The title names the chosen month, so its appearance shows that the filter was applied before
    // the table is read.
    await page.getByText(title, { exact: true }).waitFor(WAIT);
    const summary = page.getByRole('table', { name: 'Summary' });
    await expect.poll(() => rowsOf(summary).count(), WAIT).toBeGreaterThan(3);
    const header = summary.getByRole('columnheader', { name: 'Agent' });
    // On a sortable Ant Design header the first click sorts ascending and the second descending,
    // so the agent's row is looked up in the reversed order.
    await header.click();
    await header.click();
    const row = rowsOf(summary).filter({ hasText: '[AG046]' });
    await row.waitFor(WAIT);
    // The second cell is the agent's number of bookings, which must agree with the seed before the
    // list below is compared with the same number.
    expect((await row.locator('td').allTextContents())[1]).toBe(String(seeded.length));
    await row.click();
    await expect.poll(() => rowsOf(bookings()).count(), WAIT).toBe(seeded.length);
  }

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it("lists an agent's bookings of a seeded month and opens a booking's lines, two photos and signature", async () => {
    await listLastMonthOfAG046();
    await rowsOf(bookings()).filter({ hasText: 'BK-RPT-101' }).click();
    const lines = page.getByRole('table', { name: 'Booking lines' });
    await expect.poll(() => rowsOf(lines).count(), WAIT).toBe(2);
    // the approved quantities: 18 and 0
    const qty = await rowsOf(lines).evaluateAll((rows) => rows.map((r) => r.querySelectorAll('td')[2].textContent));
    expect(qty).toEqual(['18', '0']);

    await page.getByRole('button', { name: /Photo/ }).click();
    await expect.poll(() => pictures().count(), WAIT).toBe(2);
    // both pictures are read from storage through their signed addresses
    await expect
      .poll(() => pictures().evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), WAIT)
      .toEqual([true, true]);
    // The signature uses the same picture locator, so the photos are closed before it is opened.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /Signature/ }).click();
    await expect
      .poll(() => pictures().evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), WAIT)
      .toEqual([true]);
    await page.getByRole('button', { name: 'Close' }).click();

    await rowsOf(bookings()).filter({ hasText: 'BK-RPT-103' }).click();
    // This booking has no photo to show, so its button ends up disabled; polling gives the panel
    // time to switch from the previous booking.
    await expect.poll(() => page.getByRole('button', { name: /Photo/ }).isDisabled(), WAIT).toBe(true);
  });

  it('"Download CSV" saves the listed bookings, the processed one with its approved quantities', async () => {
    await listLastMonthOfAG046();
    // The wait for the download is set up before the click, since an event fired earlier would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: /Download CSV/ }).click(),
    ]);
    // toDateString gives the local day, as in "booking_report_Wed Jan 01 2025.csv".
    expect(download.suggestedFilename()).toBe(`booking_report_${new Date().toDateString()}.csv`);
    const rows = readFileSync((await download.path())!, 'utf8')
      .split('\r\n')
      .map((l) => l.split(','));
    // Columns 3 and 4 are the status and the quantity. A code that is not in the file gives
    // undefined, which fails the comparison.
    const statusOf = (code: string) => rows.find((r) => r[0] === code)?.slice(3, 5);
    // The 18 is the sum of the approved line quantities seen in the first test, 18 and 0.
    expect(statusOf('BK-RPT-101')).toEqual(['Completed', '18']);
    expect(statusOf('BK-RPT-102')).toEqual(['Unprocessed', '12']);
    expect(statusOf('BK-RPT-103')?.[0]).toBe('Cancelled');
  });

  it('a failed line request ends the export with its message and no file', async () => {
    await listLastMonthOfAG046();
    // Set after the bookings are listed, so the failure hits the export's own request for lines.
    await injectFault('listBookingDetailsById', 'The lines are resting');
    try {
      let downloaded = false;
      // Listens from before the click, so even an early download would be noticed.
      page.once('download', () => (downloaded = true));
      await page.getByRole('button', { name: /Download CSV/ }).click();
      await page.getByTestId('message-bar').getByText('The lines are resting').waitFor(WAIT);
      // The absence of an event cannot be awaited; this pause gives a late download the chance to
      // set the flag.
      await page.waitForTimeout(500);
      expect(downloaded).toBe(false);
    } finally {
      await clearFaults();
    }
  });
});
