/*
 * Checks how BookingService saves, loads, selects, cancels and extends bookings, and how it
 * describes one before it is saved. A service call leaves a request waiting on the fake transport;
 * the test takes that request, answers it by hand, and asserts on callbacks, held bookings and log
 * lines straight after, with nothing awaited. Booking data reaches a save from two places: the
 * query held by AvailabilityService, and the vehicle, session id and flags set on BookingService
 * itself. Both services must therefore come from the same app, and the query and vehicle must be
 * set before a booking is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { booking, bookingsRecord } from '../../testing/records';
import { BookingStatuses, ErrorMessages } from '../app';
import { localFromText } from '../dates';
import type { ErrorRecord } from '../errors';
import { futureBookingsOf, pastBookingsOf, type Booking, type BookingsRecord } from '../records';
import { AvailabilityService } from './AvailabilityService';
import { BookingService } from './BookingService';

/** A time on the club's clock. */
const local = (text: string) => localFromText(text);

/**
 * Builds an app in which the member has picked a car and is about to confirm. Nothing is sent
 * until the returned create() runs, so a test can still change the query or the amended booking
 * first. The outcome object is filled in by the callbacks, so read it after answering the request.
 */
function chosen(options: { amend?: Booking } = {}) {
  const app = createTestApp();
  const availability = app.get(AvailabilityService);
  const bookings = app.get(BookingService);
  availability.setQuery({
    startDateTime: local('2026-07-01T09:00:00'),
    endDateTime: local('2026-07-01T10:30:00'),
    memberAccountId: 'acc-7',
    discountCode: null,
    estimatedMileage: 30,
    bookingRequestIdToIgnore: options.amend?.bookingRequestId ?? null,
  });
  // Must follow setQuery: this call writes the ignored booking id into whichever query is held at
  // the time, and setQuery replaces that object.
  if (options.amend) availability.setBookingToAmend(options.amend);
  bookings.setVehicle({
    vehicleBayId: 'bay-3',
    fuelType: 100,
    canVehicleChargeSufficientlySinceLastBooking: true,
  });
  bookings.setAvailability({ vehicleBayLabel: 'Car Park 2' });
  // The saved searchSessionId comes from here. setQuery overwrites the query's own searchSessionId
  // with the id of the availability service's session, which was not fetched in this setup.
  bookings.setSearchSessionId(11);
  bookings.setAffectsCharging(false);
  bookings.setAffectsBilling(true);
  const outcome: { succeeded: boolean; error?: ErrorRecord } = { succeeded: false };
  const create = () =>
    bookings.createBooking(
      () => (outcome.succeeded = true),
      (error) => (outcome.error = error),
    );
  return { app, availability, bookings, outcome, create };
}

// Fixes the present at the morning before the booked day, since AvailabilityService reads the
// current time as soon as it is constructed. Faking Date alone leaves real timers running.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: local('2026-06-30T08:00:00') }));
afterEach(() => {
  vi.useRealTimers();
  // Undoes the TZ stub of the time zone cases, so that later tests do not run in Tokyo or New
  // York.
  vi.unstubAllEnvs();
});

describe('createBooking', () => {
  it('posts a new booking key by key, the wall-clock times written as UTC', () => {
    const { app, create } = chosen();
    create();
    const save = app.transport.next('POST', '/api/Bookings');
    // Compared as text, so the order and casing of the keys count as well as the values. 09:00 on
    // the London clock in July is really 08:00 UTC, yet it is sent as 09:00Z: the digits the
    // member chose are kept and labelled as UTC.
    expect(save.request.body).toBe(
      JSON.stringify({
        vehicleBayId: 'bay-3',
        startDateTime: '2026-07-01T09:00:00.000Z',
        endDateTime: '2026-07-01T10:30:00.000Z',
        searchSessionId: 11,
        discountCode: null,
        memberAccountId: 'acc-7',
        EstimatedMileage: 30,
        AffectsCharging: false,
        AffectsBilling: true,
        CanVehicleChargeSufficientlySinceLastBooking: true,
      }),
    );
    expect(app.platform.log.lines).toEqual(['Attempting to save booking.']);
  });

  it.each(['Asia/Tokyo', 'America/New_York'])(
    'on a phone in %s, saves the London times the member chose and reads the answer on that clock',
    (zone) => {
      // Set before chosen() so that the query's dates are built, and later written out, under the
      // phone's zone.
      vi.stubEnv('TZ', zone);
      const { app, bookings, create } = chosen();
      create();
      const save = app.transport.next('POST', '/api/Bookings');
      expect(JSON.parse(save.request.body as string)).toMatchObject({
        startDateTime: '2026-07-01T09:00:00.000Z',
        endDateTime: '2026-07-01T10:30:00.000Z',
      });
      // The answer's "Z" has to be dropped before the time is read as club time. Kept as a real
      // UTC mark, 09:00Z would come out as 10:00 in London.
      save.respond(200, booking({ bookedStartDateTime: '2026-07-01T09:00:00Z' }));
      expect(localFromText(bookings.getSelectedBooking().bookedStartDateTime)).toEqual(
        local('2026-07-01T09:00:00'),
      );
      // Pins the helper itself: London is an hour ahead of UTC in July, so 09:00 there is 08:00Z.
      // Read on the phone's clock it would be 00:00Z in Tokyo or 13:00Z in New York, and the
      // comparison above could pass with both sides equally wrong.
      expect(local('2026-07-01T09:00:00').toISOString()).toBe('2026-07-01T08:00:00.000Z');
    },
  );

  it('adds the amended booking id last when amending', () => {
    const { app, create } = chosen({ amend: { bookingRequestId: 42 } });
    create();
    const body = app.transport.next('POST', '/api/Bookings').json as Record<string, unknown>;
    // JSON parsing keeps the order of such keys, so the last one here is the last one written.
    expect(Object.keys(body).at(-1)).toBe('bookingRequestId');
    expect(body.bookingRequestId).toBe(42);
    expect(app.platform.log.lines).toEqual(['Attempting to amend booking.']);
  });

  it.each([
    [undefined, false],
    [{ bookingRequestId: 42 }, true],
  ])(
    'selects the saved booking (amending %j), drops its first "Z", succeeds at once and reloads the bookings',
    (amend, amended) => {
      const { app, availability, bookings, outcome, create } = chosen({ amend });
      create();
      // One time carries a "Z" and the other does not, so the expectation below covers both the
      // stripping and a text that has nothing to strip.
      app.transport.next('POST', '/api/Bookings').respond(200, {
        bookingRequestId: 77,
        bookedStartDateTime: '2026-07-01T09:00:00Z',
        bookedEndDateTime: '2026-07-01T10:30:00',
      });
      const selected = bookings.getSelectedBooking();
      expect(selected).toEqual({
        bookingRequestId: 77,
        bookedStartDateTime: '2026-07-01T09:00:00',
        bookedEndDateTime: '2026-07-01T10:30:00',
        amended,
      });
      expect(availability.getBookingToAmend()).toBeUndefined();
      // Asserted while the reload is still unanswered: a save reports success without waiting for
      // the list, unlike a cancellation, which does wait.
      expect(outcome.succeeded).toBe(true);
      app.transport
        .next('GET', '/api/Bookings')
        .respond(200, { current: null, future: [selected], past: [] });
      expect(futureBookingsOf(bookings.getBookings())).toEqual([selected]);
    },
  );

  // The booking exists on the server once the POST is accepted, so a failing reload must not reach
  // the caller as an error, which could lead the member to book twice. The failure shows up in the
  // log alone.
  it.each([503, 0])('a made booking whose reload fails (%s) is still a success, told once', (status) => {
    const { app, bookings, outcome, create } = chosen();
    create();
    app.transport.next('POST', '/api/Bookings').respond(200, { bookingRequestId: 77 });
    app.transport.next('GET', '/api/Bookings').respond(status);
    expect([outcome.succeeded, outcome.error]).toEqual([true, undefined]);
    expect(bookings.getSelectedBooking().bookingRequestId).toBe(77);
    expect(app.platform.log.plainLines.at(-1)).toBe('Failed to load upcoming bookings.');
  });

  // A 409 is the one refusal here that keeps the booking to amend. Without it, a repeated search
  // would lead to a new booking instead of a change to booking 42.
  it('keeps the booking to amend when the car was taken meanwhile, for the search to run again', () => {
    const { app, availability, outcome, create } = chosen({ amend: { bookingRequestId: 42 } });
    create();
    app.transport.next().respond(409, { message: 'Sorry, this car has just been booked.' });
    expect(outcome.error?.status).toBe(409);
    expect(availability.getBookingToAmend()?.bookingRequestId).toBe(42);
  });

  it('drops the booking to amend and leaves the selection on a refused save', () => {
    const { app, availability, bookings, outcome, create } = chosen({ amend: { bookingRequestId: 42 } });
    const before = bookings.getSelectedBooking();
    create();
    // The text also says the car has just been booked, but the status is 500. The status, not the
    // wording, decides whether the booking to amend is kept, so here it is dropped.
    app.transport.next().respond(500, { message: 'That car has just been booked.' });
    expect(outcome.error).toEqual({
      status: 500,
      data: { message: 'That car has just been booked.' },
      message: 'That car has just been booked.',
    });
    // Identity, not equality: the selection must be the very object held before the save.
    expect(bookings.getSelectedBooking()).toBe(before);
    expect(availability.getBookingToAmend()).toBeUndefined();
    expect(app.platform.log.plainLines.at(-1)).toBe('The booking failed to save.');
  });
});

describe('the bookings record', () => {
  // Booking 3 is in both the future and the past list on purpose, to show which group wins when an
  // id occurs twice.
  const record: BookingsRecord = {
    current: { bookingRequestId: 1 },
    future: [{ bookingRequestId: 2 }, { bookingRequestId: 3 }],
    past: [{ bookingRequestId: 4 }, { bookingRequestId: 3 }],
  };

  // Gives an app whose first load has already been answered, so its log holds that load's lines
  // and the next request taken belongs to the test.
  function loaded() {
    const app = createTestApp();
    const bookings = app.get(BookingService);
    bookings.loadBookings(
      () => {},
      () => {},
    );
    app.transport.next('GET', '/api/Bookings').respond(200, record);
    return { app, bookings };
  }

  it.each([
    [1, 'current'],
    [3, 'future'],
    [4, 'past'],
  ])('selects booking %i from %s, the current booking first, then the future, then the past', (id, group) => {
    const { bookings } = loaded();
    bookings.setSelectedBookingById(id);
    // Expected objects are taken from the held record rather than from the constant above, because
    // the final check is by identity. For id 3 that is the second future booking, not its
    // duplicate in the past list.
    const held = bookings.getBookings() as BookingsRecord;
    const expected =
      group === 'current' ? held.current : group === 'future' ? held.future?.[1] : held.past?.[0];
    expect(bookings.getSelectedBooking()).toBe(expected);
  });

  it('keeps the selection for an id it does not hold, and finds a booking that moved to the past', () => {
    const { app, bookings } = loaded();
    bookings.setSelectedBookingById(2);
    const selected = bookings.getSelectedBooking();
    bookings.setSelectedBookingById(99);
    expect(bookings.getSelectedBooking()).toBe(selected);

    bookings.loadBookings(
      () => {},
      () => {},
    );
    app.transport
      .next()
      .respond(200, { current: null, future: [], past: [{ bookingRequestId: 2, statusCode: 700 }] });
    // Selecting again after the reload looks the id up in the new record. Booking 2 was a future
    // booking and is now found among the past ones, with its new status.
    bookings.setSelectedBookingById(2);
    expect(bookings.getSelectedBooking()).toEqual({ bookingRequestId: 2, statusCode: 700 });
  });

  it('is an empty record after a failed load, not the previous one', () => {
    const { app, bookings } = loaded();
    const failures: ErrorRecord[] = [];
    bookings.loadBookings(
      () => {},
      (error) => failures.push(error),
    );
    app.transport.next().respond(401);
    // Spreading compares just the record's own enumerable properties, so what is asserted is that
    // no current, future or past group is left over from the first load.
    expect({ ...bookings.getBookings() }).toEqual({});
    // The whole array is compared, so a failure reported twice would also break this.
    expect(failures).toEqual([{ status: 401, message: ErrorMessages.UNAUTHORIZED }]);
    expect(app.platform.log.plainLines.slice(-2)).toEqual([
      'Attempting to get upcoming bookings.',
      'Failed to load upcoming bookings.',
    ]);
  });

  // Unlike an ordinary failed load, which empties the record, this one keeps the lists and
  // corrects them locally: booking 2 leaves the future list and heads the past one as cancelled.
  it('a cancellation accepted and a reload failed: a success, the held lists show it cancelled', () => {
    const { app, bookings } = loaded();
    let succeeded = false;
    bookings.cancelBooking(
      2,
      () => (succeeded = true),
      () => {},
    );
    app.transport.next('DELETE', '/api/Bookings').respond(200, {});
    app.transport.next('GET', '/api/Bookings').respond(503);
    expect(succeeded).toBe(true);
    const held = bookings.getBookings();
    expect(futureBookingsOf(held).map((one) => one.bookingRequestId)).not.toContain(2);
    expect(pastBookingsOf(held)[0]).toMatchObject({
      bookingRequestId: 2,
      statusCode: 300,
      status: 'Cancelled',
    });
  });

  it('cancels by id, then reloads before it reports success', () => {
    const { app, bookings } = loaded();
    let succeeded = false;
    bookings.cancelBooking(
      2,
      () => (succeeded = true),
      () => {},
    );
    app.transport.next('DELETE', '/api/Bookings').respond(200, {});
    // The DELETE is accepted but the reload is still open, so success must not have been reported
    // yet. A caller told now would read lists that still show the booking as upcoming.
    expect(succeeded).toBe(false);
    app.transport.next('GET', '/api/Bookings').respond(200, record);
    expect(succeeded).toBe(true);
    expect(app.platform.log.lines).toContain('Attempting to cancel booking 2.');
  });
});

describe('operations on the selected booking', () => {
  // Selects a booking without loading any list. The service works on this same object, so the
  // tests read its results straight from the local booking.
  function selected() {
    const app = createTestApp();
    const bookings = app.get(BookingService);
    const booking: Booking = { bookingRequestId: 42 };
    bookings.setSelectedBooking(booking);
    const calls: string[] = [];
    const ok = () => calls.push('success');
    // Records how many arguments arrived, so "failure(0)" proves that the callback is called with
    // no error record.
    const fail = (...args: unknown[]) => calls.push(`failure(${args.length})`);
    return { app, bookings, booking, calls, ok, fail };
  }

  it('stores the next unavailability on the booking', () => {
    const { app, bookings, booking, calls, ok, fail } = selected();
    bookings.getVehicleUnavailabilityAfterSelectedBooking(ok, fail);
    app.transport
      .next('GET', '/api/Unavailability/42')
      .respond(200, { unavailableFrom: '2026-07-01T18:00:00' });
    bookings.getVehicleUnavailabilityAfterSelectedBooking(ok, fail);
    app.transport.next().respond(500);
    // The value stored by the first call outlives the failure of the second.
    expect([booking.unavailableFrom, calls]).toEqual(['2026-07-01T18:00:00', ['success', 'failure(0)']]);
  });

  it('stores the estimate with a null discount made 0, and fails with no argument', () => {
    const { app, bookings, booking, calls, ok, fail } = selected();
    const until = new Date('2026-07-01T17:00:00Z');
    bookings.getEstimatedCostForExtendedBooking(until, ok, fail);
    const request = app.transport.next('GET', '/api/ExtendBooking');
    expect(request.query.get('bookedEndDateTime')).toBe('2026-07-01T17:00:00.000Z');
    request.respond(200, { estimatedCost: 8, discountedAmountPostTax: null, totalEstimatedCost: 8 });
    // Only the null is changed: the discount becomes 0 so that it can be used as a number, and the
    // two costs stay at 8.
    expect(booking.costEstimateForExtension).toEqual({
      estimatedCost: 8,
      discountedAmountPostTax: 0,
      totalEstimatedCost: 8,
    });
    bookings.getEstimatedCostForExtendedBooking(until, ok, fail);
    app.transport.next().fail();
    expect(calls).toEqual(['success', 'failure(0)']);
  });

  // A 200 status is not enough: the answer must say success is true. An empty record counts as a
  // refusal, just like an explicit false.
  it.each([
    [{ success: true }, 'success', 'Successfully updated the end date time of the booking.'],
    [{ success: false }, 'failure(0)', 'Failed to update the booking.'],
    [{}, 'failure(0)', 'Failed to update the booking.'],
  ])('answers an end-time update of %j with %s', (answer, expected, line) => {
    const { app, bookings, booking, calls, ok, fail } = selected();
    booking.bookedEndDateTime = '2026-07-01T16:00:00';
    bookings.updateBookingEndDateTime(new Date('2026-07-01T17:00:00Z'), ok, fail);
    app.transport.next('POST', '/api/ExtendBooking').respond(200, answer);
    expect(calls).toEqual([expected]);
    expect(app.platform.log.lines.at(-1)).toBe(line);
    // Holds for the successful row too: the service leaves the booking's end time at 16:00
    // although 17:00 was accepted, so a caller that needs the new time must not expect it on this
    // object.
    expect(booking.bookedEndDateTime).toBe('2026-07-01T16:00:00');
  });
});

describe('getBookingDescription', () => {
  it('describes the booking from the query, amending by its ignored booking id', () => {
    const { app, availability, bookings } = chosen({ amend: { bookingRequestId: 42 } });
    // Clears the held booking but not the query's bookingRequestIdToIgnore, which stays 42. The
    // description still says isAmending, which shows that it is derived from the query.
    availability.removeBookingToAmend();
    const described: unknown[] = [];
    bookings.getBookingDescription((description) => described.push(description));
    const request = app.transport.next('GET', '/api/Configuration/GetPriceInclusiveOptions');
    expect(request.query.get('fuelType')).toBe('100');
    request.respond(200, { priceOptions: ['Insurance', 'Charging'] });
    // The length of 1.5 hours comes from 09:00 to 10:30, and the mileage of 30 from the query
    // rather than from the availability service's own estimate, which is still at its default of
    // 70.
    expect(described).toEqual([
      {
        startDate: local('2026-07-01T09:00:00'),
        endDate: local('2026-07-01T10:30:00'),
        bookingLength: 1.5,
        availability: { vehicleBayLabel: 'Car Park 2' },
        vehicle: { vehicleBayId: 'bay-3', fuelType: 100, canVehicleChargeSufficientlySinceLastBooking: true },
        isAmending: true,
        estimatedMileage: 30,
        priceInclusiveOptions: ['Insurance', 'Charging'],
      },
    ]);
  });

  // The method is given a single callback and has no way to report a failure, so a screen that
  // waits for the description gets no signal when this request fails.
  it('never answers when the price options fail', () => {
    const { app, bookings } = chosen();
    const described: unknown[] = [];
    bookings.getBookingDescription((description) => described.push(description));
    app.transport.next().respond(500);
    expect(described).toEqual([]);
  });
});

describe('the promotion code of a save', () => {
  // A missing code and a null one are both sent as null, while an empty string stays an empty
  // string. The missing case needs care because JSON.stringify leaves out a key whose value is
  // undefined.
  it.each<[string, string | null, string | null | undefined]>([
    ['the promo switch on and nothing typed', null, undefined],
    ['the promo switch on and nothing typed, held as null', null, null],
    ['the promo switch off', '', ''],
    ['a code typed', 'SPRING 10', 'SPRING 10'],
  ])('with %s sends the key, as %j', (_what, sent, code) => {
    const { app, availability, create } = chosen();
    // This is the held query itself, not a copy, so deleting or setting the code here changes what
    // create() sends.
    const query = availability.getQuery();
    if (code === undefined) delete query.discountCode;
    else query.discountCode = code;
    create();
    const body = app.transport.next('POST', '/api/Bookings').json as Record<string, unknown>;
    expect(Object.entries(body)).toContainEqual(['discountCode', sent]);
  });
});

describe('a cancellation whose answer carries no record', () => {
  it.each([
    ['true', true],
    ['an empty body', undefined],
    ['a plain text', 'Cancelled'],
    ['a list', []],
  ])('answered 200 with %s succeeds once the bookings reload', (_what, answer) => {
    // No bookings are loaded first, so the cancellation also has to work when there is no held
    // list in which to find booking 42.
    const app = createTestApp();
    const outcomes: string[] = [];
    app.get(BookingService).cancelBooking(
      42,
      () => outcomes.push('success'),
      () => outcomes.push('failure'),
    );
    app.answer('DELETE /api/Bookings', answer);
    // By now the reload has been started but not answered, so the log ends with the attempt. The
    // shape of the DELETE answer did not matter; its 200 status was enough.
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to cancel booking 42.',
      'Booking cancelled.',
      'Attempting to get upcoming bookings.',
    ]);
    app.answer(
      'GET /api/Bookings',
      bookingsRecord({ past: [booking({ statusCode: BookingStatuses.CANCELLED })] }),
    );
    // One entry proves that success is reported once and that failure is not reported beside it.
    expect(outcomes).toEqual(['success']);
    expect(app.get(BookingService).getBookings()?.past?.[0]?.statusCode).toBe(BookingStatuses.CANCELLED);
  });
});
