import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Spin, type TableColumnsType } from 'antd';
import { UserOutlined } from '@ant-design/icons';
import { getAuthenticatedUser } from '../backend/identity';
import { log } from '../backend/log';
import { publicAddress, STORAGE_FOLDERS } from '../backend/storage';
import { columnSorter, GRID_LOADING_TEXT } from './DataGrid';
import { FADE_DOWN_MODAL } from './fadeDown';
import { FormModal } from './FormModal';
import { RowButton } from './listParts';
import { formatMoney, PHP_UPPER } from './format';
import { isNullText, receiptLinks, type ExpenseAgentRow, type ExpenseDetail, type ReceiptLink } from './expenseDetails';
import { expenseTypePicture } from './expenseTypes';
import { useLoad } from './useLoad';
import './expenseParts.css';

/** An amount with digit grouping and exactly two decimals, without prefix. */
export const expenseAmount = (n: number | null | undefined): string => formatMoney('', n);

/** The type's picture, small, then its code. */
export function ExpenseTypeLabel({ code }: { code: string }) {
  return (
    <span className="expense-type">
      <img src={expenseTypePicture(code)} alt={code} width={20} height={20} />
      {code}
    </span>
  );
}

/** The agents grid of the expense screens: one column group headed by the period's title. */
export function expenseAgentColumns(title: string, distributorId: string | null): TableColumnsType<ExpenseAgentRow> {
  return [
    {
      title,
      children: [
        {
          title: 'Agent',
          dataIndex: 'name',
          sorter: columnSorter('name'),
          render: (_: unknown, row: ExpenseAgentRow) => (
            <RowButton>
              <Avatar
                size="small"
                src={(distributorId && publicAddress(distributorId, STORAGE_FOLDERS.AGENTS, row.img)) || undefined}
                icon={<UserOutlined />}
                alt=""
              />
              {row.name}
            </RowButton>
          ),
        },
        {
          title: 'Amount',
          dataIndex: 'total',
          align: 'center',
          sorter: columnSorter('total'),
          render: (total: number) => expenseAmount(total),
        },
      ],
    },
  ];
}

/** The columns every expense details grid shows, from "Type" to "Amount". */
export function expenseDetailColumns<R extends ExpenseDetail>(): TableColumnsType<R> {
  return [
    { title: 'Type', dataIndex: 'expenseType', render: (code: string) => <ExpenseTypeLabel code={code} /> },
    { title: 'Date Incurred', dataIndex: 'dateIncurred', align: 'center' },
    { title: 'Account', dataIndex: 'account' },
    { title: 'O.R. No.', dataIndex: 'orNumber', render: (v: string | null) => (isNullText(v) ? '' : v) },
    { title: 'Transaction Code', dataIndex: 'transactionCode' },
    { title: 'Amount', dataIndex: 'amount', align: 'center', render: (n: number) => expenseAmount(n) },
  ];
}

export interface ExpenseDialogCell {
  label: ReactNode;
  value: ReactNode;
}

/** The approval screen's row of three: type, account and transaction number. */
export const expenseSummaryCells = (e: ExpenseDetail): ExpenseDialogCell[][] => [
  [
    { label: 'Type', value: e.expenseType },
    { label: 'Account', value: e.account },
    { label: 'Transaction no.', value: e.transactionCode },
  ],
];

export interface ExpenseDialogProps {
  open: boolean;
  loading: boolean;
  expense: ExpenseDetail | null;
  links: readonly ReceiptLink[];
  onClose: () => void;
  /** The rows of labelled columns under the date; the approval screen's row of three by default. */
  cells?: (expense: ExpenseDetail) => ExpenseDialogCell[][];
}

/** One expense with its receipt photos, each a link to the full image in a new window. */
export function ExpenseDialog({
  open,
  loading,
  expense,
  links,
  onClose,
  cells = expenseSummaryCells,
}: ExpenseDialogProps) {
  return (
    <FormModal
      {...FADE_DOWN_MODAL}
      open={open}
      width={440}
      // "Close" is its one button
      closable={false}
      title={expense ? formatMoney(PHP_UPPER, expense.amount) : PHP_UPPER}
      cancelText="Close"
      onCancel={onClose}
    >
      <Spin spinning={loading} tip={GRID_LOADING_TEXT}>
        {expense && (
          <div className="expense-dialog">
            <div className="expense-date">{expense.dateIncurred}</div>
            {cells(expense).map((row, i) => (
              <div className="expense-cells" key={i}>
                {row.map((c, j) => (
                  <div key={j}>
                    <strong>{c.label}</strong>
                    <div>{c.value}</div>
                  </div>
                ))}
              </div>
            ))}
            <p>
              <strong>O.R. No.</strong>:{'\u2003'}
              {isNullText(expense.orNumber) ? 'None' : expense.orNumber}
            </p>
            <p>
              <strong>Notes</strong>:{'\u2003'}
              {isNullText(expense.notes) ? 'No Notes' : expense.notes}
            </p>
            <div className="expense-receipts">
              <strong>Image(s)</strong>:
              {links.length === 0 ? (
                <div className="expense-no-receipt">None</div>
              ) : (
                <div className="expense-receipt-list">
                  {links.map((l, i) =>
                    l.url ? (
                      <a key={i} href={l.url} target="_blank" rel="noreferrer">
                        <img src={l.url} alt={`Receipt ${i + 1}`} />
                      </a>
                    ) : (
                      // A receipt that could not be signed: its place stays blank.
                      <span key={i} className="expense-receipt-blank" title="No image" />
                    ),
                  )}
                </div>
              )}
            </div>
          </div>
        )}
      </Spin>
    </FormModal>
  );
}

/**
 * The expense dialog's state and `renderViewDetails`. Once the screen has a distributor it asks
 * for the storage credentials without waiting; the receipt addresses are signed after that has
 * answered, so a dialog opened early still gets them. Links of a dialog closed or replaced by
 * another expense before they all answered are dropped.
 */
export function useExpenseDialog(distributorId: string | null) {
  const [open, setOpen] = useState(false);
  const [expense, setExpense] = useState<ExpenseDetail | null>(null);
  const credentials = useRef<Promise<unknown> | null>(null);
  const receipts = useLoad(
    'the receipts',
    async (distributor: string, rcptImage: string | null | undefined) => {
      await credentials.current;
      return receiptLinks(distributor, rcptImage);
    },
    { scope: 'Expenses', initial: [] as ReceiptLink[] },
  );
  const { run, reset, loading } = receipts;

  useEffect(() => {
    if (!distributorId) return;
    credentials.current = getAuthenticatedUser().catch((err) => log.error('Expenses', 'no storage credentials', err));
  }, [distributorId]);

  const renderViewDetails = useCallback(
    (row: ExpenseDetail) => {
      setExpense(row);
      setOpen(true);
      reset();
      if (isNullText(row.rcptImage) || !distributorId) return;
      void run(distributorId, row.rcptImage);
    },
    [distributorId, run, reset],
  );

  const close = useCallback(() => {
    // The photos stay on view while the dialog leaves; only a read still on its way is dropped.
    if (loading) reset();
    setOpen(false);
  }, [loading, reset]);

  return {
    renderViewDetails,
    close,
    dialogProps: { open, loading, expense, links: receipts.data, onClose: close } satisfies ExpenseDialogProps,
  };
}
