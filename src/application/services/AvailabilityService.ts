import { reactive } from '@vue/reactivity';
import { ObservableService } from '../shell/ObservableService';
import type { DebugLog } from '../../platform/log/DebugLog';
import { ErrorMessages } from '../app';
import { defaultSearchPeriod, periodFromTexts } from '../bookingPeriod';
import { convertToUTC, instantsOfWallClock } from '../dates';
import type { ErrorRecord } from '../errors';
import type {
  AvailabilityResult,
  Booking,
  ChosenPlace,
  Id,
  SearchQuery,
  SearchSession,
  Vehicle,
} from '../records';
import { Resources } from '../resources';
import type { AppEvents } from '../shell/AppEvents';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';
import { LocationService } from './LocationService';
import { OrganisationService } from './OrganisationService';

export const DEFAULT_ESTIMATED_MILEAGE = 70;

/**
 * Whether a queried period and an unavailability period overlap; all four are UTC milliseconds and every
 * comparison is strict, so periods that only touch do not overlap.
 */
export function dateRangeOverlaps(
  queryStart: number,
  queryEnd: number,
  unavailableStart: number,
  unavailableEnd: number,
): boolean {
  return (
    (queryStart < unavailableStart && unavailableStart < queryEnd) ||
    (queryStart < unavailableEnd && unavailableStart < queryEnd) ||
    (queryStart < unavailableStart && unavailableEnd < queryEnd)
  );
}

/** The club's clock reading at an instant as the server writes wall-clock text: "2026-07-01T10:00:00". */
function wallClockText(instant: number): string {
  return Number.isFinite(instant) ? convertToUTC(new Date(instant)).toISOString().slice(0, 19) : '';
}

/** Text in exactly the server's zone-less form, whose order as text is its order in time. */
const isPlainWallClock = (text: unknown): text is string =>
  typeof text === 'string' && text.length === 19 && text.charCodeAt(10) === 84; /* T */

/** Whether the club's clock shows the reading it shows at an instant twice (the clocks going back). */
const readsTwice = (instant: number) => instantsOfWallClock(convertToUTC(new Date(instant))).length > 1;

/** How the server's texts of the periods a car is taken are read: at this moment, for this length. */
export interface TakenPeriodReading {
  now: Date;
  minimumBookingLength: number;
}

/** Marks every bay and vehicle of a result for the queried period (two instants), in place. */
export function annotateAvailability(
  result: AvailabilityResult,
  queryStart: number,
  queryEnd: number,
  reading: TakenPeriodReading,
): void {
  const period: QueriedPeriod = {
    start: queryStart,
    end: queryEnd,
    startText: wallClockText(queryStart),
    endText: wallClockText(queryEnd),
    // Readings keep their order in time except two shown twice in the same repeated hour: only a query
    // whose own ends read twice needs the instants of the server's texts.
    byText: !readsTwice(queryStart) && !readsTwice(queryEnd),
    reading,
  };
  const bays = Array.isArray(result.availability) ? result.availability : [];
  for (let index = 0; index < bays.length; index++) {
    const bay = bays[index];
    if (bay === null || typeof bay !== 'object') continue;
    bay.isHidden = false;
    bay.index = index;
    const vehicles = Array.isArray(bay.vehicles) ? bay.vehicles : [];
    for (const vehicle of vehicles) {
      if (vehicle === null || typeof vehicle !== 'object') continue;
      vehicle.isAvailableDuringQueriedDateTime = !isTakenDuring(vehicle, period);
      vehicle.isHidden = false;
    }
  }
}

interface QueriedPeriod {
  start: number;
  end: number;
  startText: string;
  endText: string;
  byText: boolean;
  reading: TakenPeriodReading;
}

function isTakenDuring(vehicle: Vehicle, query: QueriedPeriod): boolean {
  const days = Array.isArray(vehicle.unavailabilityGroupedByDay) ? vehicle.unavailabilityGroupedByDay : [];
  const byText = query.byText && query.startText !== '' && query.endText !== '';
  for (const day of days) {
    const periods = day && Array.isArray(day.unavailability) ? day.unavailability : [];
    for (const period of periods) {
      if (!period) continue;
      const { startDateTime, endDateTime } = period;
      let overlaps: boolean;
      if (byText && isPlainWallClock(startDateTime) && isPlainWallClock(endDateTime)) {
        // A search answer holds hundreds of thousands of periods: compare the usual form as text.
        overlaps =
          (query.startText < startDateTime && startDateTime < query.endText) ||
          (query.startText < endDateTime && startDateTime < query.endText) ||
          (query.startText < startDateTime && endDateTime < query.endText);
      } else {
        const { now, minimumBookingLength } = query.reading;
        const taken = periodFromTexts(startDateTime, endDateTime, now, minimumBookingLength);
        overlaps = dateRangeOverlaps(query.start, query.end, taken.start.getTime(), taken.end.getTime());
      }
      if (overlaps) return true;
    }
  }
  return false;
}

const isChosenPlace = (location: unknown): location is ChosenPlace =>
  location !== null && typeof location === 'object' && 'geometry' in location;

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
      const shown = new Set<unknown>(vehicleTypeIds);
      const bays = Array.isArray(this._availableBookings.availability)
        ? this._availableBookings.availability
        : [];
      for (const bay of bays) {
        if (bay === null || typeof bay !== 'object') continue;
        bay.isHidden = false;
        const vehicles = Array.isArray(bay.vehicles) ? bay.vehicles : [];
        let hidden = 0;
        for (const vehicle of vehicles) {
          if (vehicle === null || typeof vehicle !== 'object') continue;
          vehicle.isHidden = !shown.has(vehicle.vehicleTypeId);
          if (vehicle.isHidden) hidden++;
        }
        if (hidden === vehicles.length) bay.isHidden = true;
      }
    }
    return this._availableBookings;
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
