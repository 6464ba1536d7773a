import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { useLeafletMap } from './MapView';
import { escapeHtml, isDrawable, type LabelDisplay } from './mapRules';

export interface AgentCodeLabelProps {
  position: { latitude: number; longitude: number };
  salesmanCode: string;
  viewLabel: LabelDisplay;
}

/** The label's HTML: the text escaped, bold white on teal, one line. */
export function agentLabelHtml(text: string, viewLabel: LabelDisplay): string {
  return `<span class="agent-code-label" style="display:${viewLabel === 'initial' ? 'inline-block' : 'none'};background:teal;color:#fff;font-weight:bold;white-space:nowrap;padding:0 5px">${escapeHtml(text)}</span>`;
}

/** A picture-less marker that shows a short text at a position while labels are on. */
export function AgentCodeLabel({ position, salesmanCode, viewLabel }: AgentCodeLabelProps) {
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
      m.setIcon(L.divIcon({ className: 'agent-code-label-icon', html, iconSize: undefined, iconAnchor: [-12, 20] }));
    }
    if (isDrawable(latitude, longitude)) {
      m.setLatLng([latitude, longitude]);
      if (!map.hasLayer(m)) m.addTo(map);
    }
  }, [map, latitude, longitude, salesmanCode, viewLabel]);

  return null;
}
