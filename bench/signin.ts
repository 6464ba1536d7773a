/**
 * Sign-in to dashboard: the built console against the stand-in in headless Chromium, first with
 * the demo company as seeded, then with its accounts grown to 20,000. From the click on "Sign In"
 * to the dashboard's figures drawn, measured with the page's own clock (resource timing for every
 * request, a mutation observer and the next frame for the drawing), it prints the phases and the
 * time during which no request is in flight, as medians of the runs. Goals: at most 300 ms with
 * no request in flight beyond the password proof (the two halves of the SRP exchange, computed in
 * the page between the user pool's answers) at the demo's size; at 20,000 accounts, click to
 * figures within 1.5 times the demo's.
 * Uses the stand-in's fixed ports: run it inside the network namespace.
 *   npx tsx bench/signin.ts [runs] [--no-build] [--accounts N]
 */
import os from 'node:os';
import type { Browser } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { recordTime } from '../src/backend/times';
import { createAll } from '../local-backend/seed/toolbox';
import { startStandIn, stopStandIn, type ReadyInfo } from '../e2e/standin';
import { buildConsole, launchChromium, profilePage, standInClient } from './browserKit';
import { figure, median, option, seeded } from './kit';

const args = process.argv.slice(2);
/**
 * The first argument made of digits alone sets the runs, 7 by default, and a smaller wish is
 * raised to 5: `signin.ts 3` still measures 5.
 */
const RUNS = Math.max(5, Number(args.find((a) => /^\d+$/.test(a)) ?? 7));
const GROWN_ACCOUNTS = Number(option('accounts') ?? 20000);
const GOAL_IDLE_MS = 300;
const GOAL_GROWN_RATIO = 1.5;
// The dashboard is settled when nothing was requested or changed on the page for this long.
const QUIET_MS = 2000;

buildConsole();

/** Installed in the page before its own scripts: labels requests and notes the last drawn change. */
function recorder() {
  // `oneRun` sends this function to the page as text, so nothing from the module's scope exists
  // here. That is why `settled` gets the quiet time as an argument instead of reading `QUIET_MS`.
  const w = window as any;
  // `at` is on the page's own clock, which resource timing, long tasks, frames and event time
  // stamps share, so they can be compared with `clickAt` directly.
  const labels: { url: string; at: number; label: string }[] = [];
  const tasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let open = 0;
  let lastActivity = 0;
  let lastFrame = 0;
  let clickAt = -1;
  let framePending = false;
  // The first field a GraphQL text asks for, past an alias. For `{"query":"query Q { a: listX(`
  // the JSON opening is cut off, `query Q {` and `a:` are skipped and `listX` is captured. A body
  // that is no string, or opens with neither `query` nor `mutation`, gives undefined and ends up
  // labelled `fetch`.
  const rootOf = (body: unknown) =>
    /^\s*(?:query|mutation)[^{]*\{\s*(?:\w+\s*:\s*)?(\w+)/.exec(
      typeof body === 'string' ? body.replace(/^\{"query":"/, '') : '',
    )?.[1];
  // Kept before `window.fetch` is replaced, or the wrapper would call itself; bound because the
  // browser's fetch refuses to run on another `this`.
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    // The operation is the part after the last dot: `Service.InitiateAuth` becomes `InitiateAuth`,
    // the label `phasesOf` looks for.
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
    // Reading a clone to its end keeps the request open until the whole body has arrived, not just
    // the headers. This handler is attached before the page gets `p`, so the clone is taken while
    // the body is still unread. `done` also runs on failure; otherwise `open` would stay above 0
    // and the page would never count as settled.
    p.then((r) => r.clone().arrayBuffer().then(done, done), done);
    return p;
  };
  // Changes made before the next frame share one callback, and each later frame overwrites
  // `lastFrame`. Once the page has settled it therefore holds the frame of the last drawn change,
  // without the quiet wait that follows.
  const onFrame = (ts: number) => {
    framePending = false;
    lastFrame = ts;
  };
  // Attributes are not observed, so a change of class or style alone neither delays settling nor
  // moves `lastFrame`.
  new MutationObserver((records) => {
    // What goes into the head (styles, the links of code fetched ahead) is not drawing.
    if (records.every((r) => document.head?.contains(r.target))) return;
    lastActivity = performance.now();
    if (!framePending) {
      framePending = true;
      requestAnimationFrame(onFrame);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  // Listening in the capture phase on the window sees the click before the button's own handlers
  // run, even if one of them stops the event.
  addEventListener(
    'click',
    (e) => {
      // The first matching click is kept and later ones are ignored. The event's own time stamp is
      // used, so any delay before this listener ran counts towards the sign-in.
      if (clickAt < 0 && (e.target as Element | null)?.closest?.('button')?.textContent?.includes('Sign In'))
        clickAt = e.timeStamp;
    },
    true,
  );
  // Browsers drop resource entries once the buffer is full, by default at 250; a dropped request
  // would show up as idle time and shift the labels in `result`.
  performance.setResourceTimingBufferSize(5000);
  w.__signinBench = {
    settled(quietMs: number) {
      if (clickAt < 0 || !location.hash.startsWith('#/base/dashboard')) return false;
      const main = document.querySelector('main');
      if (!main || main.querySelector('[aria-label="Loading"]') || !main.textContent?.includes('Last Update:'))
        return false;
      // `open` counts fetch calls alone; a script loaded by a tag delays settling through the
      // changes it makes to the page.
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
      // Resource timing knows a request's address but not its operation, and many operations may
      // share one address. Labels from before the click are left out just as the entries below
      // are, or every later name would be off by one.
      for (const l of labels.filter((x) => x.at >= clickAt)) queues.set(l.url, [...(queues.get(l.url) ?? []), l.label]);
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime >= clickAt)
        .sort((a, b) => a.startTime - b.startTime)
        .map((r) => {
          // Each fetch entry takes the next label of its address. Entries of other kinds must not
          // take one, or the fetches after them would get the wrong names.
          const named = r.initiatorType === 'fetch' ? queues.get(r.name)?.shift() : undefined;
          const file = new URL(r.name).pathname.split('/').pop() ?? '';
          return {
            label: named ?? (r.initiatorType === 'fetch' ? 'fetch ' + file : 'code ' + file),
            start: r.startTime - clickAt,
            end: r.responseEnd - clickAt,
            bytes: r.encodedBodySize,
          };
        });
      return {
        drawn: lastFrame - clickAt,
        resources,
        tasks: tasks.filter((t) => t.start >= clickAt).map((t) => ({ start: t.start - clickAt, duration: t.duration })),
      };
    },
  };
}

/**
 * Times are in ms from the click; `bytes` is the size of the body before it is decompressed.
 * Labels starting with `code ` mark files that were not loaded by fetch.
 */
interface Resource {
  label: string;
  start: number;
  end: number;
  bytes: number;
}

/**
 * All in ms. `total` ends at the last drawn frame, while `busy` runs on through the settle wait,
 * so the two cover different spans.
 */
interface Run {
  total: number;
  idle: number;
  busy: number;
  phases: Record<string, number>;
}

/**
 * These must equal the keys `phasesOf` returns, letter for letter: `beyondProof` counts a missing
 * key as 0, and the proof would silently be charged as idle time.
 */
const PROOF_PHASES = [
  'click to InitiateAuth sent (password proof, first half)',
  'InitiateAuth answer to RespondToAuthChallenge sent (password proof, second half)',
];

/** The time in [0, end] covered by no request. */
function idleTime(resources: Resource[], end: number): number {
  // Requests are cut to [0, end] and sorted by start, which the single pass below relies on. With
  // end 100 and requests 10–40, 30–60 and 80–120, the pass adds 30, 20 and 20, so 70 is covered
  // and 30 is idle.
  const spans = resources
    .map((r) => [Math.max(0, r.start), Math.min(end, r.end)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = 0;
  for (const [a, b] of spans) {
    // A request that ended within the stretch already covered would otherwise add a negative
    // amount.
    if (b <= reach) continue;
    covered += b - Math.max(a, reach);
    reach = b;
  }
  return end - covered;
}

/**
 * Labels are compared with these names exactly, letter case included, so a renamed query drops out
 * of its phase.
 */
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
  // Gives undefined when nothing matches. The sign-in's two calls are used unchecked below, so a
  // run without either throws; the dashboard code and the collection may be absent.
  const first = (pred: (r: Resource) => boolean) => resources.filter(pred).sort((a, b) => a.start - b.start)[0];
  const initiate = first((r) => r.label === 'InitiateAuth');
  const respond = first((r) => r.label === 'RespondToAuthChallenge');
  // Without a first load this is NaN. Comparisons with NaN are false, so `userData` is then empty,
  // and the phases measured from this point come out as NaN.
  const firstLoadStart = first((r) => FIRST_LOAD_ROOTS.includes(r.label) && r.start > respond.end)?.start ?? NaN;
  const userData = resources.filter(
    (r) => USER_DATA_ROOTS.includes(r.label) && r.start > respond.end && r.start < firstLoadStart,
  );
  const userDataEnd = Math.max(...userData.map((r) => r.end));
  const dashboardCode = first((r) => /^code DashboardPage/.test(r.label));
  const collection = first((r) => COLLECTION_ROOTS.includes(r.label));
  // Loads that started after the collection are left out, so a later call of the same query does
  // not stretch this phase.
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
  // Answers that came after the last drawn frame are left out, which keeps the last phase from
  // going negative.
  const answers = resources.filter((r) => !r.label.startsWith('code ') && r.end <= drawn);
  // The phases do not add up to the total: the dashboard code is timed from the click and overlaps
  // others, and the phase after the session record starts at whichever came later, the record or
  // that code.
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

async function oneRun(
  browser: Browser,
  consoleUrl: string,
  demo: { username: string; password: string },
): Promise<Run> {
  // A new context for each run starts without the cookies, storage or cache of the run before, so
  // every run is a full sign-in.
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
    // Chromium reports `TaskDuration` in seconds, summed since the start, so it is turned into ms
    // and read before the click and after settling; the difference is the run's share.
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    const busyBefore = await metric('TaskDuration');
    const profiled = await profilePage(page, 40);
    await page.getByRole('button', { name: 'Sign In' }).click();
    try {
      await page.waitForFunction((q) => (window as any).__signinBench.settled(q), QUIET_MS, {
        timeout: 60000,
        polling: 100,
      });
    } catch (err) {
      // A bare timeout would not tell which condition failed; `state` shows the click, the
      // address, the open requests and the spinners left.
      throw new Error(
        `the dashboard did not settle: ${JSON.stringify(await page.evaluate(() => (window as any).__signinBench.state()))}`,
        { cause: err },
      );
    }
    const busy = (await metric('TaskDuration')) - busyBefore;
    await profiled();
    const { drawn, resources, tasks } = (await page.evaluate(() => (window as any).__signinBench.result())) as {
      drawn: number;
      resources: Resource[];
      tasks: { start: number; duration: number }[];
    };
    // Any non-empty `SIGNIN_TRACE` prints the requests and long tasks that started before the
    // figures were drawn.
    if (process.env.SIGNIN_TRACE) {
      for (const r of resources.filter((x) => x.start < drawn))
        console.log(`    ${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${r.label} ${r.bytes}`);
      for (const t of tasks.filter((x) => x.start < drawn))
        console.log(`    task ${t.start.toFixed(0).padStart(6)} +${t.duration.toFixed(0)} ms`);
      console.log(`    figures drawn at ${drawn.toFixed(0)} ms`);
    }
    return { total: drawn, idle: idleTime(resources, drawn), busy, phases: phasesOf(resources, drawn) };
  } finally {
    await context.close();
  }
}

/** Adds active accounts to the demo company until it holds `total`, through the stand-in's test hook. */
async function growAccounts(ready: ReadyInfo, total: number): Promise<number> {
  const client = standInClient(ready);
  const hook = new URL('/__test/execute', ready.console!).toString();
  const execute = async (query: string) => {
    const answer = await client.postTo(hook, JSON.stringify({ query }));
    // GraphQL errors come inside an answer, so they are thrown here instead of surfacing later as
    // missing data.
    if (answer.errors?.length) throw new Error(answer.errors[0].message);
    return answer as { data: any };
  };
  try {
    const owner = await execute(
      gql`{ getUserInfo(username: ${ready.demo.username}) { items { distributorId } } }`.text,
    );
    const distributorId: string = owner.data.getUserInfo.items[0].distributorId;
    const agents = (
      await execute(
        gql`{ listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, limit: 1000) { items { salesmanId salesmanCode } } }`
          .text,
      )
    ).data.listSalesmanByDistributorWithFilter.items as { salesmanId: string; salesmanCode: string }[];
    const held = (
      await execute(
        gql`{ listCustomerByDistributorWithfilter(distributorId: ${distributorId}, limit: 10000) { items { customerId } nextToken } }`
          .text,
      )
    ).data.listCustomerByDistributorWithfilter.items.length as number;
    const { uuid } = seeded(20000);
    const now = recordTime();
    // With 120 held and a total of 20,000, 19,880 are added. If the company already holds more
    // than the total, nothing is added and the returned count is the larger one.
    const added = Array.from({ length: Math.max(0, total - held) }, (_, i) => {
      // Accounts are dealt out in turn: with 3 agents, accounts 0, 3 and 6 go to the first. At
      // least one agent must exist, or `agent` is undefined and the next lines throw.
      const agent = agents[i % agents.length];
      // The positions form a grid: account 250 lies at 14.55, 121.056. As 100 and 97 share no
      // factor, a position comes back only after 9,700 accounts.
      return {
        customerId: uuid(),
        distributorId,
        salesmanId: agent.salesmanId,
        salesmanCode: agent.salesmanCode,
        customerCode: `GRW${String(i).padStart(6, '0')}`,
        customerName: `Grown Store ${i}`,
        customerTypeId: 'REG',
        customerTypeName: 'Regular',
        address: `${i} Rizal Street, Pasig`,
        latitude: 14.5 + (i % 100) / 1000,
        longitude: 121 + (i % 97) / 1000,
        radius: 100,
        isActive: true,
        isArchived: false,
        isVerified: true,
        createdDatetime: now,
        modifiedDatetime: now,
      };
    });
    await createAll({ execute }, 'Customer', added);
    return held + added.length;
  } finally {
    await client.close();
  }
}

/** A warm-up run for the stand-in's caches, then the measured runs. */
async function measure(browser: Browser, ready: ReadyInfo): Promise<Run[]> {
  await oneRun(browser, ready.console!, ready.demo);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, ready.console!, ready.demo));
  console.log(`  runs: ${RUNS}; each run: idle ${runs.map((r) => r.idle.toFixed(0)).join(', ')} ms`);
  // The first run's keys serve for all runs, since `phasesOf` returns the same ones each time.
  for (const name of Object.keys(runs[0].phases))
    console.log(`    ${name}: ${median(runs.map((r) => r.phases[name])).toFixed(0)} ms`);
  console.log(
    `  click to figures drawn: median ${median(runs.map((r) => r.total)).toFixed(0)} ms; main thread busy: median ${median(runs.map((r) => r.busy)).toFixed(0)} ms (includes the ${QUIET_MS} ms settle wait)`,
  );
  return runs;
}

/**
 * With 700 ms idle and proof halves of 250 and 200 ms, 250 ms remain to be held against the goal.
 * `|| 0` also turns a NaN phase into 0.
 */
const beyondProof = (r: Run) => r.idle - PROOF_PHASES.reduce((sum, p) => sum + (r.phases[p] || 0), 0);
const proof = (r: Run) => r.idle - beyondProof(r);

const { child, ready } = await startStandIn();
const browser = await launchChromium();
try {
  if (!ready.console) throw new Error('The stand-in serves no console: build it first');
  console.log(
    `machine: ${os.cpus().length} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log('demo company:');
  const demo = await measure(browser, ready);
  const grown = await growAccounts(ready, GROWN_ACCOUNTS);
  console.log(`${grown.toLocaleString('en-US')} accounts:`);
  const large = await measure(browser, ready);
  const total = (runs: Run[]) => median(runs.map((r) => r.total));
  figure(
    'sign-in, demo company: click to dashboard figures with no request in flight, beyond the password proof',
    `${median(demo.map(beyondProof)).toFixed(0)} ms (idle ${median(demo.map((r) => r.idle)).toFixed(0)} ms, proof ${median(demo.map(proof)).toFixed(0)} ms, click to figures ${total(demo).toFixed(0)} ms)`,
    `≤ ${GOAL_IDLE_MS} ms`,
  );
  // Medians of 2,000 ms for the demo and 2,600 ms grown give 1.30×, within the goal of 1.5×.
  figure(
    `sign-in, ${grown.toLocaleString('en-US')} accounts: click to dashboard figures against the demo company's`,
    `${(total(large) / total(demo)).toFixed(2)}× (${total(large).toFixed(0)} ms vs ${total(demo).toFixed(0)} ms; idle ${median(large.map((r) => r.idle)).toFixed(0)} ms)`,
    `≤ ${GOAL_GROWN_RATIO}×`,
  );
} finally {
  await browser.close();
  await stopStandIn(child);
}
