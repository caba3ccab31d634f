/*
 * Runs `KeychainBackend` against an in-memory keychain and page storage, to check that the list of
 * names in page storage follows the records in the right order. The plugin is mocked, and each
 * mocked call passes through `note` first, which records the list as it stands at that moment and
 * throws while `failing` is set. The maps, the log and the flag are shared by the module, so they
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The keychain as the plugin reaches it; each call notes what the page's list said at that moment. */
const keychain = new Map<string, string>();
const seen: string[] = [];
let failing = false;
const names = new Map<string, string>();
const pageStorage = {
  getItem: (name: string) => names.get(name) ?? null,
  setItem: (name: string, value: string) => void names.set(name, value),
} as Storage;
/**
 * Runs before the keychain map is touched, so a refused call changes nothing there, though it
 * still leaves its line in `seen`.
 */
const note = (call: string) => {
  seen.push(`${call} while listed ${names.get('ondi-protected-names') ?? 'nothing'}`);
  if (failing) throw new Error('The keychain is locked');
};

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => (note('keys'), { value: [...keychain.keys()] }),
    get: async ({ key }: { key: string }) => (note(`get ${key}`), { value: keychain.get(key)! }),
    set: async ({ key, value }: { key: string; value: string }) => (
      note(`set ${key}`),
      keychain.set(key, value)
    ),
    remove: async ({ key }: { key: string }) => (note(`remove ${key}`), keychain.delete(key)),
  },
}));
/**
 * Loaded once the mock and the state it closes over are in place, so the backend gets the mocked
 * plugin.
 */
const { KeychainBackend } = await import('./KeychainBackend');

/**
 * Null means the list was never written, which differs from `[]`, a list written empty.
 */
const listed = () => JSON.parse(names.get('ondi-protected-names') ?? 'null') as unknown;

beforeEach(() => {
  keychain.clear();
  names.clear();
  seen.length = 0;
  failing = false;
});

describe('the list of kept records beside the keychain', () => {
  it('lists a record only once it is stored and unlists it before it is deleted, naming it and nothing more', async () => {
    const backend = new KeychainBackend(pageStorage);
    const record = '{"token":"secret-token","username":"alice@example.com"}';
    await backend.write('authorizationData', record);
    expect(listed()).toEqual(['authorizationData']);
    expect(names.get('ondi-protected-names')).not.toMatch(/secret-token|alice/);
    await backend.delete('authorizationData');
    expect(listed()).toEqual([]);
    // "nothing" at the set shows the name was not yet listed; `[]` at the remove shows it was
    // already taken off.
    expect(seen).toEqual([
      'set authorizationData while listed nothing',
      'remove authorizationData while listed []',
    ]);
  });

  it('leaves a record the keychain refused unlisted', async () => {
    const backend = new KeychainBackend(pageStorage);
    failing = true;
    await expect(backend.write('authorizationData', '{}')).rejects.toThrow('locked');
    // The rejected `set` ends `write` before it reaches the list, so no entry is created at all.
    expect(listed()).toBeNull();
  });

  it.each([
    [
      'a list naming a session the keychain no longer holds',
      '["authorizationData"]',
      ['deviceProofs'],
      ['deviceProofs'],
    ],
    ['no list for a session the keychain holds', null, ['authorizationData'], ['authorizationData']],
    ['a damaged list', '{not json', [], []],
  ])('makes the list again from the keychain at start, over %s', async (_case, before, kept, after) => {
    // A null `before` leaves the entry absent, as on a first start.
    if (before !== null) names.set('ondi-protected-names', before);
    for (const key of kept) keychain.set(key, '{}');
    const values = await new KeychainBackend(pageStorage).readAll();
    expect([...values.keys()]).toEqual(kept);
    expect(listed()).toEqual(after);
  });

  it('lists nothing where the keychain cannot be read', async () => {
    names.set('ondi-protected-names', '["authorizationData"]');
    failing = true;
    await expect(new KeychainBackend(pageStorage).readAll()).rejects.toThrow('locked');
    // The name listed beforehand must go: `readAll` writes an empty list before it passes the
    // error on.
    expect(listed()).toEqual([]);
  });
});
