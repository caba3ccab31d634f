import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress.js';
import { NOW, testServer, type Client, type TestServer } from './testing/harness.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-static-'));
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, n) => `screen ${n}`))};\n`;
const PAGE = `<!doctype html><title>Ondi</title>${'<p>The club’s app.</p>'.repeat(80)}`;
let server: TestServer;
let alice: Client;
beforeAll(async () => {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(4096, 7));
  precompressDirectory(dir);
  server = await testServer('demo', NOW, { staticDir: dir });
  alice = await server.login('alice');
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

async function get(url: string, acceptEncoding?: string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'GET',
    url,
    headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...headers },
  });
  const encoding = String(res.headers['content-encoding'] ?? 'none');
  return { res, encoding, text: decode[encoding](res.rawPayload).toString() };
}

describe('the built app as sent', () => {
  it('writes brotli and gzip copies of the text files a build makes, and of nothing else', () => {
    expect(fs.readdirSync(dir, { recursive: true }).sort()).toEqual([
      'assets',
      path.join('assets', 'index-Ab12Cd34.js'),
      path.join('assets', 'index-Ab12Cd34.js.br'),
      path.join('assets', 'index-Ab12Cd34.js.gz'),
      'favicon.svg',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'photo.png',
    ]);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ])('sends a hashed asset asked for with "%s" as %s, to be kept for good', async (accept, encoding) => {
    const { res, text, ...sent } = await get('/assets/index-Ab12Cd34.js', accept);
    expect(res.statusCode).toBe(200);
    expect(sent.encoding).toBe(encoding);
    expect(text).toBe(SCRIPT);
    // The build's own copy, made at the highest setting, not one compressed again per request.
    const copy = { br: '.br', gzip: '.gz', none: '' }[encoding];
    expect(res.rawPayload).toEqual(fs.readFileSync(path.join(dir, `assets/index-Ab12Cd34.js${copy}`)));
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(['/', '/index.html', '/bookings/12'])(
    'sends the shell page at %s compressed, checked on every load',
    async (url) => {
      const { res, encoding, text } = await get(url, 'gzip, br');
      expect([res.statusCode, encoding, text]).toEqual([200, 'br', PAGE]);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  it('compresses a large answer of the club API, and leaves a small one as it is', async () => {
    const auth = { authorization: `Bearer ${alice.token}` };
    const search = await get(
      '/api/Availability?startDateTime=2026-06-10T11:00:00.000Z&endDateTime=2026-06-10T13:00:00.000Z&memberAccountId=1&location=Temple%20Meads',
      'gzip, deflate, br',
      auth,
    );
    expect(search.encoding).toBe('br');
    expect(JSON.parse(search.text).availability.length).toBeGreaterThan(0);
    const settings = await get('/api/OrganisationSettings', 'gzip, deflate, br', auth);
    expect(settings.encoding).toBe('none');
    expect(JSON.parse(settings.text).minimumBookingLength).toBe(1);
  });
});
