import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { CachedStorage, type StorageBackend } from './CachedStorage';

/** Capacitor Preferences: UserDefaults or SharedPreferences on a phone. */
class PreferencesBackend implements StorageBackend {
  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async delete(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where the Preferences plugin keeps a value in the browser: web storage, under its group's prefix. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * In the browser the same web storage entries the plugin writes, read directly: the first screen does not
 * wait for the plugin's web code to load, and what either one stored the other reads.
 */
export class WebStorageBackend implements StorageBackend {
  constructor(private readonly _store: Storage) {}

  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const name of Object.keys(this._store)) {
      const text = name.startsWith(WEB_PREFIX) ? this._store.getItem(name) : null;
      if (text !== null) values.set(name.slice(WEB_PREFIX.length), text);
    }
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    this._store.setItem(WEB_PREFIX + key, text);
  }

  async delete(key: string): Promise<void> {
    this._store.removeItem(WEB_PREFIX + key);
  }
}

/** The app's local storage, read once before the first screen and written through afterwards. */
export const PreferencesStorage = {
  load: (): Promise<CachedStorage> =>
    CachedStorage.load(
      Capacitor.isNativePlatform() ? new PreferencesBackend() : new WebStorageBackend(window.localStorage),
    ),
};
