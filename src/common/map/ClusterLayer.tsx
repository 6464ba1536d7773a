import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { useLeafletMap } from './MapView';
import { CLUSTER_PANEL_ZOOM, isDrawable, type Bounds } from './mapRules';

// The plugin's own types follow a newer map library; this is the part used here.
type ClusterGroup = L.FeatureGroup & { addLayers(markers: L.Layer[]): void };

export interface ClusterLayerProps<T> {
  entries: readonly T[];
  visible: boolean;
  radius: number;
  icon: (entry: T) => L.Icon;
  position: (entry: T) => { lat: unknown; lng: unknown };
  /** Popup HTML, built when the popup opens (escaped by the builder). */
  popup: (entry: T) => string;
  onMarkerClick?: (entry: T) => void;
  /** A cluster of the highest zoom level was clicked: the box of its markers. */
  onClusterBounds?: (box: Bounds) => void;
}

/** One clustered overlay. Markers are rebuilt only when the entry list itself changes. */
export function ClusterLayer<T>(props: ClusterLayerProps<T>) {
  const map = useLeafletMap();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const group = useRef<ClusterGroup | null>(null);
  const { radius, entries, visible } = props;

  useEffect(() => {
    if (!map) return undefined;
    const g = new MarkerClusterGroup({
      maxClusterRadius: radius,
      spiderfyOnMaxZoom: false,
      zoomToBoundsOnClick: true,
      showCoverageOnHover: false,
      chunkedLoading: true,
    }) as unknown as ClusterGroup;
    g.on('clusterclick', (ev: any) => {
      const cluster = ev.layer;
      const level = typeof cluster?._zoom === 'number' ? cluster._zoom : map.getZoom();
      if (level !== CLUSTER_PANEL_ZOOM) return;
      const b: L.LatLngBounds = cluster.getBounds();
      latest.current.onClusterBounds?.({
        south: b.getSouth(),
        north: b.getNorth(),
        west: b.getWest(),
        east: b.getEast(),
      });
    });
    group.current = g;
    return () => {
      g.remove();
      g.clearLayers();
      group.current = null;
    };
  }, [map, radius]);

  useEffect(() => {
    const g = group.current;
    if (!g || !map) return;
    g.clearLayers();
    if (!visible || entries.length === 0) {
      g.remove();
      return;
    }
    const markers: L.Marker[] = [];
    for (const entry of entries) {
      const p = latest.current.position(entry);
      if (!isDrawable(p.lat, p.lng)) continue;
      const m = L.marker([p.lat as number, p.lng as number], { icon: latest.current.icon(entry) });
      m.bindPopup(() => latest.current.popup(entry));
      m.on('click', () => latest.current.onMarkerClick?.(entry));
      markers.push(m);
    }
    g.addLayers(markers);
    if (!map.hasLayer(g)) g.addTo(map);
  }, [map, entries, visible, radius]);

  return null;
}
