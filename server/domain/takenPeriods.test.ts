import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BOOKING_MS, openDatabase, type Db } from '../db.js';
import { HOUR } from '../clock.js';
import { addBooking } from '../scenarios/builder.js';
import { historyScenario, seedScenario } from '../scenarios/index.js';
import { OCCUPIED_END_SQL } from './status.js';
import { takenPeriods } from './fleet.js';

const NOW = Date.UTC(2026, 5, 10, 9, 20);
const hour = (hours: number) => Math.floor(NOW / HOUR) * HOUR + hours * HOUR;

/** What the bounded query must find: every booking and block of the cars, read without any bound. */
function everyTakenPeriod(
  db: Db,
  vehicleIds: number[],
  from: number,
  to: number,
  now: number,
  ignore: number | null,
) {
  return db
    .prepare(
      `SELECT vehicle_id AS vehicleId, start_at AS start, ${OCCUPIED_END_SQL} AS end, estimated_mileage AS mileage
         FROM bookings NOT INDEXED WHERE vehicle_id IN (SELECT value FROM json_each(@ids)) AND cancelled_at IS NULL
           AND id IS NOT @ignore AND start_at < @to AND ${OCCUPIED_END_SQL} > @from
       UNION ALL
       SELECT vehicle_id, start_at, end_at, 0 FROM vehicle_blocks NOT INDEXED
         WHERE vehicle_id IN (SELECT value FROM json_each(@ids)) AND start_at < @to AND end_at > @from`,
    )
    .all({ ids: JSON.stringify(vehicleIds), from, to, now, ignore }) as ReturnType<typeof takenPeriods>;
}

const byCarAndStart = (periods: ReturnType<typeof takenPeriods>) =>
  [...periods].sort((a, b) => a.vehicleId - b.vehicleId || a.start - b.start || a.end - b.end);

let db: Db;
let alice: { memberId: number; accountId: number };
beforeAll(() => {
  db = openDatabase(':memory:');
  seedScenario(db, historyScenario(20_000), NOW);
  const row = db.prepare('SELECT member_id AS memberId, account_id AS accountId FROM account_members').get();
  alice = row as typeof alice;
  // The edges the bound must get right, on car 1 and its neighbours.
  const edge = (vehicleId: number, start: number, hours: number, extra: object = {}) =>
    addBooking(db, { ...alice, vehicleId, start, hours, ...extra });
  db.prepare('DELETE FROM bookings WHERE vehicle_id IN (1, 2, 3, 4, 5)').run();
  edge(1, hour(47) - MAX_BOOKING_MS + HOUR / 4, MAX_BOOKING_MS / HOUR); // the longest, just into the window
  edge(2, hour(-90 * 24), 3, { unlockedAt: hour(-90 * 24) }); // picked up three months ago, never returned
  edge(3, hour(-90 * 24), 3, { unlockedAt: hour(-90 * 24), lockedAt: hour(-90 * 24 + 2) }); // returned
  edge(4, hour(-20), 4, { unlockedAt: hour(-20) }); // overdue since this morning
  edge(5, hour(18), 30); // longer than a day, begun the day before the window
  db.prepare('INSERT INTO vehicle_blocks (vehicle_id, start_at, end_at, reason) VALUES (?, ?, ?, ?)').run(
    3,
    hour(-60 * 24),
    hour(60 * 24),
    'Off the road for repairs',
  );
});
afterAll(() => db.close());

describe('taken periods', () => {
  // An unreturned car is taken until now, so those windows start before now.
  it.each([
    ['the longest booking, which began two weeks before the window', 1, 47, 1],
    ['a trip picked up months ago and never returned', 2, 0, 1],
    ['a trip returned months ago', 3, 0, 0],
    ['a trip overdue since this morning', 4, 0, 1],
    ['a booking longer than a day that began the day before', 5, 47, 1],
  ])('finds %s', (_case, vehicleId, fromHour, bookings) => {
    const found = takenPeriods(db, [vehicleId], hour(fromHour), hour(fromHour + 3), NOW);
    expect(found.filter((p) => p.mileage > 0)).toHaveLength(bookings);
  });

  it('finds a service block that began before the longest booking could', () => {
    expect(takenPeriods(db, [3], hour(47), hour(50), NOW)).toEqual([
      { vehicleId: 3, start: hour(-60 * 24), end: hour(60 * 24), mileage: 0 },
    ]);
  });

  it('finds exactly what an unbounded read of the whole history finds, for any window and cars', () => {
    const cars = (db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number }).n;
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: cars }), { minLength: 1, maxLength: 12 }),
        fc.integer({ min: -340 * 24, max: 40 * 24 }),
        fc.integer({ min: 1, max: 20 * 24 }),
        fc.integer({ min: -340 * 24, max: 40 * 24 }),
        (ids, startHour, hours, nowHour) => {
          const [from, to, now] = [hour(startHour), hour(startHour + hours), hour(nowHour)];
          const bounded = takenPeriods(db, ids, from, to, now);
          expect(bounded.map((p) => p.start)).toEqual([...bounded.map((p) => p.start)].sort((a, b) => a - b));
          expect(byCarAndStart(bounded)).toEqual(
            byCarAndStart(everyTakenPeriod(db, ids, from, to, now, null)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuses to store a booking longer than the longest allowed, so the bound stays exact', () => {
    expect(() =>
      addBooking(db, { ...alice, vehicleId: 6, start: hour(24 * 200), hours: MAX_BOOKING_MS / HOUR + 1 }),
    ).toThrow(/at most 14 days/);
    const id = addBooking(db, { ...alice, vehicleId: 6, start: hour(24 * 200), hours: 2 });
    expect(() =>
      db.prepare('UPDATE bookings SET end_at = end_at + ? WHERE id = ?').run(MAX_BOOKING_MS, id),
    ).toThrow(/at most 14 days/);
  });
});
