import L from 'leaflet';
import { PIN_PATH } from './mapIcons';
import { LAYERS } from '../layers';

/**
 * Pins and text labels drawn on one canvas per map. Thousands of markers as page elements
 * each get a compositing layer of their own, and every move then re-layers the whole page; on
 * one canvas a move repaints a few pixels. The canvas lies above the marker pane but lets every
 * pointer event through; a click or hover that meets a pin is taken for the pin before anything
 * below sees it, so pins behave as the topmost markers they look like. Labels take no clicks.
 */

export interface PinPicture {
  kind: 'pin';
  /** Fill of the pin (its outline's box is 30 by 40, drawn uniformly scaled and centred). */
  colour: string;
  size: readonly [number, number];
  /** The point of the picture that stands on the position, from its top left corner. */
  anchor: readonly [number, number];
  /** Where the popup's tip stands, from the position. */
  popupAnchor: readonly [number, number];
}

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
export function topmostAt<T>(marks: Iterable<T>, p: ScreenPoint, placeOf: (mark: T) => { box: Rect; depth: number } | null): T | null {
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
  for (let joined = true; joined; ) {
    joined = false;
    for (let i = 0; i < out.length && !joined; i++) {
      for (let j = i + 1; j < out.length; j++) {
        if (!overlaps(out[i], out[j])) continue;
        const b = out.splice(j, 1)[0];
        const a = out[i];
        out[i] = { minX: Math.min(a.minX, b.minX), minY: Math.min(a.minY, b.minY), maxX: Math.max(a.maxX, b.maxX), maxY: Math.max(a.maxY, b.maxY) };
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
    const scale = Math.min(w / 30, h / 40);
    ctx.scale(ratio, ratio);
    ctx.translate((w - 30 * scale) / 2, (h - 40 * scale) / 2);
    ctx.scale(scale, scale);
    const body = new Path2D(PIN_PATH);
    ctx.fillStyle = picture.colour;
    ctx.fill(body);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke(body);
    ctx.beginPath();
    ctx.arc(15, 14, 5, 0, 2 * Math.PI);
    ctx.fillStyle = '#fff';
    ctx.fill();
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

interface DrawnMark {
  _point?: L.Point;
  _pxBounds?: L.Bounds;
  /** When the mark was added, to stack marks of one row in that order. */
  _seq?: number;
  _updatePath(): void;
}

interface CanvasInternals {
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _pending?: Rect[];
  /** The marks in stacking order, kept between repaints and put back in order before each. */
  _stack?: DrawnMark[];
  _added?: number;
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  _clear(): void;
  _draw(): void;
}

let added = 0;

const below = (a: DrawnMark, b: DrawnMark) => {
  const d = (a._point ? markDepth(a._point) : 0) - (b._point ? markDepth(b._point) : 0);
  return d !== 0 ? d : (a._seq ?? 0) - (b._seq ?? 0);
};

/**
 * Puts the stack back in order. Between two frames only a few marks move, and an insertion
 * sort of an almost ordered list is one pass that makes no garbage; after many additions
 * the built-in sort is quicker.
 */
function restack(stack: DrawnMark[], freshlyAdded: number) {
  if (freshlyAdded > 32) {
    stack.sort(below);
    return;
  }
  for (let i = 1; i < stack.length; i++) {
    const m = stack[i];
    let j = i - 1;
    while (j >= 0 && below(stack[j], m) > 0) {
      stack[j + 1] = stack[j];
      j--;
    }
    stack[j + 1] = m;
  }
}

const canvasProto = L.Canvas.prototype as unknown as { _extendRedrawBounds(layer: unknown): void; _redraw(): void; _initPath(layer: unknown): void; _removePath(layer: unknown): void };

/**
 * The map library repaints the union of all that changed in a frame, so two pins that moved
 * at opposite corners would repaint the whole canvas. This one repaints each area alone.
 */
const MarkCanvas = (L.Canvas as unknown as { extend(props: object): new (options: L.RendererOptions) => L.Canvas }).extend({
  _initPath(this: CanvasInternals, layer: DrawnMark) {
    canvasProto._initPath.call(this, layer);
    layer._seq = ++added;
    (this._stack ??= []).push(layer);
    this._added = (this._added ?? 0) + 1;
  },
  _removePath(this: CanvasInternals, layer: DrawnMark) {
    const stack = this._stack ?? [];
    const at = stack.indexOf(layer);
    if (at >= 0) stack.splice(at, 1);
    canvasProto._removePath.call(this, layer);
  },
  _extendRedrawBounds(this: CanvasInternals, layer: { _pxBounds?: L.Bounds; options: { weight?: number } }) {
    canvasProto._extendRedrawBounds.call(this, layer);
    const b = layer._pxBounds;
    if (!b?.min || !b.max) return;
    const pad = (layer.options.weight ?? 0) + 1;
    (this._pending ??= []).push({ minX: Math.floor(b.min.x - pad), minY: Math.floor(b.min.y - pad), maxX: Math.ceil(b.max.x + pad), maxY: Math.ceil(b.max.y + pad) });
  },
  _redraw(this: CanvasInternals) {
    const pending = this._pending ?? [];
    this._pending = [];
    restack((this._stack ??= []), this._added ?? 0);
    this._added = 0;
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
  // As the library's own, but in stacking order rather than the order the marks were added.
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
    for (const layer of this._stack ?? []) {
      if (!bounds || (layer._pxBounds && layer._pxBounds.intersects(bounds))) layer._updatePath();
    }
    this._drawing = false;
    ctx.restore();
  },
});

/** A pin or a label on the map's mark canvas. */
export interface CanvasMark extends L.CircleMarker {
  setLook(look: MarkLook): this;
  getLook(): MarkLook;
}

interface MarkInternals {
  _point?: L.Point;
  _pxBounds?: L.Bounds;
  _look: MarkLook;
  _renderer: L.Canvas & { _drawing?: boolean; _ctx?: CanvasRenderingContext2D };
  _empty(): boolean;
}

type Mark = CanvasMark & MarkInternals;

const MARK_PANE = 'agentPane';
const MARK_PANE_Z = String(LAYERS.mapPinCanvas);

interface MarkSurface {
  renderer: L.Canvas;
  /** The marks that take clicks, in the order they were added. */
  pins: Set<Mark>;
}

const surfaces = new WeakMap<L.Map, MarkSurface>();

const boxOf = (mark: Mark): Rect | null => (mark._point ? markBox(mark._look, mark._point, textWidth) : null);
const placeOf = (mark: Mark) => (mark._point ? { box: markBox(mark._look, mark._point, textWidth), depth: markDepth(mark._point) } : null);

/** The shared mark canvas of `map`, made with its pane and pointer handling on first use. */
function surfaceOf(map: L.Map): MarkSurface {
  const held = surfaces.get(map);
  if (held) return held;
  const pane = map.getPane(MARK_PANE) ?? map.createPane(MARK_PANE);
  pane.style.zIndex = MARK_PANE_Z;
  pane.style.pointerEvents = 'none';
  const surface: MarkSurface = { renderer: new MarkCanvas({ pane: MARK_PANE }), pins: new Set() };
  surfaces.set(map, surface);

  const container = map.getContainer();
  // Only the map's own surface: popups, tooltips and the screen's panels keep their clicks.
  const onSurface = (target: EventTarget | null) => {
    if (!(target instanceof Node)) return false;
    if (target === container) return true;
    const inPane = (name: string) => map.getPane(name)?.contains(target) === true;
    return inPane('mapPane') && !inPane('popupPane') && !inPane('tooltipPane');
  };
  const pinAt = (ev: MouseEvent) => (onSurface(ev.target) ? topmostAt(surface.pins, map.mouseEventToLayerPoint(ev), placeOf) : null);

  const onClick = (ev: MouseEvent) => {
    // A drag of the map that ends over a pin is not a click on it.
    if ((map.dragging as L.Handler & { moved?: () => boolean }).moved?.()) return;
    const pin = pinAt(ev);
    if (!pin) return;
    ev.stopPropagation();
    const layerPoint = map.mouseEventToLayerPoint(ev);
    pin.fire('click', { latlng: pin.getLatLng(), layerPoint, containerPoint: map.layerPointToContainerPoint(layerPoint), originalEvent: ev }, true);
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
    surfaces.delete(map);
  });
  return surface;
}

const MarkClass = (L.CircleMarker as unknown as { extend(props: object): new (latlng: L.LatLngExpression, options: L.CircleMarkerOptions) => CanvasMark }).extend({
  setLook(this: Mark, look: MarkLook) {
    if (look === this._look) return this;
    this._look = look;
    // Repaints the old and the new box only.
    return this.redraw();
  },
  getLook(this: Mark) {
    return this._look;
  },
  onAdd(this: Mark, map: L.Map) {
    L.CircleMarker.prototype.onAdd.call(this, map);
    if (this.options.interactive) surfaceOf(map).pins.add(this);
    return this;
  },
  onRemove(this: Mark, map: L.Map) {
    surfaces.get(map)?.pins.delete(this);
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

/** A pin that takes clicks and opens its popup at its picture's popup anchor. */
export function pinMarker(map: L.Map, latlng: L.LatLngExpression, picture: PinPicture): CanvasMark {
  return mark(map, latlng, picture, true);
}

/** A text label that takes no clicks. */
export function labelMarker(map: L.Map, latlng: L.LatLngExpression, label: LabelText): CanvasMark {
  return mark(map, latlng, label, false);
}
