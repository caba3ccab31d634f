import { BookingStatuses } from '../app';
import {
  currentBookingOf,
  futureBookingsOf,
  pastBookingsOf,
  type Booking,
  type BookingsRecord,
} from '../records';
import { repeatsWeekly } from '../lastTrip';
import { BookingService } from '../services/BookingService';
import { WeeklyTripService } from '../services/WeeklyTripService';
import { Controller, type ScreenContext, type TabChoice } from '../shell/Controller';
import type { LazyListSource } from '../shell/LazyListSource';
import { openNewSearch } from './openNewSearch';

type MyBookingsScreen =
  'pages/my-bookings' | 'pages/my-bookings-current' | 'pages/my-bookings-future' | 'pages/my-bookings-past';

export const BOOKING_ROW_HEIGHT = 96;

/** Status texts shown in red in the lists; every other status shows in the accent colour. */
const WARNING_STATUSES: readonly string[] = ['Cancelled', 'Unused'];

/** The member's bookings: the tab screen and each of its three tabs. */
export class MyBookingsController extends Controller<MyBookingsScreen> {
  bookings: BookingsRecord | undefined;
  /** The current booking as it was when the screen opened; a reload does not change it. */
  readonly currentBooking: Booking | null;
  readonly hasCustomerCurrentBooking: boolean;
  readonly futureBookings: LazyListSource<Booking>;
  readonly pastBookings: LazyListSource<Booking>;

  constructor(context: ScreenContext<MyBookingsScreen>) {
    super(context);
    const bookingService = this._services.get(BookingService);
    this.bookings = bookingService.getBookings();
    this.currentBooking = currentBookingOf(this.bookings);
    this.hasCustomerCurrentBooking = this.currentBooking !== null;
    // Read through the logic each time, so the lists follow a reloaded record.
    // A list that did not come (a failed load) or is not a list shows as empty, never as an error.
    this.futureBookings = this._listSource(() => futureBookingsOf(this.bookings));
    this.pastBookings = this._listSource(() => pastBookingsOf(this.bookings));
    this._listen('bookingsChanged', () => {
      this.bookings = bookingService.getBookings();
    });
  }

  override tabChoice(): TabChoice {
    const tabs: MyBookingsScreen[] = ['pages/my-bookings-future', 'pages/my-bookings-past'];
    if (this.hasCustomerCurrentBooking) tabs.unshift('pages/my-bookings-current');
    return { shown: tabs, first: 0 };
  }

  get hasFutureBookings(): boolean {
    return this.futureBookings.countItems() > 0;
  }

  get hasPastBookings(): boolean {
    return this.pastBookings.countItems() > 0;
  }

  /** Whether a row shows its status in red. */
  /** Red for a booking that will not or did not run, and for one whose payment failed. */
  isWarningStatus(booking: Booking | undefined): boolean {
    if (booking?.statusCode === BookingStatuses.PRE_AUTH_FAILED) return true;
    return typeof booking?.status === 'string' && WARNING_STATUSES.includes(booking.status);
  }

  openBooking(booking: Booking): void {
    this._services.get(BookingService).setSelectedBooking(booking);
    this._services.shell.myNavigator.push('pages/booking');
  }

  /** Whether a past row offers "Same time next week". */
  repeatsWeekly(booking: Booking): boolean {
    return repeatsWeekly(booking, new Date());
  }

  /** A past row's "Same time next week": straight to the results for that trip a week on. */
  sameTimeNextWeek(booking: Booking): void {
    this._services.get(WeeklyTripService).sameTimeNextWeek(booking);
  }

  /** As the dashboard's, except that a refused token does not log the member out here. */
  gotoSearchBookings(): void {
    openNewSearch(this._services);
  }

  private _listSource(list: () => Booking[]): LazyListSource<Booking> {
    return {
      countItems: () => list().length,
      calculateItemHeight: () => BOOKING_ROW_HEIGHT,
      configureItemScope: (index) => list()[index] ?? {},
    };
  }
}
