/*
 * Sends a running server requests that it must refuse, or answer in one exact way, and checks the
 * outcome from outside. The requests sit in one table of named probes, which the last block runs
 * one by one, each against a newly seeded server with alice logged in. Probes for refusals mostly
 * go through a helper that compares the whole database before and after, so a refusal that still
 * wrote something fails. The others look at status codes, tokens, the server clock or response
 * headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AT_TEMPLE_MEADS, newBooking } from './testing/factories.js';
import {
  NOW,
  send,
  snapshot,
  testServer,
  tokenRequest,
  type Client,
  type Json,
  type Reply,
  type TestServer,
} from './testing/harness.js';
import { DEMO_MEMBERS } from './scenarios/index.js';

const POLICY = "default-src 'self'; img-src 'self' data:; object-src 'none'";
const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-pages-'));
// The quotes in the policy are written as &#39;, so the page probe passes only if the server
// decodes entities before it copies the policy into a header.
fs.writeFileSync(
  path.join(staticDir, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"><title>Ondi</title></head></html>`,
);
// The folder is made once when the module loads and shared by all the servers here, so it goes
// after the last test and not after each.
afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

let server: TestServer;
let alice: Client;
// Probes move the clock, book and log out, so each gets its own server and none depends on the
// order of the table.
beforeEach(async () => {
  server = await testServer('demo', NOW, { testRoutes: true, staticDir });
  alice = await server.login('alice');
});
afterEach(() => server.close());

const expectRefused = (res: Reply, status = 400) => {
  // The body is passed as the assertion message, so a wrong status shows what the server answered.
  expect(res.status, JSON.stringify(res.body)).toBe(status);
  expect(res.body.message).toBeTruthy();
};

/** Runs `attempt` and checks that it was refused with `status` and that no table changed. */
async function refusedUnchanged(attempt: () => Promise<Reply>, status = 400) {
  const before = snapshot(server.db);
  expectRefused(await attempt(), status);
  expect(snapshot(server.db)).toEqual(before);
}

const bookingOn = (day: string) =>
  newBooking({ startDateTime: `${day}T10:00:00.000Z`, endDateTime: `${day}T12:00:00.000Z` });
const searchOn = (day: string) => ({
  startDateTime: `${day}T10:00:00.000Z`,
  endDateTime: `${day}T12:00:00.000Z`,
  memberAccountId: 1,
  location: 'Temple Meads',
});
const testRoute = (headers: Record<string, string>, payload: string) =>
  send(server.app, { method: 'POST', url: '/__test/clock', headers, payload });
const AS_JSON = { 'content-type': 'application/json' };
const CLOCK_BODY = JSON.stringify({ now: '2030-01-01T00:00:00Z', frozen: true });
/**
 * Searching the serialised text finds the field at any depth, in bookings and search results
 * alike. No match gives an empty list, not null.
 */
const imageAddresses = (body: Json): string[] =>
  JSON.stringify(body).match(/"vehicleProfileImage":"[^"]*"/g) ?? [];

const HOLES: [string, () => Promise<void>][] = [
  [
    'true as a bay id books nothing',
    () => refusedUnchanged(() => alice.post('/api/Bookings', newBooking({ vehicleBayId: true }))),
  ],
  ...['0x3', '+3', '3.0', '1e0', '3 '].map((id): [string, () => Promise<void>] => [
    `"${id}" as a booking id cancels nothing`,
    () => refusedUnchanged(() => alice.del('/api/Bookings', { id })),
  ]),
  ...['0x3', '+3', '3.0', '1e0', '3%20'].map((id): [string, () => Promise<void>] => [
    `/api/Unavailability/${id} is refused`,
    async () => expectRefused(await alice.get(`/api/Unavailability/${id}`)),
  ]),
  [
    'a booking for 31 December 9999 is refused, and so is one a day beyond a year ahead',
    async () => {
      await refusedUnchanged(() => alice.post('/api/Bookings', bookingOn('9999-12-31')));
      // The two 2027 dates stand on either side of the limit: 11 June is refused and 9 June is
      // booked. Matching the message shows that the limit refused it and not some other booking
      // rule.
      const refused = await alice.post('/api/Bookings', bookingOn('2027-06-11'));
      expectRefused(refused);
      expect(refused.body.message).toMatch(/a year ahead/);
      expect((await alice.post('/api/Bookings', bookingOn('2027-06-09'))).status).toBe(200);
    },
  ],
  [
    'a search beyond a year ahead is refused',
    async () => expectRefused(await alice.get('/api/Availability', searchOn('2027-06-11'))),
  ],
  [
    'logging out revokes the token it presents, and only that one',
    async () => {
      // A second login by the same member must outlive the logout, which a server that dropped all
      // of a member's tokens would fail.
      const other = await server.login('alice');
      const res = await alice.post('/api/Account/Logout');
      expect(res.status).toBe(200);
      expect((await alice.get('/api/MemberAccounts')).status).toBe(401);
      expect((await alice.post('/api/Account/Logout')).status).toBe(401);
      expect((await other.get('/api/MemberAccounts')).status).toBe(200);
    },
  ],
  [
    'a member keeps at most ten tokens, the newest',
    async () => {
      const tokens: string[] = [];
      for (let i = 0; i < 12; i++) {
        // A minute between logins gives each token its own time of issue, so which ten are newest
        // is never in doubt.
        server.clock.set(new Date(server.clock.now().getTime() + 60_000));
        tokens.push(
          (await tokenRequest(server.app, 'alice@example.com', DEMO_MEMBERS.alice.password)).body
            .access_token,
        );
      }
      const open = async (token: string) =>
        (
          await send(server.app, {
            method: 'GET',
            url: '/api/MemberAccounts',
            headers: { authorization: `Bearer ${token}` },
          })
        ).status;
      // Promise.all keeps the order of issue, so of twelve tokens the first two must be closed and
      // the last ten open. The count below shows that older rows are deleted, including the one
      // from the login before the probe.
      expect(await Promise.all(tokens.map(open))).toEqual([401, 401, ...Array(10).fill(200)]);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE member_id = 1').get()).toEqual({
        n: 10,
      });
    },
  ],
  [
    'a test route refuses a form post, which any page could send',
    () =>
      refusedUnchanged(
        () =>
          testRoute(
            { 'content-type': 'application/x-www-form-urlencoded' },
            'now=2030-01-01T00:00:00Z&frozen=true',
          ),
        415,
      ),
  ],
  [
    'a test route refuses a page from elsewhere, and answers this machine and callers with no page',
    async () => {
      // The last origin begins with a local address but names another host, so comparing only the
      // start of the text would let it in. Browsers send the word null for a page whose origin is
      // opaque.
      for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1.evil.example']) {
        await refusedUnchanged(() => testRoute({ ...AS_JSON, origin }, CLOCK_BODY), 403);
      }
      // The clock is not a table, so the snapshots cannot show that it stayed put. This must come
      // before the accepted calls below, which set it.
      expect(server.clock.now().toISOString()).toBe(NOW);
      expect((await testRoute({ ...AS_JSON, origin: 'http://localhost:5173' }, CLOCK_BODY)).status).toBe(200);
      expect((await testRoute(AS_JSON, CLOCK_BODY)).status).toBe(200);
    },
  ],
  [
    'no Host header reaches an image address',
    async () => {
      const headers = { authorization: `Bearer ${alice.token}`, host: 'evil.example' };
      const list = await send(server.app, { method: 'GET', url: '/api/Bookings', headers });
      const query = new URLSearchParams(
        Object.entries({ ...searchOn('2026-06-11'), location: '', ...AT_TEMPLE_MEADS }).map(([k, v]) => [
          k,
          String(v),
        ]),
      );
      const search = await send(server.app, { method: 'GET', url: `/api/Availability?${query}`, headers });
      const addresses = [...imageAddresses(list.body), ...imageAddresses(search.body)];
      // Without a minimum, two answers holding no image addresses would pass the next check with
      // nothing tested.
      expect(addresses.length).toBeGreaterThan(10);
      expect(addresses.filter((a) => a.includes('evil'))).toEqual([]);
    },
  ],
  [
    "the app's pages carry its policy, may not be framed and are not sniffed",
    async () => {
      for (const url of ['/', '/pages/landing']) {
        const page = await send(server.app, { method: 'GET', url });
        expect(page.status).toBe(200);
        // The header is the page's own policy plus frame-ancestors, which browsers ignore in a
        // meta element.
        expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
        expect(page.headers['x-content-type-options']).toBe('nosniff');
      }
      // A JSON answer shows that the nosniff header is not kept to HTML pages.
      const answer = await alice.get('/api/OrganisationSettings');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  ],
];

describe('holes that stay closed', () => {
  it.each(HOLES)('%s', async (_hole, probe) => probe());
});
