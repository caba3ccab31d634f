import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookings } from '../testing/factories.js';
import { snapshot, testServer, type Client, type TestServer } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
beforeEach(async () => {
  server = await testServer();
  alice = await server.login('alice');
});
afterEach(() => server.close());

describe('next unavailability and extension', () => {
  it('answers when the car is next needed after the booking, or null', async () => {
    expect((await alice.get('/api/Unavailability/1')).body.unavailableFrom).toBe('2026-06-10T15:00:00');
    const future = (await bookings(alice)).future[1].bookingRequestId;
    expect((await alice.get(`/api/Unavailability/${future}`)).body.unavailableFrom).toBeNull();
  });

  it.each([
    ['13:00', true, { estimatedCost: 6.5, discountedAmountPostTax: null, totalEstimatedCost: 6.5 }],
    ['15:00', true, { estimatedCost: 19.5, totalEstimatedCost: 19.5 }],
    ['15:15', false, { estimatedCost: null }],
    ['11:00', false, { estimatedCost: null }],
  ])('estimates a return at %s (allowed: %s)', async (time, success, fields) => {
    const res = await alice.get('/api/ExtendBooking', {
      id: 1,
      bookedEndDateTime: `2026-06-10T${time}:00+01:00`,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success, ...fields });
  });

  it('moves the end when asked in the query string and the body, and charges for the extra time', async () => {
    const end = '2026-06-10T13:00:00.000Z';
    const res = await alice.post(
      '/api/ExtendBooking',
      { id: 1, bookedEndDateTime: end },
      { id: 1, bookedEndDateTime: end },
    );
    expect(res.body).toMatchObject({ success: true });
    expect((await bookings(alice)).current).toMatchObject({
      bookedEndDateTime: '2026-06-10T14:00:00',
      estimatedCost: 32.5,
    });
  });

  it('refuses a return that clashes with the next booking, leaving the booking as it was', async () => {
    const end = '2026-06-10T14:30:00.000Z';
    const before = snapshot(server.db);
    const res = await alice.post(
      '/api/ExtendBooking',
      { id: 1, bookedEndDateTime: end },
      { id: 1, bookedEndDateTime: end },
    );
    expect(res.body).toMatchObject({ success: false, reason: expect.stringContaining('15:00') });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses to extend a booking that has not started', async () => {
    const id = (await bookings(alice)).future[0].bookingRequestId;
    const res = await alice.get('/api/ExtendBooking', { id, bookedEndDateTime: '2026-06-11T13:00:00.000Z' });
    expect(res.body.success).toBe(false);
  });

  it.each([
    ['with nobody waiting, to a return still to come', '12:30', '13:30', true],
    ['to a return already passed', '12:30', '12:15', false],
    ['once the next member’s window has opened', '14:50', '14:55', false],
  ])('a trip kept past its return is extended %s: %s', async (_case, now, end, success) => {
    server.clock.set(new Date(`2026-06-10T${now}:00+01:00`));
    expect((await bookings(alice)).current?.bookingRequestId).toBe(1);
    const res = await alice.get('/api/ExtendBooking', {
      id: 1,
      bookedEndDateTime: `2026-06-10T${end}:00+01:00`,
    });
    expect(res.body.success).toBe(success);
  });

  it.each([
    ['GET', '/api/Unavailability/9'],
    ['GET', '/api/ExtendBooking?id=9&bookedEndDateTime=2026-06-10T13:00:00.000Z'],
  ])('%s %s answers 404 for another member’s booking', async (_m, url) => {
    expect((await alice.get(url)).status).toBe(404);
  });

  it('answers 400 when the query string and the body disagree', async () => {
    const res = await alice.post(
      '/api/ExtendBooking',
      { id: 1, bookedEndDateTime: '2026-06-10T13:00:00.000Z' },
      { id: 1, bookedEndDateTime: '2026-06-10T14:00:00.000Z' },
    );
    expect(res.status).toBe(400);
  });

  it.each(['GET', 'POST'] as const)(
    '%s refuses a return more than 14 days after the pick-up, though within 14 days of the booked return',
    async (method) => {
      const { start_at: start, end_at: end } = server.db
        .prepare('SELECT start_at, end_at FROM bookings WHERE id = 1')
        .get() as { start_at: number; end_at: number };
      const asked = start + 14 * 24 * 3_600_000 + 3_600_000;
      expect(asked - end).toBeLessThan(14 * 24 * 3_600_000);
      const query = { id: 1, bookedEndDateTime: new Date(asked).toISOString() };
      const before = snapshot(server.db);
      const res =
        method === 'GET'
          ? await alice.get('/api/ExtendBooking', query)
          : await alice.post('/api/ExtendBooking', query, query);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('A booking can last at most 14 days, so it cannot be kept until then.');
      expect(snapshot(server.db)).toEqual(before);
    },
  );
});
