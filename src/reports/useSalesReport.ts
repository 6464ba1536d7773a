import { useCallback, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { unacknowledgeOrder, type Window } from '../backend/salesOrders';
import type { ScreenHistory } from '../common/routeProps';
import { ALL_AGENTS, TODAY } from './reportFrame';
import { saveReportCsv } from './reportCsv';
import * as q from './salesReportQueries';
import {
  agentReport,
  csvLeadRows,
  EXPORT_MESSAGE,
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
import { useReportFrame, useReportOpening } from './useReportFrame';

/**
 * The sales report's state: the summary or one agent's orders, an order's lines, the export and
 * "Unacknowledge". Every load remembers what it was for: an answer for a report or order no
 * longer shown is dropped.
 */
export function useSalesReport(user: AgentUser, history: ScreenHistory) {
  const frame = useReportFrame(user, 'SalesReport');
  const { agentUser, period, exporter, agentsRef, failed, latest } = frame;
  const { hide } = frame.bar;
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
  const reportRun = useRef(0);
  const linesRun = useRef(0);

  const getAllSalesOrder = useCallback(
    (run: number, w: Window) =>
      latest(
        reportRun,
        run,
        "the agents' orders",
        () => q.getAllSalesOrder(user, w),
        (list) => setSummary(salesSummary(list, agentsRef.current)),
        () => setOrdersLoading(false),
      ),
    [latest, user, agentsRef],
  );

  const getSalesReport = useCallback(
    (run: number, w: Window, salesmanId: string) =>
      latest(
        reportRun,
        run,
        "the agent's orders",
        () => q.getSalesReport(salesmanId, w),
        (list) => {
          const report = agentReport(
            list,
            agentsRef.current.find((a) => a.salesmanId === salesmanId),
          );
          setOrders(report.orders);
          setGauge(report.gauge);
          if (report.orders.length === 0) period.setKind(TODAY);
        },
        () => setOrdersLoading(false),
      ),
    [latest, agentsRef, period],
  );

  const renderSalesReport = useCallback(
    (choice: string, choiceText: string) => {
      const w = period.window();
      if (!w) return;
      const run = ++reportRun.current;
      linesRun.current++;
      frame.setOpenFilter(false);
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
    [frame, period, hide, agentUser, getAllSalesOrder, getSalesReport],
  );

  useReportOpening(frame, user, history, renderSalesReport, () => setOrdersLoading(false));

  const pickSummaryRow = useCallback((row: SalesSummaryRow) => {
    linesRun.current++;
    setPickedAgent(row.id);
    setOrders(row.orders);
    setPickedOrder(null);
    setLines([]);
    setLinesLoading(false);
  }, []);

  const renderGetSODetails = useCallback(
    (order: SalesOrder) => {
      const run = ++linesRun.current;
      setPickedOrder(order.salesOrderId);
      setLinesLoading(true);
      return latest(
        linesRun,
        run,
        "the order's lines",
        () => q.getSalesDetails(user, order),
        (got) => setLines(lineRows(got)),
        () => setLinesLoading(false),
      );
    },
    [latest, user],
  );

  const renderExportFile = useCallback(async () => {
    const name = salesCsvName(title);
    try {
      await exporter.run(
        orders,
        EXPORT_MESSAGE,
        async (order) => orderBlock(order, await q.getSalesDetails(user, order)),
        (rows) => saveReportCsv([...csvLeadRows(), ...rows], SALES_CSV_COLUMNS, name),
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
    ...frame,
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
    generate: () => frame.generate(renderSalesReport),
    pickSummaryRow,
    renderGetSODetails,
    renderExportFile,
    unacknowledgeTrns,
    exportProgress: exporter.progress,
    closeProgress: exporter.finish,
  };
}

export type SalesReport = ReturnType<typeof useSalesReport>;
