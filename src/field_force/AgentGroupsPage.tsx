/*
 * Lists agent groups with their members and edits one group at a time in a dialog. useAgentGroups
 * owns the groups, the open dialog and the two agent lists; the page draws them and passes input
 * back through patch, setDialog and the pick handlers. A null dialog means closed, so the form
 * body is rendered only when there is one. Rights on the user decide which columns, row actions
 * and header buttons appear. Nothing typed is sent before g.submit runs.
 */
import { Button, Checkbox, Col, Input, List, Row, Select, Table, Typography } from 'antd';
import dateFormat from 'dateformat';
import type { ScreenProps } from '../common/routeProps';
import { parseBackendTime } from '../backend/times';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid, itemsTotal } from '../common/DataGrid';
import { acceptNumberText, acceptText } from '../common/fieldText';
import { formatMoney, formatNumber } from '../common/format';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { GROUPS_EXPORT, groupExportRows, type GroupAgent, type GroupEntry, type MemberEntry } from './agentGroupsRules';
import { useAgentGroups } from './useAgentGroups';
import './fieldForce.css';

/** Agent groups: a supervisor over its agents, with the group's quotas. */
export function AgentGroupsPage({ user, history }: ScreenProps) {
  const g = useAgentGroups(user, history);
  const { dialog, patch, setDialog, supOptions } = g;
  const exporter = useListExport();
  // The callback gets a single group and wraps it in an array because groupExportRows takes a
  // list. The source is g.usgheaders, not the g.shown list that the grid displays.
  const handleDownloadGroups = () => exporter.prepare(g.usgheaders, (group) => groupExportRows([group]));

  // Either right is enough for the quota and Actions columns. A user with canDAss but not canMAss
  // therefore sees the quotas and can delete, but gets no edit handler.
  const withRights = !!user.canMAss || !!user.canDAss;
  // The rights-dependent columns are spread in place, so the order stays name, code, supervisor,
  // quotas, date, actions, and it closes up when they are missing.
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
            // The loose comparison catches undefined as well as null; both show a plain 0 instead
            // of reaching formatNumber.
            render: (v: number | null) => (v == null ? 0 : formatNumber(v, 3)),
          },
        ]
      : []),
    {
      title: 'Date Created',
      dataIndex: 'createdDatetime',
      sorter: columnSorter<GroupEntry>('createdDatetime'),
      // Sorting uses the raw createdDatetime field, not this text. A time that cannot be parsed
      // shows as blank, which also keeps dateFormat from being called without a date, since it
      // would then print today. In the dateformat library, lower-case mm is the month and
      // upper-case MM the minutes.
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
            // The two handlers are checked separately, because the column already appears when
            // just one of the rights is present.
            render: (_: unknown, group: GroupEntry) => (
              <RowActions
                name={group.groupName}
                onEdit={user.canMAss ? () => g.edit(group) : undefined}
                onDelete={user.canDAss ? () => g.setDeleting(group) : undefined}
              />
            ),
          },
        ]
      : []),
  ];

  // Draws either side of the member picker; the callback decides what a click means. Picking from
  // "Agents" calls handleSalesmanSelection, picking from "Members" calls handleSalesmanRemove. The
  // button type is set explicitly because a button inside a form would otherwise submit it.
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

  // Download depends on g.usgheaders having entries, so a search that leaves the grid empty does
  // not by itself disable it. The delete confirmation is open exactly while g.deleting holds a
  // group, and answering no sets it back to null.
  return (
    <div className="kestro-page">
      <ListHeader title="Agent Groups" searchPlaceholder="Search Group" onSearch={g.setSearchValue}>
        <Button disabled={g.usgheaders.length === 0} onClick={handleDownloadGroups}>
          Download
        </Button>
        {user.canAAss && (
          <Button type="primary" onClick={g.add}>
            Add
          </Button>
        )}
      </ListHeader>
      <div className="kestro-groups">
        <DataGrid<GroupEntry>
          label="Agent Groups"
          rowKey="ughId"
          columns={columns}
          rows={g.shown}
          loading={g.loading}
          emptyText={g.emptyText}
          pageSize={20}
          selectedKey={g.selected}
          expandable={{
            // The members come with the group, so expanding a row loads nothing. They are paged
            // five at a time, independently of the 20 groups per page in the outer grid.
            expandedRowRender: (group) => (
              <Table<MemberEntry>
                size="small"
                title={() => 'Members'}
                rowKey="salesmanId"
                dataSource={group.members}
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
        onCancel={g.handleCloseModal}
        onSubmit={g.submit}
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
                      // A null answer means the text is not accepted: the dialog keeps its old
                      // name and the controlled input shows that again.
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
                  // The Select reports only the value, but the dialog needs two ids, so the option
                  // is looked up again: its value becomes supId and its key supUserId. Both must
                  // change together, or the group would point at two different supervisors. A
                  // stored supId that matches no option is shown as the placeholder, not as a bare
                  // id.
                  const s = supOptions.find((o) => o.value === v);
                  // The dialog may have been closed by the time the update runs; null then stays
                  // null instead of becoming a half-filled dialog.
                  if (s) setDialog((d) => (d ? { ...d, supId: s.value, supUserId: s.key } : d));
                }}
              />
            </Field>
            <Row gutter={8}>
              {(['Sales Quota', 'Visit Quota'] as const).map((label) => {
                // The caption doubles as the selector of the dialog field. Any caption other than
                // "Sales Quota" falls to visit_limit, so a third quota would need its own case
                // here.
                const key = label === 'Sales Quota' ? 'sales_limit' : 'visit_limit';
                return (
                  <Col span={12} key={label}>
                    <Field label={label}>
                      <Input
                        placeholder={label}
                        aria-label={label}
                        value={dialog[key]}
                        onChange={(e) => {
                          // The dialog keeps the quota as text, so unfinished input survives
                          // between keystrokes. Null again means the keystroke is dropped.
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
              <Col span={12}>{agentList('Agents', g.salesmen, g.handleSalesmanSelection)}</Col>
              <Col span={12}>{agentList('Members', g.selectedSalesman, g.handleSalesmanRemove)}</Col>
            </Row>
          </>
        )}
      </FormModal>
      <DeleteConfirm open={g.deleting !== null} onYes={() => void g.deleteEntry()} onNo={() => g.setDeleting(null)} />
      {exporter.progressModal(GROUPS_EXPORT, { total: g.usgheaders.length })}
      {g.bar}
    </div>
  );
}
