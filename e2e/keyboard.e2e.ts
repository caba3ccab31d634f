/*
 * Drives a whole booking by key presses, from the dashboard to the confirmation, after the shared
 * login has filled its form directly. Each leg tabs to a control, presses Enter and waits for the
 * next screen to settle before the next Tab.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, expectLargeTargets, logIn, test, topScreen } from './harness';

/** Presses Tab until the control has focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, control: Locator, limit = 120): Promise<void> {
  // `document.activeElement` stops at a shadow host, so focus inside the control's own shadow root
  // has to be asked of that root.
  const focused = () =>
    control.evaluate(
      (element) =>
        element === document.activeElement ||
        element.contains(document.activeElement) ||
        (element.shadowRoot?.activeElement ?? null) !== null,
    );
  // Looks before each press, so a control that already has focus is not tabbed past; the limit
  // ends the search when Tab cannot reach it.
  for (let presses = 0; presses < limit; presses++) {
    if (await focused()) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(control)} never took focus in ${limit} presses of Tab`);
}

/**
 * Both waits matter: a key pressed too early would land on the screen being left or still loading.
 */
async function settled(page: Page, screen: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
  await expect(page.locator('#loading-indicator')).toBeHidden();
}

test('a booking from the dashboard to its confirmation with the keyboard alone', async ({ app }) => {
  test.setTimeout(90_000);
  await logIn(app);
  await tabTo(app, app.getByRole('button', { name: 'Book an ondi' }));
  await app.keyboard.press('Enter');
  await settled(app, 'pages/search-bookings');
  await expect(topScreen(app).getByRole('heading', { level: 1 })).toBeFocused();

  await tabTo(app, topScreen(app).getByRole('button', { name: 'Search vehicles' }));
  await app.keyboard.press('Enter');
  await settled(app, 'pages/available-bookings');
  // Skips a button that carries `aria-disabled` at all, even as "false".
  const pick = topScreen(app).locator('button[data-part="pick"]:not([aria-disabled])').first();
  await expect(pick).toBeVisible();
  await expectLargeTargets(app, 'the results');
  await tabTo(app, pick);
  await app.keyboard.press('Enter');

  await settled(app, 'pages/confirm-booking');
  await expect(topScreen(app).locator('.summary-prices')).toBeVisible();
  await tabTo(app, topScreen(app).getByRole('button', { name: 'Confirm booking' }));
  await app.keyboard.press('Enter');
  await settled(app, 'pages/booking-complete');
  await expect(topScreen(app).getByRole('heading', { level: 1 })).toBeFocused();
  await expectAccessible(app, 'the confirmation reached by keyboard');
});
