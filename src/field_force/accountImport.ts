import { isAgent, type AgentUser } from '../session/sessionRecord';
import { refusedByCondition, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import {
  attemptRow,
  codeKeeper,
  copyWith,
  okOr,
  rowFaults,
  withFaults,
  type CheckResult,
  type CsvRow,
  type RowResult,
  type SetCount,
} from '../common/csvRules';
import type { DropdownOption } from '../common/lookups';

/** The accounts' import file: its header names and the error list's columns. */
export const ACCOUNT_HEADERS = ['ADDRESS', 'AGENT_CODE', 'CODE', 'NAME', 'PRICE_CODE'];
export const ACCOUNT_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'PRICE_CODE', 'AGENT_CODE'];

// The fields the account form requires; price codes and agents are checked by their lookups.
const ACCOUNT_NEEDS = ['NAME', 'CODE', 'ADDRESS'];

const v = (row: CsvRow, name: string) => row[name] ?? '';
const same = (a: string | null | undefined, b: string) => (a ?? '').toLowerCase() === b.toLowerCase();

export interface AccountCheckLookups {
  priceCodes: readonly Pick<DropdownOption, 'value' | 'text'>[];
  agents: readonly { value: string; key: string }[];
  accountCodes: readonly string[];
}

export type AccountImportRow = CsvRow & { priceCodeId: string; salesmanId: string };

/** Price codes, agents and codes all match regardless of case; a code repeated in the file is taken. */
export function checkAccountRows(rows: readonly CsvRow[], l: AccountCheckLookups): CheckResult<AccountImportRow> {
  const codes = codeKeeper(l.accountCodes);
  const out: CheckResult<AccountImportRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    // Named reads, read once: a keyed read shared by many names is several times slower.
    const code = row.CODE ?? '';
    const priceCode = row.PRICE_CODE ?? '';
    const agentCode = row.AGENT_CODE ?? '';
    const price = l.priceCodes.find((p) => same(p.text, priceCode));
    const agent = l.agents.find((a) => same(a.key, agentCode));
    const free = codes.free(code);
    const faults = rowFaults(row, ACCOUNT_NEEDS, false);
    if (price && agent && free && faults.length === 0) {
      codes.claim(code);
      out.accepted.push(copyWith(row, { priceCodeId: price.value, salesmanId: agent.value }));
    } else {
      const error = `PRICE CODE: ${okOr(!!price, 'does not exist')}, AGENT CODE: ${okOr(!!agent, 'does not exist')}, CODE: ${okOr(free, 'already exists')}`;
      out.refused.push(copyWith(row, { ERROR: withFaults(error, faults) }));
    }
  }
  return out;
}

/**
 * One imported account: one `createCustomer`. The check pass sees only the accounts this user
 * holds; a code written since (by another user, or a row of another import) is refused by the
 * backend itself, whose key for an account is the distributor and the code.
 */
export function writeAccountRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  const code = v(row, 'CODE');
  return attemptRow(n, async () => {
    setCount(n);
    const now = recordTime();
    const input = {
      customerId: newId(),
      salesmanId: v(row, 'salesmanId'),
      salesmanCode: v(row, 'AGENT_CODE'),
      distributorId: user.distributorId,
      priceCodeId: v(row, 'priceCodeId'),
      priceCode: v(row, 'PRICE_CODE'),
      customerTypeId: 'REG',
      customerTypeName: 'Regular',
      createdById: user.userid,
      modifiedById: 'null',
      customerCode: code,
      customerName: v(row, 'NAME'),
      contactPerson: 'null',
      contactNumber: 'null',
      address: v(row, 'ADDRESS'),
      emailAddress: 'null',
      latitude: 0,
      longitude: 0,
      radius: 100,
      discountPercentage: 0,
      createdDatetime: now,
      modifiedDatetime: now,
      isHasLocation: true,
      isActive: true,
      isArchived: false,
      disableIdentifier: 'null',
      salesReps: 'null',
      isVerified: !isAgent(user),
    };
    try {
      await sendDocument(gql`mutation createCustomer { createCustomer(input: ${input}) { customerId } }`);
    } catch (err) {
      if (refusedByCondition(err)) throw new Error(`Customer code ${code} already exists.`, { cause: err });
      throw err;
    }
  });
}
