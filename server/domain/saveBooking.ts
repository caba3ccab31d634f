import { DAY, HOUR, type Clock } from '../clock.js';
import { immediate, type Db } from '../db.js';
import { conflict, HttpError, outOfSync, badRequest } from '../errors.js';
import { ownBooking, requireOwnBooking, type BookingRow } from './bookingRecord.js';
import { DEFAULT_MILEAGE } from './catalogue.js';
import {
  accountFlags,
  activeAccount,
  checkSession,
  expectedLevel,
  findCar,
  firstClash,
  rangeAt,
  requestedPeriod,
  takenPeriods,
} from './fleet.js';
import { creditBalance, NO_CHARGE, price, round2, typedDiscount } from './pricing.js';
import { BookingStatuses, statusAt } from './status.js';
import { readBookingTime } from './wallClock.js';

/** A booking as the app asks for it: a new one, or the member's pending `bookingRequestId` amended. */
export type BookingRequest = {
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

/**
 * Saves the booking in one transaction, so that the car cannot be taken between the check and the write: the
 * period, account, payment card, search session and car are checked again, and the price is worked out here,
 * never taken from the app. Answers the booking as saved; a refusal is an `HttpError`.
 */
export function saveBooking(db: Db, clock: Clock, memberId: number, request: BookingRequest): BookingRow {
  // The app writes the member's wall-clock times as if they were UTC.
  const startTime = readBookingTime(request.startDateTime);
  const endTime = readBookingTime(request.endDateTime);
  if (startTime === null || endTime === null)
    throw badRequest('startDateTime and endDateTime must be valid date-times.');
  const bookingId = immediate(db, () => {
    const at = clock.now().getTime();
    const { start, end } = requestedPeriod(startTime, endTime, at);
    const account = activeAccount(db, memberId, request.memberAccountId);
    const member = db.prepare('SELECT card_status FROM members WHERE id = ?').get(memberId) as {
      card_status: string;
    };
    if (member.card_status === 'required') {
      throw new HttpError(402, 'Please update your payment details before booking.');
    }
    checkSession(db, memberId, request.searchSessionId, at);
    const car = findCar(db, request.vehicleBayId);
    if (!car) throw outOfSync('This car is no longer available for booking. Please search again.');
    let amended: BookingRow | undefined;
    if (request.bookingRequestId !== undefined) {
      amended = requireOwnBooking(db, memberId, request.bookingRequestId);
      if (statusAt(amended, at) !== BookingStatuses.PENDING) {
        throw conflict('This booking can no longer be amended.');
      }
    }
    if (firstClash(db, car.vehicleId, start, end, at, amended?.id ?? null)) {
      throw conflict(
        'Sorry, this car has just been booked for some of that time. Please choose another car or time.',
      );
    }
    const flags = accountFlags(account, request.AffectsCharging, request.AffectsBilling);
    const mileage = request.EstimatedMileage ?? DEFAULT_MILEAGE;
    // An unknown code was priced without a discount in the search, so the booking keeps that price.
    const discount = typedDiscount(db, request.discountCode, memberId, at);
    const credit = creditBalance(db, memberId) + (amended?.credit_applied ?? 0);
    const p = flags.billing
      ? price({ ...car, hours: (end - start) / HOUR, mileage, discount, creditAvailable: credit })
      : NO_CHARGE;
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
      session: request.searchSessionId || null,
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
  return ownBooking(db, memberId, bookingId)!;
}
