/*
 * Gives the developer screen the app version, the server address and the latest error. Address and
 * error are read from ErrorService once, in the constructor, so an error reported while the screen
 * is open appears only on a newly pushed one.
 */
import type { ErrorRecord } from '../errors';
import { ErrorService } from '../services/ErrorService';
import { Controller, type ScreenContext } from '../shell/Controller';

export const APP_VERSION = '1.7.0';

export class DeveloperInformationController extends Controller<'pages/developer-information'> {
  readonly version = APP_VERSION;
  readonly endpointUrl: string;
  readonly latestError: ErrorRecord | undefined;

  constructor(context: ScreenContext<'pages/developer-information'>) {
    super(context);
    const errors = this._services.get(ErrorService);
    this.endpointUrl = errors.endPointUrl;
    this.latestError = errors.getLatestError();
  }

  hasError(): boolean {
    return this.latestError !== undefined;
  }

  /** The error record as JSON: its status, body, message and code; it never holds the request. */
  latestErrorText(): string {
    // JSON.stringify(undefined) returns undefined rather than text, hence the separate case.
    return this.latestError === undefined ? '' : JSON.stringify(this.latestError);
  }

  gotoLanding(): void {
    this._services.shell.myNavigator.pop();
  }
}
