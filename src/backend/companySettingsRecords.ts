/*
 * Builds the documents for a company's activity types, pipelines, stages and price codes, and
 * reads their lists in full through `fetchAll`. Functions ending in `Doc` return a complete
 * document, while those ending in `Root` return one aliased piece that has to be wrapped in a
 * mutation, as `batchedMutation` does, before it can be sent. The selections rename stored fields
 * to what the screens expect, so the shape of a row depends on the selection passed. The row type
 * `T` is the caller's claim and is not checked against that selection.
 */
import { gql, name, type GqlText } from './literals';
import { fetchAll } from './graphql';
import type { Filter } from './companyRecords';

/** A company's activity types, pipelines with their stages, and price codes, with their roots. */

/** Who wrote a record and when, and whether it is still in use. */
type RecordStamps = {
  /**
   * `listPipelineHeadersByDistributors` and `listPipelineDetailsById` ask for true only, so a
   * pipeline or stage saved with false drops out of those lists while its record remains.
   */
  isActive?: boolean;
  createdById?: string;
  modifiedById?: string;
  createdDatetime?: string;
  modifiedDatetime?: string;
};

/**
 * The company and the activity code are mandatory because together they identify a type, as in
 * `getDistributorXActivitiesDoc`.
 */
export type DistributorXActivitiesInput = {
  dxaId?: string;
  distributorId: string;
  activityCode: string;
  activityName?: string;
  description?: string;
  iconName?: string;
  isReqAttachment?: boolean;
  taskType?: string;
  isBasic?: boolean;
} & RecordStamps;

export type PipelineHeaderInput = {
  sphId?: string;
  distributorId: string;
  pipelineCode: string;
  pipelineName?: string;
  pipelineType?: string;
  isDefault?: boolean;
} & RecordStamps;

export type PipelineDetailInput = {
  spdId?: string;
  /**
   * Ties the stage to its pipeline header. Together with the stage code it is what
   * `getPipelineDetailDoc` looks a stage up by.
   */
  sphId: string;
  stageCode: string;
  distributorId?: string;
  stageName?: string;
  /**
   * The list functions here request no order, so a screen that needs the stages in sequence has to
   * sort by this field.
   */
  stageSequence?: number;
  probability?: number;
  enableRotting?: boolean;
  daysToRot?: number;
  daysToRotMedium?: number;
  daysToRotLarge?: number;
  pipelineType?: string;
  isActive?: boolean;
  createdDatetime?: string;
  modifiedDatetime?: string;
};

export type PriceCodeInput = {
  priceCodeId: string;
  distributorId: string;
  /**
   * The trailing underscore is part of the field's name in the backend, so it has to stay in
   * inputs and selections alike.
   */
  priceCode_?: string;
  isDefault?: boolean;
} & RecordStamps;

/** Selections the reading screens share. */
export const ACTIVITY_OPTION_SELECTION = gql`value: dxaId text: activityName key: activityCode`;
/**
 * The alias `iconname` is all lower case, unlike the stored `iconName`; rows read with this
 * selection have only the alias.
 */
export const ACTIVITY_ICON_OPTION_SELECTION = gql`value: dxaId text: activityName key: activityCode iconname: iconName`;
export const ACTIVITY_REPORT_OPTION_SELECTION = gql`value: dxaId text: activityName key: activityCode isReqAttachment iconname: iconName`;
/**
 * Without aliases, so a row has the same 14 field names as `DistributorXActivitiesInput`.
 */
export const ACTIVITY_ALL_SELECTION = gql`dxaId distributorId activityCode activityName description iconName isReqAttachment taskType isBasic isActive createdById modifiedById createdDatetime modifiedDatetime`;
/**
 * An alias stands before the stored name: a pipeline with `sphId` "h1" and code "P1" arrives as
 * `value` "h1" and `key` "P1".
 */
export const PIPELINE_OPTION_SELECTION = gql`key: pipelineCode value: sphId text: pipelineName`;
export const PIPELINE_SETTINGS_SELECTION = gql`distributorId pipelineCode sphId pipelineName createdDatetime pipelineType`;
export const STAGE_SELECTION = gql`spdId stageCode stageSequence stageName probability enableRotting daysToRot daysToRotMedium daysToRotLarge`;
/**
 * The same stage fields as `STAGE_SELECTION`, partly under short names: `probability` becomes
 * `prob`, but the rotting fields keep theirs.
 */
export const STAGE_BOARD_SELECTION = gql`value: spdId key: stageCode seq: stageSequence text: stageName prob: probability enableRotting daysToRot daysToRotMedium daysToRotLarge`;
/**
 * Carries the pipeline's id as `id`, because the company-wide stage list mixes stages of several
 * pipelines and each row has to show which one it belongs to.
 */
export const STAGE_OPTION_SELECTION = gql`id: sphId value: spdId key: stageCode seq: stageSequence text: stageName prob: probability`;
export const PRICE_CODE_SETTINGS_SELECTION = gql`priceCodeId priceCode_ isDefault`;
/**
 * Both `key` and `value` are the price code's id; GraphQL allows one field twice under different
 * aliases.
 */
export const PRICE_CODE_OPTION_SELECTION = gql`key: priceCodeId value: priceCodeId text: priceCode_`;

// Activity types

/** One root of a batched document under `alias`, or a whole document without one. */
export const createDistributorXActivitiesRoot = (alias: string, input: DistributorXActivitiesInput): GqlText =>
  gql`${name(alias)}: createDistributorXActivities(input: ${input}) { dxaId }`;

export const createDistributorXActivitiesDoc = (input: DistributorXActivitiesInput): GqlText =>
  gql`mutation { createDistributorXActivities(input: ${input}) { dxaId activityName activityCode } }`;

export const updateDistributorXActivitiesDoc = (input: DistributorXActivitiesInput): GqlText =>
  gql`mutation { updateDistributorXActivities(input: ${input}) { activityCode activityName } }`;

export const getDistributorXActivitiesDoc = (distributorId: string, activityCode: string): GqlText =>
  gql`query getDistributorXActivities { getDistributorXActivities(distributorId: ${distributorId}, activityCode: ${activityCode}) { dxaId } }`;

/**
 * The filter is mandatory and nothing is added to it, so inactive activity types come back too
 * unless the caller excludes them. The limit sets the page size, not the total.
 */
export function listActivitiesByDstributorId<T>(
  distributorId: string,
  filter: Filter,
  selection: GqlText,
  limit = 2000,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listActivitiesByDstributorId { listActivitiesByDstributorId(distributorId: ${distributorId}, limit: ${limit}, filter: ${filter}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listActivitiesByDstributorId,
  );
}

// Pipelines

export const createPipelineHeaderDoc = (input: PipelineHeaderInput, selection: GqlText = gql`sphId`): GqlText =>
  gql`mutation createPipelineHeader { createPipelineHeader(input: ${input}) { ${selection} } }`;

/**
 * The default answer has the code and name but not `sphId`; a caller that needs the id passes its
 * own selection.
 */
export const updatePipelineHeaderDoc = (
  input: PipelineHeaderInput,
  selection: GqlText = gql`pipelineCode pipelineName`,
): GqlText => gql`mutation updatePipelineHeader { updatePipelineHeader(input: ${input}) { ${selection} } }`;

export const getPipelineHeaderDoc = (distributorId: string, pipelineCode: string): GqlText =>
  gql`query getPipelineHeader { getPipelineHeader(distributorId: ${distributorId}, pipelineCode: ${pipelineCode}) { sphId } }`;

/** Active pipelines, of one type when `pipelineType` is given. */
export function listPipelineHeadersByDistributors<T>(
  distributorId: string,
  selection: GqlText,
  pipelineType?: 'ACC' | 'SVC',
): Promise<T[]> {
  // With "SVC" both conditions are sent and have to hold; without a type only the active flag is
  // tested, so pipelines of either type come back.
  const filter: Filter = pipelineType
    ? { isActive: { eq: true }, pipelineType: { eq: pipelineType } }
    : { isActive: { eq: true } };
  return fetchAll<T>(
    (nextToken) =>
      gql`query listPipelineHeadersByDistributors { listPipelineHeadersByDistributors(distributorId: ${distributorId}, limit: 1500, filter: ${filter}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listPipelineHeadersByDistributors,
  );
}

// Stages

export const createPipelineDetailRoot = (alias: string, input: PipelineDetailInput): GqlText =>
  gql`${name(alias)}: createPipelineDetail(input: ${input}) { spdId }`;

/**
 * A piece for saving several stages in one request, each under its own alias;
 * `updatePipelineDetailDoc` is the standalone form for a single stage.
 */
export const updatePipelineDetailRoot = (
  alias: string,
  input: PipelineDetailInput,
  selection: GqlText = gql`spdId`,
): GqlText => gql`${name(alias)}: updatePipelineDetail(input: ${input}) { ${selection} }`;

export const updatePipelineDetailDoc = (input: PipelineDetailInput, selection: GqlText = gql`spdId`): GqlText =>
  gql`mutation updatePipelineDetail { updatePipelineDetail(input: ${input}) { ${selection} } }`;

/**
 * Asks for `isActive` too, because a stage code may belong to an inactive stage that
 * `listPipelineDetailsById` leaves out. The caller can then tell a retired code from an unused
 * one.
 */
export const getPipelineDetailDoc = (sphId: string, stageCode: string): GqlText =>
  gql`query getPipelineDetail { getPipelineDetail(sphId: ${sphId}, stageCode: ${stageCode}) { spdId isActive } }`;

/**
 * The active filter is built in and cannot be changed by the caller.
 */
export function listPipelineDetailsById<T>(sphId: string, selection: GqlText = STAGE_SELECTION): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listPipelineDetailsById { listPipelineDetailsById(sphId: ${sphId}, filter: ${{ isActive: { eq: true } }}, limit: 1500, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listPipelineDetailsById,
  );
}

/**
 * Unlike `listPipelineDetailsById`, it adds no active filter of its own: without a filter the
 * argument is omitted and inactive stages are included.
 */
export function listPipelineStagesByDistributor<T>(
  distributorId: string,
  filter?: Filter,
  selection: GqlText = STAGE_OPTION_SELECTION,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      filter
        ? gql`query listPipelineStagesByDistributor { listPipelineStagesByDistributor(distributorId: ${distributorId}, filter: ${filter}, limit: 2000, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`
        : gql`query listPipelineStagesByDistributor { listPipelineStagesByDistributor(distributorId: ${distributorId}, limit: 2000, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listPipelineStagesByDistributor,
  );
}

// Price codes

export const createPriceCodeDoc = (input: PriceCodeInput): GqlText =>
  gql`mutation { createPriceCode(input: ${input}) { priceCodeId priceCode_ } }`;

export const updatePriceCodeDoc = (input: PriceCodeInput): GqlText =>
  gql`mutation { updatePriceCode(input: ${input}) { priceCodeId priceCode_ } }`;

/**
 * Sends no filter, so the document does not hold back inactive codes. A screen that wants only
 * active ones has to select `isActive` and drop the rest.
 */
export function listPriceCodeByDistributor<T>(distributorId: string, selection: GqlText): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listPriceCodeByDistributor { listPriceCodeByDistributor(distributorId: ${distributorId}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`,
    (data: any) => data.listPriceCodeByDistributor,
  );
}
