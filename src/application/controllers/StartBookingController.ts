import type { ScreenContext } from '../shell/Controller';
import { AtTheCarController } from './atTheCar';

export type StartBookingScreen =
  | 'pages/start-booking'
  | 'pages/start-booking-step1'
  | 'pages/start-booking-step2'
  | 'pages/start-booking-step3'
  | 'pages/start-booking-finish';

/** The start of a booking at the car: the unlock screen and the guide after it, one instance per screen. */
export class StartBookingController extends AtTheCarController<StartBookingScreen> {
  pinCode = '';

  constructor(context: ScreenContext<StartBookingScreen>) {
    super(context, 'pages/start-booking', 'unlockVehiclePinCodeDialog');
  }

  displayPinCodeDialog(): void {
    this._whenLocationUsable(() => this._showPinCodeDialog());
  }

  get isAttemptingToUnlockVehicle(): boolean {
    return this._door.attempting;
  }

  get wasUnlockSuccessful(): boolean {
    return this._door.succeeded;
  }

  get wasUnlockUnsuccessful(): boolean {
    return this._door.failed;
  }

  get unlockFailedReason(): string {
    return this._door.reason;
  }

  unlockVehicle(): void {
    this._operateDoors('unlock');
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
}
