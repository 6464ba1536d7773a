import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { demoAccounts } from '../local-backend/seed/index';
import { clearFaults, execute, injectFault, openConsole, readMail, signIn, signInAsOwner } from './browser';

const BOARD = '/#/base/workflow/pipelinemgmt';
const WAIT = { timeout: 20000 };

async function choose(scope: Page | Locator, label: string, text?: string): Promise<void> {
  const box = scope.getByRole('combobox', { name: label });
  await box.click();
  if (text) await box.fill(text);
  await box.press('Enter');
}

async function quotationsOf(dealCode: string): Promise<any[]> {
  const data = await execute(gql`query { listQuotationsByDealCode(dealCode: ${dealCode}, limit: 2000, nextToken: "") { items { quotationHeaderId transactionCode amountDue isSelected isEnabled salesmanId revisionNo } nextToken } }`.text);
  return data.listQuotationsByDealCode.items;
}

async function recordsOf(id: string): Promise<{ lines: any[]; pay: any[]; terms: any[] }> {
  const data = await execute(gql`query {
    l: listQuotationDetailsById(quotationHeaderId: ${id}, limit: 2000, nextToken: "") { items { quotationHeaderId productType amount discountPercentage isDiscounted isSelected } }
    p: listPaymentTermsByQuotationHeaderId(quotationHeaderId: ${id}, limit: 2000, nextToken: "") { items { quotationHeaderId paymentType downpayment monthsToPay paymentPerMonth totalAmount } }
    t: listQuotationTermsAndCons(quotationHeaderId: ${id}, filter: {isArchived: {eq: false}}, limit: 2000, nextToken: "") { items { label content } }
  }`.text);
  return { lines: data.l.items, pay: data.p.items, terms: data.t.items };
}

async function dealOf(distributorId: string, dealName: string): Promise<any> {
  const data = await execute(gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ dealName: { eq: dealName } }}, limit: 10000) { items { dealCode amount isOpen isWon selectedQuoteId } } }`.text);
  return data.listAccountDealsByDistributor.items[0];
}

describe('proposals', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  let dealName: string;
  let dealCode: string;

  const openDealView = async () => {
    // A fresh board each time: the same hash route would keep the one already shown.
    await page.goto(new URL(BOARD, inject('standIn').console!).toString());
    await page.reload();
    await page.getByRole('button', { name: 'Show the deals table' }).click(WAIT);
    await page.getByRole('button', { name: `View ${dealName}` }).click(WAIT);
    await page.getByRole('tab', { name: 'Proposal' }).click();
    // Seeded open deals hold a proposal: its row shows once the list is in.
    await page.locator('.proposal-tab .ant-table-row').first().waitFor(WAIT);
  };

  const writeProposal = async () => {
    await page.getByRole('button', { name: 'Create Proposal' }).click();
    const form = page.locator('.ant-modal').filter({ hasText: 'New Proposal' });
    await choose(form, 'To');
    await form.getByLabel('Subject').fill('Store supplies');
    await form.getByRole('button', { name: 'Select Products' }).click();
    const picker = page.locator('.ant-modal').filter({ hasText: 'Add Products' });
    const cart = page.locator('.ant-modal').filter({ hasText: 'Apply Discount' });
    await picker.getByRole('tab', { name: 'Goods' }).click();
    await picker.locator('.picker-card').filter({ hasText: 'Php' }).first().click();
    await cart.getByLabel('Quantity').fill('4');
    await cart.getByText('Apply Discount').click();
    await cart.getByLabel('Discount Percentage').fill('10');
    await cart.getByRole('button', { name: 'Add to Cart' }).click();
    await picker.getByRole('tab', { name: 'Bundles' }).click();
    await picker.locator('.picker-card').filter({ hasText: 'Starter Store Pack' }).click();
    await cart.getByLabel('Quantity').fill('1');
    await cart.getByRole('button', { name: 'Add to Cart' }).click();
    await expect.poll(() => picker.getByText('2 Item(s)').count(), WAIT).toBe(1);
    await picker.getByRole('button', { name: 'Save' }).click();
    await choose(form, 'Payment Terms', 'Installment');
    await form.getByLabel('Down Payment').fill('20');
    await form.getByLabel('Months to Pay').fill('4');
    await form.getByLabel('No. of days').fill('7');
    await choose(form, 'Delivery Condition', 'After Down Payment');
    await choose(form, 'Other Terms', 'Warranty');
    await form.getByLabel('Content', { exact: true }).fill('One year on parts');
    await form.getByRole('button', { name: 'Add Term' }).click();
    await form.getByRole('button', { name: 'Send' }).click();
  };

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    const { agent } = demoAccounts(inject('standIn').demo);
    distributorId = (await signIn(page, agent.username, agent.password)) as string;
    await page.goto(new URL(BOARD, inject('standIn').console!).toString());
    await page.getByRole('button', { name: 'Show the deals table' }).click({ timeout: 30000 });
    const view = page.getByRole('button', { name: /^View / }).first();
    dealName = (await view.getAttribute('aria-label', { timeout: 30000 }))!.slice('View '.length);
    dealCode = (await dealOf(distributorId, dealName)).dealCode;
  }, 90000);
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('refuses a proposal whose lines cannot be written: no header, no mail, a message', async () => {
    await openDealView();
    const before = (await quotationsOf(dealCode)).length;
    const mails = (await readMail()).length;
    await injectFault('createQuotationProductDetail');
    try {
      await writeProposal();
      await page.getByText(/The proposal could not be sent/).waitFor(WAIT);
    } finally {
      await clearFaults();
    }
    expect(await quotationsOf(dealCode)).toHaveLength(before);
    expect(await readMail()).toHaveLength(mails);
  }, 90000);

  it('sends a proposal whose four records share one id, moves the deal amount and mails the document', async () => {
    await openDealView();
    const before = await quotationsOf(dealCode);
    const mails = (await readMail()).length;
    await writeProposal();
    await page.getByText('Email Sent!').waitFor(WAIT);
    const after = await quotationsOf(dealCode);
    expect(after).toHaveLength(before.length + 1);
    const made = after.find((q) => !before.some((b) => b.quotationHeaderId === q.quotationHeaderId))!;
    expect(made.revisionNo).toBe(before.filter((b) => b.salesmanId === made.salesmanId).length + 1);
    const { lines, pay, terms } = await recordsOf(made.quotationHeaderId);
    expect(lines.map((l) => l.productType).sort()).toEqual([1, 4]);
    expect(lines.find((l) => l.productType === 1)).toMatchObject({ isDiscounted: true, discountPercentage: 0.1 });
    expect(made.amountDue).toBeCloseTo(lines.reduce((s, l) => s + l.amount, 0), 6);
    expect(pay).toEqual([expect.objectContaining({ paymentType: 5, downpayment: 20, monthsToPay: 4, totalAmount: made.amountDue })]);
    expect(pay[0].paymentPerMonth).toBeCloseTo((made.amountDue * 0.8) / 4, 6);
    expect(terms.map((t) => t.label)).toEqual(['Delivery', 'Validity', 'Warranty']);
    expect(terms[0].content).toBe('7 Days After Down Payment');
    await expect.poll(async () => (await dealOf(distributorId, dealName)).amount, WAIT).toBeCloseTo(made.amountDue, 6);
    const mail = await readMail();
    expect(mail).toHaveLength(mails + 1);
    const doc = mail[mail.length - 1].document as any;
    expect(doc.revisionNo).toBe(made.revisionNo);
    expect(doc.goods.length).toBe(1 + 1 + 3);
    expect(doc.termsAndConditions[0].content).toMatch(/^Installment\nDown Payment : 20%\nMonths to Pay : 4\nPayment\/Month : /);
  }, 90000);

  it('chooses another proposal and saves, then wins the deal with it', async () => {
    await openDealView();
    const list = await quotationsOf(dealCode);
    const other = list.find((q) => !q.isSelected)!;
    await page.getByRole('button', { name: `Choose ${other.transactionCode}` }).click(WAIT);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(async () => (await quotationsOf(dealCode)).filter((q) => q.isSelected).map((q) => q.quotationHeaderId), WAIT).toEqual([other.quotationHeaderId]);
    await expect.poll(async () => (await dealOf(distributorId, dealName)).amount, WAIT).toBeCloseTo(other.amountDue, 6);
    await openDealView();
    await page.locator('.ant-modal-footer').getByRole('button', { name: 'Close' }).waitFor(WAIT);
    await expect.poll(() => page.getByRole('button', { name: `Choose ${other.transactionCode}` }).getAttribute('aria-pressed'), WAIT).toBe('true');
    await page.getByRole('button', { name: 'WON' }).click();
    await expect.poll(async () => (await dealOf(distributorId, dealName)).selectedQuoteId, WAIT).toBe(other.quotationHeaderId);
    await expect.poll(async () => (await quotationsOf(dealCode)).every((q) => q.isEnabled === false), WAIT).toBe(true);
    await expect.poll(async () => (await recordsOf(other.quotationHeaderId)).lines.every((l) => l.isSelected === true), WAIT).toBe(true);
  }, 90000);

  it('lets an owner copy a stored proposal into a new revision and resend one', async () => {
    // A context of its own: the agent's session stays where it is.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
    const owner = await context.newPage();
    try {
      await owner.goto(inject('standIn').console!);
      await signInAsOwner(owner);
      await owner.goto(new URL(BOARD, inject('standIn').console!).toString());
      await owner.getByRole('button', { name: 'Show the deals table' }).click({ timeout: 30000 });
      const view = owner.getByRole('button', { name: /^View / }).first();
      const name = (await view.getAttribute('aria-label', WAIT))!.slice('View '.length);
      const code = (await dealOf(distributorId, name)).dealCode;
      await view.click();
      await owner.getByRole('tab', { name: 'Proposal' }).click();
      await owner.locator('.proposal-tab .ant-table-row').first().waitFor(WAIT);
      const [stored] = await quotationsOf(code);
      const mails = (await readMail()).length;
      await owner.getByRole('button', { name: `Send ${stored.transactionCode}` }).click();
      await owner.getByText('Email Sent!').waitFor(WAIT);
      const resent = (await readMail()).at(-1)!.document as any;
      expect((await readMail()).length).toBe(mails + 1);
      expect(resent.termsAndConditions[0]).toEqual({ label: 'Payment', content: expect.stringMatching(/^Cash on Delivery : /) });

      await owner.getByRole('button', { name: `Copy ${stored.transactionCode}` }).click();
      const form = owner.locator('.ant-modal').filter({ hasText: 'New Proposal' });
      await expect.poll(() => form.locator('.ant-table-row').count(), WAIT).toBeGreaterThan(0);
      await choose(form, 'Payment Terms', 'Cash on Delivery');
      await form.getByLabel('No. of days').fill('3');
      await choose(form, 'Delivery Condition', 'After Signing of Contract');
      await form.getByRole('button', { name: 'Send' }).click();
      await owner.getByText('Email Sent!').waitFor(WAIT);
      const after = await quotationsOf(code);
      const copy = after.find((q) => q.quotationHeaderId !== stored.quotationHeaderId)!;
      expect(after).toHaveLength(2);
      expect(copy.revisionNo).toBe(2);
      expect(copy.salesmanId).toBe(stored.salesmanId);
      expect(copy.transactionCode).toMatch(/^QT\d{6}002$/);
    } finally {
      await context.close();
    }
  }, 90000);
});
