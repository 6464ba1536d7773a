import type { AgentUser } from '../session/sessionRecord';
import { BatchFailure, fetchAll, sendBatch, type BatchWrite } from '../backend/graphql';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { failureWords } from '../common/useLoad';
import { recordTime } from '../backend/times';
import { getCustomersByDistributor, getSalesmen } from '../common/lookups';
import type { ExpenseAccount, ExpenseAgent, ExpenseRecord } from '../common/expenseDetails';

export const EXPENSE_LIMIT = 1500;
export const ACCOUNT_LIMIT = 1500;
export const EXPENSE_ALIAS_LENGTH = 4;

/** Every agent, active or not (a supervisor's own group only). */
export async function getExpenseAgents(user: AgentUser): Promise<ExpenseAgent[]> {
  const rows = await getSalesmen(user, {
    filter: { isActive: undefined },
    limit: null,
    fields: gql`value: salesmanId key: salesmanCode text: salesmanName img: salesmanImage`,
  });
  return rows as unknown as ExpenseAgent[];
}

/** The accounts that are not archived, for the detail rows' account names. */
export async function getExpenseAccounts(user: AgentUser): Promise<ExpenseAccount[]> {
  const { allCustomers } = await getCustomersByDistributor(user, {
    filter: { isArchived: { ne: true } },
    limit: ACCOUNT_LIMIT,
    fields: gql`customerId customerCode customerName`,
  });
  return allCustomers;
}

/** The month's expenses that nobody has approved or declined yet. */
export function getExpensesByDistributor(
  user: AgentUser,
  window: { from: string; to: string },
): Promise<ExpenseRecord[]> {
  const filter = { createdDatetime: { between: [window.from, window.to] }, isProcessed: { ne: true } };
  return fetchAll<ExpenseRecord>(
    (nextToken) =>
      gql`query listExpensesByDistributor { listExpensesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${EXPENSE_LIMIT}, nextToken: ${nextToken}) { items { expenseId customerId transactionCode salesmanId amount expenseType notes orNumber rcptImage expenseDatetime createdDatetime isProcessed } nextToken } }`,
    (data) => data?.listExpensesByDistributor,
  );
}

/** Which of these expenses are still unprocessed as stored now (another window may have decided some). */
export async function getUndecidedExpenseIds(user: AgentUser, expenseIds: readonly string[]): Promise<Set<string>> {
  const filter = { or: expenseIds.map((id) => ({ expenseId: { eq: id } })), isProcessed: { ne: true } };
  const stored = await fetchAll<{ expenseId: string; isProcessed?: boolean | null }>(
    (nextToken) =>
      gql`query listExpensesByDistributor { listExpensesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${EXPENSE_LIMIT}, nextToken: ${nextToken}) { items { expenseId isProcessed } nextToken } }`,
    (data) => data?.listExpensesByDistributor,
  );
  const asked = new Set(expenseIds);
  return new Set(stored.filter((e) => e.isProcessed !== true && asked.has(e.expenseId)).map((e) => e.expenseId));
}

export function expenseUpdates(
  user: AgentUser,
  expenses: readonly ExpenseRecord[],
  isApproved: boolean,
  now: Date = new Date(),
): BatchWrite[] {
  const processedDatetime = recordTime(now);
  return expenses.map((e) => ({
    root: 'updateExpense',
    select: ['expenseId'],
    input: {
      distributorId: user.distributorId,
      expenseId: e.expenseId,
      isProcessed: true,
      isApproved,
      processedDatetime,
      processedBy: user.userid,
    },
  }));
}

export interface BatchResult {
  /** The ids that were written. */
  written: string[];
  /** The backend's words when some were not. */
  failure: string | null;
}

/**
 * Approves or declines the expenses in one document. Resolves with the ids that were written:
 * all of them, or, when the answer carries errors, those whose alias still answered, with the
 * backend's words. A document that failed as a whole rejects.
 */
export async function updateExpenses(
  user: AgentUser,
  expenses: readonly ExpenseRecord[],
  isApproved: boolean,
): Promise<BatchResult> {
  const writes = expenseUpdates(user, expenses, isApproved);
  try {
    await sendBatch(writes, { aliasLength: EXPENSE_ALIAS_LENGTH, operation: 'updateExpense', whole: true });
    return { written: expenses.map((e) => e.expenseId), failure: null };
  } catch (err) {
    log.error('Expenses', 'the batch was refused', err);
    if (!(err instanceof BatchFailure)) throw err;
    const written = expenses.filter((_, i) => err.answers[i] != null).map((e) => e.expenseId);
    log.error('Expenses', `${expenses.length - written.length} of ${expenses.length} not processed`, err.errors);
    if (written.length === 0) throw err;
    return { written, failure: failureWords(err) };
  }
}
