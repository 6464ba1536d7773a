import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, Image, Select } from 'antd';
import { HeatLayer } from 'leaflet.heat';
import type L from 'leaflet';
import type { ScreenProps } from '../common/routeProps';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
import { activityMiniIcon } from '../common/activityIcons';
import {
  getActivityTypes,
  getCustomersByDistributor,
  getSalesmen,
  type ActivityTypeOption,
  type CustomerRow,
  type SalesmanRow,
} from '../common/lookups';
import { LoadingCover } from '../common/map/LoadingCover';
import { ClusterLayer } from '../common/map/ClusterLayer';
import { ClusterPanel } from '../common/map/ClusterPanel';
import { MapOverlays } from '../common/map/MapOverlays';
import { MapToolbar } from '../common/map/MapToolbar';
import { MapView, useLeafletMap } from '../common/map/MapView';
import { accountsForAgents } from '../common/map/mapQueries';
import {
  homeCentre,
  saleToastText,
  TRANSACTION_CLUSTER_RADIUS_PX,
  withinBounds,
  type LatLng,
} from '../common/map/mapRules';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { useMapFrame } from '../common/map/useMapFrame';
import { showToast } from '../common/toast';
import { useLiveEvents } from '../common/useLiveEvents';
import { parseSalesOrderMessage } from './liveMapRules';
import { activityMarkerIcon } from './heatMapIcons';
import { heatActivityPopupHtml } from './heatMapPopup';
import { getAMActivities, getSalesDetail, getSalesOrderHeaderByDistributor } from './heatMapQueries';
import {
  activitiesOfType,
  activityEntries,
  MONTH_NAMES,
  monthWindow,
  saleHeatPoints,
  salePosition,
  type HeatActivity,
  type HeatPoint,
  type HeatSale,
} from './heatMapRules';
import { LAYERS } from '../common/layers';
import { isSupervisor } from '../session/sessionRecord';
import { useAlive } from '../common/useAlive';

export const ACTIVITY_LOAD_DELAY_MS = 500;
const HEAT_ZOOM = 15;
const HEAT_MAX_ZOOM = 18;
export const HEAT_OPTIONS = {
  radius: 30,
  blur: 15,
  max: 3,
  minOpacity: 0.01,
  maxZoom: 18,
  gradient: { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1.0: 'red' },
};

function Heat({ points }: { points: HeatPoint[] }) {
  const map = useLeafletMap();
  const layer = useRef<(L.Layer & { setLatLngs(p: HeatPoint[]): void }) | null>(null);
  useEffect(() => {
    if (!map) return undefined;
    const h = new (HeatLayer as any)([], HEAT_OPTIONS);
    h.addTo(map);
    layer.current = h;
    return () => {
      h.remove();
      layer.current = null;
    };
  }, [map]);
  useEffect(() => {
    layer.current?.setLatLngs(points);
  }, [points]);
  return null;
}

function ActivityCardView({ a }: { a: HeatActivity }) {
  const cell = { background: '#c3c5c5', color: '#fff', fontWeight: 'bold' } as const;
  return (
    <div style={{ width: '100%' }}>
      <div style={{ fontWeight: 'bold' }}>{String(a.activityName ?? '')}</div>
      <span style={{ background: a.color, color: '#fff', fontWeight: 'bold', padding: '0 4px' }}>{a.status}</span>
      <table>
        <tbody>
          <tr>
            <td style={cell}>Account</td>
            <td>{a.customerName}</td>
          </tr>
          <tr>
            <td style={cell}>Address</td>
            <td>{a.address}</td>
          </tr>
          <tr>
            <td style={cell}>Schedule</td>
            <td>{a.sched}</td>
          </tr>
          <tr>
            <td style={cell}>Duration</td>
            <td>{a.duration}</td>
          </tr>
          <tr>
            <td style={cell}>Notes</td>
            <td>{String(a.notes ?? '')}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/** A picker whose list opens below it and closes on a choice or when the mouse leaves the list. */
function LeavingSelect<V extends string | number>(props: {
  placeholder: string;
  width: number;
  value: V;
  options: { value: V; label: string }[];
  onChange: (v: V) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Select
      placeholder={props.placeholder}
      style={{ width: props.width }}
      value={props.value}
      options={props.options}
      open={open}
      onOpenChange={setOpen}
      onChange={(v) => {
        props.onChange(v);
        setOpen(false);
      }}
      placement="bottomLeft"
      popupRender={(menu) => <div onMouseLeave={() => setOpen(false)}>{menu}</div>}
    />
  );
}

export function HeatMapPage({ user, history }: ScreenProps) {
  const salesMode = user.hasSalesOrder === true;
  const activityMode = !salesMode && user.hasAM === true;
  const frame = useMapFrame<AccountEntry, SaleEntry, ActivityEntry>();
  const now = new Date();
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  const [salesmen, setSalesmen] = useState<SalesmanRow[]>([]);
  const [allCustomers, setAllCustomers] = useState<CustomerRow[]>([]);
  const [customers, setCustomers] = useState<AccountEntry[]>([]);
  const [activities, setActivities] = useState<ActivityTypeOption[]>([]);
  const [sales, setSales] = useState<HeatSale[]>([]);
  const [allTransactionData, setAllTransactionData] = useState<HeatActivity[]>([]);
  const [actTransactions, setActTransactions] = useState<HeatActivity[]>([]);
  const [dataForHeatmap, setDataForHeatmap] = useState<HeatPoint[]>([]);
  const [btnIndex, setBtnIndex] = useState('All');
  const [loader, setLoader] = useState(true);
  const [center, setCenter] = useState<LatLng>({ lat: user.lat, lng: user.lng });
  // The activities panel is the frame's third panel, so that at most one of the three is open.
  const [actPanelList, setActPanelList] = useState<HeatActivity[]>([]);
  const alive = useAlive();
  const loadSeq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const typesRef = useRef<ActivityTypeOption[]>([]);
  typesRef.current = activities;
  const customersRef = useRef<CustomerRow[]>([]);
  customersRef.current = allCustomers;

  const closePanels = frame.closePanels;

  const loadMonth = async (m: number, y: string, cover: boolean, accounts: CustomerRow[] = customersRef.current) => {
    // Only the last started load is shown, whatever order the answers come in.
    const seq = ++loadSeq.current;
    if (cover) setLoader(true);
    try {
      const w = monthWindow(m, y, user.tz ?? 'UTC');
      if (salesMode) {
        const list = await getSalesOrderHeaderByDistributor(user, w);
        if (!alive.current || seq !== loadSeq.current) return;
        setDataForHeatmap(saleHeatPoints(list));
        setSales(list);
      } else {
        const list = await getAMActivities(user, w);
        if (!alive.current || seq !== loadSeq.current) return;
        const entries = activityEntries(list, accounts, typesRef.current);
        setAllTransactionData(entries);
        setActTransactions(entries);
        setDataForHeatmap(entries.map((a) => [a.latitude, a.longitude, 1]));
      }
      closePanels();
    } catch (err) {
      log.error('HeatMap', 'Month load failed', err);
    } finally {
      if (alive.current && seq === loadSeq.current) setLoader(false);
    }
  };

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
          if (!alive.current || !record) return;
          frame.addNotification(record as any);
          showToast('info', 'Congratulations!', saleToastText(record.salesmanName, record.amountDue), 3000);
        })
        .catch((err) => log.error('HeatMap', 'getSalesOrderHeader failed', err));
    },
  );

  useEffect(() => {
    const pending = timers.current;
    if (!user.distributorId) {
      history.push('/');
      return undefined;
    }
    const both = Promise.all([getSalesmen(user), getCustomersByDistributor(user)]);
    both
      .then(([agents, accounts]) => {
        if (!alive.current) return;
        setSalesmen(agents);
        setAllCustomers(accounts.allCustomers);
        setCustomers(
          accountsForAgents(
            user,
            agents.map((a) => a.salesmanId),
            accounts.located,
          ) as unknown as AccountEntry[],
        );
        if (activityMode) {
          const t = setTimeout(() => {
            pending.delete(t);
            void loadMonth(month, year, false, accounts.allCustomers);
          }, ACTIVITY_LOAD_DELAY_MS);
          pending.add(t);
        }
      })
      .catch((err) => {
        log.error('HeatMap', 'Agent or account fetch failed', err);
        if (!alive.current) return;
        setSalesmen([]);
        if (activityMode) setLoader(false);
      });
    if (salesMode) void loadMonth(month, year, false);
    else if (activityMode) {
      void getActivityTypes(user).then((types) => {
        if (alive.current && types) setActivities(types);
      });
    } else setLoader(false);
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saleEntries = useMemo(
    () =>
      sales.map((s) => {
        const p = salePosition(s);
        return { ...s, latitude: p ? p.latitude : null, longitude: p ? p.longitude : null } as unknown as SaleEntry;
      }),
    [sales],
  );
  const accountTotalsSource = salesMode ? saleEntries : (actTransactions as unknown as SaleEntry[]);
  const shownCustomers = useMemo(
    () => customers.map((c) => (c.address === 'null' || c.address == null ? { ...c, address: 'No Address' } : c)),
    [customers],
  );

  const chooseType = (value: string) => {
    setBtnIndex(value);
    const list = activitiesOfType(allTransactionData, value);
    setActTransactions(list);
    setDataForHeatmap(list.map((a) => [a.latitude, a.longitude, 1]));
    closePanels();
  };

  const years = Array.from({ length: 11 }, (_, i) => String(now.getFullYear() - 10 + i));

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}>
      <MapToolbar
        user={user}
        history={history}
        salesmanCount={salesmen.length}
        {...frame.toolbar}
        IsHome={() => setCenter((c) => homeCentre(c, { lat: user.lat, lng: user.lng }))}
        IsRefresh={() => void loadMonth(month, year, false)}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <MapView
          center={center}
          zoom={HEAT_ZOOM}
          maxZoom={HEAT_MAX_ZOOM}
          zoomControl
          mapStyle={frame.mapStyle}
          onClick={closePanels}
          onZoom={closePanels}
          onDragEnd={setCenter}
        >
          <Heat points={dataForHeatmap} />
          <MapOverlays
            frame={frame}
            customers={shownCustomers}
            transactions={accountTotalsSource}
            hasSalesOrder={salesMode}
            hasAM={false}
            pageSizes={{ accounts: 1, transactions: 1, activities: 1 }}
          />
          {activityMode && (
            <ClusterLayer<HeatActivity>
              entries={actTransactions}
              visible={!frame.isToggleTransLocation}
              radius={TRANSACTION_CLUSTER_RADIUS_PX}
              icon={(a) => activityMarkerIcon(a.icon)}
              position={(a) => ({ lat: a.latitude, lng: a.longitude })}
              popup={heatActivityPopupHtml}
              onMarkerClick={closePanels}
              onClusterBounds={(box) => {
                setActPanelList(withinBounds(actTransactions, box));
                frame.setOpenPanel('activities');
              }}
            />
          )}
        </MapView>
        {activityMode && (
          <ClusterPanel<HeatActivity>
            open={frame.showActs}
            header="Transactions"
            emptyText="No Transactions Found"
            entries={actPanelList}
            pageSize={1}
            rowKey={(a, i) => `${a.actId}-${i}`}
            card={(a) => <ActivityCardView a={a} />}
          />
        )}
        {activityMode && (
          <div
            style={{
              position: 'absolute',
              top: 8,
              left: '50%',
              transform: 'translateX(-50%)',
              zIndex: LAYERS.mapControls,
              display: 'flex',
              gap: 4,
            }}
          >
            <Button disabled={btnIndex === 'All'} onClick={() => chooseType('All')}>
              ALL
            </Button>
            {activities.map((t) => (
              <Button
                key={t.value}
                disabled={btnIndex === t.value}
                onClick={() => chooseType(t.value)}
                aria-label={t.text}
              >
                <Image src={activityMiniIcon(t.iconname)} preview={false} width={16} height={16} alt={t.text} />
              </Button>
            ))}
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            bottom: 16,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: LAYERS.mapControls,
            display: 'flex',
            gap: 4,
            background: '#fff',
            padding: 6,
          }}
        >
          <LeavingSelect
            placeholder="Select Month"
            width={140}
            value={month}
            options={MONTH_NAMES.map((n, i) => ({ value: i, label: n }))}
            onChange={setMonth}
          />
          <LeavingSelect
            placeholder="Select Year"
            width={100}
            value={year}
            options={years.map((y) => ({ value: y, label: y }))}
            onChange={setYear}
          />
          <Button type="primary" onClick={() => void loadMonth(month, year, true)}>
            Search
          </Button>
        </div>
      </div>
      {loader && <LoadingCover />}
    </div>
  );
}

export default HeatMapPage;
