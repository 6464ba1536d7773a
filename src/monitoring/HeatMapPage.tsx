/*
 * Draws a heat map of points with customer, transaction and activity markers over it, and the
 * controls that choose what is loaded. Data, mode and actions come from `useHeatMap`, and the page
 * connects them to the map, the toolbar and the pickers. `Heat` puts the points on the Leaflet map
 * through effects, because that layer lives outside React's own tree. In activity mode the page
 * adds clustered activity markers, a panel listing the activities of a cluster, and a row of type
 * buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Image, Select } from 'antd';
import { HeatLayer } from 'leaflet.heat';
import type L from 'leaflet';
import type { ScreenProps } from '../common/routeProps';
import { activityMiniIcon } from '../common/activityIcons';
import { LoadingCover } from '../common/map/LoadingCover';
import { ClusterLayer } from '../common/map/ClusterLayer';
import { ClusterPanel } from '../common/map/ClusterPanel';
import { MapOverlays } from '../common/map/MapOverlays';
import { MapToolbar } from '../common/map/MapToolbar';
import { MapView, useLeafletMap } from '../common/map/MapView';
import { TRANSACTION_CLUSTER_RADIUS_PX } from '../common/map/mapRules';
import { LAYERS } from '../common/layers';
import { activityMarkerIcon } from './heatMapIcons';
import { heatActivityPopupHtml } from './heatMapPopup';
import { MONTH_NAMES } from '../backend/times';
import { type HeatActivity, type HeatPoint } from './heatMapRules';
import { useHeatMap } from './useHeatMap';

const HEAT_ZOOM = 15;
/**
 * `HEAT_OPTIONS.maxZoom` holds the same 18 as a separate number, so changing one leaves the other
 * as it was.
 */
const HEAT_MAX_ZOOM = 18;
/**
 * The gradient's keys are fractions of full intensity from 0 to 1, and `radius` and `blur` are in
 * screen pixels, so a spot covers more ground when the map is zoomed out.
 */
export const HEAT_OPTIONS = {
  radius: 30,
  blur: 15,
  max: 3,
  minOpacity: 0.01,
  maxZoom: 18,
  gradient: { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1.0: 'red' },
};

/**
 * Returns null since the drawing happens on the map itself. It has to be rendered inside
 * `MapView`, where `useLeafletMap` can find the map.
 */
function Heat({ points }: { points: HeatPoint[] }) {
  const map = useLeafletMap();
  // A ref and not state: the second effect needs to reach the layer, but creating it should not
  // cause another render.
  const layer = useRef<(L.Layer & { setLatLngs(p: HeatPoint[]): void }) | null>(null);
  useEffect(() => {
    if (!map) return undefined;
    // Created empty, as the points belong to the effect below. Passing them in here would make
    // them a dependency, and the layer would be torn down and rebuilt on every new set.
    const h = new (HeatLayer as any)([], HEAT_OPTIONS);
    h.addTo(map);
    layer.current = h;
    return () => {
      // Runs on unmount or when the map changes. The ref is cleared along with the removal, so the
      // points effect cannot write to a layer that is no longer on a map.
      h.remove();
      layer.current = null;
    };
  }, [map]);
  useEffect(() => {
    // Replaces the whole set instead of adding to it. When both effects run in the same pass, the
    // one above has already filled the ref, because React runs effects in the order they are
    // written.
    layer.current?.setLatLngs(points);
  }, [points]);
  return null;
}

/**
 * One activity as the cluster panel shows it. `String(x ?? '')` turns a missing name or note into
 * an empty cell and gives React plain text whatever type the field holds.
 */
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
  /**
   * `V` ties the value, the options and the callback to one type: the month picker works with
   * numbers and the year picker with strings. An option of the other type would not match the
   * current value.
   */
  options: { value: V; label: string }[];
  onChange: (v: V) => void;
}) {
  // The list is controlled from here, so it closes just when this state turns false. That happens
  // on a choice, when the mouse leaves the list, or when antd asks for it through `onOpenChange`.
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
        // The parent gets the choice before the list closes; React groups both updates into a
        // single redraw.
        props.onChange(v);
        setOpen(false);
      }}
      placement="bottomLeft"
      popupRender={(menu) => <div onMouseLeave={() => setOpen(false)}>{menu}</div>}
    />
  );
}

export function HeatMapPage({ user, history }: ScreenProps) {
  const h = useHeatMap(user, history);
  const { frame, activityMode } = h;
  // One handler for a map click, a zoom and a click on an activity marker, so that an open panel
  // does not stay over a map that has moved on.
  const closePanels = frame.closePanels;
  const now = new Date();

  // Eleven years as text, oldest first and ending with the current one: in 2024 they run from
  // "2014" to "2024". They are strings because the picker compares them with `h.year`.
  const years = Array.from({ length: 11 }, (_, i) => String(now.getFullYear() - 10 + i));

  // The toolbar takes the top 48 pixels and the map area starts right below it, so the two numbers
  // go together. The month picker's value is the position in `MONTH_NAMES`, counted from 0. The
  // pickers pass their choice to `h.setMonth` and `h.setYear`, while the button calls `h.search`.
  // In the panel the row key joins `actId` with the index, so an activity listed twice still has
  // two distinct keys.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}>
      <MapToolbar
        user={user}
        history={history}
        salesmanCount={h.salesmen.length}
        {...frame.toolbar}
        IsHome={h.goHome}
        IsRefresh={h.refresh}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <MapView
          center={h.center}
          zoom={HEAT_ZOOM}
          maxZoom={HEAT_MAX_ZOOM}
          zoomControl
          mapStyle={frame.mapStyle}
          onClick={closePanels}
          onZoom={closePanels}
          onDragEnd={h.setCenter}
        >
          <Heat points={h.dataForHeatmap} />
          <MapOverlays
            frame={frame}
            customers={h.customers}
            transactions={h.accountTotalsSource}
            hasSalesOrder={h.salesMode}
            hasAM={false}
            pageSizes={{ accounts: 1, transactions: 1, activities: 1 }}
          />
          {activityMode && (
            <ClusterLayer<HeatActivity>
              entries={h.actTransactions}
              visible={!frame.isToggleTransLocation}
              radius={TRANSACTION_CLUSTER_RADIUS_PX}
              icon={(a) => activityMarkerIcon(a.icon)}
              position={(a) => ({ lat: a.latitude, lng: a.longitude })}
              popup={heatActivityPopupHtml}
              onMarkerClick={closePanels}
              onClusterBounds={h.openActivitiesWithin}
            />
          )}
        </MapView>
        {activityMode && (
          <ClusterPanel<HeatActivity>
            open={frame.showActs}
            header="Transactions"
            emptyText="No Transactions Found"
            entries={h.actPanelList}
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
            <Button disabled={h.btnIndex === 'All'} onClick={() => h.chooseType('All')}>
              ALL
            </Button>
            {h.activityTypes.map((t) => (
              <Button
                key={t.value}
                disabled={h.btnIndex === t.value}
                onClick={() => h.chooseType(t.value)}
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
            value={h.month}
            options={MONTH_NAMES.map((n, i) => ({ value: i, label: n }))}
            onChange={h.setMonth}
          />
          <LeavingSelect
            placeholder="Select Year"
            width={100}
            value={h.year}
            options={years.map((y) => ({ value: y, label: y }))}
            onChange={h.setYear}
          />
          <Button type="primary" onClick={h.search}>
            Search
          </Button>
        </div>
      </div>
      {h.bar}
      {h.cover && <LoadingCover />}
    </div>
  );
}

export default HeatMapPage;
