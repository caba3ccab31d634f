/*
 * Runs a `BackgroundQueue` under conditions the tests control: idle time, connection and the end
 * of a load come when a test asks for them. `deferred` logs a load's name as it starts and holds
 * its promise open, while `idleTimes` collects the queue's callbacks for `idle()` to run. The
 * tests compare the `started` log with the expected order. A load has to start before it can be
 * settled, since `settle` is assigned inside the load.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundQueue } from './BackgroundQueue';

/** A load that settles when the test says, recording when it started. */
function deferred(name: string, started: string[]) {
  let settle!: (ok: boolean) => void;
  const load = () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error(name)));
    });
  };
  return { load, settle: (ok = true) => settle(ok) };
}

/** Idle callbacks run only when the test lets the page go idle; the connection is the test's too. */
function idleTimes({ costly = false } = {}) {
  const pending: (() => void)[] = [];
  const backOnline: (() => void)[] = [];
  let online = true;
  const queue = new BackgroundQueue({
    whenIdle: (run) => void pending.push(run),
    isOnline: () => online,
    whenOnline: (run) => void backOnline.push(run),
    isCostly: () => costly,
  });
  return {
    queue,
    async idle() {
      while (pending.length) pending.shift()!();
      // A timer fires after the promise callbacks already due, so a load settled before this call
      // has reached the queue by the time it returns. What the queue schedules during the wait
      // stays pending for the next `idle()`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    goOffline: () => (online = false),
    comeOnline: () => {
      online = true;
      // `splice(0)` empties the list before the callbacks run, so one registration is called once,
      // like `once: true` in `pageConditions`.
      for (const run of backOnline.splice(0)) run();
    },
  };
}

describe('the order code arrives in', () => {
  it('fetches the background one module at a time, and only when the page is idle', async () => {
    const started: string[] = [];
    const [a, b] = [deferred('a', started), deferred('b', started)];
    const idle = idleTimes();
    idle.queue.add([a.load, b.load]);
    expect(started).toEqual([]);
    await idle.idle();
    expect(started).toEqual(['a']);
    await idle.idle();
    expect(started).toEqual(['a']);
    a.settle(false); // a failure is left for its next use; the queue goes on
    // Two idles are needed: during the first the rejection reaches the queue, which schedules `b`;
    // the second runs that callback.
    await idle.idle();
    await idle.idle();
    expect(started).toEqual(['a', 'b']);
  });

  it('starts nothing in the background while a wanted load is on its way, and goes on once it is here', async () => {
    const started: string[] = [];
    const background = deferred('background', started);
    const screen = deferred('screen', started);
    const idle = idleTimes();
    const loads = idle.queue;
    const wanted = loads.wanted(screen.load());
    loads.add([background.load]);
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
    const background = deferred('background', started);
    const idle = idleTimes();
    const loads = idle.queue;
    // Added before the wanted load, so an idle callback is already pending when that load begins.
    // `start` has to check the wanted count again, leave the load queued and clear `_running`.
    loads.add([background.load]);
    const screen = deferred('screen', started);
    const wanted = loads.wanted(screen.load());
    await idle.idle();
    expect(started).toEqual(['screen']);
    screen.settle(false);
    await wanted.catch(() => {});
    await idle.idle();
    expect(started).toEqual(['screen', 'background']);
  });

  it('waits while the browser is offline, and goes on once it is back', async () => {
    const started: string[] = [];
    const idle = idleTimes();
    idle.goOffline();
    idle.queue.add([deferred('a', started).load]);
    await idle.idle();
    expect(started).toEqual([]);
    idle.comeOnline();
    await idle.idle();
    expect(started).toEqual(['a']);
  });

  it('fetches nothing in the background on a costly connection', async () => {
    const started: string[] = [];
    const idle = idleTimes({ costly: true });
    idle.queue.add([deferred('a', started).load]);
    await idle.idle();
    expect(started).toEqual([]);
    // Zero because `add` drops the loads on a costly connection instead of holding them for later.
    expect(idle.queue.waiting).toBe(0);
  });
});
