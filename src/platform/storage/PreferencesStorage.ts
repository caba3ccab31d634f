import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './KeyValueStorage';

/**
 * Capacitor Preferences answers asynchronously, while the app reads its stored records in the middle
 * of a step; so every value is read once before the first screen and written through afterwards.
 */
export class PreferencesStorage implements KeyValueStorage {
  private readonly _values = new Map<string, string>();

  static async load(): Promise<PreferencesStorage> {
    const storage = new PreferencesStorage();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) storage._values.set(key, value);
    }
    return storage;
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
    void Preferences.set({ key, value: text });
  }

  remove(key: string): void {
    this._values.delete(key);
    void Preferences.remove({ key });
  }
}
