import { useState, type ReactNode } from 'react';
import { Select } from 'antd';
import { MONTH_NAMES } from '../backend/times';
import { FormModal } from './FormModal';
import { FADE_DOWN_MODAL } from './fadeDown';

/** The eleven years up to the current one, as the pickers' texts. */
export function pickableYears(now: Date = new Date()): string[] {
  return Array.from({ length: 11 }, (_, i) => String(now.getFullYear() - 10 + i));
}

export interface MonthDialogProps {
  open: boolean;
  /** 0 for January to 11 for December. */
  month: number | undefined;
  year: string | undefined;
  onMonthChange: (month: number) => void;
  onYearChange: (year: string) => void;
  /** Closes without loading; the picked month stays picked for the next "Ok". */
  onCancel: () => void;
  onOk: () => void;
  /** Defaults to `pickableYears()`; a picked year outside the list is kept in it. */
  years?: readonly string[];
  /** Further filter fields, drawn above the month and the year (the bad orders' agent). */
  children?: ReactNode;
}

/**
 * A pop-up-only picker (no typing); its placeholder stays its name once a value is shown. With
 * `closeOnLeave` its pop-up closes as soon as the mouse leaves it.
 */
function Picker<V extends number | string>(props: {
  name: string;
  flex: number;
  value: V | undefined;
  options: { value: V; label: string }[];
  onChange: (value: V) => void;
  closeOnLeave: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Select
      aria-label={props.name}
      placeholder={props.name}
      style={{ flex: props.flex }}
      // twelve entries at most: all of them drawn, so each is reachable without scrolling
      virtual={false}
      value={props.value}
      options={props.options}
      onChange={props.onChange}
      open={open}
      onOpenChange={setOpen}
      popupRender={
        props.closeOnLeave
          ? (menu) => (
              <div data-picker={props.name} onMouseLeave={() => setOpen(false)}>
                {menu}
              </div>
            )
          : undefined
      }
    />
  );
}

/**
 * The month filter of the approval screens: a month and a year, each taken only from its pop-up.
 *
 *   <MonthDialog open={openFilter} month={month} year={year} onMonthChange={setMonth}
 *     onYearChange={setYear} onCancel={() => setOpenFilter(false)} onOk={generate} />
 */
export function MonthDialog({
  open,
  month,
  year,
  onMonthChange,
  onYearChange,
  onCancel,
  onOk,
  years = pickableYears(),
  children,
}: MonthDialogProps) {
  return (
    <FormModal
      {...FADE_DOWN_MODAL}
      open={open}
      width={360}
      closable={false}
      onCancel={onCancel}
      onSubmit={onOk}
      submitText="Ok"
    >
      {children && <div style={{ paddingTop: 8 }}>{children}</div>}
      <MonthYearPickers
        month={month}
        year={year}
        onMonthChange={onMonthChange}
        onYearChange={onYearChange}
        years={years}
        closeOnLeave
      />
    </FormModal>
  );
}

export type MonthYearPickersProps = Pick<
  MonthDialogProps,
  'month' | 'year' | 'onMonthChange' | 'onYearChange' | 'years'
> & {
  /** The pop-ups close when the mouse leaves them, as the approval screens' month dialog has it. */
  closeOnLeave?: boolean;
};

/** The month picker ("January" to "December") beside the year picker, as every month filter shows them. */
export function MonthYearPickers({
  month,
  year,
  onMonthChange,
  onYearChange,
  years = pickableYears(),
  closeOnLeave = false,
}: MonthYearPickersProps) {
  const yearList = year !== undefined && !years.includes(year) ? [...years, year].sort() : years;
  return (
    <div style={{ display: 'flex', gap: 8, paddingTop: 8 }}>
      <Picker
        name="Select Month"
        flex={3}
        value={month}
        options={MONTH_NAMES.map((label, value) => ({ value, label }))}
        onChange={onMonthChange}
        closeOnLeave={closeOnLeave}
      />
      <Picker
        name="Select Year"
        flex={2}
        value={year}
        options={yearList.map((y) => ({ value: y, label: y }))}
        onChange={onYearChange}
        closeOnLeave={closeOnLeave}
      />
    </div>
  );
}
