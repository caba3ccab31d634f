import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { startServer } from '../server/start';
import type { AvailabilityResult } from '../src/application/records';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface RunningServer {
  url: string;
  /** Puts the club back to a named scenario at a set time, or at the real time. */
  reset(scenario?: string, now?: Date): Promise<void>;
  /** Moves the club's clock, which runs on from there; the next reset puts it back. */
  setClock(now: Date): Promise<void>;
}

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  /** The app as a member opens it: the shell page at the start location. */
  app: Page;
}

/** One real reference server per worker, reset to the demo scenario before every test. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startServer({
        port: 0,
        staticDir: 'dist',
        testRoutes: true,
        dataFile: ':memory:',
      });
      await use({
        url: running.url,
        async reset(scenario = 'demo', now) {
          const response = await fetch(`${running.url}/__test/reset`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            // The real time unless told: a clock an earlier test set must not leak into the next.
            body: JSON.stringify({ scenario, now: (now ?? new Date()).toISOString() }),
          });
          if (!response.ok) throw new Error(`Reset to ${scenario} failed: ${response.status}`);
        },
        async setClock(now) {
          const response = await fetch(`${running.url}/__test/clock`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ now: now.toISOString() }),
          });
          if (!response.ok) throw new Error(`Setting the clock failed: ${response.status}`);
        },
      });
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  app: async ({ page, server }, use) => {
    await server.reset();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('body.shell-ready')).toBeAttached();
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** The app's entry, which the page starts once it has painted. */
export const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's main chunk back, as a slow start would; the page's own screen is up meanwhile. */
export async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(MAIN_CHUNK);
  await page.route(MAIN_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export const ALICE = { username: 'alice@example.com', password: 'alice-demo-1', name: 'Alice Morgan' };

/** Logs in through the login screen and waits for the dashboard; answers the token the server gave. */
export async function logIn(
  page: Page,
  member: { username: string; password: string } = ALICE,
): Promise<string> {
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
  await page.getByRole('textbox', { name: 'Email address' }).fill(member.username);
  await page.getByLabel('Password').fill(member.password);
  const tokenAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/token');
  await page.getByRole('button', { name: 'Log In' }).click();
  const answer = await tokenAnswer;
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
  await expect(page.locator('#loading-indicator')).toBeHidden();
  return ((await answer.json()) as { access_token?: string }).access_token ?? '';
}

/** The key the protected records are sealed under, as the page's IndexedDB holds it; null before there is one. */
export async function sealingKey(
  page: Page,
): Promise<{ algorithm: string; length: number; extractable: boolean; usages: string[] } | null> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ondi-protected');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!database.objectStoreNames.contains('keys')) return null;
      const key = await new Promise<unknown>((resolve, reject) => {
        const request = database.transaction('keys').objectStore('keys').get('records-key');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!(key instanceof CryptoKey)) return null;
      const algorithm = key.algorithm as AesKeyAlgorithm;
      return {
        algorithm: algorithm.name,
        length: algorithm.length,
        extractable: key.extractable,
        usages: [...key.usages].sort(),
      };
    } finally {
      database.close();
    }
  });
}

/** Everything the page keeps in web storage and IndexedDB, as text, to look for secrets in. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let index = 0; index < store.length; index++) {
        const key = store.key(index) ?? '';
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    const bytes = (value: unknown): string =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder('latin1').decode(value as ArrayBuffer)
        : typeof value === 'object' && value !== null
          ? Object.values(value).map(bytes).join(' ')
          : String(value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of [...database.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(storeName, ...values.map(bytes));
      }
      database.close();
    }
    return parts.join('\n');
  });
}

/** Puts the page in a colour scheme, once the colours that ease into it have arrived. */
export async function showScheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((one) => one.playState !== 'running' || one.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Runs axe-core on what the member sees now, in the light and in the dark colour scheme, and fails on any
 * violation; the page is left in the scheme it was in.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Evaluated through the debugging protocol, so the page's own policy still holds for everything else.
  await page.evaluate(axeSource);
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const schemes = wasDark ? (['dark', 'light'] as const) : (['light', 'dark'] as const);
  for (const colorScheme of schemes) {
    await showScheme(page, colorScheme);
    const violations = await page.evaluate(async () => {
      const axe = (
        globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe;
      const results = await axe.run(document, { resultTypes: ['violations'] });
      return results.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
      }));
    });
    expect(violations, `accessibility violations on ${what} (${colorScheme})`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
}

interface AxeResults {
  violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
}

/** The id of the screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.screen:not(.screen-below)').last();
}

/** Whether the side menu has finished opening (its class is set as the animation starts). */
/** From the dashboard to a booking's screen: the current one's "View details", or the first future one. */
export async function openBooking(app: Page, tabName: 'Current' | 'Future'): Promise<void> {
  await app.getByRole('button', { name: 'My bookings' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
  await topScreen(app).getByRole('tab', { name: tabName }).click();
  const panel = topScreen(app).getByRole('tabpanel');
  if (tabName === 'Current') await panel.getByRole('button', { name: 'View details' }).click();
  else await panel.getByRole('listitem').first().click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
}

export function menuIsOpen(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

/** Opens the side menu with the toolbar's button and waits until it is fully open. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** A leftward swipe across the screen that starts at `startX`: within 60 px of the edge it opens the menu. */
export function swipeFromRight(page: Page, startX = 385): Promise<void> {
  return swipe(page, { x: startX, y: 420 }, { x: Math.max(startX - 325, 5), y: 420 });
}

/** A menu that is not going to open shows no sign of it for a while. */
export async function expectMenuStaysClosed(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** A one-finger horizontal swipe, as the touch screen reports it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Fails when a control the member can reach now is smaller than 44 px either way. */
export async function expectLargeTargets(page: Page, what: string): Promise<void> {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button',
    );
    return [...controls]
      .filter((control) => !control.closest('[inert], [aria-hidden="true"], [hidden], .overlay-hidden'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ control, box }) =>
          `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim()}" ` +
          `${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  });
  expect(small, `controls under 44 px on ${what}`).toEqual([]);
}

/** What has focus, as a member's screen reader would name it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement as HTMLElement | null;
    // Ionic's buttons hold the focused native button, and its name, in their shadow root.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
    if (!active || active === document.body) return '';
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

export type Member = { username: string; password: string };

/** As a member would, waits for the place before a search: in GPS mode the address comes a moment after the form. */
function addressShown(app: Page): Promise<void> {
  return expect(topScreen(app).getByPlaceholder('Search for a location')).not.toHaveValue('');
}

/** Logs in, opens the search form and searches from where the phone stands; yields the server's answer. */
export async function searchFromHere(app: Page, member: Member = ALICE): Promise<AvailabilityResult> {
  await logIn(app, member);
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  const answer = app.waitForResponse((response) => new URL(response.url()).pathname === '/api/Availability');
  await addressShown(app);
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  const result = (await (await answer).json()) as AvailabilityResult;
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  await expect(resultsList(app).locator('.results-bay').first()).toBeVisible();
  return result;
}

export const resultsList = (app: Page) =>
  topScreen(app).locator('[data-screen="pages/available-bookings-list"]');

/** Taps "Search vehicles" on the search form and waits for the results: yields the query the search sent. */
export async function searchVehicles(app: Page): Promise<URLSearchParams> {
  const sent = app.waitForRequest(
    (request: Request) => new URL(request.url()).pathname === '/api/Availability',
  );
  await addressShown(app);
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  const query = new URL((await sent).url()).searchParams;
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  return query;
}

/**
 * Alice locks the demo's trip of the day through the club's API, at the bay, as another phone of hers would:
 * a car still out the next day would be the trip the dashboard shows.
 */
export async function lockTodaysTrip(
  server: RunningServer,
  atTheBay: { latitude: number; longitude: number },
): Promise<void> {
  const { access_token: token } = (await (
    await fetch(`${server.url}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: ALICE.username,
        password: ALICE.password,
      }),
    })
  ).json()) as { access_token: string };
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const bookings = (await (await fetch(`${server.url}/api/Bookings`, { headers })).json()) as {
    current: { bookingRequestId: number };
  };
  const locked = await fetch(`${server.url}/api/LockVehicle`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      bookingRequestId: bookings.current.bookingRequestId,
      pinCode: '1234',
      ...atTheBay,
    }),
  });
  expect(((await locked.json()) as { success?: boolean }).success).toBe(true);
}
