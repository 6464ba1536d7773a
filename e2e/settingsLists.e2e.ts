/*
 * Drives the tabs of the Admin Settings page in a browser, then reads the same records and audit
 * entries back through GraphQL, so a change has to show in the grid and be stored as well. The
 * helpers form a chain: openTab yields the grid, add opens a create dialog, rowOf finds a row by
 * one exact cell, and confirmDelete removes it. Tests need a signed-in page before openTab, and
 * they poll for results because saving finishes some time after the click. Records are made under
 * fresh codes, so runs against the same stored data do not collide.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { createDistributorXUserDoc, createUserDoc, createUserXAdminDoc } from '../src/backend/companyRecords';
import { EMPTY_ADMIN_FORM, newAdminUserRecords } from '../src/admin/adminUserRules';
import { SIGNED_OUT_USER } from '../src/session/sessionRecord';
import {
  clearFaults,
  execute,
  injectFault,
  openConsole,
  signIn,
  signInAsOwner,
  standInRequest,
  standIn,
} from './browser';

/**
 * The path is resolved against the console's address, so a leading slash replaces whatever path
 * that address has. standIn() must already know the console when this is called: without a base,
 * URL throws on a relative path.
 */
const hook = (path: string) => new URL(path, standIn().console!).toString();
/**
 * Shared by Playwright waits and expect.poll, which both read a timeout in milliseconds.
 * expect.poll gives up after one second by default, too soon for a save that goes through the
 * backend and a grid reload.
 */
const WAIT = { timeout: 30000 };
// A code no earlier run used, short enough for every field.
const fresh = (prefix: string) => `${prefix}${Date.now().toString(36).toUpperCase()}`;

/** The tab's own panel, found through the tab that controls it. */
async function pane(page: Page, tab: string): Promise<Locator> {
  const id = await page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-controls');
  // An attribute selector takes the id as a plain string, so characters that have a meaning in a
  // #id selector need no escaping. A tab without aria-controls gives the id "null", which matches
  // nothing, and later waits time out.
  return page.locator(`[id="${id}"]`);
}

/**
 * Looks inside the tab's own panel, so a spinner left in another tab is not counted. Callers poll
 * this until it is 0.
 */
const busy = async (page: Page, tab: string) => (await pane(page, tab)).locator('.ant-spin-spinning').count();

/**
 * Goes to the settings page only if the browser is not there yet, so a second call in one test
 * just switches tabs without a reload. The returned grid is a lazy locator: it is looked up again
 * on each use and stays valid while rows come and go.
 */
async function openTab(page: Page, tab: string): Promise<Locator> {
  if (!page.url().includes('/adminSettings')) {
    await page.goto(hook('/#/base/adminSettings'));
    await page.getByText('Admin Settings').waitFor(WAIT);
  }
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const grid = page.getByRole('table', { name: tab });
  await grid.waitFor(WAIT);
  // The table can be visible while its rows are still loading, so the grid is handed out once the
  // panel's spinner is gone.
  await expect.poll(() => busy(page, tab), WAIT).toBe(0);
  return grid;
}

/** The grid row holding a cell of exactly this text. */
const rowOf = (grid: Locator, text: string) =>
  grid.getByRole('row').filter({ has: grid.page().getByRole('cell', { name: text, exact: true }) });

/**
 * The pattern is tied to the end of the button's name, so text ahead of "Add", such as an icon's
 * label, does no harm. The title is the dialog's accessible name; a wrong one fails here rather
 * than at the first field.
 */
async function add(page: Page, tab: string, title: string): Promise<Locator> {
  await (await pane(page, tab)).getByRole('button', { name: /Add$/ }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor(WAIT);
  return dialog;
}

/**
 * Returns once "Yes" is clicked, not once the record is gone. Callers have to poll for the row's
 * absence or the stored state themselves.
 */
async function confirmDelete(page: Page, row: Locator): Promise<void> {
  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
}

/**
 * Reads the ids of an existing user's company so that a new user can be attached to it. A username
 * without a link leaves the list empty, and reading link.distributorId then throws.
 */
async function distributorOf(username: string) {
  const data = await execute(
    gql`query { getUserInfo(username: ${username}) { items { distributorId distCode user { principalId } } } }`.text,
  );
  const [link] = data.getUserInfo.items;
  return { distributorId: link.distributorId as string, distCode: link.distCode, principalId: link.user.principalId };
}

/** The audit entries of one page whose description holds `text`. */
async function audit(distributorId: string, pageName: string, text: string) {
  // The server narrows by company and page name, and the text is matched here afterwards. The wide
  // date range keeps dates from excluding entries of a normal run.
  const data = await execute(
    gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: "2000-01-01T00:00:00", toDate: "2100-01-01T00:00:00", filter: ${{ pageName: { eq: pageName } }}, limit: 5000, nextToken: "") { items { actionName description } } }`
      .text,
  );
  // Sorting puts the entries in alphabetical order, not in the order they happened: a create,
  // update, delete sequence comes back as Create, Delete, Update. The expected lists below are
  // written that way.
  return (data.listUserActivityLogByDistributor.items as { actionName: string; description: string }[])
    .filter((e) => e.description.includes(text))
    .map((e) => `${e.actionName}: ${e.description}`)
    .sort();
}

describe('the settings lists', () => {
  let browsers: Browser[] = [];
  afterEach(async () => {
    // Injected faults live in the service rather than in the browser, so closing the browser would
    // not remove them and the next test would meet them.
    await clearFaults();
    await Promise.all(browsers.map((b) => b.close()));
    browsers = [];
  });
  // The browser is registered before the page is handed out, so it is closed even when the test
  // fails halfway.
  const open = async () => {
    const opened = await openConsole();
    browsers.push(opened.browser);
    return opened.page;
  };

  it('lets the demo owner add, rename and delete a unit, each stored and logged', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    const grid = await openTab(page, 'Units of Measure');
    const code = fresh('U');
    let dialog = await add(page, 'Units of Measure', 'Create Units of Measure');
    await dialog.getByLabel('Name').fill(`Sack ${code}`);
    await dialog.getByLabel('Code').fill(code);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, code).waitFor(WAIT);

    // The row is looked up by its code, which the edit leaves alone, so the same lookup works
    // before and after the name changes.
    await rowOf(grid, code).getByRole('button', { name: 'Edit' }).click();
    dialog = page.getByRole('dialog', { name: 'Update Units of Measure' });
    await dialog.getByLabel('Name').fill(`Big sack ${code}`);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, `Big sack ${code}`).waitFor(WAIT);

    await confirmDelete(page, rowOf(grid, code));
    await expect.poll(() => rowOf(grid, code).count(), WAIT).toBe(0);
    // Deleting is a soft delete: the row leaves the grid while the record stays stored with
    // isActive false. The query therefore still finds the unit, under its new name.
    const unit = async () =>
      (
        await execute(
          gql`query { listUOMSbyDistributor(distributorId: ${distributorId}, nextToken: "") { items { uomCode uomName isActive } nextToken } }`
            .text,
        )
      ).listUOMSbyDistributor.items.filter((u: { uomCode: string }) => u.uomCode === code);
    await expect.poll(unit, WAIT).toEqual([{ uomCode: code, uomName: `Big sack ${code}`, isActive: false }]);
    // Exactly three entries may mention the code. The delete entry carries the name given by the
    // rename, not the one the unit was created with.
    await expect
      .poll(() => audit(distributorId, 'Settings/Unit of Measure', code), WAIT)
      .toEqual([
        `Create: Create unit of measure Sack ${code} [${code}]`,
        `Delete: Delete unit of measure Big sack ${code} [${code}]`,
        `Update: Update unit of measure Big sack ${code} [${code}]`,
      ]);
  });

  it('adds and deletes a price code while the default one stays', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    const grid = await openTab(page, 'Price Codes');
    // The default code keeps its Delete button, but disabled. Polling also covers the moment
    // before the row is drawn.
    await expect
      .poll(() => rowOf(grid, 'KESTRO').getByRole('button', { name: 'Delete' }).isDisabled(), WAIT)
      .toBe(true);
    const code = fresh('PC');
    const dialog = await add(page, 'Price Codes', 'Create Price Code');
    await dialog.getByLabel('Price Code').fill(code);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, code).waitFor(WAIT);
    await confirmDelete(page, rowOf(grid, code));
    await expect.poll(() => rowOf(grid, code).count(), WAIT).toBe(0);
    // Keeps the new code and the default one, so other price codes of the company cannot affect
    // the comparison.
    const codes = async () =>
      (
        await execute(
          gql`query { listPriceCodeByDistributor(distributorId: ${distributorId}, nextToken: "") { items { priceCode_ isDefault isActive } nextToken } }`
            .text,
        )
      ).listPriceCodeByDistributor.items.filter((c: { priceCode_: string }) => [code, 'KESTRO'].includes(c.priceCode_));
    // arrayContaining ignores order, since the test does not rely on how the backend sorts the
    // list. The deleted code is still there as inactive, and the default is untouched.
    await expect.poll(codes, WAIT).toEqual(
      expect.arrayContaining([
        { priceCode_: 'KESTRO', isDefault: true, isActive: true },
        { priceCode_: code, isDefault: false, isActive: false },
      ]),
    );
  });

  it('deletes a vehicle of Field Sales and brings the same vehicle back by its plate number', async () => {
    const page = await open();
    // This account belongs to its own company, so the id returned by signIn, not the owner's, has
    // to be used in the queries below.
    const distributorId = (await signIn(page, 'demo.field', 'Demo-Field-2026'))!;
    const grid = await openTab(page, 'Vehicles');
    await rowOf(grid, 'FSV 201').waitFor(WAIT);
    const plate = fresh('E2E ');
    // Looks up one vehicle by company and plate, archived or not, which lets the test follow the
    // same record through deletion and return.
    const stored = async () =>
      (
        await execute(
          gql`query { getWarehouse(distributorId: ${distributorId}, warehouseCode: ${plate}) { warehouseId isArchived } }`
            .text,
        )
      ).getWarehouse;
    // Returns right after the submit without waiting for an outcome, because the same steps serve
    // an add that succeeds and one that is refused. The caller waits for the row or for the
    // message.
    const addPlate = async () => {
      const dialog = await add(page, 'Vehicles', 'Create Warehouse');
      await dialog.getByLabel('Warehouse Code').fill(plate);
      await dialog.getByRole('button', { name: 'Submit' }).click();
      return dialog;
    };

    await addPlate();
    await rowOf(grid, plate).waitFor(WAIT);
    await expect.poll(stored, WAIT).toMatchObject({ isArchived: false });
    // Kept as the identity to compare with later: a deleted and re-added plate must still have
    // this id.
    const { warehouseId } = await stored();
    // The same plate again is refused while the vehicle is in use.
    const again = await addPlate();
    await page.getByTestId('message-bar').getByText('Warehouse Code already exist!').waitFor(WAIT);
    // A refused submit leaves the dialog open over the grid, so it has to be cancelled before the
    // row's Delete button can be clicked.
    await again.getByRole('button', { name: 'Cancel' }).click();

    await confirmDelete(page, rowOf(grid, plate));
    await expect.poll(() => rowOf(grid, plate).count(), WAIT).toBe(0);
    // Archiving keeps the record and its id; only the flag changes.
    await expect.poll(stored, WAIT).toEqual({ warehouseId, isArchived: true });
    await addPlate();
    await rowOf(grid, plate).waitFor(WAIT);
    // The same warehouseId with isArchived false shows that the old record was revived, not that a
    // second one was made for the plate.
    await expect.poll(stored, WAIT).toEqual({ warehouseId, isArchived: false });
    // Four submits and deletes leave three entries: the refused add logs nothing, and the add that
    // revives the vehicle is logged as an Update, not as a second Create.
    await expect
      .poll(() => audit(distributorId, 'Settings/Warehouse', plate), WAIT)
      .toEqual([
        `Create: Create Warehouse ${plate}`,
        `Delete: Delete Warehouse ${plate}`,
        `Update: Update Warehouse ${plate}`,
      ]);
  });

  it('adds an account-management remark and an activity type with its picture, as typed', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    let grid = await openTab(page, 'Remarks');
    const code = fresh('R');
    let dialog = await add(page, 'Remarks', 'Create Transaction Remarks');
    await dialog.getByLabel('Transaction Remarks Name').fill(`Callback ${code}`);
    // With a code of RM1A2B the field receives RM1A2B-2, and the stored code is expected to be
    // E-RM1A2B2, with a prefix that was never typed.
    await dialog.getByLabel('Transaction Remarks Code').fill(`${code}-2`);
    await dialog.getByRole('combobox', { name: 'Transaction Type', exact: true }).click();
    // Ant Design draws the options outside the dialog, so they are searched on the whole page. A
    // closed dropdown can stay in the document hidden, and :visible keeps the options of the other
    // select out.
    await page
      .locator('.ant-select-dropdown:visible .ant-select-item-option')
      .filter({ hasText: 'Account Management' })
      .click();
    await dialog.getByRole('combobox', { name: 'Action Type', exact: true }).click();
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: 'Update' }).click();
    await dialog.getByLabel('Description').fill('Call the buyer back');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, `Callback ${code}`).waitFor(WAIT);
    // The filter asks for the unique name, so comparing the whole list also proves that exactly
    // one remark was stored.
    const remark = async () =>
      (
        await execute(
          gql`query { listTransactionRemarks(distributorId: ${distributorId}, filter: ${{ transactionreamrksName: { eq: `Callback ${code}` } }}, nextToken: "") { items { transactionreamrksCode transactionType isActive transactionTypeDetail { transactionTypeName } } nextToken } }`
            .text,
        )
      ).listTransactionRemarks.items;
    // The dash typed in the code part is dropped: it would end the code every reader shows.
    await expect.poll(remark, WAIT).toEqual([
      {
        transactionreamrksCode: `E-${code}2`,
        transactionType: 'AM',
        isActive: true,
        transactionTypeDetail: { transactionTypeName: 'Account Management' },
      },
    ]);
    await confirmDelete(page, rowOf(grid, `Callback ${code}`));
    await expect.poll(() => rowOf(grid, `Callback ${code}`).count(), WAIT).toBe(0);

    grid = await openTab(page, 'Activity Types');
    const act = fresh('A');
    dialog = await add(page, 'Activity Types', 'Create Activity Type');
    // The picture is picked by its file name, which comes back as the image's alt text in the grid
    // and as the stored iconName.
    await dialog.getByRole('button', { name: 'truck.png' }).click();
    await dialog.getByLabel('Activity Code').fill(act);
    await dialog.getByLabel('Activity Name').fill(`Delivery ${act}`);
    await dialog.getByLabel('Description').fill('Bring the goods');
    await dialog.getByLabel('Require Attachment (optional)').check();
    // The two ticked boxes end up in a single field: Service Management and Account Management are
    // stored together as "SVC,ACC".
    await dialog.getByLabel('Service Management').check();
    await dialog.getByLabel('Account Management').check();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, act).getByAltText('truck.png').waitFor(WAIT);
    const activity = async () =>
      (
        await execute(
          gql`query { getDistributorXActivities(distributorId: ${distributorId}, activityCode: ${act}) { activityName iconName taskType isReqAttachment isBasic isActive } }`
            .text,
        )
      ).getDistributorXActivities;
    // A full comparison, so isBasic is checked too although the form steps never touch it.
    await expect.poll(activity, WAIT).toEqual({
      activityName: `Delivery ${act}`,
      iconName: 'truck.png',
      taskType: 'SVC,ACC',
      isReqAttachment: true,
      isBasic: false,
      isActive: true,
    });
    await confirmDelete(page, rowOf(grid, act));
    await expect.poll(activity, WAIT).toMatchObject({ isActive: false });
    // Page names are compared for equality in the query, so this string has to match the logged
    // one letter by letter.
    await expect
      .poll(() => audit(distributorId, 'Settings/Actvity Types', act), WAIT)
      .toEqual([
        `Create: Create Activity Delivery ${act} [${act}]`,
        `Delete: Delete Activity Delivery ${act} [${act}]`,
      ]);
  });

  it('adds, renames and deletes a terms label', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    const grid = await openTab(page, 'Terms and Condition Labels');
    const label = fresh('Delivery terms ');
    let dialog = await add(page, 'Terms and Condition Labels', 'Create Proposal Terms and Condition Label');
    await dialog.getByLabel('Label').fill(label);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await rowOf(grid, label).waitFor(WAIT);
    await rowOf(grid, label).getByRole('button', { name: 'Edit' }).click();
    dialog = page.getByRole('dialog', { name: 'Update Proposal Terms and Condition Label' });
    await dialog.getByLabel('Label').fill(`${label} and returns`);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // Cells are matched exactly, so after the rename a lookup by the old label finds nothing and
    // the longer text has to be used.
    await rowOf(grid, `${label} and returns`).waitFor(WAIT);
    await confirmDelete(page, rowOf(grid, `${label} and returns`));
    await expect.poll(() => rowOf(grid, `${label} and returns`).count(), WAIT).toBe(0);
    // The first label is the beginning of the renamed one, so searching for it finds the entries
    // from before and after the rename.
    await expect
      .poll(() => audit(distributorId, 'Settings/Terms and Condition Labels', label), WAIT)
      .toEqual([
        `Create: Create T&C label "${label}"`,
        `Delete: Delete T&C label "${label} and returns"`,
        `Update: Update T&C label "${label} and returns"`,
      ]);
  });

  it('gives an admin user holding only the add right "Add" and no "Actions" column', async () => {
    const owner = await distributorOf(standIn().demo.username);
    const username = `e2e.lists.${Date.now()}`;
    const temporary = 'Temp-Lists-2026!';
    // Creates the sign-in account with its temporary password. The company records below are
    // separate, and the user needs both to reach the dashboard.
    await standInRequest(hook('/__test/users'), 'POST', {
      username,
      email: `${username}@example.test`,
      temporaryPassword: temporary,
    });
    // Builds the records with the application's own rules instead of hand-written ones. Starting
    // from the empty form leaves canAddSettings as the one right set here, and the owner's ids
    // place the user in the owner's company.
    const records = newAdminUserRecords(
      {
        ...EMPTY_ADMIN_FORM,
        lastname: 'Adder',
        firstname: 'Ada',
        username,
        email: `${username}@example.test`,
        canAddSettings: true,
      },
      { ...SIGNED_OUT_USER, ...owner, distributorCode: owner.distCode },
      { userId: randomUUID(), distributorXUserId: randomUUID(), userXAdminId: randomUUID() },
      '2026-01-01T00:00:00+0000',
    );
    await execute(createUserDoc(records.user).text);
    await execute(createDistributorXUserDoc(records.link).text);
    await execute(createUserXAdminDoc(records.admin, false).text);

    const page = await open();
    // A temporary password leads to a dialog for choosing a new one, not to the dashboard, so
    // signIn must not wait for it.
    await signIn(page, username, temporary, { waitForDashboard: false });
    const choose = page.getByRole('dialog');
    await choose.getByLabel('New Password').fill('Lists-Pass-2026!');
    await choose.getByLabel('Confirm Password').fill('Lists-Pass-2026!');
    await choose.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // Nothing is typed again: the form still holds the username and by now the new password.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/base\/dashboard\/db$/, WAIT);
    const grid = await openTab(page, 'Units of Measure');
    // The counts below are read once, without retrying, and an empty grid would pass the zero
    // checks too. Waiting for a known row first makes the missing column and buttons mean
    // something.
    await rowOf(grid, 'PC').waitFor(WAIT);
    expect(await (await pane(page, 'Units of Measure')).getByRole('button', { name: /Add$/ }).count()).toBe(1);
    expect(await grid.getByRole('columnheader', { name: 'Actions' }).count()).toBe(0);
    expect(await grid.getByRole('button', { name: /Edit|Delete/ }).count()).toBe(0);
  });

  it('shows a refused unit and leaves the loading state', async () => {
    const page = await open();
    await signInAsOwner(page);
    const grid = await openTab(page, 'Units of Measure');
    // Set after the tab has loaded and aimed at the create operation by name, so the save is what
    // fails.
    await injectFault('createUOM', 'Units are locked for the audit');
    const dialog = await add(page, 'Units of Measure', 'Create Units of Measure');
    await dialog.getByLabel('Name').fill('Refused');
    await dialog.getByLabel('Code').fill(fresh('X'));
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('message-bar').getByText('Units are locked for the audit').waitFor(WAIT);
    // A failed save must end the loading state too, or the panel would stay blocked behind its
    // spinner.
    await expect.poll(() => busy(page, 'Units of Measure'), WAIT).toBe(0);
    // The dialog comes back with what was typed.
    await expect.poll(() => dialog.getByLabel('Name').inputValue(), WAIT).toBe('Refused');
    expect(await grid.isVisible()).toBe(true);
  });
});
