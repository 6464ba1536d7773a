/*
 * Builds the inputs for a supervisor's records and sends the mutations that create, change and
 * soft-delete them. A supervisor is spread over a sign-in user, a distributor-user record, the
 * supervisor record and a link joining user and supervisor. The builders default their main id and
 * time, so the form's creation can let them draw their own while a caller with one combined
 * document passes shared values. Link records are listed page by page, and their name and code are
 * copies that need a write of their own.
 */
import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { signInUserInput } from './agentRecords';

export type SupervisorRow = {
  supervisorId: string;
  supervisorName: string;
  supervisorCode: string;
  /**
   * Optional because LISTED_SELECTION does not ask for it, so rows answered by the create and
   * update mutations come without it.
   */
  createdDatetime?: string;
  address: string | null;
  contactNo: string | null;
  emailAdd: string | null;
};

export interface SupervisorLink {
  supervisorId: string;
  userId: string;
  createdDatetime: string;
  username: string;
  isActive: boolean | null;
}

export interface SupervisorForm {
  supName: string;
  supCode: string;
  supAddress: string;
  supContact: string;
  supUserName: string;
  supEmail: string;
}

const LISTED_SELECTION = gql`supervisorId supervisorName supervisorCode address contactNo emailAdd`;

/**
 * Archived links are left out by the query's filter, but inactive ones are returned. Callers that
 * need a working link must test isActive themselves.
 */
export function getUserXSupervisors(user: AgentUser): Promise<SupervisorLink[]> {
  return fetchAll<SupervisorLink>(
    (nextToken) =>
      gql`query listUserXSupervisorsByDistributor { listUserXSupervisorsByDistributor(distributorId: ${user.distributorId}, filter: ${{ isArchived: { ne: true } }}, nextToken: ${nextToken}) { items { supervisorId userId createdDatetime username isActive } nextToken } }`,
    (data) => data?.listUserXSupervisorsByDistributor,
  );
}

/** The sign-in user of a supervisor, user type "4". */
export function supervisorUserInput(user: AgentUser, username: string, userId = newId(), now = recordTime()) {
  return signInUserInput(user, USER_TYPE.SUPERVISOR, username, userId, now);
}

export function supervisorDistributorUserInput(user: AgentUser, userId: string, username: string, now = recordTime()) {
  return {
    distributorXUserId: newId(),
    distributorId: user.distributorId,
    userId,
    username,
    distCode: user.distributorCode,
    createdDatetime: now,
    isActive: true,
    userTypeId: USER_TYPE.SUPERVISOR,
  };
}

/**
 * The form type leaves out supUserName because the supervisor record does not store it; the user
 * name lives on the user, distributor-user and link records. Created and modified times start out
 * equal.
 */
export function supervisorInput(
  user: AgentUser,
  form: Omit<SupervisorForm, 'supUserName'>,
  supervisorId = newId(),
  now = recordTime(),
) {
  return {
    distributorId: user.distributorId,
    supervisorId,
    supervisorName: form.supName,
    supervisorCode: form.supCode,
    emailAdd: form.supEmail,
    createdById: user.userid,
    modifiedById: user.userid,
    createdDatetime: now,
    modifiedDatetime: now,
    isArchived: false,
    isActive: true,
    address: form.supAddress,
    contactNo: form.supContact,
  };
}

/**
 * The supervisor's name and code are copied onto the link. A later change of either on the
 * supervisor record does not reach these copies by itself.
 */
export function supervisorLinkInput(
  user: AgentUser,
  s: { supervisorId: string; supervisorName: string; supervisorCode: string },
  userId: string,
  username: string,
  now = recordTime(),
) {
  return {
    supervisorId: s.supervisorId,
    userId,
    supervisorName: s.supervisorName,
    supervisorCode: s.supervisorCode,
    createdDatetime: now,
    modifiedDatetime: now,
    distributorId: user.distributorId,
    isArchived: false,
    isActive: true,
    username,
    userXSupervisorId: newId(),
  };
}

/** The form's creation, one document per record after the pool account exists. */
export async function createSupervisorRecords(user: AgentUser, form: SupervisorForm): Promise<SupervisorRow> {
  const userInput = supervisorUserInput(user, form.supUserName);
  const created = await sendDocument<{ createUser: { userId: string } }>(
    gql`mutation createUser { createUser(input: ${userInput}) { userId } }`,
  );
  // The id from the answer ties the next records to the stored user. The awaits run in order, and
  // a rejected one ends the function, so no link is sent for a supervisor that was not stored.
  const supUserId = created.createUser.userId;
  await sendDocument(
    gql`mutation createDistributorXUser { createDistributorXUser(input: ${supervisorDistributorUserInput(user, supUserId, form.supUserName)}) { distributorXUserId } }`,
  );
  const sup = await sendDocument<{ createSupervisor: SupervisorRow }>(
    gql`mutation createSupervisor { createSupervisor(input: ${supervisorInput(user, form)}) { ${LISTED_SELECTION} } }`,
  );
  // The form's name and code are spread last and so win over the answered ones; only the
  // supervisor's id is taken from the answer.
  await sendDocument(
    gql`mutation createUserXSupervisor { createUserXSupervisor(input: ${supervisorLinkInput(user, { ...sup.createSupervisor, supervisorName: form.supName, supervisorCode: form.supCode }, supUserId, form.supUserName)}) { userXSupervisorId } }`,
  );
  return sup.createSupervisor;
}

export async function updateSupervisor(user: AgentUser, supId: string, form: SupervisorForm): Promise<SupervisorRow> {
  // The code is not part of this input even though the form carries one, so an update leaves the
  // stored code as it was. The creation fields are left out too.
  const input = {
    distributorId: user.distributorId,
    supervisorId: supId,
    supervisorName: form.supName,
    emailAdd: form.supEmail,
    address: form.supAddress,
    contactNo: form.supContact,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(),
  };
  const data = await sendDocument<{ updateSupervisor: SupervisorRow }>(
    gql`mutation updateSupervisor { updateSupervisor(input: ${input}) { ${LISTED_SELECTION} } }`,
  );
  return data.updateSupervisor;
}

/**
 * Rewrites the copies of name and code on the link, found by user and supervisor id together. It
 * also sets isActive to true, so calling it for an inactive link activates that link.
 */
export async function updateUserXSup(userId: string, supId: string, name: string, code: string): Promise<void> {
  const input = { userId, supervisorId: supId, supervisorName: name, supervisorCode: code, isActive: true };
  await sendDocument(
    gql`mutation updateUserXSupervisor { updateUserXSupervisor(input: ${input}) { userXSupervisorId } }`,
  );
}

/** The supervisor's soft delete and, when a link is known, the link's, in one document. */
export function deleteSupervisorDocument(user: AgentUser, supId: string, linkUserId: string) {
  const sup = { distributorId: user.distributorId, supervisorId: supId, isActive: false, isArchived: true };
  // The missing link is signalled by the text "null", not by the null value. Any other text, even
  // an empty one, takes the path below and also updates a link.
  if (linkUserId === 'null') {
    return gql`mutation deleteSupervisor { deleteSupervisor: updateSupervisor(input: ${sup}) { supervisorId } }`;
  }
  // Nothing is erased. With isArchived set, the link no longer passes the filter in
  // getUserXSupervisors.
  const link = { userId: linkUserId, supervisorId: supId, isActive: false, isArchived: true };
  return gql`mutation deleteSupervisor { deleteSupervisor: updateSupervisor(input: ${sup}) { supervisorId } deleteUserXSupervisor: updateUserXSupervisor(input: ${link}) { userXSupervisorId } }`;
}

export async function deleteSupervisor(user: AgentUser, supId: string, linkUserId: string): Promise<void> {
  await sendDocument(deleteSupervisorDocument(user, supId, linkUserId));
}
