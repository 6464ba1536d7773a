/*
 * Draws the expense report from the state and actions of useExpenseReport. A user with an own view
 * gets the expense grid alone; others first pick an agent in a list, and the same grid sits beside
 * it. Clicking an expense calls viewDetails, and the dialog then combines the expense with the
 * approver held by the hook. The grid and the dialog both derive the status through expenseStatus,
 * so they cannot disagree.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import { CalendarOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import {
  ExpenseDialog,
  expenseAgentColumns,
  expenseDetailColumns,
  type ExpenseDialogCell,
} from '../common/ExpenseParts';
import type { ExpenseDetail } from '../common/expenseDetails';
import { ExportMenu, ListHeader, RowButton, StatusDot } from '../common/listParts';
import { PeriodFilterDialog } from '../reportKit/PeriodFilterDialog';
import { AgentsPane } from '../reportKit/reportParts';
import {
  approverText,
  expenseStatus,
  processedDateText,
  STATUS_LABEL_COLOURS,
  type Approver,
} from './expenseReportRules';
import { useExpenseReport } from './useExpenseReport';
import './reports.css';

const AGENTS_PAGE_SIZE = 20;
const DETAILS_PAGE_SIZE = 20;

/**
 * Takes the shared expense columns, adjusts two of them and appends the status. The two are found
 * by field, not by position, so reordering the shared list does no harm here.
 */
function detailColumns(): TableColumnsType<ExpenseDetail> {
  return [
    ...expenseDetailColumns<ExpenseDetail>().map((c) => {
      // A column that only groups others has no dataIndex; it yields null and passes through
      // unchanged.
      const field = 'dataIndex' in c ? c.dataIndex : null;
      if (field === 'transactionCode')
        return {
          ...c,
          className: 'report-code',
          // The button carries no handler of its own: the click reaches the row, whose onRowClick
          // opens the expense.
          render: (code: string) => <RowButton label={`View ${code}`}>{code}</RowButton>,
        };
      return field === 'orNumber' ? { ...c, className: 'report-code' } : c;
    }),
    {
      title: 'Status',
      key: 'status',
      // Worked out from the whole row. For example, isProcessed false gives "Unprocessed", while a
      // processed expense is "Approved" or "Declined" by its isApproved.
      render: (_: unknown, row) => {
        const s = expenseStatus(row);
        return <StatusDot colour={s.colour} word={s.word} />;
      },
    },
  ];
}

/** The dialog's two rows: the processing, then type, account and transaction code. */
const reportCells =
  (approver: Approver | null) =>
  (e: ExpenseDetail): ExpenseDialogCell[][] => {
    // The word is also the key into STATUS_LABEL_COLOURS, so a new or renamed status needs an
    // entry there too.
    const status = expenseStatus(e).word;
    return [
      [
        {
          label: 'Status',
          value: (
            <span className="report-status-label" style={{ background: STATUS_LABEL_COLOURS[status] }}>
              {status}
            </span>
          ),
        },
        { label: 'Processed By', value: approverText(e, approver) },
        { label: 'Date Processed', value: processedDateText(e) },
      ],
      [
        { label: 'Type', value: e.expenseType },
        { label: 'Acct', value: e.account },
        { label: 'Trn. Code', value: e.transactionCode },
      ],
    ];
  };

/** What each agent spent in a period, with the approvals and the receipts. */
export function ExpenseReportPage({ user, history }: ScreenProps) {
  const s = useExpenseReport(user, history);
  const agentColumns = useMemo(() => expenseAgentColumns(s.title, user.distributorId), [s.title, user.distributorId]);
  const columns = useMemo(detailColumns, []);
  // Rebuilt when the approver changes, so a dialog already open takes up the name once the hook
  // has it.
  const cells = useMemo(() => reportCells(s.approver), [s.approver]);
  const { viewDetails } = s;

  // Built once, before the layout is chosen, so both layouts show an identical grid.
  const details = (
    <DataGrid
      label="Expenses"
      rows={s.expenseDetails}
      columns={columns}
      rowKey="expenseId"
      pageSize={DETAILS_PAGE_SIZE}
      emptyText={s.detailsEmpty}
      loading={s.loader}
      selectedKey={s.selectedExpense}
      onRowClick={(row) => void viewDetails(row)}
    />
  );

  // With an own view the search props are left out altogether, not passed empty. Export follows
  // the rows in the details grid, so it stays disabled until there is something listed, such as
  // after an agent is chosen.
  return (
    <div className="report-screen">
      <ListHeader
        title="Expenses"
        {...(s.ownView ? {} : { searchPlaceholder: 'Search Personnel', onSearch: s.searchUpdated })}
      >
        <Button icon={<CalendarOutlined />} onClick={() => s.setOpenFilter(true)}>
          Set Filter
        </Button>
        <ExportMenu
          disabled={s.expenseDetails.length === 0}
          items={[
            { label: 'CSV', onClick: s.getExpenseReportCSV },
            { label: 'Excel', onClick: () => void s.getExpenseReportExcel() },
          ]}
        />
      </ListHeader>
      {s.ownView ? (
        details
      ) : (
        <AgentsPane
          label="Agents"
          rows={s.agentRows}
          columns={agentColumns}
          rowKey="id"
          pageSize={AGENTS_PAGE_SIZE}
          emptyText={s.agentsEmpty}
          loading={s.loader}
          selectedKey={s.selectedAgent}
          onRowClick={s.selectAgent}
          gridClassName="report-agents report-agents-quarter"
        >
          {details}
        </AgentsPane>
      )}
      <PeriodFilterDialog open={s.openFilter} filter={s.period} onCancel={s.closeFilter} onOk={s.generate} />
      <ExpenseDialog {...s.dialog.dialogProps} cells={cells} />
      {s.bar.bar}
    </div>
  );
}

export default ExpenseReportPage;
