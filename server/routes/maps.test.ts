/*
 * Sends GET requests to the demo map routes of one test server, started once with the 'minimal'
 * scenario and closed after the last test. The geocoder tests compare whole GeoJSON answers with
 * known streets, and the tile tests work out tile numbers from a position and look for names in
 * the SVG text. The expected streets, areas and coordinates are gazetteer data, so a change there
 * shows up here. The tests share nothing but the server and only read from it, so they can run in
 * any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, testServer, type TestServer } from '../testing/harness.js';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not in an `it.each` table,
 * which is built before they run.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer('minimal');
});
afterAll(() => server.close());

/**
 * Query values are strings, as in a real URL; the route's schema turns '51.4492' into a number and
 * cannot do so with 'north'.
 */
const get = (url: string, query: Record<string, string> = {}) =>
  send(server.app, { method: 'GET', url, query });

describe('demo geocoder, in the Photon protocol', () => {
  it('reverse-geocodes a position to the nearest place, as a GeoJSON point with its address', async () => {
    // The position lies 0.0001 degrees north and 0.0002 east of the street. The answer must carry
    // the street's own coordinates, longitude first as GeoJSON orders them.
    const { status, body } = await get('/demo-maps/reverse', { lat: '51.4492', lon: '-2.5811' });
    expect(status).toBe(200);
    expect(body).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [-2.5813, 51.4491] },
          properties: {
            name: 'Station Approach',
            street: 'Station Approach',
            district: 'Temple Meads',
            city: 'Bristol',
            postcode: 'BS1 6QF',
            country: 'UK',
            countrycode: 'GB',
            type: 'street',
          },
        },
      ],
    });
  });

  // Order counts, because the arrays are compared whole. The full address with a limit of 1 shows
  // that the exact match and the search results together still keep to the limit, and an unknown
  // place gives an empty list with status 200, not an error.
  it.each([
    ['temple meads', 1, ['Station Approach']],
    ['BS8 4DS', 1, ['The Mall']],
    ['Cotham Hill, Cotham, Bristol BS6 6LA, UK', 1, ['Cotham Hill']],
    ['clifton', 5, ['The Mall', 'Whiteladies Road', 'Bridge Road']],
    ['Atlantis', 5, []],
  ])('searches %j, at most %i: %j', async (q, limit, streets) => {
    const { status, body } = await get('/demo-maps/api', { q, limit: String(limit), lang: 'en' });
    expect(status).toBe(200);
    expect(body.features.map((found: { properties: { street: string } }) => found.properties.street)).toEqual(
      streets,
    );
  });

  it('puts the whole address a suggestion gave before the other matches', async () => {
    const { body } = await get('/demo-maps/api', { q: 'Bridge Road, Clifton, Bristol BS8, UK' });
    expect(body.features[0].properties).toMatchObject({ street: 'Bridge Road', postcode: 'BS8' });
  });

  // The rows cover missing, unreadable and out-of-range values; 0 and 21 sit just outside the
  // limit's 1 to 20, and 301 characters is one over the longest query. The `osm_tag` row depends
  // on the app's validator settings: with Fastify's defaults an unknown parameter is dropped
  // silently, not refused.
  it.each([
    ['/demo-maps/reverse', {}],
    ['/demo-maps/reverse', { lat: 'north', lon: '0' }],
    ['/demo-maps/reverse', { lat: '95', lon: '0' }],
    ['/demo-maps/reverse', { lat: '51', lon: '-181' }],
    ['/demo-maps/api', {}],
    ['/demo-maps/api', { q: 'x', limit: '0' }],
    ['/demo-maps/api', { q: 'x', limit: '21' }],
    ['/demo-maps/api', { q: 'x'.repeat(301) }],
    ['/demo-maps/api', { q: 'x', osm_tag: 'place' }],
  ])('refuses %s with %j', async (url, query) => {
    const { status, body } = await get(url, query);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });
});

describe('demo map tiles', () => {
  /** The XYZ tile that holds a position. */
  const tileOf = (latitude: number, longitude: number, zoom: number) => {
    // Web Mercator: the world is 2^zoom tiles wide and high, with y counted from the north. At
    // zoom 2, longitude -2.5813 gives 177.4187 / 360 * 4 = 1.97, so x is 1, and latitude 51.4491
    // gives about 1.33, so y is 1.
    const scale = 2 ** zoom;
    const sine = Math.sin((latitude * Math.PI) / 180);
    return {
      x: Math.floor(((longitude + 180) / 360) * scale),
      y: Math.floor((0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * scale),
    };
  };

  it('draws the names of the places and areas it knows, on the dark ground, as SVG', async () => {
    const { x, y } = tileOf(51.4491, -2.5813, 16);
    const tile = await server.app.inject({ method: 'GET', url: `/demo-maps/tiles/16/${x}/${y}.svg` });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/svg+xml');
    expect(tile.headers['cache-control']).toBe('public, max-age=86400');
    expect(tile.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(tile.body).toContain('fill="#333333"');
    expect(tile.body).toContain('>Station Approach</text>');
    expect(tile.body).toContain('>Temple Meads</text>');
    // No streets: the server has none to draw.
    expect(tile.body).not.toMatch(/<path|<line|<polyline/);
  });

  it('names only the city from afar, and the areas before the streets', async () => {
    const text = async (zoom: number) => {
      const { x, y } = tileOf(51.4545, -2.5879, zoom);
      return (await server.app.inject({ method: 'GET', url: `/demo-maps/tiles/${zoom}/${x}/${y}.svg` })).body;
    };
    // Each zoom pairs a name that must appear with a finer one that must not yet: nothing at 7,
    // the city at 10, areas at 13, streets at 16.
    expect(await text(7)).not.toContain('<text');
    expect(await text(10)).toContain('>Bristol</text>');
    expect(await text(10)).not.toContain('>Broadmead</text>');
    expect(await text(13)).toContain('>Broadmead</text>');
    expect(await text(13)).not.toContain('>Wine Street</text>');
    expect(await text(16)).toContain('>Wine Street</text>');
  });

  it('leaves out the names that would cover others where the map is crowded', async () => {
    const names = async (zoom: number) => {
      const { x, y } = tileOf(51.4545, -2.5879, zoom);
      // A set, so a name that several of the 25 tiles carry counts once.
      const found = new Set<string>();
      for (let dx = -2; dx <= 2; dx++) {
        for (let dy = -2; dy <= 2; dy++) {
          const url = `/demo-maps/tiles/${zoom}/${x + dx}/${y + dy}.svg`;
          const body = (await server.app.inject({ method: 'GET', url })).body;
          for (const [, name] of body.matchAll(/>([^<]+)<\/text>/g)) found.add(name);
        }
      }
      return found.size;
    };
    // 30 areas and the city: from afar most would lie on one another.
    expect(await names(12)).toBeLessThan(20);
    // Each tile at zoom 16 is a sixteenth as wide on the ground as at 12, so the same five by five
    // block covers far less land and must still show more names.
    expect(await names(16)).toBeGreaterThan(await names(12));
  });

  it('draws an empty ground far from the city', async () => {
    // The north-west corner of the world is a valid tile, so it answers 200 with bare ground, not
    // 404.
    const tile = await server.app.inject({ method: 'GET', url: '/demo-maps/tiles/16/0/0.svg' });
    expect(tile.statusCode).toBe(200);
    expect(tile.body).not.toContain('<text');
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first outside. The handler answers that with
  // 404, while a zoom above the schema's maximum is a 400; the test takes either.
  it.each(['/demo-maps/tiles/21/0/0.svg', '/demo-maps/tiles/2/4/0.svg', '/demo-maps/tiles/2/0/4.svg'])(
    'has no tile %s',
    async (url) => {
      expect([400, 404]).toContain((await server.app.inject({ method: 'GET', url })).statusCode);
    },
  );

  // The encoded slash does not split the path: it reaches the route as part of the file name and
  // fails the digits-only pattern, as '.png' does. The letter 'a' cannot be read as a whole
  // number.
  it.each(['/demo-maps/tiles/2/0/0.png', '/demo-maps/tiles/2/0/..%2F0.svg', '/demo-maps/tiles/a/0/0.svg'])(
    'refuses %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(400);
    },
  );
});
