import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchMutation, type BatchEntry, type LiteralValue } from '../backend/literals';
import type { AgentUser } from '../session/sessionRecord';
import { signInForTests } from '../session/testSession';
import { fakeBackend, type FakeBackend, type SentRoot, type StandInBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { chooseOption } from '../testKit/select';
import { owner, supervisor } from '../testKit/users';
import { BadOrderPage } from './BadOrderPage';

const D = owner.distributorId!;
/**
 * With bo false the page offers the Unprocessed view next to the History; the first test shows
 * that true and null both leave it out.
 */
const withQueue: AgentUser = { ...owner, bo: false };

type Rec = Record<string, LiteralValue>;

/**
 * Two groups, so that the supervisor's test can tell them apart: g-1 has Ann, Ben and the inactive
 * Dan, g-2 has Carla. Dan must not appear among the agents offered.
 */
const AGENTS = [
  { salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ann Cruz', ughId: 'g-1', isActive: true },
  { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', ughId: 'g-1', isActive: true },
  { salesmanId: 's3', salesmanCode: 'AG003', salesmanName: 'Carla Diaz', ughId: 'g-2', isActive: true },
  { salesmanId: 's4', salesmanCode: 'AG004', salesmanName: 'Dan Lim', ughId: 'g-1', isActive: false },
];
const ACCOUNTS = [
  { customerId: 'c1', customerCode: 'CU001', customerName: 'Sari-sari Store' },
  { customerId: 'c2', customerCode: 'CU002', customerName: 'Mini Mart' },
];

/** March 2020 in Manila unless a day of February is given; `state` as the office left it. */
function badOrder(
  id: string,
  agent: string,
  account: string,
  amount: number,
  items: number,
  day: string,
  state: 'open' | 'approved' | 'declined' = 'open',
  salesOrderId = 'null',
): Rec {
  // The ids must exist in AGENTS and ACCOUNTS; a mistyped one throws at the first field read
  // below.
  const a = AGENTS.find((x) => x.salesmanId === agent)!;
  const c = ACCOUNTS.find((x) => x.customerId === account)!;
  // Open means approvedById is the text 'null' and isApproved is false. A declined one also has
  // isApproved false and differs by its approver alone, which is why the page's query tests both
  // fields.
  return {
    badOrderHeaderId: id,
    distributorId: D,
    salesmanId: agent,
    salesmanCode: a.salesmanCode,
    salesmanName: a.salesmanName,
    transactionCode: `BO-${id}`,
    customerId: c.customerId,
    customerCode: c.customerCode,
    customerName: c.customerName,
    salesOrderId,
    totalItems: items,
    totalAmount: amount,
    isApproved: state === 'approved',
    approvedById: state === 'open' ? 'null' : 'u-earlier',
    approvedDatetime: state === 'open' ? 'null' : `${day}T05:00:00+0000`,
    createdDatetime: `${day}T02:00:00+0000`,
  };
}

/**
 * March adds up to 2500.50 + 100 for Ann, 40 + 60.25 for Carla and 10 for Ben. Still open are 1, 2
 * and 6 for Ann and 5 for Ben, none for Carla. Changing a row here changes the expected totals and
 * lists in the tests below.
 */
const BAD_ORDERS = [
  badOrder('1', 's1', 'c1', 2500.5, 3, '2020-03-02'),
  badOrder('2', 's1', 'c2', 100, 2, '2020-03-03'),
  badOrder('3', 's3', 'c1', 40, 4, '2020-03-04', 'approved', 'so1'),
  badOrder('4', 's3', 'c2', 60.25, 1, '2020-03-05', 'declined'),
  badOrder('5', 's2', 'c2', 10, 1, '2020-03-06'),
  // February: unprocessed, but outside the month's history
  badOrder('6', 's1', 'c1', 5, 1, '2020-02-10'),
];
/**
 * Bad order 1 has two lines and 3 has one; the others have none.
 */
const LINES = [
  { id: 'l1', header: '1', sku: 'SKU-1', name: 'Canned Tuna', qty: 2, remark: 'Expired Goods' },
  { id: 'l2', header: '1', sku: 'SKU-2', name: 'Corned Beef', qty: 1, remark: 'Damaged Packaging' },
  { id: 'l3', header: '3', sku: 'SKU-3', name: 'Sardines', qty: 4, remark: 'Expired Goods' },
];

async function create(b: StandInBackend, root: string, records: Rec[], key: string) {
  // The records go out as one mutation, so each needs an alias of its own: r0, r1 and so on.
  const entries = records.map((input, i): BatchEntry => ({ alias: `r${i}`, root, input, select: [key] }));
  await b.run(batchMutation(entries).text);
}

/** The stand-in's own executor holding the company's agents, accounts, one sales order and the bad orders. */
async function standIn(): Promise<StandInBackend> {
  const b = fakeBackend();
  await create(
    b,
    'createSalesman',
    AGENTS.map((a) => ({ ...a, distributorId: D })),
    'salesmanId',
  );
  await create(
    b,
    'createCustomer',
    ACCOUNTS.map((c) => ({ ...c, distributorId: D })),
    'customerId',
  );
  await create(
    b,
    'createSalesOrderHeader',
    [{ salesOrderId: 'so1', salesmanId: 's3', distributorId: D, transactionCode: 'SO-0001' }],
    'salesOrderId',
  );
  await create(b, 'createBadOrderHeader', BAD_ORDERS, 'badOrderHeaderId');
  await create(
    b,
    'createBadOrderDetail',
    LINES.map((l) => ({
      badOrderDetailId: l.id,
      badOrderHeaderId: l.header,
      distributorId: D,
      productId: `p-${l.sku}`,
      productSku: l.sku,
      productName: l.name,
      productPrice: 10,
      quantity: l.qty,
      transactionRemarkName: l.remark,
    })),
    'badOrderDetailId',
  );
  // The seeding is over at this point, so a test starts with an empty documents list.
  b.documents.length = 0;
  return b;
}

let backend: FakeBackend | null = null;
beforeEach(() => {
  // Date alone is faked. The real timers must go on, or waitFor and the short setTimeout pause
  // further down would never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 23:00 on 20 March in Manila, so the page opens on March 2020; the same instant is expected as
  // the time of an approval.
  vi.setSystemTime(new Date('2020-03-20T15:00:00Z'));
});
afterEach(() => {
  // Unmounting comes first, so that the page is gone before its backend closes.
  cleanup();
  backend?.close();
  backend = null;
  vi.useRealTimers();
});

/**
 * Signs the user in before rendering and returns the history, on which a test can check where the
 * page navigated.
 */
function open(user: AgentUser) {
  signInForTests(user);
  const props = screenProps(user, '/base/badordermgmt');
  render(<BadOrderPage {...props} />);
  return props.history;
}

// Looked up by their names directly: role queries over the kit's grids are slow.
const grid = (name: string) => {
  const found = document.querySelector<HTMLElement>(`table[aria-label="${name}"]`);
  // Names the absent grid in the failure; inside waitFor the throw just means another try.
  if (!found) throw new Error(`No grid ${name}`);
  return found;
};
/**
 * Cell texts by row. The class in the selector leaves out the placeholder row that an empty table
 * shows.
 */
const rowTexts = (name: string) =>
  [...grid(name).querySelectorAll('tbody tr.ant-table-row')].map((r) =>
    [...r.querySelectorAll('td')].map((td) => td.textContent),
  );
const firstCells = (name: string) => rowTexts(name).map((r) => r[0]);
/**
 * Compares the whole column in order, so an extra row, a lost row or a different order fails as
 * well.
 */
const waitRows = (name: string, first: (string | null)[]) => waitFor(() => expect(firstCells(name)).toEqual(first));
const clickRow = (name: string, text: string) => fireEvent.click(within(grid(name)).getByText(text));
const button = (name: string) => {
  // Row buttons are found by their exact aria-label; a button without one falls back to the slower
  // role query.
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  return found ?? screen.getByRole('button', { name });
};
const spinning = (name: string) => !!grid(name).closest('.ant-table-wrapper')!.querySelector('.ant-spin-spinning');
/**
 * Null means that no bar is on screen, as distinct from a bar with empty text.
 */
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

describe('the bad-order approval', () => {
  it.each([
    ['bo true', true],
    ['bo unset', null],
  ])('with %s offers the History view alone and loads nothing of the Unprocessed view', async (_, bo) => {
    // Assigned twice on purpose: backend lets afterEach close it, while b keeps the type with the
    // query helpers.
    const b = (backend = await standIn());
    open({ ...owner, bo: bo as boolean | null });
    await waitRows('Agents', ['Ann Cruz [AG001]', 'Carla Diaz [AG003]', 'Ben Reyes [AG002]']);
    expect(screen.queryByRole('button', { name: 'Unprocessed' })).toBeNull();
    expect(button('History')).toBeDisabled();
    // Exactly these two requests, sorted because their order of sending does not matter. A request
    // for the Unprocessed view would show up as an extra name.
    expect(
      b
        .roots()
        .map((r) => r.root)
        .sort(),
    ).toEqual(['listBOByDistributorAndDateIndex', 'listSalesmanByDistributorWithFilter']);
  });

  it("opens on the month's history by agent, summing every state, with each bad order's lines", async () => {
    const b = (backend = await standIn());
    open(withQueue);
    await waitRows('Agents', ['Ann Cruz [AG001]', 'Carla Diaz [AG003]', 'Ben Reyes [AG002]']);
    expect(button('History')).toBeDisabled();
    expect(button('Unprocessed')).toBeEnabled();
    const [month] = b.named('listBOByDistributorAndDateIndex');
    // Manila is eight hours ahead of UTC, so its March starts at 16:00 UTC on 29 February and ends
    // at 15:59:59 UTC on 31 March.
    expect(month.args).toMatchObject({ distributorId: D, from: '2020-02-29T16:00:00', to: '2020-03-31T15:59:59' });
    expect(month.args.filter).toBeUndefined();
    expect(month.args.limit).toBeUndefined();
    // Ann has 3 + 2 = 5 items and 2500.50 + 100 = 2,600.50; the February order would have made it
    // 2,605.50. Carla's 100.25 holds an approved 40 and a declined 60.25, so the state does not
    // matter to the sum.
    expect(rowTexts('Agents')).toEqual([
      ['Ann Cruz [AG001]', '5', '2,600.50'],
      ['Carla Diaz [AG003]', '5', '100.25'],
      ['Ben Reyes [AG002]', '1', '10.00'],
    ]);

    clickRow('Agents', 'Carla Diaz [AG003]');
    expect(screen.getByText('March 2020')).toBeInTheDocument();
    // Created at 02:00 UTC on 4 and 5 March, shown five hours earlier and so on the evening
    // before. The declined order reads "No" in the last column.
    expect(rowTexts('Bad Orders')).toEqual([
      ['BO-3', 'CU001 - Sari-sari Store', '4', '40.00', 'Mar 03, 2020 09:00 PM', 'Yes'],
      ['BO-4', 'CU002 - Mini Mart', '1', '60.25', 'Mar 04, 2020 09:00 PM', 'No'],
    ]);

    clickRow('Bad Orders', 'BO-3');
    const dialog = await screen.findByRole('dialog', { name: 'Bad Order Details' });
    await waitFor(() => expect(firstCells('Bad Order Details')).toEqual(['4']));
    expect(rowTexts('Bad Order Details')).toEqual([['4', 'Sardines [SKU-3]', 'Expired Goods']]);
    // In the History view the lines are fetched when a bad order is clicked, by its id.
    expect(b.named('listBadOrderDetailsById')[0].args).toEqual({ badOrderHeaderId: '3', limit: 500, nextToken: '' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));

    // the search keeps the agents with a matching bad order, and their matching rows
    fireEvent.change(screen.getByPlaceholderText('Search Transaction Code/Account'), { target: { value: 'sari' } });
    // "sari" matches the account of BO-1 and BO-3 whatever the case. Ben's one bad order is for
    // Mini Mart, so he drops out, while Carla stays selected and keeps just BO-3.
    await waitRows('Agents', ['Ann Cruz [AG001]', 'Carla Diaz [AG003]']);
    expect(firstCells('Bad Orders')).toEqual(['BO-3']);
  });

  it("decides an agent's unprocessed bad orders, auditing each, and keeps the agent once none is left", async () => {
    const b = (backend = await standIn());
    open(withQueue);
    fireEvent.click(await screen.findByRole('button', { name: 'Unprocessed' }));
    expect(screen.getByPlaceholderText('Search Personnel')).toBeInTheDocument();
    // Carla is not listed, as both of her bad orders have been decided.
    await waitRows('Agents', ['Ann Cruz', 'Ben Reyes']);
    expect(b.named('listBadOrderHeadersByDistributor')[0].args).toEqual({
      distributorId: D,
      filter: { approvedById: { eq: 'null' }, isApproved: { eq: false } },
      nextToken: '',
    });

    clickRow('Agents', 'Ann Cruz');
    // BO-6 dates from February: this list is not bound to the month shown in the History.
    await waitRows('Unprocessed Bad Order', ['BO-1', 'BO-2', 'BO-6']);
    // 02:00 UTC is 21:00 the evening before in New York
    expect(rowTexts('Unprocessed Bad Order')[0].slice(0, 6)).toEqual([
      'BO-1',
      'CU001',
      'Sari-sari Store',
      '3',
      '2,500.50',
      '2020-03-01 09:00:00',
    ]);

    fireEvent.click(button('View Bad Order Details BO-1'));
    await screen.findByRole('dialog', { name: 'Bad Order Details' });
    expect(rowTexts('Bad Order Details')).toEqual([
      ['2', 'Canned Tuna [SKU-1]', 'Expired Goods'],
      ['1', 'Corned Beef [SKU-2]', 'Damaged Packaging'],
    ]);
    // the lines came with the row
    expect(b.named('listBadOrderDetailsById')).toHaveLength(0);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));

    fireEvent.click(button('Approve Bad Order BO-1'));
    // The approved row leaves the list without any further action in the test.
    await waitRows('Unprocessed Bad Order', ['BO-2', 'BO-6']);
    const [approval] = b.named('updateBadOrderHeader');
    // The whole input is compared, so an additional field would fail too. The time is the fixed
    // clock in the backend's own format.
    expect(approval.args.input).toEqual({
      salesmanId: 's1',
      badOrderHeaderId: '1',
      isApproved: true,
      approvedById: owner.userid,
      approvedDatetime: '2020-03-20T15:00:00+0000',
    });
    // The two codes asked back are the ones that the audit text below names, BO-1 and AG001.
    expect(approval.selection).toEqual(['badOrderHeaderId', 'transactionCode', 'salesmanCode']);

    fireEvent.click(button('Decline Bad Order BO-2'));
    // Waits for the row to go before deciding the next one, so the decisions follow one another
    // and the audit entries have a fixed order.
    await waitRows('Unprocessed Bad Order', ['BO-6']);
    fireEvent.click(button('Decline Bad Order BO-6'));
    await waitFor(() => expect(within(grid('Unprocessed Bad Order')).getByText('No Bad Order Found')).toBeVisible());
    // Ann has nothing left to decide but remains in the list next to Ben.
    expect(firstCells('Agents')).toEqual(['Ann Cruz', 'Ben Reyes']);

    // The audit entries may arrive after the list has changed, hence the wait.
    await waitFor(() =>
      expect(b.named('createUserActivityLog').map((r) => [r.args.input.description, r.args.input.pageName])).toEqual([
        ['Approved Bad Order BO-1 of Agent AG001', 'Workflow/Bad Order Management'],
        ['Declined Bad Order BO-2 of Agent AG001', 'Workflow/Bad Order Management'],
        ['Declined Bad Order BO-6 of Agent AG001', 'Workflow/Bad Order Management'],
      ]),
    );
    // Reads the records back from the store: approved and declined ones both carry the user as
    // approver, which takes them out of the open state.
    const stored = await (b as StandInBackend).run(
      '{ listBadOrderHeader(salesmanId: "s1", nextToken: "") { items { badOrderHeaderId isApproved approvedById } } }',
    );
    expect(stored.listBadOrderHeader.items).toEqual([
      { badOrderHeaderId: '1', isApproved: true, approvedById: owner.userid },
      { badOrderHeaderId: '2', isApproved: false, approvedById: owner.userid },
      { badOrderHeaderId: '6', isApproved: false, approvedById: owner.userid },
    ]);
  });

  it("reads one agent's month through the filter, the layout following the choice at once", async () => {
    const b = (backend = await standIn());
    open(withQueue);
    await waitRows('Agents', ['Ann Cruz [AG001]', 'Carla Diaz [AG003]', 'Ben Reyes [AG002]']);
    fireEvent.click(screen.getByRole('button', { name: /Set filter/ }));
    await chooseOption('Select Agent', 'AG001 - Ann Cruz');
    // inactive agents are not offered
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Agent' }));
    // Other dropdowns may have options in the document too; the prefix "AG" keeps the agents'
    // ones. AG004, the inactive Dan, must be absent.
    expect(
      [...document.querySelectorAll('.ant-select-item-option')]
        .map((o) => o.textContent)
        .filter((t) => t?.startsWith('AG')),
    ).toEqual(['AG001 - Ann Cruz', 'AG002 - Ben Reyes', 'AG003 - Carla Diaz']);
    await chooseOption('Select Month', 'March');
    // The dialog has not been confirmed yet: the agent's name already heads the grid and the
    // Agents table is gone, but nothing has been requested.
    expect(within(grid('Bad Orders')).getByText('AG001 - Ann Cruz')).toBeInTheDocument();
    expect(screen.queryByRole('table', { name: 'Agents' })).toBeNull();
    expect(b.named('listBadOrderHeader')).toHaveLength(0);

    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // BO-6 is Ann's as well but lies in February, outside the range sent.
    await waitRows('Bad Orders', ['BO-1', 'BO-2']);
    // One agent is read by salesmanId, with the same Manila month bounds as the full history but
    // given as a filter on createdDatetime.
    expect(b.named('listBadOrderHeader')[0].args).toEqual({
      salesmanId: 's1',
      filter: { createdDatetime: { between: ['2020-02-29T16:00:00', '2020-03-31T15:59:59'] } },
      nextToken: '',
    });
    expect(rowTexts('Bad Orders')[0]).toEqual([
      'BO-1',
      'CU001',
      'Sari-sari Store',
      '3',
      '2,500.50',
      '2020-03-01 09:00:00',
      'No',
      '',
    ]);
    clickRow('Bad Orders', 'BO-1');
    // the kit names every dialog "test-id" under test, so the grid is looked for by its own name
    await waitFor(() => expect(firstCells('Bad Order Details')).toEqual(['2', '1']));
  });

  it("gives a supervisor its own group's agents, found one at a time, in every list", async () => {
    const b = (backend = await standIn());
    open({ ...supervisor, bo: false });
    await waitRows('Agents', ['Ann Cruz [AG001]', 'Ben Reyes [AG002]']);
    // The group is part of the query itself, so Carla of g-2 is never sent to the page.
    expect(b.named('listSalesmanByDistributorWithFilter')[0].args.filter).toEqual({
      isActive: { eq: true },
      ughId: { eq: 'g-1' },
    });
    expect(b.named('listBadOrderHeadersByDistributor')).toHaveLength(0);
    fireEvent.click(button('Unprocessed'));
    await waitRows('Agents', ['Ann Cruz', 'Ben Reyes']);
    // One request for each agent of the group, in place of the distributor-wide list that the
    // owner's view reads.
    expect(b.named('listBadOrderHeader').map((r) => r.args.salesmanId)).toEqual(['s1', 's2']);
  });
});

describe('the bad-order approval on failures', () => {
  /** Scripted answers: each list answers its rows; `fail` names the roots that fail. */
  function scripted(fail: Set<string>, hold?: (root: SentRoot) => Promise<void> | undefined) {
    // The fail set is looked up at each request, so a test can clear it midway and let the same
    // backend answer again.
    return (backend = fakeBackend(async (root) => {
      // Waits before the failure check, so a request can be held back and then either fail or
      // answer.
      await hold?.(root);
      if (fail.has(root.root)) throw new Error(`${root.root} is down`);
      switch (root.root) {
        case 'listSalesmanByDistributorWithFilter':
          return { items: AGENTS.slice(0, 3), nextToken: null };
        case 'listBadOrderHeadersByDistributor':
          return { items: AGENTS.slice(0, 2), nextToken: null };
        case 'listBOByDistributorAndDateIndex':
          return {
            items: [
              {
                ...BAD_ORDERS[0],
                salesman: AGENTS[0],
                customer: ACCOUNTS[0],
                salesOrder: null,
              },
            ],
            nextToken: null,
          };
        case 'listBadOrderHeader':
          // Filters by agent but not by state, so a decided bad order is still in the reloaded
          // list; tests on this backend cannot wait for its row to go.
          return {
            items: BAD_ORDERS.filter((o) => o.salesmanId === root.args.salesmanId).map((o) => ({
              ...o,
              badOrderDetails: [],
            })),
            nextToken: null,
          };
        case 'updateBadOrderHeader':
          return { badOrderHeaderId: root.args.input.badOrderHeaderId, transactionCode: 'BO-1', salesmanCode: 'AG001' };
        case 'createUserActivityLog':
          return { userActLogId: 'x' };
      }
      return null;
    }));
  }

  async function openQueue() {
    open(withQueue);
    fireEvent.click(await screen.findByRole('button', { name: 'Unprocessed' }));
    await waitRows('Agents', ['Ann Cruz', 'Ben Reyes']);
  }

  async function openAnnsQueue() {
    await openQueue();
    clickRow('Agents', 'Ann Cruz');
    await waitRows('Unprocessed Bad Order', ['BO-1', 'BO-2', 'BO-6']);
  }

  it('a refused decision frees its row with a message and writes no audit; the row can be decided again', async () => {
    const fail = new Set(['updateBadOrderHeader']);
    const b = scripted(fail);
    await openAnnsQueue();
    fireEvent.click(button('Approve Bad Order BO-1'));
    // The message names the bad order and the refused action; the checks after it show the row is
    // usable again and still in place.
    await waitFor(() => expect(barText()).toBe('BO-1 could not be approved.'));
    expect(button('Approve Bad Order BO-1')).toBeEnabled();
    expect(spinning('Unprocessed Bad Order')).toBe(false);
    expect(firstCells('Unprocessed Bad Order')).toEqual(['BO-1', 'BO-2', 'BO-6']);
    expect(b.named('createUserActivityLog')).toHaveLength(0);

    // From here the same request succeeds, so the retry goes through and leaves exactly one audit
    // entry.
    fail.clear();
    fireEvent.click(button('Approve Bad Order BO-1'));
    await waitFor(() => expect(b.named('createUserActivityLog')).toHaveLength(1));
  });

  it("a row's buttons are disabled while its decision is written, and a second click sends nothing", async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const b = scripted(new Set(), (root) => (root.root === 'updateBadOrderHeader' ? held : undefined));
    await openAnnsQueue();
    fireEvent.click(button('Decline Bad Order BO-1'));
    await waitFor(() => expect(button('Approve Bad Order BO-1')).toBeDisabled());
    expect(button('Decline Bad Order BO-1')).toBeDisabled();
    // The lock belongs to the row being decided, not to the whole list.
    expect(button('Approve Bad Order BO-2')).toBeEnabled();
    fireEvent.click(button('Approve Bad Order BO-1'));
    await waitFor(() => expect(spinning('Unprocessed Bad Order')).toBe(true));
    // Inside act, so that the state changes that follow the answer are applied before the next
    // checks.
    await act(async () => release());
    // the agent's list and its reload, beside the one read of the decided bad order's state
    await waitFor(() =>
      expect(b.named('listBadOrderHeader').map((r) => r.args.filter.badOrderHeaderId?.eq ?? 'list')).toEqual([
        'list',
        '1',
        'list',
      ]),
    );
    // The click on Approve during the wait left no second update behind.
    expect(b.named('updateBadOrderHeader')).toHaveLength(1);
  });

  it("drops a replaced agent's late answer", async () => {
    let releaseAnn!: () => void;
    const annHeld = new Promise<void>((r) => (releaseAnn = r));
    // Holds back Ann's list alone, so that Ben's answer arrives first although he was clicked
    // second.
    scripted(new Set(), (root) =>
      root.root === 'listBadOrderHeader' && root.args.salesmanId === 's1' ? annHeld : undefined,
    );
    await openQueue();
    clickRow('Agents', 'Ann Cruz');
    clickRow('Agents', 'Ben Reyes');
    await waitRows('Unprocessed Bad Order', ['BO-5']);
    await act(async () => releaseAnn());
    // Gives the late answer time to reach the page. waitFor would not do here: Ben's row is
    // already showing, so it would pass at once and prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(firstCells('Unprocessed Bad Order')).toEqual(['BO-5']);
  });

  it.each([
    ['the history', 'listBOByDistributorAndDateIndex', 'The bad orders of the month could not be loaded.'],
    ['the agents', 'listSalesmanByDistributorWithFilter', 'The agents could not be loaded.'],
  ])('a failed load of %s ends the waiting with a message', async (_, root, text) => {
    scripted(new Set([root]));
    open(withQueue);
    await waitFor(() => expect(barText()).toBe(text));
    // A failure must also end the spinner, or the grid would seem to load for ever.
    expect(spinning('Agents')).toBe(false);
  });

  it('a failed line load opens no dialog', async () => {
    scripted(new Set(['listBadOrderDetailsById']));
    open(withQueue);
    await waitRows('Agents', ['Ann Cruz [AG001]']);
    clickRow('Agents', 'Ann Cruz [AG001]');
    clickRow('Bad Orders', 'BO-1');
    // Once the message is up the request has ended, so the check for no dialog is not merely too
    // early.
    await waitFor(() => expect(barText()).toBe('The lines of the bad order could not be loaded.'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes to the sign-in page without a company', () => {
    const b = scripted(new Set());
    const history = open({ ...owner, distributorId: null });
    expect(history.push).toHaveBeenCalledWith('/');
    // The redirect comes instead of the loads: no request at all may have been sent.
    expect(b.roots()).toHaveLength(0);
  });
});

describe('the bad-order approval against what is stored', () => {
  it('refuses a bad order another window decided after it was loaded: nothing is written, the list reloads', async () => {
    const b = (backend = await standIn());
    open(withQueue);
    fireEvent.click(await screen.findByRole('button', { name: 'Unprocessed' }));
    await waitRows('Agents', ['Ann Cruz', 'Ben Reyes']);
    clickRow('Agents', 'Ann Cruz');
    await waitRows('Unprocessed Bad Order', ['BO-1', 'BO-2', 'BO-6']);
    // the other window approves BO-1
    await b.run(
      batchMutation([
        {
          alias: 'x',
          root: 'updateBadOrderHeader',
          input: { salesmanId: 's1', badOrderHeaderId: '1', isApproved: true, approvedById: 'u-other' },
          select: ['badOrderHeaderId'],
        },
      ]).text,
    );
    // The page still shows BO-1 as open, since the other window's approval has not reached its
    // list.
    fireEvent.click(button('Decline Bad Order BO-1'));
    await waitFor(() =>
      expect(barText()).toBe('BO-1 has already been approved or declined. The list has been reloaded.'),
    );
    await waitRows('Unprocessed Bad Order', ['BO-2', 'BO-6']);
    // The other window's update went in through run and is not counted here, so the empty list
    // shows that the page itself wrote nothing.
    expect(b.named('updateBadOrderHeader')).toEqual([]);
    expect(b.named('createUserActivityLog')).toEqual([]);
    const stored = await b.run(
      '{ listBadOrderHeader(salesmanId: "s1", filter: { badOrderHeaderId: { eq: "1" } }, nextToken: "") { items { isApproved approvedById } } }',
    );
    // The first decision stands: still approved, and by the other user.
    expect(stored.listBadOrderHeader.items).toEqual([{ isApproved: true, approvedById: 'u-other' }]);
  });

  // The third column says whether the Unprocessed view must be opened first, as its agent list is
  // not part of the History.
  it.each([
    ['the month', 'listBOByDistributorAndDateIndex', false, 'Agents', "The month's bad orders could not be loaded"],
    [
      'the agents to decide',
      'listBadOrderHeadersByDistributor',
      true,
      'Agents',
      'The agents with unprocessed bad orders could not be loaded',
    ],
  ])('says in place of the rows that %s could not be loaded', async (_, root, queue, name, text) => {
    const fail = new Set([root]);
    backend = fakeBackend(async (r) => {
      if (fail.has(r.root)) throw new Error(`${r.root} is down`);
      if (r.root === 'listSalesmanByDistributorWithFilter') return { items: AGENTS.slice(0, 3), nextToken: null };
      return { items: [], nextToken: null };
    });
    open(withQueue);
    if (queue) fireEvent.click(await screen.findByRole('button', { name: 'Unprocessed' }));
    // The grid shows the reason from the backend after its own words, so an error is not mistaken
    // for an empty list.
    await waitFor(() => expect(grid(name).textContent).toContain(`${text}: ${root} is down`));
  });

  it("says in the bad-order grid that an agent's list could not be loaded, until a later load answers", async () => {
    const fail = new Set(['listBadOrderHeader']);
    backend = fakeBackend(async (r) => {
      if (fail.has(r.root)) throw new Error('Throttled');
      switch (r.root) {
        case 'listSalesmanByDistributorWithFilter':
          return { items: AGENTS.slice(0, 3), nextToken: null };
        case 'listBadOrderHeadersByDistributor':
          return { items: AGENTS.slice(0, 2), nextToken: null };
        case 'listBadOrderHeader':
          // Index 4 is BO-5, the one that belongs to Ben.
          return { items: [{ ...BAD_ORDERS[4], badOrderDetails: [] }], nextToken: null };
      }
      return { items: [], nextToken: null };
    });
    open(withQueue);
    fireEvent.click(await screen.findByRole('button', { name: 'Unprocessed' }));
    await waitRows('Agents', ['Ann Cruz', 'Ben Reyes']);
    clickRow('Agents', 'Ben Reyes');
    await waitFor(() =>
      expect(grid('Unprocessed Bad Order').textContent).toContain(
        'The unprocessed bad orders could not be loaded: Throttled',
      ),
    );
    fail.clear();
    // Clicking the agent already selected loads the list again, and its answer replaces the
    // failure text.
    clickRow('Agents', 'Ben Reyes');
    await waitRows('Unprocessed Bad Order', ['BO-5']);
  });
});
