/*
 * Drives the availability search over HTTP, through a test server started once and shared by all
 * the cases, with alice and ben logged in before the first of them. Each case sends the default
 * search with a few overrides and reads the JSON that comes back. The expected prices, distances
 * and bookings are those of the server's own data, and the dates are fixed, so the server's clock
 * has to stand before them. The later cases cover the refusals: 400 for a malformed or impossible
 * search, 404 and 422 for bookings, accounts and sessions the member may not use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type Client, type TestServer, type Json } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
let ben: Client;
beforeAll(async () => {
  server = await testServer();
  alice = await server.login('alice');
  ben = await server.login('ben');
});
afterAll(() => server.close());

/**
 * Accounts are picked by their place in the member's list, so the order in which the server lists
 * them matters: for ben, index 1 must be the corporate one.
 */
const accountOf = async (member: Client, index = 0) =>
  (await member.get('/api/MemberAccounts')).body.accounts[index].id;

/** A search as the app sends it: 12:00 to 14:00 Bristol time, typed address. */
function query(overrides: Record<string, unknown> = {}) {
  // Two hours at £5.50 make the £11 that the price cases build on. Account 1 is one alice may use;
  // a search by another member has to override it. The overrides are spread last, so even an
  // explicit undefined replaces its default.
  return {
    startDateTime: '2026-06-10T11:00:00.000Z',
    endDateTime: '2026-06-10T13:00:00.000Z',
    memberAccountId: 1,
    searchRadius: 10,
    location: 'Station Approach, Temple Meads',
    discountCode: '',
    estimatedMileage: 40,
    affectsCharging: true,
    affectsBilling: true,
    ...overrides,
  };
}

type Vehicle = Record<string, Json>;
/**
 * Cars come nested under their bays, so this flattens them, nearest bay first.
 */
const vehicles = (body: Json): Vehicle[] => body.availability.flatMap((bay: Json) => bay.vehicles);
/**
 * Despite its name, `vehicleBayId` holds the id of the car. A car absent from the answer yields
 * undefined here, and the assertion that uses it then fails.
 */
const vehicle = (body: Json, id: number) => vehicles(body).find((v) => v.vehicleBayId === id)!;

describe('availability search', () => {
  it('answers the bays nearest first with the records the app reads', async () => {
    const { status, body } = await alice.get('/api/Availability', query());
    expect(status).toBe(200);
    expect(body).toMatchObject({
      searchedFromLatitude: 51.4491,
      searchedFromLongitude: -2.5813,
      affectsCharging: true,
      affectsBilling: true,
      estimatedMileage: 40,
    });
    const distances = body.availability.map((b: Json) => b.distanceInMilesFromSpecifiedBay);
    // The copy matters: sort works in place, and sorting `distances` itself would compare the list
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The typed address is this bay's own label, hence the distance of exactly 0.
    expect(body.availability[0]).toMatchObject({
      vehicleBayLabel: 'Station Approach, Temple Meads',
      vehicleBayPostCode: 'BS1 6QF',
      distanceInMilesFromSpecifiedBay: 0,
      latitude: 51.4491,
      longitude: -2.5813,
    });
    // Extra fields are allowed; only the loss of one of these fails. The keys come from the parsed
    // answer, so a field must survive the response schema as well as be computed.
    expect(Object.keys(vehicle(body, 2)).sort()).toEqual(
      expect.arrayContaining([
        'vehicleBayId',
        'vehicleTypeId',
        'vehicleModel',
        'vehicleProfileImage',
        'fuelType',
        'fuelTypeString',
        'hourlyRate',
        'estimatedCost',
        'estimatedCostPreDiscount',
        'estimatedMileagePrice',
        'expectedFuelLevel',
        'expectedMileageAtFuelLevel',
        'features',
        'fuelTypeDetails',
        'mileageRate',
        'discountedAmount',
        'drivingCreditApplied',
        'bookedHoursEstimatedCost',
        'canVehicleChargeSufficientlySinceLastBooking',
        'unavailabilityGroupedByDay',
      ]),
    );
    expect(vehicle(body, 2).features[0]).toEqual({ vehicleModelFeatureId: 1, name: 'Bluetooth' });
  });

  it('lists when each car is taken as local wall-clock text, grouped by day', async () => {
    const { body } = await alice.get('/api/Availability', query());
    // The first period ends at 12:00, just as the search begins, and the second starts after it
    // ends at 14:00. Both are still listed, because the answer shows a day either side of the
    // search and not just clashes with it.
    expect(vehicle(body, 1).unavailabilityGroupedByDay).toEqual([
      {
        date: '2026-06-10',
        unavailability: [
          { startDateTime: '2026-06-10T09:00:00', endDateTime: '2026-06-10T12:00:00' },
          { startDateTime: '2026-06-10T15:00:00', endDateTime: '2026-06-10T17:00:00' },
        ],
      },
    ]);
    // This booking runs past midnight but is filed whole under the day it starts, with its real
    // end on the 11th.
    expect(vehicle(body, 20).unavailabilityGroupedByDay[0].unavailability[0]).toEqual({
      startDateTime: '2026-06-10T12:00:00',
      endDateTime: '2026-06-11T12:00:00',
    });
  });

  it('leaves out the booking being amended', async () => {
    const future = (await alice.get('/api/Bookings')).body.future[0];
    const { body } = await alice.get(
      '/api/Availability',
      query({
        bookingRequestIdToIgnore: future.bookingRequestId,
        startDateTime: '2026-06-11T09:00:00.000Z',
        endDateTime: '2026-06-11T11:00:00.000Z',
      }),
    );
    // Empty means more than the one booking left out: the car must have no other booking within a
    // day of this search, or it would show here.
    expect(vehicle(body, future.vehicleBayId).unavailabilityGroupedByDay).toEqual([]);
  });

  it('prices electric cars by the hour with driving credit, and petrol cars by the mile too', async () => {
    const { body } = await alice.get('/api/Availability', query());
    // Time is 2 h × 5.50 = 11. With no mileage rate the 40 miles cost nothing, and £5 of driving
    // credit leaves 6.
    expect(vehicle(body, 2)).toMatchObject({
      fuelType: 100,
      hourlyRate: 5.5,
      mileageRate: null,
      estimatedCostPreDiscount: 11,
      estimatedMileagePrice: 0,
      drivingCreditApplied: 5,
      estimatedCost: 6,
    });
    const fiesta = vehicles(body).find((v) => v.vehicleModel === 'Ford Fiesta')!;
    // The 40 miles of the default search at 0.25 each make 10.
    expect(fiesta).toMatchObject({
      fuelType: 200,
      fuelTypeString: 'Petrol',
      mileageRate: 0.25,
      estimatedMileagePrice: 10,
    });
  });

  // WELCOME10 takes a tenth of the £11, while the next two take a fixed sum here. An unknown code
  // is no error: the search succeeds with a discount of 0.
  it.each([
    ['WELCOME10', 1.1],
    ['FIVEOFF', 5],
    ['BEN-Q4M8', 10],
    ['NOSUCHCODE', 0],
  ])(
    'applies the promotion code %s as a discount of £%d on an £11 booking',
    async (discountCode, discount) => {
      const { body } = await alice.get('/api/Availability', query({ discountCode }));
      expect(vehicle(body, 2).discountedAmount).toBe(discount);
    },
  );

  it('takes a percent code off the time charge only, never the mileage charge', async () => {
    const { body } = await alice.get('/api/Availability', query({ discountCode: 'WELCOME10' }));
    const fiesta = vehicles(body).find((v) => v.vehicleModel === 'Ford Fiesta')!;
    // A tenth of the £9 time charge is 0.9; had the £10 of mileage counted too, it would be 1.9.
    expect(fiesta).toMatchObject({
      estimatedCostPreDiscount: 9,
      estimatedMileagePrice: 10,
      discountedAmount: 0.9,
      // 9 + 10 - 0.9, less alice's £5 of driving credit.
      estimatedCost: 13.1,
    });
  });

  // The address is blanked so that the position alone can explain the result.
  it('searches from the GPS position when one is given', async () => {
    const { body } = await alice.get(
      '/api/Availability',
      query({ location: '', latitude: 51.4555, longitude: -2.6203 }),
    );
    expect(body.searchedFromLatitude).toBe(51.4555);
    expect(body.availability[0].vehicleBayLabel).toBe('The Mall, Clifton');
  });

  it('keeps to the search radius', async () => {
    const near = await alice.get('/api/Availability', query({ searchRadius: 0.5 }));
    // The distances in the answer are rounded to two decimals, which cannot lift one of at most
    // 0.5 above 0.5.
    expect(near.body.availability.every((b: Json) => b.distanceInMilesFromSpecifiedBay <= 0.5)).toBe(true);
    expect(near.body.availability.length).toBeLessThan(30);
    const all = await alice.get('/api/Availability', query({ searchRadius: 10 }));
    expect(all.body.availability).toHaveLength(30);
  });

  it('refuses an address the gazetteer does not know, saying so', async () => {
    const { status, body } = await alice.get('/api/Availability', query({ location: 'Atlantis' }));
    expect(status).toBe(400);
    expect(body.message).toBe('We could not find that place. Check the address, or choose a suggestion.');
  });

  // A place that is known but has no cars near it is a success with an empty list, unlike an
  // unknown address, which is refused.
  it('answers an empty list for a place with no bays in reach', async () => {
    const far = { location: '', latitude: 51.3, longitude: -2.2 };
    const { status, body } = await alice.get('/api/Availability', query(far));
    expect(status).toBe(200);
    expect(body.availability).toEqual([]);
  });

  // The first column only names the case. Each row asks for the very flags it expects, so this
  // shows that they are accepted; the next case shows one being overruled.
  it.each([
    ['Individual', 'ben', 0, true, true],
    ['Corporate', 'ben', 1, true, true],
    ['Staff, as asked', 'chloe', 0, true, false],
    ['ServiceProvider', 'dan', 0, false, false],
  ] as const)(
    'sets the charging and billing flags for a %s account',
    async (_t, member, index, charging, billing) => {
      const client = await server.login(member);
      const { body } = await client.get(
        '/api/Availability',
        query({
          memberAccountId: await accountOf(client, index),
          affectsCharging: charging,
          affectsBilling: billing,
        }),
      );
      expect([body.affectsCharging, body.affectsBilling]).toEqual([charging, billing]);
    },
  );

  it('does not let an ordinary member switch billing off', async () => {
    const { body } = await ben.get(
      '/api/Availability',
      query({ memberAccountId: await accountOf(ben), affectsBilling: false }),
    );
    expect(body.affectsBilling).toBe(true);
    // A cost above 0 proves that the price was really worked out, and not merely that the flag was
    // reported as true.
    expect(vehicle(body, 2).estimatedCost).toBeGreaterThan(0);
  });

  it('answers 422 for an account that is no longer active, or not the member’s', async () => {
    // The inactive account is looked up by name in the database, so the test depends on no fixed
    // id.
    const inactive = server.db.prepare("SELECT id FROM accounts WHERE name = 'Old Employer Ltd'").get() as {
      id: number;
    };
    expect((await ben.get('/api/Availability', query({ memberAccountId: inactive.id }))).status).toBe(422);
    expect(
      (await alice.get('/api/Availability', query({ memberAccountId: await accountOf(ben) }))).status,
    ).toBe(422);
  });

  // Each row spoils one thing in a search that is otherwise valid. Some are stopped by the route's
  // schema, such as the radius of 0, others by the search itself, such as the lone latitude, which
  // is refused although a usable address is still there. The unknown parameter is refused only
  // while the server's Ajv is kept from stripping extras, which Fastify has it do by default.
  it.each([
    ['no start', { startDateTime: undefined }],
    ['a start that is not a date', { startDateTime: 'tomorrow' }],
    ['an impossible date', { startDateTime: '2026-02-30T10:00:00.000Z' }],
    ['a return before the pick-up', { endDateTime: '2026-06-10T10:00:00.000Z' }],
    ['less than the minimum length', { endDateTime: '2026-06-10T11:30:00.000Z' }],
    ['a pick-up in the past', { startDateTime: '2026-06-09T11:00:00.000Z' }],
    ['no place at all', { location: '' }],
    ['a latitude without longitude', { latitude: 51.45 }],
    ['a latitude out of range', { latitude: 95, longitude: 0 }],
    ['a radius of 0', { searchRadius: 0 }],
    ['a mileage that is not a number', { estimatedMileage: 'lots' }],
    ['an unknown parameter', { colour: 'red' }],
  ])('answers 400 for %s', async (_label, overrides) => {
    const res = await alice.get('/api/Availability', query(overrides));
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  // The lookup goes by booking and member together, so another member's booking gets the same
  // answer as one that does not exist.
  it('answers 404 for amending a booking that is not the member’s', async () => {
    const bens = (await ben.get('/api/Bookings')).body.future[0].bookingRequestId;
    expect((await alice.get('/api/Availability', query({ bookingRequestIdToIgnore: bens }))).status).toBe(
      404,
    );
  });

  it('answers 422 for a search session of another member', async () => {
    const session = (await ben.get('/api/Sessions')).body.id;
    expect((await alice.get('/api/Availability', query({ searchSessionId: session }))).status).toBe(422);
  });
});
