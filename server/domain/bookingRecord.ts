import { MAX_BOOKING_MS, sql, type Db } from '../db.js';
import { notFound } from '../errors.js';
import { FuelTypes, ORGANISATION_SETTINGS, PRICE_OPTIONS } from './catalogue.js';
import { round2 } from './pricing.js';
import { BookingStatuses, EARLY_MS, OVERDUE, statusAt, STATUS_NAMES, type BookingTimes } from './status.js';
import { wallText, wallTextZ } from './wallClock.js';

export type BookingRow = BookingTimes & {
  id: number;
  member_id: number;
  account_id: number;
  vehicle_id: number;
  discount_code: string | null;
  estimated_mileage: number;
  affects_charging: number;
  affects_billing: number;
  can_charge: number;
  base_cost: number;
  discount_amount: number;
  credit_applied: number;
  registration: string;
  colour: string;
  bay_label: string;
  post_code: string;
  bay_latitude: number;
  bay_longitude: number;
  model_name: string;
  fuel_type: number;
  hourly_rate: number;
  next_start_at: number | null;
};

const BOOKING_SELECT = `SELECT bk.*, v.registration, v.colour, bay.label AS bay_label, bay.post_code,
  bay.latitude AS bay_latitude, bay.longitude AS bay_longitude, m.name AS model_name, m.fuel_type, m.hourly_rate,
  (SELECT MIN(start_at) FROM bookings n WHERE n.vehicle_id = bk.vehicle_id AND n.id <> bk.id
     AND n.cancelled_at IS NULL AND n.start_at >= bk.end_at) AS next_start_at
  FROM bookings bk JOIN vehicles v ON v.id = bk.vehicle_id JOIN bays bay ON bay.id = v.bay_id
  JOIN models m ON m.id = v.model_id`;

/**
 * The member's bookings that the bookings answer can hold: those not yet over by the clock (to come, under
 * way, or cancelled ahead), the cars never returned, and the latest `pastCount` of those whose time is over.
 * Only these rows are read, whatever the length of the member's history.
 */
export function answerableBookings(db: Db, memberId: number, now: number, pastCount: number): BookingRow[] {
  // A booking ends within the longest booking of its start, so the index bounds the first read by start.
  const notOver = sql(
    db,
    `${BOOKING_SELECT} WHERE bk.member_id = ? AND bk.start_at > ? AND bk.end_at > ?`,
  ).all(memberId, now - MAX_BOOKING_MS, now) as BookingRow[];
  // Through the member's open-trip index: the few cars never locked, however long ago they were unlocked.
  const unreturned = sql(
    db,
    `${BOOKING_SELECT} WHERE bk.member_id = ? AND bk.unlocked_at IS NOT NULL AND bk.locked_at IS NULL
       AND bk.end_at <= ?`,
  ).all(memberId, now) as BookingRow[];
  // One more than asked: one of them may be the current booking rather than a past one.
  const over = sql(
    db,
    `${BOOKING_SELECT} WHERE bk.member_id = ? AND bk.start_at < ? AND bk.end_at <= ?
       ORDER BY bk.start_at DESC, bk.id LIMIT ?`,
  ).all(memberId, now, now, pastCount + 1) as BookingRow[];
  const byId = new Map<number, BookingRow>();
  for (const row of [...notOver, ...unreturned, ...over]) byId.set(row.id, row);
  return [...byId.values()].sort((a, b) => a.start_at - b.start_at || a.id - b.id);
}

/** The member's own booking; another member's is indistinguishable from one that does not exist. */
export function ownBooking(db: Db, memberId: number, bookingId: number): BookingRow | undefined {
  return sql(db, `${BOOKING_SELECT} WHERE bk.member_id = ? AND bk.id = ?`).get(memberId, bookingId) as
    BookingRow | undefined;
}

/** The member's own booking, or a 404 that says so. */
export function requireOwnBooking(db: Db, memberId: number, bookingId: number): BookingRow {
  const booking = ownBooking(db, memberId, bookingId);
  if (!booking) throw notFound(`There is no booking ${bookingId} of yours.`);
  return booking;
}

/** The bookings answer holds this many past bookings, the latest. */
const PAST_LIMIT = 50;
/** Which of several bookings in their windows is the current one: the first in this order. */
const CURRENT_ORDER = [
  BookingStatuses.TRIP_STARTED,
  BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  BookingStatuses.OVERDUE_RETURN_WITH_CONFLICT,
  BookingStatuses.OVERDUE_RETURN,
  BookingStatuses.AWAITING_PIN_NUMBER,
  BookingStatuses.TRIP_ENDED,
];
/** Statuses that make a booking current only while its window is open. */
const WINDOWED = new Set<number>([
  BookingStatuses.AWAITING_PIN_NUMBER,
  BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  BookingStatuses.TRIP_STARTED,
  BookingStatuses.TRIP_ENDED,
]);

/**
 * The member's bookings as the bookings answer groups them: the one current booking (in its window, or
 * overdue), those to come, and the latest past ones.
 */
export function memberBookings(
  db: Db,
  memberId: number,
  at: number,
): { current: BookingRow | undefined; future: BookingRow[]; past: BookingRow[] } {
  const rows = answerableBookings(db, memberId, at, PAST_LIMIT).map((row) => ({
    row,
    status: statusAt(row, at),
  }));
  const windowOpen = (r: BookingRow) => r.start_at - EARLY_MS < at && at < r.end_at;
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
  return { current, future: future.map(({ row }) => row), past: past.map(({ row }) => row) };
}

function chargingMessage(b: BookingRow): string {
  if (b.fuel_type !== FuelTypes.ELECTRIC) {
    return 'Please return the car with at least a quarter of a tank. The fuel card is in the glove box.';
  }
  return b.can_charge
    ? 'The car will have time to charge before you pick it up. Please plug it back in to its charge point when you return it.'
    : 'The car may not have charged enough for all of your trip: check its range before you set off, and plug it back in when you return it.';
}

export function bookingRecord(b: BookingRow, now: number, base: string, zoneLetter = false) {
  const statusCode = statusAt(b, now);
  const time = zoneLetter ? wallTextZ : wallText;
  const deduction = round2(b.discount_amount + b.credit_applied);
  return {
    bookingRequestId: b.id,
    memberAccountId: b.account_id,
    vehicleBayId: b.vehicle_id,
    vehicleBayLabel: b.bay_label,
    vehicleBayPostCode: b.post_code,
    bookedStartDateTime: time(b.start_at),
    bookedEndDateTime: time(b.end_at),
    minutesAllowedInEarly: ORGANISATION_SETTINGS.minutesAllowedInEarly,
    statusCode,
    status: STATUS_NAMES[statusCode],
    vehicleModelName: b.model_name,
    vehicleRegistrationNumber: b.registration,
    vehicleProfileImage: `${base}/VehicleImages/${b.vehicle_id}.svg`,
    // Read in "A … with vehicle registration plate …", where the plate has its own place.
    vehicleDescription: `${b.colour.toLowerCase()} ${b.model_name}`,
    chargingMessage: chargingMessage(b),
    estimatedMileage: b.estimated_mileage,
    discountCode: b.discount_code,
    estimatedCost: b.base_cost,
    discountedAmountPostTax: deduction > 0 ? deduction : null,
    totalEstimatedCost: round2(b.base_cost - deduction),
    priceInclusiveOptions: PRICE_OPTIONS[b.fuel_type] ?? [],
    affectsCharging: !!b.affects_charging,
    affectsBilling: !!b.affects_billing,
  };
}
