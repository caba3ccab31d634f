import type { FastifyInstance } from 'fastify';
import { DAY } from '../clock.js';
import { immediate } from '../db.js';
import { reserveAttempt, succeeded, type Rule } from '../domain/attempts.js';
import { ownBooking, requireOwnBooking, type BookingRow } from '../domain/bookingRecord.js';
import { distanceInMiles } from '../domain/gazetteer.js';
import { verifySecret } from '../domain/secrets.js';
import { BookingStatuses as S, EARLY_MS, OVERDUE, statusAt, UNDER_WAY } from '../domain/status.js';
import { wallHourMinute } from '../domain/wallClock.js';
import { id, type Context } from './context.js';

type DoorRequest = { bookingRequestId: number; pinCode?: string; latitude: number; longitude: number };

/** How close to the bay the phone must be: GPS in a street is good to a few tens of metres. */
export const NEAR_BAY_MILES = 150 / 1609.344;
/**
 * Only the member's own token reaches this check, so wrong PINs may shut it: a few a day per booking and per
 * member, so that a token's fourteen days allow at most 56 guesses, well under 1 % of the 10,000 PINs.
 */
export const WRONG_PINS_A_DAY_PER_MEMBER = 4;
export const WRONG_PINS_A_DAY_PER_BOOKING = 3;
const MEMBER_DAY_RULE: Rule = { kind: 'window', limit: WRONG_PINS_A_DAY_PER_MEMBER, windowMs: DAY };
const BOOKING_DAY_RULE: Rule = { kind: 'window', limit: WRONG_PINS_A_DAY_PER_BOOKING, windowMs: DAY };

const doorBody = {
  type: 'object',
  additionalProperties: false,
  required: ['bookingRequestId', 'latitude', 'longitude'],
  properties: {
    bookingRequestId: id,
    pinCode: { type: 'string', maxLength: 20 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

const miles = (n: number) => `${n.toFixed(1)} miles`;

const UNLOCKABLE = new Set<number>([S.AWAITING_PIN_NUMBER, ...UNDER_WAY, ...OVERDUE]);
const LOCKABLE = new Set<number>([...UNDER_WAY, ...OVERDUE]);

function statusRefusal(status: number, booking: BookingRow): string {
  switch (status) {
    case S.PENDING:
      return `It is too early to unlock the car: you can unlock it from ${wallHourMinute(booking.start_at - EARLY_MS)}.`;
    case S.CANCELLED:
      return 'This booking has been cancelled.';
    case S.PRE_AUTH_FAILED:
      return 'Your payment card was declined, so this booking is not confirmed. Please update your payment details.';
    case S.AWAITING_PIN_NUMBER:
      return 'This booking has not started yet: unlock the car first.';
    default:
      return 'This booking has ended.';
  }
}

export function doorRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;

  /** Checks everything but the PIN; answers the refusal, or nothing when the PIN decides. */
  function precheck(
    booking: BookingRow,
    body: DoorRequest,
    allowed: Set<number>,
    verb: string,
  ): string | undefined {
    const status = statusAt(booking, clock.now().getTime());
    if (!allowed.has(status)) return statusRefusal(status, booking);
    const distance = distanceInMiles(
      body.latitude,
      body.longitude,
      booking.bay_latitude,
      booking.bay_longitude,
    );
    // Written so that a distance that is not a number counts as far away.
    if (!(distance <= NEAR_BAY_MILES)) {
      return verb === 'unlock'
        ? `You need to be at the car to unlock it: you are ${miles(distance)} from ${booking.bay_label}.`
        : `Please bring the car back to its bay at ${booking.bay_label} first: you are ${miles(distance)} away.`;
    }
    if (body.pinCode === undefined || body.pinCode === '') return 'Please enter your PIN.';
    return undefined;
  }

  function door(
    path: string,
    verb: 'unlock' | 'lock',
    allowed: Set<number>,
    column: 'unlocked_at' | 'locked_at',
  ) {
    api.post<{ Body: DoorRequest }>(path, { schema: { body: doorBody } }, async (request) => {
      const { memberId, body } = request;
      const booking = requireOwnBooking(db, memberId, body.bookingRequestId);
      const refusal = precheck(booking, body, allowed, verb);
      if (refusal) return { success: false, reason: refusal };
      const pinKeys = [`pin:${memberId}`, `pin:booking:${booking.id}`];
      const hold = reserveAttempt(
        db,
        [
          [pinKeys[0], MEMBER_DAY_RULE],
          [pinKeys[1], BOOKING_DAY_RULE],
        ],
        clock.now().getTime(),
      );
      if (hold) {
        return {
          success: false,
          reason: `Too many wrong PINs today. Please use your 'Membership Card' instead, or give us a call.`,
        };
      }
      const { pin_hash } = db.prepare('SELECT pin_hash FROM members WHERE id = ?').get(memberId) as {
        pin_hash: string;
      };
      if (!(await verifySecret(body.pinCode!, pin_hash))) {
        return { success: false, reason: 'The PIN is not correct.' };
      }
      // The counts keep failures only: a right PIN takes back its own, not a guesser's before it.
      succeeded(db, { giveBack: pinKeys });
      // The PIN check waited on scrypt, so look again before writing.
      return immediate(db, () => {
        const fresh = ownBooking(db, memberId, booking.id)!;
        const again = precheck(fresh, body, allowed, verb);
        if (again) return { success: false, reason: again };
        const at = clock.now().getTime();
        if (fresh[column] === null) {
          db.prepare(`UPDATE bookings SET ${column} = ?, updated_at = ? WHERE id = ?`).run(at, at, fresh.id);
        }
        return { success: true, reason: '', statusCode: statusAt(ownBooking(db, memberId, fresh.id)!, at) };
      });
    });
  }

  door('/api/UnlockVehicle', 'unlock', UNLOCKABLE, 'unlocked_at');
  door('/api/LockVehicle', 'lock', LOCKABLE, 'locked_at');
}
