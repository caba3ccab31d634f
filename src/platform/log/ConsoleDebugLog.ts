import type { WhenIdle } from '../../codeOnDemand/BackgroundQueue';
import type { DebugLog } from './DebugLog';
import { redactSecrets } from './redactSecrets';

const WRITE_LATEST_MS = 1000;

const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: WRITE_LATEST_MS });
  else setTimeout(run, 0);
};

/**
 * The lines reach the console in their order once the page is idle, not in the tap that wrote them: with a
 * debugger attached, or a phone shell copying each line into the system log, a line costs a good part of a
 * frame. They are written at once when the page is hidden, which may be the last chance.
 */
export class ConsoleDebugLog implements DebugLog {
  private readonly _waiting: string[] = [];

  constructor(
    private readonly _later: WhenIdle = whenIdle,
    page: Pick<Document, 'addEventListener' | 'visibilityState'> | null = globalThis.document ?? null,
  ) {
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') this.flush();
    });
  }

  write(line: string): void {
    // Redacted as written: a secret never waits in the queue either.
    this._waiting.push(redactSecrets(line));
    if (this._waiting.length === 1) this._later(() => this.flush());
  }

  /** Writes the waiting lines now. */
  flush(): void {
    for (const line of this._waiting.splice(0)) console.log(line);
  }
}
