/** The answer to a when-in-use authorisation request. */
export type LocationPermissionStatus = 'granted' | 'granted_when_in_use' | 'denied' | 'not_determined';

export interface PositionOptions {
  /** A position obtained up to this many milliseconds ago may be answered instead of a new one. */
  maximumAge: number;
  /** The fix fails when no position has arrived within this many milliseconds. */
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Coordinates {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres, when the device says. */
  accuracy?: number;
}

export interface Position {
  coords: Coordinates;
  timestamp: number;
}

/** A fix as the app keeps it: only these fields, copied out of the platform's own (and possibly live) object. */
export function copyPosition(position: Position): Position {
  const { latitude, longitude, accuracy } = position.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
}

/** Shaped like the browser's position error, so the error mapping recognises it by its three constants. */
export interface PositionError {
  code: number;
  message: string;
  PERMISSION_DENIED: 1;
  POSITION_UNAVAILABLE: 2;
  TIMEOUT: 3;
}

export const POSITION_ERROR_CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

export function positionError(code: 1 | 2 | 3, message: string): PositionError {
  return { code, message, ...POSITION_ERROR_CODES };
}

/** The `code` the phones' and the browser's accuracy requests fail with when the member declines. */
export const ACCURACY_REQUEST_DECLINED = 'DECLINED';

/** What a failed high-accuracy request yields; one code value means the member declined. */
export interface AccuracyRequestError {
  code: number | string;
  message?: string;
}

/**
 * The device's location service. Every operation answers exactly once, later, through one of its
 * callbacks, except where it says otherwise.
 */
export interface DeviceLocation {
  /** The `code` of an accuracy-request failure that means the member declined the system's request. */
  readonly accuracyRequestDeclinedCode: number | string;

  /** Whether the app may read the position now: permission given and, on a phone, location switched on. */
  isLocationAuthorized(onAnswer: (authorised: boolean) => void, onError: (error: unknown) => void): void;

  /** Asks the member for location permission while the app is in use. */
  requestLocationAuthorization(
    onAnswer: (status: LocationPermissionStatus) => void,
    onError: (error: unknown) => void,
  ): void;

  /** Whether the high-accuracy location mode can be asked for here. Never fails: no means no. */
  canRequestHighAccuracy(onAnswer: (canRequest: boolean) => void): void;

  /** Asks the system to switch to the high-accuracy location mode. A failure may come without a record. */
  requestHighAccuracy(onSuccess: () => void, onFailure: (error?: AccuracyRequestError) => void): void;

  /** Opens the device's location settings page; returns at once, with nothing to answer. */
  switchToLocationSettings(): void;

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (position: Position) => void,
    onFailure: (error: PositionError) => void,
  ): void;
}
