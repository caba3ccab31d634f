import { MINUTE } from '../clock.js';
import { ORGANISATION_SETTINGS } from './catalogue.js';

export const BookingStatuses = {
  PENDING: 100,
  COMPLETED: 200,
  CANCELLED: 300,
  AWAITING_PIN_NUMBER: 400,
  PIN_NUMBER_ACCEPTED_AWAITING_IGNITION: 500,
  TRIP_STARTED: 600,
  TRIP_ENDED: 700,
  UNUSED: 800,
  OVERDUE_RETURN: 900,
  OVERDUE_RETURN_WITH_CONFLICT: 1000,
  PRE_AUTH_FAILED: 1400,
} as const;

export const STATUS_NAMES: Record<number, string> = {
  100: 'Pending',
  200: 'Completed',
  300: 'Cancelled',
  400: 'Awaiting PIN',
  500: 'PIN accepted',
  600: 'Trip started',
  700: 'Trip ended',
  800: 'Unused',
  900: 'Overdue',
  1000: 'Overdue, next booking waiting',
  1400: 'Payment failed',
};

export const EARLY_MS = ORGANISATION_SETTINGS.minutesAllowedInEarly * MINUTE;
/** The car reports its ignition this long after the doors open; until then the PIN is accepted but not started. */
export const IGNITION_DELAY_MS = 2 * MINUTE;

export type BookingTimes = {
  start_at: number;
  end_at: number;
  cancelled_at: number | null;
  unlocked_at: number | null;
  locked_at: number | null;
  pre_auth_failed: number;
  /** Start of the car's next booking after this one, if any. */
  next_start_at?: number | null;
};

export function statusAt(b: BookingTimes, now: number): number {
  const S = BookingStatuses;
  if (b.cancelled_at !== null) return S.CANCELLED;
  if (b.locked_at !== null) return now < b.end_at ? S.TRIP_ENDED : S.COMPLETED;
  if (b.unlocked_at !== null) {
    if (now < b.end_at) {
      return now - b.unlocked_at < IGNITION_DELAY_MS
        ? S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION
        : S.TRIP_STARTED;
    }
    const next = b.next_start_at;
    return next != null && now > next - EARLY_MS ? S.OVERDUE_RETURN_WITH_CONFLICT : S.OVERDUE_RETURN;
  }
  if (now >= b.end_at) return S.UNUSED;
  if (b.pre_auth_failed) return S.PRE_AUTH_FAILED;
  return now <= b.start_at - EARLY_MS ? S.PENDING : S.AWAITING_PIN_NUMBER;
}

export const CANCELLABLE = new Set<number>([
  BookingStatuses.PENDING,
  BookingStatuses.AWAITING_PIN_NUMBER,
  BookingStatuses.PRE_AUTH_FAILED,
]);

export const UNDER_WAY = new Set<number>([
  BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  BookingStatuses.TRIP_STARTED,
]);

export const OVERDUE = new Set<number>([
  BookingStatuses.OVERDUE_RETURN,
  BookingStatuses.OVERDUE_RETURN_WITH_CONFLICT,
]);

/** Until when a booking keeps its car: the lock ends it early; an unreturned car stays taken. */
export function occupiedUntil(b: BookingTimes, now: number): number {
  if (b.locked_at !== null) return Math.min(b.end_at, b.locked_at);
  if (b.unlocked_at !== null && now > b.end_at) return now;
  return b.end_at;
}

/** SQL for `occupiedUntil`, reading the current time from the named parameter `now`. */
export const OCCUPIED_END_SQL = `CASE
  WHEN locked_at IS NOT NULL THEN MIN(end_at, locked_at)
  WHEN unlocked_at IS NOT NULL AND @now > end_at THEN @now
  ELSE end_at END`;
