/*
 * Builds the GraphQL documents that create, change and read principals, companies, users, their
 * links and their administrator records. The functions ending in `Doc` send nothing: they return
 * document text for the caller to send. The list functions do send, giving `fetchAll` a builder
 * that takes the page token and a picker that finds the root's page in the answer. Input types fix
 * what is written and selections fix what comes back, so a field a screen needs from an answer has
 * to be in the selection as well as in the type.
 */
import { gql, joinGql, name, type GqlText } from './literals';
import { fetchAll, sendDocument } from './graphql';

/** The records of a company and of the people who sign in to it, with their roots. */

export type PrincipalInput = {
  principalId: string;
  principalCode: string;
  principalName: string;
  country: string;
  isActive: boolean;
  createdById: string;
  modifiedById: string;
  createdDatetime: string;
  modifiedDatetime: string;
};

/**
 * Used for both creation and update, so only the principal and the company code are mandatory to
 * the compiler. An update has to be given its other fields, the id included, by the caller's own
 * care.
 */
export type DistributorInput = {
  distributorId?: string;
  principalId: string;
  distributorCode: string;
  distributorName?: string;
  address?: string;
  contactPerson?: string;
  contactNumber?: string;
  tinNumber?: string;
  emailAdd?: string;
  latitude?: number;
  longitude?: number;
  timezone?: string;
  currency?: string;
  hasSalesorder?: boolean;
  hasBooking?: boolean;
  hasAM?: boolean;
  hasServiceMgmt?: boolean;
  autoApproveBO?: boolean;
  showRunningSales?: boolean;
  reqAttach?: boolean;
  requiredCustomerLocation?: boolean;
  hasSCQty?: boolean;
  autoSetQuota?: boolean;
  isActive?: boolean;
  companyLogo?: string;
  qtGreeting?: string;
  qtBodyMessage?: string;
  qtEndingMessage?: string;
  qtComplimentaryClose?: string;
  createdById?: string;
  modifiedById?: string;
  createdDatetime?: string;
  modifiedDatetime?: string;
};

/**
 * A company's `contactPerson` as the setup writes it and the profile rewrites it: first name, the
 * middle initial with "." (nothing without one), last name, blank-separated.
 */
export function contactPersonOf(firstname: string, middlename: string, lastname: string): string {
  // Only the first character is kept: "Maria" gives "M.", and an empty middle name gives an empty
  // string rather than a lone dot.
  const middle = middlename ? middlename.charAt(0) + '.' : '';
  // The blanks on both sides of the middle part are fixed, so "Ana", "" and "Cruz" give "Ana
  // Cruz" with two blanks. The test expects exactly that, and code that compares or splits the
  // stored value has to allow for it.
  return `${firstname} ${middle} ${lastname}`;
}

/** A company's `contactNumber`: the telephone and the mobile number. */
export const contactNumberOf = (telNo: string, mobileNo: string): string => `${telNo} / ${mobileNo}`;

/** The company fields the session record is built from. */
export type DistributorSessionFields = {
  distributorId: string;
  distributorCode: string | null;
  distributorName: string | null;
  principalId: string | null;
  hasBooking: boolean | null;
  hasSalesorder: boolean | null;
  hasAM: boolean | null;
  hasServiceMgmt: boolean | null;
  autoApproveBO: boolean | null;
  latitude: number;
  longitude: number;
  timezone: string | null;
  reqAttach: boolean | null;
  companyLogo: string | null;
};

/**
 * Nothing is optional here: the caller supplies the ids, the flags and the timestamps before the
 * document can be built.
 */
export type UserInput = {
  userId: string;
  userTypeId: string;
  principalId: string;
  username: string;
  password: string;
  isLoggedIn: boolean;
  latestLogDatetime: string;
  isActive: boolean;
  isVerified: boolean;
  createdById: string;
  modifiedById: string;
  createdDatetime: string;
  modifiedDatetime: string;
};

/**
 * The link between a user and a company. It repeats the user name and user type that `UserInput`
 * also holds, so both records have to be given the same values when an account is created.
 */
export type DistributorXUserInput = {
  distributorXUserId: string;
  distributorId: string;
  userId: string;
  username: string;
  distCode: string;
  userTypeId: string;
  isActive: boolean;
  createdDatetime: string;
};

/**
 * Each right may be null as well as false, so code that grants something should test for true. The
 * names match `ADMIN_RIGHTS_SELECTION`; a new right has to be added in both places.
 */
export type AdminRights = {
  canAddAsset: boolean | null;
  canModAsset: boolean | null;
  canDelAsset: boolean | null;
  canAddSettings: boolean | null;
  canModSettings: boolean | null;
  canDelSettings: boolean | null;
};

/**
 * Used for both creation and update; just the record's own id and the user's id are mandatory.
 */
export type UserXAdminInput = {
  userXAdminId: string;
  userId: string;
  distributorId?: string;
  username?: string;
  lastname?: string;
  firstname?: string;
  middlename?: string;
  address?: string;
  telNo?: string;
  mobileNo?: string;
  email?: string;
  canAddAsset?: boolean;
  canModAsset?: boolean;
  canDelAsset?: boolean;
  canAddSettings?: boolean;
  canModSettings?: boolean;
  canDelSettings?: boolean;
  isActive?: boolean;
  isArchived?: boolean;
  createdDatetime?: string;
  modifiedDatetime?: string;
};

/** One `getUserInfo` item: the link with its user and company. */
export type UserEntry = {
  distributorId: string | null;
  userId: string;
  /**
   * This flag belongs to the link and not to the user, so it says whether the user is active in
   * this one company.
   */
  isActive: boolean | null;
  /**
   * The user and the company can each be null on their own, so both need a check before their
   * fields are read.
   */
  user: { userTypeId: string | null; isVerified: boolean | null } | null;
  distributor: DistributorSessionFields | null;
};

/**
 * A field name maps to an operator and its operand, as in `{ isActive: { eq: true } }`. The list
 * form of the operand is for operators that take several values.
 */
export type Filter = {
  readonly [field: string]: { readonly [op: string]: string | number | boolean | readonly (string | number)[] };
};

/**
 * Has to name the same 14 fields as `DistributorSessionFields`. The company creation of the
 * sign-in page and `getUserInfoDoc` both use it, so the two answers have the same shape. A field
 * added to the type alone would be undefined at run time, with no compile error.
 */
const DISTRIBUTOR_SESSION_SELECTION = gql`distributorId distributorCode distributorName principalId hasBooking hasSalesorder hasAM hasServiceMgmt autoApproveBO latitude longitude timezone reqAttach companyLogo`;
const ADMIN_RIGHTS_SELECTION = gql`canAddAsset canModAsset canDelAsset canAddSettings canModSettings canDelSettings`;

/** A mutation of several roots, each written under its own alias. */
export function batchedMutation(operationName: string, roots: readonly GqlText[]): GqlText {
  // `name` writes the operation name as a bare word, not as a quoted string. The aliases of the
  // roots must differ from one another. GraphQL runs the roots of a mutation one after another in
  // the written order, so a record that others refer to belongs before them.
  return gql`mutation ${name(operationName)} { ${joinGql(roots)} }`;
}

// Principal

export const createPrincipalDoc = (input: PrincipalInput): GqlText =>
  gql`mutation { createPrincipal(input: ${input}) { principalId } }`;

// Distributor

/** `session` asks back what the session record needs (sign-in page); `id` only the new id (setup page). */
export const createDistributorDoc = (input: DistributorInput, answer: 'session' | 'id'): GqlText =>
  answer === 'session'
    ? gql`mutation { createDistributor(input: ${input}) { ${DISTRIBUTOR_SESSION_SELECTION} } }`
    : gql`mutation { createDistributor(input: ${input}) { distributorId } }`;

/** The company profile's save; the answer rebuilds the session record. */
export const updateDistributorDoc = (input: DistributorInput): GqlText =>
  gql`mutation { updateDistributor(input: ${input}) { distributorId distributorCode distributorName principalId hasBooking hasSalesorder hasAM bo: autoApproveBO lat: latitude lng: longitude tz: timezone logo: companyLogo reqAttach } }`;

/** `selection` is document text built with gql by the reading screen. */
export const getDistributorDoc = (principalId: string, distributorCode: string, selection: GqlText): GqlText =>
  gql`query { getDistributor(principalId: ${principalId}, distributorCode: ${distributorCode}) { ${selection} } }`;

/**
 * Reads a single page: the caller passes the token and takes the next one from the answer, unlike
 * the list functions, where `fetchAll` does this.
 */
export const getDistributorDetailsDoc = (principalId: string, distributorId: string, nextToken: string): GqlText =>
  gql`query { getDistributorDetails(principalId: ${principalId}, filter: ${{ distributorId: { eq: distributorId } }}, nextToken: ${nextToken}) { items { distributorCode distributorName } nextToken } }`;

// User

export const createUserDoc = (input: UserInput): GqlText => gql`mutation { createUser(input: ${input}) { userId } }`;

/**
 * Only the id is asked back, since the question is whether the record exists.
 */
export const getUserDoc = (principalId: string, username: string, distributorId: string): GqlText =>
  gql`query { getUser(principalId: ${principalId}, username: ${username}, distributorId: ${distributorId}) { userId } }`;

/** A user name is taken when `getUser` answers a record. */
export async function isUsernameExist(principalId: string, username: string, distributorId: string): Promise<boolean> {
  // The name is looked up within one principal and company, so the same name under another pair is
  // not found by this call.
  const data = await sendDocument<{ getUser: { userId: string } | null }>(
    getUserDoc(principalId, username, distributorId),
  );
  // The loose comparison treats undefined like null, so a missing answer field also counts as a
  // free name.
  return data.getUser != null;
}

// DistributorXUser

export const createDistributorXUserDoc = (input: DistributorXUserInput): GqlText =>
  gql`mutation { createDistributorXUser(input: ${input}) { distributorXUserId } }`;

// The stored password digest is not asked for: the sign-in never uses it.
export const getUserInfoDoc = (username: string): GqlText =>
  gql`query { getUserInfo(username: ${username}) { items { distributorId userId isActive user { userTypeId isVerified } distributor { ${DISTRIBUTOR_SESSION_SELECTION} } } } }`;

export function listDistributorXUsersByDistributor<T>(
  distributorId: string,
  filter: Filter,
  selection: GqlText,
  limit?: number,
): Promise<T[]> {
  // Without a limit the argument is left out of the text altogether, and the backend's own page
  // size applies. The check is against undefined, so a limit of 0 would still be written.
  return fetchAll<T>(
    (nextToken) =>
      limit === undefined
        ? gql`query { listDistributorXUsersByDistributor(distributorId: ${distributorId}, filter: ${filter}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`
        : gql`query { listDistributorXUsersByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listDistributorXUsersByDistributor,
  );
}

// UserXAdmin

/** `withRights`: the sign-in page's creation also asks back the six rights. */
export const createUserXAdminDoc = (input: UserXAdminInput, withRights: boolean): GqlText =>
  withRights
    ? gql`mutation { createUserXAdmin(input: ${input}) { userId userXAdminId ${ADMIN_RIGHTS_SELECTION} } }`
    : gql`mutation { createUserXAdmin(input: ${input}) { userId userXAdminId } }`;

/**
 * Only the two ids come back, so a screen that shows the saved fields has to keep its own copy or
 * read them again.
 */
export const updateUserXAdminDoc = (input: UserXAdminInput): GqlText =>
  gql`mutation { updateUserXAdmin(input: ${input}) { userId userXAdminId } }`;

/**
 * A given selection replaces the default and is not added to it. A caller that passes its own and
 * still needs the rights has to name them.
 */
export const getUserXAdminDetailsDoc = (
  userId: string,
  selection: GqlText = gql`userId userXAdminId ${ADMIN_RIGHTS_SELECTION}`,
): GqlText => gql`query { getUserXAdminDetails(userId: ${userId}) { ${selection} } }`;

/**
 * The selection comes before the filter here, the reverse of `listDistributorXUsersByDistributor`.
 */
export function listUserXAdminByDistributor<T>(
  distributorId: string,
  selection: GqlText,
  filter?: Filter,
): Promise<T[]> {
  // The 2000 is the size of one page and not a cap on the result, because the builder is called
  // again with each following token.
  return fetchAll<T>(
    (nextToken) =>
      filter
        ? gql`query { listUserXAdminByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`
        : gql`query { listUserXAdminByDistributor(distributorId: ${distributorId}, limit: 2000, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listUserXAdminByDistributor,
  );
}

/**
 * Starts from the user and not the company, and sends neither filter nor limit.
 */
export function listUserXAdminById<T>(userId: string, selection: GqlText): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query { listUserXAdminById(userId: ${userId}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listUserXAdminById,
  );
}
