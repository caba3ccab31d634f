import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { demoTile, MAX_TILE_ZOOM } from '../domain/demoTiles.js';
import { findPlaces, geocode, nearestPlace, type Place } from '../domain/gazetteer.js';

/** A place as Photon answers it: a GeoJSON point with the address in its properties. */
function feature(place: Place) {
  // GeoJSON puts longitude before latitude. A place is a street here, so `name` and `street` hold
  // the same text.
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    properties: {
      name: place.street,
      street: place.street,
      district: place.area,
      city: 'Bristol',
      postcode: place.postCode,
      country: 'UK',
      countrycode: 'GB',
      type: 'street',
    },
  };
}

/**
 * No places still make a valid collection, with an empty `features` list.
 */
const features = (places: Place[]) => ({ type: 'FeatureCollection', features: places.map(feature) });

const SUGGESTIONS_AT_MOST = 20;

const degrees = { type: 'number' } as const;
const limit = { type: 'integer', minimum: 1, maximum: SUGGESTIONS_AT_MOST } as const;
// What Photon clients send beside the query, accepted and not used here.
const photonExtras = { lang: { type: 'string', maxLength: 10 } } as const;

/**
 * The demo maps service: a Photon-compatible geocoder over the gazetteer (`/api` for search and
 * suggestions, `/reverse` for a position's address), and XYZ tiles that draw the gazetteer's names.
 */
/** What a member typed and where their phone is: no cache may keep it past their logout. */
async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('cache-control', 'no-store');
}

export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: { message: string; statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    reply.code(status).send({ message: error.message });
  });

  app.get<{ Querystring: { q: string; limit?: number } }>(
    '/demo-maps/api',
    {
      onRequest: noStore,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 300 },
            limit,
            lat: degrees,
            lon: degrees,
            ...photonExtras,
          },
        },
      },
    },
    (request) => {
      const { q, limit: most = 5 } = request.query;
      // A whole address the app took from a suggestion comes first.
      const best = geocode(q);
      const others = findPlaces(q, most).filter((place) => place !== best);
      return features([...(best ? [best] : []), ...others].slice(0, most));
    },
  );

  app.get<{ Querystring: { lat: number; lon: number } }>(
    '/demo-maps/reverse',
    {
      onRequest: noStore,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['lat', 'lon'],
          properties: {
            lat: { ...degrees, minimum: -90, maximum: 90 },
            lon: { ...degrees, minimum: -180, maximum: 180 },
            limit,
            ...photonExtras,
          },
        },
      },
    },
    (request) => features([nearestPlace(request.query.lat, request.query.lon)]),
  );

  app.get<{ Params: { z: number; x: number; file: string } }>(
    '/demo-maps/tiles/:z/:x/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['z', 'x', 'file'],
          properties: {
            z: { type: 'integer', minimum: 0, maximum: MAX_TILE_ZOOM },
            x: { type: 'integer', minimum: 0 },
            file: { type: 'string', pattern: '^\\d{1,7}\\.svg$' },
          },
        },
      },
    },
    (request, reply) => {
      const { z, x, file } = request.params;
      const y = Number.parseInt(file, 10);
      const count = 2 ** z;
      if (x >= count || y >= count) return reply.code(404).send({ message: 'There is no such tile.' });
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(demoTile(z, x, y));
    },
  );
}
