import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import { LocationService, type GeocodedAddress } from '../../application/services/LocationService';
import { createTestApp } from '../../testing/createTestApp';
import type { GeocoderRequest, GeocoderResult, GeocoderStatus, PlaceResult } from './Geocoder';
import { PhotonGeocoder, placeOfFeature } from './PhotonGeocoder';

let server: RunningServer;
let geocoder: PhotonGeocoder;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  geocoder = new PhotonGeocoder(`${server.url}/demo-maps`);
});
afterAll(() => server.close());

function geocode(request: GeocoderRequest, on = geocoder) {
  return new Promise<{ results: GeocoderResult[]; status: GeocoderStatus }>((resolve) =>
    on.geocode(request, (results, status) => resolve({ results, status })),
  );
}
const suggest = (input: string) =>
  new Promise<{ places: PlaceResult[]; status: GeocoderStatus }>((resolve) =>
    geocoder.suggest(input, (places, status) => resolve({ places, status })),
  );

/** Answers every request with one body, and keeps the addresses asked for. */
function answering(body: unknown, status = 200) {
  const asked: string[] = [];
  const fetch = (url: string) => {
    asked.push(url);
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  return { asked, geocoder: new PhotonGeocoder('https://photon.example', fetch) };
}

describe('PhotonGeocoder against the reference server', () => {
  it('reverse-geocodes a position to the nearest address, with its postcode and position', async () => {
    const { results, status } = await geocode({ location: { lat: 51.4491, lng: -2.5813 } });
    expect(status).toBe('OK');
    expect(results[0]).toMatchObject({
      formatted_address: 'Station Approach, Temple Meads, Bristol BS1 6QF, UK',
      geometry: { location: { lat: 51.4491, lng: -2.5813 } },
    });
    expect(results[0].address_components).toContainEqual({
      long_name: 'BS1 6QF',
      short_name: 'BS1 6QF',
      types: ['postal_code'],
    });
  });

  it('geocodes a typed address, and answers ZERO_RESULTS for an unknown one', async () => {
    expect((await geocode({ address: 'Gloucester Road' })).results[0].formatted_address).toBe(
      'Gloucester Road, Bishopston, Bristol BS7 8AE, UK',
    );
    expect(await geocode({ address: 'Nowhere Lane, Atlantis' })).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('answers INVALID_REQUEST for a position that is not on Earth, without asking', async () => {
    const { asked, geocoder: held } = answering({ features: [] });
    expect(await geocode({ location: { lat: 123, lng: 0 } }, held)).toEqual({
      results: [],
      status: 'INVALID_REQUEST',
    });
    expect(asked).toEqual([]);
  });

  it('suggests places for typed text, each with its position', async () => {
    const { places, status } = await suggest('Clifton');
    expect(status).toBe('OK');
    expect(places.length).toBeGreaterThan(1);
    expect(
      places.find((place) => place.formatted_address === 'Bridge Road, Clifton, Bristol BS8, UK'),
    ).toMatchObject({
      geometry: { location: { lat: 51.4549, lng: -2.6275 } },
    });
  });
});

describe('PhotonGeocoder against a provider', () => {
  it.each([
    [
      { location: { lat: 51.45, lng: -2.58 } },
      'https://photon.example/reverse?lat=51.4500000&lon=-2.5800000&limit=1',
    ],
    [{ address: 'Queen Square & Co' }, 'https://photon.example/api?q=Queen%20Square%20%26%20Co&limit=1'],
  ])('asks for %j at %s', async (request, url) => {
    const { asked, geocoder: held } = answering({ features: [] });
    await geocode(request, held);
    expect(asked).toEqual([url]);
  });

  it.each([
    ['Queen', 'https://photon.example/api?q=Queen&limit=5'],
    ['Unit #4, Temple Gate', 'https://photon.example/api?q=Unit%20%234%2C%20Temple%20Gate&limit=5'],
    ['Marks & Spencer', 'https://photon.example/api?q=Marks%20%26%20Spencer&limit=5'],
    ['Bay 1+2', 'https://photon.example/api?q=Bay%201%2B2&limit=5'],
  ])('asks for five suggestions for %s, the whole text in the query', async (input, url) => {
    const { asked, geocoder: held } = answering({ features: [] });
    await new Promise((resolve) => held.suggest(input, resolve));
    expect(asked).toEqual([url]);
  });

  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed')), 'ERROR'],
    ['the answer is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 'ERROR'],
    ['the answer has no features', () => Promise.resolve(new Response('{}', { status: 200 })), 'ERROR'],
    ['the service fails', () => Promise.resolve(new Response('{}', { status: 502 })), 'ERROR'],
    ['the service refuses', () => Promise.resolve(new Response('{}', { status: 400 })), 'INVALID_REQUEST'],
  ])('answers no results when %s', async (_name, fetch, status) => {
    expect(await geocode({ location: { lat: 51.45, lng: -2.58 } }, new PhotonGeocoder('', fetch))).toEqual({
      results: [],
      status,
    });
  });

  it('leaves out features without a point or an address', async () => {
    const good = {
      geometry: { coordinates: [-2.59, 51.45] },
      properties: { name: 'Queen Square', city: 'Bristol' },
    };
    const { geocoder: held } = answering({
      features: [
        null,
        { geometry: { coordinates: ['x', 1] }, properties: { name: 'Nowhere' } },
        { geometry: { coordinates: [0, 95] }, properties: { name: 'Beyond the pole' } },
        { geometry: { coordinates: [0, 0] }, properties: {} },
        good,
      ],
    });
    const { results, status } = await geocode({ address: 'Queen Square' }, held);
    expect(status).toBe('OK');
    expect(results.map((result) => result.formatted_address)).toEqual(['Queen Square, Bristol']);
  });

  it.each([
    [
      'a named place on a street',
      {
        name: 'Watershed',
        housenumber: '1',
        street: 'Canon\u2019s Road',
        district: 'Harbourside',
        city: 'Bristol',
        postcode: 'BS1 5TX',
        country: 'United Kingdom',
        osm_type: 'W',
        osm_id: 42,
      },
      'Watershed, 1 Canon\u2019s Road, Harbourside, Bristol BS1 5TX, United Kingdom',
      'W42',
    ],
    [
      'a street',
      {
        name: 'Park Street',
        street: 'Park Street',
        locality: 'Clifton',
        city: 'Bristol',
        country: 'United Kingdom',
      },
      'Park Street, Clifton, Bristol, United Kingdom',
      'Park Street, Clifton, Bristol, United Kingdom',
    ],
    [
      'a city',
      { name: 'Bristol', city: 'Bristol', country: 'United Kingdom' },
      'Bristol, United Kingdom',
      'Bristol, United Kingdom',
    ],
  ])('writes the address of %s', (_name, properties, formatted, placeId) => {
    const place = placeOfFeature({ geometry: { coordinates: [-2.6, 51.45] }, properties });
    expect(place?.formatted_address).toBe(formatted);
    expect(place?.place_id).toBe(placeId);
  });
});

describe('LocationService on the demo geocoder', () => {
  it.each([
    ['a full postcode', { latitude: 51.4491, longitude: -2.5813 }, 'BS1 6QF'],
    ['only the outward part of a postcode', { latitude: 51.4549, longitude: -2.6275 }, 'BS8'],
  ])('finds the address at a position with %s', async (_name, coords, postCode) => {
    const app = createTestApp();
    Object.assign(app.platform, { geocoder });
    app.platform.location.allow(coords);
    const address = await new Promise<GeocodedAddress | null>((resolve) =>
      app.get(LocationService).geocodeCurrentPosition(resolve, () => resolve(null)),
    );
    expect(address?.postCode).toBe(postCode);
    expect(address?.formattedAddress).toContain(postCode);
  });
});

describe('PhotonGeocoder and the browser cache', () => {
  it.each([
    ['a position', (g: PhotonGeocoder) => geocode({ location: { lat: 51.45, lng: -2.58 } }, g)],
    ['a typed address', (g: PhotonGeocoder) => geocode({ address: 'Temple Meads' }, g)],
    [
      'suggestions',
      (g: PhotonGeocoder) => new Promise<void>((resolve) => g.suggest('Temple', () => resolve())),
    ],
  ])('asks for %s past every cache', async (_label, ask) => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ features: [] }))),
    );
    vi.stubGlobal('fetch', fetch);
    try {
      await ask(new PhotonGeocoder('https://photon.example'));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]).toEqual({ cache: 'no-store' });
  });
});
