/*
 * Checks what a member sees between the first paint of the page and the app's first screen. One
 * test opens the page with JavaScript off; two inject a recorder that keeps the ids of the screens
 * on `window` and read the list back once the mark is hidden. The last two rewrite the shell page
 * so that the mark stays up until the app draws, which gives its progress sign and its closing
 * move time to happen. Recorders and routes are installed before the navigation they have to
 * catch.
 */
import type { Page } from '@playwright/test';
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

/**
 * The shell page without its drawn screens (as the dev server serves it): its script still starts the app,
 * and the mark stays until the app's first screen is drawn.
 */
async function drawingNoScreen(page: Page): Promise<void> {
  // Matches the path alone, so scripts, styles and API calls go through untouched.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // A string pattern replaces the first match only. The element stays in the page under
      // another id, so a lookup of `#first-screen` finds nothing; the pattern has to match the
      // shell's markup character for character.
      const body = (await response.text()).replace('<div id="first-screen"', '<div id="no-first-screen"');
      await route.fulfill({ response, body });
    },
  );
}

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
    // Starts listening before the navigation, because a request sent before the wait begins would
    // be missed.
    const memberRefresh = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/MemberAccounts',
    );
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    await expect(page.locator('#first-paint')).toBeHidden();
    await memberRefresh;
    // Repeats in a row are recorded once, so a detour such as login, landing, login would give
    // three entries and fail here.
    expect(
      await page.evaluate(() => (window as unknown as { __screensShown: string[] }).__screensShown),
    ).toEqual(['pages/login']);
  });

  test('a returning member goes from the mark straight to the dashboard', async ({ app }) => {
    await logIn(app, ALICE);
    // Takes effect from the next document on: the reload starts an empty list, and the login
    // screen used just above is not in it.
    await app.addInitScript(RECORD_SCREENS);
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('#first-paint')).toBeHidden();
    expect(
      await app.evaluate(() => (window as unknown as { __screensShown: string[] }).__screensShown),
    ).toEqual(['pages/landing']);
  });

  test('where the page draws no screen, a slow start shows a progress sign under the mark', async ({
    page,
    server,
  }) => {
    await server.reset();
    await drawingNoScreen(page);
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    // Returns as soon as the navigation is committed, so the checks below can begin while the
    // script is still held for its 2.5 s.
    await page.goto('/', { waitUntil: 'commit' });
    const progress = page.locator('#first-paint .first-paint-progress');
    // Reads the opacity itself, because Playwright also counts a fully transparent element as
    // visible.
    await expect.poll(() => progress.evaluate((sign) => getComputedStyle(sign).opacity)).toBe('1');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login', { timeout: 15_000 });
    await expect(page.locator('#first-paint')).toBeHidden();
  });

  test('where the page draws no screen, at the handover the mark moves onto the first screen’s own', async ({
    page,
    server,
  }) => {
    await server.reset();
    await drawingNoScreen(page);
    // Where the painted mark stands when its move ends, beside the screen's own mark.
    await page.addInitScript(`
      document.addEventListener('transitionend', (event) => {
        if (!event.target.classList || !event.target.classList.contains('first-paint-mark')) return;
        const box = (element) => { const r = element.getBoundingClientRect(); return [r.left, r.top, r.width]; };
        window.__markMoved = {
          painted: box(event.target.querySelector('svg')),
          own: box(document.querySelector('.screen:not(.screen-below) .club-logo svg')),
        };
      }, true);
    `);
    await page.goto('/');
    await expect(page.locator('#first-paint')).toBeHidden();
    const moved = await page.evaluate(
      () => (window as unknown as { __markMoved?: { painted: number[]; own: number[] } }).__markMoved,
    );
    // Stays undefined when no transition of the mark has ended, so a mark that vanishes without
    // moving fails here.
    expect(moved).toBeDefined();
    // With 0 digits `toBeCloseTo` allows a difference under 0.5 px: 100.4 passes against 100,
    // 100.6 does not.
    for (const [index, value] of moved!.painted.entries()) expect(value).toBeCloseTo(moved!.own[index], 0);
    await expect(page.locator('.screen:not(.screen-below) .club-logo')).toHaveCSS('opacity', '1');
  });
});
