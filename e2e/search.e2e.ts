import type { Page, Request } from '@playwright/test';
import {
  ALICE,
  expect,
  expectAccessible,
  expectLargeTargets,
  logIn,
  test,
  topScreen,
  type RunningServer,
} from './harness';

const CHLOE = { username: 'chloe@example.com', password: 'chloe-demo-1' };
const BEN = { username: 'ben@example.com', password: 'ben-demo-1' };

/** Logs in and opens the search form from the dashboard, optionally with both clocks set to `now`. */
async function openSearchForm(
  app: Page,
  server: RunningServer,
  options: { member?: { username: string; password: string }; now?: Date } = {},
) {
  if (options.now) {
    await server.reset('demo', options.now);
    await app.clock.install({ time: options.now });
    await app.reload();
    await expect(app.locator('body.shell-ready')).toBeAttached();
  }
  await logIn(app, options.member ?? ALICE);
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  const form = topScreen(app);
  await expect(form).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  return form;
}

const locationField = (app: Page) => topScreen(app).getByPlaceholder('Search for a location');

/** Presses "Search vehicles" and yields the query the search sent. */
async function searchVehicles(app: Page): Promise<URLSearchParams> {
  const sent = app.waitForRequest(
    (request: Request) => new URL(request.url()).pathname === '/api/Availability',
  );
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  return new URL((await sent).url()).searchParams;
}

async function expectResults(app: Page): Promise<void> {
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
}

test.describe('the search form', () => {
  test('opens on the current address and searches from the GPS position', async ({ app, server }) => {
    const form = await openSearchForm(app, server);
    await expect(locationField(app)).toHaveValue(/Wine Street, City Centre, Bristol BS1 2DR/);
    await expect(form.getByRole('button', { name: 'Use my current location' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(form.getByText('70+ miles')).toHaveCount(0);
    await expect(form.getByText('30 miles')).toBeVisible(); // the club's default mileage
    await expect(form.getByText('Account', { exact: true })).toHaveCount(0); // one account: no choice
    await expectAccessible(app, 'the search form');
    await expectLargeTargets(app, 'the search form');
    const query = await searchVehicles(app);
    expect(query.get('location')).toBe('');
    expect(Number(query.get('latitude'))).toBeCloseTo(51.4545, 3);
    expect(Number(query.get('longitude'))).toBeCloseTo(-2.5879, 3);
    expect(query.get('discountCode')).toBe('');
    await expectResults(app);
  });

  test('searches from a typed address', async ({ app, server }) => {
    const form = await openSearchForm(app, server);
    await locationField(app).fill('Gloucester Road');
    await expect(form.getByRole('button', { name: 'Use my current location' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const query = await searchVehicles(app);
    expect(query.get('location')).toBe('Gloucester Road');
    expect(query.has('latitude')).toBe(false);
    await expectResults(app);
  });

  test('searches from a suggested place', async ({ app, server }) => {
    await openSearchForm(app, server);
    // Through the Photon adapter, from the reference server's demo geocoder.
    const asked = app.waitForRequest((request) => new URL(request.url()).pathname === '/demo-maps/api');
    await locationField(app).fill('Cotham');
    expect(new URL((await asked).url()).searchParams.get('q')).toBe('Cotham');
    const suggestion = app.getByRole('option', { name: /Cotham Hill/ });
    await expect(suggestion).toBeVisible();
    await expectAccessible(app, 'the place suggestions');
    await suggestion.click();
    await expect(locationField(app)).toHaveValue('Cotham Hill, Cotham, Bristol BS6 6LA, UK');
    const query = await searchVehicles(app);
    expect(query.get('location')).toBe('Cotham Hill, Cotham, Bristol BS6 6LA, UK');
    expect(query.has('latitude')).toBe(false);
    await expectResults(app);
  });

  test('a search that finds nothing says so and stays on the form', async ({ app, server }) => {
    // Standing well outside the city: the form opens on the nearest known address, searched by GPS.
    await app.context().setGeolocation({ latitude: 51.3, longitude: -2.2 });
    const form = await openSearchForm(app, server);
    await expect(form.getByRole('button', { name: 'Use my current location' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await searchVehicles(app);
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('No result');
    await expect(alert).toContainText('There are no vehicles available matching your criteria.');
    await expectAccessible(app, 'the no-result alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expect(form).toHaveAttribute('data-screen', 'pages/search-bookings');
  });

  test('a place that cannot be found is refused as such, and the form keeps it', async ({ app, server }) => {
    const form = await openSearchForm(app, server);
    await locationField(app).fill('Atlantis');
    await searchVehicles(app);
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('We could not find that place.');
    await expect(alert).not.toContainText('There are no vehicles available');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expect(form).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(locationField(app)).toHaveValue('Atlantis');
  });

  test('the clear icon empties the field and a search then asks for a place', async ({ app, server }) => {
    await openSearchForm(app, server);
    await topScreen(app).getByRole('button', { name: 'Clear the location' }).click();
    await expect(locationField(app)).toHaveValue('');
    await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Please provide a location before searching.');
    await alert.getByRole('button', { name: 'OK' }).click();
  });

  test('a promotion code is accepted, and an expired one refused', async ({ app, server }) => {
    const form = await openSearchForm(app, server);
    await form.getByText('Add promo code').click();
    const code = form.getByPlaceholder('Enter code');
    await code.fill('WELCOME10');
    await expect(form.getByText('(10% off the time charge)')).toBeVisible();
    await expectAccessible(app, 'the search form with an accepted code');
    await expectLargeTargets(app, 'the search form with the promotion row');
    await code.fill('WINTER25');
    await expect(form.getByText('(10% off the time charge)')).toHaveCount(0);
    await expect(form.getByText('Invalid promo code')).toBeVisible();
    await locationField(app).fill('Gloucester Road');
    const query = await searchVehicles(app);
    expect(query.get('discountCode')).toBe('WINTER25');
    await expectResults(app);
  });

  test('a member with several accounts chooses one; a staff account shows its two switches', async ({
    app,
    server,
  }) => {
    const form = await openSearchForm(app, server, { member: CHLOE });
    await expect(form.getByRole('button', { name: /Account.*Ondi Club staff/ })).toBeVisible();
    await expect(form.getByRole('switch', { name: 'Affects Charging' })).toBeChecked();
    await expect(form.getByRole('switch', { name: 'Affects Billing' })).not.toBeChecked();
    await form.getByRole('button', { name: /Account/ }).click();
    const dialog = app.getByRole('dialog', { name: 'Choose account' });
    await expect(dialog).toBeVisible();
    await expectAccessible(app, 'the account choice');
    await expectLargeTargets(app, 'the account choice');
    await dialog.getByRole('radio', { name: 'Chloe Patel' }).click();
    await expect(dialog).toBeHidden();
    await expect(form.getByRole('button', { name: /Account.*Chloe Patel/ })).toBeVisible();
    await expect(form.getByRole('switch', { name: 'Affects Charging' })).toHaveCount(0);
  });

  test('the account choice is dismissed by a tap outside it', async ({ app, server }) => {
    const form = await openSearchForm(app, server, { member: BEN });
    await form.getByRole('button', { name: /Account/ }).click();
    const dialog = app.getByRole('dialog', { name: 'Choose account' });
    await expect(dialog).toBeVisible();
    await app.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    await expect(form.getByRole('button', { name: /Account.*Ben Carter/ })).toBeVisible();
  });
});

test.describe('the pick-up and return pickers', () => {
  // A winter morning: both clocks are set, so the cells that can be chosen are known.
  const now = new Date('2027-01-12T09:50:00Z');

  test('choose a pick-up, then a return no shorter than the minimum length', async ({ app, server }) => {
    const form = await openSearchForm(app, server, { now });
    const pickUp = form.getByRole('button', { name: /Pick-up/ });
    await expect(pickUp).toContainText('10:00');
    await pickUp.click();

    const picker = topScreen(app);
    await expect(picker).toHaveAttribute('data-screen', 'pages/start-date-time-picker');
    await expect(picker.getByRole('gridcell', { name: 'Monday 11 January 2027' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expectAccessible(app, 'the pick-up picker');
    await expectLargeTargets(app, 'the pick-up picker');
    await picker.getByRole('gridcell', { name: 'Tuesday 12 January 2027' }).click();
    await expect(picker.getByRole('gridcell', { name: '08:00' })).toHaveAttribute('aria-disabled', 'true');
    await picker.getByRole('gridcell', { name: '09:00' }).click();
    await expect(picker.getByRole('gridcell', { name: '09:30' })).toHaveAttribute('aria-disabled', 'true');
    await expect(picker.getByRole('gridcell', { name: '09:45' })).not.toHaveAttribute('aria-disabled');
    await picker.getByRole('button', { name: /choose another hour/ }).click();
    await picker.getByRole('button', { name: /choose another day/ }).click();
    await picker.getByRole('gridcell', { name: 'Wednesday 13 January 2027' }).click();
    await picker.getByRole('gridcell', { name: '10:00' }).click();
    await picker.getByRole('gridcell', { name: '10:15' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(pickUp).toContainText('10:15');
    await expect(pickUp).toContainText('Wed 13');
    await expect(pickUp).toContainText('January 2027');
    // The return lay before the new pick-up: it moved to the pick-up plus the minimum length.
    const ret = form.getByRole('button', { name: /Return/ });
    await expect(ret).toContainText('11:15');
    await expect(ret).toContainText('Wed 13');

    await ret.click();
    const returns = topScreen(app);
    await expect(returns).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    await expect(returns.getByRole('gridcell', { name: 'Wednesday 13 January 2027' })).not.toHaveAttribute(
      'aria-disabled',
    );
    await returns.getByRole('gridcell', { name: 'Wednesday 13 January 2027' }).click();
    await expect(returns.getByRole('gridcell', { name: '10:00' })).toHaveAttribute('aria-disabled', 'true');
    await returns.getByRole('gridcell', { name: '11:00' }).click();
    const tooSoon = returns.getByRole('gridcell', { name: '11:00' });
    await expect(tooSoon).toHaveAttribute('aria-disabled', 'true');
    await tooSoon.click({ force: true });
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    await expectAccessible(app, 'the return picker');
    await returns.getByRole('button', { name: /choose another hour/ }).click();
    await returns.getByRole('gridcell', { name: '12:00' }).click();
    await returns.getByRole('gridcell', { name: '12:30' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(ret).toContainText('12:30');
    await locationField(app).fill('Gloucester Road');
    const query = await searchVehicles(app);
    expect([query.get('startDateTime'), query.get('endDateTime')]).toEqual([
      '2027-01-13T10:15:00.000Z',
      '2027-01-13T12:30:00.000Z',
    ]);
    await expectResults(app);
  });

  test('back from a picker changes nothing', async ({ app, server }) => {
    const form = await openSearchForm(app, server, { now });
    await form.getByRole('button', { name: /Return/ }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(form.getByRole('button', { name: /Return/ })).toContainText('11:00');
  });
});

test('the search screens pass the accessibility checks in dark mode', async ({ app, server }) => {
  await app.emulateMedia({ colorScheme: 'dark' });
  const form = await openSearchForm(app, server, { member: CHLOE });
  await form.getByText('Add promo code').click();
  await form.getByPlaceholder('Enter code').fill('WINTER25');
  await expect(form.getByText('Invalid promo code')).toBeVisible();
  await expectAccessible(app, 'the search form (dark)');
  await form.getByRole('button', { name: /Account/ }).click();
  await expectAccessible(app, 'the account choice (dark)');
  await app.keyboard.press('Escape');
  await form.getByRole('button', { name: /Pick-up/ }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/start-date-time-picker');
  await expectAccessible(app, 'the pick-up picker (dark)');
});

test.describe('the vehicle-type filter', () => {
  async function openFilter(app: Page) {
    await topScreen(app).getByRole('tab', { name: 'Map' }).click();
    await topScreen(app).getByRole('button', { name: 'Filter', exact: true }).click();
    const filter = topScreen(app);
    await expect(filter).toHaveAttribute('data-screen', 'pages/available-bookings-filters');
    await expect(filter.getByRole('heading', { name: 'Filter by vehicle type' })).toBeVisible();
    return filter;
  }
  const TYPES = ['City car', 'Hatchback', 'Estate', 'SUV', 'Van'];

  test('applied, it hides the other types; reopened, it shows the choice made', async ({ app, server }) => {
    await openSearchForm(app, server);
    await locationField(app).fill('Gloucester Road');
    await searchVehicles(app);
    await expectResults(app);

    let filter = await openFilter(app);
    for (const name of TYPES) {
      const tile = filter.getByRole('button', { name });
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      await expect(tile.locator('img[src^="data:image/svg+xml;base64,"]')).toHaveCount(1);
    }
    await expectAccessible(app, 'the filter screen');
    await expectLargeTargets(app, 'the filter screen');
    // Back keeps the toggle in the selection but applies nothing.
    await filter.getByRole('button', { name: 'City car' }).click();
    await expect(filter.getByRole('button', { name: 'City car' })).toHaveAttribute('aria-pressed', 'false');
    await filter.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');

    filter = await openFilter(app);
    await expect(filter.getByRole('button', { name: 'City car' })).toHaveAttribute('aria-pressed', 'false');
    for (const name of TYPES.slice(1)) await filter.getByRole('button', { name }).click();
    await expectAccessible(app, 'the filter screen with nothing selected');
    await filter.getByRole('button', { name: 'Apply filters' }).click();
    const results = topScreen(app);
    await expect(results).toHaveAttribute('data-screen', 'pages/available-bookings');
    await results.getByRole('tab', { name: 'List' }).click();
    await expect(results.getByText('No vehicles match your criteria.')).toBeVisible();
    await expect(results.getByText('Showing no vehicle types')).toBeVisible();

    filter = await openFilter(app);
    for (const name of TYPES) {
      await expect(filter.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    }
    await filter.getByRole('button', { name: 'Estate' }).click();
    await filter.getByRole('button', { name: 'Apply filters' }).click();
    await topScreen(app).getByRole('tab', { name: 'List' }).click();
    await expect(topScreen(app).getByText('No vehicles match your criteria.')).toHaveCount(0);
    await expect(topScreen(app).locator('.results-vehicle').first()).toBeVisible();
    const list = topScreen(app).locator('[data-screen="pages/available-bookings-list"]');
    await expect(list.locator('.results-filter-text')).toHaveText('Showing Estate only');
    await expectLargeTargets(app, 'the results with a filter on');
    await topScreen(app).getByRole('tab', { name: 'Map' }).click();
    const map = topScreen(app).locator('[data-screen="pages/available-bookings-map"]');
    await expect(map.locator('.results-filter-text')).toHaveText('Showing Estate only');
    await expectAccessible(app, 'the map with a filter on');
    await map.getByRole('button', { name: 'Clear filter' }).click();
    await expect(topScreen(app).locator('.results-filter')).toHaveCount(0);
    filter = await openFilter(app);
    for (const name of TYPES)
      await expect(filter.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
  });
});
