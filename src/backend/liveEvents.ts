import mqtt, { type MqttClient } from 'mqtt';
import { deploymentSettings } from '../session/settings';
import { log } from './log';

/**
 * A screen's live-event connection: one MQTT client per screen, over secure WebSocket, no
 * credentials and no options of ours. Every connect event (the first and each reconnect)
 * subscribes again to the screen's topics in the screen's order, with QoS 0.
 */
export interface LiveClient {
  readonly client: MqttClient;
  readonly topics: readonly string[];
  ended: boolean;
}

export type LiveMessageHandler = (topic: string, payload: Record<string, unknown>) => void;

export function brokerUrl(host: string = deploymentSettings.mqttBrokerHost): string {
  return 'wss://' + host + ':8884/mqtt';
}

const decoder = new TextDecoder('utf-8');

/** A payload as the JSON object it should hold, or null (logged) when it is anything else. */
export function parsePayload(topic: string, payload: Uint8Array | string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(typeof payload === 'string' ? payload : decoder.decode(payload));
  } catch {
    log.warn('MQTT', `Dropped a message on ${topic}: not JSON`);
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    log.warn('MQTT', `Dropped a message on ${topic}: not a JSON object`);
    return null;
  }
  return value as Record<string, unknown>;
}

/**
 * Connects and, on each connect event, subscribes to `topics` (in this order). Each message on
 * one of these topics whose payload is a JSON object goes to `onMessage`; others are dropped.
 */
export function startMQTT(
  topics: readonly string[],
  onMessage: (topic: string, payload: Record<string, unknown>) => void,
): LiveClient {
  // Native timers: the worker-based keepalive timer is a blob script, which the content policy refuses.
  const client = mqtt.connect(brokerUrl(), { timerVariant: 'native' });
  const live: LiveClient = { client, topics: [...topics], ended: false };
  const wanted = new Set(live.topics);
  client.on('connect', () => {
    if (live.ended) return;
    for (const topic of live.topics) {
      client.subscribe(topic, { qos: 0 }, (err) => {
        if (err) log.error('MQTT', `Subscribing to ${topic} failed`, err);
      });
    }
  });
  client.on('message', (topic, payload) => {
    // Only what this screen asked for reaches it, and nothing after it closed.
    if (live.ended || !wanted.has(topic)) return;
    const message = parsePayload(topic, payload);
    if (message) onMessage(topic, message);
  });
  // An unhandled 'error' would throw; a lost broker only means no live events.
  client.on('error', (err) => log.warn('MQTT', 'Connection error', err));
  return live;
}

/** Ends a screen's client whether it is connected or still connecting. */
export function stopMQTT(live: LiveClient | null | undefined): void {
  if (!live || live.ended) return;
  live.ended = true;
  if (live.client.connected) log.info('MQTT', 'Ending MQTT connection...');
  live.client.end(true);
}

/**
 * Publishes a record's JSON text with QoS 0, not retained (deal and job-order editors); false
 * when the screen has no client or it has ended. A client still connecting queues the message.
 */
export function publishMQTT(live: LiveClient | null | undefined, topic: string, record: unknown): boolean {
  if (!live || live.ended) return false;
  live.client.publish(topic, JSON.stringify(record), { qos: 0, retain: false }, (err) => {
    if (err) log.error('MQTT', `Publishing on ${topic} failed`, err);
  });
  return true;
}

/** The topic texts: a fixed prefix, the distributor's id and a fixed suffix. */
export const liveTopics = {
  liveTrack: (distributorId: string) => 'kestro/' + distributorId + '/live_track',
  salesOrderAmount: (distributorId: string) => 'kestro/' + distributorId + '/sales_order_amount',
  bookingAmount: (distributorId: string) => 'kestro/' + distributorId + '/booking_amount',
  accountManagementActivity: (distributorId: string) => 'kestro/' + distributorId + '/account_management_activity',
  deals: (distributorId: string) => 'corvane/accountmgmt/' + distributorId + '/deals',
  jobOrders: (distributorId: string) => 'corvane/servicemgmt/' + distributorId + '/jo',
};
