import { isExtensionAllowed, periodFromTexts, pickUpFromText, restrictCells } from '../bookingPeriod';
import { MINUTE_MS, wallClockAsUTC } from '../dates';
import type { Booking } from '../records';
import { BookingService } from '../services/BookingService';
import { OrganisationService } from '../services/OrganisationService';
import type { PickerCell, PickerView } from '../shell/DateTimePicker';
import { Controller, type ScreenContext } from '../shell/Controller';

type ExtendScreen =
  'pages/booking-extend' | 'pages/booking-extend-date-time-picker' | 'pages/booking-extend-confirm';

const isValid = (date: Date) => !Number.isNaN(date.getTime());

/** A length one tap extends the booking by, from its booked end. */
export interface QuickExtension {
  label: string;
  minutes: number;
}

export const QUICK_EXTENSIONS: readonly QuickExtension[] = Object.freeze([
  { label: '+30 min', minutes: 30 },
  { label: '+1 h', minutes: 60 },
]);
const clubDay = (instant: Date) => wallClockAsUTC(instant).toISOString().slice(0, 10);

/** The extension of a running booking: the screen, the return-time picker and the summary. */
export class ExtendBookingController extends Controller<ExtendScreen> {
  readonly booking: Booking;
  /** When the car is next taken after this booking; none when nothing limits an extension. */
  readonly unavailableFrom: Date | null;
  readonly canExtend: boolean;
  /** Whether the car is next taken today, on the club's clock. */
  readonly isToday: boolean;
  /** The value the picker starts from. */
  readonly modifiedEndDateTime: Date;
  private readonly _bookedEnd: Date;

  constructor(context: ScreenContext<ExtendScreen>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    // One reading of the clock serves the end, the limit and isToday, so they cannot disagree
    // around midnight.
    const now = new Date();
    // The minimum length, one hour if none is set, helps to tell which 01:30 is meant when the
    // clocks go back: after a start at 00:45 BST, only the second is late enough.
    const length = this._services.get(OrganisationService).getMinimumBookingLengthInHours() ?? 1;
    const { bookedStartDateTime, bookedEndDateTime } = this.booking;
    this._bookedEnd = periodFromTexts(bookedStartDateTime, bookedEndDateTime, now, length).end;
    const limit = this.booking.unavailableFrom;
    const isSet = limit !== null && limit !== undefined;
    // The next booking's pick-up, read as the server stored it.
    this.unavailableFrom = isSet ? pickUpFromText(limit, now) : null;
    const from = this.unavailableFrom;
    // An end or a limit that cannot be read allows no extension rather than an unbounded one.
    this.canExtend =
      isValid(this._bookedEnd) && (from === null || from.getTime() > this._bookedEnd.getTime());
    this.isToday = from !== null && isValid(from) && clubDay(from) === clubDay(now);
    this.modifiedEndDateTime = this._bookedEnd;
  }

  /** The one-tap extensions the car is free for: those whose return the picker would allow. */
  get quickExtensions(): QuickExtension[] {
    if (!this.canExtend) return [];
    return QUICK_EXTENSIONS.filter((extension) =>
      isExtensionAllowed(this._returnAfter(extension), this._bookedEnd, this.unavailableFrom),
    );
  }

  /** A one-tap extension: its return goes to the summary as a time set in the picker would. */
  extendBy(extension: QuickExtension): void {
    if (!this.quickExtensions.includes(extension)) return;
    this.onEndDateSet(this._returnAfter(extension));
  }

  changeReturn(): void {
    this._services.shell.myNavigator.push('pages/booking-extend-date-time-picker');
  }

  /** A trip kept past its booked return can be kept on only to a return still to come. */
  beforeEndDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    const earliest = new Date(Math.max(this._bookedEnd.getTime(), Date.now()));
    restrictCells(view, cells, (ret) => isExtensionAllowed(ret, earliest, this.unavailableFrom));
  }

  /**
   * The time is stored before the request because the summary reads it from the booking; the
   * summary itself is pushed only when the estimate has come.
   */
  onEndDateSet(value: Date, _previous?: Date | null): void {
    this.booking.modifiedEndDateTime = value;
    this._whileLoading<[], string | undefined>(
      (onEstimated, onFailed) =>
        this._services.get(BookingService).getEstimatedCostForExtendedBooking(value, onEstimated, onFailed),
      {
        onSuccess: () => this._services.shell.myNavigator.push('pages/booking-extend-confirm'),
        failureAlert: {
          message: (reason) =>
            reason ??
            'The application was unable to retrieve the estimated cost of the given end time. Please try again later.',
          title: 'Failed to retrieve estimated cost',
        },
      },
    );
  }

  private _returnAfter(extension: QuickExtension): Date {
    return new Date(this._bookedEnd.getTime() + extension.minutes * MINUTE_MS);
  }

  confirm(): void {
    const end = this.booking.modifiedEndDateTime;
    // Without a chosen time there is nothing to save, so no request is sent and no alert appears.
    if (!(end instanceof Date)) return;
    this._whileLoading<[], void>(
      (onUpdated, onFailed) =>
        this._services.get(BookingService).updateBookingEndDateTime(end, onUpdated, onFailed),
      {
        // The stack is reset in the alert's callback, so the member reads the message before the
        // summary goes.
        onSuccess: () =>
          this._services.platform.dialogs.alert(
            'Your booking was successfully updated.',
            () => this._services.shell.myNavigator.resetTo('pages/landing', { animation: 'lift' }),
            'Success',
            'OK',
          ),
        failureAlert: {
          message: 'The application was unable to extend your booking. Please try again later.',
          title: 'Failed to update booking',
        },
      },
    );
  }
}
