import type { HttpClient } from '../../platform/http/HttpClient';
import type { Platform } from '../../platform/Platform';
import { FacebookOauthDetails } from '../app';
import type { ErrorRecord } from '../errors';
import { isRecord, type TokenResponse } from '../records';
import { Resources } from '../resources';
import type { AppEvents } from '../shell/AppEvents';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { ErrorService } from './ErrorService';
import { PlacesService } from './PlacesService';
import { ReminderChanges } from './ReminderChanges';

export const AUTHORIZATION_DATA = 'authorizationData';
/** This device's proofs of earlier logins, by user name: they outlive a logout, as the device stays known. */
export const DEVICE_PROOFS = 'deviceProofs';
const MAX_DEVICE_PROOFS = 5;
export const FACEBOOK_PERMISSIONS = ['user_birthday', 'email'];
export const EXTERNAL_USER_NOT_REGISTERED = 'External user is not registered';

/** The token record kept in protected storage. */
export interface AuthorizationData {
  token?: string;
  expires?: unknown;
  type?: string;
  username?: string;
}

/** The server counts a user name however it is cased or spaced, and so do the proofs kept for it. */
const proofKey = (username: string): string => username.trim().toLowerCase();

/** A server fault during login reads as a refused login, as the club's server has always answered. */
const loginStatus = (status: unknown): unknown => (status === 500 ? 400 : status);

/** A new record for a failed token request: its status, and the body only when it names the wait to sit out. */
function loginFailure(error: ErrorRecord): ErrorRecord {
  const status = loginStatus(error.status) as number;
  return status === 429 && error.data !== undefined ? { status, data: error.data } : { status };
}

export class AuthenticationService {
  private _isAuth: boolean;
  private readonly _http: HttpClient;
  private readonly _platform: Platform;
  private readonly _events: AppEvents;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _services: ServiceRegistry;

  constructor(services: ServiceRegistry) {
    this._platform = services.platform;
    this._http = services.platform.http;
    this._events = services.shell.events;
    this._errorService = services.get(ErrorService);
    this._resources = services.get(Resources);
    this._services = services;

    this._http.defaultHeaders['api-version'] = '1.0';
    this._isAuth = false;
    const stored = this._platform.secureStorage.get<AuthorizationData>(AUTHORIZATION_DATA);
    if (stored) {
      this._isAuth = true;
      this._http.defaultHeaders.Authorization = `Bearer ${stored.token}`;
      this._log('User is already logged in.');
    }
  }

  isAuthenticated(): boolean {
    return this._isAuth;
  }

  getUsername(): string | undefined {
    return this._platform.secureStorage.get<AuthorizationData>(AUTHORIZATION_DATA)?.username;
  }

  logout(): void {
    // The server forgets the token too, so a copy left anywhere opens nothing; whatever it answers (a club
    // server without the route says 404), the phone forgets it as well.
    if (this._isAuth) this._resources.Account.logout();
    this._platform.secureStorage.remove(AUTHORIZATION_DATA);
    this._http.defaultHeaders.Authorization = '';
    this._isAuth = false;
    // Nothing of this member's may pop up or stay behind once they have gone.
    this._services.get(ReminderChanges).make((reminders) => reminders.clear());
    this._services.get(PlacesService).clear();
    this._log('User is logged out.');
  }

  login(
    username: string,
    password: string,
    onSuccessCallback: () => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    this._log('Attempting to get access token.');
    const proofs = this._deviceProofs();
    this._resources.Token.request(
      { username, password, deviceProof: proofs[proofKey(username)] },
      (response) => {
        this._log('An access token was received from server');
        if (typeof response.device_proof === 'string') this._keepDeviceProof(username, response.device_proof);
        this._signedIn(response, username, response.username);
        onSuccessCallback();
      },
      (error) => {
        this._log('An error occurred while asking for access token from server.');
        onFailureCallback(this._errorService.onError(loginFailure(error), 'login'));
      },
    );
  }

  /** The password is not used: Facebook asks for its own. */
  facebookLogin(
    username: string,
    _password: string,
    onSuccessCallback: () => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    this._platform.facebook.login(
      FacebookOauthDetails.CLIENT_ID,
      FACEBOOK_PERMISSIONS,
      (externalAccessToken) => {
        this._log('An access token was received from Facebook');
        this._resources.Token.obtainLocalAccessToken(
          { externalAccessToken },
          (response) => {
            this._log('An access token was received from server');
            this._signedIn(response, username, username);
            onSuccessCallback();
          },
          (error) => {
            this._log('An error occurred while asking for access token from server.');
            onFailureCallback(
              error.status === 403
                ? { message: EXTERNAL_USER_NOT_REGISTERED }
                : this._errorService.onError(loginFailure(error), 'login'),
            );
          },
        );
      },
      (failure) => {
        this._log('An error occurred while asking for access token from server.');
        onFailureCallback(this._errorService.onError({ status: loginStatus(failure) as number }, 'login'));
      },
    );
  }

  private _signedIn(response: TokenResponse, username: string, shownUsername: string | undefined): void {
    const record: AuthorizationData = {
      token: response.access_token,
      expires: response.expires_in,
      type: response.token_type,
      username,
    };
    this._platform.secureStorage.set(AUTHORIZATION_DATA, record);
    this._events.broadcast('usernameChanged', shownUsername as string);
    this._http.defaultHeaders.Authorization = `Bearer ${response.access_token}`;
    this._isAuth = true;
  }

  private _deviceProofs(): Record<string, string> {
    const stored = this._platform.secureStorage.get<Record<string, unknown>>(DEVICE_PROOFS);
    const proofs: Record<string, string> = {};
    if (isRecord(stored)) {
      for (const [name, proof] of Object.entries(stored)) if (typeof proof === 'string') proofs[name] = proof;
    }
    return proofs;
  }

  /** The newest proofs first, a few user names at most: a shared phone keeps each member's own. */
  private _keepDeviceProof(username: string, proof: string): void {
    const key = proofKey(username);
    const others = Object.entries(this._deviceProofs()).filter(([name]) => name !== key);
    const kept = [[key, proof], ...others].slice(0, MAX_DEVICE_PROOFS);
    this._platform.secureStorage.set(DEVICE_PROOFS, Object.fromEntries(kept));
  }

  private _log(line: string): void {
    this._platform.log.write(line);
  }
}
