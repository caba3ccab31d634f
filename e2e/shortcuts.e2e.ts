import { ALICE, expect, expectAccessible, test, topScreen } from './harness';

interface Shortcut {
  name: string;
  url: string;
}

test.describe('shortcuts from the home screen', () => {
  test('the manifest offers "Book an ondi" and "My bookings"; each opens its screen, after the login', async ({
    app,
  }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.request.get(href ?? '')).json()) as { shortcuts: Shortcut[] };
    expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(['Book an ondi', 'My bookings']);
    const [book, bookings] = manifest.shortcuts;

    // Logged out: the login first, then straight on to the search form.
    await app.goto(book.url);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill(ALICE.password);
    await app.getByRole('button', { name: 'Log In' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    // The address no longer names the shortcut: a reload starts on the dashboard.
    expect(new URL(app.url()).search).toBe('');
    await expectAccessible(app, 'the search form opened by its shortcut');

    // Logged in (the token kept): at once.
    await app.goto(bookings.url);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });
});
