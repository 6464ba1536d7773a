/*
 * Builds the GraphQL texts that create and update activities, and reads lists of them by
 * distributor or by deal. The two document builders only return text, which the caller has to
 * send; the two list functions send their queries themselves through `fetchAll`. Writes and the
 * distributor list share one default selection, so their rows have the same shape unless a caller
 * passes another.
 */
import { fetchAll } from './graphql';
import { gql, type GqlText, type LiteralValue } from './literals';
import type { Filter } from './accountDeal';

/**
 * The `AMActivity` record: a deal activity ("ACC", or no `taskType` on old rows) or a service
 * task ("SVC"), identified by `salesmanId` and `actId` together, so an activity changes agent
 * only by closing it and creating another.
 */
export interface AMActivityRecord {
  actId: string;
  salesmanId: string;
  distributorId?: string;
  /**
   * Left out of `ACTIVITY_SELECTION`, as is `isArchived`, so both are undefined on rows read with
   * the default selection.
   */
  ughId?: string | null;
  dxaId: string;
  activityName?: string | null;
  taskType?: string | null;
  customerId: string;
  customerCode: string;
  dealId: string;
  dealCode: string;
  scheduleDatetime: string;
  duration: number;
  location?: string | null;
  actDetails?: string | null;
  isComplete?: boolean | null;
  isArchived?: boolean | null;
  notes?: string | null;
  transRemarksCode?: string | null;
  createdDatetime?: string;
  createdBy?: string;
  modifiedDatetime?: string;
  modifiedBy?: string;
  startedDatetime?: string | null;
  actualDuration?: number | null;
  deal?: { dealName: string; amount: number } | null;
  /**
   * Lets a custom selection carry further fields, but a misspelled field name then compiles too,
   * as `unknown`.
   */
  [field: string]: unknown;
}

export type AMActivityInput = { readonly [field: string]: LiteralValue };

/** What every activity write asks back, and what the boards' lists select. */
export const ACTIVITY_SELECTION = gql`actId salesmanId distributorId dxaId scheduleDatetime duration dealId dealCode customerId customerCode createdDatetime createdBy modifiedDatetime modifiedBy notes transRemarksCode taskType activityName isComplete actualDuration startedDatetime location actDetails deal { dealName amount }`;

export function createAMActivityDoc(input: AMActivityInput, selection: GqlText = ACTIVITY_SELECTION): GqlText {
  return gql`mutation createAMActivity { createAMActivity(input: ${input}) { ${selection} } }`;
}

export function updateAMActivityDoc(input: AMActivityInput, selection: GqlText = ACTIVITY_SELECTION): GqlText {
  return gql`mutation updateAMActivity { updateAMActivity(input: ${input}) { ${selection} } }`;
}

/**
 * `T` is not checked against `selection`, so a caller that narrows one must narrow the other to
 * match.
 */
export function listAMActivitiesByDistributor<T = AMActivityRecord>(
  distributorId: string,
  filter: Filter,
  selection: GqlText = ACTIVITY_SELECTION,
  limit = 2000,
): Promise<T[]> {
  // The first callback writes the query for a given page token; the second picks the part of the
  // answer that holds `items` and `nextToken`. The filter and limit are repeated in each query.
  return fetchAll<T>(
    (nextToken) =>
      gql`query listAMActivitiesByDistributor { listAMActivitiesByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listAMActivitiesByDistributor,
  );
}

/**
 * Takes no distributor and has no default selection, so the caller names the fields it needs.
 */
export function listAMActivitiesByDealId<T = AMActivityRecord>(
  dealId: string,
  filter: Filter,
  selection: GqlText,
  limit = 2000,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listAMActivitiesByDealId { listAMActivitiesByDealId(dealId: ${dealId}, filter: ${filter}, limit: ${limit}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listAMActivitiesByDealId,
  );
}
