import { BookingStatuses } from './app';
import { localFromText, MINUTE_MS } from './dates';
import type { Booking } from './records';

const S = BookingStatuses;

/** The statuses of a booking that is the member's booking of the moment, while inside its window. */
const CURRENT_STATUSES: readonly number[] = [
  S.AWAITING_PIN_NUMBER,
  S.TRIP_STARTED,
  S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  S.TRIP_ENDED,
];
const UNDER_WAY: readonly number[] = [S.TRIP_STARTED, S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION];
const CANCELLABLE: readonly number[] = [S.PENDING, S.AWAITING_PIN_NUMBER, S.PRE_AUTH_FAILED];
const STARTABLE: readonly number[] = [S.PENDING, S.AWAITING_PIN_NUMBER];
const ENDABLE: readonly number[] = [
  S.TRIP_STARTED,
  S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  S.OVERDUE_RETURN,
  S.OVERDUE_RETURN_WITH_CONFLICT,
];
const NO_OPTIONS: readonly number[] = [S.CANCELLED, S.TRIP_ENDED];

/** Where now lies against a booking's window; an unreadable time makes every test false. */
export interface BookingWindow {
  finishesInFuture: boolean;
  withinBookingTimes: boolean;
  startsInPast: boolean;
}

/** The instants that open and close a booking's window: the booked start less the minutes allowed in early, and the booked end. */
export function windowBounds(booking: Booking): { start: number; end: number } {
  const early = Number.isFinite(booking.minutesAllowedInEarly) ? Number(booking.minutesAllowedInEarly) : 0;
  return {
    start: localFromText(booking.bookedStartDateTime).getTime() - early * MINUTE_MS,
    end: localFromText(booking.bookedEndDateTime).getTime(),
  };
}

/** The window runs from the booked start less the minutes allowed in early to the booked end, ends excluded. */
export function bookingWindow(booking: Booking, now: Date): BookingWindow {
  const { start, end } = windowBounds(booking);
  const at = now.getTime();
  return {
    finishesInFuture: at < end,
    withinBookingTimes: start < at && at < end,
    startsInPast: at > start,
  };
}

/** What a booking offers at one moment: the booking screen's title, its tabs and buttons. */
export interface BookingActions {
  isCurrentBooking: boolean;
  finishesInFuture: boolean;
  optionsAvailable: boolean;
  cancel: boolean;
  extend: boolean;
  amend: boolean;
  start: boolean;
  end: boolean;
}

/** The actions its status and the time allow a booking at `now`. */
export function bookingActions(booking: Booking, now: Date): BookingActions {
  const window = bookingWindow(booking, now);
  const status = typeof booking.statusCode === 'number' ? booking.statusCode : undefined;
  const statusIn = (statuses: readonly number[]) => status !== undefined && statuses.includes(status);
  const optionsAvailable = window.finishesInFuture && !statusIn(NO_OPTIONS);
  return {
    isCurrentBooking: window.withinBookingTimes && statusIn(CURRENT_STATUSES),
    finishesInFuture: window.finishesInFuture,
    optionsAvailable,
    cancel: optionsAvailable && statusIn(CANCELLABLE),
    extend: optionsAvailable && window.withinBookingTimes && statusIn(UNDER_WAY),
    amend: optionsAvailable && !window.startsInPast && status === S.PENDING,
    start: optionsAvailable && window.withinBookingTimes && statusIn(STARTABLE),
    end: optionsAvailable && window.startsInPast && statusIn(ENDABLE),
  };
}
