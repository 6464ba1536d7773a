import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import type { LocalBackendAddresses } from '../local-backend/server';

/** The stand-in's `ready` line. */
export type ReadyInfo = LocalBackendAddresses;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the stand-in program and resolves with its `ready` line once it listens. Its other lines
 * (codes and temporary passwords the user pool "sent") go to `onLine`.
 */
export function startStandIn(
  dataDir?: string,
  timeoutMs = 120000,
  onLine?: (line: string) => void,
): Promise<{ child: ChildProcess; ready: ReadyInfo }> {
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kestro-e2e-'));
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'local-backend/main.ts', '--data', dir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('The stand-in did not become ready in time'));
    }, timeoutMs);
    const lines = createInterface({ input: child.stdout! });
    const tail: string[] = [];
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) {
        clearTimeout(timer);
        resolve({ child, ready: JSON.parse(line.slice(6)) as ReadyInfo });
      } else if (onLine) {
        onLine(line);
      } else if (process.env.E2E_VERBOSE) {
        process.stdout.write(`[stand-in] ${line}\n`);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      tail.push(chunk.toString());
      if (tail.length > 50) tail.shift();
      if (process.env.E2E_VERBOSE) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in exited with ${code}:\n${tail.join('')}`));
    });
  });
}

export function stopStandIn(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
