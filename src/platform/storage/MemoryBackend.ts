import type { StorageBackend } from './CachedStorage';

/** Keeps nothing: for a page that may not keep data, the values live in the cached copy until it closes. */
export class MemoryBackend implements StorageBackend {
  async readAll(): Promise<Map<string, string>> {
    return new Map();
  }

  async write(): Promise<void> {}

  async delete(): Promise<void> {}
}
