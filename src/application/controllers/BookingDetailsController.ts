import { BookingStatuses, ExternalLinks, PhoneNumbers } from '../app';
import { localFromText } from '../dates';
import type { Booking, Id } from '../records';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import { CalendarService } from '../services/CalendarService';
import { Controller, type ScreenContext, type TabChoice } from '../shell/Controller';
import { callTheClub, openExternalPage, showDirections } from '../shell/links';

type BookingScreen = 'pages/booking' | 'pages/booking-details' | 'pages/booking-guide';

const MINUTE_MS = 60_000;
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

/** Where now lies against a booking's window, read once; an unreadable time makes every test false. */
interface Window {
  finishesInFuture: boolean;
  withinBookingTimes: boolean;
  startsInPast: boolean;
}

/** The window runs from the booked start less the minutes allowed in early to the booked end, ends excluded. */
export function bookingWindow(booking: Booking, now: Date): Window {
  const early = Number.isFinite(booking.minutesAllowedInEarly) ? Number(booking.minutesAllowedInEarly) : 0;
  const start = localFromText(booking.bookedStartDateTime).getTime() - early * MINUTE_MS;
  const end = localFromText(booking.bookedEndDateTime).getTime();
  const at = now.getTime();
  return {
    finishesInFuture: at < end,
    withinBookingTimes: start < at && at < end,
    startsInPast: at > start,
  };
}

/** One booking and what its status and the time allow: the screen and its two tabs. */
export class BookingDetailsController extends Controller<BookingScreen> {
  readonly booking: Booking;
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  bookingRequestIdToCancel: Id = 0;
  // Every test is made once, at creation: the screen does not follow the clock while it is open.
  private readonly _window: Window;
  private readonly _status: number | undefined;

  constructor(context: ScreenContext<BookingScreen>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    this._window = bookingWindow(this.booking, new Date());
    this._status = typeof this.booking.statusCode === 'number' ? this.booking.statusCode : undefined;
  }

  override tabChoice(): TabChoice {
    const tabs: BookingScreen[] = ['pages/booking-details'];
    if (this.isOptionsAvailable()) tabs.push('pages/booking-guide');
    return { shown: tabs, first: 0 };
  }

  get title(): string {
    if (this._isCurrentBooking()) return 'Current Booking';
    if (this._window.finishesInFuture) return 'Future Bookings';
    return 'Past Bookings';
  }

  isOptionsAvailable(): boolean {
    return this._window.finishesInFuture && !this._statusIn(NO_OPTIONS);
  }

  isCancelButtonVisible(): boolean {
    return this.isOptionsAvailable() && this._statusIn(CANCELLABLE);
  }

  isExtendButtonVisible(): boolean {
    return this.isOptionsAvailable() && this._window.withinBookingTimes && this._statusIn(UNDER_WAY);
  }

  isAmendButtonVisible(): boolean {
    return this.isOptionsAvailable() && !this._window.startsInPast && this._status === S.PENDING;
  }

  isStartButtonVisible(): boolean {
    return this.isOptionsAvailable() && this._window.withinBookingTimes && this._statusIn(STARTABLE);
  }

  isEndButtonVisible(): boolean {
    return this.isOptionsAvailable() && this._window.startsInPast && this._statusIn(ENDABLE);
  }

  /** The discount shown; a booking without one shows a deduction of nothing. */
  get discount(): number {
    const amount = this.booking.discountedAmountPostTax;
    return typeof amount === 'number' ? amount : 0;
  }

  cancel(bookingRequestId: Id): void {
    this.bookingRequestIdToCancel = bookingRequestId;
    this._services.platform.dialogs.confirm(
      'Are you sure you want to cancel?',
      (buttonIndex) => {
        // Only "Yes"; "No" and a dismissal without a button leave everything as it was.
        if (buttonIndex === 2) this._cancelConfirmed(bookingRequestId);
      },
      'Cancel booking',
      ['No', 'Yes'],
    );
  }

  extend(): void {
    this._whileLoading<[], void>(
      (onLoaded, onFailed) =>
        this._services.get(BookingService).getVehicleUnavailabilityAfterSelectedBooking(onLoaded, onFailed),
      {
        onSuccess: () => this._services.shell.myNavigator.push('pages/booking-extend'),
        failureAlert: {
          message: 'The application was retrieve the vehicle availability. Please try again later.',
          title: 'Failed to load availability',
        },
      },
    );
  }

  amend(booking: Booking): void {
    this._whileLoading(
      (onSession, onFailed) => {
        const availability = this._services.get(AvailabilityService);
        availability.getSession(onSession, onFailed);
        // At once, before the session's answer: the search form opens in amend mode. On a failure it
        // stays held; the next new search drops it.
        availability.setBookingToAmend(booking);
      },
      {
        onSuccess: () => this._services.shell.myNavigator.push('pages/search-bookings'),
        failureAlert: {
          message: 'The application was unable to establish a session with the server.',
          title: 'Failed to load a session',
        },
      },
    );
  }

  /** A booking still to come or under way can go in the member's calendar, a cancelled one to mark it so. */
  canAddToCalendar(): boolean {
    return this._window.finishesInFuture;
  }

  addToCalendar(): void {
    this._services.get(CalendarService).addToCalendar(
      this.booking,
      () => undefined,
      () =>
        this._services.platform.dialogs.alert(
          'The booking could not be added to your calendar.',
          undefined,
          'Failed to add to calendar',
          'OK',
        ),
    );
  }

  start(): void {
    this._services.shell.myNavigator.push('pages/start-booking');
  }

  end(): void {
    this._services.shell.myNavigator.push('pages/end-booking-step1');
  }

  openDirectionsToVehicle(): void {
    showDirections(this._services.platform, this.booking.vehicleBayLabel ?? '');
  }

  openPlanTrip(): void {
    openExternalPage(this._services.platform, ExternalLinks.PLAN_TRIP);
  }

  openAboutVehicle(): void {
    openExternalPage(this._services.platform, ExternalLinks.ABOUT_VEHICLE);
  }

  openTermsAndConditions(): void {
    openExternalPage(this._services.platform, ExternalLinks.TERMS_AND_CONDITIONS);
  }

  openCall(): void {
    callTheClub(this._services.platform);
  }

  private _cancelConfirmed(bookingRequestId: Id): void {
    const navigator = this._services.shell.myNavigator;
    // A failure of the cancellation or of the reload shows nothing: the error is logged, the screen stays.
    this._whileLoading(
      (onCancelled, onFailed) =>
        this._services.get(BookingService).cancelBooking(bookingRequestId, onCancelled, onFailed),
      {
        onSuccess: () => {
          this._services.shell.events.broadcast('bookingsChanged', true);
          this._services.platform.dialogs.alert(
            'Your booking is now cancelled.',
            () => {
              if (navigator.getScreens().some((screen) => screen.id === 'pages/booking-complete')) {
                navigator.resetTo('pages/landing');
              } else if (navigator.top === this._context.screen) {
                navigator.pop();
              }
            },
            'Booking cancelled',
          );
        },
      },
    );
  }

  private _isCurrentBooking(): boolean {
    return this._window.withinBookingTimes && this._statusIn(CURRENT_STATUSES);
  }

  private _statusIn(statuses: readonly number[]): boolean {
    return this._status !== undefined && statuses.includes(this._status);
  }
}
