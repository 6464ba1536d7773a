/*
 * Drives the accounts page of the console in a real browser and checks the result both on the page
 * and through GraphQL queries. Each test opens its own browser and signs in as the owner, and a
 * shared hook clears faults and closes the browser afterwards. The tests cover the life of one
 * account from adding to deactivating, a CSV import with accepted and refused rows, and the texts
 * for a failed load and an empty list. Writes are polled for, since the backend may hold them a
 * little later than the page shows them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { clearFaults, execute, injectFault, openConsole, signInAsOwner } from './browser';
import { choose, counter, WAIT } from './fieldForce';

/**
 * Reads up to 100 active contacts of a customer as names, with a star on the default one, as in
 * "Ben*". Sorting makes the result independent of the order the backend returns. A removed contact
 * drops out here whether it was deleted or only made inactive.
 */
async function contactsOf(customerId: string): Promise<string[]> {
  const data = await execute(
    gql`query { listContactPersonsByCustomer(customerId: ${customerId}, filter: ${{ isActive: { eq: true } }}, limit: 100, nextToken: "") { items { contactPersonName isDefault } } }`
      .text,
  );
  return data.listContactPersonsByCustomer.items
    .map((c: { contactPersonName: string; isDefault: boolean }) => `${c.contactPersonName}${c.isDefault ? '*' : ''}`)
    .sort();
}

/**
 * Works in both the Add Account and the Edit Account dialog, as it looks up its fields inside the
 * dialog it is given. The contact is not saved on the backend until the test submits that dialog,
 * so callers must still press Submit.
 */
async function addContact(dialog: Locator, name: string, n: string): Promise<void> {
  await dialog.getByLabel('Contact Name').fill(name);
  await dialog.getByLabel('Contact Position').fill('Buyer');
  await dialog.getByLabel('Contact Number').fill(n);
  await dialog.getByLabel('Contact Email').fill(`${name.toLowerCase()}@e2e.example`);
  await dialog.getByRole('button', { name: 'Add Contact' }).click();
}

describe('accounts', () => {
  let browser: Browser | undefined;
  // Faults go first, so that one set by a test cannot reach the next even if closing the browser
  // fails. The browser is undefined when opening the console itself failed.
  afterEach(async () => {
    await clearFaults();
    await browser?.close();
    browser = undefined;
  });

  it('adds an account with two contacts and a looked-up pin, edits its contacts, and deactivates it', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    const distributorId = await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/accounts`);
    await page.getByRole('cell', { name: 'CX00001', exact: true }).waitFor(WAIT);
    // Both counters are read once the list has loaded and before anything is added; the later
    // checks compare against these figures.
    const [active, total] = [await counter(page, 0), await counter(page, 1)];

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Add Account' });
    // The last five digits of the clock keep names of separate runs apart; they repeat after 100
    // seconds.
    const name = `Zeta Mart ${Date.now() % 100000}`;
    await add.getByLabel('Account Name').fill(name);
    // The account code is expected to be filled in by the time the name field loses focus: ZET,
    // the first three letters of Zeta, and four digits.
    await add.getByLabel('Account Name').blur();
    const code = await add.getByLabel('Account Code').inputValue();
    expect(code).toMatch(/^ZET\d{4}$/);
    await choose(add, 'Type', 'Key Account');
    await choose(add, 'Price Code', 'KESTRO');
    await choose(add, 'Agent', 'AG001');
    await add.getByLabel('Address', { exact: true }).fill('Makati');
    await add.getByRole('button', { name: 'Find the address on the map' }).click();
    await addContact(add, 'Ana', '0917111');
    await addContact(add, 'Ben', '0917222');
    await add.getByRole('button', { name: 'Make Ben the default contact' }).click();
    await add.getByLabel('Additional Representative').fill('North');
    await add.getByRole('button', { name: 'Add Representative' }).click();
    await add.getByRole('button', { name: 'Submit' }).click();
    await add.waitFor({ state: 'hidden', ...WAIT });

    // A new account goes to the end of the list: search for it.
    await page.getByPlaceholder('Search Account').fill(code);
    await page.getByRole('cell', { name: code, exact: true }).waitFor(WAIT);
    expect(await counter(page, 1)).toBe(total + 1);
    // A function rather than a stored result, so that each poll sends the query again.
    const storedAccount = async () =>
      (
        await execute(
          gql`query { getCustomerByCode(distributorId: ${distributorId}, customerCode: ${code}) { customerId latitude longitude contactPerson salesReps salesmanCode isVerified } }`
            .text,
        )
      ).getCustomerByCode;
    await expect
      .poll(storedAccount, WAIT)
      .toMatchObject({ contactPerson: 'Ben', salesReps: 'North', salesmanCode: 'AG001', isVerified: true });
    const stored = await storedAccount();
    // One decimal of precision accepts a difference below 0.05, so a latitude between 14.50 and
    // 14.60 passes.
    expect(stored.latitude).toBeCloseTo(14.55, 1);
    expect(stored.longitude).toBeCloseTo(121.02, 1);
    await expect.poll(() => contactsOf(stored.customerId), WAIT).toEqual(['Ana', 'Ben*']);

    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Account' });
    // The button for Ana shows that the stored contacts have reached the dialog; editing before
    // that would work on an incomplete list.
    await edit.getByRole('button', { name: 'Remove Ana' }).waitFor(WAIT);
    await edit.getByRole('button', { name: 'Remove Ana' }).click();
    await addContact(edit, 'Cy', '0917333');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await edit.waitFor({ state: 'hidden', ...WAIT });
    await expect.poll(() => contactsOf(stored.customerId), WAIT).toEqual(['Ben*', 'Cy']);

    await page.getByRole('button', { name: `Deactivate ${name}` }).click();
    const confirm = page.getByRole('dialog', { name: 'Deactivate?' });
    await confirm.getByText('Are you sure you want to deactivate this entry?').waitFor();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page
      .getByRole('row', { name: new RegExp(code) })
      .getByText('Inactive')
      .waitFor(WAIT);
    // One account was added and the same one deactivated, so the active count is back at its start
    // while the total stays one higher.
    expect([await counter(page, 0), await counter(page, 1)]).toEqual([active, total + 1]);
  });

  it('imports accounts, listing the refused rows with their reasons', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    const distributorId = await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/accounts`);
    await page.getByRole('cell', { name: 'CX00001', exact: true }).waitFor(WAIT);

    // The code of the one row that should be imported; it is looked up on the backend at the end.
    const fresh = `IMP${Date.now() % 100000}`;
    // Saved by someone else once the page had its list: only the backend can refuse it.
    const since = `SNC${Date.now() % 100000}`;
    await execute(
      gql`mutation { createCustomer(input: ${{ customerId: `e2e-${since}`, distributorId, customerCode: since, customerName: 'Saved Since' }}) { customerId } }`
        .text,
    );
    // One row for each outcome. The first has a quoted address with a comma and lower-case price
    // and agent codes, which are accepted. The second is refused because cx00001 matches CX00001
    // regardless of case, the third because neither NOPE nor AG999 exists, and the last by the
    // backend.
    const csv = [
      'NAME,CODE,ADDRESS,PRICE_CODE,AGENT_CODE',
      `Imported Store,${fresh},"12 Rizal St, Pasig",kestro,ag002`,
      'Taken Code,cx00001,Manila,KESTRO,AG002',
      'Nobody,NEW-X1,Manila,NOPE,AG999',
      `Too Late,${since},Manila,KESTRO,AG002`,
    ].join('\n');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'accounts.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    // The button on the page is called Upload too, so the one that starts the import is looked for
    // inside this dialog.
    const upload = page.getByRole('dialog').filter({ has: page.getByText('Click image to view format.') });
    await upload.getByRole('button', { name: 'Upload' }).click();

    const errors = page.getByRole('dialog', { name: 'Error' });
    await errors.waitFor(WAIT);
    await errors.getByText('PRICE CODE: ok, AGENT CODE: ok, CODE: already exists').waitFor();
    await errors.getByText('PRICE CODE: does not exist, AGENT CODE: does not exist, CODE: ok').waitFor();
    await errors.getByText(`Customer code ${since} already exists.`).waitFor();
    const imported = async () =>
      (
        await execute(
          gql`query { getCustomerByCode(distributorId: ${distributorId}, customerCode: ${fresh}) { customerTypeId priceCode salesmanCode radius latitude } }`
            .text,
        )
      ).getCustomerByCode;
    // The codes are stored as typed in the file, in lower case. Type, radius and latitude have no
    // column in it, so REG, 100 and 0 are what the import fills in.
    await expect.poll(imported, WAIT).toEqual({
      customerTypeId: 'REG',
      priceCode: 'kestro',
      salesmanCode: 'ag002',
      radius: 100,
      latitude: 0,
    });
  });

  it('shows the message of a failed load in the grid, and its own text for a list with nothing to show', async () => {
    // Set before the console opens, so that the first load of the list already meets the fault.
    await injectFault('listAllCustomerUnderThisDistributor', 'Accounts are resting');
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/accounts`);
    await page.getByTestId('message-bar').getByText('Accounts are resting').waitFor(WAIT);
    const grid = page.getByRole('table', { name: 'Accounts' });
    await grid.getByText('The accounts could not be loaded: Accounts are resting').waitFor(WAIT);
    // A failed load must not pass for an empty list, so the empty text has to be absent here; the
    // end of the test checks the reverse.
    expect(await page.getByText('No Accounts').count()).toBe(0);

    await clearFaults();
    await page.reload();
    await page.getByRole('cell', { name: 'CX00001', exact: true }).waitFor(WAIT);
    await page.getByPlaceholder('Search Account').fill('no account is called this');
    await page.getByText('No Accounts').waitFor();
    expect(await page.getByText('could not be loaded').count()).toBe(0);
  });
});
