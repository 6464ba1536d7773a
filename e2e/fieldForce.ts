import type { Locator, Page } from 'playwright-core';

export const WAIT = { timeout: 30000 };

/** Picks an option of a searchable dropdown by typing part of its text. */
export async function choose(scope: Locator | Page, label: string, text: string): Promise<void> {
  const box = scope.getByRole('combobox', { name: label });
  await box.click();
  await box.fill(text);
  await box.press('Enter');
}

/** The number of the accounts page's counter tile `n` ("Active" 0, "Total" 1). */
export async function counter(page: Page, n: number): Promise<number> {
  const text = await page.locator('.kestro-counter .ant-statistic-content').nth(n).innerText();
  return Number(text.replace(/[^\d]/g, ''));
}
