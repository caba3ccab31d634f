/**
 * Runs the slow checks of passwords a few at a time, server-wide: each costs a scrypt, so a spray of guesses
 * from many places would otherwise queue every member's own login behind it. Callers from a known device go
 * first; others wait in a bounded line, and one that finds the line full is told to come back.
 */
export class CheckQueue {
  private _running = 0;
  private readonly _known: (() => void)[] = [];
  private readonly _others: (() => void)[] = [];

  constructor(
    private readonly _atOnce: number,
    private readonly _waitingLimit: number,
  ) {}

  /** Whether a check from an unknown place would find room now. */
  hasRoom(): boolean {
    return this._running < this._atOnce || this._others.length < this._waitingLimit;
  }

  async run<T>(known: boolean, check: () => Promise<T>): Promise<T> {
    if (this._running < this._atOnce) this._running++;
    else await new Promise<void>((start) => (known ? this._known : this._others).push(start));
    try {
      return await check();
    } finally {
      // The slot passes straight to the next in line, so the count of running checks never dips.
      const next = this._known.shift() ?? this._others.shift();
      if (next) next();
      else this._running--;
    }
  }
}
