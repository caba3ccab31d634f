import type { AppMap, LatLng, MapStyleRule } from '../../application/shell/AppMap';
import type { Geocoder, PlaceResult } from './Geocoder';

export type {
  LatLng,
  LatLngBox,
  MapMarker,
  MapMarkerIcon,
  MapMarkerOptions,
  MapStyleRule,
} from '../../application/shell/AppMap';
export type {
  AddressComponent,
  Geocoder,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  PlaceResult,
} from './Geocoder';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  styles?: readonly MapStyleRule[];
}

/** The map as its view holds it: what the screen logic gets, and its end. */
export interface MapView extends AppMap {
  /** Takes the map off its element; the view is unusable afterwards. */
  remove(): void;
}

export interface PlaceSuggestions {
  /** Stops suggesting on the field and removes what was added to the page. */
  detach(): void;
}

/** Place suggestions while the member types into a field; a chosen place comes with its geometry. */
export interface PlaceSuggestionsBinder {
  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): PlaceSuggestions;
}

export interface MapDrawing {
  /** Draws a map into `element`; `onReady` is the map's ready notice, `onFailure` says it cannot be drawn. */
  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    onFailure?: (reason: string) => void,
  ): void;
}

/**
 * The maps service: the geocoder the core uses, and the map and the place suggestions that views use.
 * Every operation returns at once and answers later; the service's code loads on first need.
 */
export interface Maps extends Geocoder, PlaceSuggestionsBinder, MapDrawing {}
