/*
 * Compares what the app tells the member with what the club's server did, when answers fail, a car
 * comes back late or a button is tapped twice. The tests start through one helper that lines up
 * the server's clock and the page's and logs in. Page routes then fail chosen booking calls while
 * the rest go through to the server, and in the first test a query from outside the page confirms
 * the real outcome. The double-tap tests slow the page's animations, so that the second tap
 * arrives during a screen change.
 */
import type { Page, Route } from '@playwright/test';
import { expect, logIn, openBooking, test, topScreen, type RunningServer } from './harness';

// 10:05 in London's summer: Alice's trip runs from 09:00 to 12:00 in car 1 at Station Approach, which Ben
// has from 15:00; her future bookings start tomorrow and in three days at 10:00.
const NOW = new Date('2026-07-01T09:05:00Z');
const AT_THE_BAY = { latitude: 51.4491, longitude: -2.5813 };
const NO_ANSWER = 'The device was unable to login. Make sure the device has Internet access.';

const alert = (app: Page) => app.getByRole('alertdialog');
const actions = (app: Page) =>
  topScreen(app).getByRole('group', { name: 'Booking actions' }).getByRole('button');
const footer = (app: Page) => topScreen(app).getByRole('group', { name: 'Next steps' });
const picks = (app: Page) => topScreen(app).locator('[data-part="pick"]');
/**
 * The route patterns below match on the address alone, so the handlers use this to tell the POST,
 * GET and DELETE calls to the same path apart.
 */
const isBookingsCall = (route: Route, method: string) =>
  route.request().method() === method && new URL(route.request().url()).pathname === '/api/Bookings';

/** The club and the phone both at `time`, and Alice on the dashboard; answers her token. */
async function at(app: Page, server: RunningServer, time = NOW): Promise<string> {
  // The demo data is always laid out as of NOW; another time only moves the clock on afterwards,
  // so a trip can become overdue without its booking changing.
  await server.reset('demo', NOW);
  // Compares the Date objects, not their instants: with the default parameter both sides are the
  // same object, and the extra call is skipped.
  if (time !== NOW) await server.setClock(time);
  // The page's clock must be in place before the reload, so that the app starts at the test's time
  // and not at the machine's.
  await app.clock.install({ time });
  await app.reload();
  return logIn(app);
}

/** The member's bookings as the club holds them, asked for outside the page. */
async function clubBookings(server: RunningServer, token: string) {
  // Sent from the test process, so the routes set on the page do not touch it: it still gets the
  // club's real answer while the page is being given 503s.
  const response = await fetch(`${server.url}/api/Bookings`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { future: { bookingRequestId: number }[]; past: { status: string }[] };
}

/** From the dashboard to the summary of the first car free in the results; answers its place in the list. */
async function summaryOfFirstFreeCar(app: Page): Promise<number> {
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  // The overlay has to be gone before the next button is used; the same wait follows the search,
  // so that the list is read once it has loaded.
  await expect(app.locator('#loading-indicator')).toBeHidden();
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  // Cars that are taken stay in the list, marked aria-disabled. For [true, true, false] the first
  // free one is at index 2. The callers rely on the demo data having at least one.
  const disabled = await picks(app).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-disabled') === 'true'),
  );
  const index = disabled.indexOf(false);
  await picks(app).nth(index).tap();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/confirm-booking');
  await expect(topScreen(app).getByRole('button', { name: 'Confirm booking' })).toBeVisible();
  return index;
}

test.describe('what the member is told is what happened', () => {
  test('a booking saved while the bookings cannot be reloaded: its confirmation, and one booking', async ({
    app,
    server,
  }) => {
    const token = await at(app, server);
    const before = (await clubBookings(server, token)).future.length;
    // Switches the GET answers over: until the booking is posted they come from the club, from
    // then on they are 503. The flag is set before the POST is passed on, so a reload that follows
    // it cannot slip through.
    let saved = false;
    await app.route('**/api/Bookings', async (route) => {
      if (isBookingsCall(route, 'POST')) {
        saved = true;
        return route.continue();
      }
      if (saved && isBookingsCall(route, 'GET')) return route.fulfill({ status: 503, body: '' });
      return route.continue();
    });
    await summaryOfFirstFreeCar(app);
    // Waited for from before the click, so a quick reload is not missed. Its 503 proves that the
    // failure really happened before the confirmation is checked.
    const reload = app.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/Bookings' &&
        response.request().method() === 'GET' &&
        response.status() === 503,
    );
    await topScreen(app).getByRole('button', { name: 'Confirm booking' }).click();
    await reload;
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
    await expect(
      topScreen(app).getByRole('heading', { name: 'You have successfully booked an Ondi' }),
    ).toBeVisible();
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expect(alert(app)).toHaveCount(0);
    // Exactly one more: none would mean the confirmation was untrue, two that the failed reload
    // had led to a second booking.
    expect((await clubBookings(server, token)).future).toHaveLength(before + 1);
  });

  test('a cancellation refused, then unanswered, says so and keeps the booking; accepted, it is one', async ({
    app,
    server,
  }) => {
    await at(app, server);
    await openBooking(app, 'Future');
    await expect(actions(app)).toHaveText(['Cancel', 'Amend']);

    // Both steps of a cancellation, the action and the "Yes" to its question; what the app answers
    // is left to the caller to check.
    const cancel = async () => {
      await actions(app).getByText('Cancel').click();
      await alert(app).getByRole('button', { name: 'Yes' }).click();
    };
    // Checks a failed cancellation from start to end: the message, then the same booking screen
    // with both actions still offered. That last state is also what the next call of cancel starts
    // from.
    const told = async (message: string) => {
      await expect(alert(app)).toContainText('Cancel booking');
      await expect(alert(app)).toContainText(message);
      await alert(app).getByRole('button', { name: 'OK' }).click();
      await expect(alert(app)).toHaveCount(0);
      await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
      await expect(actions(app)).toHaveText(['Cancel', 'Amend']);
    };

    // First failure: the club answers with a refusal, and its own message must reach the member.
    await app.route('**/api/Bookings?*', (route) =>
      isBookingsCall(route, 'DELETE')
        ? route.fulfill({ status: 409, json: { message: 'This booking can no longer be cancelled.' } })
        : route.continue(),
    );
    await cancel();
    await told('This booking can no longer be cancelled.');

    // Each stage clears the route before it, so that a single handler decides what happens to the
    // DELETE.
    await app.unrouteAll();
    // Second failure: the request is cut off with no response at all, so there is no message from
    // the club and the app's general no-answer text is expected.
    await app.route('**/api/Bookings?*', (route) =>
      isBookingsCall(route, 'DELETE') ? route.abort('internetdisconnected') : route.continue(),
    );
    await cancel();
    await told(NO_ANSWER);

    // Accepted by the club, whose bookings then cannot be had.
    await app.unrouteAll();
    // Works like the flag of the first test: the deletion goes through to the club, and later
    // requests for the bookings fail.
    let cancelled = false;
    await app.route('**/api/Bookings*', async (route) => {
      if (isBookingsCall(route, 'DELETE')) {
        cancelled = true;
        return route.continue();
      }
      if (cancelled && isBookingsCall(route, 'GET')) return route.fulfill({ status: 503, body: '' });
      return route.continue();
    });
    await cancel();
    await expect(alert(app)).toContainText('Booking cancelled');
    await expect(alert(app)).toContainText('Your booking is now cancelled.');
    await alert(app).getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    const rows = (list: string) =>
      topScreen(app).getByRole('tabpanel').getByRole('list', { name: list }).getByRole('listitem');
    // A list with one pattern also demands exactly one row: 2 July has gone and 4 July is left. As
    // the bookings cannot be fetched after the deletion, the app has to work this out from what it
    // already holds.
    await expect(rows('Future bookings')).toHaveText([/04\/07\/26 \(10:00\).*PENDING/]);
    await topScreen(app).getByRole('tab', { name: 'Past' }).click();
    await expect(rows('Past bookings').first()).toContainText(/02\/07\/26 \(10:00\).*CANCELLED/);
  });

  test('a trip kept past its return stays current until its car is locked; back then leaves the flow', async ({
    app,
    server,
    context,
  }) => {
    await context.setGeolocation(AT_THE_BAY);
    // 12:30, half an hour after the trip was due back; nobody needs the car until 15:00.
    await at(app, server, new Date('2026-07-01T11:30:00Z'));
    // Looked up afresh at each use, so the same locator serves again when the test returns to the
    // dashboard at the end.
    const card = app.locator('.next-trip');
    await expect(card.getByRole('heading')).toHaveText('Your current trip');
    await expect(card).toContainText('Return was due at 12:00');
    await expect(card.getByRole('button')).toHaveText('End');

    await openBooking(app, 'Current');
    await expect(topScreen(app).locator('ion-title')).toHaveText('Current Booking');
    await expect(actions(app)).toHaveText(['Extend', 'End', 'Same time next week']);
    await expect(topScreen(app).getByRole('tabpanel')).toContainText('Return was due at 12:00');

    // The match must be exact: by default text is matched as a substring in any case, and "Extend"
    // contains "end".
    await actions(app).getByText('End', { exact: true }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-step1');
    await footer(app).getByRole('button', { name: 'Skip Guide' }).click();
    await footer(app).getByRole('button', { name: 'Yes' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-lock-vehicle-with-app');
    await footer(app).getByRole('button', { name: 'Lock vehicle' }).click();
    const dialog = topScreen(app).getByRole('dialog');
    await dialog.getByLabel('Ondi PIN').fill('1234');
    await dialog.getByRole('button', { name: 'Lock' }).click();
    await expect(topScreen(app)).toContainText('Successfully locked vehicle.');
    await footer(app).getByRole('button', { name: 'Next' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-finish');

    // The phone's back: out of the finished flow to the booking, which now shows the trip ended.
    await app.goBack();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    // Below it My bookings, the dashboard and the login screen the dashboard came from.
    await expect(app.locator('.screen')).toHaveCount(4);
    await expect(actions(app).getByText('End', { exact: true })).toHaveCount(0);
    await expect(topScreen(app).getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);
    // Two steps back: from the booking to My bookings, then to the dashboard.
    await app.goBack();
    await app.goBack();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    // The trip is over: the card has moved on to tomorrow's booking.
    await expect(card.getByRole('heading')).toHaveText('Your next trip');
    await expect(card).toContainText('Pick-up in');
  });
});

test.describe('a double tap', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`lands nowhere on the screen it brought (motion: ${reducedMotion})`, async ({ app, server }) => {
      await at(app, server);
      // Set after the login, so that only the booking steps run under the chosen motion setting.
      await app.emulateMedia({ reducedMotion });
      await summaryOfFirstFreeCar(app);
      await doubleTap(app, topScreen(app).getByRole('button', { name: 'Confirm booking' }));
      await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
      // The screen is checked again once the entry is over, because a second tap that did land
      // could lead away from it a moment later.
      await expect(app.locator('.screen-entering')).toHaveCount(0);
      await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');

      // "View details" stands where "Cancel" will.
      await doubleTap(app, topScreen(app).getByRole('button', { name: 'View details' }));
      await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
      await expect(app.locator('.screen-entering')).toHaveCount(0);
      // A second tap that reached "Cancel" would have brought up its question.
      await expect(alert(app)).toHaveCount(0);
      await expect(actions(app)).toHaveText(['Cancel', 'Amend']);
    });
  }
});

/**
 * Two taps 60 ms apart at the middle of what `target` is now. A loaded machine delivers a test's taps late,
 * so the page's clock stands still and its animations run slowly meanwhile: the screen the first tap brings
 * is still coming in when the second arrives, however late that is.
 */
async function doubleTap(app: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A screen still moving in would give a position that is out of date by the time of the tap.
  await expect(app.locator('.screen-entering')).toHaveCount(0);
  // Measured once and tapped by coordinates, so the second tap hits the same spot whatever stands
  // there by then; a tap through the locator would look for the button again.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The playback rate is set over the DevTools protocol, which ties this helper to Chromium.
  const session = await app.context().newCDPSession(app);
  await session.send('Animation.enable');
  // At 0.02 an animation takes fifty times as long: 300 ms become 15 seconds.
  await session.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  // The clock can only be paused at a point ahead of it; the 500 ms allow for the time that passes
  // between reading it and pausing it. It must have been installed before, which `at` does.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 500);
  await app.touchscreen.tap(x, y);
  // Counted in real time by the test runner, so it passes although the page's clock stands still.
  await app.waitForTimeout(60);
  await app.touchscreen.tap(x, y);
  // Speed and clock are both put back, or the entry would crawl on and the app's timers would stay
  // frozen for the checks that follow.
  await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await session.detach();
  await app.clock.resume();
}
