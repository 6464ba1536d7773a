import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureGraphql } from '../backend/graphql';
import { gql, name } from '../backend/literals';
import type { AgentUser } from '../session/sessionRecord';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { agent as agentUser, owner, supervisor } from '../testKit/users';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: string }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: string, name: string) => saved.push({ name, data }),
}));
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }),
}));

const { SalesReportPage } = await import('./SalesReportPage');

// 11:00 on Tuesday 7 May 2024 in Manila, 23:00 on Monday 6 May in New York (the computer's zone).
const NOW = new Date('2024-05-07T03:00:00Z');

const order = (id: string, salesmanId: string, created: string, patch: Record<string, unknown> = {}) => ({
  salesOrderId: id,
  salesmanId,
  salesmanCode: { 's-1': 'AG001', 's-2': 'AG002', 's-3': 'AG003', 's-9': 'AG009' }[salesmanId],
  salesmanName: { 's-1': 'Ana Cruz', 's-2': 'Ben Reyes', 's-3': 'Carla Diaz', 's-9': 'Gone Agent' }[salesmanId],
  distributorId: 'd-1',
  customerId: 'c-1',
  customerCode: 'CX1',
  customerName: 'Corner Store',
  transactionCode: `SO-${id}`,
  receiptNumber: `OR-${id}`,
  ughId: salesmanId === 's-3' ? 'g-1' : 'g-2',
  totalItems: 3,
  totalAmount: 100,
  amountDue: 100,
  isCancelled: false,
  isArchived: false,
  isDetailDownloaded: true,
  createdDatetime: created,
  modifiedDatetime: created,
  ...patch,
});

const ORDERS = [
  // today in Manila
  order('o1', 's-1', '2024-05-07T01:00:00+0000', {
    totalAmount: 197.53,
    amountDue: 197.53,
    customerName: '=HYPERLINK("x")',
  }),
  order('o2', 's-1', '2024-05-07T02:00:00+0000', {
    totalAmount: 500,
    amountDue: 500,
    isCancelled: true,
    totalItems: 1,
  }),
  order('o3', 's-2', '2024-05-06T20:00:00+0000', { totalAmount: 100, badOrderDeduction: 0, amountDue: 90 }),
  order('o4', 's-9', '2024-05-07T00:30:00+0000'),
  order('o7', 's-3', '2024-05-07T00:40:00+0000', { totalAmount: 50, amountDue: 50 }),
  // earlier this month, and the last second of April in Manila
  order('o5', 's-1', '2024-05-06T10:00:00+0000', { totalAmount: 602.47, amountDue: 602.47 }),
  order('o6', 's-1', '2024-04-30T15:59:59+0000', { totalAmount: 1000, amountDue: 1000 }),
];

const line = (orderId: string, n: number, sku: string, price: number, quantity: number) => ({
  salesOrderDetailId: `${orderId}-l${n}`,
  salesOrderHeaderId: orderId,
  distributorId: 'd-1',
  salesmanId: 's-1',
  productId: `p-${sku}`,
  productPrice: price,
  quantity,
});

let s: StandInBackend;
const failing = new Set<string>();

beforeAll(async () => {
  s = fakeBackend();
  const agent = (id: string, code: string, name: string, quota: number | null, isActive: boolean, ughId: string) => ({
    distributorId: 'd-1',
    salesmanId: id,
    salesmanCode: code,
    salesmanName: name,
    // an absent quota is left out: the literal writer would send the text "null"
    ...(quota === null ? {} : { quota }),
    visitQuota: 20,
    isActive,
    ughId,
  });
  const records = [
    gql`a1: createSalesman(input: ${agent('s-1', 'AG001', 'Ana Cruz', 800, true, 'g-2')}) { salesmanId }`,
    gql`a2: createSalesman(input: ${agent('s-2', 'AG002', 'Ben Reyes', null, true, 'g-2')}) { salesmanId }`,
    gql`a3: createSalesman(input: ${agent('s-3', 'AG003', 'Carla Diaz', 0, false, 'g-1')}) { salesmanId }`,
    gql`p1: createProduct(input: ${{ distributorId: 'd-1', productId: 'p-SKU-1', productSku: 'SKU-1', productName: 'Sardines' }}) { productId }`,
    gql`p2: createProduct(input: ${{ distributorId: 'd-1', productId: 'p-SKU-2', productSku: 'SKU-2', productName: '-Milk' }}) { productId }`,
  ];
  const docs = [
    ...records,
    ...ORDERS.map((o, i) => gql`${name(`o${i}`)}: createSalesOrderHeader(input: ${o}) { salesOrderId }`),
    ...[line('o1', 1, 'SKU-1', 12.5, 4), line('o1', 2, 'SKU-2', 24.505, 6), line('o2', 1, 'SKU-1', 12.5, 40)].map(
      (l, i) => gql`${name(`l${i}`)}: createSalesOrderDetail(input: ${l}) { salesOrderDetailId }`,
    ),
  ];
  for (const d of docs) await s.run(gql`mutation { ${d} }`.text);
});
afterAll(() => s.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  saved.length = 0;
  s.sent.length = 0;
  failing.clear();
  configureGraphql({
    fetch: (async (_url: string, init: RequestInit) => {
      const { query } = JSON.parse(String(init.body));
      s.sent.push(query);
      for (const id of failing)
        if (query.includes('updateSalesOrderHeader') && query.includes(`"${id}"`))
          return new Response(
            JSON.stringify({ data: { updateSalesOrderHeader: null }, errors: [{ message: 'Injected failure' }] }),
          );
      return new Response(JSON.stringify(await s.api.execute(query)));
    }) as typeof fetch,
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const grid = (name: string) => screen.getByRole('table', { name });
const rowsOf = (name: string) =>
  within(grid(name))
    .queryAllByRole('row')
    .filter((r) => r.classList.contains('ant-table-row'))
    .map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent));

async function open(user: AgentUser) {
  render(<SalesReportPage {...screenProps(user, '/base/report/sales')} />);
  await waitFor(() => expect(document.querySelector('.ant-spin-spinning')).toBeNull());
}

async function setFilter(agent: string | null, kind: string, month?: string) {
  fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
  const dialog = await screen.findByRole('dialog');
  if (agent) await chooseOption('Agent', agent, dialog);
  await chooseOption('Filter', kind, dialog);
  if (month) await chooseOption('Select Month', month, dialog);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
}

describe('the sales report', () => {
  it("sums today's orders per agent against the quotas, lists a row's orders and an order's lines", async () => {
    await open(owner);
    const summary = s.sent.find((d) => d.includes('listSOHeadersByDistributorDateIndex'))!;
    // read 2,000 a page, not the backend's 100
    expect(summary).toContain('fromDate: "2024-05-06T16:00:00", toDate: "2024-05-07T15:59:59", limit: 2000, nextToken');
    expect(summary).not.toContain('filter');
    // AG009 is not among the loaded agents; AG003, inactive, still counts with its quota of 0
    // in the order of each agent's first order, as the index answers (oldest first)
    expect(rowsOf('Summary')).toEqual([
      ['[AG002]Ben Reyes', '1', '90.00', '100%'],
      ['[AG003]Carla Diaz', '1', '50.00', '100%'],
      ['[AG001]Ana Cruz', '2', '197.53', '25%'],
    ]);
    expect(screen.getByText('Transactions (0)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Unacknowledge' })).toBeNull();

    // a row is picked from the keyboard as by a click
    const row = screen.getByText('[AG001]Ana Cruz').closest('tr')!;
    row.focus();
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(rowsOf('Orders')).toEqual([
      ['●Completed', 'SO-o1', '=HYPERLINK("x")', '2024-05-06', 'OR-o1', '197.53'],
      ['●Cancelled', 'SO-o2', 'Corner Store', '2024-05-06', 'OR-o2', '500.00'],
    ]);
    expect(screen.getByText('Transactions (2)')).toBeInTheDocument();

    fireEvent.click(screen.getByText('SO-o1'));
    await waitFor(() =>
      expect(rowsOf('Order lines')).toEqual([
        ['Sardines', 'SKU-1', '12.50', '4', '50.00'],
        ['-Milk', 'SKU-2', '24.51', '6', '147.03'],
      ]),
    );
    expect(screen.getByText('Details (2)')).toBeInTheDocument();
    expect(s.sent.find((d) => d.includes('listSalesOrderDetailsById'))).toContain('limit: 2000, nextToken');
  });

  it("shows one agent's orders of the month on the gauge and exports them once, block by block", async () => {
    await open(owner);
    await setFilter('[AG001] Ana Cruz', 'Month');
    await waitFor(() => expect(rowsOf('Orders').map((r) => r[1])).toEqual(['SO-o5', 'SO-o1', 'SO-o2']));
    expect(screen.getByRole('meter', { name: 'Sales vs. Quota' })).toHaveAttribute('aria-valuenow', '100');
    expect(document.querySelector('.report-agent-name')?.textContent).toBe('[AG001] Ana Cruz');
    expect(rowsOf('Orders')[0][0]).toBe('● Completed');

    fireEvent.click(screen.getByRole('button', { name: /Download CSV/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe('MAY 2024 SALES_REPORT_Mon May 06 2024.csv');
    const lines = saved[0].data.split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'TRN CODE,AGENT NAME,ACCOUNT NAME,RCPT NO.,QTY,AMT,DATE',
      'PRODUCT SKU,PRODUCT NAME,STATUS,PRICE,QTY,AMT,DATE',
      // the writer quotes a lone blank
      '" "," "," "," "," "," "," "',
    ]);
    // one block per order, whichever answered first: its row, its lines, a row of "-"
    const blocks = lines
      .slice(3)
      .join('\n')
      .split('-,-,-,-,-,-,-')
      .map((b) => b.trim())
      .filter(Boolean);
    expect(blocks.sort()).toEqual([
      [
        'SO-o1,Ana Cruz,"\'=HYPERLINK(""x"")",OR-o1,3,197.53,2024/05/06',
        'SKU-1,Sardines,completed,12.50,4,50.00,2024/05/06',
        "SKU-2,'-Milk,completed,24.51,6,147.03,2024/05/06",
      ].join('\n'),
      [
        'SO-o2,Ana Cruz,Corner Store,OR-o2,1,500.00,2024/05/06',
        'SKU-1,Sardines,cancelled,12.50,40,500.00,2024/05/06',
      ].join('\n'),
      'SO-o5,Ana Cruz,Corner Store,OR-o5,3,602.47,2024/05/06',
    ]);
  });

  it('"Unacknowledge" marks every listed order as not downloaded, then says "Successful!"', async () => {
    await open(owner);
    fireEvent.click(screen.getByText('[AG001]Ana Cruz'));
    fireEvent.click(screen.getByRole('button', { name: 'Unacknowledge' }));
    await screen.findByText('Successful! 100.00%');
    const stored = await s.run(
      gql`query { listSalesOrderHeadersByDate(salesmanId: "s-1", filter: ${{ salesOrderId: { eq: 'o1' } }}) { items { isDetailDownloaded modifiedDatetime } } }`
        .text,
    );
    expect(stored.listSalesOrderHeadersByDate.items[0]).toEqual({
      isDetailDownloaded: false,
      modifiedDatetime: '2024-05-07T03:00:00+0000',
    });
    expect(screen.getByRole('button', { name: 'Ok' })).toBeInTheDocument();
  });

  it('a failed update ends "Unacknowledge" with "Ok" and the failure, not "Successful!"', async () => {
    failing.add('o2');
    await open(owner);
    fireEvent.click(screen.getByText('[AG001]Ana Cruz'));
    fireEvent.click(screen.getByRole('button', { name: 'Unacknowledge' }));
    await screen.findByText('Injected failure');
    expect(screen.getByRole('button', { name: 'Ok' })).toBeInTheDocument();
    expect(screen.queryByText(/Successful!/)).toBeNull();
  });

  it('refuses a range without its days, and keeps the dialog open', async () => {
    await open(owner);
    const sent = s.sent.length;
    await setFilter(null, 'Date Range');
    expect(await screen.findByText('Please fill all fields.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(s.sent.length).toBe(sent);
  });

  it("gives an agent its own orders only, and a supervisor its group's orders that are not archived", async () => {
    await open({ ...agentUser, salesmanId: 's-2' });
    expect(s.sent.some((d) => d.includes('listSalesmanByDistributorWithFilter'))).toBe(false);
    expect(s.sent.find((d) => d.includes('listSalesOrderHeadersByDate'))).toContain('salesmanId: "s-2"');
    expect(rowsOf('Orders').map((r) => r[1])).toEqual(['SO-o3']);
    expect(screen.getByRole('meter', { name: 'Sales vs. Quota' })).toHaveAttribute('aria-valuenow', '100');
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    expect(within(await screen.findByRole('dialog')).queryByRole('combobox', { name: 'Agent' })).toBeNull();
    cleanup();

    s.sent.length = 0;
    await open({ ...supervisor, ugh: 'g-1' });
    expect(s.sent.find((d) => d.includes('listSOHeadersByDistributorDateIndex'))).toContain(
      'filter: {isArchived: {eq: false}, ughId: {eq: "g-1"}}',
    );
    expect(rowsOf('Summary')).toEqual([['[AG003]Carla Diaz', '1', '50.00', '100%']]);
  });

  it('drops the answer of a report replaced before it came', async () => {
    await open(owner);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    configureGraphql({
      fetch: (async (_url: string, init: RequestInit) => {
        const { query } = JSON.parse(String(init.body));
        if (query.includes('listSalesOrderHeadersByDate')) await held;
        return new Response(JSON.stringify(await s.api.execute(query)));
      }) as typeof fetch,
    });
    await setFilter('[AG001] Ana Cruz', 'Today');
    await setFilter('All Agents', 'Today');
    await waitFor(() => expect(rowsOf('Summary')).toHaveLength(3));
    await act(async () => release());
    await new Promise((r) => setTimeout(r, 50));
    // the one-agent answer would have listed AG001's two orders
    expect(screen.getByText('Transactions (0)')).toBeInTheDocument();
  });
});
