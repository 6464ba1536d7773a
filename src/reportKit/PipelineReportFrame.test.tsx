/*
 * Runs the pipeline report frame with its rules and state hook, while the queries beneath them are
 * replaced by mocks. Each test starts from one deal, one agent, one account and one activity whose
 * ids fit together, then changes a single answer or walks the filter. The checks look at the
 * message bar, the tables and the arguments sent to the queries. Failures must end the waiting
 * text and leave their message where the rows would be.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { chooseOption } from '../testKit/pickers';
import { owner } from '../testKit/users';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

// Answers without a signed-in user, so nothing here depends on a session; the frame gets its user
// as a prop.
vi.mock('../backend/identity', () => ({ getAuthenticatedUser: vi.fn(async () => undefined) }));
// The chart library becomes an inert instance, so the pie can mount without a drawing surface.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }),
}));
/**
 * Mock factories are lifted above ordinary declarations, so this object must be hoisted as well or
 * the factory below would reach it before it exists.
 */
const q = vi.hoisted(() => ({
  getPipelinesAndStages: vi.fn(),
  getReportSalesmen: vi.fn(),
  getReportCustomers: vi.fn(),
  renderCustomersPerSalesman: vi.fn(),
  getReportActivityTypes: vi.fn(),
  getAccountDealsByDistributorId: vi.fn(),
  getAMActivitiesByDistributorId: vi.fn(),
  getActivitiesByDealId: vi.fn(),
}));
vi.mock('./pipelineReportQueries', () => q);

/**
 * Imported once the mocks are in place, so the frame and its hook receive the query functions of
 * "q".
 */
const { ReportFrame } = await import('./PipelineReportFrame');
const { PIPELINE_REPORT } = await import('./pipelineReportRules');

/**
 * The ids sph-1 and st-1 are the ones the deal below carries, which ties it to this pipeline and
 * stage.
 */
const PIPES = {
  pipelines: [{ key: 'P', value: 'sph-1', text: 'Sales' }],
  allStages: [{ id: 'sph-1', value: 'st-1', key: 'P:A', seq: 0, text: 'A', prob: 40 }],
  groups: [],
};
/**
 * Refers to agent s1 and account c1, both answered in beforeEach; the tests find it by its code
 * and by its name.
 */
const DEAL = {
  dealId: 'deal-1',
  dealCode: 'DL-00001',
  dealName: 'Acme supply',
  amount: 116060.13,
  salesmanId: 's1',
  customerId: 'c1',
  spdId: 'st-1',
  sphId: 'sph-1',
  ughId: null,
  createdDatetime: '2026-03-01T01:00:00+0000',
  isWon: false,
  isOpen: true,
  isArchived: false,
  notes: null,
};
/**
 * Type t1 is the "Call" of the activity types, and s1 is Ana, whose row appears in the agents
 * table.
 */
const ACTIVITY = {
  actId: 'a-1',
  salesmanId: 's1',
  dxaId: 't1',
  scheduleDatetime: '2026-03-01T01:00:00+0000',
  duration: 1800,
  customerId: 'c1',
  modifiedDatetime: '2026-03-01T01:30:00+0000',
  notes: 'Went well',
  isComplete: true,
  deal: null,
};

beforeEach(() => {
  // This empties the recorded calls but not the set answers. Each answer is therefore given again
  // below, or a rejection from one test would last into the next.
  vi.clearAllMocks();
  q.getPipelinesAndStages.mockResolvedValue(PIPES);
  q.getReportSalesmen.mockResolvedValue([
    { salesmanId: 's1', salesmanCode: 'AG1', salesmanName: 'Ana', isActive: true, ughId: null, salesmanImage: null },
  ]);
  q.getReportCustomers.mockResolvedValue([
    { value: 'c1', key: 'C1', text: 'Acme', address: 'Main St', salesmanid: 's1' },
  ]);
  q.getReportActivityTypes.mockResolvedValue([
    { value: 't1', text: 'Call', key: 'CALL', isReqAttachment: false, iconname: 'call.png' },
  ]);
  q.getAccountDealsByDistributorId.mockResolvedValue([DEAL]);
  q.getAMActivitiesByDistributorId.mockResolvedValue([ACTIVITY]);
  q.getActivitiesByDealId.mockResolvedValue([]);
});

afterEach(cleanup);

/**
 * Gives null when no bar is on screen, so a test can tell a closed bar from one with a text.
 */
const bar = () => screen.queryByTestId('message-bar')?.textContent ?? null;
// Buttons with icons are named by the icon too ("calendar Set Filter").
const button = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
const press = (name: string, scope?: HTMLElement) => fireEvent.click(button(name, scope));
/**
 * Found again on each use, and it throws when the dialog is not there, so a step cannot go on
 * against a closed one.
 */
const filterDialog = () => screen.getByRole('dialog', { name: 'Set Filter' });

const choose = (label: string, option: string) => chooseOption(label, option, filterDialog());

/**
 * Waits for the deal's code, so the first load has ended and later clicks meet a filled table.
 */
async function openReport(user: AgentUser = owner) {
  render(<ReportFrame cfg={PIPELINE_REPORT} user={user} />);
  await screen.findByText('DL-00001');
}

describe('the pipeline report', () => {
  it("ends the deal dialog's wait with the failure's message when its activities cannot be read", async () => {
    q.getActivitiesByDealId.mockRejectedValue(new Error('Activities are down'));
    await openReport();
    press('Open Acme supply');
    // Climbs from a heading to the modal around it, because the page behind may hold texts and
    // buttons of its own.
    const dialog = (await screen.findByText('Contact Info')).closest('.ant-modal') as HTMLElement;
    await waitFor(() => expect(bar()).toBe("The deal's activities could not be loaded: Activities are down"));
    expect(within(dialog).queryByText('Please Wait...')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  });

  it('ends a failed report with its message and an empty table instead of a spinner', async () => {
    q.getAccountDealsByDistributorId.mockRejectedValue(new Error('Index offline'));
    render(<ReportFrame cfg={PIPELINE_REPORT} user={owner} />);
    await waitFor(() => expect(bar()).toBe('The deals could not be loaded: Index offline'));
    // the failure stays where the deals would be, not as a period without deals
    expect(
      within(screen.getByRole('table', { name: 'Deals' })).getByText('The deals could not be loaded: Index offline'),
    ).toBeInTheDocument();
    expect(screen.queryByText('No Deals Found')).toBeNull();
    expect(screen.queryByText('Please Wait...')).toBeNull();
  });

  it('refuses "Ok" without a complete filter, keeps the dialog and sends nothing; an account choice closes the bar', async () => {
    await openReport();
    press('Activities');
    await screen.findByText('Ana');
    press('Set Filter');
    await choose('Filter by', 'Date Range');
    press('Ok', filterDialog());
    await waitFor(() => expect(bar()).toBe('Please supply all fields.'));
    // A closing dialog leaves with its zoom motion.
    expect(filterDialog().className).not.toMatch(/leave/);
    // The one call is the load made by opening the activities; the refused "Ok" must not add a
    // second.
    expect(q.getAMActivitiesByDistributorId).toHaveBeenCalledTimes(1);
    await choose('Account', 'Acme');
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('refuses "Ok" when the distributor has no pipeline, and asks for no deals', async () => {
    // Replaces the default answer before the frame is rendered, since the pipelines are read at
    // the start.
    q.getPipelinesAndStages.mockResolvedValue({ pipelines: [], allStages: [], groups: [] });
    render(<ReportFrame cfg={PIPELINE_REPORT} user={owner} />);
    await screen.findByText('No Deals Found');
    press('Set Filter');
    press('Ok', filterDialog());
    await waitFor(() => expect(bar()).toBe('Please supply all fields.'));
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(q.getAccountDealsByDistributorId).not.toHaveBeenCalled();
  });

  it('a second "Ok" on the activity report closes the bar, sends the filter in order and returns to the series view', async () => {
    await openReport();
    press('Activities');
    // Picks an agent and then leaves the series view, so the checks at the end can show that a new
    // report undoes both.
    fireEvent.click(await screen.findByText('Ana'));
    press('List View');
    expect(button('List View')).toBeDisabled();
    press('Set Filter');
    await choose('Filter by', 'Date Range');
    press('Ok', filterDialog());
    await waitFor(() => expect(bar()).toBe('Please supply all fields.'));
    await choose('Filter by', 'Month');
    await choose('Account', 'Acme');
    press('Ok', filterDialog());
    // Opening the activities made the first call and the accepted "Ok" makes the second; the
    // refused one between them sends nothing.
    await waitFor(() => expect(q.getAMActivitiesByDistributorId).toHaveBeenCalledTimes(2));
    expect(bar()).toBeNull();
    expect(button('Series view')).toBeDisabled();
    expect(await screen.findByText('Select an agent to view details.')).toBeInTheDocument();
    // Index 1 is the second call and index 2 its third argument, the filter.
    const filter = q.getAMActivitiesByDistributorId.mock.calls[1][2] as Record<string, unknown>;
    // Object keys keep the order in which they were added, so this checks order as well as
    // content. No agent was chosen, and no key for one is sent.
    expect(Object.keys(filter)).toEqual(['scheduleDatetime', 'customerId']);
    // Lets promises that are still pending settle inside act, before the test ends.
    await act(async () => undefined);
  });
});

describe('a failed load of the pipeline report, where its rows would be', () => {
  // Each row gives the words of the message, the query that fails, the label of the table that
  // must show it and the steps that lead there.
  it.each<[string, keyof typeof q, string, () => Promise<void>]>([
    [
      'the pipelines',
      'getPipelinesAndStages',
      'Deals',
      async () => void render(<ReportFrame cfg={PIPELINE_REPORT} user={owner} />),
    ],
    [
      'the activities',
      'getAMActivitiesByDistributorId',
      'Agents',
      async () => {
        await openReport();
        press('Activities');
      },
    ],
    [
      "the deal's activities",
      'getActivitiesByDealId',
      'Deal activities',
      async () => {
        await openReport();
        press('Open Acme supply');
      },
    ],
  ])("%s: its grid says they could not be loaded, in the backend's words", async (what, failing, grid, reach) => {
    // Only the named query fails, so openReport can still wait for its deal on the way to the
    // activities or the dialog.
    q[failing].mockRejectedValue(new Error('Service down'));
    await reach();
    // "the pipelines" becomes "The pipelines could not be loaded: Service down".
    const text = `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be loaded: Service down`;
    expect(await within(await screen.findByRole('table', { name: grid })).findByText(text)).toBeInTheDocument();
  });
});
