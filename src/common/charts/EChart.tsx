import { useEffect, useRef, type CSSProperties } from 'react';
import type { EChartsOption, ECharts } from 'echarts';
import { log } from '../../backend/log';

export type ChartOption = EChartsOption;

// The library comes with the first chart, so a screen's own code and first requests do not wait for it.
const loadLibrary = () => import('./echarts');

/**
 * One ECharts instance on a div: made once the library is loaded, given each new option, disposed
 * on unmount. Names that reach HTML tooltips must be escaped by the caller's formatter.
 */
export function EChart({ option, style, testId }: { option: ChartOption; style?: CSSProperties; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);
  const latest = useRef(option);
  latest.current = option;

  useEffect(() => {
    let gone = false;
    let cleanup = () => undefined as void;
    void loadLibrary().then(
      ({ echarts }) => {
        const element = host.current;
        if (gone || !element) return;
        const instance = echarts.init(element);
        // Drawn at the next frame, apart from the work that set it: options that follow each other
        // quickly (a screen's loads answering) are drawn once.
        chart.current = instance;
        instance.setOption(latest.current, { notMerge: true, lazyUpdate: true });
        const resize = () => instance.resize();
        // The observer's first call reports the size the chart was just made with: redrawing for it
        // would only repeat the first drawing.
        let drawnAt = `${element.clientWidth}x${element.clientHeight}`;
        const observer =
          typeof ResizeObserver !== 'undefined'
            ? new ResizeObserver(() => {
                const size = `${element.clientWidth}x${element.clientHeight}`;
                if (size === drawnAt) return;
                drawnAt = size;
                resize();
              })
            : null;
        observer?.observe(element);
        window.addEventListener('resize', resize);
        cleanup = () => {
          observer?.disconnect();
          window.removeEventListener('resize', resize);
          instance.dispose();
          chart.current = null;
        };
      },
      (err: unknown) => log.error('Chart', 'the chart library could not be loaded', err),
    );
    return () => {
      gone = true;
      cleanup();
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true, lazyUpdate: true });
  }, [option]);

  return <div ref={host} style={style} data-testid={testId} />;
}
