import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button, Checkbox, Col, Input, List, Row, Select, Table, Typography } from 'antd';
import { gql } from '../backend/literals';
import dateFormat from 'dateformat';
import type { ScreenProps } from '../common/routeProps';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { parseBackendTime } from '../backend/times';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid, itemsTotal } from '../common/DataGrid';
import { getSalesmen, getSupervisors } from '../common/lookups';
import { formatMoney, formatNumber } from '../common/format';
import { useMessageBar } from '../common/MessageBar';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { searchRows } from '../common/search';
import { acceptNumberText, acceptText, quotaValue } from './entryRules';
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
  groupExportRows,
  groupLabel,
  isFree,
  memberDiff,
  memberEntries,
  returnToAgents,
  withMembers,
  type GroupAgent,
  type GroupEntry,
  type MemberEntry,
  type SupervisorOption,
} from './agentGroupsRules';
import { GROUPS_EXPORT } from './exportDefinitions';
import { useAlive } from '../common/useAlive';
import './fieldForce.css';

const SUBMIT_MESSAGE_MS = 3000;
const errorText = (err: unknown) => (err as Error)?.message ?? String(err);

interface Dialog {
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

const memberOf = (a: GroupAgent): GroupAgent => ({
  salesmanId: a.salesmanId,
  salesmanName: a.salesmanName,
  salesmanCode: a.salesmanCode,
});

/** Agent groups: a supervisor over its agents, with the group's quotas. */
export function AgentGroupsPage({ user, history }: ScreenProps) {
  const alive = useAlive();
  const messages = useMessageBar();
  const showMessage = messages.show;
  const [allSalesmen, setAllSalesmen] = useState<GroupAgent[]>([]);
  const [salesmen, setSalesmen] = useState<GroupAgent[]>([]);
  const [supervisors, setSupervisors] = useState<SupervisorOption[]>([]);
  const [uxsupsForAdd, setFreeSups] = useState<SupervisorOption[]>([]);
  const [usgheaders, setGroups] = useState<GroupEntry[]>([]);
  const [usghCount, setCount] = useState(0);
  const [loader, setLoader] = useState(true);
  const [searchValue, setSearchValue] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [selectedSalesman, setSelectedSalesman] = useState<GroupAgent[]>([]);
  const opened = useRef<{
    prev: MemberEntry[];
    all: MemberEntry[];
    free: GroupAgent[];
    ownSup: SupervisorOption | null;
  }>({ prev: [], all: [], free: [], ownSup: null });
  const [deleting, setDeleting] = useState<GroupEntry | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fail = useCallback(
    (what: string, err: unknown) => {
      log.error('AgentGroups', what, err);
      if (!alive.current) return;
      setLoader(false);
      showMessage(errorText(err));
    },
    [alive, showMessage],
  );

  const refreshAgents = useCallback(() => {
    fetchAgents(user).then(
      (agents) => {
        if (!alive.current) return;
        setAllSalesmen(agents);
        setSalesmen(agents.filter(isFree));
      },
      (err) => log.error('AgentGroups', 'the agents could not be reloaded', err),
    );
  }, [user, alive]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    (async () => {
      try {
        const [agents, sups] = await Promise.all([
          fetchAgents(user),
          getSupervisors(user, {
            fields: gql`value: supervisorId text: supervisorName key: supervisorCode`,
            isOpen: () => alive.current,
          }),
        ]);
        if (!alive.current) return;
        if (sups === null) throw new Error('The supervisors could not be loaded.');
        const options = sups as unknown as SupervisorOption[];
        const [headers, rows] = await Promise.all([getGroupHeaders(user), getUserGroupDetails(user)]);
        if (!alive.current) return;
        const groups = buildGroups(headers, memberEntries(rows, agents), options);
        setAllSalesmen(agents);
        setSalesmen(agents.filter(isFree));
        setSupervisors(options);
        setGroups(groups);
        setFreeSups(freeSupervisors(options, groups));
        setCount(headers.length);
        setLoader(false);
      } catch (err) {
        fail('the groups could not be loaded', err);
      }
    })();
  }, [user, history, alive, fail]);

  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );

  const exporter = useListExport();
  const handleDownloadGroups = () => exporter.prepare(usgheaders, (g) => groupExportRows([g]));
  const shown = useMemo(
    () => searchRows(usgheaders, searchValue, ['groupName', 'groupCode']),
    [usgheaders, searchValue],
  );
  const loadOrder = useMemo(() => allSalesmen.map((a) => a.salesmanId), [allSalesmen]);

  const add = () => {
    opened.current = { prev: [], all: [], free: salesmen, ownSup: null };
    setSelectedSalesman([]);
    setDialog({
      mode: 'create',
      ughId: '',
      groupName: '',
      groupCode: generateGroupCode(usghCount),
      supId: '',
      supUserId: '',
      sales_limit: '0',
      visit_limit: '0',
      autoSetQuota: false,
    });
  };

  const edit = (g: GroupEntry) => {
    setSelected(g.ughId);
    setLoader(true);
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
    setLoader(false);
    setSelectedSalesman([]);
    setSalesmen(opened.current.free);
  };

  const patch = (p: Partial<Dialog>) => {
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

  const supOptions =
    dialog?.mode === 'update' && opened.current.ownSup
      ? [...uxsupsForAdd.filter((s) => s.value !== opened.current.ownSup!.value), opened.current.ownSup]
      : uxsupsForAdd;

  const formOf = (d: Dialog): GroupForm => ({
    groupName: d.groupName,
    groupCode: d.groupCode,
    supId: d.supId,
    supUserId: d.supUserId,
    autoSetQuota: d.autoSetQuota,
    salesQuota: quotaValue(d.sales_limit),
    visitQuota: quotaValue(d.visit_limit),
  });

  const createUGH = async (d: Dialog, members: GroupAgent[]) => {
    const header = await createUserGroupHeader(user, formOf(d));
    // Members are written even if the screen closed meanwhile, so the group is never left empty.
    const results = await Promise.allSettled(
      members.map((m) => createUserGroupDetail(user, header.ughId, m.salesmanId, d.autoSetQuota)),
    );
    const written = results.flatMap((r, i) =>
      r.status === 'fulfilled'
        ? [{ ...r.value, salesmanCode: members[i].salesmanCode, salesmanName: members[i].salesmanName }]
        : [],
    );
    if (!alive.current) return;
    const entry = withMembers(header, written, supervisors);
    // A partly written group is still listed with the members it has, and its supervisor is taken.
    setGroups((list) => [...list, entry]);
    setFreeSups((list) => list.filter((s) => s.value !== d.supId));
    setCount((n) => n + 1);
    setSelectedSalesman([]);
    setLoader(false);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      fail('some members were not written', failed.reason);
      refreshAgents();
      return;
    }
    createUserActivityLog(`Create Group ${groupLabel(header)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
  };

  const updateEntry = async (d: Dialog, members: GroupAgent[]) => {
    const saved = await updateUserGroupHeader(user, d.ughId, formOf(d));
    if (!alive.current) return;
    const diff = memberDiff(opened.current.prev, members, opened.current.all);
    const writes = [
      ...diff.leaving.map((m) => updateUGHIDOfSalesmanToNull(user, m)),
      ...diff.rejoining.map((m) => unarchiveSalesmanToUserGroup(user, m, d.ughId, d.autoSetQuota)),
      ...diff.joining.map((a) => createUserGroupDetail(user, d.ughId, a.salesmanId, d.autoSetQuota)),
    ];
    const results = await Promise.allSettled(writes);
    const rows = await getUserGroupDetailsById(d.ughId);
    if (!alive.current) return;
    const fresh = memberEntries(rows, allSalesmen);
    let nextGroups: GroupEntry[] = [];
    setGroups((list) => {
      nextGroups = list.map((g) => (g.ughId === d.ughId ? withMembers({ ...g, ...saved }, fresh, supervisors) : g));
      return nextGroups;
    });
    setFreeSups(
      freeSupervisors(
        supervisors,
        nextGroups.length
          ? nextGroups
          : usgheaders.map((g) => (g.ughId === d.ughId ? { ...g, supervisorId: saved.supervisorId } : g)),
      ),
    );
    setSelectedSalesman([]);
    refreshAgents();
    setLoader(false);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      fail('some members were not written', failed.reason);
      return;
    }
    createUserActivityLog(`Update Group ${groupLabel(saved)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
  };

  const submit = () => {
    if (!dialog) return;
    if (!dialog.supId || !dialog.supUserId || !dialog.groupName || !dialog.groupCode || selectedSalesman.length === 0) {
      messages.show('Please supply all fields.');
      if (messageTimer.current) clearTimeout(messageTimer.current);
      messageTimer.current = setTimeout(() => messages.hide(), SUBMIT_MESSAGE_MS);
      return;
    }
    const d = dialog;
    const members = selectedSalesman;
    setDialog(null);
    setLoader(true);
    (d.mode === 'create' ? createUGH(d, members) : updateEntry(d, members)).catch((err) =>
      fail('the group was not saved', err),
    );
  };

  const deleteEntry = async () => {
    const g = deleting;
    if (!g) return;
    const leaves = Promise.allSettled(g.members.map((m) => updateUGHIDOfSalesmanToNull(user, m)));
    try {
      const archived = await archiveUserGroup(user, g.ughId);
      if (!alive.current) return;
      setGroups((list) => list.filter((x) => x.ughId !== g.ughId));
      const sup = supervisors.find((s) => s.value === archived.supervisorId);
      if (sup) setFreeSups((list) => [...list, sup]);
      setDeleting(null);
      createUserActivityLog(`Delete Group ${groupLabel(g)}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_AGENT_GROUPS);
    } catch (err) {
      fail('the group was not deleted', err);
    }
    await leaves;
    refreshAgents();
  };

  const withRights = !!user.canMAss || !!user.canDAss;
  const columns = [
    { title: 'Name', dataIndex: 'groupName', sorter: columnSorter<GroupEntry>('groupName') },
    { title: 'Code', dataIndex: 'groupCode', sorter: columnSorter<GroupEntry>('groupCode') },
    { title: 'Supervisor', dataIndex: 'supervisorName', sorter: columnSorter<GroupEntry>('supervisorName') },
    ...(withRights
      ? [
          {
            title: 'Sales Quota',
            dataIndex: 'salesQuota',
            sorter: columnSorter<GroupEntry>('salesQuota'),
            render: (v: number | null) => formatMoney('', v),
          },
          {
            title: 'Visit Quota',
            dataIndex: 'visitQuota',
            sorter: columnSorter<GroupEntry>('visitQuota'),
            render: (v: number | null) => (v == null ? 0 : formatNumber(v, 3)),
          },
        ]
      : []),
    {
      title: 'Date Created',
      dataIndex: 'createdDatetime',
      sorter: columnSorter<GroupEntry>('createdDatetime'),
      render: (v: string | undefined) => {
        const at = parseBackendTime(v);
        return at ? dateFormat(at, 'yyyy-mm-dd') : '';
      },
    },
    ...(withRights
      ? [
          {
            title: 'Actions',
            key: 'actions',
            render: (_: unknown, g: GroupEntry) => (
              <RowActions
                name={g.groupName}
                onEdit={user.canMAss ? () => edit(g) : undefined}
                onDelete={user.canDAss ? () => setDeleting(g) : undefined}
              />
            ),
          },
        ]
      : []),
  ];

  const agentList = (title: string, rows: GroupAgent[], onPick: (a: GroupAgent) => void) => (
    <div role="group" aria-label={title}>
      <Typography.Text strong>{title}</Typography.Text>
      <List
        size="small"
        bordered
        className="kestro-pick-list"
        dataSource={rows}
        locale={{ emptyText: 'None' }}
        renderItem={(a) => (
          <List.Item>
            <button type="button" className="kestro-pick" onClick={() => onPick(a)}>
              <span>{a.salesmanName}</span>
              <small>{a.salesmanCode}</small>
            </button>
          </List.Item>
        )}
      />
    </div>
  );

  return (
    <div className="kestro-page">
      <ListHeader title="Agent Groups" searchPlaceholder="Search Group" onSearch={setSearchValue}>
        <Button disabled={usgheaders.length === 0} onClick={handleDownloadGroups}>
          Download
        </Button>
        {user.canAAss && (
          <Button type="primary" onClick={add}>
            Add
          </Button>
        )}
      </ListHeader>
      <div className="kestro-groups">
        <DataGrid<GroupEntry>
          label="Agent Groups"
          rowKey="ughId"
          columns={columns}
          rows={shown}
          loading={loader}
          emptyText="No Groups Found"
          pageSize={20}
          selectedKey={selected}
          expandable={{
            expandedRowRender: (g) => (
              <Table<MemberEntry>
                size="small"
                title={() => 'Members'}
                rowKey="salesmanId"
                dataSource={g.members}
                columns={[
                  { title: 'Name', dataIndex: 'salesmanName' },
                  { title: 'Code', dataIndex: 'salesmanCode' },
                ]}
                locale={{ emptyText: 'No Members' }}
                pagination={{ pageSize: 5, showSizeChanger: false, showTotal: itemsTotal }}
              />
            ),
          }}
        />
      </div>
      <FormModal
        open={dialog !== null}
        width={720}
        title={dialog?.mode === 'create' ? 'Create User Group' : 'Update User Group'}
        onCancel={handleCloseModal}
        onSubmit={submit}
      >
        {dialog && (
          <>
            <Row gutter={8}>
              <Col span={12}>
                <Field label="Group Name">
                  <Input
                    placeholder="Group Name"
                    aria-label="Group Name"
                    value={dialog.groupName}
                    onChange={(e) => {
                      const t = acceptText(e.target.value);
                      if (t !== null) patch({ groupName: t });
                    }}
                  />
                </Field>
              </Col>
              <Col span={12}>
                <Field label="Group Code">
                  <Input aria-label="Group Code" value={dialog.groupCode} readOnly />
                </Field>
              </Col>
            </Row>
            <Field label="Supervisor">
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Supervisor"
                placeholder="Supervisor"
                style={{ width: '100%' }}
                value={supOptions.some((s) => s.value === dialog.supId) ? dialog.supId : undefined}
                options={supOptions.map((s) => ({ value: s.value, label: s.text }))}
                onChange={(v: string) => {
                  const s = supOptions.find((o) => o.value === v);
                  if (s) setDialog((d) => (d ? { ...d, supId: s.value, supUserId: s.key } : d));
                }}
              />
            </Field>
            <Row gutter={8}>
              {(['Sales Quota', 'Visit Quota'] as const).map((label) => {
                const key = label === 'Sales Quota' ? 'sales_limit' : 'visit_limit';
                return (
                  <Col span={12} key={label}>
                    <Field label={label}>
                      <Input
                        placeholder={label}
                        aria-label={label}
                        value={dialog[key]}
                        onChange={(e) => {
                          const t = acceptNumberText(e.target.value);
                          if (t !== null) patch({ [key]: t });
                        }}
                      />
                    </Field>
                  </Col>
                );
              })}
            </Row>
            <Checkbox
              checked={dialog.autoSetQuota}
              onChange={(e) => setDialog((d) => (d ? { ...d, autoSetQuota: e.target.checked } : d))}
            >
              Auto-Set Quota
            </Checkbox>
            <Row gutter={16} className="kestro-pick-lists">
              <Col span={12}>{agentList('Agents', salesmen, handleSalesmanSelection)}</Col>
              <Col span={12}>{agentList('Members', selectedSalesman, handleSalesmanRemove)}</Col>
            </Row>
          </>
        )}
      </FormModal>
      <DeleteConfirm open={deleting !== null} onYes={() => void deleteEntry()} onNo={() => setDeleting(null)} />
      {exporter.progressModal(GROUPS_EXPORT, { total: usgheaders.length })}
      {messages.bar}
    </div>
  );
}

async function fetchAgents(user: ScreenProps['user']): Promise<GroupAgent[]> {
  return (await getSalesmen(user, {
    limit: null,
    fields: gql`salesmanId salesmanCode salesmanName ughId`,
  })) as GroupAgent[];
}
