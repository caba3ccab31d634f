import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  logIn,
  openBooking,
  storedText,
  test,
  topScreen,
  type RunningServer,
} from './harness';

// Alice's trip under way since 09:00 in car 1 at Station Approach; her next, in car 2 at the same bay,
// is from 10:00 to 12:00 tomorrow: at START_TIME it is five minutes inside its window.
const NOW = new Date('2026-07-01T09:05:00Z');
const START_TIME = new Date('2026-07-02T08:55:00Z');
const AT_THE_BAY = { latitude: 51.4491, longitude: -2.5813 };
const ALICE_PIN = '1234';

const footer = (app: Page) => topScreen(app).getByRole('group', { name: 'Next steps' });
const dialog = (app: Page) => topScreen(app).getByRole('dialog');
const actions = (app: Page) =>
  topScreen(app).getByRole('group', { name: 'Booking actions' }).getByRole('button');

async function at(app: Page, server: RunningServer, time: Date): Promise<void> {
  await server.reset('demo', NOW);
  if (time !== NOW) await server.setClock(time);
  await app.clock.install({ time });
  await app.reload();
  await logIn(app);
}

async function typePin(app: Page, pin: string, button: 'Unlock' | 'Lock'): Promise<void> {
  await expect(dialog(app)).toBeVisible();
  await expect(dialog(app)).toContainText('Enter your Ondi PIN');
  const field = dialog(app).getByLabel('Ondi PIN');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).not.toHaveAttribute('placeholder');
  await field.fill(pin);
  await dialog(app).getByRole('button', { name: button }).click();
  await expect(dialog(app)).toBeHidden();
}

test.describe('starting a booking at the car', () => {
  test('a wrong PIN shows the server’s reason; the right one unlocks, then the guide leads home', async ({
    app,
    server,
    context,
  }) => {
    const consoleLines: string[] = [];
    app.on('console', (message) => consoleLines.push(message.text()));
    await context.setGeolocation(AT_THE_BAY);
    await at(app, server, START_TIME);
    await openBooking(app, 'Future');
    await actions(app).getByText('Start', { exact: true }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/start-booking');
    await expect(topScreen(app)).toContainText('Start your booking');
    await expect(footer(app).getByRole('button')).toHaveText(['Unlock vehicle']);
    await expectAccessible(app, 'the unlock screen');

    await footer(app).getByRole('button', { name: 'Unlock vehicle' }).click();
    await expectAccessible(app, 'the PIN dialog');
    await typePin(app, '0000', 'Unlock');
    await expect(topScreen(app)).toContainText('Unsuccessful: The PIN is not correct.');
    await expect(topScreen(app)).toContainText(
      "If the problem persists, please try unlocking the vehicle with your 'Membership Card'.",
    );
    await expectAccessible(app, 'the failed unlock');

    await footer(app).getByRole('button', { name: 'Unlock vehicle' }).click();
    await typePin(app, ALICE_PIN, 'Unlock');
    await expect(topScreen(app)).toContainText('The vehicle is now unlocked.');
    await expect(topScreen(app)).not.toContainText('Unsuccessful:');
    await expect(footer(app).getByRole('button')).toHaveText(['Next']);
    await footer(app).getByRole('button', { name: 'Next' }).click();

    for (const [screen, step, buttons] of [
      ['pages/start-booking-step1', 'Step 1', ['Skip Guide', 'Next']],
      ['pages/start-booking-step2', 'Step 2', ['Skip Guide', 'Next']],
      ['pages/start-booking-step3', 'Step 3', ['Next']],
    ] as const) {
      await expect(topScreen(app)).toHaveAttribute('data-screen', screen);
      await expect(topScreen(app)).toContainText('Step By Step Guide To Getting You On The Road');
      await expect(topScreen(app)).toContainText(step);
      await expect(footer(app).getByRole('button')).toHaveText([...buttons]);
      await expectAccessible(app, screen);
      await footer(app).getByRole('button', { name: 'Next' }).click();
    }
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/start-booking-finish');
    await expect(topScreen(app)).toContainText('You’re ready to take the road');
    await expectAccessible(app, 'the start finish screen');
    await footer(app).getByRole('button', { name: 'Got it' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('.screen')).toHaveCount(1);

    expect(consoleLines.filter((line) => line.includes(ALICE_PIN) || line.includes('0000'))).toEqual([]);
    expect(await storedText(app)).not.toContain(ALICE_PIN);
  });

  test('away from the bay the server’s reason shows', async ({ app, server }) => {
    await at(app, server, START_TIME);
    await openBooking(app, 'Future');
    await actions(app).getByText('Start', { exact: true }).click();
    await footer(app).getByRole('button', { name: 'Unlock vehicle' }).click();
    await typePin(app, ALICE_PIN, 'Unlock');
    await expect(topScreen(app)).toContainText(
      /Unsuccessful: You need to be at the car to unlock it: you are .* from Station Approach/,
    );
  });

  test('with location refused, "Unlock vehicle" alerts and opens no PIN dialog', async ({
    app,
    server,
    context,
  }) => {
    await at(app, server, START_TIME);
    await context.clearPermissions();
    await openBooking(app, 'Future');
    await actions(app).getByText('Start', { exact: true }).click();
    await footer(app).getByRole('button', { name: 'Unlock vehicle' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Unable to request a GPS fix.');
    await expect(alert).toContainText(
      'Please ensure that Location Services is switched on and that the Application has the required permissions to use it.',
    );
    await expect(dialog(app)).toBeHidden();
  });
});

test.describe('ending a booking', () => {
  test('locked with the app: the finish screen leads to the reloaded booking', async ({
    app,
    server,
    context,
  }) => {
    await context.setGeolocation(AT_THE_BAY);
    await at(app, server, NOW);
    await openBooking(app, 'Current');
    await actions(app).getByText('End', { exact: true }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-step1');
    await expect(topScreen(app)).toContainText('Step by Step Guide to completing your booking');
    await expectAccessible(app, 'the first end step');
    await footer(app).getByRole('button', { name: 'Skip Guide' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-lock-vehicle');
    await expect(topScreen(app)).toContainText('Do you want to lock the vehicle with the app?');
    await expectAccessible(app, 'the choice of lock');
    await footer(app).getByRole('button', { name: 'Yes' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-lock-vehicle-with-app');
    await expect(footer(app).getByRole('button')).toHaveText(['Lock vehicle']);
    await expectAccessible(app, 'the app-lock screen');
    await footer(app).getByRole('button', { name: 'Lock vehicle' }).click();
    await typePin(app, ALICE_PIN, 'Lock');
    await expect(topScreen(app)).toContainText('Successfully locked vehicle.');
    await footer(app).getByRole('button', { name: 'Next' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-finish');
    await expect(topScreen(app)).toContainText('You’ve successfully completed your booking');
    await expectAccessible(app, 'the end finish screen');
    await footer(app).getByRole('button', { name: 'View booking summary' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    // The reloaded record says the trip has ended, though its booked time runs on: no "End" any more.
    await expect(topScreen(app).locator('ion-title')).toHaveText('Current Booking');
    await expect(actions(app).getByText('End', { exact: true })).toHaveCount(0);
  });

  test('locked with the card: no server call, straight to the finish screen', async ({ app, server }) => {
    await at(app, server, NOW);
    await openBooking(app, 'Current');
    await actions(app).getByText('End', { exact: true }).click();
    for (let step = 1; step <= 3; step++) await footer(app).getByRole('button', { name: 'Next' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-lock-vehicle');
    await expect(footer(app).getByRole('button', { name: /No/ })).toContainText("(I'll use my card)");

    const doorCalls: string[] = [];
    app.on('request', (request) => {
      if (/LockVehicle/.test(request.url())) doorCalls.push(request.url());
    });
    await footer(app).getByRole('button', { name: /No/ }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-lock-vehicle-with-card');
    await expectAccessible(app, 'the card screen');
    await footer(app).getByRole('button', { name: 'Done' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/end-booking-finish');
    expect(doorCalls).toEqual([]);
  });
});
