/*
 * Checks that an availability search shows a change at once, whether the running server or a
 * second connection to its data file made it. The whole suite runs twice, with `searchThreads` 0
 * and 2, and each run has its own server and file. Tests share that server, so the scenario is
 * reset and alice logs in again before each one. Most then search, make a change, and search
 * again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newBooking } from '../testing/factories.js';
import { NOW, send, testServer, type Client, type Json, type TestServer } from '../testing/harness.js';

let server: TestServer;
let alice: Client;
/** A second connection to the same file, as another process of the club would hold. */
let other: Database.Database;

const search = async () =>
  (
    await alice.get('/api/Availability', {
      startDateTime: '2026-06-10T11:00:00.000Z',
      endDateTime: '2026-06-10T13:00:00.000Z',
      memberAccountId: 1,
      location: 'Station Approach, Temple Meads',
      estimatedMileage: 40,
    })
  ).body;
const car = (body: Json, id: number) =>
  body.availability.flatMap((bay: Json) => bay.vehicles).find((v: Json) => v.vehicleBayId === id);
/**
 * Cuts characters 11 to 16 from each time, so '2026-06-10T13:00:00' reads '13:00'. It throws if
 * the car is not in the answer, so use it only for a car the search lists.
 */
const takenTimes = (body: Json, id: number) =>
  car(body, id).unavailabilityGroupedByDay.flatMap((day: Json) =>
    day.unavailability.map((p: Json) => `${p.startDateTime.slice(11, 16)}-${p.endDateTime.slice(11, 16)}`),
  );

describe.each([
  ['in the request thread', 0],
  ['on search threads', 2],
])('a search %s after a change', (_where, searchThreads) => {
  // Runs while the tests are being collected, once for each row of the table, so the two suites
  // never share a data file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-fresh-'));
  beforeAll(async () => {
    const dataFile = path.join(dir, 'ondi.sqlite');
    server = await testServer('demo', NOW, { dataFile, testRoutes: true, searchThreads });
    other = new Database(dataFile);
  });
  // Both connections are closed before the directory that holds their file is removed.
  afterAll(async () => {
    other.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await send(server.app, { method: 'POST', url: '/__test/reset', payload: { scenario: 'demo' } });
    alice = await server.login('alice');
  });

  it('shows a booking made since the last search, and no longer once it is cancelled', async () => {
    expect(takenTimes(await search(), 13)).toEqual([]);
    const booked = await alice.post('/api/Bookings', newBooking({ vehicleBayId: 13 }));
    expect(booked.status).toBe(200);
    expect(takenTimes(await search(), 13)).toEqual(['13:00-15:00']);
    await alice.del('/api/Bookings', { id: booked.body.bookingRequestId });
    expect(takenTimes(await search(), 13)).toEqual([]);
  });

  it.each([
    ['a car taken off the road', 'UPDATE vehicles SET active = 0 WHERE id = 2', (b: Json) => car(b, 2)],
    [
      'a charge level',
      'UPDATE vehicles SET fuel_level = 0 WHERE id = 13',
      (b: Json) => car(b, 13).expectedFuelLevel,
    ],
    ['a price', 'UPDATE models SET hourly_rate = 9.5', (b: Json) => car(b, 2).hourlyRate],
    [
      'a feature',
      "UPDATE features SET name = 'Heated seats' WHERE id = 1",
      (b: Json) => car(b, 2).features[0].name,
    ],
    ['a model’s features', 'DELETE FROM model_features', (b: Json) => car(b, 2).features.length],
    [
      'a bay renamed',
      "UPDATE bays SET label = 'Platform 15' WHERE id = 1",
      (b: Json) => b.availability[0].vehicleBayLabel,
    ],
  ])('shows %s by another connection', async (_change, statement, read) => {
    // A first search before the reading, so that `before` comes from a repeated search and the
    // change must show even then.
    await search();
    const before = read(await search());
    other.prepare(statement).run();
    expect(read(await search())).not.toEqual(before);
  });

  it('shows the fleet of a scenario seeded again under the running server', async () => {
    // The reset has to undo this change: car 2 disappears, then comes back with the 'minimal'
    // scenario.
    other.prepare('UPDATE vehicles SET active = 0 WHERE id = 2').run();
    expect(car(await search(), 2)).toBeUndefined();
    await send(server.app, { method: 'POST', url: '/__test/reset', payload: { scenario: 'minimal' } });
    alice = await server.login('alice');
    expect(car(await search(), 2)).toBeDefined();
  });
});
