/*
 * Checks the club's settings, the member's own records, search sessions, promotion codes and
 * pictures through HTTP requests. One server and one login of alice serve the whole file, so a row
 * written by one test is there for those that follow. Tests about other members log in separately
 * on that same server. The picture tests go through `send` instead, which lets them call the app
 * without alice's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, testServer, type Client, type TestServer } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
beforeAll(async () => {
  server = await testServer();
  alice = await server.login('alice');
});
afterAll(() => server.close());

describe('club settings', () => {
  it.each([
    ['/api/OrganisationSettings', { minimumBookingLength: 1, minutesAllowedInEarly: 15 }],
    ['/api/Configuration/GetDefaultMileage', { defaultMileage: 30 }],
  ])('%s answers its record', async (url, fields) => {
    const res = await alice.get(url);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(fields);
  });

  // The first option is compared exactly because its place in the list matters, while VAT may
  // stand anywhere.
  it.each([
    [100, 'Charging at any Ondi bay and on the public network'],
    [200, 'Fuel for the first 30 miles'],
    [300, 'Fuel for the first 30 miles'],
  ])('lists what the price of fuel type %i includes', async (fuelType, first) => {
    const res = await alice.get('/api/Configuration/GetPriceInclusiveOptions', { fuelType });
    expect(res.status).toBe(200);
    expect(res.body.priceOptions[0]).toBe(first);
    expect(res.body.priceOptions).toContain('VAT');
  });

  // These reach 400 by different ways. 999 is a valid integer, so it passes the schema and the
  // handler finds no options for it. The word and the missing field break the schema before the
  // handler runs.
  it.each([[{ fuelType: 999 }], [{ fuelType: 'petrol' }], [{}]])(
    'answers 400 for the fuel query %j',
    async (query) => {
      expect((await alice.get('/api/Configuration/GetPriceInclusiveOptions', query)).status).toBe(400);
    },
  );

  it('lists the vehicle types with Base64 pictures', async () => {
    const res = await alice.get('/api/VehicleTypes');
    // Compares the whole list in order, so a type added, renamed or given an id in another
    // position fails here.
    expect(res.body.map((t: { name: string }) => t.name)).toEqual([
      'City car',
      'Hatchback',
      'Estate',
      'SUV',
      'Van',
    ]);
    const image = res.body[0].image;
    expect(image.contentType).toBe('image/svg+xml');
    // Decoding the text proves that the field holds Base64 of an SVG, not the SVG itself.
    expect(Buffer.from(image.fileContents, 'base64').toString()).toContain('<svg');
  });
});

describe('member records', () => {
  // The order of accounts is part of the check. Chloe's staff account and Dan's valeting account
  // come before their personal ones, so sorting by name or type would break these cases.
  it.each([
    ['alice', 'Alice Morgan', [['Alice Morgan', 100]]],
    [
      'ben',
      'Ben Carter',
      [
        ['Ben Carter', 100],
        ['Harbourside Design Ltd', 200],
        ['Carter household', 300],
      ],
    ],
    [
      'chloe',
      'Chloe Patel',
      [
        ['Ondi Club staff', 500],
        ['Chloe Patel', 100],
      ],
    ],
    [
      'dan',
      'Dan Okafor',
      [
        ['Bristol Car Valeting', 400],
        ['Dan Okafor', 100],
      ],
    ],
  ] as const)('%s sees their own active accounts only', async (member, name, accounts) => {
    const res = await (await server.login(member)).get('/api/MemberAccounts');
    expect(res.body.name).toBe(name);
    expect(res.body.accounts.map((a: { name: string; type: number }) => [a.name, a.type])).toEqual(accounts);
    // Ids are checked for their type alone, so the seed data can be renumbered without touching
    // this test.
    expect(res.body.accounts.every((a: { id: unknown }) => typeof a.id === 'number')).toBe(true);
  });

  it.each([
    ['alice', false],
    ['erin', true],
    ['frank', false],
  ] as const)('card status of %s: cardRequired %s', async (member, cardRequired) => {
    const res = await (await server.login(member)).get('/api/AccountCard');
    expect(res.body.cardRequired).toBe(cardRequired);
  });

  it('answers the refer-a-friend code and the credit left', async () => {
    expect((await alice.get('/api/ReferAFriend')).body).toEqual({ code: 'ALICE-R7K2', balance: 5 });
  });
});

describe('search sessions and promotion codes', () => {
  // Asking for a session stores a row and answers its id, so two requests in a row must give
  // rising numbers, not the same one.
  it('gives each request a new session id', async () => {
    const a = await alice.get('/api/Sessions');
    const b = await alice.get('/api/Sessions');
    expect(a.body.id).toEqual(expect.any(Number));
    expect(b.body.id).toBeGreaterThan(a.body.id);
  });

  // The two spellings of WELCOME10 show that case is ignored. ALICE-R7K2 is alice's own referral
  // code, as the refer-a-friend test shows, so it earns her nothing, while BEN-Q4M8 does give her
  // the discount. An invalid code still answers 200, with `isValid` false.
  it.each([
    ['WELCOME10', true, '10% off the time charge'],
    ['welcome10', true, '10% off the time charge'],
    ['FIVEOFF', true, '£5 off this booking'],
    ['WINTER25', false, ''],
    ['NOSUCHCODE', false, ''],
    ['', false, ''],
    ['BEN-Q4M8', true, "£10 off with a friend's referral code"],
    ['ALICE-R7K2', false, ''],
  ])('the code %j is valid: %s', async (promoCode, isValid, label) => {
    const res = await alice.get('/api/Discounts', { promoCode });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ isValid, label });
  });
});

describe('pictures and unknown paths', () => {
  it('serves feature icons without any header', async () => {
    const res = await send(server.app, { method: 'GET', url: '/VehicleModelFeatureIcons/Get/2' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  // 99 and 999 are well formed but match no record, which gives 404, while `abc` fails the integer
  // check, which gives 400. Both must carry a JSON message.
  it.each([
    '/VehicleModelFeatureIcons/Get/99',
    '/VehicleModelFeatureIcons/Get/abc',
    '/VehicleImages/999.svg',
  ])('%s answers 4xx JSON', async (url) => {
    const res = await send(server.app, { method: 'GET', url });
    expect([400, 404]).toContain(res.status);
    expect(res.body.message).toBeTruthy();
  });

  it('serves a car picture that the records point to', async () => {
    const res = await send(server.app, { method: 'GET', url: '/VehicleImages/1.svg' });
    expect(res.status).toBe(200);
    expect(res.body).toContain('Nissan Leaf');
  });

  it.each([
    ['GET', '/api/NoSuchThing'],
    ['GET', '/token'],
    ['PUT', '/api/Bookings'],
    ['GET', '/__test/clock'],
  ])('%s %s answers 404 JSON', async (method, url) => {
    // The token is sent so that a 404 speaks for the route itself and cannot be mistaken for a
    // refusal of a caller who is not logged in.
    const r = await send(server.app, {
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${alice.token}` },
    });
    expect(r.status).toBe(404);
    expect(r.body.message).toMatch(/No route/);
  });
});
