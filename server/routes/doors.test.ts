/*
 * Checks when the server lets a member unlock and lock a car, by time, PIN, place and state of the
 * booking. Each test gets its own server, because door requests change trips and count wrong PINs.
 * Most tests freeze the clock at a chosen moment, send a door request through `door`, and then
 * read the reply or alice's bookings. Booking 1 is her trip under way, and `tomorrow` finds the
 * one still to come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AT_CLIFTON, AT_TEMPLE_MEADS, bookings } from '../testing/factories.js';
import { snapshot, testServer, type Client, type TestServer } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
beforeEach(async () => {
  server = await testServer();
  alice = await server.login('alice');
});
afterEach(() => server.close());

// Frozen, so that a reading on a window's edge stays on it while the request runs.
const at = (iso: string) => server.clock.freeze(new Date(iso));
/**
 * An undefined PIN leaves the field out of the body, which is how the missing-PIN cases are sent.
 * The place defaults to the bay, so a test names one only when distance matters.
 */
const door = (path: string, bookingRequestId: number, pinCode: string | undefined, where = AT_TEMPLE_MEADS) =>
  alice.post(path, { bookingRequestId, ...(pinCode === undefined ? {} : { pinCode }), ...where });

/** Alice's booking of tomorrow 10:00 to 12:00 at Station Approach. */
const tomorrow = async () => (await bookings(alice)).future[0].bookingRequestId as number;

describe('unlocking the car', () => {
  it('opens it inside the window with the right PIN at the bay, and the trip starts', async () => {
    const id = await tomorrow();
    at('2026-06-11T09:50:00+01:00');
    const res = await door('/api/UnlockVehicle', id, '1234');
    expect(res.body).toMatchObject({ success: true });
    // No door request is sent between the two reads, yet the code goes from 500 at 09:50 to 600 at
    // 09:55. The status therefore follows the clock once the car is unlocked, and here it moves on
    // before the booked start at 10:00.
    expect((await bookings(alice)).current).toMatchObject({ bookingRequestId: id, statusCode: 500 });
    at('2026-06-11T09:55:00+01:00');
    expect((await bookings(alice)).current.statusCode).toBe(600);
  });

  // Each case spoils one condition and keeps the rest right, so the reason can be tied to it.
  // 09:40 is five minutes before the window, which opens 15 minutes ahead of the 10:00 start.
  // 12:00 is exactly the booked end and already counts as ended.
  it.each([
    ['too early', '2026-06-11T09:40:00+01:00', '1234', AT_TEMPLE_MEADS, /from 09:45/],
    ['after the end', '2026-06-11T12:00:00+01:00', '1234', AT_TEMPLE_MEADS, /ended/],
    ['with the wrong PIN', '2026-06-11T10:00:00+01:00', '0000', AT_TEMPLE_MEADS, /PIN is not correct/],
    ['with no PIN', '2026-06-11T10:00:00+01:00', undefined, AT_TEMPLE_MEADS, /enter your PIN/],
    [
      'far from the bay',
      '2026-06-11T10:00:00+01:00',
      '1234',
      AT_CLIFTON,
      /at the car.*miles from Station Approach/,
    ],
  ])('refuses %s with a reason, and changes nothing', async (_label, now, pin, where, reason) => {
    const id = await tomorrow();
    // Closes the trip under way directly in the table. It is done before the snapshot, so that the
    // comparison does not take it for a change made by the refused request.
    server.db.prepare('UPDATE bookings SET locked_at = unlocked_at WHERE id = 1').run();
    at(now);
    const before = snapshot(server.db, ['failed_attempts']);
    const res = await door('/api/UnlockVehicle', id, pin, where);
    // A refusal at the door is an ordinary answer, status 200 with `success` false and a reason to
    // show. Error statuses are kept for malformed requests and for bookings that are not the
    // member's.
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.reason).toMatch(reason);
    expect(snapshot(server.db, ['failed_attempts'])).toEqual(before);
  });

  // 150 m is the reach, written here in metres, not read from the route: due north of the bay by a distance,
  // at the Earth's mean radius of 6371 km the distances are worked out with.
  const northOfBay = (metres: number) => ({
    latitude: AT_TEMPLE_MEADS.latitude + (metres / 6_371_000) * (180 / Math.PI),
    longitude: AT_TEMPLE_MEADS.longitude,
  });
  // One metre either side of the limit, with time and PIN both right, so distance alone decides.
  // Going due north keeps the longitude fixed: 149 m is about 0.00134 degrees of latitude and 151
  // m about 0.00136.
  it.each([
    [149, true],
    [151, false],
  ])('at %i m from the bay, opens the car: %s', async (metres, opens) => {
    const id = await tomorrow();
    at('2026-06-11T10:00:00+01:00');
    const res = await door('/api/UnlockVehicle', id, '1234', northOfBay(metres));
    expect(res.body.success).toBe(opens);
    if (!opens) expect(res.body.reason).toMatch(/You need to be at the car to unlock it/);
  });

  it('refuses a cancelled booking', async () => {
    const id = await tomorrow();
    await alice.del('/api/Bookings', { id });
    at('2026-06-11T10:00:00+01:00');
    expect((await door('/api/UnlockVehicle', id, '1234')).body).toMatchObject({
      success: false,
      reason: /cancelled/,
    });
  });

  it('stops taking PINs for a booking after three wrong ones in a day', async () => {
    for (let i = 0; i < 3; i++) await door('/api/UnlockVehicle', 1, '0000');
    // The right PIN is sent this time and still fails, so the limit has to be applied before a
    // correct PIN can count.
    expect((await door('/api/UnlockVehicle', 1, '1234')).body.reason).toMatch(/Too many wrong PINs/);
  });

  it('judges no more than three of 200 wrong PINs sent together', async () => {
    // The PINs run from 0000 to 0199, so none is the right one, and 3 and 197 account for every
    // reply. Sending them together matters: if the count were read first and raised only after a
    // slow PIN check, many requests could pass the limit at once.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, k) => door('/api/UnlockVehicle', 1, String(k).padStart(4, '0'))),
    );
    const reasons = replies.map((r) => r.body.reason as string);
    expect(reasons.filter((r) => /PIN is not correct/.test(r))).toHaveLength(3);
    expect(reasons.filter((r) => /Too many wrong PINs/.test(r))).toHaveLength(197);
  });

  it('answers 404 for another member’s booking', async () => {
    // Booking 9 is refused with 404 even though the PIN sent is one that works for alice's own
    // bookings.
    expect((await door('/api/UnlockVehicle', 9, '1234')).status).toBe(404);
    expect((await door('/api/LockVehicle', 9, '1234')).status).toBe(404);
  });

  // In turn: no position, an id that is not a number, a field the route does not know, and a
  // latitude beyond 90 degrees. These fail as requests, unlike a wrong PIN, which gets a 200 with
  // a reason.
  it.each([
    [{ bookingRequestId: 1, pinCode: '1234' }],
    [{ bookingRequestId: 'one', pinCode: '1234', ...AT_TEMPLE_MEADS }],
    [{ bookingRequestId: 1, pinCode: '1234', ...AT_TEMPLE_MEADS, speed: 3 }],
    [{ bookingRequestId: 1, pinCode: '1234', latitude: 200, longitude: 0 }],
  ])('answers 400 for the door request %j', async (body) => {
    expect((await alice.post('/api/UnlockVehicle', body)).status).toBe(400);
  });
});

describe('locking the car', () => {
  it('ends the trip under way at its bay with the PIN', async () => {
    const res = await door('/api/LockVehicle', 1, '1234');
    expect(res.body).toMatchObject({ success: true, statusCode: 700 });
    // The booked time is not over yet, so the booking stays current after locking, now as a trip
    // that has ended.
    expect((await bookings(alice)).current).toMatchObject({ bookingRequestId: 1, status: 'Trip ended' });
  });

  it('ends an overdue trip, which is then completed', async () => {
    // By 13:00 the booked end has passed, so the same lock request moves the booking to the past
    // list, where it comes first, instead of leaving it current.
    at('2026-06-10T13:00:00+01:00');
    expect((await door('/api/LockVehicle', 1, '1234')).body.success).toBe(true);
    expect((await bookings(alice)).past[0]).toMatchObject({ bookingRequestId: 1, status: 'Completed' });
  });

  it.each([
    ['away from the bay', '1234', AT_CLIFTON, /bring the car back to its bay/],
    ['without a PIN', undefined, AT_TEMPLE_MEADS, /enter your PIN/],
    ['with the wrong PIN', '9999', AT_TEMPLE_MEADS, /not correct/],
  ])('refuses %s', async (_label, pin, where, reason) => {
    expect((await door('/api/LockVehicle', 1, pin, where)).body).toMatchObject({ success: false, reason });
  });

  // The place and PIN are right, so what stands in the way is that this trip was never started.
  it('refuses a booking that has not been unlocked', async () => {
    const id = await tomorrow();
    expect((await door('/api/LockVehicle', id, '1234')).body.success).toBe(false);
  });
});
