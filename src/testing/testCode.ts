import { logicOnDemand } from '../application/shell/screens';
import type { CodeSource, OnDemand } from '../application/shell/onDemand';
import { SERVICES_ON_DEMAND } from '../application/services/servicesOnDemand';

/**
 * Code on demand for tests: imported for real and kept, with no time limit and no background. A test that
 * wants a load to wait, fail or bring something else says so per declaration (`hold`, `fail`, `replace`).
 */
export class TestCode implements CodeSource {
  private readonly _loaded = new Map<OnDemand<unknown>, unknown>();
  private readonly _held = new Map<
    OnDemand<unknown>,
    { release: () => void; fail: (error: Error) => void }[]
  >();
  private readonly _holding = new Set<OnDemand<unknown>>();
  private readonly _failing = new Map<OnDemand<unknown>, Error>();
  private readonly _replaced = new Map<OnDemand<unknown>, unknown>();
  private readonly _loading = new Map<OnDemand<unknown>, Promise<unknown>>();
  /** The declarations asked for, by name, in order; retries marked. */
  readonly asked: string[] = [];

  peek<T>(code: OnDemand<T>): T | null {
    return (this._loaded.get(code) as T | undefined) ?? null;
  }

  load<T>(code: OnDemand<T>): Promise<T> {
    this.asked.push(code.name);
    return this._load(code);
  }

  retry<T>(code: OnDemand<T>): Promise<T> {
    this.asked.push(`${code.name} again`);
    return this._load(code);
  }

  /** Loads that wait until `release` or `failHeld`. */
  hold(code: OnDemand<unknown>): void {
    this._holding.add(code);
  }

  release(code: OnDemand<unknown>): void {
    this._holding.delete(code);
    for (const held of this._held.get(code)?.splice(0) ?? []) held.release();
  }

  failHeld(code: OnDemand<unknown>, error = new Error('Failed to fetch dynamically imported module')): void {
    this._holding.delete(code);
    for (const held of this._held.get(code)?.splice(0) ?? []) held.fail(error);
  }

  /** Every load fails until `heal`. */
  fail(code: OnDemand<unknown>, error = new Error('Failed to fetch dynamically imported module')): void {
    this._failing.set(code, error);
  }

  heal(code: OnDemand<unknown>): void {
    this._failing.delete(code);
  }

  /** What the declaration brings in place of its module's export. */
  replace<T>(code: OnDemand<T>, value: T): void {
    this._replaced.set(code, value);
  }

  /** Imports these now, so that their uses run in the same step. */
  async preload(codes: readonly OnDemand<unknown>[]): Promise<void> {
    await Promise.all(codes.map((code) => this._load(code)));
  }

  /** Shared while it runs, as the app's loaders do; a failed load is not kept. */
  private _load<T>(code: OnDemand<T>): Promise<T> {
    const known = this.peek(code);
    if (known) return Promise.resolve(known);
    let loading = this._loading.get(code) as Promise<T> | undefined;
    if (!loading) {
      loading = this._fetch(code).finally(() => this._loading.delete(code));
      this._loading.set(code, loading);
    }
    return loading;
  }

  private async _fetch<T>(code: OnDemand<T>): Promise<T> {
    if (this._holding.has(code)) {
      await new Promise<void>((release, fail) => {
        const held = this._held.get(code) ?? [];
        held.push({ release, fail });
        this._held.set(code, held);
      });
    }
    const failure = this._failing.get(code);
    if (failure) throw failure;
    const value = this._replaced.has(code)
      ? (this._replaced.get(code) as T)
      : code.pick(await code.importer());
    if (value === undefined) throw new Error(`No ${code.name} in its module`);
    this._loaded.set(code, value);
    return value;
  }
}

/** Every screen's logic and every service on demand. */
export function allCodeOnDemand(): OnDemand<unknown>[] {
  return [...logicOnDemand(), ...Object.values(SERVICES_ON_DEMAND)];
}

/** What `createTestApp` uses unless a test passes its own: preloaded by the unit project's setup. */
export const sharedTestCode = new TestCode();
