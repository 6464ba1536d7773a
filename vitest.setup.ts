import '@testing-library/jest-dom/vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

/**
 * One margin for every wait of the unit and screen tests, since they run on busy machines: the
 * Testing Library's `waitFor`/`findBy*` and `vi.waitFor` give up only after this long (their own
 * default is one second). `expect.poll` takes the same margin from the test configuration.
 */
export const WAIT_MARGIN_MS = 10000;

configure({ asyncUtilTimeout: WAIT_MARGIN_MS });

/**
 * A test that timed out goes on running: its waits must not carry it into the next test of the
 * file. Each test is a round of its own; a wait (`waitFor`, `findBy*`, `vi.waitFor`) that ends in
 * a later round than it began throws instead of handing the old test what the new one rendered.
 */
let round = 0;
const sameRound = async <T>(wait: () => Promise<T>): Promise<T> => {
  const began = round;
  const result = await wait();
  if (round !== began) throw new Error('The test that waited here has ended.');
  return result;
};

const { asyncWrapper } = getConfig();
configure({ asyncWrapper: (wait) => sameRound(() => asyncWrapper(wait)) });

const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  sameRound(() =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MARGIN_MS, ...options }),
  )) as typeof vi.waitFor;

// Whatever a test leaves, the next one starts without it: no rendered tree, no fake clock or its
// pending timers (a file that fakes the clock for all its tests does so in its own beforeEach).
afterEach(() => {
  round++;
  cleanup();
  if (vi.isFakeTimers()) vi.clearAllTimers();
  vi.useRealTimers();
});

// React's scheduler may still hold work (the last unmount, a motion's last frames, a toast drawn
// outside the tested tree), which fails once the document is gone: the document stays until it has
// been still for a while (on a busy machine those frames come late).
const STILL_MS = 100;
const STILL_AT_MOST_MS = 2000;
afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise<void>((resolve) => {
    let still: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      changes.disconnect();
      clearTimeout(still);
      clearTimeout(limit);
      resolve();
    };
    const changed = () => {
      clearTimeout(still);
      still = setTimeout(done, STILL_MS);
    };
    const changes = new MutationObserver(changed);
    const limit = setTimeout(done, STILL_AT_MOST_MS);
    changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    changed();
  });
});

// What the browser has and jsdom lacks, stood in once for every test file.
// Ant Design's grids and tab menus measure themselves; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// Ant Design's responsive grids and modals ask for media queries; none matches. Node-environment files have no window.
if (typeof window !== 'undefined')
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });

// jsdom keeps each element's computed style until the document changes, but copies it property by
// property on every later call, which costs more than computing it (milliseconds each under Ant
// Design's style sheets, and the role queries ask on every element they look at). The same cache,
// kept and dropped exactly when jsdom drops its own, without the copy.
if (typeof window !== 'undefined') {
  const implKey = Object.getOwnPropertySymbols(document).find((k) => k.description === 'impl');
  const documentImpl = implKey && (document as unknown as Record<symbol, Record<string, unknown>>)[implKey];
  const dropStyles = documentImpl?._clearStyleCache;
  if (typeof dropStyles === 'function') {
    const compute = window.getComputedStyle.bind(window);
    let styles = new WeakMap<Element, CSSStyleDeclaration>();
    documentImpl!._clearStyleCache = function (this: unknown) {
      styles = new WeakMap();
      return dropStyles.call(this);
    };
    window.getComputedStyle = (element: Element, pseudo?: string | null) => {
      // Another document's changes do not drop them; pseudo-elements jsdom does not compute.
      if (pseudo || element.ownerDocument !== document) return compute(element, pseudo);
      let style = styles.get(element);
      if (!style) styles.set(element, (style = compute(element)));
      return style;
    };
  }
}
