import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getCustomersByDistributor, getSalesmen } from '../common/lookups';
import {
  agentOption,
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
