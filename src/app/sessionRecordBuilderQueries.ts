/*
 * Looks up the account behind a user name and decides whether the sign-in completes, and with
 * which session record. verifyUser awaits the user entry first, then the lookups its user type
 * needs, and passes the results to the builder functions, which return a new record at each step.
 * The paged lookups share firstMatch and give null when nothing is found. A failed request throws
 * through all of them and becomes an outcome only in verifyUser, so a caller using a lookup
 * directly has to handle the error itself.
 */
import { gql, type GqlText } from '../backend/literals';
import { sendDocument } from '../backend/graphql';
import { log } from '../backend/log';
import type { ActionName } from '../backend/activityLog';
import {
  getUserInfoDoc,
  getUserXAdminDetailsDoc,
  type DistributorSessionFields,
  type UserEntry,
} from '../backend/companyRecords';
import {
  baseRecord,
  signInSuffix,
  withAdmin,
  withAgent,
  withSupervisor,
  type AdminDetails,
  type AgentSummary,
} from './sessionRecordBuilder';
import { isSupervisor, isOwnerOrAdmin, type AgentUser } from '../session/sessionRecord';

/**
 * One page of a list query. A null items list counts as an empty page, not as the end; the end is
 * a null nextToken.
 */
interface FirstMatchPage<T> {
  items: T[] | null;
  nextToken: string | null;
}

/** Follows the token only while pages come back empty; the first item found ends the lookup. */
export async function firstMatch<T>(
  page: (nextToken: string) => GqlText,
  pick: (data: any) => FirstMatchPage<T> | null | undefined,
  startToken = '',
): Promise<T | null> {
  let token = startToken;
  // Pages are requested one at a time because each token comes from the page before. An empty page
  // with token T2 followed by a page holding S9 and S8 gives S9 after two requests.
  for (;;) {
    const got = pick(await sendDocument(page(token)));
    const items = got?.items ?? [];
    if (items.length > 0) return items[0];
    // The loose comparison also catches undefined, so a null answer for the whole list ends the
    // lookup as not found.
    if (got?.nextToken == null) return null;
    token = got.nextToken;
  }
}

/**
 * Takes the first entry when several come back, and gives null for a missing answer, a null list
 * or an empty one.
 */
export async function getUserDetails(username: string): Promise<UserEntry | null> {
  const data = await sendDocument<{ getUserInfo: { items: UserEntry[] | null } | null }>(getUserInfoDoc(username));
  return data.getUserInfo?.items?.[0] ?? null;
}

export async function getUserAdminDetails(userId: string): Promise<AdminDetails | null> {
  const data = await sendDocument<{ getUserXAdminDetails: AdminDetails | null }>(getUserXAdminDetailsDoc(userId));
  return data.getUserXAdminDetails ?? null;
}

/**
 * Null means either no active, unarchived link or a link whose supervisorId is null; the caller
 * cannot tell the two apart.
 */
export async function getSupervisorId(entry: UserEntry, nextToken = ''): Promise<string | null> {
  const filter = { isActive: { eq: true }, isArchived: { eq: false } };
  const found = await firstMatch<{ supervisorId: string | null }>(
    (token) =>
      gql`query { listUserXSupervisorWithFilter(userId: ${entry.userId}, filter: ${filter}, nextToken: ${token}) { items { supervisorId } nextToken } }`,
    (data) => data.listUserXSupervisorWithFilter,
    nextToken,
  );
  return found?.supervisorId ?? null;
}

/**
 * The group is searched within one company and by supervisor, so getSupervisorId has to have found
 * an id first.
 */
export async function getUghId(
  distributor: DistributorSessionFields,
  supervisorId: string,
  nextToken = '',
): Promise<string | null> {
  const filter = { supervisorId: { eq: supervisorId }, isActive: { eq: true } };
  const found = await firstMatch<{ ughId: string | null }>(
    (token) =>
      gql`query { listUserGroupHeaderByDistributor(distributorId: ${distributor.distributorId}, filter: ${filter}, nextToken: ${token}) { items { ughId } nextToken } }`,
    (data) => data.listUserGroupHeaderByDistributor,
    nextToken,
  );
  return found?.ughId ?? null;
}

interface SalesmanLink {
  salesmanId: string;
  salesmanDetail: {
    canAM: boolean | null;
    canCreateCustomer: boolean | null;
    canManageService: boolean | null;
    quota: number;
  } | null;
}

/**
 * The rights keep their null, but canSVC is true only for an exact true: a null canManageService
 * gives false while a null canAM stays null.
 */
export async function getUserXSalesmanByUserId(entry: UserEntry, nextToken = ''): Promise<AgentSummary | null> {
  const filter = { isActive: { eq: true } };
  const link = await firstMatch<SalesmanLink>(
    (token) =>
      gql`query { listUserXSalesmenByUserId(userId: ${entry.userId}, filter: ${filter}, limit: 2000, nextToken: ${token}) { items { salesmanId salesmanDetail { canAM canCreateCustomer canManageService quota } } nextToken } }`,
    (data) => data.listUserXSalesmenByUserId,
    nextToken,
  );
  if (!link) return null;
  const detail = link.salesmanDetail;
  return {
    salesmanId: link.salesmanId,
    canAM: detail?.canAM ?? null,
    canCC: detail?.canCreateCustomer ?? null,
    canSVC: detail?.canManageService === true,
    quota: detail?.quota as number,
  };
}

/**
 * description is the opening part of the audit text, to which verifyUser adds the suffix of the
 * user type; action is passed on unchanged.
 */
export interface AuditTexts {
  description: string;
  action: ActionName;
}

export type VerifyOutcome =
  | { kind: 'noEntry' }
  | { kind: 'unverified' }
  | { kind: 'lookupFailed'; error: unknown }
  /** A missing per-type record or an unknown user type: the sign-in goes no further. */
  | { kind: 'stopped'; reason: string }
  | { kind: 'signedIn'; record: AgentUser; description: string; action: ActionName };

/** Decides what the console does with a user the user pool has just accepted. */
export async function verifyUser(username: string, audit: AuditTexts): Promise<VerifyOutcome> {
  try {
    const entry = await getUserDetails(username);
    if (!entry) return { kind: 'noEntry' };
    // Null, false and a missing user all count as unverified. Past this line entry.user is known
    // to exist, so its type can be read.
    if (entry.user?.isVerified !== true) return { kind: 'unverified' };
    if (!entry.distributor) return { kind: 'stopped', reason: 'the link has no company' };
    const usertype = entry.user.userTypeId;
    // Found before the per-type lookups, so an unknown type ends here without another request, and
    // the last branch below is left with agents alone.
    const suffix = signInSuffix(usertype);
    if (suffix === null) return { kind: 'stopped', reason: `user type ${JSON.stringify(usertype)}` };
    let record = baseRecord(entry.distributor, entry.userId, usertype);
    if (isOwnerOrAdmin(usertype)) {
      const admin = await getUserAdminDetails(entry.userId);
      if (!admin) return { kind: 'stopped', reason: 'no admin profile' };
      record = withAdmin(record, admin);
    } else if (isSupervisor(usertype)) {
      const supervisorId = await getSupervisorId(entry, '');
      // A supervisor without a link is still signed in: the group lookup is skipped and
      // withSupervisor turns the null into "none".
      const ughId = supervisorId === null ? null : await getUghId(entry.distributor, supervisorId, '');
      record = withSupervisor(record, supervisorId, ughId);
    } else {
      const agent = await getUserXSalesmanByUserId(entry, '');
      // An agent's record needs the salesmanId from the link, so a missing link ends the sign-in
      // here, unlike for a supervisor.
      if (!agent) return { kind: 'stopped', reason: 'no active agent link' };
      record = withAgent(record, agent);
    }
    // No space is inserted: "User " and "signed in as agent." give "User signed in as agent."
    return { kind: 'signedIn', record, description: audit.description + suffix, action: audit.action };
  } catch (error) {
    // One handler serves all the lookups above, so the outcome carries the error but does not say
    // which of them failed.
    log.error('SignIn', 'user lookup failed', error);
    return { kind: 'lookupFailed', error };
  }
}
