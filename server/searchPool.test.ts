import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSearchThreads, searchThreadsSetting } from './searchPool.js';
import { NOW, testServer, type Member, type TestServer } from './testing/harness.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-pool-'));
const file = path.join(dir, 'ondi.sqlite');
let threaded: TestServer;
let inline: TestServer;
beforeAll(async () => {
  threaded = await testServer('demo', NOW, { dataFile: file, searchThreads: 2 });
  inline = await testServer('demo', NOW, { dataFile: file });
});
afterAll(async () => {
  await threaded.close();
  await inline.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const search = (overrides: Record<string, string> = {}) => ({
  startDateTime: '2026-06-10T11:00:00.000Z',
  endDateTime: '2026-06-10T13:00:00.000Z',
  memberAccountId: '1',
  location: 'Station Approach, Temple Meads',
  ...overrides,
});

const tokens = new Map<string, string>();
async function tokenOf(server: TestServer, member: Member): Promise<string> {
  const key = `${server === inline ? 'inline' : 'threaded'} ${member}`;
  if (!tokens.has(key)) tokens.set(key, (await server.login(member)).token);
  return tokens.get(key)!;
}

async function ask(
  server: TestServer,
  member: Member,
  query: Record<string, string>,
  acceptEncoding?: string,
) {
  const token = await tokenOf(server, member);
  return server.app.inject({
    method: 'GET',
    url: '/api/Availability',
    query,
    headers: {
      authorization: `Bearer ${token}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });
}

describe('searches on their own threads', () => {
  it.each([
    ['a typed address', 'alice', search()],
    [
      'a GPS position with a promotion code',
      'alice',
      search({ location: '', latitude: '51.4555', longitude: '-2.6203', discountCode: 'WELCOME10' }),
    ],
    [
      'a staff account that is not billed',
      'chloe',
      search({ memberAccountId: '6', affectsBilling: 'false' }),
    ],
  ] as const)('answer %s exactly as this thread would', async (_case, member, query) => {
    const here = await ask(inline, member, query);
    const there = await ask(threaded, member, query);
    expect([there.statusCode, there.headers['content-type']]).toEqual([200, here.headers['content-type']]);
    expect(there.body).toBe(here.body);
    const brotli = await ask(threaded, member, query, 'gzip, deflate, br');
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers.vary).toMatch(/accept-encoding/);
    expect(zlib.brotliDecompressSync(brotli.rawPayload).toString()).toBe(here.body);
  });

  it.each([
    ['a return before the pick-up', 'alice', search({ endDateTime: '2026-06-10T10:00:00.000Z' }), 400],
    ['no place at all', 'alice', search({ location: '' }), 400],
    ['another member’s account', 'alice', search({ memberAccountId: '2' }), 422],
    ['amending another member’s booking', 'alice', search({ bookingRequestIdToIgnore: '2' }), 404],
  ] as const)('refuse %s as this thread would', async (_case, member, query, status) => {
    const here = await ask(inline, member, query);
    const there = await ask(threaded, member, query);
    expect([there.statusCode, JSON.parse(there.body)]).toEqual([status, JSON.parse(here.body)]);
  });
});

describe('the search threads setting', () => {
  it.each([
    [undefined, defaultSearchThreads()],
    ['', defaultSearchThreads()],
    ['0', 0],
    ['3', 3],
    ['2.5', defaultSearchThreads()],
    ['-1', defaultSearchThreads()],
    ['many', defaultSearchThreads()],
  ])('reads %j as %i threads', (setting, threads) => {
    expect(searchThreadsSetting(setting)).toBe(threads);
  });
});
