import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { log } from '../backend/log';
import { calendarMonthBounds } from '../backend/times';
import { messageOf } from '../backend/userPool';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import {
  getProductsForStoreCheckForThisCustomer,
  getStoreCheckAccounts,
  type StoreCheckAccount,
} from './storeCheckQueries';
import { productRows, type ProductRow } from './storeCheckRules';
import { REPORT_MESSAGE_MS } from './reportTexts';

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

const currentMonth = (): MonthChoice => ({ month: new Date().getMonth(), year: String(new Date().getFullYear()) });

/** The store-check report's state: the accounts, one account's products of a month, the chart. */
export function useStoreCheckReport(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const { show, hide, bar: messageBar } = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const tz = user.tz ?? 'UTC';
  const [customers, setCustomers] = useState<StoreCheckAccount[]>([]);
  const [loader, setLoader] = useState(true);
  const [searchValue, setSearchValue] = useState('');
  const [customerId, setCustomerId] = useState<string | null>(null);
  // The month of the rows shown; the dialog edits a copy, so a cancelled pick changes nothing.
  const [{ month, year }, setChosen] = useState<MonthChoice>(currentMonth);
  const [picked, setPicked] = useState<MonthChoice>(currentMonth);
  const [productSCList, setProductSCList] = useState<ProductRow[]>([]);
  const [loaderForTable, setLoaderForTable] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [chart, setChart] = useState<ChartState>(CLOSED_CHART);
  const [openFilter, setOpenFilter] = useState(false);
  // Only the latest load may fill the grid: an answer for an account or month left since is dropped.
  const storeCheckLoad = useRef(0);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    getStoreCheckAccounts(user).then(
      (rows) => {
        if (!alive.current) return;
        setCustomers(rows);
        setLoader(false);
      },
      (err) => {
        log.error('StoreCheck', 'the accounts could not be loaded', err);
        if (!alive.current) return;
        setLoader(false);
        show(messageOf(err));
      },
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getStoreCheck = useCallback(
    async (id: string, choice: MonthChoice) => {
      const load = ++storeCheckLoad.current;
      hide();
      setProductSCList([]);
      setSelected(null);
      setLoadFailed(false);
      setLoaderForTable(true);
      try {
        const lines = await getProductsForStoreCheckForThisCustomer(
          user,
          id,
          calendarMonthBounds(tz, choice.month, choice.year),
        );
        if (!alive.current || load !== storeCheckLoad.current) return;
        setProductSCList(productRows(lines));
        setLoaderForTable(false);
      } catch (err) {
        if (!alive.current || load !== storeCheckLoad.current) return;
        // a failure must not read as an account without store checks
        setLoadFailed(true);
        setLoaderForTable(false);
        show(messageOf(err));
      }
    },
    [user, tz, alive, show, hide],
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
    () => searchRows(customers, searchValue, ['customerName', 'customerCode']),
    [customers, searchValue],
  );

  return {
    messageBar,
    customers: shownCustomers,
    loader,
    searchUpdated: setSearchValue,
    customerId,
    selectAccount,
    month,
    year,
    productSCList,
    loaderForTable,
    loadFailed,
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
