import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import { LocationService, type GeocodedAddress } from '../../application/services/LocationService';
import { createTestApp } from '../../testing/createTestApp';
import { DemoMapsClient, type Prediction } from './DemoMapsClient';
import type { GeocoderRequest, GeocoderResult, GeocoderStatus, PlaceResult } from './Geocoder';

let server: RunningServer;
let client: DemoMapsClient;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  client = new DemoMapsClient(server.url);
});
afterAll(() => server.close());

function geocode(request: GeocoderRequest, on = client) {
  return new Promise<{ results: GeocoderResult[]; status: GeocoderStatus }>((resolve) =>
    on.geocode(request, (results, status) => resolve({ results, status })),
  );
}
const autocomplete = (input: string) =>
  new Promise<{ predictions: Prediction[]; status: GeocoderStatus }>((resolve) =>
    client.autocomplete(input, (predictions, status) => resolve({ predictions, status })),
  );
const place = (placeId: string) =>
  new Promise<{ place: PlaceResult | null; status: GeocoderStatus }>((resolve) =>
    client.place(placeId, (found, status) => resolve({ place: found, status })),
  );

describe('DemoMapsClient against the reference server', () => {
  it('reverse-geocodes a position to the nearest address, with plain coordinates', async () => {
    const { results, status } = await geocode({ location: { lat: 51.4491, lng: -2.5813 } });
    expect(status).toBe('OK');
    expect(results[0]).toMatchObject({
      formatted_address: 'Station Approach, Temple Meads, Bristol BS1 6QF, UK',
      geometry: { location: { lat: 51.4491, lng: -2.5813 } },
      place_id: 'bristol-temple-meads',
    });
    expect(results[0].address_components).toContainEqual({
      long_name: 'BS1 6QF',
      short_name: 'BS1 6QF',
      types: ['postal_code'],
    });
  });

  it('geocodes a typed address, and answers ZERO_RESULTS for an unknown one', async () => {
    expect((await geocode({ address: 'Gloucester Road' })).results[0].place_id).toBe(
      'bristol-gloucester-road',
    );
    expect(await geocode({ address: 'Nowhere Lane, Atlantis' })).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('answers INVALID_REQUEST for a position the service refuses', async () => {
    expect(await geocode({ location: { lat: 123, lng: 0 } })).toEqual({
      results: [],
      status: 'INVALID_REQUEST',
    });
  });

  it('suggests places for typed text and gives a chosen one with its geometry', async () => {
    const { predictions, status } = await autocomplete('Clifton');
    expect(status).toBe('OK');
    const bridge = predictions.find((prediction) => prediction.place_id === 'bristol-suspension-bridge');
    expect(bridge?.description).toBe('Bridge Road, Clifton, Bristol BS8, UK');
    const chosen = await place(bridge!.place_id);
    expect(chosen.status).toBe('OK');
    expect(chosen.place).toMatchObject({
      formatted_address: 'Bridge Road, Clifton, Bristol BS8, UK',
      geometry: { location: { lat: 51.4549, lng: -2.6275 } },
    });
  });

  it('answers no place for an unknown place id', async () => {
    expect(await place('bristol-atlantis')).toEqual({ place: null, status: 'NOT_FOUND' });
  });

  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    ['the answer is not JSON', () => Promise.resolve(new Response('<html>', { status: 502 }))],
  ])('answers ERROR with no results when %s', async (_name, fetch) => {
    expect(await geocode({ location: { lat: 51.45, lng: -2.58 } }, new DemoMapsClient('', fetch))).toEqual({
      results: [],
      status: 'ERROR',
    });
  });
});

describe('LocationService on the demo geocoder', () => {
  it.each([
    ['a full postcode', { latitude: 51.4491, longitude: -2.5813 }, 'BS1 6QF'],
    ['only the outward part of a postcode', { latitude: 51.4549, longitude: -2.6275 }, 'BS8'],
  ])('finds the address at a position with %s', async (_name, coords, postCode) => {
    const app = createTestApp();
    Object.assign(app.platform, { geocoder: client });
    app.platform.location.allow(coords);
    const address = await new Promise<GeocodedAddress | null>((resolve) =>
      app.get(LocationService).geocodeCurrentPosition(resolve, () => resolve(null)),
    );
    expect(address?.postCode).toBe(postCode);
    expect(address?.formattedAddress).toContain(postCode);
  });
});
