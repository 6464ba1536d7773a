/*
 * Checks that EChart resizes its instance once per real change of size, with the ECharts core, the
 * ResizeObserver and the element's measured size replaced by doubles the test drives by hand.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EChart } from './EChart';

const chart = vi.hoisted(() => ({ resize: vi.fn(), setOption: vi.fn(), dispose: vi.fn() }));
vi.mock('echarts/core', () => ({ use: () => undefined, init: () => chart }));

const size = { width: 600, height: 300 };
const observers: (() => void)[] = [];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observers.length = 0;
});

it('redraws for a changed size only, not for the size it was made with', async () => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
  render(<EChart option={{ title: { text: 'Sales' } }} />);
  // The library arrives by dynamic import, so the observer is made some time after the first
  // render.
  await waitFor(() => expect(observers).toHaveLength(1));

  // what the observer reports as it starts watching
  act(() => observers[0]());
  expect(chart.resize).not.toHaveBeenCalled();

  // 600x300 becomes 420x300: the first call redraws and records the new size, the second finds it
  // unchanged.
  size.width = 420;
  act(() => observers[0]());
  act(() => observers[0]());
  expect(chart.resize).toHaveBeenCalledTimes(1);
});
