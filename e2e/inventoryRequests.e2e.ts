/*
 * Processes agents' inventory requests on the screen and checks the stock add-ons that result. The
 * first suite covers a complete run with its CSV export and a run whose add-on cannot be written;
 * the second has two windows compete for one request. Each suite opens its own browser and signs
 * in. Processing takes a request off the pending list, so each test has a request of its own.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { irhIdOf } from '../local-backend/seed/inventoryRequests';
import { gql } from '../src/backend/literals';
import { clearFaults, execute, injectFault, openConsole, signIn, standIn } from './browser';

const WAIT = { timeout: 30000 };
const at = (path: string) => new URL(path, standIn().console!).toString();

describe('inventory requests', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  // Gives undefined when no request has the code, which is why the polls read it with an optional
  // access.
  const stored = async (code: string) => {
    const data = await execute(
      gql`query { listIRHByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: code } }}, limit: 2000) { items { irhId salesmanId isProcessed iaohId ttl } } }`
        .text,
    );
    return data.listIRHByDistributor.items[0];
  };
  const addOnOf = async (iaohId: string) => {
    const data = await execute(
      gql`query { listInventoryAddOnDetailsById(iaohId: ${iaohId}) { items { productName quantity uom } } }`.text,
    );
    return data.listInventoryAddOnDetailsById.items;
  };
  // The list's name is part of the search because a request moves from "Pending IR" to "Processed
  // IR" under the same code.
  const card = (list: string, code: string) =>
    page.getByRole('group', { name: list }).getByRole('button').filter({ hasText: code });
  const heading = () => page.locator('.ir-middle-heading');
  const process = () => page.getByRole('button', { name: 'Process', exact: true });
  const bar = () => page.getByTestId('message-bar');

  // Selects a pending request and returns once the middle pane names it and Process can be
  // pressed, so a caller never presses it for the request selected before.
  async function open(code: string) {
    await card('Pending IR', code).click();
    await expect.poll(() => heading().textContent(), WAIT).toBe(code);
    await expect.poll(() => process().isEnabled(), WAIT).toBe(true);
  }

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = (await signIn(page, 'demo.field', 'Demo-Field-2026'))!;
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  it("processes a request into stock of the agent's vehicle, lists it processed and exports it", async () => {
    await page.goto(at('/#/base/workflow/inventoryrequest'));
    await card('Pending IR', 'IR-FS001-0001').waitFor(WAIT);
    await open('IR-FS001-0001');
    const rows = page.getByLabel('Requested lines', { exact: true }).locator('.ant-table-row');
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    const second = rows.nth(1).getByRole('textbox');
    await second.fill('0');
    // Typed key by key, unlike fill, so the field handles the letter as it would a user's. It must
    // drop the x and keep the 0.
    await second.pressSequentially('x');
    await expect.poll(() => second.inputValue()).toBe('0');
    // The names of the first and third lines are read now because the pane is cleared after
    // processing. The second, at quantity 0, must not become stock.
    const kept = [
      await rows.nth(0).locator('td').first().textContent(),
      await rows.nth(2).locator('td').first().textContent(),
    ];

    await process().click();
    await expect.poll(async () => (await stored('IR-FS001-0001'))?.isProcessed, WAIT).toBe(true);
    await card('Processed IR', 'IR-FS001-0001').waitFor(WAIT);
    await expect.poll(() => card('Pending IR', 'IR-FS001-0001').count(), WAIT).toBe(0);
    // The pane is back to its placeholder, so no request is selected any more.
    await expect.poll(() => heading().textContent(), WAIT).toBe('TRANSACTION CODE');
    const request = await stored('IR-FS001-0001');
    // Processing must update the seeded record under its own id, not put a new one in its place.
    expect(request.irhId).toBe(irhIdOf('IR-FS001-0001'));
    // The ttl is in seconds since 1970 and Date.now() in milliseconds, hence the division:
    // 1,700,000,000,000 becomes 1,700,000,000. The expiry must still lie ahead.
    expect(request.ttl).toBeGreaterThan(Date.now() / 1000);
    // The lines are written one after another once the request is marked: wait for the last.
    await expect.poll(async () => (await addOnOf(request.iaohId)).length, WAIT).toBe(2);
    const lines = await addOnOf(request.iaohId);
    // Order counts here: the lines must come back as they stood in the table, without the one set
    // to 0.
    expect(lines.map((l: { productName: string }) => l.productName)).toEqual(kept);
    expect(lines.map((l: { quantity: number }) => l.quantity)).toEqual([24, 6]);

    await card('Processed IR', 'IR-FS001-0001').click();
    const dialog = page.getByRole('dialog', { name: 'Processed IR Details' });
    await dialog.waitFor(WAIT);
    // The processed request also shows two lines, not the three that were requested.
    await expect.poll(() => dialog.locator('.ant-table-row').count(), WAIT).toBe(2);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The Download button is pressed next, so the dialog must be out of its way.
    await dialog.waitFor({ state: 'hidden', ...WAIT });

    // The wait for the download is started before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'Download' }).click(),
    ]);
    // The date has the form of toDateString, for example "Mon Jan 05 2026".
    expect(download.suggestedFilename()).toMatch(/^IR_Report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
    const file = (await readFile((await download.path())!, 'utf8')).split('\r\n');
    expect(file[0]).toBe(
      'TRANSACTION CODE,AGENT NAME,AGENT CODE,DATE REQUESTED,DATE PROCESSED,PRODUCT NAME,PRODUCT SKU,QUANTITY',
    );
    // Each stored line has its own row in the file. Quantity is the last column, and counting from
    // the end finds it even if a product name contains a comma.
    expect(file.filter((l) => l.startsWith('IR-FS001-0001,')).map((l) => l.split(',').at(-1))).toEqual(['24', '6']);
  }, 120000);

  it('a failed add-on write stops the processing, says so and leaves the request to process again', async () => {
    await page.goto(at('/#/base/workflow/inventoryrequest'));
    await card('Pending IR', 'IR-FS002-0001').waitFor(WAIT);
    await open('IR-FS002-0001');
    // The add-on header is refused, so there is no stock to link, and the request must stay
    // unprocessed.
    await injectFault('createInventoryAddOnHeader', 'Add-ons are resting');
    try {
      await process().click();
      await expect
        .poll(() => bar().textContent(), WAIT)
        .toBe('IR-FS002-0001 was not processed: its stock could not be written.');
      await expect.poll(() => process().isEnabled(), WAIT).toBe(true);
      // The request stays selected after the failure, so it can be processed again without being
      // opened anew.
      expect(await heading().textContent()).toBe('IR-FS002-0001');
      // An unlinked request holds the text 'null' in iaohId, not a null value.
      expect(await stored('IR-FS002-0001')).toMatchObject({ isProcessed: false, iaohId: 'null' });
    } finally {
      await clearFaults();
    }
    // With the fault cleared, the same press on the still open request must go through.
    await process().click();
    await expect.poll(async () => (await stored('IR-FS002-0001'))?.isProcessed, WAIT).toBe(true);
    await card('Processed IR', 'IR-FS002-0001').waitFor(WAIT);
  }, 120000);
});

describe('inventory requests in two windows', () => {
  let browser: Browser;
  let first: Page;
  let second: Page;
  let distributorId: string;

  const stored = async (code: string) => {
    const data = await execute(
      gql`query { listIRHByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: code } }}, limit: 2000) { items { salesmanId isProcessed iaohId } } }`
        .text,
    );
    return data.listIRHByDistributor.items[0];
  };
  /** The add-on headers of the agent's current vehicle inventory. */
  const addOnsOf = async (salesmanId: string): Promise<string[]> => {
    // Follows the agent to the warehouse, the warehouse to its current inventory, and that to its
    // add-on headers. It throws if the agent or the inventory link is missing.
    const agent = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanId: { eq: salesmanId } }}, limit: 1000, nextToken: "") { items { warehouseId } } }`
        .text,
    );
    const warehouseId = agent.listSalesmanByDistributorWithFilter.items[0].warehouseId;
    const link = await execute(
      gql`query { getWarehouseXInventoryByWarehouse(warehouseId: ${warehouseId}) { items { inventoryHeaderId } } }`
        .text,
    );
    const inventoryheaderId = link.getWarehouseXInventoryByWarehouse.items[0].inventoryHeaderId;
    const data = await execute(
      gql`query { listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: ${inventoryheaderId}, nextToken: "") { items { iaohId } } }`
        .text,
    );
    return data.listInventoryAddOnHeadersByInventoryHeader.items.map((h: { iaohId: string }) => h.iaohId);
  };
  const card = (page: Page, list: string, code: string) =>
    page.getByRole('group', { name: list }).getByRole('button').filter({ hasText: code });
  const process = (page: Page) => page.getByRole('button', { name: 'Process', exact: true });

  // Unlike the first suite's helper, this one loads the screen itself, since each window needs its
  // own copy of the lists.
  async function open(page: Page, code: string) {
    await page.goto(at('/#/base/workflow/inventoryrequest'));
    // The click waits for the card to appear, so no separate wait for the list is needed.
    await card(page, 'Pending IR', code).click(WAIT);
    await expect.poll(() => page.locator('.ir-middle-heading').textContent(), WAIT).toBe(code);
    await expect.poll(() => process(page).isEnabled(), WAIT).toBe(true);
  }

  beforeAll(async () => {
    // The whole result is kept because the second page must come from the same context: pages of
    // one context share cookies and local storage.
    const opened = await openConsole();
    ({ browser, page: first } = opened);
    distributorId = (await signIn(first, 'demo.field', 'Demo-Field-2026'))!;
    // The same sign-in in a second window
    second = await opened.context.newPage();
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  it('a request processed in one window is refused in the other, with nothing written', async () => {
    const code = 'IR-FS003-0001';
    await open(first, code);
    // Both windows have the request open before either processes it, so the second is left with an
    // outdated copy that still looks pending.
    await open(second, code);
    // Taken before any processing, as the baseline for counting the add-ons written.
    const before = await addOnsOf((await stored(code)).salesmanId);

    await process(first).click();
    await expect.poll(async () => (await stored(code))?.isProcessed, WAIT).toBe(true);
    await expect.poll(() => card(first, 'Pending IR', code).count(), WAIT).toBe(0);
    // The add-on linked by the first window, kept to show later that the second did not replace
    // it.
    const { iaohId, salesmanId } = await stored(code);

    // The second window still offers Process, so the refusal has to come from a check made after
    // the press.
    await process(second).click();
    await expect
      .poll(() => second.getByTestId('message-bar').textContent(), WAIT)
      .toBe(`${code} was already processed. The lists are loaded again.`);
    await expect.poll(() => card(second, 'Pending IR', code).count(), WAIT).toBe(0);
    await card(second, 'Processed IR', code).waitFor(WAIT);
    expect((await stored(code)).iaohId).toBe(iaohId);
    // Exactly one header more than before: from [a] the list may become [a, iaohId]. If the second
    // window had written stock before being refused, there would be a third entry.
    expect(await addOnsOf(salesmanId)).toEqual([...before, iaohId]);
  }, 120000);
});
