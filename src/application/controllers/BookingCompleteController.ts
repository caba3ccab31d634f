import { BookingStatuses, ExternalLinks } from '../app';
import { DateFormats, formatDate } from '../filters';
import type { Booking } from '../records';
import { BookingService } from '../services/BookingService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { openExternalPage, showDirections } from '../shell/links';

/** The confirmation of a booking just saved, new or amended. */
export class BookingCompleteController extends Controller<'pages/booking-complete'> {
  /** Taken once: the booking just saved, its times already the member's wall-clock times. */
  readonly booking: Booking;

  constructor(context: ScreenContext<'pages/booking-complete'>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
  }

  showPreAuthFailedWarning(): boolean {
    return this.booking.amended === false && this.booking.statusCode === BookingStatuses.PRE_AUTH_FAILED;
  }

  /** Each later rule that applies replaces the text of the earlier ones. */
  getConfirmationMessage(): string {
    let message = '';
    if (this.booking.amended === false) message = 'You have successfully booked an Ondi';
    if (this.booking.statusCode === BookingStatuses.PRE_AUTH_FAILED)
      message = 'You have provisionally booked an Ondi';
    if (this.booking.amended === true) message = 'You successfully amended your booking';
    return message;
  }

  /** The pick-up as the description sentence reads it: "09:05" and "3 March". */
  get pickUpTime(): string {
    return formatDate(this.booking.bookedStartDateTime, DateFormats.TIME);
  }

  get pickUpDay(): string {
    return formatDate(this.booking.bookedStartDateTime, DateFormats.DAY_MONTH);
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

  openBooking(): void {
    this._services.shell.myNavigator.push('pages/booking');
  }
}
