import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { signInUserInput } from './agentRecords';
import { adminCreateUser } from '../backend/userAdmin';
import type { ImportPage } from '../common/csvImport';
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
import type { AgentRow } from './agentsRules';

/** The agents' import file: its header names and the error list's columns. */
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

// The fields the agent form requires; price codes and types are checked by their lookups.
const AGENT_NEEDS = ['NAME', 'CODE', 'ADDRESS', 'USERNAME', 'EMAIL'];

const v = (row: CsvRow, name: string) => row[name] ?? '';

export interface AgentCheckLookups {
  priceCodes: readonly Pick<DropdownOption, 'value' | 'text'>[];
  /** The agent types offered to the company, in their offered order. */
  types: readonly { value: string; code: string }[];
  /** The panel's active agents. */
  agentCodes: readonly string[];
}

export type AgentImportRow = CsvRow & { priceCodeId: string; typeId: string };

/**
 * Price codes match exactly, types by a part of their code, codes regardless of case. A code
 * repeated within the file is refused like a taken one.
 */
export function checkAgentRows(rows: readonly CsvRow[], l: AgentCheckLookups): CheckResult<AgentImportRow> {
  const codes = codeKeeper(l.agentCodes);
  const out: CheckResult<AgentImportRow> = { accepted: [], refused: [] };
  for (const row of rows) {
    // Named reads, not `v(row, name)`: a keyed read shared by many names is several times slower
    // over a 10,000-row file.
    const code = row.CODE ?? '';
    const priceCode = row.PRICE_CODE ?? '';
    const typeCode = row.TYPE_CODE ?? '';
    const price = l.priceCodes.find((p) => p.text === priceCode);
    const type = l.types.find((t) => t.code.includes(typeCode));
    const free = codes.free(code);
    const faults = rowFaults(row, AGENT_NEEDS, true);
    if (price && type && free && faults.length === 0) {
      codes.claim(code);
      out.accepted.push(copyWith(row, { priceCodeId: price.value, typeId: type.value }));
    } else {
      const error = `PRICE CODE: ${okOr(!!price, 'does not exist')}, TYPE: ${okOr(!!type, 'does not exist')}, AGENT CODE: ${okOr(free, 'already exists')}`;
      out.refused.push(copyWith(row, { ERROR: withFaults(error, faults) }));
    }
  }
  return out;
}

/** One imported agent: the pool account, then the agent, its user and both links in one document. */
export function writeAgentRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attemptRow(n, async () => {
    const username = v(row, 'USERNAME');
    const email = v(row, 'EMAIL');
    await adminCreateUser(username, email);
    setCount(n);
    const now = recordTime();
    const salesmanId = newId();
    const userId = newId();
    const code = v(row, 'CODE');
    const salesman = {
      distributorId: user.distributorId,
      salesmanId,
      address: v(row, 'ADDRESS'),
      canBooking: !!user.hasBooking,
      canCreateCustomer: !!(user.hasAM || user.hasBooking),
      canCustomerVisit: !!(user.hasAM || user.hasBooking),
      canGoodsWithdrawal: !!user.hasSalesOrder,
      canInventoryRequest: !user.hasBooking,
      canSalesOrder: !!user.hasSalesOrder,
      canAM: !!user.hasAM,
      canMustSell: true,
      canPrinter: !!user.hasSalesOrder,
      createdBy: user.userid,
      createdDatetime: now,
      defaultPriceCode: v(row, 'priceCodeId'),
      isActive: true,
      modifiedBy: user.userid,
      modifiedDatetime: now,
      salesmanCode: code,
      salesmanName: v(row, 'NAME'),
      salesmamTypeId: v(row, 'typeId'),
      price_code: v(row, 'PRICE_CODE'),
      quota: 0,
      visitQuota: 0,
      latestDeviceLogId: 'null',
      ughId: 'null',
      hasSCQty: false,
      trnReqOnSite: false,
      warehouseId: 'null',
      reqAttach: false,
      emailAdd: email,
      salesmanImage: 'null',
    };
    const userInput = signInUserInput(user, USER_TYPE.AGENT, username, userId, now);
    const dxu = {
      distributorXUserId: newId(),
      distributorId: user.distributorId,
      userId,
      username,
      distCode: user.distributorCode,
      createdDatetime: now,
      isActive: true,
      userTypeId: USER_TYPE.AGENT,
    };
    const link = {
      userXSalesmanId: newId(),
      userId,
      salesmanId,
      createdDatetime: now,
      isActive: true,
      distributorId: user.distributorId,
      salesmanCode: code,
      username,
    };
    await sendDocument(
      gql`mutation createSalesman { createSalesman(input: ${salesman}) { salesmanId } createUser(input: ${userInput}) { userId } createDistributorXUser(input: ${dxu}) { distributorXUserId } createUserXSalesman(input: ${link}) { userXSalesmanId } }`,
    );
  });
}

/** What the panel holds when an import runs: the lists the row checks compare with. */
export interface AgentImportContext {
  user: AgentUser;
  salesmen: readonly AgentRow[];
  priceCodes: readonly DropdownOption[];
  types: readonly DropdownOption[];
  credentialsReady: () => Promise<void>;
}

/** The agents' check pass and row writer, as the panel's import flow calls them. */
export interface AgentRowHooks {
  check(rows: CsvRow[], ctx: AgentImportContext): CheckResult | Promise<CheckResult>;
  uploadRecordItem(row: CsvRow, number: number, setCount: SetCount, ctx: AgentImportContext): Promise<RowResult>;
}

/** The agents panel's check pass and row writer for its import flow. */
export const AGENT_ROW_HOOKS: AgentRowHooks = {
  check: (rows, ctx) =>
    checkAgentRows(rows, {
      priceCodes: ctx.priceCodes,
      types: ctx.types.map((t) => ({ value: t.value, code: t.key })),
      agentCodes: ctx.salesmen.map((s) => s.salesmanCode),
    }),
  uploadRecordItem: async (row, n, setCount, ctx) => {
    await ctx.credentialsReady();
    return writeAgentRow(ctx.user, row, n, setCount);
  },
};

/** The agents panel's page values of the import flow. */
export function agentImportPage(
  ctx: AgentImportContext,
  page: Pick<ImportPage, 'reload' | 'createUserActivityLog' | 'message' | 'setLoader' | 'formatPicture'>,
  hooks: AgentRowHooks = AGENT_ROW_HOOKS,
): ImportPage {
  return {
    headers: AGENT_IMPORT_HEADERS,
    checkAt: 'upload',
    check: (rows) => hooks.check(rows, ctx),
    uploadRecordItem: (row, n, setCount) => hooks.uploadRecordItem(row, n, setCount, ctx),
    errorColumns: AGENT_ERROR_COLUMNS,
    totalOf: 'file',
    pluralWord: 'Agents',
    openEmptiesRows: true,
    cancelHidesMessage: true,
    ...page,
  };
}
