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
/** Tokens of logouts the server has not confirmed yet: nothing uses them but their revocation. */
export const TOKENS_TO_REVOKE = 'tokensToRevoke';
const MAX_TOKENS_TO_REVOKE = 10;
export const FACEBOOK_PERMISSIONS = ['user_birthday', 'email'];
export const EXTERNAL_USER_NOT_REGISTERED = 'External user is not registered';
export const SESSION_ENDED = 'Your session has ended. Please log in again.';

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
  /** Revocations sent and not yet answered, so that a token is never asked for twice at once. */
  private readonly _revoking = new Set<string>();

  constructor(services: ServiceRegistry) {
    this._platform = services.platform;
    this._http = services.platform.http;
    this._events = services.shell.events;
    this._errorService = services.get(ErrorService);
    this._resources = services.get(Resources);
    this._services = services;

    this._resources.api.onRefusedToken = (sentWith, deliver) => this._onRefusedToken(sentWith, deliver);
    this._http.defaultHeaders['api-version'] = '1.0';
    this._isAuth = false;
    const stored = this._platform.secureStorage.get<AuthorizationData>(AUTHORIZATION_DATA);
    if (stored) {
      this._isAuth = true;
      this._http.defaultHeaders.Authorization = `Bearer ${stored.token}`;
      this._log('User is already logged in.');
    }
    // A logout cut off by the network or a failing server is finished once the server can be reached.
    this._revokeLeftOver();
    this._platform.lifecycle.onOnline(() => this._revokeLeftOver());
    this._platform.lifecycle.onResume(() => this._revokeLeftOver());
  }

  isAuthenticated(): boolean {
    return this._isAuth;
  }

  getUsername(): string | undefined {
    return this._platform.secureStorage.get<AuthorizationData>(AUTHORIZATION_DATA)?.username;
  }

  logout(): void {
    // The server forgets the token too, so that a copy left anywhere opens nothing. Until it says so (or,
    // without the route, says 404) the token is kept sealed for that alone, and asked again at the next
    // connection or start.
    const token = this._isAuth
      ? this._platform.secureStorage.get<AuthorizationData>(AUTHORIZATION_DATA)?.token
      : undefined;
    if (typeof token === 'string' && token !== '') {
      const others = this._tokensToRevoke().filter((kept) => kept !== token);
      this._platform.secureStorage.set(TOKENS_TO_REVOKE, [token, ...others].slice(0, MAX_TOKENS_TO_REVOKE));
    }
    this._platform.secureStorage.remove(AUTHORIZATION_DATA);
    this._http.defaultHeaders.Authorization = '';
    this._isAuth = false;
    // Nothing of this member's may pop up or stay behind once they have gone.
    this._services.get(ReminderChanges).make((reminders) => reminders.clear());
    this._services.get(PlacesService).clear();
    this._log('User is logged out.');
    this._revokeLeftOver();
  }

  private _tokensToRevoke(): string[] {
    const kept = this._platform.secureStorage.get<unknown>(TOKENS_TO_REVOKE);
    return Array.isArray(kept) ? kept.filter((token): token is string => typeof token === 'string') : [];
  }

  /**
   * Asks the server to revoke each token a logout left; a token goes once revoked, or once the server says
   * it has no such route (404) or takes the token for nothing already (401). Any other answer keeps it.
   */
  private _revokeLeftOver(): void {
    for (const token of this._tokensToRevoke()) {
      if (this._revoking.has(token)) continue;
      this._revoking.add(token);
      const done = (forget: boolean) => {
        this._revoking.delete(token);
        if (!forget) return;
        const left = this._tokensToRevoke().filter((kept) => kept !== token);
        if (left.length > 0) this._platform.secureStorage.set(TOKENS_TO_REVOKE, left);
        else this._platform.secureStorage.remove(TOKENS_TO_REVOKE);
      };
      this._resources.Account.logout(
        { token },
        () => done(true),
        (error) => done(error.status === 404 || error.status === 401),
      );
    }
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

  /**
   * A call refused with the token it carried: the session has ended (the token expired or was revoked). The
   * caller's own failure runs first, with its alert where it has one; then, once, the member is logged out
   * and sent to log in again, told why where the caller told them nothing.
   */
  private _onRefusedToken(sentWith: string, deliver: () => void): void {
    const dialogs = this._platform.dialogs;
    const shownBefore = dialogs.shownCount;
    deliver();
    // Ended already (by the caller, or at an earlier refusal), or refused a token since replaced.
    if (!this._isAuth || this._http.defaultHeaders.Authorization !== sentWith) return;
    const told = dialogs.shownCount > shownBefore;
    this.logout();
    const { myNavigator, menu } = this._services.shell;
    menu.setSwipeable(false);
    myNavigator.resetTo('pages/login');
    menu.close();
    if (!told) dialogs.alert(SESSION_ENDED, undefined, 'Session ended', 'OK');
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
