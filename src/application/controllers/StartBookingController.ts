import { PhoneNumbers } from '../app';
import type { Booking } from '../records';
import { BookingService } from '../services/BookingService';
import { PermissionsService } from '../services/PermissionsService';
import { VehicleDoorService } from '../services/VehicleDoorService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { callTheClub } from '../shell/links';
import type { TemplateDialog } from '../shell/TemplateDialogs';
import { DoorAttempt } from './doorAttempt';

export type StartBookingScreen =
  | 'pages/start-booking'
  | 'pages/start-booking-step1'
  | 'pages/start-booking-step2'
  | 'pages/start-booking-step3'
  | 'pages/start-booking-finish';

export const GPS_ALERT = {
  title: 'Unable to request a GPS fix.',
  message:
    'Please ensure that Location Services is switched on and that the Application has the required permissions to use it.',
} as const;

/** The start of a booking at the car: the unlock screen and the guide after it, one instance per screen. */
export class StartBookingController extends Controller<StartBookingScreen> {
  readonly booking: Booking;
  pinCode = '';
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  private _pinCodeDialog: TemplateDialog | null = null;
  private readonly _unlock = new DoorAttempt();

  constructor(context: ScreenContext<StartBookingScreen>) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    if (context.screen.id === 'pages/start-booking') {
      this._buildDialog('unlockVehiclePinCodeDialog', (dialog) => (this._pinCodeDialog = dialog));
    }
  }

  displayPinCodeDialog(): void {
    this._services.get(PermissionsService).isLocationAuthorisedAndEnabled(
      () => this._pinCodeDialog?.show(),
      () => this._services.platform.dialogs.alert(GPS_ALERT.message, undefined, GPS_ALERT.title, 'OK'),
    );
  }

  get isAttemptingToUnlockVehicle(): boolean {
    return this._unlock.attempting;
  }

  get wasUnlockSuccessful(): boolean {
    return this._unlock.succeeded;
  }

  get wasUnlockUnsuccessful(): boolean {
    return this._unlock.failed;
  }

  get unlockFailedReason(): string {
    return this._unlock.reason;
  }

  unlockVehicle(): void {
    this._pinCodeDialog?.hide();
    const doors = this._services.get(VehicleDoorService);
    this._unlock.run((onResult, onFailure) =>
      doors.unlock(this.booking.bookingRequestId ?? 0, this.pinCode, onResult, onFailure),
    );
  }

  goToStepOne(): void {
    this._services.shell.myNavigator.push('pages/start-booking-step1');
  }

  goToStepTwo(): void {
    this._services.shell.myNavigator.push('pages/start-booking-step2');
  }

  goToStepThree(): void {
    this._services.shell.myNavigator.push('pages/start-booking-step3');
  }

  goToFinish(): void {
    this._services.shell.myNavigator.push('pages/start-booking-finish');
  }

  finish(): void {
    this._services.shell.myNavigator.resetTo('pages/landing');
  }

  openCall(): void {
    callTheClub(this._services.platform);
  }
}
