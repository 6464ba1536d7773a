/*
 * Draws the activity-log screen from the state that one hook, useActivityLogs, keeps; the
 * component has no state of its own. Section buttons, menu clicks, searches and the filter dialog
 * call the hook's functions, and the rows, texts and flags it returns come back as props. The
 * section picks the menu's items, and the hook's shown rows fill the grid. Exporting is offered
 * only while the hook's selected list has rows.
 */
import { useMemo } from 'react';
import { Button, Menu, Popover, Typography, type TableColumnsType } from 'antd';
import { CalendarOutlined, DownloadOutlined } from '@ant-design/icons';
import { isAgent } from '../session/sessionRecord';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { SearchBox } from '../common/SearchBox';
import { PeriodFilterDialog } from '../reportKit/PeriodFilterDialog';
import { SECTIONS, sectionItems, type LogRow } from './activityLogRules';
import { useActivityLogs } from './useActivityLogs';
import '../common/listParts.css';
import './activityLogs.css';

const LOGS_PAGE_SIZE = 20;

/** Who did what in the console over a period, by section and page, with CSV and spreadsheet exports. */
export function ActivityLogsPage({ user, history }: ScreenProps) {
  const s = useActivityLogs(user, history);
  // "Main" has no pages beneath it, so its menu list is empty. The label doubles as the key, so
  // handleItemClick receives the label and s.item must hold one for its entry to be highlighted.
  const items = useMemo(
    () => (s.section === 'Main' ? [] : sectionItems(s.section, user).map((i) => ({ key: i.label, label: i.label }))),
    [s.section, user],
  );

  // One parent column spans the six real ones, so the period title, such as "DEC 20, 2019 LOGS",
  // stands as a heading inside the table. The title is the one changing part, hence the sole
  // dependency.
  const columns = useMemo<TableColumnsType<LogRow>>(
    () => [
      {
        title: <span className="activity-logs-title">{s.title}</span>,
        children: [
          { title: 'Date', dataIndex: 'dateCreated', width: 190 },
          { title: 'Action', dataIndex: 'action', width: 100 },
          { title: 'Information', dataIndex: 'description' },
          { title: 'Performed By', dataIndex: 'performed', width: 180 },
          { title: 'User Type', dataIndex: 'userType', width: 110 },
          { title: 'App', dataIndex: 'app', width: 90 },
        ],
      },
    ],
    [s.title],
  );

  // Nothing here waits for the spreadsheet's promise, so a failure while building it has to be
  // handled within the hook.
  const exportChoices = (
    <div className="activity-logs-export">
      {/* the choices open in a layer of their own: the first takes the focus, so the keyboard reaches them */}
      <Button autoFocus onClick={s.getLogsCSV}>
        CSV
      </Button>
      <Button onClick={() => void s.getLogsXLSX()}>EXCEL</Button>
    </div>
  );

  const grid = (
    <DataGrid
      label="Logs"
      rows={s.shown}
      columns={columns}
      rowKey="id"
      pageSize={LOGS_PAGE_SIZE}
      emptyText={s.emptyText}
      loading={s.loading}
      striped
    />
  );

  // The popover is controlled: it needs both exportOpen and at least one selected row, so it
  // closes by itself when the selection empties. Its own request to open is ignored because the
  // button's click already does that through toggleExport; only requests to close are passed on.
  return (
    <div className="activity-logs screen-page">
      <div className="list-header">
        <Typography.Title level={3}>User Activity Logs</Typography.Title>
        {!isAgent(user) && (
          <SearchBox placeholder="Search Key Words" onSearch={s.searchUpdated} resetKey={s.searchReset} />
        )}
        <div className="list-actions">
          <span className="activity-logs-sections" role="group" aria-label="Sections">
            {SECTIONS.map((name) => (
              <Button key={name} disabled={s.section === name} onClick={() => s.handlePageSectionChange(name)}>
                {name}
              </Button>
            ))}
          </span>
          <Button icon={<CalendarOutlined />} onClick={s.openFilterDialog}>
            Set Filter
          </Button>
          <Popover
            trigger="click"
            placement="bottom"
            open={s.exportOpen && s.selected.length > 0}
            onOpenChange={(open) => (open ? undefined : s.closeExport())}
            content={exportChoices}
          >
            <Button icon={<DownloadOutlined />} disabled={s.selected.length === 0} onClick={s.toggleExport}>
              Export
            </Button>
          </Popover>
        </div>
      </div>
      {/* one tree in every section (the menu only hidden in "Main"), so a section change redraws rather than remounts */}
      <div className="activity-logs-panes">
        <Menu
          className="activity-logs-items"
          hidden={s.section === 'Main'}
          aria-label={`${s.section} pages`}
          mode="vertical"
          selectedKeys={[s.item]}
          items={items}
          onClick={({ key }) => s.handleItemClick(key)}
        />
        <div className="activity-logs-grid">{grid}</div>
      </div>
      <PeriodFilterDialog
        open={s.openFilter}
        filter={s.period}
        onCancel={s.cancelFilter}
        onOk={() => void s.generate()}
      />
      {s.messageBar}
    </div>
  );
}

/**
 * The same component as the named export, in the default form that React.lazy expects.
 */
export default ActivityLogsPage;
