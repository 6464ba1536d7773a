import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { deploymentSettings } from '../../session/settings';
import { log } from '../../backend/log';
import { styleMaxZoom, tileUrl, type LatLng } from './mapRules';

const MapContext = createContext<L.Map | null>(null);

/** The Leaflet map of the surrounding `MapView`, or null before it exists. */
export function useLeafletMap(): L.Map | null {
  return useContext(MapContext);
}

export interface MapViewProps {
  center: LatLng;
  zoom: number;
  /** Highest zoom; defaults to that of the style's layer. */
  maxZoom?: number;
  zoomControl: boolean;
  mapStyle: number;
  onClick?: () => void;
  onZoom?: () => void;
  onZoomEnd?: (zoom: number) => void;
  onDragEnd?: (center: LatLng) => void;
  children?: ReactNode;
  className?: string;
}

/** A full-size Leaflet map; children are layers that draw into it through the context. */
export function MapView(props: MapViewProps) {
  const { center, zoom, maxZoom, zoomControl, mapStyle, children } = props;
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  // The map is made once, with the first centre, zoom and controls; later changes are applied below.
  const opening = useRef({ center, zoom, zoomControl });
  useEffect(() => {
    if (!host.current) return undefined;
    const first = opening.current;
    const m = L.map(host.current, {
      center: [first.center.lat, first.center.lng],
      zoom: first.zoom,
      zoomControl: first.zoomControl,
      attributionControl: false,
      preferCanvas: true,
    });
    m.on('click', () => handlers.current.onClick?.());
    m.on('zoom', () => handlers.current.onZoom?.());
    m.on('zoomend', () => handlers.current.onZoomEnd?.(m.getZoom()));
    m.on('dragend', () => {
      const c = m.getCenter();
      handlers.current.onDragEnd?.({ lat: c.lat, lng: c.lng });
    });
    setMap(m);
    return () => {
      m.remove();
      setMap(null);
    };
  }, []);

  // Move only when the screen gives another centre, so a drag is not undone by a redraw.
  const applied = useRef<LatLng>(center);
  useEffect(() => {
    if (!map) return;
    if (applied.current.lat === center.lat && applied.current.lng === center.lng) return;
    applied.current = center;
    map.setView([center.lat, center.lng], map.getZoom());
  }, [map, center]);

  const highest = maxZoom ?? styleMaxZoom(mapStyle);
  useEffect(() => {
    if (!map) return undefined;
    map.setMaxZoom(highest);
    const url = tileUrl(deploymentSettings, mapStyle);
    if (!url) {
      log.warn('Map', `No tile source for style ${mapStyle}`);
      return undefined;
    }
    const layer = L.tileLayer(url, { tileSize: 256, maxZoom: styleMaxZoom(mapStyle) });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, mapStyle, highest]);

  return (
    <div ref={host} className={props.className} style={{ position: 'absolute', inset: 0 }} data-testid="map-view">
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
    </div>
  );
}
