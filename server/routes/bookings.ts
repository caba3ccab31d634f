import type { FastifyInstance } from 'fastify';
import { immediate } from '../db.js';
import { answerableBookings, bookingRecord, ownBooking, type BookingRow } from '../domain/bookingRecord.js';
import { ORGANISATION_SETTINGS } from '../domain/catalogue.js';
import {
  accountFlags,
  activeAccount,
  checkSession,
  expectedLevel,
  findCar,
  rangeAt,
  requestedPeriod,
  takenPeriods,
  toMinute,
} from '../domain/fleet.js';
import { creditBalance, findDiscount, price, round2 } from '../domain/pricing.js';
import { BookingStatuses, CANCELLABLE, OVERDUE, statusAt, UNDER_WAY } from '../domain/status.js';
import { readBookingTime, returnInstant, wallText } from '../domain/wallClock.js';
import { conflict, HttpError, notFound, outOfSync, badRequest } from '../errors.js';
import { dateTime, parseDeviceTime } from './availability.js';
import { baseUrl, id, type Context } from './context.js';
import { bookingsAnswer } from './responses.js';

type NewBooking = {
  vehicleBayId: number;
  startDateTime: string;
  endDateTime: string;
  searchSessionId?: number | null;
  discountCode?: string | null;
  memberAccountId: number;
  EstimatedMileage?: number;
  AffectsCharging?: boolean;
  AffectsBilling?: boolean;
  CanVehicleChargeSufficientlySinceLastBooking?: boolean;
  bookingRequestId?: number;
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CURRENT_ORDER = [
  BookingStatuses.TRIP_STARTED,
  BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  BookingStatuses.OVERDUE_RETURN_WITH_CONFLICT,
  BookingStatuses.OVERDUE_RETURN,
  BookingStatuses.AWAITING_PIN_NUMBER,
  BookingStatuses.TRIP_ENDED,
];
const WINDOWED = new Set<number>([
  BookingStatuses.AWAITING_PIN_NUMBER,
  BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  BookingStatuses.TRIP_STARTED,
  BookingStatuses.TRIP_ENDED,
]);
const PAST_LIMIT = 50;

const idQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id },
} as const;
const extensionFields = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'bookedEndDateTime'],
  properties: { id, bookedEndDateTime: dateTime },
} as const;

function hhmm(instant: number): string {
  return wallText(instant).slice(11, 16);
}

export function bookingRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;
  const now = () => clock.now().getTime();

  /** Whether [start, end) is free on the car, leaving out `ignoreId`; answers the first clash if not. */
  function firstClash(vehicleId: number, start: number, end: number, at: number, ignoreId: number | null) {
    return takenPeriods(db, [vehicleId], start, end, at, ignoreId)[0];
  }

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
      const rows = answerableBookings(db, request.memberId, at, PAST_LIMIT).map((row) => ({
        row,
        status: statusAt(row, at),
      }));
      const windowOpen = (r: BookingRow) =>
        r.start_at - ORGANISATION_SETTINGS.minutesAllowedInEarly * 60_000 < at && at < r.end_at;
      const candidates = rows.filter(
        ({ row, status }) => (WINDOWED.has(status) && windowOpen(row)) || OVERDUE.has(status),
      );
      candidates.sort(
        (a, b) => CURRENT_ORDER.indexOf(a.status as never) - CURRENT_ORDER.indexOf(b.status as never),
      );
      const current = candidates[0]?.row;
      const future = rows.filter(
        ({ row, status }) =>
          row !== current &&
          row.end_at > at &&
          status !== BookingStatuses.CANCELLED &&
          status !== BookingStatuses.TRIP_ENDED,
      );
      const shown = new Set([current, ...future.map(({ row }) => row)]);
      const past = rows
        .filter(({ row }) => !shown.has(row))
        .sort((a, b) => b.row.start_at - a.row.start_at)
        .slice(0, PAST_LIMIT);
      return {
        current: current ? bookingRecord(current, at, base) : null,
        future: future.map(({ row }) => bookingRecord(row, at, base)),
        past: past.map(({ row }) => bookingRecord(row, at, base)),
      };
    },
  );

  api.post<{ Body: NewBooking }>(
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
      const b = request.body;
      const memberId = request.memberId;
      // The app writes the member's wall-clock times as if they were UTC.
      const startTime = readBookingTime(b.startDateTime);
      const endTime = readBookingTime(b.endDateTime);
      if (startTime === null || endTime === null)
        throw badRequest('startDateTime and endDateTime must be valid date-times.');
      const bookingId = immediate(db, () => {
        const at = now();
        const { start, end } = requestedPeriod(startTime, endTime, at);
        const account = activeAccount(db, memberId, b.memberAccountId);
        const member = db.prepare('SELECT card_status FROM members WHERE id = ?').get(memberId) as {
          card_status: string;
        };
        if (member.card_status === 'required') {
          throw new HttpError(402, 'Please update your payment details before booking.');
        }
        checkSession(db, memberId, b.searchSessionId, at);
        const car = findCar(db, b.vehicleBayId);
        if (!car) throw outOfSync('This car is no longer available for booking. Please search again.');
        let amended: BookingRow | undefined;
        if (b.bookingRequestId !== undefined) {
          amended = ownBooking(db, memberId, b.bookingRequestId);
          if (!amended) throw notFound(`There is no booking ${b.bookingRequestId} of yours.`);
          if (statusAt(amended, at) !== BookingStatuses.PENDING) {
            throw conflict('This booking can no longer be amended.');
          }
        }
        if (firstClash(car.vehicleId, start, end, at, amended?.id ?? null)) {
          throw conflict(
            'Sorry, this car has just been booked for some of that time. Please choose another car or time.',
          );
        }
        const flags = accountFlags(account, b.AffectsCharging, b.AffectsBilling);
        const mileage = b.EstimatedMileage ?? 30;
        // An unknown code was priced without a discount in the search, so the booking keeps that price.
        const code = b.discountCode?.trim() || null;
        const discount = code ? findDiscount(db, code, memberId, at) : undefined;
        const credit = creditBalance(db, memberId) + (amended?.credit_applied ?? 0);
        const p = flags.billing
          ? price({
              ...car,
              hours: (end - start) / HOUR,
              mileage,
              discount,
              creditAvailable: credit,
            })
          : { timeCost: 0, mileagePrice: 0, discount: 0, credit: 0 };
        const earlier = takenPeriods(db, [car.vehicleId], start - DAY, start, at, amended?.id ?? null);
        const values = {
          member: memberId,
          account: account.id,
          vehicle: car.vehicleId,
          start: start,
          end: end,
          preAuthFailed: member.card_status === 'declined' ? 1 : 0,
          code: discount ? discount.code : null,
          mileage,
          charging: flags.charging ? 1 : 0,
          billing: flags.billing ? 1 : 0,
          canCharge: rangeAt(car, expectedLevel(car, earlier, start, at)) >= mileage ? 1 : 0,
          baseCost: round2(p.timeCost + p.mileagePrice),
          discount: p.discount,
          credit: p.credit,
          session: b.searchSessionId || null,
          at,
        };
        if (amended) {
          db.prepare(
            `UPDATE bookings SET account_id = @account, vehicle_id = @vehicle, start_at = @start, end_at = @end,
               pre_auth_failed = @preAuthFailed, discount_code = @code, estimated_mileage = @mileage,
               affects_charging = @charging, affects_billing = @billing, can_charge = @canCharge, base_cost = @baseCost,
               discount_amount = @discount, credit_applied = @credit, search_session_id = @session, updated_at = @at
             WHERE id = @id`,
          ).run({ ...values, id: amended.id, member: undefined });
          return amended.id;
        }
        return Number(
          db
            .prepare(
              `INSERT INTO bookings (member_id, account_id, vehicle_id, start_at, end_at, pre_auth_failed, discount_code,
                 estimated_mileage, affects_charging, affects_billing, can_charge, base_cost, discount_amount,
                 credit_applied, search_session_id, created_at, updated_at)
               VALUES (@member, @account, @vehicle, @start, @end, @preAuthFailed, @code, @mileage, @charging, @billing,
                 @canCharge, @baseCost, @discount, @credit, @session, @at, @at)`,
            )
            .run(values).lastInsertRowid,
        );
      });
      return bookingRecord(ownBooking(db, memberId, bookingId)!, now(), baseUrl(request), true);
    },
  );

  api.delete<{ Querystring: { id: number } }>(
    '/api/Bookings',
    { schema: { querystring: idQuery } },
    (request) => {
      const at = now();
      const row = immediate(db, () => {
        const booking = ownBooking(db, request.memberId, request.query.id);
        if (!booking) throw notFound(`There is no booking ${request.query.id} of yours.`);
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

  api.get<{ Params: { id: number } }>(
    '/api/Unavailability/:id',
    {
      schema: {
        params: { type: 'object', properties: { id } },
        querystring: { type: 'object', additionalProperties: false },
      },
    },
    (request) => {
      const at = now();
      const booking = ownBooking(db, request.memberId, request.params.id);
      if (!booking) throw notFound(`There is no booking ${request.params.id} of yours.`);
      const next = db
        .prepare(
          `SELECT MIN(start_at) AS next FROM (
             SELECT start_at FROM bookings WHERE vehicle_id = @vehicle AND id <> @id AND cancelled_at IS NULL AND start_at >= @end
             UNION ALL SELECT start_at FROM vehicle_blocks WHERE vehicle_id = @vehicle AND end_at > @end)`,
        )
        .get({ vehicle: booking.vehicle_id, id: booking.id, end: booking.end_at }) as { next: number | null };
      const from = next.next === null ? null : Math.max(next.next, booking.end_at);
      return {
        bookingRequestId: booking.id,
        unavailableFrom: from === null ? null : wallText(Math.max(from, at)),
      };
    },
  );

  type Plan =
    | { ok: true; booking: BookingRow; newEnd: number; cost: number; discount: number }
    | { ok: false; reason: string };

  /** What moving the booking's end to `endText` would cost, or why it cannot be done. */
  function planExtension(memberId: number, bookingId: number, endText: string, at: number): Plan {
    const booking = ownBooking(db, memberId, bookingId);
    if (!booking) throw notFound(`There is no booking ${bookingId} of yours.`);
    const asked = parseDeviceTime(endText, 'bookedEndDateTime');
    const newEnd = toMinute(returnInstant(asked, (instant) => toMinute(instant) > booking.end_at));
    if (!UNDER_WAY.has(statusAt(booking, at))) {
      return { ok: false, reason: 'Only a booking that is under way can be extended.' };
    }
    if (newEnd <= booking.end_at)
      return { ok: false, reason: 'The new return time must be after the booked return.' };
    // Refused as bad input, like an over-long new booking: the stored booking could not hold it anyway.
    if (newEnd - booking.start_at > ORGANISATION_SETTINGS.maximumBookingLengthInDays * DAY) {
      throw badRequest(
        `A booking can last at most ${ORGANISATION_SETTINGS.maximumBookingLengthInDays} days, so it cannot be kept until then.`,
      );
    }
    const clash = firstClash(booking.vehicle_id, booking.end_at, newEnd, at, booking.id);
    if (clash) {
      return {
        ok: false,
        reason: `The car is needed again from ${hhmm(clash.start)}, so it cannot be kept that long.`,
      };
    }
    if (!booking.affects_billing) return { ok: true, booking, newEnd, cost: 0, discount: 0 };
    const cost = round2(((newEnd - booking.end_at) / HOUR) * booking.hourly_rate);
    const code = booking.discount_code ? findDiscount(db, booking.discount_code, memberId, at) : undefined;
    return { ok: true, booking, newEnd, cost, discount: round2((cost * (code?.percentOff ?? 0)) / 100) };
  }

  api.get<{ Querystring: { id: number; bookedEndDateTime: string } }>(
    '/api/ExtendBooking',
    { schema: { querystring: extensionFields } },
    (request) => {
      const plan = planExtension(request.memberId, request.query.id, request.query.bookedEndDateTime, now());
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
    return immediate(db, () => {
      const at = now();
      const plan = planExtension(request.memberId, body.id, body.bookedEndDateTime, at);
      if (!plan.ok) return { success: false, reason: plan.reason };
      db.prepare(
        `UPDATE bookings SET end_at = ?, base_cost = round(base_cost + ?, 2), discount_amount = round(discount_amount + ?, 2),
             updated_at = ? WHERE id = ?`,
      ).run(plan.newEnd, plan.cost, plan.discount, at, plan.booking.id);
      return { success: true, bookingRequestId: plan.booking.id, bookedEndDateTime: wallText(plan.newEnd) };
    });
  });
}
