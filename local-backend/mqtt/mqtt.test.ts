// @vitest-environment node
import { readFileSync } from 'node:fs';
import mqtt from 'mqtt';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ensureCertificate } from '../tls';
import { startBroker, type Broker } from '.';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let broker: Broker;
let ca: string;
let dir: string;

// A fresh folder gives the run its own certificate. Port 0 lets the system pick a free port, which
// the tests read back from broker.port.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestro-mqtt-'));
  const tls = await ensureCertificate(dir);
  ca = readFileSync(tls.certFile, 'utf8');
  broker = await startBroker({ key: tls.key, cert: tls.cert, port: 0 });
}, 30000);

afterAll(async () => {
  // The broker is unset when the setup failed, and the folder must still be removed then.
  await broker?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('relays a QoS 0 message between two clients over secure WebSocket at /mqtt', async () => {
  const url = `wss://127.0.0.1:${broker.port}/mqtt`;
  // The certificate is passed as its own authority so that the TLS handshake succeeds. A reconnect
  // period of 0 turns retries off, so a failure shows at once.
  const sub = await mqtt.connectAsync(url, { ca, reconnectPeriod: 0 });
  const pub = await mqtt.connectAsync(url, { ca, reconnectPeriod: 0 });
  try {
    const topic = 'kestro/d1/live_track';
    await sub.subscribeAsync(topic, { qos: 0 });
    // The listener is attached and the subscription confirmed before anything is published: a QoS
    // 0 message is not kept for a subscriber that comes later.
    const got = new Promise<{ topic: string; payload: string }>((resolve) =>
      sub.on('message', (t, p) => resolve({ topic: t, payload: p.toString('utf8') })),
    );
    const message = {
      salesmanId: 's1',
      deviceLogId: 'l1',
      latitude: 14.55,
      longitude: 121.02,
      createdDatetime: '2024-01-01T00:00:00+0000',
    };
    await pub.publishAsync(topic, JSON.stringify(message), { qos: 0 });
    const received = await got;
    expect(received.topic).toBe(topic);
    expect(JSON.parse(received.payload)).toEqual(message);
  } finally {
    await Promise.all([sub.endAsync(), pub.endAsync()]);
  }
});

it('refuses a client that does not trust the certificate', async () => {
  // The same address without the ca option: the handshake fails, and with retries off the connect
  // promise rejects.
  await expect(
    mqtt.connectAsync(`wss://127.0.0.1:${broker.port}/mqtt`, { reconnectPeriod: 0, connectTimeout: 3000 }),
  ).rejects.toThrow();
});
