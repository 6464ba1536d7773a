/*
 * Draws the fields of the schedule editor and of the completion dialog. Neither component keeps
 * state: values come in through props and each change goes out through a callback, so a field
 * shows new input only once the caller has passed it back. The schedule editor first builds a
 * table of labels and controls, then walks the two lists of names in `kind.columns` and turns each
 * name into markup, so the kind decides which fields appear, where and in what order.
 */
import { Fragment, type ReactNode } from 'react';
import { DatePicker, Divider, Input, Select, TimePicker } from 'antd';
import dayjs from 'dayjs';
import { Views } from 'react-big-calendar';
import { ActivityCalendar } from '../common/ActivityCalendar';
import type { ActivityEntry, ActivityTypeEntry, CustomerOption, SalesmanOption } from './boardEntries';
import { cleanText } from '../common/fieldText';
import type { DealChoice, RemarkOption } from './boardLists';
import type { ScheduleForm, ScheduleKind, SchedulePiece } from './scheduleRules';

export interface ScheduleFieldsProps {
  /**
   * Chooses the columns' contents, the placeholders, whether activity types show icons, and the
   * calendar's step.
   */
  kind: ScheduleKind;
  /**
   * Empty strings are handed to the selects as undefined, since antd shows the placeholder only
   * when there is no value. Midnight still shows in the time field, because `actTime` is tested as
   * an object and not by its hour.
   */
  form: ScheduleForm;
  lists: {
    customers: readonly CustomerOption[];
    activities: readonly ActivityTypeEntry[];
    salesmen: readonly SalesmanOption[];
    /**
     * Days as YYYY-MM-DD text, the format the date picker compares with; exactly the days listed
     * are disabled, so a past day missing from the list can still be picked.
     */
    previousDates: readonly string[];
  };
  /**
   * Leaves out the assignee field and makes the calendar a little lower, 325 instead of 350.
   */
  isAgent: boolean;
  /**
   * Picking one stores its `value` as `dealId` and its `key` as `dealCode`. The added choice
   * "None" stores the text 'null' in both, not a null value, so the select still has something to
   * show.
   */
  dealOptions: readonly DealChoice[];
  dealOptionLoader: boolean;
  schedule: readonly ActivityEntry[];
  /**
   * Only shows the warning above the calendar; nothing in these fields is disabled by it.
   */
  isOverlapping: boolean;
  /**
   * Receives the bare id instead of a patch, so whatever else depends on the account is left to
   * the caller.
   */
  onAccount(customerId: string): void;
  /** A choice: stored, and the message bar hidden. */
  onPick(patch: Partial<ScheduleForm>): void;
  /** Typed text, stored as it is. */
  onType(patch: Partial<ScheduleForm>): void;
  /**
   * Gets the raw text of the input; no number is parsed or checked here.
   */
  onDuration(text: string): void;
}

/** The schedule editor's fields in the board's two columns, with the assignee's week beside them. */
export function ScheduleFields(p: ScheduleFieldsProps) {
  const { kind, form, lists, isAgent } = p;
  // The three excluded names have no single label and control, so `piece` draws them itself. A
  // null entry means the field is not shown in this session. Every entry is built on each render,
  // but only those named in the kind's columns reach the page.
  const controls: Record<Exclude<SchedulePiece, 'when' | 'schedules' | 'divider'>, [string, ReactNode] | null> = {
    account: [
      'Account Name *',
      <Select
        showSearch
        optionFilterProp="label"
        aria-label="Account Name"
        placeholder={kind.placeholders.account}
        value={form.customerId || undefined}
        options={lists.customers.map((c) => ({ value: c.value, label: c.text }))}
        onChange={p.onAccount}
      />,
    ],
    type: [
      'Activity Type *',
      <Select
        showSearch
        // The icon labels are not text: the search reads the type's name.
        optionFilterProp={kind.typeIcons ? 'title' : 'label'}
        aria-label="Activity Type"
        placeholder="Activity Type"
        value={form.dxaId || undefined}
        options={lists.activities.map((t) => ({
          value: t.value,
          title: t.text,
          label: kind.typeIcons ? (
            <span>
              <img src={t.image.src} alt="" width={16} /> {t.text}
            </span>
          ) : (
            t.text
          ),
        }))}
        onChange={(dxaId) => p.onPick({ dxaId })}
      />,
    ],
    location: [
      'Location *',
      <Input
        aria-label="Location"
        placeholder="Location"
        value={form.activityLocation}
        onChange={(e) => p.onType({ activityLocation: e.target.value })}
      />,
    ],
    details: [
      'Details *',
      <Input.TextArea
        aria-label="Details"
        placeholder="Details"
        rows={5}
        value={form.activityDetails}
        onChange={(e) => p.onType({ activityDetails: cleanText(e.target.value, true) })}
      />,
    ],
    link: [
      'Linked to *',
      <Select
        showSearch
        optionFilterProp="label"
        aria-label="Linked to"
        placeholder={kind.placeholders.link}
        loading={p.dealOptionLoader}
        value={form.dealId || undefined}
        options={[{ value: 'null', label: 'None' }, ...p.dealOptions.map((d) => ({ value: d.value, label: d.text }))]}
        onChange={(dealId) =>
          p.onPick({
            dealId,
            dealCode: dealId === 'null' ? 'null' : (p.dealOptions.find((d) => d.value === dealId)?.key ?? 'null'),
          })
        }
      />,
    ],
    // An agent plans only its own schedule.
    agent: isAgent
      ? null
      : [
          'Assigned to *',
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Assigned to"
            placeholder={kind.placeholders.agent}
            value={form.agentId || undefined}
            options={lists.salesmen.map((s) => ({ value: s.value, label: s.text }))}
            onChange={(agentId) => p.onPick({ agentId })}
          />,
        ],
    date: [
      'Schedule Date *',
      <DatePicker
        aria-label="Schedule Date"
        placeholder="Schedule Date"
        format="YYYY-MM-DD"
        value={form.actDate ? dayjs(form.actDate) : null}
        disabledDate={(d) => lists.previousDates.includes(d.format('YYYY-MM-DD'))}
        onChange={(_d, t) => p.onPick({ actDate: typeof t === 'string' ? t : '' })}
      />,
    ],
    time: [
      'Time *',
      <TimePicker
        aria-label="Time"
        placeholder={kind.placeholders.time}
        format="HH:mm"
        value={form.actTime ? dayjs().hour(form.actTime.hour).minute(form.actTime.minute) : null}
        onChange={(d) => p.onPick({ actTime: d ? { hour: d.hour(), minute: d.minute() } : null })}
      />,
    ],
    duration: [
      'Duration (mins) *',
      <Input
        aria-label="Duration (mins)"
        placeholder="Duration (mins)"
        value={form.actDuration}
        onChange={(e) => p.onDuration(e.target.value)}
      />,
    ],
  };

  // Gives the label and its control without a wrapper, so both become direct children of the
  // surrounding box. A null entry comes back as null, which React draws as nothing.
  const labelled = (piece: keyof typeof controls) => {
    const c = controls[piece];
    return (
      c && (
        <Fragment key={piece}>
          <label>{c[0]}</label>
          {c[1]}
        </Fragment>
      )
    );
  };

  // `inForm` tells whether the caller has already put the `dialog-form` box around the fields. The
  // names missing from `controls` have to be dealt with first, since the last lines look the name
  // up there.
  const piece = (name: SchedulePiece, inForm: boolean): ReactNode => {
    if (name === 'divider') return <Divider key={name} style={{ margin: '8px 0' }} />;
    // One name stands for three fields side by side: date, time and duration, always in this
    // order.
    if (name === 'when')
      return (
        <div key={name} className="dialog-row">
          {(['date', 'time', 'duration'] as const).map((n) => (
            <div key={n}>{labelled(n)}</div>
          ))}
        </div>
      );
    if (name === 'schedules')
      return (
        <Fragment key={name}>
          <div className="dialog-row" style={{ justifyContent: 'space-between' }}>
            <b>Assignee&apos;s Current Schedules</b>
            {p.isOverlapping && (
              <span style={{ color: '#E15554' }} role="alert">
                ***Schedules are overlapping.***
              </span>
            )}
          </div>
          <ActivityCalendar
            entries={p.schedule}
            defaultView={Views.WEEK}
            views={[Views.WEEK]}
            step={kind.calendarStep}
            height={isAgent ? 325 : 350}
          />
        </Fragment>
      );
    // The left column shares one form box, while each field on the right brings its own, so the
    // calendar or a divider can stand between them unboxed. The null test keeps a hidden field
    // from leaving an empty box: for an agent, 'agent' on the right gives nothing at all.
    if (inForm || !controls[name]) return labelled(name);
    return (
      <div key={name} className="dialog-form">
        {labelled(name)}
      </div>
    );
  };

  // Left column first, then right. The names also serve as React keys, so a name should stand only
  // once within a column.
  const [left, right] = kind.columns;
  return (
    <div className="activity-editor">
      <div className="dialog-form">{left.map((n) => piece(n, true))}</div>
      <div>{right.map((n) => piece(n, false))}</div>
    </div>
  );
}

export interface CompletionFieldsProps {
  /**
   * Adds an alert above the fields; the remark select and the notes stay usable below it.
   */
  remarksFailed: boolean;
  remarkOptions: readonly RemarkOption[];
  /**
   * The `value` of the chosen remark, not its text; empty shows the placeholder.
   */
  remarks: string;
  notes: string;
  onRemarks(code: string): void;
  /**
   * Called with the text after `cleanText`, so what arrives can differ from what was typed.
   */
  onNotes(text: string): void;
}

/** The completion dialog's remark and notes. */
export function CompletionFields(p: CompletionFieldsProps) {
  return (
    <div className="dialog-form">
      {p.remarksFailed && (
        <div role="alert" style={{ color: '#E15554' }}>
          The remarks could not be loaded; close this dialog and open it again to retry.
        </div>
      )}
      <label>Remarks</label>
      <Select
        showSearch
        optionFilterProp="label"
        aria-label="Remarks"
        placeholder="Remarks"
        value={p.remarks || undefined}
        options={p.remarkOptions.map((r) => ({ value: r.value, label: r.text }))}
        onChange={p.onRemarks}
      />
      <label>Notes</label>
      <Input.TextArea
        aria-label="Notes"
        placeholder="Notes"
        value={p.notes}
        onChange={(e) => p.onNotes(cleanText(e.target.value, true))}
      />
    </div>
  );
}
