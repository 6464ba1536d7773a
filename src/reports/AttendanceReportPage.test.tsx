import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { fakeBackend, type RootAnswer } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { agent, owner } from '../testKit/users';
import { AttendanceReportPage } from './AttendanceReportPage';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (real) => ({
  ...(await real<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => void saved.push({ name, data }),
}));

const AGENTS = [
  {
    salesmanId: 's-1',
    salesmanCode: 'AG001',
    salesmanName: 'Ann Cruz',
    salesmanType: { salesmanTypeName: 'Van Sales' },
  },
  { salesmanId: 's-2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', salesmanType: null },
];

/** An event at 2 December 2019, `hour` o'clock in New York (five hours behind UTC). */
const at = (hour: number, token: string, type: number) => ({
  salesmanId: 's-1',
  token,
  type,
  deviceDatetime: `2019-12-02T${String(hour + 5).padStart(2, '0')}:00:00+0000`,
  salesmanName: 'Ann Cruz',
  salesmanCode: 'AG001',
});

const ANN = [at(8, 't1', 0), at(12, 't1', 1), at(13, 't2', 0), at(17, 't2', 1)];

function backend(answers: Partial<Record<string, RootAnswer>> = {}) {
  return fakeBackend((root, doc) => {
    const own = answers[root.root];
    if (own) return own(root, doc);
    if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
    if (root.root === 'listAttendanceBySalesman')
      return { items: root.args.salesmanId === 's-1' ? ANN : [], nextToken: null };
    return null;
  });
}

const agentsGrid = () => screen.getByRole('table', { name: 'Agents' });
const reportGrid = () => screen.getByRole('table', { name: 'Attendance' });
const rowsOf = (grid: HTMLElement) =>
  [...grid.querySelectorAll('tbody tr.ant-table-row')].map((r) =>
    [...r.querySelectorAll('td')].map((td) => td.textContent),
  );

async function open(user: AgentUser) {
  render(<AttendanceReportPage {...screenProps(user, '/base/report/attendance')} />);
  await screen.findByText('Attendance');
}

beforeEach(() => {
  saved.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2019-12-20T15:00:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the attendance report', () => {
  it("reports the first agent's month at once, its days with their sessions, and another agent on a click", async () => {
    const b = backend();
    await open(owner);
    expect(screen.getByText('Total Work Hours: 00:00:00')).toBeInTheDocument();
    await waitFor(() =>
      expect(rowsOf(reportGrid())).toEqual([
        ['2019-12-02', '2019-12-02 08:00:00 AM', '2019-12-02 05:00:00 PM', '08:00:00'],
      ]),
    );
    expect(screen.getByText('DECEMBER 2019 ATTENDANCE')).toBeInTheDocument();
    expect(screen.getByText('Total Work Hours: 08:00:00')).toBeInTheDocument();
    expect(rowsOf(agentsGrid())).toEqual([
      ['Ann Cruz', 'AG001', 'Van Sales'],
      ['Ben Reyes', 'AG002', ''],
    ]);
    const sent = b.named('listAttendanceBySalesman')[0];
    expect(sent.args).toMatchObject({
      salesmanId: 's-1',
      limit: 500,
      filter: { deviceDatetime: { between: ['2019-11-30T16:00:00', '2019-12-31T15:59:59'] } },
    });

    fireEvent.click(within(reportGrid()).getByText('2019-12-02'));
    const day = await screen.findByRole('dialog', { name: '2019-12-02' });
    expect(rowsOf(within(day).getByRole('table'))).toEqual([
      ['2019-12-02 08:00:00 AM', '2019-12-02 12:00:00 PM', '04:00:00'],
      ['2019-12-02 01:00:00 PM', '2019-12-02 05:00:00 PM', '04:00:00'],
    ]);
    fireEvent.click(within(day).getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByText('CSV'));
    expect(saved.map((s) => s.name)).toEqual(['ANN CRUZ_DECEMBER 2019 ATTENDANCE_REPORT.csv']);

    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    await waitFor(() => expect(within(reportGrid()).getByText('Select an agent to view details.')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByText('Total Work Hours: 00:00:00')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: /Export/ })).toBeDisabled();
  });

  it('drops the answer of an agent clicked before the last one', async () => {
    let releaseAnn: () => void = () => undefined;
    let calls = 0;
    backend({
      listAttendanceBySalesman: (root) => {
        calls++;
        if (root.args.salesmanId === 's-1' && calls > 1)
          return new Promise((resolve) => (releaseAnn = () => resolve({ items: ANN, nextToken: null })));
        return { items: root.args.salesmanId === 's-1' ? ANN : [], nextToken: null };
      },
    });
    await open(owner);
    await waitFor(() => expect(rowsOf(reportGrid())).toHaveLength(1));
    fireEvent.click(within(agentsGrid()).getByText('Ann Cruz'));
    await waitFor(() => expect(calls).toBe(2));
    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    await waitFor(() => expect(calls).toBe(3));
    await waitFor(() => expect(rowsOf(reportGrid())).toEqual([]));
    releaseAnn();
    await new Promise((r) => setTimeout(r, 20));
    expect(rowsOf(reportGrid())).toEqual([]);
  });

  it('runs no report for a range without both days, and reports the chosen agent again after a search', async () => {
    const b = backend();
    await open(owner);
    await waitFor(() => expect(rowsOf(reportGrid())).toHaveLength(1));
    fireEvent.change(screen.getByPlaceholderText('Search Personnel'), { target: { value: 'ben' } });
    await waitFor(() => expect(rowsOf(agentsGrid())).toEqual([['Ben Reyes', 'AG002', '']]));
    expect(rowsOf(reportGrid())).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Set Filter' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // the agent chosen before the search
    await waitFor(() => expect(rowsOf(reportGrid())).toHaveLength(1));
    expect(b.named('listAttendanceBySalesman').map((r) => r.args.salesmanId)).toEqual(['s-1', 's-1']);

    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    await chooseOption('Filter', 'Date Range', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Please supply all fields.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    await new Promise((r) => setTimeout(r, 120));
    expect(b.named('listAttendanceBySalesman')).toHaveLength(2);
  });

  it('shows an agent its own attendance alone, and a failed load in the message bar', async () => {
    const b = backend({
      listAttendanceBySalesman: () => {
        throw new Error('Attendance is down');
      },
    });
    await open(agent);
    expect(await screen.findByText('Attendance is down')).toBeInTheDocument();
    expect(
      within(reportGrid()).getByText('The attendance could not be loaded: Attendance is down'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('table', { name: 'Agents' })).toBeNull();
    expect(screen.queryByPlaceholderText('Search Personnel')).toBeNull();
    expect(b.named('listAttendanceBySalesman')[0].args.salesmanId).toBe('s-1');
    expect(b.named('listSalesmanByDistributorWithFilter')).toHaveLength(0);
  });
});

describe('the attendance of the agent shown, and of no other', () => {
  it("clears the last agent's days and total when the next load starts, and shows its failure in their place", async () => {
    let failBen: () => void = () => undefined;
    backend({
      listAttendanceBySalesman: (root) =>
        root.args.salesmanId === 's-1'
          ? { items: ANN, nextToken: null }
          : new Promise((_, reject) => (failBen = () => reject(new Error('Attendance is down')))),
    });
    await open(owner);
    await screen.findByText('Total Work Hours: 08:00:00');
    fireEvent.click(within(agentsGrid()).getByText('Ben Reyes'));
    // while Ben's days are on their way nothing of Ann's stands beside his row
    await waitFor(() => expect(screen.getByText('Total Work Hours: 00:00:00')).toBeInTheDocument());
    expect(rowsOf(reportGrid())).toEqual([]);
    failBen();
    expect(
      await within(reportGrid()).findByText('The attendance could not be loaded: Attendance is down'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/08:00:00/)).toBeNull();
    expect(screen.getByRole('button', { name: /Export/ })).toBeDisabled();
  });
});
