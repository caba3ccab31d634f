import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/createTestApp';
import type { ErrorRecord } from './errors';
import type { NewBookingRequest, SearchQuery } from './records';
import { queryString, Resources } from './resources';

function setUp() {
  const app = createTestApp();
  return { app, resources: app.get(Resources), transport: app.transport };
}

const searchQuery = (): SearchQuery => ({
  startDateTime: new Date('2026-07-01T13:00:00Z'),
  endDateTime: new Date('2026-07-01T15:00:00Z'),
  memberAccountId: 7,
  searchRadius: 10,
  location: 'Park Row, Bristol',
  bookingRequestIdToIgnore: null,
  discountCode: '',
  estimatedMileage: 30,
  affectsCharging: true,
  affectsBilling: false,
  searchSessionId: 'abc',
  latitude: null,
  longitude: null,
});

const until = new Date('2026-07-01T17:30:00Z');

type Call = (
  resources: Resources,
  onSuccess?: (record: unknown) => void,
  onFailure?: (error: ErrorRecord) => void,
) => unknown;
type Case = [string, Call, string, string, unknown];

const cases: Case[] = [
  [
    'organisation settings',
    (r, ok, fail) => r.OrganisationConfiguration.get(ok, fail),
    'GET',
    '/api/OrganisationSettings',
    undefined,
  ],
  [
    'default mileage',
    (r, ok, fail) => r.OrganisationConfiguration.getDefaultMileage(ok, fail),
    'GET',
    '/api/Configuration/GetDefaultMileage',
    undefined,
  ],
  [
    'price-inclusive options',
    (r, ok, fail) => r.OrganisationConfiguration.getPriceInclusiveOptions({ fuelType: 100 }, ok, fail),
    'GET',
    '/api/Configuration/GetPriceInclusiveOptions?fuelType=100',
    undefined,
  ],
  ['a search session', (r, ok, fail) => r.Session.get(ok, fail), 'GET', '/api/Sessions', undefined],
  [
    'availability, nulls left out and an empty code sent empty',
    (r, ok, fail) => r.Availability.query(searchQuery(), ok, fail),
    'GET',
    '/api/Availability?affectsBilling=false&affectsCharging=true&discountCode=&endDateTime=2026-07-01T15%3A00%3A00.000Z' +
      '&estimatedMileage=30&location=Park+Row%2C+Bristol&memberAccountId=7&searchRadius=10&searchSessionId=abc' +
      '&startDateTime=2026-07-01T13%3A00%3A00.000Z',
    undefined,
  ],
  ['the bookings', (r, ok, fail) => r.Booking.get(ok, fail), 'GET', '/api/Bookings', undefined],
  [
    'a cancellation of 42',
    (r, ok, fail) => r.Booking.cancel({ id: 42 }, ok, fail),
    'DELETE',
    '/api/Bookings?id=42',
    undefined,
  ],
  [
    'an extension estimate',
    (r, ok, fail) => r.Booking.costEstimateForExtending({ id: 42, bookedEndDateTime: until }, ok, fail),
    'GET',
    '/api/ExtendBooking?bookedEndDateTime=2026-07-01T17%3A30%3A00.000Z&id=42',
    undefined,
  ],
  [
    'an extension of 42, in the query and in the body with id first',
    (r, ok, fail) => r.Booking.updateEndDateTime({ bookedEndDateTime: until, id: 42 } as never, ok, fail),
    'POST',
    '/api/ExtendBooking?bookedEndDateTime=2026-07-01T17%3A30%3A00.000Z&id=42',
    '{"id":42,"bookedEndDateTime":"2026-07-01T17:30:00.000Z"}',
  ],
  [
    'a promotion code',
    (r, ok, fail) => r.Discount.validate({ promoCode: 'SPRING 10' }, ok, fail),
    'GET',
    '/api/Discounts?promoCode=SPRING+10',
    undefined,
  ],
  ['the member', (r, ok, fail) => r.MemberAccount.get(ok, fail), 'GET', '/api/MemberAccounts', undefined],
  ['the vehicle types', (r, ok, fail) => r.VehicleTypes.get(ok, fail), 'GET', '/api/VehicleTypes', undefined],
  [
    'the refer-a-friend code',
    (r, ok, fail) => r.ReferAFriendCode.get(ok, fail),
    'GET',
    '/api/ReferAFriend',
    undefined,
  ],
  [
    'an unlock',
    (r, ok, fail) =>
      r.UnlockVehicle.byBookingRequestId(
        { bookingRequestId: 42, pinCode: '1234', latitude: 51.45, longitude: -2.59 },
        ok,
        fail,
      ),
    'POST',
    '/api/UnlockVehicle',
    '{"bookingRequestId":42,"pinCode":"1234","latitude":51.45,"longitude":-2.59}',
  ],
  [
    'a lock without a PIN',
    (r, ok, fail) =>
      r.LockVehicle.byBookingRequestId({ bookingRequestId: 42, latitude: 51.45, longitude: -2.59 }, ok, fail),
    'POST',
    '/api/LockVehicle',
    '{"bookingRequestId":42,"latitude":51.45,"longitude":-2.59}',
  ],
  [
    'the unavailability after 42',
    (r, ok, fail) => r.Unavailability.get({ id: 42 }, ok, fail),
    'GET',
    '/api/Unavailability/42',
    undefined,
  ],
  ['the card status', (r, ok, fail) => r.AccountCard.get(ok, fail), 'GET', '/api/AccountCard', undefined],
  [
    'a token, the password percent-encoded',
    (r, ok, fail) => r.Token.request({ username: 'ada@example.com', password: 'p&ss w0rd' }, ok, fail),
    'POST',
    '/token',
    'password=p%26ss%20w0rd&grant_type=password&username=ada%40example.com',
  ],
  [
    'a local access token',
    (r, ok, fail) => r.Token.obtainLocalAccessToken({ externalAccessToken: 'EAAB+/=' }, ok, fail),
    'POST',
    '/api/Account/ObtainLocalAccessToken',
    'provider=Facebook&externalAccessToken=EAAB%2B%2F%3D',
  ],
];

describe('the web API actions', () => {
  it.each(cases)('%s', (_what, call, method, url, body) => {
    const { resources, transport } = setUp();
    transport.defaultHeaders['api-version'] = '1.0';
    call(resources);
    expect(transport.sent).toHaveLength(1);
    const [sent] = transport.sent;
    expect([sent.method, sent.url, sent.request.body]).toEqual([method, url, body]);
    expect(sent.headers['api-version']).toBe('1.0');
    // Every call gives up after 30 seconds without an answer.
    expect(sent.request.timeLimitMs).toBe(30_000);
    const contentType = sent.headers['Content-Type'];
    if (url === '/token' || url === '/api/Account/ObtainLocalAccessToken') {
      expect(contentType).toBe('application/x-www-form-urlencoded');
    } else if (body !== undefined) expect(contentType).toMatch(/^application\/json/);
    else expect(contentType).toBeUndefined();
  });

  it('sends the shared headers as they stand, an emptied Authorization included', () => {
    const { resources, transport } = setUp();
    transport.defaultHeaders['api-version'] = '1.0';
    transport.defaultHeaders.Authorization = '';
    resources.Booking.get();
    expect(transport.sent[0].headers).toMatchObject({ 'api-version': '1.0', Authorization: '' });
  });

  it('writes a booking save in the order its fields were set, nulls included', () => {
    const { resources, transport } = setUp();
    const request: NewBookingRequest = {
      vehicleBayId: 'bay-9',
      startDateTime: '2026-07-01T14:00:00.000Z',
      endDateTime: '2026-07-01T16:00:00.000Z',
      searchSessionId: 0,
      discountCode: null,
      memberAccountId: 7,
      EstimatedMileage: 30,
      AffectsCharging: true,
      AffectsBilling: true,
      CanVehicleChargeSufficientlySinceLastBooking: false,
    };
    resources.Booking.save(request);
    expect(transport.sent[0].request.body).toBe(JSON.stringify(request));
  });

  it('names the feature icons after the feature, outside the JSON actions', () => {
    const { resources } = setUp();
    expect(resources.featureIconUrl(12)).toBe('/VehicleModelFeatureIcons/Get/12');
  });
});

describe('query numbers', () => {
  it.each<[number, string]>([
    [-2.5813, '-2.5813'],
    [0.0000001, '0.0000001'],
    [-0.00000123, '-0.00000123'],
    [10, '10'],
  ])('writes %s in plain decimal, as the server reads numbers', (value, text) => {
    expect(queryString({ longitude: value })).toBe(`longitude=${text}`);
  });
});

describe('answers', () => {
  it('hands out an empty record at once and fills it in when the answer arrives', () => {
    const { resources, transport } = setUp();
    const seen: unknown[] = [];
    const member = resources.MemberAccount.get((record) => seen.push(record));
    expect({ ...member }).toEqual({});
    transport.next().respond(200, { name: 'Ada', accounts: [{ id: 7, name: 'Personal', type: 100 }] });
    expect(member.name).toBe('Ada');
    expect(seen).toEqual([member]);
  });

  it('fills a list for the vehicle types', () => {
    const { resources, transport } = setUp();
    const types = resources.VehicleTypes.get();
    transport.next().respond(200, [{ vehicleTypeId: 1, name: 'City car' }]);
    expect(types.map((type) => type.name)).toEqual(['City car']);
  });

  it('replaces every field of a saved booking with the answer', () => {
    const { resources, transport } = setUp();
    const booking = resources.Booking.save({ vehicleBayId: 3, EstimatedMileage: 20 });
    transport.next().respond(200, { bookingRequestId: 42, bookedStartDateTime: '2026-07-01T14:00:00Z' });
    expect({ ...booking }).toEqual({ bookingRequestId: 42, bookedStartDateTime: '2026-07-01T14:00:00Z' });
  });

  it('counts 204 without a body as success and leaves the record empty', () => {
    const { resources, transport } = setUp();
    let succeeded = false;
    const record = resources.Booking.cancel({ id: 42 }, () => (succeeded = true));
    transport.next().respond(204);
    expect([succeeded, { ...record }]).toEqual([true, {}]);
  });

  it.each<[string, number, unknown, ErrorRecord]>([
    ['no answer', 0, undefined, { status: 0 }],
    ['a JSON failure body', 500, { message: 'Bay closed' }, { status: 500, data: { message: 'Bay closed' } }],
    ['a text failure body', 503, 'Service Unavailable', { status: 503, data: 'Service Unavailable' }],
    [
      'a 2xx body that is not JSON',
      200,
      '<html>proxy login</html>',
      { status: 200, data: '<html>proxy login</html>' },
    ],
    ['a list where a record belongs', 200, [1, 2], { status: 200, data: [1, 2] }],
    ['a bare number', 200, 7, { status: 200, data: 7 }],
    ['a redirect', 302, undefined, { status: 302 }],
  ])('reports %s as a failure with its status and body', (_what, status, body, expected) => {
    const { resources, transport } = setUp();
    const failures: ErrorRecord[] = [];
    let succeeded = false;
    const record = resources.MemberAccount.get(
      () => (succeeded = true),
      (error) => failures.push(error),
    );
    const pending = transport.next();
    if (status === 0) pending.fail();
    else
      pending.respond(
        status,
        typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
      );
    expect(succeeded).toBe(false);
    expect(failures).toEqual([expected]);
    expect({ ...record }).toEqual({});
  });

  it.each<[string, number, string, string]>([
    ['true', 200, 'true', 'success'],
    ['an empty body', 200, '', 'success'],
    ['a plain text', 200, 'Cancelled', 'success'],
    ['a list', 200, '[]', 'success'],
    ['a refusal', 409, '{"message":"Too late"}', 'failure'],
  ])('reads nothing of a cancellation answered with %s', (_what, status, body, outcome) => {
    const { resources, transport } = setUp();
    const outcomes: string[] = [];
    const record = resources.Booking.cancel(
      { id: 42 },
      () => outcomes.push('success'),
      () => outcomes.push('failure'),
    );
    transport.next().respond(status, body);
    expect([outcomes, { ...record }]).toEqual([[outcome], {}]);
  });

  it('delivers outcomes in the order the answers arrive', () => {
    const { resources, transport } = setUp();
    const order: string[] = [];
    resources.Session.get(() => order.push('session'));
    resources.AccountCard.get(() => order.push('card'));
    transport.next('GET', '/api/AccountCard').respond(200, { cardRequired: false });
    transport.next('GET', '/api/Sessions').respond(200, { id: 1 });
    expect(order).toEqual(['card', 'session']);
  });
});

describe('any answer at all', () => {
  const bodies = fc.oneof(
    fc.constant(''),
    fc.string(),
    fc.json(),
    fc.dictionary(fc.string(), fc.jsonValue()).map((value) => JSON.stringify(value)),
    fc.array(fc.jsonValue()).map((value) => JSON.stringify(value)),
  );

  it('ends in exactly one outcome, a record or an error record with a status, and never an exception', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: cases.length - 1 }),
        fc.integer({ min: 0, max: 599 }),
        bodies,
        (index, status, body) => {
          const { resources, transport } = setUp();
          const outcomes: string[] = [];
          const record = cases[index][1](
            resources,
            (filled) =>
              outcomes.push(filled === record && typeof filled === 'object' ? 'success' : 'wrong record'),
            (error) => outcomes.push(typeof error.status === 'number' ? 'failure' : 'no status'),
          );
          const pending = transport.next();
          if (status === 0) pending.fail();
          else pending.respond(status, body);
          expect(outcomes).toHaveLength(1);
          expect(['success', 'failure']).toContain(outcomes[0]);
          if (status < 200 || status > 299) expect(outcomes[0]).toBe('failure');
        },
      ),
      { numRuns: 1000 },
    );
  });
});
