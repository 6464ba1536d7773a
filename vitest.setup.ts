import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterAll, vi } from 'vitest';

/**
 * One margin for every wait of the unit and screen tests, since they run on busy machines: the
 * Testing Library's `waitFor`/`findBy*` and `vi.waitFor` give up only after this long (their own
 * default is one second). `expect.poll` takes the same margin from the test configuration.
 */
export const WAIT_MARGIN_MS = 10000;

configure({ asyncUtilTimeout: WAIT_MARGIN_MS });

const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MARGIN_MS, ...options },
  )) as typeof vi.waitFor;

// React's scheduler may still hold work from the last unmount; let it run before the document goes.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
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
