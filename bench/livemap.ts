/**
 * Live map under load, on the real path: the screen in headless Chromium, served by the stand-in,
 * reading its 2,000 agents and 20,000 accounts (account layer on) over GraphQL, and receiving 100
 * position messages a second for 60 seconds from the stand-in's MQTT broker through the console's
 * own client, whose device reports the screen reads in turn. Prints the frames the page
 * produced (per second, and the share longer than 17 ms), the long tasks over 50 ms, the heap
 * after forced collections and whether every message was applied, each beside its goal.
 * Uses the stand-in's fixed ports: run it in a network namespace of its own.
 *   npx tsx bench/livemap.ts [seconds] [rate]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { Agent } from 'undici';
import { benchAccessToken, buildBenchPage } from './benchKit';
import { recordTime } from '../src/backend/times';
import { startLocalBackend, MQTT_PORT } from '../local-backend/server';
import { createAll } from '../local-backend/seed/toolbox';
import { Random } from '../local-backend/seed/random';
import { launchChromium, profilePage, tracePage } from './browserKit';
import { figure } from './kit';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '.out-livemap');
const SECONDS = Number(process.argv[2] ?? 60);
const RATE = Number(process.argv[3] ?? 100);
const AGENTS = 2000;
const ACCOUNTS = 20000;
const CENTRE = { lat: 14.5995, lng: 120.9842 };
const DIST = 'd0000000-0000-4000-8000-000000000001';
const GOAL_FPS = 55;
const LONG_TASK_MS = 50;
const SLOW_FRAME_MS = 17;

await buildBenchPage('livemap', outDir, !process.env.BENCH_PROFILE);

const dataDir = mkdtempSync(path.join(tmpdir(), 'kestro-livemap-bench-'));
const backend = await startLocalBackend({
  dataDir,
  ports: 'fixed',
  seed: false,
  distDir: outDir,
  log: () => undefined,
});
const ca = readFileSync(backend.certFile, 'utf8');
const dispatcher = new Agent({ connect: { ca } });
const browser = await launchChromium(['--enable-precise-memory-info']);
try {
  // The company: agents reporting around the centre a minute ago, their accounts, and the device
  // reports that the messages will name (stamped long ago, so that none is an agent's latest).
  const rnd = new Random(20200101);
  const near = (spread: number) => ({
    lat: CENTRE.lat + rnd.range(-spread, spread) / 2,
    lng: CENTRE.lng + rnd.range(-spread, spread) / 2,
  });
  const agentId = (i: number) => `a${String(i).padStart(6, '0')}`;
  const stamp = recordTime(Date.now() - 60000);
  const old = '2020-01-01T00:00:00+0000';
  const agents = Array.from({ length: AGENTS }, (_, i) => ({ salesmanId: agentId(i), at: near(0.4) }));
  await createAll(
    backend.api,
    'Salesman',
    agents.map((a, i) => ({
      salesmanId: a.salesmanId,
      distributorId: DIST,
      salesmanCode: `AG-${i}`,
      salesmanName: `Agent ${i}`,
      salesmanImage: 'null',
      isActive: true,
      createdDatetime: old,
      modifiedDatetime: old,
    })),
  );
  await createAll(
    backend.api,
    'LocationLog',
    agents.map((a) => ({
      locationLogId: `ll-${a.salesmanId}`,
      deviceLogId: `dl-${a.salesmanId}`,
      salesmanId: a.salesmanId,
      distributorId: DIST,
      latitude: a.at.lat,
      longitude: a.at.lng,
      bearing: 0,
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    })),
  );
  await createAll(
    backend.api,
    'DeviceLog',
    agents.map((a) => ({
      deviceLogId: `dl-${a.salesmanId}`,
      locationLogId: `ll-${a.salesmanId}`,
      salesmanId: a.salesmanId,
      distributorId: DIST,
      gsmSignal: 8,
      battery: 70,
      isCharging: false,
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    })),
  );
  await createAll(
    backend.api,
    'Customer',
    Array.from({ length: ACCOUNTS }, (_, i) => {
      const p = near(0.6);
      return {
        customerId: `c${i}`,
        distributorId: DIST,
        customerCode: `CX-${i}`,
        customerName: `Store ${i}`,
        address: 'Somewhere',
        salesmanId: agentId(i % AGENTS),
        latitude: p.lat,
        longitude: p.lng,
        radius: 50,
        isActive: true,
        isArchived: false,
        createdDatetime: old,
        modifiedDatetime: old,
      };
    }),
  );
  const total = SECONDS * RATE;
  const messages = Array.from({ length: total }, (_, n) => ({
    salesmanId: agentId(rnd.int(0, AGENTS - 1)),
    deviceLogId: `dl-m-${n}`,
    at: near(0.4),
  }));
  await createAll(
    backend.api,
    'DeviceLog',
    messages.map((m) => ({
      deviceLogId: m.deviceLogId,
      salesmanId: m.salesmanId,
      distributorId: DIST,
      gsmSignal: 9,
      battery: 55,
      isCharging: true,
      createdDatetime: old,
      modifiedDatetime: old,
    })),
  );

  // A signed-in user of the stand-in's pool, whose access token the page sends.
  const token = await benchAccessToken(backend, dispatcher, 'bench.owner');

  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1600, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // Only when asked: each message handed to the bench costs the page a copy over the protocol.
  if (process.env.BENCH_VERBOSE) page.on('console', (m) => console.error('page:', m.text()));
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1048576;
  };
  const query = new URLSearchParams({ token, distributorId: DIST, lat: String(CENTRE.lat), lng: String(CENTRE.lng) });
  await page.goto(`${backend.console ?? backend.graphql.replace(/graphql$/, '')}?${query}`);
  await page
    .waitForFunction((n) => (window as any).__benchReady?.() >= n, AGENTS, { timeout: 120000 })
    .catch(async (e) => {
      await page.screenshot({ path: path.join(outDir, 'not-ready.png') });
      throw e;
    });
  await page.getByRole('button', { name: 'Account Location' }).click();
  await page.waitForTimeout(3000);

  const publisher = await mqtt.connectAsync(`wss://127.0.0.1:${MQTT_PORT}/mqtt`, { ca });
  const heapStart = await heapMb();
  await page.evaluate(() => (window as any).__benchStart());
  // BENCH_PROFILE=1: where the page's main thread spends its time during the run, by function.
  const stopProfile = await profilePage(page);
  // BENCH_TRACE=1: the main thread's steps by name (style, layout, paint, ...).
  const stopTrace = await tracePage(page);
  const topic = `kestro/${DIST}/live_track`;
  const heapMid: number[] = [];
  const started = Date.now();
  let sent = 0;
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * RATE));
      for (; sent < due; sent++) {
        const m = messages[sent];
        void publisher.publishAsync(
          topic,
          JSON.stringify({
            salesmanId: m.salesmanId,
            deviceLogId: m.deviceLogId,
            distributorId: DIST,
            latitude: m.at.lat,
            longitude: m.at.lng,
            createdDatetime: recordTime(Date.now()),
          }),
          { qos: 0 },
        );
      }
      if (sent >= total) {
        clearInterval(timer);
        done();
      }
    }, 10);
    setTimeout(() => void heapMb().then((mb) => heapMid.push(mb)), (SECONDS * 1000) / 2);
  });
  // The last answers arrive.
  await page.waitForTimeout(2000);
  const result: any = await page.evaluate(() => (window as any).__benchStop());
  await stopProfile();
  await stopTrace();
  const heapEnd = await heapMb();
  await publisher.endAsync();

  const frames: number[] = result.frames;
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const spanS = (frames[frames.length - 1] - frames[0]) / 1000;
  const fps = gaps.length / spanS;
  const slow = gaps.filter((g) => g > SLOW_FRAME_MS).length / gaps.length;
  const sorted = [...gaps].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const longTasks: number[] = result.longTasks;
  const overLimit = longTasks.filter((d) => d > LONG_TASK_MS);
  const s = result.stats;
  const lost = sent - s.received + s.dropped;
  const longFrames: number[] = result.longFrames;
  console.log(
    `load: ${AGENTS} agents, ${ACCOUNTS} accounts shown, ${RATE} position messages/s for ${SECONDS} s over MQTT, their device reports read by the screen`,
  );
  console.log(
    `messages: sent ${sent}, received ${s.received}, applied ${s.applied}, dropped ${s.dropped}, flushes ${s.flushes}; frames: ${(slow * 100).toFixed(1)} % longer than ${SLOW_FRAME_MS} ms (p50 ${pct(50).toFixed(1)}, p99 ${pct(99).toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)} ms); long animation frames over 50 ms: ${longFrames.length}, longest ${Math.max(0, ...longFrames).toFixed(0)} ms`,
  );
  const load = `${AGENTS.toLocaleString('en-US')} agents, ${ACCOUNTS.toLocaleString('en-US')} accounts, ${RATE} positions a second`;
  figure(
    `live map, ${load}: messages lost or not applied`,
    `${Math.max(lost, sent - s.applied)} (${sent} sent, ${s.applied} applied)`,
    '≤ 0',
  );
  figure(`live map, ${load}: frames`, `${fps.toFixed(1)} fps`, `≥ ${GOAL_FPS} fps`);
  figure(
    `live map, ${load}: long tasks`,
    `${overLimit.length} over ${LONG_TASK_MS} ms (longest ${Math.max(0, ...longTasks).toFixed(0)} ms)`,
    '≤ 0 over 50 ms',
  );
  figure(
    `live map, ${load}: heap after forced collection, end against start`,
    `${((heapEnd / heapStart - 1) * 100).toFixed(1)} % (${heapStart.toFixed(1)} MB, ${(heapMid[0] ?? NaN).toFixed(1)} MB halfway, ${heapEnd.toFixed(1)} MB)`,
    '≤ 10 %',
  );
} finally {
  await browser.close();
  await backend.close();
  await dispatcher.close();
  rmSync(dataDir, { recursive: true, force: true });
}
// The broker's and the page's sockets would hold the process a while.
process.exit(0);
