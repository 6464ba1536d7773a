import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { gql } from '../src/backend/literals';
import { rangeBound } from '../src/backend/times';
import { demoAccounts } from '../local-backend/seed/index';
import {
  chooseOption as choose,
  clearFaults,
  execute,
  injectFault,
  openConsole,
  signIn,
  signInAsOwner,
  standIn,
} from './browser';
import { publish, subscribe } from './live';

const BOARD = '/#/base/workflow/servicemgmt';
/**
 * Given both to Playwright waits and to `expect.poll`, which read the same `timeout` key in
 * milliseconds.
 */
const WAIT = { timeout: 20000 };

/**
 * Returns once at least one card is on screen, not just the stage list, because the tests go
 * straight on to pick cards. An empty board therefore counts as a failure to open.
 */
async function openBoard(page: Page): Promise<void> {
  await page.goto(new URL(BOARD, standIn().console!).toString());
  await page.getByRole('list', { name: 'Stages' }).waitFor({ timeout: 30000 });
  await page
    .locator('[data-testid^="card-"]')
    .first()
    .waitFor({ timeout: 30000 })
    .catch(async (err) => {
      // The picture is taken before the error is thrown again, so the test still fails with the
      // original cause.
      await page.screenshot({ path: '/tmp/service-open-failed.png' });
      throw err;
    });
}

/**
 * Gives a lazy locator that is looked up again at each use. After a card has moved, `.first()` can
 * mean a different card, so tests read the id first and find the card by it from then on.
 */
const columnCards = (page: Page, stage: string) =>
  page.getByRole('listitem', { name: stage }).locator('[data-testid^="card-"]');

// Seeded job orders can share a name: records are found by id.
async function jobOrderById(distributorId: string, dealId: string): Promise<any> {
  const data = await execute(
    gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ dealId: { eq: dealId } }}, limit: 10000) { items { dealId dealCode dealName spdId isOpen isWon salesmanId ughId } } }`
      .text,
  );
  // Undefined when no record has this id. Inside a poll that just leads to another try; a direct
  // caller needs the record to exist.
  return data.listAccountDealsByDistributor.items[0];
}

/**
 * Turns `card-abc` into `abc`. The non-null assertion holds for locators from `columnCards`, which
 * match on that very attribute.
 */
const idOf = async (card: Locator) => (await card.getAttribute('data-testid'))!.slice('card-'.length);

/** Moves a card one column to the right with the keyboard. */
async function moveRight(page: Page, dealId: string): Promise<void> {
  // The keys go to whatever has the focus, so the card is focused first. Space picks it up, the
  // arrow shifts it one column and the second Space drops it. Nothing here waits for the outcome:
  // the caller has to wait for the column, the message or the stored stage.
  await page.getByTestId(`card-${dealId}`).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
}

async function tasksOf(dealId: string): Promise<any[]> {
  return (
    await execute(
      gql`query { listAMActivitiesByDealId(dealId: ${dealId}, limit: 2000) { items { actId isComplete notes transRemarksCode taskType } } }`
        .text,
    )
  ).listAMActivitiesByDealId.items;
}

/**
 * Looks for an exact description among the entries from one hour before to one hour after now, so
 * an entry stamped slightly off this process's clock is still found. It reads once; callers poll
 * it.
 */
async function auditHas(distributorId: string, description: string): Promise<boolean> {
  const day = DateTime.now();
  const logs = await execute(
    gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${rangeBound(day.minus({ hours: 1 }))}, toDate: ${rangeBound(day.plus({ hours: 1 }))}, limit: 5000) { items { description pageName } } }`
      .text,
  );
  return logs.listUserActivityLogByDistributor.items.some(
    (l: any) => l.description === description && l.pageName === 'Workflow/Job Order',
  );
}

describe('the service board', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
    await openBoard(page);
  });
  afterAll(async () => {
    // Injected faults are set outside the browser and would outlast it, so they are cleared as
    // well. The optional call on the next line covers a setup that failed before a browser
    // existed.
    await clearFaults();
    await browser?.close();
  });

  it('moves a job order to the next stage with the keyboard and writes the audit entry; a failed move returns it with a message until a retry', async () => {
    await page.screenshot({ path: '/tmp/service-board-1400.png' });
    expect(await page.locator('[data-rotten="true"]').count()).toBeGreaterThan(0);
    const first = columnCards(page, 'Received').first();
    // Id and name are read before the move, while `first` still points at this card.
    const dealId = await idOf(first);
    const name = await first.locator('.board-card-name').innerText();
    await moveRight(page, dealId);
    await page.getByRole('listitem', { name: 'Scheduled' }).getByTestId(`card-${dealId}`).waitFor(WAIT);
    // The focus has to be on the same card after it lands in its new column, or a keyboard user
    // would lose their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe(`card-${dealId}`);
    await expect
      .poll(() => auditHas(distributorId, `Moved Job Order ${name} to Scheduled Stage under Service Requests`), WAIT)
      .toBe(true);
    const stages = await execute(
      gql`query { listPipelineStagesByDistributor(distributorId: ${distributorId}, limit: 2000) { items { spdId stageName } } }`
        .text,
    );
    // Stage ids are looked up by name, so the test carries no ids of its own. An unknown name
    // throws here.
    const stageId = (stageName: string) =>
      stages.listPipelineStagesByDistributor.items.find((s: any) => s.stageName === stageName).spdId;
    // The column on screen was checked above; this checks that the move also reached the stored
    // record.
    await expect.poll(async () => (await jobOrderById(distributorId, dealId)).spdId, WAIT).toBe(stageId('Scheduled'));

    await injectFault('updateAccountDeal');
    await moveRight(page, dealId);
    // The message is awaited before the column is checked. The card stood in Scheduled before the
    // move too, so looking at the column first could pass before the failure had happened.
    const failure = page.getByText(/The job order could not be moved: Injected failure/);
    await failure.waitFor(WAIT);
    await page.getByRole('listitem', { name: 'Scheduled' }).getByTestId(`card-${dealId}`).waitFor(WAIT);
    await clearFaults();
    await moveRight(page, dealId);
    await expect.poll(async () => (await jobOrderById(distributorId, dealId)).spdId, WAIT).toBe(stageId('In Progress'));
    // The old failure message has to disappear once the retry has gone through.
    await expect.poll(() => failure.count(), WAIT).toBe(0);
  });

  it('refuses to move a job order that was resolved elsewhere and loads the board again', async () => {
    const dealId = await idOf(columnCards(page, 'Received').first());
    const jo = await jobOrderById(distributorId, dealId);
    // Closes the record through the backend, so the page tries to move a card it still shows as
    // open. The record is addressed by `dealCode` and `distributorId`; the `dealId` is only asked
    // for in the reply.
    await execute(
      gql`mutation { updateAccountDeal(input: ${{ dealCode: jo.dealCode, distributorId, isOpen: false, isWon: true }}) { dealId } }`
        .text,
    );
    await moveRight(page, dealId);
    await page
      .getByText('This job order is no longer open and was not moved; the board has been loaded again.')
      .waitFor(WAIT);
    await expect.poll(() => page.getByTestId(`card-${dealId}`).count(), WAIT).toBe(0);
    // The unchanged `spdId` shows that the refused move did not write a new stage.
    expect(await jobOrderById(distributorId, dealId)).toMatchObject({ spdId: jo.spdId, isOpen: false });
  });

  it('adds a job order, refuses an overlapping task, adds another, completes it and resolves the job order for the subscriber', async () => {
    const accounts = (
      await execute(
        gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, limit: 5000) { items { customerId customerCode customerName } } }`
          .text,
      )
    ).listAllCustomerUnderThisDistributor.items as { customerId: string; customerCode: string; customerName: string }[];
    const account = accounts[1].customerName;
    // One customer name can equal or be part of another, such as "Ana" and "Ana Store". Every
    // match gets a contact person, so the Contact Person list has an entry whichever of them the
    // form picks.
    for (const a of accounts.filter((x) => x.customerName.toLowerCase().includes(account.toLowerCase()))) {
      const input = {
        ccpId: `svc-${a.customerId}`,
        customerId: a.customerId,
        customerCode: a.customerCode,
        distributorId,
        contactPersonName: 'Lia Ramos',
        contactNumber: '09170000002',
        isActive: true,
      };
      await execute(gql`mutation { createCustomerContactPerson(input: ${input}) { ccpId } }`.text);
    }
    await openBoard(page);
    await page.getByRole('button', { name: 'Add Job Order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Job Order' });
    await choose(dialog, 'Job Order', 'Aircon');
    await dialog.getByLabel('Quantity').fill('2');
    await choose(dialog, 'Account Name', account);
    await choose(dialog, 'Contact Person');
    await dialog.getByLabel('Job Order Name').fill('E2E aircon service');
    await choose(dialog, 'Priority', 'High');
    await choose(dialog, 'Stage', 'Received');
    await choose(dialog, 'Agent');
    // The form fills in the code itself. It has to end in `-JO` and exactly nine digits:
    // `X-JO000000012` passes, `X-JO12` does not.
    expect(await dialog.getByLabel('Code').inputValue()).toMatch(/-JO\d{9}$/);
    await page.screenshot({ path: '/tmp/service-jo-form-1400.png' });
    // A failed create gives the form back with what was typed.
    await injectFault('createAccountDeal');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(/The job order could not be created: Injected failure/).waitFor(WAIT);
    await dialog.waitFor(WAIT);
    expect(await dialog.getByLabel('Job Order Name').inputValue()).toBe('E2E aircon service');
    await clearFaults();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const card = columnCards(page, 'Received').filter({ hasText: 'E2E aircon service' });
    // `waitFor` accepts a single match only, so this also fails if two cards in Received carry the
    // name, for instance if the failed first submit had left one behind.
    await card.waitFor(WAIT);
    const createdId = await idOf(card);
    // The card may be visible before the record can be read, so the record is polled and then read
    // once more below to keep its values.
    await expect
      .poll(() => jobOrderById(distributorId, createdId), WAIT)
      .toMatchObject({ isOpen: true, dealName: 'E2E aircon service' });
    const jo = await jobOrderById(distributorId, createdId);

    // A day ahead, so 10:00 is still to come whatever the hour of the run.
    const tomorrow = DateTime.now().plus({ days: 1 }).toFormat('yyyy-MM-dd');
    // Opens and fills the task form but leaves the submit to the caller, since one use sends it
    // and the other expects the button to be disabled.
    const plan = async (time: string) => {
      await page.getByRole('button', { name: 'Tasks of E2E aircon service', exact: true }).click();
      await page.getByRole('button', { name: 'Add Task' }).click();
      const form = page.getByRole('dialog', { name: 'Add Task' });
      await choose(form, 'Activity Type');
      await form.getByLabel('Schedule Date').fill(tomorrow);
      await form.getByLabel('Schedule Date').press('Enter');
      await form.getByLabel('Time').fill(time);
      await form.getByLabel('Time').press('Enter');
      await form.getByLabel('Duration (mins)').fill('30');
      return form;
    };
    let form = await plan('10:00');
    await form.getByRole('button', { name: 'Submit' }).click();
    // The first task must be stored before the second is planned, or there would be nothing for it
    // to overlap.
    await expect.poll(async () => (await tasksOf(jo.dealId)).length, WAIT).toBe(1);
    // The first task runs from 10:00 for 30 minutes and ends at 10:30. The second starts at that
    // very minute, so the form is expected to treat touching schedules as overlapping.
    form = await plan('10:30');
    await form.getByText('***Schedules are overlapping.***').waitFor(WAIT);
    expect(await form.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Cancel' }).click();

    // `exact` is needed because the button "Tasks of E2E aircon service" contains the same words.
    await page.getByRole('button', { name: 'E2E aircon service', exact: true }).click();
    // The first task is still pending, so this attempt must be refused; the same button is used
    // again after the task is completed.
    await page.getByRole('button', { name: 'Resolve' }).click();
    await page.getByText('Please complete all pending tasks.').waitFor(WAIT);
    await page.screenshot({ path: '/tmp/service-jo-view-1400.png' });
    await page.getByRole('button', { name: 'List View' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Complete / })
      .first()
      .click();
    const complete = page.getByRole('dialog', { name: 'Dispose Activity' });
    await choose(complete, 'Remarks');
    await complete.getByLabel('Notes').fill('Unit cleaned');
    await complete.getByRole('button', { name: 'Submit' }).click();
    // `isComplete` is tested first, so a pending task without a remarks code does not reach
    // `startsWith`.
    await expect
      .poll(
        async () =>
          (await tasksOf(jo.dealId)).filter((t) => t.isComplete && t.transRemarksCode.startsWith('A-')).length,
        WAIT,
      )
      .toBe(1);

    // Subscribed before Resolve is clicked, since a message published earlier could be missed.
    const listener = await subscribe(`corvane/servicemgmt/${distributorId}/jo`);
    try {
      await page.getByRole('button', { name: 'Resolve' }).click();
      const notes = page.getByRole('dialog', { name: 'Resolved' });
      await notes.getByLabel('Notes').fill('Done');
      await notes.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => listener.messages.length, WAIT).toBe(1);
      // Comparing the key list pins both the set of fields and their order, so adding, dropping or
      // reordering a field in the message fails here.
      expect(Object.keys(listener.messages[0] as object)).toEqual([
        'dealId',
        'dealCode',
        'dealName',
        'sphId',
        'spdId',
        'isWon',
        'salesmanId',
        'amount',
        'ughId',
        'customerId',
        'createdDatetime',
      ]);
      expect(listener.messages[0]).toMatchObject({ dealName: 'E2E aircon service', isWon: true });
      await expect
        .poll(() => page.getByRole('listitem', { name: 'Received' }).getByText('E2E aircon service').count(), WAIT)
        .toBe(0);
      await expect.poll(async () => (await jobOrderById(distributorId, jo.dealId)).isOpen, WAIT).toBe(false);
    } finally {
      await listener.close();
    }
  });
});

describe('the service board of a supervisor', () => {
  let browser: Browser;
  afterAll(async () => {
    await browser?.close();
  });

  it("shows only the group's job orders and drops a task that a published message names", async () => {
    let page: Page;
    // Assigns the outer `browser` instead of declaring a new one, so `afterAll` can close it.
    ({ browser, page } = await openConsole());
    const { supervisor } = demoAccounts(standIn().demo);
    const distributorId = (await signIn(page, supervisor.username, supervisor.password))!;
    // `root` holds JSON whose `login` value is itself a JSON string, hence the two parses.
    const ugh = await page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.ugh as string,
    );
    await openBoard(page);
    const open = await execute(
      gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ isOpen: { eq: true }, pipelineType: { eq: 'SVC' } }}, limit: 10000) { items { ughId } } }`
        .text,
    );
    const mine = open.listAccountDealsByDistributor.items.filter((d: any) => d.ughId === ugh).length;
    // Some open job orders must belong to other groups. If the two counts were equal, the total
    // below would match even without any filtering.
    expect(mine).toBeLessThan(open.listAccountDealsByDistributor.items.length);
    // Strips everything but digits before converting, so "1,204 job orders" becomes 1204. Text
    // without digits gives 0 and the poll goes on.
    await expect
      .poll(async () => Number((await page.getByTestId('total-job-orders').innerText()).replace(/\D/g, '')), WAIT)
      .toBe(mine);

    // Matches a name that is "Tasks" or ends in " Tasks", but not the "Tasks of …" buttons.
    await page.getByRole('button', { name: /(^| )Tasks$/ }).click();
    // Reads 37 from "1-10 of 37 items". A missing or different text gives 0, which is why the list
    // is awaited as non-empty before `before` is taken.
    const total = async () =>
      Number(
        /of (\d+) items/.exec(
          await page
            .locator('.ant-pagination-total-text')
            .innerText()
            .catch(() => ''),
        )?.[1] ?? 0,
      );
    await expect.poll(total, WAIT).toBeGreaterThan(0);
    const before = await total();
    const filter = { ughId: { eq: ugh }, taskType: { eq: 'SVC' }, isComplete: { eq: false } };
    let target: any;
    // The stand-in filters page by page: read on until a task turns up.
    for (let token = ''; !target;) {
      const page = (
        await execute(
          gql`query { listAMActivitiesByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: 2000, nextToken: ${token}) { items { actId dealCode salesmanId } nextToken } }`
            .text,
        )
      ).listAMActivitiesByDistributor;
      // A page can be empty and still carry a token, so an empty one does not end the search. The
      // loop stops at the first task or at the last page; the messages below need a task to have
      // been found.
      target = page.items[0];
      if (!page.nextToken) break;
      token = page.nextToken;
    }
    const topic = `kestro/${distributorId}/account_management_activity`;
    // Three messages go out: the task under another group's id, a numeric `actId` with no job
    // order or agent, and the task under the supervisor's own group. Over all three the total must
    // fall by one, for example from 37 to 36.
    await publish(topic, {
      actId: target.actId,
      dealCode: target.dealCode,
      salesmanId: target.salesmanId,
      ughId: 'another-group',
    });
    await publish(topic, { actId: 42, ughId: ugh });
    await publish(topic, { actId: target.actId, dealCode: target.dealCode, salesmanId: target.salesmanId, ughId: ugh });
    await expect.poll(total, WAIT).toBe(before - 1);
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.screenshot({ path: '/tmp/service-tasks-1024.png' });
  });
});
