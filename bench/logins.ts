import { DEMO_MEMBERS } from '../server/scenarios/index.js';
import { seededDataFile, spawnServer } from '../server/testing/processes.js';
import { goal, median } from './report.js';

const PLACES = 64;
const LOGINS = 20;
const SPRAY_WARM_UP_MS = 1000;
/** Connections a member floods their own account's logins on, with their own device proof. */
const FLOOD_CONNECTIONS = 200;
const NEW_DEVICE_LOGINS = 5;
/** The server checks ten logins of one proof a minute, so the measured logins take turns on several devices. */
const DEVICES = 8;

type Login = { ms: number; status: number; proof?: string };
type Member = { username: string; password: string };

async function login(
  url: string,
  password: string,
  headers: Record<string, string>,
  member: Member = DEMO_MEMBERS.alice,
): Promise<Login> {
  const started = performance.now();
  const res = await fetch(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: `grant_type=password&username=${encodeURIComponent(member.username)}&password=${encodeURIComponent(password)}`,
  });
  const body = (await res.json()) as { device_proof?: string };
  return { ms: performance.now() - started, status: res.status, proof: body.device_proof };
}

/** Proofs of `count` devices the member has logged in on, each from a place of its own. */
async function devices(url: string, count: number, member: Member = DEMO_MEMBERS.alice): Promise<string[]> {
  const proofs: string[] = [];
  for (let k = 0; k < count; k++) {
    const first = await login(url, member.password, { 'x-forwarded-for': `198.51.100.${k + 20}` }, member);
    if (!first.proof) throw new Error(`a first login answered ${first.status}`);
    proofs.push(first.proof);
  }
  return proofs;
}

async function memberLogins(url: string, proofs: string[]): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < LOGINS; n++) {
    const { ms, status } = await login(url, DEMO_MEMBERS.alice.password, {
      'ondi-device-proof': proofs[n % proofs.length],
    });
    if (status !== 200) throw new Error(`the member's login answered ${status}`);
    times.push(ms);
  }
  return times;
}

/** Logins of the member on devices new to the server (no proof), each from an address block of its own. */
async function newDeviceLogins(url: string, round: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < NEW_DEVICE_LOGINS; n++) {
    const { ms, status } = await login(url, DEMO_MEMBERS.alice.password, {
      'x-forwarded-for': `192.0.${round * 10 + n}.1`,
    });
    if (status !== 200) throw new Error(`a new device's login answered ${status}`);
    times.push(ms);
  }
  return times;
}

/**
 * A member's login on a known device and on new ones, quiet and while another member floods their own
 * account's logins (their own proof, their right password) on many connections at once.
 */
export async function benchOwnAccountFlood(): Promise<string[]> {
  const data = seededDataFile();
  const server = await spawnServer(data.file, { ONDI_TRUST_PROXY: '127.0.0.1' });
  try {
    const proofs = await devices(server.url, DEVICES);
    const [flooderProof] = await devices(server.url, 1, DEMO_MEMBERS.ben);
    await memberLogins(server.url, proofs); // warm-up
    const quiet = median(await memberLogins(server.url, proofs));
    const quietNew = median(await newDeviceLogins(server.url, 0));

    let flooding = true;
    const answers: Record<number, number> = {};
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (flooding) {
        const { status } = await login(
          server.url,
          DEMO_MEMBERS.ben.password,
          { 'x-forwarded-for': '198.51.100.99', 'ondi-device-proof': flooderProof },
          DEMO_MEMBERS.ben,
        );
        answers[status] = (answers[status] ?? 0) + 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, SPRAY_WARM_UP_MS));
    const underFlood = median(await memberLogins(server.url, proofs));
    const newTimes = await newDeviceLogins(server.url, 1);
    flooding = false;
    await Promise.all(flood);

    const ratio = underFlood / quiet;
    const slowestNew = Math.max(...newTimes);
    return [
      `logins while one member floods their own account on ${FLOOD_CONNECTIONS} connections (their proof, their right password):`,
      `  a member on a known device (median of ${LOGINS}): quiet ${quiet.toFixed(1)} ms, ` +
        `under the flood ${underFlood.toFixed(1)} ms (the flood's answers: ${JSON.stringify(answers)})`,
      goal(`  under the flood vs quiet: ${ratio.toFixed(2)}x`, ratio <= 2, 'at most 2x'),
      `  the member on a new device: quiet ${quietNew.toFixed(1)} ms (median of ${NEW_DEVICE_LOGINS}), ` +
        `under the flood ${median(newTimes).toFixed(1)} ms median`,
      goal(
        `  slowest new-device login under the flood: ${slowestNew.toFixed(1)} ms`,
        slowestNew <= 2000,
        'within 2 s',
      ),
    ];
  } finally {
    await server.stop();
    data.remove();
  }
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
    const proofs = await devices(server.url, DEVICES);
    await memberLogins(server.url, proofs); // warm-up
    const quiet = median(await memberLogins(server.url, proofs));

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
    const judgedBefore = answers[400] ?? 0;
    const underSpray = median(await memberLogins(server.url, proofs));
    const judgedDuring = (answers[400] ?? 0) - judgedBefore;
    spraying = false;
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
