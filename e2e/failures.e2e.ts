/*
 * Checks what a member is told when a request is refused, a payment fails or the network drops,
 * and that the app still works afterwards. It also covers an unavailable car's price, the way from
 * a map pin to its bay, and back navigation. The failure tests share a pattern: provoke the alert,
 * check its text, dismiss it with closeAlert, then read data-screen to prove where the member was
 * left. Tests tied to fixed dates set the server's and the browser's clock before logging in,
 * because bookings and pickers depend on both.
 */
import type { Page } from '@playwright/test';
import { ALICE, expect, expectAccessible, logIn, test, topScreen, type RunningServer } from './harness';

// 10:05 in London's summer: Alice's trip runs from 09:00 to 12:00.
const NOW = new Date('2026-07-01T09:05:00Z');
/**
 * Looked for where the password is wrong, and ruled out where the club refuses for another reason.
 */
const WRONG_PASSWORD = 'Invalid username password.';

/**
 * Playwright resolves a locator at the moment of use, so the same call serves one alert after
 * another.
 */
const alert = (app: Page) => app.getByRole('alertdialog');
const overlay = (app: Page) => app.locator('#loading-indicator');

/**
 * The order matters: the server's data and clock are set first, then the browser's clock, and the
 * reload starts the app afresh under both before the login.
 */
async function atNow(app: Page, server: RunningServer, now = NOW): Promise<void> {
  await server.reset('demo', now);
  await app.clock.install({ time: now });
  await app.reload();
  await logIn(app);
}

/**
 * Waits for the dialog to leave the DOM and for the overlay to hide, so the next click cannot land
 * on a leftover of either.
 */
async function closeAlert(app: Page): Promise<void> {
  await alert(app).getByRole('button', { name: 'OK' }).click();
  await expect(alert(app)).toHaveCount(0);
  await expect(overlay(app)).toBeHidden();
}

/**
 * Needs the dashboard on top, as that is where the button is. The overlay must be gone before the
 * caller fills in or clicks anything on the form.
 */
async function openSearchForm(app: Page): Promise<Page> {
  await app.getByRole('button', { name: 'Book an ondi' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  await expect(overlay(app)).toBeHidden();
  return app;
}

test.describe('what a member is told', () => {
  test('a return later than the club allows is refused with its reason, not as a wrong password', async ({
    app,
    server,
  }) => {
    await atNow(app, server);
    await openSearchForm(app);
    const form = topScreen(app);
    await form.getByPlaceholder('Search for a location').fill('Gloucester Road');
    await form.getByRole('button', { name: /Return/ }).click();
    const returns = topScreen(app);
    await expect(returns).toHaveAttribute('data-screen', 'pages/end-date-time-picker');
    // 22 July is three weeks after the pinned 1 July, well past the 14 days allowed. The form
    // itself accepts the choice; the refusal is expected only once the search is sent.
    await returns.getByRole('gridcell', { name: 'Wednesday 22 July 2026' }).click();
    await returns.getByRole('gridcell', { name: '11:00' }).click();
    await returns.getByRole('gridcell', { name: '11:00' }).click();
    // form and returns are both locators for whatever screen is on top. This wait makes sure the
    // picker has closed, so that form means the search form again in the next step.
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    await form.getByRole('button', { name: 'Search vehicles' }).click();
    await expect(alert(app)).toContainText('A booking can last at most 14 days.');
    // Comes after the check for the reason, so the absence is judged on an alert that already
    // holds its text.
    await expect(alert(app)).not.toContainText(WRONG_PASSWORD);
    await closeAlert(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  });

  test('a login held back after too many attempts says to wait', async ({ app }) => {
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill('not-her-password');
    // Collects the text of the alerts, and the loop ends at the first one that speaks of waiting.
    // With five guesses let through that is the sixth round; the cap of 8 ends the loop even if
    // the club never holds a login back.
    const told: string[] = [];
    // The club lets five wrong guesses through at once, then makes the next ones wait.
    for (let attempt = 0; attempt < 8 && !told.some((text) => /wait/i.test(text)); attempt++) {
      await app.getByRole('button', { name: 'Log In' }).click();
      // Both kinds of refusal carry this text, so it is a fit sign that the alert is filled before
      // innerText, which does not retry, reads it.
      await expect(alert(app)).toContainText('Failed to login');
      told.push(await alert(app).innerText());
      await closeAlert(app);
    }
    const held = told.filter((text) => !text.includes(WRONG_PASSWORD));
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(held.length).toBeGreaterThan(0);
    for (const text of held)
      expect(text).toMatch(/Too many failed attempts\. Please wait .+ and try again\./);
  });

  test('an extension the club refuses shows its reason and stays on the picker', async ({ app, server }) => {
    await atNow(app, server);
    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(overlay(app)).toBeHidden();
    await topScreen(app).getByRole('button', { name: 'View details' }).click();
    // Looks for the button inside the actions group, so that only an "Extend" belonging to this
    // booking's actions is pressed.
    await topScreen(app)
      .getByRole('group', { name: 'Booking actions' })
      .getByRole('button', { name: 'Extend' })
      .click();
    await topScreen(app).getByRole('button', { name: 'Change return time' }).click();
    const picker = topScreen(app);
    await expect(picker).toHaveAttribute('data-screen', 'pages/booking-extend-date-time-picker');
    // The booked return itself, the time the picker opens on.
    await picker.getByRole('gridcell', { name: '12:00' }).click();
    await picker.getByRole('gridcell', { name: '12:00' }).click();
    await expect(alert(app)).toContainText('Failed to retrieve estimated cost');
    // The trip already ends at 12:00, so the chosen time equals the booked return. An equal time
    // is refused, not taken as an extension of zero length.
    await expect(alert(app)).toContainText('The new return time must be after the booked return.');
    await closeAlert(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-extend-date-time-picker');
  });
});

test('a booking whose payment failed shows so as a warning, in the list and on its screen', async ({
  app,
}) => {
  await logIn(app, { username: 'frank@example.com', password: 'frank-demo-1' });
  await app.getByRole('button', { name: 'My bookings' }).click();
  await expect(overlay(app)).toBeHidden();
  await topScreen(app).getByRole('tab', { name: 'Future' }).click();
  const status = topScreen(app).getByText('PAYMENT FAILED');
  await expect(status).toBeVisible();
  // Runs in the browser. The probe span sits beside the status, so the custom property resolves in
  // the same place in the tree, and its computed colour is read before the span is removed,
  // because a detached element has no computed style.
  const colours = await status.evaluate((element) => {
    const probe = (name: string) => {
      const span = document.createElement('span');
      span.style.color = `var(${name})`;
      element.parentElement!.append(span);
      const colour = getComputedStyle(span).color;
      span.remove();
      return colour;
    };
    return { shown: getComputedStyle(element).color, danger: probe('--ondi-danger') };
  });
  // Both sides are computed colours in the same notation, so plain string equality is enough and
  // no colour value is written into the test.
  expect(colours.shown).toBe(colours.danger);
  await status.click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
  const warning = topScreen(app).getByRole('region', { name: 'Warning:' });
  await expect(warning).toContainText('The transaction was declined by the bank');
});

test.describe('after one failure', () => {
  // The app-shell worker would serve the alert's code offline; without it the code must come from the network.
  test.use({ serviceWorkers: 'block' });

  test('an alert whose code could not load offline still shows, and every later alert too', async ({
    app,
  }) => {
    await logIn(app);
    // Lets the dashboard's own requests finish first, so that going offline cuts off just what the
    // next tap asks for.
    await app.waitForLoadState('networkidle');
    await app.context().setOffline(true);
    await app.getByRole('button', { name: 'Book an ondi' }).click();
    await expect(alert(app)).toContainText('Failed to load a session');
    await expectAccessible(app, 'the plain alert');
    await closeAlert(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');

    // The second failure is of another kind: the network is back and the place is unknown. Its
    // alert must show although the earlier one had to do without its code.
    await app.context().setOffline(false);
    await openSearchForm(app);
    await topScreen(app).getByPlaceholder('Search for a location').fill('Atlantis');
    await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
    await expect(alert(app)).toContainText('We could not find that place.');
    await closeAlert(app);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  });

  test('a summary whose price options cannot load says so, and still saves', async ({ app }) => {
    await logIn(app);
    await openSearchForm(app);
    await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
    await expect(overlay(app)).toBeHidden();
    // The results must have settled before the network goes, so that the requests which fail are
    // the summary's own.
    await app.waitForLoadState('networkidle');
    await app.context().setOffline(true);
    await topScreen(app).locator('[data-part="pick"]:not([aria-disabled="true"])').first().tap();
    const summary = topScreen(app);
    await expect(summary).toHaveAttribute('data-screen', 'pages/confirm-booking');
    // This is a message within the summary with the role "alert", not the "alertdialog" that the
    // alert helper finds, so there is nothing to dismiss.
    await expect(summary.getByRole('alert')).toHaveText('What the price includes could not be loaded.');
    // The network is still off here, so the total must not depend on the options that failed to
    // load.
    await expect(summary.getByRole('rowheader', { name: 'Total:' })).toBeVisible();
    await expect(summary.getByText(/£\d+\.\d\d/).first()).toBeVisible();
    // Confirming needs the club, so the connection returns first; the summary is not reopened in
    // between.
    await app.context().setOffline(false);
    await summary.getByRole('button', { name: 'Confirm booking' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking-complete');
  });

  test('a wrong password after an offline failure is still told', async ({ app }) => {
    await app.waitForLoadState('networkidle');
    await app.context().setOffline(true);
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill('wrong');
    await app.getByRole('button', { name: 'Log In' }).click();
    await expect(alert(app)).toContainText('Make sure the device has Internet access.');
    await closeAlert(app);
    await app.context().setOffline(false);
    // The fields keep what was typed, so the same login is sent again and only the connection
    // differs. The message must change from the network's fault to the password's.
    await app.getByRole('button', { name: 'Log In' }).click();
    await expect(alert(app)).toContainText(WRONG_PASSWORD);
    await closeAlert(app);
  });
});

test('an unavailable petrol car in the results shows its price, as an electric one does', async ({
  app,
  server,
}) => {
  // A day on, Dan's Ford Fiesta is out: its bay shows it unavailable for the search's period.
  const later = new Date(NOW.getTime() + 26 * 3_600_000);
  // Does not use atNow, as data and clock differ here: the demo is laid out around NOW, then the
  // server and the browser both move 26 hours on, to 12:05 in London on 2 July.
  await server.reset('demo', NOW);
  await server.setClock(later);
  await app.clock.install({ time: later });
  await app.reload();
  await logIn(app);
  await openSearchForm(app);
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(overlay(app)).toBeHidden();
  const list = topScreen(app).locator('[data-screen="pages/available-bookings-list"]');
  const row = list
    .locator('.results-vehicle')
    .filter({ has: app.locator('.results-fuel') })
    .filter({ hasText: 'Vehicle unavailable.' })
    .first();
  // The row may not be in the DOM until the list is scrolled near it. Steps of half a view
  // overlap, so no row is jumped over, and the pause leaves time to draw. After 80 steps the loop
  // gives up, and the checks below fail if the row is still missing.
  for (let step = 0; step < 80 && (await row.count()) === 0; step++) {
    await list.locator('.results').evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight / 2));
    await app.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('.results-price')).toHaveText(/^£\d+\.\d\d\s*$/);
});

test('a map pin leads to its bay, the last of five hundred too', async ({ app, server }) => {
  await server.reset('crowded');
  await logIn(app);
  await openSearchForm(app);
  // Listening starts before the click and is awaited after it; the other way round, a quick answer
  // could be missed. Comparing the pathname leaves the query out of the match.
  const answer = app.waitForResponse((response) => new URL(response.url()).pathname === '/api/Availability');
  await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
  const result = (await (await answer).json()) as {
    availability: { vehicleBayLabel: string; vehicleBayPostCode: string }[];
  };
  expect(result.availability).toHaveLength(500);
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
  await expect(overlay(app)).toBeHidden();
  // Index 499 is the last of the 500 entries, counted from zero, and the list's anchor ids use the
  // same index, hence #anchor499 below.
  const last = result.availability[499];
  await topScreen(app).getByRole('tab', { name: 'Map' }).click();
  const map = topScreen(app).locator('[data-screen="pages/available-bookings-map"]');
  const markers = map.locator('.offline-map-marker');
  // The pins are worked by keyboard: focus enters at the first, End moves to the last, and Enter
  // opens the list at its bay.
  await markers.first().focus();
  await app.keyboard.press('End');
  await expect(
    markers.filter({ hasText: `${last.vehicleBayLabel}, ${last.vehicleBayPostCode}` }),
  ).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(topScreen(app).getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  const list = topScreen(app).locator('[data-screen="pages/available-bookings-list"]');
  const group = list.locator('#anchor499');
  await expect(group).toBeVisible();
  await expect(group).toContainText(last.vehicleBayLabel);
  // The last group cannot come to the top of the list: it is in view, and the list is at its end.
  await expect
    .poll(() =>
      list
        .locator('.results')
        .evaluate((scroller) => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight),
    )
    .toBeLessThan(1);
});

test.describe('the back button', () => {
  test("Android's back during a search does nothing: the results open over the form", async ({ app }) => {
    // As in the Android shell, whose WebView reports the hardware button as a "backbutton" event.
    await app.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
    // An init script takes effect on the next page load, before the page's own scripts, so the
    // flag is not there until this reload.
    await app.reload();
    await logIn(app);
    await openSearchForm(app);
    await topScreen(app).getByPlaceholder('Search for a location').fill('Gloucester Road');
    // The club's answer is held until the press has been made.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler waits on held. Until release is called, the search stays unanswered.
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route('**/api/Availability?**', async (route) => {
      await held;
      await route.continue();
    });
    await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
    // Proves that the search is under way when the button is pressed; a press before that would
    // test the idle form instead.
    await expect(overlay(app)).toBeVisible();
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
    release();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/available-bookings');
    await expect(overlay(app)).toBeHidden();
    // The same event now steps back one screen. This shows that the app does listen to it, so the
    // earlier lack of effect came from the running search.
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/search-bookings');
  });
});

test.describe("the browser's own buttons", () => {
  test('back steps back one screen as the toolbar does, forward does nothing, and a reload stays logged in', async ({
    app,
  }) => {
    await logIn(app);
    // Kept for comparison: moving between screens must leave the address as it is.
    const address = app.url();
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    await app.evaluate(() => history.back());
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await expect(app.locator('.screen')).toHaveCount(2); // the login screen stays below the dashboard
    expect(app.url()).toBe(address);

    await app.evaluate(() => history.forward());
    // A missing effect gives nothing to wait for, so a fixed pause gives a wrongly handled
    // "forward" time to show itself.
    await app.waitForTimeout(300);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    expect(app.url()).toBe(address);

    await app.getByRole('button', { name: 'My bookings' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my-bookings');
    await expect(overlay(app)).toBeHidden();
    // The toolbar's back and the browser's agree: one screen each.
    await topScreen(app).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    await app.getByRole('button', { name: 'Free driving credit' }).click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/free-driving-credit');
    // Repeated after a toolbar back, which must have left the browser's history in step: one more
    // back still leaves one screen and not two.
    await app.evaluate(() => history.back());
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    expect(app.url()).toBe(address);

    await app.reload();
    await expect(app.locator('body.shell-ready')).toBeAttached();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
  });
});
