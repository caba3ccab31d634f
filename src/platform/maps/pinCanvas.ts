import * as L from 'leaflet';

/** What the map's canvas asks of the pins it draws. */
export interface PinDrawing {
  drawOn(context: CanvasRenderingContext2D, map: L.Map, within: L.Bounds | undefined): void;
  /** The topmost tappable pin or group under a layer point, if any. */
  pinAt(point: L.Point): { tap: () => void } | null;
}

export interface PinCanvas {
  /** A redraw of the whole canvas, on the next frame, however many pins asked for it. */
  redraw(): void;
  remove(): void;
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

type Extended = CanvasRendererInternals & { pins: PinDrawing };

/** The canvas draws at twice its CSS size on a high-density screen, as Leaflet's own does. */
export const DRAW_SCALE = L.Browser.retina ? 2 : 1;

const canvasPrototype = L.Canvas.prototype as unknown as CanvasRendererInternals;
const rendererPrototype = L.Renderer.prototype as unknown as { _update(): void };

/**
 * Leaflet's canvas renderer, which also draws the pins: one canvas for them all, moved with the map while it
 * is dragged and redrawn once it settles, and asked which pin a tap lands on.
 */
const PinRenderer = L.Canvas.extend({
  // As Leaflet's own, but the canvas keeps its bitmap when its size stays: a new one on every pan costs a
  // long frame on a slow phone.
  _update(this: CanvasRendererInternals & L.Evented) {
    if (this._map._animatingZoom && this._bounds) return;
    rendererPrototype._update.call(this);
    const bounds = this._bounds as L.Bounds;
    const size = bounds.getSize();
    const canvas = this._container;
    L.DomUtil.setPosition(canvas, bounds.min as L.Point);
    if (canvas.width !== DRAW_SCALE * size.x || canvas.height !== DRAW_SCALE * size.y) {
      canvas.width = DRAW_SCALE * size.x;
      canvas.height = DRAW_SCALE * size.y;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    const min = bounds.min as L.Point;
    this._ctx.setTransform(DRAW_SCALE, 0, 0, DRAW_SCALE, -DRAW_SCALE * min.x, -DRAW_SCALE * min.y);
    this.fire('update');
  },

  _draw(this: Extended) {
    canvasPrototype._draw.call(this);
    this.pins.drawOn(this._ctx, this._map, this._bounds);
  },

  _onClick(this: Extended, event: MouseEvent) {
    const pin = event.type === 'click' ? this.pins.pinAt(this._map.mouseEventToLayerPoint(event)) : null;
    const dragged = (this._map.dragging as unknown as { moved(): boolean }).moved();
    if (pin?.tap && !dragged) {
      pin.tap();
      return;
    }
    canvasPrototype._onClick.call(this, event);
  },

  _onMouseMove(this: Extended, event: MouseEvent) {
    const over = this.pins.pinAt(this._map.mouseEventToLayerPoint(event))?.tap;
    this._container.classList.toggle('leaflet-interactive', Boolean(over));
    canvasPrototype._onMouseMove.call(this, event);
  },
}) as unknown as new (options: L.RendererOptions) => L.Canvas & { pins: PinDrawing };

/**
 * The pins' canvas on a map: the one place that reaches into Leaflet's private internals. Leaflet 1.9 has no
 * public way to draw on its canvas renderer, to take a tap before its paths do, or to ask for a redraw; a
 * layer of our own would have to repeat the renderer's following of pans and zoom animations, which Leaflet
 * does through private map methods itself. The rest of the map's code sees only this function's answer.
 */
export function addPinCanvas(map: L.Map, pins: PinDrawing, padding: number): PinCanvas {
  const renderer = new PinRenderer({ padding });
  renderer.pins = pins;
  renderer.addTo(map);
  const internals = renderer as unknown as CanvasRendererInternals;
  return {
    redraw: () => {
      internals._redrawBounds = null;
      internals._requestRedraw({});
    },
    remove: () => void renderer.remove(),
  };
}
