/*
 * Builds the GraphQL documents for pipelines, their stages and the deals on them, and sends the
 * single-record ones. The builders take their inputs from the pipeline rules and get ids and times
 * passed in, which makes their text testable. The async functions supply newId and recordTime,
 * send the document and unwrap its answer. Writes to several stages or deals are batched into one
 * mutation, and those documents are handed back for the caller to send.
 */
import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { batchMutation, distinctAliases, gql, type BatchEntry, type GqlText } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { listAccountDealsByDistributor } from '../backend/accountDeal';
import {
  PIPELINE_SETTINGS_SELECTION,
  STAGE_SELECTION,
  createPipelineHeaderDoc,
  getPipelineDetailDoc,
  getPipelineHeaderDoc,
  listPipelineDetailsById,
  listPipelineHeadersByDistributors,
  updatePipelineDetailDoc,
  updatePipelineHeaderDoc,
  type PipelineDetailInput,
} from '../backend/companySettingsRecords';
import {
  addedStageInput,
  createdStageInput,
  entryFromRecord,
  bySeq,
  newPipelineInput,
  oneStageInput,
  positionInput,
  retiredStageInput,
  savedPipelineInput,
  savedStageInput,
  storedStageCode,
  UNSTORED,
  type CurrentPipeline,
  type PipelineRow,
  type StageEntry,
  type StageRecord,
  type StoredStage,
} from './pipelineRules';

/**
 * The two fields of the signed-in user used here, so a small literal is enough to call the
 * builders.
 */
type Session = Pick<AgentUser, 'distributorId' | 'userid'>;

/**
 * Generated aliases have six characters and "removedStage" has twelve, so the two cannot collide
 * in a deletion.
 */
const ALIAS_LENGTH = 6;
/**
 * Fixed, so that the caller can find the retired stage's code and name in the answer; the
 * generated aliases are not known in advance.
 */
export const REMOVED_STAGE = 'removedStage';

/**
 * One entry of a batch. By default just spdId is read back, because a GraphQL object result must
 * select at least one field.
 */
const stageRoot = (
  root: 'createPipelineDetail' | 'updatePipelineDetail',
  alias: string,
  input: PipelineDetailInput,
  select = ['spdId'],
): BatchEntry => ({
  alias,
  root,
  input,
  select,
});

/** A: the new pipeline; the answer names it in the activity log. */
export const createPipelineDoc = (
  u: Session,
  code: string,
  name: string,
  type: string,
  sphId: string,
  now: string,
): GqlText =>
  createPipelineHeaderDoc(newPipelineInput(u, code, name, type, sphId, now), gql`sphId pipelineCode pipelineName`);

/** B: the new pipeline's stages, at the indexes 0 to n−1. */
export function createStagesDoc(
  u: Session,
  p: CurrentPipeline,
  entries: readonly StageEntry[],
  now: string,
  id = newId,
): GqlText {
  // One alias per entry, matched by index. The same root field occurs several times in the
  // document, and without aliases the answers would share one response key and conflict.
  const aliases = distinctAliases(entries.length, ALIAS_LENGTH);
  return batchMutation(
    entries.map((e, i) => stageRoot('createPipelineDetail', aliases[i], createdStageInput(u, p, e, i, id(), now))),
    'createPipelineDetail',
  );
}

/** C: the stored pipeline's name and type. */
export const savePipelineDoc = (u: Session, p: CurrentPipeline, now: string): GqlText =>
  updatePipelineHeaderDoc(savedPipelineInput(u, p, now));

/** D: every stage of the list at the positions 1 to n, new ones created, stored ones rewritten. */
export function saveStagesDoc(
  u: Session,
  p: CurrentPipeline,
  entries: readonly StageEntry[],
  now: string,
  id = newId,
): GqlText {
  // Positions come from the place in the list, not from the entry's seq. With a stored A followed
  // by an unstored N, A is updated at 1 and N is created at 2 with a fresh id. The operation is
  // named after the update even when it also creates.
  const aliases = distinctAliases(entries.length, ALIAS_LENGTH);
  return batchMutation(
    entries.map((e, i) =>
      e.spdId === UNSTORED
        ? stageRoot('createPipelineDetail', aliases[i], addedStageInput(u, p, e, i + 1, id(), now))
        : stageRoot('updatePipelineDetail', aliases[i], savedStageInput(u, p, e, i + 1, now)),
    ),
    'updatePipelineDetail',
  );
}

/**
 * Reads back code and name, which make up the StageAnswer of updateCurrentStage. The position is
 * not written, so an edit cannot disturb the order.
 */
export const oneStageDoc = (u: Session, p: CurrentPipeline, e: StageEntry, now: string): GqlText =>
  updatePipelineDetailDoc(oneStageInput(u, p, e, now), gql`spdId stageCode stageName`);

/**
 * Shared by reordering and deletion. The aliases must cover the entries index by index.
 */
const positions = (
  u: Session,
  p: CurrentPipeline,
  entries: readonly StageEntry[],
  aliases: readonly string[],
  now: string,
) => entries.map((e, i) => stageRoot('updatePipelineDetail', aliases[i], positionInput(u, p, e, i + 1, now)));

/** Every stage at its position in the new order, counted from 1. */
export function stageOrderDoc(u: Session, p: CurrentPipeline, entries: readonly StageEntry[], now: string): GqlText {
  // Takes the complete list in its new order; a stage left out would keep its old number and could
  // clash with a renumbered one.
  return batchMutation(
    positions(u, p, entries, distinctAliases(entries.length, ALIAS_LENGTH), now),
    'updatePipelineDetail',
  );
}

/** The stage retired first, under its fixed alias, then the remaining stages renumbered from 1. */
export function stageDeletionDoc(
  u: Session,
  p: CurrentPipeline,
  removed: StageEntry,
  remaining: readonly StageEntry[],
  now: string,
): GqlText {
  // GraphQL runs the root fields of a mutation one after another in document order, so the stage
  // is retired before the others take over its number. Deleting A from A, B, C leaves B at 1 and C
  // at 2.
  return batchMutation(
    [
      stageRoot('updatePipelineDetail', REMOVED_STAGE, retiredStageInput(u, p, removed, now), [
        'spdId',
        'stageCode',
        'stageName',
      ]),
      ...positions(u, p, remaining, distinctAliases(remaining.length, ALIAS_LENGTH), now),
    ],
    'updatePipelineDetail',
  );
}

/** Each open deal onto the target stage; nothing else of the deal changes. */
export function moveDealsDoc(u: Session, dealCodes: readonly string[], spdId: string): GqlText {
  // The pipeline id is not part of the input, so the target stage has to belong to the pipeline
  // the deals are already in.
  const aliases = distinctAliases(dealCodes.length, ALIAS_LENGTH);
  return batchMutation(
    dealCodes.map((dealCode, i) => ({
      alias: aliases[i],
      root: 'updateAccountDeal',
      input: { dealCode, distributorId: u.distributorId ?? 'null', spdId },
      select: ['dealCode'],
    })),
    'updateAccountDeal',
  );
}

// Reads and writes

export const getPipelineHeadersByDistributor = (u: Session): Promise<PipelineRow[]> =>
  listPipelineHeadersByDistributors<PipelineRow>(u.distributorId ?? 'null', PIPELINE_SETTINGS_SELECTION);

/**
 * The pipeline code is needed to strip the prefix from the stored stage codes. The entries are
 * sorted by position here, so callers can rely on the list order.
 */
export async function getPipelineDetailsById(p: Pick<CurrentPipeline, 'sphId' | 'code'>): Promise<StageEntry[]> {
  const records = await listPipelineDetailsById<StageRecord>(p.sphId, STAGE_SELECTION);
  return bySeq(records.map((r) => entryFromRecord(p.code, r)));
}

/**
 * Answers with the stored stage, not a boolean: adding a stage must tell an active code, which is
 * refused, from a deleted one, which is taken back. Null means the code is free.
 */
export async function isStageCodeExist(p: CurrentPipeline, code: string): Promise<StoredStage> {
  const data = await sendDocument<{ getPipelineDetail: StoredStage }>(
    getPipelineDetailDoc(p.sphId, storedStageCode(p.code, code)),
  );
  return data.getPipelineDetail ?? null;
}

/**
 * The loose comparison treats null and undefined alike as "no such pipeline".
 */
export async function isPipelineCodeExist(u: Session, code: string): Promise<boolean> {
  const data = await sendDocument<{ getPipelineHeader: { sphId: string } | null }>(
    getPipelineHeaderDoc(u.distributorId ?? 'null', code),
  );
  return data.getPipelineHeader != null;
}

export type Named = { pipelineCode: string; pipelineName: string | null };

/**
 * The new sphId is generated here and returned in the answer; the stages created afterwards need
 * it.
 */
export async function createPipelineHeader(
  u: Session,
  code: string,
  name: string,
  type: string,
): Promise<Named & { sphId: string }> {
  const data = await sendDocument<{ createPipelineHeader: (Named & { sphId: string }) | null }>(
    createPipelineDoc(u, code, name, type, newId(), recordTime()),
  );
  // A null answer is turned into an error, so the caller never goes on with a pipeline that has no
  // id or name.
  if (!data.createPipelineHeader) throw new Error('The pipeline was not created');
  return data.createPipelineHeader;
}

/**
 * Looks the answer up under the root name, which works because single-root documents carry no
 * alias.
 */
export async function updatePipelineHeader(u: Session, p: CurrentPipeline): Promise<Named> {
  const data = await sendDocument<{ updatePipelineHeader: Named | null }>(savePipelineDoc(u, p, recordTime()));
  if (!data.updatePipelineHeader) throw new Error('The pipeline was not saved');
  return data.updatePipelineHeader;
}

export type StageAnswer = { spdId: string; stageCode: string; stageName: string | null };

/**
 * Saves the values of one stage; its place in the order goes through stageOrderDoc.
 */
export async function updateCurrentStage(u: Session, p: CurrentPipeline, e: StageEntry): Promise<StageAnswer> {
  const data = await sendDocument<{ updatePipelineDetail: StageAnswer | null }>(oneStageDoc(u, p, e, recordTime()));
  if (!data.updatePipelineDetail) throw new Error('The stage was not saved');
  return data.updatePipelineDetail;
}

/** The stage's open deals, every page, with no limit. */
export function getDealsUnderThisStage(
  u: Session,
  sphId: string,
  spdId: string,
): Promise<{ dealCode: string; spdId: string }[]> {
  // The three conditions apply together, so closed deals are not returned. The dealCode values are
  // what moveDealsDoc takes.
  return listAccountDealsByDistributor<{ dealCode: string; spdId: string }>(
    u.distributorId ?? 'null',
    { isOpen: { eq: true }, sphId: { eq: sphId }, spdId: { eq: spdId } },
    gql`dealCode spdId`,
  );
}
