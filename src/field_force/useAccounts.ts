/*
 * Holds the state of the accounts page and runs its loads and writes. Once the user has a
 * distributor, accounts, agents, price codes and account types load side by side. The account rows
 * are narrowed for a supervisor, then searched and sorted for display. Saves and deactivations
 * patch the loaded rows from the backend's answer, while an import reloads accounts and agents.
 * One busy flag is shared by the editor, the import and the deactivation, so a change to one flow
 * must keep the others' use of it in mind.
 */
import { sendBatch } from '../backend/graphql';
import { isAgent, isSupervisor } from '../session/sessionRecord';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { useCsvImport } from '../common/csvImport';
import { shownOr } from '../common/format';
import { getPriceCodeByDistributor, getSalesmanById, getSalesmen } from '../common/lookups';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { failureWords, useLoad, waiting } from '../common/useLoad';
import type { EditorMode } from './AccountEditor';
import {
  checkExistingCode,
  createContactsEntries,
  createCustomer,
  createCustomerInput,
  deleteCustomer,
  getAccounts,
  getCustomerTypes,
  getOwnAccounts,
  updateContactsEntries,
  updateCustomer,
  updateCustomerInput,
  type AccountForm,
} from './accountQueries';
import {
  accountCounters,
  accountLabel,
  accountsOfAgents,
  agentOption,
  sortRows,
  type Account,
  type Option,
  type SortKey,
} from './accountRules';
import accountFormat from './assets/accountUpdateFormat.svg';
import { ACCOUNT_ERROR_COLUMNS, ACCOUNT_HEADERS, checkAccountRows, writeAccountRow } from './accountImport';

const SCOPE = 'Accounts';

export const ACCOUNT_COLUMNS: [title: string, key: keyof Account & string, substitute?: string][] = [
  ['Name', 'customerName'],
  ['Code', 'customerCode'],
  ['Type', 'customerTypeName'],
  ['Address', 'address', 'No Address'],
  ['Contact Person', 'contactPerson', 'Not Set'],
  ['Contact Number', 'contactNumber', 'Not Set'],
  ['Email Address', 'emailAddress', 'Not Set'],
];
/**
 * Keeps only the columns that have a third entry, so address maps to "No Address" while
 * customerName has no key here.
 */
const SUBSTITUTES = Object.fromEntries(ACCOUNT_COLUMNS.filter((c) => c[2]).map(([, key, sub]) => [key, sub!]));

/**
 * Supplies the value sortRows compares for a column. Verification becomes 1 or 0 so that it
 * compares as a number, and an isActive that is null counts as "Inactive". Columns with a
 * substitute go through shownOr; the others turn null and undefined into empty text.
 */
function shownText(a: Account, key: string): string | number {
  if (key === 'isVerified') return a.isVerified === true ? 1 : 0;
  if (key === 'isActive') return a.isActive === true ? 'Active' : 'Inactive';
  const v = (a as unknown as Record<string, unknown>)[key];
  return SUBSTITUTES[key] ? shownOr(v, SUBSTITUTES[key]) : v == null ? '' : String(v);
}

interface EditorState {
  mode: EditorMode;
  account: Account | null;
  /** A fresh dialog for every opening. */
  key: number;
}

/** The accounts page's lists and writes: loads by user type, the editor's saves, import, deactivation. */
export function useAccounts(user: AgentUser, history: ScreenHistory, messages: MessageBar) {
  const agent = isAgent(user.usertype);
  const [busy, setBusy] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [sorts, setSorts] = useState<SortKey[]>([]);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [deactivating, setDeactivating] = useState<string | null>(null);

  // Reloads after an import keep the rows on view until their answer.
  const list = useLoad('the accounts', () => (agent ? getOwnAccounts(user) : getAccounts(user)), {
    scope: SCOPE,
    initial: [] as Account[],
    show: messages.show,
    keep: true,
  });
  // An agent picks only itself.
  const team = useLoad(
    'the agents',
    async (): Promise<Option[]> => {
      if (!agent)
        return (await getSalesmen(user, { limit: null, filter: { isActive: { eq: true } } })).map((a) =>
          agentOption(a),
        );
      // Without an own record the list is empty, and once that load has answered hideAgntMsg turns
      // false.
      const own = await getSalesmanById(user);
      return own ? [agentOption(own, true)] : [];
    },
    { scope: SCOPE, initial: [] as Option[], show: messages.show, keep: true },
  );
  // Without price codes or types the accounts still list; a failure is only logged.
  const codes = useLoad('the price codes', () => getPriceCodeByDistributor(user), { scope: SCOPE, initial: null });
  const types = useLoad('the account types', () => getCustomerTypes(user), { scope: SCOPE, initial: [] as Option[] });
  const { run: loadList, update: changeList } = list;
  const { run: loadTeam } = team;
  const { run: loadCodes } = codes;
  const { run: loadTypes } = types;
  const salesmen = team.data;
  // Null means the price codes have not arrived, and the lists and the import check then see an
  // empty array. hidePCMsg reads codes.data itself, so its message appears only after a load has
  // answered with no codes at all.
  const priceCodes = codes.data ?? [];
  // A supervisor lists the accounts of its own agents only.
  const customers = useMemo(
    () => (isSupervisor(user) ? accountsOfAgents(list.data, salesmen) : list.data),
    [user, list.data, salesmen],
  );

  // Both are loaded together because a supervisor's view is computed from the accounts and the
  // agents; reloading one alone could pair new accounts with old agents.
  const reload = useCallback(() => Promise.all([loadTeam(), loadList()]), [loadTeam, loadList]);

  // A user without a distributor is sent to the root page before any query is made. The effect
  // runs again whenever a dependency changes identity, so the load functions have to stay stable
  // between renders.
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void reload();
    void loadCodes();
    void loadTypes();
  }, [user.distributorId, history, reload, loadCodes, loadTypes]);

  // Shared ending for failed writes: the log keeps the detail, the busy flag is released and the
  // user gets a readable message.
  const fail = (what: string, err: unknown) => {
    log.error(SCOPE, what, err);
    setBusy(false);
    messages.show(failureWords(err));
  };

  const importer = useCsvImport({
    headers: ACCOUNT_HEADERS,
    checkAt: 'upload',
    check: (rows) =>
      checkAccountRows(rows, { priceCodes, agents: salesmen, accountCodes: customers.map((c) => c.customerCode) }),
    uploadRecordItem: (row, n, setCount) => writeAccountRow(user, row, n, setCount),
    errorColumns: ACCOUNT_ERROR_COLUMNS,
    formatPicture: accountFormat,
    totalOf: 'accepted',
    pluralWord: 'Accounts',
    reload,
    // Binds the page name, so the importer supplies only the description and the action.
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_ACCOUNTS),
    message: messages,
    setLoader: setBusy,
  });

  const shown = useMemo(
    () => sortRows(searchRows(customers, searchValue, ['customerName', 'customerCode', 'address']), sorts, shownText),
    [customers, searchValue, sorts],
  );
  // Counted over customers rather than shown, so typing a search does not change the counters.
  const counters = useMemo(() => accountCounters(customers), [customers]);
  const mayAdd = !!user.canCC || !!user.canAAss;

  // Adding and editing raise the busy flag as soon as the dialog opens; viewing does not. The key
  // starts at 1 from a closed editor and goes from 1 to 2 when another opening replaces an open
  // one, which makes React mount a new dialog.
  const open = (mode: EditorMode, account: Account | null) => {
    messages.hide();
    if (mode !== 'view') setBusy(true);
    setEditor((e) => ({ mode, account, key: (e?.key ?? 0) + 1 }));
  };
  const handleCloseModal = () => {
    setEditor(null);
    setBusy(false);
  };

  const renderInsertCXInTheArray = (a: Account) => {
    changeList((rows) => [...rows, a]);
    setBusy(false);
    createUserActivityLog(`Create Account ${accountLabel(a)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_ACCOUNTS);
  };
  const renderUpdateCXInTheArray = (a: Account) => {
    // The answer is merged over the old row, so fields the mutation did not return keep their
    // loaded values, while a returned null does overwrite.
    changeList((rows) => rows.map((c) => (c.customerId === a.customerId ? { ...c, ...a } : c)));
    setBusy(false);
    createUserActivityLog(`Update Account ${accountLabel(a)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_ACCOUNTS);
  };

  /** The editor's "Submit"; true keeps the dialog open. */
  const save = async (form: AccountForm): Promise<boolean> => {
    const mode = editor?.mode;
    // Only a new account has its code checked. A taken code and a failed check both return true
    // before anything is written, so the dialog stays open with what was typed.
    if (mode === 'add') {
      try {
        if (await checkExistingCode(user, form.customerCode)) {
          messages.show(`Customer code ${form.customerCode} already exists.`);
          return true;
        }
      } catch (err) {
        log.error(SCOPE, 'the code could not be checked', err);
        messages.show(failureWords(err));
        return true;
      }
    }
    // From here on the dialog is closed, so failures can only be told through the message bar and
    // the function returns false.
    setEditor(null);
    let saved: Account | null;
    try {
      saved =
        mode === 'add'
          ? await createCustomer(createCustomerInput(user, form))
          : await updateCustomer(updateCustomerInput(user, form));
    } catch (err) {
      fail('the account was not saved', err);
      return false;
    }
    // An empty answer without an error is handled like a rejected write, because the list update
    // and the contacts both need the saved account.
    if (!saved) {
      fail('the account was not saved', new Error('The account was not saved.'));
      return false;
    }
    // Built only after the save because the entries need the stored account. An update also passes
    // the removed contacts, which a new account cannot have.
    const writes =
      mode === 'add'
        ? createContactsEntries(user, saved, form.agent.value, form.activeContacts)
        : updateContactsEntries(user, saved, form.agent.value, form.activeContacts, form.removedContacts);
    // The failure is held back instead of returned at once, so that the account is listed and
    // logged first and the message comes last.
    let contactsFailure: unknown = null;
    try {
      await sendBatch(writes);
    } catch (err) {
      contactsFailure = err;
    }
    // The account itself is stored even when its contacts were not: list it, and say so.
    if (mode === 'add') renderInsertCXInTheArray(saved);
    else renderUpdateCXInTheArray(saved);
    if (contactsFailure) fail('the contacts were not saved', contactsFailure);
    return false;
  };

  const deleteEntry = () => {
    // The code is copied before the state is cleared; clearing closes the confirmation, and a null
    // code means there was nothing to confirm.
    const code = deactivating;
    setDeactivating(null);
    if (code === null) return;
    deleteCustomer(user, code).then(
      (a) => {
        if (!a) return;
        // Only isActive is taken from the answer. The account stays in the list with its other
        // fields untouched.
        changeList((rows) => rows.map((c) => (c.customerId === a.customerId ? { ...c, isActive: a.isActive } : c)));
        setBusy(false);
        createUserActivityLog(`Update Account ${accountLabel(a)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_ACCOUNTS);
      },
      (err) => fail('the account was not deactivated', err),
    );
  };

  const cancelDeactivate = () => {
    setDeactivating(null);
    setBusy(false);
  };
  // Remembers the account by its customer code until the user confirms. The busy flag goes up with
  // the question, and cancelDeactivate undoes both.
  const startDeactivate = (a: Account) => {
    setDeactivating(a.customerCode);
    setBusy(true);
  };

  return {
    customers,
    shown,
    counters,
    mayAdd,
    salesmen,
    priceCodes,
    customerTypes: types.data,
    hidePCMsg: codes.data === null || codes.data.length > 0,
    // Said only once the agents have answered, and not when their load failed.
    hideAgntMsg: team.status !== 'loaded' || salesmen.length > 0,
    loader: waiting(list) || waiting(team) || busy,
    failure: list.failure,
    index,
    setIndex,
    setSearchValue,
    sorts,
    setSorts,
    editor,
    deactivating,
    importer,
    open,
    handleCloseModal,
    save,
    startDeactivate,
    deleteEntry,
    cancelDeactivate,
  };
}
