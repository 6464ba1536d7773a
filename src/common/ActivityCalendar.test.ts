/*
 * Checks that `keepInWindow` bounds a pop-up's height and shifts it inside an 8-pixel margin,
 * using elements whose measured box is computed from their own styles.
 */
import { describe, expect, it } from 'vitest';
import { keepInWindow } from './ActivityCalendar';

/** A pop-up placed by the calendar at `top`/`left` (page and window alike), `height` tall before any bound. */
function popup(top: number, left: number, height: number, width = 200): HTMLElement {
  const el = document.createElement('div');
  el.style.top = `${top}px`;
  el.style.left = `${left}px`;
  el.getBoundingClientRect = () => {
    // Read at each call, so a `maxHeight` set before measuring counts; without one the height is
    // unbounded.
    const h = Math.min(height, parseFloat(el.style.maxHeight) || Infinity);
    const t = parseFloat(el.style.top);
    const l = parseFloat(el.style.left);
    return { top: t, left: l, height: h, width, bottom: t + h, right: l + width, x: l, y: t, toJSON: () => ({}) };
  };
  return el;
}

describe('a day pop-up kept in the window', () => {
  // The height bound is 700 − 16 = 684. The second case ends at 700 − 8 − 200 = 492 and 1024 − 8 −
  // 200 = 816.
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
