/*
 * Checks the screen that the page draws by itself while the app is still loading, and the moment
 * the app takes over from it. Most tests hold the app's main chunk with `holdApp`, act on or
 * measure the drawn copy, call the returned `release`, and take the disappearance of
 * `#first-screen` as the sign that the handover is done. They then look at the app's own screen
 * for the same boxes, colours, typed text and focus, and for the action tapped early. The hold has
 * to be in place before the page is opened or reloaded, and the drawn copy has to be measured
 * before the release, since it is gone afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { ALICE, expect, holdApp, logIn, MAIN_CHUNK, openMenu, test, topScreen } from './harness';

// A held chunk must not come from the worker's cache instead.
test.use({ serviceWorkers: 'block' });

/** Every layout shift from the page's start, whether or not it followed an input. */
const RECORD_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The page's drawn screen for `id`, shown, before the app has taken over. */
const drawn = (page: Page, id: string) => page.locator(`#first-screen [data-first-screen="${id}"]`);

/** Boxes of the screen's logo, fields and buttons, for the drawn copy (`#first-screen`) or the app's. */
async function boxes(page: Page, id: string, copy: 'drawn' | 'app'): Promise<number[][]> {
  // The callback runs in the browser and can't see this function's variables, so `id` and `copy`
  // are handed over as an argument.
  return page.evaluate(
    ({ id, copy }) => {
      const root =
        copy === 'drawn'
          ? document.querySelector(`#first-screen [data-first-screen="${id}"]`)
          : document.querySelector(`.screen[data-screen="${id}"]`);
      // Elements come in document order, which is what lets two lists be compared index by index.
      // The query doesn't enter shadow roots, so an `ion-button` counts once and its inner native
      // button is not added. A missing root gives an empty list.
      return [...(root?.querySelectorAll('.club-logo, input, button, ion-button') ?? [])].map((element) => {
        const box = element.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height];
      });
    },
    { id, copy },
  );
}

function expectSameBoxes(actual: number[][], expected: number[][]): void {
  // The lengths are compared first, so that a missing or extra control fails with a plain count
  // and `expected[index]` below exists for each box.
  expect(actual.length).toBe(expected.length);
  for (const [index, box] of actual.entries()) {
    // Each side may differ by less than 0.5 px, which absorbs fractional layout but not a visible
    // jump.
    for (const [side, value] of box.entries()) expect(value).toBeCloseTo(expected[index][side], 0);
  }
}

test.describe('the first screen drawn by the page', () => {
  test('typed before the app has loaded, the text, the focus and the caret stay, and the login works', async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.addInitScript(RECORD_SHIFTS);
    // The chunk is requested during the page load, so the hold is set up before `goto`.
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const screen = drawn(page, 'pages/login');
    await expect(screen).toBeVisible();
    await expect(page.locator('#first-paint')).toBeHidden();
    // Taken while the drawn copy is the one on show, to be compared with the app's screen after
    // the handover.
    const before = await boxes(page, 'pages/login', 'drawn');
    await screen.getByRole('textbox', { name: 'Email address' }).pressSequentially('alice@example');
    await screen.getByLabel('Password').pressSequentially(ALICE.password);
    // Back in the e-mail field, the caret after "alice", the rest of the address to come.
    const email = screen.getByRole('textbox', { name: 'Email address' });
    await email.focus();
    await email.evaluate((field: HTMLInputElement) => field.setSelectionRange(5, 5));

    // From here the app loads and takes over; whatever was typed so far exists only in the drawn
    // copy's fields.
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const own = topScreen(page);
    await expect(own).toHaveAttribute('data-screen', 'pages/login');
    const ownEmail = own.getByRole('textbox', { name: 'Email address' });
    await expect(ownEmail).toHaveValue('alice@example');
    await expect(own.getByLabel('Password')).toHaveValue(ALICE.password);
    await expect(ownEmail).toBeFocused();
    // The text is 13 characters long, so a field that was merely refilled, with its caret at the
    // end, would not answer 5 and 5.
    expect(
      await ownEmail.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]),
    ).toEqual([5, 5]);
    expectSameBoxes(await boxes(page, 'pages/login', 'app'), before);

    // Typing goes on where the caret was.
    await page.keyboard.press('End');
    // The keys go to whatever has focus, with no click on the field first. "alice@example" plus
    // ".com" gives the full user name, so this also shows that the focus is really usable.
    await page.keyboard.type('.com');
    await expect(ownEmail).toHaveValue(ALICE.username);
    await own.getByRole('button', { name: 'Log In' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
    // Read in the same document that the recorder started in, so the list spans the drawn screen,
    // the handover and the change to the dashboard.
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  });

  // Each row gives the words for the test's title and the action that sends the form; the rest of
  // the test is shared.
  for (const [what, send] of [
    ['a tap on “Log In”', (screen: Locator) => screen.getByRole('button', { name: 'Log In' }).click()],
    ['Enter in the password field', (screen: Locator) => screen.getByLabel('Password').press('Enter')],
  ] as const) {
    test(`${what} before the app has loaded is carried out once it has`, async ({ page, server }) => {
      await server.reset();
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      const screen = drawn(page, 'pages/login');
      // Enter in the e-mail field does nothing on the app's screen; the later action is the one kept.
      await screen.getByRole('textbox', { name: 'Email address' }).press('Enter');
      await screen.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
      await screen.getByLabel('Password').fill(ALICE.password);
      await send(screen);
      // Listens before the release, because the app may send the login as soon as it takes over.
      const token = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
      release();
      // The test does nothing more to the form after the release, so this request can only come
      // from the action made on the drawn screen.
      await token;
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
    });
  }

  // The reverse order of the test above: there the Enter in the e-mail field comes first and is
  // replaced by the later action, here it comes last and must not displace the tap.
  test('a “Log In” tap followed by Enter in the e-mail field still sends the login', async ({
    page,
    server,
  }) => {
    await server.reset();
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const screen = drawn(page, 'pages/login');
    await screen.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await screen.getByLabel('Password').fill(ALICE.password);
    await screen.getByRole('button', { name: 'Log In' }).click();
    await screen.getByRole('textbox', { name: 'Email address' }).press('Enter');
    const token = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
    release();
    await token;
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
  });

  // Each row is something that happens between the tap and the handover and makes the tap lapse:
  // other input, a tap elsewhere, or time.
  for (const [what, after] of [
    [
      'typing after it',
      (screen: Locator) => screen.getByRole('textbox', { name: 'Email address' }).pressSequentially('alice'),
    ],
    [
      'a tap elsewhere after it',
      (screen: Locator) => screen.locator('.login-body').click({ position: { x: 5, y: 5 } }),
    ],
    // Longer than the 3 s a kept tap lasts.
    ['3 s after it', (screen: Locator) => screen.page().waitForTimeout(3500)],
  ] as const) {
    test(`a tap on “Forgotten your Password?” is not carried out with ${what}`, async ({ page, server }) => {
      await server.reset();
      const opened: string[] = [];
      // Collects popups from before the tap, so one opened at any later point of the test is in
      // the list.
      page.on('popup', (popup) => opened.push(popup.url()));
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      const screen = drawn(page, 'pages/login');
      await screen.getByRole('button', { name: 'Forgotten your Password?' }).click();
      // Runs while the app is still held; after the release the tap might already have been
      // carried out.
      await after(screen);
      release();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      // The member carries on on the login screen; the club's page never opens.
      const own = topScreen(page);
      await own.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
      await own.getByLabel('Password').fill(ALICE.password);
      await own.getByRole('button', { name: 'Log In' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/landing');
      // Checked last, after a whole login, so a page that opened a little late would have been
      // noticed too.
      expect(opened).toEqual([]);
    });
  }

  test('a returning member’s tile tapped before the app has loaded opens its screen', async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.goto('/');
    // This first start is not held: the app has to store a session before a reload can draw the
    // dashboard.
    await logIn(page, ALICE);
    await page.addInitScript(RECORD_SHIFTS);
    // The bookings wait until the handover is measured: the trip card they bring moves the tiles.
    let answer = () => {};
    // The promise callback runs at once, so `answer` is already the real resolver when the first
    // bookings request arrives.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\/Bookings/, async (route) => {
      await answered;
      await route.continue();
    });
    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    const screen = drawn(page, 'pages/landing');
    await expect(screen).toBeVisible();
    // The choice between the two drawn screens depends on the stored session, so the other one
    // must not show as well.
    await expect(drawn(page, 'pages/login')).toBeHidden();
    const before = await boxes(page, 'pages/landing', 'drawn');
    // Tapped on the drawn copy before the release; the last line of the test expects the app to
    // open the screen without another tap.
    await screen.getByRole('button', { name: 'My bookings' }).click();

    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    expectSameBoxes(await boxes(page, 'pages/landing', 'app'), before);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    answer();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my-bookings');
  });

  test('asking whether a session is stored makes no database before the app makes its own', async ({
    page,
    server,
  }) => {
    await server.reset();
    // The app's entry never arrives, so any database found below would have been made by the
    // page's own start.
    await page.route(MAIN_CHUNK, (route) => route.abort());
    await page.goto('/');
    await expect(drawn(page, 'pages/login')).toBeVisible();
    // Opening an IndexedDB database that doesn't exist creates it, so even a mere look for a
    // session could leave an empty one behind. The names are listed instead of opened, to keep the
    // test from doing just that.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((one) => one.name))).toEqual([]);
  });

  test('the page draws the dashboard while a session is stored, from the list of names or, without it, from the protected storage', async ({
    page,
    server,
  }) => {
    await server.reset();
    await page.goto('/');
    await logIn(page, ALICE);
    // A missing entry reads as null, and `toContain` fails on null, so the list must really exist
    // for the checks that expect a name in it.
    const listed = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('ondi-protected-names') ?? 'null'));
    expect(await listed()).toContain('authorizationData');
    // Reloads with the app held and expects `id` twice: first as the page's drawn screen, then as
    // the app's own after the release. It can be called repeatedly because `holdApp` removes the
    // earlier route and gives each call a fresh hold.
    const shown = async (id: string) => {
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(drawn(page, id)).toBeVisible();
      release();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await expect(topScreen(page)).toHaveAttribute('data-screen', id);
    };
    await shown('pages/landing');
    // A session kept before the list: the app lists it again once it has read the storage.
    await page.evaluate(() => localStorage.removeItem('ondi-protected-names'));
    // With the list gone, the page can only learn of the session from the protected storage, and
    // must still choose the dashboard.
    await shown('pages/landing');
    expect(await listed()).toContain('authorizationData');

    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login');
    // Polled, since the name may leave the list a moment after the login screen appears.
    await expect.poll(listed).not.toContain('authorizationData');
    await shown('pages/login');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the drawn login screen has the app’s colours (${colorScheme})`, async ({ page, server }) => {
      await server.reset();
      // Set before the page is opened, so that the drawn screen is painted in this scheme from the
      // start.
      await page.emulateMedia({ colorScheme });
      const colours = (copy: 'drawn' | 'app') =>
        page.evaluate((copy) => {
          const root =
            copy === 'drawn'
              ? document.querySelector('#first-screen [data-first-screen="pages/login"]')!
              : document.querySelector('.screen[data-screen="pages/login"]')!;
          const content = root.querySelector<HTMLElement>('[data-ion="content"], ion-content')!;
          // Ionic paints the background on an element inside the shadow root; the plain element of
          // the drawn copy has none and is read directly.
          const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
          const style = (element: Element | null) => {
            // `getComputedStyle` throws on null, so an element missing from either copy fails the
            // test instead of comparing as equal.
            const computed = getComputedStyle(element!);
            return [computed.color, computed.backgroundColor, computed.backgroundImage];
          };
          return [
            getComputedStyle(painted).backgroundImage,
            style(root.querySelector('.club-logo')),
            style(root.querySelector('input')),
            style(root.querySelector('.login-button')),
            style(root.querySelector('.login-link')),
          ];
        }, copy);
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(drawn(page, 'pages/login')).toBeVisible();
      const before = await colours('drawn');
      release();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      expect(await colours('app')).toEqual(before);
    });
  }

  // A null member means no login, so the app stays on the login screen.
  for (const [id, member] of [
    ['pages/login', null],
    ['pages/landing', ALICE],
  ] as const) {
    test(`the page’s ${id} has the texts, fields and buttons of the app’s own`, async ({ page, server }) => {
      await server.reset();
      // The drawn dashboard can't hold a member's trip, so the bookings are kept away from the
      // app's dashboard as well; otherwise its trip card would add texts and buttons.
      await page.route(/\/api\/Bookings/, (route) => route.abort());
      await page.goto('/');
      if (member) await logIn(page, member);
      await expect(topScreen(page)).toHaveAttribute('data-screen', id);
      await expect(page.locator('#first-screen')).toHaveCount(0);
      // Both descriptions are made in one call inside the page, with the same function, and come
      // back as plain data.
      const [pages, own] = await page.evaluate(async (id) => {
        const describe = (root: Element | null) => {
          const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
          return {
            text: root ? text(root) : null,
            headings: [...(root?.querySelectorAll('h1') ?? [])].map(text),
            fields: [...(root?.querySelectorAll('input') ?? [])].map((field) =>
              [
                'type',
                'inputmode',
                'autocomplete',
                'autocapitalize',
                'spellcheck',
                'placeholder',
                'aria-label',
              ].map((name) => field.getAttribute(name)),
            ),
            // Ionic moves a button's label onto the button inside it.
            buttons: [...(root?.querySelectorAll('button, ion-button') ?? [])].map(
              (button) =>
                button.getAttribute('aria-label') ??
                button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
                text(button),
            ),
          };
        };
        // The running page has already removed its `#first-screen`, so the shell is fetched again.
        // `DOMParser` runs no scripts, which leaves the templates as they were served.
        const shell = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
        return [
          describe(
            shell.querySelector<HTMLTemplateElement>(`#first-screen template[data-screen-template="${id}"]`)!
              .content.firstElementChild,
          ),
          describe(document.querySelector(`.screen[data-screen="${id}"]`)),
        ];
      }, id);
      // Guards the comparison below against passing on two screens that both have no buttons.
      expect(pages.buttons.length).toBeGreaterThan(0);
      expect(pages).toEqual(own);
    });
  }
});
