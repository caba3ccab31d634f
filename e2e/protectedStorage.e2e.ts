/*
 * Drives the app in a browser to check how its records are sealed in IndexedDB and how a logout
 * made offline is settled later. One helper looks into the database from inside the page and
 * brings back plain data. The other presents a token to the server from the test's own process.
 * The logout test relies on that split, since the page is cut off while the server still has to be
 * asked.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, openMenu, test, topScreen } from './harness';

/** The names of the sealed records, each with its IV, and whether script can read the sealing key out. */
function sealed(app: Page) {
  return app.evaluate(async () => {
    const request = indexedDB.open('ondi-protected');
    const database = await new Promise<IDBDatabase>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    const all = <T>(store: string, keys = false) =>
      new Promise<T[]>((resolve) => {
        const objects = database.transaction(store).objectStore(store);
        const get = keys ? objects.getAllKeys() : objects.getAll();
        get.onsuccess = () => resolve(get.result as T[]);
      });
    // The key object stays in the page: only the outcome of trying to export it is returned.
    const [key] = await all<CryptoKey>('keys');
    // Names and records come from two separate reads. Both list the store in key order, so entry k
    // of one belongs to entry k of the other.
    const names = await all<string>('records', true);
    const records = await all<{ iv: Uint8Array }>('records');
    database.close();
    return {
      ivs: Object.fromEntries(names.map((name, k) => [name, [...records[k].iv].join(',')])),
      readable: await crypto.subtle.exportKey('raw', key).then(
        () => true,
        () => false,
      ),
    };
  });
}

/**
 * Yields the HTTP status, not a yes or no: 200 while the token is accepted, 401 once it is
 * revoked.
 */
const tokenWorks = async (url: string, token: string) =>
  (await fetch(`${url}/api/Bookings`, { headers: { authorization: `Bearer ${token}` } })).status;

test.describe('the protected storage', () => {
  test('seals each record under its own IV, with a key script can use and never read out', async ({
    app,
  }) => {
    await logIn(app);
    const { ivs, readable } = await sealed(app);
    expect(Object.keys(ivs).sort()).toEqual(['authorizationData', 'deviceProofs']);
    // One number and eleven more: an IV of 12 bytes.
    expect(ivs.authorizationData).toMatch(/^\d+(,\d+){11}$/);
    expect(ivs.authorizationData).not.toBe(ivs.deviceProofs);
    expect(readable).toBe(false);
  });

  test('a logout while offline leaves the token working only until the connection returns', async ({
    app,
    server,
    context,
  }) => {
    const token = await logIn(app);
    await context.setOffline(true);
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    // Kept sealed for its revocation alone: the app itself is logged out.
    await expect
      .poll(async () => Object.keys((await sealed(app)).ivs).sort())
      .toEqual(['deviceProofs', 'tokensToRevoke']);
    expect(await tokenWorks(server.url, token)).toBe(200);

    // Listening starts before the connection returns, or a quick revocation could be missed.
    const revoked = app.waitForResponse((r) => new URL(r.url()).pathname === '/api/Account/Logout');
    await context.setOffline(false);
    expect((await revoked).status()).toBe(200);
    const after = await tokenWorks(server.url, token);
    console.info(`the token of a logout made offline, once the connection is back: ${after}`);
    expect(after).toBe(401);
    await expect.poll(async () => Object.keys((await sealed(app)).ivs)).toEqual(['deviceProofs']);
  });
});
