/*
 * Turns a caller's settings into the option of a single pie and hands it to EChart, which owns the
 * chart instance. On the way a text tooltip format is replaced by a function that fills in escaped
 * values.
 */
import { useMemo } from 'react';
import type { PieSeriesOption, TooltipComponentOption } from 'echarts';
import { EChart, type ChartOption } from './EChart';
import { escapeHtml } from '../html';

export interface PieChartProps {
  title: ChartOption['title'];
  tooltips: TooltipComponentOption;
  legends: ChartOption['legend'];
  colors: string[];
  tools: ChartOption['toolbox'];
  name: string;
  /**
   * Inner radius, then outer: numbers are pixels, strings such as '50%' are relative to the
   * container. An inner radius of 0 gives a full pie instead of a ring.
   */
  pieRadius: [number | string, number | string];
  data: { name: string; value: number }[];
  testId?: string;
}

/** The option of one pie series; a text formatter has its names escaped, as tooltips are HTML. */
export function pieOption(p: PieChartProps): ChartOption {
  // A formatter that is already a function passes through unchanged, so its caller has to escape
  // the names.
  const tooltip =
    typeof p.tooltips.formatter === 'string'
      ? { ...p.tooltips, formatter: safeFormatter(p.tooltips.formatter) }
      : p.tooltips;
  const series: PieSeriesOption = {
    type: 'pie',
    name: p.name,
    radius: p.pieRadius,
    center: ['50%', '50%'],
    data: p.data,
    label: { show: false },
    itemStyle: { shadowBlur: 3, shadowColor: 'rgb(47,79,79)' },
  };
  return { title: p.title, tooltip, legend: p.legends, color: p.colors, toolbox: p.tools, series: [series] };
}

function safeFormatter(format: string): TooltipComponentOption['formatter'] {
  return (params) => {
    // ECharts passes an array for an axis trigger and one object for an item trigger.
    const one = Array.isArray(params) ? params[0] : params;
    return format
      .replace('{a}', escapeHtml(one.seriesName))
      .replace('{b}', escapeHtml(one.name))
      .replace('{c}', escapeHtml(one.value))
      .replace('{d}', escapeHtml((one as { percent?: number }).percent));
  };
}

/** One pie from its caller's settings; fills its container. */
export function PieChart(props: PieChartProps) {
  const option = useMemo(() => pieOption(props), [props]);
  return <EChart option={option} style={{ width: '100%', height: '100%' }} testId={props.testId} />;
}
