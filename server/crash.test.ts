import { afterAll, describe, expect, it } from 'vitest';
import { newBooking } from './testing/factories.js';
import type { Json } from './testing/harness.js';
import { dayFromNow, loginOver, postBooking, seededDataFile, spawnServer } from './testing/processes.js';

const BURST = 240;
const KILL_AFTER = 40;
const IN_FLIGHT = 16;

// A SIGKILL ends the process but not the operating system, whose page cache still holds every write: so this
// shows that no booking is answered before its transaction commits, not that the commit reached the disk.
// Surviving a power cut is what `synchronous = FULL` in db.ts is for, and no test here can cut the power.
describe('a server process killed during a burst of bookings', () => {
  const data = seededDataFile();
  afterAll(() => data.remove());

  it('answers no booking with success before it is committed, so each one is there after a restart', async () => {
    const first = await spawnServer(data.file);
    const token = await loginOver(first.url);
    // Distinct cars and days, so every booking is free and only the kill can stop one.
    const requests = Array.from({ length: BURST }, (_, k) => {
      const day = dayFromNow(2 + Math.floor(k / 60));
      return newBooking({
        vehicleBayId: (k % 60) + 1,
        startDateTime: `${day}T10:00:00.000Z`,
        endDateTime: `${day}T12:00:00.000Z`,
      });
    });
    const succeeded: { id: number; vehicleBayId: number; start: string }[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (next < requests.length && !killed) {
        const body = requests[next++];
        try {
          const res = await postBooking(first.url, token, body);
          if (res.status !== 200) continue;
          const saved = await res.json();
          succeeded.push({
            id: saved.bookingRequestId,
            vehicleBayId: body.vehicleBayId,
            start: saved.bookedStartDateTime,
          });
          if (succeeded.length >= KILL_AFTER && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // Requests in flight when the process dies get no answer; they promised nothing.
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await new Promise((resolve) =>
      first.child.exitCode !== null || first.child.signalCode
        ? resolve(null)
        : first.child.once('exit', resolve),
    );
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(succeeded.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(succeeded.length).toBeLessThan(BURST);

    const second = await spawnServer(data.file);
    try {
      const list = await fetch(`${second.url}/api/Bookings`, {
        headers: { authorization: `Bearer ${await loginOver(second.url)}` },
      });
      const { future } = await list.json();
      const kept = new Map(future.map((b: Json) => [b.bookingRequestId, b]));
      for (const s of succeeded) {
        expect(kept.get(s.id), `booking ${s.id}`).toMatchObject({
          vehicleBayId: s.vehicleBayId,
          bookedStartDateTime: s.start.replace('Z', ''),
        });
      }
    } finally {
      await second.stop();
    }
  });
});
