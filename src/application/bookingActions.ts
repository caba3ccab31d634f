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
/** The car is out with the member: the trip stays theirs until it is ended, past its booked return too. */
const ENDABLE: readonly number[] = [
  S.TRIP_STARTED,
  S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION,
  S.OVERDUE_RETURN,
  S.OVERDUE_RETURN_WITH_CONFLICT,
];
/** Another member has the car next: keeping it longer is not on offer. */
const EXTENDABLE: readonly number[] = [...UNDER_WAY, S.OVERDUE_RETURN];
const NO_OPTIONS: readonly number[] = [S.CANCELLED, S.TRIP_ENDED];
/** A trip that is over goes in no calendar. */
const ENDED: readonly number[] = [S.TRIP_ENDED, S.COMPLETED];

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
  /** The car is out with the member: unlocked and not locked again, whatever the time. */
  isOut: boolean;
  /** Out with the member after its booked return. */
  returnOverdue: boolean;
  optionsAvailable: boolean;
  addToCalendar: boolean;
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
  // A trip under way stays open past its booked return until it is ended: else its car could not be locked.
  const isOut = window.startsInPast && statusIn(ENDABLE);
  const optionsAvailable = (window.finishesInFuture || isOut) && !statusIn(NO_OPTIONS);
  return {
    isCurrentBooking: (window.withinBookingTimes && statusIn(CURRENT_STATUSES)) || isOut,
    finishesInFuture: window.finishesInFuture,
    isOut,
    returnOverdue: isOut && !window.finishesInFuture,
    optionsAvailable,
    addToCalendar: window.finishesInFuture && !statusIn(ENDED),
    cancel: optionsAvailable && statusIn(CANCELLABLE),
    extend: optionsAvailable && isOut && statusIn(EXTENDABLE),
    amend: optionsAvailable && !window.startsInPast && status === S.PENDING,
    start: optionsAvailable && window.withinBookingTimes && statusIn(STARTABLE),
    end: optionsAvailable && window.startsInPast && statusIn(ENDABLE),
  };
}
