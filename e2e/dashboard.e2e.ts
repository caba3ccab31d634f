/*
 * Drives the app as a logged-in member: the dashboard, the side menu, the screens reached from
 * them, and the ways a session ends. The tests start on the login screen, log in, and tell where
 * they are by the `data-screen` attribute of the top screen. Where nothing may lie beneath that
 * screen, they count the `.screen` elements as well. Locators are looked up afresh at each use, so
 * one `alert` constant serves both before and after a reload.
 */
import {
  ALICE,
  expect,
  expectAccessible,
  expectMenuStaysClosed,
  logIn,
  openMenu,
  swipeFromRight,
  test,
  topScreen,
} from './harness';

/**
 * The member for whom "Book an ondi" leads to the payment details. The other tests log in without
 * naming a member, which gives ALICE.
 */
const ERIN = { username: 'erin@example.com', password: 'erin-demo-1' };

test.describe('the dashboard and the side menu', () => {
  test('a new member logs in and the menu shows their name and user name', async ({ app }) => {
    await expectAccessible(app, 'the login screen');
    await logIn(app);
    await expectAccessible(app, 'the dashboard');
    await openMenu(app);
    const menu = app.locator('ion-menu');
    await expect(menu.locator('.menu-name')).toHaveText(ALICE.name);
    await expect(menu.locator('.menu-username')).toHaveText(ALICE.username);
    for (const entry of ['Home', 'Support', 'Privacy policy', 'Free credit', 'Log out']) {
      await expect(menu.getByRole('button', { name: entry })).toBeVisible();
    }
    await expectAccessible(app, 'the side menu');
  });

  test('"Home" from a deeper screen leaves the dashboard alone on the stack', async ({ app }) => {
    await logIn(app);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Home' }).click();
    // Covered screens carry the class `screen` too, so this counts the whole stack. Had "Home"
    // pushed a second dashboard over the first one and the credit screen, the count would be 3
    // while the check of the top screen still passed.
    await expect(app.locator('.screen')).toHaveCount(1);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectAccessible(app, 'the dashboard after "Home"');
  });

  test("the Android back button closes the menu, then steps back like the screen's back button", async ({
    app,
  }) => {
    // As in the Android shell, whose WebView reports the hardware button as a "backbutton" event.
    await app.addInitScript(() => {
      // Ionic reads this global configuration as it starts, so it has to exist before the app's
      // own scripts run. An init script takes effect from the next load on, hence the reload that
      // follows.
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
    await app.reload();
    await logIn(app);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    await openMenu(app);
    const pressBack = () => app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // With the menu open over the credit screen, the first press may close the menu but must leave
    // the screen alone; the second press then goes back to the dashboard.
    await pressBack();
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    await pressBack();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    // The dashboard has no back button: the press leaves the app rather than showing the login screen.
    await pressBack();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });

  test('"Log out" alerts over the login screen and the menu can no longer be opened', async ({ app }) => {
    await logIn(app);
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Success');
    await expect(alert).toContainText(
      'You are have successfully logged out. Please login again to start booking vehicles.',
    );
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    // A count of 1 shows that the dashboard is gone from beneath the login screen, so no step back
    // can return to it.
    await expect(app.locator('.screen')).toHaveCount(1);
    await expectAccessible(app, 'the logged-out alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Role lookups skip elements hidden from assistive technology, which an open dialog can cause
    // for the page behind it. Closing the alert first keeps this count from being zero merely for
    // that reason.
    await expect(app.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await swipeFromRight(app);
    await expectMenuStaysClosed(app);
  });

  test('a member whose card is required reaches the payment details and the portal', async ({ app }) => {
    await logIn(app, ERIN);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/update-payment-details');
    await expect(topScreen(app).getByText('Update payment details', { exact: true })).toBeVisible();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expectAccessible(app, 'the payment details screen');
    // Listening starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popup = app.waitForEvent('popup');
    await app.getByRole('button', { name: 'Click here to update details' }).click();
    expect((await popup).url()).toContain('/MyAccount/%2FLogin?ReturnUrl=%2FProfile%2FIndex');
  });

  test('free driving credit shows the balance and copies the code', async ({ app, context }) => {
    // The page needs these permissions for the read of the clipboard at the end of this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(app);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    const screen = topScreen(app);
    await expect(screen.locator('.credit-balance-box')).toHaveText('£5.00');
    const code = screen.getByRole('button', { name: /ALICE-R7K2/ });
    await expect(code).toBeVisible();
    await expectAccessible(app, 'the free driving credit screen');
    await code.click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Promo code copied');
    await expect(alert).toContainText('The promo code has been copied to your clipboard.');
    // The alert only claims a copy; reading the clipboard back proves that the bare code arrived,
    // without any label around it.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('ALICE-R7K2');
  });

  test('a returning member whose token was revoked is sent to log in again', async ({ app, server }) => {
    await logIn(app);
    // The club forgets every token: the app still holds one, and its first call is refused.
    await server.reset();
    await app.reload();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Your session has ended. Please log in again.');
    // However many calls are refused on the way, the member must see a single alert, not one for
    // each.
    await expect(alert).toHaveCount(1);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expectAccessible(app, 'the login screen after a refused session');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The ended token is not kept: the next start asks for a login at once.
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    // A count of zero would also hold on a page still starting, so it is checked once the login
    // screen is on top.
    await expect(alert).toHaveCount(0);
  });
});
