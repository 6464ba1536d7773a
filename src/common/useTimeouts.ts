import { useCallback, useEffect, useRef } from 'react';

/**
 * `later(fn, ms)`: a timeout that is cleared when the screen closes, so a delayed step never runs
 * for a screen that is gone.
 *
 *   const later = useTimeouts();
 *   later(() => void reload(), 50);
 */
export function useTimeouts(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);
}
