/** The server's lengths of time, in milliseconds: declared here once. */
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(date: Date | string): Clock {
  const ms = new Date(date).getTime();
  return { now: () => new Date(ms) };
}

export function offsetClock(offsetMs: number): Clock {
  return { now: () => new Date(Date.now() + offsetMs) };
}

/** A clock that tests can move while the server runs: it keeps ticking from wherever it was set. */
export type SettableClock = Clock & {
  /** Reads `date` now and runs on from there. */
  set(date: Date | string): void;
  /** Reads the system time shifted by `offsetMs`. */
  setOffset(offsetMs: number): void;
  /** Stops at `date` until set again. */
  freeze(date: Date | string): void;
};

export function settableClock(base: Clock = systemClock): SettableClock {
  let source: Clock = base;
  return {
    now: () => source.now(),
    set(date) {
      source = offsetClock(new Date(date).getTime() - Date.now());
    },
    setOffset(offsetMs) {
      source = offsetClock(offsetMs);
    },
    freeze(date) {
      source = fixedClock(date);
    },
  };
}
