/*
 * Tests the personnel drawer: the list and its Online mark, the three exports, the texts for a
 * failed or empty load, and the life of one agent from adding to deactivating. The tests share one
 * page and one owner session and run in order; the export test relies on the drawer the first one
 * left open. What the page shows is compared with GraphQL queries, and the new agent's temporary
 * password is read from the outbox. Helpers at the end handle the dropdown lists and poll for
 * results that arrive later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import {
  clearFaults,
  expectSignInRefused,
  execute,
  injectFault,
  openConsole,
  readOutbox,
  sessionDistributorId,
  signInAsOwner,
  standIn,
} from './browser';
import { publish } from './live';

const hook = (path: string) => new URL(path, standIn().console!).toString();
// A 1x1 PNG: the photo of the new agent.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Company {
  principalId: string;
  distributorCode: string;
  distributorId: string;
}

/**
 * Finds the company record in two steps: the id gives the distributor code, and the demo user's
 * own entries are then searched for that code to get the principalId that setBooking needs.
 * Without a match the result is undefined, and setBooking would fail on it.
 */
async function company(distributorId: string): Promise<Company> {
  const data = await execute(
    gql`query { listDistributorXUsersByDistributor(distributorId: ${distributorId}, limit: 1) { items { distCode } } }`
      .text,
  );
  const distributorCode = data.listDistributorXUsersByDistributor.items[0].distCode;
  const all = await execute(
    gql`query { getUserInfo(username: ${standIn().demo.username}) { items { distributor { principalId distributorCode distributorId } } } }`
      .text,
  );
  const d = all.getUserInfo.items
    .map((i: { distributor: Company }) => i.distributor)
    .find((x: Company) => x.distributorCode === distributorCode);
  return d;
}

/**
 * The mutation names the company by principalId and distributorCode, not by distributorId, which
 * is why company() has to be called first.
 */
function setBooking(c: Company, hasBooking: boolean) {
  return execute(
    gql`mutation { updateDistributor(input: ${{ principalId: c.principalId, distributorCode: c.distributorCode, hasBooking }}) { distributorId } }`
      .text,
  );
}

/**
 * Use this when agents are expected, as it ends only when a row below the header is there. The
 * wait for the loading text may time out without failing the test; the row wait after it decides.
 */
async function openPersonnel(page: Page): Promise<void> {
  await page.goto(hook('/#/base/livemap/personnel'));
  await page
    .getByRole('region', { name: 'Personnel' })
    .getByText('Please Wait...')
    .first()
    .waitFor({ state: 'detached', timeout: 30000 })
    .catch(() => undefined);
  await page.getByRole('region', { name: 'Personnel' }).getByRole('row').nth(1).waitFor({ timeout: 30000 });
}

const panel = (page: Page) => page.getByRole('region', { name: 'Personnel' });
/**
 * Matches the code anywhere in the row's text, so it should be one that no other row contains.
 */
const agentRow = (page: Page, code: string) => panel(page).getByRole('row').filter({ hasText: code });

describe('the personnel drawer', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  beforeAll(async () => {
    const opened = await openConsole();
    browser = opened.browser;
    page = opened.page;
    distributorId = await signInAsOwner(page);
  });
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('lists the demo agents, and a reported position turns a row "Online"', async () => {
    await openPersonnel(page);
    const agents = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 2000) { items { salesmanId salesmanCode deviceLog { createdDatetime } } } }`
        .text,
    );
    // An agent with no deviceLog counts as stale below, as does one whose last report is over
    // three hours old. The +0000 at the end of the time is turned into Z, the form Date.parse is
    // sure to read.
    const items: Array<{ salesmanId: string; salesmanCode: string; deviceLog: { createdDatetime: string } | null }> =
      agents.listSalesmanByDistributorWithFilter.items;
    // Guards the comparison after it: a query that returned few or no agents would otherwise make
    // for a weak check.
    expect(items.length).toBeGreaterThan(40);
    await expect
      .poll(() =>
        panel(page)
          .getByText(/of \d+ items/)
          .innerText(),
      )
      .toContain(`of ${items.length} items`);

    // One that has not reported for hours, so the change can only come from the message.
    const stale = items.find(
      (a) => !a.deviceLog || Date.now() - Date.parse(a.deviceLog.createdDatetime.replace('+0000', 'Z')) > 3 * 3600000,
    )!;
    await panel(page).getByPlaceholder('Search Personnel').fill(stale.salesmanCode);
    // Two rows are the header and the one agent found.
    await expect.poll(() => panel(page).getByRole('row').count(), { timeout: 10000 }).toBe(2);
    // The row must not say Online yet, or the check after the message would prove nothing.
    expect(await agentRow(page, stale.salesmanCode).innerText()).not.toContain('Online');
    // The panel reads the agent's id alone: no position, and no time of the device's own.
    await publish(`kestro/${distributorId}/live_track`, { salesmanId: stale.salesmanId });
    await expect.poll(() => agentRow(page, stale.salesmanCode).innerText(), { timeout: 15000 }).toContain('Online');
  });

  it('exports the list as PDF, CSV and spreadsheet', async () => {
    const names: string[] = [];
    for (const button of ['CSV', 'EXCEL', 'PDF']) {
      await panel(page).getByRole('button', { name: 'Download' }).click();
      const chooser = page.getByRole('dialog').filter({ hasText: 'Choose Export File Type:' });
      const download = page.waitForEvent('download', { timeout: 30000 });
      // Only the end of the button's name is matched, so anything ahead of it, such as the label
      // of an icon, does no harm.
      await chooser.getByRole('button', { name: new RegExp(`${button}$`) }).click();
      const file = await download;
      // The next round opens the same dialog again, so this one has to be gone first.
      await chooser.waitFor({ state: 'hidden', timeout: 10000 });
      names.push(file.suggestedFilename());
      const path = await file.path();
      const bytes = readFileSync(path);
      if (button === 'CSV')
        expect(bytes.toString('utf8').split('\r\n')[0]).toBe(
          'NAME,CODE,ADDRESS,TYPE,PRICE CODE,SALES QUOTA,VISIT QUOTA,USERNAME,EMAIL',
        );
      // A spreadsheet of this kind is a ZIP archive, and those begin with the letters PK.
      if (button === 'EXCEL') expect(bytes.subarray(0, 2).toString()).toBe('PK');
      if (button === 'PDF') expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const day = new Date().toDateString();
    // The three names differ in more than their extension: lists in the CSV, list in the others,
    // and a small a in the PDF.
    expect(names).toEqual([`Agent_lists_${day}.csv`, `Agent_list_${day}.xlsx`, `agent_list_${day}.pdf`]);
  });

  it('shows a failed load in the freed grid, and its own text for a list with nothing to show', async () => {
    await injectFault('listUserXSalesmenByDistributor', 'Agents are resting');
    const grid = panel(page).getByRole('table', { name: 'Agents' });
    try {
      // The drawer is already open from the tests before; leaving for the dashboard and coming
      // back makes it load again, this time with the fault in place.
      await page.goto(hook('/#/base/dashboard/db'));
      // openPersonnel would wait here for an agent row that a failed load never brings.
      await openPersonnelEmpty(page);
      await page.getByTestId('message-bar').getByText('Agents are resting').waitFor({ timeout: 20000 });
      await grid.getByText('The agents could not be loaded: Agents are resting').waitFor({ timeout: 20000 });
      expect(await panel(page).getByText('No Agent Found').count()).toBe(0);
      expect(await panel(page).getByText('Please Wait...').count()).toBe(0);

      await clearFaults();
      await page.reload();
      await grid.getByRole('row').nth(1).waitFor({ timeout: 30000 });
      await panel(page).getByPlaceholder('Search Personnel').fill('no agent is called this');
      await grid.getByText('No Agent Found').waitFor({ timeout: 20000 });
      // Exactly one, so the empty text does not appear twice in the panel.
      expect(await panel(page).getByText('No Agent Found').count()).toBe(1);
      expect(await panel(page).getByText('Please Wait...').count()).toBe(0);
      expect(await panel(page).getByText('could not be loaded').count()).toBe(0);
    } finally {
      await clearFaults();
    }
  });

  it('adds an agent with photo and vehicle, changes its e-mail and vehicle, and deactivates it', async () => {
    const c = await company(distributorId);
    // With booking off the grid is expected to have a Vehicle column and the form a Vehicle field.
    // The sign-out and new sign-in come after the change, so that the session starts with the new
    // setting.
    await setBooking(c, false);
    try {
      // Neither click of the sign-out has to succeed; the sign-in that follows fails the test if
      // the page is not ready for it.
      await page
        .getByRole('button', { name: /log ?out/i })
        .first()
        .click()
        .catch(() => undefined);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Yes' })
        .click()
        .catch(() => undefined);
      await page.goto(hook('/#/'));
      await signInAsOwner(page);
      // The new session must be for the same company, since the queries below still use the
      // distributorId from the start and the booking switch was set on that company.
      expect(await sessionDistributorId(page)).toBe(distributorId);
      await openPersonnel(page);
      await expect.poll(() => panel(page).getByRole('columnheader', { name: 'Vehicle' }).count()).toBe(1);

      const stamp = Date.now().toString(36);
      const username = `e2e.agent.${stamp}`;
      await panel(page).getByRole('button', { name: 'Add' }).click();
      const form = page.getByRole('dialog', { name: 'Add Agent' });
      // The form brings its own code of eight digits; it is kept to find the agent's row and
      // record later.
      const code = await form.getByLabel('Agent Code').inputValue();
      expect(code).toMatch(/^\d{8}$/);
      // A text file is no photo, whatever its name: refused, and the photo chosen next is the one stored.
      await form
        .getByLabel('Upload Image')
        .setInputFiles({ name: 'not-a-face.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
      await page
        .getByTestId('message-bar')
        .getByText('Please choose a PNG or JPEG image of at most 5 MB.')
        .waitFor({ timeout: 20000 });
      await form.getByLabel('Upload Image').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
      // A data URL as the source shows that the form has read the chosen file and previews it.
      await expect
        .poll(() => form.getByAltText('Agent photo').getAttribute('src'), { timeout: 20000 })
        .toMatch(/^data:image\/png/);
      await form.getByLabel('Agent Name').fill(`Ana E2E ${stamp}`);
      await pick(page, form.getByLabel('Agent Type'), 'Van Sales Agent');
      await form.getByLabel('Address').fill('Makati City');
      await pick(page, form.getByLabel('Default Price Code'), 'KESTRO');
      // Vehicle, user name and e-mail are still missing, so this must be refused, and the form
      // must keep what was filled in.
      await form.getByRole('button', { name: 'Submit' }).click();
      await page.getByTestId('message-bar').getByText('Please supply all fields.').waitFor();
      const vehicle = form.getByLabel('Vehicle');
      await dropdownsClosed(page);
      await vehicle.click();
      // Index 1 passes over the first entry of the list. The text of the chosen option is kept as
      // the plate for the checks below.
      const firstFree = page.locator('.ant-select-dropdown:visible .ant-select-item-option').nth(1);
      const plate = (await firstFree.innerText()).trim();
      await firstFree.click();
      await form.getByLabel('Username').fill(username);
      await form.getByLabel('Email').fill(`${username}@example.test`);
      await form.getByRole('button', { name: 'Submit' }).click();
      await agentRow(page, code).waitFor({ timeout: 30000 });
      expect(await agentRow(page, code).innerText()).toContain(plate);

      // The outbox may not have the message yet; the optional access then gives undefined and
      // waitFor reads again.
      const temp = await waitFor(
        async () =>
          (await readOutbox()).find((e) => e.username === username && e.kind === 'temporary-password')
            ?.temporaryPassword,
      );
      expect(temp).toMatch(/^[a-km-zA-HJ-Z1-9]{10}$/);
      const agent = await waitFor(async () => {
        const d = await execute(
          gql`query { getSalesmanBySalesmanCode(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 500) { items { salesmanId salesmanImage warehouseId emailAdd isActive } } }`
            .text,
        );
        return d.getSalesmanBySalesmanCode.items[0];
      });
      // Eight hexadecimal digits and the name of the file, as in 1a2b3c4d-face.png. The name
      // not-a-face.png could not match, so this also shows that the refused file was not stored.
      expect(agent.salesmanImage).toMatch(/^[0-9a-f]{8}-face\.png$/);
      // An empty list means the link is not written yet, so it is turned into undefined to keep
      // the polling going.
      const links = await waitFor(async () => {
        const d = await execute(
          gql`query { getWarehousesBySalesman(salesmanId: ${agent.salesmanId}) { warehouseId warehouseCode isActive } }`
            .text,
        );
        return d.getWarehousesBySalesman.length ? d.getWarehousesBySalesman : undefined;
      });
      expect(links).toEqual([{ warehouseId: agent.warehouseId, warehouseCode: plate, isActive: true }]);
      // Only a single inventory entry counts; none or several both end in the time-out.
      const inventory = await waitFor(async () => {
        const d = await execute(
          gql`query { getWarehouseXInventoryByWarehouse(warehouseId: ${agent.warehouseId}) { items { inventoryHeaderId } } }`
            .text,
        );
        return d.getWarehouseXInventoryByWarehouse.items.length === 1
          ? d.getWarehouseXInventoryByWarehouse.items[0]
          : undefined;
      });
      expect(inventory.inventoryHeaderId).toBeTruthy();

      // Change the e-mail and the vehicle.
      await agentRow(page, code)
        .getByRole('button', { name: /^Edit / })
        .click();
      const editForm = page.getByRole('dialog', { name: 'Edit Agent' });
      await editForm.getByLabel('Email').fill(`${username}@changed.test`);
      await editForm.getByLabel('Vehicle').click();
      // Options containing the current plate are left out, and index 1 again passes over the first
      // of the rest, so the vehicle really changes.
      const other = page
        .locator('.ant-select-dropdown:visible .ant-select-item-option')
        .filter({ hasNotText: plate })
        .nth(1);
      const otherPlate = (await other.innerText()).trim();
      await other.click();
      await editForm.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => agentRow(page, code).innerText(), { timeout: 30000 }).toContain(otherPlate);
      const moved = await waitFor(async () => {
        const d = await execute(
          gql`query { getWarehousesBySalesman(salesmanId: ${agent.salesmanId}) { warehouseCode isActive } }`.text,
        );
        return d.getWarehousesBySalesman.length === 2 ? d.getWarehousesBySalesman : undefined;
      });
      // The old link stays, marked inactive, beside the new active one. The order is not fixed,
      // and the length of two checked above means there is no third link.
      expect(moved).toEqual(
        expect.arrayContaining([
          { warehouseCode: plate, isActive: false },
          { warehouseCode: otherPlate, isActive: true },
        ]),
      );

      // Deactivate: the row goes and the agent's sign-in is refused.
      await agentRow(page, code)
        .getByRole('button', { name: /^Delete / })
        .click();
      await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => agentRow(page, code).count(), { timeout: 20000 }).toBe(0);
      // The refused sign-in is tried in another browser, which leaves the owner's session in the
      // shared page alone.
      const second = await openConsole();
      try {
        await expectSignInRefused(second.page, username, temp!);
      } finally {
        await second.browser.close();
      }
    } finally {
      // Runs after a failure too, so that booking is not left switched off for whatever uses the
      // same company next.
      await setBooking(c, true);
    }
  });
});

/**
 * Waits for the panel alone, for loads that are expected to fail or bring no rows.
 */
async function openPersonnelEmpty(page: Page): Promise<void> {
  await page.goto(hook('/#/base/livemap/personnel'));
  await panel(page).waitFor({ timeout: 30000 });
}

/**
 * Takes the first visible option that contains the text, so it suits only texts that lead to the
 * right one. It returns once the list has closed, which lets the next call open another without
 * meeting these options.
 */
async function pick(page: Page, select: ReturnType<Page['getByLabel']>, option: string): Promise<void> {
  await select.click();
  await page
    .locator('.ant-select-dropdown:visible .ant-select-item-option')
    .filter({ hasText: option })
    .first()
    .click();
  await dropdownsClosed(page);
}

// A list still closing stays visible for a moment; options counted then would come from it.
async function dropdownsClosed(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.ant-select-dropdown:visible').count(), { timeout: 20000 }).toBe(0);
}

/**
 * Calls read until it gives something other than undefined or null; false, 0 and an empty string
 * count as results. An error thrown by read ends the wait at once. The time is checked only after
 * a read, so there is at least one, and a slow read can run past the limit.
 */
async function waitFor<T>(read: () => Promise<T | undefined>, ms = 20000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const got = await read();
    if (got !== undefined && got !== null) return got;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 250));
  }
}
