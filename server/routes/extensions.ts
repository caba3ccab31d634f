import type { FastifyInstance } from 'fastify';
import { extendBooking, planExtension, unavailableFrom } from '../domain/extendBooking.js';
import { round2 } from '../domain/pricing.js';
import { wallText } from '../domain/wallClock.js';
import { badRequest } from '../errors.js';
import { dateTime, id, type Context } from './context.js';

const extensionFields = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'bookedEndDateTime'],
  properties: { id, bookedEndDateTime: dateTime },
} as const;

/** How long a booking under way can be kept: until when its car is free, what more time costs, and taking it. */
export function extensionRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;
  const now = () => clock.now().getTime();

  api.get<{ Params: { id: number } }>(
    '/api/Unavailability/:id',
    {
      schema: {
        params: { type: 'object', properties: { id } },
        querystring: { type: 'object', additionalProperties: false },
      },
    },
    (request) => ({
      bookingRequestId: request.params.id,
      unavailableFrom: unavailableFrom(db, request.memberId, request.params.id, now()),
    }),
  );

  api.get<{ Querystring: { id: number; bookedEndDateTime: string } }>(
    '/api/ExtendBooking',
    { schema: { querystring: extensionFields } },
    (request) => {
      const { id: bookingId, bookedEndDateTime } = request.query;
      const plan = planExtension(db, request.memberId, bookingId, bookedEndDateTime, now());
      if (!plan.ok) {
        return {
          success: false,
          reason: plan.reason,
          estimatedCost: null,
          discountedAmountPostTax: null,
          totalEstimatedCost: null,
        };
      }
      return {
        success: true,
        bookingRequestId: plan.booking.id,
        bookedEndDateTime: wallText(plan.newEnd),
        estimatedCost: plan.cost,
        discountedAmountPostTax: plan.discount > 0 ? plan.discount : null,
        totalEstimatedCost: round2(plan.cost - plan.discount),
      };
    },
  );

  api.post<{
    Querystring: { id: number; bookedEndDateTime: string };
    Body: { id: number; bookedEndDateTime: string };
  }>('/api/ExtendBooking', { schema: { querystring: extensionFields, body: extensionFields } }, (request) => {
    const { query, body } = request;
    if (query.id !== body.id || query.bookedEndDateTime !== body.bookedEndDateTime) {
      throw badRequest('The query string and the body name different bookings or times.');
    }
    const plan = extendBooking(db, clock, request.memberId, body.id, body.bookedEndDateTime);
    if (!plan.ok) return { success: false, reason: plan.reason };
    return { success: true, bookingRequestId: plan.booking.id, bookedEndDateTime: wallText(plan.newEnd) };
  });
}
