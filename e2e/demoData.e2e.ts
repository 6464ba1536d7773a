/*
 * Drives the console in a real browser and checks by GraphQL queries that what the screens show
 * and change is what gets stored. Each test opens its own browser and signs in first, because the
 * sign-in yields the distributor id that the queries need. Reads after a submit are polled, since
 * the stored data and the grids follow the click with a delay. The group test undoes its own
 * changes, while the vehicle test leaves its agent with a vehicle and so needs data where that
 * agent has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { execute, openConsole, signIn, signInAsOwner, standIn } from './browser';
import { WAIT } from './fieldForce';

const hook = (path: string) => new URL(path, standIn().console!).toString();

/**
 * Takes the first agent whose code equals the given one; with no match the result is undefined and
 * the caller's first field access throws. An agent without a group or vehicle carries the string
 * 'null' in that id, which is why the tests compare with text.
 */
async function agentOf(
  distributorId: string,
  code: string,
): Promise<{ salesmanId: string; ughId: string; warehouseId: string }> {
  const data = await execute(
    gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 1000, nextToken: "") { items { salesmanId ughId warehouseId } } }`
      .text,
  );
  return data.listSalesmanByDistributorWithFilter.items[0];
}

/**
 * Fetches the group's rows and picks the agent's here, so a row past the limit of 2000 would be
 * missed. Keeping just the flag lets one toEqual check both the number of rows and their state.
 */
async function memberRows(ughId: string, salesmanId: string): Promise<{ isArchived: boolean }[]> {
  const data = await execute(
    gql`query { listUserGroupDetailsByHeaders(ughId: ${ughId}, limit: 2000, nextToken: "") { items { salesmanId isArchived } } }`
      .text,
  );
  return data.listUserGroupDetailsByHeaders.items
    .filter((r: { salesmanId: string }) => r.salesmanId === salesmanId)
    .map((r: { isArchived: boolean }) => ({ isArchived: r.isArchived }));
}

async function openGroups(page: Page): Promise<void> {
  await page.goto(hook('/#/base/agentgroups'));
  await page.getByRole('cell', { name: 'GRP001', exact: true }).waitFor(WAIT);
  await page
    .getByText('Please Wait...')
    .first()
    .waitFor({ state: 'hidden', ...WAIT });
}

describe('the demo data behind the field-force screens', () => {
  const browsers: Browser[] = [];
  const open = async () => {
    const opened = await openConsole();
    browsers.push(opened.browser);
    return opened.page;
  };
  afterEach(async () => {
    // splice(0) empties the list while handing over its browsers, so the next test's cleanup
    // doesn't close them a second time.
    for (const b of browsers.splice(0)) await b.close();
  });

  it("shows the seeded groups' members, moves one out and back into its old row, with quotas in one format", async () => {
    const page = await open();
    const distributorId = await signInAsOwner(page);
    const agent = await agentOf(distributorId, 'AG018');
    const ughId = agent.ughId;
    expect(ughId).not.toBe('null');
    await openGroups(page);
    // Locators are looked up anew on every use, so this one still finds the group after the grid
    // redraws.
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'GRP001', exact: true }) });
    expect(await row.getByRole('cell', { name: '0.00', exact: true }).count()).toBe(1);
    await row.getByRole('button', { name: /expand row/i }).click();
    await page.getByRole('cell', { name: 'AG001', exact: true }).waitFor(WAIT);

    // Out of the group, with a sales quota that the grid shows as money.
    await row.getByRole('button', { name: /^Edit / }).click();
    let dialog = page.getByRole('dialog', { name: 'Update User Group' });
    await dialog.getByRole('group', { name: 'Members' }).getByRole('button', { name: /AG018/ }).click();
    await dialog.getByLabel('Sales Quota').fill('5000');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => agentOf(distributorId, 'AG018').then((a) => a.ughId), WAIT).toBe('null');
    // Leaving the group archives the agent's row instead of removing it: still one row, now
    // flagged.
    await expect.poll(() => memberRows(ughId, agent.salesmanId), WAIT).toEqual([{ isArchived: true }]);
    await row.getByRole('cell', { name: '5,000.00', exact: true }).waitFor(WAIT);
    const other = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'GRP002', exact: true }) });
    // The other group keeps its quota, so the edit touched GRP001 alone.
    expect(await other.getByRole('cell', { name: '0.00', exact: true }).count()).toBe(1);

    // Back in: its old row again, and the seeded quota.
    await page
      .getByText('Please Wait...')
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await row.getByRole('button', { name: /^Edit / }).click();
    dialog = page.getByRole('dialog', { name: 'Update User Group' });
    await dialog.getByRole('group', { name: 'Agents' }).getByRole('button', { name: /AG018/ }).click();
    await dialog.getByLabel('Sales Quota').fill('0');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => agentOf(distributorId, 'AG018').then((a) => a.ughId), WAIT).toBe(ughId);
    // One unarchived row proves the old one was revived; a new row beside it would give two
    // entries.
    await expect.poll(() => memberRows(ughId, agent.salesmanId), WAIT).toEqual([{ isArchived: false }]);
    await row.getByRole('cell', { name: '0.00', exact: true }).waitFor(WAIT);
  });

  it('lists Field Sales agents with their types and vehicles, and gives a free vehicle to an agent without one', async () => {
    const page = await open();
    const distributorId = (await signIn(page, 'demo.field', 'Demo-Field-2026'))!;
    await page.goto(hook('/#/base/livemap/personnel'));
    const panel = page.getByRole('region', { name: 'Personnel' });
    const agentRow = (code: string) =>
      panel.getByRole('row').filter({ has: page.getByRole('cell', { name: code, exact: true }) });
    await agentRow('FS001').waitFor(WAIT);
    // count() doesn't wait, so the wait for FS001 has to come first; on a panel still loading, the
    // hint would be absent anyway.
    expect(await panel.getByText('Before you can create personnels').count()).toBe(0);
    await expect.poll(() => agentRow('FS001').innerText(), WAIT).toContain('FSV 201');
    expect(await agentRow('FS001').innerText()).toContain('Van Sales Agent');

    const before = await agentOf(distributorId, 'FS007');
    expect(before.warehouseId).toBe('null');
    await agentRow('FS007')
      .getByRole('button', { name: /^Edit / })
      .click();
    const form = page.getByRole('dialog', { name: 'Edit Agent' });
    await form.getByLabel('Vehicle').click();
    // Ant Design draws the option list outside the dialog by default, hence the search from the
    // page; :visible skips lists of other selects that were closed but stay in the DOM.
    await page
      .locator('.ant-select-dropdown:visible .ant-select-item-option')
      .filter({ hasText: 'FSV 207' })
      .first()
      .click();
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => agentRow('FS007').innerText(), WAIT).toContain('FSV 207');
    await expect.poll(async () => (await agentOf(distributorId, 'FS007')).warehouseId, WAIT).not.toBe('null');
    // Read again because the earlier copy has no vehicle; both queries below depend on the new
    // warehouse id.
    const after = await agentOf(distributorId, 'FS007');
    await expect
      .poll(
        async () =>
          (
            await execute(
              gql`query { getWarehousesBySalesman(salesmanId: ${after.salesmanId}) { warehouseId warehouseCode isActive } }`
                .text,
            )
          ).getWarehousesBySalesman,
        WAIT,
      )
      .toEqual([{ warehouseId: after.warehouseId, warehouseCode: 'FSV 207', isActive: true }]);
    // The assigned vehicle must also end up with exactly one inventory entry.
    await expect
      .poll(
        async () =>
          (
            await execute(
              gql`query { getWarehouseXInventoryByWarehouse(warehouseId: ${after.warehouseId}) { items { inventoryHeaderId } } }`
                .text,
            )
          ).getWarehouseXInventoryByWarehouse.items.length,
        WAIT,
      )
      .toBe(1);
  });
});
