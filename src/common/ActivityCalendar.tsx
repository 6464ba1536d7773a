import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Calendar, DateLocalizer, luxonLocalizer, Views, type View } from 'react-big-calendar';
import { DateTime } from 'luxon';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import { intToRGB, shownEnd } from './calendarRules';
import './activityCalendar.css';

const luxon = luxonLocalizer(DateTime);

/**
 * Luxon's texts and visible days, with the calendar's own date arithmetic on the computer's clock
 * (luxon's zone in the console): the month view compares every entry with every week, and a
 * luxon date per comparison made a month of 5,000 plans one long task. Weeks begin on Sunday.
 */
const localizer = new DateLocalizer({
  format: (value, format, culture) => luxon.format(value, format, culture),
  formats: luxon.formats,
  firstOfWeek: () => 0,
  firstVisibleDay: luxon.firstVisibleDay,
  lastVisibleDay: luxon.lastVisibleDay,
  visibleDays: luxon.visibleDays,
});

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
  /**
   * The day on view, for a screen that moves the calendar itself (to the month it loaded); the
   * calendar's own navigation reports through `onNavigate`. Without it the calendar opens on today.
   */
  date?: Date;
  onNavigate?: (date: Date) => void;
}

const WINDOW_MARGIN_PX = 8;

/**
 * Moves a day's "+n more" pop-up into the window and lets it scroll: the calendar places it by
 * the cell alone, so a day of many entries would open above the top of the window.
 */
export function keepInWindow(popup: HTMLElement, view = { width: window.innerWidth, height: window.innerHeight }) {
  popup.style.maxHeight = `${view.height - 2 * WINDOW_MARGIN_PX}px`;
  popup.style.overflowY = 'auto';
  const box = popup.getBoundingClientRect();
  const within = (start: number, size: number, room: number) =>
    Math.min(Math.max(start, WINDOW_MARGIN_PX), Math.max(WINDOW_MARGIN_PX, room - WINDOW_MARGIN_PX - size));
  const top = within(box.top, box.height, view.height);
  const left = within(box.left, box.width, view.width);
  popup.style.top = `${(parseFloat(popup.style.top) || 0) + top - box.top}px`;
  popup.style.left = `${(parseFloat(popup.style.left) || 0) + left - box.left}px`;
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
  date,
  onNavigate,
}: ActivityCalendarProps<E>) {
  const components = useMemo(
    () => ({
      event: ({ event }: { event: E }) => eventUI(event),
      agenda: { event: ({ event }: { event: E }) => eventAgendaUI(event) },
    }),
    [],
  );
  const [view, setView] = useState<View>(defaultView);
  // The calendar places the pop-up while it draws it: it is moved once that is done.
  const onShowMore = useCallback(() => {
    requestAnimationFrame(() => {
      const popup = document.querySelector<HTMLElement>('.rbc-overlay');
      if (popup) keepInWindow(popup);
    });
  }, []);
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
        {...(date ? { date, onNavigate: (d: Date) => onNavigate?.(d) } : { defaultDate: new Date() })}
        onShowMore={onShowMore}
        onSelectEvent={(e) => onSelect?.(e)}
        eventPropGetter={(e) => ({ className: e.isComplete ? 'calendar-done' : 'calendar-open' })}
        components={components as never}
        popup
      />
    </div>
  );
}
