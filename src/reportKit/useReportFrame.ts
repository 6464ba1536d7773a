import { startTransition, useCallback, useEffect, useEffectEvent, useMemo } from 'react';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { useMessageBar } from '../common/MessageBar';
import { useRecordExport } from './ReportExportProgress';
import type { ScreenHistory } from '../common/routeProps';
import { emptyTextOf, useLoad } from '../common/useLoad';
import type { Window } from '../backend/salesOrders';
import { agentOptions, ALL_AGENTS, type ReportAgent } from './reportFrame';
import { loadReportAgents } from './reportAgents';
import { usePeriodFilter } from './usePeriodFilter';
import { failureText, REPORT_MESSAGE_MS } from './reportTexts';

export const FILL_ALL_FIELDS = 'Please fill all fields.';

/** Builds a report for an agent choice ("All" or an agent's id) and the text of its option. */
export type RenderReport = (choice: string, choiceText: string) => void;

const NO_AGENTS: ReportAgent[] = [];
const NO_RECORDS: readonly unknown[] = [];

/**
 * What the sales and booking reports share: the message bar, the period and agent choices of the
 * filter dialog, the loaded agents and the record-by-record export. Each report's loads are
 * `useLoad` slots of its own, whose failures show in this bar.
 */
export function useReportFrame(user: AgentUser, label: string) {
  const tz = user.tz ?? 'UTC';
  const agentUser = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const { show } = bar;
  // the period and the agent, one choice of the filter dialog
  const period = usePeriodFilter(tz, bar, {
    also: () => ({ agent: agentUser ? (user.salesmanId ?? '') : ALL_AGENTS }),
    incomplete: FILL_ALL_FIELDS,
  });
  const exporter = useRecordExport('ok');
  const agentsLoad = useLoad('the agents', () => loadReportAgents(user), { scope: label, initial: NO_AGENTS, show });
  const agents = agentsLoad.data;
  const { pick, apply } = period;
  const agentChoice = period.choice.agent;
  const setAgentChoice = useCallback((agent: string) => pick({ agent }), [pick]);
  const options = useMemo(() => agentOptions(agents), [agents]);

  /** A failure of the screen's own, such as its export: logged, and its words in the bar. */
  const failed = useCallback(
    (what: string, err: unknown) => {
      log.error(label, `${what} failed`, err);
      show(failureText(err));
    },
    [show, label],
  );

  /** "Ok": a range without both days is refused and the dialog stays open. */
  const generate = useCallback(
    (render: RenderReport) =>
      // Not urgent: the report's first request leaves before the screen draws the dialog closing.
      startTransition(
        () => void apply(({ agent }) => render(agent, options.find((o) => o.value === agent)?.label ?? '')),
      ),
    [apply, options],
  );

  return {
    label,
    tz,
    agentUser,
    bar,
    period,
    exporter,
    agentsLoad,
    agents,
    // the grids wait from the opening until the agents are in
    agentsLoading: agentsLoad.status === 'idle' || agentsLoad.loading,
    agentOptions: options,
    agentChoice,
    setAgentChoice,
    openFilter: period.dialogOpen,
    setOpenFilter: period.setDialogOpen,
    failed,
    generate,
  };
}

export type ReportFrameState = ReturnType<typeof useReportFrame>;

/**
 * A report's two loads on the frame: every agent's records of the window, or one agent's. `start`
 * runs the one its choice asks for and drops the other, so only the newest report applies; the
 * view then reads the shown one's loading state and failure.
 */
export function useFrameReport<T>(
  frame: ReportFrameState,
  words: { all: string; one: string },
  loadAll: (w: Window) => Promise<T[]>,
  loadOne: (w: Window, salesmanId: string) => Promise<T[]>,
) {
  const options = { scope: frame.label, initial: NO_RECORDS as T[], show: frame.bar.show };
  const all = useLoad(words.all, loadAll, options);
  const one = useLoad(words.one, loadOne, options);
  const { run: runAll, reset: resetAll } = all;
  const { run: runOne, reset: resetOne } = one;

  const start = useCallback(
    (choice: string, w: Window): Promise<T[] | undefined> => {
      if (choice === ALL_AGENTS) {
        resetOne();
        return runAll(w);
      }
      resetAll();
      return runOne(w, choice);
    },
    [runAll, resetAll, runOne, resetOne],
  );

  /** The shown view's load: the grids wait while it (or the agents) loads, and say why it failed. */
  const shown = (view: 'all' | 'one') => {
    const slot = view === 'one' ? one : all;
    const failure = { failure: frame.agentsLoad.failure ?? slot.failure };
    return {
      loading: frame.agentsLoading || slot.loading,
      empty: (text: string) => emptyTextOf(failure, text),
    };
  };

  return { all: all.data, one: one.data, start, shown };
}

/**
 * Once the screen opens: back to "/" without a distributor; else the agents (an agent user's own
 * record), then the first report, all agents or the agent's own, for "Today".
 */
export function useReportOpening(
  frame: ReportFrameState,
  user: AgentUser,
  history: ScreenHistory,
  render: RenderReport,
): void {
  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.replace('/');
      return;
    }
    void frame.agentsLoad.run().then((loaded) => {
      if (loaded) render(frame.agentUser ? (user.salesmanId ?? '') : ALL_AGENTS, '');
    });
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);
}
