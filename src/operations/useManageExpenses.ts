/*
 * Holds the state behind approving or refusing expenses in batches: a month is loaded and grouped
 * by agent, choosing an agent shows that agent's expenses, and the ticked ones are decided
 * together. The agents load first because the month's rows are built from them, while the accounts
 * load on their own and only feed the details. One list state carries the data from load to batch,
 * and refs hold what delayed or awaited code must read at its current value. Before a batch is
 * written, its expenses are checked again on the backend, and a single one already decided stops
 * the whole batch.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import dateFormat from 'dateformat';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { chosenMonthBounds } from '../backend/times';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, failureWords, useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import {
  expenseAgentRows,
  expenseDetailRows,
  type ExpenseAccount,
  type ExpenseAgent,
  type ExpenseAgentRow,
  type ExpenseRecord,
} from '../common/expenseDetails';
import {
  getExpenseAccounts,
  getExpenseAgents,
  getExpensesByDistributor,
  getUndecidedExpenseIds,
  updateExpenses,
} from './manageExpensesQueries';
import {
  alreadyProcessed,
  auditDescription,
  batchFailed,
  handleCheckbox as toggled,
  renderUpdatedLists,
  totalOf,
  type ExpenseLists,
} from './manageExpensesRules';
import { personnelNameOf } from '../common/expenseDetails';

/** Waits before the month load after the agents, and before a batch after its button. */
export const EXPENSE_STEP_DELAY_MS = 50;

/**
 * The month counts from zero, as in Date: month 0 with year '2024' gives 'JANUARY 2024 EXPENSES'.
 */
const monthTitle = (month: number, year: string) =>
  dateFormat(new Date(Number(year), month, 1), 'mmmm yyyy').toUpperCase() + ' EXPENSES';

const EMPTY_LISTS: ExpenseLists = {
  salesmen: [],
  expenses: [],
  expenseHeaders: [],
  selected: null,
  expenseDetails: [],
  expensesToBeUpdated: [],
};

const SCOPE = 'Expenses';

/** The expense approval's state: agents and their month's expenses, ticks and the batch. */
export function useManageExpenses(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const tz = user.tz ?? 'UTC';
  const [lists, setLists] = useState<ExpenseLists>(EMPTY_LISTS);
  const [personnelName, setPersonnelName] = useState('');
  const [month, setMonth] = useState(() => new Date().getMonth());
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  // Today's date stands here only until the first month load starts and puts the month's title in
  // its place.
  const [title, setTitle] = useState(() => dateFormat(new Date(), 'mmm dd, yyyy').toUpperCase() + ' EXPENSES');
  const [searchValue, setSearchValue] = useState('');
  // Starts true and is cleared once the agents answer, even with a failure; a running batch sets
  // it again.
  const [detailLoader, setDetailLoader] = useState(true);
  const [openFilter, setOpenFilter] = useState(false);
  const [writing, setWriting] = useState(false);
  // Null until the first decision, then keeps the latest one even after its batch has ended.
  const [isApproved, setIsApproved] = useState<boolean | null>(null);
  const agents = useLoad('the agents', () => getExpenseAgents(user), { scope: SCOPE, initial: [] as ExpenseAgent[] });
  // Without the accounts the details show no account names; the failure is only logged.
  const accounts = useLoad('the accounts', () => getExpenseAccounts(user), {
    scope: SCOPE,
    initial: [] as ExpenseAccount[],
  });
  const customers = accounts.data;
  // Only the newest month load fills the lists; the rows stay under the spinner until it answers.
  const monthLoad = useLoad(
    'the expenses',
    (window: { from: string; to: string }) => getExpensesByDistributor(user, window),
    { scope: SCOPE, initial: [] as ExpenseRecord[], keep: true },
  );
  const { run: runMonth } = monthLoad;
  // A ref rather than state: the month load reads the agents from it without depending on them, so
  // their arrival doesn't rebuild renderExpenseReport and set off the loading effect again.
  const salesmenRef = useRef<readonly ExpenseAgent[]>([]);
  // The month last asked for: a refused batch reloads it.
  const loadedMonth = useRef({ month, year });
  const writingRef = useRef(false);
  // Renewed on each render, so a batch that ends several renders later still reports through the
  // current message bar.
  const barRef = useRef(bar);
  barRef.current = bar;
  const after = useTimeouts();
  const later = useCallback((fn: () => void) => after(fn, EXPENSE_STEP_DELAY_MS), [after]);

  const renderExpenseReport = useCallback(
    async (m: number, y: string) => {
      loadedMonth.current = { month: m, year: y };
      setTitle(monthTitle(m, y));
      const expenses = await runMonth(chosenMonthBounds(tz, m, y));
      // No answer to use: the lists stay as they were, and the returned values show a failure
      // through the load's own state.
      if (!expenses) return;
      // The agent rows are rebuilt from the new expenses, so the earlier choice of a row is
      // dropped with them.
      setLists((l) => ({
        ...l,
        expenses,
        expenseHeaders: expenseAgentRows(expenses, salesmenRef.current),
        selected: null,
      }));
      setDetailLoader(false);
    },
    [tz, runMonth],
  );

  const { run: runAgents } = agents;
  const { run: runAccounts } = accounts;
  useEffect(() => {
    // Without a distributor nothing is loaded and the user is sent to the start route.
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void runAgents().then((salesmen) => {
      setDetailLoader(false);
      if (!salesmen) return;
      // Must be set before the delayed month load runs, since its agent rows are built from this
      // ref. When the agents fail, the return above means no month is loaded either.
      salesmenRef.current = salesmen;
      setLists((l) => ({ ...l, salesmen }));
      later(() => void renderExpenseReport(new Date().getMonth(), String(new Date().getFullYear())));
    });
    void runAccounts();
  }, [user.distributorId, history, runAgents, runAccounts, later, renderExpenseReport]);

  // The search hides the details, so it also drops the ticks: nothing is decided unseen.
  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setLists((l) => ({ ...l, selected: null, expenseDetails: [], expensesToBeUpdated: [] }));
  }, []);

  // Changing the month or year in the filter loads nothing by itself; the chosen values take
  // effect only here.
  const generate = useCallback(() => {
    setOpenFilter(false);
    void renderExpenseReport(month, year);
  }, [month, year, renderExpenseReport]);

  const selectAgent = useCallback((row: ExpenseAgentRow) => {
    setPersonnelName(personnelNameOf(row));
    // Ticks start empty for the newly chosen agent, whose name set above goes into the log entry
    // of the batch.
    setLists((l) => ({ ...l, selected: row.id, expenseDetails: row.details, expensesToBeUpdated: [] }));
    setDetailLoader(false);
  }, []);

  const handleCheckbox = useCallback((row: ExpenseRecord) => {
    setLists((l) => ({ ...l, expensesToBeUpdated: toggled(l.expensesToBeUpdated, row) }));
  }, []);

  const process = useCallback(
    (isApproved: boolean) => {
      // The ref changes at once, whereas the writing state is seen only after a render, so a
      // second click in between is stopped here.
      if (writingRef.current || lists.expensesToBeUpdated.length === 0) return;
      // The batch and the name are fixed now; a tick or another agent chosen during the wait
      // doesn't alter what is written or logged.
      const batch = lists.expensesToBeUpdated;
      const named = personnelName;
      writingRef.current = true;
      setWriting(true);
      setIsApproved(isApproved);
      setDetailLoader(true);
      const free = () => {
        writingRef.current = false;
        setWriting(false);
        setDetailLoader(false);
      };
      later(async () => {
        let result;
        try {
          // Another window or user may have processed some since they were loaded: then none is written.
          const undecided = await getUndecidedExpenseIds(
            user,
            batch.map((e) => e.expenseId),
          );
          // Ticked expenses missing from the backend's undecided ids were decided elsewhere. With
          // 3 ticked and 2 still undecided, this holds 1, so none of the 3 is written and the
          // month is reloaded.
          const decided = batch.filter((e) => !undecided.has(e.expenseId));
          if (decided.length > 0) {
            setLists((l) => renderUpdatedLists(l, new Set(decided.map((e) => e.expenseId))));
            free();
            barRef.current.show(alreadyProcessed(decided));
            // The month on display is reloaded, not the one in the filter, which may have been
            // changed without being generated.
            const { month: m, year: y } = loadedMonth.current;
            void renderExpenseReport(m, y);
            return;
          }
          // A throw here counts the whole batch as failed, while a returned failure may come with
          // some expenses written, handled below.
          result = await updateExpenses(user, batch, isApproved);
        } catch (err) {
          // nothing was processed and the ticks stay for another try
          free();
          barRef.current.show(batchFailed(isApproved, batch.length, batch.length, failureWords(err)));
          return;
        }
        // The screen may have closed meanwhile: what was written is still recorded in the log.
        const written = new Set(result.written);
        setLists((l) => renderUpdatedLists(l, written));
        free();
        if (result.failure)
          barRef.current.show(batchFailed(isApproved, batch.length - written.size, batch.length, result.failure));
        // Only written expenses count: with 5 ticked and 3 written, the bar reports 2 of 5 as
        // failed and the log's total sums the 3.
        const total = totalOf(batch.filter((e) => written.has(e.expenseId)));
        createUserActivityLog(
          auditDescription(isApproved, total, named),
          'Update',
          PAGE_NAMES.WORKFLOW_EXPENSE_MANAGEMENT,
        );
      });
    },
    [lists.expensesToBeUpdated, personnelName, later, user, renderExpenseReport],
  );

  const ticked = useMemo(() => new Set(lists.expensesToBeUpdated.map((e) => e.expenseId)), [lists.expensesToBeUpdated]);
  // In these rows isProcessed means ticked for the next batch, not already decided.
  const expenseDetails = useMemo(
    () =>
      expenseDetailRows(lists.expenseDetails, customers).map((r) => ({ ...r, isProcessed: ticked.has(r.expenseId) })),
    [lists.expenseDetails, customers, ticked],
  );
  // A failed load shows no rows of an earlier month: its grid says what failed.
  const failed = agents.failure ?? monthLoad.failure;
  const agentRows = useMemo(
    () => (failed ? [] : searchRows(lists.expenseHeaders as ExpenseAgentRow[], searchValue, ['name', 'code'])),
    [failed, lists.expenseHeaders, searchValue],
  );

  // The loader also counts the idle states, which covers the short delay between the agents'
  // answer and the start of the month load; any failure ends it so that its text can show.
  return {
    title,
    agentRows,
    selected: lists.selected,
    expenseDetails,
    totalReimbursed: totalOf(lists.expensesToBeUpdated),
    canProcess: lists.expensesToBeUpdated.length > 0 && !writing,
    writing,
    isApproved,
    loader: !failed && (agents.status === 'idle' || agents.loading || monthLoad.status === 'idle' || monthLoad.loading),
    agentsEmptyText: agents.failure ?? emptyTextOf(monthLoad, 'No Agents'),
    detailLoader,
    month,
    year,
    setMonth,
    setYear,
    openFilter,
    setOpenFilter,
    searchUpdated,
    generate,
    selectAgent,
    handleCheckbox,
    approve: () => process(true),
    // This doesn't dismiss anything: it sends the ticked expenses through the same checks and
    // writing as an approval, with false as the decision.
    cancel: () => process(false),
  };
}
