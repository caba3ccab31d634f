/*
 * Checks how a `CodeLoader` moves between its states and how it recovers from failed imports, with
 * engine differences played by scripted answers. `declared` scripts the named import and `page`
 * scripts imports by address, failed preloads and reloads, so a test can tell which route brought
 * the code. A first load usually fails on purpose, teaching the loader an address or that only a
 * reload helps, and `retry` then acts on what was learned. Answers for a retry address must be set
 * before the attempt that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from '../application/shell/onDemand';
import { CodeLoader, type LoaderEnvironment } from './CodeLoader';

class Screen {}
const CHUNK = 'https://app.example/assets/Screen-a1.js';
const SHARED = 'https://app.example/assets/shared-b2.js';
/**
 * The Chromium and Firefox messages carry the address the loader learns from; the WebKit one has
 * none, which sends `_learn` to the failed preloads instead.
 */
const CHROMIUM = `Failed to fetch dynamically imported module: ${CHUNK}`;
const FIREFOX = `error loading dynamically imported module: ${CHUNK}`;
const WEBKIT = 'Importing a module script failed.';

/** A page whose engine the test plays: what each import answers, the preloads that failed, the reloads. */
function page() {
  const imported: string[] = [];
  const answers = new Map<string, () => Promise<unknown>>();
  const failedPreloads: string[] = [];
  const failedAt: string[] = [];
  let reloads = 0;
  const env: LoaderEnvironment = {
    importAddress: (address) => {
      imported.push(address);
      // An address without a scripted answer fails with the message that names no address, so a
      // failed fresh import does not replace the address learned before it.
      return (answers.get(address) ?? (() => Promise.reject(new Error(WEBKIT))))();
    },
    failedPreloads: () => failedPreloads,
    reload: () => void reloads++,
    failedAt: (address) => void failedAt.push(address.href),
  };
  return { env, imported, answers, failedPreloads, failedAt, reloads: () => reloads };
}

/** A declaration whose module import the test scripts, one answer per call, the last repeated. */
function declared(...answers: (() => Promise<unknown>)[]) {
  let calls = 0;
  // The index stops at the last answer: with two answers, calls one, two and three take indexes 0,
  // 1 and 1.
  const importer = vi.fn(() => answers[Math.min(calls++, answers.length - 1)]());
  return onDemand(importer as () => Promise<{ Screen: typeof Screen }>, 'Screen');
}
const arrives = () => Promise.resolve({ Screen });
const fails = (message: string) => () => Promise.reject(new Error(message));

// Fake timers left on would stall later tests, since `_learn` waits on a zero-delay `setTimeout`
// before it reads the failed preloads.
afterEach(() => vi.useRealTimers());

describe('a piece of code on demand', () => {
  it('goes from idle to loading to ready, shares one load, and keeps what arrived', async () => {
    const code = declared(arrives);
    const loader = new CodeLoader(code, page().env);
    expect(loader.status.state).toBe('idle');
    const [first, second] = [loader.load(), loader.load()];
    expect(loader.status.state).toBe('loading');
    expect(await first).toBe(Screen);
    expect(await second).toBe(Screen);
    expect(await loader.load()).toBe(Screen);
    expect(loader.status).toEqual({ state: 'ready', value: Screen });
    expect(code.importer).toHaveBeenCalledTimes(1);
  });

  it('fails a load that has not arrived within 15 s, asks again at the next, and keeps a late arrival', async () => {
    vi.useFakeTimers();
    let arrive!: () => void;
    const held = () => new Promise((resolve) => (arrive = () => resolve({ Screen })));
    const code = declared(held);
    const loader = new CodeLoader(code, page().env);
    // Caught at once, so the rejection that comes while the clock is advanced already has a
    // handler.
    const failure = loader.load().catch((error: Error) => error.message);
    // One millisecond short of `LOAD_TIME_LIMIT_MS`: 14,999 ms leaves the load running, and the
    // one added below makes 15,000 and fails it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(loader.status.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBe('Screen did not arrive within 15 s');
    expect(loader.status.state).toBe('failed');
    const again = loader.load();
    // The time-out cleared the shared attempt, so this load calls the importer again instead of
    // joining the first.
    expect(code.importer).toHaveBeenCalledTimes(2);
    arrive();
    expect(await again).toBe(Screen);
    expect(loader.status).toEqual({ state: 'ready', value: Screen });
  });

  it('is failed when its module has not the export declared', async () => {
    const loader = new CodeLoader(
      declared(() => Promise.resolve({ Other: Screen })),
      page().env,
    );
    // The original error comes through because it gives the loader no address to try; a fresh
    // import would have ended in the WebKit message.
    await expect(loader.load()).rejects.toThrow('The module of Screen has no Screen');
    expect(loader.status.state).toBe('failed');
  });
});

describe('asking again after a failure', () => {
  it('asks the same address again where the engine fetches a failed module anew (Chromium)', async () => {
    const { env, imported } = page();
    const code = declared(fails(CHROMIUM), arrives);
    const loader = new CodeLoader(code, env);
    await expect(loader.load()).rejects.toThrow();
    expect(await loader.retry()).toBe(Screen);
    expect(code.importer).toHaveBeenCalledTimes(2);
    // Asked under a new address too in the failed attempt, which the engine also refused.
    expect(imported).toEqual([`${CHUNK}?retry=1`]);
  });

  it('asks under a new address where the engine keeps the failure of the named one (Firefox)', async () => {
    const { env, imported, answers, failedAt } = page();
    const loader = new CodeLoader(declared(fails(FIREFOX)), env);
    await expect(loader.load()).rejects.toThrow();
    // The first load used up `retry=1`. The counter runs on across loads, so when the named import
    // fails again the next fresh address is `retry=2`.
    answers.set(`${CHUNK}?retry=2`, arrives);
    expect(await loader.retry()).toBe(Screen);
    expect(imported).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    expect(failedAt).toContain(CHUNK);
  });

  it('takes the address from the failed preload where the error names none (WebKit)', async () => {
    const { env, imported, answers, failedPreloads } = page();
    const code = declared(() => {
      // Pushed while the import runs, after the loader has counted the earlier failures, so
      // `slice(0)` yields exactly one address and it is taken as the module's own. The second
      // import adds no failed preload, and the address learned here is used again.
      failedPreloads.push(CHUNK);
      return Promise.reject(new Error(WEBKIT));
    }, fails(WEBKIT));
    const loader = new CodeLoader(code, env);
    await expect(loader.load()).rejects.toThrow(WEBKIT);
    answers.set(`${CHUNK}?retry=2`, arrives);
    expect(await loader.retry()).toBe(Screen);
    expect(imported).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it.each([
    [
      'a module it imports failed to preload beside its own (WebKit)',
      (failedPreloads: string[]) =>
        declared(() => {
          failedPreloads.push(CHUNK, SHARED);
          return Promise.reject(new Error(WEBKIT));
        }),
    ],
    [
      'the address named was a module it imports, not its own',
      () => declared(fails(`error loading dynamically imported module: ${SHARED}`)),
    ],
  ])('reloads the page at "Try again" where %s', async (_case, code) => {
    const { env, answers, failedPreloads, reloads } = page();
    // Matters to the second row only: the shared module arrives but has no `Screen`, which tells
    // the loader that a new address cannot help. In the first row two preloads fail at once, so no
    // address is learned or asked.
    answers.set(`${SHARED}?retry=1`, () => Promise.resolve({ shared: true }));
    const loader = new CodeLoader(code(failedPreloads), env);
    await expect(loader.load()).rejects.toThrow();
    expect(reloads()).toBe(0);
    // Not awaited, because after a reload `retry` returns a promise that never settles; the reload
    // count is polled instead.
    void loader.retry();
    await vi.waitFor(() => expect(reloads()).toBe(1));
  });

  it('loads at "Try again" without a reload where the engine fetches a failed module anew (Chromium)', async () => {
    const { env, answers, reloads } = page();
    answers.set(`${SHARED}?retry=1`, () => Promise.resolve({ shared: true }));
    // The first load marks a reload as the only help, just as in the rows above. `retry` still
    // loads first, and as the second import succeeds the reload is never reached.
    const code = declared(fails(CHROMIUM.replace(CHUNK, SHARED)), arrives);
    const loader = new CodeLoader(code, env);
    await expect(loader.load()).rejects.toThrow();
    expect(await loader.retry()).toBe(Screen);
    expect(reloads()).toBe(0);
  });

  it('repeats the import where the error names no address and no preload failed', async () => {
    const { env, imported, reloads } = page();
    const code = declared(fails('Unable to preload CSS for /assets/Screen-a1.css'), arrives);
    const loader = new CodeLoader(code, env);
    await expect(loader.load()).rejects.toThrow();
    expect(await loader.retry()).toBe(Screen);
    // With no address learned there is nothing to import afresh, so both attempts go through the
    // declared importer alone.
    expect([imported, reloads()]).toEqual([[], 0]);
  });
});
