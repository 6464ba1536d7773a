/*
 * Builds the HTML strings shown in the account, sale and activity popups. Each builder escapes the
 * entry's text and passes it to small helpers that add the markup for a figure or a table row.
 * Amounts go through twoDecimals and times through localTime before they are escaped, so the
 * builders do no formatting of their own.
 */
import { escapeHtml as e } from '../html';
import { localTime, POPUP_TIME_MASK, twoDecimals } from './mapFormat';

/** Popup HTML for the map library. Every field is escaped: names come from the backend. */

export interface AccountEntry {
  customerId: string;
  customerCode: string;
  customerName: string;
  address?: string | null;
  latitude: number;
  longitude: number;
  salesmanId?: string | null;
  /**
   * Both totals start at 0 in accountsForAgents, so an account without sales still has numbers to
   * show.
   */
  totalSalesPerCx: number;
  totalTrnsPerCx: number;
  [field: string]: unknown;
}

export interface SaleEntry {
  salesOrderId: string;
  customerId: string;
  customerCode: string;
  customerName: string;
  salesmanName: string;
  salesmanCode: string;
  isCancelled: boolean | null;
  createdDatetime: string;
  totalItems: number | null;
  totalAmount?: number | null;
  amountDue: number | null;
  badOrderDeduction?: number | null;
  amountChange: number | null;
  receiptNumber: string | null;
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface ActivityEntry {
  actId: string;
  customerId: string;
  customerCode: string;
  customerName: string;
  modifiedDatetime: string;
  latitude: number;
  longitude: number;
  activityName: string;
  salesmanName: string;
  salesmanCode: string;
  [field: string]: unknown;
}

/**
 * Value and label go into the markup as they are, so callers must escape any entry data first.
 */
const figure = (value: string, label: string) =>
  `<div class="map-figure"><div class="map-figure-value">${value}</div><div class="map-figure-label">${label}</div></div>`;
const row = (label: string, value: string) =>
  `<tr><td class="map-row-label">${label}</td><td>:</td><td>${value}</td></tr>`;
/**
 * Escapes its argument itself, unlike figure and row; text escaped beforehand would show its
 * entities to the user.
 */
const clock = (time: string) => `<div class="map-time">&#128339; Date and Time : ${e(time)}</div>`;

/**
 * The default applies only when address is left out; a null or missing a.address then becomes an
 * empty line instead of the word "null".
 */
export function accountPopupHtml(a: AccountEntry, address: string = String(a.address ?? '')): string {
  return (
    `<div class="map-popup"><div class="map-popup-title">${e(a.customerName)} [${e(a.customerCode)}]</div>` +
    `<div>${e(address)}</div>` +
    `<div class="map-figures">${figure('Php ' + e(twoDecimals(a.totalSalesPerCx)), 'SALES')}${figure(e(a.totalTrnsPerCx), 'NO.OF TRN.')}</div></div>`
  );
}

/**
 * A null amountDue or amountChange is shown as a zero amount, because twoDecimals turns anything
 * but a number into 0.
 */
export function salePopupHtml(s: SaleEntry): string {
  return (
    `<div class="map-popup"><div class="map-popup-title">${e(s.customerName)} [${e(s.customerCode)}]</div>` +
    `<div class="map-figures">${figure('Php ' + e(twoDecimals(s.amountDue)), 'AMOUNT')}${figure(e(s.totalItems), 'ITEMS')}</div>` +
    `<table>${row('Receipt No.', e(s.receiptNumber))}${row('Change', 'Php ' + e(twoDecimals(s.amountChange)))}${row('Agent', `${e(s.salesmanName)} [${e(s.salesmanCode)}]`)}</table>` +
    `${clock(localTime(s.createdDatetime, POPUP_TIME_MASK))}</div>`
  );
}

/**
 * The title names the salesman, and the customer moves into the table. If modifiedDatetime does
 * not parse, the time label stays with nothing after it.
 */
export function activityPopupHtml(a: ActivityEntry): string {
  return (
    `<div class="map-popup"><div class="map-popup-title">${e(a.salesmanName)} [${e(a.salesmanCode)}]</div>` +
    `<table>${row('Activity', e(a.activityName))}${row('Customer', `${e(a.customerName)} [${e(a.customerCode)}]`)}</table>` +
    `${clock(localTime(a.modifiedDatetime, POPUP_TIME_MASK))}</div>`
  );
}
