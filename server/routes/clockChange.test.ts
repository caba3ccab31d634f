/*
 * Checks which instants a booking gets when London's clocks show an hour twice, for saves,
 * amendments, searches and extensions. Each test first freezes the server's clock, because the
 * same reading can mean BST or GMT depending on when it is sent, and then calls the API as alice.
 * Saves and extensions are checked against the bookings table, since the answers repeat the
 * reading and cannot show which instant was kept. A new server before each test keeps bookings and
 * clock settings from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstAccount, newBooking } from '../testing/factories.js';
import { snapshot, testServer, type Client, type TestServer } from '../testing/harness.js';

// In London the clocks go back from 02:00 BST to 01:00 GMT on 25 October 2026 (01:00 UTC), so every
// reading from 01:00 to 01:59 happens twice: 01:45 BST is 00:45 UTC, 01:45 GMT is 01:45 UTC.
let server: TestServer;
let alice: Client;
let account: number;
beforeEach(async () => {
  server = await testServer('minimal', '2026-10-24T20:00:00Z');
  alice = await server.login('alice');
  account = await firstAccount(alice);
});
afterEach(() => server.close());

const at = (iso: string) => server.clock.freeze(new Date(iso));
/**
 * The Z does not mean UTC in a save: it trails a London clock reading. `reading('01:45')` gives
 * 2026-10-25T01:45:00.000Z, which the first case below expects to be stored as 00:45 UTC.
 */
const reading = (time: string) => `2026-10-25T${time}:00.000Z`;

/** The stored period of a booking, as instants. */
function stored(id: number): string[] {
  const row = server.db.prepare('SELECT start_at, end_at FROM bookings WHERE id = ?').get(id) as {
    start_at: number;
    end_at: number;
  };
  return [new Date(row.start_at).toISOString(), new Date(row.end_at).toISOString()];
}

const save = (from: string, to: string) =>
  alice.post(
    '/api/Bookings',
    newBooking({ memberAccountId: account, startDateTime: reading(from), endDateTime: reading(to) }),
  );

// Equal-looking periods differ in length here. From 01:45 to 02:45 is two hours when the pick-up
// is BST and one hour when it is GMT. From 01:00 to 02:00 is also two hours, because 02:00 is read
// once that night, at 02:00 UTC.
describe('readings the clocks show twice', () => {
  it.each([
    // The member's app offers 01:45 BST until 00:59 UTC, and 01:45 GMT from then on.
    ['2026-10-24T20:00:00Z', '01:45', '02:45', '2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z'],
    ['2026-10-25T00:50:00Z', '01:45', '02:45', '2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z'],
    ['2026-10-25T00:59:00Z', '01:45', '02:45', '2026-10-25T01:45:00.000Z', '2026-10-25T02:45:00.000Z'],
    // A return is the earliest time of its reading that gives the booking its hour.
    ['2026-10-24T20:00:00Z', '00:45', '01:45', '2026-10-24T23:45:00.000Z', '2026-10-25T00:45:00.000Z'],
    ['2026-10-24T20:00:00Z', '01:00', '02:00', '2026-10-25T00:00:00.000Z', '2026-10-25T02:00:00.000Z'],
  ])('a save made at %s for %s to %s is stored as %s to %s', async (now, from, to, start, end) => {
    at(now);
    const res = await save(from, to);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      bookedStartDateTime: `2026-10-25T${from}:00Z`,
      bookedEndDateTime: `2026-10-25T${to}:00Z`,
    });
    // The answer says 01:45 for either instant, so only the stored row tells BST from GMT.
    expect(stored(res.body.bookingRequestId)).toEqual([start, end]);
  });

  // The readings themselves must run forward by an hour, whatever the elapsed time. From 00:45 to
  // 01:30 could be 23:45 to 01:30 UTC, an hour and three quarters, and is still refused.
  it.each([
    ['two ends that read the same', '01:30', '01:30'],
    ['a return that reads 45 minutes after the pick-up', '00:45', '01:30'],
    ['a return that reads before the pick-up', '01:45', '01:15'],
  ])('refuses %s, though an hour may lie between them, writing nothing', async (_label, from, to) => {
    at('2026-10-24T20:00:00Z');
    const before = snapshot(server.db);
    const res = await save(from, to);
    expect(res.status).toBe(400);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('amends a booking by the same rule', async () => {
    at('2026-10-24T20:00:00Z');
    // The first period lies after the repeated hour, so its readings have one meaning each.
    // Sending its id with the second body changes that same row, which is why `stored(id)` is read
    // again at the end. At 00:50 UTC the new pick-up of 01:45 BST is already five minutes past,
    // and it is still the one chosen.
    const id = (await save('03:00', '04:00')).body.bookingRequestId;
    at('2026-10-25T00:50:00Z');
    const res = await alice.post(
      '/api/Bookings',
      newBooking({
        memberAccountId: account,
        startDateTime: reading('01:45'),
        endDateTime: reading('02:45'),
        bookingRequestId: id,
      }),
    );
    expect(res.status).toBe(200);
    expect(stored(id)).toEqual(['2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z']);
  });

  describe('a search', () => {
    const search = (startDateTime: string, endDateTime: string) =>
      alice.get('/api/Availability', {
        startDateTime,
        endDateTime,
        memberAccountId: account,
        location: 'Station Approach, Temple Meads',
        estimatedMileage: 0,
      });
    // Returns the whole car record, not just a price, or undefined when car 2 is in no bay. If the
    // car were missing from every answer, the `not.toEqual` check below would fail, so the test
    // cannot pass on empty results.
    const priceOfCar2 = (body: { availability: { vehicles: { vehicleBayId: number }[] }[] }) =>
      body.availability.flatMap((bay) => bay.vehicles).find((car) => car.vehicleBayId === 2);

    // In a search the zone matters: a time without one is a London reading, while one ending in Z
    // is a true UTC instant, unlike in a save. The two-hour and one-hour searches use Z to pin the
    // lengths that the zoneless search is compared with.
    it('reads readings without a zone as a save would: 01:45 BST to 02:45 GMT is two hours', async () => {
      at('2026-10-25T00:50:00Z');
      const byReadings = await search('2026-10-25T01:45:00', '2026-10-25T02:45:00');
      const twoHours = await search('2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z');
      const oneHour = await search('2026-10-25T01:45:00.000Z', '2026-10-25T02:45:00.000Z');
      expect(byReadings.status).toBe(200);
      expect(priceOfCar2(byReadings.body)).toEqual(priceOfCar2(twoHours.body));
      expect(priceOfCar2(byReadings.body)).not.toEqual(priceOfCar2(oneHour.body));
    });

    // The two instants are a full hour apart, 00:30 and 01:30 UTC, yet both would be written as
    // 01:30.
    it('refuses a period whose ends the answer would write the same, 01:30 BST to 01:30 GMT', async () => {
      at('2026-10-25T00:10:00Z');
      const res = await search('2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z');
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('The return time must be after the pick-up time.');
    });
  });

  it.each([
    // The booking ends at 01:30 BST (00:30 UTC): 01:45 BST lies after it, the first 01:15 does not.
    ['01:45', '2026-10-25T00:45:00.000Z'],
    ['01:15', '2026-10-25T01:15:00.000Z'],
  ])(
    'extends to %s as the earliest time of that reading after the booked return, %s',
    async (time, instant) => {
      // Ten minutes before the pick-up, so 00:30 BST is still to come and is stored as 23:30 UTC.
      at('2026-10-24T23:20:00Z');
      const id = (await save('00:30', '01:30')).body.bookingRequestId;
      expect(stored(id)).toEqual(['2026-10-24T23:30:00.000Z', '2026-10-25T00:30:00.000Z']);
      // Marks the car as taken at 00:35 BST straight in the table, so the extension meets a trip
      // under way without a door request.
      server.db
        .prepare('UPDATE bookings SET unlocked_at = ? WHERE id = ?')
        .run(Date.parse('2026-10-24T23:35Z'), id);
      // It is now 01:10 BST, so the first 01:15 is still five minutes ahead. It is passed over
      // because it falls before the booked return at 00:30 UTC: the search for the new end starts
      // from that return, not from the present.
      at('2026-10-25T00:10:00Z');
      const end = `2026-10-25T${time}:00`;
      const res = await alice.post(
        '/api/ExtendBooking',
        { id, bookedEndDateTime: end },
        { id, bookedEndDateTime: end },
      );
      expect(res.body).toMatchObject({ success: true, bookedEndDateTime: end });
      expect(stored(id)).toEqual(['2026-10-24T23:30:00.000Z', instant]);
    },
  );
});
