import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { StorageBackend } from '../storage/CachedStorage';
import { PROTECTED_NAMES } from './WebCryptoBackend';

/**
 * iOS Keychain and Android Keystore, through the secure storage plugin. Beside them, in the web view's own
 * storage, the names of the records kept (never a value), as the browser keeps them: the shell page reads
 * the list before any of the app's code has run, to draw the dashboard or the login. It is listed after a
 * record is stored and unlisted before it is deleted, and made again from the keychain at every start, so
 * that it never claims a session the keychain does not hold for longer than one start.
 */
export class KeychainBackend implements StorageBackend {
  constructor(private readonly _names: Storage | null) {}

  private _list(names: Iterable<string>): void {
    try {
      this._names?.setItem(PROTECTED_NAMES, JSON.stringify([...names]));
    } catch {
      // Refused (full): the page then draws the login, and the app shows what is kept.
    }
  }

  private _listed(): Set<string> {
    try {
      const listed: unknown = JSON.parse(this._names?.getItem(PROTECTED_NAMES) ?? '[]');
      return new Set(Array.isArray(listed) ? listed.map(String) : []);
    } catch {
      return new Set();
    }
  }

  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    try {
      const { value: keys } = await SecureStoragePlugin.keys();
      for (const key of keys) {
        const { value } = await SecureStoragePlugin.get({ key });
        values.set(key, value);
      }
    } catch (error) {
      // Unreadable: nothing is kept as far as the page is concerned either.
      this._list([]);
      throw error;
    }
    this._list(values.keys());
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value: text });
    this._list(this._listed().add(key));
  }

  async delete(key: string): Promise<void> {
    const listed = this._listed();
    listed.delete(key);
    this._list(listed);
    await SecureStoragePlugin.remove({ key });
  }
}
