/*
 * Checks the activity-log report as the owner sees it and that an agent cannot reach it. The first
 * two tests share one browser and one owner session, opened once, and load the report afresh
 * through a common helper; the agent test opens a browser of its own. Rows are found by their
 * message text, and most of the expected messages come from seeded entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccounts } from '../local-backend/seed/index';
import { clearFaults, injectFault, openConsole, signIn, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();
/**
 * Has to match the name the report shows for the owner, since the first test picks out the sign-in
 * rows by it.
 */
const OWNER_NAME = 'Maria S. Santos';

const sections = (page: Page) => page.getByRole('group', { name: 'Sections' });
const grid = (page: Page) => page.getByRole('table', { name: 'Logs' });
/**
 * Matches any row whose text contains the message, so a locator may stand for several rows.
 */
const rowWith = (page: Page, text: string) => grid(page).locator('.ant-table-row', { hasText: text });

/**
 * Going to an address that differs only after the # keeps the document loaded, so the reload is
 * what makes the report read its entries again. A fault must therefore be set before this is
 * called.
 */
async function openLogs(page: Page): Promise<void> {
  await page.goto(at('/#/base/report/useractivitylogs'));
  await page.reload();
  await page.getByRole('heading', { name: 'User Activity Logs' }).waitFor(WAIT);
}

describe('the activity-log report', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it("lists today's entries: the owner's sign-in under Main, seeded pages under their items", async () => {
    await openLogs(page);
    // the sign-in of this run, named by the owner's admin record
    const signIn = rowWith(page, 'User signed in as admin.').filter({ hasText: OWNER_NAME });
    // Other sign-ins of the owner can be in the log as well, so any count above zero will do.
    await expect.poll(() => signIn.count(), WAIT).toBeGreaterThan(0);
    await expect(signIn.first().locator('td').nth(4).textContent()).resolves.toBe('Admin');

    await sections(page).getByRole('button', { name: 'Assets', exact: true }).click();
    await rowWith(page, 'Created account CX01999.').waitFor(WAIT);
    await page.getByRole('menuitem', { name: 'Agent', exact: true }).click();
    await rowWith(page, 'Updated agent AG004.').waitFor(WAIT);
    // The account entry belongs to another item of the same section; its absence shows that
    // choosing Agent narrows the list.
    await expect(rowWith(page, 'Created account CX01999.').count()).resolves.toBe(0);

    await sections(page).getByRole('button', { name: 'Workflow', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Job Order' }).click();
    await rowWith(page, 'Created job order JO-LOG.').waitFor(WAIT);

    await sections(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Pipelines' }).click();
    // written with no performer id
    const nobody = rowWith(page, 'Updated pipeline LOGPIPE.');
    await nobody.waitFor(WAIT);
    await expect(nobody.locator('td').nth(3).textContent()).resolves.toBe('No data');

    await page.getByRole('button', { name: /Export/ }).click();
    // Listening starts before the click, as a download that begins at once would otherwise be
    // missed.
    const download = page.waitForEvent('download', WAIT);
    await page.getByRole('button', { name: 'EXCEL' }).click();
    expect((await download).suggestedFilename()).toMatch(/^[A-Z]{3} \d{2}, \d{4} LOGS_REPORT\.xlsx$/);
  });

  it('says why while the entries cannot be read, and lists them once they can', async () => {
    await injectFault('listUserActivityLogByDistributor', 'Logs are unavailable');
    try {
      await openLogs(page);
      await page.getByText('Logs are unavailable').first().waitFor(WAIT);
      await expect.poll(() => grid(page).getByText('Please Wait...').count(), WAIT).toBe(0);
      // With no entries read there is nothing to export, so the button has to be disabled.
      await expect(page.getByRole('button', { name: /Export/ }).isDisabled()).resolves.toBe(true);
    } finally {
      await clearFaults();
    }
    // Confirming the filter unchanged is enough to read the entries again, without reloading the
    // page.
    await page.getByRole('button', { name: /Set Filter/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => rowWith(page, 'User signed in as admin.').count(), WAIT).toBeGreaterThan(0);
  });

  it('is not offered to an agent: its route leads to the dashboard', async () => {
    // A separate browser keeps the agent's sign-in from replacing the owner's session in the
    // shared page.
    const opened = await openConsole();
    try {
      const { agent } = demoAccounts(standIn().demo);
      await signIn(opened.page, agent.username, agent.password);
      await opened.page.goto(at('/#/base/report/useractivitylogs'));
      await opened.page.waitForURL(/#\/base\/dashboard/, WAIT);
      await expect(opened.page.getByRole('heading', { name: 'User Activity Logs' }).count()).resolves.toBe(0);
    } finally {
      await opened.browser.close();
    }
  });
});
