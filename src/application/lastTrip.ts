import { BookingStatuses } from './app';
import { localFromText } from './dates';
import { currentBookingOf, pastBookingsOf, type Booking, type BookingsRecord } from './records';

/**
 * Whether "Same time next week" is offered for a booking: its pick-up has come (a trip under way or over)
 * and its bay and times can be read. A booking still to come is left to itself: a week on from it would
 * skip the week it is booked for.
 */
export function repeatsWeekly(booking: Booking | null | undefined, now: Date): boolean {
  if (!booking) return false;
  const bay = booking.vehicleBayLabel;
  const start = localFromText(booking.bookedStartDateTime).getTime();
  const end = localFromText(booking.bookedEndDateTime).getTime();
  return typeof bay === 'string' && bay.trim() !== '' && start < end && start <= now.getTime();
}

/**
 * The trip the dashboard shows once there is no trip to act on: the member's latest booking begun and not
 * cancelled (a current one whose trip has ended, else a past one), when it can be searched again for the
 * same time next week.
 */
export function lastTripOf(bookings: BookingsRecord | undefined, now: Date): Booking | null {
  const current = currentBookingOf(bookings);
  const driven = [...(current ? [current] : []), ...pastBookingsOf(bookings)].filter(
    (booking) => booking.statusCode !== BookingStatuses.CANCELLED && repeatsWeekly(booking, now),
  );
  const latest = (booking: Booking) => localFromText(booking.bookedStartDateTime).getTime();
  return driven.reduce<Booking | null>(
    (last, booking) => (last === null || latest(booking) > latest(last) ? booking : last),
    null,
  );
}
