import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { bay, booking, bookingsRecord, member, vehicle } from '../../testing/records';
import { BookingStatuses } from '../app';
import type { AvailableBookingsController } from '../controllers/AvailableBookingsController';
import type { BookingDetailsController } from '../controllers/BookingDetailsController';
import type { LandingController } from '../controllers/LandingController';
import type { MyBookingsController } from '../controllers/MyBookingsController';
import type { SearchBookingsController } from '../controllers/SearchBookingsController';
import type { BayAvailability, Booking, BookingsRecord, Vehicle } from '../records';
import { AUTHORIZATION_DATA } from './AuthenticationService';
import { BookingService } from './BookingService';

// Wednesday 1 July 2026, 10:05 in London (BST). Alice drove car 3 from Station Approach last Saturday.
const NOW = new Date('2026-07-01T09:05:00Z');

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

const lastSaturday = (fields: Partial<Booking> = {}) =>
  booking({
    vehicleBayId: 3,
    memberAccountId: 7,
    vehicleBayLabel: 'Station Approach',
    vehicleBayPostCode: 'BS1 6QF',
    bookedStartDateTime: '2026-06-27T10:00:00',
    bookedEndDateTime: '2026-06-27T14:00:00',
    statusCode: BookingStatuses.COMPLETED,
    status: 'Completed',
    estimatedMileage: 40,
    ...fields,
  });

const TYPES = [
  { vehicleTypeId: 1, name: 'City car' },
  { vehicleTypeId: 4, name: 'SUV' },
];

/** Taken on Saturday 4 July from 09:00 to 18:00, club time. */
const takenOnSaturday = {
  unavailabilityGroupedByDay: [
    { unavailability: [{ startDateTime: '2026-07-04T09:00:00', endDateTime: '2026-07-04T18:00:00' }] },
  ],
};

const car = (vehicleBayId: number, vehicleTypeId: number, fields: Partial<Vehicle> = {}) =>
  vehicle({ vehicleBayId, vehicleTypeId, vehicleModel: `Car ${vehicleBayId}`, ...fields });

/** Park Row holds a city car; Station Approach the SUV booked last time (3), a city car and another SUV. */
function answer(options: { carTaken?: boolean; otherSuvTaken?: boolean } = {}): BayAvailability[] {
  return [
    bay({ vehicleBayLabel: 'Park Row', vehicles: [car(9, 1)] }),
    bay({
      vehicleBayLabel: 'Station Approach',
      vehicles: [
        car(5, 1),
        car(6, 4, options.otherSuvTaken ? takenOnSaturday : {}),
        car(3, 4, options.carTaken ? takenOnSaturday : {}),
      ],
    }),
  ];
}

/** The dashboard, its member record loaded; its bookings, when given, loaded once it is drawn. */
function appWith(record?: BookingsRecord): TestApp {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  const dashboard = app.push('pages/landing').logic as LandingController;
  app.answer('GET /api/MemberAccounts', member());
  if (record) {
    dashboard.drawn();
    app.answer('GET /api/Bookings', record);
  }
  return app;
}

/** From the booking screen of `past`: "Same time next week", and the search it sends. */
function fromBookingScreen(past: Booking = lastSaturday()) {
  const app = appWith();
  app.get(BookingService).setSelectedBooking(past);
  const screen = app.push('pages/booking').logic as BookingDetailsController;
  expect(screen.isSameTimeNextWeekVisible()).toBe(true);
  screen.sameTimeNextWeek();
  app.answer('GET /api/Sessions', { id: 5 });
  app.answer('GET /api/AccountCard', { cardRequired: false });
  const search = app.transport.pending.find((request) => request.path === '/api/Availability');
  return { app, query: search?.query };
}

function results(app: TestApp) {
  const top = app.top();
  const list = top.tab?.entry.logic as AvailableBookingsController;
  return {
    id: top.id,
    list,
    bays: list.visibleBays.map((one) => one.vehicleBayLabel),
    cars: list.visibleBays.map((one) =>
      list.visibleVehicles(one).map((one) => `${one.vehicleBayId}${one.isCarLastTime ? '*' : ''}`),
    ),
    filter: list.filterText,
    taken: list.carTakenText,
  };
}

describe('"Same time next week" searches the trip again a week on', () => {
  it('asks for the same bay, weekday, club times, account and mileage, without the form', () => {
    const { app, query } = fromBookingScreen();
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking']);
    expect(query && Object.fromEntries(query)).toMatchObject({
      location: 'Station Approach, BS1 6QF',
      startDateTime: '2026-07-04T09:00:00.000Z',
      endDateTime: '2026-07-04T13:00:00.000Z',
      memberAccountId: '7',
      estimatedMileage: '40',
      searchSessionId: '5',
    });
  });

  it.each([
    // last week's trip (club readings), now, the search's ends (UTC)
    [
      'overnight into the spring change: 22:00 to 04:00 kept, 5 hours',
      ['2026-03-21T22:00:00', '2026-03-22T04:00:00'],
      '2026-03-23T12:00:00Z',
      ['2026-03-28T22:00:00.000Z', '2026-03-29T03:00:00.000Z'],
    ],
    [
      'a Tuesday across the spring change: 10:00 to 14:00 BST',
      ['2026-03-24T10:00:00', '2026-03-24T14:00:00'],
      '2026-03-25T12:00:00Z',
      ['2026-03-31T09:00:00.000Z', '2026-03-31T13:00:00.000Z'],
    ],
    [
      'overnight into the autumn change: 22:00 to 04:00 kept, 7 hours',
      ['2026-10-17T22:00:00', '2026-10-18T04:00:00'],
      '2026-10-19T12:00:00Z',
      ['2026-10-24T21:00:00.000Z', '2026-10-25T04:00:00.000Z'],
    ],
    [
      'a Tuesday across the autumn change: 10:00 to 14:00 GMT',
      ['2026-10-20T10:00:00', '2026-10-20T14:00:00'],
      '2026-10-21T12:00:00Z',
      ['2026-10-27T10:00:00.000Z', '2026-10-27T14:00:00.000Z'],
    ],
  ])('%s', (_case, [start, end], now, expected) => {
    vi.setSystemTime(new Date(now));
    const { query } = fromBookingScreen(lastSaturday({ bookedStartDateTime: start, bookedEndDateTime: end }));
    expect([query?.get('startDateTime'), query?.get('endDateTime')]).toEqual(expected);
  });

  it('shows the results with the car first and marked, and the filter on its type, which clears', () => {
    const { app } = fromBookingScreen();
    app.answer('GET /api/VehicleTypes', TYPES);
    app.answer('GET /api/Availability', { availability: answer() });
    expect(results(app)).toMatchObject({
      id: 'pages/available-bookings',
      bays: ['Station Approach'],
      cars: [['3*', '6']],
      filter: 'Showing SUV only',
      taken: null,
    });
    const { list } = results(app);
    list.clearFilter();
    expect(results(app)).toMatchObject({
      bays: ['Station Approach', 'Park Row'],
      cars: [['3*', '5', '6'], ['9']],
      filter: null,
    });
  });

  it.each([
    [
      'another car of its type is free: the filter stays on it',
      { carTaken: true },
      { bays: ['Station Approach'], cars: [['6', '3']], filter: 'Showing SUV only' },
    ],
    [
      'its type is fully booked: every other car shows',
      { carTaken: true, otherSuvTaken: true },
      { bays: ['Park Row', 'Station Approach'], cars: [['9'], ['5', '6', '3']], filter: null },
    ],
  ])('when the car is taken then, the member is told: %s', (_case, options, expected) => {
    const { app } = fromBookingScreen();
    app.answer('GET /api/VehicleTypes', TYPES);
    app.answer('GET /api/Availability', { availability: answer(options) });
    expect(results(app)).toMatchObject({
      ...expected,
      taken: 'The car you booked last time is not free then. These cars are.',
    });
  });

  it('with no car at all, says so where the member was', () => {
    const { app } = fromBookingScreen();
    app.answer('GET /api/Availability', { availability: [] });
    expect(app.lastAlert()).toEqual({
      message: 'There are no vehicles available matching your criteria.',
      title: 'No result',
    });
    expect(app.stack()).toEqual(['pages/landing', 'pages/booking']);
  });

  it('a later search from the form shows every car, without the car marked or the notice', () => {
    const { app } = fromBookingScreen();
    app.answer('GET /api/VehicleTypes', TYPES);
    app.answer('GET /api/Availability', { availability: answer({ carTaken: true }) });
    expect(results(app)).toMatchObject({ filter: 'Showing SUV only', taken: expect.any(String) });
    app.myNavigator.resetTo('pages/landing');
    app.answer('GET /api/MemberAccounts', member());
    app.push('pages/search-bookings');
    const form = app.top().logic as SearchBookingsController;
    form.typeLocation('Station Approach');
    form.search();
    app.answer('GET /api/Availability', { availability: answer() });
    expect(results(app)).toMatchObject({ cars: [['9'], ['5', '6', '3']], filter: null, taken: null });
  });

  it.each([['a failed session', 'GET /api/Sessions', 'Failed to load a session']])(
    'after %s, the member is told and stays',
    (_case, endpoint, title) => {
      const app = appWith();
      app.get(BookingService).setSelectedBooking(lastSaturday());
      (app.push('pages/booking').logic as BookingDetailsController).sameTimeNextWeek();
      app.answerStatus(endpoint, 503);
      expect([app.lastAlert()?.title, app.stack(), app.spinnerOverlay.shown]).toEqual([
        title,
        ['pages/landing', 'pages/booking'],
        false,
      ]);
    },
  );

  it('a card the club requires first leads to the payment details', () => {
    const app = appWith();
    app.get(BookingService).setSelectedBooking(lastSaturday());
    (app.push('pages/booking').logic as BookingDetailsController).sameTimeNextWeek();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: true });
    expect(app.top().id).toBe('pages/update-payment-details');
  });
});

describe('where "Same time next week" is offered', () => {
  it.each([
    ['a trip over', lastSaturday(), true],
    [
      'a trip under way',
      lastSaturday({
        bookedStartDateTime: '2026-07-01T10:00:00',
        bookedEndDateTime: '2026-07-01T12:00:00',
        statusCode: BookingStatuses.TRIP_STARTED,
      }),
      true,
    ],
    [
      'a booking still to come',
      lastSaturday({
        bookedStartDateTime: '2026-07-01T12:00:00',
        bookedEndDateTime: '2026-07-01T14:00:00',
        statusCode: BookingStatuses.PENDING,
      }),
      false,
    ],
    ['a trip over without a bay', lastSaturday({ vehicleBayLabel: ' ' }), false],
    ['a trip over whose times cannot be read', lastSaturday({ bookedEndDateTime: 'later' }), false],
  ])('on a past row of My bookings: %s', (_case, past, offered) => {
    const app = appWith();
    const logic = app.push('pages/my-bookings').logic as MyBookingsController;
    expect(logic.repeatsWeekly(past)).toBe(offered);
  });

  it('the dashboard, once there is no trip to act on, shows the latest trip driven, which leads to the results', () => {
    const cancelled = lastSaturday({
      bookingRequestId: 50,
      bookedStartDateTime: '2026-06-30T10:00:00',
      bookedEndDateTime: '2026-06-30T12:00:00',
      statusCode: BookingStatuses.CANCELLED,
    });
    const older = lastSaturday({ bookingRequestId: 40, bookedStartDateTime: '2026-06-20T10:00:00' });
    const app = appWith(bookingsRecord({ past: [older, cancelled, lastSaturday({ bookingRequestId: 45 })] }));
    const dashboard = app.top().logic as LandingController;
    expect([dashboard.nextTrip, dashboard.lastTrip?.bookingRequestId]).toEqual([null, 45]);
    dashboard.repeatLastTrip();
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    app.answer('GET /api/VehicleTypes', TYPES);
    app.answer('GET /api/Availability', { availability: answer() });
    expect(results(app)).toMatchObject({ id: 'pages/available-bookings', cars: [['3*', '6']] });
  });

  it('the dashboard shows no last trip while a trip is to come', () => {
    const next = lastSaturday({
      bookedStartDateTime: '2026-07-02T10:00:00',
      bookedEndDateTime: '2026-07-02T12:00:00',
      statusCode: BookingStatuses.PENDING,
    });
    const record = bookingsRecord({ future: [next], past: [lastSaturday()] });
    const app = appWith(record);
    const dashboard = app.top().logic as LandingController;
    expect([dashboard.nextTrip?.booking.bookingRequestId, dashboard.lastTrip]).toEqual([42, null]);
  });
});
