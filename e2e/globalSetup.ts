import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { deploymentFile } from '../deployment/file';
import { startStandIn, stopStandIn, type ReadyInfo } from './standin';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One stand-in per worker, worker n's at n - 1 (see `standIn()` of browser.ts). */
    standIns: ReadyInfo[];
  }
}

const ROOT = path.resolve(import.meta.dirname, '..');
const VITE = path.join(ROOT, 'node_modules/vite/bin/vite.js');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * Worker n's deployment: the local one on its own loopback address, 127.0.0.(n + 1), with the same
 * ports, since the console fixes the broker's and the mail service's ports itself. A second suite on
 * the same machine moves its addresses up with `E2E_LOOPBACK_OFFSET` (e.g. 10: 127.0.0.12, …).
 */
const LOOPBACK_OFFSET = Number(process.env.E2E_LOOPBACK_OFFSET ?? 0) || 0;

function writeDeployment(dir: string, worker: number): string {
  const file = path.join(dir, 'deployment.json');
  const address = `127.0.0.${LOOPBACK_OFFSET + worker + 1}`;
  writeFileSync(file, readFileSync(deploymentFile('local'), 'utf8').replaceAll('127.0.0.1', address));
  return file;
}

async function run(args: string[], env: Record<string, string>, failure: string): Promise<void> {
  try {
    await promisify(execFile)(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(`${failure}:\n${stdout ?? ''}${stderr ?? ''}`, { cause: e });
  }
}

/**
 * The console built for one deployment: its endpoints are fixed when it is built. The builds run
 * side by side into their own folders, so Vite's one-build-at-a-time lock does not apply.
 */
function buildConsole(deployment: string, outDir: string): Promise<void> {
  return run(
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    // Vitest's NODE_ENV=test would make a development build.
    { NODE_ENV: 'production', KESTRO_DEPLOYMENT: deployment },
    `The console's build for ${deployment} failed`,
  );
}

/**
 * The demo company, seeded once (most of a stand-in's first start) and copied to every worker;
 * in a process of its own, so that the builds beside it are not held up.
 */
function seedDataFolder(dataDir: string): Promise<void> {
  return run([TSX, 'e2e/seed.ts', dataDir], {}, 'The demo company could not be seeded');
}

/** Each worker gets its own console build, data folder and stand-in, so files run side by side. */
export default async function setup(project: TestProject) {
  const workers = project.config.maxWorkers;
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestro-e2e-'));
  const seeded = path.join(root, 'seeded');
  const seeding = seedDataFolder(seeded);
  const started = await Promise.allSettled(
    Array.from({ length: workers }, async (_, i) => {
      const dir = path.join(root, `worker-${i + 1}`);
      mkdirSync(dir);
      const deployment = writeDeployment(dir, i + 1);
      const distDir = path.join(dir, 'dist');
      await Promise.all([buildConsole(deployment, distDir), seeding]);
      const dataDir = path.join(dir, 'data');
      cpSync(seeded, dataDir, { recursive: true });
      return startStandIn({ dataDir, deployment, distDir });
    }),
  );
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.child] : []));
  const teardown = async () => {
    await Promise.all(children.map(stopStandIn));
    rmSync(root, { recursive: true, force: true });
  };
  const failed = started.find((s) => s.status === 'rejected');
  const ready = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.ready] : []));
  if (failed || ready.some((r) => !r.console)) {
    await teardown();
    throw failed?.reason ?? new Error('A stand-in serves no console');
  }
  project.provide('standIns', ready);
  return teardown;
}
