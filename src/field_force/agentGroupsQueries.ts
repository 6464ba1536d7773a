/*
 * Reads and writes agent groups as GraphQL documents. The list readers page through `fetchAll` and
 * return archived records too, leaving it to the callers to filter them; the writers each send one
 * document through `sendDocument`. A membership is held twice, as a detail row and as `ughId` on
 * the agent's own record, so joining, rejoining and leaving change both in the same document.
 * Leaving only archives the row, which is what allows a later return to reuse it.
 */
import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import type { GroupHeader, MemberEntry, MemberRow } from './agentGroupsRules';

/**
 * `isArchived` has to stay in this list: `buildGroups` treats a header without it as unarchived,
 * so archived groups would show up on the screen.
 */
const HEADER_FIELDS = gql`distributorId ughId userId supervisorId groupName groupCode createdById createdDatetime autoSetQuota isArchived salesQuota visitQuota`;

/** Every header, archived ones included: they count toward the next group code. */
export function getGroupHeaders(user: AgentUser): Promise<GroupHeader[]> {
  // The page function takes the token that the previous answer carried beside its items, so a
  // distributor with more than 2000 headers is not cut off after one page.
  return fetchAll<GroupHeader>(
    (nextToken) =>
      gql`query listUserGroupHeaderByDistributor { listUserGroupHeaderByDistributor(distributorId: ${user.distributorId}, limit: 2000, nextToken: ${nextToken}) { items { ${HEADER_FIELDS} } nextToken } }`,
    (data) => data?.listUserGroupHeaderByDistributor,
  );
}

/**
 * The rows of all the distributor's groups in one list; `buildGroups` later splits them by
 * `ughId`. Archived rows are needed as well, since `memberDiff` looks for an agent's old row among
 * them.
 */
export function getUserGroupDetails(user: AgentUser): Promise<MemberRow[]> {
  return fetchAll<MemberRow>(
    (nextToken) =>
      gql`query listUGDetailsByDistributorId { listUGDetailsByDistributorId(distributorId: ${user.distributorId}, limit: 2000, nextToken: ${nextToken}) { items { ughId ugdId salesmanId isArchived } nextToken } }`,
    (data) => data?.listUGDetailsByDistributorId,
  );
}

/**
 * The same row shape for a single group, found by the header id alone, so no user is needed.
 */
export function getUserGroupDetailsById(ughId: string): Promise<MemberRow[]> {
  return fetchAll<MemberRow>(
    (nextToken) =>
      gql`query listUserGroupDetailsByHeaders { listUserGroupDetailsByHeaders(ughId: ${ughId}, limit: 2000, nextToken: ${nextToken}) { items { ughId ugdId salesmanId isArchived } nextToken } }`,
    (data) => data?.listUserGroupDetailsByHeaders,
  );
}

export interface GroupForm {
  groupName: string;
  /**
   * Written on creation only; `updateUserGroupHeader` leaves it out, so an edited group keeps its
   * stored code.
   */
  groupCode: string;
  /**
   * Goes into the header's `supervisorId`, while `supUserId` goes into `userId`. Both must come
   * from the same supervisor, as nothing here compares them.
   */
  supId: string;
  supUserId: string;
  autoSetQuota: boolean;
  salesQuota: number;
  visitQuota: number;
}

export async function createUserGroupHeader(user: AgentUser, form: GroupForm): Promise<GroupHeader> {
  // Taken once, so the created and modified times of a new header are equal.
  const now = recordTime();
  const input = {
    distributorId: user.distributorId,
    ughId: newId(),
    userId: form.supUserId,
    supervisorId: form.supId,
    groupName: form.groupName,
    groupCode: form.groupCode,
    createdById: user.userid,
    modifiedById: user.userid,
    createdDatetime: now,
    modifiedDatetime: now,
    isArchived: false,
    isActive: true,
    autoSetQuota: form.autoSetQuota,
    salesQuota: form.salesQuota,
    visitQuota: form.visitQuota,
  };
  const data = await sendDocument<{ createUserGroupHeader: GroupHeader }>(
    gql`mutation createUserGroupHeader { createUserGroupHeader(input: ${input}) { distributorId ughId userId supervisorId groupName groupCode createdById createdDatetime autoSetQuota salesQuota visitQuota } }`,
  );
  // The mutation does not ask for `isArchived`, so the value just written is added by hand.
  return { ...data.createUserGroupHeader, isArchived: false };
}

export async function updateUserGroupHeader(user: AgentUser, ughId: string, form: GroupForm): Promise<GroupHeader> {
  const input = {
    distributorId: user.distributorId,
    ughId,
    groupName: form.groupName,
    supervisorId: form.supId,
    userId: form.supUserId,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(),
    autoSetQuota: form.autoSetQuota,
    salesQuota: form.salesQuota,
    visitQuota: form.visitQuota,
  };
  // The answer arrives under the alias `updategroup`, so the alias, the type and the return below
  // must change together. It lacks `isArchived` and the creation fields, which a caller holding a
  // full header has to keep from its own copy.
  const data = await sendDocument<{ updategroup: GroupHeader }>(
    gql`mutation updateUserGroupHeader { updategroup: updateUserGroupHeader(input: ${input}) { ughId userId supervisorId groupName groupCode salesQuota autoSetQuota visitQuota } }`,
  );
  return data.updategroup;
}

export async function archiveUserGroup(
  user: AgentUser,
  ughId: string,
): Promise<{ ughId: string; supervisorId: string | null }> {
  // Only the header changes: member rows and the agents' `ughId` are not touched here. The
  // archived header still comes back from `getGroupHeaders`.
  const input = { distributorId: user.distributorId, ughId, isActive: false, isArchived: true };
  const data = await sendDocument<{ updateUserGroupHeader: { ughId: string; supervisorId: string | null } }>(
    gql`mutation archiveUserGroup { updateUserGroupHeader(input: ${input}) { distributorId ughId supervisorId } }`,
  );
  return data.updateUserGroupHeader;
}

/** An agent joins a group in which it has no row: the row and the agent's group together. */
export async function createUserGroupDetail(
  user: AgentUser,
  ughId: string,
  salesmanId: string,
  autoSetQuota: boolean,
): Promise<MemberRow> {
  const now = recordTime();
  const row = {
    ugdId: newId(),
    ughId,
    salesmanId,
    distributorId: user.distributorId,
    createdDatetime: now,
    modifiedDatetime: now,
    isArchived: false,
    isActive: true,
  };
  // Must name the same group as the row above, because `isFree` judges an agent by this `ughId`
  // and not by its rows.
  const agent = { distributorId: user.distributorId, salesmanId, ughId, autoSetQuota };
  // GraphQL runs the fields of a mutation in order, the row first and then the agent, but does not
  // itself promise to undo the first when the second fails.
  const data = await sendDocument<{ createugd: MemberRow }>(
    gql`mutation createUserGroupDetail { createugd: createUserGroup_Detail(input: ${row}) { ughId ugdId salesmanId } updatepersonnel: updateSalesman(input: ${agent}) { salesmanId } }`,
  );
  // `withMembers` lists a member only when `isArchived` is exactly false; without this value the
  // new agent would be missing from `members`.
  return { ...data.createugd, isArchived: false };
}

/** An agent rejoins a group it left: its old row back, the agent's group set. */
export async function unarchiveSalesmanToUserGroup(
  user: AgentUser,
  row: MemberEntry,
  ughId: string,
  autoSetQuota: boolean,
): Promise<void> {
  // The row is found by its own `ughId` and `ugdId`, whereas the agent gets the `ughId` parameter,
  // so the caller must pass the group that the row belongs to.
  const detail = { ughId: row.ughId, ugdId: row.ugdId, isArchived: false };
  const agent = {
    salesmanId: row.salesmanId,
    distributorId: user.distributorId,
    modifiedBy: user.userid,
    modifiedDatetime: recordTime(),
    ughId,
    autoSetQuota,
  };
  await sendDocument(
    gql`mutation unarchiveSalesmanToUserGroup { updateUserGroup_Detail(input: ${detail}) { ughId ugdId } updateSalesman(input: ${agent}) { salesmanId } }`,
  );
}

/** An agent leaves: its group is "null" again and its row archived. */
export async function updateUGHIDOfSalesmanToNull(user: AgentUser, row: MemberEntry): Promise<void> {
  // The group is cleared with the text 'null', not a null value; `isFree` accepts either.
  const agent = {
    salesmanId: row.salesmanId,
    distributorId: user.distributorId,
    modifiedBy: user.userid,
    modifiedDatetime: recordTime(),
    ughId: 'null',
    autoSetQuota: false,
  };
  const detail = { ughId: row.ughId, ugdId: row.ugdId, isArchived: true };
  await sendDocument(
    gql`mutation updateUGHIDOfSalesmanToNull { updateSalesman(input: ${agent}) { salesmanId } updateUserGroup_Detail(input: ${detail}) { ughId ugdId } }`,
  );
}
