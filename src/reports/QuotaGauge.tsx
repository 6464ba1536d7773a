import { useMemo } from 'react';
import { EChart, type ChartOption } from '../common/charts/EChart';

// Five equal bands from red to green.
const BANDS: [number, string][] = [
  [0.2, '#de4852'],
  [0.4, '#f0883e'],
  [0.6, '#ffb732'],
  [0.8, '#9bc53d'],
  [1, '#349d56'],
];

/** The gauge's drawing: 0 to 100, the value shown as "{value}%", the dial in five equal bands. */
export function gaugeOption(title: string, value: number): ChartOption {
  return {
    tooltip: { formatter: '{a} <br/>{b} : {c}%' },
    series: [
      {
        name: title,
        type: 'gauge',
        min: 0,
        max: 100,
        radius: '90%',
        axisLine: { lineStyle: { width: 18, color: BANDS } },
        pointer: { width: 5, length: '65%', itemStyle: { color: 'auto' } },
        axisTick: { distance: -18, length: 6 },
        splitLine: { distance: -18, length: 18 },
        axisLabel: { distance: 22, fontSize: 10 },
        title: { offsetCenter: [0, '75%'], fontSize: 12 },
        detail: { formatter: '{value}%', fontSize: 18, offsetCenter: [0, '45%'] },
        data: [{ value, name: title }],
      },
    ],
  };
}

/** A percentage of quota on a gauge; the figure also stands beside the canvas for the keyboard and readers. */
export function QuotaGauge({ title, value, testId }: { title: string; value: number; testId?: string }) {
  const option = useMemo(() => gaugeOption(title, value), [title, value]);
  return (
    <div className="quota-gauge">
      <EChart option={option} style={{ height: 220, width: '100%' }} testId={testId} />
      <p
        className="visually-hidden"
        role="meter"
        aria-label={title}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        {`${title}: ${value}%`}
      </p>
    </div>
  );
}
