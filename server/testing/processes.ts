/*
 * Helpers for tests that run real server processes against one SQLite file. A test seeds a file,
 * passes its path to one or more spawned servers, logs in over HTTP at the URL each one prints,
 * and sends bookings with the token it got. The caller owns both the processes and the folder:
 * stop each server first, then remove the data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db.js';
import { DEMO_MEMBERS, seedScenario } from '../scenarios/index.js';
import { wallText } from '../domain/wallClock.js';

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));

export type ServerProcess = { url: string; child: ChildProcess; stop(): Promise<void> };

/** Starts `serve.ts` under node itself (not a wrapper), so that a signal reaches the server. */
export function spawnServer(dataFile: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // The data file is spread last, so it wins over a value of the same name in `env` or the
  // parent's environment. Only stdout is piped, because the address arrives there; errors go
  // straight to the test's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVE], {
    env: { ...process.env, ...env, ONDI_DATA_FILE: dataFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Covers a server that dies before printing its address; without it the promise would never
    // settle.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout!.on('data', (chunk) => {
      // A chunk may end in the middle of the line, so text is gathered until a newline shows that
      // the JSON is whole.
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        // From here on an exit is expected, so the startup handler goes.
        child.removeAllListeners('exit');
        resolve({
          url: JSON.parse(line).url,
          child,
          stop: () =>
            new Promise((done) => {
              // A child that has already exited emits no further exit event, so waiting for one
              // would hang.
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}

/** A data file seeded with the minimal scenario, in a fresh temporary folder. */
export function seededDataFile(): { file: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ondi-data-'));
  const file = path.join(dir, 'ondi.sqlite');
  const db = openDatabase(file);
  seedScenario(db, 'minimal', Date.now());
  // Closed before the path is handed out, so the servers open the file through connections of
  // their own.
  db.close();
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function loginOver(url: string): Promise<string> {
  const m = DEMO_MEMBERS.alice;
  const res = await fetch(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `password=${m.password}&grant_type=password&username=${encodeURIComponent(m.username)}`,
  });
  return (await res.json()).access_token;
}

/** The wall-clock date `days` from now, for booking times in the app's "Z" form. */
export function dayFromNow(days: number): string {
  return wallText(Date.now() + days * 86_400_000).slice(0, 10);
}

/**
 * Gives back the raw response, refusals included: fetch does not throw on an error status, so
 * callers must check it.
 */
export function postBooking(url: string, token: string, body: object): Promise<Response> {
  return fetch(`${url}/api/Bookings`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'api-version': '1.0' },
    body: JSON.stringify(body),
  });
}
