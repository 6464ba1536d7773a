import { getBatteryPercentage, getGSM } from '../common/map/DeviceStatusIcons';
import { LAST_UPDATE_MASK, localTime, twoDecimals } from '../common/map/mapFormat';
import { escapeHtml as e } from '../common/map/mapRules';
import type { LogEntry } from './tripPlayerRules';

/** The trip agent's popup HTML (drawn by the map library, so every text is escaped). */
export function tripAgentPopupHtml(
  agent: { salesmanCode: string; salesmanName: string },
  log: LogEntry,
  totalAmount: number,
  hasAM: boolean,
): string {
  const battery = getBatteryPercentage(log.battery, log.isCharging === true ? 1 : 0);
  const middle = hasAM
    ? `<div><b>${e(Math.round(totalAmount).toLocaleString())}</b><div>ACTIVITIES</div></div>`
    : `<div><b>Php ${e(twoDecimals(totalAmount))}</b><div>SALES</div></div>`;
  return (
    `<div class="trip-popup"><div><b>[${e(agent.salesmanCode)}] ${e(agent.salesmanName)}</b></div>` +
    `<div style="display:flex;gap:12px;justify-content:space-between">` +
    `<div>${battery ? `<img src="${e(battery)}" width="20" height="20" alt="battery_charging"/>` : ''}<div>${e(Math.round(Number(log.battery ?? 0)))}%</div></div>` +
    middle +
    `<div><img src="${e(getGSM(log.gsmSignal))}" width="20" height="20" alt="GSM"/><div>${e(log.gsmSignal)}</div></div></div>` +
    `<div>&#128339; Last Update : ${e(localTime(log.createdDatetime, LAST_UPDATE_MASK))}</div></div>`
  );
}
