import { useCallback, useMemo, useRef, useState } from 'react';
import { fromDateHandleChange, toDateHandleChange } from '../common/dateRange';
import type { MessageBar } from '../common/MessageBar';
import {
  initialPeriod,
  periodComplete,
  periodKind,
  periodText,
  periodWindow,
  REPORT_PERIODS,
  TODAY,
  type PeriodChoice,
  type PeriodOption,
  type TitleMasks,
  type WindowOptions,
} from './reportFrame';

export interface PeriodFilterOptions {
  /** The codes of the screen's "Filter" dropdown; the reports' "01", "02", "03" unless said. */
  options?: readonly PeriodOption[];
  /** The code the filter opens on. */
  initialCode?: string;
}

/**
 * A report's period filter: the choice, taking effect at once as it is picked, and what a report
 * needs of it. A refused date pick keeps the previous day and shows the refusal in the message bar.
 *
 *   const period = usePeriodFilter(tz, bar);
 *   if (!period.complete()) return bar.show('Please fill all fields.');
 *   const w = period.window(); const title = period.text() + ' SALES';
 */
export function usePeriodFilter(
  tz: string,
  bar: Pick<MessageBar, 'show' | 'hide'>,
  { options = REPORT_PERIODS, initialCode = TODAY }: PeriodFilterOptions = {},
) {
  const [choice, setChoice] = useState<PeriodChoice>(() => initialPeriod(initialCode));
  // Read by the date handlers and by a build started in the same turn as a pick.
  const latest = useRef(choice);
  const { show, hide } = bar;

  const update = useCallback((patch: Partial<PeriodChoice>) => {
    latest.current = { ...latest.current, ...patch };
    setChoice(latest.current);
  }, []);

  const setKind = useCallback((filterType: string) => update({ filterType }), [update]);
  const setMonth = useCallback((month: number) => update({ month }), [update]);
  const setYear = useCallback((year: string) => update({ year }), [update]);

  const dateChange = useCallback(
    (end: 'from' | 'to', text: string | null) => {
      const change = (end === 'from' ? fromDateHandleChange : toDateHandleChange)(tz, latest.current, text);
      if (change.fields) {
        update(change.fields);
        hide();
      } else show(change.message);
    },
    [tz, update, show, hide],
  );

  return useMemo(
    () => ({
      choice,
      options,
      kind: periodKind(options, choice.filterType),
      setKind,
      setMonth,
      setYear,
      fromDateChange: (text: string | null) => dateChange('from', text),
      toDateChange: (text: string | null) => dateChange('to', text),
      /** The choice as it stands now, picks of this very turn included. */
      current: () => latest.current,
      complete: () => periodComplete(options, latest.current),
      window: (opts?: WindowOptions) => periodWindow(options, latest.current, tz, opts),
      text: (opts?: { now?: Date | number; masks?: TitleMasks }) => periodText(options, latest.current, tz, opts),
    }),
    [choice, options, tz, setKind, setMonth, setYear, dateChange],
  );
}

export type PeriodFilter = ReturnType<typeof usePeriodFilter>;
