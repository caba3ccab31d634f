import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  ACCURACY_REQUEST_DECLINED,
  copyPosition,
  positionError,
  type AccuracyRequestError,
  type DeviceLocation,
  type LocationPermissionStatus,
  type Position,
  type PositionError,
  type PositionOptions,
} from './DeviceLocation';
import {
  LOCATION_SETTINGS_PLUGIN,
  LocationSettings,
  type LocationSettingsPlugin,
} from './LocationSettingsPlugin';

// The Geolocation plugin's error codes that matter here (its README lists them all).
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const REFUSED = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009'];
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : error;
  return String(message);
}

function toPositionError(error: unknown): PositionError {
  const code = codeOf(error);
  const kind = REFUSED.includes(String(code)) ? 1 : code === TIMED_OUT ? 3 : 2;
  return positionError(kind, messageOf(error));
}

function isGranted(status: PermissionStatus): boolean {
  return status.location === 'granted';
}

type GeolocationApi = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** iOS and Android: the Capacitor Geolocation plugin, with the shell's location-settings plugin beside it. */
export class CapacitorDeviceLocation implements DeviceLocation {
  readonly accuracyRequestDeclinedCode = ACCURACY_REQUEST_DECLINED;

  constructor(
    private readonly _geolocation: GeolocationApi = Geolocation,
    private readonly _settings: LocationSettingsPlugin = LocationSettings,
    private readonly _hasSettingsPlugin: () => boolean = () =>
      Capacitor.isPluginAvailable(LOCATION_SETTINGS_PLUGIN),
  ) {}

  isLocationAuthorized(onAnswer: (authorised: boolean) => void, onError: (error: unknown) => void): void {
    this._geolocation.checkPermissions().then(
      (status) => onAnswer(isGranted(status)),
      // Location switched off is an answer, not a fault: the accuracy request can switch it on.
      (error: unknown) => (codeOf(error) === LOCATION_SERVICES_OFF ? onAnswer(false) : onError(error)),
    );
  }

  requestLocationAuthorization(
    onAnswer: (status: LocationPermissionStatus) => void,
    onError: (error: unknown) => void,
  ): void {
    this._geolocation.requestPermissions({ permissions: ['location'] }).then(
      (status) =>
        onAnswer(isGranted(status) ? 'granted' : status.location === 'denied' ? 'denied' : 'not_determined'),
      (error: unknown) => onError(error),
    );
  }

  /**
   * Asked only once the app is not authorised: the mode switch is the remedy when location is switched
   * off (or the permission is held after all); a missing permission needs the permission request instead.
   */
  canRequestHighAccuracy(onAnswer: (canRequest: boolean) => void): void {
    if (!this._hasSettingsPlugin()) return onAnswer(false);
    const modeIsWhatIsMissing = this._geolocation.checkPermissions().then(
      (status) => isGranted(status),
      (error: unknown) => codeOf(error) === LOCATION_SERVICES_OFF,
    );
    Promise.all([modeIsWhatIsMissing, this._settings.canRequestHighAccuracy()]).then(
      ([missingMode, { value }]) => onAnswer(missingMode && value === true),
      () => onAnswer(false),
    );
  }

  requestHighAccuracy(onSuccess: () => void, onFailure: (error?: AccuracyRequestError) => void): void {
    this._settings.requestHighAccuracy().then(
      () => onSuccess(),
      (error: unknown) => {
        const code = codeOf(error);
        onFailure(
          typeof code === 'string' || typeof code === 'number'
            ? { code, message: messageOf(error) }
            : undefined,
        );
      },
    );
  }

  switchToLocationSettings(): void {
    if (this._hasSettingsPlugin()) void this._settings.openLocationSettings().catch(() => undefined);
  }

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (position: Position) => void,
    onFailure: (error: PositionError) => void,
  ): void {
    let answered = false;
    const answerOnce = (answer: () => void) => {
      if (answered) return;
      answered = true;
      clearTimeout(guard);
      answer();
    };
    // Our own timer, so that the time-out holds whatever the plugin does on each phone.
    const guard = setTimeout(
      () => answerOnce(() => onFailure(positionError(3, 'No position arrived in time.'))),
      options.timeout,
    );
    this._geolocation.getCurrentPosition(options).then(
      (position) => answerOnce(() => onSuccess(copyPosition(position))),
      (error: unknown) => answerOnce(() => onFailure(toPositionError(error))),
    );
  }
}
