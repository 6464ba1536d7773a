/**
 * Screens at a large distributor's size, on the real path: the built console in headless Chromium
 * against the stand-in, signed in as the demo owner, the demo company grown through the stand-in
 * by 200 agents with a vehicle each, 20,000 sales orders this month, 5,000 planned visits this
 * month and 60,000 activity-log entries this month (four in five sign-ins). Each screen is timed
 * from the user's step to the frame showing its rows, beside the requests it had answered by then
 * sent again from Node with the same overlap (a request waits for those that had answered before
 * the page sent it), with the longest task until the page settles:
 * - the sales report, "Month" chosen in its filter (goal: within 1.3 times the requests);
 * - the coverage plans of all agents, opened (within 1.3 times; no task over 200 ms);
 * - the activity log, "Month" chosen (within 1.3 times), and its CSV of the month's sign-ins
 *   (no task over 200 ms while it is written);
 * - the vehicle inventory, opened (within 1.3 times; no task over 200 ms).
 * Medians of three runs, each from a freshly loaded console.
 * Uses the stand-in's fixed ports: run it in a network namespace of its own.
 * BENCH_PROFILE=1 prints each run's main-thread time by function, BENCH_TRACE=1 by step,
 * BENCH_TIMELINE=1 its requests (ms from the step to sent and answered).
 *   npx tsx bench/largeScreens.ts [--runs N] [--no-build] [--only sales|coverage|activity|inventory]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import { Agent } from 'undici';
import { gql } from '../src/backend/literals';
import { recordTime, ttl } from '../src/backend/times';
import { startLocalBackend } from '../local-backend/server';
import { createAll, DEMO_TZ } from '../local-backend/seed/toolbox';
import { run } from '../local-backend/seed/deals';
import { transactionTypeId } from '../local-backend/seed/operations';
import { Random } from '../local-backend/seed/random';
import { buildConsole, launchChromium, profilePage, ROOT, tracePage } from './browserKit';
import { figure, median, option } from './kit';
import { installRecorder, longestDuring, quiet, replay, timeStep, type Rows, type Shown } from './screenRecorder';

const RUNS = Number(option('runs') ?? 3);
const ONLY = option('only');
const VEHICLES = 200;
const ORDERS = 20000;
const PLANS = 5000;
const LOG_ENTRIES = 60000;
const GOAL_RATIO = 1.3;
const GOAL_TASK_MS = 200;
const BLANK = '#/base/none';

const outDir = path.join(ROOT, 'bench', '.out-largeScreens');
buildConsole(outDir);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestro-large-screens-'));
const backend = await startLocalBackend({
  dataDir,
  ports: 'fixed',
  seed: true,
  distDir: outDir,
  log: () => undefined,
});
const dispatcher = new Agent({ connect: { ca: readFileSync(backend.certFile, 'utf8') }, connections: 64 });
const api = backend.api;

// The company ----------------------------------------------------------------------------------

interface AgentRec {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  ughId: string;
}
interface AccountRec {
  customerId: string;
  customerCode: string;
  customerName: string;
  salesmanId: string;
  isActive: boolean;
}

async function grow(distributorId: string): Promise<{ mainEntries: number }> {
  const rnd = new Random(370037);
  const now = DateTime.now().setZone(DEMO_TZ);
  const monthStart = now.startOf('month');
  // Times of this month before now, however early in the month the bench runs.
  const span = Math.max(60000, now.diff(monthStart).toMillis() - 60000);
  const inMonth = (k: number, of: number) => monthStart.plus({ milliseconds: Math.floor((span * k) / of) });
  const stamp = (dt: DateTime) => recordTime(dt.toJSDate());
  const old = stamp(monthStart.minus({ months: 2 }));

  const listed = async <T>(query: string, root: string): Promise<T[]> => (await run(api, query))[root].items as T[];
  const existing = await listed<AgentRec>(
    gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ isActive: { eq: true } }}, limit: 5000) { items { salesmanId salesmanCode salesmanName ughId } } }`
      .text,
    'listSalesmanByDistributorWithFilter',
  );
  const accounts = (
    await listed<AccountRec>(
      gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, limit: 100000) { items { customerId customerCode customerName salesmanId isActive } } }`
        .text,
      'listAllCustomerUnderThisDistributor',
    )
  ).filter((a) => a.isActive);
  const admins = await listed<{ userXAdminId: string }>(
    gql`query { listUserXAdminByDistributor(distributorId: ${distributorId}, limit: 100) { items { userXAdminId } } }`
      .text,
    'listUserXAdminByDistributor',
  );

  // 200 agents, each with a vehicle of its own.
  const ughId = existing[0].ughId;
  const added: AgentRec[] = Array.from({ length: VEHICLES }, (_, i) => ({
    salesmanId: rnd.uuid(),
    salesmanCode: `AGV${String(i + 1).padStart(3, '0')}`,
    salesmanName: `Van Agent ${i + 1}`,
    ughId,
  }));
  const vehicles = added.map((_, i) => ({ warehouseId: rnd.uuid(), warehouseCode: `NVB ${2001 + i}` }));
  await createAll(
    api,
    'Warehouse',
    vehicles.map((v) => ({
      ...v,
      distributorId,
      isActive: true,
      isArchived: false,
      createdDatetime: old,
      modifiedDatetime: old,
    })),
  );
  await createAll(
    api,
    'Salesman',
    added.map((a, i) => ({
      ...a,
      distributorId,
      warehouseId: vehicles[i].warehouseId,
      salesmanImage: 'null',
      isActive: true,
      canSalesOrder: true,
      createdDatetime: old,
      modifiedDatetime: old,
    })),
  );
  const agents = [...existing, ...added];

  // 20,000 orders of this month, over every agent.
  await createAll(
    api,
    'SalesOrderHeader',
    Array.from({ length: ORDERS }, (_, i) => {
      const agent = agents[i % agents.length];
      const account = accounts[rnd.int(0, accounts.length - 1)];
      const at = stamp(inMonth(i, ORDERS));
      const total = rnd.int(200, 20000);
      return {
        salesOrderId: rnd.uuid(),
        distributorId,
        salesmanId: agent.salesmanId,
        salesmanCode: agent.salesmanCode,
        salesmanName: agent.salesmanName,
        customerId: account.customerId,
        customerCode: account.customerCode,
        customerName: account.customerName,
        transactionCode: `SO-BNC-${String(i + 1).padStart(6, '0')}`,
        receiptNumber: `OR-BNC-${i + 1}`,
        ughId: agent.ughId,
        deviceLogId: 'null',
        inventoryHeaderId: 'null',
        totalAmount: total,
        amountDue: total,
        totalItems: rnd.int(1, 40),
        amountChange: 0,
        isCancelled: i % 50 === 0,
        isArchived: false,
        isDetailDownloaded: true,
        createdDatetime: at,
        modifiedDatetime: at,
      };
    }),
  );

  // 5,000 visits planned this month, each agent at its own accounts.
  const owned = accounts.filter((a) => existing.some((e) => e.salesmanId === a.salesmanId));
  const codeOf = new Map(existing.map((a) => [a.salesmanId, a.salesmanCode]));
  const days = Math.max(1, Math.floor(monthStart.endOf('month').diff(monthStart, 'days').days));
  await createAll(
    api,
    'MonthlyCoveragePlan',
    Array.from({ length: PLANS }, (_, i) => {
      const account = owned[i % owned.length];
      const at = stamp(monthStart.plus({ days: i % days, hours: 8 + (i % 9) }));
      return {
        mcpId: rnd.uuid(),
        distributorId,
        salesmanId: account.salesmanId,
        salesmanCode: codeOf.get(account.salesmanId)!,
        customerId: account.customerId,
        customerCode: account.customerCode,
        transactionTypeId: transactionTypeId('CV'),
        scheduleDatetime: at,
        isCompleted: false,
        isArchived: false,
        createdDatetime: old,
        modifiedDatetime: old,
      };
    }),
  );

  // 60,000 log entries of this month: four in five sign-ins, by admins and agents.
  const expiry = ttl(DEMO_TZ);
  let mainEntries = 0;
  await createAll(
    api,
    'UserActivityLog',
    Array.from({ length: LOG_ENTRIES }, (_, i) => {
      const signIn = i % 5 !== 0;
      if (signIn) mainEntries++;
      const byAdmin = i % 3 === 0;
      return {
        distributorId,
        userActLogId: rnd.uuid(),
        principalId: 'null',
        description: signIn ? `User signed in as ${byAdmin ? 'admin' : 'agent'}.` : `Updated record ${i}.`,
        createdBy: 'null',
        userType: byAdmin ? '1' : '2',
        createdDatetime: stamp(inMonth(i, LOG_ENTRIES)),
        pageName: signIn ? 'Main' : 'Assets/Accounts',
        actionName: signIn ? 'Sign In' : 'Update',
        application: 'Console',
        adminId: byAdmin ? admins[i % admins.length].userXAdminId : 'null',
        supervisorId: 'null',
        salesmanId: byAdmin ? 'null' : agents[i % agents.length].salesmanId,
        ttl: expiry,
      };
    }),
  );
  return { mainEntries };
}

// The runs -------------------------------------------------------------------------------------

const grid = (label: string): Rows => ({
  rows: `[aria-label="${label}"] tr.ant-table-row`,
  busy: `[aria-label="${label}"] .ant-spin-spinning`,
});

/** The console loaded afresh on an empty screen. */
async function blankScreen(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(new URL(BLANK, backend.console!).toString());
  await quiet(page);
}

/** The step timed, the renderer profiled (BENCH_PROFILE=1) or traced (BENCH_TRACE=1) through it alone. */
async function timed(page: Page, wanted: Rows, act: () => Promise<void>): Promise<Shown> {
  const stopProfile = await profilePage(page);
  const stopTrace = await tracePage(page);
  try {
    return await timeStep(page, wanted, act);
  } finally {
    await stopTrace();
    await stopProfile();
  }
}

const choose = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);

/** "Set Filter", "Month", and the step: "Ok". */
async function monthStep(page: Page, wanted: Rows): Promise<Shown> {
  await page.getByRole('button', { name: /Set Filter/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Filter' }).click();
  await page.locator('.ant-select-item-option', { hasText: 'Month' }).click();
  return timed(page, wanted, () => dialog.getByRole('button', { name: 'Ok' }).click());
}

interface Case {
  key: string;
  name: string;
  /** Whether the longest task is held against its goal. */
  taskGoal: boolean;
  step: (page: Page) => Promise<Shown>;
}

const CASES: Case[] = [
  {
    key: 'sales',
    name: `sales report, a month of ${ORDERS.toLocaleString('en-US')} orders`,
    taskGoal: false,
    step: async (page) => {
      await blankScreen(page);
      await choose(page, '#/base/report/sales');
      await quiet(page);
      return monthStep(page, grid('Summary'));
    },
  },
  {
    key: 'coverage',
    name: `coverage plans, ${PLANS.toLocaleString('en-US')} visits in the month`,
    taskGoal: true,
    step: async (page) => {
      await blankScreen(page);
      return timed(page, { rows: '.rbc-event', busy: '.ant-spin-spinning' }, () => choose(page, '#/base/workflow/mcp'));
    },
  },
  {
    key: 'activity',
    name: `activity log, a month of ${LOG_ENTRIES.toLocaleString('en-US')} entries`,
    taskGoal: false,
    step: async (page) => {
      await blankScreen(page);
      await choose(page, '#/base/report/useractivitylogs');
      await quiet(page);
      return monthStep(page, grid('Logs'));
    },
  },
  {
    key: 'inventory',
    name: `vehicle inventory, ${VEHICLES} vehicles`,
    taskGoal: true,
    step: async (page) => {
      await blankScreen(page);
      return timed(page, grid('Agents'), () => choose(page, '#/base/workflow/inventorymgmt'));
    },
  },
];

/** The month's sign-ins as CSV, from the activity log showing the month: the longest task until it is saved. */
async function csvExport(page: Page): Promise<number> {
  await page.getByRole('button', { name: /Export/ }).click();
  return longestDuring(page, async () => {
    const saved = page.waitForEvent('download', { timeout: 300000 });
    await page.getByRole('button', { name: 'CSV', exact: true }).click();
    await saved;
  });
}

const browser = await launchChromium();
try {
  if (!backend.console) throw new Error('The stand-in serves no console');
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
    acceptDownloads: true,
  });
  await installRecorder(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(backend.console);
  await page.getByPlaceholder('Username').first().fill(backend.demo.username);
  await page.getByPlaceholder('Password').first().fill(backend.demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 60000 });
  const distributorId = await page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('root')!).login).agent_user.distributorId as string,
  );
  const seeding = performance.now();
  const { mainEntries } = await grow(distributorId);
  console.log(
    `seeded ${VEHICLES} agents with vehicles, ${ORDERS} orders, ${PLANS} planned visits and ${LOG_ENTRIES} log entries (${mainEntries} sign-ins) in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
  );

  const csvTasks: number[] = [];
  for (const c of CASES) {
    if (ONLY && !c.key.startsWith(ONLY)) continue;
    const drawn: number[] = [];
    const replayed: number[] = [];
    const ratios: number[] = [];
    const longest: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const shown = await c.step(page);
      const again = await replay(shown, dispatcher);
      if (process.env.BENCH_TIMELINE)
        for (const q of shown.requests)
          console.log(
            `    ${q.start.toFixed(0)}–${q.end.toFixed(0)} ms ${q.method} ${q.body?.slice(0, 60) ?? q.url.split('/').pop()}`,
          );
      drawn.push(shown.drawn);
      replayed.push(again.ms);
      ratios.push(shown.drawn / again.ms);
      longest.push(shown.longest);
      console.log(
        `  ${c.name}, run ${r + 1}: rows at ${shown.drawn.toFixed(0)} ms, the same ${again.requests} requests from Node ${again.ms.toFixed(0)} ms, longest task ${shown.longest.toFixed(0)} ms`,
      );
      if (c.key === 'activity') {
        const task = await csvExport(page);
        csvTasks.push(task);
        console.log(`  activity log CSV of ${mainEntries} sign-ins, run ${r + 1}: longest task ${task.toFixed(0)} ms`);
      }
    }
    figure(
      `${c.name}: first rows against the same requests from Node`,
      `${median(ratios).toFixed(2)}× (${median(drawn).toFixed(0)} ms vs ${median(replayed).toFixed(0)} ms, medians of ${RUNS})`,
      `≤ ${GOAL_RATIO}×`,
    );
    if (c.taskGoal)
      figure(`${c.name}: longest task until it settles`, `${median(longest).toFixed(0)} ms`, `≤ ${GOAL_TASK_MS} ms`);
    else console.log(`  ${c.name}: longest task until it settles ${median(longest).toFixed(0)} ms (median)`);
  }
  if (csvTasks.length)
    figure(
      `activity log, the CSV of ${mainEntries.toLocaleString('en-US')} sign-ins: longest task while it is written`,
      `${median(csvTasks).toFixed(0)} ms (median of ${csvTasks.length})`,
      `≤ ${GOAL_TASK_MS} ms`,
    );
} finally {
  await browser.close();
  await backend.close();
  await dispatcher.close();
  rmSync(dataDir, { recursive: true, force: true });
}
// The broker's and the page's sockets would hold the process a while.
process.exit(0);
