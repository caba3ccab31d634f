import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorMessages, FacebookOauthDetails } from '../app';
import type { LandingController } from '../controllers/LandingController';
import type { LoginController } from '../controllers/LoginController';
import { Resources } from '../resources';
import type { ErrorRecord } from '../errors';
import {
  AUTHORIZATION_DATA,
  AuthenticationService,
  DEVICE_PROOFS,
  TOKENS_TO_REVOKE,
} from './AuthenticationService';
import { ErrorService } from './ErrorService';

const stored = { token: 'stored-token', expires: 1209599, type: 'bearer', username: 'Ada@Example.com' };
const tokenAnswer = {
  access_token: 'fresh-token',
  expires_in: 1209599,
  token_type: 'bearer',
  username: 'ada@example.com',
};

function loggingIn(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options);
  const auth = app.get(AuthenticationService);
  const outcome: { succeeded: boolean; failure?: ErrorRecord } = { succeeded: false };
  const heard: string[] = [];
  app.events.createScope('menu').add('usernameChanged', (name) => heard.push(name));
  return {
    app,
    auth,
    outcome,
    heard,
    login: (username = 'Ada@Example.com', password = 'p&ss word') =>
      auth.login(
        username,
        password,
        () => (outcome.succeeded = true),
        (error) => (outcome.failure = error),
      ),
  };
}

describe('AuthenticationService at creation', () => {
  it('with a stored token: logged in, the bearer header set, no login request', () => {
    const { app, auth } = loggingIn({ secureStorage: { [AUTHORIZATION_DATA]: stored } });
    expect(auth.isAuthenticated()).toBe(true);
    expect(app.transport.defaultHeaders).toEqual({
      'api-version': '1.0',
      Authorization: 'Bearer stored-token',
    });
    expect(app.transport.sent).toEqual([]);
    expect(app.platform.log.lines).toEqual(['User is already logged in.']);
    expect(auth.getUsername()).toBe('Ada@Example.com');
  });

  it('without one: logged out, no Authorization header at all', () => {
    const { app, auth } = loggingIn();
    expect(auth.isAuthenticated()).toBe(false);
    expect(app.transport.defaultHeaders).toEqual({ 'api-version': '1.0' });
    expect(auth.getUsername()).toBeUndefined();
  });
});

describe('login', () => {
  it('posts the form body, stores the typed user name, broadcasts the server form, then succeeds', () => {
    const { app, auth, outcome, heard, login } = loggingIn();
    login();
    const request = app.transport.next('POST', '/token');
    expect(request.request.body).toBe(
      'password=p%26ss%20word&grant_type=password&username=Ada%40Example.com',
    );
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    request.respond(200, tokenAnswer);

    expect(outcome.succeeded).toBe(true);
    expect(heard).toEqual(['ada@example.com']);
    expect(auth.isAuthenticated()).toBe(true);
    expect(app.transport.defaultHeaders.Authorization).toBe('Bearer fresh-token');
    expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toEqual({
      token: 'fresh-token',
      expires: 1209599,
      type: 'bearer',
      username: 'Ada@Example.com',
    });
    expect(app.platform.storage.get(AUTHORIZATION_DATA)).toBeNull();
    expect(app.platform.log.lines).toEqual([
      'Attempting to get access token.',
      'An access token was received from server',
    ]);
  });

  it('sends empty fields empty', () => {
    const { app, login } = loggingIn();
    login('', '');
    expect(app.transport.next().request.body).toBe('password=&grant_type=password&username=');
  });

  it.each<[string, number | 'none', string | undefined]>([
    ['a wrong password', 400, ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD],
    ['a server fault', 500, ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD],
    ['no answer', 'none', ErrorMessages.NO_INTERNET_ACCESS],
    ['a stale account', 422, ErrorMessages.DATA_OUT_OF_SYNC],
    ['a refusal the mapping does not know', 403, ErrorMessages.INTERNAL_SERVER_ERROR],
  ])('reports %s with a record holding only the mapped status', (_what, status, message) => {
    const { app, auth, outcome, login } = loggingIn();
    login();
    const request = app.transport.next();
    if (status === 'none') request.fail();
    else request.respond(status, { message: 'server detail', error: 'invalid_grant' });
    const expectedStatus = status === 'none' ? 0 : status === 500 ? 400 : status;
    expect(outcome.failure).toEqual(
      message === undefined ? { status: expectedStatus } : { status: expectedStatus, message },
    );
    expect(app.get(ErrorService).getLatestError()).toBe(outcome.failure);
    expect(auth.isAuthenticated()).toBe(false);
    expect(app.transport.defaultHeaders.Authorization).toBeUndefined();
    expect(app.platform.log.plainLines.at(-1)).toBe(
      'An error occurred while asking for access token from server.',
    );
  });

  it.each<[string, unknown, string]>([
    [
      'its wait',
      { message: 'Too many failed attempts. Please wait 2 minutes and try again.' },
      'Too many failed attempts. Please wait 2 minutes and try again.',
    ],
    ['no wait', undefined, 'Too many attempts. Please wait a few minutes before trying again.'],
  ])('tells the member held back after too many attempts to wait, with %s', (_what, body, message) => {
    const { outcome, login, app } = loggingIn();
    login();
    app.transport.next().respond(429, body);
    expect(outcome.failure?.message).toBe(message);
  });

  it('lets the login that finishes last decide the token', () => {
    const { app, login } = loggingIn();
    login('first@example.com', 'a');
    login('second@example.com', 'b');
    const [first, second] = app.transport.pending;
    second.respond(200, { ...tokenAnswer, access_token: 'second' });
    first.respond(200, { ...tokenAnswer, access_token: 'first' });
    expect(app.transport.defaultHeaders.Authorization).toBe('Bearer first');
    expect(app.platform.secureStorage.get<{ username: string }>(AUTHORIZATION_DATA)?.username).toBe(
      'first@example.com',
    );
  });

  it('never writes the token or the password to the log', () => {
    const { app, login } = loggingIn();
    login('ada@example.com', 'hunter2');
    app.transport.next().respond(200, tokenAnswer);
    app.get(AuthenticationService).logout();
    const log = app.platform.log.lines.join('\n');
    expect(log).not.toContain('fresh-token');
    expect(log).not.toContain('hunter2');
  });
});

describe('logout', () => {
  it('drops the token and sends an empty Authorization header from then on', () => {
    const { app, auth } = loggingIn({
      secureStorage: { [AUTHORIZATION_DATA]: stored },
      storage: { member: { name: 'Ada' } },
    });
    auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toBeNull();
    expect(app.platform.storage.get('member')).toEqual({ name: 'Ada' });
    expect(app.platform.log.lines.at(-1)).toBe('User is logged out.');

    app.get(Resources).Booking.get();
    expect(app.transport.next('GET', '/api/Bookings').headers).toMatchObject({
      'api-version': '1.0',
      Authorization: '',
    });
  });

  it.each([200, 204, 404, 401])(
    'asks the server to revoke the token it is sent with, and forgets the token once it answers %s',
    (status) => {
      const { app, auth } = loggingIn({ secureStorage: { [AUTHORIZATION_DATA]: stored } });
      auth.logout();
      const revoke = app.transport.next('POST', '/api/Account/Logout');
      expect(revoke.headers.Authorization).toBe('Bearer stored-token');
      revoke.respond(status, status === 200 ? { success: true } : { message: 'No route' });
      expect(auth.isAuthenticated()).toBe(false);
      expect(app.platform.secureStorage.get(TOKENS_TO_REVOKE)).toBeNull();
      app.platform.lifecycle.goOnline();
      expect(app.transport.sent.filter((r) => r.request.url.endsWith('/api/Account/Logout'))).toHaveLength(1);
      expect(app.platform.dialogs.shown).toEqual([]);
      expect(app.platform.log.lines.join('\n')).not.toContain('stored-token');
    },
  );

  it.each([0, 500, 503])(
    'is logged out at once when the revocation answers %s, and asks again when the network comes back',
    (status) => {
      const { app, auth } = loggingIn({ secureStorage: { [AUTHORIZATION_DATA]: stored } });
      auth.logout();
      app.transport.answerStatus('POST /api/Account/Logout', status);
      expect(auth.isAuthenticated()).toBe(false);
      expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toBeNull();
      expect(app.platform.secureStorage.get(TOKENS_TO_REVOKE)).toEqual(['stored-token']);
      expect(app.platform.dialogs.shown).toEqual([]);
      // Nothing else is sent with it meanwhile.
      app.get(Resources).Booking.get();
      expect(app.transport.next('GET', '/api/Bookings').headers.Authorization).toBe('');

      app.platform.lifecycle.goOnline();
      app.platform.lifecycle.goOnline();
      const again = app.transport.next('POST', '/api/Account/Logout');
      expect(again.headers.Authorization).toBe('Bearer stored-token');
      expect(app.transport.pending.filter((r) => r.url.endsWith('/api/Account/Logout'))).toHaveLength(1);
      again.respond(200, { success: true });
      expect(app.platform.secureStorage.get(TOKENS_TO_REVOKE)).toBeNull();
      app.platform.lifecycle.resume();
      expect(app.transport.sent.filter((r) => r.request.url.endsWith('/api/Account/Logout'))).toHaveLength(2);
    },
  );

  it('asks at start-up to revoke the tokens of logouts the server never confirmed', () => {
    const { app } = loggingIn({ secureStorage: { [TOKENS_TO_REVOKE]: ['old-1', 'old-2'] } });
    const first = app.transport.next('POST', '/api/Account/Logout');
    expect(first.headers.Authorization).toBe('Bearer old-1');
    first.respond(404, { message: 'No route' });
    expect(app.platform.secureStorage.get(TOKENS_TO_REVOKE)).toEqual(['old-2']);
    app.transport.answerStatus('POST /api/Account/Logout', 0);
    expect(app.platform.secureStorage.get(TOKENS_TO_REVOKE)).toEqual(['old-2']);
  });

  it('sends nothing when nobody is logged in', () => {
    const { app, auth } = loggingIn();
    auth.logout();
    expect(app.transport.sent).toEqual([]);
  });
});

describe('device proofs', () => {
  const withProof = { ...tokenAnswer, device_proof: 'proof-of-ada' };

  it('keeps the proof a login answers with, past a logout, and sends it with the next login of that member', () => {
    const { app, auth, login } = loggingIn();
    login();
    const first = app.transport.next('POST', '/token');
    expect(first.headers['Ondi-Device-Proof']).toBeUndefined();
    first.respond(200, withProof);
    auth.logout();
    login(' ada@EXAMPLE.com', 'p');
    expect(app.transport.next('POST', '/token').headers['Ondi-Device-Proof']).toBe('proof-of-ada');
    expect(app.platform.secureStorage.get(DEVICE_PROOFS)).toEqual({ 'ada@example.com': 'proof-of-ada' });
  });

  it('sends no proof for another member, nor from a server that issues none', () => {
    const { app, login } = loggingIn({
      secureStorage: { [DEVICE_PROOFS]: { 'ada@example.com': 'proof-of-ada' } },
    });
    login('ben@example.com', 'p');
    const ben = app.transport.next('POST', '/token');
    expect(ben.headers['Ondi-Device-Proof']).toBeUndefined();
    ben.respond(200, tokenAnswer);
    expect(app.platform.secureStorage.get(DEVICE_PROOFS)).toEqual({ 'ada@example.com': 'proof-of-ada' });
  });

  it('never writes a proof to the log', () => {
    const { app, login } = loggingIn();
    login();
    app.transport.next().respond(200, withProof);
    expect(app.platform.log.lines.join('\n')).not.toContain('proof-of-ada');
  });
});

describe('facebookLogin', () => {
  function facebook() {
    const setup = loggingIn();
    setup.auth.facebookLogin(
      'ada@example.com',
      'unused',
      () => (setup.outcome.succeeded = true),
      (error) => (setup.outcome.failure = error),
    );
    const [oauth] = setup.app.platform.facebook.requests;
    return { ...setup, oauth };
  }

  it('asks Facebook for the club app with both permissions, then exchanges the token', () => {
    const { app, oauth, outcome, heard } = facebook();
    expect([oauth.clientId, oauth.permissions]).toEqual([
      FacebookOauthDetails.CLIENT_ID,
      ['user_birthday', 'email'],
    ]);
    oauth.succeed('fb token/+');
    const exchange = app.transport.next('POST', '/api/Account/ObtainLocalAccessToken');
    expect(exchange.request.body).toBe('provider=Facebook&externalAccessToken=fb%20token%2F%2B');
    exchange.respond(200, { ...tokenAnswer, username: 'not read' });
    expect(outcome.succeeded).toBe(true);
    expect(heard).toEqual(['ada@example.com']);
    expect(app.platform.log.lines).toEqual([
      'An access token was received from Facebook',
      'An access token was received from server',
    ]);
  });

  it.each<[string, (setup: ReturnType<typeof facebook>) => void, ErrorRecord]>([
    [
      'an unregistered Facebook user',
      (s) => (s.oauth.succeed('t'), s.app.transport.next().respond(403)),
      { message: 'External user is not registered' },
    ],
    [
      'a server fault in the exchange',
      (s) => (s.oauth.succeed('t'), s.app.transport.next().respond(500)),
      { status: 400, message: ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD },
    ],
    [
      'Facebook failing with 500',
      (s) => s.oauth.fail(500),
      { status: 400, message: ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD },
    ],
    [
      'Facebook failing with a value the mapping does not know',
      (s) => s.oauth.fail(401.5),
      { status: 401.5, message: ErrorMessages.INTERNAL_SERVER_ERROR },
    ],
  ])('reports %s', (_what, act, expected) => {
    const setup = facebook();
    act(setup);
    expect(setup.outcome.failure).toEqual(expected);
    expect(setup.auth.isAuthenticated()).toBe(false);
  });
});

describe('a session that has ended', () => {
  /** A restart with a token the club no longer accepts; the dashboard's first loads are on their way. */
  function restartedWithEndedToken() {
    const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: stored } }).start();
    const landing = app.top().logic as LandingController;
    landing.drawn();
    return app;
  }

  const alerts = (app: ReturnType<typeof createTestApp>) =>
    app.platform.dialogs.shown.map((dialog) => [dialog.message, dialog.title, dialog.buttons]);

  it.each([
    ["the dashboard's member refresh", 'GET /api/MemberAccounts'],
    ["the dashboard's next trip", 'GET /api/Bookings'],
  ])('refused on %s, a call that tells nothing: the login screen, saying so', (_call, endpoint) => {
    const app = restartedWithEndedToken();
    app.menu.open();
    app.answerStatus(endpoint, 401);
    expect(app.stack()).toEqual(['pages/login']);
    expect(alerts(app)).toEqual([['Your session has ended. Please log in again.', 'Session ended', ['OK']]]);
    expect([app.menu.swipeable, app.menu.isOpen]).toEqual([false, false]);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(false);
    expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toBeNull();
    expect(app.transport.defaultHeaders.Authorization).toBe('');
  });

  it('refused on several calls, ends once: one alert, one return to the login screen', () => {
    const app = restartedWithEndedToken();
    const login = app.top();
    app.answerStatus('GET /api/MemberAccounts', 401);
    const loginScreen = app.top();
    app.answerStatus('GET /api/Bookings', 401);
    app.answerStatus('POST /api/Account/Logout', 401);
    expect(alerts(app)).toHaveLength(1);
    expect(app.top()).toBe(loginScreen);
    expect(login).not.toBe(loginScreen);
    expect(app.transport.sent.filter((request) => request.path === '/api/Account/Logout')).toHaveLength(1);
  });

  it('after logging in again, the member is on the dashboard', async () => {
    const app = restartedWithEndedToken();
    app.answerStatus('GET /api/MemberAccounts', 401);
    app.answerStatus('GET /api/Bookings', 401);
    const login = app.top().logic as LoginController;
    login.login();
    app.answer('POST /token', tokenAnswer);
    app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
    app.answer('GET /api/OrganisationSettings', { minimumBookingLength: 1 });
    // The dashboard once the device has kept the new session.
    await app.platform.secureStorage.flushed();
    expect(app.stack()).toEqual(['pages/login', 'pages/landing']);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(true);
  });

  it('is not ended by a refusal of a call sent without the member token', () => {
    const app = createTestApp().start();
    app.answerStatus('GET /api/MemberAccounts', 401);
    expect(app.stack()).toEqual(['pages/login']);
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it('is not ended by a refusal of the token a newer login has replaced', () => {
    const app = restartedWithEndedToken();
    app.get(AuthenticationService).login(
      'Ada@Example.com',
      'secret',
      () => {},
      () => {},
    );
    app.answer('POST /token', tokenAnswer);
    app.answerStatus('GET /api/MemberAccounts', 401);
    app.answerStatus('GET /api/Bookings', 401);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(true);
    expect([app.stack(), app.platform.dialogs.shown]).toEqual([['pages/landing'], []]);
  });
});
