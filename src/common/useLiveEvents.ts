import { useCallback, useEffect, useRef } from 'react';
import { publishMQTT, startMQTT, stopMQTT, type LiveClient, type LiveMessageHandler } from '../backend/liveEvents';

/** Sends one record as JSON on a topic through the screen's own client; false when there is none. */
export type LivePublish = (topic: string, record: unknown) => boolean;

/**
 * Owns the screen's one live-event client while it is mounted. `topics` null: no connection
 * (no distributor); an empty list connects and subscribes to nothing. The client is ended on
 * unmount, also while still connecting. `onMessage` may change between renders; the latest is used.
 * Returns a publish function of stable identity for the screen's own messages (closed deals).
 */
export function useLiveEvents(topics: readonly string[] | null, onMessage: LiveMessageHandler): LivePublish {
  const handler = useRef(onMessage);
  const live = useRef<LiveClient | null>(null);
  useEffect(() => {
    handler.current = onMessage;
  });
  // A stable key, so a new array with the same topics does not reconnect.
  const key = topics === null ? null : JSON.stringify(topics);
  useEffect(() => {
    if (key === null) return undefined;
    const client = startMQTT(JSON.parse(key) as string[], (topic, payload) => handler.current(topic, payload));
    live.current = client;
    return () => {
      stopMQTT(client);
      if (live.current === client) live.current = null;
    };
  }, [key]);
  return useCallback((topic: string, record: unknown) => publishMQTT(live.current, topic, record), []);
}
