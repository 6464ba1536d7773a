/**
 * Sign-in to dashboard: the built console against the stand-in in headless Chromium. From the
 * click on "Sign In" to the dashboard's figures drawn, measured with the page's own clock
 * (resource timing for every request, a mutation observer and the next frame for the drawing),
 * it prints the phases and the time during which no request is in flight, as medians of the runs.
 * Run under the shared lock: flock /tmp/e2e.lock npx tsx bench/signin.ts [runs] [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startStandIn, stopStandIn } from '../e2e/standin';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(here, '..');
const args = process.argv.slice(2);
const RUNS = Math.max(5, Number(args.find((a) => /^\d+$/.test(a)) ?? 7));
const GOAL_IDLE_MS = 300;
// The dashboard is settled when nothing was requested or changed on the page for this long.
const QUIET_MS = 2000;

if (!args.includes('--no-build')) {
  const built = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(1);
}

/** Installed in the page before its own scripts: labels requests and notes the last drawn change. */
function recorder() {
  const w = window as any;
  const labels: { url: string; at: number; label: string }[] = [];
  let open = 0;
  let lastActivity = 0;
  let lastFrame = 0;
  let clickAt = -1;
  let framePending = false;
  const rootOf = (body: unknown) =>
    /^\s*(?:query|mutation)[^{]*\{\s*(?:\w+\s*:\s*)?(\w+)/.exec(
      typeof body === 'string' ? body.replace(/^\{"query":"/, '') : '',
    )?.[1];
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    const target = headers.get('x-amz-target')?.split('.').pop();
    labels.push({
      url: new URL(url, location.href).href,
      at: performance.now(),
      label: target ?? rootOf(init?.body) ?? 'fetch',
    });
    open++;
    lastActivity = performance.now();
    const done = () => {
      open--;
      lastActivity = performance.now();
    };
    const p = nativeFetch(input, init);
    p.then((r) => r.clone().arrayBuffer().then(done, done), done);
    return p;
  };
  const onFrame = (ts: number) => {
    framePending = false;
    lastFrame = ts;
  };
  new MutationObserver(() => {
    lastActivity = performance.now();
    if (!framePending) {
      framePending = true;
      requestAnimationFrame(onFrame);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  addEventListener(
    'click',
    (e) => {
      if (clickAt < 0 && (e.target as Element | null)?.closest?.('button')?.textContent?.includes('Sign In'))
        clickAt = e.timeStamp;
    },
    true,
  );
  performance.setResourceTimingBufferSize(5000);
  w.__signinBench = {
    settled(quietMs: number) {
      if (clickAt < 0 || !location.hash.startsWith('#/base/dashboard')) return false;
      const main = document.querySelector('main');
      if (!main || main.querySelector('[aria-label="Loading"]') || !main.textContent?.includes('Last Update:'))
        return false;
      return open === 0 && performance.now() - lastActivity > quietMs;
    },
    state() {
      const main = document.querySelector('main');
      return {
        clickAt,
        hash: location.hash,
        open,
        sinceActivity: performance.now() - lastActivity,
        loading: main?.querySelectorAll('[aria-label="Loading"]').length,
        rows: main?.querySelectorAll('ol li').length,
      };
    },
    result() {
      // Requests to one address are named by the fetch calls to it, in the order both started.
      const queues = new Map<string, string[]>();
      for (const l of labels.filter((x) => x.at >= clickAt)) queues.set(l.url, [...(queues.get(l.url) ?? []), l.label]);
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime >= clickAt)
        .sort((a, b) => a.startTime - b.startTime)
        .map((r) => {
          const named = r.initiatorType === 'fetch' ? queues.get(r.name)?.shift() : undefined;
          const file = new URL(r.name).pathname.split('/').pop() ?? '';
          return {
            label: named ?? (r.initiatorType === 'fetch' ? 'fetch ' + file : 'code ' + file),
            start: r.startTime - clickAt,
            end: r.responseEnd - clickAt,
            bytes: r.encodedBodySize,
          };
        });
      return { drawn: lastFrame - clickAt, resources };
    },
  };
}

interface Resource {
  label: string;
  start: number;
  end: number;
  bytes: number;
}

interface Run {
  total: number;
  idle: number;
  busy: number;
  phases: Record<string, number>;
}

/** The time in [0, end] covered by no request. */
function idleTime(resources: Resource[], end: number): number {
  const spans = resources
    .map((r) => [Math.max(0, r.start), Math.min(end, r.end)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = 0;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    covered += b - Math.max(a, reach);
    reach = b;
  }
  return end - covered;
}

const USER_DATA_ROOTS = [
  'getUserInfo',
  'getUserXAdminDetails',
  'listUserXSupervisorWithFilter',
  'listUserGroupHeaderByDistributor',
  'listUserXSalesmenByUserId',
];
const FIRST_LOAD_ROOTS = [
  'listSalesmanByDistributorWithFilter',
  'listCustomerByDistributorWithfilter',
  'listProductsByDistributor',
  'listUserGroupHeaderByDistributor',
];
const COLLECTION_ROOTS = ['listDDCByDistributor', 'listWDCByDistributor', 'listMDCByDistributor'];

/** Phases between landmarks, each from the end of one to the start of the next. */
function phasesOf(resources: Resource[], drawn: number): Record<string, number> {
  const first = (pred: (r: Resource) => boolean) => resources.filter(pred).sort((a, b) => a.start - b.start)[0];
  const initiate = first((r) => r.label === 'InitiateAuth');
  const respond = first((r) => r.label === 'RespondToAuthChallenge');
  const firstLoadStart = first((r) => FIRST_LOAD_ROOTS.includes(r.label) && r.start > respond.end)?.start ?? NaN;
  const userData = resources.filter(
    (r) => USER_DATA_ROOTS.includes(r.label) && r.start > respond.end && r.start < firstLoadStart,
  );
  const userDataEnd = Math.max(...userData.map((r) => r.end));
  const dashboardCode = first((r) => /^code DashboardPage/.test(r.label));
  const collection = first((r) => COLLECTION_ROOTS.includes(r.label));
  const firstLoadEnd = Math.max(
    ...resources
      .filter(
        (r) =>
          FIRST_LOAD_ROOTS.includes(r.label) &&
          r.start >= firstLoadStart &&
          (!collection || r.start < collection.start),
      )
      .map((r) => r.end),
  );
  const collectionEnd = Math.max(...resources.filter((r) => COLLECTION_ROOTS.includes(r.label)).map((r) => r.end));
  const answers = resources.filter((r) => !r.label.startsWith('code ') && r.end <= drawn);
  return {
    'click to InitiateAuth sent (password proof, first half)': initiate.start,
    'InitiateAuth in flight': initiate.end - initiate.start,
    'InitiateAuth answer to RespondToAuthChallenge sent (password proof, second half)': respond.start - initiate.end,
    'RespondToAuthChallenge in flight': respond.end - respond.start,
    'tokens to first session-record query': Math.min(...userData.map((r) => r.start)) - respond.end,
    'session-record queries': userDataEnd - Math.min(...userData.map((r) => r.start)),
    'dashboard code arrived, from the click': dashboardCode ? dashboardCode.end : NaN,
    "session record to the dashboard's first query (shell, screen, first-load timer)":
      firstLoadStart - Math.max(userDataEnd, dashboardCode?.end ?? 0),
    'first loads (pages one after another)': firstLoadEnd - firstLoadStart,
    'first loads to period collection sent': collection ? collection.start - firstLoadEnd : NaN,
    'period collection': collection ? collectionEnd - collection.start : NaN,
    'leaderboards, from the collection to the last answer': Math.max(...answers.map((r) => r.end)) - collectionEnd,
    'last answer to figures drawn': drawn - Math.max(...answers.map((r) => r.end)),
  };
}

const median = (values: number[]) => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

async function oneRun(
  browser: Browser,
  consoleUrl: string,
  demo: { username: string; password: string },
): Promise<Run> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
  try {
    // tsx names functions through a helper the page does not have
    await context.addInitScript({ content: `var __name = (f) => f; (${recorder.toString()})();` });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(consoleUrl);
    await page.getByPlaceholder('Username').first().fill(demo.username);
    await page.getByPlaceholder('Password').first().fill(demo.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    const busyBefore = await metric('TaskDuration');
    await page.getByRole('button', { name: 'Sign In' }).click();
    try {
      await page.waitForFunction((q) => (window as any).__signinBench.settled(q), QUIET_MS, {
        timeout: 60000,
        polling: 100,
      });
    } catch (err) {
      throw new Error(
        `the dashboard did not settle: ${JSON.stringify(await page.evaluate(() => (window as any).__signinBench.state()))}`,
        { cause: err },
      );
    }
    const busy = (await metric('TaskDuration')) - busyBefore;
    const { drawn, resources } = (await page.evaluate(() => (window as any).__signinBench.result())) as {
      drawn: number;
      resources: Resource[];
    };
    if (process.env.SIGNIN_TRACE)
      for (const r of resources)
        console.log(`    ${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${r.label} ${r.bytes}`);
    return { total: drawn, idle: idleTime(resources, drawn), busy, phases: phasesOf(resources, drawn) };
  } finally {
    await context.close();
  }
}

const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const { child, ready } = await startStandIn();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  if (!ready.console) throw new Error('The stand-in serves no console: build it first');
  // One run to warm the stand-in's caches, then the measured runs.
  await oneRun(browser, ready.console, ready.demo);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, ready.console, ready.demo));
  console.log(
    `machine: ${os.cpus().length} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(`runs: ${RUNS}; each run: idle ${runs.map((r) => r.idle.toFixed(0)).join(', ')} ms`);
  for (const name of Object.keys(runs[0].phases))
    console.log(`  ${name}: ${median(runs.map((r) => r.phases[name])).toFixed(0)} ms`);
  console.log(
    `click to figures drawn: median ${median(runs.map((r) => r.total)).toFixed(0)} ms; main thread busy: median ${median(runs.map((r) => r.busy)).toFixed(0)} ms (includes the ${QUIET_MS} ms settle wait)`,
  );
  const idle = median(runs.map((r) => r.idle));
  console.log(
    `no request in flight: median ${idle.toFixed(0)} ms (goal at most ${GOAL_IDLE_MS} ms) ${idle <= GOAL_IDLE_MS ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  await stopStandIn(child);
}
