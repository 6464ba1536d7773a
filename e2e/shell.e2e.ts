/*
 * Walks a user's first steps through the console in a browser: signing in and out, resetting a
 * password, setting up a new company, and retrying after a failed lookup. Each test opens its own
 * browser, which the shared hook closes. What the page shows is compared with two other sources:
 * the session kept in localStorage and the records in the backend. Verification codes are read
 * from the outbox, where a code can turn up a little after the page reports it sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { clearFaults, injectFault, openConsole, readOutbox, signIn, standIn, standInRequest } from './browser';

const WAIT = { timeout: 20000 };

const hook = (path: string) => new URL(path, standIn().console!).toString();

/**
 * Asks up to 50 times with 200 ms between tries, so it waits about 10 seconds plus the time of the
 * requests. The last matching entry in the outbox wins, so a code listed earlier for the same user
 * is not picked. An entry without a code counts as not there yet.
 */
async function latestCode(username: string, kind: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const hit = (await readOutbox()).filter((e) => e.username === username && e.kind.includes(kind)).pop();
    if (hit?.code) return hit.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no ${kind} code for ${username}`);
}

/**
 * Runs inside the page, so it can use nothing from this module. The "root" item is JSON whose
 * login property is itself a JSON string, hence the double parse. Null means that nothing has been
 * stored.
 */
function storedSession(page: Page): Promise<{ loggedIn: boolean; distributorId: string | null } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('root');
    if (!raw) return null;
    const login = JSON.parse(JSON.parse(raw).login);
    return { loggedIn: login.loggedIn, distributorId: login.agent_user.distributorId };
  });
}

describe('the road a user walks first', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    // The browser is still undefined if opening the console failed, so closing is optional.
    await browser?.close();
    browser = undefined;
  });

  it('signs the demo owner in to the dashboard, and out again for good', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await signIn(page, standIn().demo.username, standIn().demo.password, { waitForDashboard: false });
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });
    // Polled because the session may reach localStorage a moment after the address changes.
    await expect.poll(async () => (await storedSession(page))?.loggedIn).toBe(true);

    // Takes "Logout" as well as "Log out". Playwright refuses to click when several elements
    // match, so the first one is chosen.
    await page
      .getByRole('button', { name: /log ?out/i })
      .first()
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
    // A missing session counts as signed out just like a stored one with loggedIn false.
    await expect.poll(async () => (await storedSession(page))?.loggedIn ?? false).toBe(false);

    // A restart is signed out: the shell sends a visit without a session back to sign-in.
    await page.goto(hook('/#/base/dashboard/db'));
    // Going to an address that differs only after the # stays in the same document. The reload is
    // what makes the application start again from its stored state.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
  });

  it('resets a forgotten password with the code from the outbox', async () => {
    // A username such as demo.owner becomes demo.supervisor. The reset changes that account's
    // password for good, so the owner's password stays valid for the other tests.
    const username = standIn().demo.username.replace('owner', 'supervisor');
    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await page.getByText('Forgot Password?').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Username').fill(username);
    await dialog.getByRole('button', { name: 'Next' }).click();
    // The code is looked for only after the page confirms the request, so the outbox is not
    // searched before anything was asked for.
    await page.getByText('A verification code has been sent.').waitFor();
    const code = await latestCode(username, 'forgot');
    const newPassword = 'Reset-Pass-2026!';
    await dialog.getByLabel('Please Enter Verification Code').fill(code);
    await dialog.getByLabel('New Password').fill(newPassword);
    await dialog.getByLabel('Confirm Password').fill(newPassword);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('You have successfuly changed your password.').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // The sign-in form now holds the new password.
    await page.getByPlaceholder('Username').first().fill(username);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });
  });

  it('takes a temporary-password user through a new password and a new company', async () => {
    // The time in the name gives each run an account that has no company yet, which is what leads
    // to the setup page after sign-in.
    const username = `new.owner.${Date.now()}`;
    const temporaryPassword = 'Temp-Pass-2026!';
    await standInRequest(hook('/__test/users'), 'POST', {
      username,
      email: `${username}@example.test`,
      temporaryPassword,
    });

    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await signIn(page, username, temporaryPassword, { waitForDashboard: false });
    const dialog = page.getByRole('dialog');
    const chosen = 'Chosen-Pass-2026!';
    await dialog.getByLabel('New Password').fill(chosen);
    await dialog.getByLabel('Confirm Password').fill(chosen);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('You have successfuly changed your password.').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Account Setup').waitFor({ timeout: 30000 });
    // Without exact, getByLabel also accepts longer labels that contain the text, so a short one
    // such as "Address" could match several fields.
    const fill = (label: string, value: string) => page.getByLabel(label, { exact: true }).fill(value);
    await fill('Company Name', 'Northwind Traders');
    await page.getByLabel('TIN No.', { exact: true }).click();
    await fill('TIN No.', '123-456-789');
    await fill('Address', 'Makati City');
    await page.getByLabel('Lastname', { exact: true }).click();
    await fill('Lastname', 'Reyes');
    await fill('Firstname', 'Ana');
    await fill('Tel. No.', '02 8123 4567');
    await fill('Mobile No.', '0917 123 4567');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });

    // Before the company is stored the list may be empty and this gives undefined. The optional
    // access in the poll turns that into another try instead of an error.
    const stored = async () =>
      (
        await standInRequest(hook('/__test/execute'), 'POST', {
          query:
            gql`query { getUserInfo(username: ${username}) { items { distributorId userId distributor { distributorName timezone } } } }`
              .text,
        })
      ).data.getUserInfo.items[0];
    // The form steps never set a timezone, so this also checks the value a new company gets by
    // itself.
    await expect
      .poll(async () => (await stored())?.distributor, WAIT)
      .toMatchObject({ distributorName: 'Northwind Traders', timezone: 'Asia/Manila' });
    const link = await stored();
    // The browser's session must point to the company just created, or later requests would be
    // made for the wrong one.
    expect((await storedSession(page))?.distributorId).toBe(link.distributorId);
  });

  it('shows a failed user lookup after sign-in and lets the user try again', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await injectFault('getUserInfo', 'Service unavailable');
    // The fault is removed inside the test, even when the wait fails: the second attempt needs a
    // working lookup, and this suite's afterEach does not clear faults.
    try {
      await signIn(page, standIn().demo.username, standIn().demo.password, { waitForDashboard: false });
      await page.getByText('Your account could not be loaded. Please try again.').waitFor({ timeout: 20000 });
    } finally {
      await clearFaults();
    }
    // The username and password are still in the form, so a second click is enough to retry.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });
  });
});
