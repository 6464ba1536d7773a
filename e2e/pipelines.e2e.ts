/*
 * Exercises the pipeline settings through the console and checks the outcome in the backend,
 * mostly by polling, because a write may land after the screen has changed. Small helpers do the
 * repeated work: some query or change stored stages and deals directly, others fill the dialogs or
 * drag by keyboard. New pipelines get a code built from the clock, so runs do not collide. The
 * tests that touch seeded data restore it in a finally block, and injected faults are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { batchMutation, gql } from '../src/backend/literals';
import { clearFaults, execute, injectFault, openConsole, signIn, signInAsOwner, standIn } from './browser';

const WAIT = { timeout: 30000 };
const hook = (path: string) => new URL(path, standIn().console!).toString();

/**
 * The stored stageCode is the pipeline's code, a colon and the stage's own code, while the dialogs
 * show only the last part. A deleted stage stays stored with isActive false.
 */
type Stage = { spdId: string; stageCode: string; stageSequence: number; stageName: string; isActive: boolean };
/**
 * A deal belongs to the stage whose spdId it carries. Open and closed deals are told apart by
 * isOpen, and deleting a stage moves only the open ones.
 */
type Deal = { dealCode: string; spdId: string; isOpen: boolean };

async function openPipelines(page: Page): Promise<void> {
  await page.goto(hook('/#/base/adminSettings'));
  await page.getByRole('tab', { name: 'Pipelines' }).click();
}

async function pipelineOf(distributorId: string, code: string): Promise<string> {
  const data = await execute(
    gql`query { getPipelineHeader(distributorId: ${distributorId}, pipelineCode: ${code}) { sphId } }`.text,
  );
  return data.getPipelineHeader.sphId;
}

/** Every stage of a pipeline, inactive ones too, in stored order. */
async function storedStages(sphId: string): Promise<Stage[]> {
  const data = await execute(
    gql`query { listPipelineDetailsById(sphId: ${sphId}, limit: 1000, nextToken: "") { items { spdId stageCode stageSequence stageName isActive } } }`
      .text,
  );
  // The sort makes neighbours in the array neighbours in the pipeline, which the deletion test
  // relies on to find the stage that follows its target.
  return (data.listPipelineDetailsById.items as Stage[]).sort((a, b) => a.stageSequence - b.stageSequence);
}

/**
 * Pairs of code and sequence, so one comparison checks which stages are active, their order and
 * their numbering.
 */
const activeCodes = async (sphId: string) =>
  (await storedStages(sphId)).filter((s) => s.isActive).map((s) => [s.stageCode, s.stageSequence]);

async function dealsOf(distributorId: string, sphId: string): Promise<Deal[]> {
  const data = await execute(
    gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ sphId: { eq: sphId } }}, limit: 10000, nextToken: "") { items { dealCode spdId isOpen } } }`
      .text,
  );
  return data.listAccountDealsByDistributor.items;
}

/**
 * Goes straight to the backend and sends no other field than the stage, so a test can place a deal
 * without using the screen.
 */
async function moveDeal(distributorId: string, dealCode: string, spdId: string): Promise<void> {
  await execute(gql`mutation { updateAccountDeal(input: ${{ dealCode, distributorId, spdId }}) { dealCode } }`.text);
}

/**
 * Returns only when the new stage shows in the dialog's table. Calls in a row therefore add their
 * stages in order, and a Submit afterwards includes the last one.
 */
async function addStage(dialog: Locator, code: string, name: string, probability: string): Promise<void> {
  await dialog.getByLabel('Stage Code', { exact: true }).fill(code);
  await dialog.getByLabel('Stage Name', { exact: true }).fill(name);
  await dialog.getByLabel('Deal Probability').fill(probability);
  await dialog.getByRole('button', { name: 'Add Stage' }).click();
  await dialog.getByRole('cell', { name: code, exact: true }).waitFor(WAIT);
}

/** Opens "Create Pipeline" with a code, a name and the type "Account Management". */
async function startPipeline(page: Page, code: string, name: string): Promise<Locator> {
  await page.getByRole('button', { name: /Add$/ }).click();
  const create = page.getByRole('dialog', { name: 'Create Pipeline' });
  await create.getByLabel('Pipeline Code').fill(code);
  await create.getByLabel('Pipeline Name').fill(name);
  // Part of the type's name is typed and Enter takes the match. The wait for "Small Deals" then
  // holds until the form has reacted to the choice.
  await create.getByLabel('Type').fill('Account');
  await page.keyboard.press('Enter');
  await create.getByText('Small Deals').waitFor(WAIT);
  return create;
}

/** Lifts a panel item with the keyboard, moves it `steps` places down and drops it. */
async function keyboardDrag(page: Page, item: Locator, steps: number): Promise<void> {
  // The key presses go to whatever has the focus, so the item is focused first. The first Space
  // lifts it and the last one drops it.
  await item.focus();
  await page.keyboard.press('Space');
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('ArrowDown');
    // The library animates each step; the next key waits for it.
    await page.waitForTimeout(400);
  }
  await page.keyboard.press('Space');
}

const panel = (page: Page) => page.getByRole('region', { name: 'Stages' });

describe('pipelines and stages', () => {
  // A list, because one test opens two consoles at once. Each browser is recorded as soon as it
  // opens, so it gets closed even if the test fails.
  let browsers: Browser[] = [];
  afterEach(async () => {
    // Needed here although a test may clear its own fault: if it fails before that point, the
    // fault would otherwise carry over into the next test.
    await clearFaults();
    await Promise.all(browsers.map((b) => b.close()));
    browsers = [];
  });
  const open = async () => {
    const opened = await openConsole();
    browsers.push(opened.browser);
    return opened.page;
  };

  it('creates a pipeline with three stages, adds a fourth and reorders them by keyboard', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    await openPipelines(page);
    const code = `E2E${Date.now()}`;
    const create = await startPipeline(page, code, 'Trial Sales');
    await addStage(create, 'LEAD', 'Lead', '10');
    // A colon inside the stage's own code is the hard case, as the colon also joins it to the
    // pipeline's code: "A:B" is stored with two colons after the prefix begins.
    await addStage(create, 'A:B', 'Colon', '40');
    await addStage(create, 'WON', 'Won', '100');
    await create.getByRole('button', { name: 'Submit' }).click();

    const grid = page.getByRole('table', { name: 'Pipelines' });
    const row = grid.getByRole('row').filter({ hasText: `Trial Sales [${code}]` });
    await row.waitFor(WAIT);
    const sphId = await pipelineOf(distributorId, code);
    // A new pipeline numbers its stages from 0. Saving it again in the update dialog numbers them
    // from 1, as the next comparison expects.
    expect(await activeCodes(sphId)).toEqual([
      [`${code}:LEAD`, 0],
      [`${code}:A:B`, 1],
      [`${code}:WON`, 2],
    ]);

    await row.getByRole('button', { name: 'Edit' }).click();
    const update = page.getByRole('dialog', { name: 'Update Pipeline' });
    // The colon inside the stage's own code comes back whole.
    await update.getByRole('cell', { name: 'A:B', exact: true }).waitFor(WAIT);
    await addStage(update, 'LOST', 'Lost', '0');
    await update.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => activeCodes(sphId), WAIT)
      .toEqual([
        [`${code}:LEAD`, 1],
        [`${code}:A:B`, 2],
        [`${code}:WON`, 3],
        [`${code}:LOST`, 4],
      ]);

    await row.getByRole('button', { name: 'View' }).click();
    const lead = panel(page).getByRole('button', { name: 'Lead', exact: true });
    await lead.waitFor(WAIT);
    // Two places down takes Lead past Colon and Won but not past Lost, so the order becomes A:B,
    // WON, LEAD, LOST, numbered 1 to 4.
    await keyboardDrag(page, lead, 2);
    await expect
      .poll(() => activeCodes(sphId), WAIT)
      .toEqual([
        [`${code}:A:B`, 1],
        [`${code}:WON`, 2],
        [`${code}:LEAD`, 3],
        [`${code}:LOST`, 4],
      ]);
  });

  it('takes a name of blanks, and keeps the stage editor open while a refused probability stands', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    await openPipelines(page);
    const code = `E2E${Date.now()}B`;
    const create = await startPipeline(page, code, '   ');
    // Filled in by hand and not through addStage, because the probability is left untouched here.
    await create.getByLabel('Stage Code', { exact: true }).fill('ONE');
    await create.getByLabel('Stage Name', { exact: true }).fill(' ');
    await create.getByRole('button', { name: 'Add Stage' }).click();
    await create.getByRole('cell', { name: 'ONE', exact: true }).waitFor(WAIT);
    await create.getByRole('button', { name: 'Submit' }).click();
    // The pipeline's name is only blanks, so the row is found by the code in square brackets.
    const row = page
      .getByRole('table', { name: 'Pipelines' })
      .getByRole('row')
      .filter({ hasText: `[${code}]` });
    await row.waitFor(WAIT);
    const sphId = await pipelineOf(distributorId, code);
    await expect
      .poll(async () => (await storedStages(sphId)).map((s) => [s.stageCode, s.stageName]), WAIT)
      .toEqual([[`${code}:ONE`, ' ']]);

    await row.getByRole('button', { name: 'View' }).click();
    await panel(page)
      .getByRole('button', { name: /^Edit stage/ })
      .click();
    const edit = page.getByRole('dialog', { name: 'Edit Stage' });
    await edit.getByLabel('Stage Name', { exact: true }).fill('Lead');
    // The name is valid and the probability is outside 0 to 100. The stored name must still be a
    // blank afterwards, which shows that a refused save writes neither of the two.
    await edit.getByLabel('Deal Probability').fill('150');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('message-bar').getByText('Deal Probability must be a number between 0-100.').waitFor(WAIT);
    await expect(edit.isVisible()).resolves.toBe(true);
    expect((await storedStages(sphId))[0]).toMatchObject({ stageName: ' ' });

    // Only the probability is corrected. The name "Lead" typed before the refusal must have
    // survived in the open dialog, because the stored stage is expected to carry it.
    await edit.getByLabel('Deal Probability').fill('60');
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'hidden', ...WAIT });
    await expect
      .poll(async () => {
        const data = await execute(
          gql`query { listPipelineDetailsById(sphId: ${sphId}, limit: 10, nextToken: "") { items { stageName probability } } }`
            .text,
        );
        return data.listPipelineDetailsById.items;
      }, WAIT)
      .toEqual([{ stageName: 'Lead', probability: 60 }]);
  });

  it('moves the open deals of a deleted stage a stage up, and keeps the stage when the move fails', async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    const sphId = await pipelineOf(distributorId, 'PIPELINE');
    const before = await storedStages(sphId);
    const deals = await dealsOf(distributorId, sphId);
    // Finds the first stage that holds an open deal and is not the last. Leaving out the last one
    // guarantees that a following stage exists to take the deals: if only the second of three
    // stages holds open deals, it becomes the target and the third becomes next.
    const target = before.find((s, i) => i < before.length - 1 && deals.some((d) => d.isOpen && d.spdId === s.spdId))!;
    const next = before[before.indexOf(target) + 1];
    const closed = deals.find((d) => !d.isOpen)!;
    const openHere = deals.filter((d) => d.isOpen && d.spdId === target.spdId).map((d) => d.dealCode);
    // Puts a closed deal on the stage to be deleted, to show later that closed deals stay behind.
    // The object read earlier still holds the deal's original spdId, which the restore below uses.
    await moveDeal(distributorId, closed.dealCode, target.spdId);
    try {
      await openPipelines(page);
      await page
        .getByRole('table', { name: 'Pipelines' })
        .getByRole('row')
        .filter({ hasText: '[PIPELINE]' })
        .getByRole('button', { name: 'View' })
        .click();
      const remove = panel(page).getByRole('button', { name: `Delete stage ${target.stageName}`, exact: true });

      // With the deal update failing, the deletion must stop: the error is shown, the stage's
      // delete button remains and the stage stays active. The fault is cleared before the second
      // attempt, which has to succeed.
      await injectFault('updateAccountDeal', 'Deal move refused');
      await remove.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Move Up' }).click();
      await page.getByText('Deal move refused').waitFor(WAIT);
      await clearFaults();
      await remove.waitFor(WAIT);
      expect((await storedStages(sphId)).find((s) => s.spdId === target.spdId)?.isActive).toBe(true);

      await remove.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Move Up' }).click();
      await expect.poll(() => remove.count(), WAIT).toBe(0);
      // The slice only supplies the right length: five stages before leave four, expected as 1, 2,
      // 3, 4 without a gap. This counts on all the seeded stages having been active at the start.
      await expect
        .poll(async () => (await storedStages(sphId)).filter((s) => s.isActive).map((s) => s.stageSequence), WAIT)
        .toEqual(before.slice(1).map((_s, i) => i + 1));
      expect((await storedStages(sphId)).find((s) => s.spdId === target.spdId)?.isActive).toBe(false);
      await expect
        .poll(async () => {
          const moved = await dealsOf(distributorId, sphId);
          return moved.filter((d) => openHere.includes(d.dealCode)).every((d) => d.spdId === next.spdId);
        }, WAIT)
        .toBe(true);
      // The closed deal still points to the stage that is now inactive.
      expect((await dealsOf(distributorId, sphId)).find((d) => d.dealCode === closed.dealCode)?.spdId).toBe(
        target.spdId,
      );
    } finally {
      // The seeded pipeline serves the other browser tests: put it back as it was.
      await execute(
        batchMutation(
          before.map((s, i) => ({
            alias: `S${i}`,
            root: 'updatePipelineDetail',
            input: { sphId, stageCode: s.stageCode, stageSequence: s.stageSequence, isActive: true },
            select: ['spdId'],
          })),
        ).text,
      );
      for (const dealCode of openHere) await moveDeal(distributorId, dealCode, target.spdId);
      await moveDeal(distributorId, closed.dealCode, closed.spdId);
    }
  });

  it('offers an admin user without the edit right no edit icons, and a drop writes nothing', async () => {
    const owner = await open();
    const distributorId = await signInAsOwner(owner);
    const admins = await execute(
      gql`query { listUserXAdminByDistributor(distributorId: ${distributorId}, filter: ${{ username: { eq: 'demo.admin' } }}, limit: 10, nextToken: "") { items { userId userXAdminId } } }`
        .text,
    );
    const { userId, userXAdminId } = admins.listUserXAdminByDistributor.items[0];
    const setRight = (canModSettings: boolean) =>
      execute(
        gql`mutation { updateUserXAdmin(input: ${{ userId, userXAdminId, canModSettings }}) { userXAdminId } }`.text,
      );
    // Withdrawn before the admin user signs in, so that the session starts without the right.
    await setRight(false);
    try {
      const page = await open();
      await signIn(page, 'demo.admin', `${standIn().demo.password}-Admin`);
      await openPipelines(page);
      const row = page.getByRole('table', { name: 'Pipelines' }).getByRole('row').filter({ hasText: '[SERVICE]' });
      await row.getByRole('button', { name: 'View' }).click();
      const first = panel(page).getByRole('button', { name: 'Received', exact: true });
      // The counts below expect zero and are taken once, so they would pass on a panel not yet
      // drawn. Waiting for the first stage rules that out.
      await first.waitFor(WAIT);
      expect(await row.getByRole('button', { name: 'Edit' }).count()).toBe(0);
      expect(
        await panel(page)
          .getByRole('button', { name: /^Edit stage/ })
          .count(),
      ).toBe(0);
      expect(
        await panel(page)
          .getByText(/Probability:/)
          .count(),
      ).toBe(0);
      const sphId = await pipelineOf(distributorId, 'SERVICE');
      // The snapshot has to precede the drag, as the stored stages are compared with it in full
      // afterwards.
      const before = await storedStages(sphId);
      await keyboardDrag(page, first, 1);
      // Nothing is sent, so give a write that should not happen time to arrive.
      await page.waitForTimeout(2000);
      expect(await storedStages(sphId)).toEqual(before);
      // The screen must show the old order too, not just the backend.
      expect(await panel(page).getByRole('button').first().getAttribute('aria-label')).toBe('Received');
    } finally {
      // The right belongs to a shared demo user, so it is given back even when a check above
      // fails.
      await setRight(true);
    }
  });
});
