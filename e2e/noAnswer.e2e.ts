/*
 * Leaves a request hanging and moves the page's clock to the app's 30-second limit, once for the
 * login and once for the bookings. Both tests put the app on the controlled clock first, then hold
 * one path, trigger its request and wait until it has been taken before jumping ahead. Each ends
 * on the failure message, the hidden overlay and the screen the member is left on.
 */
import type { Page } from '@playwright/test';
import { ALICE, expect, logIn, test, topScreen } from './harness';

const NO_ANSWER = 'The device was unable to login. Make sure the device has Internet access.';

const alert = (app: Page) => app.getByRole('alertdialog');
const overlay = (app: Page) => app.locator('#loading-indicator');

/** The app on a clock the test moves, so that a call's time limit can pass without the wait. */
async function onHeldClock(app: Page): Promise<void> {
  // Installed before the reload, so that the timers the app sets from its start run on this clock.
  await app.clock.install();
  await app.reload();
  await expect(app.locator('body.shell-ready')).toBeAttached();
}

/** The club takes the requests to `path` and never answers them; the page gives them up itself. */
async function neverAnswer(app: Page, path: string): Promise<() => boolean> {
  let taken = false;
  await app.route(
    (url) => url.pathname === path,
    () => {
      // Neither fulfilled, continued nor aborted, the request stays pending until the page drops
      // it.
      taken = true;
    },
  );
  return () => taken;
}

test.describe('a club server that takes a request and never answers', () => {
  // Takes the holding route away without letting errors from its handler fail the test.
  test.afterEach(async ({ app }) => app.unrouteAll({ behavior: 'ignoreErrors' }));

  test('the login gives up after 30 seconds: the overlay goes and the no-answer text shows', async ({
    app,
  }) => {
    await onHeldClock(app);
    const taken = await neverAnswer(app, '/token');
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill(ALICE.password);
    await app.getByRole('button', { name: 'Log In' }).click();
    // The jump must come after the request is out, or the limit might not be running yet.
    await expect.poll(taken).toBe(true);
    await expect(overlay(app)).toBeVisible();
    await app.clock.fastForward(29_000);
    await expect(overlay(app)).toBeVisible();
    await expect(alert(app)).toHaveCount(0);
    // 29,000 ms and this second make up the full 30,000 ms.
    await app.clock.fastForward(1_000);
    await expect(alert(app)).toContainText('Failed to login');
    await expect(alert(app)).toContainText(NO_ANSWER);
    await expect(overlay(app)).toBeHidden();
    await alert(app).getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
  });

  test("the dashboard's bookings give up too, with their own failure", async ({ app }) => {
    await onHeldClock(app);
    await logIn(app);
    // Held only after the login, because the dashboard also asks for the bookings as it comes up.
    const taken = await neverAnswer(app, '/api/Bookings');
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect.poll(taken).toBe(true);
    await expect(overlay(app)).toBeVisible();
    await app.clock.fastForward(30_000);
    await expect(alert(app)).toContainText(
      'The application was unable to retrieve upcoming bookings from the server.',
    );
    await expect(overlay(app)).toBeHidden();
    await alert(app).getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });
});
