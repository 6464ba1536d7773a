/*
 * Takes printers and leads through their life in the console: creating, changing and removing
 * them, with a CSV import for printers and a CSV export for leads. Each test opens its own
 * browser, signs in as the owner and works on entries whose names carry a number from the clock.
 * The printer test also compares the screen with the backend, while the lead test relies on the
 * lists shown and the name of the downloaded file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { execute, openConsole, signInAsOwner } from './browser';
import { choose, WAIT } from './fieldForce';

/**
 * The result includes deleted printers, marked by isActive false, so a caller can tell a deleted
 * printer from one that never existed.
 */
async function printers(
  distributorId: string,
): Promise<
  { printerName: string; printerClass: string; printerWidth: number; auth: string; laddr: number; isActive: boolean }[]
> {
  const data = await execute(
    gql`query { listPrintersByDistributor(distributorId: ${distributorId}, limit: 1000, nextToken: "") { items { printerName printerClass printerWidth auth laddr isActive } } }`
      .text,
  );
  return data.listPrintersByDistributor.items;
}

describe('printers and leads', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.close();
    // Reset so that a test whose console fails to open does not close the previous test's browser
    // again.
    browser = undefined;
  });

  it('adds, changes and deletes a printer, and imports printers without the row of a bad WIDTH', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    const distributorId = await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/printers`);
    await page.getByRole('cell', { name: 'Van Printer', exact: true }).waitFor(WAIT);
    // The last five digits of the clock in milliseconds, so 1700000012345 gives 12345. It keeps
    // names short and lets runs differ, though the numbers repeat every 100 seconds.
    const stamp = Date.now() % 100000;
    const name = `Desk Printer ${stamp}`;

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Create Printer' });
    await form.getByLabel('Printer Name').fill(name);
    await form.getByLabel('Class').fill('ZQ5');
    // The field turns down the whole text and stays empty. It does not keep the leading 4.
    await form.getByLabel('Width').fill('4x');
    expect(await form.getByLabel('Width').inputValue()).toBe('');
    await form.getByLabel('Width').fill('58');
    await form.getByLabel('Version No.').fill('V3');
    await form.getByLabel('Serial No.').fill(`SN-${stamp}`);
    // The MAC address is still missing, so this first Submit must be refused. The dialog keeps the
    // other values, and filling the one gap is enough for the second try.
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('message-bar').getByText('Please supply all fields.').waitFor();
    await form.getByLabel('MAC Address').fill('00:11:22:33:44:55');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name, exact: true }).waitFor(WAIT);
    // The steps above never enter auth or laddr, so their values here are what saving the form
    // supplies. The width arrives as the number 58, not as text.
    await expect
      .poll(async () => (await printers(distributorId)).find((p) => p.printerName === name), WAIT)
      .toMatchObject({ printerWidth: 58, auth: '1', laddr: 0 });

    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const edit = page.getByRole('dialog', { name: 'Update Printer' });
    await edit.getByLabel('Class').fill('ZQ6');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: 'ZQ6', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: `Delete ${name}` }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('cell', { name, exact: true }).waitFor({ state: 'detached', ...WAIT });
    // Deleting takes the row off the list but keeps the record, which only becomes inactive.
    await expect
      .poll(async () => (await printers(distributorId)).find((p) => p.printerName === name)?.isActive, WAIT)
      .toBe(false);

    // Two rows that differ mainly in WIDTH: 72 is a number and "wide" is not. The import must take
    // the first and report the second, not refuse the whole file.
    const csv = [
      'NAME,CLASS,SERIAL_NO,MAC_ADDRESS,VERSION,WIDTH',
      `Good ${stamp},RP4,S1,M1,V1,72`,
      `Bad ${stamp},RP4,S2,M2,V1,wide`,
    ].join('\n');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    // The file is built in memory and handed straight to the input, so no file has to exist on
    // disk.
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'printers.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByRole('dialog').getByRole('button', { name: 'Upload' }).click();
    const errors = page.getByRole('dialog', { name: 'Error' });
    await errors.getByText('WIDTH: not a number').waitFor(WAIT);
    await errors.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('cell', { name: `Good ${stamp}`, exact: true }).waitFor(WAIT);
    await expect
      .poll(async () => (await printers(distributorId)).map((p) => p.printerName), WAIT)
      .toContain(`Good ${stamp}`);
    // Checked once the good row has been stored. Before that, the absence of the bad one would
    // prove nothing.
    expect((await printers(distributorId)).map((p) => p.printerName)).not.toContain(`Bad ${stamp}`);
  });

  it('adds a lead assigned to an agent, archives it and exports the archived list', async () => {
    const opened = await openConsole();
    browser = opened.browser;
    const { page, standIn } = opened;
    await signInAsOwner(page);
    await page.goto(`${standIn.console}#/base/leads`);
    await page.getByRole('cell', { name: 'Sunrise Mart', exact: true }).waitFor(WAIT);
    const company = `Lead Co ${Date.now() % 100000}`;

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Add Lead' });
    for (const [label, value] of [
      ['Company', company],
      ['Lastname', 'Uy'],
      ['Firstname', 'Rica'],
      ['Position', 'Buyer'],
      ['Email', 'rica@lead.example'],
      ['Tel No.', '02-8555'],
    ]) {
      await form.getByLabel(label, { exact: true }).fill(value);
    }
    await choose(form, 'Product Interest', 'Beverages');
    await choose(form, 'Assign To', 'AG001');
    await form.getByRole('button', { name: 'Submit' }).click();
    // The locator is looked up afresh at each use, so the same variable serves to find the row, to
    // archive it and to see it leave the list. The company's name has no characters special to a
    // regular expression.
    const row = page.getByRole('row', { name: new RegExp(company) });
    await row.getByText(/\[AG001\]$/).waitFor(WAIT);

    await row.getByRole('button', { name: `Archive ${company}` }).click();
    const confirm = page.getByRole('dialog', { name: 'Archived?' });
    await confirm.getByText('Are you sure you want to archive this entry?').waitFor();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await row.waitFor({ state: 'detached', ...WAIT });
    // Switches to the archived list, where the lead must turn up again. The export below is named
    // after this list.
    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    await page.getByRole('row', { name: new RegExp(company) }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Download' }).click();
    // Listening starts together with the click, because a download that began before anyone waited
    // for it would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'CSV' }).click(),
    ]);
    // The date in the name has the form of toDateString: weekday, month, two-digit day and year,
    // separated by spaces.
    expect(download.suggestedFilename()).toMatch(/^Archived_Lead_List_\w{3} \w{3} \d{2} \d{4}\.csv$/);
  });
});
