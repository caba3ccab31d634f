/*
 * Drives the background queue by hand: loads settle and idle time comes at the moments a test
 * picks, so the order of starts can be read from one shared list of names. Real timers serve just
 * to let promise callbacks run between steps.
 */
import { describe, expect, it } from 'vitest';
import { CodeLoads } from './CodeLoads';

/** A load that settles when the test says, recording when it started. */
function deferred(name: string, started: string[]) {
  let settle!: (ok: boolean) => void;
  const load = () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error(name)));
    });
  };
  // Wrapped rather than returned as it is, because the inner function is assigned when the load
  // starts; settling a load that has not started throws.
  return { load, settle: (ok = true) => settle(ok) };
}

/** Idle callbacks run only when the test lets the page go idle. */
function idleTimes() {
  const pending: (() => void)[] = [];
  return {
    whenIdle: (run: () => void) => void pending.push(run),
    async idle() {
      while (pending.length) pending.shift()!();
      // The timer lets promise callbacks finish, so a load that just settled can ask for its next
      // idle time; that request waits for another call.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('the order code arrives in', () => {
  it('fetches the background one module at a time, and only when the page is idle', async () => {
    const started: string[] = [];
    const loads = new CodeLoads();
    const [a, b] = [deferred('a', started), deferred('b', started)];
    const idle = idleTimes();
    loads.inBackground([a.load, b.load], idle.whenIdle);
    expect(started).toEqual([]);
    await idle.idle();
    expect(started).toEqual(['a']);
    await idle.idle();
    expect(started).toEqual(['a']);
    a.settle(false); // a failure is left for its next use; the queue goes on
    // Two turns are needed: the first lets the rejection reach the queue, which then asks for idle
    // time, and the second grants it.
    await idle.idle();
    await idle.idle();
    expect(started).toEqual(['a', 'b']);
  });

  it('starts nothing in the background while a wanted load is on its way, and goes on once it is here', async () => {
    const started: string[] = [];
    const loads = new CodeLoads();
    const background = deferred('background', started);
    const screen = deferred('screen', started);
    const idle = idleTimes();
    const wanted = loads.wanted(screen.load());
    loads.inBackground([background.load], idle.whenIdle);
    await idle.idle();
    await idle.idle();
    expect(started).toEqual(['screen']);
    screen.settle();
    await wanted;
    await idle.idle();
    expect(started).toEqual(['screen', 'background']);
    expect(loads.waiting).toBe(0);
  });

  it('holds back a background load whose idle time comes while a wanted one loads', async () => {
    const started: string[] = [];
    const loads = new CodeLoads();
    const background = deferred('background', started);
    const idle = idleTimes();
    loads.inBackground([background.load], idle.whenIdle);
    const screen = deferred('screen', started);
    const wanted = loads.wanted(screen.load());
    // The idle request was made before the wanted load began, so its callback runs, finds one
    // wanted load and gives up its turn without taking anything off the queue.
    await idle.idle();
    expect(started).toEqual(['screen']);
    screen.settle(false);
    await wanted.catch(() => {});
    await idle.idle();
    expect(started).toEqual(['screen', 'background']);
  });
});
