import type { AgentUser } from '../session/sessionRecord';
import type { GqlText, LiteralValue } from '../backend/literals';
import { log } from '../backend/log';
import { getAccountDeal } from '../backend/accountDeal';
import { gql } from '../backend/literals';
import { fetchAll } from '../backend/graphql';
import {
  listPipelineDetailsById,
  listPipelineHeadersByDistributors,
  PIPELINE_OPTION_SELECTION,
  STAGE_BOARD_SELECTION,
} from '../backend/companySettingsRecords';
import { remarkText } from './boardRules';
import type { BoardStage } from './boardRules';
import type { ContactOption } from './boardEntries';

/** The fetches the boards, the reports and the settings share. Each logs a failure and passes it on. */

export interface PipelineOption {
  key: string;
  value: string;
  text: string;
}

/**
 * The distributor's active pipelines as options; `pipelineType` "ACC" (deal board), "SVC"
 * (service screens) or null for every type (reports, settings, which pass their own selection).
 */
export async function getPipelineHeadersByDistributor<T = PipelineOption>(
  user: AgentUser,
  pipelineType: 'ACC' | 'SVC' | null,
  selection: GqlText = PIPELINE_OPTION_SELECTION,
): Promise<T[]> {
  try {
    return await listPipelineHeadersByDistributors<T>(user.distributorId ?? '', selection, pipelineType ?? undefined);
  } catch (err) {
    log.error('Pipelines', 'getPipelineHeadersByDistributor failed', err);
    throw err;
  }
}

/** The active stages of a pipeline, by `seq` ascending (the board's selection names it so). */
export async function getPipelineDetailsById<T extends { seq: number } = BoardStage>(
  sphId: string,
  selection: GqlText = STAGE_BOARD_SELECTION,
): Promise<T[]> {
  try {
    const stages = await listPipelineDetailsById<T>(sphId, selection);
    return [...stages].sort((a, b) => a.seq - b.seq);
  } catch (err) {
    log.error('Pipelines', 'getPipelineDetailsById failed', err);
    throw err;
  }
}

/** What both boards send first as their route is chosen (each adds its own lists). */
export interface BoardFirstLoads {
  user: AgentUser;
  pipelines: Promise<PipelineOption[]>;
  remarks: Promise<RemarkOption[]>;
  contacts: Promise<ContactOption[]>;
}

export function boardFirstLoads(user: AgentUser, pipelineType: 'ACC' | 'SVC'): BoardFirstLoads {
  return {
    user,
    pipelines: getPipelineHeadersByDistributor(user, pipelineType),
    remarks: getTransactionRemarks(user),
    contacts: getContactPersonsByDistributor(user),
  };
}

/** A board's first pipeline as sent with its route: its stages and its cards; null without a pipeline. */
export interface FirstPipeline<S, C> {
  sphId: string;
  stages: S[];
  cards: C[];
}

/** The first pipeline's stages and cards, asked for as soon as the pipelines answer. */
export function firstPipelineOf<S extends { seq: number }, C>(
  pipelines: Promise<PipelineOption[]>,
  cardsOf: (sphId: string) => Promise<C[]>,
): Promise<FirstPipeline<S, C> | null> {
  return pipelines.then(async (list) => {
    const sphId = list[0]?.value;
    if (!sphId) return null;
    const [stages, cards] = await Promise.all([getPipelineDetailsById<S>(sphId), cardsOf(sphId)]);
    return { sphId, stages, cards };
  });
}

/**
 * Loads sent before the screen that reads them is drawn: each failure is met where the screen
 * reads it, and is not an unheard one meanwhile.
 */
export function sentAhead<T extends object>(loads: T): T {
  for (const value of Object.values(loads)) if (value instanceof Promise) value.catch(() => undefined);
  return loads;
}

export interface RemarkOption {
  key: string;
  value: string;
  text: string;
}

/**
 * The distributor's remarks under a screen's own filter and selection, every page. A failure
 * rejects (logged).
 */
export async function listTransactionRemarks<T>(
  user: AgentUser,
  filter: Record<string, LiteralValue>,
  fields: GqlText,
): Promise<T[]> {
  try {
    return await fetchAll<T>(
      (nextToken) =>
        gql`query listTransactionRemarks { listTransactionRemarks(distributorId: ${user.distributorId}, filter: ${filter}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
      (data: any) => data.listTransactionRemarks,
    );
  } catch (err) {
    log.error('Remarks', 'getTransactionRemarks failed', err);
    throw err;
  }
}

/** The active activity remarks ("AM"), shown by the code's own part. A failure rejects (logged). */
export async function getTransactionRemarks(user: AgentUser): Promise<RemarkOption[]> {
  const filter = { isActive: { eq: true }, transactionType: { eq: 'AM' } };
  const rows = await listTransactionRemarks<{ trId: string; transactionreamrksCode: string }>(
    user,
    filter,
    gql`trId transactionreamrksCode`,
  );
  return rows.map((r) => ({
    key: r.trId,
    value: r.transactionreamrksCode,
    text: remarkText(r.transactionreamrksCode),
  }));
}

/**
 * The part of a recorded remark code that the reports show: between the first and the second
 * "-" (to the end with one), nothing when the code has no "-" or is missing.
 */
export function remarkCodePart(code: string | null | undefined): string {
  if (code == null || !code.includes('-')) return '';
  return remarkText(code);
}

export interface DealChoice {
  value: string;
  text: string;
  key: string;
}

/** One deal as a choice of the activity editor, or null when no deal has the code. */
export async function getAccountDealsByCode(user: AgentUser, dealCode: string): Promise<DealChoice | null> {
  try {
    return await getAccountDeal<DealChoice>(
      user.distributorId ?? '',
      dealCode,
      gql`value: dealId text: dealName key: dealCode`,
    );
  } catch (err) {
    log.error('Deals', 'getAccountDealsByCode failed', err);
    throw err;
  }
}

/** The distributor's active contact persons as options (an account's: those whose `id` is its customerId). */
export async function getContactPersonsByDistributor(user: AgentUser): Promise<ContactOption[]> {
  try {
    const rows = await fetchAll<Omit<ContactOption, 'emailtype'>>(
      (nextToken) =>
        gql`query listContactPersonsByDistributor { listContactPersonsByDistributor(distributorId: ${user.distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 2000, nextToken: ${nextToken}) { items { value: ccpId key: ccpId id: customerId text: contactPersonName number: contactNumber email: emailAddress position: designationPosition firstname: firstName lastname: lastName } nextToken } }`,
      (data: any) => data.listContactPersonsByDistributor,
    );
    return rows.map((r) => ({ ...r, emailtype: '' as const }));
  } catch (err) {
    log.error('Contacts', 'getContactPersonsByDistributor failed', err);
    throw err;
  }
}
