import type { Page } from '@playwright/test';
import { expect, logIn, openMenu, test, topScreen } from './harness';

/** Keeps the page's sealing key and sealed records as they are now, in the page, for a later look. */
async function keepSealedState(app: Page): Promise<void> {
  await app.evaluate(async () => {
    const request = indexedDB.open('ondi-protected');
    const database = await new Promise<IDBDatabase>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve) => {
        const get = database.transaction(store).objectStore(store).get(key);
        get.onsuccess = () => resolve(get.result as T);
      });
    Object.assign(globalThis, {
      keptKey: await read<CryptoKey>('keys', 'records-key'),
      keptToken: await read<{ iv: Uint8Array; data: ArrayBuffer }>('records', 'authorizationData'),
    });
    database.close();
  });
}

/** What the page can still open with the key it kept: the stored records it decrypts, and the old token. */
function openedWithKeptKey(app: Page) {
  return app.evaluate(async () => {
    const { keptKey, keptToken } = globalThis as unknown as {
      keptKey: CryptoKey;
      keptToken: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    };
    const request = indexedDB.open('ondi-protected');
    const database = await new Promise<IDBDatabase>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const get = database.transaction(store).objectStore(store).getAll();
        get.onsuccess = () => resolve(get.result as T[]);
      });
    const opens = async (key: CryptoKey, sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) =>
      crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data).then(
        () => true,
        () => false,
      );
    const [currentKey] = await all<CryptoKey>('keys');
    const records = await all<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('records');
    const result = {
      records: records.length,
      storedOpenedByKeptKey: (await Promise.all(records.map((r) => opens(keptKey, r)))).filter(Boolean)
        .length,
      oldTokenOpenedByCurrentKey: await opens(currentKey, keptToken),
    };
    database.close();
    return result;
  });
}

test.describe('nothing personal outlives a logout', () => {
  test('the token, the cached answers and the sealing key of a session are all gone once the member logs out', async ({
    app,
    server,
  }) => {
    const token = await logIn(app);
    const bookingsAnswer = app.waitForResponse((r) => new URL(r.url()).pathname === '/api/Bookings');
    await app.getByRole('button', { name: 'My bookings' }).click();
    const answer = await bookingsAnswer;
    expect(answer.headers()['cache-control']).toBe('no-store');
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await keepSealedState(app);

    const revoked = app.waitForResponse((r) => new URL(r.url()).pathname === '/api/Account/Logout');
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    expect((await revoked).status()).toBe(200);
    await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');

    // A copy of the token taken before the logout opens nothing.
    const copied = await fetch(`${server.url}/api/Bookings`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(copied.status).toBe(401);
    // The browser's cache holds no answer of the session.
    const cached = await app.evaluate(() =>
      fetch('/api/Bookings', { cache: 'only-if-cached', mode: 'same-origin' }).then(
        (r) => r.status,
        () => 'none',
      ),
    );
    expect(cached).not.toBe(200);
    // What stays sealed (this device's proof) is under a new key; the old one opens nothing stored now.
    await expect
      .poll(() => openedWithKeptKey(app))
      .toEqual({ records: 1, storedOpenedByKeptKey: 0, oldTokenOpenedByCurrentKey: false });
  });
});
