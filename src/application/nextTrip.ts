import { bookingActions, windowBounds } from './bookingActions';
import { localFromText, MINUTE_MS } from './dates';
import { currentBookingOf, futureBookingsOf, type Booking, type BookingsRecord } from './records';

const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * HOUR_MINUTES;

/** The one action the dashboard offers for the trip, the one the booking screen would lead with. */
export type TripAction = 'Start' | 'End' | 'View details';

export interface NextTrip {
  booking: Booking;
  pickUp: Date;
  return: Date;
  /** The booked start has passed, or the car is out with the member: the countdown is to the return. */
  underWay: boolean;
  /** The car is still out after its booked return. */
  returnOverdue: boolean;
  action: TripAction;
  /** "2 h 15 min left", "Pick-up in 35 min"; null when the return is overdue (`countdownOf` says when it was due). */
  countdown: string | null;
  /** When the trip was judged. */
  at: Date;
}

/** A span of time as a member reads it, rounded up to the minute so that nothing reads "0 min" early. */
export function spanText(milliseconds: number): string {
  const minutes = Math.max(1, Math.ceil(milliseconds / MINUTE_MS));
  if (minutes < HOUR_MINUTES) return `${minutes} min`;
  if (minutes < DAY_MINUTES) {
    const hours = Math.floor(minutes / HOUR_MINUTES);
    const rest = minutes % HOUR_MINUTES;
    return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  }
  const days = Math.floor(minutes / DAY_MINUTES);
  const hours = Math.floor((minutes % DAY_MINUTES) / HOUR_MINUTES);
  const dayText = days === 1 ? '1 day' : `${days} days`;
  return hours === 0 ? dayText : `${dayText} ${hours} h`;
}

/**
 * The current booking or, when there is none the member can still act on, the future one that starts
 * first. A booking over, cancelled or ended, or one whose times cannot be read, is passed over.
 */
export function nextTripOf(bookings: BookingsRecord | undefined, now: Date): NextTrip | null {
  const current = currentBookingOf(bookings);
  const candidates = [
    ...(current ? [current] : []),
    ...[...futureBookingsOf(bookings)].sort(
      (a, b) =>
        localFromText(a.bookedStartDateTime).getTime() - localFromText(b.bookedStartDateTime).getTime(),
    ),
  ];
  for (const booking of candidates) {
    const pickUp = localFromText(booking.bookedStartDateTime);
    const returnAt = localFromText(booking.bookedEndDateTime);
    if (Number.isNaN(pickUp.getTime()) || Number.isNaN(returnAt.getTime())) continue;
    const actions = bookingActions(booking, now);
    if (!actions.optionsAvailable) continue;
    // Unlocked in the minutes allowed early, the trip is under way before its booked start.
    const underWay = now.getTime() >= pickUp.getTime() || actions.isOut;
    const action: TripAction = actions.start ? 'Start' : actions.end ? 'End' : 'View details';
    const countdown = actions.returnOverdue
      ? null
      : underWay
        ? `${spanText(returnAt.getTime() - now.getTime())} left`
        : `Pick-up in ${spanText(pickUp.getTime() - now.getTime())}`;
    return {
      booking,
      pickUp,
      return: returnAt,
      underWay,
      returnOverdue: actions.returnOverdue,
      action,
      countdown,
      at: now,
    };
  }
  return null;
}

/**
 * When the dashboard must look again: the next minute for the countdown, or sooner when the trip's window
 * opens, its pick-up comes or its window closes. Just after the instant, as the window's ends do not count.
 */
export function nextTripChange(trip: NextTrip | null, now: Date): Date {
  const at = now.getTime();
  let next = (Math.floor(at / MINUTE_MS) + 1) * MINUTE_MS;
  if (trip) {
    const { start, end } = windowBounds(trip.booking);
    for (const moment of [start, trip.pickUp.getTime(), end]) {
      if (Number.isFinite(moment) && moment >= at && moment <= next) next = moment + 1;
    }
  }
  return new Date(next);
}
