import type { AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getSalesmen } from '../common/lookups';
import type { ReportWindow } from '../reportKit/reportFrame';
import type { AttendanceEvent } from './attendanceReportRules';

export const ATTENDANCE_LIMIT = 500;

/** An agent of the attendance list: its type's name flattened for the grid and the search. */
export interface AttendanceAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  salesmanTypeName: string;
}

/** The active agents (a supervisor's own group only), in the backend's order. */
export async function getAttendanceAgents(user: AgentUser): Promise<AttendanceAgent[]> {
  const rows = await getSalesmen(user, {
    limit: null,
    fields: gql`salesmanId salesmanCode salesmanName salesmanType { salesmanTypeName }`,
  });
  return rows.map((r) => ({
    salesmanId: r.salesmanId,
    salesmanCode: r.salesmanCode,
    salesmanName: r.salesmanName,
    salesmanTypeName: (r.salesmanType as { salesmanTypeName?: string } | null)?.salesmanTypeName ?? '',
  }));
}

/** One agent's time-ins and time-outs in the window, in the order the backend answers them. */
export async function getAttendanceReportBySalesman(
  salesmanId: string,
  window: ReportWindow,
): Promise<AttendanceEvent[]> {
  const filter = { deviceDatetime: { between: [window.from, window.to] } };
  return fetchAll<AttendanceEvent>(
    (nextToken) =>
      gql`query listAttendanceBySalesman { listAttendanceBySalesman(salesmanId: ${salesmanId}, filter: ${filter}, limit: ${ATTENDANCE_LIMIT}, nextToken: ${nextToken}) { items { salesmanId token deviceDatetime type salesmanName salesmanCode } nextToken } }`,
    (data) => data?.listAttendanceBySalesman,
  );
}
