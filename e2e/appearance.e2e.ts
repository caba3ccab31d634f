import type { Page } from '@playwright/test';
import { ALICE, expect, expectAccessible, logIn, openMenu, test, topScreen } from './harness';

const ERIN = { username: 'erin@example.com', password: 'erin-demo-1' };

/** Relative luminance of a computed CSS colour, 0 for black to 1 for white. */
async function luminance(page: Page, selector: string, property: 'color' | 'background-color') {
  const colour = await page
    .locator(selector)
    .last()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether Ionic animates its menu and dialogs, as its configuration says. */
function ionicAnimates(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (
      window as unknown as { Ionic: { config: { get(key: string, fallback: boolean): boolean } } }
    ).Ionic.config.get('animated', true),
  );
}

function animationOfTopScreen(page: Page): Promise<string> {
  return topScreen(page).evaluate((screen) => getComputedStyle(screen).animationName);
}

test.describe('appearance follows the system settings', () => {
  test.describe.configure({ timeout: 90_000 });

  // Each check runs in the light and in the dark scheme.
  test('every screen of the shell passes the accessibility checks in both schemes', async ({ app }) => {
    await expectAccessible(app, 'the login screen');
    await app.getByLabel('Password').fill('not-her-password');
    await app.getByRole('button', { name: 'Log In' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Invalid username password.');
    await expectAccessible(app, 'the login alert');
    await alert.getByRole('button', { name: 'OK' }).click();

    await logIn(app, ALICE);
    await expectAccessible(app, 'the dashboard');
    await openMenu(app);
    await expectAccessible(app, 'the side menu');
    await app.locator('ion-menu').getByRole('button', { name: 'Free credit' }).click();
    await expect(topScreen(app).locator('.credit-balance-box')).toHaveText('£5.00');
    await expect(topScreen(app).getByRole('button', { name: /ALICE-R7K2/ })).toBeVisible();
    await expectAccessible(app, 'the free driving credit screen');
    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expectAccessible(app, 'My bookings');
    await openMenu(app);
    await app
      .locator('ion-menu')
      .getByRole('button', { name: `Your account: ${ALICE.name}` })
      .click();
    await expect(topScreen(app).getByRole('switch', { name: 'Reminders' })).toBeVisible();
    // Its back button reads as written, not in Ionic's capitals.
    await expect(topScreen(app).locator('ion-toolbar').getByText('Back', { exact: true })).toHaveText(
      'Back',
      {
        useInnerText: true,
      },
    );
    await expectAccessible(app, 'the account screen');

    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await logIn(app, ERIN);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/update-payment-details');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expectAccessible(app, 'the payment details screen');
  });

  test('dark mode and reduced motion switch the styles, and back', async ({ app }) => {
    await logIn(app);
    expect(await ionicAnimates(app)).toBe(true);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    const screen = '.screen:not(.screen-below)';
    expect(await luminance(app, screen, 'background-color')).toBe(1);
    expect(await luminance(app, screen, 'color')).toBeLessThan(0.05);
    expect(await animationOfTopScreen(app)).toBe('screen-fade-in');

    await app.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
    expect(await luminance(app, screen, 'background-color')).toBeLessThan(0.05);
    expect(await luminance(app, screen, 'color')).toBeGreaterThan(0.7);
    expect(await luminance(app, `${screen} .credit-gift`, 'color')).toBeGreaterThan(0.5);
    expect(await animationOfTopScreen(app)).toBe('none');
    await expect(app.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');

    // Ionic's own animations are chosen at start: a start with reduced motion turns them off.
    await app.reload();
    await expect(app.locator('body.shell-ready')).toBeAttached();
    expect(await ionicAnimates(app)).toBe(false);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    expect(await animationOfTopScreen(app)).toBe('none');

    await app.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
    expect(await luminance(app, screen, 'background-color')).toBe(1);
  });
});
