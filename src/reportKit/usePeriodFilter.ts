import { useCallback, useMemo, useRef, useState } from 'react';
import { fromDateHandleChange, toDateHandleChange, type DateRangeFields } from '../common/dateRange';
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

type Bar = Pick<MessageBar, 'show' | 'hide'>;

export interface FilterFrameOptions<C> {
  /** Whether "Ok" may build with these choices. */
  complete: (choice: C) => boolean;
  /** The bar's words for a refused "Ok". */
  incomplete?: string;
}

/**
 * What every report's filter stands on: the choices (the period and what the report filters by,
 * taking effect at once as they are picked), the date-range handlers and the filter dialog's
 * open/"Ok"/cancel. A refused date pick keeps the previous day and shows the refusal in the bar.
 *
 *   const filter = useFilterFrame(tz, bar, () => ({ ...EMPTY_DATE_RANGE, agent: 'All' }), { complete, incomplete });
 *   <Dialog open={filter.dialogOpen} onOk={() => filter.apply(build)} onCancel={filter.closeDialog} />
 */
export function useFilterFrame<C extends DateRangeFields>(
  tz: string,
  bar: Bar,
  initial: () => C,
  { complete, incomplete }: FilterFrameOptions<C>,
) {
  const [choice, setChoice] = useState<C>(initial);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read by the date handlers and by a build started in the same turn as a pick.
  const latest = useRef(choice);
  const { show, hide } = bar;
  const rules = useRef({ complete, incomplete });
  rules.current = { complete, incomplete };

  const pick = useCallback((patch: Partial<C> | ((c: C) => C)) => {
    latest.current = typeof patch === 'function' ? patch(latest.current) : { ...latest.current, ...patch };
    setChoice(latest.current);
  }, []);

  const dateChange = useCallback(
    (end: 'from' | 'to', text: string | null) => {
      const change = (end === 'from' ? fromDateHandleChange : toDateHandleChange)(tz, latest.current, text);
      if (change.fields) {
        pick(change.fields as Partial<C>);
        hide();
      } else show(change.message);
    },
    [tz, pick, show, hide],
  );

  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  /**
   * "Ok": refused without complete choices (the words in the bar, the dialog stays open); else the
   * dialog closes and `build` runs on the choices as they stand. True when it built.
   */
  const apply = useCallback(
    (build: (choice: C) => void): boolean => {
      const now = latest.current;
      if (!rules.current.complete(now)) {
        if (rules.current.incomplete) show(rules.current.incomplete);
        return false;
      }
      setDialogOpen(false);
      build(now);
      return true;
    },
    [show],
  );

  return useMemo(
    () => ({
      choice,
      pick,
      fromDateChange: (text: string | null) => dateChange('from', text),
      toDateChange: (text: string | null) => dateChange('to', text),
      /** The choices as they stand now, picks of this very turn included. */
      current: () => latest.current,
      complete: () => rules.current.complete(latest.current),
      dialogOpen,
      openDialog,
      closeDialog,
      setDialogOpen,
      apply,
    }),
    [choice, pick, dateChange, dialogOpen, openDialog, closeDialog, apply],
  );
}

export type FilterFrame<C extends DateRangeFields> = ReturnType<typeof useFilterFrame<C>>;

export interface PeriodFilterOptions<E> {
  /** The codes of the screen's "Filter" dropdown; the reports' "01", "02", "03" unless said. */
  options?: readonly PeriodOption[];
  /** The code the filter opens on. */
  initialCode?: string;
  /** What the report filters by besides the period (agents, accounts…), as the filter opens. */
  also?: () => E;
  /** The bar's words for a refused "Ok". */
  incomplete?: string;
}

/**
 * A report's period filter on the filter frame: the "Filter" code, the range, the month and year,
 * and what a report needs of them.
 *
 *   const period = usePeriodFilter(tz, bar, { incomplete: 'Please fill all fields.' });
 *   period.apply(() => { const w = period.window(); const title = period.text() + ' SALES'; … });
 */
export function usePeriodFilter<E extends object = object>(
  tz: string,
  bar: Bar,
  { options = REPORT_PERIODS, initialCode = TODAY, also, incomplete }: PeriodFilterOptions<E> = {},
) {
  const frame = useFilterFrame<PeriodChoice & E>(
    tz,
    bar,
    () => ({ ...initialPeriod(initialCode), ...(also?.() as E) }),
    { complete: (c) => periodComplete(options, c), incomplete },
  );
  const { pick, current } = frame;

  const setKind = useCallback((filterType: string) => pick({ filterType } as Partial<PeriodChoice & E>), [pick]);
  const setMonth = useCallback((month: number) => pick({ month } as Partial<PeriodChoice & E>), [pick]);
  const setYear = useCallback((year: string) => pick({ year } as Partial<PeriodChoice & E>), [pick]);

  return useMemo(
    () => ({
      ...frame,
      options,
      kind: periodKind(options, frame.choice.filterType),
      setKind,
      setMonth,
      setYear,
      window: (opts?: WindowOptions) => periodWindow(options, current(), tz, opts),
      text: (opts?: { now?: Date | number; masks?: TitleMasks }) => periodText(options, current(), tz, opts),
    }),
    [frame, current, options, tz, setKind, setMonth, setYear],
  );
}

export type PeriodFilter<E extends object = object> = ReturnType<typeof usePeriodFilter<E>>;

/** What the period's fields of a filter dialog read and set, whatever else the report filters by. */
export type PeriodFields = Pick<
  PeriodFilter,
  'choice' | 'options' | 'kind' | 'setKind' | 'setMonth' | 'setYear' | 'fromDateChange' | 'toDateChange'
>;
