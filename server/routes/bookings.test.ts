import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookings, firstAccount, newBooking } from '../testing/factories.js';
import { NOW, snapshot, testServer, type Client, type TestServer } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
let ben: Client;
beforeEach(async () => {
  server = await testServer();
  alice = await server.login('alice');
  ben = await server.login('ben');
});
afterEach(() => server.close());

// Frozen, so that a reading on a window's edge stays on it while the request runs.
const at = (iso: string) => server.clock.freeze(new Date(iso));

describe('the member’s bookings', () => {
  it('groups them into the one under way, those to come and those that are over', async () => {
    const { current, future, past } = await bookings(alice);
    expect(current).toMatchObject({
      bookingRequestId: 1,
      vehicleBayLabel: 'Station Approach, Temple Meads',
      bookedStartDateTime: '2026-06-10T09:00:00',
      bookedEndDateTime: '2026-06-10T12:00:00',
      minutesAllowedInEarly: 15,
      statusCode: 600,
      status: 'Trip started',
      vehicleModelName: 'Nissan Leaf',
      vehicleRegistrationNumber: 'WP21 OAA',
      vehicleProfileImage: expect.stringMatching(/\/VehicleImages\/1\.svg$/),
      estimatedCost: 19.5,
      discountedAmountPostTax: null,
      totalEstimatedCost: 19.5,
      affectsCharging: true,
      affectsBilling: true,
    });
    expect(current.priceInclusiveOptions).toContain('VAT');
    expect(future.map((b) => [b.bookedStartDateTime, b.status])).toEqual([
      ['2026-06-11T10:00:00', 'Pending'],
      ['2026-06-13T10:00:00', 'Pending'],
    ]);
    expect(past.map((b) => b.status)).toEqual(['Unused', 'Cancelled', 'Completed']);
  });

  it('shows no other member’s booking', async () => {
    const all = await bookings(ben);
    const ids = [all.current, ...all.future, ...all.past].filter(Boolean).map((b) => b.bookingRequestId);
    const alices = server.db.prepare('SELECT id FROM bookings WHERE member_id = 1').all() as { id: number }[];
    expect(ids.some((id) => alices.some((a) => a.id === id))).toBe(false);
  });

  it.each([
    ['09:20', 'Trip started', 600],
    ['11:59', 'Trip started', 600],
    ['12:01', 'Overdue', 900],
    ['15:00', 'Overdue, next booking waiting', 1000],
  ])('at %s the car not yet returned is %s', async (time, status, statusCode) => {
    at(`2026-06-10T${time}:00+01:00`);
    expect((await bookings(alice)).current).toMatchObject({ status, statusCode });
  });

  it('moves a booking from pending to awaiting its PIN to unused as the clock passes its window', async () => {
    server.db.prepare('UPDATE bookings SET locked_at = ? WHERE id = 1').run(Date.parse(NOW));
    const id = (await bookings(alice)).future[0].bookingRequestId;
    const statusAt = async (iso: string) => {
      at(iso);
      const all = await bookings(alice);
      return [all.current, ...all.future, ...all.past].find((b) => b?.bookingRequestId === id).statusCode;
    };
    expect(await statusAt('2026-06-11T09:45:00+01:00')).toBe(100);
    expect(await statusAt('2026-06-11T09:46:00+01:00')).toBe(400);
    expect((await bookings(alice)).current.bookingRequestId).toBe(id);
    expect(await statusAt('2026-06-11T12:00:00+01:00')).toBe(800);
  });
});

describe('saving a booking', () => {
  it('answers the saved booking with its two times ending in Z, as the member chose them', async () => {
    const res = await alice.post('/api/Bookings', newBooking());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      bookingRequestId: expect.any(Number),
      bookedStartDateTime: '2026-06-10T13:00:00Z',
      bookedEndDateTime: '2026-06-10T15:00:00Z',
      statusCode: 100,
      vehicleModelName: 'Renault Zoe',
      vehicleDescription: 'silver Renault Zoe',
      chargingMessage: expect.any(String),
    });
    const row = server.db
      .prepare('SELECT start_at FROM bookings WHERE id = ?')
      .get(res.body.bookingRequestId) as {
      start_at: number;
    };
    expect(new Date(row.start_at).toISOString()).toBe('2026-06-10T12:00:00.000Z');
    expect((await bookings(alice)).future[0].bookedStartDateTime).toBe('2026-06-10T13:00:00');
  });

  it('prices it as the search did, with the discount and the driving credit', async () => {
    const res = await alice.post('/api/Bookings', newBooking({ discountCode: 'FIVEOFF' }));
    expect(res.body).toMatchObject({ estimatedCost: 11, discountedAmountPostTax: 10, totalEstimatedCost: 1 });
    expect((await alice.get('/api/ReferAFriend')).body.balance).toBe(0);
    await alice.del('/api/Bookings', { id: res.body.bookingRequestId });
    expect((await alice.get('/api/ReferAFriend')).body.balance).toBe(5);
  });

  // Fourteen days is the longest booking: written here, not read from the club's settings.
  it.each([
    ['exactly 14 days', '2026-09-15T09:00:00.000Z', 200],
    ['14 days and a minute', '2026-09-15T09:01:00.000Z', 400],
  ])('answers a booking of %s, to %s, with %i', async (_label, endDateTime, status) => {
    const before = snapshot(server.db);
    const startDateTime = '2026-09-01T09:00:00.000Z';
    const res = await alice.post('/api/Bookings', newBooking({ startDateTime, endDateTime }));
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.message).toBe('A booking can last at most 14 days.');
      expect(snapshot(server.db)).toEqual(before);
    }
  });

  it.each([
    ['the same period', '13:00', '15:00'],
    ['a period that starts inside it', '14:00', '16:00'],
    ['a period that contains it', '12:00', '17:00'],
    ['a period that ends inside it', '11:00', '13:30'],
  ])('refuses %s on a car already taken, with 409 and nothing written', async (_label, from, to) => {
    await alice.post('/api/Bookings', newBooking());
    const before = snapshot(server.db);
    const res = await ben.post(
      '/api/Bookings',
      newBooking({
        memberAccountId: await firstAccount(ben),
        startDateTime: `2026-06-10T${from}:00.000Z`,
        endDateTime: `2026-06-10T${to}:00.000Z`,
      }),
    );
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/booked/);
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each([
    ['ends as the other begins', '11:00', '13:00'],
    ['begins as the other ends', '15:00', '17:00'],
  ])('accepts a period that %s', async (_label, from, to) => {
    await alice.post('/api/Bookings', newBooking());
    const res = await alice.post(
      '/api/Bookings',
      newBooking({ startDateTime: `2026-06-10T${from}:00.000Z`, endDateTime: `2026-06-10T${to}:00.000Z` }),
    );
    expect(res.status).toBe(200);
  });

  it('refuses a car during its service', async () => {
    const res = await alice.post('/api/Bookings', newBooking({ vehicleBayId: 20 }));
    expect(res.status).toBe(409);
  });

  it('frees the rest of a booking once the car is locked early', async () => {
    server.db.prepare('UPDATE bookings SET locked_at = ? WHERE id = 1').run(Date.parse(NOW));
    const res = await ben.post(
      '/api/Bookings',
      newBooking({
        vehicleBayId: 1,
        memberAccountId: await firstAccount(ben),
        startDateTime: '2026-06-10T11:00:00.000Z',
        endDateTime: '2026-06-10T12:00:00.000Z',
      }),
    );
    expect(res.status).toBe(200);
  });

  it.each([
    ['shorter than the minimum', { endDateTime: '2026-06-10T13:59:00.000Z' }, 400],
    ['ending before it starts', { endDateTime: '2026-06-10T12:00:00.000Z' }, 400],
    [
      'in the past',
      { startDateTime: '2026-06-09T13:00:00.000Z', endDateTime: '2026-06-09T15:00:00.000Z' },
      400,
    ],
    ['longer than two weeks', { endDateTime: '2026-06-30T15:00:00.000Z' }, 400],
    ['with a malformed time', { startDateTime: '13:00' }, 400],
    ['with a text id', { vehicleBayId: 'two' }, 400],
    ['with an unknown field', { colour: 'red' }, 400],
    ['for a car that does not exist', { vehicleBayId: 999 }, 422],
    ['on another member’s account', { memberAccountId: 2 }, 422],
    ['with another member’s search session', { searchSessionId: 99 }, 422],
  ])('refuses a booking %s, and writes nothing', async (_label, overrides, status) => {
    const before = snapshot(server.db);
    const res = await alice.post('/api/Bookings', newBooking(overrides));
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses a member whose card must be updated with 402', async () => {
    const erin = await server.login('erin');
    const res = await erin.post('/api/Bookings', newBooking({ memberAccountId: await firstAccount(erin) }));
    expect(res.status).toBe(402);
  });

  it('keeps the booking of a member whose card is declined, as failed pre-authorisation', async () => {
    const frank = await server.login('frank');
    const res = await frank.post('/api/Bookings', newBooking({ memberAccountId: await firstAccount(frank) }));
    expect(res.body).toMatchObject({ statusCode: 1400, status: 'Payment failed' });
    expect((await bookings(frank)).future.map((b) => b.statusCode)).toEqual([1400, 1400]);
  });

  it('takes the flags from the account, not from the request', async () => {
    const res = await ben.post(
      '/api/Bookings',
      newBooking({ memberAccountId: await firstAccount(ben), AffectsBilling: false, AffectsCharging: false }),
    );
    expect(res.body).toMatchObject({ affectsCharging: true, affectsBilling: true, totalEstimatedCost: 11 });
  });
});

describe('amending a booking', () => {
  it('moves the same booking to the new car and time', async () => {
    const id = (await bookings(alice)).future[0].bookingRequestId;
    const res = await alice.post(
      '/api/Bookings',
      newBooking({
        bookingRequestId: id,
        vehicleBayId: 3,
        startDateTime: '2026-06-11T14:00:00.000Z',
        endDateTime: '2026-06-11T16:00:00.000Z',
      }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      bookingRequestId: id,
      vehicleBayId: 3,
      bookedStartDateTime: '2026-06-11T14:00:00Z',
    });
    expect((await bookings(alice)).future).toHaveLength(2);
  });

  it('lets the booking overlap its own old period', async () => {
    const id = (await bookings(alice)).future[0].bookingRequestId;
    const res = await alice.post(
      '/api/Bookings',
      newBooking({
        bookingRequestId: id,
        startDateTime: '2026-06-11T11:00:00.000Z',
        endDateTime: '2026-06-11T13:00:00.000Z',
      }),
    );
    expect(res.status).toBe(200);
  });

  it.each([
    ['another member’s booking', 9, 404],
    ['a booking under way', 1, 409],
    ['a cancelled booking', 6, 409],
  ])('refuses to amend %s', async (_label, id, status) => {
    expect((await alice.post('/api/Bookings', newBooking({ bookingRequestId: id }))).status).toBe(status);
  });
});

describe('cancelling a booking', () => {
  it('cancels a pending booking, which then counts as past', async () => {
    const id = (await bookings(alice)).future[0].bookingRequestId;
    const res = await alice.del('/api/Bookings', { id });
    expect(res.status).toBe(200);
    expect(res.body.statusCode).toBe(300);
    expect((await bookings(alice)).past.find((b) => b.bookingRequestId === id).status).toBe('Cancelled');
  });

  it.each([
    ['under way', 1, 409],
    ['already cancelled', 6, 409],
    ['completed', 5, 409],
    ['another member’s', 9, 404],
    ['unknown', 9999, 404],
  ])('refuses to cancel a booking that is %s, and changes nothing', async (_label, id, status) => {
    const before = snapshot(server.db);
    expect((await alice.del('/api/Bookings', { id })).status).toBe(status);
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each([[{}], [{ id: 'x' }], [{ id: 0 }]])('answers 400 for the query %j', async (query) => {
    expect((await alice.del('/api/Bookings', query)).status).toBe(400);
  });
});
