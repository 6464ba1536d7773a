import type { AgentUser } from '../session/sessionRecord';
import type { GqlText, LiteralValue } from '../backend/literals';
import { gql } from '../backend/literals';
import { fetchAll } from '../backend/graphql';
import {
  listPipelineDetailsById,
  listPipelineHeadersByDistributors,
  PIPELINE_OPTION_SELECTION,
  STAGE_BOARD_SELECTION,
} from '../backend/companySettingsRecords';
import { remarkText } from './textRules';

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
  return listPipelineHeadersByDistributors<T>(user.distributorId ?? '', selection, pipelineType ?? undefined);
}

/** The active stages of a pipeline, by `seq` ascending (the board's selection names it so). */
export async function getPipelineDetailsById<T extends { seq: number }>(
  sphId: string,
  selection: GqlText = STAGE_BOARD_SELECTION,
): Promise<T[]> {
  const stages = await listPipelineDetailsById<T>(sphId, selection);
  return [...stages].sort((a, b) => a.seq - b.seq);
}

/**
 * The distributor's remarks under a screen's own filter and selection, every page.
 */
export async function listTransactionRemarks<T>(
  user: AgentUser,
  filter: Record<string, LiteralValue>,
  fields: GqlText,
): Promise<T[]> {
  return fetchAll<T>(
    (nextToken) =>
      gql`query listTransactionRemarks { listTransactionRemarks(distributorId: ${user.distributorId}, filter: ${filter}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data: any) => data.listTransactionRemarks,
  );
}

/**
 * The part of a recorded remark code that the reports show: between the first and the second
 * "-" (to the end with one), nothing when the code has no "-" or is missing.
 */
export function remarkCodePart(code: string | null | undefined): string {
  if (code == null || !code.includes('-')) return '';
  return remarkText(code);
}
