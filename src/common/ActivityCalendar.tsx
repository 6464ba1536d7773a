import { useMemo, useState, type ReactNode } from 'react';
import { Calendar, luxonLocalizer, Views, type View } from 'react-big-calendar';
import { DateTime } from 'luxon';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import { intToRGB, shownEnd } from './boardRules';
import './board.css';

const localizer = luxonLocalizer(DateTime);

export interface CalendarEntry {
  start: Date;
  end: Date;
  title: string;
  status: string;
  isComplete?: boolean | null;
  actDetails?: string | null;
  location?: string | null;
}

/** The entry's text: its title in bold, then ":  " and the details when there are any. */
export function eventUI(entry: CalendarEntry): ReactNode {
  return (
    <div className="calendar-event" style={{ borderLeftColor: intToRGB(entry.status) }}>
      <b>{entry.title}</b>
      {entry.actDetails != null && entry.actDetails !== 'null' ? `:  ${entry.actDetails}` : ''}
    </div>
  );
}

/** The agenda line: the title in bold teal, then the details and the location ("None" when absent). */
export function eventAgendaUI(entry: CalendarEntry): ReactNode {
  const orNone = (v: string | null | undefined) => (v == null || v === 'null' ? 'None' : v);
  return (
    <div className="calendar-event" style={{ borderLeftColor: intToRGB(entry.status) }}>
      <b style={{ color: 'teal', fontStyle: 'italic' }}>{entry.title}</b>
      <div>Details: {orNone(entry.actDetails)}</div>
      <div>Location: {orNone(entry.location)}</div>
    </div>
  );
}

export interface ActivityCalendarProps<E extends CalendarEntry> {
  entries: readonly E[];
  onSelect?: (entry: E) => void;
  /** "week" for an editor's schedule of one agent; the boards open on the month. */
  defaultView?: View;
  views?: View[];
  height?: number;
  /** Minutes a slot spans (the service task form uses 5). */
  step?: number;
}

/**
 * A calendar of activities or tasks in local time, 30-minute slots, opening on today: open
 * entries on white, completed ones on light grey, each with a stripe in its status colour.
 */
export function ActivityCalendar<E extends CalendarEntry>({
  entries,
  onSelect,
  defaultView = Views.MONTH,
  views,
  height = 600,
  step = 30,
}: ActivityCalendarProps<E>) {
  const components = useMemo(
    () => ({
      event: ({ event }: { event: E }) => eventUI(event),
      agenda: { event: ({ event }: { event: E }) => eventAgendaUI(event) },
    }),
    [],
  );
  const [view, setView] = useState<View>(defaultView);
  return (
    <div style={{ height }}>
      <Calendar<E>
        localizer={localizer}
        events={entries as E[]}
        startAccessor="start"
        endAccessor={(e) => shownEnd(view === Views.MONTH, e.start, e.end)}
        titleAccessor="title"
        step={step}
        timeslots={1}
        // Week and day views draw an entry past midnight in the hours of both days, titled on each.
        showMultiDayTimes
        view={view}
        onView={setView}
        views={views ?? [Views.MONTH, Views.WEEK, Views.DAY, Views.AGENDA]}
        defaultDate={new Date()}
        onSelectEvent={(e) => onSelect?.(e)}
        eventPropGetter={(e) => ({ className: e.isComplete ? 'calendar-done' : 'calendar-open' })}
        components={components as never}
        popup
      />
    </div>
  );
}
