import { describe, expect, it } from 'vitest';
import { savedBooking } from '../../testing/scenarios';
import { BookingStatuses, ExternalLinks } from '../app';
import type { Booking } from '../records';
import type { BookingCompleteController } from './BookingCompleteController';

/** The confirmation of a booking the server saved with this answer. */
function confirmation(
  saved: Partial<Booking> = {},
  options: { amending?: boolean; platformName?: string } = {},
) {
  const app = savedBooking(saved, options);
  const logic = app.push('pages/booking-complete').logic as BookingCompleteController;
  return { app, logic };
}

const { PENDING, PRE_AUTH_FAILED } = BookingStatuses;

describe('the confirmation message', () => {
  it.each([
    [false, PENDING, 'You have successfully booked an Ondi', false],
    [false, PRE_AUTH_FAILED, 'You have provisionally booked an Ondi', true],
    [true, PENDING, 'You successfully amended your booking', false],
    [true, PRE_AUTH_FAILED, 'You successfully amended your booking', false],
  ])('amended %s, status %s: "%s", warning box %s', (amending, statusCode, message, warning) => {
    const { logic } = confirmation({ statusCode }, { amending });
    expect([logic.getConfirmationMessage(), logic.showPreAuthFailedWarning()]).toEqual([message, warning]);
  });
});

describe('the description sentence', () => {
  it.each([
    ['in winter', '2026-03-03T09:05:00Z', '09:05', '3 March'],
    ['in summer time', '2026-07-14T09:05:00Z', '09:05', '14 July'],
    ['without a zone letter', '2026-07-14T23:30:00', '23:30', '14 July'],
  ])('reads the pick-up as the member chose it, %s', (_when, bookedStartDateTime, time, day) => {
    const { logic } = confirmation({ bookedStartDateTime });
    expect([logic.pickUpTime, logic.pickUpDay]).toEqual([time, day]);
  });

  it('shows nothing for a pick-up it cannot read', () => {
    const { logic } = confirmation({ bookedStartDateTime: 'soon' });
    expect([logic.pickUpTime, logic.pickUpDay]).toEqual(['', '']);
  });
});

describe('the links', () => {
  it.each([
    ['Android', 'geo:0,0?q=Car%20Park%202'],
    ['iOS', 'maps://?q=Car Park 2'],
  ])('directions on %s', (platformName, link) => {
    const { app, logic } = confirmation({ vehicleBayLabel: 'Car Park 2' }, { platformName });
    logic.openDirectionsToVehicle();
    expect(app.platform.links.opened).toEqual([link]);
  });

  it('opens the trip planner and the vehicle pages in the in-app browser, and the details on the stack', () => {
    const { app, logic } = confirmation();
    logic.openPlanTrip();
    logic.openAboutVehicle();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.PLAN_TRIP, ExternalLinks.ABOUT_VEHICLE]);
    logic.openBooking();
    expect(app.stack()).toEqual(['pages/booking-complete', 'pages/booking']);
  });
});
