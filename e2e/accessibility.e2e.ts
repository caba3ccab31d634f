/*
 * Checks how the app's shell behaves without a mouse or without sight: where keyboard focus goes
 * when screens, the menu and alerts open and close, and whether controls have names and are large
 * enough to touch. Each test moves through the real screens after a login and compares the focused
 * element with the one expected. Focus moves a little after the screen changes, so those checks
 * retry instead of reading once.
 */
import {
  ALICE,
  expect,
  expectAccessible,
  expectLargeTargets,
  focusedName,
  logIn,
  openMenu,
  test,
  topScreen,
} from './harness';

test.describe('the shell for keyboards, screen readers and fingers', () => {
  test('focus moves to a new screen’s heading and back to the control that led there', async ({ app }) => {
    await logIn(app, ALICE);
    await expect.poll(() => focusedName(app)).toBe('ondi');
    // Keyboard only: Tab to the dashboard's button, Enter to open it.
    const creditButton = app.getByRole('button', { name: 'Free driving credit' });
    // Ends only when Tab reaches the button, so it also proves that the button is in the tab
    // order; if it were not, the test would run into its time limit.
    while (!(await creditButton.evaluate((button) => button === document.activeElement))) {
      await app.keyboard.press('Tab');
    }
    await app.keyboard.press('Enter');
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    await expect.poll(() => focusedName(app)).toBe('Free Driving Credit');
    await expect(app.getByRole('heading', { level: 1, name: 'Free Driving Credit' })).toBeFocused();

    // One step back from the heading has to land on "Back", so the button comes just before the
    // heading in focus order.
    await app.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedName(app)).toBe('Back');
    await app.keyboard.press('Enter');
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(creditButton).toBeFocused();
  });

  test('a screen opened from the menu gets focus once the menu has closed', async ({ app }) => {
    await logIn(app, ALICE);
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Free credit' }).click();
    // Ionic keeps the menu element in the page when it is closed and marks the open state with a
    // class, so the class is checked, not the element's presence.
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(app.getByRole('heading', { level: 1, name: 'Free Driving Credit' })).toBeFocused();
  });

  test('an alert takes focus, is announced as an alert dialog, and hands focus back', async ({ app }) => {
    await logIn(app, ALICE);
    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    const alert = app.getByRole('alertdialog', { name: 'Success' });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAccessibleDescription(
      'You are have successfully logged out. Please login again to start booking vehicles.',
    );
    // `contains` is true for the alert itself and for anything inside it, so the test leaves open
    // which of them takes focus.
    await expect.poll(() => alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expectLargeTargets(app, 'the logged-out alert');
    // Nothing is clicked: Enter can close the alert only because focus is already inside it.
    await app.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await expect(app.getByRole('heading', { name: 'ondi' })).toBeFocused();
  });

  test('every control on the shell’s screens is named and at least 44 px', async ({ app }) => {
    await expectLargeTargets(app, 'the login screen');
    await logIn(app, ALICE);
    await expectLargeTargets(app, 'the dashboard');
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    // The credit code and the header buttons must be on the screen before it is measured, or they
    // would be left out of the size check.
    await expect(topScreen(app).getByRole('button', { name: /ALICE-R7K2/ })).toBeVisible();
    for (const name of ['Back', 'Menu'])
      await expect(topScreen(app).getByRole('button', { name })).toBeVisible();
    await expectLargeTargets(app, 'the free driving credit screen');
    await openMenu(app);
    await expectLargeTargets(app, 'the side menu');
    await expectAccessible(app, 'the side menu over free driving credit');
  });
});
