/*
 * Imports a CSV of five agents through the personnel page and follows it to the end: the progress
 * text, the dialog with the refused rows, the downloaded error file and the agents stored on the
 * backend. Three rows are valid and two are refused for different reasons. The codes and user
 * names carry a stamp from the clock, so that earlier runs do not get in the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { execute, openConsole, signInAsOwner } from './browser';
import { WAIT } from './fieldForce';

describe("the agents' import", () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  it('writes 3 of 5 agent rows, lists the 2 refused ones and saves them as a file', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    const distributorId = await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/livemap/personnel`);
    await page.getByPlaceholder('Search Personnel').waitFor(WAIT);

    const stamp = Date.now() % 100000;
    const row = (code: string, price: string, user: string) =>
      `Agent ${code},${code},Makati,SO,${price},${user},${user}@e2e.example`;
    // Rows N1, N2 and N4 are valid. The code ag001 is refused as taken, so agent codes are
    // compared regardless of case, while price codes are not: kestro in row N3 counts as unknown,
    // although the accounts import accepts it.
    const csv = [
      'NAME,CODE,ADDRESS,TYPE_CODE,PRICE_CODE,USERNAME,EMAIL',
      row(`N1${stamp}`, 'KESTRO', `n1.${stamp}`),
      row('ag001', 'KESTRO', `taken.${stamp}`),
      row(`N2${stamp}`, 'KESTRO', `n2.${stamp}`),
      row(`N3${stamp}`, 'kestro', `case.${stamp}`),
      row(`N4${stamp}`, 'KESTRO', `n4.${stamp}`),
    ].join('\n');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'agents.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByRole('dialog').getByRole('button', { name: 'Upload' }).click();
    // This text is there only while the import runs, so it is looked for right after the click;
    // any count from 0 to 3 is accepted.
    await page
      .getByText(/Uploading\.\.\. [0-3]\/5/)
      .first()
      .waitFor(WAIT);

    const errors = page.getByRole('dialog', { name: 'Error' });
    await errors.waitFor(WAIT);
    await errors.getByText('PRICE CODE: ok, TYPE: ok, AGENT CODE: already exists').waitFor();
    await errors.getByText('PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok').waitFor();
    // The wait and the click start together, so the download event cannot slip by between them.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      errors.getByRole('button', { name: 'Download' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^error_lists_\w{3} \w{3} \d{2} \d{4}\.csv$/);

    // Comparing the whole list also rules out an agent written twice. The expected ughId is the
    // four-letter text null, not a null value.
    for (const code of [`N1${stamp}`, `N2${stamp}`, `N4${stamp}`]) {
      await expect
        .poll(async () => {
          const data = await execute(
            gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 1000, nextToken: "") { items { salesmanCode isActive ughId } } }`
              .text,
          );
          return data.listSalesmanByDistributorWithFilter.items;
        }, WAIT)
        .toEqual([{ salesmanCode: code, isActive: true, ughId: 'null' }]);
    }
  });
});
