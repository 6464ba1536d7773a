/*
 * Lists the admin users with their rights and lets an administrator create, change and archive
 * them. Loading follows the tab's activation, and useTabActions routes the dialog and the row
 * actions to three async functions. Each of these talks to the user pool as well as the settings
 * records, then reloads the rows, and the token it was given travels along to end the loading
 * state. The form state lives in the tab component, and the modal merely draws it. After an await
 * the code reaches the frame through a ref or a captured context.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { Input, Switch, type TableColumnsType } from 'antd';
import { CheckOutlined } from '@ant-design/icons';
import { log } from '../backend/log';
import { ACTION_NAMES, PAGE_NAMES, createUserActivityLog } from '../backend/activityLog';
import { generateTempPass } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { adminCreateUser, adminDisableUser, adminUpdateUserAttributes } from '../backend/userAdmin';
import { columnSorter } from '../common/DataGrid';
import type { SettingsTabProps } from './settingsFrame';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { failureText } from './settingsTexts';
import {
  EMPTY_ADMIN_FORM,
  RIGHT_GROUPS,
  acceptAdminName,
  adminUpdateInput,
  archiveInput,
  formFromRow,
  listedAdminUsers,
  nameText,
  newAdminUserRecords,
  validateAdminUser,
  type AdminNameKey,
  type AdminUserForm,
  type AdminUserRow,
} from './adminUserRules';
import { createDistXUser, createUser, createUserXAdmin, getAdminUsers, updateUserXAdmin } from './settingsQueries';
import { shownText } from './profileRules';
import { FormModal } from '../common/FormModal';
import { Field } from '../common/listParts';

const TAB = 'Admin Users';
const PAGE = PAGE_NAMES.SETTINGS_ADMIN_USERS;

/**
 * Strict comparison: false and null both leave the cell blank, so a right that was never set looks
 * like one that is switched off.
 */
const check = (on: boolean | null) =>
  on === true ? <CheckOutlined style={{ color: '#349d56' }} aria-label="Yes" /> : null;

/**
 * The rights columns are derived from RIGHT_GROUPS, the same list the modal draws its switches
 * from, so a right added there appears in both places.
 */
const COLUMNS: TableColumnsType<AdminUserRow> = [
  {
    title: 'Info',
    children: [
      { title: 'Lastname', dataIndex: 'lastname', sorter: columnSorter('lastname') },
      { title: 'Firstname', dataIndex: 'firstname', sorter: columnSorter('firstname') },
      {
        title: 'Middlename',
        dataIndex: 'middlename',
        sorter: columnSorter('middlename'),
        render: (v: string | null) => shownText(v),
      },
      { title: 'Email', dataIndex: 'email', sorter: columnSorter('email') },
    ],
  },
  ...RIGHT_GROUPS.map((group) => ({
    title: group.title,
    children: group.rights.map((r) => ({ title: r.label, dataIndex: r.key, align: 'center' as const, render: check })),
  })),
];

export function AdminUsersTab({ ctx }: SettingsTabProps) {
  const [form, setForm] = useState<AdminUserForm>({ ...EMPTY_ADMIN_FORM });
  // Refreshed on each render, so callbacks that finish later reach the current context rather than
  // the one they closed over.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  // A failed load keeps the rows shown before, and says so through the message bar.
  const list = useLoad(
    'the admin users',
    async (user: AgentUser) => listedAdminUsers(await getAdminUsers(user), user),
    {
      scope: 'Settings',
      initial: [] as AdminUserRow[],
      keep: true,
      show: (words) => ctxRef.current.messageBar.show(words),
    },
  );
  const rows = list.data;
  const { run: runList } = list;
  // The context is read through the ref and left out of the dependencies; listing it would give
  // loadRows a new identity with each new context and make the effect below load again.
  const loadRows = useCallback(
    async (token: number) => {
      // Loading ends only after the rows have answered, and with the token the caller was given.
      await runList(ctxRef.current.user);
      ctxRef.current.endLoading(token);
    },
    [runList],
  );

  const { active, activation } = ctx;
  // Nothing loads while the tab is hidden or activation is negative. The activation number also
  // serves as the token, so a change from 3 to 4 on the active tab loads again and later ends
  // loading with 4.
  useEffect(() => {
    if (active && activation >= 0) void loadRows(activation);
  }, [active, activation, loadRows]);

  /** A write failed: what it wrote stays, the user sees why and may go on. */
  const failed = (what: string, err: unknown, token: number) => {
    log.error('Settings', what, err);
    const c = ctxRef.current;
    // Releases the button too, because create and delete set it before their first call and return
    // right after a failure.
    c.setBtnLoader(false);
    c.messageBar.show(failureText(err));
    c.endLoading(token);
  };

  const actions = useTabActions<AdminUserRow>(ctx, TAB, {
    titles: { add: 'Create Admin Users', edit: 'Update Users' },
    add: () => {
      // A fresh copy each time, so nothing typed in an earlier dialog carries over.
      setForm({ ...EMPTY_ADMIN_FORM });
      ctx.setBtnLoader(false);
    },
    edit: (row) => {
      setForm(formFromRow(row));
      ctx.setBtnLoader(false);
    },
    validate: () => validateAdminUser(form),
    // The form is handed over as an argument, so the whole run works on the values as submitted
    // even if the state changes while it waits.
    addEntry: (token) => void adminCreate(form, token),
    updateEntry: (_row, token) => void updateUserAdmin(form, token),
    deleteEntry: (row, token) => void deleteUserAdmin(row, token),
  });

  // Makes the pool account first and the records after it, so a refused account leaves no records
  // behind. The two catch blocks keep the stages apart: the first stops before any record is
  // written, the second reports records that were not all written.
  async function adminCreate(saved: AdminUserForm, token: number) {
    const c = ctxRef.current;
    c.setBtnLoader(true);
    try {
      await c.credentialsReady();
      // A new password for every request, passed to the pool alone.
      await adminCreateUser(saved.username, saved.email, generateTempPass);
    } catch (err) {
      // The dialog has not been closed yet at this point, so the typed values stay for another
      // try.
      failed('the user pool refused the new admin user', err, token);
      return;
    }
    c.handleCloseModal();
    // All three ids are made here, before any write, so the user, link and admin records can be
    // built together from one set of ids and one time.
    const records = newAdminUserRecords(
      saved,
      c.user,
      { userId: newId(), distributorXUserId: newId(), userXAdminId: newId() },
      recordTime(),
    );
    try {
      await createUser(records.user);
      // These two wait for the user record but not for each other. Promise.all rejects on the
      // first failure without cancelling the other write.
      await Promise.all([createDistXUser(records.link), createUserXAdmin(records.admin)]);
    } catch (err) {
      failed('the new admin user was not written whole', err, token);
      return;
    }
    createUserActivityLog(
      `Create ${nameText(saved.firstname, saved.middlename, saved.lastname)} as Admin User`,
      ACTION_NAMES.CREATE,
      PAGE,
    );
    await loadRows(token);
  }

  // Runs the pool change and the record change side by side: a refused email change in the pool
  // does not stop the record from being written.
  async function updateUserAdmin(saved: AdminUserForm, token: number) {
    const c = ctxRef.current;
    // The pool is contacted only when the email differs from the one the form was opened with; a
    // change of names or rights alone skips it.
    if (saved.email !== saved.previousEmail) {
      // Not awaited; a refusal is already in the diagnostic log.
      void c
        .credentialsReady()
        .then(() => adminUpdateUserAttributes(saved.username, saved.email))
        .catch(() => undefined);
    }
    // Closed before the write, so a failure is told through the message bar with the dialog
    // already gone.
    c.handleCloseModal();
    try {
      await updateUserXAdmin(adminUpdateInput(saved, recordTime()));
    } catch (err) {
      failed('the admin user was not changed', err, token);
      return;
    }
    await loadRows(token);
    ctxRef.current.messageBar.hide();
    createUserActivityLog(
      `Update Admin User ${nameText(saved.firstname, saved.middlename, saved.lastname)}`,
      ACTION_NAMES.UPDATE,
      PAGE,
    );
  }

  /** The account is disabled first, so an archived admin user never keeps a sign-in. */
  async function deleteUserAdmin(row: AdminUserRow, token: number) {
    const c = ctxRef.current;
    c.setBtnLoader(true);
    try {
      await c.credentialsReady();
      await adminDisableUser(row.username ?? '');
    } catch (err) {
      // Returning here leaves the record as it was, so the row is not archived while its account
      // could not be disabled.
      failed('the user pool did not disable the admin user', err, token);
      return;
    }
    try {
      // Deleting is an update of the admin record built by archiveInput; this function removes no
      // record.
      await updateUserXAdmin(archiveInput(row));
    } catch (err) {
      failed('the admin user was disabled but not archived', err, token);
      return;
    }
    ctxRef.current.setBtnLoader(false);
    await loadRows(token);
    ctxRef.current.messageBar.hide();
    createUserActivityLog(
      `Delete Admin User ${nameText(row.firstname, row.middlename, row.lastname)}`,
      ACTION_NAMES.DELETE,
      PAGE,
    );
  }

  return (
    <SettingsListTab<AdminUserRow>
      ctx={ctx}
      tab={TAB}
      rows={rows}
      rowKey="userXAdminId"
      columns={COLUMNS}
      searchFields={['lastname', 'firstname']}
      emptyText={emptyTextOf(list, 'No Admin Users')}
      pageSizeChooser={false}
      actions={actions}
    >
      {adminUserModal({
        open: ctx.active && ctx.dialog.open,
        title: ctx.dialog.title,
        update: ctx.dialog.update,
        form,
        setForm,
        busy: ctx.btnLoader,
        // Closing alone would leave the loading state as it is, so cancelling also ends it, with
        // the token current at that moment.
        onCancel: () => {
          ctx.handleCloseModal();
          ctx.endLoading(ctx.loadToken());
        },
        onSubmit: actions.submit,
      })}
    </SettingsListTab>
  );
}

interface AdminUserModalProps {
  open: boolean;
  title: string;
  update: boolean;
  form: AdminUserForm;
  /**
   * Takes updater functions only, so each change builds on the latest form and two quick changes
   * do not overwrite each other.
   */
  setForm: (update: (f: AdminUserForm) => AdminUserForm) => void;
  busy: boolean;
  onCancel(): void;
  onSubmit(): void;
}

const NAME_FIELDS: readonly [AdminNameKey, string][] = [
  ['lastname', 'Lastname'],
  ['firstname', 'Firstname'],
  ['middlename', 'Middlename'],
];

/**
 * Called as a plain function, not mounted as a component, so it has no state of its own and any
 * hook added here would belong to AdminUsersTab. Each group title spans three columns, so every
 * entry in RIGHT_GROUPS needs exactly three rights for the header to line up with the switches.
 */
function adminUserModal({ open, title, update, form, setForm, busy, onCancel, onSubmit }: AdminUserModalProps) {
  const field = (label: string, input: ReactNode) => (
    <Field label={label} key={label}>
      {input}
    </Field>
  );
  return (
    <FormModal
      open={open}
      title={title}
      width={560}
      closable={false}
      busy={busy}
      cancelWhileBusy
      onCancel={onCancel}
      onSubmit={onSubmit}
    >
      <div className="settings-form">
        {NAME_FIELDS.map(([key, label]) =>
          field(
            label,
            <Input
              aria-label={label}
              placeholder={label}
              value={form[key]}
              onChange={(e) => {
                const accepted = acceptAdminName(e.target.value);
                // A null answer means the text is not accepted: the state stays unchanged and the
                // controlled input falls back to its previous value. The accepted text, not the
                // raw input, is stored.
                if (accepted !== null) setForm((f) => ({ ...f, [key]: accepted }));
              }}
            />,
          ),
        )}
        {field(
          'Username',
          <Input
            aria-label="Username"
            placeholder="Username"
            value={form.username}
            readOnly={update}
            onChange={(e) => {
              const username = e.target.value;
              // The username is what the pool calls use to find the account, so it is fixed once
              // the user exists; this check backs up the readOnly attribute.
              if (!update) setForm((f) => ({ ...f, username }));
            }}
          />,
        )}
        {field(
          'Email',
          <Input
            aria-label="Email"
            placeholder="Email"
            value={form.email}
            onChange={(e) => {
              const email = e.target.value;
              setForm((f) => ({ ...f, email }));
            }}
          />,
        )}
        <table className="settings-rights">
          <thead>
            <tr>
              {RIGHT_GROUPS.map((g) => (
                <th key={g.title} colSpan={3}>
                  {g.title}
                </th>
              ))}
            </tr>
            <tr>{RIGHT_GROUPS.flatMap((g) => g.rights.map((r) => <th key={r.key}>{r.label}</th>))}</tr>
          </thead>
          <tbody>
            <tr>
              {RIGHT_GROUPS.flatMap((g) =>
                g.rights.map((r) => (
                  <td key={r.key}>
                    <Switch
                      aria-label={`${g.title} ${r.label}`}
                      checked={form[r.key]}
                      onChange={(on) => setForm((f) => ({ ...f, [r.key]: on }))}
                    />
                  </td>
                )),
              )}
            </tr>
          </tbody>
        </table>
      </div>
    </FormModal>
  );
}
