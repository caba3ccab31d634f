import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  logIn,
  openMenu,
  storedText,
  test,
  topScreen,
  searchVehicles,
} from './harness';

const COTHAM = 'Cotham Hill, Cotham, Bristol BS6 6LA, UK';
const OWN_NAME = 'Gran’s house';

const locationField = (app: Page) => topScreen(app).getByPlaceholder('Search for a location');

async function openSearchForm(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  // The form fills in the current address; the member's places show once the field is empty.
  await expect(locationField(app)).not.toHaveValue('');
  await topScreen(app).getByRole('button', { name: 'Clear the location' }).click();
  await expect(locationField(app)).toBeFocused();
}

async function searchFromCotham(app: Page): Promise<void> {
  await openSearchForm(app);
  await locationField(app).fill('Cotham');
  await app.getByRole('option', { name: /Cotham Hill/ }).click();
  await expect(locationField(app)).toHaveValue(COTHAM);
  await searchVehicles(app);
}

async function home(app: Page): Promise<void> {
  await openMenu(app);
  await app.locator('ion-menu').getByRole('button', { name: 'Home' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
}

/** Everything the origin keeps: web storage, IndexedDB, the caches (their addresses and bodies) and cookies. */
async function everythingStored(app: Page): Promise<string> {
  const caches = await app.evaluate(async () => {
    const parts: string[] = [];
    for (const name of await globalThis.caches.keys()) {
      const cache = await globalThis.caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    return parts.join('\n');
  });
  const cookies = (await app.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  return [await storedText(app), caches, ...cookies].join('\n');
}

test.describe("the member's places on the search form", () => {
  test('a place searched from once is searched from again without typing', async ({ app }) => {
    await logIn(app);
    await searchFromCotham(app);
    await home(app);

    await openSearchForm(app);
    const recent = topScreen(app).getByRole('listitem').filter({ hasText: COTHAM });
    await expect(topScreen(app).getByRole('heading', { name: 'Recent searches' })).toBeVisible();
    await expectAccessible(app, 'the recent places');
    await recent.getByRole('button').click();
    await expect(locationField(app)).toHaveValue(COTHAM);
    const query = await searchVehicles(app);
    expect(query.get('location')).toBe(COTHAM);
  });

  test('a saved place is offered, can be removed, and nothing of them stays after logout', async ({
    app,
  }) => {
    await logIn(app);
    await searchFromCotham(app);
    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    const form = topScreen(app);
    await form.getByRole('button', { name: 'Save this place' }).click();
    await expectAccessible(app, 'the names to save a place as');
    await form.getByRole('textbox', { name: 'Name of your own' }).fill(OWN_NAME);
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await form.getByRole('button', { name: 'Save this place' }).click();
    await form.getByRole('button', { name: 'Home', exact: true }).click();

    await form.getByRole('button', { name: 'Clear the location' }).click();
    await expect(form.getByRole('heading', { name: 'Saved places' })).toBeVisible();
    await expect(form.getByRole('button', { name: `${OWN_NAME} ${COTHAM}` })).toBeVisible();
    await expectAccessible(app, 'the saved places');
    await form.getByRole('button', { name: 'Remove Home' }).click();
    await expect(form.getByRole('button', { name: 'Remove Home' })).toHaveCount(0);
    await expect(form.getByRole('button', { name: `Remove ${OWN_NAME}` })).toBeVisible();

    // The check below can see them while they are kept.
    const before = await everythingStored(app);
    expect(before).toContain(OWN_NAME);
    expect(before).toContain(COTHAM);

    await openMenu(app);
    await app.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    const after = await everythingStored(app);
    expect(after).not.toContain(OWN_NAME);
    expect(after).not.toContain('Cotham');
  });
});
