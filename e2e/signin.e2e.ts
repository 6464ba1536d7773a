/*
 * Opens one browser on the console and checks, without signing in, its page title and that a
 * sign-in button is visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openConsole } from './browser';

describe('opening the console', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
  });
  afterAll(async () => {
    // When openConsole fails, browser stays unset; the optional call lets that first error stand
    // alone.
    await browser?.close();
  });

  it('shows the sign-in page under the console title', async () => {
    expect(await page.title()).toBe('Kestro Corvane');
    await expect(
      page
        .getByRole('button', { name: /sign in/i })
        .first()
        .isVisible(),
    ).resolves.toBe(true);
  });
});
