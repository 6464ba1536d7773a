import { useEffect, useRef } from 'react';
import { startMQTT, stopMQTT, type LiveMessageHandler } from '../backend/liveEvents';

/**
 * Owns the screen's one live-event client while it is mounted. `topics` null: no connection
 * (no distributor); an empty list connects and subscribes to nothing. The client is ended on
 * unmount, also while still connecting. `onMessage` may change between renders; the latest is used.
 */
export function useLiveEvents(topics: readonly string[] | null, onMessage: LiveMessageHandler): void {
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  // A stable key, so a new array with the same topics does not reconnect.
  const key = topics === null ? null : JSON.stringify(topics);
  useEffect(() => {
    if (key === null) return undefined;
    const live = startMQTT(JSON.parse(key) as string[], (topic, payload) => handler.current(topic, payload));
    return () => stopMQTT(live);
  }, [key]);
}
