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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  ts: number;
  args?: { name?: string; src_func?: string; src_file?: string; data?: { src_func?: string } };
}

/**
 * Starts a trace of the page's renderer (`BENCH_TRACE=1`); the answer stops it and prints the
 * main thread's time by step (script, style, layout, paint, a task by where it was posted from),
 * each without the steps inside it: where the "(program)" of `profilePage` goes.
 */
export async function tracePage(page: Page, top = 25): Promise<() => Promise<void>> {
  if (!process.env.BENCH_TRACE) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'v8'],
    },
    transferMode: 'ReportEvents',
  } as never);
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const spans = events
      .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Each step's own time, without the steps inside it; a task by where it was posted from.
    const self = new Map<string, number>();
    const open: { e: TraceEvent; key: string; inner: number }[] = [];
    const close = (until: number) => {
      while (open.length && open[open.length - 1].e.ts + open[open.length - 1].e.dur! <= until) {
        const done = open.pop()!;
        self.set(done.key, (self.get(done.key) ?? 0) + (done.e.dur! - done.inner) / 1000);
        if (open.length) open[open.length - 1].inner += done.e.dur!;
      }
    };
    for (const e of spans) {
      close(e.ts);
      const from = e.args?.src_func ?? e.args?.data?.src_func;
      open.push({ e, key: from ? `${e.name} (${from})` : e.name, inner: 0 });
    }
    close(Infinity);
    for (const [k, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
    // The longest tasks, each with the steps that took most of it.
    const tasks = spans.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!);
    for (const t of tasks.slice(0, 8)) {
      const inner = spans
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > t.dur! / 25)
        .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`);
      console.log(`  task ${(t.dur! / 1000).toFixed(1)} ms: ${inner.slice(0, 24).join(', ')}`);
    }
  };
}
