import { reactive } from '@vue/reactivity';
import { ObservableService } from '../shell/ObservableService';
import type { DebugLog } from '../../platform/log/DebugLog';
import { BookingStatuses } from '../app';
import { convertToUTC, HOUR_MS } from '../dates';
import type { ErrorRecord } from '../errors';
import {
  currentBookingOf,
  futureBookingsOf,
  pastBookingsOf,
  type BayAvailability,
  type Booking,
  type BookingsRecord,
  type Id,
  type NewBookingRequest,
  type SearchQuery,
  type Vehicle,
} from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource, type ResourceCall } from './callResource';
import { ErrorService } from './ErrorService';
import { ReminderChanges } from './ReminderChanges';
import { SERVICES_ON_DEMAND } from './servicesOnDemand';

/** What the summary screen shows of the booking about to be made. */
export interface BookingDescription {
  startDate: Date | null | undefined;
  endDate: Date | null | undefined;
  bookingLength: number;
  availability: BayAvailability | undefined;
  vehicle: Vehicle | undefined;
  isAmending: boolean;
  estimatedMileage: number | undefined;
  /**
   * Empty when the options failed to load; undefined when the answer carried none.
   */
  priceInclusiveOptions: string[] | undefined;
}

/** The answer to a save writes its two times with a zone letter; without it they read as wall-clock time. */
const withoutFirstZ = (text: unknown) => (typeof text === 'string' ? text.replace('Z', '') : text);

/** The club's answer to a save whose car another member booked since the search. */
const CAR_TAKEN = 409;

function markCancelled(booking: Booking): void {
  booking.statusCode = BookingStatuses.CANCELLED;
  booking.status = 'Cancelled';
}

/** The record with the booking of this id moved to the start of the past ones, as cancelled. */
function withCancelled(bookings: BookingsRecord, bookingRequestId: Id): BookingsRecord {
  const current = currentBookingOf(bookings);
  const future = futureBookingsOf(bookings);
  const past = pastBookingsOf(bookings);
  const isIt = (booking: Booking | null) => booking?.bookingRequestId === bookingRequestId;
  const cancelled = [current, ...future, ...past].find(isIt);
  if (!cancelled) return bookings;
  markCancelled(cancelled);
  return reactive({
    ...bookings,
    current: isIt(current) ? null : current,
    future: future.filter((booking) => !isIt(booking)),
    past: [cancelled, ...past.filter((booking) => !isIt(booking))],
  });
}

/** Carries a booking from the results to the server, and holds the booking the member is looking at. */
export class BookingService extends ObservableService {
  private _vehicle: Vehicle | undefined = undefined;
  private _availability: BayAvailability | undefined = undefined;
  private _bookings: BookingsRecord | undefined = undefined;
  private _booking: Booking = reactive({});
  private _searchSessionId: Id = 0;
  private _affectsCharging = true;
  private _affectsBilling = true;
  private _estimatedMileage = 70;
  private readonly _log: DebugLog;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _services: ServiceRegistry;

  constructor(services: ServiceRegistry) {
    super();
    this._log = services.platform.log;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
    // The search's state and the reminders come to life at their first use, not at start-up.
    this._services = services;
  }

  setVehicle(vehicle: Vehicle): void {
    this._vehicle = vehicle;
  }

  getVehicle(): Vehicle | undefined {
    return this._vehicle;
  }

  setAvailability(availability: BayAvailability): void {
    this._availability = availability;
  }

  setSearchSessionId(searchSessionId: Id): void {
    this._searchSessionId = searchSessionId;
  }

  setAffectsCharging(affectsCharging: boolean): void {
    this._affectsCharging = affectsCharging;
  }

  setAffectsBilling(affectsBilling: boolean): void {
    this._affectsBilling = affectsBilling;
  }

  /** Kept only: the booking request takes its mileage from the search query. */
  setEstimatedMileage(estimatedMileage: number): void {
    this._estimatedMileage = estimatedMileage;
  }

  getBookings(): BookingsRecord | undefined {
    return this._bookings;
  }

  loadBookings(onSuccessCallback: () => void, onFailureCallback: (error: ErrorRecord) => void): void {
    this._loadBookings(onSuccessCallback, onFailureCallback);
  }

  setSelectedBooking(booking: Booking): void {
    this._booking = booking;
  }

  setSelectedBookingById(bookingRequestId: Id): void {
    const found = this.findBooking(bookingRequestId);
    if (found) this._booking = found;
  }

  /** The held record's booking with this id: the current one first, then the future, then the past ones. */
  findBooking(bookingRequestId: Id | undefined): Booking | undefined {
    const bookings = this._bookings;
    if (!bookings || bookingRequestId === undefined) return undefined;
    const candidates = [
      currentBookingOf(bookings),
      ...futureBookingsOf(bookings),
      ...pastBookingsOf(bookings),
    ];
    return candidates.find((booking) => booking?.bookingRequestId === bookingRequestId) ?? undefined;
  }

  getSelectedBooking(): Booking {
    return this._booking;
  }

  /**
   * Saves the booking. Once the club has it, the caller hears of success at once, from the save's answer
   * alone: the bookings reload quietly after it, and a failed reload never turns a made booking into a
   * failure. A car taken meanwhile (409) keeps the booking to amend, for the search to be run again.
   */
  createBooking(onSuccessCallback: () => void, onFailureCallback: (error: ErrorRecord) => void): void {
    this._services.use(
      SERVICES_ON_DEMAND.availability,
      (availability) => {
        const query = availability.getQuery();
        const bookingToAmend = availability.getBookingToAmend();
        const amending = bookingToAmend !== undefined;
        const request: NewBookingRequest = {
          vehicleBayId: this._vehicle?.vehicleBayId,
          startDateTime: query.startDateTime ? convertToUTC(query.startDateTime) : undefined,
          endDateTime: query.endDateTime ? convertToUTC(query.endDateTime) : undefined,
          searchSessionId: this._searchSessionId,
          // The promo switch on with nothing typed leaves the query without a code; the save still names it.
          discountCode: query.discountCode ?? null,
          memberAccountId: query.memberAccountId as Id,
          EstimatedMileage: query.estimatedMileage,
          AffectsCharging: this._affectsCharging,
          AffectsBilling: this._affectsBilling,
          CanVehicleChargeSufficientlySinceLastBooking:
            this._vehicle?.canVehicleChargeSufficientlySinceLastBooking,
        };
        if (amending) request.bookingRequestId = bookingToAmend.bookingRequestId;
        this._call({
          attempting: amending ? 'Attempting to amend booking.' : 'Attempting to save booking.',
          send: (onSuccess, onFailure) => this._resources.Booking.save(request, onSuccess, onFailure),
          succeeded: 'The booking was successfully saved.',
          onSuccess: (saved) => {
            availability.removeBookingToAmend();
            this._booking = saved;
            saved.amended = amending;
            saved.bookedStartDateTime = withoutFirstZ(saved.bookedStartDateTime) as string;
            saved.bookedEndDateTime = withoutFirstZ(saved.bookedEndDateTime) as string;
            onSuccessCallback();
            this._loadBookings(
              () => undefined,
              () => undefined,
            );
          },
          failed: 'The booking failed to save.',
          onFailure: (error) => {
            if (error.status !== CAR_TAKEN) availability.removeBookingToAmend();
            onFailureCallback(error);
          },
        });
      },
      onFailureCallback,
    );
  }

  /**
   * Cancels the booking, then reloads the bookings; once the club has accepted, the caller hears of
   * success whatever the reload does. When the reload fails, the record held before it stays, with the
   * booking moved to the past ones as cancelled, so no list keeps showing it as it was.
   */
  cancelBooking(
    bookingRequestId: Id,
    onSuccessCallback: () => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    this._call({
      attempting: `Attempting to cancel booking ${bookingRequestId}.`,
      send: (onSuccess, onFailure) =>
        this._resources.Booking.cancel({ id: bookingRequestId }, onSuccess, onFailure),
      succeeded: 'Booking cancelled.',
      onSuccess: () => {
        const before = this._bookings;
        this._markCancelled(bookingRequestId);
        this._loadBookings(onSuccessCallback, () => {
          this._bookings = before ? withCancelled(before, bookingRequestId) : before;
          onSuccessCallback();
        });
      },
      failed: 'Cancel booking failed.',
      onFailure: onFailureCallback,
    });
  }

  /** The selected booking, when it is the one cancelled, reads as cancelled at once. */
  private _markCancelled(bookingRequestId: Id): void {
    if (this._booking.bookingRequestId === bookingRequestId) markCancelled(this._booking);
  }

  getVehicleUnavailabilityAfterSelectedBooking(
    onSuccessCallback: () => void,
    onFailureCallback: () => void,
  ): void {
    // Held in a constant so that an answer arriving after another booking was selected still lands
    // on the one it was asked for.
    const booking = this._booking;
    this._call({
      attempting: 'Attempting to get unavailability after selected booking.',
      send: (onSuccess, onFailure) =>
        this._resources.Unavailability.get({ id: booking.bookingRequestId as Id }, onSuccess, onFailure),
      succeeded: 'Successfully received unavailablility after selected bookings.',
      onSuccess: (result) => {
        booking.unavailableFrom = result.unavailableFrom;
        onSuccessCallback();
      },
      failed: 'Failed to retrieve unavailability after the selected booking.',
      onFailure: () => onFailureCallback(),
    });
  }

  /** A refused estimate, or one without a total, is a failure: it hands over the server's reason, if any. */
  getEstimatedCostForExtendedBooking(
    bookedEndDateTime: Date,
    onCallbackSuccess: () => void,
    onCallbackFailure: (reason?: string) => void,
  ): void {
    const booking = this._booking;
    this._call({
      attempting: 'Attempting to estimate cost of extended booking.',
      send: (onSuccess, onFailure) =>
        this._resources.Booking.costEstimateForExtending(
          { id: booking.bookingRequestId as Id, bookedEndDateTime },
          onSuccess,
          onFailure,
        ),
      succeeded: 'Successfully received estimate cost of the extended booking.',
      onSuccess: (estimate) => {
        // A missing success flag is accepted as long as the total is a finite number.
        // Number.isFinite does not convert, so a total of undefined, NaN or the text '12.5' counts
        // as a refusal.
        if (estimate.success === false || !Number.isFinite(estimate.totalEstimatedCost)) {
          const reason = typeof estimate.reason === 'string' ? estimate.reason.trim() : '';
          this._log.write(`The extension was refused: ${reason}`);
          // A reason of blanks only was trimmed to nothing and is handed over as undefined, so
          // callers need a single check.
          onCallbackFailure(reason === '' ? undefined : reason);
          return;
        }
        booking.costEstimateForExtension = estimate;
        // Null and undefined become 0 before the callback runs, so its reader finds an amount
        // there; an amount already given is kept.
        if (estimate.discountedAmountPostTax === null || estimate.discountedAmountPostTax === undefined) {
          estimate.discountedAmountPostTax = 0;
        }
        onCallbackSuccess();
      },
      failed: 'Failed to received estimate cost for booking extension.',
      onFailure: () => onCallbackFailure(),
    });
  }

  updateBookingEndDateTime(
    bookedEndDateTime: Date,
    onCallbackSuccess: () => void,
    onCallbackFailure: () => void,
  ): void {
    this._call({
      attempting: 'Attempting to update booking with a new end date time.',
      send: (onSuccess, onFailure) =>
        this._resources.Booking.updateEndDateTime(
          { id: this._booking.bookingRequestId as Id, bookedEndDateTime },
          onSuccess,
          onFailure,
        ),
      // An answer that refuses the move is a failure too, but one without an error record.
      onSuccess: (result) => {
        if (result.success === true) {
          this._log.write('Successfully updated the end date time of the booking.');
          const { bookingRequestId } = this._booking;
          this._services
            .get(ReminderChanges)
            .make((reminders) => reminders.bookingExtended(bookingRequestId, bookedEndDateTime));
          onCallbackSuccess();
        } else {
          this._log.write('Failed to update the booking.');
          onCallbackFailure();
        }
      },
      failed: 'Failed to update the booking.',
      onFailure: () => onCallbackFailure(),
    });
  }

  /**
   * The summary's description once the price options are in. When they cannot be had, `onFailureFunction`
   * hears the description without them, with the mapped error.
   */
  getBookingDescription(
    onSuccessFunction: (description: BookingDescription) => void,
    onFailureFunction?: (description: BookingDescription, error: ErrorRecord) => void,
  ): void {
    this._services.use(
      SERVICES_ON_DEMAND.availability,
      (availability) => {
        const query = availability.getQuery();
        this._call({
          send: (onSuccess, onFailure) =>
            this._resources.OrganisationConfiguration.getPriceInclusiveOptions(
              { fuelType: this._vehicle?.fuelType },
              onSuccess,
              onFailure,
            ),
          onSuccess: (options) => onSuccessFunction(this._describe(query, options.priceOptions)),
          failed: 'Failed to load the price options.',
          onFailure: (error) => onFailureFunction?.(this._describe(query, []), error),
        });
      },
      (error) => onFailureFunction?.(this._describe({}, []), error),
    );
  }

  private _describe(query: SearchQuery, priceInclusiveOptions: string[] | undefined): BookingDescription {
    const start = query.startDateTime;
    const end = query.endDateTime;
    return {
      startDate: start,
      endDate: end,
      bookingLength: start && end ? (end.getTime() - start.getTime()) / HOUR_MS : Number.NaN,
      availability: this._availability,
      vehicle: this._vehicle,
      isAmending: query.bookingRequestIdToIgnore !== null && query.bookingRequestIdToIgnore !== undefined,
      estimatedMileage: query.estimatedMileage,
      priceInclusiveOptions,
    };
  }

  private _call<R>(call: ResourceCall<R>): R {
    return callResource(this._log, this._errorService, call);
  }

  private _loadBookings(
    onSuccessCallback: () => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    this._bookings = this._call({
      attempting: 'Attempting to get upcoming bookings.',
      send: (onSuccess, onFailure) => this._resources.Booking.get(onSuccess, onFailure),
      succeeded: 'Upcoming bookings were received from server.',
      onSuccess: () => {
        // Every load moves the reminders with the bookings: after a cancel, an amendment or an extension too.
        const bookings = this._bookings;
        this._services.get(ReminderChanges).make((reminders) => reminders.reschedule(bookings));
        onSuccessCallback();
      },
      failed: 'Failed to load upcoming bookings.',
      onFailure: onFailureCallback,
    });
  }
}
