import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import { fakeBackend } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner, supervisor } from '../testKit/users';
import type { AgentUser } from '../session/sessionRecord';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const charts = vi.hoisted(() => ({ options: [] as any[] }));
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({
    setOption: (option: unknown) => charts.options.push(option),
    resize: () => undefined,
    dispose: () => undefined,
  }),
}));
const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => saved.push({ name, data }),
}));

const { VisitReportPage } = await import('./VisitReportPage');

const AGENTS = [
  { salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ana Cruz', isActive: true },
  { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', isActive: false },
];
const visit = (id: string, salesmanId: string, createdDatetime: string, code = 'C-STORECHECK') => ({
  customerVisitId: id,
  salesmanId,
  customerId: 'c1',
  customerCode: 'CX001',
  customerName: "Ana's Store",
  transactionCode: `CV-${id}`,
  transactionRemarksCode: code,
  notes: 'null',
  isReschedule: false,
  createdDatetime,
});
// December 2019 in Manila: the first visit is on the 1st there, still 30 November in New York
const VISITS = [
  visit('1', 's1', '2019-11-30T17:00:00+0000'),
  visit('2', 's2', '2019-12-03T02:00:00+0000', '-COURTESY'),
  visit('3', 's1', '2019-12-03T03:00:00+0000', 'PLAIN'),
  visit('4', 'gone', '2019-12-04T03:00:00+0000'),
];
const BOOKINGS = [{ bookingHeaderId: 'b1', createdDatetime: '2019-12-03T05:00:00+0000' }];
const DECEMBER = ['2019-11-30T16:00:00', '2019-12-31T15:59:59'];

const summary = () => screen.getByRole('table', { name: 'Agents' });
const visitsGrid = () => screen.getByRole('table', { name: 'Visits' });

function open(user: AgentUser = owner) {
  render(<VisitReportPage {...screenProps(user, '/base/report/visit')} />);
}

beforeEach(() => {
  charts.options = [];
  saved.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2019-12-20T15:00:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the visit report', () => {
  it("sums the month's visits per agent, charts a picked agent's days and exports the month once", async () => {
    const backend = fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
      if (root.root === 'listCVByDistributorAndDateIndex') return { items: VISITS, nextToken: null };
      if (root.root === 'listBookingHeadersBySalesman') return { items: BOOKINGS, nextToken: null };
      throw new Error(`unexpected ${root.root}`);
    });
    open();
    await within(summary()).findByText('Ana Cruz [AG001]');
    expect(backend.named('listSalesmanByDistributorWithFilter')[0].args).toEqual({
      distributorId: 'd-1',
      limit: 2000,
      nextToken: '',
    });
    const [cv] = backend.named('listCVByDistributorAndDateIndex');
    expect(cv.args).toEqual({ distributorId: 'd-1', from: DECEMBER[0], to: DECEMBER[1], nextToken: '' });
    // the inactive agent is listed; the unknown agent's visit is left out
    expect(within(summary()).getByText('Ben Reyes [AG002]')).toBeInTheDocument();
    expect(within(summary()).queryByText(/gone/)).toBeNull();
    expect(within(visitsGrid()).getByText('Select agent to view visit report.')).toBeInTheDocument();

    fireEvent.click(within(summary()).getByText('Ana Cruz [AG001]'));
    await within(visitsGrid()).findByText('CV-3');
    expect(backend.named('listBookingHeadersBySalesman')[0].args).toEqual({
      salesmanId: 's1',
      filter: { createdDatetime: { between: DECEMBER }, isCancelled: { ne: true } },
      limit: 2000,
      nextToken: '',
    });
    // the grid's date is the computer's; the chart's day is Manila's
    expect(within(visitsGrid()).getByText('2019-11-30')).toBeInTheDocument();
    expect(within(visitsGrid()).getByText('STORECHECK')).toBeInTheDocument();
    await waitFor(() => expect(charts.options.at(-1)?.series[1].data[0]).toBe(1));
    const option = charts.options.at(-1);
    expect(option.title.text).toBe('MONTH OF DECEMBER 2019');
    expect(option.xAxis.data).toHaveLength(31);
    expect(option.series.map((s: any) => [s.name, s.data[2]])).toEqual([
      ['Booking', 1],
      ['Visit', 1],
    ]);
    expect(option.toolbox.feature.magicType.title).toEqual({ line: 'line', bar: 'bar' });

    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: /Download CSV/ }));
    await waitFor(() => expect(saved).toHaveLength(1), { timeout: 3000 });
    expect(saved[0].name).toMatch(/^monthly_visit_report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
    const lines = Papa.parse<string[]>(saved[0].data as string).data;
    expect(lines.map((l) => [l[1], l[2], l[5]])).toEqual([
      ['TRANSACTION CODE', 'AGENT', 'REMARKS CODE'],
      ['CV-1', '[AG001] Ana Cruz', 'STORECHECK'],
      ['CV-2', '[AG002] Ben Reyes', 'COURTESY'],
      ['CV-3', '[AG001] Ana Cruz', ''],
    ]);
  });

  it("builds one agent's report from the filter, for the month picked, and drops a report outdated by the next", async () => {
    const held: ((v: unknown) => void)[] = [];
    const backend = fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
      if (root.root === 'listCVByDistributorAndDateIndex') return new Promise((resolve) => held.push(resolve));
      if (root.root === 'listCustomerVisitsToday') return { items: VISITS.slice(0, 1), nextToken: null };
      if (root.root === 'listBookingHeadersBySalesman') return { items: [], nextToken: null };
      throw new Error(`unexpected ${root.root}`);
    });
    open(supervisor);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(backend.named('listSalesmanByDistributorWithFilter')[0].args.filter).toEqual({ ughId: { eq: 'g-1' } });
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    const dialog = await screen.findByRole('dialog');
    await chooseOption('Agent', '[AG001] Ana Cruz', dialog);
    await chooseOption('Select Month', 'February', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await within(visitsGrid()).findByText('CV-1');
    expect(backend.named('listCustomerVisitsToday')[0].args).toEqual({
      salesmanId: 's1',
      fromCreatedDatetime: '2019-01-31T16:00:00',
      toCreatedDatetime: '2019-02-28T15:59:59',
      nextToken: '',
    });
    expect(screen.getByText('[AG001] ANA CRUZ')).toBeInTheDocument();
    expect(screen.queryByRole('table', { name: 'Agents' })).toBeNull();
    // the first report's answer comes late and changes nothing
    await act(async () => held[0]({ items: VISITS, nextToken: null }));
    expect(screen.queryByRole('table', { name: 'Agents' })).toBeNull();
    await waitFor(() => expect(charts.options.at(-1)?.title.text).toBe('MONTH OF FEBRUARY 2019'));
    expect(charts.options.at(-1).xAxis.data).toHaveLength(28);
  });
});

describe('a failed load of the visit report', () => {
  it.each([
    ['the agents', 'listSalesmanByDistributorWithFilter'],
    ["the month's visits", 'listCVByDistributorAndDateIndex'],
  ])('of %s ends the waiting with its words', async (_what, failing) => {
    fakeBackend((root) => {
      if (root.root === failing) throw new Error('The service is unavailable');
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
      if (root.root === 'listCVByDistributorAndDateIndex') return { items: VISITS, nextToken: null };
      throw new Error(`unexpected ${root.root}`);
    });
    open();
    expect(await screen.findByText('The service is unavailable')).toBeInTheDocument();
    await waitFor(() => expect(within(summary()).queryByText('Please Wait...')).toBeNull());
  });
});

describe('the export of a month of all agents', () => {
  it('saves one file of 168 visits, whose rows are ready while the click is still being handled', async () => {
    const month = Array.from({ length: 168 }, (_, i) =>
      visit(`m${i}`, i % 2 ? 's1' : 's2', `2019-12-${String(1 + (i % 28)).padStart(2, '0')}T03:00:00+0000`),
    );
    fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS, nextToken: null };
      if (root.root === 'listCVByDistributorAndDateIndex') return { items: month, nextToken: null };
      throw new Error(`unexpected ${root.root}`);
    });
    open();
    await within(summary()).findByText('Ana Cruz [AG001]');
    vi.useRealTimers();
    // A browser runs the promise callbacks of a click before its dispatch ends, so every update
    // made in them counts as part of the click; the window's event says so to React.
    const click = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(window, 'event', { configurable: true, get: () => click });
    try {
      screen.getByRole('button', { name: /Download CSV/ }).dispatchEvent(click);
      await waitFor(() => expect(saved).toHaveLength(1), { timeout: 5000 });
    } finally {
      delete (window as { event?: Event }).event;
    }
    expect(Papa.parse<string[]>(saved[0].data as string, { skipEmptyLines: true }).data).toHaveLength(169);
  });
});
