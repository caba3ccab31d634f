import type { DebugLog } from '../../platform/log/DebugLog';
import { EndpointDetails, ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

function isPositionError(error: ErrorRecord): boolean {
  return [error.PERMISSION_DENIED, error.POSITION_UNAVAILABLE, error.TIMEOUT].every(
    (code) => code !== undefined && code !== null,
  );
}

function serverMessage(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || !Object.prototype.hasOwnProperty.call(data, 'message')) {
    return undefined;
  }
  const message = (data as { message: unknown }).message;
  return typeof message === 'string'
    ? message
    : message === undefined || message === null
      ? undefined
      : String(message);
}

function messageFor(error: ErrorRecord): string | undefined {
  switch (error.status) {
    case 0:
      return ErrorMessages.NO_INTERNET_ACCESS;
    case 400:
      return ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD;
    case 401:
      return ErrorMessages.UNAUTHORIZED;
    case 404:
    case 503:
      return ErrorMessages.SERVERS_OFFLINE;
    case 422:
      return ErrorMessages.DATA_OUT_OF_SYNC;
    case 500:
      return serverMessage(error.data) ?? ErrorMessages.INTERNAL_SERVER_ERROR;
  }
  if (isPositionError(error)) return ErrorMessages.NO_GPS_ACCESS;
  return error.message;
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

  onError<T extends ErrorRecord>(error: T): T {
    const message = messageFor(error);
    if (message !== undefined) error.message = message;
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
