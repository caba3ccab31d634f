/*
 * Walks a member through the whole booking journey, then checks a reload while logged in and a
 * booking made from another time zone. Steps run strictly in order, with taps interleaved with
 * waits on a screen name, a text or a DOM condition that later steps rely on. openSearchForm and
 * searchVehicles are the stretches shared by the journeys; the second taps a button on the form
 * that the first opens, so they must run in that order. Most conditions look inside lib.top(), so
 * matches on screens underneath do not count.
 */
import { ALICE, expect, test, type App } from './journey';

/** The search form, once its place has come from the phone's location. */
async function openSearchForm(app: App): Promise<void> {
  await app.tap('Book an ondi');
  await app.screen('pages/search-bookings');
  // The screen may be up before the place is filled in, so the value is awaited: an empty string,
  // a missing input or a missing screen all come out as false.
  await app.waitFor('the address of where the phone stands', (lib) =>
    Boolean(lib.top()?.querySelector<HTMLInputElement>('input[placeholder="Search for a location"]')?.value),
  );
}

async function searchVehicles(app: App): Promise<void> {
  await app.tap('Search vehicles');
  await app.screen('pages/available-bookings');
  // A missing screen gives undefined, which becomes 0, so the wait ends only when the search has
  // yielded at least one bay.
  await app.waitFor(
    'the list of bays',
    (lib) => (lib.top()?.querySelectorAll('.results-bay').length ?? 0) > 0,
  );
}

test.describe('the main road, in every engine', () => {
  test('log in, search with both pickers, see the map and a car, book, cancel, extend, log out', async ({
    app,
  }) => {
    await app.fill('Email address', ALICE.username);
    await app.fill('Password', 'not-her-password');
    await app.tap('Log In');
    await app.see('Invalid username password.');
    await app.tap('OK');
    await app.logIn();
    await app.see('Book an ondi');
    await app.see('My bookings');

    await openSearchForm(app);
    await app.tapMatching(/Pick-up/);
    await app.pickFirstFree('pages/start-date-time-picker', 'pages/search-bookings');
    await app.tapMatching(/Return/);
    await app.pickFirstFree('pages/end-date-time-picker', 'pages/search-bookings');
    await searchVehicles(app);

    await app.tap('Map');
    await app.waitFor('the map tiles and its pins drawn', (lib) => {
      const map = lib.top()?.querySelector('.leaflet-container');
      if (!map || map.querySelectorAll('img.leaflet-tile-loaded').length === 0) return false;
      const canvas = map.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
      // getImageData throws for a width of zero, so a canvas not yet sized means "keep waiting".
      if (!canvas || canvas.width === 0) return false;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // Pixels are four bytes each, with alpha last, so indexes 3, 7, 11 and so on read alpha
      // alone. An unpainted canvas is transparent, and one value above 0 proves that something was
      // drawn.
      for (let at = 3; at < data.length; at += 4) if (data[at] > 0) return true;
      return false;
    });
    await app.tap('List');
    // A bay hidden by display: none has no client rects, so bays merely present in the DOM do not
    // pass.
    await app.waitFor('the list again', (lib) =>
      [...(lib.top()?.querySelectorAll('.results-bay') ?? [])].some((bay) => bay.getClientRects().length > 0),
    );

    await app.tapOn('.results-vehicle [data-part="details"]');
    await app.screen('pages/available-bookings-vehicle-details');
    await app.see('Vehicle features:');
    await app.tapOn('ion-footer ion-button, ion-footer button');
    await app.screen('pages/available-bookings');

    await app.tapOn('.results-vehicle [data-part="pick"]:not([aria-disabled="true"])');
    await app.screen('pages/confirm-booking');
    await app.waitFor(
      'the price table',
      (lib) => (lib.top()?.querySelectorAll('.summary-prices tr').length ?? 0) > 0,
    );
    await app.tap('Confirm booking');
    await app.screen('pages/booking-complete');
    await app.see('booked an Ondi');
    await app.tap('Home');
    await app.screen('pages/landing');

    // The new booking is a future one: it is the one cancelled.
    await app.tap('My bookings');
    await app.screen('pages/my-bookings');
    await app.tap('Future');
    // An attribute selector does not match the implicit role of an li, hence the second form.
    await app.tapOn('[role="tabpanel"] [role="listitem"], [role="tabpanel"] li');
    await app.waitFor('the booking actions', (lib) =>
      lib.named('Cancel', lib.top()?.querySelector('[aria-label="Booking actions"]')),
    );
    // The click is limited to the "Booking actions" group, so another "Cancel" on the page cannot
    // be hit.
    await app.run((lib) =>
      lib.named('Cancel', lib.top()?.querySelector('[aria-label="Booking actions"]'))?.click(),
    );
    await app.see('Are you sure you want to cancel?');
    await app.tap('Yes');
    await app.see('Your booking is now cancelled.');
    await app.tap('OK');
    await app.screen('pages/my-bookings');

    // Alice's running trip, extended.
    await app.tap('Current');
    await app.tap('View details');
    await app.waitFor('the Extend action', (lib) =>
      lib.named('Extend', lib.top()?.querySelector('[aria-label="Booking actions"]')),
    );
    await app.run((lib) =>
      lib.named('Extend', lib.top()?.querySelector('[aria-label="Booking actions"]'))?.click(),
    );
    await app.screen('pages/booking-extend');
    await app.tap('Change return time');
    await app.pickFirstFree('pages/booking-extend-date-time-picker', 'pages/booking-extend-confirm', 'last');
    await app.tap('Confirm');
    await app.see('Your booking was successfully updated.');
    await app.tap('OK');

    await app.tap('Menu');
    await app.waitFor('the side menu open', () => document.querySelector('ion-menu.show-menu') !== null);
    await app.tap('Log out');
    await app.tap('OK');
    await app.screen('pages/login');
  });

  test('a reload while logged in keeps the member on the dashboard', async ({ app }) => {
    await app.logIn();
    // At the dashboard's first moment: the app shows it only once the session is kept.
    await app.reload();
    await app.screen('pages/landing');
    await app.see('Book an ondi');
  });
});

test.describe('a member abroad', () => {
  test.use({ timeZone: 'America/New_York' });

  test('the search form offers the club’s time, and a car is booked at it', async ({ app }) => {
    await app.logIn();
    await openSearchForm(app);
    // slice drops the full match and leaves hour and minute, as in ["11", "15"]; without a match
    // the result is undefined and the wait goes on.
    const shown = await app.waitFor('the pick-up time', (lib) => {
      const button = [
        ...(lib.top()?.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]') ?? []),
      ].find((one) => /Pick-up/.test(one.getAttribute('aria-label') ?? one.textContent ?? ''));
      return /(\d\d):(\d\d)/.exec(button?.textContent ?? '')?.slice(1, 3);
    });
    // The h23 cycle writes midnight as 00, so the minutes of the day run from 0 to 1439.
    const club = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/London',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(new Date())
      .split(':');
    const minutes = ([hour, minute]: string[]) => Number(hour) * 60 + Number(minute);
    // The first pick-up comes within the club's next hour or so; New York's clock is five hours behind.
    const ahead = (minutes(shown) - minutes(club) + 1440) % 1440;
    // Adding 1440 before the remainder carries the gap over midnight: 00:15 shown at 23:50 gives
    // 15 - 1430 + 1440 = 25. A form on New York time, showing 09:15 when the club has 14:00, would
    // give 1155 and fail.
    expect(ahead).toBeLessThanOrEqual(90);
    await searchVehicles(app);
    await app.tapOn('.results-vehicle [data-part="pick"]:not([aria-disabled="true"])');
    await app.screen('pages/confirm-booking');
    await app.tap('Confirm booking');
    await app.screen('pages/booking-complete');
    await app.see('booked an Ondi');
  });
});
