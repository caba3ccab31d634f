import { describe, expect, it } from 'vitest';
import { booking, bookingsRecord, hybridVehicle, vehicle } from '../../testing/records';
import { pickedCar } from '../../testing/scenarios';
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
  it('saves under the overlay and shows the confirmation once the bookings are reloaded', () => {
    const { app, logic, describe } = summary();
    describe();
    logic.createBooking();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.answer('POST /api/Bookings', booking({ bookingRequestId: 77 }));
    expect(app.stack()).toEqual(['pages/confirm-booking']);
    app.answer('GET /api/Bookings', bookingsRecord());
    expect(app.stack()).toEqual(['pages/confirm-booking', 'pages/booking-complete']);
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
      'the car was taken meanwhile',
      409,
      { message: 'Sorry, this car has just been booked for some of that time.' },
      'Sorry, this car has just been booked for some of that time.',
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

  it('a saved booking whose reload fails is told as a failure too', () => {
    const { app, logic } = summary();
    logic.createBooking();
    app.answer('POST /api/Bookings', booking());
    app.answerStatus('GET /api/Bookings', 503);
    expect(app.lastAlert()).toEqual({
      title: 'Error',
      message: 'There is a problem with our servers. Please wait while we fix the problem.',
    });
    expect(app.stack()).toEqual(['pages/landing']);
  });
});
