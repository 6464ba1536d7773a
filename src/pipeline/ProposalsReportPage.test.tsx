/*
 * Mounts the proposals report page on a fake backend that answers by root name, then drives it
 * through its buttons, grids and filter dialog. The first group makes chosen roots fail and checks
 * where the error words appear and when they go away. The second records each proposals request
 * and compares its date arguments and the page title with the picked filter.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRID_LOADING_TEXT } from '../common/DataGrid';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { chooseOption, typeDay } from '../testKit/pickers';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';

vi.mock('../backend/identity', () => ({ getAuthenticatedUser: vi.fn(async () => undefined) }));

/**
 * Loaded with a dynamic import after the mock is registered, so the page and what it imports get
 * the mocked identity module.
 */
const { ProposalsReportPage } = await import('./ProposalsReportPage');

/**
 * The message thrown by a failing root; the tests expect it unchanged in the message bar and at
 * the end of the grid texts.
 */
const WORDS = 'The service is resting';
const HEADER = {
  quotationHeaderId: 'q-1',
  dealCode: 'DL-1',
  revisionNo: 1,
  customerName: 'Corner Store',
  recipientName: 'Ana',
  subject: 'Shelves',
  salesmanId: 's-1',
  amountDue: 100,
  createdDatetime: '2024-05-06T01:00:00.000Z',
  isSelected: false,
};
/**
 * Gives null while there is no bar, so an assertion inside `waitFor` simply fails and is retried.
 */
const bar = () => screen.queryByTestId('message-bar')?.textContent ?? null;
/**
 * Limits a search to one named table, needed because the same failure text can stand in two of
 * them at once.
 */
const grid = (name: string) => within(screen.getByRole('table', { name }));

/** The stand-in, with the roots in `failing` answering an error; `asked` gets each proposals load. */
function backend(failing: Set<string>, asked: SentRoot[] = []) {
  // `failing` is consulted on every request, so a test can change the set after mounting and
  // affect the next load. The throw comes before the push, which keeps failed loads out of
  // `asked`.
  return fakeBackend((root) => {
    if (failing.has(root.root)) throw new Error(WORDS);
    if (root.root === 'listQuotationHeadersByIndex') asked.push(root);
    if (root.root === 'listQuotationHeadersByIndex') return { items: [HEADER], nextToken: null };
    // Shares its deal code with `HEADER` and supplies the name 'Big Deal' that the tests look for
    // in the Deals grid.
    if (root.root === 'getAccountDeal') return { dealCode: 'DL-1', dealName: 'Big Deal', isOpen: true, isWon: false };
    return { items: [], nextToken: null };
  });
}

// Unmounts the page after each test; otherwise `screen` would also find the tables and buttons of
// the previous one.
afterEach(cleanup);

describe('the proposals report whose load fails', () => {
  // Each row gives the test's title, the root that fails and the words that open the message in
  // the Deals grid.
  it.each([
    ['the proposals', 'listQuotationHeadersByIndex', 'The proposals'],
    ['the opening lists', 'listSalesmanByDistributorWithFilter', 'The agents and accounts'],
  ])('%s: the wait ends, the bar gives the words and the deals say what failed', async (_, failing, what) => {
    backend(new Set([failing]));
    render(<ProposalsReportPage {...screenProps(owner, '/base/report/proposals')} />);
    await waitFor(() => expect(bar()).toBe(WORDS));
    expect(grid('Deals').getByText(`${what} could not be loaded: ${WORDS}`)).toBeInTheDocument();
    expect(screen.queryByText(GRID_LOADING_TEXT)).toBeNull();
  });

  it('says so until the next load, and a failed proposal says so where its details would be', async () => {
    const failing = new Set(['listQuotationHeadersByIndex']);
    backend(failing);
    render(<ProposalsReportPage {...screenProps(owner, '/base/report/proposals')} />);
    const failure = `The proposals could not be loaded: ${WORDS}`;
    await waitFor(() => expect(grid('Deals').getByText(failure)).toBeInTheDocument());

    // Swaps the failure in place: the next proposals load succeeds, and the details request is the
    // one that breaks.
    failing.clear();
    failing.add('listQuotationDetailsById');
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    // Ok with the filter untouched is enough to load again, which must replace the failure text
    // with the deal.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(grid('Deals').getByText('Big Deal')).toBeInTheDocument());
    expect(screen.queryByText(failure)).toBeNull();

    // The order matters: the deal is picked first, then its proposal 'Shelves', and that second
    // click leads to the failing details request.
    fireEvent.click(grid('Deals').getByText('Big Deal'));
    fireEvent.click(grid('Proposals').getByText('Shelves'));
    const details = `The proposal's details could not be loaded: ${WORDS}`;
    await waitFor(() => expect(grid('Details').getByText(details)).toBeInTheDocument());
    expect(grid('Terms and Conditions').getByText(details)).toBeInTheDocument();
    expect(bar()).toBe(WORDS);
  });
});

describe("the proposals report's filter", () => {
  it(
    'loads the picked range or month under its title, and keeps the list on an incomplete range',
    async () => {
      const asked: SentRoot[] = [];
      backend(new Set(), asked);
      render(<ProposalsReportPage {...screenProps(owner, '/base/report/proposals')} />);
      await waitFor(() => expect(asked).toHaveLength(1));
      const ok = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
      const open = () => fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));

      open();
      await chooseOption('Filter', 'Date Range');
      typeDay('From Date', '2024-05-10');
      ok();
      // A From Date without a To Date is incomplete, so Ok sends no request and the count stays at
      // the one made on mounting.
      expect(asked).toHaveLength(1);

      // Only the To Date is typed this time; the expected range shows that the earlier From Date
      // was kept.
      open();
      typeDay('To Date', '2024-05-15');
      ok();
      await waitFor(() => expect(asked).toHaveLength(2));
      // The picked days are taken at UTC+8 and sent as UTC: 10 May 00:00 becomes 9 May 16:00, and
      // 15 May 23:59:59 becomes 15:59:59 on the same day.
      expect(asked[1].args).toMatchObject({ from: '2024-05-09T16:00:00', to: '2024-05-15T15:59:59' });
      expect(screen.getByText('MAY 10, 2024 TO MAY 15, 2024 PROPOSALS')).toBeInTheDocument();

      open();
      await chooseOption('Filter', 'Month');
      await chooseOption('Select Month', 'February');
      await chooseOption('Select Year', '2024');
      ok();
      await waitFor(() => expect(asked).toHaveLength(3));
      // The same shift for a month: 1 February 00:00 becomes 31 January 16:00.
      expect(asked[2].args).toMatchObject({ from: '2024-01-31T16:00:00' });
      expect(screen.getByText('FEBRUARY 2024 PROPOSALS')).toBeInTheDocument();
    },
    DIALOG_WALK_TIMEOUT_MS,
  );
});
