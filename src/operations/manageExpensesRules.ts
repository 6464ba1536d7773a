import { formatMoney, PHP_TITLE } from '../common/format';
import {
  expenseAgentRows,
  type ExpenseAgent,
  type ExpenseAgentRow,
  type ExpenseRecord,
} from '../common/expenseDetails';

/** The approval screen's lists: what a batch's answer changes. */
export interface ExpenseLists {
  salesmen: readonly ExpenseAgent[];
  /** Every unprocessed expense of the loaded month. */
  expenses: readonly ExpenseRecord[];
  expenseHeaders: readonly ExpenseAgentRow[];
  /** The selected agent's id, or null. */
  selected: string | null;
  /** The expenses the details table shows. */
  expenseDetails: readonly ExpenseRecord[];
  /** The ticked expenses, in the order they were ticked. */
  expensesToBeUpdated: readonly ExpenseRecord[];
}

/** Ticks an expense that is not ticked yet, and unticks one that is. */
export function handleCheckbox(ticked: readonly ExpenseRecord[], row: ExpenseRecord): ExpenseRecord[] {
  return ticked.some((t) => t.expenseId === row.expenseId)
    ? ticked.filter((t) => t.expenseId !== row.expenseId)
    : [...ticked, row];
}

export const totalOf = (expenses: readonly ExpenseRecord[]): number =>
  expenses.reduce((sum, e) => sum + (Number(e.amount) || 0), 0);

/** "Approved Php 1,600.50 expense of Agent Smith, Ann [AG001]". */
export function auditDescription(isApproved: boolean, total: number, personnelName: string): string {
  return `${isApproved ? 'Approved' : 'Declined'} ${formatMoney(PHP_TITLE, total)} expense of Agent ${personnelName}`;
}

/**
 * The lists once the expenses `updated` are processed: they leave the month's expenses, the agent
 * rows are rebuilt, the selected agent keeps its remaining expenses (or the selection goes), and
 * they leave the ticked set. An expense of the batch that was not written stays ticked, so it
 * can be sent again.
 */
export function renderUpdatedLists(lists: ExpenseLists, updated: ReadonlySet<string>): ExpenseLists {
  const expenses = lists.expenses.filter((e) => !updated.has(e.expenseId));
  const expenseHeaders = expenseAgentRows(expenses, lists.salesmen);
  const still = expenseHeaders.find((h) => h.id === lists.selected);
  return {
    ...lists,
    expenses,
    expenseHeaders,
    selected: still ? still.id : null,
    expenseDetails: still ? still.details : [],
    expensesToBeUpdated: lists.expensesToBeUpdated.filter((e) => !updated.has(e.expenseId)),
  };
}

const codesOf = (expenses: readonly ExpenseRecord[]) => expenses.map((e) => e.transactionCode).join(', ');

/** Expenses of a batch that another window or user had already processed: none of the batch is written. */
export const alreadyProcessed = (expenses: readonly ExpenseRecord[]): string =>
  `${codesOf(expenses)} ${expenses.length === 1 ? 'has' : 'have'} already been processed: nothing was saved. The list has been reloaded.`;

/** A batch the backend refused, whole or in part. */
export function batchFailed(isApproved: boolean, notWritten: number, of: number, words: string): string {
  const what = notWritten === of ? 'The expenses' : `${notWritten} of ${of} expenses`;
  return `${what} could not be ${isApproved ? 'approved' : 'declined'}: ${words}`;
}
