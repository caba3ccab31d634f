import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUR } from '../clock.js';
import { addBooking } from '../scenarios/builder.js';
import { bookings } from '../testing/factories.js';
import { NOW, testServer, type Client, type TestServer } from '../testing/harness.js';

const PAST = 3_000;
const FUTURE = 30;
const now = Date.parse(NOW);

let server: TestServer;
let alice: Client;
let unreturned: number;
let latestOver: number[];

/** Alice with a long history: bookings over every two hours back, some to come, and a car never returned. */
beforeEach(async () => {
  server = await testServer('minimal');
  alice = await server.login('alice');
  const { memberId, accountId } = server.db
    .prepare(
      `SELECT m.id AS memberId, am.account_id AS accountId FROM members m
       JOIN account_members am ON am.member_id = m.id WHERE m.username LIKE 'alice%' LIMIT 1`,
    )
    .get() as { memberId: number; accountId: number };
  const seed = (start: number, extra: object = {}) =>
    addBooking(server.db, {
      memberId,
      accountId,
      vehicleId: 1 + ((start / HOUR) % 40),
      start,
      hours: 1,
      ...extra,
    });
  const first = Math.floor(now / HOUR) * HOUR - 2 * HOUR;
  const over: number[] = [];
  for (let n = 0; n < PAST; n++) {
    const start = first - n * 2 * HOUR;
    over.push(seed(start, n % 3 ? { unlockedAt: start + 60_000, lockedAt: start + 50 * 60_000 } : {}));
  }
  // Unlocked a month ago and never locked: still the member's current booking, however old.
  const monthAgo = first - 30 * 24 * HOUR - HOUR;
  unreturned = seed(monthAgo, { unlockedAt: monthAgo + 60_000 });
  for (let n = 1; n <= FUTURE; n++) seed(first + n * 24 * HOUR);
  // A booking to come that was cancelled counts as over, and as the latest of them.
  const cancelled = seed(first + 40 * 24 * HOUR, { cancelledAt: now - HOUR });
  latestOver = [cancelled, ...over.filter((id) => id !== unreturned)].slice(0, 50);
});
afterEach(() => server.close());

/** Rows handed from SQLite to the server's code while `run` runs. */
async function rowsRead(run: () => Promise<unknown>): Promise<number> {
  const statement = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Database.Statement;
  let rows = 0;
  const all = statement.all;
  const get = statement.get;
  const spies = [
    vi.spyOn(statement, 'all').mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
      const result = all.apply(this, args) as unknown[];
      rows += result.length;
      return result;
    }),
    vi.spyOn(statement, 'get').mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
      const result = get.apply(this, args);
      if (result !== undefined) rows += 1;
      return result;
    }),
  ];
  try {
    await run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return rows;
}

describe('the bookings of a member with a long history', () => {
  it('answers the unreturned car as current, every booking to come and the latest fifty over', async () => {
    const { current, future, past } = await bookings(alice);
    expect(current).toMatchObject({ bookingRequestId: unreturned, status: 'Overdue' });
    expect(future).toHaveLength(FUTURE);
    expect(past.map((b: { bookingRequestId: number }) => b.bookingRequestId)).toEqual(latestOver);
  });

  it('reads only the rows of its answer, not the whole history', async () => {
    const rows = await rowsRead(() => bookings(alice));
    // The answer's 81 rows, the one that may be current counted twice, and the token's own look-ups.
    expect(rows).toBeLessThanOrEqual(1 + FUTURE + 51 + 1 + 5);
  });
});
