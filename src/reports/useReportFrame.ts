import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { useMessageBar } from '../common/MessageBar';
import { useRecordExport } from '../common/ReportExportProgress';
import type { ScreenHistory } from '../common/routeProps';
import { useAlive } from '../common/useAlive';
import { agentOptions, ALL_AGENTS, type ReportAgent } from './reportFrame';
import { loadReportAgents } from './reportAgents';
import { usePeriodFilter } from './usePeriodFilter';
import { failureText, REPORT_MESSAGE_MS } from './reportTexts';

export const FILL_ALL_FIELDS = 'Please fill all fields.';

/** Builds a report for an agent choice ("All" or an agent's id) and the text of its option. */
export type RenderReport = (choice: string, choiceText: string) => void;

/**
 * What the sales and booking reports share: the message bar, the period and agent choices of the
 * filter dialog, the loaded agents, the record-by-record export, and a counter per kind of load so
 * that an answer for a report no longer shown is dropped.
 */
export function useReportFrame(user: AgentUser, label: string) {
  const alive = useAlive();
  const tz = user.tz ?? 'UTC';
  const agentUser = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const { show } = bar;
  const period = usePeriodFilter(tz, bar);
  const exporter = useRecordExport('ok');
  const [agents, setAgents] = useState<ReportAgent[]>([]);
  const agentsRef = useRef<ReportAgent[]>([]);
  const [agentChoice, setAgentChoice] = useState<string>(() => (agentUser ? (user.salesmanId ?? '') : ALL_AGENTS));
  const [openFilter, setOpenFilter] = useState(false);
  const options = useMemo(() => agentOptions(agents), [agents]);

  const failed = useCallback(
    (what: string, err: unknown) => {
      log.error(label, `${what} failed`, err);
      if (alive.current) show(failureText(err));
    },
    [alive, show, label],
  );

  const keepAgents = useCallback((loaded: ReportAgent[]) => {
    agentsRef.current = loaded;
    setAgents(loaded);
  }, []);

  /**
   * A load for the `run` of a counter: its answer is applied only while that run is the latest and
   * the screen is open; a failure shows its message; `settle` ends the latest run's loading state.
   */
  const latest = useCallback(
    async <T>(
      counter: { readonly current: number },
      run: number,
      what: string,
      load: () => Promise<T>,
      apply: (answer: T) => void,
      settle: () => void = () => undefined,
    ): Promise<void> => {
      try {
        const answer = await load();
        if (!alive.current || run !== counter.current) return;
        apply(answer);
      } catch (err) {
        if (run === counter.current) failed(what, err);
      }
      if (alive.current && run === counter.current) settle();
    },
    [alive, failed],
  );

  /** "Ok": a range without both days is refused and the dialog stays open. */
  const generate = useCallback(
    (render: RenderReport) => {
      if (!period.complete()) {
        show(FILL_ALL_FIELDS);
        return;
      }
      render(agentChoice, options.find((o) => o.value === agentChoice)?.label ?? '');
    },
    [period, show, agentChoice, options],
  );

  return {
    alive,
    tz,
    agentUser,
    bar,
    period,
    exporter,
    agents,
    agentsRef,
    keepAgents,
    agentOptions: options,
    agentChoice,
    setAgentChoice,
    openFilter,
    setOpenFilter,
    failed,
    latest,
    generate,
  };
}

export type ReportFrameState = ReturnType<typeof useReportFrame>;

/**
 * Once the screen opens: back to "/" without a distributor; else the agents (an agent user's own
 * record), then the first report, all agents or the agent's own, for "Today".
 */
export function useReportOpening(
  frame: ReportFrameState,
  user: AgentUser,
  history: ScreenHistory,
  render: RenderReport,
  agentsFailed: () => void,
): void {
  useEffect(() => {
    if (!user.distributorId) {
      history.replace('/');
      return;
    }
    loadReportAgents(user).then(
      (loaded) => {
        if (!frame.alive.current) return;
        frame.keepAgents(loaded);
        render(frame.agentUser ? (user.salesmanId ?? '') : ALL_AGENTS, '');
      },
      (err) => {
        frame.failed('the agents', err);
        if (frame.alive.current) agentsFailed();
      },
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
