import { describe, expect, it } from 'vitest';
import { CachedStorage, type StorageBackend } from './CachedStorage';

class SlowBackend implements StorageBackend {
  readonly stored = new Map<string, string>();
  readonly order: string[] = [];
  constructor(
    initial: Record<string, string> = {},
    private readonly _failRead = false,
  ) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }
  async readAll() {
    if (this._failRead) throw new Error('key gone');
    return new Map(this.stored);
  }
  async write(key: string, text: string) {
    await new Promise((resolve) => setTimeout(resolve, text.length % 3));
    this.order.push(`write ${key}=${text}`);
    this.stored.set(key, text);
  }
  async delete(key: string) {
    this.order.push(`delete ${key}`);
    this.stored.delete(key);
  }
}

describe('CachedStorage', () => {
  it('answers at once from what it read, and writes through in the order of the changes', async () => {
    const backend = new SlowBackend({ member: '{"name":"Ada"}', broken: '{not json' });
    const storage = await CachedStorage.load(backend);
    expect(storage.get('member')).toEqual({ name: 'Ada' });
    expect(storage.get('broken')).toBeNull();
    storage.set('token', { token: 'a' });
    storage.remove('token');
    storage.set('token', { token: 'bb' });
    expect(storage.get('token')).toEqual({ token: 'bb' });
    await storage.flushed();
    expect(backend.order).toEqual([
      'write token={"token":"a"}',
      'delete token',
      'write token={"token":"bb"}',
    ]);
    expect(backend.stored.get('token')).toBe('{"token":"bb"}');
  });

  it('starts empty when the store cannot be read', async () => {
    const storage = await CachedStorage.load(new SlowBackend({ member: '{}' }, true));
    expect(storage.get('member')).toBeNull();
  });
});
