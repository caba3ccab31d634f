import { afterAll, describe, expect, it } from 'vitest';
import { newBooking } from './testing/factories.js';
import { testServer } from './testing/harness.js';
import {
  dayFromNow,
  loginOver,
  postBooking,
  seededDataFile,
  spawnServer,
  type ServerProcess,
} from './testing/processes.js';

const ATTEMPTS = 200;

/** Attempt k wants the car for two hours from 10:00 + 5k minutes (k < 24): every pair overlaps. */
function attempt(k: number, day: string) {
  const minutes = 10 * 60 + (k % 24) * 5;
  const time = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return newBooking({
    vehicleBayId: 7,
    startDateTime: `${day}T${time(minutes)}:00.000Z`,
    endDateTime: `${day}T${time(minutes + 120)}:00.000Z`,
  });
}

function expectExactlyOne(statuses: number[], messages: string[]) {
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(ATTEMPTS - 1);
  expect(new Set(messages)).toEqual(new Set([expect.stringMatching(/booked/)]));
}

describe('double booking', () => {
  it(`${ATTEMPTS} overlapping attempts on one server leave exactly one booking`, async () => {
    const server = await testServer('minimal');
    try {
      const alice = await server.login('alice');
      const replies = await Promise.all(
        Array.from({ length: ATTEMPTS }, (_, k) => alice.post('/api/Bookings', attempt(k, '2026-06-12'))),
      );
      expectExactlyOne(
        replies.map((r) => r.status),
        replies.filter((r) => r.status !== 200).map((r) => r.body.message),
      );
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 1 });
    } finally {
      await server.close();
    }
  });

  describe('across four server processes on one database file', () => {
    const data = seededDataFile();
    let servers: ServerProcess[] = [];
    afterAll(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      data.remove();
    });

    it(`${ATTEMPTS} overlapping attempts leave exactly one booking`, async () => {
      servers = await Promise.all([0, 1, 2, 3].map(() => spawnServer(data.file)));
      const token = await loginOver(servers[0].url);
      const day = dayFromNow(3);
      const replies = await Promise.all(
        Array.from({ length: ATTEMPTS }, async (_, k) => {
          const res = await postBooking(servers[k % servers.length].url, token, attempt(k, day));
          return { status: res.status, body: await res.json() };
        }),
      );
      expectExactlyOne(
        replies.map((r) => r.status),
        replies.filter((r) => r.status !== 200).map((r) => r.body.message),
      );
      const list = await fetch(`${servers[1].url}/api/Bookings`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect((await list.json()).future).toHaveLength(1);
    });
  });
});
