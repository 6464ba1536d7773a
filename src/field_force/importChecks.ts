/**
 * The check passes of the field-force imports: which rows of a file are written and the
 * `ERROR` text of each refused row. Rows are the CSV reader's records of texts.
 */

import type { CsvRow, ErrorRow } from '../common/csvRules';

export interface CheckResult<T extends CsvRow> {
  accepted: T[];
  refused: ErrorRow[];
}

export const AGENT_HEADERS = ['ADDRESS', 'CODE', 'EMAIL', 'NAME', 'PRICE_CODE', 'TYPE_CODE', 'USERNAME'];
export const AGENT_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'TYPE_CODE', 'PRICE_CODE', 'USERNAME', 'EMAIL'];
export const ACCOUNT_HEADERS = ['ADDRESS', 'AGENT_CODE', 'CODE', 'NAME', 'PRICE_CODE'];
export const ACCOUNT_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'PRICE_CODE', 'AGENT_CODE'];
export const SUPERVISOR_HEADERS = ['ADDRESS', 'CODE', 'CONTACT_NO', 'EMAIL', 'NAME', 'USERNAME'];
export const SUPERVISOR_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'CONTACT_NO', 'USERNAME', 'EMAIL'];
export const PRINTER_HEADERS = ['CLASS', 'MAC_ADDRESS', 'NAME', 'SERIAL_NO', 'VERSION', 'WIDTH'];

const text = (v: string | undefined) => v ?? '';
const same = (a: string | null | undefined, b: string) => (a ?? '').toLowerCase() === b.toLowerCase();
const part = (ok: boolean, bad: string) => (ok ? 'ok' : bad);
// Not `{ ...row, ...extra }`: V8 builds a spread followed by more fields slowly, a few times
// the cost of the whole parse over a 10,000-row file.
const copyWith = <E extends object>(row: CsvRow, extra: E): CsvRow & E => Object.assign({}, row, extra);

export interface PriceCodeOption {
  value: string;
  text: string;
}

export interface AgentCheckLookups {
  priceCodes: readonly PriceCodeOption[];
  /** The agent types offered to the company, in their offered order. */
  types: readonly { value: string; code: string }[];
  /** The panel's active agents. */
  agentCodes: readonly string[];
}

export type AgentRow = CsvRow & { priceCodeId: string; typeId: string };

/**
 * Price codes match exactly, types by a part of their code, codes regardless of case. A code
 * repeated within the file is refused like a taken one: the code is the agent's key.
 */
export function checkAgentRows(rows: readonly CsvRow[], l: AgentCheckLookups): CheckResult<AgentRow> {
  const taken = new Set(l.agentCodes.map((c) => c.toLowerCase()));
  const out: CheckResult<AgentRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const price = l.priceCodes.find((p) => p.text === text(row.PRICE_CODE));
    const type = l.types.find((t) => t.code.includes(text(row.TYPE_CODE)));
    const code = text(row.CODE).toLowerCase();
    const free = !taken.has(code);
    if (price && type && free) {
      taken.add(code);
      out.accepted.push(copyWith(row, { priceCodeId: price.value, typeId: type.value }));
    } else {
      out.refused.push(
        copyWith(row, {
          ERROR: `PRICE CODE: ${part(!!price, 'does not exist')}, TYPE: ${part(!!type, 'does not exist')}, AGENT CODE: ${part(free, 'already exists')}`,
        }),
      );
    }
  }
  return out;
}

export interface AccountCheckLookups {
  priceCodes: readonly PriceCodeOption[];
  agents: readonly { value: string; key: string }[];
  accountCodes: readonly string[];
}

export type AccountRow = CsvRow & { priceCodeId: string; salesmanId: string };

/** Price codes, agents and codes all match regardless of case. */
export function checkAccountRows(rows: readonly CsvRow[], l: AccountCheckLookups): CheckResult<AccountRow> {
  const taken = new Set(l.accountCodes.map((c) => c.toLowerCase()));
  const out: CheckResult<AccountRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const price = l.priceCodes.find((p) => same(p.text, text(row.PRICE_CODE)));
    const agent = l.agents.find((a) => same(a.key, text(row.AGENT_CODE)));
    const free = !taken.has(text(row.CODE).toLowerCase());
    if (price && agent && free) out.accepted.push(copyWith(row, { priceCodeId: price.value, salesmanId: agent.value }));
    else {
      out.refused.push(
        copyWith(row, {
          ERROR: `PRICE CODE: ${part(!!price, 'does not exist')}, AGENT CODE: ${part(!!agent, 'does not exist')}, CODE: ${part(free, 'already exists')}`,
        }),
      );
    }
  }
  return out;
}

export function checkSupervisorRows(rows: readonly CsvRow[], supervisorCodes: readonly string[]): CheckResult<CsvRow> {
  const taken = new Set(supervisorCodes.map((c) => c.toLowerCase()));
  const out: CheckResult<CsvRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    if (taken.has(text(row.CODE).toLowerCase())) out.refused.push({ ...row, ERROR: 'Code already exists.' });
    else out.accepted.push(row);
  }
  return out;
}

const NUMBER_LITERAL = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** A printer's "WIDTH" as the bare number it is written as, or null when it is none. */
export function printerWidth(value: string | undefined): number | null {
  const v = text(value).trim();
  return NUMBER_LITERAL.test(v) && Number.isFinite(Number(v)) ? Number(v) : null;
}
