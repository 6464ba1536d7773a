/*
 * Lays out two linked grids in which the office picks an agent on the left and ticks that agent's
 * expenses on the right, then approves or declines the ticked ones together. State and writes live
 * in useManageExpenses; the page turns them into columns, buttons and dialogs and passes events
 * back. The message bar is created first because that hook takes it as an argument to report
 * through. Receipts and notes open in a separate dialog with a hook of its own.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import { BorderOutlined, CalendarOutlined, CheckOutlined, ProfileOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { ExpenseDialog, expenseAgentColumns, expenseDetailColumns, useExpenseDialog } from '../common/ExpenseParts';
import type { ExpenseDetail } from '../common/expenseDetails';
import { formatMoney, PHP_TITLE } from '../common/format';
import { IconButton, ListHeader } from '../common/listParts';
import { useMessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { MonthDialog } from '../common/MonthDialog';
import { useManageExpenses } from './useManageExpenses';
import './manageExpenses.css';

const AGENTS_PAGE_SIZE = 20;
const DETAILS_PAGE_SIZE = 18;

/**
 * Here isProcessed means ticked in this grid: the checkbox is drawn from it and the click handler
 * toggles it.
 */
type DetailRow = ExpenseDetail & { isProcessed: boolean };

/** The office approves or declines the agents' unprocessed expenses of a month. */
export function ManageExpensesPage({ user, history }: ScreenProps) {
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  const s = useManageExpenses(user, history, bar);
  const dialog = useExpenseDialog(user.distributorId);
  // Taken out of the hook results so that the column memo below depends on these two functions and
  // not on the whole result objects.
  const { handleCheckbox } = s;
  const { renderViewDetails } = dialog;

  // The month title is part of the columns, so they are rebuilt when the month changes.
  const agentColumns = useMemo(() => expenseAgentColumns(s.title, user.distributorId), [s.title, user.distributorId]);
  // Rebuilt only when one of the two handlers changes. Leaving a handler out of the dependencies
  // would keep the cells calling an outdated one.
  const detailColumns = useMemo<TableColumnsType<DetailRow>>(
    () => [
      {
        key: 'tick',
        width: 25,
        align: 'center',
        // The whole cell takes the click, which makes a larger target than the icon. The checkbox
        // inside has no click handler of its own, because the event bubbles up here and a second
        // handler would toggle the row twice.
        onCell: (row) => ({ onClick: () => handleCheckbox(row), className: 'expense-tick-cell' }),
        render: (_: unknown, row) => (
          <span
            role="checkbox"
            aria-checked={row.isProcessed}
            aria-label={`Tick ${row.transactionCode}`}
            tabIndex={0}
            className="expense-tick"
            onKeyDown={(e) => {
              // A span has no keyboard behaviour, so Space and Enter are handled by hand. Without
              // preventDefault, Space would also scroll the page.
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault();
                handleCheckbox(row);
              }
            }}
          >
            {row.isProcessed ? <CheckOutlined className="expense-ticked" /> : <BorderOutlined />}
          </span>
        ),
      },
      ...expenseDetailColumns<DetailRow>(),
      {
        title: 'View',
        key: 'view',
        width: 40,
        align: 'center',
        render: (_: unknown, row) => (
          <IconButton
            label={`View ${row.transactionCode}`}
            icon={<ProfileOutlined />}
            onClick={() => renderViewDetails(row)}
          />
        ),
      },
    ],
    [handleCheckbox, renderViewDetails],
  );

  // Both buttons are blocked by the same condition, but only the one whose decision is being
  // written spins: during a decline isApproved is false, so DECLINE matches and APPROVE does not.
  // Declining runs through the handler called cancel.
  const decisionButton = (text: 'APPROVE' | 'DECLINE', approves: boolean) => (
    <Button
      color={approves ? 'green' : 'danger'}
      variant="solid"
      disabled={!s.canProcess}
      loading={s.writing && s.isApproved === approves}
      onClick={approves ? s.approve : s.cancel}
    >
      {text}
    </Button>
  );

  // Set Filter merely opens the month dialog; its Ok button starts the load through generate. The
  // amount beside the buttons is the sum of the ticked expenses, so it reads 0.00 until something
  // is ticked.
  return (
    <div className="manage-expenses screen-page">
      <ListHeader title="Manage Expenses" searchPlaceholder="Search Personnel" onSearch={s.searchUpdated}>
        <Button icon={<CalendarOutlined />} onClick={() => s.setOpenFilter(true)}>
          Set Filter
        </Button>
      </ListHeader>
      <div className="expense-panes">
        <div className="expense-agents">
          <DataGrid
            label="Agents"
            rows={s.agentRows}
            columns={agentColumns}
            rowKey="id"
            pageSize={AGENTS_PAGE_SIZE}
            emptyText={s.agentsEmptyText}
            loading={s.loader}
            selectedKey={s.selected}
            onRowClick={s.selectAgent}
          />
        </div>
        <div className="expense-details">
          <DataGrid
            label="Expenses"
            rows={s.expenseDetails}
            columns={detailColumns}
            rowKey="expenseId"
            pageSize={DETAILS_PAGE_SIZE}
            emptyText="Select an agent to view details."
            loading={s.detailLoader}
            striped
          />
          <div className="expense-totals">
            <span className="expense-totals-label">TOTAL AMOUNT:</span>
            <span className="expense-decision">
              {decisionButton('APPROVE', true)}
              <span className="expense-or" aria-hidden>
                or
              </span>
              {decisionButton('DECLINE', false)}
            </span>
            <div className="expense-total">{formatMoney(PHP_TITLE, s.totalReimbursed)}</div>
          </div>
        </div>
      </div>
      <MonthDialog
        open={s.openFilter}
        month={s.month}
        year={s.year}
        onMonthChange={s.setMonth}
        onYearChange={s.setYear}
        onCancel={() => s.setOpenFilter(false)}
        onOk={s.generate}
      />
      <ExpenseDialog {...dialog.dialogProps} />
      {bar.bar}
    </div>
  );
}

export default ManageExpensesPage;
