/*
 * Plays back an agent's trip on a map, with a slider and buttons for the steps and a dialog to
 * choose agent and period. The state comes from `useTripPlayer`: the controls dispatch actions to
 * it, and the log it marks as selected decides where the agent stands and what the popup says.
 * TripTrack and TripAgent render no elements of their own; they draw on the Leaflet map in effects
 * and take their layers away in the cleanup.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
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
import { LoadingCover } from '../common/map/LoadingCover';
import { AgentCodeLabel } from '../common/map/AgentCodeLabel';
import { MapOverlays } from '../common/map/MapOverlays';
import { MapToolbar } from '../common/map/MapToolbar';
import { MapView, useLeafletMap } from '../common/map/MapView';
import { agentIcon } from '../common/map/mapIcons';
import type { LatLng } from '../common/map/mapRules';
import { LAYERS } from '../common/layers';
import { tripAgentPopupHtml } from './tripPlayerPopup';
import { routeAgentCode, PERIODS, SPEEDS, type LogEntry, type TimeOfDay } from './tripPlayerRules';
import { useTripPlayer } from './useTripPlayer';

const TRIP_ZOOM = 13;

/**
 * Draws the whole track as one line and replaces it when `positions` is another array. The caller
 * should therefore keep the same array while the trip is unchanged, or the line is removed and
 * drawn again on every step.
 */
function TripTrack({ positions }: { positions: LatLng[] }) {
  const map = useLeafletMap();
  useEffect(() => {
    // Nothing is drawn until there is a map and at least one position.
    if (!map || positions.length === 0) return undefined;
    const line = L.polyline(positions.map((p) => [p.lat, p.lng] as [number, number])).addTo(map);
    return () => {
      line.remove();
    };
  }, [map, positions]);
  return null;
}

/**
 * Keeps one marker and alters it in place as the trip plays, instead of making a new one for each
 * step. Effects run in the order they are written, so on mounting the marker is made before the
 * two effects below move it and fill its popup. Keep the creating effect first.
 */
function TripAgent({ html, lat, lng }: { html: string; lat: number; lng: number }) {
  const map = useLeafletMap();
  const marker = useRef<L.Marker | null>(null);
  // Made once per map where the agent stands then; the effects below move it and change its popup.
  const standing = useEffectEvent((): [number, number] => [lat, lng]);
  useEffect(() => {
    if (!map) return undefined;
    // The empty popup is bound here because `setPopupContent` has an effect only on a marker that
    // already has one.
    const m = L.marker(standing(), { icon: agentIcon }).bindPopup('').addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      // Clearing the ref turns the `?.` calls of the other effects into no-ops once the marker is
      // gone.
      marker.current = null;
    };
  }, [map]);
  // Depends on the two numbers rather than on an object, so a step to the same place doesn't run
  // it.
  useEffect(() => {
    marker.current?.setLatLng([lat, lng]);
  }, [lat, lng]);
  // Changes the content of the bound popup, so a popup the user has opened stays open while the
  // figures in it follow the trip.
  useEffect(() => {
    marker.current?.setPopupContent(html);
  }, [html]);
  return null;
}

/** One end of a date range: the date labelled and placeheld with `label`, beside its "Time". */
function DateTimeRow(props: {
  label: string;
  /**
   * Text in the form YYYY/MM/DD, or an empty string when the date is cleared.
   */
  date: string;
  /**
   * Hour on the 24-hour clock and minute, or null when cleared: picking 3:30 PM gives hour 15 and
   * minute 30. For display the picker needs a full date, so today's is used; only hour and minute
   * are handed back.
   */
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

/**
 * The agent code comes from the route and goes through `routeAgentCode` before the hook gets it.
 * All playback changes go through `dispatch`, so this component keeps no state itself.
 */
export function TripPlayerPage({ user, history, match }: ScreenProps) {
  const t = useTripPlayer(user, history, routeAgentCode(match.params.id));
  const { frame, pb, dispatch, agent, period, btnLoader } = t;

  // Compared with null because index 0, the first log, is a valid selection that a truth test
  // would drop. An index without a log gives null as well, and then neither agent nor label is
  // drawn.
  const selected: LogEntry | null = pb.selected !== null ? (pb.logs[pb.selected] ?? null) : null;
  const speed = SPEEDS[pb.speed];
  // Any value other than 'pause' and 'repeat' shows the play arrow. The same value is also the
  // button's accessible name, so changing these words changes what a screen reader announces.
  const playIconNode =
    pb.playIcon === 'pause' ? <PauseOutlined /> : pb.playIcon === 'repeat' ? <RedoOutlined /> : <CaretRightOutlined />;

  // While `btnLoader` is set, the dialog can't be dismissed: `onCancel` does nothing, and both the
  // closing cross and the Cancel button are left out. The two date rows appear only for filter
  // type '07'. An empty agent id is turned into undefined so that the Select shows its placeholder
  // instead of a blank choice. The slider dispatches 'skip' with the step it is dragged to, and
  // its upper end follows `pb.maxstep`.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}>
      <MapToolbar
        user={user}
        history={history}
        salesmanCount={t.agents.length}
        {...frame.toolbar}
        IsHome={t.goHome}
        IsRefresh={t.refresh}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <MapView
          center={t.center}
          zoom={TRIP_ZOOM}
          zoomControl={false}
          mapStyle={frame.mapStyle}
          onClick={frame.closePanels}
          onZoom={frame.closePanels}
          onDragEnd={t.setCenter}
        >
          <TripTrack positions={t.tripPositions} />
          <MapOverlays
            frame={frame}
            customers={t.customers}
            transactions={t.transactions}
            activities={t.amActivities}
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
            <Button aria-label="setting" icon={<SettingOutlined />} onClick={() => t.setOpenFilter(true)} />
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
        open={t.openFilter}
        title="Trip player"
        onCancel={() => !btnLoader && t.setOpenFilter(false)}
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
              options={t.agents.map((s) => ({ value: s.value, label: s.text }))}
              onChange={t.chooseAgent}
            />
          </label>
          <label>
            Filter
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Choose Filter"
              style={{ width: '100%' }}
              value={period.filterType}
              options={PERIODS.map((p) => ({ value: p.code, label: p.text }))}
              onChange={t.setFilterType}
            />
          </label>
          {period.filterType === '07' && (
            <>
              <DateTimeRow
                label="From Date"
                date={period.fromDate}
                time={period.fromTime}
                onDate={t.setFromDate}
                onTime={t.setFromTime}
              />
              <DateTimeRow
                label="To Date"
                date={period.toDate}
                time={period.toTime}
                onDate={t.setToDate}
                onTime={t.setToTime}
              />
            </>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            {!btnLoader && <Button onClick={t.closeFilter}>Cancel</Button>}
            <Button type="primary" loading={btnLoader} onClick={t.load}>
              Load
            </Button>
          </div>
        </div>
      </Modal>
      {t.bar}
      {t.cover && <LoadingCover />}
    </div>
  );
}

export default TripPlayerPage;
