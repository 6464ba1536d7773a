import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import dateFormat from 'dateformat';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { chosenMonthBounds } from '../backend/times';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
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
  updateExpenses,
} from './manageExpensesQueries';
import {
  auditDescription,
  handleCheckbox as toggled,
  personnelNameOf,
  renderUpdatedLists,
  totalOf,
  type ExpenseLists,
} from './manageExpensesRules';

/** Waits before the month load after the agents, and before a batch after its button. */
export const EXPENSE_STEP_DELAY_MS = 50;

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

/** The expense approval's state: agents and their month's expenses, ticks and the batch. */
export function useManageExpenses(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const tz = user.tz ?? 'UTC';
  const [lists, setLists] = useState<ExpenseLists>(EMPTY_LISTS);
  const [customers, setCustomers] = useState<ExpenseAccount[]>([]);
  const [personnelName, setPersonnelName] = useState('');
  const [month, setMonth] = useState(() => new Date().getMonth());
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [title, setTitle] = useState(() => dateFormat(new Date(), 'mmm dd, yyyy').toUpperCase() + ' EXPENSES');
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [detailLoader, setDetailLoader] = useState(true);
  const [openFilter, setOpenFilter] = useState(false);
  const [writing, setWriting] = useState(false);
  const [isApproved, setIsApproved] = useState<boolean | null>(null);
  // Only the latest month load may fill the lists: an earlier one answering late is dropped.
  const monthLoad = useRef(0);
  const salesmenRef = useRef<readonly ExpenseAgent[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = useCallback((fn: () => void) => {
    timers.current.push(setTimeout(fn, EXPENSE_STEP_DELAY_MS));
  }, []);

  const renderExpenseReport = useCallback(
    async (m: number, y: string) => {
      const load = ++monthLoad.current;
      setTitle(monthTitle(m, y));
      try {
        const expenses = await getExpensesByDistributor(user, chosenMonthBounds(tz, m, y));
        if (!alive.current || load !== monthLoad.current) return;
        setLists((l) => ({
          ...l,
          expenses,
          expenseHeaders: expenseAgentRows(expenses, salesmenRef.current),
          selected: null,
        }));
        setLoader(false);
        setDetailLoader(false);
      } catch {
        // logged by the fetch; the agents table keeps waiting until another month loads
      }
    },
    [user, tz, alive],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    const pending = timers.current;
    getExpenseAgents(user).then(
      (salesmen) => {
        if (!alive.current) return;
        salesmenRef.current = salesmen;
        setLists((l) => ({ ...l, salesmen }));
        setDetailLoader(false);
        later(() => void renderExpenseReport(new Date().getMonth(), String(new Date().getFullYear())));
      },
      (err) => log.error('Expenses', 'the agents could not be loaded', err),
    );
    getExpenseAccounts(user).then(
      (accounts) => alive.current && setCustomers(accounts),
      (err) => log.error('Expenses', 'the accounts could not be loaded', err),
    );
    return () => {
      for (const t of pending) clearTimeout(t);
    };
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setLists((l) => ({ ...l, selected: null, expenseDetails: [] }));
  }, []);

  const generate = useCallback(() => {
    setLoader(true);
    setOpenFilter(false);
    void renderExpenseReport(month, year);
  }, [month, year, renderExpenseReport]);

  const selectAgent = useCallback((row: ExpenseAgentRow) => {
    setPersonnelName(personnelNameOf(row));
    setLists((l) => ({ ...l, selected: row.id, expenseDetails: row.details, expensesToBeUpdated: [] }));
    setDetailLoader(false);
  }, []);

  const handleCheckbox = useCallback((row: ExpenseRecord) => {
    setLists((l) => ({ ...l, expensesToBeUpdated: toggled(l.expensesToBeUpdated, row) }));
  }, []);

  const process = useCallback(
    (isApproved: boolean) => {
      if (writing || lists.expensesToBeUpdated.length === 0) return;
      const batch = lists.expensesToBeUpdated;
      const named = personnelName;
      setWriting(true);
      setIsApproved(isApproved);
      setDetailLoader(true);
      later(async () => {
        let written: Set<string>;
        try {
          written = new Set(await updateExpenses(user, batch, isApproved));
        } catch {
          // logged by the batch; nothing was processed and the ticks stay for another try
          if (!alive.current) return;
          setWriting(false);
          setDetailLoader(false);
          return;
        }
        if (!alive.current) return;
        setLists((l) => renderUpdatedLists(l, written));
        setLoader(false);
        setDetailLoader(false);
        setWriting(false);
        const total = totalOf(batch.filter((e) => written.has(e.expenseId)));
        createUserActivityLog(
          auditDescription(isApproved, total, named),
          'Update',
          PAGE_NAMES.WORKFLOW_EXPENSE_MANAGEMENT,
        );
      });
    },
    [writing, lists.expensesToBeUpdated, personnelName, later, user, alive],
  );

  const ticked = useMemo(() => new Set(lists.expensesToBeUpdated.map((e) => e.expenseId)), [lists.expensesToBeUpdated]);
  const expenseDetails = useMemo(
    () =>
      expenseDetailRows(lists.expenseDetails, customers).map((r) => ({ ...r, isProcessed: ticked.has(r.expenseId) })),
    [lists.expenseDetails, customers, ticked],
  );
  const agentRows = useMemo(
    () => searchRows(lists.expenseHeaders as ExpenseAgentRow[], searchValue, ['name', 'code']),
    [lists.expenseHeaders, searchValue],
  );

  return {
    title,
    agentRows,
    selected: lists.selected,
    expenseDetails,
    totalReimbursed: totalOf(lists.expensesToBeUpdated),
    canProcess: lists.expensesToBeUpdated.length > 0 && !writing,
    writing,
    isApproved,
    loader,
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
    cancel: () => process(false),
  };
}
