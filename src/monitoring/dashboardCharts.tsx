/*
 * Builds the ECharts options for the dashboard's two charts and hands them to the shared chart
 * component. One shows sales against quota over a row of categories, the other the leaders' shares
 * as a pie or a funnel. The option builders are plain functions of their input; the components
 * around them memoize the result, so the chart gets a new option only when an input changes.
 * Tooltips are returned as HTML, so names taken from records are escaped before they go in.
 */
import { useMemo, useState } from 'react';
import { EChart, type ChartOption } from '../common/charts/EChart';
import { formatMoney, PESO } from '../common/format';
import { escapeHtml } from '../common/html';
import type { PieEntry } from './dashboardLeaderboards';
import { abbreviate } from './dashboardFormats';

/**
 * ECharts gives these out in order, one a slice, and starts again from the first after the sixth.
 */
export const PIE_COLORS = ['#1b998b', '#264653', '#fffd82', '#ff9b71', '#e84855', '#d6d7d9'];
/**
 * For a series with exactly one entry: the same grey as the last palette colour, in place of the
 * palette's first.
 */
const OTHERS_ONLY = ['#d6d7d9'];

/**
 * The few fields read from what ECharts passes to a tooltip formatter. All are optional, so the
 * formatter has to cope with a missing one.
 */
interface AxisParam {
  axisValueLabel?: string;
  marker?: string;
  seriesName?: string;
  value?: unknown;
}

/** Axis tooltip as HTML with every name escaped and the amounts written as the cards write money. */
export function axisTooltip(params: AxisParam | AxisParam[]): string {
  // An axis trigger passes an array with one entry for each series at that category; a single
  // entry is wrapped so that both forms take one path. An empty array ends as an empty string. The
  // marker goes in unescaped because it is the HTML of the coloured dot that ECharts itself makes.
  const list = Array.isArray(params) ? params : [params];
  const head = list.length ? escapeHtml(list[0].axisValueLabel) : '';
  return [
    head,
    ...list.map(
      (p) => `${p.marker ?? ''}${escapeHtml(p.seriesName)}: ${escapeHtml(formatMoney(PESO, Number(p.value)))}`,
    ),
  ].join('<br/>');
}

/**
 * An entry "Ana" of value 1200 and 40 percent gives the series name on one line and "Ana : 1200
 * (40%)" on the next.
 */
export function pieTooltip(p: { seriesName?: string; name?: string; value?: unknown; percent?: number }): string {
  return `${escapeHtml(p.seriesName)}<br/>${escapeHtml(p.name)} : ${escapeHtml(p.value)} (${escapeHtml(p.percent)}%)`;
}

/**
 * Categories, sales and quota are matched by position: the value at index 3 is drawn over the
 * category at index 3, so the three arrays must be built in step. Both series are filled areas
 * without a line, the quota behind at z 1 and the sales in front at z 2; quotaLevel is one height
 * drawn as a straight line across the chart.
 */
export function quotaSalesOption(input: {
  title: string;
  categories: (number | string)[];
  sales: number[];
  quota: number[];
  quotaLevel: number;
}): ChartOption {
  return {
    title: { text: input.title, left: 'center' },
    legend: { bottom: 0, data: ['Quota', 'Sales'] },
    tooltip: { trigger: 'axis', formatter: axisTooltip as any },
    toolbox: {
      orient: 'vertical',
      right: 0,
      top: 'center',
      showTitle: false,
      feature: { magicType: { type: ['line', 'bar'] }, saveAsImage: {} },
    },
    dataZoom: [{ type: 'inside' }],
    xAxis: { type: 'category', data: input.categories.map(String), boundaryGap: false, axisTick: { show: false } },
    yAxis: { type: 'value', axisLabel: { formatter: (v: number) => abbreviate(v) } },
    series: [
      {
        name: 'Quota',
        type: 'line',
        smooth: true,
        data: input.quota,
        symbol: 'none',
        silent: true,
        lineStyle: { width: 0 },
        itemStyle: { color: '#d4d9d2', opacity: 0.2 },
        areaStyle: { color: '#d4d9d2', opacity: 0.2 },
        z: 1,
      },
      {
        name: 'Sales',
        type: 'line',
        smooth: true,
        data: input.sales,
        // Bars of a category stand in one place, the sales bar in front.
        barGap: '-100%',
        z: 2,
        lineStyle: { width: 0 },
        itemStyle: { color: '#6db0a7', opacity: 0.8 },
        areaStyle: { color: '#6db0a7', opacity: 0.8 },
        label: {
          show: true,
          position: 'top',
          rotate: 90,
          distance: 5,
          color: '#267f87',
          textBorderColor: '#fff',
          textBorderWidth: 2,
          // Zero gets no label, so days or months without sales do not crowd the axis with "0.0".
          // A value of 1500 is written "1.5K".
          formatter: (p: any) => (Number(p.value) === 0 ? '' : abbreviate(Number(p.value))),
        },
        markLine: {
          symbol: ['circle', 'circle'],
          label: { show: false },
          lineStyle: { type: 'solid', color: '#267f87' },
          data: [{ yAxis: input.quotaLevel }],
        },
      },
    ] as any,
  };
}

export function QuotaSalesChart(props: {
  title: string;
  categories: (number | string)[];
  sales: number[];
  quota: number[];
  quotaLevel: number;
}) {
  const { title, categories, sales, quota, quotaLevel } = props;
  // The fields are taken out of props because the props object is new on each draw. The arrays are
  // compared by identity, so a caller that passes a fresh but equal array has the option rebuilt.
  const option = useMemo(
    () => quotaSalesOption({ title, categories, sales, quota, quotaLevel }),
    [title, categories, sales, quota, quotaLevel],
  );
  return <EChart option={option} style={{ height: 460, width: '100%' }} testId="quota-sales-chart" />;
}

export function leadersPieOption(input: {
  title: string;
  series: PieEntry[];
  legend: (string | number)[];
  name: string;
  kind: 'pie' | 'funnel';
  onToggle: () => void;
}): ChartOption {
  // Names become strings here just as the legend's do below. ECharts ties a legend entry to its
  // slice by name, so the two lists must be written alike.
  const data = input.series.map((e) => ({ value: e.value, name: String(e.name) }));
  const common = {
    name: input.name,
    data,
    label: { show: false },
    itemStyle: { shadowBlur: 6, shadowColor: 'rgba(0, 0, 0, 0.15)' },
  };
  return {
    // A smaller title than the main chart's, so that it fits a third of a 1024 px window.
    title: { text: input.title, left: 'center', textStyle: { fontSize: 14 } },
    legend: { bottom: 0, left: 'center', data: input.legend.map(String) },
    color: input.series.length === 1 ? OTHERS_ONLY : PIE_COLORS,
    tooltip: { trigger: 'item', formatter: pieTooltip as any },
    // Upright at the right edge below the title, clear of it at any width.
    toolbox: {
      orient: 'vertical',
      right: 0,
      top: 28,
      showTitle: false,
      feature: {
        // The library has no pie/funnel switch of its own.
        myKind: {
          show: true,
          title: 'Pie / Funnel',
          icon: 'path://M2,2 L22,2 L14,12 L14,22 L10,22 L10,12 Z',
          onclick: input.onToggle,
        },
        saveAsImage: {},
      },
    },
    series: [
      input.kind === 'pie'
        ? { ...common, type: 'pie', radius: 60, center: ['50%', '50%'], labelLine: { show: false } }
        : // Between the title and the legend, and clear of the toolbox.
          { ...common, type: 'funnel', left: '15%', width: '70%', top: 36, bottom: 36 },
    ] as any,
  };
}

export function LeadersPieChart(props: {
  title: string;
  series: PieEntry[];
  legend: (string | number)[];
  name: string;
}) {
  // Kept in the component rather than in the option, so new figures leave a chosen funnel as it
  // is; a fresh mount starts with the pie again.
  const [kind, setKind] = useState<'pie' | 'funnel'>('pie');
  const { title, series, legend, name } = props;
  const option = useMemo(
    () =>
      leadersPieOption({
        title,
        series,
        legend,
        name,
        kind,
        // The updater form reads the kind at the moment of the click, so the handler is right
        // whichever option object it was built into.
        onToggle: () => setKind((k) => (k === 'pie' ? 'funnel' : 'pie')),
      }),
    [title, series, legend, name, kind],
  );
  return <EChart option={option} style={{ height: 200, width: '100%' }} testId="leaders-pie-chart" />;
}
