import { isAgent, type AgentUser } from '../session/sessionRecord';
import { gql } from '../backend/literals';
import { getSalesmanById, getSalesmen } from '../common/lookups';
import type { ReportAgent } from './reportFrame';

const AGENT_FIELDS = gql`salesmanId salesmanCode salesmanName quota visitQuota isActive`;

/**
 * The agents a sales or booking report counts against: every agent of the distributor (a
 * supervisor's group only), inactive ones too, for the quotas; an agent user's own record alone.
 * Fails with the backend's error.
 */
export async function loadReportAgents(user: AgentUser): Promise<ReportAgent[]> {
  if (isAgent(user)) {
    const own = await getSalesmanById(user);
    return own ? [own] : [];
  }
  return (await getSalesmen(user, {
    limit: 1500,
    // every agent, inactive ones too; a supervisor's stay limited to its group
    filter: { isActive: undefined },
    fields: AGENT_FIELDS,
  })) as ReportAgent[];
}
