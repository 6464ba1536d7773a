import type { AgentUser } from '../session/sessionRecord';
import type { CheckResult, ImportPage, RowResult } from '../common/csvImport';
import type { CsvRow } from '../common/csvRules';
import type { DropdownOption } from '../common/lookups';
import type { AgentRow } from './agentsRules';
import amAgentUploadFormat from './assets/amAgentUploadFormat.svg';
import bkAgentUploadFormat from './assets/bkAgentUploadFormat.svg';
import soAgentUploadFormat from './assets/soAgentUploadFormat.svg';

/** The agents' import file: its header names, the error list's columns, its format picture. */
export const AGENT_IMPORT_HEADERS = [
  'ADDRESS',
  'CODE',
  'EMAIL',
  'NAME',
  'PRICE_CODE',
  'TYPE_CODE',
  'USERNAME',
] as const;
export const AGENT_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'TYPE_CODE', 'PRICE_CODE', 'USERNAME', 'EMAIL'] as const;

export function agentFormatPicture(user: Pick<AgentUser, 'hasSalesOrder' | 'hasBooking'>): string {
  return user.hasSalesOrder ? soAgentUploadFormat : user.hasBooking ? bkAgentUploadFormat : amAgentUploadFormat;
}

/** What the panel holds when an import runs: the lists the row checks compare with. */
export interface AgentImportContext {
  user: AgentUser;
  salesmen: readonly AgentRow[];
  priceCodes: readonly DropdownOption[];
  types: readonly DropdownOption[];
  credentialsReady: () => Promise<void>;
}

/**
 * The agents' check pass and row writer. Until they are written every row is refused with
 * this text, so an upload writes nothing.
 */
export interface AgentRowHooks {
  check(rows: CsvRow[], ctx: AgentImportContext): CheckResult | Promise<CheckResult>;
  uploadRecordItem(
    row: CsvRow,
    number: number,
    setCount: (n: number) => void,
    ctx: AgentImportContext,
  ): Promise<RowResult>;
}

export const AGENT_ROW_HOOKS: AgentRowHooks = {
  check: (rows) => ({
    accepted: [],
    refused: rows.map((r) => ({ ...r, ERROR: 'Agent import is not available yet.' })),
  }),
  uploadRecordItem: async () => ({ status: 'Failed', message: 'Agent import is not available yet.' }),
};

/** The agents panel's page values of the import flow. */
export function agentImportPage(
  ctx: AgentImportContext,
  page: Pick<ImportPage, 'reload' | 'createUserActivityLog' | 'message' | 'setLoader'>,
  hooks: AgentRowHooks = AGENT_ROW_HOOKS,
): ImportPage {
  return {
    headers: AGENT_IMPORT_HEADERS,
    checkAt: 'upload',
    check: (rows) => hooks.check(rows, ctx),
    uploadRecordItem: (row, n, setCount) => hooks.uploadRecordItem(row, n, setCount, ctx),
    errorColumns: AGENT_ERROR_COLUMNS,
    formatPicture: agentFormatPicture(ctx.user),
    totalOf: 'file',
    pluralWord: 'Agents',
    openEmptiesRows: true,
    cancelHidesMessage: true,
    ...page,
  };
}
