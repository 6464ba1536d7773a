/*
 * Runs the count on fake timers, which also replace `Date.now`, so the draw times are exact. Each
 * listener call records what `drawn()` gives at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressCount } from './progressCount';

describe('a progress count', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws at most every 100 ms, the first count at once and the latest one last', () => {
    const progress = createProgressCount(100);
    const drawn: number[] = [];
    progress.subscribe(() => drawn.push(progress.drawn()));
    // A row every 10 ms for a second.
    for (let n = 1; n <= 100; n++) {
      progress.set(n);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(100);
    // Draws fall at 0, 100, 200 and so on to 1000 ms, giving 1, 10, 20 up to 100: eleven in all.
    expect(drawn[0]).toBe(1);
    expect(drawn.at(-1)).toBe(100);
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn.length).toBeLessThanOrEqual(11);
  });

  it('shows a new phase at once and drops the count it replaces', () => {
    const progress = createProgressCount(100);
    const drawn: number[] = [];
    progress.subscribe(() => drawn.push(progress.drawn()));
    progress.set(1);
    progress.set(2);
    // Cancels the timer that `set(2)` started, so 2 is never drawn.
    progress.show(0);
    vi.advanceTimersByTime(500);
    expect(drawn).toEqual([1, 0]);
    expect(progress.drawn()).toBe(0);
  });
});
