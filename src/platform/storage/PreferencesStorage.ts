import { Preferences } from '@capacitor/preferences';
import { CachedStorage, type StorageBackend } from './CachedStorage';

/** Capacitor Preferences: UserDefaults, SharedPreferences, or web storage in the browser. */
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

/** The app's local storage, read once before the first screen and written through afterwards. */
export const PreferencesStorage = {
  load: (): Promise<CachedStorage> => CachedStorage.load(new PreferencesBackend()),
};
