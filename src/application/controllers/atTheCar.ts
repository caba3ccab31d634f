import { PhoneNumbers } from '../app';
import type { Booking, DoorResult } from '../records';
import { BookingService } from '../services/BookingService';
import { PermissionsService } from '../services/PermissionsService';
import { VehicleDoorService } from '../services/VehicleDoorService';
import { Controller, type ControllerClass, type ScreenContext } from '../shell/Controller';
import { callTheClub } from '../shell/links';
import type { ScreenId } from '../shell/screens';
import type { TemplateDialog } from '../shell/TemplateDialogs';
import { DoorAttempt } from './doorAttempt';

/** A screen of the same flow at the car: a logic of that very class. */
const isFlowScreen = (logic: Controller | null, flow: ControllerClass): boolean => logic instanceof flow;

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

  /**
   * Closes the PIN dialog and asks for the doors with this booking and the PIN as typed. Once they have
   * opened or closed, the bookings are reloaded quietly, so the dashboard and the booking screen follow.
   */
  protected _operateDoors(operation: 'unlock' | 'lock', onResult?: (result: DoorResult) => void): void {
    this._pinCodeDialog?.hide();
    const doors = this._services.get(VehicleDoorService);
    this._door.run(
      (onDoorResult, onFailure) =>
        doors[operation](this.booking.bookingRequestId ?? 0, this.pinCode, onDoorResult, onFailure),
      (result) => {
        onResult?.(result);
        if (result.success === true) this._reloadBookings();
      },
    );
  }

  /**
   * Once the doors have opened or closed, back leaves the flow for the screen it started from (the
   * booking or the dashboard): its earlier steps are done with.
   */
  override leaveOnBack(): boolean {
    const navigator = this._services.shell.myNavigator;
    const screens = navigator.getScreens();
    let first = screens.length;
    while (first > 1 && isFlowScreen(screens[first - 1].logic, this._flow)) first--;
    const finished = screens
      .slice(first)
      .some((screen) => (screen.logic as AtTheCarController<S> | null)?._door.succeeded === true);
    if (!finished) return false;
    while (navigator.getScreens().length > first) navigator.pop();
    return true;
  }

  private get _flow(): ControllerClass {
    return this.constructor as ControllerClass;
  }

  private _reloadBookings(): void {
    const bookings = this._services.get(BookingService);
    const { bookingRequestId } = this.booking;
    bookings.loadBookings(
      () => {
        if (bookingRequestId !== undefined) bookings.setSelectedBookingById(bookingRequestId);
        this._services.shell.events.broadcast('bookingsChanged', true);
      },
      () => undefined,
    );
  }
}
