import type { Geocoder, GeocoderRequest, GeocoderResult, GeocoderStatus, PlaceResult } from './Geocoder';

export interface Prediction {
  description: string;
  place_id: string;
}

type Fetch = (url: string) => Promise<Response>;

// Past the server's pattern for latlng, and far finer than a phone's fix.
const DEGREE_DIGITS = 7;

function query(request: GeocoderRequest): string {
  if ('location' in request) {
    const { lat, lng } = request.location;
    return `latlng=${lat.toFixed(DEGREE_DIGITS)},${lng.toFixed(DEGREE_DIGITS)}`;
  }
  return `address=${encodeURIComponent(request.address)}`;
}

/**
 * The reference server's demo maps service, which answers in the geocoding and places services' shapes.
 * It is reached with plain fetch, not the API client, so that the member's bearer token never goes with it.
 */
export class DemoMapsClient implements Geocoder {
  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: Fetch = (url) => fetch(url),
  ) {}

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    this._get<{ results?: GeocoderResult[] }>(`/demo-maps/geocode?${query(request)}`, (body, status) =>
      callback(body?.results ?? [], status),
    );
  }

  autocomplete(input: string, callback: (predictions: Prediction[], status: GeocoderStatus) => void): void {
    this._get<{ predictions?: Prediction[] }>(
      `/demo-maps/autocomplete?input=${encodeURIComponent(input)}`,
      (body, status) => callback(body?.predictions ?? [], status),
    );
  }

  place(placeId: string, callback: (place: PlaceResult | null, status: GeocoderStatus) => void): void {
    this._get<{ result?: PlaceResult }>(
      `/demo-maps/place?place_id=${encodeURIComponent(placeId)}`,
      (body, status) => callback(status === 'OK' ? (body?.result ?? null) : null, status),
    );
  }

  /** Answers the body and its status; "ERROR" when no readable answer came, as the maps script says. */
  private _get<T>(path: string, answer: (body: T | null, status: GeocoderStatus) => void): void {
    this._fetch(`${this._baseUrl}${path}`)
      .then((response) => response.json() as Promise<T & { status?: unknown }>)
      .then(
        (body) => answer(body, typeof body?.status === 'string' ? body.status : 'ERROR'),
        () => answer(null, 'ERROR'),
      );
  }
}
