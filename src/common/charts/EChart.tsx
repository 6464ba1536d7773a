import * as echarts from 'echarts';
import { useEffect, useRef, type CSSProperties } from 'react';

export type ChartOption = echarts.EChartsOption;

/**
 * One ECharts instance on a div: made on mount, given each new option, disposed on unmount.
 * Names that reach HTML tooltips must be escaped by the caller's formatter.
 */
export function EChart({ option, style, testId }: { option: ChartOption; style?: CSSProperties; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    if (!host.current) return undefined;
    const instance = echarts.init(host.current);
    chart.current = instance;
    const resize = () => instance.resize();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : null;
    observer?.observe(host.current);
    window.addEventListener('resize', resize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', resize);
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={host} style={style} data-testid={testId} />;
}
