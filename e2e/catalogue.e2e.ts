/*
 * Drives the product, bundle, must-sell and price list screens in a real browser and checks the
 * results on the page, in downloaded CSV files and by querying the backend. One browser, one page
 * and one signed-in distributor are set up once and shared by the tests, which run in order on the
 * same data. A test opens its screen through go, which rewrites the hash of the current address
 * and so needs the sign-in to have happened. Page waits show that the screen caught up, while
 * expect.poll repeats a query until the backend holds the expected state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { clearFaults, execute, injectFault, openConsole, signInAsOwner } from './browser';

/**
 * Milliseconds. The same object serves Playwright waits and expect.poll, since both read a timeout
 * key, and it is spread in where a state is given too.
 */
const WAIT = { timeout: 20000 };

/**
 * Replaces everything from the # on, so an address ending in #/base/products becomes
 * #/base/bundles. An address without a hash would stay as it is, because the pattern finds nothing
 * to replace.
 */
async function go(page: Page, route: string, title: string): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, `#/base/${route}`));
  await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
  // The hidden state is also met when no such element exists, so this passes at once if loading
  // has already ended. first() avoids Playwright's error for a locator that matches several
  // elements.
  await page
    .getByText('Please Wait...')
    .first()
    .waitFor({ state: 'hidden', ...WAIT });
}

/** Picks an option of a searchable dropdown by typing part of its text. */
async function choose(scope: Locator, label: string, text: string): Promise<void> {
  // count() below does not wait. Without this line a dialog still opening would give 0 and the
  // wrong way of finding the box would be taken.
  await scope.waitFor(WAIT);
  // The inner locator starts from the page because Playwright looks it up inside each .form-field.
  // One built from scope would search for the dialog within the field and match nothing.
  const field = scope
    .locator('.form-field')
    .filter({ has: scope.page().locator('.form-field-label').getByText(label, { exact: true }) });
  // Prefers the input inside a .form-field with this visible label, and falls back to an input
  // tied to the label by accessibility markup.
  const box = (await field.count()) > 0 ? field.locator('input').first() : scope.getByLabel(label, { exact: true });
  await box.click();
  await box.fill(text);
  // The typed text narrows the list and marks its first match; Enter takes it. Clicking could
  // hit the option of a dropdown that is still closing.
  await scope
    .page()
    .locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option-active')
    .filter({ hasText: text })
    .last()
    .waitFor(WAIT);
  await box.press('Enter');
}

/**
 * fill sets the whole text in one step, so the delay of the search box starts once. The pause
 * leaves about 400 ms after it for the table to be drawn again.
 */
async function search(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(text);
  // The search box waits 200 ms after the last keystroke.
  await page.waitForTimeout(600);
}

/**
 * Takes the click as a function so that the wait for the download is registered before the click
 * runs. A click made first could start the download before anyone listens for it.
 */
async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download', WAIT), click()]);
  // path() resolves only when the download has finished, so the file is read whole.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

/** The product dialog's price editor: a unit, a price code and an amount. */
async function addPrice(dialog: Locator, unit: string, code: string, amount: string): Promise<void> {
  // The button opens a second dialog, which is looked up from the page and not inside the product
  // dialog. The price is only handed to the product dialog here; callers still have to press
  // Submit there.
  await dialog.getByRole('button', { name: 'Add New Price' }).click();
  const editor = dialog.page().getByRole('dialog', { name: 'Add Price Details' });
  await choose(editor, 'Unit of Measure', unit);
  await choose(editor, 'Price Code', code);
  await editor.getByPlaceholder('Price').fill(amount);
  await editor.getByRole('button', { name: 'Add', exact: true }).click();
}

/**
 * The first click only offers the formats. The CSV click is the one that starts the download, so
 * it alone is passed to download.
 */
async function exportCsv(page: Page): Promise<{ name: string; text: string }> {
  await page.getByRole('button', { name: 'Download' }).click();
  return download(page, () => page.getByRole('button', { name: 'CSV' }).click());
}

describe('the catalogue', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  });
  afterAll(async () => {
    // Faults are cleared before the browser closes, so that none outlives this suite. The ?.
    // covers a beforeAll that failed before a browser was assigned.
    await clearFaults();
    await browser?.close();
  });

  // Reads the stored product by SKU, inactive units and prices included, since the query sets no
  // filter on them. That lets the tests see what a replacement or a deletion leaves behind.
  const product = (sku: string) =>
    execute(
      gql`query { getProduct(distributorId: ${distributorId}, productSku: ${sku}) { productId isActive uoms { uomName isDefault isActive } prices { price isActive uomName ttl } } }`
        .text,
    ).then((d) => d.getProduct);

  it('adds a product with units and prices, replaces its default unit, and deletes it', async () => {
    await go(page, 'products', 'Products');
    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Product' });
    await dialog.getByPlaceholder('Product SKU').fill('E2E-SOAP');
    await dialog.getByPlaceholder('Product Name').fill('E2E Soap');
    await dialog.getByPlaceholder('Description').fill('Bar soap');
    await choose(dialog, 'Default Unit of Measure', 'Piece');
    await choose(dialog, 'Additional unit of measure', 'Box');
    await dialog.getByPlaceholder('Conversion').fill('12');
    await dialog.getByRole('button', { name: 'Add unit of measure' }).click();
    // The price is for Box, the additional unit, so that unit has to be added to the product
    // before this step.
    await addPrice(dialog, 'Box', 'KESTRO', '12.50');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await search(page, 'Search Product', 'E2E Soap');
    await page.getByRole('cell', { name: 'E2E Soap', exact: true }).first().waitFor(WAIT);
    // The cell on the page does not prove that the price is stored, so the backend is polled too.
    // Prices are compared as text: the zero of 12.50 is kept here, while the price added later
    // through Edit reads back as 99.5.
    await expect
      .poll(() => product('E2E-SOAP').then((p) => p.prices.map((x: any) => x.price)), WAIT)
      .toEqual(['12.50']);

    await page.getByRole('button', { name: 'Edit E2E Soap' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Product' });
    // Waits until the stored units are in the dialog, so that the change of default below acts on
    // loaded units and not on a table still empty.
    await edit
      .getByRole('table', { name: 'Units of measure' })
      .getByRole('cell', { name: 'Box', exact: true })
      .waitFor(WAIT);
    await choose(edit, 'Default Unit of Measure', 'Case');
    await page.getByText('This change will permanently clear the current units of measure.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Yes' }).click();
    // Confirming the new default unit clears the prices along with the units. The new price is
    // added only after the empty state shows, so it cannot be cleared with the old ones.
    await edit.getByText('No Prices').waitFor(WAIT);
    await addPrice(edit, 'Case', 'WHOLESALE', '99.50');
    await edit.getByRole('button', { name: 'Submit' }).click();
    // The replaced price stays as a record, inactive and with a ttl, while the new one is active
    // without a ttl. Piece and Box are gone from the units altogether. The ttl is reduced to set
    // or not set because its value is not known beforehand.
    await expect
      .poll(
        () =>
          product('E2E-SOAP').then((p) => ({
            uoms: p.uoms,
            prices: p.prices.map((x: any) => [x.price, x.isActive, x.ttl !== null]),
          })),
        WAIT,
      )
      .toEqual({
        uoms: [{ uomName: 'Case', isDefault: true, isActive: true }],
        prices: [
          ['12.50', false, true],
          ['99.5', true, false],
        ],
      });

    await page.getByRole('button', { name: 'Delete E2E Soap' }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    // Deleting is a change of flags: getProduct still returns the product, now inactive, with its
    // one unit inactive and no active price left.
    await expect
      .poll(
        () =>
          product('E2E-SOAP').then((p) => [
            p.isActive,
            p.uoms.map((u: any) => u.isActive),
            p.prices.filter((x: any) => x.isActive).length,
          ]),
        WAIT,
      )
      .toEqual([false, [false], 0]);
    await expect.poll(() => page.getByRole('cell', { name: 'E2E Soap', exact: true }).first().count()).toBe(0);
  });

  it('imports a CSV with a bad line, downloads the error list, and exports the products', async () => {
    await go(page, 'products', 'Products');
    await page.getByRole('button', { name: 'Upload' }).click();
    // Three lines for one SKU. The first two give one product with two units and two prices, the
    // lower-case box and kestro being accepted as codes. The third names the unknown unit XX and
    // must end up in the error list without stopping the others.
    const csv = [
      'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE',
      'E2E-IMP,Imported Rice,Rice 25kg,GOODS,PC,PC,1,KESTRO,12.50',
      'E2E-IMP,Imported Rice,Rice 25kg,GOODS,PC,box,24,kestro,290',
      'E2E-IMP,Imported Rice,Rice 25kg,GOODS,PC,XX,1,KESTRO,5',
    ].join('\r\n');
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'products.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    // The button that opened the dialog is named Upload as well; last() takes the later one in the
    // page, which sends the file.
    await page.getByRole('button', { name: 'Upload', exact: true }).last().click();
    const errors = page.getByRole('dialog', { name: 'Error' });
    await errors.getByText('uom_code does not exists').waitFor(WAIT);
    const file = await download(page, () => errors.getByRole('button', { name: 'Download' }).click());
    // The pattern has the shape of Date.toDateString(): weekday, month, two-digit day and
    // four-digit year, parted by spaces.
    expect(file.name).toMatch(/^error_lists_\w{3} \w{3} \d\d \d{4}\.csv$/);
    // The error list has its own column order: the name comes before the SKU, the price code
    // before the unit, and the reason is added at the end.
    expect(file.text).toContain('Imported Rice,E2E-IMP,Rice 25kg,GOODS,PC,KESTRO,XX,1,5,uom_code does not exists');
    expect(file.text).toContain('uom_code does not exists');
    // p may still be null while the import runs; the guard then yields null, which does not match,
    // and the poll goes on. Sorting as text puts 12.5 before 290, so the stored order does not
    // matter.
    await expect
      .poll(() => product('E2E-IMP').then((p) => p && [p.uoms.length, p.prices.map((x: any) => x.price).sort()]), WAIT)
      .toEqual([2, ['12.5', '290']]);

    // No click here closes the error dialog; the test waits for it to go after the download.
    // Loading must end as well, so that the export is taken from a list with the imported product
    // in it.
    await errors.waitFor({ state: 'hidden', ...WAIT });
    await page
      .getByText('Please Wait...')
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    const exported = await exportCsv(page);
    expect(exported.name).toMatch(/^Product_list_.*\.csv$/);
    expect(exported.text.split('\r\n')[0]).toBe(
      'NAME,SKU,DESCRIPTION,WARRANTY,DEF_UOM_CODE,PRICE_CODE,UOM_CODE,FACTOR,PRICE',
    );
    // The unit imported as box is exported as BOX, while the price code keeps the lower case of
    // its import line.
    expect(exported.text).toContain('Imported Rice,E2E-IMP,Rice 25kg,None,PC,kestro,BOX,24,290');
  });

  it('shows a message and reloads the list when the price batch of a new product fails', async () => {
    await go(page, 'products', 'Products');
    // Only the price call is made to fail. The product itself is still created, which is why the
    // test ends by finding it in the reloaded list.
    await injectFault('createProductXPrice', 'price store down');
    try {
      await page.getByRole('button', { name: 'Add' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Product' });
      await dialog.getByPlaceholder('Product SKU').fill('E2E-FAULT');
      await dialog.getByPlaceholder('Product Name').fill('E2E Fault');
      await dialog.getByPlaceholder('Description').fill('No prices');
      await choose(dialog, 'Default Unit of Measure', 'Piece');
      await addPrice(dialog, 'Piece', 'KESTRO', '5');
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await page
        .getByText('The units or prices of the product could not be saved. The list has been reloaded.')
        .waitFor(WAIT);
    } finally {
      // Runs even when a wait above fails, so that the fault cannot break the tests that follow.
      await clearFaults();
    }
    await search(page, 'Search Product', 'E2E Fault');
    await page.getByRole('cell', { name: 'E2E Fault', exact: true }).first().waitFor(WAIT);
  });

  it('adds, edits and deletes a bundle, and exports the bundles', async () => {
    await go(page, 'bundles', 'Bundles');
    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Bundle' });
    await dialog.getByPlaceholder('Name').fill('E2E Pack');
    await dialog.getByPlaceholder('SKU').fill('E2E-PACK');
    await choose(dialog, 'Default Unit of Measure', 'Piece');
    await choose(dialog, 'Type', 'Lease To Own');
    await dialog.getByPlaceholder('Description').fill('Two soaps');
    await choose(dialog, 'Product', 'SKU-1000');
    await dialog.getByPlaceholder('Qty').fill('2');
    await choose(dialog, 'Unit of measure', 'Piece');
    await dialog.getByRole('button', { name: 'Add product' }).click();
    await choose(dialog, 'Price Code', 'KESTRO');
    await dialog.getByPlaceholder('Price', { exact: true }).fill('1500.50');
    // Here the button takes over the price typed above. In the product dialog a button of the same
    // name opens an empty editor instead, so addPrice does not fit this dialog.
    await dialog.getByRole('button', { name: 'Add New Price' }).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: 'E2E Pack', exact: true }).first().waitFor(WAIT);
    // Looks the bundle up by its code, which the edit leaves alone, so the same query still finds
    // it after the renaming and after the deletion.
    const header = () =>
      execute(
        gql`query { getBundleByCode(distributorId: ${distributorId}, bundleCode: "E2E-PACK") { bundleId bundleName isActive } }`
          .text,
      ).then((d) => d.getBundleByCode);
    await expect.poll(header, WAIT).toMatchObject({ bundleName: 'E2E Pack', isActive: true });
    const { bundleId } = await header();

    await page.getByRole('button', { name: 'Edit E2E Pack' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Bundle' });
    // Waits for the stored price to show in the dialog, so that the submit below is made from a
    // fully loaded bundle.
    await edit.getByRole('textbox', { name: 'Price of KESTRO' }).waitFor(WAIT);
    await edit.getByPlaceholder('Name').fill('E2E Pack Plus');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: 'E2E Pack Plus', exact: true }).first().waitFor(WAIT);

    const exported = await exportCsv(page);
    expect(exported.name).toMatch(/^Bundle_list_.*\.csv$/);
    expect(exported.text).toContain('NAME,SKU,DESCRIPTION,TYPE,UOM,PRICE CODE,PRICE');

    await page.getByRole('button', { name: 'Delete E2E Pack Plus' }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(() => page.getByRole('cell', { name: 'E2E Pack Plus', exact: true }).first().count(), WAIT)
      .toBe(0);
    const lines = () =>
      execute(
        gql`query { listBundleDetailsByDistributor(distributorId: ${distributorId}, filter: {budleId: {eq: ${bundleId}}}, limit: 3000, nextToken: "") { items { isActive } } }`
          .text,
      ).then((d) => d.listBundleDetailsByDistributor.items.map((l: any) => l.isActive));
    // One product was added with a quantity of 2, which makes one detail line and not two.
    // Deleting the bundle turns that line inactive as well as the header.
    await expect.poll(lines, WAIT).toEqual([false]);
    await expect.poll(header, WAIT).toMatchObject({ bundleName: 'E2E Pack Plus', isActive: false });
  });

  it('adds a must-sell entry, switches it, and exports the list', async () => {
    await go(page, 'mustsell', 'Must Sell Products');
    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Product' });
    await choose(dialog, 'Products and Bundles', 'Corned Beef Regular');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('cell', { name: 'Corned Beef Regular', exact: true }).first().waitFor(WAIT);
    await page.getByRole('button', { name: 'Deactivate Corned Beef Regular' }).click();
    await page.getByRole('button', { name: 'Activate Corned Beef Regular' }).waitFor(WAIT);
    const exported = await exportCsv(page);
    expect(exported.name).toMatch(/^Must_Sell_list_.*\.csv$/);
    // The name fills the first two columns of the exported line, with the SKU after them.
    expect(exported.text).toContain('Corned Beef Regular,Corned Beef Regular,SKU-1021');
  });

  it('edits and deactivates a price, takes the seeded orphan off, and exports the price list', async () => {
    // Looks for a seeded product that is inactive. The SKU- prefix keeps out E2E-SOAP, which the
    // first test of this suite left inactive too.
    const gone = await execute(
      gql`query { listProductsByDistributor(distributorId: ${distributorId}, filter: {isActive: {eq: false}, productSku: {beginsWith: "SKU-"}}, limit: 2000, nextToken: "") { items { productId } } }`
        .text,
    );
    const orphanOwner = gone.listProductsByDistributor.items[0].productId;
    const activePrices = () =>
      execute(
        gql`query { listProductXPricesById(productId: ${orphanOwner}, filter: {isActive: {eq: true}}, limit: 1500, nextToken: "") { items { productXPriceId } } }`
          .text,
      ).then((d) => d.listProductXPricesById.items.length);
    // Must be checked before the screen is opened: the inactive product still has one active
    // price, and merely loading the price list brings that to 0 without a click.
    expect(await activePrices()).toBe(1);

    await go(page, 'pricelist', 'Price List');
    await expect.poll(activePrices, WAIT).toBe(0);
    await page.getByRole('button', { name: 'Bundle', exact: true }).click();
    await search(page, 'Search Product', 'Cleaning');
    // Cleaning Bundle has a KESTRO price as well, so the name alone does not single out a row; the
    // price code does.
    const row = page.getByRole('row').filter({ hasText: 'WHOLESALE' });
    await row.getByRole('button', { name: 'Edit Cleaning Bundle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Price' });
    await dialog.getByPlaceholder('Price').fill('875.5');
    await dialog.getByRole('button', { name: 'Update' }).click();
    // The typed 875.5 is shown with two decimals. The row is found by that text next, because the
    // new amount belongs to the edited price alone.
    await page.getByRole('cell', { name: '875.50', exact: true }).first().waitFor(WAIT);

    await page
      .getByRole('row')
      .filter({ hasText: '875.50' })
      .getByRole('button', { name: 'Delete Cleaning Bundle' })
      .click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.getByRole('cell', { name: '875.50', exact: true }).first().count(), WAIT).toBe(0);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Bundle', exact: true }).click();
    expect(await page.getByRole('cell', { name: '875.50', exact: true }).first().count()).toBe(0);

    const exported = await exportCsv(page);
    expect(exported.name).toMatch(/^Price_list_.*\.csv$/);
    expect(exported.text.split('\r\n')[0]).toBe('SKU,NAME,UOM,PRICE_CODE,PRICE');
    // The KESTRO price of the same bundle is still exported, so the deletion took one price and
    // not the whole bundle. Leaving the last zero off 875.5 below rules out both ways of writing
    // it.
    expect(exported.text).toContain('BND-CLEAN,Cleaning Bundle,Piece,KESTRO,950.00');
    expect(exported.text).not.toContain('875.5');
  });
});
