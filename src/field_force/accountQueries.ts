/*
 * Builds and sends the GraphQL reads and writes behind accounts, their types and their contact
 * persons. Lists are gathered page by page through `fetchAll`, while single reads and account
 * writes go through `sendDocument`. A save runs in steps: an input builder turns the form into a
 * record, the mutation returns the stored account, and the contact builders then take `customerId`
 * and `customerCode` from that account. Contact entries are returned unsent, so the caller has to
 * pass them to a batch afterwards. Missing text is written as the string "null", and removal means
 * setting `isActive` to false.
 */
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql, joinGql, name, type BatchEntry, type LiteralValue } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { getCustomersPerSalesman } from '../common/lookups';
import {
  ACCOUNT_FIELDS,
  customerTypeFilter,
  defaultContactFields,
  NEW_CONTACT_ID,
  salesRepsText,
  type Account,
  type Contact,
  type Option,
} from './accountRules';

/**
 * Joined once on load and shared by the account lists, creation and update, so each of them
 * returns the full `Account` shape. `name` puts a field in as a bare name instead of a quoted
 * value.
 */
const accountSelection = joinGql(
  ACCOUNT_FIELDS.map((f) => name(f)),
  ' ',
);

/** What the editor hands to a save: its fields and the options it chose. */
export interface AccountForm {
  customerCode: string;
  customerName: string;
  customerAddress: string;
  latitude: number;
  longitude: number;
  /**
   * Stored as one comma-joined string, so a name that contains a comma would read back as two.
   */
  personsListArr: readonly string[];
  /**
   * Read by the update alone; a creation derives the flag from the kind of user.
   */
  customerIsVerified: boolean;
  /**
   * The account record copies just the default one of these; the contacts themselves are written
   * by the contact batch.
   */
  activeContacts: readonly Contact[];
  removedContacts: readonly Contact[];
  /**
   * `value` is saved as the salesman's id and `key` as the salesman's code.
   */
  agent: Option;
  /**
   * `value` is saved as the id and `text` as the price code itself, so the shown text is data here
   * and not merely a label.
   */
  priceCode: Option;
  type: Option;
}

/** The accounts list the screen holds: not archived, the nineteen fields, 1500 a page. */
export function getAccounts(user: AgentUser): Promise<Account[]> {
  // The filter tests `isArchived` and nothing else, so inactive accounts are not excluded by it.
  return fetchAll<Account>(
    (nextToken) =>
      gql`query listAllCustomerUnderThisDistributor { listAllCustomerUnderThisDistributor(distributorId: ${user.distributorId}, filter: ${{ isArchived: { ne: true } }}, limit: 1500, nextToken: ${nextToken}) { items { ${accountSelection} } nextToken } }`,
    (data) => data?.listAllCustomerUnderThisDistributor,
  );
}

/** A signed-in agent's own accounts that are not archived; fails with the backend's error. */
export function getOwnAccounts(user: AgentUser): Promise<Account[]> {
  return getCustomersPerSalesman<Account>(user, { fields: accountSelection });
}

export async function getCustomerTypes(user: AgentUser): Promise<Option[]> {
  // Computed once and reused for each page. A user with none of the three modules gets an empty
  // filter, which sets no condition.
  const filter = customerTypeFilter(user);
  const types = await fetchAll<{ customerTypeId: string; customerTypeCode: string; customerTypeName: string }>(
    (nextToken) =>
      gql`query listCustomerTypes { listCustomerTypes(filter: ${filter}, nextToken: ${nextToken}) { items { customerTypeId customerTypeCode customerTypeName } nextToken } }`,
    (data) => data?.listCustomerTypes,
  );
  // `key` and `value` both hold the type id, because the input builders save `value` as
  // `customerTypeId` and `text` as `customerTypeName`.
  return types.map((t) => ({
    key: t.customerTypeId,
    value: t.customerTypeId,
    text: t.customerTypeName,
    code: t.customerTypeCode,
  }));
}

export function getContactPersonsbyCustomerId(customerId: string): Promise<Contact[]> {
  // Asks for active contacts only, so a contact that a save has deactivated does not return to the
  // editor's list.
  return fetchAll<Contact>(
    (nextToken) =>
      gql`query listContactPersonsByCustomer { listContactPersonsByCustomer(customerId: ${customerId}, filter: ${{ isActive: { eq: true } }}, limit: 2000, nextToken: ${nextToken}) { items { ccpId customerId contactNumber contactPersonName designationPosition emailAddress isDefault } nextToken } }`,
    (data) => data?.listContactPersonsByCustomer,
  );
}

/** True when the distributor already has an account with this code, active or not. */
export async function checkExistingCode(user: AgentUser, customerCode: string): Promise<boolean> {
  const data = await sendDocument<{ getCustomerByCode: { customerId: string } | null }>(
    gql`query getCustomerByCode { getCustomerByCode(distributorId: ${user.distributorId}, customerCode: ${customerCode}) { customerId } }`,
  );
  // The loose comparison counts both null and undefined as "no such account".
  return data.getCustomerByCode != null;
}

/**
 * The id and the time are parameters with defaults, so a caller can fix them. One `now` fills both
 * time fields, which makes a new account's creation and modification times equal.
 */
export function createCustomerInput(user: AgentUser, form: AccountForm, customerId = newId(), now = recordTime()) {
  const contact = defaultContactFields(form.activeContacts);
  // `isVerified` ignores the form: an account created by an agent starts unverified, one created
  // by another user starts verified.
  return {
    customerId,
    salesmanId: form.agent.value,
    salesmanCode: form.agent.key,
    distributorId: user.distributorId,
    priceCodeId: form.priceCode.value,
    priceCode: form.priceCode.text,
    customerTypeId: form.type.value,
    customerTypeName: form.type.text,
    createdById: user.userid,
    modifiedById: 'null',
    customerCode: form.customerCode,
    customerName: form.customerName,
    contactPerson: contact.contactPerson,
    contactNumber: contact.contactNumber,
    address: form.customerAddress,
    emailAddress: contact.emailAddress,
    latitude: form.latitude,
    longitude: form.longitude,
    radius: 100,
    discountPercentage: 0,
    createdDatetime: now,
    modifiedDatetime: now,
    isHasLocation: true,
    isActive: true,
    isArchived: false,
    disableIdentifier: 'null',
    salesReps: salesRepsText(form.personsListArr),
    isVerified: !isAgent(user),
  };
}

/**
 * The full selection matters to the caller, since the contact batch needs the returned
 * `customerId` and `customerCode`. A null result is passed on and has to be handled before that
 * batch is built.
 */
export async function createCustomer(input: Record<string, LiteralValue>): Promise<Account | null> {
  const data = await sendDocument<{ createCustomer: Account | null }>(
    gql`mutation createCustomer { createCustomer(input: ${input}) { ${accountSelection} } }`,
  );
  return data.createCustomer;
}

/**
 * Carries no `customerId`: the distributor and the code identify the account. Creation fields,
 * `radius` and `discountPercentage` are left out too, so a save does not send values for them.
 * `isActive` is sent as true, so saving an inactive account makes it active again.
 */
export function updateCustomerInput(user: AgentUser, form: AccountForm, now = recordTime()) {
  const contact = defaultContactFields(form.activeContacts);
  return {
    salesmanId: form.agent.value,
    salesmanCode: form.agent.key,
    distributorId: user.distributorId,
    priceCodeId: form.priceCode.value,
    priceCode: form.priceCode.text,
    customerTypeId: form.type.value,
    customerTypeName: form.type.text,
    modifiedById: user.userid,
    customerCode: form.customerCode,
    customerName: form.customerName,
    address: form.customerAddress,
    latitude: form.latitude,
    longitude: form.longitude,
    modifiedDatetime: now,
    isActive: true,
    salesReps: salesRepsText(form.personsListArr),
    contactPerson: contact.contactPerson,
    contactNumber: contact.contactNumber,
    emailAddress: contact.emailAddress,
    isVerified: form.customerIsVerified,
  };
}

export async function updateCustomer(input: Record<string, LiteralValue>): Promise<Account | null> {
  const data = await sendDocument<{ updateCustomer: Account | null }>(
    gql`mutation updateCustomer { updateCustomer(input: ${input}) { ${accountSelection} } }`,
  );
  return data.updateCustomer;
}

/**
 * Deactivates through the update mutation and keeps the record, so `checkExistingCode` can still
 * find the code afterwards.
 */
export async function deleteCustomer(
  user: AgentUser,
  customerCode: string,
): Promise<Pick<Account, 'customerId' | 'customerCode' | 'customerName' | 'isActive'> | null> {
  const input = {
    distributorId: user.distributorId,
    modifiedById: user.userid,
    customerCode,
    modifiedDatetime: recordTime(),
    isActive: false,
  };
  const data = await sendDocument<{ updateCustomer: Account | null }>(
    gql`mutation updateCustomer { updateCustomer(input: ${input}) { customerId customerCode customerName isActive } }`,
  );
  return data.updateCustomer;
}

/**
 * Shared by the batch of a new account and the batch of a save, so a contact is created with the
 * same fields either way.
 */
function newContactInput(
  user: AgentUser,
  account: Pick<Account, 'customerId' | 'customerCode'>,
  salesmanId: string,
  c: Contact,
  now: string,
) {
  // A fresh `ccpId` replaces the placeholder "null"; copying the contact's own value would give
  // two unsaved contacts the same id.
  return {
    ccpId: newId(),
    customerId: account.customerId,
    distributorId: user.distributorId,
    salesmanId,
    contactNumber: c.contactNumber,
    contactPersonName: c.contactPersonName,
    createdById: user.userid,
    createdDatetime: now,
    customerCode: account.customerCode,
    designationPosition: c.designationPosition,
    emailAddress: c.emailAddress,
    isActive: true,
    isArchived: false,
    isDefault: c.isDefault,
    isUploaded: true,
    modifiedById: user.userid,
    modifiedDatetime: now,
  };
}

/**
 * The alias is left out because `sendBatch` draws one for each entry and keeps them distinct
 * within a batch.
 */
type ContactWrite = Omit<BatchEntry, 'alias'>;

/** The contact batch of a new account: one creation per contact, in list order. */
export function createContactsEntries(
  user: AgentUser,
  account: Account,
  salesmanId: string,
  contacts: readonly Contact[],
  now = recordTime(),
): ContactWrite[] {
  return contacts.map((c) => ({
    root: 'createCustomerContactPerson',
    input: newContactInput(user, account, salesmanId, c, now),
    select: ['ccpId'],
  }));
}

/** The contact batch of a save: removals first, then every listed contact written again or created. */
export function updateContactsEntries(
  user: AgentUser,
  account: Account,
  salesmanId: string,
  contacts: readonly Contact[],
  removed: readonly Contact[],
  now = recordTime(),
): ContactWrite[] {
  // Expects stored contacts with a real `ccpId`; `removeContact` keeps unsaved ones out of the
  // removed list.
  const removals: ContactWrite[] = removed.map((c) => ({
    root: 'updateCustomerContactPerson',
    input: {
      ccpId: c.ccpId,
      customerId: account.customerId,
      isActive: false,
      modifiedById: user.userid,
      modifiedDatetime: now,
    },
    select: ['ccpId'],
  }));
  // Listed contacts are written whether or not they changed, as nothing here tracks edits. Moving
  // the default alters two contacts, and both flags reach the backend this way.
  const writes: ContactWrite[] = contacts.map((c) =>
    c.ccpId === NEW_CONTACT_ID
      ? {
          root: 'createCustomerContactPerson',
          input: newContactInput(user, account, salesmanId, c, now),
          select: ['ccpId'],
        }
      : {
          root: 'updateCustomerContactPerson',
          input: {
            ccpId: c.ccpId,
            customerId: account.customerId,
            distributorId: user.distributorId,
            salesmanId,
            contactNumber: c.contactNumber,
            contactPersonName: c.contactPersonName,
            customerCode: account.customerCode,
            designationPosition: c.designationPosition,
            emailAddress: c.emailAddress,
            isDefault: c.isDefault,
            modifiedById: user.userid,
            modifiedDatetime: now,
          },
          select: ['ccpId'],
        },
  );
  // With one removed contact, one stored and one new, the roots come out as update, update,
  // create.
  return [...removals, ...writes];
}
