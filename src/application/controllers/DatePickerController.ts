/*
 * Closes the picker cells that would break the booking rules and stores the time a member chooses.
 * The period and the minimum length are read once, when the screen opens; drawing a view tests its
 * cells against them or against the clock. Choosing a time writes to the shared availability
 * service, broadcasts that the search dates changed and closes the screen, in that order.
 */
import { earliestReturn, isPickUpAllowed, isReturnAllowed, restrictCells } from '../bookingPeriod';
import { AvailabilityService } from '../services/AvailabilityService';
import { OrganisationService } from '../services/OrganisationService';
import { Controller, type ScreenContext } from '../shell/Controller';
import type { PickerCell, PickerView } from '../shell/DateTimePicker';

type PickerScreen = 'pages/start-date-time-picker' | 'pages/end-date-time-picker';

/** The club's minimum booking length in hours; a stored setting that is not a length falls back to one hour. */
export function minimumBookingLengthOf(organisation: OrganisationService): number {
  const length = organisation.getMinimumBookingLengthInHours();
  // Zero is accepted as a length and so is a fraction such as 1.5; NaN, a negative number or the
  // text "2" gives 1.
  return typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : 1;
}

/** The pick-up and return pickers: each screen has its own instance and changes one end of the period. */
export class DatePickerController extends Controller<PickerScreen> {
  /**
   * The period as it was at opening; choosing a time updates the service, not these fields.
   */
  readonly startDate: Date;
  readonly endDate: Date;
  readonly minimumBookingLength: number;

  constructor(context: ScreenContext<PickerScreen>) {
    super(context);
    const availability = this._services.get(AvailabilityService);
    this.startDate = availability.getStartDateTime();
    this.endDate = availability.getEndDateTime();
    this.minimumBookingLength = minimumBookingLengthOf(this._services.get(OrganisationService));
  }

  beforeStartDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    // Read once per drawing, so that one view's cells share the same moment while the next view
    // sees a later one.
    const now = new Date();
    this.disableDates(view, cells, (pickUp) => isPickUpAllowed(pickUp, now));
  }

  beforeEndDatePickerRender(view: PickerView, cells: PickerCell[]): void {
    this.disableDates(view, cells, (ret) => isReturnAllowed(this.startDate, ret, this.minimumBookingLength));
  }

  /** Cells none of whose times the rule allows cannot be chosen. */
  disableDates(view: PickerView, cells: PickerCell[], allowed: (instant: Date) => boolean): void {
    restrictCells(view, cells, allowed);
  }

  onStartDateSet(newDate: Date, _oldDate?: Date | null): void {
    const availability = this._services.get(AvailabilityService);
    // With a return at 12:00 and a length of 1, a pick-up at 11:30 moves the return to 12:30; one
    // at 09:00 leaves it alone.
    if (!isReturnAllowed(newDate, this.endDate, this.minimumBookingLength)) {
      availability.setEndDateTime(earliestReturn(newDate, this.minimumBookingLength));
    }
    availability.setStartDateTime(newDate);
    // Sent after both ends are stored, so that listeners find the new period complete.
    this._services.shell.events.broadcast('searchDatesChanged', true);
    this._services.shell.myNavigator.pop();
  }

  onEndDateSet(newDate: Date, _oldDate?: Date | null): void {
    this._services.get(AvailabilityService).setEndDateTime(newDate);
    this._services.shell.events.broadcast('searchDatesChanged', true);
    this._services.shell.myNavigator.pop();
  }
}
