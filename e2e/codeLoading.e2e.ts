import type { Browser, Page, Request, Route } from '@playwright/test';
import {
  ALICE,
  expect,
  expectLargeTargets,
  logIn,
  searchVehicles,
  test,
  topScreen,
  type RunningServer,
} from './harness';

/** The free credit screen's own code, its page and its logic: the last the background would fetch. */
const CREDIT_CODE = /\/assets\/(free-driving-credit|FreeCreditController)-[\w-]+\.js$/;
const SCRIPT = /\/assets\/[\w-]+\.js$/;

/** A returning member's dashboard, opened afresh on a slow network with nothing cached. */
async function slowStart(browser: Browser, server: RunningServer): Promise<Page> {
  await server.reset();
  const context = await browser.newContext({
    baseURL: server.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await logIn(page, ALICE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  return page;
}

/** Holds the requests a pattern matches until released; records every script asked for, in order. */
async function holdScripts(page: Page, held: RegExp) {
  const asked: string[] = [];
  const waiting: Route[] = [];
  let holding = true;
  // Where the list stood at the member's first press in the page: the click's own waits come after.
  let atTap = -1;
  await page.exposeBinding('markTap', () => {
    if (atTap < 0) atTap = asked.length;
  });
  await page.addInitScript(() => {
    const mark = (window as unknown as { markTap: () => void }).markTap;
    document.addEventListener('pointerdown', () => void mark(), { capture: true, once: true });
  });
  await page.route(SCRIPT, (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    if (holding && held.test(path)) waiting.push(route);
    else void route.continue();
  });
  return {
    asked,
    atTap: () => atTap,
    heldCount: () => waiting.length,
    release() {
      holding = false;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

test.describe('code loaded in the order a member needs it', () => {
  test.setTimeout(90_000);

  test('on a slow network a pushed screen shows its toolbar and progress at once, its own code asked for ahead of the background', async ({
    browser,
    server,
  }) => {
    const page = await slowStart(browser, server);
    const scripts = await holdScripts(page, CREDIT_CODE);
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing', { timeout: 30_000 });
    // The background has begun on the other screens' code.
    await expect.poll(() => scripts.asked.length, { timeout: 30_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Free driving credit' }).click();
    const screen = page.locator('.screen[data-screen="pages/free-driving-credit"]');
    await expect(screen).toBeAttached({ timeout: 30_000 });
    // Its code is held on the way: its frame is what shows.
    await expect(screen.getByRole('heading', { name: 'Free Driving Credit' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(screen.getByRole('status')).toBeVisible();
    expect(scripts.heldCount()).toBeGreaterThan(0);

    // Asked for at the push; after it, nothing of the background until the screen's code is here.
    expect(scripts.atTap()).toBeGreaterThan(0);
    const afterTap = scripts.asked.slice(scripts.atTap());
    const firstOwn = afterTap.findIndex((path) => CREDIT_CODE.test(path));
    expect(firstOwn).toBeGreaterThanOrEqual(0);
    // At most the one background module already on its way when the push came.
    expect(afterTap.slice(0, firstOwn).length).toBeLessThanOrEqual(1);
    // The screen's own modules are asked for together; while they are held the background waits.
    await page.waitForTimeout(1500);
    const whileHeld = scripts.asked.length;
    await page.waitForTimeout(2000);
    expect(scripts.asked.slice(whileHeld)).toEqual([]);

    scripts.release();
    await expect(screen.locator('#credit-balance-heading')).toBeVisible({ timeout: 30_000 });
    await expect(screen.getByRole('status')).toBeHidden();
    // And once the screen is here, the background goes on.
    await expect.poll(() => scripts.asked.length, { timeout: 30_000 }).toBeGreaterThan(whileHeld);
    await page.context().close();
  });

  test('a screen whose code failed in the background, offline, loads at its first push once online', async ({
    app,
  }) => {
    let offline = true;
    const refused: string[] = [];
    // The free credit screen's own files, its stylesheet too, fail as they would offline.
    await app.route(
      /\/assets\/(free-driving-credit|FreeCreditController)-[\w-]+\.(js|css)(\?.*)?$/,
      (route) => {
        if (!offline) return route.continue();
        refused.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      },
    );
    await logIn(app, ALICE);
    // The background has tried them and failed.
    await expect.poll(() => refused.some((path) => path.endsWith('.css')), { timeout: 30_000 }).toBe(true);
    await app.waitForTimeout(500);

    offline = false;
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    const screen = app.locator('.screen[data-screen="pages/free-driving-credit"]');
    await expect(screen.locator('#credit-balance-heading')).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('offline, the background fetches nothing, so the booking road opens once the connection is back', async ({
    app,
  }) => {
    const code = (request: Request) => /\/assets\/.+\.(js|css)(\?|$)/.test(request.url());
    const sent: string[] = [];
    app.on('request', (request) => {
      if (code(request)) sent.push(new URL(request.url()).pathname);
    });
    // One background load is held, its answer fetched while still online and given once the connection
    // has gone: the cut falls between two loads, as one cut off half-way could leave its files failed in
    // this browser whatever the queue does next.
    let hold = false;
    let taken = false;
    let answerHeld: (() => Promise<void>) | undefined;
    await app.route(/\/assets\/.+\.js$/, async (route) => {
      if (!hold || taken) return route.continue();
      taken = true;
      const answer = await route.fetch();
      answerHeld = () => route.fulfill({ response: answer });
    });
    await logIn(app, ALICE);
    await expect.poll(() => sent.length, { timeout: 30_000 }).toBeGreaterThan(0);
    hold = true;
    await expect.poll(() => answerHeld !== undefined, { timeout: 30_000 }).toBe(true);
    await app.context().setOffline(true);
    await answerHeld!();
    sent.length = 0;
    // Long enough for several idle times of the background queue.
    await app.waitForTimeout(2500);
    expect(sent).toEqual([]);

    await app.context().setOffline(false);
    await topScreen(app).getByRole('button', { name: 'Book an ondi' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await searchVehicles(app);
    await expect(topScreen(app).getByRole('alert')).toHaveCount(0);
  });

  test('a failure once the connection has gone is told in the app’s own alert, its code fetched beforehand', async ({
    app,
  }) => {
    await logIn(app, ALICE);
    // The background fetches what an alert needs to be drawn.
    await expect
      .poll(() => app.evaluate(() => customElements.get('ion-alert') !== undefined), { timeout: 30_000 })
      .toBe(true);
    await app.context().setOffline(true);
    await topScreen(app).getByRole('button', { name: 'Book an ondi' }).click();
    const alert = app.locator('ion-alert');
    await expect(alert).toContainText('Failed to load a session');
    await expect(app.locator('dialog.plain-alert')).toHaveCount(0);
  });

  test('an alert whose code could not come is drawn plain, its title and button in view on a small phone at large text', async ({
    app,
    context,
  }) => {
    await app.route(/\/assets\/ion-alert-[\w-]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    await app.setViewportSize({ width: 320, height: 568 });
    const session = await context.newCDPSession(app);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await app.reload();
    await logIn(app, ALICE);
    await app.context().setOffline(true);
    await topScreen(app).getByRole('button', { name: 'Book an ondi' }).click();
    const dialog = app.getByRole('alertdialog', { name: 'Failed to load a session' });
    await expect(dialog).toContainText('The application was unable to establish a session with the server.');
    const inView = (part: string) =>
      dialog.evaluate((box, selector) => {
        const outer = box.getBoundingClientRect();
        const inner = box.querySelector(selector)!.getBoundingClientRect();
        return (
          inner.top >= outer.top &&
          inner.bottom <= outer.bottom &&
          outer.top >= 0 &&
          outer.bottom <= innerHeight
        );
      }, part);
    expect(await inView('h2')).toBe(true);
    expect(await inView('button')).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a screen whose code cannot be loaded says so, and loads when the member tries again', async ({
    app,
  }) => {
    let failing = true;
    // From before the background can fetch it: every attempt fails until the network comes back.
    await app.route(/\/assets\/(free-driving-credit|FreeCreditController)-[\w-]+\.js(\?.*)?$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await logIn(app, ALICE);
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    const screen = app.locator('.screen[data-screen="pages/free-driving-credit"]');
    await expect(screen.getByRole('alert')).toHaveText(
      /This screen could not be loaded\. Check your connection, then try again\./,
    );
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    // The app's own button: its label as written, and a target a finger can hit.
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveText('Try again', {
      useInnerText: true,
    });
    await expectLargeTargets(app, 'the screen that could not be loaded');

    failing = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByRole('heading', { name: 'Free Driving Credit', exact: true })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });
});
