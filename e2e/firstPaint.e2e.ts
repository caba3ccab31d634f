import { ALICE, expect, logIn, test, topScreen } from './harness';

// Every screen the page shows, in order, from before the app's own scripts run.
const RECORD_SCREENS = `
  window.__screensShown = [];
  new MutationObserver(() => {
    for (const screen of document.querySelectorAll('.screen[data-screen]')) {
      const id = screen.getAttribute('data-screen');
      if (window.__screensShown.at(-1) !== id) window.__screensShown.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
`;

test.describe('the first paint', () => {
  test('the club’s mark is drawn by the page alone, without any script', async ({ browser, server }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await expect(page.locator('#first-paint')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveText('ondi');
    await context.close();
  });

  test('a first visit goes from the mark straight to the login screen, and still refreshes the member record', async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.addInitScript(RECORD_SCREENS);
    const memberRefresh = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/MemberAccounts',
    );
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(page.locator('#first-paint')).toBeHidden();
    await memberRefresh;
    expect(
      await page.evaluate(() => (window as unknown as { __screensShown: string[] }).__screensShown),
    ).toEqual(['pages/login']);
  });

  test('a returning member goes from the mark straight to the dashboard', async ({ app }) => {
    await logIn(app, ALICE);
    await app.addInitScript(RECORD_SCREENS);
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('#first-paint')).toBeHidden();
    expect(
      await app.evaluate(() => (window as unknown as { __screensShown: string[] }).__screensShown),
    ).toEqual(['pages/landing']);
  });
});
