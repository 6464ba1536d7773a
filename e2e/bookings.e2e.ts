/*
 * Processes seeded bookings on the workflow screen and compares the saved sheets, the list of
 * cards and the stored headers and lines. Processing writes the booking first and then offers a
 * choice of export file, after which the panel empties. The three tests share one page and one
 * distributor id but use different bookings, because a processed booking leaves the list and
 * cannot be processed again. The last test opens a second window to check what happens when both
 * hold the same booking.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bookingHeaderId } from '../local-backend/seed/operations';
import { gql } from '../src/backend/literals';
import { clearFaults, execute, injectFault, openConsole, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 20000 };
const at = (path: string) => new URL(path, standIn().console!).toString();

describe('booking management', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  // Reads the header's flags from the backend, independently of the screen; undefined when no
  // header has the code.
  const stored = async (code: string) => {
    const data = await execute(
      gql`query { listBookingHeadersByDistributor(distributorId: ${distributorId}, filter: ${{ transactionCode: { eq: code } }}, limit: 2000) { items { isSeen isApproved approvedBy } } }`
        .text,
    );
    return data.listBookingHeadersByDistributor.items[0];
  };
  // Maps product name to approved quantity. The line query wants the header's id, which the seed's
  // own function derives from the code. Two lines of the same product would collapse into one
  // entry, the later one winning.
  const storedApproved = async (code: string) => {
    const data = await execute(
      gql`query { listBookingDetailsById(bookingHeaderId: ${bookingHeaderId(code)}, limit: 100) { items { productName approvedQty } } }`
        .text,
    );
    return Object.fromEntries(
      (data.listBookingDetailsById.items as { productName: string; approvedQty: number | null }[]).map((l) => [
        l.productName,
        l.approvedQty,
      ]),
    );
  };
  // The pattern allows any white space, or none, between the label and the code on the card.
  const card = (code: string) => page.getByRole('button', { name: new RegExp(`TN#\\s*${code}`) });
  // Shows the code of the open booking, or TRANSACTION CODE when the panel is empty, so the tests
  // use it to tell the two states apart.
  const panelHeading = () => page.locator('.booking-panel-table thead th');
  const process = () => page.getByRole('button', { name: 'Process', exact: true });
  const chooser = () => page.getByRole('dialog', { name: 'Choose Export File Type:' });

  // Waits for the heading and then for the button, so that a following click on Process acts on
  // this booking and not on the one opened before.
  async function open(code: string) {
    await card(code).click();
    await expect.poll(() => panelHeading().textContent(), WAIT).toBe(code);
    await expect.poll(() => process().isEnabled(), WAIT).toBe(true);
  }

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  it('processing bookings saves their PDF and CSV sheets, and they leave the list', async () => {
    await page.goto(at('/#/base/workflow/managebooking'));
    await card('BK-DEMO-0001').waitFor(WAIT);
    await open('BK-DEMO-0001');
    const rows = page.getByLabel('Booking lines', { exact: true }).locator('.ant-table-row');
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    const firstQty = rows.first().getByRole('textbox');
    await firstQty.fill('2.5');
    // fill would replace the whole value, so the caret goes to the end and a real key press
    // follows. The letter must be refused, leaving 2.5.
    await firstQty.press('End');
    await firstQty.pressSequentially('x');
    await expect.poll(() => firstQty.inputValue()).toBe('2.5');
    // The name is read now because the lines leave the panel after processing; it is the key for
    // looking up the stored quantity later.
    const product = (await rows.first().locator('td').first().textContent())!;

    await process().click();
    await chooser().waitFor(WAIT);
    const [pdf] = await Promise.all([
      page.waitForEvent('download', WAIT),
      chooser().getByRole('button', { name: 'PDF' }).click(),
    ]);
    // The name holds the date's text with underscores in place of colons, for example "Wed Jan 01
    // 2025 08_30_00 GMT+0800" followed by the zone name in brackets.
    expect(pdf.suggestedFilename()).toMatch(
      /^Booking_Report_\w{3} \w{3} \d{2} \d{4} \d\d_\d\d_\d\d GMT[+-]\d{4} \(.+\)\.pdf$/,
    );
    // A one-byte encoding turns each byte into one character, so binary parts of the PDF cannot
    // break the decoding.
    const pdfText = new TextDecoder('latin1').decode(await readFile((await pdf.path())!));
    expect(pdfText.startsWith('%PDF')).toBe(true);
    // Tj is the PDF operator that shows a text string. Finding it this way requires the page
    // content to be stored uncompressed.
    expect(pdfText).toContain('(BK-DEMO-0001) Tj');
    await expect.poll(() => panelHeading().textContent(), WAIT).toBe('TRANSACTION CODE');
    await expect.poll(() => card('BK-DEMO-0001').count(), WAIT).toBe(0);
    await expect.poll(() => stored('BK-DEMO-0001'), WAIT).toMatchObject({ isSeen: true, isApproved: true });
    const approved = await storedApproved('BK-DEMO-0001');
    // Shows that the edited fraction reached the backend as a number, neither rounded nor kept as
    // text.
    expect(approved[product]).toBe(2.5);

    await open('BK-DEMO-0004');
    await process().click();
    await chooser().waitFor(WAIT);
    const [csv] = await Promise.all([
      page.waitForEvent('download', WAIT),
      chooser().getByRole('button', { name: 'CSV' }).click(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/^Booking_Report_.+\.csv$/);
    const lines = (await readFile((await csv.path())!, 'utf8')).split('\r\n');
    // The sheet has a fixed layout, so the rows are checked by position, counting from 0: code at
    // 3, delivery date at 5, column heads at 7, and the lines from 8.
    expect(lines[3]).toBe('Transaction No.,,BK-DEMO-0004,,');
    expect(lines[5]).toMatch(/^Delivery Date,,/);
    expect(lines[7]).toBe('QUANTITY,UOM,PRODUCT DESCRIPTION,UNIT PRICE,AMOUNT');
    expect(lines[8]).toMatch(/^20,PC,/);
    // The total follows directly on the single product line, so both show a quantity of 20.
    expect(lines[9]).toMatch(/^20,,TOTAL,,/);
    await expect.poll(() => card('BK-DEMO-0004').count(), WAIT).toBe(0);
    await expect.poll(() => stored('BK-DEMO-0004'), WAIT).toMatchObject({ isSeen: true, isApproved: true });
  }, 90000);

  it('a failed write frees the screen, and "Cancel" of the chooser empties the panel', async () => {
    await page.goto(at('/#/base/workflow/managebooking'));
    await card('BK-DEMO-0003').waitFor(WAIT);
    await open('BK-DEMO-0003');
    await injectFault('updateBookingHeader', 'Bookings are resting');
    try {
      await process().click();
      await expect.poll(() => process().isEnabled(), WAIT).toBe(true);
      // These checks read once, after the button is enabled again: the card is still listed, no
      // chooser has opened and the header is unseen.
      await expect(card('BK-DEMO-0003').count()).resolves.toBe(1);
      await expect(chooser().count()).resolves.toBe(0);
      await expect(stored('BK-DEMO-0003')).resolves.toMatchObject({ isSeen: false });
    } finally {
      await clearFaults();
    }
    await process().click();
    await chooser().waitFor(WAIT);
    // Cancel skips the file but does not undo the processing: the write was made before the
    // chooser opened, so the booking is stored as approved all the same.
    await chooser().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => panelHeading().textContent(), WAIT).toBe('TRANSACTION CODE');
    await expect.poll(() => process().isDisabled(), WAIT).toBe(true);
    await expect.poll(() => card('BK-DEMO-0003').count(), WAIT).toBe(0);
    await expect.poll(() => stored('BK-DEMO-0003'), WAIT).toMatchObject({ isSeen: true, isApproved: true });
  }, 90000);

  it('a booking processed in one window is refused in the other, which writes nothing and reloads', async () => {
    // A page of the same context shares localStorage, where the console keeps its session, so the
    // second window needs no sign-in.
    const other = await page.context().newPage();
    try {
      // Both windows have to load their lists while the booking is still unprocessed; otherwise
      // the second could not open it.
      for (const p of [page, other]) {
        await p.goto(at('/#/base/workflow/managebooking'));
        await p.getByRole('button', { name: /TN#\s*BK-DEMO-0002/ }).waitFor(WAIT);
      }
      const openIn = async (p: Page) => {
        await p.getByRole('button', { name: /TN#\s*BK-DEMO-0002/ }).click();
        await expect.poll(() => p.locator('.booking-panel-table thead th').textContent(), WAIT).toBe('BK-DEMO-0002');
      };
      await openIn(page);
      await openIn(other);
      const qty = (p: Page) =>
        p.getByLabel('Booking lines', { exact: true }).locator('.ant-table-row').first().getByRole('textbox');
      // The two quantities differ so that the stored value tells which window wrote it.
      await qty(page).fill('1');
      await qty(other).fill('5');

      await page.getByRole('button', { name: 'Process', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Choose Export File Type:' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await expect.poll(() => stored('BK-DEMO-0002'), WAIT).toMatchObject({ isSeen: true, isApproved: true });
      // A snapshot taken between the two attempts, against which the refused one is compared.
      const approved = await storedApproved('BK-DEMO-0002');

      await other.getByRole('button', { name: 'Process', exact: true }).click();
      await expect
        .poll(() => other.getByTestId('message-bar').innerText(), WAIT)
        .toBe('BK-DEMO-0002 has already been processed. The lists have been reloaded.');
      await expect(other.getByRole('dialog', { name: 'Choose Export File Type:' }).count()).resolves.toBe(0);
      // the reloaded list no longer holds it
      await expect
        .poll(
          () =>
            other
              .getByRole('group', { name: 'Unprocessed' })
              .getByRole('button', { name: /BK-DEMO-0002/ })
              .count(),
          WAIT,
        )
        .toBe(0);
      // Equal to the snapshot, with the first window's 1 among the values, so the 5 typed in the
      // other window was not stored.
      expect(await storedApproved('BK-DEMO-0002')).toEqual(approved);
      expect(Object.values(approved)).toContain(1);
    } finally {
      // Closes the second window even when a check fails; the shared page stays open.
      await other.close();
    }
  }, 90000);
});
