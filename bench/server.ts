import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db.js';
import { historyScenario, seedScenario } from '../server/scenarios/index.js';
import { defaultSearchThreads } from '../server/searchPool.js';
import { spawnServer, type ServerProcess } from '../server/testing/processes.js';
import { wallText } from '../server/domain/wallClock.js';
import { goal, median } from './report.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const GROWTH = [1_000, 10_000, 100_000];
const ONE_AT_A_TIME = 400;
const SEARCH_RADIUS = 1;
/** What Chromium sends, so that the search is answered as the app's would be. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
/** A member with a year of bookings of their own, as a regular's search reads them. */
const MEMBER = { username: 'member1@history.example.com', password: 'history-demo-1' };

type Run = { rps: number; p50: number; p99: number; p999: number; bad: number };

async function load(url: string, headers: Record<string, string>): Promise<Run> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

function seededFile(dir: string, bookings: number): string {
  const file = path.join(dir, `history-${bookings}.sqlite`);
  const db = openDatabase(file);
  seedScenario(db, historyScenario(bookings), Date.now());
  db.close();
  return file;
}

async function signIn(url: string) {
  const token = (
    await (
      await fetch(`${url}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${encodeURIComponent(MEMBER.username)}&password=${MEMBER.password}`,
      })
    ).json()
  ).access_token as string;
  const headers = {
    authorization: `Bearer ${token}`,
    'api-version': '1.0',
    'accept-encoding': ACCEPT_ENCODING,
  };
  const accounts = await (await fetch(`${url}/api/MemberAccounts`, { headers })).json();
  return { headers, accountId: String(accounts.accounts[0].id) };
}

/**
 * Tomorrow 10:00 to 12:00 on the club's clock, within a mile of Temple Meads: 29 of the 100 bays, about as
 * many cars as the whole demo fleet a search used to answer.
 */
function searchUrl(url: string, accountId: string): string {
  const tomorrow = wallText(Date.now() + 86_400_000).slice(0, 10);
  const query = new URLSearchParams({
    startDateTime: `${tomorrow}T10:00:00.000Z`,
    endDateTime: `${tomorrow}T12:00:00.000Z`,
    memberAccountId: accountId,
    searchRadius: String(SEARCH_RADIUS),
    location: 'Temple Meads',
    discountCode: '',
    estimatedMileage: '40',
    affectsCharging: 'true',
    affectsBilling: 'true',
  });
  return `${url}/api/Availability?${query}`;
}

/** Milliseconds of one search at a time, median over many, after a warm-up. */
async function oneSearch(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < ONE_AT_A_TIME + 50; n++) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`search answered ${res.status}`);
    if (n >= 50) times.push(performance.now() - started);
  }
  return median(times);
}

async function withServer<T>(file: string, run: (server: ServerProcess) => Promise<T>): Promise<T> {
  // Searches on as many threads as `npm start` gives them on this machine.
  const server = await spawnServer(file, { ONDI_SEARCH_THREADS: String(defaultSearchThreads()) });
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

/**
 * Availability searches on a year of history at 50 concurrent clients, beside the cheapest API route of
 * the same server process, and one search at a time as the history grows. The server runs in its own
 * process on loopback, on a data file seeded by the scenario builder.
 */
export async function benchServer(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-bench-'));
  const lines: string[] = [];
  try {
    const growth = new Map<number, number>();
    let described = '';
    for (const bookings of GROWTH) {
      const file = seededFile(dir, bookings);
      await withServer(file, async (server) => {
        const { headers, accountId } = await signIn(server.url);
        const url = searchUrl(server.url, accountId);
        const answer = await (await fetch(url, { headers })).json();
        const cars = answer.availability.reduce(
          (n: number, bay: { vehicles: unknown[] }) => n + bay.vehicles.length,
          0,
        );
        const size = JSON.stringify(answer).length;
        growth.set(bookings, await oneSearch(url, headers));
        if (bookings !== GROWTH.at(-1)) return;
        described = `${answer.availability.length} bays, ${cars} cars, ${(size / 1024).toFixed(0)} KB of JSON`;
        await load(url, headers); // warm-up
        const search = await load(url, headers);
        const cheapest = await load(`${server.url}/api/OrganisationSettings`, headers);
        const ratio = search.rps / cheapest.rps;
        const row = (label: string, r: Run) =>
          `  ${label.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50} ms  p99 ${r.p99} ms  p99.9 ${r.p999} ms` +
          (r.bad ? `  (${r.bad} failed)` : '');
        lines.push(
          `searches at ${CONNECTIONS} clients for ${SECONDS} s on loopback, ${bookings.toLocaleString('en-GB')} bookings over 100 bays ` +
            `(one search: ${described}; compressed as the app accepts):`,
          row('availability search', search),
          row('organisation settings (cheapest)', cheapest),
          goal(
            `  search throughput vs the cheapest route: ${ratio.toFixed(2)}x`,
            ratio >= 0.3,
            'at least 0.30x',
          ),
          goal(`  search p99: ${search.p99} ms`, search.p99 <= 50, 'at most 50 ms'),
        );
      });
    }
    const first = growth.get(GROWTH[0])!;
    const last = growth.get(GROWTH.at(-1)!)!;
    lines.push(
      `one search at a time (median of ${ONE_AT_A_TIME}), as the history grows: ` +
        GROWTH.map((n) => `${n.toLocaleString('en-GB')} bookings ${growth.get(n)!.toFixed(2)} ms`).join(', '),
      goal(`  100,000 vs 1,000 bookings: ${(last / first).toFixed(2)}x`, last <= 2 * first, 'at most 2x'),
    );
    return lines;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
