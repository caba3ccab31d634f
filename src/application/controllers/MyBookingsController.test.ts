/*
 * Checks the bookings screen and its tabs against a test app whose bookings load has already been
 * answered, either with a record or with a failure status. The tab screen and each tab have a
 * MyBookingsController of their own; these share the record held by BookingService and reread it
 * on bookingsChanged. The current booking and the choice of tabs are fixed when a controller is
 * built, while the two lists follow the latest record. The last group follows the way from an
 * empty list to a new search, including a card that is required and a session the server refuses.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/createTestApp';
import { booking, bookingsRecord } from '../../testing/records';
import { loadedBookings } from '../../testing/scenarios';
import { DateFormats, formatDate } from '../filters';
import type { BookingsRecord } from '../records';
import { AuthenticationService } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import type { ScreenEntry } from '../shell/ScreenStack';
import type { MyBookingsController } from './MyBookingsController';

/** A logged-in member on the dashboard whose bookings load answered `answer` (a status for a failure). */
function myBookings(answer: BookingsRecord | number) {
  const app = loadedBookings(answer);
  const entry = app.push('pages/my-bookings') as ScreenEntry<'pages/my-bookings'>;
  return { app, entry, logic: entry.logic as MyBookingsController };
}

/**
 * Looks up the tab shown at the moment of the call. After selectTab it has to be called again,
 * while a logic obtained earlier still belongs to its own tab.
 */
const tabOf = (entry: ScreenEntry) => entry.tab?.entry.logic as MyBookingsController;
/**
 * Reads a list the way a lazy list would, by count, then item and height per index, and gives
 * pairs such as [1, 96] for booking 1.
 */
const rows = (source: MyBookingsController['futureBookings']) =>
  Array.from({ length: source.countItems() }, (_, index) => [
    source.configureItemScope(index)?.bookingRequestId,
    source.calculateItemHeight(index),
  ]);

/**
 * The event goes out from the success callback, when the service already holds the new record;
 * controllers call getBookings() on hearing it and would reread the old one if it came sooner. The
 * load must also be started before it can be answered.
 */
function reload(app: TestApp, record: BookingsRecord): void {
  app.get(BookingService).loadBookings(
    () => app.events.broadcast('bookingsChanged', true),
    () => {},
  );
  app.answer('GET /api/Bookings', record);
}

describe('the tabs', () => {
  // A missing current booking and a missing field must come out the same, as must a record that
  // never loaded: no Current tab, and Future opens first.
  it.each([
    ['a current booking', bookingsRecord({ current: booking() }), ['Current', 'Future', 'Past'], 'current'],
    ['no current booking', bookingsRecord(), ['Future', 'Past'], 'future'],
    ['no current field at all', { future: [], past: [] }, ['Future', 'Past'], 'future'],
    ['a record that failed to load', 500, ['Future', 'Past'], 'future'],
  ] as const)('with %s: %j, opening on %s', (_case, answer, labels, first) => {
    const { entry, logic } = myBookings(answer as BookingsRecord | number);
    expect(entry.tabs.map((tab) => tab.label)).toEqual(labels);
    // The tab choice always opens index 0, so the first tab depends on whether Current was put in
    // front.
    expect(entry.tab?.entry.id).toBe(`pages/my-bookings-${first}`);
    expect(logic.hasCustomerCurrentBooking).toBe(labels.length === 3);
  });

  it('a failed load shows the empty texts in both lists, not an error', () => {
    const { app, entry } = myBookings(0);
    const future = tabOf(entry);
    // Index 1 is Past here, because without a current booking the tabs are Future and Past.
    app.myNavigator.selectTab(entry, 1);
    const past = tabOf(entry);
    expect([future.hasFutureBookings, future.futureBookings.countItems()]).toEqual([false, 0]);
    expect([past.hasPastBookings, past.pastBookings.countItems()]).toEqual([false, 0]);
    // The failed load counts as empty lists on this screen, so it must not raise an alert of its
    // own.
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it('the current tab shows the booking under way', () => {
    const { entry } = myBookings(bookingsRecord({ current: booking({ bookingRequestId: 7 }) }));
    expect(tabOf(entry).currentBooking?.bookingRequestId).toBe(7);
  });
});

describe('the future and past lists', () => {
  const record = () =>
    bookingsRecord({
      future: [booking({ bookingRequestId: 1 }), booking({ bookingRequestId: 2 })],
      past: [booking({ bookingRequestId: 3 })],
    });

  it('count the bookings, give every row a height of 96 and fill row i with the i-th booking', () => {
    const { entry } = myBookings(record());
    const future = tabOf(entry);
    expect(rows(future.futureBookings)).toEqual([
      [1, 96],
      [2, 96],
    ]);
    // The Future tab's controller can list the past bookings too, since each controller builds
    // both lists whichever tab it serves.
    expect(rows(future.pastBookings)).toEqual([[3, 96]]);
    // An index past the end gives an empty object rather than undefined, so a row drawn after the
    // list shrank still has something to read from.
    expect(future.futureBookings.configureItemScope(5)).toEqual({});
    expect([future.hasFutureBookings, future.hasPastBookings]).toEqual([true, true]);
  });

  it('follow a reload on bookingsChanged, while the current tab keeps its booking', () => {
    // Two controllers are followed at once: logic belongs to the tab screen, current to its
    // Current tab. Both must hear the reload.
    const { app, entry, logic } = myBookings(bookingsRecord({ current: booking({ bookingRequestId: 9 }) }));
    const current = tabOf(entry);
    reload(app, record());
    expect(rows(logic.futureBookings).map(([id]) => id)).toEqual([1, 2]);
    expect(rows(current.pastBookings).map(([id]) => id)).toEqual([3]);
    // The reloaded record has no current booking, yet booking 9 stays, because currentBooking is
    // read once in the constructor. The tabs stay for the same reason, so the member does not lose
    // the tab being looked at.
    expect(current.currentBooking?.bookingRequestId).toBe(9);
    expect(entry.tabs.map((tab) => tab.label)).toEqual(['Current', 'Future', 'Past']);
  });

  it('a tab shown after the reload reads the reloaded record', () => {
    const { app, entry } = myBookings(bookingsRecord());
    reload(app, record());
    app.myNavigator.selectTab(entry, 1);
    // The first record had no past bookings, so booking 3 can only come from the reload.
    expect(rows(tabOf(entry).pastBookings).map(([id]) => id)).toEqual([3]);
  });

  // Red has two sources. Cancelled and Unused are matched by their text, but "Payment failed" is
  // not among those texts and turns red through its status code alone. A booking without a status
  // text must stay plain rather than break the check.
  it.each<[string | undefined, number, boolean]>([
    ['Cancelled', 300, true],
    ['Unused', 800, true],
    ['Payment failed', 1400, true],
    ['Completed', 700, false],
    ['Pending', 100, false],
    [undefined, 100, false],
  ])('shows the status %s (%s) in red: %s', (status, statusCode, red) => {
    const { logic } = myBookings(bookingsRecord());
    expect(logic.isWarningStatus(booking({ status, statusCode }))).toBe(red);
  });

  it('shows a start of 14:05 on 9 March 2025 as 09/03/25 (14:05)', () => {
    // The input carries no time zone, and the hour must come out as written, without a shift.
    expect(formatDate('2025-03-09T14:05:00', DateFormats.DATE_TIME)).toBe('09/03/25 (14:05)');
  });

  it('a tapped row selects that very booking and opens it', () => {
    const { app, entry } = myBookings(record());
    const future = tabOf(entry);
    // Row 1 is the second booking, because rows count from 0; its id 2 is what the selection must
    // hold afterwards.
    const tapped = future.futureBookings.configureItemScope(1);
    future.openBooking(tapped!);
    expect(app.get(BookingService).getSelectedBooking().bookingRequestId).toBe(2);
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/booking']);
    // The very record in the list: what the booking screen writes on it shows in the list too.
    app.get(BookingService).getSelectedBooking().unavailableFrom = null;
    // Would still show the old value if the list or the selection handed out a copy.
    expect(future.futureBookings.configureItemScope(1)?.unavailableFrom).toBeNull();
  });
});

describe('"Click here to" / "make a booking"', () => {
  it('drops the booking to amend, gets a session and the card status, then opens the search form', () => {
    const { app, entry } = myBookings(bookingsRecord());
    const availability = app.get(AvailabilityService);
    // Puts a booking to amend in place first, so that its removal can be seen. Left there, it
    // would still be set when the new search opens.
    availability.setBookingToAmend(booking());
    tabOf(entry).gotoSearchBookings();
    // Checked before any answer arrives: the tap itself clears it, not the later success.
    expect(availability.getBookingToAmend()).toBeUndefined();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/search-bookings']);
    // A single overlay covers both the session and the card request.
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
  });

  it('opens the payment details in place of the search form when a card is required', () => {
    const { app, entry } = myBookings(bookingsRecord());
    tabOf(entry).gotoSearchBookings();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: true });
    // The session is in order here; the card status alone decides which screen opens.
    expect(app.top().id).toBe('pages/update-payment-details');
  });

  it.each([
    ['the session', 'GET /api/Sessions'],
    ['the card status', 'GET /api/AccountCard'],
  ])('answered 401 on %s: the alert, and the ended session takes the member to log in', (_what, failing) => {
    const { app, entry } = myBookings(bookingsRecord());
    tabOf(entry).gotoSearchBookings();
    // The card status is asked only after the session has been answered, so that case needs a good
    // session before its 401.
    if (failing === 'GET /api/AccountCard') app.answer('GET /api/Sessions', { id: 5 });
    app.answerStatus(failing, 401);
    expect(app.lastAlert()).toEqual({
      message: 'The application was unable to establish a session with the server.',
      title: 'Failed to load a session',
    });
    // Both steps share one alert text, and the logout that follows must not add a second.
    expect(app.platform.dialogs.shown).toHaveLength(1);
    // MyBookingsController passes openNewSearch no failure handler, so this logout does not come
    // from the controller itself.
    expect(app.get(AuthenticationService).isAuthenticated()).toBe(false);
    expect(app.stack()).toEqual(['pages/login']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });
});
