import { reactive } from '@vue/reactivity';
import { ObservableService } from '../shell/ObservableService';
import type { DebugLog } from '../../platform/log/DebugLog';
import { ErrorMessages } from '../app';
import { annotateAvailability, hideOtherTypes } from '../availabilityRules';
import { defaultSearchPeriod, periodFromTexts } from '../bookingPeriod';
import type { ErrorRecord } from '../errors';
import {
  isRecord,
  type AvailabilityResult,
  type Booking,
  type ChosenPlace,
  type Id,
  type SearchQuery,
  type SearchSession,
} from '../records';
import { Resources } from '../resources';
import type { AppEvents } from '../shell/AppEvents';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';
import { LocationService } from './LocationService';
import { OrganisationService } from './OrganisationService';

export const DEFAULT_ESTIMATED_MILEAGE = 70;

/** What the results of "Same time next week" say of the car booked last time. */
export interface CarLastTime {
  /** The car is in the answer and free for the period. */
  free: boolean;
}

const isChosenPlace = (location: unknown): location is ChosenPlace =>
  isRecord(location) && 'geometry' in location;

/** The shared state of the member's availability search, and the search itself. */
export class AvailabilityService extends ObservableService {
  /** The bay chosen on the results map; the results screens' own field. */
  selectedLocation: number | undefined = undefined;
  /** Shown by the search form, so kept reactive. */
  private readonly _period = reactive({ start: new Date(Number.NaN), end: new Date(Number.NaN) });
  private _query: SearchQuery = {};
  private _session: SearchSession = {};
  private _availableBookings: AvailabilityResult = reactive({});
  private _estimatedMileage = DEFAULT_ESTIMATED_MILEAGE;
  private _bookingToAmend: Booking | undefined = undefined;
  private _bookingToRepeat: Booking | null = null;
  private _promotionLabel = '';
  /** The vehicle types the applied filter shows; null while none is applied to the held result. */
  private _shownTypes: readonly Id[] | null = null;
  /** What the results say of the car searched again; null for any other search. */
  private _carLastTime: CarLastTime | null = null;
  private readonly _log: DebugLog;
  private readonly _events: AppEvents;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _organisation: OrganisationService;
  private readonly _location: LocationService;

  constructor(services: ServiceRegistry) {
    super();
    this._log = services.platform.log;
    this._events = services.shell.events;
    this._errorService = services.get(ErrorService);
    this._organisation = services.get(OrganisationService);
    this._location = services.get(LocationService);
    this._resources = services.get(Resources);
    this._updateSearchPeriod();
  }

  updateSearchPeriod(): void {
    this._updateSearchPeriod();
  }

  getStartDateTime(): Date {
    return this._period.start;
  }

  getEndDateTime(): Date {
    return this._period.end;
  }

  setStartDateTime(date: Date): void {
    this._period.start = date;
  }

  setEndDateTime(date: Date): void {
    this._period.end = date;
  }

  setBookingToAmend(booking: Booking): void {
    this._bookingToAmend = booking;
    this._query.bookingRequestIdToIgnore = booking.bookingRequestId;
  }

  getBookingToAmend(): Booking | undefined {
    return this._bookingToAmend;
  }

  removeBookingToAmend(): void {
    this._bookingToAmend = undefined;
  }

  /** "Book again": the next search form starts from this past booking's bay, length and mileage. */
  setBookingToRepeat(booking: Booking | null): void {
    this._bookingToRepeat = booking;
  }

  /** The booking to repeat, once: the form that takes it is the only one that starts from it. */
  takeBookingToRepeat(): Booking | null {
    const booking = this._bookingToRepeat;
    this._bookingToRepeat = null;
    return booking;
  }

  /** The description of the promotion code searched with, when its validation accepted it; else "". */
  setPromotionLabel(label: string): void {
    this._promotionLabel = label;
  }

  getPromotionLabel(): string {
    return this._promotionLabel;
  }

  setEstimatedMileage(mileage: number | string): void {
    this._estimatedMileage = Number(mileage);
  }

  getEstimatedMileage(): number {
    return this._estimatedMileage;
  }

  setQuery(query: SearchQuery): void {
    this._query = query;
    query.searchSessionId = this._session.id as Id;
  }

  getQuery(): SearchQuery {
    return this._query;
  }

  getAvailableBookings(vehicleTypeIds?: readonly Id[]): AvailabilityResult {
    if (vehicleTypeIds) {
      this._log.write('Apply vehicle type filtering on available vehicles.');
      hideOtherTypes(this._availableBookings, vehicleTypeIds);
      this._shownTypes = [...vehicleTypeIds];
    }
    return this._availableBookings;
  }

  /** The types the filter last applied to the held result lets through; null when none was applied. */
  getShownTypes(): readonly Id[] | null {
    return this._shownTypes;
  }

  /** "Same time next week": whether the booked car is free then; null for a search of the form's. */
  setCarLastTime(car: CarLastTime | null): void {
    this._carLastTime = car;
  }

  getCarLastTime(): CarLastTime | null {
    return this._carLastTime;
  }

  getSession(onSuccessCallback: () => void, onFailureCallback: (error: ErrorRecord) => void): void {
    this._session = callResource(this._log, this._errorService, {
      attempting: 'Attempting to get a session.',
      send: (onSuccess, onFailure) => this._resources.Session.get(onSuccess, onFailure),
      succeeded: 'A session was received from server.',
      onSuccess: () => onSuccessCallback(),
      failed: 'A session from the server could not be loaded.',
      onFailure: onFailureCallback,
    });
  }

  search(
    isSearchingByGps: boolean,
    onSuccessCallback: (result: AvailabilityResult) => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    const query = this._query;
    if (isSearchingByGps) {
      this._location.getCoordinates(
        ({ latitude, longitude }) => {
          query.latitude = latitude;
          query.longitude = longitude;
          query.location = '';
          this._queryAvailableBookings(onSuccessCallback, onFailureCallback);
        },
        (error) => {
          // A refused permission check gives no record; the member still needs to hear why.
          onFailureCallback(this._errorService.onError(error ?? { message: ErrorMessages.NO_GPS_ACCESS }));
        },
      );
      return;
    }
    if (isChosenPlace(query.location)) {
      this._log.write('Making use of the Google Place geometry.');
      query.location = query.location.formatted_address;
    } else {
      query.latitude = null;
      query.longitude = null;
    }
    this._queryAvailableBookings(onSuccessCallback, onFailureCallback);
  }

  /** The held query sent again as it stands, its place already resolved (a typed place, a GPS fix). */
  searchAgain(
    onSuccessCallback: (result: AvailabilityResult) => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    this._queryAvailableBookings(onSuccessCallback, onFailureCallback);
  }

  private _updateSearchPeriod(): void {
    const booking = this._bookingToAmend;
    if (booking) {
      this._log.write('Taking search period from the booking to amend.');
      const { bookedStartDateTime, bookedEndDateTime } = booking;
      const length = this._minimumBookingLength();
      const { start, end } = periodFromTexts(bookedStartDateTime, bookedEndDateTime, new Date(), length);
      this._period.start = start;
      this._period.end = end;
    } else {
      const { start, end } = defaultSearchPeriod(new Date(), this._minimumBookingLength());
      this._period.start = start;
      this._period.end = end;
    }
    this._events.broadcast('searchDatesChanged', true);
  }

  private _minimumBookingLength(): number {
    return this._organisation.getMinimumBookingLengthInHours() ?? 1;
  }

  private _queryAvailableBookings(
    onSuccessCallback: (result: AvailabilityResult) => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    const query = this._query;
    this._availableBookings = callResource(this._log, this._errorService, {
      attempting: 'Attempting to search for available vehicles.',
      send: (onSuccess, onFailure) => this._resources.Availability.query(query, onSuccess, onFailure),
      succeeded: 'The search for available bookings was successful.',
      onSuccess: (result) => {
        const start = query.startDateTime ? query.startDateTime.getTime() : Number.NaN;
        const end = query.endDateTime ? query.endDateTime.getTime() : Number.NaN;
        // A new result shows every car until a filter is applied to it.
        this._shownTypes = null;
        this._carLastTime = null;
        annotateAvailability(result, start, end, {
          now: new Date(),
          minimumBookingLength: this._minimumBookingLength(),
        });
        onSuccessCallback(result);
      },
      onFailure: onFailureCallback,
    });
  }
}
