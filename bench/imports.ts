/**
 * The CSV imports at size, on the real path: the built console in headless Chromium against the
 * stand-in imports 10,000 accounts on the accounts page and 5,000 products (two lines each) on the
 * products page of the demo company, from the dialog's "Upload" until the dialog closes. The
 * documents the page sent for the import are recorded, and the same documents are then sent, in
 * the same order and one after another, to a stand-in holding the same data as before the import:
 * from a bare page of the console's origin (goal: the console within 1.1 times it) and from Node
 * (beside it, the browser's own part). Three runs by default, each of the three ways once per
 * run; the figures are medians of the runs' ratios.
 * BENCH_PROFILE=1 prints where the page's main thread spent the import (an unminified build), by
 * function; BENCH_TRACE=1 by step (script, style, layout, paint, requests).
 * Uses the stand-in's fixed ports: run it in a network namespace of its own.
 *   npx tsx bench/imports.ts [--runs N] [--accounts N] [--products N] [--no-build] [--only accounts|products]
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn, stopStandIn, type ReadyInfo } from '../e2e/standin';
import { buildConsole, launchChromium, profilePage, seedDemo, standInClient, tracePage } from './browserKit';
import { figure, median, option } from './kit';

const RUNS = Number(option('runs') ?? 3);
const ACCOUNTS = Number(option('accounts') ?? 10000);
const PRODUCTS = Number(option('products') ?? 5000);
const ONLY = option('only');
const GOAL_BARE = 1.1;
const IMPORT_TIMEOUT_MS = 60 * 60 * 1000;

interface ImportCase {
  name: string;
  route: string;
  /** The page has loaded what its check pass compares with. */
  ready: (page: Page) => Promise<void>;
  file: () => string;
  /** The import's own documents, by their first root. */
  roots: RegExp;
  /** The root that writes a row, once for each. */
  writes: string;
  rows: number;
}

const pad = (n: number) => String(n).padStart(5, '0');

const CASES: ImportCase[] = [
  {
    name: `account import, ${ACCOUNTS.toLocaleString('en-US')} accounts`,
    route: 'accounts',
    ready: (page) => page.getByRole('cell', { name: 'CX00001', exact: true }).waitFor({ timeout: 120000 }),
    file: () =>
      [
        'NAME,CODE,ADDRESS,PRICE_CODE,AGENT_CODE',
        ...Array.from(
          { length: ACCOUNTS },
          (_, i) =>
            `Bench Store ${i},BNC${pad(i)},"${i} Rizal Street, Pasig",KESTRO,AG${String((i % 48) + 1).padStart(3, '0')}`,
        ),
      ].join('\r\n'),
    // One document per account; a code taken since is refused by the backend's answer.
    roots: /^(getCustomerByCode|createCustomer)$/,
    writes: 'createCustomer',
    rows: ACCOUNTS,
  },
  {
    name: `product import, ${PRODUCTS.toLocaleString('en-US')} products`,
    route: 'products',
    ready: async (page) => {
      await page.getByRole('cell', { name: /\S/ }).first().waitFor({ timeout: 120000 });
      await page.getByRole('button', { name: 'Upload' }).and(page.locator(':enabled')).waitFor({ timeout: 120000 });
    },
    file: () =>
      [
        'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE',
        ...Array.from({ length: PRODUCTS }, (_, i) => [
          `BNC-${pad(i)},Bench Product ${i},"Bench product ${i}, 25 kg",GOODS,PC,PC,1,KESTRO,${(i % 900) + 10.5}`,
          `BNC-${pad(i)},Bench Product ${i},"Bench product ${i}, 25 kg",GOODS,PC,BOX,12,KESTRO,${(i % 900) * 12 + 120}`,
        ]).flat(),
      ].join('\r\n'),
    // One document per product: the product, its units and its prices.
    roots: /^createProduct$/,
    writes: 'createProduct',
    rows: PRODUCTS,
  },
];

const firstRoot = (body: string | null): string | undefined => {
  if (!body) return undefined;
  const query = (JSON.parse(body) as { query?: string }).query ?? '';
  return /^\s*(?:query|mutation)[^{]*\{\s*(?:\w+\s*:\s*)?(\w+)/.exec(query)?.[1];
};

/** Imports the case's file in the console; the time from "Upload" to the closed dialog, and what it sent. */
async function inConsole(ready: ReadyInfo, c: ImportCase): Promise<{ ms: number; bodies: string[]; refused: number }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    const step = (what: string) => process.env.BENCH_VERBOSE && console.log(`  ${c.route}: ${what}`);
    await page.goto(ready.console!);
    await page.getByPlaceholder('Username').first().fill(ready.demo.username);
    await page.getByPlaceholder('Password').first().fill(ready.demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/base\/dashboard\/db$/, { timeout: 60000 });
    step('signed in');
    await page.goto(`${ready.console}#/base/${c.route}`);
    await c.ready(page);
    step('loaded');
    await page.getByRole('button', { name: 'Upload' }).first().click();
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: `${c.route}.csv`, mimeType: 'text/csv', buffer: Buffer.from(c.file(), 'latin1') });
    const dialog = page.getByRole('dialog').filter({ has: page.getByText('Click image to view format.') });
    const start = dialog.getByRole('button', { name: 'Upload', exact: true });
    await start.and(page.locator(':enabled')).waitFor();

    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST' || r.url() !== ready.graphql) return;
      const body = r.postData();
      if (c.roots.test(firstRoot(body) ?? '')) bodies.push(body!);
    });
    // The end: the import's activity-log entry goes out in the step that closes the dialog. Found
    // from the requests, so nothing polls the page.
    const ended = page.waitForRequest(
      (r) =>
        r.method() === 'POST' &&
        firstRoot(r.postData()) === 'createUserActivityLog' &&
        (r.postData() ?? '').includes('Uploaded '),
      { timeout: IMPORT_TIMEOUT_MS },
    );
    const stopProfile = await profilePage(page);
    const stopTrace = await tracePage(page);
    const began = performance.now();
    await start.click();
    await ended;
    const ms = performance.now() - began;
    await stopProfile();
    await stopTrace();
    const errors = page.getByRole('dialog', { name: 'Error' });
    const refused = (await errors.count()) ? await errors.getByRole('row').count() : 0;
    return { ms, bodies, refused };
  } finally {
    await browser.close();
  }
}

/** The same bodies from Node, in order, each waiting for the answer before it. */
async function fromNode(ready: ReadyInfo, bodies: readonly string[]): Promise<{ ms: number; failed: number }> {
  const client = standInClient(ready);
  try {
    const token = await client.signIn(ready.demo.username, ready.demo.password);
    let failed = 0;
    const began = performance.now();
    for (const body of bodies) {
      const answer = await client.post(token, body);
      if (answer.errors?.length) failed++;
    }
    return { ms: performance.now() - began, failed };
  } finally {
    await client.close();
  }
}

/**
 * The same bodies from a page of the console's origin that does nothing else: what the browser's
 * own requests cost, without the console around them.
 */
async function fromBarePage(ready: ReadyInfo, bodies: readonly string[]): Promise<number> {
  const client = standInClient(ready);
  const browser = await launchChromium();
  try {
    const token = await client.signIn(ready.demo.username, ready.demo.password);
    const page = await (await browser.newContext({ ignoreHTTPSErrors: true })).newPage();
    await page.goto(new URL('/contact', ready.console!).toString());
    return await page.evaluate(
      async ({ url, token, bodies }) => {
        const began = performance.now();
        for (const body of bodies) {
          const answer = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: token },
            body,
          });
          JSON.parse(await answer.text());
        }
        return performance.now() - began;
      },
      { url: ready.graphql, token, bodies },
    );
  } finally {
    await browser.close();
    await client.close();
  }
}

/** Runs `fn` against a stand-in on a fresh copy of the seeded folder. */
async function onCopy<T>(seeded: string, fn: (ready: ReadyInfo) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestro-imports-run-'));
  cpSync(seeded, dir, { recursive: true });
  const { child, ready } = await startStandIn({ dataDir: dir });
  try {
    return await fn(ready);
  } finally {
    await stopStandIn(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

buildConsole();
const seeded = mkdtempSync(path.join(os.tmpdir(), 'kestro-imports-seed-'));
try {
  seedDemo(seeded);
  for (const c of CASES) {
    if (ONLY && !c.route.startsWith(ONLY)) continue;
    const consoleMs: number[] = [];
    const nodeMs: number[] = [];
    const bareMs: number[] = [];
    const ratios = { bare: [] as number[], node: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const seen = await onCopy(seeded, (ready) => inConsole(ready, c));
      const writes = seen.bodies.filter((b) => firstRoot(b) === c.writes).length;
      if (writes !== c.rows) throw new Error(`${c.name}: the page wrote ${writes} rows, not ${c.rows}`);
      if (seen.refused) console.log(`  ${c.name}: the error list holds ${seen.refused} rows`);
      const replay = await onCopy(seeded, (ready) => fromNode(ready, seen.bodies));
      if (replay.failed) console.log(`  ${c.name}: ${replay.failed} replayed documents failed`);
      const bare = await onCopy(seeded, (ready) => fromBarePage(ready, seen.bodies));
      console.log(
        `  ${c.name}, run ${run + 1}: console ${(seen.ms / 1000).toFixed(1)} s, a bare page ${(bare / 1000).toFixed(1)} s, Node ${(replay.ms / 1000).toFixed(1)} s (${seen.bodies.length} documents, ${(seen.bodies.length / c.rows).toFixed(2)} a row)`,
      );
      consoleMs.push(seen.ms);
      nodeMs.push(replay.ms);
      bareMs.push(bare);
      ratios.bare.push(seen.ms / bare);
      ratios.node.push(seen.ms / replay.ms);
    }
    const s = (ms: number[]) => `${(median(ms) / 1000).toFixed(1)} s`;
    const of = RUNS > 1 ? `, median of ${RUNS}` : '';
    figure(
      `${c.name}: console against the same documents sent in order from a bare page of its origin`,
      `${median(ratios.bare).toFixed(2)}× (${s(consoleMs)} vs ${s(bareMs)}${of})`,
      `≤ ${GOAL_BARE}×`,
    );
    // The browser's own part (a bare page against Node) is more than any goal against Node would
    // leave the console, so Node stands beside the figure, not as one.
    console.log(
      `  ${c.name}: console against Node ${median(ratios.node).toFixed(2)}× (${s(consoleMs)} vs ${s(nodeMs)}); a bare page against Node ${(median(bareMs) / median(nodeMs)).toFixed(2)}×`,
    );
  }
} finally {
  rmSync(seeded, { recursive: true, force: true });
}
