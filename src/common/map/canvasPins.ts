import L from 'leaflet';
import { BADGE_PATH, PERSON_PATH, PIN_PATH, type PinPicture } from './mapIcons';
import { LAYERS } from '../layers';

/**
 * Pins and text labels drawn on one canvas per map. Thousands of markers as page elements
 * each get a compositing layer of their own, and every move then re-layers the whole page; on
 * one canvas a move repaints a few pixels. The canvas lies above the marker pane but lets every
 * pointer event through; a click or hover that meets a pin is taken for the pin before anything
 * below sees it, so pins behave as the topmost markers they look like. Labels take no clicks.
 */

export interface LabelText {
  kind: 'label';
  /** Drawn as it is: canvas text is never read as markup. */
  text: string;
  /** The label's top left corner, from the position. */
  offset: readonly [number, number];
}

export type MarkLook = PinPicture | LabelText;

// As the map's own text: bold, 12 px on 18 px lines, with 5 px of space at either side.
export const LABEL_FONT = 'bold 12px "Helvetica Neue", Arial, Helvetica, sans-serif';
export const LABEL_HEIGHT_PX = 18;
export const LABEL_PAD_PX = 5;
const LABEL_FILL = 'teal';
const LABEL_INK = '#fff';

interface ScreenPoint {
  x: number;
  y: number;
}

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The look's box on the screen for a mark at `at`; `textWidth` measures a label's text. */
export function markBox(look: MarkLook, at: ScreenPoint, textWidth: (text: string) => number): Rect {
  if (look.kind === 'pin') {
    const minX = at.x - look.anchor[0];
    const minY = at.y - look.anchor[1];
    return { minX, minY, maxX: minX + look.size[0], maxY: minY + look.size[1] };
  }
  const minX = at.x + look.offset[0];
  const minY = at.y + look.offset[1];
  return { minX, minY, maxX: minX + textWidth(look.text) + 2 * LABEL_PAD_PX, maxY: minY + LABEL_HEIGHT_PX };
}

/** Whether `p` falls on the box, edges included, as a click on a picture element would. */
export function boxContains(box: Rect, p: ScreenPoint): boolean {
  return p.x >= box.minX && p.x <= box.maxX && p.y >= box.minY && p.y <= box.maxY;
}

/**
 * How marks stack, as picture markers do: the one whose position lies lower on the screen is
 * drawn over the other; on the same row, the one added later.
 */
export const markDepth = (at: ScreenPoint) => Math.round(at.y);

/** The topmost of `marks` (given in the order they were added) whose box holds `p`, or null. */
export function topmostAt<T>(
  marks: Iterable<T>,
  p: ScreenPoint,
  placeOf: (mark: T) => { box: Rect; depth: number } | null,
): T | null {
  let hit: T | null = null;
  let hitDepth = -Infinity;
  for (const mark of marks) {
    const place = placeOf(mark);
    if (place && place.depth >= hitDepth && boxContains(place.box, p)) {
      hit = mark;
      hitDepth = place.depth;
    }
  }
  return hit;
}

const overlaps = (a: Rect, b: Rect) => a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;

/**
 * The areas to repaint: overlapping or touching rectangles joined until none do, so no pixel
 * is repainted twice; null when there are more than `most` and one repaint of their union is cheaper.
 */
export function repaintAreas(rects: readonly Rect[], most: number): Rect[] | null {
  if (rects.length > most) return null;
  const out = rects.map((r) => ({ ...r }));
  for (let joined = true; joined;) {
    joined = false;
    for (let i = 0; i < out.length && !joined; i++) {
      for (let j = i + 1; j < out.length; j++) {
        if (!overlaps(out[i], out[j])) continue;
        const b = out.splice(j, 1)[0];
        const a = out[i];
        out[i] = {
          minX: Math.min(a.minX, b.minX),
          minY: Math.min(a.minY, b.minY),
          maxX: Math.max(a.maxX, b.maxX),
          maxY: Math.max(a.maxY, b.maxY),
        };
        joined = true;
        break;
      }
    }
  }
  return out;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function context2d(width: number, height: number): { ctx: Context2D; finish: () => CanvasImageSource } | null {
  // Nothing is drawn where the document has no 2D canvas (tests): the marks keep their boxes.
  if (typeof Path2D !== 'function') return null;
  if (typeof OffscreenCanvas === 'function') {
    const off = new OffscreenCanvas(width, height);
    const ctx = off.getContext('2d');
    // A finished bitmap: drawing from a canvas would copy it out again on every draw.
    return ctx ? { ctx, finish: () => off.transferToImageBitmap() } : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, finish: () => canvas } : null;
}

// Made on first draw, one per picture and pixel ratio.
const bitmaps = new WeakMap<PinPicture, Map<number, CanvasImageSource | null>>();

function pinBitmap(picture: PinPicture, ratio: number): CanvasImageSource | null {
  let byRatio = bitmaps.get(picture);
  if (!byRatio) bitmaps.set(picture, (byRatio = new Map()));
  if (byRatio.has(ratio)) return byRatio.get(ratio) ?? null;
  const [w, h] = picture.size;
  const c = context2d(Math.ceil(w * ratio), Math.ceil(h * ratio));
  let made: CanvasImageSource | null = null;
  if (c) {
    const { ctx } = c;
    const boxH = picture.shape === 'badge' ? 30 : 40;
    const scale = Math.min(w / 30, h / boxH);
    ctx.scale(ratio, ratio);
    ctx.translate((w - 30 * scale) / 2, (h - boxH * scale) / 2);
    ctx.scale(scale, scale);
    const body = new Path2D(picture.shape === 'badge' ? BADGE_PATH : PIN_PATH);
    ctx.fillStyle = picture.colour;
    ctx.fill(body);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke(body);
    ctx.fillStyle = '#fff';
    if (picture.shape === 'badge') {
      ctx.fill(new Path2D(PERSON_PATH));
    } else {
      ctx.beginPath();
      ctx.arc(15, 14, 5, 0, 2 * Math.PI);
      ctx.fill();
    }
    made = c.finish();
  }
  byRatio.set(ratio, made);
  return made;
}

const widths = new Map<string, number>();
let measurer: Context2D | null | undefined;
// Names come and go with refreshes; the cache is dropped rather than let grow.
const MOST_MEASURED = 10000;

function textWidth(text: string): number {
  const held = widths.get(text);
  if (held !== undefined) return held;
  if (measurer === undefined) measurer = context2d(1, 1)?.ctx ?? null;
  let width: number;
  if (measurer) {
    measurer.font = LABEL_FONT;
    width = Math.ceil(measurer.measureText(text).width);
  } else {
    // No canvas to measure with: about the average width of a bold 12 px letter.
    width = text.length * 7;
  }
  if (widths.size >= MOST_MEASURED) widths.clear();
  widths.set(text, width);
  return width;
}

function paint(ctx: Context2D, look: MarkLook, box: Rect, ratio: number) {
  if (look.kind === 'pin') {
    const bitmap = pinBitmap(look, ratio);
    if (bitmap) ctx.drawImage(bitmap, box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
    return;
  }
  ctx.fillStyle = LABEL_FILL;
  ctx.fillRect(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
  ctx.font = LABEL_FONT;
  ctx.fillStyle = LABEL_INK;
  ctx.textBaseline = 'middle';
  ctx.fillText(look.text, box.minX + LABEL_PAD_PX, box.minY + LABEL_HEIGHT_PX / 2);
}

// Beyond this many separate areas in one frame, one repaint of their union is cheaper.
const MOST_REPAINT_AREAS = 48;
// Side of a cell of the marks' index, in screen pixels: a repaint visits the marks of its cells only.
const CELL_PX = 128;
// Cells are numbered from a far corner, so that no cell number is negative.
const CELL_SPAN = 1 << 21;
const CELL_ORIGIN = 1 << 20;
// As the map's own zoom animation: 0.25 s, cubic-bezier(0, 0, 0.25, 1).
const ZOOM_ANIM_MS = 250;

/** The map's zoom easing at time share `t` (0…1): its Bezier curve solved for t by halving. */
export function zoomEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const s = (lo + hi) / 2;
    if (0.75 * s * s + 0.25 * s * s * s < t) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s - 2 * s * s * s;
}

interface DrawnMark {
  _latlng: L.LatLng;
  _point?: L.Point;
  _pxBounds?: L.Bounds;
  _look: MarkLook;
  /** When the mark was added, to stack marks of one row in that order. */
  _seq?: number;
  /** The index cells the mark is listed in. */
  _cells?: number[];
  /** The last repaint that visited the mark, so one that spans several cells is painted once. */
  _visit?: number;
  _updatePath(): void;
}

interface CanvasInternals {
  _map: L.Map & {
    _animatingZoom?: boolean;
    _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  };
  _bounds?: L.Bounds;
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _pending?: Rect[];
  _marks?: Set<DrawnMark>;
  _cells?: Map<number, Set<DrawnMark>>;
  _visits?: number;
  _zoomAnim?: { zoom: number; center: L.LatLng; start: number; frame: number } | null;
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  _clear(): void;
  _draw(): void;
  _update(): void;
}

let added = 0;

const below = (a: DrawnMark, b: DrawnMark) => {
  const d = (a._point ? markDepth(a._point) : 0) - (b._point ? markDepth(b._point) : 0);
  return d !== 0 ? d : (a._seq ?? 0) - (b._seq ?? 0);
};

const cellOf = (v: number) => Math.min(CELL_SPAN - 1, Math.max(0, Math.floor(v / CELL_PX) + CELL_ORIGIN));

/** The numbers of the index cells that `r` touches. */
function cellsOf(r: Rect): number[] {
  const out: number[] = [];
  const x1 = cellOf(r.maxX);
  const y1 = cellOf(r.maxY);
  for (let x = cellOf(r.minX); x <= x1; x++) for (let y = cellOf(r.minY); y <= y1; y++) out.push(x * CELL_SPAN + y);
  return out;
}

const rectOf = (b: L.Bounds): Rect => ({ minX: b.min!.x, minY: b.min!.y, maxX: b.max!.x, maxY: b.max!.y });

function unindex(r: CanvasInternals, m: DrawnMark) {
  for (const c of m._cells ?? []) {
    const set = r._cells?.get(c);
    set?.delete(m);
    if (set?.size === 0) r._cells!.delete(c);
  }
  m._cells = undefined;
}

function index(r: CanvasInternals, m: DrawnMark) {
  unindex(r, m);
  if (!m._pxBounds?.min || !m._pxBounds.max) return;
  const cells = (r._cells ??= new Map());
  m._cells = cellsOf(rectOf(m._pxBounds));
  for (const c of m._cells) {
    let set = cells.get(c);
    if (!set) cells.set(c, (set = new Set()));
    set.add(m);
  }
}

/** The marks whose boxes touch `area`, in stacking order. */
function marksIn(r: CanvasInternals, area: Rect): DrawnMark[] {
  const visit = (r._visits = (r._visits ?? 0) + 1);
  const out: DrawnMark[] = [];
  for (const c of cellsOf(area)) {
    for (const m of r._cells?.get(c) ?? []) {
      if (m._visit === visit) continue;
      m._visit = visit;
      const b = m._pxBounds;
      if (
        b?.min &&
        b.max &&
        b.min.x <= area.maxX &&
        area.minX <= b.max.x &&
        b.min.y <= area.maxY &&
        area.minY <= b.max.y
      )
        out.push(m);
    }
  }
  return out.sort(below);
}

const canvasProto = L.Canvas.prototype as unknown as {
  getEvents(): Record<string, (ev: never) => void>;
  _extendRedrawBounds(layer: unknown): void;
  _redraw(): void;
  _initPath(layer: unknown): void;
  _removePath(layer: unknown): void;
};

/**
 * The map library repaints the union of all that changed in a frame, so two pins that moved
 * at opposite corners would repaint the whole canvas; and it visits every mark for any repaint.
 * This one repaints each area alone, from an index of the marks by place. It also keeps marks
 * whole while the map moves: the canvas is laid again when a drag reaches its edge, and during
 * a zoom the marks glide to their new places at their own size rather than being scaled.
 */
const MarkCanvas = (
  L.Canvas as unknown as { extend(props: object): new (options: L.RendererOptions) => L.Canvas }
).extend({
  getEvents(this: CanvasInternals) {
    return { ...canvasProto.getEvents.call(this), move: (this as unknown as { _onViewMove(): void })._onViewMove };
  },
  _initPath(this: CanvasInternals, layer: DrawnMark) {
    canvasProto._initPath.call(this, layer);
    layer._seq = ++added;
    (this._marks ??= new Set()).add(layer);
  },
  _removePath(this: CanvasInternals, layer: DrawnMark) {
    this._marks?.delete(layer);
    unindex(this, layer);
    canvasProto._removePath.call(this, layer);
  },
  _extendRedrawBounds(this: CanvasInternals, layer: { _pxBounds?: L.Bounds; options: { weight?: number } }) {
    canvasProto._extendRedrawBounds.call(this, layer);
    const b = layer._pxBounds;
    if (!b?.min || !b.max) return;
    const pad = (layer.options.weight ?? 0) + 1;
    (this._pending ??= []).push({
      minX: Math.floor(b.min.x - pad),
      minY: Math.floor(b.min.y - pad),
      maxX: Math.ceil(b.max.x + pad),
      maxY: Math.ceil(b.max.y + pad),
    });
  },
  _onViewMove(this: CanvasInternals) {
    const map = this._map;
    if (!map || map._animatingZoom || !this._bounds) return;
    const size = map.getSize();
    const b = this._bounds;
    if (b.contains(map.containerPointToLayerPoint([0, 0])) && b.contains(map.containerPointToLayerPoint(size))) return;
    // The view has reached the canvas's edge: lay it around the view again (a full repaint).
    this._update();
  },
  _onAnimZoom(this: CanvasInternals, ev: L.ZoomAnimEvent) {
    if (this._zoomAnim) cancelAnimationFrame(this._zoomAnim.frame);
    const anim = { zoom: ev.zoom, center: ev.center, start: performance.now(), frame: 0 };
    this._zoomAnim = anim;
    const step = () => {
      const map = this._map;
      if (this._zoomAnim !== anim || !map || !this._ctx) return;
      if (!map._animatingZoom) {
        this._zoomAnim = null;
        return;
      }
      const k = zoomEase((performance.now() - anim.start) / ZOOM_ANIM_MS);
      const ctx = this._ctx;
      const ratio = L.Browser.retina ? 2 : 1;
      const b = this._bounds!;
      ctx.clearRect(b.min!.x, b.min!.y, b.max!.x - b.min!.x, b.max!.y - b.min!.y);
      for (const m of [...(this._marks ?? [])].sort(below)) {
        if (!m._point) continue;
        const to = map._latLngToNewLayerPoint(m._latlng, anim.zoom, anim.center);
        const at = { x: m._point.x + (to.x - m._point.x) * k, y: m._point.y + (to.y - m._point.y) * k };
        paint(ctx, m._look, markBox(m._look, at, textWidth), ratio);
      }
      anim.frame = requestAnimationFrame(step);
    };
    step();
  },
  _redraw(this: CanvasInternals) {
    const pending = this._pending ?? [];
    this._pending = [];
    if (this._map?._animatingZoom && this._zoomAnim) {
      // The zoom's own frames draw every mark where it stands; the end of the zoom repaints all.
      this._redrawRequest = null;
      this._redrawBounds = null;
      return;
    }
    // No bounds asks for a full repaint (the map moved or zoomed); too many areas, their union.
    const areas = this._redrawBounds ? repaintAreas(pending, MOST_REPAINT_AREAS) : null;
    if (!areas) {
      canvasProto._redraw.call(this);
    } else {
      this._redrawRequest = null;
      for (const a of areas) {
        this._redrawBounds = L.bounds([a.minX, a.minY], [a.maxX, a.maxY]);
        this._clear();
        this._draw();
      }
      this._redrawBounds = null;
    }
  },
  // As the library's own, but in stacking order and visiting only the marks in the area.
  _draw(this: CanvasInternals) {
    const bounds = this._redrawBounds;
    const ctx = this._ctx;
    ctx.save();
    if (bounds?.min && bounds.max) {
      ctx.beginPath();
      ctx.rect(bounds.min.x, bounds.min.y, bounds.max.x - bounds.min.x, bounds.max.y - bounds.min.y);
      ctx.clip();
    }
    this._drawing = true;
    const marks = bounds?.min && bounds.max ? marksIn(this, rectOf(bounds)) : [...(this._marks ?? [])].sort(below);
    for (const layer of marks) layer._updatePath();
    this._drawing = false;
    ctx.restore();
  },
});

/** A pin or a label on the map's mark canvas. */
export interface CanvasMark extends L.CircleMarker {
  setLook(look: MarkLook): this;
  getLook(): MarkLook;
  /** The name the pin's keyboard target reads out. */
  setName(name: string): this;
}

interface MarkInternals {
  _point?: L.Point;
  _pxBounds?: L.Bounds;
  _look: MarkLook;
  _name?: string;
  _key?: HTMLButtonElement;
  _renderer: L.Canvas & CanvasInternals;
  _empty(): boolean;
}

type Mark = CanvasMark & MarkInternals;

const MARK_PANE = 'agentPane';
const MARK_PANE_Z = String(LAYERS.mapPinCanvas);
// Seen only while one of them has the focus; the ring on the map shows which pin that is.
const KEYS_STYLE = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;';
const RING_STYLE =
  'position:absolute;display:none;pointer-events:none;border:3px solid #1677ff;border-radius:6px;box-sizing:border-box;';
const RING_PAD_PX = 4;

interface MarkSurface {
  renderer: L.Canvas & CanvasInternals;
  /** The marks that take clicks, in the order they were added. */
  pins: Set<Mark>;
  /** One button per named pin, in the order the pins were added: the keyboard's way to them. */
  keys: HTMLElement;
  ring: HTMLElement;
  focused: Mark | null;
}

const surfaces = new WeakMap<L.Map, MarkSurface>();

const boxOf = (mark: Mark): Rect | null => (mark._point ? markBox(mark._look, mark._point, textWidth) : null);
const placeOf = (mark: Mark) =>
  mark._point ? { box: markBox(mark._look, mark._point, textWidth), depth: markDepth(mark._point) } : null;

function placeRing(surface: MarkSurface) {
  const m = surface.focused;
  const b = m ? boxOf(m) : null;
  surface.ring.style.display = b ? 'block' : 'none';
  if (!b) return;
  L.DomUtil.setPosition(surface.ring, L.point(b.minX - RING_PAD_PX, b.minY - RING_PAD_PX));
  surface.ring.style.width = `${b.maxX - b.minX + 2 * RING_PAD_PX}px`;
  surface.ring.style.height = `${b.maxY - b.minY + 2 * RING_PAD_PX}px`;
}

/** The shared mark canvas of `map`, made with its pane and pointer handling on first use. */
function surfaceOf(map: L.Map): MarkSurface {
  const held = surfaces.get(map);
  if (held) return held;
  const pane = map.getPane(MARK_PANE) ?? map.createPane(MARK_PANE);
  pane.style.zIndex = MARK_PANE_Z;
  pane.style.pointerEvents = 'none';
  const container = map.getContainer();
  const keys = L.DomUtil.create('div', '', container);
  keys.style.cssText = KEYS_STYLE;
  keys.setAttribute('role', 'group');
  keys.setAttribute('aria-label', 'Pins on the map');
  // Keys pressed on a pin's button are the pin's, not the map's.
  L.DomEvent.disableClickPropagation(keys);
  const ring = L.DomUtil.create('div', 'leaflet-zoom-hide', pane);
  ring.style.cssText = RING_STYLE;
  const surface: MarkSurface = {
    renderer: new MarkCanvas({ pane: MARK_PANE }) as L.Canvas & CanvasInternals,
    pins: new Set(),
    keys,
    ring,
    focused: null,
  };
  surfaces.set(map, surface);
  const onView = () => placeRing(surface);
  map.on('zoomend viewreset', onView);

  // Only the map's own surface: popups, tooltips and the screen's panels keep their clicks.
  const onSurface = (target: EventTarget | null) => {
    if (!(target instanceof Node)) return false;
    if (target === container) return true;
    const inPane = (name: string) => map.getPane(name)?.contains(target) === true;
    return inPane('mapPane') && !inPane('popupPane') && !inPane('tooltipPane');
  };
  const pinAt = (ev: MouseEvent) => {
    if (!onSurface(ev.target)) return null;
    const p = map.mouseEventToLayerPoint(ev);
    const near = marksIn(surface.renderer, { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y }) as unknown as Mark[];
    return topmostAt(
      near.filter((m) => surface.pins.has(m)),
      p,
      placeOf,
    );
  };

  const onClick = (ev: MouseEvent) => {
    // A drag of the map that ends over a pin is not a click on it.
    if ((map.dragging as L.Handler & { moved?: () => boolean }).moved?.()) return;
    const pin = pinAt(ev);
    if (!pin) return;
    ev.stopPropagation();
    const layerPoint = map.mouseEventToLayerPoint(ev);
    pin.fire(
      'click',
      {
        latlng: pin.getLatLng(),
        layerPoint,
        containerPoint: map.layerPointToContainerPoint(layerPoint),
        originalEvent: ev,
      },
      true,
    );
  };
  let pointing = false;
  const onMove = (ev: MouseEvent) => {
    const over = pinAt(ev) !== null;
    if (over === pointing) return;
    pointing = over;
    container.style.cursor = over ? 'pointer' : '';
  };
  container.addEventListener('click', onClick, true);
  container.addEventListener('mousemove', onMove, true);
  map.once('unload', () => {
    container.removeEventListener('click', onClick, true);
    container.removeEventListener('mousemove', onMove, true);
    map.off('zoomend viewreset', onView);
    keys.remove();
    surfaces.delete(map);
  });
  return surface;
}

/** The pin's button: focus shows the ring at the pin (brought into view), Enter opens it as a click does. */
function keyFor(map: L.Map, surface: MarkSurface, m: Mark): HTMLButtonElement {
  const key = document.createElement('button');
  key.type = 'button';
  key.textContent = m._name ?? '';
  key.addEventListener('focus', () => {
    surface.focused = m;
    const at = map.latLngToContainerPoint(m.getLatLng());
    const size = map.getSize();
    if (at.x < 0 || at.y < 0 || at.x > size.x || at.y > size.y) map.panTo(m.getLatLng());
    placeRing(surface);
  });
  key.addEventListener('blur', () => {
    if (surface.focused !== m) return;
    surface.focused = null;
    placeRing(surface);
  });
  key.addEventListener('click', (ev) => {
    const layerPoint = map.latLngToLayerPoint(m.getLatLng());
    m.fire(
      'click',
      {
        latlng: m.getLatLng(),
        layerPoint,
        containerPoint: map.layerPointToContainerPoint(layerPoint),
        originalEvent: ev,
      },
      true,
    );
    const popup = m.getPopup();
    const content = popup?.getElement()?.querySelector<HTMLElement>('.leaflet-popup-content');
    if (!popup?.isOpen() || !content) return;
    // Into the popup, so that Tab reaches its links; back to the pin's button when it closes.
    content.tabIndex = -1;
    content.focus({ preventScroll: true });
    const onKey = (kev: KeyboardEvent) => {
      if (kev.key === 'Escape') m.closePopup();
    };
    content.addEventListener('keydown', onKey);
    m.once('popupclose', () => {
      content.removeEventListener('keydown', onKey);
      if (key.isConnected && (document.activeElement === document.body || content.contains(document.activeElement)))
        key.focus({ preventScroll: true });
    });
  });
  return key;
}

const MarkClass = (
  L.CircleMarker as unknown as {
    extend(props: object): new (latlng: L.LatLngExpression, options: L.CircleMarkerOptions) => CanvasMark;
  }
).extend({
  setLook(this: Mark, look: MarkLook) {
    if (look === this._look) return this;
    this._look = look;
    // Repaints the old and the new box only.
    return this.redraw();
  },
  getLook(this: Mark) {
    return this._look;
  },
  setName(this: Mark, name: string) {
    this._name = name;
    if (this._key) this._key.textContent = name;
    return this;
  },
  onAdd(this: Mark, map: L.Map) {
    L.CircleMarker.prototype.onAdd.call(this, map);
    if (!this.options.interactive) return this;
    const surface = surfaceOf(map);
    surface.pins.add(this);
    if (this._name !== undefined) surface.keys.appendChild((this._key = keyFor(map, surface, this)));
    return this;
  },
  onRemove(this: Mark, map: L.Map) {
    const surface = surfaces.get(map);
    surface?.pins.delete(this);
    if (surface?.focused === this) {
      surface.focused = null;
      placeRing(surface);
    }
    this._key?.remove();
    this._key = undefined;
    L.CircleMarker.prototype.onRemove.call(this, map);
    return this;
  },
  _getPopupAnchor(this: Mark) {
    return this._look.kind === 'pin' ? this._look.popupAnchor : [0, 0];
  },
  _updateBounds(this: Mark) {
    const b = boxOf(this);
    // One pixel more each side for the anti-aliased edge.
    if (b) this._pxBounds = L.bounds([b.minX - 1, b.minY - 1], [b.maxX + 1, b.maxY + 1]);
    if (this._renderer) index(this._renderer, this as unknown as DrawnMark);
    const map = (this as unknown as { _map?: L.Map })._map;
    const surface = map ? surfaces.get(map) : undefined;
    if (surface?.focused === this) placeRing(surface);
  },
  _containsPoint(this: Mark, p: L.Point) {
    const b = boxOf(this);
    return b ? boxContains(b, p) : false;
  },
  _updatePath(this: Mark) {
    const r = this._renderer;
    const b = boxOf(this);
    if (!r._drawing || !r._ctx || !b || this._empty()) return;
    paint(r._ctx, this._look, b, L.Browser.retina ? 2 : 1);
  },
});

function mark(map: L.Map, latlng: L.LatLngExpression, look: MarkLook, interactive: boolean): CanvasMark {
  // The radius only keeps the mark counted as a point-like marker by the map's event code.
  const m = new MarkClass(latlng, { renderer: surfaceOf(map).renderer, radius: 10, interactive }) as Mark;
  m._look = look;
  return m;
}

/**
 * A pin that takes clicks and opens its popup at its picture's popup anchor. Given a name, it
 * also has a button of that name for the keyboard and assistive technology.
 */
export function pinMarker(map: L.Map, latlng: L.LatLngExpression, picture: PinPicture, name?: string): CanvasMark {
  const m = mark(map, latlng, picture, true);
  if (name !== undefined) m.setName(name);
  return m;
}

/** A text label that takes no clicks. */
export function labelMarker(map: L.Map, latlng: L.LatLngExpression, label: LabelText): CanvasMark {
  return mark(map, latlng, label, false);
}
