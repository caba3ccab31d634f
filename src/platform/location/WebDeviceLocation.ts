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

function copyError(error: GeolocationPositionError): PositionError {
  const code = error.code === 1 || error.code === 3 ? error.code : 2;
  return positionError(code, error.message);
}

/**
 * The browser: the Permissions API says whether location is granted, and the geolocation prompt is the
 * only way to ask. A page can neither ask for high accuracy nor open the location settings.
 */
export class WebDeviceLocation implements DeviceLocation {
  readonly accuracyRequestDeclinedCode = ACCURACY_REQUEST_DECLINED;

  constructor(private readonly _navigator: Navigator = navigator) {}

  isLocationAuthorized(onAnswer: (authorised: boolean) => void, onError: (error: unknown) => void): void {
    const permissions = this._navigator.permissions;
    // Without the Permissions API (older WebKit) only the prompt can tell, so treat it as not yet granted.
    if (!permissions) return onAnswer(false);
    permissions.query({ name: 'geolocation' }).then(
      (status) => onAnswer(status.state === 'granted'),
      (error: unknown) => onError(error),
    );
  }

  requestLocationAuthorization(
    onAnswer: (status: LocationPermissionStatus) => void,
    onError: (error: unknown) => void,
  ): void {
    const geolocation = this._navigator.geolocation;
    if (!geolocation) return onError(new Error('This browser has no geolocation.'));
    // Any answer but a refusal means the member let the page in; the fix itself may still fail later.
    geolocation.getCurrentPosition(
      () => onAnswer('granted'),
      (error) => onAnswer(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 5000, enableHighAccuracy: false },
    );
  }

  canRequestHighAccuracy(onAnswer: (canRequest: boolean) => void): void {
    onAnswer(false);
  }

  requestHighAccuracy(_onSuccess: () => void, onFailure: (error?: AccuracyRequestError) => void): void {
    onFailure({ code: 'UNAVAILABLE', message: 'A browser cannot change the location mode.' });
  }

  switchToLocationSettings(): void {
    // A page has no way to the device's settings.
  }

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (position: Position) => void,
    onFailure: (error: PositionError) => void,
  ): void {
    const geolocation = this._navigator.geolocation;
    if (!geolocation) return onFailure(positionError(2, 'This browser has no geolocation.'));
    geolocation.getCurrentPosition(
      (position) => onSuccess(copyPosition(position)),
      (error) => onFailure(copyError(error)),
      options,
    );
  }
}
