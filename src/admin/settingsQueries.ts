/*
 * Reads and writes the company profile, admin records and user records behind the admin settings.
 * Requests go out as documents built by shared helpers and answer under the name of their root
 * field; where that root is checked here, a null one becomes an error with a readable message, and
 * a rejected request passes through unchanged. No state is kept, and the attachment document is
 * only built here, for the caller to send.
 */
import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { batchMutation, distinctAliases, gql, generateStr } from '../backend/literals';
import {
  createDistributorXUserDoc,
  createUserDoc,
  createUserXAdminDoc,
  getDistributorDoc,
  getUserXAdminDetailsDoc,
  listUserXAdminByDistributor,
  updateDistributorDoc,
  updateUserXAdminDoc,
  type DistributorInput,
  type DistributorXUserInput,
  type UserInput,
  type UserXAdminInput,
} from '../backend/companyRecords';
import { getSalesmen } from '../common/lookups';
import type { CompanyProfile, DistributorReply, OwnAdminRecord } from './profileRules';
import type { AdminUserRow } from './adminUserRules';

/**
 * The reply types given to `sendDocument` are not checked against these strings. A field dropped
 * here still type-checks where it is read but is undefined at run time, so change a selection and
 * its row type together.
 */
const PROFILE_SELECTION = gql`distributorId distributorCode distributorName address contactPerson contactNumber autoApproveBO latitude longitude showRunningSales companyLogo qtGreeting qtBodyMessage qtEndingMessage qtComplimentaryClose`;
const OWN_RECORD_SELECTION = gql`userId userXAdminId lastname firstname middlename telNo mobileNo email`;
const ADMIN_ROW_SELECTION = gql`userId userXAdminId lastname firstname middlename email canAddAsset canModAsset canDelAsset canAddSettings canModSettings canDelSettings username`;

/** The company profile; a company the backend does not know is a failure, not an empty profile. */
export async function getDistributorDetailsByCode(user: AgentUser): Promise<CompanyProfile> {
  // A session record lacking either value passes the text 'null' in its place; `??` replaces only
  // null and undefined, so an empty string goes through as it is.
  const data = await sendDocument<{ getDistributor: CompanyProfile | null }>(
    getDistributorDoc(user.principalId ?? 'null', user.distributorCode ?? 'null', PROFILE_SELECTION),
  );
  if (!data.getDistributor) throw new Error('The company profile could not be found');
  return data.getDistributor;
}

export async function getUserAdminDetails(user: AgentUser): Promise<Record<keyof OwnAdminRecord, string | null>> {
  const data = await sendDocument<{ getUserXAdminDetails: Record<keyof OwnAdminRecord, string | null> | null }>(
    getUserXAdminDetailsDoc(user.userid ?? 'null', OWN_RECORD_SELECTION),
  );
  if (!data.getUserXAdminDetails) throw new Error('Your admin record could not be found');
  return data.getUserXAdminDetails;
}

/** Every active agent of the company, whatever its group. */
export async function getActiveAgentIds(user: AgentUser): Promise<string[]> {
  const rows = await getSalesmen(user, { fields: gql`salesmanId` });
  return rows.map((r) => r.salesmanId);
}

/**
 * Resolves with the service's reply, not with `input`.
 */
export async function updateDistributorProfile(input: DistributorInput): Promise<DistributorReply> {
  const data = await sendDocument<{ updateDistributor: DistributorReply | null }>(updateDistributorDoc(input));
  if (!data.updateDistributor) throw new Error('The company profile was not saved');
  return data.updateDistributor;
}

export async function updateUserXAdmin(input: UserXAdminInput): Promise<void> {
  const data = await sendDocument<{ updateUserXAdmin: { userId: string } | null }>(updateUserXAdminDoc(input));
  if (!data.updateUserXAdmin) throw new Error('The admin record was not saved');
}

/** One document setting every given agent's attachment switch, each root under its own alias. */
export function attachmentPushDoc(distributorId: string, salesmanIds: readonly string[], reqAttach: boolean) {
  // GraphQL refuses two roots of one name with different arguments unless each has its own alias.
  // Aliases pair with agents by index: three ids give three `updateSalesman` roots under
  // `aliases[0]` to `aliases[2]`, and an empty list hands `batchMutation` no roots.
  const aliases = distinctAliases(salesmanIds.length, 8, generateStr);
  return batchMutation(
    salesmanIds.map((salesmanId, i) => ({
      alias: aliases[i],
      root: 'updateSalesman',
      input: { distributorId, salesmanId, reqAttach },
      select: ['salesmanId'],
    })),
  );
}

/**
 * Asks for unarchived rows only, and returns the helper's promise with no null check of its own.
 */
export function getAdminUsers(user: AgentUser): Promise<AdminUserRow[]> {
  return listUserXAdminByDistributor<AdminUserRow>(user.distributorId ?? 'null', ADMIN_ROW_SELECTION, {
    isArchived: { eq: false },
  });
}

/**
 * This and the two creates below are separate requests; none undoes another, so a failure partway
 * leaves the records already made.
 */
export async function createUser(input: UserInput): Promise<void> {
  const data = await sendDocument<{ createUser: { userId: string } | null }>(createUserDoc(input));
  if (!data.createUser) throw new Error('The user was not created');
}

export async function createDistXUser(input: DistributorXUserInput): Promise<void> {
  const data = await sendDocument<{ createDistributorXUser: { distributorXUserId: string } | null }>(
    createDistributorXUserDoc(input),
  );
  if (!data.createDistributorXUser) throw new Error('The company link was not created');
}

export async function createUserXAdmin(input: UserXAdminInput): Promise<void> {
  const data = await sendDocument<{ createUserXAdmin: { userXAdminId: string } | null }>(
    createUserXAdminDoc(input, false),
  );
  if (!data.createUserXAdmin) throw new Error('The admin record was not created');
}
