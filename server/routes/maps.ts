import type { FastifyInstance } from 'fastify';
import {
  addressComponents,
  findPlaces,
  formattedAddress,
  geocode,
  nearestPlace,
  placeById,
  type Place,
} from '../domain/gazetteer.js';

function result(place: Place) {
  return {
    formatted_address: formattedAddress(place),
    address_components: addressComponents(place),
    geometry: { location: { lat: place.latitude, lng: place.longitude } },
    place_id: place.placeId,
  };
}

const text = { type: 'string', maxLength: 300 } as const;

/** Offline stand-in for the geocoding and places services, answering in their shapes. */
export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: { message: string; statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    reply.code(status).send({
      status: status < 500 ? 'INVALID_REQUEST' : 'UNKNOWN_ERROR',
      error_message: error.message,
      results: [],
    });
  });

  app.get<{ Querystring: { latlng?: string; address?: string } }>(
    '/demo-maps/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            latlng: {
              type: 'string',
              pattern: '^\\s*-?\\d{1,2}(\\.\\d+)?\\s*,\\s*-?\\d{1,3}(\\.\\d+)?\\s*$',
            },
            address: text,
          },
        },
      },
    },
    (request, reply) => {
      const { latlng, address } = request.query;
      if ((latlng === undefined) === (address === undefined)) {
        return reply
          .code(400)
          .send({ status: 'INVALID_REQUEST', error_message: 'Give either latlng or address.', results: [] });
      }
      if (latlng !== undefined) {
        const [lat, lng] = latlng.split(',').map(Number);
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          return reply
            .code(400)
            .send({ status: 'INVALID_REQUEST', error_message: 'latlng is out of range.', results: [] });
        }
        return { status: 'OK', results: [result(nearestPlace(lat, lng))] };
      }
      const place = geocode(address!);
      return place ? { status: 'OK', results: [result(place)] } : { status: 'ZERO_RESULTS', results: [] };
    },
  );

  app.get<{ Querystring: { input: string } }>(
    '/demo-maps/autocomplete',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['input'],
          properties: { input: text },
        },
      },
    },
    (request) => {
      const predictions = findPlaces(request.query.input).map((place) => ({
        description: formattedAddress(place),
        place_id: place.placeId,
      }));
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    },
  );

  app.get<{ Querystring: { place_id: string } }>(
    '/demo-maps/place',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['place_id'],
          properties: { place_id: { type: 'string', maxLength: 100 } },
        },
      },
    },
    (request, reply) => {
      const place = placeById(request.query.place_id);
      if (!place) return reply.code(404).send({ status: 'NOT_FOUND' });
      return { status: 'OK', result: result(place) };
    },
  );
}
