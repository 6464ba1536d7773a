/**
 * Opening a screen, then the two boards at size, on the real path: the built console in headless
 * Chromium against the stand-in, signed in as the demo owner. First every screen of the shell is
 * opened from an empty content area of a console loaded a moment before (as a click on its menu
 * entry opens it) and timed to its first GraphQL request. Then the deal board with 2,000 open deals and 10,000 open
 * activities, the service board with 1,000 open job orders. Each run opens the board from an empty
 * screen and times the first cards drawn; the requests the page sent and had answered by then are
 * replayed from Node with the same overlap (a request waits for those that had answered before the
 * page sent it). Prints the ratio, the longest task, the heap above the same board with nothing open
 * (after forced collections) and the cards in the page, as medians of the runs, each beside its goal
 * on a `FIGURE name | measured | goal` line.
 * Uses the stand-in's fixed ports: run inside the network namespace.
 *   /work/wt/innet npx tsx bench/boards.ts [runs] [--no-build]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { Agent } from 'undici';
import { DateTime } from 'luxon';
import { gql } from '../src/backend/literals';
import { startLocalBackend } from '../local-backend/server';
import { createAll } from '../local-backend/seed/toolbox';
import { run, updates } from '../local-backend/seed/deals';
import { Random } from '../local-backend/seed/random';
import { buildConsole, launchChromium } from './browserKit';
import { installRecorder, quiet, replay, timeStep, type Sent } from './screenRecorder';
import { deploymentFile } from '../deployment/file';
import { SHELL_ROUTES, fullPattern, isRouteOffered } from '../src/app/routes';

const args = process.argv.slice(2);
/**
 * The first argument made of digits alone sets the runs, so "5 --no-build" gives 5. Without one it
 * is 3, and 0 is raised to 1 because the medians need at least one value.
 */
const RUNS = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 3));
const DEALS = 2000;
const ACTIVITIES = 10000;
const JOB_ORDERS = 1000;
const GOAL_RATIO = 1.3;
const GOAL_TASK_MS = 200;
const GOAL_HEAP_MB = 60;
const GOAL_FIRST_REQUEST_MS = 250;
// A screen that sends nothing within this long after it is opened is listed without a time.
const FIRST_REQUEST_WAIT_MS = 5000;
// A board is settled when nothing was requested or changed on the page for this long.
const QUIET_MS = 1500;
const BLANK = '#/base/none';
/**
 * For each board: the address that opens it, the test id of the element showing its total, and the
 * total expected once the boards are filled. The keys also drive the loops over the boards and the
 * BoardName type.
 */
const BOARDS = {
  deal: { hash: '#/base/workflow/pipelinemgmt', count: 'total-deals', size: DEALS },
  service: { hash: '#/base/workflow/servicemgmt', count: 'total-job-orders', size: JOB_ORDERS },
} as const;
type BoardName = keyof typeof BOARDS;

buildConsole();

/**
 * What one opening of a board yields. Times are in milliseconds. "shown" is the total the board
 * states, while "cards" counts the card elements in the page, so the two may differ when a board
 * draws only part of its cards.
 */
interface Measured {
  drawn: number;
  longest: number;
  cards: number;
  shown: number;
  heapMb: number;
  replay: number;
  requests: number;
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: 1, 2, 3, 4 gives 3. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestro-boards-bench-'));
const backend = await startLocalBackend({ dataDir, ports: 'fixed', seed: true, log: () => undefined });
/**
 * Up to 64 connections, so that replayed requests can overlap as they did in the page instead of
 * queueing for a socket. The certificate file is read here, after the backend has started.
 */
const dispatcher = new Agent({ connect: { ca: readFileSync(backend.certFile, 'utf8') }, connections: 64 });

/**
 * Uses a protocol session of its own and detaches it even on failure, so repeated runs do not pile
 * up sessions on the page.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Collected several times because one pass can leave objects that only the next one can free;
    // a single pass would make the difference between a full and an empty board noisier.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1048576;
  } finally {
    await cdp.detach();
  }
}

/** BENCH_PROFILE=1: where the page's main thread spent the load, by function (self time). */
async function profiled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  // Any non-empty value switches profiling on. Without it the step runs untouched, so normal
  // figures carry no profiler cost.
  if (!process.env.BENCH_PROFILE) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  // Self time per node in microseconds: sample i names the node that was running and timeDeltas[i]
  // is added to it. Samples 3, 3, 5 with deltas 200, 200, 400 give 400 to node 3 and 400 to node
  // 5.
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    // One function has a node for each call path that led to it; this key brings them together.
    // The protocol counts lines from 0, so the number printed is one below the line an editor
    // shows.
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0) / 1000);
  }
  for (const [k, ms] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`    ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  // Inclusive time, counted once per function even where it calls itself.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n as typeof n & { children?: number[] }]));
  const total = new Map<string, number>();
  // Answers the time of a node with everything below it, and adds it to a function's total only if
  // that function is not already open higher up. If f (10 ms) calls g (5 ms), which calls f again
  // (3 ms), f totals 18 and g 8; adding the inner f too would give 21.
  const walk = (id: number, open: Set<string>): number => {
    const n = nodes.get(id)!;
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // A new set for each call: a shared one would make siblings look like callers of each other
    // and lose their time.
    const inner = new Set(open).add(key);
    let sum = self.get(id) ?? 0;
    for (const c of n.children ?? []) sum += walk(c, inner);
    if (!open.has(key)) total.set(key, (total.get(key) ?? 0) + sum / 1000);
    return sum;
  };
  walk(profile.nodes[0].id, new Set());
  for (const [k, ms] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60))
    console.log(`    inclusive ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  await cdp.detach();
  return result;
}

/** One board opened from an empty screen of a freshly loaded console. */
async function oneRun(page: Page, board: BoardName, withCards: boolean): Promise<Measured> {
  // The order matters: load the empty screen, let it go quiet, and only then change the address
  // inside the timed step. Requests from the console's start would otherwise count as the board's.
  const b = BOARDS[board];
  await page.goto(new URL(BLANK, backend.console!).toString());
  // Going to an address that differs only after the "#" keeps the document, so the reload is what
  // really starts the console afresh and drops the memory of the previous run.
  await page.reload();
  await page.waitForSelector('main');
  await quiet(page);
  // The first card drawn, or for an empty board the first stage column.
  const rows = withCards ? '[data-testid^="card-"]' : '[aria-label="Stages"] [role="listitem"]';
  const result = await profiled(page, () =>
    timeStep(page, { rows, busy: '' }, () => page.evaluate((hash) => void (location.hash = hash), b.hash)),
  );
  if (process.env.BENCH_PROFILE) {
    // Names a request by the first field of its GraphQL text: a body holding "query {
    // listAccountDealsByDistributor(" prints listAccountDealsByDistributor. Anything that does not
    // match falls back to the last part of its address.
    const root = (r: Sent) =>
      /"query":"\s*(?:query|mutation)[^{]*\{\s*(\w+)/.exec(r.body ?? '')?.[1] ?? r.url.split('/').pop();
    for (const t of result.tasks) console.log(`    task ${t.start.toFixed(0)} +${t.duration.toFixed(0)} ms`);
    for (const r of result.requests) console.log(`    request ${r.start.toFixed(0)}..${r.end.toFixed(0)} ${root(r)}`);
    console.log(`    first cards at ${result.drawn.toFixed(0)} ms`);
  }
  const cards = await page.evaluate(() => document.querySelectorAll('[data-testid^="card-"]').length);
  // Keeps only the digits, so a grouped number such as 2,000 reads as 2000. Any other digit in
  // that element would be joined to the number.
  const shown = Number((await page.getByTestId(b.count).innerText()).replace(/\D/g, ''));
  const heap = await heapMb(page);
  const replayed = await replay(result, dispatcher);
  return {
    drawn: result.drawn,
    longest: result.longest,
    cards,
    shown,
    heapMb: heap,
    replay: replayed.ms,
    requests: replayed.requests,
  };
}

/** Every screen the session is offered, once each (its first route), opened from the empty content area. */
async function screenOpenings(page: Page): Promise<void> {
  // Parsed twice because the stored "login" entry is itself a JSON string. The user decides which
  // routes are offered, so the sign-in must have finished before this runs.
  const user = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user);
  const seen = new Set<string>();
  // A route that is not offered does not mark its screen as seen, so a later route of the same
  // screen can still stand for it.
  const routes = SHELL_ROUTES.filter((r) => {
    if (seen.has(r.screen) || !isRouteOffered(r, user)) return false;
    seen.add(r.screen);
    return true;
  });
  const times = new Map<string, number[]>(routes.map((r) => [r.screen, []]));
  for (let run = 0; run < RUNS; run++) {
    // Loaded afresh once a run: a screen's first visit of the run is a first visit of the page.
    await page.goto(new URL(BLANK, backend.console!).toString());
    await page.reload();
    for (const route of routes) {
      // Back to the empty area before each screen, with half a second of quiet, so that late
      // requests of the previous screen are not taken for the first of the next.
      await page.evaluate((hash) => (location.hash = hash), BLANK);
      await quiet(page, QUIET_MS / 3);
      // Routes with an id get 0 in its place, which is enough to open the screen; the dashboard's
      // address needs its tab added.
      const hash = '#' + fullPattern(route).replace(':id', '0') + (route.screen === 'DashboardPage' ? '/db' : '');
      // The recorder starts in the same call that changes the address, so no round trip between
      // Node and the browser falls into the time.
      await page.evaluate((h) => {
        (window as any).__screenBench.begin('', '');
        location.hash = h;
      }, hash);
      // A negative answer from firstRequest means that nothing was sent yet. A wait that runs out
      // becomes -1 instead of an error, so one silent screen does not stop the others.
      const at = await page
        .waitForFunction(
          (url) =>
            ((window as any).__screenBench.firstRequest(url) as number) >= 0 &&
            (window as any).__screenBench.firstRequest(url),
          graphqlUrl,
          {
            timeout: FIRST_REQUEST_WAIT_MS,
            polling: 20,
          },
        )
        .then((h) => h.jsonValue() as Promise<number>)
        .catch(() => -1);
      times.get(route.screen)!.push(at);
    }
  }
  // The -1 values take part in the median: -1, 120, 130 gives 120, but -1, -1, 120 gives -1 and
  // the screen is listed without a request.
  const medians = routes
    .map((r) => ({ screen: r.screen, ms: median(times.get(r.screen)!) }))
    .sort((a, b) => b.ms - a.ms);
  for (const m of medians)
    console.log(`  ${m.screen}: ${m.ms < 0 ? 'no request' : `${m.ms.toFixed(0)} ms`} to its first request`);
  // The list is sorted slowest first, so the first entry with a time is the slowest. If no screen
  // sent anything, no figure is printed.
  const slowest = medians.find((m) => m.ms >= 0);
  if (!slowest) return;
  if (slowest.ms > GOAL_FIRST_REQUEST_MS) failed = true;
  console.log(
    `FIGURE every screen: first request after it is opened, the slowest of ${medians.length} | ${slowest.ms.toFixed(0)} ms (${slowest.screen}; median of ${RUNS} runs each) | ≤ ${GOAL_FIRST_REQUEST_MS} ms`,
  );
}

// The company ----------------------------------------------------------------------------------

const demo = backend.demo;
/**
 * Converted to UTC first, since the offset is appended as fixed text: 08:30 at UTC+8 ends in
 * T00:30:00+0000.
 */
const stamp = (dt: DateTime) => dt.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';

async function distributorOf(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.distributorId as string,
  );
}

/** Closes what the demo company has open on both boards, so that they start empty. */
async function emptyBoards(distributorId: string): Promise<void> {
  // Closing the deals and archiving the activities leaves the records in place, so fillBoards can
  // still read activity types from them. The index in each alias keeps the updates' names
  // distinct.
  const deals = (
    await run(
      backend.api,
      gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ isOpen: { eq: true } }}, limit: 100000) { items { dealCode } } }`
        .text,
    )
  ).listAccountDealsByDistributor.items as { dealCode: string }[];
  await updates(
    backend.api,
    deals.map((d, i) => ({
      alias: `d${i}`,
      root: 'updateAccountDeal',
      select: ['dealId'],
      input: { distributorId, dealCode: d.dealCode, isOpen: false },
    })),
  );
  const acts = (
    await run(
      backend.api,
      gql`query { listAMActivitiesByDistributor(distributorId: ${distributorId}, filter: ${{ isComplete: { eq: false }, isArchived: { eq: false } }}, limit: 100000) { items { actId salesmanId } } }`
        .text,
    )
  ).listAMActivitiesByDistributor.items as { actId: string; salesmanId: string }[];
  await updates(
    backend.api,
    acts.map((a, i) => ({
      alias: `a${i}`,
      root: 'updateAMActivity',
      select: ['actId'],
      input: { actId: a.actId, salesmanId: a.salesmanId, isArchived: true },
    })),
  );
}

/** 2,000 open deals with 10,000 open activities, and 1,000 open job orders, spread over agents and accounts. */
async function fillBoards(distributorId: string): Promise<void> {
  // The fixed seed repeats the same draws on every run, which keeps figures comparable. One more
  // or one fewer draw anywhere below shifts every later value. The dates still move, as they count
  // from now.
  const rnd = new Random(240124);
  const now = DateTime.now();
  const heads = (
    await run(
      backend.api,
      gql`query { listPipelineHeadersByDistributors(distributorId: ${distributorId}, limit: 100) { items { sphId pipelineCode } } }`
        .text,
    )
  ).listPipelineHeadersByDistributors.items as { sphId: string; pipelineCode: string }[];
  // Answers the pipeline's id and its active stages in order, without the last: five active stages
  // give four. A single stage is kept, and at least one is required, because deals pick theirs by
  // remainder. An unknown pipeline code throws.
  const stagesOf = async (code: string) => {
    const sphId = heads.find((h) => h.pipelineCode === code)!.sphId;
    const items = (
      await run(
        backend.api,
        gql`query { listPipelineDetailsById(sphId: ${sphId}, limit: 100) { items { spdId stageSequence isActive } } }`
          .text,
      )
    ).listPipelineDetailsById.items as { spdId: string; stageSequence: number; isActive: boolean }[];
    const active = items.filter((s) => s.isActive).sort((a, b) => a.stageSequence - b.stageSequence);
    return { sphId, stages: active.slice(0, Math.max(1, active.length - 1)).map((s) => s.spdId) };
  };
  const agents = (
    await run(
      backend.api,
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 5000) { items { salesmanId ughId } } }`
        .text,
    )
  ).listSalesmanByDistributorWithFilter.items as { salesmanId: string; ughId: string }[];
  const accounts = (
    await run(
      backend.api,
      gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, limit: 100000) { items { customerId customerCode salesmanId } } }`
        .text,
    )
  ).listAllCustomerUnderThisDistributor.items as { customerId: string; customerCode: string; salesmanId: string }[];
  // Filtered by task type only, so the activities archived a moment ago still count. Types are not
  // made unique: one used by many activities comes up as often among the new ones.
  const types = (
    await run(
      backend.api,
      gql`query { listAMActivitiesByDistributor(distributorId: ${distributorId}, filter: ${{ taskType: { eq: 'ACC' } }}, limit: 100000) { items { dxaId activityName } } }`
        .text,
    )
  ).listAMActivitiesByDistributor.items as { dxaId: string; activityName: string }[];
  const ugh = new Map(agents.map((a) => [a.salesmanId, a.ughId]));
  // Only accounts of active agents are used, so the group looked up for each deal and activity is
  // always there.
  const owned = accounts.filter((a) => ugh.has(a.salesmanId));

  // Builds a deal or a job order. Stages are dealt out in turn, so with four stages index 6 gets
  // the third, while account, amount and age (1 to 480 hours) are drawn. The text 'null' stands
  // for a missing value in these records.
  const deal = (i: number, code: string, pipe: { sphId: string; stages: string[] }, service: boolean) => {
    const account = owned[rnd.int(0, owned.length - 1)];
    const at = stamp(now.minus({ hours: rnd.int(1, 24 * 20) }));
    return {
      dealId: rnd.uuid(),
      dealCode: code,
      dealName: service ? `Bench repair ${i + 1}` : `Bench supply deal ${i + 1}`,
      distributorId,
      sphId: pipe.sphId,
      spdId: pipe.stages[i % pipe.stages.length],
      salesmanId: account.salesmanId,
      customerId: account.customerId,
      customerCode: account.customerCode,
      selectedQuoteId: 'null',
      ughId: ugh.get(account.salesmanId)!,
      pipelineType: service ? 'SVC' : 'ACC',
      productId: 'null',
      qty: service ? 1 : 0,
      dealSize: ['S', 'M', 'L'][i % 3],
      amount: rnd.int(5000, 250000),
      isOpen: true,
      isWon: false,
      isArchived: false,
      latestActDatetime: at,
      createdById: 'null',
      modifiedById: account.salesmanId,
      createdDatetime: at,
      modifiedDatetime: at,
    };
  };
  const pipeline = await stagesOf('PIPELINE');
  const deals = Array.from({ length: DEALS }, (_, i) =>
    deal(i, `BD-${String(i + 1).padStart(5, '0')}`, pipeline, false),
  );
  await createAll(backend.api, 'AccountDeal', deals);
  await createAll(
    backend.api,
    'AMActivity',
    Array.from({ length: ACTIVITIES }, (_, i) => {
      // Most under a deal, some on their own.
      const d = i % 10 === 9 ? null : deals[rnd.int(0, DEALS - 1)];
      // A deal carries the same agent and customer fields as an account, so either can be the
      // source. Every tenth activity has no deal: 1,000 stand alone and 9,000 are spread over the
      // 2,000 deals.
      const account = d ?? owned[rnd.int(0, owned.length - 1)];
      const type = types[i % types.length];
      // From three days back to ten days ahead, cut down to the full hour, so the activities
      // include both overdue and coming ones.
      const at = stamp(now.plus({ hours: rnd.int(-72, 240) }).set({ minute: 0, second: 0, millisecond: 0 }));
      return {
        actId: rnd.uuid(),
        salesmanId: account.salesmanId,
        distributorId,
        dxaId: type.dxaId,
        activityName: type.activityName,
        taskType: 'ACC',
        scheduleDatetime: at,
        dealId: d?.dealId ?? 'null',
        dealCode: d?.dealCode ?? 'null',
        customerId: account.customerId,
        customerCode: account.customerCode,
        createdBy: 'null',
        modifiedBy: 'null',
        notes: 'null',
        transRemarksCode: 'null',
        startedDatetime: 'null',
        location: 'Store front',
        actDetails: 'Follow up',
        deviceLogId: 'null',
        ughId: ugh.get(account.salesmanId)!,
        duration: 1800,
        isComplete: false,
        isArchived: false,
        createdDatetime: at,
        modifiedDatetime: at,
      };
    }),
  );
  const service = await stagesOf('SERVICE');
  await createAll(
    backend.api,
    'AccountDeal',
    Array.from({ length: JOB_ORDERS }, (_, i) => deal(i, `BJ-${String(i + 1).padStart(5, '0')}`, service, true)),
  );
}

// The runs -------------------------------------------------------------------------------------

const browser = await launchChromium();
/**
 * This and graphqlUrl are used inside screenOpenings, which is declared higher up. It may be
 * called only after both lines have run, or it would throw a ReferenceError.
 */
let failed = false;
const graphqlUrl = (JSON.parse(readFileSync(deploymentFile(), 'utf8')) as { aws_appsync_graphqlEndpoint: string })
  .aws_appsync_graphqlEndpoint;
try {
  // Thrown inside the try, so the backend, the browser and the data folder are still cleaned up.
  if (!backend.console) throw new Error('The stand-in serves no console: build it first');
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
  // Installed on the context before the page is made, because the recorder must be present again
  // after each reload.
  await installRecorder(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(backend.console);
  await page.getByPlaceholder('Username').first().fill(demo.username);
  await page.getByPlaceholder('Password').first().fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 60000 });
  const distributorId = await distributorOf(page);
  // Runs before the boards are emptied, so the screens open on the demo company's own data.
  await screenOpenings(page);

  await emptyBoards(distributorId);
  // The baseline has to be measured now: once fillBoards has run, the boards are no longer empty.
  const empty: Record<BoardName, Measured[]> = { deal: [], service: [] };
  for (let i = 0; i < RUNS; i++)
    for (const board of Object.keys(BOARDS) as BoardName[]) empty[board].push(await oneRun(page, board, false));
  const seeding = performance.now();
  await fillBoards(distributorId);
  console.log(
    `seeded ${DEALS} deals, ${ACTIVITIES} activities, ${JOB_ORDERS} job orders in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
  );
  const full: Record<BoardName, Measured[]> = { deal: [], service: [] };
  for (let i = 0; i < RUNS; i++)
    for (const board of Object.keys(BOARDS) as BoardName[]) {
      const m = await oneRun(page, board, true);
      full[board].push(m);
      console.log(
        `  ${board} board run ${i + 1}: first cards ${m.drawn.toFixed(0)} ms, replay ${m.replay.toFixed(0)} ms (${m.requests} requests), longest task ${m.longest.toFixed(0)} ms, heap ${m.heapMb.toFixed(1)} MB, ${m.cards} cards in the page`,
      );
    }

  console.log(
    `machine: ${os.cpus().length} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; medians of ${RUNS} runs`,
  );
  const names: Record<BoardName, string> = {
    deal: `deal board, ${DEALS.toLocaleString('en-US')} open deals and ${ACTIVITIES.toLocaleString('en-US')} activities`,
    service: `service board, ${JOB_ORDERS.toLocaleString('en-US')} job orders`,
  };
  for (const board of Object.keys(BOARDS) as BoardName[]) {
    const runs = full[board];
    const drawn = median(runs.map((r) => r.drawn));
    const replayed = median(runs.map((r) => r.replay));
    // The median of the runs' own ratios, not the ratio of the two medians printed beside it. Runs
    // of 300/250, 400/200 and 200/190 ms give 1.2 here, while the medians 300 and 200 would
    // suggest 1.5.
    const ratio = median(runs.map((r) => r.drawn / r.replay));
    const longest = median(runs.map((r) => r.longest));
    // Subtracting the empty board's median leaves what the cards and their data add. Noise can
    // make it negative, so the sign is printed.
    const heap = median(runs.map((r) => r.heapMb)) - median(empty[board].map((r) => r.heapMb));
    const shown = median(runs.map((r) => r.shown));
    // Guards the other figures: a board that loaded too little would look fast, so a wrong total
    // fails the bench.
    if (shown !== BOARDS[board].size) {
      failed = true;
      console.log(`the ${board} board counts ${shown} cards, not ${BOARDS[board].size}`);
    }
    // Meeting a goal exactly passes. A miss only sets the flag, so both boards are still reported
    // before the exit code turns to 1.
    if (ratio > GOAL_RATIO || longest > GOAL_TASK_MS || heap > GOAL_HEAP_MB) failed = true;
    console.log(
      `FIGURE ${names[board]}: first cards vs the same requests from Node | ${ratio.toFixed(2)}× (${drawn.toFixed(0)} ms vs ${replayed.toFixed(0)} ms, medians) | ≤ ${GOAL_RATIO}×`,
    );
    console.log(`FIGURE ${names[board]}: longest task | ${longest.toFixed(0)} ms | ≤ ${GOAL_TASK_MS} ms`);
    console.log(
      `FIGURE ${names[board]}: heap above an empty board | ${heap >= 0 ? '+' : ''}${heap.toFixed(1)} MB | ≤ ${GOAL_HEAP_MB} MB`,
    );
    console.log(
      `  ${names[board]}: ${median(runs.map((r) => r.cards))} cards in the page of ${shown}; the empty board drawn in ${median(empty[board].map((r) => r.drawn)).toFixed(0)} ms vs ${median(empty[board].map((r) => r.replay)).toFixed(0)} ms from Node`,
    );
  }
} finally {
  // The browser goes first, so the page sends nothing to a closing backend, and the data folder
  // goes last, when the backend no longer uses it.
  await browser.close();
  await backend.close();
  await dispatcher.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
