/**
 * The check passes of the field-force imports: which rows of a file are written and the
 * `ERROR` text of each refused row. Rows are the CSV reader's records of texts.
 */

import type { CsvRow, ErrorRow } from '../common/csvRules';
import { isEmailAddress } from '../common/fieldText';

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
export const PRINTER_ERROR_COLUMNS = ['NAME', 'CLASS', 'SERIAL_NO', 'MAC_ADDRESS', 'VERSION', 'WIDTH'];

// The columns each record cannot do without: the fields its own form requires. Price codes,
// types and agents are checked by their lookups instead.
const AGENT_NEEDS = ['NAME', 'CODE', 'ADDRESS', 'USERNAME', 'EMAIL'];
const ACCOUNT_NEEDS = ['NAME', 'CODE', 'ADDRESS'];
const SUPERVISOR_NEEDS = ['NAME', 'CODE', 'ADDRESS', 'CONTACT_NO', 'USERNAME', 'EMAIL'];
const PRINTER_NEEDS = ['NAME', 'CLASS', 'SERIAL_NO', 'MAC_ADDRESS', 'VERSION', 'WIDTH'];

const text = (v: string | undefined) => v ?? '';
const same = (a: string | null | undefined, b: string) => (a ?? '').toLowerCase() === b.toLowerCase();
const part = (ok: boolean, bad: string) => (ok ? 'ok' : bad);
// Not `{ ...row, ...extra }`: V8 builds a spread followed by more fields slowly, a few times
// the cost of the whole parse over a 10,000-row file.
const copyWith = <E extends object>(row: CsvRow, extra: E): CsvRow & E => Object.assign({}, row, extra);

/**
 * What else keeps a row from being written, one "COLUMN: reason" each: an empty (or blank)
 * needed field, and an e-mail the user pool would refuse, which would leave the row half made.
 */
function rowFaults(row: CsvRow, needs: readonly string[], email: boolean): string[] {
  const faults = needs.filter((n) => text(row[n]).trim() === '').map((n) => `${n}: empty`);
  const address = text(row.EMAIL);
  if (email && address.trim() !== '' && !isEmailAddress(address)) faults.push('EMAIL: not an e-mail address');
  return faults;
}

const withFaults = (error: string, faults: readonly string[]) => [error, ...faults].join(', ');

/**
 * Codes compared regardless of case: those the page holds and those of rows accepted earlier in
 * the file, since the code is the record's key and the earlier row will hold it.
 */
function codeKeeper(held: readonly string[]) {
  const taken = new Set(held.map((c) => c.toLowerCase()));
  return {
    free: (code: string) => !taken.has(code.toLowerCase()),
    claim: (code: string) => void taken.add(code.toLowerCase()),
  };
}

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
 * repeated within the file is refused like a taken one.
 */
export function checkAgentRows(rows: readonly CsvRow[], l: AgentCheckLookups): CheckResult<AgentRow> {
  const codes = codeKeeper(l.agentCodes);
  const out: CheckResult<AgentRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const price = l.priceCodes.find((p) => p.text === text(row.PRICE_CODE));
    const type = l.types.find((t) => t.code.includes(text(row.TYPE_CODE)));
    const free = codes.free(text(row.CODE));
    const faults = rowFaults(row, AGENT_NEEDS, true);
    if (price && type && free && faults.length === 0) {
      codes.claim(text(row.CODE));
      out.accepted.push(copyWith(row, { priceCodeId: price.value, typeId: type.value }));
    } else {
      const error = `PRICE CODE: ${part(!!price, 'does not exist')}, TYPE: ${part(!!type, 'does not exist')}, AGENT CODE: ${part(free, 'already exists')}`;
      out.refused.push(copyWith(row, { ERROR: withFaults(error, faults) }));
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

/** Price codes, agents and codes all match regardless of case; a code repeated in the file is taken. */
export function checkAccountRows(rows: readonly CsvRow[], l: AccountCheckLookups): CheckResult<AccountRow> {
  const codes = codeKeeper(l.accountCodes);
  const out: CheckResult<AccountRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const price = l.priceCodes.find((p) => same(p.text, text(row.PRICE_CODE)));
    const agent = l.agents.find((a) => same(a.key, text(row.AGENT_CODE)));
    const free = codes.free(text(row.CODE));
    const faults = rowFaults(row, ACCOUNT_NEEDS, false);
    if (price && agent && free && faults.length === 0) {
      codes.claim(text(row.CODE));
      out.accepted.push(copyWith(row, { priceCodeId: price.value, salesmanId: agent.value }));
    } else {
      const error = `PRICE CODE: ${part(!!price, 'does not exist')}, AGENT CODE: ${part(!!agent, 'does not exist')}, CODE: ${part(free, 'already exists')}`;
      out.refused.push(copyWith(row, { ERROR: withFaults(error, faults) }));
    }
  }
  return out;
}

/** Codes regardless of case, the page's and those earlier in the file; then the row's own faults. */
export function checkSupervisorRows(rows: readonly CsvRow[], supervisorCodes: readonly string[]): CheckResult<CsvRow> {
  const codes = codeKeeper(supervisorCodes);
  const out: CheckResult<CsvRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const free = codes.free(text(row.CODE));
    const faults = rowFaults(row, SUPERVISOR_NEEDS, true);
    if (free && faults.length === 0) {
      codes.claim(text(row.CODE));
      out.accepted.push(row);
    } else {
      const reasons = faults.join(', ');
      out.refused.push({ ...row, ERROR: free ? reasons : ['Code already exists.', reasons].filter(Boolean).join(' ') });
    }
  }
  return out;
}

/** Printers have no key: only a row's empty fields and a "WIDTH" that is no number refuse it. */
export function checkPrinterRows(rows: readonly CsvRow[]): CheckResult<CsvRow> {
  const out: CheckResult<CsvRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    const faults = rowFaults(row, PRINTER_NEEDS, false);
    if (text(row.WIDTH).trim() !== '' && printerWidth(row.WIDTH) === null) faults.push('WIDTH: not a number');
    if (faults.length === 0) out.accepted.push(row);
    else out.refused.push({ ...row, ERROR: faults.join(', ') });
  }
  return out;
}

const NUMBER_LITERAL = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** A printer's "WIDTH" as the bare number it is written as, or null when it is none. */
export function printerWidth(value: string | undefined): number | null {
  const v = text(value).trim();
  return NUMBER_LITERAL.test(v) && Number.isFinite(Number(v)) ? Number(v) : null;
}
