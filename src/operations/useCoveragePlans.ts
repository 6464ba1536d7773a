import { useCallback, useEffect, useRef, useState } from 'react';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { newId } from '../backend/times';
import { getPreviousDates } from '../common/calendarRules';
import type { TransactionTypeRow } from '../common/lookups';
import type { MessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { loadFailureText, useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import {
  coverageFirstLoads,
  createMCP,
  deleteCustMCP,
  isAutoSetQuota,
  openingChoice,
  planRowsOf,
  setVisitQuota,
  updateCustMCP,
  type CoverageFirstLoads,
  type PlanChoice,
} from './coveragePlanQueries';
import {
  ALL_AGENTS,
  buildEvents,
  createDescription,
  createInput,
  dayOnView,
  deleteDescription,
  deleteInput,
  quotaInput,
  renderMCPDetails as detailsOf,
  rescheduleDescription,
  rescheduleInput,
  submissionMessage,
  type AgentOption,
  type DetailEntry,
  type PlanAccount,
  type PlanDetails,
  type PlanEntry,
  type PlanEvent,
  type PlanRow,
} from './coveragePlanRules';

const SCOPE = 'CoveragePlans';
export const AGENT_CHANGE_DELAY_MS = 50;
/** The progress dialog stays this long after the last creation has answered. */
export const PROGRESS_CLOSE_DELAY_MS = 500;
export const NO_DATA = 'No data available.';
export const SUPPLY_ALL = 'Please supply all fields.';
export const LOOKUPS_FAILED = 'The agents and accounts could not be loaded.';
export const RESCHEDULE_FAILED = 'The plan could not be rescheduled.';
export const DELETE_FAILED = 'The plan could not be removed.';

export interface Progress {
  open: boolean;
  percent: number;
}

const audit = (description: string, action: 'Create' | 'Update') =>
  createUserActivityLog(
    description,
    action === 'Create' ? ACTION_NAMES.CREATE : ACTION_NAMES.UPDATE,
    PAGE_NAMES.WORKFLOW_MONTHLY_COVERAGE_PLAN,
  );

/**
 * The coverage plan screen's lookups, month loads and writes. `firstLoads`: its first queries,
 * when they were sent as its route was chosen.
 */
export function useCoveragePlans(
  user: AgentUser,
  history: ScreenHistory,
  bar: MessageBar,
  firstLoads?: CoverageFirstLoads,
) {
  const [choice, setChoiceState] = useState<PlanChoice>(() =>
    firstLoads?.user === user ? firstLoads.choice : openingChoice(),
  );
  const [details, setDetails] = useState<PlanDetails | null>(null);
  const [previousDates] = useState(getPreviousDates);
  const [progress, setProgress] = useState<Progress>({ open: false, percent: 0 });
  // The day the calendar shows: it moves to each month loaded, and its own buttons move it too.
  const [viewDate, setViewDate] = useState(() => new Date());
  // From a submission's start until its progress closes: a second "Submit" writes nothing.
  const submitting = useRef(false);

  // Without either lookup no month is loaded.
  const lookupFailed = () => bar.show(LOOKUPS_FAILED);
  const agentsLoad = useLoad('the agents', (loads: CoverageFirstLoads) => loads.agents, {
    scope: SCOPE,
    initial: [] as AgentOption[],
    show: lookupFailed,
  });
  const accountsLoad = useLoad('the accounts', (loads: CoverageFirstLoads) => loads.accounts, {
    scope: SCOPE,
    initial: [] as PlanAccount[],
    show: lookupFailed,
  });
  // Nothing waits for the kinds; until they arrive "Add MCP" waits too.
  const typesLoad = useLoad('the transaction kinds', (loads: CoverageFirstLoads) => loads.types, {
    scope: SCOPE,
    initial: null as TransactionTypeRow[] | null,
    show: () => bar.show(NO_DATA),
  });
  // Only the newest plan load sets the events: an earlier month's or agent's late answer is dropped.
  const plans = useLoad(
    'the plans',
    async (
      c: PlanChoice & { month: number; year: string },
      lists: { agents: AgentOption[]; accounts: PlanAccount[] },
      asked?: Promise<PlanRow[]>,
    ) => {
      const all = c.salesmanId === ALL_AGENTS;
      const rows = await (asked ?? planRowsOf(user, c));
      const keep = all && isSupervisor(user) ? new Set(lists.agents.map((a) => a.value)) : null;
      return buildEvents(rows, lists.accounts, lists.agents, keep);
    },
    {
      scope: SCOPE,
      initial: [] as PlanEvent[],
      show: (words) => bar.show(loadFailureText('the plans', words)),
      // A month of a large fleet's plans would otherwise be drawn in one long task.
      transition: true,
    },
  );
  const agents = agentsLoad.data;
  const accounts = accountsLoad.data;
  const types = typesLoad.data;

  // Read by loads that start later (timers, the end of a write) as things stand then.
  const current = useRef({ choice, agents, accounts, types, bar, viewDate });
  current.current = { choice, agents, accounts, types, bar, viewDate };
  const later = useTimeouts();

  const { run: runPlans, reset: resetPlans } = plans;
  /**
   * The plans of the chosen month for the chosen agent (or all agents). `asked`: plans asked for
   * already, for `asked.choice`; taken only while that is still the choice.
   */
  const renderMCP = useCallback(
    async (
      lists?: { agents: AgentOption[]; accounts: PlanAccount[] },
      asked?: { choice: PlanChoice; rows: Promise<PlanRow[]> },
    ) => {
      const { choice: c } = current.current;
      const { month, year } = c;
      if (month === null || year === null) {
        resetPlans();
        return;
      }
      setDetails(null);
      const rows = asked?.choice === c ? asked.rows : undefined;
      const next = await runPlans({ ...c, month, year }, lists ?? current.current, rows);
      if (!next) return;
      setViewDate((d) => dayOnView(d, month, year));
      if (next.length === 0) current.current.bar.show(NO_DATA);
    },
    [runPlans, resetPlans],
  );

  const { run: runAgents } = agentsLoad;
  const { run: runAccounts } = accountsLoad;
  const { run: runTypes } = typesLoad;
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    // The month's plans are asked for beside the lookups they are drawn with.
    const loads =
      (firstLoads?.user === user ? firstLoads : undefined) ?? coverageFirstLoads({ user }, current.current.choice)!;
    void runTypes(loads);
    void Promise.all([runAgents(loads), runAccounts(loads)]).then(([a, c]) => {
      if (a && c) void renderMCP({ agents: a, accounts: c }, { choice: loads.choice, rows: loads.rows });
    });
  }, [user, history, firstLoads, runTypes, runAgents, runAccounts, renderMCP]);

  // The choice is read by a load started right after it is made, before the screen draws again.
  const setChoice = useCallback((patch: Partial<PlanChoice>) => {
    const next = { ...current.current.choice, ...patch };
    current.current = { ...current.current, choice: next };
    setChoiceState(next);
  }, []);

  /**
   * After a write, the month on view is loaded again (and becomes the choice), so what was just
   * written there shows even when the calendar's own buttons had moved away from the loaded month.
   * A write that answers once the screen has closed asks for nothing more: its slot sends nothing.
   */
  const reloadOnView = useCallback(() => {
    const d = current.current.viewDate;
    setChoice({ month: d.getMonth(), year: String(d.getFullYear()) });
    void renderMCP();
  }, [setChoice, renderMCP]);

  const handlePersonnelChange = useCallback(
    (salesmanId: string) => {
      bar.hide();
      setChoice({ salesmanId });
      // The calendar waits from the choice on, through the pause before the load.
      resetPlans();
      later(() => void renderMCP(), AGENT_CHANGE_DELAY_MS);
    },
    [bar, setChoice, resetPlans, later, renderMCP],
  );

  /** The month dialog's "Ok": false (and the message) when a choice is missing. */
  const confirmMonth = useCallback((): boolean => {
    const c = current.current.choice;
    if (!c.salesmanId || c.month === null || !c.year) {
      bar.show(SUPPLY_ALL);
      return false;
    }
    void renderMCP();
    return true;
  }, [bar, renderMCP]);

  const selectEvent = useCallback((event: PlanEvent) => {
    const { agents: a, types: t } = current.current;
    setDetails(detailsOf(event, a, t ?? []));
  }, []);

  /**
   * `addEntries`: one creation per entry, all at once. The calendar reloads once every one has
   * answered, and the progress dialog closes a moment after, saying how many failed.
   */
  const addEntries = useCallback(
    async (entries: readonly PlanEntry[], agent: AgentOption, autoSetQuota: boolean) => {
      const k = entries.length;
      if (k === 0 || submitting.current) return;
      submitting.current = true;
      setProgress({ open: true, percent: 0 });
      if (autoSetQuota)
        setVisitQuota(quotaInput(user, agent.value, k)).catch((err) =>
          log.error(SCOPE, 'the visit quota was not written', err),
        );
      audit(createDescription(agent.text), 'Create');
      let written = 0;
      const answers = await Promise.allSettled(
        entries.map((entry) =>
          createMCP(createInput(entry, user, newId())).then((mcpId) => {
            written++;
            setProgress({ open: true, percent: (written * 100) / k });
            return mcpId;
          }),
        ),
      );
      const failed = answers.filter((a) => a.status === 'rejected').length;
      for (const a of answers) if (a.status === 'rejected') log.error(SCOPE, 'a plan was not created', a.reason);
      reloadOnView();
      later(() => {
        submitting.current = false;
        setProgress({ open: false, percent: 0 });
        const message = submissionMessage(failed, k);
        if (message) current.current.bar.show(message);
      }, PROGRESS_CLOSE_DELAY_MS);
    },
    [user, later, reloadOnView],
  );

  /** Resolves true once rescheduled; a failure is told and the dialog stays. */
  const editEntries = useCallback(
    async (entry: DetailEntry, day: string): Promise<boolean> => {
      try {
        await updateCustMCP(rescheduleInput(user, entry.mcpId, day));
      } catch (err) {
        log.error(SCOPE, 'the plan was not rescheduled', err);
        current.current.bar.show(RESCHEDULE_FAILED);
        return false;
      }
      audit(rescheduleDescription(entry.customerName, entry.customerCode, day), 'Update');
      reloadOnView();
      return true;
    },
    [user, reloadOnView],
  );

  const deleteEntries = useCallback(
    async (entry: DetailEntry): Promise<boolean> => {
      try {
        await deleteCustMCP(deleteInput(user, entry.mcpId));
      } catch (err) {
        log.error(SCOPE, 'the plan was not removed', err);
        current.current.bar.show(DELETE_FAILED);
        return false;
      }
      audit(deleteDescription(entry.day, entry.customerName, entry.customerCode), 'Update');
      reloadOnView();
      return true;
    },
    [user, reloadOnView],
  );

  const quotaSwitch = useCallback((agent: AgentOption): Promise<boolean> => isAutoSetQuota(user, agent.ughId), [user]);

  return {
    agents,
    accounts,
    types,
    choice,
    setChoice,
    events: plans.data,
    // What could not be loaded, said where the plans would be.
    failure: agentsLoad.failure ?? accountsLoad.failure ?? plans.failure,
    // A failed lookup leaves no plan load to wait for.
    loading: !agentsLoad.failure && !accountsLoad.failure && (plans.status === 'idle' || plans.loading),
    details,
    previousDates,
    progress,
    viewDate,
    setViewDate,
    handlePersonnelChange,
    confirmMonth,
    selectEvent,
    addEntries,
    editEntries,
    deleteEntries,
    isAutoSetQuota: quotaSwitch,
  };
}

export type CoveragePlans = ReturnType<typeof useCoveragePlans>;
