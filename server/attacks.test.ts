/*
 * Plays out abuse and malformed input against a real server instance and checks the answers by
 * status, headers and message. Each test gets its own server, a clock that moves only when told
 * to, and a logged-in member. The guessing tests fire many requests and tell those whose secret
 * was really checked from those held back, by status for passwords and by the reason given for
 * PINs. The rest cover caching, fault logging and strict limits on numbers and dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AT_TEMPLE_MEADS, bookings, newBooking } from './testing/factories.js';
import {
  NOW,
  send,
  testServer,
  tokenRequest,
  type Client,
  type Reply,
  type TestServer,
} from './testing/harness.js';
import { DEMO_MEMBERS } from './scenarios/index.js';

// Attacks an outsider can run against the server, each with what the server must still promise.

let server: TestServer;
let alice: Client;
// The clock is frozen before the login, so the member's token is issued at the same fixed moment
// in each test.
beforeEach(async () => {
  server = await testServer();
  server.clock.freeze(NOW);
  alice = await server.login('alice');
});
afterEach(() => server.close());

const ALICE = DEMO_MEMBERS.alice;
const nowMs = () => server.clock.now().getTime();
/**
 * Freezes the clock again further on; between calls no time passes, so limits that depend on time
 * run out only through this.
 */
const later = (ms: number) => server.clock.freeze(new Date(nowMs() + ms));
const login = (password: string, remoteAddress: string, proof?: string) =>
  tokenRequest(server.app, ALICE.username, password, {
    remoteAddress,
    headers: proof ? { 'ondi-device-proof': proof } : {},
  });
/** A wrong password that was checked answers 400; one held back unchecked answers 429. */
const judged = (replies: Reply[]) => replies.filter((r) => r.status === 400).length;

describe('a guesser hammering one user name from one address', () => {
  it('keeps out neither the member on a known device nor the member elsewhere past the stated wait', async () => {
    const home = '198.51.100.20';
    const proof = (await login(ALICE.password, home)).body.device_proof as string;
    const attacker: Reply[] = [];
    // Sends one wrong guess each 250 ms of simulated time. A 60-second call makes 241 guesses, at
    // 0, 250 and so on up to 60,000 ms, and leaves the clock 250 ms past the given moment.
    const hammer = async (untilMs: number) => {
      // Up to and including the moment given, so that the guesser takes a turn the instant it opens.
      while (nowMs() <= untilMs) {
        attacker.push(await login('guess', '203.0.113.7'));
        later(250);
      }
    };
    const known: number[] = [];
    const elsewhere: { waited: number; status: number }[] = [];
    // Twenty minutes of a request every quarter second; the member logs in once a minute on the known device
    // and every five minutes somewhere new.
    for (let minute = 1; minute <= 20; minute++) {
      await hammer(nowMs() + 60_000);
      known.push((await login(ALICE.password, home, proof)).status);
      // Only minutes 5, 10, 15 and 20 go on to the login from a new place, and each adds one entry
      // to the list, hence the four results expected below.
      if (minute % 5 > 0) continue;
      const held = await login(ALICE.password, '192.0.2.50');
      const waited = held.status === 429 ? Number(held.headers['retry-after']) : 0;
      if (held.status === 429) {
        // The guesser keeps going through the whole wait, in seconds as the header gives it, and
        // gets a turn at the very instant it ends. The member tries 250 ms later and must still
        // get in.
        await hammer(nowMs() + waited * 1000);
        elsewhere.push({ waited, status: (await login(ALICE.password, '192.0.2.50')).status });
      } else elsewhere.push({ waited, status: held.status });
    }
    console.info(
      `lock-out: ${attacker.length} guesses, ${judged(attacker)} judged; known device ${JSON.stringify(known)}; elsewhere ${JSON.stringify(elsewhere)}`,
    );
    expect(known).toEqual(Array(20).fill(200));
    expect(elsewhere.map((e) => e.status)).toEqual(Array(4).fill(200));
    expect(Math.max(...elsewhere.map((e) => e.waited))).toBeLessThanOrEqual(15 * 60);
    // At most 60 guesses may be judged, an average of three for each of the twenty rounds,
    // although at least 4,820 are sent.
    expect(judged(attacker)).toBeLessThanOrEqual(3 * 20);
  });
});

describe('guesses sprayed from neighbouring addresses', () => {
  it.each([
    ['IPv4 addresses of one /24', (k: number) => `10.1.2.${k + 1}`],
    ['IPv6 addresses of one /64', (k: number) => `2001:db8:1:2::${(k + 1).toString(16)}`],
  ])('judges twenty from %s, as from one address', async (_label, address) => {
    // Each guess has its own user name and its own address, so no limit on a single name or a
    // single address explains the result. The clock stands still meanwhile, so no allowance can
    // come back with time: of 40 guesses exactly 20 are judged.
    const replies: Reply[] = [];
    for (let k = 0; k < 40; k++) {
      replies.push(
        await tokenRequest(server.app, `guess${k}@example.com`, 'wrong', { remoteAddress: address(k) }),
      );
    }
    expect(judged(replies)).toBe(20);
  });

  it('checks the password of a member on a known device before a spray from 64 places queued ahead of it', async () => {
    const proof = (await login(ALICE.password, '198.51.100.20')).body.device_proof as string;
    const order: string[] = [];
    // Makes 320 guesses, five from each of 64 addresses, and starts them all without waiting for
    // any answer. The member's login starts last, so answering in order of arrival would leave it
    // behind them.
    const spray = Array.from({ length: 64 * 5 }, (_, k) =>
      tokenRequest(server.app, `guess${k}@example.com`, 'wrong', {
        remoteAddress: `10.${k % 64}.0.1`,
      }).then((reply) => order.push(`spray ${reply.status}`)),
    );
    const member = login(ALICE.password, '198.51.100.20', proof).then((reply) => {
      order.push(`member ${reply.status}`);
    });
    await Promise.all([...spray, member]);
    const before = order.indexOf('member 200');
    console.info(
      `spray: ${order.filter((o) => o === 'spray 400').length} judged, ${order.filter((o) => o === 'spray 429').length} held back; ${before} spray answers before the member's`,
    );
    // A failed member login would give -1 here, and the slice below would then measure nothing
    // useful. Guesses answered 429 may come first in any number; only those answered 400 cost a
    // password check, and at most four of these may precede the member.
    expect(before).toBeGreaterThanOrEqual(0);
    expect(order.slice(0, before).filter((o) => o === 'spray 400').length).toBeLessThanOrEqual(4);
  });
});

describe('PIN guessing by a holder of the member’s token', () => {
  it('judges three wrong PINs for a booking in a day, then sends the member to the card or the phone', async () => {
    const id = (await bookings(alice)).future[0].bookingRequestId as number;
    server.clock.freeze('2026-06-11T09:46:00+01:00');
    const reasons: string[] = [];
    // Five guesses every quarter of an hour, the whole time the car may be unlocked.
    for (let quarter = 0; quarter < 8; quarter++) {
      for (let k = 0; k < 5; k++) {
        // The PINs run from 0000 to 0039 without repeats, 40 guesses from 09:46 to 11:31, so
        // waiting a quarter of an hour must not earn further tries.
        const pinCode = String(quarter * 5 + k).padStart(4, '0');
        reasons.push(
          (await alice.post('/api/UnlockVehicle', { bookingRequestId: id, pinCode, ...AT_TEMPLE_MEADS })).body
            .reason,
        );
      }
      later(15 * 60_000);
    }
    expect(reasons.filter((r) => /PIN is not correct/.test(r))).toHaveLength(3);
    expect(reasons.at(-1)).toMatch(/Membership Card.*call/);
  });

  it('judges four wrong PINs of a member in a day over all their bookings', async () => {
    const ids = (await bookings(alice)).future.map((b) => b.bookingRequestId as number);
    server.clock.freeze('2026-06-11T09:46:00+01:00');
    const unlock = (bookingRequestId: number) =>
      alice.post('/api/UnlockVehicle', { bookingRequestId, pinCode: '0000', ...AT_TEMPLE_MEADS });
    const reasons = [];
    for (let k = 0; k < 3; k++) reasons.push((await unlock(ids[0])).body.reason);
    const other = await alice.post(
      '/api/Bookings',
      newBooking({
        vehicleBayId: 1,
        startDateTime: '2026-06-11T10:00:00.000Z',
        endDateTime: '2026-06-11T11:00:00.000Z',
      }),
    );
    // The second booking must exist before its id is used; without it the fourth wrong PIN below
    // could not be judged.
    expect(other.status).toBe(200);
    // The first booking has used up its three tries. The new one brings a count of its own, yet
    // only its first guess is judged: three and one make the member's four, and the last two are
    // refused for another reason.
    for (let k = 0; k < 3; k++) reasons.push((await unlock(other.body.bookingRequestId)).body.reason);
    expect(reasons.filter((r) => /PIN is not correct/.test(r))).toHaveLength(4);
  });
});

describe('personal answers and caches', () => {
  // The requests are wrapped in functions because this table is built before the login has run; a
  // direct call would find no member yet. A refusal must carry the header too, not only a
  // successful answer.
  it.each([
    ['a list of bookings', () => alice.get('/api/Bookings')],
    [
      'a refused token',
      () => send(server.app, { method: 'GET', url: '/api/Bookings', headers: { authorization: 'Bearer x' } }),
    ],
    ['a login', () => login(ALICE.password, '198.51.100.20')],
  ])('keeps %s out of every cache', async (_label, request) => {
    expect((await request()).headers['cache-control']).toBe('no-store');
  });
});

describe('server faults', () => {
  it('logs a 5xx on standard error with its request id, route and error, and no secret', async () => {
    const written: string[] = [];
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    try {
      // Without its table the route's query throws, which gives a genuine unexpected fault rather
      // than a refusal the server chose to send.
      server.db.exec('DROP TABLE search_sessions');
      const res = await alice.get('/api/Sessions');
      expect(res.status).toBe(500);
    } finally {
      spy.mockRestore();
    }
    const line = written.join('');
    expect(line).toMatch(/"reqId":"req-\w+"/);
    expect(line).toContain('GET /api/Sessions');
    expect(line).toMatch(/no such table: search_sessions/);
    expect(line).not.toContain(alice.token);
  });
});

describe('extending a booking', () => {
  it.each(['GET', 'POST'] as const)(
    '%s answers a return beyond fourteen days with a 400 that says why',
    async (method) => {
      const query = { id: 1, bookedEndDateTime: '2026-06-25T13:00:00.000Z' };
      const res =
        method === 'GET'
          ? await alice.get('/api/ExtendBooking', query)
          : await alice.post('/api/ExtendBooking', query, query);
      expect(res.status).toBe(400);
      // The status alone would not do: a request that fails validation is answered 400 as well, so
      // the text must name the limit.
      expect(res.body.message).toMatch(/at most 14 days/);
    },
  );
});

describe('numbers as the README says', () => {
  // Converting types loosely would accept the first three, reading '2' as 2 and '1e1' as 10. The
  // last is 2^31, one more than a signed 32-bit integer can hold.
  it.each([
    [
      'a bay id written as text in JSON',
      () => alice.post('/api/Bookings', newBooking({ vehicleBayId: '2' })),
    ],
    [
      'an account id written as text in JSON',
      () => alice.post('/api/Bookings', newBooking({ memberAccountId: '1' })),
    ],
    [
      'a search radius with an exponent',
      () =>
        alice.get('/api/Availability', {
          startDateTime: '2026-06-11T10:00:00.000Z',
          endDateTime: '2026-06-11T12:00:00.000Z',
          memberAccountId: 1,
          location: 'Temple Meads',
          searchRadius: '1e1',
        }),
    ],
    ['an id one past the 32-bit limit', () => alice.get('/api/Unavailability/2147483648')],
  ])('refuses %s', async (_label, request) => {
    const res = await request();
    expect(res.status, JSON.stringify(res.body)).toBe(400);
  });

  it('takes the largest 32-bit id as an id', async () => {
    // A 404 shows that the id passed validation and was looked up without a match; a limit set one
    // too low would answer 400.
    expect((await alice.get('/api/Unavailability/2147483647')).status).toBe(404);
  });
});
