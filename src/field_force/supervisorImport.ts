/*
 * Checks the rows of a supervisors' CSV import and writes the accepted ones. The check is
 * synchronous and sorts rows into accepted and refused, each refused row carrying its reasons in
 * an added ERROR column. Writing handles one row at a time: the pool account comes first, then the
 * builders of supervisorQueries supply the inputs for a single mutation document. The two steps
 * share no state, and the row number and count callback come from the caller.
 */
import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { adminCreateUser } from '../backend/userAdmin';
import {
  attemptRow,
  codeKeeper,
  rowFaults,
  type CheckResult,
  type CsvRow,
  type RowResult,
  type SetCount,
} from '../common/csvRules';
import {
  supervisorDistributorUserInput,
  supervisorInput,
  supervisorLinkInput,
  supervisorUserInput,
} from './supervisorQueries';

/** The supervisors' import file: its header names and the error list's columns. */
export const SUPERVISOR_HEADERS = ['ADDRESS', 'CODE', 'CONTACT_NO', 'EMAIL', 'NAME', 'USERNAME'];
export const SUPERVISOR_ERROR_COLUMNS = ['NAME', 'CODE', 'ADDRESS', 'CONTACT_NO', 'USERNAME', 'EMAIL'];

// The fields the supervisor form requires.
const SUPERVISOR_NEEDS = ['NAME', 'CODE', 'ADDRESS', 'CONTACT_NO', 'USERNAME', 'EMAIL'];

const v = (row: CsvRow, name: string) => row[name] ?? '';

/** Codes regardless of case, the page's and those earlier in the file; then the row's own faults. */
export function checkSupervisorRows(rows: readonly CsvRow[], supervisorCodes: readonly string[]): CheckResult {
  const codes = codeKeeper(supervisorCodes);
  const out: CheckResult = { accepted: [], refused: [] };
  for (const row of rows) {
    const free = codes.free(v(row, 'CODE'));
    const faults = rowFaults(row, SUPERVISOR_NEEDS, true);
    if (free && faults.length === 0) {
      // Only an accepted row claims its code. If one row has code X but no name, it is refused,
      // and a later row with code X can still be accepted.
      codes.claim(v(row, 'CODE'));
      out.accepted.push(row);
    } else {
      const reasons = faults.join(', ');
      // Empty parts are filtered out before joining, so a row whose only fault is its code reads
      // "Code already exists." without a trailing space.
      out.refused.push({ ...row, ERROR: free ? reasons : ['Code already exists.', reasons].filter(Boolean).join(' ') });
    }
  }
  return out;
}

/** One imported supervisor: the pool account, then its four records in one document. */
export function writeSupervisorRow(user: AgentUser, row: CsvRow, n: number, setCount: SetCount): Promise<RowResult> {
  return attemptRow(n, async () => {
    const username = v(row, 'USERNAME');
    await adminCreateUser(username, v(row, 'EMAIL'));
    setCount(n);
    // One time serves all the records of the row. The user id is also drawn here, so the link and
    // the distributor record can name the user before the backend has answered.
    const now = recordTime();
    const userInput = supervisorUserInput(user, username, newId(), now);
    const form = {
      supName: v(row, 'NAME'),
      supCode: v(row, 'CODE'),
      supAddress: v(row, 'ADDRESS'),
      supContact: v(row, 'CONTACT_NO'),
      supEmail: v(row, 'EMAIL'),
    };
    const sup = supervisorInput(user, form, newId(), now);
    const link = supervisorLinkInput(user, sup, userInput.userId, username, now);
    const dxu = supervisorDistributorUserInput(user, userInput.userId, username, now);
    await sendDocument(
      gql`mutation createUser { createUser(input: ${userInput}) { userId } createDistributorXUser(input: ${dxu}) { distributorXUserId } createSupervisor(input: ${sup}) { supervisorId } createUserXSupervisor(input: ${link}) { userXSupervisorId } }`,
    );
  });
}
