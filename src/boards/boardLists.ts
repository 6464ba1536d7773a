import type { AgentUser } from '../session/sessionRecord';
import { getAccountDeal } from '../backend/accountDeal';
import { gql } from '../backend/literals';
import { fetchAll } from '../backend/graphql';
import {
  getPipelineHeadersByDistributor,
  getPipelineDetailsById,
  listTransactionRemarks,
  type PipelineOption,
} from '../common/pipelineLists';
import { remarkText } from '../common/textRules';
import type { ContactOption } from './boardEntries';

/** The lists only the two boards fetch. Each logs a failure and passes it on. */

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

export interface DealChoice {
  value: string;
  text: string;
  key: string;
}

/** One deal as a choice of the activity editor, or null when no deal has the code. */
export async function getAccountDealsByCode(user: AgentUser, dealCode: string): Promise<DealChoice | null> {
  return getAccountDeal<DealChoice>(
    user.distributorId ?? '',
    dealCode,
    gql`value: dealId text: dealName key: dealCode`,
  );
}

/** The distributor's active contact persons as options (an account's: those whose `id` is its customerId). */
export async function getContactPersonsByDistributor(user: AgentUser): Promise<ContactOption[]> {
  const rows = await fetchAll<Omit<ContactOption, 'emailtype'>>(
    (nextToken) =>
      gql`query listContactPersonsByDistributor { listContactPersonsByDistributor(distributorId: ${user.distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 2000, nextToken: ${nextToken}) { items { value: ccpId key: ccpId id: customerId text: contactPersonName number: contactNumber email: emailAddress position: designationPosition firstname: firstName lastname: lastName } nextToken } }`,
    (data: any) => data.listContactPersonsByDistributor,
  );
  return rows.map((r) => ({ ...r, emailtype: '' as const }));
}
