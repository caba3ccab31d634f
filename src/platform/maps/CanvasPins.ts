import * as L from 'leaflet';
import type { MapMarker, MapMarkerOptions } from '../../application/shell/AppMap';
import { MARKER_IMAGES, type MarkerImage } from './markerImages';

interface Pin {
  latLng: L.LatLng;
  image: MarkerImage;
  title: string;
  tap: (() => void) | null;
  /** The pin's world pixel at `zoom`, kept while the zoom stays. */
  projected: { zoom: number; point: L.Point } | null;
}

/** The parts of Leaflet's canvas renderer this one builds on, which its own extensions use. */
interface CanvasRendererInternals {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _redrawBounds: L.Bounds | null;
  _requestRedraw(layer: unknown): void;
  _redraw(): void;
  _draw(): void;
  _onClick(event: MouseEvent): void;
  _onMouseMove(event: MouseEvent): void;
}

type PinRenderer = L.Canvas & { pins: CanvasPins };

const RING_COLOUR = '#ffffff';
const FALLBACK_COLOUR = '#12a36e';

/** Each image drawn once, at the screen's pixel density, then copied onto the map's canvas. */
const rasters = new Map<
  string,
  { canvas: HTMLCanvasElement | null; failed: boolean; waiting: Set<() => void> }
>();

function rasterOf(image: MarkerImage, onReady: () => void): HTMLCanvasElement | null | 'failed' {
  let entry = rasters.get(image.url);
  if (!entry) {
    const created = {
      canvas: null as HTMLCanvasElement | null,
      failed: false,
      waiting: new Set<() => void>(),
    };
    rasters.set(image.url, (entry = created));
    const settle = () => {
      for (const redraw of created.waiting) redraw();
      created.waiting.clear();
    };
    const source = new Image();
    source.src = image.url;
    source.decode().then(
      () => {
        const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
        const canvas = document.createElement('canvas');
        canvas.width = image.width * scale;
        canvas.height = image.height * scale;
        canvas.getContext('2d')?.drawImage(source, 0, 0, canvas.width, canvas.height);
        created.canvas = canvas;
        settle();
      },
      () => {
        created.failed = true;
        settle();
      },
    );
  }
  if (entry.failed) return 'failed';
  if (!entry.canvas) entry.waiting.add(onReady);
  return entry.canvas;
}

const canvasPrototype = L.Canvas.prototype as unknown as CanvasRendererInternals;
const rendererPrototype = L.Renderer.prototype as unknown as { _update(): void };

/**
 * Leaflet's canvas renderer, which also draws the pins: one canvas for them all, moved with the map while it
 * is dragged and redrawn once it settles, and asked which pin a tap lands on.
 */
const PinCanvas = L.Canvas.extend({
  // As Leaflet's own, but the canvas keeps its bitmap when its size stays: a new one on every pan costs a
  // long frame on a slow phone.
  _update(this: CanvasRendererInternals & L.Evented) {
    if (this._map._animatingZoom && this._bounds) return;
    rendererPrototype._update.call(this);
    const bounds = this._bounds as L.Bounds;
    const size = bounds.getSize();
    const scale = L.Browser.retina ? 2 : 1;
    const canvas = this._container;
    L.DomUtil.setPosition(canvas, bounds.min as L.Point);
    if (canvas.width !== scale * size.x || canvas.height !== scale * size.y) {
      canvas.width = scale * size.x;
      canvas.height = scale * size.y;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    const min = bounds.min as L.Point;
    this._ctx.setTransform(scale, 0, 0, scale, -scale * min.x, -scale * min.y);
    this.fire('update');
  },

  _draw(this: CanvasRendererInternals & { pins: CanvasPins }) {
    canvasPrototype._draw.call(this);
    this.pins.drawOn(this._ctx, this._map);
  },

  _onClick(this: CanvasRendererInternals & { pins: CanvasPins }, event: MouseEvent) {
    const pin = event.type === 'click' ? this.pins.pinAt(this._map.mouseEventToLayerPoint(event)) : null;
    const dragged = (this._map.dragging as unknown as { moved(): boolean }).moved();
    if (pin?.tap && !dragged) {
      pin.tap();
      return;
    }
    canvasPrototype._onClick.call(this, event);
  },

  _onMouseMove(this: CanvasRendererInternals & { pins: CanvasPins }, event: MouseEvent) {
    const over = this.pins.pinAt(this._map.mouseEventToLayerPoint(event))?.tap;
    this._container.classList.toggle('leaflet-interactive', Boolean(over));
    canvasPrototype._onMouseMove.call(this, event);
  },
}) as unknown as new (options: L.RendererOptions) => PinRenderer;

/**
 * The canvas reaches this share of the map's size beyond each edge, so a drag shows pins already drawn;
 * more costs a larger canvas to fill on every redraw.
 */
const PAN_MARGIN = 0.2;

/** Marker buttons kept in the page on each side of the one that takes the Tab key. */
const CONTROLS_AROUND = 5;

/**
 * The markers of one offline map, drawn on one canvas so that hundreds stay smooth. The keyboard and screen
 * readers reach every tappable marker through a list of buttons inside the map: one tab stop, the arrow keys
 * (and Home, End) move through all the markers in the order they were added, the focused one is ringed and
 * brought into view, and Enter or Space taps it. Like a lazy list, only the buttons near the tab stop are in
 * the page, each knowing its place among all of them, so the page never carries hundreds.
 */
export class CanvasPins {
  private readonly _renderer: PinRenderer;
  private readonly _pins: Pin[] = [];
  /** The tappable pins, in the order added: what the buttons step through. */
  private readonly _targets: Pin[] = [];
  private readonly _list: HTMLUListElement;
  private readonly _items = new Map<Pin, HTMLLIElement>();
  private _stop = 0;
  private _focused: Pin | null = null;
  private _listPending = false;

  constructor(private readonly _map: L.Map) {
    this._renderer = new PinCanvas({ padding: PAN_MARGIN });
    this._renderer.pins = this;
    this._renderer.addTo(_map);
    // Ready before the first pin is drawn.
    for (const image of Object.values(MARKER_IMAGES)) rasterOf(image, this.redraw);
    this._list = L.DomUtil.create('ul', 'offline-map-markers', _map.getContainer()) as HTMLUListElement;
    this._list.setAttribute('role', 'list');
    L.DomEvent.disableClickPropagation(this._list);
    this._list.addEventListener('keydown', (event) => this._onKey(event));
  }

  readonly redraw = (): void => {
    const renderer = this._renderer as unknown as CanvasRendererInternals;
    // A redraw of the whole canvas, on the next frame, however many pins asked for it.
    renderer._redrawBounds = null;
    renderer._requestRedraw({});
  };

  add<T>({ position, icon, title, data, onTap }: MapMarkerOptions<T>): MapMarker {
    const pin: Pin = {
      latLng: L.latLng(position.lat, position.lng),
      image: MARKER_IMAGES[icon],
      title,
      tap: onTap ? () => onTap(data) : null,
      projected: null,
    };
    this._pins.push(pin);
    if (pin.tap) {
      this._targets.push(pin);
      this._listChanged();
    }
    this.redraw();
    return { remove: () => this._removePin(pin) };
  }

  remove(): void {
    this._pins.length = 0;
    this._targets.length = 0;
    this._renderer.remove();
    this._list.remove();
  }

  /** Draws every pin in the order added, so the last added lies on top. */
  drawOn(context: CanvasRenderingContext2D, map: L.Map): void {
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    context.globalAlpha = 1;
    for (const pin of this._pins) {
      const { image } = pin;
      const point = this._projected(pin, zoom);
      // Whole pixels: the image is then copied, not resampled.
      const left = Math.round(point.x - origin.x - image.anchorX);
      const top = Math.round(point.y - origin.y - image.anchorY);
      const raster = rasterOf(image, this.redraw);
      if (raster === 'failed') {
        // Still a visible, tappable spot when the image cannot be had.
        context.beginPath();
        context.arc(
          left + image.width / 2,
          top + image.height / 2,
          Math.min(image.width, image.height) / 3,
          0,
          2 * Math.PI,
        );
        context.fillStyle = FALLBACK_COLOUR;
        context.fill();
      } else if (raster) {
        context.drawImage(raster, left, top, image.width, image.height);
      }
      if (pin === this._focused) {
        context.beginPath();
        context.arc(
          left + image.width / 2,
          top + image.height / 2,
          Math.max(image.width, image.height) / 2 + 4,
          0,
          2 * Math.PI,
        );
        context.lineWidth = 3;
        context.strokeStyle = RING_COLOUR;
        context.stroke();
      }
    }
  }

  /** The topmost pin under a layer point, if any. */
  pinAt(point: L.Point): Pin | null {
    const origin = this._map.getPixelOrigin();
    const zoom = this._map.getZoom();
    const x = point.x + origin.x;
    const y = point.y + origin.y;
    for (let at = this._pins.length - 1; at >= 0; at--) {
      const pin = this._pins[at];
      const { image } = pin;
      const projected = this._projected(pin, zoom);
      const left = projected.x - image.anchorX;
      const top = projected.y - image.anchorY;
      if (x >= left && x <= left + image.width && y >= top && y <= top + image.height) return pin;
    }
    return null;
  }

  /** The pin's world pixel at this zoom, kept while the zoom stays. */
  private _projected(pin: Pin, zoom: number): L.Point {
    if (pin.projected?.zoom !== zoom) pin.projected = { zoom, point: this._map.project(pin.latLng, zoom) };
    return pin.projected.point;
  }

  private _removePin(pin: Pin): void {
    const at = this._pins.indexOf(pin);
    if (at < 0) return;
    this._pins.splice(at, 1);
    const target = this._targets.indexOf(pin);
    if (target >= 0) {
      this._targets.splice(target, 1);
      if (target < this._stop) this._stop--;
      this._listChanged();
    }
    if (pin === this._focused) this._focused = null;
    this.redraw();
  }

  /** Many markers are added in one go: the list is brought up to date once, after them. */
  private _listChanged(): void {
    if (this._listPending) return;
    this._listPending = true;
    queueMicrotask(() => {
      this._listPending = false;
      this._renderList();
    });
  }

  /** The buttons round the tab stop, reusing those already there so that the focus stays put. */
  private _renderList(): void {
    const count = this._targets.length;
    this._stop = Math.max(0, Math.min(count - 1, this._stop));
    const from = Math.max(0, this._stop - CONTROLS_AROUND);
    const to = Math.min(count, this._stop + CONTROLS_AROUND + 1);
    const shown = this._targets.slice(from, to);
    for (const [pin, item] of this._items) {
      if (!shown.includes(pin)) {
        item.remove();
        this._items.delete(pin);
      }
    }
    let previous: HTMLLIElement | null = null;
    shown.forEach((pin, offset) => {
      const item = this._items.get(pin) ?? this._itemFor(pin);
      item.setAttribute('aria-setsize', String(count));
      item.setAttribute('aria-posinset', String(from + offset + 1));
      (item.firstChild as HTMLButtonElement).tabIndex = from + offset === this._stop ? 0 : -1;
      if (item.previousSibling !== previous || item.parentNode !== this._list)
        this._list.insertBefore(item, previous ? previous.nextSibling : this._list.firstChild);
      previous = item;
    });
  }

  private _itemFor(pin: Pin): HTMLLIElement {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'offline-map-marker';
    button.textContent = pin.title;
    button.addEventListener('click', () => pin.tap?.());
    button.addEventListener('focus', () => {
      this._focused = pin;
      this._moveStop(pin);
      this.redraw();
      this._map.panInside(pin.latLng, { padding: [48, 48] });
    });
    button.addEventListener('blur', () => {
      if (this._focused === pin) this._focused = null;
      this.redraw();
    });
    item.append(button);
    this._items.set(pin, item);
    return item;
  }

  private _moveStop(pin: Pin): void {
    const at = this._targets.indexOf(pin);
    if (at < 0 || at === this._stop) return;
    this._stop = at;
    this._renderList();
  }

  private _onKey(event: KeyboardEvent): void {
    const at = this._focused ? this._targets.indexOf(this._focused) : -1;
    if (at < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: this._targets.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const pin = this._targets[Math.max(0, Math.min(this._targets.length - 1, next))];
    this._moveStop(pin);
    (this._items.get(pin)?.firstChild as HTMLButtonElement | undefined)?.focus();
  }
}
