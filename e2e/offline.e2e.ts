import type { Page } from '@playwright/test';
import { ALICE, expect, expectAccessible, logIn, test, topScreen } from './harness';

const NO_INTERNET = 'The device was unable to login. Make sure the device has Internet access.';

/** Waits until the app-shell worker has cached the shell and controls the page. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(page.locator('body.shell-ready')).toBeAttached();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** Restarts the app with the network gone, and checks the shell really came from the cache. */
async function restartOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const scripts: { url: string; fromCache: boolean }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push({ url: response.url(), fromCache: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.locator('body.shell-ready')).toBeAttached();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => !script.fromCache)).toEqual([]);
}

test.describe('a start without network', () => {
  test('after one online visit the login screen shows, and logging in tells the member there is no internet', async ({
    app,
  }) => {
    await shellCached(app);
    // The club's server marks its files as varying with the origin; the lookup must not miss on that.
    const shell = await app.request.get('/');
    expect(shell.headers()['vary'] ?? '').toMatch(/origin/i);
    await restartOffline(app);

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await expect(app.getByRole('heading', { name: 'ondi' })).toBeVisible();
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill(ALICE.password);
    await app.getByRole('button', { name: 'Log In' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to login');
    await expect(alert).toContainText(NO_INTERNET);
    await expectAccessible(app, 'the offline login alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
  });

  test('a logged-in member sees the dashboard, and the bookings fail to load: nothing the server said was kept', async ({
    app,
  }) => {
    await shellCached(app);
    await logIn(app);
    // The bookings load once online, through the worker, so that a cached answer would show offline.
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    expect((await cachedUrls(app)).filter((path) => /^\/(api|token)\b/i.test(path))).toEqual([]);

    await restartOffline(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await app.getByRole('button', { name: 'My bookings' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to load upcoming bookings');
    await expect(alert).toContainText(
      'The application was unable to retrieve upcoming bookings from the server.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await app.context().setOffline(false);
  });

  test('the manifest names the app and offers maskable icons the server serves', async ({ app }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.request.get(href ?? '')).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Ondi Car Sharing', display: 'standalone' });
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    for (const icon of manifest.icons) {
      const answer = await app.request.get(new URL(icon.src, app.url()).href);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type']).toContain(icon.type);
    }
  });
});
