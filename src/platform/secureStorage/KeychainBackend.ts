import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { StorageBackend } from '../storage/CachedStorage';

/** iOS Keychain and Android Keystore, through the secure storage plugin. */
export class KeychainBackend implements StorageBackend {
  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) {
      const { value } = await SecureStoragePlugin.get({ key });
      values.set(key, value);
    }
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value: text });
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.remove({ key });
  }
}
