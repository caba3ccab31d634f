import type { FastifyInstance } from 'fastify';
import { chosenEncoding } from '../answerCompression.js';
import { fleetReader } from '../domain/fleet.js';
import { searchAvailability, type AvailabilityQuery } from '../domain/searchAvailability.js';
import { baseUrl, dateTime, id, type Context } from './context.js';
import { availabilityAnswer } from './responses.js';

export function availabilityRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock, searchPool } = ctx;
  const fleet = fleetReader(db);

  api.get<{ Querystring: AvailabilityQuery }>(
    '/api/Availability',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['startDateTime', 'endDateTime', 'memberAccountId'],
          properties: {
            startDateTime: dateTime,
            endDateTime: dateTime,
            memberAccountId: id,
            searchRadius: { type: 'number', exclusiveMinimum: 0, maximum: 50, default: 10 },
            location: { type: 'string', maxLength: 300 },
            bookingRequestIdToIgnore: id,
            discountCode: { type: 'string', maxLength: 40 },
            estimatedMileage: { type: 'number', minimum: 0, maximum: 1000, default: 30 },
            affectsCharging: { type: 'boolean' },
            affectsBilling: { type: 'boolean' },
            searchSessionId: id,
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        response: { 200: availabilityAnswer },
      },
    },
    async (request, reply) => {
      const now = clock.now().getTime();
      const base = baseUrl(request);
      if (!searchPool) return searchAvailability(db, fleet, request.memberId, request.query, now, base);
      // On a worker thread, which writes the answer from the same schema and compresses it.
      const sent = await searchPool.search({
        memberId: request.memberId,
        query: request.query,
        now,
        base,
        encoding: chosenEncoding(request.headers['accept-encoding']),
      });
      reply.header('content-type', 'application/json; charset=utf-8');
      const vary = String(reply.getHeader('vary') ?? '');
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      if (sent.encoding) reply.header('content-encoding', sent.encoding);
      return reply.send(sent.body);
    },
  );
}
