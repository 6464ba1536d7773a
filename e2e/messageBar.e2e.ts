/*
 * Drives the console in a real browser, makes one dialog after another refuse its input, and
 * checks that the refusal text lies on top at the message bar's place. The cases are data: each
 * row gives a route, the action that provokes the refusal and the text expected, and one
 * parametrised test runs them in turn. All of them share one signed-in page, so the test has to
 * reset the screen before each case. The check asks which element is hit at that point, because a
 * bar lying under a dialog's mask would still be found in the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openConsole, signInAsOwner } from './browser';
import { WAIT } from './fieldForce';

/**
 * What the user sees at the bar's own place on screen: the text of the topmost element there
 * when it belongs to the message bar, else a description of what covers it.
 */
async function seenAtBar(page: Page): Promise<string> {
  const bar = page.getByTestId('message-bar');
  await bar.waitFor(WAIT);
  // Playwright gives the box in viewport coordinates, which are what elementFromPoint takes, so
  // the centre computed below needs no conversion. The box is null when the bar is not visible.
  const box = await bar.boundingBox();
  if (!box) return 'the bar has no box';
  return page.evaluate(
    ([x, y]) => {
      // The topmost element may be a child of the bar, hence the walk up with closest. When
      // something else is on top, the returned description can never equal a refusal text, and it
      // names the covering element in the failure message.
      const top = document.elementFromPoint(x, y);
      const inBar = top?.closest('[data-testid="message-bar"]');
      return inBar
        ? (inBar.textContent ?? '')
        : `covered by ${top?.tagName ?? 'nothing'}.${String(top?.className ?? '')}`;
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

interface Refusal {
  dialog: string;
  route: string;
  /** Opens the dialog and makes it refuse. */
  refuse(page: Page): Promise<void>;
  text: string;
}

const REFUSALS: Refusal[] = [
  {
    dialog: 'supervisor form, empty',
    route: '#/base/supervisors',
    // The wait for a known row makes sure that the list has loaded before the form is opened over
    // it.
    async refuse(page) {
      await page.getByRole('cell', { name: 'SUP001', exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('dialog', { name: 'Create Supervisor' }).getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Please supply all fields.',
  },
  {
    dialog: 'supervisor form, a user name the pool holds',
    route: '#/base/supervisors',
    // Each field gets a value, so the check for empty fields that answers in the case before
    // cannot answer here, and the user name is what gets refused.
    async refuse(page) {
      await page.getByRole('cell', { name: 'SUP001', exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const form = page.getByRole('dialog', { name: 'Create Supervisor' });
      for (const [label, value] of [
        ['Supervisor Name', 'Taken Name'],
        ['Address', 'Pasig'],
        ['Contact No.', '0917'],
        ['Username', 'demo.supervisor'],
        ['Email', 'taken@e2e.example'],
      ]) {
        await form.getByLabel(label, { exact: true }).fill(value);
      }
      await form.getByRole('button', { name: 'Submit' }).click();
    },
    text: 'User already exists',
  },
  {
    dialog: 'agent editor',
    route: '#/base/livemap/personnel',
    async refuse(page) {
      await page.getByRole('cell', { name: 'AG001', exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Please supply all fields.',
  },
  {
    dialog: 'product form',
    route: '#/base/products',
    async refuse(page) {
      await page.getByRole('button', { name: /Add$/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Please supply all fields!',
  },
  {
    dialog: 'Add Deal',
    route: '#/base/workflow/pipelinemgmt',
    async refuse(page) {
      await page.getByRole('button', { name: /Add Deals$/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Please supply all required fields.',
  },
  {
    dialog: 'profile editor',
    route: '#/base/adminSettings',
    async refuse(page) {
      await page.getByRole('button', { name: /Edit Profile$/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
      // Emptying this one field is enough: the other fields keep whatever the dialog opened with.
      await dialog.getByLabel('Company Name', { exact: true }).fill('');
      await dialog.getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Please supply all fields!',
  },
  {
    dialog: 'Change password',
    route: '#/base/adminSettings',
    async refuse(page) {
      await page.getByRole('button', { name: /Change password$/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Change password' });
      await dialog.getByLabel('Old Password', { exact: true }).fill('Old-Pass-1');
      await dialog.getByLabel('New Password', { exact: true }).fill('New-Pass-1');
      // Differs from the new password in its last character only, so the mismatch is what the
      // dialog has to catch.
      await dialog.getByLabel('Confirm Password', { exact: true }).fill('New-Pass-2');
      await dialog.getByRole('button', { name: 'Submit' }).click();
    },
    text: 'Your password and confirmation password do not match.',
  },
];

describe('the message bar over dialogs', () => {
  let browser: Browser;
  let page: Page;
  let consoleUrl: string;

  beforeAll(async () => {
    const opened = await openConsole();
    ({ browser, page } = opened);
    consoleUrl = opened.standIn.console!;
    await page.setViewportSize({ width: 1024, height: 700 });
    await signInAsOwner(page);
  });
  afterAll(async () => {
    // The browser is still undefined when opening the console failed, and the optional call keeps
    // that first error from being followed by a second one.
    await browser?.close();
  });

  it.each(REFUSALS)(
    'at 1024×700 shows the refusal of the $dialog above the dialog and its mask',
    async ({ route, refuse, text }) => {
      // A fresh screen each time: the dialog left open by the case before goes with it.
      await page.goto(`${consoleUrl}${route}`);
      // The routes differ only behind the #, so goto alone does not load the document again, and
      // neighbouring cases even share a route. The reload is what discards the open dialog and its
      // state.
      await page.reload();
      await refuse(page);
      // The comparison covers the bar's whole text, so a leftover message beside the expected one
      // would fail it. Polling gives the bar time to appear and reach the top.
      await expect.poll(() => seenAtBar(page), WAIT).toBe(text);
      // Still open behind the bar: the refusal keeps the dialog.
      expect(await page.getByRole('dialog').count()).toBeGreaterThan(0);
    },
  );
});
