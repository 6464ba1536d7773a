import { useCallback, useEffect, useRef } from 'react';

/**
 * False once the screen has closed: answers that arrive later change nothing.
 *
 *   const alive = useAlive();
 *   const rows = await listPrinters(user);
 *   if (alive.current) setPrinters(rows);
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount under StrictMode runs the cleanup in between.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Asks whether the screen is still open: a long run of steps stops once it has closed. */
export function useIsOpen(): () => boolean {
  const alive = useAlive();
  return useCallback(() => alive.current, [alive]);
}

/** Runs `step` only while the screen is open; once it has closed, answers `closed` instead. */
export type WhileOpen = <T, E = undefined>(step: () => T, closed?: E) => T | E;

/**
 * A write flow's later steps (the next write, its log line, its live message) are sent only
 * while its screen is open:
 *
 *   const whileOpen = useWhileOpen();
 *   const answer = await saveDeal(form);
 *   whileOpen(() => audit(`Update Deal ${answer.dealName}`));
 */
export function useWhileOpen(): WhileOpen {
  const alive = useAlive();
  return useCallback(
    <T, E = undefined>(step: () => T, closed?: E): T | E => (alive.current ? step() : (closed as E)),
    [alive],
  );
}
