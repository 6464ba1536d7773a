import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { configureTestStorage } from '../backend/testAws';
import { fakeBackend, type RootAnswer } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { agent, owner, supervisor } from '../testKit/users';
import { ExpenseReportPage } from './ExpenseReportPage';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

vi.mock('../backend/identity', () => ({ getAuthenticatedUser: async () => null }));
const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (real) => ({
  ...(await real<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => void saved.push({ name, data }),
}));

const AGENTS = [
  { value: 's-1', key: 'AG001', text: 'Ann Cruz', img: 'ann.png' },
  { value: 's-2', key: 'AG002', text: 'Ben Reyes', img: 'null' },
];

const expense = (code: string, salesmanId: string, amount: number, patch: Record<string, unknown> = {}) => ({
  expenseId: `id-${code}`,
  salesmanId,
  customerId: 'c-1',
  transactionCode: code,
  amount,
  expenseType: 'FUEL',
  notes: 'null',
  orNumber: 'null',
  rcptImage: 'null',
  // 08:00 in New York on 20 December
  expenseDatetime: '2019-12-20T13:00:00+0000',
  createdDatetime: '2019-12-20T13:30:00+0000',
  isProcessed: false,
  isApproved: null,
  processedDatetime: 'null',
  processedBy: 'null',
  ...patch,
});

const DECEMBER = [
  expense('EX-2', 's-1', 350.5, { expenseDatetime: '2019-12-20T15:00:00+0000' }),
  expense('EX-1', 's-1', 1250, {
    isProcessed: true,
    isApproved: true,
    processedBy: 'u-admin',
    processedDatetime: '2019-12-21T03:00:00+0000',
    rcptImage: 'EX-1-a.png,EX-1-b.png',
  }),
  expense('EX-3', 's-2', 0, { isProcessed: true, isApproved: false, processedBy: 'u-gone' }),
  // an agent not in the list (inactive, or another group's)
  expense('EX-9', 's-9', 999),
];

type Answers = Partial<Record<string, RootAnswer>>;

function backend(answers: Answers = {}) {
  return fakeBackend((root, doc) => {
    const own = answers[root.root];
    if (own) return own(root, doc);
    if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
    if (root.root === 'listAllCustomerUnderThisDistributor')
      return { items: [{ customerId: 'c-1', customerCode: 'CU1', customerName: 'Sari-Sari Store' }], nextToken: null };
    if (root.root === 'listExpensesByDistributor') return { items: DECEMBER, nextToken: null };
    if (root.root === 'listUserXAdminById')
      return {
        items: root.args.userId === 'u-admin' ? [{ firstname: 'Ramon', lastname: 'Cruz' }] : [],
        nextToken: null,
      };
    return null;
  });
}

const agentsGrid = () => screen.getByRole('table', { name: 'Agents' });
const detailsGrid = () => screen.getByRole('table', { name: 'Expenses' });
const rowsOf = (grid: HTMLElement) =>
  [...grid.querySelectorAll('tbody tr.ant-table-row')].map((r) =>
    [...r.querySelectorAll('td')].map((td) => td.textContent),
  );
const exportButton = () => screen.getByRole('button', { name: /Export/ });

async function open(user: AgentUser) {
  render(<ExpenseReportPage {...screenProps(user, '/base/report/expense')} />);
  await screen.findByText('Expenses');
}

beforeEach(() => {
  configureTestStorage();
  saved.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  // 23:30 in New York on 20 December, already the 21st in Manila
  vi.setSystemTime(new Date('2019-12-21T04:30:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the expense report', () => {
  it("totals the day's expenses per listed agent, in Manila's day, and lists the chosen agent's by the time incurred", async () => {
    const b = backend();
    await open(owner);
    expect(screen.getByText('DEC 21, 2019 EXPENSES')).toBeInTheDocument();
    await waitFor(() =>
      expect(rowsOf(agentsGrid())).toEqual([
        ['Ann Cruz', '1,600.50'],
        ['Ben Reyes', '0.00'],
      ]),
    );
    const sent = b.named('listExpensesByDistributor')[0];
    expect(sent.args.filter).toEqual({ createdDatetime: { between: ['2019-12-20T16:00:00', '2019-12-21T15:59:59'] } });
    expect(sent.args.limit).toBe(1500);
    expect(agentsGrid().querySelector('.ant-avatar img')?.getAttribute('src')).toBe(
      'https://cdn.test/kestro-agent/d-1/Agents/ann.png',
    );
    expect(exportButton()).toBeDisabled();
    expect(within(detailsGrid()).getByText('Selct an agent to view details.')).toBeInTheDocument();

    fireEvent.click(within(agentsGrid()).getByText('Ann Cruz'));
    expect(rowsOf(detailsGrid())).toEqual([
      ['FUEL', 'Dec 20, 2019 08:00 AM', 'Sari-Sari Store', '', 'EX-1', '1,250.00', '● Approved'],
      ['FUEL', 'Dec 20, 2019 10:00 AM', 'Sari-Sari Store', '', 'EX-2', '350.50', '● Unprocessed'],
    ]);
    expect(exportButton()).toBeEnabled();

    // a search empties the details until an agent is chosen again
    fireEvent.change(screen.getByPlaceholderText('Search Personnel'), { target: { value: 'ben' } });
    await waitFor(() => expect(rowsOf(agentsGrid())).toEqual([['Ben Reyes', '0.00']]));
    expect(rowsOf(detailsGrid())).toEqual([]);
    expect(exportButton()).toBeDisabled();
    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    expect(rowsOf(detailsGrid())).toEqual([
      ['FUEL', 'Dec 20, 2019 08:00 AM', 'Sari-Sari Store', '', 'EX-3', '0.00', '● Declined'],
    ]);
  });

  it('opens an expense with its approver and processing date, and drops the approver of one opened before', async () => {
    let releaseFirst: () => void = () => undefined;
    backend({
      listUserXAdminById: (root) =>
        root.args.userId === 'u-gone'
          ? new Promise(
              (resolve) =>
                (releaseFirst = () => resolve({ items: [{ firstname: 'Late', lastname: 'Answer' }], nextToken: null })),
            )
          : { items: [{ firstname: 'Ramon', lastname: 'Cruz' }], nextToken: null },
    });
    await open(owner);
    await waitFor(() => expect(rowsOf(agentsGrid())).toHaveLength(2));
    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    fireEvent.click(within(detailsGrid()).getByRole('button', { name: 'View EX-3' }));
    fireEvent.click(within(agentsGrid()).getByText('Ann Cruz'));
    fireEvent.click(within(detailsGrid()).getByRole('button', { name: 'View EX-1' }));

    const dialog = await screen.findByRole('dialog', { name: 'PHP 1,250.00' });
    expect(dialog.textContent).toContain('StatusApproved');
    expect(dialog.textContent).toContain('Processed ByRamon Cruz');
    expect(dialog.textContent).toContain('Date ProcessedDec 20, 2019 10:00 PM');
    expect(dialog.textContent).toContain('AcctSari-Sari Store');
    expect(dialog.textContent).toContain('Trn. CodeEX-1');
    const photos = await within(dialog).findAllByRole('img', { name: /Receipt/ });
    expect(photos.map((p) => new URL(p.getAttribute('src')!).pathname).sort()).toEqual([
      '/kestro-agent/d-1/expense-receipt/EX-1-a.png',
      '/kestro-agent/d-1/expense-receipt/EX-1-b.png',
    ]);
    releaseFirst();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('dialog', { name: 'PHP 1,250.00' }).textContent).toContain('Ramon Cruz');
    expect(screen.queryByText(/Late Answer/)).toBeNull();
  });

  it('writes the chosen rows as CSV under the agent and the title; a new report leaves nothing of the last one to export', async () => {
    backend();
    await open(owner);
    await waitFor(() => expect(rowsOf(agentsGrid())).toHaveLength(2));
    fireEvent.click(within(agentsGrid()).getByText('Ann Cruz'));
    fireEvent.click(exportButton());
    fireEvent.click(await screen.findByText('CSV'));
    expect(saved.map((s) => s.name)).toEqual(['ANN CRUZ [AG001]_DEC 21, 2019 EXPENSES_REPORT.csv']);
    expect(String(saved[0].data).split('\r\n')).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Set Filter' });
    await chooseOption('Filter', 'Month', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await screen.findByText('DECEMBER 2019 EXPENSES');
    await waitFor(() => expect(rowsOf(agentsGrid())).toHaveLength(2));
    expect(rowsOf(detailsGrid())).toEqual([]);
    expect(exportButton()).toBeDisabled();
  });

  it('refuses a range without both days, and shows a failed load without leaving the grids waiting', async () => {
    backend({
      listExpensesByDistributor: (root) => {
        if (root.args.filter.createdDatetime.between[0] === '2019-11-30T16:00:00') throw new Error('Expenses are down');
        return { items: DECEMBER, nextToken: null };
      },
    });
    await open(owner);
    await waitFor(() => expect(rowsOf(agentsGrid())).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Set Filter' });
    await chooseOption('Filter', 'Month', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Expenses are down')).toBeInTheDocument();
    expect(within(agentsGrid()).getByText('The expenses could not be loaded: Expenses are down')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    await chooseOption('Filter', 'Date Range', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Please supply all fields.')).toBeInTheDocument();
    expect(dialog).toBeVisible();
  });

  it("shows an agent its own expenses alone, without agents or search, and a supervisor only its group's agents", async () => {
    const b = backend({
      listExpensesByDistributor: () => ({ items: [DECEMBER[1], DECEMBER[0]], nextToken: null }),
    });
    await open(agent);
    await waitFor(() => expect(rowsOf(detailsGrid())).toHaveLength(2));
    // in the order received
    expect(rowsOf(detailsGrid()).map((r) => r[4])).toEqual(['EX-1', 'EX-2']);
    expect(screen.queryByRole('table', { name: 'Agents' })).toBeNull();
    expect(screen.queryByPlaceholderText('Search Personnel')).toBeNull();
    expect(b.named('listExpensesByDistributor')[0].args.filter.salesmanId).toEqual({ eq: 's-1' });
    expect(b.named('listAllCustomerUnderThisDistributor')[0].args.filter).toEqual({ salesmanId: { eq: 's-1' } });
    expect(b.named('listSalesmanByDistributorWithFilter')).toHaveLength(0);
    cleanup();

    const s = backend();
    await open(supervisor);
    await waitFor(() => expect(s.named('listExpensesByDistributor')).toHaveLength(1));
    expect(s.named('listSalesmanByDistributorWithFilter')[0].args.filter).toEqual({
      isActive: { eq: true },
      ughId: { eq: 'g-1' },
    });
  });
});
