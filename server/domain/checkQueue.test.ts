import { describe, expect, it } from 'vitest';
import { CheckQueue, type KnownDevice } from './checkQueue.js';

/** A check that starts when the queue lets it and ends when the test says so. */
function checks(queue: CheckQueue) {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const run = (name: string, device?: KnownDevice) =>
    queue.run(device, () => {
      started.push(name);
      return new Promise<void>((end) => ends.set(name, end));
    });
  const end = async (name: string) => {
    ends.get(name)!();
    // The ended check's callers and the queue's hand-over run on later turns of the event loop.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { started, run, end };
}

const of = (member: number, proof: string): KnownDevice => ({ member, proof });

describe('the password checks of known devices', () => {
  it('take turns member by member, however many one member has waiting', async () => {
    const { started, run, end } = checks(new CheckQueue(2, 32, { perProof: 10, perMember: 10 }));
    for (const k of [1, 2, 3, 4]) void run(`flood ${k}`, of(1, `p${k}`));
    void run('member', of(2, 'q'));
    await end('flood 1');
    await end(started.at(-1)!);
    expect(started).toEqual(['flood 1', 'member', 'flood 2']);
  });

  it('keep one of two slots for a login from an unknown place', async () => {
    const { started, run } = checks(new CheckQueue(2, 32));
    void run('known 1', of(1, 'p'));
    void run('known 2', of(2, 'q'));
    void run('unknown');
    await Promise.resolve();
    expect(started).toEqual(['known 1', 'unknown']);
  });

  it('count a device proof, and a member over their devices, while their checks wait or run', async () => {
    const queue = new CheckQueue(2, 32, { perProof: 1, perMember: 2 });
    const { run, end } = checks(queue);
    void run('a', of(1, 'p'));
    expect(queue.admits(of(1, 'p'))).toBe(false);
    void run('b', of(1, 'q'));
    expect(queue.admits(of(1, 'r'))).toBe(false);
    expect(queue.admits(of(2, 's'))).toBe(true);
    await end('a');
    expect(queue.admits(of(1, 'p'))).toBe(true);
  });
});
