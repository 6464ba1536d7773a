/*
 * Reads what the report needs from the backend: pipelines, stages, groups, agents, accounts,
 * activity types, deals and activities. Each function builds a filter and a field selection, then
 * passes them to a shared list or lookup function. Where a `ReportConfig` is taken, its kind
 * decides whether the service conditions or fields apply. The result types are asserted rather
 * than checked, so a selection and its interface have to be changed together.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { gql, type LiteralValue } from '../backend/literals';
import { listAccountDealsByIndex } from '../backend/accountDeal';
import { listAMActivitiesByDealId, listAMActivitiesByDistributor } from '../backend/amActivity';
import { listPipelineStagesByDistributor } from '../backend/companySettingsRecords';
import { getPipelineHeadersByDistributor, type PipelineOption } from '../common/pipelineLists';
import {
  getActiveCustomersOfSalesmen,
  getActivityTypes,
  getCustomersByDistributor,
  getSalesmen,
  getUserGroupHeaders,
} from '../common/lookups';
import type { ActivityRecord, DealRecord, Filter, ReportConfig, Stage } from './pipelineReportRules';

/** The report frame's reads; the configuration picks the service forms. */

type F = Record<string, LiteralValue>;

/**
 * Mirrors the selection in `getReportSalesmen`; a field added here stays undefined until it is
 * selected there too.
 */
export interface ReportSalesman {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  isActive: boolean | null;
  ughId: string | null;
  salesmanImage: string | null;
}
/**
 * These names are the aliases set in `CUSTOMER_FIELDS`, not the backend's: `value` holds the
 * customer id, `key` its code and `text` its name. `salesmanid` is deliberately all lower case
 * after the d-less alias, so `salesmanId` would read undefined.
 */
export interface ReportCustomer {
  value: string;
  key: string;
  text: string;
  address: string | null;
  salesmanid: string | null;
}
export interface ReportActivityType {
  value: string;
  text: string;
  key: string;
  isReqAttachment: boolean | null;
  iconname: string | null;
}
export interface ReportGroup {
  ughId: string;
  userId: string | null;
  supervisorId: string | null;
  groupName: string;
}

const svc = (cfg: ReportConfig) => cfg.kind === 'service';

/**
 * The three reads run in parallel and none depends on another. If one fails the whole call
 * rejects, so a caller never gets pipelines without their stages.
 */
export async function getPipelinesAndStages(
  cfg: ReportConfig,
  user: AgentUser,
): Promise<{ pipelines: PipelineOption[]; allStages: Stage[]; groups: ReportGroup[] }> {
  // The service report asks for active SVC stages only; otherwise no stage filter is passed.
  const stageFilter = svc(cfg) ? ({ isActive: { eq: true }, pipelineType: { eq: 'SVC' } } as const) : undefined;
  const [pipelines, allStages, groups] = await Promise.all([
    getPipelineHeadersByDistributor(user, svc(cfg) ? 'SVC' : null),
    listPipelineStagesByDistributor<Stage>(user.distributorId ?? '', stageFilter),
    getUserGroupHeaders(user, {
      filter: { isArchived: { eq: false } },
      fields: gql`ughId userId supervisorId groupName`,
    }) as Promise<ReportGroup[]>,
  ]);
  return { pipelines, allStages, groups };
}

export function getReportSalesmen(cfg: ReportConfig, user: AgentUser): Promise<ReportSalesman[]> {
  // Conditions add up: a supervisor on the service report asks for agents who can manage service
  // and belong to its own group, while another user on the pipeline report sends an empty filter.
  const filter: F = svc(cfg) ? { canManageService: { eq: true } } : {};
  if (isSupervisor(user)) filter.ughId = { eq: user.ugh };
  // Every agent, active or not: rows of past deals still name their agent.
  return getSalesmen(user, {
    filter,
    replaceFilter: true,
    fields: gql`salesmanId salesmanCode salesmanName isActive ughId salesmanImage`,
  }) as unknown as Promise<ReportSalesman[]>;
}

const CUSTOMER_FIELDS = gql`value: customerId key: customerCode text: customerName address salesmanid: salesmanId`;

export async function getReportCustomers(user: AgentUser): Promise<ReportCustomer[]> {
  const { allCustomers } = await getCustomersByDistributor(user, { fields: CUSTOMER_FIELDS });
  return allCustomers as unknown as ReportCustomer[];
}

/** A supervisor's accounts: the active accounts of each of its active agents, in agent order. */
export async function renderCustomersPerSalesman(
  user: AgentUser,
  agentIds: readonly string[],
): Promise<ReportCustomer[]> {
  // One list comes back per agent, and `flat` joins them without sorting or removing duplicates:
  // [[A], [B, C]] becomes [A, B, C]. The contact aliases `cp`, `cn` and `email` are present on the
  // objects though `ReportCustomer` does not declare them.
  const lists = await getActiveCustomersOfSalesmen(user, agentIds, {
    limit: 1500,
    fields: gql`value: customerId key: customerCode text: customerName cp: contactPerson cn: contactNumber email: emailAddress address salesmanid: salesmanId`,
  });
  return lists.flat() as unknown as ReportCustomer[];
}

export async function getReportActivityTypes(cfg: ReportConfig, user: AgentUser): Promise<ReportActivityType[] | null> {
  // The pipeline form keeps a `taskType` key set to undefined, which is not the same as an empty
  // object: spread over another filter, it would overwrite that filter's `taskType`.
  const filter: F = svc(cfg) ? { taskType: { contains: 'SVC' } } : { taskType: undefined };
  return (await getActivityTypes(user, {
    filter,
    fields: gql`value: dxaId text: activityName key: activityCode isReqAttachment iconname: iconName`,
  })) as ReportActivityType[] | null;
}

/**
 * Shared by both kinds of report, so a field added here is requested for job orders as well as
 * deals.
 */
const DEAL_FIELDS = gql`dealCode salesmanId dealId dealName amount customerId customerCode spdId sphId createdDatetime createdById modifiedDatetime modifiedById expCloseDatetime closedDatetime contactPerson contactNumber isWon isOpen ughId notes`;

export function getAccountDealsByDistributorId(
  cfg: ReportConfig,
  user: AgentUser,
  bounds: { from: string; to: string },
  filter: Filter,
): Promise<DealRecord[]> {
  // Only the pipeline report asks for `isArchived`; job orders have no archived status.
  const selection = svc(cfg) ? DEAL_FIELDS : gql`${DEAL_FIELDS} isArchived`;
  return listAccountDealsByIndex<DealRecord>(user.distributorId ?? '', bounds, filter as F, selection, 2000);
}

const ACTIVITY_FIELDS = gql`actId salesmanId distributorId dxaId scheduleDatetime duration dealId dealCode customerId customerCode createdDatetime modifiedDatetime notes transRemarksCode isComplete`;

/**
 * The period has to be part of `filter`, as a `scheduleDatetime` condition, whereas the deals
 * query takes its bounds as a separate argument.
 */
export function getAMActivitiesByDistributorId(
  cfg: ReportConfig,
  user: AgentUser,
  filter: Filter,
): Promise<ActivityRecord[]> {
  // Both forms fetch the deal's name along with the activity, so a row can show it without the
  // deal being loaded. `actualDuration` is requested for the pipeline report only.
  const selection = svc(cfg)
    ? gql`${ACTIVITY_FIELDS} deal { dealName }`
    : gql`${ACTIVITY_FIELDS} actualDuration deal { dealName }`;
  return listAMActivitiesByDistributor<ActivityRecord>(user.distributorId ?? '', filter as F, selection, 1000);
}

/**
 * Matches the selection in `getActivitiesByDealId` field by field, and is the row type that the
 * PDF's activity table is built from.
 */
export interface DealActivity {
  actId: string;
  salesmanId: string;
  dxaId: string;
  activityName: string | null;
  scheduleDatetime: string;
  duration: number;
  customerId: string;
  isComplete: boolean | null;
  notes: string | null;
  transRemarksCode: string | null;
}

/**
 * The deal id alone selects the rows; the empty filter adds no condition, so deals and job orders
 * share this query.
 */
export function getActivitiesByDealId(dealId: string): Promise<DealActivity[]> {
  return listAMActivitiesByDealId<DealActivity>(
    dealId,
    {},
    gql`actId salesmanId dxaId activityName scheduleDatetime duration customerId isComplete notes transRemarksCode`,
  );
}
