import { isSupervisor, type AgentUser } from '../../session/sessionRecord';
import { gql } from '../../backend/literals';
import { getActivityTypes, getCustomersByDistributor, type ActivityTypeOption, type CustomerRow } from '../lookups';

/** The map screens' form of the account fetch: every non-archived account; located = not at 0 on both axes. */
export async function getMapCustomers(
  user: AgentUser,
): Promise<{ allCustomers: CustomerRow[]; located: CustomerRow[] }> {
  const { allCustomers } = await getCustomersByDistributor(user, {
    filter: { isArchived: { ne: true } },
    limit: 2000,
    fields: gql`customerId customerCode customerName address salesmanId latitude longitude radius`,
  });
  const located = allCustomers.filter((c) => c.latitude !== 0 || c.longitude !== 0);
  return { allCustomers, located };
}

/** The map screens' form of the activity-type fetch: active types of every task type. */
export function getMapActivityTypes(user: AgentUser): Promise<ActivityTypeOption[] | null> {
  return getActivityTypes(user, {
    replaceFilter: true,
    filter: { isActive: { eq: true } },
    limit: 2000,
    fields: gql`value: dxaId text: activityName key: activityCode`,
  });
}

/** For a supervisor, the accounts of its agents, agent by agent; for others every located account. */
export function accountsForAgents<C extends { salesmanId?: string | null }>(
  user: AgentUser,
  agentIds: readonly string[],
  located: readonly C[],
): (C & { totalSalesPerCx: number; totalTrnsPerCx: number })[] {
  const chosen: C[] = [];
  if (isSupervisor(user)) {
    for (const id of agentIds) for (const c of located) if (c.salesmanId === id) chosen.push(c);
  } else {
    chosen.push(...located);
  }
  return chosen.map((c) => ({ ...c, totalSalesPerCx: 0, totalTrnsPerCx: 0 }));
}
