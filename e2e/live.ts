import { readFileSync } from 'node:fs';
import mqtt from 'mqtt';
import { standIn } from './browser';

/** Publishes one QoS 0 message to the stand-in's broker as the field app would. */
export async function publish(topic: string, payload: unknown): Promise<void> {
  const { mqtt: url, certFile } = standIn();
  const client = await mqtt.connectAsync(url, { ca: readFileSync(certFile), reconnectPeriod: 0 });
  try {
    await client.publishAsync(topic, JSON.stringify(payload), { qos: 0 });
  } finally {
    await client.endAsync();
  }
}

/** Collects the messages published on a topic from now on, as the dashboard would read them. */
export async function subscribe(topic: string): Promise<{ messages: unknown[]; close(): Promise<void> }> {
  const { mqtt: url, certFile } = standIn();
  const client = await mqtt.connectAsync(url, { ca: readFileSync(certFile), reconnectPeriod: 0 });
  const messages: unknown[] = [];
  client.on('message', (t, payload) => {
    if (t === topic) messages.push(JSON.parse(payload.toString('utf8')));
  });
  await client.subscribeAsync(topic, { qos: 0 });
  return { messages, close: () => client.endAsync() };
}
