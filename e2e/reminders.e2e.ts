import type { Page } from '@playwright/test';
import { ALICE, expect, expectAccessible, logIn, openMenu, test, topScreen } from './harness';

const HOUR = 3_600_000;
// 10:05 in London's summer: Alice's car is out until 12:00; her next booking starts tomorrow at 10:00.
const NOW = new Date('2026-07-01T09:05:00Z');

/** Records every notification the page shows, through the service worker or directly. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(`${title} | ${options?.body ?? ''}`);
      return show.call(this, title, options);
    };
    const Plain = window.Notification;
    window.Notification = class extends Plain {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(`${title} | ${options?.body ?? ''}`);
      }
    } as typeof Notification;
  });
}

function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);
}

/** The member's name at the top of the menu leads to the account screen; yields its "Reminders" switch. */
async function openAccountScreen(page: Page) {
  await openMenu(page);
  await page
    .locator('ion-menu')
    .getByRole('button', { name: `Your account: ${ALICE.name}` })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/account');
  return topScreen(page).getByRole('switch', { name: 'Reminders' });
}

test.describe('booking reminders in the browser', () => {
  test('reminders allowed come before return and pick-up; turned off on the account screen, none come', async ({
    app,
    context,
    server,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.url });
    await recordNotifications(app);
    await server.reset('demo', NOW);
    await app.clock.install({ time: NOW });
    await app.reload();
    await logIn(app, ALICE);
    // Loading the bookings schedules the reminders.
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();

    await app.clock.fastForward(2 * HOUR);
    await expect
      .poll(() => shownNotifications(app))
      .toEqual([
        expect.stringMatching(/^Your Ondi booking ends in 30 minutes \| Please return .+ by 12:00\.$/),
      ]);

    const reminders = await openAccountScreen(app);
    await expect(reminders).toBeChecked();
    await expectAccessible(app, 'the account screen');
    await reminders.click();
    await expect(reminders).not.toBeChecked();

    // Tomorrow's pick-up would have been announced within the day.
    await app.clock.fastForward(24 * HOUR);
    await app.waitForTimeout(300);
    expect(await shownNotifications(app)).toHaveLength(1);

    // The choice is kept across a restart.
    await app.reload();
    await expect(await openAccountScreen(app)).not.toBeChecked();
  });

  test('with notifications refused, the account screen says reminders are blocked and how to allow them', async ({
    app,
  }) => {
    await logIn(app, ALICE);
    const reminders = await openAccountScreen(app);
    const blocked = topScreen(app).getByText('Reminders are blocked on this device.');
    await reminders.click();
    await expect(reminders).not.toBeChecked();
    await expect(blocked).toHaveCount(0);
    // Turned on again, the browser is asked, and refuses.
    await reminders.click();
    await expect(reminders).toBeChecked();
    await expect(blocked).toBeVisible();
    await expect(topScreen(app)).toContainText('allow notifications for Ondi');
    await expectAccessible(app, 'the account screen with reminders blocked');
  });
});
