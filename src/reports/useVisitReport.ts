import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { calendarMonthBounds } from '../backend/times';
import { log } from '../backend/log';
import { CSV_TYPE, saveFile } from '../common/files';
import { writeCsv } from '../common/listExport';
import { useRecordExport } from '../common/ReportExportProgress';
import { useAlive } from '../common/useAlive';
import { useMessageBar } from '../common/MessageBar';
import { failureText, REPORT_MESSAGE_MS } from './reportTexts';
import { agentOptions, agentOptionText, ALL_AGENTS, type AgentChoice, type ReportAgent } from './reportFrame';
import { getBookingReport, getCustomerVisits, getCVByDistributor, getVisitAgents } from './visitQueries';
import { usePeriodFilter } from './usePeriodFilter';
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

const thisMonth = () => ({ month: new Date().getMonth(), year: String(new Date().getFullYear()) });

/** The customer-visit report's state: the agents, a month's summary, one agent's chart and visits, the CSV. */
export function useVisitReport(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const tz = user.tz ?? 'UTC';
  const [allSalesmen, setAllSalesmen] = useState<ReportAgent[]>([]);
  const [salesmen, setSalesmen] = useState<AgentChoice[]>([]);
  // The filter dialog's picks, written at once; `shown` is the report they last built.
  const [pickedAgent, setPickedAgent] = useState(ALL_AGENTS);
  const period = usePeriodFilter(tz, bar, { initialCode: MONTH });
  const [shown, setShown] = useState<ShownReport>(() => ({ salesmanId: ALL_AGENTS, ...thisMonth() }));
  const [allView, setAllView] = useState(true);
  const [summary, setSummary] = useState<VisitSummaryRow[]>([]);
  const [cvReport, setCvReport] = useState<CustomerVisit[]>([]);
  const [forExport, setForExport] = useState<CustomerVisit[]>([]);
  const [series, setSeries] = useState<VisitSeries>(() => visitSeries([], [], shown.month, shown.year, tz));
  const [index, setIndex] = useState<string | null>(null);
  // the agent whose visits the detail grid shows (the summary's pick or the one-agent report's)
  const [chartAgent, setChartAgent] = useState<string>(ALL_AGENTS);
  const [headerLoader, setHeaderLoader] = useState(true);
  const [detailLoader, setDetailLoader] = useState(false);
  const [openFilter, setOpenFilter] = useState(false);
  // Each report and each summary pick outdates the answers asked for before it.
  const load = useRef(0);
  const exporter = useRecordExport('plain');

  /** A failed load ends its waiting with the backend's words, unless a newer report took over. */
  const failed = useCallback(
    (ticket: number, err: unknown) => {
      if (!alive.current || ticket !== load.current) return;
      setHeaderLoader(false);
      setDetailLoader(false);
      bar.show(failureText(err));
    },
    [alive, bar],
  );

  const renderGraph = useCallback(
    async (visits: CustomerVisit[], salesmanId: string, report: ShownReport, ticket: number) => {
      const w = calendarMonthBounds(tz, report.month, report.year);
      try {
        const bookings = await getBookingReport(salesmanId, w);
        if (!alive.current || ticket !== load.current) return;
        setSeries(visitSeries(visits, bookings, report.month, report.year, tz));
        setCvReport(visits);
        setDetailLoader(false);
        setHeaderLoader(false);
      } catch (err) {
        failed(ticket, err);
      }
    },
    [tz, alive, failed],
  );

  const renderCVReport = useCallback(
    async (report: ShownReport, agents: readonly ReportAgent[]) => {
      const ticket = ++load.current;
      const w = calendarMonthBounds(tz, report.month, report.year);
      setShown(report);
      setSeries(visitSeries([], [], report.month, report.year, tz));
      setIndex(null);
      setCvReport([]);
      setChartAgent(report.salesmanId);
      if (report.salesmanId === ALL_AGENTS) {
        setAllView(true);
        setHeaderLoader(true);
        try {
          const visits = await getCVByDistributor(user, w);
          if (!alive.current || ticket !== load.current) return;
          const kept = knownAgentVisits(visits, agents);
          setSummary(visitSummary(kept, agents));
          setForExport(kept);
          setHeaderLoader(false);
        } catch (err) {
          failed(ticket, err);
        }
        return;
      }
      setAllView(false);
      setDetailLoader(true);
      setForExport([]);
      try {
        const visits = await getCustomerVisits(report.salesmanId, w);
        if (!alive.current || ticket !== load.current) return;
        setForExport(visits);
        await renderGraph(visits, report.salesmanId, report, ticket);
      } catch (err) {
        failed(ticket, err);
      }
    },
    [tz, user, alive, renderGraph, failed],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    getVisitAgents(user).then(
      (agents) => {
        if (!alive.current) return;
        setAllSalesmen(agents);
        setSalesmen(agentOptions(agents));
        void renderCVReport({ salesmanId: ALL_AGENTS, ...thisMonth() }, agents);
      },
      (err) => {
        log.error('VisitReport', 'the agents could not be loaded', err);
        if (!alive.current) return;
        setAllSalesmen([]);
        setSalesmen([]);
        setHeaderLoader(false);
        bar.show(failureText(err));
      },
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A summary row: its agent's chart and visits, of the month shown (not one picked and cancelled). */
  const selectSummaryRow = useCallback(
    (row: VisitSummaryRow) => {
      const ticket = ++load.current;
      setIndex(row.id);
      setChartAgent(row.id);
      setPickedAgent(row.id);
      setDetailLoader(true);
      void wait(GRAPH_DELAY_MS).then(() => {
        if (alive.current && ticket === load.current) void renderGraph(row.details, row.id, shown, ticket);
      });
    },
    [alive, renderGraph, shown],
  );

  const generate = useCallback(() => {
    const { month, year } = period.choice;
    if (month == null || !year) return;
    setOpenFilter(false);
    setHeaderLoader(true);
    void renderCVReport({ salesmanId: pickedAgent, month, year }, allSalesmen);
  }, [period.choice, pickedAgent, allSalesmen, renderCVReport]);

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
          await wait(CLOSE_AFTER_MS);
          exporter.finish();
          await wait(SAVE_AFTER_MS);
          if (!alive.current) return;
          saveFile(writeCsv(csvRows, VISIT_CSV_COLUMNS), visitCsvName(), CSV_TYPE);
        },
      );
    } catch (err) {
      log.error('VisitReport', 'the export failed', err);
      if (alive.current) bar.show(failureText(err));
    }
  }, [forExport, exporter, agentsById, chosenAgent, alive, bar]);

  return {
    bar,
    allView,
    shown,
    pickedAgent,
    period,
    salesmen,
    summary,
    cvReport,
    forExport,
    series,
    index,
    chartAgent,
    salesmanName,
    headerLoader,
    detailLoader,
    openFilter,
    openFilterDialog: () => setOpenFilter(true),
    cancelFilter: () => setOpenFilter(false),
    pickAgent: setPickedAgent,
    generate,
    selectSummaryRow,
    renderExportFile,
    progress: exporter.progress,
  };
}
