import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { booking, bookingsRecord } from '../../testing/records';
import { BookingStatuses } from '../app';
import { localFromText, setClubTimeZone } from '../dates';
import type { AccountController } from '../controllers/AccountController';
import type { Booking, BookingsRecord } from '../records';
import { AuthenticationService } from './AuthenticationService';
import { AvailabilityService } from './AvailabilityService';
import { BookingService } from './BookingService';
import { REMINDERS_ENABLED, ReminderService } from './ReminderService';

// Wednesday 1 July 2026, 10:00 in London (summer time).
const NOW = localFromText('2026-07-01T10:00:00');

const current = booking({
  bookingRequestId: 1,
  bookedStartDateTime: '2026-07-01T09:00:00',
  bookedEndDateTime: '2026-07-01T12:00:00',
  statusCode: BookingStatuses.TRIP_STARTED,
  vehicleBayLabel: 'Station Approach',
});
const tomorrow = booking({
  bookingRequestId: 2,
  bookedStartDateTime: '2026-07-02T14:00:00',
  bookedEndDateTime: '2026-07-02T16:00:00',
});
const nextWeek = booking({
  bookingRequestId: 3,
  bookedStartDateTime: '2026-07-08T08:30:00',
  bookedEndDateTime: '2026-07-08T09:30:00',
});

function started(record: BookingsRecord, options: { enabled?: boolean } = {}) {
  const app = createTestApp({
    secureStorage: { authorizationData: { token: 't', username: 'alice@example.com' } },
    storage: options.enabled === undefined ? {} : { [REMINDERS_ENABLED]: options.enabled },
  });
  load(app, record);
  return app;
}

function load(app: TestApp, record: BookingsRecord): void {
  app.get(BookingService).loadBookings(
    () => undefined,
    () => undefined,
  );
  app.answer('GET /api/Bookings', record);
}

/** What is scheduled, as London times: "id at HH:mm on dd/MM" with the title's first words. */
function schedule(app: TestApp): string[] {
  return app.platform.reminders.scheduled.map(
    ({ id, at, title }) =>
      `${id} ${at.toLocaleString('en-GB', { timeZone: 'Europe/London', day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' })} ${title.includes('starts') ? 'pick-up' : 'return'}`,
  );
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

describe('booking reminders after a load', () => {
  it('come an hour before pick-up and half an hour before return, for the current and every future booking', () => {
    const app = started(
      bookingsRecord({
        current,
        future: [nextWeek, tomorrow, booking({ bookingRequestId: 4, statusCode: BookingStatuses.CANCELLED })],
        past: [booking({ bookingRequestId: 5, bookedStartDateTime: '2026-06-30T09:00:00' })],
      }),
    );
    expect(schedule(app)).toEqual([
      '3 01/07, 11:30 return',
      '4 02/07, 13:00 pick-up',
      '5 02/07, 15:30 return',
      '6 08/07, 07:30 pick-up',
      '7 08/07, 09:00 return',
    ]);
    const [returning, pickUp] = app.platform.reminders.scheduled;
    expect(returning.body).toBe('Please return Renault Zoe (WR21 KZE) to Station Approach by 12:00.');
    expect(pickUp.body).toBe('Renault Zoe (WR21 KZE) at Park Row, from 14:00.');
  });

  it.each([
    ['both moments past', '2026-07-01T10:20:00', '2026-07-01T10:25:00', []],
    ['pick-up within the hour', '2026-07-01T10:45:00', '2026-07-01T12:00:00', ['return']],
    ['pick-up exactly an hour away', '2026-07-01T11:00:00', '2026-07-01T12:00:00', ['return']],
    ['pick-up just over an hour away', '2026-07-01T11:01:00', '2026-07-01T12:00:00', ['pick-up', 'return']],
    ['unreadable times', 'soon', '2026-07-01T12:00:00', []],
    ['a return before its pick-up', '2026-07-01T14:00:00', '2026-07-01T13:00:00', []],
  ])('schedule nothing for a past moment: %s', (_name, start, end, kinds) => {
    const app = started(
      bookingsRecord({ future: [booking({ bookedStartDateTime: start, bookedEndDateTime: end })] }),
    );
    expect(schedule(app).map((line) => line.split(' ').pop())).toEqual(kinds);
  });

  it.each([
    ['no lists at all', {}, []],
    ['lists that are not lists', { current: 'none', future: { 0: tomorrow } }, []],
    ['holes in the list', { current: 7, future: [null, 'x', tomorrow] }, [4, 5]],
  ])('read what they can of a malformed answer: %s', (_name, record, ids) => {
    const app = started(record as BookingsRecord);
    expect(app.platform.reminders.scheduled.map((reminder) => reminder.id)).toEqual(ids);
  });

  it('read the club’s clock, not the phone’s: a club in New York seen from a phone in London', () => {
    setClubTimeZone('America/New_York');
    try {
      vi.setSystemTime(new Date('2026-07-01T14:00:00Z'));
      const app = started(bookingsRecord({ future: [tomorrow] }));
      expect(app.platform.reminders.scheduled.map(({ at, body }) => [at.toISOString(), body])).toEqual([
        ['2026-07-02T17:00:00.000Z', 'Renault Zoe (WR21 KZE) at Park Row, from 14:00.'],
        ['2026-07-02T19:30:00.000Z', 'Please return Renault Zoe (WR21 KZE) to Park Row by 16:00.'],
      ]);
    } finally {
      setClubTimeZone('Europe/London');
    }
  });

  it('leave the reminders alone when the load fails', () => {
    const app = started(bookingsRecord({ future: [tomorrow] }));
    app.get(BookingService).loadBookings(
      () => undefined,
      () => undefined,
    );
    app.answerStatus('GET /api/Bookings', 0);
    expect(schedule(app)).toHaveLength(2);
  });
});

describe('booking reminders follow changes to the bookings', () => {
  it('drop a cancelled booking when the reloaded list comes back without it', () => {
    const app = started(bookingsRecord({ future: [tomorrow, nextWeek] }));
    app.get(BookingService).cancelBooking(
      2,
      () => undefined,
      () => undefined,
    );
    app.answer('DELETE /api/Bookings', {});
    app.answer('GET /api/Bookings', bookingsRecord({ future: [nextWeek] }));
    expect(schedule(app)).toEqual(['6 08/07, 07:30 pick-up', '7 08/07, 09:00 return']);
  });

  it('move with an amendment', () => {
    const app = started(bookingsRecord({ future: [tomorrow] }));
    const availability = app.get(AvailabilityService);
    availability.setQuery({
      startDateTime: localFromText('2026-07-03T09:00:00'),
      endDateTime: localFromText('2026-07-03T11:00:00'),
      memberAccountId: 7,
      bookingRequestIdToIgnore: 2,
    });
    availability.setBookingToAmend(tomorrow);
    app.get(BookingService).createBooking(
      () => undefined,
      () => undefined,
    );
    app.answer('POST /api/Bookings', { ...tomorrow, bookedStartDateTime: '2026-07-03T09:00:00Z' });
    const amended: Booking = {
      ...tomorrow,
      bookedStartDateTime: '2026-07-03T09:00:00',
      bookedEndDateTime: '2026-07-03T11:00:00',
    };
    app.answer('GET /api/Bookings', bookingsRecord({ future: [amended] }));
    expect(schedule(app)).toEqual(['4 03/07, 08:00 pick-up', '5 03/07, 10:30 return']);
  });

  it('move the return at once with an extension, and take the next list as it comes', () => {
    const app = started(bookingsRecord({ current }));
    const bookings = app.get(BookingService);
    bookings.setSelectedBooking(current);
    bookings.updateBookingEndDateTime(
      localFromText('2026-07-01T14:00:00'),
      () => undefined,
      () => undefined,
    );
    app.answer('POST /api/ExtendBooking', { success: true });
    expect(schedule(app)).toEqual(['3 01/07, 13:30 return']);

    load(app, bookingsRecord({ current: { ...current, bookedEndDateTime: '2026-07-01T14:30:00' } }));
    expect(schedule(app)).toEqual(['3 01/07, 14:00 return']);
  });

  it('stay where they were when the server refuses an extension', () => {
    const app = started(bookingsRecord({ current }));
    const bookings = app.get(BookingService);
    bookings.setSelectedBooking(current);
    bookings.updateBookingEndDateTime(
      localFromText('2026-07-01T14:00:00'),
      () => undefined,
      () => undefined,
    );
    app.answer('POST /api/ExtendBooking', { success: false });
    expect(schedule(app)).toEqual(['3 01/07, 11:30 return']);
  });

  it('go when the member logs out', () => {
    const app = started(bookingsRecord({ future: [tomorrow] }));
    app.get(AuthenticationService).logout();
    expect(app.platform.reminders.scheduled).toEqual([]);
  });
});

describe('the Reminders switch and the permission', () => {
  it('is on until turned off; off removes every reminder and survives a restart', () => {
    const app = started(bookingsRecord({ future: [tomorrow] }));
    const account = app.push('pages/account').logic as AccountController;
    expect(account.remindersOn).toBe(true);
    account.setReminders(false);
    expect(app.platform.reminders.scheduled).toEqual([]);
    expect(app.platform.storage.get(REMINDERS_ENABLED)).toBe(false);
    load(app, bookingsRecord({ future: [tomorrow, nextWeek] }));
    expect(app.platform.reminders.scheduled).toEqual([]);

    const restarted = started(bookingsRecord({ future: [tomorrow] }), { enabled: false });
    expect(restarted.platform.reminders.scheduled).toEqual([]);
    expect(restarted.get(ReminderService).isEnabled()).toBe(false);
  });

  it('turned back on schedules from the bookings last loaded', () => {
    const app = started(bookingsRecord({ future: [tomorrow] }), { enabled: false });
    app.get(ReminderService).setEnabled(true);
    expect(schedule(app)).toHaveLength(2);
  });

  it('asks for permission only when there is something to schedule, and schedules nothing when refused', () => {
    const app = createTestApp();
    app.platform.reminders.permission = false;
    load(app, bookingsRecord());
    expect(app.platform.reminders.asked).toBe(0);
    load(app, bookingsRecord({ future: [tomorrow] }));
    expect(app.platform.reminders.asked).toBe(1);
    expect(app.platform.reminders.scheduled).toEqual([]);
    expect(app.platform.log.lines).toContain('Booking reminders are not allowed on this device.');
  });

  it('drops a late permission answer when the bookings changed meanwhile', () => {
    const app = createTestApp();
    app.platform.reminders.permission = undefined;
    load(app, bookingsRecord({ future: [tomorrow] }));
    // Cancelled elsewhere while the question was open: nothing is left to remind of.
    load(app, bookingsRecord());
    app.platform.reminders.answer(true);
    expect(app.platform.reminders.scheduled).toEqual([]);
  });
});
