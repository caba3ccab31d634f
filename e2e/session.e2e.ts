/*
 * Takes the session away from a member who is in the middle of using the app. The test logs in on
 * a freshly reset server and opens a screen; a second reset then drops the token the page still
 * holds, so the next call is refused. The checks follow the member from the alert to the login
 * screen and back to the dashboard.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test, topScreen, type RunningServer } from './harness';

const alert = (app: Page) => app.getByRole('alertdialog');
const overlay = (app: Page) => app.locator('#loading-indicator');

/** The club forgets every token it gave, as when a session expires or is revoked, and keeps the member's data. */
async function endSessions(server: RunningServer): Promise<void> {
  // The page is not reloaded, so it keeps working with its old token until its next call.
  await server.reset('minimal');
}

async function expectLoggedOutTo(app: Page): Promise<void> {
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
  await expect(overlay(app)).toBeHidden();
  // The menu is locked: it no longer opens with a swipe.
  expect(
    await app
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { swipeGesture: boolean }).swipeGesture),
  ).toBe(false);
}

test.describe('a session the club has ended', () => {
  test.beforeEach(async ({ app, server }) => {
    await server.reset('minimal');
    await app.reload();
    await logIn(app);
  });

  test("a refused call takes the member to log in once, with the screen's own alert, and back to the dashboard", async ({
    app,
    server,
  }) => {
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    // The screen's own loading must be over before the tokens go, so that the refused call is the
    // one the tap makes.
    await expect(overlay(app)).toBeHidden();
    await endSessions(server);
    await topScreen(app)
      .getByRole('tabpanel')
      .getByRole('button', { name: 'Click here to make a booking' })
      .click();
    await expect(alert(app)).toContainText(
      'The application was unable to establish a session with the server.',
    );
    // The locator covers the whole page, so a second alert raised for the same refusal would make
    // this 2.
    await expect(alert(app)).toHaveCount(1);
    await expectLoggedOutTo(app);
    await alert(app).getByRole('button', { name: 'OK' }).click();
    await expect(alert(app)).toHaveCount(0);
    await logIn(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });
});
