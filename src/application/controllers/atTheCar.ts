import { PhoneNumbers } from '../app';
import type { Booking, DoorResult } from '../records';
import { BookingService } from '../services/BookingService';
import { PermissionsService } from '../services/PermissionsService';
import { VehicleDoorService } from '../services/VehicleDoorService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { callTheClub } from '../shell/links';
import type { ScreenId } from '../shell/screens';
import type { TemplateDialog } from '../shell/TemplateDialogs';
import { DoorAttempt } from './doorAttempt';

const GPS_ALERT = {
  title: 'Unable to request a GPS fix.',
  message:
    'Please ensure that Location Services is switched on and that the Application has the required permissions to use it.',
} as const;

/**
 * The logic of a trip's screens at the car, the start's and the end's: the booking, the club's number, and
 * on the one screen that opens or closes the doors, its PIN dialog and how the attempts went.
 */
export abstract class AtTheCarController<S extends ScreenId> extends Controller<S> {
  readonly booking: Booking;
  readonly phoneNumber = PhoneNumbers.ONDI_WITH_SPACES;
  abstract pinCode: string | undefined;
  /** The screens name its flags in their own words. */
  protected readonly _door = new DoorAttempt();
  private _pinCodeDialog: TemplateDialog | null = null;

  constructor(context: ScreenContext<S>, doorScreen: S, pinDialogTemplate: string) {
    super(context);
    this.booking = this._services.get(BookingService).getSelectedBooking();
    if (context.screen.id === doorScreen) {
      this._buildDialog(pinDialogTemplate, (dialog) => (this._pinCodeDialog = dialog));
    }
  }

  openCall(): void {
    callTheClub(this._services.platform);
  }

  protected _showPinCodeDialog(): void {
    this._pinCodeDialog?.show();
  }

  /** A door request goes from where the phone is: without its position the member is told why not. */
  protected _whenLocationUsable(next: () => void): void {
    this._services
      .get(PermissionsService)
      .isLocationAuthorisedAndEnabled(next, () =>
        this._services.platform.dialogs.alert(GPS_ALERT.message, undefined, GPS_ALERT.title, 'OK'),
      );
  }

  /** Closes the PIN dialog and asks for the doors with this booking and the PIN as typed. */
  protected _operateDoors(operation: 'unlock' | 'lock', onResult?: (result: DoorResult) => void): void {
    this._pinCodeDialog?.hide();
    const doors = this._services.get(VehicleDoorService);
    this._door.run(
      (onDoorResult, onFailure) =>
        doors[operation](this.booking.bookingRequestId ?? 0, this.pinCode, onDoorResult, onFailure),
      onResult,
    );
  }
}
