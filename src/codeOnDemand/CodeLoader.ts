import { markRaw, shallowReactive } from 'vue';
import type { OnDemand } from '../application/shell/onDemand';
import { failedModuleAddress, freshAddress } from './freshAddress';

/** After this long a load counts as failed, and the member is offered "Try again". */
export const LOAD_TIME_LIMIT_MS = 15_000;

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** What a loader needs of the page. */
export interface LoaderEnvironment {
  /** Imports a module by its full address. */
  importAddress(address: string): Promise<unknown>;
  /** The addresses of the module preloads that have failed in this page, oldest first. */
  failedPreloads(): readonly string[];
  /** The last resort, where the engine keeps failed a module the code needs: the session survives it. */
  reload(): void;
  /** Hears the address of each failed fetch, to tell a missing chunk of an older deployment. */
  failedAt(address: URL): void;
}

export class CodeLoadTimeout extends Error {
  constructor(name: string) {
    super(`${name} did not arrive within ${LOAD_TIME_LIMIT_MS / 1000} s`);
  }
}

/**
 * One piece of code on demand. A load is shared by every caller while it runs and what arrives is kept; a
 * load that fails or outlasts the time limit leaves the state `failed`, and the next load asks again: under
 * a new address where the failure named one (or a failed preload did), so that an engine that keeps a
 * failed fetch fetches it anew. A load that arrives after its time limit is kept all the same.
 */
export class CodeLoader<T> {
  readonly status: { state: LoadState; value: T | null } = shallowReactive({ state: 'idle', value: null });
  private _attempt: Promise<T> | null = null;
  /** Where to ask afresh, learned from a failure. */
  private _address: URL | null = null;
  private _freshTries = 0;
  /** A module the code needs is kept failed by the engine and no new address can reach it. */
  private _onlyReloadHelps = false;

  constructor(
    private readonly _code: OnDemand<T>,
    private readonly _env: LoaderEnvironment,
  ) {}

  get value(): T | null {
    return this.status.value;
  }

  load(): Promise<T> {
    if (this.status.state === 'ready') return Promise.resolve(this.status.value as T);
    return (this._attempt ??= this._start());
  }

  /**
   * The member's "Try again": as a load, and where that fails again with a module the code needs kept failed,
   * the page reloaded. The load comes first even then: Chromium and Firefox fetch a failed module anew, so
   * there the screen comes without a reload; WebKit fails it again at once.
   */
  retry(): Promise<T> {
    if (this.status.state !== 'failed' || !this._onlyReloadHelps) return this.load();
    return this.load().catch((error: unknown) => {
      if (!this._onlyReloadHelps) throw error;
      this._env.reload();
      return new Promise<T>(() => undefined);
    });
  }

  private _start(): Promise<T> {
    this.status.state = 'loading';
    const fetching = this._fetch();
    fetching.then(
      (value) => {
        this.status.value = typeof value === 'object' && value ? markRaw(value) : value;
        this.status.state = 'ready';
        this._attempt = null;
        this._address = null;
        this._onlyReloadHelps = false;
      },
      () => undefined,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CodeLoadTimeout(this._code.name)), LOAD_TIME_LIMIT_MS);
    });
    return Promise.race([fetching, timeLimit]).then(
      (value) => {
        clearTimeout(timer);
        return value;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (this.status.state !== 'ready') this.status.state = 'failed';
        this._attempt = null;
        throw error;
      },
    );
  }

  private async _fetch(): Promise<T> {
    const preloadsBefore = this._env.failedPreloads().length;
    try {
      return this._picked(await this._code.importer());
    } catch (error) {
      await this._learn(error, preloadsBefore);
      const address = this._address;
      if (!address) throw error;
      const freshBefore = this._env.failedPreloads().length;
      try {
        const module = await this._env.importAddress(freshAddress(address, ++this._freshTries));
        const value = this._code.pick(module);
        if (value === undefined) {
          // The address was a module the code imports: the code itself still refers to the failed one.
          this._onlyReloadHelps = true;
          throw new Error(`${address.href} is not the module of ${this._code.name}`);
        }
        return value;
      } catch (freshError) {
        await this._learn(freshError, freshBefore);
        throw freshError;
      }
    }
  }

  private _picked(module: unknown): T {
    const value = this._code.pick(module);
    if (value === undefined) throw new Error(`The module of ${this._code.name} has no ${this._code.name}`);
    return value;
  }

  private async _learn(error: unknown, preloadsBefore: number): Promise<void> {
    const named = failedModuleAddress(error);
    if (named) {
      this._address = named;
      this._env.failedAt(named);
      return;
    }
    // WebKit names no address; its preload's error event may come a task after the import's failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const failed = this._env.failedPreloads().slice(preloadsBefore);
    if (failed.length === 1) {
      this._address = new URL(failed[0]);
      this._env.failedAt(this._address);
    } else if (failed.length > 1) {
      // Beside the code's own module, one it imports failed too: its import of it can never succeed.
      this._onlyReloadHelps = true;
    }
  }
}
