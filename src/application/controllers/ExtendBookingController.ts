import { localFromText, wallClockAsUTC } from '../dates';
import type { Booking } from '../records';
import { BookingService } from '../services/BookingService';
import type { PickerCell, PickerView } from '../shell/DateTimePicker';
import { Controller, type ScreenContext } from '../shell/Controller';

type ExtendScreen =
  'pages/booking-extend' | 'pages/booking-extend-date-time-picker' | 'pages/booking-extend-confirm';

const isValid = (date: Date) => !Number.isNaN(date.getTime());

function startOfUTCDay(date: Date): number {
  const day = new Date(date.getTime());
  day.setUTCHours(0, 0, 0, 0);
  return day.getTime();
}

function startOfUTCHour(date: Date): number {
  const hour = new Date(date.getTime());
  hour.setUTCMinutes(0, 0, 0);
  return hour.getTime();
}

/** The limits of the return-time picker, as wall-clock values carried as UTC, like its cells. */
export interface ExtensionBounds {
  minimumDay: number;
  minimumHour: number;
  minimumMinute: number;
  /** None when no later booking limits the extension. */
  maximum: number | null;
}

/**
 * The picker's limits for a booking ending at `end` and a car next taken at `unavailableFrom`. Each
 * bound is the local wall-clock time it stands for, in the device's own zone. The day bound is the
 * earlier of the end's UTC date and its local date: in summer a return just after midnight keeps the
 * day before openable (none of its hours can be chosen), and west of UTC the end's own day stays open.
 */
export function extensionBounds(end: Date, unavailableFrom: Date | null): ExtensionBounds {
  const wallEnd = wallClockAsUTC(end);
  return {
    minimumDay: Math.min(startOfUTCDay(end), startOfUTCDay(wallEnd)),
    minimumHour: startOfUTCHour(wallEnd),
    minimumMinute: wallEnd.getTime(),
    maximum: unavailableFrom ? wallClockAsUTC(unavailableFrom).getTime() : null,
  };
}

/** The extension of a running booking: the screen, the return-time picker and the summary. */
export class ExtendBookingController extends Controller<ExtendScreen> {
  readonly booking: Booking;
  /** When the car is next taken after this booking; none when nothing limits an extension. */
  readonly unavailableFrom: Date | null;
  readonly canExtend: boolean;
  /** Whether the car is next taken today, local time. */
  readonly isToday: boolean;
  /** The value the picker starts from. */
  readonly modifiedEndDateTime: Date;
  private readonly _bookedEnd: Date;

  constructor(context: ScreenContext<ExtendScreen>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    this._bookedEnd = localFromText(this.booking.bookedEndDateTime);
    const limit = this.booking.unavailableFrom;
    const isSet = limit !== null && limit !== undefined;
    this.unavailableFrom = isSet ? localFromText(limit) : null;
    const from = this.unavailableFrom;
    // An end or a limit that cannot be read allows no extension rather than an unbounded one.
    this.canExtend =
      isValid(this._bookedEnd) && (from === null || from.getTime() > this._bookedEnd.getTime());
    this.isToday = from !== null && isValid(from) && from.toDateString() === new Date().toDateString();
    this.modifiedEndDateTime = this._bookedEnd;
  }

  changeReturn(): void {
    this._services.shell.myNavigator.push('pages/booking-extend-date-time-picker');
  }

  beforeEndDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    if (view !== 'day' && view !== 'hour' && view !== 'minute') return;
    const bounds = extensionBounds(this._bookedEnd, this.unavailableFrom);
    const minimum = { day: bounds.minimumDay, hour: bounds.minimumHour, minute: bounds.minimumMinute }[view];
    for (const cell of cells) {
      const value = cell.value.getTime();
      // Both limits themselves may be chosen.
      if (value < minimum || (bounds.maximum !== null && value > bounds.maximum)) cell.selectable = false;
    }
  }

  onEndDateSet(value: Date, _previous?: Date | null): void {
    this.booking.modifiedEndDateTime = value;
    this._whileLoading<[], void>(
      (onEstimated, onFailed) =>
        this._services.get(BookingService).getEstimatedCostForExtendedBooking(value, onEstimated, onFailed),
      {
        onSuccess: () => this._services.shell.myNavigator.push('pages/booking-extend-confirm'),
        failureAlert: {
          message:
            'The application was unable to retrieve the estimated cost of the given end time. Please try again later.',
          title: 'Failed to retrieve estimated cost',
        },
      },
    );
  }

  confirm(): void {
    const end = this.booking.modifiedEndDateTime;
    if (!(end instanceof Date)) return;
    this._whileLoading<[], void>(
      (onUpdated, onFailed) =>
        this._services.get(BookingService).updateBookingEndDateTime(end, onUpdated, onFailed),
      {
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
