import * as L from 'leaflet';
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';
import type { MapMarker, MapMarkerOptions } from '../../application/shell/AppMap';
import { BADGE_COLOUR, GROUP_COLOUR, LABEL_COLOUR, PIN_COLOUR, RING_COLOUR } from './mapDefaults';
import { MARKER_IMAGES, type MarkerImage } from './markerImages';

interface Pin {
  latLng: L.LatLng;
  image: MarkerImage;
  title: string;
  label: string | null;
  tap: (() => void) | null;
  /** Taken off the map: groups made before then may still hold it until they are made again. */
  removed: boolean;
  /** The pin's world pixel at `zoom`, kept while the zoom stays. */
  projected: { zoom: number; point: L.Point } | null;
}

/** What one place on the map shows at a zoom: a pin, or a group of pins too close to tell apart. */
type Drawn = { pin: Pin } | { group: { id: number; count: number; latLng: L.LatLng; point: L.Point } };

/** Pins closer than this, in CSS pixels, are drawn as one group: a pin is 32 wide and its badge reaches past. */
export const GROUP_RADIUS = 40;

/** From this zoom on every pin stands alone: the map fits no closer than 17 by itself. */
export const UNGROUPED_FROM_ZOOM = 17;

/** Groups are worked out down to this many zooms further out than the one shown; past them, again. */
const GROUP_ZOOMS_OUT = 2;

/** Enough made-up pins for the grouping's code to be compiled before the first real ones. */
const WARM_UP_POINTS = 400;
const WARM_UP_ROUNDS = 8;

/** A group's disc, 44 px across so that it is a fair target for a finger. */
const GROUP_RADIUS_DRAWN = 22;
const LABEL_FONT = '600 12px system-ui, sans-serif';
const GROUP_FONT = '700 15px system-ui, sans-serif';
/** The label's badge sits on the pin's head, at its top right. */
const BADGE = { x: 27, y: 5, radius: 9 };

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

/**
 * The map's canvas draws at twice the CSS size on a high-density screen, as Leaflet's own does; pictures made
 * at the same scale are copied onto it, never resampled.
 */
const DRAW_SCALE = L.Browser.retina ? 2 : 1;

/** Each image drawn once, at the canvas's density, then copied onto the map's canvas. */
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
        const scale = DRAW_SCALE;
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

/**
 * Groups' discs and labelled pins, each drawn once per text at the canvas's density and then copied: setting
 * a font, laying out its text and drawing shapes for every marker on every frame costs a long frame on a slow
 * phone.
 */
const stamps = new Map<string, HTMLCanvasElement>();

function stamp(
  key: string,
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  let made = stamps.get(key);
  if (!made) {
    made = document.createElement('canvas');
    made.width = width * DRAW_SCALE;
    made.height = height * DRAW_SCALE;
    const context = made.getContext('2d');
    if (context) {
      context.scale(DRAW_SCALE, DRAW_SCALE);
      draw(context);
    }
    stamps.set(key, made);
  }
  return made;
}

function setTextStyle(context: CanvasRenderingContext2D, font: string): void {
  context.font = font;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = LABEL_COLOUR;
}

/** A group's disc, without its count. */
function groupDisc(): HTMLCanvasElement {
  const side = 2 * GROUP_RADIUS_DRAWN;
  return stamp('group', side, side, (drawing) => {
    drawing.beginPath();
    drawing.arc(GROUP_RADIUS_DRAWN, GROUP_RADIUS_DRAWN, GROUP_RADIUS_DRAWN - 1.5, 0, 2 * Math.PI);
    drawing.fillStyle = GROUP_COLOUR;
    drawing.fill();
    drawing.lineWidth = 3;
    drawing.strokeStyle = RING_COLOUR;
    drawing.stroke();
  });
}

/**
 * What the first pins' frames would otherwise pay for, done once while the page is idle: the first text drawn
 * on a canvas looks its font up, and the grouping's code runs slowly until it has run a while. Both take a
 * long frame on a slow phone.
 */
function warmUp(): void {
  const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
  idle(() => {
    const context = document.createElement('canvas').getContext('2d');
    for (const font of [GROUP_FONT, LABEL_FONT]) {
      if (!context) break;
      setTextStyle(context, font);
      context.fillText('0123456789', 0, 0);
    }
    groupDisc();
  });
  // In rounds of a few pins each, since one round of them all would be a long task itself.
  const points = Array.from({ length: WARM_UP_POINTS / WARM_UP_ROUNDS }, (_, at) => ({
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'Point' as const, coordinates: [(at % 10) * 0.01, Math.floor(at / 10) * 0.01] },
  }));
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    idle(() =>
      new Supercluster({ radius: GROUP_RADIUS, extent: 256, maxZoom: UNGROUPED_FROM_ZOOM - 1 })
        .load(points)
        .getClusters([-180, -85, 180, 85], 12),
    );
  }
}

let warmedUp = false;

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
    this.pins.drawOn(this._ctx, this._map, this._bounds);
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
 * The markers of one open map, drawn on one canvas so that hundreds stay smooth. Tappable pins that lie too
 * close to tell apart are drawn as one group with their count; a tap on a group zooms in on it. Pins that
 * cannot be tapped (the "you are here" dot) are never grouped and always lie above the others.
 *
 * The keyboard and screen readers reach every tappable marker through a list of buttons inside the map: one
 * tab stop, the arrow keys (and Home, End) move through all the markers in the order they were added, the
 * focused one is drawn on its own, ringed and brought into view, and Enter or Space taps it. Like a lazy list,
 * only the buttons near the tab stop are in the page, each knowing its place among all of them, so the page
 * never carries hundreds.
 */
export class CanvasPins {
  private readonly _renderer: PinRenderer;
  private readonly _pins: Pin[] = [];
  /** The tappable pins, in the order added: what the buttons step through, and what is grouped. */
  private readonly _targets: Pin[] = [];
  private readonly _list: HTMLUListElement;
  private readonly _items = new Map<Pin, HTMLLIElement>();
  private _stop = 0;
  private _focused: Pin | null = null;
  private _listPending = false;
  /** The groups of the tappable pins, made again when they change; what each zoom shows, kept per zoom. */
  private _groups: { index: Supercluster<{ pin: Pin }>; fromZoom: number } | null = null;
  private readonly _drawnAt = new Map<number, Drawn[]>();
  private _regrouping: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly _map: L.Map) {
    this._renderer = new PinCanvas({ padding: PAN_MARGIN });
    this._renderer.pins = this;
    this._renderer.addTo(_map);
    // Ready before the first pin is drawn.
    for (const image of Object.values(MARKER_IMAGES)) rasterOf(image, this.redraw);
    if (!warmedUp) {
      warmedUp = true;
      warmUp();
    }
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

  add<T>({ position, icon, title, label, data, onTap }: MapMarkerOptions<T>): MapMarker {
    const pin: Pin = {
      latLng: L.latLng(position.lat, position.lng),
      image: MARKER_IMAGES[icon],
      title,
      label: label ?? null,
      tap: onTap ? () => onTap(data) : null,
      removed: false,
      projected: null,
    };
    this._pins.push(pin);
    if (pin.tap) {
      this._targets.push(pin);
      this._groupsChanged();
      this._listChanged();
    }
    this.redraw();
    return { remove: () => this._removePin(pin) };
  }

  remove(): void {
    clearTimeout(this._regrouping);
    this._pins.length = 0;
    this._targets.length = 0;
    this._renderer.remove();
    this._list.remove();
  }

  /**
   * Draws the tappable pins, the groups over them, then the focused pin, then the pins that cannot be tapped:
   * what lies on top is what a tap there reaches.
   */
  drawOn(context: CanvasRenderingContext2D, map: L.Map, within: L.Bounds | undefined): void {
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const drawn = this._drawnAtZoom(zoom);
    // Only what can show on the canvas, with room for a pin standing on a point just below it.
    const reach = within && L.bounds(within.min!.subtract([48, 48]), within.max!.add([48, 72]));
    const shows = (world: L.Point) => !reach || reach.contains(world.subtract(origin));
    context.globalAlpha = 1;
    for (const one of drawn) {
      if (
        'pin' in one &&
        !one.pin.removed &&
        one.pin !== this._focused &&
        shows(this._projected(one.pin, zoom))
      ) {
        this._drawPin(context, one.pin, origin, zoom);
      }
    }
    const groups = drawn.flatMap((one) =>
      'group' in one && shows(one.group.point)
        ? [{ at: one.group.point.subtract(origin), count: one.group.count }]
        : [],
    );
    const side = 2 * GROUP_RADIUS_DRAWN;
    for (const { at } of groups) {
      context.drawImage(
        groupDisc(),
        Math.round(at.x) - GROUP_RADIUS_DRAWN,
        Math.round(at.y) - GROUP_RADIUS_DRAWN,
        side,
        side,
      );
    }
    // One font for all the counts: setting it is dear.
    setTextStyle(context, GROUP_FONT);
    for (const { at, count } of groups)
      context.fillText(String(count), Math.round(at.x), Math.round(at.y) + 0.5);
    if (this._focused) this._drawPin(context, this._focused, origin, zoom);
    for (const pin of this._pins) if (!pin.tap) this._drawPin(context, pin, origin, zoom);
  }

  /** The topmost tappable pin or group under a layer point, if any. */
  pinAt(point: L.Point): { tap: () => void } | null {
    const origin = this._map.getPixelOrigin();
    const zoom = this._map.getZoom();
    const world = point.add(origin);
    if (this._focused && this._hits(this._focused, world, zoom)) return this._focused as { tap: () => void };
    const drawn = this._drawnAtZoom(zoom);
    for (let at = drawn.length - 1; at >= 0; at--) {
      const one = drawn[at];
      if ('group' in one && one.group.point.distanceTo(world) <= GROUP_RADIUS_DRAWN) {
        const { id, latLng } = one.group;
        return { tap: () => this._openGroup(id, latLng) };
      }
    }
    for (let at = drawn.length - 1; at >= 0; at--) {
      const one = drawn[at];
      if ('pin' in one && !one.pin.removed && this._hits(one.pin, world, zoom)) {
        return one.pin as { tap: () => void };
      }
    }
    return null;
  }

  private _hits(pin: Pin, world: L.Point, zoom: number): boolean {
    const { image } = pin;
    const projected = this._projected(pin, zoom);
    const left = projected.x - image.anchorX;
    const top = projected.y - image.anchorY;
    return (
      world.x >= left && world.x <= left + image.width && world.y >= top && world.y <= top + image.height
    );
  }

  /** Zooms in on a group until it comes apart. */
  private _openGroup(id: number, latLng: L.LatLng): void {
    let zoom = this._map.getZoom() + 1;
    try {
      zoom = this._groups?.index.getClusterExpansionZoom(id) ?? zoom;
    } catch {
      // The groups were made again since this one was drawn: one step closer will do.
    }
    zoom = Math.min(zoom, this._map.getMaxZoom());
    this._map.setView(latLng, Math.max(zoom, this._map.getZoom() + 1));
  }

  /**
   * The pins to group changed: they are grouped again in a task of their own, after those that add them, so
   * that neither adding hundreds nor the next frame takes long. Till then the last groups are drawn.
   */
  private _groupsChanged(): void {
    if (this._regrouping !== undefined) return;
    this._regrouping = setTimeout(() => {
      this._regrouping = undefined;
      this._groups = null;
      this._drawnAt.clear();
      this._drawnAtZoom(this._map.getZoom());
      this.redraw();
    }, 0);
  }

  /** What a zoom shows: made once for the zoom, for the whole world, since a few hundred pins take little. */
  private _drawnAtZoom(zoom: number): Drawn[] {
    const level = Math.round(zoom);
    let drawn = this._drawnAt.get(level);
    if (drawn) return drawn;
    if (level >= UNGROUPED_FROM_ZOOM) {
      drawn = this._targets.map((pin) => ({ pin }));
    } else {
      // The first groups are on their way, in a task of their own.
      if (!this._groups && this._regrouping !== undefined) return [];
      if (!this._groups || level < this._groups.fromZoom) {
        // Only the zooms near this one: each costs a pass over every pin.
        const fromZoom = Math.max(0, level - GROUP_ZOOMS_OUT);
        const index = new Supercluster<{ pin: Pin }>({
          radius: GROUP_RADIUS,
          extent: 256,
          minZoom: fromZoom,
          maxZoom: UNGROUPED_FROM_ZOOM - 1,
        }).load(
          this._targets.map((pin) => ({
            type: 'Feature',
            properties: { pin },
            geometry: { type: 'Point', coordinates: [pin.latLng.lng, pin.latLng.lat] },
          })),
        );
        this._groups = { index, fromZoom };
      }
      const found = this._groups.index.getClusters([-180, -85, 180, 85], level) as (
        ClusterFeature<{ pin: Pin }> | PointFeature<{ pin: Pin }>
      )[];
      drawn = found.map((feature): Drawn => {
        const [lng, lat] = feature.geometry.coordinates;
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          const latLng = L.latLng(lat, lng);
          return {
            group: {
              id: properties.cluster_id,
              count: properties.point_count,
              latLng,
              point: this._map.project(latLng, zoom),
            },
          };
        }
        return { pin: (properties as { pin: Pin }).pin };
      });
    }
    this._drawnAt.set(level, drawn);
    return drawn;
  }

  private _drawPin(context: CanvasRenderingContext2D, pin: Pin, origin: L.Point, zoom: number): void {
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
      context.fillStyle = PIN_COLOUR;
      context.fill();
    } else if (raster && pin.label === null) {
      context.drawImage(raster, left, top, image.width, image.height);
    } else if (raster && pin.label !== null) {
      // The badge reaches above the pin's box and past its right edge.
      const rise = BADGE.radius - BADGE.y + 1;
      const width = BADGE.x + BADGE.radius + 1;
      const label = pin.label;
      const labelled = stamp(`pin:${image.url}:${label}`, width, image.height + rise, (drawing) => {
        drawing.drawImage(raster, 0, rise, image.width, image.height);
        drawing.beginPath();
        drawing.arc(BADGE.x, BADGE.y + rise, BADGE.radius, 0, 2 * Math.PI);
        drawing.fillStyle = BADGE_COLOUR;
        drawing.fill();
        drawing.lineWidth = 1.5;
        drawing.strokeStyle = LABEL_COLOUR;
        drawing.stroke();
        setTextStyle(drawing, LABEL_FONT);
        drawing.fillText(label, BADGE.x, BADGE.y + rise + 0.5);
      });
      context.drawImage(labelled, left, top - rise, width, image.height + rise);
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

  /** The pin's world pixel at this zoom, kept while the zoom stays. */
  private _projected(pin: Pin, zoom: number): L.Point {
    if (pin.projected?.zoom !== zoom) pin.projected = { zoom, point: this._map.project(pin.latLng, zoom) };
    return pin.projected.point;
  }

  private _removePin(pin: Pin): void {
    const at = this._pins.indexOf(pin);
    if (at < 0) return;
    this._pins.splice(at, 1);
    pin.removed = true;
    const target = this._targets.indexOf(pin);
    if (target >= 0) {
      this._targets.splice(target, 1);
      if (target < this._stop) this._stop--;
      this._groupsChanged();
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
