import { isAgent, type AgentUser } from '../session/sessionRecord';
import { listUserXAdminById } from '../backend/companyRecords';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getCustomersByDistributor, getSalesmen } from '../common/lookups';
import type { ExpenseAccount, ExpenseAgent, ExpenseRecord } from '../common/expenseDetails';
import type { ReportWindow } from '../reportKit/reportFrame';
import type { Approver } from './expenseReportRules';

export const EXPENSE_REPORT_LIMIT = 1500;
export const EXPENSE_ACCOUNT_LIMIT = 2000;

/** The active agents (a supervisor's own group only), with their photos. */
export async function getExpenseReportAgents(user: AgentUser): Promise<ExpenseAgent[]> {
  const rows = await getSalesmen(user, {
    limit: null,
    fields: gql`value: salesmanId key: salesmanCode text: salesmanName img: salesmanImage`,
  });
  return rows as unknown as ExpenseAgent[];
}

/** Every account, archived ones too, for the rows' account names; an agent's own accounts only. */
export async function getExpenseReportAccounts(user: AgentUser): Promise<ExpenseAccount[]> {
  const { allCustomers } = await getCustomersByDistributor(user, {
    limit: EXPENSE_ACCOUNT_LIMIT,
    ...(isAgent(user) ? { filter: { salesmanId: { eq: user.salesmanId } } } : {}),
    fields: gql`customerId customerCode customerName`,
  });
  return allCustomers;
}

/** The expenses recorded in the window; an agent's own only. */
export async function getReportExpenses(user: AgentUser, window: ReportWindow): Promise<ExpenseRecord[]> {
  const filter = {
    createdDatetime: { between: [window.from, window.to] },
    ...(isAgent(user) ? { salesmanId: { eq: user.salesmanId } } : {}),
  };
  return fetchAll<ExpenseRecord>(
    (nextToken) =>
      gql`query listExpensesByDistributor { listExpensesByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${EXPENSE_REPORT_LIMIT}, nextToken: ${nextToken}) { items { expenseId customerId transactionCode salesmanId amount expenseType notes orNumber rcptImage expenseDatetime createdDatetime isProcessed processedDatetime isApproved processedBy } nextToken } }`,
    (data) => data?.listExpensesByDistributor,
  );
}

/** The office user who processed an expense, or null when none matches. */
export async function getAdminUser(userId: string): Promise<Approver | null> {
  const found = await listUserXAdminById<Approver>(
    userId,
    gql`userId userXAdminId lastname firstname middlename address telNo mobileNo isActive`,
  );
  return found[0] ?? null;
}
