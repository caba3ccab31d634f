import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { booking, bookingsRecord, member } from '../../testing/records';
import { BookingStatuses, ExternalLinks, PhoneNumbers } from '../app';
import { formatDeduction } from '../filters';
import type { Booking, BookingsRecord } from '../records';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import type { ScreenEntry } from '../shell/ScreenStack';
import type { ScreenId } from '../shell/screens';
import type { BookingDetailsController } from './BookingDetailsController';
import type { MyBookingsController } from './MyBookingsController';
import { openNewSearch } from './openNewSearch';
import type { SearchBookingsController } from './SearchBookingsController';
import { localFromText } from '../dates';

// The factory's booking runs from 14:00 to 16:00 on 1 July 2026 with 15 minutes allowed in early, so its
// window runs from 13:45 (S) to 16:00 (E), both ends excluded.
const at = (time: string) => localFromText(`2026-07-01T${time}`);

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: at('12:00:00') }));
afterEach(() => vi.useRealTimers());

/** An app whose bookings are loaded, with these screens below the booking screen. */
function appWith(record: BookingsRecord = bookingsRecord(), below: ScreenId[] = ['pages/landing']): TestApp {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  const bookings = app.get(BookingService);
  bookings.loadBookings(
    () => {},
    () => {},
  );
  app.answer('GET /api/Bookings', record);
  for (const id of below) app.push(id);
  // The dashboard's own refresh of the member record.
  if (below.includes('pages/landing')) app.answer('GET /api/MemberAccounts', member());
  return app;
}

function openBooking(fields: Partial<Booking> = {}, app = appWith()) {
  app.get(BookingService).setSelectedBooking(booking(fields));
  const entry = app.push('pages/booking') as ScreenEntry<'pages/booking'>;
  return { app, entry, logic: entry.logic as BookingDetailsController };
}

function shown(entry: ScreenEntry, logic: BookingDetailsController) {
  const buttons = [
    ['Cancel', logic.isCancelButtonVisible()],
    ['Extend', logic.isExtendButtonVisible()],
    ['Amend', logic.isAmendButtonVisible()],
    ['Start', logic.isStartButtonVisible()],
    ['End', logic.isEndButtonVisible()],
  ] as const;
  return {
    title: logic.title,
    tabs: entry.tabs.map((tab) => tab.label),
    toolbar: logic.isOptionsAvailable(),
    buttons: buttons.filter(([, visible]) => visible).map(([name]) => name),
  };
}

describe('the title, the Guide tab and the buttons, by status and by where now lies', () => {
  const FUTURE = 'Future Bookings';
  const CURRENT = 'Current Booking';
  const PAST = 'Past Bookings';
  // status: [buttons at or before S, title, buttons inside the window, title, options (Guide, toolbar),
  // buttons after E for a car still out with the member (title "Current Booking"), or null for a past one]
  const TABLE: [
    keyof typeof BookingStatuses,
    string[],
    string,
    string[],
    string,
    boolean,
    string[] | null,
  ][] = [
    ['PENDING', ['Cancel', 'Amend'], FUTURE, ['Cancel', 'Start'], FUTURE, true, null],
    ['COMPLETED', [], FUTURE, [], FUTURE, true, null],
    ['CANCELLED', [], FUTURE, [], FUTURE, false, null],
    ['AWAITING_PIN_NUMBER', ['Cancel'], FUTURE, ['Cancel', 'Start'], CURRENT, true, null],
    [
      'PIN_NUMBER_ACCEPTED_AWAITING_IGNITION',
      [],
      FUTURE,
      ['Extend', 'End'],
      CURRENT,
      true,
      ['Extend', 'End'],
    ],
    ['TRIP_STARTED', [], FUTURE, ['Extend', 'End'], CURRENT, true, ['Extend', 'End']],
    ['TRIP_ENDED', [], FUTURE, [], CURRENT, false, null],
    ['UNUSED', [], FUTURE, [], FUTURE, true, null],
    ['OVERDUE_RETURN', [], FUTURE, ['Extend', 'End'], CURRENT, true, ['Extend', 'End']],
    ['OVERDUE_RETURN_WITH_CONFLICT', [], FUTURE, ['End'], CURRENT, true, ['End']],
    ['PRE_AUTH_FAILED', ['Cancel'], FUTURE, ['Cancel'], FUTURE, true, null],
  ];
  // Each place of now at two instants, the window's own ends among them; 13:46 is inside only because
  // of the minutes allowed in early.
  const PLACES = [
    ['before the window', ['11:00:00', '13:45:00']],
    ['inside it', ['13:46:00', '15:59:59']],
    ['after it', ['16:00:00', '23:00:00']],
  ] as const;
  const cases = TABLE.flatMap(([status, before, beforeTitle, inside, insideTitle, options, out]) =>
    PLACES.flatMap(([place, times], index) =>
      times.map((time) => {
        const expected =
          index === 2
            ? out
              ? { title: CURRENT, tabs: ['Details', 'Guide'], toolbar: true, buttons: out }
              : { title: PAST, tabs: ['Details'], toolbar: false, buttons: [] }
            : {
                title: index === 0 ? beforeTitle : insideTitle,
                tabs: options ? ['Details', 'Guide'] : ['Details'],
                toolbar: options,
                buttons: index === 0 ? before : inside,
              };
        return { status, place, time, expected };
      }),
    ),
  );

  it.each(cases)('$status $place, at $time', ({ status, time, expected }) => {
    vi.setSystemTime(at(time));
    const { entry, logic } = openBooking({ statusCode: BookingStatuses[status] });
    expect(shown(entry, logic)).toEqual(expected);
  });

  it.each([
    [0, '13:50:00', ['Cancel', 'Amend']],
    [30, '13:35:00', ['Cancel', 'Start']],
    [undefined, '13:59:00', ['Cancel', 'Amend']],
  ])('opens the window %s minutes before the booked start', (minutes, time, buttons) => {
    vi.setSystemTime(at(time));
    const { entry, logic } = openBooking({ minutesAllowedInEarly: minutes });
    expect(shown(entry, logic).buttons).toEqual(buttons);
  });

  it('decides once, at creation: an open screen does not follow the clock', () => {
    vi.setSystemTime(at('15:00:00'));
    const { entry, logic } = openBooking({ statusCode: BookingStatuses.TRIP_STARTED });
    vi.setSystemTime(at('17:00:00'));
    expect(shown(entry, logic)).toEqual({
      title: CURRENT,
      tabs: ['Details', 'Guide'],
      toolbar: true,
      buttons: ['Extend', 'End'],
    });
  });

  it('shows a booking whose times cannot be read as past, with nothing to do', () => {
    const { entry, logic } = openBooking({ bookedStartDateTime: 'soon', bookedEndDateTime: undefined });
    expect(shown(entry, logic)).toEqual({ title: PAST, tabs: ['Details'], toolbar: false, buttons: [] });
  });
});

describe('the details tab', () => {
  it.each([
    [null, '-£0.00'],
    [undefined, '-£0.00'],
    [2.5, '-£2.50'],
  ])('shows a discount of %s as %s', (discount, text) => {
    const fields: Partial<Booking> = { discountedAmountPostTax: discount };
    if (discount === undefined) delete fields.discountedAmountPostTax;
    const { entry } = openBooking(fields);
    const details = entry.tab?.entry.logic as BookingDetailsController;
    expect(entry.tab?.entry.id).toBe('pages/booking-details');
    expect(formatDeduction(details.discount)).toBe(text);
  });

  it.each([
    ['still to come', {}, true],
    ['cancelled but still to come', { statusCode: BookingStatuses.CANCELLED }, true],
    ['over', { bookedEndDateTime: '2026-07-01T11:00:00' }, false],
  ])('offers "Add to calendar" for a booking %s: %s', (_name, fields, offered) => {
    const { logic } = openBooking(fields);
    expect(logic.canAddToCalendar()).toBe(offered);
  });

  it('hands the booking to the calendar, and says so when nothing could take it', () => {
    const { app, logic } = openBooking({ bookingRequestId: 77 });
    logic.addToCalendar();
    expect(app.platform.files.shared.map((file) => file.name)).toEqual(['ondi-booking-77.ics']);
    app.platform.files.failing = true;
    logic.addToCalendar();
    expect(app.lastAlert()).toEqual({
      message: 'The booking could not be added to your calendar.',
      title: 'Failed to add to calendar',
    });
  });

  it('opens the terms and conditions in the in-app browser', () => {
    const { app, logic } = openBooking();
    logic.openTermsAndConditions();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.TERMS_AND_CONDITIONS]);
  });
});

describe('the guide tab', () => {
  it.each([
    ['Android', 'geo:0,0?q=Park%20Row%20%26%20Co'],
    ['iOS', 'maps://?q=Park Row %26 Co'],
  ])('on %s hands the directions to the bay to the system', (platformName, link) => {
    const app = createTestApp({ platformName });
    app.get(BookingService).setSelectedBooking(booking({ vehicleBayLabel: 'Park Row & Co' }));
    const entry = app.push('pages/booking');
    (entry.logic as BookingDetailsController).openDirectionsToVehicle();
    expect(app.platform.links.opened).toEqual([link]);
  });

  it('plans the trip, tells about the vehicle and calls the club', () => {
    const { app, entry } = openBooking();
    app.myNavigator.selectTab(entry, 1);
    const guide = entry.tab?.entry.logic as BookingDetailsController;
    expect(entry.tab?.entry.id).toBe('pages/booking-guide');
    guide.openPlanTrip();
    guide.openAboutVehicle();
    guide.openCall();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.PLAN_TRIP, ExternalLinks.ABOUT_VEHICLE]);
    expect(app.platform.links.opened).toEqual([`tel:${PhoneNumbers.ONDI}`]);
    expect(guide.phoneNumber).toBe(PhoneNumbers.ONDI_WITH_SPACES);
  });
});

describe('cancelling', () => {
  function askToCancel(below: ScreenId[] = ['pages/landing', 'pages/my-bookings']) {
    const record = bookingsRecord({ future: [booking()] });
    const opened = openBooking({}, appWith(record, below));
    opened.logic.cancel(42);
    return opened;
  }

  it('asks first, with "No" and "Yes"', () => {
    const { app, logic } = askToCancel();
    expect(app.platform.dialogs.open.map((dialog) => [dialog.kind, dialog.title, dialog.message])).toEqual([
      ['confirm', 'Cancel booking', 'Are you sure you want to cancel?'],
    ]);
    expect(app.platform.dialogs.last?.buttons).toEqual(['No', 'Yes']);
    expect(logic.bookingRequestIdToCancel).toBe(42);
  });

  it.each([
    ['"No"', (app: TestApp) => app.platform.dialogs.last?.press(1)],
    ['a dismissal', (app: TestApp) => app.platform.dialogs.last?.dismiss()],
  ])('on %s does nothing', (_answer, answer) => {
    const { app } = askToCancel();
    answer(app);
    expect(app.transport.pending).toEqual([]);
    expect(app.spinnerOverlay.changes).toEqual([]);
    expect(app.platform.dialogs.open).toEqual([]);
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/booking']);
  });

  it('on "Yes" cancels, reloads, tells My bookings and says so; closing the alert pops back to it', () => {
    const { app } = askToCancel();
    const myBookings = app.myNavigator.getScreens()[1].logic as MyBookingsController;
    app.platform.dialogs.last?.press(2);
    expect(app.spinnerOverlay.shown).toBe(true);
    expect(app.transport.next('DELETE', '/api/Bookings').query.get('id')).toBe('42');
    app.answer('DELETE /api/Bookings');
    const reloaded = bookingsRecord({ past: [booking({ statusCode: 300, status: 'Cancelled' })] });
    app.answer('GET /api/Bookings', reloaded);
    expect(myBookings.pastBookings.configureItemScope(0)?.status).toBe('Cancelled');
    expect(myBookings.futureBookings.countItems()).toBe(0);
    expect(app.spinnerOverlay.shown).toBe(false);
    const alert = app.platform.dialogs.last;
    expect([alert?.kind, alert?.title, alert?.message, alert?.buttons]).toEqual([
      'alert',
      'Booking cancelled',
      'Your booking is now cancelled.',
      ['OK'],
    ]);
    // The alert does not block: the booking screen stays until it is closed.
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/booking']);
    alert?.press();
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings']);
  });

  it.each<[ScreenId[], ScreenId[]]>([
    [
      ['pages/landing', 'pages/my-bookings'],
      ['pages/landing', 'pages/my-bookings'],
    ],
    [['pages/landing', 'pages/confirm-booking', 'pages/booking-complete'], ['pages/landing']],
  ])('with %j below, closing the alert leaves %j', (below, after) => {
    const { app } = askToCancel(below);
    const landing = app.myNavigator.getScreens()[0];
    app.platform.dialogs.last?.press(2);
    app.answer('DELETE /api/Bookings');
    app.answer('GET /api/Bookings', bookingsRecord());
    app.platform.dialogs.last?.press();
    expect(app.stack()).toEqual(after);
    // A reset puts a new dashboard on the stack.
    expect(app.myNavigator.getScreens()[0] === landing).toBe(after.length > 1);
  });

  it.each([
    [
      'refused',
      409,
      { message: 'This booking can no longer be cancelled.' },
      'This booking can no longer be cancelled.',
    ],
    ['unanswered', 0, undefined, 'The device was unable to login. Make sure the device has Internet access.'],
    [
      'refused without a word',
      500,
      undefined,
      'Sorry, something went wrong. We are working to solve the issue.',
    ],
  ])('%s: says why, and leaves the booking as it was', (_what, status, body, message) => {
    const { app, logic } = askToCancel();
    app.platform.dialogs.last?.press(2);
    app.answerStatus('DELETE /api/Bookings', status, body);
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
    expect(app.platform.dialogs.shown.map((dialog) => [dialog.kind, dialog.title, dialog.message])).toEqual([
      ['confirm', 'Cancel booking', 'Are you sure you want to cancel?'],
      ['alert', 'Cancel booking', message],
    ]);
    expect(app.platform.dialogs.last?.buttons).toEqual(['OK']);
    app.platform.dialogs.last?.press();
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/booking']);
    expect([logic.booking.statusCode, logic.isCancelButtonVisible()]).toEqual([100, true]);
    expect(app.transport.pending).toEqual([]);
  });

  it.each([503, 0])(
    'accepted but the reload fails (%s): cancelled all the same, and My bookings shows it so',
    (status) => {
      const { app } = askToCancel();
      const myBookings = app.myNavigator.getScreens()[1].logic as MyBookingsController;
      app.platform.dialogs.last?.press(2);
      app.answer('DELETE /api/Bookings');
      app.answerStatus('GET /api/Bookings', status);
      expect(app.spinnerOverlay.changes).toEqual([true, false]);
      expect(app.lastAlert()).toEqual({
        title: 'Booking cancelled',
        message: 'Your booking is now cancelled.',
      });
      expect(myBookings.futureBookings.countItems()).toBe(0);
      expect(myBookings.pastBookings.configureItemScope(0)).toMatchObject({
        bookingRequestId: 42,
        statusCode: 300,
        status: 'Cancelled',
      });
      app.platform.dialogs.last?.press();
      expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings']);
    },
  );
});

describe('extending, amending, starting and ending', () => {
  it('extend loads when the car is next taken, then opens the extension', () => {
    vi.setSystemTime(at('15:00:00'));
    const { app, logic } = openBooking({ statusCode: BookingStatuses.TRIP_STARTED });
    logic.extend();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.answer('GET /api/Unavailability/42', { unavailableFrom: '2026-07-01T18:00:00' });
    expect(app.get(BookingService).getSelectedBooking().unavailableFrom).toBe('2026-07-01T18:00:00');
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking', 'pages/booking-extend']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('extend stays and alerts when that cannot be had', () => {
    const { app, logic } = openBooking();
    logic.extend();
    app.answerStatus('GET /api/Unavailability/42', 0);
    expect(app.lastAlert()).toEqual({
      message: 'The application was retrieve the vehicle availability. Please try again later.',
      title: 'Failed to load availability',
    });
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('amend holds the booking to amend at once, then opens the search form without asking for the card', () => {
    const { app, logic } = openBooking();
    const availability = app.get(AvailabilityService);
    logic.amend(logic.booking);
    expect(app.transport.pending.map((request) => request.path)).toEqual(['/api/Sessions']);
    expect(availability.getBookingToAmend()?.bookingRequestId).toBe(42);
    expect(availability.getQuery().bookingRequestIdToIgnore).toBe(42);
    app.answer('GET /api/Sessions', { id: 9 });
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking', 'pages/search-bookings']);
    // The form's own requests only: no card status.
    expect(app.transport.sent.map((request) => request.path)).not.toContain('/api/AccountCard');
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
  });

  it('amend stays with the booking to amend held when no session comes', () => {
    const { app, logic } = openBooking();
    logic.amend(logic.booking);
    app.answerStatus('GET /api/Sessions', 503);
    expect(app.lastAlert()).toEqual({
      message: 'The application was unable to establish a session with the server.',
      title: 'Failed to load a session',
    });
    expect(app.get(AvailabilityService).getBookingToAmend()?.bookingRequestId).toBe(42);
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('start and end open their flows', () => {
    const { app, logic } = openBooking();
    logic.start();
    expect(app.top().id).toBe('pages/start-booking');
    app.myNavigator.pop();
    logic.end();
    expect(app.top().id).toBe('pages/end-booking-step1');
  });
});

describe('"Book again" on a past booking', () => {
  // 12:00 on 1 July: the factory's booking of 14:00 to 16:00 on 30 June is over.
  const past = (fields: Partial<Booking> = {}) =>
    booking({
      bookedStartDateTime: '2026-06-30T14:00:00',
      bookedEndDateTime: '2026-06-30T16:30:00',
      statusCode: BookingStatuses.COMPLETED,
      vehicleBayLabel: 'Station Approach',
      vehicleBayPostCode: 'BS1 6QF',
      estimatedMileage: 40,
      ...fields,
    });

  it.each([
    ['a past booking', past(), true],
    ['a past booking without a bay', past({ vehicleBayLabel: '' }), false],
    ['a booking still to come', booking(), false],
  ])('shows for %s: %s', (_case, fields, visible) => {
    expect(openBooking(fields).logic.isBookAgainVisible()).toBe(visible);
  });

  it('opens the search form at that bay, for the same length and mileage, from the next quarter hour', () => {
    vi.setSystemTime(at('12:07:00'));
    const { app, logic } = openBooking(past());
    logic.bookAgain();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    const form = app.top().logic as SearchBookingsController;
    expect(app.top().id).toBe('pages/search-bookings');
    expect(form.locationText).toBe('Station Approach, BS1 6QF');
    expect(form.isSearchingByGps).toBe(false);
    expect(form.estimatedMileage).toBe(40);
    expect([form.startDate, form.endDate]).toEqual([at('12:15:00'), at('14:45:00')]);
    // Neither the current position nor the club's default mileage replaces what was asked for.
    expect(app.transport.pending.map((request) => request.path)).not.toContain(
      '/api/Configuration/GetDefaultMileage',
    );
    expect(app.platform.location.calls).toEqual([]);
  });

  it('after a failed session, the next search from the dashboard starts from scratch', () => {
    const { app, logic } = openBooking(past());
    logic.bookAgain();
    app.answerStatus('GET /api/Sessions', 500);
    expect(app.lastAlert()?.title).toBe('Failed to load a session');
    openNewSearch(app.services);
    app.answer('GET /api/Sessions', { id: 6 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    const form = app.top().logic as SearchBookingsController;
    expect(form.bookingToRepeat).toBeNull();
    expect(form.locationText).toBe('');
  });
});

describe('a booking whose payment failed', () => {
  it.each([
    [1400, true],
    [100, false],
    [300, false],
  ])('with status %s warns: %s', (statusCode, warns) => {
    expect(openBooking({ statusCode }).logic.showsPaymentFailedWarning).toBe(warns);
  });
});
