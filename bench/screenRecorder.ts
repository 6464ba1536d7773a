// A screen of the built console timed from the user's step to its first rows on the screen, beside
// the same requests sent from Node: the recorder the page runs before its own scripts, and the replay.
import type { BrowserContext, Page } from 'playwright-core';
import { fetch, type Agent } from 'undici';

/** A request the page sent (fetch) or a file it loaded over the network, in ms from the step. */
export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  start: number;
  end: number;
}

export interface Shown {
  /** The step to the frame that first showed the rows. */
  drawn: number;
  /** The longest task from the step until the page settled. */
  longest: number;
  /** Every long task from the step, in ms from the step. */
  tasks: { start: number; duration: number }[];
  requests: Sent[];
}

/** Runs in the page before its scripts: `window.__screenBench`. */
function recorder() {
  const w = window as any;
  const sent: Sent[] = [];
  const tasks: { start: number; duration: number }[] = [];
  let open = 0;
  let lastActivity = 0;
  let begin = -1;
  let drawn = -1;
  let waiting = false;
  let rows = '';
  let busy = '';
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined)).forEach((v, k) => {
      headers[k] = v;
    });
    const entry: Sent = {
      url: new URL(url, location.href).href,
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      start: performance.now(),
      end: -1,
    };
    sent.push(entry);
    open++;
    lastActivity = performance.now();
    const done = () => {
      open--;
      entry.end = lastActivity = performance.now();
    };
    const answer = nativeFetch(input, init);
    answer.then((r) => r.clone().arrayBuffer().then(done, done), done);
    return answer;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The rows are drawn once elements match `rows` while nothing matches `busy` (their grid's
  // spinner): elements that were not there at the step, or any after the spinner was seen (a
  // grid that loads again may keep its row elements).
  let sawBusy = false;
  const drawnNow = () => {
    if (rows === '') return false;
    if (busy && document.querySelector(busy)) {
      sawBusy = true;
      return false;
    }
    const found = [...document.querySelectorAll(rows)];
    return found.length > 0 && (sawBusy || found.some((el) => !(el as HTMLElement).dataset.benchOld));
  };
  new MutationObserver(() => {
    lastActivity = performance.now();
    if (begin < 0 || drawn >= 0 || waiting || !drawnNow()) return;
    waiting = true;
    requestAnimationFrame(() => {
      drawn = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  performance.setResourceTimingBufferSize(5000);
  w.__screenBench = {
    /** The step begins now; `selector` finds the rows it waits for. */
    begin(selector: string, busySelector: string) {
      rows = selector;
      busy = busySelector;
      if (rows) for (const el of document.querySelectorAll(rows)) (el as HTMLElement).dataset.benchOld = '1';
      begin = performance.now();
      drawn = -1;
      waiting = false;
      sawBusy = false;
    },
    quiet: (ms: number) => open === 0 && performance.now() - lastActivity > ms,
    /** Ms from the step to its first request whose address starts with `prefix`; -1 before it. */
    firstRequest(prefix: string) {
      const first = sent.find((r) => r.start >= begin && r.url.startsWith(prefix));
      return first ? first.start - begin : -1;
    },
    settled: (ms: number) => drawn >= 0 && open === 0 && performance.now() - lastActivity > ms,
    /** The longest task since the step, when no row is awaited (an export). */
    longest: () => Math.max(0, ...tasks.filter((t) => t.start >= begin).map((t) => t.duration)),
    result() {
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.initiatorType !== 'fetch' && r.startTime >= begin && r.transferSize > 0)
        .map((r) => ({ url: r.name, method: 'GET', headers: {}, start: r.startTime, end: r.responseEnd }));
      return {
        drawn: drawn - begin,
        longest: w.__screenBench.longest(),
        tasks: tasks.filter((t) => t.start >= begin).map((t) => ({ start: t.start - begin, duration: t.duration })),
        requests: [...sent.filter((r) => r.start >= begin), ...loaded]
          .map((r) => ({ ...r, start: r.start - begin, end: r.end < 0 ? Infinity : r.end - begin }))
          .sort((a, b) => a.start - b.start),
      };
    },
  };
}

export async function installRecorder(context: BrowserContext): Promise<void> {
  // tsx names functions through a helper the page does not have
  await context.addInitScript({ content: `var __name = (f) => f; (${recorder.toString()})();` });
}

const QUIET_MS = 1500;

/** Waits until nothing was requested or changed on the page for `ms`. */
export async function quiet(page: Page, ms = QUIET_MS): Promise<void> {
  await page.waitForFunction((q) => (window as any).__screenBench?.quiet(q), ms, {
    timeout: 120000,
    polling: 100,
  });
}

/** What a step waits for: new elements matching `rows`, with nothing matching `busy` shown. */
export interface Rows {
  rows: string;
  busy: string;
}

/**
 * Takes the step (`act`), waits for its new rows and for the page to settle, and answers when
 * they were drawn, the longest task and the requests.
 */
export async function timeStep(page: Page, wanted: Rows, act: () => Promise<void>): Promise<Shown> {
  await page.evaluate(({ rows, busy }) => (window as any).__screenBench.begin(rows, busy), wanted);
  await act();
  await page.waitForFunction((q) => (window as any).__screenBench.settled(q), QUIET_MS, {
    timeout: 300000,
    polling: 200,
  });
  return (await page.evaluate(() => (window as any).__screenBench.result())) as Shown;
}

/** The longest task from the step (`act`, which resolves when its work is done) until the page is quiet. */
export async function longestDuring(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window as any).__screenBench.begin('', ''));
  await act();
  await quiet(page);
  return (await page.evaluate(() => (window as any).__screenBench.longest())) as number;
}

/**
 * The requests that had answered when the rows were drawn, sent again from Node: each one once
 * those that had answered before the page sent it have answered here. Ms to the last answer.
 */
export async function replay(shown: Shown, dispatcher: Agent): Promise<{ ms: number; requests: number }> {
  const needed = shown.requests.filter((r) => r.end <= shown.drawn);
  const t0 = performance.now();
  const done: Promise<void>[] = [];
  for (const r of needed) {
    const before = needed.flatMap((o, i) => (o.end <= r.start ? [done[i]] : []));
    done.push(
      Promise.all(before).then(async () => {
        const answer = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, dispatcher });
        const text = await answer.text();
        if (answer.headers.get('content-type')?.includes('json')) JSON.parse(text);
      }),
    );
  }
  await Promise.all(done);
  return { ms: performance.now() - t0, requests: needed.length };
}
