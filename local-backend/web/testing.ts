/*
 * Starts a complete backend in a new temporary folder and returns it with two HTTPS clients, a
 * fetch and a Smithy request handler, both set up with the backend's certificate. The caller must
 * call close at the end, or the server keeps running and the folder stays on disk.
 */
import { Agent as HttpsAgent } from 'node:https';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { Agent, fetch as undiciFetch } from 'undici';
import { startLocalBackend, type LocalBackend } from '../server';

/** A stand-in on ephemeral ports in a fresh folder, and clients that trust exactly its certificate. */
export async function startTestBackend(seed = false) {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-lb-'));
  const lines: string[] = [];
  // The distDir given here is never created, so this backend has no console to serve. Log lines
  // are collected for the tests to inspect.
  const backend: LocalBackend = await startLocalBackend({
    dataDir: dir,
    ports: 'ephemeral',
    seed,
    distDir: join(dir, 'no-console-build'),
    log: (l) => lines.push(l),
  });
  const ca = readFileSync(backend.certFile, 'utf8');
  const dispatcher = new Agent({ connect: { ca } });
  // The dispatcher is spread in last, so a caller's init can't replace it.
  const fetchTrusted = ((input: string | URL, init?: Record<string, unknown>) =>
    undiciFetch(input, { ...init, dispatcher } as never)) as unknown as typeof fetch;
  const requestHandler = new NodeHttpHandler({ httpsAgent: new HttpsAgent({ ca }) });
  return {
    backend,
    ca,
    lines,
    fetch: fetchTrusted,
    requestHandler,
    async outbox(): Promise<
      { username: string; kind: string; code?: string; temporaryPassword?: string; at: string }[]
    > {
      return (await fetchTrusted(`${backend.geocoding}/__test/outbox`)).json();
    },
    // The folder goes last, after the backend that uses it as its data folder has closed.
    async close() {
      await backend.close();
      await dispatcher.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
