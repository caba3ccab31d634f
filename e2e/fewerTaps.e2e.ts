/*
 * Checks the shortcuts for repeated trips: setting the return by duration, booking a past trip
 * again, and prices shown with what they were before. The tests start with atNow, which pins the
 * server and the browser to 10:05 in London, so the times on the buttons can be checked exactly.
 * searchVehicles hands back the query of the search, which lets the first two tests compare what
 * the form shows with what is really sent.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  logIn,
  test,
  topScreen,
  searchVehicles,
  type RunningServer,
} from './harness';

// 10:05 in London's summer. Three days ago Alice drove car 3 for two hours, and returned it.
const NOW = new Date('2026-07-01T09:05:00Z');

async function atNow(app: Page, server: RunningServer): Promise<void> {
  await server.reset('demo', NOW);
  await app.clock.install({ time: NOW });
  await app.reload();
  await logIn(app);
}

/**
 * Brings times with different offsets to one UTC form: 11:00+01:00 and 10:00Z both become
 * 10:00:00.000Z. A missing parameter makes an invalid date, and toISOString then throws, which
 * fails the test.
 */
const instant = (text: string | null) => new Date(text ?? '').toISOString();
const pickUp = (app: Page) => topScreen(app).getByRole('button', { name: /^Pick-up/ });
const returnColumn = (app: Page) => topScreen(app).getByRole('button', { name: /^Return/ });
const durations = (app: Page) => topScreen(app).getByRole('group', { name: 'Return after' });

test.describe('fewer taps for the trips members make again and again', () => {
  test('one tap sets the return, and the return picker is still there', async ({ app, server }) => {
    await atNow(app, server);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(durations(app).getByRole('button')).toHaveText(['1 h', '2 h', '4 h', '1 day']);
    await expect(pickUp(app)).toContainText('11:00');

    // Counted from the pick-up: 11:00 and four hours give 15:00.
    await durations(app).getByRole('button', { name: '4 h' }).click();
    await expect(returnColumn(app)).toContainText('15:00');
    await expect(durations(app).getByRole('button', { name: '4 h' })).toHaveAttribute('aria-pressed', 'true');
    await durations(app).getByRole('button', { name: '1 day' }).click();
    await expect(returnColumn(app)).toContainText('11:00');
    // A day later the clock time is 11:00 again, the same as the pick-up, so the date is what
    // proves the return has moved.
    await expect(returnColumn(app)).toContainText('Thu 02');
    await expectAccessible(app, 'the search form with its durations');

    await returnColumn(app).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    // Leaves the picker without choosing, then sets a duration, so the query must carry the two
    // hours, 11:00 to 13:00.
    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    await durations(app).getByRole('button', { name: '2 h' }).click();
    const query = await searchVehicles(app);
    expect(instant(query.get('startDateTime'))).toBe(instant('2026-07-01T11:00:00+01:00'));
    expect(instant(query.get('endDateTime'))).toBe(instant('2026-07-01T13:00:00+01:00'));
  });

  test('"Book again" searches from the same bay, for as long, from the next quarter hour', async ({
    app,
    server,
  }) => {
    await atNow(app, server);
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await topScreen(app).getByRole('tab', { name: 'Past' }).click();
    await topScreen(app).getByRole('tabpanel').getByRole('listitem').filter({ hasText: 'COMPLETED' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    // Read before leaving the booking, as both the form's field and the query are later compared
    // with it.
    const bay = (await topScreen(app).locator('.booking-overview-bay').textContent())?.trim() ?? '';
    const bookAgain = topScreen(app).getByRole('group', { name: 'Booking actions' }).getByRole('button');
    await expect(bookAgain).toHaveText(['Book again', 'Same time next week']);
    await expectAccessible(app, 'a past booking with "Book again"');
    await bookAgain.first().click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    const field = topScreen(app).getByPlaceholder('Search for a location');
    await expect(field).toHaveValue(new RegExp(`^${bay}`));
    // From 10:05 the next quarter hour is 10:15, and the past trip's two hours bring the return to
    // 12:15.
    await expect(pickUp(app)).toContainText('10:15');
    await expect(returnColumn(app)).toContainText('12:15');
    const query = await searchVehicles(app);
    expect(query.get('location')).toMatch(new RegExp(`^${bay}`));
    expect(instant(query.get('startDateTime'))).toBe(instant('2026-07-01T10:15:00+01:00'));
    expect(instant(query.get('endDateTime'))).toBe(instant('2026-07-01T12:15:00+01:00'));
    // The search goes by the bay's text, so no latitude may be sent with it.
    expect(query.has('latitude')).toBe(false);
  });

  test('a lowered price says what it was before, on screen and to screen readers', async ({
    app,
    server,
  }) => {
    await atNow(app, server);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await searchVehicles(app);
    // Alice has £5.00 of driving credit, which every electric car's price here is lowered by.
    const before = topScreen(app).locator('.results-before-group').first();
    await expect(before).toContainText('before your driving credit');
    const was = ((await before.locator('s').textContent()) ?? '').trim();
    // Also guards the pattern built next: with exactly one dot in the price, the single replace
    // escapes all there is to escape.
    expect(was).toMatch(/^£\d+\.\d\d$/);
    // The old price must be part of the row's accessible name, since the strike-through alone may
    // not be spoken.
    const row = topScreen(app).getByRole('button', {
      name: new RegExp(`${was.replace('.', '\\.')} before your driving credit`),
    });
    await expect(row.first()).toBeVisible();
    await expectAccessible(app, 'the results with prices explained');

    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    const form = topScreen(app);
    await form.getByText('Add promo code').click();
    await form.getByPlaceholder('Enter code').fill('FIVEOFF');
    await expect(form.getByText('(£5 off this booking)')).toBeVisible();
    await searchVehicles(app);
    // The credit part is optional: the promo code must be named whether or not credit lowers this
    // first price too.
    await expect(topScreen(app).locator('.results-before-group').first()).toContainText(
      /before £5 off this booking( and your driving credit)?/,
    );
  });
});
