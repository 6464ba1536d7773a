/*
 * Drives the rendered expense screen through whole user walks against a fake backend and checks
 * both what is shown and what was sent. Each case supplies answers per GraphQL root, opens the
 * page on a clock set in December 2019, selects an agent, ticks expenses and decides on them. The
 * fixtures are shared, so the sums expected on screen follow from the same few records throughout.
 * Writes can be held back or made to fail, which shows how the page behaves between sending a
 * batch and reading its answer. One case runs on the fake's own store instead of scripted answers,
 * since it needs a record to change behind the screen's back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import { signInForTests } from '../session/testSession';
import type { ScreenProps } from '../common/routeProps';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { configureTestStorage } from '../backend/testAws';
import { gql } from '../backend/literals';
import { ManageExpensesPage } from './ManageExpensesPage';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

// Vitest hoists this above the imports, so the page's modules already see the stub. The user comes
// from the props and the test session instead.
vi.mock('../backend/identity', () => ({ getAuthenticatedUser: async () => null }));

/**
 * The time zone matters: month limits are computed for Manila, eight hours ahead of UTC. The
 * supervisor case overrides the user type and adds a group.
 */
const owner: AgentUser = {
  ...SIGNED_OUT_USER,
  distributorId: 'd1',
  userid: 'u1',
  usertype: '1',
  tz: 'Asia/Manila',
};
/**
 * Only push is a spy, because leaving the screen is the one navigation checked.
 */
const history = { push: vi.fn(), replace: () => undefined, goBack: () => undefined };
const props = (user: AgentUser): ScreenProps => ({
  user,
  history,
  location: { pathname: '/base/workflow/manageexpenses', search: '', hash: '', state: null },
  match: { path: '', url: '', params: {} },
});

/**
 * The image of s1 is the text 'null', not a null value, as in the expense fixtures below. These
 * raw records are written to the store in the case that runs without scripted answers.
 */
const agentsRecords = [
  { salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ann Cruz', salesmanImage: 'null', isActive: true },
  { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', salesmanImage: 'ben.png', isActive: false },
];
/**
 * Scripted agent lists answer in this shape: value carries the id that expenses refer to, key the
 * code that search and audit texts use.
 */
const agentOptions = agentsRecords.map((a) => ({
  value: a.salesmanId,
  key: a.salesmanCode,
  text: a.salesmanName,
  img: a.salesmanImage,
}));

/**
 * Only what a case varies; expenseOf fills in the rest.
 */
interface Seeded {
  code: string;
  agent: string;
  amount: number;
  /** Manila day of December 2019 it was recorded and incurred. */
  day: number;
  rcptImage?: string;
  notes?: string;
  orNumber?: string;
  type?: string;
}

/**
 * Missing notes, receipt number and images become the text 'null', which the dialog must show as
 * absent. Day 9 gives an incurred time of 2019-12-09T01:00:00+0000 and a recorded time one hour
 * later, both on the same day in Manila.
 */
const expenseOf = (e: Seeded) => ({
  distributorId: 'd1',
  expenseId: `id-${e.code}`,
  salesmanId: e.agent,
  customerId: 'c1',
  transactionCode: e.code,
  amount: e.amount,
  expenseType: e.type ?? 'FUEL',
  notes: e.notes ?? 'null',
  orNumber: e.orNumber ?? 'null',
  rcptImage: e.rcptImage ?? 'null',
  // 09:00 in Manila
  expenseDatetime: `2019-12-${String(e.day).padStart(2, '0')}T01:00:00+0000`,
  createdDatetime: `2019-12-${String(e.day).padStart(2, '0')}T02:00:00+0000`,
  isProcessed: false,
});

/**
 * Ann (s1) totals 1250 + 350.50 + 120 + 80.25 + 1000 = 2,800.75, and Ben (s2) 2,400.00. EX-1 comes
 * first here but has the latest day, so a list left in answer order would fail the sorting checks.
 */
const DECEMBER: Seeded[] = [
  { code: 'EX-1', agent: 's1', amount: 1250, day: 9 },
  { code: 'EX-2', agent: 's1', amount: 350.5, day: 2 },
  { code: 'EX-3', agent: 's1', amount: 120, day: 3 },
  { code: 'EX-4', agent: 's1', amount: 80.25, day: 4 },
  { code: 'EX-5', agent: 's1', amount: 1000, day: 5 },
  { code: 'EX-6', agent: 's2', amount: 2400, day: 6 },
  // an agent outside the loaded list (another supervisor's group)
  { code: 'EX-7', agent: 's9', amount: 999, day: 7 },
];

const agentsGrid = () => screen.getByRole('table', { name: 'Agents' });
const detailsGrid = () => screen.getByRole('table', { name: 'Expenses' });
/**
 * The first two rows are skipped so that agent lines remain. A row's cells are joined without a
 * separator, hence expected texts such as 'Ann Cruz2,800.75'.
 */
const agentLines = () =>
  within(agentsGrid())
    .queryAllByRole('row')
    .slice(2)
    .map((r) => r.textContent);
/**
 * Reads the codes from the checkbox labels in row order, so it checks sorting as well as content.
 * A grid without expenses gives an empty array.
 */
const detailCodes = () =>
  within(detailsGrid())
    .queryAllByRole('checkbox')
    .map((c) => c.getAttribute('aria-label')!.replace('Tick ', ''));
/**
 * A click toggles, so calling this twice with one code unticks it again.
 */
const tick = (code: string) => fireEvent.click(screen.getByRole('checkbox', { name: `Tick ${code}` }));
// A button spinning for its write is named by its icon too ("loading APPROVE").
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
/**
 * Sum of the ticked expenses, not of the whole list.
 */
const totalBar = () => document.querySelector('.expense-total')!.textContent;

/**
 * Signing in has to come before rendering, and the user must match the one in the props.
 */
async function openOn(user: AgentUser) {
  // the audit writer reads the signed-in user from the session store
  signInForTests(user);
  render(<ManageExpensesPage {...props(user)} />);
  // The heading depends on the clock and not on the expenses: it appears even when their load
  // fails. Callers therefore wait for the agent lines themselves.
  await screen.findByText('DECEMBER 2019 EXPENSES');
}

/**
 * The click lands on the name and bubbles up to the row, which does the selecting.
 */
function selectAgent(name: string) {
  fireEvent.click(within(agentsGrid()).getByText(name));
}

// Runs before the nested setup of the dialog cases, so storage and clock are ready there too.
beforeEach(() => {
  configureTestStorage();
  // Only the clock: the screen's own 50 ms steps run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 23:00 on 20 December in Manila, so the current month is December in both zones.
  vi.setSystemTime(new Date('2019-12-20T15:00:00Z'));
});
// Unmounting comes first, so the screen is gone before the real date returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Agents, the accounts and the month's expenses; `write` answers each updateExpense root. */
function backend(
  write: (root: SentRoot) => unknown | Promise<unknown> = (r) => ({ expenseId: r.args.input.expenseId }),
) {
  // The first three December expenses all belong to Ann: 1250 + 350.50 + 120 = 1,720.50, the
  // starting total of the cases built on this. A write that throws fails its own root and leaves
  // the others in the batch to answer.
  return fakeBackend((root) => {
    if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
    if (root.root === 'listAllCustomerUnderThisDistributor')
      return { items: [{ customerId: 'c1', customerCode: 'CU1', customerName: 'Sari-sari Store' }], nextToken: null };
    if (root.root === 'listExpensesByDistributor')
      return { items: DECEMBER.slice(0, 3).map(expenseOf), nextToken: null };
    if (root.root === 'updateExpense') return write(root);
    if (root.root === 'createUserActivityLog') return { userActLogId: 'x' };
    // Roots a case does not expect answer null.
    return null;
  });
}

/**
 * Descriptions in the order they were sent. Audit entries follow the write, so cases that expect
 * one wait for it.
 */
const audits = (b: ReturnType<typeof fakeBackend>) =>
  b.named('createUserActivityLog').map((r) => r.args.input.description as string);

describe('the expense approval', () => {
  // EX-7 belongs to s9, who is not in the agent list, so its 999 must appear neither as a line nor
  // in a total.
  it("lists the month's agents with totals, and approves five ticked expenses in one batch", async () => {
    const b = fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
      if (root.root === 'listExpensesByDistributor') return { items: DECEMBER.map(expenseOf), nextToken: null };
      if (root.root === 'updateExpense') return { expenseId: root.args.input.expenseId };
      return { items: [], nextToken: null };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz2,800.75', 'Ben Reyes2,400.00']));
    // Midnight on 1 December in Manila is 16:00 UTC on 30 November, and the last second of the
    // month is 15:59:59 UTC on the 31st. Limits taken in UTC would move expenses recorded in the
    // early morning into the wrong month.
    expect(b.named('listExpensesByDistributor')[0].args).toMatchObject({
      filter: {
        createdDatetime: { between: ['2019-11-30T16:00:00', '2019-12-31T15:59:59'] },
        isProcessed: { ne: true },
      },
      limit: 1500,
    });
    // No agent is selected on opening, although the expenses are already loaded.
    expect(within(detailsGrid()).getByText('Select an agent to view details.')).toBeInTheDocument();

    selectAgent('Ann Cruz');
    // earliest incurred first
    expect(detailCodes()).toEqual(['EX-2', 'EX-3', 'EX-4', 'EX-5', 'EX-1']);
    // With nothing ticked there is nothing to decide.
    expect(button('APPROVE')).toBeDisabled();
    // The ticking order differs on purpose from both the fixture order and the list order, so the
    // batch check below can tell which of them is kept.
    for (const code of ['EX-1', 'EX-3', 'EX-2', 'EX-5', 'EX-4']) tick(code);
    expect(totalBar()).toBe('Php 2,800.75');
    fireEvent.click(button('APPROVE'));
    // Checked without waiting: the click itself must block a second approval.
    expect(button('APPROVE')).toBeDisabled();

    await waitFor(() => expect(agentLines()).toEqual(['Ben Reyes2,400.00']));
    // Counts documents, not roots: all five updates have to travel in one request.
    expect(b.documents.filter((d) => d[0].root === 'updateExpense')).toHaveLength(1);
    const batch = b.named('updateExpense');
    // The batch keeps the order of ticking.
    expect(batch.map((r) => r.args.input.expenseId)).toEqual(['id-EX-1', 'id-EX-3', 'id-EX-2', 'id-EX-5', 'id-EX-4']);
    // Compared exactly, so any extra field sent along would fail. The processing time is the faked
    // clock in UTC.
    expect(batch[0].args.input).toEqual({
      distributorId: 'd1',
      expenseId: 'id-EX-1',
      isProcessed: true,
      isApproved: true,
      processedDatetime: '2019-12-20T15:00:00+0000',
      processedBy: 'u1',
    });
    // Ann's last expense has gone, so her line disappears and the selection goes with it.
    expect(within(detailsGrid()).getByText('Select an agent to view details.')).toBeInTheDocument();
    expect(totalBar()).toBe('Php 0.00');
    // One entry for the whole batch, carrying its sum, and not one per expense.
    await waitFor(() => expect(audits(b)).toEqual(['Approved Php 2,800.75 expense of Agent Ann Cruz [AG001]']));
  });

  it('reads a partly failed batch per alias: the written leave, the others stay ticked', async () => {
    // The promise executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const b = backend(async (r) => {
      // Holding every answer keeps the batch in flight while the buttons are checked. After the
      // release EX-3 fails and the other two succeed.
      await held;
      if (r.args.input.expenseId === 'id-EX-3') throw new Error('Conditional check failed');
      return { expenseId: r.args.input.expenseId };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,720.50']));
    selectAgent('Ann Cruz');
    for (const code of ['EX-1', 'EX-2', 'EX-3']) tick(code);
    fireEvent.click(button('DECLINE'));
    // Waits until all three have been sent, since the state before that would not show a running
    // write.
    await waitFor(() => expect(b.named('updateExpense')).toHaveLength(3));
    expect(button('APPROVE')).toBeDisabled();
    expect(button('DECLINE')).toBeDisabled();
    act(() => release());

    // Only EX-3 remains: 1,720.50 less the written 1,250.00 and 350.50 leaves 120.00 in the agent
    // line and in the total.
    await waitFor(() => expect(detailCodes()).toEqual(['EX-3']));
    expect(screen.getByRole('checkbox', { name: 'Tick EX-3' })).toBeChecked();
    expect(agentLines()).toEqual(['Ann Cruz120.00']);
    expect(totalBar()).toBe('Php 120.00');
    // The remaining tick can be sent again straight away.
    expect(button('DECLINE')).toBeEnabled();
    // The audited sum covers what was written, 1,250.00 + 350.50 = 1,600.50, and leaves out the
    // failed 120.00.
    await waitFor(() => expect(audits(b)).toEqual(['Declined Php 1,600.50 expense of Agent Ann Cruz [AG001]']));
    // A decline is also an update that marks the expense processed; this flag is what sets it
    // apart from an approval.
    expect(b.named('updateExpense').every((r) => r.args.input.isApproved === false)).toBe(true);
  });

  it('ends the wait of a batch that failed whole, keeps every tick and writes no audit entry', async () => {
    // Flipped halfway through, so the same handler first refuses and then accepts the batch.
    let fail = true;
    const b = backend((r) => {
      if (fail) throw new Error('Injected failure');
      return { expenseId: r.args.input.expenseId };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,720.50']));
    selectAgent('Ann Cruz');
    tick('EX-1');
    tick('EX-2');
    fireEvent.click(button('APPROVE'));
    // a busy button stays enabled: the wait ends when the refused batch has answered
    await waitFor(() => {
      expect(b.named('updateExpense')).toHaveLength(2);
      // The spinner is looked up within the details pane, so one in the agents grid cannot disturb
      // the check.
      expect(document.querySelector('.expense-details .ant-spin-spinning')).toBeNull();
    });
    expect(button('APPROVE')).toBeEnabled();
    expect(detailCodes()).toEqual(['EX-2', 'EX-3', 'EX-1']);
    // Checkboxes come in list order, by day incurred, so EX-2 stands before EX-1 although it was
    // ticked later.
    expect(screen.getAllByRole('checkbox', { checked: true }).map((c) => c.getAttribute('aria-label'))).toEqual([
      'Tick EX-2',
      'Tick EX-1',
    ]);
    expect(document.querySelector('.expense-details .ant-spin-spinning')).toBeNull();
    expect(audits(b)).toEqual([]);

    // The second try uses the ticks that were kept; nothing is ticked anew.
    fail = false;
    fireEvent.click(button('APPROVE'));
    await waitFor(() => expect(detailCodes()).toEqual(['EX-3']));
    // Exact equality also proves that the failed first try has left no entry behind.
    await waitFor(() => expect(audits(b)).toEqual(['Approved Php 1,600.50 expense of Agent Ann Cruz [AG001]']));
  });

  it('records a batch that answers after the screen has closed, and loads nothing more for it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const b = backend(async (r) => {
      // Keeps the write open until the screen has been unmounted.
      await held;
      return { expenseId: r.args.input.expenseId };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,720.50']));
    selectAgent('Ann Cruz');
    tick('EX-1');
    fireEvent.click(button('APPROVE'));
    await waitFor(() => expect(b.named('updateExpense')).toHaveLength(1));
    // Unmounts the page in mid-write, as leaving the screen would.
    cleanup();
    // Remembers how much was sent before closing, so that the slice below holds just what
    // followed.
    const sent = b.documents.length;
    release();
    await waitFor(() => expect(audits(b)).toEqual(['Approved Php 1,250.00 expense of Agent Ann Cruz [AG001]']));
    // The audit entry is the sole request after closing: the answer of a closed screen must not
    // start a reload.
    expect(b.documents.slice(sent).map((d) => d[0].root)).toEqual(['createUserActivityLog']);
  });

  // A tick must not outlive its row being on screen, or a decision would cover expenses the user
  // no longer sees.
  it('drops the ticks when a search hides them, and when another agent is selected', async () => {
    fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
      if (root.root === 'listExpensesByDistributor') return { items: DECEMBER.map(expenseOf), nextToken: null };
      return { items: [], nextToken: null };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toHaveLength(2));
    selectAgent('Ann Cruz');
    tick('EX-1');
    tick('EX-4');
    // untick and tick again: counted once
    tick('EX-4');
    // EX-4 has now been ticked, unticked and ticked: 1,250.00 + 80.25 = 1,330.25. Counting it
    // twice would give 1,410.50.
    tick('EX-4');
    expect(totalBar()).toBe('Php 1,330.25');

    // Lower case against the stored AG002: the search ignores case and looks at codes as well as
    // names.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search Personnel' }), { target: { value: 'ag002' } });
    await waitFor(() => expect(agentLines()).toEqual(['Ben Reyes2,400.00']));
    expect(within(detailsGrid()).getByText('Select an agent to view details.')).toBeInTheDocument();
    // nothing of Ann's can be approved unseen
    expect(totalBar()).toBe('Php 0.00');
    expect(button('APPROVE')).toBeDisabled();

    selectAgent('Ben Reyes');
    tick('EX-6');
    expect(totalBar()).toBe('Php 2,400.00');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search Personnel' }), { target: { value: '' } });
    await waitFor(() => expect(agentLines()).toHaveLength(2));
    // Ben had EX-6 ticked before the search was cleared. Selecting him again has to start from
    // zero.
    selectAgent('Ben Reyes');
    // the account list answered empty: no account name is known
    expect(within(detailsGrid()).getByText('None')).toBeInTheDocument();
    expect(totalBar()).toBe('Php 0.00');
    expect(button('APPROVE')).toBeDisabled();
    expect(button('DECLINE')).toBeDisabled();
  });

  // The two month loads are answered in reverse order, so a page that simply took the latest
  // answer to arrive would end up showing December.
  it('loads every agent of a supervisor’s group, and shows only the month asked for last', async () => {
    // Held answers, keyed by the start of the requested range, so each month can be released on
    // its own.
    const answers = new Map<string, (items: unknown[]) => void>();
    const b = fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
      if (root.root === 'listExpensesByDistributor') {
        const from = root.args.filter.createdDatetime.between[0] as string;
        return new Promise((resolve) => answers.set(from, (items) => resolve({ items, nextToken: null })));
      }
      return { items: [], nextToken: null };
    });
    render(<ManageExpensesPage {...props({ ...owner, usertype: '4', ugh: 'g1' })} />);
    await waitFor(() => expect(answers.size).toBe(1));
    // A supervisor's list is narrowed to the group alone. Without an isActive condition inactive
    // agents stay in it, and without a limit the request does not cap the group.
    expect(b.named('listSalesmanByDistributorWithFilter')[0].args).toMatchObject({ filter: { ughId: { eq: 'g1' } } });
    expect(b.named('listSalesmanByDistributorWithFilter')[0].args.filter).not.toHaveProperty('isActive');
    expect(b.named('listSalesmanByDistributorWithFilter')[0].args).not.toHaveProperty('limit');

    // November asked for while December is still on its way
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    // An Ant Design select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Month' }));
    fireEvent.click(await screen.findByText('November'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(answers.size).toBe(2));
    // A Map keeps insertion order, so this also proves December was requested first. November
    // starts at 16:00 UTC on 31 October.
    expect([...answers.keys()]).toEqual(['2019-11-30T16:00:00', '2019-10-31T16:00:00']);
    expect(screen.getByText('NOVEMBER 2019 EXPENSES')).toBeInTheDocument();

    // The expense itself is dated 1 December. It is still listed, because the page goes by which
    // request answered and does not filter the dates again.
    act(() => answers.get('2019-10-31T16:00:00')!([expenseOf({ code: 'EX-20', agent: 's2', amount: 7, day: 1 })]));
    await waitFor(() => expect(agentLines()).toEqual(['Ben Reyes7.00']));
    act(() => answers.get('2019-11-30T16:00:00')!(DECEMBER.map(expenseOf)));
    // Gives the overtaken December answer time to do harm before checking that nothing changed.
    // Timers are real here; only Date is faked.
    await new Promise((r) => setTimeout(r, 100));
    expect(agentLines()).toEqual(['Ben Reyes7.00']);
  });

  it('goes back to "/" and loads nothing without a distributor', async () => {
    const b = backend();
    render(<ManageExpensesPage {...props({ ...owner, distributorId: null })} />);
    expect(history.push).toHaveBeenCalledWith('/');
    // An absence cannot be waited for, so a fixed pause gives a stray load the chance to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.documents).toEqual([]);
  });
});

describe('the expense dialog', () => {
  // One expense with nothing optional filled in and one with everything, including a receipt name
  // that points outside the distributor's folder.
  beforeEach(() => {
    fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
      if (root.root === 'listAllCustomerUnderThisDistributor')
        return { items: [{ customerId: 'c1', customerCode: 'CU1', customerName: 'Sari-sari Store' }], nextToken: null };
      if (root.root === 'listExpensesByDistributor')
        return {
          items: [
            expenseOf({ code: 'EX-30', agent: 's1', amount: 950.5, day: 2, type: 'PARKING' }),
            expenseOf({
              code: 'EX-31',
              agent: 's1',
              amount: 1250,
              day: 3,
              rcptImage: 'EX-31-1.png,EX-31-2.png,../d2/x.png',
              notes: 'Full tank',
              orNumber: 'OR-88121',
            }),
          ],
          nextToken: null,
        };
      return null;
    });
  });

  it('shows an expense without receipts at once, and one with photos once every address has answered', async () => {
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toHaveLength(1));
    selectAgent('Ann Cruz');
    // The type icon is found by its alternative text, which is the expense type.
    expect(within(detailsGrid()).getByAltText('PARKING')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'View EX-30' }));
    // The dialog is named by its amount, which tells the two expenses apart.
    let dialog = await screen.findByRole('dialog', { name: 'PHP 950.50' });
    // The fixture stores the text 'null' for both fields. Showing it literally would be the
    // mistake caught here. The labels are followed by an em space.
    expect(dialog.textContent).toContain('O.R. No.:\u2003None');
    expect(dialog.textContent).toContain('Notes:\u2003No Notes');
    expect(within(dialog).getByText('None', { selector: '.expense-no-receipt' })).toBeInTheDocument();
    // With no receipts there is no address to wait for, so there must be no spinner.
    expect(dialog.querySelector('.ant-spin-spinning')).toBeNull();
    // its one button: no close mark beside the heading
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('button', { name: 'View EX-31' }));
    dialog = await screen.findByRole('dialog', { name: 'PHP 1,250.00' });
    expect(dialog.textContent).toContain('Sari-sari Store');
    expect(dialog.textContent).toContain('O.R. No.:\u2003OR-88121');
    expect(dialog.textContent).toContain('Notes:\u2003Full tank');
    const photos = await within(dialog).findAllByRole('img', { name: /Receipt/ });
    // Only the path is compared, which leaves out host and query string. Sorting makes the check
    // independent of the order in which the images stand.
    expect(photos.map((p) => new URL(p.getAttribute('src')!).pathname).sort()).toEqual([
      '/kestro-agent/d1/expense-receipt/EX-31-1.png',
      '/kestro-agent/d1/expense-receipt/EX-31-2.png',
    ]);
    for (const p of photos) expect(p.closest('a')).toHaveAttribute('target', '_blank');
    // the name that climbs out of the folder got no address: its place stays blank
    expect(dialog.querySelectorAll('.expense-receipt-blank')).toHaveLength(1);
  });
});

describe('the expense approval against what is stored', () => {
  // Null while no message is shown, so waiting for a text also covers the bar not being there yet.
  const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

  it('refuses a batch holding an expense another window processed after it was loaded, and reloads', async () => {
    // Without a handler the fake keeps records itself, so the update made below is visible to the
    // page's next read.
    const b = fakeBackend();
    // Agents and expenses are stored before the page opens, as it loads them on opening.
    for (const a of agentsRecords)
      await b.run(gql`mutation { createSalesman(input: ${{ distributorId: 'd1', ...a }}) { salesmanId } }`.text);
    for (const e of DECEMBER.slice(0, 3))
      await b.run(gql`mutation { createExpense(input: ${expenseOf(e)}) { expenseId } }`.text);
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,720.50']));
    selectAgent('Ann Cruz');
    tick('EX-1');
    tick('EX-2');
    // the other window declines EX-1
    await b.run(
      gql`mutation { updateExpense(input: ${{ distributorId: 'd1', expenseId: 'id-EX-1', isProcessed: true, isApproved: false, processedBy: 'u2' }}) { expenseId } }`
        .text,
    );
    // Counts month loads alone: other queries on the same root, without a createdDatetime filter,
    // are left out.
    const loads = () => b.named('listExpensesByDistributor').filter((r) => r.args.filter.createdDatetime).length;
    expect(loads()).toBe(1);
    fireEvent.click(button('APPROVE'));

    await waitFor(() =>
      expect(barText()).toBe('EX-1 has already been processed: nothing was saved. The list has been reloaded.'),
    );
    // The refusal covers the whole batch. EX-2 was still open, yet it is not sent either.
    expect(b.named('updateExpense')).toEqual([]);
    await waitFor(() => expect(loads()).toBe(2));
    // The reload drops EX-1: 350.50 + 120.00 = 470.50.
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz470.50']));
    const stored = await b.run(
      'query { listExpensesByDistributor(distributorId: "d1") { items { transactionCode isProcessed isApproved processedBy } } }',
    );
    // EX-1 keeps the other window's decision and EX-2 is untouched, its isApproved still null
    // because nothing has set it. The order of the stored items does not matter.
    expect(stored.listExpensesByDistributor.items).toEqual(
      expect.arrayContaining([
        { transactionCode: 'EX-1', isProcessed: true, isApproved: false, processedBy: 'u2' },
        { transactionCode: 'EX-2', isProcessed: false, isApproved: null, processedBy: null },
      ]),
    );
    expect(b.named('createUserActivityLog')).toEqual([]);
    b.close();
  });

  // Each row gives the wording for the title, the ids that are refused, the message and the ticks
  // left. A count such as '1 of 2' appears only when part of the batch was written.
  it.each([
    [
      'whole',
      new Set(['id-EX-1', 'id-EX-2']),
      'The expenses could not be approved: Throttled',
      ['Tick EX-2', 'Tick EX-1'],
    ],
    ['in part', new Set(['id-EX-2']), '1 of 2 expenses could not be approved: Throttled', ['Tick EX-2']],
  ])('says so when the batch is refused %s; what was not written stays ticked', async (_, refused, message, ticked) => {
    backend((r) => {
      if (refused.has(r.args.input.expenseId)) throw new Error('Throttled');
      return { expenseId: r.args.input.expenseId };
    });
    await openOn(owner);
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,720.50']));
    selectAgent('Ann Cruz');
    tick('EX-1');
    tick('EX-2');
    fireEvent.click(button('APPROVE'));
    await waitFor(() => expect(barText()).toBe(message));
    // In the partial case EX-1 was written and has left the list, so EX-2 alone is still ticked.
    expect(screen.getAllByRole('checkbox', { checked: true }).map((c) => c.getAttribute('aria-label'))).toEqual(ticked);
  });

  it('says in the agents grid that the month could not be loaded, until a later load answers', async () => {
    // The first load fails; clearing the flag lets the next one answer.
    let fail = true;
    fakeBackend((root) => {
      if (root.root === 'listSalesmanByDistributorWithFilter') return { items: agentOptions, nextToken: null };
      if (root.root === 'listExpensesByDistributor') {
        if (fail) throw new Error('Throttled');
        return { items: DECEMBER.slice(0, 1).map(expenseOf), nextToken: null };
      }
      return { items: [], nextToken: null };
    });
    await openOn(owner);
    // The message takes the place of the agent lines, so a failed load cannot be mistaken for a
    // month without expenses.
    await within(agentsGrid()).findByText('The expenses could not be loaded: Throttled');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /Set Filter/ }));
    // Ok loads again even though the month has not been changed.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(agentLines()).toEqual(['Ann Cruz1,250.00']));
  });
});
