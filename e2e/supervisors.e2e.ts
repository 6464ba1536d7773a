/*
 * Follows one supervisor through its whole life in a single test: created by the owner, given a
 * group with two agents, signed in, edited, and deleted. The steps build on each other, so the
 * code, name, group id and password found early on are used to the end. What the screens show is
 * checked against queries sent through execute. The owner, the supervisor and the last refused
 * sign-in each get their own browser, so their sessions do not mix.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { execute, expectSignInRefused, openConsole, readOutbox, signIn, signInAsOwner } from './browser';
import { choose, counter, WAIT } from './fieldForce';

/**
 * Reads the outbox up to 100 times with 300 ms between reads, so it gives up after about 30
 * seconds plus the time of the reads. pop takes the last matching entry when a user has several.
 */
async function temporaryPassword(username: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const hit = (await readOutbox()).filter((e) => e.username === username && e.kind === 'temporary-password').pop();
    if (hit?.temporaryPassword) return hit.temporaryPassword;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`no temporary password for ${username}`);
}

/**
 * Gives the id of the group an agent belongs to. The test takes the text 'null', not a null value,
 * as the mark of an agent without a group.
 */
async function agentGroup(distributorId: string, code: string): Promise<string> {
  const data = await execute(
    gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 1000, nextToken: "") { items { salesmanId ughId } } }`
      .text,
  );
  return data.listSalesmanByDistributorWithFilter.items[0].ughId;
}

describe('supervisors and agent groups', () => {
  const browsers: Browser[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the browsers over, so none is closed twice.
    for (const b of browsers.splice(0)) await b.close();
  });

  it('creates a supervisor with its sign-in, groups agents under it, and takes both away again', async () => {
    const owner = await openConsole();
    browsers.push(owner.browser);
    const { page, standIn } = owner;
    const distributorId = await signInAsOwner(page);
    // The last five digits of the clock in milliseconds, so 1712345678901 gives 78901. They keep
    // the names of one run apart from those of a run shortly before; the same number comes round
    // every 100 seconds.
    const stamp = Date.now() % 100000;
    const username = `sup.e2e.${stamp}`;
    const name = `Sofia Lim ${stamp}`;

    // The supervisor, its pool account and its four records.
    await page.goto(`${standIn.console}#/base/supervisors`);
    await page.getByRole('cell', { name: 'SUP001', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Create Supervisor' });
    // The form proposes the code itself. It is kept because the row, the link record and the final
    // deletion are all found by it.
    const code = await form.getByLabel('Supervisor Code').inputValue();
    // One capital letter other than I, a hyphen and at least eight digits: A-12345678 passes,
    // I-12345678 does not.
    expect(code).toMatch(/^[A-HJ-Z]-\d{8,}$/);
    await form.getByLabel('Supervisor Name').fill(name);
    await form.getByLabel('Address').fill('Pasig');
    await form.getByLabel('Contact No.').fill('0917');
    // fill sets the value in one go, while press sends a key as a typist would. The hyphen must be
    // dropped and leave 0917 as it was.
    await form.getByLabel('Contact No.').press('-');
    expect(await form.getByLabel('Contact No.').inputValue()).toBe('0917');
    await form.getByLabel('Contact No.').fill('09175550300');
    await form.getByLabel('Username').fill(username);
    await form.getByLabel('Email').fill(`${username}@e2e.example`);
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: code, exact: true }).waitFor(WAIT);
    // Polled because the row on screen does not prove that the records can be read yet. Comparing
    // with a list of one also fails on a duplicate record.
    await expect
      .poll(async () => {
        const info = await execute(
          gql`query { getUserInfo(username: ${username}) { items { userTypeId user { userTypeId } } } }`.text,
        );
        return info.getUserInfo.items;
      }, WAIT)
      .toEqual([{ userTypeId: '4', user: { userTypeId: '4' } }]);
    // The link between the username and the supervisor code is a record of its own, and must be
    // active.
    await expect
      .poll(async () => {
        const links = await execute(
          gql`query { listUserXSupervisorsByDistributor(distributorId: ${distributorId}, filter: ${{ username: { eq: username } }}, limit: 1000, nextToken: "") { items { supervisorCode isActive } } }`
            .text,
        );
        return links.listUserXSupervisorsByDistributor.items;
      }, WAIT)
      .toEqual([{ supervisorCode: code, isActive: true }]);

    // A group under the new supervisor with the two free agents.
    await page.goto(`${standIn.console}#/base/agentgroups`);
    await page.getByRole('cell', { name: 'North Metro', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const group = page.getByRole('dialog', { name: 'Create User Group' });
    const groupName = `E2E Group ${stamp}`;
    await group.getByLabel('Group Name').fill(groupName);
    await choose(group, 'Supervisor', name);
    await group.getByLabel('Sales Quota').fill('12.5');
    await group.getByLabel('Sales Quota').press('a');
    // The quota field takes a decimal number but must ignore a typed letter.
    expect(await group.getByLabel('Sales Quota').inputValue()).toBe('12.5');
    await group.getByRole('button', { name: /AG047/ }).click();
    await group.getByRole('button', { name: /AG048/ }).click();
    // Removed and clicked back: written once, as a new member.
    await group.getByRole('group', { name: 'Members' }).getByRole('button', { name: /AG048/ }).click();
    await group.getByRole('group', { name: 'Agents' }).getByRole('button', { name: /AG048/ }).click();
    await group.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: groupName, exact: true }).waitFor(WAIT);
    // The group's row may show before its agents are updated, so the id is read once AG047 has
    // left 'null'. AG048 must then reach the same id.
    await expect.poll(() => agentGroup(distributorId, 'AG047'), WAIT).not.toBe('null');
    const ughId = await agentGroup(distributorId, 'AG047');
    await expect.poll(() => agentGroup(distributorId, 'AG048'), WAIT).toBe(ughId);

    // The supervisor signs in with its temporary password, chooses its own, and sees its group's accounts only.
    const sup = await openConsole();
    // Listed before the sign-in, so afterEach closes this browser even when a later step fails.
    browsers.push(sup.browser);
    // A temporary password leads to the dialog for a new one, so there is no dashboard to wait for
    // yet.
    await signIn(sup.page, username, await temporaryPassword(username), { waitForDashboard: false });
    const dialog = sup.page.getByRole('dialog');
    const chosen = 'Sofia-Pass-2026!';
    await dialog.getByLabel('New Password').fill(chosen);
    await dialog.getByLabel('Confirm Password').fill(chosen);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await sup.page.getByText('You have successfuly changed your password.').waitFor(WAIT);
    await sup.page.getByRole('button', { name: 'Close' }).click();
    // A second sign-in proves that the chosen password has replaced the temporary one.
    await signIn(sup.page, username, chosen);
    const agents = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ ughId: { eq: ughId } }}, limit: 1000, nextToken: "") { items { salesmanId } } }`
        .text,
    );
    const ids: string[] = agents.listSalesmanByDistributorWithFilter.items.map(
      (a: { salesmanId: string }) => a.salesmanId,
    );
    // The expected number is worked out from the data: accounts not archived whose agent is any of
    // the group's. With two agents the or list holds two conditions.
    const accounts = await execute(
      gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, filter: ${{ isArchived: { ne: true }, or: ids.map((id) => ({ salesmanId: { eq: id } })) }}, limit: 5000, nextToken: "") { items { customerCode } } }`
        .text,
    );
    const expected = accounts.listAllCustomerUnderThisDistributor.items.length;
    // Without this, an empty screen would match an expected 0 and prove nothing.
    expect(expected).toBeGreaterThan(0);
    await sup.page.goto(`${standIn.console}#/base/accounts`);
    await expect.poll(() => counter(sup.page, 1), WAIT).toBe(expected);
    await sup.page.goto(`${standIn.console}#/base/livemap/personnel`);
    await sup.page.getByRole('cell', { name: 'AG047', exact: true }).waitFor(WAIT);
    await sup.page.getByRole('cell', { name: 'AG048', exact: true }).waitFor(WAIT);
    // Checked after both group agents have appeared, because AG001 would also be absent from a
    // list that is still loading.
    expect(await sup.page.getByRole('cell', { name: 'AG001', exact: true }).count()).toBe(0);

    // The owner changes the supervisor, deletes the group and then the supervisor.
    await page.goto(`${standIn.console}#/base/supervisors`);
    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const edit = page.getByRole('dialog', { name: 'Update Supervisor' });
    await edit.getByLabel('Address').fill('Ortigas, Pasig');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('cell', { name: 'Ortigas, Pasig', exact: true }).waitFor(WAIT);

    // The group goes first, while its supervisor still exists, and its agents must be free again
    // before the supervisor is deleted.
    await page.goto(`${standIn.console}#/base/agentgroups`);
    await page.getByRole('button', { name: `Delete ${groupName}` }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('cell', { name: groupName, exact: true }).waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => agentGroup(distributorId, 'AG047'), WAIT).toBe('null');

    await page.goto(`${standIn.console}#/base/supervisors`);
    await page.getByRole('button', { name: `Delete ${name}` }).click();
    await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('cell', { name: code, exact: true }).waitFor({ state: 'detached', ...WAIT });

    // Its sign-in is refused from now on.
    const again = await openConsole();
    browsers.push(again.browser);
    await expectSignInRefused(again.page, username, chosen);
  });
});
