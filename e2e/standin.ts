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

export interface StandInOptions {
  /** A fresh temporary folder when absent. */
  dataDir?: string;
  /** The deployment it stands in for, as `KESTRO_DEPLOYMENT` takes it: a name or a JSON file (`local`). */
  deployment?: string;
  /** The built console it serves (`dist/`). */
  distDir?: string;
  timeoutMs?: number;
  /** Its other lines: codes and temporary passwords the user pool "sent". */
  onLine?: (line: string) => void;
}

/** Starts the stand-in program and resolves with its `ready` line once it listens. */
export function startStandIn({
  dataDir,
  deployment = 'local',
  distDir,
  timeoutMs = 120000,
  onLine,
}: StandInOptions = {}): Promise<{ child: ChildProcess; ready: ReadyInfo }> {
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kestro-e2e-'));
  const args = ['local-backend/main.ts', '--data', dir, ...(distDir ? ['--dist', distDir] : [])];
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, KESTRO_DEPLOYMENT: deployment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
