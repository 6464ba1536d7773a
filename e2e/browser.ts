import { readFileSync } from 'node:fs';
import https from 'node:https';
import { DateTime } from 'luxon';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { gql } from '../src/backend/literals';
import { rangeBound } from '../src/backend/times';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import type { ReadyInfo } from './standin';

/** This worker's stand-in: every worker has its own (globalSetup.ts). */
export function standIn(): ReadyInfo {
  const found = inject('standIns')[Number(process.env.VITEST_POOL_ID ?? 1) - 1];
  if (!found) throw new Error(`No stand-in for worker ${process.env.VITEST_POOL_ID}`);
  return found;
}

export async function openConsole(): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
  standIn: ReadyInfo;
}> {
  const own = standIn();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.goto(own.console!);
  return { browser, context, page, standIn: own };
}

/** A request to the stand-in that trusts only its own certificate. */
export function standInRequest(
  url: string,
  method = 'GET',
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<any> {
  const { certFile } = standIn();
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { method, ca: readFileSync(certFile), headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            resolve(text ? JSON.parse(text) : null);
          } catch {
            resolve(text);
          }
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

export interface OutboxEntry {
  username: string;
  kind: string;
  code?: string;
  temporaryPassword?: string;
}

/** The stand-in's outbox of user-pool codes and temporary passwords. */
export function readOutbox(): Promise<OutboxEntry[]> {
  return standInRequest(new URL('/__test/outbox', standIn().console!).toString());
}

export interface MailEntry {
  path: string;
  contentType: string;
  document: unknown;
  at: string;
}

/** The quotation documents the stand-in's mail service received, oldest first. */
export function readMail(): Promise<MailEntry[]> {
  return standInRequest(new URL('/__test/mail', standIn().console!).toString());
}

export function injectFault(root: string, message = 'Injected failure'): Promise<unknown> {
  return standInRequest(new URL('/__test/fault', standIn().console!).toString(), 'POST', { root, message });
}

export function clearFaults(): Promise<unknown> {
  return standInRequest(new URL('/__test/fault', standIn().console!).toString(), 'DELETE');
}

/**
 * Signs in on the sign-in page (already open) and waits for the dashboard.
 *
 *   const { page } = await openConsole();
 *   const distributorId = await signIn(page, standIn().demo.username, standIn().demo.password);
 */
export async function signIn(
  page: Page,
  username: string,
  password: string,
  { waitForDashboard = true } = {},
): Promise<string | null> {
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').first().fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  if (!waitForDashboard) return null;
  await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 30000 });
  return sessionDistributorId(page);
}

/**
 * Signs in, afresh each time, until the pool refuses with `refusal`: the console disables an
 * account's sign-in after the write that removes the account has answered.
 */
export async function expectSignInRefused(
  page: Page,
  username: string,
  password: string,
  refusal = 'User is disabled.',
): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.goto(standIn().console!);
        await page.evaluate(() => localStorage.clear());
        await page.reload();
        await signIn(page, username, password, { waitForDashboard: false });
        return page
          .getByText(refusal)
          .first()
          .waitFor({ timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 30000, interval: 500 },
    )
    .toBe(true);
}

/** Signs the seeded demo owner in; resolves with its distributor id. */
export async function signInAsOwner(page: Page): Promise<string> {
  const { demo } = standIn();
  return (await signIn(page, demo.username, demo.password)) as string;
}

/** The distributor id of the session the console persisted. */
export function sessionDistributorId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('root');
    return raw ? (JSON.parse(JSON.parse(raw).login).agent_user.distributorId as string | null) : null;
  });
}

/**
 * Runs a GraphQL document directly on the stand-in (no sign-in needed) and resolves with its
 * `data`; errors reject. Build the text with `gql` so that values are escaped:
 *
 *   const data = await execute(gql`query { getSalesman(distributorId: ${id}, salesmanId: ${sid}) { salesmanName } }`.text);
 */
export async function execute<T = any>(query: string): Promise<T> {
  const answer = await standInRequest(new URL('/__test/execute', standIn().console!).toString(), 'POST', {
    query,
  });
  if (answer?.errors?.length) throw new Error(answer.errors.map((e: { message: string }) => e.message).join('; '));
  return answer?.data as T;
}

/** Every user-pool answer comes `ms` later (0 ends it), as over a slow network. */
export function setUserPoolLatency(ms: number): Promise<unknown> {
  return standInRequest(new URL('/__test/userpool-latency', standIn().console!).toString(), 'POST', { ms });
}

/** Picks an option of an Ant Design select by typing part of its text (the first match is the active one). */
export async function chooseOption(scope: Page | Locator, label: string, text?: string): Promise<void> {
  const box = scope.getByRole('combobox', { name: label });
  await box.click();
  if (text) await box.fill(text);
  await box.press('Enter');
}

/**
 * Confirms a month dialog (its "Select Month" and "Select Year" pop-ups, then "Ok") on this month
 * in the demo company's zone, whatever the computer's month; resolves with that month's header
 * text, such as "DECEMBER 2019".
 */
export async function confirmManilaMonth(dialog: Locator): Promise<string> {
  const manila = DateTime.now().setZone('Asia/Manila');
  const month = manila.toFormat('LLLL', { locale: 'en-US' });
  for (const [label, option] of [
    ['Select Month', month],
    ['Select Year', String(manila.year)],
  ]) {
    await dialog.getByRole('combobox', { name: label }).click();
    await dialog.page().locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
  }
  await dialog.getByRole('button', { name: 'Ok' }).click();
  return `${month.toUpperCase()} ${manila.year}`;
}

/** Whether an audit entry of this hour (either side of now) has the description, page and action. */
export async function auditWritten(
  distributorId: string,
  entry: { description: string; pageName: string; actionName: string },
): Promise<boolean> {
  const now = DateTime.now();
  const logs = await execute(
    gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${rangeBound(now.minus({ hours: 1 }))}, toDate: ${rangeBound(now.plus({ hours: 1 }))}, limit: 5000) { items { description pageName actionName } } }`
      .text,
  );
  return logs.listUserActivityLogByDistributor.items.some(
    (l: { description: string; pageName: string; actionName: string }) =>
      l.description === entry.description && l.pageName === entry.pageName && l.actionName === entry.actionName,
  );
}

/**
 * Picks an option of a dropdown in `scope` by its text (`startsWith`: by the start of it), after
 * typing `typed` into the box when given.
 */
export async function pickOption(
  scope: Locator,
  label: string,
  option: string,
  { typed, startsWith = false }: { typed?: string; startsWith?: boolean } = {},
): Promise<void> {
  const box = scope.getByRole('combobox', { name: label });
  await box.click();
  if (typed) await box.fill(typed);
  await scope
    .page()
    .locator(`.ant-select-dropdown:visible .ant-select-item-option[title${startsWith ? '^' : ''}="${option}"]`)
    .first()
    .click();
}
