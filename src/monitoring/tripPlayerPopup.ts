/*
 * Builds the popup of the trip's agent as one HTML string: code and name, battery, running total,
 * signal and time of the shown report. The caller passes the current log entry and the total so
 * far; hasAM decides how that total reads.
 */
import ClockCircleOutlined from '@ant-design/icons-svg/es/asn/ClockCircleOutlined';
import { renderIconDefinitionToSVGElement } from '@ant-design/icons-svg/es/helpers';
import { getBatteryPercentage, getGSM } from '../common/map/DeviceStatusIcons';
import { formatNumber } from '../common/format';
import { LAST_UPDATE_MASK, localTime, twoDecimals } from '../common/map/mapFormat';
import { escapeHtml as e } from '../common/html';
import type { LogEntry } from './tripPlayerRules';

// The kit's clock icon as markup: an emoji clock is missing from some machines' fonts.
const CLOCK_ICON = renderIconDefinitionToSVGElement(ClockCircleOutlined, {
  extraSVGAttrs: {
    width: '1em',
    height: '1em',
    fill: 'currentColor',
    'aria-hidden': 'true',
    style: 'vertical-align:-0.125em',
  },
});

/** The trip agent's popup HTML (drawn by the map library, so every text is escaped). */
export function tripAgentPopupHtml(
  agent: { salesmanCode: string; salesmanName: string },
  log: LogEntry,
  totalAmount: number,
  hasAM: boolean,
): string {
  // Only a true isCharging counts as charging; false and null both pass 0.
  const battery = getBatteryPercentage(log.battery, log.isCharging === true ? 1 : 0);
  // With hasAM the total is a count, shown whole under ACTIVITIES; otherwise it is money with two
  // decimals under SALES.
  const middle = hasAM
    ? `<div><b>${e(formatNumber(Math.round(totalAmount)))}</b><div>ACTIVITIES</div></div>`
    : `<div><b>Php ${e(twoDecimals(totalAmount))}</b><div>SALES</div></div>`;
  // A null battery reads 0%, and 49.6 reads 50%. The middle part and CLOCK_ICON go in unescaped
  // because they are already markup.
  return (
    `<div class="trip-popup"><div><b>[${e(agent.salesmanCode)}] ${e(agent.salesmanName)}</b></div>` +
    `<div style="display:flex;gap:12px;justify-content:space-between">` +
    `<div>${battery ? `<img src="${e(battery)}" width="20" height="20" alt="battery_charging"/>` : ''}<div>${e(Math.round(Number(log.battery ?? 0)))}%</div></div>` +
    middle +
    `<div><img src="${e(getGSM(log.gsmSignal))}" width="20" height="20" alt="GSM"/><div>${e(log.gsmSignal)}</div></div></div>` +
    `<div>${CLOCK_ICON} Last Update : ${e(localTime(log.createdDatetime, LAST_UPDATE_MASK))}</div></div>`
  );
}
