import type { ReactNode } from 'react';
import { Select } from 'antd';
import { DayPicker } from '../common/DayPicker';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { FormModal } from '../common/FormModal';
import { Field } from '../common/listParts';
import { MonthYearPickers } from '../common/MonthDialog';
import type { AgentChoice } from './reportFrame';
import type { PeriodFields } from './usePeriodFilter';
import './reportKit.css';

export interface AgentPick {
  value: string | undefined;
  options: readonly AgentChoice[];
  onChange: (value: string, label: string) => void;
}

export interface PeriodFilterDialogProps {
  open: boolean;
  filter: PeriodFields;
  /** The "Agent" dropdown beside "Filter"; left out for an agent's own report. */
  agent?: AgentPick;
  /** A screen with one kind of period only (a month) shows no "Filter" dropdown. */
  showKind?: boolean;
  /** Closes without building; the choices made stay. */
  onCancel: () => void;
  onOk: () => void;
  years?: readonly string[];
  /** Further filter fields, drawn above the agent and the period (the proposals' agents, groups and account). */
  children?: ReactNode;
  /** Defaults to 520 with the agent dropdown, else 400. */
  width?: number;
  /** A click beside the dialog closes it, as "Cancel" does. */
  closeOnMask?: boolean;
}

const searchable = { showSearch: { optionFilterProp: 'label' as const } };

/**
 * The period filter of the reports: a small dialog fading down, the agent and the period's kind,
 * then the range's two days or the month and year that the kind needs; "Cancel" and "Ok".
 *
 *   <PeriodFilterDialog open={open} filter={period} agent={{ value, options, onChange }}
 *     onCancel={() => setOpen(false)} onOk={generate} />
 */
export function PeriodFilterDialog({
  open,
  filter,
  agent,
  showKind = true,
  onCancel,
  onOk,
  years,
  children,
  width,
  closeOnMask = false,
}: PeriodFilterDialogProps) {
  const c = filter.choice;
  const kindPicker = showKind && (
    <Field label="Filter" className="period-filter-cell">
      <Select
        {...searchable}
        aria-label="Filter"
        placeholder="Choose Filter"
        value={c.filterType || undefined}
        options={filter.options.map((o) => ({ value: o.value, label: o.label }))}
        onChange={filter.setKind}
        style={{ width: '100%' }}
      />
    </Field>
  );
  const day = (label: string, value: string, onChange: (text: string | null) => void) => (
    <Field label={label} className="period-filter-cell">
      <DayPicker label={label} value={value} onChange={onChange} />
    </Field>
  );
  return (
    <FormModal
      {...FADE_DOWN_MODAL}
      open={open}
      width={width ?? (agent ? 520 : 400)}
      mask={closeOnMask ? { closable: true } : undefined}
      title="Set Filter"
      onCancel={onCancel}
      onSubmit={onOk}
      submitText="Ok"
    >
      {children}
      <div className="period-filter-row">
        {agent && (
          <Field label="Agent" className="period-filter-cell">
            <Select
              {...searchable}
              aria-label="Agent"
              placeholder="Choose Agent"
              value={agent.value}
              options={agent.options as AgentChoice[]}
              onChange={(v: string, option) => agent.onChange(v, (option as AgentChoice | undefined)?.label ?? '')}
              style={{ width: '100%' }}
            />
          </Field>
        )}
        {kindPicker}
      </div>
      {filter.kind === 'range' && (
        <div className="period-filter-row">
          {day('From Date', c.fromDate, filter.fromDateChange)}
          {day('To Date', c.toDate, filter.toDateChange)}
        </div>
      )}
      {filter.kind === 'month' && (
        <MonthYearPickers
          month={c.month ?? undefined}
          year={c.year ?? undefined}
          onMonthChange={filter.setMonth}
          onYearChange={filter.setYear}
          years={years}
        />
      )}
    </FormModal>
  );
}
