/*
 * Lists supervisors in a grid and opens one modal to view, create or update a supervisor together
 * with its sign-in details. The useSupervisors hook owns the rows, the form, the mode and the
 * deletion; the page only chooses what to draw from them and which handlers the user's rights
 * allow. A null mode means the modal is closed. CSV import comes with the hook, while the download
 * is a separate one fed with s.sups.
 */
import { Button, Divider, Input, Typography } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { shownOr } from '../common/format';
import { ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import type { SupervisorForm, SupervisorRow } from './supervisorQueries';
import { SUPERVISORS_EXPORT } from './supervisorRules';
import { useSupervisors } from './useSupervisors';
import './fieldForce.css';

/** The distributor's supervisors with their sign-in. */
export function SupervisorsPage({ user, history }: ScreenProps) {
  const s = useSupervisors(user, history);
  const exporter = useListExport();
  // link is the sign-in record of the supervisor on view and may be absent, hence the 'No User'
  // fallback below.
  const { form, mode, link } = s;

  const columns = [
    { title: 'Name', dataIndex: 'supervisorName', sorter: columnSorter<SupervisorRow>('supervisorName') },
    {
      title: 'Code',
      dataIndex: 'supervisorCode',
      align: 'center' as const,
      sorter: columnSorter<SupervisorRow>('supervisorCode'),
    },
    { title: 'Address', dataIndex: 'address', sorter: columnSorter<SupervisorRow>('address') },
    {
      title: 'Contact No.',
      dataIndex: 'contactNo',
      align: 'center' as const,
      sorter: columnSorter<SupervisorRow>('contactNo'),
    },
    {
      title: 'Actions',
      key: 'actions',
      align: 'center' as const,
      // Viewing is open to everyone who sees the page, so unlike the printers grid this one has an
      // Actions column for every user.
      render: (_: unknown, row: SupervisorRow) => (
        <RowActions
          name={row.supervisorName}
          onView={() => s.openFor('view', row)}
          onEdit={user.canMAss ? () => s.openFor('edit', row) : undefined}
          onDelete={user.canDAss ? () => s.askDelete(row) : undefined}
        />
      ),
    },
  ];

  // A plain function, so the input keeps its identity and focus between renders; a component
  // declared here would be remounted each time. With readOnly the value is shown and still
  // submitted with the form, but cannot be typed over.
  const input = (label: string, key: keyof SupervisorForm, readOnly = false) => (
    <Input
      className="kestro-input"
      placeholder={label}
      aria-label={label}
      value={form[key]}
      readOnly={readOnly}
      onChange={(e) => s.change(key, e.target.value)}
    />
  );

  // The supervisor code is read-only when creating as well as when updating, so its value has to
  // come from the hook. The username can be typed only while creating and is locked in edit mode.
  // The details view prefers the stored row, s.viewed, and falls back to form.supName for the
  // heading. Leaving onSubmit undefined in view mode makes the modal read-only. The void before
  // deleteEntry marks its promise as deliberately not awaited; the outcome reaches the user
  // through s.bar.
  return (
    <div className="kestro-page">
      <ListHeader title="Supervisors" searchPlaceholder="Search Supervisor" onSearch={s.setSearchValue}>
        <Button disabled={s.sups.length === 0} onClick={() => exporter.open(s.sups)}>
          Download
        </Button>
        {user.canAAss && <Button onClick={s.importer.openUploadDialog}>Upload</Button>}
        {user.canAAss && (
          <Button type="primary" onClick={() => s.openFor('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<SupervisorRow>
        label="Supervisors"
        rowKey="supervisorId"
        columns={columns}
        rows={s.shown}
        loading={s.loading}
        emptyText={s.emptyText}
        pageSize={20}
        striped
        selectedKey={s.selected}
        onRowClick={(row) => s.setSelected(row.supervisorId)}
      />
      <FormModal
        open={mode !== null}
        centered
        width={480}
        title={mode === 'add' ? 'Create Supervisor' : mode === 'edit' ? 'Update Supervisor' : 'View Supervisor'}
        onCancel={s.close}
        cancelText={mode === 'view' ? 'Close' : 'Cancel'}
        onSubmit={mode === 'view' ? undefined : s.submit}
        // The busy state is the page's; "Cancel" ends it.
        busy={s.loading}
        cancelWhileBusy
      >
        {mode === 'view' ? (
          <div className="kestro-details">
            <Typography.Title level={4}>{s.viewed?.supervisorName ?? form.supName}</Typography.Title>
            <p>CODE : {form.supCode}</p>
            <p>Username : {link?.username ?? 'No User'}</p>
            <p>Address : {shownOr(s.viewed?.address, 'No Address')}</p>
            <p>Contact No. : {form.supContact}</p>
          </div>
        ) : (
          <>
            {input('Supervisor Name', 'supName')}
            {input('Supervisor Code', 'supCode', true)}
            {input('Address', 'supAddress')}
            {input('Contact No.', 'supContact')}
            <Divider>Login Information</Divider>
            {input('Username', 'supUserName', mode === 'edit')}
            {input('Email', 'supEmail')}
          </>
        )}
      </FormModal>
      <DeleteConfirm open={s.confirming} onYes={() => void s.deleteEntry()} onNo={s.cancelDelete} />
      {s.importer.uploadModal()}
      {s.importer.errorModal()}
      {exporter.progressModal(SUPERVISORS_EXPORT)}
      {s.bar}
    </div>
  );
}
