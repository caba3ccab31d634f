/** Runs a task when the page has nothing better to do. */
export type WhenIdle = (run: () => void) => void;

/** What the queue asks of the browser; the page's own by default. */
export interface QueueConditions {
  whenIdle: WhenIdle;
  /** False while the browser reports being offline: a fetch there could only fail. */
  isOnline: () => boolean;
  /** Calls `run` once the browser reports being online again. */
  whenOnline: (run: () => void) => void;
  /** A data saver or a 2G connection: code then loads only when a screen needs it. */
  isCostly: () => boolean;
}

/**
 * Code nobody waits for yet, fetched one load at a time at idle times, never while a load a member asked
 * for is on its way, nor offline, nor on a costly connection.
 */
export class BackgroundQueue {
  private _wanted = 0;
  private readonly _waiting: (() => Promise<unknown>)[] = [];
  private _running = false;

  constructor(private readonly _conditions: QueueConditions) {}

  /** A load a member waits for: the queue holds back until it has settled. */
  wanted<T>(load: Promise<T>): Promise<T> {
    this._wanted++;
    const settled = () => {
      this._wanted--;
      this._next();
    };
    load.then(settled, settled);
    return load;
  }

  /** Queued in this order; a failed one is left for its next use. */
  add(loads: readonly (() => Promise<unknown>)[]): void {
    if (this._conditions.isCostly()) return;
    this._waiting.push(...loads);
    this._next();
  }

  /** How many loads have not started. */
  get waiting(): number {
    return this._waiting.length;
  }

  private _next(): void {
    if (this._running || this._wanted > 0 || this._waiting.length === 0) return;
    this._running = true;
    const start = () => {
      if (!this._conditions.isOnline())
        return this._conditions.whenOnline(() => this._conditions.whenIdle(start));
      const load = this._wanted > 0 ? undefined : this._waiting.shift();
      if (!load) {
        // Taken up again when the wanted load settles.
        this._running = false;
        return;
      }
      const next = () => {
        this._running = false;
        this._next();
      };
      load().then(next, next);
    };
    this._conditions.whenIdle(start);
  }
}

/** The browser's own conditions. */
export function pageConditions(): QueueConditions {
  return {
    whenIdle: (run) => {
      if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 50);
    },
    isOnline: () => navigator.onLine,
    whenOnline: (run) => window.addEventListener('online', run, { once: true }),
    isCostly: () => {
      const connection = (navigator as { connection?: { saveData?: boolean; effectiveType?: string } })
        .connection;
      return !!connection?.saveData || ['slow-2g', '2g'].includes(connection?.effectiveType ?? '');
    },
  };
}
