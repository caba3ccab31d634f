/*
 * Exercises `WebCryptoBackend` on an in-memory IndexedDB and a map posing as web storage. The
 * first test follows the records through a delete and into a second backend on the same storage;
 * the other watches the transactions themselves, to see that none is still open when a call
 * resolves.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoBackend } from './WebCryptoBackend';

/** Web storage as the page has it: text by name. */
class PageStorage {
  readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, value);
  }
}

let names: PageStorage;
beforeEach(() => {
  // A new factory holds no databases, so neither records nor keys pass from one test to the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  names = new PageStorage();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The backend as a fresh start of the app makes it, on the same browser's storage. */
const nextStart = () => new WebCryptoBackend(names as unknown as Storage);

describe('the browser’s protected storage', () => {
  it('keeps what is left after a delete for the next start, under the new key it reseals with', async () => {
    const backend = nextStart();
    await backend.write('authorizationData', '{"token":"t"}');
    await backend.write('deviceProofs', '{"ada":"proof"}');
    await backend.delete('authorizationData');
    expect(names.items.get('ondi-protected-names')).toBe('["deviceProofs"]');
    expect(await backend.readAll()).toEqual(new Map([['deviceProofs', '{"ada":"proof"}']]));
    // The first backend reads with the key it holds in memory; a new one must fetch it from
    // IndexedDB, which proves that the new key was stored together with the resealed records.
    expect(await nextStart().readAll()).toEqual(new Map([['deviceProofs', '{"ada":"proof"}']]));
    expect(names.items.get('ondi-protected-names')).toBe('["deviceProofs"]');
  });

  it('says a write or a delete is done only once the browser has committed it, the key it made too', async () => {
    // A request's success comes before its transaction's commit; a reload in between loses the write.
    const open: IDBTransaction[] = [];
    // Taken before the spy replaces it, so the mock can call the real method without calling
    // itself.
    const begin = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof begin>
    ) {
      const transaction = begin.apply(this, args);
      if (transaction.mode === 'readwrite') {
        open.push(transaction);
        // Added before the backend sets its own `oncomplete`, so the entry is gone by the time the
        // awaited call resolves.
        transaction.addEventListener('complete', () => open.splice(open.indexOf(transaction), 1));
      }
      return transaction;
    });
    const backend = nextStart();
    await backend.write('authorizationData', '{"token":"t"}');
    // The first write opens two of these transactions, one for the new key and one for the record.
    expect(open).toEqual([]);
    expect(names.items.get('ondi-protected-names')).toBe('["authorizationData"]');
    await backend.delete('authorizationData');
    expect(open).toEqual([]);
  });
});
