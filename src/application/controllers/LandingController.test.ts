import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { booking, bookingsRecord } from '../../testing/records';
import { BookingStatuses } from '../app';
import { ExternalLinks } from '../app';
import { AUTHORIZATION_DATA, AuthenticationService } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import type { LandingController } from './LandingController';
import { localFromText } from '../dates';

/** A returning member: the dashboard comes up first and its member refresh is answered. */
function dashboard() {
  const app = createTestApp({
    secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } },
  }).start();
  app.transport.next('GET', '/api/MemberAccounts').respond(200, { name: 'Ada', accounts: [] });
  return { app, landing: app.top().logic as LandingController };
}

describe('the dashboard at start-up', () => {
  it('creates the services it and the menu use, in that order, before its first request', () => {
    const { app } = dashboard();
    expect(app.services.created).toEqual([
      'ErrorService',
      'Resources',
      'AuthenticationService',
      'MemberAccountService',
      'PermissionsService',
      'LocationService',
      'OrganisationService',
      'AvailabilityService',
      'BookingService',
      'Spinner',
      'AccountCardService',
    ]);
    expect(app.transport.sent.map((request) => request.path)).toEqual(['/api/MemberAccounts']);
  });

  it('refreshes the member record every time it is shown', () => {
    const { app } = dashboard();
    app.myNavigator.resetTo('pages/landing');
    expect(app.transport.next('GET', '/api/MemberAccounts')).toBeDefined();
  });
});

describe('"Book an" / "ondi"', () => {
  it('drops the booking to amend, gets a session, then the card status, then opens the search form', () => {
    const { app, landing } = dashboard();
    const availability = app.get(AvailabilityService);
    availability.setBookingToAmend({ bookingRequestId: 42 });
    landing.gotoSearchBookings();
    expect(availability.getBookingToAmend()).toBeUndefined();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.transport.next('GET', '/api/Sessions').respond(200, { id: 5 });
    app.transport.next('GET', '/api/AccountCard').respond(200, { cardRequired: false });
    expect(app.stack()).toEqual(['pages/landing', 'pages/search-bookings']);
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
  });

  it('opens the payment details in place of the search form when a card is required', () => {
    const { app, landing } = dashboard();
    landing.gotoSearchBookings();
    app.transport.next('GET', '/api/Sessions').respond(200, { id: 5 });
    app.transport.next('GET', '/api/AccountCard').respond(200, { cardRequired: true });
    expect(app.stack()).toEqual(['pages/landing', 'pages/update-payment-details']);
  });

  it.each([
    ['the session', '/api/Sessions'],
    ['the card status', '/api/AccountCard'],
  ])('answered 401 on %s: alert, logged out, login screen, menu locked, overlay hidden', (_what, failing) => {
    const { app, landing } = dashboard();
    landing.gotoSearchBookings();
    if (failing === '/api/AccountCard') app.transport.next('GET', '/api/Sessions').respond(200, { id: 5 });
    app.transport.next('GET', failing).respond(401);
    expect(app.platform.dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([
      ['Failed to load a session', 'The application was unable to establish a session with the server.'],
    ]);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(false);
    expect(app.stack()).toEqual(['pages/login']);
    expect(app.menu.swipeable).toBe(false);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.transport.defaultHeaders.Authorization).toBe('');
  });

  it('answered 500: the alert, and the member stays on the dashboard with the overlay hidden', () => {
    const { app, landing } = dashboard();
    landing.gotoSearchBookings();
    app.transport.next('GET', '/api/Sessions').respond(500);
    expect(app.platform.dialogs.last?.title).toBe('Failed to load a session');
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(true);
  });
});

describe('"My" / "bookings"', () => {
  it('loads the bookings and opens My bookings', () => {
    const { app, landing } = dashboard();
    landing.gotoMyBookings();
    app.transport.next('GET', '/api/Bookings').respond(200, { current: null, future: [], past: [] });
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it.each([
    [401, ['pages/login']],
    [0, ['pages/landing']],
  ])('answered %i: the alert and the 401 rule', (status, stack) => {
    const { app, landing } = dashboard();
    landing.gotoMyBookings();
    const request = app.transport.next('GET', '/api/Bookings');
    if (status === 0) request.fail();
    else request.respond(status);
    expect(app.platform.dialogs.last?.message).toBe(
      'The application was unable to retrieve upcoming bookings from the server.',
    );
    expect(app.platform.dialogs.last?.title).toBe('Failed to load upcoming bookings');
    expect(app.stack()).toEqual(stack);
    expect(app.spinnerOverlay.shown).toBe(false);
  });
});

describe('the other two buttons', () => {
  it('opens the charging map in the in-app browser and pushes the free credit', () => {
    const { app, landing } = dashboard();
    landing.gotoZapMap();
    landing.gotoFreeDrivingCredit();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.ZAP_MAP]);
    expect(app.stack()).toEqual(['pages/landing', 'pages/free-driving-credit']);
    expect(app.transport.next('GET', '/api/ReferAFriend')).toBeDefined();
  });
});

describe('the next trip below the tiles', () => {
  // The factory's booking runs from 14:00 to 16:00 on 1 July 2026; its window opens at 13:45.
  const at = (time: string) => localFromText(`2026-07-01T${time}`);
  afterEach(() => vi.useRealTimers());

  function drawnAt(time: string, record = bookingsRecord({ current: booking() })) {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: at(time) });
    const { app, landing } = dashboard();
    landing.drawn();
    app.transport.next('GET', '/api/Bookings').respond(200, record);
    return { app, landing };
  }

  it('loads the bookings once the dashboard is drawn, not before', () => {
    const { app, landing } = dashboard();
    expect(app.transport.pending.map((request) => request.path)).toEqual([]);
    landing.drawn();
    expect(app.transport.next('GET', '/api/Bookings')).toBeDefined();
  });

  it('shows the trip with its countdown and action, and moves on with the clock while shown', () => {
    const { landing } = drawnAt('13:40');
    expect(landing.nextTrip).toMatchObject({ action: 'View details', countdown: 'Pick-up in 20 min' });
    vi.advanceTimersByTime(5 * 60_000 + 1);
    // The window has just opened: the same booking now offers "Start".
    expect(landing.nextTrip).toMatchObject({ action: 'Start', countdown: 'Pick-up in 15 min' });
    vi.advanceTimersByTime(2 * 3_600_000 + 15 * 60_000);
    expect(landing.nextTrip).toBeNull();
  });

  it.each([
    ['Start', '13:50', BookingStatuses.PENDING, 'pages/start-booking'],
    ['End', '15:00', BookingStatuses.TRIP_STARTED, 'pages/end-booking-step1'],
    ['View details', '12:00', BookingStatuses.PENDING, 'pages/booking'],
  ])('"%s" selects the booking and opens its flow', (action, time, statusCode, screen) => {
    const trip = booking({ bookingRequestId: 7, statusCode });
    const { app, landing } = drawnAt(time, bookingsRecord({ current: trip }));
    expect(landing.nextTrip?.action).toBe(action);
    landing.openNextTrip();
    expect(app.stack()).toEqual(['pages/landing', screen]);
    expect(app.get(BookingService).getSelectedBooking().bookingRequestId).toBe(7);
  });

  it.each([500, 0])(
    'a load answered %i shows nothing more and keeps the member on the dashboard',
    (status) => {
      vi.useFakeTimers({ toFake: ['Date'], now: at('12:00') });
      const { app, landing } = dashboard();
      landing.drawn();
      app.answerStatus('GET /api/Bookings', status);
      expect(landing.nextTrip).toBeNull();
      expect(app.platform.dialogs.shown).toEqual([]);
      expect(app.stack()).toEqual(['pages/landing']);
      expect(app.get(AuthenticationService).isAuthenticated()).toBe(true);
    },
  );

  it('follows a reload announced with bookingsChanged', () => {
    const { app, landing } = drawnAt('12:00', bookingsRecord());
    expect(landing.nextTrip).toBeNull();
    app.get(BookingService).loadBookings(
      () => app.events.broadcast('bookingsChanged', true),
      () => {},
    );
    app.answer('GET /api/Bookings', bookingsRecord({ future: [booking()] }));
    expect(landing.nextTrip?.booking.bookingRequestId).toBe(42);
  });

  it('reloads on resume while the dashboard is on top, and not from a screen above it', () => {
    const { app, landing } = drawnAt('12:00', bookingsRecord());
    app.platform.lifecycle.resume();
    app.answer('GET /api/Bookings', bookingsRecord({ current: booking() }));
    expect(landing.nextTrip?.action).toBe('View details');
    app.push('pages/free-driving-credit');
    app.platform.lifecycle.resume();
    expect(app.transport.pending.filter((request) => request.path === '/api/Bookings')).toEqual([]);
  });

  it('a member who is no longer logged in gets no bookings request', () => {
    const { app, landing } = dashboard();
    app.get(AuthenticationService).logout();
    landing.drawn();
    expect(app.transport.sent.map((request) => request.path)).not.toContain('/api/Bookings');
  });
});
