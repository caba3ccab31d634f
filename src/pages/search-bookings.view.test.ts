/*
 * Mounts the booking search page in a test app and checks what it draws and how it reacts to
 * presses, typed values and server answers. The clock is frozen before each test, so the expected
 * times and day names are fixed. A shared helper starts a logged-in app, answers its opening
 * requests and returns the app, the page's logic object and the mounted view. Tests then either
 * press elements in the view or set fields on the logic, wait for Vue to redraw, and compare the
 * text shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypes } from '../application/app';
import type { Booking, MemberRecord } from '../application/records';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { AvailabilityService } from '../application/services/AvailabilityService';
import { logicOf } from '../application/shell/ScreenStack';
import { createTestApp } from '../testing/createTestApp';
import { mountPage, shownText, textsOf } from '../testing/mountScreen';
import { booking, member, memberAccount } from '../testing/records';
import { localFromText } from '../application/dates';

// The expected values below hang on this moment: at 14:20 on Wednesday 1 July 2026 the form
// proposes a pick-up at 15:00 and a return at 16:00 the same day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(localFromText('2026-07-01T14:20:00'));
});
// Gives later tests the real clock back, since the fake one would otherwise outlive the test that
// set it.
afterEach(() => vi.useRealTimers());

/** A logged-in member with these accounts on the search form, a session obtained. */
async function searchForm(record: MemberRecord = member(), amending?: Booking) {
  // The stored token and username make the app start as already logged in, so no test has to go
  // through the login page.
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't', username: 'ada' } } });
  app.start();
  app.answer('GET /api/MemberAccounts', record);
  const availability = app.get(AvailabilityService);
  // Both callbacks do nothing: the helper needs the session request sent, and its answer with id
  // 77 follows below.
  availability.getSession(
    () => undefined,
    () => undefined,
  );
  app.answer('GET /api/Sessions', { id: 77 });
  // Set before the page is pushed, so the form already has the booking when it is built and drawn.
  if (amending) availability.setBookingToAmend(amending);
  const entry = app.myNavigator.push('pages/search-bookings');
  return { app, form: logicOf(entry), view: await mountPage(app, entry) };
}

const toggles = (view: Awaited<ReturnType<typeof searchForm>>['view']) => textsOf(view, 'ion-toggle');

describe('the search form', () => {
  it('draws "Today" and "Tomorrow" beside the pick-up, today pressed, and moves the pick-up a day', async () => {
    const { view, form } = await searchForm();
    const days = view.find('[aria-label="Pick-up on"]');
    expect(textsOf(days, 'button')).toEqual(['Today', 'Tomorrow']);
    // Attribute values are strings, hence 'true' and 'false' in quotes rather than booleans.
    expect(days.findAll('button').map((one) => one.attributes('aria-pressed'))).toEqual(['true', 'false']);
    await days.findAll('button')[1]!.trigger('click');
    expect(days.findAll('button').map((one) => one.attributes('aria-pressed'))).toEqual(['false', 'true']);
    // Each date field gives two texts, its time and its day. Pressing "Tomorrow" moves the pick-up
    // from Wed 01 to Thu 02 and the return goes with it, so the hour between 15:00 and 16:00 is
    // kept.
    expect(textsOf(view, '.search-date-0, .search-date-1')).toEqual(['15:00', 'Thu 02', '16:00', 'Thu 02']);
    expect(form.startDate).toEqual(localFromText('2026-07-02T15:00'));
  });

  it('for a new booking: "Book an Ondi", the location, the period, 70+ miles and the promo switch', async () => {
    const { view } = await searchForm();
    expect(shownText(view.find('h1'))).toBe('Book an Ondi');
    expect(view.find('.search-location-input').attributes('placeholder')).toBe('Search for a location');
    // Drawn by a copy that wraps at large text.
    expect(view.find('.search-location-hint').text()).toBe('Search for a location');
    // Nothing has been typed yet, so there is nothing to clear; a later test types a location and
    // finds the button.
    expect(view.find('.search-location-clear').exists()).toBe(false);
    expect(shownText(view.find('.search-gps'))).toBe('Use my current location');
    // One inner list for each date field, in page order: caption, time, day, then month with year.
    expect(view.findAll('.search-date').map((date) => textsOf(date, 'span'))).toEqual([
      ['Pick-up', '15:00', 'Wed 01', 'July 2026'],
      ['Return', '16:00', 'Wed 01', 'July 2026'],
    ]);
    expect(shownText(view.find('#search-mileage-label'))).toBe('Estimated mileage');
    expect(shownText(view.find('.search-mileage-badge'))).toBe('70+ miles');
    expect(toggles(view)).toEqual(['Add promo code']);
    // The code field appears only once the promo switch is on, which the promo test does through
    // the logic.
    expect(view.find('.search-promo-code').exists()).toBe(false);
    expect(textsOf(view, 'button')).toContain('Search vehicles');
  });

  // A null account means that the account row is not drawn: with a single account there is nothing
  // to choose. With two, the row shows its caption and the selected name, here the first
  // account's. An empty list brings up the notice instead.
  it.each([
    ['one account', [memberAccount()], { account: null, missing: false }],
    [
      'two accounts',
      [
        memberAccount(),
        memberAccount({ id: 8, name: 'Harbourside Design Ltd', type: AccountTypes.Corporate }),
      ],
      { account: ['Account', 'Personal'], missing: false },
    ],
    ['no account', [], { account: null, missing: true }],
  ])('with %s', async (_case, accounts, shown) => {
    const { view } = await searchForm(member({ accounts }));
    const account = view.find('.search-account');
    const missing = view.find('.search-no-accounts');
    // Both facts are compared as one object, so a failure shows the state of the account row and
    // of the notice together.
    expect({
      account: account.exists() ? textsOf(account, 'span') : null,
      missing: missing.exists(),
    }).toEqual(shown);
    if (shown.missing) {
      expect(shownText(missing)).toBe(
        'Your member accounts could not be loaded. They are being loaded again.',
      );
    }
  });

  it('for a staff account shows the charging and billing switches', async () => {
    // The staff type on the sole account is enough to add the two switches, after the promo one.
    const { view } = await searchForm(member({ accounts: [memberAccount({ type: AccountTypes.Staff })] }));
    expect(toggles(view)).toEqual(['Add promo code', 'Affects Charging', 'Affects Billing']);
  });

  it('for an amendment: "Amend booking", no promo switch', async () => {
    const { view } = await searchForm(
      member(),
      booking({ bookedStartDateTime: '2026-07-03T09:00:00', bookedEndDateTime: '2026-07-03T11:00:00' }),
    );
    expect(shownText(view.find('h1'))).toBe('Amend booking');
    expect(view.find('.search-promo').exists()).toBe(false);
  });

  // 70 is the point where the badge gains its plus sign: 45 is shown as the exact figure, 70 as
  // "70+ miles".
  it.each([
    [45, '45 miles'],
    [70, '70+ miles'],
  ])('shows an estimate of %i as "%s"', async (miles, badge) => {
    const { form, view } = await searchForm();
    form.estimatedMileage = miles;
    // Vue redraws asynchronously, so the badge still holds the old text until the next tick.
    await view.vm.$nextTick();
    expect(shownText(view.find('.search-mileage-badge'))).toBe(badge);
  });

  it('offers to clear a typed location, and marks the GPS button while searching by GPS', async () => {
    const { form, view } = await searchForm();
    form.typeLocation('Park Street');
    await view.vm.$nextTick();
    expect(view.find('.search-location-clear').attributes('aria-label')).toBe('Clear the location');
    form.isSearchingByGps = true;
    await view.vm.$nextTick();
    expect(view.find('.search-gps').classes('search-gps-on')).toBe(true);
    expect(view.find('.search-gps').attributes('aria-pressed')).toBe('true');
  });

  // An accepted code shows the label from the answer in brackets; a refused one has an empty label
  // and shows a fixed sentence. The last column picks which of the two elements is read.
  it.each([
    ['accepted', { isValid: true, label: '10% off the time charge' }, '(10% off the time charge)', false],
    ['refused', { isValid: false, label: '' }, 'Invalid promo code', true],
  ])('draws a promo code %s', async (_case, answer, line, refused) => {
    const { app, form, view } = await searchForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'WELCOME10';
    await view.vm.$nextTick();
    expect(view.find('.search-promo-code').attributes('placeholder')).toBe('Enter code');
    // Moves the fake clock on by 1.5 seconds after the code is set, so the check is under way
    // without the test really waiting.
    vi.advanceTimersByTime(1500);
    await view.vm.$nextTick();
    // The progress mark must stand while the request is unanswered and be gone once the answer is
    // drawn.
    expect(view.find('.search-promo-progress [role="status"]').exists()).toBe(true);
    app.answer('GET /api/Discounts', answer);
    await view.vm.$nextTick();
    expect(view.find('.search-promo-progress [role="status"]').exists()).toBe(false);
    expect(shownText(view.find(refused ? '.search-promo-refused' : '.search-promo-label'))).toBe(line);
  });
});
