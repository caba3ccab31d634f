import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '../application/records';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { BookingService } from '../application/services/BookingService';
import type { ScreenId } from '../application/shell/screens';
import { createTestApp } from '../testing/createTestApp';
import { isAnnounced, mountPage, shownText, textsOf } from '../testing/mountScreen';
import { booking } from '../testing/records';
import { localFromText } from '../application/dates';

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: localFromText('2026-07-01T15:00:00') }));
afterEach(() => vi.useRealTimers());

/** A trip under way until 16:00 today, 1 July 2026 (summer time), on one of the extension's screens. */
async function extensionScreen(id: ScreenId, fields: Partial<Booking> = {}) {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  app.get(BookingService).setSelectedBooking(
    booking({
      statusCode: 600,
      vehicleBayLabel: 'Queen Square',
      bookedStartDateTime: '2026-07-01T14:00:00',
      bookedEndDateTime: '2026-07-01T16:00:00',
      vehicleModelName: 'Renault Zoe',
      vehicleRegistrationNumber: 'wr21 kze',
      ...fields,
    }),
  );
  const entry = app.push(id);
  return { app, view: await mountPage(app, entry) };
}

/** The overview's pick-up and return on 1 July 2026, a heading and three lines each. */
const overviewTimes = (view: Parameters<typeof textsOf>[0]) =>
  textsOf(view, '.booking-overview-time h3, .booking-overview-time span');
const onFirstJuly = (pickUp: string, ret: string) => [
  ...['Pick-up', pickUp, 'Wed 01', 'July 2026'],
  ...['Return', ret, 'Wed 01', 'July 2026'],
];

describe('the extension screen', () => {
  it.each([
    ['nothing follows', undefined, 'The vehicle is available until further notice.'],
    ['the car is taken at 18:00 today', '2026-07-01T18:00:00', 'The vehicle is available until 18:00 today.'],
    [
      'the car is taken at 00:30 tomorrow, 23:30 today in UTC',
      '2026-07-02T00:30:00',
      'The vehicle is available until 00:30 on Thursday 2 July.',
    ],
    [
      'the car is taken tomorrow at 09:30',
      '2026-07-02T09:30:00',
      'The vehicle is available until 09:30 on Thursday 2 July.',
    ],
    [
      'the car is taken at the booked end',
      '2026-07-01T16:00:00',
      'Sorry, it is not possible to extend this booking.',
    ],
    ['the time cannot be read', 'later', 'Sorry, it is not possible to extend this booking.'],
  ])('says when %s', async (_case, unavailableFrom, sentence) => {
    const { view } = await extensionScreen('pages/booking-extend', { unavailableFrom });
    expect(shownText(view.find('.extend-availability'))).toBe(sentence);
    expect(isAnnounced(view.find('.extend-availability'))).toBe(true);
  });

  it.each([
    ['can be extended', undefined, ['Change return time']],
    ['cannot be extended', '2026-07-01T16:00:00', []],
  ])('when the booking %s, shows its buttons', async (_case, unavailableFrom, buttons) => {
    const { app, view } = await extensionScreen('pages/booking-extend', { unavailableFrom });
    expect(view.findAll('.action-bar button').map(shownText)).toEqual(buttons);
    if (buttons.length === 0) return;
    await view.find('.action-bar button').trigger('click');
    expect(app.top().id).toBe('pages/booking-extend-date-time-picker');
  });

  it.each([
    // when the car is next taken, the one-tap extensions, the action bar
    ['nothing follows', undefined, ['+30 min', '+1 h'], ['Change return time']],
    ['the car is taken at 17:00', '2026-07-01T17:00:00', ['+30 min', '+1 h'], ['Change return time']],
    ['the car is taken at 16:45', '2026-07-01T16:45:00', ['+30 min'], ['Change return time']],
    ['the car is taken at 16:15', '2026-07-01T16:15:00', [], ['Change return time']],
    ['the car is taken at the booked end', '2026-07-01T16:00:00', [], []],
  ])(
    'offers the one-tap extensions the car is free for, the picker beside them: %s',
    async (_case, unavailableFrom, labels, bar) => {
      const { view } = await extensionScreen('pages/booking-extend', { unavailableFrom });
      expect(textsOf(view, '.extend-quick button')).toEqual(labels);
      expect(textsOf(view, '.action-bar button')).toEqual(bar);
    },
  );

  it.each([
    ['+30 min', '2026-07-01T15:30:00.000Z'],
    ['+1 h', '2026-07-01T16:00:00.000Z'],
  ])('"%s" asks for the price of that return and leads to the summary', async (label, sent) => {
    const { app, view } = await extensionScreen('pages/booking-extend');
    const button = view.findAll('.extend-quick button').find((one) => shownText(one) === label);
    await button!.trigger('click');
    const request = app.transport.next('GET', '/api/ExtendBooking');
    expect(request.query.get('bookedEndDateTime')).toBe(sent);
    request.respond(200, { estimatedCost: 3.25, discountedAmountPostTax: null, totalEstimatedCost: 3.25 });
    expect(app.top().id).toBe('pages/booking-extend-confirm');
  });

  it('heads the screen with the booking: bay, pick-up and return on three lines, the car', async () => {
    const { view } = await extensionScreen('pages/booking-extend');
    expect(shownText(view.find('.booking-overview-bay'))).toBe('Queen Square');
    expect(overviewTimes(view)).toEqual(onFirstJuly('14:00', '16:00'));
    expect(shownText(view.find('.booking-overview-model'))).toBe('Renault Zoe');
    expect(shownText(view.find('.booking-overview-registration'))).toBe('WR21 KZE');
  });
});

describe('the extension summary', () => {
  const priced = (estimate: Booking['costEstimateForExtension']) =>
    extensionScreen('pages/booking-extend-confirm', {
      modifiedEndDateTime: localFromText('2026-07-01T18:00:00'),
      costEstimateForExtension: estimate,
      priceInclusiveOptions: ['Insurance', 'Charging'],
    });
  const rows = (view: Awaited<ReturnType<typeof priced>>['view']) =>
    view.findAll('dl div').map((row) => [shownText(row.find('dt')), shownText(row.find('dd'))]);

  it.each([
    [
      'with a discount',
      { estimatedCost: 15, discountedAmountPostTax: 2.5, totalEstimatedCost: 12.5 },
      ['£15.00', '-£2.50', '£12.50'],
    ],
    [
      'without a discount',
      { estimatedCost: 6.5, discountedAmountPostTax: 0, totalEstimatedCost: 6.5 },
      ['£6.50', '-£0.00', '£6.50'],
    ],
  ])('%s: the base rate, the discount with its minus sign, the total', async (_case, estimate, values) => {
    const { view } = await priced(estimate);
    expect(rows(view)).toEqual([
      ['Base rate', values[0]],
      ['Discount', values[1]],
      ['Total:', values[2]],
    ]);
  });

  it('shows the return chosen, what is included, the terms and "Confirm"', async () => {
    const { app, view } = await priced({
      estimatedCost: 6.5,
      discountedAmountPostTax: 0,
      totalEstimatedCost: 6.5,
    });
    expect(overviewTimes(view)).toEqual(onFirstJuly('14:00', '18:00'));
    expect(shownText(view.find('#extend-confirm-inclusive'))).toBe('Inclusive of');
    expect(view.findAll('li').map(shownText)).toEqual(['Insurance', 'Charging']);
    expect(view.text()).toContain('Terms & Conditions apply.');
    expect(view.findAll('.action-bar button').map(shownText)).toEqual(['Confirm']);
    await view.find('.action-bar button').trigger('click');
    expect(app.transport.next('POST', '/api/ExtendBooking').json).toEqual({
      id: 42,
      bookedEndDateTime: '2026-07-01T17:00:00.000Z',
    });
  });
});
