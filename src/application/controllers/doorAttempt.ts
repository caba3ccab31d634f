import type { DoorResult } from '../records';

/** A door request already bound to its booking and PIN: it ends in the car's result or in a failure. */
export type DoorOperation = (
  onResult: (result: DoorResult) => void,
  onFailure: (reason?: string) => void,
) => void;

/**
 * How a screen's attempts at the car's doors went, as `DoorScreen` shows them. Answers apply in the order
 * they arrive: a later one overwrites an earlier one's flags, and a failure leaves a success standing.
 */
export class DoorAttempt {
  attempting = false;
  succeeded = false;
  failed = false;
  reason = '';

  /** `onResult` sees the car's result before the flags show it. */
  run(operate: DoorOperation, onResult?: (result: DoorResult) => void): void {
    this.failed = false;
    this.attempting = true;
    operate(
      (result) => {
        onResult?.(result);
        this.failed = !result.success;
        this.succeeded = result.success === true;
        this.reason = result.reason ?? '';
        this.attempting = false;
      },
      (reason) => {
        this.attempting = false;
        this.failed = true;
        this.reason = reason ?? '';
      },
    );
  }
}
