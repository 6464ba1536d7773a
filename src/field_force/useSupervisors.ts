/*
 * Keeps supervisors in step with the sign-in accounts linked to them. The supervisors and their
 * links load separately, and the links decide whether an edit or deletion also reaches an account
 * in the user pool. Creating goes to the pool first and writes the records after; editing and
 * deleting write the records first and treat the account as a follow-up. After a create, or an
 * edit that has a link, the links are fetched again, while the supervisor rows are patched in
 * memory. Beside the rows runs a count that feeds the next generated code.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { adminCreateUser, adminDisableUser, adminUpdateUserAttributes } from '../backend/userAdmin';
import type { ScreenHistory } from '../common/routeProps';
import { useCsvImport } from '../common/csvImport';
import { acceptNumberText, acceptText } from '../common/fieldText';
import { getSupervisors } from '../common/lookups';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useIdentityCredentials } from '../common/useIdentityCredentials';
import { emptyTextOf, failureWords, useLoad, waiting } from '../common/useLoad';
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
import {
  checkSupervisorRows,
  SUPERVISOR_ERROR_COLUMNS,
  SUPERVISOR_HEADERS,
  writeSupervisorRow,
} from './supervisorImport';

const SCOPE = 'Supervisors';
const EMPTY: SupervisorForm = {
  supName: '',
  supCode: '',
  supAddress: '',
  supContact: '',
  supUserName: '',
  supEmail: '',
};
const LOAD_FAILED = 'The supervisors could not be loaded.';
/**
 * Ends in a colon and a space because the reason for the failure is appended.
 */
const SIGN_IN_NOT_DISABLED = 'The supervisor was deleted, but its sign-in was not disabled: ';

export type SupervisorMode = 'add' | 'edit' | 'view';

/** The supervisors page's list with its sign-in links, the dialog, import, and the writes. */
export function useSupervisors(user: AgentUser, history: ScreenHistory) {
  const messages = useMessageBar();
  const credentialsReady = useIdentityCredentials();
  const [busy, setBusy] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [mode, setMode] = useState<SupervisorMode | null>(null);
  const [form, setForm] = useState<SupervisorForm>(EMPTY);
  const [supId, setSupId] = useState('');
  // The active sign-in of the supervisor in the dialog, or null; saveEdit leaves the user pool
  // alone when it is null.
  const [link, setLink] = useState<SupervisorLink | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The e-mail as it was when the dialog opened, compared on saving. A ref is enough, since it is
  // not drawn.
  const prevEmail = useRef('');
  // Row and link as they were when the question was asked, so a reload in between does not change
  // what gets deleted.
  const deleting = useRef<{ row: SupervisorRow; link: SupervisorLink | null } | null>(null);

  // Reloads keep the rows and links on view until their answer: an edit opened meanwhile still finds its sign-in.
  const list = useLoad(
    'the supervisors',
    async () => {
      const rows = await getSupervisors<SupervisorRow>(user);
      // The next code counts every supervisor loaded or added here, deleted ones included.
      return { rows, count: rows.length };
    },
    {
      scope: SCOPE,
      initial: { rows: [] as SupervisorRow[], count: 0 },
      show: () => messages.show(LOAD_FAILED),
      keep: true,
    },
  );
  // Without the links the list still stands; the failure is only logged.
  const links = useLoad('the sign-in links', () => getUserXSupervisors(user), {
    scope: SCOPE,
    initial: [] as SupervisorLink[],
    keep: true,
  });
  const { run: loadSupervisors, update: changeList } = list;
  const { run: loadLinks } = links;
  const sups = list.data.rows;
  const userXsups = links.data;

  // The two loads are started independently, so a failure of the links does not hold back the
  // supervisors.
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void loadSupervisors();
    void loadLinks();
  }, [user.distributorId, history, loadSupervisors, loadLinks]);

  // Changes rows and count in one update. The count rises only by what the caller states: 12
  // loaded, one added and one deleted leaves 12 rows but a count of 13, so the next code is not
  // derived from 12 again.
  const changeRows = (change: (rows: SupervisorRow[]) => SupervisorRow[], added = 0) =>
    changeList((l) => ({ rows: change(l.rows), count: l.count + added }));

  const fail = (what: string, err: unknown) => {
    log.error(SCOPE, what, err);
    setBusy(false);
    messages.show(failureWords(err));
  };

  const importer = useCsvImport({
    headers: SUPERVISOR_HEADERS,
    checkAt: 'choice',
    // The codes already on the list are handed over, so the check can compare the file with them
    // as soon as it is chosen.
    check: (rows) =>
      checkSupervisorRows(
        rows,
        sups.map((s) => s.supervisorCode),
      ),
    // Waits for the credentials before each row; if they cannot be had, that row is not written.
    uploadRecordItem: async (row, n, setCount) => {
      await credentialsReady();
      return writeSupervisorRow(user, row, n, setCount);
    },
    errorColumns: SUPERVISOR_ERROR_COLUMNS,
    formatPicture: supervisorFormat,
    totalOf: 'accepted',
    pluralWord: 'Supervisors',
    // Settles when both loads have, so rows and links are both renewed after an import.
    reload: () => Promise.all([loadSupervisors(), loadLinks()]),
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_SUPERVISORS),
    message: messages,
    setLoader: setBusy,
    cancelHidesMessage: false,
  });

  const shown = useMemo(() => searchRows(sups, searchValue, ['supervisorName', 'supervisorCode']), [sups, searchValue]);

  const change = (key: keyof SupervisorForm, text: string) => {
    // The contact goes through the number check and the rest through the text check. A null means
    // the input is refused, and the field keeps what it had.
    const taken = key === 'supContact' ? acceptNumberText(text, 70) : acceptText(text);
    if (taken === null) return;
    setForm((f) => ({ ...f, [key]: taken }));
    messages.hide();
  };

  // Without a row the dialog is for a new supervisor and gets a generated code. With one, the id,
  // link and old e-mail are remembered for saveEdit, so this has to run before an edit is
  // submitted.
  const openFor = (m: SupervisorMode, row?: SupervisorRow) => {
    setMode(m);
    if (!row) {
      setForm({ ...EMPTY, supCode: generateSupCode(list.data.count) });
      setLink(null);
      return;
    }
    // Looks for an active link only, whereas askDelete accepts any link.
    const l = activeLink(userXsups, row.supervisorId);
    setSupId(row.supervisorId);
    setLink(l);
    prevEmail.current = row.emailAdd ?? '';
    // Missing address, contact and e-mail become empty fields. Without an active link the user
    // name is set to the text 'null', not left empty.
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
    setBusy(false);
    messages.hide();
  };

  // The account comes first because the pool may refuse it, and then no record has been written
  // that would have to be taken back. The dialog closes only once the account exists.
  const create = async () => {
    try {
      await credentialsReady();
      await adminCreateUser(form.supUserName, form.supEmail);
    } catch (err) {
      // The pool's refusal keeps the form open with its inputs.
      fail('the user pool refused the account', err);
      return;
    }
    setMode(null);
    try {
      // Written even if the screen closed meanwhile: the pool's account is never left without its records.
      const sup = await createSupervisorRecords(user, form);
      // Fetches the links so that the new supervisor can be edited or deleted together with its
      // sign-in; the row itself does not wait for them.
      void loadLinks();
      // The 1 raises the count, so the next supervisor added gets its code from a higher number.
      changeRows((rows) => [...rows, sup], 1);
      setBusy(false);
      createUserActivityLog(
        `Create Supervisor ${supervisorLabel(sup)}`,
        ACTION_NAMES.CREATE,
        PAGE_NAMES.ASSETS_SUPERVISORS,
      );
    } catch (err) {
      fail('the supervisor records were not all written', err);
    }
  };

  // Saves the supervisor's own record first, then carries the change over to the sign-in if there
  // is one. The row on view is replaced only after the awaited writes have succeeded.
  const saveEdit = async () => {
    setMode(null);
    try {
      const saved = await updateSupervisor(user, supId, form);
      // Without an active link there is no sign-in to follow the edit.
      if (link) {
        // The pool is asked only when the e-mail really differs. The request is not awaited, and
        // its failure is logged without stopping the rest of the save.
        if (form.supEmail !== prevEmail.current) {
          credentialsReady()
            .then(() => adminUpdateUserAttributes(link.username, form.supEmail))
            .catch((err) => log.error(SCOPE, 'the sign-in e-mail was not changed', err));
        }
        // Awaited so that the reload on the next line reads the link with its new name and code.
        await updateUserXSup(link.userId, supId, form.supName, form.supCode);
        void loadLinks();
      }
      changeRows((rows) => rows.map((s) => (s.supervisorId === saved.supervisorId ? { ...s, ...saved } : s)));
      setBusy(false);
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
      setBusy(false);
      return;
    }
    messages.hide();
    setBusy(true);
    // Everything but 'edit' creates. Both functions handle their own errors, so the promise can be
    // dropped.
    void (mode === 'edit' ? saveEdit() : create());
  };

  // Marks the page busy while the question is open; cancelDelete or the end of deleteEntry lifts
  // it.
  const askDelete = (row: SupervisorRow) => {
    deleting.current = { row, link: anyLink(userXsups, row.supervisorId) };
    setBusy(true);
    setConfirming(true);
  };

  const deleteEntry = async () => {
    setConfirming(false);
    const target = deleting.current;
    if (!target) return;
    try {
      // A supervisor without any link is deleted with the text 'null' as user id.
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
    // No added argument: the row goes, but the count stays, so its number is not given out again.
    changeRows((rows) => rows.filter((s) => s.supervisorId !== target.row.supervisorId));
    setBusy(false);
    // A deleted supervisor must not sign in any more; when the pool refuses, the deletion still stands.
    const username = target.link?.username;
    // Without a linked user name there is no account to disable, and the deletion is complete.
    if (!username) return;
    try {
      await credentialsReady();
      await adminDisableUser(username);
    } catch (err) {
      log.error(SCOPE, "the deleted supervisor's sign-in was not disabled", err);
      // The row is already gone at this point, so the message says what did succeed as well as
      // what did not.
      messages.show(`${SIGN_IN_NOT_DISABLED}${failureWords(err)}`);
    }
  };

  // The viewed supervisor is looked up by id in the current rows, so it follows later changes and
  // is undefined once the row is gone.
  return {
    sups,
    shown,
    loading: waiting(list) || busy,
    emptyText: emptyTextOf(list, 'No Supervisors'),
    selected,
    setSelected,
    setSearchValue,
    mode,
    form,
    link,
    viewed: sups.find((s) => s.supervisorId === supId),
    confirming,
    change,
    openFor,
    close,
    submit,
    askDelete,
    // Has to lift the busy state that askDelete set, or the page would go on showing its loader.
    cancelDelete: () => {
      setConfirming(false);
      setBusy(false);
    },
    deleteEntry,
    importer,
    bar: messages.bar,
  };
}
