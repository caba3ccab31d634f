import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../server/start';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { createTestApp } from '../testing/createTestApp';
import type { ErrorRecord } from './errors';
import { localFromText } from './dates';
import type { AvailabilityResult, Booking, Vehicle } from './records';
import { Resources } from './resources';
import { AccountCardService } from './services/AccountCardService';
import { AuthenticationService } from './services/AuthenticationService';
import { AvailabilityService } from './services/AvailabilityService';
import { BookingService } from './services/BookingService';
import { DiscountService } from './services/DiscountService';
import { MemberAccountService } from './services/MemberAccountService';
import { OrganisationService } from './services/OrganisationService';
import { VehicleTypesService } from './services/VehicleTypesService';

/** The app's own transport, aimed at a server on another port, as a phone would reach the club. */
class ServerTransport implements HttpClient {
  private readonly _fetch = new FetchHttpClient();
  constructor(private readonly _origin: string) {}
  get defaultHeaders() {
    return this._fetch.defaultHeaders;
  }
  get appOrigin() {
    return this._origin;
  }
  send(request: HttpRequest, onAnswer: (response: HttpResponse) => void): void {
    this._fetch.send({ ...request, url: this._origin + request.url }, onAnswer);
  }
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer({ port: 0, scenario: 'demo' });
});
afterAll(() => server.close());

/** Runs an operation that takes two callbacks and resolves with what the first callback was given. */
function settle<T>(
  start: (ok: (value: T) => void, fail: (error?: ErrorRecord | string) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) =>
    start(resolve, (error) => reject(new Error(`failed: ${JSON.stringify(error ?? null)}`))),
  );
}

function connectedApp() {
  const app = createTestApp();
  app.platform.http = new ServerTransport(server.url) as never;
  app.services.shell.platform = app.platform;
  return app;
}

describe('the app and the reference server speak the same API', () => {
  it('carries a member from login to a booking and its cancellation', async () => {
    const app = connectedApp();
    const auth = app.get(AuthenticationService);
    await settle<void>((ok, fail) => auth.login('ben@example.com', 'ben-demo-1', () => ok(), fail));
    expect(auth.isAuthenticated()).toBe(true);

    const members = app.get(MemberAccountService);
    await settle<void>((ok, fail) => members.loadMemberAccounts(() => ok(), fail));
    const accounts = members.getMemberAccounts() ?? [];
    expect(members.getMemberName()).toBe('Ben Carter');
    expect(accounts.length).toBeGreaterThan(1);

    const organisation = app.get(OrganisationService);
    await settle<void>((ok, fail) => organisation.loadConfiguration(() => ok(), fail));
    expect(organisation.getMinimumBookingLengthInHours()).toBeGreaterThan(0);
    const mileage = await settle<{ defaultMileage?: number }>((ok, fail) =>
      organisation.getDefaultMileage(ok, fail),
    );
    expect(typeof mileage.defaultMileage).toBe('number');

    const cards = app.get(AccountCardService);
    await settle<void>((ok, fail) => cards.loadCardDetails(() => ok(), fail));
    expect(cards.getCardRequired()).toBe(false);

    const types = app.get(VehicleTypesService);
    await vi.waitFor(() => expect(types.getVehicleTypes().length).toBeGreaterThan(0));

    const discount = await settle<[string, { isValid?: boolean }]>((ok, fail) =>
      app.get(DiscountService).validate('WELCOME10', (code, result) => ok([code, result]), fail),
    );
    expect(discount[1].isValid).toBe(true);

    const availability = app.get(AvailabilityService);
    await settle<void>((ok, fail) => availability.getSession(() => ok(), fail));
    const start = new Date(availability.getStartDateTime().getTime() + 48 * 3_600_000);
    const end = new Date(start.getTime() + 2 * 3_600_000);
    availability.setQuery({
      startDateTime: start,
      endDateTime: end,
      memberAccountId: accounts[0].id,
      searchRadius: 10,
      location: 'Temple Meads',
      bookingRequestIdToIgnore: null,
      discountCode: '',
      estimatedMileage: 30,
      affectsCharging: true,
      affectsBilling: true,
    });
    const result = await settle<AvailabilityResult>((ok, fail) => availability.search(false, ok, fail));
    const bay = result.availability?.find((candidate) =>
      candidate.vehicles?.some((car) => car.isAvailableDuringQueriedDateTime),
    );
    expect(bay).toBeDefined();
    const car = bay?.vehicles?.find((candidate) => candidate.isAvailableDuringQueriedDateTime) as Vehicle;

    const bookings = app.get(BookingService);
    bookings.setVehicle(car);
    bookings.setAvailability(bay!);
    bookings.setSearchSessionId(result.searchSessionId!);
    bookings.setAffectsCharging(result.affectsCharging!);
    bookings.setAffectsBilling(result.affectsBilling!);
    const description = await new Promise<{ priceInclusiveOptions?: string[] }>((resolve) =>
      bookings.getBookingDescription(resolve),
    );
    expect(description.priceInclusiveOptions?.length).toBeGreaterThan(0);

    await settle<void>((ok, fail) => bookings.createBooking(() => ok(), fail));
    const saved: Booking = bookings.getSelectedBooking();
    // The bookings reload behind the confirmation.
    await settle<void>((ok, fail) => bookings.loadBookings(() => ok(), fail));
    expect(saved.bookedStartDateTime).not.toMatch(/Z/);
    expect(localFromText(saved.bookedStartDateTime).getTime()).toBe(start.getTime());
    expect(
      bookings.getBookings()?.future?.some((booking) => booking.bookingRequestId === saved.bookingRequestId),
    ).toBe(true);

    await settle<void>((ok, fail) => bookings.getVehicleUnavailabilityAfterSelectedBooking(() => ok(), fail));
    expect('unavailableFrom' in saved).toBe(true);
    const friend = await settle<{ code?: string }>((ok, fail) =>
      app.get(Resources).ReferAFriendCode.get(ok, (error) => fail(error)),
    );
    expect(friend.code).toBe('BEN-Q4M8');

    await settle<void>((ok, fail) => bookings.cancelBooking(saved.bookingRequestId!, () => ok(), fail));
    bookings.setSelectedBookingById(saved.bookingRequestId!);
    expect(bookings.getSelectedBooking().statusCode).toBe(300);
  });

  it("extends a booking under way within the car's next free time", async () => {
    const app = connectedApp();
    await settle<void>((ok, fail) =>
      app.get(AuthenticationService).login('alice@example.com', 'alice-demo-1', () => ok(), fail),
    );
    const bookings = app.get(BookingService);
    await settle<void>((ok, fail) => bookings.loadBookings(() => ok(), fail));
    const current = bookings.getBookings()?.current;
    expect(current?.bookingRequestId).toBeDefined();
    bookings.setSelectedBooking(current!);
    await settle<void>((ok, fail) => bookings.getVehicleUnavailabilityAfterSelectedBooking(() => ok(), fail));
    const end = localFromText(current!.bookedEndDateTime);
    const later = new Date(end.getTime() + 30 * 60_000);
    await settle<void>((ok, fail) => bookings.getEstimatedCostForExtendedBooking(later, () => ok(), fail));
    expect(typeof current!.costEstimateForExtension?.totalEstimatedCost).toBe('number');
    await settle<void>((ok, fail) => bookings.updateBookingEndDateTime(later, () => ok(), fail));
    await settle<void>((ok, fail) => bookings.loadBookings(() => ok(), fail));
    expect(localFromText(bookings.getBookings()!.current!.bookedEndDateTime)).toEqual(later);
  });

  it('refuses a wrong password and a stale token the way the app expects', async () => {
    const app = connectedApp();
    const auth = app.get(AuthenticationService);
    const refused = await new Promise<ErrorRecord>((resolve) =>
      auth.login('ben@example.com', 'nope', () => {}, resolve),
    );
    expect(refused.status).toBe(400);
    app.platform.http.defaultHeaders.Authorization = 'Bearer not-a-token';
    const stale = await new Promise<ErrorRecord>((resolve) =>
      app.get(AvailabilityService).getSession(() => {}, resolve),
    );
    expect(stale.status).toBe(401);
  });
});
