/** Local persistent storage of JSON values, read synchronously from a copy loaded at start-up. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Resolves once every change so far is kept on the device, or has failed to be. */
  flushed(): Promise<void>;
}
