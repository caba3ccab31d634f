import { HOUR, type Clock } from '../clock.js';
import { immediate, MAX_BOOKING_MS, type Db } from '../db.js';
import { badRequest } from '../errors.js';
import { ORGANISATION_SETTINGS } from './catalogue.js';
import { requireOwnBooking, type BookingRow } from './bookingRecord.js';
import { firstClash, toMinute } from './fleet.js';
import { findDiscount, round2 } from './pricing.js';
import { BookingStatuses, statusAt, UNDER_WAY } from './status.js';
import { parseDeviceTime, returnInstant, wallHourMinute, wallText } from './wallClock.js';

/** What keeping a booking until a later return would cost, or why it cannot be kept that long. */
export type ExtensionPlan =
  | { ok: true; booking: BookingRow; newEnd: number; cost: number; discount: number }
  | { ok: false; reason: string };

/**
 * Plans moving the member's booking's return to `endText`. A refusal the member can act on (not under way,
 * not later, the car needed again) is a plan that is not `ok`; input no booking could hold is an `HttpError`.
 */
export function planExtension(
  db: Db,
  memberId: number,
  bookingId: number,
  endText: string,
  at: number,
): ExtensionPlan {
  const booking = requireOwnBooking(db, memberId, bookingId);
  const asked = parseDeviceTime(endText, 'bookedEndDateTime');
  const newEnd = toMinute(returnInstant(asked, (instant) => toMinute(instant) > booking.end_at));
  const status = statusAt(booking, at);
  // A car kept past its return with nobody waiting for it may be kept on, to a return still to come.
  const overdue = status === BookingStatuses.OVERDUE_RETURN;
  if (!UNDER_WAY.has(status) && !overdue) {
    return { ok: false, reason: 'Only a booking that is under way can be extended.' };
  }
  if (newEnd <= booking.end_at)
    return { ok: false, reason: 'The new return time must be after the booked return.' };
  if (overdue && newEnd <= at) return { ok: false, reason: 'The new return time must be later than now.' };
  // Refused as bad input, like an over-long new booking: the stored booking could not hold it anyway.
  if (newEnd - booking.start_at > MAX_BOOKING_MS) {
    throw badRequest(
      `A booking can last at most ${ORGANISATION_SETTINGS.maximumBookingLengthInDays} days, so it cannot be kept until then.`,
    );
  }
  const clash = firstClash(db, booking.vehicle_id, booking.end_at, newEnd, at, booking.id);
  if (clash) {
    return {
      ok: false,
      reason: `The car is needed again from ${wallHourMinute(clash.start)}, so it cannot be kept that long.`,
    };
  }
  if (!booking.affects_billing) return { ok: true, booking, newEnd, cost: 0, discount: 0 };
  const cost = round2(((newEnd - booking.end_at) / HOUR) * booking.hourly_rate);
  const code = booking.discount_code ? findDiscount(db, booking.discount_code, memberId, at) : undefined;
  return { ok: true, booking, newEnd, cost, discount: round2((cost * (code?.percentOff ?? 0)) / 100) };
}

/**
 * Moves the booking's return and adds the extra cost, planned again inside the transaction so that the car
 * cannot be booked in between. Answers the plan carried out, or the refusal.
 */
export function extendBooking(
  db: Db,
  clock: Clock,
  memberId: number,
  bookingId: number,
  endText: string,
): ExtensionPlan {
  return immediate(db, () => {
    const at = clock.now().getTime();
    const plan = planExtension(db, memberId, bookingId, endText, at);
    if (!plan.ok) return plan;
    db.prepare(
      `UPDATE bookings SET end_at = ?, base_cost = round(base_cost + ?, 2), discount_amount = round(discount_amount + ?, 2),
           updated_at = ? WHERE id = ?`,
    ).run(plan.newEnd, plan.cost, plan.discount, at, plan.booking.id);
    return plan;
  });
}

/**
 * From when the car of the member's booking is next needed (another booking or a service block after its
 * return), as the club's clock reads it; never earlier than now, and null when nothing is planned.
 */
export function unavailableFrom(db: Db, memberId: number, bookingId: number, at: number): string | null {
  const booking = requireOwnBooking(db, memberId, bookingId);
  const next = db
    .prepare(
      `SELECT MIN(start_at) AS next FROM (
         SELECT start_at FROM bookings WHERE vehicle_id = @vehicle AND id <> @id AND cancelled_at IS NULL AND start_at >= @end
         UNION ALL SELECT start_at FROM vehicle_blocks WHERE vehicle_id = @vehicle AND end_at > @end)`,
    )
    .get({ vehicle: booking.vehicle_id, id: booking.id, end: booking.end_at }) as { next: number | null };
  return next.next === null ? null : wallText(Math.max(next.next, booking.end_at, at));
}
