import L from 'leaflet';
import { PIN_PATH } from './mapIcons';

/**
 * Pins drawn on one canvas per map. Thousands of picture markers as page elements each get a
 * compositing layer of their own, and every move then re-layers the whole page; on one canvas
 * a move repaints a few pixels. The canvas lies above the marker pane but lets every pointer
 * event through; a click or hover that meets a pin is taken for the pin before anything below
 * sees it, so the pins behave as the topmost markers they look like.
 */

export interface PinPicture {
  /** Fill of the pin (the picture's viewBox is 30 by 40, drawn uniformly scaled and centred). */
  colour: string;
  size: readonly [number, number];
  /** The point of the picture that stands on the position, from its top left corner. */
  anchor: readonly [number, number];
  /** Where the popup's tip stands, from the position. */
  popupAnchor: readonly [number, number];
}

interface ScreenPoint {
  x: number;
  y: number;
}

/** The picture's box on the screen for a pin at `at`. */
export function pinBox(picture: PinPicture, at: ScreenPoint): { left: number; top: number; right: number; bottom: number } {
  const left = at.x - picture.anchor[0];
  const top = at.y - picture.anchor[1];
  return { left, top, right: left + picture.size[0], bottom: top + picture.size[1] };
}

/** Whether `p` falls on the picture's box, edges included, as a click on a picture element would. */
export function pinContains(picture: PinPicture, at: ScreenPoint, p: ScreenPoint): boolean {
  const b = pinBox(picture, at);
  return p.x >= b.left && p.x <= b.right && p.y >= b.top && p.y <= b.bottom;
}

/** The topmost (last drawn) of `pins` whose picture holds `p`, or null. */
export function topmostPinAt<T>(pins: Iterable<T>, p: ScreenPoint, pictureOf: (pin: T) => PinPicture, pointOf: (pin: T) => ScreenPoint | undefined): T | null {
  let hit: T | null = null;
  for (const pin of pins) {
    const at = pointOf(pin);
    if (at && pinContains(pictureOf(pin), at, p)) hit = pin;
  }
  return hit;
}

type Bitmap = ImageBitmap | HTMLCanvasElement;

// Bitmaps are made on first draw, so a document without a 2D canvas never asks for one.
const bitmaps = new Map<string, Bitmap | null>();

function drawPicture(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, picture: PinPicture, ratio: number) {
  const [w, h] = picture.size;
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
}

function pinBitmap(picture: PinPicture, ratio: number): Bitmap | null {
  const key = `${picture.colour}|${picture.size[0]}x${picture.size[1]}|${ratio}`;
  if (bitmaps.has(key)) return bitmaps.get(key) ?? null;
  const width = Math.ceil(picture.size[0] * ratio);
  const height = Math.ceil(picture.size[1] * ratio);
  let made: Bitmap | null = null;
  if (typeof Path2D === 'function') {
    if (typeof OffscreenCanvas === 'function') {
      // A finished bitmap: drawing a canvas instead would copy it out again on every draw.
      const off = new OffscreenCanvas(width, height);
      const ctx = off.getContext('2d');
      if (ctx) {
        drawPicture(ctx, picture, ratio);
        made = off.transferToImageBitmap();
      }
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        drawPicture(ctx, picture, ratio);
        made = canvas;
      }
    }
  }
  bitmaps.set(key, made);
  return made;
}

/** A pin on the map: a position, a picture, a popup anchored like a picture marker's. */
export interface PinMarker extends L.CircleMarker {
  setPicture(picture: PinPicture): this;
  getPicture(): PinPicture;
}

interface PinInternals {
  _map: L.Map | null;
  _point?: L.Point;
  _pxBounds?: L.Bounds;
  _picture: PinPicture;
  _renderer: L.Canvas & { _drawing?: boolean; _ctx?: CanvasRenderingContext2D };
  _empty(): boolean;
}

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const overlaps = (a: Rect, b: Rect) => a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;

/**
 * The areas to repaint: touching or overlapping rectangles joined until none touch, so no
 * pixel is repainted twice; null when there are so many that one repaint of their union is cheaper.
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

// Beyond this many separate areas in one frame, one repaint of their union is cheaper.
const MOST_REPAINT_AREAS = 48;

interface CanvasInternals {
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _pending?: Rect[];
  _clear(): void;
  _draw(): void;
}

const canvasProto = L.Canvas.prototype as unknown as { _extendRedrawBounds(layer: unknown): void; _redraw(): void };

/**
 * The map library repaints the union of everything that changed in a frame; two pins that
 * moved at opposite corners would repaint the whole canvas. This one repaints each area alone.
 */
const PinCanvas = (L.Canvas as unknown as { extend(props: object): new (options: L.RendererOptions) => L.Canvas }).extend({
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
    // No bounds means a full repaint (a move or zoom of the map); many areas, their union.
    const areas = this._redrawBounds ? repaintAreas(pending, MOST_REPAINT_AREAS) : null;
    if (!areas) {
      canvasProto._redraw.call(this);
      return;
    }
    this._redrawRequest = null;
    for (const a of areas) {
      this._redrawBounds = L.bounds([a.minX, a.minY], [a.maxX, a.maxY]);
      this._clear();
      this._draw();
    }
    this._redrawBounds = null;
  },
});

const PIN_PANE = 'agentPane';
// Above the marker pane (600) and below tooltips (650) and popups (700).
const PIN_PANE_Z = '620';

interface PinSurface {
  renderer: L.Canvas;
  pins: Set<PinMarker & PinInternals>;
}

const surfaces = new WeakMap<L.Map, PinSurface>();

const hitTarget = (pins: Iterable<PinMarker & PinInternals>, p: L.Point) =>
  topmostPinAt(pins, p, (pin) => pin._picture, (pin) => pin._point);

/** The shared pin canvas of `map`, made with its pane and pointer handling on first use. */
export function pinRenderer(map: L.Map): L.Canvas {
  const held = surfaces.get(map);
  if (held) return held.renderer;
  const pane = map.getPane(PIN_PANE) ?? map.createPane(PIN_PANE);
  pane.style.zIndex = PIN_PANE_Z;
  pane.style.pointerEvents = 'none';
  const surface: PinSurface = { renderer: new PinCanvas({ pane: PIN_PANE }), pins: new Set() };
  surfaces.set(map, surface);

  const container = map.getContainer();
  // Only the map's own surface: popups, tooltips and the screen's panels keep their clicks.
  const onSurface = (target: EventTarget | null) => {
    if (!(target instanceof Node)) return false;
    if (target === container) return true;
    const inPane = (name: string) => map.getPane(name)?.contains(target) === true;
    return inPane('mapPane') && !inPane('popupPane') && !inPane('tooltipPane');
  };
  const pinAt = (ev: MouseEvent) => (onSurface(ev.target) ? hitTarget(surface.pins, map.mouseEventToLayerPoint(ev)) : null);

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
  return surface.renderer;
}

const PinClass = (L.CircleMarker as unknown as { extend(props: object): new (latlng: L.LatLngExpression, options: L.CircleMarkerOptions) => PinMarker }).extend({
  setPicture(this: PinMarker & PinInternals, picture: PinPicture) {
    if (picture === this._picture) return this;
    this._picture = picture;
    // Repaints the old and the new box only.
    return this.redraw();
  },
  getPicture(this: PinInternals) {
    return this._picture;
  },
  onAdd(this: PinMarker & PinInternals, map: L.Map) {
    L.CircleMarker.prototype.onAdd.call(this, map);
    surfaces.get(map)?.pins.add(this);
    return this;
  },
  onRemove(this: PinMarker & PinInternals, map: L.Map) {
    surfaces.get(map)?.pins.delete(this);
    L.CircleMarker.prototype.onRemove.call(this, map);
    return this;
  },
  _getPopupAnchor(this: PinInternals) {
    return this._picture.popupAnchor;
  },
  _updateBounds(this: PinInternals) {
    if (!this._point) return;
    const b = pinBox(this._picture, this._point);
    // One pixel more each side for the anti-aliased edge.
    this._pxBounds = L.bounds([b.left - 1, b.top - 1], [b.right + 1, b.bottom + 1]);
  },
  _containsPoint(this: PinInternals, p: L.Point) {
    return this._point ? pinContains(this._picture, this._point, p) : false;
  },
  _updatePath(this: PinInternals) {
    const r = this._renderer;
    if (!r._drawing || !r._ctx || !this._point || this._empty()) return;
    const bitmap = pinBitmap(this._picture, L.Browser.retina ? 2 : 1);
    if (!bitmap) return;
    const b = pinBox(this._picture, this._point);
    r._ctx.drawImage(bitmap, b.left, b.top, b.right - b.left, b.bottom - b.top);
  },
});

/** A pin at `latlng` with `picture`, drawn on the map's pin canvas once added to `map`. */
export function pinMarker(map: L.Map, latlng: L.LatLngExpression, picture: PinPicture): PinMarker {
  // The radius only keeps the pin counted as a point-like marker by the map's event code.
  const pin = new PinClass(latlng, { renderer: pinRenderer(map), radius: 10 }) as PinMarker & PinInternals;
  pin._picture = picture;
  return pin;
}
