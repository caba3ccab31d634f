import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { bay, booking, bookingsRecord, hybridVehicle, vehicle } from '../../testing/records';
import { answeredSearch, pickedCar } from '../../testing/scenarios';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { BookingService } from '../services/BookingService';
import type { AvailableBookingsController } from './AvailableBookingsController';
import type { BookingCompleteController } from './BookingCompleteController';
import type { Vehicle } from '../records';
import type { ConfirmBookingController } from './ConfirmBookingController';

const petrol = hybridVehicle;

/** The summary of a car picked from the results, before its description has arrived. */
function summary(car: Vehicle = vehicle(), options: { amending?: boolean; estimatedMileage?: number } = {}) {
  const app = pickedCar(car, options);
  const logic = app.push('pages/confirm-booking').logic as ConfirmBookingController;
  const describe = (options: string[] = ['Insurance', 'Breakdown cover']) =>
    app.answer('/api/Configuration/GetPriceInclusiveOptions', { priceOptions: options });
  return { app, logic, describe };
}

describe('the summary', () => {
  it('before its description arrives: the petrol layout, empty values, "Confirm booking"', () => {
    const { logic } = summary(vehicle());
    expect([logic.buttonText, logic.isElectricVehicle, logic.showsElectricLayout]).toEqual([
      'Confirm booking',
      undefined,
      false,
    ]);
    expect(logic.summary).toEqual({
      bay: '',
      pickUp: { time: '', day: '', monthYear: '' },
      return: { time: '', day: '', monthYear: '' },
      vehicleModel: '',
      vehicleProfileImage: '',
      estimatedMileage: '',
      priceInclusiveOptions: [],
      mileageRate: '',
      bookedHoursPrice: '',
      baseRate: '',
      mileageCost: '',
      discount: '',
      drivingCredit: '',
      total: '',
    });
  });

  it('asks what the price includes for the car’s fuel type', () => {
    const { app } = summary(petrol());
    expect(
      app.transport.next('GET', '/api/Configuration/GetPriceInclusiveOptions').query.get('fuelType'),
    ).toBe('200');
  });

  it('for a petrol or hybrid car: its table, read from the server’s record', () => {
    const { logic, describe } = summary(petrol());
    describe();
    expect(logic.showsElectricLayout).toBe(false);
    expect(logic.summary).toMatchObject({
      bay: 'Queen Square, BS1 4LH',
      pickUp: { time: '09:05', day: 'Tue 03', monthYear: 'March 2026' },
      return: { time: '17:30', day: 'Wed 04', monthYear: 'March 2026' },
      vehicleModel: 'Toyota Yaris Hybrid',
      estimatedMileage: '40',
      priceInclusiveOptions: ['Insurance', 'Breakdown cover'],
      mileageRate: '£0.25',
      bookedHoursPrice: '£1,234.50',
      discount: '-£10.00',
      drivingCredit: '-£5.00',
      total: '£1,219.50',
    });
  });

  it.each([
    [null, 'N/A'],
    [undefined, 'N/A'],
    [0, '£0.00'],
  ])('a mileage rate of %s shows as %s', (mileageRate, shown) => {
    const { logic, describe } = summary(petrol({ mileageRate }));
    describe();
    expect(logic.summary.mileageRate).toBe(shown);
  });

  it('for an electric car: its table, the total being the estimated cost', () => {
    const car = vehicle({
      estimatedCostPreDiscount: 10,
      estimatedMileagePrice: 2,
      discountedAmount: 1.2,
      drivingCreditApplied: 0,
      estimatedCost: 10.8,
      bookedHoursEstimatedCost: 999,
    });
    const { logic, describe } = summary(car);
    describe();
    expect([logic.isElectricVehicle, logic.showsElectricLayout]).toEqual([true, true]);
    expect(logic.summary).toMatchObject({
      baseRate: '£10.00',
      mileageCost: '£2.00',
      discount: '-£1.20',
      drivingCredit: '-£0.00',
      total: '£10.80',
    });
  });

  it('for an amendment reads "Confirm amendments"; the top of the mileage scale shows as 70', () => {
    const { logic, describe } = summary(vehicle(), { amending: true, estimatedMileage: 70 });
    expect(logic.buttonText).toBe('Confirm booking');
    describe();
    expect([logic.buttonText, logic.summary.estimatedMileage]).toEqual(['Confirm amendments', '70']);
  });
});

describe('"Confirm booking"', () => {
  it('saves under the overlay and shows the confirmation once saved, the bookings reloading behind it', () => {
    const { app, logic, describe } = summary();
    describe();
    logic.createBooking();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.answer('POST /api/Bookings', booking({ bookingRequestId: 77 }));
    expect(app.stack()).toEqual(['pages/confirm-booking', 'pages/booking-complete']);
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
    app.answer('GET /api/Bookings', bookingsRecord());
    expect(app.spinnerOverlay.changes).toEqual([true, false]);
  });

  it('is loading until the price options answer, and says so when they cannot be had', () => {
    const { app, logic } = summary();
    expect([logic.isLoading, logic.pricesFailed]).toEqual([true, false]);
    app.answerStatus('/api/Configuration/GetPriceInclusiveOptions', 0);
    expect([logic.isLoading, logic.pricesFailed]).toEqual([false, true]);
    expect(logic.summary.pickUp.time).not.toBe('');
    expect(logic.summary.priceInclusiveOptions).toEqual([]);
  });

  it('saves even when what the price includes never arrived', () => {
    const { app, logic } = summary();
    app.answerStatus('/api/Configuration/GetPriceInclusiveOptions', 500);
    expect(logic.pricesFailed).toBe(true);
    logic.createBooking();
    expect(app.transport.next('POST', '/api/Bookings')).toBeDefined();
  });

  it.each([
    [
      'the server explains a refusal',
      500,
      { message: 'This car is in for a service.' },
      'This car is in for a service.',
    ],
    [
      'no answer came',
      0,
      undefined,
      'The device was unable to login. Make sure the device has Internet access.',
    ],
    [
      'a refusal without a word',
      403,
      undefined,
      'Sorry, something went wrong. We are working to solve the issue.',
    ],
  ])(
    'when %s: the overlay goes, the message shows and the dashboard comes at once',
    (_case, status, body, message) => {
      const { app, logic, describe } = summary();
      describe();
      logic.createBooking();
      app.answerStatus('POST /api/Bookings', status, body);
      expect(app.spinnerOverlay.changes).toEqual([true, false]);
      expect(
        app.platform.dialogs.shown.map((dialog) => [dialog.title, dialog.message, dialog.buttons]),
      ).toEqual([['Error', message, ['OK']]]);
      expect(app.platform.dialogs.open).toHaveLength(1);
      expect(app.stack()).toEqual(['pages/landing']);
    },
  );

  it.each([503, 0])(
    'a saved booking whose reload fails (%s) shows its confirmation all the same',
    (status) => {
      const { app, logic } = summary();
      logic.createBooking();
      app.answer('POST /api/Bookings', booking({ bookingRequestId: 77, vehicleBayLabel: 'Queen Square' }));
      app.answerStatus('GET /api/Bookings', status);
      expect(app.platform.dialogs.shown).toEqual([]);
      expect(app.stack()).toEqual(['pages/confirm-booking', 'pages/booking-complete']);
      const confirmation = app.myNavigator.top?.logic as BookingCompleteController;
      expect(confirmation.booking).toMatchObject({ bookingRequestId: 77, vehicleBayLabel: 'Queen Square' });
    },
  );
});

describe('a car another member booked since the search', () => {
  const TAKEN =
    'Sorry, this car has just been booked for some of that time. Please choose another car or time.';

  /** The dashboard, the results of a search with two cars, and the summary of the first. */
  function pickedFromResults(options: { amending?: boolean } = {}) {
    const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept' } } });
    app.push('pages/landing');
    const amended = booking({ bookingRequestId: 42 });
    answeredSearch(app, [bay({ vehicles: [vehicle({ vehicleBayId: 3 }), vehicle({ vehicleBayId: 4 })] })], {
      bookingToAmend: options.amending ? amended : undefined,
    });
    const results = app.push('pages/available-bookings');
    app.get(BookingService).setVehicle(vehicle({ vehicleBayId: 3 }));
    const logic = app.push('pages/confirm-booking').logic as ConfirmBookingController;
    return { app, logic, results };
  }

  it.each([false, true])(
    'after the alert, the same search runs again and its results show that car taken (amending: %s)',
    (amending) => {
      const { app, logic, results } = pickedFromResults({ amending });
      logic.createBooking();
      app.answerStatus('POST /api/Bookings', 409, { message: TAKEN });
      expect(app.lastAlert()).toEqual({ title: 'Error', message: TAKEN });
      expect(app.stack()).toEqual(['pages/landing', 'pages/available-bookings', 'pages/confirm-booking']);
      app.platform.dialogs.last?.press();
      expect(app.spinnerOverlay.shown).toBe(true);
      const again = app.transport.next('GET', '/api/Availability');
      expect(again.query.get('location')).toBe('Park Street');
      // The club's answer still calls both cars free: the one just taken is shown taken all the same.
      app.answer('/api/Availability', {
        availability: [bay({ vehicles: [vehicle({ vehicleBayId: 3 }), vehicle({ vehicleBayId: 4 })] })],
      });
      expect(app.spinnerOverlay.shown).toBe(false);
      expect(app.stack()).toEqual(['pages/landing', 'pages/available-bookings']);
      const shown = app.myNavigator.top?.logic as AvailableBookingsController;
      expect(app.myNavigator.top).not.toBe(results);
      expect(shown.title).toBe(amending ? 'Amend booking' : 'Book an Ondi');
      const [bayShown] = shown.visibleBays;
      expect(shown.visibleVehicles(bayShown).map((car) => car.isAvailableDuringQueriedDateTime)).toEqual([
        false,
        true,
      ]);
    },
  );

  it('when the search again fails: told, and on the dashboard', () => {
    const { app, logic } = pickedFromResults();
    logic.createBooking();
    app.answerStatus('POST /api/Bookings', 409, { message: TAKEN });
    app.platform.dialogs.last?.press();
    app.answerStatus('/api/Availability', 0);
    expect(app.lastAlert()).toEqual({
      title: 'Error',
      message: 'The device was unable to login. Make sure the device has Internet access.',
    });
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });
});
