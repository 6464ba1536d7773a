/*
 * Builds and sends the GraphQL documents that list, create, change and deactivate agents. A new
 * agent takes several records: the agent itself, a sign-in user with its distributor link, and a
 * link between user and agent, whose `userId` comes from the account `createUser` answers. The
 * input builders only shape data and the async functions send it, so an input can be inspected
 * without a request. Absent ids are written as the text "null", and `deactivationDocument` tests
 * for that text when it chooses which links to switch off. Nothing is kept between calls; the
 * caller carries the ids from one step to the next.
 */
import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql, type LiteralValue } from '../backend/literals';
import { log } from '../backend/log';
import { newId, recordTime } from '../backend/times';
import { getSalesmen } from '../common/lookups';

/** The agent fields the panel lists and the editor writes back. */
export const AGENT_PROFILE = gql`salesmanId salesmanCode salesmanName address quota visitQuota hasSCQty trnReqOnSite salesmamTypeId defaultPriceCode price_code warehouseId emailAdd canSalesOrder canBooking canAM canManageService canCreateCustomer canCustomerVisit canGoodsWithdrawal canInventoryRequest canMustSell canPrinter salesmanImage deviceLog { createdDatetime }`;

/**
 * Mirrors the selection in `AGENT_PROFILE`; a field added to one must be added to the other. A
 * `warehouseId` may be the text "null" as well as a real null, because the inputs below write that
 * text for an agent without a vehicle.
 */
export interface AgentRecord {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  address?: string | null;
  quota?: number | null;
  visitQuota?: number | null;
  hasSCQty?: boolean | null;
  trnReqOnSite?: boolean | null;
  salesmamTypeId?: string | null;
  defaultPriceCode?: string | null;
  price_code?: string | null;
  warehouseId?: string | null;
  emailAdd?: string | null;
  canSalesOrder?: boolean | null;
  canBooking?: boolean | null;
  canAM?: boolean | null;
  canManageService?: boolean | null;
  canCreateCustomer?: boolean | null;
  canCustomerVisit?: boolean | null;
  canGoodsWithdrawal?: boolean | null;
  canInventoryRequest?: boolean | null;
  canMustSell?: boolean | null;
  canPrinter?: boolean | null;
  salesmanImage?: string | null;
  deviceLog?: { createdDatetime: string } | null;
  [field: string]: unknown;
}

/** The active agents (a supervisor's: its group) with the panel's fields. */
export function listAgents(user: AgentUser): Promise<AgentRecord[]> {
  // The cast is not checked at run time: the rows have these fields only because `AGENT_PROFILE`
  // asks for them.
  return getSalesmen(user, { fields: AGENT_PROFILE }) as Promise<AgentRecord[]>;
}

/**
 * A new agent code: the local "yymm" and four random digits. The month is the computer's,
 * like the inventory codes, not the company zone's.
 */
export function generateSalesmanCode(
  now: Date = new Date(),
  digit: () => number = () => crypto.getRandomValues(new Uint8Array(1))[0] % 10,
): string {
  // Both parts are padded to two digits, so the prefix is four characters long: 2005 gives "05",
  // and March, which `getMonth` counts as 2, gives "03".
  const yy = String(now.getFullYear() % 100).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  let tail = '';
  // With a `digit` that answers 7, March 2024 ends as "24037777". Four digits allow 10,000 tails a
  // month, so two calls can give the same code; `checkExistingCode` is what finds a code already
  // held.
  for (let i = 0; i < 4; i++) tail += String(digit());
  return yy + mm + tail;
}

/**
 * True when an active agent of the distributor holds the code. Empty pages with a token are
 * followed. A failed request rejects: creating on an unknown answer could make a second agent
 * of one code.
 */
export async function checkExistingCode(user: AgentUser, code: string): Promise<boolean> {
  // The first request carries the empty token, each later one the token of the page before it.
  let token = '';
  for (;;) {
    const data = await sendDocument<{
      getSalesmanBySalesmanCode: { items: { salesmanId: string }[] | null; nextToken: string | null } | null;
    }>(
      gql`query getSalesmanBySalesmanCode { getSalesmanBySalesmanCode(distributorId: ${user.distributorId}, filter: ${{ salesmanCode: { eq: code }, isActive: { eq: true } }}, limit: 500, nextToken: ${token}) { items { salesmanId } nextToken } }`,
    );
    const page = data?.getSalesmanBySalesmanCode;
    // One hit settles the question, so the remaining pages are not fetched.
    if (page?.items?.length) return true;
    // The loose comparison matches null and undefined alike, so a missing token ends the search.
    if (page?.nextToken == null) return false;
    token = page.nextToken;
  }
}

/** What the editor's form holds when "Submit" is pressed. */
export interface AgentForm {
  salesmanCode: string;
  salesmanName: string;
  salesmamTypeId: string;
  address: string;
  defaultPriceCode: string;
  price_code: string;
  warehouseId: string;
  /**
   * A number, not the typed text: `quotaValue` in the agents rules reads an empty text as 0.
   */
  quota: number;
  visitQuota: number;
  /**
   * Neither `createSalesmanInput` nor `updateSalesmanInput` writes this; `createUser` takes it as
   * an argument of its own.
   */
  username: string;
  emailAdd: string;
  salesmanImage: string;
  trnReqOnSite: boolean;
  hasSCQty: boolean;
  canMustSell: boolean;
  canManageService: boolean;
  canInventoryRequest: boolean;
  canBooking: boolean;
  canAM: boolean;
  canCreateCustomer: boolean;
  canCustomerVisit: boolean;
  canGoodsWithdrawal: boolean;
  canSalesOrder: boolean;
  canPrinter: boolean;
}

/**
 * A right named here is written on both create and update. To come back and show in a refreshed
 * row it must also stand in `AGENT_PROFILE` and `REFRESHED_FIELDS`. The `as const` keeps the names
 * literal, so one that `AgentForm` lacks does not compile.
 */
const RIGHTS = [
  'canBooking',
  'canCreateCustomer',
  'canCustomerVisit',
  'canGoodsWithdrawal',
  'canInventoryRequest',
  'canSalesOrder',
  'canAM',
  'canMustSell',
  'canPrinter',
  'canManageService',
] as const;

function rightsOf(form: AgentForm): Record<string, boolean> {
  return Object.fromEntries(RIGHTS.map((r) => [r, form[r]]));
}

/** The `createSalesman` input of a new agent. */
export function createSalesmanInput(
  user: AgentUser,
  form: AgentForm,
  salesmanId: string,
  now = Date.now(),
): Record<string, LiteralValue> {
  // Taken once, so a new record's created and modified times are equal.
  const at = recordTime(now);
  // In a company with booking the vehicle is "null" whatever the form holds. `!!` turns an unset
  // `reqAttach` into false, so a boolean is sent either way.
  return {
    distributorId: user.distributorId,
    salesmanId,
    address: form.address,
    ...rightsOf(form),
    createdBy: user.userid,
    createdDatetime: at,
    defaultPriceCode: form.defaultPriceCode,
    isActive: true,
    modifiedBy: user.userid,
    modifiedDatetime: at,
    salesmanCode: form.salesmanCode,
    salesmanName: form.salesmanName,
    salesmamTypeId: form.salesmamTypeId,
    price_code: form.price_code,
    quota: form.quota,
    visitQuota: form.visitQuota,
    latestDeviceLogId: 'null',
    ughId: 'null',
    hasSCQty: form.hasSCQty,
    trnReqOnSite: form.trnReqOnSite,
    warehouseId: user.hasBooking ? 'null' : form.warehouseId,
    reqAttach: !!user.reqAttach,
    emailAdd: form.emailAdd,
    salesmanImage: form.salesmanImage,
  };
}

/**
 * Selects `AGENT_PROFILE`, so the answer has the same fields as a row from `listAgents` and can
 * stand beside those rows.
 */
export async function createSalesman(input: Record<string, LiteralValue>): Promise<AgentRecord> {
  const data = await sendDocument<{ createSalesman: AgentRecord }>(
    gql`mutation createSalesman { createSalesman(input: ${input}) { ${AGENT_PROFILE} } }`,
  );
  return data.createSalesman;
}

export interface AccountLink {
  distributorXUserId: string;
  userId: string;
  username: string;
  userTypeId: string;
  createdDatetime: string;
  isActive: boolean;
}

/** A sign-in `User` record of the company's, as every screen that makes one writes it. */
export function signInUserInput(user: AgentUser, userTypeId: string, username: string, userId: string, at: string) {
  // The id and time come from the caller, which lets `createUser` put the same two values in the
  // distributor link.
  return {
    userId,
    userTypeId,
    principalId: user.principalId,
    createdById: user.userid,
    modifiedById: user.userid,
    username,
    password: 'null',
    isLoggedIn: false,
    latestLogDatetime: 'null',
    createdDatetime: at,
    modifiedDatetime: at,
    isActive: true,
    isVerified: true,
  };
}

/** The agent's sign-in `User`, then its `DistributorXUser`; answers the latter. */
export async function createUser(user: AgentUser, username: string, now = Date.now()): Promise<AccountLink> {
  const at = recordTime(now);
  // Made before anything is sent, because both records must carry the same id.
  const userId = newId();
  // Awaited first: if this request rejects, no link is sent that would point to a user that was
  // not created.
  await sendDocument(
    gql`mutation createUser { createUser(input: ${signInUserInput(user, USER_TYPE.AGENT, username, userId, at)}) { userId } }`,
  );
  const data = await sendDocument<{ createDistributorXUser: AccountLink }>(
    gql`mutation createDistributorXUser { createDistributorXUser(input: ${{
      distributorXUserId: newId(),
      distributorId: user.distributorId,
      userId,
      username,
      distCode: user.distributorCode,
      createdDatetime: at,
      isActive: true,
      userTypeId: USER_TYPE.AGENT,
    }}) { distributorXUserId userId username userTypeId createdDatetime isActive } }`,
  );
  return data.createDistributorXUser;
}

/**
 * The bridge between the two sides: `joinAgentRows` goes from the agent's `salesmanId` to this
 * `userId`, and from there to the account link.
 */
export interface UserLink {
  userXSalesmanId: string;
  userId: string;
  salesmanId: string;
  username: string;
}

/**
 * Needs only the id and name of the account, so the answer of `createUser` can be passed as it is.
 */
export async function createUserXSalesman(
  user: AgentUser,
  salesmanId: string,
  salesmanCode: string,
  link: Pick<AccountLink, 'userId' | 'username'>,
): Promise<UserLink> {
  const data = await sendDocument<{ createUserXSalesman: UserLink }>(
    gql`mutation createUserXSalesman { createUserXSalesman(input: ${{
      userXSalesmanId: newId(),
      userId: link.userId,
      salesmanId,
      createdDatetime: recordTime(),
      isActive: true,
      distributorId: user.distributorId,
      salesmanCode,
      username: link.username,
    }}) { userXSalesmanId userId salesmanId username } }`,
  );
  return data.createUserXSalesman;
}

/** The `updateSalesman` input of a changed agent: the code, user name and creation stay. */
export function updateSalesmanInput(
  user: AgentUser,
  form: AgentForm,
  salesmanId: string,
  now = Date.now(),
): Record<string, LiteralValue> {
  // Creation fields, `isActive` and `reqAttach` are left out, so an edit does not send them.
  // `salesmanCode` is sent, so the form must still hold the agent's present code for it to stay.
  // The vehicle's own link record is not part of this input.
  return {
    distributorId: user.distributorId,
    salesmanId,
    address: form.address,
    defaultPriceCode: form.defaultPriceCode,
    price_code: form.price_code,
    ...rightsOf(form),
    modifiedBy: user.userid,
    modifiedDatetime: recordTime(now),
    salesmanCode: form.salesmanCode,
    salesmanName: form.salesmanName,
    salesmamTypeId: form.salesmamTypeId,
    quota: form.quota,
    visitQuota: form.visitQuota,
    hasSCQty: form.hasSCQty,
    trnReqOnSite: form.trnReqOnSite,
    warehouseId: user.hasBooking ? 'null' : form.warehouseId,
    emailAdd: form.emailAdd,
    salesmanImage: form.salesmanImage,
  };
}

/**
 * The answer has no type name or user name; `refreshRow` copies its fields over the existing row
 * and looks the type name up again.
 */
export async function updateSalesman(input: Record<string, LiteralValue>): Promise<AgentRecord> {
  const data = await sendDocument<{ updateSalesman: AgentRecord }>(
    gql`mutation updateSalesman { updateSalesman(input: ${input}) { ${AGENT_PROFILE} } }`,
  );
  return data.updateSalesman;
}

/**
 * Absence is the text "null", never a real null, which would pass the `!== 'null'` tests below and
 * add a link update without an id.
 */
export interface Deactivation {
  salesmanId: string;
  /** "null" when the agent has no user link. */
  userId: string;
  /** "null" when the agent holds no vehicle. */
  warehouseId: string;
}

/** The one document that deactivates an agent with its user link and, without booking, its vehicle link. */
export function deactivationDocument(user: AgentUser, agent: Deactivation, now = Date.now()) {
  // The alias says delete, but the record stays and only turns inactive. `checkExistingCode` asks
  // for active agents, so the code then no longer counts as held.
  const salesman = gql`deleteSalesman: updateSalesman(input: ${{ distributorId: user.distributorId, modifiedBy: user.userid, modifiedDatetime: recordTime(now), salesmanId: agent.salesmanId, isActive: false }}) { salesmanId }`;
  const userLink =
    agent.userId !== 'null'
      ? gql`deleteUserXSalesman: updateUserXSalesman(input: ${{ userId: agent.userId, salesmanId: agent.salesmanId, isActive: false }}) { userId }`
      : gql``;
  // Both conditions must hold: with booking, an agent whose vehicle is "W1" still gets no vehicle
  // part.
  const vehicle =
    !user.hasBooking && agent.warehouseId !== 'null'
      ? gql`deleteSalesmanXWarehouse: updateSalesmanXWarehouse(input: ${{ salesmanId: agent.salesmanId, warehouseId: agent.warehouseId, isActive: false, isArchived: true }}) { salesmanXWarehouseId }`
      : gql``;
  // An empty part adds no root field. GraphQL runs the roots of a mutation one after another, here
  // agent, user link, vehicle link.
  return gql`mutation deleteSalesman { ${salesman} ${userLink} ${vehicle} }`;
}

/**
 * The log line follows the await, so a rejected request reaches the caller and logs no
 * deactivation.
 */
export async function deactivateSalesman(user: AgentUser, agent: Deactivation): Promise<void> {
  await sendDocument(deactivationDocument(user, agent));
  log.info('Agents', `agent ${agent.salesmanId} deactivated`);
}
