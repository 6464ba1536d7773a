import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitWarmup } from './KitWarmup';

describe('the kit warmed when the shell is first idle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("writes the grid's styles without drawing anything into the page, and keeps them", async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ((idle = fn), 1));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const tableStyles = () =>
      [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('.ant-table')).length;
    const before = tableStyles();
    const { container } = render(<KitWarmup />);
    expect(idle).toBeDefined();
    await act(async () => idle!());
    expect(tableStyles()).toBeGreaterThan(before);
    expect(container).toBeEmptyDOMElement();
    expect(document.querySelector('.ant-table')).toBeNull();
  });
});
