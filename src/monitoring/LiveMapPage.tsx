/*
 * Draws the live map of agents: a toolbar, overlays, one marker per agent, a search box and a card
 * for the agent last clicked. The agents that match the search are cut into runs, and inside a run
 * each agent reads its newest entry from the store by id, so a report can reach a marker without
 * new props from above. Map centre, search text and card state live in the page, and the child
 * parts change them through callbacks. Those parts are memoised, so the props handed to them
 * should keep their identity between renders.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Input, List } from 'antd';
import { ClockCircleOutlined, CloseOutlined, SearchOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { deploymentSettings } from '../session/settings';
import { LoadingCover } from '../common/map/LoadingCover';
import { AgentCodeLabel } from '../common/map/AgentCodeLabel';
import { getBatteryPercentage, getGSM } from '../common/map/DeviceStatusIcons';
import { MapOverlays } from '../common/map/MapOverlays';
import { MapToolbar } from '../common/map/MapToolbar';
import { MapView } from '../common/map/MapView';
import { DEFAULT_AGENT_PHOTO } from '../common/map/mapIcons';
import { timeAgo } from '../common/map/mapFormat';
import { homeCentre, matchesSearch, type LatLng } from '../common/map/mapRules';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { useMapFrame } from '../common/map/useMapFrame';
import { AgentMarker, type AgentMarkerValues } from './AgentMarker';
import { useAgentEntry, useLiveMapData, type AgentStore } from './liveMapData';
import { agentRuns, rowClickTarget, type AgentEntry } from './liveMapRules';
import { LAYERS } from '../common/layers';
import { useTimeouts } from '../common/useTimeouts';

/**
 * How long after a marker click the hide of the info card is due, in milliseconds.
 */
export const INFO_CARD_MS = 5000;
/**
 * Rounds the clock down to the whole minute: a render at 12:00:45 and one at 12:00:10 both hand
 * the markers 12:00:00. The clock is read while rendering, so the value moves on with the first
 * render of a later minute, not by a timer.
 */
const STATUS_GRAIN_MS = 60000;
const LIVE_MAP_ZOOM = 12;
const LIVE_MAP_MAX_ZOOM = 18;
/**
 * Kept outside the component so that the memoised Overlays gets the same object on each render. An
 * object literal written in the JSX would be new every time and make its props look changed.
 */
const PANEL_PAGE_SIZES = { accounts: 1, transactions: 1, activities: 1 };
/**
 * One shared empty list, for the same reason: with no search text the memoised SearchBox gets this
 * very array and can skip its redraw when reports arrive.
 */
const NO_AGENTS: AgentEntry[] = [];
// A report redraws only the run of its agent rather than all agents' markers.
const AGENT_RUNS = 64;

// Position reports redraw the page many times a second; these parts change only with their own props.
const Toolbar = memo(MapToolbar);
const Overlays = memo(MapOverlays);

export interface LiveMapPageProps extends ScreenProps {
  /** Draws the agents panel at the nested "/personnel" route; absent until that panel exists. */
  renderAgentsPanel?: (
    props: ScreenProps & { getSalesmanOnClick: (record: { salesmanId?: unknown; salesmanCode?: unknown }) => void },
  ) => ReactNode;
}

/**
 * State of the info card. `selectedId` leads to the live entry in the store, while `snapshot`
 * holds the marker's values at the moment of the click. Hiding changes `shown` alone, so the other
 * two outlive it and the card stays rendered, moved aside and invisible.
 */
interface InfoCard {
  shown: boolean;
  selectedId: string | null;
  snapshot: AgentMarkerValues | null;
}

/** The agent's photo: the default picture for none, else its public storage address. */
export function agentPhotoUrl(distributorId: string | null, image: string | null | undefined): string {
  // The text 'null' counts as no picture, just as null and an empty name do. Without a distributor
  // id the folder part of the address can't be built, so that gives the default picture as well.
  if (!image || image === 'null' || !distributorId) return DEFAULT_AGENT_PHOTO;
  // The id is joined straight onto the setting, so any separator between them must already be at
  // the setting's end. Both variable parts are encoded: id "d 1" and image "a b.jpg" end the
  // address with "d%201/Agents/a%20b.jpg".
  return (
    deploymentSettings.storagePublicUrl + encodeURIComponent(distributorId) + '/Agents/' + encodeURIComponent(image)
  );
}

/**
 * Mixes two sources: name, code and photo come from the snapshot of the click, while battery,
 * charging, signal and report time come from the live entry if there is one.
 */
function AgentInfoCard({
  card,
  entry,
  distributorId,
}: {
  card: InfoCard;
  entry: AgentEntry | undefined;
  distributorId: string | null;
}) {
  const s = card.snapshot;
  // Before the first marker click there is no snapshot, and nothing is drawn.
  if (!s) return null;
  // Live values of the selected agent, so a new position report shows at once.
  const battery = entry ? entry.battery : s.battery;
  // The choice is made on the entry, not field by field with `??`. If the live battery is null and
  // the snapshot says 80, the card shows 0% rather than the outdated 80%.
  const charging = entry ? entry.isCharging : s.is_charging;
  const gsm = entry ? entry.gsmSignal : s.gsm;
  const last = entry ? entry.createdDatetime : s.lastupdate;
  const batteryPic = getBatteryPercentage(battery, charging);
  return (
    <div
      data-testid="agent-info-card"
      data-shown={card.shown}
      style={{
        position: 'absolute',
        top: 56,
        right: 8,
        zIndex: LAYERS.mapControls,
        width: 260,
        background: '#fff',
        padding: 8,
        borderRadius: 4,
        transition: 'transform 300ms',
        transform: card.shown ? 'translateX(0)' : 'translateX(120%)',
        visibility: card.shown ? 'visible' : 'hidden',
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <img src={agentPhotoUrl(distributorId, s.imageSrc)} alt="agent" width={40} height={40} />
        <div>
          <div style={{ fontWeight: 'bold' }}>{s.salesman_name}</div>
          <div>{s.salesman_code}</div>
          <div>
            <ClockCircleOutlined /> {timeAgo(last)}
          </div>
        </div>
      </div>
      <hr />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={getGSM(gsm)} width={20} height={20} alt="GSM" />
        <span>{battery ?? 0}%</span>
        {batteryPic && <img src={batteryPic} width={20} height={20} alt="battery_charging" />}
      </div>
    </div>
  );
}

export function LiveMapPage(props: LiveMapPageProps) {
  const { user, history, location } = props;
  const frame = useMapFrame<AccountEntry, SaleEntry, ActivityEntry>();
  // The frame has to be created before the data hook, because notifications from the data are
  // handed to the frame's `addNotification`.
  const data = useLiveMapData(user, history, { onNotification: frame.addNotification });
  // Starts at the user's own position. Afterwards dragging the map, the home button, a picked
  // search result and a clicked row of the agents panel all write here.
  const [center, setCenter] = useState<LatLng>({ lat: user.lat, lng: user.lng });
  const [, setZoom] = useState(LIVE_MAP_ZOOM);
  const [searchData, setSearchData] = useState('');
  const [card, setCard] = useState<InfoCard>({ shown: false, selectedId: null, snapshot: null });

  // Each click hides the card after its own delay; all are ended with the screen.
  const later = useTimeouts();

  // Returns the same state object if the card is already hidden, so React has no change to render.
  // That makes it cheap to call from late timers, map clicks and overlay actions alike.
  const hideCard = useCallback(() => setCard((c) => (c.shown ? { ...c, shown: false } : c)), []);
  // The updater form reads the current centre without listing it as a dependency. The callback
  // therefore keeps its identity while the map is dragged and gives the memoised toolbar no reason
  // to redraw.
  const goHome = useCallback(
    () => setCenter((c) => homeCentre(c, { lat: user.lat, lng: user.lng })),
    [user.lat, user.lng],
  );

  // Rebuilt on each render so that it sees the current `frame`. Markers don't receive it directly
  // but reach it through the ref below.
  const markerClick = (values: AgentMarkerValues) => {
    setCard({ shown: true, selectedId: values.id, snapshot: values });
    frame.closePanels();
    later(hideCard, INFO_CARD_MS);
  };
  const markerClickRef = useRef(markerClick);
  // Must be assigned on each render; otherwise the stable callback would go on calling the
  // function of the first render.
  markerClickRef.current = markerClick;
  // A stable callback keeps unchanged agent markers from redrawing.
  const [onMarkerClick] = useState(() => (v: AgentMarkerValues) => markerClickRef.current(v));

  // With an empty search the result changes identity only when `data.salesmen` does, and the runs
  // are recomputed on that identity.
  const matching = useMemo(
    // No search: the list itself, not a copy made on every report.
    () =>
      searchData === ''
        ? data.salesmen
        : data.salesmen.filter((e) => matchesSearch(searchData, e.salesmanName, e.salesmanCode)),
    [data.salesmen, searchData],
  );
  // Holds the runs of the last computation. They are passed back to `agentRuns` with the new list,
  // since a run that stays the same array lets its memoised AgentRun skip the redraw.
  const heldRuns = useRef<(readonly AgentEntry[])[]>([]);
  const runs = useMemo(() => (heldRuns.current = agentRuns(matching, heldRuns.current, AGENT_RUNS)), [matching]);
  // Statuses change by the hour; a minute's grain lets unchanged markers skip their redraw.
  const drawnAt = Math.floor(Date.now() / STATUS_GRAIN_MS) * STATUS_GRAIN_MS;
  // Follows the selected agent in the store. While this is undefined the card falls back on its
  // snapshot.
  const selected = useAgentEntry(data.store, card.selectedId);
  // Trailing slashes are cut first, so a path ending in "/personnel/" counts as nested just like
  // "/personnel". The panel also needs `renderAgentsPanel`; without it the nested route shows the
  // map alone.
  const nested = location.pathname.replace(/\/+$/, '').endsWith('/personnel');

  // The agent's position now, not the one of the last fetch.
  const pickAgent = useCallback(
    (e: AgentEntry) => {
      // The entry from the search list may be older than the store's, and it serves only if the
      // store no longer has that id.
      const live = data.store.get(e.id) ?? e;
      setCenter({ lat: live.latitude, lng: live.longitude });
    },
    [data.store],
  );

  // Handed to the agents panel. One click sets both the search text and the centre, so the markers
  // are narrowed by the same text that opens the search list. The user's own position goes along
  // as the third argument of `rowClickTarget`.
  const handleOnRowClick = (record: { salesmanId?: unknown; salesmanCode?: unknown }) => {
    const t = rowClickTarget(data.store.list(), record, { lat: user.lat, lng: user.lng });
    setSearchData(t.searchData);
    setCenter({ lat: t.lat, lng: t.lng });
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}>
      <Toolbar
        user={user}
        history={history}
        salesmanCount={data.salesmen.length}
        {...frame.toolbar}
        IsHome={goHome}
        IsRefresh={data.handleRefreshPage}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <MapView
          center={center}
          zoom={LIVE_MAP_ZOOM}
          maxZoom={LIVE_MAP_MAX_ZOOM}
          zoomControl={false}
          mapStyle={frame.mapStyle}
          onClick={() => {
            // A click on the bare map puts away whatever lies over it, the open panels as well as
            // the card.
            frame.closePanels();
            hideCard();
          }}
          onZoom={frame.closePanels}
          onZoomEnd={setZoom}
          onDragEnd={(c) => setCenter(c)}
        >
          <Overlays
            frame={frame}
            customers={data.customers}
            transactions={data.transactions}
            activities={data.amActivities}
            hasSalesOrder={user.hasSalesOrder === true}
            hasAM={user.hasAM === true}
            search={searchData}
            pageSizes={PANEL_PAGE_SIZES}
            onOverlayAction={hideCard}
          />
          {runs.map((run, i) => (
            <AgentRun
              key={i}
              entries={run}
              store={data.store}
              user={user}
              history={history}
              drawnAt={drawnAt}
              onMarkerClick={onMarkerClick}
              label={frame.label}
            />
          ))}
        </MapView>
        {/* The agent list changes with every report only while a search shows it. */}
        <SearchBox
          searchData={searchData}
          matching={searchData === '' ? NO_AGENTS : matching}
          onSearch={setSearchData}
          onPick={pickAgent}
        />
        <AgentInfoCard card={card} entry={selected} distributorId={user.distributorId} />
      </div>
      {nested &&
        props.renderAgentsPanel?.({
          user,
          history,
          location,
          match: props.match,
          getSalesmanOnClick: handleOnRowClick,
        })}
      {data.bar}
      {data.loader && <LoadingCover />}
    </div>
  );
}

/**
 * The result list appears only while there is text. Picking a result leaves the text in place, so
 * the list stays open and another agent can be picked; the cross empties the text and closes it.
 */
const SearchBox = memo(function SearchBox({
  searchData,
  matching,
  onSearch,
  onPick,
}: {
  searchData: string;
  matching: readonly AgentEntry[];
  onSearch: (text: string) => void;
  onPick: (e: AgentEntry) => void;
}) {
  return (
    <div style={{ position: 'absolute', top: 8, left: 8, zIndex: LAYERS.mapControls, width: 260 }}>
      <Input
        placeholder="Search..."
        value={searchData}
        onChange={(ev) => onSearch(ev.target.value)}
        suffix={
          searchData ? <CloseOutlined aria-label="Clear search" onClick={() => onSearch('')} /> : <SearchOutlined />
        }
      />
      {searchData !== '' && (
        <List
          size="small"
          style={{ background: '#fff', maxHeight: 300, overflowY: 'auto' }}
          dataSource={matching as AgentEntry[]}
          rowKey="id"
          renderItem={(e) => (
            <List.Item style={{ cursor: 'pointer' }} onClick={() => onPick(e)}>
              <List.Item.Meta
                avatar={<img src={DEFAULT_AGENT_PHOTO} alt="agent" width={32} height={32} />}
                title={e.salesmanName}
                description={e.salesmanCode}
              />
            </List.Item>
          )}
        />
      )}
    </div>
  );
});

/**
 * Passed unchanged from the page through AgentRun to AgentOnMap. A value here that was new on
 * every render would make all runs and all their markers redraw.
 */
type AgentDrawProps = {
  store: AgentStore;
  user: LiveMapPageProps['user'];
  history: LiveMapPageProps['history'];
  drawnAt: number;
  onMarkerClick: (v: AgentMarkerValues) => void;
  label: 'none' | 'initial';
};

/**
 * Memoised on the array itself, so `entries` must be replaced, not changed in place, for a new or
 * removed agent to show.
 */
const AgentRun = memo(function AgentRun({ entries, ...rest }: AgentDrawProps & { entries: readonly AgentEntry[] }) {
  return (
    <>
      {entries.map((e) => (
        <AgentOnMap key={e.id} entry={e} {...rest} />
      ))}
    </>
  );
});

/**
 * Two things redraw an agent: changed props from its run, and a new entry in the store. The entry
 * from the props fills in when the store has none for the id.
 */
const AgentOnMap = memo(function AgentOnMap({
  entry,
  store,
  user,
  history,
  drawnAt,
  onMarkerClick,
  label,
}: AgentDrawProps & { entry: AgentEntry }) {
  // Position reports re-render this agent alone.
  const e = useAgentEntry(store, entry.id) ?? entry;
  // Keeps one object for as long as both coordinates stay equal. A report that changes only the
  // battery thus hands the label the same position as before.
  const position = useMemo(() => ({ latitude: e.latitude, longitude: e.longitude }), [e.latitude, e.longitude]);
  return (
    <>
      <AgentMarker
        id={e.id}
        latitude={e.latitude}
        longitude={e.longitude}
        bearing={e.bearing}
        battery={e.battery}
        gsm={e.gsmSignal}
        is_charging={e.isCharging}
        salesman_name={e.salesmanName}
        salesman_code={e.salesmanCode}
        lastupdate={e.createdDatetime}
        imageSrc={e.imageSrc}
        user={user}
        drawnAt={drawnAt}
        onMarkerClick={onMarkerClick}
        history={history}
      />
      {/* A hidden label is not drawn; shown again it stands at the agent's current position. */}
      {label === 'initial' && (
        <AgentCodeLabel position={position} salesmanCode={e.salesmanName} viewLabel={label} onCanvas />
      )}
    </>
  );
});

export default LiveMapPage;
