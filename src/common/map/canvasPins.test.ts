/*
 * Covers the canvas pins at two levels. The geometry functions (boxes, stacking, zoom easing,
 * repaint areas) are called directly with plain numbers. The rest runs pins and labels on a real
 * Leaflet map whose 2D context is replaced by a recorder, so drawing is judged by the recorded
 * calls and clicks by which spy heard them. A repaint waits for an animation frame, so the drawing
 * tests await `frame()` before reading the calls, and empty the record first where only a later
 * change counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import {
  boxContains,
  labelMarker,
  markBox,
  markDepth,
  pinMarker,
  repaintAreas,
  topmostAt,
  zoomEase,
  type LabelText,
  type Rect,
} from './canvasPins';
import { statusPins, type PinPicture } from './mapIcons';

const pin: PinPicture = statusPins.Online;
const label = (text: string): LabelText => ({ kind: 'label', text, offset: [12, -20] });
/**
 * A fixed text width, so the expected label box does not depend on a font.
 */
const width40 = () => 40;
const box = (minX: number, minY: number, maxX: number, maxY: number): Rect => ({ minX, minY, maxX, maxY });

describe('mark geometry', () => {
  it.each([
    ['a status pin stands on its tip: 15 px right of its left edge, 30 px below its top', pin, box(85, 170, 115, 200)],
    [
      'a label starts 12 px right of and 20 px above the position, its text padded 5 px each side',
      label('Ann'),
      box(112, 180, 162, 198),
    ],
  ])('%s', (_n, look, expected) => {
    // For the label: left 100 + 12 = 112, top 200 - 20 = 180, right 112 + 40 + 2 × 5 = 162, bottom
    // 180 + 18 = 198.
    expect(markBox(look, { x: 100, y: 200 }, width40)).toEqual(expected);
  });

  it.each([
    ['inside', { x: 100, y: 190 }, true],
    ['on the left edge', { x: 85, y: 190 }, true],
    ['on the bottom right corner', { x: 115, y: 200 }, true],
    ['one pixel left of it', { x: 84, y: 190 }, false],
    ['one pixel below it', { x: 100, y: 201 }, false],
  ])('a point %s of the box: %s', (_n, p, inside) => {
    expect(boxContains(box(85, 170, 115, 200), p)).toBe(inside);
  });

  // A 30 px square standing on row `y`, with its depth taken from that same row; `minX` moves it
  // aside so that it misses the tested point.
  const at = (name: string, y: number, minX = 0) => ({
    name,
    place: { box: box(minX, y - 30, minX + 30, y), depth: markDepth({ x: 0, y }) },
  });
  // In the third case 110.4 and 109.6 both round to row 110, so the order of adding decides
  // although the first lies slightly lower.
  it.each([
    ['the pin lower on the screen is on top, whatever the order added', [at('low', 120), at('high', 110)], 'low'],
    ['on one row the pin added later is on top', [at('first', 110), at('second', 110)], 'second'],
    ['rows are whole pixels, as a marker stacks', [at('first', 110.4), at('second', 109.6)], 'second'],
    ['a pin that does not hold the point is passed over', [at('far', 120, 500), at('near', 110)], 'near'],
    ['no pin holds the point', [at('far', 120, 500)], null],
  ])('%s', (_n, marks, expected) => {
    // The point (10, 100) lies in both overlapping boxes: 'low' spans rows 90 to 120, 'high' 80 to
    // 110.
    expect(topmostAt(marks, { x: 10, y: 100 }, (m) => m.place)?.name ?? null).toBe(expected);
  });

  it('a mark not yet placed on the map takes no click', () => {
    expect(topmostAt([{ place: null }], { x: 0, y: 0 }, (m) => m.place)).toBeNull();
  });
});

it("marks glide during a zoom on the map's own easing: from start to end, never back", () => {
  // The ends are compared exactly because `zoomEase` returns 0 and 1 there without solving the
  // curve; the times between go through the halving. At 0.5 it gives about 0.82.
  const steps = [0, 0.1, 0.25, 0.5, 0.75, 1].map(zoomEase);
  expect(steps[0]).toBe(0);
  expect(steps[5]).toBe(1);
  for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
  // An ease-out: most of the way is gone in the first half.
  expect(steps[3]).toBeGreaterThan(0.8);
});

describe('areas repainted in one frame', () => {
  it.each([
    ['apart, each alone', [box(0, 0, 10, 10), box(100, 100, 110, 110)], [box(0, 0, 10, 10), box(100, 100, 110, 110)]],
    ['overlapping, as one', [box(0, 0, 10, 10), box(5, 5, 20, 20)], [box(0, 0, 20, 20)]],
    ['touching at an edge, as one', [box(0, 0, 10, 10), box(10, 0, 20, 10)], [box(0, 0, 20, 10)]],
    ['joined in a chain, as one', [box(0, 0, 10, 10), box(100, 0, 110, 10), box(8, 0, 102, 4)], [box(0, 0, 110, 10)]],
    [
      'a join that grows into a third box takes it in too',
      [box(0, 0, 10, 10), box(30, 8, 40, 40), box(5, 5, 35, 6), box(50, 50, 60, 60)],
      [box(0, 0, 40, 40), box(50, 50, 60, 60)],
    ],
    ['nothing, nothing', [], []],
  ])('%s', (_n, rects, expected) => {
    // In the growing case the first box joins the third into (0, 0, 35, 10), which now reaches the
    // second at (30, 8); hence the search starts over after each join. An empty input gives an
    // empty list, not null, which would ask for a full repaint.
    expect(repaintAreas(rects, 48)).toEqual(expected);
  });

  it('too many areas: one repaint of their union instead', () => {
    // The boxes stand 100 px apart and are 10 px wide, so none join. The limit applies to the
    // number given: 49 is over it, 48 is still repainted area by area.
    const many = Array.from({ length: 49 }, (_, i) => box(i * 100, 0, i * 100 + 10, 10));
    expect(repaintAreas(many, 48)).toBeNull();
    expect(repaintAreas(many.slice(0, 48), 48)).toHaveLength(48);
  });
});

/** A 2D context that records what is drawn (the test document has no canvas). */
function recordingContext() {
  const calls: { name: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    // Properties that were written, such as `fillStyle`, are read back from the target; any other
    // string name turns into a function that records its calls.
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      const fn = (...args: unknown[]) => {
        calls.push({ name: key, args });
        // Callers read `width` from the result, so this one call must return an object.
        return key === 'measureText' ? { width: 0 } : undefined;
      };
      target[key] = fn;
      return fn;
    },
  });
  return { ctx, calls };
}

describe('pins and labels on the map canvas', () => {
  let host: HTMLDivElement;
  let map: L.Map;
  let calls: { name: string; args: unknown[] }[];
  const onMapClick = vi.fn();
  // Long enough for the requested animation frame to run and the repaint to be recorded.
  const frame = () => new Promise((r) => setTimeout(r, 40));

  beforeEach(() => {
    const rec = recordingContext();
    calls = rec.calls;
    // Has to be in place before the first mark is added, since the renderer takes its context from
    // the canvas it creates then.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as unknown as CanvasRenderingContext2D);
    host = document.createElement('div');
    // The test document lays nothing out: the map is told its size.
    Object.defineProperty(host, 'clientWidth', { value: 800 });
    Object.defineProperty(host, 'clientHeight', { value: 600 });
    document.body.appendChild(host);
    // Without animations the view and its pixel positions are settled at once.
    map = L.map(host, { center: [14.6, 121], zoom: 12, fadeAnimation: false, zoomAnimation: false });
    onMapClick.mockReset();
    map.on('click', onMapClick);
  });

  afterEach(() => {
    // Removing the map fires its `unload`, which takes the capture listeners off the container.
    map.remove();
    host.remove();
    vi.restoreAllMocks();
  });

  /** A click at the screen point of `latlng` moved by `dy` pixels, sent to `target`. */
  const clickAt = (latlng: L.LatLngExpression, dy: number, target: Element = map.getPane('tilePane')!) => {
    // Nothing is laid out, so the container's corner is at 0, 0 and a container point serves as
    // client coordinates.
    const p = map.latLngToContainerPoint(latlng);
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y + dy }));
  };

  it("a click on a pin is the pin's: its popup opens at the pin and the map hears nothing", () => {
    const m = pinMarker(map, [14.6, 121], pin).bindPopup('Ann', { autoPan: false }).addTo(map);
    const onPin = vi.fn();
    m.on('click', onPin);
    // Ten pixels above the position is inside the picture, which reaches 30 px up from its tip.
    clickAt([14.6, 121], -10);
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(m.isPopupOpen()).toBe(true);
    expect(m.getPopup()!.getLatLng()).toEqual(m.getLatLng());
    // The pin's handler runs in the capture phase and stops the event before the map's own
    // listener gets it.
    expect(onMapClick).not.toHaveBeenCalled();
  });

  it.each([
    ['beside every pin', -60],
    ["just below the pin's tip", 2],
  ])('a click %s reaches the map', (_n, dy) => {
    const m = pinMarker(map, [14.6, 121], pin).addTo(map);
    const onPin = vi.fn();
    m.on('click', onPin);
    clickAt([14.6, 121], dy);
    expect(onPin).not.toHaveBeenCalled();
    expect(onMapClick).toHaveBeenCalledTimes(1);
  });

  it('of two overlapping pins the lower one on the screen takes the click, whichever came first', () => {
    // Added first on purpose: if the order of adding decided, 'upper' would take the click.
    const lower = pinMarker(map, [14.6, 121], pin).addTo(map);
    const upper = pinMarker(map, [14.6001, 121], pin).addTo(map);
    const hits: string[] = [];
    lower.on('click', () => hits.push('lower'));
    upper.on('click', () => hits.push('upper'));
    clickAt([14.6, 121], -12);
    expect(hits).toEqual(['lower']);
  });

  it("a click on an open popup stays the popup's, even over a pin", () => {
    const m = pinMarker(map, [14.6, 121], pin).bindPopup('<button>Trip player</button>', { autoPan: false }).addTo(map);
    const other = pinMarker(map, [14.6, 121], pin).addTo(map);
    m.openPopup();
    const onOther = vi.fn();
    other.on('click', onOther);
    // The coordinates meet both pins, but the target lies in the popup pane, which the pin lookup
    // leaves out.
    clickAt([14.6, 121], -10, map.getPane('popupPane')!.querySelector('button')!);
    expect(onOther).not.toHaveBeenCalled();
  });

  it('a removed pin takes no clicks', () => {
    const m = pinMarker(map, [14.6, 121], pin).addTo(map);
    const onPin = vi.fn();
    m.on('click', onPin);
    m.remove();
    clickAt([14.6, 121], -10);
    expect(onPin).not.toHaveBeenCalled();
    expect(onMapClick).toHaveBeenCalledTimes(1);
  });

  it('a label takes no clicks and draws its text as text, never as markup', async () => {
    labelMarker(map, [14.6, 121], label('<b>Ann</b> & Co')).addTo(map);
    await frame();
    expect(calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual(['<b>Ann</b> & Co']);
    clickAt([14.6, 121], -10);
    expect(onMapClick).toHaveBeenCalledTimes(1);
  });

  it('marks are drawn as markers stack: the one lower on the screen over the other', async () => {
    labelMarker(map, [14.6, 121], label('lower')).addTo(map);
    labelMarker(map, [14.6005, 121], label('upper')).addTo(map);
    await frame();
    // The lower label was added first but is drawn last, so it covers the upper one.
    expect(calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual(['upper', 'lower']);
  });

  it('a moved pin repaints only around its old and its new place', async () => {
    for (let i = 0; i < 50; i++) pinMarker(map, [14.55 + i * 0.002, 120.95 + i * 0.002], pin).addTo(map);
    const moving = pinMarker(map, [14.6, 121], pin).addTo(map);
    await frame();
    // Drops the calls of the first full drawing, so that just the move is counted.
    calls.length = 0;
    moving.setLatLng([14.62, 121.05]);
    await frame();
    const cleared = calls.filter((c) => c.name === 'clearRect').map((c) => c.args as number[]);
    expect(cleared.length).toBeGreaterThanOrEqual(1);
    // Old and new place give two areas, or one if they touch.
    expect(cleared.length).toBeLessThanOrEqual(2);
    // A 30 px picture with its margins comes to about 40 × 40 = 1600 square pixels, well under
    // this limit; a repaint of the whole 800 × 600 view would be far over it.
    for (const [, , w, h] of cleared) expect(w * h).toBeLessThan(60 * 60);
  });

  it('a named pin has a button of its name: focus rings the pin, Enter opens its popup, removal takes the button away', () => {
    const m = pinMarker(map, [14.6, 121], pin, 'Ann (A1), Online')
      .bindPopup('<a href="#">Trip player</a>', { autoPan: false })
      .addTo(map);
    // This pin has no name, so it must not add a button to the list below.
    pinMarker(map, [14.61, 121], pin).addTo(map);
    const keys = host.querySelectorAll('button');
    expect([...keys].map((b) => b.textContent)).toEqual(['Ann (A1), Online']);
    const key = keys[0];
    key.focus();
    const ring = map.getPane('agentPane')!.querySelector<HTMLElement>('div')!;
    expect(ring.style.display).toBe('block');
    key.click();
    expect(m.isPopupOpen()).toBe(true);
    expect(onMapClick).not.toHaveBeenCalled();
    // Opening from the button moves the focus into the popup, so that Tab reaches its link.
    expect(document.activeElement?.closest('.leaflet-popup')).not.toBeNull();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(m.isPopupOpen()).toBe(false);
    // Closing hands the focus back to the pin's button, because it was still inside the popup.
    expect(document.activeElement).toBe(key);
    m.setName('Ann (A1), Offline');
    expect(key.textContent).toBe('Ann (A1), Offline');
    m.remove();
    expect(host.querySelectorAll('button')).toHaveLength(0);
    // The pin was still focused when removed, so its removal has to hide the ring as well.
    expect(ring.style.display).toBe('none');
  });

  it('a new look repaints the pin in place', async () => {
    const m = pinMarker(map, [14.6, 121], pin).addTo(map);
    await frame();
    calls.length = 0;
    m.setLook(statusPins.Offline);
    await frame();
    expect(m.getLook()).toBe(statusPins.Offline);
    // The old and the new box overlap at the same position and join into one area, hence a single
    // clear.
    expect(calls.filter((c) => c.name === 'clearRect')).toHaveLength(1);
  });
});
