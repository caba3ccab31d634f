import type { Locator, Page } from '@playwright/test';
import type { AvailabilityResult, BayAvailability, Vehicle } from '../src/application/records';
import {
  expect,
  expectAccessible,
  logIn,
  resultsList as list,
  searchFromHere,
  test,
  topScreen,
  type Member,
  type RunningServer,
} from './harness';

const BEN = { username: 'ben@example.com', password: 'ben-demo-1' };
const FRANK = { username: 'frank@example.com', password: 'frank-demo-1' };

const money = (amount: number | null | undefined) =>
  new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(amount ?? 0);
const deduction = (amount: number | null | undefined) => `-${money(Math.abs(amount ?? 0))}`;

/** The first bay (in the list's order) with a car that is free and matches. */
function findCar(result: AvailabilityResult, matches: (vehicle: Vehicle) => boolean) {
  for (const [index, bay] of (result.availability ?? []).entries()) {
    const position = (bay.vehicles ?? []).findIndex(matches);
    if (position >= 0) return { bay: { ...bay, index }, vehicle: bay.vehicles![position], position };
  }
  throw new Error('No such car in the search result');
}

const electric = (vehicle: Vehicle) => vehicle.fuelType === 100;
const petrolOrHybrid = (vehicle: Vehicle) => vehicle.fuelType !== 100 && vehicle.mileageRate !== null;

/** The row of a car in the list, scrolled to: the list builds only the bays near its view. */
async function row(app: Page, found: { bay: BayAvailability; position: number }): Promise<Locator> {
  const group = list(app).locator(`#anchor${found.bay.index}`);
  for (let step = 0; step < 50 && (await group.count()) === 0; step++) {
    await list(app)
      .locator('.results')
      .evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight / 2));
    await app.waitForTimeout(50);
  }
  await group.scrollIntoViewIfNeeded();
  return group.locator('.results-vehicle').nth(found.position);
}

async function pickCar(app: Page, found: { bay: BayAvailability; position: number }): Promise<void> {
  await (await row(app, found)).locator('[data-part="pick"]').tap();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/confirm-booking');
  await expect(topScreen(app).locator('.summary-prices')).toBeVisible();
}

/** The price table as label and value pairs. */
async function priceTable(app: Page): Promise<string[][]> {
  await expect(topScreen(app).locator('.summary-options li').first()).toBeVisible();
  return topScreen(app)
    .locator('.summary-prices tr')
    .evaluateAll((rows) =>
      rows.map((tableRow) => [...tableRow.children].map((cell) => (cell.textContent ?? '').trim())),
    );
}

async function confirm(app: Page, button = 'Confirm booking'): Promise<void> {
  await topScreen(app).getByRole('button', { name: button }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
  await expect(app.locator('#loading-indicator')).toBeHidden();
}

test.describe('booking a car', () => {
  test('from the list through its details to the summary, the confirmation and its details', async ({
    app,
  }) => {
    const result = await searchFromHere(app);
    const first = result.availability![0];
    const header = list(app).locator('#anchor0 .results-bay-header');
    await expect(header).toContainText(`${first.vehicleBayLabel}, ${first.vehicleBayPostCode}`);
    await expect(header).toContainText(`${first.distanceInMilesFromSpecifiedBay!.toFixed(1)} miles`);
    await expectAccessible(app, 'the results list');

    const found = findCar(result, (vehicle) => electric(vehicle) && vehicle.vehicleModel !== undefined);
    // The left part of a row opens the details, with a mouse as with a finger.
    await (await row(app, found)).click({ position: { x: 20, y: 20 } });
    const details = topScreen(app);
    await expect(details).toHaveAttribute('data-screen', 'pages/available-bookings-vehicle-details');
    await expect(details.getByRole('heading', { name: found.vehicle.vehicleModel })).toBeVisible();
    await expect(details.getByText('Vehicle features:')).toBeVisible();
    for (const feature of found.vehicle.features ?? [])
      await expect(details.getByText(feature.name!)).toBeVisible();
    for (const text of found.vehicle.fuelTypeDetails ?? [])
      await expect(details.getByText(text)).toBeVisible();
    await expectAccessible(app, 'the vehicle details');
    await details.locator('ion-footer').getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');

    await pickCar(app, found);
    const summary = topScreen(app);
    await expect(summary.getByRole('heading', { level: 2 })).toHaveText(
      `${found.bay.vehicleBayLabel}, ${found.bay.vehicleBayPostCode}`,
    );
    const car = found.vehicle;
    expect(await priceTable(app)).toEqual([
      ['Base rate', money(car.estimatedCostPreDiscount)],
      ['Mileage Cost', money(car.estimatedMileagePrice)],
      ['Discount', deduction(car.discountedAmount)],
      ['Driving Credit Applied', deduction(car.drivingCreditApplied)],
      ['Total:', money(car.estimatedCost)],
    ]);
    await expect(summary.getByText('Please be aware you are responsible for congestion charge.')).toHaveCount(
      0,
    );
    await expect(summary.getByText('You will be charged on a per mile basis.')).toHaveCount(0);
    await expect(summary.getByText('(30 miles required)')).toBeVisible();
    await expectAccessible(app, 'the summary of an electric car');

    const saved = app.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/Bookings' && response.request().method() === 'POST',
    );
    await confirm(app);
    const booking = (await (await saved).json()) as {
      vehicleDescription: string;
      vehicleRegistrationNumber: string;
      bookedStartDateTime: string;
    };
    const complete = topScreen(app);
    await expect(
      complete.getByRole('heading', { name: 'You have successfully booked an Ondi' }),
    ).toBeVisible();
    await expect(complete.getByText('Warning:')).toHaveCount(0);
    // The save answers the member's wall-clock time with a zone letter the app drops.
    const start = booking.bookedStartDateTime;
    const month = new Date(Date.UTC(2000, Number(start.slice(5, 7)) - 1)).toLocaleString('en-GB', {
      month: 'long',
      timeZone: 'UTC',
    });
    await expect(
      complete.getByText(
        `A ${booking.vehicleDescription} with vehicle registration plate ${booking.vehicleRegistrationNumber} ` +
          `will be available from ${found.bay.vehicleBayLabel} at ${start.slice(11, 16)} on ` +
          `${Number(start.slice(8, 10))} ${month}.`,
        { exact: true },
      ),
    ).toBeVisible();
    for (const link of ['Directions to Vehicle', 'Plan your Trip', 'Learn about your Vehicle']) {
      await expect(complete.getByRole('button', { name: link })).toBeVisible();
    }
    await expectAccessible(app, 'the confirmation');
    await complete.getByRole('button', { name: 'View details' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
  });

  test('a petrol or hybrid car: its own table, both notes, the price from the server', async ({ app }) => {
    const result = await searchFromHere(app);
    const found = findCar(result, petrolOrHybrid);
    const shown = await row(app, found);
    await expect(shown).toContainText(found.vehicle.fuelTypeString!);
    await expect(shown).toContainText('Petrol/hybrid vehicles are charged fuel on a per mile basis.');
    await expect(shown.locator('.results-battery')).toHaveCount(0);
    await pickCar(app, found);
    const car = found.vehicle;
    expect(await priceTable(app)).toEqual([
      ['Mileage Rate', money(car.mileageRate)],
      ['Booked Hours Esimated Price', money(car.estimatedCostPreDiscount)],
      ['Discount', deduction(car.discountedAmount)],
      ['Driving Credit Applied', deduction(car.drivingCreditApplied)],
      ['Total:', money(car.bookedHoursEstimatedCost)],
    ]);
    const summary = topScreen(app);
    await expect(
      summary.getByText('Please be aware you are responsible for congestion charge.'),
    ).toBeVisible();
    await expect(summary.getByText('You will be charged on a per mile basis.')).toBeVisible();
    await expectAccessible(app, 'the summary of a petrol or hybrid car');
    await confirm(app);
    await expect(
      topScreen(app).getByRole('heading', { name: 'You have successfully booked an Ondi' }),
    ).toBeVisible();
  });

  test('an amendment from the booking details: the same road, "Confirm amendments" and its message', async ({
    app,
  }) => {
    await logIn(app);
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await topScreen(app).getByRole('tab', { name: 'Future' }).click();
    await topScreen(app).getByRole('tabpanel').getByRole('listitem').first().click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    await topScreen(app).getByRole('group', { name: 'Booking actions' }).getByText('Amend').click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    const answer = app.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/Availability',
    );
    await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
    const result = (await (await answer).json()) as AvailabilityResult;
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
    await expect(topScreen(app).locator('ion-title')).toHaveText('Amend booking');
    await pickCar(app, findCar(result, electric));
    await expect(topScreen(app).getByRole('button', { name: 'Confirm amendments' })).toBeVisible();
    await confirm(app, 'Confirm amendments');
    const complete = topScreen(app);
    await expect(
      complete.getByRole('heading', { name: 'You successfully amended your booking' }),
    ).toBeVisible();
    await expect(complete.getByText('Warning:')).toHaveCount(0);
    await expectAccessible(app, 'the confirmation of an amendment');
  });

  test('a member whose card was declined is booked provisionally and warned', async ({ app }) => {
    const result = await searchFromHere(app, FRANK);
    await pickCar(app, findCar(result, electric));
    await confirm(app);
    const complete = topScreen(app);
    await expect(
      complete.getByRole('heading', { name: 'You have provisionally booked an Ondi' }),
    ).toBeVisible();
    await expect(complete.getByRole('heading', { name: 'Warning:' })).toBeVisible();
    await expect(
      complete.getByText(
        'The transaction was declined by the bank, please add a new payment method or contact your bank.',
      ),
    ).toBeVisible();
    await expectAccessible(app, 'the confirmation with the warning box');
    await complete.getByRole('button', { name: 'Home' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('.screen')).toHaveCount(1);
  });

  test('a car taken meanwhile by another member: the server’s message, then the same search run again', async ({
    app,
    server,
  }) => {
    const result = await searchFromHere(app);
    const taken = findCar(result, electric);
    await pickCar(app, taken);
    // Ben books the same car for the same time just before Alice's booking reaches the server.
    await app.route('**/api/Bookings', async (route) => {
      if (route.request().method() === 'POST')
        await bookAsAnotherMember(server, BEN, route.request().postDataJSON());
      await route.continue();
    });
    await topScreen(app).getByRole('button', { name: 'Confirm booking' }).click();
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('Sorry, this car has just been booked for some of that time.');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expectAccessible(app, 'the refusal over the summary');
    const searchedAgain = app.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/Availability',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await searchedAgain;
    // The results of the same search in place of the old ones, over the form: the place and times kept.
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
    await expect(app.locator('.screen[data-screen="pages/search-bookings"]')).toHaveCount(1);
    await expect(app.locator('.screen[data-screen="pages/available-bookings"]')).toHaveCount(1);
    const takenRow = await row(app, taken);
    await expect(takenRow.locator('[data-part="pick"]')).toHaveAttribute('aria-disabled', 'true');
    await expect(takenRow).toContainText('Vehicle unavailable.');
    // The next free car is one tap away.
    await list(app).locator('[data-part="pick"]:not([aria-disabled="true"])').first().tap();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/confirm-booking');
  });
});

/** Books through the club's API as another member, with the body the app was about to send. */
async function bookAsAnotherMember(server: RunningServer, member: Member, body: Record<string, unknown>) {
  const token = (await (
    await fetch(`${server.url}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', ...member }).toString(),
    })
  ).json()) as { access_token: string };
  const headers = {
    authorization: `Bearer ${token.access_token}`,
    'api-version': '1.0',
    'content-type': 'application/json',
  };
  const get = async <T>(path: string) =>
    (await (await fetch(`${server.url}${path}`, { headers })).json()) as T;
  const session = await get<{ id: number }>('/api/Sessions');
  const memberRecord = await get<{ accounts: { id: number }[] }>('/api/MemberAccounts');
  const answer = await fetch(`${server.url}/api/Bookings`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      ...body,
      searchSessionId: session.id,
      memberAccountId: memberRecord.accounts[0].id,
    }),
  });
  if (!answer.ok)
    throw new Error(`The other member's booking failed: ${answer.status} ${await answer.text()}`);
}
