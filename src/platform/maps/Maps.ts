/** Decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The smallest box to show, in decimal degrees. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A geocoder result or a chosen place, as plain data whichever service answered. */
export interface PlaceResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng };
  place_id: string;
}

export type GeocoderResult = PlaceResult;

/** The maps service's status texts: "OK", "ZERO_RESULTS", "INVALID_REQUEST", "ERROR" (no answer) and others. */
export type GeocoderStatus = string;

export type GeocoderRequest = { location: LatLng } | { address: string };

/** One rule of a map style, in the maps service's own style format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number | boolean>[];
}

export interface MarkerIcon {
  url: string;
  /** Drawn size in CSS pixels; the image's own size when absent. */
  width?: number;
  height?: number;
}

export interface MarkerOptions<T> {
  position: LatLng;
  icon: MarkerIcon;
  /** Read out in place of the image. */
  title: string;
  /** Handed back on a tap. */
  data: T;
  onTap?: (data: T) => void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  styles?: MapStyleRule[];
}

export interface MapMarker {
  remove(): void;
}

export interface MapView {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  setStyle(styles: MapStyleRule[]): void;
  addMarker<T>(options: MarkerOptions<T>): MapMarker;
  fitBounds(box: LatLngBox): void;
  /** Takes the map off its element; the view is unusable afterwards. */
  remove(): void;
}

export interface PlaceSuggestions {
  /** Stops suggesting on the field and removes what was added to the page. */
  detach(): void;
}

/**
 * The maps service: reverse geocoding, place suggestions on a text field, and a map with markers.
 * Every operation returns at once and answers later; the service's script loads on first need.
 */
export interface Maps {
  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void;

  /** Suggests places while the member types into `input`; a chosen place comes with its geometry. */
  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): PlaceSuggestions;

  /** Draws a map into `element`; `onReady` is the map's ready notice, `onFailure` says it cannot be drawn. */
  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    onFailure?: (reason: string) => void,
  ): void;
}
