import { useEffect, useReducer, useRef, useState } from 'react';
import L from 'leaflet';
import { Button, DatePicker, Modal, Select, Slider, TimePicker } from 'antd';
import {
  CaretRightOutlined,
  PauseOutlined,
  RedoOutlined,
  SettingOutlined,
  StepBackwardOutlined,
  StepForwardOutlined,
  StopOutlined,
} from '@ant-design/icons';
import dayjs from 'dayjs';
import type { ScreenProps } from '../common/routeProps';
import { log } from '../backend/log';
import type { CustomerRow } from '../common/lookups';
import { LoadingCover } from '../common/map/LoadingCover';
import { AgentCodeLabel } from '../common/map/AgentCodeLabel';
import { MapOverlays } from '../common/map/MapOverlays';
import { MapToolbar } from '../common/map/MapToolbar';
import { MapView, useLeafletMap } from '../common/map/MapView';
import { agentIcon } from '../common/map/mapIcons';
import { accountsForAgents, getMapActivityTypes, getMapCustomers } from '../common/map/mapQueries';
import { homeCentre, type LatLng } from '../common/map/mapRules';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { useMapFrame } from '../common/map/useMapFrame';
import { useInterval } from '../common/useInterval';
import { useMessageBar } from '../common/MessageBar';
import { joinActivities } from './liveMapRules';
import { tripAgentPopupHtml } from './tripPlayerPopup';
import {
  getAgentOptions,
  getSalesmanActivities,
  getSalesmanBookings,
  getSalesmanDeviceLogs,
  getSalesmanSales,
  periodEnds,
  type AgentOption,
} from './tripPlayerQueries';
import {
  buildLogEntries,
  initialPlayback,
  routeAgentCode,
  PERIODS,
  periodBounds,
  playbackReducer,
  SPEEDS,
  validateDate,
  type LogEntry,
  type TimeOfDay,
} from './tripPlayerRules';
import { LAYERS } from '../common/layers';
import { useAlive } from '../common/useAlive';

const TRIP_ZOOM = 13;

function TripTrack({ positions }: { positions: LatLng[] }) {
  const map = useLeafletMap();
  useEffect(() => {
    if (!map || positions.length === 0) return undefined;
    const line = L.polyline(positions.map((p) => [p.lat, p.lng] as [number, number])).addTo(map);
    return () => {
      line.remove();
    };
  }, [map, positions]);
  return null;
}

function TripAgent({ html, lat, lng }: { html: string; lat: number; lng: number }) {
  const map = useLeafletMap();
  const marker = useRef<L.Marker | null>(null);
  useEffect(() => {
    if (!map) return undefined;
    const m = L.marker([lat, lng], { icon: agentIcon }).bindPopup('').addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  useEffect(() => {
    marker.current?.setLatLng([lat, lng]);
  }, [lat, lng]);
  useEffect(() => {
    marker.current?.setPopupContent(html);
  }, [html]);
  return null;
}

/** One end of a date range: the date labelled and placeheld with `label`, beside its "Time". */
function DateTimeRow(props: {
  label: string;
  date: string;
  time: TimeOfDay | null;
  onDate: (d: string) => void;
  onTime: (t: TimeOfDay | null) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <label>
        {props.label}
        <DatePicker
          placeholder={props.label}
          format="YYYY/MM/DD"
          placement="bottomLeft"
          style={{ display: 'block' }}
          value={props.date ? dayjs(props.date, 'YYYY/MM/DD') : null}
          onChange={(d) => props.onDate(d ? d.format('YYYY/MM/DD') : '')}
        />
      </label>
      <label>
        Time
        <TimePicker
          use12Hours
          format="h:mm A"
          placeholder=" Time"
          style={{ display: 'block' }}
          value={props.time ? dayjs().hour(props.time.hour).minute(props.time.minute) : null}
          onChange={(t) => props.onTime(t ? { hour: t.hour(), minute: t.minute() } : null)}
        />
      </label>
    </div>
  );
}

export function TripPlayerPage({ user, history, match }: ScreenProps) {
  const routeId = routeAgentCode(match.params.id);
  const frame = useMapFrame<AccountEntry, SaleEntry, ActivityEntry>();
  const [salesmen, setSalesmen] = useState<AgentOption[]>([]);
  const [agent, setAgent] = useState({ salesmanId: '', salesmanName: '', salesmanCode: '' });
  const [customers, setCustomers] = useState<AccountEntry[]>([]);
  const [allCustomers, setAllCustomers] = useState<CustomerRow[]>([]);
  const [activityTypes, setActivityTypes] = useState<{ value: string; text: string }[]>([]);
  const [transactions, setTransactions] = useState<SaleEntry[]>([]);
  const [amActivities, setAmActivities] = useState<ActivityEntry[]>([]);
  const [filterType, setFilterType] = useState('01');
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [fromTime, setFromTime] = useState<TimeOfDay | null>(null);
  const [toTime, setToTime] = useState<TimeOfDay | null>(null);
  const [openFilter, setOpenFilter] = useState(false);
  const [btnLoader, setBtnLoader] = useState(false);
  const messages = useMessageBar();
  const setMessage = (text: string) => (text ? messages.show(text) : messages.hide());
  const [loader, setLoader] = useState(true);
  const [tripPositions, setTripPositions] = useState<LatLng[]>([]);
  const [center, setCenter] = useState<LatLng>({ lat: user.lat, lng: user.lng });
  const [pb, dispatch] = useReducer(playbackReducer, initialPlayback);
  const alive = useAlive();
  const agentSeq = useRef(0);
  const loadSeq = useRef(0);

  // The timer runs at the interval fixed when playback started; it ends with the screen.
  useInterval(() => dispatch({ type: 'tick' }), pb.timerMs);

  const fetchAgents = async () => {
    const seq = ++agentSeq.current;
    try {
      const options = await getAgentOptions(user);
      if (!alive.current || seq !== agentSeq.current) return null;
      if (routeId !== '0') {
        const chosen = options.find((o) => o.key === routeId);
        if (chosen) setAgent({ salesmanId: chosen.value, salesmanName: chosen.text, salesmanCode: chosen.key });
      }
      setSalesmen(options);
      setLoader(false);
      setOpenFilter(true);
      return options;
    } catch (err) {
      log.error('TripPlayer', 'Agent fetch failed', err);
      if (alive.current && seq === agentSeq.current) {
        setSalesmen([]);
        setLoader(false);
      }
      return null;
    }
  };

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return undefined;
    }
    const agentsP = fetchAgents();
    const accountsP = getMapCustomers(user).catch((err) => {
      log.error('TripPlayer', 'Account fetch failed', err);
      return null;
    });
    const typesP = getMapActivityTypes(user);
    void Promise.all([agentsP, accountsP, typesP]).then(([agents, accounts, types]) => {
      if (!alive.current || !agents || !accounts) return;
      setAllCustomers(accounts.allCustomers);
      setCustomers(
        accountsForAgents(
          user,
          agents.map((a) => a.value),
          accounts.located,
        ) as unknown as AccountEntry[],
      );
      if (types) setActivityTypes(types);
    });
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const period = { filterType, fromDate, toDate, fromTime, toTime };

  const renderTripPlayerData = async () => {
    const seq = ++loadSeq.current;
    const bounds = periodBounds(period, Date.now(), user.tz ?? 'UTC');
    if (!bounds) return;
    const ends = periodEnds(bounds);
    const chosen = agent;
    const logsP = getSalesmanDeviceLogs(chosen.salesmanId, ends);
    const salesP = user.hasSalesOrder === true ? getSalesmanSales(user, chosen.salesmanId, ends) : Promise.resolve([]);
    const bookingsP = user.hasBooking === true ? getSalesmanBookings(chosen.salesmanId, ends) : Promise.resolve([]);
    const actsP = user.hasAM === true ? getSalesmanActivities(user, chosen.salesmanId, ends) : Promise.resolve([]);
    const [logs, sales, bookings, acts] = await Promise.allSettled([logsP, salesP, bookingsP, actsP]);
    // A load that a newer one overtook, or one that ends after the screen closed, changes nothing.
    if (!alive.current || seq !== loadSeq.current) return;
    const keptSales =
      sales.status === 'fulfilled' ? sales.value.filter((s) => s.latitude != null && s.longitude != null) : [];
    const keptActs =
      acts.status === 'fulfilled' ? acts.value.filter((a) => a.latitude != null && a.longitude != null) : [];
    setTransactions(keptSales as SaleEntry[]);
    setAmActivities(
      joinActivities(keptActs as any[], [], allCustomers, activityTypes, () => chosen) as unknown as ActivityEntry[],
    );
    const failed = [logs, sales, bookings, acts].find((r) => r.status === 'rejected') as
      PromiseRejectedResult | undefined;
    if (failed || logs.status !== 'fulfilled') {
      log.error('TripPlayer', 'A load failed', failed?.reason);
      if (sales.status === 'rejected') setMessage(String((sales.reason as Error)?.message ?? sales.reason));
      setBtnLoader(false);
      return;
    }
    const entries = buildLogEntries(
      logs.value,
      keptSales,
      bookings.status === 'fulfilled' ? bookings.value : [],
      keptActs,
      {
        hasSalesOrder: user.hasSalesOrder === true,
        hasBooking: user.hasBooking === true,
        hasAM: user.hasAM === true,
      },
    );
    dispatch({ type: 'loaded', logs: entries });
    if (entries.length) setCenter({ lat: entries[0].locationLog.latitude, lng: entries[0].locationLog.longitude });
    setTripPositions(entries.map((e) => ({ lat: e.locationLog.latitude, lng: e.locationLog.longitude })));
    setOpenFilter(false);
    setBtnLoader(false);
  };

  const load = () => {
    if (!agent.salesmanId) {
      setMessage('Please supply all fields.');
      return;
    }
    if (!validateDate(period, Date.now(), user.tz ?? 'UTC')) {
      setMessage('The From date must be lesser than the To date.');
      return;
    }
    setBtnLoader(true);
    setMessage('');
    void renderTripPlayerData();
  };

  const selected: LogEntry | null = pb.selected !== null ? (pb.logs[pb.selected] ?? null) : null;
  const speed = SPEEDS[pb.speed];
  const playIconNode =
    pb.playIcon === 'pause' ? <PauseOutlined /> : pb.playIcon === 'repeat' ? <RedoOutlined /> : <CaretRightOutlined />;

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}>
      <MapToolbar
        user={user}
        history={history}
        salesmanCount={salesmen.length}
        {...frame.toolbar}
        IsHome={() => setCenter((c) => homeCentre(c, { lat: user.lat, lng: user.lng }))}
        IsRefresh={() => void fetchAgents()}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <MapView
          center={center}
          zoom={TRIP_ZOOM}
          zoomControl={false}
          mapStyle={frame.mapStyle}
          onClick={frame.closePanels}
          onZoom={frame.closePanels}
          onDragEnd={setCenter}
        >
          <TripTrack positions={tripPositions} />
          <MapOverlays
            frame={frame}
            customers={customers}
            transactions={transactions}
            activities={amActivities}
            hasSalesOrder={user.hasSalesOrder === true}
            hasAM={user.hasAM === true}
            pageSizes={{ accounts: 5, transactions: 10, activities: 10 }}
          />
          {selected && (
            <>
              <TripAgent
                lat={selected.locationLog.latitude}
                lng={selected.locationLog.longitude}
                html={tripAgentPopupHtml(agent, selected, pb.totalAmount, user.hasAM === true)}
              />
              <AgentCodeLabel
                position={{ latitude: selected.locationLog.latitude, longitude: selected.locationLog.longitude }}
                salesmanCode={agent.salesmanCode}
                viewLabel={frame.label}
              />
            </>
          )}
        </MapView>
        <div
          style={{
            position: 'absolute',
            bottom: 16,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: LAYERS.mapControls,
            background: '#fff',
            padding: 8,
            width: 420,
          }}
        >
          <Slider
            min={0}
            max={pb.maxstep}
            step={1}
            value={pb.stepValue}
            onChange={(v) => dispatch({ type: 'skip', to: v as number })}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button aria-label="setting" icon={<SettingOutlined />} onClick={() => setOpenFilter(true)} />
            <Button
              aria-label="step backward"
              icon={<StepBackwardOutlined />}
              onClick={() => dispatch({ type: 'stepBackward' })}
            />
            <Button aria-label={pb.playIcon} icon={playIconNode} onClick={() => dispatch({ type: 'playPause' })} />
            <Button
              aria-label="step forward"
              icon={<StepForwardOutlined />}
              onClick={() => dispatch({ type: 'stepForward' })}
            />
            <Button aria-label="stop circle" icon={<StopOutlined />} onClick={() => dispatch({ type: 'stop' })} />
            <Button aria-label="speed" onClick={() => dispatch({ type: 'speed' })}>
              {speed.label}
            </Button>
          </div>
        </div>
      </div>
      <Modal
        open={openFilter}
        title="Trip player"
        onCancel={() => !btnLoader && setOpenFilter(false)}
        closable={!btnLoader}
        footer={null}
        destroyOnHidden={false}
      >
        <div style={{ display: 'grid', gap: 8 }}>
          <label>
            Agent
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Choose Agent"
              style={{ width: '100%' }}
              value={agent.salesmanId || undefined}
              options={salesmen.map((s) => ({ value: s.value, label: s.text }))}
              onChange={(v: string) => {
                const s = salesmen.find((o) => o.value === v);
                if (s) setAgent({ salesmanId: s.value, salesmanName: s.text, salesmanCode: s.key });
                setMessage('');
              }}
            />
          </label>
          <label>
            Filter
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Choose Filter"
              style={{ width: '100%' }}
              value={filterType}
              options={PERIODS.map((p) => ({ value: p.code, label: p.text }))}
              onChange={(v: string) => {
                setFilterType(v);
                setMessage('');
              }}
            />
          </label>
          {filterType === '07' && (
            <>
              <DateTimeRow
                label="From Date"
                date={fromDate}
                time={fromTime}
                onDate={(d) => {
                  setFromDate(d);
                  setMessage('');
                }}
                onTime={(t) => {
                  setFromTime(t);
                  setMessage('');
                }}
              />
              <DateTimeRow
                label="To Date"
                date={toDate}
                time={toTime}
                onDate={(d) => {
                  setToDate(d);
                  setMessage('');
                }}
                onTime={(t) => {
                  setToTime(t);
                  setMessage('');
                }}
              />
            </>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            {!btnLoader && (
              <Button
                onClick={() => {
                  setOpenFilter(false);
                  setMessage('');
                }}
              >
                Cancel
              </Button>
            )}
            <Button type="primary" loading={btnLoader} onClick={load}>
              Load
            </Button>
          </div>
        </div>
      </Modal>
      {messages.bar}
      {loader && <LoadingCover />}
    </div>
  );
}

export default TripPlayerPage;
