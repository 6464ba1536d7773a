import { useCallback, useEffect, useRef, useState } from 'react';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { unacknowledgeOrder, type Window } from '../backend/salesOrders';
import { messageOf } from '../backend/userPool';
import { saveFile } from '../common/files';
import { writeCsv } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { useRecordExport } from '../common/ReportExportProgress';
import type { ScreenHistory } from '../common/routeProps';
import { useAlive } from '../common/useAlive';
import { agentOptions, ALL_AGENTS, TODAY, type ReportAgent } from './reportFrame';
import { loadReportAgents } from './reportAgents';
import * as q from './salesReportQueries';
import {
  agentReport,
  csvLeadRows,
  EXPORT_MESSAGE,
  FILL_ALL_FIELDS,
  lineRows,
  orderBlock,
  ORDERS_AT_ONCE,
  SALES_CSV_COLUMNS,
  SALES_WORD,
  salesCsvName,
  salesSummary,
  UNACKNOWLEDGE_MESSAGE,
  UNACKNOWLEDGED,
  type LineRow,
  type SalesOrder,
  type SalesSummaryRow,
} from './salesReportRules';
import { usePeriodFilter } from './usePeriodFilter';

export const SALES_MESSAGE_MS = 4000;

/**
 * The sales report's state: agents, the period, the summary or one agent's orders, an order's
 * lines, the export and "Unacknowledge". Every load remembers what it was for: an answer for a
 * report or order no longer shown is dropped.
 */
export function useSalesReport(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const tz = user.tz ?? 'UTC';
  const agentUser = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: SALES_MESSAGE_MS });
  const { show, hide } = bar;
  const period = usePeriodFilter(tz, bar);
  const exporter = useRecordExport('ok');

  const [agents, setAgents] = useState<ReportAgent[]>([]);
  const [agentChoice, setAgentChoice] = useState<string>(() => (agentUser ? (user.salesmanId ?? '') : ALL_AGENTS));
  const [shownAgent, setShownAgent] = useState('');
  const [view, setView] = useState<'all' | 'one'>(agentUser ? 'one' : 'all');
  const [title, setTitle] = useState(() => period.text() + SALES_WORD);
  const [summary, setSummary] = useState<SalesSummaryRow[]>([]);
  const [orders, setOrders] = useState<SalesOrder[]>([]);
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const [pickedOrder, setPickedOrder] = useState<string | null>(null);
  const [lines, setLines] = useState<LineRow[]>([]);
  const [ordersLoading, setOrdersLoading] = useState(true);
  const [linesLoading, setLinesLoading] = useState(false);
  const [gauge, setGauge] = useState(0);
  const [openFilter, setOpenFilter] = useState(false);
  const agentsRef = useRef<ReportAgent[]>([]);
  const reportRun = useRef(0);
  const linesRun = useRef(0);

  const failed = useCallback(
    (what: string, err: unknown) => {
      log.error('SalesReport', `${what} failed`, err);
      if (alive.current) show(messageOf(err));
    },
    [alive, show],
  );

  const getAllSalesOrder = useCallback(
    async (run: number, w: Window) => {
      try {
        const list = await q.getAllSalesOrder(user, w);
        if (!alive.current || run !== reportRun.current) return;
        setSummary(salesSummary(list, agentsRef.current));
      } catch (err) {
        if (run === reportRun.current) failed("the agents' orders", err);
      }
      if (alive.current && run === reportRun.current) setOrdersLoading(false);
    },
    [user, alive, failed],
  );

  const getSalesReport = useCallback(
    async (run: number, w: Window, salesmanId: string) => {
      try {
        const list = await q.getSalesReport(salesmanId, w);
        if (!alive.current || run !== reportRun.current) return;
        const report = agentReport(
          list,
          agentsRef.current.find((a) => a.salesmanId === salesmanId),
        );
        setOrders(report.orders);
        setGauge(report.gauge);
        if (report.orders.length === 0) period.setKind(TODAY);
      } catch (err) {
        if (run === reportRun.current) failed("the agent's orders", err);
      }
      if (alive.current && run === reportRun.current) setOrdersLoading(false);
    },
    [alive, failed, period],
  );

  const renderSalesReport = useCallback(
    (choice: string, choiceText: string) => {
      const w = period.window();
      if (!w) return;
      const run = ++reportRun.current;
      linesRun.current++;
      setOpenFilter(false);
      hide();
      setOrders([]);
      setLines([]);
      setLinesLoading(false);
      setPickedAgent(null);
      setPickedOrder(null);
      setOrdersLoading(true);
      setTitle(period.text() + SALES_WORD);
      if (choice === ALL_AGENTS) {
        setView('all');
        setSummary([]);
        void getAllSalesOrder(run, w);
      } else {
        setView('one');
        setGauge(0);
        setShownAgent(agentUser ? '' : choiceText);
        void getSalesReport(run, w, choice);
      }
    },
    [period, hide, agentUser, getAllSalesOrder, getSalesReport],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.replace('/');
      return;
    }
    loadReportAgents(user).then(
      (loaded) => {
        if (!alive.current) return;
        agentsRef.current = loaded;
        setAgents(loaded);
        renderSalesReport(agentUser ? (user.salesmanId ?? '') : ALL_AGENTS, '');
      },
      (err) => {
        failed('the agents', err);
        if (alive.current) setOrdersLoading(false);
      },
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const options = agentOptions(agents);

  const generate = useCallback(() => {
    if (!period.complete()) {
      show(FILL_ALL_FIELDS);
      return;
    }
    const text = options.find((o) => o.value === agentChoice)?.label ?? '';
    renderSalesReport(agentChoice, text);
  }, [period, show, options, agentChoice, renderSalesReport]);

  const pickSummaryRow = useCallback((row: SalesSummaryRow) => {
    linesRun.current++;
    setPickedAgent(row.id);
    setOrders(row.orders);
    setPickedOrder(null);
    setLines([]);
    setLinesLoading(false);
  }, []);

  const renderGetSODetails = useCallback(
    async (order: SalesOrder) => {
      const run = ++linesRun.current;
      setPickedOrder(order.salesOrderId);
      setLinesLoading(true);
      try {
        const got = await q.getSalesDetails(user, order);
        if (!alive.current || run !== linesRun.current) return;
        setLines(lineRows(got));
      } catch (err) {
        if (run === linesRun.current) failed("the order's lines", err);
      }
      if (alive.current && run === linesRun.current) setLinesLoading(false);
    },
    [user, alive, failed],
  );

  const renderExportFile = useCallback(async () => {
    const listed = orders;
    const name = salesCsvName(title);
    try {
      await exporter.run(
        listed,
        EXPORT_MESSAGE,
        async (order) => orderBlock(order, await q.getSalesDetails(user, order)),
        (rows) => saveFile(writeCsv([...csvLeadRows(), ...rows], SALES_CSV_COLUMNS), name, 'text/csv;charset=utf-8'),
        { concurrency: ORDERS_AT_ONCE, closeAtEnd: true },
      );
    } catch (err) {
      failed('the export', err);
    }
  }, [orders, title, exporter, user, failed]);

  const unacknowledgeTrns = useCallback(async () => {
    try {
      await exporter.runAll(orders, UNACKNOWLEDGE_MESSAGE, (order) => unacknowledgeOrder(order), {
        concurrency: ORDERS_AT_ONCE,
        doneMessage: UNACKNOWLEDGED,
      });
    } catch (err) {
      // its message stands in the progress dialog, beside "Ok"
      log.error('SalesReport', 'unacknowledging the orders failed', err);
    }
  }, [exporter, orders]);

  return {
    bar,
    period,
    agentUser,
    agentOptions: options,
    agentChoice,
    setAgentChoice,
    shownAgent,
    view,
    title,
    summary,
    orders,
    pickedAgent,
    pickedOrder,
    lines,
    ordersLoading,
    linesLoading,
    gauge,
    openFilter,
    setOpenFilter,
    generate,
    pickSummaryRow,
    renderGetSODetails,
    renderExportFile,
    unacknowledgeTrns,
    exportProgress: exporter.progress,
    closeProgress: exporter.finish,
  };
}

export type SalesReport = ReturnType<typeof useSalesReport>;
