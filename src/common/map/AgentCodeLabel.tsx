import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { labelMarker, type CanvasMark, type LabelText } from './canvasPins';
import { useLeafletMap } from './MapView';
import { isDrawable, type LabelDisplay } from './mapRules';
import { escapeHtml } from '../html';

export interface AgentCodeLabelProps {
  position: { latitude: number; longitude: number };
  salesmanCode: string;
  viewLabel: LabelDisplay;
  /** Drawn on the map's mark canvas rather than as a page element: for thousands of labels at once. */
  onCanvas?: boolean;
}

// The label's top left corner stands 12 px right of and 20 px above the position.
const LABEL_OFFSET: readonly [number, number] = [12, -20];

/** The label's HTML: the text escaped, bold white on teal, one line. */
export function agentLabelHtml(text: string, viewLabel: LabelDisplay): string {
  return `<span class="agent-code-label" style="display:${viewLabel === 'initial' ? 'inline-block' : 'none'};background:teal;color:#fff;font-weight:bold;white-space:nowrap;padding:0 5px">${escapeHtml(text)}</span>`;
}

/** A picture-less marker that shows a short text at a position while labels are on. */
export function AgentCodeLabel(props: AgentCodeLabelProps) {
  return props.onCanvas ? <CanvasLabel {...props} /> : <HtmlLabel {...props} />;
}

function HtmlLabel({ position, salesmanCode, viewLabel }: AgentCodeLabelProps) {
  const map = useLeafletMap();
  const marker = useRef<L.Marker | null>(null);
  const drawn = useRef('');
  const { latitude, longitude } = position;

  useEffect(() => {
    if (!map) return undefined;
    const m = L.marker([0, 0], { interactive: false, keyboard: false });
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
      drawn.current = '';
    };
  }, [map]);

  useEffect(() => {
    const m = marker.current;
    if (!m || !map) return;
    const html = agentLabelHtml(salesmanCode, viewLabel);
    if (html !== drawn.current) {
      drawn.current = html;
      m.setIcon(
        L.divIcon({
          className: 'agent-code-label-icon',
          html,
          iconSize: undefined,
          iconAnchor: [-LABEL_OFFSET[0], -LABEL_OFFSET[1]],
        }),
      );
    }
    if (isDrawable(latitude, longitude)) {
      m.setLatLng([latitude, longitude]);
      if (!map.hasLayer(m)) m.addTo(map);
    }
  }, [map, latitude, longitude, salesmanCode, viewLabel]);

  return null;
}

function CanvasLabel({ position, salesmanCode, viewLabel }: AgentCodeLabelProps) {
  const map = useLeafletMap();
  const mark = useRef<CanvasMark | null>(null);
  const { latitude, longitude } = position;

  useEffect(
    () => () => {
      mark.current?.remove();
      mark.current = null;
    },
    [map],
  );

  useEffect(() => {
    if (!map) return;
    let m = mark.current;
    // A hidden label is off the map; shown again, it takes the current position and text first.
    if (viewLabel !== 'initial' || !isDrawable(latitude, longitude)) {
      m?.remove();
      return;
    }
    const look: LabelText = { kind: 'label', text: salesmanCode, offset: LABEL_OFFSET };
    if (!m) {
      m = labelMarker(map, [latitude, longitude], look);
      mark.current = m;
    } else {
      const held = m.getLook();
      if (held.kind !== 'label' || held.text !== salesmanCode) m.setLook(look);
      const at = m.getLatLng();
      if (at.lat !== latitude || at.lng !== longitude) m.setLatLng([latitude, longitude]);
    }
    if (!map.hasLayer(m)) m.addTo(map);
  }, [map, latitude, longitude, salesmanCode, viewLabel]);

  return null;
}
