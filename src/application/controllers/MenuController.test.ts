import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { placeResult } from '../../testing/FakeMaps';
import { ExternalLinks } from '../app';
import { AUTHORIZATION_DATA, AuthenticationService } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { MEMBER } from '../services/MemberAccountService';
import type { MenuController } from './MenuController';

function started(loggedIn = true) {
  const app = createTestApp({
    secureStorage: loggedIn ? { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada@example.com' } } : {},
    storage: { [MEMBER]: { name: 'Ada Lovelace', accounts: [] } },
  }).start();
  return { app, menu: app.menuScreen?.logic as MenuController };
}

describe('the side menu', () => {
  it.each([
    [true, 'Ada Lovelace', 'ada@example.com'],
    [false, '', ''],
  ])('logged in %s shows the name %j and user name %j', (loggedIn, name, username) => {
    const { menu } = started(loggedIn);
    expect([menu.memberName, menu.username]).toEqual([name, username]);
  });

  it('follows the two events, with their log lines', () => {
    const { app, menu } = started(false);
    app.events.broadcast('usernameChanged', 'grace@example.com');
    app.events.broadcast('memberNameChanged', 'Grace Hopper');
    expect([menu.memberName, menu.username]).toEqual(['Grace Hopper', 'grace@example.com']);
    expect(app.platform.log.lines.slice(-2)).toEqual([
      'Username changed: grace@example.com',
      'Member name changed: Grace Hopper',
    ]);
  });

  it('"Home" leaves a new dashboard as the only screen, which refreshes the member, and closes the menu', () => {
    const { app, menu } = started();
    app.push('pages/free-driving-credit');
    app.menu.open();
    const before = app.transport.sent.filter((request) => request.path === '/api/MemberAccounts').length;
    menu.openHome();
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.menu.isOpen).toBe(false);
    expect(app.transport.sent.filter((request) => request.path === '/api/MemberAccounts')).toHaveLength(
      before + 1,
    );
  });

  it('"Support" and "Privacy policy" open their pages and leave the menu open', () => {
    const { app, menu } = started();
    app.menu.open();
    menu.openFaq();
    menu.openPrivacyPolicy();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.FAQ, ExternalLinks.PRIVACY_POLICY]);
    expect(app.menu.isOpen).toBe(true);
  });

  it('"Free credit" and the hidden account entry push their screens and close the menu', () => {
    const { app, menu } = started();
    app.menu.open();
    menu.openFreeCredit();
    expect(app.menu.isOpen).toBe(false);
    app.menu.open();
    menu.openAccount();
    expect(app.stack().slice(-2)).toEqual(['pages/free-driving-credit', 'pages/account']);
    expect(app.menu.isOpen).toBe(false);
  });

  it('"Log out" drops the token, alerts over the login screen, locks and closes the menu, keeps the name', () => {
    const { app, menu } = started();
    app.menu.open();
    menu.logout();
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(false);
    expect(app.platform.dialogs.last).toMatchObject({
      title: 'Success',
      message: 'You are have successfully logged out. Please login again to start booking vehicles.',
      buttons: ['OK'],
    });
    expect(app.stack()).toEqual(['pages/login']);
    expect([app.menu.swipeable, app.menu.isOpen]).toEqual([false, false]);
    expect(menu.memberName).toBe('Ada Lovelace');
  });

  it('on resume renews the search period only when the position is geocoded; on pause writes one line', () => {
    const { app } = started();
    const availability = app.get(AvailabilityService);
    const renewed: unknown[] = [];
    app.events.createScope('search form').add('searchDatesChanged', (payload) => renewed.push(payload));
    app.platform.location.automatic = {
      isLocationAuthorized: false,
      canRequestHighAccuracy: false,
      requestLocationAuthorization: 'denied',
    };
    app.platform.lifecycle.resume();
    expect(renewed).toEqual([]);

    app.platform.location.allow({ latitude: 51.45, longitude: -2.59 });
    app.platform.lifecycle.resume();
    app.platform.geocoder.nextGeocode().answer([placeResult()]);
    expect(renewed).toEqual([true]);
    expect(availability.getStartDateTime()).toBeInstanceOf(Date);

    app.platform.lifecycle.pause();
    expect(app.platform.log.lines.filter((line) => line === 'App paused.')).toHaveLength(1);
  });
});
