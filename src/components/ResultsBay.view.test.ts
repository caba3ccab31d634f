import { describe, expect, it } from 'vitest';
import type { AvailableBookingsController } from '../application/controllers/AvailableBookingsController';
import type { Vehicle } from '../application/records';
import { createTestApp } from '../testing/createTestApp';
import { mountPiece, pictureName, shownText } from '../testing/mountScreen';
import { bay, vehicle } from '../testing/records';
import { answeredSearch } from '../testing/scenarios';
import ResultsBay from './ResultsBay.vue';

const petrol: Partial<Vehicle> = { fuelType: 200, fuelTypeString: 'Hybrid', hourlyRate: 7.25 };
/** Booked by someone else across the searched 10:00 to 12:00. */
const taken = (available: boolean): Partial<Vehicle> =>
  available
    ? {}
    : {
        unavailabilityGroupedByDay: [
          { unavailability: [{ startDateTime: '2026-07-01T09:00:00', endDateTime: '2026-07-01T11:00:00' }] },
        ],
      };

/** One bay of a search's results for `estimatedMileage` miles, drawn on the results list's own logic. */
async function drawBay(vehicles: Partial<Vehicle>[], estimatedMileage = 30) {
  const app = createTestApp();
  answeredSearch(app, [bay({ vehicles: vehicles.map((fields) => vehicle(fields)) })], { estimatedMileage });
  const logic = app.push('pages/available-bookings').tab?.entry.logic as AvailableBookingsController;
  return mountPiece(app, ResultsBay, { bay: logic.visibleBays[0], logic, headingId: 'bay-0' });
}

const WARNING = 'You may need to charge the vehicle during your booking to fulfill your Estimated Mileage.';

describe('a bay of the results', () => {
  it('heads the bay with its name, post code and distance, and names each car shown', async () => {
    const view = await drawBay([{ vehicleModel: 'Renault Zoe' }, { vehicleModel: 'Nissan Leaf' }]);
    expect(shownText(view.find('.results-bay-name'))).toBe('Park Row, BS1 5LJ');
    expect(shownText(view.find('.results-bay-distance'))).toBe('0.4 miles');
    expect(view.findAll('.results-model').map(shownText)).toEqual(['Renault Zoe', 'Nissan Leaf']);
    expect(shownText(view.find('.results-caption'))).toBe('Details');
  });

  it.each([
    [100, 'icon-full-battery.svg'],
    [99, 'icon-3quarters-battery.svg'],
    [75, 'icon-3quarters-battery.svg'],
    [74, 'icon-half-battery.svg'],
    [50, 'icon-half-battery.svg'],
    [49, 'icon-quarter-battery.svg'],
    [25, 'icon-quarter-battery.svg'],
    [24, 'icon-empty-battery.svg'],
    [0, 'icon-empty-battery.svg'],
  ])('draws an electric car at %i per cent with %s', async (level, picture) => {
    const view = await drawBay([{ expectedFuelLevel: level }]);
    expect(shownText(view.find('.results-battery'))).toBe(`${level}%`);
    expect(pictureName(view.find('.results-battery img').attributes('src'))).toBe(picture);
  });

  it('draws an electric car: its range in miles and its price; no fuel line or petrol note', async () => {
    const view = await drawBay([{ expectedMileageAtFuelLevel: 150, estimatedCost: 13 }]);
    expect(shownText(view.find('.results-range'))).toBe('(150 miles)');
    expect(shownText(view.find('.results-price'))).toBe('£13.00');
    expect(view.find('.results-fuel').exists()).toBe(false);
    expect(view.find('.results-note').exists()).toBe(false);
  });

  it('draws a petrol or hybrid car: its fuel, its hourly rate and the per-mile note; no battery', async () => {
    const view = await drawBay([petrol]);
    expect(shownText(view.find('.results-fuel'))).toBe('Hybrid');
    expect(shownText(view.find('.results-price'))).toBe('£7.25');
    expect(shownText(view.find('.results-note'))).toBe(
      'Petrol/hybrid vehicles are charged fuel on a per mile basis.',
    );
    expect(view.find('.results-battery').exists()).toBe(false);
  });

  it.each([
    ['no discount', { estimatedCostPreDiscount: 13, estimatedMileagePrice: 0, estimatedCost: 13 }, null],
    ['a discount', { estimatedCostPreDiscount: 15, estimatedMileagePrice: 0, estimatedCost: 13 }, '£15.00'],
    [
      'miles charged, no discount',
      { estimatedCostPreDiscount: 10, estimatedMileagePrice: 3, estimatedCost: 13 },
      null,
    ],
    [
      'miles charged and a discount',
      { estimatedCostPreDiscount: 12, estimatedMileagePrice: 3, estimatedCost: 13 },
      '£12.00',
    ],
    [
      'pence that floating point adds badly',
      { estimatedCostPreDiscount: 0.1, estimatedMileagePrice: 0.2, estimatedCost: 0.3 },
      null,
    ],
    [
      'no price before discount',
      { estimatedCostPreDiscount: null, estimatedMileagePrice: 0, estimatedCost: 13 },
      null,
    ],
  ])('strikes through the price before discount with %s: %s', async (_case, prices, struck) => {
    const view = await drawBay([prices as Partial<Vehicle>]);
    const before = view.find('s.results-before');
    expect(before.exists() ? shownText(before) : null).toBe(struck);
  });

  it.each([
    [
      'an electric car, available',
      {},
      true,
      { unavailable: false, price: true, chevron: true, pickable: true },
    ],
    [
      'an electric car, taken',
      {},
      false,
      { unavailable: true, price: true, chevron: false, pickable: false },
    ],
    [
      'a petrol car, available',
      petrol,
      true,
      { unavailable: false, price: true, chevron: true, pickable: true },
    ],
    [
      'a petrol car, taken',
      petrol,
      false,
      { unavailable: true, price: true, chevron: false, pickable: false },
    ],
  ])('%s', async (_case, fields, available, shown) => {
    const view = await drawBay([{ ...fields, ...taken(available) }]);
    const note = view.find('.results-unavailable');
    expect({
      unavailable: note.exists() && shownText(note) === 'Vehicle unavailable.',
      price: view.find('.results-price').exists(),
      chevron: view.find('.results-chevron').exists(),
      pickable: view.find('.results-pick').attributes('aria-disabled') !== 'true',
    }).toEqual(shown);
  });

  it.each([
    ['an estimate within the range', 30, 150, {}, false],
    ['an estimate equal to the range', 150, 150, {}, true],
    ['an estimate beyond the range', 200, 150, {}, true],
    ['the top of the scale, 70+', 70, 500, {}, true],
    ['no range known', 30, null, {}, true],
    ['a petrol car, beyond its range', 200, 150, petrol, false],
  ])('warns of charging with %s: %s', async (_case, estimate, range, fields, warned) => {
    const view = await drawBay(
      [{ expectedMileageAtFuelLevel: range, ...fields } as Partial<Vehicle>],
      estimate,
    );
    const warning = view.find('.results-warning');
    expect(warning.exists() ? shownText(warning) : null).toBe(warned ? WARNING : null);
  });

  it('names the pick part for a screen reader', async () => {
    const view = await drawBay([{ vehicleModel: 'Renault Zoe' }]);
    expect(shownText(view.find('.results-pick .visually-hidden'))).toBe('Book Renault Zoe:');
  });
});
