/*
 * Checks that times are shown, searched, saved and stored by London's clock, whatever zone the
 * phone keeps and on the nights when the clocks change. The usual path is openSearchForm, the
 * pickers, search, bookFirstFreeCar, and then a look at the server's own records with the token
 * from logging in. Two forms of time meet here: the search sends the true UTC instant, while the
 * save sends London's clock reading with a Z after it. They agree in winter and differ by an hour
 * in summer time, which is what the expected values on the clock-change nights bring out.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  expectAccessible,
  logIn,
  test,
  topScreen,
  searchVehicles,
  type RunningServer,
} from './harness';

/** Sets both clocks, logs in and opens the search form. */
async function openSearchForm(app: Page, server: RunningServer, now: Date) {
  // Server, page clock, reload, in that order, so that the app starts up under the chosen time and
  // the server's bookings are laid out around the same moment.
  await server.reset('demo', now);
  await app.clock.install({ time: now });
  await app.reload();
  await expect(app.locator('body.shell-ready')).toBeAttached();
  // The token is kept so that storedBookings can ask the server directly, without going through
  // the screens.
  const token = await logIn(app);
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  const form = topScreen(app);
  await expect(form).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  return { form, token };
}

/**
 * Matches on part of the name, and reads whichever screen is on top when used, so it works again
 * on the form once a picker has closed.
 */
const pickUpButton = (app: Page) => topScreen(app).getByRole('button', { name: /Pick-up/ });
const returnButton = (app: Page) => topScreen(app).getByRole('button', { name: /Return/ });

/** Searches from a typed address and yields the times the search sent. */
async function search(app: Page): Promise<(string | null)[]> {
  // Must be called on the search form. A time missing from the query comes back as null and fails
  // the comparison in the caller.
  await topScreen(app).getByPlaceholder('Search for a location').fill('Gloucester Road');
  const query = await searchVehicles(app);
  return [query.get('startDateTime'), query.get('endDateTime')];
}

/** Books the first free car in the list; yields the times the save sent. */
async function bookFirstFreeCar(app: Page): Promise<unknown[]> {
  const list = topScreen(app).locator('[data-screen="pages/available-bookings-list"]');
  // Goes by the text shown on the car, and looks only in the list part of the results screen.
  const free = list.locator('.results-vehicle').filter({ hasNotText: 'Vehicle unavailable.' }).first();
  await free.locator('[data-part="pick"]').tap();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/confirm-booking');
  await expect(topScreen(app).locator('.summary-prices')).toBeVisible();
  // Listens for the request and not the answer, because the times as sent are what is being
  // tested. It has to be set up before the click that causes it.
  const saved = app.waitForRequest(
    (request: Request) => new URL(request.url()).pathname === '/api/Bookings' && request.method() === 'POST',
  );
  await topScreen(app).getByRole('button', { name: 'Confirm booking' }).click();
  const body = (await saved).postDataJSON() as { startDateTime: string; endDateTime: string };
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  return [body.startDateTime, body.endDateTime];
}

type StoredBooking = { bookedStartDateTime: string; bookedEndDateTime: string; statusCode: number };

/** The member's bookings as the club's server holds them. */
async function storedBookings(server: RunningServer, token: string) {
  // Sent from the test process and not from the page, so the phone's time zone and faked clock
  // have no part in the answer.
  const answer = await fetch(`${server.url}/api/Bookings`, {
    headers: { Authorization: `Bearer ${token}`, 'api-version': '1.0' },
  });
  return (await answer.json()) as { current: StoredBooking | null; future: StoredBooking[] };
}

/** The member's future bookings as the club's server holds them. */
async function storedBookingTimes(server: RunningServer, token: string): Promise<string[][]> {
  const { future } = await storedBookings(server, token);
  // Stored times carry no zone: "2026-12-24T18:45:00" is a reading of London's clock. They are
  // compared as text so that nothing converts them on the way.
  return future.map((one) => [one.bookedStartDateTime, one.bookedEndDateTime]);
}

// One zone ahead of London and one behind it. In Tokyo the date has already changed, so a date
// taken from the phone would show the 25th.
for (const [city, zone] of [
  ['Tokyo', 'Asia/Tokyo'],
  ['New York', 'America/New_York'],
] as const) {
  test.describe(`a member whose phone keeps ${city} time`, () => {
    // Applies to the whole group, because the zone has to be set when the browser context is made.
    test.use({ timezoneId: zone });

    test('sees, searches, books and keeps the club’s London times', async ({ app, server }) => {
      // 18:50 on Christmas Eve in London: 03:50 on Christmas Day in Tokyo, 13:50 in New York.
      const { token } = await openSearchForm(app, server, new Date('2026-12-24T18:50:00Z'));
      await expect(topScreen(app).getByText("Times are the club's local time (London).")).toBeVisible();
      await expectAccessible(app, 'the search form on a phone abroad');
      // At 18:50 the form proposes the next whole hour, 19:00, with the return an hour later.
      await expect(pickUpButton(app)).toContainText('19:00');
      await expect(pickUpButton(app)).toContainText('Thu 24');
      await expect(returnButton(app)).toContainText('20:00');

      await pickUpButton(app).click();
      const picker = topScreen(app);
      await expect(picker).toHaveAttribute('data-screen', 'pages/start-date-time-picker');
      await picker.getByRole('gridcell', { name: 'Thursday 24 December 2026' }).click();
      await expect(picker.getByRole('gridcell', { name: '17:00' })).toHaveAttribute('aria-disabled', 'true');
      await picker.getByRole('gridcell', { name: '18:00' }).click();
      // 18:30 has gone by, but 18:45 can still be picked at 18:50: the quarter of an hour under
      // way remains open. For the same reason the hour 18:00 is open while 17:00 is not.
      await expect(picker.getByRole('gridcell', { name: '18:30' })).toHaveAttribute('aria-disabled', 'true');
      await picker.getByRole('gridcell', { name: '18:45' }).click();
      await expect(pickUpButton(app)).toContainText('18:45');
      // The return stays at 20:00, since it is still more than an hour after the new pick-up.
      await expect(returnButton(app)).toContainText('20:00');

      // London is on GMT in December, so the clock reading and the UTC instant are the same and
      // the search and the save send equal times.
      expect(await search(app)).toEqual(['2026-12-24T18:45:00.000Z', '2026-12-24T20:00:00.000Z']);
      expect(await bookFirstFreeCar(app)).toEqual(['2026-12-24T18:45:00.000Z', '2026-12-24T20:00:00.000Z']);
      await expect(topScreen(app)).toContainText('18:45');
      await topScreen(app).getByRole('button', { name: 'View details' }).click();
      await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
      await expect(topScreen(app)).toContainText('18:45');
      await expect(topScreen(app)).toContainText('20:00');
      await expect(topScreen(app)).toContainText('Thu 24');
      expect(await storedBookingTimes(server, token)).toContainEqual([
        '2026-12-24T18:45:00',
        '2026-12-24T20:00:00',
      ]);
    });
  });
}

test.describe('the night the clocks go back in London', () => {
  test('offers each repeated reading once, named, and books a period the wire reads right', async ({
    app,
    server,
  }) => {
    // 01:50 BST on 25 October 2026; at 02:00 BST the clocks go back to 01:00 GMT.
    const { form, token } = await openSearchForm(app, server, new Date('2026-10-25T00:50:00Z'));
    await expect(form.getByText(/club's local time/)).toHaveCount(0);
    // The next whole hour is 01:00 GMT, ten minutes away.
    await expect(pickUpButton(app)).toContainText('01:00');
    await expect(returnButton(app)).toContainText('02:00');

    await pickUpButton(app).click();
    const picker = topScreen(app);
    await picker.getByRole('gridcell', { name: 'Sunday 25 October 2026' }).click();
    // exact picks out the hour cell; the cells for the minutes have longer names here, such as
    // those beginning "01:00 GMT, the second time".
    await picker.getByRole('gridcell', { name: '01:00', exact: true }).click();
    // At 01:50 BST these three readings have already passed once, so each is offered for its
    // second time, in GMT. 01:45 is still open in BST, being the quarter under way, and is offered
    // for its first time.
    for (const passed of ['01:00', '01:15', '01:30']) {
      await expect(
        picker.getByRole('gridcell', { name: new RegExp(`^${passed} GMT, the second time`) }),
      ).not.toHaveAttribute('aria-disabled');
    }
    const firstTime = picker.getByRole('gridcell', {
      name: '01:45 BST, the first time, before the clocks go back',
    });
    await expect(firstTime).toContainText('BST');
    await expectAccessible(app, 'the pick-up picker in the repeated hour');
    await firstTime.click();

    await expect(pickUpButton(app)).toContainText('01:45');
    // An hour later in real time is 01:45 GMT, which the wire would read as the pick-up itself.
    await expect(returnButton(app)).toContainText('02:45');
    await returnButton(app).click();
    const returns = topScreen(app);
    await expect(returns).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    await returns.getByRole('gridcell', { name: 'Sunday 25 October 2026' }).click();
    await expect(returns.getByRole('gridcell', { name: '01:00', exact: true })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await returns.getByRole('gridcell', { name: '02:00', exact: true }).click();
    // The least hire of an hour is measured on the clock face. From 01:45 BST to 02:00 GMT is an
    // hour and a quarter of real time, yet the readings are only 15 minutes apart, so it is
    // refused, and 02:45 is the first return allowed.
    for (const tooSoon of ['02:00', '02:15', '02:30']) {
      await expect(returns.getByRole('gridcell', { name: tooSoon, exact: true })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
    }
    await returns.getByRole('gridcell', { name: '02:45', exact: true }).click();

    // 01:45 BST is 00:45 UTC, so the search spans two real hours. The save below sends the
    // readings 01:45 and 02:45, which look one hour apart.
    expect(await search(app)).toEqual(['2026-10-25T00:45:00.000Z', '2026-10-25T02:45:00.000Z']);
    expect(await bookFirstFreeCar(app)).toEqual(['2026-10-25T01:45:00.000Z', '2026-10-25T02:45:00.000Z']);
    // Stored from 01:45 BST, five minutes ago: awaiting its PIN (from 01:45 GMT it would still be pending).
    const { future } = await storedBookings(server, token);
    // Only the listed fields are compared, so other fields on the stored booking do not matter.
    expect(future).toContainEqual(
      expect.objectContaining({
        bookedStartDateTime: '2026-10-25T01:45:00',
        bookedEndDateTime: '2026-10-25T02:45:00',
        statusCode: 400,
      }),
    );
  });

  test('opens on a real, future period an hour before the change', async ({ app, server }) => {
    // 00:20 UTC is 01:20 BST: the next whole hour on the clock is 01:00 GMT.
    await openSearchForm(app, server, new Date('2026-10-25T00:20:00Z'));
    // 01:20 BST is followed by 01:59 BST and then 01:00 GMT, so the next whole hour is 40 minutes
    // away although its reading is lower than the present one.
    await expect(pickUpButton(app)).toContainText('01:00');
    await expect(returnButton(app)).toContainText('02:00');
    expect(await search(app)).toEqual(['2026-10-25T01:00:00.000Z', '2026-10-25T02:00:00.000Z']);
  });
});

test.describe('the night the clocks go forward in London', () => {
  test('skips the missing hour and books across it', async ({ app, server }) => {
    // 00:20 GMT on 29 March 2026; at 01:00 GMT the clocks go forward to 02:00 BST.
    await openSearchForm(app, server, new Date('2026-03-29T00:20:00Z'));
    // The hour after 00:20 GMT would be 01:00, which does not exist that night; the clock goes
    // from 00:59 to 02:00 BST.
    await expect(pickUpButton(app)).toContainText('02:00');
    await expect(returnButton(app)).toContainText('03:00');
    await pickUpButton(app).click();
    const picker = topScreen(app);
    await picker.getByRole('gridcell', { name: 'Sunday 29 March 2026' }).click();
    await expect(picker.getByRole('gridcell', { name: /^01:00/ })).toHaveAttribute('aria-disabled', 'true');
    // Leaves the picker without choosing a time, so the search below still uses the proposed
    // 02:00.
    await picker.getByRole('button', { name: 'Back' }).click();
    // 02:00 and 03:00 BST are 01:00 and 02:00 UTC. The save that follows sends the readings
    // themselves, an hour higher.
    expect(await search(app)).toEqual(['2026-03-29T01:00:00.000Z', '2026-03-29T02:00:00.000Z']);
    expect(await bookFirstFreeCar(app)).toEqual(['2026-03-29T02:00:00.000Z', '2026-03-29T03:00:00.000Z']);
  });
});

test.describe('a member whose phone keeps Tokyo time, extending a trip', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('picks, prices and keeps the new return on London time', async ({ app, server }) => {
    // 10:05 BST on 1 July (18:05 in Tokyo): Alice's trip runs to 12:00, and Ben has the car from 15:00.
    const now = new Date('2026-07-01T09:05:00Z');
    await server.reset('demo', now);
    await app.clock.install({ time: now });
    await app.reload();
    const token = await logIn(app);
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await topScreen(app).getByRole('button', { name: 'View details' }).click();
    await topScreen(app).getByRole('group', { name: 'Booking actions' }).getByText('Extend').click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-extend');
    await expect(topScreen(app)).toContainText('The vehicle is available until 15:00 today.');
    await expect(topScreen(app)).toContainText('12:00');
    await topScreen(app).getByRole('button', { name: 'Change return time' }).click();
    const picker = topScreen(app);
    await expect(picker).toHaveAttribute('data-screen', 'pages/booking-extend-date-time-picker');
    await expect(picker).toContainText('Wednesday 1 July 2026');
    await expect(picker.getByRole('gridcell', { name: '11:00' })).toHaveAttribute('aria-disabled', 'true');
    await expect(picker.getByRole('gridcell', { name: '16:00' })).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(app, 'the return-time picker on a phone abroad');
    await picker.getByRole('gridcell', { name: '14:00' }).click();
    // The car is free until 15:00, so the last quarter before that can still be chosen.
    await expect(picker.getByRole('gridcell', { name: '14:45' })).not.toHaveAttribute('aria-disabled');
    // Choosing the minutes is what sends the price request, so the wait is set up before that
    // click.
    const estimated = app.waitForRequest(
      (request: Request) => new URL(request.url()).pathname === '/api/ExtendBooking',
    );
    await picker.getByRole('gridcell', { name: '14:30' }).click();
    // This request carries the true instant: 14:30 BST is 13:30 UTC.
    expect(new URL((await estimated).url()).searchParams.get('bookedEndDateTime')).toBe(
      '2026-07-01T13:30:00.000Z',
    );

    const summary = topScreen(app);
    await expect(summary).toHaveAttribute('data-screen', 'pages/booking-extend-confirm');
    await expect(summary).toContainText('14:30');
    await expect(summary).toContainText('Wed 01');
    await summary.getByRole('button', { name: 'Confirm' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    // Read after the dashboard is back, once the update has been confirmed. The trip is still
    // running at 10:05, so it is found under current, with its return stored as London's reading,
    // 14:30.
    expect((await storedBookings(server, token)).current).toMatchObject({
      bookedEndDateTime: '2026-07-01T14:30:00',
    });
  });
});
