import { DateTime } from 'luxon';
import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import {
  getCustomersByDistributor,
  getSalesmen,
  getTransactionTypes,
  type TransactionTypeRow,
} from '../common/lookups';
import {
  agentOption,
  ALL_AGENTS,
  mcpMonthWindow,
  type AgentOption,
  type AgentRow,
  type createInput,
  type deleteInput,
  type PlanAccount,
  type PlanRow,
  type quotaInput,
  type rescheduleInput,
} from './coveragePlanRules';

const PLAN_FIELDS = gql`mcpId salesmanId salesmanCode scheduleDatetime transactionTypeId customerId`;
const PLAN_PAGE = 2000;

/** The active agents (a supervisor's group only), 2,000 a page: a large fleet in one answer. */
export async function getAgentOptions(user: AgentUser): Promise<AgentOption[]> {
  const rows = await getSalesmen(user, {
    limit: PLAN_PAGE,
    fields: gql`salesmanId salesmanCode salesmanName canBooking canSalesOrder canCustomerVisit ughId visitQuota`,
  });
  return (rows as AgentRow[]).map(agentOption);
}

/** The distributor's active accounts, pages of 2000. */
export async function getPlanAccounts(user: AgentUser): Promise<PlanAccount[]> {
  const { allCustomers } = await getCustomersByDistributor(user, {
    filter: { isActive: { eq: true } },
    fields: gql`customerId customerCode customerName salesmanId`,
  });
  return allCustomers.map(({ customerId, customerCode, customerName, salesmanId }) => ({
    customerId,
    customerCode,
    customerName,
    salesmanId,
  }));
}

const planFilter = (window: { from: string; to: string }) => ({
  scheduleDatetime: { between: [window.from, window.to] },
  isArchived: { eq: false },
});

/** One agent's plans of the month window. */
export function getMCP(salesmanId: string, window: { from: string; to: string }): Promise<PlanRow[]> {
  return fetchAll<PlanRow>(
    (nextToken) =>
      gql`query listMCPBySalesman { listMCPBySalesman(salesmanId: ${salesmanId}, filter: ${planFilter(window)}, limit: ${PLAN_PAGE}, nextToken: ${nextToken}) { items { ${PLAN_FIELDS} } nextToken } }`,
    (data) => data?.listMCPBySalesman,
  );
}

/** Every agent's plans of the month window. */
export function getAllAgentMCP(user: AgentUser, window: { from: string; to: string }): Promise<PlanRow[]> {
  return fetchAll<PlanRow>(
    (nextToken) =>
      gql`query listMonthlyCoveragePlanWithFilter { listMonthlyCoveragePlanWithFilter(distributorId: ${user.distributorId}, filter: ${planFilter(window)}, limit: ${PLAN_PAGE}, nextToken: ${nextToken}) { items { ${PLAN_FIELDS} } nextToken } }`,
    (data) => data?.listMonthlyCoveragePlanWithFilter,
  );
}

export interface PlanChoice {
  salesmanId: string;
  /** 0 for January to 11. */
  month: number | null;
  year: string | null;
}

/** The screen opens on every agent's plans of this month. */
export function openingChoice(): PlanChoice {
  const now = DateTime.local();
  return { salesmanId: ALL_AGENTS, month: now.month - 1, year: String(now.year) };
}

/** The plans of a month for one agent or all agents. */
export function planRowsOf(user: AgentUser, c: PlanChoice): Promise<PlanRow[]> {
  const window = mcpMonthWindow(c.month!, c.year!);
  return c.salesmanId === ALL_AGENTS ? getAllAgentMCP(user, window) : getMCP(c.salesmanId, window);
}

/** The screen's first queries, sent as its route is chosen and handed to it when drawn. */
export interface CoverageFirstLoads {
  user: AgentUser;
  /** The choice the plans were asked for. */
  choice: PlanChoice;
  agents: Promise<AgentOption[]>;
  accounts: Promise<PlanAccount[]>;
  types: Promise<TransactionTypeRow[]>;
  rows: Promise<PlanRow[]>;
}

/** Sends the screen's first queries; none without a distributor (the screen then leaves). */
export function coverageFirstLoads(
  { user }: { user: AgentUser },
  choice = openingChoice(),
): CoverageFirstLoads | undefined {
  if (!user.distributorId) return undefined;
  const types = getTransactionTypes();
  const rows = planRowsOf(user, choice);
  const loads = { user, choice, types, rows, agents: getAgentOptions(user), accounts: getPlanAccounts(user) };
  // Each failure is met where the screen reads it (the plans' stay unread when a lookup failed).
  for (const p of [types, rows, loads.agents, loads.accounts]) p.catch(() => undefined);
  return loads;
}

/** Whether the agent's group sets visit quotas by itself; a missing group does not. */
export async function isAutoSetQuota(user: AgentUser, ughId: string | null): Promise<boolean> {
  // An agent outside every group is stored with the text "null".
  if (!ughId || ughId === 'null') return false;
  const data = await sendDocument<{ getUserGroupHeader: { autoSetQuota: boolean | null } | null }>(
    gql`query getUserGroupHeader { getUserGroupHeader(distributorId: ${user.distributorId}, ughId: ${ughId}) { autoSetQuota } }`,
  );
  return data.getUserGroupHeader?.autoSetQuota === true;
}

export async function createMCP(input: ReturnType<typeof createInput>): Promise<string> {
  const data = await sendDocument<{ createMonthlyCoveragePlan: { mcpId: string } | null }>(
    gql`mutation createMonthlyCoveragePlan { createMonthlyCoveragePlan(input: ${input}) { mcpId } }`,
  );
  if (!data.createMonthlyCoveragePlan) throw new Error('The plan was not created');
  return data.createMonthlyCoveragePlan.mcpId;
}

export async function setVisitQuota(input: ReturnType<typeof quotaInput>): Promise<void> {
  await sendDocument(gql`mutation updateSalesman { updateSalesman(input: ${input}) { salesmanId } }`);
}

async function updatePlan(input: ReturnType<typeof rescheduleInput> | ReturnType<typeof deleteInput>) {
  const data = await sendDocument<{ updateMonthlyCoveragePlan: { mcpId: string } | null }>(
    gql`mutation updateMonthlyCoveragePlan { updateMonthlyCoveragePlan(input: ${input}) { mcpId } }`,
  );
  if (!data.updateMonthlyCoveragePlan) throw new Error('The plan was not changed');
}

export const updateCustMCP = (input: ReturnType<typeof rescheduleInput>) => updatePlan(input);
export const deleteCustMCP = (input: ReturnType<typeof deleteInput>) => updatePlan(input);
