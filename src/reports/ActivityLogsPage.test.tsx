import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => saved.push({ name, data }),
}));
const sheets = vi.hoisted(() => [] as { sheet: string; rows: number }[]);
vi.mock('../common/listExport', async (original) => ({
  ...(await original<typeof import('../common/listExport')>()),
  writeXlsx: async (sheet: string, _labels: string[], _fields: string[], rows: unknown[]) => {
    sheets.push({ sheet, rows: rows.length });
    return new ArrayBuffer(4);
  },
}));

const { ActivityLogsPage } = await import('./ActivityLogsPage');

const entry = (id: string, pageName: string, createdDatetime: string, ids: Record<string, string> = {}) => ({
  distributorId: 'd-1',
  userActLogId: id,
  principalId: 'p-1',
  description: `Entry ${id}`,
  createdBy: 'u',
  userType: '1',
  createdDatetime,
  pageName,
  actionName: 'Update',
  application: 'Console',
  salesmanId: 'null',
  supervisorId: 'null',
  adminId: 'null',
  ...ids,
});
const ENTRIES = [
  entry('signin', 'Main', '2019-12-20T02:00:00+0000', { adminId: 'xa1' }),
  entry('signout', 'Main', '2019-12-20T01:00:00+0000', { supervisorId: 'sv1' }),
  entry('agent', 'Assets/Agents', '2019-12-20T03:00:00+0000', { salesmanId: 's1' }),
  entry('accounts', 'Assets/Accounts', '2019-12-20T04:00:00+0000'),
];

function standard(root: SentRoot) {
  if (root.root === 'listUserXAdminByDistributor')
    return {
      items: [{ userId: 'u1', userXAdminId: 'xa1', firstname: 'Maria', middlename: 'Santos', lastname: 'Cruz' }],
      nextToken: null,
    };
  if (root.root === 'listSupervisorsByDistributor')
    return { items: [{ supervisorId: 'sv1', supervisorName: 'Liza Reyes' }], nextToken: null };
  if (root.root === 'listSalesmanByDistributorWithFilter')
    return { items: [{ salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Juan Santos' }], nextToken: null };
  if (root.root === 'listUserActivityLogByDistributor') return { items: ENTRIES, nextToken: null };
  throw new Error(`unexpected ${root.root}`);
}

const grid = () => screen.getByRole('table', { name: 'Logs' });
const infos = () =>
  within(grid())
    .queryAllByText(/^Entry /)
    .map((c) => c.textContent);

beforeEach(() => {
  saved.length = 0;
  sheets.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  // 23:30 on 19 December in New York, already the 20th in Manila
  vi.setSystemTime(new Date('2019-12-20T04:30:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the activity-log report', () => {
  it("loads the performers, then today's entries in Manila, and reads them by section and item", async () => {
    const backend = fakeBackend(standard);
    render(<ActivityLogsPage {...screenProps(owner, '/base/report/useractivitylogs')} />);
    await waitFor(() => expect(infos()).toEqual(['Entry signout', 'Entry signin']));
    expect(backend.named('listSupervisorsByDistributor')[0].args).toEqual({
      distributorId: 'd-1',
      limit: 2000,
      nextToken: '',
    });
    expect(backend.named('listSalesmanByDistributorWithFilter')[0].args).toEqual({
      distributorId: 'd-1',
      limit: 2000,
      nextToken: '',
    });
    expect(backend.named('listUserActivityLogByDistributor')[0].args).toEqual({
      distributorId: 'd-1',
      fromDate: '2019-12-19T16:00:00',
      toDate: '2019-12-20T15:59:59',
      limit: 3000,
      nextToken: '',
    });
    expect(screen.getByText('DEC 20, 2019 LOGS')).toBeInTheDocument();
    expect(within(grid()).getByText('Maria S. Cruz')).toBeInTheDocument();
    expect(within(grid()).getByText('Supervisor')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'CSV' }));
    await waitFor(() => expect(saved.at(-1)?.name).toBe('DEC 20, 2019 LOGS_REPORT.csv'));
    const lines = Papa.parse<string[]>(saved.at(-1)!.data as string).data;
    expect(lines[0]).toEqual(['DATE', 'ACTION', 'INFORMATION', 'PERFORMED BY', 'USER TYPE', 'APP']);
    expect(lines.slice(1).map((l) => l[2])).toEqual(['Entry signout', 'Entry signin']);

    fireEvent.click(screen.getByRole('button', { name: 'Assets' }));
    await waitFor(() => expect(infos()).toEqual(['Entry accounts']));
    expect(within(grid()).getByText('No data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Agent' }));
    await waitFor(() => expect(infos()).toEqual(['Entry agent']));
    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'EXCEL' }));
    await waitFor(() => expect(saved.at(-1)!.name).toBe('DEC 20, 2019 LOGS_REPORT.xlsx'));
    expect(sheets).toEqual([{ sheet: 'AGENT', rows: 1 }]);
    // sections and items read the rows already loaded
    expect(backend.named('listUserActivityLogByDistributor')).toHaveLength(1);
  });

  it('shows a failed performer list, asks for no entries, and refuses an incomplete range', async () => {
    const backend = fakeBackend((root) => {
      if (root.root === 'listSupervisorsByDistributor') throw new Error('Supervisors are unavailable');
      return standard(root);
    });
    render(<ActivityLogsPage {...screenProps(owner, '/base/report/useractivitylogs')} />);
    await waitFor(() => expect(backend.named('listSupervisorsByDistributor')).toHaveLength(1));
    // the failure ends the waiting with its words, and no entries are asked for without the names
    expect(await screen.findByText('The supervisors could not be loaded')).toBeInTheDocument();
    expect(within(grid()).queryByText('Please Wait...')).toBeNull();
    expect(backend.named('listUserActivityLogByDistributor')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    const dialog = await screen.findByRole('dialog');
    await chooseOption('Filter', 'Date Range', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await screen.findByText('Please supply all fields.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(backend.named('listUserActivityLogByDistributor')).toHaveLength(0);
  });
});
