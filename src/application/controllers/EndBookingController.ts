import { PhoneNumbers } from '../app';
import type { Booking } from '../records';
import { BookingService } from '../services/BookingService';
import { PermissionsService } from '../services/PermissionsService';
import { VehicleDoorService } from '../services/VehicleDoorService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { callTheClub } from '../shell/links';
import type { TemplateDialog } from '../shell/TemplateDialogs';
import { DoorAttempt } from './doorAttempt';
import { GPS_ALERT } from './StartBookingController';

export type EndBookingScreen =
  | 'pages/end-booking-step1'
  | 'pages/end-booking-step2'
  | 'pages/end-booking-step3'
  | 'pages/end-booking-lock-vehicle'
  | 'pages/end-booking-lock-vehicle-with-card'
  | 'pages/end-booking-lock-vehicle-with-app'
  | 'pages/end-booking-finish';

/** The end of a booking at the car: the guide, the choice of lock, the lock itself, one instance per screen. */
export class EndBookingController extends Controller<EndBookingScreen> {
  readonly booking: Booking;
  /** Undefined until the member types in the PIN field: then the door request carries no PIN at all. */
  pinCode: string | undefined = undefined;
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  private _pinCodeDialog: TemplateDialog | null = null;
  private readonly _lock = new DoorAttempt();

  constructor(context: ScreenContext<EndBookingScreen>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    if (context.screen.id === 'pages/end-booking-lock-vehicle-with-app') {
      this._buildDialog('lockVehiclePinCodeDialog', (dialog) => (this._pinCodeDialog = dialog));
    }
  }

  goToStepTwo(): void {
    this._services.shell.myNavigator.push('pages/end-booking-step2');
  }

  goToStepThree(): void {
    this._services.shell.myNavigator.push('pages/end-booking-step3');
  }

  goToLockVehicle(): void {
    this._services.shell.myNavigator.push('pages/end-booking-lock-vehicle');
  }

  goToLockVehicleWithCard(): void {
    this._services.shell.myNavigator.push('pages/end-booking-lock-vehicle-with-card');
  }

  goToLockVehicleWithApp(): void {
    this._services.get(PermissionsService).isLocationAuthorisedAndEnabled(
      () => this._services.shell.myNavigator.push('pages/end-booking-lock-vehicle-with-app'),
      () => this._services.platform.dialogs.alert(GPS_ALERT.message, undefined, GPS_ALERT.title, 'OK'),
    );
  }

  displayPinCodeDialog(): void {
    this._pinCodeDialog?.show();
  }

  get isAttemptingToLockVehicle(): boolean {
    return this._lock.attempting;
  }

  get wasLockSuccessful(): boolean {
    return this._lock.succeeded;
  }

  get wasLockUnsuccessful(): boolean {
    return this._lock.failed;
  }

  get lockFailedReason(): string {
    return this._lock.reason;
  }

  lockVehicle(): void {
    this._pinCodeDialog?.hide();
    const doors = this._services.get(VehicleDoorService);
    this._lock.run(
      (onResult, onFailure) =>
        doors.lock(this.booking.bookingRequestId ?? 0, this.pinCode, onResult, onFailure),
      (result) => this._services.platform.log.write(JSON.stringify(result)),
    );
  }

  goToFinish(): void {
    this._services.shell.myNavigator.push('pages/end-booking-finish');
  }

  viewBookingSummary(): void {
    const bookings = this._services.get(BookingService);
    const navigator = this._services.shell.myNavigator;
    this._whileLoading((done, failed) => bookings.loadBookings(done, failed), {
      onSuccess: () => {
        if (this.booking.bookingRequestId !== undefined) {
          bookings.setSelectedBookingById(this.booking.bookingRequestId);
        }
        navigator.push('pages/booking');
      },
      failureAlert: {
        message: 'The application was unable to retrieve upcoming bookings from the server.',
        title: 'Failed to load a upcoming bookings',
      },
      // Pushed over the flow, not a reset: the side menu's "Home" clears the stack.
      onFailure: () => navigator.push('pages/landing'),
    });
  }

  openCall(): void {
    callTheClub(this._services.platform);
  }
}
