/*
 * Shows one agent as a pin on a Leaflet map, with a popup of today's figures. React renders no
 * markup for the pin: effects create it, move it and restyle it, while the popup's content is a
 * React portal into a div handed to Leaflet. A click reports the agent to the parent and starts
 * loadFigures, whose result reaches AgentPopup through useLoad. Listeners are attached once per
 * map, so they read current props and callbacks through refs that are refreshed after each render.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button, Spin } from 'antd';
import { ClockCircleOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { deploymentSettings } from '../session/settings';
import { log } from '../backend/log';
import { formatMoney, PHP_TITLE } from '../common/format';
import { useLeafletMap } from '../common/map/MapView';
import { pinMarker, type CanvasMark } from '../common/map/canvasPins';
import { statusPins } from '../common/map/mapIcons';
import { LAST_UPDATE_MASK, localTime } from '../common/map/mapFormat';
import {
  agentStatus,
  popupFigures,
  STATUS_COLOURS,
  streetViewUrl,
  tripPlayerPath,
  type Figures,
} from './agentMarkerRules';
import {
  agentToday,
  getAgentActivitiesToday,
  getMCPBySalesman,
  getSalesTodayBySalesmanBooking,
  getSalesTodayBySalesmanSO,
} from './agentMarkerQueries';
import { useLoad } from '../common/useLoad';

export interface AgentMarkerValues {
  id: string;
  latitude: number;
  longitude: number;
  bearing: number;
  battery: number | null;
  gsm: number | null;
  is_charging: 0 | 1;
  salesman_name: string;
  salesman_code: string;
  lastupdate: Date;
  imageSrc: string | null;
}

export interface AgentMarkerProps extends AgentMarkerValues {
  user: AgentUser;
  /** When the map is drawn; the status is worked out against it. */
  drawnAt: number;
  onMarkerClick: (values: AgentMarkerValues) => void;
  history: ScreenHistory;
}

const EMPTY: Figures = { totalSales: 0, totalVisit: 0, totalCancelled: 0, totalActivities: 0, totalMcp: 0 };

async function settle<T>(what: string, run: boolean, read: () => Promise<T[]>): Promise<T[]> {
  // A read the user has no feature for is never started, and its figure is built from an empty
  // list.
  if (!run) return [];
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await read();
  } catch (err) {
    // A failed read counts as empty, so the other figures and the end of loading still come.
    log.error('AgentMarker', `${what} failed`, err);
    return [];
  }
}

/** Reads today's figures of one agent; failed reads count as empty. */
export async function loadFigures(user: AgentUser, salesmanId: string, now: number = Date.now()): Promise<Figures> {
  // Worked out once, so all four reads cover the same day even if midnight passes while they run.
  const day = agentToday(user, now);
  // The reads run side by side. Promise.all would reject on the first failure, but settle turns a
  // failed read into an empty list, so the other results are kept. The flags are compared with
  // true, so an undefined one counts as off.
  const [so, bk, acts, mcp] = await Promise.all([
    settle('Sales orders', user.hasSalesOrder === true, () => getSalesTodayBySalesmanSO(salesmanId, day)),
    settle('Bookings', user.hasBooking === true, () => getSalesTodayBySalesmanBooking(salesmanId, day)),
    settle('Activities', user.hasAM === true, () => getAgentActivitiesToday(user, salesmanId, day)),
    settle('Coverage plan', true, () => getMCPBySalesman(salesmanId, day)),
  ]);
  // The coverage plan contributes just its row count; the other lists are passed on whole.
  return popupFigures(so, bk, acts, mcp.length);
}

function Figure({ value, label }: { value: React.ReactNode; label: string }) {
  return (
    <div style={{ textAlign: 'center', flex: 1 }}>
      <div style={{ fontWeight: 'bold' }}>{value}</div>
      <div style={{ fontSize: 11 }}>{label}</div>
    </div>
  );
}

export function AgentPopup(props: {
  values: AgentMarkerValues;
  user: AgentUser;
  drawnAt: number;
  loading: boolean;
  figures: Figures;
  history: ScreenHistory;
}) {
  const { values, user, figures } = props;
  // Judged against the time the map was drawn, not the current time, so the popup and the pin's
  // colour show the same status.
  const status = agentStatus(values.lastupdate, props.drawnAt);
  const street = streetViewUrl(deploymentSettings.streetViewBaseUrl, values.latitude, values.longitude);
  return (
    <Spin spinning={props.loading} tip="Loading">
      <div style={{ minWidth: 220 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={{ color: STATUS_COLOURS[status] }}>{status}</span>
          <strong>{values.salesman_code}</strong>
        </div>
        <div style={{ display: 'flex', margin: '6px 0' }}>
          {user.hasAM === true ? (
            <>
              <Figure value={figures.totalMcp} label="MCP" />
              <Figure value={figures.totalVisit} label="VISIT" />
              <Figure value={figures.totalActivities} label="ACTIVITIES" />
            </>
          ) : (
            <>
              <Figure value={formatMoney(PHP_TITLE, figures.totalSales)} label="SALES" />
              <Figure value={figures.totalMcp} label="MCP" />
              <Figure value={figures.totalVisit} label="VISIT" />
              <Figure value={figures.totalCancelled} label="CANCELLED" />
            </>
          )}
        </div>
        <div>
          <ClockCircleOutlined /> <b>Last Update</b> : {localTime(values.lastupdate, LAST_UPDATE_MASK)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
          <a
            href={street ?? undefined}
            aria-disabled={street === null}
            onClick={(ev) => {
              // Stops the link from navigating the page that holds the map; the address is opened
              // as a new window instead, and nothing opens when there is none.
              ev.preventDefault();
              if (street) window.open(street, '_blank', 'noopener,noreferrer');
              else log.warn('AgentMarker', 'No valid Street View address');
            }}
          >
            Street View
          </a>
          <Button size="small" onClick={() => props.history.push(tripPlayerPath(values.salesman_code))}>
            Trip player
          </Button>
        </div>
      </div>
    </Spin>
  );
}

/** What the pin's keyboard target reads out: the agent and the status its colour shows. */
export const pinName = (name: string, code: string, status: string) => `${name} (${code}), ${status}`;

function AgentMarkerImpl(props: AgentMarkerProps) {
  const map = useLeafletMap();
  const marker = useRef<CanvasMark | null>(null);
  // The lazy initialiser creates one div for the component's lifetime. Leaflet puts it in the
  // popup and the portal renders into it, so both must hold the same element.
  const [container] = useState(() => document.createElement('div'));
  const [popupOpen, setPopupOpen] = useState(false);
  // Lets the map effect and the click handler read current props without listing them as
  // dependencies, which would rebuild the pin on each change.
  const latest = useRef(props);
  // Declared before the map effect on purpose: effects run in order, so the ref is already fresh
  // when a pin is created in the same commit.
  useEffect(() => {
    latest.current = props;
  });
  // Only the latest click's figures stand, and nothing after the marker left the map; the last
  // figures stay under the spinner until the new ones come.
  const figures = useLoad('the figures', loadFigures, { scope: 'AgentMarker', initial: EMPTY, keep: true });

  const values: AgentMarkerValues = {
    id: props.id,
    latitude: props.latitude,
    longitude: props.longitude,
    bearing: props.bearing,
    battery: props.battery,
    gsm: props.gsm,
    is_charging: props.is_charging,
    salesman_name: props.salesman_name,
    salesman_code: props.salesman_code,
    lastupdate: props.lastupdate,
    imageSrc: props.imageSrc,
  };
  const status = agentStatus(props.lastupdate, props.drawnAt);

  useEffect(() => {
    // Until there is a map nothing is drawn; the effect runs again when one arrives and takes the
    // position from the ref, so moves made meanwhile are not lost.
    if (!map) return undefined;
    // Drawn unrotated: the bearing plays no part in the picture.
    const p = latest.current;
    const first = agentStatus(p.lastupdate, p.drawnAt);
    const m = pinMarker(
      map,
      [p.latitude, p.longitude],
      statusPins[first],
      pinName(p.salesman_name, p.salesman_code, first),
    );
    m.bindPopup(container, { minWidth: 230 });
    // Leaflet decides when the popup opens and closes; this state follows it, so the portal exists
    // only while the popup is showing.
    m.on('popupopen', () => setPopupOpen(true));
    m.on('popupclose', () => setPopupOpen(false));
    // Goes through the ref at click time. Passing the function itself would freeze the closure
    // from the render in which the pin was made.
    m.on('click', () => onMarkerClickRef.current());
    m.addTo(map);
    marker.current = m;
    // Runs on unmount or when the map changes. Clearing the ref makes the move and restyle effects
    // skip a pin that has been removed.
    return () => {
      m.remove();
      marker.current = null;
    };
  }, [map, container]);

  // Moved in place, and only when the position changed: the pin is kept, its picture untouched.
  useEffect(() => {
    const m = marker.current;
    if (!m) return;
    const at = m.getLatLng();
    // On the first run the pin has just been placed at these coordinates, so the comparison avoids
    // a needless move.
    if (at.lat !== props.latitude || at.lng !== props.longitude) m.setLatLng([props.latitude, props.longitude]);
  }, [props.latitude, props.longitude]);

  // Also runs when drawnAt alone has moved the agent into another status, since status is derived
  // during render; a new drawnAt with the same status leaves the pin untouched.
  useEffect(() => {
    marker.current?.setLook(statusPins[status]).setName(pinName(props.salesman_name, props.salesman_code, status));
  }, [status, props.salesman_name, props.salesman_code]);

  const onMarkerClick = () => {
    const p = latest.current;
    // The changing fields are taken from the ref over the rendered values, so the parent gets the
    // newest position and readings.
    p.onMarkerClick({
      ...values,
      latitude: p.latitude,
      longitude: p.longitude,
      lastupdate: p.lastupdate,
      battery: p.battery,
      gsm: p.gsm,
      is_charging: p.is_charging,
    });
    // Not awaited: the popup can open at once and show its spinner while the figures load.
    void figures.run(p.user, p.id);
  };
  const onMarkerClickRef = useRef(onMarkerClick);
  // Has no dependency list, so it runs after each render and keeps the click listener on the
  // newest handler.
  useEffect(() => {
    onMarkerClickRef.current = onMarkerClick;
  });

  // Drawn only while open.
  return popupOpen
    ? createPortal(
        <AgentPopup
          values={values}
          user={props.user}
          drawnAt={props.drawnAt}
          loading={figures.loading}
          figures={figures.data}
          history={props.history}
        />,
        container,
      )
    : null;
}

/**
 * Props are compared shallowly, so a marker is skipped only if the parent keeps its references
 * stable: a new Date for lastupdate or a fresh onMarkerClick function renders it again even when
 * nothing visible changed.
 */
export const AgentMarker = memo(AgentMarkerImpl);
