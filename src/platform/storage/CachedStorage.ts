import type { KeyValueStorage } from './KeyValueStorage';

/** Where a cached store writes through to; every call may complete later. */
export interface StorageBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The app reads its stored records in the middle of a step, while the platform's stores answer later;
 * so the values are read once before the first screen and written through in the order they change.
 */
export class CachedStorage implements KeyValueStorage {
  private readonly _values: Map<string, string>;
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _backend: StorageBackend,
    values: Map<string, string>,
  ) {
    this._values = values;
  }

  static async load(backend: StorageBackend): Promise<CachedStorage> {
    let values = new Map<string, string>();
    try {
      values = await backend.readAll();
    } catch {
      // Unreadable (for instance a key the system has wiped): start with nothing stored rather than not at all.
    }
    return new CachedStorage(backend, values);
  }

  get<T = unknown>(key: string): T | null {
    const text = this._values.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value ?? null);
    this._values.set(key, text);
    this._queue(() => this._backend.write(key, text));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._queue(() => this._backend.delete(key));
  }

  /** Resolves when every change so far has reached the backend. */
  flushed(): Promise<void> {
    return this._writes;
  }

  private _queue(write: () => Promise<void>): void {
    this._writes = this._writes.then(write).catch(() => undefined);
  }
}
