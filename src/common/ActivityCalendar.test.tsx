/*
 * Checks the pop-up placement on elements with a made-up box, then renders the real calendar for
 * June 2024 and reads its layout from the library's class names. The second part follows entries
 * into their week rows and then switches to the week view.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ActivityCalendar, keepInWindow } from './ActivityCalendar';

/** A pop-up placed by the calendar at `top`/`left` (page and window alike), `height` tall before any bound. */
function popup(top: number, left: number, height: number, width = 200): HTMLElement {
  const el = document.createElement('div');
  el.style.top = `${top}px`;
  el.style.left = `${left}px`;
  // The box follows the element's current styles, so it shrinks once `maxHeight` is set: 1047 tall
  // becomes 684 in the first case.
  el.getBoundingClientRect = () => {
    const h = Math.min(height, parseFloat(el.style.maxHeight) || Infinity);
    const t = parseFloat(el.style.top);
    const l = parseFloat(el.style.left);
    return { top: t, left: l, height: h, width, bottom: t + h, right: l + width, x: l, y: t, toJSON: () => ({}) };
  };
  return el;
}

describe('a day pop-up kept in the window', () => {
  // Leaves 8 pixels free on each side, so a 200-pixel square can start no lower than 492 and no
  // further right than 816.
  const view = { width: 1024, height: 700 };
  it.each([
    [
      '46 more agents, opened above the window',
      popup(-863, 300, 1047),
      { top: '8px', left: '300px', maxHeight: '684px' },
    ],
    ['one past the bottom right', popup(600, 950, 200), { top: '492px', left: '816px', maxHeight: '684px' }],
    ['one that fits', popup(100, 100, 200), { top: '100px', left: '100px', maxHeight: '684px' }],
  ])('%s', (_, el, expected) => {
    keepInWindow(el, view);
    expect({ top: el.style.top, left: el.style.left, maxHeight: el.style.maxHeight }).toEqual(expected);
    expect(el.style.overflowY).toBe('auto');
  });
});

describe('the calendar', () => {
  // Months count from zero, so 5 is June; without an hour the date is midnight.
  const day = (d: number, h = 0) => new Date(2024, 5, d, h);
  // An all-day end is the midnight after the last day: the weekend ends on the 10th and fills the
  // 7th to the 9th.
  const entries = [
    { title: 'One day', status: 'Open', start: day(3), end: day(3), allDay: true },
    // Friday to Sunday: two days in its first week, one in the next
    { title: 'Weekend', status: 'Open', start: day(7), end: day(10), allDay: true },
    { title: 'Call', status: 'Open', start: day(4, 10), end: day(4, 11) },
  ];
  // Gives one list per week, skipping segments that only fill space. A width of 28.57% times 7 /
  // 100 rounds to 2 days.
  const rows = () =>
    [...document.querySelectorAll('.rbc-month-row')].map((row) =>
      [...row.querySelectorAll('.rbc-row-segment')]
        .filter((seg) => seg.querySelector('.rbc-event'))
        // a day is a seventh of the row
        .map(
          (seg) => `${seg.textContent} ×${Math.round((parseFloat((seg as HTMLElement).style.flexBasis) * 7) / 100)}`,
        ),
    );

  it('lays out a month from Sunday, each entry in its days and weeks, and names days as luxon does', () => {
    render(<ActivityCalendar entries={entries} date={day(15)} onNavigate={() => {}} />);
    expect(document.querySelector('.rbc-toolbar-label')?.textContent).toBe('June 2024');
    expect([...document.querySelectorAll('.rbc-header')].map((h) => h.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // May 26 to July 6
    expect(document.querySelectorAll('.rbc-month-row')).toHaveLength(6);
    // June 1 is a Saturday, so the first row begins on May 26 and holds no entry.
    expect(document.querySelector('.rbc-date-cell')?.textContent).toBe('26');
    expect(rows().slice(0, 3)).toEqual([[], ['One day ×1', 'Call ×1', 'Weekend ×2'], ['Weekend ×1']]);

    // The week view keeps the date on view, Saturday the 15th, and so shows the 9th to the 15th.
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(document.querySelector('.rbc-toolbar-label')?.textContent).toBe('June 09 – 15');
    expect(document.querySelector('.rbc-time-header .rbc-header')?.textContent).toBe('09 Sun');
  });
});
