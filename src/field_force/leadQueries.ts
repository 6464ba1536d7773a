/*
 * Loads a distributor's leads and the agents they can be assigned to, and creates, edits and
 * archives leads. Lists go through `fetchAll`, which gets a function building the document for a
 * page token and another picking the page out of the answer. Each write sends one mutation and
 * returns the lead the backend answers with. A lead is addressed by its distributor and `dxlId`
 * together, so both go into each input.
 */
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import type { Lead, LeadAgent } from './leadRules';

/**
 * The fields a user can edit. `assignedTo` is narrowed to a string, where an empty one means that
 * no agent is assigned.
 */
export type LeadFields = Pick<
  Lead,
  'company' | 'email' | 'firstName' | 'lastName' | 'position' | 'productInterest' | 'telNo'
> & {
  assignedTo: string;
};

/**
 * Selection shared by the list, create and archive documents, so their leads have the same fields.
 * The list adds `distributorId` itself.
 */
const FULL = gql`dxlId company createdDatetime email firstName lastName position productInterest salesmanId telNo isArchived supervisorId adminId associatedCustomerCode assignedTo`;

export function getLeadsByDistributor(user: AgentUser): Promise<Lead[]> {
  return fetchAll<Lead>(
    (nextToken) =>
      gql`query listLeadsByDistributor { listLeadsByDistributor(distributorId: ${user.distributorId}, limit: 2000, nextToken: ${nextToken}) { items { distributorId ${FULL} } nextToken } }`,
    (data) => data?.listLeadsByDistributor,
  );
}

/** Every agent (inactive too: an assignment keeps its text), a supervisor's limited to its group. */
export function getLeadAgents(user: AgentUser): Promise<LeadAgent[]> {
  // A supervisor without a group gets an empty list and no request is sent. The texts 'none' and
  // 'null' count as no group too, as does a missing value.
  if (isSupervisor(user) && (user.ugh == null || user.ugh === 'none' || user.ugh === 'null'))
    return Promise.resolve([]);
  // For other users this is an empty fragment, so the same document goes out with no filter
  // argument.
  const filter = isSupervisor(user) ? gql`, filter: ${{ ughId: { eq: user.ugh } }}` : gql``;
  return fetchAll<LeadAgent>(
    (nextToken) =>
      gql`query listSalesmanByDistributorWithFilter { listSalesmanByDistributorWithFilter(distributorId: ${user.distributorId}${filter}, nextToken: ${nextToken}) { items { salesmanId salesmanCode salesmanName ughId isActive } nextToken } }`,
    (data) => data?.listSalesmanByDistributorWithFilter,
  );
}

/**
 * An unassigned lead is stored with the text 'null', not an empty string.
 */
const assigned = (f: LeadFields) => (f.assignedTo === '' ? 'null' : f.assignedTo);

export async function createLead(user: AgentUser, f: LeadFields): Promise<Lead> {
  const now = recordTime();
  // `salesmanId`, `supervisorId` and `adminId` come from the user who creates the lead; the agent
  // it is given to is only in `assignedTo`.
  const input = {
    distributorId: user.distributorId,
    dxlId: newId(),
    company: f.company,
    createdDatetime: now,
    modifiedDatetime: now,
    email: f.email,
    firstName: f.firstName,
    lastName: f.lastName,
    position: f.position,
    productInterest: f.productInterest,
    salesmanId: user.salesmanId,
    telNo: f.telNo,
    isArchived: false,
    supervisorId: user.supervisorId,
    adminId: user.adminId,
    associatedCustomerCode: 'null',
    assignedTo: assigned(f),
  };
  const data = await sendDocument<{ createDistributorXLead: Lead }>(
    gql`mutation createDistributorXLead { createDistributorXLead(input: ${input}) { ${FULL} } }`,
  );
  return data.createDistributorXLead;
}

export async function updateLead(user: AgentUser, dxlId: string, f: LeadFields): Promise<Lead> {
  // Leaves out the creator ids, `createdDatetime` and `isArchived`, as an edit is not meant to
  // change them.
  const input = {
    distributorId: user.distributorId,
    dxlId,
    company: f.company,
    modifiedDatetime: recordTime(),
    email: f.email,
    firstName: f.firstName,
    lastName: f.lastName,
    position: f.position,
    productInterest: f.productInterest,
    telNo: f.telNo,
    assignedTo: assigned(f),
  };
  // The answer holds only the editable fields and the id, so a caller that needs the creation time
  // or archive flag has to keep them from the lead it already has.
  const data = await sendDocument<{ updateDistributorXLead: Lead }>(
    gql`mutation updateDistributorXLead { updateDistributorXLead(input: ${input}) { dxlId company email firstName lastName position productInterest telNo assignedTo } }`,
  );
  return data.updateDistributorXLead;
}

/**
 * Nothing is removed: the lead is only flagged as archived. The full selection comes back, so the
 * result can be passed to `archiveInLists` as a complete lead.
 */
export async function deleteLead(user: AgentUser, dxlId: string): Promise<Lead> {
  const input = { distributorId: user.distributorId, dxlId, isArchived: true };
  const data = await sendDocument<{ updateDistributorXLead: Lead }>(
    gql`mutation updateDistributorXLead { updateDistributorXLead(input: ${input}) { ${FULL} } }`,
  );
  return data.updateDistributorXLead;
}
