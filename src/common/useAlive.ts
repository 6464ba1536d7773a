import { useEffect, useRef } from 'react';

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
