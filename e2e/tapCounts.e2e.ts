/*
 * Plays the journeys members repeat and pins how many taps each one costs. Most tests begin with
 * `coldStart`, which sets server and page to the same moment and ends on the dashboard with a
 * stored login; a `Taps` counter is made only after that, so logging in costs nothing. Taps go
 * through the counter, while typing and set-up clicks go straight to the page. Searches are
 * checked by the times in the request sent to the server, which has to be awaited from before the
 * tap that causes it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectLargeTargets,
  lockTodaysTrip,
  logIn,
  resultsList,
  test,
  topScreen,
  type RunningServer,
} from './harness';

/*
 * The trips members make again and again, each from a cold start (a stored login, the app opened afresh)
 * against the reference server, counting the member's taps. Typing is not a tap; focusing the field is.
 */

/** Counts the member's taps. */
class Taps {
  count = 0;

  async tap(target: Locator): Promise<void> {
    // Counted before the click; a click that fails throws and ends the test, so the total never
    // includes a tap that did not land in a passing run.
    this.count++;
    await target.click();
  }
}

/** The club at `now`, the member logged in once, then the app opened afresh on the dashboard. */
async function coldStart(app: Page, server: RunningServer, scenario: string, now: Date): Promise<void> {
  await server.reset(scenario, now);
  // The clock is installed before the reload so that the app's code starts under it; it begins at
  // `now` and then runs on. The first reload is for logging in, the second is the cold start
  // itself, with the login already stored.
  await app.clock.install({ time: now });
  await app.reload();
  await logIn(app);
  await app.reload();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
}

const screenIs = (app: Page, id: string) => expect(topScreen(app)).toHaveAttribute('data-screen', id);
const settled = (app: Page) => expect(app.locator('#loading-indicator')).toBeHidden();
/**
 * Brings times written with different offsets to one UTC form, so that they can be compared as
 * text: 2026-07-02T10:00:00+01:00 becomes 2026-07-02T09:00:00.000Z. A missing parameter becomes an
 * invalid date, on which `toISOString` throws, so the test fails rather than comparing nothing.
 */
const instant = (text: string | null) => new Date(text ?? '').toISOString();
const lastTrip = (app: Page) => topScreen(app).getByRole('region', { name: 'Your last trip' });
/**
 * Call it before the tap that searches and await it afterwards: it sees only requests sent after
 * the call, and resolves with the first that matches.
 */
const availabilitySent = (app: Page) =>
  app.waitForRequest((request) => new URL(request.url()).pathname === '/api/Availability');

/** The results' first car, taken for the summary, and the booking made: the journey's last two taps. */
async function bookFirstCar(app: Page, taps: Taps): Promise<void> {
  // Checks the screen before each tap, so a journey that gains or loses a step fails here and not
  // just in the final count. It adds exactly two to the caller's counter.
  await screenIs(app, 'pages/available-bookings');
  await settled(app);
  await taps.tap(resultsList(app).locator('.results-pick').first());
  await screenIs(app, 'pages/confirm-booking');
  await settled(app);
  await taps.tap(topScreen(app).getByRole('button', { name: 'Confirm booking' }));
  await screenIs(app, 'pages/booking-complete');
}

test.describe('the trips a member makes again and again, taps counted', () => {
  test('the PIN dialog of the next trip, five minutes before its pick-up: 2 taps', async ({
    app,
    server,
    context,
  }) => {
    // The member stands at the same coordinates that are given for the car below, in place of the
    // default position from the Playwright config.
    await context.setGeolocation({ latitude: 51.4491, longitude: -2.5813 });
    await server.reset('demo', new Date('2026-07-01T09:05:00Z'));
    // Runs while the server's clock still stands on 1 July; only afterwards does the clock move on
    // to the next day.
    await lockTodaysTrip(server, { latitude: 51.4491, longitude: -2.5813 });
    const fiveMinutesBefore = new Date('2026-07-02T08:55:00Z');
    // These are `coldStart`'s steps without its reset, which would come after the trip has been
    // prepared. Server and page again get the same moment: 08:55 UTC is 09:55 in London, five
    // minutes before a pick-up at 10:00.
    await server.setClock(fiveMinutesBefore);
    await app.clock.install({ time: fiveMinutesBefore });
    await app.reload();
    await logIn(app);
    await app.reload();
    const taps = new Taps();
    const trip = topScreen(app).getByRole('region', { name: 'Your next trip' });
    await taps.tap(trip.getByRole('button', { name: 'Start' }));
    await taps.tap(topScreen(app).getByRole('button', { name: 'Unlock vehicle' }));
    await expect(topScreen(app).getByRole('dialog')).toContainText('Enter your Ondi PIN');
    expect(taps.count).toBe(2);
  });

  test('a booking for tomorrow 10:00 to 14:00 at a typed place: 7 taps and the typing', async ({
    app,
    server,
  }) => {
    // 09:05 in London: the form proposes 10:00 today, and "Tomorrow" keeps the time.
    await coldStart(app, server, 'minimal', new Date('2026-07-01T08:05:00Z'));
    // The seven are: Book an ondi, the location field, Tomorrow, 4 h, Search vehicles, then the
    // two in `bookFirstCar`.
    const taps = new Taps();
    await taps.tap(topScreen(app).getByRole('button', { name: 'Book an ondi' }));
    await screenIs(app, 'pages/search-bookings');
    await settled(app);
    const field = topScreen(app).getByPlaceholder('Search for a location');
    await taps.tap(field);
    await field.fill('Station Approach');
    const days = topScreen(app).getByRole('group', { name: 'Pick-up on' });
    await expect(days.getByRole('button')).toHaveText(['Today', 'Tomorrow']);
    await taps.tap(days.getByRole('button', { name: 'Tomorrow' }));
    await taps.tap(
      topScreen(app).getByRole('group', { name: 'Return after' }).getByRole('button', { name: '4 h' }),
    );
    // The form proposed 10:00 on Wednesday 1 July; "Tomorrow" moves it to Thursday 2 July at the
    // same time, and "4 h" puts the return at 14:00.
    await expect(topScreen(app).getByRole('button', { name: /^Pick-up/ })).toContainText('10:00');
    await expect(topScreen(app).getByRole('button', { name: /^Pick-up/ })).toContainText('Thu 02');
    await expect(topScreen(app).getByRole('button', { name: /^Return/ })).toContainText('14:00');
    await expectLargeTargets(app, 'the search form with its quick days');
    const sent = availabilitySent(app);
    await taps.tap(topScreen(app).getByRole('button', { name: 'Search vehicles' }));
    const query = new URL((await sent).url()).searchParams;
    // Compared as instants, so the app may send either offset notation. London is an hour ahead of
    // UTC in July, so 10:00 to 14:00 there is 09:00 to 13:00 UTC.
    expect(instant(query.get('startDateTime'))).toBe(instant('2026-07-02T10:00:00+01:00'));
    expect(instant(query.get('endDateTime'))).toBe(instant('2026-07-02T14:00:00+01:00'));
    await bookFirstCar(app, taps);
    expect(taps.count).toBe(7);
  });

  test('"Same time next week" from the dashboard: the car booked last time first, booked in 3 taps', async ({
    app,
    server,
  }) => {
    // Wednesday 1 July, 10:05 in London; Alice drove car 3 on Sunday from 11:00 to 13:00.
    await coldStart(app, server, 'weekly', new Date('2026-07-01T09:05:00Z'));
    const card = lastTrip(app);
    await expect(card).toContainText('28/06/26 (11:00)');
    await expect(card).toContainText('28/06/26 (13:00)');
    await expectAccessible(app, 'the dashboard with the last trip');
    await expectLargeTargets(app, 'the dashboard with the last trip');
    const taps = new Taps();
    const sent = availabilitySent(app);
    await taps.tap(card.getByRole('button', { name: 'Same time next week' }));
    const query = new URL((await sent).url()).searchParams;
    // Sunday 28 June plus seven days is Sunday 5 July, with the same 11:00 to 13:00 in London. The
    // search is sent by the tap on the card itself, with no form in between.
    expect(instant(query.get('startDateTime'))).toBe(instant('2026-07-05T11:00:00+01:00'));
    expect(instant(query.get('endDateTime'))).toBe(instant('2026-07-05T13:00:00+01:00'));
    await screenIs(app, 'pages/available-bookings');
    // The car driven last time has to head the list, because `bookFirstCar` below takes whichever
    // car comes first.
    const first = resultsList(app).locator('.results-vehicle').first();
    await expect(first.locator('.results-last-time')).toHaveText('Your car last time');
    await expect(topScreen(app).locator('.results-filter-text').first()).toHaveText(/^Showing .+ only$/);
    await expectAccessible(app, 'the results of "Same time next week"');
    await expectLargeTargets(app, 'the results of "Same time next week"');
    await bookFirstCar(app, taps);
    await expect(topScreen(app)).toContainText('will be available from');
    // One tap on the card, then the two in `bookFirstCar`.
    expect(taps.count).toBe(3);
  });

  test('"Same time next week" from My bookings: 5 taps, the past tab being one', async ({ app, server }) => {
    await coldStart(app, server, 'weekly', new Date('2026-07-01T09:05:00Z'));
    const taps = new Taps();
    await taps.tap(topScreen(app).getByRole('button', { name: 'My bookings' }));
    await screenIs(app, 'pages/my-bookings');
    await settled(app);
    await taps.tap(topScreen(app).getByRole('tab', { name: 'Past' }));
    // The first row of the past tab is the trip to repeat. From here the path is the dashboard's,
    // so the total is My bookings, Past and Same time next week, plus the two in `bookFirstCar`.
    const row = topScreen(app).getByRole('tabpanel').getByRole('listitem').first();
    await expectLargeTargets(app, 'the past bookings with "Same time next week"');
    await taps.tap(row.getByRole('button', { name: 'Same time next week' }));
    await bookFirstCar(app, taps);
    expect(taps.count).toBe(5);
  });

  test('a week whose car is taken: the member is told and sees the other cars', async ({ app, server }) => {
    await coldStart(app, server, 'weeklyTaken', new Date('2026-07-01T09:05:00Z'));
    // Plain clicks, as this test is about what the member is told and counts no taps.
    await lastTrip(app).getByRole('button', { name: 'Same time next week' }).click();
    await screenIs(app, 'pages/available-bookings');
    await settled(app);
    await expect(topScreen(app).locator('.results-car-taken').first()).toHaveText(
      'The car you booked last time is not free then. These cars are.',
    );
    // No car may carry the "last time" label here, yet at least one must still be open to booking,
    // which the next check proves by finding a pick button that is not disabled.
    await expect(resultsList(app).locator('.results-last-time')).toHaveCount(0);
    await expect(resultsList(app).locator('.results-pick:not([aria-disabled])').first()).toBeVisible();
    // The map keeps its room: the sentence is the list's, and the map keeps its "Filter".
    await topScreen(app).getByRole('tab', { name: 'Map' }).click();
    // The map is a screen nested inside the results screen, so its checks are limited to it; a
    // search in the whole top screen could also find the list's sentence.
    const map = topScreen(app).locator('[data-screen="pages/available-bookings-map"]');
    await expect(map.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
    await expect(map.locator('.results-car-taken')).toHaveCount(0);
    await expectAccessible(app, 'the map, the car booked last time taken');
  });

  test.describe('across the clock changes, the club times are kept', () => {
    // A week is seven calendar days here, not 168 hours. In spring 13:00 GMT is 13:00 UTC, and
    // 13:00 BST a week later is 12:00 UTC, only 167 hours on; adding 168 would give 14:00. In
    // autumn the gap is 169 hours, and adding 168 would give 13:00 instead of 14:00.
    for (const [change, now, start, end] of [
      // Sunday 22 March 13:00 to 15:00 GMT; a week on, the clocks have gone forward.
      ['spring', '2026-03-25T12:05:00Z', '2026-03-29T13:00:00+01:00', '2026-03-29T15:00:00+01:00'],
      // Sunday 18 October 14:00 to 16:00 BST; a week on, they have gone back.
      ['autumn', '2026-10-21T12:05:00Z', '2026-10-25T14:00:00Z', '2026-10-25T16:00:00Z'],
    ] as const) {
      test(`in ${change}`, async ({ app, server }) => {
        await coldStart(app, server, 'weekly', new Date(now));
        const sent = availabilitySent(app);
        await lastTrip(app).getByRole('button', { name: 'Same time next week' }).click();
        const query = new URL((await sent).url()).searchParams;
        // Start and end are compared as a pair, so a failure shows both times, and with them
        // whether the whole trip moved or only one end.
        expect([instant(query.get('startDateTime')), instant(query.get('endDateTime'))]).toEqual([
          instant(start),
          instant(end),
        ]);
        await screenIs(app, 'pages/available-bookings');
      });
    }
  });

  test('the trip under way extended by an hour: "+1 h", then "Confirm"', async ({ app, server }) => {
    // Alice's trip in car 1 runs to 12:00; Ben has the car from 14:00.
    await coldStart(app, server, 'demo', new Date('2026-07-01T09:05:00Z'));
    await topScreen(app).getByRole('button', { name: 'My bookings' }).click();
    await settled(app);
    await topScreen(app).getByRole('button', { name: 'View details' }).click();
    await topScreen(app).getByRole('button', { name: 'Extend' }).click();
    await screenIs(app, 'pages/booking-extend');
    await settled(app);
    const quick = topScreen(app).getByRole('group', { name: 'Extend by' });
    // With the car free from 12:00 to 14:00, both quick lengths fit before Ben's booking.
    await expect(quick.getByRole('button')).toHaveText(['+30 min', '+1 h']);
    await expect(topScreen(app).getByRole('button', { name: 'Change return time' })).toBeVisible();
    await expectAccessible(app, 'the extension with its one-tap lengths');
    await expectLargeTargets(app, 'the extension with its one-tap lengths');
    // Counting starts on the extension screen, so the way there through My bookings is not part of
    // the two taps.
    const taps = new Taps();
    await taps.tap(quick.getByRole('button', { name: '+1 h' }));
    await screenIs(app, 'pages/booking-extend-confirm');
    await settled(app);
    // Both method and path must match, and the waiter is in place before "Confirm" is tapped, as
    // the request may leave at once.
    const saved = app.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/ExtendBooking',
    );
    await taps.tap(topScreen(app).getByRole('button', { name: 'Confirm' }));
    // The trip's end at 12:00 in London is 11:00 UTC, and one hour more makes 12:00 UTC. This is
    // compared as exact text, so the parameter must be in UTC with milliseconds.
    expect(new URL((await saved).url()).searchParams.get('bookedEndDateTime')).toBe(
      '2026-07-01T12:00:00.000Z',
    );
    await expect(app.getByText('Your booking was successfully updated.')).toBeVisible();
    expect(taps.count).toBe(2);
  });
});
