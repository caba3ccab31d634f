import { isRecord, type ChosenPlace } from './records';

/** At most this many places searched are kept, the latest first. */
export const RECENT_PLACES_LIMIT = 5;
/** The names offered for a saved place before the member's own. */
export const SUGGESTED_PLACE_NAMES = ['Home', 'Work'] as const;

/** A place the member searched from or saved: the suggestion's text and, when it had one, its position. */
export interface RememberedPlace {
  text: string;
  latitude: number | null;
  longitude: number | null;
}

export interface SavedPlace extends RememberedPlace {
  name: string;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const coordinate = (value: unknown): number | null => {
  const number = typeof value === 'function' ? (value as () => unknown)() : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/**
 * What the search form's location holds, as a place to remember: a chosen suggestion with its position
 * (the maps service's numbers or its functions), or typed text alone. Nothing for an empty field.
 */
export function placeOf(location: string | ChosenPlace | null): RememberedPlace | null {
  if (typeof location === 'string') {
    const text = location.trim();
    return text === '' ? null : { text, latitude: null, longitude: null };
  }
  const text = typeof location?.formatted_address === 'string' ? location.formatted_address.trim() : '';
  if (text === '') return null;
  const position = (location?.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)
    ?.location;
  const latitude = coordinate(position?.lat);
  const longitude = coordinate(position?.lng);
  return latitude === null || longitude === null
    ? { text, latitude: null, longitude: null }
    : { text, latitude, longitude };
}

/** The search form's location for a remembered place: a chosen place when its position is known. */
export function locationOf(place: RememberedPlace): string | ChosenPlace {
  if (place.latitude === null || place.longitude === null) return place.text;
  return {
    formatted_address: place.text,
    geometry: { location: { lat: place.latitude, lng: place.longitude } },
  };
}

/** The recent places after searching from `place`: it comes first, once, and the oldest beyond five go. */
export function withRecent(recent: readonly RememberedPlace[], place: RememberedPlace): RememberedPlace[] {
  return [place, ...recent.filter((earlier) => !sameText(earlier.text, place.text))].slice(
    0,
    RECENT_PLACES_LIMIT,
  );
}

/** The saved places after saving `place` as `name`: a name already used is given to the new place. */
export function withSaved(saved: readonly SavedPlace[], name: string, place: RememberedPlace): SavedPlace[] {
  const trimmed = name.trim();
  if (trimmed === '') return [...saved];
  return [...saved.filter((earlier) => !sameText(earlier.name, trimmed)), { ...place, name: trimmed }];
}

export function withoutSaved(saved: readonly SavedPlace[], name: string): SavedPlace[] {
  return saved.filter((earlier) => !sameText(earlier.name, name));
}

/** A stored list read back as places; anything else in it is dropped. */
export function readPlaces<T extends RememberedPlace>(value: unknown, withName: boolean): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is T =>
      isRecord(entry) &&
      typeof entry.text === 'string' &&
      (entry.latitude === null || typeof entry.latitude === 'number') &&
      (entry.longitude === null || typeof entry.longitude === 'number') &&
      (!withName || typeof entry.name === 'string'),
  );
}
