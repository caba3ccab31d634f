/*
 * Checks that the compiled serialiser neither loses nor alters anything in the availability and
 * bookings answers. A hook keeps the payload each handler returned, and the tests compare its
 * plain JSON text with the text that was sent. That payload sits in one shared variable, so
 * requests must run one after another, with the one under test last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, testServer, type Client, type Member, type TestServer } from '../testing/harness.js';

// What the last handler returned, before the compiled serialiser wrote it.
let lastReturned: unknown;
let server: TestServer;
/**
 * Holds only the members logged in below; a test that uses another must add them to that list
 * first.
 */
const members: Partial<Record<Member, Client>> = {};
beforeAll(async () => {
  server = await testServer('demo', NOW, {
    configure(app) {
      // The hook must go in through `configure`, since Fastify takes no new hooks once the app is
      // ready. It returns the payload unchanged because its result is what gets serialised.
      app.addHook('preSerialization', async (_request, _reply, payload) => {
        lastReturned = payload;
        return payload;
      });
    },
  });
  for (const member of ['alice', 'ben', 'chloe', 'dan', 'frank'] as const) {
    members[member] = await server.login(member);
  }
});
afterAll(() => server.close());

async function sentAndReturned(member: Member, url: string, query: Record<string, unknown> = {}) {
  const res = await server.app.inject({
    method: 'GET',
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { authorization: `Bearer ${members[member]!.token}` },
  });
  // Without this, an error answer could match its own payload and pass.
  expect(res.statusCode).toBe(200);
  return { sent: res.body, returned: JSON.stringify(lastReturned) };
}

const search = (overrides: Record<string, unknown>) => ({
  startDateTime: '2026-06-10T11:00:00.000Z',
  endDateTime: '2026-06-10T13:00:00.000Z',
  memberAccountId: 1,
  location: 'Station Approach, Temple Meads',
  ...overrides,
});

describe('answers written from their schemas', () => {
  it.each([
    ['a typed address, with periods across two days', 'alice', search({})],
    [
      'a GPS position and a promotion code',
      'alice',
      search({ location: '', latitude: 51.4555, longitude: -2.6203, discountCode: 'WELCOME10' }),
    ],
    ['a place with no bays', 'alice', search({ location: '', latitude: 51.3, longitude: -2.2 })],
    [
      'a session, a long trip and no billing',
      'chloe',
      search({
        memberAccountId: 6,
        withSession: true,
        estimatedMileage: 400,
        endDateTime: '2026-06-13T13:00:00.000Z',
      }),
    ],
    ['a service provider', 'dan', search({ memberAccountId: 8, searchRadius: 1.5 })],
  ] as const)('keep every field of the availability answer for %s', async (_case, member, asked) => {
    // `withSession` is a flag for this test, not a query parameter, so it is taken out before the
    // request.
    const { withSession, ...query } = asked as Record<string, unknown>;
    // Fetched before the request under test, so the hook's last payload is the availability answer
    // and not the session.
    if (withSession) query.searchSessionId = (await members[member]!.get('/api/Sessions')).body.id;
    const { sent, returned } = await sentAndReturned(member, '/api/Availability', query);
    // Comparing text also catches a changed order, or a null written as 0.
    expect(sent).toBe(returned);
  });

  it.each(['alice', 'ben', 'frank'] as const)('keep every field of the bookings of %s', async (member) => {
    const { sent, returned } = await sentAndReturned(member, '/api/Bookings');
    expect(sent).toBe(returned);
  });
});
