import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AgentCodeLabel } from './AgentCodeLabel';
import { MapView } from './MapView';

/** What the map canvas was asked to write, text by text (the test document has no canvas). */
function recordTexts() {
  const texts: { text: string; x: number; y: number }[] = [];
  // Reading an unknown name yields a function that is kept on the target, so any drawing method
  // can be called. Assigned properties such as a font are stored as plain values, as there is no
  // set trap.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      const fn = (...args: unknown[]) => {
        if (key === 'fillText') texts.push({ text: args[0] as string, x: args[1] as number, y: args[2] as number });
        return key === 'measureText' ? { width: 0 } : undefined;
      };
      target[key] = fn;
      return fn;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return texts;
}

/**
 * Waits 40 ms of real time inside act, so effects and timers due by then have run before the texts
 * are read.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

describe('AgentCodeLabel drawn on the map canvas', () => {
  let texts: { text: string; x: number; y: number }[];
  beforeEach(() => {
    texts = recordTexts();
    // The test document lays nothing out: the map is told its size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  });
  afterEach(() => vi.restoreAllMocks());

  const view = (latitude: number, text: string, viewLabel: 'none' | 'initial') => (
    <MapView center={{ lat: 14.6, lng: 121 }} zoom={12} zoomControl={false} mapStyle={6}>
      <AgentCodeLabel position={{ latitude, longitude: 121 }} salesmanCode={text} viewLabel={viewLabel} onCanvas />
    </MapView>
  );

  it('shows while labels are on; hidden, it is gone; shown again, it stands at the current position with the current text', async () => {
    const { rerender, unmount } = render(view(14.6, 'Ann', 'initial'));
    await frame();
    expect(texts.map((t) => t.text)).toEqual(['Ann']);
    const first = texts[0];

    // Emptied in place because the recorder holds this same array; a new array would stay empty
    // forever. The object kept in first is unaffected.
    texts.length = 0;
    rerender(view(14.6, 'Ann', 'none'));
    await frame();
    expect(texts).toEqual([]);

    rerender(view(14.61, 'Ann B.', 'none'));
    await frame();
    expect(texts).toEqual([]);

    rerender(view(14.61, 'Ann B.', 'initial'));
    await frame();
    expect(texts.map((t) => t.text)).toEqual(['Ann B.']);
    // Further north: higher on the screen, same column.
    expect(texts[0].y).toBeLessThan(first.y);
    // Only the latitude changed, from 14.6 to 14.61, so the column must match exactly.
    expect(texts[0].x).toBe(first.x);

    texts.length = 0;
    unmount();
    await frame();
    expect(texts).toEqual([]);
  });
});
