import type { ReactNode } from 'react';
import { Button, Modal, Spin, Typography } from 'antd';
import { DownloadOutlined, FilterOutlined } from '@ant-design/icons';
import { DataGrid, type DataGridProps } from '../common/DataGrid';
import { formatMoney } from '../common/format';
import { ReportExportProgress } from './ReportExportProgress';
import { PeriodFilterDialog } from './PeriodFilterDialog';
import type { ReportFrameState } from './useReportFrame';
import type { ExportProgressState } from './ReportExportProgress';
import './reportKit.css';

/** Amounts in the report grids: digit grouping, two decimals, no currency. */
export const reportAmount = (v: number) => formatMoney('', v);

/** A red dot and "Cancelled", else a green one and "Completed"; the one-agent grids put a blank between. */
export function StatusCell({ cancelled, blank }: { cancelled: boolean; blank: boolean }) {
  return (
    <span className="report-status">
      <span className={cancelled ? 'status-dot status-dot-red' : 'status-dot status-dot-green'} aria-hidden>
        ●
      </span>
      {blank ? ' ' : ''}
      {cancelled ? 'Cancelled' : 'Completed'}
    </span>
  );
}

export type AgentsPaneProps<T> = DataGridProps<T> & {
  /** The grid's pane and its share of the width (`report-agents report-agents-third`, …). */
  gridClassName: string;
  /** The details' pane; the rest of the width unless said. */
  detailsClassName?: string;
  /** The details of the agent picked in the grid. */
  children: ReactNode;
};

/**
 * The agents grid beside the details of the agent picked in it, as every report that lists its
 * agents shows them.
 *
 *   <AgentsPane label="Agents" rows={agents} columns={COLUMNS} rowKey="id" pageSize={20}
 *     emptyText={empty} gridClassName="report-agents report-agents-third" …>{details}</AgentsPane>
 */
export function AgentsPane<T extends object>({
  gridClassName,
  detailsClassName = 'report-details',
  children,
  ...grid
}: AgentsPaneProps<T>) {
  return (
    <div className="report-panes">
      <div className={gridClassName}>
        <DataGrid {...grid} />
      </div>
      <div className={detailsClassName}>{children}</div>
    </div>
  );
}

/** The report's header line: its name (and title), "Set Filter" and "Download CSV". */
export function ReportHeader(props: {
  name: string;
  title?: ReactNode;
  canDownload: boolean;
  onFilter: () => void;
  onDownload: () => void;
}) {
  return (
    <div className="list-header">
      <Typography.Title level={3}>{props.name}</Typography.Title>
      {props.title && <span className="report-title">{props.title}</span>}
      <div className="list-actions">
        <Button icon={<FilterOutlined />} onClick={props.onFilter}>
          Set Filter
        </Button>
        <Button icon={<DownloadOutlined />} disabled={!props.canDownload} onClick={props.onDownload}>
          Download CSV
        </Button>
      </div>
    </div>
  );
}

/**
 * The attachment dialog: "Loading" until every signed address has answered, then the pictures one
 * below the other, each opening in a new window; one that could not be signed stays empty.
 */
export function AttachmentDialog(props: {
  open: boolean;
  loading: boolean;
  urls: readonly (string | null)[];
  onClose: () => void;
}) {
  return (
    <Modal
      open={props.open}
      onCancel={props.onClose}
      title="Attachments"
      closable={false}
      width={480}
      centered
      footer={[
        <Button key="close" onClick={props.onClose}>
          Close
        </Button>,
      ]}
    >
      {props.loading ? (
        <div className="report-attachments-loading">
          <Spin size="small" />
          <span>Loading</span>
        </div>
      ) : (
        <div className="report-attachments">
          {props.urls.map((url, i) =>
            url ? (
              <a key={i} href={url} target="_blank" rel="noreferrer" aria-label={`Picture ${i + 1}`}>
                <img src={url} alt={`Picture ${i + 1}`} />
              </a>
            ) : (
              <img key={i} alt={`Picture ${i + 1} could not be loaded`} className="report-attachment-empty" />
            ),
          )}
        </div>
      )}
    </Modal>
  );
}

/**
 * The dialogs and the message bar of a report on the frame: the period filter (with the agent
 * dropdown for users other than agents), the export's progress and the bar, drawn last.
 */
export function ReportDialogs({
  r,
  onOk,
  progress,
  onProgressOk,
}: {
  r: ReportFrameState;
  onOk: () => void;
  progress: ExportProgressState;
  onProgressOk: () => void;
}) {
  return (
    <>
      <PeriodFilterDialog
        open={r.openFilter}
        filter={r.period}
        agent={r.agentUser ? undefined : { value: r.agentChoice, options: r.agentOptions, onChange: r.setAgentChoice }}
        onCancel={() => r.setOpenFilter(false)}
        onOk={onOk}
      />
      <ReportExportProgress form="ok" {...progress} onOk={onProgressOk} />
      {r.bar.bar}
    </>
  );
}
