/*
 * Compares the store-check report on screen with lines read straight from the backend. One test
 * follows a seeded account from its product list to a product's chart; the other makes the order
 * query fail and checks what the screen says. Both share the page and sign-in made in beforeAll,
 * and each opens the report through openOnAccount. storedLines supplies the expected values, and
 * its oldest-first order is what the product list and chart are held to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { calendarMonthBounds } from '../src/backend/times';
import { clearFaults, confirmManilaMonth, execute, injectFault, openConsole, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
/**
 * Asks standIn() for the address on each call, not while the module loads.
 */
const at = (path: string) => new URL(path, standIn().console!).toString();
const ACCOUNT = 'CX00001';

interface Line {
  productSku: string;
  productName: string;
  quantity: number;
  createdDatetime: string;
}

/** The stored store-check lines of an account's orders of this month in Manila, oldest first. */
async function storedLines(distributorId: string, customerCode: string, manila: DateTime): Promise<Line[]> {
  const found = await execute(
    gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, filter: ${{ customerCode: { eq: customerCode } }}, limit: 2000) { items { customerId } } }`
      .text,
  );
  // Orders are filtered by customer id, so the code is turned into one first. An unknown code
  // leaves no first item and throws here.
  const customerId = found.listAllCustomerUnderThisDistributor.items[0].customerId;
  // Luxon counts months from 1 and the bounds are asked for with a count from 0, so March goes in
  // as 2.
  const { from, to } = calendarMonthBounds('Asia/Manila', manila.month - 1, manila.year);
  const lines: Line[] = [];
  // the stand-in filters each page after reading it, as the hosted service does: read them all
  for (let token = ''; ;) {
    const page = (
      await execute(
        gql`query { listSalesOrderHeadersByDistributor(distributorId: ${distributorId}, filter: ${{ customerId: { eq: customerId }, createdDatetime: { between: [from, to] } }}, limit: 500, nextToken: ${token}) { items { productStoreCheck { productSku productName quantity createdDatetime } } nextToken } }`
          .text,
      )
    ).listSalesOrderHeadersByDistributor;
    for (const order of page.items as { productStoreCheck: Line[] }[]) lines.push(...order.productStoreCheck);
    // A filtered page can be short or empty while more follow, so a null token ends the loop, not
    // the number of orders.
    if (page.nextToken === null) break;
    token = page.nextToken;
  }
  // Equal times compare as 0 and keep the order they were read in, because the sort is stable.
  return lines.sort((a, b) =>
    a.createdDatetime < b.createdDatetime ? -1 : a.createdDatetime > b.createdDatetime ? 1 : 0,
  );
}

const accounts = (page: Page) => page.getByRole('table', { name: 'Accounts' });
const products = (page: Page) => page.getByRole('table', { name: 'Products' });
/**
 * Reads the SKUs in page order from the button labels, so "Chart X1" gives "X1". It does not wait
 * for rows to appear, so a caller that expects some has to poll.
 */
const chartSkus = (page: Page) =>
  products(page)
    .getByRole('button', { name: /^Chart / })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')!.replace('Chart ', '')));

/** Opens the screen on this month in Manila, whatever the computer's month, and finds the account. */
async function openOnAccount(page: Page, code: string): Promise<void> {
  await page.goto(at('/#/base/report/storecheck'));
  // A goto that changes no more than the hash keeps the loaded document. The reload drops what an
  // earlier test left in it.
  await page.reload();
  await accounts(page).locator('.ant-table-row').first().waitFor(WAIT);
  await page.getByRole('button', { name: /Set Calendar/ }).click();
  await page.getByText(await confirmManilaMonth(page.getByRole('dialog')), { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('Search Account').fill(code);
  // Waits until the search has narrowed the table to one row before clicking in it.
  await expect.poll(() => accounts(page).locator('.ant-table-row').count(), WAIT).toBe(1);
  await accounts(page).getByText(code).click();
}

describe('the store-check report', () => {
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

  it("lists a seeded account's products of the month and charts one product's counts", async () => {
    const manila = DateTime.now().setZone('Asia/Manila');
    const lines = await storedLines(distributorId, ACCOUNT, manila);
    // A Set keeps the order of first insertion, so lines for B, A, B give B, A: the order of first
    // count the table is compared with.
    const skus = [...new Set(lines.map((l) => l.productSku))];
    expect(skus.length).toBeGreaterThan(2);
    await openOnAccount(page, ACCOUNT);
    // the demo SKUs are not plain numbers: they stand in the order of their first count
    await expect.poll(() => chartSkus(page), WAIT).toEqual(skus);

    const counts = (sku: string) => lines.filter((l) => l.productSku === sku).map((l) => l.quantity);
    // A product counted as 0 each time has nothing to chart, so its button must be disabled. The
    // seed has to hold such a product, which the next line checks.
    const never = skus.find((sku) => counts(sku).every((q) => q === 0))!;
    expect(never).toBeDefined();
    await expect(page.getByRole('button', { name: `Chart ${never}` }).isDisabled()).resolves.toBe(true);

    const charted = skus.find((sku) => counts(sku).some((q) => q > 0))!;
    const name = lines.find((l) => l.productSku === charted)!.productName;
    await page.getByRole('button', { name: `Chart ${charted}` }).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor(WAIT);
    await dialog.locator('[data-testid="store-check-chart"] canvas').first().waitFor(WAIT);
    // Each list item ends in its count after ": ", so a text ending in ": 12" gives 12. Zero
    // counts stay in the expected list, so they need an item of their own.
    await expect
      .poll(
        () =>
          dialog
            .getByRole('listitem')
            .evaluateAll((items) => items.map((i) => Number(i.textContent!.split(': ').at(-1)))),
        WAIT,
      )
      .toEqual(counts(charted));
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden', ...WAIT });
  });

  it('tells a failed load by its message instead of an empty store check', async () => {
    // The fault is set before the screen opens, so the report's first load already meets it.
    await injectFault('listSalesOrderHeadersByDistributor', 'Store checks are unavailable');
    try {
      await openOnAccount(page, ACCOUNT);
      await page.getByTestId('message-bar').getByText('Store checks are unavailable').waitFor(WAIT);
      // The spinner must be gone before the two checks below, since a table that is still loading
      // would also show neither the empty text nor any product.
      await expect.poll(() => products(page).locator('.ant-spin-spinning').count(), WAIT).toBe(0);
      await expect(products(page).getByText('No Product Store Check Found').count()).resolves.toBe(0);
      await expect(chartSkus(page)).resolves.toEqual([]);
    } finally {
      await clearFaults();
    }
  });
});
