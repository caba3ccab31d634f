import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import type { LandingController } from '../controllers/LandingController';
import { AUTHORIZATION_DATA, AuthenticationService } from './AuthenticationService';
import { shortcutOf } from './ShortcutService';

describe('the address a shortcut opens the app with', () => {
  it.each([
    ['https://app.ondi.club/?shortcut=book', 'book'],
    ['https://app.ondi.club/?shortcut=bookings', 'bookings'],
    ['club.ondi.members://shortcut/book', 'book'],
    ['club.ondi.members://shortcut/bookings', 'bookings'],
    ['https://app.ondi.club/', null],
    ['https://app.ondi.club/?shortcut=delete', null],
    ['club.ondi.members://elsewhere/book', null],
    ['not an address', null],
  ])('%s opens %s', (url, shortcut) => {
    expect(shortcutOf(url)).toBe(shortcut);
  });
});

function started(launchUrl: string | null, loggedIn = true) {
  const app = createTestApp({
    secureStorage: loggedIn ? { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } : {},
  });
  app.platform.lifecycle.launchUrl = launchUrl;
  app.start();
  app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
  const drawn = () => (app.top().logic as LandingController).drawn();
  return { app, drawn };
}

describe('a home-screen shortcut', () => {
  it.each([
    ['/?shortcut=book', ['pages/landing', 'pages/search-bookings']],
    ['/?shortcut=bookings', ['pages/landing', 'pages/my-bookings']],
  ])('%s opens its screen by the tile’s own road', (path, stack) => {
    const { app, drawn } = started(`http://app.test${path}`);
    drawn();
    if (path.endsWith('=book')) {
      app.answer('GET /api/Sessions', { id: 5 });
      app.answer('GET /api/AccountCard', { cardRequired: false });
    } else {
      // The trip's load and the tile's: both answered alike.
      app.answer('GET /api/Bookings', { current: null, future: [], past: [] });
      app.answer('GET /api/Bookings', { current: null, future: [], past: [] });
    }
    expect(app.stack()).toEqual(stack);
  });

  it('waits for the login when the member has to log in first, and is then taken once', () => {
    const { app } = started('http://app.test/?shortcut=bookings', false);
    expect(app.stack()).toEqual(['pages/login']);
    app.get(AuthenticationService).login(
      'ada',
      'secret',
      () => app.push('pages/landing'),
      () => {},
    );
    app.answer('POST /token', { access_token: 'new', token_type: 'bearer', username: 'ada' });
    app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
    const landing = app.top().logic as LandingController;
    landing.drawn();
    expect(app.spinnerOverlay.shown).toBe(true);
    expect(app.transport.pending.filter((request) => request.path === '/api/Bookings')).toHaveLength(2);
    app.myNavigator.resetTo('pages/landing');
    (app.top().logic as LandingController).drawn();
    // The second dashboard finds nothing waiting: only its trip is loaded.
    expect(app.transport.pending.filter((request) => request.path === '/api/Bookings')).toHaveLength(3);
  });

  it('tapped while the app runs, it goes back to the dashboard and opens its screen', () => {
    const { app, drawn } = started(null);
    drawn();
    app.push('pages/free-driving-credit');
    app.platform.lifecycle.openUrl('club.ondi.members://shortcut/book');
    expect(app.stack()).toEqual(['pages/landing']);
    drawn();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    expect(app.stack()).toEqual(['pages/landing', 'pages/search-bookings']);
  });
});
