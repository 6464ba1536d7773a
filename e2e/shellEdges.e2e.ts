/*
 * Tests the shell where timing, window size and layering matter: signing out with an expired token
 * over a slow user pool, a small sign-in window used by keyboard, and the drawer over the live
 * map. The sign-out test copies the tokens from localStorage first, then replays them directly
 * against the user pool to see them refused. Pool latency is a setting of the service, not of the
 * browser, so it is set back to 0 after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { openConsole, setUserPoolLatency, standIn, standInRequest } from './browser';

const WAIT = { timeout: 20000 };

/**
 * Slow enough for a token refresh to overlap with the sign-out. The test later waits four times
 * this, 3200 ms, for late answers.
 */
const SLOW_POOL_MS = 800;
const hook = (path: string) => new URL(path, standIn().console!).toString();
/**
 * Returns the whole GraphQL response, so callers read their result under data.
 */
const execute = (query: string) => standInRequest(hook('/__test/execute'), 'POST', { query });

/**
 * Fills in the form and clicks, without waiting for an outcome; the caller waits for the page it
 * expects.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').first().fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The user-pool library's keys in the page's storage. */
function poolStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('CognitoIdentityServiceProvider.')),
    ),
  );
}

/**
 * Cognito takes all operations at one address and reads the wanted one from the X-Amz-Target
 * header. A refusal comes back as a body with __type, which the checks below compare.
 */
function userPoolCall(op: string, body: object) {
  return standInRequest(standIn().userPool, 'POST', body, {
    'Content-Type': 'application/x-amz-json-1.1',
    'X-Amz-Target': `AWSCognitoIdentityProviderService.${op}`,
  });
}

describe('the shell at its edges', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await setUserPoolLatency(0);
    await browser?.close();
    browser = undefined;
  });

  // The browser is stored before signing in, so afterEach can close it even if the dashboard is
  // never reached.
  async function openSignedIn(): Promise<Page> {
    const opened = await openConsole();
    browser = opened.browser;
    await signIn(opened.page, standIn().demo.username, standIn().demo.password);
    await opened.page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });
    return opened.page;
  }

  it('signs out with a stale token over a slow user pool and stays signed out: no token is written back and the old tokens are refused', async () => {
    const page = await openSignedIn();

    const before = await poolStorage(page);
    // Keys look like CognitoIdentityServiceProvider.client.username.kind. The kind is matched from
    // the end and the client id taken as the second part from the front, so dots in the username
    // disturb neither.
    const key = (kind: string) => Object.keys(before).find((k) => k.endsWith(`.${kind}`))!;
    const refreshToken = before[key('refreshToken')];
    const accessToken = before[key('accessToken')];
    const clientId = key('refreshToken').split('.')[1];
    // Cuts 2026-01-01T10:20:30.456Z down to 2026-01-01T10:20:30. Taken before the sign-out, it
    // keeps entries of earlier runs out of the log query, and rounding down keeps one from the
    // same second in.
    const startedAt = new Date().toISOString().slice(0, 19);
    expect(refreshToken).toBeTruthy();
    // The dashboard's own requests would refresh the token first; let them finish.
    await page.waitForLoadState('networkidle', { timeout: 30000 });
    // Slowed only now, so that signing in and loading the dashboard run at normal speed. The
    // library subtracts the drift from the current time, so a drift of -7200 seconds moves its
    // clock 7200 seconds forward.
    await setUserPoolLatency(SLOW_POOL_MS);
    // A clock two hours ahead of the pool's: every stored token now reads as expired.
    await page.evaluate(([k]) => localStorage.setItem(k, String(-7200)), [key('clockDrift')]);

    await page
      .getByRole('button', { name: /log ?out/i })
      .first()
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 30000 });
    // Long enough for any refresh still on its way to land.
    await page.waitForTimeout(SLOW_POOL_MS * 4);
    // A refresh that finished after the sign-out would have written its tokens back under these
    // keys.
    expect(await poolStorage(page)).toEqual({});

    // The direct calls below test the answers, not the timing, so they need no delay.
    await setUserPoolLatency(0);
    const refused = await userPoolCall('InitiateAuth', {
      ClientId: clientId,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    });
    expect(refused).toMatchObject({ __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' });
    expect(await userPoolCall('GetUser', { AccessToken: accessToken })).toMatchObject({
      __type: 'NotAuthorizedException',
    });

    // The signed-out owner is not taken for a current user by the setup page.
    await page.goto(hook('/#/setup'));
    // The count is read once, so the login step has to be on screen first; on a page still loading
    // it would be 0 anyway.
    await page.getByText('Login Setup').waitFor({ timeout: 30000 });
    expect(await page.getByText('Account Setup').count()).toBe(0);

    // The sign-out entry went out with the session before it was revoked.
    const info = await execute(
      gql`query { getUserInfo(username: ${standIn().demo.username}) { items { distributorId } } }`.text,
    );
    const distributorId: string = info.data.getUserInfo.items[0].distributorId;
    const signOuts = async () => {
      const logs = await execute(
        gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${startedAt}, toDate: "9999-12-31T00:00:00", filter: ${{ actionName: { eq: 'Sign out' } }}) { items { description } nextToken } }`
          .text,
      );
      return (logs.data.listUserActivityLogByDistributor.items as { description: string }[]).map((e) => e.description);
    };
    // Comparing the whole list checks that the sign-out was logged once and not repeated.
    await expect.poll(signOuts, WAIT).toEqual(['User signed out.']);
  });

  it('fits the sign-in page in a small window and opens "Forgot Password?" from the keyboard', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const size = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      width: document.documentElement.scrollWidth,
    }));
    // The scroll size is never smaller than the window, so equality means that nothing overflows
    // in either direction.
    expect(size).toEqual({ height: 700, width: 1024 });

    await page.getByPlaceholder('Username').first().focus();
    const link = page.getByRole('button', { name: 'Forgot Password?' });
    // Tabs forward at most six times and stops as soon as the link has focus. If it is never
    // reached, Enter lands elsewhere and the wait for "Next" fails.
    for (let i = 0; i < 6 && !(await link.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Next' }).waitFor();
  });

  it('opens the drawer above the live map, its pointer level with the button, all in one font', async () => {
    const page = await openSignedIn();
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Live Map' }).click();
    await page.getByPlaceholder('Search...').waitFor();

    const assets = page.getByRole('button', { name: 'Assets', exact: true });
    await assets.click();
    // Over the map's panes and its search box: the pointer would land on the map if it lay above.
    const pointer = (await page.getByTestId('drawer-pointer').boundingBox())!;
    const button = (await assets.boundingBox())!;
    // Compares the middles, not the top edges, as the two differ in height. A pointer at y 100 and
    // 10 high has its middle at 105, a button at 90 and 32 high at 106: a difference of 1, within
    // the 2 pixels allowed.
    expect(Math.abs(pointer.y + pointer.height / 2 - (button.y + button.height / 2))).toBeLessThanOrEqual(2);
    // Collects the computed font of each element under the root; the Set drops repeats, so one
    // entry means one font throughout.
    const fonts = await page.evaluate(() => [
      ...new Set([...document.querySelectorAll('#root *')].map((el) => getComputedStyle(el).fontFamily)),
    ]);
    expect(fonts).toHaveLength(1);
    // Playwright clicks only where the element itself would receive the pointer, so this times out
    // if the map covers the drawer.
    await page.getByRole('menuitem', { name: 'Accounts' }).click({ timeout: 10000 });
    await page.waitForURL(/#\/base\/accounts$/, { timeout: 30000 });
  });
});
