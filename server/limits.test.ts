import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { fixedClock } from './clock.js';
import { openDatabase } from './db.js';
import { DEMO_MEMBERS, seedScenario } from './scenarios/index.js';
import { NOW, send, testServer, tokenRequest, type Reply, type TestServer } from './testing/harness.js';

// The guessing limits attacked where they meet: many places of one network, one member's own account, a
// shared address block, and connections that never finish their request.

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
  server.clock.freeze(NOW);
});
afterEach(() => server.close());

const { alice, ben, chloe } = DEMO_MEMBERS;
const nowMs = () => server.clock.now().getTime();
const later = (ms: number) => server.clock.freeze(new Date(nowMs() + ms));
const login = (username: string, password: string, remoteAddress: string, proof?: string) =>
  tokenRequest(server.app, username, password, {
    remoteAddress,
    headers: proof ? { 'ondi-device-proof': proof } : {},
  });
const judged = (replies: Reply[]) => replies.filter((r) => r.status === 400).length;
const retryAfterMs = (reply: Reply) => Number(reply.headers['retry-after']) * 1000;

/**
 * Wrong passwords for alice from each address for `seconds`, every quarter second, except that an address
 * told to wait comes back exactly when told, as a patient guesser would.
 */
async function hammer(addresses: string[], seconds: number): Promise<Reply[]> {
  const due = addresses.map(() => nowMs());
  const replies: Reply[] = [];
  const end = nowMs() + seconds * 1000;
  while (nowMs() < end) {
    for (const [k, address] of addresses.entries()) {
      if (due[k] > nowMs()) continue;
      const reply = await login(alice.username, 'guess', address);
      replies.push(reply);
      due[k] = reply.status === 429 ? nowMs() + retryAfterMs(reply) : nowMs();
    }
    later(250);
  }
  return replies;
}

describe('guesses at one user name from many IPv6 networks', () => {
  it('counts 256 /64s of one /48 as one place', async () => {
    const addresses = Array.from({ length: 256 }, (_, k) => `2001:db8:1:${k.toString(16)}::1`);
    const replies = await hammer(addresses, 15);
    console.info(`256 /64s of one /48, 15 s: ${judged(replies)} wrong passwords checked`);
    // Five at once, then the turns after 1, 2, 4 and 8 seconds.
    expect(judged(replies)).toBeLessThanOrEqual(9);
  });

  it('promises turns at one user name to three places at a time, however many are told to wait', async () => {
    const addresses = Array.from({ length: 256 }, (_, k) => `2001:db8:${(k + 1).toString(16)}::1`);
    const replies = await hammer(addresses, 15);
    console.info(`256 /48s, 15 s: ${judged(replies)} wrong passwords checked`);
    expect(judged(replies)).toBeLessThanOrEqual(5 + 3 * 4);
  });
});

describe("a member's own account, on the devices they logged in on before", () => {
  const proofOf = async (member: typeof alice, address: string) =>
    (await login(member.username, member.password, address)).body.device_proof as string;

  it('checks one login of a proof at a time and answers the rest at once, unchecked', async () => {
    const proof = await proofOf(ben, '198.51.100.30');
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => login(ben.username, ben.password, '198.51.100.30', proof)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(199);
    expect(replies.find((r) => r.status === 429)?.body.message).toBe(
      'A login of this member is being checked already. Please wait 1 second and try again.',
    );
  });

  it('checks two logins of a member at a time over all their devices', async () => {
    const proofs = await Promise.all(
      ['198.51.100.31', '198.51.100.32', '198.51.100.33'].map((address) => proofOf(ben, address)),
    );
    const replies = await Promise.all(
      proofs.map((proof) => login(ben.username, ben.password, '198.51.100.31', proof)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 429]);
  });

  it('checks ten logins of one proof a minute, right passwords too', async () => {
    const proof = await proofOf(ben, '198.51.100.34');
    const statuses: number[] = [];
    for (let k = 0; k < 11; k++) {
      statuses.push((await login(ben.username, ben.password, '198.51.100.34', proof)).status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    later(60_000);
    expect((await login(ben.username, ben.password, '198.51.100.34', proof)).status).toBe(200);
  });

  it("takes back only a right password's own count, not the wrong ones before it", async () => {
    const proof = await proofOf(ben, '198.51.100.35');
    const attempt = (password: string) => login(ben.username, password, '198.51.100.35', proof);
    const statuses: number[] = [];
    for (const password of ['wrong', 'wrong', 'wrong', 'wrong', ben.password, 'wrong']) {
      statuses.push((await attempt(password)).status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 200, 400]);
    // Five wrong passwords now count, as before the right one: the next waits.
    const next = await attempt('wrong');
    expect(next.status).toBe(429);
    expect(next.headers['retry-after']).toBe('1');
  });

  it("holds member A's proof sent with member B's name to B's own count and to the address's", async () => {
    const proof = await proofOf(alice, '198.51.100.36');
    for (let k = 0; k < 5; k++) await login(ben.username, 'wrong', `192.0.2.${k + 1}`);
    expect((await login(ben.username, ben.password, '198.51.100.36', proof)).status).toBe(429);
    for (let k = 0; k < 20; k++) await login(`guess${k}@example.com`, 'wrong', '203.0.113.9');
    const shut = await login(chloe.username, chloe.password, '203.0.113.9', proof);
    expect(shut.status).toBe(429);
    expect(shut.body.message).toMatch(/^Too many failed attempts\. Please wait 15 minutes/);
  });
});

describe('an address block shared by many members', () => {
  it('lets a member of a block that a spray shuts every 15 minutes in within the wait they are told', async () => {
    const spray = async () => {
      for (let k = 0; k < 20; k++) await login(`guess${k}@example.com`, 'wrong', `192.0.2.${k + 100}`);
    };
    const member: { told: number; status: number }[] = [];
    for (let quarter = 0; quarter < 8; quarter++) {
      await spray();
      later(5 * 60_000);
      const first = await login(ben.username, ben.password, '192.0.2.7');
      if (first.status !== 429) {
        member.push({ told: 0, status: first.status });
        later(10 * 60_000);
        continue;
      }
      // The next spray comes the moment the block opens, before the member is back.
      later(retryAfterMs(first));
      await spray();
      const back = await login(ben.username, ben.password, '192.0.2.7');
      member.push({ told: retryAfterMs(first) / 60_000, status: back.status });
      later(15 * 60_000 - retryAfterMs(first) - 5 * 60_000);
    }
    console.info(`shared block, sprayed every 15 minutes: the member ${JSON.stringify(member)}`);
    expect(member.map((m) => m.status)).toEqual(Array(8).fill(200));
    expect(Math.max(...member.map((m) => m.told))).toBeLessThanOrEqual(15);
  });

  it("stores no promise for a user name that names no member, however many a shut block's spray asks for", async () => {
    for (let k = 0; k < 120; k++) await login(`guess${k}@example.com`, 'wrong', '192.0.2.200');
    const promises = server.db
      .prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE key LIKE 'turn:%'")
      .get() as { n: number };
    expect(promises.n).toBe(0);
  });
});

describe('requests that never finish', () => {
  it('gives a request 30 seconds and an idle connection 60', () => {
    expect(server.app.server.requestTimeout).toBe(30_000);
    expect(server.app.initialConfig.connectionTimeout).toBe(60_000);
  });

  it('closes a connection whose body comes a byte at a time', async () => {
    const db = openDatabase(':memory:');
    seedScenario(db, 'minimal', Date.parse(NOW));
    const slow = buildServer({ db, clock: fixedClock(NOW), timeouts: { requestMs: 300, checkEveryMs: 50 } });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((slow.server.address() as AddressInfo).port, '127.0.0.1');
    const drip = setInterval(() => socket.write('x'), 50);
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
        socket.write(
          'POST /token HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
        );
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
      socket.destroy();
      await slow.close();
      db.close();
    }
  });
});

describe('the demo geocoder', () => {
  it.each([
    ['a position', '/demo-maps/reverse', { lat: '51.4492', lon: '-2.5811' }],
    ['a typed address', '/demo-maps/api', { q: 'temple meads' }],
  ])('keeps its answers for %s out of every cache', async (_label, url, query) => {
    const res = await send(server.app, { method: 'GET', url, query });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
