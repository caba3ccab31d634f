import {
  positionError,
  type AccuracyRequestError,
  type Coordinates,
  type DeviceLocation,
  type LocationPermissionStatus,
  type Position,
  type PositionError,
  type PositionOptions,
} from '../platform/location/DeviceLocation';

type Answers = {
  isLocationAuthorized: boolean;
  requestLocationAuthorization: LocationPermissionStatus;
  canRequestHighAccuracy: boolean;
  requestHighAccuracy: void;
  getCurrentPosition: Position;
};

export type LocationOperation = keyof Answers;

/** One call to the fake location service, waiting until the test answers it. */
export interface LocationCall<K extends LocationOperation = LocationOperation> {
  operation: K;
  options?: PositionOptions;
  answered: boolean;
  answer(value: Answers[K]): void;
  /** An error for the operations that can fail; `canRequestHighAccuracy` cannot. */
  fail(error?: unknown): void;
}

/** A position error as the device gives one: 1 refused, 2 no position, 3 time-out. */
export function fakePositionError(code: 1 | 2 | 3, message = 'No position'): PositionError {
  return positionError(code, message);
}

export function fakePosition(coords: Coordinates, timestamp = 0): Position {
  return { coords: { accuracy: 10, ...coords }, timestamp };
}

/**
 * The device's location service, answered by the test: each call waits in `calls` until the test answers
 * it, in whatever order. Setting `automatic` answers the calls of that kind at once instead.
 */
export class FakeLocation implements DeviceLocation {
  readonly accuracyRequestDeclinedCode = 4;
  readonly calls: LocationCall[] = [];
  settingsOpened = 0;
  automatic: Partial<Answers> = {};

  /** The oldest unanswered call of that kind; a test that expects one and finds none fails here. */
  next<K extends LocationOperation>(operation: K): LocationCall<K> {
    const call = this.calls.find((waiting) => waiting.operation === operation && !waiting.answered);
    if (!call) throw new Error(`No unanswered ${operation} call`);
    return call as LocationCall<K>;
  }

  get pending(): LocationCall[] {
    return this.calls.filter((call) => !call.answered);
  }

  /** Grants the permission and answers every fix at once with these coordinates. */
  allow(coords: Coordinates): void {
    this.automatic = { isLocationAuthorized: true, getCurrentPosition: fakePosition(coords) };
  }

  isLocationAuthorized(onAnswer: (authorised: boolean) => void, onError: (error: unknown) => void): void {
    this._call('isLocationAuthorized', onAnswer, onError);
  }

  requestLocationAuthorization(
    onAnswer: (status: LocationPermissionStatus) => void,
    onError: (error: unknown) => void,
  ): void {
    this._call('requestLocationAuthorization', onAnswer, onError);
  }

  canRequestHighAccuracy(onAnswer: (canRequest: boolean) => void): void {
    this._call('canRequestHighAccuracy', onAnswer, () => {
      throw new Error('canRequestHighAccuracy cannot fail');
    });
  }

  requestHighAccuracy(onSuccess: () => void, onFailure: (error?: AccuracyRequestError) => void): void {
    this._call('requestHighAccuracy', onSuccess, (error) =>
      onFailure(error as AccuracyRequestError | undefined),
    );
  }

  switchToLocationSettings(): void {
    this.settingsOpened++;
  }

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (position: Position) => void,
    onFailure: (error: PositionError) => void,
  ): void {
    this._call('getCurrentPosition', onSuccess, (error) => onFailure(error as PositionError), options);
  }

  private _call<K extends LocationOperation>(
    operation: K,
    onAnswer: (value: Answers[K]) => void,
    onError: (error?: unknown) => void,
    options?: PositionOptions,
  ): void {
    const close = () => {
      if (call.answered) throw new Error(`This ${operation} call was already answered`);
      call.answered = true;
    };
    const call: LocationCall<K> = {
      operation,
      options,
      answered: false,
      answer(value) {
        close();
        onAnswer(value);
      },
      fail(error) {
        close();
        onError(error);
      },
    };
    this.calls.push(call);
    if (operation in this.automatic) call.answer(this.automatic[operation] as Answers[K]);
  }
}
