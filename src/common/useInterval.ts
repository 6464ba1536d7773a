import { useEffect, useRef } from 'react';

/** Calls the latest `fn` every `ms` while mounted; `ms` null pauses. Cleared on unmount. */
export function useInterval(fn: () => void, ms: number | null): void {
  const saved = useRef(fn);
  useEffect(() => {
    saved.current = fn;
  });
  useEffect(() => {
    if (ms === null) return undefined;
    const id = setInterval(() => saved.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}
