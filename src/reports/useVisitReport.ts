import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { calendarMonthBounds } from '../backend/times';
import { log } from '../backend/log';
import { CSV_TYPE, saveFile } from '../common/files';
import { writeCsv } from '../common/listExport';
import { useRecordExport } from '../reportKit/ReportExportProgress';
import { useTimeouts } from '../common/useTimeouts';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { useMessageBar } from '../common/MessageBar';
import { failureText, REPORT_MESSAGE_MS } from '../reportKit/reportTexts';
import { agentOptions, agentOptionText, ALL_AGENTS, type ReportAgent } from '../reportKit/reportFrame';
import { getBookingReport, getCustomerVisits, getCVByDistributor, getVisitAgents } from './visitQueries';
import { usePeriodFilter } from '../reportKit/usePeriodFilter';
import {
  knownAgentVisits,
  VISIT_CSV_COLUMNS,
  visitCsvName,
  visitCsvRow,
  visitSeries,
  visitSummary,
  type CustomerVisit,
  type VisitSeries,
  type VisitSummaryRow,
} from './visitRules';

export const EXPORT_MESSAGE = 'Exporting file.. ';
const CLOSE_AFTER_MS = 100;
const SAVE_AFTER_MS = 500;
const GRAPH_DELAY_MS = 20;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The report as shown: its agent and month. The filter's picks only count once "Ok" is pressed. */
interface ShownReport {
  salesmanId: string;
  month: number;
  year: string;
}

// Its period is always a month.
const MONTH = '03';

const NO_VISITS: CustomerVisit[] = [];

const monthWindow = (tz: string, report: ShownReport) => calendarMonthBounds(tz, report.month, report.year);

const thisMonth = () => ({ month: new Date().getMonth(), year: String(new Date().getFullYear()) });

const SCOPE = 'VisitReport';
const NO_AGENTS: ReportAgent[] = [];
const NO_MONTH: { summary: VisitSummaryRow[]; forExport: CustomerVisit[] } = { summary: [], forExport: [] };

/** One agent's visits and bookings of the shown month, charted per day. */
interface AgentDetail {
  visits: CustomerVisit[];
  series: VisitSeries;
}

/** The customer-visit report's state: the agents, a month's summary, one agent's chart and visits, the CSV. */
export function useVisitReport(user: AgentUser, history: ScreenHistory) {
  const later = useTimeouts();
  const pause = useCallback((ms: number) => new Promise<void>((resolve) => later(resolve, ms)), [later]);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const { show } = bar;
  const tz = user.tz ?? 'UTC';
  // The filter dialog's picks, written at once; `shown` is the report they last built.
  const period = usePeriodFilter(tz, bar, { initialCode: MONTH, also: () => ({ agent: ALL_AGENTS }) });
  const { pick, apply } = period;
  const pickedAgent = period.choice.agent;
  const setPickedAgent = useCallback((agent: string) => pick({ agent }), [pick]);
  const [shown, setShown] = useState<ShownReport>(() => ({ salesmanId: ALL_AGENTS, ...thisMonth() }));
  const [allView, setAllView] = useState(true);
  const [index, setIndex] = useState<string | null>(null);
  // the agent whose visits the detail grid shows (the summary's pick or the one-agent report's)
  const [chartAgent, setChartAgent] = useState<string>(ALL_AGENTS);
  const exporter = useRecordExport('plain');

  const agents = useLoad('the agents', () => getVisitAgents(user), { scope: SCOPE, initial: NO_AGENTS, show });
  const month = useLoad(
    "the month's visits",
    async (report: ShownReport, known: readonly ReportAgent[]) => {
      const kept = knownAgentVisits(await getCVByDistributor(user, monthWindow(tz, report)), known);
      return { summary: visitSummary(kept, known), forExport: kept };
    },
    { scope: SCOPE, initial: NO_MONTH, show },
  );
  // Each report and each summary pick outdates the detail asked for before it.
  const detail = useLoad(
    "the agent's visits",
    async (picked: CustomerVisit[] | null, salesmanId: string, report: ShownReport): Promise<AgentDetail | null> => {
      const w = monthWindow(tz, report);
      // a summary row brings its visits: only its bookings are asked for, a moment later
      if (picked) await wait(GRAPH_DELAY_MS);
      const visits = picked ?? (await getCustomerVisits(salesmanId, w));
      const bookings = await getBookingReport(salesmanId, w);
      return { visits, series: visitSeries(visits, bookings, report.month, report.year, tz) };
    },
    { scope: SCOPE, initial: null, show },
  );
  const { run: runMonth, reset: resetMonth } = month;
  const { run: runDetail, reset: resetDetail } = detail;

  const renderCVReport = useCallback(
    (report: ShownReport, known: readonly ReportAgent[]) => {
      setShown(report);
      setIndex(null);
      setChartAgent(report.salesmanId);
      if (report.salesmanId === ALL_AGENTS) {
        setAllView(true);
        resetDetail();
        void runMonth(report, known);
        return;
      }
      setAllView(false);
      resetMonth();
      void runDetail(null, report.salesmanId, report);
    },
    [runMonth, resetMonth, runDetail, resetDetail],
  );

  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void agents.run().then((known) => {
      if (known) renderCVReport({ salesmanId: ALL_AGENTS, ...thisMonth() }, known);
    });
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  /** A summary row: its agent's chart and visits, of the month shown (not one picked and cancelled). */
  const selectSummaryRow = useCallback(
    (row: VisitSummaryRow) => {
      setIndex(row.id);
      setChartAgent(row.id);
      setPickedAgent(row.id);
      void runDetail(row.details, row.id, shown);
    },
    [runDetail, shown, setPickedAgent],
  );

  const generate = useCallback(
    () =>
      void apply(({ agent, month: m, year }) =>
        renderCVReport({ salesmanId: agent, month: m!, year: year! }, agents.data),
      ),
    [apply, agents.data, renderCVReport],
  );

  const allSalesmen = agents.data;
  const salesmen = useMemo(() => agentOptions(allSalesmen), [allSalesmen]);
  const forExport = allView ? month.data.forExport : (detail.data?.visits ?? NO_VISITS);
  const series = useMemo(
    () => detail.data?.series ?? visitSeries([], [], shown.month, shown.year, tz),
    [detail.data, shown.month, shown.year, tz],
  );
  const agentsById = useMemo(() => new Map(allSalesmen.map((a) => [a.salesmanId, a])), [allSalesmen]);
  const chosenAgent = allView ? null : (agentsById.get(shown.salesmanId) ?? null);
  const salesmanName = chosenAgent ? agentOptionText(chosenAgent) : '';

  const renderExportFile = useCallback(async () => {
    const rows = forExport;
    try {
      await exporter.run(
        rows,
        EXPORT_MESSAGE,
        async (v) => [visitCsvRow(v, agentsById, chosenAgent)],
        async (csvRows) => {
          // a screen closed meanwhile clears these pauses: its file is not saved
          await pause(CLOSE_AFTER_MS);
          exporter.finish();
          await pause(SAVE_AFTER_MS);
          saveFile(writeCsv(csvRows, VISIT_CSV_COLUMNS), visitCsvName(), CSV_TYPE);
        },
      );
    } catch (err) {
      log.error('VisitReport', 'the export failed', err);
      bar.show(failureText(err));
    }
  }, [forExport, exporter, agentsById, chosenAgent, pause, bar]);

  // a failed agent list stands in the summary, where its rows would have been
  const summaryFailure = agents.failure ?? month.failure;

  return {
    bar,
    allView,
    shown,
    pickedAgent,
    period,
    salesmen,
    summary: month.data.summary,
    cvReport: detail.data?.visits ?? NO_VISITS,
    forExport,
    series,
    index,
    chartAgent,
    salesmanName,
    // the summary waits from the opening until the agents and the month are in
    headerLoader: agents.status === 'idle' || agents.loading || month.loading,
    detailLoader: detail.loading,
    summaryEmpty: emptyTextOf({ failure: summaryFailure }, 'No Data Found'),
    detailFailure: detail.failure,
    openFilter: period.dialogOpen,
    openFilterDialog: period.openDialog,
    cancelFilter: period.closeDialog,
    pickAgent: setPickedAgent,
    generate,
    selectSummaryRow,
    renderExportFile,
    progress: exporter.progress,
  };
}
