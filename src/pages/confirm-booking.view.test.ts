import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../application/records';
import { mountPage, shownText, textsOf } from '../testing/mountScreen';
import { hybridVehicle, vehicle } from '../testing/records';
import { pickedCar } from '../testing/scenarios';

const petrol = hybridVehicle();
const electric = vehicle({
  vehicleModel: 'Renault Zoe',
  vehicleProfileImage: '/VehicleImages/3.svg',
  estimatedCostPreDiscount: 10,
  estimatedMileagePrice: 2,
  discountedAmount: 1.2,
  drivingCreditApplied: 0,
  estimatedCost: 10.8,
});

/** The summary of a car picked from the results, once what its price includes has arrived. */
async function summary(car: Vehicle, options: { amending?: boolean } = {}) {
  const app = pickedCar(car, options);
  const entry = app.push('pages/confirm-booking');
  app.answer('/api/Configuration/GetPriceInclusiveOptions', {
    priceOptions: ['Insurance', 'Breakdown cover'],
  });
  return { app, view: await mountPage(app, entry) };
}

const prices = (view: Awaited<ReturnType<typeof summary>>['view']) =>
  view.findAll('.summary-prices tr').map((row) => [shownText(row.find('th')), shownText(row.find('td'))]);
const CONGESTION = 'Please be aware you are responsible for congestion charge.';
const PER_MILE = 'You will be charged on a per mile basis.';

describe('the summary', () => {
  it('shows a placeholder, and no photo failure, until what its price includes arrives', async () => {
    const app = pickedCar(electric);
    const view = await mountPage(app, app.push('pages/confirm-booking'));
    expect(shownText(view.find('.summary-loading'))).toBe('Loading the summary…');
    expect(view.text()).not.toContain('Vehicle photo could not load.');
    expect(view.find('.summary-prices').exists()).toBe(false);
    expect(view.find('.summary-footer-total').exists()).toBe(false);
  });

  it('says what the price includes could not be loaded, and keeps its prices and its button, when that fails', async () => {
    const app = pickedCar(electric);
    const entry = app.push('pages/confirm-booking');
    app.answerStatus('/api/Configuration/GetPriceInclusiveOptions', 0);
    const view = await mountPage(app, entry);
    expect(shownText(view.find('.summary-failed'))).toBe('What the price includes could not be loaded.');
    expect(prices(view).at(-1)).toEqual(['Total:', '£10.80']);
    expect(view.text()).toContain('Confirm booking');
  });

  it('heads with the bay, the pick-up and return on three lines each, and the car with its miles', async () => {
    const { view } = await summary(electric);
    expect(shownText(view.find('.summary-bay'))).toBe('Queen Square, BS1 4LH');
    expect(
      view.findAll('.summary-date').map((date) => [shownText(date.find('h3')), ...textsOf(date, 'p')]),
    ).toEqual([
      ['Pick-up', '09:05', 'Tue 03', 'March 2026'],
      ['Return', '17:30', 'Wed 04', 'March 2026'],
    ]);
    expect(textsOf(view, '.summary-vehicle p')).toEqual(['Renault Zoe', '(40 miles required)']);
    expect(view.find('img.summary-photo').attributes()).toMatchObject({
      src: '/VehicleImages/3.svg',
      alt: 'Renault Zoe',
    });
    expect(textsOf(view, '.summary-options li')).toEqual(['Insurance', 'Breakdown cover']);
    expect(view.text()).toContain('Terms & Conditions apply.');
    expect(shownText(view.find('.summary-inclusive'))).toBe('Inclusive of:');
  });

  it.each([
    [
      'an electric car',
      electric,
      [
        ['Base rate', '£10.00'],
        ['Mileage Cost', '£2.00'],
        ['Discount', '-£1.20'],
        ['Driving Credit Applied', '-£0.00'],
        ['Total:', '£10.80'],
      ],
      'Total: £10.80',
      [],
    ],
    [
      'a petrol or hybrid car',
      petrol,
      [
        ['Mileage Rate', '£0.25'],
        ['Booked Hours Esimated Price', '£1,234.50'],
        ['Discount', '-£10.00'],
        ['Driving Credit Applied', '-£5.00'],
        ['Total:', '£1,219.50'],
      ],
      'Total: £1,219.50',
      [CONGESTION, PER_MILE],
    ],
  ])(
    'for %s: its price table, the total beside the button, and notes',
    async (_case, car, table, footer, notes) => {
      const { view } = await summary(car);
      expect(prices(view)).toEqual(table);
      expect(shownText(view.find('.summary-footer-total'))).toBe(footer);
      expect(textsOf(view, '.summary-note')).toEqual(notes);
    },
  );

  it.each([
    ['a new booking', false, 'Confirm booking'],
    ['an amendment', true, 'Confirm amendments'],
  ])('for %s the button reads as such and saves', async (_case, amending, label) => {
    const { app, view } = await summary(electric, { amending });
    expect(textsOf(view, '.action-bar button')).toEqual([label]);
    await view.find('.action-bar button').trigger('click');
    expect(app.transport.pending.some((request) => request.url.includes('/api/Bookings'))).toBe(true);
  });
});
