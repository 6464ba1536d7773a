/*
 * Builds the HTML string for one activity's popup: a title, a badge in the status colour and a
 * table of labelled rows.
 */
import { escapeHtml as e } from '../common/html';
import type { HeatActivity } from './heatMapRules';

/**
 * The label goes in unescaped and is a fixed text here; the value is escaped inside, so pass it
 * raw.
 */
const cell = (label: string, value: unknown) =>
  `<tr><td style="background:#c3c5c5;color:#fff;font-weight:bold">${label}</td><td>${e(value)}</td></tr>`;

/** The heat map's activity popup (escaped: drawn by the map library). */
export function heatActivityPopupHtml(a: HeatActivity): string {
  return (
    `<div class="map-popup"><div class="map-popup-title">${e(a.activityName)}</div>` +
    `<span style="background:${e(a.color)};color:#fff;font-weight:bold;padding:0 4px">${e(a.status)}</span>` +
    `<table>${cell('Account', a.customerName)}${cell('Address', a.address)}${cell('Schedule', a.sched)}${cell('Duration', a.duration)}${cell('Notes', a.notes)}</table></div>`
  );
}
