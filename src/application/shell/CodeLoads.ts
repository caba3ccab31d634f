/** Runs a task when the page has nothing better to do (the browser's idle callback, or a timer). */
export type WhenIdle = (run: () => void) => void;

/**
 * The order in which the app's code on demand arrives. What a member asked for (a screen pushed) loads at
 * once; the rest is fetched in the background one module at a time, each when the page is idle, and none
 * while something asked for is still loading, so the background never queues ahead of a member's tap.
 */
export class CodeLoads {
  private _wanted = 0;
  private readonly _background: (() => Promise<unknown>)[] = [];
  private _backgroundRunning = false;
  private _whenIdle: WhenIdle = (run) => setTimeout(run, 0);

  /** A load a member waits for: started now; background loads wait until it has settled. */
  wanted<T>(load: Promise<T>): Promise<T> {
    this._wanted++;
    const settled = () => {
      this._wanted--;
      this._nextInBackground();
    };
    load.then(settled, settled);
    return load;
  }

  /** Loads nobody waits for yet, done in turn at idle times. A failed one is left for its next use. */
  inBackground(loads: readonly (() => Promise<unknown>)[], whenIdle: WhenIdle): void {
    this._background.push(...loads);
    this._whenIdle = whenIdle;
    this._nextInBackground();
  }

  /** How many background loads have not started. */
  get waiting(): number {
    return this._background.length;
  }

  private _nextInBackground(): void {
    if (this._backgroundRunning || this._wanted > 0 || this._background.length === 0) return;
    this._backgroundRunning = true;
    this._whenIdle(() => {
      const load = this._wanted > 0 ? undefined : this._background.shift();
      if (!load) {
        // Taken up again when the wanted load settles.
        this._backgroundRunning = false;
        return;
      }
      const next = () => {
        this._backgroundRunning = false;
        this._nextInBackground();
      };
      load().then(next, next);
    });
  }
}

/** The app's one queue: screens' logic and pages share it. */
export const codeLoads = new CodeLoads();
