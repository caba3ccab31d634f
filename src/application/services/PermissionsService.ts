import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { AccuracyRequestError, DeviceLocation } from '../../platform/location/DeviceLocation';
import type { DebugLog } from '../../platform/log/DebugLog';
import { isRecord } from '../records';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

export const SWITCH_TO_LOCATION_SETTINGS =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

/** The text of whatever a platform call failed with, for the debug log. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Whether the app may read the position now, asking the member for what is missing on the way. It keeps
 * nothing: every call runs the whole check, and each call gets exactly one answer.
 */
export class PermissionsService {
  private readonly _location: DeviceLocation;
  private readonly _dialogs: Dialogs;
  private readonly _log: DebugLog;

  constructor(services: ServiceRegistry) {
    this._location = services.platform.location;
    this._dialogs = services.platform.dialogs;
    this._log = services.platform.log;
  }

  isLocationAuthorisedAndEnabled(onSuccessCallback?: () => void, onFailureCallback?: () => void): void {
    const succeed = () => onSuccessCallback?.();
    const fail = () => onFailureCallback?.();
    this._location.isLocationAuthorized(
      (authorised) => {
        if (authorised) return succeed();
        this._location.canRequestHighAccuracy((canRequest) =>
          canRequest ? this._requestHighAccuracy(succeed, fail) : this._requestAuthorisation(succeed, fail),
        );
      },
      (error) => {
        this._log.write(
          `An error occurred when trying to request whether the app has permissions to read the GPS. Exception details: ${describeError(error)}`,
        );
        fail();
      },
    );
  }

  private _requestHighAccuracy(succeed: () => void, fail: () => void): void {
    this._location.requestHighAccuracy(succeed, (error?: AccuracyRequestError) => {
      // A failure without a record says nothing about why; the caller still needs its one answer.
      if (!error || error.code === this._location.accuracyRequestDeclinedCode) return fail();
      this._dialogs.confirmSimple(SWITCH_TO_LOCATION_SETTINGS, (accepted) => {
        if (accepted) this._location.switchToLocationSettings();
        fail();
      });
    });
  }

  private _requestAuthorisation(succeed: () => void, fail: () => void): void {
    this._location.requestLocationAuthorization(
      (status) => (status === 'granted' || status === 'granted_when_in_use' ? succeed() : fail()),
      (error) => {
        this._log.write(`Error: ${describeError(error)}`);
        fail();
      },
    );
  }
}
