import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newBooking } from './testing/factories.js';
import { send, snapshot, testServer, type TestServer } from './testing/harness.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = (await server.login('alice')).token;
});
afterAll(() => server.close());

type Part = 'query' | 'json' | 'form';
type Route = {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  part: Part;
  valid: Record<string, unknown>;
  required: string[];
  /** A value that can never be valid for the field, as this part carries it. */
  bad: Record<string, fc.Arbitrary<unknown>>;
};

const text = fc.string({ maxLength: 30 });
// Prefixed so that no coercion can turn it into a number, a boolean or a date.
const word = text.map((s) => `x${s}`);

/** A value written into a JSON body exactly as given, for what JSON.stringify cannot write (1e400). */
class RawJson {
  constructor(readonly text: string) {}
}
const NOT_FINITE_TEXT = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN'];
const notFinite = (part: Part) =>
  part === 'json'
    ? fc.oneof(
        fc.constantFrom(...NOT_FINITE_TEXT),
        fc.constantFrom(new RawJson('1e400'), new RawJson('-1e400')),
      )
    : fc.constantFrom(...NOT_FINITE_TEXT);

const badId = (part: Part) =>
  part === 'json'
    ? fc.oneof(
        word,
        fc.constantFrom(0, -4, 1.5, 2 ** 40, true, false, null, '0x3', '+3', '3.0', '1e0', ' 3'),
        fc.constant(new RawJson('1e400')),
        fc.object(),
        fc.array(fc.nat(), { maxLength: 3 }),
      )
    : fc.oneof(
        word,
        fc.constantFrom(
          '0',
          '-4',
          '1.5',
          '99999999999',
          'true',
          '0x3',
          '+3',
          '3.0',
          '1e0',
          '3 ',
          ' 3',
          '03',
          '',
        ),
        notFinite(part),
      );
const badDate = (part: Part) =>
  fc.oneof(
    word,
    fc.constantFrom(
      '2026-13-01T10:00:00Z',
      '2026-02-30T10:00:00Z',
      '2026-06-10T25:00',
      '2026-06-10',
      '10:00',
    ),
    ...(part === 'json' ? [fc.integer(), fc.constant(null), fc.object()] : []),
  );
const badBool = (part: Part) =>
  part === 'json'
    ? fc.oneof(
        word,
        fc.constantFrom(0, 1, null, 'yes'),
        fc.object(),
        fc.array(fc.boolean(), { maxLength: 2 }),
      )
    : fc.oneof(word, fc.constantFrom('1', '0', ''));
const badNumber = (part: Part, min: number, max: number) =>
  fc.oneof(
    word,
    fc.constantFrom(String(min - 1), String(max + 1), `${max}1`, '0x1', ''),
    notFinite(part),
    ...(part === 'json'
      ? [fc.constantFrom(min - 1, max + 1, null, true), fc.array(fc.nat(), { maxLength: 2 })]
      : []),
  );

const search = {
  startDateTime: '2026-06-11T11:00:00.000Z',
  endDateTime: '2026-06-11T13:00:00.000Z',
  memberAccountId: 1,
  searchRadius: 10,
  location: 'Temple Meads',
  discountCode: '',
  estimatedMileage: 40,
  affectsCharging: true,
  affectsBilling: true,
};
const door = { bookingRequestId: 1, pinCode: '1234', latitude: 51.4491, longitude: -2.5813 };
const extension = { id: 1, bookedEndDateTime: '2026-06-10T13:00:00.000Z' };
const noArgs = (url: string): Route => ({
  method: 'GET',
  url,
  part: 'query',
  valid: {},
  required: [],
  bad: {},
});

const ROUTES: Route[] = [
  ...[
    '/api/OrganisationSettings',
    '/api/Configuration/GetDefaultMileage',
    '/api/Sessions',
    '/api/Bookings',
    '/api/MemberAccounts',
    '/api/VehicleTypes',
    '/api/ReferAFriend',
    '/api/AccountCard',
    '/api/Unavailability/1',
  ].map(noArgs),
  {
    method: 'GET',
    url: '/api/Configuration/GetPriceInclusiveOptions',
    part: 'query',
    valid: { fuelType: 100 },
    required: ['fuelType'],
    bad: { fuelType: fc.oneof(word, fc.constantFrom('7', '1.5')) },
  },
  {
    method: 'GET',
    url: '/api/Availability',
    part: 'query',
    valid: search,
    required: ['startDateTime', 'endDateTime', 'memberAccountId'],
    bad: {
      startDateTime: badDate('query'),
      endDateTime: badDate('query'),
      memberAccountId: badId('query'),
      searchRadius: badNumber('query', 0, 50),
      estimatedMileage: badNumber('query', -1, 1000),
      affectsCharging: badBool('query'),
      latitude: badNumber('query', -90, 90),
      bookingRequestIdToIgnore: badId('query'),
      searchSessionId: badId('query'),
    },
  },
  {
    method: 'POST',
    url: '/api/Bookings',
    part: 'json',
    valid: newBooking({ startDateTime: '2026-06-11T13:00:00.000Z', endDateTime: '2026-06-11T15:00:00.000Z' }),
    required: ['vehicleBayId', 'startDateTime', 'endDateTime', 'memberAccountId'],
    bad: {
      vehicleBayId: badId('json'),
      startDateTime: badDate('json'),
      endDateTime: badDate('json'),
      memberAccountId: badId('json'),
      EstimatedMileage: badNumber('json', 0, 1000),
      AffectsBilling: badBool('json'),
      bookingRequestId: badId('json'),
      discountCode: fc.oneof(fc.object(), fc.string({ minLength: 41, maxLength: 60 })),
    },
  },
  {
    method: 'DELETE',
    url: '/api/Bookings',
    part: 'query',
    valid: { id: 3 },
    required: ['id'],
    bad: { id: badId('query') },
  },
  ...(['query', 'json'] as const).map((part): Route => ({
    method: part === 'query' ? 'GET' : 'POST',
    url: '/api/ExtendBooking',
    part,
    valid: extension,
    required: ['id', 'bookedEndDateTime'],
    bad: { id: badId(part), bookedEndDateTime: badDate(part) },
  })),
  {
    method: 'GET',
    url: '/api/Discounts',
    part: 'query',
    valid: { promoCode: 'WELCOME10' },
    required: ['promoCode'],
    bad: { promoCode: fc.string({ minLength: 41, maxLength: 80 }) },
  },
  ...['/api/UnlockVehicle', '/api/LockVehicle'].map((url): Route => ({
    method: 'POST',
    url,
    part: 'json',
    valid: door,
    required: ['bookingRequestId', 'latitude', 'longitude'],
    bad: {
      bookingRequestId: badId('json'),
      pinCode: fc.oneof(fc.object(), fc.string({ minLength: 21, maxLength: 40 })),
      latitude: badNumber('json', -90, 90),
      longitude: badNumber('json', -180, 180),
    },
  })),
  {
    method: 'POST',
    url: '/token',
    part: 'form',
    valid: { password: 'alice-demo-1', grant_type: 'password', username: 'alice@example.com' },
    required: ['password', 'grant_type', 'username'],
    bad: { grant_type: word },
  },
];

type Mutation =
  | { kind: 'drop'; field: string }
  | { kind: 'bad'; field: string; value: unknown }
  | { kind: 'extra'; field: string; value: string }
  | { kind: 'twice'; field: string };

function mutations(route: Route): fc.Arbitrary<Mutation> {
  // __proto__ is dropped by the query parser before any route sees it, so it proves nothing here.
  const known = new Set([...Object.keys(route.valid), ...Object.keys(route.bad), '__proto__']);
  const options: fc.Arbitrary<Mutation>[] = [
    fc
      .tuple(
        fc.string({ minLength: 1, maxLength: 12 }).filter((k) => !known.has(k) && /^[A-Za-z_]\w*$/.test(k)),
        text,
      )
      .map(([field, value]) => ({ kind: 'extra', field, value })),
  ];
  if (route.required.length)
    options.push(fc.constantFrom(...route.required).map((field) => ({ kind: 'drop', field })));
  if (Object.keys(route.valid).length)
    options.push(fc.constantFrom(...Object.keys(route.valid)).map((field) => ({ kind: 'twice', field })));
  for (const [field, value] of Object.entries(route.bad))
    options.push(value.map((v) => ({ kind: 'bad', field, value: v })));
  return fc.oneof(...options);
}

type Fields = [string, unknown][];

const jsonValue = (v: unknown) => (v instanceof RawJson ? v.text : JSON.stringify(v));
const textValue = (v: unknown) => (typeof v === 'string' ? v : jsonValue(v));

/** Writes the fields out in order, so that a field may appear twice and a number may be written as 1e400. */
function request(route: Route, fields: Fields) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'api-version': '1.0' };
  if (route.part === 'query') {
    const query = new URLSearchParams(fields.map(([k, v]) => [k, textValue(v)])).toString();
    return send(server.app, { method: route.method, url: `${route.url}?${query}`, headers });
  }
  if (route.part === 'form') {
    const payload = new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString();
    return send(server.app, {
      method: route.method,
      url: route.url,
      payload,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
  const payload = `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${jsonValue(v)}`).join(',')}}`;
  return send(server.app, {
    method: route.method,
    url: route.url,
    payload,
    headers: { ...headers, 'content-type': 'application/json' },
  });
}

function apply(route: Route, m: Mutation): Fields {
  const fields = { ...route.valid };
  if (m.kind === 'drop') delete fields[m.field];
  else if (m.kind !== 'twice') fields[m.field] = m.value;
  const pairs = Object.entries(fields);
  return m.kind === 'twice' ? [...pairs, [m.field, route.valid[m.field]]] : pairs;
}

describe('bad input', () => {
  it.each(ROUTES.map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s answers 4xx to every malformed request and changes nothing',
    async (_name, route) => {
      const before = snapshot(server.db);
      await fc.assert(
        fc.asyncProperty(mutations(route), async (m) => {
          const res = await request(route, apply(route, m));
          expect(res.status, JSON.stringify({ m, body: res.body })).toBeGreaterThanOrEqual(400);
          expect(res.status, JSON.stringify({ m, body: res.body })).toBeLessThan(500);
          expect(res.body.message ?? res.body.error).toBeTruthy();
        }),
        { numRuns: 60 },
      );
      expect(snapshot(server.db)).toEqual(before);
    },
  );

  it.each(ROUTES.filter((r) => r.part === 'json').map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s answers 4xx to bodies that are not a JSON object',
    async (_name, route) => {
      const before = snapshot(server.db);
      const notAnObject = fc.oneof(
        fc.string().filter((s) => {
          try {
            JSON.parse(s);
            return false;
          } catch {
            return true;
          }
        }),
        fc
          .jsonValue()
          .filter((v) => v === null || typeof v !== 'object' || Array.isArray(v))
          .map((v) => JSON.stringify(v)),
      );
      await fc.assert(
        fc.asyncProperty(notAnObject, async (payload) => {
          const res = await send(server.app, {
            method: route.method,
            url: route.url,
            payload,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          });
          expect(res.status).toBeGreaterThanOrEqual(400);
          expect(res.status).toBeLessThan(500);
        }),
        { numRuns: 60 },
      );
      expect(snapshot(server.db)).toEqual(before);
    },
  );

  it.each([
    ['/api/Unavailability/abc'],
    ['/api/Unavailability/0'],
    ['/api/Unavailability/1.5'],
    ['/api/Unavailability/%00'],
    ['/api/Unavailability/Infinity'],
    ['/api/Unavailability/1e400'],
  ])('GET %s answers 400', async (url) => {
    expect(
      (await send(server.app, { method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(400);
  });
});
