/*
 * Drives the booking search form's logic through a whole test app, with fake transport, location,
 * geocoder, dialogs and clock in place of the real ones. A test opens the form through `openForm`,
 * which logs a member in, obtains a session and pushes the page, then acts on the form and answers
 * the requests it sent by hand. The results are read back from the form's fields, the shared
 * `AvailabilityService`, the query on the wire, the alerts shown, the spinner and the screen
 * stack. Order matters throughout: the stored member, the booking to amend and the GPS answers
 * must be in place before the form is pushed, because opening it already uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { fakePositionError } from '../../testing/FakeLocation';
import { placeResult } from '../../testing/FakeMaps';
import { booking, member, memberAccount } from '../../testing/records';
import { AccountTypes, ErrorMessages } from '../app';
import type { Booking, MemberRecord, VehicleType } from '../records';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { VehicleTypesService } from '../services/VehicleTypesService';
import { logicOf } from '../shell/ScreenStack';
import { localFromText } from '../dates';

// A code is checked 1.5 s after the last key press: written here, not read from the logic.
const PROMO_CODE_VALIDATION_DELAY_MS = 1500;

const { Individual, Corporate, ServiceProvider, Staff } = AccountTypes;
/**
 * The type falls back to Individual, the plain case where a new booking affects both charging and
 * billing, so a test names a type just when the account rule matters to it.
 */
const account = (id: number, type: number = Individual, name = `Account ${id}`) =>
  memberAccount({ id, type, name });
/**
 * The two flags differ from each other and are the reverse of what a Staff account gives a new
 * booking (charging true, billing false). A form that wrongly kept the account's rule while
 * amending would therefore show up in the expectations.
 */
const amended = (fields: Partial<Booking> = {}) =>
  booking({
    bookedStartDateTime: '2026-07-03T09:00:00',
    bookedEndDateTime: '2026-07-03T11:00:00',
    affectsCharging: false,
    affectsBilling: true,
    ...fields,
  });
/**
 * Both the position the fake location reports and the coordinates expected in a GPS search, so the
 * two cannot drift apart.
 */
const HERE = { latitude: 51.4545, longitude: -2.5879 };
const ADDRESS = placeResult({ formatted_address: 'Anchor Road, Harbourside, Bristol BS1 5LL, UK' });

/**
 * The ways the location check at opening can turn out. 'address' and 'no address' both grant a
 * position and differ in whether the geocoder finds a text for it; 'pending' leaves the calls
 * unanswered so that a test can answer them later.
 */
type Gps = 'pending' | 'refused' | 'address' | 'no address';

interface FormOptions {
  /** The member record the dashboard's refresh stores; null: that refresh failed. */
  member?: MemberRecord | null;
  /**
   * Set on the service before the form opens; its period and flags then replace the proposed
   * period and the account's rule.
   */
  amending?: Booking;
  /**
   * Defaults to 'pending', so a test that doesn't care about GPS gets no location text and no
   * alert from it.
   */
  gps?: Gps;
}

/** A logged-in member on the dashboard, a session obtained, then the search form opened. */
function openForm(options: FormOptions = {}) {
  // The stored authorization is what makes the app start as logged in, and so send the member
  // request answered below.
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't', username: 'ada' } } });
  app.start();
  const refresh = app.transport.next('GET', '/api/MemberAccounts');
  // Compared with undefined rather than using `??`, because null is a value of its own here: it
  // asks for the refresh to fail, while leaving the option out gives the default member.
  const stored = options.member === undefined ? member() : options.member;
  if (stored === null) refresh.respond(500);
  else refresh.respond(200, stored);
  const availability = app.get(AvailabilityService);
  // The session answer carries id 77, which later appears as `searchSessionId` in each expected
  // query. The callbacks do nothing because the tests read the id from the query instead.
  availability.getSession(
    () => undefined,
    () => undefined,
  );
  app.transport.next('GET', '/api/Sessions').respond(200, { id: 77 });
  if (options.amending) availability.setBookingToAmend(options.amending);
  // Must come before the push: the form starts its location check while opening, and the automatic
  // answers have to be waiting for it.
  setGps(app, options.gps ?? 'pending');
  const form = logicOf(app.myNavigator.push('pages/search-bookings'));
  return { app, form, availability };
}

/**
 * Called again on an open app, it changes what the next location check will get; a check that has
 * already finished keeps its result.
 */
function setGps(app: ReturnType<typeof createTestApp>, gps: Gps): void {
  const { location, geocoder } = app.platform;
  if (gps === 'pending') return;
  if (gps === 'refused') {
    // Answers all three steps of asking for permission, so the refusal is complete as soon as the
    // form opens and nothing is left pending.
    location.automatic = {
      isLocationAuthorized: false,
      canRequestHighAccuracy: false,
      requestLocationAuthorization: 'denied',
    };
    return;
  }
  location.allow(HERE);
  // An empty result list with ZERO_RESULTS is the geocoder's normal way to say it found nothing,
  // not a failed call, so the position itself is still known in that case.
  geocoder.automaticGeocode =
    gps === 'address' ? { results: [ADDRESS], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}

/**
 * The list is cumulative: an alert stays in it after being closed, so a second alert gives a
 * length of 2.
 */
const alerts = (app: ReturnType<typeof createTestApp>) =>
  app.platform.dialogs.shown.map((dialog) => [dialog.title, dialog.message]);

/**
 * Holds searches that are still unanswered. Once a search has been answered, index 0 is the next
 * one, which tests with two searches rely on.
 */
const pendingAvailability = (app: ReturnType<typeof createTestApp>) =>
  app.transport.pending.filter((request) => request.path === '/api/Availability');

beforeEach(() => {
  // Timers are faked before any form exists, so the delay before a promotion code is checked runs
  // on the fake clock. The time is fixed at 14:20, from which the form proposes 15:00 to 16:00.
  vi.useFakeTimers();
  vi.setSystemTime(localFromText('2026-07-01T14:20:00'));
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the time zone stubbed by the clock test; otherwise the later tests would compute their
  // local dates in that zone.
  vi.unstubAllEnvs();
});

describe('opening the search form', () => {
  // Opens the form twice. The first visit deselects a vehicle type, and the second must select it
  // again, which shows that the selection lives in the shared service and is reset at opening.
  it('starts from a fresh period, all types selected, mileage 70 and then the server default', () => {
    const { app } = openForm();
    const types = app.get(VehicleTypesService);
    app.transport.next('GET', '/api/VehicleTypes').respond(200, [{ vehicleTypeId: 1 }, { vehicleTypeId: 2 }]);
    (types.getVehicleTypes()[0] as VehicleType).selected = false;
    app.myNavigator.pop();
    const again = logicOf(app.myNavigator.push('pages/search-bookings'));
    expect(types.getVehicleTypes().map((type) => type.selected)).toEqual([true, true]);
    expect(again).toMatchObject({
      title: 'Book an Ondi',
      startDate: localFromText('2026-07-01T15:00:00'),
      endDate: localFromText('2026-07-01T16:00:00'),
      estimatedMileage: 70,
      estimatedMileageText: '70+',
      isPromoCodeChecked: false,
      discountCode: null,
      promoCodeLabel: '',
      isAmendingBooking: false,
    });
    // Both forms asked for the default mileage, so two requests are waiting and `next` takes the
    // older one first. Answering it must leave the second form at 70; the second answer is the one
    // that moves it to 30.
    app.transport.next('GET', '/api/Configuration/GetDefaultMileage').respond(200, { defaultMileage: 30 });
    expect(again.estimatedMileage).toBe(70); // that answer was the first form's
    app.transport.next('GET', '/api/Configuration/GetDefaultMileage').respond(200, { defaultMileage: 30 });
    expect([again.estimatedMileage, again.estimatedMileageText]).toEqual([30, '30']);
  });

  // 70 is the top of the slider and stands for that distance or more, hence the plus sign. 69 is
  // the nearest value without it, and 10 is the lowest the slider takes.
  it.each([
    [70, '70+'],
    [69, '69'],
    [10, '10'],
  ])('shows a mileage of %i as "%s"', (mileage, text) => {
    const { form } = openForm();
    form.estimatedMileage = mileage;
    expect(form.estimatedMileageText).toBe(text);
  });

  // The server's value is brought into 10 to 70 and rounded: 250 becomes 70, 5 becomes 10 and 30.4
  // becomes 30. Something that is not a number leaves the starting value of 70.
  it.each([
    ['thirty', 70, '70+'],
    [250, 70, '70+'],
    [5, 10, '10'],
    [30.4, 30, '30'],
  ])('puts a default mileage of %j on the slider as %i', (defaultMileage, mileage, text) => {
    const { app, form } = openForm();
    app.transport.next('GET', '/api/Configuration/GetDefaultMileage').respond(200, { defaultMileage });
    expect([form.estimatedMileage, form.estimatedMileageText]).toEqual([mileage, text]);
  });

  it('takes the period, the title and the flags from a booking being amended', () => {
    const { app, form } = openForm({ amending: amended() });
    expect(form).toMatchObject({
      title: 'Amend booking',
      isAmendingBooking: true,
      startDate: localFromText('2026-07-03T09:00:00'),
      endDate: localFromText('2026-07-03T11:00:00'),
    });
    expect(app.platform.log.plainLines).toContain('Amending booking request 42.');
  });

  // Changing the date on the service alone does not reach the form; it takes the new period when
  // `searchDatesChanged` is broadcast. Other tests that set dates directly must broadcast as well.
  it('re-reads the period whenever the search dates change', () => {
    const { app, form, availability } = openForm();
    availability.setStartDateTime(localFromText('2026-07-02T08:00:00'));
    expect(form.startDate).toEqual(localFromText('2026-07-01T15:00:00'));
    app.events.broadcast('searchDatesChanged', true);
    expect(form.startDate).toEqual(localFromText('2026-07-02T08:00:00'));
  });

  // A null means the phone keeps the same time as the club, so no place needs naming. The clock
  // stands in July, when Casablanca and London agree, so comparing today's offsets alone would
  // wrongly give null for that row.
  it.each([
    ['Europe/London', null],
    ['Europe/Dublin', null],
    ['Asia/Tokyo', 'London'],
    ['America/New_York', 'London'],
    // Casablanca keeps London's clock in summer only.
    ['Africa/Casablanca', 'London'],
  ])("on a phone in %s names the club's clock as %j", (zone, place) => {
    // Stubbed before the form is opened, so that everything the form works out about the zone
    // already sees the new value.
    vi.stubEnv('TZ', zone);
    expect(openForm().form.clubTimePlace).toBe(place);
  });

  // The first picker is popped before the second is opened, so both are pushed from the form
  // itself and `top()` shows the one just asked for.
  it('pushes the pickers with the "slide" animation', () => {
    const { app, form } = openForm();
    form.pickStartDate();
    expect([app.top().id, app.top().animation]).toEqual(['pages/start-date-time-picker', 'slide']);
    app.myNavigator.pop();
    form.pickEndDate();
    expect([app.top().id, app.top().animation]).toEqual(['pages/end-date-time-picker', 'slide']);
  });
});

describe('the account', () => {
  // For a new booking the flags follow the account type; when amending they come from the booking,
  // and flags it does not carry become false rather than falling back to the account's rule.
  // Whether the checkboxes are displayed depends on the account type in both cases, so Staff still
  // sees them while amending.
  it.each([
    ['Staff', Staff, undefined, { display: true, charging: true, billing: false }],
    ['ServiceProvider', ServiceProvider, undefined, { display: false, charging: false, billing: false }],
    ['Individual', Individual, undefined, { display: false, charging: true, billing: true }],
    ['Corporate', Corporate, undefined, { display: false, charging: true, billing: true }],
    ['Staff, amending', Staff, amended(), { display: true, charging: false, billing: true }],
    [
      'ServiceProvider, amending',
      ServiceProvider,
      amended({ affectsCharging: true, affectsBilling: true }),
      { display: false, charging: true, billing: true },
    ],
    [
      'Individual, amending a booking without flags',
      Individual,
      amended({ affectsCharging: undefined, affectsBilling: undefined }),
      { display: false, charging: false, billing: false },
    ],
  ])('%s', (_case, type, amending, expected) => {
    const { app, form } = openForm({ member: { name: 'Ada', accounts: [account(7, type)] }, amending });
    expect({
      display: form.displayBillingChargingCheckboxes,
      charging: form.affectsCharging,
      billing: form.affectsBilling,
    }).toEqual(expected);
    // Without a location the search would stop at an alert and no request would exist to inspect.
    // The flags are then checked on the wire too, where they travel as the texts 'true' and
    // 'false'.
    form.location = 'Park Street';
    form.search();
    const sent = pendingAvailability(app)[0].query;
    expect([sent.get('affectsCharging'), sent.get('affectsBilling')]).toEqual([
      String(expected.charging),
      String(expected.billing),
    ]);
  });

  // The first account is chosen by default, even when there are several. Choosing the Staff
  // account must recompute the flags: charging and billing go from both true, the Individual rule,
  // to true and false.
  it('offers a choice only with more than one account, and applies the rule to the one chosen', async () => {
    const single = openForm();
    expect([single.form.displayAccount, single.form.selectedMemberAccount?.id]).toEqual([false, 7]);

    const { app, form } = openForm({
      member: { name: 'Ada', accounts: [account(7, Individual), account(8, Staff, 'Club staff')] },
    });
    expect([form.displayAccount, form.selectedMemberAccount?.id]).toEqual([true, 7]);
    const dialogs = app.top().dialogs;
    form.showAccounts(); // not built yet: nothing to show
    await app.buildDialogs();
    form.showAccounts();
    expect(dialogs.isShown('selectAccountsDialog')).toBe(true);
    form.chooseAccount(form.memberAccounts[1]);
    expect(dialogs.isShown('selectAccountsDialog')).toBe(false);
    expect([form.selectedMemberAccount?.name, form.displayBillingChargingCheckboxes]).toEqual([
      'Club staff',
      true,
    ]);
    expect([form.affectsCharging, form.affectsBilling]).toEqual([true, false]);
  });

  // A failed refresh at login leaves nothing stored, so opening the form sends its own member
  // request. That request is held open while the first search is tried, which must end in an alert
  // with no availability request and no spinner left on.
  it('without a stored account: says so, reloads the member, and sends no search until one arrives', () => {
    const { app, form } = openForm({ member: null });
    expect([form.hasNoAccounts, form.displayAccount]).toEqual([true, false]);
    const reload = app.transport.next('GET', '/api/MemberAccounts');
    form.location = 'Park Street';
    form.search();
    expect(alerts(app)).toEqual([
      ['No result', 'Your member accounts could not be loaded. Please try again in a moment.'],
    ]);
    expect(pendingAvailability(app)).toEqual([]);
    expect(app.spinnerOverlay.shown).toBe(false);
    reload.respond(200, { name: 'Ada', accounts: [account(7), account(9, Staff)] });
    expect([form.hasNoAccounts, form.displayAccount, form.selectedMemberAccount?.id]).toEqual([
      false,
      true,
      7,
    ]);
    // The same search works as soon as the reload has answered: the location typed before is still
    // there, and the first account, 7, was chosen without the member doing anything.
    form.search();
    expect(pendingAvailability(app)[0].query.get('memberAccountId')).toBe('7');
  });

  // An answer with an empty account list is still an answer. If the form asked again whenever it
  // had no accounts, this reply would start an endless loop of requests, so none may be pending
  // afterwards.
  it('without a stored account, a reload that answers none leaves the message and does not ask again', () => {
    const { app, form } = openForm({ member: null });
    app.transport.next('GET', '/api/MemberAccounts').respond(200, { name: 'Ada', accounts: [] });
    expect(form.hasNoAccounts).toBe(true);
    expect(app.transport.pending.filter((request) => request.path === '/api/MemberAccounts')).toEqual([]);
  });
});

describe('the place', () => {
  // A refused permission is silent at opening and just leaves GPS mode off, while a position
  // without an address does show an alert, since the member allowed GPS and would otherwise see an
  // empty field with no reason.
  it.each<[Gps, boolean, string | null, string[][]]>([
    ['address', true, ADDRESS.formatted_address, []],
    [
      'no address',
      false,
      null,
      [['Failure', 'Unable to read your location. Please try searching for your address manually.']],
    ],
    ['refused', false, null, []],
  ])('GPS check with %s: GPS mode %s, location %s', (gps, mode, location, shown) => {
    const { app, form } = openForm({ gps });
    expect([form.isSearchingByGps, form.location]).toEqual([mode, location]);
    expect(alerts(app)).toEqual(shown);
  });

  // The first check was refused, so a true GPS mode and a filled field can come only from the
  // second check, run after the answers were changed.
  it('"Use my current location" runs the check again', () => {
    const { app, form } = openForm({ gps: 'refused' });
    setGps(app, 'address');
    form.useGpsForLocation();
    expect([form.isSearchingByGps, form.locationText]).toEqual([true, ADDRESS.formatted_address]);
  });

  // GPS mode being on is not enough to search: with the field cleared, the form asks for a
  // location instead of using the position. The empty list of spinner changes shows that the
  // spinner was not even switched on briefly. Typing an empty text counts as no location too,
  // which gives the second alert.
  it('typing turns GPS mode off; the clear icon keeps it, and then the search asks for a location', () => {
    const { app, form } = openForm({ gps: 'address' });
    form.resetLocation();
    expect([form.isSearchingByGps, form.location]).toEqual([true, null]);
    form.search();
    expect(alerts(app)).toEqual([['No result', 'Please provide a location before searching.']]);
    expect(pendingAvailability(app)).toEqual([]);
    expect(app.spinnerOverlay.changes).toEqual([]);
    form.typeLocation('Glouc');
    expect([form.isSearchingByGps, form.locationText]).toEqual([false, 'Glouc']);
    form.typeLocation('');
    form.search();
    expect(alerts(app)).toHaveLength(2);
  });

  // Typing does not cancel a check already under way. The answers are given in the order the calls
  // are made: permission for the form, permission for the position reading, the position, then the
  // address, and the last one replaces 'Cotham Hill' and turns GPS mode on again.
  it('a GPS check that answers after the member typed puts the current address back', () => {
    const { app, form } = openForm();
    form.typeLocation('Cotham Hill');
    app.platform.location.next('isLocationAuthorized').answer(true); // the form's check
    app.platform.location.next('isLocationAuthorized').answer(true); // the fix's own
    app.platform.location
      .next('getCurrentPosition')
      .answer({ coords: { ...HERE, accuracy: 5 }, timestamp: 0 });
    app.platform.geocoder.nextGeocode().answer([ADDRESS]);
    expect([form.isSearchingByGps, form.location]).toEqual([true, ADDRESS.formatted_address]);
  });
});

describe('the promotion code', () => {
  // Reads `sent` rather than `pending`, so answered validations still count and index 0 stays the
  // first one sent.
  const validations = (app: ReturnType<typeof createTestApp>) =>
    app.transport.sent.filter((request) => request.path === '/api/Discounts');

  // The second change comes at 1000 ms and restarts the wait. Had the first timer kept running,
  // 'WEL' would have gone out at 1500 ms, within the 1499 ms step that expects nothing; the single
  // request goes at 2500 ms. The last 10 seconds show that it is not repeated.
  it('is validated once, in its last form, 1500 ms after the last change', () => {
    const { app, form } = openForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'WEL';
    vi.advanceTimersByTime(1000);
    form.discountCode = 'WELCOME10';
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS - 1);
    expect(validations(app)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(validations(app).map((request) => request.query.get('promoCode'))).toEqual(['WELCOME10']);
    expect(form.isValidatingPromoCode).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(validations(app)).toHaveLength(1);
  });

  // The switch is looked at when the code changes. A code entered while it is off starts no timer,
  // and turning it on later does not make up for that.
  it('starts nothing while the switch is off, and turning it on validates nothing by itself', () => {
    const { app, form } = openForm();
    form.discountCode = 'WELCOME10';
    form.isPromoCodeChecked = true;
    vi.advanceTimersByTime(5000);
    expect(validations(app)).toEqual([]);
  });

  // Once started, the timer depends neither on the switch nor on the form still being on the
  // stack. The answer given at the end arrives with the form gone and must not throw.
  it('is still validated when the switch goes off, or the form is left, while its timer is pending', () => {
    const { app, form } = openForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'FIVEOFF';
    form.isPromoCodeChecked = false;
    app.myNavigator.pop();
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    expect(validations(app).map((request) => request.query.get('promoCode'))).toEqual(['FIVEOFF']);
    validations(app)[0].respond(200, { isValid: true, label: '£5 off this booking' });
  });

  // Answers are not matched to the code that asked for them. The newer request is answered first
  // and accepted, then the older refusal arrives and overwrites it, so the state ends as refused
  // although the field holds the newer code.
  it('applies the answers in the order they arrive, whichever code they were for', () => {
    const { app, form } = openForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'WINTER25';
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    form.discountCode = 'WELCOME10';
    // Changing the code clears the accepted state and its label at once, before the new validation
    // has been sent.
    expect([form.isPromoCodeValid, form.promoCodeLabel]).toEqual([false, '']);
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    const [older, newer] = validations(app);
    newer.respond(200, { isValid: true, label: '10% off the time charge' });
    expect([form.isPromoCodeValid, form.promoCodeLabel, form.displayPromoNotRecognised]).toEqual([
      true,
      '10% off the time charge',
      false,
    ]);
    older.respond(200, { isValid: false, label: '' });
    expect([form.isPromoCodeValid, form.displayPromoNotRecognised, form.isValidatingPromoCode]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Typing a new code does not hide the "not recognised" notice; it stays until an answer changes
  // it. A 500 is no such answer: it ends the waiting state, leaves the notice as it was and shows
  // no alert.
  it('keeps the refusal while the code changes, and a failed validation only ends the validating', () => {
    const { app, form } = openForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'NOPE';
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    validations(app)[0].respond(200, { isValid: false, label: '' });
    form.discountCode = 'NOPE2';
    expect(form.displayPromoNotRecognised).toBe(true);
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    validations(app)[1].respond(500);
    expect([form.isValidatingPromoCode, form.displayPromoNotRecognised, form.isPromoCodeValid]).toEqual([
      false,
      true,
      false,
    ]);
    expect(alerts(app)).toEqual([]);
  });
});

describe('the query', () => {
  /** The query as handed to the service, and the parameters that went over the wire. */
  function searchWith(options: FormOptions, prepare: (form: ReturnType<typeof openForm>['form']) => void) {
    const opened = openForm(options);
    prepare(opened.form);
    opened.form.search();
    const query = opened.availability.getQuery();
    const request = pendingAvailability(opened.app)[0];
    return { ...opened, query, wire: request ? Object.fromEntries(request.query) : null };
  }

  // The period the form proposes at 14:20. On the wire it becomes 14:00 to 15:00 UTC, as the local
  // time is one hour ahead in July.
  const start = localFromText('2026-07-01T15:00:00');
  const end = localFromText('2026-07-01T16:00:00');
  const common = {
    startDateTime: start,
    endDateTime: end,
    memberAccountId: 7,
    searchRadius: 10,
    estimatedMileage: 70,
    affectsCharging: true,
    affectsBilling: true,
    searchSessionId: 77,
  };
  const commonWire = {
    startDateTime: '2026-07-01T14:00:00.000Z',
    endDateTime: '2026-07-01T15:00:00.000Z',
    memberAccountId: '7',
    searchRadius: '10',
    estimatedMileage: '70',
    affectsCharging: 'true',
    affectsBilling: 'true',
    searchSessionId: '77',
  };

  // Null fields are in the query object but are left off the wire, while an empty text is sent as
  // an empty parameter. A GPS search therefore sends an empty location with coordinates, and a
  // typed address sends no coordinates. `toEqual` skips undefined properties, so the chosen-place
  // row requires that its coordinates are not filled in, nor set to null.
  it.each([
    [
      'a typed address',
      {},
      (form: ReturnType<typeof openForm>['form']) => form.typeLocation('Gloucester Road'),
      {
        location: 'Gloucester Road',
        bookingRequestIdToIgnore: null,
        discountCode: '',
        latitude: null,
        longitude: null,
      },
      { location: 'Gloucester Road', discountCode: '' },
    ],
    [
      'a chosen place',
      {},
      (form: ReturnType<typeof openForm>['form']) => form.choosePlace(ADDRESS),
      { location: ADDRESS.formatted_address, bookingRequestIdToIgnore: null, discountCode: '' },
      { location: ADDRESS.formatted_address, discountCode: '' },
    ],
    [
      'the GPS position',
      { gps: 'address' as Gps },
      () => undefined,
      {
        location: '',
        bookingRequestIdToIgnore: null,
        discountCode: '',
        latitude: HERE.latitude,
        longitude: HERE.longitude,
      },
      { location: '', discountCode: '', latitude: String(HERE.latitude), longitude: String(HERE.longitude) },
    ],
    [
      'a booking being amended',
      { amending: amended() },
      (form: ReturnType<typeof openForm>['form']) => form.typeLocation('Gloucester Road'),
      {
        startDateTime: localFromText('2026-07-03T09:00:00'),
        endDateTime: localFromText('2026-07-03T11:00:00'),
        location: 'Gloucester Road',
        bookingRequestIdToIgnore: 42,
        discountCode: '',
        affectsCharging: false,
        latitude: null,
        longitude: null,
      },
      {
        startDateTime: '2026-07-03T08:00:00.000Z',
        endDateTime: '2026-07-03T10:00:00.000Z',
        location: 'Gloucester Road',
        bookingRequestIdToIgnore: '42',
        discountCode: '',
        affectsCharging: 'false',
      },
    ],
  ])('from %s', (_case, options, prepare, fields, wireFields) => {
    const { query, wire } = searchWith(options, prepare);
    expect(query).toEqual({ ...common, ...fields });
    expect(wire).toEqual({ ...commonWire, ...wireFields });
  });

  // `toEqual` ignores the order of keys, so the previous test would pass with the fields in any
  // order; comparing the key list is what pins it down.
  it('holds its fields in the order the form sets them', () => {
    const { query } = searchWith({}, (form) => form.typeLocation('Gloucester Road'));
    expect(Object.keys(query)).toEqual([
      'startDateTime',
      'endDateTime',
      'memberAccountId',
      'searchRadius',
      'location',
      'bookingRequestIdToIgnore',
      'discountCode',
      'estimatedMileage',
      'affectsCharging',
      'affectsBilling',
      'searchSessionId',
      'latitude',
      'longitude',
    ]);
  });

  // A code that was not touched is null and leaves the parameter out, while one typed and erased
  // is an empty text and is sent as such. With the switch off, the typed code is held back and an
  // empty text goes instead.
  it.each([
    ['the switch on and nothing typed', true, null, null, undefined],
    ['a code typed and erased', true, '', '', ''],
    ['a code typed', true, 'WINTER25', 'WINTER25', 'WINTER25'],
    ['a code typed and the switch off', false, 'WELCOME10', '', ''],
  ])('sends the code with %s', (_case, checked, typed, inQuery, onWire) => {
    const { query, wire, availability } = searchWith({}, (form) => {
      form.typeLocation('Gloucester Road');
      form.isPromoCodeChecked = true;
      if (typed !== null) form.discountCode = typed;
      // Set after the code has been entered, so the last row has a real code in the field when the
      // switch goes off.
      form.isPromoCodeChecked = checked;
      form.estimatedMileage = 45;
    });
    expect(query.discountCode).toBe(inQuery);
    expect(wire?.discountCode).toBe(onWire);
    // The mileage is also stored on the service by the search, so it can be read there apart from
    // the query.
    expect(availability.getEstimatedMileage()).toBe(45);
  });
});

describe('the outcome of a search', () => {
  // Opens a form with two accounts, types a place and searches, and returns with the request still
  // unanswered and the spinner on. The options are spread last, so a test can replace the member.
  function searched(options: FormOptions = {}) {
    const opened = openForm({ member: { name: 'Ada', accounts: [account(7), account(8)] }, ...options });
    opened.form.typeLocation('Gloucester Road');
    opened.form.search();
    expect(opened.app.spinnerOverlay.shown).toBe(true);
    return opened;
  }

  // An entry in the list counts as a result even when its own vehicle list is empty. Going back
  // must give the very same logic object, not a new form, which is why the typed place is still
  // there.
  it('with results: the results on top and the indicator off; back shows the form as it was', () => {
    const { app, form } = searched();
    pendingAvailability(app)[0].respond(200, { availability: [{ vehicles: [] }] });
    expect(app.stack()).toEqual(['pages/landing', 'pages/search-bookings', 'pages/available-bookings']);
    expect(app.spinnerOverlay.shown).toBe(false);
    app.myNavigator.pop();
    expect(app.top().logic).toBe(form);
    expect(form.locationText).toBe('Gloucester Road');
  });

  // An answer without the list is treated like an empty one. The spinner stays on beneath the
  // alert and goes off when the alert is pressed, and the form stays open for another try.
  it.each([
    ['an empty list', { availability: [] }],
    ['no list at all', {}],
  ])('with %s: "No result", the indicator off only once the alert is closed', (_case, answer) => {
    const { app } = searched();
    pendingAvailability(app)[0].respond(200, answer);
    expect(alerts(app)).toEqual([['No result', 'There are no vehicles available matching your criteria.']]);
    expect(app.spinnerOverlay.shown).toBe(true);
    app.platform.dialogs.last?.press();
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.stack()).toEqual(['pages/landing', 'pages/search-bookings']);
  });

  // The server's own message is preferred; without one the text depends on the status. Status 0 is
  // this table's mark for a request that got no answer, not a status that is sent. These failures
  // all close the form, unlike a 400.
  it.each([
    ['answered 500', 500, { message: 'The search could not run.' }, 'The search could not run.'],
    ['answered 503', 503, undefined, ErrorMessages.SERVERS_OFFLINE],
    ['answered 403, with no text of its own', 403, undefined, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['answered 429 with a wait', 429, { message: 'Please wait a minute.' }, 'Please wait a minute.'],
    ['unanswered', 0, undefined, ErrorMessages.NO_INTERNET_ACCESS],
  ])('%s: "Error" with the message, indicator off, back on the dashboard', (_case, status, body, message) => {
    const { app } = searched();
    const request = pendingAvailability(app)[0];
    if (status === 0) request.fail();
    else request.respond(status, body);
    expect(alerts(app)).toEqual([['Error', message]]);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.platform.log.plainLines).toContain(
      'An error occurred while searching for available bookings.',
    );
  });

  // A 400 means the member can correct the entry, so the form and its typed place are kept.
  // Without a reason in the body, the general server error text is shown.
  it.each([
    [
      'a place it cannot find',
      { message: 'We could not find that place. Check the address, or choose a suggestion.' },
      'We could not find that place. Check the address, or choose a suggestion.',
    ],
    [
      'a return too late',
      { message: 'A booking can last at most 14 days.' },
      'A booking can last at most 14 days.',
    ],
    ['no reason', undefined, ErrorMessages.INTERNAL_SERVER_ERROR],
  ])(
    'refused for %s: "Error" with its reason, never a wrong password, and the form kept',
    (_case, body, message) => {
      const { app, form } = searched();
      pendingAvailability(app)[0].respond(400, body);
      expect(alerts(app)).toEqual([['Error', message]]);
      expect(app.spinnerOverlay.shown).toBe(false);
      expect(app.stack()).toEqual(['pages/landing', 'pages/search-bookings']);
      expect(form.locationText).toBe('Gloucester Road');
    },
  );

  // A 422 says the stored member no longer matches the server. The form closes at once, but the
  // spinner stays on until the reload ends. Status 0 again marks a request that fails, and then
  // the connection error is shown after the out-of-sync one.
  it.each([
    ['succeeds', 200, [['Error', ErrorMessages.DATA_OUT_OF_SYNC]]],
    [
      'fails',
      0,
      [
        ['Error', ErrorMessages.DATA_OUT_OF_SYNC],
        ['Error', ErrorMessages.NO_INTERNET_ACCESS],
      ],
    ],
  ])(
    'answered 422: back on the dashboard at once, the member reloaded; the reload %s',
    (_case, status, shown) => {
      const { app } = searched();
      pendingAvailability(app)[0].respond(422, { message: 'This member account is no longer active.' });
      expect(app.stack()).toEqual(['pages/landing']);
      expect(app.spinnerOverlay.shown).toBe(true);
      // The form's reload, then the dashboard's own refresh.
      const [reload, refresh] = app.transport.pending.filter(
        (request) => request.path === '/api/MemberAccounts',
      );
      // Closing the form also makes the dashboard ask for the member, so two equal requests wait,
      // the form's first. The dashboard's is left unanswered, which shows that the spinner depends
      // on the form's reload alone.
      expect(refresh).toBeDefined();
      if (status === 0) reload.fail();
      else reload.respond(200, { name: 'Ada', accounts: [account(8)] });
      expect(alerts(app)).toEqual(shown);
      expect(app.spinnerOverlay.shown).toBe(false);
    },
  );

  it('from the GPS position, a fix that fails: the GPS message, back on the dashboard', () => {
    const { app, form } = openForm({ gps: 'address' });
    // Keeps the permission automatic but no longer the position. The search reads the position
    // anew rather than reusing the one from opening, so that reading now waits and can be made to
    // fail.
    app.platform.location.automatic = { isLocationAuthorized: true };
    form.search();
    // Code 3 is the standard geolocation code for a timeout. The member sees the general GPS
    // message and not the text of the error, and no availability request is sent.
    app.platform.location.next('getCurrentPosition').fail(fakePositionError(3, 'Timeout expired'));
    expect(alerts(app)).toEqual([['Error', ErrorMessages.NO_GPS_ACCESS]]);
    expect(pendingAvailability(app)).toEqual([]);
    expect([app.stack(), app.spinnerOverlay.shown]).toEqual([['pages/landing'], false]);
  });

  // Validation just informs the member; the search passes the code on and leaves the decision to
  // the server. It is the switch, not the refusal, that keeps a code out of the query.
  it('sends the code whether or not its validation accepted it', () => {
    const { app, form } = openForm();
    form.isPromoCodeChecked = true;
    form.discountCode = 'WINTER25';
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    app.transport.next('GET', '/api/Discounts').respond(200, { isValid: false, label: '' });
    form.typeLocation('Gloucester Road');
    form.search();
    expect(pendingAvailability(app)[0].query.get('discountCode')).toBe('WINTER25');
  });
});

describe('the places the member searched from and saved', () => {
  // Unlike the other test address this one has a geometry, which is what lets the remembered place
  // carry a latitude and longitude.
  const QUEEN_SQUARE = {
    formatted_address: 'Queen Square, Bristol BS1 4LH, UK',
    geometry: { location: { lat: 51.4515, lng: -2.5945 } },
  };

  // The place is remembered when the search starts, since it is already listed before the answer
  // arrives. The second form sees it too, so the list outlives the form that added it.
  it('keeps a chosen place searched from, with its position, and searches from it again without typing', () => {
    const { app, form } = openForm({ gps: 'refused' });
    form.choosePlace(QUEEN_SQUARE);
    form.search();
    expect(form.recentPlaces).toEqual([
      { text: 'Queen Square, Bristol BS1 4LH, UK', latitude: 51.4515, longitude: -2.5945 },
    ]);
    // Takes the first search off the pending list, so index 0 further down is the request of the
    // second form.
    app.answer('GET /api/Availability', { availability: [] });
    // A later form, the place field empty: the recent place is one tap away.
    const next = logicOf(app.myNavigator.push('pages/search-bookings'));
    expect(next.locationText).toBe('');
    next.chooseRememberedPlace(next.recentPlaces[0]);
    expect(next.locationText).toBe('Queen Square, Bristol BS1 4LH, UK');
    next.search();
    expect(pendingAvailability(app)[0].query.get('location')).toBe('Queen Square, Bristol BS1 4LH, UK');
  });

  // The search from the current position comes first and must leave the list empty, although the
  // field then shows an address. The typed text is remembered just as it was typed.
  it('keeps typed text too, but not a search from the current position', () => {
    const { app, form } = openForm({ gps: 'address' });
    form.search();
    expect(form.recentPlaces).toEqual([]);
    form.typeLocation('BS8 1TH');
    form.search();
    app.answer('GET /api/Availability', { availability: [] });
    expect(form.recentPlaces.map((place) => place.text)).toEqual(['BS8 1TH']);
  });

  // Saving is possible while the field holds a place. A name made of spaces is ignored rather than
  // stored as blank, so a single entry remains after two calls, and that entry is removed by its
  // name.
  it('saves the place in the field under a name, and removes it', () => {
    const { form } = openForm({ gps: 'refused' });
    expect(form.canSavePlace).toBe(false);
    form.choosePlace(QUEEN_SQUARE);
    expect(form.canSavePlace).toBe(true);
    form.savePlace('Work');
    form.savePlace('   ');
    expect(form.savedPlaces.map((place) => [place.name, place.text])).toEqual([
      ['Work', 'Queen Square, Bristol BS1 4LH, UK'],
    ]);
    form.resetLocation();
    form.chooseRememberedPlace(form.savedPlaces[0]);
    expect(form.locationText).toBe('Queen Square, Bristol BS1 4LH, UK');
    // Choosing a remembered place counts as entering one, so the search will use its text and not
    // the phone's position.
    expect(form.isSearchingByGps).toBe(false);
    form.removeSavedPlace('Work');
    expect(form.savedPlaces).toEqual([]);
  });
});

describe('one-tap durations beside the return', () => {
  // The return is the pick-up plus the length: 10:00 plus 4 h is 14:00, and 1 day ends at 10:00 on
  // the next date. The new return must reach the service as well as the form, and exactly the
  // tapped length must then be marked as chosen.
  it.each([
    ['1 h', '2026-07-01T11:00:00'],
    ['2 h', '2026-07-01T12:00:00'],
    ['4 h', '2026-07-01T14:00:00'],
    ['1 day', '2026-07-02T10:00:00'],
  ])('%s sets the return from the pick-up and says so to the form', (label, expected) => {
    const { app, form, availability } = openForm({ gps: 'refused' });
    availability.setStartDateTime(localFromText('2026-07-01T10:00:00'));
    app.events.broadcast('searchDatesChanged', true);
    const duration = form.durations.find((one) => one.label === label)!;
    form.chooseDuration(duration);
    expect(form.endDate).toEqual(localFromText(expected));
    expect(availability.getEndDateTime()).toEqual(localFromText(expected));
    expect(form.durations.filter((one) => form.isDurationChosen(one)).map((one) => one.label)).toEqual([
      label,
    ]);
  });

  it("never sets a return shorter than the club's minimum length, and the pickers stay open to the member", () => {
    const { app, form, availability } = openForm({ gps: 'refused' });
    // Stored after the form was opened, so the minimum has to be read later than opening for this
    // to pass. With 3 hours as the minimum, a shorter tap from 10:00 gives 13:00.
    app.platform.storage.set('organisationConfiguration', { minimumBookingLength: 3 });
    availability.setStartDateTime(localFromText('2026-07-01T10:00:00'));
    app.events.broadcast('searchDatesChanged', true);
    form.chooseDuration(form.durations[0]);
    expect(form.endDate).toEqual(localFromText('2026-07-01T13:00:00'));
    form.pickEndDate();
    expect(app.top().id).toBe('pages/end-date-time-picker');
  });
});

describe('quick days beside the pick-up', () => {
  // 14:20 on Wednesday 1 July.
  it.each([
    // the period before (local), the day, the period after (local), the one-tap length then chosen
    [
      'a length of 2 h moves with it',
      ['2026-07-01T16:00', '2026-07-01T18:00'],
      'Tomorrow',
      ['2026-07-02T16:00', '2026-07-02T18:00'],
      '2 h',
    ],
    [
      'a day stays a day',
      ['2026-07-02T10:00', '2026-07-03T10:00'],
      'Today',
      ['2026-07-01T14:30', '2026-07-02T14:30'],
      '1 day',
    ],
    [
      'a length no tap gives is kept',
      ['2026-07-01T16:00', '2026-07-01T19:15'],
      'Tomorrow',
      ['2026-07-02T16:00', '2026-07-02T19:15'],
      undefined,
    ],
    [
      'today at a time still to come',
      ['2026-07-02T18:45', '2026-07-02T19:45'],
      'Today',
      ['2026-07-01T18:45', '2026-07-01T19:45'],
      '1 h',
    ],
  ])('%s', (_case, [start, end], label, [newStart, newEnd], chosen) => {
    const { app, form, availability } = openForm({ gps: 'refused' });
    availability.setStartDateTime(localFromText(start));
    availability.setEndDateTime(localFromText(end));
    // Sent once, after both dates are set, so the form reads a complete period and not a new start
    // with the old return.
    app.events.broadcast('searchDatesChanged', true);
    form.chooseDay(form.quickDays.find((day) => day.label === label)!);
    expect([form.startDate, form.endDate]).toEqual([localFromText(newStart), localFromText(newEnd)]);
    expect(form.quickDays.filter((day) => form.isDayChosen(day)).map((day) => day.label)).toEqual([label]);
    expect(form.durations.find((one) => form.isDurationChosen(one))?.label).toBe(chosen);
  });

  // The proposed period starts at 15:00 on the current date, so today is marked without any tap.
  it('offers "Today" and "Tomorrow", today chosen for the proposed period', () => {
    const { form } = openForm({ gps: 'refused' });
    expect(form.quickDays.map((day) => day.label)).toEqual(['Today', 'Tomorrow']);
    expect(form.quickDays.map((day) => form.isDayChosen(day))).toEqual([true, false]);
  });
});

describe('the promotion named beside a lowered price', () => {
  // The label is passed on when the validation accepted the code and the switch is still on at the
  // time of the search. A refusal drops its label even if the answer carries one, as 'Unknown'
  // shows.
  it.each([
    [
      'a code the validation accepted',
      true,
      { isValid: true, label: '£5 off this booking' },
      '£5 off this booking',
    ],
    ['a code it refused', true, { isValid: false, label: 'Unknown' }, ''],
    ['the switch turned off', false, { isValid: true, label: '£5 off this booking' }, ''],
  ])('%s', (_case, switchOn, answer, label) => {
    const { app, form, availability } = openForm({ gps: 'refused' });
    form.isPromoCodeChecked = true;
    form.discountCode = 'FIVEOFF';
    vi.advanceTimersByTime(PROMO_CODE_VALIDATION_DELAY_MS);
    app.answer('GET /api/Discounts', answer);
    // Turned off after the answer has been accepted, so the last row shows that an accepted label
    // is dropped as well.
    form.isPromoCodeChecked = switchOn;
    form.typeLocation('BS1 6QF');
    form.search();
    expect(availability.getPromotionLabel()).toBe(label);
  });
});
