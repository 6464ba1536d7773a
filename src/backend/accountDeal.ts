import { fetchAll, sendDocument } from './graphql';
import { gql, joinGql, name, type GqlText, type LiteralValue } from './literals';

/**
 * The `AccountDeal` record: a deal ("ACC") or a job order ("SVC"), keyed by `distributorId` and
 * `dealCode`. Absent texts are the text "null" (an unset close date included).
 */
export interface AccountDealRecord {
  dealId: string;
  dealCode: string;
  dealName: string;
  distributorId?: string;
  amount: number;
  customerId: string;
  customerCode: string;
  salesmanId: string;
  ughId?: string | null;
  spdId: string;
  sphId: string;
  pipelineType?: string | null;
  dealSize?: string | null;
  contactPerson?: string | null;
  contactNumber?: string | null;
  ccpId?: string | null;
  expCloseDatetime?: string | null;
  closedDatetime?: string | null;
  latestActDatetime?: string | null;
  isOpen?: boolean;
  isWon?: boolean;
  isArchived?: boolean;
  notes?: string | null;
  createdDatetime?: string;
  createdById?: string;
  modifiedDatetime?: string;
  modifiedById?: string;
  [field: string]: unknown;
}

export type AccountDealInput = { readonly [field: string]: LiteralValue };
export type Filter = Record<string, LiteralValue>;

/** A selection of plain field names, each checked as a GraphQL name. */
export function fieldList(fields: readonly string[]): GqlText {
  return joinGql(
    fields.map((f) => name(f)),
    ' ',
  );
}

/** What the boards read of an open deal (and the create answer). */
export const OPEN_DEAL_FIELDS = [
  'dealCode',
  'salesmanId',
  'dealId',
  'dealName',
  'amount',
  'customerId',
  'customerCode',
  'spdId',
  'sphId',
  'createdDatetime',
  'createdById',
  'modifiedDatetime',
  'modifiedById',
  'expCloseDatetime',
  'closedDatetime',
  'contactPerson',
  'contactNumber',
  'latestActDatetime',
  'ccpId',
  'dealSize',
  'pipelineType',
] as const;

/** The answer of a close, published as it is; `createdDatetime` carries the close time. */
export const CLOSE_DEAL_SELECTION = gql`dealId dealCode dealName sphId spdId isWon salesmanId amount ughId customerId createdDatetime: modifiedDatetime`;

/** A closed deal or job order as its close answers it (`CLOSE_DEAL_SELECTION`); a deal's close also asks `isArchived`. */
export interface ClosedDeal {
  dealId: string;
  dealCode: string;
  dealName: string;
  sphId: string;
  spdId: string;
  isWon: boolean;
  salesmanId: string;
  amount: number;
  ughId: string | null;
  customerId: string;
  createdDatetime: string;
  isArchived?: boolean;
}

export function createAccountDealDoc(input: AccountDealInput, selection: GqlText): GqlText {
  return gql`mutation createAccountDeal { createAccountDeal(input: ${input}) { ${selection} } }`;
}

export function updateAccountDealDoc(input: AccountDealInput, selection: GqlText): GqlText {
  return gql`mutation updateAccountDeal { updateAccountDeal(input: ${input}) { ${selection} } }`;
}

/** One deal by its code, or null when no record has it. */
export async function getAccountDeal<T = AccountDealRecord>(
  distributorId: string,
  dealCode: string,
  selection: GqlText,
): Promise<T | null> {
  const data = await sendDocument<{ getAccountDeal: T | null }>(
    gql`query getAccountDeal { getAccountDeal(distributorId: ${distributorId}, dealCode: ${dealCode}) { ${selection} } }`,
  );
  return data.getAccountDeal ?? null;
}

/** Whether the record is still open as the backend holds it (false when it was closed elsewhere or is gone). */
export async function isAccountDealOpen(distributorId: string, dealCode: string): Promise<boolean> {
  const found = await getAccountDeal<{ isOpen?: boolean | null }>(distributorId, dealCode, gql`dealId isOpen`);
  return found?.isOpen === true;
}

/** Every page of the distributor's deals that pass `filter`; `limit` null sends none. */
export function listAccountDealsByDistributor<T = AccountDealRecord>(
  distributorId: string,
  filter: Filter,
  selection: GqlText,
  limit: number | null = null,
): Promise<T[]> {
  const l = limit === null ? gql`` : gql`, limit: ${limit}`;
  return fetchAll<T>(
    (nextToken) =>
      gql`query listAccountDealsByDistributor { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${filter}${l}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listAccountDealsByDistributor,
  );
}

/** The deals of a period; bounds are range-bound texts (UTC without the suffix). */
export function listAccountDealsByIndex<T = AccountDealRecord>(
  distributorId: string,
  bounds: { from: string; to: string },
  filter: Filter,
  selection: GqlText,
  limit = 2000,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listAccountDealsByIndex { listAccountDealsByIndex(distributorId: ${distributorId}, from: ${bounds.from}, to: ${bounds.to}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listAccountDealsByIndex,
  );
}
