/**
 * Live map under load: 2,000 agents, 20,000 accounts (account layer on) and 100 position
 * messages a second for 60 seconds in headless Chromium. Prints the frame-time percentiles,
 * the heap trend after the first 10 seconds and whether every message was applied.
 * Run: npx tsx bench/livemap.ts [seconds]
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, 'livemap');
const outDir = path.join(here, '.out-livemap');
const SECONDS = Number(process.argv[2] ?? 60);
const RATE = Number(process.argv[3] ?? 100);

const stub = path.join(root, 'useLiveEventsStub.ts');
await build({
  root,
  base: './',
  logLevel: 'warn',
  plugins: [
    react(),
    {
      name: 'bench-live-events',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        if (!source.endsWith('useLiveEvents')) return null;
        const r = await this.resolve(source, importer, { ...options, skipSelf: true });
        return r && r.id.replace(/\\/g, '/').endsWith('src/common/useLiveEvents.ts') ? stub : null;
      },
    },
  ],
  define: { global: 'globalThis' },
  resolve: { alias: { '@deployment': path.join(here, '..', 'deployment', 'local.json') } },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10000 },
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
const server = createServer(async (req, res) => {
  const file = path.join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0]) === '/' ? 'index.html' : decodeURIComponent(req.url!.split('?')[0]));
  try {
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const port = (server.address() as { port: number }).port;

const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');
  // No tile service in the bench: every tile is a blank picture.
  await page.route(/\/(styles|satellite)\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: blank }));
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => (window as any).__benchReady?.() >= 2000, null, { timeout: 120000 });
  await page.getByRole('button', { name: 'Account Location' }).click();
  await page.waitForTimeout(3000);
  const result: any = await page.evaluate(([rate, ms]) => (window as any).__runBench(rate, ms), [RATE, SECONDS * 1000]);

  const measured = result.frames.filter((f: any) => f.t > 1000 && f.t < SECONDS * 1000).map((f: any) => f.d).sort((a: number, b: number) => a - b);
  const pct = (p: number) => measured[Math.min(measured.length - 1, Math.floor((p / 100) * measured.length))];
  // The heap's floor in each 5-second window (what survives collection), after the first 10 s.
  const windows = new Map<number, number>();
  for (const h of result.heap.filter((x: any) => x.t >= 10000)) {
    const w = Math.floor(h.t / 5000);
    windows.set(w, Math.min(windows.get(w) ?? Infinity, h.bytes));
  }
  const after10 = [...windows.entries()].map(([w, bytes]) => ({ t: w * 5000, bytes }));
  const mb = (b: number) => (b / 1048576).toFixed(1);
  // Least-squares slope of the heap after the first 10 s, in MB per minute.
  const n = after10.length;
  const mx = after10.reduce((s: number, h: any) => s + h.t, 0) / n;
  const my = after10.reduce((s: number, h: any) => s + h.bytes, 0) / n;
  const slope = after10.reduce((s: number, h: any) => s + (h.t - mx) * (h.bytes - my), 0) / after10.reduce((s: number, h: any) => s + (h.t - mx) ** 2, 0);
  const s = result.stats;
  console.log(`messages sent ${result.sent}, received ${s.received}, queued ${s.applied}, dropped ${s.dropped}, superseded in a frame ${s.superseded}, flushes ${s.flushes}`);
  console.log(`no message lost: ${result.sent === s.received && s.dropped === 0 && s.applied === s.received}`);
  console.log(`frames ${measured.length}: p50 ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms, max ${measured[measured.length - 1].toFixed(1)} ms`);
  console.log(`heap floor after 10 s (5 s windows): first ${mb(after10[0].bytes)} MB, last ${mb(after10[n - 1].bytes)} MB, min ${mb(Math.min(...after10.map((h: any) => h.bytes)))} MB, max ${mb(Math.max(...after10.map((h: any) => h.bytes)))} MB, trend ${((slope * 60000) / 1048576).toFixed(2)} MB/min`);
} finally {
  await browser.close();
  server.close();
}
