/*
 * Runs the agent groups page: it loads agents, supervisors and groups into one board, and manages
 * the dialog that forms a group. Agents move between the free list and the dialog's selection in
 * local state only, and nothing is written before submit. A submit writes the group's header first
 * and its members after it, then patches the board. Opening the dialog stores a snapshot in a ref,
 * which closing uses to restore the free list and an update uses to work out the member changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { getSalesmen, getSupervisors } from '../common/lookups';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, failureWords, useLoad, waiting } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import {
  archiveUserGroup,
  createUserGroupDetail,
  createUserGroupHeader,
  getGroupHeaders,
  getUserGroupDetails,
  getUserGroupDetailsById,
  unarchiveSalesmanToUserGroup,
  updateUGHIDOfSalesmanToNull,
  updateUserGroupHeader,
  type GroupForm,
} from './agentGroupsQueries';
import {
  buildGroups,
  freeSupervisors,
  generateGroupCode,
  groupLabel,
  isFree,
  memberDiff,
  memberEntries,
  quotaValue,
  returnToAgents,
  withMembers,
  type GroupAgent,
  type GroupEntry,
  type MemberEntry,
  type SupervisorOption,
} from './agentGroupsRules';

const SCOPE = 'AgentGroups';
const SUBMIT_MESSAGE_MS = 3000;

/**
 * The quotas are text while they are being edited; formOf converts them with quotaValue just
 * before the write. The supervisor is held twice, by supervisor id and by user id, and submit
 * requires both.
 */
export interface GroupDialog {
  mode: 'create' | 'update';
  ughId: string;
  groupName: string;
  groupCode: string;
  supId: string;
  supUserId: string;
  sales_limit: string;
  visit_limit: string;
  autoSetQuota: boolean;
}

interface Board {
  /** Every agent, in the order loaded (a returned member goes back to its place). */
  allSalesmen: GroupAgent[];
  supervisors: SupervisorOption[];
  groups: GroupEntry[];
  /** The supervisors that lead no group yet. */
  freeSups: SupervisorOption[];
  /** Headers loaded plus groups added here: the next group code counts from it. */
  count: number;
}
const NOTHING: Board = { allSalesmen: [], supervisors: [], groups: [], freeSups: [], count: 0 };

/**
 * Copies three fields and drops ughId, so agents picked from the free list and members of an
 * existing group have the same shape in the selection.
 */
const memberOf = (a: GroupAgent): GroupAgent => ({
  salesmanId: a.salesmanId,
  salesmanName: a.salesmanName,
  salesmanCode: a.salesmanCode,
});

async function fetchAgents(user: AgentUser): Promise<GroupAgent[]> {
  return (await getSalesmen(user, {
    limit: null,
    fields: gql`salesmanId salesmanCode salesmanName ughId`,
  })) as GroupAgent[];
}

/** The agent groups page's groups, supervisors and agents, its dialog, and the writes. */
export function useAgentGroups(user: AgentUser, history: ScreenHistory) {
  const messages = useMessageBar();
  const later = useTimeouts();
  const [salesmen, setSalesmen] = useState<GroupAgent[]>([]);
  const [busy, setBusy] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [dialog, setDialog] = useState<GroupDialog | null>(null);
  const [selectedSalesman, setSelectedSalesman] = useState<GroupAgent[]>([]);
  const [deleting, setDeleting] = useState<GroupEntry | null>(null);
  // A ref, so writing it does not render. supOptions reads it during render, which works because
  // add and edit set it together with the dialog state that causes the render. prev holds the
  // members at opening, all is the wider list memberDiff also needs, and free is the list to
  // restore on cancel.
  const opened = useRef<{
    prev: MemberEntry[];
    all: MemberEntry[];
    free: GroupAgent[];
    ownSup: SupervisorOption | null;
  }>({ prev: [], all: [], free: [], ownSup: null });

  const board = useLoad(
    'the groups',
    async (): Promise<Board> => {
      // The four answers are needed together, so one rejection fails the whole board. The aliases
      // value, text and key make the supervisors arrive already in option shape.
      const [allSalesmen, supervisors] = await Promise.all([
        fetchAgents(user),
        getSupervisors<SupervisorOption>(user, {
          fields: gql`value: supervisorId text: supervisorName key: supervisorCode`,
        }),
      ]);
      const [headers, rows] = await Promise.all([getGroupHeaders(user), getUserGroupDetails(user)]);
      // Order matters here: the member entries need the agents, the groups need the entries, and
      // the free supervisors are worked out from the finished groups.
      const groups = buildGroups(headers, memberEntries(rows, allSalesmen), supervisors);
      return {
        allSalesmen,
        supervisors,
        groups,
        freeSups: freeSupervisors(supervisors, groups),
        count: headers.length,
      };
    },
    { scope: SCOPE, initial: NOTHING, show: messages.show },
  );
  // A reload of the agents after a write: its failure is only logged, the groups stand.
  const agents = useLoad('the agents', () => fetchAgents(user), { scope: SCOPE, initial: [] as GroupAgent[] });
  const { run: loadBoard, update: changeBoard } = board;
  const { run: reloadAgents } = agents;
  const { allSalesmen, supervisors, groups: usgheaders, freeSups: uxsupsForAdd } = board.data;

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    // The free list is filled only from a board that really loaded; after a failure the result is
    // falsy and the list stays as it was.
    void loadBoard().then((b) => b && setSalesmen(b.allSalesmen.filter(isFree)));
  }, [user.distributorId, history, loadBoard]);

  // Replaces the board's agents and the free list from the same answer so that they cannot
  // disagree. If the reload fails, both keep their old content.
  const refreshAgents = () =>
    void reloadAgents().then((list) => {
      if (!list) return;
      changeBoard((b) => ({ ...b, allSalesmen: list }));
      setSalesmen(list.filter(isFree));
    });

  const fail = (what: string, err: unknown) => {
    log.error(SCOPE, what, err);
    setBusy(false);
    messages.show(failureWords(err));
  };

  const shown = useMemo(
    () => searchRows(usgheaders, searchValue, ['groupName', 'groupCode']),
    [usgheaders, searchValue],
  );
  const loadOrder = useMemo(() => allSalesmen.map((a) => a.salesmanId), [allSalesmen]);

  const add = () => {
    opened.current = { prev: [], all: [], free: salesmen, ownSup: null };
    setSelectedSalesman([]);
    // The code comes from the board's count, not from the number of groups listed. Creating raises
    // the count but deleting does not lower it: with 5 headers loaded and one deleted, the count
    // is still 5.
    setDialog({
      mode: 'create',
      ughId: '',
      groupName: '',
      groupCode: generateGroupCode(board.data.count),
      supId: '',
      supUserId: '',
      sales_limit: '0',
      visit_limit: '0',
      autoSetQuota: false,
    });
  };

  // Opens the dialog on a copy of the group's values, with missing quotas shown as "0". The busy
  // flag stays up while the dialog is open and is released on closing or after the write.
  const edit = (g: GroupEntry) => {
    setSelected(g.ughId);
    setBusy(true);
    opened.current = {
      prev: g.members,
      all: g.allMembers,
      free: salesmen,
      ownSup: supervisors.find((s) => s.value === g.supervisorId) ?? null,
    };
    setSelectedSalesman(g.members.map(memberOf));
    setDialog({
      mode: 'update',
      ughId: g.ughId,
      groupName: g.groupName,
      groupCode: g.groupCode,
      supId: g.supervisorId ?? '',
      supUserId: g.userId ?? '',
      sales_limit: String(g.salesQuota ?? 0),
      visit_limit: String(g.visitQuota ?? 0),
      autoSetQuota: g.autoSetQuota === true,
    });
  };

  const handleCloseModal = () => {
    setDialog(null);
    messages.hide();
    setBusy(false);
    setSelectedSalesman([]);
    // Undoes every move made in the dialog by restoring the free list from the moment of opening.
    // A submit must not come through here, since it would put the chosen agents back among the
    // free ones.
    setSalesmen(opened.current.free);
  };

  const patch = (p: Partial<GroupDialog>) => {
    setDialog((d) => (d ? { ...d, ...p } : d));
    messages.hide();
  };

  const handleSalesmanSelection = (a: GroupAgent) => {
    setSalesmen((list) => list.filter((s) => s.salesmanId !== a.salesmanId));
    setSelectedSalesman((list) => [...list, memberOf(a)]);
  };
  const handleSalesmanRemove = (a: GroupAgent) => {
    setSelectedSalesman((list) => list.filter((s) => s.salesmanId !== a.salesmanId));
    setSalesmen((list) => returnToAgents(list, a, loadOrder));
  };

  // A group's own supervisor already leads a group and so is missing from the free ones. It is
  // appended for an update, and filtered out first so that it cannot appear twice.
  const supOptions =
    dialog?.mode === 'update' && opened.current.ownSup
      ? [...uxsupsForAdd.filter((s) => s.value !== opened.current.ownSup!.value), opened.current.ownSup]
      : uxsupsForAdd;

  const formOf = (d: GroupDialog): GroupForm => ({
    groupName: d.groupName,
    groupCode: d.groupCode,
    supId: d.supId,
    supUserId: d.supUserId,
    autoSetQuota: d.autoSetQuota,
    salesQuota: quotaValue(d.sales_limit),
    visitQuota: quotaValue(d.visit_limit),
  });

  const createUGH = async (d: GroupDialog, members: GroupAgent[]) => {
    // The members need the new ughId, so the header has to be stored first. If this write fails,
    // the function ends with the board unchanged and submit reports it.
    const header = await createUserGroupHeader(user, formOf(d));
    // Members are written even if the screen closed meanwhile, so the group is never left empty.
    const results = await Promise.allSettled(
      members.map((m) => createUserGroupDetail(user, header.ughId, m.salesmanId, d.autoSetQuota)),
    );
    // Results keep the order of members, so the index still finds the right name after a failure.
    // With three members and the second rejected, the entries take their names from members[0] and
    // members[2].
    const written = results.flatMap((r, i) =>
      r.status === 'fulfilled'
        ? [{ ...r.value, salesmanCode: members[i].salesmanCode, salesmanName: members[i].salesmanName }]
        : [],
    );
    // A partly written group is still listed with the members it has, and its supervisor is taken.
    changeBoard((b) => ({
      ...b,
      groups: [...b.groups, withMembers(header, written, b.supervisors)],
      freeSups: b.freeSups.filter((s) => s.value !== d.supId),
      count: b.count + 1,
    }));
    setSelectedSalesman([]);
    setBusy(false);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      // The chosen agents had already left the free list when they were picked, so a full success
      // needs no reload. After a failure the agents are read again, so that the lists follow what
      // was stored.
      fail('some members were not written', failed.reason);
      refreshAgents();
      return;
    }
    createUserActivityLog(`Create Group ${groupLabel(header)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
  };

  const updateEntry = async (d: GroupDialog, members: GroupAgent[]) => {
    // A rejected header write stops the update before any member is touched.
    const saved = await updateUserGroupHeader(user, d.ughId, formOf(d));
    const diff = memberDiff(opened.current.prev, members, opened.current.all);
    // The calls start as the array is built and run side by side. Leaving members lose their
    // group, rejoining ones have their earlier detail unarchived, and only joining ones get a new
    // detail.
    const writes = [
      ...diff.leaving.map((m) => updateUGHIDOfSalesmanToNull(user, m)),
      ...diff.rejoining.map((m) => unarchiveSalesmanToUserGroup(user, m, d.ughId, d.autoSetQuota)),
      ...diff.joining.map((a) => createUserGroupDetail(user, d.ughId, a.salesmanId, d.autoSetQuota)),
    ];
    const results = await Promise.allSettled(writes);
    // Read only after all the writes have settled, so the board shows the stored membership even
    // when some of them failed.
    const rows = await getUserGroupDetailsById(d.ughId);
    changeBoard((b) => {
      const fresh = memberEntries(rows, b.allSalesmen);
      const groups = b.groups.map((g) =>
        g.ughId === d.ughId ? withMembers({ ...g, ...saved }, fresh, b.supervisors) : g,
      );
      // Computed anew because the update may have changed the supervisor, which frees the former
      // one and takes the new one.
      return { ...b, groups, freeSups: freeSupervisors(b.supervisors, groups) };
    });
    setSelectedSalesman([]);
    refreshAgents();
    setBusy(false);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      fail('some members were not written', failed.reason);
      return;
    }
    createUserActivityLog(`Update Group ${groupLabel(saved)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
  };

  const submit = () => {
    if (!dialog) return;
    // The quotas are not part of this check. When it fails the dialog stays open, and the message
    // goes away after three seconds.
    if (!dialog.supId || !dialog.supUserId || !dialog.groupName || !dialog.groupCode || selectedSalesman.length === 0) {
      messages.show('Please supply all fields.');
      later(() => messages.hide(), SUBMIT_MESSAGE_MS);
      return;
    }
    const d = dialog;
    const members = selectedSalesman;
    setDialog(null);
    setBusy(true);
    // Catches a failed header write or read-back. Single member failures do not reach it, because
    // both functions settle those and report them themselves.
    (d.mode === 'create' ? createUGH(d, members) : updateEntry(d, members)).catch((err) =>
      fail('the group was not saved', err),
    );
  };

  const deleteEntry = async () => {
    const g = deleting;
    if (!g) return;
    // Started before the archiving and left running beside it. allSettled does not reject, so the
    // promise can wait unawaited until the end of the function.
    const leaves = Promise.allSettled(g.members.map((m) => updateUGHIDOfSalesmanToNull(user, m)));
    try {
      const archived = await archiveUserGroup(user, g.ughId);
      changeBoard((b) => {
        // The freed supervisor is looked up by the id in the answer and goes to the end of the
        // free ones; if it is not found, that list stays the same.
        const sup = b.supervisors.find((s) => s.value === archived.supervisorId);
        return {
          ...b,
          groups: b.groups.filter((x) => x.ughId !== g.ughId),
          freeSups: sup ? [...b.freeSups, sup] : b.freeSups,
        };
      });
      // Reached only when the archiving succeeded; after a failure the group stays in deleting.
      setDeleting(null);
      createUserActivityLog(`Delete Group ${groupLabel(g)}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
    } catch (err) {
      fail('the group was not deleted', err);
    }
    // The agents are read again only once every detachment has settled, or the new list could
    // still show them in the group. This also runs when the archiving failed.
    await leaves;
    refreshAgents();
  };

  // loading covers the board and the busy flag but not the agents' reload, which therefore runs
  // without a sign on the page.
  return {
    usgheaders,
    shown,
    loading: waiting(board) || busy,
    emptyText: emptyTextOf(board, 'No Groups Found'),
    selected,
    setSearchValue,
    dialog,
    setDialog,
    patch,
    supOptions,
    salesmen,
    selectedSalesman,
    deleting,
    setDeleting,
    add,
    edit,
    handleCloseModal,
    handleSalesmanSelection,
    handleSalesmanRemove,
    submit,
    deleteEntry,
    bar: messages.bar,
  };
}
