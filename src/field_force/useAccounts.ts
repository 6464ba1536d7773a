import { sendBatch } from '../backend/graphql';
import { isAgent, isSupervisor } from '../session/sessionRecord';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { useCsvImport } from '../common/csvImport';
import { getCustomersPerSalesman, getPriceCodeByDistributor, getSalesmanById, getSalesmen } from '../common/lookups';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import type { EditorMode } from './AccountEditor';
import {
  checkExistingCode,
  createContactsEntries,
  createCustomer,
  createCustomerInput,
  deleteCustomer,
  getAccounts,
  getCustomerTypes,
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
import { shownOr } from './entryRules';
import accountFormat from './assets/accountUpdateFormat.svg';
import { ACCOUNT_ERROR_COLUMNS, ACCOUNT_HEADERS, checkAccountRows } from './importChecks';
import { writeAccountRow } from './importWriters';

const errorText = (err: unknown) => (err as Error)?.message ?? String(err);

export const ACCOUNT_COLUMNS: [title: string, key: keyof Account & string, substitute?: string][] = [
  ['Name', 'customerName'],
  ['Code', 'customerCode'],
  ['Type', 'customerTypeName'],
  ['Address', 'address', 'No Address'],
  ['Contact Person', 'contactPerson', 'Not Set'],
  ['Contact Number', 'contactNumber', 'Not Set'],
  ['Email Address', 'emailAddress', 'Not Set'],
];
const SUBSTITUTES = Object.fromEntries(ACCOUNT_COLUMNS.filter((c) => c[2]).map(([, key, sub]) => [key, sub!]));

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
  const alive = useAlive();
  const showMessage = messages.show;
  const [customers, setCustomers] = useState<Account[]>([]);
  const [salesmen, setSalesmen] = useState<Option[]>([]);
  const [priceCodes, setPriceCodes] = useState<Option[]>([]);
  const [customerTypes, setTypes] = useState<Option[]>([]);
  const [hidePCMsg, setHidePCMsg] = useState(true);
  const [hideAgntMsg, setHideAgntMsg] = useState(true);
  const [loader, setLoader] = useState(true);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [sorts, setSorts] = useState<SortKey[]>([]);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [deactivating, setDeactivating] = useState<string | null>(null);

  const fail = useCallback(
    (what: string, err: unknown) => {
      log.error('Accounts', what, err);
      if (!alive.current) return;
      setLoader(false);
      showMessage(errorText(err));
    },
    [alive, showMessage],
  );

  const renderInitial = useCallback(() => {
    setLoader(true);
    const filter = { isActive: { eq: true } };
    Promise.all([getSalesmen(user, { limit: null, filter }), getAccounts(user)]).then(
      ([agents, accounts]) => {
        if (!alive.current) return;
        const options = agents.map((a) => agentOption(a));
        setSalesmen(options);
        setCustomers(isSupervisor(user) ? accountsOfAgents(accounts, options) : accounts);
        setHideAgntMsg(options.length > 0);
        setLoader(false);
      },
      (err) => fail('the accounts could not be loaded', err),
    );
  }, [user, alive, fail]);

  const renderOwn = useCallback(() => {
    getSalesmanById(user).then(
      (own) => {
        if (!alive.current) return;
        const options = own ? [agentOption(own, true)] : [];
        setSalesmen(options);
        setHideAgntMsg(options.length > 0);
      },
      (err) => fail('the agent record could not be loaded', err),
    );
    getCustomersPerSalesman(user).then((accounts) => {
      if (!alive.current) return;
      setLoader(false);
      if (accounts === null) showMessage('The accounts could not be loaded.');
      else setCustomers(accounts as unknown as Account[]);
    });
  }, [user, alive, fail, showMessage]);

  const reload = useCallback(
    () => (isAgent(user.usertype) ? renderOwn() : renderInitial()),
    [user.usertype, renderOwn, renderInitial],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    reload();
    getPriceCodeByDistributor(user).then((codes) => {
      if (!alive.current || codes === null) return;
      setPriceCodes(codes);
      setHidePCMsg(codes.length > 0);
    });
    getCustomerTypes(user).then(
      (types) => alive.current && setTypes(types),
      (err) => log.error('Accounts', 'the account types could not be loaded', err),
    );
  }, [user, history, alive, reload]);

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
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_ACCOUNTS),
    message: messages,
    setLoader,
  });

  const shown = useMemo(
    () => sortRows(searchRows(customers, searchValue, ['customerName', 'customerCode', 'address']), sorts, shownText),
    [customers, searchValue, sorts],
  );
  const counters = useMemo(() => accountCounters(customers), [customers]);
  const mayAdd = !!user.canCC || !!user.canAAss;

  const open = (mode: EditorMode, account: Account | null) => {
    messages.hide();
    if (mode !== 'view') setLoader(true);
    setEditor((e) => ({ mode, account, key: (e?.key ?? 0) + 1 }));
  };
  const handleCloseModal = () => {
    setEditor(null);
    setLoader(false);
  };

  const renderInsertCXInTheArray = (a: Account) => {
    setCustomers((list) => [...list, a]);
    setLoader(false);
    createUserActivityLog(`Create Account ${accountLabel(a)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_ACCOUNTS);
  };
  const renderUpdateCXInTheArray = (a: Account) => {
    setCustomers((list) => list.map((c) => (c.customerId === a.customerId ? { ...c, ...a } : c)));
    setLoader(false);
    createUserActivityLog(`Update Account ${accountLabel(a)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_ACCOUNTS);
  };

  /** The editor's "Submit"; true keeps the dialog open. */
  const save = async (form: AccountForm): Promise<boolean> => {
    const mode = editor?.mode;
    if (mode === 'add') {
      try {
        if (await checkExistingCode(user, form.customerCode)) {
          messages.show(`Customer code ${form.customerCode} already exists.`);
          return true;
        }
      } catch (err) {
        log.error('Accounts', 'the code could not be checked', err);
        messages.show(errorText(err));
        return true;
      }
    }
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
    if (!saved) {
      fail('the account was not saved', new Error('The account was not saved.'));
      return false;
    }
    const writes =
      mode === 'add'
        ? createContactsEntries(user, saved, form.agent.value, form.activeContacts)
        : updateContactsEntries(user, saved, form.agent.value, form.activeContacts, form.removedContacts);
    let contactsFailure: unknown = null;
    try {
      await sendBatch(writes);
    } catch (err) {
      contactsFailure = err;
    }
    if (!alive.current) return false;
    // The account itself is stored even when its contacts were not: list it, and say so.
    if (mode === 'add') renderInsertCXInTheArray(saved);
    else renderUpdateCXInTheArray(saved);
    if (contactsFailure) fail('the contacts were not saved', contactsFailure);
    return false;
  };

  const deleteEntry = () => {
    const code = deactivating;
    setDeactivating(null);
    if (code === null) return;
    deleteCustomer(user, code).then(
      (a) => {
        if (!alive.current || !a) return;
        setCustomers((list) => list.map((c) => (c.customerId === a.customerId ? { ...c, isActive: a.isActive } : c)));
        setLoader(false);
        createUserActivityLog(`Update Account ${accountLabel(a)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_ACCOUNTS);
      },
      (err) => fail('the account was not deactivated', err),
    );
  };

  const cancelDeactivate = () => {
    setDeactivating(null);
    setLoader(false);
  };
  const startDeactivate = (a: Account) => {
    setDeactivating(a.customerCode);
    setLoader(true);
  };

  return {
    customers,
    shown,
    counters,
    mayAdd,
    salesmen,
    priceCodes,
    customerTypes,
    hidePCMsg,
    hideAgntMsg,
    loader,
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
