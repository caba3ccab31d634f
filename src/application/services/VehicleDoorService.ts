import type { DebugLog } from '../../platform/log/DebugLog';
import type { DoorRequest, DoorResult } from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';
import { LocationService } from './LocationService';

interface DoorTexts {
  attempting: string;
  succeeded: string;
  failed: string;
}

const UNLOCK: DoorTexts = {
  attempting: 'Attempting to unlock vehicle.',
  succeeded: 'The attempt to unlock vehicle was successful.',
  failed: 'Unlocking vehicle failed.',
};
const LOCK: DoorTexts = {
  attempting: 'Attempting to lock vehicle.',
  succeeded: 'The attempt to lock vehicle was successful.',
  failed: 'Locking vehicle failed.',
};

/** A door request as a screen makes it; an undefined PIN leaves the field out of the request. */
type DoorCall = [
  bookingRequestId: number,
  pinCode: string | undefined,
  onSuccessCallback: (result: DoorResult) => void,
  onFailureCallback: (message?: string) => void,
];

/** Asks the server to open or close the car of a booking, from where the phone is now. */
export class VehicleDoorService {
  private readonly _log: DebugLog;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _location: LocationService;

  constructor(services: ServiceRegistry) {
    this._log = services.platform.log;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
    this._location = services.get(LocationService);
  }

  /**
   * A refusal (`success` false) is a completed attempt: it reaches the success callback. A failed server
   * call hands this attempt's own mapped message over; a missing fix hands nothing.
   */
  unlock(...call: DoorCall): void {
    this._operate(UNLOCK, this._resources.UnlockVehicle.byBookingRequestId, ...call);
  }

  /** As `unlock`, for the end of a trip. */
  lock(...call: DoorCall): void {
    this._operate(LOCK, this._resources.LockVehicle.byBookingRequestId, ...call);
  }

  private _operate(
    texts: DoorTexts,
    send: Resources['UnlockVehicle']['byBookingRequestId'],
    ...[bookingRequestId, pinCode, onSuccess, onFailure]: DoorCall
  ): void {
    this._log.write(texts.attempting);
    this._location.getCoordinates(
      ({ latitude, longitude }) => {
        const request: DoorRequest = { bookingRequestId, pinCode, latitude, longitude };
        if (pinCode === undefined) delete request.pinCode;
        callResource(this._log, this._errorService, {
          send: (onSent, onFailed) => send(request, onSent, onFailed),
          succeeded: texts.succeeded,
          onSuccess: (result) => onSuccess(result),
          failed: texts.failed,
          onFailure: (error) => onFailure(error.message ?? ''),
        });
      },
      (error) => {
        if (error) this._errorService.onError(error);
        onFailure();
      },
    );
  }
}
