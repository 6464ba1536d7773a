/*
 * Tests the attendance report against a seeded session that runs past midnight, and then with a
 * load that fails. Both tests share one browser and owner session and reload the report at their
 * start. Expected times are built in the Manila zone and converted to the computer's own zone, as
 * the page shows them, so the checks hold wherever they run. The month helper and the test's own
 * dates must follow the seed.
 */
import { readFileSync } from 'node:fs';
import { DateTime } from 'luxon';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONTH_NAMES } from '../src/backend/times';
import { clearFaults, injectFault, openConsole, signInAsOwner, standIn, pickOption } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();
// The seed's last month: last month in Manila, whatever the computer's month.
const lastMonth = () => DateTime.now().setZone('Asia/Manila').minus({ months: 1 }).startOf('month');

const grid = (page: Page, name: string) => page.getByRole('table', { name });
/**
 * Passes when the table shows no spinner, which is also the case before a load has begun.
 */
const settled = (g: Locator) => expect.poll(() => g.locator('.ant-spin-spinning').count(), WAIT).toBe(0);

/** Chooses an agent by its code: the search brings its row alone. */
async function chooseAgent(page: Page, code: string): Promise<void> {
  const agents = grid(page, 'Agents');
  await page.getByPlaceholder('Search Personnel').fill(code);
  // Until the search has narrowed the list to one row, a click on the first row could choose
  // another agent.
  await expect.poll(() => agents.locator('.ant-table-row').count(), WAIT).toBe(1);
  await agents.locator('.ant-table-row').first().click();
}

describe('the attendance report', () => {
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

  it("reports an agent's last month and opens the day of its night session", async () => {
    await page.goto(at('/#/base/report/attendance'));
    await page.reload();
    await settled(grid(page, 'Agents'));
    await chooseAgent(page, 'AG001');
    await page.getByRole('button', { name: /Set Filter/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Filter' });
    // Luxon counts months from 1 and the array from 0, so month 3 takes MONTH_NAMES[2].
    await pickOption(dialog, 'Select Month', MONTH_NAMES[lastMonth().month - 1]);
    await pickOption(dialog, 'Select Year', String(lastMonth().year));
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const title = `${MONTH_NAMES[lastMonth().month - 1].toUpperCase()} ${lastMonth().year} ATTENDANCE`;
    await grid(page, 'Attendance').getByText(title).waitFor(WAIT);
    await settled(grid(page, 'Attendance'));

    // 22:00 to 03:15 in Manila, shown in this computer's time on the day of its time-in
    const night = lastMonth().plus({ days: 11 }).set({ hour: 22 });
    const timeIn = night.toLocal().toFormat('yyyy-MM-dd hh:mm:ss a');
    const row = grid(page, 'Attendance').locator('.ant-table-row', { hasText: timeIn });
    await expect.poll(() => row.count(), WAIT).toBe(1);
    // From 22:00 to 03:15 is five hours and a quarter; the hours must stand at the end of the row.
    await expect(row.textContent()).resolves.toMatch(/05:15:00$/);
    await row.getByRole('button').click();
    const day = page.getByRole('dialog', { name: night.toLocal().toFormat('yyyy-MM-dd') });
    await day.waitFor(WAIT);
    // The text of a row joins its cells without a gap, so time in, time out and hours follow each
    // other directly. The list having one element also means the day has one session.
    await expect(day.locator('.ant-table-row').allTextContents()).resolves.toEqual([
      `${timeIn}${night.plus({ days: 1 }).set({ hour: 3, minute: 15 }).toLocal().toFormat('yyyy-MM-dd hh:mm:ss a')}05:15:00`,
    ]);
    await day.getByRole('button', { name: 'Close', exact: true }).click();
    await day.waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: /Export/ }).click();
    const download = page.waitForEvent('download', WAIT);
    await page.getByRole('menuitem', { name: 'CSV' }).click();
    const file = await download;
    // The title is checked only as the end of the name; whatever stands before it is left open.
    expect(file.suggestedFilename()).toMatch(new RegExp(`_${title}_REPORT\\.csv$`));
    const lines = readFileSync((await file.path())!, 'utf8').split('\r\n');
    expect(lines[0]).toBe('DATE,TIME IN,TIME OUT,WORK HOURS');
    // One whole line of the file has to equal this text, with the date taken from the time-in even
    // though the session ends on the next day.
    expect(lines).toContain(
      `${night.toLocal().toFormat('yyyy-MM-dd')},${timeIn},${night.plus({ days: 1 }).set({ hour: 3, minute: 15 }).toLocal().toFormat('yyyy-MM-dd hh:mm:ss a')},05:15:00`,
    );
  });

  it('shows a failed load in the message bar and in the grid, with no figure of the agent before', async () => {
    await page.goto(at('/#/base/report/attendance'));
    await page.reload();
    // the first agent's report has answered before the fault is set
    await expect
      .poll(() => grid(page, 'Agents').locator('.ant-table-row-selected, .grid-row-selected').count(), WAIT)
      .toBe(1);
    await settled(grid(page, 'Attendance'));
    // A load that had not begun would pass the check above, so it is made again after a short
    // pause. A request still under way could otherwise meet the fault meant for the next agent.
    await page.waitForTimeout(200);
    await settled(grid(page, 'Attendance'));
    await injectFault('listAttendanceBySalesman', 'Attendance is resting');
    try {
      // Choosing another agent is what sends the request that fails.
      await chooseAgent(page, 'AG002');
      await page.getByTestId('message-bar').getByText('Attendance is resting').waitFor(WAIT);
      await expect
        .poll(
          () => grid(page, 'Attendance').getByText('The attendance could not be loaded: Attendance is resting').count(),
          WAIT,
        )
        .toBe(1);
      await settled(grid(page, 'Attendance'));
      // nothing of the agent shown before stands beside the one that failed
      await expect(grid(page, 'Attendance').getByText('Total Work Hours: 00:00:00').count()).resolves.toBe(1);
    } finally {
      await clearFaults();
    }
  });
});
