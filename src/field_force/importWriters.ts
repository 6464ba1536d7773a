/*
 * Writes one checked CSV row as backend records for an account, a supervisor, a printer or an
 * agent, and reports the outcome as a RowResult instead of throwing. Each writer runs its body
 * inside `attempt`, reads its cells through `v`, and reports progress through the `setCount` it is
 * given. Supervisors and agents need a pool account first; their records then go out together in
 * one mutation document, tied by ids made here. AGENT_IMPORT_HOOKS hands the agent check and the
 * agent writer to the import flow.
 */
import { USER_TYPE, isAgent, type AgentUser } from '../session/sessionRecord';
import { refusedByCondition, sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { adminCreateUser } from '../backend/userAdmin';
import type { RowResult } from '../common/csvImport';
import type { CsvRow } from '../common/csvRules';
import type { AgentRowHooks } from './agentImport';
import { checkAgentRows, printerWidth } from './importChecks';
import { createPrinterInput } from './printerQueries';
import {
  supervisorDistributorUserInput,
  supervisorInput,
  supervisorLinkInput,
  supervisorUserInput,
} from './supervisorQueries';

/**
 * Receives the row's own number, not an increment. A writer calls it at most once per row, and not
 * at all when the pool account or a printer's width is refused.
 */
export type SetCount = (n: number) => void;

/**
 * A missing column reads as an empty string, so a writer cannot tell an absent column from an
 * empty cell.
 */
const v = (row: CsvRow, name: string) => row[name] ?? '';
/**
 * An Error gives its message and a thrown string gives itself. The `?.` matters for a thrown null
 * or undefined, which would otherwise throw again here, inside the catch.
 */
const failed = (err: unknown): RowResult => ({ status: 'Failed', message: (err as Error)?.message ?? String(err) });
/**
 * The message of a successful row is its number as text: row 7 gives "7".
 */
const success = (n: number): RowResult => ({ status: 'Success', message: String(n) });

/** Runs a row's writes; a refusal or a failure becomes "Failed" with its own message. */
async function attempt(n: number, write: () => Promise<unknown>): Promise<RowResult> {
  try {
    // The await keeps a rejected write inside this try. Without it the row would be reported as
    // "Success" and the rejection would go unhandled.
    await write();
    return success(n);
  } catch (err) {
    return failed(err);
  }
}

/**
 * One imported account: one `createCustomer`. The check pass sees only the accounts this user
 * holds; a code written since (by another user, or a row of another import) is refused by the
 * backend itself, whose key for an account is the distributor and the code.
 */
export function writeAccountRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  const code = v(row, 'CODE');
  return attempt(n, async () => {
    // Counted before the send, so the count reaches n even when the backend then refuses the
    // account.
    setCount(n);
    const now = recordTime();
    // Fields with no column in the file get fixed values, and several of them hold the text 'null'
    // rather than a null. Both datetimes share one `now`, so a new account shows equal created and
    // modified times. An account imported by an agent starts unverified; one imported by another
    // kind of user starts verified.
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
      // Only a refused condition is reworded, so code C-1 fails with "Customer code C-1 already
      // exists." and keeps the backend's error as its cause. Other errors pass on unchanged, and
      // `attempt` reports their own message.
      if (refusedByCondition(err)) throw new Error(`Customer code ${code} already exists.`, { cause: err });
      throw err;
    }
  });
}

/** One imported supervisor: the pool account, then its four records in one document. */
export function writeSupervisorRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attempt(n, async () => {
    const username = v(row, 'USERNAME');
    // The pool account comes first: if it is refused, the row ends here, uncounted, and none of
    // the four records is sent.
    await adminCreateUser(username, v(row, 'EMAIL'));
    setCount(n);
    const now = recordTime();
    // The user id made here is reused by both link records below, so this input has to be built
    // before them.
    const userInput = supervisorUserInput(user, username, newId(), now);
    const form = {
      supName: v(row, 'NAME'),
      supCode: v(row, 'CODE'),
      supAddress: v(row, 'ADDRESS'),
      supContact: v(row, 'CONTACT_NO'),
      supEmail: v(row, 'EMAIL'),
    };
    const sup = supervisorInput(user, form, newId(), now);
    // The link joins the supervisor and the user, so it needs the finished `sup` as well as the
    // new user's id.
    const link = supervisorLinkInput(user, sup, userInput.userId, username, now);
    const dxu = supervisorDistributorUserInput(user, userInput.userId, username, now);
    // GraphQL runs the top-level fields of a mutation in the order written, so the user and the
    // supervisor are created before the record that links them.
    await sendDocument(
      gql`mutation createUser { createUser(input: ${userInput}) { userId } createDistributorXUser(input: ${dxu}) { distributorXUserId } createSupervisor(input: ${sup}) { supervisorId } createUserXSupervisor(input: ${link}) { userXSupervisorId } }`,
    );
  });
}

/** One imported printer; a "WIDTH" that is not a number is never written. */
export function writePrinterRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attempt(n, async () => {
    const width = printerWidth(row.WIDTH);
    // Thrown before `setCount`, so a refused width is not counted. JSON.stringify puts the cell in
    // quotes, which keeps an empty or padded value visible: an empty cell reads `WIDTH "" is not a
    // number.`
    if (width === null) throw new Error(`WIDTH ${JSON.stringify(v(row, 'WIDTH'))} is not a number.`);
    setCount(n);
    // `createPrinterInput` takes form fields, where the width is text, so the parsed number is
    // turned back into a string. What is sent is therefore the parsed value and not the raw cell.
    const input = createPrinterInput(user, {
      printerName: v(row, 'NAME'),
      printerClass: v(row, 'CLASS'),
      printerWidth: String(width),
      versionNumber: v(row, 'VERSION'),
      serialNumber: v(row, 'SERIAL_NO'),
      macAddress: v(row, 'MAC_ADDRESS'),
    });
    await sendDocument(gql`mutation createPrinter { createPrinter(input: ${input}) { printerId } }`);
  });
}

/** One imported agent: the pool account, then the agent, its user and both links in one document. */
export function writeAgentRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attempt(n, async () => {
    const username = v(row, 'USERNAME');
    const email = v(row, 'EMAIL');
    // Same order as for a supervisor: a refused pool account ends the row before it is counted or
    // any record is sent.
    await adminCreateUser(username, email);
    setCount(n);
    const now = recordTime();
    // Both ids are made up front because the records below refer to each other by them.
    const salesmanId = newId();
    const userId = newId();
    const code = v(row, 'CODE');
    // The agent's abilities are copied from the importing user's own flags, and `!!` turns a
    // missing flag into false. With only `hasBooking` set, canBooking, canCreateCustomer and
    // canCustomerVisit are true, while canInventoryRequest, canSalesOrder, canPrinter and canAM
    // are false.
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
    // The user record carries the text 'null' as its password; the sign-in account itself is the
    // one `adminCreateUser` made for the same username.
    const userInput = {
      userId,
      userTypeId: USER_TYPE.AGENT,
      principalId: user.principalId,
      createdById: user.userid,
      modifiedById: user.userid,
      username,
      password: 'null',
      isLoggedIn: false,
      latestLogDatetime: 'null',
      createdDatetime: now,
      modifiedDatetime: now,
      isActive: true,
      isVerified: true,
    };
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
    // The link repeats the agent's code and username beside the two ids, so these must match the
    // values in `salesman` and `userInput`.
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
    // The agent and the user come first in the document and the two link records last, since the
    // links hold their ids.
    await sendDocument(
      gql`mutation createSalesman { createSalesman(input: ${salesman}) { salesmanId } createUser(input: ${userInput}) { userId } createDistributorXUser(input: ${dxu}) { distributorXUserId } createUserXSalesman(input: ${link}) { userXSalesmanId } }`,
    );
  });
}

/** The agents panel's check pass and row writer for its import flow. */
export const AGENT_IMPORT_HOOKS: AgentRowHooks = {
  // Reshapes the panel's context for the checks: a type option's `key` is the code and its `value`
  // the id. The agent codes come from the salesmen already loaded.
  check: (rows, ctx) =>
    checkAgentRows(rows, {
      priceCodes: ctx.priceCodes,
      types: ctx.types.map((t) => ({ value: t.value, code: t.key })),
      agentCodes: ctx.salesmen.map((s) => s.salesmanCode),
    }),
  uploadRecordItem: async (row, n, setCount, ctx) => {
    // Must come before the writer, whose first step creates the pool account. It stands outside
    // `attempt`, so a rejection here rejects the hook itself and does not become a "Failed" row.
    await ctx.credentialsReady();
    return writeAgentRow(ctx.user, row, n, setCount);
  },
};
