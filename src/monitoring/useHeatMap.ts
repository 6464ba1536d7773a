import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
import {
  getActivityTypes,
  getCustomersByDistributor,
  getSalesmen,
  type ActivityTypeOption,
  type CustomerRow,
  type SalesmanRow,
} from '../common/lookups';
import { accountsForAgents } from '../common/map/mapQueries';
import { homeCentre, saleToastText, withinBounds, type Bounds, type LatLng } from '../common/map/mapRules';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { useMapFrame } from '../common/map/useMapFrame';
import { useMessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { showToast } from '../common/toast';
import { useWhileOpen } from '../common/useAlive';
import { useLiveEvents } from '../common/useLiveEvents';
import { loadFailureText, useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import { parseSalesOrderMessage } from './liveMapRules';
import { getAMActivities, getSalesDetail, getSalesOrderHeaderByDistributor } from './heatMapQueries';
import {
  activitiesOfType,
  activityEntries,
  monthWindow,
  saleHeatPoints,
  salePosition,
  type HeatActivity,
  type HeatPoint,
  type HeatSale,
  type RawActivity,
} from './heatMapRules';

const SCOPE = 'HeatMap';
export const ACTIVITY_LOAD_DELAY_MS = 500;

const NO_AGENTS: { salesmen: SalesmanRow[]; allCustomers: CustomerRow[]; located: CustomerRow[] } = {
  salesmen: [],
  allCustomers: [],
  located: [],
};
const NO_MONTH: { sales: HeatSale[]; activities: RawActivity[] } = { sales: [], activities: [] };

/**
 * The heat map's loads and choices: the agents and accounts once, the chosen month's sales (or
 * activities) on opening and on each search, and the sales that arrive live.
 */
export function useHeatMap(user: AgentUser, history: ScreenHistory) {
  const salesMode = user.hasSalesOrder === true;
  const activityMode = !salesMode && user.hasAM === true;
  const frame = useMapFrame<AccountEntry, SaleEntry, ActivityEntry>();
  // The bar stands over the month's controls: it steps aside after a while.
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  const later = useTimeouts();
  const now = new Date();
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  const [btnIndex, setBtnIndex] = useState('All');
  const [center, setCenter] = useState<LatLng>({ lat: user.lat, lng: user.lng });
  // The activities panel is the frame's third panel, so that at most one of the three is open.
  const [actPanelList, setActPanelList] = useState<HeatActivity[]>([]);
  // Whether the month's load covers the map: on opening and a search, not on a refresh.
  const [covering, setCovering] = useState(true);
  const shown = (what: string) => ({ scope: SCOPE, show: (words: string) => bar.show(loadFailureText(what, words)) });

  const agents = useLoad(
    'the agents and accounts',
    async () => {
      const [salesmen, accounts] = await Promise.all([getSalesmen(user), getCustomersByDistributor(user)]);
      return { salesmen, allCustomers: accounts.allCustomers, located: accounts.located };
    },
    { ...shown('the agents and accounts'), initial: NO_AGENTS },
  );
  const types = useLoad('the activity types', async () => (await getActivityTypes(user)) ?? [], {
    ...shown('the activity types'),
    initial: [] as ActivityTypeOption[],
  });
  const monthWhat = salesMode ? 'the sales of the month' : 'the activities of the month';
  const monthLoad = useLoad(
    monthWhat,
    async (m: number, y: string) => {
      const w = monthWindow(m, y, user.tz ?? 'UTC');
      if (salesMode) return { sales: await getSalesOrderHeaderByDistributor(user, w), activities: [] };
      return { sales: [], activities: await getAMActivities(user, w) };
    },
    { ...shown(monthWhat), initial: NO_MONTH },
  );
  const { run: loadAgents } = agents;
  const { run: loadTypes } = types;
  const { run: runMonth } = monthLoad;
  const { closePanels, addNotification } = frame;

  const loadMonth = async (m: number, y: string) => {
    if (!(await runMonth(m, y))) return;
    // A new month shows all its activities again.
    setBtnIndex('All');
    closePanels();
  };
  const openMonth = useEffectEvent(async () => {
    if (await runMonth(month, year)) closePanels();
  });

  // Each sale is a load of its own: a newer one must not drop it, so it is not a load slot.
  const whileOpen = useWhileOpen();
  const distributorId = user.distributorId;
  useLiveEvents(
    distributorId ? (salesMode ? [liveTopics.salesOrderAmount(distributorId)] : []) : null,
    (topic, payload) => {
      if (!salesMode || !distributorId || topic !== liveTopics.salesOrderAmount(distributorId)) return;
      const message = parseSalesOrderMessage(payload);
      if (!message) return;
      if (isSupervisor(user) && message.ughId !== user.ugh) return;
      getSalesDetail(message.salesmanId, message.salesOrderHeaderId)
        .then((record) => {
          if (!record) return;
          // No toast for a screen already left.
          whileOpen(() => {
            addNotification(record as any);
            showToast('info', 'Congratulations!', saleToastText(record.salesmanName, record.amountDue), 3000);
          });
        })
        .catch((err) => log.error(SCOPE, 'getSalesOrderHeader failed', err));
    },
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void loadAgents().then((answer) => {
      // The activities wait for the accounts they are drawn with, and a moment for their types.
      if (answer && activityMode) later(() => void openMonth(), ACTIVITY_LOAD_DELAY_MS);
    });
    if (salesMode) void openMonth();
    else if (activityMode) void loadTypes();
  }, [user.distributorId, history, salesMode, activityMode, loadAgents, loadTypes, later]);

  const { salesmen, allCustomers, located } = agents.data;
  const customers = useMemo(
    () =>
      accountsForAgents(
        user,
        salesmen.map((a) => a.salesmanId),
        located,
      ).map((c) =>
        c.address === 'null' || c.address == null ? { ...c, address: 'No Address' } : c,
      ) as unknown as AccountEntry[],
    [user, salesmen, located],
  );
  const allTransactionData = useMemo(
    () => activityEntries(monthLoad.data.activities, allCustomers, types.data),
    [monthLoad.data.activities, allCustomers, types.data],
  );
  const actTransactions = useMemo(() => activitiesOfType(allTransactionData, btnIndex), [allTransactionData, btnIndex]);
  const sales = monthLoad.data.sales;
  const dataForHeatmap = useMemo<HeatPoint[]>(
    () => (salesMode ? saleHeatPoints(sales) : actTransactions.map((a) => [a.latitude, a.longitude, 1])),
    [salesMode, sales, actTransactions],
  );
  const saleEntries = useMemo(
    () =>
      sales.map((s) => {
        const p = salePosition(s);
        return { ...s, latitude: p ? p.latitude : null, longitude: p ? p.longitude : null } as unknown as SaleEntry;
      }),
    [sales],
  );

  // Until the first month has answered the map waits under its cover (the activities load only
  // once the accounts have, so a failed account load ends that wait).
  const opening =
    (salesMode || activityMode) && monthLoad.status === 'idle' && !(activityMode && agents.status === 'failed');

  return {
    salesMode,
    activityMode,
    frame,
    month,
    setMonth,
    year,
    setYear,
    salesmen,
    customers,
    activityTypes: types.data,
    actTransactions,
    accountTotalsSource: salesMode ? saleEntries : (actTransactions as unknown as SaleEntry[]),
    dataForHeatmap,
    btnIndex,
    chooseType: (value: string) => {
      setBtnIndex(value);
      closePanels();
    },
    center,
    setCenter,
    goHome: () => setCenter((c) => homeCentre(c, { lat: user.lat, lng: user.lng })),
    refresh: () => {
      setCovering(false);
      void loadMonth(month, year);
    },
    search: () => {
      setCovering(true);
      void loadMonth(month, year);
    },
    cover: opening || (covering && monthLoad.loading),
    actPanelList,
    openActivitiesWithin: (box: Bounds) => {
      setActPanelList(withinBounds(actTransactions, box));
      frame.setOpenPanel('activities');
    },
    bar: bar.bar,
  };
}
