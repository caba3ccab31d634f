import type { FastifyInstance } from 'fastify';
import { immediate } from '../db.js';
import { bookingRecord, memberBookings, ownBooking, requireOwnBooking } from '../domain/bookingRecord.js';
import { saveBooking, type BookingRequest } from '../domain/saveBooking.js';
import { CANCELLABLE, statusAt } from '../domain/status.js';
import { conflict } from '../errors.js';
import { baseUrl, dateTime, id, type Context } from './context.js';
import { bookingsAnswer } from './responses.js';

const idQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id },
} as const;

export function bookingRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;
  const now = () => clock.now().getTime();

  api.get(
    '/api/Bookings',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false },
        response: { 200: bookingsAnswer },
      },
    },
    (request) => {
      const at = now();
      const base = baseUrl(request);
      const { current, future, past } = memberBookings(db, request.memberId, at);
      return {
        current: current ? bookingRecord(current, at, base) : null,
        future: future.map((row) => bookingRecord(row, at, base)),
        past: past.map((row) => bookingRecord(row, at, base)),
      };
    },
  );

  api.post<{ Body: BookingRequest }>(
    '/api/Bookings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['vehicleBayId', 'startDateTime', 'endDateTime', 'memberAccountId'],
          properties: {
            vehicleBayId: id,
            startDateTime: dateTime,
            endDateTime: dateTime,
            searchSessionId: { anyOf: [{ type: 'integer', minimum: 0, maximum: 2 ** 31 }, { type: 'null' }] },
            discountCode: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
            memberAccountId: id,
            EstimatedMileage: { type: 'number', minimum: 0, maximum: 1000 },
            AffectsCharging: { type: 'boolean' },
            AffectsBilling: { type: 'boolean' },
            CanVehicleChargeSufficientlySinceLastBooking: { type: 'boolean' },
            bookingRequestId: id,
          },
        },
      },
    },
    (request) => {
      const saved = saveBooking(db, clock, request.memberId, request.body);
      return bookingRecord(saved, now(), baseUrl(request), true);
    },
  );

  api.delete<{ Querystring: { id: number } }>(
    '/api/Bookings',
    { schema: { querystring: idQuery } },
    (request) => {
      const at = now();
      const row = immediate(db, () => {
        const booking = requireOwnBooking(db, request.memberId, request.query.id);
        if (!CANCELLABLE.has(statusAt(booking, at)))
          throw conflict('This booking can no longer be cancelled.');
        db.prepare('UPDATE bookings SET cancelled_at = ?, updated_at = ? WHERE id = ?').run(
          at,
          at,
          booking.id,
        );
        return ownBooking(db, request.memberId, booking.id)!;
      });
      return bookingRecord(row, at, baseUrl(request));
    },
  );
}
