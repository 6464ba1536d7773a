// What the browser benchmarks share: the console build, the seeded demo company, the browser and
// a client of the stand-in from Node.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { Agent, fetch } from 'undici';
import { deploymentFile } from '../deployment/file';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import type { ReadyInfo } from '../e2e/standin';
import { passwordSignIn } from '../local-backend/userpool/passwordSignIn';

export const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the console into `outDir` (`dist/`, which the stand-in serves by default); `--no-build`
 * keeps the last build.
 */
export function buildConsole(outDir?: string): void {
  if (process.argv.includes('--no-build')) return;
  const built = spawnSync(
    process.execPath,
    // A profile names the console's own functions only in a build that keeps them.
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      // A folder of its own needs no turn at Vite's one-build-at-a-time lock.
      ...(outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : []),
      ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : []),
    ],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('The console did not build');
}

/** Seeds the demo company into `dir` without starting the services. */
export function seedDemo(dir: string): void {
  const seeded = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'e2e/seed.ts', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (seeded.status !== 0) throw new Error('The demo company was not seeded');
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, ...args] });
}

/** A client of the stand-in from Node: it trusts the stand-in's own certificate and keeps its connections. */
export function standInClient(ready: ReadyInfo) {
  const dispatcher = new Agent({ connect: { ca: readFileSync(ready.certFile, 'utf8') } });
  const { userPoolWebClientId } = JSON.parse(readFileSync(deploymentFile('local'), 'utf8')) as {
    userPoolWebClientId: string;
  };
  return {
    /** The access token of a password sign-in, as the console sends it. */
    signIn: (username: string, password: string) =>
      passwordSignIn(ready.userPool, userPoolWebClientId, username, password, dispatcher),
    /** Posts one JSON body; resolves with the parsed answer. */
    async postTo(
      url: string,
      body: string,
      headers: Record<string, string> = {},
    ): Promise<{ data?: any; errors?: { message: string }[] }> {
      const answer = await fetch(url, {
        method: 'POST',
        dispatcher,
        headers: { 'Content-Type': 'application/json', ...headers },
        body,
      });
      return JSON.parse(await answer.text());
    },
    /** One GraphQL request body, sent as the console sends it. */
    post(token: string, body: string) {
      return this.postTo(ready.graphql, body, { Authorization: token });
    },
    close: () => dispatcher.close(),
  };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts the page's CPU profile (`BENCH_PROFILE=1`); the answer stops it and prints where the time went. */
export async function profilePage(page: Page, top = 25): Promise<() => Promise<void>> {
  if (!process.env.BENCH_PROFILE) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const byName = new Map<string, number>();
    for (const n of profile.nodes) {
      const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0) / 1000);
    }
    for (const [k, ms] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  };
}
