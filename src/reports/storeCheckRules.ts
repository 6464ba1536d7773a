import { parseBackendTime } from '../backend/times';
import { scheduleText } from '../common/textRules';
import type { ChartOption } from '../common/charts/EChart';
import { groupby } from '../common/lookups';
import { MONTH_NAMES } from '../backend/times';

/** One product an agent counted on the account's shelf with a sales order. */
export interface StoreCheckLine {
  productSku: string;
  productName: string;
  quantity: number | null;
  createdDatetime: string | null;
}

export interface StoreCheckOrder {
  customerId: string;
  productStoreCheck: readonly StoreCheckLine[] | null;
}

/** One product of the month's store checks of an account. */
export interface ProductRow {
  productSku: string;
  /** The name on the product's earliest line. */
  productName: string;
  /** The counted quantities, oldest first. */
  productDetails: number[];
  /** The times of the same lines, in local time. */
  category: string[];
  aveQty: number;
}

export const CATEGORY_MASK = 'mmm dd, yyyy hh:MM TT';

/** The lines of every order in the answered order; an order without the list adds nothing. */
export function storeCheckLines(orders: readonly StoreCheckOrder[]): StoreCheckLine[] {
  return orders.flatMap((o) => o.productStoreCheck ?? []);
}

const MAX_INDEX = 2 ** 32 - 1;

/** A SKU written as a plain whole number (no sign, no leading zero) below 2^32 - 1. */
export function isIndexSku(sku: string): boolean {
  return /^(0|[1-9]\d*)$/.test(sku) && Number(sku) < MAX_INDEX;
}

/** Unreadable times go after readable ones; equal times keep their order (the sort is stable). */
function byTime(a: StoreCheckLine, b: StoreCheckLine): number {
  const x = parseBackendTime(a.createdDatetime)?.getTime() ?? Infinity;
  const y = parseBackendTime(b.createdDatetime)?.getTime() ?? Infinity;
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * One row per SKU: lines oldest first, the earliest line's name, the mean quantity. Numeric SKUs
 * come first in rising order, the others after them in the order their first line came.
 */
export function productRows(lines: readonly StoreCheckLine[]): ProductRow[] {
  const rows = groupby(lines, (l) => String(l.productSku)).map(({ key, values }): ProductRow => {
    const sorted = [...values].sort(byTime);
    const productDetails = sorted.map((l) => Number(l.quantity ?? 0));
    return {
      productSku: key,
      productName: sorted[0].productName,
      productDetails,
      category: sorted.map((l) => scheduleText(l.createdDatetime, CATEGORY_MASK)),
      aveQty: productDetails.reduce((sum, q) => sum + q, 0) / productDetails.length,
    };
  });
  const numeric = rows
    .filter((r) => isIndexSku(r.productSku))
    .sort((a, b) => Number(a.productSku) - Number(b.productSku));
  return [...numeric, ...rows.filter((r) => !isIndexSku(r.productSku))];
}

/** The product grid's header: "DECEMBER 2019". */
export function monthHeader(month: number, year: string): string {
  return `${MONTH_NAMES[month].toUpperCase()} ${year}`;
}

export const LINE_WIDTH_PX = 4;
export const MARKER_SIZE_PX = 15;

/** One line of a product's counts over time, zoomed by the slider below it or by the wheel. */
export function storeCheckChartOption(row: Pick<ProductRow, 'category' | 'productDetails'>): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 24, top: 24, bottom: 72 },
    xAxis: { type: 'category', data: row.category },
    yAxis: { type: 'value' },
    dataZoom: [
      { type: 'slider', start: 0, end: 100 },
      // wheel zooms, dragging inside the chart moves
      { type: 'inside', start: 0, end: 100 },
    ],
    series: [
      {
        type: 'line',
        data: row.productDetails,
        lineStyle: { width: LINE_WIDTH_PX },
        symbolSize: MARKER_SIZE_PX,
      },
    ],
  };
}
