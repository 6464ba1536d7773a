import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAll } from '../../local-backend/seed/toolbox';
import { TRANSACTION_TYPES } from '../../local-backend/seed/operations';
import { chooseOption } from '../testKit/pickers';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import type { ScreenProps } from '../common/routeProps';
import { CoveragePlanPage } from './CoveragePlanPage';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this array with it so that the
 * mock can refer to it. Each item is the description, the action and the page of one log entry.
 */
const audit = vi.hoisted(() => [] as [string, string, string][]);
// Only the log writer is replaced; the module's other exports stay real.
vi.mock('../backend/activityLog', async (original) => ({
  ...(await original<object>()),
  createUserActivityLog: (description: string, action: string, page: string) =>
    void audit.push([description, action, page]),
}));

// The computer runs in New York (the test script's TZ); the distributor's zone is far from it and
// must not matter. Today is 10 March 2026, two days after New York's clock change.
const NOW = new Date(2026, 2, 10, 12);
/**
 * In this zone, 14 hours ahead of UTC, the seeded plan m6 would fall on 1 March, while in New York
 * it is still 28 February. A month worked out in the distributor's zone would therefore show up in
 * the tests.
 */
const owner: AgentUser = {
  ...SIGNED_OUT_USER,
  distributorId: 'd1',
  distributorCode: 'DIST',
  userid: 'u1',
  usertype: '1',
  tz: 'Pacific/Kiritimati',
};
/**
 * The same distributor, but tied to group g1, to which Ana belongs and Ben does not.
 */
const supervisor: AgentUser = { ...owner, usertype: '4', ugh: 'g1' };
/**
 * Looks the id up in the seed, so the tests name types by code and hold no ids of their own.
 */
const typeId = (code: string) => TRANSACTION_TYPES.find((t) => t.transactionTypeCode === code)!.transactionTypeId;

/**
 * Customer id, name and the id of the agent who serves it. The customer code is the id in
 * capitals, so c1 becomes C1.
 */
const ACCOUNTS = [
  ['c1', 'Alpha Store', 's1'],
  ['c2', 'bravo Mart', 's1'],
  ['c3', 'Charlie Shop', 's1'],
  ['c4', 'delta Foods', 's1'],
  ['c5', 'Echo Grocery', 's1'],
  ['c6', 'Foxtrot Deli', 's1'],
  ['c7', 'Golf Bakery', 's2'],
] as const;

/**
 * Renewed before each test. The helpers below read these variables when called, so they meet the
 * current backend.
 */
let backend: StandInBackend;
let api: StandInBackend['api'];
let sent: string[];

/**
 * Fills the tables the page reads. The agents must differ in group and the plans in agent, day and
 * state, because the expected titles are counted from them.
 */
async function seed() {
  await createAll(api, 'TransactionType', TRANSACTION_TYPES);
  const agent = (salesmanId: string, salesmanCode: string, salesmanName: string, ughId: string) => ({
    distributorId: 'd1',
    salesmanId,
    salesmanCode,
    salesmanName,
    ughId,
    isActive: true,
    canBooking: true,
    canSalesOrder: true,
    canCustomerVisit: true,
    visitQuota: 60,
  });
  await createAll(api, 'Salesman', [agent('s1', 'AG001', 'Ana Cruz', 'g1'), agent('s2', 'AG002', 'Ben Lim', 'g2')]);
  // One group sets quotas and the other does not, which sends Ana and Ben down different paths
  // when plans are added.
  await createAll(api, 'UserGroupHeader', [
    { distributorId: 'd1', ughId: 'g1', groupName: 'North', autoSetQuota: true },
    { distributorId: 'd1', ughId: 'g2', groupName: 'South', autoSetQuota: false },
  ]);
  // The active accounts come from the list above; c9 is the one inactive account, and plan m3
  // belongs to it.
  await createAll(api, 'Customer', [
    ...ACCOUNTS.map(([customerId, customerName, salesmanId]) => ({
      distributorId: 'd1',
      customerId,
      customerCode: customerId.toUpperCase(),
      customerName,
      salesmanId,
      isActive: true,
    })),
    {
      distributorId: 'd1',
      customerId: 'c9',
      customerCode: 'C9',
      customerName: 'Closed',
      salesmanId: 's1',
      isActive: false,
    },
  ]);
  // Each seeded plan is a Booking. It carries the customer's code but no name, so the names in the
  // details panel have to come from the customer records.
  const plan = (mcpId: string, salesmanId: string, customerId: string, at: string, isArchived = false) => ({
    distributorId: 'd1',
    mcpId,
    salesmanId,
    salesmanCode: salesmanId === 's1' ? 'AG001' : 'AG002',
    customerId,
    customerCode: customerId.toUpperCase(),
    transactionTypeId: typeId('BK'),
    scheduleDatetime: at,
    isArchived,
  });
  // Of these six, m1, m2 and m4 belong in an owner's March calendar: two calls for AG001 and one
  // for AG002, all on 12 March.
  await createAll(api, 'MonthlyCoveragePlan', [
    // Local midnight of 12 March in New York, and a plan of an inactive account that day.
    plan('m1', 's1', 'c1', '2026-03-12T04:00:00+0000'),
    plan('m2', 's1', 'c2', '2026-03-12T04:00:00+0000'),
    plan('m3', 's1', 'c9', '2026-03-12T04:00:00+0000'),
    plan('m4', 's2', 'c7', '2026-03-12T04:00:00+0000'),
    plan('m5', 's1', 'c3', '2026-03-13T04:00:00+0000', true),
    // February in New York, though already March at UTC.
    plan('m6', 's1', 'c1', '2026-03-01T03:00:00+0000'),
  ]);
}

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so `waitFor` and the short pauses below still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Emptied in place, because the mocked log writer keeps pushing to this same array.
  audit.length = 0;
  backend = fakeBackend();
  ({ api, sent } = backend);
  await seed();
});
// The page is unmounted before its backend closes, so no mounted page is left to send to a closed
// one.
afterEach(() => {
  cleanup();
  backend.close();
  vi.useRealTimers();
});

const props = (user: AgentUser): ScreenProps => ({
  user,
  history: { push: vi.fn(), replace: vi.fn(), goBack: vi.fn() },
  location: { pathname: '/base/workflow/mcp', search: '', hash: '', state: null },
  match: { path: '', url: '', params: {} },
});

// Buttons with icons are named by the icon too ("plus Add MCP"). A dialog's are in its footer:
// looked for there, the days of its date picker need not be named each time.
const button = (name: string, scope: HTMLElement = document.body) => {
  // The name goes into a pattern tied to the end of the button's name, so "Add MCP" also matches
  // "plus Add MCP". A name passed here must hold no characters with a meaning in patterns.
  const footer = scope === document.body ? null : scope.querySelector<HTMLElement>('.ant-modal-footer');
  return within(footer ?? scope).getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
};
// Under test every dialog's title carries the same id, so dialogs are found by their text; a closed
// one stays in the document in its leaving state, as the page has no animations to end it.
const dialogWith = (text: string) =>
  screen.queryAllByRole('dialog').find((d) => !/-leave\b/.test(d.className) && d.textContent?.includes(text)) ?? null;
/**
 * Takes the first open dialog that contains the text anywhere, so the text must belong to one
 * dialog. "Accounts" would not do for the picker, since the create dialog's saved days use that
 * word too; "Selected Accounts" does.
 */
const findDialog = (text: string) =>
  waitFor(() => {
    const found = dialogWith(text);
    if (!found) throw new Error(`no dialog with ${text}`);
    return found;
  });
/**
 * Null means that no message bar is shown, which is how a complete success is told from a message.
 */
const bar = () => screen.queryByTestId('message-bar')?.textContent ?? null;
/**
 * Titles in document order. Where two agents share a day the tests sort them first, so as not to
 * depend on the order within it.
 */
const titles = () => [...document.querySelectorAll('.rbc-event')].map((e) => e.textContent);
/**
 * Follows the page's `loading` flag. It passes at once if the calendar is not busy, so the action
 * that starts a load must already have marked it busy.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('mcp-calendar')).toHaveAttribute('aria-busy', 'false'));

async function openAs(user: AgentUser) {
  render(<CoveragePlanPage {...props(user)} />);
  await loaded();
}

async function chooseAgent(text: string) {
  await chooseOption('Choose Agent', text);
  await loaded();
}

/** In the create dialog: one day with its accounts, saved. */
async function planDay(day: string, names: string[], type?: string) {
  const create = await findDialog('Create Monthly Coverage Plan');
  // The day by its label: a role query would name all the picker's days at every step.
  fireEvent.click(within(create).getByLabelText(day, { selector: '.mcp-day-picker button' }));
  const picker = await findDialog('Selected Accounts');
  // Without a type the one chosen for the previous day stays in force.
  if (type) await chooseOption('Choose Transaction Type', type, picker);
  // The exact name keeps "Selected Accounts" out. The search for names is limited to this list
  // because a clicked account moves to the other one.
  const available = within(picker).getByRole('region', { name: 'Accounts' });
  for (const n of names) fireEvent.click(within(available).getByText(n));
  fireEvent.click(button('Save', picker));
  // The picker must be gone before the next day is planned, or `findDialog` could return the old
  // one.
  await waitFor(() => expect(dialogWith('Selected Accounts')).toBeNull());
}

/**
 * Reads the records straight from the backend, archived ones included, to check what was stored
 * apart from what the page shows.
 */
const storedPlans = async (salesmanId: string) =>
  (
    await api.execute(
      `query { listMCPBySalesman(salesmanId: "${salesmanId}", limit: 100) { items { mcpId customerId scheduleDatetime isArchived transactionTypeId createdById } } }`,
    )
  ).data!.listMCPBySalesman.items as Record<string, unknown>[];

describe('the coverage plan calendar', () => {
  it("shows a supervisor its group's plans of the local month, whatever the distributor's zone", async () => {
    await openAs(supervisor);
    const query = sent.find((q) => q.includes('listMonthlyCoveragePlanWithFilter'))!;
    // March in New York begins at UTC-5 and ends at UTC-4, because the clocks change on 8 March.
    // Midnight on 1 March is thus 05:00 UTC, while 23:59:59 on 31 March is 03:59:59 UTC on 1
    // April.
    expect(query).toContain('scheduleDatetime: {between: ["2026-03-01T05:00:00", "2026-04-01T03:59:59"]}');
    expect(query).toContain('isArchived: {eq: false}');
    // Ben's plan is of another group, the archived and February ones fall out, the inactive account's too.
    expect(titles()).toEqual(['AG001 - 2 MCPs']);
    // With all agents in view the page leaves the button out, as a plan needs one agent.
    expect(screen.queryByRole('button', { name: /Add MCP/ })).toBeNull();

    fireEvent.click(screen.getByText('AG001 - 2 MCPs'));
    const details = screen.getByRole('complementary', { name: 'MCP Details' });
    expect(details).toHaveTextContent('Agent: [AG001] Ana Cruz');
    expect(details).toHaveTextContent('Date: Mar 12, 2026');
    // Name and type run together because they sit in neighbouring elements with no space between
    // them.
    expect(
      within(details)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Alpha Store [C1]Booking', 'bravo Mart [C2]Booking']);

    // Any load empties the panel again.
    await chooseAgent('[AG001] Ana Cruz');
    expect(details).toHaveTextContent(/^MCP Details$/);
  });

  it('asks for the month beside the agents and accounts it is drawn with, the agents 2,000 a page', async () => {
    // Holds back the accounts alone, so the test can see whether the month's plans are asked for
    // without waiting for them.
    const release = backend.hold('listAllCustomerUnderThisDistributor');
    render(<CoveragePlanPage {...props(owner)} />);
    await waitFor(() => expect(sent.some((q) => q.includes('listMonthlyCoveragePlanWithFilter'))).toBe(true));
    // The plans are not drawn before the accounts have arrived.
    expect(titles()).toEqual([]);
    release();
    await loaded();
    expect(titles().sort()).toEqual(['AG001 - 2 MCPs', 'AG002 - 1 MCPs']);
    // The early request is the one used: the accounts' arrival does not cause a second.
    expect(sent.filter((q) => q.includes('listMonthlyCoveragePlanWithFilter'))).toHaveLength(1);
    expect(backend.named('listSalesmanByDistributorWithFilter').map((r) => r.args.limit)).toEqual([2000]);
  });

  it("drops an earlier agent's late answer and says when a month has no plans", async () => {
    await openAs(owner);
    expect(titles().sort()).toEqual(['AG001 - 2 MCPs', 'AG002 - 1 MCPs']);
    // Only Ana's answer is held, so Ben's can overtake it.
    const release = backend.hold('listMCPBySalesman', (r) => r.args.salesmanId === 's1');
    await chooseOption('Choose Agent', '[AG001] Ana Cruz');
    // Ana's request has to be on its way before the switch, or there would be no late answer to
    // drop.
    await waitFor(() => expect(sent.some((q) => q.includes('listMCPBySalesman(salesmanId: "s1"'))).toBe(true));
    await chooseAgent('[AG002] Ben Lim');
    release();
    // Nothing visible marks a dropped answer, so the test gives the released one 50 ms to do harm
    // before looking at the titles.
    await new Promise((r) => setTimeout(r, 50));
    expect(titles()).toEqual(['AG002 - 1 MCPs']);

    fireEvent.click(button('Set Calendar'));
    const dialog = await findDialog('Ok');
    await chooseOption('Select Month', 'April', dialog);
    fireEvent.click(button('Ok', dialog));
    await loaded();
    // No seeded plan falls in April, and the bar says so instead of leaving a blank calendar
    // unexplained.
    expect(titles()).toEqual([]);
    expect(bar()).toBe('No data available.');
  });
});

describe('a failed load', () => {
  // The columns are a label, the query that fails, the bar's message and the start of the line
  // above the calendar. The bar gives the cause for the plans but not for the agents; the line
  // gives it for both.
  it.each([
    ['the agents', 'listSalesmanByDistributorWithFilter', 'The agents and accounts could not be loaded.', 'The agents'],
    ['the plans', 'listMonthlyCoveragePlanWithFilter', 'The plans could not be loaded: plans unavailable', 'The plans'],
  ])('of %s says so above the calendar, not as a month without plans', async (_what, root, message, line) => {
    backend.fail(root, undefined, 'plans unavailable');
    // `openAs` returns here too, because a failed load also ends the busy state.
    await openAs(owner);
    await waitFor(() => expect(bar()).toBe(message));
    expect(screen.getByTestId('mcp-calendar')).toHaveTextContent(`${line} could not be loaded: plans unavailable`);
    expect(titles()).toEqual([]);
  });
});

describe('adding plans', () => {
  it("sets an auto-quota group's agent to 2 + 4 + 1 = 7, reloads once every creation answered, and tells the failures", async () => {
    await openAs(owner);
    await chooseAgent('[AG001] Ana Cruz');
    fireEvent.click(button('Add MCP'));
    const create = await findDialog('Create Monthly Coverage Plan');
    // "Auto" appears only after the group has answered, since the flag starts as false.
    await waitFor(() => expect(create).toHaveTextContent('Quota: Auto'));
    const picker = within(within(create).getByRole('group', { name: 'Schedule Date' }));
    // Earlier days of this month are closed; today and later days are open.
    expect(picker.getByRole('button', { name: '2026-03-09' })).toBeDisabled();
    expect(picker.getByRole('button', { name: '2026-03-10' })).toBeEnabled();
    expect(picker.getByRole('button', { name: '2026-04-11' })).toBeEnabled();
    expect(button('Submit', create)).toBeDisabled();

    await planDay('2026-03-12', ['Alpha Store', 'bravo Mart'], 'Booking');
    // No type is given, so these four accounts take Booking from the day before, as the stored
    // records below confirm.
    await planDay('2026-03-16', ['Alpha Store', 'Charlie Shop', 'delta Foods', 'Echo Grocery']);
    await planDay('2026-03-18', ['Foxtrot Deli'], 'Customer Visit');
    // A saved day is closed to a second choice within the same draft.
    expect(picker.getByRole('button', { name: '2026-03-16' })).toBeDisabled();
    expect(create).toHaveTextContent('MCP Count : 7');
    // Day and count have no space between them: "2026-03-12" followed by "2 Accounts" reads as
    // "2026-03-122 Accounts".
    expect(within(create).getByLabelText('Saved days')).toHaveTextContent(
      '2026-03-122 Accounts2026-03-164 Accounts2026-03-181 Accounts',
    );

    // With the answers held, the seven creations can all be seen on their way at once, which shows
    // that none waits for another.
    const release = backend.hold('createMonthlyCoveragePlan');
    // Account C4 is delta Foods, planned once, on 16 March, so exactly one of the seven creations
    // fails.
    backend.fail('createMonthlyCoveragePlan', (r) => r.args.input.customerCode === 'C4');
    fireEvent.click(button('Submit', create));
    await findDialog('Creating MCP...');
    await waitFor(() => expect(sent.filter((q) => q.includes('createMonthlyCoveragePlan'))).toHaveLength(7));
    // The count is taken while the creations are held. It must not grow during the pause, as a
    // reload now would miss plans not yet stored.
    const reloadsBefore = sent.filter((q) => q.includes('listMCPBySalesman')).length;
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.filter((q) => q.includes('listMCPBySalesman'))).toHaveLength(reloadsBefore);
    expect(dialogWith('Creating MCP...')).not.toBeNull();

    release();
    await waitFor(() => expect(dialogWith('Creating MCP...')).toBeNull());
    expect(bar()).toBe('1 of 7 MCPs could not be created.');
    // Counting from the last creation shows that a single reload follows the whole batch, not one
    // for each plan.
    const lastCreate = sent.findLastIndex((q) => q.includes('createMonthlyCoveragePlan'));
    expect(sent.slice(lastCreate).filter((q) => q.includes('listMCPBySalesman'))).toHaveLength(1);
    // The quota is the number of plans submitted, so it stays 7 although one creation failed.
    expect(sent.find((q) => q.includes('updateSalesman'))).toMatch(/salesmanId: "s1".*visitQuota: 7\b/);
    // One log entry stands for the whole submission, and the partial failure does not prevent it.
    expect(audit).toEqual([['Create MCP of Agent [AG001] Ana Cruz', 'Create', 'Workflow/Monthly Coverage Plan']]);

    // The seeded plans have no creator, so this filter leaves those made by the page.
    const stored = (await storedPlans('s1')).filter((p) => p.createdById === 'u1');
    expect(stored.map((p) => [p.customerId, p.scheduleDatetime, p.transactionTypeId]).sort()).toEqual([
      ['c1', '2026-03-12T04:00:00+0000', typeId('BK')],
      ['c1', '2026-03-16T04:00:00+0000', typeId('BK')],
      ['c2', '2026-03-12T04:00:00+0000', typeId('BK')],
      ['c3', '2026-03-16T04:00:00+0000', typeId('BK')],
      ['c5', '2026-03-16T04:00:00+0000', typeId('BK')],
      ['c6', '2026-03-18T04:00:00+0000', typeId('CV')],
    ]);
    // On 12 March two seeded and two new plans make 4, with Alpha Store counted twice. On 16 March
    // the four planned less the failed one make 3, and 18 March has 1.
    await waitFor(() => expect(titles()).toEqual(['AG001 - 4 MCPs', 'AG001 - 3 MCPs', 'AG001 - 1 MCPs']));
  });

  it("shows the agent's own quota and writes no agent record when the group does not set quotas", async () => {
    await openAs(owner);
    await chooseAgent('[AG002] Ben Lim');
    fireEvent.click(button('Add MCP'));
    const create = await findDialog('Create Monthly Coverage Plan');
    // The quota reads 60 before the group's answer as well, so the test first makes sure that the
    // group has been asked for.
    await waitFor(() => expect(sent.some((q) => q.includes('getUserGroupHeader'))).toBe(true));
    expect(create).toHaveTextContent('Quota: 60');
    await planDay('2026-03-20', ['Golf Bakery'], 'Sales Order');
    fireEvent.click(button('Submit', create));
    await waitFor(() => expect(dialogWith('Creating MCP...')).toBeNull());
    // When every creation succeeds, no message is shown.
    expect(bar()).toBeNull();
    expect(sent.some((q) => q.includes('updateSalesman'))).toBe(false);
    await waitFor(() => expect(titles()).toContain('AG002 - 1 MCPs'));
  });
});

describe('changing a plan', () => {
  async function openDetails() {
    await openAs(owner);
    await chooseAgent('[AG001] Ana Cruz');
    fireEvent.click(screen.getByText('AG001 - 2 MCPs'));
  }

  it('keeps the reschedule dialog open and free after a failure, then moves the plan', async () => {
    await openDetails();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Alpha Store [C1]' }));
    const dialog = await findDialog('Alpha Store [C1]');
    fireEvent.click(within(dialog).getByRole('button', { name: '2026-03-20' }));
    // `fail` returns the function that ends the failure, called as `mend` below.
    const mend = backend.fail('updateMonthlyCoveragePlan');
    fireEvent.click(button('Submit', dialog));
    await waitFor(() => expect(bar()).toBe('The plan could not be rescheduled.'));
    expect(button('Submit', dialog)).toBeEnabled();
    // A change that failed must leave no log entry.
    expect(audit).toEqual([]);

    mend();
    // The day is not clicked again: the dialog has kept 20 March through the failure.
    fireEvent.click(button('Submit', dialog));
    await waitFor(() => expect(dialogWith('Alpha Store [C1]')).toBeNull());
    expect(audit).toEqual([
      ['Reschedule Account Alpha Store [C1] to Mar 20, 2026', 'Update', 'Workflow/Monthly Coverage Plan'],
    ]);
    const m1 = (await storedPlans('s1')).find((p) => p.mcpId === 'm1');
    expect(m1?.scheduleDatetime).toBe('2026-03-20T04:00:00+0000');
    // The two plans of 12 March are now on separate days, one on the 12th and one on the 20th.
    await waitFor(() => expect(titles()).toEqual(['AG001 - 1 MCPs', 'AG001 - 1 MCPs']));
  });

  it('archives a deleted plan with an "Update" entry, and it leaves the calendar', async () => {
    await openDetails();
    fireEvent.click(screen.getByRole('button', { name: 'Delete bravo Mart [C2]' }));
    const dialog = await findDialog('Are you sure you want to remove this transaction?');
    fireEvent.click(button('Yes', dialog));
    await waitFor(() => expect(dialogWith('Are you sure you want to remove this transaction?')).toBeNull());
    expect(audit).toEqual([
      ['Delete Mar 12, 2026 MCP Schedule of Account bravo Mart [C2]', 'Update', 'Workflow/Monthly Coverage Plan'],
    ]);
    // Deleting keeps the record and marks it as archived, which is why the log entry above is an
    // "Update".
    expect((await storedPlans('s1')).find((p) => p.mcpId === 'm2')?.isArchived).toBe(true);
    await waitFor(() => expect(titles()).toEqual(['AG001 - 1 MCPs']));
  });
});

describe('the calendar on view and one submission', () => {
  const shownMonth = () => document.querySelector('.rbc-toolbar-label')?.textContent;

  // Only "Ok" starts a load, so after "Cancel" there is nothing to wait for.
  async function setCalendar(month: string, ok: boolean) {
    fireEvent.click(button('Set Calendar'));
    const dialog = await findDialog('Ok');
    await chooseOption('Select Month', month, dialog);
    fireEvent.click(button(ok ? 'Ok' : 'Cancel', dialog));
    if (ok) await loaded();
  }

  it('moves to the month it loaded, and shows a plan just made for the month on view', async () => {
    await openAs(owner);
    await chooseAgent('[AG001] Ana Cruz');
    expect(shownMonth()).toBe('March 2026');
    await setCalendar('April', true);
    expect(shownMonth()).toBe('April 2026');
    expect(titles()).toEqual([]);
    // May chosen but cancelled, and the calendar's own button back on March (not loaded): the
    // reload after Submit is for March, where the new plan is
    await setCalendar('May', false);
    fireEvent.click(within(document.querySelector<HTMLElement>('.rbc-toolbar')!).getByRole('button', { name: 'Back' }));
    expect(shownMonth()).toBe('March 2026');
    fireEvent.click(button('Add MCP'));
    await planDay('2026-03-20', ['Alpha Store'], 'Booking');
    fireEvent.click(button('Submit', await findDialog('Create Monthly Coverage Plan')));
    await waitFor(() => expect(titles()).toEqual(['AG001 - 2 MCPs', 'AG001 - 1 MCPs']));
    expect(shownMonth()).toBe('March 2026');
  });

  it('writes a plan once when "Submit" is clicked again while the first answer is on its way', async () => {
    await openAs(owner);
    await chooseAgent('[AG001] Ana Cruz');
    fireEvent.click(button('Add MCP'));
    await planDay('2026-03-20', ['Alpha Store'], 'Booking');
    const release = backend.hold('createMonthlyCoveragePlan');
    // The element is kept, so the later clicks reach the same button even after its dialog has
    // begun to close.
    const submit = button('Submit', await findDialog('Create Monthly Coverage Plan'));
    fireEvent.click(submit);
    fireEvent.click(submit);
    await findDialog('Creating MCP...');
    // A third click, this time with the progress dialog open, must not send the plan again either.
    fireEvent.click(submit);
    release();
    await waitFor(() => expect(dialogWith('Creating MCP...')).toBeNull());
    expect(sent.filter((q) => q.includes('createMonthlyCoveragePlan'))).toHaveLength(1);
    expect((await storedPlans('s1')).filter((p) => p.createdById === 'u1')).toHaveLength(1);
  });
});
