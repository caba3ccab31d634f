import type { Page } from '@playwright/test';
import { ALICE, expect, holdApp, test, topScreen } from './harness';
import { phoneShell } from './phoneShell';

// A held chunk must not come from the worker's cache instead (the shells have none).
test.use({ serviceWorkers: 'block' });

const drawn = (page: Page, id: string) => page.locator(`#first-screen [data-first-screen="${id}"]`);
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shellCalls: string[] }).__shellCalls);
const listed = (page: Page) => page.evaluate(() => localStorage.getItem('ondi-protected-names'));
/**
 * An empty object stands for a keychain nothing has been written to, so callers always get a
 * string.
 */
const keychain = (page: Page) => page.evaluate(() => sessionStorage.getItem('phone-shell-keychain') ?? '{}');

test.describe('the first screen in the phone shells', () => {
  test('a first start draws the login, which takes typing and the tap; the session is then listed beside the keychain and the next start draws the dashboard', async ({
    page,
    server,
  }) => {
    await server.reset();
    // Init scripts run again on every load, before the page's own scripts, so the shell is there
    // after the reloads too.
    await page.addInitScript(phoneShell());
    // Held before the navigation, so that no app code gets through first. The navigation is then
    // awaited only to its commit, as the page cannot finish loading the app yet.
    let release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const login = drawn(page, 'pages/login');
    await expect(login).toBeVisible();
    // The splash gives way to the drawn screen while the app's code is still held back.
    await expect.poll(() => calls(page)).toEqual(['SplashScreen.hide']);
    await login.getByRole('textbox', { name: 'Email address' }).pressSequentially(ALICE.username);
    await login.getByLabel('Password').pressSequentially(ALICE.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    // The tap was made while the code was held, so the request can only follow the release; the
    // wait is set up before it.
    const token = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
    release();
    // The address typed into the drawn form must have reached the app. The body is form-encoded,
    // which turns @ into %40.
    expect((await token).postData()).toContain('alice%40example.com');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
    expect(await calls(page)).toContain('SecureStoragePlugin.set');
    // Only the names of the records kept: no token, no address, nothing of the member's.
    await expect
      .poll(async () => (JSON.parse((await listed(page)) ?? '[]') as string[]).sort())
      .toEqual(['authorizationData', 'deviceProofs']);
    expect(await keychain(page)).toContain('alice@example.com');

    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    const dashboard = drawn(page, 'pages/landing');
    await expect(dashboard).toBeVisible();
    // Tapped on the drawn dashboard before any app code runs; the app has to carry the tap out
    // once released.
    await dashboard.getByRole('button', { name: 'My bookings' }).click();
    release();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my-bookings');
  });

  test("the phone's location, reminders and share code wait until they are used: the first screen is the app's without them", async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.addInitScript(phoneShell());
    // Collected from before the first navigation. The list is read only after the drawn screen has
    // gone and the login shows, when the start is over.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(asked.filter((path) => /Capacitor(DeviceLocation|Reminders|FileShare)-/.test(path))).toEqual([]);
  });

  test('a stored flag without a session in the keychain ends on the login screen, and the flag is mended', async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.addInitScript(phoneShell());
    // This runs on every load as well. The marker in sessionStorage survives the reload and keeps
    // the stale list from being written a second time, which would hide whether the app had mended
    // it.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('flag-set')) {
        localStorage.setItem('ondi-protected-names', '["authorizationData"]');
        sessionStorage.setItem('flag-set', 'yes');
      }
    });
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Drawn from the list alone: it names a session, although the keychain holds none.
    await expect(drawn(page, 'pages/landing')).toBeVisible();
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    expect(await listed(page)).toBe('[]');
    // Starts once more from the mended list, with nothing put back by the test.
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
  });
});
