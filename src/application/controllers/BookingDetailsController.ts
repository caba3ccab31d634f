import { BookingStatuses, ExternalLinks, PhoneNumbers } from '../app';
import { bookingActions, type BookingActions } from '../bookingActions';
import { repeatsWeekly } from '../lastTrip';
import { returnDueText } from '../tripCountdown';
import type { Booking, Id } from '../records';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import { CalendarService } from '../services/CalendarService';
import { failureText } from '../services/ErrorService';
import { WeeklyTripService } from '../services/WeeklyTripService';
import { Controller, type ScreenContext, type TabChoice } from '../shell/Controller';
import { callTheClub, openExternalPage, showDirections } from '../shell/links';
import { openNewSearch } from './openNewSearch';

type BookingScreen = 'pages/booking' | 'pages/booking-details' | 'pages/booking-guide';

/** One booking and what its status and the time allow: the screen and its two tabs. */
export class BookingDetailsController extends Controller<BookingScreen> {
  booking: Booking;
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  bookingRequestIdToCancel: Id = 0;
  // Every test is made at creation, and again when the booking changed at the car (the doors opened or
  // closed): the screen does not follow the clock while it is open.
  private _actions: BookingActions;
  private _repeatsWeekly: boolean;

  constructor(context: ScreenContext<BookingScreen>) {
    super(context);
    const bookings = this._services.get(BookingService);
    this.booking = bookings.getSelectedBooking();
    const now = new Date();
    this._actions = bookingActions(this.booking, now);
    this._repeatsWeekly = repeatsWeekly(this.booking, now);
    this._listen('bookingsChanged', () => {
      const fresh = bookings.findBooking(this.booking.bookingRequestId);
      if (!fresh || fresh.statusCode === this.booking.statusCode) return;
      this.booking = fresh;
      const changedAt = new Date();
      this._actions = bookingActions(fresh, changedAt);
      this._repeatsWeekly = repeatsWeekly(fresh, changedAt);
    });
  }

  override tabChoice(): TabChoice {
    const tabs: BookingScreen[] = ['pages/booking-details'];
    if (this.isOptionsAvailable()) tabs.push('pages/booking-guide');
    return { shown: tabs, first: 0 };
  }

  get title(): string {
    if (this._actions.isCurrentBooking) return 'Current Booking';
    if (this._actions.finishesInFuture) return 'Future Bookings';
    return 'Past Bookings';
  }

  /** The payment for this booking failed: the screen warns, as the confirmation does. */
  get showsPaymentFailedWarning(): boolean {
    return this.booking.statusCode === BookingStatuses.PRE_AUTH_FAILED;
  }

  isOptionsAvailable(): boolean {
    return this._actions.optionsAvailable;
  }

  isCancelButtonVisible(): boolean {
    return this._actions.cancel;
  }

  isExtendButtonVisible(): boolean {
    return this._actions.extend;
  }

  isAmendButtonVisible(): boolean {
    return this._actions.amend;
  }

  isStartButtonVisible(): boolean {
    return this._actions.start;
  }

  isEndButtonVisible(): boolean {
    return this._actions.end;
  }

  /** A booking over and done with can be booked again: the same bay, length and mileage, from now on. */
  isBookAgainVisible(): boolean {
    const bay = this.booking.vehicleBayLabel;
    return (
      !this._actions.finishesInFuture && !this._actions.isOut && typeof bay === 'string' && bay.trim() !== ''
    );
  }

  bookAgain(): void {
    openNewSearch(this._services, undefined, this.booking);
  }

  /** A trip under way or over can be searched again for the same weekday and club times a week on. */
  isSameTimeNextWeekVisible(): boolean {
    // Not while overdue or still to come: a trip under way or over.
    return this._repeatsWeekly && (this._actions.isCurrentBooking || !this._actions.finishesInFuture);
  }

  sameTimeNextWeek(): void {
    this._services.get(WeeklyTripService).sameTimeNextWeek(this.booking);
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
    return this._actions.addToCalendar;
  }

  /** The car is still out after its booked return: "Return was due at …" reads this, on the club's clock. */
  get returnDueAt(): string | null {
    return this._actions.returnOverdue ? returnDueText(this.booking, new Date()) : null;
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
    // Accepted, it is a cancellation whatever the reload after it does; refused or unanswered, the member
    // is told why and the booking stays as it was.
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
        failureAlert: { message: failureText, title: 'Cancel booking' },
      },
    );
  }
}
