// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { Agent, fetch } from 'undici';
import { afterAll, describe, expect, it } from 'vitest';
import { loadLocalSettings, startLocalBackend, type LocalSettings } from './server';

// A deployment moved to another loopback address, as each browser-test worker has its own.
const movedTo = (host: string): LocalSettings =>
  JSON.parse(JSON.stringify(loadLocalSettings()).replaceAll('127.0.0.1', host));

/**
 * Both tests share this folder, so files written by one start are found by the next; the
 * certificate test depends on that.
 */
const dir = mkdtempSync(join(tmpdir(), 'kestro-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Free ports avoid clashes with a backend already running, and skipping the seed keeps each start
 * short.
 */
const start = (host: string) =>
  startLocalBackend({ dataDir: dir, ports: 'ephemeral', seed: false, settings: movedTo(host), log: () => {} });

describe('a stand-in for a deployment on another loopback address', () => {
  it('listens there for every service, under a certificate that names it', async () => {
    const backend = await start('127.0.0.3');
    // Only the backend's own certificate is accepted as authority, so a request fails unless that
    // certificate is served and names the host.
    const dispatcher = new Agent({ connect: { ca: readFileSync(backend.certFile, 'utf8') } });
    try {
      const { graphql, userPool, identityPool, storage, mqtt: broker, mail } = backend.addresses();
      for (const url of [graphql, userPool, identityPool, storage, broker, mail])
        expect(new URL(url).hostname).toBe('127.0.0.3');
      // Each answers over TLS with its host name checked; what it answers does not matter here.
      for (const url of [graphql, userPool, identityPool, storage, mail])
        expect((await fetch(url, { method: 'OPTIONS', dispatcher })).status).toBeLessThan(500);
      // The broker speaks WebSocket, so it is left out of the fetch loop and tried with a real
      // client; a zero reconnectPeriod turns off automatic reconnecting.
      const client = await mqtt.connectAsync(broker, { ca: readFileSync(backend.certFile), reconnectPeriod: 0 });
      await client.endAsync();
    } finally {
      // Closing the backend first drops its open connections, whose response bodies were not read.
      await backend.close();
      await dispatcher.close();
    }
  }, 60000);

  it('keeps the data folder certificate while it names the address, and makes a new one otherwise', async () => {
    const certOf = async (host: string) => {
      const backend = await start(host);
      await backend.close();
      return readFileSync(backend.certFile, 'utf8');
    };
    // The file may already exist from the test before; the comparisons hold either way, since they
    // look only at what changes between starts.
    const first = await certOf('127.0.0.3');
    expect(await certOf('127.0.0.3')).toBe(first);
    expect(await certOf('127.0.0.4')).not.toBe(first);
  }, 60000);
});
