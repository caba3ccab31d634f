import { HOUR_MS, standardTimeAsUTC, wallClockAsUTC } from '../dates';
import { AvailabilityService } from '../services/AvailabilityService';
import { OrganisationService } from '../services/OrganisationService';
import { Controller, type ScreenContext } from '../shell/Controller';
import type { PickerCell, PickerView } from '../shell/DateTimePicker';

type PickerScreen = 'pages/start-date-time-picker' | 'pages/end-date-time-picker';

const MINUTE_MS = 60_000;
/** A quarter hour can still be chosen until this many minutes after it began. */
const PICK_UP_GRACE_MINUTES = 14;

/** Bounds as wall-clock values, the form the picker's cells carry. */
export interface PickerBounds {
  day: Date;
  hour: Date;
  minute: Date;
}

/** The start of the day that the zone's standard-time clock shows at an instant. */
function standardDayStart(instant: Date): Date {
  const day = standardTimeAsUTC(instant);
  day.setUTCHours(0, 0, 0, 0);
  return day;
}

/** Earliest pick-up: today's cells, the current hour, and a quarter hour until 14 minutes into it. */
export function pickUpBounds(now: Date): PickerBounds {
  const hour = wallClockAsUTC(now);
  hour.setUTCMinutes(0, 0, 0);
  const minute = wallClockAsUTC(new Date(now.getTime() - PICK_UP_GRACE_MINUTES * MINUTE_MS));
  minute.setUTCSeconds(59, 0);
  return { day: standardDayStart(now), hour, minute };
}

/** Earliest return: the pick-up plus the minimum booking length. */
export function returnBounds(pickUp: Date, minimumBookingLength: number): PickerBounds {
  const earliest = wallClockAsUTC(new Date(pickUp.getTime() + minimumBookingLength * HOUR_MS));
  const hour = new Date(earliest.getTime());
  hour.setUTCMinutes(0, 0, 0);
  const minute = new Date(earliest.getTime());
  minute.setUTCSeconds(0, 0);
  return { day: standardDayStart(pickUp), hour, minute };
}

/** The pick-up and return pickers: each screen has its own instance and changes one end of the period. */
export class DatePickerController extends Controller<PickerScreen> {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly minimumBookingLength: number;

  constructor(context: ScreenContext<PickerScreen>) {
    super(context);
    const availability = this._services.get(AvailabilityService);
    this.startDate = availability.getStartDateTime();
    this.endDate = availability.getEndDateTime();
    const length = this._services.get(OrganisationService).getMinimumBookingLengthInHours();
    // A stored setting that is not a length of time falls back to the club's default of one hour.
    this.minimumBookingLength =
      typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : 1;
  }

  beforeStartDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    const bounds = pickUpBounds(new Date());
    this.disableDates(view, cells, bounds.day, bounds.hour, bounds.minute);
  }

  beforeEndDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    const bounds = returnBounds(this.startDate, this.minimumBookingLength);
    this.disableDates(view, cells, bounds.day, bounds.hour, bounds.minute);
  }

  /** Cells before the bound of their view cannot be chosen; one equal to it can. */
  disableDates(
    view: PickerView,
    cells: PickerCell[],
    dayBound: Date,
    hourBound: Date,
    minuteBound: Date,
  ): void {
    const bound =
      view === 'day' ? dayBound : view === 'hour' ? hourBound : view === 'minute' ? minuteBound : null;
    if (!bound) return;
    for (const cell of cells) if (cell.value.getTime() < bound.getTime()) cell.selectable = false;
  }

  onStartDateSet(newDate: Date, _oldDate?: Date | null): void {
    const availability = this._services.get(AvailabilityService);
    const hoursToReturn = (this.endDate.getTime() - newDate.getTime()) / HOUR_MS;
    if (!(hoursToReturn >= this.minimumBookingLength)) {
      availability.setEndDateTime(new Date(newDate.getTime() + this.minimumBookingLength * HOUR_MS));
    }
    availability.setStartDateTime(newDate);
    this._services.shell.events.broadcast('searchDatesChanged', true);
    this._services.shell.myNavigator.pop();
  }

  onEndDateSet(newDate: Date, _oldDate?: Date | null): void {
    this._services.get(AvailabilityService).setEndDateTime(newDate);
    this._services.shell.events.broadcast('searchDatesChanged', true);
    this._services.shell.myNavigator.pop();
  }
}
