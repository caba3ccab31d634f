import type { ErrorRecord } from '../errors';
import { Spinner } from '../services/Spinner';
import type { ServiceRegistry } from './ServiceRegistry';

/** A long operation: it ends on exactly one of its two paths. */
export type LongOperation<A extends unknown[], E> = (
  onSuccess: (...args: A) => void,
  onFailure: (error: E) => void,
) => void;

export interface WhileLoadingSteps<A extends unknown[], E> {
  /** Runs once the overlay is off again. */
  onSuccess?: (...args: A) => void;
  /** Shown once the overlay is off again, with the button "OK" and nothing to do when closed. */
  failureAlert?: { message: string | ((error: E) => string); title: string };
  /** Runs after the failure's alert. */
  onFailure?: (error: E) => void;
}

/**
 * Runs a long operation under the loading overlay: `Spinner.toggle` as it starts and once more on the
 * path that ends it, before that path's own steps. The overlay stays a flag, so two operations that
 * overlap flip it in turn; nothing here counts them.
 */
export function whileLoading<A extends unknown[] = [], E = ErrorRecord>(
  services: ServiceRegistry,
  operation: LongOperation<A, E>,
  steps: WhileLoadingSteps<A, E> = {},
): void {
  const spinner = services.get(Spinner);
  spinner.toggle();
  operation(
    (...args) => {
      spinner.toggle();
      steps.onSuccess?.(...args);
    },
    (error) => {
      spinner.toggle();
      const alert = steps.failureAlert;
      if (alert) {
        const message = typeof alert.message === 'function' ? alert.message(error) : alert.message;
        services.platform.dialogs.alert(message, undefined, alert.title, 'OK');
      }
      steps.onFailure?.(error);
    },
  );
}
