import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { fakePositionError } from '../../testing/FakeLocation';
import { ErrorMessages } from '../app';
import { localFromText } from '../dates';
import type { ErrorRecord } from '../errors';
import type { AvailabilityResult, SearchQuery } from '../records';
import { AvailabilityService } from './AvailabilityService';
import { ErrorService } from './ErrorService';
import { ORGANISATION_CONFIGURATION } from './OrganisationService';

/** A time on the club's clock. */
const local = (text: string) => localFromText(text);

function service(options: { now?: string; minimumBookingLength?: number } = {}) {
  if (options.now) vi.setSystemTime(local(options.now));
  const app = createTestApp({
    storage: options.minimumBookingLength
      ? { [ORGANISATION_CONFIGURATION]: { minimumBookingLength: options.minimumBookingLength } }
      : {},
  });
  return { app, availability: app.get(AvailabilityService) };
}

const query = (fields: Partial<SearchQuery> = {}): SearchQuery => ({
  startDateTime: local('2026-07-01T10:00:00'),
  endDateTime: local('2026-07-01T12:00:00'),
  memberAccountId: 7,
  searchRadius: 10,
  location: 'Park Street',
  bookingRequestIdToIgnore: null,
  discountCode: '',
  estimatedMileage: 30,
  affectsCharging: true,
  affectsBilling: true,
  ...fields,
});

const period = (start: string, end: string) => ({ startDateTime: start, endDateTime: end });
const vehicle = (vehicleTypeId: number, periods: ReturnType<typeof period>[] = []) => ({
  vehicleTypeId,
  unavailabilityGroupedByDay: [{ unavailability: periods }],
});

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the search period', () => {
  it.each([
    ['2026-07-01T14:20:00', 1, '2026-07-01T15:00', '2026-07-01T16:00'],
    ['2026-07-01T14:20:00', 2, '2026-07-01T15:00', '2026-07-01T17:00'],
    ['2026-07-01T23:30:00', 1, '2026-07-02T00:00', '2026-07-02T01:00'],
    ['2026-07-01T23:30:00', 2, '2026-07-02T00:00', '2026-07-02T02:00'],
    // Clocks go forward at 01:00 GMT on 29 March: the hour after 00:30 is 02:00 local.
    ['2026-03-29T00:30:00', 1, '2026-03-29T02:00', '2026-03-29T03:00'],
  ])('created at %s with a length of %i runs from %s to %s', (now, length, start, end) => {
    const { availability } = service({ now, minimumBookingLength: length });
    expect(availability.getStartDateTime()).toEqual(local(start));
    expect(availability.getEndDateTime()).toEqual(local(end));
  });

  it('takes the booking to amend, read as local time, and broadcasts every time', () => {
    const { app, availability } = service({ now: '2026-07-01T14:20:00' });
    const heard: unknown[] = [];
    app.events.createScope('form').add('searchDatesChanged', (payload) => heard.push(payload));
    availability.setBookingToAmend({
      bookingRequestId: 42,
      bookedStartDateTime: '2026-07-03T09:00:00',
      bookedEndDateTime: '2026-07-03T11:30:00',
    });
    availability.updateSearchPeriod();
    expect([availability.getStartDateTime(), availability.getEndDateTime()]).toEqual([
      local('2026-07-03T09:00:00'),
      local('2026-07-03T11:30:00'),
    ]);
    availability.removeBookingToAmend();
    availability.updateSearchPeriod();
    expect(heard).toEqual([true, true]);
    expect(app.platform.log.lines).toEqual(['Taking search period from the booking to amend.']);
  });
});

describe('the booking to amend, where the clocks go back (25 October in London)', () => {
  it.each([
    // 01:45 BST is still to come at 00:20 UTC; at 01:00 UTC it has passed, and 01:45 is 01:45 GMT.
    ['2026-10-25T00:20:00Z', '01:45', '02:45', '2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z'],
    ['2026-10-25T01:00:00Z', '01:45', '02:45', '2026-10-25T01:45:00.000Z', '2026-10-25T02:45:00.000Z'],
    // The return is the earliest 01:30 at least an hour after 00:45 BST: 01:30 GMT.
    ['2026-10-24T20:00:00Z', '00:45', '01:30', '2026-10-24T23:45:00.000Z', '2026-10-25T01:30:00.000Z'],
    ['2026-10-24T20:00:00Z', '00:30', '01:30', '2026-10-24T23:30:00.000Z', '2026-10-25T00:30:00.000Z'],
  ])('at %s, %s to %s is read as %s to %s', (now, from, to, start, end) => {
    const { availability } = service();
    vi.setSystemTime(new Date(now));
    availability.setBookingToAmend({
      bookingRequestId: 42,
      bookedStartDateTime: `2026-10-25T${from}:00`,
      bookedEndDateTime: `2026-10-25T${to}:00`,
    });
    availability.updateSearchPeriod();
    expect(
      [availability.getStartDateTime(), availability.getEndDateTime()].map((at) => at.toISOString()),
    ).toEqual([start, end]);
  });
});

describe('search', () => {
  function searching(fields: Partial<SearchQuery> = {}) {
    const setup = service({ now: '2026-06-30T08:00:00' });
    const outcome: { result?: AvailabilityResult; error?: ErrorRecord } = {};
    setup.availability.getSession(
      () => {},
      () => {},
    );
    setup.app.transport.next('GET', '/api/Sessions').respond(200, { id: 'session-1' });
    const held = query(fields);
    setup.availability.setQuery(held);
    const run = (byGps: boolean) =>
      setup.availability.search(
        byGps,
        (result) => (outcome.result = result),
        (error) => (outcome.error = error),
      );
    return { ...setup, outcome, held, run };
  }

  it('from a typed address sends no coordinates', () => {
    const { app, run } = searching({ latitude: 51.4, longitude: -2.6 });
    run(false);
    const request = app.transport.next('GET', '/api/Availability');
    expect(request.query.get('location')).toBe('Park Street');
    expect(request.query.has('latitude') || request.query.has('longitude')).toBe(false);
    expect(request.query.get('searchSessionId')).toBe('session-1');
    expect(request.query.has('bookingRequestIdToIgnore')).toBe(false);
    expect(request.query.get('discountCode')).toBe('');
  });

  it('from a chosen place sends its formatted address and no coordinates', () => {
    const { app, run } = searching({
      location: { geometry: { location: {} }, formatted_address: 'Queen Square, Bristol BS1 4LH' },
    });
    run(false);
    const request = app.transport.next('GET', '/api/Availability');
    expect(request.query.get('location')).toBe('Queen Square, Bristol BS1 4LH');
    expect(request.query.has('latitude')).toBe(false);
    expect(app.platform.log.lines).toContain('Making use of the Google Place geometry.');
  });

  it('from the GPS position sends an empty location with the fix', () => {
    const { app, run } = searching();
    app.platform.location.allow({ latitude: 51.4545, longitude: -2.5879 });
    run(true);
    const request = app.transport.next('GET', '/api/Availability');
    expect([
      request.query.get('location'),
      request.query.get('latitude'),
      request.query.get('longitude'),
    ]).toEqual(['', '51.4545', '-2.5879']);
  });

  it('sends the UTC instants of the chosen local times', () => {
    const { app, run } = searching();
    run(false);
    const request = app.transport.next('GET', '/api/Availability');
    expect([request.query.get('startDateTime'), request.query.get('endDateTime')]).toEqual([
      '2026-07-01T09:00:00.000Z',
      '2026-07-01T11:00:00.000Z',
    ]);
  });

  it.each<[string, (location: ReturnType<typeof searching>['app']['platform']['location']) => void, number]>([
    [
      'a refused permission',
      (location) =>
        (location.automatic = {
          isLocationAuthorized: false,
          canRequestHighAccuracy: false,
          requestLocationAuthorization: 'denied',
        }),
      1,
    ],
    [
      'a fix that timed out',
      (location) => {
        location.automatic = { isLocationAuthorized: true };
        queueMicrotask(() => location.next('getCurrentPosition').fail(fakePositionError(3)));
      },
      2,
    ],
  ])('reports %s with the GPS message and sends no search', async (_what, arrange, logged) => {
    const { app, run, outcome } = searching();
    arrange(app.platform.location);
    run(true);
    await Promise.resolve();
    expect(outcome.error?.message).toBe(ErrorMessages.NO_GPS_ACCESS);
    expect(app.transport.pending).toEqual([]);
    expect(app.get(ErrorService).errorLog).toHaveLength(logged);
  });

  it.each(['Asia/Tokyo', 'America/New_York'])(
    'on a phone in %s, searches, marks and proposes on London time',
    (zone) => {
      vi.stubEnv('TZ', zone);
      const { app, availability, run } = searching();
      expect([availability.getStartDateTime(), availability.getEndDateTime()]).toEqual([
        local('2026-06-30T09:00:00'),
        local('2026-06-30T10:00:00'),
      ]);
      run(false);
      const request = app.transport.next('GET', '/api/Availability');
      expect([request.query.get('startDateTime'), request.query.get('endDateTime')]).toEqual([
        '2026-07-01T09:00:00.000Z',
        '2026-07-01T11:00:00.000Z',
      ]);
      request.respond(200, {
        availability: [
          {
            vehicles: [
              vehicle(1, [period('2026-07-01T10:00:00', '2026-07-01T11:00:00')]),
              vehicle(1, [period('2026-07-01T12:00:00', '2026-07-01T13:00:00')]),
            ],
          },
        ],
      });
      expect(
        availability
          .getAvailableBookings()
          .availability?.[0].vehicles?.map((car) => car.isAvailableDuringQueriedDateTime),
      ).toEqual([false, true]);
    },
  );

  it('annotates the result in place: positions, hidden flags and the cars taken during the period', () => {
    const { app, availability, run, outcome } = searching({ startDateTime: local('2026-07-01T10:00:45') });
    run(false);
    app.transport.next('GET', '/api/Availability').respond(200, {
      availability: [
        {
          vehicles: [
            vehicle(1, [period('2026-07-01T08:00:00', '2026-07-01T10:00:00')]),
            vehicle(2, [period('2026-07-01T11:59:00', '2026-07-01T12:30:00')]),
          ],
        },
        {
          vehicles: [
            vehicle(1, [
              period('2026-07-01T12:00:00', '2026-07-01T13:00:00'),
              period('2026-07-01T09:00:00Z', '2026-07-01T10:01:00Z'),
            ]),
          ],
        },
        { vehicles: [] },
      ],
    });
    const result = availability.getAvailableBookings();
    expect(outcome.result).toBe(result);
    expect(result.availability?.map((bay) => [bay.index, bay.isHidden])).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
    expect(
      result.availability?.map((bay) => bay.vehicles?.map((car) => car.isAvailableDuringQueriedDateTime)),
    ).toEqual([[true, false], [false], []]);
    expect(app.platform.log.lines).toEqual([
      'Attempting to get a session.',
      'A session was received from server.',
      'Attempting to search for available vehicles.',
      'The search for available bookings was successful.',
    ]);
  });

  it('holds the pending result at once and maps a failure without a log line of its own', () => {
    const { app, availability, run, outcome } = searching();
    run(false);
    expect(availability.getAvailableBookings()).toEqual({});
    app.transport.next().respond(422);
    expect(outcome.error).toEqual({ status: 422, message: ErrorMessages.DATA_OUT_OF_SYNC });
    expect(availability.getAvailableBookings().availability).toBeUndefined();
  });
});

describe('the type filter', () => {
  function withResult() {
    const { app, availability } = service();
    availability.setQuery(query());
    availability.search(
      false,
      () => {},
      () => {},
    );
    app.transport.next().respond(200, {
      availability: [{ vehicles: [vehicle(1), vehicle(2)] }, { vehicles: [vehicle(2)] }, { vehicles: [] }],
    });
    const flags = () =>
      availability
        .getAvailableBookings()
        .availability?.map((bay) => [bay.isHidden, bay.vehicles?.map((car) => car.isHidden)]);
    return { app, availability, flags };
  }

  it.each([
    [
      [1],
      [
        [false, [false, true]],
        [true, [true]],
        [true, []],
      ],
    ],
    [
      [1, 2],
      [
        [false, [false, false]],
        [false, [false]],
        [true, []],
      ],
    ],
    [
      [3],
      [
        [true, [true, true]],
        [true, [true]],
        [true, []],
      ],
    ],
    [
      [],
      [
        [true, [true, true]],
        [true, [true]],
        [true, []],
      ],
    ],
  ])('%j hides the others, and every bay left with nothing to show', (types, expected) => {
    const { availability, flags } = withResult();
    availability.getAvailableBookings(types);
    expect(flags()).toEqual(expected);
  });

  it('leaves the flags alone when called without a list, and never touches availability', () => {
    const { app, availability, flags } = withResult();
    availability.getAvailableBookings([2]);
    const before = flags();
    app.platform.log.lines.length = 0;
    availability.getAvailableBookings();
    expect(flags()).toEqual(before);
    expect(app.platform.log.lines).toEqual([]);
    expect(
      availability.getAvailableBookings().availability?.[0].vehicles?.[0].isAvailableDuringQueriedDateTime,
    ).toBe(true);
  });
});

describe('the session', () => {
  it('is replaced by a pending record at once; setQuery before any session leaves the id unsent', () => {
    const { app, availability } = service();
    const held = query();
    availability.setQuery(held);
    expect(held.searchSessionId).toBeUndefined();
    const failures: ErrorRecord[] = [];
    availability.getSession(
      () => {},
      (error) => failures.push(error),
    );
    app.transport.next().respond(503);
    expect(failures).toEqual([{ status: 503, message: ErrorMessages.SERVERS_OFFLINE }]);
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to get a session.',
      'A session from the server could not be loaded.',
    ]);
  });

  it('keeps the booking to amend apart from the query once dropped', () => {
    const { availability } = service();
    const held = query();
    availability.setQuery(held);
    availability.setBookingToAmend({ bookingRequestId: 42 });
    availability.removeBookingToAmend();
    expect([availability.getBookingToAmend(), held.bookingRequestIdToIgnore]).toEqual([undefined, 42]);
    availability.setEstimatedMileage('35');
    expect(availability.getEstimatedMileage()).toBe(35);
  });
});
