import { STORAGE_FOLDERS, signedObjectAddress } from '../backend/storage';
import { parseBackendTime } from '../backend/times';
import { scheduleText } from './textRules';
import { groupby } from './lookups';

/** An agent's expense as the expense screens select it. Absent texts are stored as "null". */
export interface ExpenseRecord {
  expenseId: string;
  salesmanId: string;
  customerId: string | null;
  transactionCode: string;
  amount: number;
  expenseType: string;
  notes: string | null;
  orNumber: string | null;
  rcptImage: string | null;
  expenseDatetime: string;
  createdDatetime?: string;
  isProcessed?: boolean | null;
  isApproved?: boolean | null;
  processedDatetime?: string | null;
  /** The user id of the office user who approved or declined it. */
  processedBy?: string | null;
}

/** One line of an agent's expenses: the record and the two texts shown beside it. */
export interface ExpenseDetail extends ExpenseRecord {
  /** The account's name, or "None" when no loaded account matches. */
  account: string;
  /** When it was incurred, in local time. */
  dateIncurred: string;
}

export interface ExpenseAccount {
  customerId: string;
  customerName: string;
}

export const NO_ACCOUNT = 'None';
export const DATE_INCURRED_MASK = 'mmm dd, yyyy hh:MM TT';

/** The expenses as detail rows, in their order; the records keep their own fields. */
export function expenseDetailRows(
  expenses: readonly ExpenseRecord[],
  accounts: readonly ExpenseAccount[],
): ExpenseDetail[] {
  const names = new Map(accounts.map((a) => [a.customerId, a.customerName]));
  return expenses.map((e) => ({
    ...e,
    account: (e.customerId != null && names.get(e.customerId)) || NO_ACCOUNT,
    dateIncurred: scheduleText(e.expenseDatetime, DATE_INCURRED_MASK),
  }));
}

/** The stored "null" (or nothing) for an absent text. */
export const isNullText = (text: string | null | undefined): boolean => text == null || text === 'null';

/** The object names of an expense's receipt photos; none for "null". */
export function receiptNames(rcptImage: string | null | undefined): string[] {
  return isNullText(rcptImage) ? [] : String(rcptImage).split(',');
}

/** A receipt photo's address; null where it could not be signed (that photo shows no image). */
export interface ReceiptLink {
  url: string | null;
}

/**
 * Signed addresses of an expense's receipt photos, asked for side by side, in the order their
 * answers arrive. A name that could reach outside the folder, or a signing failure, gives a link
 * without address, so the dialog still completes with the others.
 */
export async function receiptLinks(
  distributorId: string,
  rcptImage: string | null | undefined,
): Promise<ReceiptLink[]> {
  const links: ReceiptLink[] = [];
  await Promise.all(
    receiptNames(rcptImage).map(async (n) => {
      links.push({ url: await signedObjectAddress(distributorId, STORAGE_FOLDERS.EXPENSE_RECEIPT, n) });
    }),
  );
  return links;
}

/** "Smith, Ann [AG001]": an agent's row as the expense screens name it (audit entries, export files). */
export const personnelNameOf = (row: Pick<ExpenseAgentRow, 'name' | 'code'>): string => `${row.name} [${row.code}]`;

/** An agent as the expense screens load it (aliased from `Salesman`). */
export interface ExpenseAgent {
  value: string;
  key: string;
  text: string;
  img: string | null;
}

/** One agent's line: the total and the expenses of that agent, earliest incurred first. */
export interface ExpenseAgentRow<E extends ExpenseRecord = ExpenseRecord> {
  id: string;
  name: string;
  code: string;
  img: string | null;
  total: number;
  details: E[];
}

const incurredAt = (e: ExpenseRecord): number => parseBackendTime(e.expenseDatetime)?.getTime() ?? 0;

/**
 * The agent rows of a list of expenses, in the order each agent first occurs. Expenses of agents
 * not in `agents` (another group's, for a supervisor) make no row and count in no total.
 */
export function expenseAgentRows<E extends ExpenseRecord>(
  expenses: readonly E[],
  agents: readonly ExpenseAgent[],
): ExpenseAgentRow<E>[] {
  const byId = new Map(agents.map((a) => [a.value, a]));
  return groupby(expenses, 'salesmanId').flatMap(({ key, values }) => {
    const agent = byId.get(key as string);
    if (!agent) return [];
    // Array sort is stable: expenses incurred at the same second keep their order.
    const details = [...values].sort((a, b) => incurredAt(a) - incurredAt(b));
    const total = details.reduce((sum, e) => sum + (Number(e.amount) || 0), 0);
    return [{ id: agent.value, name: agent.text, code: agent.key, img: agent.img, total, details }];
  });
}
