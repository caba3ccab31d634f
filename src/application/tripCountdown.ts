// Apart from nextTrip.ts, which the dashboard's first download holds: the date formats come with the card.
import { localFromText } from './dates';
import { DateFormats, formatDate } from './filters';
import type { NextTrip } from './nextTrip';
import type { Booking } from './records';

/** When an overdue trip's car was due back: its time on the club's clock, and its day when that was not today. */
export function returnDueText(booking: Booking, now: Date): string {
  const due = localFromText(booking.bookedEndDateTime);
  const time = formatDate(due, DateFormats.TIME);
  const day = formatDate(due, DateFormats.DAY_MONTH);
  return day === formatDate(now, DateFormats.DAY_MONTH) ? time : `${time} on ${day}`;
}

/** The card's line under the times: the countdown, or when the car was due back. */
export function countdownOf(trip: NextTrip): string {
  return trip.countdown ?? `Return was due at ${returnDueText(trip.booking, trip.at)}`;
}
