import { isElectricVehicle } from '../app';
import { DateFormats, formatDate, formatDeduction, formatMoney, ifEmpty } from '../filters';
import { textsIn } from '../records';
import { BookingService, type BookingDescription } from '../services/BookingService';
import { failureText } from '../services/ErrorService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { searchAgainWithout } from './searchAvailability';

/** One date column of the summary: "HH:mm", "EEE dd", "MMMM yyyy". */
export interface DateLines {
  time: string;
  day: string;
  monthYear: string;
}

/** What the summary shows, formatted; every value empty until the description arrives. */
export interface BookingSummary {
  bay: string;
  pickUp: DateLines;
  return: DateLines;
  vehicleModel: string;
  vehicleProfileImage: string;
  /** The search form's estimate, unchanged. */
  estimatedMileage: string;
  priceInclusiveOptions: string[];
  /** Petrol or hybrid. */
  mileageRate: string;
  bookedHoursPrice: string;
  /** Electric. */
  baseRate: string;
  mileageCost: string;
  /** Both. */
  discount: string;
  drivingCredit: string;
  total: string;
}

const dateLines = (date: Date | null | undefined): DateLines => ({
  time: formatDate(date, DateFormats.TIME),
  day: formatDate(date, DateFormats.WEEKDAY_DAY),
  monthYear: formatDate(date, DateFormats.MONTH_YEAR),
});

/** The summary before a booking (or an amendment) is saved. */
export class ConfirmBookingController extends Controller<'pages/confirm-booking'> {
  buttonText = 'Confirm booking';
  description: BookingDescription | undefined = undefined;
  isElectricVehicle: boolean | undefined = undefined;
  /** The price options could not be had: the summary says so, and the booking may still be saved. */
  pricesFailed = false;

  constructor(context: ScreenContext<'pages/confirm-booking'>) {
    super(context);
    this._services.get(BookingService).getBookingDescription(
      (description) => this._described(description),
      (description) => {
        this._described(description);
        this.pricesFailed = true;
      },
    );
  }

  /** Until the description arrives the summary shows a placeholder, not a layout with empty values. */
  get isLoading(): boolean {
    return this.description === undefined;
  }

  private _described(description: BookingDescription): void {
    this.description = description;
    if (description.isAmending) this.buttonText = 'Confirm amendments';
    this.isElectricVehicle = isElectricVehicle(description.vehicle?.fuelType);
  }

  /** Until the description arrives the petrol or hybrid layout shows. */
  get showsElectricLayout(): boolean {
    return this.isElectricVehicle === true;
  }

  get summary(): BookingSummary {
    const description = this.description;
    const bay = description?.availability ?? {};
    const vehicle = description?.vehicle ?? {};
    const arrived = description !== undefined;
    const label = bay.vehicleBayLabel ?? '';
    const postCode = bay.vehicleBayPostCode ?? '';
    return {
      bay: arrived ? `${label}, ${postCode}` : '',
      pickUp: dateLines(description?.startDate),
      return: dateLines(description?.endDate),
      vehicleModel: vehicle.vehicleModel ?? '',
      vehicleProfileImage: vehicle.vehicleProfileImage ?? '',
      estimatedMileage:
        typeof description?.estimatedMileage === 'number' ? String(description.estimatedMileage) : '',
      priceInclusiveOptions: textsIn(description?.priceInclusiveOptions),
      mileageRate: arrived ? ifEmpty(formatMoney(vehicle.mileageRate), 'N/A') : '',
      bookedHoursPrice: formatMoney(vehicle.estimatedCostPreDiscount),
      baseRate: formatMoney(vehicle.estimatedCostPreDiscount),
      mileageCost: formatMoney(vehicle.estimatedMileagePrice),
      discount: formatDeduction(vehicle.discountedAmount),
      drivingCredit: formatDeduction(vehicle.drivingCreditApplied),
      total: formatMoney(this.showsElectricLayout ? vehicle.estimatedCost : vehicle.bookedHoursEstimatedCost),
    };
  }

  /**
   * Saves the booking under the loading overlay. A failure is told and leads back to the dashboard at once;
   * a car another member has just booked leads, once the alert is closed, to the same search run again.
   */
  createBooking(): void {
    const navigator = this._services.shell.myNavigator;
    const bookings = this._services.get(BookingService);
    this._whileLoading((onSuccess, onFailure) => bookings.createBooking(onSuccess, onFailure), {
      onSuccess: () => navigator.push('pages/booking-complete'),
      onFailure: (error) => {
        const carTaken = error.status === 409;
        const taken = bookings.getVehicle()?.vehicleBayId;
        this._services.platform.dialogs.alert(
          failureText(error),
          carTaken ? () => searchAgainWithout(this._services, taken) : undefined,
          'Error',
          'OK',
        );
        if (!carTaken) navigator.resetTo('pages/landing');
      },
    });
  }
}
