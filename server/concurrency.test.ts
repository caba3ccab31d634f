import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { newBooking } from './testing/factories.js';
import {
  dayFromNow,
  loginOver,
  postBooking,
  seededDataFile,
  spawnServer,
  type ServerProcess,
} from './testing/processes.js';

// One process cannot race itself: a booking's check and write run without a break in between. So the race is
// run across processes on one file, each asked for every car at about the same moment, car after car.
const PROCESSES = 8;
const CARS = 60;
const ROUNDS = 5;

type Row = { id: number; end_at: number; base_cost: number; hourly_rate?: number };

/** "HH:mm" of `m` minutes after midnight. */
const time = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** Attempt k on a car wants it for two hours from 10:00 + 5k minutes (k < 24): every pair overlaps. */
function attempt(car: number, k: number, day: string) {
  const minutes = 10 * 60 + (k % 24) * 5;
  return newBooking({
    vehicleBayId: car,
    startDateTime: `${day}T${time(minutes)}:00.000Z`,
    endDateTime: `${day}T${time(minutes + 120)}:00.000Z`,
  });
}

describe(`double booking across ${PROCESSES} server processes on one database file`, () => {
  const data = seededDataFile();
  let servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    data.remove();
  });

  it(`books each of ${CARS} cars once when ${ROUNDS * PROCESSES} overlapping attempts for it arrive together`, async () => {
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => spawnServer(data.file)));
    const token = await loginOver(servers[0].url);
    const day = dayFromNow(3);
    // Every process gets the cars in the same order, so that each car is contended for by all of them at once.
    const sent: Promise<{ car: number; status: number; message?: string }>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (let car = 1; car <= CARS; car++) {
        servers.forEach((server, p) => {
          const body = attempt(car, round * PROCESSES + p, day);
          sent.push(
            postBooking(server.url, token, body).then(async (res) => ({
              car,
              status: res.status,
              message: (await res.json()).message,
            })),
          );
        });
      }
    }
    const replies = await Promise.all(sent);

    const booked = new Map<number, number>();
    const statuses: Record<number, number> = {};
    for (const r of replies) {
      statuses[r.status] = (statuses[r.status] ?? 0) + 1;
      if (r.status === 200) booked.set(r.car, (booked.get(r.car) ?? 0) + 1);
    }
    const doubleBooked = [...booked.values()].filter((n) => n > 1).length;
    expect({ carsBooked: booked.size, doubleBooked, statuses }).toEqual({
      carsBooked: CARS,
      doubleBooked: 0,
      statuses: { 200: CARS, 409: replies.length - CARS },
    });
    const refusals = replies.filter((r) => r.status === 409).map((r) => r.message);
    expect(new Set(refusals)).toEqual(new Set([expect.stringMatching(/booked/)]));

    const list = await fetch(`${servers[1].url}/api/Bookings`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await list.json()).future).toHaveLength(CARS);
  });
});

describe(`extensions of one booking across ${PROCESSES} server processes`, () => {
  const data = seededDataFile();
  let servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    data.remove();
  });

  it(`moves each booking's end once per answer of success and charges for exactly the time added`, async () => {
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => spawnServer(data.file)));
    const token = await loginOver(servers[0].url);
    const day = dayFromNow(3);
    const ids: number[] = [];
    for (let car = 1; car <= 20; car++) {
      const res = await postBooking(servers[0].url, token, attempt(car, 0, day));
      ids.push((await res.json()).bookingRequestId);
    }
    // Under way: unlocked, as the door route would leave them, and due back at 12:00.
    const db = openDatabase(data.file);
    const before = db.prepare('SELECT id, end_at, base_cost FROM bookings').all() as Row[];
    db.prepare('UPDATE bookings SET unlocked_at = ?').run(Date.now());
    // Process p asks for 12:00 + 15(p + 1) minutes, all at once: only later ends than the stored one may win.
    const sent = ids.flatMap((id) =>
      servers.map(async (server, p) => {
        const bookedEndDateTime = `${day}T${time(12 * 60 + 15 * (p + 1))}:00.000Z`;
        const res = await fetch(
          `${server.url}/api/ExtendBooking?${new URLSearchParams({ id: String(id), bookedEndDateTime })}`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ id, bookedEndDateTime }),
          },
        );
        return { status: res.status, success: (await res.json()).success as boolean };
      }),
    );
    const replies = await Promise.all(sent);
    const after = new Map(
      (
        db
          .prepare(
            'SELECT b.id, b.end_at, b.base_cost, m.hourly_rate FROM bookings b JOIN vehicles v ON v.id = b.vehicle_id JOIN models m ON m.id = v.model_id',
          )
          .all() as Row[]
      ).map((r) => [r.id, r]),
    );
    db.close();

    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    const wrongCharges = before.filter((b) => {
      const now = after.get(b.id)!;
      const due = b.base_cost + ((now.end_at - b.end_at) / 3_600_000) * now.hourly_rate!;
      // Each step's cost is rounded to the penny; an hour charged twice is pounds off.
      return Math.abs(now.base_cost - due) > 0.05;
    });
    expect(wrongCharges).toEqual([]);
    expect(before.every((b) => after.get(b.id)!.end_at > b.end_at)).toBe(true);
  });
});
