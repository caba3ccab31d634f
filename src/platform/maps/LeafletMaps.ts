import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offlineMap.css';
import { CanvasPins } from './CanvasPins';
import { FIT_PADDING, OFFLINE_BACKGROUND } from './mapDefaults';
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

/**
 * The map without a key or a network: Leaflet on a dark ground, with no tiles, its markers drawn on one
 * canvas so that hundreds stay smooth.
 */
export class LeafletMaps implements MapDrawing {
  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    _onFailure?: (reason: string) => void,
  ): void {
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      // Without tile layers Leaflet knows no zoom limits, and fitting one point would zoom forever.
      minZoom: 3,
      maxZoom: 19,
      attributionControl: false,
    });
    element.style.background = backgroundOf(options.styles);
    const pins = new CanvasPins(map);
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
          { padding: [FIT_PADDING, FIT_PADDING], maxZoom: FIT_MAX_ZOOM },
        ),
      remove: () => {
        pins.remove();
        map.remove();
      },
    };
    map.whenReady(() => onReady(view));
  }
}
