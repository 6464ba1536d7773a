import { CODE_LETTERS, pad4, uniformIndex } from '../common/codeDraw';
import { typedOrZero } from '../common/format';
import { exportColumn, type ExportDefinition } from '../common/listExport';

export interface GroupAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  ughId?: string | null;
}

export interface MemberRow {
  ughId: string;
  ugdId: string;
  salesmanId: string;
  isArchived: boolean | null;
}

export interface MemberEntry extends MemberRow {
  salesmanCode: string;
  salesmanName: string;
}

export interface SupervisorOption {
  value: string;
  text: string;
  key: string;
}

export interface GroupHeader {
  distributorId?: string;
  ughId: string;
  userId: string | null;
  supervisorId: string | null;
  groupName: string;
  groupCode: string;
  createdById?: string;
  createdDatetime?: string;
  autoSetQuota: boolean | null;
  isArchived?: boolean | null;
  salesQuota: number | null;
  visitQuota: number | null;
}

export interface GroupEntry extends GroupHeader {
  supervisorName: string;
  supervisorCode: string;
  members: MemberEntry[];
  allMembers: MemberEntry[];
}

/** "GRP-", two letters without "I" and the group count of at least four digits. */
export function generateGroupCode(count: number, random: () => number = Math.random): string {
  const letter = () => CODE_LETTERS[uniformIndex(CODE_LETTERS.length, random)];
  return `GRP-${letter()}${letter()}${pad4(count)}`;
}

export const isFree = (agent: GroupAgent) => agent.ughId == null || agent.ughId === 'null';

/** A member entry for each row whose agent is loaded (inactive agents are not shown). */
export function memberEntries(rows: readonly MemberRow[], agents: readonly GroupAgent[]): MemberEntry[] {
  const byId = new Map(agents.map((a) => [a.salesmanId, a]));
  const out: MemberEntry[] = [];
  for (const r of rows) {
    const a = byId.get(r.salesmanId);
    if (a)
      out.push({
        ughId: r.ughId,
        ugdId: r.ugdId,
        salesmanId: r.salesmanId,
        isArchived: r.isArchived,
        salesmanCode: a.salesmanCode,
        salesmanName: a.salesmanName,
      });
  }
  return out;
}

/** The screen's list: the unarchived headers with supervisor texts and members. */
export function buildGroups(
  headers: readonly GroupHeader[],
  entries: readonly MemberEntry[],
  supervisors: readonly SupervisorOption[],
): GroupEntry[] {
  return headers
    .filter((h) => h.isArchived === false || h.isArchived == null)
    .map((h) =>
      withMembers(
        h,
        entries.filter((e) => e.ughId === h.ughId),
        supervisors,
      ),
    );
}

export function withMembers(
  h: GroupHeader,
  allMembers: MemberEntry[],
  supervisors: readonly SupervisorOption[],
): GroupEntry {
  const sup = supervisors.find((s) => s.value === h.supervisorId);
  return {
    ...h,
    supervisorName: sup?.text ?? ' ',
    supervisorCode: sup?.key ?? ' ',
    allMembers,
    members: allMembers.filter((m) => m.isArchived === false),
  };
}

/** Supervisors that lead none of the listed groups, in supervisor order. */
export function freeSupervisors(
  supervisors: readonly SupervisorOption[],
  groups: readonly { supervisorId: string | null }[],
): SupervisorOption[] {
  const leading = new Set(groups.map((g) => g.supervisorId));
  return supervisors.filter((s) => !leading.has(s.value));
}

export interface MemberDiff {
  leaving: MemberEntry[];
  rejoining: MemberEntry[];
  joining: GroupAgent[];
}

/** What a save writes: leavers, agents with an old row back, and new rows; stayers write nothing. */
export function memberDiff(
  previous: readonly MemberEntry[],
  selected: readonly GroupAgent[],
  allMembers: readonly MemberEntry[],
): MemberDiff {
  const now = new Set(selected.map((s) => s.salesmanId));
  const before = new Set(previous.map((p) => p.salesmanId));
  const leaving = previous.filter((p) => !now.has(p.salesmanId));
  const rejoining: MemberEntry[] = [];
  const joining: GroupAgent[] = [];
  for (const s of selected) {
    if (before.has(s.salesmanId)) continue;
    const row = allMembers.find((m) => m.salesmanId === s.salesmanId);
    if (row) rejoining.push(row);
    else joining.push(s);
  }
  return { leaving, rejoining, joining };
}

/**
 * A member clicked out of "Members" goes back into "Agents" at its place in the load order
 * (`order`: the agents' ids as loaded), agents not in that order at the end.
 */
export function returnToAgents<T extends GroupAgent>(agents: readonly T[], agent: T, order: readonly string[]): T[] {
  const rank = (id: string) => {
    const i = order.indexOf(id);
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  const at = agents.findIndex((a) => rank(a.salesmanId) > rank(agent.salesmanId));
  return at < 0 ? [...agents, agent] : [...agents.slice(0, at), agent, ...agents.slice(at)];
}

export type GroupExportRow = {
  code: string;
  name: string;
  sales: string | number;
  visit: string | number;
};

/** Per group: its row, its supervisor's row and one row per active member. */
export function groupExportRows(groups: readonly GroupEntry[]): GroupExportRow[] {
  return groups.flatMap((g) => [
    { code: g.groupCode, name: g.groupName, sales: g.salesQuota ?? 0, visit: g.visitQuota ?? 0 },
    { code: '', name: 'Supervisor', sales: g.supervisorName, visit: g.supervisorCode },
    ...g.members.map((m) => ({ code: '', name: 'Member', sales: m.salesmanName, visit: m.salesmanCode })),
  ]);
}

export const groupLabel = (g: { groupName: string; groupCode: string }) => `${g.groupName} [${g.groupCode}]`;

/** Agent groups: rows prepared as group, "Supervisor" and "Member" rows. */
export const GROUPS_EXPORT: ExportDefinition = {
  columns: [
    exportColumn('CODE', 'code', 'auto'),
    exportColumn('NAME', 'name', '*'),
    exportColumn('SALES QUOTA', 'sales', '*'),
    exportColumn('VISIT QUOTA', 'visit', '*'),
  ],
  sheetName: 'Group List',
  pdfTitle: 'GROUP LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Group_list_', xlsx: 'Group_list_', pdf: 'Groups_list_' },
};

/** The number a quota text reads as; an empty or blank text is 0. */
export const quotaValue = typedOrZero;
