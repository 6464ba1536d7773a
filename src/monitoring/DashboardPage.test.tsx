/*
 * Renders the dashboard against a fake backend, a fake chart library and a fake MQTT client, and
 * checks the cards, boards, charts and queries that come out. The rows in `answers` are the source
 * of the expected figures, so changing a row changes sums asserted further down. A test can name a
 * query root in `holdRoots` before rendering, wait until `hold` has it, look at the page while
 * that answer is outstanding, and then release it. The recorders and the backend are shared module
 * state that `beforeEach` renews, so tests must not carry values over from one to the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { fakeBackend, type FakeBackend } from '../testKit/fakeBackend';
import { fakeHistory, screenProps } from '../testKit/screenProps';
import { owner as companyOwner } from '../testKit/users';

/**
 * Hoisted because the `vi.mock` factory below is moved above the imports and could not reach an
 * ordinary constant declared here. `options` gathers what all charts were given, in call order, so
 * a reader has to pick out its chart by series name or type.
 */
const charts = vi.hoisted(() => ({ options: [] as any[], disposed: 0, onInit: null as null | (() => void) }));
vi.mock('echarts/core', () => ({
  use: () => undefined,
  // The comma expression runs the test's hook first and then yields the chart object, so the hook
  // sees the page as it is when a chart is set up, before that chart has received an option.
  init: () => (
    charts.onInit?.(),
    {
      setOption: (o: unknown) => charts.options.push(o),
      resize: () => undefined,
      dispose: () => {
        charts.disposed++;
      },
    }
  ),
}));

const mq = vi.hoisted(() => ({ clients: [] as any[] }));
vi.mock('mqtt', async () => {
  // Imported inside the factory, since the factory is lifted above the import of the same module
  // at the top.
  const { EventEmitter: Emitter } = await import('node:events');
  class Client extends Emitter {
    connected = false;
    subscribe = vi.fn();
    end = vi.fn();
  }
  return {
    default: {
      connect: () => {
        const c = new Client();
        // Kept so that a test can play the broker by emitting `connect` and `message` on the
        // client the page opened.
        mq.clients.push(c);
        return c;
      },
    },
  };
});

/**
 * Loaded once the mocks are registered, so that the chart and MQTT modules resolve to the fakes
 * when the page pulls them in.
 */
const { DashboardPage } = await import('./DashboardPage');

const NOW = new Date('2024-03-15T02:00:00Z'); // 10:00 in Manila, 22:00 on the 14th in New York
// A company selling orders only: the dashboard opens on its sales-order view.
const owner: AgentUser = { ...companyOwner, hasBooking: false, hasAM: false, hasServiceMgmt: false };

let backend: FakeBackend;
let sent: string[] = [];
/**
 * An entry appears when the held request reaches the backend, not when the test asks for the hold,
 * so tests wait for `hold.has(root)` before they call `release`.
 */
let hold: Map<string, { release: () => void }> = new Map();
let holdRoots: Set<string> = new Set();

/**
 * Keyed by the root field of the query. The backend looks an entry up for every request, so a test
 * may swap one while it runs, but must put it back because this object is not rebuilt between
 * tests.
 */
const answers: Record<string, (q: string) => unknown> = {
  listSalesmanByDistributorWithFilter: () => ({
    items: [
      { salesmanId: 's1', salesmanName: 'Ana', salesmanCode: 'A1', isActive: true, quota: 3100 },
      { salesmanId: 's2', salesmanName: 'Ben', salesmanCode: 'B2', isActive: false, quota: 500 },
      { salesmanId: 's3', salesmanName: 'Cy <b>', salesmanCode: 'C3', isActive: true, quota: null },
    ],
    nextToken: null,
  }),
  listCustomerByDistributorWithfilter: () => ({
    items: [
      { customerId: 'c1', customerName: 'Store One', customerCode: 'S1', salesmanId: 's1', isActive: true },
      { customerId: 'c2', customerName: 'Store Two', customerCode: 'S2', salesmanId: 's2', isActive: false },
    ],
    nextToken: null,
  }),
  listProductsByDistributor: () => ({
    items: [{ productId: 'p1', productName: 'Soap', productSku: 'SP' }],
    nextToken: null,
  }),
  listUserGroupHeaderByDistributor: () => ({
    items: [{ ughId: 'g1', groupName: 'North', groupCode: 'N' }],
    nextToken: null,
  }),
  listDDCByDistributor: () => ({
    items: [{ cltdDate: '2024-03-14T04:00:00+0000', dataType: 'SO', overAllTotal: 50 }],
    nextToken: null,
  }),
  listWDCByDistributor: () => ({ items: [{ cltdWeek: 11, dataType: 'SO', overAllTotal: 70 }], nextToken: null }),
  listMDCByDistributor: () => ({ items: [], nextToken: null }),
  // The sales figure is 1000.005 from o1, whose `amountDue` is 0, plus the `amountDue` of 200 from
  // o2, which makes 1200.005. Taking o2's `totalAmount` of 900 instead would give 1900.005, so the
  // two rows tell the two fields apart.
  listSOHeadersByDistributorDateIndex: () => ({
    items: [
      {
        salesOrderId: 'o1',
        customerId: 'c1',
        salesmanId: 's1',
        ughId: 'g1',
        badOrderDeduction: null,
        totalAmount: 1000.005,
        amountDue: 0,
      },
      {
        salesOrderId: 'o2',
        customerId: 'c1',
        salesmanId: 's3',
        ughId: 'null',
        badOrderDeduction: 10,
        totalAmount: 900,
        amountDue: 200,
      },
    ],
    nextToken: null,
  }),
  // Tied to its order through `salesOrderHeaderId`, so this line belongs to o1 above.
  listSalesOrderDetailsByDistributor: () => ({
    items: [{ salesOrderHeaderId: 'o1', productId: 'p1', quantity: 4 }],
    nextToken: null,
  }),
};

function installBackend() {
  hold = new Map();
  backend = fakeBackend(({ root }, query) => {
    // Evaluated when called, so a held request gets the answer that is current at its release. A
    // root without an entry gets an empty last page instead of an error.
    const answer = () => answers[root]?.(query) ?? { items: [], nextToken: null };
    if (holdRoots.has(root)) {
      // A hold is good for one request: the root is taken off first, so a second request for it is
      // answered at once.
      holdRoots.delete(root);
      return new Promise((resolve) => hold.set(root, { release: () => resolve(answer()) }));
    }
    return answer();
  });
  // The same array the backend appends to, not a copy; a test that needs a snapshot has to spread
  // it.
  sent = backend.sent;
}

const history = fakeHistory();
const props = (user: AgentUser) => screenProps(user, '/base/dashboard/db', history);
const card = (title: string) => screen.getByTestId(`card-${title}`);
/**
 * Searches from the newest option backwards, because the pie chart and earlier drawings are in the
 * same list. It gives undefined until a quota chart has been drawn, which lets `waitFor` keep
 * trying.
 */
const lastTitle = () => [...charts.options].reverse().find((o) => o.series?.[0]?.name === 'Quota')?.title.text;

beforeEach(() => {
  // Just the clock is faked. `waitFor` and the short `setTimeout` pauses in these tests need real
  // timers and would hang if those were replaced too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  charts.options = [];
  charts.disposed = 0;
  charts.onInit = null;
  mq.clients = [];
  holdRoots = new Set();
  history.push.mockClear();
  installBackend();
});

afterEach(async () => {
  cleanup();
  backend.close();
  vi.useRealTimers();
  // Let the renderer finish work it scheduled before the unmount while the document still exists.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('DashboardPage', () => {
  it('shows the owner its cards, the sales-order view and the leaderboards', async () => {
    let sentBeforeCharts: string[] | null = null;
    charts.onInit = () => {
      // `??=` keeps the snapshot of the first chart set up, and the spread copies it, since `sent`
      // goes on growing afterwards.
      sentBeforeCharts ??= [...sent];
    };
    render(<DashboardPage {...props(owner)} />);
    await waitFor(() => expect(card('Sales')).toHaveTextContent('₱ 1,200.01'));
    // Ana and Cy are active and Ben is not, hence 2 of 3 personnel. Of the two stores c1 alone is
    // active, hence 1 account.
    expect(card('Personnel')).toHaveTextContent('2');
    expect(card('Accounts')).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Sales Order' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Daily' })).toBeDisabled();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Product', 'Account', 'Group', 'Personnel']),
    );
    await waitFor(() => expect(screen.getByTestId('leader-list')).toHaveTextContent('Ana [A1]'));
    expect(screen.getByTestId('leader-list')).toHaveTextContent('₱ 1,000.01');
    // the chart library arrives on its own
    await waitFor(() => expect(lastTitle()).toBe('March Daily Sales'));
    // the first loads do not wait for the charts to be set up
    expect(sentBeforeCharts!.map((q) => /\{\s*(\w+)\(/.exec(q)![1])).toEqual(
      expect.arrayContaining([
        'listSalesmanByDistributorWithFilter',
        'listCustomerByDistributorWithfilter',
        'listProductsByDistributor',
        'listUserGroupHeaderByDistributor',
      ]),
    );
    // today's bucket (the 14th in New York) carries the period total
    const chart = [...charts.options].reverse().find((o) => o.series?.[1]?.name === 'Sales');
    // Index 13 is the 14th, as the days count from 0. The stored collection for that day is 50,
    // yet the bucket holds 1200.005 and not 1250.005: the period total stands in its place and is
    // not added to it.
    expect(chart.series[1].data[13]).toBeCloseTo(1200.005);
    // March has 31 days. Ben's quota of 500 is left out as he is inactive, and Cy's null adds
    // nothing; counting Ben would give 3600 / 31, about 116.
    expect(chart.series[0].data[0]).toBe(100); // 3100 / 31
    const so = sent.find((q) => q.includes('listSOHeadersByDistributorDateIndex'))!;
    // The bounds are the Manila day written in UTC: midnight on the 15th at UTC+8 is 16:00 on the
    // 14th. The chart's bucket above follows the New York date instead, so the two must not be
    // merged into one notion of today.
    expect(so).toContain('fromDate: "2024-03-14T16:00:00", toDate: "2024-03-15T15:59:59"');
    expect(so).toContain('filter: {isArchived: {eq: false}, isCancelled: {eq: false}}');
    // tooltips escape names drawn as HTML
    const pie = [...charts.options].reverse().find((o) => o.series?.[0]?.type === 'pie');
    expect(pie.tooltip.formatter({ seriesName: 'Personnel', name: '<b>', value: 1, percent: 50 })).toBe(
      'Personnel<br/>&lt;b&gt; : 1 (50%)',
    );
    // the chart's tooltip writes money as the cards do
    expect(
      chart.tooltip.formatter([
        { axisValueLabel: '14', seriesName: 'Sales', value: 1200.005 },
        { axisValueLabel: '14', seriesName: 'Quota', value: 100 },
      ]),
    ).toBe('14<br/>Sales: ₱ 1,200.01<br/>Quota: ₱ 100.00');
  });

  // With the personnel list still held, the period totals, the orders and their lines must already
  // be on their way. After the release the counts must stay at one, which shows that the early
  // answers were used rather than asked for again.
  it('sends what follows the first loads with them, and reads each of those once', async () => {
    holdRoots.add('listSalesmanByDistributorWithFilter');
    render(<DashboardPage {...props(owner)} />);
    await waitFor(() => expect(hold.has('listSalesmanByDistributorWithFilter')).toBe(true));
    const roots = () => sent.map((q) => /\{\s*(\w+)\(/.exec(q)![1]);
    expect(roots()).toEqual(
      expect.arrayContaining([
        'listDDCByDistributor',
        'listSOHeadersByDistributorDateIndex',
        'listSalesOrderDetailsByDistributor',
      ]),
    );
    await act(async () => hold.get('listSalesmanByDistributorWithFilter')!.release());
    await waitFor(() => expect(screen.getByTestId('leader-list')).toHaveTextContent('Ana [A1]'));
    expect(card('Sales')).toHaveTextContent('₱ 1,200.01');
    expect(roots().filter((r) => r === 'listSOHeadersByDistributorDateIndex')).toHaveLength(1);
    expect(roots().filter((r) => r === 'listDDCByDistributor')).toHaveLength(1);
  });

  it('sets up the charts only once the first loads have answered', async () => {
    let inits = 0;
    charts.onInit = () => inits++;
    holdRoots.add('listCustomerByDistributorWithfilter');
    render(<DashboardPage {...props(owner)} />);
    await waitFor(() => expect(hold.has('listCustomerByDistributorWithfilter')).toBe(true));
    // A pause in real time, so that a chart set up too early would have shown itself before the
    // count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(inits).toBe(0);
    await act(async () => hold.get('listCustomerByDistributorWithfilter')!.release());
    await waitFor(() => expect(lastTitle()).toBe('March Daily Sales'));
    expect(inits).toBeGreaterThan(0);
  });

  it('drops a daily collection that answers after the weekly one', async () => {
    holdRoots.add('listDDCByDistributor');
    render(<DashboardPage {...props(owner)} />);
    await waitFor(() => expect(hold.has('listDDCByDistributor')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Weekly' }));
    // The leading space is part of the title, and `toBe` compares it exactly.
    await waitFor(() => expect(lastTitle()).toBe(' Weekly Sales of 2024'));
    await act(async () => hold.get('listDDCByDistributor')!.release());
    // Gives the late daily answer time to pass through the page. Without the pause the title would
    // be checked before a wrong overwrite could happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(lastTitle()).toBe(' Weekly Sales of 2024');
    expect(screen.getByRole('button', { name: 'Weekly' })).toBeDisabled();
  });

  it('adds a live sale of today, drops a malformed one, and ends the connection on close', async () => {
    const { unmount } = render(<DashboardPage {...props(owner)} />);
    await waitFor(() => expect(card('Sales')).toHaveTextContent('₱ 1,200.01'));
    const client: EventEmitter & { subscribe: any; end: any } = mq.clients[0];
    act(() => {
      client.emit('connect');
    });
    expect(client.subscribe.mock.calls.map((c: any[]) => c[0])).toEqual(['kestro/d-1/sales_order_amount']);
    const send = (payload: unknown) =>
      act(() => {
        // Encoded to bytes, so the page has to decode and parse the payload itself.
        client.emit('message', 'kestro/d-1/sales_order_amount', new TextEncoder().encode(JSON.stringify(payload)));
      });
    send({ amountDue: 'lots', createdDatetime: '2024-03-15T01:00:00+0000' });
    // 15:00 UTC is 23:00 on the 14th in Manila, one hour before the day being shown begins.
    send({ amountDue: 5, createdDatetime: '2024-03-14T15:00:00+0000' }); // yesterday in Manila
    expect(card('Sales')).toHaveTextContent('₱ 1,200.01');
    // 01:00 UTC is 09:00 on the 15th in Manila, so this one counts: 1200.005 + 2500.5 = 3700.505,
    // shown as 3,700.51.
    send({ amountDue: 2500.5, createdDatetime: '2024-03-15T01:00:00+0000' });
    expect(card('Sales')).toHaveTextContent('₱ 3,700.51');
    await waitFor(() => expect(document.body).toHaveTextContent('You have obtained Php 2,500.50.'));
    unmount();
    expect(client.end).toHaveBeenCalled();
    expect(charts.disposed).toBeGreaterThan(0);
  });

  it('rebuilds the leaderboards on the refresh tick even when the first load failed', async () => {
    // Set before rendering, because the spy has to see the page register its timer. The callback
    // is then found by its period of 300000 ms, five minutes, and called directly instead of being
    // waited for.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const failing = answers.listSalesmanByDistributorWithFilter;
    answers.listSalesmanByDistributorWithFilter = () => {
      throw new Error('down');
    };
    try {
      render(<DashboardPage {...props(owner)} />);
      await waitFor(() => expect(sent.some((q) => q.includes('listSalesmanByDistributorWithFilter'))).toBe(true));
      await new Promise((r) => setTimeout(r, 50));
      // What the opening sent ahead is not read after the failure: the tick asks again.
      const headers = () => sent.filter((q) => q.includes('listSOHeadersByDistributorDateIndex')).length;
      const opening = headers();
      // The orders may or may not have been sent ahead by now, so the test accepts 0 or 1 and
      // afterwards looks for exactly one more than it found.
      expect(opening).toBeLessThanOrEqual(1);
      const tick = intervals.mock.calls.find((c) => c[1] === 300000)![0] as () => void;
      act(() => tick());
      await waitFor(() => expect(headers()).toBe(opening + 1));
    } finally {
      answers.listSalesmanByDistributorWithFilter = failing;
      intervals.mockRestore();
    }
  });

  describe('a failed load says so where its figures would be', () => {
    // "down" is the message the tests below give to the backend's failure, so finding it on the
    // page shows that the cause is passed through to the reader.
    const failed = (what: string) => `${what} could not be loaded: down`;
    // the failing root, the board shown, and what each place then reads
    it.each<[string, 'Personnel' | 'Product', Record<string, string>]>([
      [
        'listSalesmanByDistributorWithFilter',
        'Personnel',
        {
          'card-Personnel': failed('The personnel and accounts'),
          'card-Accounts': failed('The personnel and accounts'),
          'card-Sales': failed('The personnel and accounts'),
          'leader-list': failed('The personnel and accounts'),
        },
      ],
      [
        'listDDCByDistributor',
        'Personnel',
        {
          'card-Personnel': '2',
          'sales-chart': failed('The period totals'),
          'card-Sales': failed('The period totals'),
        },
      ],
      [
        'listSOHeadersByDistributorDateIndex',
        'Personnel',
        { 'card-Personnel': '2', 'card-Sales': failed('The sales orders'), 'leader-list': failed('The sales orders') },
      ],
      [
        'listSalesOrderDetailsByDistributor',
        'Product',
        { 'card-Sales': '₱ 1,200.01', 'product-leader-list': failed('The sales order lines') },
      ],
    ])('%s', async (root, item, places) => {
      const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined);
      // Registered before the assertions, so the real logger comes back even when one of them
      // fails.
      onTestFinished(() => logged.mockRestore());
      backend.fail(root, undefined, 'down');
      render(<DashboardPage {...props(owner)} />);
      // Personnel is the board the page opens on, so a click is needed just for the other one.
      if (item !== 'Personnel') fireEvent.click(screen.getByRole('button', { name: item }));
      await waitFor(() => {
        for (const [place, text] of Object.entries(places)) {
          expect(screen.getByTestId(place)).toHaveTextContent(text);
          // `toHaveTextContent` matches part of the text, so a short figure such as "2" could also
          // be found inside a failure message. A place expected to show a figure is therefore
          // checked for the absence of one.
          if (!text.includes('could not')) expect(screen.getByTestId(place)).not.toHaveTextContent('could not');
        }
      });
    });
  });

  it('sends nothing and goes to "/" without a distributor', async () => {
    render(<DashboardPage {...props({ ...owner, distributorId: null })} />);
    // Leaves time for a stray request or connection to appear before the empty lists are asserted.
    await new Promise((r) => setTimeout(r, 30));
    expect(history.push).toHaveBeenCalledWith('/');
    expect(sent).toEqual([]);
    expect(mq.clients).toHaveLength(0);
  });
});
