import { readFileSync } from 'node:fs';
import mqtt from 'mqtt';
import { inject } from 'vitest';

/** Publishes one QoS 0 message to the stand-in's broker as the field app would. */
export async function publish(topic: string, payload: unknown): Promise<void> {
  const { mqtt: url, certFile } = inject('standIn');
  const client = await mqtt.connectAsync(url, { ca: readFileSync(certFile), reconnectPeriod: 0 });
  try {
    await client.publishAsync(topic, JSON.stringify(payload), { qos: 0 });
  } finally {
    await client.endAsync();
  }
}
