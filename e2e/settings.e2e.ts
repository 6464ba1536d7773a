import https from 'node:https';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import {
  clearFaults,
  execute,
  injectFault,
  openConsole,
  readOutbox,
  signIn,
  signInAsOwner,
  standIn,
  standInRequest,
} from './browser';

/**
 * Makes a full address on the console's host. A path with a leading slash replaces any path in the
 * base, so it serves for screens as well as for the `/__test/users` endpoint.
 */
const hook = (path: string) => new URL(path, standIn().console!).toString();
const WAIT = { timeout: 30000 };

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function statusOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca: readFileSync(standIn().certFile) }, (res) => {
        // The body is not needed, but it has to be drained or the response would hold on to its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(hook('/#/base/adminSettings'));
  await page.getByText('Admin Settings').waitFor(WAIT);
}

/**
 * Confirms the question and then waits for the Sign In button, so a caller can sign in on the same
 * page right away.
 */
async function signOut(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /log ?out/i })
    .first()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Sign In' }).waitFor(WAIT);
}

/** Fills the fields the check requires that the stored profile leaves empty. */
async function fillEmpty(dialog: Locator, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    const field = dialog.getByLabel(label, { exact: true });
    // A label the dialog lacks is skipped and a stored value is kept. An empty Greeting becomes
    // "Greeting e2e", while an empty Latitude or Longitude gets the number 14. `count` does not
    // wait, so the dialog must already be rendered; the caller makes sure of that by filling the
    // address first.
    if ((await field.count()) && (await field.inputValue()) === '')
      await field.fill(label === 'Latitude' || label === 'Longitude' ? '14' : `${label} e2e`);
  }
}

/**
 * Expects the settings screen to be open. It waits for the success text before closing the dialog,
 * so on return the new password is in force and the page can be used again.
 */
async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: /Change password/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await dialog.getByLabel('Old Password').fill(from);
  await dialog.getByLabel('New Password').fill(to);
  await dialog.getByLabel('Confirm Password').fill(to);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Success! Password has been changed').waitFor(WAIT);
  await page.getByRole('button', { name: 'Close' }).click();
}

/**
 * Leaves the form unsent and returns its dialog, so a caller can still set access switches or
 * inject a fault before pressing Submit.
 */
async function fillAdminUser(page: Page, username: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Admin Users' }).click();
  await page.getByRole('button', { name: /Add$/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Admin Users' });
  await dialog.getByLabel('Lastname').fill('Tester');
  await dialog.getByLabel('Firstname').fill('Eve');
  await dialog.getByLabel('Username').fill(username);
  await dialog.getByLabel('Email').fill(`${username}@example.test`);
  return dialog;
}

describe('the settings screen', () => {
  // A test may open several browsers. They are collected here so that each one is closed even when
  // the test fails halfway.
  let browsers: Browser[] = [];
  afterEach(async () => {
    await Promise.all(browsers.map((b) => b.close()));
    browsers = [];
  });
  const open = async () => {
    const opened = await openConsole();
    browsers.push(opened.browser);
    return opened.page;
  };

  it('lets the demo owner change the profile and logo, then the password it signs in with', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    await openSettings(page);
    const edit = page.getByRole('button', { name: /Edit Profile/ });
    await expect.poll(() => edit.isEnabled(), WAIT).toBe(true);
    await edit.click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    // The time in the address makes it new on each run, so finding it on screen later cannot be
    // due to an earlier save.
    const address = `${Date.now()} Harbor Road, Pasig`;
    await dialog.getByLabel('Address', { exact: true }).fill(address);
    await fillEmpty(dialog, [
      'Lastname',
      'Firstname',
      'Tel. No.',
      'Mobile No.',
      'Email',
      'Latitude',
      'Longitude',
      'Greeting',
      'Body Message',
      'Ending Message',
      'Complimentary Close',
    ]);
    // The seeded owner's middle name, which the company's contact person shows as "S.".
    expect(await dialog.getByLabel('Middlename', { exact: true }).inputValue()).toBe('S.');
    // A text file is no logo, whatever its name.
    await dialog
      .getByLabel('Upload Image')
      .setInputFiles({ name: 'not-a-logo.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
    // The MIME type also says PNG and the file is tiny, so this message can only come from looking
    // at the content.
    await page.getByTestId('message-bar').getByText('Please choose a PNG or JPEG image of at most 5 MB.').waitFor(WAIT);
    await dialog
      .getByLabel('Upload Image')
      .setInputFiles({ name: 'settings-logo.png', mimeType: 'image/png', buffer: PNG });
    // The preview is a data URL, so the picture is shown before anything has been submitted.
    await expect.poll(() => dialog.getByAltText('Logo preview').getAttribute('src'), WAIT).toMatch(/^data:image\/png/);
    await dialog.getByRole('button', { name: 'Submit' }).click();

    await page.getByText(address).waitFor(WAIT);
    // The initial has to survive the save, although the test itself leaves the Middlename field
    // alone.
    await page.getByText('Maria S. Santos').waitFor(WAIT);
    const logo = page.getByAltText('Company logo');
    await expect.poll(() => logo.getAttribute('src'), WAIT).toContain(`${distributorId}/CompanyLogo/settings-logo.png`);
    // A picture that fails to load has a natural width of 0. The uploaded one is a single pixel
    // wide, so 1 shows that it was fetched and decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBe(1);
    expect(await statusOf((await logo.getAttribute('src'))!)).toBe(200);

    const { demo } = standIn();
    const chosen = 'Settings-Pass-2026!';
    // The old password is replaced, and signing out and in again then proves that the new one
    // works for a fresh session.
    await changePassword(page, demo.password, chosen);
    await signOut(page);
    await signIn(page, demo.username, chosen);
    // Back to the deployment's password for every later test.
    await openSettings(page);
    await changePassword(page, chosen, demo.password);
  });

  it('creates an admin user who signs in with its mailed password, then changes and deletes it', async () => {
    const page = await open();
    await signInAsOwner(page);
    await openSettings(page);
    const username = `e2e.admin.${Date.now()}`;
    const dialog = await fillAdminUser(page, username);
    // Switches on one right at creation. It is checked again after the later edit, to show that
    // the update kept it.
    await dialog.getByRole('switch', { name: 'Settings Access Add' }).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const grid = page.getByRole('table', { name: 'Admin Users' });
    // Found by the email, which stays the same when the first name is edited, so this locator can
    // be used again for the Edit button.
    const row = grid.getByRole('row').filter({ hasText: `${username}@example.test` });
    await row.waitFor(WAIT);

    let temporaryPassword: string | undefined;
    // The poll also does the fetching: each try stores its result in `temporaryPassword`, and the
    // truthy one that ends the poll is the value used below. `pop` takes the last matching entry,
    // and the result is undefined until the mail is there.
    await expect
      .poll(
        async () =>
          (temporaryPassword = (await readOutbox())
            .filter((e) => e.username === username && e.temporaryPassword)
            .pop()?.temporaryPassword),
        WAIT,
      )
      .toBeTruthy();
    // The admin gets a separate browser, because the owner's session on `page` is needed again to
    // edit and delete this account.
    const admin = await open();
    // A temporary password leads to the dialog for choosing a new one, so waiting for the
    // dashboard here would time out.
    await signIn(admin, username, temporaryPassword!, { waitForDashboard: false });
    const choose = admin.getByRole('dialog');
    const chosen = 'Admin-Pass-2026!';
    await choose.getByLabel('New Password').fill(chosen);
    await choose.getByLabel('Confirm Password').fill(chosen);
    await choose.getByRole('button', { name: 'Submit' }).click();
    await admin.getByText('You have successfuly changed your password.').waitFor(WAIT);
    await admin.getByRole('button', { name: 'Close' }).click();
    await admin.getByRole('button', { name: 'Sign In' }).click();
    await admin.waitForURL(/#\/base\/dashboard\/db$/, WAIT);
    await openSettings(admin);
    // Waits for a tab that must be there first. Otherwise the count of 0 on the next line could
    // simply mean that the tabs had not been drawn yet.
    await admin.getByRole('tab', { name: 'General' }).waitFor(WAIT);
    expect(await admin.getByRole('tab', { name: 'Admin Users' }).count()).toBe(0);

    await row.getByRole('button', { name: 'Edit' }).click();
    const update = page.getByRole('dialog', { name: 'Update Users' });
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is against null and not for a truthy value.
    expect(await update.getByLabel('Username').getAttribute('readonly')).not.toBeNull();
    await update.getByLabel('Firstname').fill('Evelyn');
    await update.getByRole('switch', { name: 'Assets Access Delete' }).click();
    await update.getByRole('button', { name: 'Submit' }).click();
    await grid.getByRole('row').filter({ hasText: 'Evelyn' }).waitFor(WAIT);
    const adminsOf = await adminDistributor(username);
    // `toEqual` asks for exactly one record with these three values: the new first name, the right
    // just added and the right given at creation.
    await expect
      .poll(async () => {
        const stored = await execute(
          gql`query { listUserXAdminByDistributor(distributorId: ${adminsOf}, filter: ${{ username: { eq: username } }}, limit: 10, nextToken: "") { items { firstname canDelAsset canAddSettings } } }`
            .text,
        );
        return stored.listUserXAdminByDistributor.items;
      }, WAIT)
      .toEqual([{ firstname: 'Evelyn', canDelAsset: true, canAddSettings: true }]);

    await grid.getByRole('row').filter({ hasText: 'Evelyn' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => grid.getByRole('row').filter({ hasText: 'Evelyn' }).count(), WAIT).toBe(0);

    await signOut(admin);
    // Uses the password that worked before the deletion, so the refusal must come from the
    // account's state. No dashboard is awaited since none should appear.
    await signIn(admin, username, chosen, { waitForDashboard: false });
    await admin
      .getByText(/disabled/i)
      .first()
      .waitFor(WAIT);
    // The address must still be the sign-in route after the refusal.
    expect(new URL(admin.url()).hash).toBe('#/');
  });

  it('shows a failed admin record write and leaves the busy state', async () => {
    const page = await open();
    await signInAsOwner(page);
    await openSettings(page);
    const dialog = await fillAdminUser(page, `e2e.fault.${Date.now()}`);
    // Injected once the form is filled, just before the submit that should meet it. The `finally`
    // clears it even if the message does not appear, so later tests do not run into it.
    await injectFault('createUserXAdmin', 'Admin record refused');
    try {
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Admin record refused').waitFor(WAIT);
    } finally {
      await clearFaults();
    }
    const grid = page.getByRole('table', { name: 'Admin Users' });
    // The spinner has to be gone and the table visible: a failed write must not leave the screen
    // locked.
    await expect.poll(() => page.locator('.ant-spin-spinning').count(), WAIT).toBe(0);
    expect(await grid.isVisible()).toBe(true);
  });

  it('sends an agent and a supervisor asking for the screen to the dashboard', async () => {
    const { demo } = standIn();
    const agent = await agentAccount(await adminDistributor(demo.username));
    // The two accounts differ in how they start. The supervisor's password is built from the demo
    // password and works at once, while the agent's is temporary and must be replaced first.
    const accounts = [
      { username: 'demo.supervisor', password: `${demo.password}-Supervisor`, temporary: false },
      { username: agent.username, password: agent.password, temporary: true },
    ];
    for (const account of accounts) {
      const page = await open();
      if (account.temporary) {
        await signIn(page, account.username, account.password, { waitForDashboard: false });
        const choose = page.getByRole('dialog');
        await choose.getByLabel('New Password').fill('Agent-Pass-2026!');
        await choose.getByLabel('Confirm Password').fill('Agent-Pass-2026!');
        await choose.getByRole('button', { name: 'Submit' }).click();
        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByRole('button', { name: 'Sign In' }).click();
        // The dashboard is reached before settings are requested, so the second wait below
        // concerns the redirect and not the sign-in.
        await page.waitForURL(/#\/base\/dashboard\/db$/, WAIT);
      } else {
        await signIn(page, account.username, account.password);
      }
      await page.goto(hook('/#/base/adminSettings'));
      await page.waitForURL(/#\/base\/dashboard\/db$/, WAIT);
      // Checked only after the redirect has arrived, to show that the settings title is not left
      // on the page.
      expect(await page.getByText('Admin Settings').count()).toBe(0);
    }
  });
});

/**
 * Finds the company through the username. It takes the first match and throws when the username is
 * unknown.
 */
async function adminDistributor(username: string): Promise<string> {
  const data = await execute(gql`query { getUserInfo(username: ${username}) { items { distributorId } } }`.text);
  return data.getUserInfo.items[0].distributorId;
}

/** A new agent sign-in (user type "2") linked to one of the demo company's agents. */
async function agentAccount(distributorId: string): Promise<{ username: string; password: string }> {
  const username = `e2e.agent.${Date.now()}`;
  const password = 'Temp-Agent-2026!';
  // Creates the sign-in account only. What makes it an agent are the records written further down
  // under the same username.
  await standInRequest(hook('/__test/users'), 'POST', {
    username,
    email: `${username}@example.test`,
    temporaryPassword: password,
  });
  const agents = await execute(
    gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 1, nextToken: "") { items { salesmanId salesmanCode } } }`
      .text,
  );
  // The company needs at least one active agent; with an empty list this line throws.
  const { salesmanId, salesmanCode } = agents.listSalesmanByDistributorWithFilter.items[0];
  const userId = randomUUID();
  const now = '2026-01-01T00:00:00+0000';
  // GraphQL runs the mutations of one request in the order written, so the user exists before the
  // two records that link it to the company and the agent. The shared `userId` ties the three
  // together. Values such as `'null'` are sent as text, not as a missing value.
  await execute(
    gql`mutation {
    createUser(input: ${{ userId, userTypeId: '2', principalId: 'null', username, password: 'null', isLoggedIn: false, latestLogDatetime: 'null', isActive: true, isVerified: true, createdById: 'null', modifiedById: 'null', createdDatetime: now, modifiedDatetime: 'null' }}) { userId }
    createDistributorXUser(input: ${{ distributorXUserId: randomUUID(), distributorId, userId, username, distCode: 'null', userTypeId: '2', isActive: true, createdDatetime: now }}) { distributorXUserId }
    createUserXSalesman(input: ${{ userXSalesmanId: randomUUID(), userId, salesmanId, distributorId, salesmanCode, username, isActive: true, isArchived: false, createdDatetime: now, modifiedDatetime: now }}) { userXSalesmanId }
  }`.text,
  );
  // The password is still the temporary one, so the caller has to go through the dialog for a new
  // password at the first sign-in.
  return { username, password };
}
