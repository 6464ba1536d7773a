import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { gql, joinGql, name } from '../src/backend/literals';
import { calendarMonthBounds, recordTime } from '../src/backend/times';
import { VISIT_CSV_COLUMNS } from '../src/reports/visitRules';
import { clearFaults, confirmManilaMonth, execute, injectFault, openConsole, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();
const AGENT = 'AG001';

/**
 * The day is taken in Manila, eight hours ahead of UTC: 2026-03-01T17:30:00+0000 is already 01:30
 * on 2 March there and gives 2.
 */
const manilaDay = (t: string) => DateTime.fromISO(t.replace('+0000', 'Z')).setZone('Asia/Manila').day;

/** The stored visits and bookings of this month in Manila of the agent with `code`, with its name. */
async function stored(distributorId: string, code: string) {
  const manila = DateTime.now().setZone('Asia/Manila');
  const { from, to } = calendarMonthBounds('Asia/Manila', manila.month - 1, manila.year);
  const agent = (
    await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 2000) { items { salesmanId salesmanName } } }`
        .text,
    )
  ).listSalesmanByDistributorWithFilter.items[0] as { salesmanId: string; salesmanName: string };
  const visits: { transactionCode: string; createdDatetime: string }[] = [];
  // Reads page after page until the token is null; the bookings below are read the same way.
  for (let token = ''; ;) {
    const page = (
      await execute(
        gql`query { listCustomerVisitsToday(salesmanId: ${agent.salesmanId}, fromCreatedDatetime: ${from}, toCreatedDatetime: ${to}, nextToken: ${token}) { items { transactionCode createdDatetime } nextToken } }`
          .text,
      )
    ).listCustomerVisitsToday;
    visits.push(...page.items);
    if (page.nextToken === null) break;
    token = page.nextToken;
  }
  const bookings: { createdDatetime: string }[] = [];
  // Cancelled bookings are left out, as the chart's figures are compared with this list.
  const filter = { createdDatetime: { between: [from, to] }, isCancelled: { ne: true } };
  for (let token = ''; ;) {
    const page = (
      await execute(
        gql`query { listBookingHeadersBySalesman(salesmanId: ${agent.salesmanId}, filter: ${filter}, limit: 2000, nextToken: ${token}) { items { createdDatetime } nextToken } }`
          .text,
      )
    ).listBookingHeadersBySalesman;
    bookings.push(...page.items);
    if (page.nextToken === null) break;
    token = page.nextToken;
  }
  // The length of the month goes along, so that days without any record can still be given a
  // figure.
  return { agent, visits, bookings, days: manila.daysInMonth! };
}

/** The number of visits the distributor holds in this month in Manila. */
async function visitsOfMonth(distributorId: string): Promise<number> {
  const manila = DateTime.now().setZone('Asia/Manila');
  const { from, to } = calendarMonthBounds('Asia/Manila', manila.month - 1, manila.year);
  let count = 0;
  for (let token = ''; ;) {
    const page = (
      await execute(
        gql`query { listCVByDistributorAndDateIndex(distributorId: ${distributorId}, from: ${from}, to: ${to}, nextToken: ${token}) { items { customerVisitId } nextToken } }`
          .text,
      )
    ).listCVByDistributorAndDateIndex;
    count += page.items.length;
    if (page.nextToken === null) break;
    token = page.nextToken;
  }
  return count;
}

/** Adds `n` visits of the agent, recorded now, as its app would. */
async function addVisits(distributorId: string, salesmanId: string, n: number): Promise<void> {
  // One time serves all the new visits, so they fall in the same month even if the batches take a
  // while.
  const now = recordTime();
  // Sends at most 50 visits per request: 120 go out as 50, 50 and 20. Adding done to the index
  // keeps the transaction codes distinct across the batches.
  for (let done = 0; done < n; done += 50) {
    const parts = Array.from({ length: Math.min(50, n - done) }, (_, i) => {
      const input = {
        customerVisitId: randomUUID(),
        distributorId,
        salesmanId,
        customerId: 'e2e-account',
        customerCode: 'CXE2E',
        customerName: 'E2E Store',
        transactionCode: `CV-E2E-${done + i}`,
        transactionRemarksCode: 'C-STORECHECK',
        notes: 'null',
        isReschedule: false,
        createdDatetime: now,
        modifiedDatetime: now,
      };
      // Each creation needs its own alias, v0, v1 and so on, because GraphQL does not allow the
      // same field twice with different arguments under one name.
      return gql`${name(`v${i}`)}: createCustomerVisit(input: ${input}) { customerVisitId }`;
    });
    await execute(gql`mutation { ${joinGql(parts)} }`.text);
  }
}

const summary = (page: Page) => page.getByRole('table', { name: 'Agents' });
const visitsGrid = (page: Page) => page.getByRole('table', { name: 'Visits' });

/** Opens the report on this month in Manila, whatever the computer's month. */
async function openOnManilaMonth(page: Page): Promise<void> {
  await page.goto(at('/#/base/report/visit'));
  // The reload starts the screen afresh; a goto to the same page with a hash would keep the state
  // of the test before.
  await page.reload();
  await page.getByRole('heading', { name: 'Monthly Visit' }).waitFor(WAIT);
  await page.getByRole('button', { name: /Set Filter/ }).click();
  await confirmManilaMonth(page.getByRole('dialog'));
}

describe('the visit report', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  }, 90000);

  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it("counts an agent's visits of the month and charts its visits and bookings per day", async () => {
    const { agent, visits, bookings, days } = await stored(distributorId, AGENT);
    expect(visits.length).toBeGreaterThan(0);
    await openOnManilaMonth(page);
    const row = summary(page).locator('.ant-table-row', { hasText: `[${AGENT}]` });
    // Polled, so a count that is still growing while the month loads is read again until it
    // matches.
    await expect.poll(() => row.locator('td').nth(1).textContent(), WAIT).toBe(String(visits.length));
    await expect(row.locator('td').first().textContent()).resolves.toBe(`${agent.salesmanName} [${AGENT}]`);

    await row.click();
    // The grid shows at most ten visits at a time: 25 stored visits give 10 rows, 7 give 7.
    await expect.poll(() => visitsGrid(page).locator('.ant-table-row').count(), WAIT).toBe(Math.min(10, visits.length));
    const shown = await visitsGrid(page)
      .locator('.ant-table-row td:nth-child(2)')
      .evaluateAll((cells) => cells.map((c) => c.textContent));
    // The grid's order is left open. Each code shown must be among the stored ones, not the other
    // way round, since the rest may be on later pages.
    expect(visits.map((x) => x.transactionCode)).toEqual(expect.arrayContaining(shown));
    // Entry i counts day i + 1, and a day without records gives 0, so the result has as many
    // entries as the month has days.
    const perDay = (list: { createdDatetime: string }[]) =>
      Array.from({ length: days }, (_, i) => list.filter((r) => manilaDay(r.createdDatetime) === i + 1).length);
    const [v, b] = [perDay(visits), perDay(bookings)];
    const figures = page.getByRole('list', { name: /per day$/ }).getByRole('listitem');
    // Each day needs its line, quiet ones too: two bookings and five visits on the third read "3:
    // 2 bookings, 5 visits".
    await expect
      .poll(() => figures.evaluateAll((items) => items.map((i) => i.textContent)), WAIT)
      .toEqual(v.map((n, i) => `${i + 1}: ${b[i]} bookings, ${n} visits`));
    await page.locator('[data-testid="visit-chart"] canvas').first().waitFor(WAIT);
  });

  it('exports the month of all agents in one file, one line per visit, at the size that once stopped it', async () => {
    // 168 visits stopped the export at a third; the month is filled up to that at least.
    const { agent } = await stored(distributorId, AGENT);
    const held = await visitsOfMonth(distributorId);
    // With 100 visits held, 68 are added; with 168 or more, none.
    if (held < 168) await addVisits(distributorId, agent.salesmanId, 168 - held);
    // Counted again from the backend, so the expected total rests on what was really stored.
    const total = await visitsOfMonth(distributorId);
    await openOnManilaMonth(page);
    const counts = summary(page).locator('.ant-table-row td:nth-child(2)');
    // The agents' counts must add up to the whole month before the download, or the file could be
    // made from a month still loading.
    await expect
      .poll(async () => (await counts.allTextContents()).reduce((sum, t) => sum + Number(t), 0), WAIT)
      .toBe(total);
    // Collects uncaught page errors from before the click, so one thrown during the export fails
    // the test even if a file arrives.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The wait for the download starts before the click; started after it, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: /Download CSV/ }).click(),
    ]);
    // The name ends in a date such as "Tue Mar 03 2026".
    expect(download.suggestedFilename()).toMatch(/^monthly_visit_report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
    // Parsed as CSV, not split at line breaks, because a quoted field may contain one.
    const lines = Papa.parse<string[]>(readFileSync((await download.path())!, 'utf8'), { skipEmptyLines: true }).data;
    expect(lines[0]).toEqual(VISIT_CSV_COLUMNS.map((c) => c.label));
    // One line more than the visits, for the header.
    expect(lines).toHaveLength(total + 1);
    await expect.poll(() => page.getByText(/^Exporting file\.\./).isVisible(), WAIT).toBe(false);
    expect(errors).toEqual([]);
  });

  it('says why when the month cannot be read, ends the waiting, and offers no export', async () => {
    await injectFault('listCVByDistributorAndDateIndex', 'Visits are unavailable');
    try {
      await openOnManilaMonth(page);
      await page.getByText('Visits are unavailable').first().waitFor(WAIT);
      // Once the waiting text is gone the load has ended, so the disabled button and the missing
      // rows below are the final state and not a passing one.
      await expect.poll(() => summary(page).getByText('Please Wait...').count(), WAIT).toBe(0);
      await expect(page.getByRole('button', { name: /Download CSV/ }).isDisabled()).resolves.toBe(true);
      await expect(summary(page).locator('.ant-table-row').count()).resolves.toBe(0);
    } finally {
      // Runs even when a check fails, so the fault does not outlast this test.
      await clearFaults();
    }
  });
});
