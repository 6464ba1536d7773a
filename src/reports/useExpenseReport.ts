import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { useExpenseDialog } from '../common/ExpenseParts';
import {
  expenseAgentRows,
  expenseDetailRows,
  personnelNameOf,
  type ExpenseAccount,
  type ExpenseAgent,
  type ExpenseAgentRow,
  type ExpenseDetail,
  type ExpenseRecord,
} from '../common/expenseDetails';
import { CSV_TYPE, saveFile, XLSX_TYPE } from '../common/files';
import { EXPORT_FAILED, writeCsv, writeXlsx } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import {
  getAdminUser,
  getExpenseReportAccounts,
  getExpenseReportAgents,
  getReportExpenses,
} from './expenseReportQueries';
import {
  expenseCsvName,
  expenseExportRows,
  expenseReportPeriod,
  expenseSheetName,
  expenseXlsxName,
  EXPENSE_EXPORT_COLUMNS,
  type Approver,
} from './expenseReportRules';
import { failureText, INCOMPLETE_FILTER, REPORT_MESSAGE_MS } from './reportTexts';
import { usePeriodFilter } from './usePeriodFilter';

/**
 * The expense report's state: the period, the agents with their totals, the chosen agent's
 * expenses, the detail dialog with its approver, and the exports.
 */
export function useExpenseReport(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const tz = user.tz ?? 'UTC';
  const ownView = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const period = usePeriodFilter(tz, bar);
  const dialog = useExpenseDialog(user.distributorId);

  const [title, setTitle] = useState(() => expenseReportPeriod(period.choice, tz)?.title ?? '');
  const [expenseHeaders, setExpenseHeaders] = useState<ExpenseAgentRow[]>([]);
  const [expenses, setExpenses] = useState<readonly ExpenseRecord[]>([]);
  const [customers, setCustomers] = useState<ExpenseAccount[]>([]);
  const [personnelName, setPersonnelName] = useState('');
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [selectedAgent, setSelectedAgent] = useState<string | null>(null);
  const [selectedExpense, setSelectedExpense] = useState<string | null>(null);
  const [approver, setApprover] = useState<Approver | null>(null);
  const [openFilter, setOpenFilter] = useState(false);
  const agents = useRef<readonly ExpenseAgent[]>([]);
  // Only the latest report, and the latest expense opened, may fill the screen.
  const report = useRef(0);
  const viewing = useRef(0);
  const { show, hide } = bar;

  const renderExpenseReport = useCallback(async () => {
    const built = expenseReportPeriod(period.current(), tz);
    if (!built) return;
    const load = ++report.current;
    hide();
    setTitle(built.title);
    // A new period: nothing of the last one stays to be exported under the new title.
    setSelectedAgent(null);
    setSelectedExpense(null);
    setExpenses([]);
    setPersonnelName('');
    try {
      const items = await getReportExpenses(user, built.window);
      if (!alive.current || load !== report.current) return;
      if (ownView) setExpenses(items);
      else setExpenseHeaders(expenseAgentRows(items, agents.current));
    } catch (err) {
      if (!alive.current || load !== report.current) return;
      setExpenseHeaders([]);
      show(failureText(err));
    }
    setLoader(false);
  }, [period, tz, hide, user, alive, ownView, show]);

  const first = useRef(renderExpenseReport);
  first.current = renderExpenseReport;

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void Promise.all([
      ownView ? Promise.resolve([]) : getExpenseReportAgents(user),
      getExpenseReportAccounts(user),
    ]).then(
      ([salesmen, accounts]) => {
        if (!alive.current) return;
        agents.current = salesmen;
        setCustomers(accounts);
        void first.current();
      },
      (err) => {
        log.error('Expense report', 'the agents or accounts could not be loaded', err);
        if (!alive.current) return;
        setLoader(false);
        show(failureText(err));
      },
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const generate = useCallback(() => {
    if (!period.complete()) {
      show(INCOMPLETE_FILTER);
      return;
    }
    setLoader(true);
    setOpenFilter(false);
    void renderExpenseReport();
  }, [period, show, renderExpenseReport]);

  const closeFilter = useCallback(() => {
    setOpenFilter(false);
    hide();
  }, [hide]);

  const selectAgent = useCallback((row: ExpenseAgentRow) => {
    setPersonnelName(personnelNameOf(row));
    setSelectedAgent(row.id);
    setSelectedExpense(null);
    setExpenses(row.details);
  }, []);

  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setSelectedAgent(null);
    setExpenses([]);
  }, []);

  const { renderViewDetails } = dialog;
  const viewDetails = useCallback(
    async (row: ExpenseDetail) => {
      const ask = ++viewing.current;
      let found: Approver | null = null;
      if (row.isProcessed === true && row.processedBy) {
        try {
          found = await getAdminUser(row.processedBy);
        } catch (err) {
          if (alive.current && ask === viewing.current) show(failureText(err));
          return;
        }
      }
      if (!alive.current || ask !== viewing.current) return;
      setApprover(found);
      setSelectedExpense(row.expenseId);
      renderViewDetails(row);
    },
    [alive, show, renderViewDetails],
  );

  const expenseDetails = useMemo(() => expenseDetailRows(expenses, customers), [expenses, customers]);
  const agentRows = useMemo(
    () => searchRows(expenseHeaders, searchValue, ['name', 'code']),
    [expenseHeaders, searchValue],
  );

  const getExpenseReportCSV = useCallback(() => {
    saveFile(
      writeCsv(expenseExportRows(expenseDetails), EXPENSE_EXPORT_COLUMNS),
      expenseCsvName(personnelName, title),
      CSV_TYPE,
    );
  }, [expenseDetails, personnelName, title]);

  const getExpenseReportExcel = useCallback(async () => {
    try {
      const bytes = await writeXlsx(
        expenseSheetName(personnelName),
        EXPENSE_EXPORT_COLUMNS.map((c) => c.label),
        EXPENSE_EXPORT_COLUMNS.map((c) => c.field),
        expenseExportRows(expenseDetails),
      );
      saveFile(bytes, expenseXlsxName(title), XLSX_TYPE);
    } catch (err) {
      log.error('Expense report', 'the spreadsheet could not be written', err);
      if (alive.current) show(EXPORT_FAILED);
    }
  }, [expenseDetails, personnelName, title, alive, show]);

  return {
    ownView,
    bar,
    period,
    dialog,
    approver,
    title,
    agentRows,
    expenseDetails,
    loader,
    selectedAgent,
    selectedExpense,
    openFilter,
    setOpenFilter,
    closeFilter,
    generate,
    selectAgent,
    searchUpdated,
    viewDetails,
    getExpenseReportCSV,
    getExpenseReportExcel,
  };
}
