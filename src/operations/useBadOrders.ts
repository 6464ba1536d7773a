import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import type { MessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad, waiting, type LoadSlot } from '../common/useLoad';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import {
  getAllProcessedBadOrderHeaderOfSalesman,
  getBadOrderHeaderOfSalesman,
  getBadOrderOfDistributor,
  getBODetails,
  getSalesmanForSO,
  getSalesmanWithUnprocessedBO,
  isBadOrderUndecided,
  renderCheckSalesmanWithBO,
  updateBadOrderHeader,
} from './badOrderQueries';
import {
  AGENT_SEARCH_FIELDS,
  agentGroups,
  ALL_AGENTS,
  ALL_AGENTS_TEXT,
  decisionDescription,
  HISTORY_SEARCH_FIELDS,
  historyRow,
  NO_BAD_ORDER,
  historyWindow,
  showsUnprocessed,
  type AgentGroup,
  type AgentOption,
  type BadOrderLine,
  type BadOrderView,
  type HistoryRecord,
  type HistoryRow,
  type UnprocessedBadOrder,
} from './badOrderRules';

export const AGENTS_FAILED = 'The agents could not be loaded.';
export const UNPROCESSED_FAILED = 'The unprocessed bad orders could not be loaded.';
export const HISTORY_FAILED = 'The bad orders of the month could not be loaded.';
export const LINES_FAILED = 'The lines of the bad order could not be loaded.';
export const decisionFailed = (isApproved: boolean, code: string): string =>
  `${code} could not be ${isApproved ? 'approved' : 'declined'}.`;
export const alreadyDecided = (code: string): string =>
  `${code} has already been approved or declined. The list has been reloaded.`;

const SCOPE = 'BadOrders';

export type DetailLine = BadOrderLine & { lineKey: number };
const withKeys = (lines: readonly BadOrderLine[] | null | undefined): DetailLine[] =>
  (lines ?? []).map((l, lineKey) => ({ ...l, lineKey }));

/**
 * The bad-order approval's state and loads. Each list load is a slot of its own: only its newest
 * run applies, and a failed one says so where its rows would be; nothing is stored once the
 * screen has closed.
 */
export function useBadOrders(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const tz = user.tz ?? 'UTC';
  const withUnprocessed = showsUnprocessed(user);
  const supervisor = isSupervisor(user);
  const now = useMemo(() => new Date(), []);
  const barRef = useRef(bar);
  barRef.current = bar;
  const failed = useCallback((text: string) => barRef.current.show(text), []);

  const [view, setView] = useState<BadOrderView>('History');
  const options = useLoad('the agents', () => getSalesmanForSO(user), {
    scope: SCOPE,
    initial: [] as AgentOption[],
    show: () => failed(AGENTS_FAILED),
  });
  const salesmen = options.data;

  // Unprocessed view
  // A supervisor's agents are asked one by one; the asking stops once the screen has closed.
  const unprocessedAgentsLoad: LoadSlot<[agents?: readonly AgentOption[]], AgentOption[]> = useLoad(
    'the agents with unprocessed bad orders',
    async (agents?: readonly AgentOption[]) =>
      agents
        ? ((await renderCheckSalesmanWithBO(agents, unprocessedAgentsLoad.stillWanted())) ?? [])
        : getSalesmanWithUnprocessedBO(user),
    { scope: SCOPE, initial: [] as AgentOption[], show: () => failed(AGENTS_FAILED) },
  );
  const [selectedAgent, setSelectedAgent] = useState<string | null>(null);
  // A reload after a decision keeps the rows on view until it answers.
  const unprocessed = useLoad(
    'the unprocessed bad orders',
    (salesmanId: string) => getBadOrderHeaderOfSalesman(salesmanId),
    {
      scope: SCOPE,
      initial: [] as UnprocessedBadOrder[],
      keep: true,
      show: () => failed(UNPROCESSED_FAILED),
    },
  );
  // The bad orders whose decision is being written; the grid waits while any is.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());

  // History view
  const [filterAgent, setFilterAgent] = useState<{ value: string; text: string }>({
    value: ALL_AGENTS,
    text: ALL_AGENTS_TEXT,
  });
  const [period, setPeriod] = useState(() => ({ month: now.getMonth(), year: String(now.getFullYear()) }));
  const { month, year } = period;
  const [openFilter, setOpenFilter] = useState(false);
  const allMonth = useLoad(
    "the month's bad orders",
    (window: { from: string; to: string }) => getBadOrderOfDistributor(user, window),
    { scope: SCOPE, initial: [] as HistoryRecord[], show: () => failed(HISTORY_FAILED) },
  );
  const agentMonth = useLoad(
    "the agent's bad orders of the month",
    async (agent: string, window: { from: string; to: string }) =>
      (await getAllProcessedBadOrderHeaderOfSalesman(agent, window)).map(historyRow),
    { scope: SCOPE, initial: [] as HistoryRow[], show: () => failed(HISTORY_FAILED) },
  );
  const [historyAsked, setHistoryAsked] = useState(false);
  const [selectedGroup, setSelectedGroup] = useState<string | null>(null);
  const [selectedBadOrder, setSelectedBadOrder] = useState<string | null>(null);

  // Details dialog and search texts. A history bad order's lines are read before the dialog opens;
  // an agent's rows carry theirs.
  const lines = useLoad(
    'the lines of the bad order',
    async (badOrderHeaderId: string) => withKeys(await getBODetails(badOrderHeaderId)),
    { scope: SCOPE, initial: [] as DetailLine[], keep: true, show: () => failed(LINES_FAILED) },
  );
  const [openDetails, setOpenDetails] = useState(false);
  const [searches, setSearches] = useState({ agents: '', history: '' });
  const { agents: agentSearch, history: historySearch } = searches;

  const selectedAgentRef = useRef<string | null>(null);
  // The bad orders whose decision is being written: a second click on one sends nothing.
  const decidingRef = useRef(new Set<string>());
  const { run: runAll, reset: resetAll } = allMonth;
  const { run: runAgentMonth, reset: resetAgentMonth } = agentMonth;
  const { run: runUnprocessed, reset: resetUnprocessed } = unprocessed;

  const loadHistory = useCallback(
    (agent: string, m: number, y: string) => {
      const window = historyWindow(tz, m, y);
      setHistoryAsked(true);
      setSelectedGroup(null);
      setSelectedBadOrder(null);
      // The other layout's rows would belong to an earlier choice.
      if (agent === ALL_AGENTS) {
        resetAgentMonth();
        void runAll(window);
      } else {
        resetAll();
        void runAgentMonth(agent, window);
      }
    },
    [tz, runAll, resetAll, runAgentMonth, resetAgentMonth],
  );

  const { run: runOptions } = options;
  const { run: runUnprocessedAgents } = unprocessedAgentsLoad;
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    loadHistory(ALL_AGENTS, now.getMonth(), String(now.getFullYear()));
    void runOptions().then((list) => {
      if (list && withUnprocessed && supervisor) void runUnprocessedAgents(list);
    });
    if (withUnprocessed && !supervisor) void runUnprocessedAgents();
  }, [user.distributorId, history, loadHistory, now, runOptions, runUnprocessedAgents, withUnprocessed, supervisor]);

  const selectAgent = useCallback(
    (agent: AgentOption) => {
      selectedAgentRef.current = agent.value;
      setSelectedAgent(agent.value);
      // another agent's rows go at once; a reload of the same agent keeps them until it answers
      resetUnprocessed();
      void runUnprocessed(agent.value);
    },
    [runUnprocessed, resetUnprocessed],
  );

  const decide = useCallback(
    async (salesmanId: string, badOrderHeaderId: string, isApproved: boolean) => {
      if (decidingRef.current.has(badOrderHeaderId)) return;
      const code =
        unprocessed.data.find((b) => b.badOrderHeaderId === badOrderHeaderId)?.transactionCode ?? badOrderHeaderId;
      decidingRef.current.add(badOrderHeaderId);
      setDeciding(new Set(decidingRef.current));
      const finish = () => {
        decidingRef.current.delete(badOrderHeaderId);
        setDeciding(new Set(decidingRef.current));
      };
      // Another agent may have been chosen meanwhile: its grid is not the decided agent's.
      const reload = () => {
        if (selectedAgentRef.current === salesmanId) void runUnprocessed(salesmanId);
      };
      let answer;
      try {
        // Another window or user may have decided it since it was loaded: it is not decided again.
        if (!(await isBadOrderUndecided(salesmanId, badOrderHeaderId))) {
          finish();
          failed(alreadyDecided(code));
          reload();
          return;
        }
        answer = await updateBadOrderHeader(user, salesmanId, badOrderHeaderId, isApproved);
      } catch {
        finish();
        failed(decisionFailed(isApproved, code));
        return;
      }
      createUserActivityLog(
        decisionDescription(isApproved, answer),
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.WORKFLOW_BAD_ORDER_MANAGEMENT,
      );
      finish();
      reload();
    },
    [user, unprocessed.data, failed, runUnprocessed],
  );

  const approveBadOrderHeader = useCallback(
    (salesmanId: string, badOrderHeaderId: string) => void decide(salesmanId, badOrderHeaderId, true),
    [decide],
  );
  const declineBadOrderHeader = useCallback(
    (salesmanId: string, badOrderHeaderId: string) => void decide(salesmanId, badOrderHeaderId, false),
    [decide],
  );

  const { run: runLines, reset: resetLines, update: putLines, loading: linesLoading } = lines;
  const showBadOrderDetails = useCallback(
    (shown: readonly BadOrderLine[] | null | undefined) => {
      // A history read still on its way is dropped: these lines are the ones asked for last.
      resetLines();
      putLines(() => withKeys(shown));
      setOpenDetails(true);
    },
    [resetLines, putLines],
  );

  const closeDetails = useCallback(() => {
    // The lines stay on view while the dialog leaves; only a read still on its way is dropped.
    if (linesLoading) resetLines();
    setOpenDetails(false);
  }, [linesLoading, resetLines]);

  /** A bad order of the all-agents history: its lines are read first, then the dialog opens. */
  const openHistoryBadOrder = useCallback(
    (row: HistoryRow) => {
      setSelectedBadOrder(row.badOrderHeaderId);
      void runLines(row.badOrderHeaderId).then((answer) => answer && setOpenDetails(true));
    },
    [runLines],
  );

  const openAgentBadOrder = useCallback(
    (row: HistoryRow) => {
      setSelectedBadOrder(row.badOrderHeaderId);
      showBadOrderDetails(row.badOrderDetails);
    },
    [showBadOrderDetails],
  );

  const chooseFilterAgent = useCallback(
    (value: string) => {
      const option = salesmen.find((s) => s.value === value);
      setFilterAgent(option ? { value, text: option.text } : { value: ALL_AGENTS, text: ALL_AGENTS_TEXT });
      // The layout follows at once; its rows come only with "Ok".
      setSelectedGroup(null);
      setSelectedBadOrder(null);
      resetAgentMonth();
    },
    [salesmen, resetAgentMonth],
  );

  const handleGenerateHistory = useCallback(() => {
    setOpenFilter(false);
    loadHistory(filterAgent.value, month, year);
  }, [filterAgent.value, month, year, loadHistory]);

  const switchView = useCallback((next: BadOrderView) => {
    setView(next);
    // The search box empties on a switch, and so do both texts.
    setSearches({ agents: '', history: '' });
  }, []);

  const allowed = useMemo(
    () => (supervisor ? new Set(salesmen.map((s) => s.value)) : undefined),
    [supervisor, salesmen],
  );
  const groups = useMemo(() => agentGroups(allMonth.data, allowed), [allMonth.data, allowed]);
  const matching = useCallback(
    (rows: readonly HistoryRow[]) => searchRows(rows, historySearch, HISTORY_SEARCH_FIELDS),
    [historySearch],
  );
  // While a text is searched, the agents shown are those with a bad order that matches it.
  const shownGroups = useMemo<AgentGroup[]>(
    () => (historySearch ? groups.filter((g) => matching(g.badOrders).length > 0) : groups),
    [groups, historySearch, matching],
  );
  const groupRows = useMemo(
    () => matching(groups.find((g) => g.salesmanId === selectedGroup)?.badOrders ?? []),
    [groups, selectedGroup, matching],
  );
  const shownAgentRows = useMemo(() => matching(agentMonth.data), [agentMonth.data, matching]);
  const shownUnprocessedAgents = useMemo(
    () => searchRows(unprocessedAgentsLoad.data, agentSearch, AGENT_SEARCH_FIELDS),
    [unprocessedAgentsLoad.data, agentSearch],
  );
  // A supervisor's unprocessed agents are checked among its agents: their failure stands for both.
  const supervisorFailure = supervisor ? options.failure : null;

  const search = useCallback(
    (text: string) => setSearches((s) => (view === 'Unprocessed' ? { ...s, agents: text } : { ...s, history: text })),
    [view],
  );

  return {
    view,
    switchView,
    withUnprocessed,
    search,
    salesmen,
    // Unprocessed
    unprocessedAgents: shownUnprocessedAgents,
    agentsLoading: !supervisorFailure && (waiting(unprocessedAgentsLoad) || (supervisor && waiting(options))),
    agentsEmptyText: supervisorFailure ?? emptyTextOf(unprocessedAgentsLoad, 'No Agent Found'),
    selectedAgent,
    selectAgent,
    badOrders: unprocessed.data,
    // The grid waits while its list loads or any decision is being written.
    badOrdersLoading: deciding.size > 0 || unprocessed.loading,
    badOrdersEmptyText: emptyTextOf(unprocessed, NO_BAD_ORDER),
    deciding,
    approveBadOrderHeader,
    declineBadOrderHeader,
    // History
    filterAgent,
    chooseFilterAgent,
    allAgents: filterAgent.value === ALL_AGENTS,
    month,
    year,
    setMonth: (m: number) => setPeriod((p) => ({ ...p, month: m })),
    setYear: (y: string) => setPeriod((p) => ({ ...p, year: y })),
    openFilter,
    setOpenFilter,
    handleGenerateHistory,
    groups: shownGroups,
    groupsLoading: !historyAsked || allMonth.loading || (supervisor && waiting(options) && !options.failure),
    groupsEmptyText: supervisorFailure ?? emptyTextOf(allMonth, NO_BAD_ORDER),
    historyLoading: !historyAsked || agentMonth.loading,
    agentRowsEmptyText: emptyTextOf(agentMonth, NO_BAD_ORDER),
    selectedGroup,
    selectGroup: (g: AgentGroup) => {
      setSelectedGroup(g.salesmanId);
      setSelectedBadOrder(null);
    },
    groupRows,
    agentRows: shownAgentRows,
    selectedBadOrder,
    openHistoryBadOrder,
    openAgentBadOrder,
    // Details
    details: lines.data,
    openDetails,
    showBadOrderDetails,
    closeDetails,
  };
}
