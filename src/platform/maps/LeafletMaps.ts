import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offlineMap.css';
import { CanvasPins } from './CanvasPins';
import { FIT_PADDING, OFFLINE_BACKGROUND } from './mapDefaults';
import type { OpenMapSources } from '../../application/settings';
import type { MapDrawing, MapOptions, MapStyleRule, MapView } from './Maps';

/** Moves a "#rrggbb" colour towards white by `percent`, as the maps service's `lightness` does. */
function lighten(colour: string, percent: number): string {
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const mixed = channels.map((channel) => Math.round(channel + ((255 - channel) * percent) / 100));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** The ground colour a style gives its geometry, so the offline map reads like the styled one. */
export function backgroundOf(styles: readonly MapStyleRule[] | undefined): string {
  const ground = styles?.find(
    (rule) =>
      (rule.featureType === undefined || rule.featureType === 'all' || rule.featureType === 'landscape') &&
      (rule.elementType === undefined || rule.elementType === 'all' || rule.elementType === 'geometry') &&
      rule.stylers.some((styler) => typeof styler.color === 'string'),
  );
  if (!ground) return OFFLINE_BACKGROUND;
  const colour = ground.stylers.find((styler) => typeof styler.color === 'string')?.color as string;
  const lightness = ground.stylers.find((styler) => typeof styler.lightness === 'number')?.lightness as
    number | undefined;
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return OFFLINE_BACKGROUND;
  return lightness && lightness > 0 ? lighten(colour, lightness) : colour;
}

/** Past this a fitted box is shown no closer: a box round one point would otherwise fill the map with it. */
const FIT_MAX_ZOOM = 17;

/** The deepest zoom the map offers; tiles are drawn up to it. */
const MAX_ZOOM = 19;

/**
 * A fitted box leaves room for what is drawn round a position, so no pin is cut at an edge: a pin stands
 * 44 px tall on its tip, 16 px each side of it, its badge 4 px higher and 20 px to the right; the "you are
 * here" dot reaches 18 px down, over the providers' credit.
 */
const FIT_PADDING_TOP_LEFT: L.PointTuple = [FIT_PADDING + 16, FIT_PADDING + 48];
const FIT_PADDING_BOTTOM_RIGHT: L.PointTuple = [FIT_PADDING + 20, FIT_PADDING + 20];

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The map without a key: Leaflet on the configured raster tiles (light ones darkened to the app's look),
 * with their credit, and its markers drawn on one canvas, grouped when close, so that hundreds stay smooth.
 */
export class LeafletMaps implements MapDrawing {
  constructor(private readonly _sources: OpenMapSources) {}

  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    _onFailure?: (reason: string) => void,
  ): void {
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      minZoom: 3,
      maxZoom: MAX_ZOOM,
      // Fading each tile in is a frame's work per tile on a slow phone, for no help to the member.
      fadeAnimation: false,
    });
    map.attributionControl.setPrefix(false);
    L.tileLayer(this._sources.tilesUrl, {
      maxZoom: MAX_ZOOM,
      // A provider's credit is text: an address written into it is no link, and no markup reaches the page.
      attribution: escapeHtml(this._sources.attribution),
      className: this._sources.darkenTiles ? 'open-map-tiles-darkened' : '',
    }).addTo(map);
    element.style.background = backgroundOf(options.styles);
    const pins = new CanvasPins(map);
    // A map removed while it zooms is moved once more by Leaflet's own end of the zoom, with no pane to move:
    // such a map is removed once its zoom has ended.
    let zooming = false;
    map.on('zoomanim', () => (zooming = true));
    map.on('zoomend', () => (zooming = false));
    const view: MapView = {
      setCenter: ({ lat, lng }) => map.panTo([lat, lng]),
      setZoom: (zoom) => map.setZoom(zoom),
      setStyle: (styles) => void (element.style.background = backgroundOf(styles)),
      addMarker: (marker) => pins.add(marker),
      fitBounds: ({ south, west, north, east }) =>
        void map.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          {
            paddingTopLeft: FIT_PADDING_TOP_LEFT,
            paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
            maxZoom: FIT_MAX_ZOOM,
          },
        ),
      remove: () => {
        pins.remove();
        if (zooming) map.once('zoomend', () => map.remove());
        else map.remove();
      },
    };
    map.whenReady(() => onReady(view));
  }
}
