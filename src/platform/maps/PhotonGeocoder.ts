import type {
  AddressComponent,
  Geocoder,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  PlaceResult,
} from './Geocoder';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A place of a Photon answer: a GeoJSON point feature with the address in its properties. */
interface PhotonFeature {
  geometry?: { type?: unknown; coordinates?: unknown };
  properties?: Record<string, unknown>;
}

/** Suggestions asked for at once, as a place-search field shows them. */
export const SUGGESTION_LIMIT = 5;

// Far finer than a phone's fix.
const DEGREE_DIGITS = 7;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The address lines of a place, from the most particular to the country, as they are written. */
function addressLines(properties: Record<string, unknown>): string[] {
  const street = text(properties.street);
  const number = text(properties.housenumber);
  const name = text(properties.name);
  const streetLine = [number, street].filter(Boolean).join(' ');
  const first = name !== '' && name !== street ? [name, streetLine] : [streetLine || name];
  const town = [text(properties.city), text(properties.postcode)].filter(Boolean).join(' ');
  const area = text(properties.district) || text(properties.locality);
  return [...first, area, town, text(properties.country)].filter(
    (line, at, all) => line !== '' && all.indexOf(line) === at,
  );
}

function component(name: string, types: string[]): AddressComponent[] {
  return name === '' ? [] : [{ long_name: name, short_name: name, types }];
}

/** A Photon feature as the app's place record; none when it has no point on Earth or no address. */
export function placeOfFeature(feature: PhotonFeature): PlaceResult | null {
  const coordinates = feature?.geometry?.coordinates;
  const properties = feature?.properties;
  if (!Array.isArray(coordinates) || properties === null || typeof properties !== 'object') return null;
  const [lng, lat] = coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  const formatted = addressLines(properties).join(', ');
  if (formatted === '') return null;
  const osmId = properties.osm_id;
  return {
    formatted_address: formatted,
    address_components: [
      ...component(text(properties.street) || text(properties.name), ['route']),
      ...component(text(properties.district) || text(properties.locality), ['neighborhood', 'political']),
      ...component(text(properties.city), ['postal_town']),
      ...component(text(properties.country), ['country', 'political']),
      ...component(text(properties.postcode), ['postal_code']),
    ],
    geometry: { location: { lat, lng } },
    place_id:
      typeof osmId === 'number' || typeof osmId === 'string'
        ? `${text(properties.osm_type)}${String(osmId)}`
        : formatted,
  };
}

/**
 * A Photon-compatible geocoder (a provider's, or the reference server's demo one): addresses for positions
 * (`/reverse`), positions for addresses and place suggestions (`/api`). It is reached with plain fetch, not
 * the API client, so that the member's bearer token never goes with it.
 */
export class PhotonGeocoder implements Geocoder {
  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: Fetch = (url, init) => fetch(url, init),
  ) {}

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    if ('location' in request) {
      const { lat, lng } = request.location;
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        callback([], 'INVALID_REQUEST');
        return;
      }
      this._places(
        `/reverse?lat=${lat.toFixed(DEGREE_DIGITS)}&lon=${lng.toFixed(DEGREE_DIGITS)}&limit=1`,
        callback,
      );
      return;
    }
    this._places(`/api?q=${encodeURIComponent(request.address)}&limit=1`, callback);
  }

  /** Places whose address matches the text typed so far; each comes with its position. */
  suggest(input: string, callback: (places: PlaceResult[], status: GeocoderStatus) => void): void {
    this._places(`/api?q=${encodeURIComponent(input)}&limit=${SUGGESTION_LIMIT}`, callback);
  }

  /** "OK" with places, "ZERO_RESULTS" with none, "INVALID_REQUEST" when refused, "ERROR" with no readable answer. */
  private _places(path: string, answer: (places: PlaceResult[], status: GeocoderStatus) => void): void {
    // Where the member is and what they typed: whatever the provider's headers say, no cache may keep it
    // past their logout.
    this._fetch(`${this._baseUrl}${path}`, { cache: 'no-store' })
      .then(readPlaces)
      .then(
        ({ places, status }) => answer(places, status),
        () => answer([], 'ERROR'),
      );
  }
}

/** "OK" with places, "ZERO_RESULTS" with none, "INVALID_REQUEST" when refused, "ERROR" with no readable answer. */
async function readPlaces(response: Response): Promise<{ places: PlaceResult[]; status: GeocoderStatus }> {
  if (response.status >= 400 && response.status < 500) return { places: [], status: 'INVALID_REQUEST' };
  if (!response.ok) return { places: [], status: 'ERROR' };
  const body = (await response.json()) as { features?: unknown } | null;
  if (!Array.isArray(body?.features)) return { places: [], status: 'ERROR' };
  const places = (body.features as PhotonFeature[])
    .map(placeOfFeature)
    .filter((place): place is PlaceResult => place !== null);
  return { places, status: places.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}
