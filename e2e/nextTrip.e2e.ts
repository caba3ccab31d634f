import type { Page } from '@playwright/test';
import { expect, expectAccessible, lockTodaysTrip, logIn, test, topScreen } from './harness';

// Alice's next trip, in car 2 at Station Approach, runs from 10:00 to 12:00 on 2 July; at START_TIME its
// window has been open for five minutes.
const NOW = new Date('2026-07-01T09:05:00Z');
const START_TIME = new Date('2026-07-02T08:55:00Z');
const AT_THE_BAY = { latitude: 51.4491, longitude: -2.5813 };

const nextTrip = (app: Page) => topScreen(app).getByRole('region', { name: /Your (next|current) trip/ });

test.describe('the next trip on the dashboard', () => {
  test('from a cold start with a stored token, the unlock PIN dialog is two taps away', async ({
    app,
    server,
    context,
  }) => {
    await context.setGeolocation(AT_THE_BAY);
    await server.reset('demo', NOW);
    // Today's trip is ended first: a car still out the next day would be the trip the dashboard shows.
    await lockTodaysTrip(server, AT_THE_BAY);
    await server.setClock(START_TIME);
    await app.clock.install({ time: START_TIME });
    await app.reload();
    await logIn(app);
    // A cold start: the token is stored, nothing else of the last run is in memory.
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');

    const trip = nextTrip(app);
    await expect(trip).toBeVisible();
    await expect(trip).toContainText('Station Approach');
    await expect(trip).toContainText('02/07/26 (10:00)');
    await expect(trip).toContainText('02/07/26 (12:00)');
    await expect(trip).toContainText('Pick-up in 5 min');
    await expectAccessible(app, 'the dashboard with the next trip');

    let taps = 0;
    const tap = async (target: ReturnType<Page['getByRole']>) => {
      taps++;
      await target.click();
    };
    await tap(trip.getByRole('button', { name: 'Start' }));
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/start-booking');
    await tap(topScreen(app).getByRole('button', { name: 'Unlock vehicle' }));
    const dialog = topScreen(app).getByRole('dialog');
    await expect(dialog).toContainText('Enter your Ondi PIN');
    expect(taps).toBe(2);
  });

  test('a member with no booking sees the four tiles and nothing more', async ({ app, server }) => {
    await server.reset('demo', NOW);
    await app.clock.install({ time: NOW });
    await app.reload();
    const bookings = app.waitForResponse((response) => new URL(response.url()).pathname === '/api/Bookings');
    await logIn(app, { username: 'erin@example.com', password: 'erin-demo-1' });
    await bookings;
    await expect(topScreen(app).getByRole('button', { name: 'Free driving credit' })).toBeVisible();
    await expect(nextTrip(app)).toHaveCount(0);
  });

  test('a trip under way shows the time left and "End", which opens the end of the trip', async ({
    app,
    server,
  }) => {
    await server.reset('demo', NOW);
    await app.clock.install({ time: NOW });
    await app.reload();
    await logIn(app);
    const trip = nextTrip(app);
    await expect(trip.getByRole('heading')).toHaveText('Your current trip');
    await expect(trip).toContainText('1 h 55 min left');
    await trip.getByRole('button', { name: 'End' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-step1');
  });
});
