import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingStatuses } from '../application/app';
import type { Booking } from '../application/records';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { BookingService } from '../application/services/BookingService';
import { createTestApp } from '../testing/createTestApp';
import { isDrawnInDanger, mountPage, pictureName, shownText, textsOf } from '../testing/mountScreen';
import { booking } from '../testing/records';
import { savedBooking } from '../testing/scenarios';
import { localFromText } from '../application/dates';

// The factory's booking runs from 14:00 to 16:00 on 1 July 2026, with 15 minutes allowed in early.
const at = (time: string) => localFromText(`2026-07-01T${time}`);

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: at('12:00:00') }));
afterEach(() => vi.useRealTimers());

/** The booking screen of one booking, the dashboard below it, with the tab `tab` shown. */
async function bookingScreen(fields: Partial<Booking> = {}, tab = 0) {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  app.get(BookingService).setSelectedBooking(booking(fields));
  const entry = app.push('pages/booking');
  app.myNavigator.selectTab(entry, tab);
  const view = await mountPage(app, entry);
  const tabEntry = entry.tab?.entry;
  const tabView = tabEntry ? await mountPage(app, tabEntry) : undefined;
  return { app, entry, view, tabView: tabView! };
}

describe('the booking screen', () => {
  const { PENDING, CANCELLED, TRIP_STARTED, OVERDUE_RETURN, OVERDUE_RETURN_WITH_CONFLICT, PRE_AUTH_FAILED } =
    BookingStatuses;
  it.each([
    ['pending, before its window', PENDING, '11:00:00', 'Future Bookings', ['Cancel', 'Amend']],
    ['pending, inside its window', PENDING, '13:46:00', 'Future Bookings', ['Cancel', 'Start']],
    ['under way', TRIP_STARTED, '15:00:00', 'Current Booking', ['Extend', 'End', 'Same time next week']],
    [
      'overdue, inside its window',
      OVERDUE_RETURN,
      '15:00:00',
      'Current Booking',
      ['Extend', 'End', 'Same time next week'],
    ],
    [
      'overdue, past its return',
      OVERDUE_RETURN,
      '17:00:00',
      'Current Booking',
      ['Extend', 'End', 'Same time next week'],
    ],
    [
      'overdue with the car wanted',
      OVERDUE_RETURN_WITH_CONFLICT,
      '17:00:00',
      'Current Booking',
      ['End', 'Same time next week'],
    ],
    [
      'under way, past its return',
      TRIP_STARTED,
      '17:00:00',
      'Current Booking',
      ['Extend', 'End', 'Same time next week'],
    ],
    ['unpaid', PRE_AUTH_FAILED, '11:00:00', 'Future Bookings', ['Cancel']],
    ['cancelled', CANCELLED, '11:00:00', 'Future Bookings', null],
    ['over', PENDING, '16:00:00', 'Past Bookings', ['Book again', 'Same time next week']],
    ['cancelled, and over', CANCELLED, '16:00:00', 'Past Bookings', ['Book again', 'Same time next week']],
  ])('%s (status %i at %s): its title and buttons', async (_case, statusCode, time, title, buttons) => {
    vi.setSystemTime(at(time));
    const { view } = await bookingScreen({ statusCode });
    expect(shownText(view.find('h1'))).toBe(title);
    const bar = view.find('.action-bar');
    expect(bar.exists() ? textsOf(bar, 'button') : null).toEqual(buttons);
  });

  it.each([
    ['Start', '13:46:00', PENDING, [], 'pages/start-booking'],
    ['End', '15:00:00', TRIP_STARTED, [], 'pages/end-booking-step1'],
    // Asking first until when the car stays free.
    ['Extend', '15:00:00', TRIP_STARTED, ['GET /api/Unavailability/42'], 'pages/booking-extend'],
  ])('"%s" opens its flow', async (label, time, statusCode, answered, target) => {
    vi.setSystemTime(at(time));
    const { app, view } = await bookingScreen({ statusCode });
    const button = view.findAll('.action-bar button').find((one) => shownText(one) === label);
    await button!.trigger('click');
    for (const request of answered) app.answer(request, { unavailableFrom: '2026-07-01T18:00:00' });
    expect(app.top().id).toBe(target);
  });
});

describe('the details tab', () => {
  it('shows the booking, "Add to calendar", what is included and the price with the discount', async () => {
    const { tabView } = await bookingScreen({
      estimatedCost: 15,
      discountedAmountPostTax: 2.5,
      totalEstimatedCost: 12.5,
      priceInclusiveOptions: ['Insurance', 'Charging'],
    });
    expect(shownText(tabView.find('.booking-overview-bay'))).toBe('Park Row');
    expect(shownText(tabView.find('.booking-details-calendar'))).toBe('Add to calendar');
    expect(shownText(tabView.find('#booking-details-inclusive'))).toBe('Prices are inclusive of');
    expect(textsOf(tabView, '.booking-details-inclusive li')).toEqual(['Insurance', 'Charging']);
    expect(shownText(tabView.find('.booking-details-link'))).toBe('Terms & Conditions apply.');
    expect(
      tabView.findAll('dl div').map((row) => [shownText(row.find('dt')), shownText(row.find('dd'))]),
    ).toEqual([
      ['Base rate', '£15.00'],
      ['Discount', '-£2.50'],
      ['Total:', '£12.50'],
    ]);
  });

  it.each([
    ['whose payment failed', BookingStatuses.PRE_AUTH_FAILED, true],
    ['pending', BookingStatuses.PENDING, false],
  ])('of a booking %s, shows the payment warning: %s', async (_case, statusCode, warned) => {
    const { tabView } = await bookingScreen({ statusCode });
    const warning = tabView.find('.payment-failed');
    expect(warning.exists() ? shownText(warning.find('h2')) : null).toBe(warned ? 'Warning:' : null);
  });

  it.each([
    ['that is over', BookingStatuses.PENDING, '17:00:00'],
    ['whose trip was ended early', BookingStatuses.TRIP_ENDED, '15:00:00'],
    ['whose car is still out past its return', BookingStatuses.OVERDUE_RETURN, '17:00:00'],
  ])('offers no "Add to calendar" for a booking %s', async (_case, statusCode, time) => {
    vi.setSystemTime(at(time));
    const { tabView } = await bookingScreen({ statusCode });
    expect(tabView.find('.booking-details-calendar').exists()).toBe(false);
  });

  it.each([
    ['past its return', BookingStatuses.OVERDUE_RETURN, '17:00:00', 'Return was due at 16:00'],
    [
      'the next day',
      BookingStatuses.TRIP_STARTED,
      '2026-07-02T09:00:00',
      'Return was due at 16:00 on 1 July',
    ],
    ['inside its window', BookingStatuses.TRIP_STARTED, '15:00:00', null],
    ['ended', BookingStatuses.COMPLETED, '17:00:00', null],
  ])('says since when the car is due back, %s', async (_case, statusCode, time, line) => {
    vi.setSystemTime(time.includes('T') ? new Date(time) : at(time));
    const { tabView } = await bookingScreen({ statusCode });
    const shown = tabView.find('.booking-details-overdue');
    expect(shown.exists() ? shownText(shown) : null).toBe(line);
    if (line) expect(isDrawnInDanger(shown)).toBe(true);
  });
});

describe('the guide tab', () => {
  it('offers the three links and the call line', async () => {
    const { app, tabView } = await bookingScreen({}, 1);
    expect(textsOf(tabView, '.guide-link')).toEqual([
      'Directions to Vehicle',
      'Plan your Trip',
      'Learn about your Vehicle',
    ]);
    expect(shownText(tabView.find('.booking-guide-call'))).toBe('Any issues? Call us on 016 3296 0123');
    await tabView.find('.booking-guide-number').trigger('click');
    expect(app.platform.links.opened.at(-1)).toBe('tel:01632960123');
  });
});

describe('the confirmation', () => {
  /** The confirmation of a booking the server saved as `saved`. */
  async function confirmation(saved: Partial<Booking> = {}, amending = false) {
    const app = savedBooking(saved, { amending });
    return { app, view: await mountPage(app, app.push('pages/booking-complete')) };
  }

  const WARNING = [
    'We attempted to charge the payment method you have on file but were unable to do so.',
    'The transaction was declined by the bank, please add a new payment method or contact your bank.',
    'Unfortunately, your booking will be cancelled if payment is not received in advance.',
  ];

  it.each([
    ['a new booking', false, BookingStatuses.PENDING, 'You have successfully booked an Ondi', false],
    [
      'a new booking, payment declined',
      false,
      BookingStatuses.PRE_AUTH_FAILED,
      'You have provisionally booked an Ondi',
      true,
    ],
    ['an amendment', true, BookingStatuses.PENDING, 'You successfully amended your booking', false],
    [
      'an amendment, payment declined',
      true,
      BookingStatuses.PRE_AUTH_FAILED,
      'You successfully amended your booking',
      false,
    ],
  ])('%s: its message, and the warning box or none', async (_case, amending, statusCode, message, warned) => {
    const { view } = await confirmation({ statusCode }, amending);
    expect(shownText(view.find('.complete-message'))).toBe(message);
    const warning = view.find('.payment-failed');
    expect(warning.exists() ? [shownText(warning.find('h2')), ...textsOf(warning, 'p')] : null).toEqual(
      warned ? ['Warning:', ...WARNING] : null,
    );
  });

  it('describes the car and where and when to pick it up, with the charging message and the links', async () => {
    const { app, view } = await confirmation({
      vehicleDescription: 'white Renault Zoe',
      vehicleRegistrationNumber: 'WR21 KZE',
      vehicleBayLabel: 'Park Row',
      bookedStartDateTime: '2026-03-03T09:05:00',
      chargingMessage: 'Please plug it back in to its charge point when you return it.',
    });
    expect(pictureName(view.find('.complete-car').attributes('src'))).toBe('car.svg');
    expect(textsOf(view, '.complete > p')).toEqual([
      'A white Renault Zoe with vehicle registration plate WR21 KZE will be available from Park Row at 09:05 on 3 March.',
      'Please plug it back in to its charge point when you return it.',
    ]);
    expect(textsOf(view, '.guide-link')).toEqual([
      'Directions to Vehicle',
      'Plan your Trip',
      'Learn about your Vehicle',
    ]);
    expect(textsOf(view, '.action-bar button')).toEqual(['View details']);
    await view.find('.action-bar button').trigger('click');
    expect(app.top().id).toBe('pages/booking');
  });
});
