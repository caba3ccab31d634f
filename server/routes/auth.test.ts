/*
 * Tests how a caller gets a token, by password or through Facebook, how wrong guesses are slowed
 * down, and what a token must be to open the API. Each test has its own server, so failures
 * counted in one do not hold back another. Waiting is done by moving the server's clock, so
 * minutes or a whole token lifetime pass at once. The guessing tests vary user name and remote
 * address separately, because failures are counted against both and a test of one limit must stay
 * clear of the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../scenarios/index.js';
import { NOW, send, testServer, tokenRequest, type TestServer } from '../testing/harness.js';
import { FAILURE_WINDOW_MS, MAX_FAILURES_PER_ADDRESS, TOKEN_LIFETIME_SECONDS } from './auth.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

describe('password login at /token', () => {
  it('answers a bearer token, its lifetime and the user name as the club stores it', async () => {
    // The name is typed in mixed case, while the answer must carry the stored lower-case form.
    const res = await tokenRequest(server.app, 'Alice@Example.com', DEMO_MEMBERS.alice.password);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{43}$/),
      token_type: 'bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
      username: 'alice@example.com',
      device_proof: expect.stringMatching(/^[\w-]{43}$/),
    });
  });

  it('keeps only a hash of the token', async () => {
    const { body } = await tokenRequest(server.app, 'alice@example.com', DEMO_MEMBERS.alice.password);
    const stored = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Nothing logs in before this test, so the single row belongs to the token just issued.
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(body.access_token);
  });

  it('accepts a password with "&" and spaces, percent-encoded', async () => {
    // The new hash is written straight into the table because no demo member has such a password.
    // An unencoded & would end the form field early and cut the password short.
    server.db
      .prepare('UPDATE members SET password_hash = ? WHERE username = ?')
      .run((await import('../domain/secrets.js')).hashSecretSync('a & b c'), 'alice@example.com');
    expect((await tokenRequest(server.app, 'alice@example.com', 'a & b c')).status).toBe(200);
  });

  // A wrong password and an unknown user must give the same status, so the status does not tell
  // whether a user name exists.
  it.each([
    ['a wrong password', 'alice@example.com', 'nope'],
    ['an unknown user', 'nobody@example.com', 'alice-demo-1'],
    ['empty fields', '', ''],
  ])('answers 400 for %s', async (_label, username, password) => {
    const res = await tokenRequest(server.app, username, password);
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  it('refuses another grant type with 400', async () => {
    const res = await send(server.app, {
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=x&grant_type=client_credentials&username=alice%40example.com',
    });
    expect(res.status).toBe(400);
  });
});

const alicePassword = DEMO_MEMBERS.alice.password;
/**
 * Sets the address a request seems to come from, so that one test can act as many callers.
 */
const from = (remoteAddress: string, headers: Record<string, string> = {}) => ({ remoteAddress, headers });
const later = (ms: number) => server.clock.set(new Date(server.clock.now().getTime() + ms));
/** A wrong password that was checked answers 400; one held back unchecked answers 429. */
const judged = (replies: { status: number }[]) => replies.filter((r) => r.status === 400).length;

describe('guessing passwords', () => {
  it('judges no more than five of 200 wrong passwords for one user name sent together', async () => {
    // All 200 are started before any is answered. A server that counted a failure only after the
    // password check had finished would let the whole batch through, so attempts under way must
    // count too.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => tokenRequest(server.app, 'alice@example.com', 'wrong')),
    );
    expect(judged(replies)).toBe(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(195);
  });

  it('judges no more than twenty wrong passwords from one address sent together, over any user names', async () => {
    // Each user name is tried once, which keeps the limit per user name out of play and leaves
    // only the shared address to stop the batch.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, k) => tokenRequest(server.app, `guess${k}@example.com`, 'wrong')),
    );
    expect(judged(replies)).toBe(MAX_FAILURES_PER_ADDRESS);
  });

  it('slows a user name after five failures, the wait doubling from one second, and then lets the member in', async () => {
    // Five addresses with one failure each stay far below the limit per address, so what follows
    // comes from the user name alone.
    for (let i = 0; i < 5; i++)
      await tokenRequest(server.app, 'alice@example.com', 'wrong', from(`192.0.2.${i}`));
    const waits: string[] = [];
    // Each round finds the name held, waits exactly as long as Retry-After says, then fails again,
    // which doubles the next wait. Four rounds therefore read 1, 2, 4 and 8 seconds. The held
    // attempt itself must not lengthen the wait, or the 400 after it would be another 429.
    for (let i = 0; i < 4; i++) {
      const held = await tokenRequest(server.app, 'alice@example.com', 'wrong', from('192.0.2.9'));
      expect(held.status).toBe(429);
      waits.push(held.headers['retry-after'] as string);
      later(Number(held.headers['retry-after']) * 1000);
      expect((await tokenRequest(server.app, 'alice@example.com', 'wrong', from('192.0.2.9'))).status).toBe(
        400,
      );
    }
    expect(waits).toEqual(['1', '2', '4', '8']);
    // Even the right password from a fresh address is held, because the wait belongs to the user
    // name. It is let in once the wait is over.
    const member = await tokenRequest(server.app, 'alice@example.com', alicePassword, from('198.51.100.1'));
    expect(member.status).toBe(429);
    later(Number(member.headers['retry-after']) * 1000);
    expect(
      (await tokenRequest(server.app, 'alice@example.com', alicePassword, from('198.51.100.1'))).status,
    ).toBe(200);
    // After the successful login a wrong password is judged straight away again, not held.
    expect((await tokenRequest(server.app, 'alice@example.com', 'wrong')).status).toBe(400);
  });

  it('counts a user name however it is cased or spaced', async () => {
    const spellings = [
      'alice@example.com',
      'ALICE@example.com',
      ' alice@example.com',
      'Alice@Example.COM ',
      '\talice@EXAMPLE.com',
    ];
    // Each spelling comes from its own address, so the five failures add up only if the names are
    // trimmed and lower-cased to one key. The sixth spelling is then held on its first try.
    for (const [i, name] of spellings.entries()) {
      expect((await tokenRequest(server.app, name, 'wrong', from(`192.0.${i}.1`))).status).toBe(400);
    }
    expect((await tokenRequest(server.app, ' ALICE@EXAMPLE.COM', 'wrong', from('192.0.9.1'))).status).toBe(
      429,
    );
  });

  it('never makes a user name wait more than fifteen minutes', async () => {
    // Starting at one second after the fifth failure, unlimited doubling would reach 1024 seconds
    // after the fifteenth, more than the 900 that pass between rounds. With the cap, fifteen
    // minutes is enough however many failures came before.
    for (let i = 0; i < 30; i++) {
      await tokenRequest(server.app, 'alice@example.com', 'wrong', from(`192.0.2.${i}`));
      later(15 * 60_000);
    }
    const res = await tokenRequest(server.app, 'alice@example.com', alicePassword, from('198.51.100.1'));
    expect(res.status).toBe(200);
  });

  it('holds back an address after twenty failures, not the members at other addresses', async () => {
    // Twenty different names fail once each, so no name is slowed and only the address reaches its
    // limit.
    for (let i = 0; i < 20; i++)
      await tokenRequest(server.app, `guess${i}@example.com`, 'wrong', from('192.0.2.1'));
    // The right password is refused here and accepted from another address just below, so the
    // block falls on the address and not on ben.
    expect(
      (await tokenRequest(server.app, 'ben@example.com', DEMO_MEMBERS.ben.password, from('192.0.2.1')))
        .status,
    ).toBe(429);
    expect(
      (await tokenRequest(server.app, 'ben@example.com', DEMO_MEMBERS.ben.password, from('198.51.100.2')))
        .status,
    ).toBe(200);
    // Once the whole window has passed, the old failures no longer count and the first address is
    // let in again.
    later(FAILURE_WINDOW_MS);
    expect(
      (await tokenRequest(server.app, 'ben@example.com', DEMO_MEMBERS.ben.password, from('192.0.2.1')))
        .status,
    ).toBe(200);
  });

  it('counts only failures against an address', async () => {
    // Thirty successes and nineteen failures come from the same address. If successes counted, ben
    // would be far over the limit of twenty; as it is, the address stands one short of it.
    for (let i = 0; i < 30; i++)
      expect((await tokenRequest(server.app, 'alice@example.com', alicePassword)).status).toBe(200);
    for (let i = 0; i < 19; i++) await tokenRequest(server.app, `guess${i}@example.com`, 'wrong');
    expect((await tokenRequest(server.app, 'ben@example.com', DEMO_MEMBERS.ben.password)).status).toBe(200);
  });

  it('reads the forwarded address only from a proxy it was told to trust', async () => {
    const forwarded = (address: string) => from('127.0.0.1', { 'x-forwarded-for': address });
    // This server was given no proxy to trust, so the twenty different forwarded addresses are
    // ignored and all the failures count against 127.0.0.1. Ben is held although his header names
    // yet another address.
    for (let i = 0; i < 20; i++)
      await tokenRequest(server.app, `guess${i}@example.com`, 'wrong', forwarded(`203.0.113.${i}`));
    expect(
      (
        await tokenRequest(
          server.app,
          'ben@example.com',
          DEMO_MEMBERS.ben.password,
          forwarded('198.51.100.99'),
        )
      ).status,
    ).toBe(429);

    const proxied = await testServer('demo', NOW, { trustProxy: '127.0.0.1' });
    try {
      for (let i = 0; i < 20; i++)
        await tokenRequest(proxied.app, `guess${i}@example.com`, 'wrong', forwarded('203.0.113.1'));
      expect(
        (
          await tokenRequest(
            proxied.app,
            'ben@example.com',
            DEMO_MEMBERS.ben.password,
            forwarded('203.0.113.1'),
          )
        ).status,
      ).toBe(429);
      expect(
        (
          await tokenRequest(
            proxied.app,
            'ben@example.com',
            DEMO_MEMBERS.ben.password,
            forwarded('198.51.100.2'),
          )
        ).status,
      ).toBe(200);
    } finally {
      // The afterEach hook closes only the shared server, so this one must be closed here even
      // when an assertion fails.
      await proxied.close();
    }
  });
});

describe('Facebook token exchange', () => {
  const exchange = (token: string, provider = 'Facebook') =>
    send(server.app, {
      method: 'POST',
      url: '/api/Account/ObtainLocalAccessToken',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `provider=${provider}&externalAccessToken=${encodeURIComponent(token)}`,
    });

  it('gives a linked member a club token that opens the API', async () => {
    const res = await exchange(DEMO_MEMBERS.alice.facebookToken!);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ token_type: 'bearer', username: 'alice@example.com' });
    // Using the token on a real route shows that it is a working club token for the right member,
    // not just an answer of the right shape.
    const me = await send(server.app, {
      method: 'GET',
      url: '/api/MemberAccounts',
      headers: { authorization: `Bearer ${res.body.access_token}` },
    });
    expect(me.body.name).toBe('Alice Morgan');
  });

  it('answers 403 for a Facebook user with no membership', async () => {
    const res = await exchange('someone-else');
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('External user is not registered');
  });

  it('answers 400 for another provider', async () => {
    // The token is one that works with Facebook, so the provider name alone causes the refusal.
    expect((await exchange(DEMO_MEMBERS.alice.facebookToken!, 'Google')).status).toBe(400);
  });
});

/**
 * The list is kept by hand: a route missing from it is not covered by the test below.
 */
const API_ROUTES: [string, string][] = [
  ['GET', '/api/OrganisationSettings'],
  ['GET', '/api/Configuration/GetDefaultMileage'],
  ['GET', '/api/Configuration/GetPriceInclusiveOptions?fuelType=100'],
  ['GET', '/api/Sessions'],
  ['GET', '/api/Availability'],
  ['GET', '/api/Bookings'],
  ['POST', '/api/Bookings'],
  ['DELETE', '/api/Bookings?id=1'],
  ['GET', '/api/ExtendBooking?id=1'],
  ['POST', '/api/ExtendBooking'],
  ['GET', '/api/Discounts?promoCode=X'],
  ['GET', '/api/MemberAccounts'],
  ['GET', '/api/VehicleTypes'],
  ['GET', '/api/ReferAFriend'],
  ['POST', '/api/UnlockVehicle'],
  ['POST', '/api/LockVehicle'],
  ['GET', '/api/Unavailability/1'],
  ['GET', '/api/AccountCard'],
];

describe('bearer token on every API route', () => {
  it.each(API_ROUTES)('%s %s answers 401 without a token', async (method, url) => {
    // Several of these requests lack the query or body their route needs, yet must still answer
    // 401, so the token is checked before the input. The cast only satisfies the type; the method
    // from the table is what gets sent.
    const res = await send(server.app, { method: method as 'GET', url, headers: { 'api-version': '1.0' } });
    expect(res.status).toBe(401);
    expect(res.body.message).toBeTruthy();
  });

  // An empty token, an unknown one and another scheme. The %j in the title prints the header in
  // quotes, which makes the trailing space visible.
  it.each([['Bearer '], ['Bearer not-a-token'], ['Basic YWxpY2U6eA==']])(
    'answers 401 for the header %j',
    async (authorization) => {
      const res = await send(server.app, {
        method: 'GET',
        url: '/api/MemberAccounts',
        headers: { authorization },
      });
      expect(res.status).toBe(401);
    },
  );

  it('answers 401 once the token has expired', async () => {
    const alice = await server.login('alice');
    // Shows that the token worked to begin with, so the 401 below can only come from the time that
    // passed.
    expect((await alice.get('/api/MemberAccounts')).status).toBe(200);
    // Moves on by the full lifetime with no margin, so the token must be refused as soon as its
    // time is up.
    server.clock.set(new Date(server.clock.now().getTime() + TOKEN_LIFETIME_SECONDS * 1000));
    expect((await alice.get('/api/MemberAccounts')).status).toBe(401);
  });

  it('refuses an api-version it does not speak', async () => {
    const alice = await server.login('alice');
    // The token is valid, so the 400 comes from the version header and not from the login check.
    const res = await send(server.app, {
      method: 'GET',
      url: '/api/MemberAccounts',
      headers: { authorization: `Bearer ${alice.token}`, 'api-version': '2.0' },
    });
    expect(res.status).toBe(400);
  });
});
