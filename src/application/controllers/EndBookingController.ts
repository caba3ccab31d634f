import { BookingService } from '../services/BookingService';
import type { ScreenContext } from '../shell/Controller';
import { AtTheCarController } from './atTheCar';

export type EndBookingScreen =
  | 'pages/end-booking-step1'
  | 'pages/end-booking-step2'
  | 'pages/end-booking-step3'
  | 'pages/end-booking-lock-vehicle'
  | 'pages/end-booking-lock-vehicle-with-card'
  | 'pages/end-booking-lock-vehicle-with-app'
  | 'pages/end-booking-finish';

/** The end of a booking at the car: the guide, the choice of lock, the lock itself, one instance per screen. */
export class EndBookingController extends AtTheCarController<EndBookingScreen> {
  /** Undefined until the member types in the PIN field: then the door request carries no PIN at all. */
  pinCode: string | undefined = undefined;

  constructor(context: ScreenContext<EndBookingScreen>) {
    super(context, 'pages/end-booking-lock-vehicle-with-app', 'lockVehiclePinCodeDialog');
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
    this._whenLocationUsable(() =>
      this._services.shell.myNavigator.push('pages/end-booking-lock-vehicle-with-app'),
    );
  }

  displayPinCodeDialog(): void {
    this._showPinCodeDialog();
  }

  get isAttemptingToLockVehicle(): boolean {
    return this._door.attempting;
  }

  get wasLockSuccessful(): boolean {
    return this._door.succeeded;
  }

  get wasLockUnsuccessful(): boolean {
    return this._door.failed;
  }

  get lockFailedReason(): string {
    return this._door.reason;
  }

  lockVehicle(): void {
    this._operateDoors('lock', (result) => this._services.platform.log.write(JSON.stringify(result)));
  }

  goToFinish(): void {
    this._services.shell.myNavigator.push('pages/end-booking-finish');
  }

  viewBookingSummary(): void {
    const bookings = this._services.get(BookingService);
    const navigator = this._services.shell.myNavigator;
    this._whileLoading((done, failed) => bookings.loadBookings(done, failed), {
      onSuccess: () => {
        // Selecting by id has to wait for the load, so that it looks among the reloaded bookings.
        // Without an id the selection is left as it is.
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
}
