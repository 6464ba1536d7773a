import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import type { MessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import {
  getAllProcessedBadOrderHeaderOfSalesman,
  getBadOrderHeaderOfSalesman,
  getBadOrderOfDistributor,
  getBODetails,
  getSalesmanForSO,
  getSalesmanWithUnprocessedBO,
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

export type DetailLine = BadOrderLine & { lineKey: number };

/**
 * The bad-order approval's state and loads. Every load remembers its run, and an answer for one
 * that a newer load has replaced is dropped; nothing is stored once the screen has closed.
 */
export function useBadOrders(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const alive = useAlive();
  const tz = user.tz ?? 'UTC';
  const withUnprocessed = showsUnprocessed(user);
  const supervisor = isSupervisor(user);
  const now = useMemo(() => new Date(), []);

  const [view, setView] = useState<BadOrderView>('History');
  const [salesmen, setSalesmen] = useState<AgentOption[]>([]);
  const [salesmenSettled, setSalesmenSettled] = useState(false);

  // Unprocessed view
  const [unprocessedAgentList, setUnprocessedAgents] = useState<AgentOption[]>([]);
  const [agentsLoading, setAgentsLoading] = useState(withUnprocessed);
  const [selectedAgent, setSelectedAgent] = useState<string | null>(null);
  const [badOrders, setBadOrders] = useState<UnprocessedBadOrder[]>([]);
  const [badOrdersLoading, setBadOrdersLoading] = useState(false);
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());

  // History view
  const [filterAgent, setFilterAgent] = useState<{ value: string; text: string }>({
    value: ALL_AGENTS,
    text: ALL_AGENTS_TEXT,
  });
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  const [openFilter, setOpenFilter] = useState(false);
  const [monthRecords, setMonthRecords] = useState<HistoryRecord[]>([]);
  const [agentRows, setAgentRows] = useState<HistoryRow[]>([]);
  const [historyLoading, setHistoryLoading] = useState(true);
  const [selectedGroup, setSelectedGroup] = useState<string | null>(null);
  const [selectedBadOrder, setSelectedBadOrder] = useState<string | null>(null);

  // Details dialog and search texts
  const [details, setDetails] = useState<DetailLine[]>([]);
  const [openDetails, setOpenDetails] = useState(false);
  const [agentSearch, setAgentSearch] = useState('');
  const [historySearch, setHistorySearch] = useState('');

  const unprocessedRun = useRef(0);
  const historyRun = useRef(0);
  const linesRun = useRef(0);
  const selectedAgentRef = useRef<string | null>(null);
  const decisionsPending = useRef(0);
  // The bad orders whose decision is being written: a second click on one sends nothing.
  const decidingRef = useRef(new Set<string>());
  const loadPending = useRef(false);
  const barRef = useRef(bar);
  barRef.current = bar;
  const failed = useCallback(
    (text: string) => {
      if (alive.current) barRef.current.show(text);
    },
    [alive],
  );

  // The grid waits while its list loads or any decision is being written.
  const settleBadOrdersLoading = useCallback(() => {
    setBadOrdersLoading(decisionsPending.current > 0 || loadPending.current);
  }, []);

  const loadHistory = useCallback(
    (agent: string, m: number, y: string) => {
      const run = ++historyRun.current;
      const window = historyWindow(tz, m, y);
      setHistoryLoading(true);
      setSelectedGroup(null);
      setSelectedBadOrder(null);
      const done = () => alive.current && run === historyRun.current;
      if (agent === ALL_AGENTS) {
        setMonthRecords([]);
        getBadOrderOfDistributor(user, window).then(
          (rows) => {
            if (!done()) return;
            setMonthRecords(rows);
            setHistoryLoading(false);
          },
          () => {
            if (!done()) return;
            setHistoryLoading(false);
            failed(HISTORY_FAILED);
          },
        );
      } else {
        setAgentRows([]);
        getAllProcessedBadOrderHeaderOfSalesman(agent, window).then(
          (rows) => {
            if (!done()) return;
            setAgentRows(rows.map(historyRow));
            setHistoryLoading(false);
          },
          () => {
            if (!done()) return;
            setHistoryLoading(false);
            failed(HISTORY_FAILED);
          },
        );
      }
    },
    [user, tz, alive, failed],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    loadHistory(ALL_AGENTS, now.getMonth(), String(now.getFullYear()));
    getSalesmanForSO(user).then(
      (options) => {
        if (!alive.current) return;
        setSalesmen(options);
        setSalesmenSettled(true);
        if (!withUnprocessed || !supervisor) return;
        renderCheckSalesmanWithBO(options, () => alive.current).then(
          (kept) => {
            if (kept === null) return;
            setUnprocessedAgents(kept);
            setAgentsLoading(false);
          },
          () => {
            if (!alive.current) return;
            setAgentsLoading(false);
            failed(AGENTS_FAILED);
          },
        );
      },
      () => {
        if (!alive.current) return;
        setSalesmenSettled(true);
        if (supervisor) setAgentsLoading(false);
        failed(AGENTS_FAILED);
      },
    );
    if (withUnprocessed && !supervisor) {
      getSalesmanWithUnprocessedBO(user).then(
        (options) => {
          if (!alive.current) return;
          setUnprocessedAgents(options);
          setAgentsLoading(false);
        },
        () => {
          if (!alive.current) return;
          setAgentsLoading(false);
          failed(AGENTS_FAILED);
        },
      );
    }
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadUnprocessed = useCallback(
    (salesmanId: string, keepRows: boolean) => {
      const run = ++unprocessedRun.current;
      loadPending.current = true;
      if (!keepRows) setBadOrders([]);
      settleBadOrdersLoading();
      getBadOrderHeaderOfSalesman(salesmanId).then(
        (rows) => {
          if (!alive.current || run !== unprocessedRun.current) return;
          loadPending.current = false;
          setBadOrders(rows);
          settleBadOrdersLoading();
        },
        () => {
          if (!alive.current || run !== unprocessedRun.current) return;
          loadPending.current = false;
          settleBadOrdersLoading();
          failed(UNPROCESSED_FAILED);
        },
      );
    },
    [alive, failed, settleBadOrdersLoading],
  );

  const selectAgent = useCallback(
    (agent: AgentOption) => {
      selectedAgentRef.current = agent.value;
      setSelectedAgent(agent.value);
      loadUnprocessed(agent.value, false);
    },
    [loadUnprocessed],
  );

  const decide = useCallback(
    async (salesmanId: string, badOrderHeaderId: string, isApproved: boolean) => {
      if (decidingRef.current.has(badOrderHeaderId)) return;
      const row = badOrders.find((b) => b.badOrderHeaderId === badOrderHeaderId);
      decidingRef.current.add(badOrderHeaderId);
      setDeciding(new Set(decidingRef.current));
      decisionsPending.current++;
      settleBadOrdersLoading();
      const finish = () => {
        decisionsPending.current--;
        decidingRef.current.delete(badOrderHeaderId);
        if (!alive.current) return;
        setDeciding(new Set(decidingRef.current));
        settleBadOrdersLoading();
      };
      let answer;
      try {
        answer = await updateBadOrderHeader(user, salesmanId, badOrderHeaderId, isApproved);
      } catch {
        finish();
        failed(decisionFailed(isApproved, row?.transactionCode ?? badOrderHeaderId));
        return;
      }
      createUserActivityLog(
        decisionDescription(isApproved, answer),
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.WORKFLOW_BAD_ORDER_MANAGEMENT,
      );
      finish();
      // Another agent may have been chosen meanwhile: its grid is not the decided agent's.
      if (alive.current && selectedAgentRef.current === salesmanId) loadUnprocessed(salesmanId, true);
    },
    [user, badOrders, alive, failed, loadUnprocessed, settleBadOrdersLoading],
  );

  const approveBadOrderHeader = useCallback(
    (salesmanId: string, badOrderHeaderId: string) => void decide(salesmanId, badOrderHeaderId, true),
    [decide],
  );
  const declineBadOrderHeader = useCallback(
    (salesmanId: string, badOrderHeaderId: string) => void decide(salesmanId, badOrderHeaderId, false),
    [decide],
  );

  const showBadOrderDetails = useCallback((lines: readonly BadOrderLine[] | null | undefined) => {
    linesRun.current++;
    setDetails((lines ?? []).map((l, lineKey) => ({ ...l, lineKey })));
    setOpenDetails(true);
  }, []);

  const closeDetails = useCallback(() => {
    linesRun.current++;
    setOpenDetails(false);
  }, []);

  /** A bad order of the all-agents history: its lines are read first, then the dialog opens. */
  const openHistoryBadOrder = useCallback(
    (row: HistoryRow) => {
      setSelectedBadOrder(row.badOrderHeaderId);
      const run = ++linesRun.current;
      getBODetails(row.badOrderHeaderId).then(
        (lines) => {
          if (!alive.current || run !== linesRun.current) return;
          showBadOrderDetails(lines);
        },
        () => {
          if (!alive.current || run !== linesRun.current) return;
          failed(LINES_FAILED);
        },
      );
    },
    [alive, failed, showBadOrderDetails],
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
      setAgentRows([]);
    },
    [salesmen],
  );

  const handleGenerateHistory = useCallback(() => {
    setOpenFilter(false);
    loadHistory(filterAgent.value, month, year);
  }, [filterAgent.value, month, year, loadHistory]);

  const switchView = useCallback((next: BadOrderView) => {
    setView(next);
    // The search box empties on a switch, and so do both texts.
    setAgentSearch('');
    setHistorySearch('');
  }, []);

  const allowed = useMemo(
    () => (supervisor ? new Set(salesmen.map((s) => s.value)) : undefined),
    [supervisor, salesmen],
  );
  const groups = useMemo(() => agentGroups(monthRecords, allowed), [monthRecords, allowed]);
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
  const shownAgentRows = useMemo(() => matching(agentRows), [agentRows, matching]);
  const shownUnprocessedAgents = useMemo(
    () => searchRows(unprocessedAgentList, agentSearch, AGENT_SEARCH_FIELDS),
    [unprocessedAgentList, agentSearch],
  );

  const search = useCallback(
    (text: string) => (view === 'Unprocessed' ? setAgentSearch(text) : setHistorySearch(text)),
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
    agentsLoading,
    selectedAgent,
    selectAgent,
    badOrders,
    badOrdersLoading,
    deciding,
    approveBadOrderHeader,
    declineBadOrderHeader,
    // History
    filterAgent,
    chooseFilterAgent,
    allAgents: filterAgent.value === ALL_AGENTS,
    month,
    year,
    setMonth,
    setYear,
    openFilter,
    setOpenFilter,
    handleGenerateHistory,
    groups: shownGroups,
    groupsLoading: historyLoading || (supervisor && !salesmenSettled),
    historyLoading,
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
    details,
    openDetails,
    showBadOrderDetails,
    closeDetails,
  };
}
