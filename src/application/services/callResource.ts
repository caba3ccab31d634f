import type { DebugLog } from '../../platform/log/DebugLog';
import type { ErrorRecord } from '../errors';
import type { FailureCallback, SuccessCallback } from '../resources';
import type { ErrorService } from './ErrorService';

/** One server call as a service makes it. A log line left out is not written. */
export interface ResourceCall<R> {
  /** Written before the request goes out. */
  attempting?: string;
  /**
   * Sends the request through one resource action, handing it the two paths below. The record type is
   * read from what the action returns, which is why the success path is typed loosely here.
   */
  send: (onSuccess: SuccessCallback<unknown>, onFailure: FailureCallback) => R;
  /** Written when the answer is in, before `onSuccess` runs. */
  succeeded?: string;
  onSuccess?: (record: NoInfer<R>) => void;
  /** Written on a failure, before the error is mapped. */
  failed?: string;
  /** Hears the error once `ErrorService.onError` has given it its message. */
  onFailure?: (error: ErrorRecord) => void;
  /** False for a failure that must stay out of the error log: nobody asked to hear of it. */
  mapsError?: boolean;
}

/**
 * The shape every service's server call shares: log the attempt, send, log the outcome, and map a
 * failure before the caller hears of it. Hands back the action's record, empty until the answer fills it.
 */
export function callResource<R>(log: DebugLog, errorService: ErrorService, call: ResourceCall<R>): R {
  if (call.attempting !== undefined) log.write(call.attempting);
  return call.send(
    (record) => {
      if (call.succeeded !== undefined) log.write(call.succeeded);
      call.onSuccess?.(record as R);
    },
    (error) => {
      if (call.failed !== undefined) log.write(call.failed);
      const mapped = call.mapsError === false ? error : errorService.onError(error);
      call.onFailure?.(mapped);
    },
  );
}
