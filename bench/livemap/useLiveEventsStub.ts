import { useEffect, useRef } from 'react';

type Handler = (topic: string, payload: Record<string, unknown>) => void;

/** Stands in for the live-event hook: the bench delivers messages through `window.__benchLive`. */
export function useLiveEvents(topics: readonly string[] | null, onMessage: Handler): void {
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  useEffect(() => {
    if (!topics) return undefined;
    (window as any).__benchLive = (topic: string, payload: Record<string, unknown>) => handler.current(topic, payload);
    return () => {
      delete (window as any).__benchLive;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
