import type { LatLng } from '../../application/shell/AppMap';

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

/** Addresses for positions and positions for addresses; answers later, never throws. */
export interface Geocoder {
  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void;
}
