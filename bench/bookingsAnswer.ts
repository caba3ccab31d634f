/*
 * Measures how the time and size of a member's bookings answer change with the length of the
 * history. Three members are seeded into one temporary database file: long past and long future,
 * long past and short future, and a handful of each. A server then starts on that file, each
 * member signs in once, and their token goes with every later request. The times and sizes
 * gathered become report lines, some judged against a goal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db';
import { HOUR } from '../server/clock';
import { addBooking, addMember, seedFleet } from '../server/scenarios/builder';
import { DEMO_MEMBERS, seedScenario } from '../server/scenarios/index';
import { startServer } from '../server/start';
import { goal, median } from './report';

const WARM_UP = 10;
const RUNS = 60;
const MANY = { past: 10_000, future: 5_000 };
const PAST_ONLY = { past: 10_000, future: 5 };
const FEW = { past: 5, future: 5 };

/** Bookings every two hours back from now (most made, some cancelled or never taken) and ahead of it. */
function seedMember(
  db: Db,
  member: (typeof DEMO_MEMBERS)[keyof typeof DEMO_MEMBERS],
  now: number,
  counts: typeof MANY,
) {
  const { id, accounts } = addMember(db, member);
  // Rounded down to the whole hour, so every start below falls on the hour: with now at 14:37, the
  // past runs 12:00, 10:00, 08:00 and the future 16:00, 18:00, 20:00.
  const hour = Math.floor(now / HOUR) * HOUR;
  const booking = (start: number, n: number, extra: object) =>
    addBooking(db, {
      memberId: id,
      accountId: accounts[0],
      vehicleId: (n % 60) + 1,
      start,
      hours: 1,
      ...extra,
    });
  for (let n = 0; n < counts.past; n++) {
    // Starts are two hours apart and a booking lasts one, so a member's bookings never overlap,
    // and the latest past one ended at least an hour before now.
    const start = hour - 2 * HOUR - n * 2 * HOUR;
    // Of each ten, 0 to 6 are unlocked a minute in and locked at fifty minutes, 7 is cancelled ten
    // hours ahead, and 8 and 9 get neither: 7,000, 1,000 and 2,000 out of 10,000. A member with
    // five past bookings has only the first kind.
    const kind = n % 10;
    booking(
      start,
      n,
      kind === 7
        ? { cancelledAt: start - 10 * HOUR }
        : kind < 7
          ? { unlockedAt: start + 60_000, lockedAt: start + 50 * 60_000 }
          : {},
    );
  }
  for (let n = 0; n < counts.future; n++) booking(hour + 2 * HOUR + n * 2 * HOUR, n, {});
}

async function signIn(url: string, member: (typeof DEMO_MEMBERS)[keyof typeof DEMO_MEMBERS]) {
  const res = await fetch(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: member.username,
      password: member.password,
    }),
  });
  const token = ((await res.json()) as { access_token: string }).access_token;
  return { authorization: `Bearer ${token}`, 'api-version': '1.0' };
}

/** Milliseconds to the whole answer, and its size as JSON. */
async function once(url: string, headers: Record<string, string>): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const res = await fetch(`${url}/api/Bookings`, { headers });
  // The clock must run until the body is read, since fetch already resolves when the headers
  // arrive.
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`GET /api/Bookings answered ${res.status}`);
  return { ms: performance.now() - started, bytes: body.byteLength };
}

/**
 * `GET /api/Bookings` for a member with 10,000 past and 5,000 future bookings beside one with ten, on one
 * server in this process, the two asked in turn so that a busy machine weighs on both alike. The median
 * and the quietest request (the fastest) are given; the goal is read on the median.
 */
export async function benchBookingsAnswer(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ondi-bookings-'));
  const dataFile = join(dir, 'ondi.sqlite');
  // One instant serves the whole seeding, so the three members' bookings are laid out round the
  // same hour.
  const now = Date.now();
  const db = openDatabase(dataFile);
  seedScenario(
    db,
    {
      description: 'two members, one with a long history',
      seed(target) {
        seedFleet(target);
        seedMember(target, DEMO_MEMBERS.alice, now, MANY);
        seedMember(target, DEMO_MEMBERS.ben, now, FEW);
        seedMember(target, DEMO_MEMBERS.chloe, now, PAST_ONLY);
      },
    },
    now,
  );
  db.close();
  const server = await startServer({ port: 0, staticDir: dir, dataFile });
  try {
    const many = await signIn(server.url, DEMO_MEMBERS.alice);
    const few = await signIn(server.url, DEMO_MEMBERS.ben);
    const pastOnly = await signIn(server.url, DEMO_MEMBERS.chloe);
    const times = { many: [] as number[], few: [] as number[], pastOnly: [] as number[] };
    // Overwritten each round: the sizes reported are those of the last one.
    let bytes = { many: 0, few: 0 };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const a = await once(server.url, many);
      const b = await once(server.url, few);
      const c = await once(server.url, pastOnly);
      bytes = { many: a.bytes, few: b.bytes };
      // Warm-up rounds send the same requests but leave no times: 70 rounds, 60 kept.
      if (run < WARM_UP) continue;
      times.many.push(a.ms);
      times.few.push(b.ms);
      times.pastOnly.push(c.ms);
    }
    const manyMs = median(times.many);
    const fewMs = median(times.few);
    const pastOnlyMs = median(times.pastOnly);
    const perBooking = (size: number, answered: number) => (size / answered / 1024).toFixed(2);
    // The answer holds every booking to come and the latest fifty over.
    const answeredMany = MANY.future + 50;
    // Five past bookings are under the limit of fifty, so all ten are answered, against 5,050 for
    // the long history. The size goal compares bytes per booking and allows the large answer up to
    // 1.1 times the small one's.
    const answeredFew = FEW.future + FEW.past;
    return [
      `GET /api/Bookings, median of ${RUNS} after ${WARM_UP} to warm up (quietest request of each: ` +
        `${Math.min(...times.pastOnly).toFixed(1)} ms, ${Math.min(...times.many).toFixed(1)} ms and ${Math.min(...times.few).toFixed(1)} ms):`,
      goal(
        `  ${PAST_ONLY.past.toLocaleString('en-GB')} past and ${PAST_ONLY.future} future: ${pastOnlyMs.toFixed(1)} ms ` +
          `= ${(pastOnlyMs / fewMs).toFixed(2)}x the 10 bookings' ${fewMs.toFixed(1)} ms`,
        pastOnlyMs <= 20,
        'at most 20 ms for 10,000 past bookings',
      ),
      `  ${MANY.past.toLocaleString('en-GB')} past and ${MANY.future.toLocaleString('en-GB')} future: ` +
        `${manyMs.toFixed(1)} ms, every booking to come answered`,
      goal(
        `  answer ${(bytes.many / 1024 / 1024).toFixed(2)} MB for ${answeredMany} bookings answered ` +
          `(${perBooking(bytes.many, answeredMany)} KB each; 10 bookings: ${perBooking(bytes.few, answeredFew)} KB each)`,
        bytes.many / answeredMany <= 1.1 * (bytes.few / answeredFew),
        'its size set by the bookings answered, not by the history',
      ),
    ];
  } finally {
    // The server closes first, as its database file lies in the directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
