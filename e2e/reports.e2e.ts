/*
 * Reads the deal, activity, service and proposal reports as the owner, checking filters, dialogs,
 * error messages and the names of saved files. All tests share one page and one sign-in. The order
 * matters: the activity test goes on from the deal report the test before it leaves open, and the
 * filter test goes on from the activity report. The other tests navigate to their own report
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clearFaults, injectFault, openConsole, signInAsOwner, standIn } from './browser';

/**
 * Also spread into option objects where a wait needs a state besides the timeout.
 */
const WAIT = { timeout: 20000 };
/**
 * A function, so the console's address is looked up when a test runs and not while the module
 * loads.
 */
const at = (path: string) => new URL(path, standIn().console!).toString();

describe('reports', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    await signInAsOwner(page);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  it('the owner reads the deal report, keeps to "Won", opens a deal and saves its PDF and the CSV', async () => {
    await page.goto(at('/#/base/report/pipelinemgmt'));
    const deals = page.getByRole('table').first();
    await page.locator('.ant-table-row').first().waitFor(WAIT);
    // isVisible answers at once and does not wait, so the row awaited above has to be there first.
    await expect(
      page
        .getByText(/\d{4} DEALS IN /)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await page.getByRole('button', { name: 'Won', exact: true }).click();
    // The button of the active filter is disabled, which is how the page shows the current choice.
    await expect(page.getByRole('button', { name: 'Won', exact: true }).isDisabled()).resolves.toBe(true);
    // While the table refills it may hold no rows, and every() is true for an empty list, so at
    // least one status is required.
    await expect
      .poll(async () => {
        const statuses = await deals.locator('.ant-table-row .status-label').allTextContents();
        return statuses.length > 0 && statuses.every((s) => s === 'Won');
      }, WAIT)
      .toBe(true);

    // The download listener is set up before the click in the same Promise.all; a fast download
    // could otherwise start with nobody listening. The PDF below is saved the same way.
    const [csv] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'Download CSV' }).click(),
    ]);
    // The date part has the shape of Date.toDateString(): weekday, month, two-digit day and year.
    expect(csv.suggestedFilename()).toMatch(/^DEALS_REPORT_\w{3} \w{3} \d{2} \d{4}\.csv$/);

    // Back to all deals, so the row opened next is not limited to the won ones.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.locator('.ant-table-row button[aria-label^="Open "]').first().click();
    const dialog = page.locator('.ant-modal').filter({ hasText: 'Contact Info' });
    await dialog.waitFor(WAIT);
    const [pdf] = await Promise.all([
      page.waitForEvent('download', WAIT),
      dialog.getByRole('button', { name: 'Download PDF' }).click(),
    ]);
    expect(pdf.suggestedFilename()).toMatch(/_\w{3} \w{3} \d{2} \d{4}\.pdf$/);
    // More than one button in a dialog can be named "Close", and Playwright refuses to click an
    // ambiguous match, hence the first.
    await dialog.getByRole('button', { name: 'Close' }).first().click();
  }, 90000);

  it('a deal whose activities cannot be read says why, and its dialog stops waiting', async () => {
    await page.goto(at('/#/base/report/pipelinemgmt'));
    await page.locator('.ant-table-row').first().waitFor(WAIT);
    // The grid pages its rows: the search box brings the seeded deal to the first page.
    await page.getByPlaceholder('Search Deal').fill('DL-00001');
    const row = page.locator('.ant-table-row').filter({ hasText: 'DL-00001' });
    await row.waitFor(WAIT);
    // Injected once the report itself has loaded, so only the dialog's request fails. The second
    // argument is the text expected on the screen after the colon.
    await injectFault('listAMActivitiesByDealId', 'Activities are down');
    try {
      await row.getByRole('button', { name: /^Open / }).click();
      const dialog = page.locator('.ant-modal').filter({ hasText: 'Contact Info' });
      await dialog.getByText('DL-00001').first().waitFor(WAIT);
      // The same sentence appears in the message bar and in the dialog, so each place is searched
      // on its own.
      await page
        .getByTestId('message-bar')
        .getByText("The deal's activities could not be loaded: Activities are down")
        .waitFor(WAIT);
      // where its activities would be, the dialog says they could not be read, not that there are none
      await dialog.getByText("The deal's activities could not be loaded: Activities are down").waitFor(WAIT);
      // These counts are read once. They mean something only because the error is already shown,
      // so the dialog has finished loading.
      await expect(dialog.getByText('No Activities Found').count()).resolves.toBe(0);
      await expect(dialog.getByText('Please Wait...').count()).resolves.toBe(0);
      await dialog.getByRole('button', { name: 'Close' }).first().click();
      await dialog.waitFor({ state: 'hidden', ...WAIT });
    } finally {
      await clearFaults();
    }
    // The next test stays on this page without reloading it, so the search must not go on hiding
    // rows.
    await page.getByPlaceholder('Search Deal').fill('');
  }, 90000);

  it("the activity report shows an agent's series and pie", async () => {
    await page.getByRole('button', { name: 'Activities', exact: true }).click();
    const agents = page.getByRole('table', { name: 'Agents' });
    await agents.locator('.ant-table-row').first().waitFor(WAIT);
    await expect(page.getByPlaceholder('Search Activity').isVisible()).resolves.toBe(true);
    await agents.locator('.ant-table-row').first().click();
    await page.locator('.ant-steps-item').first().waitFor(WAIT);
    // Each entry reads as a label, a colon and a figure; only the labels and their order are
    // checked, since the figures depend on the data.
    const pie = await page.getByRole('list', { name: 'Activities Pie chart' }).locator('li').allTextContents();
    expect(pie.map((t) => t.split(':')[0])).toEqual(['On time', 'Late', 'Overdue', 'Open']);
  }, 90000);

  it('"Ok" without both dates is refused and keeps the dialog; a month runs the report again in the series view', async () => {
    // The option list is drawn outside the dialog, so it is looked up on the page. Lists closed
    // earlier can stay in the document, and ":visible" picks the one now open.
    const filterBy = async (option: string) => {
      await dialog.getByRole('combobox', { name: 'Filter by' }).click();
      await page.locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
    };
    const dialog = page.getByRole('dialog', { name: 'Set Filter' });
    // Switching to the list first gives the last checks their meaning: the series view can be
    // active again only because running the report changed it back.
    await page.getByRole('button', { name: 'List View' }).click();
    await page.getByRole('button', { name: 'Set Filter' }).click();
    await dialog.waitFor(WAIT);
    await filterBy('Date Range');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('message-bar').getByText('Please supply all fields.').waitFor(WAIT);
    // The refusal has been shown by now, so a dialog that closes on "Ok" would already be going.
    await expect(dialog.isVisible()).resolves.toBe(true);

    // No month or year is picked, so "Ok" is accepted with the values the dialog already holds.
    await filterBy('Month');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'hidden', ...WAIT });
    await page.getByTestId('message-bar').waitFor({ state: 'detached', ...WAIT });
    await page
      .getByText(/^[A-Z]+ \d{4} ACTIVITIES$/)
      .first()
      .waitFor(WAIT);
    await expect(page.getByRole('button', { name: 'Series view' }).isDisabled()).resolves.toBe(true);
    // The agent picked in the previous test is no longer selected after the new run.
    await page.getByText('Select an agent to view details.').waitFor(WAIT);
  }, 90000);

  it("the service report offers job-order statuses; the proposals report shows a proposal's lines and payment", async () => {
    await page.goto(at('/#/base/report/servicemgmt'));
    await page.getByRole('button', { name: 'Resolve', exact: true }).waitFor(WAIT);
    // "Resolve" was awaited just before, so the status buttons are drawn and the absence of
    // "Archived" is real.
    await expect(page.getByRole('button', { name: 'Archived' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Job Orders' }).isDisabled()).resolves.toBe(true);
    await page.locator('.ant-table-row').first().waitFor(WAIT);
    const labels = await page.locator('.ant-table-row .status-label').allTextContents();
    // Checks the rows of the table page on screen, not the whole report.
    expect(labels.every((l) => ['Open', 'Resolve', 'Close'].includes(l))).toBe(true);
    const [csv] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'Download CSV' }).click(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/^JOB ORDERS_REPORT_\w{3} \w{3} \d{2} \d{4}\.csv$/);

    await page.goto(at('/#/base/report/proposals'));
    await page
      .getByText(/ PROPOSALS$/)
      .first()
      .waitFor(WAIT);
    // The three tables depend on each other: a deal's row fills the proposals, and a proposal's
    // row fills the details and the payment terms. Each click waits for its row to arrive.
    await page.getByRole('table', { name: 'Deals' }).locator('.ant-table-row').first().click(WAIT);
    await page.getByRole('table', { name: 'Proposals' }).locator('.ant-table-row').first().click(WAIT);
    await page.getByRole('table', { name: 'Details' }).locator('.ant-table-row').first().waitFor(WAIT);
    await expect(page.getByLabel('Payment Terms').textContent()).resolves.toMatch(/^Payment Type/);
  }, 90000);
});
