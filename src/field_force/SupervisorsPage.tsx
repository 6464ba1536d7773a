import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button, Divider, Input, Typography } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { adminCreateUser, adminDisableUser, adminUpdateUserAttributes } from '../backend/userAdmin';
import { useCsvImport } from '../common/csvImport';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { getSupervisors } from '../common/lookups';
import { useMessageBar } from '../common/MessageBar';
import { ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { searchRows } from '../common/search';
import { useIdentityCredentials } from '../common/useIdentityCredentials';
import { acceptNumberText, acceptText, shownOr } from './entryRules';
import {
  createSupervisorRecords,
  deleteSupervisor,
  getUserXSupervisors,
  updateSupervisor,
  updateUserXSup,
  type SupervisorForm,
  type SupervisorLink,
  type SupervisorRow,
} from './supervisorQueries';
import { activeLink, anyLink, generateSupCode, supervisorLabel, validateSupervisor } from './supervisorRules';
import supervisorFormat from './assets/supUploadFormat.svg';
import { SUPERVISORS_EXPORT } from './exportDefinitions';
import { checkSupervisorRows, SUPERVISOR_ERROR_COLUMNS, SUPERVISOR_HEADERS } from './importChecks';
import { writeSupervisorRow } from './importWriters';
import { useAlive } from '../common/useAlive';
import './fieldForce.css';

const EMPTY: SupervisorForm = {
  supName: '',
  supCode: '',
  supAddress: '',
  supContact: '',
  supUserName: '',
  supEmail: '',
};
const LOAD_FAILED = 'The supervisors could not be loaded.';
const SIGN_IN_NOT_DISABLED = 'The supervisor was deleted, but its sign-in was not disabled: ';
const errorText = (err: unknown) => (err as Error)?.message ?? String(err);
type Mode = 'add' | 'edit' | 'view';

/** The distributor's supervisors with their sign-in. */
export function SupervisorsPage({ user, history }: ScreenProps) {
  const alive = useAlive();
  const messages = useMessageBar();
  const showMessage = messages.show;
  const credentialsReady = useIdentityCredentials();
  const [sups, setSups] = useState<SupervisorRow[]>([]);
  const [userXsups, setUserXsups] = useState<SupervisorLink[]>([]);
  const [supCount, setSupCount] = useState(0);
  const [loader, setLoader] = useState(true);
  const [searchValue, setSearchValue] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode | null>(null);
  const [form, setForm] = useState<SupervisorForm>(EMPTY);
  const [supId, setSupId] = useState('');
  const [link, setLink] = useState<SupervisorLink | null>(null);
  const prevEmail = useRef('');
  const [confirming, setConfirming] = useState(false);
  const deleting = useRef<{ row: SupervisorRow; link: SupervisorLink | null } | null>(null);

  const fail = useCallback(
    (what: string, err: unknown) => {
      log.error('Supervisors', what, err);
      if (!alive.current) return;
      setLoader(false);
      showMessage(errorText(err));
    },
    [alive, showMessage],
  );

  const loadLinks = useCallback(() => {
    getUserXSupervisors(user).then(
      (links) => {
        if (alive.current) setUserXsups(links);
      },
      (err) => log.error('Supervisors', 'the sign-in links could not be loaded', err),
    );
  }, [user, alive]);

  const loadSupervisors = useCallback(() => {
    setLoader(true);
    getSupervisors(user, { isOpen: () => alive.current }).then((list) => {
      if (!alive.current) return;
      setLoader(false);
      if (list === null) {
        showMessage(LOAD_FAILED);
        return;
      }
      setSups(list as unknown as SupervisorRow[]);
      setSupCount(list.length);
    });
  }, [user, alive, showMessage]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    loadSupervisors();
    loadLinks();
  }, [user.distributorId, history, loadSupervisors, loadLinks]);

  const exporter = useListExport();
  const importer = useCsvImport({
    headers: SUPERVISOR_HEADERS,
    checkAt: 'choice',
    check: (rows) =>
      checkSupervisorRows(
        rows,
        sups.map((s) => s.supervisorCode),
      ),
    uploadRecordItem: async (row, n, setCount) => {
      await credentialsReady();
      return writeSupervisorRow(user, row, n, setCount);
    },
    errorColumns: SUPERVISOR_ERROR_COLUMNS,
    formatPicture: supervisorFormat,
    totalOf: 'accepted',
    pluralWord: 'Supervisors',
    reload: () => {
      loadSupervisors();
      loadLinks();
    },
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_SUPERVISORS),
    message: messages,
    setLoader,
    cancelHidesMessage: false,
  });

  const shown = useMemo(() => searchRows(sups, searchValue, ['supervisorName', 'supervisorCode']), [sups, searchValue]);

  const change = (key: keyof SupervisorForm, text: string) => {
    const taken = key === 'supContact' ? acceptNumberText(text, 70) : acceptText(text);
    if (taken === null) return;
    setForm((f) => ({ ...f, [key]: taken }));
    messages.hide();
  };

  const openFor = (m: Mode, row?: SupervisorRow) => {
    setMode(m);
    if (!row) {
      setForm({ ...EMPTY, supCode: generateSupCode(supCount) });
      setLink(null);
      return;
    }
    const l = activeLink(userXsups, row.supervisorId);
    setSupId(row.supervisorId);
    setLink(l);
    prevEmail.current = row.emailAdd ?? '';
    setForm({
      supName: row.supervisorName,
      supCode: row.supervisorCode,
      supAddress: row.address ?? '',
      supContact: row.contactNo ?? '',
      supUserName: l?.username ?? 'null',
      supEmail: row.emailAdd ?? '',
    });
  };

  const close = () => {
    setMode(null);
    setLoader(false);
    messages.hide();
  };

  const create = async () => {
    try {
      await credentialsReady();
      await adminCreateUser(form.supUserName, form.supEmail);
    } catch (err) {
      // The pool's refusal keeps the form open with its inputs.
      fail('the user pool refused the account', err);
      return;
    }
    if (!alive.current) return;
    setMode(null);
    try {
      const sup = await createSupervisorRecords(user, form);
      if (!alive.current) return;
      loadLinks();
      setSups((list) => [...list, sup]);
      setSupCount((n) => n + 1);
      setLoader(false);
      createUserActivityLog(
        `Create Supervisor ${supervisorLabel(sup)}`,
        ACTION_NAMES.CREATE,
        PAGE_NAMES.ASSETS_SUPERVISORS,
      );
    } catch (err) {
      fail('the supervisor records were not all written', err);
    }
  };

  const saveEdit = async () => {
    setMode(null);
    try {
      const saved = await updateSupervisor(user, supId, form);
      // Without an active link there is no sign-in to follow the edit.
      if (link) {
        if (form.supEmail !== prevEmail.current) {
          credentialsReady()
            .then(() => adminUpdateUserAttributes(link.username, form.supEmail))
            .catch((err) => log.error('Supervisors', 'the sign-in e-mail was not changed', err));
        }
        await updateUserXSup(link.userId, supId, form.supName, form.supCode);
        loadLinks();
      }
      if (!alive.current) return;
      setSups((list) => list.map((s) => (s.supervisorId === saved.supervisorId ? { ...s, ...saved } : s)));
      setLoader(false);
      createUserActivityLog(
        `Update Supervisor ${supervisorLabel(saved)}`,
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.ASSETS_SUPERVISORS,
      );
    } catch (err) {
      fail('the supervisor was not changed', err);
    }
  };

  const submit = () => {
    if (!validateSupervisor(form)) {
      messages.show('Please supply all fields.');
      setLoader(false);
      return;
    }
    messages.hide();
    setLoader(true);
    void (mode === 'edit' ? saveEdit() : create());
  };

  const deleteEntry = async () => {
    setConfirming(false);
    const target = deleting.current;
    if (!target) return;
    try {
      await deleteSupervisor(user, target.row.supervisorId, target.link?.userId ?? 'null');
    } catch (err) {
      fail('the supervisor was not deleted', err);
      return;
    }
    createUserActivityLog(
      `Delete Supervisor ${supervisorLabel(target.row)}`,
      ACTION_NAMES.DELETE,
      PAGE_NAMES.ASSETS_SUPERVISORS,
    );
    if (alive.current) {
      setSups((list) => list.filter((s) => s.supervisorId !== target.row.supervisorId));
      setLoader(false);
    }
    // A deleted supervisor must not sign in any more; when the pool refuses, the deletion still stands.
    const username = target.link?.username;
    if (!username) return;
    try {
      await credentialsReady();
      await adminDisableUser(username);
    } catch (err) {
      log.error('Supervisors', "the deleted supervisor's sign-in was not disabled", err);
      if (alive.current) showMessage(`${SIGN_IN_NOT_DISABLED}${errorText(err)}`);
    }
  };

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
      render: (_: unknown, s: SupervisorRow) => (
        <RowActions
          name={s.supervisorName}
          onView={() => openFor('view', s)}
          onEdit={user.canMAss ? () => openFor('edit', s) : undefined}
          onDelete={
            user.canDAss
              ? () => {
                  deleting.current = { row: s, link: anyLink(userXsups, s.supervisorId) };
                  setLoader(true);
                  setConfirming(true);
                }
              : undefined
          }
        />
      ),
    },
  ];

  const input = (label: string, key: keyof SupervisorForm, readOnly = false) => (
    <Input
      className="kestro-input"
      placeholder={label}
      aria-label={label}
      value={form[key]}
      readOnly={readOnly}
      onChange={(e) => change(key, e.target.value)}
    />
  );

  const viewed = sups.find((s) => s.supervisorId === supId);
  return (
    <div className="kestro-page">
      <ListHeader title="Supervisors" searchPlaceholder="Search Supervisor" onSearch={setSearchValue}>
        <Button disabled={sups.length === 0} onClick={() => exporter.open(sups)}>
          Download
        </Button>
        {user.canAAss && <Button onClick={importer.openUploadDialog}>Upload</Button>}
        {user.canAAss && (
          <Button type="primary" onClick={() => openFor('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<SupervisorRow>
        label="Supervisors"
        rowKey="supervisorId"
        columns={columns}
        rows={shown}
        loading={loader}
        emptyText="No Supervisors"
        pageSize={20}
        striped
        selectedKey={selected}
        onRowClick={(s) => setSelected(s.supervisorId)}
      />
      <FormModal
        open={mode !== null}
        centered
        width={480}
        title={mode === 'add' ? 'Create Supervisor' : mode === 'edit' ? 'Update Supervisor' : 'View Supervisor'}
        onCancel={close}
        cancelText={mode === 'view' ? 'Close' : 'Cancel'}
        onSubmit={mode === 'view' ? undefined : submit}
        // The busy state is the page's; "Cancel" ends it.
        busy={loader}
        cancelWhileBusy
      >
        {mode === 'view' ? (
          <div className="kestro-details">
            <Typography.Title level={4}>{viewed?.supervisorName ?? form.supName}</Typography.Title>
            <p>CODE : {form.supCode}</p>
            <p>Username : {link?.username ?? 'No User'}</p>
            <p>Address : {shownOr(viewed?.address, 'No Address')}</p>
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
      <DeleteConfirm
        open={confirming}
        onYes={() => void deleteEntry()}
        onNo={() => {
          setConfirming(false);
          setLoader(false);
        }}
      />
      {importer.uploadModal()}
      {importer.errorModal()}
      {exporter.progressModal(SUPERVISORS_EXPORT)}
      {messages.bar}
    </div>
  );
}
