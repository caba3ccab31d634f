/*
 * Compares the time of a correct login on its own with its time while wrong passwords pour in. A
 * first login earns a device proof, which every later member login sends; one batch warms up and
 * the next gives the quiet median. The spray then runs in the background while another batch is
 * timed, and the goal is read on the ratio of the two medians.
 */
import { DEMO_MEMBERS } from '../server/scenarios/index.js';
import { seededDataFile, spawnServer } from '../server/testing/processes.js';
import { goal, median } from './report.js';

const PLACES = 64;
const LOGINS = 20;
const SPRAY_WARM_UP_MS = 1000;

type Login = { ms: number; status: number; proof?: string };

async function login(url: string, password: string, headers: Record<string, string>): Promise<Login> {
  const started = performance.now();
  const res = await fetch(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: `grant_type=password&username=${encodeURIComponent(DEMO_MEMBERS.alice.username)}&password=${encodeURIComponent(password)}`,
  });
  const body = (await res.json()) as { device_proof?: string };
  return { ms: performance.now() - started, status: res.status, proof: body.device_proof };
}

async function memberLogins(url: string, proof: string): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < LOGINS; n++) {
    const { ms, status } = await login(url, DEMO_MEMBERS.alice.password, { 'ondi-device-proof': proof });
    // A refused login would otherwise be timed like a good one, so a single bad status ends the
    // bench.
    if (status !== 200) throw new Error(`the member's login answered ${status}`);
    times.push(ms);
  }
  return times;
}

/**
 * A member's login on a known device, quiet and under a spray of wrong passwords from 64 places. The server
 * runs in its own process on loopback behind a pretend proxy (it trusts loopback's X-Forwarded-For), so that
 * the spray can come from 64 address blocks without leaving this machine.
 */
export async function benchLogins(): Promise<string[]> {
  const data = seededDataFile();
  const server = await spawnServer(data.file, { ONDI_TRUST_PROXY: '127.0.0.1' });
  try {
    const first = await login(server.url, DEMO_MEMBERS.alice.password, {
      'x-forwarded-for': '198.51.100.20',
    });
    const proof = first.proof!;
    await memberLogins(server.url, proof); // warm-up
    const quiet = median(await memberLogins(server.url, proof));

    // Shared by all the places: each sends its next guess once the last is answered, until this
    // turns false, so at most 64 guesses are in flight.
    let spraying = true;
    const answers: Record<number, number> = {};
    const spray = Array.from({ length: PLACES }, async (_, place) => {
      for (let guess = 0; spraying; guess++) {
        const res = await fetch(`${server.url}/token`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `10.${place}.0.1`,
          },
          body: `grant_type=password&username=guess${guess}%40example.com&password=wrong`,
        });
        await res.arrayBuffer();
        answers[res.status] = (answers[res.status] ?? 0) + 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, SPRAY_WARM_UP_MS));
    // Only 400 answers count as passwords checked, and the difference leaves out those from the
    // warm-up second: 150 here and 420 after the batch would be reported as 270.
    const judgedBefore = answers[400] ?? 0;
    const underSpray = median(await memberLogins(server.url, proof));
    const judgedDuring = (answers[400] ?? 0) - judgedBefore;
    spraying = false;
    // Each place finishes its request in flight, so the counts are final before they are printed
    // and no guess is under way when the server stops.
    await Promise.all(spray);

    const ratio = underSpray / quiet;
    return [
      `a member's login on a known device (median of ${LOGINS}), quiet and under a spray from ${PLACES} address blocks:`,
      `  quiet ${quiet.toFixed(1)} ms, under the spray ${underSpray.toFixed(1)} ms ` +
        `(${judgedDuring} wrong passwords checked meanwhile; the spray's answers: ${JSON.stringify(answers)})`,
      goal(`  under the spray vs quiet: ${ratio.toFixed(2)}x`, ratio <= 2, 'at most 2x'),
    ];
  } finally {
    await server.stop();
    data.remove();
  }
}
