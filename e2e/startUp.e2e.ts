/*
 * Holds back parts of the app's start-up and checks what the member sees meanwhile. The page first
 * shows a drawn screen inside `#first-screen`, which the app later takes over. Each test resets
 * the server, puts its obstacle in place before the first navigation (blocked storage, held code
 * or a held stylesheet) and then reloads or retries to see the next start.
 */
import { ALICE, expect, holdApp, MAIN_CHUNK, test, topScreen } from './harness';

/** The app's own stylesheet, which the page puts in with its code once the drawn screen is up. */
const APP_STYLES = /\/assets\/index-[\w-]+\.css$/;

// Playwright's routes do not see requests that a service worker answers, so a worker could hand
// over the code or the stylesheet past the handlers below.
test.use({ serviceWorkers: 'block' });

/** Site data blocked, as Chromium blocks it: web storage and IndexedDB throw where they are reached. */
const SITE_DATA_BLOCKED = `
  for (const name of ['localStorage', 'indexedDB']) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  }
`;

test.describe('start-up', () => {
  test('with site data blocked the app still starts, says once that the login will not be kept, and logs in', async ({
    page,
    server,
  }) => {
    await server.reset();
    // An init script runs before the page's own scripts on every navigation, so storage is still
    // blocked after the reload at the end.
    await page.addInitScript(SITE_DATA_BLOCKED);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const release = await holdApp(page);
    // With 'commit' the call returns once the navigation is under way; waiting for the load event
    // could mean waiting for the held code.
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#first-screen [data-first-screen="pages/login"]');
    await drawn.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await drawn.getByLabel('Password').fill(ALICE.password);
    await drawn.getByRole('button', { name: 'Log In' }).click();
    // The waiter is set up before `release()`, so the login request cannot slip by unseen. The tap
    // on Log In was made on the drawn screen, so this request shows that the app carried it over.
    const token = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
    release();
    await token;
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText(
      'This browser is not letting the app keep anything on this device, so your login will not be kept: ' +
        'you will need to log in again next time.',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);

    // Nothing was kept: the next start is a first one again.
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
  });

  test('an app that has not taken over within 10 s gives way to a message, whose “Try again” loads the page again', async ({
    page,
    server,
  }) => {
    await server.reset();
    // The first start's code never comes; the next one's does.
    let starts = 0;
    await page.route(MAIN_CHUNK, async (route) => {
      // A promise that never settles leaves the request pending, neither answered nor failed. The
      // counter is read before it goes up: the first request sees 0 and hangs, the one after "Try
      // again" sees 1 and goes through.
      if (starts++ === 0) await new Promise(() => {});
      else await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#first-screen [data-first-screen="pages/login"]');
    await expect(drawn).toBeVisible();
    const message = page.getByRole('alert').filter({ hasText: 'The app is taking too long to start.' });
    // The message is due after 10 s, which is also the default limit for an expectation in the
    // Playwright config, so this one gets 15 s.
    await expect(message).toBeVisible({ timeout: 15_000 });
    await expect(drawn).toHaveCount(0);
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(message).toHaveCount(0);
  });

  test('the app starts only once its stylesheet has come, and still starts where it fails', async ({
    page,
    server,
  }) => {
    await server.reset();
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // is set up. Once resolved, `held` delays no later request.
    const held = new Promise<void>((resolve) => (release = resolve));
    let answer: 'late' | 'failing' = 'late';
    await page.route(APP_STYLES, async (route) => {
      if (answer === 'failing') return route.abort('connectionfailed');
      await held;
      await route.continue();
    });
    const entryStarted = () => page.locator('script[data-app-entry]').count();

    const stylesAsked = page.waitForRequest(APP_STYLES);
    await page.goto('/');
    await stylesAsked;
    // Every chunk the entry needs comes meanwhile, and is run; the entry itself waits for the styles.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].every(
        (link) => performance.getEntriesByName(link.href).length > 0,
      ),
    );
    // Gives an entry that wrongly ignores the missing stylesheet half a second to show itself;
    // without the pause the count of 0 could simply be read too early.
    await page.waitForTimeout(500);
    expect(await entryStarted()).toBe(0);
    release();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(page.locator('#first-screen')).toHaveCount(0);

    // The route handler reads `answer` at each request, so the reload meets a failed stylesheet
    // without a new route.
    answer = 'failing';
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });
});
