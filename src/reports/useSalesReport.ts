/*
 * Drives a screen that shows either a summary across agents or one agent's orders, together with
 * the lines of a picked order. Rendering a report first clears the picks and the lines, then
 * starts the load for the chosen agent and the period's window. The summary and the agent's orders
 * are derived from the loaded data rather than stored beside it. The export and "Unacknowledge"
 * both work on `orders`, the list that the view and the picked summary row select at that moment.
 */
import { useCallback, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { unacknowledgeOrder } from '../backend/salesOrders';
import type { ScreenHistory } from '../common/routeProps';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { ALL_AGENTS, TODAY } from '../reportKit/reportFrame';
import { saveReportCsv } from '../reportKit/reportCsv';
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
import { useFrameReport, useReportFrame, useReportOpening } from '../reportKit/useReportFrame';

const SCOPE = 'SalesReport';
/**
 * One shared empty array instead of a new one per render: `orders` is a dependency of the export
 * callbacks, and a fresh array would rebuild them each time.
 */
const NO_ORDERS: SalesOrder[] = [];
const NO_LINES: LineRow[] = [];

/**
 * The sales report's state: the summary or one agent's orders, an order's lines, the export and
 * "Unacknowledge". Every load remembers what it was for: an answer for a report or order no
 * longer shown is dropped.
 */
export function useSalesReport(user: AgentUser, history: ScreenHistory) {
  const frame = useReportFrame(user, SCOPE);
  const { agentUser, period, exporter, agents, failed } = frame;
  const { hide, show } = frame.bar;
  const [shownAgent, setShownAgent] = useState('');
  const [shownAgentId, setShownAgentId] = useState('');
  const [view, setView] = useState<'all' | 'one'>(agentUser ? 'one' : 'all');
  // A copy of the period's text, renewed when a report is rendered, so picks made in the filter
  // dialog do not rename the report on screen.
  const [title, setTitle] = useState(() => period.text() + SALES_WORD);
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const [pickedOrder, setPickedOrder] = useState<string | null>(null);
  const report = useFrameReport(
    frame,
    { all: "the agents' orders", one: "the agent's orders" },
    (w) => q.getAllSalesOrder(user, w),
    (w, salesmanId) => q.getSalesReport(salesmanId, w),
  );
  const lines = useLoad(
    "the order's lines",
    async (order: SalesOrder) => lineRows(await q.getSalesDetails(user, order)),
    {
      scope: SCOPE,
      initial: NO_LINES,
      show,
    },
  );
  const { start } = report;
  const { run: runLines, reset: resetLines } = lines;

  const summary = useMemo(() => salesSummary(report.all, agents), [report.all, agents]);
  // An id that is not among the loaded agents, such as the initial empty one, makes `find` give
  // undefined, so `agentReport` has to cope without an agent record.
  const agentOrders = useMemo(
    () =>
      agentReport(
        report.one,
        agents.find((a) => a.salesmanId === shownAgentId),
      ),
    [report.one, agents, shownAgentId],
  );

  const renderSalesReport = useCallback(
    (choice: string, choiceText: string) => {
      // Without a window nothing has been touched yet: the dialog, the message and the report
      // shown stay as they are.
      const w = period.window();
      if (!w) return;
      frame.setOpenFilter(false);
      hide();
      resetLines();
      setPickedAgent(null);
      setPickedOrder(null);
      setTitle(period.text() + SALES_WORD);
      const oneAgent = choice !== ALL_AGENTS;
      setView(oneAgent ? 'one' : 'all');
      if (oneAgent) {
        setShownAgentId(choice);
        setShownAgent(agentUser ? '' : choiceText);
      }
      // Only an answered, empty list of one agent sets the period back to `TODAY`; with no list,
      // `undefined === 0` is false and the period stays. The title was set before the load, so it
      // still names the period asked for.
      void start(choice, w).then((list) => {
        if (oneAgent && list?.length === 0) period.setKind(TODAY);
      });
    },
    [frame, period, hide, agentUser, start, resetLines],
  );

  useReportOpening(frame, user, history, renderSalesReport);

  const pickSummaryRow = useCallback(
    (row: SalesSummaryRow) => {
      // The lines belong to an order of the agent picked before, so they go together with that
      // order's pick.
      resetLines();
      setPickedAgent(row.id);
      setPickedOrder(null);
    },
    [resetLines],
  );

  const renderGetSODetails = useCallback(
    (order: SalesOrder) => {
      setPickedOrder(order.salesOrderId);
      return runLines(order);
    },
    [runLines],
  );

  // In the summary view this stays empty until a row is picked, and so does what the export and
  // "Unacknowledge" work on. With agents A and B listed and B picked, only B's orders are
  // exported.
  const orders = view === 'one' ? agentOrders.orders : (summary.find((r) => r.id === pickedAgent)?.orders ?? NO_ORDERS);
  // a failed load stands where its rows would have been
  const shownLoad = report.shown(view);

  const renderExportFile = useCallback(async () => {
    const name = salesCsvName(title);
    try {
      // Each order's lines are fetched as part of the export itself, independent of the lines
      // shown on screen. The lead rows are put before the collected rows only when the file is
      // saved.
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
        unrounded: true,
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
    lines: lines.data,
    ordersLoading: shownLoad.loading,
    linesLoading: lines.loading,
    gauge: agentOrders.gauge,
    reportEmpty: shownLoad.empty,
    linesEmpty: (text: string) => emptyTextOf(lines, text),
    // Stands after the spread so that it replaces the frame's own `generate`, which expects a
    // render function; the screen calls this one without arguments.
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
