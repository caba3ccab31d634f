import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { BookingStatuses } from '../application/app';
import { localFromText } from '../application/dates';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { ErrorService } from '../application/services/ErrorService';
import { MEMBER } from '../application/services/MemberAccountService';
import type { ScreenId } from '../application/shell/screens';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { mountPage, mountPiece, shownText, textsOf } from '../testing/mountScreen';
import { booking, bookingsRecord, member } from '../testing/records';
import Menu from './menu.vue';

const LOGGED_IN = { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada@example.com' } };

async function screen(id: ScreenId, app: TestApp = createTestApp()) {
  const entry = app.push(id);
  return { app, view: await mountPage(app, entry) };
}

describe('the dashboard', () => {
  it('draws the logo and its four buttons, each two lines', async () => {
    const app = createTestApp({ secureStorage: LOGGED_IN }).start();
    app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
    const view = await mountPage(app, app.top());
    expect(view.find('.landing-body svg, .landing-body img').exists()).toBe(true);
    expect(view.findAll('.landing-label').map((label) => textsOf(label, 'span'))).toEqual([
      ['Book an', 'ondi'],
      ['My', 'bookings'],
      ['Plan my', 'journey'],
      ['Free driving', 'credit'],
    ]);
  });

  it.each([
    [1, 'pages/my-bookings'],
    [3, 'pages/free-driving-credit'],
  ])('button %i opens %s', async (index, target) => {
    const app = createTestApp({ secureStorage: LOGGED_IN }).start();
    app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
    const view = await mountPage(app, app.top());
    await view.findAll('.landing-button')[index]!.trigger('click');
    // The dashboard loads the bookings for its next trip too: answer every load asked for.
    while (app.transport.pending.some((request) => request.path === '/api/Bookings')) {
      app.answer('GET /api/Bookings', { current: null, future: [], past: [] });
    }
    expect(app.top().id).toBe(target);
  });

  // The factory's booking runs from 14:00 to 16:00 on 1 July 2026; its window opens at 13:45.
  it.each([
    [
      'a trip under way, with another to come',
      '15:00',
      bookingsRecord({
        current: booking({ statusCode: BookingStatuses.TRIP_STARTED }),
        future: [booking({ bookingRequestId: 43, bookedStartDateTime: '2026-07-02T09:00:00' })],
      }),
      ['Your current trip', '01/07/26 (14:00)', '01/07/26 (16:00)', '1 h left', 'End'],
    ],
    [
      'a trip to come',
      '12:00',
      bookingsRecord({
        future: [
          booking({ bookedStartDateTime: '2026-07-02T09:00:00', bookedEndDateTime: '2026-07-03T10:30:00' }),
        ],
      }),
      ['Your next trip', '02/07/26 (09:00)', '03/07/26 (10:30)', 'Pick-up in 21 h', 'View details'],
    ],
  ])(
    'below its buttons, %s: heading, pick-up, return, countdown and action',
    async (_case, time, record, shown) => {
      vi.useFakeTimers({ toFake: ['Date'], now: localFromText(`2026-07-01T${time}`) });
      try {
        const app = createTestApp({ secureStorage: LOGGED_IN }).start();
        app.answer('GET /api/MemberAccounts', { name: 'Ada', accounts: [] });
        const view = await mountPage(app, app.top());
        app.answer('GET /api/Bookings', record);
        await flushPromises();
        await vi.dynamicImportSettled();
        await flushPromises();
        const trip = view.find('.next-trip');
        expect([
          shownText(trip.find('.next-trip-heading')),
          ...textsOf(trip, '.next-trip-times dd'),
          shownText(trip.find('.next-trip-countdown')),
          shownText(trip.find('.next-trip-action')),
        ]).toEqual(shown);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('the dashboard after the trip', () => {
  it('shows the last trip, its car, bay and times, and "Same time next week", which searches it again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: localFromText('2026-07-01T10:05') });
    const app = createTestApp({ secureStorage: LOGGED_IN }).start();
    app.answer('GET /api/MemberAccounts', member());
    const view = await mountPage(app, app.top());
    const past = booking({
      bookedStartDateTime: '2026-06-27T10:00:00',
      bookedEndDateTime: '2026-06-27T14:00:00',
      statusCode: BookingStatuses.COMPLETED,
      vehicleBayLabel: 'Station Approach',
    });
    app.answer('GET /api/Bookings', bookingsRecord({ past: [past] }));
    await vi.dynamicImportSettled();
    await flushPromises();
    const card = view.find('.last-trip');
    expect(shownText(card.find('h2'))).toBe('Your last trip');
    expect(textsOf(card, 'p')).toEqual(['Renault Zoe WR21 KZE', 'Station Approach']);
    expect(textsOf(card, 'dt, dd')).toEqual(['Pick-up', '27/06/26 (10:00)', 'Return', '27/06/26 (14:00)']);
    expect(textsOf(card, 'button')).toEqual(['Same time next week']);
    expect(view.find('.next-trip').exists()).toBe(false);
    await card.find('button').trigger('click');
    await vi.dynamicImportSettled();
    expect(app.transport.pending.map((request) => request.path)).toContain('/api/Sessions');
    vi.useRealTimers();
  });
});

describe('the login screen', () => {
  it('draws its two fields, "Log In" and its two links', async () => {
    const { view } = await screen('pages/login');
    expect(
      view.findAll('input').map((input) => [input.attributes('aria-label'), input.attributes('type')]),
    ).toEqual([
      ['Email address', 'text'],
      ['Password', 'password'],
    ]);
    expect(textsOf(view, 'button')).toEqual([
      'Log In',
      'Forgotten your Password?',
      'Don’t have an account? Get Started',
    ]);
  });

  it('sends what was typed on "Log In"', async () => {
    const { app, view } = await screen('pages/login');
    await view.find('input[aria-label="Email address"]').setValue('ada@example.com');
    await view.find('input[aria-label="Password"]').setValue('secret words');
    await view.find('.login-button').trigger('click');
    expect(app.transport.next('POST', '/token').request.body).toBe(
      'password=secret%20words&grant_type=password&username=ada%40example.com',
    );
  });
});

describe('the account screen', () => {
  it.each([
    [
      'two accounts',
      [{ name: 'Personal' }, { name: 'Harbourside Design Ltd' }],
      ['Personal', 'Harbourside Design Ltd'],
    ],
    ['one account', [{ name: 'Personal' }], null],
  ])('with %s lists them: %j', async (_case, accounts, listed) => {
    const app = createTestApp({ storage: { [MEMBER]: { name: 'Ada', accounts } } });
    const { view } = await screen('pages/account', app);
    const intro = view
      .findAll('p')
      .find((line) => shownText(line) === 'You belong to the following accounts:');
    expect(intro === undefined ? null : textsOf(view, 'li')).toEqual(listed);
    expect(shownText(view.find('ion-toggle'))).toBe('Reminders');
    expect(shownText(view.find('#account-reminders-note'))).toBe(
      'An hour before pick-up and 30 minutes before return.',
    );
  });

  it.each([
    ['blocked', false, true],
    ['allowed', true, false],
  ])('with reminders %s on the device, says so and how to allow them: %s', async (_case, allowed, told) => {
    const app = createTestApp();
    app.platform.reminders.permission = allowed;
    const { view } = await screen('pages/account', app);
    const note = view.find('.account-reminders-blocked');
    expect(note.exists() ? shownText(note) : null).toBe(
      told
        ? 'Reminders are blocked on this device. To get them, allow notifications for Ondi in your phone’s settings, or in a browser, in the site’s settings beside its address.'
        : null,
    );
  });
});

describe('the side menu', () => {
  it('names the member and lists its five entries', async () => {
    const app = createTestApp({
      secureStorage: LOGGED_IN,
      storage: { [MEMBER]: { name: 'Ada Lovelace', accounts: [] } },
    }).start();
    const view = await mountPiece(app, Menu, {});
    expect(textsOf(view, '.menu-member > span')).toEqual([
      'Your account:',
      'Ada Lovelace',
      'ada@example.com',
    ]);
    expect(textsOf(view, '.menu-entry-label')).toEqual([
      'Home',
      'Support',
      'Privacy policy',
      'Free credit',
      'Log out',
    ]);
  });
});

describe('the free driving credit screen', () => {
  it('while loading: the balance, the share text and the spinner in place of the code', async () => {
    const { view } = await screen('pages/free-driving-credit');
    expect(shownText(view.find('#credit-balance-heading'))).toBe('Your Free Driving Credit Balance');
    expect(shownText(view.find('.credit-balance-box'))).toBe('£0.00');
    expect(shownText(view.find('#credit-share-heading'))).toBe('Enjoying Ondi?');
    expect(textsOf(view, '.credit-subtitle')).toEqual([
      'Tell your friends and your next trip could be free',
      'Share your PROMO CODE',
    ]);
    expect(view.text()).toContain(
      'Share your unique code (below) with your friends & colleagues. If they sign up using the code, you’ll both get £10 free driving credit added to you accounts!',
    );
    expect(view.find('.credit-code').exists()).toBe(false);
    expect(view.find('.credit-failed').exists()).toBe(false);
  });

  it.each([
    [
      'loaded',
      200,
      { code: 'ADA-4242', balance: 12.5 },
      { balance: '£12.50', code: 'Copy the promo code ADA-4242', failed: null },
    ],
    [
      'failed',
      500,
      undefined,
      { balance: '£0.00', code: null, failed: 'Sorry, your code could not be loaded.' },
    ],
  ])('once %s', async (_case, status, body, shown) => {
    const { app, view } = await screen('pages/free-driving-credit');
    app.answerStatus('GET /api/ReferAFriend', status, body);
    await view.vm.$nextTick();
    const code = view.find('.credit-code');
    const failed = view.find('.credit-failed');
    expect({
      balance: shownText(view.find('.credit-balance-box')),
      code: code.exists() ? shownText(code) : null,
      failed: failed.exists() ? shownText(failed) : null,
    }).toEqual(shown);
  });
});

describe('the payment details screen', () => {
  it('asks for new details and opens the portal', async () => {
    const { app, view } = await screen('pages/update-payment-details');
    expect(textsOf(view, '.payment p')).toEqual([
      'Update payment details',
      'We have updated our payment system and require you to update your payment information. Please click below to update your details.',
    ]);
    expect(shownText(view.find('.payment-button'))).toBe('Click here to update details');
    await view.find('.payment-button').trigger('click');
    expect(app.platform.browser.opened).toHaveLength(1);
  });
});

describe('the developer screen', () => {
  it.each([
    [
      'no error',
      false,
      [
        ['Version', '1.7.0'],
        ['Endpoint', 'http://app.test'],
      ],
    ],
    [
      'an error',
      true,
      [
        ['Version', '1.7.0'],
        ['Endpoint', 'http://app.test'],
        ['Latest Error', '{"status":500,"data":{"message":"Bay closed"},"message":"Bay closed"}'],
      ],
    ],
  ])('with %s', async (_case, failed, rows) => {
    const app = createTestApp();
    if (failed) app.get(ErrorService).onError({ status: 500, data: { message: 'Bay closed' } });
    const { view } = await screen('pages/developer-information', app);
    expect(
      view.findAll('.developer-row').map((row) => [shownText(row.find('dt')), shownText(row.find('dd'))]),
    ).toEqual(rows);
    expect(shownText(view.find('ion-footer ion-button'))).toBe('Back');
  });
});
