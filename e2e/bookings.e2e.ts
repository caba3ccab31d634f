/*
 * Drives the app through a member's bookings: looking them up, cancelling, extending, amending and
 * starting a new one. Each test begins with atNow, which fixes the club's data and the page's
 * clock at one moment, so dates, times and row counts can be written out as constants. The small
 * locator helpers look inside the screen on top, except for alerts, which are sought in the whole
 * page. Moves between screens are mostly checked through the data-screen attribute before the next
 * step acts. bookFirstCar carries the search, results and confirmation shared by a new booking and
 * an amendment.
 */
import { devices, type Page } from '@playwright/test';
import { expect, expectAccessible, logIn, test, topScreen, type RunningServer } from './harness';

// 10:05 in London's summer: Alice's trip runs from 09:00 to 12:00 in car 1, which Ben has from 15:00;
// her future bookings start tomorrow and in three days at 10:00.
const NOW = new Date('2026-07-01T09:05:00Z');
const ERIN = { username: 'erin@example.com', password: 'erin-demo-1' };

/** The club and the phone both at NOW, and the member logged in on the dashboard. */
async function atNow(app: Page, server: RunningServer, scenario = 'demo', member?: typeof ERIN) {
  // The order matters: the data is reset and the clock installed before the reload, so the app
  // starts again with both in place, and the login acts on the reloaded page. Without a member,
  // logIn receives undefined.
  await server.reset(scenario, NOW);
  await app.clock.install({ time: NOW });
  await app.reload();
  await logIn(app, member);
}

/**
 * Needs a screen with the "My bookings" button on show, such as the dashboard. It returns once the
 * new screen is on top and the loading indicator has gone, so callers can read the lists straight
 * away.
 */
async function openMyBookings(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'My bookings' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
}

/**
 * These helpers return locators, which are looked up again at each use. One kept in a variable
 * therefore follows the page: after a change of tab, panel means the newly shown one.
 */
const tabs = (app: Page) => topScreen(app).getByRole('tab');
const tab = (app: Page, name: string) => topScreen(app).getByRole('tab', { name });
const panel = (app: Page) => topScreen(app).getByRole('tabpanel');
/**
 * The list's name guards against reading the wrong tab: just after "Past" is pressed, "Past
 * bookings" matches nothing until that list is drawn, so a check waits instead of counting the
 * rows of the tab before.
 */
const rows = (app: Page, list: string) => panel(app).getByRole('list', { name: list }).getByRole('listitem');
const actions = (app: Page) =>
  topScreen(app).getByRole('group', { name: 'Booking actions' }).getByRole('button');
const title = (app: Page) => topScreen(app).locator('ion-title');
const alert = (app: Page) => app.getByRole('alertdialog');

/** Once an alert has finished coming in: checked while it fades in, its text reads faint. */
async function alertSettled(app: Page): Promise<void> {
  // Visibility has to come first: before the alert is drawn there may be no animations, and
  // every() on an empty list is true, so the wait below would end at once.
  await expect(alert(app)).toBeVisible();
  // Looks at the whole document, not the alert alone: an animation still running anywhere holds
  // this back.
  await app.waitForFunction(() => document.getAnimations().every((one) => one.playState !== 'running'));
}

/**
 * From the search form as it opened, through the results, to the confirmation: the first car that can
 * be booked. Yields the saved booking as the club answered it.
 */
async function bookFirstCar(app: Page, confirmation: string): Promise<{ vehicleBayLabel: string }> {
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  // Skips cars marked aria-disabled, so which car is taken depends on the results. tap() needs a
  // browser context with touch turned on.
  await topScreen(app).locator('[data-part="pick"]:not([aria-disabled="true"])').first().tap();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/confirm-booking');
  // Listening starts before the button is pressed and is awaited after it; begun later, it could
  // miss a quick answer. Matching the method as well as the path keeps a GET of the same address
  // from being taken for the saved booking. Amendments are awaited at this same address.
  const saved = app.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/Bookings' && response.request().method() === 'POST',
  );
  await topScreen(app).getByRole('button', { name: confirmation }).click();
  const booking = (await (await saved).json()) as { vehicleBayLabel: string };
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
  await expect(app.locator('#loading-indicator')).toBeHidden();
  return booking;
}

test.describe('my bookings, one booking and its actions', () => {
  test('a future booking opened from My bookings and cancelled: back on the reloaded lists', async ({
    app,
    server,
  }) => {
    await atNow(app, server);
    await openMyBookings(app);
    // An array given to toHaveText fixes the number and the order of the elements as well as their
    // texts. The Current tab is there because Alice's trip is running at NOW.
    await expect(tabs(app)).toHaveText(['Current', 'Future', 'Past']);
    await expect(tab(app, 'Current')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(app)).toContainText('Station Approach');
    await expectAccessible(app, 'My bookings, current tab');

    await tab(app, 'Past').click();
    await expect(rows(app, 'Past bookings')).toHaveCount(3);
    // One cancelled row to start with; the end of the test expects two, the second being the
    // booking cancelled here.
    await expect(rows(app, 'Past bookings').filter({ hasText: 'CANCELLED' })).toHaveCount(1);
    await expectAccessible(app, 'My bookings, past tab');

    await tab(app, 'Future').click();
    const future = rows(app, 'Future bookings');
    // Tomorrow and three days on from 1 July, nearest first. The first row, 2 July, is the one
    // opened and cancelled below.
    await expect(future).toHaveText([/02\/07\/26 \(10:00\).*PENDING/, /04\/07\/26 \(10:00\).*PENDING/]);
    await expectAccessible(app, 'My bookings, future tab');
    await future.first().click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    await expect(title(app)).toHaveText('Future Bookings');
    await expect(tabs(app)).toHaveText(['Details', 'Guide']);
    await expect(actions(app)).toHaveText(['Cancel', 'Amend']);
    const details = panel(app);
    await expect(details).toContainText('10:00');
    await expect(details).toContainText('Thu 02');
    await expect(details).toContainText('July 2026');
    await expect(details).toContainText('Terms & Conditions apply.');
    await expect(details).toContainText(/Discount\s*-£0\.00/);
    await expectAccessible(app, 'the booking details');
    await tab(app, 'Guide').click();
    await expect(panel(app).getByRole('button')).toHaveText([
      'Directions to Vehicle',
      'Plan your Trip',
      'Learn about your Vehicle',
      /^\d{3} \d{4} \d{4}$/,
    ]);
    await expectAccessible(app, 'the booking guide');

    // "No" leaves the booking as it was.
    await actions(app).getByText('Cancel').click();
    await expect(alert(app)).toContainText('Cancel booking');
    await expect(alert(app)).toContainText('Are you sure you want to cancel?');
    await alertSettled(app);
    // Confirms that the Material style is in force; the iPhone test further down covers the other
    // style.
    await expect(app.locator('ion-alert')).toHaveClass(/\bmd\b/);
    // As written, not in the capitals of the Material style.
    await expect(alert(app).getByRole('button')).toHaveText(['No', 'Yes'], { useInnerText: true });
    await expectAccessible(app, 'the cancel question');
    await alert(app).getByRole('button', { name: 'No' }).click();
    // Waits for the question to be gone before Cancel is pressed again, so the next alert found is
    // a new one.
    await expect(alert(app)).toHaveCount(0);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');

    await actions(app).getByText('Cancel').click();
    await alert(app).getByRole('button', { name: 'Yes' }).click();
    await expect(alert(app)).toContainText('Booking cancelled');
    await expect(alert(app)).toContainText('Your booking is now cancelled.');
    await alertSettled(app);
    await expect(alert(app).getByRole('button')).toHaveText(['OK'], { useInnerText: true });
    await expectAccessible(app, 'the cancelled alert');
    await alert(app).getByRole('button', { name: 'OK' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    // A single pattern means exactly one row: 2 July has left the list and 4 July remains.
    await expect(rows(app, 'Future bookings')).toHaveText([/04\/07\/26 \(10:00\)/]);
    await tab(app, 'Past').click();
    await expect(rows(app, 'Past bookings').filter({ hasText: 'CANCELLED' })).toHaveCount(2);
  });

  test('a running booking extended end to end', async ({ app, server }) => {
    await atNow(app, server);
    await openMyBookings(app);
    await topScreen(app).getByRole('button', { name: 'View details' }).click();
    await expect(title(app)).toHaveText('Current Booking');
    await expect(actions(app)).toHaveText(['Extend', 'End', 'Same time next week']);
    await actions(app).getByText('Extend').click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-extend');
    // 15:00 is when Ben's booking of the same car begins, which bounds how far this trip can be
    // extended.
    await expect(topScreen(app)).toContainText('The vehicle is available until 15:00 today.');
    await expectAccessible(app, 'the extension screen');
    await topScreen(app).getByRole('button', { name: 'Change return time' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-extend-date-time-picker');
    const picker = topScreen(app);
    await expect(picker).toContainText('Wednesday 1 July 2026');
    // Both sides of the allowed range: 11:00 is still ahead of the 10:05 clock but before the
    // present end at 12:00, and 16:00 is past Ben's start at 15:00.
    await expect(picker.getByRole('gridcell', { name: '11:00' })).toHaveAttribute('aria-disabled', 'true');
    await expect(picker.getByRole('gridcell', { name: '16:00' })).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(app, 'the return-time picker');
    // Two presses, 13:00 and then 13:30; the later one is the return time the summary must show,
    // an hour and a half beyond the old end.
    await picker.getByRole('gridcell', { name: '13:00' }).click();
    await picker.getByRole('gridcell', { name: '13:30' }).click();

    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-extend-confirm');
    const summary = topScreen(app);
    await expect(summary).toContainText('13:30');
    await expect(summary).toContainText('Inclusive of');
    // Only the form of the total is checked, pounds with two decimals, so a change of price does
    // not break the test.
    await expect(summary).toContainText(/Total:\s*£\d+\.\d\d/);
    await expectAccessible(app, 'the extension summary');
    await summary.getByRole('button', { name: 'Confirm' }).click();
    await expect(alert(app)).toContainText('Success');
    await expect(alert(app)).toContainText('Your booking was successfully updated.');
    await alertSettled(app);
    await expectAccessible(app, 'the extension success alert');
    await alert(app).getByRole('button', { name: 'OK' }).click();
    // One screen left in the page means the booking and extension screens were removed, not merely
    // covered by the dashboard.
    await expect(app.locator('.screen')).toHaveCount(1);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');

    await openMyBookings(app);
    // Opened afresh after the extension, the Current tab must show the new return time, so the
    // change has outlived the screens that made it.
    await expect(panel(app)).toContainText('13:30');
  });

  test('a booking cancelled from its confirmation: back to the dashboard alone', async ({ app, server }) => {
    await atNow(app, server);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await bookFirstCar(app, 'Confirm booking');
    await topScreen(app).getByRole('button', { name: 'View details' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    // The same two actions as a future booking opened from the list, unlike the three of a running
    // one.
    await expect(actions(app)).toHaveText(['Cancel', 'Amend']);
    await actions(app).getByText('Cancel').click();
    await alert(app).getByRole('button', { name: 'Yes' }).click();
    await expect(alert(app)).toContainText('Your booking is now cancelled.');
    await alert(app).getByRole('button', { name: 'OK' }).click();
    // Cancelling from the list led back to My bookings; from a confirmation it must end on the
    // dashboard with no finished booking screens beneath.
    await expect(app.locator('.screen')).toHaveCount(1);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });

  test('a booking amended end to end, from its own times to the amended booking in the list', async ({
    app,
    server,
  }) => {
    await atNow(app, server);
    await openMyBookings(app);
    await tab(app, 'Future').click();
    await rows(app, 'Future bookings').first().click();
    const sent: string[] = [];
    // Attached before Amend is pressed, so it records the path of every request the page makes
    // from there on.
    app.on('request', (request) => sent.push(new URL(request.url()).pathname));
    await actions(app).getByText('Amend').click();

    // May be taken before the form has opened: the locator is resolved at each check, and the
    // data-screen check waits for it. It is not used after bookFirstCar, when another screen is on
    // top.
    const form = topScreen(app);
    await expect(form).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(title(app)).toHaveText('Amend booking');
    // The form opens with the booking's own times, 10:00 to 12:00 on 2 July: the first date block
    // is the start, the last the end.
    await expect(form.locator('.search-date').first()).toContainText(/10:00\s*Thu 02\s*July 2026/);
    await expect(form.locator('.search-date').last()).toContainText(/12:00\s*Thu 02\s*July 2026/);
    const saved = await bookFirstCar(app, 'Confirm amendments');
    // The account card must not have been asked for at any point between pressing Amend and the
    // confirmation.
    expect(sent).not.toContain('/api/AccountCard');
    await expect(
      topScreen(app).getByRole('heading', { name: 'You successfully amended your booking' }),
    ).toBeVisible();

    await topScreen(app).getByRole('button', { name: 'Home' }).click();
    await expect(app.locator('.screen')).toHaveCount(1);
    await openMyBookings(app);
    await tab(app, 'Future').click();
    // Still two rows: the amended booking takes the place of the old one instead of being added to
    // it.
    await expect(rows(app, 'Future bookings')).toHaveCount(2);
    await expect(rows(app, 'Future bookings').first()).toContainText('02/07/26 (10:00)');
    // The bay comes from the club's answer, since the car picked depends on the search results.
    await expect(rows(app, 'Future bookings').first()).toContainText(saved.vehicleBayLabel);
  });

  test('"Make a booking" from an empty future list', async ({ app, server }) => {
    await atNow(app, server, 'minimal');
    await openMyBookings(app);
    // With no trip running there is no Current tab, and Future is the one selected at the start.
    await expect(tabs(app)).toHaveText(['Future', 'Past']);
    await expect(tab(app, 'Future')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(app)).toContainText('You have no future bookings.');
    await expectAccessible(app, 'an empty future tab');
    await tab(app, 'Past').click();
    await expect(panel(app)).toContainText('You have no historic bookings at the minute.');
    await expectAccessible(app, 'an empty past tab');
    await tab(app, 'Future').click();
    await panel(app).getByRole('button', { name: 'Click here to make a booking' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await expect(app.locator('#loading-indicator')).toBeHidden();
  });

  test('"Make a booking" sends a member whose card is required to the payment details', async ({
    app,
    server,
  }) => {
    await atNow(app, server, 'demo', ERIN);
    await openMyBookings(app);
    await panel(app).getByRole('button', { name: 'Click here to make a booking' }).click();
    // The same button took the member of the test above to the search form; for Erin it must lead
    // here instead.
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/update-payment-details');
  });
});

test.describe('on an iPhone, in the iOS style', () => {
  // Takes only the user agent from the device description, not its screen size or touch settings.
  // It holds for this group alone, and the class check below proves that it brought in the iOS
  // style.
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test("the cancel question's buttons read as written", async ({ app, server }) => {
    await atNow(app, server);
    await openMyBookings(app);
    await tab(app, 'Future').click();
    await rows(app, 'Future bookings').first().click();
    await actions(app).getByText('Cancel').click();
    await alertSettled(app);
    await expect(app.locator('ion-alert')).toHaveClass(/\bios\b/);
    // useInnerText reads the label as displayed, after any CSS change of case; the default text
    // content would read "No" and "Yes" even if the style showed capitals.
    await expect(alert(app).getByRole('button')).toHaveText(['No', 'Yes'], { useInnerText: true });
  });
});
