import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { loginOver, spawnServer } from '../server/testing/processes.js';

const CONNECTIONS = 50;
const SECONDS = 5;

type Run = { label: string; rps: number; p50: number; p99: number; bad: number };

async function measure(label: string, url: string, token: string): Promise<Run> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}`, 'api-version': '1.0' },
  });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Availability searches per second on the demo scenario at 50 concurrent clients, beside the cheapest
 * API route of the same server in the same run. The server runs in its own process on loopback.
 */
export async function benchServer(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-bench-'));
  const server = await spawnServer(path.join(dir, 'ondi.sqlite'), {
    ONDI_SCENARIO: 'demo',
    ONDI_RESEED: '1',
  });
  try {
    const token = await loginOver(server.url);
    const tomorrow = new Date(Date.now() + 86_400_000);
    tomorrow.setUTCHours(10, 0, 0, 0);
    const query = new URLSearchParams({
      startDateTime: tomorrow.toISOString(),
      endDateTime: new Date(tomorrow.getTime() + 2 * 3_600_000).toISOString(),
      memberAccountId: '1',
      searchRadius: '10',
      location: 'Temple Meads',
      discountCode: '',
      estimatedMileage: '40',
      affectsCharging: 'true',
      affectsBilling: 'true',
    });
    const check = await fetch(`${server.url}/api/Availability?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const bays = (await check.json()).availability?.length;
    if (check.status !== 200 || !bays) throw new Error(`availability search failed: ${check.status}`);

    await measure('warm-up', `${server.url}/api/Availability?${query}`, token);
    const runs = [
      await measure(`availability search (${bays} bays)`, `${server.url}/api/Availability?${query}`, token),
      await measure(
        'organisation settings (cheapest route)',
        `${server.url}/api/OrganisationSettings`,
        token,
      ),
    ];
    return [
      `server, ${CONNECTIONS} concurrent clients for ${SECONDS} s each on loopback, demo scenario:`,
      ...runs.map(
        (r) =>
          `  ${r.label.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50} ms  p99 ${r.p99} ms` +
          (r.bad ? `  (${r.bad} failed)` : ''),
      ),
    ];
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
