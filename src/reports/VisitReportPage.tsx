/*
 * Draws the monthly visits screen purely from what useVisitReport returns; the component keeps no
 * state of its own. The hook's month, year and daily series become a chart title and option, while
 * its visits fill the grid. Chart and grid form one block, placed beside the agents' summary in
 * the all-agents view or shown alone for a single agent. Clicks on buttons and rows, and choices
 * in the filter dialog, go straight back to the hook, whose next values redraw everything.
 */
import { useMemo } from 'react';
import { Button, Typography, type TableColumnsType } from 'antd';
import { DownloadOutlined, FilterOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { EChart } from '../common/charts/EChart';
import { DataGrid } from '../common/DataGrid';
import { remarkCodePart } from '../common/pipelineLists';
import { ReportExportProgress } from '../reportKit/ReportExportProgress';
import { emptyTextOf } from '../common/useLoad';
import { storedText } from '../backend/storedText';
import { PeriodFilterDialog } from '../reportKit/PeriodFilterDialog';
import { AgentsPane } from '../reportKit/reportParts';
import { ALL_AGENTS } from '../reportKit/reportFrame';
import { useVisitReport } from './useVisitReport';
import {
  chartTitle,
  visitAccount,
  visitChartOption,
  visitDate,
  visitSummaryAgent,
  type CustomerVisit,
  type VisitSummaryRow,
} from './visitRules';
import '../common/listParts.css';
import '../common/reportPieces.css';
import './visitReport.css';

const SUMMARY_PAGE_SIZE = 20;
const VISITS_PAGE_SIZE = 10;
const CHART_HEIGHT_PX = 250;

const SUMMARY_COLUMNS: TableColumnsType<VisitSummaryRow> = [
  { title: 'Agent', key: 'agent', render: (_: unknown, row) => visitSummaryAgent(row) },
  { title: 'No. of Visits', dataIndex: 'no', align: 'center', width: 110 },
];

/**
 * The account heading is a parameter because the two views title that column separately. Remarks
 * are shown as a part of the stored code, so "C-STORECHECK" reads "STORECHECK".
 */
const visitColumns = (accountTitle: string): TableColumnsType<CustomerVisit> => [
  { title: 'Date', key: 'date', render: (_: unknown, v) => visitDate(v) },
  { title: 'Transaction No.', dataIndex: 'transactionCode' },
  { title: accountTitle, key: 'account', render: (_: unknown, v) => visitAccount(v) },
  { title: 'Remarks Code', key: 'remarks', render: (_: unknown, v) => remarkCodePart(v.transactionRemarksCode) },
  { title: 'Notes', key: 'notes', render: (_: unknown, v) => storedText(v.notes) },
];

/** A month's customer visits: how many each agent made, one agent's visits and bookings per day. */
export function VisitReportPage({ user, history }: ScreenProps) {
  const s = useVisitReport(user, history);
  const title = chartTitle(s.shown.month, s.shown.year);
  // Memoized so that a redraw for another reason, such as opening the filter dialog, hands the
  // chart the same option object. The title compares by value, the series by reference, so a
  // changed series must arrive as a new object.
  const option = useMemo(() => visitChartOption(title, s.series), [title, s.series]);

  // For a single agent the columns sit under a group heading with the name in capitals, as in
  // "[AG001] ANA CRUZ"; with all agents they are flat, since the summary already shows who is
  // picked.
  const detailColumns = useMemo<TableColumnsType<CustomerVisit>>(
    () =>
      s.allView
        ? visitColumns('Acount')
        : [
            {
              title: <span className="visit-report-group">{s.salesmanName.toUpperCase()}</span>,
              children: visitColumns('Account'),
            },
          ],
    [s.allView, s.salesmanName],
  );
  // The prompt to pick an agent applies only while all agents are shown and none is picked. After
  // a pick, or in a one-agent report, an empty grid means there were no visits. The failure is
  // passed along so that its words can take the place of either text.
  const detailEmpty = emptyTextOf(
    { failure: s.detailFailure },
    s.allView && s.chartAgent === ALL_AGENTS ? 'Select agent to view visit report.' : 'No visits',
  );

  // The hidden list reads bookings and visits at the index of each day, so the three series must
  // keep the same length and order, and day labels must be unique because they serve as keys.
  const detail = (
    <>
      <EChart option={option} style={{ height: CHART_HEIGHT_PX, width: '100%' }} testId="visit-chart" />
      {/* the chart's figures for the keyboard and screen readers */}
      <ul className="visually-hidden" aria-label={`${title} per day`}>
        {s.series.dateCategory.map((day, i) => (
          <li key={day}>{`${day}: ${s.series.seriesBooking[i]} bookings, ${s.series.seriesCV[i]} visits`}</li>
        ))}
      </ul>
      <DataGrid
        label="Visits"
        rows={s.cvReport}
        columns={detailColumns}
        rowKey="customerVisitId"
        pageSize={VISITS_PAGE_SIZE}
        emptyText={detailEmpty}
        loading={s.detailLoader}
      />
    </>
  );

  // The export button stays disabled until there are visits to write. Its handler does not wait
  // for the promise, so a failed export has to be dealt with inside renderExportFile.
  return (
    <div className="visit-report screen-page">
      <div className="list-header">
        <Typography.Title level={3}>Monthly Visit</Typography.Title>
        <div className="list-actions">
          <Button icon={<FilterOutlined />} onClick={s.openFilterDialog}>
            Set Filter
          </Button>
          <Button
            icon={<DownloadOutlined />}
            disabled={s.forExport.length === 0}
            onClick={() => void s.renderExportFile()}
          >
            Download CSV
          </Button>
        </div>
      </div>
      {s.allView ? (
        <AgentsPane
          label="Agents"
          rows={s.summary}
          columns={SUMMARY_COLUMNS}
          rowKey="id"
          pageSize={SUMMARY_PAGE_SIZE}
          emptyText={s.summaryEmpty}
          loading={s.headerLoader}
          selectedKey={s.index}
          onRowClick={s.selectSummaryRow}
          gridClassName="visit-report-summary"
          detailsClassName="visit-report-detail"
        >
          {detail}
        </AgentsPane>
      ) : (
        detail
      )}
      <PeriodFilterDialog
        open={s.openFilter}
        filter={s.period}
        showKind={false}
        agent={{ value: s.pickedAgent, options: s.salesmen, onChange: (v) => s.pickAgent(v) }}
        onCancel={s.cancelFilter}
        onOk={s.generate}
      />
      <ReportExportProgress form="plain" {...s.progress} />
      {s.bar.bar}
    </div>
  );
}

export default VisitReportPage;
