import * as L from 'leaflet';
import type { MapMarker, MapMarkerOptions } from '../../application/shell/AppMap';
import { BADGE_COLOUR, GROUP_COLOUR, LABEL_COLOUR, PIN_COLOUR, RING_COLOUR } from './mapDefaults';
import { MARKER_IMAGES, type MarkerImage } from './markerImages';
import { addPinCanvas, DRAW_SCALE, type PinCanvas } from './pinCanvas';
import { PinGroups, warmUpGrouping } from './PinGroups';
import { PinList } from './PinList';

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

/** A group's disc, 44 px across so that it is a fair target for a finger. */
const GROUP_RADIUS_DRAWN = 22;
const LABEL_FONT = '600 12px system-ui, sans-serif';
const GROUP_FONT = '700 15px system-ui, sans-serif';
/** The label's badge sits on the pin's head, at its top right. */
const BADGE = { x: 27, y: 5, radius: 9 };

/**
 * Each image drawn once, at the canvas's density (`DRAW_SCALE`), then copied onto the map's canvas, never
 * resampled.
 */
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
        const canvas = document.createElement('canvas');
        canvas.width = image.width * DRAW_SCALE;
        canvas.height = image.height * DRAW_SCALE;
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
  warmUpGrouping(idle);
}

let warmedUp = false;

/**
 * The canvas reaches this share of the map's size beyond each edge, so a drag shows pins already drawn;
 * more costs a larger canvas to fill on every redraw.
 */
const PAN_MARGIN = 0.2;

/**
 * The markers of one open map, drawn on one canvas so that hundreds stay smooth. Tappable pins that lie too
 * close to tell apart are drawn as one group with their count (`PinGroups`); a tap on a group zooms in on it.
 * Pins that cannot be tapped (the "you are here" dot) are never grouped and always lie below the others, so
 * that a bay or a group under the dot keeps its count in sight.
 * The keyboard and screen readers reach every tappable marker through a list of buttons inside the map
 * (`PinList`); the focused one is drawn on its own, ringed.
 */
export class CanvasPins {
  private readonly _canvas: PinCanvas;
  private readonly _pins: Pin[] = [];
  /** The tappable pins, in the order added: what the buttons step through, and what is grouped. */
  private readonly _targets: Pin[] = [];
  private readonly _list: PinList<Pin>;
  private readonly _groups: PinGroups<Pin>;

  constructor(private readonly _map: L.Map) {
    // Both before the canvas, which draws as soon as it is on the map.
    this._list = new PinList(_map, this._targets, this.redraw);
    this._groups = new PinGroups(_map, this._targets, this.redraw);
    this._canvas = addPinCanvas(_map, this, PAN_MARGIN);
    // Ready before the first pin is drawn.
    for (const image of Object.values(MARKER_IMAGES)) rasterOf(image, this.redraw);
    if (!warmedUp) {
      warmedUp = true;
      warmUp();
    }
  }

  readonly redraw = (): void => this._canvas.redraw();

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
      this._groups.changed();
      this._list.changed();
    }
    this.redraw();
    return { remove: () => this._removePin(pin) };
  }

  remove(): void {
    this._groups.stop();
    this._pins.length = 0;
    this._targets.length = 0;
    this._canvas.remove();
    this._list.remove();
  }

  /**
   * Draws the pins that cannot be tapped, the tappable pins over them, the groups over those, then the
   * focused pin: what lies on top is what a tap there reaches.
   */
  drawOn(context: CanvasRenderingContext2D, map: L.Map, within: L.Bounds | undefined): void {
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const drawn = this._groups.at(zoom);
    // Only what can show on the canvas, with room for a pin standing on a point just below it.
    const reach = within && L.bounds(within.min!.subtract([48, 48]), within.max!.add([48, 72]));
    const shows = (world: L.Point) => !reach || reach.contains(world.subtract(origin));
    context.globalAlpha = 1;
    for (const pin of this._pins) if (!pin.tap) this._drawPin(context, pin, origin, zoom);
    for (const one of drawn) {
      if (
        'pin' in one &&
        !one.pin.removed &&
        one.pin !== this._list.focused &&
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
    if (this._list.focused) this._drawPin(context, this._list.focused, origin, zoom);
  }

  /** The topmost tappable pin or group under a layer point, if any. */
  pinAt(point: L.Point): { tap: () => void } | null {
    const origin = this._map.getPixelOrigin();
    const zoom = this._map.getZoom();
    const world = point.add(origin);
    const focused = this._list.focused;
    if (focused && this._hits(focused, world, zoom)) return focused as { tap: () => void };
    const drawn = this._groups.at(zoom);
    for (let at = drawn.length - 1; at >= 0; at--) {
      const one = drawn[at];
      if ('group' in one && one.group.point.distanceTo(world) <= GROUP_RADIUS_DRAWN) {
        const { id, latLng } = one.group;
        return { tap: () => this._groups.open(id, latLng) };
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
    if (pin === this._list.focused) {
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
      this._groups.changed();
      this._list.removed(pin, target);
    }
    this.redraw();
  }
}
