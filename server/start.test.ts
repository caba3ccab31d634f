import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock } from './clock.js';
import { DEMO_MEMBERS } from './scenarios/index.js';
import { startServer, type RunningServer } from './start.js';

let server: RunningServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<title>Ondi Car Sharing</title>');
  fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1)');
  server = await startServer({ staticDir, testRoutes: true, clock: fixedClock('2026-06-10T09:20:00Z') });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true });
});

const get = (p: string, init?: RequestInit) => fetch(`${server.url}${p}`, init);
const post = (p: string, body: unknown) =>
  fetch(`${server.url}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the started server', () => {
  it('listens on a free loopback port', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ['/', 'Ondi Car Sharing'],
    ['/app.js', 'console.log'],
    ['/pages/landing', 'Ondi Car Sharing'],
  ])('serves the built app at %s', async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
  });

  it.each(['/api/Nothing', '/token', '/missing.js'])('answers 404 for %s', async (p) => {
    expect((await get(p)).status).toBe(404);
  });

  it.each(['capacitor://localhost', 'http://localhost:5173'])('admits the app origin %s', async (origin) => {
    const res = await get('/api/OrganisationSettings', { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('admits no other origin', async () => {
    const res = await get('/api/OrganisationSettings', { headers: { origin: 'https://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test routes', () => {
  const login = async () => {
    const m = DEMO_MEMBERS.alice;
    const res = await fetch(`${server.url}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `password=${m.password}&grant_type=password&username=${m.username}`,
    });
    return (await res.json()).access_token as string;
  };

  it('reset reseeds in place with a new clock, dropping tokens', async () => {
    const token = await login();
    const res = await post('/__test/reset', { scenario: 'minimal', now: '2026-12-01T10:00:00Z' });
    expect(await res.json()).toEqual({
      scenario: 'minimal',
      now: expect.stringMatching(/^2026-12-01T10:00/),
    });
    expect((await get('/api/Bookings', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
    const bookings = await get('/api/Bookings', { headers: { authorization: `Bearer ${await login()}` } });
    expect(await bookings.json()).toEqual({ current: null, future: [], past: [] });
  });

  it.each([
    [{ now: '2027-01-01T00:00:00Z', frozen: true }, '2027-01-01T00:00:00.000Z'],
    [{ offsetMs: 0 }, new Date().toISOString().slice(0, 10)],
  ])('sets the clock with %j', async (body, reading) => {
    const res = await post('/__test/clock', body);
    expect((await res.json()).now).toContain(reading);
  });

  it.each([[{ scenario: 'nope' }], [{}], [{ scenario: 'demo', now: 'soon' }]])(
    'refuses the reset %j',
    async (body) => {
      expect((await post('/__test/reset', body)).status).toBe(400);
    },
  );

  it('drops the requests for the paths it is told to until told to stop, and always answers its own', async () => {
    expect((await post('/__test/refuse', { pattern: '^/app\\.js$' })).status).toBe(200);
    await expect(get('/app.js')).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
    expect(await (await get('/__test/refuse')).json()).toEqual({ refused: 1 });
    expect((await post('/__test/refuse', { pattern: '^/' })).status).toBe(200);
    await expect(get('/')).rejects.toThrow();
    expect((await post('/__test/refuse', {})).status).toBe(200);
    expect((await get('/app.js')).status).toBe(200);
    expect((await post('/__test/refuse', { pattern: '(' })).status).toBe(400);
  });

  it('has no test routes unless asked', async () => {
    const plain = await startServer({});
    try {
      expect((await fetch(`${plain.url}/__test/clock`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__test/refuse`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
