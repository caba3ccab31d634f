import type { DebugLog } from '../../platform/log/DebugLog';
import { EndpointDetails, ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { isRecord } from '../records';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

/** Where a failure came from, when that changes its text: a refused login is a wrong password. */
export type FailureSource = 'login';

function isPositionError(error: ErrorRecord): boolean {
  return [error.PERMISSION_DENIED, error.POSITION_UNAVAILABLE, error.TIMEOUT].every(
    (code) => code !== undefined && code !== null,
  );
}

/** The `message` a failure body carries, when it is a text worth showing. */
function serverMessage(data: unknown): string | undefined {
  if (!isRecord(data) || !Object.prototype.hasOwnProperty.call(data, 'message')) return undefined;
  const message = data.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The text a status carries whatever the server said, when it has one. */
function mappedMessage(error: ErrorRecord, source: FailureSource | undefined): string | undefined {
  switch (error.status) {
    case 0:
      return ErrorMessages.NO_INTERNET_ACCESS;
    case 400:
      return source === 'login' ? ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD : undefined;
    case 401:
      return ErrorMessages.UNAUTHORIZED;
    case 404:
    case 503:
      return ErrorMessages.SERVERS_OFFLINE;
    case 422:
      return ErrorMessages.DATA_OUT_OF_SYNC;
  }
  if (isPositionError(error)) return ErrorMessages.NO_GPS_ACCESS;
  return undefined;
}

/**
 * One rule for every failure: the status's own text where it has one; else the server's `message`; else
 * a text the caller already gave; else a general one. So no failure reads as another's, and none is empty.
 */
function messageFor(error: ErrorRecord, source: FailureSource | undefined): string {
  const fallback =
    error.status === 429 ? ErrorMessages.TOO_MANY_ATTEMPTS : ErrorMessages.INTERNAL_SERVER_ERROR;
  const given = typeof error.message === 'string' && error.message.trim() !== '' ? error.message : undefined;
  return mappedMessage(error, source) ?? serverMessage(error.data) ?? given ?? fallback;
}

/** What a screen shows for a failure: its mapped text, which is never empty once mapped. */
export function failureText(error: ErrorRecord): string {
  return typeof error.message === 'string' && error.message !== ''
    ? error.message
    : ErrorMessages.INTERNAL_SERVER_ERROR;
}

function printable(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** Gives every failure its user-facing message and keeps them all, oldest first, for the developer screen. */
export class ErrorService {
  /** The address the app really talks to: an empty URL means the origin that served the app. */
  readonly endPointUrl: string;
  private readonly _errorLog: ErrorRecord[] = [];
  private readonly _log: DebugLog;

  constructor(services: ServiceRegistry) {
    this._log = services.platform.log;
    this.endPointUrl = EndpointDetails.URL === '' ? services.platform.http.appOrigin : EndpointDetails.URL;
  }

  onError<T extends ErrorRecord>(error: T, source?: FailureSource): T {
    error.message = messageFor(error, source);
    this._errorLog.push(error);
    this._log.write(
      isPositionError(error)
        ? `Error: position error ${String(error.code)}, message: ${String(error.message)}`
        : `Error: status ${String(error.status)}, message: ${String(error.message)}, response: ${printable(error.data)}`,
    );
    return error;
  }

  getLatestError(): ErrorRecord | undefined {
    return this._errorLog[this._errorLog.length - 1];
  }

  /** Every record handled so far, oldest first. */
  get errorLog(): readonly ErrorRecord[] {
    return this._errorLog;
  }
}
