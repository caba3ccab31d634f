import type { Page, Route } from '@playwright/test';
import { ALICE, expect, logIn, test } from './harness';

/** The free credit screen's logic, the last the background would fetch. */
const CREDIT_LOGIC = /\/assets\/FreeCreditController-[\w-]+\.js(\?.*)?$/;
/** Its page, whose code comes with a preload of its own. */
const CREDIT_PAGE = /\/assets\/free-driving-credit-[\w-]+\.js(\?.*)?$/;
/** Its logic and its page. */
const CREDIT_CODE = /\/assets\/(free-driving-credit|FreeCreditController)-[\w-]+\.js(\?.*)?$/;
const FAILED = 'This screen could not be loaded. Check your connection, then try again.';

const creditScreen = (app: Page) => app.locator('.screen[data-screen="pages/free-driving-credit"]');

/** From a fresh load of the page, so that the routes and scripts set up before it hold from the start. */
async function openCredit(app: Page) {
  await app.reload();
  await logIn(app, ALICE);
  await app.getByRole('button', { name: 'Free driving credit' }).click();
  return creditScreen(app);
}

test.describe('code on demand that does not come', () => {
  test.setTimeout(60_000);

  test('a chunk that never answers gives way to "Try again" within 16 s, and the screen loads once it comes', async ({
    app,
  }) => {
    const held: Route[] = [];
    let holding = true;
    await app.route(CREDIT_CODE, (route) => (holding ? void held.push(route) : route.continue()));
    const screen = await openCredit(app);
    await expect(screen.locator('.screen-loading-progress')).toBeVisible();
    await expect(screen.getByRole('alert')).toContainText(FAILED, { timeout: 16_000 });
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByRole('heading', { name: 'Enjoying Ondi?' })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('with no code of its own to draw the wait, a screen still shows its toolbar, its back and "Try again"', async ({
    app,
  }) => {
    // Every script that is not the first screens' fails: the loading frame can only be in the first bundle.
    let failing = true;
    await app.route(/\/assets\/[\w-]+\.js(\?.*)?$/, (route) =>
      failing && /ScreenLoading|FreeCredit|free-driving-credit/.test(route.request().url())
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    const screen = await openCredit(app);
    await expect(screen.getByRole('alert')).toContainText(FAILED);
    await expect(screen.getByRole('heading', { name: 'Free Driving Credit', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    failing = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByRole('heading', { name: 'Enjoying Ondi?' })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(app.locator('.screen:not(.screen-below)').last()).toHaveAttribute(
      'data-screen',
      'pages/landing',
    );
  });

  test('a logic that throws as it is created shows the same failure, with no error left unhandled', async ({
    app,
  }) => {
    await app.route(CREDIT_LOGIC, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export class FreeCreditController { constructor() { throw new Error("The logic broke"); } }',
      }),
    );
    const screen = await openCredit(app);
    await expect(screen.getByRole('alert')).toContainText(FAILED);
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(app.locator('.screen:not(.screen-below)').last()).toHaveAttribute(
      'data-screen',
      'pages/landing',
    );
  });

  test('after a failed preload of a screen\'s code, "Try again" loads the screen', async ({ app }) => {
    // WebKit's behaviour, played in Chromium: the page's module preload fails, and from then on every import
    // of that address fails for the page's lifetime with an error that names no address.
    await app.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (
              node instanceof HTMLLinkElement &&
              node.rel === 'modulepreload' &&
              /free-driving-credit/.test(node.href)
            )
              setTimeout(() => node.dispatchEvent(new Event('error')), 0);
      }).observe(document, { childList: true, subtree: true });
    });
    let failing = true;
    await app.route(CREDIT_PAGE, (route) => {
      if (new URL(route.request().url()).search)
        return failing ? route.abort('internetdisconnected') : route.continue();
      return route.fulfill({
        contentType: 'text/javascript',
        body: 'throw new Error("Importing a module script failed.");',
      });
    });
    const screen = await openCredit(app);
    await expect(screen.getByRole('alert')).toContainText(FAILED);
    failing = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByRole('heading', { name: 'Enjoying Ondi?' })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });
});
