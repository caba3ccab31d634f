import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, testServer, type TestServer, type Json } from '../testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer('minimal');
});
afterAll(() => server.close());

const get = (url: string, query: Record<string, string>) => send(server.app, { method: 'GET', url, query });
const postcode = (result: Json) =>
  result.address_components.find(
    (c: Json) => c.types.includes('postal_code') || c.types.includes('postal_code_prefix'),
  );

describe('demo maps service', () => {
  it('reverse-geocodes a position to the nearest place, with its postcode', async () => {
    const { status, body } = await get('/demo-maps/geocode', { latlng: '51.4492,-2.5811' });
    expect(status).toBe(200);
    expect(body.status).toBe('OK');
    expect(body.results[0]).toMatchObject({
      formatted_address: 'Station Approach, Temple Meads, Bristol BS1 6QF, UK',
      geometry: { location: { lat: 51.4491, lng: -2.5813 } },
      place_id: 'bristol-temple-meads',
    });
    expect(postcode(body.results[0])).toMatchObject({ short_name: 'BS1 6QF', types: ['postal_code'] });
  });

  it('gives the bridge only a postcode prefix', async () => {
    const { body } = await get('/demo-maps/geocode', { latlng: '51.4549,-2.6275' });
    expect(postcode(body.results[0])).toEqual({
      long_name: 'BS8',
      short_name: 'BS8',
      types: ['postal_code_prefix'],
    });
  });

  it.each([
    ['temple meads', 'OK', 'bristol-temple-meads'],
    ['BS8 4DS', 'OK', 'bristol-clifton-village'],
    ['Station Approach, Temple Meads, Bristol BS1 6QF, UK', 'OK', 'bristol-temple-meads'],
    ['Atlantis', 'ZERO_RESULTS', undefined],
  ])('geocodes the address %j: %s', async (address, status, placeId) => {
    const { body } = await get('/demo-maps/geocode', { address });
    expect(body.status).toBe(status);
    expect(body.results[0]?.place_id).toBe(placeId);
  });

  it.each([[{}], [{ latlng: 'north' }], [{ latlng: '95,0' }], [{ latlng: '51,-2', address: 'x' }]])(
    'answers INVALID_REQUEST for %j',
    async (query) => {
      const { status, body } = await get('/demo-maps/geocode', query);
      expect(status).toBe(400);
      expect(body.status).toBe('INVALID_REQUEST');
    },
  );

  it('suggests places for typed text, and details a suggestion', async () => {
    const { body } = await get('/demo-maps/autocomplete', { input: 'clifton' });
    expect(body.status).toBe('OK');
    expect(body.predictions.length).toBeGreaterThan(1);
    expect(body.predictions[0]).toEqual({
      description: 'The Mall, Clifton, Bristol BS8 4DS, UK',
      place_id: 'bristol-clifton-village',
    });
    const place = await get('/demo-maps/place', { place_id: body.predictions[0].place_id });
    expect(place.body).toMatchObject({
      status: 'OK',
      result: { geometry: { location: { lat: 51.4555, lng: -2.6203 } } },
    });
  });

  it('answers ZERO_RESULTS and NOT_FOUND for unknown places', async () => {
    expect((await get('/demo-maps/autocomplete', { input: 'zzz' })).body).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    expect((await get('/demo-maps/place', { place_id: 'nowhere' })).status).toBe(404);
  });
});
