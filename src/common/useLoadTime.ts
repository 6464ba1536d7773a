import { useState } from 'react';

/**
 * The time `loaded` (a board's list) last changed: what is relative to now (rotting, statuses)
 * is worked out against it once per load rather than at every drawing.
 */
export function useLoadTime(loaded: unknown): number {
  const [last, setLast] = useState(() => ({ loaded, at: Date.now() }));
  if (last.loaded === loaded) return last.at;
  const next = { loaded, at: Date.now() };
  setLast(next);
  return next.at;
}
