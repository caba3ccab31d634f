/*
 * Drives the app in a browser, logged in afresh before each test, and checks what frames the
 * screens: the content policy, the order of menu, screen stack and overlay, and the side menu. The
 * menu is opened both from the toolbar and by a swipe, which counts only near the right edge.
 */
import {
  expect,
  expectAccessible,
  expectMenuStaysClosed,
  logIn,
  menuIsOpen,
  swipeFromRight,
  test,
  topScreen,
} from './harness';

test.describe('the shell page', () => {
  test.beforeEach(async ({ app }) => {
    await logIn(app);
  });

  test('shows its title, its policy, a hidden overlay and the dashboard', async ({ app }) => {
    await expect(app).toHaveTitle('Ondi Car Sharing');
    const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/http:\/\/(?!localhost|127\.)/);

    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    for (const label of ['Book an ondi', 'My bookings', 'Plan my journey', 'Free driving credit']) {
      await expect(app.getByRole('button', { name: label })).toBeVisible();
    }

    // The body holds the side menu, then the screen stack, then the overlay.
    const order = await app.evaluate(() =>
      [...document.querySelectorAll('ion-menu, #screen-stack, #loading-indicator')].map(
        (element) => element.id || element.tagName,
      ),
    );
    expect(order).toEqual(['ION-MENU', 'screen-stack', 'loading-indicator']);
    await expectAccessible(app, 'the dashboard');
  });

  test('enforces its policy: a script from another host does not run', async ({ app }) => {
    const blocked = await app.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Listening starts before the script is appended, so the violation cannot be missed. The
          // first resolve wins: the event gives true, two seconds without one give false.
          document.addEventListener('securitypolicyviolation', () => resolve(true), { once: true });
          const script = document.createElement('script');
          script.src = 'https://scripts.invalid/x.js';
          document.head.append(script);
          setTimeout(() => resolve(false), 2000);
        }),
    );
    expect(blocked).toBe(true);
  });

  test('opens the menu on the right from the toolbar button', async ({ app }) => {
    await app.getByRole('button', { name: 'Menu' }).click();
    const menu = app.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect.poll(() => menuIsOpen(app)).toBe(true);
    const box = await menu.locator('.menu-inner').boundingBox();
    const width = app.viewportSize()?.width ?? 0;
    // The panel must end exactly at the screen's right edge. A missing box counts as 0 here and as
    // Infinity below, so it fails both checks; at 390 px wide the panel may take at most 312.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(width);
    expect(box?.width ?? Infinity).toBeLessThanOrEqual(width * 0.8);
    await expectAccessible(app, 'the open side menu');
  });

  test.describe('a swipe from the right edge', () => {
    // On the 390 px wide screen, 335 lies 55 px from the right edge and opens the menu, while 320
    // lies 70 px from it and does not: the limit falls between the two.
    for (const { start, opens } of [
      { start: 385, opens: true },
      { start: 335, opens: true },
      { start: 320, opens: false },
      { start: 200, opens: false },
    ]) {
      test(`starting at x=${start} ${opens ? 'opens' : 'does not open'} the menu`, async ({ app }) => {
        await swipeFromRight(app, start);
        if (opens) await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
        else await expectMenuStaysClosed(app);
      });
    }
  });
});
