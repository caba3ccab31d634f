/** Whose password check it is: a member on a device they logged in on before, by its proof. */
export type KnownDevice = { member: number; proof: string };

/** How many checks one proof, and one member over all their devices, may have waiting or running. */
export type InFlightLimits = { perProof: number; perMember: number };

/**
 * Runs the slow checks of passwords a few at a time, server-wide: each costs a scrypt, so a spray of guesses
 * from many places would otherwise queue every member's own login behind it. Known devices take turns member
 * by member, so that one member's own logins cannot crowd out another's, and never hold the last slot, so
 * that a login from an unknown place always gets a check; unknown places wait in a bounded line, and one that
 * finds it full is told to come back.
 */
export class CheckQueue {
  private _running = 0;
  private _runningKnown = 0;
  /** Waiting checks of known devices by member, in the order the members take their turns. */
  private readonly _known = new Map<number, (() => void)[]>();
  private readonly _others: (() => void)[] = [];
  private readonly _inFlight = new Map<string, number>();

  constructor(
    private readonly _atOnce: number,
    private readonly _waitingLimit: number,
    private readonly _limits: InFlightLimits = { perProof: 1, perMember: 2 },
  ) {}

  /** Whether a check from an unknown place would find room now. */
  hasRoom(): boolean {
    return this._running < this._atOnce || this._others.length < this._waitingLimit;
  }

  /** Whether the device may have one more check waiting or running. */
  admits(device: KnownDevice): boolean {
    return (
      this._count(`proof:${device.proof}`) < this._limits.perProof &&
      this._count(`member:${device.member}`) < this._limits.perMember
    );
  }

  async run<T>(device: KnownDevice | undefined, check: () => Promise<T>): Promise<T> {
    const keys = device ? [`proof:${device.proof}`, `member:${device.member}`] : [];
    for (const key of keys) this._inFlight.set(key, this._count(key) + 1);
    try {
      if (this._mayStart(device !== undefined)) this._start(device !== undefined);
      else await new Promise<void>((start) => this._wait(device, start));
      try {
        return await check();
      } finally {
        this._running--;
        if (device) this._runningKnown--;
        this._next(device?.member);
      }
    } finally {
      for (const key of keys) {
        const left = this._count(key) - 1;
        if (left > 0) this._inFlight.set(key, left);
        else this._inFlight.delete(key);
      }
    }
  }

  private _count(key: string): number {
    return this._inFlight.get(key) ?? 0;
  }

  private _mayStart(known: boolean): boolean {
    return this._running < this._atOnce && (!known || this._runningKnown < Math.max(1, this._atOnce - 1));
  }

  private _start(known: boolean): void {
    this._running++;
    if (known) this._runningKnown++;
  }

  private _wait(device: KnownDevice | undefined, start: () => void): void {
    if (!device) {
      this._others.push(start);
      return;
    }
    const line = this._known.get(device.member);
    if (line) line.push(start);
    else this._known.set(device.member, [start]);
  }

  /** Known devices first, one member's check at a time, the member just served going to the back. */
  private _next(served?: number): void {
    const again = served === undefined ? undefined : this._known.get(served);
    if (again) {
      this._known.delete(served!);
      this._known.set(served!, again);
    }
    while (this._running < this._atOnce) {
      const member = this._mayStart(true) ? this._known.keys().next() : undefined;
      if (member && !member.done) {
        const line = this._known.get(member.value)!;
        const start = line.shift()!;
        this._known.delete(member.value);
        if (line.length > 0) this._known.set(member.value, line);
        this._start(true);
        start();
        continue;
      }
      const other = this._others.shift();
      if (!other) return;
      this._start(false);
      other();
    }
  }
}
