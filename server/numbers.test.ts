/*
 * Checks that infinite and NaN numbers are refused wherever a request can carry them, and by the
 * distance and price functions themselves. A table of requests is built while the module loads,
 * because it.each needs its rows before any test runs. Each row is sent in its own encoding to one
 * shared server and must give 400 with a message and leave the database as it was. The last two
 * tests call the domain functions directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceInMiles } from './domain/gazetteer.js';
import { price } from './domain/pricing.js';
import { AT_TEMPLE_MEADS, newBooking } from './testing/factories.js';
import { send, snapshot, testServer, type TestServer } from './testing/harness.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = (await server.login('alice')).token;
});
afterAll(() => server.close());

type Encoding = 'json number' | 'json text' | 'form field' | 'query text';

/** Sends `fields` with `field` set to `raw`, written out exactly as `encoding` carries it. */
function sendWith(
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown>,
  field: string,
  raw: string,
  encoding: Encoding,
) {
  const headers = { authorization: `Bearer ${token}`, 'api-version': '1.0' };
  if (encoding === 'query text') {
    const query = Object.fromEntries(
      Object.entries({ ...fields, [field]: raw }).map(([k, v]) => [k, String(v)]),
    );
    return send(server.app, { method, url, query, headers });
  }
  if (encoding === 'form field') {
    const payload = new URLSearchParams(
      Object.entries({ ...fields, [field]: raw }).map(([k, v]) => [k, String(v)]),
    ).toString();
    return send(server.app, {
      method,
      url,
      payload,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
  // JSON.stringify would write a non-finite number as null, so the text is spliced in by hand.
  const value = encoding === 'json number' ? raw : JSON.stringify(raw);
  // The field first holds a NUL character, which JSON.stringify writes as an escape in quotes.
  // Replacing that text, quotes included, puts the raw value in its place: 1e400 gives
  // "latitude":1e400 as json number and "latitude":"1e400" as json text.
  const payload = JSON.stringify({ ...fields, [field]: '\u0000' }).replace('"\\u0000"', value);
  return send(server.app, {
    method,
    url,
    payload,
    headers: { ...headers, 'content-type': 'application/json' },
  });
}

const door = { bookingRequestId: 1, pinCode: '1234', ...AT_TEMPLE_MEADS };
const search = {
  startDateTime: '2026-06-11T11:00:00.000Z',
  endDateTime: '2026-06-11T13:00:00.000Z',
  memberAccountId: 1,
  searchRadius: 10,
  location: 'Temple Meads',
  estimatedMileage: 40,
};
const booking = newBooking({
  startDateTime: '2026-06-11T13:00:00.000Z',
  endDateTime: '2026-06-11T15:00:00.000Z',
});

/**
 * 1e400 is past the largest double, about 1.8e308, so it is read as Infinity although it is
 * written as an ordinary number.
 */
const NOT_FINITE = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN'];

type Row = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  fields: Record<string, unknown>;
  field: string;
  encoding: Encoding;
  raw: string;
};
const rows: Row[] = [];
const add = (
  method: Row['method'],
  url: string,
  fields: Row['fields'],
  field: string,
  encoding: Encoding,
  raws: string[],
) => {
  for (const raw of raws)
    rows.push({
      name: `${method} ${url} with ${field} ${raw} as ${encoding}`,
      method,
      url,
      fields,
      field,
      encoding,
      raw,
    });
};
for (const url of ['/api/LockVehicle', '/api/UnlockVehicle']) {
  for (const field of ['latitude', 'longitude']) {
    // Infinity and NaN are not valid JSON, so as bare numbers only the overflowing literals can
    // reach the server; the words are sent as text instead.
    add('POST', url, door, field, 'json number', ['1e400', '-1e400']);
    add('POST', url, door, field, 'json text', NOT_FINITE);
    add('POST', url, door, field, 'form field', NOT_FINITE);
  }
}
for (const field of ['searchRadius', 'estimatedMileage', 'latitude', 'longitude']) {
  // The suffix picks out latitude and longitude, whose rows search by coordinates with the place
  // name left blank. The other two fields keep the named place.
  const fields = field.endsWith('itude') ? { ...search, location: '', ...AT_TEMPLE_MEADS } : search;
  add('GET', '/api/Availability', fields, field, 'query text', NOT_FINITE);
}
add('POST', '/api/Bookings', booking, 'EstimatedMileage', 'json number', ['1e400']);
add('POST', '/api/Bookings', booking, 'EstimatedMileage', 'json text', NOT_FINITE);

// The table comes to 74 rows: 48 for the two door routes, 20 for searches and 6 for bookings.
describe('numbers that are not finite', () => {
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s is refused with 400 and changes nothing',
    async (_name, { method, url, fields, field, encoding, raw }) => {
      // Taken anew for each row, since the server is shared and the comparison should blame only
      // the request just sent.
      const before = snapshot(server.db);
      const res = await sendWith(method, url, fields, field, raw, encoding);
      expect(res.status, JSON.stringify(res.body)).toBe(400);
      expect(res.body.message).toBeTruthy();
      expect(snapshot(server.db)).toEqual(before);
    },
  );

  it.each([
    [Infinity, 0],
    [0, -Infinity],
    [NaN, 0],
  ])('refuses to measure a distance from (%s, %s)', (latitude, longitude) => {
    // The second point is finite, so only the first can cause the error.
    expect(() => distanceInMiles(latitude, longitude, 51.4491, -2.5813)).toThrow(/position/);
  });

  it.each([
    ['hours', { hours: Infinity }],
    ['mileage', { mileage: -Infinity }],
    ['credit', { creditAvailable: NaN }],
  ])('refuses to price a booking whose %s is not finite', (_name, overrides) => {
    // These options are all finite, and each case overrides one of them, so the error can only
    // come from the field named in the title.
    const options = { hourlyRate: 5.5, mileageRate: 0.2, hours: 2, mileage: 30, creditAvailable: 0 };
    expect(() => price({ ...options, ...overrides })).toThrow(/priced/);
  });
});
