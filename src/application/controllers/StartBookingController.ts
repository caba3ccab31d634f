import { PhoneNumbers } from '../app';
import type { Booking, DoorResult } from '../records';
import { BookingService } from '../services/BookingService';
import { PermissionsService } from '../services/PermissionsService';
import { VehicleDoorService } from '../services/VehicleDoorService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { callTheClub } from '../shell/links';
import type { TemplateDialog } from '../shell/TemplateDialogs';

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
  isAttemptingToUnlockVehicle = false;
  wasUnlockSuccessful = false;
  wasUnlockUnsuccessful = false;
  unlockFailedReason = '';
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  private _pinCodeDialog: TemplateDialog | null = null;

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

  unlockVehicle(): void {
    this._pinCodeDialog?.hide();
    this.wasUnlockUnsuccessful = false;
    this.isAttemptingToUnlockVehicle = true;
    this._services.get(VehicleDoorService).unlock(
      this.booking.bookingRequestId ?? 0,
      this.pinCode,
      (result: DoorResult) => {
        this.wasUnlockUnsuccessful = !result.success;
        this.wasUnlockSuccessful = result.success === true;
        this.unlockFailedReason = result.reason ?? '';
        this.isAttemptingToUnlockVehicle = false;
      },
      (message?: string) => {
        this.isAttemptingToUnlockVehicle = false;
        this.wasUnlockUnsuccessful = true;
        this.unlockFailedReason = message ?? '';
      },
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
