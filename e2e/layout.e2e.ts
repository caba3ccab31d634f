import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, logIn, showScheme, test, topScreen } from './harness';

// Alice's trip under way since 09:00 in car 1 at Station Approach; her next, in car 2 at the same bay,
// is from 10:00 to 12:00 tomorrow: at START_TIME it is five minutes inside its window.
const NOW = new Date('2026-07-01T09:05:00Z');
const START_TIME = new Date('2026-07-02T08:55:00Z');
const AT_THE_BAY = { latitude: 51.4491, longitude: -2.5813 };
const ALICE_PIN = '1234';
const SHOTS = process.env.LAYOUT_SHOTS;

const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;
// The phone's text size reaches a web view as its default font size (16 px at 100 %): set here as
// Chromium's own setting, which is what `medium`, rem and em follow, rather than a style of the page's.
const TEXT_SIZES = [16, 32] as const;

interface Problem {
  kind: string;
  what: string;
}

/**
 * Everything on the top screen (and the dialogs and menu over it) that a member would lose: content cut by
 * its box or pushed off the screen's edge, a label cut short with an ellipsis (only a title may be), a field's
 * placeholder wider than the field, text or controls on top of each other, a horizontal scroll, a target
 * under 44 px, a heading cut without an ellipsis. Runs in the page, on what is drawn now; on `part` alone
 * when told.
 */
function layoutProblems(part: string | null): Problem[] {
  const problems: Problem[] = [];
  const width = innerWidth;
  const height = innerHeight;
  const name = (element: Element): string => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    const classes = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text.slice(0, 40)}"`;
  };
  // The flat tree's parent: a slotted element's slot, a shadow root's host.
  const parentOf = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? (element.parentNode as ShadowRoot | null)?.host ?? null;
  const hiddenFromMember = (element: Element): boolean =>
    element.closest('[inert], [aria-hidden="true"], [hidden], .overlay-hidden, .screen-below') !== null ||
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) === false;

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;

  /** The part of the element left on screen, and whether a box that does not scroll cut some of it. */
  function shown(element: Element): { box: Box; cut: boolean } {
    const own = element.getBoundingClientRect();
    // Text that runs out of its box (a word wider than its column) is measured where it ends; a text
    // field scrolls its own text.
    const field = element.matches('input, textarea');
    let box: Box = {
      left: own.left,
      top: own.top,
      right: own.right + (field ? 0 : Math.max(0, element.scrollWidth - element.clientWidth)),
      bottom: own.bottom + (field ? 0 : Math.max(0, element.scrollHeight - element.clientHeight)),
    };
    let cut = false;
    for (let parent = parentOf(element); parent; parent = parentOf(parent)) {
      const style = getComputedStyle(parent);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const edge = parent.getBoundingClientRect();
      const clip = {
        left: clipsX ? edge.left : -Infinity,
        right: clipsX ? edge.right : Infinity,
        top: clipsY ? edge.top : -Infinity,
        bottom: clipsY ? edge.bottom : Infinity,
      };
      const next = intersect(box, clip);
      // A scroller's hidden part can be scrolled to; a box that does not scroll loses it.
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (
        (!scrollsX && (next.left > box.left + 1 || next.right < box.right - 1)) ||
        (!scrollsY && (next.top > box.top + 1 || next.bottom < box.bottom - 1))
      )
        cut = true;
      box = next;
      if (empty(box)) break;
    }
    return { box: intersect(box, { left: 0, top: 0, right: width, bottom: height }), cut };
  }

  // What lies over the screen hides the screen: a dialog, an alert or the side menu is checked alone.
  const overlays = [
    ...document.querySelectorAll('ion-menu.show-menu, ion-modal.show-modal, ion-alert, dialog[open]'),
  ];
  const layers = part
    ? [...document.querySelectorAll(`.screen:not(.screen-below) ${part}`)]
    : overlays.length > 0
      ? overlays
      : [...document.querySelectorAll('.screen:not(.screen-below)')];
  const all = (root: Element | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((element) => [
      element,
      ...(element.shadowRoot ? all(element.shadowRoot) : []),
    ]);
  const elements = [...new Set(layers.flatMap((layer) => [layer, ...all(layer)]))].filter(
    (element) => !hiddenFromMember(element),
  );

  if (document.documentElement.scrollWidth > width + 1)
    problems.push({
      kind: 'horizontal scroll',
      what: `the page is ${document.documentElement.scrollWidth} px wide`,
    });

  const isControl = (element: Element) =>
    element.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button');
  const ownText = (element: Element) =>
    [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );

  const titles = 'h1, h2, h3, [data-screen-heading]';
  // A shadow root's box around a slot is named by its host, whose text it shows.
  const owner = (element: Element): Element =>
    element.textContent?.trim() === '' && element.getRootNode() instanceof ShadowRoot
      ? (element.getRootNode() as ShadowRoot).host
      : element;
  const measure = document.createElement('canvas').getContext('2d')!;

  const pieces: { element: Element; box: Box; control: boolean }[] = [];
  for (const element of elements) {
    const style = getComputedStyle(element);
    // A label that ends in "…" where there was room to wrap (Ionic's switches end theirs so).
    if (
      style.textOverflow === 'ellipsis' &&
      style.overflowX !== 'visible' &&
      element.scrollWidth > element.clientWidth + 1 &&
      !owner(element).matches(titles)
    )
      problems.push({ kind: 'cut with an ellipsis', what: name(owner(element)) });
    // A field's placeholder never wraps: one wider than the field's room is cut where the field ends. One
    // drawn transparent is drawn in full elsewhere.
    if (
      element.matches('input:placeholder-shown') &&
      getComputedStyle(element, '::placeholder').color !== 'rgba(0, 0, 0, 0)'
    ) {
      measure.font = style.font;
      const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const placeholder = (element as HTMLInputElement).placeholder;
      if (measure.measureText(placeholder).width > room + 1)
        problems.push({ kind: 'placeholder cut', what: `"${placeholder}" in ${Math.round(room)} px` });
    }
    // A horizontal scroller is one only where it is meant to be (none on these screens).
    if (
      (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
      element.scrollWidth > element.clientWidth + 1
    )
      problems.push({ kind: 'horizontal scroll', what: name(element) });
    const control = isControl(element);
    const text = ownText(element);
    const picture = element.matches('img[alt]:not([alt=""])');
    if (!control && !text && !picture) continue;
    const { box, cut } = shown(element);
    // Empty, or read by screen readers alone (a visually hidden label).
    const own = element.getBoundingClientRect();
    if (empty(box) || own.width <= 1 || own.height <= 1) continue;
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (cut && !ellipsis) problems.push({ kind: 'clipped', what: name(element) });
    // Text cut inside its own box: only an ellipsis says that there is more, and the text is all still there.
    if (
      text &&
      style.overflowX !== 'visible' &&
      !ellipsis &&
      (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
    )
      problems.push({ kind: 'clipped', what: name(element) });
    if (
      element.matches(titles) &&
      ellipsis &&
      element.scrollWidth > element.clientWidth + 1 &&
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === ''
    )
      problems.push({ kind: 'title without its full text', what: name(element) });
    if (control && (box.right - box.left < 43.5 || box.bottom - box.top < 43.5)) {
      const whole = element.getBoundingClientRect();
      // Cut only by the screen's scroller (a control half scrolled away) is no small target.
      if (whole.width < 43.5 || whole.height < 43.5)
        problems.push({
          kind: 'target under 44 px',
          what: `${name(element)} ${Math.round(whole.width)}x${Math.round(whole.height)}`,
        });
    }
    // A word the inherited break-word rule breaks across lines reads as two words; only what is meant to
    // break anywhere (an e-mail address, a link) may. A hyphen or a slash is a fair place to break, but for
    // a slash inside a date ("05/01/27" read as "05/01").
    if (text && style.overflowWrap !== 'anywhere' && style.wordBreak !== 'break-all') {
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of node.textContent!.matchAll(/(?:[^\s\-\u2013\u2014/]|(?<=\d)\/(?=\d))+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()]
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.bottom)),
          );
          if (lines.size > 1) problems.push({ kind: 'word split', what: `"${word[0]}" in ${name(element)}` });
        }
      }
    }
    pieces.push({ element, box, control });
  }

  // Two pieces overlap when neither holds the other and one is drawn over the other.
  const holds = (outer: Element, inner: Element) => {
    for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  for (let first = 0; first < pieces.length; first++) {
    for (let second = first + 1; second < pieces.length; second++) {
      const a = pieces[first];
      const b = pieces[second];
      const overlap = intersect(a.box, b.box);
      if (overlap.right - overlap.left < 2 || overlap.bottom - overlap.top < 2) continue;
      if (holds(a.element, b.element) || holds(b.element, a.element)) continue;
      // A text field's own button drawn inside it (its clear button).
      const inside = (outer: Box, inner: Box) =>
        inner.left >= outer.left &&
        inner.right <= outer.right &&
        inner.top >= outer.top &&
        inner.bottom <= outer.bottom;
      if (
        (a.element.matches('input') && b.control && inside(a.box, b.box)) ||
        (b.element.matches('input') && a.control && inside(b.box, a.box))
      )
        continue;
      const at = (box: Box) =>
        `[${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right)},${Math.round(box.bottom)}]`;
      problems.push({
        kind: 'overlap',
        what: `${name(a.element)} ${at(a.box)} and ${name(b.element)} ${at(b.box)}`,
      });
    }
  }
  return problems;
}

/** Checks the screen in the light and in the dark; the photo must be toned down in the dark. */
async function check(page: Page, what: string, shot?: string, part: string | null = null): Promise<void> {
  await expect(page.locator('#loading-indicator')).toBeHidden();
  for (const colorScheme of ['light', 'dark'] as const) {
    await showScheme(page, colorScheme);
    if (shot && SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}-${colorScheme}.png` });
    // Soft, so that one run names what is wrong on every screen.
    expect.soft(await page.evaluate(layoutProblems, part), `${what} (${colorScheme})`).toEqual([]);
    if (colorScheme === 'dark') {
      const glaring = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.screen:not(.screen-below) img.vehicle-photo')]
          .filter((photo) => getComputedStyle(photo).filter === 'none')
          .map((photo) => photo.alt),
      );
      expect.soft(glaring, `photos shown at full brightness in the dark on ${what}`).toEqual([]);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const footer = (app: Page, label: string) => topScreen(app).getByRole('group', { name: label });
const actions = (app: Page) => footer(app, 'Booking actions').getByRole('button');
const onScreen = (app: Page, id: string) => expect(topScreen(app)).toHaveAttribute('data-screen', id);

async function openMyBookings(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'My bookings' }).click();
  await onScreen(app, 'pages/my-bookings');
}

async function openMenuItem(app: Page, item: RegExp | string): Promise<void> {
  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
  await app.locator('ion-menu').getByRole('button', { name: item }).click();
}

async function typePin(app: Page, button: string): Promise<void> {
  const dialog = topScreen(app).getByRole('dialog');
  await dialog.getByLabel('Ondi PIN').fill(ALICE_PIN);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The three steps of the guide to starting or ending a booking, each checked. */
async function throughSteps(app: Page, flow: 'start' | 'end'): Promise<void> {
  for (const step of [1, 2, 3]) {
    await onScreen(app, `pages/${flow}-booking-step${step}`);
    await check(app, `step ${step} of the ${flow}`);
    await footer(app, 'Next steps').getByRole('button', { name: 'Next' }).click();
  }
}

test.describe('every screen of the booking road on a small phone and at large text', () => {
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });
  test.use({ actionTimeout: 15_000 });

  for (const phone of PHONES) {
    for (const textSize of TEXT_SIZES) {
      const combination = `${phone.width}x${phone.height} at ${(textSize / 16) * 100} % text`;
      const shotsOf = phone.width === 320 && textSize === 32 ? (name: string) => name : () => undefined;

      test(`${combination}: nothing cut, overlapping or scrolling sideways, targets of 44 px`, async ({
        app,
        server,
        context,
      }) => {
        if (SHOTS) mkdirSync(SHOTS, { recursive: true });
        // At the bay, where a car locks and unlocks.
        await context.setGeolocation(AT_THE_BAY);
        await app.setViewportSize(phone);
        const session = await context.newCDPSession(app);
        await session.send('Page.setFontSizes', {
          fontSizes: { standard: textSize, fixed: Math.round(textSize * 0.8125) },
        });
        await server.reset('demo', NOW);
        await app.clock.install({ time: NOW });
        await app.reload();
        await expect(app.locator('body.shell-ready')).toBeAttached();

        await check(app, 'the login screen', shotsOf('login'));
        await logIn(app);
        await check(app, 'the dashboard', shotsOf('dashboard'));
        // Alice's trip under way on its card, below the buttons (what lies off the screen is not checked):
        // scrolled up to just under the toolbar, and checked alone, as the page scrolls under the toolbar.
        const scrollCard = (toTop: boolean) =>
          topScreen(app)
            .locator('ion-content')
            .evaluate(async (content, up) => {
              const card = content.querySelector('.next-trip')!.getBoundingClientRect();
              const toolbar = content.parentElement!.querySelector('ion-header')!.getBoundingClientRect();
              const scroller = content as unknown as {
                scrollByPoint(x: number, y: number, duration: number): Promise<void>;
                scrollToTop(duration: number): Promise<void>;
              };
              await (up ? scroller.scrollByPoint(0, card.top - toolbar.bottom, 0) : scroller.scrollToTop(0));
            }, toTop);
        await scrollCard(true);
        await check(app, 'the dashboard’s trip', shotsOf('dashboard-trip'), '.next-trip');
        await scrollCard(false);
        await app.getByRole('button', { name: 'Menu' }).click();
        await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
        await expect
          .poll(() =>
            app
              .locator('ion-menu')
              .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
          )
          .toBe(true);
        await check(app, 'the side menu', shotsOf('menu'));
        const menuWidth = await app
          .locator('ion-menu')
          .evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().width);
        expect.soft(menuWidth, 'the side menu’s width').toBeLessThanOrEqual(phone.width * 0.8);
        await app
          .locator('ion-menu')
          .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
        await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);

        // The booking road: search, results, the vehicle-type filter, a car's details, the summary, the
        // confirmation.
        await app.getByRole('button', { name: 'Book an ondi' }).click();
        await onScreen(app, 'pages/search-bookings');
        // The phone's place fills the field: its clear button shows.
        await expect(topScreen(app).getByRole('button', { name: 'Clear the location' })).toBeVisible();
        await check(app, 'the search form', shotsOf('search'));
        // The pick-up picker's three views, walked through the chosen day and hour and left unchanged.
        await topScreen(app)
          .getByRole('button', { name: /Pick-up/ })
          .click();
        await onScreen(app, 'pages/start-date-time-picker');
        const picker = topScreen(app).locator('.picker-grid');
        await expect(picker).toHaveClass(/picker-day/);
        await check(app, 'the picker’s days', shotsOf('picker-days'));
        await picker.locator('.picker-selected').click();
        await expect(picker).toHaveClass(/picker-hour/);
        await check(app, 'the picker’s hours', shotsOf('picker-hours'));
        await picker.locator('.picker-selected').click();
        await expect(picker).toHaveClass(/picker-minute/);
        await check(app, 'the picker’s minutes', shotsOf('picker-minutes'));
        await topScreen(app).locator('ion-header').getByRole('button', { name: 'Back' }).click();
        await onScreen(app, 'pages/search-bookings');
        await topScreen(app).getByRole('button', { name: 'Search vehicles' }).click();
        await onScreen(app, 'pages/available-bookings');
        await expect(topScreen(app).locator('.results-bay').first()).toBeVisible();
        await check(app, 'the results', shotsOf('results'));
        await topScreen(app).getByRole('tab', { name: 'Map' }).click();
        await expect(topScreen(app).locator('img.leaflet-tile-loaded').first()).toBeAttached();
        await check(app, 'the map', shotsOf('map'));
        await topScreen(app).getByRole('button', { name: 'Filter' }).click();
        await onScreen(app, 'pages/available-bookings-filters');
        await check(app, 'the vehicle-type filter', shotsOf('filter'));
        await topScreen(app).locator('ion-header').getByRole('button', { name: 'Back' }).click();
        await onScreen(app, 'pages/available-bookings');
        await topScreen(app).getByRole('tab', { name: 'List' }).click();
        await expect(topScreen(app).locator('.results-vehicle').first()).toBeVisible();
        await topScreen(app)
          .locator('.results-vehicle')
          .first()
          .click({ position: { x: 10, y: 10 } });
        await onScreen(app, 'pages/available-bookings-vehicle-details');
        await check(app, 'the vehicle details', shotsOf('details'));
        await topScreen(app).locator('ion-footer').getByRole('button', { name: 'Back' }).click();
        await onScreen(app, 'pages/available-bookings');
        await topScreen(app).locator('[data-part="pick"]:not([aria-disabled="true"])').first().tap();
        await onScreen(app, 'pages/confirm-booking');
        await expect(topScreen(app).locator('.summary-prices')).toBeVisible();
        await check(app, 'the summary', shotsOf('summary'));
        // What it costs stands by the button that books it, without a scroll.
        const total = topScreen(app)
          .locator('ion-footer')
          .getByText(/Total: £\d+\.\d\d/);
        await expect(total).toBeInViewport({ ratio: 1 });
        await expect(topScreen(app).getByRole('button', { name: 'Confirm booking' })).toBeInViewport({
          ratio: 1,
        });
        await topScreen(app).getByRole('button', { name: 'Confirm booking' }).click();
        await onScreen(app, 'pages/booking-complete');
        await check(app, 'the confirmation', shotsOf('complete'));
        await topScreen(app).getByRole('button', { name: 'View details' }).click();
        await onScreen(app, 'pages/booking');
        await check(app, 'a future booking', shotsOf('booking'));
        await topScreen(app).getByRole('tab', { name: 'Guide' }).click();
        await check(app, 'its guide');
        await openMenuItem(app, 'Home');

        // My bookings, the running booking, its extension and its end, locked with the card.
        await openMyBookings(app);
        await check(app, 'My bookings, current', shotsOf('my-bookings'));
        await topScreen(app).getByRole('tab', { name: 'Future' }).click();
        await expect(topScreen(app).getByRole('tabpanel').getByRole('listitem')).not.toHaveCount(0);
        await check(app, 'My bookings, future', shotsOf('my-bookings-future'));
        await topScreen(app).getByRole('tab', { name: 'Past' }).click();
        await expect(topScreen(app).getByRole('tabpanel').getByRole('listitem')).not.toHaveCount(0);
        await check(app, 'My bookings, past');
        await topScreen(app).getByRole('tab', { name: 'Current' }).click();
        await topScreen(app).getByRole('button', { name: 'View details' }).click();
        await onScreen(app, 'pages/booking');
        await check(app, 'the current booking');
        await actions(app).getByText('Extend').click();
        await onScreen(app, 'pages/booking-extend');
        await check(app, 'the extension');
        await topScreen(app).getByRole('button', { name: 'Change return time' }).click();
        await onScreen(app, 'pages/booking-extend-date-time-picker');
        await check(app, 'the return-time picker', shotsOf('picker'));
        await topScreen(app).getByRole('gridcell', { name: '13:00' }).click();
        await topScreen(app).getByRole('gridcell', { name: '13:30' }).click();
        await onScreen(app, 'pages/booking-extend-confirm');
        await check(app, 'the extension summary', shotsOf('extend-confirm'));
        await expect(
          topScreen(app)
            .locator('ion-footer')
            .getByText(/Total: £\d+\.\d\d/),
        ).toBeInViewport({ ratio: 1 });
        await topScreen(app).getByRole('button', { name: 'Back' }).click();
        await topScreen(app).getByRole('button', { name: 'Back' }).click();
        await topScreen(app).getByRole('button', { name: 'Back' }).click();
        await onScreen(app, 'pages/booking');
        await actions(app).getByText('End', { exact: true }).click();
        await throughSteps(app, 'end');
        await onScreen(app, 'pages/end-booking-lock-vehicle');
        await check(app, 'the choice of lock');
        await footer(app, 'Next steps').getByRole('button', { name: 'Yes' }).click();
        await onScreen(app, 'pages/end-booking-lock-vehicle-with-app');
        await check(app, 'the app-lock screen', shotsOf('lock'));
        await footer(app, 'Next steps').getByRole('button', { name: 'Lock vehicle' }).click();
        await expect(topScreen(app).getByRole('dialog')).toBeVisible();
        await check(app, 'the PIN dialog', shotsOf('pin'));
        await typePin(app, 'Lock');
        await expect(topScreen(app)).toContainText('Successfully locked vehicle.');
        await check(app, 'the locked car');
        await footer(app, 'Next steps').getByRole('button', { name: 'Next' }).click();
        await onScreen(app, 'pages/end-booking-finish');
        await check(app, 'the end finish screen');
        await footer(app, 'Next steps').getByRole('button', { name: 'View booking summary' }).click();
        await onScreen(app, 'pages/booking');
        await openMenuItem(app, 'Home');

        // The account and the credit, from the menu.
        await openMenuItem(app, /^Your account/);
        await onScreen(app, 'pages/account');
        await check(app, 'the account', shotsOf('account'));
        await topScreen(app).getByRole('button', { name: 'Back' }).click();
        await openMenuItem(app, 'Free credit');
        await onScreen(app, 'pages/free-driving-credit');
        await expect(topScreen(app).locator('.credit-code')).toBeVisible();
        await check(app, 'the free driving credit', shotsOf('credit'));
        await topScreen(app).getByRole('button', { name: 'Back' }).click();

        // The next day: the next booking started, the car unlocked and the guide to the road.
        await server.setClock(START_TIME);
        await app.clock.setSystemTime(START_TIME);
        await openMyBookings(app);
        // Inside its window, the next booking is the current one.
        await topScreen(app).getByRole('button', { name: 'View details' }).click();
        await onScreen(app, 'pages/booking');
        await actions(app).getByText('Start', { exact: true }).click();
        await onScreen(app, 'pages/start-booking');
        await check(app, 'the unlock screen', shotsOf('unlock'));
        await footer(app, 'Next steps').getByRole('button', { name: 'Unlock vehicle' }).click();
        await typePin(app, 'Unlock');
        await expect(topScreen(app)).toContainText('The vehicle is now unlocked.');
        await footer(app, 'Next steps').getByRole('button', { name: 'Next' }).click();
        await throughSteps(app, 'start');
        await onScreen(app, 'pages/start-booking-finish');
        await check(app, 'the start finish screen');
      });
    }
  }

  // At large text on a small phone the mileage badge goes under its track, which then has the row.
  for (const { phone, textSize, badgeAt } of [
    { phone: PHONES[0], textSize: 32, badgeAt: 'under' },
    { phone: PHONES[1], textSize: 16, badgeAt: 'beside' },
  ] as const) {
    test(`the search form at ${phone.width} px and ${(textSize / 16) * 100} % text: the switches in line, the mileage track still, the badge ${badgeAt} it, the place's hint whole, the accounts`, async ({
      app,
      context,
    }) => {
      await app.setViewportSize(phone);
      const session = await context.newCDPSession(app);
      await session.send('Page.setFontSizes', {
        fontSizes: { standard: textSize, fixed: Math.round(textSize * 0.8125) },
      });
      await app.reload();
      // Staff see two more switches, under the promotion's.
      await logIn(app, { username: 'chloe@example.com', password: 'chloe-demo-1' });
      await app.getByRole('button', { name: 'Book an ondi' }).click();
      await onScreen(app, 'pages/search-bookings');
      const switches = topScreen(app).locator('ion-toggle');
      await expect(switches).toHaveCount(3);
      const rightEdges = await switches.evaluateAll((all) =>
        // The switch's track, drawn in its shadow root.
        all.map((one) =>
          Math.round(one.shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect().right),
        ),
      );
      expect(new Set(rightEdges).size, `right edges ${rightEdges.join(', ')}`).toBe(1);

      // The empty field's hint is read whole, inside the field.
      await topScreen(app).getByRole('button', { name: 'Clear the location' }).click();
      const field = topScreen(app).getByPlaceholder('Search for a location');
      await field.blur();
      const hint = topScreen(app).locator('.search-location-hint');
      await expect(hint).toHaveText('Search for a location');
      await expect(hint).toBeVisible();
      // Each line of its text lies inside the field, within the phone's width (a page wider than the phone
      // widens the window).
      const linesOutside = await hint.evaluate((element, width) => {
        const box = element.parentElement!.querySelector('input')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        return [...range.getClientRects()]
          .filter(
            (line) =>
              line.left < box.left ||
              line.right > Math.min(box.right, width) ||
              line.top < box.top ||
              line.bottom > box.bottom,
          )
          .map((line) => `${Math.round(line.left)}-${Math.round(line.right)}`);
      }, phone.width);
      expect(linesOutside).toEqual([]);

      const track = topScreen(app).locator('ion-range');
      const badge = topScreen(app).locator('.search-mileage-badge');
      await expect(badge).toHaveText('30 miles');
      // Across: the focus may scroll the form up and down.
      const across = async () => {
        const box = (await track.boundingBox())!;
        return { x: box.x, width: box.width };
      };
      const before = await across();
      const [trackBox, badgeBox] = [(await track.boundingBox())!, (await badge.boundingBox())!];
      if (badgeAt === 'under') {
        expect(before.width).toBeGreaterThanOrEqual(200);
        expect(badgeBox.y).toBeGreaterThanOrEqual(trackBox.y + trackBox.height);
      } else {
        expect(badgeBox.x).toBeGreaterThanOrEqual(trackBox.x + trackBox.width);
        expect(badgeBox.y + badgeBox.height / 2).toBeGreaterThan(trackBox.y);
        expect(badgeBox.y + badgeBox.height / 2).toBeLessThan(trackBox.y + trackBox.height);
      }
      await topScreen(app).getByRole('slider', { name: 'Estimated mileage' }).focus();
      for (let mile = 30; mile < 70; mile++) await app.keyboard.press('ArrowRight');
      await expect(badge).toHaveText('70+ miles');
      expect(await across()).toEqual(before);
      await check(app, 'the search form of a member of staff');

      await topScreen(app)
        .getByRole('button', { name: /Account/ })
        .click();
      const accounts = app.getByRole('dialog', { name: 'Choose account' });
      await expect(accounts.getByRole('radio')).toHaveCount(2);
      await check(app, 'the account choice');
    });
  }
});

test.describe('the weekly trip on a small phone and at large text', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [scenario, what] of [
    ['weekly', 'the car booked last time marked first, a filter on'],
    ['weeklyTaken', 'the car booked last time taken'],
  ] as const) {
    test(`320x568 at 200 % text: the last trip's card and the results with ${what}`, async ({
      app,
      server,
      context,
    }) => {
      await app.setViewportSize({ width: 320, height: 568 });
      const session = await context.newCDPSession(app);
      await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await server.reset(scenario, NOW);
      await app.clock.install({ time: NOW });
      await app.reload();
      await logIn(app);
      const card = topScreen(app).getByRole('region', { name: 'Your last trip' });
      await expect(card).toBeVisible();
      await check(app, 'the dashboard with the last trip');
      await card.getByRole('button', { name: 'Same time next week' }).click();
      await onScreen(app, 'pages/available-bookings');
      await expect(topScreen(app).locator('.results-bay').first()).toBeVisible();
      await expect(topScreen(app).locator('.results-notices').first()).toBeVisible();
      await check(app, `the results with ${what}`);
      await topScreen(app).getByRole('tab', { name: 'Map' }).click();
      await expect(topScreen(app).locator('.results-notices').first()).toBeVisible();
      await check(app, `the map with ${what}`);
    });
  }
});
