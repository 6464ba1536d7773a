/*
 * Draws a report page with two views, deals and activities by agent, from a configuration and the
 * state returned by usePipelineReport. The hook holds the filter, the loaded rows, the picked
 * agent, the open dialogs and the loading flags; the components here read them and call its
 * handlers. Only the search text and the marked deal row live in the frame itself. The filter
 * dialog edits the hook's filter directly and "Ok" generates the report, while a deal's button
 * asks the hook for the dialog with its activities. Searching narrows what is drawn, whereas the
 * CSV receives the loaded rows in full.
 */
import { useState } from 'react';
import { Avatar, Button, Card, Col, Form, Input, Modal, Row, Select, Steps } from 'antd';
import type { TableColumnsType } from 'antd';
import {
  CalendarOutlined,
  ClockCircleOutlined,
  DownloadOutlined,
  EllipsisOutlined,
  PaperClipOutlined,
  UnorderedListOutlined,
  UserOutlined,
} from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { publicAddress, STORAGE_FOLDERS } from '../backend/storage';
import { storedText } from '../backend/storedText';
import { DataGrid } from '../common/DataGrid';
import { useMessageBar } from '../common/MessageBar';
import { PieChart } from '../common/charts/PieChart';
import { EmptyList, PercentBar } from '../common/PercentBar';
import { imageModal } from '../common/ImageModal';
import '../common/reportPieces.css';
import { activityIcon } from '../common/activityIcons';
import { formatMoney, PHP_TITLE } from '../common/format';
import {
  clockDuration,
  searchRows,
  showTime,
  type ActivityRow,
  type DealRow,
  type ReportConfig,
} from './pipelineReportRules';
import { downloadDealPdf, renderDownloadReport } from './pipelineReportExports';
import { usePipelineReport, type PipelineReport } from './usePipelineReport';
import { isAgent as userIsAgent } from '../session/sessionRecord';
import { FormModal } from '../common/FormModal';
import { EXPORT_FAILED } from '../common/listExport';
import { log } from '../backend/log';
import { showToast } from '../common/toast';
import { DayPicker } from '../common/DayPicker';
import { MONTH_NAMES } from '../backend/times';

/**
 * The value is the position in the list, so January is 0 and December is 11.
 */
const monthOptions = MONTH_NAMES.map((m, i) => ({ value: i, label: m }));
/**
 * Read once when the module loads, and shared by every filter dialog drawn afterwards.
 */
const thisYear = new Date().getFullYear();
/**
 * Eleven years with the present one in the middle: for 2026 they run from 2021 to 2031. The values
 * are strings, unlike the months, so a year kept in the filter must be a string to match an
 * option.
 */
const yearOptions = Array.from({ length: 11 }, (_, i) => String(thisYear - 5 + i)).map((y) => ({ value: y, label: y }));
/**
 * Handed to the chart as its palette, so the order matters: the first entry is the "On time"
 * colour.
 */
const PIE_COLORS = ['#349d56', '#ffb732', '#de4852', '#5a99c5'];
// Until an agent is picked the pie has no slice: a lone slice of 0 would draw a full disc in the "On time" colour.
const NO_PIE: { name: string; value: number }[] = [];
/**
 * One look for the status of a deal and of an activity; the caller brings both the word and the
 * colour.
 */
const statusTag = (label: string, color: string) => (
  <span className="status-label" style={{ background: color }}>
    {label}
  </span>
);
/**
 * Typed text is matched against the visible label. Without this the Select would search the
 * values, which for agents and accounts are ids.
 */
const searchable = { showSearch: true, optionFilterProp: 'label' as const };

/** Agent photos are keys from record values: one that could leave the folder shows the default avatar. */
function agentPhoto(distributorId: string | null, img: string | null): string | undefined {
  // The word "null" counts as no photo, just like a real null. A name such as "ana.png" passes,
  // while "../ana.png" or "x/ana.png" gives undefined, because any slash, backslash or double dot
  // rules the name out.
  if (!distributorId || img == null || img === 'null' || /[/\\]|\.\./.test(img)) return undefined;
  // The avatar's src takes undefined for a missing picture, so a null address is turned into that.
  return publicAddress(distributorId, STORAGE_FOLDERS.AGENTS, img) ?? undefined;
}

/**
 * Holds no draft: each choice goes into the hook's filter at once, so closing the dialog does not
 * take the choices back. The fields depend on r.showDeals, because deals and activities keep their
 * kind of period in separate fields, dealFilterType and filterType. The same code can mean
 * different things there: "01" is a year for deals but a month for activities. The account and the
 * two days go through handlers of the hook instead of the plain patch.
 */
function FilterDialog({
  r,
  isAgent,
  open,
  onClose,
}: {
  r: PipelineReport;
  isAgent: boolean;
  open: boolean;
  onClose: () => void;
}) {
  const f = r.filter;
  // Merges the patch into the latest filter and not into the one of this render, so two changes
  // made in quick succession do not undo each other.
  const set = (patch: Partial<typeof f>) => r.setFilter((old) => ({ ...old, ...patch }));
  // Only agents whose isActive is exactly true are offered; null or a missing value leaves an
  // agent out. "All" comes first and is an ordinary value of the filter.
  const agents = [
    { value: 'All', label: 'All' },
    ...r.salesmen
      .filter((s) => s.isActive === true)
      .map((s) => ({ value: s.salesmanId, label: `${s.salesmanName} [${s.salesmanCode}]` })),
  ];
  // The key "value" of an account is its id and "text" its name; the name is what the user sees
  // and searches.
  const accounts = [{ value: 'All', label: 'All' }, ...r.customers.map((c) => ({ value: c.value, label: c.text }))];
  // Serves three fields of the filter, named by "field". The deal period uses toMonth both for a
  // single month and for the end of a range, so switching the kind keeps that choice. The activity
  // period passes an empty label, and the aria-label then falls back to "Month" so that the
  // control still has a name.
  const month = (label: string, field: 'toMonth' | 'fromMonth' | 'month') => (
    <Form.Item label={label}>
      <Select
        {...searchable}
        aria-label={label || 'Month'}
        placeholder="Select Month"
        options={monthOptions}
        value={f[field]}
        onChange={(v) => set({ [field]: v })}
      />
    </Form.Item>
  );
  // The counterpart for years. A deal report by year, by month or up to the end of a range reads
  // the same toYr, while the activity period has its own "year".
  const year = (label: string, field: 'toYr' | 'fromYr' | 'year') => (
    <Form.Item label={label}>
      <Select
        {...searchable}
        aria-label={label || 'Year'}
        placeholder="Select Year"
        options={yearOptions}
        value={f[field]}
        onChange={(v) => set({ [field]: v })}
      />
    </Form.Item>
  );
  // A click beside the dialog closes it like "Cancel". "Ok" does not close it here: r.generate
  // decides that, so a refused filter can stay on screen with its message.
  return (
    <FormModal
      open={open}
      title="Set Filter"
      width={420}
      mask={{ closable: true }}
      onCancel={onClose}
      onSubmit={r.generate}
      submitText="Ok"
    >
      <Form layout="vertical">
        {r.showDeals && (
          <Form.Item label="Pipelines">
            <Select
              {...searchable}
              aria-label="Pipelines"
              placeholder="Pipelines"
              value={f.sphId || undefined}
              options={r.pipelines.map((p) => ({ value: p.value, label: p.text }))}
              onChange={(v) => set({ sphId: v })}
            />
          </Form.Item>
        )}
        {!isAgent && (
          <Form.Item label="Agent">
            <Select
              {...searchable}
              aria-label="Agent"
              placeholder="Agent"
              value={f.salesmanId}
              options={agents}
              onChange={(v) => set({ salesmanId: v })}
            />
          </Form.Item>
        )}
        <Form.Item label="Account">
          <Select
            {...searchable}
            aria-label="Account"
            placeholder="Account"
            value={f.customerId}
            options={accounts}
            onChange={r.handleCustomerChange}
          />
        </Form.Item>
        {r.showDeals ? (
          <>
            <Form.Item label="Filter by">
              <Select
                aria-label="Filter by"
                placeholder="Choose Filter"
                value={f.dealFilterType}
                onChange={(v) => set({ dealFilterType: v })}
                options={[
                  { value: '01', label: 'Year' },
                  { value: '02', label: 'Month Range' },
                  { value: '03', label: 'Month' },
                ]}
              />
            </Form.Item>
            {f.dealFilterType === '01' && year('Year', 'toYr')}
            {f.dealFilterType === '02' && (
              <>
                <Row gutter={8}>
                  <Col span={12}>{month('Month (from)', 'fromMonth')}</Col>
                  <Col span={12}>{year('Year (from)', 'fromYr')}</Col>
                </Row>
                <Row gutter={8}>
                  <Col span={12}>{month('Month (to)', 'toMonth')}</Col>
                  <Col span={12}>{year('Year (to)', 'toYr')}</Col>
                </Row>
              </>
            )}
            {f.dealFilterType === '03' && (
              <Row gutter={8}>
                <Col span={12}>{month('Month', 'toMonth')}</Col>
                <Col span={12}>{year('Year', 'toYr')}</Col>
              </Row>
            )}
          </>
        ) : (
          <>
            <Form.Item label="Filter by">
              <Select
                aria-label="Filter by"
                placeholder="Choose Filter"
                value={f.filterType}
                onChange={(v) => set({ filterType: v })}
                options={[
                  { value: '02', label: 'Date Range' },
                  { value: '01', label: 'Month' },
                ]}
              />
            </Form.Item>
            {f.filterType === '01' ? (
              <Row gutter={8}>
                <Col span={12}>{month('', 'month')}</Col>
                <Col span={12}>{year('', 'year')}</Col>
              </Row>
            ) : (
              <Row gutter={8}>
                <Col span={12}>
                  <Form.Item label="From Date">
                    <DayPicker label="From Date" value={f.fromDate} onChange={(d) => r.dateChange('from', d)} />
                  </Form.Item>
                </Col>
                <Col span={12}>
                  <Form.Item label="To Date">
                    <DayPicker label="To Date" value={f.toDate} onChange={(d) => r.dateChange('to', d)} />
                  </Form.Item>
                </Col>
              </Row>
            )}
          </>
        )}
      </Form>
    </FormModal>
  );
}

/**
 * Shows one deal with its contact, account and activities. The dialog's record comes from the
 * hook, while the names of activity types and agents are looked up in the hook's lists at drawing
 * time.
 */
function DealDialog({ cfg, r }: { cfg: ReportConfig; r: PipelineReport }) {
  const d = r.dialog;
  // An empty record means that no deal is open; everything below may rely on it being there.
  if (!d) return null;
  const deal = d.deal;
  // Drawn under "Notes" in the service report, and as the reason of a Lost or Archived deal in the
  // deal report. A deal with another status gets no such row.
  const notes = storedText(deal.notes, 'None');
  // A heading row across all three columns that "line" fills below: label, colon and value.
  const section = (text: string, bg = '#eeeeee', color = '#000') => (
    <tr>
      <td colSpan={3} style={{ background: bg, color, textAlign: 'center', fontWeight: 'bold' }}>
        {text}
      </td>
    </tr>
  );
  const line = (label: string, value: string | null | undefined) => (
    <tr>
      <td style={{ fontWeight: 'bold', width: 110 }}>{label}</td>
      <td style={{ width: 10 }}>:</td>
      <td>{storedText(value)}</td>
    </tr>
  );
  // The row type is taken from the dialog's own list, so a change of that record shows up here
  // when types are checked.
  const columns: TableColumnsType<(typeof d.list)[number]> = [
    {
      title: 'Activity',
      key: 'a',
      // The activity stores only the id of its type. An id that is not in the loaded list shows
      // the fallback text, not an empty cell.
      render: (_, a) => r.activities.find((t) => t.value === a.dxaId)?.text ?? 'No Activity',
    },
    {
      title: 'Agent',
      key: 'g',
      // Searches the whole list of agents and not just the active ones, so an activity of an agent
      // who is no longer active can still show the name.
      render: (_, a) => r.salesmen.find((s) => s.salesmanId === a.salesmanId)?.salesmanName ?? 'No Salesman',
    },
    {
      title: 'Schedule',
      key: 's',
      align: 'center',
      render: (_, a) => showTime(a.scheduleDatetime, 'yyyy/mm/dd hh:MM TT'),
    },
    { title: 'Duration', key: 'd', width: 70, align: 'center', render: (_, a) => clockDuration(a.duration) },
    {
      title: 'Status',
      key: 't',
      width: 80,
      align: 'center',
      // Only an exact true counts as done; null or undefined shows "Open".
      render: (_, a) => (a.isComplete === true ? statusTag('Done', '#3BB273') : statusTag('Open', '#a9aaac')),
    },
  ];
  // Gives the export the dialog's record and two lookups for names. They answer null for an
  // unknown id, where the table above shows its own fallback words, so the export can choose what
  // to print.
  const pdf = () =>
    void downloadDealPdf(cfg, {
      ...d,
      activityName: (id) => r.activities.find((t) => t.value === id)?.text ?? null,
      agentName: (id) => r.salesmen.find((s) => s.salesmanId === id)?.salesmanName ?? null,
    }).catch((err) => {
      // The cause goes to the log, and the user sees the general export message. Without this
      // catch a failed export would end as an unhandled rejection, since the click does not wait
      // for the promise.
      log.error('Report', 'the deal PDF could not be made', err);
      showToast('error', 'Error', EXPORT_FAILED);
    });
  // "open" is constant, so the dialog leaves the screen only when r.dialog becomes empty and the
  // early return above is taken. Both "Close" and the modal's own cancel call r.closeDialog for
  // that.
  return (
    <Modal
      open
      width={720}
      onCancel={r.closeDialog}
      title={null}
      footer={[
        <Button key="p" type="primary" onClick={pdf}>
          Download PDF
        </Button>,
        <Button key="c" onClick={r.closeDialog}>
          Close
        </Button>,
      ]}
    >
      <Row>
        <Col span={14}>
          <h3>{`${deal.dealName} [${deal.dealCode}]`}</h3>
          <div>{`Agent : ${d.agent}`}</div>
        </Col>
        <Col span={10} style={{ textAlign: 'right' }}>
          <h3 className="report-nowrap">{formatMoney(PHP_TITLE, deal.amount)}</h3>
          {statusTag(deal.statusLabel, deal.statusCss)}
        </Col>
      </Row>
      <table style={{ width: '100%', margin: '8px 0' }}>
        <tbody>
          {section('Contact Info')}
          {line('Name', deal.contactPerson)}
          {line('Contact No.', deal.contactNumber)}
          {section('Account Info')}
          {line('Name', d.account)}
          {line('Address', d.address)}
          {cfg.kind === 'service' && section('Notes')}
          {cfg.kind === 'deal' && deal.statusLabel === 'Lost' && section('Lost Reason', '#E15554', '#fff')}
          {cfg.kind === 'deal' && deal.statusLabel === 'Archived' && section('Archived Reason', '#A9AAAC', '#fff')}
          {(cfg.kind === 'service' || deal.statusLabel === 'Lost' || deal.statusLabel === 'Archived') && (
            <tr>
              <td colSpan={3}>{notes}</td>
            </tr>
          )}
        </tbody>
      </table>
      <DataGrid
        rows={d.list}
        columns={columns}
        rowKey="actId"
        pageSize={10}
        emptyText={d.empty}
        loading={d.loading}
        label="Deal activities"
      />
    </Modal>
  );
}

/**
 * Lists the agents on the left and the picked agent's activities on the right, as steps with a pie
 * or as a table. The pick is an agent id kept in the hook; r.pickedGroup supplies both the rows
 * and the pie, so the two describe the same agent.
 */
function ActivityArea({
  cfg,
  r,
  distributorId,
  search,
}: {
  cfg: ReportConfig;
  r: PipelineReport;
  distributorId: string | null;
  search: string;
}) {
  const { isTimeView, switchView } = r;
  // The search narrows the agents by name only. The picked agent's activities stay on the right
  // even when the search hides that agent's row.
  const agents = searchRows(r.agents, search, ['agent']);
  // Without a picked agent this is an empty list, and the series view then asks the user to select
  // one.
  const rows: ActivityRow[] = r.pickedGroup?.activities ?? [];
  const pie = r.pickedGroup?.pieData ?? NO_PIE;
  // The heading and the width of the count column come from the configuration, so the reports can
  // word it differently.
  const agentColumns: TableColumnsType<(typeof agents)[number]> = [
    {
      title: 'Agent',
      key: 'a',
      // When agentPhoto gives undefined, the avatar shows the user icon in place of a picture.
      render: (_, g) => (
        <span>
          <Avatar size="small" src={agentPhoto(distributorId, g.agentImg)} icon={<UserOutlined />} /> {g.agent}
        </span>
      ),
    },
    { title: cfg.agentCountHeading, dataIndex: 'count', width: cfg.agentCountWidth, align: 'center' },
  ];
  // These fields are drawn as they stand: the activity row already holds its schedule, duration,
  // status word and colour in the form to show.
  const listColumns: TableColumnsType<ActivityRow> = [
    { title: 'Activity', dataIndex: 'activity', width: 100 },
    { title: 'Account', dataIndex: 'account', width: 150 },
    { title: cfg.dealNameHeading, dataIndex: 'deal', width: 150 },
    { title: 'Schedule', dataIndex: 'sched', width: 150, align: 'center' },
    { title: 'Duration', dataIndex: 'duration', width: 70, align: 'center' },
    { title: 'Notes', dataIndex: 'notes' },
    { title: 'Status', key: 's', width: 80, align: 'center', render: (_, a) => statusTag(a.status, a.color) },
    {
      key: 'c',
      width: 30,
      align: 'center',
      // A row without an attachment keeps a disabled clip with a label of its own, so the column
      // looks even and a screen reader hears the difference.
      render: (_, a) =>
        a.withAttachment ? (
          <Button
            type="link"
            aria-label="Show attachment"
            icon={<PaperClipOutlined />}
            onClick={() => void r.handleViewPhotoAttachment(a.attachment)}
          />
        ) : (
          <Button type="link" disabled aria-label="No attachment" icon={<PaperClipOutlined />} />
        ),
    },
  ];
  // The body of one step in the series view. Each row fills four columns, so a lone value spans
  // three. With an address, schedule and duration get a row each; without one they share a row as
  // two pairs of heading and value.
  const describe = (a: ActivityRow) => (
    <table className="report-step-table">
      <tbody>
        <tr>
          <th>Deal</th>
          <td colSpan={3}>{a.deal}</td>
        </tr>
        <tr>
          <th>Account</th>
          <td colSpan={3}>{a.account}</td>
        </tr>
        {cfg.withAddress && (
          <tr>
            <th>Address</th>
            <td colSpan={3}>{a.address}</td>
          </tr>
        )}
        {cfg.withAddress ? (
          <>
            <tr>
              <th>Schedule</th>
              <td colSpan={3}>{a.sched}</td>
            </tr>
            <tr>
              <th>Duration</th>
              <td colSpan={3}>{a.duration}</td>
            </tr>
          </>
        ) : (
          <tr>
            <th>Schedule</th>
            <td>{a.sched}</td>
            <th>Duration</th>
            <td>{a.duration}</td>
          </tr>
        )}
        <tr>
          <th>Notes</th>
          <td colSpan={3}>{a.notes}</td>
        </tr>
      </tbody>
    </table>
  );
  // In the series view each step has the status "process" and current is -1, so no step stands out
  // as the active one. The pie's numbers are repeated in a visually hidden list, because a drawn
  // chart gives a screen reader no text; with no agent picked that list is empty too. The table
  // view reads the same rows, so switching views changes only the drawing.
  return (
    <Row gutter={12}>
      <Col span={6}>
        <DataGrid
          rows={agents}
          columns={agentColumns}
          rowKey="agentId"
          pageSize={20}
          emptyText={r.activitiesEmpty(cfg.agentsEmpty)}
          loading={r.activityLoader}
          selectedKey={r.picked}
          onRowClick={(g) => r.setPicked(g.agentId)}
          label="Agents"
        />
      </Col>
      <Col span={18}>
        <Card
          size="small"
          title={r.title}
          extra={
            <>
              <Button icon={<ClockCircleOutlined />} disabled={isTimeView} onClick={() => switchView(true)}>
                Series view
              </Button>{' '}
              <Button icon={<UnorderedListOutlined />} disabled={!isTimeView} onClick={() => switchView(false)}>
                List View
              </Button>
            </>
          }
        >
          {isTimeView ? (
            <Row gutter={12}>
              <Col span={14} style={{ height: 500, overflowY: 'auto' }}>
                {rows.length ? (
                  <Steps
                    direction="vertical"
                    size="small"
                    current={-1}
                    items={rows.map((a) => ({
                      status: 'process' as const,
                      icon: <img src={activityIcon(a.iconname)} alt={a.iconname} width={15} height={15} />,
                      title: (
                        <span>
                          {a.activity} <span style={{ color: a.color, fontSize: 12 }}>{a.status}</span>
                        </span>
                      ),
                      subTitle: a.deal,
                      description: describe(a),
                    }))}
                  />
                ) : (
                  <EmptyList text="Select an agent to view details." />
                )}
              </Col>
              <Col span={10}>
                <Card size="small">
                  <div style={{ height: 200 }}>
                    <PieChart
                      testId="report-pie"
                      name="Tasks"
                      title={{
                        text: cfg.pieTitle,
                        left: 'center',
                        top: 'top',
                        textStyle: { fontSize: 14, fontFamily: 'Lato' },
                      }}
                      tooltips={{ trigger: 'item', formatter: '{a} <br/>{b} : {c} ({d}%)' }}
                      legends={{ left: 'center', bottom: 0, data: ['On time', 'Late', 'Overdue', 'Open'] }}
                      colors={PIE_COLORS}
                      tools={{ show: false }}
                      pieRadius={[0, 50]}
                      data={pie}
                    />
                  </div>
                  <ul className="visually-hidden" aria-label={cfg.pieTitle}>
                    {pie.map((p) => (
                      <li key={p.name}>{`${p.name}: ${p.value}`}</li>
                    ))}
                  </ul>
                </Card>
              </Col>
            </Row>
          ) : (
            <DataGrid
              rows={rows}
              columns={listColumns}
              rowKey="actId"
              pageSize={15}
              emptyText={r.activitiesEmpty('No Tasks')}
              loading={r.activityLoader}
              label="Agent activities"
            />
          )}
        </Card>
      </Col>
    </Row>
  );
}

/** The report frame of the pipeline and service reports: the configuration gives its words, statuses and rules. */
export function ReportFrame({ cfg, user }: { cfg: ReportConfig; user: ScreenProps['user'] }) {
  // Must come before the report hook, which takes the bar to show its messages; the bar itself is
  // drawn at the end of the page.
  const bar = useMessageBar();
  const r = usePipelineReport(cfg, user, bar);
  // One text for both views: it stays when the user switches, and then filters agents where it
  // filtered deals before.
  const [search, setSearch] = useState('');
  // The dealId of the marked row, or null for none. It only highlights a row; the deal's dialog is
  // opened by the button in the last column.
  const [index, setIndex] = useState<string | null>(null);
  // Passed to the filter dialog, which leaves out the "Agent" dropdown for a user who is an agent.
  const isAgent = userIsAgent(user);
  // Looks through five text fields of a deal, so part of a code, an account or a group finds it as
  // well as the name. r.deals itself stays whole for the download.
  const deals = searchRows(r.deals, search, ['dealName', 'dealCode', 'customerName', 'salesmanName', 'groupName']);
  // All columns sit under one parent heading that carries the hook's title, so the table names its
  // report above the column headings.
  const dealColumns: TableColumnsType<DealRow> = [
    {
      title: r.title,
      children: [
        { title: 'Name', dataIndex: 'dealName' },
        { title: 'Code', dataIndex: 'dealCode', className: 'report-nowrap' },
        {
          title: 'Value',
          key: 'v',
          align: 'center',
          className: 'report-nowrap',
          render: (_, d) => formatMoney('', d.amount),
        },
        { title: 'Account', dataIndex: 'customerName' },
        { title: 'Agent', dataIndex: 'salesmanName' },
        { title: 'Group', dataIndex: 'groupName' },
        {
          title: 'Date Created',
          key: 'c',
          width: 90,
          align: 'center',
          // Shows the day without the time; the full schedule with its time belongs to the
          // activities.
          render: (_, d) => showTime(d.createdDatetime, 'mmm dd, yyyy'),
        },
        {
          title: 'Progress',
          key: 'p',
          align: 'center',
          // The configuration works out the progress from the deal and the loaded stages, so each
          // kind of report can apply its own rule.
          render: (_, d) => <PercentBar value={cfg.progress(d, r.stages)} />,
        },
        {
          title: 'Status',
          key: 's',
          width: 80,
          align: 'center',
          render: (_, d) => statusTag(d.statusLabel, d.statusCss),
        },
        {
          key: 'm',
          width: 30,
          // The icon has no text of its own, so the label names the deal, as in "Open Acme
          // supply"; the tests press the button by that name.
          render: (_, d) => (
            <Button
              type="text"
              aria-label={`Open ${d.dealName}`}
              icon={<EllipsisOutlined />}
              onClick={() => r.handleViewActivitiesUnderDeal(d)}
            />
          ),
        },
      ],
    },
  ];
  // A disabled button marks what is already shown, both among the statuses and between the two
  // views. The download also waits while the visible view is loading, so a half-loaded report
  // cannot be exported, and it takes the hook's rows and not the searched ones. The filter dialog
  // stays mounted and is opened by a flag, whereas the deal dialog draws nothing without a record.
  return (
    <div className="report-page">
      <Row align="middle" gutter={8} style={{ marginBottom: 8 }}>
        <Col>
          <h2 className="report-title">{cfg.screenTitle}</h2>
        </Col>
        <Col>
          <Input.Search
            style={{ width: 250 }}
            aria-label="Search"
            placeholder={r.showDeals ? cfg.searchDeal : cfg.searchActivity}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search can remove the marked row from the table, so the mark is dropped with
              // each change of the text.
              setIndex(null);
            }}
          />
        </Col>
        <Col flex="auto" style={{ textAlign: 'right' }}>
          {r.showDeals &&
            cfg.statuses.map((s) => (
              <Button key={s} disabled={r.dealStats === s} onClick={() => r.handleStatusChange(s)}>
                {s}
              </Button>
            ))}{' '}
          <Button icon={<CalendarOutlined />} onClick={() => r.setOpenFilter(true)}>
            Set Filter
          </Button>{' '}
          <Button
            icon={<DownloadOutlined />}
            disabled={!r.canDownload || (r.showDeals ? r.loader : r.activityLoader)}
            onClick={() => renderDownloadReport(cfg, r.showDeals, r.deals, r.amActivities)}
          >
            Download CSV
          </Button>{' '}
          <Button disabled={r.showDeals} onClick={() => void r.renderDealReport()}>
            {cfg.dealsButton}
          </Button>
          <Button disabled={!r.showDeals} onClick={() => void r.renderActvityReport()}>
            {cfg.activitiesButton}
          </Button>
        </Col>
      </Row>
      {r.showDeals ? (
        <DataGrid
          rows={deals}
          columns={dealColumns}
          rowKey="dealId"
          pageSize={20}
          emptyText={r.dealsEmpty('No Deals Found')}
          loading={r.loader}
          striped
          selectedKey={index}
          onRowClick={(d) => setIndex(d.dealId)}
          label="Deals"
        />
      ) : (
        <ActivityArea cfg={cfg} r={r} distributorId={user.distributorId} search={search} />
      )}
      <FilterDialog r={r} isAgent={isAgent} open={r.openFilter} onClose={() => r.setOpenFilter(false)} />
      <DealDialog cfg={cfg} r={r} />
      {imageModal(r.images.open, r.images.photo, r.images.signature, r.closeImages)}
      {bar.bar}
    </div>
  );
}
