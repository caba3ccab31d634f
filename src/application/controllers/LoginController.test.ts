import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorMessages, ExternalLinks } from '../app';
import { AUTHORIZATION_DATA, AuthenticationService } from '../services/AuthenticationService';
import type { LoginController } from './LoginController';

const token = { access_token: 't0k', expires_in: 1209599, token_type: 'bearer', username: 'ada@example.com' };
const member = { name: 'Ada', accounts: [{ id: 7, name: 'Personal', type: 100 }] };
/** Once what the device was told to keep has been taken in hand (a task later). */
const deviceAnswered = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

/** A first start: the dashboard resets to the login screen, whose logic the test then drives. */
function firstStart() {
  const app = createTestApp().start();
  // The dashboard's own member refresh, refused without a token.
  app.transport.next('GET', '/api/MemberAccounts').respond(401);
  const login = app.top().logic as LoginController;
  login.username = 'Ada@Example.com';
  login.password = 'secret';
  return { app, login };
}

describe('the login screen', () => {
  it('starts the app on the login screen with the menu locked', () => {
    const { app } = firstStart();
    expect(app.stack()).toEqual(['pages/login']);
    expect(app.menu.swipeable).toBe(false);
  });

  it('runs token, member and settings in turn, then pushes the dashboard over itself', async () => {
    const { app, login } = firstStart();
    login.login();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.transport.next('POST', '/token').respond(200, token);
    app.transport.next('GET', '/api/MemberAccounts').respond(200, member);
    expect(app.stack()).toEqual(['pages/login']);
    app.transport.next('GET', '/api/OrganisationSettings').respond(200, { minimumBookingLength: 2 });
    await deviceAnswered();

    expect(app.stack()).toEqual(['pages/login', 'pages/landing']);
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
    expect(app.menu.swipeable).toBe(true);
    // The dashboard refreshes the member record once more, now with the token.
    expect(app.transport.next('GET', '/api/MemberAccounts').headers.Authorization).toBe('Bearer t0k');
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it.each<[string, string, number | 'none', string]>([
    ['the token', '/token', 400, ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD],
    ['the token', '/token', 500, ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD],
    ['the token', '/token', 'none', ErrorMessages.NO_INTERNET_ACCESS],
    ['the token', '/token', 422, ErrorMessages.DATA_OUT_OF_SYNC],
    ['the token', '/token', 403, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['the member record', '/api/MemberAccounts', 400, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['the member record', '/api/MemberAccounts', 500, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['the member record', '/api/MemberAccounts', 'none', ErrorMessages.NO_INTERNET_ACCESS],
    ['the member record', '/api/MemberAccounts', 422, ErrorMessages.DATA_OUT_OF_SYNC],
    ['the settings', '/api/OrganisationSettings', 400, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['the settings', '/api/OrganisationSettings', 500, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['the settings', '/api/OrganisationSettings', 'none', ErrorMessages.NO_INTERNET_ACCESS],
    ['the settings', '/api/OrganisationSettings', 422, ErrorMessages.DATA_OUT_OF_SYNC],
  ])('a failure of %s (%s, %s) stops the chain with "%s"', (_step, failingPath, status, message) => {
    const { app, login } = firstStart();
    login.login();
    for (const [path, body] of [
      ['/token', token],
      ['/api/MemberAccounts', member],
      ['/api/OrganisationSettings', { minimumBookingLength: 1 }],
    ] as const) {
      const request = app.transport.next(undefined, path);
      if (path !== failingPath) {
        request.respond(200, body);
        continue;
      }
      if (status === 'none') request.fail();
      else request.respond(status);
      break;
    }
    expect(
      app.platform.dialogs.shown.map((dialog) => [dialog.message, dialog.title, dialog.buttons]),
    ).toEqual([[message, 'Failed to login', ['OK']]]);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.stack()).toEqual(['pages/login']);
    expect([login.username, login.password]).toEqual(['Ada@Example.com', 'secret']);
    // Told the login failed, the member is not logged in: a token got before the failure is dropped.
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(false);
    // So a restart opens the login screen: nothing is kept to be logged in with.
    expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toBeNull();
    const revoked = app.transport.pending.map((request) => [request.path, request.headers.Authorization]);
    expect(revoked).toEqual(failingPath === '/token' ? [] : [['/api/Account/Logout', 'Bearer t0k']]);
  });

  it("drops only its own token when an earlier chain fails after a later one's token", async () => {
    const { app, login } = firstStart();
    login.login();
    login.keyPressEvent({ keyCode: 13 });
    const [first, second] = app.transport.pending;
    first.respond(200, token);
    second.respond(200, { ...token, access_token: 'n3w' });
    const [firstMember, secondMember] = app.transport.pending;
    firstMember.respond(503);
    secondMember.respond(200, member);
    app.transport.next('GET', '/api/OrganisationSettings').respond(200, { minimumBookingLength: 1 });
    await deviceAnswered();
    expect(app.stack()).toEqual(['pages/login', 'pages/landing']);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(true);
    expect(app.platform.secureStorage.get(AUTHORIZATION_DATA)).toMatchObject({ token: 'n3w' });
  });

  it('shows the dashboard only once the device has kept the session, the overlay on meanwhile', async () => {
    const { app, login } = firstStart();
    let kept = () => {};
    app.platform.secureStorage.keeping = new Promise<void>((resolve) => (kept = resolve));
    login.login();
    app.transport.next('POST', '/token').respond(200, token);
    app.transport.next('GET', '/api/MemberAccounts').respond(200, member);
    app.transport.next('GET', '/api/OrganisationSettings').respond(200, { minimumBookingLength: 2 });
    await deviceAnswered();
    expect(app.stack()).toEqual(['pages/login']);
    expect(app.spinnerOverlay.shown).toBe(true);

    kept();
    await deviceAnswered();
    expect(app.stack()).toEqual(['pages/login', 'pages/landing']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('shows the dashboard after 3 s where the device never says it has kept the session', async () => {
    vi.useFakeTimers();
    const { app, login } = firstStart();
    app.platform.secureStorage.keeping = new Promise<void>(() => {});
    login.login();
    app.transport.next('POST', '/token').respond(200, token);
    app.transport.next('GET', '/api/MemberAccounts').respond(200, member);
    app.transport.next('GET', '/api/OrganisationSettings').respond(200, { minimumBookingLength: 2 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.stack()).toEqual(['pages/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.stack()).toEqual(['pages/login', 'pages/landing']);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it('takes Enter in the password field as "Log In", each press toggling the overlay once more', () => {
    const { app, login } = firstStart();
    login.keyPressEvent({ keyCode: 65 });
    expect(app.transport.pending).toEqual([]);
    login.keyPressEvent({ keyCode: 13 });
    login.keyPressEvent({ keyCode: 13 });
    expect(app.transport.pending.map((request) => request.path)).toEqual(['/token', '/token']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('opens the forgotten-password and registration pages in the in-app browser', () => {
    const { app, login } = firstStart();
    login.openForgottenPassword();
    login.openRegistration();
    expect(app.platform.browser.opened).toEqual([
      ExternalLinks.FORGOTTEN_PASSWORD,
      ExternalLinks.MEMBER_REGISTRATION,
    ]);
  });
});

describe('a start with a stored token', () => {
  it('shows the dashboard directly and sends both shared headers on every request', () => {
    const app = createTestApp({
      secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } },
    }).start();
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.menu.swipeable).toBe(true);
    const refresh = app.transport.next('GET', '/api/MemberAccounts');
    expect(refresh.headers).toMatchObject({ 'api-version': '1.0', Authorization: 'Bearer kept' });
    expect(app.transport.sent.map((request) => request.path)).toEqual(['/api/MemberAccounts']);
  });
});
