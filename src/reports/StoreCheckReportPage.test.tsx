/*
 * Runs the store-check page against a fake backend and a stubbed chart library, checking both what
 * is asked for and what is shown. Each test hands fakeBackend a function that answers the page's
 * requests; some answers are promises the test holds back, which lets it fix the order of replies.
 * The clock is set to 20 December 2019 before each test, and the expected month, query bounds and
 * headings follow from it. Just Date is faked, so the short real pauses used to prove that nothing
 * happens still elapse.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner, supervisor } from '../testKit/users';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * vi.mock is hoisted above ordinary constants, so the recorder its factory uses has to come from
 * vi.hoisted.
 */
const charts = vi.hoisted(() => ({ options: [] as any[] }));
// Replaces ECharts' drawing and records each option passed to setOption. The array is looked up at
// call time, so the fresh one from beforeEach is the one that gets filled.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({
    setOption: (option: unknown) => charts.options.push(option),
    resize: () => undefined,
    dispose: () => undefined,
  }),
}));

const { StoreCheckReportPage } = await import('./StoreCheckReportPage');

const ACCOUNTS = [
  { customerId: 'c1', customerCode: 'CX001', customerName: "Ana's Store", salesmanId: 's1' },
  { customerId: 'c2', customerCode: 'CX002', customerName: 'Ben Mart', salesmanId: 's2' },
];

/**
 * Here day is a day of December 2019, padded so that 5 gives 2019-12-05; the name defaults to one
 * made from the SKU.
 */
const check = (productSku: string, quantity: number, day: number, productName = `Product ${productSku}`) => ({
  productSku,
  productName,
  quantity,
  // 10:00 in Manila, 21:00 the day before in New York
  createdDatetime: `2019-12-${String(day).padStart(2, '0')}T02:00:00+0000`,
});

/** Two pages of c1's December orders: one without lines, one cancelled, SKUs first seen A7, 100, 20. */
const C1_PAGES = [
  {
    items: [
      { customerId: 'c1', productStoreCheck: [check('A7', 4, 9, 'Soap Bar'), check('100', 0, 3)] },
      { customerId: 'c1', productStoreCheck: null },
    ],
    nextToken: 'page-2',
  },
  {
    items: [
      // a cancelled order's lines count like any other (the query does not filter them out)
      { customerId: 'c1', productStoreCheck: [check('20', 12, 5), check('A7', 2, 2, 'Soap'), check('100', 0, 8)] },
    ],
    nextToken: null,
  },
];

const productsGrid = () => screen.getByRole('table', { name: 'Products' });
const accountsGrid = () => screen.getByRole('table', { name: 'Accounts' });
/**
 * Reads the SKUs in displayed order off the chart buttons' labels; a grid without products gives
 * [] because queryAllByRole doesn't throw.
 */
const productSkus = () =>
  within(productsGrid())
    .queryAllByRole('button', { name: /^Chart / })
    .map((b) => b.getAttribute('aria-label')!.replace('Chart ', ''));
const bar = () => screen.queryByTestId('message-bar')?.textContent ?? null;

function open(user: AgentUser) {
  const props = screenProps(user, '/base/report/storecheck');
  render(<StoreCheckReportPage {...props} />);
  return props.history;
}

/**
 * An antd Select opens on mouse down rather than on click, and its options carry their text as
 * title; the lookup waits for the list to appear.
 */
async function pickInDialog(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByTitle(option));
}

beforeEach(() => {
  charts.options = [];
  // Faking setTimeout too would stall waitFor and the pauses in the tests; faking Date alone fixes
  // the day and leaves them running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2019-12-20T15:00:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the store-check report', () => {
  it("lists the distributor's accounts, then an account's products of the month in SKU order", async () => {
    const backend = fakeBackend((root) => {
      if (root.root === 'listAllCustomerUnderThisDistributor') return { items: ACCOUNTS, nextToken: null };
      // An empty token gets the first page and another token the second, so the page has to pass
      // on 'page-2' to see SKU 20.
      if (root.root === 'listSalesOrderHeadersByDistributor') return C1_PAGES[root.args.nextToken === '' ? 0 : 1];
      throw new Error(`unexpected ${root.root}`);
    });
    open(owner);
    await within(accountsGrid()).findByText('Ben Mart');
    expect(backend.named('listAllCustomerUnderThisDistributor')[0].args).toMatchObject({
      filter: { isArchived: { ne: true } },
      limit: 2000,
    });
    expect(screen.getByText('DECEMBER 2019')).toBeInTheDocument();
    expect(within(productsGrid()).getByText('No Product Store Check Found')).toBeInTheDocument();

    fireEvent.click(within(accountsGrid()).getByText("Ana's Store"));
    // The SKUs were read as A7, 100, 20. Numeric codes come first and by value, 20 before 100,
    // then A7; compared as plain text, 100 would precede 20.
    await waitFor(() => expect(productSkus()).toEqual(['20', '100', 'A7']));
    const [first, second] = backend.named('listSalesOrderHeadersByDistributor');
    expect(first.operationName).toBeUndefined();
    // The bounds are December in Manila, eight hours ahead of UTC: midnight on the 1st is 16:00
    // UTC on 30 November, and the month's last second is 15:59:59 UTC on the 31st.
    expect(first.args).toEqual({
      distributorId: 'd-1',
      filter: {
        customerId: { eq: 'c1' },
        createdDatetime: { between: ['2019-11-30T16:00:00', '2019-12-31T15:59:59'] },
      },
      limit: 500,
      nextToken: '',
    });
    expect(second.args.nextToken).toBe('page-2');
    // A7 is "Soap Bar" on page one and "Soap" on page two; the name read last is shown. The text
    // match is exact, so "Soap Bar" would not satisfy it.
    expect(within(productsGrid()).getByText('Soap')).toBeInTheDocument();
    // all of its counts are 0: nothing to chart
    expect(screen.getByRole('button', { name: 'Chart 100' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Chart A7' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Soap')).toBeInTheDocument();
    // Points come out by time, not in the order read: the 4 of the 9th was read before the 2 of
    // the 2nd. Labels are in New York time, so 02:00 UTC on the 2nd shows as 9 PM on the 1st.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Dec 01, 2019 09:00 PM: 2', 'Dec 08, 2019 09:00 PM: 4']);
    await waitFor(() => expect(charts.options.length).toBeGreaterThan(0));
    expect(charts.options.at(-1)).toMatchObject({
      xAxis: { type: 'category', data: ['Dec 01, 2019 09:00 PM', 'Dec 08, 2019 09:00 PM'] },
      dataZoom: [{ type: 'slider', start: 0, end: 100 }, { type: 'inside' }],
      series: [{ type: 'line', data: [2, 4], lineStyle: { width: 4 }, symbolSize: 15 }],
    });
    expect(charts.options.at(-1).toolbox).toBeUndefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it("lists a supervisor's accounts agent after agent, each asked for once the one before has answered", async () => {
    const held = new Map<string, (rows: unknown) => void>();
    const backend = fakeBackend((root: SentRoot) => {
      if (root.root === 'listSalesmanByDistributorWithFilter')
        return { items: [{ salesmanId: 's2' }, { salesmanId: 's1' }], nextToken: null };
      if (root.root === 'listCustomerByDistributorWithfilter')
        return new Promise((resolve) => held.set(root.args.filter.salesmanId.eq, resolve));
      throw new Error(`unexpected ${root.root}`);
    });
    open(supervisor);
    await waitFor(() => expect(held.has('s2')).toBe(true));
    expect(backend.named('listSalesmanByDistributorWithFilter')[0].args).toEqual({
      distributorId: 'd-1',
      filter: { isActive: { eq: true }, ughId: { eq: 'g-1' } },
      nextToken: '',
    });
    // A request sent too early needs time to show up; 50 ms of real time gives it that chance
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(held.has('s1')).toBe(false);
    act(() => held.get('s2')!({ items: [ACCOUNTS[1]], nextToken: null }));
    await waitFor(() => expect(held.has('s1')).toBe(true));
    expect(backend.named('listCustomerByDistributorWithfilter')[1].args).toEqual({
      distributorId: 'd-1',
      filter: { isActive: { eq: true }, salesmanId: { eq: 's1' } },
      limit: 2000,
      nextToken: '',
    });
    expect(screen.getAllByText('Please Wait...').length).toBeGreaterThan(0);
    act(() => held.get('s1')!({ items: [ACCOUNTS[0]], nextToken: null }));
    // slice(1) drops the header row. Row text is name and code run together, and s2's account
    // stays first because the agent list gave s2 before s1.
    await waitFor(() =>
      expect(
        within(accountsGrid())
          .queryAllByRole('row')
          .slice(1)
          .map((r) => r.textContent),
      ).toEqual(['Ben MartCX002', "Ana's StoreCX001"]),
    );
  });

  it('keeps the shown month when the dialog is cancelled, and loads the month confirmed by "Ok"', async () => {
    const backend = fakeBackend((root) => {
      if (root.root === 'listAllCustomerUnderThisDistributor') return { items: ACCOUNTS, nextToken: null };
      return { items: [{ customerId: 'c2', productStoreCheck: [check('B1', 3, 4)] }], nextToken: null };
    });
    open(owner);
    await within(accountsGrid()).findByText('Ben Mart');

    // February is picked and then cancelled, so neither the heading nor the next opening of the
    // dialog may keep it.
    fireEvent.click(screen.getByRole('button', { name: /Set Calendar/ }));
    await pickInDialog('Select Month', 'February');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('DECEMBER 2019')).toBeInTheDocument();

    // "Ok" without an account: the header follows, nothing is loaded
    fireEvent.click(screen.getByRole('button', { name: /Set Calendar/ }));
    expect(within(screen.getByRole('dialog')).getByTitle('December')).toBeInTheDocument();
    await pickInDialog('Select Month', 'March');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('MARCH 2019')).toBeInTheDocument();
    expect(backend.named('listSalesOrderHeadersByDistributor')).toHaveLength(0);

    // a row picked from the keyboard loads the confirmed month
    const row = within(accountsGrid()).getByText('Ben Mart').closest('tr')!;
    row.focus();
    fireEvent.keyDown(row, { key: 'Enter' });
    await waitFor(() => expect(productSkus()).toEqual(['B1']));
    // March in Manila starts at 16:00 UTC on 28 February, 2019 not being a leap year.
    expect(backend.named('listSalesOrderHeadersByDistributor')[0].args.filter).toEqual({
      customerId: { eq: 'c2' },
      createdDatetime: { between: ['2019-02-28T16:00:00', '2019-03-31T15:59:59'] },
    });
  });

  it('drops the answer for an account left since, and tells a failed load by its message', async () => {
    // Both ends of each promise are kept by account id, so the test can answer in reverse order or
    // fail a load.
    const held = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    fakeBackend((root) => {
      if (root.root === 'listAllCustomerUnderThisDistributor') return { items: ACCOUNTS, nextToken: null };
      return new Promise((resolve, reject) => held.set(root.args.filter.customerId.eq, { resolve, reject }));
    });
    open(owner);
    fireEvent.click(await within(accountsGrid()).findByText("Ana's Store"));
    await waitFor(() => expect(held.has('c1')).toBe(true));
    fireEvent.click(within(accountsGrid()).getByText('Ben Mart'));
    await waitFor(() => expect(held.has('c2')).toBe(true));

    act(() => held.get('c2')!.resolve({ items: [{ customerId: 'c2', productStoreCheck: [check('B1', 3, 4)] }] }));
    await waitFor(() => expect(productSkus()).toEqual(['B1']));
    // This late answer holds SKUs 20, A7 and 100; if it were taken, the list would no longer be
    // just B1. The pause gives it time to do so.
    act(() => held.get('c1')!.resolve(C1_PAGES[1]));
    await new Promise((r) => setTimeout(r, 100));
    expect(productSkus()).toEqual(['B1']);

    // Without clearing, has('c1') would already be true from the first request and the wait would
    // end before the new one is sent.
    held.clear();
    fireEvent.click(within(accountsGrid()).getByText("Ana's Store"));
    await waitFor(() => expect(held.has('c1')).toBe(true));
    act(() => held.get('c1')!.reject(new Error('Network error')));
    await waitFor(() => expect(bar()).toBe('Network error'));
    // After a failure the earlier products are gone, yet the text for an empty month stays away: a
    // failed load says nothing about what was found.
    expect(productSkus()).toEqual([]);
    expect(within(productsGrid()).queryByText('No Product Store Check Found')).toBeNull();
  });

  it('returns to the sign-in page without a distributor, asking for nothing', async () => {
    const backend = fakeBackend(() => ({ items: [], nextToken: null }));
    const history = open({ ...owner, distributorId: null });
    expect(history.push).toHaveBeenCalledWith('/');
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.sent).toEqual([]);
  });
});

describe('a failed account list', () => {
  it('ends the waiting with its words', async () => {
    // Throwing makes the account request fail. The waiting text must leave the grid as well as the
    // message appear, or the user would go on waiting for a list that isn't coming.
    fakeBackend((root) => {
      if (root.root === 'listAllCustomerUnderThisDistributor') throw new Error('The service is unavailable');
      throw new Error(`unexpected ${root.root}`);
    });
    open(owner);
    expect(await screen.findByText('The service is unavailable')).toBeInTheDocument();
    await waitFor(() => expect(within(accountsGrid()).queryByText('Please Wait...')).toBeNull());
  });
});
