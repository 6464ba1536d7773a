/*
 * Drives the expense screen: an agent sees their own expenses, an office user gets agents with
 * totals and then the expenses of the one picked. The agents and accounts load first, because
 * grouping records under agents and building detail rows depend on them; the report load follows,
 * at opening and again when the filter is applied. Picking an agent uses the details already held
 * in its row, so it makes no request. Opening an expense waits for its approver and then hands the
 * row to the shared expense dialog.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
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
import { emptyTextOf, useLoad } from '../common/useLoad';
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
import { INCOMPLETE_FILTER, REPORT_MESSAGE_MS } from '../reportKit/reportTexts';
import type { ReportWindow } from '../reportKit/reportFrame';
import { usePeriodFilter } from '../reportKit/usePeriodFilter';

const SCOPE = 'Expense report';
const NO_EXPENSES: readonly ExpenseRecord[] = [];
const NO_HEADERS: ExpenseAgentRow[] = [];
const NO_LISTS: { agents: readonly ExpenseAgent[]; customers: ExpenseAccount[] } = { agents: [], customers: [] };
/**
 * Holds a place for both views. A loaded report fills just one of them: headers for the office,
 * own for an agent.
 */
const NO_REPORT = { headers: NO_HEADERS, own: NO_EXPENSES };

/**
 * The expense report's state: the period, the agents with their totals, the chosen agent's
 * expenses, the detail dialog with its approver, and the exports.
 */
export function useExpenseReport(user: AgentUser, history: ScreenHistory) {
  const tz = user.tz ?? 'UTC';
  const ownView = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const period = usePeriodFilter(tz, bar, { incomplete: INCOMPLETE_FILTER });
  const dialog = useExpenseDialog(user.distributorId);

  // Falls back to an empty title when the starting choice yields no period.
  const [title, setTitle] = useState(() => expenseReportPeriod(period.choice, tz)?.title ?? '');
  // the chosen agent's expenses (the office view)
  const [expenses, setExpenses] = useState<readonly ExpenseRecord[]>([]);
  // Filled when an agent is picked, for the CSV file name and the sheet name. In an agent's own
  // view it stays empty.
  const [personnelName, setPersonnelName] = useState('');
  const [searchValue, setSearchValue] = useState('');
  const [selectedAgent, setSelectedAgent] = useState<string | null>(null);
  const [selectedExpense, setSelectedExpense] = useState<string | null>(null);
  const { show, hide } = bar;
  const lists = useLoad(
    'the agents and accounts',
    async () => {
      // Both requests run side by side, and if either fails the whole load fails, so the screen
      // does not get agents without accounts or the reverse. An agent user needs no agent list, so
      // an empty one takes its place without a request.
      const [agents, customers] = await Promise.all([
        ownView ? Promise.resolve([]) : getExpenseReportAgents(user),
        getExpenseReportAccounts(user),
      ]);
      return { agents, customers };
    },
    { scope: SCOPE, initial: NO_LISTS, show },
  );
  // Only the latest report may fill the screen.
  const report = useLoad(
    'the expenses',
    async (window: ReportWindow, agents: readonly ExpenseAgent[]) => {
      // The same query serves both views and only the shaping differs: the office gets the records
      // gathered into agent rows, an agent keeps them as a flat list.
      const items = await getReportExpenses(user, window);
      return ownView
        ? { headers: NO_HEADERS, own: items }
        : { headers: expenseAgentRows(items, agents), own: NO_EXPENSES };
    },
    { scope: SCOPE, initial: NO_REPORT, show },
  );
  // Only the latest expense opened may fill the dialog; its approver is asked for once processed.
  const approverLoad = useLoad(
    'the approver',
    async (row: ExpenseDetail): Promise<Approver | null> =>
      row.isProcessed === true && row.processedBy ? getAdminUser(row.processedBy) : null,
    { scope: SCOPE, initial: null, show, keep: true },
  );
  const { run: runReport } = report;
  const { run: runApprover } = approverLoad;
  const { run: runLists } = lists;

  const renderExpenseReport = useCallback(
    async (agents: readonly ExpenseAgent[]) => {
      const built = expenseReportPeriod(period.current(), tz);
      // Returns before anything is cleared, so a choice without a period leaves the last report
      // whole under its own title.
      if (!built) return;
      hide();
      setTitle(built.title);
      // A new period: nothing of the last one stays to be exported under the new title.
      setSelectedAgent(null);
      setSelectedExpense(null);
      setExpenses([]);
      setPersonnelName('');
      // Runs after the clearing, so the old agent's expenses are already gone while the new period
      // is loading and cannot be exported in between.
      await runReport(built.window, agents);
    },
    [period, tz, hide, runReport],
  );

  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    // The agents are passed on directly from the result, because the state of this render still
    // holds the lists from before the load.
    void runLists().then((loaded) => {
      if (loaded) void renderExpenseReport(loaded.agents);
    });
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  // The status decides here and not the data: lists.data is an object from the start, so testing
  // it would take the empty NO_LISTS for a finished load.
  const rebuild = useCallback(async () => {
    // after a failed opening the names are asked for again: no report stands without them
    const loaded = lists.status === 'loaded' ? lists.data : await runLists();
    if (loaded) await renderExpenseReport(loaded.agents);
  }, [lists.status, lists.data, runLists, renderExpenseReport]);
  const { apply, closeDialog } = period;
  const generate = useCallback(() => void apply(() => void rebuild()), [apply, rebuild]);

  // Hides the message as well, since the period filter reports on this same bar.
  const closeFilter = useCallback(() => {
    closeDialog();
    hide();
  }, [closeDialog, hide]);

  // Copies the row's details into state. The copy does not follow a later report, which is why
  // renderExpenseReport empties it. The marked expense is dropped because it belongs to the agent
  // shown before.
  const selectAgent = useCallback((row: ExpenseAgentRow) => {
    setPersonnelName(personnelNameOf(row));
    setSelectedAgent(row.id);
    setSelectedExpense(null);
    setExpenses(row.details);
  }, []);

  // The picked agent may not be among the rows the search leaves, so its expenses go too. The
  // loaded report is untouched, and picking the agent again brings them back without a request.
  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setSelectedAgent(null);
    setExpenses([]);
  }, []);

  const { renderViewDetails } = dialog;
  const viewDetails = useCallback(
    async (row: ExpenseDetail) => {
      const found = await runApprover(row);
      // Null and undefined differ here. An expense not yet processed gives null, a valid answer,
      // and the dialog opens without an approver. Undefined means this run brought no answer, so
      // the marked row and the dialog stay as they were.
      if (found === undefined) return;
      setSelectedExpense(row.expenseId);
      // Comes after the await, so the dialog does not open for the new expense while the approver
      // of the one before is still in place.
      renderViewDetails(row);
    },
    [runApprover, renderViewDetails],
  );

  const { customers } = lists.data;
  // The agent's own view reads the report directly and changes with it; the office view reads the
  // copy made by selectAgent, which is empty until an agent is picked.
  const chosen = ownView ? report.data.own : expenses;
  const expenseDetails = useMemo(() => expenseDetailRows(chosen, customers), [chosen, customers]);
  const agentRows = useMemo(
    () => searchRows(report.data.headers, searchValue, ['name', 'code']),
    [report.data.headers, searchValue],
  );
  // a failed load stands where its rows would have been
  const failure = { failure: lists.failure ?? report.failure };

  const getExpenseReportCSV = useCallback(() => {
    // Writes the detail rows on screen: in the office view those are the picked agent's expenses,
    // not those of all agents in the period.
    saveFile(
      writeCsv(expenseExportRows(expenseDetails), EXPENSE_EXPORT_COLUMNS),
      expenseCsvName(personnelName, title),
      CSV_TYPE,
    );
  }, [expenseDetails, personnelName, title]);

  const getExpenseReportExcel = useCallback(async () => {
    try {
      // Labels and fields come from the same column list, so headings and values stay in step. The
      // agent's name goes on the sheet, and the file name carries the period title alone.
      const bytes = await writeXlsx(
        expenseSheetName(personnelName),
        EXPENSE_EXPORT_COLUMNS.map((c) => c.label),
        EXPENSE_EXPORT_COLUMNS.map((c) => c.field),
        expenseExportRows(expenseDetails),
      );
      saveFile(bytes, expenseXlsxName(title), XLSX_TYPE);
    } catch (err) {
      // The cause goes to the log, while the user sees only the general export message.
      log.error('Expense report', 'the spreadsheet could not be written', err);
      show(EXPORT_FAILED);
    }
  }, [expenseDetails, personnelName, title, show]);

  return {
    ownView,
    bar,
    period,
    dialog,
    approver: approverLoad.data,
    title,
    agentRows,
    expenseDetails,
    // both grids wait from the opening until the first report is in
    loader: lists.status === 'idle' || lists.loading || report.loading,
    agentsEmpty: emptyTextOf(failure, 'No Agents'),
    detailsEmpty: ownView ? emptyTextOf(failure, 'No expenses') : 'Selct an agent to view details.',
    selectedAgent,
    selectedExpense,
    openFilter: period.dialogOpen,
    setOpenFilter: period.setDialogOpen,
    closeFilter,
    generate,
    selectAgent,
    searchUpdated,
    viewDetails,
    getExpenseReportCSV,
    getExpenseReportExcel,
  };
}
