/*
 * Drives a deal's "Proposal" tab in a real browser and checks each outcome both on the screen and
 * in what is stored. Screen steps run on a signed-in page, while the query helpers read
 * quotations, their records and the deal back, and the sent mail is read separately. One agent
 * session, the distributor id and the deal codes are set up once and shared by all tests. Several
 * tests add proposals to the same deal, so they compare with counts taken just before acting, not
 * with fixed totals. Winning a deal comes after the tests that write to the agent's deals, because
 * it disables the deal's quotations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { demoAccounts } from '../local-backend/seed/index';
import {
  chooseOption,
  clearFaults,
  execute,
  injectFault,
  openConsole,
  readMail,
  signIn,
  signInAsOwner,
  standIn,
} from './browser';

/**
 * A hash route, resolved against the console's address in openDealView.
 */
const BOARD = '/#/base/workflow/pipelinemgmt';
/**
 * Passed as it stands to Playwright waits and to Vitest's expect.poll, which both read timeout in
 * milliseconds.
 */
const WAIT = { timeout: 30000 };

/**
 * Reads the quotations afresh on each call, so callers can poll it until a write shows up. It
 * takes a single page and does not follow nextToken, so it holds for deals with at most 2000
 * quotations.
 */
async function quotationsOf(dealCode: string): Promise<any[]> {
  const data = await execute(
    gql`query { listQuotationsByDealCode(dealCode: ${dealCode}, limit: 2000, nextToken: "") { items {
    quotationHeaderId transactionCode amountDue isSelected isEnabled salesmanId revisionNo recipientName recipientPosition recipientEmailAddress qtGreeting
  } nextToken } }`.text,
  );
  return data.listQuotationsByDealCode.items;
}

/**
 * Fetches lines, payment terms and other terms in one request under the aliases l, p and t. All
 * three are looked up by the same header id, so a record stored under another id would be missing
 * here; the tests rely on that to show the records belong together. Archived terms are filtered
 * out.
 */
async function recordsOf(id: string): Promise<{ lines: any[]; pay: any[]; terms: any[] }> {
  const data = await execute(
    gql`query {
    l: listQuotationDetailsById(quotationHeaderId: ${id}, limit: 2000, nextToken: "") { items { quotationHeaderId productType amount discountPercentage isDiscounted isSelected } }
    p: listPaymentTermsByQuotationHeaderId(quotationHeaderId: ${id}, limit: 2000, nextToken: "") { items { quotationHeaderId paymentType downpayment monthsToPay paymentPerMonth totalAmount } }
    t: listQuotationTermsAndCons(quotationHeaderId: ${id}, filter: {isArchived: {eq: false}}, limit: 2000, nextToken: "") { items { label content } }
  }`.text,
  );
  return { lines: data.l.items, pay: data.p.items, terms: data.t.items };
}

/**
 * Like quotationsOf, it goes to the backend on every call, which lets the tests poll the deal's
 * amount and chosen quote while a save is still running.
 */
async function dealOf(distributorId: string, dealCode: string): Promise<any> {
  const data = await execute(
    gql`query { getAccountDeal(distributorId: ${distributorId}, dealCode: ${dealCode}) {
    dealCode dealName amount isOpen isWon selectedQuoteId contactPerson ccpId dealSize expCloseDatetime spdId
  } }`.text,
  );
  return data.getAccountDeal;
}

/** Open deals (of one agent, or of all) on the pipeline the board shows first, by code; each holds its one seeded proposal. */
async function openDealCodes(distributorId: string, salesmanId: string | null): Promise<string[]> {
  const pipes = await execute(
    gql`query { listPipelineHeadersByDistributors(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true }, pipelineType: { eq: 'ACC' } }}, limit: 1500, nextToken: "") { items { sphId } } }`
      .text,
  );
  const sphId = pipes.listPipelineHeadersByDistributors.items[0].sphId;
  // A null salesmanId leaves the condition out altogether, so deals of every agent match, instead
  // of asking for deals whose salesman is null.
  const filter = {
    ...(salesmanId ? { salesmanId: { eq: salesmanId } } : {}),
    isOpen: { eq: true },
    sphId: { eq: sphId },
  };
  const data = await execute(
    gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: 10000) { items { dealCode } } }`
      .text,
  );
  // Codes of another form are dropped, because the tests build button names from the code, such as
  // "Choose QT-DL-00001-1".
  const codes: string[] = data.listAccountDealsByDistributor.items
    .map((d: { dealCode: string }) => d.dealCode)
    .filter((c: string) => /^DL-\d+$/.test(c));
  // One query per deal, all at once. A deal with no quotation or with two or more becomes null and
  // is dropped below. The sort makes the first and last codes the same on every run over the same
  // data, and tests pick deals by those positions.
  const held = await Promise.all(codes.map(async (c) => ((await quotationsOf(c)).length === 1 ? c : null)));
  return held.filter((c): c is string => c !== null).sort();
}

/**
 * Parses twice because the "root" entry is a JSON object whose login value is itself a JSON
 * string. It needs a page that is already signed in: without the entry there is nothing to read
 * the agent from and the call throws.
 */
async function sessionSalesmanId(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.salesmanId as string,
  );
}

/** A fresh board, its deals table paged to the deal's code, the deal view on "Proposal" with the seeded proposal listed. */
async function openDealView(page: Page, dealCode: string): Promise<void> {
  // The same hash route would keep the board already shown.
  await page.goto(new URL(BOARD, standIn().console!).toString());
  await page.reload();
  await page.getByRole('button', { name: 'Show the deals table' }).click(WAIT);
  await page.locator('.ant-table-row').first().waitFor(WAIT);
  // The exact cell name keeps a longer code that contains this one from matching. A locator is
  // evaluated again on each use, so the same variable finds the row on whichever table page is
  // showing.
  const row = page.locator('.ant-table-row').filter({ has: page.getByRole('cell', { name: dealCode, exact: true }) });
  // The variable shown is the number of the table page on screen. With the deal on page 3, the
  // loop clicks "next" at 1 and 2, waiting for the items titled "2" and "3" to become active, so
  // rows of the old page are not counted as the new one. On the last page "next" is disabled, and
  // the helper fails with the deal's code instead of running into a timeout.
  for (let shown = 1; (await row.count()) === 0; shown++) {
    const next = page.locator('.ant-pagination-next').first();
    if ((await next.getAttribute('aria-disabled')) === 'true') throw new Error(`${dealCode} is not on the board`);
    await next.click();
    await page.locator(`.ant-pagination-item-active[title="${shown + 1}"]`).waitFor(WAIT);
  }
  await row.getByRole('button', { name: /^View / }).click();
  // A click while the view is still opening can be taken by the opening itself: click until chosen.
  const tab = page.getByRole('tab', { name: 'Proposal' });
  await expect
    .poll(async () => {
      if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
      return tab.getAttribute('aria-selected');
    }, WAIT)
    .toBe('true');
  // The list is loaded once the seeded proposal's button is there. Callers may then count, copy or
  // choose without waiting again, but the deal must have a proposal whose code ends in "-1".
  await page.getByRole('button', { name: `Choose QT-${dealCode}-1` }).waitFor(WAIT);
}

/**
 * Copying a proposal opens the same "New Proposal" dialog as creating one, so this locator serves
 * both.
 */
const builder = (page: Page): Locator => page.locator('.ant-modal').filter({ hasText: 'New Proposal' });

/**
 * Needs the deal view left by openDealView. It ends with the click on "Send" and does not wait for
 * a result, so the refused and the accepted send can share the same steps. The values typed here
 * (13, 20, 3, 7) come back in the assertions of the sending test, so change both together.
 */
async function writeProposal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create Proposal' }).click();
  const form = builder(page);
  await chooseOption(form, 'To');
  await form.getByLabel('Subject').fill('Store supplies');
  await form.getByRole('button', { name: 'Select Products' }).click();
  // Both dialogs can be open at once and are told apart by their text. Neither exists yet at this
  // point; the locators are resolved only when they are used.
  const picker = page.locator('.ant-modal').filter({ hasText: 'Add Products' });
  const cart = page.locator('.ant-modal').filter({ hasText: 'Apply Discount' });
  await picker.getByRole('tab', { name: 'Goods' }).click();
  await picker.locator('.picker-card').filter({ hasText: 'Php' }).first().click();
  await cart.getByLabel('Quantity').fill('7');
  await cart.getByText('Apply Discount').click();
  // Typed as a percentage but stored as a fraction: 13 is expected back as 0.13.
  await cart.getByLabel('Discount Percentage').fill('13');
  await cart.getByRole('button', { name: 'Add to Cart' }).click();
  await picker.getByRole('tab', { name: 'Bundles' }).click();
  await picker.locator('.picker-card').filter({ hasText: 'Starter Store Pack' }).click();
  await cart.getByLabel('Quantity').fill('1');
  await cart.getByRole('button', { name: 'Add to Cart' }).click();
  // Saving before the second item has reached the cart would send a proposal with one line, so the
  // picker's own count is awaited first.
  await expect.poll(() => picker.getByText('2 Item(s)').count(), WAIT).toBe(1);
  await picker.getByRole('button', { name: 'Save' }).click();
  await chooseOption(form, 'Payment Terms', 'Installment');
  await form.getByLabel('Down Payment').fill('20');
  await form.getByLabel('Months to Pay').fill('3');
  await form.getByLabel('No. of days').fill('7');
  await chooseOption(form, 'Delivery Condition', 'After Down Payment');
  await chooseOption(form, 'Other Terms', 'Warranty');
  // Labels match by substring unless exact is set, so this keeps other labels that contain the
  // word from matching too.
  await form.getByLabel('Content', { exact: true }).fill('One year on parts');
  await form.getByRole('button', { name: 'Add Term' }).click();
  await form.getByRole('button', { name: 'Send' }).click();
}

/** Amounts in cents: what the screens show, never a float's tail. */
const inCents = (v: unknown) => typeof v !== 'number' || Math.round(v * 100) / 100 === v;

describe('proposals', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  // Seeded deals by code, each counted before and after: the agent may hold only one open deal.
  let codes: string[];
  // An open deal that is not among the agent's own. No other test touches it, so its quotation
  // count can be checked as a fixed number.
  let othersCode: string;

  // Sign-in has to come first: it gives the distributor id and fills the local storage that
  // sessionSalesmanId reads. The deal codes are then looked up with both.
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    const { agent } = demoAccounts(standIn().demo);
    distributorId = (await signIn(page, agent.username, agent.password)) as string;
    codes = await openDealCodes(distributorId, await sessionSalesmanId(page));
    expect(codes.length).toBeGreaterThanOrEqual(1);
    othersCode = (await openDealCodes(distributorId, null)).find((c) => !codes.includes(c))!;
  }, 90000);
  // Clearing faults here covers a test that stopped half way. The browser is optional because this
  // hook also runs when the setup failed before opening one.
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('refuses a proposal whose lines cannot be written: no header, no mail, a message', async () => {
    const dealCode = codes[0];
    await openDealView(page, dealCode);
    const before = (await quotationsOf(dealCode)).length;
    const mails = (await readMail()).length;
    // Set only after the deal view has loaded and the counts are taken, and cleared in the finally
    // block, so a failed wait cannot leave the fault on for the next tests.
    await injectFault('createQuotationProductDetail');
    try {
      await writeProposal(page);
      await page.getByText(/The proposal could not be sent/).waitFor(WAIT);
    } finally {
      await clearFaults();
    }
    // Read once, without polling: the refusal is already on the screen. The count is unchanged
    // only if no header is left behind by the failed lines.
    expect(await quotationsOf(dealCode)).toHaveLength(before);
    expect(await readMail()).toHaveLength(mails);
  }, 90000);

  it('sends a proposal whose four records share one id, moves the deal amount and mails the document in cents', async () => {
    const dealCode = codes[0];
    await openDealView(page, dealCode);
    const before = await quotationsOf(dealCode);
    const mails = (await readMail()).length;
    await writeProposal(page);
    await page.getByText('Email Sent!').waitFor(WAIT);
    await expect.poll(async () => (await quotationsOf(dealCode)).length, WAIT).toBe(before.length + 1);
    const after = await quotationsOf(dealCode);
    // Found by an id that was not there before, so the test does not depend on the order in which
    // the backend lists quotations.
    const made = after.find((q) => !before.some((b) => b.quotationHeaderId === q.quotationHeaderId))!;
    // Revisions are counted per salesman within the deal. If the only earlier proposal belongs to
    // the same salesman, the new one is 1 + 1 = 2; proposals by others do not raise the number.
    expect(made.revisionNo).toBe(before.filter((b) => b.salesmanId === made.salesmanId).length + 1);
    const { lines, pay, terms } = await recordsOf(made.quotationHeaderId);
    // Sorted, so the order in which the two lines were written does not matter.
    expect(lines.map((l) => l.productType).sort()).toEqual([1, 4]);
    expect(lines.find((l) => l.productType === 1)).toMatchObject({ isDiscounted: true, discountPercentage: 0.13 });
    // Sums of floats can differ in their last digits, so equality is checked to six decimals.
    expect(made.amountDue).toBeCloseTo(
      lines.reduce((s, l) => s + l.amount, 0),
      6,
    );
    // Comparing with a one-element array also proves that exactly one payment record was written.
    expect(pay).toEqual([
      expect.objectContaining({ paymentType: 5, downpayment: 20, monthsToPay: 3, totalAmount: made.amountDue }),
    ]);
    // A down payment of 20 percent leaves 0.8 of the amount, spread over 3 months: 3000 would give
    // 2400 / 3 = 800 a month.
    expect(pay[0].paymentPerMonth).toBeCloseTo((made.amountDue * 0.8) / 3, 6);
    // The order counts here. No step of writeProposal types a validity, so that term has to come
    // from the form itself.
    expect(terms.map((t) => t.label)).toEqual(['Delivery', 'Validity', 'Warranty']);
    // Built from two fields, the 7 typed as number of days and the chosen delivery condition.
    expect(terms[0].content).toBe('7 Days After Down Payment');
    // Polled, because a stored quotation does not yet show that the deal's amount has been
    // updated.
    await expect.poll(async () => (await dealOf(distributorId, dealCode)).amount, WAIT).toBeCloseTo(made.amountDue, 6);
    await expect.poll(async () => (await readMail()).length, WAIT).toBe(mails + 1);
    const mail = await readMail();
    // The count has just risen by exactly one, so the last entry is taken as this proposal's mail.
    const doc = mail[mail.length - 1].document as any;
    expect(doc.revisionNo).toBe(made.revisionNo);
    // The document lists five rows for the two stored lines, so its length must not be compared
    // with the number of lines.
    expect(doc.goods.length).toBe(1 + 1 + 3);
    // Values that are not numbers pass the check, so a row without a discount price is no failure.
    // A number such as 12.345 fails, because rounding to cents changes it.
    expect(doc.goods.every((g: any) => inCents(g.price) && inCents(g.amount) && inCents(g.discountPrice))).toBe(true);
    expect(doc.termsAndConditions[0].content).toMatch(
      /^Installment\nDown Payment : 20%\nMonths to Pay : 3\nPayment\/Month : [\d,]+\.\d\d$/,
    );
  }, 90000);

  it('sends a copy to an address typed in "To", and offers no text that is not an address', async () => {
    const dealCode = codes[0];
    await openDealView(page, dealCode);
    const before = await quotationsOf(dealCode);
    const mails = (await readMail()).length;
    await page.getByRole('button', { name: `Copy QT-${dealCode}-1` }).click();
    const form = builder(page);
    // The copied lines arrive after the dialog opens; sending has to wait until the table holds
    // them.
    await expect.poll(() => form.locator('.ant-table-row').count(), WAIT).toBeGreaterThan(0);
    const to = form.getByRole('combobox', { name: 'To' });
    await to.click();
    await to.fill('buyer at store');
    // Free text gets only this hint. Once the field holds an address, Enter accepts it, and the
    // letterhead must show it before "Send" is clicked.
    await page.getByText('No such contact: type an e-mail address').waitFor(WAIT);
    await to.fill('buyer@store.example');
    await to.press('Enter');
    await form.locator('.proposal-letterhead').getByText('buyer@store.example').waitFor(WAIT);
    await form.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Email Sent!').waitFor(WAIT);

    await expect.poll(async () => (await quotationsOf(dealCode)).length, WAIT).toBe(before.length + 1);
    const copy = (await quotationsOf(dealCode)).find(
      (q) => !before.some((b) => b.quotationHeaderId === q.quotationHeaderId),
    )!;
    // No contact stands behind a typed address, so the address serves as the recipient's name as
    // well.
    expect(copy).toMatchObject({ recipientName: 'buyer@store.example', recipientEmailAddress: 'buyer@store.example' });
    await expect.poll(async () => (await readMail()).length, WAIT).toBe(mails + 1);
    const mail = await readMail();
    expect((mail[mail.length - 1].document as any).emailAdd).toBe('buyer@store.example');
  }, 90000);

  it('chooses the proposal on a highlighted row that keeps its icons, saves the whole deal, then wins with it', async () => {
    // The last code keeps this test apart from the proposals added above when the agent has
    // several deals. With a single deal it is the same one, which is why this test must stay after
    // them.
    const dealCode = codes[codes.length - 1];
    await openDealView(page, dealCode);
    const seeded = (await quotationsOf(dealCode)).find((q) => q.transactionCode === `QT-${dealCode}-1`)!;
    const stored = await dealOf(distributorId, dealCode);
    const documents: string[] = [];
    // Attached before the first click, so no update can slip past. A request without a body gives
    // null, which is read as an empty text.
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (r.url().includes('/graphql') && body.includes('updateAccountDeal')) documents.push(body);
    });
    const choose = page.getByRole('button', { name: `Choose ${seeded.transactionCode}` });
    await choose.click();
    await expect.poll(() => choose.getAttribute('aria-pressed'), WAIT).toBe('true');
    const row = page.locator('.proposal-tab .ant-table-row').filter({ has: choose });
    await expect.poll(() => row.getAttribute('class'), WAIT).toMatch(/grid-row-selected/);
    // Every button of the highlighted row draws its icon in a colour other than its own face.
    const faces = await row
      .locator('.ant-btn')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          getComputedStyle(b).backgroundColor,
          getComputedStyle(b.querySelector('.anticon') ?? b).color,
        ]),
      );
    // Checked before the loop, which would pass without comparing anything if no button were
    // found.
    expect(faces).toHaveLength(4);
    for (const [face, icon] of faces.slice(1)) expect(icon).not.toBe(face);
    expect(faces[0][1]).not.toBe(faces[0][0]);

    await page.getByRole('button', { name: 'Save Changes' }).click();
    // Exactly one id must remain: any other proposal still marked as selected fails the
    // comparison.
    await expect
      .poll(
        async () => (await quotationsOf(dealCode)).filter((q) => q.isSelected).map((q) => q.quotationHeaderId),
        WAIT,
      )
      .toEqual([seeded.quotationHeaderId]);
    await expect
      .poll(async () => (await dealOf(distributorId, dealCode)).amount, WAIT)
      .toBeCloseTo(seeded.amountDue, 6);
    // Takes the first captured update that mentions an amount. The loop looks for the field name
    // directly followed by a colon, which is how arguments appear in the query text; a JSON
    // variable would have a quote before the colon.
    const saved = documents.find((d) => d.includes('amount'))!;
    for (const field of [
      'dealName',
      'customerId',
      'spdId',
      'sphId',
      'expCloseDatetime',
      'contactPerson',
      'ccpId',
      'dealSize',
      'pipelineType',
    ]) {
      expect(saved).toContain(`${field}:`);
    }
    // The update carries the whole deal, so a field sent empty would overwrite what was stored.
    // These values were read before anything was clicked.
    expect(await dealOf(distributorId, dealCode)).toMatchObject({
      dealName: stored.dealName,
      contactPerson: stored.contactPerson,
      ccpId: stored.ccpId,
      dealSize: stored.dealSize,
      expCloseDatetime: stored.expCloseDatetime,
      spdId: stored.spdId,
    });

    // Opening the view again reloads the page, so the pressed state can now come only from what
    // was saved.
    await openDealView(page, dealCode);
    await page.locator('.ant-modal-footer').getByRole('button', { name: 'Close' }).waitFor(WAIT);
    await expect
      .poll(
        () => page.getByRole('button', { name: `Choose ${seeded.transactionCode}` }).getAttribute('aria-pressed'),
        WAIT,
      )
      .toBe('true');
    await page.getByRole('button', { name: 'WON' }).click();
    await expect
      .poll(async () => (await dealOf(distributorId, dealCode)).selectedQuoteId, WAIT)
      .toBe(seeded.quotationHeaderId);
    // Winning disables every quotation of the deal, the chosen one included, and marks the chosen
    // one's lines as selected.
    await expect.poll(async () => (await quotationsOf(dealCode)).every((q) => q.isEnabled === false), WAIT).toBe(true);
    await expect
      .poll(async () => (await recordsOf(seeded.quotationHeaderId)).lines.every((l) => l.isSelected === true), WAIT)
      .toBe(true);
  }, 90000);

  it('lets an owner copy a stored proposal with its value and terms, and refuses a resend without an address', async () => {
    const dealCode = othersCode;
    // A context of its own: the agent's session stays where it is.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
    const owner = await context.newPage();
    try {
      await owner.goto(standIn().console!);
      await signInAsOwner(owner);
      await openDealView(owner, dealCode);
      // openDealCodes admits only deals with exactly one quotation, so the first entry is the
      // seeded one and the copy made below brings the count to 2.
      const [stored] = await quotationsOf(dealCode);
      const original = await recordsOf(stored.quotationHeaderId);
      const mails = (await readMail()).length;

      // The seeded proposal has no recipient: no mail can reach anyone.
      await owner.getByRole('button', { name: `Send ${stored.transactionCode}` }).click();
      await owner.getByText('Please supply all required fields.').waitFor(WAIT);
      expect(await readMail()).toHaveLength(mails);

      await owner.getByRole('button', { name: `Copy ${stored.transactionCode}` }).click();
      const form = builder(owner);
      await expect.poll(() => form.locator('.ant-table-row').count(), WAIT).toBeGreaterThan(0);
      // Its totals come from its lines at once, and no stored "null" is shown.
      const total = Number((await form.getByText(/^Total One Time Cost:/).innerText()).replace(/[^\d.]/g, ''));
      // The amount was read by keeping only digits and dots, so "1,234.50" becomes 1234.5. Zero
      // would mean the copied lines had not reached the total.
      expect(total).toBeGreaterThan(0);
      expect(await form.innerText()).not.toMatch(/null/);
      // The dialog's text spreads over several lines, which is why the pattern allows any white
      // space between label and value.
      await expect.poll(() => form.innerText(), WAIT).toMatch(/Payment Terms \*\s+Cash on Delivery\s+Payment Amount/);
      await expect.poll(() => form.getByLabel('No. of days').inputValue(), WAIT).toBe('7');
      await chooseOption(form, 'To');
      // Escape does not throw away what was chosen.
      await owner.keyboard.press('Escape');
      await expect.poll(() => form.isVisible(), WAIT).toBe(true);
      await expect.poll(() => form.getByLabel('Greetings').inputValue(), WAIT).not.toBe('');
      await form.getByRole('button', { name: 'Send' }).click();
      await owner.getByText('Email Sent!').waitFor(WAIT);

      await expect.poll(async () => (await quotationsOf(dealCode)).length, WAIT).toBe(2);
      const copy = (await quotationsOf(dealCode)).find((q) => q.quotationHeaderId !== stored.quotationHeaderId)!;
      // The owner sends the copy, yet it stays with the original's salesman and so counts as that
      // salesman's second revision. The code's last three digits, 002, agree with it.
      expect(copy).toMatchObject({ revisionNo: 2, salesmanId: stored.salesmanId });
      expect(copy.transactionCode).toMatch(/^QT\d{6}002$/);
      // Looks for the word "null" as text, which appears when a missing value is joined into a
      // string.
      expect(copy.recipientName).not.toBe('null');
      expect(copy.qtGreeting).not.toMatch(/null/);
      const made = await recordsOf(copy.quotationHeaderId);
      expect(copy.amountDue).toBeCloseTo(
        made.lines.reduce((s, l) => s + l.amount, 0),
        6,
      );
      // The screen shows cents, so the stored amount is compared to two decimals only.
      expect(copy.amountDue).toBeCloseTo(total, 2);
      expect(made.pay).toEqual([
        expect.objectContaining({ paymentType: original.pay[0].paymentType, totalAmount: copy.amountDue }),
      ]);
      expect(made.terms[0]).toEqual(original.terms.find((t) => t.label === 'Delivery'));
      await expect
        .poll(async () => (await dealOf(distributorId, dealCode)).amount, WAIT)
        .toBeCloseTo(copy.amountDue, 6);
      await expect.poll(async () => (await readMail()).length, WAIT).toBe(mails + 1);
      const mail = await readMail();
      const doc = mail[mail.length - 1].document as any;
      // Turning the document into JSON writes a real null as null too, so one pattern catches both
      // empty fields and the word inside any text.
      expect(JSON.stringify(doc)).not.toMatch(/null/);
      expect(doc.recipient).toBe(copy.recipientName);
      // Commas are removed first, because Number("1,234.50") is NaN.
      expect(
        Number(/^Cash on Delivery : ([\d,.]+)$/.exec(doc.termsAndConditions[0].content)![1].replace(/,/g, '')),
      ).toBeCloseTo(copy.amountDue, 2);
      expect(doc.goods.every((g: any) => inCents(g.amount) && inCents(g.price))).toBe(true);
    } finally {
      // Closes the owner's page and session only; the browser belongs to the whole suite.
      await context.close();
    }
  }, 120000);
});
