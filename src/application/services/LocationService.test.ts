/*
 * Drives LocationService against a fake device and a fake geocoder, so a test decides when each
 * step is answered and with what. The service asks in a fixed order, permission check, then
 * position fix, then geocoder lookup, and a test has to answer in that order, unless it sets
 * automatic answers first. Outcomes are collected in one list per setUp call, which lets a single
 * assertion cover which callback ran, how often and with which arguments. The last suite needs no
 * app: it feeds hand-made address components straight to geocodedAddressOf.
 */
import { describe, expect, it } from 'vitest';
import type { AddressComponent } from '../../platform/maps/Geocoder';
import { createTestApp } from '../../testing/createTestApp';
import { fakePosition, fakePositionError } from '../../testing/FakeLocation';
import { placeResult } from '../../testing/FakeMaps';
import { ErrorMessages } from '../app';
import { ErrorService } from './ErrorService';
import { geocodedAddressOf, LocationService } from './LocationService';

const TEMPLE_MEADS = { latitude: 51.4491, longitude: -2.5813 };

/**
 * Builds a new app on each call, because LocationService remembers the last address it found and
 * the log keeps its lines; sharing either between tests would make results depend on their order.
 */
function setUp() {
  const app = createTestApp();
  const { location, geocoder: maps, log } = app.platform;
  const service = app.get(LocationService);
  // Both callbacks write to this one list, so comparing it whole also proves that the other
  // callback stayed silent and that nothing was answered twice.
  const answers: { outcome: 'success' | 'failure'; args: unknown[] }[] = [];
  // Rest parameters keep the argument count: a callback called with nothing is recorded as args
  // [], which toEqual tells apart from [undefined].
  const success = (...args: unknown[]) => answers.push({ outcome: 'success', args });
  const failure = (...args: unknown[]) => answers.push({ outcome: 'failure', args });
  /** The permission check answers at its first step. */
  const checkAnswers = (authorised: boolean) => location.next('isLocationAuthorized').answer(authorised);
  // A refusal takes three answers in this order: not authorised yet, high accuracy cannot be
  // requested, and the request for authorisation is denied. Leaving one out would keep the check
  // open, with neither callback called.
  const refuseCheck = () => {
    checkAnswers(false);
    location.next('canRequestHighAccuracy').answer(false);
    location.next('requestLocationAuthorization').answer('denied');
  };
  return { app, service, location, maps, log, answers, success, failure, checkAnswers, refuseCheck };
}

describe('LocationService.getCoordinates', () => {
  it('takes one fix with the fixed options once the check passes, and answers its coordinates', () => {
    const { service, location, log, answers, success, failure, checkAnswers } = setUp();
    service.getCoordinates(success, failure);
    // Only the check may be waiting at this point. The fix is requested inside the check's success
    // callback, so it cannot appear before checkAnswers(true).
    expect(location.pending.map((call) => call.operation)).toEqual(['isLocationAuthorized']);
    checkAnswers(true);
    const fix = location.next('getCurrentPosition');
    // Written as literals so that a change to LocationService.fixOptions fails here; 60000 is the
    // MINUTE_MS used there.
    expect(fix.options).toEqual({ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true });
    fix.answer(fakePosition(TEMPLE_MEADS));
    // The service passes the position's coords on whole, so only the two fields of interest are
    // matched and others in the fake are ignored.
    expect(answers).toEqual([{ outcome: 'success', args: [expect.objectContaining(TEMPLE_MEADS)] }]);
    expect(log.lines).toEqual(['GPS position received.']);
  });

  it('fails with nothing, and asks for no fix, when the check fails', () => {
    const { service, location, log, answers, success, failure, refuseCheck } = setUp();
    service.getCoordinates(success, failure);
    refuseCheck();
    expect(answers).toEqual([{ outcome: 'failure', args: [] }]);
    expect(location.calls.some((call) => call.operation === 'getCurrentPosition')).toBe(false);
    // getCoordinates logs nothing for a refused check. The line about not geocoding belongs to
    // geocodeCurrentPosition, which is not involved here.
    expect(log.lines).toEqual([]);
  });

  // Codes 1, 2 and 3 are the Geolocation API's permission denied, position unavailable and
  // timeout. The three share one user message, while the code stays on the mapped record to tell
  // them apart.
  it.each([
    ['times out', 3],
    ['has no position', 2],
    ['is refused by the device', 1],
  ] as const)('fails with the mapped position error when the device %s', (_name, code) => {
    const { app, service, location, log, answers, success, failure, checkAnswers } = setUp();
    service.getCoordinates(success, failure);
    checkAnswers(true);
    // The device's own text is the same in each row and must not reach the caller: the mapped
    // record carries NO_GPS_ACCESS in its place.
    location.next('getCurrentPosition').fail(fakePositionError(code, 'Timeout expired'));
    expect(answers).toEqual([
      { outcome: 'failure', args: [expect.objectContaining({ code, message: ErrorMessages.NO_GPS_ACCESS })] },
    ]);
    // Checks identity, not just equal content: the caller receives the very record that
    // ErrorService holds as its latest error, because getCoordinates hands on what onError
    // returns.
    expect(app.get(ErrorService).getLatestError()).toBe(answers[0].args[0]);
    expect(log.plainLines).toEqual(['Device was unable to provide GPS position.']);
  });
});

describe('LocationService.geocodeCurrentPosition', () => {
  it('looks up the fix and answers the first result as a geocoded address', () => {
    const { service, location, maps, log, answers, success, failure, checkAnswers } = setUp();
    service.geocodeCurrentPosition(success, failure);
    checkAnswers(true);
    location.next('getCurrentPosition').answer(fakePosition(TEMPLE_MEADS));
    const lookup = maps.nextGeocode();
    // The field names change on the way: the fix has latitude and longitude, while the geocoder
    // request takes lat and lng.
    expect(lookup.request).toEqual({ location: { lat: 51.4491, lng: -2.5813 } });
    // Two results with different addresses and postcodes, so that using any but the first would
    // show in the answer.
    lookup.answer(
      [placeResult(), placeResult({ formatted_address: 'Elsewhere', postCode: 'BS8 4DS' })],
      'OK',
    );
    expect(answers).toEqual([
      {
        outcome: 'success',
        args: [{ formattedAddress: 'Station Approach, Bristol BS1 6QF, UK', postCode: 'BS1 6QF' }],
      },
    ]);
    expect(log.lines).toEqual([
      'GPS position received.',
      'Attempting to geocode current position.',
      'Geocoder successfully returned an address.',
    ]);
  });

  // Each row plays one way to fail after the lookup has started and lists the log lines it leaves.
  // The failure callback gets no argument in any row, even after a device error, where
  // getCoordinates does supply a mapped record: geocodeCurrentPosition drops it.
  it.each<{ name: string; run: (context: ReturnType<typeof setUp>) => void; log: string[] }>([
    {
      name: 'the check fails',
      run: ({ refuseCheck }) => refuseCheck(),
      log: ['Could not geocode current position.'],
    },
    {
      name: 'no position arrives in time',
      // Leaves two lines, in call order: getCoordinates logs the device failure before it calls
      // back, and geocodeCurrentPosition then logs its own.
      run: ({ checkAnswers, location }) => {
        checkAnswers(true);
        location.next('getCurrentPosition').fail(fakePositionError(3, 'Timeout expired'));
      },
      log: ['Device was unable to provide GPS position.', 'Could not geocode current position.'],
    },
    {
      name: 'the geocoder finds nothing',
      run: ({ checkAnswers, location, maps }) => {
        checkAnswers(true);
        location.next('getCurrentPosition').answer(fakePosition(TEMPLE_MEADS));
        // An empty list with status OK gets past the status test and is caught by the length test,
        // hence a different message from the one for ZERO_RESULTS.
        maps.nextGeocode().answer([], 'OK');
      },
      log: [
        'GPS position received.',
        'Attempting to geocode current position.',
        'Geocoder could not find an address from current position.',
      ],
    },
    ...['ZERO_RESULTS', 'ERROR', 'OVER_QUERY_LIMIT'].map((status) => ({
      name: `the geocoder answers ${status}`,
      run: ({ checkAnswers, location, maps }: ReturnType<typeof setUp>) => {
        checkAnswers(true);
        location.next('getCurrentPosition').answer(fakePosition(TEMPLE_MEADS));
        // For ERROR and OVER_QUERY_LIMIT a usable result is sent along, to show that the status is
        // judged first and the result is then ignored.
        maps.nextGeocode().answer(status === 'ZERO_RESULTS' ? [] : [placeResult()], status);
      },
      log: [
        'GPS position received.',
        'Attempting to geocode current position.',
        `Geocoder failed due to: ${status}`,
      ],
    })),
  ])('fails with nothing when $name', ({ run, log }) => {
    const context = setUp();
    context.service.geocodeCurrentPosition(context.success, context.failure);
    run(context);
    expect(context.answers).toEqual([{ outcome: 'failure', args: [] }]);
    expect(context.log.plainLines).toEqual(log);
  });

  it('goes without a failure callback', () => {
    const { service, success, refuseCheck } = setUp();
    service.geocodeCurrentPosition(success);
    // The fakes run callbacks synchronously, so a call to the absent failure callback would throw
    // inside refuseCheck and be caught here.
    expect(() => refuseCheck()).not.toThrow();
  });

  it('keeps the address of whichever lookup succeeds last, whatever order they were started in', () => {
    const { service, location, maps, answers, success } = setUp();
    // With the check and the fix answered automatically, both lookups are already waiting at the
    // geocoder when the two service calls return.
    location.automatic = { isLocationAuthorized: true, getCurrentPosition: fakePosition(TEMPLE_MEADS) };
    service.geocodeCurrentPosition(success);
    service.geocodeCurrentPosition(success);
    const [first, second] = maps.geocodeCalls;
    // Answered in reverse order. Each success overwrites the remembered address, so 'Second' is
    // stored and then replaced by 'First'; the third entry in the list is the remembered one,
    // given without a new lookup.
    second.answer([placeResult({ formatted_address: 'Second' })]);
    first.answer([placeResult({ formatted_address: 'First' })]);
    service.getLastKnownGeocodedAddress(success);
    expect(answers.map(({ args }) => (args[0] as { formattedAddress: string }).formattedAddress)).toEqual([
      'Second',
      'First',
      'First',
    ]);
  });
});

describe('LocationService.getLastKnownGeocodedAddress', () => {
  it('answers the last address at once, with no fix and no lookup, once one has been found', () => {
    const { service, location, maps, answers, success, failure } = setUp();
    location.allow(TEMPLE_MEADS);
    // Together with location.allow this lets the whole path finish inside geocodeCurrentPosition,
    // so an address is remembered by the time it returns.
    maps.automaticGeocode = { results: [placeResult()], status: 'OK' };
    service.geocodeCurrentPosition(success);
    // The phone has moved and the device would now fail, but the remembered address stands.
    location.automatic = {};
    // Counted after the first lookup, so equal counts afterwards prove that the second request
    // reached neither the device nor the geocoder.
    const asked = [location.calls.length, maps.geocodeCalls.length];
    service.getLastKnownGeocodedAddress(success, failure);
    expect([location.calls.length, maps.geocodeCalls.length]).toEqual(asked);
    expect(answers.map(({ outcome, args }) => [outcome, args])).toEqual([
      ['success', [{ formattedAddress: 'Station Approach, Bristol BS1 6QF, UK', postCode: 'BS1 6QF' }]],
      ['success', [{ formattedAddress: 'Station Approach, Bristol BS1 6QF, UK', postCode: 'BS1 6QF' }]],
    ]);
  });

  it('looks the address up when none has been found yet', () => {
    const { service, location, maps, answers, success } = setUp();
    location.allow(TEMPLE_MEADS);
    service.getLastKnownGeocodedAddress(success);
    // A result with only a postcode prefix still yields a postCode, here the partial 'BS8'.
    maps.nextGeocode().answer([placeResult({ postCode: 'BS8', postCodeType: 'postal_code_prefix' })]);
    expect(answers).toEqual([
      {
        outcome: 'success',
        args: [{ formattedAddress: 'Station Approach, Bristol BS8, UK', postCode: 'BS8' }],
      },
    ]);
  });

  it('fails when the lookup fails, and a failed lookup leaves an earlier address in place', () => {
    // Four requests in turn: ZERO_RESULTS fails with nothing remembered, 'Found' is remembered,
    // ERROR fails without clearing it, and the last request is answered from memory, which is why
    // no fourth lookup is answered.
    const { service, location, maps, answers, success, failure } = setUp();
    location.allow(TEMPLE_MEADS);
    service.getLastKnownGeocodedAddress(success, failure);
    maps.nextGeocode().answer([], 'ZERO_RESULTS');
    service.geocodeCurrentPosition(success, failure);
    maps.nextGeocode().answer([placeResult({ formatted_address: 'Found' })]);
    service.geocodeCurrentPosition(success, failure);
    maps.nextGeocode().answer([], 'ERROR');
    service.getLastKnownGeocodedAddress(success, failure);
    expect(
      answers.map(({ outcome, args }) => [
        outcome,
        (args[0] as { formattedAddress?: string })?.formattedAddress,
      ]),
    ).toEqual([
      ['failure', undefined],
      ['success', 'Found'],
      ['failure', undefined],
      ['success', 'Found'],
    ]);
  });
});

describe('geocodedAddressOf, the postcode rule', () => {
  // The long name differs from the short one, so a postcode taken from long_name would fail the
  // rows below.
  const component = (short_name: string, ...types: string[]): AddressComponent => ({
    long_name: `${short_name} (long)`,
    short_name,
    types,
  });
  // Has neither postcode type, so it must be passed over wherever it stands in the list.
  const route = component('Bond Street', 'route');

  // The two rows holding both types differ in order: 'BS8' wins when the prefix comes first, even
  // though the full 'BS8 4DS' follows. Position in the list decides, not which type is more
  // precise.
  it.each<[string, AddressComponent[], string | undefined]>([
    ['a postal_code gives its short name', [route, component('BS1 3BX', 'postal_code')], 'BS1 3BX'],
    [
      'a postal_code_prefix alone gives the partial postcode',
      [route, component('BS8', 'postal_code_prefix')],
      'BS8',
    ],
    ['neither type gives no postcode', [route, component('GB', 'country', 'political')], undefined],
    ['no components give no postcode', [], undefined],
    [
      'the first qualifying component wins, prefix before code',
      [component('BS8', 'postal_code_prefix'), route, component('BS8 4DS', 'postal_code')],
      'BS8',
    ],
    [
      'the first qualifying component wins, code before prefix',
      [component('BS8 4DS', 'postal_code'), component('BS8', 'postal_code_prefix')],
      'BS8 4DS',
    ],
    ['a type anywhere in the list counts', [component('BS1 6QF', 'political', 'postal_code')], 'BS1 6QF'],
  ])('%s', (_name, address_components, postCode) => {
    const address = geocodedAddressOf(placeResult({ formatted_address: 'Somewhere', address_components }));
    expect(address).toEqual(
      postCode === undefined
        ? { formattedAddress: 'Somewhere' }
        : { formattedAddress: 'Somewhere', postCode },
    );
    // toEqual treats a key set to undefined as if it were missing, so this separate check is what
    // proves that postCode is left off altogether.
    expect('postCode' in address).toBe(postCode !== undefined);
  });
});
