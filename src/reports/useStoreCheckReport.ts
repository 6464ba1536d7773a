import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { calendarMonthBounds } from '../backend/times';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad } from '../common/useLoad';
import {
  getProductsForStoreCheckForThisCustomer,
  getStoreCheckAccounts,
  type StoreCheckAccount,
} from './storeCheckQueries';
import { productRows, type ProductRow } from './storeCheckRules';
import { REPORT_MESSAGE_MS } from '../reportKit/reportTexts';

export interface ChartState {
  productName: string;
  category: string[];
  details: number[];
  openChart: boolean;
}

const CLOSED_CHART: ChartState = { productName: '', category: [], details: [], openChart: false };

interface MonthChoice {
  month: number;
  year: string;
}

const SCOPE = 'StoreCheck';
const NO_ACCOUNTS: StoreCheckAccount[] = [];
const NO_PRODUCTS: ProductRow[] = [];

const currentMonth = (): MonthChoice => ({ month: new Date().getMonth(), year: String(new Date().getFullYear()) });

/** The store-check report's state: the accounts, one account's products of a month, the chart. */
export function useStoreCheckReport(user: AgentUser, history: ScreenHistory) {
  const { show, hide, bar: messageBar } = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const tz = user.tz ?? 'UTC';
  const [searchValue, setSearchValue] = useState('');
  const [customerId, setCustomerId] = useState<string | null>(null);
  // The month of the rows shown; the dialog edits a copy, so a cancelled pick changes nothing.
  const [{ month, year }, setChosen] = useState<MonthChoice>(currentMonth);
  const [picked, setPicked] = useState<MonthChoice>(currentMonth);
  const [selected, setSelected] = useState<string | null>(null);
  const [chart, setChart] = useState<ChartState>(CLOSED_CHART);
  const [openFilter, setOpenFilter] = useState(false);
  const accounts = useLoad('the accounts', () => getStoreCheckAccounts(user), {
    scope: SCOPE,
    initial: NO_ACCOUNTS,
    show,
  });
  // Only the latest load may fill the grid: an answer for an account or month left since is dropped.
  const storeChecks = useLoad(
    'the store checks',
    async (id: string, choice: MonthChoice) =>
      productRows(
        await getProductsForStoreCheckForThisCustomer(user, id, calendarMonthBounds(tz, choice.month, choice.year)),
      ),
    { scope: SCOPE, initial: NO_PRODUCTS, show },
  );
  const { run: runStoreCheck } = storeChecks;

  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void accounts.run();
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  const getStoreCheck = useCallback(
    async (id: string, choice: MonthChoice) => {
      hide();
      setSelected(null);
      await runStoreCheck(id, choice);
    },
    [hide, runStoreCheck],
  );

  const selectAccount = useCallback(
    (row: StoreCheckAccount) => {
      setCustomerId(row.customerId);
      void getStoreCheck(row.customerId, { month, year });
    },
    [getStoreCheck, month, year],
  );

  const openCalendar = useCallback(() => {
    setPicked({ month, year });
    setOpenFilter(true);
  }, [month, year]);

  const generate = useCallback(() => {
    setOpenFilter(false);
    setChosen(picked);
    if (customerId !== null) void getStoreCheck(customerId, picked);
  }, [picked, customerId, getStoreCheck]);

  const handleOpenChart = useCallback((row: ProductRow) => {
    setChart({ productName: row.productName, category: row.category, details: row.productDetails, openChart: true });
  }, []);

  const shownCustomers = useMemo(
    () => searchRows(accounts.data, searchValue, ['customerName', 'customerCode']),
    [accounts.data, searchValue],
  );

  return {
    messageBar,
    customers: shownCustomers,
    // the account grid waits from the opening until the list is in
    loader: accounts.status === 'idle' || accounts.loading,
    accountsEmpty: emptyTextOf(accounts, 'No Accounts Found'),
    searchUpdated: setSearchValue,
    customerId,
    selectAccount,
    month,
    year,
    productSCList: storeChecks.data,
    loaderForTable: storeChecks.loading,
    // a failed load is told where the rows would be, not passed off as an account without checks
    productsEmpty: emptyTextOf(storeChecks, 'No Product Store Check Found'),
    selected,
    setSelected,
    chart,
    handleOpenChart,
    closeChart: () => setChart((c) => ({ ...c, openChart: false })),
    openFilter,
    openCalendar,
    picked,
    pickMonth: (m: number) => setPicked((p) => ({ ...p, month: m })),
    pickYear: (y: string) => setPicked((p) => ({ ...p, year: y })),
    cancelFilter: () => setOpenFilter(false),
    generate,
  };
}
