/*
 * Takes one agent's monthly coverage plans through the calendar screen: planning, moving,
 * deleting, and reading the stored plans and audit entries back by query. The tests share one page
 * and run in order: the first creates three plans and leaves the calendar on next month, and the
 * second finds its events there. The last one loads the screen afresh and checks only the layout
 * of a pop-up. The agent's id and three of its customer codes are read once before the tests and
 * decide which plans are made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { gql } from '../src/backend/literals';
import { rangeBound } from '../src/backend/times';
import { chooseOption, clearFaults, execute, injectFault, openConsole, signInAsOwner, standIn } from './browser';

const SCREEN = '/#/base/workflow/mcp';
const WAIT = { timeout: 30000 };
const AGENT = 'AG005';
const PAGE_NAME = 'Workflow/Monthly Coverage Plan';

// The browser and this file share the computer's zone (TZ of the test script). The plans go in
// next month: its first five days always show in this month's day picker, and no seeded plan of
// the agent is there.
const next = DateTime.local().plus({ months: 1 }).startOf('month');
/**
 * day gives the name of a day's button in the picker, and stored gives the text in which the
 * backend returns a plan on that day. Both are compared as text, so they must match to the last
 * character.
 */
const day = (n: number) => next.set({ day: n }).toFormat('yyyy-MM-dd');
const stored = (n: number) => `${rangeBound(next.set({ day: n }))}+0000`;

interface Plan {
  mcpId: string;
  customerCode: string;
  scheduleDatetime: string;
  isArchived: boolean;
  createdById: string;
}

/**
 * Sorting before taking three makes the choice independent of the order of the answer. The tests
 * need all three codes: two for the first planned day and one for the second.
 */
async function agentOf(distributorId: string): Promise<{ salesmanId: string; codes: string[] }> {
  const agents = await execute(
    gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: AGENT } }}, limit: 1000, nextToken: "") { items { salesmanId } } }`
      .text,
  );
  const salesmanId: string = agents.listSalesmanByDistributorWithFilter.items[0].salesmanId;
  const accounts = await execute(
    gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, filter: ${{ salesmanId: { eq: salesmanId }, isActive: { eq: true } }}, limit: 10000, nextToken: "") { items { customerCode } } }`
      .text,
  );
  const codes = accounts.listAllCustomerUnderThisDistributor.items.map((c: { customerCode: string }) => c.customerCode);
  return { salesmanId, codes: codes.sort().slice(0, 3) };
}

/**
 * The filter covers the dates only, so archived plans are returned too. The delete test relies on
 * this to see isArchived turn true.
 */
async function plansNextMonth(salesmanId: string): Promise<Plan[]> {
  const window = { from: rangeBound(next), to: rangeBound(next.endOf('month')) };
  const data = await execute(
    gql`query { listMCPBySalesman(salesmanId: ${salesmanId}, filter: ${{ scheduleDatetime: { between: [window.from, window.to] } }}, limit: 2000, nextToken: "") { items { mcpId customerCode scheduleDatetime isArchived createdById } } }`
      .text,
  );
  return data.listMCPBySalesman.items;
}

/**
 * Reads from a day back to a day ahead, so entries written during the run fall well inside. Action
 * and description are joined into one text, such as "Create: ...", to be matched together.
 */
async function auditEntries(distributorId: string): Promise<string[]> {
  const from = rangeBound(DateTime.local().minus({ days: 1 }));
  const to = rangeBound(DateTime.local().plus({ days: 1 }));
  const data = await execute(
    gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: ${from}, toDate: ${to}, filter: ${{ pageName: { eq: PAGE_NAME } }}, limit: 10000, nextToken: "") { items { description actionName } } }`
      .text,
  );
  return data.listUserActivityLogByDistributor.items.map(
    (e: { description: string; actionName: string }) => `${e.actionName}: ${e.description}`,
  );
}

const loaded = (page: Page) => page.locator('[data-testid="mcp-calendar"][aria-busy="false"]').waitFor(WAIT);
const dayButton = (scope: Locator, d: string) =>
  scope.getByRole('group', { name: 'Schedule Date' }).getByRole('button', { name: d, exact: true });
/** Picks an option of a dropdown that takes no typing. */
async function pickOption(page: Page, scope: Locator, label: string, text: string): Promise<void> {
  // Closed dropdowns can stay in the page, so the option is sought only in the visible one.
  await scope.getByRole('combobox', { name: label }).click();
  await page.locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${text}"]`).click();
}
const eventTitled = (page: Page, title: string) => page.locator('.rbc-event', { hasText: title });

describe('the coverage plans', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  let salesmanId: string;
  let codes: string[];
  let userid: string;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
    // The login is kept as a JSON text inside the JSON stored under root, hence the two parses.
    // The user id is compared with createdById of the new plans later.
    userid = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.userid);
    ({ salesmanId, codes } = await agentOf(distributorId));
    await page.goto(new URL(SCREEN, standIn().console!).toString());
    await loaded(page);
  });
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('lets the office plan two days for an agent', async () => {
    await chooseOption(page, 'Choose Agent', AGENT);
    await loaded(page);
    await page.getByRole('button', { name: 'Add MCP' }).click();
    const create = page.getByRole('dialog').filter({ hasText: 'Create Monthly Coverage Plan' });
    await expect.poll(() => create.innerText(), WAIT).toContain('Quota: 60');

    const picker = page.getByRole('dialog').filter({ hasText: 'Selected Accounts' });
    const openDay = async (d: string, type?: string) => {
      await dayButton(create, d).click();
      await picker.waitFor(WAIT);
      if (type) await chooseOption(picker, 'Choose Transaction Type', type);
    };
    const pick = async (d: string, accounts: string[], type?: string) => {
      await openDay(d, type);
      // The accounts are clicked one after another, each click awaited, before the day is saved.
      for (const code of accounts)
        await picker.getByRole('region', { name: 'Accounts' }).locator(`button[data-code="${code}"]`).click();
      await picker.getByRole('button', { name: 'Save' }).click();
      await picker.waitFor({ state: 'hidden', ...WAIT });
    };
    // A cancelled day is not saved and stays open.
    await openDay(day(2), 'Booking');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'hidden', ...WAIT });
    await pick(day(2), codes.slice(0, 2), 'Booking');
    await pick(day(3), codes.slice(2, 3));
    // A day that has been saved can no longer be opened. The count of 3 is two accounts on day 2
    // plus one on day 3; the cancelled attempt adds nothing.
    expect(await dayButton(create, day(2)).isDisabled()).toBe(true);
    expect(await create.innerText()).toContain('MCP Count : 3');
    await create.getByRole('button', { name: 'Submit' }).click();

    // Both sides are sorted, so the order in which the plans were stored does not matter. A plan
    // the agent already had next month would break the comparison.
    await expect
      .poll(
        async () => (await plansNextMonth(salesmanId)).map((p) => `${p.customerCode} ${p.scheduleDatetime}`).sort(),
        WAIT,
      )
      .toEqual([`${codes[0]} ${stored(2)}`, `${codes[1]} ${stored(2)}`, `${codes[2]} ${stored(3)}`].sort());
    expect((await plansNextMonth(salesmanId)).every((p) => p.createdById === userid && !p.isArchived)).toBe(true);
    // The progress dialog has to be gone before the toolbar behind it is used.
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Creating MCP...' })
      .waitFor({ state: 'hidden', ...WAIT });

    // The month dialog chooses what the next load reads, and the calendar moves to it.
    await page.getByRole('button', { name: 'Set Calendar' }).click();
    const month = page.getByRole('dialog').filter({ has: page.getByRole('combobox', { name: 'Select Month' }) });
    // The month name is formatted in en-US, whatever the language of the computer, because it must
    // equal the option's title.
    await pickOption(page, month, 'Select Month', next.toFormat('LLLL', { locale: 'en-US' }));
    await pickOption(page, month, 'Select Year', String(next.year));
    await month.getByRole('button', { name: 'Ok' }).click();
    await loaded(page);
    await expect
      .poll(() => page.locator('.rbc-toolbar-label').innerText(), WAIT)
      .toBe(next.toFormat('LLLL yyyy', { locale: 'en-US' }));
    // An event stands for one agent on one day, with the number of plans in its title: 2 for day 2
    // and 1 for day 3.
    await eventTitled(page, `${AGENT} - 2 MCPs`).waitFor(WAIT);
    await eventTitled(page, `${AGENT} - 1 MCPs`).waitFor(WAIT);
  });

  it('reschedules a plan, and a failed delete leaves the dialog to try again', async () => {
    const plans = await plansNextMonth(salesmanId);
    const moved = plans.find((p) => p.customerCode === codes[0])!;
    await eventTitled(page, `${AGENT} - 2 MCPs`).click();
    const details = page.getByRole('complementary', { name: 'MCP Details' });
    await details
      .locator(`li[data-mcp="${moved.mcpId}"]`)
      .getByRole('button', { name: /^Edit / })
      .click();
    const dialog = page.getByRole('dialog').filter({ hasText: `[${codes[0]}]` });
    await dayButton(dialog, day(4)).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The plan is looked for by its id, so this also shows that the move changed the same record
    // instead of making a new one.
    await expect
      .poll(async () => (await plansNextMonth(salesmanId)).find((p) => p.mcpId === moved.mcpId)?.scheduleDatetime, WAIT)
      .toBe(stored(4));
    await dialog.waitFor({ state: 'hidden', ...WAIT });
    // Moving one plan from day 2 to day 4 leaves one plan each on days 2, 3 and 4, so three events
    // now have the same title.
    await expect.poll(() => eventTitled(page, `${AGENT} - 1 MCPs`).count(), WAIT).toBe(3);

    const removed = plans.find((p) => p.customerCode === codes[2])!;
    await injectFault('updateMonthlyCoveragePlan');
    // With the events in day order, index 1 is day 3, where the plan of the third account is.
    await eventTitled(page, `${AGENT} - 1 MCPs`).nth(1).click();
    await details
      .locator(`li[data-mcp="${removed.mcpId}"]`)
      .getByRole('button', { name: /^Delete / })
      .click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to remove this transaction?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.getByTestId('message-bar').innerText(), WAIT).toBe('The plan could not be removed.');
    // The button being enabled again shows that the dialog outlived the failure. The fault is then
    // cleared and the very same button is pressed once more.
    await expect.poll(() => confirm.getByRole('button', { name: 'Yes' }).isEnabled(), WAIT).toBe(true);
    await clearFaults();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(async () => (await plansNextMonth(salesmanId)).find((p) => p.mcpId === removed.mcpId)?.isArchived, WAIT)
      .toBe(true);
    await confirm.waitFor({ state: 'hidden', ...WAIT });
    // Of the three days with one plan, day 3 is now empty, which leaves two events.
    await expect.poll(() => eventTitled(page, `${AGENT} - 1 MCPs`).count(), WAIT).toBe(2);

    await expect
      .poll(() => auditEntries(distributorId), WAIT)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(new RegExp(`^Create: Create MCP of Agent \\[${AGENT}\\] `)),
          expect.stringContaining(
            `[${codes[0]}] to ${next.set({ day: 4 }).toFormat('LLL dd, yyyy', { locale: 'en-US' })}`,
          ),
          expect.stringMatching(new RegExp(`^Update: Delete .* MCP Schedule of Account .* \\[${codes[2]}\\]$`)),
        ]),
      );
  });

  it("keeps a crowded day's pop-up inside a small window, scrolling", async () => {
    await page.setViewportSize({ width: 1024, height: 700 });
    try {
      // afresh: all agents, this month
      await page.goto(new URL(SCREEN, standIn().console!).toString());
      // Going to an address that differs at most in its hash can leave the page running with the
      // agent and month chosen before; the reload drops both.
      await page.reload();
      await loaded(page);
      const more = page.locator('.rbc-show-more');
      await more.first().waitFor(WAIT);
      // the day with the most agents hidden behind its link
      const counts = await more.evaluateAll((links) => links.map((l) => Number(l.textContent?.match(/\d+/)?.[0] ?? 0)));
      await more.nth(counts.indexOf(Math.max(...counts))).click();
      const popup = page.locator('.rbc-overlay');
      await popup.waitFor(WAIT);
      await expect
        .poll(
          () =>
            popup.evaluate((el) => {
              // All four edges must lie within the window. The check is polled because the pop-up
              // may still be moving into place after it appears.
              const box = el.getBoundingClientRect();
              return (
                box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth
              );
            }),
          WAIT,
        )
        .toBe(true);
      // The content is taller than the box, so the pop-up fits by scrolling and not because it has
      // little to show.
      expect(await popup.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expect(popup.locator('.rbc-overlay-header').isVisible()).resolves.toBe(true);
    } finally {
      // Restores the larger window even after a failure, since the page is shared.
      await page.setViewportSize({ width: 1400, height: 900 });
    }
  });
});
