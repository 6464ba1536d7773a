import { useSyncExternalStore } from 'react';

/** How often a progress line is drawn at most, however fast its count moves. */
export const PROGRESS_DRAW_MS = 100;

/**
 * A count that a long loop moves row by row, kept out of the page's state: only the progress
 * line subscribes, so the page is not drawn again for every row, and the line itself is drawn
 * at most every `everyMs` (its last count always comes through).
 *
 *   const progress = createProgressCount();
 *   progress.set(n);         // from the loop, as often as it likes
 *   progress.show(0);        // drawn at once: a new phase
 *   const n = useProgressCount(progress);
 */
export interface ProgressCount {
  /** The latest count, drawn at the next turn of the rhythm. */
  set(n: number): void;
  /** The count, drawn at once. */
  show(n: number): void;
  /** The count as last drawn. */
  drawn(): number;
  subscribe(listener: () => void): () => void;
}

export function createProgressCount(everyMs = PROGRESS_DRAW_MS, now: () => number = () => Date.now()): ProgressCount {
  const listeners = new Set<() => void>();
  let latest = 0;
  let shown = 0;
  let lastDraw = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const draw = () => {
    timer = null;
    lastDraw = now();
    if (shown === latest) return;
    shown = latest;
    for (const l of listeners) l();
  };

  return {
    set(n) {
      latest = n;
      if (timer !== null) return;
      const wait = lastDraw + everyMs - now();
      if (wait <= 0) draw();
      else timer = setTimeout(draw, wait);
    },
    show(n) {
      if (timer !== null) clearTimeout(timer);
      latest = n;
      draw();
    },
    drawn: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The count as drawn; re-renders only its caller. */
export function useProgressCount(progress: ProgressCount): number {
  return useSyncExternalStore(progress.subscribe, progress.drawn);
}
