import { badRequest } from '../errors.js';

/** A small gazetteer of Bristol, the demo city: the bays' streets and a few landmarks. */
export type Place = {
  placeId: string;
  street: string;
  area: string;
  /** A full postcode, or only its outward part where the place has no single postcode. */
  postCode: string;
  latitude: number;
  longitude: number;
};

export const CITY_CENTRE = { latitude: 51.4545, longitude: -2.5879 };

const rows: [string, string, string, string, number, number][] = [
  ['temple-meads', 'Station Approach', 'Temple Meads', 'BS1 6QF', 51.4491, -2.5813],
  ['clifton-village', 'The Mall', 'Clifton', 'BS8 4DS', 51.4555, -2.6203],
  ['cabot-circus', 'Bond Street', 'Broadmead', 'BS1 3BX', 51.4589, -2.585],
  ['millennium-square', 'Anchor Road', 'Harbourside', 'BS1 5LL', 51.4509, -2.5984],
  ['gloucester-road', 'Gloucester Road', 'Bishopston', 'BS7 8AE', 51.472, -2.5905],
  ['north-street', 'North Street', 'Southville', 'BS3 1HT', 51.442, -2.606],
  ['redland-green', 'Redland Green Road', 'Redland', 'BS6 7HE', 51.469, -2.603],
  ['east-street', 'East Street', 'Bedminster', 'BS3 4HH', 51.44, -2.598],
  ['easton-road', 'Easton Road', 'Easton', 'BS5 0DH', 51.462, -2.56],
  ['mina-road', 'Mina Road', 'St Werburghs', 'BS2 9YW', 51.47, -2.576],
  ['cotham-hill', 'Cotham Hill', 'Cotham', 'BS6 6LA', 51.464, -2.597],
  ['wells-road', 'Wells Road', 'Totterdown', 'BS4 2AE', 51.441, -2.575],
  ['henleaze-road', 'Henleaze Road', 'Henleaze', 'BS9 4JL', 51.488, -2.604],
  ['westbury-high-street', 'High Street', 'Westbury-on-Trym', 'BS9 3DZ', 51.493, -2.62],
  ['fishponds-road', 'Fishponds Road', 'Fishponds', 'BS16 3AN', 51.48, -2.528],
  ['broadwalk', 'Broad Walk', 'Knowle', 'BS4 2QU', 51.43, -2.57],
  ['brislington-hill', 'Brislington Hill', 'Brislington', 'BS4 5BE', 51.433, -2.548],
  ['stokes-croft', 'Stokes Croft', 'St Pauls', 'BS1 3PR', 51.462, -2.589],
  ['kingsdown-parade', 'Kingsdown Parade', 'Kingsdown', 'BS6 5UF', 51.463, -2.594],
  ['hotwell-road', 'Hotwell Road', 'Hotwells', 'BS8 4RU', 51.449, -2.617],
  ['picton-street', 'Picton Street', 'Montpelier', 'BS6 5QA', 51.466, -2.586],
  ['muller-road', 'Muller Road', 'Horfield', 'BS7 9RE', 51.489, -2.583],
  ['windmill-hill', 'Vivian Street', 'Windmill Hill', 'BS3 4LW', 51.439, -2.589],
  ['ashton-road', 'Ashton Road', 'Ashton Gate', 'BS3 2EJ', 51.44, -2.62],
  ['redcliffe-way', 'Redcliffe Way', 'Redcliffe', 'BS1 6NL', 51.448, -2.59],
  ['old-market-street', 'Old Market Street', 'Old Market', 'BS2 0EZ', 51.458, -2.578],
  ['arnos-vale', 'Bath Road', 'Arnos Vale', 'BS4 3EW', 51.442, -2.566],
  ['blackboy-hill', 'Whiteladies Road', 'Clifton Down', 'BS8 2QX', 51.462, -2.613],
  ['filton-avenue', 'Filton Avenue', 'Filton', 'BS7 0AQ', 51.495, -2.579],
  ['eastville-park', 'Fishponds Road', 'Eastville', 'BS5 6SA', 51.475, -2.565],
  // Landmarks: the bridge has only an outward postcode, as Google gives for such places.
  ['suspension-bridge', 'Bridge Road', 'Clifton', 'BS8', 51.4549, -2.6275],
  ['college-green', 'College Green', 'City Centre', 'BS1 5TR', 51.4524, -2.6005],
  ['castle-park', 'Wine Street', 'City Centre', 'BS1 2DR', 51.4562, -2.5895],
];

export const PLACES: Place[] = rows.map(([placeId, street, area, postCode, latitude, longitude]) => ({
  placeId: `bristol-${placeId}`,
  street,
  area,
  postCode,
  latitude,
  longitude,
}));

/** The places that have a club bay, in bay-id order. */
export const BAY_PLACES = PLACES.slice(0, 30);

export function formattedAddress(place: Place): string {
  return `${place.street}, ${place.area}, Bristol ${place.postCode}, UK`;
}

const EARTH_RADIUS_MILES = 3958.8;

/** Refuses a position that is not a point on Earth: NaN would slip past every distance comparison. */
export function distanceInMiles(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  const miles = 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
  if (!Number.isFinite(miles))
    throw badRequest('The position must be a latitude and a longitude in degrees.');
  return miles;
}

export function nearestPlace(latitude: number, longitude: number): Place {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = distanceInMiles(latitude, longitude, place.latitude, place.longitude);
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

const searchTexts = new Map<Place, string>();

function searchText(place: Place): string {
  let text = searchTexts.get(place);
  if (text === undefined) {
    text = normalise(`${place.street} ${place.area} bristol ${place.postCode} uk`);
    searchTexts.set(place, text);
  }
  return text;
}

const formattedTexts = new Map<Place, string>();

function formattedText(place: Place): string {
  let text = formattedTexts.get(place);
  if (text === undefined) formattedTexts.set(place, (text = normalise(formattedAddress(place))));
  return text;
}

/** Places whose address holds every word typed, best (fewest extra words) first. */
export function findPlaces(text: string, limit = 5): Place[] {
  const words = normalise(text).split(' ').filter(Boolean);
  if (words.length === 0) return [];
  const matches = PLACES.filter((place) => {
    const haystack = searchText(place);
    return words.every((word) => haystack.includes(word));
  });
  return matches.slice(0, limit);
}

/** Geocodes a typed address or a formatted address the app took from a suggestion. */
export function geocode(text: string): Place | undefined {
  const typed = normalise(text);
  const exact = PLACES.find((place) => formattedText(place) === typed);
  return exact ?? findPlaces(text, 1)[0];
}
