import {
  ACCURACY_REQUEST_DECLINED,
  positionError,
  type AccuracyRequestError,
  type DeviceLocation,
  type LocationPermissionStatus,
  type Position,
  type PositionError,
  type PositionOptions,
} from './DeviceLocation';

/**
 * Stands in for the phone's location service until its code (and the plugin's) has loaded at the first use,
 * so that the first screen does not wait for it. Each call goes to the loaded service; where the code cannot
 * be loaded, the call fails as the service's own would (no position, no permission, no mode switch), and
 * the next call tries again.
 */
export class LazyDeviceLocation implements DeviceLocation {
  readonly accuracyRequestDeclinedCode = ACCURACY_REQUEST_DECLINED;

  /** The loader keeps what arrived: one location service for the page. */
  constructor(private readonly _load: () => Promise<DeviceLocation>) {}

  isLocationAuthorized(onAnswer: (authorised: boolean) => void, onError: (error: unknown) => void): void {
    this._load().then((location) => location.isLocationAuthorized(onAnswer, onError), onError);
  }

  requestLocationAuthorization(
    onAnswer: (status: LocationPermissionStatus) => void,
    onError: (error: unknown) => void,
  ): void {
    this._load().then((location) => location.requestLocationAuthorization(onAnswer, onError), onError);
  }

  canRequestHighAccuracy(onAnswer: (canRequest: boolean) => void): void {
    this._load().then(
      (location) => location.canRequestHighAccuracy(onAnswer),
      () => onAnswer(false),
    );
  }

  requestHighAccuracy(onSuccess: () => void, onFailure: (error?: AccuracyRequestError) => void): void {
    this._load().then(
      (location) => location.requestHighAccuracy(onSuccess, onFailure),
      () => onFailure(),
    );
  }

  switchToLocationSettings(): void {
    this._load().then(
      (location) => location.switchToLocationSettings(),
      () => undefined,
    );
  }

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (position: Position) => void,
    onFailure: (error: PositionError) => void,
  ): void {
    this._load().then(
      (location) => location.getCurrentPosition(options, onSuccess, onFailure),
      (error: unknown) => onFailure(positionError(2, String(error))),
    );
  }
}
