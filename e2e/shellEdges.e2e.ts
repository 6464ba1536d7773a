import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { openConsole, setUserPoolLatency, standInRequest } from './browser';

const standIn = () => inject('standIn');
const SLOW_POOL_MS = 800;
const hook = (path: string) => new URL(path, standIn().console!).toString();
const execute = (query: string) => standInRequest(hook('/__test/execute'), 'POST', { query });

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').first().fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The user-pool library's keys in the page's storage. */
function poolStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('CognitoIdentityServiceProvider.'))),
  );
}

function userPoolCall(op: string, body: object) {
  return standInRequest(standIn().userPool, 'POST', body, {
    'Content-Type': 'application/x-amz-json-1.1',
    'X-Amz-Target': `AWSCognitoIdentityProviderService.${op}`,
  });
}

describe('signing out with a stale token over a slow user pool', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await setUserPoolLatency(0);
    await browser?.close();
    browser = undefined;
  });

  it('stays signed out: no token is written back and the old tokens are refused', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page } = opened;
    await signIn(page, standIn().demo.username, standIn().demo.password);
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });

    const before = await poolStorage(page);
    const key = (kind: string) => Object.keys(before).find((k) => k.endsWith(`.${kind}`))!;
    const refreshToken = before[key('refreshToken')];
    const accessToken = before[key('accessToken')];
    const clientId = key('refreshToken').split('.')[1];
    const startedAt = new Date().toISOString().slice(0, 19);
    expect(refreshToken).toBeTruthy();
    // The dashboard's own requests would refresh the token first; let them finish.
    await page.waitForLoadState('networkidle', { timeout: 30000 });
    await setUserPoolLatency(SLOW_POOL_MS);
    // A clock two hours ahead of the pool's: every stored token now reads as expired.
    await page.evaluate(([k]) => localStorage.setItem(k, String(-7200)), [key('clockDrift')]);

    await page.getByRole('button', { name: /log ?out/i }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 30000 });
    // Long enough for any refresh still on its way to land.
    await page.waitForTimeout(SLOW_POOL_MS * 4);
    expect(await poolStorage(page)).toEqual({});

    await setUserPoolLatency(0);
    const refused = await userPoolCall('InitiateAuth', {
      ClientId: clientId,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    });
    expect(refused).toMatchObject({ __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' });
    expect(await userPoolCall('GetUser', { AccessToken: accessToken })).toMatchObject({ __type: 'NotAuthorizedException' });

    // The signed-out owner is not taken for a current user by the setup page.
    await page.goto(hook('/#/setup'));
    await page.getByText('Login Setup').waitFor({ timeout: 30000 });
    expect(await page.getByText('Account Setup').count()).toBe(0);

    // The sign-out entry went out with the session before it was revoked.
    const info = await execute(gql`query { getUserInfo(username: ${standIn().demo.username}) { items { distributorId } } }`.text);
    const distributorId: string = info.data.getUserInfo.items[0].distributorId;
    const logs = await execute(
      gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${startedAt}, toDate: "9999-12-31T00:00:00", filter: ${{ actionName: { eq: 'Sign out' } }}) { items { description } nextToken } }`.text,
    );
    const entries: { description: string }[] = logs.data.listUserActivityLogByDistributor.items;
    expect(entries.map((e) => e.description)).toEqual(['User signed out.']);
  });
});
