import { afterEach, describe, expect, it, vi } from 'vitest';
import { webStorageAllowed } from './createPlatform';

const refused = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};
const storage = { getItem: () => null };
const subtle = { encrypt: () => undefined };

afterEach(() => vi.unstubAllGlobals());

describe('whether the page may keep data', () => {
  it.each([
    [
      'web storage and IndexedDB refused (site data blocked)',
      {
        // A getter throws on the mere reading of the property, as a blocking browser does. This
        // one throws first, so indexedDB is not reached in this row.
        get localStorage() {
          return refused();
        },
        get indexedDB() {
          return refused();
        },
        crypto: { subtle },
      },
      false,
    ],
    [
      'IndexedDB refused alone',
      {
        localStorage: storage,
        get indexedDB() {
          return refused();
        },
        crypto: { subtle },
      },
      false,
    ],
    ['no Web Crypto (not a secure context)', { localStorage: storage, indexedDB: {}, crypto: {} }, false],
    ['all three at hand', { localStorage: storage, indexedDB: {}, crypto: { subtle } }, true],
  ])('%s', (_case, page, allowed) => {
    vi.stubGlobal('window', page);
    expect(webStorageAllowed()).toBe(allowed);
  });
});
