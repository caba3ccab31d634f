import type { BayAvailability, Booking, BookingsRecord, Vehicle } from '../application/records';
import { localFromText } from '../application/dates';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { AvailabilityService } from '../application/services/AvailabilityService';
import { BookingService } from '../application/services/BookingService';
import { createTestApp, type TestApp } from './createTestApp';
import { bay, booking, bookingsRecord, member, vehicle } from './records';

/*
 * The states several tests start from, the logic's and the pages' alike: each reached the way the app
 * reaches it, through its services and the fake server's answers.
 */

export type SearchOptions = { estimatedMileage?: number; bookingToAmend?: Booking };

/** A search for 10:00 to 12:00 on 1 July 2026 from a typed address, which the server answers with these bays. */
export function answeredSearch(app: TestApp, bays: BayAvailability[], options: SearchOptions = {}) {
  const availability = app.get(AvailabilityService);
  if (options.bookingToAmend) availability.setBookingToAmend(options.bookingToAmend);
  availability.setEstimatedMileage(options.estimatedMileage ?? 30);
  availability.setQuery({
    startDateTime: localFromText('2026-07-01T10:00:00'),
    endDateTime: localFromText('2026-07-01T12:00:00'),
    location: 'Park Street',
  });
  availability.search(
    false,
    () => {},
    () => {},
  );
  app.answer('/api/Availability', {
    availability: bays,
    searchedFromLatitude: 51.4545,
    searchedFromLongitude: -2.5879,
    searchSessionId: 'session-9',
    affectsCharging: false,
    affectsBilling: true,
    estimatedMileage: options.estimatedMileage ?? 30,
  });
  return availability;
}

/** A booking the server saved with this answer, the bookings reloaded after it; an amendment when told. */
export function savedBooking(
  saved: Partial<Booking> = {},
  options: { amending?: boolean; platformName?: string } = {},
) {
  const app = createTestApp({ platformName: options.platformName });
  const availability = app.get(AvailabilityService);
  if (options.amending) availability.setBookingToAmend(booking());
  availability.setQuery({
    startDateTime: localFromText('2026-03-03T09:05:00'),
    endDateTime: localFromText('2026-03-03T11:00:00'),
  });
  const bookings = app.get(BookingService);
  bookings.setVehicle(vehicle());
  bookings.createBooking(
    () => {},
    () => {},
  );
  app.answer('POST /api/Bookings', booking(saved));
  app.answer('GET /api/Bookings', bookingsRecord());
  return app;
}

/** A logged-in member on the dashboard whose bookings load answered `answer` (a status for a failure). */
export function loadedBookings(answer: BookingsRecord | number) {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  app.push('pages/landing');
  app.answer('GET /api/MemberAccounts', member());
  app.get(BookingService).loadBookings(
    () => {},
    () => {},
  );
  if (typeof answer === 'number') app.answerStatus('GET /api/Bookings', answer);
  else app.answer('GET /api/Bookings', answer);
  return app;
}

/** Where the member stands, at the car's bay. */
export const AT_THE_CAR = { latitude: 51.4545, longitude: -2.5879 };
/** The booking the door screens open and close the car of. */
export const TRIP: Booking = {
  bookingRequestId: 31,
  vehicleModelName: 'Renault Zoe',
  vehicleRegistrationNumber: 'WR21 ODI',
  vehicleProfileImage: '/images/zoe.png',
};

/** A logged-in member at the car of `TRIP`, location allowed. */
export function atTheCar(): TestApp {
  const app = createTestApp({
    secureStorage: { authorizationData: { token: 'token-1', userName: 'a@b.c' } },
  });
  app.get(BookingService).setSelectedBooking({ ...TRIP });
  app.platform.location.allow(AT_THE_CAR);
  return app;
}

/** A car picked from the results for 09:05 on 3 March to 17:30 the next day at Queen Square, for the summary. */
export function pickedCar(car: Vehicle, options: { amending?: boolean; estimatedMileage?: number } = {}) {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept' } } });
  app.get(AvailabilityService).setQuery({
    startDateTime: localFromText('2026-03-03T09:05:00'),
    endDateTime: localFromText('2026-03-04T17:30:00'),
    estimatedMileage: options.estimatedMileage ?? 40,
    bookingRequestIdToIgnore: options.amending ? 42 : null,
    memberAccountId: 7,
    discountCode: '',
  });
  const bookings = app.get(BookingService);
  bookings.setAvailability(bay({ vehicleBayLabel: 'Queen Square', vehicleBayPostCode: 'BS1 4LH' }));
  bookings.setVehicle(car);
  return app;
}
