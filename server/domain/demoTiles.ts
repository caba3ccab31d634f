import { PLACES, type Place } from './gazetteer.js';

/** The side of a tile, in pixels, as XYZ tile servers draw them. */
export const TILE_SIZE = 256;

/** The deepest zoom the demo tiles are drawn for. */
export const MAX_TILE_ZOOM = 20;

// The dark monochrome look: the ground black lightened by 20 per cent, label text by 40 on an outline by 16.
const GROUND = '#333333';
const LABEL_FILL = '#666666';
const LABEL_OUTLINE = '#292929';

interface Label {
  text: string;
  latitude: number;
  longitude: number;
  /** The label is drawn from this zoom on. */
  fromZoom: number;
  size: number;
  weight: number;
  /** A dot marks the place itself; an area's name stands alone. */
  dot: boolean;
}

/** An area's name stands at the middle of its places. */
function areaLabels(places: readonly Place[]): Label[] {
  const areas = new Map<string, Place[]>();
  for (const place of places) areas.set(place.area, [...(areas.get(place.area) ?? []), place]);
  return [...areas].map(([area, inArea]) => ({
    text: area,
    latitude: inArea.reduce((sum, place) => sum + place.latitude, 0) / inArea.length,
    longitude: inArea.reduce((sum, place) => sum + place.longitude, 0) / inArea.length,
    fromZoom: 12,
    size: 14,
    weight: 600,
    dot: false,
  }));
}

const LABELS: Label[] = [
  {
    text: 'Bristol',
    latitude: 51.4545,
    longitude: -2.5879,
    fromZoom: 8,
    size: 18,
    weight: 700,
    dot: false,
  },
  ...areaLabels(PLACES),
  ...PLACES.map((place) => ({
    text: place.street,
    latitude: place.latitude,
    longitude: place.longitude,
    fromZoom: 15,
    size: 12,
    weight: 400,
    dot: true,
  })),
];

/** Room round a tile in which a label is still looked at: its text may reach over the tile's edge. */
const LABEL_REACH = 160;

/** An area's or the city's name stands this far above its point, a street's name under its dot. */
const NAME_RISE = 6;

interface Placed {
  label: Label;
  x: number;
  y: number;
  box: { left: number; top: number; right: number; bottom: number };
}

/** A label's box in world pixels, from a generous guess at its text's width. */
function boxOf(label: Label, x: number, y: number): Placed['box'] {
  const halfWidth = (label.text.length * label.size * 0.6) / 2 + 4;
  const top = label.dot ? y - 1 : y - NAME_RISE - label.size;
  const bottom = label.dot ? y + label.size * 1.4 + 6 : y - NAME_RISE + 4;
  return { left: x - halfWidth, top, right: x + halfWidth, bottom };
}

const overlap = (a: Placed['box'], b: Placed['box']) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const placedAt = new Map<number, Placed[]>();

/**
 * The labels a zoom shows: the city before the areas before the streets, each left out where it would lie
 * over one already placed. Worked out for the whole map at once, so that neighbouring tiles agree.
 */
function placedLabels(zoom: number): Placed[] {
  let placed = placedAt.get(zoom);
  if (placed) return placed;
  placed = [];
  for (const label of LABELS) {
    if (zoom < label.fromZoom) continue;
    const { x, y } = worldPixel(label.latitude, label.longitude, zoom);
    const box = boxOf(label, x, y);
    if (placed.some((other) => overlap(other.box, box))) continue;
    placed.push({ label, x, y, box });
  }
  placedAt.set(zoom, placed);
  return placed;
}

/** A position's world pixel at a zoom, in the Web Mercator projection XYZ tiles use. */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sine = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * scale,
  };
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * One tile of the demo map: the dark ground with the names of the places and areas the server knows, each at
 * its position. It draws no streets, since the server has no street data. A label over a tile's edge is drawn
 * by both tiles, at the same world position, so it reads whole; a label that would cover another is left out.
 */
export function demoTile(zoom: number, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const drawn: string[] = [];
  for (const { label, x: worldX, y: worldY } of placedLabels(zoom)) {
    const at = { x: worldX - left, y: worldY - top };
    if (at.x < -LABEL_REACH || at.x > TILE_SIZE + LABEL_REACH) continue;
    if (at.y < -LABEL_REACH || at.y > TILE_SIZE + LABEL_REACH) continue;
    const textY = label.dot ? at.y + label.size + 4 : at.y - NAME_RISE;
    if (label.dot) {
      drawn.push(`<circle cx="${at.x.toFixed(1)}" cy="${at.y.toFixed(1)}" r="3" fill="${LABEL_FILL}"/>`);
    }
    drawn.push(
      `<text x="${at.x.toFixed(1)}" y="${textY.toFixed(1)}" font-size="${label.size}" ` +
        `font-weight="${label.weight}">${escapeXml(label.text)}</text>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${GROUND}"/>` +
    `<g font-family="sans-serif" text-anchor="middle" fill="${LABEL_FILL}" stroke="${LABEL_OUTLINE}" ` +
    `stroke-width="3" paint-order="stroke">${drawn.join('')}</g></svg>`
  );
}
