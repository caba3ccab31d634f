import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedStorage } from './CachedStorage';
import { WebStorageBackend } from './PreferencesStorage';

/** Web storage as a browser has it: each entry an own property of the store, the methods inherited. */
class MemoryStorage {
  [name: string]: unknown;
  get length() {
    return Object.keys(this).length;
  }
  key(index: number) {
    return Object.keys(this)[index] ?? null;
  }
  getItem(name: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, name) ? String(this[name]) : null;
  }
  setItem(name: string, value: string) {
    this[name] = String(value);
  }
  removeItem(name: string) {
    delete this[name];
  }
  clear() {
    for (const name of Object.keys(this)) this.removeItem(name);
  }
}

let store: Storage;
beforeEach(() => {
  store = new MemoryStorage() as unknown as Storage;
  vi.stubGlobal('window', { localStorage: store });
});
afterEach(() => vi.unstubAllGlobals());

describe('the browser’s local storage without the plugin', () => {
  it('reads what the Preferences plugin stored, and only that', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'member', value: '{"name":"Alice Morgan"}' });
    await plugin.set({ key: 'organisationConfiguration', value: '{"minimumBookingLength":1}' });
    store.setItem('someone-else', 'not ours');
    const storage = await CachedStorage.load(new WebStorageBackend(store));
    expect(storage.get('member')).toEqual({ name: 'Alice Morgan' });
    expect(storage.get('organisationConfiguration')).toEqual({ minimumBookingLength: 1 });
    expect(storage.get('someone-else')).toBeNull();
  });

  it('writes and removes entries the plugin reads the same way', async () => {
    const storage = await CachedStorage.load(new WebStorageBackend(store));
    storage.set('member', { name: 'Ben Carter' });
    storage.set('cardDetails', { cardRequired: false });
    storage.remove('cardDetails');
    await storage.flushed();
    const plugin = new PreferencesWeb();
    expect(await plugin.keys()).toEqual({ keys: ['member'] });
    expect(await plugin.get({ key: 'member' })).toEqual({ value: '{"name":"Ben Carter"}' });
  });
});
