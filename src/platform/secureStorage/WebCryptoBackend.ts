import type { StorageBackend } from '../storage/CachedStorage';

/** Also asked by the shell page, for whether a session is stored (`src/firstScreen/shellScript.ts`). */
export const PROTECTED_DATABASE = 'ondi-protected';
export const PROTECTED_RECORDS = 'records';
/**
 * The names of the records kept, never their contents, in web storage: the shell page reads it before any
 * script of the app's has loaded, where IndexedDB would answer only later.
 */
export const PROTECTED_NAMES = 'ondi-protected-names';
const KEYS = 'keys';
const KEY_ID = 'records-key';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Once the transaction is kept in the browser's files: a request's success comes before that, and a page
 * closed or reloaded in between loses the write (WebKit keeps it pending the longest).
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(PROTECTED_DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(PROTECTED_RECORDS);
  };
  return promised(request);
}

/**
 * The browser's protected storage: each record sealed with AES-GCM under a key that Web Crypto created
 * non-extractable, kept in IndexedDB. Script can use the key but never read it, and nothing is ever in
 * web storage in the clear.
 */
export class WebCryptoBackend implements StorageBackend {
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  /** `names` is where the records' names are listed (`PROTECTED_NAMES`). */
  constructor(private readonly _names: Storage) {}

  private _list(change: (names: Set<string>) => void): void {
    let names = new Set<string>();
    try {
      const listed: unknown = JSON.parse(this._names.getItem(PROTECTED_NAMES) ?? '[]');
      if (Array.isArray(listed)) names = new Set(listed.map(String));
    } catch {
      // A damaged list is made again from what is kept.
    }
    change(names);
    try {
      this._names.setItem(PROTECTED_NAMES, JSON.stringify([...names]));
    } catch {
      // Web storage refused (full, or blocked): the shell page then asks IndexedDB itself.
    }
  }

  private _open(): Promise<IDBDatabase> {
    return (this._database ??= openDatabase());
  }

  private _cryptoKey(): Promise<CryptoKey> {
    return (this._key ??= (async () => {
      const database = await this._open();
      const stored = await promised(database.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      const key = await newKey();
      const transaction = database.transaction(KEYS, 'readwrite');
      transaction.objectStore(KEYS).put(key, KEY_ID);
      await committed(transaction);
      return key;
    })());
  }

  async readAll(): Promise<Map<string, string>> {
    const database = await this._open();
    const store = database.transaction(PROTECTED_RECORDS).objectStore(PROTECTED_RECORDS);
    const [names, sealed] = await Promise.all([
      promised(store.getAllKeys()),
      promised(store.getAll() as IDBRequest<SealedRecord[]>),
    ]);
    const values = new Map<string, string>();
    if (names.length === 0) {
      this._list((listed) => listed.clear());
      return values;
    }
    const key = await this._cryptoKey();
    for (let index = 0; index < names.length; index++) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed[index].iv },
          key,
          sealed[index].data,
        );
        values.set(String(names[index]), new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone: unreadable, so it is as if nothing were stored.
      }
    }
    this._list((listed) => {
      listed.clear();
      for (const name of values.keys()) listed.add(name);
    });
    return values;
  }

  async write(name: string, text: string): Promise<void> {
    const sealed = await seal(await this._cryptoKey(), text);
    const database = await this._open();
    const transaction = database.transaction(PROTECTED_RECORDS, 'readwrite');
    transaction.objectStore(PROTECTED_RECORDS).put(sealed, name);
    await committed(transaction);
    this._list((listed) => listed.add(name));
  }

  /**
   * Drops the record and seals what is left under a new key, the old one dropped with it: the browser may keep
   * a deleted record in its files for a while, and this leaves it sealed under a key that is gone.
   */
  async delete(name: string): Promise<void> {
    // Unlisted first: a delete cut short leaves the shell page drawing the login screen, never the dashboard.
    this._list((listed) => listed.delete(name));
    const database = await this._open();
    const deleting = database.transaction(PROTECTED_RECORDS, 'readwrite');
    deleting.objectStore(PROTECTED_RECORDS).delete(name);
    await committed(deleting);
    const kept = await this.readAll();
    const key = await newKey();
    const resealed = await Promise.all(
      [...kept].map(async ([n, text]) => [n, await seal(key, text)] as const),
    );
    const transaction = database.transaction([KEYS, PROTECTED_RECORDS], 'readwrite');
    transaction.objectStore(KEYS).put(key, KEY_ID);
    for (const [n, sealed] of resealed) transaction.objectStore(PROTECTED_RECORDS).put(sealed, n);
    await committed(transaction);
    this._key = Promise.resolve(key);
  }
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function seal(key: CryptoKey, text: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}
