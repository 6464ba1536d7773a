/*
 * Draws the attendance screen in two levels over the state of useAttendanceReport. Clicking an
 * agent row calls selectAgent, whose result arrives as one row per day; clicking a day sets s.day,
 * which opens a dialog with that day's sessions. In the hook's own view there is no agent list or
 * search, and the day grid stands alone. The period dialog edits s.period, and its Ok runs
 * generate.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import { CalendarOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { FormModal } from '../common/FormModal';
import { ExportMenu, ListHeader, RowButton } from '../common/listParts';
import { PeriodFilterDialog } from '../reportKit/PeriodFilterDialog';
import { AgentsPane } from '../reportKit/reportParts';
import type { AttendanceAgent } from './attendanceReportQueries';
import { durationText, timeText, type AttendanceDay, type WorkSession } from './attendanceReportRules';
import { useAttendanceReport } from './useAttendanceReport';
import './reports.css';

const PAGE_SIZE = 20;

/**
 * Each sorter names the same field as its dataIndex; change both together, or a column would sort
 * by values other than those it shows.
 */
const AGENT_COLUMNS: TableColumnsType<AttendanceAgent> = [
  {
    title: 'Name',
    dataIndex: 'salesmanName',
    sorter: columnSorter('salesmanName'),
    // The button gets no click handler here: choosing the agent is the work of the grid's
    // onRowClick.
    render: (name: string) => <RowButton>{name}</RowButton>,
  },
  { title: 'Code', dataIndex: 'salesmanCode', sorter: columnSorter('salesmanCode') },
  { title: 'Type', dataIndex: 'salesmanTypeName', sorter: columnSorter('salesmanTypeName') },
];

/**
 * The title and the total live in the two group headings, so the columns depend on the report. For
 * one day with sessions 08:00 to 12:00 and 13:00 to 17:00, the right heading reads "Total Work
 * Hours: 08:00:00": the hour between sessions is not counted.
 */
function reportColumns(title: string, totalHours: string): TableColumnsType<AttendanceDay> {
  return [
    {
      title: <span className="report-grid-title">{title}</span>,
      align: 'center',
      children: [
        {
          title: 'Date',
          dataIndex: 'date',
          align: 'center',
          render: (date: string) => <RowButton label={`Sessions of ${date}`}>{date}</RowButton>,
        },
        { title: 'Time In', dataIndex: 'timeIn', align: 'center' },
      ],
    },
    {
      title: `Total Work Hours: ${totalHours}`,
      align: 'center',
      children: [
        { title: 'Time Out', dataIndex: 'timeOut', align: 'center' },
        { title: 'Work Hours', dataIndex: 'workHours', align: 'center' },
      ],
    },
  ];
}

/**
 * The key is the session's position in its day, so two sessions with equal times still have
 * distinct row keys.
 */
type SessionRow = WorkSession & { key: number };

/**
 * Sessions carry raw values that are formatted as each cell is drawn, while the day rows above
 * show their fields unchanged.
 */
const SESSION_COLUMNS: TableColumnsType<SessionRow> = [
  { title: 'Time In', key: 'in', render: (_: unknown, s) => timeText(s.in) },
  { title: 'Time Out', key: 'out', render: (_: unknown, s) => timeText(s.out) },
  { title: 'Works Hours', key: 'wh', render: (_: unknown, s) => durationText(s.wh) },
];

/** When each agent started and stopped work, day by day, over a month or a range. */
export function AttendanceReportPage({ user, history }: ScreenProps) {
  const s = useAttendanceReport(user, history);
  const columns = useMemo(() => reportColumns(s.title, s.totalHours), [s.title, s.totalHours]);
  // With no day open the list is empty. Each session is copied before its key is added, which
  // leaves the hook's objects untouched.
  const sessions = useMemo<SessionRow[]>(() => (s.day?.moreDetails ?? []).map((w, key) => ({ ...w, key })), [s.day]);

  // Built once and placed in either layout below. Rows are keyed by date, so the list must hold a
  // date at most once, and selectedDay is matched against that key.
  const reportGrid = (
    <DataGrid
      label="Attendance"
      rows={s.attendances}
      columns={columns}
      rowKey="date"
      pageSize={PAGE_SIZE}
      emptyText={s.reportEmpty}
      loading={s.loader}
      selectedKey={s.selectedDay}
      onRowClick={s.openDay}
    />
  );

  // The sessions dialog is open exactly while s.day is set, so closeDay has to clear it. Its page
  // size equals the number of sessions, which keeps them on one page: two sessions give 2, and an
  // empty day gives 1 rather than a page size of zero.
  return (
    <div className="report-screen">
      <ListHeader
        title="Attendance"
        {...(s.ownView ? {} : { searchPlaceholder: 'Search Personnel', onSearch: s.searchUpdated })}
      >
        <Button icon={<CalendarOutlined />} onClick={() => s.setOpenFilter(true)}>
          Set Filter
        </Button>
        <ExportMenu
          disabled={s.attendances.length === 0}
          items={[
            { label: 'CSV', onClick: s.getAttendanceReportExcelOrCSV },
            { label: 'Excel', onClick: () => void s.getAttendanceReportExcel() },
          ]}
        />
      </ListHeader>
      {s.ownView ? (
        reportGrid
      ) : (
        <AgentsPane
          label="Agents"
          rows={s.agents}
          columns={AGENT_COLUMNS}
          rowKey="salesmanId"
          pageSize={PAGE_SIZE}
          emptyText={s.agentsEmpty}
          loading={s.agentsLoader}
          selectedKey={s.selectedAgent}
          onRowClick={s.selectAgent}
          gridClassName="report-agents report-agents-third"
        >
          {reportGrid}
        </AgentsPane>
      )}
      <PeriodFilterDialog
        open={s.openFilter}
        filter={s.period}
        onCancel={() => s.setOpenFilter(false)}
        onOk={s.generate}
      />
      <FormModal
        {...FADE_DOWN_MODAL}
        open={s.day !== null}
        width={560}
        // "Close" is its one button
        closable={false}
        title={s.day?.date}
        cancelText="Close"
        onCancel={s.closeDay}
      >
        <DataGrid
          label="Work sessions"
          rows={sessions}
          columns={SESSION_COLUMNS}
          rowKey="key"
          pageSize={Math.max(1, sessions.length)}
          emptyText="No Details"
          striped
        />
      </FormModal>
      {s.bar.bar}
    </div>
  );
}

export default AttendanceReportPage;
