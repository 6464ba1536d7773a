import { useMemo, type ReactNode } from 'react';
import { Button, Select, type TableColumnsType } from 'antd';
import { CalendarOutlined, CheckOutlined, CloseOutlined, ProfileOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { columnSorter, DataGrid, type DataGridProps } from '../common/DataGrid';
import { FormModal } from '../common/FormModal';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { IconButton, ListHeader } from '../common/listParts';
import { useMessageBar } from '../common/MessageBar';
import { MONTH_NAMES } from '../backend/times';
import { MonthDialog } from '../common/MonthDialog';
import {
  accountText,
  ALL_AGENTS,
  ALL_AGENTS_TEXT,
  amountText,
  badOrderDate,
  groupName,
  historyDate,
  itemsText,
  NO_BAD_ORDER,
  productText,
  type AgentGroup,
  type AgentOption,
  type HistoryRow,
  type UnprocessedBadOrder,
} from './badOrderRules';
import { useBadOrders, type DetailLine } from './useBadOrders';
import './badOrders.css';

const PAGE_SIZE = 20;
const LINES_PAGE_SIZE = 10;
// room for "Search Transaction Code/Account"
const SEARCH_WIDTH = 300;

const amountColumn = <T extends { totalAmount: number | null }>(title: string) => ({
  title,
  dataIndex: 'totalAmount',
  key: 'totalAmount',
  align: 'right' as const,
  sorter: columnSorter<T>('totalAmount' as keyof T & string),
  render: (v: number | null) => amountText(v),
});
const itemsColumn = <T extends { totalItems: number | null }>(title: string) => ({
  title,
  dataIndex: 'totalItems',
  key: 'totalItems',
  align: 'right' as const,
  sorter: columnSorter<T>('totalItems' as keyof T & string),
  render: (v: number | null) => itemsText(v),
});
const codeColumn = <T extends { transactionCode: string }>() => ({
  title: 'Transaction Code',
  dataIndex: 'transactionCode',
  key: 'transactionCode',
  sorter: columnSorter<T>('transactionCode' as keyof T & string),
});

const LINE_COLUMNS: TableColumnsType<DetailLine> = [
  { title: 'Qty', dataIndex: 'quantity', key: 'quantity', width: 70, align: 'right' },
  { title: 'Product', key: 'product', render: (_: unknown, l: DetailLine) => productText(l) },
  { title: 'Remarks', dataIndex: 'transactionRemarkName', key: 'remarks' },
];

const AGENT_COLUMNS: TableColumnsType<AgentOption> = [
  { title: 'Name', dataIndex: 'name', key: 'name', sorter: columnSorter('name') },
  { title: 'Code', dataIndex: 'code', key: 'code', sorter: columnSorter('code') },
];

/** The screen's grids: 20 rows a page, "No Bad Order Found" unless told otherwise. */
function Grid<T extends object>(props: Omit<DataGridProps<T>, 'pageSize' | 'emptyText'> & { emptyText?: string }) {
  return <DataGrid pageSize={PAGE_SIZE} emptyText={NO_BAD_ORDER} {...props} />;
}

/** Agents at the left (`left` sets their width), their bad orders beside them. */
function Panes({ left, children: [agents, badOrders] }: { left: string; children: [ReactNode, ReactNode] }) {
  return (
    <div className="bad-order-panes">
      <div className={left}>{agents}</div>
      <div className="bad-order-main">{badOrders}</div>
    </div>
  );
}

/** The office decides the agents' bad orders and reads each month's bad orders per agent. */
export function BadOrderPage({ user, history }: ScreenProps) {
  const bar = useMessageBar();
  const s = useBadOrders(user, history, bar);
  const { approveBadOrderHeader, declineBadOrderHeader, showBadOrderDetails, deciding } = s;
  const period = `${MONTH_NAMES[s.month]} ${s.year}`;

  const unprocessedColumns = useMemo<TableColumnsType<UnprocessedBadOrder>>(
    () => [
      codeColumn<UnprocessedBadOrder>(),
      { title: 'Account Code', dataIndex: 'customerCode', key: 'customerCode' },
      { title: 'Account Name', dataIndex: 'customerName', key: 'customerName' },
      itemsColumn<UnprocessedBadOrder>('Total Items'),
      amountColumn<UnprocessedBadOrder>('Total Amount'),
      {
        title: 'Date',
        dataIndex: 'createdDatetime',
        key: 'createdDatetime',
        sorter: columnSorter('createdDatetime'),
        render: (v: string) => badOrderDate(v),
      },
      {
        title: 'Options',
        key: 'options',
        align: 'center',
        render: (_: unknown, row) => {
          const busy = deciding.has(row.badOrderHeaderId);
          return (
            <span className="row-actions">
              <IconButton
                label={`View Bad Order Details ${row.transactionCode}`}
                tooltip="View Bad Order Details"
                icon={<ProfileOutlined />}
                onClick={() => showBadOrderDetails(row.badOrderDetails)}
              />
              <IconButton
                label={`Approve Bad Order ${row.transactionCode}`}
                tooltip="Approve Bad Order"
                icon={<CheckOutlined />}
                disabled={busy}
                onClick={() => approveBadOrderHeader(row.salesmanId, row.badOrderHeaderId)}
              />
              <IconButton
                label={`Decline Bad Order ${row.transactionCode}`}
                tooltip="Decline Bad Order"
                icon={<CloseOutlined />}
                disabled={busy}
                onClick={() => declineBadOrderHeader(row.salesmanId, row.badOrderHeaderId)}
              />
            </span>
          );
        },
      },
    ],
    [approveBadOrderHeader, declineBadOrderHeader, showBadOrderDetails, deciding],
  );

  const groupColumns: TableColumnsType<AgentGroup> = [
    {
      title: 'Name',
      key: 'name',
      sorter: (a, b) => groupName(a).localeCompare(groupName(b)),
      render: (_: unknown, g) => groupName(g),
    },
    itemsColumn<AgentGroup>('Items'),
    amountColumn<AgentGroup>('Amount'),
  ];

  const monthColumns: TableColumnsType<HistoryRow> = [
    {
      title: period,
      children: [
        codeColumn<HistoryRow>(),
        { title: 'Account', key: 'account', render: (_: unknown, r) => accountText(r) },
        itemsColumn<HistoryRow>('Items'),
        amountColumn<HistoryRow>('Amount'),
        {
          title: 'Date',
          dataIndex: 'createdDatetime',
          key: 'createdDatetime',
          sorter: columnSorter('createdDatetime'),
          render: (v: string) => historyDate(v),
        },
        { title: 'Applied', dataIndex: 'applied', key: 'applied', align: 'center' },
      ],
    },
  ];

  const agentMonthColumns: TableColumnsType<HistoryRow> = [
    {
      title: s.filterAgent.text,
      children: [
        codeColumn<HistoryRow>(),
        { title: 'Account Code', dataIndex: 'customerCode', key: 'customerCode' },
        { title: 'Account Name', dataIndex: 'customerName', key: 'customerName' },
        itemsColumn<HistoryRow>('Items'),
      ],
    },
    {
      title: period,
      children: [
        amountColumn<HistoryRow>('Amount'),
        {
          title: 'Date Created',
          dataIndex: 'createdDatetime',
          key: 'createdDatetime',
          sorter: columnSorter('createdDatetime'),
          render: (v: string) => badOrderDate(v),
        },
        { title: 'Applied', dataIndex: 'applied', key: 'applied', align: 'center' },
        { title: 'Sales Transaction Code', dataIndex: 'salesTransactionCode', key: 'salesTransactionCode' },
      ],
    },
  ];

  const unprocessed = s.view === 'Unprocessed';
  return (
    <div className="bad-orders screen-page">
      <ListHeader
        title="Bad Order Management"
        searchPlaceholder={unprocessed ? 'Search Personnel' : 'Search Transaction Code/Account'}
        searchReset={s.view}
        searchWidth={SEARCH_WIDTH}
        onSearch={s.search}
      >
        {!unprocessed && (
          <Button icon={<CalendarOutlined />} onClick={() => s.setOpenFilter(true)}>
            Set filter
          </Button>
        )}
        {s.withUnprocessed && (
          <Button disabled={unprocessed} onClick={() => s.switchView('Unprocessed')}>
            Unprocessed
          </Button>
        )}
        <Button disabled={!unprocessed} onClick={() => s.switchView('History')}>
          History
        </Button>
      </ListHeader>

      {unprocessed ? (
        <Panes left="bad-order-agents">
          <Grid
            label="Agents"
            rows={s.unprocessedAgents}
            columns={AGENT_COLUMNS}
            rowKey="value"
            emptyText={s.agentsEmptyText}
            loading={s.agentsLoading}
            selectedKey={s.selectedAgent}
            onRowClick={s.selectAgent}
          />
          <Grid
            label="Unprocessed Bad Order"
            rows={s.badOrders}
            columns={unprocessedColumns}
            rowKey="badOrderHeaderId"
            loading={s.badOrdersLoading}
            emptyText={s.badOrdersEmptyText}
          />
        </Panes>
      ) : s.allAgents ? (
        <Panes left="bad-order-groups">
          <Grid
            label="Agents"
            rows={s.groups}
            columns={groupColumns}
            rowKey="salesmanId"
            loading={s.groupsLoading}
            emptyText={s.groupsEmptyText}
            selectedKey={s.selectedGroup}
            onRowClick={s.selectGroup}
          />
          <Grid
            label="Bad Orders"
            rows={s.groupRows}
            columns={monthColumns}
            rowKey="badOrderHeaderId"
            loading={s.groupsLoading}
            emptyText={s.groupsEmptyText}
            selectedKey={s.selectedBadOrder}
            onRowClick={s.openHistoryBadOrder}
          />
        </Panes>
      ) : (
        <Grid
          label="Bad Orders"
          rows={s.agentRows}
          columns={agentMonthColumns}
          rowKey="badOrderHeaderId"
          loading={s.historyLoading}
          emptyText={s.agentRowsEmptyText}
          selectedKey={s.selectedBadOrder}
          onRowClick={s.openAgentBadOrder}
        />
      )}

      <MonthDialog
        open={s.openFilter}
        month={s.month}
        year={s.year}
        onMonthChange={s.setMonth}
        onYearChange={s.setYear}
        onCancel={() => s.setOpenFilter(false)}
        onOk={s.handleGenerateHistory}
      >
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Select Agent"
          placeholder="Select Agent"
          className="bad-order-agent-select"
          value={s.filterAgent.value}
          options={[
            { value: ALL_AGENTS, label: ALL_AGENTS_TEXT },
            ...s.salesmen.map((o) => ({ value: o.value, label: o.text })),
          ]}
          onChange={s.chooseFilterAgent}
        />
      </MonthDialog>

      <FormModal
        {...FADE_DOWN_MODAL}
        open={s.openDetails}
        title="Bad Order Details"
        width={640}
        centered
        closable={false}
        cancelText="Close"
        onCancel={s.closeDetails}
      >
        <DataGrid
          label="Bad Order Details"
          rows={s.details}
          columns={LINE_COLUMNS}
          rowKey="lineKey"
          pageSize={LINES_PAGE_SIZE}
          emptyText="No Product Found"
        />
      </FormModal>
      {bar.bar}
    </div>
  );
}

export default BadOrderPage;
