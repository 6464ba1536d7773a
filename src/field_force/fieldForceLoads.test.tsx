/*
 * Renders the field-force pages against a fake backend and checks what the user sees when a list
 * is refused, is empty or loads. `backendRefusing` picks the one query that fails while the others
 * answer from `LISTED`, so a failure can be traced to a single query. The tests then look in three
 * places: the grid, the message bar and, for most pages, the log. The fake backend has to be set
 * up before the page is rendered, because the page starts its queries on its own.
 */
import type { ComponentType } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../backend/log';
import type { ScreenProps } from '../common/routeProps';
import { fakeBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { AccountsPage } from './AccountsPage';
import { AgentGroupsPage } from './AgentGroupsPage';
import { AgentsPanel } from './AgentsPanel';
import { LeadsPage } from './LeadsPage';
import { PrintersPage } from './PrintersPage';
import { SupervisorsPage } from './SupervisorsPage';

vi.mock('../common/useIdentityCredentials', () => ({ useIdentityCredentials: () => async () => undefined }));
// With no live events, a grid can change only through its own loading or a user action.
vi.mock('../common/useLiveEvents', () => ({ useLiveEvents: () => undefined }));

/**
 * Ana belongs to group g1. Ben's group is the text "null", which the pages must treat as no group;
 * the last test relies on this to find him among the free agents.
 */
const AGENTS = [
  { salesmanId: 'a1', salesmanCode: 'AG001', salesmanName: 'Ana Reyes', ughId: 'g1' },
  { salesmanId: 'a2', salesmanCode: 'AG002', salesmanName: 'Ben Cruz', ughId: 'null' },
];
/**
 * Keyed by the query's root field. The records refer to each other by id: group g1 names
 * supervisor s1, detail d1 puts agent a1 in g1, and customer c1 belongs to a1. Changing an id in
 * one list breaks the joins the tests look for.
 */
const LISTED: Record<string, object[]> = {
  listSalesmanByDistributorWithFilter: AGENTS,
  listSupervisorsByDistributor: [{ value: 's1', text: 'Lea Cruz', key: 'us1' }],
  listUserGroupHeaderByDistributor: [
    { ughId: 'g1', groupName: 'North', groupCode: 'GRP001', supervisorId: 's1', userId: 'us1', salesQuota: 0 },
  ],
  listUGDetailsByDistributorId: [{ ughId: 'g1', ugdId: 'd1', salesmanId: 'a1', isArchived: false }],
  listAllCustomerUnderThisDistributor: [
    { customerId: 'c1', customerCode: 'CX001', customerName: 'Ana Store', salesmanId: 'a1', isActive: true },
  ],
};

/** Every list answers from `LISTED` (the rest empty) except `failing`, which the backend refuses. */
function backendRefusing(failing: string | null) {
  // The refusal is tested first, since a failing root also starts with "list" and would otherwise
  // be answered. Queries that are not lists get null.
  return fakeBackend((r) => {
    if (r.root === failing) throw new Error('Index offline');
    if (r.root.startsWith('list')) return { items: LISTED[r.root] ?? [], nextToken: null };
    return null;
  });
}

/**
 * Null means that no bar is on the page, which differs from a bar with empty text.
 */
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

// Pages are unmounted and the spies on `log` restored, so neither a grid nor a recorded error
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a field force list that fails to load', () => {
  // Each row gives the case name, page, refused query, grid name, the subject of the message, the
  // expected bar text and the log scope. The supervisors' bar shows a fixed sentence where the
  // others repeat the backend's words. Agent groups appear twice because their grid depends on
  // both queries, and a refusal of either must show.
  it.each<[string, ComponentType<ScreenProps>, string, string, string, string, string]>([
    ['printers', PrintersPage, 'listPrintersByDistributor', 'Printers', 'The printers', 'Index offline', 'Printers'],
    ['leads', LeadsPage, 'listLeadsByDistributor', 'Leads', 'The leads', 'Index offline', 'Leads'],
    [
      'supervisors',
      SupervisorsPage,
      'listSupervisorsByDistributor',
      'Supervisors',
      'The supervisors',
      'The supervisors could not be loaded.',
      'Supervisors',
    ],
    [
      'agent groups (their supervisors)',
      AgentGroupsPage,
      'listSupervisorsByDistributor',
      'Agent Groups',
      'The groups',
      'Index offline',
      'AgentGroups',
    ],
    [
      'agent groups (their members)',
      AgentGroupsPage,
      'listUGDetailsByDistributorId',
      'Agent Groups',
      'The groups',
      'Index offline',
      'AgentGroups',
    ],
  ])(
    'the %s grid says so with the backend words where its rows would be',
    async (_, Page, root, grid, what, bar, scope) => {
      // The spy keeps the expected error off the test output and records it for the last
      // assertion.
      const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
      backendRefusing(root);
      render(<Page {...screenProps(owner, '/base/field')} />);
      // Fetched without waiting, so the grid must already be on the page while its rows are
      // loading.
      const table = screen.getByRole('table', { name: grid });
      await within(table).findByText(`${what} could not be loaded: Index offline`);
      // Waited for separately, since the bar need not change in the same render as the grid.
      await waitFor(() => expect(barText()).toBe(bar));
      // Filtered by scope so that entries from elsewhere do not count, then compared whole: the
      // failure must be logged exactly once. For printers the entry is "Printers", "the printers
      // failed" and the error.
      expect(errors.mock.calls.filter(([s]) => s === scope)).toEqual([
        [scope, `${what.toLowerCase()} failed`, expect.any(Error)],
      ]);
    },
  );

  // Here the sixth value is the grid's own text for an empty list. `AgentsPanel` is wrapped
  // because it needs a click handler besides the common screen props.
  it.each<[string, ComponentType<ScreenProps>, string, string, string, string]>([
    ['accounts', AccountsPage, 'listAllCustomerUnderThisDistributor', 'Accounts', 'The accounts', 'No Accounts'],
    [
      'agents',
      (props: ScreenProps) => <AgentsPanel {...props} getSalesmanOnClick={() => undefined} />,
      'listUserXSalesmenByDistributor',
      'Agents',
      'The agents',
      'No Agent Found',
    ],
  ])(
    'the %s say so in their freed grid, which keeps its own text for an empty list',
    async (_, Page, root, grid, what, empty) => {
      vi.spyOn(log, 'error').mockImplementation(() => undefined);
      backendRefusing(root);
      const failed = render(<Page {...screenProps(owner, '/base/field')} />);
      let table = screen.getByRole('table', { name: grid });
      await within(table).findByText(`${what} could not be loaded: Index offline`);
      await waitFor(() => expect(barText()).toBe('Index offline'));
      // Checked only after the failure text has appeared; earlier, a missing text would prove
      // nothing. A failed load must end the waiting text and must not pass for an empty list.
      expect(within(table).queryByText('Please Wait...')).toBeNull();
      expect(within(table).queryByText(empty)).toBeNull();

      // The first page has to go before the second is rendered, or two grids would share a name
      // and `getByRole` would throw.
      failed.unmount();
      // The same page now gets an empty answer to every list, which must bring the empty text and
      // not the failure text.
      fakeBackend((r) => (r.root.startsWith('list') ? { items: [], nextToken: null } : null));
      render(<Page {...screenProps(owner, '/base/field')} />);
      table = screen.getByRole('table', { name: grid });
      await within(table).findByText(empty);
      expect(within(table).queryByText('Please Wait...')).toBeNull();
      expect(screen.queryByText(`${what} could not be loaded: Index offline`)).toBeNull();
    },
  );
});

describe("an account's contacts", () => {
  it('that fail to load say so in the contact grid of the account on view', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Only the contacts are refused. The accounts still load, so the "View Ana Store" button
    // exists and the dialog can be opened.
    backendRefusing('listContactPersonsByCustomer');
    render(<AccountsPage {...screenProps(owner, '/base/accounts')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'View Ana Store' }));
    const dialog = await screen.findByRole('dialog');
    // Searched within the dialog, so a message in the accounts grid behind it would not satisfy
    // the test.
    await within(dialog).findByText('The contacts could not be loaded: Index offline');
    expect(within(dialog).queryByText('No Contacts')).toBeNull();
    await waitFor(() => expect(barText()).toBe('Index offline'));
    expect(errors.mock.calls.filter(([s]) => s === 'Accounts')).toEqual([
      ['Accounts', 'the contacts failed', expect.any(Error)],
    ]);
  });
});

describe('the agent groups page', () => {
  it('lists a group with its members, and offers only the free agents for a new group', async () => {
    // No root equals null, so nothing is refused.
    backendRefusing(null);
    render(<AgentGroupsPage {...screenProps(owner, '/base/groups')} />);
    const table = screen.getByRole('table', { name: 'Agent Groups' });
    // The agents and groups must be loaded before Add is clicked, and the row "North" is the sign
    // that they are. "Lea Cruz" then shows that supervisor id s1 was resolved to a name.
    await within(table).findByText('North');
    expect(within(table).getByText('Lea Cruz')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create User Group' });
    const agents = within(dialog).getByRole('group', { name: 'Agents' });
    expect(within(agents).getByText('Ben Cruz')).toBeInTheDocument();
    // Ana is already a member of g1, so she must be missing here although she is in the same agent
    // list as Ben.
    expect(within(agents).queryByText('Ana Reyes')).toBeNull();
    // Submitted with nothing filled in, so the form must answer with its own message.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(barText()).toBe('Please supply all fields.'));
  });
});
