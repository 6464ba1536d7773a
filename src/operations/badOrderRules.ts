import { DateTime } from 'luxon';
import { monthBounds } from '../backend/times';
import { scheduleText } from '../common/textRules';
import { formatMoney, formatNumber } from '../common/format';
import { groupby } from '../common/lookups';
import type { AgentUser } from '../session/sessionRecord';

/** An agent as the filter and the agent grids offer it. */
export interface AgentOption {
  value: string;
  name: string;
  code: string;
  /** "AG001 - Ann Cruz" */
  text: string;
}

export interface BadOrderLine {
  productId?: string;
  productSku: string;
  productName: string;
  productPrice?: number | null;
  quantity: number | null;
  transactionRemarkName: string | null;
}

/** One agent's unprocessed bad order, with the lines that came with it. */
export interface UnprocessedBadOrder {
  badOrderHeaderId: string;
  salesmanId: string;
  transactionCode: string;
  customerCode: string | null;
  customerName: string | null;
  totalItems: number | null;
  totalAmount: number | null;
  createdDatetime: string;
  badOrderDetails: BadOrderLine[] | null;
}

/** A bad order of the month's listing, as the backend answers it. */
export interface HistoryRecord {
  badOrderHeaderId: string;
  salesmanId: string;
  transactionCode: string;
  totalItems: number | null;
  totalAmount: number | null;
  isApproved: boolean | null;
  approvedById: string | null;
  createdDatetime: string;
  salesOrder: { transactionCode: string | null } | null;
  salesman?: { salesmanCode: string | null; salesmanName: string | null } | null;
  customer: { customerId: string; customerCode: string | null; customerName: string | null } | null;
  badOrderDetails?: BadOrderLine[] | null;
}

/** A history record flattened for the grids and the search. */
export interface HistoryRow extends HistoryRecord {
  customerCode: string;
  customerName: string;
  /** "Yes" once applied to a sales order. */
  applied: 'Yes' | 'No';
  salesTransactionCode: string;
}

/** One agent's bad orders of the month in the all-agents history. */
export interface AgentGroup {
  salesmanId: string;
  salesman: { salesmanCode: string | null; salesmanName: string | null } | null;
  totalAmount: number;
  totalItems: number;
  badOrders: HistoryRow[];
}

export type BadOrderView = 'History' | 'Unprocessed';

export const ALL_AGENTS = 'All';
export const ALL_AGENTS_TEXT = 'All Agents';

/** Unprocessed: nobody has decided it yet. */
export const NO_BAD_ORDER = 'No Bad Order Found';

export const UNPROCESSED_FILTER = Object.freeze({ approvedById: { eq: 'null' }, isApproved: { eq: false } });

/** Undecided, as the unprocessed filter has it: nobody has approved it or declined it yet. */
export const isUndecided = (b: { isApproved: boolean | null; approvedById: string | null }): boolean =>
  b.approvedById === 'null' && b.isApproved === false;

/** The company's bad orders wait for the office only when its switch is off; unset means they approve themselves. */
export const showsUnprocessed = (user: Pick<AgentUser, 'bo'>): boolean => user.bo === false;

export function agentOption(s: { salesmanId: string; salesmanCode: string; salesmanName: string }): AgentOption {
  return {
    value: s.salesmanId,
    name: s.salesmanName,
    code: s.salesmanCode,
    text: `${s.salesmanCode} - ${s.salesmanName}`,
  };
}

/** One option per agent, from its first bad order, in the order the agents first appear. */
export function unprocessedAgents(
  rows: readonly { salesmanId: string; salesmanCode: string; salesmanName: string }[],
): AgentOption[] {
  return groupby(rows, 'salesmanId').map((g) => agentOption(g.values[0]));
}

const sum = (rows: readonly HistoryRecord[], field: 'totalAmount' | 'totalItems') =>
  rows.reduce((total, r) => total + (Number(r[field]) || 0), 0);

export function historyRow(r: HistoryRecord): HistoryRow {
  return {
    ...r,
    customerCode: r.customer?.customerCode ?? '',
    customerName: r.customer?.customerName ?? '',
    applied: r.salesOrder ? 'Yes' : 'No',
    salesTransactionCode: r.salesOrder?.transactionCode ?? '',
  };
}

/**
 * The month's bad orders by agent, in the order the agents first appear, each with the sums over
 * all its bad orders whatever their state. `allowed`, when given, keeps only those agents (a
 * supervisor's group).
 */
export function agentGroups(rows: readonly HistoryRecord[], allowed?: ReadonlySet<string>): AgentGroup[] {
  return groupby(rows, 'salesmanId')
    .filter((g) => !allowed || allowed.has(g.key as string))
    .map((g) => ({
      salesmanId: g.key as string,
      salesman: g.values[0].salesman ?? null,
      totalAmount: sum(g.values, 'totalAmount'),
      totalItems: sum(g.values, 'totalItems'),
      badOrders: g.values.map(historyRow),
    }));
}

/** "Ann Cruz [AG001]" */
export const groupName = (g: AgentGroup): string =>
  `${g.salesman?.salesmanName ?? ''} [${g.salesman?.salesmanCode ?? ''}]`;

/**
 * The chosen month (0 for January) from its first second to its last in the distributor's zone,
 * as the bounds of a range: March 2020 in Manila is 2020-02-29T16:00:00 to 2020-03-31T15:59:59.
 */
export function historyWindow(tz: string, month: number, year: string | number): { from: string; to: string } {
  const first = DateTime.fromObject({ year: Number(year), month: month + 1, day: 1 }, { zone: tz });
  if (!first.isValid) throw new Error(`No such month: ${year}-${month + 1} in ${tz}`);
  return monthBounds(tz, first);
}

// Kept as the office reads it: a 12-hour clock without AM or PM.
export const BAD_ORDER_DATE_MASK = 'yyyy-mm-dd hh:MM:ss';
export const HISTORY_DATE_MASK = 'mmm dd, yyyy hh:MM TT';

export const badOrderDate = (at: string | null | undefined): string => scheduleText(at, BAD_ORDER_DATE_MASK);
export const historyDate = (at: string | null | undefined): string => scheduleText(at, HISTORY_DATE_MASK);

/** Amounts without a currency prefix: "2,500.50". */
export const amountText = (v: number | null | undefined): string => formatMoney('', v);
export const itemsText = (v: number | null | undefined): string => formatNumber(v, 2);

/** "CU001 - Sari-sari Store" */
export const accountText = (r: Pick<HistoryRow, 'customerCode' | 'customerName'>): string =>
  `${r.customerCode} - ${r.customerName}`;

/** "Canned Tuna [SKU-1]" */
export const productText = (l: Pick<BadOrderLine, 'productName' | 'productSku'>): string =>
  `${l.productName} [${l.productSku}]`;

/** "Approved Bad Order BO-0001 of Agent AG001", from the decision's answer. */
export function decisionDescription(
  isApproved: boolean,
  answer: { transactionCode: string | null; salesmanCode: string | null },
): string {
  return `${isApproved ? 'Approved' : 'Declined'} Bad Order ${answer.transactionCode ?? ''} of Agent ${answer.salesmanCode ?? ''}`;
}

export const AGENT_SEARCH_FIELDS = ['name', 'code'] as const;
export const HISTORY_SEARCH_FIELDS = ['transactionCode', 'customerCode', 'customerName'] as const;
