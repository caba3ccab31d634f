// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CanvasPins } from './CanvasPins';

// The canvas on the map is Leaflet's renderer, which happy-dom cannot draw; the pins draw on a recorder.
vi.mock('./pinCanvas', () => ({
  DRAW_SCALE: 1,
  addPinCanvas: () => ({ redraw: () => {}, remove: () => {} }),
}));

const HERE = { lat: 51.4491, lng: -2.5813 };

beforeAll(() => {
  // Pictures decode at once, so that the pins are drawn from their rasters.
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decode = () => Promise.resolve();
    },
  );
});

afterEach(() => {
  document.body.replaceChildren();
});

/** A map at a zoom, centred on the searched point, as the pins read it. */
function mapAt(zoom: number) {
  const element = document.createElement('div');
  document.body.append(element);
  const project = (latLng: L.LatLngExpression, at = zoom) =>
    L.CRS.EPSG3857.latLngToPoint(L.latLng(latLng), at);
  return {
    getContainer: () => element,
    getZoom: () => zoom,
    getPixelOrigin: () => project(HERE).subtract([160, 280]).round(),
    project,
    panInside: () => {},
  } as unknown as L.Map;
}

/** What the pins put on the canvas, in order, each told by its size: what comes later lies on top. */
function recorder() {
  const drawn: string[] = [];
  const names: Record<string, string> = {
    '36x36': 'you are here',
    '37x49': 'bay with its badge',
    '44x44': 'group',
  };
  const context = {
    drawImage: (_image: unknown, _x: number, _y: number, width: number, height: number) =>
      drawn.push(names[`${width}x${height}`] ?? `${width}x${height}`),
    fillText: (text: string) => drawn.push(`count ${text}`),
    beginPath: () => {},
    arc: () => {},
    fill: () => {},
    stroke: () => {},
  };
  return { drawn, context: context as unknown as CanvasRenderingContext2D };
}

describe('CanvasPins', () => {
  it.each([
    {
      what: 'a bay on the searched point',
      zoom: 17,
      bays: [HERE],
      drawn: ['you are here', 'bay with its badge'],
    },
    {
      what: 'a group around the searched point',
      zoom: 12,
      bays: [HERE, { lat: HERE.lat + 0.001, lng: HERE.lng }],
      drawn: ['you are here', 'group', 'count 2'],
    },
  ])(
    'draws the "you are here" dot under $what, whose count stays in sight',
    async ({ zoom, bays, drawn }) => {
      const map = mapAt(zoom);
      const pins = new CanvasPins(map);
      pins.add({ position: HERE, icon: 'current-location-pin', title: 'You are here', data: null });
      for (const [at, position] of bays.entries())
        pins.add({
          position,
          icon: 'locator-pin',
          title: `Bay ${at}`,
          label: '1',
          data: at,
          onTap: () => {},
        });
      // The rasters decode and the bays are grouped, each in a task of its own.
      await new Promise((settled) => setTimeout(settled, 0));
      await new Promise((settled) => setTimeout(settled, 0));
      const canvas = recorder();
      pins.drawOn(canvas.context, map, undefined);
      expect(canvas.drawn).toEqual(drawn);
      pins.remove();
    },
  );
});
