/*
 * Works the deal board in a browser and checks the outcome by query: moving cards by keyboard,
 * adding and editing a deal, planning its activities, closing deals and filtering the calendar.
 * The first suite signs in as the owner and its tests build on each other: the deal created in one
 * is given activities in the next and is then lost, found each time through createdId. The second
 * suite opens its own browser as a supervisor and publishes messages to see the activity table
 * react. Faults are injected to check that a failed change can be tried again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { gql } from '../src/backend/literals';
import { rangeBound } from '../src/backend/times';
import { demoAccounts } from '../local-backend/seed/index';
import {
  chooseOption,
  clearFaults,
  execute,
  injectFault,
  openConsole,
  signIn,
  signInAsOwner,
  standIn,
} from './browser';
import { publish, subscribe } from './live';

const BOARD = '/#/base/workflow/pipelinemgmt';
const WAIT = { timeout: 20000 };

const boardUrl = () => new URL(BOARD, standIn().console!).toString();

/** Picks an option of an Ant Design select by typing part of its text. */
async function openBoard(page: Page): Promise<void> {
  // The stage list marks a drawn board. It gets 30 seconds instead of the usual 20 because this
  // wait covers the loading of the whole screen.
  await page.goto(boardUrl());
  await page.getByRole('list', { name: 'Stages' }).waitFor({ timeout: 30000 });
}

/**
 * Matches by the start of the test id, so it gives the cards of one stage whatever their deals
 * are.
 */
const columnCards = (page: Page, stage: string) =>
  page.getByRole('listitem', { name: stage }).locator('[data-testid^="card-"]');

// Seeded deals share names (one account has several of the same name): records are found by id.
async function dealById(distributorId: string, dealId: string): Promise<any> {
  // The filter names the id only, so deals that were won, lost or archived are found as well. An
  // unknown id gives undefined.
  const data = await execute(
    gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ dealId: { eq: dealId } }}, limit: 10000) { items { dealId dealCode dealName sphId spdId isOpen isWon isArchived salesmanId } } }`
      .text,
  );
  return data.listAccountDealsByDistributor.items[0];
}

/**
 * Cuts the prefix off the test id: card-42 gives 42.
 */
const idOf = async (card: Locator) => (await card.getAttribute('data-testid'))!.slice('card-'.length);
/**
 * Gives null when the focused element has no test id, so a lost focus fails the comparison instead
 * of throwing.
 */
const focusedCard = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Moves a card one column to the right with the keyboard. */
async function moveRight(page: Page, dealId: string): Promise<void> {
  // The card must have the focus first, as the keys go to the focused element. The first Space
  // picks the card up, the arrow carries it one column, and the second Space drops it.
  await page.getByTestId(`card-${dealId}`).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
}

/** The stage ids of a pipeline by stage name. */
async function stageIds(sphId: string): Promise<Record<string, string>> {
  const stages = await execute(
    gql`query { listPipelineDetailsById(sphId: ${sphId}, limit: 2000) { items { spdId stageName } } }`.text,
  );
  // Deals store the id of their stage and not its name, so tests need this map to check a move. If
  // two stages had the same name, the later one would win.
  return Object.fromEntries(stages.listPipelineDetailsById.items.map((s: any) => [s.stageName, s.spdId]));
}

/**
 * Completed activities are included, which the transfer test needs in order to see the closed
 * record beside the new one.
 */
async function activitiesOfDeal(dealId: string): Promise<any[]> {
  const data = await execute(
    gql`query { listAMActivitiesByDealId(dealId: ${dealId}, limit: 2000) { items { actId salesmanId isComplete notes transRemarksCode scheduleDatetime } } }`
      .text,
  );
  return data.listAMActivitiesByDealId.items;
}

describe('the deal board', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  // The deal the tests create, by its id.
  let createdId: string;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
    await openBoard(page);
  });
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('shows the pipeline with its totals and a rotten card', async () => {
    // The first digit must be 1 to 9, so a total of zero does not pass.
    expect(await page.getByTestId('total-prospect').innerText()).toMatch(/^Php [1-9]/);
    // The thousands commas are taken out first, since Number gives NaN for a text such as 1,234.
    expect(Number((await page.getByTestId('total-deals').innerText()).replace(/,/g, ''))).toBeGreaterThan(0);
    expect(await page.locator('[data-rotten="true"]').count()).toBeGreaterThan(0);
  });

  it('moves a card to the next stage with the keyboard, keeping its focus, and writes the audit entry; a failed move returns it until a retry', async () => {
    const first = columnCards(page, 'Prospecting').first();
    const dealId = await idOf(first);
    // The name and the column count are read before the move: the audit entry quotes the name, and
    // the count is what the growth by one is measured against.
    const name = await first.locator('.board-card-name').innerText();
    const before = await columnCards(page, 'Qualification').count();
    await moveRight(page, dealId);
    await expect.poll(() => columnCards(page, 'Qualification').count(), WAIT).toBe(before + 1);
    // Moving to another column can make the page draw the card anew, which would lose the focus. A
    // keyboard user needs it kept to move the same card on.
    await expect.poll(() => focusedCard(page), WAIT).toBe(`card-${dealId}`);
    // Stage names are looked up in the deal's own pipeline, reached through its sphId.
    const stages = await stageIds((await dealById(distributorId, dealId)).sphId);
    await expect.poll(async () => (await dealById(distributorId, dealId)).spdId, WAIT).toBe(stages.Qualification);
    const day = DateTime.now();
    // The window of an hour each way keeps the log short, and some() allows for other entries in
    // it. The entry is polled for because it may be written after the move itself.
    await expect
      .poll(async () => {
        const logs = await execute(
          gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${rangeBound(day.minus({ hours: 1 }))}, toDate: ${rangeBound(day.plus({ hours: 1 }))}, limit: 2000) { items { description pageName actionName } } }`
            .text,
        );
        return logs.listUserActivityLogByDistributor.items.some(
          (l: any) =>
            l.description === `Moved Deal ${name} to Qualification Stage under Pipeline` &&
            l.pageName === 'Workflow/Deal',
        );
      }, WAIT)
      .toBe(true);

    await injectFault('updateAccountDeal');
    await moveRight(page, dealId);
    const failure = page.getByText(/The deal could not be moved/);
    await failure.waitFor(WAIT);
    // Looks for this very card in the column it came from. A count of the column could not tell
    // which card had returned.
    await expect
      .poll(() => page.getByRole('listitem', { name: 'Qualification' }).getByTestId(`card-${dealId}`).count(), WAIT)
      .toBe(1);
    await expect.poll(() => focusedCard(page), WAIT).toBe(`card-${dealId}`);
    await clearFaults();

    // The fault is gone, so the same keys now carry the card from Qualification to the stage on
    // its right, and the failure message must disappear.
    await moveRight(page, dealId);
    await expect
      .poll(async () => (await dealById(distributorId, dealId)).spdId, WAIT)
      .toBe(stages['Strategy Development']);
    await expect.poll(() => failure.count(), WAIT).toBe(0);
  });

  it('refuses to move a deal that was won elsewhere and loads the board again', async () => {
    const card = columnCards(page, 'Prospecting').first();
    const dealId = await idOf(card);
    const deal = await dealById(distributorId, dealId);
    // Another user wins it while this board still shows it.
    await execute(
      gql`mutation { updateAccountDeal(input: ${{ dealCode: deal.dealCode, distributorId, isOpen: false, isWon: true }}) { dealId } }`
        .text,
    );
    // The board still shows the card as open, so the move starts as usual; the refusal has to come
    // from the deal's present state in the backend.
    await moveRight(page, dealId);
    await page
      .getByText('This deal is no longer open and was not moved; the board has been loaded again.')
      .waitFor(WAIT);
    await expect.poll(() => page.getByTestId(`card-${dealId}`).count(), WAIT).toBe(0);
    const stored = await dealById(distributorId, dealId);
    // spdId is compared with the value read before the move, which shows that the refused move
    // left the stage alone and did not undo the win.
    expect(stored).toMatchObject({ spdId: deal.spdId, isOpen: false, isWon: true });
  });

  it('adds a deal and edits it', async () => {
    // Account names repeat in the demo company: give every account of the chosen name a contact.
    const accounts = (
      await execute(
        gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, limit: 5000) { items { customerId customerCode customerName } } }`
          .text,
      )
    ).listAllCustomerUnderThisDistributor.items as { customerId: string; customerCode: string; customerName: string }[];
    const account = accounts[0].customerName;
    // Compares by lower-cased part of the name, so that accounts whose longer names contain the
    // chosen one also get a contact. Whichever matching option is taken below then has someone to
    // choose.
    for (const a of accounts.filter((x) => x.customerName.toLowerCase().includes(account.toLowerCase()))) {
      const input = {
        ccpId: `e2e-${a.customerId}`,
        customerId: a.customerId,
        customerCode: a.customerCode,
        distributorId,
        contactPersonName: 'Nora Dee',
        contactNumber: '09170000001',
        isActive: true,
      };
      await execute(gql`mutation { createCustomerContactPerson(input: ${input}) { ccpId } }`.text);
    }
    await openBoard(page);
    await page.getByRole('button', { name: 'Add Deals' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Deal' });
    await chooseOption(dialog, 'Account Name', account);
    // No option text is given, as it does not matter to the test which contact is taken.
    await chooseOption(dialog, 'Contact Person');
    await dialog.getByLabel('Deal Name').fill('E2E supply deal');
    await chooseOption(dialog, 'Deal Size', 'Small');
    await dialog.getByLabel('Deal Value').fill('1500');
    await chooseOption(dialog, 'Stage', 'Prospecting');
    // The code is already filled in before the submit and ends in -D and nine digits.
    expect(await dialog.getByLabel('Deal Code').inputValue()).toMatch(/-D\d{9}$/);

    // A failed create gives the dialog back with what was typed.
    await injectFault('createAccountDeal');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(/The deal could not be created: Injected failure/).waitFor(WAIT);
    await dialog.waitFor(WAIT);
    expect(await dialog.getByLabel('Deal Name').inputValue()).toBe('E2E supply deal');
    expect(await dialog.getByLabel('Deal Value').inputValue()).toBe('1500');
    await clearFaults();

    // The same dialog is submitted again without retyping, so the values kept after the failure
    // are the ones that get saved.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const card = columnCards(page, 'Prospecting').filter({ hasText: 'E2E supply deal' });
    await card.waitFor(WAIT);
    // The card is first found by its name, as its id is not known before; from here on the tests
    // use the id.
    createdId = await idOf(card);
    await expect
      .poll(() => dealById(distributorId, createdId), WAIT)
      .toMatchObject({ isOpen: true, dealName: 'E2E supply deal' });
    const created = await dealById(distributorId, createdId);

    await page.getByRole('button', { name: 'Edit E2E supply deal', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Deal' });
    await edit.getByLabel('Deal Name').fill('E2E deal renamed');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('E2E deal renamed').waitFor(WAIT);
    // The deal code must be the one read before the edit, which shows that the deal was renamed
    // and not created a second time.
    await expect
      .poll(() => dealById(distributorId, createdId), WAIT)
      .toMatchObject({ dealCode: created.dealCode, dealName: 'E2E deal renamed' });
  });

  it('adds an activity under the deal (with a clash warning), transfers and completes it', async () => {
    const deal = await dealById(distributorId, createdId);
    const tomorrow = DateTime.now().plus({ days: 1 }).toFormat('yyyy-MM-dd');
    // Fills in the dialog but does not submit it, so the caller can choose between Submit and
    // Cancel. Enter after the date and the time makes the picker accept the typed value.
    const plan = async (time: string) => {
      await page.getByRole('button', { name: 'Activities of E2E deal renamed', exact: true }).click();
      await page.getByRole('button', { name: 'Add an Activity' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Activity' });
      await chooseOption(dialog, 'Activity Type');
      await dialog.getByLabel('Location').fill('Store front');
      await dialog.getByLabel('Details').fill('Present the offer');
      await dialog.getByLabel('Schedule Date').fill(tomorrow);
      await dialog.getByLabel('Schedule Date').press('Enter');
      await dialog.getByLabel('Time').fill(time);
      await dialog.getByLabel('Time').press('Enter');
      await dialog.getByLabel('Duration (mins)').fill('30');
      return dialog;
    };
    let dialog = await plan('10:00');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await activitiesOfDeal(deal.dealId)).length, WAIT).toBe(1);

    // The first activity runs from 10:00 to 10:30, so one starting at 10:15 falls inside it. The
    // dialog must warn and lock its Submit button, and Cancel keeps the number of activities at
    // one.
    dialog = await plan('10:15');
    await dialog.getByText('***Schedules are overlapping.***').waitFor(WAIT);
    expect(await dialog.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    // Transfer to another agent: the old record closed with the note, a new one for the other agent.
    await page.getByRole('button', { name: 'Activities of E2E deal renamed', exact: true }).click();
    await page
      .locator('.deal-popup')
      .getByRole('button', { name: /^Edit / })
      .first()
      .click();
    const editor = page.getByRole('dialog', { name: 'Edit Activity' });
    const agents = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true }, canAM: { eq: true } }}, limit: 2000) { items { salesmanId salesmanName } } }`
        .text,
    );
    // Any active agent other than the deal's own will do. The same agent would make no transfer.
    const other = agents.listSalesmanByDistributorWithFilter.items.find((a: any) => a.salesmanId !== deal.salesmanId);
    await chooseOption(editor, 'Assigned to', other.salesmanName);
    await editor.getByRole('button', { name: 'Submit' }).click();
    // sort() compares the pairs as text, so "false,true" comes before "true,false" whatever the
    // stored order. The first pair is the old agent's record, now complete, and the second the new
    // agent's, still open.
    await expect
      .poll(
        async () =>
          (await activitiesOfDeal(deal.dealId)).map((a) => [a.salesmanId === other.salesmanId, a.isComplete]).sort(),
        WAIT,
      )
      .toEqual([
        [false, true],
        [true, false],
      ]);
    // Only the old record is complete at this point, so find cannot hit the new one. The note is
    // compared to the letter, its spelling included.
    const old = (await activitiesOfDeal(deal.dealId)).find((a) => a.isComplete);
    expect(old.notes).toBe(`Transfered to another agent - ${other.salesmanName}`);

    await page.getByRole('button', { name: 'Activities of E2E deal renamed', exact: true }).click();
    await page
      .locator('.deal-popup')
      .getByRole('button', { name: /^Complete / })
      .first()
      .click();
    const complete = page.getByRole('dialog', { name: 'Dispose Activity' });
    await chooseOption(complete, 'Remarks');
    await complete.getByLabel('Notes').fill('Met the buyer');
    await complete.getByRole('button', { name: 'Submit' }).click();
    // Two records are complete now: the one closed by the transfer and the one just disposed. The
    // typed note tells them apart below.
    await expect
      .poll(async () => (await activitiesOfDeal(deal.dealId)).filter((a) => a.isComplete).length, WAIT)
      .toBe(2);
    const done = (await activitiesOfDeal(deal.dealId)).find((a) => a.notes === 'Met the buyer');
    expect(done.transRemarksCode).toMatch(/^A-/);
  });

  it('loses one deal and archives another; both closes reach a subscriber of the deals topic', async () => {
    // Subscribes before either deal is closed, as a message sent earlier would not be received.
    const listener = await subscribe(`corvane/accountmgmt/${distributorId}/deals`);
    try {
      const close = async (dealId: string, button: 'LOST' | 'ARCHIVE', header: string) => {
        await page.getByTestId(`card-${dealId}`).locator('.board-card-name').click();
        await page.getByRole('button', { name: button }).click();
        const dialog = page.getByRole('dialog', { name: header });
        await dialog.getByLabel('Reason').fill('No budget');
        await dialog.getByRole('button', { name: 'Submit' }).click();
        // Waiting for the card to go finishes one close before the next begins, which keeps the
        // messages in the order checked below.
        await expect.poll(() => page.getByTestId(`card-${dealId}`).count(), WAIT).toBe(0);
      };
      await close(createdId, 'LOST', 'Lost Deal?');
      // Taken from the board after the first close, so it cannot be the deal just lost.
      const second = await idOf(columnCards(page, 'Proposal').first());
      await close(second, 'ARCHIVE', 'Archive Deal?');
      await expect.poll(() => listener.messages.length, WAIT).toBe(2);
      expect(listener.messages[0]).toMatchObject({
        dealId: createdId,
        dealName: 'E2E deal renamed',
        isWon: false,
        isArchived: false,
      });
      // An archived deal is published with isWon true as well, while the lost one has both flags
      // false. A subscriber has to read isArchived to know the difference.
      expect(listener.messages[1]).toMatchObject({ dealId: second, isWon: true, isArchived: true });
      // toMatchObject ignores the order of keys, so the place of isArchived at the end of the
      // message is checked on its own.
      expect(Object.keys(listener.messages[1] as object).at(-1)).toBe('isArchived');
      await expect.poll(async () => (await dealById(distributorId, second)).isArchived, WAIT).toBe(true);
    } finally {
      await listener.close();
    }
  });

  it('filters the calendar by a date range and refuses a To date before the From date', async () => {
    await page.getByRole('button', { name: 'Activities', exact: true }).click();
    await page.locator('.pipeline-board .rbc-calendar').waitFor(WAIT);
    await page.getByRole('menuitem', { name: 'Filter' }).click();
    const dialog = page.getByRole('dialog', { name: 'Filter' });
    await chooseOption(dialog, 'Filter by', 'Date Range');
    const today = DateTime.now();
    await dialog.getByLabel('From Date').fill(today.toFormat('yyyy-MM-dd'));
    await dialog.getByLabel('From Date').press('Enter');
    // Three days before the From date, so the dialog must refuse it. It stays open, and the date
    // is then replaced by one six days ahead.
    await dialog.getByLabel('To Date').fill(today.minus({ days: 3 }).toFormat('yyyy-MM-dd'));
    await dialog.getByLabel('To Date').press('Enter');
    await page.getByText('The To date must be greater than the From date.').waitFor(WAIT);
    await dialog.getByLabel('To Date').fill(today.plus({ days: 6 }).toFormat('yyyy-MM-dd'));
    await dialog.getByLabel('To Date').press('Enter');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.locator('.pipeline-board .rbc-calendar').waitFor(WAIT);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect.poll(() => page.locator('.rbc-agenda-table tbody tr').count(), WAIT).toBeGreaterThan(0);
  });
});

describe('the deal board of a supervisor', () => {
  let browser: Browser;
  let page: Page;
  afterAll(async () => {
    await browser?.close();
  });

  it("removes an activity of the supervisor's group when a published message names it", async () => {
    ({ browser, page } = await openConsole());
    const { supervisor } = demoAccounts(standIn().demo);
    const distributorId = (await signIn(page, supervisor.username, supervisor.password))!;
    // The login is JSON text within JSON, hence two parses. This value selects the supervisor's
    // activities below and goes into the second message.
    const ugh = await page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.ugh as string,
    );
    await openBoard(page);
    await page.getByRole('button', { name: 'Activities', exact: true }).click();
    await page.getByRole('button', { name: 'Table' }).click();
    // A text such as "of 57 items" gives 57. Anything that does not match gives 0, so the poll for
    // more than 0 also waits for the table to load.
    const total = async () =>
      Number(/of (\d+) items/.exec(await page.locator('.ant-pagination-total-text').innerText())?.[1] ?? 0);
    await expect.poll(total, WAIT).toBeGreaterThan(0);
    // Taken once the table has rows and before anything is published, as the drop by one is
    // measured from it.
    const before = await total();
    // Picks an activity that is neither complete nor archived from the supervisor's own group.
    const open = await execute(
      gql`query { listAMActivitiesByDistributor(distributorId: ${distributorId}, filter: ${{ ughId: { eq: ugh }, isComplete: { eq: false }, isArchived: { eq: false } }}, limit: 2000) { items { actId dealCode salesmanId } } }`
        .text,
    );
    const target = open.listAMActivitiesByDistributor.items[0];
    // The same activity is published twice, first under a foreign group and then under the
    // supervisor's own. Both messages name one activity, so the table must end exactly one row
    // shorter.
    await publish(`kestro/${distributorId}/account_management_activity`, {
      actId: target.actId,
      dealCode: target.dealCode,
      salesmanId: target.salesmanId,
      ughId: 'another-group',
    });
    await publish(`kestro/${distributorId}/account_management_activity`, {
      actId: target.actId,
      dealCode: target.dealCode,
      salesmanId: target.salesmanId,
      ughId: ugh,
    });
    await expect.poll(total, WAIT).toBe(before - 1);
  });
});
