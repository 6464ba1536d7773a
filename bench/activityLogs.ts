/**
 * The activity log at size, on the real path: the screen in headless Chromium, served by the
 * stand-in, reading a month of 60,000 entries (20 pages of 3,000) over GraphQL. Prints, each beside
 * its goal: the time from the last page's arrival to the frame showing the rows; a section, an
 * item and a search change, each to the frame showing its rows; the longest task on the screen's
 * thread while the spreadsheet of the month's sign-ins is written.
 * Uses the stand-in's fixed ports: run it in its own network namespace.
 *   npx tsx bench/activityLogs.ts
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import { chromium } from 'playwright-core';
import { Agent } from 'undici';
import { benchAccessToken, buildBenchPage } from './benchKit';
import { recordTime, ttl } from '../src/backend/times';
import { SEARCH_DELAY_MS } from '../src/common/search';
import { startLocalBackend } from '../local-backend/server';
import { createAll } from '../local-backend/seed/toolbox';
import { figure, median } from './kit';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '.out-activityLogs');
const ENTRIES = 60000;
const DIST = 'd0000000-0000-4000-8000-000000000029';
const TZ = 'Asia/Manila';
const RUNS = 7;
const GOALS = { rowsMs: 300, changeMs: 100, taskMs: 200 };
// the sign-ins of supervisors, which the search "supervisor" keeps in "Main"
let supervisorSignIns = 0;
// Repeats the seeding's own conditions, so the two must change together. In every 15 entries the
// indexes 1, 4, 7 and 13 count (10 is a multiple of five), which makes 16,000 of the 60,000.
for (let i = 0; i < ENTRIES; i++) if (i % 5 && i % 3 === 1) supervisorSignIns++;
const PAGES = ['Assets/Accounts', 'Assets/Agents', 'Workflow/Deal', 'Workflow/Expense Management', 'Settings/Remarks'];

await buildBenchPage('activityLogs', outDir);

const dataDir = mkdtempSync(path.join(tmpdir(), 'kestro-activitylogs-bench-'));
/**
 * Started after the page is built, since it is handed that output folder. Nothing is seeded, so
 * the entries written below are the only ones the totals have to match.
 */
const backend = await startLocalBackend({
  dataDir,
  ports: 'fixed',
  seed: false,
  distDir: outDir,
  log: () => undefined,
});
const dispatcher = new Agent({ connect: { ca: readFileSync(backend.certFile, 'utf8') } });
const browser = await chromium.launch({
  executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)),
  headless: true,
});
const report = (name: string, measured: number, goal: number, unit = 'ms') =>
  figure(name, `${measured.toFixed(0)} ${unit}`, `≤ ${goal} ${unit}`);
try {
  // The month so far in Manila: four in five entries are sign-ins ("Main"), the rest spread over pages.
  const now = DateTime.now().setZone(TZ);
  const start = now.startOf('month');
  // The entries end a minute before now, and the span never drops below a minute, even right after
  // the month begins. At noon on the 2nd it is 36 hours less a minute, or 129,540,000 ms, which
  // puts the entries 2,159 ms apart.
  const span = Math.max(60000, now.diff(start).toMillis() - 60000);
  const admins = Array.from({ length: 20 }, (_, i) => ({
    userId: `u${i}`,
    userXAdminId: `xa${i}`,
    distributorId: DIST,
    firstname: `First${i}`,
    middlename: i % 2 ? 'null' : 'Middle',
    lastname: `Last${i}`,
  }));
  await createAll(backend.api, 'UserXAdmin', admins);
  await createAll(
    backend.api,
    'Supervisor',
    Array.from({ length: 30 }, (_, i) => ({
      supervisorId: `sv${i}`,
      distributorId: DIST,
      supervisorName: `Supervisor ${i}`,
    })),
  );
  await createAll(
    backend.api,
    'Salesman',
    Array.from({ length: 2500 }, (_, i) => ({
      salesmanId: `s${i}`,
      distributorId: DIST,
      salesmanCode: `AG${i}`,
      salesmanName: `Agent ${i}`,
      isActive: i % 7 !== 0,
    })),
  );
  const expiry = ttl(TZ);
  await createAll(
    backend.api,
    'UserActivityLog',
    Array.from({ length: ENTRIES }, (_, i) => {
      // The kind and the page come from separate remainders. Entry 7 is a supervisor's sign-in
      // under "Main" with sv7; entry 10 is also kind 1, but as a multiple of five it becomes
      // "Updated record 10." under PAGES[2], so the search for "supervisor" in "Main" must not
      // count it.
      const kind = i % 3;
      return {
        distributorId: DIST,
        userActLogId: `log-${String(i).padStart(6, '0')}`,
        principalId: 'p',
        description: i % 5 ? `User signed in as ${['admin', 'supervisor', 'agent'][kind]}.` : `Updated record ${i}.`,
        createdBy: 'u',
        userType: '1',
        createdDatetime: recordTime(start.toMillis() + Math.floor((span * i) / ENTRIES)),
        pageName: i % 5 ? 'Main' : PAGES[((i / 5) % PAGES.length) | 0],
        actionName: i % 5 ? 'Sign In' : 'Update',
        application: 'Console',
        adminId: kind === 0 ? `xa${i % 20}` : 'null',
        supervisorId: kind === 1 ? `sv${i % 30}` : 'null',
        salesmanId: kind === 2 ? `s${i % 2500}` : 'null',
        ttl: expiry,
      };
    }),
  );

  const token = await benchAccessToken(backend, dispatcher, 'bench.owner');

  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The page reads its access token and company from the query string, so both must be in the
  // address before it loads.
  const query = new URLSearchParams({ token, distributorId: DIST });
  await page.goto(`${backend.console ?? backend.graphql.replace(/graphql$/, '')}?${query}`);
  await page.getByRole('table', { name: 'Logs' }).waitFor({ timeout: 60000 });
  // The first load has to be over before the filter is set, or its pages of entries would mix with
  // those of the month.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Logs"] .ant-spin-spinning'), null, {
    timeout: 60000,
  });

  // the month, as the filter builds it
  await page.getByRole('button', { name: /Set Filter/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Filter' }).click();
  await page.locator('.ant-select-item-option', { hasText: 'Month' }).click();
  // Drops the pages counted during the first load, so that the number printed later covers the
  // month alone.
  await page.evaluate(() => ((window as any).__benchMarks.entryPages = 0));
  const title = `${now.toFormat('MMMM yyyy').toUpperCase()} LOGS`;
  // Not awaited yet: the page must already be watching its frames when "Ok" is clicked. Title and
  // total (48,000 items, four fifths of the entries) must both show, so the rows of the earlier
  // filter cannot end the wait.
  const rowsAfter = page.evaluate(
    ([t, n]) => (window as any).__benchRowsAfterLastPage(t, n),
    [title, `of ${(ENTRIES * 4) / 5} items`],
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  const rows = (await rowsAfter) as { ms: number; pages: number };
  const total = await page.locator('.ant-pagination-total-text').first().textContent();
  console.log(`load: ${ENTRIES} entries of ${now.toFormat('MMMM yyyy')} in ${rows.pages} pages; grid: ${total}`);
  report('activity log: rows and selection after the last page', rows.ms, GOALS.rowsMs);

  const click = (selector: string, expect: string) =>
    page.evaluate(([s, e]) => (window as any).__benchClick(s, e), [selector, expect]) as Promise<number>;
  // The total has to differ from the one on screen, because the pager's text is what ends the
  // wait. The page takes SEARCH_DELAY_MS off its answer, leaving the time after the box's own
  // pause.
  const search = (text: string, total: number) =>
    page.evaluate(([t, e, p]) => (window as any).__benchSearch(t, e, p), [
      text,
      `of ${total} items`,
      SEARCH_DELAY_MS,
    ] as const) as Promise<number>;
  const main = '[aria-label="Sections"] button:nth-child(1)';
  const assets = '[aria-label="Sections"] button:nth-child(2)';
  // Matches the end of the menu id, so the label must be all that follows its last dash.
  const item = (label: string) => `.activity-logs-items li[data-menu-id$="-${label}"]`;
  const sections: number[] = [];
  const items: number[] = [];
  const searches: number[] = [];
  // the machine is shared: each change is timed several times, its median reported
  for (let run = 0; run < RUNS; run++) {
    // Each run starts in "Main", where every row is a sign-in, so "Updated record" can appear only
    // once the section has changed.
    sections.push(await click(assets, 'Updated record'));
    await page.locator(item('Agent')).waitFor();
    items.push(await click(item('Agent'), 'Updated record'));
    await click(item('Accounts'), 'Updated record');
    // Untimed: returns to "Main", which the search needs and from which the next run's section
    // change starts.
    await click(main, 'signed in');
    searches.push(await search('supervisor', supervisorSignIns));
    // Clearing the box is awaited until all 48,000 rows are back; otherwise the next run would
    // start on a filtered grid.
    await search('', (ENTRIES * 4) / 5);
  }
  report('activity log: section change drawn (median)', median(sections), GOALS.changeMs);
  report('activity log: item change drawn (median)', median(items), GOALS.changeMs);
  report('activity log: search change drawn after its pause (median)', median(searches), GOALS.changeMs);
  console.log(
    `worst of ${RUNS}: section ${Math.max(...sections).toFixed(0)} ms, item ${Math.max(...items).toFixed(0)} ms, search ${Math.max(...searches).toFixed(0)} ms`,
  );

  // the spreadsheet of "Main" (four fifths of the month)
  await page.evaluate(() => (window as any).__benchLongTasksStart());
  // Listening starts before the clicks, so a download that begins at once is not missed.
  const download = page.waitForEvent('download', { timeout: 120000 });
  const t0 = Date.now();
  await page.getByRole('button', { name: /Export/ }).click();
  await page.getByRole('button', { name: 'EXCEL' }).click();
  const file = await download;
  const took = Date.now() - t0;
  const longTasks = (await page.evaluate(() => (window as any).__benchLongTasksStop())) as number[];
  // The browser reports only tasks over 50 ms. With none reported the leading 0 is the result,
  // where an empty Math.max would give -Infinity.
  const longest = Math.max(0, ...longTasks);
  console.log(
    `xlsx: ${file.suggestedFilename()} of ${(ENTRIES * 4) / 5} rows in ${took} ms, ${longTasks.length} tasks over 50 ms`,
  );
  report('activity log: longest task while the XLSX is written', longest, GOALS.taskMs);
} finally {
  await browser.close();
  // The backend closes before its data folder is removed below, as it works in that folder until
  // then.
  await backend.close();
  await dispatcher.close();
  rmSync(dataDir, { recursive: true, force: true });
}
// Reached only when nothing above threw. A missed goal is printed but leaves the exit code at 0.
process.exit(0);
